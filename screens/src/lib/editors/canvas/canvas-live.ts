// The canvas editor in its live room: the person's changes go into the room as they are stored (pictures by their
// asset path, a new picture stored first), and the room's scene comes back to the editor as it is drawn. Changes
// and deliveries take turns, so a scene of the room never lands over a change the room has not taken yet: the
// scene is delivered again once that change is in.
import { mergeScenes, type CanvasScene } from '@vextora/canvas-engine';
import type { RoomRoad } from '../chrome/room-road.ts';
import type { CollabRefusal } from '../documents/collab-refusals.ts';
import type { CanvasImageStore } from './canvas-image-store.ts';
import { openCanvasRoom, seedCanvasDoc, type CanvasPeer, type CanvasRoomState } from './canvas-room.ts';

export interface CanvasLiveOptions {
  road: RoomRoad;
  /** The scene as the file holds it, and the file's text it was read from. */
  seed: { scene: CanvasScene; text: string };
  pictures: CanvasImageStore;
  me: { name: string; color: string };
  /** This person only reads the canvas. */
  reader: boolean;
  /** The room's scene as the editor draws it. */
  onScene: (scene: CanvasScene) => void;
  onPeers: (peers: CanvasPeer[]) => void;
  onState: (state: CanvasRoomState, why: CollabRefusal | null) => void;
}

export interface CanvasLive {
  /** The person changed the drawn scene `from` into `to`. */
  edited(from: CanvasScene, to: CanvasScene): void;
  pointer(x: number | null, y: number | null): void;
  /** Whether other windows are in the room now. */
  shared(): boolean;
  close(): void;
}

export async function joinCanvasLive(options: CanvasLiveOptions): Promise<CanvasLive> {
  const { pictures } = options;
  const doc = await seedCanvasDoc(options.seed.scene, options.seed.text);
  let closed = false;
  let turn: Promise<void> = Promise.resolve();
  let edits = 0;
  let again = false;
  const room = openCanvasRoom({
    doc,
    base: options.seed.scene,
    transport: options.road.connect,
    relay: options.road.relay,
    me: options.me,
    reader: () => options.reader || options.road.reader,
    onRemote: () => deliver(),
    onPeers: () => !closed && options.onPeers(room.peers()),
    onState: (state, why) => !closed && options.onState(state, why),
  });
  const take = (step: () => Promise<void>) => {
    turn = turn.then(step).catch((error: unknown) => {
      console.warn('[canvas] live room:', error instanceof Error ? error.message : String(error));
    });
  };
  function deliver() {
    take(async () => {
      const at = edits;
      const shown = await pictures.shown(room.scene());
      // A change made meanwhile goes in first; the scene is delivered again after it.
      if (at !== edits) again = true;
      else if (!closed) options.onScene(shown);
    });
  }
  return {
    edited(from, to) {
      if (closed) return;
      edits += 1;
      take(async () => {
        const [before, after] = await Promise.all([pictures.stored(from), pictures.stored(to)]);
        if (!closed) room.edited(before, after);
        if (again) {
          again = false;
          deliver();
        }
      });
    },
    pointer: (x, y) => room.pointer(x, y),
    shared: () => room.peers().length > 0,
    close() {
      if (closed) return;
      closed = true;
      room.close();
    },
  };
}

/**
 * The person's undo steps once another window's change came in: each step takes the change in too, so that an undo
 * takes back the person's own step and nothing of the other's (unless both changed the same shape).
 */
export function rebaseHistory(steps: readonly CanvasScene[], was: CanvasScene, now: CanvasScene): CanvasScene[] {
  return steps.map((step) => mergeScenes(was, step, now));
}
