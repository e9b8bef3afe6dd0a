/*
 * Runs editing operations of `DocEditOps` against a real `DocEngine` built in memory from small
 * WordprocessingML bodies, so what is checked is the resulting document and not calls on a mock. A
 * typical test builds a body, enters a block or table cell, sets the selection, calls one
 * operation, then reads text, runs or properties back from the engine. Entering comes before
 * selecting, because the offsets belong to the active block or cell. The caret, the refusals and
 * the undo checkpoints are read from the operations object and from arrays its callbacks fill.
 * Clipboard reading, clip run formats and line edges are checked as plain functions with stub
 * inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocEngine } from '@vextora/document-engine/doc-engine';
import { readDocx, type DocParagraph } from '@vextora/document-engine/docx';
import { contentControl as sdt, docxOf } from '@vextora/document-engine/testing';
import {
  clipRunFormat,
  DocEditOps,
  lineEdgeOffset,
  lookRecord,
  readClipboard,
  type EditRefusalKind,
} from './doc-edit-ops.ts';

/**
 * The text goes into the XML unescaped, so it must hold no `<` or `&`. `xml:space="preserve"`
 * keeps leading and trailing blanks, which would otherwise be open to trimming and would shift the
 * offsets the tests count on.
 */
const p = (text: string, rPr = '') =>
  `<w:p><w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
const TABLE = '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';

/**
 * Each call builds its own engine and its own arrays, so tests share no state. The two arrays are
 * handed back by reference and fill up as operations run, which is why a test can destructure them
 * before it edits anything.
 */
function opsOf(body: string, tracking = false) {
  // The body passes through DOCX packing and reading, so block numbers follow the order of the
  // top-level elements: in `TABLE + p('a')` the table is block 0 and the paragraph block 1.
  const engine = new DocEngine(readDocx(docxOf(body)));
  engine.setAuthor('Ana');
  const refusals: EditRefusalKind[] = [];
  const checkpoints: boolean[] = [];
  const ops = new DocEditOps(engine, {
    refused: (kind) => refusals.push(kind),
    checkpoint: (typing) => checkpoints.push(typing),
    // A fixed clock lets the revision dates be compared as exact strings.
    now: () => new Date('2027-01-02T03:04:05Z'),
  });
  ops.editorSetTracking(tracking);
  return { engine, ops, refusals, checkpoints };
}

/**
 * The cast is unchecked: `block` has to be the index of a paragraph, since a table block has
 * `rows` and not `runs`.
 */
const runsOf = (engine: DocEngine, block: number) => (engine.model.blocks[block] as DocParagraph).runs;

describe('typing', () => {
  // At offset 0 there is no text before the caret, so the look has to come from the run that
  // follows. In both rows the result is still one run, so typing extends the run and does not
  // leave a neighbour with the same look.
  it.each([
    ['at the start of a bold paragraph', p('bold', '<w:b/>'), 0, { t: 'Xbold', b: 1 }],
    ['in the middle of a run', p('ab', '<w:i/>'), 1, { t: 'aXb', i: 1 }],
  ])('takes the look of the text %s', (_, body, at, run) => {
    const { engine, ops } = opsOf(body);
    ops.enterEdit('blk:0');
    ops.editorSetSelection(at, at);
    expect(ops.editorInsert('X')).toBe(true);
    expect(runsOf(engine, 0)).toEqual([expect.objectContaining(run)]);
    expect(ops.focus).toBe(at + 1);
  });

  // With the caret at 3, "onetwo" is cut into "one" and "two", and what follows the break, "new ",
  // goes in front of "two". The caret lands at 4, the length of "new ". Split and insertion
  // together make a single checkpoint, so one undo takes both back.
  it('splits at a line break, the new paragraph active with the rest of the text in it', () => {
    const { engine, ops, checkpoints } = opsOf(p('onetwo'));
    ops.enterEdit('blk:0');
    ops.editorSetSelection(3, 3);
    expect(ops.editorInsert('\nnew ')).toBe(true);
    expect([engine.paragraphText(0), engine.paragraphText(1)]).toEqual(['one', 'new two']);
    expect([ops.activeBlock, ops.focus]).toEqual([1, 4]);
    expect(checkpoints).toEqual([false]);
  });

  // Selection offsets are UTF-16 units, in which the emoji fills 1 to 3 and "b" 3 to 4. The range
  // 1..4 therefore covers exactly those two characters and leaves "aZc"; counted in whole
  // characters it would have taken the "c" as well.
  it('replaces a selection past an emoji, counting the emoji as one position', () => {
    const { engine, ops } = opsOf(p('a😀bc'));
    ops.enterEdit('blk:0');
    ops.editorSetSelection(1, 4);
    ops.editorInsert('Z');
    expect(engine.paragraphText(0)).toBe('aZc');
    ops.editorSetSelection(3, 3);
    ops.editorMove('left', false);
    expect(ops.focus).toBe(2);
  });

  // The deleted "b" stays in the paragraph as a run marked `del`, and `paragraphText` still
  // returns it, hence "aXbc". The insertion stands before the deleted text, and both revisions
  // carry the time given by the injected clock.
  it('records typing over a selection as a deletion and an insertion while tracking', () => {
    const { engine, ops } = opsOf(p('abc'), true);
    ops.enterEdit('blk:0');
    ops.editorSetSelection(1, 2);
    ops.editorInsert('X');
    expect(engine.paragraphText(0)).toBe('aXbc');
    const kinds = runsOf(engine, 0).map((r) => [r.t, r.rev?.kind ?? null, r.rev?.date ?? null]);
    expect(kinds).toEqual([
      ['a', null, null],
      ['X', 'ins', '2027-01-02T03:04:05Z'],
      ['b', 'del', '2027-01-02T03:04:05Z'],
      ['c', null, null],
    ]);
  });

  // The cell is refused because tracking is on, the field because its content is locked.
  // `ops.refusal` holds the latest reason, while the callback array keeps both in order. A refused
  // edit returns false and leaves the text as it was.
  it('refuses a tracked edit in a table cell and one reaching into a read-only field', () => {
    const { engine, ops, refusals } = opsOf(
      TABLE + p('a') + `<w:p>${sdt('<w:lock w:val="contentLocked"/>', 'kept')}</w:p>`,
      true,
    );
    ops.enterEditCell(0, 0, 0);
    expect(ops.editorInsert('x')).toBe(false);
    expect(ops.refusal).toBe('trackedTable');
    ops.enterEdit('blk:2');
    ops.editorSetSelection(1, 3);
    expect(ops.editorInsert('x')).toBe(false);
    expect(refusals).toEqual(['trackedTable', 'readOnly']);
    expect([engine.cellText(0, 0, 0), engine.paragraphText(2)]).toEqual(['cell', 'kept']);
  });

  // The caret is collapsed inside "kept", so nothing is selected or deleted: the insertion by
  // itself has to trigger the refusal, and the reason must be the same in both tracking modes.
  it.each([false, true])('says a read-only field refuses typing, tracking %s', (tracking) => {
    const { engine, ops, refusals } = opsOf(
      p('a') + `<w:p>${sdt('<w:lock w:val="contentLocked"/>', 'kept')}</w:p>`,
      tracking,
    );
    ops.enterEdit('blk:1');
    ops.editorSetSelection(2, 2);
    expect(ops.editorInsert('x')).toBe(false);
    expect(refusals).toEqual(['readOnly']);
    expect(engine.paragraphText(1)).toBe('kept');
  });

  // A cell is edited as one string in which a paragraph break takes one position. After the break
  // at 2 and the "X" the text is "ce\nXll"; offset 3 is just behind the break, so Backspace
  // removes the break and joins the two cell paragraphs.
  it('types into a cell, a line break making a second cell paragraph', () => {
    const { engine, ops } = opsOf(TABLE + p(''));
    ops.enterEditCell(0, 0, 0);
    ops.editorSetSelection(2, 2);
    ops.editorInsert('\n');
    ops.editorInsert('X');
    expect(engine.cellText(0, 0, 0)).toBe('ce\nXll');
    ops.editorSetSelection(3, 3);
    expect(ops.editorBackspace()).toBe(true);
    expect(engine.cellText(0, 0, 0)).toBe('ceXll');
  });

  // The placeholder "name" spans 4 to 8 and is replaced whole although the caret stands in its
  // middle. The caret after the call is 4 for "To: " plus 2 for "Bo", which happens to equal the 6
  // it started from. The first argument is matched with the field's `w:id`, and an id the
  // paragraph does not have returns false.
  it('writes over a form field placeholder, the caret after the text', () => {
    const { engine, ops } = opsOf(
      `<w:p><w:r><w:t xml:space="preserve">To: </w:t></w:r>${sdt('<w:id w:val="5"/><w:showingPlcHdr/>', 'name')}</w:p>`,
    );
    ops.enterEdit('blk:0');
    ops.editorSetSelection(6, 6);
    expect(ops.editorInsertInField('5', 'Bo')).toBe(true);
    expect(engine.paragraphText(0)).toBe('To: Bo');
    expect(ops.focus).toBe(6);
    expect(ops.editorInsertInField('9', 'x')).toBe(false);
  });
});

describe('erasing', () => {
  // A paragraph cannot be joined into a table, so the outcome depends on whether it has text. When
  // the empty one is removed, "next" moves up into index 1, which is why the active block is 1 in
  // both rows.
  it.each([
    ['an empty paragraph after a table goes', TABLE + p('') + p('next'), false, ['table', 'paragraph'], 1],
    [
      'a paragraph with text after a table stays',
      TABLE + p('text') + p('next'),
      false,
      ['table', 'paragraph', 'paragraph'],
      1,
    ],
  ])('Backspace at a paragraph start: %s', (_, body, tracking, kinds, active) => {
    const { engine, ops } = opsOf(body, tracking);
    ops.enterEdit('blk:1');
    ops.editorBackspace();
    expect(Array.from({ length: engine.blockCount() }, (_, i) => engine.blockKind(i))).toEqual(kinds);
    expect(ops.activeBlock).toBe(active);
  });

  // Entering a block puts the caret at its start, so Backspace acts on the paragraph boundary. The
  // caret ends at 3, the length of "one", which is the seam between the joined texts.
  it('joins two paragraphs on Backspace while tracking, without a revision', () => {
    const { engine, ops } = opsOf(p('one') + p('two'), true);
    ops.enterEdit('blk:1');
    expect(ops.editorBackspace()).toBe(true);
    expect(engine.paragraphText(0)).toBe('onetwo');
    expect([ops.activeBlock, ops.focus]).toEqual([0, 3]);
    expect(runsOf(engine, 0).some((r) => r.rev)).toBe(false);
  });

  // Delete differs from Backspace here: with tracking on it leaves the boundary alone and returns
  // false. With tracking off it joins, and the caret stays at 3 because the text is added behind
  // it.
  it('does nothing on Delete at a paragraph end while tracking, and joins the next one when not', () => {
    const tracked = opsOf(p('one') + p('two'), true);
    tracked.ops.enterEdit('blk:0');
    tracked.ops.editorSetSelection(3, 3);
    expect(tracked.ops.editorDelete()).toBe(false);
    expect(tracked.engine.blockCount()).toBe(2);
    const plain = opsOf(p('one') + p('two'));
    plain.ops.enterEdit('blk:0');
    plain.ops.editorSetSelection(3, 3);
    expect(plain.ops.editorDelete()).toBe(true);
    expect([plain.engine.paragraphText(0), plain.ops.focus]).toEqual(['onetwo', 3]);
  });

  // At offset 1 both the reference and "b" lie ahead of the caret. The reference is what goes, and
  // "b" must survive, so one key press may not remove both.
  it('removes a footnote reference at the caret with its note on Delete', () => {
    const ref = '<w:r><w:footnoteReference w:id="3"/></w:r>';
    const { engine, ops } = opsOf(`<w:p><w:r><w:t>é</w:t></w:r>${ref}<w:r><w:t>b</w:t></w:r></w:p>`);
    ops.enterEdit('blk:0');
    ops.editorSetSelection(1, 1);
    ops.editorDelete();
    expect(JSON.parse(engine.footnotesJson())).toEqual([]);
    expect(engine.paragraphText(0)).toBe('éb');
  });
});

describe('paragraph and link operations', () => {
  // Asking for the kind the paragraph already has takes the list off, while asking for another
  // kind switches it, as the step from number to bullet shows. Outside a list the JSON is an empty
  // string, which `JSON.parse` would reject, so that case is compared directly.
  it('toggling a list of the same kind twice leaves the paragraph outside any list', () => {
    const { engine, ops } = opsOf(p('item'));
    ops.enterEdit('blk:0');
    ops.editorApplyList('bullet');
    expect(JSON.parse(engine.paragraphListJson(0))).toEqual({ fmt: 5 });
    ops.editorApplyList('bullet');
    expect(engine.paragraphListJson(0)).toBe('');
    ops.editorApplyList('number');
    ops.editorApplyList('bullet');
    expect(JSON.parse(engine.paragraphListJson(0))).toEqual({ fmt: 5 });
  });

  // A negative first-line indent pulls the first line back by 360 twips, a quarter of an inch, so
  // it starts at 360 - 360 = 0 while the other lines start at 360. Switching off resets just the
  // first-line part; the left indent of 360 remains.
  it('toggles a hanging indent of 360 twips on and off', () => {
    const { engine, ops } = opsOf(p('item'));
    ops.enterEdit('blk:0');
    ops.editorToggleHangingIndent();
    expect(JSON.parse(engine.paragraphPropsJson(0))).toMatchObject({ indL: 360, indF: -360 });
    ops.editorToggleHangingIndent();
    expect(JSON.parse(engine.paragraphPropsJson(0))).toMatchObject({ indL: 360, indF: 0 });
  });

  // Two conditions are tested apart: the scheme must be acceptable, and there must be selected
  // text to carry the link. The blanks around the address are trimmed before it is stored, and a
  // link that is set also brings underline and colour.
  it.each([
    ['javascript:alert(1)', 0, 4, false],
    ['  https://example.org/a  ', 0, 0, false],
    ['  https://example.org/a  ', 0, 4, true],
  ])('a link to %j over %i..%i is set: %s', (url, from, to, set) => {
    const { engine, ops } = opsOf(p('link'));
    ops.enterEdit('blk:0');
    ops.editorSetSelection(from, to);
    expect(ops.editorApplyHyperlink(url)).toBe(set);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([
      set ? { t: 'link', u: 1, c: '0563C1', href: 'https://example.org/a' } : { t: 'link' },
    ]);
  });

  // Working from the last match keeps the offsets of the earlier ones valid and never searches
  // text just inserted, which matters because "aa" itself contains "a". Three matches become six
  // letters. The locked "a" is neither changed nor counted, and an empty search text returns 0 at
  // once instead of matching everywhere.
  it('replaces all matches from the last, not overlapping, and skips read-only text', () => {
    const { engine, ops } = opsOf(p('aaa') + `<w:p>${sdt('<w:lock w:val="contentLocked"/>', 'a')}</w:p>`);
    expect(ops.editorReplaceAll('a', 'aa')).toBe(3);
    expect([engine.paragraphText(0), engine.paragraphText(1)]).toEqual(['aaaaaa', 'a']);
    expect(ops.editorReplaceAll('', 'x')).toBe(0);
  });

  // The emoji is two UTF-16 units but one character, so the first "one" starts at 3 by one count
  // and at 2 by the other. Mixing the counts would shift the replaced span and could give it the
  // wrong run's look.
  it('gives each replacement the look of the text it replaces, past an emoji', () => {
    const { engine, ops } = opsOf(
      '<w:p><w:r><w:t xml:space="preserve">😀 one </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>one</w:t></w:r></w:p>',
    );
    expect(ops.editorReplaceAll('one', 'two')).toBe(2);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([{ t: '😀 two ' }, { t: 'two', b: 1 }]);
  });

  // A pasted look replaces the whole look and is not merged in: a missing `hl` removes the yellow
  // from "ab", while "c" outside the selection keeps it. Text that is not JSON returns false
  // rather than throwing, and the runs checked afterwards show it changed nothing.
  it('applies a copied look over the selection, clearing a highlight the look lacks', () => {
    const { engine, ops } = opsOf(p('abc', '<w:shd w:val="clear" w:fill="FFFF00"/>'));
    ops.enterEdit('blk:0');
    ops.editorSetSelection(0, 2);
    expect(ops.editorPasteFormat('{"b":1,"sz":24,"c":"00AA00"}')).toBe(true);
    expect(ops.editorPasteFormat('{not json')).toBe(false);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([
      { t: 'ab', b: 1, sz: 24, c: '00AA00' },
      { t: 'c', hl: 'FFFF00' },
    ]);
  });
});

describe('a copied look', () => {
  // Size 0 and the empty colours stand for "not set here": the second row below shows that they
  // put no `sz`, `c` or `hl` into the painted run.
  const PLAIN = { bold: false, italic: false, strike: false, underline: false, fontSize: 0, color: '', highlight: '' };

  // The text starts out underlined on green, so each row also proves that looks missing from the
  // copy are taken off. Sizes double on the way, 14 pt becoming `sz` 28, because the file format
  // counts half-points, and colours come out in upper case.
  it.each([
    [
      'bold red 14 pt text on yellow',
      { ...PLAIN, bold: true, fontSize: 14, color: 'C00000', highlight: 'ffff00' },
      { t: 'ab', b: 1, sz: 28, c: 'C00000', hl: 'FFFF00' },
    ],
    [
      'italic struck text of the style size and colour',
      { ...PLAIN, italic: true, strike: true },
      { t: 'ab', i: 1, s: 1 },
    ],
  ])('of %s is given whole to the chosen words, the rest keeping its own', (_, look, painted) => {
    const { engine, ops } = opsOf(p('abc', '<w:u w:val="single"/><w:shd w:val="clear" w:fill="00FF00"/>'));
    ops.enterEdit('blk:0');
    ops.editorSetSelection(0, 2);
    expect(ops.editorPasteFormat(lookRecord(look))).toBe(true);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([painted, { t: 'c', u: 1, hl: '00FF00' }]);
  });

  // The values come from a JSON string, so they are checked before they reach the file: anything
  // but six hex digits is dropped.
  it.each([
    ['a colour that is not six hex digits', '{"c":"red;x","hl":"url(x)"}', [{ t: 'abc' }]],
    ['over no chosen words', '{"b":1}', [{ t: 'abc' }]],
  ])('with %s changes no colour of the file', (what, json, runs) => {
    const { engine, ops } = opsOf(p('abc'));
    ops.enterEdit('blk:0');
    // The row's title decides the selection: one starting with "over" gets an empty range.
    // Rewording that title would change what the row tests.
    ops.editorSetSelection(0, what.startsWith('over') ? 0 : 3);
    ops.editorPasteFormat(json);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual(runs);
  });
});

describe('the clipboard', () => {
  // The range 2..6 of "Boldplain" cuts both runs, giving "ld" and "pl". In the clip the colour is
  // lower case and `sz` 28 half-points has become 14 points, so the clip does not use the units of
  // the file. A collapsed selection gives an empty list, not a paragraph without runs.
  it('gives the selection as one clip paragraph with its looks and the paragraph style', () => {
    const { ops } = opsOf(
      '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:rPr><w:b/><w:color w:val="FF0000"/><w:sz w:val="28"/></w:rPr><w:t>Bold</w:t></w:r><w:r><w:t>plain</w:t></w:r></w:p>',
    );
    ops.enterEdit('blk:0');
    ops.editorSetSelection(2, 6);
    expect(ops.editorSelectionClip()).toEqual([
      { style: 'Heading1', runs: [{ text: 'ld', bold: true, color: 'ff0000', sizePt: 14 }, { text: 'pl' }] },
    ]);
    ops.editorSetSelection(3, 3);
    expect(ops.editorSelectionClip()).toEqual([]);
  });

  // The second clip paragraph becomes a second cell paragraph, so the break counts in the caret:
  // "cellA" is 5, the break 1 and "B" 1, which makes 7. The runs JSON of a cell carries no mark
  // for the break.
  it('pastes clip paragraphs into a cell with their looks, the paste flag down afterwards', () => {
    const { engine, ops } = opsOf(TABLE + p(''));
    ops.enterEditCell(0, 0, 0);
    ops.editorSetSelection(4, 4);
    ops.editorInsertClip([{ runs: [{ text: 'A', bold: true }] }, { runs: [{ text: 'B', sizePt: 12 }] }]);
    expect(engine.cellText(0, 0, 0)).toBe('cellA\nB');
    expect(JSON.parse(engine.cellRunsJson(0, 0, 0))).toEqual([{ t: 'cell' }, { t: 'A', b: 1 }, { t: 'B', sz: 24 }]);
    expect([ops.pasting, ops.focus]).toEqual([false, 7]);
  });

  // The four on/off looks are written out even when false, so a plain run still yields four pairs.
  // The size is converted from points to CSS pixels, 12 × 96 / 72 = 16. A highlight that is not a
  // hex colour and a link with a script scheme yield no pair at all.
  it.each([
    [
      { text: 'x' },
      [
        ['bold', 'false'],
        ['italic', 'false'],
        ['underline', 'false'],
        ['strike', 'false'],
      ],
    ],
    [
      { text: 'x', bold: true, sizePt: 12, color: 'ff0000', highlight: 'nothex', font: 'Carlito' },
      [
        ['bold', 'true'],
        ['italic', 'false'],
        ['underline', 'false'],
        ['strike', 'false'],
        ['fontSize', '16'],
        ['fill', 'ff0000'],
        ['fontFamily', 'Carlito'],
      ],
    ],
    [
      { text: 'x', href: 'https://example.org/a' },
      [
        ['bold', 'false'],
        ['italic', 'false'],
        ['underline', 'false'],
        ['strike', 'false'],
        ['href', 'https://example.org/a'],
      ],
    ],
    [
      { text: 'x', href: 'javascript:alert(1)' },
      [
        ['bold', 'false'],
        ['italic', 'false'],
        ['underline', 'false'],
        ['strike', 'false'],
      ],
    ],
  ] as const)('gives a clip run its format pairs', (run, pairs) => {
    expect(clipRunFormat(run)).toEqual(pairs);
  });

  // Each type is taken from the first item that offers it: the text comes from the first item, the
  // HTML from the second, and "late" is passed over. `readText` serves when `read` does not exist,
  // and then `html` is empty.
  it('reads HTML before text, plain text alone without rich reading, and fails with no clipboard', async () => {
    const blob = (s: string) => ({ text: async () => s });
    const rich = {
      read: vi.fn(async () => [
        { types: ['text/plain'], getType: async () => blob('plain') },
        {
          types: ['text/html', 'text/plain'],
          getType: async (t: string) => blob(t === 'text/html' ? '<b>x</b>' : 'late'),
        },
      ]),
      readText: vi.fn(async () => 'unused'),
    };
    expect(await readClipboard(rich as unknown as Clipboard)).toEqual({ html: '<b>x</b>', text: 'plain' });
    const plain = { readText: async () => 'only' } as unknown as Clipboard;
    expect(await readClipboard(plain)).toEqual({ html: '', text: 'only' });
    await expect(readClipboard(undefined)).rejects.toThrow('no clipboard to read from');
  });
});

describe('line edges', () => {
  // Two laid-out lines of "abcdef": "abc" at y 0 and "def" at y 20; an emoji counts as one position.
  const view = (lineOf: (offset: number) => number | null) => ({
    // Stands in for the page layout: a position's line is known by the `y` of its first box, and
    // an empty list means the position has no box.
    boxesOf: (_block: number, from: number) => {
      const y = lineOf(from);
      return y === null ? [] : [{ page: 0, y }];
    },
  });
  // Position 3, between "c" and "d", is counted to the first line. That is why the second line
  // starts at 4 and the first one ends at 3 in the cases below.
  const twoLines = view((o) => (o <= 3 ? 0 : 20));

  it.each([
    ['start of the second line', 5, 'start', 4],
    ['end of the second line', 5, 'end', 6],
    ['end of the first line', 1, 'end', 3],
    ['start of the first line', 2, 'start', 0],
  ] as const)('finds the %s', (_, caret, edge, offset) => {
    expect(lineEdgeOffset(twoLines, 0, 'abcdef', caret, edge)).toBe(offset);
  });

  // Without a view, or without a box for the caret, the answer is the start or end of the whole
  // text. In the emoji case the result is 3, one unit for "a" and two for the emoji; stopping at 2
  // would put the caret inside a surrogate pair.
  it('falls back to the text edges without a caret box, and steps over an emoji whole', () => {
    expect(lineEdgeOffset(null, 0, 'abc', 1, 'end')).toBe(3);
    expect(
      lineEdgeOffset(
        view(() => null),
        0,
        'abc',
        1,
        'start',
      ),
    ).toBe(0);
    expect(
      lineEdgeOffset(
        view(() => 0),
        0,
        'a😀',
        0,
        'end',
      ),
    ).toBe(3);
  });
});

describe('pasting into the body', () => {
  // Removing "XY" leaves "ab" and "cd" around the caret. "one" is added to "ab", and that
  // paragraph takes the clip's style; "two" goes before "cd", where the original style stays. The
  // caret is at 3, right after "two".
  it('pastes two clip paragraphs over a selection: the first keeps its style, the last the paragraph’s', () => {
    const { engine, ops } = opsOf('<w:p><w:pPr><w:pStyle w:val="Quote"/></w:pPr><w:r><w:t>abXYcd</w:t></w:r></w:p>');
    ops.enterEdit('blk:0');
    ops.editorSetSelection(2, 4);
    expect(
      ops.editorInsertClip([{ style: 'Heading1', runs: [{ text: 'one', italic: true }] }, { runs: [{ text: 'two' }] }]),
    ).toBe(true);
    const paragraphs = engine.model.blocks as DocParagraph[];
    expect(paragraphs.map((q) => [q.style, engine.paragraphText(paragraphs.indexOf(q))])).toEqual([
      ['Heading1', 'abone'],
      ['Quote', 'twocd'],
    ]);
    expect([ops.activeBlock, ops.focus, ops.pasting]).toEqual([1, 3, false]);
  });

  it('records a one-line paste as a tracked insertion while tracking', () => {
    const { engine, ops } = opsOf(p('ab'), true);
    ops.enterEdit('blk:0');
    ops.editorSetSelection(1, 1);
    ops.editorInsertClip([{ runs: [{ text: 'Z' }] }]);
    expect(runsOf(engine, 0).map((r) => [r.t, r.rev?.kind ?? null])).toEqual([
      ['a', null],
      ['Z', 'ins'],
      ['b', null],
    ]);
  });
});

describe('pasting into a table cell', () => {
  // The leading blank belongs to the linked run, so it has to survive in the text and remain part
  // of the link.
  it('keeps a pasted link a link, and its words in the cell', () => {
    const { engine, ops } = opsOf(TABLE);
    ops.enterEditCell(0, 0, 0);
    ops.editorSetSelection(4, 4);
    expect(ops.editorInsertClip([{ runs: [{ text: ' site', href: 'https://example.org' }] }])).toBe(true);
    expect(engine.cellText(0, 0, 0)).toBe('cell site');
    expect(JSON.parse(engine.cellRunsJson(0, 0, 0))).toEqual([
      { t: 'cell' },
      expect.objectContaining({ t: ' site', href: 'https://example.org' }),
    ]);
  });
});

describe("the ribbon's operations", () => {
  const chosen = (body: string, from: number, to: number, tracking = false) => {
    const made = opsOf(body, tracking);
    made.ops.enterEdit('blk:0');
    made.ops.editorSetSelection(from, to);
    return made;
  };

  // The engine has to split "abcd" at 1 and 3, so the neighbours' texts are checked as well as the
  // changed run. The optional second argument of the size step is a starting size in half-points:
  // 28 steps down to 24, that is 14 to 12 pt.
  it.each([
    ['a font', (ops: DocEditOps) => ops.editorApplyFontFamily('Georgia'), { t: 'bc', ff: 'Georgia' }],
    ['a highlight', (ops: DocEditOps) => ops.editorApplyHighlight('ffff00'), { t: 'bc', hl: 'FFFF00' }],
    ['a colour', (ops: DocEditOps) => ops.editorApplyToSelection('fill', '1f1f1f'), { t: 'bc', c: '1F1F1F' }],
    ['a size step up from the paragraph size', (ops: DocEditOps) => ops.editorNudgeFontSize(1), { t: 'bc', sz: 24 }],
    ['a size step down', (ops: DocEditOps) => ops.editorNudgeFontSize(-1, 28), { t: 'bc', sz: 24 }],
  ])('puts %s on the chosen letters only, as one undo step', (_, apply, run) => {
    const { engine, ops, checkpoints } = chosen(p('abcd'), 1, 3);
    expect(apply(ops)).toBe(true);
    const runs = JSON.parse(engine.paragraphRunsJson(0)) as { t: string }[];
    expect(runs.map((r) => r.t)).toEqual(['a', 'bc', 'd']);
    expect(runs[1]).toEqual(expect.objectContaining(run));
    expect(checkpoints).toEqual([false]);
  });

  // The steps follow a list of sizes and not a fixed amount: 20 goes to 22 but 48 goes to 52. Each
  // run must be stepped by itself, or the two would end up with one size.
  it('steps each run of a selection from its own size', () => {
    // `slice(0, -6)` cuts off the six characters of `</w:p>` so that a second run can be added to
    // the same paragraph before it is closed again.
    const { engine, ops } = chosen(
      `${p('ab', '<w:sz w:val="20"/>').slice(0, -6)}<w:r><w:rPr><w:sz w:val="48"/></w:rPr><w:t>cd</w:t></w:r></w:p>`,
      0,
      4,
    );
    expect(ops.editorNudgeFontSize(1)).toBe(true);
    expect(runsOf(engine, 0).map((r) => [r.t, r.sz])).toEqual([
      ['ab', 22],
      ['cd', 52],
    ]);
  });

  // Comparing the whole model as JSON also catches side effects such as an empty run left at the
  // caret, which a text comparison would miss.
  it.each([
    ['a font', (ops: DocEditOps) => ops.editorApplyFontFamily('Georgia')],
    ['a size', (ops: DocEditOps) => ops.editorNudgeFontSize(1)],
    ['a highlight that is not a colour', (ops: DocEditOps) => ops.editorApplyHighlight('yellow')],
  ])('changes nothing for %s without a selection to take it', (_, apply) => {
    const { engine, ops } = chosen(p('abcd'), 2, 2);
    const before = JSON.stringify(engine.model.blocks);
    expect(apply(ops)).toBe(false);
    expect(JSON.stringify(engine.model.blocks)).toBe(before);
  });

  // Justified text is called `both` in the file format, so the name has to be translated. The
  // repeated call returns false and adds no checkpoint, which keeps empty steps out of the undo
  // history.
  it.each([
    ['center', '<w:jc w:val="center"/>'],
    ['justify', '<w:jc w:val="both"/>'],
  ] as const)('lines the paragraph up %s, and not again when it already stands so', (align, tag) => {
    const { engine, ops, checkpoints } = chosen(p('abcd'), 0, 0);
    expect(ops.editorApplyAlign(align)).toBe(true);
    expect((engine.model.blocks[0] as DocParagraph).pPr).toContain(tag);
    expect(ops.editorApplyAlign(align)).toBe(false);
    expect(checkpoints).toEqual([false]);
  });

  // Offset 5 falls in the second paragraph: "one" takes 0 to 3, the break one position, and "two"
  // starts at 4.
  it('lines up the cell paragraph the caret is in, not the others of the cell', () => {
    const cell =
      '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>one</w:t></w:r></w:p><w:p><w:r><w:t>two</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';
    const { engine, ops } = opsOf(cell);
    ops.enterEditCell(0, 0, 0);
    ops.editorSetSelection(5, 5);
    expect(ops.editorApplyAlign('right')).toBe(true);
    const paras = (engine.model.blocks[0] as { rows: DocParagraph[][][] }).rows[0]![0]!;
    expect(paras.map((q) => q.pPr.includes('<w:jc w:val="right"/>'))).toEqual([false, true]);
  });

  // A `null` check marks a value that must be refused, so the same column gives the expected
  // return value and the test to run on the paragraph.
  it.each([
    ['style', 'Heading1', (q: DocParagraph) => q.style === 'Heading1'],
    ['indentLeft', '720', (q: DocParagraph) => q.pPr.includes('w:left="720"')],
    ['indentLeft', 'wide', null],
  ])('sets the paragraph property %s to %s', (key, value, holds) => {
    const { engine, ops } = chosen(p('abcd'), 0, 0);
    expect(ops.editorApplyParaProp(key, value)).toBe(holds !== null);
    if (holds) expect(holds(engine.model.blocks[0] as DocParagraph)).toBe(true);
  });

  // A paragraph is put between the new table and the one that already followed, so the caret has a
  // place to go and the two tables do not touch.
  it('inserts a table after the paragraph and puts the caret in the paragraph after it', () => {
    const { engine, ops } = chosen(`${p('one')}${TABLE}`, 1, 1);
    expect(ops.editorInsertTable(2, 3)).toBe(true);
    expect(engine.model.blocks.map((b) => b.kind)).toEqual(['p', 'table', 'p', 'table']);
    expect(ops.tableDims(1)).toBe('2,3');
    expect([ops.activeBlock, ops.focus]).toEqual([2, 0]);
  });

  // 80 × 63 is 5040 cells, just over the limit, while the next test inserts 79 × 63 = 4977.
  // Together with the row of 64 columns this pins both limits from either side.
  it.each([
    ['no rows', 0, 2],
    ['a fraction of a row', 1.5, 2],
    ['64 columns', 1, 64],
    ['more than 5000 cells', 80, 63],
  ])('refuses a table with %s', (_, rows, cols) => {
    const { engine, ops } = chosen(p('one'), 0, 0);
    expect(ops.editorInsertTable(rows, cols)).toBe(false);
    expect(engine.model.blocks).toHaveLength(1);
  });

  // The new table goes beside the old one and not inside its cell. As no block follows, a
  // paragraph is added at the end to take the caret, and `activeCell` has to become null or later
  // typing would still go to the cell.
  it("inserts a table asked in a cell after the cell's table, the caret leaving the cell", () => {
    const { engine, ops } = opsOf(TABLE);
    ops.enterEditCell(0, 0, 0);
    expect(ops.editorInsertTable(79, 63)).toBe(true);
    expect(engine.model.blocks.map((b) => b.kind)).toEqual(['table', 'table', 'p']);
    expect([ops.activeBlock, ops.activeCell]).toEqual([2, null]);
  });

  // The switch has to reach the engine's tracker as well as the editor's own state. The letter
  // typed at offset 2 is then recorded as the range 2..3.
  it('turns tracking on for what is typed next and for the file', () => {
    const { engine, ops } = chosen(p('ab'), 2, 2);
    ops.editorSetTrack(true);
    expect([ops.editorTrackOn(), engine.tracker.on]).toEqual([true, true]);
    ops.editorInsert('c');
    expect(JSON.parse(ops.engine.revisionsJson(0))).toEqual([expect.objectContaining({ kind: 'ins', from: 2, to: 3 })]);
    ops.editorSetTrack(false);
    expect(engine.tracker.on).toBe(false);
  });
});
