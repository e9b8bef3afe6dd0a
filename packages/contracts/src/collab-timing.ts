// The shared timing of live-collaboration connections: the refused-ticket marker, the reconnect back-off and the
// cool-down after a burst of refusals or mints.

/** Answered in place of a grant or ticket once the api refused a document's ticket for good. */
export const COLLAB_TICKET_REFUSED: unique symbol = Symbol.for('vextora.collab.ticket.refused') as never;
export type CollabTicketRefused = typeof COLLAB_TICKET_REFUSED;

/** The wait before reconnect `attempt`: up to 1 s doubling to 30 s, a random point between half and all of it. */
export function collabReconnectDelay(attempt: number, random: () => number = Math.random): number {
  const t = Math.min(30_000, 1000 * 2 ** Math.max(0, attempt));
  return Math.round(t / 2 + random() * (t / 2));
}

/** How long to wait until fewer than `max` of `stamps` fall within the last `windowMs`. */
export function collabRefusalCooldown(stamps: readonly number[], now: number, max = 6, windowMs = 60_000): number {
  const recent = stamps.filter((s) => s > now - windowMs).sort((a, b) => b - a);
  if (recent.length < max) return 0;
  return recent[max - 1]! + windowMs - now;
}
