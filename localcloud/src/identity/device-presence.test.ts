import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_DEVICE_HEADER } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';
import { registerTestDevice } from '../testing/test-device.ts';

let cloud: LocalCloud;
let ada: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const HOUR_AGO = () => new Date(Date.now() - 3_600_000).toISOString();

interface Listed {
  deviceId: string;
  label: string;
  system: string | null;
  online?: boolean;
  lastSeenAt: string;
}

async function listed(token: string, deviceId: string): Promise<Listed | undefined> {
  const r = await fetch(`${cloud.url}/v1/sync/devices`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { devices: Listed[] }).devices.find((d) => d.deviceId === deviceId);
}

const seenLongAgo = (deviceId: string) =>
  cloud.db.prepare('UPDATE devices SET last_seen_at = ? WHERE device_id = ?').run(HOUR_AGO(), deviceId);
const keptSeenAt = (deviceId: string) =>
  Date.parse(
    (cloud.db.prepare('SELECT last_seen_at FROM devices WHERE device_id = ?').get(deviceId) as { last_seen_at: string })
      .last_seen_at,
  );

/** Opens the account's live stream as the desktop does, naming a device; answers its close. */
async function openStream(token: string, deviceId: string): Promise<() => Promise<void>> {
  const stop = new AbortController();
  const r = await fetch(`${cloud.url}/v1/events`, {
    headers: { authorization: `Bearer ${token}`, [LIVE_DEVICE_HEADER]: deviceId },
    signal: stop.signal,
  });
  expect(r.status).toBe(200);
  const reader = r.body!.getReader();
  await reader.read();
  return async () => {
    stop.abort();
    await reader.closed.catch(() => undefined);
    // The server sees the close on its side a moment later.
    await expect.poll(async () => (await listed(token, deviceId))?.online).toBeUndefined();
  };
}

describe('the presence of an installation', () => {
  it('keeps the name and system it registered with, and reads no presence while nothing is open', async () => {
    const device = await registerTestDevice(cloud.url, ada, { label: 'atelier', platform: 'desktop', system: 'Linux' });
    expect(await listed(ada, device.deviceId)).toMatchObject({ label: 'atelier', system: 'Linux' });
    expect((await listed(ada, device.deviceId))?.online).toBeUndefined();
  });

  it('writes down a request signed as the device as a sign of life', async () => {
    const device = await registerTestDevice(cloud.url, ada);
    seenLongAgo(device.deviceId);
    const url = `${cloud.url}/v1/sync/runs/claim`;
    const r = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${ada}`,
        'content-type': 'application/json',
        ...device.proofHeader('POST', url, ada),
      },
      body: JSON.stringify({ deviceId: device.deviceId, limit: 1 }),
    });
    expect(r.status).toBe(200);
    expect(Date.now() - keptSeenAt(device.deviceId)).toBeLessThan(10_000);
  });

  it('reads online and seen now while its live stream is open, and keeps the time it was last there', async () => {
    const device = await registerTestDevice(cloud.url, ada);
    seenLongAgo(device.deviceId);
    const close = await openStream(ada, device.deviceId);
    const open = await listed(ada, device.deviceId);
    expect(open?.online).toBe(true);
    expect(Date.now() - Date.parse(open!.lastSeenAt)).toBeLessThan(10_000);
    await close();
    expect(Date.now() - keptSeenAt(device.deviceId)).toBeLessThan(10_000);
  });

  it.each<[string, () => Promise<{ token: string; deviceId: string }>]>([
    ['a device nobody registered', async () => ({ token: ada, deviceId: crypto.randomUUID() })],
    [
      'a device of another person of the workspace',
      async () => ({
        token: await colleagueTokenFor(cloud),
        deviceId: (await registerTestDevice(cloud.url, ada)).deviceId,
      }),
    ],
    [
      'a device registered in another sign-in session of the same person',
      async () => ({
        token: (await apiTokensFor(cloud)).access_token,
        deviceId: (await registerTestDevice(cloud.url, ada)).deviceId,
      }),
    ],
    [
      'a removed device',
      async () => {
        const token = (await apiTokensFor(cloud)).access_token;
        const { deviceId } = await registerTestDevice(cloud.url, token);
        cloud.db
          .prepare('UPDATE devices SET revoked_at = ? WHERE device_id = ?')
          .run(new Date().toISOString(), deviceId);
        return { token, deviceId };
      },
    ],
  ])('does not let a stream naming %s make it look awake', async (_n, make) => {
    const { token, deviceId } = await make();
    seenLongAgo(deviceId);
    const stop = new AbortController();
    const r = await fetch(`${cloud.url}/v1/events`, {
      headers: { authorization: `Bearer ${token}`, [LIVE_DEVICE_HEADER]: deviceId },
      signal: stop.signal,
    });
    await r.body!.getReader().read();
    try {
      expect((await listed(ada, deviceId))?.online).toBeUndefined();
      const kept = cloud.db.prepare('SELECT last_seen_at FROM devices WHERE device_id = ?').get(deviceId) as
        { last_seen_at: string } | undefined;
      if (kept) expect(Date.now() - Date.parse(kept.last_seen_at)).toBeGreaterThan(3_000_000);
    } finally {
      stop.abort();
    }
  });
});
