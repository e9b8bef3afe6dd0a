import { describe, expect, it } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import { FlowCollab } from '../crdt/flow-collab.ts';
import { takeRunWrite } from './run-writes.ts';

const LESSON = {
  title: 'Cycle',
  sections: [{ id: 'intro', title: 'Intro', blocks: [{ type: 'paragraph', props: { text: 'L’eau circule.' } }] }],
};
const FIN = { id: 'fin', title: 'Fin', blocks: [] };

/** The person's open lesson, one block retyped, and the record its editor saved. */
function opened() {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(LESSON));
  const collab = new FlowCollab(crdt);
  collab.updateBlockProps('intro', 0, { text: 'L’eau circule sans cesse.' });
  return { collab, saved: crdt.toVxo() };
}

/** A run's change made on a record: a section appended by another peer of the same lesson, or of another. */
function runChange(record: Uint8Array | null, entry: unknown = LESSON): Uint8Array {
  const run = new FlowCrdt();
  if (record) run.fromVxo(record);
  else run.fromFlowJson(JSON.stringify(entry));
  run.appendSection(JSON.stringify(FIN));
  const out = run.toVxo();
  run.free();
  return out;
}

function taker(collab: FlowCollab, bytes: Uint8Array | null, fresh: boolean) {
  let taken = 0;
  return {
    take: () =>
      takeRunWrite({
        readRecord: async () => bytes,
        importRemote: (b) => collab.importRemote(b),
        replaceWith: (b) => collab.replaceWith(b),
        fresh: () => fresh,
        taken: () => void (taken += 1),
      }),
    taken: () => taken,
  };
}

describe('a run’s write of the open lesson', () => {
  it('comes in as another window’s edits: the person’s typing and the run’s section both stay, and the canvas is told', async () => {
    const { collab, saved } = opened();
    const written = runChange(saved);
    // The person went on typing while the run wrote.
    collab.updateBlockProps('intro', 0, { text: 'L’eau circule sans cesse, toujours.' });
    const told: unknown[] = [];
    collab.onChange = (flow) => void told.push(flow);
    const t = taker(collab, written, false);
    expect(await t.take()).toBe(true);
    const flow = collab.flow();
    expect(flow.sections.map((s) => s.id)).toEqual(['intro', 'fin']);
    expect(flow.sections[0]?.blocks?.[0]?.props).toMatchObject({ text: 'L’eau circule sans cesse, toujours.' });
    expect(told).toHaveLength(1);
    expect(t.taken()).toBe(1);
  });

  it('takes a record the run began from the lesson’s entry beside the person’s unsaved edits, both kept', async () => {
    const { collab } = opened();
    const t = taker(collab, runChange(null), false);
    expect(await t.take()).toBe(true);
    const flow = collab.flow();
    expect(flow.sections.map((s) => s.id)).toEqual(['intro', 'fin']);
    expect(flow.sections[0]?.blocks?.[0]?.props).toMatchObject({ text: 'L’eau circule sans cesse.' });
  });

  it.each([
    ['a record of another history over an untouched lesson, which it stands in for', true, ['intro', 'fin']],
    ['a record of another history over the person’s edits, which it leaves alone', false, ['intro']],
  ])('takes %s', async (_name, fresh, sections) => {
    const { collab } = opened();
    const t = taker(collab, runChange(null, { ...LESSON, title: 'Un autre cycle' }), fresh);
    expect(await t.take()).toBe(fresh);
    expect(collab.flow().sections.map((s) => s.id)).toEqual(sections);
  });

  it.each([
    ['no record', null],
    ['bytes that are no record', new TextEncoder().encode('{"sections":[]}')],
  ])('takes nothing from %s', async (_name, bytes) => {
    const { collab } = opened();
    const t = taker(collab, bytes, true);
    expect(await t.take()).toBe(false);
    expect(t.taken()).toBe(0);
  });
});
