/*
 * Mounts the shape format pane in a browser over a live deck and checks two things: how moving the
 * outline opacity slider reaches the deck, and which controls appear for different kinds of shape.
 * Both helpers put one shape on a blank deck and hand the pane a snapshot parsed from the slide's
 * JSON. In the first, an edit goes from the slider into the deck, and the change callback then
 * takes a new snapshot for the pane to draw. The second renders once and reports what is present.
 */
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
  // Parses the slide again on every call, because an earlier result is a snapshot that does not
  // follow later edits or an undo.
  const shape = () => (JSON.parse(deck.slideJson(0)) as { shapes: SceneShape[] }).shapes[j];
  const t = formatTranslator(() => 'en');
  const props = $state({ shape: shape() });
  const root = render(ShapeFormatPanel, {
    get deck() {
      return deck;
    },
    slide: 0,
    index: j,
    // A getter over the reactive state lets the pane see the shape that `onchange` puts there;
    // passing the value itself would leave it on the first snapshot.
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
    // Two input events stand for one drag, and the change event after the loop ends it. Both
    // values must fall into a single undo step.
    for (const v of ['70', '45']) {
      slider.value = v;
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    }
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    // The deck keeps alpha in thousandths of a percent, so 45 on the slider becomes 45_000.
    expect(shape()).toMatchObject({ ln: '112233', la: 45_000 });
    // The label is polled since Svelte updates the DOM after the event, not during it.
    await expect.poll(() => slider.getAttribute('aria-label')).toBe('Outline opacity: 45%');
    expect(deck.undo()).toBe(true);
    // One undo must go back past 70 as well, to an outline with no alpha of its own; a step per
    // input event would leave 70_000 here.
    expect(shape()!.la).toBeUndefined();
  });

  it('offers no outline opacity for a shape without an outline', () => {
    const { root } = pane('');
    expect(root.querySelector('[data-format-line-opacity]')).toBeNull();
  });
});

describe('the sections of the shape format pane', () => {
  const png = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
  /** Which of the pane's controls show for the one shape `add` puts on a slide. */
  function shown(add: (deck: CrdtPresentation) => number) {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    const j = add(deck);
    const shape = (JSON.parse(deck.slideJson(0)) as { shapes: SceneShape[] }).shapes[j];
    const root = render(ShapeFormatPanel, {
      deck,
      slide: 0,
      index: j,
      shape,
      t: formatTranslator(() => 'en'),
      onchange: () => {},
    });
    const has = (attr: string) => root.querySelector(`[${attr}]`) !== null;
    return {
      silhouette: has('data-format-silhouette'),
      fillOpacity: has('data-format-fill-opacity'),
      corners: has('data-format-corner'),
      dash: has('data-format-dash'),
      pictureOpacity: has('data-format-opacity'),
      corner: root.querySelector('[data-format-corner-value]')?.textContent ?? null,
    };
  }

  // Each row lists just the keys that matter to it. The 33% comes from the default rounding: 16667
  // / 500 = 33.3, rounded to 33.
  it.each<[string, (deck: CrdtPresentation) => number, Partial<ReturnType<typeof shown>>]>([
    [
      'a filled rectangle',
      (d) => d.addShapeGeom(0, 'rect', 0, 0, 100, 100, '3366CC'),
      { silhouette: true, fillOpacity: true, corners: true, dash: true, corner: '0%' },
    ],
    [
      'a rounded rectangle without adjust values',
      (d) => d.addShapeGeom(0, 'roundRect', 0, 0, 100, 100, '3366CC'),
      { silhouette: true, corners: true, corner: '33%' },
    ],
    ['an ellipse', (d) => d.addShapeGeom(0, 'ellipse', 0, 0, 100, 100, '3366CC'), { silhouette: true, corners: false }],
    [
      'a connector',
      (d) => d.addShapeGeom(0, 'straightConnector1', 0, 0, 100, 100, '3366CC'),
      { silhouette: false, corners: false, dash: true },
    ],
    [
      'a rectangle without fill',
      (d) => {
        const j = d.addShapeGeom(0, 'rect', 0, 0, 100, 100, '3366CC');
        // Clearing the fill must hide its opacity but keep the corner control, which depends on
        // the geometry alone.
        d.setShapeFill(0, j, '');
        return j;
      },
      { fillOpacity: false, corners: true },
    ],
    [
      'a picture',
      (d) => d.addImage(0, 0, 0, 100, 100, 'p.png', png),
      { silhouette: false, fillOpacity: false, corners: false, dash: false, pictureOpacity: true },
    ],
  ])('for %s', (_name, add, expected) => {
    expect(shown(add)).toMatchObject(expected);
  });
});
