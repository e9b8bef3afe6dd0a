import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICROSOFT_WEB_ROUTES } from '@vextora/contracts/microsoft-web-routes';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { webSignIn } from '../testing.ts';
import { CONSENT_COOKIE, CONSENT_PAGE_PREFIX } from './web-microsoft.ts';

let cloud: LocalCloud;
let dir: string;
const GRACE = { email: 'grace@vextora.test', password: 'correct-horse' };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-web-ms-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body></body></html>');
  cloud = await startLocalCloud({ web: { dir } });
});
afterAll(async () => {
  await cloud?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const FORM = 'application/x-www-form-urlencoded';

function post(
  route: string,
  cookie: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  return fetch(cloud.url + route, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie, origin: cloud.url, 'content-type': FORM, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

const get = (route: string, cookie: string) => fetch(cloud.url + route, { redirect: 'manual', headers: { cookie } });

/** Where an answer sends the browser, as a path and query of this origin. */
const landing = (answer: Response) => {
  const to = new URL(answer.headers.get('location') ?? '', cloud.url);
  return { path: to.pathname, params: Object.fromEntries(to.searchParams) };
};

async function linkedOf(cookie: string) {
  return (await (await get(MICROSOFT_WEB_ROUTES.linked, cookie)).json()) as {
    items: { id: string; status: string; resources: string[] }[];
    runsGrantHeld: boolean | null;
    grantChoices: { id: string; name: string }[];
  };
}

/** Starts a consent, answers its page, and gives the callback's address and the cookie binding the browser. */
async function consent(cookie: string, answer: string): Promise<{ callback: string; bound: string }> {
  const started = await post(MICROSOFT_WEB_ROUTES.connect, cookie);
  expect(started.status).toBe(303);
  const at = landing(started).path;
  expect(at.startsWith(CONSENT_PAGE_PREFIX)).toBe(true);
  const bound = started.headers
    .getSetCookie()
    .map((line) => line.split(';')[0]!)
    .find((pair) => pair.startsWith(`${CONSENT_COOKIE}=`))!;
  expect(bound).toBeTruthy();
  const page = await get(at, cookie);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Accept without mail');
  const answered = await post(at, cookie, { answer });
  expect(answered.status).toBe(303);
  return { callback: answered.headers.get('location')!, bound };
}

describe('the web server’s Microsoft connection', () => {
  it('links a consent given on its page, keeps it in the database, and withdraws it', async () => {
    const { cookie } = await webSignIn(cloud.url);
    expect((await linkedOf(cookie)).items).toEqual([]);
    const { callback, bound } = await consent(cookie, 'all');
    const back = await get(callback, `${cookie}; ${bound}`);
    expect(landing(back)).toEqual({
      path: '/settings/connectors',
      params: { connection_result: 'connected', connection_provider: 'microsoft' },
    });
    const [item] = (await linkedOf(cookie)).items;
    expect(item).toMatchObject({ provider: 'microsoft', status: 'active', resources: ['calendar', 'mail', 'files'] });
    const kept = cloud.db.prepare('SELECT status FROM microsoft_links WHERE link_id = ?').get(item!.id);
    expect(kept).toEqual({ status: 'active' });
    // The same return again is spent.
    expect(landing(await get(callback, `${cookie}; ${bound}`)).params.connection_result).toBe('session_ended');

    const withdrawn = await post(MICROSOFT_WEB_ROUTES.withdraw, cookie, { id: item!.id });
    expect(landing(withdrawn).params.connection_result).toBe('withdrawn');
    expect((await linkedOf(cookie)).items).toEqual([]);
    expect(cloud.db.prepare('SELECT 1 FROM microsoft_links WHERE link_id = ?').get(item!.id)).toBeUndefined();
  });

  it('tells a partial or refused consent for what it is', async () => {
    const { cookie } = await webSignIn(cloud.url);
    const partial = await consent(cookie, 'without-mail');
    expect(landing(await get(partial.callback, `${cookie}; ${partial.bound}`)).params.connection_result).toBe(
      'scope_declined',
    );
    expect((await linkedOf(cookie)).items[0]?.resources).toEqual(['calendar', 'files']);
    const refused = await consent(cookie, 'refuse');
    expect(landing(await get(refused.callback, `${cookie}; ${refused.bound}`)).params.connection_result).toBe(
      'consent_denied',
    );
    // A refusal leaves the link made before as it was.
    expect((await linkedOf(cookie)).items[0]?.resources).toEqual(['calendar', 'files']);
  });

  it('keeps a consent’s return for the browser and the person that started it', async () => {
    const ada = await webSignIn(cloud.url);
    const grace = await webSignIn(cloud.url, GRACE);
    const before = await linkedOf(grace.cookie);
    const other = await consent(ada.cookie, 'all');
    // Another browser of the same person (no binding cookie), then another person holding the binding.
    for (const cookie of [ada.cookie, `${grace.cookie}; ${other.bound}`])
      expect(landing(await get(other.callback, cookie)).params.connection_result).toBe('session_ended');
    expect(await linkedOf(grace.cookie)).toEqual(before);
    // A forged code on a live consent links nothing.
    const forged = await consent(grace.cookie, 'all');
    const url = new URL(forged.callback, cloud.url);
    url.searchParams.set('code', 'x'.repeat(url.searchParams.get('code')!.length));
    expect(landing(await get(url.pathname + url.search, `${grace.cookie}; ${forged.bound}`)).params).toMatchObject({
      connection_result: 'connection_failed',
    });
    expect((await linkedOf(grace.cookie)).items).toEqual(before.items);
  });

  it('refuses a write from another origin, a script’s body and a browser without a session', async () => {
    const { cookie } = await webSignIn(cloud.url);
    const cases: [string, Promise<Response>, number, string | null][] = [
      ['another origin', post(MICROSOFT_WEB_ROUTES.connect, cookie, {}, { origin: 'https://evil.example' }), 403, null],
      ['no origin', post(MICROSOFT_WEB_ROUTES.grant, cookie, {}, { origin: '' }), 403, null],
      [
        'a JSON body',
        post(MICROSOFT_WEB_ROUTES.connect, cookie, {}, { 'content-type': 'application/json' }),
        415,
        null,
      ],
      ['no session', post(MICROSOFT_WEB_ROUTES.withdraw, '', { id: 'x' }), 303, 'session_ended'],
    ];
    const started = () => (cloud.db.prepare('SELECT COUNT(*) AS n FROM microsoft_consents').get() as { n: number }).n;
    const before = started();
    for (const [name, answer, status, result] of cases) {
      const got = await answer;
      expect(got.status, name).toBe(status);
      if (result) expect(landing(got).params.connection_result, name).toBe(result);
    }
    expect(started()).toBe(before);
    expect((await get(MICROSOFT_WEB_ROUTES.linked, '')).status).toBe(401);
  });

  it('withdraws only the person’s own linked item', async () => {
    const ada = await webSignIn(cloud.url);
    const grace = await webSignIn(cloud.url, GRACE);
    const given = await consent(grace.cookie, 'all');
    await get(given.callback, `${grace.cookie}; ${given.bound}`);
    const graceItem = (await linkedOf(grace.cookie)).items[0]!;
    const refused = await post(MICROSOFT_WEB_ROUTES.withdraw, ada.cookie, { id: graceItem.id });
    expect(landing(refused).params.connection_result).toBe('withdraw_failed');
    expect((await linkedOf(grace.cookie)).items[0]?.id).toBe(graceItem.id);
  });

  it('asks which organisation a grant for runs is for when the person has several, then keeps the one chosen', async () => {
    const { cookie } = await webSignIn(cloud.url, GRACE);
    const given = await consent(cookie, 'all');
    await get(given.callback, `${cookie}; ${given.bound}`);
    expect((await linkedOf(cookie)).runsGrantHeld).toBe(false);
    expect(landing(await post(MICROSOFT_WEB_ROUTES.grant, cookie)).params.grant).toBe('choose_organization');
    const { grantChoices } = await linkedOf(cookie);
    expect(grantChoices.map((c) => c.name)).toEqual(['Hopper Lab', 'Navy School']);
    expect(landing(await post(MICROSOFT_WEB_ROUTES.grant, cookie, { organization: 'not-mine' })).params.grant).toBe(
      'failed',
    );
    const granted = await post(MICROSOFT_WEB_ROUTES.grant, cookie, { organization: grantChoices[0]!.id });
    expect(landing(granted).params.grant).toBe('granted');
    const after = await linkedOf(cookie);
    expect(after.runsGrantHeld).toBe(true);
    expect(after.grantChoices).toEqual([]);
  });

  it('grants nothing without a live connection', async () => {
    const { cookie } = await webSignIn(cloud.url);
    for (const { id } of (await linkedOf(cookie)).items) await post(MICROSOFT_WEB_ROUTES.withdraw, cookie, { id });
    expect(landing(await post(MICROSOFT_WEB_ROUTES.grant, cookie)).params.grant).toBe('expired');
    expect((await linkedOf(cookie)).runsGrantHeld).toBeNull();
  });
});
