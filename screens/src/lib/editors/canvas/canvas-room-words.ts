// Why a canvas's room went on without this window, in the person's words.
import type { CollabRefusal } from '../documents/collab-refusals.ts';

const KEYS: Record<CollabRefusal, string> = {
  'over-budget': 'canvasRoom.refused.tooLarge',
  'import-refused': 'canvasRoom.refused.unreadable',
  'not-applied': 'canvasRoom.refused.notApplied',
  'refused-unknown': 'canvasRoom.refused.closed',
};

/** The text of a room's refusal; an unknown one reads as the room being closed to this person. */
export function roomRefusalKey(why: CollabRefusal | null): string {
  return (why && KEYS[why]) ?? KEYS['refused-unknown'];
}
