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
const control = async (path: string, body: unknown) =>
  (
    await fetch(`${cloud.url}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<any>;
const day = (offset = 0) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const goal = async (over: object = {}) =>
  (await call('POST', '/v1/goals', { title: 'Run a 10k', category: 'health', ...over })).body;

describe('goals', () => {
  it('keep a deadline and a target, refuse a deadline before today with its reason, and are reached and reopened', async () => {
    const made = await goal({ deadline: day(30), target: { value: 10, unit: 'km' } });
    expect(made).toMatchObject({
      deadline: day(30),
      target: { value: 10, unit: 'km' },
      tracks: [],
      pendingProposal: null,
    });
    const refused = await call('POST', '/v1/goals', { title: 'Late', category: 'work', deadline: day(-1) });
    expect(refused).toMatchObject({ status: 422, body: { reason: 'plan_before_today' } });
    const reached = await call('PATCH', `/v1/goals/${made.id}`, { status: 'done' });
    expect(reached.body).toMatchObject({ status: 'done', doneAt: expect.any(String) });
    expect((await call('PATCH', `/v1/goals/${made.id}`, { status: 'active' })).body.doneAt).toBeNull();
    expect((await call('PATCH', `/v1/goals/${made.id}`, { status: 'gone' })).status).toBe(400);
  });

  it('removal takes the tracks and their entries along', async () => {
    const g = await goal();
    const track = (await call('POST', `/v1/goals/${g.id}/tracks`, { method: 'habit', name: 'Stretch' })).body;
    await call('POST', `/v1/goal-tracks/${track.id}/entries`, { occurredAt: day(), measures: {}, clientKey: 'k1' });
    expect((await call('DELETE', `/v1/goals/${g.id}`)).status).toBe(200);
    expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM goal_track_entries WHERE track_id = ?').get(track.id)).toEqual({
      n: 0,
    });
    expect((await call('GET', `/v1/goal-tracks/${track.id}/entries?limit=10`)).status).toBe(404);
  });
});

describe('tracks of each method', () => {
  it('a habit on Monday, Wednesday and Friday is due by its days and counts a log with its count', async () => {
    const g = await goal();
    const track = (
      await call('POST', `/v1/goals/${g.id}/tracks`, {
        method: 'habit',
        name: 'Run',
        settings: { rhythm: { every: 'days', days: [1, 3, 5] } },
      })
    ).body;
    expect(track.settings).toEqual({ rhythm: { every: 'days', days: [1, 3, 5] } });
    const weekday = ((new Date().getUTCDay() + 6) % 7) + 1;
    expect(track.progress.today.due).toBe([1, 3, 5].includes(weekday));
    const logged = await call('POST', `/v1/goal-tracks/${track.id}/entries`, {
      occurredAt: day(),
      measures: { value: 2 },
      note: 'with Sam',
      clientKey: 'twice',
    });
    expect(logged.body).toMatchObject({ created: true, entry: { measures: { value: 2 }, note: 'with Sam' } });
    expect(logged.body.progress.today.done).toBe(2);
  });

  it('a measure keeps its points, answers a repeated key as not created and draws its trend', async () => {
    const g = await goal();
    const track = (
      await call('POST', `/v1/goals/${g.id}/tracks`, {
        method: 'measure',
        name: 'Weight',
        settings: { unit: 'kg', better: 'down', start: 80 },
        target: { value: 72 },
      })
    ).body;
    const log = (occurredAt: string, value: number, clientKey: string) =>
      call('POST', `/v1/goal-tracks/${track.id}/entries`, { occurredAt, measures: { value }, clientKey });
    await log(day(-7), 80, 'a');
    const last = await log(day(), 79, 'b');
    expect(last.body.progress).toMatchObject({ last: { value: 79 }, sinceLastDays: 0, trendPerWeek: -1 });
    expect(last.body.progress.points).toHaveLength(2);
    const again = await log(day(), 79, 'b');
    expect(again).toMatchObject({ status: 200, body: { created: false, entry: { id: last.body.entry.id } } });
    const listed = (await call('GET', `/v1/goal-tracks/${track.id}/entries?limit=1`)).body;
    expect(listed.map((e: { id: string }) => e.id)).toEqual([last.body.entry.id]);
  });

  it.each([
    ['a pressure with one value', { method: 'measure', settings: { unit: 'mmHg', better: 'down' } }, { value: 120 }],
    ['a kg value past the bounds', { method: 'measure', settings: { unit: 'kg', better: 'down' } }, { value: 2e9 }],
    ['a habit count of 0', { method: 'habit' }, { value: 0 }],
  ])('refuses the log of %s', async (_name, body, measures) => {
    const g = await goal();
    const track = (await call('POST', `/v1/goals/${g.id}/tracks`, { name: 'T', ...body })).body;
    const res = await call('POST', `/v1/goal-tracks/${track.id}/entries`, {
      occurredAt: day(),
      measures,
      clientKey: 'x',
    });
    expect(res.status).toBe(400);
  });

  it('refuses a day after today, a memorize track with an unknown deck, and a step due before today', async () => {
    const g = await goal();
    const habit = (await call('POST', `/v1/goals/${g.id}/tracks`, { name: 'H' })).body;
    // Without the page's zone a day is refused only once it is past today everywhere on earth: the day after
    // tomorrow, in UTC terms (tomorrow is already today fourteen hours east of UTC for most of the day).
    expect(
      (await call('POST', `/v1/goal-tracks/${habit.id}/entries`, { occurredAt: day(2), measures: {}, clientKey: 'f' }))
        .status,
    ).toBe(400);
    const memorize = await call('POST', `/v1/goals/${g.id}/tracks`, { method: 'memorize', name: 'Words', deckIds: [] });
    expect(memorize).toMatchObject({ status: 201, body: { method: 'memorize', items: [] } });
    expect(
      (await call('POST', `/v1/goals/${g.id}/tracks`, { method: 'memorize', name: 'W', deckIds: ['nope'] })).status,
    ).toBe(400);
    const late = await call('POST', `/v1/goals/${g.id}/tracks`, {
      method: 'milestones',
      name: 'Steps',
      items: [{ label: 'Start', planned: { due: day(-2) } }],
    });
    expect(late).toMatchObject({ status: 422, body: { reason: 'plan_before_today' } });
  });

  it('milestones: a log on a step reaches it; a log on another track’s item is refused', async () => {
    const g = await goal();
    const track = (
      await call('POST', `/v1/goals/${g.id}/tracks`, {
        method: 'milestones',
        name: 'Steps',
        items: [
          { label: 'Sign up', planned: { due: day(3) } },
          { label: 'Race', planned: { due: day(9) } },
        ],
      })
    ).body;
    const [first] = track.items;
    const logged = await call('POST', `/v1/goal-tracks/${track.id}/entries`, {
      occurredAt: day(),
      itemId: first.id,
      measures: {},
      clientKey: 'm',
    });
    expect(logged.body.progress).toMatchObject({
      total: 2,
      reached: 1,
      next: { itemId: track.items[1].id, inDays: 9 },
    });
    const other = (await call('POST', `/v1/goals/${g.id}/tracks`, { name: 'H' })).body;
    expect(
      (
        await call('POST', `/v1/goal-tracks/${other.id}/entries`, {
          occurredAt: day(),
          itemId: first.id,
          measures: {},
          clientKey: 'n',
        })
      ).status,
    ).toBe(400);
  });
});

describe('track items', () => {
  it('change only what is sent, a how given as null is cleared, and belong to their owner', async () => {
    const g = await goal();
    const track = (
      await call('POST', `/v1/goals/${g.id}/tracks`, {
        method: 'milestones',
        name: 'Steps',
        items: [{ label: 'Sign up', planned: { due: day(3), how: 'online' } }],
      })
    ).body;
    const [item] = track.items;
    const moved = await call('PATCH', `/v1/goal-track-items/${item.id}`, { planned: { due: day(5) } });
    expect(moved.body).toMatchObject({ label: 'Sign up', planned: { due: day(5), how: 'online' } });
    const cleared = await call('PATCH', `/v1/goal-track-items/${item.id}`, { planned: { how: null } });
    expect(cleared.body.planned).toEqual({ due: day(5) });
    expect((await call('PATCH', `/v1/goal-track-items/${item.id}`, { label: '' })).status).toBe(400);
    cloud.addAccount({ email: 'ivy@vextora.test', password: 'pw-ivy-1' });
    const other = (await apiTokensFor(cloud, { email: 'ivy@vextora.test', password: 'pw-ivy-1' })).access_token;
    expect((await call('PATCH', `/v1/goal-track-items/${item.id}`, { label: 'Mine' }, other)).status).toBe(404);
    expect((await call('DELETE', `/v1/goal-track-items/${item.id}`, undefined, other)).status).toBe(404);
  });
});

describe('plan proposals and reviews', () => {
  it('accepts a proposal and lays its rhythm over the track; an answered one is refused as answered', async () => {
    const g = await goal();
    const track = (await call('POST', `/v1/goals/${g.id}/tracks`, { name: 'Run' })).body;
    const { id } = await control('plan-proposals', {
      email: 'ada@vextora.test',
      goalId: g.id,
      sentence: 'Run three times a week.',
      changes: [
        {
          kind: 'rhythm',
          trackId: track.id,
          before: { rhythm: { every: 'day' } },
          after: { rhythm: { every: 'week', times: 3 } },
        },
      ],
    });
    const listed = (await call('GET', '/v1/goals')).body.find((x: { id: string }) => x.id === g.id);
    expect(listed.pendingProposal).toMatchObject({
      proposal: { id, sentence: 'Run three times a week.' },
      stale: false,
    });
    expect((await call('POST', `/v1/plan-proposals/${id}/accept`)).status).toBe(200);
    const after = (await call('GET', '/v1/goals')).body.find((x: { id: string }) => x.id === g.id);
    expect(after.pendingProposal).toBeNull();
    expect(after.tracks[0].settings.rhythm).toEqual({ every: 'week', times: 3 });
    expect(await call('POST', `/v1/plan-proposals/${id}/accept`)).toMatchObject({
      status: 409,
      body: { reason: 'proposal_answered' },
    });
  });

  it('a proposal made stale by a change of plan cannot be accepted but is declined for good', async () => {
    const g = await goal();
    const track = (await call('POST', `/v1/goals/${g.id}/tracks`, { name: 'Run' })).body;
    const { id } = await control('plan-proposals', {
      email: 'ada@vextora.test',
      goalId: g.id,
      sentence: 'S',
      changes: [],
    });
    await call('PATCH', `/v1/goal-tracks/${track.id}`, { settings: { quota: 2 } });
    expect(await call('POST', `/v1/plan-proposals/${id}/accept`)).toMatchObject({
      status: 409,
      body: { reason: 'proposal_stale' },
    });
    expect((await call('POST', `/v1/plan-proposals/${id}/decline`)).status).toBe(200);
    const after = (await call('GET', '/v1/goals')).body.find((x: { id: string }) => x.id === g.id);
    expect(after.pendingProposal).toBeNull();
  });

  it('a weekly review is refused with its reason until it can start, then once only', async () => {
    const g = await goal();
    const start = () => call('POST', `/v1/goals/${g.id}/reviews`, { name: 'Weekly review' });
    expect((await start()).body.reason).toBe('no_plan');
    await call('POST', `/v1/goals/${g.id}/tracks`, { name: 'Run' });
    const { id } = await control('plan-proposals', {
      email: 'ada@vextora.test',
      goalId: g.id,
      sentence: 'S',
      changes: [],
    });
    expect((await start()).body.reason).toBe('plan_held');
    await call('POST', `/v1/plan-proposals/${id}/decline`);
    const started = await start();
    expect(started).toMatchObject({
      status: 201,
      body: { scheduleId: expect.any(String), nextRun: expect.any(String) },
    });
    expect((await start()).body.reason).toBe('review_exists');
    await call('PATCH', `/v1/goals/${g.id}`, { status: 'done' });
    expect((await start()).body.reason).toBe('goal_reached');
  });
});
