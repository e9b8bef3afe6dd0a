// A goal's reminders as the cloud keeps them: set from a track's reminder rhythm or from a program's join, read in
// the person's zone, told once when they come (a restart never tells one twice), not told late, and only ever the
// person's own.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, statusAtForeignHost } from '../testing.ts';
import { FIRE_LATE_MS } from '../agenda/routine-firing.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';

interface Cloud {
  cloud: LocalCloud;
  access: string;
  set(instant: number): void;
}

const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-reminders-')), 'cloud.db');
let clock = Date.now();
async function openCloud(): Promise<Cloud> {
  const cloud = await startLocalCloud({ dbFile, routineClock: () => clock, log: () => {} });
  return { cloud, access: (await apiTokensFor(cloud)).access_token, set: (instant) => (clock = instant) };
}

async function call(c: Cloud, method: string, route: string, body?: unknown, token = c.access) {
  const res = await fetch(`${c.cloud.url}${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** The wall clock of a zone at an instant: weekday (1 Monday to 7 Sunday) and "HH:MM". */
const wall = (iso: string, timeZone: string) => {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(Date.parse(iso));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    weekday: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(part('weekday')) + 1,
    time: `${part('hour')}:${part('minute')}`,
  };
};

const MEASURE = { method: 'measure', name: 'Weight', settings: { unit: 'kg', better: 'down', start: 80 } };
const told = (c: Cloud) =>
  c.cloud.db
    .prepare("SELECT title, body, url FROM notifications WHERE topic = 'goal.reminder' ORDER BY created_at")
    .all();
const goalOf = async (c: Cloud, id: string) =>
  ((await call(c, 'GET', '/v1/goals')).body as unknown as { id: string; cadences?: any[] }[]).find((g) => g.id === id)!;

describe('a track keeps a reminder from its rhythm', () => {
  let c: Cloud;
  let goalId: string;
  beforeAll(async () => {
    c = await openCloud();
    goalId = (await call(c, 'POST', '/v1/goals', { title: 'Lose 5 kg', category: 'health' })).body.id;
  });
  afterAll(async () => c?.cloud.close());

  it('answers the next run on the rhythm’s days, at the usual hour of the person’s zone, and lists it on the goal', async () => {
    const made = await call(c, 'POST', `/v1/goals/${goalId}/tracks?tz=Asia/Tokyo`, {
      ...MEASURE,
      settings: { ...MEASURE.settings, rhythm: { every: 'days', days: [3, 1] } },
    });
    expect(made.status).toBe(201);
    const next = made.body.nextRun as string;
    expect([1, 3]).toContain(wall(next, 'Asia/Tokyo').weekday);
    expect(wall(next, 'Asia/Tokyo').time).toBe('09:00');
    expect(Date.parse(next)).toBeGreaterThan(Date.now());
    expect(Date.parse(next) - Date.now()).toBeLessThanOrEqual(5 * 86_400_000);
    expect((await goalOf(c, goalId)).cadences).toEqual([
      expect.objectContaining({
        trackId: made.body.id,
        every: 'week',
        weekdays: [1, 3],
        time: '09:00',
        tz: 'Asia/Tokyo',
        nextRun: next,
      }),
    ]);
  });

  it.each([
    [
      'a habit, whose rhythm says when it is due',
      { method: 'habit', name: 'Stretch', settings: { rhythm: { every: 'day' } } },
    ],
    ['a measure without a rhythm', MEASURE],
  ])('keeps none for %s', async (_name, body) => {
    const made = await call(c, 'POST', `/v1/goals/${goalId}/tracks`, body);
    expect(made.status).toBe(201);
    expect(made.body).not.toHaveProperty('nextRun');
  });

  it('follows the rhythm when it changes, and goes with a rhythm taken away and with its track', async () => {
    const track = (await call(c, 'POST', `/v1/goals/${goalId}/tracks`, MEASURE)).body;
    const daily = await call(c, 'PATCH', `/v1/goal-tracks/${track.id}`, { settings: { rhythm: { every: 'day' } } });
    expect(daily.status).toBe(200);
    // No zone named: UTC.
    expect(wall(daily.body.nextRun, 'UTC').time).toBe('09:00');
    const off = await call(c, 'PATCH', `/v1/goal-tracks/${track.id}`, { settings: { rhythm: null } });
    expect(off.body).not.toHaveProperty('nextRun');
    expect(off.body.settings).not.toHaveProperty('rhythm');

    const again = (await call(c, 'PATCH', `/v1/goal-tracks/${track.id}`, { settings: { rhythm: { every: 'day' } } }))
      .body;
    expect(again.nextRun).toEqual(expect.any(String));
    await call(c, 'DELETE', `/v1/goal-tracks/${track.id}`);
    expect((await goalOf(c, goalId)).cadences!.some((x) => x.trackId === track.id)).toBe(false);
  });

  it('is read in the zone of the person’s synced profile when the page names none', async () => {
    const { account_id } = c.cloud.db
      .prepare("SELECT account_id FROM accounts WHERE email = 'ada@vextora.test'")
      .get() as {
      account_id: string;
    };
    storeSyncRow(c.cloud.db, account_id, {
      domain: 'user_settings',
      naturalKey: 'profile:timezone',
      fields: { namespace: 'profile', key: 'timezone', value: 'America/Sao_Paulo' },
    });
    const made = (
      await call(c, 'POST', `/v1/goals/${goalId}/tracks`, {
        ...MEASURE,
        settings: { ...MEASURE.settings, rhythm: { every: 'day' } },
      })
    ).body;
    expect(wall(made.nextRun, 'America/Sao_Paulo').time).toBe('09:00');
    // A zone the page names comes first.
    const named = (
      await call(c, 'PATCH', `/v1/goal-tracks/${made.id}?tz=Asia/Tokyo`, { settings: { rhythm: { every: 'day' } } })
    ).body;
    expect(wall(named.nextRun, 'Asia/Tokyo').time).toBe('09:00');
    await call(c, 'DELETE', `/v1/goal-tracks/${made.id}`);
  });

  it('is told once when it comes, moves on to its next run, and is never told again after a restart', async () => {
    const track = (
      await call(c, 'POST', `/v1/goals/${goalId}/tracks?tz=Europe/Paris`, {
        ...MEASURE,
        name: 'Waist',
        settings: { ...MEASURE.settings, rhythm: { every: 'day' } },
      })
    ).body;
    const due = Date.parse(track.nextRun);
    c.set(due - 1_000);
    expect(c.cloud.routines.fireDue().reminded).toEqual([]);
    c.set(due + 1_000);
    const first = c.cloud.routines.fireDue().reminded;
    expect(first).toHaveLength(1);
    expect(c.cloud.routines.fireDue().reminded).toEqual([]);
    expect(told(c)).toEqual([{ title: 'Waist', body: 'Lose 5 kg', url: '/goals' }]);
    const live = c.cloud.db
      .prepare("SELECT data FROM live_events WHERE type = 'notification.created' ORDER BY seq DESC LIMIT 1")
      .get() as { data: string };
    expect(JSON.parse(live.data)).toMatchObject({ topic: 'goal.reminder', title: 'Waist' });
    const moved = (await goalOf(c, goalId)).cadences!.find((x) => x.trackId === track.id)!;
    expect(Date.parse(moved.nextRun) - due).toBe(86_400_000);

    await c.cloud.close();
    c = await openCloud();
    c.cloud.routines.fireDue();
    expect(told(c)).toHaveLength(1);
  });

  it('is not told late when its time went by while the cloud was off, and waits for its next run', async () => {
    const g = (await goalOf(c, goalId)).cadences!.find((x) => x.tz === 'Europe/Paris')!;
    const due = Date.parse(g.nextRun);
    c.set(due + FIRE_LATE_MS + 60_000);
    expect(c.cloud.routines.fireDue().reminded).toEqual([]);
    expect(told(c)).toHaveLength(1);
    const after = (await goalOf(c, goalId)).cadences!.find((x) => x.id === g.id)!;
    expect(Date.parse(after.nextRun)).toBe(due + 86_400_000);
  });

  it('is not told on a reached goal', async () => {
    const g = (await goalOf(c, goalId)).cadences!.find((x) => x.tz === 'Europe/Paris')!;
    await call(c, 'PATCH', `/v1/goals/${goalId}`, { status: 'done' });
    c.set(Date.parse(g.nextRun) + 1_000);
    expect(c.cloud.routines.fireDue().reminded).toEqual([]);
    await call(c, 'PATCH', `/v1/goals/${goalId}`, { status: 'active' });
  });

  it('is only the person’s own, and asked under this server’s name', async () => {
    const mine = (await call(c, 'POST', `/v1/goals/${goalId}/tracks`, MEASURE)).body;
    // Someone of another workspace, with the goals of their own.
    if (!c.cloud.db.prepare("SELECT 1 FROM accounts WHERE email = 'noor@vextora.test'").get())
      c.cloud.addAccount({ email: 'noor@vextora.test', password: 'noor has a long one' });
    const other = (await apiTokensFor(c.cloud, { email: 'noor@vextora.test', password: 'noor has a long one' }))
      .access_token;
    expect((await call(c, 'GET', '/v1/goals', undefined, other)).status).toBe(200);
    const rhythm = { settings: { rhythm: { every: 'day' } } };
    expect((await call(c, 'PATCH', `/v1/goal-tracks/${mine.id}`, rhythm, other)).status).toBe(404);
    expect((await call(c, 'POST', `/v1/goals/${goalId}/tracks`, MEASURE, other)).status).toBe(404);
    expect((await call(c, 'PATCH', `/v1/goal-tracks/${mine.id}`, rhythm, 'not-a-token')).status).toBe(401);
    expect(
      await statusAtForeignHost(c.cloud.url, `/v1/goal-tracks/${mine.id}`, 'PATCH', {
        authorization: `Bearer ${c.access}`,
      }),
    ).toBe(421);
    const foreign = await fetch(`${c.cloud.url}/v1/goals`, {
      headers: { authorization: `Bearer ${c.access}`, origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await goalOf(c, goalId)).cadences!.some((x) => x.trackId === mine.id)).toBe(false);
  });
});

describe('a program’s join sets the reminders the person ticked', () => {
  let c: Cloud;
  beforeAll(async () => {
    c = await openCloud();
  });
  afterAll(async () => c?.cloud.close());

  it('at the program track’s weekdays and time in the person’s zone, and on no track left unticked', async () => {
    const preview = {
      start: '2027-01-04',
      goal: { title: 'Fit in spring', deadline: null },
      tracks: [
        {
          key: 'walk',
          method: 'habit',
          name: 'Walk',
          settings: { rhythm: { every: 'day' } },
          target: { regularity: 0.8 },
          items: [],
          cadence: { weekdays: [2, 4], time: '07:30' },
        },
        {
          key: 'weigh',
          method: 'measure',
          name: 'Weigh',
          settings: { unit: 'kg', better: 'down' },
          items: [],
          cadence: null,
        },
        {
          key: 'stretch',
          method: 'habit',
          name: 'Stretch',
          settings: { rhythm: { every: 'day' } },
          target: { regularity: 0.8 },
          items: [],
          cadence: { weekdays: [1], time: '20:00' },
        },
      ],
      decks: [],
      resources: [],
    };
    const control = await fetch(`${c.cloud.url}/__control/program-enrolments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'ada@vextora.test',
        enrolments: [{ preview, program: { title: 'Fit' }, session: { title: 'Spring', mode: 'self' } }],
      }),
    });
    const [enrolmentId] = ((await control.json()) as { ids: string[] }).ids;
    const accepted = await call(c, 'POST', `/v1/program-enrolments/${enrolmentId}/accept?tz=America/New_York`, {
      cadences: [{ trackKey: 'walk' }, { trackKey: 'weigh' }],
    });
    expect(accepted.status).toBe(200);
    const goal = await goalOf(c, accepted.body.goalId);
    const byName = new Map((goal as any).tracks.map((t: any) => [t.name, t]));
    const walk = goal.cadences!.find((x) => x.trackId === (byName.get('Walk') as any).id);
    expect(walk).toMatchObject({ every: 'week', weekdays: [2, 4], time: '07:30', tz: 'America/New_York' });
    expect([2, 4]).toContain(wall(walk.nextRun, 'America/New_York').weekday);
    expect(wall(walk.nextRun, 'America/New_York').time).toBe('07:30');
    // A track of the program with no cadence of its own reminds every day at the usual hour.
    expect(goal.cadences!.find((x) => x.trackId === (byName.get('Weigh') as any).id)).toMatchObject({
      every: 'day',
      time: '09:00',
    });
    expect(goal.cadences).toHaveLength(2);
    expect((byName.get('Walk') as any).nextRun).toBe(walk.nextRun);
    expect(byName.get('Stretch')).not.toHaveProperty('nextRun');
  });
});
