/*
 * Checks text search and replacement over plain document objects, without an editor or a page.
 * Matching in one string yields code point ranges; searching a document turns them into UTF-16
 * offsets within a place, going through body and table cells, then footnotes, then header and
 * footer. Replacing walks the same stories but edits paragraphs in place, one paragraph at a time,
 * while a note's text goes out through a callback that may refuse it. A test that compares a count
 * with a result therefore takes the count first.
 */
import { describe, expect, it } from 'vitest';
import type { DocBlock, DocParagraph, DocTable } from '@vextora/document-engine/docx';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { findMatches, findPlaces, replaceAll, replaceRange } from './find.ts';
import { notesInOrder } from './docx-notes.ts';
import { createTracker, setDocumentAuthor } from './tracking.ts';
import { interpolate } from '../../foundation/i18n/interpolate.ts';
import { documentStage as de } from '../../foundation/i18n/catalogues/de/documents.ts';
import { documentStage as en } from '../../foundation/i18n/catalogues/en/documents.ts';
import { documentStage as es } from '../../foundation/i18n/catalogues/es/documents.ts';
import { documentStage as fr } from '../../foundation/i18n/catalogues/fr/documents.ts';
import { documentStage as itTexts } from '../../foundation/i18n/catalogues/it/documents.ts';
import { documentStage as pt } from '../../foundation/i18n/catalogues/pt/documents.ts';

describe('matching in one text', () => {
  it.each([
    ['an empty needle finds nothing', 'abc', '', {}, []],
    ['a needle longer than the text finds nothing', 'ab', 'abc', {}, []],
    [
      'letters match across case',
      'Hello hello',
      'HELLO',
      {},
      [
        [0, 5],
        [6, 11],
      ],
    ],
    ['match case keeps them apart', 'Hello hello', 'hello', { matchCase: true }, [[6, 11]]],
    [
      'a whole word is not a part of one',
      'cat concat cat.',
      'cat',
      { wholeWord: true },
      [
        [0, 3],
        [11, 14],
      ],
    ],
    [
      'after a match the search goes on past it',
      'aaaa',
      'aa',
      {},
      [
        [0, 2],
        [2, 4],
      ],
    ],
    [
      'overlapping goes on one position later',
      'aaaa',
      'aa',
      { overlapping: true },
      [
        [0, 2],
        [1, 3],
        [2, 4],
      ],
    ],
    [
      'positions count code points',
      '😀a😀a',
      'a',
      {},
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ])('%s', (_name, text, needle, options, expected) => {
    // Ranges are half open and in code points: in 😀a😀a each emoji is one position, so the letters
    // stand at 1 and 3, where UTF-16 would give 2 and 5.
    expect(findMatches(text, needle, options).map((m) => [m.from, m.to])).toEqual(expected);
  });
});

describe('finding over the document', () => {
  const p = (t: string): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs: [{ t }] });
  const blocks: DocBlock[] = [
    p('😀 one'),
    { kind: 'table', rows: [[[p('two one')], [p('none')]]], xml: '' },
    { kind: 'raw', xml: '<w:sectPr/>' },
  ];
  it('lists body and cell places in order, with offsets the editor counts', () => {
    // Here offsets are UTF-16 units: the emoji takes two and the space one, so the first match
    // starts at 3, not at code point 2. The raw block is passed over.
    expect(findPlaces(blocks, 'one').map((f) => [f.place, f.from, f.to])).toEqual([
      [{ kind: 'body', block: 0 }, 3, 6],
      [{ kind: 'cell', block: 1, row: 0, col: 0 }, 4, 7],
      [{ kind: 'cell', block: 1, row: 0, col: 1 }, 1, 4],
    ]);
    // The match inside none is dropped, as the n before it is a word character.
    expect(findPlaces(blocks, 'one', { wholeWord: true })).toHaveLength(2);
    expect(findPlaces(blocks, '')).toEqual([]);
  });
});

describe('finding in footnotes', () => {
  const ref = (id: string) => ({ t: '', raw: `<w:r><w:footnoteReference w:id="${id}"/></w:r>` });
  const blocks: DocBlock[] = [
    { kind: 'p', style: '', pPr: '', runs: [{ t: 'See May' }, ref('7')] },
    { kind: 'p', style: '', pPr: '', runs: [{ t: 'and June' }, ref('3'), ref('7')] },
  ];
  // Note 9 is no longer referred to; note 3 comes second in the body and so is numbered 2.
  const notes = new Map([
    ['3', 'June figures\nmay change'],
    ['7', '😀 May figures'],
    ['9', 'May be gone'],
  ]);

  it('comes after the body, note by note in the order of their numbers, with offsets the field counts', () => {
    // The references put note 7 first, then 3, and the repeated 7 adds no second entry; note 9 has
    // no reference and drops out. In note 3 the line break counts as one, so its match starts at
    // 12 + 1 = 13.
    const found = findPlaces(blocks, 'may', {}, notesInOrder(blocks, notes));
    expect(found.map((f) => [f.place, f.from, f.to])).toEqual([
      [{ kind: 'body', block: 0 }, 4, 7],
      [{ kind: 'note', id: '7' }, 3, 6],
      [{ kind: 'note', id: '3' }, 13, 16],
    ]);
    const inNote = found[1]!;
    // The offsets can be used directly with slice, and the slice keeps the document's own capital
    // though the needle was lower case.
    expect(inNote.text.slice(inNote.from, inNote.to)).toBe('May');
    expect(findPlaces(blocks, 'may', { matchCase: true }, notesInOrder(blocks, notes)).map((f) => f.place)).toEqual([
      { kind: 'note', id: '3' },
    ]);
  });

  it('is covered by replace all, counting a note only when its new text was taken', () => {
    const written = new Map<string, string>();
    const story = (take: (id: string) => boolean) => ({
      notes: notesInOrder(blocks, notes),
      // A refusal short-circuits to false and records nothing; otherwise the comma expression
      // records the text and answers true.
      write: (id: string, text: string) => take(id) && (written.set(id, text), true),
    });
    // replaceAll edits paragraphs in place, and these blocks are shared with the other test, so it
    // works on a copy.
    const copy = structuredClone(blocks);
    expect(
      replaceAll(
        copy,
        'figures',
        'numbers',
        {},
        null,
        story(() => true),
      ),
    ).toBe(2);
    expect(Object.fromEntries(written)).toEqual({ '7': '😀 May numbers', '3': 'June numbers\nmay change' });
    written.clear();
    // A refused note (tracked changes on) keeps its text, and the count says only what was replaced.
    expect(
      replaceAll(
        copy,
        'May',
        'Mai',
        { matchCase: true },
        null,
        story((id) => id !== '7'),
      ),
    ).toBe(1);
    // The one replacement counted is in the body: note 7 refused its text, and note 3 has may in
    // lower case, which matchCase passes over.
    expect(written.size).toBe(0);
    expect(paragraphText(copy[0] as DocParagraph)).toBe('See Mai');
  });
});

describe('replace all beside the editing operations', () => {
  const p = (t: string): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs: [{ t }] });

  it('leaves the body paragraphs alone when asked, and still replaces in cells and the footer', () => {
    const cell = p('a cat');
    const footer = p('cat page');
    const blocks: DocBlock[] = [p('cat'), { kind: 'table', rows: [[[cell]]], xml: '' } as DocBlock];
    // Of the three matches the body paragraph is skipped. Cells are still reached because the skip
    // applies to paragraphs without a table, and the footer because it is not among the blocks.
    expect(replaceAll(blocks, 'cat', 'dog', {}, null, null, { footer: [footer] }, { body: false })).toBe(2);
    expect([blocks[0], cell, footer].map((q) => paragraphText(q as DocParagraph))).toEqual([
      'cat',
      'a dog',
      'dog page',
    ]);
  });
});

describe('finding in the header and footer', () => {
  const p = (t: string): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs: [{ t }] });

  it('comes after the notes, the header before the footer, offsets counting the zone’s joined lines', () => {
    const zones = { header: [p('Report'), p('draft report')], footer: [p('Report page')] };
    const found = findPlaces([p('The report')], 'report', {}, [{ id: '1', text: 'see report' }], zones);
    // Header paragraphs are joined by a line break, so the second match starts at 6 + 1 + 6 = 13:
    // Report, the break, then draft with its space.
    expect(found.map((f) => [f.place, f.from, f.to])).toEqual([
      [{ kind: 'body', block: 0 }, 4, 10],
      [{ kind: 'note', id: '1' }, 4, 10],
      [{ kind: 'zone', zone: 'header' }, 0, 6],
      [{ kind: 'zone', zone: 'header' }, 13, 19],
      [{ kind: 'zone', zone: 'footer' }, 0, 6],
    ]);
    // A zone that cannot be written back is left out.
    expect(findPlaces([], 'report', {}, [], { header: null, footer: zones.footer })).toHaveLength(1);
  });

  it('goes on through the zones of other pages and sections, each named by its key, and replaces in them', () => {
    const title = [p('Report cover')];
    const even = [p('even report')];
    const zones = {
      header: [p('Report')],
      others: [
        { key: 'word/header2.xml', zone: 'header' as const, paras: title },
        { key: 'word/footer3.xml', zone: 'footer' as const, paras: even },
      ],
    };
    // The zones given directly carry no key, and the others follow in list order, so a header from
    // that list would come after a main footer.
    expect(findPlaces([], 'report', {}, [], zones).map((f) => [f.place, f.from])).toEqual([
      [{ kind: 'zone', zone: 'header' }, 0],
      [{ kind: 'zone', zone: 'header', key: 'word/header2.xml' }, 0],
      [{ kind: 'zone', zone: 'footer', key: 'word/footer3.xml' }, 5],
    ]);
    // The tracker is passed but not on, so the text changes within its run and no insertion or
    // deletion is recorded.
    expect(replaceAll([], 'report', 'memo', {}, createTracker([]), null, zones)).toBe(3);
    expect([title[0]!.runs[0]!.t, even[0]!.runs[0]!.t]).toEqual(['memo cover', 'even memo']);
  });

  it('is covered by replace all, tracked as the body is while tracking is on', () => {
    const blocks: DocBlock[] = [p('old body')];
    const zones = { header: [p('old head'), p('still old')], footer: [p('old foot')] };
    const tracker = createTracker(blocks, { on: true });
    setDocumentAuthor(tracker, { name: 'Ada' });
    expect(replaceAll(blocks, 'old', 'new', {}, tracker, null, zones)).toBe(4);
    const header = zones.header[1]!;
    // The inserted run stands before the deleted one, and the deleted text stays in the paragraph
    // as a run marked del.
    expect(header.runs.map((r) => [r.t, r.rev?.kind, r.rev?.author])).toEqual([
      ['still ', undefined, undefined],
      ['new', 'ins', 'Ada'],
      ['old', 'del', 'Ada'],
    ]);
    // Find no longer offers what replace all took out, and finds what it put in.
    expect(findPlaces(blocks, 'old', {}, [], zones)).toEqual([]);
    expect(findPlaces(blocks, 'new', {}, [], zones)).toHaveLength(4);
  });
});

describe('replacing', () => {
  const para = (t: string, b?: 1): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: '',
    runs: [{ t, ...(b ? { b } : {}) }],
  });

  it('replaces what find counts, in the body and in cells, last to first', () => {
    const table: DocTable = {
      kind: 'table',
      rows: [[[para('a cat'), para('no')], [para('cat cat')]]],
      xml: '<w:tbl/>',
    };
    const blocks: DocBlock[] = [para('Cat and cat'), table];
    // Counted before replacing, since afterwards no cat is left to find. The five are two in the
    // body, one in the first cell and two in the second.
    const counted = findPlaces(blocks, 'cat').length;
    expect(replaceAll(blocks, 'cat', 'dog')).toBe(counted);
    expect(counted).toBe(5);
    expect(paragraphText(blocks[0] as DocParagraph)).toBe('dog and dog');
    expect(table.rows[0]![1]!.map(paragraphText)).toEqual(['dog dog']);
    expect(table.edited).toBe(true);
  });

  // The first row shows that inserted text is not searched again: the three matches are taken from
  // the original aaa and replaced last to first, which gives aaaaaa.
  it.each([
    ['aaa', 'a', 'aa', {}, 'aaaaaa', 3],
    ['Cat cat', 'cat', 'dog', { matchCase: true }, 'Cat dog', 1],
    ['cat catalog', 'cat', 'dog', { wholeWord: true }, 'dog catalog', 1],
    ['nothing', 'cat', 'dog', {}, 'nothing', 0],
    ['cat', '', 'dog', {}, 'cat', 0],
  ])('%j: %j by %j (%j) gives %j', (text, needle, by, options, result, count) => {
    const blocks: DocBlock[] = [para(text)];
    expect(replaceAll(blocks, needle, by, options)).toBe(count);
    expect(paragraphText(blocks[0] as DocParagraph)).toBe(result);
  });

  it('keeps the look of the text it replaces', () => {
    const p: DocParagraph = { kind: 'p', style: '', pPr: '', runs: [{ t: 'a ' }, { t: 'bold', b: 1 }] };
    // Offsets 2 to 6 cover the second run; its look is read at 2 before the deletion, as
    // afterwards no bold text is left to copy from.
    replaceRange(p, 2, 6, 'strong');
    expect(p.runs).toEqual([{ t: 'a ' }, { t: 'strong', b: 1 }]);
  });
});

describe('the find count', () => {
  it.each([
    ['en', en, '3 of 12'],
    ['fr', fr, '3 sur 12'],
    ['it', itTexts, '3 di 12'],
    ['de', de, '3 von 12'],
    ['es', es, '3 de 12'],
    ['pt', pt, '3 de 12'],
  ])('reads the third of twelve matches in %s', (code, texts, shown) => {
    // The catalogues are read directly, so each wording is pinned whatever locale is active.
    expect(interpolate(texts.find.count, { n: 3, total: 12 }, code)).toBe(shown);
  });
});

describe('replace all beside form fields', () => {
  const field = (key: string, readOnly: boolean) => ({
    key,
    name: '',
    kind: 'text' as const,
    placeholder: false,
    readOnly,
    pr: `<w:sdtPr><w:id w:val="${key}"/></w:sdtPr>`,
  });
  const paragraph = (): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: '',
    runs: [
      { t: 'ref ' },
      { t: 'ref-1', field: field('locked', true) },
      { t: ' ref ' },
      { t: 'ref-2', field: field('open', false) },
    ],
  });

  it('leaves a match in a read-only field as it is and does not count it; one in a field that may be written goes', () => {
    const p = paragraph();
    // The needle occurs four times, at 0, 4, 10 and 14; the one at 4 lies in the locked field,
    // which leaves three.
    expect(replaceAll([p], 'ref', 'no', { matchCase: true })).toBe(3);
    expect(paragraphText(p)).toBe('no ref-1 no no-2');
    // The match starts exactly where the open field begins, so this checks that the new text stays
    // in the field's run and not in the plain run before it.
    expect(p.runs.find((r) => r.field?.key === 'open')?.t).toBe('no-2');
  });
});
