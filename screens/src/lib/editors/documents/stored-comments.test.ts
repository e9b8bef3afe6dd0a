/*
 * Builds small Word packages in memory, merges stored comment threads into them and reads the
 * result back, so the checks rest on what a reader finds in the written file. The first suite goes
 * from file comments to list entries and from stored records to a saved package, with the caps and
 * anchors on the way. The second replaces the merging engine with instrumented ones to check that
 * it is freed once and that a failed merge falls back to the plain file. The expected numbers
 * depend on the offsets of one shared body.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import mammoth from 'mammoth';
import { readDocx, writeDocx, type OpenedDocx } from '@vextora/document-engine/docx';
import { DocEngine } from '@vextora/document-engine/doc-engine';
import { splitParagraph } from '@vextora/document-engine/edit-ops';
import { readFileComments } from './docx-comments.ts';
import {
  anchorOfSelection,
  importItemsOf,
  savedWithComments,
  withStoredComments,
  type StoredDocComment,
} from './stored-comments.ts';
import { docxOf, W } from './testing/docx-fixture.ts';

const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';
const W15 = 'http://schemas.microsoft.com/office/word/2012/wordml';

/**
 * The paragraph id matters as much as the comment id: the extended part links a reply to its
 * parent by paragraph ids, so a test that wants replies must give each comment its own.
 */
const comment = (id: string, para: string, text: string, date = '2026-03-01T09:00:00Z') =>
  `<w:comment w:id="${id}" w:author="Ada" w:date="${date}"><w:p w14:paraId="${para}"><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p></w:comment>`;

/**
 * "Intro " takes offsets 0 to 6 and "key words" 6 to 15 of block 0, and "Second" is 0 to 6 of
 * block 1. The anchors and selections below use these numbers, so a change to this text shifts
 * them all.
 */
const BODY =
  '<w:p><w:r><w:t xml:space="preserve">Intro </w:t></w:r><w:commentRangeStart w:id="7"/>' +
  '<w:r><w:t>key words</w:t></w:r><w:commentRangeEnd w:id="7"/>' +
  '<w:r><w:commentReference w:id="7"/></w:r><w:r><w:t xml:space="preserve"> end</w:t></w:r></w:p>' +
  '<w:p><w:r><w:t>Second line</w:t></w:r></w:p>';

/**
 * The extended part is added only when entries are given; without it nothing links one comment to
 * another. The body marks comment 7 whatever list is passed, even an empty one.
 */
function fileWith(comments: string, extended = '') {
  return readDocx(
    docxOf(BODY, {
      'word/comments.xml': strToU8(`<w:comments xmlns:w="${W}" xmlns:w14="${W14}">${comments}</w:comments>`),
      ...(extended
        ? { 'word/commentsExtended.xml': strToU8(`<w15:commentsEx xmlns:w15="${W15}">${extended}</w15:commentsEx>`) }
        : {}),
    }),
  );
}

/** The stored records a comment list would answer after taking these entries in. */
function storedFrom(items: ReturnType<typeof importItemsOf>): StoredDocComment[] {
  // The author goes into `fileAuthor`, not `author`, because a merge looks for the matching file
  // comment only when `fileAuthor` is set. Bodies are copied as the import gave them, capped ones
  // included.
  return items.flatMap((item, i) => [
    {
      id: `c${i}`,
      parentId: null,
      fileAuthor: item.author,
      body: item.body,
      anchor: item.anchor,
      status: item.resolved ? ('resolved' as const) : ('open' as const),
      createdAt: item.createdAt,
    },
    ...item.replies.map((r, j) => ({
      id: `c${i}r${j}`,
      parentId: `c${i}`,
      fileAuthor: r.author,
      body: r.body,
      anchor: null,
      status: 'open' as const,
      createdAt: r.createdAt,
    })),
  ]);
}

/**
 * The merged parts and merged blocks have to be written together, since the marks in the blocks
 * refer to comments in the parts. No file comments are passed here, so each stored body is written
 * just as it stands.
 */
const saved = (opened: ReturnType<typeof readDocx>, stored: StoredDocComment[]) => {
  const merged = withStoredComments(opened, opened.model.blocks, stored);
  return writeDocx({ ...opened, parts: merged.parts }, merged.blocks);
};

describe("a document's comments beside the comment list", () => {
  it('takes the file comments in with dates as date-times and at most 200 replies each', () => {
    // Three more than the import limit of 200, so r200, r201 and r202 must be missing from the
    // entry.
    const replies = Array.from({ length: 203 }, (_, i) => comment(String(100 + i), `B${i}`, `r${i}`)).join('');
    const parents = Array.from(
      { length: 203 },
      (_, i) => `<w15:commentEx w15:paraId="B${i}" w15:paraIdParent="AA01"/>`,
    );
    const opened = fileWith(comment('7', 'AA01', 'Check', 'not a date') + replies, parents.join(''));
    // A fixed clock makes the fallback date predictable: "not a date" does not parse, so the entry
    // takes this time, while its key keeps the raw text from the file.
    const now = () => new Date('2026-05-05T05:05:05Z');
    const [item] = importItemsOf(readFileComments(opened.parts, opened.model.blocks), now);
    expect(item).toMatchObject({
      key: 'docx:AA01:7:not a date',
      author: 'Ada',
      createdAt: '2026-05-05T05:05:05.000Z',
      body: 'Check',
      anchor: { type: 'text', blockId: 'blk:0', quote: 'key words' },
    });
    expect(item!.replies).toHaveLength(200);
    expect(item!.replies[0]).toEqual({ author: 'Ada', createdAt: '2026-03-01T09:00:00.000Z', body: 'r0' });
  });

  it("writes the list's comments in place of the file's, at the passage each names now, replies and resolved kept", () => {
    const opened = fileWith(comment('7', 'AA01', 'From the file'));
    // A paragraph split above the passage moves it to the next block: its quote still finds it.
    splitParagraph(opened.model.blocks, { block: 0, offset: 0 });
    // Listed out of date order on purpose. The merge sorts by `createdAt` and numbers each root
    // followed by its replies: a is 1, its reply r is 2, b is 3 and n is 4. After the split block
    // 0 is empty, so a is found by its quote in block 1; block 1 now starts with "Intro ", so b is
    // found in block 2.
    const stored: StoredDocComment[] = [
      {
        id: 'b',
        parentId: null,
        author: { name: 'Lin' },
        body: 'Second thought\nover two lines',
        anchor: { type: 'text', blockId: 'blk:1', range: { start: '0', end: '6', occurrence: 0 }, quote: 'Second' },
        status: 'resolved',
        createdAt: '2026-03-03T00:00:00.000Z',
      },
      {
        id: 'a',
        parentId: null,
        author: { name: 'Mia' },
        body: 'Look <here> & "there"',
        anchor: { type: 'text', blockId: 'blk:0', range: { start: '6', end: '15', occurrence: 0 }, quote: 'key words' },
        status: 'open',
        createdAt: '2026-03-02T00:00:00.000Z',
      },
      {
        id: 'r',
        parentId: 'a',
        author: { name: 'Lin' },
        body: 'Agreed',
        anchor: null,
        status: 'open',
        createdAt: '2026-03-04T00:00:00.000Z',
      },
      {
        id: 'n',
        parentId: null,
        author: null,
        fileAuthor: 'Old',
        body: 'About it all',
        anchor: null,
        status: 'open',
        createdAt: '2026-03-05T00:00:00.000Z',
      },
    ];
    // The same opened document is saved twice in this test, which works because a merge changes a
    // clone of the blocks.
    const again = readDocx(saved(opened, stored));
    const read = readFileComments(again.parts, again.model.blocks);
    expect(
      read.map((c) => [c.author, c.body, c.resolved, c.anchor?.quote ?? null, c.replies.map((r) => r.body)]),
    ).toEqual([
      ['Mia', 'Look <here> & "there"', false, 'key words', ['Agreed']],
      ['Lin', 'Second thought\nover two lines', true, 'Second', []],
      ['Old', 'About it all', false, null, []],
    ]);
    // The resolved comment marks its passage too, in the block the split moved it to.
    const document = strFromU8(unzipSync(saved(opened, stored))['word/document.xml']!);
    // Numbering restarts from 1 and only four comments are written, so an id of 7 could only be a
    // mark left over from the file's own comment.
    expect(document).not.toContain('w:id="7"');
    expect(document.match(/<w:commentRangeStart /g)).toHaveLength(3);
    // One reference for each comment written, the reply included.
    expect(document.match(/<w:commentReference /g)).toHaveLength(4);
  });

  it('gives a package that had no comments the parts, links and types it needs, and reads in mammoth', async () => {
    const opened = readDocx(docxOf('<w:p><w:r><w:t>Plain text</w:t></w:r></w:p>'));
    const bytes = saved(opened, [
      {
        id: 'a',
        parentId: null,
        author: { name: 'Mia' },
        body: 'Why?',
        anchor: { type: 'text', blockId: 'blk:0', range: { start: '0', end: '5', occurrence: 0 }, quote: 'Plain' },
        status: 'open',
        createdAt: '2026-03-02T00:00:00.000Z',
      },
    ]);
    const files = unzipSync(bytes);
    // A reader finds the comments part through this relationship and learns its format from the
    // content type, so the package needs both entries besides the part itself.
    expect(strFromU8(files['word/_rels/document.xml.rels']!)).toMatch(/Target="comments\.xml"/);
    expect(strFromU8(files['[Content_Types].xml']!)).toContain('PartName="/word/comments.xml"');
    // Mammoth leaves comments out unless a style maps `comment-reference`; without this mapping
    // the comment's text would not reach the HTML.
    const html = await mammoth.convertToHtml(
      { buffer: Buffer.from(bytes) },
      { styleMap: ['comment-reference => sup'] },
    );
    expect(html.value).toContain('Plain');
    expect(html.value).toContain('Why?');
  });

  it('never cuts a comment or its replies that the list took in capped', () => {
    // Longer than the 10,000 characters an imported body keeps, so the file's whole text and the
    // list's copy differ.
    const long = 'x'.repeat(12_000);
    // The seconds repeat after 60 replies, so r0 and r60 share author and date and only their
    // bodies tell them apart when stored replies are matched to the file's.
    const replies = Array.from({ length: 205 }, (_, i) =>
      comment(String(100 + i), `B${i}`, `r${i}`, `2026-03-02T00:00:${String(i % 60).padStart(2, '0')}Z`),
    ).join('');
    const parents = Array.from(
      { length: 205 },
      (_, i) => `<w15:commentEx w15:paraId="B${i}" w15:paraIdParent="AA01"/>`,
    );
    const opened = fileWith(comment('7', 'AA01', long) + replies, parents.join(''));
    const fileComments = readFileComments(opened.parts, opened.model.blocks);
    const stored = storedFrom(importItemsOf(fileComments));
    expect(stored[0]!.body).toHaveLength(10_000);
    // Passing the file's comments lets the merge recognise the root by author, capped body and
    // date, and write its whole text instead of the 10,000 characters stored. The 200 stored
    // replies go in first, then the five past the limit straight from the file, which makes 205.
    const merged = withStoredComments(opened, opened.model.blocks, stored, fileComments);
    const again = readDocx(writeDocx({ ...opened, parts: merged.parts }, merged.blocks));
    const [back] = readFileComments(again.parts, again.model.blocks);
    expect(back!.whole).toBe(long);
    expect(back!.replies).toHaveLength(205);
    // A comment edited in the list is written as it stands.
    const edited = stored.map((c, i) => (i === 0 ? { ...c, body: 'Shorter now' } : c));
    // The new body no longer equals the file comment's capped body, so no match is found and the
    // list's text is written.
    const merged2 = withStoredComments(opened, opened.model.blocks, edited, fileComments);
    const [changed] = readFileComments(merged2.parts, merged2.blocks);
    expect(changed!.whole).toBe('Shorter now');
  });

  // Offsets 5 to 6 hold just the space before "key", which trims to nothing. The backwards case is
  // put in order first, so it must give the same range of 6 to 15 as the forward one.
  it.each([
    ['a passage of one paragraph', { block: 0, offset: 6 }, { block: 0, offset: 15 }, 'key words'],
    ['the same passage chosen backwards', { block: 0, offset: 15 }, { block: 0, offset: 6 }, 'key words'],
    ['nothing chosen', { block: 0, offset: 6 }, { block: 0, offset: 6 }, null],
    ['two paragraphs', { block: 0, offset: 6 }, { block: 1, offset: 2 }, null],
    ['blank text only', { block: 0, offset: 5 }, { block: 0, offset: 6 }, null],
  ])('anchors a selection of %s', (_what, from, to, quote) => {
    const opened = fileWith('');
    const anchor = anchorOfSelection(opened.model.blocks, from, to);
    expect(anchor?.quote ?? null).toBe(quote);
    if (anchor) expect(anchor.range).toEqual({ start: '6', end: '15', occurrence: 0 });
  });
});

describe('the save through a second engine', () => {
  // A resolved root with a reply takes the merge through `addComment`, `addReply` and the
  // resolving step before the output is taken. Without the reply, the case that fails in
  // `addReply` would never fail.
  const mine: StoredDocComment[] = [
    {
      id: 'a',
      parentId: null,
      author: { name: 'Mia' },
      body: 'Mine',
      anchor: { type: 'text', blockId: 'blk:1', range: { start: '0', end: '6', occurrence: 0 }, quote: 'Second' },
      status: 'resolved',
      createdAt: '2026-03-02T00:00:00.000Z',
    },
    {
      id: 'b',
      parentId: 'a',
      author: { name: 'Lin' },
      body: 'Reply',
      anchor: null,
      status: 'open',
      createdAt: '2026-03-03T00:00:00.000Z',
    },
  ];

  /** Engines made over the document, each failing at `failAt` when given, and how many times each was freed. */
  function engines(failAt?: 'addComment' | 'addReply' | 'take') {
    const made: { engine: DocEngine; freed: number }[] = [];
    const make = (document: OpenedDocx) => {
      const engine = new DocEngine(document);
      const entry = { engine, freed: 0 };
      // The real method is bound before it is replaced, so the counting version can still release
      // the engine; calling `engine.free` inside it would call itself without end.
      const free = engine.free.bind(engine);
      engine.free = () => {
        entry.freed++;
        free();
      };
      // Replacing the method on this one instance makes the merge throw midway. For "take" the
      // engine stays whole, and the failure comes from the callback that asks for its output.
      if (failAt === 'addComment' || failAt === 'addReply')
        engine[failAt] = () => {
          throw new Error('engine failed');
        };
      made.push(entry);
      return engine;
    };
    return { made, make };
  }

  const take = (fail: boolean) => (engine: DocEngine) => {
    if (fail) throw new Error('no bytes');
    return engine.toDocx('');
  };
  const plain = (document: OpenedDocx) => writeDocx(document, document.model.blocks);

  it('takes the file from the merged engine and frees it at once', () => {
    const opened = fileWith(comment('7', 'AA01', 'From the file'));
    const { made, make } = engines();
    const bytes = savedWithComments(opened, opened.model.blocks, { comments: mine }, take(false), plain, [], make);
    // One entry with a count of 1 checks two things: a single engine was made, and it was freed
    // neither twice nor left open.
    expect(made.map((m) => m.freed)).toEqual([1]);
    const again = readDocx(bytes);
    expect(
      readFileComments(again.parts, again.model.blocks).map((c) => [
        c.body,
        c.resolved,
        c.anchor?.quote,
        c.replies.length,
      ]),
    ).toEqual([['Mine', true, 'Second', 1]]);
    // The document the save started from is left as it was.
    expect(readFileComments(opened.parts, opened.model.blocks).map((c) => c.body)).toEqual(['From the file']);
  });

  // The three cases stop the merge at successive points, each after the file's own comment was
  // deleted in the engine. The fallback must still find that comment in the document it was given.
  it.each([['addComment'], ['addReply'], ['take']] as const)(
    'frees the engine when the merge fails at %s and writes the file with its own comments',
    (failAt) => {
      const opened = fileWith(comment('7', 'AA01', 'From the file'));
      const { made, make } = engines(failAt);
      const bytes = savedWithComments(
        opened,
        opened.model.blocks,
        { comments: mine },
        take(failAt === 'take'),
        plain,
        [],
        make,
      );
      expect(made.map((m) => m.freed)).toEqual([1]);
      // Equal bytes show that nothing of the half-made merge reached the document, since both
      // sides are written from the same `opened`.
      expect(bytes).toEqual(plain(opened));
      const again = readDocx(bytes);
      expect(readFileComments(again.parts, again.model.blocks).map((c) => c.body)).toEqual(['From the file']);
    },
  );
});
