/*
 * Checks the acts behind the selection quick bars without mounting an editor. The bar helpers
 * build a small deck with the real engine, and their find functions compute the acts afresh from
 * the deck's current state, so a test presses an act, looks it up again and sees the new state.
 * Outcomes are read from the slide or table JSON, while the changed callbacks record what the bar
 * reports to its host. The band and the paragraph operations are tested on plain data and a
 * recording deck instead.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { ContextAct } from '@vextora/ui';
import { CanvasTextEngine } from '../editor/text-engine.ts';
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { insertInteractive } from '../blocks/insert-block.ts';
import { quickBarTranslator } from './i18n/quick-bar-texts.ts';
import type { Scene } from './ribbon.ts';
import {
  fontChoices,
  severalQuickActs,
  shapesInBand,
  tableQuickActs,
  textQuickActs,
  textSelection,
  adjustIndent,
  setLineSpacing,
  type Cell,
} from './selection-bars.ts';

const t = quickBarTranslator(() => 'fr');
/**
 * An empty object stands for the event: a handler that called a method on it, such as
 * preventDefault, would throw here.
 */
const click = {} as MouseEvent;
/**
 * The scene is a snapshot parsed from JSON. It does not follow later edits, so it has to be read
 * again after each change to the deck.
 */
const sceneOf = (deck: CrdtPresentation, i = 0) => JSON.parse(deck.slideJson(i)) as Scene;
const row = (act: ContextAct | undefined, label: string) => act?.items?.find((r) => r.label === label);

/** A slide with one text box of two paragraphs, "Le cycle de l’eau" and "Deux", the caret in the first. */
function textBar() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 4_000_000, 2_000_000);
  // The line break in the inserted text is what makes the second paragraph.
  deck.insertText(0, 0, 0, 'Le cycle de l’eau\nDeux');
  const text = new CanvasTextEngine();
  // Offset 4 lies inside "cycle", which covers offsets 3 to 8, with nothing selected. Commands on
  // characters therefore have to find the word themselves.
  text.placeCaret(sceneOf(deck), 0, 0, 4);
  let changes = 0;
  // Acts carry the label state, reasons and scene of the moment they were built. Rebuilding them
  // here keeps a press from working on runs that an earlier press has split.
  const acts = () =>
    textQuickActs({
      deck,
      text,
      slide: 0,
      scene: sceneOf(deck),
      swatches: [{ hex: '#e5484d', name: 'Accent 1' }],
      design: { displayFont: 'Lora', bodyFont: 'Inter' },
      locale: 'fr',
      t,
      changed: () => changes++,
    });
  const find = (label: string) => acts().find((a) => a.label === label);
  return { deck, text, acts, find, changes: () => changes, para: (p: number) => sceneOf(deck).shapes[0]!.paras![p]! };
}

describe('the text quick bar', () => {
  it('makes the word at a bare caret bold, and a second press takes it off again', () => {
    const b = textBar();
    b.find('Gras')!.onclick!(click);
    // Bold splits the single run at offsets 3 and 8, leaving three runs with the spaces outside
    // the bold one.
    expect(b.para(0)).toEqual([{ t: 'Le ' }, { t: 'cycle', b: true }, { t: ' de l’eau' }]);
    expect(b.find('Gras')!.checked).toBe(true);
    b.find('Gras')!.onclick!(click);
    expect(b.para(0).every((r) => !r.b)).toBe(true);
  });

  it('shows a half-bold selection as mixed and makes all of it bold in one press', () => {
    const b = textBar();
    b.text.placeCaret(sceneOf(b.deck), 0, 0, 3);
    // The anchor at 8 and the caret at 3 select "cycle" in the first paragraph.
    b.text.placeAnchor(sceneOf(b.deck), 0, 8);
    b.find('Gras')!.onclick!(click);
    b.text.placeCaret(sceneOf(b.deck), 0, 0, 0);
    b.text.placeAnchor(sceneOf(b.deck), 0, 8);
    const state = textSelection(sceneOf(b.deck), b.text)!;
    // Offsets 0 to 8 now cover plain "Le " and bold "cycle". A mixed state reports the value
    // false, so the next press turns bold on for the whole stretch instead of removing it.
    expect(state.text.bold).toEqual({ value: false, mixed: true });
    expect(b.find('Gras')!.checked).toBe(false);
    b.find('Gras')!.onclick!(click);
    expect(b.para(0)[0]).toEqual({ t: 'Le cycle', b: true });
  });

  it('refuses to outdent at the first level and indents, numbers and spaces the caret’s paragraph', () => {
    const b = textBar();
    const outdent = b.find('Diminuer le retrait')!;
    expect(outdent.reason).toBe('Le texte est déjà au premier niveau.');
    // An act with a reason still has a handler, but pressing it must neither change the deck nor
    // report a change.
    outdent.onclick!(click);
    expect(b.changes()).toBe(0);
    b.find('Augmenter le retrait')!.onclick!(click);
    // One step is 457,200 EMU, half an inch. The second paragraph keeps null because the caret
    // stands in the first.
    expect(sceneOf(b.deck).shapes[0]!.ml).toEqual([457_200, null]);
    // The act held in outdent still has its old reason, hence the new lookup.
    expect(b.find('Diminuer le retrait')!.reason).toBeUndefined();
    row(b.find('Liste'), 'a) b) c)')!.onclick!(click);
    row(b.find('Interligne'), '1,5')!.onclick!(click);
    expect(sceneOf(b.deck).shapes[0]).toMatchObject({
      lk: [2, null],
      num: ['alphaLcParenR', null],
      lsp: [150_000, null],
    });
    // Lettering counts as a numbered list too, so the general entry is checked although the format
    // chosen was a) b) c).
    expect(row(b.find('Liste'), 'Liste numérotée')!.checked).toBe(true);
    row(b.find('Liste'), 'Sans liste')!.onclick!(click);
    // Once no paragraph is a list the scene may drop the whole array or keep a null in it; both
    // mean no list.
    expect((sceneOf(b.deck).shapes[0]!.lk as unknown[] | undefined)?.[0] ?? null).toBeNull();
  });

  it('allows outdent over paragraphs whose margins differ', () => {
    const b = textBar();
    b.find('Augmenter le retrait')!.onclick!(click);
    // The caret in the second paragraph and the anchor at the start of the first make a selection
    // across both, of which the first alone was indented.
    b.text.placeCaret(sceneOf(b.deck), 0, 1, 2);
    b.text.placeAnchor(sceneOf(b.deck), 0, 0);
    // With differing margins the value is the first paragraph's, and the mixed flag tells that it
    // does not hold for the rest.
    expect(textSelection(sceneOf(b.deck), b.text)!.margin).toEqual({ value: 457_200, mixed: true });
    const outdent = b.find('Diminuer le retrait')!;
    expect(outdent.reason).toBeUndefined();
    outdent.onclick!(click);
    // The first paragraph goes back from 457,200 to 0. The second is already at the edge and keeps
    // null, with no margin of its own written.
    expect(sceneOf(b.deck).shapes[0]!.ml).toEqual([0, null]);
  });

  it('colours the text from a swatch, offers no "none" colour, and sizes it in the screen’s locale', () => {
    const b = textBar();
    const colour = b.find('Couleur du texte')!;
    // Text always needs some colour, so the list has no entry to remove it; the highlight menu
    // further down does have one.
    expect(colour.items!.map((r) => r.label)).toEqual(['Accent 1', 'Choisir une couleur']);
    row(colour, 'Accent 1')!.onclick!(click);
    row(b.find('Taille'), '10')!.onclick!(click);
    // The swatch "#e5484d" is stored as upper-case digits without the sign, and 10 points as 1000
    // hundredths. Run 1 is "cycle", split off by the first of these commands.
    expect(b.para(0)[1]).toEqual({ t: 'cycle', c: 'E5484D', sz: 1000 });
    expect(b.find('Taille')!.items![0]!.heading).toBe('10');
    row(b.find('Surlignage'), 'Accent 1')!.onclick!(click);
    expect(b.para(0)[1]!.hl).toBe('E5484D');
    row(b.find('Surlignage'), 'Sans surlignage')!.onclick!(click);
    expect(b.para(0)[1]!.hl).toBeUndefined();
  });

  it('lists the design’s fonts first, each face once', () => {
    // "Lora" and "lora" differ in case alone and count as one face, listed with the spelling that
    // came first. The theme mark goes to the design's font, not to the others.
    expect(fontChoices({ displayFont: 'Lora', bodyFont: 'lora' }, ['Inter', 'Tinos'], t).slice(0, 3)).toEqual([
      { value: 'Lora', label: 'Lora (thème)' },
      { value: 'Inter', label: 'Inter' },
      { value: 'Tinos', label: 'Tinos' },
    ]);
  });
});

/** A 2 × 3 table on a slide, the cell given selected. */
function tableBar(at: Cell) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTable(0, 2, 3, 0, 0, 3_000_000, 1_000_000);
  let selected: number | undefined;
  // The table is shape 0 of the slide. What the bar passes to changed is kept as the index to
  // select next.
  const find = (label: string) =>
    tableQuickActs({ deck, slide: 0, index: 0, cell: at, t, changed: (next) => (selected = next) }).find(
      (a) => a.label === label,
    );
  const grid = () => JSON.parse(deck.tableJson(0, 0)) as { rows: number; cols: number; cells: { gs?: number }[][] };
  return { deck, find, grid, selected: () => selected };
}

describe('the table cell quick bar', () => {
  // In a table of 2 rows and 3 columns, column 2 and row 1 are the last ones. An undefined reason
  // means the entry can be used.
  it.each<[string, Cell, string, string, string | undefined]>([
    [
      'the last column cannot merge right but merges down',
      { row: 0, col: 2 },
      'Fusionner',
      'Avec la cellule de droite',
      'Aucune cellule de même hauteur à droite à fusionner.',
    ],
    [
      'the last row cannot merge down',
      { row: 1, col: 0 },
      'Fusionner',
      'Avec la cellule du dessous',
      'Aucune cellule de même largeur en dessous à fusionner.',
    ],
    [
      'an unmerged cell cannot be split',
      { row: 0, col: 0 },
      'Fractionner la cellule',
      '',
      'Seule une cellule fusionnée peut être fractionnée.',
    ],
    ['a first row may go', { row: 0, col: 0 }, 'Supprimer', 'La ligne', undefined],
  ])('%s', (_, at, act, entry, reason) => {
    const b = tableBar(at);
    // An empty entry name means the act is a plain button that carries the reason itself, with no
    // menu to look in.
    const found = entry === '' ? b.find(act) : row(b.find(act), entry);
    expect(found?.reason).toBe(reason);
    // The reason belongs to one direction: the cell at the right edge still has a neighbour of the
    // same width below it.
    if (act === 'Fusionner' && at.col === 2)
      expect(row(b.find(act), 'Avec la cellule du dessous')!.reason).toBeUndefined();
  });

  it('inserts a row below and a column left of the cell, merges it right, splits it, and duplicates the table', () => {
    const b = tableBar({ row: 0, col: 0 });
    row(b.find('Insérer une ligne'), 'En dessous')!.onclick!(click);
    // The cell given stays row 0, column 0 throughout. After this insertion it names the cell of
    // the new column, and the merge and split below work on that one.
    row(b.find('Insérer une colonne'), 'À gauche')!.onclick!(click);
    expect(b.grid()).toMatchObject({ rows: 3, cols: 4 });
    row(b.find('Fusionner'), 'Avec la cellule de droite')!.onclick!(click);
    // The merged cell records that it spans two columns.
    expect(b.grid().cells[0]![0]!.gs).toBe(2);
    b.find('Fractionner la cellule')!.onclick!(click);
    // A cell that spans one column may leave the span out, so a missing value is read as 1.
    expect(b.grid().cells[0]![0]!.gs ?? 1).toBe(1);
    b.find('Dupliquer le tableau')!.onclick!(click);
    // The copy lands on top of the original at index 1, and the bar asks for it to be selected.
    expect(b.selected()).toBe(1);
    expect(b.deck.tableJson(0, 1)).toBe(b.deck.tableJson(0, 0));
  });

  it('offers nothing for a shape that is no table', () => {
    const b = tableBar({ row: 0, col: 0 });
    b.deck.addShapeGeom(0, 'rect', 0, 0, 10, 10, '3366CC');
    expect(
      tableQuickActs({ deck: b.deck, slide: 0, index: 1, cell: { row: 0, col: 0 }, t, changed: () => {} }),
    ).toEqual([]);
  });
});

/** Three shapes on a slide, the second carrying a block, all selected. */
function severalBar(count = 3) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addShapeGeom(0, 'rect', 100, 1000, 200, 100, '3366CC');
  // The block comes second, so its shape has index 1, the index acts gives the object id to. A
  // count of 2 leaves out the ellipse; a count of 1 leaves out the block as well.
  const objectId = count > 1 ? insertInteractive(deck, 0, 'mcq')!.id : null;
  if (count > 2) deck.addShapeGeom(0, 'ellipse', 5000, 300, 400, 500, 'E5484D');
  const shapes = () => (JSON.parse(deck.slideJson(0)) as { shapes: SceneShape[] }).shapes;
  let selection: number[] = [];
  const asked: string[] = [];
  // All shapes count as selected until pick replaces this function. It takes the current number of
  // shapes, so the default selection follows additions and deletions.
  let picked = (n: number) => Array.from({ length: n }, (_, k) => k);
  const acts = () =>
    severalQuickActs({
      deck,
      slide: 0,
      shapes: shapes()
        .map((shape, index) => ({ index, shape, objectId: index === 1 ? objectId : null }))
        .filter((s) => picked(shapes().length).includes(s.index)),
      size: { cx: 12_192_000, cy: 6_858_000 },
      t,
      changed: (next) => (selection = next),
      // Grouping is handed to the host: these callbacks note the request and leave the deck as it
      // is.
      group: () => asked.push('group'),
      ungroup: () => asked.push('ungroup'),
    });
  const find = (label: string) => acts().find((a) => a.label === label);
  const pick = (indices: number[]) => (picked = () => indices);
  return { deck, shapes, find, pick, asked, selection: () => selection };
}

describe('the bar of several shapes', () => {
  it('aligns them to the box around them, not to the slide', () => {
    const b = severalBar();
    row(b.find('Aligner les formes'), 'À gauche')!.onclick!(click);
    // The first rectangle starts at x 100, the left edge of the box around the three. Aligned to
    // the slide they would be at 0.
    expect(b.shapes().map((s) => s.x)).toEqual([100, 100, 100]);
    // Measured after the left alignment, which moves shapes sideways only, and before the bottom
    // one, whose result it predicts.
    const bottom = Math.max(...b.shapes().map((s) => (s.y as number) + (s.h as number)));
    row(b.find('Aligner les formes'), 'En bas')!.onclick!(click);
    expect(b.shapes().map((s) => (s.y as number) + (s.h as number))).toEqual([bottom, bottom, bottom]);
    expect(b.selection()).toEqual([0, 1, 2]);
  });

  it('spreads three shapes with equal gaps, and refuses to spread two', () => {
    const b = severalBar();
    const xs = b
      .shapes()
      .map((s) => s.x as number)
      .sort((p, q) => p - q);
    row(b.find('Aligner les formes'), 'Répartir horizontalement')!.onclick!(click);
    // Spreading goes by place on the slide, not by index, so both the starting positions and the
    // results are sorted from left to right.
    const boxes = b
      .shapes()
      .map((s) => ({ x: s.x as number, w: s.w as number }))
      .sort((p, q) => p.x - q.x);
    // A gap runs from the right edge of one box to the left edge of the next, so boxes of
    // different widths are compared fairly.
    const gaps = boxes.slice(1).map((box, k) => box.x - (boxes[k]!.x + boxes[k]!.w));
    // Positions are whole EMU, so an odd amount of free space can leave the two gaps one unit
    // apart.
    expect(Math.abs(gaps[0]! - gaps[1]!)).toBeLessThanOrEqual(1);
    // The outer two shapes stay where they were and define the space shared out.
    expect([boxes[0]!.x, boxes[2]!.x]).toEqual([xs[0], xs[2]]);
    // The middle shape must really have moved, or gaps that were equal from the start would let a
    // command that does nothing pass.
    expect(boxes[1]!.x).not.toBe(xs[1]);
    const two = severalBar(2);
    expect(row(two.find('Aligner les formes'), 'Répartir horizontalement')!.reason).toBe(
      'Sélectionnez au moins trois formes pour les répartir.',
    );
  });

  it('duplicates them on top and selects the copies, and deletes them with the block one carries', () => {
    const b = severalBar();
    b.find('Dupliquer les formes')!.onclick!(click);
    // The three copies follow the originals in drawing order, hence indices 3 to 5.
    expect(b.selection()).toEqual([3, 4, 5]);
    expect(b.shapes()).toHaveLength(6);
    const c = severalBar();
    c.find('Supprimer les formes')!.onclick!(click);
    expect(c.shapes()).toEqual([]);
    // The block's object lives in a list of its own, apart from the shapes, and must go with the
    // shape that carried it.
    expect(JSON.parse(c.deck.elearningObjectsJson())).toEqual([]);
    expect(c.selection()).toEqual([]);
    // A single undo brings back all three shapes, so the deletion has to be one step however many
    // shapes it covers.
    expect(c.deck.undo()).toBe(true);
    expect(c.shapes()).toHaveLength(3);
  });
});

describe('grouping from the bar of several shapes', () => {
  it.each([
    { what: 'three lone shapes', groups: [], picked: [0, 1, 2], offered: ['Grouper les formes'] },
    {
      what: 'a group and a lone shape',
      groups: [[0, 1]],
      picked: [0, 1, 2],
      offered: ['Grouper les formes', 'Dissocier le groupe'],
    },
    { what: 'one whole group', groups: [[0, 1]], picked: [0, 1], offered: ['Dissocier le groupe'] },
  ])('offers for $what: $offered', ({ groups, picked, offered }) => {
    const b = severalBar();
    for (const g of groups) b.deck.groupShapes(0, g);
    b.pick(picked);
    // An act that does not apply is missing from the bar, not shown with a reason. The fixed order
    // of these labels is also the order in which they are pressed below.
    const labels = ['Grouper les formes', 'Dissocier le groupe'].filter((l) => b.find(l));
    expect(labels).toEqual(offered);
    for (const label of labels) b.find(label)!.onclick!(click);
    expect(b.asked).toEqual(offered.map((l) => (l === 'Grouper les formes' ? 'group' : 'ungroup')));
  });

  it('duplicates a whole group as a group of the copies, apart from the first', () => {
    const b = severalBar();
    const id = b.deck.groupShapes(0, [0, 2]);
    // Grouping shapes 0 and 2 brings them together in the drawing order: the ungrouped block moves
    // to index 0 and the group takes 1 and 2, the indices picked here.
    b.pick([1, 2]);
    b.find('Dupliquer les formes')!.onclick!(click);
    const grp = b.shapes().map((s) => (s.grp as string[] | undefined)?.[0] ?? null);
    expect(grp.slice(0, 3)).toEqual([null, id, id]);
    expect(grp[3]).not.toBeNull();
    // Sharing the original's id would make the copies members of the first group, so they need a
    // new one that both hold.
    expect(grp[3]).not.toBe(id);
    expect(grp[4]).toBe(grp[3]);
    // One undo takes away both copies along with their group.
    b.deck.undo();
    expect(b.shapes()).toHaveLength(3);
  });
});

describe('the band drawn over the slide', () => {
  // Hidden shapes are named by id while the answer gives indices: id 3 is the shape at index 2. It
  // lies across the first band too, and is left out there for being hidden.
  const scene = {
    hidden_ids: ['3'],
    shapes: [
      { id: '1', x: 0, y: 0, w: 100, h: 100 },
      { id: '2', x: 200, y: 0, w: 100, h: 100 },
      { id: '3', x: 50, y: 50, w: 100, h: 100 },
      { id: '4', name: 'no frame' },
    ],
  };
  // The first band covers x 90 to 240 and y 90 to 140, reaching into a 10 by 10 corner of shape 0
  // and the lower left of shape 1. The second fills the space from 100 to 200 exactly, sharing
  // edges but no area.
  it.each<[string, { x: number; y: number; w: number; h: number }, number[]]>([
    ['takes what it overlaps, not only what it holds whole', { x: 90, y: 90, w: 150, h: 50 }, [0, 1]],
    ['leaves a shape it only touches at an edge', { x: 100, y: 0, w: 100, h: 10 }, []],
    ['leaves hidden shapes and shapes without a frame', { x: 0, y: 0, w: 1000, h: 1000 }, [0, 1]],
  ])('%s', (_, band, expected) => {
    expect(shapesInBand(scene, band)).toEqual(expected);
  });
});

describe('the paragraph operations', () => {
  // This deck keeps the key and value of each write and answers true, so a test can tell a refused
  // change from one that was never attempted.
  const recording = () => {
    const written: [string, number][] = [];
    return {
      written,
      deck: { setParagraphStyle: (_s: number, _r: number, k: string, v: number) => (written.push([k, v]), true) },
    };
  };
  // A margin never goes below 0: 200,000 less 457,200 would be -257,200 and is written as 0. A
  // negative margin counts as 0 before the step, so -5 becomes 457,200, not 457,195.
  it.each([
    [0, 457_200, 457_200],
    [457_200, -457_200, 0],
    [200_000, -457_200, 0],
    [-5, 457_200, 457_200],
  ])('a margin of %i moved by %i becomes %i', (now, step, next) => {
    const { deck, written } = recording();
    expect(adjustIndent(deck, 0, 0, now, step)).toBe(true);
    expect(written).toEqual([['ml', next]]);
  });
  it('moving a margin already at the edge further left writes nothing', () => {
    const { deck, written } = recording();
    expect(adjustIndent(deck, 0, 0, 0, -457_200)).toBe(false);
    expect(written).toEqual([]);
  });
  // Line spacing is stored in thousandths of a percent, 100,000 for single. In floating point 1.15
  // times 100,000 falls just short of 115,000, so the stored number has to be rounded.
  it.each([
    [1, 100_000],
    [1.5, 150_000],
    [1.15, 115_000],
  ])('a spacing of %d lines is written as %i', (multiple, stored) => {
    const { deck, written } = recording();
    setLineSpacing(deck, 0, 0, multiple);
    expect(written).toEqual([['lsp', stored]]);
  });
});

describe('the look of the selected text', () => {
  /** A slide with an empty text box, then a box "Le cycle" with "cycle" bold; the caret placed. */
  function look(place: (text: CanvasTextEngine, scene: Scene) => void) {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    // The empty box pushes the text under test to shape 1 and run 1, which catches code that
    // confuses an index within a shape with one across the slide.
    deck.addTextBox(0, 0, 0, 1_000_000, 1_000_000);
    deck.addTextBox(0, 0, 0, 4_000_000, 2_000_000);
    deck.insertText(0, 1, 0, 'Le cycle');
    // Characters 3 to 8 are "cycle"; 1 sets bold, and -1 leaves the other styles as they are.
    deck.formatRun(0, 1, 3, 8, 1, -1, -1, -1);
    const text = new CanvasTextEngine();
    place(text, sceneOf(deck));
    return textSelection(sceneOf(deck), text);
  }

  // The carets are assigned directly because they point at places the scene does not have. The
  // answer must then be null, not an error or the look of some other text.
  it.each([
    ['no caret', () => undefined],
    // A peer took the caret's shape away.
    ['a caret in a shape the slide lacks', (t: CanvasTextEngine) => (t.caret = { shape: 7, para: 0, byte: 0 })],
    // A paragraph its shape lacks holds no run.
    ['a caret in a paragraph the shape lacks', (t: CanvasTextEngine) => (t.caret = { shape: 1, para: 3, byte: 0 })],
  ] as const)('%s: no look', (_, place) => {
    expect(look(place)).toBeNull();
  });

  // Offsets 0 to 3 are plain and 3 to 8 bold: a caret at 1 reads plain, 0 to 8 covers both, and 4
  // to 8 is bold throughout.
  it.each([
    // A caret alone reads the run it stands in.
    ['a caret in the plain run', 1, null, false, false],
    ['a selection over both runs', 8, 0, false, true],
    ['a selection inside the bold run', 8, 4, true, false],
  ] as const)('%s', (_, caret, anchor, bold, mixed) => {
    const state = look((t, s) => {
      t.placeCaret(s, 1, 0, caret);
      // Compared with null because 0 is a real anchor, the start of the paragraph.
      if (anchor !== null) t.placeAnchor(s, 0, anchor);
    })!;
    expect(state.shape).toBe(1);
    expect(state.text.bold).toEqual({ value: bold, mixed });
    // A paragraph that sets none reads the defaults.
    expect([state.align, state.list, state.spacing, state.margin]).toEqual(
      [-1, 0, 0, 0].map((value) => ({ value, mixed: false })),
    );
  });
});
