/*
 * Exercises the caret inside table cells against a real deck: where it stands, what keys do to
 * text and selection, how presses and drags find a character, and how style commands reach cells.
 * A position counts characters through the cell's whole text, a line break being one, while the
 * layout side speaks of a line and a byte within it. The deck holds the text and the caret object
 * holds just the place, so each step reads a fresh scene after an edit. Undo and row removal check
 * that a stale place is brought back into range or dropped.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { FixedMeasurer, LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import {
  applyCellCommand,
  CellCaret,
  cellCharAt,
  cellLook,
  cellParts,
  cellTargets,
  cellPosition,
  type CellCaretPos,
} from './cell-caret.ts';
import type { KeyInput } from './text-engine.ts';

/** A deck whose first slide holds one table of the given cells (the first merged over its row when told). */
function tableDeck(cells: string[][], mergeFirstRow = false) {
  // The blank deck is given its slide first, by adding after index -1, so the table lands on slide
  // 0 as shape 0. With two rows and two columns, each cell is 3,000,000 wide and 1,000,000 high.
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTable(0, cells.length, cells[0]!.length, 1_000_000, 1_000_000, 6_000_000, 2_000_000);
  cells.forEach((row, r) => row.forEach((text, c) => deck.tableSetCellText(0, 0, r, c, text)));
  if (mergeFirstRow) deck.tableMergeRight(0, 0, 0, 0);
  // The scene is a parsed snapshot, so it is a function to be called again after each edit; a kept
  // scene would still show the old text.
  const scene = () => JSON.parse(deck.slideJson(0)) as SlideScene;
  // The grid is read back by the rows and columns given at the start, so it suits cases that leave
  // the table's shape alone.
  const grid = () => cells.map((row, r) => row.map((_, c) => deck.tableCellText(0, 0, r, c)));
  return { deck, scene, grid };
}

describe('positions in a cell’s text', () => {
  // In `a👋b`, position 2 lies after one byte for the letter and four for the emoji, hence byte 5
  // though two characters were passed.
  it.each([
    ['before an accented letter', 'é\nab', 0, { para: 0, byte: 0 }],
    ['after an accented letter, two bytes', 'é\nab', 1, { para: 0, byte: 2 }],
    ['at the start of the second line', 'é\nab', 2, { para: 1, byte: 0 }],
    ['at the end of the text', 'é\nab', 4, { para: 1, byte: 2 }],
    ['after an emoji, four bytes', 'a👋b', 2, { para: 0, byte: 5 }],
    ['past the end', 'ab', 9, { para: 0, byte: 2 }],
  ])('%s', (_, text, at, pos) => {
    expect(cellPosition(text, at)).toEqual(pos);
    // The way back is checked just for positions inside the text: 9 in `ab` is held to the end and
    // would read back as 2. Spreading the string counts an emoji as one character, where `length`
    // would count two.
    if (at <= [...text].length) expect(cellCharAt(text, pos.para, pos.byte)).toBe(at);
  });

  it('reads a byte inside a character as the boundary before it, and a line past the last as the last', () => {
    // The accented letter takes bytes 0 and 1, so byte 1 falls inside it and reads as position 0.
    expect(cellCharAt('é', 0, 1)).toBe(0);
    expect(cellCharAt('a\nbc', 7, 1)).toBe(3);
  });
});

describe('keys with the caret in a cell', () => {
  const key = (k: string, more: Partial<KeyInput> = {}): KeyInput => ({ key: k, ...more });
  // Each case lists the cells, the caret as row, column and position, the key, the expected
  // outcome, then cells and caret afterwards. `edited` means the text changed, `moved` that the
  // key was taken without changing text, even when the caret could not go anywhere, and null that
  // the key is left to others. In the End case, `a` and the break take two places, so the line
  // `bcd` runs from 2 to 5.
  it.each([
    [
      'Backspace takes the whole accented letter',
      [
        ['é', ''],
        ['', ''],
      ],
      [0, 0, 1],
      key('Backspace'),
      'edited',
      [
        ['', ''],
        ['', ''],
      ],
      [0, 0, 0],
    ],
    [
      'Backspace at the start changes nothing',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 0],
      key('Backspace'),
      'moved',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 0],
    ],
    [
      'Delete takes the character after the caret',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 0],
      key('Delete'),
      'edited',
      [
        ['b', ''],
        ['', ''],
      ],
      [0, 0, 0],
    ],
    [
      'Delete at the end changes nothing',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 2],
      key('Delete'),
      'moved',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 2],
    ],
    [
      'an emoji is typed as one character',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 1],
      key('👋'),
      'edited',
      [
        ['a👋b', ''],
        ['', ''],
      ],
      [0, 0, 2],
    ],
    [
      'Enter starts a line in the cell',
      [
        ['ab', ''],
        ['', ''],
      ],
      [0, 0, 1],
      key('Enter'),
      'edited',
      [
        ['a\nb', ''],
        ['', ''],
      ],
      [0, 0, 2],
    ],
    [
      'Tab in the last cell stays there',
      [
        ['', ''],
        ['', 'x'],
      ],
      [1, 1, 1],
      key('Tab'),
      'moved',
      [
        ['', ''],
        ['', 'x'],
      ],
      [1, 1, 1],
    ],
    [
      'Shift+Tab in the first cell stays there',
      [
        ['a', ''],
        ['', ''],
      ],
      [0, 0, 0],
      key('Tab', { shiftKey: true }),
      'moved',
      [
        ['a', ''],
        ['', ''],
      ],
      [0, 0, 0],
    ],
    [
      'Tab goes to the end of the next row’s first cell',
      [
        ['', 'a'],
        ['xy', ''],
      ],
      [0, 1, 0],
      key('Tab'),
      'moved',
      [
        ['', 'a'],
        ['xy', ''],
      ],
      [1, 0, 2],
    ],
    [
      'ArrowDown goes to the start of the cell below',
      [
        ['a', 'b'],
        ['', 'cd'],
      ],
      [0, 1, 1],
      key('ArrowDown'),
      'moved',
      [
        ['a', 'b'],
        ['', 'cd'],
      ],
      [1, 1, 0],
    ],
    [
      'ArrowUp in the first row stays',
      [
        ['a', 'b'],
        ['', ''],
      ],
      [0, 1, 1],
      key('ArrowUp'),
      'moved',
      [
        ['a', 'b'],
        ['', ''],
      ],
      [0, 1, 1],
    ],
    [
      'End goes to the end of the caret’s line',
      [
        ['a\nbcd', ''],
        ['', ''],
      ],
      [0, 0, 3],
      key('End'),
      'moved',
      [
        ['a\nbcd', ''],
        ['', ''],
      ],
      [0, 0, 5],
    ],
    [
      'a command key is left alone',
      [
        ['a', ''],
        ['', ''],
      ],
      [0, 0, 1],
      key('k', { ctrlKey: true }),
      null,
      [
        ['a', ''],
        ['', ''],
      ],
      [0, 0, 1],
    ],
  ] as const)('%s', (_, cells, [row, col, at], input, outcome, after, [r2, c2, at2]) => {
    // The rows are copied because `as const` makes them read-only, while the helper asks for plain
    // string arrays.
    const t = tableDeck(cells.map((r) => [...r]));
    const caret = new CellCaret();
    caret.caret = { shape: 0, row, col, at };
    // No geometry is passed: these keys work from the text and the grid alone.
    expect(caret.handleKey(t.deck, 0, t.scene(), null, input)).toBe(outcome);
    expect(t.grid()).toEqual(after);
    expect(caret.caret).toEqual<CellCaretPos>({ shape: 0, row: r2, col: c2, at: at2 });
  });

  it('goes past the cells a merge covers, and types into the merge from any cell under it', () => {
    const t = tableDeck(
      [
        ['Titre', ''],
        ['a', 'b'],
      ],
      true,
    );
    const caret = new CellCaret();
    // Row 0, column 1 lies under the merge, so the caret is moved to the cell that holds the
    // merged text, at column 0.
    expect(caret.placeIn(t.scene(), 0, 0, 1, 0)).toBe(true);
    expect(caret.caret).toMatchObject({ row: 0, col: 0, at: 0 });
    // Tab skips the covered cell and goes straight to the next row, landing after its `a`.
    caret.handleKey(t.deck, 0, t.scene(), null, { key: 'Tab' });
    expect(caret.caret).toMatchObject({ row: 1, col: 0, at: 1 });
    // ArrowUp enters the cell above at its end, where ArrowDown enters the cell below at its
    // start; that is why the mark follows `Titre`.
    caret.handleKey(t.deck, 0, t.scene(), null, { key: 'ArrowUp' });
    caret.handleKey(t.deck, 0, t.scene(), null, { key: '!' });
    expect(t.deck.tableCellText(0, 0, 0, 0)).toBe('Titre!');
  });

  it('finds the pressed cell of a turned table in its own frame, and grows a table its text no longer fits', () => {
    const t = tableDeck([
      ['', ''],
      ['', 'fin'],
    ]);
    // Half a turn: the drawn top-left corner is the bottom-right cell, its text's end nearest the press.
    t.deck.setShapeXfrm(0, 0, [1_000_000, 1_000_000, 6_000_000, 2_000_000, 10_800_000]);
    // The scale turns deck units into pixels: 1280 pixels for a slide 12,192,000 units wide. The
    // fixed measurer keeps character widths independent of installed fonts.
    const g = { width: 1280, height: 720, scale: 1280 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
    const caret = new CellCaret();
    // The press is 200,000 units in from the drawn corner. Turned back about the table's centre at
    // (4,000,000, 2,000,000), it becomes (6,800,000, 2,800,000), inside row 1 and column 1.
    expect(caret.press(t.scene(), g, 0, 1_200_000 * g.scale, 1_200_000 * g.scale)).toBe(true);
    expect(caret.caret).toEqual({ shape: 0, row: 1, col: 1, at: 3 });
    // The table's lower edge is at about 315 pixels, so a press at 600 misses it and is refused.
    expect(caret.press(t.scene(), g, 0, 100, 600)).toBe(false);
    // Six more lines do not fit the row's share of the frame: the table is made as tall as its text.
    caret.insertText(t.deck, 0, t.scene(), '\n1\n2\n3\n4\n5\n6');
    expect(caret.fitFrame(t.deck, 0, g)).toBe(true);
    const [table] = t.scene().shapes as { h: number; rot: number }[];
    expect(table!.h).toBeGreaterThan(2_000_000);
    // Growing the frame must leave the half turn as it was.
    expect(table!.rot).toBe(10_800_000);
    // A second call finds the frame already tall enough and reports no change, so fitting can be
    // repeated after an edit without growing the table again.
    expect(caret.fitFrame(t.deck, 0, g)).toBe(false);
  });

  it('follows the deck when an undo shortens the cell or a row goes away', () => {
    const t = tableDeck([
      ['', ''],
      ['', ''],
    ]);
    const caret = new CellCaret();
    caret.placeIn(t.scene(), 0, 1, 1, 0);
    // The checkpoint comes before the typing, so that the undo below takes back `abc` and not the
    // building of the table.
    t.deck.checkpoint();
    caret.insertText(t.deck, 0, t.scene(), 'abc');
    expect(caret.caret).toMatchObject({ at: 3 });
    t.deck.undo();
    // The stored position is still 3 when the cell becomes empty again; `current` holds it to the
    // text's length, 0.
    expect(caret.current(t.scene())).toMatchObject({ row: 1, col: 1, at: 0 });
    t.deck.tableDeleteRow(0, 0, 1, 1);
    // With row 1 gone the caret has no cell left, and `current` answers null instead of choosing a
    // neighbour.
    expect(caret.current(t.scene())).toBeNull();
  });
});

describe('a selection in a cell', () => {
  const g = () => ({
    width: 1280,
    height: 720,
    scale: 1280 / 12_192_000,
    layout: new LayoutEngine(new FixedMeasurer()),
  });
  /** A caret in the body cell (1, 0) of a 2 x 2 table holding "hello" there, after the keys are pressed. */
  const after = (keys: KeyInput[], at = 1, text = 'hello') => {
    // The text under test sits in row 1 because the first row is a header, drawn bold, which would
    // blur the checks on style.
    const t = tableDeck([
      ['H', ''],
      [text, 'x'],
    ]);
    const caret = new CellCaret();
    caret.caret = { shape: 0, row: 1, col: 0, at };
    // The scene is read again for each key, since the key before it may have changed the text.
    const outcomes = keys.map((k) => caret.handleKey(t.deck, 0, t.scene(), g(), k));
    return { t, caret, outcomes, sel: caret.selection(t.scene()) };
  };
  const shift = (key: string): KeyInput => ({ key, shiftKey: true });

  // Each case starts at position 1 in `hello` and states the selection, then the caret. The
  // selection is given lowest end first, whichever end the caret is on: Shift+ArrowLeft gives [0,
  // 1] with the caret at 0. Coming back to the starting point leaves no selection. A plain arrow
  // gives up the selection and lands on its edge, so from [1, 5] ArrowLeft goes to 1 and
  // ArrowRight to 5, not one step from the caret.
  it.each<[string, KeyInput[], [number, number] | null, number]>([
    ['Shift+ArrowRight twice', [shift('ArrowRight'), shift('ArrowRight')], [1, 3], 3],
    ['Shift+ArrowRight then back with Shift+ArrowLeft', [shift('ArrowRight'), shift('ArrowLeft')], null, 1],
    ['Shift+ArrowLeft past the start stays in the cell', [shift('ArrowLeft'), shift('ArrowLeft')], [0, 1], 0],
    ['Shift+End', [shift('End')], [1, 5], 5],
    ['Shift+Home', [shift('Home')], [0, 1], 0],
    ['Shift+ArrowDown on the last line goes to the cell’s end, not the next cell', [shift('ArrowDown')], [1, 5], 5],
    ['Shift+End then ArrowLeft lands at the start', [shift('End'), { key: 'ArrowLeft' }], null, 1],
    ['Shift+End then ArrowRight lands at the end', [shift('End'), { key: 'ArrowRight' }], null, 5],
    ['Ctrl+A takes the cell’s whole text', [{ key: 'a', ctrlKey: true }], [0, 5], 5],
  ])('%s', (_, keys, sel, at) => {
    const r = after(keys);
    expect(r.sel).toEqual(sel);
    expect(r.caret.caret).toMatchObject({ row: 1, col: 0, at });
    // Selecting must leave the text of all the cells untouched, the neighbour's included.
    expect(r.t.grid()).toEqual([
      ['H', ''],
      ['hello', 'x'],
    ]);
  });

  it.each<[string, KeyInput, string, number]>([
    ['Backspace deletes the selection', { key: 'Backspace' }, 'hlo', 1],
    ['Delete deletes the selection', { key: 'Delete' }, 'hlo', 1],
    ['a typed letter writes over it', { key: 'Z' }, 'hZlo', 2],
    ['Enter writes a line break over it', { key: 'Enter' }, 'h\nlo', 2],
  ])('%s', (_, input, text, at) => {
    // Two steps from position 1 select `el`, so what is left is `h` and `lo`. A deletion puts the
    // caret at 1, and a character written in its place puts it at 2.
    const r = after([shift('ArrowRight'), shift('ArrowRight'), input]);
    expect(r.outcomes.at(-1)).toBe('edited');
    expect(r.t.deck.tableCellText(0, 0, 1, 0)).toBe(text);
    expect(r.caret.caret).toEqual({ shape: 0, row: 1, col: 0, at });
  });

  it('Tab leaves the selection for the next cell', () => {
    const r = after([shift('End'), { key: 'Tab' }]);
    // The caret stands after the `x` of the next cell. `toEqual` with no anchor listed also checks
    // that no selection came along.
    expect(r.caret.caret).toEqual({ shape: 0, row: 1, col: 1, at: 1 });
  });

  it('bolds the selection with Ctrl+B, takes it off again, and Ctrl+I and Ctrl+U set theirs', () => {
    const r = after([shift('ArrowRight'), shift('ArrowRight'), { key: 'b', ctrlKey: true }]);
    expect(r.outcomes.at(-1)).toBe('edited');
    // Runs are found by row, then column, then line within the cell; a run carries its text and
    // the style set on it.
    const runs = () => JSON.parse(r.t.deck.slideJson(0)).shapes[0].cellRuns[1][0];
    expect(runs()).toEqual([[{ t: 'h' }, { t: 'el', b: true }, { t: 'lo' }]]);
    // The selection stays, so the same key takes the bold off again.
    expect(r.caret.selection(r.t.scene())).toEqual([1, 3]);
    // The capital letter stands for the same shortcut, and the Meta key on the next line works as
    // Ctrl does.
    r.caret.handleKey(r.t.deck, 0, r.t.scene(), g(), { key: 'B', ctrlKey: true });
    r.caret.handleKey(r.t.deck, 0, r.t.scene(), g(), { key: 'i', metaKey: true });
    r.caret.handleKey(r.t.deck, 0, r.t.scene(), g(), { key: 'u', ctrlKey: true });
    // Taking bold off writes `false` and does not drop the field, and all three styles end up on
    // the same run, since the selection held between the keys.
    expect(runs()).toEqual([[{ t: 'h' }, { t: 'el', b: false, i: true, u: true }, { t: 'lo' }]]);
  });

  it('takes the header row’s bold off with Ctrl+B, since the header is drawn bold', () => {
    const t = tableDeck([
      ['Head', ''],
      ['', ''],
    ]);
    const caret = new CellCaret();
    caret.caret = { shape: 0, row: 0, col: 0, at: 0 };
    caret.handleKey(t.deck, 0, t.scene(), g(), { key: 'a', ctrlKey: true });
    // No run of this cell was made bold, yet the look says bold, because it includes what the
    // header row gives. The toggle has to start from that look: going by the runs alone, the first
    // Ctrl+B would set bold and change nothing on the slide.
    expect(cellLook(cellParts(t.scene(), 0, caret.caret))).toMatchObject({ bold: true, color: '#FFFFFF', sizePt: 18 });
    caret.handleKey(t.deck, 0, t.scene(), g(), { key: 'b', ctrlKey: true });
    expect(cellLook(cellParts(t.scene(), 0, caret.caret))).toMatchObject({ bold: false });
  });

  it('drags the selection from the pressed character to the one under the pointer, within the pressed cell', () => {
    const t = tableDeck([
      ['', ''],
      ['abcdef', 'x'],
    ]);
    const geo = g();
    const caret = new CellCaret();
    const scene = t.scene();
    // The body cell's first line, as laid out; each grapheme 12 px wide with the fixed measurer.
    const y = (1_000_000 + 1_000_000 + 45_720) * geo.scale + 4;
    // The extra pixel puts the pointer just right of the boundary before character `k`, so `x(1)`
    // reads as position 1 and `x(4)` as 4.
    const x = (k: number) => (1_000_000 + 91_440) * geo.scale + 12 * k + 1;
    expect(caret.press(scene, geo, 0, x(1), y)).toBe(true);
    // The press fixed the anchor at 1; the drag moves the other end, so the selection runs from 1
    // to 4.
    expect(caret.dragTo(scene, geo, x(4), y)).toBe(true);
    expect(caret.selection(scene)).toEqual([1, 4]);
    // Past the cell's right edge, the selection stops at the cell's last character.
    caret.dragTo(scene, geo, 1200, y);
    expect(caret.selection(scene)).toEqual([1, 6]);
    // At 1200 pixels the pointer is past the whole table, whose right edge is near 735, yet the
    // caret stays in the pressed cell and does not jump to its neighbour.
    expect(caret.caret).toMatchObject({ row: 1, col: 0 });
  });

  it('works a ribbon command over every cell of a selected table, and over the selection of the caret’s cell', () => {
    const t = tableDeck([
      ['ab', ''],
      ['cd', 'e'],
    ]);
    // Without a caret the whole table is meant: each cell that has text gives one part covering it
    // all, and the empty cell at row 0, column 1 gives none.
    const all = cellParts(t.scene(), 0, null);
    expect(all.map((p) => [p.row, p.col, p.from, p.to])).toEqual([
      [0, 0, 0, 2],
      [1, 0, 0, 2],
      [1, 1, 0, 1],
    ]);
    expect(applyCellCommand(t.deck, 0, all, { kind: 'color', hex: '#00aa00' })).toBe(true);
    // The header text is bold and the body text is not, so bold over the whole table reads false,
    // while the colour they now share is reported.
    expect(cellLook(cellParts(t.scene(), 0, null))).toMatchObject({ color: '#00AA00', bold: false });
    // Anchor 1 and position 2 select just the `d` of `cd`. These parts are used again further
    // down, which holds because styling does not move characters.
    const inCell = cellParts(t.scene(), 0, { shape: 0, row: 1, col: 0, at: 2, anchor: 1 });
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'size', pt: 32 })).toBe(true);
    // The size splits the cell's run in two: `d` gets 32 points, stored as 3200, and both halves
    // keep the colour set before. Colours are stored in capitals without the hash sign.
    expect(JSON.parse(t.deck.slideJson(0)).shapes[0].cellRuns[1][0]).toEqual([
      [
        { t: 'c', c: '00AA00' },
        { t: 'd', c: '00AA00', sz: 3200 },
      ],
    ]);
    // A caret without a selection gives the commands nothing to work on.
    expect(cellParts(t.scene(), 0, { shape: 0, row: 1, col: 0, at: 1 })).toEqual([]);
    // A caret alone aims an alignment at its cell, never a style.
    const caretOnly = cellTargets(t.scene(), 0, { shape: 0, row: 1, col: 1, at: 0 });
    // The target is an empty stretch, 0 to 0: enough to name the cell, with no characters to
    // style.
    expect(caretOnly.map((p) => [p.row, p.col, p.from, p.to])).toEqual([[1, 1, 0, 0]]);
    // The font is refused because there is no text in the stretch, while the alignment below works
    // on the cell and is accepted.
    expect(applyCellCommand(t.deck, 0, caretOnly, { kind: 'font', family: 'Lora' })).toBe(false);
    expect(applyCellCommand(t.deck, 0, caretOnly, { kind: 'align', code: 5 })).toBe(true);
    // The alignment lands on column 1; its neighbour in the row stays null, with none of its own.
    expect(JSON.parse(t.deck.slideJson(0)).shapes[0].cellAlign[1]).toEqual([null, 5]);
    // A highlight and a font go over the stretch; the look reads them back, and the empty colour takes it off.
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'highlight', hex: '#ffee00' })).toBe(true);
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'font', family: 'Lora' })).toBe(true);
    // The look is taken from a fresh scene at each call, so it shows what the deck stored and not
    // what was asked.
    const look = () => cellLook(cellParts(t.scene(), 0, { shape: 0, row: 1, col: 0, at: 2, anchor: 1 }));
    expect(look()).toMatchObject({ highlight: '#FFEE00', font: 'Lora' });
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'highlight', hex: '' })).toBe(true);
    expect(look()).toMatchObject({ highlight: null, font: 'Lora' });
    // Values that cannot be used, a colour word or a size of zero, are answered with false, so a
    // caller can tell that the command was not applied.
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'highlight', hex: 'jaune' })).toBe(false);
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'color', hex: 'green' })).toBe(false);
    expect(applyCellCommand(t.deck, 0, inCell, { kind: 'size', pt: 0 })).toBe(false);
  });
});
