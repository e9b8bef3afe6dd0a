/*
 * Runs readToday against an in-memory invoker that records each call and answers by channel from a
 * fixed table. A test can have chosen channels refused, which shows whether a failure stays within
 * its own part of the result. The remaining cases cover an answer that arrives but is not ok, and
 * a load without an invoker.
 */
import { describe, expect, it } from 'vitest';
import { readToday } from './today-load.ts';

const NOW = Date.UTC(2026, 5, 10, 7, 30);
/**
 * The keys double as the expected list of channels, so a new call in readToday needs an entry
 * here. The second today item has no kind and the second goal is done; both must be dropped on
 * reading.
 */
const ANSWERS: Record<string, unknown> = {
  'cadence:list': { rows: [{ kind: 'mail_draft', id: 'd1', title: 'Reply', createdAt: 5, openedAt: undefined }] },
  'approvals:list': [{ id: 'a1', subject: 'Pay', askedAt: 3, outcome: 'pending', threadId: null }],
  'artifact:list': { rows: [{ artifactId: 'x', title: 'Deck', kind: 'deck', lastOpenedAt: '2026-06-09T10:00:00Z' }] },
  'today:list': {
    ok: true,
    data: { day: '2026-06-10', items: [{ kind: 'habit', when: 'today', trackId: 't' }, { when: 'x' }] },
  },
  'personalGoals:list': {
    ok: true,
    data: [
      { id: 'g', title: 'Sleep', status: 'active' },
      { id: 'h', status: 'done' },
    ],
  },
  'revision:retention': { upcoming: [{ day: '2026-06-11' }] },
  'agenda:window': { from: 0, to: 0, schedules: [], events: [], checkpoints: [], revisionDue: [] },
  'calendarFeeds:occurrences': { items: [] },
};

function invoker(refused: readonly string[]) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    // The call is recorded before it may be refused, so a refused channel still appears in calls.
    invoke: async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      if (refused.includes(channel)) throw Object.assign(new Error('refused'), { kind: 'server' });
      return ANSWERS[channel];
    },
  };
}

describe('the today hub load', () => {
  it('makes the nine calls with their arguments, the day window in the zone', async () => {
    const inv = invoker([]);
    const data = await readToday(inv, inv, NOW, 'Europe/Paris');
    const asked = Object.fromEntries(inv.calls);
    expect(Object.keys(asked).sort()).toEqual(Object.keys(ANSWERS).sort());
    expect(asked['cadence:list']).toEqual({ limit: 100 });
    expect(asked['artifact:list']).toEqual({ orderBy: 'last_opened_at', limit: 4 });
    expect(asked['revision:retention']).toEqual({ days: 30 });
    // Paris is two hours ahead of UTC in June, so its 10 June starts at 22:00 UTC on the 9th.
    expect(asked['agenda:window']).toEqual({
      from: '2026-06-09T22:00:00.000Z',
      to: '2026-06-10T22:00:00.000Z',
      tz: 'Europe/Paris',
    });
    expect(data.failed).toBe(false);
    expect(data.today?.items.map((i) => i.trackId)).toEqual(['t']);
    // The goal answered without a category gets other, and its status is not passed on.
    expect(data.goals).toEqual({ ok: true, value: [{ id: 'g', title: 'Sleep', category: 'other' }] });
  });

  // Refusing today:list raises the overall failed flag. The other refusals show up in their own ok
  // field and leave that flag down.
  it.each([
    ['today:list', (d: Awaited<ReturnType<typeof readToday>>) => d.failed && d.today === null && d.approvals.ok],
    ['approvals:list', (d: Awaited<ReturnType<typeof readToday>>) => !d.approvals.ok && !d.failed && d.results.ok],
    ['agenda:window', (d: Awaited<ReturnType<typeof readToday>>) => !d.agenda.ok && d.goals.ok && !d.failed],
    ['personalGoals:list', (d: Awaited<ReturnType<typeof readToday>>) => !d.goals.ok && d.today !== null],
  ])('a refused %s fails alone', async (channel, holds) => {
    const inv = invoker([channel]);
    expect(holds(await readToday(inv, inv, NOW, 'Europe/Paris'))).toBe(true);
  });

  it('counts a today list that answers not ok as failed, and makes no call without an invoker', async () => {
    const inv = {
      // This promise resolves, so the failure can be seen only by looking inside the answer.
      invoke: async (c: string) => (c === 'today:list' ? { ok: false, error: { kind: 'server' } } : ANSWERS[c]),
    };
    expect((await readToday(inv, inv, NOW, 'UTC')).failed).toBe(true);
    const none = await readToday(null, null, NOW, 'UTC');
    expect(none.today).toBeNull();
    expect(none.agenda.ok).toBe(false);
  });
});
