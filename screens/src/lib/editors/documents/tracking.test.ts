/*
 * Checks the tracker that records edits as changes of an author instead of plain edits, from
 * single keystrokes to replace all and the clearing of a whole story. The tests build blocks by
 * hand, make a tracker over them and compare the runs left behind; a few go through a real package
 * to check the XML as well. The edits change the blocks in place and return a caret, which the
 * next edit takes as its starting place. A tracker numbers its changes from the ids in the blocks
 * it was made with, so the blocks come first.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { readDocx, writeDocx, type DocBlock, type DocParagraph, type DocRun } from '@vextora/document-engine/docx';
import { paragraphText, settleChange } from '@vextora/document-engine/edit-ops';
import { findPlaces, replaceAll } from './find.ts';
import {
  authorOfAccount,
  createTracker,
  firstFreeRevisionId,
  setDocumentAuthor,
  trackClearStory,
  trackErase,
  trackInsert,
  type Tracker,
} from './tracking.ts';
import { docxOf, W } from './testing/docx-fixture.ts';

const para = (...runs: DocRun[]): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs });
/**
 * The milliseconds are there on purpose: recorded dates are expected as 2027-01-01T21:30:00Z, cut
 * to whole seconds.
 */
const NOW = new Date('2027-01-01T21:30:00.123Z');

/**
 * Gives a tracker that is switched on, with a fixed clock and a named author, so that authors and
 * dates can be compared exactly.
 */
function tracked(blocks: DocBlock[], author = 'Ada'): Tracker {
  const tracker = createTracker(blocks, { on: true, now: () => NOW });
  setDocumentAuthor(tracker, { name: author, id: 'u1', kind: 'person' });
  return tracker;
}

/** The runs as [text, kind of change, its author] for reading at a glance. */
const shape = (b: DocBlock) =>
  (b as DocParagraph).runs.map((r) => [r.t, r.rev?.kind ?? '', r.rev?.author ?? ''] as const);

describe('recording edits as tracked changes', () => {
  it('records typed text as one insertion of the author, in the look of the text before it', () => {
    const blocks: DocBlock[] = [para({ t: 'Hello', b: 1 })];
    const tracker = tracked(blocks);
    // The caret is handed on from 5 to 6 to 11. Both pieces must end up in one run, so the second
    // typing has to join the insertion begun by the first.
    let at = trackInsert(blocks, { block: 0, offset: 5 }, ' ', tracker);
    at = trackInsert(blocks, at, 'world', tracker);
    expect(at).toEqual({ block: 0, offset: 11 });
    expect(shape(blocks[0]!)).toEqual([
      ['Hello', '', ''],
      [' world', 'ins', 'Ada'],
    ]);
    const run = (blocks[0] as DocParagraph).runs[1]!;
    expect(run.b).toBe(1);
    expect(run.rev).toMatchObject({ author: 'Ada', date: '2027-01-01T21:30:00Z' });
  });

  it('never types into another author’s insertion: it cuts it and records its own', () => {
    const theirs = { kind: 'ins' as const, id: '4', author: 'Bob', date: '' };
    const blocks: DocBlock[] = [para({ t: 'abcd', rev: theirs })];
    trackInsert(blocks, { block: 0, offset: 2 }, 'X', tracked(blocks));
    expect(shape(blocks[0]!)).toEqual([
      ['ab', 'ins', 'Bob'],
      ['X', 'ins', 'Ada'],
      ['cd', 'ins', 'Bob'],
    ]);
  });

  // Pending insertions shared by the cases below; later tests spread `mine` to give it another id
  // or author.
  const mine = { kind: 'ins' as const, id: '9', author: 'Ada', date: '' };
  const theirs = { kind: 'ins' as const, id: '3', author: 'Bob', date: '' };
  // Each case holds its name, a maker of fresh runs, the edit, the caret the edit must return and
  // the runs it must leave. Text marked as deleted stays in the paragraph and still counts in
  // offsets, so the caret has to move over it: two backspaces from 5 give 3, and a delete at 0
  // gives 1. Only the author's own pending insertion really shortens the text.
  const cases: [string, () => DocRun[], (b: DocBlock[], t: Tracker) => unknown, unknown, [string, string, string][]][] =
    [
      [
        'backspace marks the character before and steps before it; more backspaces join the deletion',
        () => [{ t: 'Hello' }],
        (b, t) => trackErase(b, trackErase(b, { block: 0, offset: 5 }, -1, t), -1, t),
        { block: 0, offset: 3 },
        [
          ['Hel', '', ''],
          ['lo', 'del', 'Ada'],
        ],
      ],
      [
        'delete marks the character after and the caret steps past it',
        () => [{ t: 'Hello' }],
        (b, t) => trackErase(b, { block: 0, offset: 0 }, 1, t),
        { block: 0, offset: 1 },
        [
          ['H', 'del', 'Ada'],
          ['ello', '', ''],
        ],
      ],
      [
        'delete at the end of a paragraph does nothing',
        () => [{ t: 'Hi' }],
        (b, t) => trackErase(b, { block: 0, offset: 2 }, 1, t),
        { block: 0, offset: 2 },
        [['Hi', '', '']],
      ],
      [
        'removing one’s own pending insertion takes it out for good',
        () => [{ t: 'ok' }, { t: 'new', rev: mine }],
        (b, t) => trackErase(b, { block: 0, offset: 5 }, -1, t, { from: 2, to: 5 }),
        { block: 0, offset: 2 },
        [['ok', '', '']],
      ],
      [
        'another author’s pending insertion is left for a decision',
        () => [{ t: 'ok' }, { t: 'new', rev: theirs }],
        (b, t) => trackErase(b, { block: 0, offset: 5 }, -1, t, { from: 0, to: 5 }),
        { block: 0, offset: 0 },
        [
          ['ok', 'del', 'Ada'],
          ['new', 'ins', 'Bob'],
        ],
      ],
      [
        'a character of two UTF-16 units is marked whole',
        () => [{ t: 'a😀' }],
        (b, t) => trackErase(b, { block: 0, offset: 3 }, -1, t),
        { block: 0, offset: 1 },
        [
          ['a', '', ''],
          ['😀', 'del', 'Ada'],
        ],
      ],
    ];
  // The blocks are built inside the test because the edit changes them in place; what it returns
  // is the caret.
  it.each(cases)('%s', (_name, runs, act, caret, after) => {
    const blocks: DocBlock[] = [para(...runs())];
    expect(act(blocks, tracked(blocks))).toEqual(caret);
    expect(shape(blocks[0]!)).toEqual(after);
  });

  it('replace all records each replacement as a deletion and an insertion, cells included', () => {
    const blocks: DocBlock[] = [
      para({ t: 'cat and cat' }),
      { kind: 'table', rows: [[[para({ t: 'a cat' })]]], xml: '<w:tbl/>' },
    ];
    // Two matches in the paragraph and one in the table cell make 3. In each place the new word
    // stands before the struck one.
    const count = replaceAll(blocks, 'cat', 'dog', {}, tracked(blocks));
    expect(count).toBe(3);
    expect(shape(blocks[0]!)).toEqual([
      ['dog', 'ins', 'Ada'],
      ['cat', 'del', 'Ada'],
      [' and ', '', ''],
      ['dog', 'ins', 'Ada'],
      ['cat', 'del', 'Ada'],
    ]);
    const table = blocks[1]!;
    // The test on the kind narrows the block's type, so that `edited` can be read; a replacement
    // in a cell must set that flag on the table.
    expect(table.kind === 'table' && table.edited).toBe(true);
    // The deleted words are on their way out: find no longer offers them, so a second pass replaces nothing.
    expect(findPlaces(blocks, 'cat')).toEqual([]);
    expect(replaceAll(blocks, 'cat', 'dog', {}, tracked(blocks))).toBe(0);
    // Rejecting every change gives the text back as it was.
    for (;;) {
      // The runs are searched afresh on each pass, since rejecting removes inserted text and
      // shifts what follows. The first "dog" starts at 0; once the first "cat" is plain again, the
      // second "dog" starts at 3 + 5 = 8. The loop ends only when no marked run is left, so each
      // rejection must clear one. The cell's changes are not touched here.
      const p = blocks[0] as DocParagraph;
      const at = p.runs.findIndex((r) => r.rev);
      if (at < 0) break;
      const from = p.runs.slice(0, at).reduce((n, r) => n + r.t.length, 0);
      settleChange(blocks, 0, from, from, 'reject');
    }
    expect(paragraphText(blocks[0] as DocParagraph)).toBe('cat and cat');
  });

  it('hands out revision ids above every id the file uses, so none collides with a comment or a bookmark', () => {
    // Ids are spread over raw markup in a run (41), a tracked run (12) and a raw block (57). The
    // highest is 57, so numbering starts at 58, and insertions and deletions draw on the same
    // counter.
    const blocks: DocBlock[] = [
      para({ t: '', raw: '<w:bookmarkStart w:id="41" w:name="x"/>' }, { t: 'a', rev: { ...mine, id: '12' } }),
      { kind: 'raw', xml: '<w:sdt><w:sdtPr><w:id w:val="7"/></w:sdtPr><w:commentRangeStart w:id="57"/></w:sdt>' },
    ];
    expect(firstFreeRevisionId(blocks)).toBe(58);
    const tracker = tracked(blocks);
    expect([tracker.revision('ins').id, tracker.revision('del').id]).toEqual(['58', '59']);
  });

  it('hands out no id that another window’s changes, come in since, already use', () => {
    const blocks: DocBlock[] = [para({ t: 'a', rev: { ...mine, id: '3' } })];
    const tracker = tracked(blocks);
    // The other window recorded its own changes from the same file, numbering them on from the same id.
    blocks.push(para({ t: 'b', rev: { ...mine, author: 'Bo', id: '4' } }, { t: 'c', rev: { ...mine, id: '5' } }));
    // The tracker was made when 3 was the highest id and would have gone on with 4. Seeing 4 and 5
    // moves it on to 6.
    tracker.seeAbove(blocks);
    expect(tracker.revision('ins').id).toBe('6');
    // Blocks with lower ids must not pull the counter back: after 6 comes 7, though the highest id
    // seen here is 2.
    tracker.seeAbove([para({ t: 'old', rev: { ...mine, id: '2' } })]);
    expect(tracker.revision('del').id).toBe('7');
  });

  it('writes tracked typing into the file as an insertion that reads back with its author and time', () => {
    const opened = readDocx(docxOf('<w:p><w:r><w:t>Hello</w:t></w:r></w:p>'));
    // The name holds characters that XML reserves: they must be escaped in the attribute and come
    // back unchanged when the file is read again.
    const tracker = tracked(opened.model.blocks, 'Ada <Lovelace> & co');
    trackInsert(opened.model.blocks, { block: 0, offset: 5 }, ' world', tracker);
    // A backspace from 1 marks the "H" and leaves it in place, so the paragraph reads back as
    // three runs with the plain "ello" between the two changes.
    trackErase(opened.model.blocks, { block: 0, offset: 1 }, -1, tracker);
    const bytes = writeDocx(opened, opened.model.blocks);
    const xml = strFromU8(unzipSync(bytes)['word/document.xml']!);
    expect(xml).toContain('w:author="Ada &lt;Lovelace&gt; &amp; co" w:date="2027-01-01T21:30:00Z"');
    expect(xml).toMatch(/<w:del [^>]*><w:r><w:delText xml:space="preserve">H<\/w:delText><\/w:r><\/w:del>/);
    const again = readDocx(bytes).model.blocks;
    expect(shape(again[0]!)).toEqual([
      ['H', 'del', 'Ada <Lovelace> & co'],
      ['ello', '', ''],
      [' world', 'ins', 'Ada <Lovelace> & co'],
    ]);
  });

  // The bare element means on, an explicit false means off, and so does a settings part without
  // the element.
  it.each([
    ['<w:trackRevisions/>', true],
    ['<w:trackRevisions w:val="false"/>', false],
    ['', false],
  ])('opens with tracking as the file’s settings ask (%s)', (setting, on) => {
    const settings = strToU8(`<w:settings xmlns:w="${W}">${setting}</w:settings>`);
    expect(readDocx(docxOf('<w:p/>', { 'word/settings.xml': settings })).model.trackRevisions).toBe(on);
  });

  // A display name wins; without one the first and last names are joined; a blank display name
  // counts as none, and an account without names falls back to its email.
  it.each([
    [{ id: 'u7', firstName: 'Ada', lastName: 'Lovelace', email: 'a@x.org' }, 'Ada L.', 'Ada L.'],
    [{ id: 'u7', firstName: 'Ada', lastName: 'Lovelace', email: 'a@x.org' }, undefined, 'Ada Lovelace'],
    [{ id: 'u7', email: 'a@x.org' }, '  ', 'a@x.org'],
  ])('names the author from the account (%#)', (user, display, name) => {
    expect(authorOfAccount(user, display)).toEqual({ name, id: 'u7', kind: 'person' });
  });
});

describe('a whole story deleted while tracking', () => {
  const theirs = { kind: 'ins' as const, id: '7', author: 'Bob', date: '' };
  // Each case holds its name, a maker of blocks, what each block must look like afterwards and the
  // `kept` answer. Paragraphs are compared run by run, other blocks by their kind alone. `kept` is
  // true for the table that stays, but false where only another author's insertion or a bookmark
  // remains.
  const cases: [string, () => DocBlock[], (string | readonly [string, string, string])[][], boolean][] = [
    [
      "every paragraph keeps its text, marked as deleted; the person's own insertion goes; others' stays",
      () => [
        para({ t: 'One' }, { t: ' mine', rev: { kind: 'ins', id: '3', author: 'Ada', date: '' } }),
        para({ t: 'Two' }, { t: ' his', rev: theirs }),
        para({ t: '' }),
      ],
      [
        [['One', 'del', 'Ada']],
        [
          ['Two', 'del', 'Ada'],
          [' his', 'ins', 'Bob'],
        ],
        [['', '', '']],
      ],
      false,
    ],
    [
      'a picture goes with its paragraph’s text into one deletion; a table stays, and the answer says so',
      () => [
        para({ t: 'a' }, { t: '', raw: '<w:r><w:drawing/></w:r>' }),
        { kind: 'table', rows: [[[para({ t: 'cell' })]]], xml: '<w:tbl/>' },
        para({ t: 'b' }),
      ],
      [
        [
          ['a', 'del', 'Ada'],
          ['', 'del', 'Ada'],
        ],
        ['table'],
        [['b', 'del', 'Ada']],
      ],
      true,
    ],
    [
      'a paragraph holding a picture alone records it as deleted; a bookmark stays as it is',
      () => [
        para({ t: 'Title' }),
        para({ t: '', raw: '<w:r><w:pict/></w:r>' }, { t: '', raw: '<w:bookmarkStart w:id="1"/>' }),
      ],
      [
        [['Title', 'del', 'Ada']],
        [
          ['', 'del', 'Ada'],
          ['', '', ''],
        ],
      ],
      false,
    ],
  ];
  it.each(cases)('%s', (_name, make, expected, kept) => {
    const blocks = make();
    const tracker = tracked(blocks);
    const out = trackClearStory(blocks, tracker);
    expect(out).toEqual({ at: { block: 0, offset: 0 }, kept });
    expect(blocks.map((b) => (b.kind === 'p' ? shape(b) : [b.kind]))).toEqual(expected);
    // The deleted text counts as one deletion of the author, dated now.
    const dels = blocks.flatMap((b) => (b.kind === 'p' ? b.runs.filter((r) => r.rev?.kind === 'del') : []));
    expect(dels.every((r) => r.rev?.date === '2027-01-01T21:30:00Z')).toBe(true);
    // A paragraph's pictures are part of its text's deletion: accepting it takes them out.
    for (const b of blocks) {
      if (b.kind !== 'p') continue;
      // A set compares objects by identity, so runs count as one deletion only if they share the
      // same `rev` object, not merely equal values. A paragraph with no text has no deletion at
      // all, hence at most one.
      const dels = new Set(b.runs.filter((r) => r.rev?.kind === 'del').map((r) => r.rev));
      expect(dels.size).toBeLessThanOrEqual(1);
    }
    // What is typed next goes in before the struck text, as the author's insertion.
    const at = trackInsert(blocks, out.at, 'New', tracker);
    // The caret ends at 3, the length of "New", because the typing starts at the very front, ahead
    // of text that is struck but still there.
    expect(at).toEqual({ block: 0, offset: 3 });
    expect(shape(blocks[0]!)[0]).toEqual(['New', 'ins', 'Ada']);
  });
});

describe('a picture deleted while tracking, in the file', () => {
  const PICTURE =
    '<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
    '<wp:extent cx="1" cy="1"/></wp:inline></w:drawing></w:r>';

  it('is written inside the deletion, read back as part of it, and accepting it takes the picture out', () => {
    const opened = readDocx(docxOf(`<w:p><w:r><w:t>Chart</w:t></w:r>${PICTURE}</w:p>`));
    const blocks = opened.model.blocks;
    trackClearStory(blocks, tracked(blocks));
    const xml = strFromU8(unzipSync(writeDocx(opened, blocks))['word/document.xml']!);
    // No closing tag of the deletion may come between the text's run and the picture's run, which
    // proves that one deletion holds both.
    expect(xml).toMatch(
      /<w:del [^>]*w:author="Ada"[^>]*><w:r><w:delText[^>]*>Chart<\/w:delText><\/w:r><w:r\b[^>]*><w:drawing>/,
    );
    const back = readDocx(writeDocx(opened, blocks)).model.blocks;
    const p = back[0] as DocParagraph;
    expect(new Set(p.runs.map((r) => r.rev)).size).toBe(1);
    // The picture's run has empty text and takes up no offsets, so 0 to 5 spans only "Chart"; the
    // picture goes because it belongs to the same deletion.
    expect(settleChange(back, 0, 0, 5, 'accept')).toBe(0);
    expect(p.runs.some((r) => r.raw !== undefined)).toBe(false);
    // Rejected instead, the picture stays, no longer deleted.
    const again = readDocx(writeDocx(opened, blocks)).model.blocks;
    // Accepting changed the blocks in `back`, so rejecting needs a copy read anew from the file.
    settleChange(again, 0, 0, 5, 'reject');
    expect((again[0] as DocParagraph).runs.map((r) => [r.t, r.rev ?? null, r.raw !== undefined])).toEqual([
      ['Chart', null, false],
      ['', null, true],
    ]);
  });
});
