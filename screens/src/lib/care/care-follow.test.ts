/*
 * Checks how a follow-up view becomes rows: which entries are listed live and when frozen, which
 * day the status is worded for, and when a meter shows. Small builders make the tracks and
 * entries, and the word functions echo their key, day or date, so an assertion reads back exactly
 * what careFollowRows handed them.
 */
import { describe, expect, it } from 'vitest';
import type { FollowTrack, FollowView } from './care-channels.ts';
import { careFollowRows } from './care-follow.ts';

const track = (key: string, method: string, state: string | null, meter: number | null = 0.4): FollowTrack => ({
  id: `t-${key}`,
  key,
  name: key,
  method,
  settings: {},
  target: null,
  items: [],
  progress: state === null ? null : { state, method, meter },
});
/**
 * Entries run from the newest to the oldest: n = 7 gives 2025-03-10 down to 2025-03-04. Only the
 * first carries a note, so a row that lost the order or the note fails the first-entry check.
 * Beyond n = 10 the day number would reach 00.
 */
const entries = (key: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    trackKey: key,
    itemId: null,
    occurredAt: `2025-03-${String(10 - i).padStart(2, '0')}`,
    measures: { value: 120 + i },
    effort: null,
    note: i === 0 ? 'au réveil' : null,
  }));
const words = {
  status: (t: FollowTrack, day: string) => `${t.key} on ${day}`,
  entry: (e: { occurredAt: string }) => e.occurredAt,
};

describe('the rows of a follow-up', () => {
  const view: FollowView = { tracks: [track('bp', 'measure', 'on_track')], entries: entries('bp', 7) };

  it.each([
    ['live, the first five entries as of today', null, 5, 'bp on 2025-03-12'],
    ['frozen on a reading’s day, every entry as of that day', '2025-03-10', 7, 'bp on 2025-03-10'],
  ])('%s', (_what, frozenOn, count, status) => {
    const [row] = careFollowRows(view, frozenOn, '2025-03-12', words);
    expect(row!.entries).toHaveLength(count);
    expect(row!.status).toBe(status);
    expect(row!.entries![0]).toEqual({
      entry: expect.objectContaining({ kind: 'session', occurredAt: '2025-03-10', note: 'au réveil' }),
      text: '2025-03-10',
      note: 'au réveil',
    });
  });

  it('keeps the entries unknown when the patient shares only their progress', () => {
    const [row] = careFollowRows({ tracks: view.tracks, entries: null }, null, '2025-03-12', words);
    expect(row!.entries).toBeNull();
  });

  // Each null case breaks one condition while the rest hold, so a meter of 0.4 shows only when all
  // of them are met.
  it.each([
    ['a begun measure', track('bp', 'measure', 'on_track', 0.4), 0.4],
    ['a habit, whose rhythm tells its progress', track('walk', 'habit', 'on_track', 0.4), null],
    ['a track not begun', track('bp', 'measure', 'not_started', 0.4), null],
    ['a track without progress', track('bp', 'measure', null), null],
    ['a begun track without a meter', track('bp', 'measure', 'on_track', null), null],
  ])('shows the meter of %s as %j', (_what, t, meter) => {
    expect(careFollowRows({ tracks: [t], entries: [] }, null, '2025-03-12', words)[0]!.meter).toBe(meter);
  });
});
