import { describe, expect, it } from 'vitest';
import {
  DeckUiState,
  fitTextOf,
  transitionOf,
  revisionCountOf,
  slideBgOf,
  type UiDeck,
  type UiSource,
} from './ui-state.svelte.ts';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';

const scene = (fields: Record<string, unknown>): SlideScene => ({ shapes: [], ...fields }) as SlideScene;

describe('the view state read from the deck', () => {
  it.each([
    [[0, 128, 255], '#0080ff'],
    ['#A0B0C0', '#a0b0c0'],
    ['a0b0c0', '#a0b0c0'],
    [[300, -4, 12.6], '#ff000d'],
    [undefined, '#ffffff'],
    ['red', '#ffffff'],
  ])('a slide background of %j shows as %s', (bg, hex) => {
    expect(slideBgOf(scene({ bg }))).toBe(hex);
  });

  it.each([
    ['[{"id":"a"},{"id":"b"}]', 2],
    ['[]', 0],
    ['{"id":"a"}', 0],
    ['not json', 0],
  ])('the tracked changes %s count %i', (json, n) => {
    expect(revisionCountOf(json)).toBe(n);
  });

  it('a slide is fitted when one of its texts was made smaller, not when it keeps its size', () => {
    expect(fitTextOf(scene({ shapes: [{ fscale: 100000 }, { fscale: 62500 }] }))).toBe(true);
    expect(fitTextOf(scene({ shapes: [{ fscale: 100000 }, {}] }))).toBe(false);
    expect(fitTextOf(null)).toBe(false);
  });

  it.each([
    [
      { kind: 'push', dir: 'l' },
      { kind: 'push', dir: 'l' },
    ],
    [{ kind: 'fade' }, { kind: 'fade', dir: '' }],
    [{}, { kind: '', dir: '' }],
    [
      { kind: 3, dir: null },
      { kind: '', dir: '' },
    ],
    [undefined, { kind: '', dir: '' }],
  ])('a transition of %j reads as %j', (trans, read) => {
    expect(transitionOf(scene({ trans }))).toEqual(read);
  });

  const deck = (over: Partial<UiDeck> = {}): UiDeck => ({
    slideCount: () => 3,
    slideLayoutId: (i) => `std-${i}`,
    currentDesignId: () => 'd1',
    currentPaletteId: () => 'p2',
    revisionsJson: () => '[{"id":"r1"}]',
    canUndo: () => true,
    canRedo: () => false,
    ...over,
  });
  const source = (over: Partial<UiSource> = {}): UiSource => ({
    deck: deck(),
    text: { caret: null, selection: () => null },
    scene: scene({ shapes: [{ img: 'a.png' }, { kind: 'table', id: 0, geom: 'rect' }] }),
    readOnly: false,
    ...over,
  });

  it('reads the flags the ribbons show from the deck, the caret and the selection', () => {
    let from = source();
    const ui = new DeckUiState(() => from);
    ui.slide = 2;
    expect([ui.count, ui.layoutId, ui.design, ui.palette, ui.revisionCount]).toEqual([3, 'std-2', 'd1', 'p2', 1]);
    expect([ui.hasShape, ui.hasCaret, ui.canUndo, ui.canRedo]).toEqual([false, false, true, false]);
    ui.selectShapes([1, 0]);
    expect([ui.selected, ui.many, ui.hasShape, ui.shapeIsImage]).toEqual([0, [1, 0], true, true]);
    // The caret's shape, not the selected one, is what a table is asked of.
    from = source({ text: { caret: { shape: 1, para: 0, byte: 0 }, selection: () => null } });
    ui.caretTick += 1;
    expect([ui.hasCaret, ui.selectedIsTable, ui.shapeIsImage]).toEqual([true, false, true]);
    ui.clearShapes();
    expect([ui.selected, ui.many, ui.cell]).toEqual([null, [], null]);
  });

  it('a deck that may only be viewed can neither undo nor redo', () => {
    const ui = new DeckUiState(() => source({ readOnly: true, deck: deck({ canRedo: () => true }) }));
    expect([ui.canUndo, ui.canRedo]).toEqual([false, false]);
    expect(new DeckUiState(() => null).count).toBe(0);
  });

  it('reads the outline of the caret’s shape before the selected one’s, its width in points to two decimals', () => {
    const outlined = scene({ shapes: [{ ln: { c: '112233', w: 19050 } }, { ln: 'C0392B', lnw: 12345 }, {}] });
    let from = source({ scene: outlined });
    const ui = new DeckUiState(() => from);
    expect([ui.shapeLineColor, ui.shapeLineWidthPt]).toEqual([null, null]);
    ui.selectShapes([1]);
    expect([ui.shapeLineColor, ui.shapeLineWidthPt]).toEqual(['C0392B', 0.97]);
    from = source({ scene: outlined, text: { caret: { shape: 0, para: 0, byte: 0 }, selection: () => null } });
    ui.caretTick += 1;
    expect([ui.shapeLineColor, ui.shapeLineWidthPt]).toEqual(['112233', 1.5]);
    ui.selectShapes([2]);
    from = source({ scene: outlined });
    ui.caretTick += 1;
    expect([ui.shapeLineColor, ui.shapeLineWidthPt]).toEqual([null, null]);
  });

  it('lists the interactive objects hung on the current slide alone', () => {
    const objects = JSON.stringify([
      { id: 'q1', kind: 'mcq', question: 'Pourquoi ?', link: 'u1/7' },
      { id: 'q2', kind: 'hotspot', link: 'u2/3' },
      { id: 'q3', kind: 'mcq', link: 'gone/1' },
      { id: '', kind: 'mcq', link: 'u1/2' },
    ]);
    const from = source({ deck: deck({ elearningObjectsJson: () => objects, slideUid: (i) => `u${i}` }) });
    const ui = new DeckUiState(() => from);
    ui.slide = 1;
    expect(ui.elearning).toEqual([{ id: 'q1', kind: 'mcq', question: 'Pourquoi ?' }]);
    ui.slide = 0;
    expect(ui.elearning).toEqual([]);
    const unreadable = new DeckUiState(() =>
      source({ deck: deck({ elearningObjectsJson: () => '{', slideUid: () => 'u1' }) }),
    );
    expect(unreadable.elearning).toEqual([]);
  });

  it('a thumbnail is drawn again only when its own slide changed', () => {
    const ui = new DeckUiState(() => source());
    ui.slide = 1;
    const before = ui.sceneRevs;
    ui.version += 1;
    const after = ui.sceneRevs;
    expect(after.map((rev, i) => rev !== before[i])).toEqual([false, true, false]);
    ui.deckVersion += 1;
    expect(ui.sceneRevs.map((rev, i) => rev !== after[i])).toEqual([true, false, true]);
  });
});
