/*
 * Exercises the edit operations on a document's blocks, from typing and deleting to marks, links,
 * tables, lists, alignment, font sizes, whole stories and word moves. Most tests build a small
 * block array, call an operation that changes it in place, then compare the returned caret or flag
 * and the blocks left behind. Caret offsets count UTF-16 units in a paragraph's text, so runs that
 * hold only markup take no room. Some tests also go through writeDocx and readDocx, to check that
 * an edit survives in the file's XML.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import {
  readDocx,
  writeDocx,
  type DocBlock,
  type DocParagraph,
  type DocRun,
  type DocTable,
} from '@vextora/document-engine/docx';
import { docxOf } from './testing/docx-fixture.ts';
import {
  addRowBelow,
  applyHyperlink,
  clearStory,
  everyHasMark,
  hasMark,
  storyEnds,
  toggleMarkEverywhere,
  cellAfterTab,
  changeListLevel,
  listLevel,
  deleteBackward,
  linkRangeAt,
  deleteForward,
  insertTable,
  insertText,
  nudgeFontSize,
  paragraphAlign,
  paragraphText,
  setParagraphAlign,
  stepFontSize,
  splitParagraph,
  tableCellAct,
  toggleMark,
  type Caret,
  type TableCellAct,
  wordOffset,
} from '@vextora/document-engine/edit-ops';

const para = (...runs: DocRun[]): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs });
/**
 * Blocks other than paragraphs show as their kind in brackets, so an expected list proves both
 * that a table stayed and where it stands.
 */
const texts = (blocks: DocBlock[]) => blocks.map((b) => (b.kind === 'p' ? paragraphText(b) : `[${b.kind}]`));
/**
 * A run of kept markup without text. It adds nothing to the offsets, yet a paragraph holding it is
 * not empty: the deleting tests below expect such a paragraph to stay.
 */
const field: DocRun = { t: '', raw: '<w:fldSimple w:instr="PAGE"/>' };

const table = (): DocTable => ({ kind: 'table', rows: [], xml: '<w:tbl/>' }) as DocTable;

/**
 * Built anew on each call, because the operations change the blocks they get. The offsets in the
 * tests rest on these lengths: "Hello world" is 11 units with the bold ending at 5, and "Second
 * line" is 11 with the field sitting at 6. The table at block 2 and the empty paragraph at block 3
 * serve the edge cases.
 */
function doc(): DocBlock[] {
  return [
    para({ t: 'Hello', b: 1 }, { t: ' world' }),
    para({ t: 'Second' }, field, { t: ' line', i: 1 }),
    { kind: 'table', rows: [], xml: '<w:tbl/>' },
    para({ t: '' }),
  ];
}

describe('typing and deleting', () => {
  // Each case gives the call, the texts it should leave and the caret it should return. Six
  // characters typed at 5 put the caret at 11. Joining block 1 to block 0 puts it at 11 too, the
  // old end of "Hello world", where the two texts meet.
  const cases: [string, (b: DocBlock[]) => Caret, string[], Caret][] = [
    [
      'types inside a run',
      (b) => insertText(b, { block: 0, offset: 5 }, ' there'),
      ['Hello there world', 'Second line', '[table]', ''],
      { block: 0, offset: 11 },
    ],
    [
      'types at the start',
      (b) => insertText(b, { block: 0, offset: 0 }, '> '),
      ['> Hello world', 'Second line', '[table]', ''],
      { block: 0, offset: 2 },
    ],
    [
      'turns line breaks typed into spaces',
      (b) => insertText(b, { block: 3, offset: 0 }, 'a\nb'),
      ['Hello world', 'Second line', '[table]', 'a b'],
      { block: 3, offset: 3 },
    ],
    [
      'backspace removes one character',
      (b) => deleteBackward(b, { block: 0, offset: 5 }),
      ['Hell world', 'Second line', '[table]', ''],
      { block: 0, offset: 4 },
    ],
    [
      'backspace at a start joins the previous paragraph',
      (b) => deleteBackward(b, { block: 1, offset: 0 }),
      ['Hello worldSecond line', '[table]', ''],
      { block: 0, offset: 11 },
    ],
    [
      'backspace after a table keeps both',
      (b) => deleteBackward(b, { block: 3, offset: 0 }),
      ['Hello world', 'Second line', '[table]', ''],
      { block: 3, offset: 0 },
    ],
    [
      'delete at an end joins the next paragraph',
      (b) => deleteForward(b, { block: 0, offset: 11 }),
      ['Hello worldSecond line', '[table]', ''],
      { block: 0, offset: 11 },
    ],
    [
      'delete removes the character after',
      (b) => deleteForward(b, { block: 1, offset: 6 }),
      ['Hello world', 'Secondline', '[table]', ''],
      { block: 1, offset: 6 },
    ],
    [
      'enter splits a paragraph',
      (b) => splitParagraph(b, { block: 0, offset: 5 }),
      ['Hello', ' world', 'Second line', '[table]', ''],
      { block: 1, offset: 0 },
    ],
    [
      'enter at an end adds an empty paragraph',
      (b) => splitParagraph(b, { block: 1, offset: 11 }),
      ['Hello world', 'Second line', '', '[table]', ''],
      { block: 2, offset: 0 },
    ],
  ];
  it.each(cases)('%s', (_name, run, expected, caret) => {
    const blocks = doc();
    expect(run(blocks)).toEqual(caret);
    expect(texts(blocks)).toEqual(expected);
  });

  // Backspace cannot join a paragraph to a table, so the paragraph either goes whole or stays. It
  // goes only when it has no text and no field and a paragraph follows to take the caret. In the
  // first case block 2 is removed and "b" moves up into index 2, so the caret keeps its numbers
  // but now stands before "b".
  it.each<[string, DocBlock[], number, string[], Caret]>([
    [
      'an empty paragraph between a table and a paragraph goes',
      [para({ t: 'a' }), table(), para({ t: '' }), para({ t: 'b' })],
      2,
      ['a', '[table]', 'b'],
      { block: 2, offset: 0 },
    ],
    [
      'a paragraph with text after a table stays',
      [table(), para({ t: 'x' }), para({ t: 'b' })],
      1,
      ['[table]', 'x', 'b'],
      { block: 1, offset: 0 },
    ],
    [
      'an empty paragraph holding a field stays',
      [table(), para(field), para({ t: 'b' })],
      1,
      ['[table]', '', 'b'],
      { block: 1, offset: 0 },
    ],
    [
      'an empty paragraph between two tables stays',
      [table(), para({ t: '' }), table()],
      1,
      ['[table]', '', '[table]'],
      { block: 1, offset: 0 },
    ],
  ])('backspace at the start of a paragraph after a table: %s', (_name, blocks, block, expected, caret) => {
    expect(deleteBackward(blocks, { block, offset: 0 })).toEqual(caret);
    expect(texts(blocks)).toEqual(expected);
  });

  // The mirror of the cases above: the empty paragraph goes only if a paragraph stands before it,
  // and the caret moves to the end of that one, offset 2 for "ab". Between two tables, or at the
  // very start, there is no such paragraph, so nothing changes.
  it.each<[string, DocBlock[], number, string[], Caret]>([
    [
      'an empty paragraph between a paragraph and a table goes',
      [para({ t: 'ab' }), para({ t: '' }), table(), para({ t: 'c' })],
      1,
      ['ab', '[table]', 'c'],
      { block: 0, offset: 2 },
    ],
    [
      'a paragraph with text before a table stays',
      [para({ t: 'a' }), para({ t: 'x' }), table()],
      1,
      ['a', 'x', '[table]'],
      { block: 1, offset: 1 },
    ],
    [
      'an empty paragraph holding a field stays',
      [para({ t: 'a' }), para(field), table()],
      1,
      ['a', '', '[table]'],
      { block: 1, offset: 0 },
    ],
    [
      'an empty paragraph between two tables stays',
      [table(), para({ t: '' }), table()],
      1,
      ['[table]', '', '[table]'],
      { block: 1, offset: 0 },
    ],
    [
      'the empty paragraph a document starts with stays',
      [para({ t: '' }), table()],
      0,
      ['', '[table]'],
      { block: 0, offset: 0 },
    ],
  ])('delete at the end of a paragraph before a table: %s', (_name, blocks, block, expected, caret) => {
    // Taken from the text, so the paragraph that holds only a field has its end at 0.
    const end = paragraphText(blocks[block] as DocParagraph).length;
    expect(deleteForward(blocks, { block, offset: end })).toEqual(caret);
    expect(texts(blocks)).toEqual(expected);
  });

  it('never cuts a surrogate pair', () => {
    const blocks: DocBlock[] = [para({ t: 'a😀b' })];
    // The emoji fills units 1 and 2, so offset 3 is just after it. Backspace has to take both
    // units and land on 1; taking one would leave half a character in the text.
    expect(deleteBackward(blocks, { block: 0, offset: 3 })).toEqual({ block: 0, offset: 1 });
    expect(texts(blocks)).toEqual(['ab']);
  });

  it('keeps the look of the run typed into and the markup it does not edit', () => {
    const blocks = doc();
    insertText(blocks, { block: 0, offset: 2 }, 'XX');
    expect((blocks[0] as DocParagraph).runs[0]).toEqual({ t: 'HeXXllo', b: 1 });
    // This takes the "d" and leaves "Secon", so the split at 3 cuts the run into "Sec" and "on".
    // The field and the italic run after the cut must move to the new paragraph unchanged and in
    // order.
    deleteBackward(blocks, { block: 1, offset: 6 });
    splitParagraph(blocks, { block: 1, offset: 3 });
    expect((blocks[1] as DocParagraph).runs).toEqual([{ t: 'Sec' }]);
    expect((blocks[2] as DocParagraph).runs).toEqual([{ t: 'on' }, field, { t: ' line', i: 1 }]);
  });

  it('a split paragraph keeps its properties and an empty one keeps the look', () => {
    const blocks: DocBlock[] = [{ kind: 'p', style: 'Heading1', pPr: '<w:pPr/>', runs: [{ t: 'Title', sz: 40 }] }];
    // Offset 5 is the end of "Title", so no text moves down. The new paragraph still gets an empty
    // run with size 40, and that run is what gives "Next" its size when it is typed.
    splitParagraph(blocks, { block: 0, offset: 5 });
    expect(blocks[1]).toEqual({ kind: 'p', style: 'Heading1', pPr: '<w:pPr/>', runs: [{ t: '', sz: 40 }] });
    insertText(blocks, { block: 1, offset: 0 }, 'Next');
    expect((blocks[1] as DocParagraph).runs).toEqual([{ t: 'Next', sz: 40 }]);
  });
});

describe('bold and italic over a range', () => {
  it('turns a mark on over part of runs, then off when all of it has it', () => {
    const blocks = doc();
    // The range from 3 to 8 starts inside the bold run and ends inside the plain one, so both are
    // cut at its edges. The bold stays on "lo" beside the new italics.
    expect(toggleMark(blocks, 0, 3, 8, 'i')).toBe(true);
    expect((blocks[0] as DocParagraph).runs).toEqual([
      { t: 'Hel', b: 1 },
      { t: 'lo', b: 1, i: 1 },
      { t: ' wo', i: 1 },
      { t: 'rld' },
    ]);
    // Now the whole range is italic, so the same call takes it off. The pieces that look alike
    // again are joined, which brings four runs back to two.
    expect(toggleMark(blocks, 0, 3, 8, 'i')).toBe(false);
    expect((blocks[0] as DocParagraph).runs).toEqual([{ t: 'Hello', b: 1 }, { t: ' world' }]);
  });

  it('bolds a mixed range whole, and does nothing on an empty range', () => {
    const blocks = doc();
    // Only "Hello" is bold, so the range counts as not bold and the mark goes on everywhere. Both
    // runs then look the same and become one.
    expect(toggleMark(blocks, 0, 0, 11, 'b')).toBe(true);
    expect((blocks[0] as DocParagraph).runs).toEqual([{ t: 'Hello world', b: 1 }]);
    // With nothing between from and to, the answer is false although the text there is bold, and
    // the runs stay as they were.
    expect(toggleMark(blocks, 0, 4, 4, 'b')).toBe(false);
    expect((blocks[0] as DocParagraph).runs).toEqual([{ t: 'Hello world', b: 1 }]);
  });

  it('keeps weight a run turns off against its style when saved, and lets bold set by hand replace it', () => {
    const light = '<w:r><w:rPr><w:b w:val="0"/><w:i/></w:rPr><w:t>light</w:t></w:r>';
    const opened = readDocx(docxOf(`<w:p>${light}<w:r><w:t> plain</w:t></w:r></w:p>`));
    const p = opened.model.blocks[0] as DocParagraph;
    // A weight switched off is not the same as no weight given, since the style may be bold. The
    // reader therefore leaves `b` unset and keeps the element in `rest`, from where it is written
    // back.
    expect(p.runs[0]).toMatchObject({ t: 'light', i: 1, rest: expect.stringMatching(/<w:b\b[^>]*w:val="0"/) });
    expect(p.runs[0]!.b).toBeUndefined();
    // The change is made to the neighbouring run, so that the save has an edit in this paragraph
    // while the first run must still come back equal.
    p.runs[1]!.t = ' edited';
    const again = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocParagraph;
    expect(again.runs[0]).toEqual(p.runs[0]);
    expect(toggleMark(opened.model.blocks, 0, 0, 5, 'b')).toBe(true);
    expect(p.runs[0]).toEqual({ t: 'light', b: 1, i: 1 });
  });
});

describe('bold and italic where a table style gives them', () => {
  // Markup that turns the mark off on the run itself. It stands in the run's `rest`; without it
  // the run would show what its table style gives.
  const OFF_B = '<w:b w:val="0"/>';
  const OFF_I = '<w:i w:val="0"/>';
  // Each case: the runs, whether the style gives the mark, the range toggled, whether the mark shows over it before,
  // the runs after one toggle and whether it is on then, and the runs after a second toggle.
  it.each<[string, DocRun[], 'b' | 'i', boolean, [number, number], boolean, DocRun[], boolean, DocRun[]]>([
    [
      'the style’s bold is written off on the chosen words',
      [{ t: 'Header' }],
      'b',
      true,
      [0, 3],
      true,
      [{ t: 'Hea', rest: OFF_B }, { t: 'der' }],
      false,
      [{ t: 'Header' }],
    ],
    [
      'italics the same, beside what else the run keeps',
      [{ t: 'Header', rest: '<w:caps/>' }],
      'i',
      true,
      [0, 6],
      true,
      [{ t: 'Header', rest: `${OFF_I}<w:caps/>` }],
      false,
      [{ t: 'Header', rest: '<w:caps/>' }],
    ],
    [
      'bold the run sets itself goes off against the style as well',
      [{ t: 'Header', b: 1 }],
      'b',
      true,
      [0, 6],
      true,
      [{ t: 'Header', rest: OFF_B }],
      false,
      [{ t: 'Header' }],
    ],
    [
      'words partly turned off are bolded whole by taking the off away',
      [{ t: 'Hea', rest: OFF_B }, { t: 'der' }],
      'b',
      true,
      [0, 6],
      false,
      [{ t: 'Header' }],
      true,
      [{ t: 'Header', rest: OFF_B }],
    ],
    [
      'where no style gives bold, bold is set by hand',
      [{ t: 'Header' }],
      'b',
      false,
      [0, 6],
      false,
      [{ t: 'Header', b: 1 }],
      true,
      [{ t: 'Header' }],
    ],
  ])('%s', (_what, runs, mark, styled, [from, to], shownBefore, after, on, again) => {
    // The runs are copied because toggling changes them in place, and the case's own objects
    // should stay as written.
    const blocks: DocBlock[] = [para(...runs.map((r) => ({ ...r })))];
    const p = blocks[0] as DocParagraph;
    // With `styled` true, a run shows the mark unless its `rest` turns it off, even if it sets
    // nothing itself. With `styled` false only the run's own mark counts.
    expect(hasMark(p, from, to, mark, styled)).toBe(shownBefore);
    expect(toggleMark(blocks, 0, from, to, mark, styled)).toBe(on);
    expect(p.runs).toEqual(after);
    expect(hasMark(p, from, to, mark, styled)).toBe(on);
    // A second toggle flips what is shown, but need not bring back the first runs. A header with
    // its own `b` under a bold style ends with no mark of its own, because taking the off away is
    // enough for the style to show again.
    expect(toggleMark(blocks, 0, from, to, mark, styled)).toBe(!on);
    expect(p.runs).toEqual(again);
  });

  it('writes the off into the saved document and takes it out again, the other runs as read', () => {
    const cellXml = (runs: string) => `<w:tbl><w:tr><w:tc><w:p>${runs}</w:p></w:tc></w:tr></w:tbl>`;
    const kept = '<w:r><w:rPr><w:u w:val="single"/></w:rPr><w:t xml:space="preserve"> kept</w:t></w:r>';
    const opened = readDocx(docxOf(cellXml(`<w:r><w:t>Header</w:t></w:r>${kept}`)));
    const t = opened.model.blocks[0] as DocTable;
    const cellParas = t.rows[0]![0]!;
    // toggleMark is given only the paragraphs of the cell and cannot mark the table they belong
    // to. The flag is set by hand so that the table is written from its cells and not from the XML
    // it was read with.
    t.edited = true;
    // A function, so that each check writes the document again as it stands after the latest
    // toggle.
    const saved = () => strFromU8(unzipSync(writeDocx(opened, opened.model.blocks))['word/document.xml']!);
    toggleMark(cellParas, 0, 0, 6, 'b', true);
    expect(saved()).toMatch(/<w:r><w:rPr><w:b w:val="0"\/><\/w:rPr><w:t xml:space="preserve">Header<\/w:t><\/w:r>/);
    expect(saved()).toContain(kept);
    toggleMark(cellParas, 0, 0, 6, 'b', true);
    expect(saved()).not.toContain('w:b ');
    expect(saved()).toContain('<w:r><w:t xml:space="preserve">Header</w:t></w:r>');
  });

  it('over a whole story asks each paragraph whether its style gives the mark', () => {
    const head = para({ t: 'Head' });
    const body = para({ t: 'Body' });
    const blocks: DocBlock[] = [head, body];
    // The answer is asked per paragraph: the style gives the mark to `head` and not to `body`.
    const styled = (p: DocParagraph) => p === head;
    expect(everyHasMark(blocks, 'b', styled)).toBe(false);
    // "Head" already shows bold through its style, so only "Body" gets `b`. The next toggle finds
    // all of it bold and removes it in two ways: an off written into "Head", and `b` dropped from
    // "Body".
    expect(toggleMarkEverywhere(blocks, 'b', styled)).toBe(true);
    expect([head.runs, body.runs]).toEqual([[{ t: 'Head' }], [{ t: 'Body', b: 1 }]]);
    expect(toggleMarkEverywhere(blocks, 'b', styled)).toBe(false);
    expect([head.runs, body.runs]).toEqual([[{ t: 'Head', rest: OFF_B }], [{ t: 'Body' }]]);
  });
});

describe('links and tables', () => {
  it('makes the chosen words a coloured, underlined link, and changes nothing when nothing is chosen', () => {
    const blocks = doc();
    expect(applyHyperlink(blocks, 0, 6, 11, 'https://x.org')).toEqual({ block: 0, offset: 11 });
    const link = (blocks[0] as DocParagraph).runs.find((r) => r.href);
    expect(link).toEqual({ t: 'world', href: 'https://x.org', color: '0563C1', u: 1 });
    const bare = [para({ t: 'See ', b: 1 })];
    // An empty range gives null and leaves the runs alone, so no link without words can appear.
    // The call on block 2 gives null as well, since that block is a table.
    expect(applyHyperlink(bare, 0, 4, 4, 'mailto:a@x.org')).toBeNull();
    expect((bare[0] as DocParagraph).runs).toEqual([{ t: 'See ', b: 1 }]);
    expect(applyHyperlink(doc(), 2, 0, 0, 'https://x.org')).toBeNull();
    // The link covers two runs that differ in bold but share one address, "bo" from 2 to 4 and
    // "ld" from 4 to 6. They count as one link from 2 to 6, and a caret at 6, just behind its last
    // letter, still belongs to it.
    const linked = para({ t: 'a ' }, { t: 'bo', href: 'h', b: 1 }, { t: 'ld', href: 'h' }, { t: ' c' });
    expect(linkRangeAt(linked, 6)).toEqual({ from: 2, to: 6, href: 'h' });
    expect(linkRangeAt(linked, 3)).toEqual({ from: 2, to: 6, href: 'h' });
    expect(linkRangeAt(linked, 1)).toBeNull();
  });

  it('inserts a table after the caret, with a paragraph below it unless one follows', () => {
    const blocks = doc();
    // The answer is the index of the new table. The caret is in the middle of "Hello world", yet
    // that paragraph is not cut: the table goes in whole after it. "Second line" follows, so no
    // extra paragraph is needed.
    expect(insertTable(blocks, { block: 0, offset: 2 }, 2, 3)).toBe(1);
    expect(texts(blocks)).toEqual(['Hello world', '[table]', 'Second line', '[table]', '']);
    const table = blocks[1]!;
    expect(table.kind === 'table' && table.rows.map((r) => r.length)).toEqual([3, 3]);
    // The table's XML must agree with its rows from the start: two rows of three cells give six.
    expect(table.kind === 'table' && table.xml.match(/<w:tc>/g)?.length).toBe(6);
    // What follows here is raw section markup, not a paragraph, so an empty one is added between
    // the table and it. The section properties remain the last block.
    const tail = [para({ t: 'end' }), { kind: 'raw', xml: '<w:sectPr/>' } as DocBlock];
    insertTable(tail, { block: 0, offset: 0 }, 1, 1);
    expect(texts(tail)).toEqual(['end', '[table]', '', '[raw]']);
  });
});

describe('moving through a table', () => {
  // Rows hold cells, and each cell holds a list of paragraphs, hence the three levels of brackets.
  const grid = (): DocTable => ({
    kind: 'table',
    rows: [
      [[para({ t: 'a' })], [para({ t: 'b' })]],
      [[para({ t: 'c' })], [para({ t: 'd' })]],
    ],
    xml: '<w:tbl/>',
  });

  it.each<[string, { row: number; col: number }, 1 | -1, { row: number; col: number }, number]>([
    ['Tab goes right', { row: 0, col: 0 }, 1, { row: 0, col: 1 }, 2],
    ['Tab wraps to the next row', { row: 0, col: 1 }, 1, { row: 1, col: 0 }, 2],
    ['Tab in the last cell adds a row', { row: 1, col: 1 }, 1, { row: 2, col: 0 }, 3],
    ['Shift+Tab goes back a row', { row: 1, col: 0 }, -1, { row: 0, col: 1 }, 2],
    ['Shift+Tab in the first cell stays', { row: 0, col: 0 }, -1, { row: 0, col: 0 }, 2],
  ])('%s', (_name, from, direction, to, rows) => {
    const table = grid();
    expect(cellAfterTab(table, { block: 4, ...from }, direction)).toEqual({ block: 4, ...to });
    expect(table.rows).toHaveLength(rows);
    // Moving between cells leaves the flag unset; only the Tab that adds a row changes the table
    // and has to mark it as edited.
    expect(table.edited).toBe(rows === 3 ? true : undefined);
  });

  it('adds an empty row of as many cells below a row', () => {
    const table = grid();
    // The answer is the index of the new row, and the rows below it move down by one.
    expect(addRowBelow(table, 0)).toBe(1);
    expect(table.rows.map((r) => r.map((c) => paragraphText(c[0]!)))).toEqual([
      ['a', 'b'],
      ['', ''],
      ['c', 'd'],
    ]);
  });
});

describe('list levels', () => {
  const listed = (numPr: string): DocParagraph => ({ kind: 'p', style: '', pPr: `<w:pPr>${numPr}</w:pPr>`, runs: [] });

  // Levels run from 0 to 8 and stop at both ends. A list paragraph without a level counts as level
  // 0, so one step in gives 1.
  it.each<[string, string, 1 | -1, number | null]>([
    ['goes one level in', '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="3"/></w:numPr>', 1, 1],
    ['goes out', '<w:numPr><w:ilvl w:val="2"/><w:numId w:val="3"/></w:numPr>', -1, 1],
    ['stops at the outermost', '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="3"/></w:numPr>', -1, 0],
    ['stops at the innermost', '<w:numPr><w:ilvl w:val="8"/><w:numId w:val="3"/></w:numPr>', 1, 8],
    ['gets a level when it had none', '<w:numPr><w:numId w:val="3"/></w:numPr>', 1, 1],
  ])('%s', (_name, numPr, by, level) => {
    const p = listed(numPr);
    // True says that the paragraph is in a list, not that its level moved: the two cases that stop
    // at an end expect it too.
    expect(changeListLevel(p, by)).toBe(true);
    expect(listLevel(p)).toBe(level);
    expect(p.pPr).toContain('<w:numId w:val="3"/>');
  });

  it('leaves a paragraph outside a list alone', () => {
    // A list number of 0 means no list in this format, so that paragraph is treated like one
    // without any properties, and its markup stays as it was.
    for (const pPr of ['', '<w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="0"/></w:numPr></w:pPr>']) {
      const p: DocParagraph = { kind: 'p', style: '', pPr, runs: [] };
      expect(changeListLevel(p, 1)).toBe(false);
      expect(p.pPr).toBe(pPr);
    }
  });
});

describe('paragraph alignment', () => {
  const withPPr = (pPr: string): DocParagraph => ({ kind: 'p', style: '', pPr, runs: [{ t: 'x' }] });

  // Left is the default without a table style, so it is written by removing the alignment, and
  // properties left empty by that shrink to an empty string. Justified text is stored under the
  // value "both".
  it.each<[string, string, 'left' | 'center' | 'right' | 'justify', string]>([
    ['a bare paragraph', '', 'center', '<w:pPr><w:jc w:val="center"/></w:pPr>'],
    ['an empty properties tag', '<w:pPr/>', 'right', '<w:pPr><w:jc w:val="right"/></w:pPr>'],
    [
      'one already aligned',
      '<w:pPr><w:pStyle w:val="Quote"/><w:jc w:val="center"/></w:pPr>',
      'justify',
      '<w:pPr><w:pStyle w:val="Quote"/><w:jc w:val="both"/></w:pPr>',
    ],
    // The alignment goes before the properties that follow it, so that the file stays valid.
    [
      'one with a run look and a level',
      '<w:pPr><w:ind w:left="720"/><w:outlineLvl w:val="1"/><w:rPr><w:b/></w:rPr></w:pPr>',
      'center',
      '<w:pPr><w:ind w:left="720"/><w:jc w:val="center"/><w:outlineLvl w:val="1"/><w:rPr><w:b/></w:rPr></w:pPr>',
    ],
    ['back to the left', '<w:pPr><w:jc w:val="right"/></w:pPr>', 'left', ''],
  ])('lines up %s', (_name, pPr, align, written) => {
    const p = withPPr(pPr);
    setParagraphAlign(p, align);
    expect(p.pPr).toBe(written);
    expect(paragraphAlign(p)).toBe(align);
  });

  // The third argument is the alignment the table style gives, and it takes over the part of the
  // default. Centre is now written as nothing, while left has to be spelled out or the cell would
  // show centred.
  it.each<[string, string, 'left' | 'center' | 'right' | 'justify', string]>([
    ['left, written where the style centres', '', 'left', '<w:pPr><w:jc w:val="left"/></w:pPr>'],
    ['the style’s own, written as none', '<w:pPr><w:jc w:val="right"/></w:pPr>', 'center', ''],
    ['another, written', '', 'right', '<w:pPr><w:jc w:val="right"/></w:pPr>'],
  ])('in a cell its table style centres, lines up %s', (_name, pPr, align, written) => {
    const p = withPPr(pPr);
    // Before the change, a paragraph with its own alignment reads as right, and one without reads
    // as the style's centre.
    expect(paragraphAlign(p, 'center')).toBe(pPr ? 'right' : 'center');
    setParagraphAlign(p, align, 'center');
    expect(p.pPr).toBe(written);
    expect(paragraphAlign(p, 'center')).toBe(align);
  });

  it.each([
    ['start', 'left'],
    ['end', 'right'],
    ['distribute', 'justify'],
    ['thaiDistribute', 'left'],
  ])('reads "%s" as %s', (val, align) => {
    expect(paragraphAlign(withPPr(`<w:pPr><w:jc w:val="${val}"/></w:pPr>`))).toBe(align);
  });

  it('survives a save, struck text included', () => {
    const opened = readDocx(docxOf('<w:p><w:r><w:rPr><w:strike/></w:rPr><w:t>gone</w:t></w:r></w:p>'));
    const p = opened.model.blocks[0] as DocParagraph;
    // Struck text is read as `s`, and must come back the same after the alignment changes the
    // paragraph around it.
    expect(p.runs[0]).toEqual({ t: 'gone', s: 1 });
    setParagraphAlign(p, 'center');
    const again = readDocx(writeDocx(opened, opened.model.blocks)).model.blocks[0] as DocParagraph;
    expect(paragraphAlign(again)).toBe('center');
    expect(again.runs[0]).toEqual({ t: 'gone', s: 1 });
  });
});

describe('font size steps', () => {
  // Sizes move along fixed steps instead of by a fixed amount: 23 lies between two steps and goes
  // to 24 or 22. At 144 and 16 the steps end. A size below the smallest is raised to 16, even when
  // asked to shrink.
  it.each<[number, -1 | 1, number]>([
    [22, 1, 24],
    [22, -1, 20],
    [23, 1, 24],
    [23, -1, 22],
    [144, 1, 144],
    [16, -1, 16],
    [10, -1, 16],
  ])('steps %i half-points by %i to %i', (sz, by, next) => {
    expect(stepFontSize(sz, by)).toBe(next);
  });

  it("grows each run of the range from its own size, the paragraph's for a run without one", () => {
    const blocks: DocBlock[] = [para({ t: 'ab' }, { t: 'cd', sz: 32 }, { t: 'ef' })];
    // The range from 1 to 5 covers "b", "cd" and "e". The runs without a size start from the 22
    // passed last and go to 24, while "cd" goes from its own 32 to 36. "a" and "f" are cut off and
    // stay without a size.
    nudgeFontSize(blocks, 0, 1, 5, 1, 22);
    expect((blocks[0] as DocParagraph).runs).toEqual([
      { t: 'a' },
      { t: 'b', sz: 24 },
      { t: 'cd', sz: 36 },
      { t: 'e', sz: 24 },
      { t: 'f' },
    ]);
  });
});

describe('the rows and columns of a table', () => {
  // Paragraphs within a cell are joined by a slash, so a cell that gained one by mistake would not
  // pass for a cell with a single paragraph.
  const cellTexts = (table: DocTable) =>
    table.rows.map((cells) => cells.map((paras) => paras.map(paragraphText).join('/')));
  const grid = (): DocTable => ({
    kind: 'table',
    rows: [
      [[para({ t: 'a' })], [para({ t: 'b' })]],
      [[para({ t: 'c' })], [para({ t: 'd' })]],
    ],
    xml: '<w:tbl/>',
  });

  // The caret follows its cell when something is put before it: a row added above row 1 pushes "c"
  // and "d" to row 2, so the row becomes 2. When its own last row or column is deleted, it steps
  // back to the one before.
  it.each<[TableCellAct, { row: number; col: number }, string[][], { row: number; col: number }]>([
    [
      'row-above',
      { row: 1, col: 1 },
      [
        ['a', 'b'],
        ['', ''],
        ['c', 'd'],
      ],
      { row: 2, col: 1 },
    ],
    [
      'row-below',
      { row: 0, col: 0 },
      [
        ['a', 'b'],
        ['', ''],
        ['c', 'd'],
      ],
      { row: 0, col: 0 },
    ],
    [
      'col-left',
      { row: 0, col: 1 },
      [
        ['a', '', 'b'],
        ['c', '', 'd'],
      ],
      { row: 0, col: 2 },
    ],
    [
      'col-right',
      { row: 1, col: 1 },
      [
        ['a', 'b', ''],
        ['c', 'd', ''],
      ],
      { row: 1, col: 1 },
    ],
    ['delete-row', { row: 1, col: 1 }, [['a', 'b']], { row: 0, col: 1 }],
    ['delete-col', { row: 0, col: 1 }, [['a'], ['c']], { row: 0, col: 0 }],
  ])('%s at a cell changes every row and keeps the caret in its cell', (act, at, cells, next) => {
    const table = grid();
    expect(tableCellAct(table, at, act)).toEqual(next);
    expect(cellTexts(table)).toEqual(cells);
    expect(table.edited).toBe(true);
  });

  it('never deletes the last row or the last column', () => {
    const one: DocTable = { kind: 'table', rows: [[[para({ t: 'x' })]]], xml: '<w:tbl/>' };
    // Null tells that nothing was done, and the table must then not be marked as edited either.
    expect(tableCellAct(one, { row: 0, col: 0 }, 'delete-row')).toBeNull();
    expect(tableCellAct(one, { row: 0, col: 0 }, 'delete-col')).toBeNull();
    expect(cellTexts(one)).toEqual([['x']]);
    expect(one.edited).toBeUndefined();
  });

  it('writes added and deleted columns into the file with its grid, and reads them back', () => {
    const blocks: DocBlock[] = [para({ t: 'Top' })];
    insertTable(blocks, { block: 0, offset: 0 }, 2, 2);
    const opened = readDocx(docxOf('<w:p><w:r><w:t>Top</w:t></w:r></w:p>'));
    // Saving and reading once first gives a table whose XML came from a file, so the edits below
    // work on a table as read, not on one just made in memory.
    const saved = readDocx(writeDocx(opened, blocks));
    const table = saved.model.blocks[1] as DocTable;
    table.rows[0]![0] = [para({ t: 'kept' })];
    table.edited = true;
    // Two columns added right of the first make four: "kept", two new ones and the old second.
    // Deleting index 3 removes that old one, and the row added above row 1 makes three rows, so
    // three by three is expected.
    tableCellAct(table, { row: 0, col: 0 }, 'col-right');
    tableCellAct(table, { row: 0, col: 0 }, 'col-right');
    tableCellAct(table, { row: 0, col: 3 }, 'delete-col');
    tableCellAct(table, { row: 1, col: 0 }, 'row-above');
    const again = readDocx(writeDocx(saved, saved.model.blocks));
    const read = again.model.blocks[1] as DocTable;
    expect(cellTexts(read)).toEqual([
      ['kept', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
    // The grid in the XML lists the columns apart from the cells, so it has to follow the added
    // and deleted columns too.
    expect(read.xml.match(/<w:gridCol /g)).toHaveLength(3);
  });
});

describe('a whole story chosen', () => {
  const sect: DocBlock = { kind: 'raw', xml: '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>' };
  const bookmark: DocBlock = { kind: 'raw', xml: '<w:bookmarkStart w:id="0" w:name="x"/>' };
  const picture: DocRun = { t: '', raw: '<w:r><w:drawing/></w:r>' };
  const cellTable = (text: string): DocTable => ({
    kind: 'table',
    rows: [[[para({ t: text, b: 1 })], [para({ t: '' })]]],
    xml: '<w:tbl/>',
  });

  // Only paragraphs can hold the caret, so tables and section markup at either end are passed
  // over, and a story with no paragraph gives null. In the first case the last paragraph is six
  // units up to its space, plus two for the emoji, which makes 8.
  it.each<[string, DocBlock[], { start: Caret; end: Caret } | null]>([
    [
      'paragraphs around a table: the end counts the last paragraph in UTF-16 units',
      [para({ t: 'ab' }), table(), para({ t: 'h\u00e9llo \u{1f600}' })],
      { start: { block: 0, offset: 0 }, end: { block: 2, offset: 8 } },
    ],
    [
      'a story opening on a table and closing on its section',
      [table(), para({ t: 'x' }), sect],
      { start: { block: 1, offset: 0 }, end: { block: 1, offset: 1 } },
    ],
    ['a story without a paragraph', [table(), sect], null],
  ])('ends of %s', (_name, blocks, expected) => {
    expect(storyEnds(blocks)).toEqual(expected);
  });

  // The first paragraph outside a table is kept, or a new one made, with one empty run. That run
  // keeps bold and size but drops the link and the revision. A section break inside the
  // paragraph's properties goes, while section markup standing as the last block stays. Each case
  // makes its blocks in a function because they are changed in place.
  it.each<[string, () => DocBlock[], DocBlock[]]>([
    [
      'paragraphs, a table, a picture and kept markup go; the section properties stay last',
      () => [
        para({ t: 'Title', b: 1, sz: 32, href: 'https://x.org' }, { t: ' rest' }),
        bookmark,
        cellTable('cell'),
        para(picture),
        para({ t: 'end' }),
        sect,
      ],
      [{ kind: 'p', style: '', pPr: '', runs: [{ t: '', b: 1, sz: 32 }] }, sect],
    ],
    [
      'the first paragraph keeps its style and properties, less the section break it ended',
      () => [
        {
          kind: 'p',
          style: 'Heading1',
          pPr: '<w:pPr><w:pStyle w:val="Heading1"/><w:sectPr><w:cols/></w:sectPr></w:pPr>',
          runs: [{ t: 'One', rev: { kind: 'ins', id: '4', author: 'B', date: '' } }],
        },
        para({ t: 'Two' }),
      ],
      [{ kind: 'p', style: 'Heading1', pPr: '<w:pPr><w:pStyle w:val="Heading1"/></w:pPr>', runs: [{ t: '' }] }],
    ],
    [
      'a story opening on a table takes the first paragraph after it',
      () => [cellTable('x'), { kind: 'p', style: '', pPr: '<w:pPr><w:jc w:val="center"/></w:pPr>', runs: [] }],
      [{ kind: 'p', style: '', pPr: '<w:pPr><w:jc w:val="center"/></w:pPr>', runs: [{ t: '' }] }],
    ],
    [
      'a story of tables only still leaves a paragraph for the caret',
      () => [cellTable('x'), sect],
      [{ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] }, sect],
    ],
    ['an empty story gets its paragraph back', () => [], [{ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] }]],
  ])('emptying: %s', (_name, make, expected) => {
    const blocks = make();
    // The array passed in is itself emptied down, so the caret is in the first block in each case,
    // even where the story opened on a table.
    expect(clearStory(blocks)).toEqual({ block: 0, offset: 0 });
    expect(blocks).toEqual(expected);
    // What is left takes typing as any paragraph does.
    insertText(blocks, { block: 0, offset: 0 }, 'new');
    expect(texts(blocks)[0]).toBe('new');
  });

  // Lists the paragraphs in reading order, those in table cells included, with bold text in angle
  // brackets. An empty paragraph gives an empty string, so none can vanish unnoticed.
  const looks = (blocks: DocBlock[]) => {
    const out: string[] = [];
    const see = (p: DocParagraph) => out.push(p.runs.map((r) => (r.b ? `<${r.t}>` : r.t)).join(''));
    for (const b of blocks) {
      if (b.kind === 'p') see(b);
      else if (b.kind === 'table') b.rows.forEach((row) => row.forEach((cell) => cell.forEach(see)));
    }
    return out;
  };

  // Only text decides whether a story is bold: the field between "x" and "y" and the empty cell do
  // not stop the second case from turning bold off. With no text at all the story counts as not
  // bold, so the toggle answers true, yet asking afterwards still gives false.
  it.each<[string, () => DocBlock[], boolean, string[], boolean]>([
    [
      'bold over part of the text makes all of it bold, cells included',
      () => [para({ t: 'ab', b: 1 }, { t: 'cd' }), cellTable('in'), para({ t: '' })],
      true,
      ['<abcd>', '<in>', '', ''],
      true,
    ],
    [
      'bold over all the text, a cell bold too, takes it off everywhere',
      () => [para({ t: 'ab', b: 1 }), cellTable('in'), para({ t: 'x', b: 1 }, field, { t: 'y', b: 1 })],
      false,
      ['ab', 'in', '', 'xy'],
      false,
    ],
    ['a story without text is not bold: bold goes on, over nothing', () => [para({ t: '' })], true, [''], false],
  ])('%s', (_name, make, on, expected, allBold) => {
    const blocks = make();
    expect(toggleMarkEverywhere(blocks, 'b')).toBe(on);
    expect(looks(blocks)).toEqual(expected);
    expect(everyHasMark(blocks, 'b')).toBe(allBold);
    const t = blocks.find((b): b is DocTable => b.kind === 'table');
    // A table whose cells changed is written from them.
    if (t) expect(t.edited).toBe(true);
  });
});

describe('word moves', () => {
  // [text, from, back, forward]
  const cases: [string, number, number, number][] = [
    ['Hello big world', 0, 0, 6],
    ['Hello big world', 3, 0, 6],
    ['Hello big world', 6, 0, 10],
    ['Hello big world', 9, 6, 10],
    ['Hello big world', 15, 10, 15],
    ['one,  two', 3, 0, 6],
    ['one,  two', 6, 3, 9],
    ['a 😀 b', 4, 2, 5],
    ['', 0, 0, 0],
  ];
  // Forward stops at the start of the next word, past the spaces, or at the end of the text. Back
  // goes to the start of the current word, or of the one before when already there. Punctuation is
  // a stop of its own going back: in "one,  two" the move from 6 lands on the comma at 3. The
  // emoji is passed as a whole, from 4 to 2.
  it.each(cases)('in %j from %i goes back to %i and forward to %i', (text, from, back, forward) => {
    expect(wordOffset(text, from, -1)).toBe(back);
    expect(wordOffset(text, from, 1)).toBe(forward);
  });
});
