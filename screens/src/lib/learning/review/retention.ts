// The retention page's load and its arithmetic: the window, the bands of the rates, the curve's drawing and the
// decks and days it lists. Every figure itself is the api's.

import type { Invoker } from '$lib/foundation/api/invoker';
import { loadErrorMessage } from '$lib/foundation/failures';
import type { RevisionRetention } from './revision-load.ts';

export const RETENTION_KEYS = ['app:retention', 'app:revision:retention'] as const;
export const retentionHref = (days?: number) => (days ? `/revision/retention?days=${days}` : '/revision/retention');
export const WINDOWS = [30, 90, 365] as const;
export type RetentionWindow = (typeof WINDOWS)[number];

export interface DeckGoal {
  id: string;
  deckId: string | null;
  deckName: string | null;
  targetRate: number;
  dueOn: string;
  rate: number | null;
  recalls: number;
  met: boolean;
}

export interface RetentionData {
  days: RetentionWindow;
  view: RevisionRetention | null;
  goals: DeckGoal[];
  error: string | null;
}

export function windowOf(value: string | null): RetentionWindow {
  return value === '90' ? 90 : value === '365' ? 365 : 30;
}

export async function loadRetentionPage(invoker: Invoker | null, url: URL): Promise<RetentionData> {
  const days = windowOf(url.searchParams.get('days'));
  if (!invoker) return { days, view: null, goals: [], error: null };
  const goals = invoker.invoke('goals:list').then(
    (g) => (Array.isArray(g) ? (g as DeckGoal[]) : []),
    () => [],
  );
  try {
    const view = (await invoker.invoke('revision:retention', { days })) as RevisionRetention;
    return { days, view, goals: await goals, error: null };
  } catch (failure) {
    await goals;
    return { days, view: null, goals: [], error: loadErrorMessage(failure) };
  }
}

export type Band = 'none' | 'good' | 'mid' | 'low';
export function bandOf(rate: number | null): Band {
  if (rate === null) return 'none';
  return rate >= 0.85 ? 'good' : rate >= 0.7 ? 'mid' : 'low';
}

/** A rate as a whole percent in the locale's way of writing it; a missing rate as a dash. */
export const percentText = (rate: number | null, locale = 'en') =>
  rate === null
    ? '—'
    : new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(
        Math.round(rate * 100) / 100,
      );

export function retentionChange(rate: number | null, previous: number | null): number | null {
  return rate === null || previous === null ? null : Math.round((rate - previous) * 100);
}

const TICKS: Record<number, number[]> = { 30: [0, 7, 14, 21, 30], 90: [0, 7, 30, 60, 90], 365: [0, 30, 90, 180, 365] };
export const ticksOf = (days: number) => TICKS[days] ?? [0, days];

const LEFT = 40;
const RIGHT = 12;
const TOP = 28;
const BOTTOM = 30;
export const CURVE_WIDTH = 1000;
export const CURVE_HEIGHT = 300;
export const xOf = (day: number, days: number) => LEFT + (day / Math.max(1, days)) * (CURVE_WIDTH - LEFT - RIGHT);
export const yOf = (percent: number) => TOP + ((100 - percent) / 100) * (CURVE_HEIGHT - TOP - BOTTOM);

/** An SVG path through the points in their order. */
export function curvePath(points: readonly { day: number; value: number }[], days: number): string {
  return points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${xOf(p.day, days).toFixed(1)},${yOf(p.value).toFixed(1)}`)
    .join(' ');
}

/** The first eight review marks, each on the curve with reviews, or at the top when no point has its day. */
export function reviewMarks(
  points: readonly { day: number; withReviews: number }[],
  reviews: readonly number[],
  days: number,
) {
  return reviews.slice(0, 8).map((day, i) => {
    const p = points.find((q) => q.day === day)?.withReviews ?? 100;
    return { label: `R${i + 1}`, x: xOf(day, days), y: yOf(p) };
  });
}

type DeckRow = RevisionRetention['decks'][number];
/** The decks most reviewed first, then the earliest due; a deck never due last. */
export function rankedDecks(decks: readonly DeckRow[]): DeckRow[] {
  return [...decks].sort((a, b) => b.reviews - a.reviews || (a.nextDue ?? Infinity) - (b.nextDue ?? Infinity));
}

/** A coming day's label: today, else its short weekday and its day and month. */
export function upcomingLabel(day: string, index: number, todayKey: string, locale: string, today: string): string {
  if (index === 0 && day === todayKey) return today;
  const date = new Date(`${day}T00:00:00Z`);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(date);
  return `${weekday} ${day.slice(8, 10)}.${day.slice(5, 7)}`;
}

/** What a goal still asks. */
export function goalStatus(goal: DeckGoal): { key: string; n?: string } {
  if (goal.met) return { key: 'goals.met' };
  if (goal.rate === null || goal.recalls < 10) return { key: 'goals.tooFew', n: String(goal.recalls) };
  return { key: 'goals.gap', n: String(Math.max(1, Math.round((goal.targetRate - goal.rate) * 100))) };
}
