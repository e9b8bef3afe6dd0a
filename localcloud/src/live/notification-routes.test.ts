import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTIFICATION_TOPICS } from '@vextora/contracts/notifications';
import { createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const person = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...person, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  lin = (await apiTokensFor(cloud, person)).access_token;
});
afterAll(async () => cloud?.close());

async function call(method: string, path: string, body?: unknown, token = ada) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/abc123';
const KEYS = {
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};

describe('notification preferences', () => {
  it('start with every topic on the in-app channel and quiet hours 22 to 7, and are kept whole', async () => {
    const first = await call('GET', '/v1/me/notification-preferences');
    expect(first.status).toBe(200);
    expect(first.body.topics.map((t: { topic: string }) => t.topic)).toEqual(NOTIFICATION_TOPICS.map((t) => t.topic));
    expect(first.body.quietHours).toEqual({ start: 22, end: 7 });
    const changed = {
      ...first.body,
      topics: first.body.topics.map((t: any) =>
        t.topic === 'agent.failed' ? { ...t, channels: { ...t.channels, email: true, in_app: false } } : t,
      ),
      quietHours: { start: 21, end: 6 },
      emailDigest: true,
    };
    expect((await call('PUT', '/v1/me/notification-preferences', changed)).status).toBe(200);
    const reread = await call('GET', '/v1/me/notification-preferences');
    expect(reread.body).toEqual(changed);
    // Another person's preferences stay their own.
    expect((await call('GET', '/v1/me/notification-preferences', undefined, lin)).body.emailDigest).toBe(false);
  });

  it.each([
    [
      'an unknown topic',
      { topic: 'agent.exploded', channels: { in_app: true, web_push: false, email: false, sms: false } },
      7,
    ],
    ['an hour past the day', null, 24],
  ])('refuses %s and keeps what was saved', async (_, topic, start) => {
    const before = (await call('GET', '/v1/me/notification-preferences')).body;
    const sent = { ...before, topics: topic ? [topic] : before.topics, quietHours: { start, end: 7 } };
    expect((await call('PUT', '/v1/me/notification-preferences', sent)).status).toBe(400);
    expect((await call('GET', '/v1/me/notification-preferences')).body).toEqual(before);
  });
});

describe('test notices', () => {
  it('tells an in-app test on the account stream, lists it and marks it read once', async () => {
    const test = await call('POST', '/v1/notifications/test', { channel: 'in_app' });
    expect(test.body).toEqual({ channel: 'in_app', outcome: 'sent' });
    const listed = (await call('GET', '/v1/notifications?limit=5')).body.notifications;
    expect(listed[0]).toMatchObject({ topic: '', title: 'Vextora', body: null, url: null, read: false });
    const told = cloud.db
      .prepare("SELECT data FROM live_events WHERE type = 'notification.created' ORDER BY seq DESC LIMIT 1")
      .get() as { data: string };
    expect(JSON.parse(told.data).id).toBe(listed[0].id);
    expect((await call('POST', '/v1/notifications/read', { ids: [listed[0].id, 'ntf_none'] })).body).toEqual({
      read: 1,
    });
    expect((await call('POST', '/v1/notifications/read', { ids: [listed[0].id] }, lin)).body).toEqual({ read: 0 });
    expect((await call('GET', '/v1/notifications')).body.notifications[0].read).toBe(true);
  });

  it.each([
    ['sms', 'unavailable'],
    ['web_push', 'no_device'],
    ['email', 'sent'],
  ])('on %s comes to %s', async (channel, outcome) => {
    expect((await call('POST', '/v1/notifications/test', { channel }, lin)).body.outcome).toBe(outcome);
  });

  it('refuses an unknown channel', async () => {
    expect((await call('POST', '/v1/notifications/test', { channel: 'pigeon' })).status).toBe(400);
  });
});

describe('push devices', () => {
  it('hands out one uncompressed P-256 public key, the same on every read', async () => {
    const { publicKey } = (await call('GET', '/v1/push/key')).body;
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    expect((await call('GET', '/v1/push/key', undefined, lin)).body.publicKey).toBe(publicKey);
  });

  it('lists a subscription by its endpoint hash and service, once however often it subscribes', async () => {
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/v1/push/subscriptions', { endpoint: ENDPOINT, ...KEYS })).status).toBe(201);
    const hash = createHash('sha256').update(ENDPOINT).digest('hex').slice(0, 16);
    const { devices } = (await call('GET', '/v1/push/devices')).body;
    expect(devices).toEqual([
      { id: expect.any(String), endpointHash: hash, service: 'google', since: expect.any(Number), failing: false },
    ]);
    expect(JSON.stringify(devices)).not.toContain(KEYS.auth);
    // Someone else cannot remove it; its owner can, once.
    expect((await call('DELETE', `/v1/push/devices/${devices[0].id}`, undefined, lin)).status).toBe(404);
    expect((await call('DELETE', `/v1/push/devices/${devices[0].id}`)).status).toBe(200);
    expect((await call('DELETE', `/v1/push/devices/${devices[0].id}`)).status).toBe(404);
    expect((await call('GET', '/v1/push/devices')).body.devices).toEqual([]);
  });

  it('ends a subscription by its endpoint', async () => {
    const endpoint = 'https://updates.push.services.mozilla.com/wpush/v2/xyz';
    await call('POST', '/v1/push/subscriptions', { endpoint, ...KEYS });
    expect((await call('GET', '/v1/push/devices')).body.devices[0].service).toBe('mozilla');
    await call('POST', '/v1/push/subscriptions/remove', { endpoint });
    expect((await call('GET', '/v1/push/devices')).body.devices).toEqual([]);
  });

  it.each([
    ['a plain http endpoint', { endpoint: 'http://fcm.googleapis.com/x', ...KEYS }],
    ['keys that are not base64url', { endpoint: ENDPOINT, p256dh: 'a b', auth: KEYS.auth }],
  ])('refuses %s', async (_, body) => {
    expect((await call('POST', '/v1/push/subscriptions', body)).status).toBe(400);
    expect((await call('GET', '/v1/push/devices')).body.devices).toEqual([]);
  });
});
