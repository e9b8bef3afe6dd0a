// Passage anchors between the lesson's record and the canvas: built from a passage, found again through the
// record's anchors after edits, or by the passage's words when the record has none; and the record's comments as
// the comments pane and the canvas take them.
import type { Node as PmNode } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import { docOf, paragraphs, record } from './comment-fixture.ts';
import { commentAnchorOf, commentsFromFlow, exportFlowComments, resolveCommentRange } from './comment-anchors.ts';

/**
 * A missing range stays null, so a passage that was not found can't be mistaken for one that spans
 * no text.
 */
const words = (doc: PmNode, range: { from: number; to: number } | null) =>
  range ? doc.textBetween(range.from, range.to) : null;

describe('passage anchors', () => {
  it('quotes the second of three equal words with occurrence 1 and finds it again', () => {
    const crdt = record(paragraphs('oh oh oh'));
    const doc = docOf(crdt);
    // The three words start at 0, 3 and 6. Occurrences count from zero, so the one at 3 is number
    // 1.
    const anchor = commentAnchorOf(doc, { section: 0, block: 0, char: 3, len: 2 }, crdt)!;
    // The block is named by the record's lasting id, not by the editor's id of this opening.
    expect(anchor).toMatchObject({
      type: 'node',
      nodeId: crdt.blockNodeId(0, 0),
      quote: 'oh',
      range: { occurrence: 1 },
    });
    expect(anchor.nodeId).not.toBe('b1');
    // Without the record's anchors the words and their occurrence find the same passage.
    expect(resolveCommentRange(doc, { ...anchor, range: { ...anchor.range!, start: '', end: '' } }, crdt)).toEqual(
      resolveCommentRange(doc, anchor, crdt),
    );
    // The section opens at 0 and the paragraph at 1, so its text starts at 2: characters 3 to 5
    // become positions 5 to 7.
    expect(resolveCommentRange(doc, anchor, crdt)).toEqual({ from: 5, to: 7 });
  });

  // Each row edits the record after the anchor is made on "vent", characters 3 to 7. In the second
  // row the quote no longer occurs in the text, so only the record's anchors on the first and last
  // characters can find the passage, now one letter longer.
  it.each([
    [
      'text typed before it',
      (c: FlowCrdt) => c.updateBlockProps('s1', 0, JSON.stringify({ text: 'Et le vent souffle' })),
      'vent',
    ],
    [
      'text typed inside it',
      (c: FlowCrdt) => c.updateBlockProps('s1', 0, JSON.stringify({ text: 'Le veent souffle' })),
      'veent',
    ],
    [
      'a block inserted before it',
      (c: FlowCrdt) => c.insertBlock('s1', 0, JSON.stringify({ type: 'paragraph', props: { text: 'vent' } })),
      'vent',
    ],
  ])('stays on its words after %s', (_what, edit, expected) => {
    const crdt = record(paragraphs('Le vent souffle'));
    const anchor = commentAnchorOf(docOf(crdt), { section: 0, block: 0, char: 3, len: 4 }, crdt);
    // An edit that was refused would leave the passage where it was and let the case pass without
    // testing anything.
    expect(edit(crdt)).toBe(true);
    // The commented block keeps its node id wherever it went.
    const ids = crdt.toFlowJson().includes('"text":"vent"') ? ['b0', 'b1'] : ['b1'];
    // The document is built again from the edited record, because the offsets the record now gives
    // apply to its new text.
    const doc = docOf(crdt, ids);
    expect(words(doc, resolveCommentRange(doc, anchor, crdt))).toBe(expected);
  });

  it('gives no anchor for a block without a node id, and no range once the block is gone', () => {
    const crdt = record(paragraphs('Le vent', 'La mer'));
    // With no ids for the blocks and no record passed, neither kind of name is there for the
    // anchor.
    expect(commentAnchorOf(docOf(crdt, []), { section: 0, block: 0, char: 0, len: 2 })).toBeNull();
    // Without the record, an anchor holds by the editor's id; once that block is gone, by none.
    const opened = commentAnchorOf(docOf(crdt), { section: 0, block: 0, char: 0, len: 2 });
    expect(opened).toMatchObject({ nodeId: 'b1' });
    expect(resolveCommentRange(docOf(crdt, ['autre', 'b2']), opened)).toBeNull();
    const anchor = commentAnchorOf(docOf(crdt), { section: 0, block: 0, char: 0, len: 2 }, crdt);
    expect(crdt.deleteBlock('s1', 0)).toBe(true);
    // The remaining block "La mer" now bears `b1`, the name the deleted one had. It is not taken
    // for it, because the anchor carries the record's lasting id.
    expect(resolveCommentRange(docOf(crdt, ['b1']), anchor, crdt)).toBeNull();
    // A value whose type is not `node` is turned away before any block is looked up.
    expect(resolveCommentRange(docOf(crdt), { type: 'board' }, crdt)).toBeNull();
  });

  it('finds its block again at another opening, where the editor names the blocks afresh', () => {
    const crdt = record(paragraphs('Le vent', 'La mer'));
    const anchor = commentAnchorOf(docOf(crdt), { section: 0, block: 1, char: 3, len: 3 }, crdt);
    const reopened = new FlowCrdt();
    expect(reopened.fromVxo(crdt.toVxo())).toBe(true);
    // The new names match nothing in the anchor, so the block is found by the second search, which
    // asks the reloaded record for each block's lasting id.
    const doc = docOf(reopened, ['n1', 'n2']);
    expect(words(doc, resolveCommentRange(doc, anchor, reopened))).toBe('mer');
  });
});

describe('the record’s comments', () => {
  it('exports the written ones with trimmed, cut fields and names every id', () => {
    const crdt = record(paragraphs('Le vent souffle'));
    // Trimming comes before the cut to 200, so 200 letters are left; cutting first would spend two
    // places on the leading spaces and leave 198.
    crdt.setAuthor(`  ${'A'.repeat(250)}  `, 'u1', 'human');
    // A date that does not parse is replaced by the clock passed to the export, here fixed at
    // 12:00 so the result can be compared.
    const kept = crdt.addComment(0, 0, 3, 4, 'pas une date', '  Quel vent ?  ', '[]');
    crdt.addReply(kept, '2027-01-03T09:00:00.000Z', '   ', '[]');
    crdt.addReply(kept, '2027-01-03T09:30:00.000Z', 'Le mistral.', '[]');
    const blank = crdt.addComment(0, 0, 0, 2, '2027-01-03T08:00:00.000Z', '   ', '[]');
    const now = () => new Date('2027-01-03T12:00:00.000Z');
    const { comments, ids } = exportFlowComments(docOf(crdt), crdt, now);
    // The comment with a blank body is left out of `comments` but still named here, so a caller
    // can tell it from one the record no longer has.
    expect(ids).toEqual([kept, blank]);
    expect(comments).toHaveLength(1);
    expect(comments[0]).toMatchObject({
      key: kept,
      author: 'A'.repeat(200),
      createdAt: '2027-01-03T12:00:00.000Z',
      body: 'Quel vent ?',
      resolved: false,
      anchor: { type: 'node', nodeId: crdt.blockNodeId(0, 0), quote: 'vent' },
      replies: [{ author: 'A'.repeat(200), createdAt: '2027-01-03T09:30:00.000Z', body: 'Le mistral.' }],
    });
  });

  it('marks each comment where its words stand now, in their order; a lost one spans nothing', () => {
    const crdt = record(paragraphs('Le vent souffle fort'));
    // The three are added out of order, at 16, 3 and 8, so the order of the marks has to come from
    // the sort.
    crdt.addComment(0, 0, 16, 4, '2027-01-03T10:00:00.000Z', 'Fort ?', '[]');
    crdt.addComment(0, 0, 3, 4, '', 'Quel vent ?', '[]');
    crdt.addComment(0, 0, 8, 7, '2027-01-03T11:00:00.000Z', 'Souffle ?', '[]');
    // "souffle" disappears, while "vent" moves from 3 to 8 and "fort" from 16 to 13.
    crdt.updateBlockProps('s1', 0, JSON.stringify({ text: 'Oui, le vent fort' }));
    const doc = docOf(crdt);
    const marks = commentsFromFlow(doc, crdt.commentsJson(), crdt);
    // The lost comment spans 0 to 0, which sorts it ahead of the others and gives it no text. The
    // empty date becomes 0 instead of NaN.
    expect(marks.map((m) => [m.text, doc.textBetween(m.from, m.to), m.ts])).toEqual([
      ['Souffle ?', '', Date.parse('2027-01-03T11:00:00.000Z')],
      ['Quel vent ?', 'vent', 0],
      ['Fort ?', 'fort', Date.parse('2027-01-03T10:00:00.000Z')],
    ]);
  });
});
