/*
 * Runs the ribbon's commands against a real engine deck and reads the result back from the slide's
 * JSON. Text commands take their target from the text engine's selection or, without a caret, from
 * the selected shape; shape commands answer with the index to select next. The state shown by the
 * ribbon is computed from the same scene, so several tests change the deck and then check both.
 * The remaining tests cover the layout and template silhouettes, the design list, and adding a
 * slide from a template.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { CanvasTextEngine } from '../editor/text-engine.ts';
import {
  applyShape,
  addSlideFromTemplate,
  applyText,
  designsOf,
  layoutRects,
  layoutSilhouette,
  layoutsOf,
  ribbonState,
  templateSilhouette,
  textTargets,
  type Scene,
} from './ribbon.ts';

// A slide with a first text box "ab", so the second box's runs do not start at 0, a second box of two
// paragraphs "Hello" and "World", and a picture on top.
function slideDeck() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  // Shapes are indexed in the order they are added: the boxes become 0 and 1, the picture 2. The
  // tests rely on these numbers.
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'ab');
  deck.addTextBox(0, 0, 200, 100, 100);
  // The line break splits the text into two paragraphs, which the alignment and whole-shape tests
  // need.
  deck.insertText(0, 1, 0, 'Hello\nWorld');
  deck.addImage(0, 0, 400, 100, 100, 'photo.png', new Uint8Array([137, 80, 78, 71]));
  return deck;
}
/**
 * A scene is a snapshot of the slide, so it has to be read again after an edit.
 */
const sceneOf = (deck: CrdtPresentation) => JSON.parse(deck.slideJson(0)) as Scene;
/** Each run of the second box, its text with the marks the test reads. */
const runsOf = (deck: CrdtPresentation) =>
  (sceneOf(deck).shapes[1]!.paras ?? []).map((p) =>
    p.map((r) => ({ t: r.t, ...(r.b ? { b: true } : {}), ...(r.c ? { c: r.c } : {}), ...(r.sz ? { sz: r.sz } : {}) })),
  );

describe('text commands', () => {
  it('bold over a selection marks only the selected characters, and one undo takes it back', () => {
    const deck = slideDeck();
    const text = new CanvasTextEngine();
    const scene = sceneOf(deck);
    // The caret goes to shape 1, paragraph 0, offset 1, and the anchor to offset 3 of the same
    // paragraph. Together they select "el" in "Hello".
    text.placeCaret(scene, 1, 0, 1);
    text.placeAnchor(scene, 0, 3);
    expect(applyText(deck, 0, scene, text, 1, { kind: 'bold', on: true })).toBe(true);
    expect(runsOf(deck)[0]).toEqual([{ t: 'H' }, { t: 'el', b: true }, { t: 'lo' }]);
    expect(ribbonState(deck, sceneOf(deck), text, 1).bold).toBe(true);
    // A single undo must be enough, although the command split one run into three.
    expect(deck.undo()).toBe(true);
    expect(runsOf(deck)[0]).toEqual([{ t: 'Hello' }]);
  });

  it('a selected shape without a caret takes colour and size over all its text; other boxes keep theirs', () => {
    const deck = slideDeck();
    const text = new CanvasTextEngine();
    expect(applyText(deck, 0, sceneOf(deck), text, 1, { kind: 'color', hex: '#c00000' })).toBe(true);
    expect(applyText(deck, 0, sceneOf(deck), text, 1, { kind: 'size', pt: 24 })).toBe(true);
    // Sizes are kept in hundredths of a point, so 24 pt is stored as 2400. The colour loses its
    // "#" and becomes upper case.
    expect(runsOf(deck)).toEqual([[{ t: 'Hello', c: 'C00000', sz: 2400 }], [{ t: 'World', c: 'C00000', sz: 2400 }]]);
    expect(sceneOf(deck).shapes[0]!.paras![0]).toEqual([{ t: 'ab' }]);
    const ui = ribbonState(deck, sceneOf(deck), text, 1);
    expect([ui.textColor, ui.textSizePt]).toEqual(['#C00000', 24]);
  });

  // Refused values must be caught before a checkpoint is taken; otherwise the user would get an
  // undo step that does nothing.
  it.each([
    ['nope', { kind: 'color', hex: 'nope' }],
    ['#12', { kind: 'color', hex: '#12' }],
    ['size 0', { kind: 'size', pt: 0 }],
    ['size NaN', { kind: 'size', pt: Number.NaN }],
  ] as const)('%s changes nothing and leaves no undo step', (_, command) => {
    const deck = slideDeck();
    const before = deck.slideJson(0);
    // Compared with its earlier value rather than with false, since building the deck may itself
    // have left something to undo.
    const undoable = deck.canUndo();
    expect(applyText(deck, 0, sceneOf(deck), new CanvasTextEngine(), 1, command)).toBe(false);
    expect(deck.slideJson(0)).toBe(before);
    expect(deck.canUndo()).toBe(undoable);
  });

  it('alignment sets the caret’s paragraph only, and the state reads it back', () => {
    const deck = slideDeck();
    const text = new CanvasTextEngine();
    text.placeCaret(sceneOf(deck), 1, 1, 2);
    expect(applyText(deck, 0, sceneOf(deck), text, 1, { kind: 'align', align: 'center' })).toBe(true);
    const scene = sceneOf(deck) as Scene & { shapes: { pa?: unknown[] }[] };
    // Only paragraph 1, where the caret stands, gets a value. Paragraph 0 stays null, which the
    // state reports as 'start'.
    expect(scene.shapes[1]!.pa).toEqual([null, 0]);
    expect(ribbonState(deck, scene, text, 1).align).toBe('center');
    text.placeCaret(scene, 1, 0, 0);
    expect(ribbonState(deck, scene, text, 1).align).toBe('start');
  });

  it('a caret without selection formats nothing: the text commands have no target', () => {
    const deck = slideDeck();
    const text = new CanvasTextEngine();
    text.placeCaret(sceneOf(deck), 1, 0, 2);
    // A caret with no anchor is not the same as no caret: here the command has no target, while a
    // shape selected without a caret is formatted whole.
    expect(textTargets(sceneOf(deck), text, 1)).toEqual([]);
    expect(ribbonState(deck, sceneOf(deck), text, 1).hasText).toBe(false);
  });
});

describe('shape commands', () => {
  it('with a picture selected, fill and outline are refused while duplicate and delete work', () => {
    const deck = slideDeck();
    const text = new CanvasTextEngine();
    const ui = ribbonState(deck, sceneOf(deck), text, 2);
    expect([ui.hasShape, ui.shapeIsImage]).toEqual([true, true]);
    // The answer tells three outcomes apart: undefined means refused, null means done with nothing
    // left to select, and a number is the shape to select next.
    for (const command of [
      { kind: 'fill', hex: '#FF0000' },
      { kind: 'noFill' },
      { kind: 'line', hex: '#00FF00' },
      { kind: 'lineWidth', pt: 2 },
    ] as const)
      expect(applyShape(deck, 0, 2, true, command)).toBeUndefined();
    // With shapes 0 to 2 present, the copy lands on top at index 3; deleting it brings the count
    // back to three.
    expect(applyShape(deck, 0, 2, true, { kind: 'duplicate' })).toBe(3);
    expect(applyShape(deck, 0, 3, true, { kind: 'delete' })).toBeNull();
    expect(sceneOf(deck).shapes).toHaveLength(3);
  });

  it('a shape without outline shows black and 1 pt; after outline and width it shows them', () => {
    const deck = slideDeck();
    const text = new CanvasTextEngine();
    // Black and 1 pt are what the ribbon displays for a missing outline; no outline has been
    // written to the shape at this point.
    expect(ribbonState(deck, sceneOf(deck), text, 1)).toMatchObject({ shapeLineColor: '#000000', shapeLineWidthPt: 1 });
    expect(applyShape(deck, 0, 1, false, { kind: 'line', hex: '#2e7dd7' })).toBe(1);
    expect(applyShape(deck, 0, 1, false, { kind: 'lineWidth', pt: 3 })).toBe(1);
    expect(ribbonState(deck, sceneOf(deck), text, 1)).toMatchObject({ shapeLineColor: '#2E7DD7', shapeLineWidthPt: 3 });
  });

  it('bring forward puts the shape on top and send backward at the bottom, the answer following it', () => {
    const deck = slideDeck();
    // From index 0 of three shapes the answer is 2, not 1: one command goes all the way to the
    // top. Backward likewise goes from 2 straight to 0.
    expect(applyShape(deck, 0, 0, false, { kind: 'forward' })).toBe(2);
    expect(sceneOf(deck).shapes[2]!.paras![0]).toEqual([{ t: 'ab' }]);
    expect(applyShape(deck, 0, 2, false, { kind: 'backward' })).toBe(0);
    expect(sceneOf(deck).shapes[0]!.paras![0]).toEqual([{ t: 'ab' }]);
  });

  it('nothing selected: no shape, no text', () => {
    const ui = ribbonState(slideDeck(), sceneOf(slideDeck()), new CanvasTextEngine(), null);
    expect([ui.hasShape, ui.hasText, ui.align]).toEqual([false, false, null]);
  });
});

describe('the slide layout group', () => {
  it('lists nothing for a deck that was never a presentation file', () => {
    expect(layoutsOf(CrdtPresentation.blank())).toEqual([]);
    // A list that cannot be parsed counts as empty instead of throwing.
    expect(layoutsOf({ layoutsJson: () => 'not json' })).toEqual([]);
  });

  // A kind that is not known still draws one title and one body box, so its tile is not left
  // empty.
  it.each<[string, number, number]>([
    ['blank', 0, 0],
    ['titleOnly', 1, 0],
    ['picTx', 1, 2],
    ['a kind of its own', 1, 1],
  ])('draws a %s layout with %i title and %i body boxes', (kind, titles, bodies) => {
    const rects = layoutRects(kind);
    expect([rects.t.length, rects.b.length]).toEqual([titles, bodies]);
  });
});

describe('the silhouettes and designs of the ribbon tiles', () => {
  // Turns each box into a short text such as "t6,4", its role followed by x and y. Width and
  // height are not compared.
  const shape = (list: { role: string; x: number; y: number }[]) => list.map((b) => `${b.role}${b.x},${b.y}`);
  it.each<[string, string[]]>([
    ['quote', ['b12,12', 't20,24']],
    ['statistics', ['t6,4', 'b8,14', 'b24,14', 'b40,14']],
    ['timeline', ['t6,4', 'b6,16', 'b20,16', 'b34,16', 'b48,16']],
    ['a template of its own', ['t6,4', 'b6,12']],
    ['constructor', ['t6,4', 'b6,12']],
  ])('draws the %s template in order', (id, boxes) => {
    // The order matters as well as the places: the quote template puts its body box before its
    // title.
    expect(shape(templateSilhouette(id))).toEqual(boxes);
  });

  it.each<[string, string[]]>([
    ['blank', []],
    ['secHead', ['t6,8', 'b6,16']],
    ['twoTxTwoObj', ['t6,4', 'b6,12', 'b32,12']],
    ['a kind of its own', ['t6,4', 'b6,12']],
  ])('draws the %s layout', (kind, boxes) => {
    expect(shape(layoutSilhouette(kind))).toEqual(boxes);
  });

  it('reads the designs, an unreadable list as none, and fills missing accents and colours', () => {
    expect(designsOf({ designsJson: () => '{' })).toEqual([]);
    const list = [
      { id: 'd1', name: '', bg: '000000', ink: 'EEEEEE', title: 'nope', accents: ['FF0000', 'bad'] },
      { name: 'no id' },
    ];
    // The entry without an id is dropped, and an empty name is replaced by the id. The unreadable
    // title colour takes the ink colour, as do the bad second accent and the absent third, so the
    // list has three accents.
    expect(designsOf({ designsJson: () => JSON.stringify(list) })).toEqual([
      { id: 'd1', name: 'd1', bg: '000000', ink: 'EEEEEE', title: 'EEEEEE', accents: ['FF0000', 'EEEEEE', 'EEEEEE'] },
    ]);
  });
});

describe('a slide from a template', () => {
  it('is added after the slide shown, one text box per box of the silhouette, the title in large type', () => {
    const deck = CrdtPresentation.blank();
    // A blank deck starts with one slide, so adding after index 0 gives index 1 and a count of 2.
    const at = addSlideFromTemplate(deck, 0, 'two_columns', { title: 'Titre', body: 'Texte' });
    expect([at, deck.slideCount()]).toEqual([1, 2]);
    const shapes = (JSON.parse(deck.slideJson(1)) as { shapes: { x: number; paras: { t: string; sz?: number }[][] }[] })
      .shapes;
    expect(shapes.map((s) => s.paras[0]?.[0]?.t)).toEqual(['Titre', 'Texte', 'Texte']);
    // 32 pt, in hundredths of a point.
    expect(shapes[0]!.paras[0]![0]!.sz).toBe(3200);
    const [cx] = deck.slideSize();
    // Silhouettes are drawn on a grid 60 units wide and scaled to the slide. The second column
    // starts at 32, which on a slide 12192000 wide would be x = 6502400.
    expect(shapes[2]!.x).toBe(Math.round((32 / 60) * cx!));
    // The slide and its text boxes form one undo step, so a single undo removes them all.
    deck.undo();
    expect(deck.slideCount()).toBe(1);
  });

  it('adds nothing after a slide that is not there', () => {
    const deck = CrdtPresentation.blank();
    // Index 5 does not exist in a deck of one slide; the answer is -1 and the deck keeps its
    // count.
    expect(addSlideFromTemplate(deck, 5, 'quote', { title: 'T', body: 'B' })).toBe(-1);
    expect(deck.slideCount()).toBe(1);
  });
});
