import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { CanvasTextEngine } from '../editor/text-engine.ts';
import DeckRibbon from './DeckRibbon.svelte';
import { pinBelowTrigger, type Scene } from './ribbon.ts';
import { ribbonTranslator } from './i18n/ribbon-texts.ts';
import { insertInteractive } from '../blocks/insert-block.ts';

afterEach(() => cleanup());

const t = ribbonTranslator(() => 'fr');

/** A slide with a rectangle without outline and a picture; the deck lists the layouts given. */
function ribbon(
  selected: number | null,
  layouts: { id: string; name: string; kind: string }[] = [],
  build: (deck: CrdtPresentation) => void = () => {},
) {
  const base = CrdtPresentation.blank();
  base.addSlideAfter(-1);
  build(base);
  base.addShapeGeom(0, 'rect', 0, 0, 1000, 500, '3366CC');
  base.addImage(0, 0, 600, 100, 100, 'photo.png', new Uint8Array([137, 80, 78, 71]));
  const applied: string[] = [];
  const deck = Object.assign(Object.create(base) as CrdtPresentation, {
    layoutsJson: () => JSON.stringify(layouts),
    slideLayoutId: () => 'l-two',
    applyLayout: (_slide: number, id: string) => (applied.push(id), true),
    designsJson: () =>
      JSON.stringify([
        {
          id: 'd-sea',
          name: 'Mer',
          bg: 'F4F8FB',
          ink: '1B2A38',
          title: '0B5C8C',
          accents: ['0B5C8C', 'E5484D', '2E9E5B'],
        },
      ]),
    currentDesignId: () => '',
  });
  const scene = JSON.parse(base.slideJson(0)) as Scene;
  render(DeckRibbon, {
    deck,
    text: new CanvasTextEngine(),
    scene,
    slide: 0,
    selected,
    version: 0,
    locale: () => 'fr',
    onundo: () => {},
    onchange: () => {},
    onfound: () => {},
  });
  return { applied };
}

/** The shape group's controls: whether each can be used, and the title it shows. */
function shapeControls() {
  const at = (act: string) => document.querySelector<HTMLElement>(`[data-ribbon-act="${act}"]`)!;
  const usable = (act: string) => {
    const el = at(act);
    const control = el.matches('button, select') ? el : el.querySelector<HTMLInputElement>('input:not([type=hidden])')!;
    return !(control as HTMLButtonElement).disabled && control.getAttribute('aria-disabled') !== 'true';
  };
  const acts = ['fill', 'noFill', 'outline', 'outlineWidth', 'forward', 'backward', 'duplicate', 'delete'];
  return {
    usable: Object.fromEntries(acts.map((a) => [a, usable(a)])),
    fillTitle: at('fill').title,
    outlineTitle: at('outline').title,
    widthTitle: at('outlineWidth').title,
  };
}

describe('the ribbon’s shape group', () => {
  it.each<[string, number | null, Record<string, boolean>, [string, string]]>([
    [
      'nothing selected',
      null,
      { fill: false, noFill: false, outline: false, outlineWidth: false },
      [t('ribNeedsShape'), t('ribNeedsShape')],
    ],
    [
      'a picture',
      1,
      { fill: false, noFill: false, outline: false, outlineWidth: false },
      [t('ribFillNeedsShape'), t('ribOutlineNeedsShape')],
    ],
    [
      'a shape',
      0,
      { fill: true, noFill: true, outline: true, outlineWidth: true },
      [t('ribFillShape'), t('ribOutlineShape')],
    ],
  ])('with %s selected offers what applies to it and says why the rest waits', (_name, selected, style, titles) => {
    ribbon(selected);
    const c = shapeControls();
    const arrange = selected !== null;
    expect(c.usable).toEqual({ ...style, forward: arrange, backward: arrange, duplicate: arrange, delete: arrange });
    expect([c.fillTitle, c.outlineTitle]).toEqual(titles);
    if (selected === 1) expect(c.widthTitle).toBe(t('ribOutlineNeedsShape'));
  });

  it('shows a shape without outline in black and 1 pt', () => {
    ribbon(0);
    const outline = document.querySelector<HTMLInputElement>('[data-ribbon-act="outline"] input[type=color]')!;
    const width = document.querySelector<HTMLSelectElement>('[data-ribbon-act="outlineWidth"]')!;
    expect([outline.value, width.value]).toEqual(['#000000', '1']);
    expect(width.selectedOptions[0]!.textContent).toBe(`1 ${t('unitPt')}`);
  });
});

describe('the ribbon’s interactive group', () => {
  it.each<[string, number]>([
    ['no block', 0],
    ['two blocks', 2],
  ])('on a slide with %s counts them in its caption', async (_name, blocks) => {
    ribbon(null, [], (deck) => {
      for (let k = 0; k < blocks; k++) insertInteractive(deck, 0, 'mcq');
    });
    await page.getByRole('tab', { name: t('ribInsert') }).click();
    const caption = blocks > 0 ? `${t('interactive')} (${blocks})` : t('interactive');
    await expect.element(page.getByRole('group', { name: caption, exact: true })).toBeInTheDocument();
  });
});

describe('the ribbon’s layout group', () => {
  const design = () => page.getByRole('tab', { name: t('ribDesign') }).click();

  it('shows only its hint for a deck without layouts', async () => {
    ribbon(null);
    await design();
    await expect.element(page.getByText(t('ribOpenPptxForLayout'))).toBeVisible();
    expect(document.querySelector('[data-ribbon-layouts]')).toBeNull();
    expect(document.querySelector('[data-ribbon-slide-library]')).toBeNull();
  });

  it('names a layout by its id when it has no name, marks the current one and applies the one chosen', async () => {
    const { applied } = ribbon(null, [
      { id: 'l-blank', name: 'Vide', kind: 'blank' },
      { id: 'l-two', name: '', kind: 'twoObj' },
      { id: 'l-own', name: 'À part', kind: 'somethingElse' },
    ]);
    await design();
    const tiles = [...document.querySelectorAll<HTMLButtonElement>('[data-ribbon-layout]')];
    expect(
      tiles.map((b) => [b.textContent!.trim(), b.getAttribute('aria-pressed'), b.querySelectorAll('rect').length]),
    ).toEqual([
      ['Vide', 'false', 0],
      ['l-two', 'true', 3],
      ['À part', 'false', 2],
    ]);
    expect(tiles[1]!.title).toBe(t('ribApplyLayout', { name: 'l-two' }));
    await userEvent.click(tiles[2]!);
    expect(applied).toEqual(['l-own']);
  });
});

describe('the theme sample', () => {
  it('shows the design while its tile is hovered or focused, pinned under the tile', async () => {
    ribbon(null);
    await page.getByRole('tab', { name: t('ribDesign') }).click();
    const tile = document.querySelector<HTMLButtonElement>('[data-ribbon-design]')!;
    expect(tile).not.toBeNull();
    await userEvent.hover(tile);
    const sample = page.getByRole('tooltip');
    await expect.element(sample).toHaveTextContent(t('ribThemeSampleTitle'));
    const box = sample.element().getBoundingClientRect();
    expect(Math.round(box.top)).toBe(Math.round(tile.getBoundingClientRect().bottom + 2));
    await userEvent.unhover(tile);
    await expect.element(sample).not.toBeInTheDocument();
    tile.focus();
    await expect.element(page.getByRole('tooltip')).toBeInTheDocument();
    tile.blur();
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });
});

describe('a dropdown pinned under its button', () => {
  /** A button at `left` with a dropdown of `width` pixels (none when 0) in the same parent. */
  function pinned(left: number, width: number) {
    const parent = document.createElement('div');
    parent.innerHTML = `<button style="position:fixed;left:${left}px;top:40px;width:30px;height:20px">v</button>`;
    const dropdown = document.createElement('div');
    dropdown.style.display = 'inline-block';
    if (width) dropdown.style.width = `${width}px`;
    parent.append(dropdown);
    document.body.append(parent);
    const release = pinBelowTrigger(dropdown);
    return { parent, dropdown, release, button: parent.querySelector('button')! };
  }

  it.each<[string, number, number, number]>([
    ['under its button', 100, 200, 100],
    ['near the right edge, ending 8 pixels before it', window.innerWidth - 40, 200, window.innerWidth - 208],
    ['wider than the window, kept 8 pixels from the left', 20, window.innerWidth + 50, 8],
    ['with no width yet, taken as 180', window.innerWidth - 40, 0, window.innerWidth - 188],
  ])('%s', (_name, left, width, expected) => {
    const { dropdown, release, parent } = pinned(left, width);
    expect(dropdown.style.position).toBe('fixed');
    expect(dropdown.style.top).toBe('62px');
    expect(dropdown.style.left).toBe(`${expected}px`);
    expect(dropdown.style.zIndex).toBe('1000');
    release();
    parent.remove();
  });

  it('follows its button on scroll and resize until released', () => {
    const { dropdown, release, parent, button } = pinned(100, 120);
    button.style.top = '90px';
    document.dispatchEvent(new Event('scroll'));
    expect(dropdown.style.top).toBe('112px');
    button.style.left = '150px';
    window.dispatchEvent(new Event('resize'));
    expect(dropdown.style.left).toBe('150px');
    release();
    button.style.top = '10px';
    document.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    expect(dropdown.style.top).toBe('112px');
    parent.remove();
  });
});
