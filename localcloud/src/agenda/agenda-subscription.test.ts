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

async function call(method: string, path: string, body?: unknown) {
  const r = await fetch(path.startsWith('http') ? path : `${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> | null };
}

describe('the agenda subscription', () => {
  it('is made once, read by its address, replaced by a new one that ends the old, and revoked', async () => {
    expect((await call('GET', '/v1/agenda/subscription')).status).toBe(404);
    const made = await call('POST', '/v1/agenda/subscription', { busyLabel: 'Occupé', zone: 'Europe/Zurich' });
    expect(made.status).toBe(201);
    const { url, webcalUrl } = made.body as { url: string; webcalUrl: string };
    expect(webcalUrl).toBe(url.replace(/^http:\/\//, 'webcal://'));
    expect((await call('GET', '/v1/agenda/subscription')).body).toEqual({
      createdAt: expect.any(String),
      lastReadAt: null,
    });
    expect((await fetch(url)).status).toBe(200);
    expect((await call('GET', '/v1/agenda/subscription')).body?.lastReadAt).toEqual(expect.any(String));
    // It is not among the links given to others, and its secret is kept only as a hash.
    expect((await call('GET', '/v1/agenda/shares')).body?.links).toEqual([]);
    const token = url.split('/').at(-1)!.replace('.ics', '');
    expect(JSON.stringify(cloud.db.prepare('SELECT * FROM agenda_shares').all())).not.toContain(token);

    const again = await call('POST', '/v1/agenda/subscription', { zone: 'Europe/Zurich' });
    expect((await fetch(url)).status).toBe(410);
    expect((await fetch(again.body!.url)).status).toBe(200);

    expect((await call('DELETE', '/v1/agenda/subscription')).status).toBe(200);
    expect((await fetch(again.body!.url)).status).toBe(410);
    expect((await call('GET', '/v1/agenda/subscription')).status).toBe(404);
    expect((await call('DELETE', '/v1/agenda/subscription')).status).toBe(404);
  });

  it('refuses a zone that is not one', async () => {
    expect((await call('POST', '/v1/agenda/subscription', { zone: 'Mars/Olympus' })).status).toBe(400);
  });
});
