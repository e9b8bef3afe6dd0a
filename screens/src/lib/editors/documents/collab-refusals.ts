// The ways a live room refuses: the relay closes the whole room (the document is forbidden or invalid), or it
// refuses one update or copy while the room stays. The editors of every live room share these kinds, and the one
// rule that decides whether an editor drops its copy and reopens the room or goes on alone.
export {
  COLLAB_TICKET_REFUSED,
  collabReconnectDelay,
  collabRefusalCooldown,
} from '../../foundation/collab/collab-timing.ts';

/** A refused update or copy, the room staying open. */
export type CollabRefusal = 'over-budget' | 'import-refused' | 'not-applied' | 'refused-unknown';

/** The pacing window of repeated attempts. */
export const COLLAB_REFUSAL_WINDOW_MS = 60_000;

const ROOM_CODES = new Set([4400, 4403]);
const ROOM_REASONS = new Set(['doc-forbidden', 'doc-invalid']);

/** Whether a closed room was refused for good: the document is forbidden to this person, or invalid. */
export function isRoomRefusal(code: number, reason: string): boolean {
  return ROOM_CODES.has(code) || ROOM_REASONS.has(reason);
}

/** What the local document's outcomes of importing an update are. */
export type ImportOutcome =
  'advanced' | 'unchanged' | 'pending-budget' | 'another-document' | 'used-ids' | 'unreadable';

/** The refusal a failed import stands for. */
export function refusalOfImport(outcome: Exclude<ImportOutcome, 'advanced' | 'unchanged'>): CollabRefusal {
  return outcome === 'used-ids' ? 'not-applied' : 'import-refused';
}

/** Whether the refusal came from this copy alone (the room itself did not refuse it). */
export function isLocalOnlyRefusal(kind: CollabRefusal | null | undefined): boolean {
  return kind === 'not-applied' || kind === 'import-refused';
}

/**
 * Whether the editor drops its copy and reopens the room from a fresh one. A copy reopened after a local refusal
 * that is refused locally again is not reopened once more: the editor goes on alone, without the room.
 */
export function reopensOnRefusal(kind: CollabRefusal, previous: CollabRefusal | null = null): boolean {
  if (isLocalOnlyRefusal(kind) && isLocalOnlyRefusal(previous)) {
    console.warn("[sync] the room refused the reopened copy's update too; the editor stays local");
    return false;
  }
  return kind === 'over-budget' || kind === 'import-refused' || kind === 'not-applied';
}
