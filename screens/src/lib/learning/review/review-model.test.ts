/*
 * Checks the review session's helpers for texts, minutes, deck counts, concepts and the coming
 * week. The clock and zone are passed in as arguments, so the results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  conceptOf,
  cardsText,
  durationText,
  emptyDaysText,
  lowered,
  minutesFor,
  retentionChange,
  weekOf,
} from './review-model.ts';

const t = (key: string, values?: Record<string, unknown>) => `${key} ${JSON.stringify(values ?? {})}`;

describe('the review arithmetic', () => {
  // Sixty seconds is where minutes begin; the seconds are then padded to two digits, so 61 gives
  // "1" and "01".
  it.each([
    [59, 'sessionEnd.seconds {"s":"59"}'],
    [61, 'sessionEnd.minutes {"m":"1","s":"01"}'],
    [600, 'sessionEnd.minutes {"m":"10","s":"00"}'],
  ])('%i seconds read %s', (seconds, text) => expect(durationText(t, seconds)).toBe(text));

  it.each([
    [1, 'sessionEnd.cards {"n":"1"}'],
    [3, 'sessionEnd.cardsPlural {"n":"3"}'],
  ])('%i cards read %s', (n, text) => expect(cardsText(t, n)).toBe(text));

  // 200 cards at 20 seconds are 66.7 minutes, rounded to 67, and 2 cards still take 1. A pace of
  // null or 0 gives no estimate.
  it.each([
    [2, 20, 1],
    [200, 20, 67],
    [5, null, null],
    [5, 0, null],
  ])('%i cards at %s s a card take %s minutes', (total, pace, minutes) =>
    expect(minutesFor(total, pace)).toBe(minutes),
  );

  // An unchanged rate gives null here, not 0, the same answer as a missing one.
  it.each([
    [0.5, 0.5, null],
    [null, 0.9, null],
    [0.8, 0.85, 5],
    [0.8, 0.7, -10],
  ])('a retention from %s to %s changes by %s points', (before, after, d) =>
    expect(retentionChange(before, after)).toBe(d),
  );

  it('never lowers a deck below zero', () => {
    const decks = [
      { id: 'a', name: 'A', dueCount: 0, campaignId: null },
      { id: 'b', name: 'B', dueCount: 2, campaignId: null },
    ];
    expect(lowered(decks, 'a')[0]!.dueCount).toBe(0);
    expect(lowered(decks, 'b')[1]!.dueCount).toBe(1);
  });

  it('reads a concept from a trimmed competence', () => {
    expect([conceptOf(' os '), conceptOf('  '), conceptOf(null)]).toEqual(['os', null, null]);
  });

  it('names the coming days without reviews, never today', () => {
    // Thursday 1 January 2026, noon in UTC.
    const now = Date.UTC(2026, 0, 1, 12);
    // Days absent from the list count 0, so the 3rd and the 5th are the empty ones; the 1st is
    // empty too but is today.
    const week = weekOf(now, 'UTC', [
      { day: '2026-01-02', count: 3 },
      { day: '2026-01-04', count: 1 },
    ]);
    expect(week.map((d) => [d.key, d.count])).toEqual([
      ['2026-01-01', 0],
      ['2026-01-02', 3],
      ['2026-01-03', 0],
      ['2026-01-04', 1],
      ['2026-01-05', 0],
    ]);
    expect(emptyDaysText(week, 'en')).toBe('Saturday and Monday');
    // With all four coming days filled the answer is null, although today still counts 0.
    const full = weekOf(
      now,
      'UTC',
      ['02', '03', '04', '05'].map((d) => ({ day: `2026-01-${d}`, count: 1 })),
    );
    expect(emptyDaysText(full, 'en')).toBeNull();
  });
});
