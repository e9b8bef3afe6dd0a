import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { formatTranslator } from './i18n/format-texts.ts';
import ShapeFormatPanel from './ShapeFormatPanel.svelte';

afterEach(() => cleanup());

/** A slide with one rectangle, outlined when told; the pane over it, drawn again after each change. */
function pane(outline: string) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const j = deck.addShapeGeom(0, 'rect', 0, 0, 914_400, 914_400, '3366CC');
  if (outline) deck.setShapeLine(0, j, outline);
  const shape = () => (JSON.parse(deck.slideJson(0)) as { shapes: SceneShape[] }).shapes[j];
  const t = formatTranslator(() => 'en');
  const props = $state({ shape: shape() });
  const root = render(ShapeFormatPanel, {
    get deck() {
      return deck;
    },
    slide: 0,
    index: j,
    get shape() {
      return props.shape;
    },
    t,
    onchange: () => {
      props.shape = shape();
    },
  });
  return { deck, root, shape };
}

describe('the outline of the shape format pane', () => {
  it('writes the outline opacity the slider gives, in one undo step for the whole slide', async () => {
    const { deck, root, shape } = pane('112233');
    const slider = root.querySelector<HTMLInputElement>('[data-format-line-opacity]')!;
    expect(slider.value).toBe('100');
    expect(slider.getAttribute('aria-label')).toBe('Outline opacity: 100%');
    for (const v of ['70', '45']) {
      slider.value = v;
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    }
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shape()).toMatchObject({ ln: '112233', la: 45_000 });
    await expect.poll(() => slider.getAttribute('aria-label')).toBe('Outline opacity: 45%');
    expect(deck.undo()).toBe(true);
    expect(shape()!.la).toBeUndefined();
  });

  it('offers no outline opacity for a shape without an outline', () => {
    const { root } = pane('');
    expect(root.querySelector('[data-format-line-opacity]')).toBeNull();
  });
});
