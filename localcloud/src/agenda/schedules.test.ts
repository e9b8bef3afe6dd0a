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
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

const TASK = { name: 'Digest', objective: 'Sum up the week', cron: '0 8 * * *', tz: 'Europe/Paris' };

describe('the schedules', () => {
  it('keep a task, never answer its webhook token, and change only what an update names', async () => {
    const made = await call('POST', '/v1/schedules', {
      ...TASK,
      webhookUrl: 'https://hooks.example/a',
      webhookToken: 's3cret',
    });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ ...TASK, kind: 'recurring', state: 'active', webhookTokenSet: true });
    expect(JSON.stringify(made.body)).not.toContain('s3cret');
    const changed = await call('PATCH', `/v1/schedules/${made.body.id}`, { webhookUrl: null, state: 'paused' });
    expect(changed.body).toMatchObject({ cron: '0 8 * * *', webhookUrl: null, webhookTokenSet: true, state: 'paused' });
    const listed = await call('GET', '/v1/schedules');
    expect(listed.body.tasks.map((t: { id: string }) => t.id)).toContain(made.body.id);
  });

  it.each([
    ['http://hooks.example/a'],
    ['https://user:pw@hooks.example/a'],
    ['//hooks.example/a'],
    ['javascript:alert(1)'],
    ['not an address'],
  ])('refuse the webhook %s', async (webhookUrl) => {
    expect((await call('POST', '/v1/schedules', { ...TASK, webhookUrl })).status).toBe(400);
  });

  it.each([
    [{ ...TASK, tz: 'Mars/Base' }],
    [{ ...TASK, cron: '* * *' }],
    [{ ...TASK, name: ' ' }],
    [{ ...TASK, kind: 'x' }],
  ])('refuse %j', async (body) => {
    expect((await call('POST', '/v1/schedules', body)).status).toBe(400);
  });

  it('refuse to change a task of nobody', async () => {
    expect((await call('PATCH', '/v1/schedules/none', { name: 'x' })).status).toBe(404);
  });
  it('binds a task to one of the caller own devices, telling its name and whether it is awake', async () => {
    const me = await call('GET', '/v1/auth/me');
    const membership = me.body.currentMembership.membershipId as string;
    const seen = new Date().toISOString();
    const insert = cloud.db.prepare(
      `INSERT INTO devices (device_id, membership_id, thumbprint, public_jwk, platform, label, created_at, last_seen_at, revoked_at)
       VALUES (?, ?, ?, '{}', 'linux', ?, ?, ?, ?)`,
    );
    insert.run('dev-own', membership, 'tp-own', 'Study laptop', seen, seen, null);
    insert.run('dev-gone', membership, 'tp-gone', 'Old tower', seen, seen, seen);
    insert.run('dev-other', 'someone-else', 'tp-other', 'Not mine', seen, seen, null);

    const made = await call('POST', '/v1/schedules', { ...TASK, deviceId: 'dev-own' });
    expect(made.status).toBe(201);
    expect(made.body.machine).toEqual({ name: 'Study laptop', online: true, lastSeenAt: seen });
    const listed = await call('GET', '/v1/schedules');
    expect(listed.body.tasks.find((t: { id: string }) => t.id === made.body.id).machine.name).toBe('Study laptop');
    expect((await call('POST', '/v1/schedules', TASK)).body.machine).toBeUndefined();

    for (const deviceId of ['dev-gone', 'dev-other', 'nope', 42]) {
      const refused = await call('POST', '/v1/schedules', { ...TASK, deviceId });
      expect(refused.status, String(deviceId)).toBe(400);
    }
  });

  it('run a task at once, at most once a minute, keep each run in its history and forget it with the task', async () => {
    const made = (await call('POST', '/v1/schedules', TASK)).body;
    expect((await call('GET', `/v1/schedules/${made.id}/runs`)).body.runs).toEqual([]);
    expect((await call('POST', `/v1/schedules/${made.id}/run`)).body).toEqual({ firing: true, reason: null });
    // Asked again straight away, it does not run twice.
    expect((await call('POST', `/v1/schedules/${made.id}/run`)).body).toEqual({ firing: false, reason: 'rate' });
    const runs = (await call('GET', `/v1/schedules/${made.id}/runs`)).body.runs;
    expect(runs).toEqual([{ id: expect.any(String), firedAt: expect.any(String), outcome: 'queued' }]);
    // Once the minute has passed, it runs again; the newest run is listed first, in the task's recent outcomes too.
    cloud.db
      .prepare('UPDATE schedule_runs SET fired_at = ? WHERE task_id = ?')
      .run(new Date(Date.now() - 61_000).toISOString(), made.id);
    expect((await call('POST', `/v1/schedules/${made.id}/run`)).body.firing).toBe(true);
    const again = (await call('GET', `/v1/schedules/${made.id}/runs`)).body.runs;
    expect(again).toHaveLength(2);
    expect(Date.parse(again[0].firedAt)).toBeGreaterThan(Date.parse(again[1].firedAt));
    const listed = (await call('GET', '/v1/schedules')).body.tasks.find((t: { id: string }) => t.id === made.id);
    expect(listed.recentOutcomes).toEqual(['queued', 'queued']);

    expect((await call('DELETE', `/v1/schedules/${made.id}`)).status).toBe(200);
    expect((await call('GET', '/v1/schedules')).body.tasks.map((t: { id: string }) => t.id)).not.toContain(made.id);
    expect((await call('GET', `/v1/schedules/${made.id}/runs`)).status).toBe(404);
    expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM schedule_runs WHERE task_id = ?').get(made.id)).toEqual({
      n: 0,
    });
  });

  it('does not run a paused task', async () => {
    const made = (await call('POST', '/v1/schedules', { ...TASK, state: 'paused' })).body;
    expect((await call('POST', `/v1/schedules/${made.id}/run`)).body).toEqual({ firing: false, reason: 'paused' });
  });

  it('let nobody else run, read or delete a task', async () => {
    const made = (await call('POST', '/v1/schedules', TASK)).body;
    cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
    const other = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
    for (const [method, path] of [
      ['POST', `/v1/schedules/${made.id}/run`],
      ['GET', `/v1/schedules/${made.id}/runs`],
      ['DELETE', `/v1/schedules/${made.id}`],
    ] as const) {
      expect((await call(method, path, undefined, other)).status, `${method} ${path}`).toBe(404);
    }
    expect((await call('GET', '/v1/schedules')).body.tasks.map((t: { id: string }) => t.id)).toContain(made.id);
    expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM schedule_runs WHERE task_id = ?').get(made.id)).toEqual({
      n: 0,
    });
  });
});
