import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, webSignIn } from '../testing.ts';
import {
  browserLabel,
  inlineScriptHashes,
  safeNext,
  SESSION_COOKIE,
  SESSIONS_PATH,
  SIGNED_IN_COOKIE,
} from './web-host.ts';

let cloud: LocalCloud;
let dir: string;
const BOOT_SCRIPT = 'document.documentElement.dataset.theme = "light";';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-web-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><script>${BOOT_SCRIPT}</script><script type="module" src="/_app/start.js"></script></head><body></body></html>`,
  );
  fs.mkdirSync(path.join(dir, '_app'));
  fs.writeFileSync(path.join(dir, '_app', 'start.js'), 'export {};');
  fs.writeFileSync(path.join(dir, 'push-worker.js'), 'self.addEventListener("push", () => {});');
  fs.writeFileSync(path.join(os.tmpdir(), 'vx-web-outside.txt'), 'outside');
  cloud = await startLocalCloud({ web: { dir } });
});
afterAll(async () => {
  await cloud?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const TOKEN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

describe('the web flavour served by the local cloud', () => {
  it('lets a write under its session act as the web device, and no one else claim that device', async () => {
    const { cookie } = await webSignIn(cloud.url);
    const push = (headers: Record<string, string>, deviceId: string) =>
      fetch(cloud.url + '/v1/sync/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: cloud.url, ...headers },
        body: JSON.stringify({
          deviceId,
          changes: { user_settings: { upserts: [{ namespace: 'profile', key: 'pronouns', value: 'she/her' }] } },
        }),
      });
    const landed = await push({ cookie }, 'web');
    expect(landed.status).toBe(200);
    expect(((await landed.json()) as any).results.user_settings.upserts[0].status).toBe('applied');
    // The session's device is "web" and no other; a bearer without a device proof acts as no device.
    expect((await push({ cookie }, 'desk-1')).status).toBe(403);
    const bearer = `Bearer ${(await apiTokensFor(cloud)).access_token}`;
    expect((await push({ authorization: bearer }, 'web')).status).toBe(403);
  });

  it('follows a file of the library to its presigned address under the session, the session not added there', async () => {
    const { cookie } = await webSignIn(cloud.url);
    const seeded = await fetch(cloud.url + '/__control/library-documents', {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', documents: [{ title: 'N', fileName: 'n.md', text: '# N' }] }),
    });
    const id = ((await seeded.json()) as { ids: string[] }).ids[0];
    const asked = await fetch(`${cloud.url}/v1/library-artifacts/${id}/asset/n.md`, {
      headers: { cookie },
      redirect: 'manual',
    });
    expect(asked.status).toBe(302);
    const file = await fetch(asked.headers.get('location')!, { headers: { cookie } });
    expect(file.status).toBe(200);
    expect(await file.text()).toBe('# N');
  });

  it('answers every screen with the page under a policy that admits its inline script by hash', async () => {
    for (const route of ['/', '/login', '/thread/abc', '/settings/account']) {
      const answer = await fetch(cloud.url + route);
      expect(answer.status, route).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain(inlineScriptHashes(await answer.text())[0]);
      expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-inline' 'sha|script-src[^;]*'unsafe-inline'/);
    }
  });

  it('serves the push worker at the root with the whole origin as its scope, and refuses paths outside the build', async () => {
    const worker = await fetch(cloud.url + '/push-worker.js');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('service-worker-allowed')).toBe('/');
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    for (const bad of [
      '/_app/missing.js',
      '/%2e%2e/vx-web-outside.txt',
      '/..%2fvx-web-outside.txt',
      '/nothing.png',
      // The cloud's own roads are never a screen of the application.
      '/v1/no-such-route',
      '/idp/no-such-page',
    ]) {
      const answer = await fetch(cloud.url + bad);
      expect(answer.status, bad).toBe(404);
      expect(await answer.text()).not.toContain('outside');
    }
  });

  it('signs in through the issuer with PKCE and keeps the session in an HttpOnly cookie, never a token in the page', async () => {
    const signed = await webSignIn(cloud.url, undefined, '/thread/t1');
    expect(signed.landedAt).toBe(cloud.url + '/thread/t1');
    const session = signed.setCookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`) && !c.includes('Max-Age=0'))!;
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/Secure/);
    expect(session).toMatch(/SameSite=Lax/);
    const marker = signed.setCookies.find((c) => c.startsWith(`${SIGNED_IN_COOKIE}=1`))!;
    expect(marker).not.toMatch(/HttpOnly/);
    for (const line of signed.setCookies) expect(line).not.toMatch(TOKEN);

    const boot = await fetch(cloud.url + '/auth/boot', { headers: { cookie: signed.cookie } });
    const text = await boot.text();
    expect(text).not.toMatch(TOKEN);
    const record = JSON.parse(text);
    expect(record.user.email).toBe('ada@vextora.test');
    expect(record.workspaces).toHaveLength(1);
    expect(record.grants).toHaveLength(1);

    // The cookie stands for the token on the api, whose answers hold no token either.
    const me = await fetch(cloud.url + '/v1/auth/me', { headers: { cookie: signed.cookie } });
    expect(me.status).toBe(200);
    expect(await me.text()).not.toMatch(TOKEN);
  });

  it('refuses a cookie-borne write to the api unless it comes from the application itself', async () => {
    const { cookie } = await webSignIn(cloud.url);
    const write = (origin: string | null) =>
      fetch(cloud.url + '/v1/sync/blobs/check', {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', ...(origin ? { origin } : {}) },
        body: JSON.stringify({ shas: ['0'.repeat(64)] }),
      });
    expect((await write('https://elsewhere.example')).status).toBe(403);
    expect((await write(null)).status).toBe(403);
    expect((await write(cloud.url)).status).toBe(200);
    // A read needs no origin.
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).status).toBe(200);
  });

  it('moves the session to another workspace of the person and ends it at the sign-out', async () => {
    const { cookie } = await webSignIn(cloud.url, { email: 'grace@vextora.test', password: 'correct-horse' });
    const boot = await (await fetch(cloud.url + '/auth/boot', { headers: { cookie } })).json();
    const other = boot.workspaces.find((w: { current: boolean }) => !w.current);
    const moved = await fetch(cloud.url + '/auth/workspace', {
      method: 'POST',
      headers: { cookie, origin: cloud.url, 'content-type': 'application/json' },
      body: JSON.stringify({ instanceId: other.instanceId }),
    });
    expect(moved.status).toBe(200);
    const me = await (await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).json();
    expect(me.currentMembership.instanceId).toBe(other.instanceId);

    const before = cloud.web!.sessionCount();
    // A link cannot sign anyone out, nor another site's form; the page's own form does.
    const signOut = (init: RequestInit) =>
      fetch(cloud.url + '/auth/logout', { redirect: 'manual', ...init, headers: { cookie, ...init.headers } });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    expect((await signOut({})).status).toBe(405);
    expect((await signOut({ method: 'POST', headers: { ...form, origin: 'https://evil.example' } })).status).toBe(403);
    expect((await signOut({ method: 'POST', headers: form })).status).toBe(403);
    expect(cloud.web!.sessionCount()).toBe(before);
    const out = await signOut({ method: 'POST', headers: { ...form, origin: cloud.url } });
    expect(out.status).toBe(303);
    expect(out.headers.get('location')).toBe('/login');
    expect(cloud.web!.sessionCount()).toBe(before - 1);
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).status).toBe(401);
  });

  it('lists the person’s sessions on this origin and ends another one, or all but the asking one', async () => {
    const person = { email: 'grace@vextora.test', password: 'correct-horse' };
    const here = (await webSignIn(cloud.url, person)).cookie;
    const second = (await webSignIn(cloud.url, person)).cookie;
    const third = (await webSignIn(cloud.url, person)).cookie;
    const someoneElse = (await webSignIn(cloud.url)).cookie;
    const call = (cookie: string, method: string, rest = '', origin: string | null = cloud.url) =>
      fetch(cloud.url + SESSIONS_PATH + rest, { method, headers: { cookie, ...(origin ? { origin } : {}) } });
    const list = async (cookie: string) => {
      const answer = await call(cookie, 'GET');
      expect(answer.status).toBe(200);
      const text = await answer.text();
      expect(text).not.toMatch(TOKEN);
      const held = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(cookie)![1]!;
      expect(text).not.toContain(held);
      return JSON.parse(text) as { total: number; sessions: { id: string; current: boolean; userAgent: string }[] };
    };
    const mine = await list(here);
    const ada = await list(someoneElse);
    expect(mine.sessions.filter((s) => s.current)).toHaveLength(1);
    expect(mine.total).toBe(mine.sessions.length);
    expect(mine.sessions.some((s) => ada.sessions.some((a) => a.id === s.id))).toBe(false);
    const own = mine.sessions.find((s) => s.current)!.id;
    const secondId = (await list(second)).sessions.find((s) => s.current)!.id;
    // Listed in the cloud's file, not only in this run's memory.
    expect(cloud.db.prepare('SELECT account_id FROM web_sessions WHERE public_id = ?').get(secondId)).toBeTruthy();

    // Another site's page, another person's session, this very session, an unknown one: nothing ends.
    expect((await call(here, 'DELETE', `/${secondId}`, 'https://evil.example')).status).toBe(403);
    expect((await call(here, 'DELETE', `/${secondId}`, null)).status).toBe(403);
    expect((await call(someoneElse, 'DELETE', `/${secondId}`)).status).toBe(404);
    expect((await call(here, 'DELETE', `/${own}`)).status).toBe(409);
    expect((await call(here, 'DELETE', `/${crypto.randomUUID()}`)).status).toBe(404);
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie: second } })).status).toBe(200);

    expect((await call(here, 'DELETE', `/${secondId}`)).status).toBe(204);
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie: second } })).status).toBe(401);
    expect(cloud.db.prepare('SELECT 1 FROM web_sessions WHERE public_id = ?').get(secondId)).toBeUndefined();
    expect((await list(here)).sessions.map((s) => s.id)).not.toContain(secondId);

    expect((await call(here, 'POST', '/others', 'https://evil.example')).status).toBe(403);
    const others = await call(here, 'POST', '/others');
    expect(others.status).toBe(200);
    expect(((await others.json()) as { revoked: number }).revoked).toBe(mine.total - 2);
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie: third } })).status).toBe(401);
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie: here } })).status).toBe(200);
    expect((await fetch(cloud.url + '/v1/auth/me', { headers: { cookie: someoneElse } })).status).toBe(200);
    expect((await list(here)).sessions.map((s) => s.id)).toEqual([own]);
    // A session that has ended meanwhile is told so, to sign in again.
    expect((await call(second, 'POST', '/others')).status).toBe(409);
  });

  it('signs in again asking the person’s consent anew', async () => {
    const answer = await fetch(`${cloud.url}/auth/reauthorize?next=%2Faccount%2Fdevices`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    const to = new URL(answer.headers.get('location')!);
    expect(to.searchParams.get('prompt')).toBe('consent');
  });

  it('moves the session by the page’s own form and goes back inside the application', async () => {
    const { cookie } = await webSignIn(cloud.url, { email: 'grace@vextora.test', password: 'correct-horse' });
    const boot = await (await fetch(cloud.url + '/auth/boot', { headers: { cookie } })).json();
    const other = boot.workspaces.find((w: { current: boolean }) => !w.current);
    const post = (fields: Record<string, string>, origin = cloud.url) =>
      fetch(cloud.url + '/auth/workspace', {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, origin, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    expect((await post({ workspace: other.instanceId, next: '/thread/1?x=2' }, 'https://evil.example')).status).toBe(
      403,
    );
    expect((await post({ workspace: 'not-theirs', next: '/' })).status).toBe(404);
    const moved = await post({ workspace: other.instanceId, next: '//evil.example/' });
    expect([moved.status, moved.headers.get('location')]).toEqual([303, '/']);
    const me = await (await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).json();
    expect(me.currentMembership.instanceId).toBe(other.instanceId);
    const back = await post({
      workspace: boot.workspaces.find((w: { current: boolean }) => w.current).instanceId,
      next: '/thread/1?x=2',
    });
    expect([back.status, back.headers.get('location')]).toEqual([303, '/thread/1?x=2']);
  });

  it('signs in to an organisation by the page’s form and goes back only to a path of this origin', async () => {
    const { cookie } = await webSignIn(cloud.url, { email: 'grace@vextora.test', password: 'correct-horse' });
    const boot = await (await fetch(cloud.url + '/auth/boot', { headers: { cookie } })).json();
    const ids = boot.memberships.map((m: { membershipId: string }) => m.membershipId);
    const post = (id: string, next: string) =>
      fetch(cloud.url + '/auth/organization', {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, origin: cloud.url, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id, next }).toString(),
      });
    expect((await post('not-theirs', '/thread/1')).status).toBe(404);
    for (const [next, lands] of [
      ['https://evil.example/thread/1', '/'],
      ['//evil.example/', '/'],
      ['/\\evil.example', '/'],
      ['javascript:alert(1)', '/'],
      ['/thread/1?draft=2', '/thread/1?draft=2'],
    ] as const) {
      const moved = await post(ids[1], next);
      expect([moved.status, moved.headers.get('location')], next).toEqual([303, lands]);
    }
    const me = await (await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).json();
    expect(me.currentMembership.membershipId).toBe(ids[1]);
  });

  it('asks the issuer for the page’s language, and only for a language tag', async () => {
    const issuerAsked = async (query: string) =>
      new URL((await fetch(`${cloud.url}/auth/start${query}`, { redirect: 'manual' })).headers.get('location')!)
        .searchParams;
    expect((await issuerAsked('?lang=fr&next=/')).get('ui_locales')).toBe('fr');
    expect((await issuerAsked('?lang=pt-BR')).get('ui_locales')).toBe('pt-BR');
    for (const bad of ['?lang=%3Cscript%3E', '?lang=fr%20en', '?next=/'])
      expect((await issuerAsked(bad)).has('ui_locales')).toBe(false);
  });

  it('refuses a callback that this browser did not start', async () => {
    const answer = await fetch(cloud.url + '/auth/callback?code=x&state=forged', { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/login?failed=state');
  });

  it('moves the session to the organisation a composer row names, and goes back to its page', async () => {
    const { cookie } = await webSignIn(cloud.url, { email: 'grace@vextora.test', password: 'correct-horse' });
    const boot = await (await fetch(cloud.url + '/auth/boot', { headers: { cookie } })).json();
    const me = await (await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).json();
    const other = me.availableMemberships.find(
      (m: { membershipId: string }) => m.membershipId !== me.currentMembership.membershipId,
    );
    const post = (fields: Record<string, string>) =>
      fetch(cloud.url + '/auth/organization', {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, origin: cloud.url, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    expect((await post({ id: 'not-theirs', next: '/' })).status).toBe(404);
    const moved = await post({ id: other.membershipId, next: '/thread/1?x=2' });
    expect([moved.status, moved.headers.get('location')]).toEqual([303, '/thread/1?x=2']);
    const after = await (await fetch(cloud.url + '/v1/auth/me', { headers: { cookie } })).json();
    expect(after.currentMembership.membershipId).toBe(other.membershipId);
    expect(boot.workspaces.length).toBeGreaterThan(1);
  });

  it.each([
    ['/thread/1', '/thread/1'],
    ['//evil.example/', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    [null, '/'],
  ])('comes back after the sign-in to %s as %s', (asked, expected) => {
    expect(safeNext(asked)).toBe(expected);
  });
});

describe('the name of a web session', () => {
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge · Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Safari · macOS',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox · Linux'],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
      'Chrome · iOS',
    ],
    ['node', null],
    ['', null],
    [null, null],
  ])('names %j %j', (agent, label) => {
    expect(browserLabel(agent)).toBe(label);
  });
});
