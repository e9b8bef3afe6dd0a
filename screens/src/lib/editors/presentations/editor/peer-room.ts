// For the tests of the deck editor: a room that hands the editor a peer's edits, as the live room hands them.
import { CrdtPresentation } from '@vextora/deck-engine';
import type { RoomRoad } from '../../chrome/room-road.ts';
import type { LiveDocHandlers } from '../../../artifacts/live/live-doc-transports.ts';

/**
 * A room for a deck opened by a test, whose updates the test hands the editor as a peer's; what the editor sends to it is
 * kept in `sent`. `peer` opens the deck's file as another peer, whose edits reach the editor as the room hands them.
 */
export function peerRoom() {
  let room: LiveDocHandlers | null = null;
  const sent: Uint8Array[] = [];
  const road: RoomRoad = {
    relay: false,
    reader: false,
    connect: (handlers) => {
      room = handlers;
      queueMicrotask(() => handlers.onReady?.());
      return {
        sendUpdate: (bytes: Uint8Array) => {
          sent.push(bytes);
          return true;
        },
        sendAwareness: () => true,
        close: () => undefined,
      };
    },
  };
  const peer = (bytes: Uint8Array, id: bigint) => {
    const deck = CrdtPresentation.fromVxo(bytes);
    deck.setPeerId(id);
    let at = deck.oplogVvBytes();
    /** The peer's edit, handed to the editor as the room hands it. */
    const edit = (change: (deck: CrdtPresentation) => void) => {
      change(deck);
      const update = deck.exportUpdatesFrom(at);
      at = deck.oplogVvBytes();
      room!.onUpdate(update);
    };
    return { deck, edit };
  };
  return { road, sent, peer };
}
