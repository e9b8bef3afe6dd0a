import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown, token = access) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};
const today = () => new Date().toISOString().slice(0, 10);

async function habit(quota = 1) {
  const goal = (await call('POST', '/v1/goals', { title: 'Sleep well', category: 'health' })).body;
  const track = (await call('POST', `/v1/goals/${goal.id}/tracks`, { name: 'Lights out', settings: { quota } })).body;
  return { goal, track };
}

describe('the habits of a goal', () => {
  it('count a log once for its key, answer the same entry again, and show the day done in the today list', async () => {
    const { goal, track } = await habit();
    const listed = (await call('GET', '/v1/today')).body;
    expect(listed.day).toBe(today());
    expect(listed.items).toContainEqual(
      expect.objectContaining({ kind: 'habit', when: 'today', trackId: track.id, goalId: goal.id }),
    );
    const log = { occurredAt: today(), measures: {}, clientKey: `${track.id}:${today()}:0` };
    const first = await call('POST', `/v1/goal-tracks/${track.id}/entries`, log);
    expect(first.body).toMatchObject({
      created: true,
      progress: { today: { done: 1, quota: 1 }, meter: 1, streak: 1 },
    });
    const again = await call('POST', `/v1/goal-tracks/${track.id}/entries`, log);
    expect(again.body).toMatchObject({
      created: false,
      entry: { id: first.body.entry.id },
      progress: { today: { done: 1 } },
    });
    const after = (await call('GET', '/v1/today')).body.items.find((i: { trackId: string }) => i.trackId === track.id);
    expect(after.when).toBe('done');

    // Undone, the day is due again.
    expect((await call('DELETE', `/v1/goal-track-entries/${first.body.entry.id}`)).status).toBe(200);
    const undone = (await call('GET', '/v1/today')).body.items.find((i: { trackId: string }) => i.trackId === track.id);
    expect(undone.when).toBe('today');
  });

  it.each([
    [{ occurredAt: '2026-13-40', measures: {}, clientKey: 'k' }],
    [{ occurredAt: 'today', measures: {}, clientKey: 'k' }],
    [{ occurredAt: '2026-01-01', measures: {} }],
    [{ occurredAt: '2026-01-01', measures: {}, clientKey: ' ' }],
  ])('refuse the log %j', async (log) => {
    const { track } = await habit();
    expect((await call('POST', `/v1/goal-tracks/${track.id}/entries`, log)).status).toBe(400);
  });

  it('take the day where the page is: the today list names it, and a log is refused only after it', async () => {
    const { track } = await habit();
    const dayIn = (zone: string) => new Date().toLocaleDateString('en-CA', { timeZone: zone });
    const ahead = 'Pacific/Kiritimati';
    const behind = 'Pacific/Pago_Pago';
    expect(dayIn(ahead)).not.toBe(dayIn(behind));
    for (const zone of [ahead, behind]) {
      const listed = (await call('GET', `/v1/today?tz=${encodeURIComponent(zone)}`)).body;
      expect(listed.day).toBe(dayIn(zone));
      expect(listed.items).toContainEqual(expect.objectContaining({ trackId: track.id, due: dayIn(zone) }));
    }
    expect((await call('GET', '/v1/today?tz=Not/AZone')).body.day).toBe(today());
    const log = (zone: string | null, day: string) =>
      call('POST', `/v1/goal-tracks/${track.id}/entries${zone ? `?tz=${encodeURIComponent(zone)}` : ''}`, {
        occurredAt: day,
        measures: {},
        clientKey: `${track.id}:${zone}:${day}`,
      });
    // The day already begun where the page is is no day to come there, however far ahead of UTC it lies.
    expect((await log(behind, dayIn(ahead))).status).toBe(400);
    expect((await log(ahead, dayIn(ahead))).body).toMatchObject({ created: true });
    const afterAnywhere = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    expect((await log(null, afterAnywhere)).status).toBe(400);
  });

  it('keep one person from reading, logging or undoing another one’s habits', async () => {
    const { track } = await habit();
    const log = { occurredAt: today(), measures: {}, clientKey: 'mine' };
    const entry = (await call('POST', `/v1/goal-tracks/${track.id}/entries`, log)).body.entry;
    cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
    const other = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
    expect((await call('POST', `/v1/goal-tracks/${track.id}/entries`, log, other)).status).toBe(404);
    expect((await call('DELETE', `/v1/goal-track-entries/${entry.id}`, undefined, other)).status).toBe(404);
    expect((await call('GET', '/v1/goals', undefined, other)).body).toEqual([]);
    expect((await call('GET', '/v1/today', undefined, other)).body.items).toEqual([]);
  });
});

describe('a training session', () => {
  it.each([
    ['keeps its effort beside its measures', { distanceM: 5000, effort: 7 }, 201],
    ['refuses an effort out of bounds', { distanceM: 5000, effort: 11 }, 400],
    ['refuses an effort that is not whole', { effort: 6.5 }, 400],
  ])('%s', async (_name, measures, status) => {
    const goal = (await call('POST', '/v1/goals', { title: 'Run', category: 'health' })).body;
    const track = (await call('POST', `/v1/goals/${goal.id}/tracks`, { method: 'train', name: 'Runs' })).body;
    const log = { occurredAt: today(), measures, clientKey: `${track.id}:effort` };
    const answer = await call('POST', `/v1/goal-tracks/${track.id}/entries`, log);
    expect(answer.status).toBe(status);
    if (status !== 201) return;
    expect(answer.body.entry).toMatchObject({ effort: 7, measures });
    const listed = (await call('GET', `/v1/goal-tracks/${track.id}/entries`)).body;
    expect(listed[0]).toMatchObject({ effort: 7 });
  });
});

describe('the approvals', () => {
  it('come a page at a time, newest first, each page naming the next until the last, only to their owner', async () => {
    const { goal } = await habit();
    const owner = (
      cloud.db.prepare('SELECT account_id FROM personal_goals WHERE id = ?').get(goal.id) as { account_id: string }
    ).account_id;
    const insert = cloud.db.prepare(
      "INSERT INTO approvals (id, account_id, subject, asked_at, outcome) VALUES (?, ?, ?, ?, 'pending')",
    );
    for (let i = 0; i < 5; i += 1)
      insert.run(`ap${i}`, owner, `Ask ${i}`, new Date(Date.UTC(2026, 0, 1 + i)).toISOString());
    const first = (await call('GET', '/v1/approvals/page?limit=2')).body;
    expect(first).toMatchObject({ total: 5, next: '2' });
    expect(first.approvals.map((a: { id: string }) => a.id)).toEqual(['ap4', 'ap3']);
    const last = (await call('GET', '/v1/approvals/page?limit=200&after=4')).body;
    expect(last.approvals.map((a: { id: string }) => a.id)).toEqual(['ap0']);
    expect(last).not.toHaveProperty('next');
    for (const bad of ['limit=0', 'limit=201', 'limit=x', 'after=-1']) {
      expect((await call('GET', `/v1/approvals/page?${bad}`)).status, bad).toBe(400);
    }
    cloud.addAccount({ email: 'kim@vextora.test', password: 'pw-kim-1' });
    const other = (await apiTokensFor(cloud, { email: 'kim@vextora.test', password: 'pw-kim-1' })).access_token;
    expect((await call('GET', '/v1/approvals/page', undefined, other)).body).toEqual({ approvals: [], total: 0 });
  });
});
