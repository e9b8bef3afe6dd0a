// The changes waiting for review, read from a real record and marked over the editing document.
import { getSchema } from '@tiptap/core';
import { describe, expect, it } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import { flowToEditorDoc } from '../document/editor-doc.ts';
import { flowNodes } from './schema.ts';
import { reviewMarksOf, revisionsOf } from './review-changes.ts';

const schema = getSchema(flowNodes());
const lesson = {
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: 'Le vent souffle' } },
        { type: 'paragraph', props: { text: 'Fin.' } },
      ],
    },
    { id: 's2', title: 'Deux', blocks: [{ type: 'paragraph', props: { text: 'Encore.' } }] },
  ],
};

describe('review marks', () => {
  it('marks each waiting change over what it touches, coloured by its author, and none for a lost one', () => {
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify(lesson));
    crdt.setAuthor('Ana', 'u-ana', 'human');
    // The offset counts characters: 3 stands before "vent", giving "Le grand vent souffle".
    crdt.trackInsert(0, 0, 3, 'grand ');
    // Offsets count the pending insertion too: "souffle" runs from 14 to 21 only once "grand " is
    // in the text.
    crdt.trackDelete(0, 0, 14, 21);
    crdt.trackDeleteBlock(0, 1);
    crdt.trackDeleteSection(1);
    const gone = crdt.trackDelete(0, 1, 0, 4);
    // Emptying the paragraph takes away the text the last deletion covered, so that revision
    // becomes lost. The deletion of the block itself still stands.
    crdt.updateBlockProps('s1', 1, JSON.stringify({ text: '' }));
    const doc = schema.nodeFromJSON(flowToEditorDoc(JSON.parse(crdt.toFlowJson())));
    const revisions = revisionsOf(crdt.revisionsJson());
    expect(revisions.find((r) => r.id === gone)?.lost).toBe(true);
    const marks = reviewMarksOf(doc, revisions);
    // A slash would show up between the texts of two blocks, so a mark reaching too far would be
    // seen.
    const seen = marks.map((m) => [m.kind, m.whole, m.author, doc.textBetween(m.from, m.to, '/')]);
    // Five changes give four marks. The third is the emptied paragraph, framed whole with no text
    // left in it.
    expect(seen).toEqual([
      ['insert', false, 'Ana', 'grand '],
      ['delete', false, 'Ana', 'souffle'],
      ['delete', true, 'Ana', ''],
      ['delete', true, 'Ana', 'Encore.'],
    ]);
  });

  it('reads nothing from an unreadable record or an unknown kind', () => {
    // The first input fails to parse; the second parses and has an id, but its kind is not in the
    // known set.
    expect(revisionsOf('nope')).toEqual([]);
    expect(revisionsOf(JSON.stringify({ revisions: [{ id: 'v', kind: 'move' }] }))).toEqual([]);
  });
});
