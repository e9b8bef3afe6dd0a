// What the day and week lists of narrow screens draw: the first hour a day's list shows, and the due chip.
import { zonedDateParts } from '@vextora/ui';
import type { AgendaItem, DueDeck } from '../agenda-model.ts';

/** The day's list starts at seven, or earlier for an earlier item or, today, for the current hour. */
export function firstShownHour(timed: readonly AgendaItem[], zone: string, nowHour: number | null): number {
  let first = 7;
  for (const item of timed) first = Math.min(first, zonedDateParts(item.at, zone).hour);
  if (nowHour !== null) first = Math.min(first, nowHour);
  return first;
}

/** Where the cards due on a day are revised. */
export const DUE_HREF = '/revision';

/** The due chip's label: the decks' names, or the word for due cards when the day has no deck list. */
export const dueLabel = (decks: readonly DueDeck[], word: string) =>
  decks.length > 0 ? decks.map((d) => d.name).join(', ') : word;

/** Where a band item leads: a patient's appointment to that patient's record. */
export const patientHref = (patient: { id: string } | undefined) =>
  patient ? `/patients/${encodeURIComponent(patient.id)}?tab=treatment` : null;
