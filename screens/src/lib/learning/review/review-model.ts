// The review session's arithmetic, kept apart from the page: the tally of a visit, the counts the session lowers,
// the coming week of the entry view and the texts of the end summary. The spacing itself is the api's.

import { addDaysToDay, zonedDayKey } from '$lib/foundation/stores/time-zones';
import type { Translate } from '$lib/foundation/i18n';

export type CardKind = 'basic' | 'cloze' | 'mcq' | 'matching' | 'sequence';

export interface DueCard {
  id: string;
  deckId: string;
  kind: CardKind;
  subject: string;
  front: string;
  back: string;
  extra?: string;
  tags: string[];
  competence: string | null;
  body?: Record<string, unknown>;
}

export interface DeckSummary {
  id: string;
  name: string;
  dueCount: number;
  campaignId: string | null;
}

export interface ConceptTally {
  name: string;
  seen: number;
  kept: number;
}

export interface SessionStats {
  startedAt: number;
  done: number;
  concepts: ConceptTally[];
}

/** A concept's figure in a memory snapshot: its predicted recall (0 to 1) at the snapshot's instant. */
export type MemorySnapshot = Map<string, number>;

/** How long after now the memory snapshots look: a week, so a session's effect on what stays is seen. */
export const MEMORY_HORIZON_MS = 7 * 86_400_000;
/** The first filing waits no longer than this for the snapshot before the session. */
export const SNAPSHOT_TIME_LIMIT_MS = 1_500;
export const DUE_LIMIT = 100;

/** A card's concept: its competence, trimmed; an empty text is no concept. */
export function conceptOf(competence: string | null | undefined): string | null {
  const name = (competence ?? '').trim();
  return name === '' ? null : name;
}

/** The distinct concepts of the cards from the index on, in the order they come. */
export function conceptsAhead(due: readonly DueCard[], index: number): string[] {
  const names: string[] = [];
  for (const card of due.slice(index)) {
    const name = conceptOf(card.competence);
    if (name !== null && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The tally after one more filed card. */
export function tallied(stats: SessionStats | null, card: DueCard, kept: boolean, now: number): SessionStats {
  const base = stats ?? { startedAt: now, done: 0, concepts: [] };
  const name = conceptOf(card.competence);
  const concepts = base.concepts.map((c) => ({ ...c }));
  if (name !== null) {
    let entry = concepts.find((c) => c.name === name);
    if (!entry) {
      entry = { name, seen: 0, kept: 0 };
      concepts.push(entry);
    }
    entry.seen += 1;
    if (kept) entry.kept += 1;
  }
  return { startedAt: base.startedAt, done: base.done + 1, concepts };
}

/** The decks with the filed card's deck one due card lighter, never below 0. */
export function lowered(decks: readonly DeckSummary[], deckId: string): DeckSummary[] {
  return decks.map((d) => (d.id === deckId && d.dueCount > 0 ? { ...d, dueCount: d.dueCount - 1 } : d));
}

export const totalDue = (decks: readonly DeckSummary[]) =>
  decks.reduce((sum, d) => sum + (Number.isFinite(d.dueCount) ? d.dueCount : 0), 0);

/** Minutes the due cards take at the person's pace; none without a pace. */
export function minutesFor(total: number, paceSeconds: number | null): number | null {
  if (!paceSeconds) return null;
  return Math.max(1, Math.round((total * paceSeconds) / 60));
}

export interface WeekDay {
  key: string;
  today: boolean;
  date: Date;
  count: number;
}

/** Today and the four days after it, with the cards due on each. */
export function weekOf(now: number, zone: string, upcoming: readonly { day: string; count: number }[]): WeekDay[] {
  const first = zonedDayKey(now, zone);
  return [0, 1, 2, 3, 4].map((w) => {
    const key = addDaysToDay(first, w);
    return {
      key,
      today: w === 0,
      date: new Date(`${key}T00:00:00Z`),
      count: upcoming.find((u) => u.day === key)?.count ?? 0,
    };
  });
}

/** The long weekday names of the coming days without a review, as one list; none when there is none. */
export function emptyDaysText(week: readonly WeekDay[], locale: string): string | null {
  const names = week
    .filter((d) => !d.today && d.count === 0)
    .map((d) => new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' }).format(d.date));
  if (names.length === 0) return null;
  return new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(names);
}

/** The names of the decks that have a card in the due list, in the decks' order, as one list. */
export function trackDeckNames(decks: readonly DeckSummary[], due: readonly DueCard[], locale: string): string {
  const ids = new Set(due.map((c) => c.deckId));
  const names = decks.filter((d) => ids.has(d.id)).map((d) => d.name);
  return names.length ? new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(names) : '';
}

export function cardsText(t: Translate, done: number): string {
  return t(done > 1 ? 'sessionEnd.cardsPlural' : 'sessionEnd.cards', { n: String(done) });
}

export function durationText(t: Translate, seconds: number): string {
  if (seconds >= 60)
    return t('sessionEnd.minutes', { m: String(Math.floor(seconds / 60)), s: String(seconds % 60).padStart(2, '0') });
  return t('sessionEnd.seconds', { s: String(seconds) });
}

/** The change of the retention rate in points, or none when it is 0 or a rate is missing. */
export function retentionChange(before: number | null, after: number | null): number | null {
  if (before === null || after === null) return null;
  const d = Math.round((after - before) * 100);
  return d === 0 ? null : d;
}

/** A memory snapshot read from the api's answer: the recall of each concept that has one. */
export function snapshotOf(answer: unknown): MemorySnapshot | null {
  const concepts = (answer as { concepts?: unknown } | null)?.concepts;
  if (!Array.isArray(concepts)) return null;
  const out: MemorySnapshot = new Map();
  for (const c of concepts as { name?: unknown; recall?: unknown }[]) {
    if (typeof c?.name === 'string' && typeof c.recall === 'number' && Number.isFinite(c.recall))
      out.set(c.name, c.recall);
  }
  return out;
}

/** A concept's move between the two snapshots, as percentages; none unless both have it. */
export function memoryMove(
  name: string,
  before: MemorySnapshot | null,
  after: MemorySnapshot | null,
): { from: number; to: number } | null {
  const from = before?.get(name);
  const to = after?.get(name);
  if (from === undefined || to === undefined) return null;
  return { from: Math.round(from * 100), to: Math.round(to * 100) };
}

/** A promise that gives up after a while, answering null. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

/** The message of a failure: its own when it is an error, else its text form. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
