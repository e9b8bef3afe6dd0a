/*
 * Opens editors' rooms in memory and checks that their scenes come to agree, over a relay and over
 * a channel between windows of one machine; the last tests read and write the shared document
 * directly. `window` seeds a document and opens a room on it, its `change` writes the difference
 * between two scenes, and the update travels through `memoryRelay` or the channel to the other
 * side. Timers are faked, so the relay delivers nothing until a test advances the clock. A
 * window's own scene lags behind its room until `refresh`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoroDoc } from 'loro-crdt';
import { emptyScene, type CanvasScene, type CanvasShape } from '@vextora/canvas-engine';
import {
  broadcastTransport,
  type LiveDocConnect,
  type LiveDocHandlers,
} from '../../artifacts/live/live-doc-transports.ts';
import { Channel } from '../../artifacts/live/broadcast-channel-double.ts';
import {
  openCanvasRoom,
  readRoomScene,
  seedCanvasDoc,
  writeSceneChange,
  type CanvasRoom,
  type CanvasRoomState,
} from './canvas-room.ts';

// The relay below answers by timers, so each test decides by advancing the clock whether two
// windows have heard of each other yet.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rect = (id: string, x = 0, fill = '#ff0000'): CanvasShape =>
  ({ kind: 'rect', id, x, y: 0, w: 10, h: 10, fill }) as CanvasShape;
const sceneOf = (...shapes: CanvasShape[]): CanvasScene => ({ ...emptyScene(800, 600), shapes });
const ids = (scene: CanvasScene | null) => scene?.shapes.map((s) => s.id);

/**
 * A relay in memory, as the local cloud's: its room is a Loro document fed by every update, a joiner is answered
 * its copy, updates and presence go on to the other peers, and what was taken is acknowledged.
 */
function memoryRelay(options: { closeOnJoin?: boolean } = {}) {
  const room = new LoroDoc();
  const peers = new Set<LiveDocHandlers>();
  const connect: LiveDocConnect = (handlers) => {
    peers.add(handlers);
    setTimeout(() => {
      // The refusal comes instead of the ready signal and the snapshot, so a refused window never
      // gets the room's content.
      if (options.closeOnJoin) return handlers.onRoomClosed?.(4403, 'doc-forbidden');
      handlers.onReady?.();
      // A room nobody has written to has an empty history and answers with zero bytes, which tells
      // the joiner there is nothing to take in yet.
      handlers.onSnapshot?.(room.oplogVersion().length() === 0 ? new Uint8Array(0) : room.export({ mode: 'snapshot' }));
    }, 1);
    return {
      sendUpdate(bytes) {
        room.import(bytes);
        // The sender is left out, or it would get its own update back as another window's change.
        for (const p of peers) if (p !== handlers) setTimeout(() => p.onUpdate(bytes), 1);
        setTimeout(() => handlers.onStored?.(), 1);
      },
      sendAwareness(bytes) {
        for (const p of peers) if (p !== handlers) setTimeout(() => p.onAwareness?.(bytes), 1);
      },
      close: () => void peers.delete(handlers),
      // Always true here, because `sendUpdate` puts the bytes into the room before it returns.
      storedAll: () => true,
    };
  };
  return { connect, room };
}

const FILE = sceneOf(rect('r1'), rect('r2', 50));
const fileText = (scene: CanvasScene) => JSON.stringify(scene.shapes);

/**
 * One editor's side of the room, not the browser's global of that name. `file` is what this window
 * read from disk and may differ from what the others read.
 */
async function window(relay: { connect: LiveDocConnect } | 'channel', name: string, file = FILE) {
  const states: [CanvasRoomState, string | null][] = [];
  let remote = 0;
  const room: CanvasRoom = openCanvasRoom({
    doc: await seedCanvasDoc(file, fileText(file)),
    base: file,
    transport: relay === 'channel' ? broadcastTransport('canvas:art_1', Channel as never) : relay.connect,
    relay: relay !== 'channel',
    me: { name, color: '#123456' },
    onRemote: () => (remote += 1),
    onPeers: () => undefined,
    onState: (state, why) => states.push([state, why]),
  });
  // The editor's own scene, changed as a person would: each change goes into the room from the scene it was made on.
  let scene = room.scene();
  return {
    room,
    states,
    remote: () => remote,
    change(next: (scene: CanvasScene) => CanvasScene) {
      const to = next(scene);
      // The change is described by the scene the person saw and the one they made of it, so
      // anything the room gained meanwhile is not mistaken for a removal.
      room.edited(scene, to);
      scene = to;
    },
    /** The editor takes the room's scene, as it does when the room tells it of another window's change. */
    refresh: () => (scene = room.scene()),
  };
}

describe('a canvas shared over the relay', () => {
  it('carries a shape added in one window to the other, and each window’s pointer to the other', async () => {
    const relay = memoryRelay();
    const a = await window(relay, 'Ada');
    await vi.advanceTimersByTimeAsync(10);
    const b = await window(relay, 'Bea');
    await vi.advanceTimersByTimeAsync(10);
    a.change((s) => ({ ...s, shapes: [...s.shapes, rect('r3', 100, '#00ff00')] }));
    b.room.pointer(40, 12);
    await vi.advanceTimersByTimeAsync(100);
    expect(b.remote()).toBeGreaterThan(0);
    expect(ids(b.room.scene())).toEqual(['r1', 'r2', 'r3']);
    expect(b.room.scene().shapes[2]).toMatchObject({ fill: '#00ff00', x: 100 });
    // The match needs the lists to be equally long, so this also shows that a window does not
    // count itself among its peers.
    expect(a.room.peers()).toMatchObject([{ name: 'Bea', color: '#123456', x: 40, y: 12 }]);
    expect(a.states.at(-1)?.[0]).toBe('live');
    b.room.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(a.room.peers()).toEqual([]);
    a.room.close();
  });

  it('merges changes made at once: each shape as its writer left it, every added shape kept once', async () => {
    const relay = memoryRelay();
    const a = await window(relay, 'Ada');
    const b = await window(relay, 'Bea');
    await vi.advanceTimersByTimeAsync(10);
    // Neither window has seen the other's change when it makes its own.
    a.change((s) => ({ ...s, shapes: s.shapes.map((x) => (x.id === 'r1' ? { ...x, x: 300 } : x)) }));
    a.change((s) => ({ ...s, shapes: [...s.shapes, rect('fromA')] }));
    b.change((s) => ({ ...s, shapes: s.shapes.map((x) => (x.id === 'r2' ? { ...x, fill: '#0000ff' } : x)) }));
    // The clock has not moved since the joins, so all four edits are made apart. They touch
    // different shapes and the width, and none may be lost.
    b.change((s) => ({ ...s, shapes: [...s.shapes, rect('fromB')], width: 1024 }));
    await vi.advanceTimersByTimeAsync(50);
    for (const w of [a, b]) {
      const scene = w.room.scene();
      // Compared as sets, because the order of two shapes added at once is not fixed in advance;
      // the length check below catches a shape kept twice, which a set would hide.
      expect(new Set(ids(scene))).toEqual(new Set(['r1', 'r2', 'fromA', 'fromB']));
      expect(scene.shapes).toHaveLength(4);
      expect(scene.shapes.find((s) => s.id === 'r1')).toMatchObject({ x: 300, fill: '#ff0000' });
      expect(scene.shapes.find((s) => s.id === 'r2')).toMatchObject({ x: 50, fill: '#0000ff' });
      expect(scene.width).toBe(1024);
    }
    // Whatever order the merge settles on, it has to be the same in both windows.
    expect(a.room.scene()).toEqual(b.room.scene());
    a.room.close();
    b.room.close();
  });

  it('a window that opens the canvas after the other saved joins the room’s history without doubling a shape', async () => {
    const relay = memoryRelay();
    const a = await window(relay, 'Ada');
    await vi.advanceTimersByTimeAsync(10);
    a.change((s) => ({ ...s, shapes: [...s.shapes, rect('r3')] }));
    await vi.advanceTimersByTimeAsync(10);
    // The second window reads the file the first one saved since: another seed than the room's.
    const saved = a.room.scene();
    // This seed already contains r3, which the room also holds from the first window's edit; it
    // must come out once.
    const b = await window(relay, 'Bea', saved);
    await vi.advanceTimersByTimeAsync(50);
    expect(ids(b.room.scene())).toEqual(['r1', 'r2', 'r3']);
    // Bea's removal must start from the room's scene, so her own copy is brought up to date first.
    b.refresh();
    b.change((s) => ({ ...s, shapes: s.shapes.filter((x) => x.id !== 'r1') }));
    await vi.advanceTimersByTimeAsync(50);
    expect(ids(a.room.scene())).toEqual(['r2', 'r3']);
    a.room.close();
    b.room.close();
  });

  it('a room the relay closes to this person says so, and the canvas is still edited alone', async () => {
    const relay = memoryRelay({ closeOnJoin: true });
    const a = await window(relay, 'Ada');
    await vi.advanceTimersByTimeAsync(10);
    expect(a.states.at(-1)).toEqual(['refused', 'refused-unknown']);
    a.change((s) => ({ ...s, shapes: [...s.shapes, rect('r3')] }));
    expect(ids(a.room.scene())).toEqual(['r1', 'r2', 'r3']);
    // The edit stays in the window's own document: the relay's room still has an empty history.
    expect(relay.room.oplogVersion().length()).toBe(0);
    a.room.close();
  });
});

describe('a canvas shared between the windows of one machine', () => {
  afterEach(() => {
    // The set is copied before the loop, so a channel that leaves it on closing does not disturb
    // the walk.
    for (const channel of [...Channel.all]) channel.close();
  });

  it('each window’s changes reach the other, though they read different files', async () => {
    const a = await window('channel', 'Ada');
    await vi.advanceTimersByTimeAsync(20);
    a.change((s) => ({ ...s, shapes: [...s.shapes, rect('r3')] }));
    // The second window reads the file as the first one saved it since.
    const b = await window('channel', 'Bea', a.room.scene());
    await vi.advanceTimersByTimeAsync(100);
    b.refresh();
    b.change((s) => ({ ...s, shapes: [...s.shapes, rect('fromB', 5)] }));
    // Made before Ada has heard of Bea's new shape: her scene lacks "fromB" on both sides of the
    // change, so only r2 is removed.
    a.change((s) => ({ ...s, shapes: s.shapes.filter((x) => x.id !== 'r2') }));
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(a.room.scene())).toEqual(['r1', 'r3', 'fromB']);
    expect(b.room.scene()).toEqual(a.room.scene());
    expect(b.room.peers().map((p) => p.name)).toEqual(['Ada']);
    a.room.close();
    b.room.close();
  });
});

describe('writing a change into the canvas document', () => {
  it('leaves what the person did not change as another writer left it, removed shapes included', async () => {
    const doc = await seedCanvasDoc(FILE, fileText(FILE));
    // The fork shares the history up to here, so what is written to it and to `doc` from now on
    // counts as made at once.
    const other = doc.fork();
    const theirs = readRoomScene(other, FILE)!;
    writeSceneChange(
      other,
      theirs,
      sceneOf({ ...theirs.shapes[0]!, fill: '#222222' } as CanvasShape), // recoloured r1, removed r2
    );
    doc.import(other.export({ mode: 'update' }));
    // This editor still draws the file's scene: it moves r2 only.
    const moved = sceneOf(rect('r1'), rect('r2', 75));
    // Between the file's scene and `moved` only r2's x differs, 50 to 75, so r1 is not written and
    // the other writer's colour stays.
    expect(writeSceneChange(doc, FILE, moved)).toBe(true);
    const scene = readRoomScene(doc, FILE)!;
    expect(scene.shapes.find((s) => s.id === 'r1')).toMatchObject({ fill: '#222222' });
    // The moved shape stands where it was moved: a change wins over a removal made at once.
    expect(scene.shapes.find((s) => s.id === 'r2')).toMatchObject({ x: 75 });
    // A change that changes nothing writes nothing.
    expect(writeSceneChange(doc, moved, moved)).toBe(false);
  });

  it('two windows that read the same file hold the same history; a shape no order names still shows', async () => {
    const a = await seedCanvasDoc(FILE, fileText(FILE));
    const b = await seedCanvasDoc(FILE, fileText(FILE));
    // Equal version vectors mean that both seeds made the same operations under the same ids, so
    // importing one into the other adds nothing and no shape doubles.
    expect(b.oplogVersion().encode()).toEqual(a.oplogVersion().encode());
    a.import(b.export({ mode: 'update' }));
    expect(ids(readRoomScene(a, FILE))).toEqual(['r1', 'r2']);
    const bare = new LoroDoc();
    // Written straight into the map with no order beside it. The readable shape must still be
    // listed, and the entry that is not valid JSON is passed over without failing the read.
    bare.getMap('shapes').set('lone', JSON.stringify(rect('lone')));
    bare.getMap('shapes').set('broken', '{not json');
    bare.commit();
    expect(ids(readRoomScene(bare, FILE))).toEqual(['lone']);
    // An empty document reads as null rather than as a scene without shapes, so a caller can tell
    // an unseeded room from an emptied canvas.
    expect(readRoomScene(new LoroDoc(), FILE)).toBeNull();
  });
});
