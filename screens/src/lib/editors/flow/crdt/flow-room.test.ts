/*
 * Drives collaboration rooms through joining, editing, reading only, rebasing and caret reports,
 * with no network and on a clock the tests move by hand. A test makes one connector, either an
 * in-memory relay or a channel double, and hands it to each window that should meet in the same
 * room. Nothing passes between windows until the fake clock is advanced, so each step is an
 * action, an advance, then a look at the flows on both sides. Rooms are disposed at the end, which
 * stops their repeating caret timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import type { LiveDocConnect, LiveDocHandlers } from '../../../artifacts/live/live-doc-transports.ts';
import { broadcastTransport } from '../../../artifacts/live/live-doc-transports.ts';
import { Channel } from '../../../artifacts/live/broadcast-channel-double.ts';
import type { Flow } from './flow-crdt-ops.ts';
import { FlowCollabRoom, loadFlowEngine, presenceEntries, roomPeerOf, type FlowRoomOptions } from './flow-room.ts';

// The clock is faked before a room exists, because the room starts its caret interval on joining.
// The channel list outlives a test, so it is emptied to keep one test's windows from hearing
// another's.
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

// The lesson's saved record, as a save of the editor writes it.
const record = (() => {
  // Built once, so all windows started from the record load the very same bytes.
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(lesson));
  const vxo = crdt.toVxo();
  crdt.free();
  return vxo;
})();

/** The cloud's relay as the rooms meet it: it keeps the room's copy, hands it on joining, and passes updates on. */
function relay() {
  const store = new FlowCrdt();
  // While nothing has been stored, a joining window is handed a zero-length copy, which leaves it
  // to open the room with its own flow.
  let empty = true;
  const peers = new Set<LiveDocHandlers>();
  const connect: LiveDocConnect = (h) => {
    peers.add(h);
    // Answering from a timer lets `connect` return its connection first. `empty` is read when the
    // timer fires, so an update stored within those 5 ms is already in the copy.
    setTimeout(() => {
      h.onReady?.();
      h.onSnapshot?.(empty ? new Uint8Array(0) : store.exportSnapshot());
    }, 5);
    return {
      sendUpdate(bytes) {
        // The first update has to load as a whole document; if it does not, the store still counts
        // as empty and the next update is tried the same way.
        if (empty) empty = !store.fromBytes(bytes);
        else store.importUpdates(bytes);
        for (const other of peers) if (other !== h) setTimeout(() => other.onUpdate(bytes), 1);
      },
      // Carets are passed on but not stored, so a window joining later learns them only when they
      // are next announced.
      sendAwareness(bytes) {
        for (const other of peers) if (other !== h) setTimeout(() => other.onAwareness?.(bytes), 1);
      },
      close: () => void peers.delete(h),
    };
  };
  return connect;
}

/**
 * Throws when block `i` does not exist, so reading an appended block also checks that it arrived.
 */
const textOf = (room: FlowCollabRoom, i = 0) => room.flow.sections[0]!.blocks![i]!.props!.text;

/** Whether two rooms hold one history: each one's copy imports into the other as more of the same. */
function oneHistory(a: FlowCollabRoom, b: FlowCollabRoom): boolean {
  // The import goes into a scratch document, so comparing the rooms changes neither of them.
  const probe = new FlowCrdt();
  try {
    probe.fromBytes(a.crdt.exportSnapshot());
    return probe.importUpdates(b.crdt.exportSnapshot()) !== 'another-document';
  } finally {
    probe.free();
  }
}

/**
 * The record start also gets a flow titled 'jamais lu', which would show up if the room read it.
 * The peer id comes from the name's length (Ada 1003, Rita 1004, Blaise 1006), so windows open
 * together need names of different lengths. `more` is spread last and can override anything, the
 * starting flow included.
 */
function windowOn(
  start: 'record' | 'entry',
  connect: LiveDocConnect,
  road: 'relay' | 'channel',
  name: string,
  more: Partial<FlowRoomOptions> = {},
) {
  return FlowCollabRoom.create({
    ...(start === 'record' ? { initialVxo: record, initialFlow: { ...lesson, title: 'jamais lu' } } : {}),
    ...(start === 'entry' ? { initialFlow: lesson } : {}),
    peerId: String(1000 + name.length),
    transport: connect,
    relay: road === 'relay',
    me: { name, color: '#2255aa' },
    ...more,
  });
}

describe('two windows landing on one lesson', () => {
  it.each([
    ['record', 'relay', 'one after the other'],
    ['entry', 'relay', 'one after the other'],
    ['record', 'channel', 'one after the other'],
    ['entry', 'channel', 'one after the other'],
    ['record', 'channel', 'at once'],
    ['entry', 'channel', 'at once'],
  ] as const)('from the %s, over the %s, %s: one history, each edit in both', async (start, road, order) => {
    const connect = road === 'relay' ? relay() : broadcastTransport('vextora-flow:l', Channel as never);
    const a = windowOn(start, connect, road, 'Ada');
    // 3,500 ms outlasts the channel's longest join wait: 400 ms for an answer, or 3 × 400 = 1,200
    // ms for the window whose ask sorts later.
    if (order === 'one after the other') await vi.advanceTimersByTimeAsync(3_500);
    const b = windowOn(start, connect, road, 'Blaise');
    await vi.advanceTimersByTimeAsync(3_500);

    // The second window joined the first one's history rather than starting one of its own.
    expect(oneHistory(a, b)).toBe(true);
    expect(b.flow).toEqual(a.flow);
    // Ask order over the channel depends on random nonces, so when both join at once either window
    // may be the one that opened the room on its own copy.
    expect(a.mountedFile || b.mountedFile).toBe(true);

    a.collab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort' });
    await vi.advanceTimersByTimeAsync(50);
    expect(textOf(b)).toBe('La pluie tombe fort');
    b.collab.appendBlock('s1', { type: 'paragraph', props: { text: 'Le soleil revient' } });
    await vi.advanceTimersByTimeAsync(50);
    expect(textOf(a, 1)).toBe('Le soleil revient');
    expect(a.toVxo().length).toBeGreaterThan(0);
    expect(a.flow).toEqual(b.flow);

    // The carets travel too.
    a.presence(0, 1, 3);
    await vi.advanceTimersByTimeAsync(50);
    expect(b.peers()).toEqual([expect.objectContaining({ section: 0, block: 1, offset: 3, name: 'Ada' })]);
    a.dispose();
    b.dispose();
  });

  it('keeps the edits a joining window made before it was handed the room, when the room still holds the lesson', async () => {
    const connect = broadcastTransport('vextora-flow:l', Channel as never);
    const a = windowOn('entry', connect, 'channel', 'Ada');
    await vi.advanceTimersByTimeAsync(1_000);
    const lost = vi.fn();
    const b = windowOn('entry', connect, 'channel', 'Blaise', { onLocalLost: lost });
    // Edited straight after creation, before the clock moves, so the room's copy arrives at a flow
    // that already differs from its entry.
    b.collab.setFlowMeta({ title: 'Le cycle de l’eau' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(oneHistory(a, b)).toBe(true);
    // `how` is set only when a room copy is mounted, so this shows the window did not simply stay
    // on its own file.
    expect(b.how).toBe('adopt');
    expect(b.flow.title).toBe('Le cycle de l’eau');
    expect(a.flow.title).toBe('Le cycle de l’eau');
    expect(lost).not.toHaveBeenCalled();
    a.dispose();
    b.dispose();
  });

  it("tells once that a joining window's edits gave way to a room that changed meanwhile", async () => {
    const connect = broadcastTransport('vextora-flow:l', Channel as never);
    const a = windowOn('entry', connect, 'channel', 'Ada');
    await vi.advanceTimersByTimeAsync(1_000);
    // With this edit the room no longer equals the flow the second window starts from, which is
    // the condition `reflect` needs to replay local edits.
    a.collab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort' });
    const lost = vi.fn();
    // The second window read another entry of the lesson: its history is another one.
    const b = windowOn('entry', connect, 'channel', 'Blaise', {
      onLocalLost: lost,
      initialFlow: { ...lesson, title: 'Une autre version' },
    });
    b.collab.setFlowMeta({ title: 'Autre titre' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(b.flow).toEqual(a.flow);
    // The room's title wins over both the second window's entry ('Une autre version') and its edit
    // ('Autre titre').
    expect(b.flow.title).toBe('Le cycle');
    expect(lost).toHaveBeenCalledTimes(1);
    a.dispose();
    b.dispose();
  });

  it("keeps a window that only reads from sending its edits, while it follows the others'", async () => {
    const connect = broadcastTransport('vextora-flow:l', Channel as never);
    const a = windowOn('record', connect, 'channel', 'Ada');
    await vi.advanceTimersByTimeAsync(1_000);
    const reader = windowOn('record', connect, 'channel', 'Rita', { readsOnly: true });
    await vi.advanceTimersByTimeAsync(1_000);
    // The edit changes the reader's own flow only; block 0 is checked in the other window below.
    reader.collab.updateBlockProps('s1', 0, { text: 'effacé' });
    a.collab.appendBlock('s1', { type: 'paragraph', props: { text: 'Le soleil revient' } });
    await vi.advanceTimersByTimeAsync(50);
    expect(textOf(a)).toBe('La pluie tombe');
    expect(textOf(reader, 1)).toBe('Le soleil revient');
    // Nor does a window joining later get the reader's edit with its copy.
    a.dispose();
    // With the first window gone, only the reader could answer the ask, and `settledCopy` gives
    // null for a reader. The late window therefore opens from its own record once its wait ends.
    const late = windowOn('record', connect, 'channel', 'Léa');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(textOf(late)).toBe('La pluie tombe');
    late.dispose();
    reader.dispose();
  });
});

describe('the room over its starting flow', () => {
  it('starts from the record when one is given and never reads the flow', () => {
    // Without a connector the room stands on its own copy at once, so no time has to pass.
    const room = FlowCollabRoom.create({ initialVxo: record, initialFlow: { ...lesson, title: 'jamais lu' } });
    expect(room.fromRecord).toBe(true);
    expect(room.flow.title).toBe('Le cycle');
    // A file changed meanwhile is noticed but does not replace a record's history.
    expect(room.rebaseOnFile({ ...lesson, title: 'Réécrit' }, () => {})).toBe(false);
    // The change is noted before the record check turns the rebase down, hence true here despite
    // the false above.
    expect(room.rereadChangedBase).toBe(true);
    expect(room.flow.title).toBe('Le cycle');
    room.dispose();
  });

  it('rebases on a re-read file only when it changed', async () => {
    const room = FlowCollabRoom.create({ initialFlow: lesson });
    const adopted = vi.fn();
    // A clone is a different object with equal content: the comparison is on canonical text, not
    // identity.
    expect(room.rebaseOnFile(structuredClone(lesson), adopted)).toBe(false);
    expect(room.rereadChangedBase).toBe(false);
    // A file without sections is turned down before any comparison, so a blank read cannot wipe
    // the flow.
    expect(room.rebaseOnFile({ ...lesson, sections: [] }, adopted)).toBe(false);
    expect(room.rebaseOnFile({ ...lesson, title: 'Réécrit' }, adopted)).toBe(true);
    expect(adopted).toHaveBeenCalledWith(expect.objectContaining({ title: 'Réécrit' }));
    expect(room.flow.title).toBe('Réécrit');
    room.dispose();
  });

  it('refuses a starting flow the engine cannot hold', () => {
    expect(() => FlowCollabRoom.create({ initialFlow: { id: 'x' } as unknown as Flow })).toThrow(
      'FlowCollabRoom: fromFlowJson a rejeté le flow initial',
    );
  });

  it.each([
    ['17', 17n],
    ['a17', 0n],
  ])('takes the peer id %s as the live room peer %s', (id, peer) => {
    expect(roomPeerOf(id)).toBe(peer);
  });

  it('brings every reported caret into shape and drops those without a peer', () => {
    // The first entry needs every repair: section -1 becomes 0, block 2.5 becomes -1, the missing
    // offset becomes 0, the text-reordering mark is cut from the name, and 'red' is dropped as not
    // a hex colour. A `kind` other than 'agent' is left out.
    const json = JSON.stringify([
      { peer: 'p1', section: -1, block: 2.5, name: 'Ada\u202e', color: 'red' },
      { section: 0, block: 0, offset: 1 },
      { peer: 'p2', section: 1, block: 0, offset: 4, color: '#abc', kind: 'agent' },
      { peer: 'p3', section: 0, block: 0, offset: 0, kind: 'robot' },
    ]);
    expect(presenceEntries(json)).toEqual([
      { peer: 'p1', section: 0, block: -1, offset: 0, name: 'Ada', color: '' },
      { peer: 'p2', section: 1, block: 0, offset: 4, name: '', color: '#abc', kind: 'agent' },
      { peer: 'p3', section: 0, block: 0, offset: 0, name: '', color: '' },
    ]);
    expect(presenceEntries('not json')).toEqual([]);
    expect(presenceEntries(json, 1)).toHaveLength(1);
  });

  it('answers the peers new to each presence report', async () => {
    const connect = broadcastTransport('vextora-flow:l', Channel as never);
    const a = windowOn('record', connect, 'channel', 'Ada');
    const b = windowOn('record', connect, 'channel', 'Blaise');
    await vi.advanceTimersByTimeAsync(2_000);
    b.presence(0, 0, 2);
    await vi.advanceTimersByTimeAsync(50);
    expect(a.knownPeers).toHaveLength(1);
    // The peer was already in the report made when its caret arrived, so a second report finds
    // nobody new.
    expect(a.emitPresence()).toEqual([]);
    a.dispose();
    b.dispose();
  });
});

describe('loading the flow engine', () => {
  it.each([
    ['no source', undefined, false],
    ['one object naming its module', { module_or_path: '/engine' }, false],
    ['a bare address', '/engine', true],
    ['an object without its module', { path: '/engine' }, true],
  ])('takes %s, warning only on the old forms', async (_, source, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The engine promise is cached across these cases, but the form of the source is checked on
      // each call, so the warning does not depend on which case runs first.
      const engine = (await loadFlowEngine(source)) as { FlowCrdt?: unknown };
      expect(engine.FlowCrdt).toBe(FlowCrdt);
      expect(warn.mock.calls.some(([text]) => String(text).startsWith('using deprecated parameters'))).toBe(warns);
    } finally {
      // Restored even when an expectation fails, so later warnings are not swallowed.
      warn.mockRestore();
    }
  });
});
