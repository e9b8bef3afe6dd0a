import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { FixedMeasurer, LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../engine/player-deck.ts';
import { CellCaret, cellCharAt, cellPosition, type CellCaretPos } from './cell-caret.ts';
import type { KeyInput } from './text-engine.ts';

/** A deck whose first slide holds one table of the given cells (the first merged over its row when told). */
function tableDeck(cells: string[][], mergeFirstRow = false) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTable(0, cells.length, cells[0]!.length, 1_000_000, 1_000_000, 6_000_000, 2_000_000);
  cells.forEach((row, r) => row.forEach((text, c) => deck.tableSetCellText(0, 0, r, c, text)));
  if (mergeFirstRow) deck.tableMergeRight(0, 0, 0, 0);
  const scene = () => JSON.parse(deck.slideJson(0)) as SlideScene;
  const grid = () => cells.map((row, r) => row.map((_, c) => deck.tableCellText(0, 0, r, c)));
  return { deck, scene, grid };
}

describe('positions in a cell’s text', () => {
  it.each([
    ['before an accented letter', 'é\nab', 0, { para: 0, byte: 0 }],
    ['after an accented letter, two bytes', 'é\nab', 1, { para: 0, byte: 2 }],
    ['at the start of the second line', 'é\nab', 2, { para: 1, byte: 0 }],
    ['at the end of the text', 'é\nab', 4, { para: 1, byte: 2 }],
    ['after an emoji, four bytes', 'a👋b', 2, { para: 0, byte: 5 }],
    ['past the end', 'ab', 9, { para: 0, byte: 2 }],
  ])('%s', (_, text, at, pos) => {
    expect(cellPosition(text, at)).toEqual(pos);
    if (at <= [...text].length) expect(cellCharAt(text, pos.para, pos.byte)).toBe(at);
  });

  it('reads a byte inside a character as the boundary before it, and a line past the last as the last', () => {
    expect(cellCharAt('é', 0, 1)).toBe(0);
    expect(cellCharAt('a\nbc', 7, 1)).toBe(3);
  });
});

describe('keys with the caret in a cell', () => {
  const key = (k: string, more: Partial<KeyInput> = {}): KeyInput => ({ key: k, ...more });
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
      key('b', { ctrlKey: true }),
      null,
      [
        ['a', ''],
        ['', ''],
      ],
      [0, 0, 1],
    ],
  ] as const)('%s', (_, cells, [row, col, at], input, outcome, after, [r2, c2, at2]) => {
    const t = tableDeck(cells.map((r) => [...r]));
    const caret = new CellCaret();
    caret.caret = { shape: 0, row, col, at };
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
    expect(caret.placeIn(t.scene(), 0, 0, 1, 0)).toBe(true);
    expect(caret.caret).toMatchObject({ row: 0, col: 0, at: 0 });
    caret.handleKey(t.deck, 0, t.scene(), null, { key: 'Tab' });
    expect(caret.caret).toMatchObject({ row: 1, col: 0, at: 1 });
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
    const g = { width: 1280, height: 720, scale: 1280 / 12_192_000, layout: new LayoutEngine(new FixedMeasurer()) };
    const caret = new CellCaret();
    expect(caret.press(t.scene(), g, 0, 1_200_000 * g.scale, 1_200_000 * g.scale)).toBe(true);
    expect(caret.caret).toEqual({ shape: 0, row: 1, col: 1, at: 3 });
    expect(caret.press(t.scene(), g, 0, 100, 600)).toBe(false);
    // Six more lines do not fit the row's share of the frame: the table is made as tall as its text.
    caret.insertText(t.deck, 0, t.scene(), '\n1\n2\n3\n4\n5\n6');
    expect(caret.fitFrame(t.deck, 0, g)).toBe(true);
    const [table] = t.scene().shapes as { h: number; rot: number }[];
    expect(table!.h).toBeGreaterThan(2_000_000);
    expect(table!.rot).toBe(10_800_000);
    expect(caret.fitFrame(t.deck, 0, g)).toBe(false);
  });

  it('follows the deck when an undo shortens the cell or a row goes away', () => {
    const t = tableDeck([
      ['', ''],
      ['', ''],
    ]);
    const caret = new CellCaret();
    caret.placeIn(t.scene(), 0, 1, 1, 0);
    t.deck.checkpoint();
    caret.insertText(t.deck, 0, t.scene(), 'abc');
    expect(caret.caret).toMatchObject({ at: 3 });
    t.deck.undo();
    expect(caret.current(t.scene())).toMatchObject({ row: 1, col: 1, at: 0 });
    t.deck.tableDeleteRow(0, 0, 1, 1);
    expect(caret.current(t.scene())).toBeNull();
  });
});
