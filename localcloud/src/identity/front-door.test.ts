// The local cloud's front door, tried as a page on another site or a rebound name would try it: the Host it must
// name, the origins that may read its answers, the forms only its own pages may post, and the test road that only
// tests open.

import crypto from 'node:crypto';
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_PATH } from '@vextora/contracts/cloud-routes';
import { DESKTOP_APP_ORIGIN } from './front-door.ts';
import { MAX_RECORDED_CHARS, MAX_RECORDED_REQUESTS, MAX_RECORDED_TEXT, Script } from '../script.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, openIssuerForm } from '../testing.ts';

let cloud: LocalCloud;
let closed: LocalCloud;
let token: string;

beforeAll(async () => {
  [cloud, closed] = await Promise.all([startLocalCloud(), startLocalCloud({ control: false })]);
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => {
  await Promise.all([cloud?.close(), closed?.close()]);
});

/** One request with the Host given as is (none at all when null). */
function rawGet(port: number, path: string, host: string | null): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', setHost: false, headers: host === null ? {} : { host } },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The status line a socket upgrade at the relay gets with this Host. */
function upgradeStatus(port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${RELAY_PATH}/doc-1 HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\n\r\n`,
      );
    });
    let head = '';
    socket.on('data', (c: Buffer) => {
      head += c.toString();
      if (head.includes('\r\n')) {
        resolve(head.split('\r\n')[0]!);
        socket.destroy();
      }
    });
    socket.on('close', () => resolve(head.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('the Host a request names', () => {
  const paths = ['/v1/auth/me', '/idp/.well-known/openid-configuration', '/idp/jwks', '/xapi/about', '/'];

  it.each([
    ['its own address and port', (port: number) => `127.0.0.1:${port}`, false],
    ['a rebound name', () => 'evil.example', true],
    ['a rebound name on its port', (port: number) => `evil.example:${port}`, true],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`, true],
    ['localhost', (port: number) => `localhost:${port}`, true],
    ['no Host at all', () => null, true],
  ])('%s', async (_name, hostOf, refused) => {
    for (const path of paths) {
      const answer = await rawGet(cloud.port, path, hostOf(cloud.port));
      if (refused) expect(answer.status, path).toBe(421);
      else expect(answer.status, path).not.toBe(421);
    }
  });

  it('refuses a socket upgrade at the relay under a foreign Host', async () => {
    expect(await upgradeStatus(cloud.port, 'evil.example')).toBe('HTTP/1.1 421 Misdirected Request');
    expect(await upgradeStatus(cloud.port, `127.0.0.1:${cloud.port}`)).not.toContain('421');
  });

  it('builds discovery from its own address only', async () => {
    const discovery = JSON.parse(
      (await rawGet(cloud.port, '/idp/.well-known/openid-configuration', `127.0.0.1:${cloud.port}`)).body,
    ) as Record<string, unknown>;
    const addresses = Object.values(discovery).filter(
      (v): v is string => typeof v === 'string' && v.startsWith('http'),
    );
    expect(addresses.length).toBeGreaterThan(3);
    for (const address of addresses)
      expect(address.startsWith(`${cloud.issuer}/`) || address === cloud.issuer).toBe(true);
  });
});

describe('the origins that may read its answers', () => {
  const calls: [string, () => { path: string; init: RequestInit }][] = [
    ['discovery', () => ({ path: '/idp/.well-known/openid-configuration', init: {} })],
    ['jwks', () => ({ path: '/idp/jwks', init: {} })],
    ['me at the issuer', () => ({ path: '/idp/me', init: { headers: { authorization: `Bearer ${token}` } } })],
    [
      'token',
      () => ({
        path: '/idp/token',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: 'nope',
            client_id: cloud.clientId,
          }).toString(),
        },
      }),
    ],
    [
      'revoke',
      () => ({
        path: '/idp/revoke',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token: 'nope', client_id: cloud.clientId }).toString(),
        },
      }),
    ],
    ['the api', () => ({ path: '/v1/auth/me', init: { headers: { authorization: `Bearer ${token}` } } })],
  ];

  it.each(calls)('%s names our own origins and nobody else', async (_name, make) => {
    const { path, init } = make();
    const allowOf = async (origin: string) =>
      (
        await fetch(cloud.url + path, {
          ...init,
          headers: { ...(init.headers as Record<string, string>), origin },
        })
      ).headers.get('access-control-allow-origin');
    expect(await allowOf(DESKTOP_APP_ORIGIN)).toBe(DESKTOP_APP_ORIGIN);
    expect(await allowOf(cloud.url)).toBe(cloud.url);
    for (const stranger of ['https://evil.example', 'null', 'http://127.0.0.1:1', `http://localhost:${cloud.port}`])
      expect(await allowOf(stranger), stranger).toBeNull();
  });

  it.each([['/v1/me/settings'], ['/idp/token']])('answers a preflight at %s for our origin only', async (path) => {
    const preflight = (origin: string) =>
      fetch(cloud.url + path, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const ours = await preflight(DESKTOP_APP_ORIGIN);
    expect(ours.status).toBe(204);
    expect(ours.headers.get('access-control-allow-origin')).toBe(DESKTOP_APP_ORIGIN);
    expect(ours.headers.get('access-control-allow-methods')).toMatch(/POST/);
    const theirs = await preflight('https://evil.example');
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps "*" off the learning record store', async () => {
    const about = await fetch(`${cloud.url}/xapi/about`, { headers: { origin: 'https://evil.example' } });
    expect(about.status).toBe(200);
    expect(about.headers.get('access-control-allow-origin')).toBeNull();
  });
});

const openForm = async (at: LocalCloud, create: boolean) => {
  const page = await openIssuerForm(at, create ? [['prompt', 'create']] : []);
  return { action: page.action!, cookie: page.cookie };
};

describe('the forms of the issuer', () => {
  const accounts = () => (cloud.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;

  it.each([
    ['another site by Origin', { origin: 'https://evil.example' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    ['another site by Sec-Fetch-Site', { 'sec-fetch-site': 'cross-site', origin: 'own' }, 403],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
    ['its own page', { 'sec-fetch-site': 'same-origin', origin: 'own' }, 303],
  ])('a sign-in posted from %s is taken only from its own page', async (_name, headers, status) => {
    const form = await openForm(cloud, false);
    const own = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'own' ? cloud.url : v])) as Record<
      string,
      string
    >;
    const r = await fetch(form.action, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: form.cookie, ...own },
      body: new URLSearchParams({ mode: 'login', email: 'ada@vextora.test', password: 'correct-horse' }).toString(),
    });
    expect(r.status).toBe(status);
    if (status === 403) expect(await r.text()).toContain('role="alert"');
  });

  it('makes no account from a form another site posted', async () => {
    const before = accounts();
    const form = await openForm(cloud, true);
    const r = await fetch(form.action, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: form.cookie,
        origin: 'https://evil.example',
      },
      body: new URLSearchParams({
        mode: 'create',
        email: 'mallory@example.org',
        password: 'a long password',
      }).toString(),
    });
    expect(r.status).toBe(403);
    expect(accounts()).toBe(before);
  });
});

describe('the test road', () => {
  it('is closed in a start without it: no control routes, no learning record store', async () => {
    for (const [method, path] of [
      ['GET', '/xapi/about'],
      ['POST', '/xapi/statements'],
      ['GET', '/__control/requests'],
      ['POST', '/__control/accounts'],
    ] as const) {
      const r = await fetch(closed.url + path, { method, headers: { 'x-experience-api-version': '1.0.3' } });
      expect(r.status, path).toBe(404);
    }
    expect((await fetch(`${cloud.url}/xapi/about`)).status).toBe(200);
  });

  it('records nothing without it, and never a bearer token in clear with it', async () => {
    closed.script.requests.length = 0;
    await fetch(`${closed.url}/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(closed.script.requests).toEqual([]);

    cloud.script.requests.length = 0;
    await fetch(`${cloud.url}/v1/auth/me?x=1`, {
      headers: { authorization: `Bearer ${token}`, cookie: '__Host-vextora_session=secret-session-id; theme=dark' },
    });
    const [seen] = cloud.script.requestsTo('GET', '/v1/auth/me');
    const kept = JSON.stringify(seen);
    expect(kept).not.toContain(token.split('.')[2]);
    expect(kept).not.toContain('secret-session-id');
    expect(seen!.headers.authorization!.startsWith(`Bearer ${token.split('.').slice(0, 2).join('.')}.`)).toBe(true);
    expect(seen!.query).toBe('?x=1');
  });
});

describe('a burst of requests', () => {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const heapAfterGc = () => {
    for (let i = 0; i < 3; i++) gc();
    return process.memoryUsage().heapUsed;
  };
  const burst = async (at: LocalCloud, count: number) => {
    const query = `?q=${'x'.repeat(8 * 1024)}`;
    for (let sent = 0; sent < count; sent += 50)
      await Promise.all(
        Array.from({ length: 50 }, () =>
          fetch(`${at.url}/v1/auth/me${query}`, { headers: { authorization: `Bearer ${token}` } }).then((r) =>
            r.arrayBuffer(),
          ),
        ),
      );
  };

  it('of 4,000 with an 8 kB query leaves the memory where it was', async () => {
    await burst(closed, 200);
    const before = heapAfterGc();
    await burst(closed, 4_000);
    const grown = heapAfterGc() - before;
    expect(grown).toBeLessThan(8 * 1024 * 1024);
  }, 60_000);

  it('keeps a bounded record on the test road: the latest requests, each cut to its bound', async () => {
    const script = new Script();
    const req = { method: 'GET', headers: { 'user-agent': 'u'.repeat(10_000) } } as unknown as IncomingMessage;
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 100; i++)
      script.record(req, new URL(`http://127.0.0.1/v1/n/${i}?q=${'x'.repeat(8 * 1024)}`));
    // Large requests: the record keeps the latest ones that fit in its characters, fewer than its count.
    const kept = script.recordSize();
    expect(kept.chars).toBeLessThanOrEqual(MAX_RECORDED_CHARS);
    expect(kept.requests).toBeLessThan(MAX_RECORDED_REQUESTS);
    expect(script.requests.at(-1)!.path).toBe(`/v1/n/${MAX_RECORDED_REQUESTS + 99}`);
    expect(script.requests[0]!.path).toBe(`/v1/n/${MAX_RECORDED_REQUESTS + 100 - kept.requests}`);
    expect(script.requests[0]!.query.length).toBeLessThanOrEqual(MAX_RECORDED_TEXT);
    expect(script.requests[0]!.headers['user-agent']!.length).toBeLessThanOrEqual(MAX_RECORDED_TEXT);
    // Small requests: the latest MAX_RECORDED_REQUESTS of them, after a hand-emptied record too.
    script.requests.length = 0;
    const small = { method: 'GET', headers: {} } as unknown as IncomingMessage;
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 100; i++) script.record(small, new URL(`http://127.0.0.1/v1/n/${i}`));
    expect(script.requests).toHaveLength(MAX_RECORDED_REQUESTS);
    expect(script.requests[0]!.path).toBe('/v1/n/100');
  });
});
