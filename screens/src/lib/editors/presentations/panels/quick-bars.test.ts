/*
 * Exercises the design swatches and the shape quick bar with French labels, which the tests use to
 * find entries. The bar tests run against a real engine deck: an entry is clicked, the deck is
 * changed, and the shape is read back from the slide's JSON. The entries are built again for each
 * lookup, so a click sees the shape as the previous click left it.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { ContextAct } from '@vextora/ui';
import { insertInteractive } from '../blocks/insert-block.ts';
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { quickBarTranslator } from './i18n/quick-bar-texts.ts';
import { designSwatches, selectionCounts, shapeQuickActs, type ShapeBarContext } from './quick-bars.ts';

const t = quickBarTranslator(() => 'fr');
const click = {} as MouseEvent;

describe('the design swatches', () => {
  // Accents are numbered by their place in the design's list, not by their place among the
  // swatches. In the second case the first accent repeats the title and is dropped, yet the next
  // is still called Accent 2.
  it.each<[string, Record<string, unknown> | null, [string, string][]]>([
    ['no design', null, []],
    [
      'an accent repeating the title colour is listed once, under the title',
      { bg: 'FFFFFF', ink: '#222222', title: '3366CC', accents: ['3366cc', 'E5484D', '00A000'] },
      [
        ['#ffffff', 'Fond'],
        ['#222222', 'Texte'],
        ['#3366cc', 'Titre'],
        ['#e5484d', 'Accent 2'],
        ['#00a000', 'Accent 3'],
      ],
    ],
    [
      'colours that are not six hex digits are left out',
      { bg: 'FFF', ink: '', title: 'nope', accents: [42, '123456'] },
      [['#123456', 'Accent 2']],
    ],
  ])('%s', (_, design, expected) => {
    expect(designSwatches(design, t).map((s) => [s.hex, s.name])).toEqual(expected);
  });
});

/**
 * Builds a deck whose slide 0 holds one shape of the given kind, with helpers to click its
 * entries. The two picture kinds differ in that only 'image' has had its opacity set.
 */
function bar(kind: 'shape' | 'image' | 'picture' | 'block') {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const png = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
  let objectId: string | null = null;
  if (kind === 'shape') deck.addShapeGeom(0, 'rect', 100, 200, 1000, 500, '3366CC');
  else if (kind === 'image') {
    const j = deck.addImage(0, 0, 0, 1000, 500, 'p.png', png);
    deck.setImageAlpha(0, j, 50);
  } else if (kind === 'picture') deck.addImage(0, 0, 0, 1000, 500, 'p.png', png);
  else objectId = insertInteractive(deck, 0, 'mcq')!.id;
  // Parsed afresh on each call, because a parsed shape is a snapshot that later edits do not
  // update.
  const shapeOf = () => (JSON.parse(deck.slideJson(0)) as { shapes: SceneShape[] }).shapes[0];
  // Stays undefined until the bar reports a change, which keeps "never told" apart from null,
  // "select nothing".
  let selected: number | null | undefined;
  const context = (): ShapeBarContext => ({
    deck,
    slide: 0,
    index: 0,
    shape: shapeOf()!,
    size: { cx: 12_192_000, cy: 6_858_000 },
    swatches: [{ hex: '#e5484d', name: 'Accent 1' }],
    pane: null,
    ...selectionCounts(deck, 0, shapeOf()!),
    t,
    openPane: () => {},
    changed: (next) => (selected = next),
    focusCanvas: () => {},
  });
  const find = (label: string) => shapeQuickActs(context()).find((a) => a.label === label);
  const row = (act: ContextAct | undefined, label: string) => act?.items?.find((r) => r.label === label);
  return { deck, shapeOf, find, row, objectId, selected: () => selected, acts: () => shapeQuickActs(context()) };
}

describe('the shape quick bar', () => {
  it('puts a shape against the right edge and colours its outline from a swatch', () => {
    const b = bar('shape');
    b.row(b.find('Aligner sur la diapositive'), 'À droite')!.onclick!(click);
    // The right edge of a shape 1000 wide meets the slide's at x = 12191000; y keeps its 200.
    expect(b.shapeOf()).toMatchObject({ x: 12_192_000 - 1000, y: 200 });
    b.row(b.find('Contour'), 'Accent 1')!.onclick!(click);
    expect(b.shapeOf()!.ln).toBe('E5484D');
    // The deck holds the colour as E5484D; the bar turns it into #e5484d before comparing it with
    // the swatches.
    expect(b.find('Contour')!.items!.find((r) => r.checked)?.label).toBe('Accent 1');
    b.find('Retourner horizontalement')!.onclick!(click);
    expect(b.shapeOf()!.flipH).toBe(true);
    expect(b.find('Retourner horizontalement')!.checked).toBe(true);
  });

  it('turns a shadow on, then a glow that keeps the shadow, then the shadow off that keeps the glow', () => {
    const b = bar('shape');
    b.find('Ombre portée')!.onclick!(click);
    expect(b.shapeOf()!.fx).toEqual([expect.objectContaining({ t: 'sh' })]);
    b.find('Lueur néon')!.onclick!(click);
    // The engine sets shadow and glow in one call, so each switch passes on the other's current
    // state. Entries built before the shadow was added would switch it off here.
    expect(b.find('Ombre portée')!.checked).toBe(true);
    expect(b.find('Lueur néon')!.checked).toBe(true);
    b.find('Ombre portée')!.onclick!(click);
    expect(b.shapeOf()!.fx).toEqual([expect.objectContaining({ t: 'gl', c: '3BA4FF' })]);
    b.find('Lueur néon')!.onclick!(click);
    expect(b.shapeOf()!.fx ?? null).toBeNull();
  });

  it.each<['image' | 'picture', string]>([
    ['image', '50 %'],
    ['picture', '100 %'],
  ])('offers a %s its opacity, now %s, but no outline and no effects', (kind, shown) => {
    const b = bar(kind);
    const labels = b.acts().map((a) => a.label);
    expect(labels).not.toContain('Contour');
    expect(labels).not.toContain('Ombre portée');
    const opacity = b.find('Opacité')!;
    expect(opacity.items!.find((r) => r.checked)?.label).toBe(shown);
    b.row(opacity, '75 %')!.onclick!(click);
    // The scene holds opacity in thousandths of a percent, so 75 % is 75000.
    expect(b.shapeOf()!.ia).toBe(75_000);
  });

  it('offers a shape that is no picture no opacity', () => {
    expect(bar('shape').find('Opacité')).toBeUndefined();
  });

  it('deletes a block’s shape together with its block, and leaves nothing selected', () => {
    const b = bar('block');
    expect(JSON.parse(b.deck.elearningObjectsJson())).toHaveLength(1);
    // The entry removes the interactive object first, then the shape. It knows the object from
    // selectionCounts, which matches the object's link to the slide's uid and the shape's id.
    b.find('Supprimer la forme')!.onclick!(click);
    expect(JSON.parse(b.deck.elearningObjectsJson())).toEqual([]);
    expect(b.shapeOf()).toBeUndefined();
    expect(b.selected()).toBeNull();
  });
});
