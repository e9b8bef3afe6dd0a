// The canvas's binding over a lesson's collaborative flow: the keys of one frame become one write, and nothing
// that reads or changes the flow meanwhile misses them or lands under them.
import { FlowCrdt } from '@vextora/flow-engine';
import { describe, expect, it } from 'vitest';
import type { LessonSection } from '../../../player/lesson/foundation/lesson-types.ts';
import { FlowCollab } from '../crdt/flow-collab.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import { collabBinding, withBlocksChangedSince } from './flow-binding.ts';

/**
 * One section, s1, with two paragraphs at block indexes 0 and 1. The tests change the first one
 * here and let the peer or the room change the second, so a lost edit shows as one wrong text.
 */
const flowOf = (first: string, second = 'Deux fois par jour.'): Flow => ({
  id: 'marees',
  title: 'Les marées',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: first } },
        { type: 'paragraph', props: { text: second } },
      ],
    },
  ],
});
/**
 * Each call builds new objects, so the binding's check for unchanged sections (s === last[i]) does
 * not match them.
 */
const sectionsOf = (first: string, second?: string): LessonSection[] => structuredClone(flowOf(first, second).sections);
const texts = (flow: Flow) => flow.sections.flatMap((s) => (s.blocks ?? []).map((b) => b.props?.text));

function room() {
  const crdt = new FlowCrdt();
  expect(crdt.fromFlowJson(JSON.stringify(flowOf('La mer')))).toBe(true);
  return new FlowCollab(crdt);
}

/** A binding whose frames come when the test says. */
function bound(collab: FlowCollab) {
  // The binding hands its frame callback here instead of to the browser, so a held push stays held
  // until the test calls frame().
  const frames: (() => void)[] = [];
  let saves = 0;
  const binding = collabBinding(
    collab,
    () => saves++,
    (run) => frames.push(run),
  );
  const sent: Uint8Array[] = [];
  collab.onBroadcast = (piece) => sent.push(piece);
  // splice empties the queue before the callbacks run, so a callback runs once, and one queued
  // meanwhile would wait for the next frame().
  const frame = () => frames.splice(0).forEach((run) => run());
  return { binding, frame, sent, saves: () => saves, frames };
}

describe('collabBinding', () => {
  it('writes the keys of one frame once, as the last push holds them', () => {
    const collab = room();
    const { binding, frame, sent, saves, frames } = bound(collab);
    for (const text of ['La mer ', 'La mer m', 'La mer mo', 'La mer mon'])
      binding.pushFlow({ sections: sectionsOf(text) });
    // Four pushes ask for one frame, because the binding asks for another only after the first has
    // run.
    expect(frames).toHaveLength(1);
    expect(sent).toHaveLength(0);
    // The save is asked for at once: a page closed before the frame still knows it has work to write.
    expect(saves()).toBe(4);
    frame();
    expect(sent).toHaveLength(1);
    expect(texts(collab.flow())[0]).toBe('La mer mon');
    // A frame with nothing pushed writes nothing.
    frame();
    expect(sent).toHaveLength(1);
    // A second engine loaded from the snapshot shows that the text reached the shared document
    // itself and not just this collab's view of it.
    const peer = new FlowCrdt();
    expect(peer.fromBytes(collab.crdt.exportSnapshot())).toBe(true);
    expect(texts(JSON.parse(peer.toFlowJson()) as Flow)[0]).toBe('La mer mon');
  });

  it.each([
    ['the flow', (c: FlowCollab) => texts(c.flow())[0]],
    ['the engine (a save)', (c: FlowCollab) => texts(JSON.parse(c.crdt.toFlowJson()) as Flow)[0]],
    ['a copy sent to the room', (c: FlowCollab) => copyText(c.deltaSince(new Uint8Array(0)))],
    ['an edit made beside the canvas', (c: FlowCollab) => texts(c.setFlowMeta({ title: 'Autre' }))[0]],
  ])('puts held keys in before %s is read, before their frame', (_, read) => {
    const collab = room();
    const { binding, frame, sent } = bound(collab);
    binding.pushFlow({ sections: sectionsOf('La mer monte') });
    expect(read(collab)).toBe('La mer monte');
    // An edit such as setFlowMeta can send a piece of its own after the held one, so the count is
    // taken after the read and not fixed at 1. The frame that follows must leave it unchanged.
    const written = sent.length;
    expect(written).toBeGreaterThan(0);
    frame();
    expect(sent).toHaveLength(written);
  });

  it("writes held keys before a peer's edit comes in, so the flow handed back to the canvas holds both", () => {
    const collab = room();
    // The peer starts from the room's snapshot, so both sides share a history and their pieces can
    // be applied to each other.
    const other = new FlowCrdt();
    expect(other.fromBytes(collab.crdt.exportSnapshot())).toBe(true);
    const peer = new FlowCollab(other);
    const fromPeer: Uint8Array[] = [];
    peer.onBroadcast = (piece) => fromPeer.push(piece);
    // Made before the binding exists and kept in fromPeer, so the room knows nothing of this edit
    // until applyRemote below.
    peer.updateBlockProps('s1', 1, { text: 'Deux fois par jour, vite.' });

    const { binding, frame, sent } = bound(collab);
    const handed: Flow[] = [];
    binding.onChange = (flow) => handed.push(flow);
    binding.pushFlow({ sections: sectionsOf('La mer monte') });
    for (const piece of fromPeer) collab.applyRemote(piece);
    expect(texts(handed.at(-1)!)).toEqual(['La mer monte', 'Deux fois par jour, vite.']);
    // The keys went out before the peer's edit was taken, and the frame has nothing more to write.
    expect(sent).toHaveLength(1);
    frame();
    expect(sent).toHaveLength(1);
    for (const piece of sent) peer.applyRemote(piece);
    expect(texts(peer.flow())).toEqual(['La mer monte', 'Deux fois par jour, vite.']);
  });

  it('keeps the header fields of an earlier push of the frame', () => {
    const collab = room();
    const { binding, frame } = bound(collab);
    binding.pushFlow({ sections: sectionsOf('La mer'), title: 'Les grandes marées', author: '' });
    // This push has no title or author. The binding spreads it over the held one, so the sections
    // are replaced while the earlier header fields stay.
    binding.pushFlow({ sections: sectionsOf('La mer!') });
    frame();
    expect(collab.flow().title).toBe('Les grandes marées');
    // An empty header field is written as undefined, so the author pushed as '' reads back as
    // unset.
    expect(collab.flow().author).toBeUndefined();
    expect(texts(collab.flow())[0]).toBe('La mer!');
  });

  it('writes at once what is held when asked (the canvas going away)', () => {
    const collab = room();
    const { binding, sent } = bound(collab);
    binding.pushFlow({ sections: sectionsOf('La mer descend') });
    // No frame is run in this test, so the one piece sent can come only from settle.
    binding.settle?.();
    expect(sent).toHaveLength(1);
  });
});

describe('withBlocksChangedSince', () => {
  // The rows reuse objects of this base, because a block counts as unchanged here only when it is
  // the same object as in the base.
  const base = sectionsOf('Un', 'Deux');
  const room = flowOf('Un', 'Deux mots');
  it.each([
    [
      'a block changed here beside one changed in the room',
      [{ ...base[0]!, blocks: [{ type: 'paragraph', props: { text: 'Uné' } }, base[0]!.blocks![1]!] }],
      ['Uné', 'Deux mots'],
    ],
    ['nothing changed here', base, ['Un', 'Deux mots']],
  ])('keeps %s', (_, now, want) => {
    // All three sides have the shape "s1:2", so the blocks are merged one by one. In the first row
    // block 0 is a new object, so 'Uné' wins; block 1 is the base's own, so the room's 'Deux mots'
    // is taken.
    expect(texts(withBlocksChangedSince(room, base, now as LessonSection[]))).toEqual(want);
  });
});

describe('a held write', () => {
  it('that fails is told, and the read that put it in goes on', () => {
    const collab = room();
    const errors: unknown[] = [];
    collab.onSyncError = (error) => errors.push(error);
    // Holding only stores the write; it throws when the flow() below puts it in. That read still
    // returns 'La mer', and the error goes to onSyncError.
    collab.hold(() => {
      throw new Error('refused');
    });
    expect(texts(collab.flow())[0]).toBe('La mer');
    expect(errors).toEqual([new Error('refused')]);
    // It is not tried again.
    collab.flow();
    expect(errors).toHaveLength(1);
  });

  it('goes in before another one is held', () => {
    const collab = room();
    const order: string[] = [];
    collab.hold(() => order.push('a'));
    // Only one write is held at a time: holding 'b' first runs 'a', and 'b' then waits for settle.
    collab.hold(() => order.push('b'));
    expect(order).toEqual(['a']);
    collab.settle();
    expect(order).toEqual(['a', 'b']);
  });
});

/**
 * Reads the first text from a new engine that knows nothing but these bytes, so the result shows
 * what was sent and not what the collab holds.
 */
function copyText(bytes: Uint8Array): unknown {
  const copy = new FlowCrdt();
  expect(copy.fromBytes(bytes)).toBe(true);
  return texts(JSON.parse(copy.toFlowJson()) as Flow)[0];
}
