// The room opener over a played room: real documents, a relay played in memory, and timers the test drives.
import { describe, expect, it } from 'vitest';
import { LoroDoc, type VersionVector } from 'loro-crdt';
import type { LiveDocConnect, LiveDocHandlers } from '../../artifacts/live/live-doc-transports.ts';
import { manualClock, settle } from '@vextora/contracts/testing/manual-clock';
import { ROOM_MAX_BYTES } from './live-room.ts';
import { openLiveRoom, type MountedHow, type OpenLiveRoomOptions, type RoomDocument } from './open-live-room.ts';

type TextDoc = RoomDocument<VersionVector> & { text: () => string; type: (at: number, s: string) => void };

function textDoc(): TextDoc {
  const doc = new LoroDoc();
  const text = doc.getText('t');
  return {
    snapshot: () => (text.length === 0 ? new Uint8Array(0) : doc.export({ mode: 'snapshot' })),
    updateSince: (version) => doc.export(version ? { mode: 'update', from: version } : { mode: 'update' }),
    apply(bytes) {
      const before = doc.oplogVersion().toJSON().size;
      const was = text.toString();
      try {
        doc.import(bytes);
      } catch {
        return 'unreadable';
      }
      return text.toString() !== was || doc.oplogVersion().toJSON().size !== before ? 'advanced' : 'unchanged';
    },
    version: () => (text.length === 0 ? null : doc.oplogVersion()),
    onLocalChange: (callback) => doc.subscribeLocalUpdates(callback),
    text: () => text.toString(),
    type(at, s) {
      text.insert(at, s);
      doc.commit();
    },
  };
}

/** A relay played in memory: one room copy, a copy for each peer that joins, updates forwarded and stored. */
function playedRelay(options: { answers?: boolean; stores?: boolean } = {}) {
  const room = new LoroDoc();
  const peers = new Set<LiveDocHandlers>();
  let copy: ((room: LoroDoc) => Uint8Array) | null = null;
  let connects = 0;
  const connect: LiveDocConnect = (handlers) => {
    connects += 1;
    let open = true;
    queueMicrotask(() => {
      if (!open) return;
      peers.add(handlers);
      handlers.onReady?.();
      if (options.answers === false) return;
      const bytes = copy
        ? copy(room)
        : room.getText('t').length === 0
          ? new Uint8Array(0)
          : room.export({ mode: 'snapshot' });
      handlers.onSnapshot?.(bytes);
    });
    return {
      sendUpdate(bytes) {
        room.import(bytes);
        for (const other of peers) if (other !== handlers) other.onUpdate(bytes);
        if (options.stores !== false) handlers.onStored?.();
      },
      sendAwareness(bytes) {
        for (const other of peers) if (other !== handlers) other.onAwareness?.(bytes);
      },
      close() {
        open = false;
        peers.delete(handlers);
      },
      storedAll: () => options.stores !== false,
    };
  };
  return {
    connect,
    text: () => room.getText('t').toString(),
    get connects() {
      return connects;
    },
    /** What the relay answers the next peers that join. */
    answerCopy(make: ((room: LoroDoc) => Uint8Array) | null) {
      copy = make;
    },
    each: (act: (peer: LiveDocHandlers) => void) => [...peers].forEach(act),
  };
}

function peer(relay: ReturnType<typeof playedRelay>, extra: Partial<OpenLiveRoomOptions<VersionVector, string>> = {}) {
  const time = extra.after ? null : manualClock();
  const seen: string[] = [];
  const mounts: MountedHow[] = [];
  let mounted: TextDoc | null = null;
  const room = openLiveRoom<VersionVector, string>({
    transport: relay.connect,
    relay: true,
    peer: 'p1',
    probe: textDoc,
    copies: { copyIsLight: () => false, copyVersion: () => null, copyHolds: () => false },
    onMount: (doc, how) => {
      mounted = doc as TextDoc;
      mounts.push(how);
    },
    onConnection: (state) => seen.push(state),
    onReopen: (why) => seen.push(`reopen ${why}`),
    onRefused: (why) => seen.push(`refused ${why}`),
    onLocalLost: () => seen.push('lost'),
    ...(time ? { after: time.wait } : {}),
    ...extra,
  });
  return { room, seen, mounts, doc: () => mounted!, advance: time?.advance ?? (async () => {}) };
}

describe('opening a live room', () => {
  it('seeds an empty room, lets the next peer adopt its copy, and carries edits both ways', async () => {
    const relay = playedRelay();
    const a = peer(relay);
    await settle();
    expect(a.mounts).toEqual(['seed']);
    a.doc().type(0, 'hello');
    expect(relay.text()).toBe('hello');

    const b = peer(relay);
    await settle();
    expect(b.mounts).toEqual(['adopt']);
    expect(b.doc().text()).toBe('hello');
    b.doc().type(5, ' world');
    expect(a.doc().text()).toBe('hello world');
    expect(a.seen).toEqual(['connecting', 'live']);
    a.room.close();
    b.room.close();
  });

  it('seeds the room with what was typed before the relay answered, once the wait for its answer runs out', async () => {
    const relay = playedRelay({ answers: false });
    const a = peer(relay);
    (a.room.document as TextDoc).type(0, 'early');
    await settle();
    expect(a.mounts).toEqual([]);
    await a.advance(3_000);
    expect(a.mounts).toEqual(['seed']);
    expect(relay.text()).toBe('early');
  });

  it.each([
    {
      what: 'an update the relay did not apply reopens the room from its copy',
      act: (r: ReturnType<typeof playedRelay>) => r.each((p) => p.onGaveUp?.('not-applied')),
      seen: ['connecting', 'live', 'reopen not-applied', 'connecting', 'live'],
      mounts: ['seed', 'adopt'],
      connects: 2,
    },
    {
      what: 'a refusal of unknown kind leaves the editor alone',
      act: (r: ReturnType<typeof playedRelay>) => r.each((p) => p.onGaveUp?.('refused-unknown')),
      seen: ['connecting', 'live', 'solo', 'refused refused-unknown'],
      mounts: ['seed'],
      connects: 1,
    },
    {
      what: 'a room closed as forbidden is not joined again',
      act: (r: ReturnType<typeof playedRelay>) => r.each((p) => p.onRoomClosed?.(4400, 'doc-forbidden')),
      seen: ['connecting', 'live', 'solo', 'refused refused-unknown'],
      mounts: ['seed'],
      connects: 1,
    },
    {
      what: 'a refused ticket is not asked again',
      act: (r: ReturnType<typeof playedRelay>) => r.each((p) => p.onGaveUp?.('ticket-refused')),
      seen: ['connecting', 'live', 'solo'],
      mounts: ['seed'],
      connects: 1,
    },
  ])('$what', async ({ act, seen, mounts, connects }) => {
    const relay = playedRelay();
    const a = peer(relay);
    await settle();
    a.doc().type(0, 'kept');
    act(relay);
    await settle();
    await a.advance(60_000);
    expect(a.seen).toEqual(seen);
    expect(a.mounts).toEqual(mounts);
    expect(relay.connects).toBe(connects);
    expect(a.doc().text()).toBe('kept');
  });

  it('reopens once for a copy that does not read, then goes on alone when the fresh one does not read either', async () => {
    const relay = playedRelay();
    relay.answerCopy(() => new Uint8Array([9, 9, 9, 9]));
    const a = peer(relay);
    await settle();
    await settle();
    expect(a.seen).toEqual([
      'connecting',
      'live',
      'reopen import-refused',
      'connecting',
      'live',
      'solo',
      'refused import-refused',
    ]);
    expect(a.mounts).toEqual(['solo']);
    expect(relay.connects).toBe(2);
  });

  it('takes no room copy over the size limit', async () => {
    const relay = playedRelay();
    relay.answerCopy(() => new Uint8Array(ROOM_MAX_BYTES + 1));
    const a = peer(relay);
    await settle();
    await a.advance(60_000);
    expect(a.seen.slice(-2)).toEqual(['solo', 'refused over-budget']);
    expect(a.mounts).toEqual(['solo']);
  });

  it('mounts the editor alone and reads offline when the road never opens', async () => {
    const a = peer({ connect: () => ({ sendUpdate() {}, sendAwareness() {}, close() {} }) } as never);
    await a.advance(14_999);
    expect(a.mounts).toEqual([]);
    await a.advance(1);
    expect(a.seen).toEqual(['connecting', 'offline']);
    expect(a.mounts).toEqual(['solo']);
  });

  it('tells the editor its changes were lost when a reopened room drops what the relay had not stored', async () => {
    const relay = playedRelay({ stores: false });
    const a = peer(relay);
    await settle();
    a.doc().type(0, 'unsent');
    relay.each((p) => p.onGaveUp?.('over-budget'));
    expect(a.seen).toEqual(['connecting', 'live', 'lost', 'reopen over-budget', 'connecting']);
  });

  it('holds room updates while the stored file is reread, then applies them in order', async () => {
    const relay = playedRelay();
    const writer = peer(relay);
    await settle();
    writer.doc().type(0, 'ab');
    let finish: (value: string) => void = () => {};
    const rereading = peer(relay, {
      reread: { read: () => new Promise<string>((resolve) => (finish = resolve)), rebase: () => false },
    });
    await settle();
    writer.doc().type(2, 'c');
    writer.doc().type(3, 'd');
    expect(rereading.doc().text()).toBe('ab');
    finish('stored');
    await settle();
    expect(rereading.doc().text()).toBe('abcd');
  });

  it('passes presence between peers and sends none for a reader', async () => {
    const relay = playedRelay();
    const heard: number[][] = [];
    const a = peer(relay, { onPresence: (bytes) => heard.push([...bytes]) });
    const quiet = peer(relay, { reader: () => true });
    const b = peer(relay);
    await settle();
    quiet.room.sendPresence(new Uint8Array([7]));
    b.room.sendPresence(new Uint8Array([1, 2]));
    expect(heard).toEqual([[1, 2]]);
    a.room.close();
    b.room.sendPresence(new Uint8Array([3]));
    expect(heard).toEqual([[1, 2]]);
  });

  it('keeps the room busy while a fresh agent run writes into it, and lets it go once its pieces stop', async () => {
    const relay = playedRelay();
    const agent = peer(relay);
    await settle();
    const time = manualClock();
    let runs = JSON.stringify([{ t: 0 }]);
    const busy: boolean[] = [];
    const me = peer(relay, {
      after: time.wait,
      now: time.now,
      openRuns: () => runs,
      onAgentRun: (on) => busy.push(on),
    });
    await settle();
    agent.doc().type(0, 'a');
    agent.doc().type(1, 'b');
    expect(busy).toEqual([true]);
    // Ten seconds after the last piece the run is no longer fresh: the room is let go.
    await time.advance(10_000);
    expect(busy).toEqual([true, false]);
    // Open runs that are not a list never hold the room.
    runs = '{"t":0}';
    agent.doc().type(2, 'c');
    expect(busy).toEqual([true, false]);
    expect(me.doc().text()).toBe('abc');
    // A room left while held tells nothing more.
    runs = JSON.stringify([{ t: time.now() }]);
    agent.doc().type(3, 'd');
    expect(busy).toEqual([true, false, true]);
    me.room.close();
    await time.advance(20_000);
    expect(busy).toEqual([true, false, true]);
    agent.room.close();
  });
});
