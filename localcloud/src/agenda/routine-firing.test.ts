// Routines firing by the local cloud's clock, set forward by the tests: in their zones across changes of daylight
// saving time, on the computer they are bound to (or in the cloud), and after the cloud was off at their time.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { registerTestDevice, type TestDevice } from '../testing/test-device.ts';
import { FIRE_LATE_MS } from './routine-firing.ts';

const at = (text: string) => Date.parse(text);

interface Cloud {
  cloud: LocalCloud;
  access: string;
  set(instant: number): void;
}

async function openCloud(dbFile: string, start: number): Promise<Cloud> {
  let now = start;
  const cloud = await startLocalCloud({ dbFile, routineClock: () => now, log: () => {} });
  return { cloud, access: (await apiTokensFor(cloud)).access_token, set: (instant) => (now = instant) };
}

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-routines-'));

async function call(c: Cloud, method: string, route: string, body?: unknown) {
  const res = await fetch(`${c.cloud.url}${route}`, {
    method,
    headers: { authorization: `Bearer ${c.access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const makeTask = async (c: Cloud, fields: Record<string, unknown>) => {
  const made = await call(c, 'POST', '/v1/schedules', { name: 'Digest', objective: 'Sum up the week', ...fields });
  expect(made.status).toBe(201);
  return made.body as { id: string; nextRun: string | null; threadId: string | null };
};
const history = async (c: Cloud, id: string) =>
  (await call(c, 'GET', `/v1/schedules/${id}/runs`)).body.runs as {
    firedAt: string;
    outcome: string;
    reasonCode?: string;
    reasonArgs?: Record<string, unknown>;
  }[];
const nextRunOf = async (c: Cloud, id: string) =>
  ((await call(c, 'GET', '/v1/schedules')).body.tasks as { id: string; nextRun: string | null }[]).find(
    (t) => t.id === id,
  )!.nextRun;
const queuedRuns = (c: Cloud, threadId: string) =>
  c.cloud.db
    .prepare('SELECT run_id, status, settings FROM runs WHERE thread_id = ? ORDER BY created_at')
    .all(threadId) as {
    run_id: string;
    status: string;
    settings: string;
  }[];

describe('a routine fires at its times in its zone', () => {
  let c: Cloud;
  beforeAll(async () => {
    c = await openCloud(path.join(folder(), 'cloud.db'), at('2026-01-01T00:00:00Z'));
  });
  afterAll(async () => c?.cloud.close());

  it.each([
    // A wall time the spring change skips does not fire that day.
    ['Europe/Paris', '30 2 * * *', '2026-03-28T12:00:00Z', '2026-03-30T00:30:00Z', '2026-03-31T00:30:00Z'],
    // A wall time the autumn change repeats fires once, at its first occurrence.
    ['America/New_York', '30 1 * * *', '2026-10-31T12:00:00Z', '2026-11-01T05:30:00Z', '2026-11-02T06:30:00Z'],
    ['Asia/Tokyo', '0 9 * * 1', '2026-01-01T00:00:00Z', '2026-01-05T00:00:00Z', '2026-01-12T00:00:00Z'],
    ['UTC', '*/15 * * * *', '2026-01-01T00:07:00Z', '2026-01-01T00:15:00Z', '2026-01-01T00:30:00Z'],
  ])('%s %s from %s: first at %s, then %s', async (tz, cron, from, first, second) => {
    c.set(at(from));
    const task = await makeTask(c, { cron, tz });
    expect(task.nextRun).toBe(new Date(first).toISOString());

    c.set(at(first) - 1_000);
    expect(c.cloud.routines.fireDue().fired).not.toContain(task.id);
    expect(await history(c, task.id)).toEqual([]);

    c.set(at(first) + 2_000);
    expect(c.cloud.routines.fireDue().fired).toEqual([task.id]);
    // A second pass at the same time fires nothing more.
    expect(c.cloud.routines.fireDue().fired).toEqual([]);
    expect(await history(c, task.id)).toEqual([
      expect.objectContaining({ outcome: 'queued', firedAt: new Date(at(first) + 2_000).toISOString() }),
    ]);
    expect(await nextRunOf(c, task.id)).toBe(new Date(second).toISOString());
    const threadId = (await call(c, 'GET', '/v1/schedules')).body.tasks.find((t: { id: string }) => t.id === task.id)
      .threadId as string;
    const runs = queuedRuns(c, threadId);
    expect(runs).toHaveLength(1);
    expect(JSON.parse(runs[0]!.settings)).toMatchObject({ objective: 'Sum up the week', name: 'Digest' });
  });

  it('fires a routine of one time once, and a paused one never', async () => {
    c.set(at('2026-06-01T10:00:00Z'));
    const once = await makeTask(c, { cron: '0 18 * * *', tz: 'UTC', kind: 'once' });
    const paused = await makeTask(c, { cron: '0 18 * * *', tz: 'UTC' });
    await call(c, 'PATCH', `/v1/schedules/${paused.id}`, { state: 'paused' });
    expect(await nextRunOf(c, paused.id)).toBeNull();
    // The agenda lays it out at its one time, and nowhere once it has run.
    const window = `/v1/agenda/window?from=${at('2026-06-01T00:00:00Z')}&to=${at('2026-06-05T00:00:00Z')}`;
    const laidOut = async () =>
      ((await call(c, 'GET', window)).body.schedules as { scheduleId: string; occurrences: string[] }[]).find(
        (s) => s.scheduleId === once.id,
      )!.occurrences;
    expect(await laidOut()).toEqual(['2026-06-01T18:00:00.000Z']);
    c.set(at('2026-06-01T18:00:30Z'));
    expect(c.cloud.routines.fireDue().fired).toEqual([once.id]);
    expect(await nextRunOf(c, once.id)).toBeNull();
    expect(await laidOut()).toEqual([]);
    c.set(at('2026-06-02T18:00:30Z'));
    expect(c.cloud.routines.fireDue().fired).toEqual([]);
    // Taken up again, it waits for its next time: the days it slept were no misses.
    await call(c, 'PATCH', `/v1/schedules/${paused.id}`, { state: 'active' });
    expect(await nextRunOf(c, paused.id)).toBe('2026-06-03T18:00:00.000Z');
    expect(await history(c, paused.id)).toEqual([]);
  });

  it('deleted, takes back its run that no computer has claimed yet', async () => {
    c.set(at('2026-07-01T10:00:00Z'));
    const task = await makeTask(c, { cron: '0 12 * * *', tz: 'UTC' });
    expect((await call(c, 'POST', `/v1/schedules/${task.id}/run`)).body).toMatchObject({ firing: true });
    const threadId = c.cloud.db.prepare('SELECT thread_id FROM schedules WHERE id = ?').get(task.id) as {
      thread_id: string;
    };
    expect(queuedRuns(c, threadId.thread_id).map((r) => r.status)).toEqual(['queued']);
    expect((await call(c, 'DELETE', `/v1/schedules/${task.id}`)).status).toBe(200);
    expect(queuedRuns(c, threadId.thread_id).map((r) => r.status)).toEqual(['failed']);
  });

  it.each([
    ['a cadence under five minutes', '*/2 * * * *'],
    ['a day that never comes', '0 0 30 2 *'],
  ])('refuses %s', async (_name, cron) => {
    expect((await call(c, 'POST', '/v1/schedules', { name: 'x', objective: 'y', cron, tz: 'UTC' })).status).toBe(400);
  });
});

describe('a routine runs where it is bound', () => {
  let c: Cloud;
  beforeAll(async () => {
    c = await openCloud(path.join(folder(), 'cloud.db'), at('2026-02-02T07:00:00Z'));
  });
  afterAll(async () => c?.cloud.close());

  const claim = async (device: TestDevice) => {
    const url = `${c.cloud.url}/v1/sync/runs/claim`;
    const r = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.access}`,
        'content-type': 'application/json',
        ...device.proofHeader('POST', url, c.access),
      },
      body: JSON.stringify({ deviceId: device.deviceId, limit: 5 }),
    });
    return ((await r.json()) as { runs: { jobId: string; runId: string; objective: string; threadId: string }[] }).runs;
  };

  it.each([
    ['this computer', 'here', ['here', 'elsewhere']],
    ['another computer', 'elsewhere', ['elsewhere', 'here']],
    ['the cloud', null, [null, 'here', 'elsewhere']],
  ] as const)('bound to %s, only that place is offered its run', async (_name, bound, [owner, ...others]) => {
    const devices = {
      here: await registerTestDevice(c.cloud.url, c.access, { label: 'desk' }),
      elsewhere: await registerTestDevice(c.cloud.url, c.access, { label: 'laptop' }),
    };
    c.set(at('2026-02-02T07:00:00Z'));
    const task = await makeTask(c, {
      cron: '0 8 * * *',
      tz: 'Europe/Paris',
      ...(bound ? { deviceId: devices[bound].deviceId } : {}),
    });
    c.set(at('2026-02-03T07:00:10Z'));
    expect(c.cloud.routines.fireDue().fired).toEqual([task.id]);

    for (const other of others) if (other) expect(await claim(devices[other])).toEqual([]);
    if (owner === null) {
      const [line] = await history(c, task.id);
      expect(line!.outcome).toBe('queued');
      return;
    }
    const [run] = await claim(devices[owner]);
    expect(run).toMatchObject({ objective: 'Sum up the week' });
    // The computer that ran it files it, and the routine's history says so.
    const url = `${c.cloud.url}/v1/sync/runs/${run!.jobId}/complete`;
    const done = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.access}`,
        'content-type': 'application/json',
        ...devices[owner].proofHeader('POST', url, c.access),
      },
      body: JSON.stringify({ deviceId: devices[owner].deviceId }),
    });
    expect(done.status).toBe(200);
    expect((await history(c, task.id)).map((r) => r.outcome)).toEqual(['completed']);
    const listed = (await call(c, 'GET', '/v1/schedules')).body.tasks.find((t: { id: string }) => t.id === task.id);
    expect(listed).toMatchObject({ lastOkAt: '2026-02-03T07:00:10.000Z', recentOutcomes: ['completed'] });
  });
});

describe('a routine whose time passed while the cloud was off', () => {
  it.each([
    ['back within the grace', FIRE_LATE_MS - 60_000, ['queued'], '2026-04-11T06:00:00.000Z'],
    ['back three days later', 3 * 86_400_000 + 3_600_000, ['missed'], '2026-04-14T06:00:00.000Z'],
  ])('%s: %j', async (_name, offFor, outcomes, next) => {
    const dbFile = path.join(folder(), 'cloud.db');
    const first = await openCloud(dbFile, at('2026-04-10T05:00:00Z'));
    const task = await makeTask(first, { cron: '0 8 * * *', tz: 'Europe/Paris' });
    expect(task.nextRun).toBe('2026-04-10T06:00:00.000Z');
    await first.cloud.close();

    // The cloud starts again after the due time: its first pass at start does what the missed time asks.
    const due = at('2026-04-10T06:00:00Z');
    const again = await openCloud(dbFile, due + offFor);
    try {
      const runs = await history(again, task.id);
      expect(runs.map((r) => r.outcome)).toEqual(outcomes);
      if (outcomes[0] === 'missed') {
        expect(runs[0]).toMatchObject({
          firedAt: new Date(due).toISOString(),
          reasonCode: 'too_late',
          reasonArgs: { dueAt: new Date(due).toISOString(), lateMinutes: Math.floor(offFor / 60_000) },
        });
        const threadId = again.cloud.db.prepare('SELECT thread_id FROM schedules WHERE id = ?').get(task.id) as {
          thread_id: string;
        };
        expect(queuedRuns(again, threadId.thread_id)).toEqual([]);
      }
      expect(await nextRunOf(again, task.id)).toBe(next);
    } finally {
      await again.cloud.close();
    }
  });
});
