/*
 * Builds small word-processing files in memory, with hand-written comment parts, and checks what
 * is read from them: threads, resolved marks, anchors and size caps. A helper assembles and opens
 * the file, and the reader then gets both its parts and its blocks, since the comment texts sit in
 * the parts while the anchors point into the blocks. One test also edits and saves, to show that
 * capping on reading does not reach the saved file.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { readDocx, writeDocx } from '@vextora/document-engine/docx';
import { anchorSpan, FILE_COMMENT_LIMITS, readFileComments } from './docx-comments.ts';
import { insertText } from '@vextora/document-engine/edit-ops';
import { docxOf, W } from './testing/docx-fixture.ts';

const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';
const W15 = 'http://schemas.microsoft.com/office/word/2012/wordml';

/**
 * Each comment carries two identifiers: w:id ties it to the range markers in the body, and
 * w14:paraId ties it to its entry in the extended part, where replies and resolved marks are kept.
 * The text goes into the XML unescaped, so it must not contain markup characters.
 */
const comment = (id: string, para: string, text: string, author = 'Ada', date = '2026-03-01T09:00:00Z') =>
  `<w:comment w:id="${id}" w:author="${author}" w:date="${date}"><w:p w14:paraId="${para}"><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p></w:comment>`;

/**
 * The default body marks a range for comment 1 only, so other comments have no anchor unless a
 * body is passed. "Intro " is 6 characters and "key words" 9, which puts the range at 6 to 15.
 * Without extended entries that part is left out of the file altogether.
 */
function fileWith(comments: string, extended = '', body?: string) {
  return readDocx(
    docxOf(
      body ??
        '<w:p><w:r><w:t xml:space="preserve">Intro </w:t></w:r><w:commentRangeStart w:id="1"/>' +
          '<w:r><w:t>key words</w:t></w:r><w:commentRangeEnd w:id="1"/>' +
          '<w:r><w:commentReference w:id="1"/></w:r><w:r><w:t xml:space="preserve"> end</w:t></w:r></w:p>',
      {
        'word/comments.xml': strToU8(`<w:comments xmlns:w="${W}" xmlns:w14="${W14}">${comments}</w:comments>`),
        ...(extended
          ? { 'word/commentsExtended.xml': strToU8(`<w15:commentsEx xmlns:w15="${W15}">${extended}</w15:commentsEx>`) }
          : {}),
      },
    ),
  );
}

describe('the comments a file carries', () => {
  it('reads a comment with its passage, its replies and whether it is resolved', () => {
    // Comment 2 becomes a reply because its entry names AA01 as parent. Comment 3 is resolved
    // through done="1" and has no range in the body, hence its null anchor. The spaces around
    // "Check this" and "Bob" must be trimmed.
    const opened = fileWith(
      comment('1', 'AA01', '  Check this  ') +
        comment('2', 'AA02', 'Done', ' Bob ', '2026-03-02T10:00:00Z') +
        comment('3', 'AA03', 'Other'),
      `<w15:commentEx w15:paraId="AA01" w15:done="0"/><w15:commentEx w15:paraId="AA02" w15:paraIdParent="AA01"/>` +
        `<w15:commentEx w15:paraId="AA03" w15:done="1"/>`,
    );
    const read = readFileComments(opened.parts, opened.model.blocks);
    expect(read).toEqual([
      {
        id: '1',
        key: 'docx:AA01:1:2026-03-01T09:00:00Z',
        author: 'Ada',
        createdAt: '2026-03-01T09:00:00Z',
        body: 'Check this',
        whole: 'Check this',
        resolved: false,
        anchor: {
          type: 'text',
          blockId: 'blk:0',
          range: { start: '6', end: '15', occurrence: 0 },
          quote: 'key words',
        },
        replies: [
          {
            id: '2',
            key: 'docx:AA02:2:2026-03-02T10:00:00Z',
            author: 'Bob',
            createdAt: '2026-03-02T10:00:00Z',
            body: 'Done',
            whole: 'Done',
          },
        ],
      },
      expect.objectContaining({ body: 'Other', resolved: true, anchor: null, replies: [] }),
    ]);
    // The anchor holds its offsets as strings and its block as "blk:0"; anchorSpan turns both back
    // into numbers.
    expect(anchorSpan(read[0]!.anchor)).toEqual({ block: 0, from: 6, to: 15 });
  });

  it('leaves out a comment with nothing written, and gives an empty one its first reply’s text', () => {
    // Comment 1 is blank but has replies, so the first of them moves up as its text and only
    // "Second" stays a reply. Comment 4 is blank with no replies, so it disappears.
    const opened = fileWith(
      comment('1', 'AA01', ' ') +
        comment('2', 'AA02', 'First reply') +
        comment('3', 'AA03', 'Second') +
        comment('4', 'AA04', ''),
      `<w15:commentEx w15:paraId="AA02" w15:paraIdParent="AA01"/><w15:commentEx w15:paraId="AA03" w15:paraIdParent="AA01"/>`,
    );
    const read = readFileComments(opened.parts, opened.model.blocks);
    expect(read.map((c) => [c.body, c.replies.map((r) => r.body)])).toEqual([['First reply', ['Second']]]);
  });

  it('holds a range running past its paragraph to that paragraph’s end', () => {
    // The range opens after "one ", at offset 4, and closes in the next paragraph. An anchor names
    // a single block, so it ends at 7, where "two" and its paragraph end.
    const opened = fileWith(
      comment('5', 'AA05', 'Long'),
      '',
      '<w:p><w:r><w:t xml:space="preserve">one </w:t></w:r><w:commentRangeStart w:id="5"/><w:r><w:t>two</w:t></w:r></w:p>' +
        '<w:p><w:r><w:t>three</w:t></w:r><w:commentRangeEnd w:id="5"/></w:p>',
    );
    expect(readFileComments(opened.parts, opened.model.blocks)[0]!.anchor).toMatchObject({
      range: { start: '4', end: '7' },
      quote: 'two',
    });
  });

  it('caps what it takes in, yet saving keeps the file’s comments whole', () => {
    const long = 'x'.repeat(FILE_COMMENT_LIMITS.body + 500);
    const opened = fileWith(comment('1', 'AA01', long, 'A'.repeat(300)));
    const [read] = readFileComments(opened.parts, opened.model.blocks);
    expect(read!.body).toHaveLength(FILE_COMMENT_LIMITS.body);
    expect(read!.author).toHaveLength(FILE_COMMENT_LIMITS.author);
    // The edit lands before the range start, so the markers must still enclose the same words
    // after saving: "New Intro " comes first and the start marker directly after it.
    insertText(opened.model.blocks, { block: 0, offset: 0 }, 'New ');
    const saved = unzipSync(writeDocx(opened, opened.model.blocks));
    expect(strFromU8(saved['word/comments.xml']!)).toContain(long);
    const xml = strFromU8(saved['word/document.xml']!);
    expect(xml).toMatch(/New Intro <\/w:t><\/w:r><w:commentRangeStart [^>]*w:id="1"\/>/);
    expect(xml).toMatch(/<w:commentRangeEnd [^>]*w:id="1"\/>/);
  });

  // The second part is cut off inside its opening tag. Opening the document must still succeed,
  // and the reader must answer with an empty list instead of throwing.
  it.each([
    ['no comment part', {}],
    ['an unreadable comment part', { 'word/comments.xml': strToU8('<w:comments') }],
  ])('reads none from %s', (_what, parts) => {
    const opened = readDocx(docxOf('<w:p/>', parts));
    expect(readFileComments(opened.parts, opened.model.blocks)).toEqual([]);
  });

  // A span needs the type "text", a block id of the form "blk:N" and an end that is not before its
  // start. The other rows each break one of these, and a null anchor is accepted as input.
  it.each([
    [
      { type: 'text', blockId: 'blk:2', range: { start: '1', end: '4' } },
      { block: 2, from: 1, to: 4 },
    ],
    [{ type: 'text', blockId: 'p2', range: { start: '1', end: '4' } }, null],
    [{ type: 'text', blockId: 'blk:2', range: { start: '5', end: '4' } }, null],
    [{ type: 'slide', blockId: 'blk:2', range: { start: '1', end: '4' } }, null],
    [null, null],
  ])('reads the span of an anchor (%#)', (anchor, span) => {
    expect(anchorSpan(anchor)).toEqual(span);
  });
});
