/*
 * Drives the canvas text engine against an in-memory deck and checks the deck's text, the caret
 * and what gets drawn. The same place is named in three ways here: a UTF-8 byte in a paragraph, a
 * character in a run counted over the whole slide, and a pixel on the canvas; much of the work is
 * in checking that they agree. A scene is a parsed copy of the slide, so it has to be read again
 * after an edit. The later groups check that a scene mended from one run's edit, whether typed
 * here or imported from a peer, equals the scene read back from a deck.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { FixedMeasurer, LayoutEngine } from '@vextora/deck-engine/layout';
import {
  CanvasTextEngine,
  CARET_FILL,
  sceneAfterPeerEdit,
  sceneAfterRunEdit,
  SELECTION_FILL,
  type KeyInput,
} from './text-engine.ts';
import { byteLength, byteToRunChar, runCharToPos, snapByte, type TextScene } from './text-positions.ts';
import { relayout } from '../../../material/deck/render/text-layout.ts';

// A slide with a first text box "ab" (so the second box's runs do not start at 0) and a second box of two
// paragraphs: "Hé" then a bold "llo" in one, "World" in the other.
function slideDeck() {
  const deck = CrdtPresentation.blank();
  // The slide added after index -1 is slide 0, the one the calls below name.
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'ab');
  deck.addTextBox(0, 0, 200, 100, 100);
  deck.insertText(0, 1, 0, 'Héllo\nWorld');
  // Bolding characters 2 to 5 of run 1 splits "Héllo" into run 1 "Hé" and run 2 "llo", which makes
  // "World" run 3. Many expected run numbers below depend on this count.
  deck.formatRun(0, 1, 2, 5, 1, -1, -1, -1);
  return deck;
}
/**
 * Parses a new object on each call, so a scene kept in a variable still shows the slide as it was
 * before later edits. The mending tests compare before and after in this way.
 */
const sceneOf = (deck: CrdtPresentation): TextScene => JSON.parse(deck.slideJson(0)) as TextScene;
/**
 * Joins the runs of each paragraph, so a change of formatting that splits or merges runs does not
 * show in the result.
 */
const texts = (deck: CrdtPresentation) =>
  sceneOf(deck).shapes.map((s) => (s.paras ?? []).map((p) => p.map((r) => r.t).join('')));

/**
 * Presses the keys in order and reads the scene again for each one, because the key before it may
 * have changed the text the caret refers to. A bare string stands for a key without modifiers. The
 * result holds one answer per key: 'edited', 'moved' or null.
 */
function keys(engine: CanvasTextEngine, deck: CrdtPresentation, ...inputs: (string | KeyInput)[]) {
  return inputs.map((k) => engine.handleKey(deck, 0, sceneOf(deck), typeof k === 'string' ? { key: k } : k));
}

describe('text positions', () => {
  // "Hé" takes three bytes, since "é" takes two, so the runs meet at byte 3 and end at byte 6.
  const runs = [{ t: 'Hé' }, { t: 'llo', b: 1 }];
  it.each([
    // byte, forward, run, char
    [0, false, 0, 0],
    [3, false, 0, 2],
    [3, true, 1, 0],
    [4, false, 1, 1],
    [6, false, 1, 3],
    [6, true, 1, 3],
  ])('byte %i (forward %s) is run %i char %i', (byte, forward, run, char) => {
    // Byte 3 is both the end of run 0 and the start of run 1, and `forward` picks the second. At
    // byte 6 no run follows, so both directions give the end of run 1.
    expect(byteToRunChar(runs, byte, forward)).toEqual({ run, char });
  });

  it.each([
    [2, 1], // inside "é" falls back to its start
    [-5, 0],
    [99, 3],
    [Number.NaN, 0],
  ])('byte %s snaps to %i', (byte, want) => {
    // The character boundaries of "Hé" are 0, 1 and 3. A number outside them is held to the
    // nearest end, and NaN counts as 0.
    expect(snapByte('Hé', byte)).toBe(want);
  });

  it('maps slide-wide runs back to positions, across shapes and paragraphs', () => {
    const scene = sceneOf(slideDeck());
    expect(runCharToPos(scene, 0, 1)).toEqual({ shape: 0, para: 0, byte: 1 });
    // Run 2 starts at byte 3 of its paragraph, so its character 2 is byte 3 + 2 = 5.
    expect(runCharToPos(scene, 2, 2)).toEqual({ shape: 1, para: 0, byte: 5 });
    expect(runCharToPos(scene, 3, 0)).toEqual({ shape: 1, para: 1, byte: 0 });
    // The slide has runs 0 to 3; a number on either side of that range gives null rather than the
    // nearest run.
    expect(runCharToPos(scene, 9, 0)).toBeNull();
    expect(runCharToPos(scene, -1, 0)).toBeNull();
  });
});

describe('the canvas text engine', () => {
  // One sequence of keys pressed in the second box of `slideDeck`, with the text and caret it must
  // leave there.
  type Case = {
    name: string;
    /**
     * Shape, paragraph and byte where the caret stands before the first key.
     */
    at: [number, number, number];
    /**
     * Paragraph and byte of the selection's other end. It needs no shape, as a selection stays
     * within the caret's shape.
     */
    anchor?: [number, number];
    keys: (string | KeyInput)[];
    text: string[];
    /**
     * Paragraph and byte of the caret after the last key.
     */
    caret: [number, number];
    /**
     * The answer to each key, compared only in the cases that give it.
     */
    results?: (string | null)[];
  };
  // Offsets count bytes: "é" fills bytes 1 to 3 of "Héllo", which ends at byte 6. So Backspace
  // from byte 3 lands on 1, and joining "World" to the first paragraph leaves the caret at 6,
  // where the two texts meet.
  const cases: Case[] = [
    { name: 'types at the caret', at: [1, 0, 0], keys: ['X', 'y'], text: ['XyHéllo', 'World'], caret: [0, 2] },
    { name: 'types after "é" by its two bytes', at: [1, 0, 3], keys: ['!'], text: ['Hé!llo', 'World'], caret: [0, 4] },
    {
      name: 'Backspace deletes the character before',
      at: [1, 0, 3],
      keys: ['Backspace'],
      text: ['Hllo', 'World'],
      caret: [0, 1],
    },
    {
      name: 'Delete at a run end takes the next run',
      at: [1, 0, 3],
      keys: ['Delete'],
      text: ['Hélo', 'World'],
      caret: [0, 3],
    },
    {
      name: 'Backspace at a paragraph start joins it',
      at: [1, 1, 0],
      keys: ['Backspace'],
      text: ['HélloWorld'],
      caret: [0, 6],
    },
    {
      name: 'Delete at a paragraph end joins the next',
      at: [1, 0, 6],
      keys: ['Delete'],
      text: ['HélloWorld'],
      caret: [0, 6],
    },
    { name: 'Enter splits the paragraph', at: [1, 1, 2], keys: ['Enter'], text: ['Héllo', 'Wo', 'rld'], caret: [2, 0] },
    {
      name: 'typing replaces a selection across paragraphs',
      at: [1, 1, 2],
      anchor: [0, 1],
      keys: ['Z'],
      text: ['HZrld'],
      caret: [0, 2],
    },
    {
      name: 'Backspace deletes the selection',
      at: [1, 0, 6],
      anchor: [0, 3],
      keys: ['Backspace'],
      text: ['Hé', 'World'],
      caret: [0, 3],
    },
    {
      name: 'arrows step over "é" and across paragraphs',
      at: [1, 1, 0],
      keys: ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'],
      text: ['Héllo', 'World'],
      caret: [0, 1],
      results: ['moved', 'moved', 'moved', 'moved', 'moved'],
    },
    {
      name: 'ArrowRight at the last end stays',
      at: [1, 1, 5],
      keys: ['ArrowRight', 'End'],
      text: ['Héllo', 'World'],
      caret: [1, 5],
    },
    {
      name: 'Backspace at the very start changes nothing',
      at: [1, 0, 0],
      keys: ['Backspace', 'Home'],
      text: ['Héllo', 'World'],
      caret: [0, 0],
      results: ['moved', 'moved'],
    },
    {
      name: 'Delete at the very end changes nothing',
      at: [1, 1, 5],
      keys: ['Delete'],
      text: ['Héllo', 'World'],
      caret: [1, 5],
      results: ['moved'],
    },
    {
      name: 'an arrow without Shift collapses the selection to its end',
      at: [1, 0, 1],
      anchor: [1, 2],
      keys: ['ArrowRight'],
      text: ['Héllo', 'World'],
      caret: [1, 2],
    },
    {
      name: 'keys it does not handle answer nothing',
      at: [1, 0, 1],
      keys: ['ArrowUp', 'F5', { key: 'x', ctrlKey: true }],
      text: ['Héllo', 'World'],
      caret: [0, 1],
      results: [null, null, null],
    },
  ];

  it.each(cases)('$name', (c) => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    expect(engine.placeCaret(sceneOf(deck), ...c.at)).toBe(true);
    // The anchor follows the caret because it names only a paragraph and a byte; the caret has to
    // have settled the shape first.
    if (c.anchor) engine.placeAnchor(sceneOf(deck), ...c.anchor);
    const results = keys(engine, deck, ...c.keys);
    if (c.results) expect(results).toEqual(c.results);
    expect(texts(deck)[1]).toEqual(c.text);
    // The first box must stay as it was. An engine that counted runs from the start of the caret's
    // shape instead of the slide would write into "ab", and this line would show it.
    expect(texts(deck)[0]).toEqual(['ab']);
    expect([engine.caret?.para, engine.caret?.byte]).toEqual(c.caret);
  });

  it('inserts text of several lines as paragraphs, the caret after its last line', () => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 1, 1, 5);
    // The carriage return and line feed make one break, not two. " un" joins the caret's paragraph
    // and "deux" becomes paragraph 2, where the caret ends at byte 4.
    expect(engine.insertAtCaret(deck, 0, sceneOf(deck), ' un\r\ndeux')).toBe('edited');
    expect(texts(deck)[1]).toEqual(['Héllo', 'World un', 'deux']);
    expect(engine.caret).toEqual({ shape: 1, para: 2, byte: 4 });
    // An empty text answers null, so a caller can tell it from an edit.
    expect(engine.insertAtCaret(deck, 0, sceneOf(deck), '')).toBeNull();
  });

  it('selects with Shift and arrows, and reads what it selected', () => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 1, 0, 1);
    // From byte 1 the first step crosses the two bytes of "é" to 3 and the second crosses "l" to
    // 4. The anchor stays at byte 1, where the caret stood before the first Shift press.
    keys(engine, deck, { key: 'ArrowRight', shiftKey: true }, { key: 'ArrowRight', shiftKey: true });
    const scene = sceneOf(deck);
    expect(engine.selection()).toEqual([
      { para: 0, byte: 1 },
      { para: 0, byte: 4 },
    ]);
    expect(engine.selectedText(scene)).toBe('él');
    // The selection crosses the bold boundary at byte 3, so it is told as one segment for each run
    // it touches. Positions and lengths here are characters: "é" has length 1 although it takes
    // two bytes.
    expect(engine.selectionRunSegments(scene)).toEqual([
      { run: 1, char: 1, len: 1, text: 'é' },
      { run: 2, char: 0, len: 1, text: 'l' },
    ]);
    engine.selectAll(scene);
    // Everything in the caret's shape is selected, with a line break between paragraphs; the "ab"
    // of the other box is left out.
    expect(engine.selectedText(scene)).toBe('Héllo\nWorld');
  });

  it('command+B sets bold over a mixed selection and clears it when all is bold', () => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 1, 0, 0);
    engine.placeAnchor(sceneOf(deck), 0, 6);
    // Maps the bold flag to 1 or 0, so a run without the flag and one with it switched off compare
    // alike.
    const bold = () => sceneOf(deck).shapes[1]!.paras![0]!.map((r) => [r.t, r.b ? 1 : 0]);
    expect(keys(engine, deck, { key: 'b', metaKey: true })).toEqual(['edited']);
    // "Hé" was plain and "llo" bold, so the first press sets bold on both. With the same
    // formatting they come back as one run, hence the single entry.
    expect(bold()).toEqual([['Héllo', 1]]);
    // Now the whole selection is bold, so the same shortcut takes it off. Control works here as
    // the command key did above.
    keys(engine, deck, { key: 'b', ctrlKey: true });
    expect(bold()).toEqual([['Héllo', 0]]);
  });

  it('colours, highlights, sizes and sets a face over a selection that spans two runs', () => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    // Bytes 1 to 4 cover "é" at the end of run 1 and the first "l" of run 2, so each style below
    // has to be applied to a part of two runs.
    engine.placeCaret(sceneOf(deck), 1, 0, 1);
    engine.placeAnchor(sceneOf(deck), 0, 4);
    const run = () => sceneOf(deck).shapes[1]!.paras![0]!;
    expect(engine.applyColor(deck, 0, sceneOf(deck), 'FF0000')).toBe('edited');
    expect(engine.applyColor(deck, 0, sceneOf(deck), '00FF00', 'highlight')).toBe('edited');
    // Points are stored as hundredths: 24.5 is read back as 2450 below.
    expect(engine.applyFontSize(deck, 0, sceneOf(deck), 24.5)).toBe('edited');
    expect(engine.applyFontFamily(deck, 0, sceneOf(deck), 'Lora')).toBe('edited');
    // A size of 0 is refused with null, and the 2450 expected below shows that the size set before
    // it stays.
    expect(engine.applyFontSize(deck, 0, sceneOf(deck), 0)).toBeNull();
    // The colour picks out the styled letters. They remain two runs because only the "l" is bold.
    const styled = run().filter((r) => r.c === 'FF0000');
    expect(styled.map((r) => [r.t, r.hl, r.sz, r.f])).toEqual([
      ['é', '00FF00', 2450, 'Lora'],
      ['l', '00FF00', 2450, 'Lora'],
    ]);
    // Styling cuts the paragraph into more runs, but their texts joined must still give the same
    // word, with no letter lost or doubled at a cut.
    expect(
      run()
        .map((r) => r.t)
        .join(''),
    ).toBe('Héllo');
    engine.clearAnchor();
    // With the anchor gone there are no characters to colour, so the answer is 'moved' rather than
    // 'edited'.
    expect(engine.applyColor(deck, 0, sceneOf(deck), '0000FF')).toBe('moved');
    engine.placeCaret(sceneOf(deck), 1, 0, 3);
    // Byte 3 is just after the styled "é", so its size is told, in points again.
    expect(engine.selectionFontSize(sceneOf(deck))).toBe(24.5);
    engine.placeCaret(sceneOf(deck), 1, 0, 1);
    // Byte 1 lies between the unstyled "H" and the styled "é". The size comes from the text before
    // the caret, which names none, and that is told as 0.
    expect(engine.selectionFontSize(sceneOf(deck))).toBe(0);
  });

  it.each([
    ['inside a word', 'Bonjour le monde', 9, 'le'],
    ['at a word end', 'Bonjour le monde', 7, 'Bonjour'],
    ['on a blank between blanks', 'a  b', 2, ' '],
    ['in an accented word', 'où été', 5, 'été'],
    ['in a word of letters, digits and an underscore', 'mot_42 suite', 2, 'mot_42'],
  ])('a double press %s selects the word', (_name, text, byte, word) => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, text);
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 0, 0, byte);
    // At byte 7 the caret touches the end of "Bonjour" and the blank after it, and the word wins.
    // In "où été" the last word starts at byte 4, so byte 5 is inside its first letter and is
    // first brought back to 4. Between two blanks only one of them is taken.
    expect(engine.selectWord(sceneOf(deck))).toBe('moved');
    expect(engine.selectedText(sceneOf(deck))).toBe(word);
  });

  it.each([
    ['a shape without text', 5, 0, 0],
    ['a negative paragraph', 1, -1, 0],
  ])('refuses a caret in %s', (_name, shape, para, byte) => {
    const engine = new CanvasTextEngine();
    // A shape that is not there or a negative paragraph is refused, unlike a paragraph or byte
    // that is too large, which the next test sees held to the text.
    expect(engine.placeCaret(sceneOf(slideDeck()), shape, para, byte)).toBe(false);
    expect(engine.caret).toBeNull();
    // Without a caret a letter has nowhere to go, so the key answers null.
    expect(engine.handleKey(slideDeck(), 0, sceneOf(slideDeck()), { key: 'a' })).toBeNull();
  });

  it('brings a caret past the text back inside it', () => {
    const engine = new CanvasTextEngine();
    // Paragraph 7 is held to the last one, 1, and byte 2 is a boundary in "World", so it stays.
    expect(engine.placeCaret(sceneOf(slideDeck()), 1, 7, 2)).toBe(true);
    expect(engine.caret).toEqual({ shape: 1, para: 1, byte: 2 });
    // In "Héllo" byte 2 falls inside "é", so the caret goes back to that letter's start at 1.
    expect(engine.placeCaret(sceneOf(slideDeck()), 1, 0, 2)).toBe(true);
    expect(engine.caret).toEqual({ shape: 1, para: 0, byte: 1 });
  });

  it('keeps the caret and run positions matching after typing into the second shape', () => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 1, 1, 5);
    keys(engine, deck, ' ', 'é', 't', 'é');
    expect(texts(deck)[1]).toEqual(['Héllo', 'World été']);
    // "World été" has 9 characters in 11 bytes, and the run position counts the characters. A
    // mix-up of the two units would show here, after accented letters have been typed.
    expect(engine.caretRunChar(sceneOf(deck))).toEqual({ run: 3, char: 9 });
    // The six characters before this place take one byte each, so character 6 is also byte 6.
    expect(engine.setCaretFromRunChar(sceneOf(deck), 3, 6)).toBe(true);
    expect(engine.caret).toEqual({ shape: 1, para: 1, byte: 6 });
  });
});

describe('pointing at the canvas (a fixed-advance layout)', () => {
  // A 960 × 540 canvas of a 16:9 deck; two overlapping boxes, the second drawn on top.
  function pointed() {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTextBox(0, 1_270_000, 1_270_000, 6_350_000, 1_270_000);
    deck.insertText(0, 0, 0, 'Bonjour le monde');
    deck.addTextBox(0, 1_270_000, 3_810_000, 6_350_000, 1_270_000);
    deck.insertText(0, 1, 0, 'Deux');
    // The canvas is 960 pixels for 12,192,000 EMU, which makes a pixel 12,700 EMU: a box at x
    // 1,270,000 starts 100 pixels from the left. The fixed measurer gives letter widths that do
    // not depend on the fonts of the machine.
    const canvas = { width: 960, height: 540, scale: 960 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
    const engine = new CanvasTextEngine();
    const scene = sceneOf(deck);
    const [first, second] = engine.boxes(scene, canvas);
    return { deck, canvas, engine, scene, first: first!, second: second! };
  }
  const midY = (b: { y: number; h: number }) => b.y + b.h / 2;

  it('a press in a paragraph places the caret under the point; elsewhere it clears it', () => {
    const { engine, scene, canvas, first, second } = pointed();
    expect(engine.pointerDown(scene, canvas, first.x + 0.5, midY(first))).toBe(true);
    expect(engine.caret).toEqual({ shape: 0, para: 0, byte: 0 });
    // A press one pixel past the right edge of the box is still taken, and the caret goes to the
    // end of the text.
    expect(engine.pointerDown(scene, canvas, first.x + first.w + 1, midY(first))).toBe(true);
    expect(engine.caret).toMatchObject({ shape: 0, byte: byteLength('Bonjour le monde') });
    expect(engine.pointerDown(scene, canvas, second.x + 1, midY(second))).toBe(true);
    expect(engine.caret?.shape).toBe(1);
    // The point (2, 2) is in the empty corner of the slide. The press is not taken, and it also
    // drops the caret that the press before had set.
    expect(engine.pointerDown(scene, canvas, 2, 2)).toBe(false);
    expect(engine.caret).toBeNull();
    expect(engine.pointerDown(scene, canvas, second.x + 1, midY(second), 0)).toBe(false);
  });

  it('marks a tracked insertion under its text in its author colour and a deletion shaded and struck', () => {
    const { deck, canvas, engine } = pointed();
    deck.setAuthor('Ada', '#2f9e44', 'u1');
    // The insertion goes after the four letters of "Deux", and the call returns the id that the
    // drawing must later ask the colour for.
    const ins = deck.trackInsert(0, 1, 4, ' mots');
    // Characters 0 to 7 of run 0 are "Bonjour". The second box's run number used above is not
    // disturbed by this.
    deck.trackDelete(0, 0, 0, 7);
    const scene = sceneOf(deck);
    const fills: { style: unknown; x: number; y: number; w: number; h: number }[] = [];
    const ctx = {
      fillStyle: '' as string,
      // The style is read at the moment of the call, since the same context gets a new `fillStyle`
      // between one rectangle and the next.
      fillRect: (x: number, y: number, w: number, h: number) => fills.push({ style: ctx.fillStyle, x, y, w, h }),
      save() {},
      restore() {},
      // Moving and turning do nothing here, so what is recorded are the coordinates as they were
      // passed to `fillRect`.
      translate() {},
      rotate() {},
    };
    const asked: string[] = [];
    // The comma expression notes which id was asked for and then returns the colour.
    engine.drawRevisionMarks(ctx, scene, canvas, (id) => (asked.push(id), '#2f9e44'));
    const [first, second] = engine.boxes(scene, canvas);
    // The deletion: a shade over "Bonjour" and a strike at its middle, inside the first box.
    const shade = fills.find((f) => f.style === 'rgba(192,57,43,0.10)')!;
    const strike = fills.find((f) => f.style === '#c0392b')!;
    expect(shade.y).toBeGreaterThanOrEqual(first!.y);
    expect(strike.h).toBe(1.5);
    // The strike is 1.5 pixels high, so its middle lies 0.75 below its top.
    expect(strike.y + 0.75).toBeCloseTo(shade.y + shade.h / 2);
    expect(strike.w).toBe(shade.w);
    // The insertion: a 2 px line one pixel above the bottom of " mots", after "Deux", in the second box.
    const line = fills.find((f) => f.style === '#2f9e44')!;
    // The author's colour is asked for once, for the insertion; the deletion has fixed colours.
    expect(asked).toEqual([ins]);
    expect(line.h).toBe(2);
    expect(line.y).toBeGreaterThan(second!.y);
    expect(line.x).toBeGreaterThan(second!.x);
    // One shade, one strike and one underline: nothing else may be drawn.
    expect(fills).toHaveLength(3);
  });

  it('dragging selects from the press, and the selection and caret are drawn', () => {
    const { engine, scene, canvas, first, deck } = pointed();
    // Byte 7 is the end of "Bonjour". The caret is put there only to find its place on the canvas;
    // the press below moves it to the start of the text.
    engine.placeCaret(scene, 0, 0, 7);
    // Reads the x of the caret as drawn, so that the test need not work out letter widths itself,
    // and goes one pixel further to stay at that boundary.
    const caretX = new CaretProbe(engine, scene, canvas).fills.find((f) => f.style === CARET_FILL)!.x + 1;
    engine.pointerDown(scene, canvas, first.x + 0.5, midY(first));
    expect(engine.pointerMove(scene, canvas, caretX, midY(first))).toBe('moved');
    engine.pointerUp();
    expect(engine.selectedText(scene)).toBe('Bonjour');
    const probe = new CaretProbe(engine, scene, canvas);
    // The selected word lies on one line, so it takes a single rectangle, and the caret is still
    // drawn beside it.
    expect(probe.fills.filter((f) => f.style === SELECTION_FILL)).toHaveLength(1);
    expect(probe.fills.filter((f) => f.style === CARET_FILL)).toHaveLength(1);
    // Typing replaces what the drag selected.
    engine.handleKey(deck, 0, scene, { key: 'S' });
    expect(texts(deck)[0]).toEqual(['S le monde']);
  });
});

/** Draws the engine's caret into a recording context. */
class CaretProbe {
  fills: { style: unknown; x: number; y: number; w: number; h: number }[] = [];
  /**
   * Drawing happens at once on construction, so a probe shows the caret and selection of that
   * moment; a later change needs a new probe.
   */
  constructor(engine: CanvasTextEngine, scene: TextScene, canvas: Parameters<CanvasTextEngine['drawCaret']>[2]) {
    // Offers filled rectangles but no paths or strokes, which is enough for an upright caret. A
    // leaning one needs `recorder`.
    const ctx = {
      fillStyle: '' as string,
      fillRect: (x: number, y: number, w: number, h: number) => this.fills.push({ style: ctx.fillStyle, x, y, w, h }),
      save() {},
      restore() {},
      translate() {},
      rotate() {},
    };
    engine.drawCaret(ctx, scene, canvas);
  }
}

/** A recording context: every fill and stroke with the style it was made in. */
function recorder(textWidth = 30) {
  // The arrays are filled while the engine draws, so they are to be read after the drawing call.
  const fills: { style: unknown; x: number; y: number; w: number; h: number }[] = [];
  const strokes: { style: unknown; width: number; from: [number, number]; to: [number, number] }[] = [];
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  let path: [number, number][] = [];
  const ctx = {
    fillStyle: '' as string,
    strokeStyle: '' as string,
    lineWidth: 1,
    font: '',
    fillRect: (x: number, y: number, w: number, h: number) => fills.push({ style: ctx.fillStyle, x, y, w, h }),
    save() {},
    restore() {},
    translate() {},
    rotate() {},
    // Starts a new array instead of emptying the old one, so the points of an earlier line do not
    // get into the next.
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push([x, y]),
    lineTo: (x: number, y: number) => void path.push([x, y]),
    // Keeps the first two points of the path, which describes a caret fully since it is one
    // straight segment. Style and width are copied now, as they may change before the next stroke.
    stroke: () => void strokes.push({ style: ctx.strokeStyle, width: ctx.lineWidth, from: path[0]!, to: path[1]! }),
    // Each text is as wide as the recorder was told, so the width of a name's label can be worked
    // out exactly.
    measureText: () => ({ width: textWidth }),
    fillText: (text: string, x: number, y: number) => void texts.push({ text, x, y, font: ctx.font }),
  };
  return { ctx, fills, strokes, texts };
}

describe('the caret, other peers’ carets and tracked ranges on the canvas', () => {
  const canvas = { width: 960, height: 540, scale: 960 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
  /** One box; its paragraph's runs as given. */
  const sceneWith = (...runs: Record<string, unknown>[]): TextScene =>
    ({
      shapes: [{ geom: 'rect', x: 1_270_000, y: 1_270_000, w: 6_350_000, h: 1_270_000, paras: [runs] }],
    }) as unknown as TextScene;
  // Works out where a caret at `byte` should be without using the engine's own drawing. The layout
  // answers relative to the box, so the box's corner is added; the half pixel brings x to the
  // middle of the drawn bar.
  const caretAt = (scene: TextScene, byte: number) => {
    const engine = new CanvasTextEngine();
    engine.placeCaret(scene, 0, 0, byte);
    const box = engine.boxes(scene, canvas)[0]!;
    // The layout object is shared by the tests and holds what was last laid out, so the box's runs
    // are laid out again before a caret is asked for.
    relayout(canvas.layout, box, box.runs, canvas.scale);
    const [x, y, h] = canvas.layout.caret(byte);
    return { engine, x: box.x + x! + 0.5, y: box.y + y!, h: h! };
  };

  it.each([
    ['upright in the default colour', [{ t: 'ab' }], '#111827', false],
    ['in the colour of the text at it', [{ t: 'ab', c: 'C0392B' }], '#C0392B', false],
    ['leaning after italic text', [{ t: 'ab', i: true, c: '2F9E44' }], '#2F9E44', true],
  ])('the caret is drawn %s', (_name, runs, colour, leans) => {
    const scene = sceneWith(...runs);
    const { engine, x, y, h } = caretAt(scene, 2);
    const { ctx, fills, strokes } = recorder();
    engine.drawCaret(ctx, scene, canvas);
    // An upright caret is a filled rectangle and a leaning one a stroked line, so exactly one of
    // the two lists may have an entry.
    if (leans) {
      expect(fills).toHaveLength(0);
      expect(strokes).toHaveLength(1);
      expect(strokes[0]!.style).toBe(colour);
      // The lean is 0.213 of the caret's height, with 0.8 of it to the right at the top and 0.2 to
      // the left at the foot. For a height of 20 that is 4.26 in all, about 3.41 and 0.85.
      expect(strokes[0]!.from[0]).toBeCloseTo(x + 0.213 * h * 0.8);
      expect(strokes[0]!.from[1]).toBeCloseTo(y);
      expect(strokes[0]!.to[0]).toBeCloseTo(x - 0.213 * h * 0.2);
      expect(strokes[0]!.to[1]).toBeCloseTo(y + h);
    } else {
      expect(strokes).toHaveLength(0);
      expect(fills).toHaveLength(1);
      expect(fills[0]!.style).toBe(colour);
      // Compares the middle of the bar rather than its left edge, so the test does not depend on
      // how wide the bar is.
      expect(fills[0]!.x + fills[0]!.w / 2).toBeCloseTo(x);
      expect([fills[0]!.y, fills[0]!.h]).toEqual([y, h]);
    }
    // The box the stage repaints where the caret stood holds all of its ink, a pixel to spare on every side.
    const ink = [
      ...fills.map((f) => [f.x, f.y, f.x + f.w, f.y + f.h]),
      ...strokes.flatMap((st) => [st.from, st.to].map(([px, py]) => [px - st.width, py, px + st.width, py])),
    ];
    // Both ends of a slanted stroke were added to the ink, each widened by the full line width, so
    // a box made for an upright caret would be too narrow here.
    const box = engine.caretBox(scene, canvas)!;
    for (const [left, top, right, bottom] of ink) {
      expect(box.x).toBeLessThanOrEqual(left! - 1);
      expect(box.y).toBeLessThanOrEqual(top! - 1);
      expect(box.x + box.w).toBeGreaterThanOrEqual(right! + 1);
      expect(box.y + box.h).toBeGreaterThanOrEqual(bottom! + 1);
    }
  });

  it('draws a peer’s caret past its paragraph’s end at that end, with the name in a box above it', () => {
    const scene = sceneWith({ t: 'Héllo' });
    const end = caretAt(scene, byteLength('Héllo'));
    const far = recorder(40);
    // Byte 999 lies far beyond the six bytes of "Héllo", as can happen when a peer's position is
    // older or newer than this text; it is held to the end.
    end.engine.drawRemoteCaret(far.ctx, scene, canvas, 0, 0, 999, '#7c3aed', 'Ada');
    const [bar, label] = far.fills;
    // `caretAt` gives the middle with its half pixel, so that is taken off again; the bar of 2
    // pixels then starts one pixel to the left of the text position.
    expect(bar).toEqual({ style: '#7c3aed', x: end.x - 0.5 - 1, y: end.y, w: 2, h: end.h });
    // The label is the measured 40 plus 8 pixels wide. It is 14 high and starts 15 above the
    // caret, which leaves one pixel between them.
    expect(label).toEqual({ style: '#7c3aed', x: end.x - 0.5 - 1, y: end.y - 15, w: 48, h: 14 });
    // The name starts 5 pixels inside the label, whose left edge is at −1 against +4 here, and its
    // baseline is 3 pixels above the label's bottom.
    expect(far.texts).toEqual([{ text: 'Ada', x: end.x - 0.5 + 4, y: end.y - 4, font: '11px sans-serif' }]);
    // Given as a run and character, the same caret stands at the same place.
    const byRun = recorder(40);
    // Character 5 of the run is byte 6, the same end reached above by holding 999 back.
    end.engine.drawRemoteCaretAtRun(byRun.ctx, scene, canvas, 0, 5, '#7c3aed', 'Ada');
    expect(byRun.fills).toEqual(far.fills);
  });

  it('gives the rectangles of a run’s characters where a selection of them is drawn, and none for none', () => {
    const scene = sceneWith({ t: 'ab' }, { t: 'céd', b: true });
    const engine = new CanvasTextEngine();
    // "éd": characters 1 and 2 of the second run, three bytes from byte 3 of the paragraph.
    const rects = engine.revRects(scene, canvas, 1, 1, 2);
    // "céd" starts at byte 2 of the paragraph and its "c" takes one byte, so "éd" runs from 3 to
    // 6.
    engine.placeCaret(scene, 0, 0, 3);
    engine.placeAnchor(scene, 0, 6);
    const { ctx, fills } = recorder();
    engine.drawCaret(ctx, scene, canvas, false);
    // Compares the rectangles with the ones actually painted, in the same order, so marks placed
    // by run cannot drift from a selection of the same letters.
    expect(rects).toEqual(fills.filter((f) => f.style === SELECTION_FILL).map((f) => [f.x, f.y, f.w, f.h]));
    expect(rects).toHaveLength(1);
    // A length of 0 and a run that is not there both give an empty list, so a caller can loop over
    // the result without a check.
    expect(engine.revRects(scene, canvas, 1, 1, 0)).toEqual([]);
    expect(engine.revRects(scene, canvas, 7, 0, 1)).toEqual([]);
  });
});

describe('selections by line, by run and by paragraph', () => {
  const canvas = { width: 960, height: 540, scale: 960 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
  // A narrow box: 18 pt at this scale is about 18 px, 9 px a letter, so each line holds about eight letters.
  function narrow(text: string) {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTextBox(0, 0, 0, 1_200_000, 2_000_000);
    deck.insertText(0, 0, 0, text);
    deck.addTextBox(0, 0, 3_000_000, 1_200_000, 1_000_000);
    deck.insertText(0, 1, 0, 'Autre');
    return { deck, scene: sceneOf(deck), engine: new CanvasTextEngine() };
  }

  it.each([
    ['the first line', 1, 'un deux'],
    ['a middle line', 9, 'trois'],
    ['the last line', 20, 'quatre'],
  ])('selects %s of a wrapped paragraph, without the blank it broke at', (_name, byte, line) => {
    const { scene, engine } = narrow('un deux trois quatre');
    engine.placeCaret(scene, 0, 0, byte);
    // The canvas is needed because lines exist only in the layout. Here they cover bytes 0 to 7, 8
    // to 13 and 14 to 20; the blanks at 7 and 13 belong to no selection.
    expect(engine.selectLine(scene, canvas)).toBe('moved');
    expect(engine.selectedText(scene)).toBe(line);
  });

  it('sets the anchor from a run and character only inside the caret’s shape, and tells the paragraphs it spans', () => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    const scene = sceneOf(deck);
    // There is no caret yet, so there is no shape for the anchor to belong to.
    expect(engine.setAnchorFromRunChar(scene, 3, 2)).toBe(false);
    engine.placeCaret(scene, 1, 0, 1);
    // A caret without an anchor still counts as touching its own paragraph.
    expect(engine.selectionParagraphs()).toEqual([0]);
    // Run 3 is "World", in the caret's shape; run 0 is the first shape's.
    expect(engine.setAnchorFromRunChar(scene, 3, 2)).toBe(true);
    // From byte 1 of the first paragraph to character 2 of "World", with the paragraph break in
    // between.
    expect(engine.selectedText(scene)).toBe('éllo\nWo');
    expect(engine.selectionParagraphs()).toEqual([0, 1]);
    // Run 0 is in the other box. The anchor is refused and the one set before it stays, as the
    // unchanged selected text on the next line shows.
    expect(engine.setAnchorFromRunChar(scene, 0, 1)).toBe(false);
    expect(engine.selectedText(scene)).toBe('éllo\nWo');
    // An engine without a caret spans no paragraphs at all.
    expect(new CanvasTextEngine().selectionParagraphs()).toEqual([]);
  });

  it.each([
    ['a run that names its family', 2, 'Lora'],
    ['a run that names none', 1, ''],
  ])('tells the family at the caret in %s', (_name, byte, family) => {
    const deck = slideDeck();
    // Gives the face to the "b" of "ab" alone. At byte 2 the caret follows that letter; at byte 1
    // it stands between the two and takes the family of the "a" before it, which names none.
    deck.applyFont(0, 0, 1, 2, 'Lora');
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 0, 0, byte);
    expect(engine.selectionFontFamily(sceneOf(deck))).toBe(family);
  });
});

describe('a paragraph whose first line is indented', () => {
  const canvas = { width: 960, height: 540, scale: 960 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
  // Half an inch of first-line indent, about 38 px here: the renderer draws the first line that much to the right.
  const indented = (fields: Record<string, unknown>) =>
    ({
      shapes: [
        {
          geom: 'rect',
          x: 1_270_000,
          y: 1_270_000,
          w: 2_540_000,
          h: 2_540_000,
          ind: [457_200],
          paras: [[{ t: 'un deux trois quatre cinq six' }]],
          ...fields,
        },
      ],
    }) as unknown as TextScene;

  it.each([
    ['left aligned', {}, Math.round(457_200 * canvas.scale)],
    ['with a bullet', { bul: ['•'] }, 0],
    ['centred', { pa: [0] }, 0],
  ])('places and draws the caret on the first line where it is drawn, %s', (_name, fields, shift) => {
    const scene = indented(fields);
    const engine = new CanvasTextEngine();
    const box = engine.boxes(scene, canvas)[0]!;
    // The layout by itself places the first line without the indent, so the tests add `shift` to
    // its answers. With a bullet or centred text the shift is 0, and the indent must move nothing.
    relayout(canvas.layout, box, box.runs, canvas.scale);
    const [x3, y3, h3] = canvas.layout.caret(3);
    // A press on the drawn place of byte 3 of the first line puts the caret there, and it is drawn there.
    expect(engine.pointerDown(scene, canvas, box.x + x3! + shift + 0.5, box.y + y3! + h3! / 2)).toBe(true);
    // Byte 3 is the start of "deux", after "un" and its blank.
    expect(engine.caret?.byte).toBe(3);
    const { ctx, fills } = recorder();
    engine.drawCaret(ctx, scene, canvas);
    expect(fills[0]!.x + fills[0]!.w / 2).toBeCloseTo(box.x + x3! + shift + 0.5);
    // The second line is not moved: its selection starts at the box's left.
    engine.placeCaret(scene, 0, 0, byteLength('un deux trois quatre cinq six'));
    // Leaves the anchor and the caret at the two ends of the last line, and both are read below to
    // find the rectangle expected.
    const line = engine.selectLine(scene, canvas);
    expect(line).toBe('moved');
    const second = recorder();
    engine.drawCaret(second.ctx, scene, canvas, false);
    // The engine has used the shared layout in the meantime, so the paragraph is laid out again
    // before it is questioned.
    relayout(canvas.layout, box, box.runs, canvas.scale);
    // The rectangles come as one flat list of numbers, with x and y of the first one in front.
    const [lineX, lineY] = canvas.layout.selectionRects(engine.anchor!.byte, engine.caret!.byte);
    // Makes sure the selected line is not the first. If the text had not wrapped, the check below
    // would say nothing about later lines.
    expect(lineY).toBeGreaterThan(0);
    expect(second.fills[0]!.x).toBeCloseTo(box.x + lineX!);
    // A run's characters on the first line are where that line is drawn.
    expect(engine.revRects(scene, canvas, 0, 0, 2)[0]![0]).toBeCloseTo(
      box.x + canvas.layout.selectionRects(0, 2)[0]! + shift,
    );
  });
});

describe('font sizes over a selection', () => {
  it.each([
    [10.5, 1050],
    [11.333, 1133],
    [72, 7200],
  ])('a size of %s points is stored as %i hundredths', (points, stored) => {
    const deck = slideDeck();
    const engine = new CanvasTextEngine();
    engine.placeCaret(sceneOf(deck), 1, 1, 0);
    engine.placeAnchor(sceneOf(deck), 1, 5);
    // The size is rounded to whole hundredths of a point: 11.333 becomes 1133.
    expect(engine.applyFontSize(deck, 0, sceneOf(deck), points)).toBe('edited');
    // The selection covers the whole paragraph, so it stays one run; a size put on only a part
    // would have split it.
    expect(sceneOf(deck).shapes[1]!.paras![1]!.map((r) => [r.t, r.sz])).toEqual([['World', stored]]);
  });
});

describe('a key mended into the scene', () => {
  // Each key pressed with the caret at (shape, paragraph, byte) of `slideDeck`, some after a look given first:
  // where the deck says it kept its runs, the scene mended from the one before the key is the scene read back.
  it.each([
    ['a letter inside a run', 1, 0, 1, 'x', null, true],
    ['a letter at the end of a bold run', 1, 0, 6, 'x', null, true],
    ['a letter after the first run of a paragraph', 1, 0, 3, 'x', null, true],
    ['a letter at the start of a text', 0, 0, 0, 'x', null, true],
    ['a letter at the start of a centred text', 0, 0, 0, 'x', 'centre', false],
    ['a letter at the start of a second paragraph', 1, 1, 0, 'x', null, false],
    ['a letter at the end of a bold run in a centred paragraph', 1, 0, 6, 'x', 'centre', true],
    ['Backspace inside a run', 0, 0, 2, 'Backspace', null, true],
    ['Delete inside a run', 1, 1, 0, 'Delete', null, true],
    ['Backspace taking the last letter of a run', 1, 0, 4, 'Backspace', 'short', false],
    ['Enter', 1, 0, 2, 'Enter', null, false],
    ['a letter over a selection', 1, 0, 1, 'x', 'selected', false],
  ] as const)('%s', (_what, shape, para, byte, key, setup, mended) => {
    const deck = slideDeck();
    if (setup === 'centre') deck.setParagraphStyle(0, shape === 0 ? 0 : 1, 'pa', 'ctr');
    // Shortens run 2 from "llo" to "l", so that Backspace at byte 4 empties the run. A run that
    // disappears changes the numbers of those after it, which a change to one run's text cannot
    // express.
    if (setup === 'short') deck.deleteText(0, 2, 1, 2);
    const engine = new CanvasTextEngine();
    // Kept from before the key, since mending starts from the scene the key was pressed in.
    const before = sceneOf(deck);
    engine.placeCaret(before, shape, para, byte);
    // With the caret at byte 1, an anchor at byte 0 selects the "H" that the typed letter
    // replaces.
    if (setup === 'selected') engine.placeAnchor(before, para, 0);
    expect(engine.handleKey(deck, 0, before, { key })).toBe('edited');
    const edit = engine.lastEdit;
    // Two conditions must hold before a scene may be mended: the engine tells the key as an edit
    // of one run, and the deck says its runs were kept. If either fails, the scene has to be read
    // back whole.
    expect(edit !== null && deck.lastEditKeptRuns()).toBe(mended);
    // The mended scene must equal the full reading in every field, not only in its text.
    if (edit && deck.lastEditKeptRuns()) expect(sceneAfterRunEdit(before, edit)).toEqual(sceneOf(deck));
  });

  // A peer types a key with its caret at (shape, paragraph, byte) of `slideDeck`, with the receiver's caret in the
  // other box: where the receiver's deck tells the one run's edit, the receiver's scene mended by it is the scene
  // read back from a fresh copy, and the receiver's own next key lands where a fresh copy puts it.
  it.each([
    ['a letter inside a run', 1, 1, 2, 'x', null, true],
    ['a letter at the end of a run, before a bold one', 1, 0, 3, 'x', null, true],
    ['a letter at the start of a bold run', 1, 0, 3, 'x', 'bold start', true],
    ['a letter at the start of a text', 0, 0, 0, 'x', null, true],
    ['a letter at the start of a second paragraph', 1, 1, 0, 'x', null, false],
    ['a letter beyond the basic plane', 1, 1, 2, '😀', null, false],
    ['a letter repeating the one before it', 1, 0, 6, 'o', null, true],
    ['a plain letter repeating the first of the bold run after it', 1, 0, 3, 'l', null, false],
    ['Backspace inside a run', 1, 1, 3, 'Backspace', null, true],
    ['Backspace over a selection across runs', 1, 0, 5, 'Backspace', 'selected', false],
    ['Backspace joining two paragraphs', 1, 1, 0, 'Backspace', null, false],
    ['a letter in the box without the caret', 0, 0, 1, 'x', null, true],
  ] as const)("a peer's %s", (_what, shape, para, byte, key, setup, mended) => {
    // Once with the peer's first key, once after its key before in the same box was told as a run's edit.
    for (const toldBefore of [false, true]) {
      // Both decks are loaded from the same saved record, so they share a history and can exchange
      // updates; the different peer ids keep their edits apart.
      const record = slideDeck().toVxo();
      const peer = CrdtPresentation.fromVxo(record);
      peer.setPeerId(7n);
      const here = CrdtPresentation.fromVxo(record);
      here.setPeerId(8n);
      const end = new CanvasTextEngine();
      if (toldBefore) {
        // The shape number serves as the paragraph number too: box 0 has only paragraph 0, and
        // paragraph 1 is the last of box 1. Byte 99 is held to the end of it.
        end.placeCaret(sceneOf(peer), shape, shape, 99);
        // Taken before the key, so that the export made from this version holds just that key.
        const from = peer.oplogVvBytes();
        end.handleKey(peer, 0, sceneOf(peer), { key: 'v' });
        here.runText(0, 0);
        here.importUpdates(peer.exportUpdatesFrom(from));
        // Taking the edit also clears it from what is waiting, so the tested key further down is
        // told by itself.
        expect(here.takeImportEdit()).toMatchObject({ edit: { insert: 'v' } });
      }
      // The receiver typed and erased at the end of the peer's box, then typed in the other box, where its caret
      // stays: its runs are known, as an editor's are.
      const mine = new CanvasTextEngine();
      mine.placeCaret(sceneOf(here), shape, shape, 99);
      // Two letters typed and one erased leave a single "w", after both an insertion and a removal
      // by the receiver.
      for (const key of ['w', 'w', 'Backspace']) mine.handleKey(here, 0, sceneOf(here), { key });
      // `1 - shape` is the other box, so the receiver's caret is not where the peer types.
      mine.placeCaret(sceneOf(here), 1 - shape, 0, 0);
      mine.handleKey(here, 0, sceneOf(here), { key: 'y' });
      // The peer takes in the receiver's typing first. Both decks then hold the same text, and the
      // key to be tested is the only difference between them.
      peer.importUpdates(here.exportUpdatesFrom(peer.oplogVvBytes()));
      const before = sceneOf(here);
      const engine = new CanvasTextEngine();
      const at = sceneOf(peer);
      engine.placeCaret(at, shape, para, byte);
      // The selection runs from byte 1 to 5 and so covers "éll", the end of one run and the start
      // of the next.
      if (setup === 'selected') engine.placeAnchor(at, para, 1);
      const from = peer.oplogVvBytes();
      // The bold run's own start, as the deck's operation is called for it (a caret there types on the run before).
      if (setup === 'bold start') expect(peer.insertText(0, 2, 0, key)).toBe(true);
      else expect(engine.handleKey(peer, 0, at, { key })).toBe('edited');
      expect(here.importUpdates(peer.exportUpdatesFrom(from))).toBe('advanced');
      // The answer is either 'all' or an object naming the shape, whose `edit` is null when the
      // change cannot be told as one run's edit. Both have to be ruled out before the scene is
      // mended.
      const touched = here.takeImportEdit();
      expect(touched !== 'all' && touched.edit !== null).toBe(mended);
      // Loaded from the receiver's saved record, this copy has nothing kept over from earlier
      // edits and serves as the reference.
      const fresh = CrdtPresentation.fromVxo(here.toVxo());
      if (touched !== 'all' && touched.edit) {
        const edit = { slide: 0, ...touched.edit };
        expect(touched.shape).toBe(shape);
        // `holds` is the full text of the run after the edit. Mending compares against it, which
        // is how a scene that already has the letter is recognised below.
        expect(edit.holds).toBe(fresh.runText(0, edit.run));
        expect(sceneAfterPeerEdit(before, edit, edit.holds)).toEqual(sceneOf(fresh));
        // A scene that already holds the edit is not mended twice.
        expect(sceneAfterPeerEdit(sceneOf(fresh), edit, edit.holds)).toBeNull();
      }
      // Finds the number of the last run on the slide by counting through all shapes and
      // paragraphs.
      const last =
        sceneOf(fresh)
          .shapes.flatMap((s) => s.paras ?? [])
          .flat().length - 1;
      // The same insertion is made in both decks by run number. If the import had left the
      // receiver with outdated runs, its letter would land elsewhere and the two scenes would
      // differ.
      expect(here.insertText(0, last, 1, 'z')).toBe(true);
      expect(fresh.insertText(0, last, 1, 'z')).toBe(true);
      expect(sceneOf(here)).toEqual(sceneOf(fresh));
    }
  });

  it('tells no run edit for two imports taken at once, nor after an edit of its own', () => {
    const peer = CrdtPresentation.fromVxo(slideDeck().toVxo());
    peer.setPeerId(7n);
    const here = CrdtPresentation.fromVxo(peer.toVxo());
    here.setPeerId(8n);
    // Only the reading matters, not its answer: it happens before the first import so that the
    // deck knows its runs, as one open in an editor does.
    here.runText(0, 0);
    // One letter typed by the peer into run 3 after its first character, and sent over at once as
    // an update of its own.
    const key = () => {
      const from = peer.oplogVvBytes();
      peer.insertText(0, 3, 1, 'p');
      here.importUpdates(peer.exportUpdatesFrom(from));
    };
    key();
    key();
    // Two imports came before anything was taken, so the shape is still named but no single edit
    // can stand for both.
    expect(here.takeImportEdit()).toEqual({ slide: 0, shape: 1, edit: null });
    key();
    here.insertText(0, 0, 0, 'q');
    // The receiver's own insertion came between the import and the taking. It is in another box,
    // yet the imported edit is still not told as one run's.
    expect(here.takeImportEdit()).toEqual({ slide: 0, shape: 1, edit: null });
    // Each key told after the other is told as the one run's edit, the deck's runs mended each time.
    for (const typed of ['Wpppporld', 'Wppppporld']) {
      // Three letters have arrived by now, so these are the fourth and the fifth. Each is taken
      // before the next is sent, which is what lets it be told as a single edit.
      key();
      expect(here.takeImportEdit()).toEqual({
        slide: 0,
        shape: 1,
        edit: { run: 3, char: 1, insert: 'p', holds: typed },
      });
      // The deck's own reading of the run must already include the letter, matching the `holds` it
      // has just told.
      expect(here.runText(0, 3)).toBe(typed);
    }
  });

  it('answers nothing for a run or characters that are not there', () => {
    const scene = sceneOf(slideDeck());
    // The slide has no run 9, so there is nothing to mend.
    expect(sceneAfterRunEdit(scene, { slide: 0, run: 9, char: 0, insert: 'x' })).toBeNull();
    // Character 2 is the end of "ab", so no character is left there to remove.
    expect(sceneAfterRunEdit(scene, { slide: 0, run: 0, char: 2, remove: 1 })).toBeNull();
  });
});
