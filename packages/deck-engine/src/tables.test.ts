/*
 * Checks how CrdtPresentation edits tables on a slide: rows, columns, merges, text, run styles,
 * tracked changes, sizes and alignment. Tests build a deck in memory, call an edit that reports
 * success or refusal, then parse the slide's JSON and compare it with the expected scene. Table
 * calls start with slide, shape, row and column, and the main fixture puts its table at slide 0,
 * shape 1, hence the frequent 0, 1. Tests of two copies fork a snapshot, give both copies their
 * own peer id and note their versions before editing, then swap updates. Undo tests set
 * checkpoints between edits to part the steps.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from './index.ts';

/**
 * The result is unknown because edits differ in what they return: most cases here expect a
 * boolean, while the tracked changes return the id of a revision as a string.
 */
type Op = (d: CrdtPresentation) => unknown;
interface Scene {
  /**
   * Texts by row, then column. A cell covered by a merge stays in its row with an empty text, so
   * the rows keep their full length.
   */
  table: string[][];
  /**
   * One entry per merge, as row, column, columns wide, rows tall. Merging b, e and h downwards
   * gives [0, 1, 1, 3]: it starts at row 0, column 1, and is one column wide and three rows tall.
   */
  spans?: number[][];
}

/** A slide whose second shape is a 3 x 3 table with the texts a to i. */
function withTable(): CrdtPresentation {
  const d = CrdtPresentation.blank();
  // The text box takes index 0, which puts the table at index 1. It also serves the refusal tests
  // as a shape that is no table.
  d.addTextBox(0, 0, 0, 10, 10);
  expect(d.addTable(0, 3, 3, 0, 0, 3000000, 1500000)).toBe(1);
  // Fills the cells row by row: f has k = 5, so it goes to row 1, column 2.
  [...'abcdefghi'].forEach((t, k) => expect(d.tableSetCellText(0, 1, Math.floor(k / 3), k % 3, t)).toBe(true));
  return d;
}
/**
 * Cuts the scene down to texts and merges so that position, size and styles do not enter the
 * comparison. The spans are passed on when present, so a merge left behind fails a case that
 * expects none.
 */
const tableOf = (d: CrdtPresentation, j = 1, slide = 0): Scene => {
  const { table, spans } = JSON.parse(d.slideJson(slide)).shapes[j];
  return spans ? { table, spans } : { table };
};
/**
 * Works for a cell that exists in a table; for others tableState gives a text that is no JSON, and
 * the parse would throw.
 */
const state = (d: CrdtPresentation, r: number, c: number) => JSON.parse(d.tableState(0, 1, r, c));

// For inserts the last argument picks the side of the named cell: true is below or right, false is
// above or left.
describe('table cells', () => {
  // Merging joins the texts with line breaks in the merge's first cell, so the 2 x 2 block becomes
  // a, b, d, e on four lines. A call aimed at a covered cell acts on its merge: the second
  // downward merge names (1, 1), and the split names (1, 2). Deleting the covered row 1 leaves c's
  // merge one cell in size, so its span goes, yet f stays because its text had already moved up.
  // In the typing case offset 3 is the end of a👋é; counted in UTF-16 units it would fall before
  // the é.
  it.each<[string, Op[], Scene]>([
    [
      'a row below',
      [(d) => d.tableInsertRow(0, 1, 0, 0, true)],
      {
        table: [
          ['a', 'b', 'c'],
          ['', '', ''],
          ['d', 'e', 'f'],
          ['g', 'h', 'i'],
        ],
      },
    ],
    [
      'a row above',
      [(d) => d.tableInsertRow(0, 1, 0, 0, false)],
      {
        table: [
          ['', '', ''],
          ['a', 'b', 'c'],
          ['d', 'e', 'f'],
          ['g', 'h', 'i'],
        ],
      },
    ],
    [
      'a column right',
      [(d) => d.tableInsertColumn(0, 1, 0, 2, true)],
      {
        table: [
          ['a', 'b', 'c', ''],
          ['d', 'e', 'f', ''],
          ['g', 'h', 'i', ''],
        ],
      },
    ],
    [
      'a column left',
      [(d) => d.tableInsertColumn(0, 1, 2, 0, false)],
      {
        table: [
          ['', 'a', 'b', 'c'],
          ['', 'd', 'e', 'f'],
          ['', 'g', 'h', 'i'],
        ],
      },
    ],
    [
      'a row deleted',
      [(d) => d.tableDeleteRow(0, 1, 1, 2)],
      {
        table: [
          ['a', 'b', 'c'],
          ['g', 'h', 'i'],
        ],
      },
    ],
    [
      'a column deleted',
      [(d) => d.tableDeleteColumn(0, 1, 2, 1)],
      {
        table: [
          ['a', 'c'],
          ['d', 'f'],
          ['g', 'i'],
        ],
      },
    ],
    [
      'a merge right',
      [(d) => d.tableMergeRight(0, 1, 0, 0)],
      {
        table: [
          ['a\nb', '', 'c'],
          ['d', 'e', 'f'],
          ['g', 'h', 'i'],
        ],
        spans: [[0, 0, 2, 1]],
      },
    ],
    [
      'a merge down twice',
      [(d) => d.tableMergeDown(0, 1, 0, 1), (d) => d.tableMergeDown(0, 1, 1, 1)],
      {
        table: [
          ['a', 'b\ne\nh', 'c'],
          ['d', '', 'f'],
          ['g', '', 'i'],
        ],
        spans: [[0, 1, 1, 3]],
      },
    ],
    [
      'a block merge',
      [(d) => d.tableMergeRight(0, 1, 0, 0), (d) => d.tableMergeRight(0, 1, 1, 0), (d) => d.tableMergeDown(0, 1, 0, 1)],
      {
        table: [
          ['a\nb\nd\ne', '', 'c'],
          ['', '', 'f'],
          ['g', 'h', 'i'],
        ],
        spans: [[0, 0, 2, 2]],
      },
    ],
    [
      'a split keeping the text',
      [(d) => d.tableMergeRight(0, 1, 1, 1), (d) => d.tableSplitCell(0, 1, 1, 2)],
      {
        table: [
          ['a', 'b', 'c'],
          ['d', 'e\nf', ''],
          ['g', 'h', 'i'],
        ],
      },
    ],
    [
      'a row inserted inside a merge widens it',
      [(d) => d.tableMergeDown(0, 1, 0, 0), (d) => d.tableInsertRow(0, 1, 1, 1, false)],
      {
        table: [
          ['a\nd', 'b', 'c'],
          ['', '', ''],
          ['', 'e', 'f'],
          ['g', 'h', 'i'],
        ],
        spans: [[0, 0, 1, 3]],
      },
    ],
    [
      'a column inserted inside a merge widens it',
      [(d) => d.tableMergeRight(0, 1, 2, 1), (d) => d.tableInsertColumn(0, 1, 0, 1, true)],
      {
        table: [
          ['a', 'b', '', 'c'],
          ['d', 'e', '', 'f'],
          ['g', 'h\ni', '', ''],
        ],
        spans: [[2, 1, 3, 1]],
      },
    ],
    [
      'a covered row deleted shrinks the merge',
      [(d) => d.tableMergeDown(0, 1, 0, 2), (d) => d.tableDeleteRow(0, 1, 1, 0)],
      {
        table: [
          ['a', 'b', 'c\nf'],
          ['g', 'h', 'i'],
        ],
      },
    ],
    [
      'text typed in a cell, in code points',
      [
        (d) => d.tableInsertText(0, 1, 0, 0, 1, '👋é'),
        (d) => d.tableInsertText(0, 1, 0, 0, 3, '!'),
        (d) => d.tableDeleteText(0, 1, 0, 0, 0, 1),
      ],
      {
        table: [
          ['👋é!', 'b', 'c'],
          ['d', 'e', 'f'],
          ['g', 'h', 'i'],
        ],
      },
    ],
    [
      'text typed in a covered cell goes to its merge',
      [(d) => d.tableMergeRight(0, 1, 0, 0), (d) => d.tableSetCellText(0, 1, 0, 1, 'ab')],
      {
        table: [
          ['ab', '', 'c'],
          ['d', 'e', 'f'],
          ['g', 'h', 'i'],
        ],
        spans: [[0, 0, 2, 1]],
      },
    ],
  ])('edits %s', (_, ops, expected) => {
    const d = withTable();
    // A refused step fails here at once, instead of showing up later as a puzzling difference
    // between tables.
    for (const op of ops) expect(op(d)).toBe(true);
    expect(tableOf(d)).toEqual(expected);
    // The record keeps every cell.
    expect(tableOf(CrdtPresentation.fromVxo(d.toVxo()))).toEqual(expected);
  });

  // Merging needs a neighbour that matches in size along the shared edge: a beside a two-row b
  // cannot merge right, but can merge down. A row cannot go while a merge starting in it reaches
  // further down, and the same holds for columns and merges reaching right. A covered cell answers
  // for its whole merge, so (1, 0) under a merge from (0, 0) reports that row 0 cannot be deleted.
  it.each<[string, Op[], number, number, Record<string, boolean>]>([
    [
      'a lone middle cell',
      [],
      1,
      1,
      { mergeRight: true, mergeDown: true, split: false, deleteRow: true, deleteCol: true },
    ],
    [
      'the last cell',
      [],
      2,
      2,
      { mergeRight: false, mergeDown: false, split: false, deleteRow: true, deleteCol: true },
    ],
    [
      'a merge that spans down',
      [(d) => d.tableMergeDown(0, 1, 0, 0)],
      1,
      0,
      { mergeRight: false, mergeDown: true, split: true, deleteRow: false, deleteCol: true },
    ],
    [
      'a cell beside a taller merge',
      [(d) => d.tableMergeDown(0, 1, 0, 1)],
      0,
      0,
      { mergeRight: false, mergeDown: true, split: false, deleteRow: false, deleteCol: true },
    ],
    [
      'a merge that spans right',
      [(d) => d.tableMergeRight(0, 1, 2, 0)],
      2,
      1,
      { mergeRight: true, mergeDown: false, split: true, deleteRow: true, deleteCol: false },
    ],
  ])('tells what %s allows', (_, ops, r, c, expected) => {
    const d = withTable();
    for (const op of ops) op(d);
    expect(state(d, r, c)).toEqual(expected);
  });

  it('refuses what the cell does not allow and what is no table, leaving the table as it was', () => {
    const d = withTable();
    // Gives row 0 a merge reaching down, which the refusals below need: it blocks deleting that
    // row and merging right from the covered cell (1, 0).
    d.tableMergeDown(0, 1, 0, 0);
    const before = tableOf(d);
    // A table of a single cell shows that the last row and the last column cannot be deleted. This
    // deck has no text box, so its table is shape 0.
    const one = CrdtPresentation.blank();
    one.addTable(0, 1, 1, 0, 0, 10, 10);
    // In order: no column right of c, no row below h, a merge taller than its neighbour, a cell
    // that is not merged, a row where a merge starts, a row and a column outside the grid, two
    // offsets past the text, a text box, and the last row and column.
    expect([
      d.tableMergeRight(0, 1, 0, 2),
      d.tableMergeDown(0, 1, 2, 1),
      d.tableMergeRight(0, 1, 1, 0),
      d.tableSplitCell(0, 1, 1, 1),
      d.tableDeleteRow(0, 1, 0, 0),
      d.tableInsertRow(0, 1, 3, 0, true),
      d.tableInsertColumn(0, 1, 0, -1, true),
      d.tableInsertText(0, 1, 0, 0, 99, 'x'),
      d.tableDeleteText(0, 1, 0, 0, 0, 9),
      d.tableSetCellText(0, 0, 0, 0, 'x'),
      one.tableDeleteRow(0, 0, 0, 0),
      one.tableDeleteColumn(0, 0, 0, 0),
    ]).toEqual(Array(12).fill(false));
    expect(tableOf(d)).toEqual(before);
    // The readers answer a wrong shape or cell with an empty string rather than throwing.
    expect([
      d.tableState(0, 0, 0, 0),
      d.tableState(0, 1, 3, 0),
      d.tableJson(0, 5),
      d.tableCellText(0, 1, 9, 9),
    ]).toEqual(['', '', '', '']);
    // A count of 0, a count of 201 and a slide that does not exist give -1 in place of a shape
    // index.
    expect([
      d.addTable(0, 0, 2, 0, 0, 1, 1),
      d.addTable(0, 2, 201, 0, 0, 1, 1),
      d.addTable(4, 1, 1, 0, 0, 1, 1),
    ]).toEqual([-1, -1, -1]);
  });

  it('duplicates a table with its merges and texts, apart from the original', () => {
    const d = withTable();
    d.tableMergeRight(0, 1, 0, 0);
    // The copy's shape index is returned; with the text box at 0 and the source at 1 it is 2.
    expect(d.tableDuplicate(0, 1)).toBe(2);
    d.tableSetCellText(0, 2, 2, 2, 'copy');
    expect(tableOf(d, 2)).toEqual({
      table: [
        ['a\nb', '', 'c'],
        ['d', 'e', 'f'],
        ['g', 'h', 'copy'],
      ],
      spans: [[0, 0, 2, 1]],
    });
    // The copy's last cell was changed above, so finding i here shows that the two tables do not
    // share cells.
    expect(d.tableCellText(0, 1, 2, 2)).toBe('i');
    expect(d.tableDuplicate(0, 0)).toBe(-1);
  });

  // The functions return the deck that holds the copy: the same deck in the first case, another in
  // the second.
  it.each<[string, (d: CrdtPresentation) => CrdtPresentation]>([
    ['a duplicated slide', (d) => (d.duplicateSlideByKey(d.slideUid(0)), d)],
    [
      'a slide copied into another deck',
      (d) => {
        // A blank deck already has a slide, so the imported one lands at index 1, where the
        // duplicated slide lands too. That lets the test body read slide 1 in both cases.
        const other = CrdtPresentation.blank();
        other.importSlidesFrom(d.toVxo(), '[0]', 0);
        return other;
      },
    ],
  ])('keeps the cells of a table on %s, edited apart from the source', (_, copy) => {
    const d = withTable();
    d.tableMergeDown(0, 1, 0, 0);
    const target = copy(d);
    expect(tableOf(target, 1, 1)).toEqual(tableOf(d));
    expect(target.tableSetCellText(1, 1, 2, 2, 'copy')).toBe(true);
    expect(tableOf(target, 1, 1).table[2]![2]).toBe('copy');
    // When the slide was duplicated, target and d are the same deck, so this compares two slides
    // of one deck and not two decks.
    expect(d.tableCellText(0, 1, 2, 2)).toBe('i');
  });

  it('merges concurrent edits of two cells and a new row and column', () => {
    const a = withTable();
    // Both copies must grow from the same snapshot; two tables built separately would share no
    // history to merge.
    const b = CrdtPresentation.fromSnapshot(a.snapshot());
    // The CRDT tells edits apart by their peer, so the ids have to differ before either copy is
    // edited.
    a.setPeerId(1n);
    b.setPeerId(2n);
    // Taken before the edits, so that the later exports hold what came after the common state.
    const va = a.oplogVvBytes();
    const vb = b.oplogVvBytes();
    a.tableInsertText(0, 1, 0, 0, 1, '1');
    a.tableInsertRow(0, 1, 2, 0, true);
    b.tableInsertText(0, 1, 0, 0, 0, '2');
    b.tableInsertColumn(0, 1, 0, 2, true);
    expect(b.importUpdates(a.exportUpdatePieces(va))).toBe('advanced');
    expect(a.importUpdates(b.exportUpdatePieces(vb))).toBe('advanced');
    expect(a.slideJson(0)).toBe(b.slideJson(0));
    const t = tableOf(a).table;
    // Both copies typed into cell (0, 0): 2 before the a and 1 after it, which gives 2a1 whichever
    // update arrives first. The slice leaves out the new fourth column.
    expect(t[0]!.slice(0, 3)).toEqual(['2a1', 'b', 'c']);
    // One copy added a row and the other a column, so the merged grid must be 4 x 4, including the
    // corner cell that neither copy had made itself.
    expect(t.map((row) => row.length)).toEqual([4, 4, 4, 4]);
  });

  it('edits a table read as one value, cell by cell from then on', () => {
    const d = CrdtPresentation.blank();
    // Here the texts come in as plain nested arrays. The second row is one text short and has to
    // be filled up to the width of the first.
    const j = d.importShape(
      0,
      { name: 'T', kind: 'table', geom: 'rect', x: 0, y: 0, w: 9, h: 9, table: [['x', 'y'], ['z']] },
      null,
    );
    expect(tableOf(d, j)).toEqual({
      table: [
        ['x', 'y'],
        ['z', ''],
      ],
    });
    // The first edit must work on the imported table directly, without a separate conversion by
    // the caller.
    expect(d.tableMergeRight(0, j, 0, 0)).toBe(true);
    expect(tableOf(d, j)).toEqual({
      table: [
        ['x\ny', ''],
        ['z', ''],
      ],
      spans: [[0, 0, 2, 1]],
    });
  });
});

/**
 * Outer list: the paragraphs of a cell, split at its line breaks. Inner list: runs, with the text
 * in t and a key for a style that is set.
 */
type Runs = Record<string, unknown>[][];
/** The styled paragraphs of a cell as the scene gives them, or null for a cell without styles. */
const runsOf = (d: CrdtPresentation, r: number, c: number, j = 1, slide = 0): Runs | null =>
  JSON.parse(d.slideJson(slide)).shapes[j].cellRuns?.[r]?.[c] ?? null;

// Styling calls take a start and an end after the cell, the end not included. In tableFormatText
// the first three flags are bold, italic and underline: 1 sets, 0 takes off, -1 leaves as it is.
describe('styled text in table cells', () => {
  // In hello, 1 to 3 covers el, so the text splits into h, el and lo. Colours come back in
  // capitals.
  it.each<[string, Op, Runs]>([
    [
      'bold over a stretch',
      (d) => d.tableFormatText(0, 1, 1, 1, 1, 3, 1, -1, -1, -1),
      [[{ t: 'h' }, { t: 'el', b: true }, { t: 'lo' }]],
    ],
    [
      'italic and underline at once',
      (d) => d.tableFormatText(0, 1, 1, 1, 0, 5, -1, 1, 1, -1),
      [[{ t: 'hello', i: true, u: true }]],
    ],
    ['a colour', (d) => d.tableColorText(0, 1, 1, 1, 0, 2, 'aa00cc'), [[{ t: 'he', c: 'AA00CC' }, { t: 'llo' }]]],
    ['a size', (d) => d.tableSizeText(0, 1, 1, 1, 4, 5, 2400), [[{ t: 'hell' }, { t: 'o', sz: 2400 }]]],
  ])('sets %s on the characters chosen and nowhere else', (_, op, runs) => {
    const d = withTable();
    d.tableSetCellText(0, 1, 1, 1, 'hello');
    expect(op(d)).toBe(true);
    expect(runsOf(d, 1, 1)).toEqual(runs);
    expect(tableOf(d).table[1]![1]).toBe('hello');
    expect(runsOf(d, 0, 0)).toBeNull();
  });

  // The stretch must hold at least one character and lie inside the text: the cell holds just a,
  // so 0 to 2 is already too long.
  it.each<[string, Op]>([
    ['an empty stretch', (d) => d.tableFormatText(0, 1, 0, 0, 1, 1, 1, -1, -1, -1)],
    ['a stretch past the text', (d) => d.tableFormatText(0, 1, 0, 0, 0, 2, 1, -1, -1, -1)],
    ['a negative start', (d) => d.tableColorText(0, 1, 0, 0, -1, 1, 'FF0000')],
    ['a colour that is no colour', (d) => d.tableColorText(0, 1, 0, 0, 0, 1, 'red')],
    ['a size too small', (d) => d.tableSizeText(0, 1, 0, 0, 0, 1, 50)],
    ['a size that is no whole number', (d) => d.tableSizeText(0, 1, 0, 0, 0, 1, 12.5)],
    ['a cell outside the table', (d) => d.tableFormatText(0, 1, 5, 0, 0, 1, 1, -1, -1, -1)],
    ['a shape that is no table', (d) => d.tableFormatText(0, 0, 0, 0, 0, 1, 1, -1, -1, -1)],
    ['flags that change nothing', (d) => d.tableFormatText(0, 1, 0, 0, 0, 1, -1, -1, -1, -1)],
  ])('refuses %s and changes nothing', (_, op) => {
    const d = withTable();
    // Compares the raw JSON of the slide, so a change to another cell or shape would show as well.
    const before = d.slideJson(0);
    expect(op(d)).toBe(false);
    expect(d.slideJson(0)).toBe(before);
  });

  it('takes a style off with 0, kept as off against the header row’s bold, and the undo takes it back', () => {
    const d = withTable();
    d.tableSetCellText(0, 1, 0, 0, 'abc');
    // Separates the typing from the bold, so that two undos end at plain abc and not at the text
    // before it.
    d.checkpoint();
    d.tableFormatText(0, 1, 0, 0, 0, 3, 1, -1, -1, -1);
    d.checkpoint();
    d.tableFormatText(0, 1, 0, 0, 1, 2, 0, -1, -1, -1);
    // The b with false is not the same as a run without b: a missing key would leave the header
    // row's own bold in force.
    expect(runsOf(d, 0, 0)).toEqual([
      [
        { t: 'a', b: true },
        { t: 'b', b: false },
        { t: 'c', b: true },
      ],
    ]);
    expect(d.undo()).toBe(true);
    expect(runsOf(d, 0, 0)).toEqual([[{ t: 'abc', b: true }]]);
    expect(d.undo()).toBe(true);
    expect(runsOf(d, 0, 0)).toBeNull();
    expect(d.redo()).toBe(true);
    expect(runsOf(d, 0, 0)).toEqual([[{ t: 'abc', b: true }]]);
  });

  // Position 2 follows the styled b, while position 0 has no character before it, so z must take
  // its look from the a after it. Equal looks then give a single run.
  it('lets typed text take the look of the characters it joins, at the end and at the start', () => {
    const d = withTable();
    d.tableSetCellText(0, 1, 0, 0, 'ab');
    d.tableFormatText(0, 1, 0, 0, 0, 2, 1, -1, -1, -1);
    d.tableColorText(0, 1, 0, 0, 0, 2, '00FF00');
    expect(d.tableInsertText(0, 1, 0, 0, 2, 'c')).toBe(true);
    expect(d.tableInsertText(0, 1, 0, 0, 0, 'z')).toBe(true);
    expect(runsOf(d, 0, 0)).toEqual([[{ t: 'zabc', b: true, c: '00FF00' }]]);
  });

  it('keeps styles in a line of their own, through a merge, a duplicate and a copied slide', () => {
    const d = withTable();
    d.tableSetCellText(0, 1, 0, 1, 'b\nb2');
    // The line break counts as a character: b is 0, the break 1, so b2 is 2 to 4. After the merge
    // puts a and a break in front, the same style must sit at 4 to 6.
    d.tableFormatText(0, 1, 0, 1, 2, 4, -1, 1, -1, -1);
    expect(d.tableMergeRight(0, 1, 0, 0)).toBe(true);
    const merged = [[{ t: 'a' }], [{ t: 'b' }], [{ t: 'b2', i: true }]];
    expect(runsOf(d, 0, 0)).toEqual(merged);
    const copy = d.tableDuplicate(0, 1);
    expect(runsOf(d, 0, 0, copy)).toEqual(merged);
    d.duplicateSlideByKey(d.slideUid(0));
    // Shape 1 on slide 1, the copy of the original table, not of its duplicate.
    expect(runsOf(d, 0, 0, 1, 1)).toEqual(merged);
  });

  it('keeps the styles of the characters a whole new text leaves as they were, as a replace writes it', () => {
    const d = withTable();
    d.tableSetCellText(0, 1, 0, 0, 'le cycle');
    // 3 to 8 is cycle, and the colour below covers le, leaving the space between them without a
    // style.
    d.tableFormatText(0, 1, 0, 0, 3, 8, 1, -1, -1, -1);
    d.tableColorText(0, 1, 0, 0, 0, 2, 'C00000');
    expect(d.tableSetCellText(0, 1, 0, 0, 'le grand cycle')).toBe(true);
    const runs = runsOf(d, 0, 0)!.flat();
    expect(runs.map((r) => r.t).join('')).toBe('le grand cycle');
    expect(runs.find((r) => r.t === 'le')).toMatchObject({ c: 'C00000' });
    // Matches loosely because the new word may end up in the same run as cycle, depending on where
    // the insertion is placed.
    expect(runs.at(-1)).toMatchObject({ t: expect.stringContaining('cycle'), b: true });
  });

  it('merges a style set in one copy with text typed in another', () => {
    const a = withTable();
    a.tableSetCellText(0, 1, 0, 0, 'abc');
    const b = CrdtPresentation.fromSnapshot(a.snapshot());
    a.setPeerId(1n);
    b.setPeerId(2n);
    const va = a.oplogVvBytes();
    const vb = b.oplogVvBytes();
    // The bold covers 0 to 3 in one copy while the X goes in at 1 in the other. As the X lands
    // inside the bold stretch, it must come out bold and leave one unbroken run.
    a.tableFormatText(0, 1, 0, 0, 0, 3, 1, -1, -1, -1);
    b.tableInsertText(0, 1, 0, 0, 1, 'X');
    b.importUpdates(a.exportUpdatePieces(va));
    a.importUpdates(b.exportUpdatePieces(vb));
    expect(a.slideJson(0)).toBe(b.slideJson(0));
    expect(runsOf(a, 0, 0)).toEqual([[{ t: 'aXbc', b: true }]]);
  });

  it('reads a table of one value with styled runs, then edits it cell by cell', () => {
    const d = CrdtPresentation.blank();
    // The cellRuns nest as row, cell, paragraph, run. The first cell's runs spell xy, as its text
    // does, so they are taken.
    const j = d.importShape(
      0,
      {
        name: 'T',
        kind: 'table',
        x: 0,
        y: 0,
        w: 9,
        h: 9,
        table: [['xy', 'z']],
        cellRuns: [[[[{ t: 'x', b: true }, { t: 'y' }]], [[{ t: 'wrong' }]]]],
      },
      null,
    );
    expect(runsOf(d, 0, 0, j)).toEqual([[{ t: 'x', b: true }, { t: 'y' }]]);
    // Runs that do not spell the cell's text are not taken.
    expect(runsOf(d, 0, 1, j)).toBeNull();
    expect(tableOf(d, j).table).toEqual([['xy', 'z']]);
  });
});

describe('table column widths', () => {
  const widths = (d: CrdtPresentation, j = 1) => JSON.parse(d.slideJson(0)).shapes[j].colW;
  const withWidths = () => {
    const d = CrdtPresentation.blank();
    // Takes index 0, so the table is shape 1 here as well and the cases can use the same indexes.
    d.importShape(0, { name: 'x', kind: 'text', x: 0, y: 0, w: 1, h: 1 }, [
      { runs: [{ t: 'x', attrs: {} }], attrs: {} },
    ]);
    d.importShape(
      0,
      { name: 'T', kind: 'table', x: 0, y: 0, w: 600, h: 90, table: [['a', 'b', 'c']], colW: [100, 200, 300] },
      null,
    );
    return d;
  };

  // A new column takes the width of the column it is inserted beside: right of the second gives
  // another 200, left of the first another 100. A deleted column takes its width with it, and the
  // others are not stretched to fill the 600.
  it.each<[string, Op, number[]]>([
    ['a column inserted right of the second', (d) => d.tableInsertColumn(0, 1, 0, 1, true), [100, 200, 200, 300]],
    ['a column inserted left of the first', (d) => d.tableInsertColumn(0, 1, 0, 0, false), [100, 100, 200, 300]],
    ['the middle column deleted', (d) => d.tableDeleteColumn(0, 1, 0, 1), [100, 300]],
    ['a row inserted', (d) => d.tableInsertRow(0, 1, 0, 0, true), [100, 200, 300]],
  ])('keeps each column its width with %s', (_, op, want) => {
    const d = withWidths();
    expect(op(d)).toBe(true);
    expect(widths(d)).toEqual(want);
  });

  it('leaves a table without widths sharing the width evenly as its columns change', () => {
    const d = withTable();
    d.tableInsertColumn(0, 1, 0, 0, true);
    // The insert must not start storing widths for a table that had none.
    expect(widths(d)).toBeUndefined();
  });
});

describe('tracked changes in table cells', () => {
  // Drops the ids, which the engine hands out, and keeps the kind and text in the order listed.
  const revisions = (d: CrdtPresentation) =>
    (JSON.parse(d.revisionsJson()) as { id: string; kind: string; text: string }[]).map(({ kind, text }) => [
      kind,
      text,
    ]);
  // Flattens the paragraphs into pairs of text and mark; a cell without styled runs gives an empty
  // list.
  const marked = (d: CrdtPresentation, r: number, c: number) =>
    (runsOf(d, r, c) ?? []).flat().map((run) => [run.t, run.ins ? 'ins' : run.del ? 'del' : '']);

  it('inserts and proposes deletions in a cell as revisions the deck lists and marks', () => {
    const d = withTable();
    d.tableSetCellText(0, 1, 1, 1, 'hello');
    const ins = d.tableTrackInsert(0, 1, 1, 1, 5, '!');
    expect(ins).not.toBe('');
    // Typing on extends the open insertion by its id, so ! and ? are listed as one change.
    expect(d.revExtend(ins, '?')).toBe(true);
    // Proposed deletions leave the text in place, so offsets do not shift: e at 1, then h at 0 and
    // l at 2, joined through the id passed last.
    const del = d.tableTrackDelete(0, 1, 1, 1, 1, 2);
    // A deletion reaching on, left and right, stays one change.
    expect(d.tableTrackDelete(0, 1, 1, 1, 0, 1, del)).toBe(del);
    expect(d.tableTrackDelete(0, 1, 1, 1, 2, 3, del)).toBe(del);
    expect(revisions(d)).toEqual([
      ['insert', '!?'],
      ['delete', 'hel'],
    ]);
    expect(marked(d, 1, 1)).toEqual([
      ['hel', 'del'],
      ['lo', ''],
      ['!?', 'ins'],
    ]);
    // Until the changes are resolved, the plain text holds both the inserted characters and those
    // proposed for deletion.
    expect(tableOf(d).table[1]![1]).toBe('hello!?');
  });

  // True accepts a change and false rejects it. From hello with ! added and hel marked for
  // deletion, accepting both gives lo!, and rejecting both gives hello.
  it.each<[string, boolean, boolean, string]>([
    ['accepting both', true, true, 'lo!'],
    ['rejecting both', false, false, 'hello'],
    ['accepting the insertion, rejecting the deletion', true, false, 'hello!'],
  ])('resolves the changes of a cell: %s', (_, keepIns, dropDel, text) => {
    const d = withTable();
    d.tableSetCellText(0, 1, 2, 0, 'hello');
    const ins = d.tableTrackInsert(0, 1, 2, 0, 5, '!');
    const del = d.tableTrackDelete(0, 1, 2, 0, 0, 3);
    expect(d.resolveRevision(ins, keepIns)).toBe(true);
    // The deletion's id must still work after the insertion has been resolved, since the two are
    // settled separately.
    expect(d.resolveRevision(del, dropDel)).toBe(true);
    expect(d.tableCellText(0, 1, 2, 0)).toBe(text);
    expect(d.revisionsJson()).toBe('[]');
    expect(marked(d, 2, 0).every(([, mark]) => mark === '')).toBe(true);
  });

  // The cell holds a, so offset 5 and the end 2 lie past it, and 1 to 1 covers nothing.
  it.each<[string, Op]>([
    ['an insertion past the text', (d) => d.tableTrackInsert(0, 1, 0, 0, 5, 'x')],
    ['an empty insertion', (d) => d.tableTrackInsert(0, 1, 0, 0, 0, '')],
    ['a deletion past the text', (d) => d.tableTrackDelete(0, 1, 0, 0, 0, 2)],
    ['an empty deletion', (d) => d.tableTrackDelete(0, 1, 0, 0, 1, 1)],
    ['a cell outside the table', (d) => d.tableTrackInsert(0, 1, 9, 9, 0, 'x')],
  ])('refuses %s with no revision', (_, op) => {
    const d = withTable();
    expect(op(d)).toBe('');
    expect(d.revisionsJson()).toBe('[]');
    expect(tableOf(d).table[0]![0]).toBe('a');
  });
});

describe('table sizes set by hand', () => {
  const shape = (d: CrdtPresentation, j = 1) => JSON.parse(d.slideJson(0)).shapes[j];

  it('keeps column widths and row heights given one positive size per column or row, and refuses others', () => {
    const d = withTable();
    // A fraction is accepted, but the size is stored as a whole number: 1,500,000.4 reads back as
    // 1,500,000.
    expect(d.tableSetColumnWidths(0, 1, [1_000_000, 1_500_000.4, 500_000])).toBe(true);
    expect(shape(d).colW).toEqual([1_000_000, 1_500_000, 500_000]);
    d.checkpoint();
    expect(d.tableSetRowHeights(0, 1, [400_000, 600_000, 500_000])).toBe(true);
    expect(shape(d).rowH).toEqual([400_000, 600_000, 500_000]);
    // Too few sizes, a zero, a size that is no number, and an empty list. The table is 3 x 3, so
    // the same lists test widths and heights.
    for (const bad of [[1, 2], [1, 2, 0], [1, Number.NaN, 2], []])
      expect([d.tableSetColumnWidths(0, 1, bad), d.tableSetRowHeights(0, 1, bad)]).toEqual([false, false]);
    expect([d.tableSetColumnWidths(0, 0, [1]), d.tableSetRowHeights(0, 7, [1, 1, 1])]).toEqual([false, false]);
    // The refused calls came after the heights were set, yet one undo still takes the heights
    // back.
    d.undo();
    expect(shape(d).rowH).toBeUndefined();
  });

  // Heights follow the rule for widths: a new row copies the row it is inserted beside, so 600
  // appears twice below the second row.
  it.each<[string, Op, number[]]>([
    ['a row inserted below the second', (d) => d.tableInsertRow(0, 1, 1, 0, true), [400, 600, 600, 500]],
    ['a row inserted above the first', (d) => d.tableInsertRow(0, 1, 0, 0, false), [400, 400, 600, 500]],
    ['the middle row deleted', (d) => d.tableDeleteRow(0, 1, 1, 0), [400, 500]],
  ])('keeps each row its height with %s', (_, op, want) => {
    const d = withTable();
    d.tableSetRowHeights(0, 1, [400, 600, 500]);
    expect(op(d)).toBe(true);
    expect(shape(d).rowH).toEqual(want);
  });
});

describe('a cell’s own font, highlight and alignment', () => {
  const shape = (d: CrdtPresentation) => JSON.parse(d.slideJson(0)).shapes[1];

  it('styles a stretch of a cell’s text with a font and a highlight, which the empty colour takes off', () => {
    const d = withTable();
    d.tableSetCellText(0, 1, 0, 0, 'abc');
    // The font name is trimmed before it is stored. Its stretch 0 to 2 overlaps the highlight's 1
    // to 3 at b, which gives three runs.
    expect(d.tableFontText(0, 1, 0, 0, 0, 2, ' Lora ')).toBe(true);
    expect(d.tableHighlightText(0, 1, 0, 0, 1, 3, 'ffee00')).toBe(true);
    expect(shape(d).cellRuns[0][0]).toEqual([
      [
        { t: 'a', f: 'Lora' },
        { t: 'b', f: 'Lora', hl: 'FFEE00' },
        { t: 'c', hl: 'FFEE00' },
      ],
    ]);
    expect(d.tableHighlightText(0, 1, 0, 0, 0, 3, '')).toBe(true);
    // With the highlight gone, a and b look the same again and join into one run.
    expect(shape(d).cellRuns[0][0]).toEqual([[{ t: 'ab', f: 'Lora' }, { t: 'c' }]]);
    // A font name of spaces alone, a colour given as a word, and a stretch past the three
    // characters.
    expect([
      d.tableFontText(0, 1, 0, 0, 0, 2, ' '),
      d.tableHighlightText(0, 1, 0, 0, 0, 2, 'yellow'),
      d.tableFontText(0, 1, 0, 0, 2, 9, 'Lora'),
    ]).toEqual([false, false, false]);
  });

  it('aligns a cell, the merge that covers it as one, and keeps the alignment through a copy of the table', () => {
    const d = withTable();
    expect(d.tableMergeRight(0, 1, 1, 0)).toBe(true);
    // Aimed at the covered cell (1, 1), but stored at (1, 0), where the merge starts.
    expect(d.tableAlignCell(0, 1, 1, 1, 0)).toBe(true);
    // Setting the value the cell already has counts as no change and returns false.
    expect(d.tableAlignCell(0, 1, 1, 1, 0)).toBe(false);
    expect(d.tableAlignCell(0, 1, 2, 2, 5)).toBe(true);
    // Null marks a cell with no alignment of its own. 0 is a real value, so code reading this must
    // test for null and not for a falsy value.
    expect(shape(d).cellAlign).toEqual([
      [null, null, null],
      [0, null, null],
      [null, null, 5],
    ]);
    expect([
      d.tableAlignCell(0, 1, 0, 0, 9),
      d.tableAlignCell(0, 1, 0, 0, 1.5),
      d.tableAlignCell(0, 0, 0, 0, 0),
    ]).toEqual([false, false, false]);
    const copy = d.tableDuplicate(0, 1);
    expect(JSON.parse(d.slideJson(0)).shapes[copy].cellAlign).toEqual(shape(d).cellAlign);
  });
});
