/*
 * Runs `applySuggestion` against a real `FlowCrdt` holding a one-section lesson, and checks its
 * answer, the resulting texts and the number of change notices together. Anchors are taken from
 * the same CRDT that later resolves them, so each case builds its suggestion only once its room
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import { FlowCollab } from './flow-collab.ts';
import { applySuggestion, type Suggestion } from './bot-room.ts';

const lesson = {
  id: 'l',
  title: 'Le cycle',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: 'La pluie tombe fort' } },
        { type: 'code', props: { code: 'let a = 1;' } },
      ],
    },
  ],
};

function room() {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(lesson));
  const collab = new FlowCollab(crdt);
  let changes = 0;
  collab.onChange = () => changes++;
  // Anchors are made in section 0, at an offset inside the given block.
  const at = (block: number, offset: number) => crdt.cursorAnchorAt(0, block, offset, false);
  const texts = () => collab.flow().sections[0]!.blocks!.map((b) => b.props!.text ?? b.props!.code);
  return { collab, at, texts, changes: () => changes };
}

describe('applying a proposal to the flow', () => {
  // A null outcome means the proposal must be refused. For the first case, offsets 8 to 14 of "La
  // pluie tombe fort" cover " tombe", which leaves "La pluie fort".
  it.each<[string, (at: (b: number, o: number) => Uint8Array) => Suggestion, string[] | null]>([
    [
      'a deletion between two anchors of one block',
      (at) => ({ kind: 'delete', unit: { a: 0, b: 0 }, anLo: at(0, 8), anHi: at(0, 14) }),
      ['La pluie fort', 'let a = 1;'],
    ],
    [
      'an insertion in a code block',
      (at) => ({ kind: 'insert', unit: { a: 0, b: 1 }, an: at(1, 9), text: '0' }),
      ['La pluie tombe fort', 'let a = 10;'],
    ],
    [
      'a deletion whose anchors lie in two blocks',
      (at) => ({ kind: 'delete', unit: { a: 0, b: 0 }, anLo: at(0, 2), anHi: at(1, 3) }),
      null,
    ],
    [
      'an insertion whose anchor is junk',
      () => ({ kind: 'insert', unit: { a: 0, b: 0 }, an: 'AAEC', text: 'x' }),
      null,
    ],
    [
      'an insertion in a section that is not there',
      (at) => ({ kind: 'insert', unit: { a: 3, b: 0 }, an: at(0, 1), text: 'x' }),
      null,
    ],
  ])('%s', (_what, make, after) => {
    const r = room();
    const before = r.texts();
    expect(applySuggestion(r.collab, make(r.at))).toBe(after !== null);
    expect(r.texts()).toEqual(after ?? before);
    // An applied proposal gives one change notice although it is both tracked and accepted; a
    // refused one gives none.
    expect(r.changes()).toBe(after ? 1 : 0);
  });

  it('is undone as one step', () => {
    const r = room();
    applySuggestion(r.collab, { kind: 'delete', unit: { a: 0, b: 0 }, anLo: r.at(0, 0), anHi: r.at(0, 3) });
    // One undo has to take back the tracking and the acceptance together, which the batch around
    // them makes a single step.
    r.collab.undo();
    expect(r.texts()[0]).toBe('La pluie tombe fort');
  });
});
