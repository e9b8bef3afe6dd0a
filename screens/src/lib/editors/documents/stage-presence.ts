// What the page's top bar shows of the document's room: how this window is shared live, and the person's own
// entry beside the others.
import type { RoomConnection } from '../chrome/open-live-room.ts';
import type { EditorChrome } from '../chrome/top-bar.ts';
import type { DocumentRoomState } from './document-session.ts';

/**
 * How the document is shared, as the top bar's connection chip says it: a refused room goes on alone, not shared;
 * a document without a room (none joined yet, or none to join) says nothing.
 */
export function stageConnection(
  room: DocumentRoomState | null,
  connection: RoomConnection | null,
): EditorChrome['connection'] | undefined {
  if (room === 'refused') return 'solo';
  return connection ?? undefined;
}

/** The person's own entry in the presence stack, in their colour: none for a person without a name. */
export function stageSelf(identity: { name?: unknown; color?: unknown } | undefined): EditorChrome['self'] | undefined {
  const name = typeof identity?.name === 'string' ? identity.name.trim() : '';
  if (!name) return undefined;
  return typeof identity?.color === 'string' && identity.color ? { name, color: identity.color } : { name };
}
