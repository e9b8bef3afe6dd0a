import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import {
  broadcastTransport,
  type LiveDocConnect,
  type LiveDocHandlers,
} from '../../../artifacts/live/live-doc-transports.ts';
import { FlowCollab } from './flow-collab.ts';
import type { Flow } from './flow-crdt-ops.ts';
import { openFlowLive } from './flow-live.ts';
import { Channel } from '../../../artifacts/live/broadcast-channel-double.ts';

// The channel double keeps its channels in shared state, so it is emptied before each test to keep
// one test's windows from hearing another's.
beforeEach(() => {
  vi.useFakeTimers();
  Channel.all.clear();
});
afterEach(() => vi.useRealTimers());

const lesson: Flow = {
  id: 'l',
  title: 'Le cycle',
  sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La pluie tombe' } }] }],
};

/**
 * Exported once and loaded by the windows as bytes, so that they start from one common history.
 * Calling `fromFlowJson` in each window would give equal content under separate histories, the
 * case the last test sets up on purpose.
 */
const file = (() => {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(lesson));
  return crdt.exportSnapshot();
})();

/**
 * Opens one window on the shared snapshot. `flows` collects what `onChange` reports; a plain local
 * edit returns its flow to the caller instead, so in the first test the entries in b come from
 * changes made in a.
 */
function window(name: string) {
  const crdt = new FlowCrdt();
  expect(crdt.fromBytes(file)).toBe(true);
  const collab = new FlowCollab(crdt);
  const flows: Flow[] = [];
  collab.onChange = (flow) => flows.push(flow);
  const live = openFlowLive(
    collab,
    broadcastTransport('flow:l', Channel as never),
    { name, color: '#2255aa' },
    () => {},
    {
      relay: false,
    },
  );
  return { collab, flows, live };
}

describe('a lesson shared between two windows', () => {
  it('carries a typed word, a new block and the caret of one window to the other', async () => {
    const a = window('Ada');
    const b = window('Blaise');
    // Lets both sessions finish joining before the first edit.
    await vi.advanceTimersByTimeAsync(50);

    a.collab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort' });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.collab.flow().sections[0]!.blocks![0]!.props!.text).toBe('La pluie tombe fort');
    expect(b.flows.length).toBeGreaterThan(0);

    // Both type at once: each keeps the other's word.
    a.collab.updateBlockProps('s1', 0, { text: 'Oui, la pluie tombe fort' });
    // Time has not moved since the edit in a, so b types without having seen it. One adds a word
    // at the front, the other a mark at the end, and the merged text must hold both.
    b.collab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort !' });
    await vi.advanceTimersByTimeAsync(50);
    expect(a.collab.flow().sections[0]!.blocks![0]!.props!.text).toBe('Oui, la pluie tombe fort !');
    // The merge must also come out the same on both sides, not only hold both words.
    expect(b.collab.flow()).toEqual(a.collab.flow());

    b.collab.appendBlock('s1', { type: 'paragraph', props: { text: 'Le soleil revient' } });
    await vi.advanceTimersByTimeAsync(50);
    expect(a.collab.flow().sections[0]!.blocks!.map((x) => x.props?.text)).toEqual([
      'Oui, la pluie tombe fort !',
      'Le soleil revient',
    ]);

    a.live.presence(0, 1, 3);
    await vi.advanceTimersByTimeAsync(50);
    expect(b.live.peers()).toEqual([expect.objectContaining({ section: 0, block: 1, offset: 3, name: 'Ada' })]);
    // A window is not listed among its own peers.
    expect(a.live.peers()).toEqual([]);

    a.live.close();
    b.live.close();
  });

  it('keeps a window that only reads from sending its edits', async () => {
    const a = window('Ada');
    const crdt = new FlowCrdt();
    crdt.fromBytes(file);
    // Built by hand because `window` offers no way to pass the `reader` option.
    const reader = new FlowCollab(crdt);
    const live = openFlowLive(
      reader,
      broadcastTransport('flow:l', Channel as never),
      { name: 'R', color: '' },
      () => {},
      {
        relay: false,
        reader: () => true,
      },
    );
    await vi.advanceTimersByTimeAsync(50);
    reader.updateBlockProps('s1', 0, { text: 'effacé' });
    await vi.advanceTimersByTimeAsync(50);
    // Only the other window is checked: the reader's edit must not arrive there, whatever the
    // reader's own copy shows.
    expect(a.collab.flow().sections[0]!.blocks![0]!.props!.text).toBe('La pluie tombe');
    live.close();
    a.live.close();
  });

  it("takes the relay room's copy into the flow it opened and sends the room what it lacked", async () => {
    // The room holds another window's edit; this window opened the file and changed it before the room answered.
    const other = new FlowCrdt();
    other.fromBytes(file);
    const otherCollab = new FlowCollab(other);
    // No session is attached to this collab, so the edit stays in `other` and travels only in the
    // snapshot taken next.
    otherCollab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort' });
    const roomCopy = other.exportSnapshot();

    const crdt = new FlowCrdt();
    crdt.fromBytes(file);
    const collab = new FlowCollab(crdt);
    // Made before the session opens, while `onBroadcast` is still the default that does nothing.
    // The flush therefore counts this piece as sent though nobody received it, and the room can
    // get the title only from what the session sends after comparing copies.
    collab.setFlowMeta({ title: 'Le cycle de l’eau' });
    const sent: Uint8Array[] = [];
    let handlers: LiveDocHandlers | null = null;
    const relay: LiveDocConnect = (h) => {
      handlers = h;
      return { sendUpdate: (bytes) => sent.push(bytes), sendAwareness: () => {}, close: () => {} };
    };
    const live = openFlowLive(collab, relay, { name: 'Ada', color: '' }, () => {}, { relay: true });
    // The test plays the relay: it reports ready, then delivers the room's copy. `handlers` must
    // be set by now, so `openFlowLive` has to call the connect function before it returns.
    handlers!.onReady!();
    handlers!.onSnapshot!(roomCopy);
    await vi.advanceTimersByTimeAsync(50);
    expect(collab.flow().sections[0]!.blocks![0]!.props!.text).toBe('La pluie tombe fort');
    expect(collab.flow().title).toBe('Le cycle de l’eau');
    // What was sent brings the room the title it lacked.
    for (const bytes of sent) otherCollab.sync.importRemote(bytes);
    expect(otherCollab.flow().title).toBe('Le cycle de l’eau');
    live.close();
  });

  it('leaves the flow untouched when the room holds another lesson', async () => {
    const stranger = new FlowCrdt();
    // Built from JSON, so it shares no history with `file`, although the lesson and section ids
    // are the same.
    stranger.fromFlowJson(JSON.stringify({ ...lesson, title: 'Autre' }));
    const crdt = new FlowCrdt();
    crdt.fromBytes(file);
    const collab = new FlowCollab(crdt);
    let handlers: LiveDocHandlers | null = null;
    const relay: LiveDocConnect = (h) => {
      handlers = h;
      return { sendUpdate: () => {}, sendAwareness: () => {}, close: () => {} };
    };
    const live = openFlowLive(collab, relay, { name: 'Ada', color: '' }, () => {}, { relay: true });
    handlers!.onReady!();
    handlers!.onSnapshot!(stranger.exportSnapshot());
    await vi.advanceTimersByTimeAsync(50);
    expect(collab.flow().title).toBe('Le cycle');
    live.close();
  });
  // Both rows meet the same foreign history; only `fresh` differs. When true, there is no local
  // work to lose and the room's copy replaces the flow; when false, the flow keeps its own title.
  it.each([
    ['takes the copy of a flow read from its entry alone', true, 'Le cycle vu par Ada'],
    ['keeps a flow edited since it was read', false, 'Le cycle'],
  ])('when the room holds another history of the lesson, %s', async (_, fresh, title) => {
    // Another window read the same entry first: the same lesson, under a history of its own.
    const first = new FlowCrdt();
    first.fromFlowJson(JSON.stringify(lesson));
    const firstCollab = new FlowCollab(first);
    firstCollab.setFlowMeta({ title: 'Le cycle vu par Ada' });
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify(lesson));
    const collab = new FlowCollab(crdt);
    const flows: Flow[] = [];
    collab.onChange = (flow) => flows.push(flow);
    const sent: Uint8Array[] = [];
    let handlers: LiveDocHandlers | null = null;
    const relay: LiveDocConnect = (h) => {
      handlers = h;
      return { sendUpdate: (bytes) => sent.push(bytes), sendAwareness: () => {}, close: () => {} };
    };
    const live = openFlowLive(collab, relay, { name: 'Blaise', color: '' }, () => {}, {
      relay: true,
      fresh: () => fresh,
    });
    handlers!.onReady!();
    handlers!.onSnapshot!(first.exportSnapshot());
    await vi.advanceTimersByTimeAsync(50);
    expect(collab.flow().title).toBe(title);
    if (fresh) {
      // The replacement must also be reported through `onChange`, or an editor listening there
      // would go on showing the old lesson.
      expect(flows.at(-1)?.title).toBe(title);
      // From then on the two windows are one document: an edit here reaches the first window.
      sent.length = 0;
      // The pieces from joining were just dropped, so those sent from here on belong to this edit.
      // The loop alone would pass if nothing had been sent; the text check after it proves that
      // the edit arrived.
      collab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort' });
      for (const bytes of sent) expect(firstCollab.sync.importRemote(bytes)).not.toBe('another-document');
      expect(firstCollab.flow().sections[0]!.blocks![0]!.props!.text).toBe('La pluie tombe fort');
    }
    live.close();
  });
});
