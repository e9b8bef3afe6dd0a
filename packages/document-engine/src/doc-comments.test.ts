/*
 * Checks how DocEngine holds comment threads and carries them through a docx. Most tests build a
 * small file, change its comments by operations, then look at the engine's JSON, the saved XML
 * parts or the comments read back from the saved bytes. Going through the bytes matters because a
 * thread can be right in memory and still be lost or misplaced by the save. The last tests cover a
 * file comment whose number does not parse and operations that must be refused without a trace.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { DocEngine } from './doc-engine.ts';
import { readFileComments } from './file-comments.ts';
import { docxOf, docxWithEverything, W } from './testing/docx-fixture.ts';

/**
 * The text goes into the XML unescaped, so callers must pass words without markup characters.
 */
const p = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
/**
 * Each text becomes one paragraph in order, so an argument's position is the block index that the
 * operations take.
 */
const open = (...texts: string[]) => DocEngine.fromDocx(docxOf(texts.map(p).join('')));
const comments = (e: DocEngine) => JSON.parse(e.commentsJson()) as Record<string, unknown>[];
const reopen = (e: DocEngine) => DocEngine.fromDocx(e.toDocx(''));
/**
 * Reads the comments from the parts and blocks of a newly opened copy instead of the engine's
 * JSON, which gives the tests the anchor's quote.
 */
const fileComments = (bytes: Uint8Array) => {
  const e = DocEngine.fromDocx(bytes);
  return readFileComments(e.opened!.parts, e.model.blocks);
};

describe('comments made by the operations', () => {
  it('keeps a thread, its reply and its resolved flag through a save and a reopening', () => {
    const e = open('First line', 'Second line');
    // The arguments are the block, the new comment's number, author, date, body and the
    // attachments as a JSON array. The numbers are the caller's choice and come back as strings,
    // here 3 as '3'.
    expect(e.addComment(0, 3, 'Ana', '2027-01-02T10:00:00Z', 'Why so?', '[]')).toBe(true);
    // The first number is the parent, the second the reply's own.
    expect(e.addReply(3, 4, 'Bo', '2027-01-02T11:00:00Z', 'Because.\nTwo lines', '[]')).toBe(true);
    expect(e.addComment(1, 9, 'Cy', '2027-01-02T12:00:00Z', 'Open one', '[]')).toBe(true);
    // Number 4 is the reply, yet the flag is expected on its thread, comment 3: a thread is
    // resolved as a whole.
    expect(e.setCommentResolved(4, true)).toBe(true);
    const thread = [
      {
        id: '3',
        author: 'Ana',
        createdAt: '2027-01-02T10:00:00Z',
        body: 'Why so?',
        resolved: true,
        replies: [{ id: '4', author: 'Bo', createdAt: '2027-01-02T11:00:00Z', body: 'Because.\nTwo lines' }],
      },
      { id: '9', author: 'Cy', createdAt: '2027-01-02T12:00:00Z', body: 'Open one', resolved: false, replies: [] },
    ];
    expect(comments(e)).toEqual(thread);
    const again = reopen(e);
    expect(comments(again)).toEqual(thread);
    expect(again.paragraphText(0)).toBe('First line');
  });

  it('writes an anchor over two paragraphs and a reply beside its parent', () => {
    const e = open('Alpha beta', 'Gamma delta');
    e.addComment(0, 1, 'Ana', '2027-01-02T10:00:00Z', 'Span', '[]');
    e.addReply(1, 2, 'Bo', '2027-01-02T11:00:00Z', 'Yes', '[]');
    // Comment 1 runs from offset 6 of paragraph 0, just past "Alpha ", to offset 5 of paragraph 1,
    // just past "Gamma".
    expect(e.setCommentAnchor(1, 0, 6, 1, 5)).toBe(true);
    const bytes = e.toDocx('');
    const xml = strFromU8(unzipSync(bytes)['word/document.xml']!);
    // The pattern takes a single digit, so the numbers used in this test must stay below 10.
    const marks = [...xml.matchAll(/<w:comment(RangeStart|RangeEnd|Reference) w:id="(\d)"/g)].map((m) => m[1]! + m[2]!);
    // Only the parent was given an anchor, but the reply has marks of its own beside it, and each
    // reference follows the end of its own range.
    expect(marks).toEqual(['RangeStart1', 'RangeStart2', 'RangeEnd1', 'Reference1', 'RangeEnd2', 'Reference2']);
    // The range opens in the first paragraph after "Alpha " and closes after "Gamma".
    expect(xml.indexOf('Alpha')).toBeLessThan(xml.indexOf('RangeStart'));
    expect(xml.indexOf('RangeEnd')).toBeGreaterThan(xml.indexOf('Gamma'));
    expect(xml.indexOf('RangeEnd')).toBeLessThan(xml.indexOf('delta'));
    const [read] = fileComments(bytes);
    // The range reaches into the second paragraph, while the quote holds only the part in the
    // first.
    expect(read!.anchor?.quote).toBe('beta');
    expect(read!.replies.map((r) => r.body)).toEqual(['Yes']);
  });

  it("deletes a thread with its replies and marks, and drops the file's comment it replaces", () => {
    const e = DocEngine.fromDocx(docxWithEverything());
    expect(comments(e).map((c) => c.id)).toEqual(['1']);
    expect(e.addReply(1, 2, 'Bo', '2027-01-02T11:00:00Z', 'Done', '[]')).toBe(true);
    expect(e.deleteComment(1)).toBe(true);
    expect(comments(e)).toEqual([]);
    const bytes = e.toDocx('');
    const files = unzipSync(bytes);
    expect(strFromU8(files['word/document.xml']!)).not.toMatch(/<w:comment(?:RangeStart|RangeEnd|Reference)\b/);
    // The space after the name matters: without it the part's root element, whose name begins the
    // same way, would match too.
    expect(strFromU8(files['word/comments.xml']!)).not.toContain('<w:comment ');
    expect(fileComments(bytes)).toEqual([]);
  });

  it('writes the file as read until an operation changes the comments', () => {
    const original = docxWithEverything();
    const e = DocEngine.fromDocx(original);
    expect(comments(e)).toHaveLength(1);
    // Listing the comments above must not count as a change, so the part's text has to come out
    // identical.
    expect(strFromU8(unzipSync(e.toDocx(''))['word/comments.xml']!)).toBe(
      strFromU8(unzipSync(original)['word/comments.xml']!),
    );
  });

  it('keeps a shape of the commented paragraph as it was', () => {
    const shape =
      '<w:r><w:pict xmlns:v="urn:schemas-microsoft-com:vml"><v:shape style="position:absolute;width:60pt;height:30pt" fillcolor="#ff0000">' +
      '<v:textbox><w:txbxContent><w:p><w:r><w:t>In the box</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r>';
    const e = DocEngine.fromDocx(docxOf(`<w:p><w:r><w:t xml:space="preserve">Note this </w:t></w:r>${shape}</w:p>`));
    const before = e.paragraphShapesJson(0);
    e.addComment(0, 1, 'Ana', '2027-01-02T10:00:00Z', 'On the words', '[]');
    e.setCommentAnchor(1, 0, 0, 0, 4);
    const bytes = e.toDocx('');
    const again = DocEngine.fromDocx(bytes);
    expect(again.paragraphShapesJson(0)).toBe(before);
    // From here until the scope is cleared, paragraph 0 is the one inside the text box, not the
    // body's.
    expect(again.setShapeScope(0, 0)).toBe(1);
    expect(again.paragraphText(0)).toBe('In the box');
    again.clearRenderScope();
    expect(fileComments(bytes).map((c) => c.anchor?.quote)).toEqual(['Note']);
  });

  it('leaves out a file comment whose number is no number, and writes a file that reads', () => {
    // Decoded, this value closes its attribute and tag and opens a bold element, so writing it
    // back unescaped would alter the markup. It starts with a digit, so parseInt would read 5 from
    // it where Number gives NaN.
    const odd = '5&quot;/&gt;&lt;w:b/&gt;&lt;x a=&quot;';
    const body =
      `<w:p><w:commentRangeStart w:id="${odd}"/><w:r><w:t>Odd mark</w:t></w:r><w:commentRangeEnd w:id="${odd}"/>` +
      `<w:r><w:commentReference w:id="${odd}"/></w:r></w:p>`;
    const part =
      `<w:comments xmlns:w="${W}" xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml">` +
      `<w:comment w:id="${odd}" w:author="Eve" w:date="2027-01-01T00:00:00Z"><w:p w14:paraId="0A"><w:r><w:t>odd</w:t></w:r></w:p></w:comment></w:comments>`;
    const e = DocEngine.fromDocx(docxOf(body, { 'word/comments.xml': strToU8(part) }));
    expect(comments(e)).toEqual([]);
    expect(e.addComment(0, 1, 'Ana', '2027-01-02T10:00:00Z', 'Fine', '[]')).toBe(true);
    const bytes = e.toDocx('');
    const again = DocEngine.fromDocx(bytes);
    expect(comments(again).map((c) => c.body)).toEqual(['Fine']);
    expect(again.paragraphText(0)).toBe('Odd mark');
    expect(strFromU8(unzipSync(bytes)['word/document.xml']!)).not.toContain('<w:b/>');
  });

  // Every row runs against a new document with one paragraph, comment 1 and its reply 2. Number 5
  // is free there, so a row that uses it can be refused only for the fault it names.
  it.each([
    ['a number already taken', (e: DocEngine) => e.addComment(0, 1, 'A', '', 'x', '[]')],
    ['a negative number', (e: DocEngine) => e.addComment(0, -2, 'A', '', 'x', '[]')],
    ['a block that is no paragraph', (e: DocEngine) => e.addComment(7, 5, 'A', '', 'x', '[]')],
    ['an attachment that is no JSON array', (e: DocEngine) => e.addComment(0, 5, 'A', '', 'x', '{"a":1}')],
    ['a reply to a missing comment', (e: DocEngine) => e.addReply(8, 5, 'A', '', 'x', '[]')],
    ['a reply to a reply', (e: DocEngine) => e.addReply(2, 5, 'A', '', 'x', '[]')],
    ['resolving a missing comment', (e: DocEngine) => e.setCommentResolved(8, true)],
    ['deleting a missing comment', (e: DocEngine) => e.deleteComment(8)],
  ])('refuses %s and changes nothing', (_what, act) => {
    const e = open('Only text');
    e.addComment(0, 1, 'Ana', '2027-01-02T10:00:00Z', 'Here', '[]');
    e.addReply(1, 2, 'Bo', '2027-01-02T11:00:00Z', 'There', '[]');
    const before = e.commentsJson();
    expect(act(e)).toBe(false);
    // Comparing the whole JSON text also catches a refusal that comes after part of the change was
    // made.
    expect(e.commentsJson()).toBe(before);
  });
});
