/*
 * Drives one DocEngine per case over small WordprocessingML bodies and checks what its string and
 * JSON answers say after each edit. Most bodies are put together here from markup helpers; richer
 * files come from the shared fixture. An edit reports success by its return value, so a refusal is
 * usually checked twice: by the answer and by text that has not moved. Offsets differ by call:
 * text edits count code points, the footnote list counts UTF-8 bytes. Steps within a case build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DocEngine, FOOTER_HANDLE, HEADER_HANDLE, pointsOfUnits, unitsOfBytes, unitsOfPoints } from './doc-engine.ts';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx, type DocParagraph, type DocTable } from './docx.ts';
import { unreadableShown } from './edit-ops.ts';
import { contentControl as sdt, docxOf, docxWithEverything, docxWithSectionZones } from './testing/docx-fixture.ts';

/**
 * The text goes into the markup as it stands, so a caller must not pass characters such as & or <
 * unescaped. The preserve attribute keeps spaces at the edges of a run, which the offset checks
 * count.
 */
const p = (text: string, rPr = '') =>
  `<w:p><w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
/**
 * Each argument becomes a paragraph of its own in the cell, so two arguments make a cell whose
 * text holds one line break.
 */
const cell = (...paras: string[]) => `<w:tc>${paras.map((t) => p(t)).join('')}</w:tc>`;
/**
 * Two rows of two cells, standing as one block of the body. The first cell is the one with two
 * paragraphs: its text is 'ab\ncd', with a at 0, b at 1, the break at 2, c at 3 and d at 4. The
 * cell tests below take their offsets from this.
 */
const TABLE = `<w:tbl><w:tr>${cell('ab', 'cd')}${cell('x')}</w:tr><w:tr>${cell('y')}${cell('z')}</w:tr></w:tbl>`;
const NOTE_REF = '<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="7"/></w:r>';

/**
 * The notes are answered from the caller's own map, not a copy, so a test can look in that map
 * afterwards to see whether the engine removed a note. An unknown id is answered with null.
 */
const engineOf = (body: string, notes = new Map<string, string>()) =>
  new DocEngine(readDocx(docxOf(body)), {
    notes: { text: (id) => notes.get(id) ?? null, remove: (id) => void notes.delete(id) },
  });

describe('offsets at the engine border', () => {
  // In the first case two code points cover 'a' (one unit) and the emoji (a surrogate pair, two
  // units), which gives index 3. The last case asks for point 9 of a three-letter text and is held
  // to its end.
  it.each([
    ['a😀b', 2, 3],
    ['😀😀', 1, 2],
    ['abc', 9, 3],
  ])('%s: code point %i is UTF-16 index %i', (text, points, units) => {
    expect(unitsOfPoints(text, points)).toBe(units);
    // The way back cannot restore an offset that was past the end: 9 became unit 3, which is point
    // 3. The expected value is therefore capped at the number of code points.
    expect(pointsOfUnits(text, units)).toBe(Math.min(points, Array.from(text).length));
  });

  // In UTF-8 'é' takes bytes 0 to 1, the emoji 2 to 5 and 'x' byte 6. Byte 4 falls within the
  // emoji and answers 1, the index where its pair starts, so a converted offset does not cut the
  // pair in half.
  it('turns UTF-8 offsets into UTF-16 ones, an offset inside a character standing at its start', () => {
    expect(unitsOfBytes('é😀x', 2)).toBe(1);
    expect(unitsOfBytes('é😀x', 6)).toBe(3);
    expect(unitsOfBytes('é😀x', 4)).toBe(1);
  });
});

describe('text edits by block and code point', () => {
  it('inserts and deletes past a character outside the basic plane', () => {
    const engine = engineOf(p('😀ab'));
    // Point 1 is UTF-16 index 2. Taken as a plain string index it would put the X between the two
    // halves of the emoji.
    expect(engine.insertText(0, 1, 'X')).toBe(true);
    expect(engine.paragraphText(0)).toBe('😀Xab');
    expect(engine.deleteText(0, 0, 2)).toBe(true);
    expect(engine.paragraphText(0)).toBe('ab');
    // A text with a line break is refused here; a new paragraph is made by splitBlock instead.
    expect(engine.insertText(0, 0, 'a\nb')).toBe(false);
  });

  it('splits and joins, the join answered in code points and refused after a table', () => {
    const engine = engineOf(p('😀one') + TABLE + p('two'));
    // Splitting after two code points leaves '😀o' and 'ne', pushing the table to block 2 and 'two'
    // to block 3.
    expect(engine.splitBlock(0, 2)).toBe(true);
    expect(engine.blockCount()).toBe(4);
    expect(engine.paragraphText(1)).toBe('ne');
    // The answer is where the two texts met: '😀o' is two code points long, though three UTF-16
    // units. The join also moves the table back to block 1, so the next join, of block 2, has a
    // table before it and gets -1.
    expect(engine.mergeBlock(1)).toBe(2);
    expect(engine.paragraphText(0)).toBe('😀one');
    expect(engine.blockKind(1)).toBe('table');
    expect(engine.mergeBlock(2)).toBe(-1);
    expect(engine.paragraphText(2)).toBe('two');
  });

  it('formats a range: flags, size in pixels, colour, superscript; an unknown key or a bad colour is refused', () => {
    const engine = engineOf(p('abcdef'));
    expect(engine.applyFormat(0, 0, 2, 'bold', 'true')).toBe(true);
    // The size comes in as pixels and is kept in half-points: 16 px at 96 to the inch is 12
    // points, hence the 24 expected below.
    expect(engine.applyFormat(0, 2, 4, 'fontSize', '16')).toBe(true);
    expect(engine.applyFormat(0, 4, 6, 'superscript', 'true')).toBe(true);
    expect(engine.applyFormat(0, 4, 6, 'fill', 'C00000')).toBe(true);
    // Both refused calls cover the whole paragraph, so had either changed anything, it would show
    // in all three runs compared below.
    expect(engine.applyFormat(0, 0, 6, 'fill', 'red')).toBe(false);
    expect(engine.applyFormat(0, 0, 6, 'glow', 'true')).toBe(false);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([
      { t: 'ab', b: 1 },
      { t: 'cd', sz: 24 },
      { t: 'ef', va: 1, c: 'C00000' },
    ]);
  });

  it('sets indents and lists through paragraph properties', () => {
    const engine = engineOf(p('item'));
    expect(engine.applyParaProp(0, 'indentLeft', '720')).toBe(true);
    expect(engine.applyParaProp(0, 'firstLine', '-360')).toBe(true);
    // A value that is not a number is refused and the earlier one stays, as the -360 read on the
    // next line shows. A negative first line is a hanging indent.
    expect(engine.applyParaProp(0, 'firstLine', 'wide')).toBe(false);
    expect(JSON.parse(engine.paragraphPropsJson(0))).toMatchObject({ indL: 720, indF: -360 });
    expect(engine.applyList(0, 'bullet')).toBe(true);
    expect(JSON.parse(engine.paragraphListJson(0))).toEqual({ fmt: 5 });
    expect(engine.applyList(0, 'number')).toBe(true);
    expect(JSON.parse(engine.paragraphListJson(0))).toEqual({ fmt: 0 });
    expect(engine.applyList(0, 'none')).toBe(true);
    // A paragraph outside any list answers an empty string, not JSON, so a caller has to test for
    // it before parsing.
    expect(engine.paragraphListJson(0)).toBe('');
  });
});

describe('the run record', () => {
  // These cases fix which source wins. A named highlight beats shading whatever their order in the
  // markup, and is turned into its hex colour; the highlight 'none' lets the shading through. Hex
  // colours come out in capitals, sizes stay in half-points, and a property switched off with 0
  // leaves no key at all.
  it.each([
    ['a named highlight', '<w:highlight w:val="yellow"/>', { hl: 'FFFF00' }],
    [
      'a named highlight over shading',
      '<w:shd w:val="clear" w:fill="00FF00"/><w:highlight w:val="darkBlue"/>',
      { hl: '000080' },
    ],
    ['shading alone', '<w:shd w:val="clear" w:fill="abcdef"/>', { hl: 'ABCDEF' }],
    [
      'no highlight over shading',
      '<w:highlight w:val="none"/><w:shd w:val="clear" w:fill="abcdef"/>',
      { hl: 'ABCDEF' },
    ],
    ['double strike and superscript', '<w:dstrike/><w:vertAlign w:val="superscript"/>', { ds: 1, va: 1 }],
    ['double strike turned off, subscript', '<w:dstrike w:val="0"/><w:vertAlign w:val="subscript"/>', { va: 2 }],
    ['size and colour', '<w:sz w:val="28"/><w:color w:val="c00000"/>', { sz: 28, c: 'C00000' }],
  ])('reads %s', (_what, rPr, fields) => {
    expect(JSON.parse(engineOf(p('word', rPr)).paragraphRunsJson(0))).toEqual([{ t: 'word', ...fields }]);
  });

  it('takes a highlight chosen here over the named one the file gave', () => {
    const engine = engineOf(p('word', '<w:highlight w:val="yellow"/>'));
    expect(engine.applyFormat(0, 0, 4, 'highlight', '00ffff')).toBe(true);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([{ t: 'word', hl: '00FFFF' }]);
    // Clearing the highlight removes the file's yellow as well: the name must not come back once
    // the chosen colour is gone.
    expect(engine.applyFormat(0, 0, 4, 'highlight', '')).toBe(true);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([{ t: 'word' }]);
  });
});

describe('links', () => {
  it.each([
    ['an https address', 'https://example.org/a', true, 'https://example.org/a'],
    ['a mail address', 'mailto:ana@example.org', true, 'mailto:ana@example.org'],
    ['a script', 'javascript:alert(1)', false, undefined],
    ['a local file', 'file:///etc/passwd', false, undefined],
  ])('links a range to %s only when a person may follow it', (_what, href, applied, kept) => {
    const engine = engineOf(p('see here'));
    expect(engine.setLink(0, 4, 8, href)).toBe(applied);
    // An accepted link cuts 'here' off as a run of its own, while a refused one leaves the
    // paragraph as a single run. The last run is the right one to look at in both cases, and
    // without a link its href is undefined.
    expect(JSON.parse(engine.paragraphRunsJson(0)).at(-1).href).toBe(kept);
  });

  it('takes a link off with an empty address', () => {
    const engine = engineOf(p('see here'));
    engine.setLink(0, 0, 8, 'https://example.org');
    expect(engine.setLink(0, 0, 8, '')).toBe(true);
    expect(JSON.parse(engine.paragraphRunsJson(0))).toEqual([{ t: 'see here' }]);
  });
});

describe('table cells', () => {
  it('reads a cell as its paragraphs joined by line breaks, and the grid', () => {
    const engine = engineOf(TABLE);
    expect(engine.cellText(0, 0, 0)).toBe('ab\ncd');
    expect(JSON.parse(engine.tableGridJson(0)).cells).toEqual([
      { r: 0, ci: 0 },
      { r: 0, ci: 1 },
      { r: 1, ci: 0 },
      { r: 1, ci: 1 },
    ]);
    expect(JSON.parse(engine.cellParasJson(0, 0, 0)).map((q: { runs: { t: string }[] }) => q.runs[0]!.t)).toEqual([
      'ab',
      'cd',
    ]);
  });

  // Offsets count the paragraph break as one character. Replacing 1 to 4 of 'ab\ncd' takes out
  // 'b', the break and 'c', and the break in the new text makes the new paragraph border. Offset 3
  // is the start of the second paragraph, and replacing 2 to 3 by nothing removes the break alone,
  // which joins the two.
  it.each([
    ['a range across the paragraphs by a text with a break', 1, 4, 'X\nY', 'aX\nYd'],
    ['a caret by a plain text', 3, 3, 'Q', 'ab\nQcd'],
    ['the break alone by nothing', 2, 3, '', 'abcd'],
  ])('replaces %s', (_, from, to, text, after) => {
    const engine = engineOf(TABLE);
    expect(engine.cellReplaceRange(0, 0, 0, from, to, text)).toBe(true);
    expect(engine.cellText(0, 0, 0)).toBe(after);
  });

  it('splits and joins cell paragraphs; a join anywhere but a paragraph start is refused', () => {
    const engine = engineOf(TABLE);
    // A split at offset 0 is allowed and leaves an empty paragraph in front, seen as the leading
    // break in '\nz'.
    expect(engine.cellSplitParagraph(0, 1, 1, 0)).toBe(true);
    expect(engine.cellText(0, 1, 1)).toBe('\nz');
    // Offset 1 lies inside 'ab', so there is no break before it to remove. Offset 3 is where 'cd'
    // starts, and there the join goes through.
    expect(engine.cellMergeParagraph(0, 0, 0, 1)).toBe(false);
    expect(engine.cellMergeParagraph(0, 0, 0, 3)).toBe(true);
    expect(engine.cellText(0, 0, 0)).toBe('abcd');
    expect(engine.cellInsert(0, 5, 0, 0, 'no')).toBe(false);
  });

  it("records an insertion in a cell as the author's tracked change, which the file keeps", () => {
    const engine = DocEngine.fromDocx(docxOf(TABLE));
    engine.setAuthor('Ana');
    // Offset 4 of 'ab\ncd' is between 'c' and 'd', so the change lands in the cell's second
    // paragraph and cuts its run in two. The file is read again below to show that author and date
    // survive the writing.
    expect(engine.trackInsertCell(0, 0, 0, 4, 'Z', '2027-01-04T10:00:00Z')).toBe(true);
    expect(engine.trackInsertCell(0, 0, 0, 0, 'a\nb', '2027-01-04T10:00:00Z')).toBe(false);
    expect(engine.trackInsertCell(0, 9, 0, 0, 'no', '2027-01-04T10:00:00Z')).toBe(false);
    const again = readDocx(engine.toDocx(''));
    const table = again.model.blocks[0] as DocTable;
    expect(table.rows[0]![0]![1]!.runs).toMatchObject([
      { t: 'c' },
      { t: 'Z', rev: { kind: 'ins', author: 'Ana', date: '2027-01-04T10:00:00Z' } },
      { t: 'd' },
    ]);
  });

  it('formats within a cell over its paragraph break', () => {
    const engine = engineOf(TABLE);
    // The range 1 to 4 covers 'b', the break and 'c'. The runs of both paragraphs come back as one
    // flat list in which the break has no entry, and 'b' and 'c' stay two runs although they look
    // alike.
    expect(engine.cellApplyFormat(0, 0, 0, 1, 4, 'italic', 'true')).toBe(true);
    expect(JSON.parse(engine.cellRunsJson(0, 0, 0))).toEqual([
      { t: 'a' },
      { t: 'b', i: 1 },
      { t: 'c', i: 1 },
      { t: 'd' },
    ]);
  });
});

describe('notes, fields, form fields', () => {
  it('lists footnotes with their reference offset in UTF-8 and removes one with its note', () => {
    const notes = new Map([['7', 'A note']]);
    const engine = engineOf(`<w:p><w:r><w:t>é</w:t></w:r>${NOTE_REF}<w:r><w:t>b</w:t></w:r></w:p>`, notes);
    // The offset is 2 because 'é' takes two bytes in UTF-8; in code points it would be 1. Deleting
    // has to take out both the reference in the paragraph and the note in the map, and a second
    // delete finds nothing.
    expect(JSON.parse(engine.footnotesJson())).toEqual([{ id: '7', number: 1, block: 0, off: 2, text: 'A note' }]);
    expect(engine.deleteFootnote('7')).toBe(true);
    expect(JSON.parse(engine.footnotesJson())).toEqual([]);
    expect(notes.has('7')).toBe(false);
    expect(engine.deleteFootnote('7')).toBe(false);
  });

  it('numbers the notes of table cells in their order, leaving out one that shows its own mark', () => {
    // A note with its own mark carries that mark as an ordinary text run after the reference, so
    // the mark counts in the offsets that follow it.
    const ref = (id: number, own = '') =>
      `<w:r><w:footnoteReference${own ? ' w:customMarkFollows="1"' : ''} w:id="${id}"/></w:r>${own ? `<w:r><w:t>${own}</w:t></w:r>` : ''}`;
    const noted = (...parts: string[]) => `<w:p>${parts.join('')}</w:p>`;
    const text = (t: string) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`;
    const body =
      noted(text('a'), ref(1)) +
      `<w:tbl><w:tr><w:tc>${noted(text('x'))}${noted(text('ü'), ref(2))}</w:tc></w:tr></w:tbl>` +
      noted(ref(3, '*'), text('b'), ref(4));
    const notes = JSON.parse(engineOf(body).footnotesJson()) as {
      id: string;
      number: number;
      block: number;
      off: number;
    }[];
    // Note 2 is reported at its table's block, at offset 4: 'x' is one byte, the paragraph break
    // one and 'ü' two. Note 3 shows '*', so it gets number 0 and does not use up a number, which
    // makes note 4 the third. Its offset 2 is the '*' and the 'b' before it.
    expect(notes.map(({ id, number, block, off }) => [id, number, block, off])).toEqual([
      ['1', 1, 0, 1],
      ['2', 2, 1, 4],
      ['3', 0, 2, 0],
      ['4', 3, 2, 2],
    ]);
  });

  it('answers form fields in code points and records a tracked insertion over a placeholder', () => {
    const body =
      '<w:p><w:r><w:t xml:space="preserve">😀 </w:t></w:r>' +
      sdt('<w:id w:val="11"/><w:showingPlcHdr/>', 'Type') +
      sdt('<w:id w:val="12"/><w:lock w:val="contentLocked"/>', 'kept') +
      '</w:p>';
    const engine = engineOf(body);
    engine.setAuthor('Ana');
    // The emoji and the space are two code points, so the first field covers 2 to 6 and the locked
    // one follows directly at 6 to 10.
    expect(JSON.parse(engine.formFieldsJson(0))).toEqual([
      { key: '11', from: 2, to: 6, placeholder: true, readOnly: false },
      { key: '12', from: 6, to: 10, placeholder: false, readOnly: true },
    ]);
    expect(engine.trackInsertInField(0, '12', 0, 'x', '2027-01-01T00:00:00Z')).toBe(false);
    // Writing into a field that shows its placeholder replaces the whole of 'Type' and does not
    // insert beside it. The new run must keep the field's key, or the text would no longer belong
    // to the field.
    expect(engine.trackInsertInField(0, '11', 0, 'Bo', '2027-01-01T00:00:00Z')).toBe(true);
    expect(engine.paragraphText(0)).toBe('😀 Bokept');
    const run = (engine.model.blocks[0] as DocParagraph).runs.find((r) => r.t === 'Bo')!;
    expect(run.rev).toMatchObject({ kind: 'ins', author: 'Ana', date: '2027-01-01T00:00:00Z' });
    expect(run.field?.key).toBe('11');
    // The text is now '😀 Bokept', so point 5 lies inside 'kept', which is locked.
    expect(engine.deleteText(0, 5, 2)).toBe(false);
  });

  describe('a field that may not be edited', () => {
    // The text reads 'ab keptz' with the locked field from 3 to 7. Both borders count as outside
    // it: point 5 is refused, while 3 and 7 accept typing and 7 accepts a paragraph break too.
    const LOCKED =
      '<w:p><w:r><w:t xml:space="preserve">ab </w:t></w:r>' +
      sdt('<w:id w:val="12"/><w:lock w:val="contentLocked"/>', 'kept') +
      '<w:r><w:t>z</w:t></w:r></w:p>';
    const T = '2027-01-01T00:00:00Z';
    it.each([
      ['typing inside it', (e: DocEngine) => e.insertText(0, 5, 'X'), false],
      ['a tracked insertion inside it', (e: DocEngine) => e.trackInsert(0, 5, 'X', T), false],
      ['a paragraph break inside it', (e: DocEngine) => e.splitBlock(0, 5), false],
      ['typing just before it', (e: DocEngine) => e.insertText(0, 3, 'X'), true],
      ['typing just after it', (e: DocEngine) => e.insertText(0, 7, 'X'), true],
      ['a paragraph break where it ends', (e: DocEngine) => e.splitBlock(0, 7), true],
    ])('refuses %s, and only that', (_what, edit, applied) => {
      const engine = engineOf(LOCKED);
      engine.setAuthor('Ana');
      expect(edit(engine)).toBe(applied);
      // The blocks are joined with a bar so that one check also serves the case that splits the
      // paragraph, giving 'ab kept|z'. The locked word must be whole after each edit, and after a
      // refused one the entire text must be as before.
      const texts = Array.from({ length: engine.blockCount() }, (_, b) => engine.paragraphText(b)).join('|');
      expect(texts.includes('kept')).toBe(true);
      if (!applied) expect(texts).toBe('ab keptz');
    });
  });
});

describe('fields', () => {
  const mark = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;
  const instr = (text: string) => `<w:r><w:instrText xml:space="preserve">${text}</w:instrText></w:r>`;
  const text = (t: string) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`;
  // Builds a field spread over several runs: a begin mark, the instruction, then a separate mark
  // before the shown result if there is one, and an end mark. The leading 'Page ' is plain text
  // outside the field.
  const spread = (...pieces: string[]) => `<w:p>${text('Page ')}${pieces.join('')}</w:p>`;
  const PAGE_CUT = spread(
    mark('begin'),
    instr(' PAGE '),
    instr('\\* MERGEFORMAT '),
    mark('separate'),
    text('3'),
    mark('end'),
  );

  // The pieces of an instruction are joined and the outer spaces trimmed, with entities read back
  // as characters. The last number is the field's place within its own paragraph: it starts again
  // at 0 for DATE in the second paragraph, while PAGE nested in the result of IF is number 1 in
  // the same one.
  it.each([
    ['an instruction cut over two runs', PAGE_CUT, [['PAGE', 'PAGE \\* MERGEFORMAT', 0]]],
    [
      'a spread field beside a simple one',
      spread(mark('begin'), instr(' NUMPAGES '), mark('end')) +
        '<w:p><w:fldSimple w:instr=" DATE \\@ &quot;d&quot; "><w:r><w:t>4</w:t></w:r></w:fldSimple></w:p>',
      [
        ['NUMPAGES', 'NUMPAGES', 0],
        ['DATE', 'DATE \\@ "d"', 0],
      ],
    ],
    [
      'a field inside the result of another',
      spread(
        mark('begin'),
        instr(' IF 1 = 1 '),
        mark('separate'),
        mark('begin'),
        instr(' PAGE '),
        mark('end'),
        mark('end'),
      ),
      [
        ['IF', 'IF 1 = 1', 0],
        ['PAGE', 'PAGE', 1],
      ],
    ],
  ])('lists %s once, with its whole instruction', (_what, body, fields) => {
    const listed = JSON.parse(engineOf(body).fieldsJson()) as { kind: string; instr: string; ord: number }[];
    expect(listed.map((f) => [f.kind, f.instr, f.ord])).toEqual(fields);
  });

  it("replaces a spread field's shown result, keeping its look and its marks", () => {
    const engine = engineOf(
      spread(mark('begin'), instr(' PAGE '), mark('separate'), text('1'), text('2'), mark('end'), text(' of 9')),
    );
    // The old result lies in two runs, '1' and '2', and both give way to the single '14'. The
    // field must still be listed afterwards, which shows that its marks and instruction were left
    // in place.
    expect(engine.setFieldResult(0, 0, '14')).toBe(true);
    expect(engine.paragraphText(0)).toBe('Page 14 of 9');
    expect(JSON.parse(engine.fieldsJson())).toMatchObject([{ kind: 'PAGE', ord: 0 }]);
    // Without a separate mark the field has no result to replace, so the call is refused and no
    // text is added.
    const noResult = engineOf(spread(mark('begin'), instr(' PAGE '), mark('end')));
    expect(noResult.setFieldResult(0, 0, '2')).toBe(false);
    expect(noResult.paragraphText(0)).toBe('Page ');
  });

  it('writes a simple field result as text, escaped', () => {
    const engine = engineOf('<w:p><w:fldSimple w:instr=" PAGE "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p>');
    expect(JSON.parse(engine.fieldsJson())).toEqual([{ kind: 'PAGE', instr: 'PAGE', block: 0, ord: 0 }]);
    expect(engine.setFieldResult(0, 0, '<3>')).toBe(true);
    // A simple field is held as one piece of raw markup, so its result is written straight into
    // that markup. Unescaped, '<3>' would break the XML.
    expect((engine.model.blocks[0] as DocParagraph).runs[0]!.raw).toContain('<w:t>&lt;3&gt;</w:t>');
    expect(engine.setFieldResult(0, 1, '4')).toBe(false);
  });
});

describe('headers and footers', () => {
  const withZones = () => {
    const engine = engineOf(p('body'));
    // The stories are set on the model directly: a header of one paragraph, and null for a footer
    // the document does not have. The tests below rely on both.
    engine.model.zones.header = [{ kind: 'p', style: '', pPr: '', runs: [{ t: 'Head' }] }];
    engine.model.zones.footer = null;
    return engine;
  };

  it('points reading at a story until the scope is cleared', () => {
    const engine = withZones();
    // The answer is the number of blocks in the story. For the missing footer it is 0 and reading
    // stays on the body, so a caller must look at the count before it takes the text for the
    // story's.
    expect(engine.setRenderScope(HEADER_HANDLE)).toBe(1);
    expect(engine.paragraphText(0)).toBe('Head');
    engine.clearRenderScope();
    expect(engine.paragraphText(0)).toBe('body');
    expect(engine.setRenderScope(FOOTER_HANDLE)).toBe(0);
    expect(engine.paragraphText(0)).toBe('body');
    expect(JSON.parse(engine.sectionsJson())[0]).toMatchObject({ hd: HEADER_HANDLE, fd: -1 });
  });

  it('edits, splits and formats a story by section, footer flag and variant', () => {
    const engine = withZones();
    // After the paragraph come the offset, the number of characters to remove and the new text:
    // from 'Head', two characters at 1 are replaced, giving 'HEEd'.
    expect(engine.editSectionHeaderFooterText(0, false, 0, 0, 1, 2, 'EE')).toBe(true);
    expect(engine.sectionHeaderFooterText(0, false, 0)).toBe('HEEd');
    expect(engine.splitSectionHeaderFooterPara(0, false, 0, 0, 2)).toBe(true);
    expect(engine.sectionHeaderFooterText(0, false, 0)).toBe('HE\nEd');
    // Formatting takes offsets over the whole story with its breaks, unlike the edit above, which
    // names a paragraph. In 'HE\nEd' the range 3 to 4 is the 'E' that opens the second paragraph.
    expect(engine.setHeaderFooterFormat(0, false, 0, 3, 4, 'bold', 'true')).toBe(true);
    expect(engine.model.zones.header![1]!.runs[0]).toMatchObject({ t: 'E', b: 1 });
    expect(engine.editSectionHeaderFooterText(0, true, 0, 0, 0, 0, 'x')).toBe(false);
    expect(engine.editSectionHeaderFooterText(1, false, 0, 0, 0, 0, 'x')).toBe(false);
  });

  it('answers each section’s own stories by handle and by variant, and whether even pages have their own', () => {
    const engine = DocEngine.fromDocx(docxWithSectionZones());
    const sections = JSON.parse(engine.sectionsJson()) as {
      hd: number;
      fd: number;
      ff: number;
      fe: number;
      titlePg: boolean;
    }[];
    expect(sections.map((s) => s.titlePg)).toEqual([true, false]);
    // A handle without a story would leave the body in view, so the count is checked first and
    // null returned. The scope is cleared after each reading, since it is state of the engine and
    // would redirect the reads that follow.
    const storyText = (handle: number) => {
      const count = engine.setRenderScope(handle);
      const text = count > 0 ? engine.paragraphText(0) : null;
      engine.clearRenderScope();
      return text;
    };
    expect(sections.map((s) => [storyText(s.hd), storyText(s.fd), storyText(s.ff), storyText(s.fe)])).toEqual([
      ['Odd header', 'Odd footer', 'Title page footer', 'Even footer'],
      // The second section names no first-page footer and has no title page; its even pages show the first's.
      ['Part two header', 'Part two footer', 'Title page footer', 'Even footer'],
    ]);
    expect(engine.sectionFlag('evenOdd')).toBe(true);
    expect(engine.sectionHeaderFooterText(0, false, 1)).toBe('Title page header');
    // Variant 2 is the even-page story, where variant 1 is the title page's and 0 the ordinary
    // one. The second section has no even header of its own, so an edit made through section 0 is
    // read back through section 1: both show the same story.
    expect(engine.editSectionHeaderFooterText(0, false, 2, 0, 4, 0, ' page')).toBe(true);
    expect(engine.sectionHeaderFooterText(1, false, 2)).toBe('Even page header');
    expect(engine.sectionHeaderFooterText(2, false, 0)).toBe('');
    expect(engine.setHeaderFooterFormat(0, false, 1, 0, 5, 'italic', 'true')).toBe(true);
    expect(engine.model.zones.others!['word/header2.xml']![0]!.runs[0]).toMatchObject({ t: 'Title', i: 1 });
    expect(engine.setHeaderFooterFormat(5, true, 0, 0, 2, 'italic', 'true')).toBe(false);
  });

  it('answers the margins set on a section, leaving the others as the file gives them', () => {
    const engine = DocEngine.fromDocx(docxWithSectionZones());
    const margins = () =>
      (JSON.parse(engine.sectionsJson()) as { mt: number; mb: number; ml: number; mr: number }[]).map(
        ({ mt, mb, ml, mr }) => [mt, mb, ml, mr],
      );
    expect(margins()).toEqual([
      [96, 96, 96, 96],
      [96, 96, 96, 96],
    ]);
    expect(engine.setSectionMarginsPx(1, 120, 100, 90, 80)).toBe(true);
    expect(margins()).toEqual([
      [96, 96, 96, 96],
      [120, 100, 90, 80],
    ]);
    // Refused are a negative side, a section past the last one, and a value that is not a number.
    // The first section's margins are read again afterwards to show that none of these left a
    // partial change.
    const refused: [number, number, number, number, number][] = [
      [0, -1, 0, 0, 0],
      [2, 10, 10, 10, 10],
      [0, Number.NaN, 0, 0, 0],
    ];
    for (const [section, ...sides] of refused)
      expect(engine.setSectionMarginsPx(section, sides[0]!, sides[1]!, sides[2]!, sides[3]!)).toBe(false);
    expect(margins()[0]).toEqual([96, 96, 96, 96]);
  });
});

describe('making and saving', () => {
  it('reads a DOCX and writes it back, an unreadable block as the given text', () => {
    const engine = DocEngine.fromDocx(docxOf(p('hello')));
    engine.model.blocks.push({ kind: 'raw', xml: '' });
    const again = DocEngine.fromDocx(engine.toDocx('(unreadable)'));
    expect([again.paragraphText(0), again.paragraphText(1)]).toEqual(['hello', '(unreadable)']);
  });
});

describe('the picture of a paragraph', () => {
  const NS =
    'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
    'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
    'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
    'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const picture = (spPr: string) =>
    `<a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rImg"/></pic:blipFill>` +
    `<pic:spPr>${spPr}</pic:spPr></pic:pic></a:graphicData></a:graphic>`;
  // The % in the frame marks where the graphic goes, because an inline and an anchored frame hold
  // different things around it. A frame without it would give a drawing with no picture in it.
  const drawing = (frame: string, spPr = '') =>
    `<w:p><w:r><w:drawing ${NS}>${frame.replace('%', picture(spPr))}</w:drawing></w:r></w:p>`;
  // Drawing sizes are in EMU, 9525 to a pixel at 96 to the inch, so this extent is 100 by 50
  // pixels.
  const INLINE = '<wp:inline><wp:extent cx="952500" cy="476250"/>%</wp:inline>';
  const plain = { w: 100, h: 50, media: 'rImg', float: 'inline', wrap: 'none', wrapText: 'bothSides' };
  const still = { rot: 0, line: '', lw: 0, geom: 'rect' };

  // Each case starts from the plain records and overrides what differs. Rotation is in 60000ths of
  // a degree, so 5400000 is 90, and the negative turn is brought into the range from 0 up as 270.
  // A line of 19050 EMU is 2 pixels, but with no fill it counts as not drawn and its width is 0.
  it.each([
    ['an inline picture', drawing(INLINE), { ...plain, ...still }],
    [
      'a floating picture wrapped on its left',
      drawing('<wp:anchor><wp:extent cx="952500" cy="476250"/><wp:wrapSquare wrapText="left"/>%</wp:anchor>'),
      { ...plain, ...still, float: 'anchor', wrap: 'square', wrapText: 'left' },
    ],
    [
      'a turned picture with a red outline of two pixels, clipped to an ellipse',
      drawing(
        INLINE,
        '<a:xfrm rot="5400000"/><a:prstGeom prst="ellipse"/>' +
          '<a:ln w="19050"><a:solidFill><a:srgbClr val="ff0000"/></a:solidFill></a:ln>',
      ),
      { ...plain, rot: 90, line: 'FF0000', lw: 2, geom: 'ellipse' },
    ],
    [
      'a picture turned back a quarter, whose outline is not drawn',
      drawing(INLINE, '<a:xfrm rot="-5400000"/><a:prstGeom prst="roundRect"/><a:ln w="19050"><a:noFill/></a:ln>'),
      { ...plain, rot: 270, line: '', lw: 0, geom: 'roundRect' },
    ],
  ])('reads %s', (_what, body, record) => {
    expect(JSON.parse(DocEngine.fromDocx(docxOf(body)).paragraphImageJson(0))).toEqual(record);
  });

  it('answers nothing for a paragraph without a picture', () => {
    expect(engineOf(p('words')).paragraphImageJson(0)).toBe('');
  });
});

describe('blocks the pages cannot draw', () => {
  const SDT =
    '<w:sdt><w:sdtPr><w:id w:val="4"/></w:sdtPr><w:sdtContent><w:p><w:r><w:t>cover</w:t></w:r></w:p></w:sdtContent></w:sdt>';
  // A block the pages cannot draw is either announced to the reader by a message key or, like a
  // bookmark mark that has nothing to see, passed over with null. In both cases its markup has to
  // survive saving.
  it.each([
    ['a content control around paragraphs', SDT, 'unreadableBlock', '<w:t>cover</w:t></w:r></w:p></w:sdtContent>'],
    [
      'custom markup around a paragraph',
      '<w:customXml w:element="invoice"><w:p><w:r><w:t>due</w:t></w:r></w:p></w:customXml>',
      'unreadableBlock',
      'w:element="invoice"',
    ],
    ['a bookmark mark', '<w:bookmarkStart w:id="1" w:name="a"/>', null, 'w:name="a"'],
  ])('shows %s as %s and writes it back unchanged', (_, xml, shown, kept) => {
    const engine = DocEngine.fromDocx(docxOf(p('before') + xml + p('after')));
    const block = engine.model.blocks[1]!;
    expect(unreadableShown(block)).toBe(shown);
    // The saved XML itself is searched, not a document read back from it, since the point is that
    // the markup comes through as it was and the fallback text is not put in its place.
    const written = strFromU8(unzipSync(engine.toDocx('(unreadable)'))['word/document.xml']!);
    expect(written).toContain(kept);
    expect(written).not.toContain('(unreadable)');
  });
});

describe('comments, changes and table acts', () => {
  it('lists the comments the file carries by their number, and none for a file without', () => {
    expect(JSON.parse(DocEngine.fromDocx(docxWithEverything()).commentsJson())).toEqual([
      {
        id: '1',
        author: 'Ada',
        createdAt: '2026-03-01T09:00:00Z',
        body: 'Check the name',
        resolved: false,
        replies: [],
      },
    ]);
    expect(JSON.parse(engineOf(p('plain')).commentsJson())).toEqual([]);
  });

  it('moves a comment’s marks onto a new range, keeping its reference markup', () => {
    const body =
      '<w:p><w:commentRangeStart w:id="4"/><w:r><w:t>abc</w:t></w:r><w:commentRangeEnd w:id="4"/>' +
      '<w:r><w:commentReference w:id="4"/></w:r></w:p>' +
      p('defg');
    const engine = engineOf(body);
    // The arguments are the comment's number, then block and offset of the start and of the end.
    // Points 1 to 3 of 'defg' are 'ef', so the run is cut in three and the marks set around the
    // middle piece, with the reference after the range's end. All three marks must also leave the
    // old paragraph.
    expect(engine.setCommentAnchor(4, 1, 1, 1, 3)).toBe(true);
    const raws = (b: number) => (engine.model.blocks[b] as DocParagraph).runs.map((r) => r.raw ?? r.t);
    expect(raws(0)).toEqual(['abc']);
    expect(raws(1)).toEqual([
      'd',
      '<w:commentRangeStart w:id="4"/>',
      'ef',
      '<w:commentRangeEnd w:id="4"/>',
      expect.stringMatching(/^<w:r\b[^>]*><w:commentReference w:id="4"\/><\/w:r>$/),
      'g',
    ]);
    // A range that ends before it starts is refused, and so is one that ends in a block that does
    // not exist.
    expect(engine.setCommentAnchor(4, 1, 3, 1, 1)).toBe(false);
    expect(engine.setCommentAnchor(4, 0, 0, 9, 0)).toBe(false);
  });

  it('lists a paragraph’s tracked changes and resolves one by its index', () => {
    const engine = engineOf(p('ab'));
    engine.setAuthor('Ana');
    engine.trackInsert(0, 2, 'cd', '2027-01-01T00:00:00Z');
    engine.trackDelete(0, 0, 1, '2027-01-01T00:00:00Z');
    // A tracked deletion leaves its text in place, so the offsets count over 'abcd'. The list goes
    // by position: the deletion comes first although it was recorded second.
    expect(JSON.parse(engine.revisionsJson(0))).toEqual([
      { kind: 'del', author: 'Ana', from: 0, to: 1 },
      { kind: 'ins', author: 'Ana', from: 2, to: 4 },
    ]);
    // The last argument says whether to accept. Rejecting the insertion takes 'cd' out and
    // accepting the deletion takes 'a' out; each answers the offset where its change began.
    // Indexes belong to the current list, so the later change is resolved first, and with none
    // left the answer is -1.
    expect(engine.resolveRevision(0, 1, false)).toBe(2);
    expect(engine.paragraphText(0)).toBe('ab');
    expect(engine.resolveRevision(0, 0, true)).toBe(0);
    expect(engine.paragraphText(0)).toBe('b');
    expect(engine.resolveRevision(0, 0, true)).toBe(-1);
  });

  it('acts on a table at a cell and refuses to delete its last row', () => {
    const engine = engineOf('<w:tbl><w:tr><w:tc><w:p/></w:tc><w:tc><w:p/></w:tc></w:tr></w:tbl>');
    // The answer is where the caret's cell stands afterwards: a row put above moves it from row 0
    // to row 1. Deleting that row sends the caret to the row that remains, in the same column.
    // Null means nothing was done, as for the last row or a row that does not exist.
    expect(engine.tableCellAct(0, 0, 1, 'row-above')).toEqual({ row: 1, col: 1 });
    expect(engine.tableCellAct(0, 1, 1, 'delete-row')).toEqual({ row: 0, col: 1 });
    expect(engine.tableCellAct(0, 0, 1, 'delete-row')).toBeNull();
    expect(engine.tableCellAct(0, 3, 0, 'col-left')).toBeNull();
  });
});

describe("the document's default placeholder", () => {
  it('is shown by each empty form field, which gives it way to the first text written', () => {
    const ed = engineOf('<w:p><w:sdt><w:sdtPr><w:id w:val="5"/></w:sdtPr><w:sdtContent/></w:sdt></w:p>' + p('plain'));
    // An empty field with no placeholder is not listed at all. Once the default is set, its text
    // is shown in the field and counts in the offsets, 0 to 9 for 'Type here', while a paragraph
    // without fields keeps its own text.
    expect(JSON.parse(ed.formFieldsJson(0))).toEqual([]);
    ed.setDefaultPlaceholder('Type here');
    expect(ed.defaultPlaceholder).toBe('Type here');
    expect(ed.paragraphText(0)).toBe('Type here');
    expect(JSON.parse(ed.formFieldsJson(0))).toMatchObject([{ key: '5', from: 0, to: 9, placeholder: true }]);
    expect(ed.paragraphText(1)).toBe('plain');
  });
});
