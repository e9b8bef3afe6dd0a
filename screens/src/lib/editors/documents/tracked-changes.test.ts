/*
 * Checks how tracked insertions and deletions pass through the document engine: read from a
 * package into runs, settled or typed around, then written back as XML. The tests that edit open a
 * copy of their own, because settling and typing change the model's blocks in place. Places are
 * character offsets into the paragraph's text, which counts inserted and deleted text alike.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx, writeDocx, type DocParagraph } from '@vextora/document-engine/docx';
import { hasChanges, insertText, paragraphText, settleChange } from '@vextora/document-engine/edit-ops';
import { docxOf } from './testing/docx-fixture.ts';

/**
 * By offset the text is "Keep " from 0 to 5, "new" from 5 to 8, " old" from 8 to 12 and "." from
 * 12 to 13. So 6 falls inside the insertion, 10 inside the deletion and 1 in plain text.
 */
const BODY =
  '<w:p><w:r><w:t xml:space="preserve">Keep </w:t></w:r>' +
  '<w:ins w:id="1" w:author="Ada" w:date="2026-05-01T10:00:00Z"><w:r><w:t>new</w:t></w:r></w:ins>' +
  '<w:del w:id="2" w:author="Bob"><w:r><w:delText xml:space="preserve"> old</w:delText></w:r></w:del>' +
  '<w:r><w:t>.</w:t></w:r></w:p>';

const opened = () => readDocx(docxOf(BODY));
const first = (o: ReturnType<typeof opened>) => o.model.blocks[0] as DocParagraph;
const documentXml = (o: ReturnType<typeof opened>) =>
  strFromU8(unzipSync(writeDocx(o, o.model.blocks))['word/document.xml']!);

describe('tracked changes of a document', () => {
  it('reads insertions and deletions as runs that carry them, and writes them back as they were', () => {
    const o = opened();
    const p = first(o);
    expect(paragraphText(p)).toBe('Keep new old.');
    expect(p.runs.map((r) => [r.t, r.rev?.kind, r.rev?.author])).toEqual([
      ['Keep ', undefined, undefined],
      ['new', 'ins', 'Ada'],
      [' old', 'del', 'Bob'],
      ['.', undefined, undefined],
    ]);
    expect(hasChanges(o.model.blocks)).toBe(true);
    const xml = documentXml(o);
    // The source gives "new" no xml:space; the writer adds it, so the expected markup differs from
    // BODY there.
    expect(xml).toContain(
      '<w:ins w:id="1" w:author="Ada" w:date="2026-05-01T10:00:00Z"><w:r><w:t xml:space="preserve">new</w:t></w:r></w:ins>',
    );
    expect(xml).toContain(
      '<w:del w:id="2" w:author="Bob"><w:r><w:delText xml:space="preserve"> old</w:delText></w:r></w:del>',
    );
  });

  // The last column holds the kinds of change still pending, which shows that the neighbouring
  // change was left alone.
  it.each([
    ['accepting the insertion', 6, 'accept', 'Keep new old.', ['del']],
    ['rejecting the insertion', 6, 'reject', 'Keep  old.', ['del']],
    ['accepting the deletion', 10, 'accept', 'Keep new.', ['ins']],
    ['rejecting the deletion', 10, 'reject', 'Keep new old.', ['ins']],
  ] as const)('%s settles only that change', (_what, at, way, text, left) => {
    const o = opened();
    expect(settleChange(o.model.blocks, 0, at, at, way)).not.toBeNull();
    const p = first(o);
    expect(paragraphText(p)).toBe(text);
    expect(p.runs.flatMap((r) => (r.rev ? [r.rev.kind] : []))).toEqual(left);
  });

  it('settles nothing where no change is, and leaves the file without marks once all are settled', () => {
    const o = opened();
    expect(settleChange(o.model.blocks, 0, 1, 1, 'accept')).toBeNull();
    settleChange(o.model.blocks, 0, 6, 6, 'accept');
    // Accepting the insertion removed no text, so 10 still falls inside " old".
    settleChange(o.model.blocks, 0, 10, 10, 'accept');
    expect(hasChanges(o.model.blocks)).toBe(false);
    const xml = documentXml(o);
    expect(xml).not.toMatch(/w:ins|w:del/);
    expect(xml).toContain('Keep new.');
  });

  it('never lets typed text join a tracked deletion or insertion', () => {
    const o = opened();
    // Offset 12 is the seam between the deletion and the full stop. It is typed at before 7, so
    // the earlier place has not moved; 7 then splits "new" into "ne" and "w".
    insertText(o.model.blocks, { block: 0, offset: 13 - 1 }, 'X');
    insertText(o.model.blocks, { block: 0, offset: 7 }, 'Y');
    const p = first(o);
    expect(paragraphText(p)).toBe('Keep neYw oldX.');
    expect(p.runs.filter((r) => r.rev && /[XY]/.test(r.t))).toEqual([]);
    expect(p.runs.filter((r) => r.rev?.kind === 'ins').map((r) => r.t)).toEqual(['ne', 'w']);
  });

  it('finds a change in a table cell, past blocks it does not edit', () => {
    const inCell = readDocx(
      docxOf(
        '<w:sdt><w:sdtContent/></w:sdt><w:tbl><w:tr><w:tc>' +
          '<w:p><w:ins w:id="3" w:author="Ada"><w:r><w:t>x</w:t></w:r></w:ins></w:p></w:tc></w:tr></w:tbl>',
      ),
    );
    expect(inCell.model.blocks.map((b) => b.kind)).toEqual(['raw', 'table']);
    expect(hasChanges(inCell.model.blocks)).toBe(true);
    expect(hasChanges(readDocx(docxOf('<w:sdt><w:sdtContent/></w:sdt><w:p/>')).model.blocks)).toBe(false);
  });
});
