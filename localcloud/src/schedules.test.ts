import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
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
});
