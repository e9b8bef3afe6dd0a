/*
 * Checks the listing of tracked changes, and the settling of one of them, on a small document that
 * goes through the docx reader. Each test reads BODY afresh, because settling alters the model's
 * blocks in place. The second test feeds a listed row's block and range straight to settleChange,
 * so the two must count offsets alike.
 */
import { describe, expect, it } from 'vitest';
import { readDocx } from '@vextora/document-engine/docx';
import { paragraphText, settleChange } from '@vextora/document-engine/edit-ops';
import { docxOf } from './testing/docx-fixture.ts';
import { pendingChanges } from './pending-changes.ts';

/**
 * The first paragraph runs "Keep " 0 to 5, "ne" and "w" 5 to 8, " old" 8 to 12, then "."; bold
 * splits the one insertion into two runs.
 */
const BODY =
  '<w:p><w:r><w:t xml:space="preserve">Keep </w:t></w:r>' +
  '<w:ins w:id="1" w:author="Ada"><w:r><w:t>ne</w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>w</w:t></w:r></w:ins>' +
  '<w:del w:id="2" w:author="Bob"><w:r><w:delText xml:space="preserve"> old</w:delText></w:r></w:del>' +
  '<w:r><w:t>.</w:t></w:r></w:p>' +
  '<w:p><w:r><w:t>Plain</w:t></w:r></w:p>' +
  '<w:p><w:ins w:id="3" w:author="Ada"><w:r><w:t>Late</w:t></w:r></w:ins></w:p>';

describe('the pending changes of a document', () => {
  it('lists each change once in reading order, runs of one revision joined, with its place', () => {
    const { model } = readDocx(docxOf(BODY));
    const rows = pendingChanges(model.blocks).map(({ kind, author, text, block, from, to }) => ({
      kind,
      author,
      text,
      block,
      from,
      to,
    }));
    expect(rows).toEqual([
      { kind: 'insert', author: 'Ada', text: 'new', block: 0, from: 5, to: 8 },
      { kind: 'delete', author: 'Bob', text: ' old', block: 0, from: 8, to: 12 },
      { kind: 'insert', author: 'Ada', text: 'Late', block: 2, from: 0, to: 4 },
    ]);
  });

  it('settles the one change a row names, leaving the others waiting', () => {
    const { model } = readDocx(docxOf(BODY));
    const [, deletion] = pendingChanges(model.blocks);
    // The 8 returned is where the deleted range began.
    expect(settleChange(model.blocks, deletion!.block, deletion!.from, deletion!.to, 'accept')).toBe(8);
    expect(paragraphText(model.blocks[0] as never)).toBe('Keep new.');
    expect(pendingChanges(model.blocks).map((c) => c.text)).toEqual(['new', 'Late']);
  });
});
