// Sign-in, the api client and the sign-out in the started application, against a local cloud: the system browser
// is a recorder whose addresses this test opens in a Chromium of its own, as the person's browser would.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium, type Page } from 'playwright-core';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { VaultStore } from '@vextora/core-store/vault-store';
import { startApp, type RunningApp, SIGN_IN_CLOSING, systemBrowserRecorder } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async () => {
  if (app) {
    await app.stop().catch(() => undefined);
    app.cleanup();
    app = null;
  }
  await cloud?.close();
  cloud = null;
});

function invoke<T = any>(page: Page, channel: string, args?: unknown): Promise<T> {
  return page.evaluate(
    async ([c, a]) => {
      const answer = await window.vextora!.invoke(c as string, a);
      ((window as any).__answers ??= []).push(answer);
      return answer;
    },
    [channel, args] as const,
  ) as Promise<T>;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/** The header and claims of a recorded bearer token: the cloud keeps no token whole, and these name it alone. */
const signedPart = (authorization: string | undefined) =>
  authorization
    ?.replace(/^Bearer /, '')
    .split('.')
    .slice(0, 2)
    .join('.');

test('signs in through the system browser, calls the api through the main process, and signs out', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud();
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  await page.evaluate(() => {
    (window as any).__events = [];
    window.vextora!.on('cloud-session:status', (p) => (window as any).__events.push(p));
  });
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: 'http://api.example' })).toMatchObject({
    ok: false,
    error: { kind: 'validation' },
  });
  expect(await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url })).toEqual({ ok: true, data: {} });

  // The sign-in waits on the person's browser.
  const signIn = async (shot: string) => {
    const opened = browser.opened().length;
    const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
    await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(opened + 1);
    const authorize = browser.opened()[opened]!;
    expect(authorize.startsWith(`${cloud!.issuer}/authorize?`)).toBe(true);
    const person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
    try {
      const tab = await person.newPage();
      await tab.goto(authorize);
      await tab.fill('#email', 'ada@vextora.test');
      await tab.fill('#password', SEED_PASSWORD);
      await tab.click('button[type=submit]');
      await tab.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/callback\?/);
      await expect(tab.locator('h1')).toHaveText(SIGN_IN_CLOSING.done.title);
      await tab.screenshot({ path: test.info().outputPath(shot) });
    } finally {
      await person.close();
    }
    expect(await signing).toEqual({ ok: true, data: { email: 'ada@vextora.test' } });
  };
  await signIn('closing-page.png');
  await expect
    .poll(() => page.evaluate(() => (window as any).__events.some((e: any) => e.signedIn === true)))
    .toBe(true);

  // The vault holds the session, never in clear on disk.
  const vaultDir = path.join(app.dataDir, '.session');
  const vault = VaultStore.open(vaultDir, { keyring: null });
  const membershipId = vault.getSecret('cloud:lastMembershipId')!.value;
  const refreshToken = vault.getSecret(`cloud:refreshToken:${membershipId}`)!.value;
  expect(cloud.holdsRefreshToken(refreshToken)).toBe(true);
  for (const key of ['cloud:lastEmail', 'cloud:membershipIndex', 'cloud:deviceId'])
    expect(vault.getSecret(key)).not.toBeNull();
  expect(fs.statSync(path.join(vaultDir, 'vault.key')).mode & 0o777).toBe(0o600);
  const tokensOnDisk = () => {
    const secrets = [
      refreshToken,
      ...cloud!.script.requests.map((r) => signedPart(r.headers.authorization)).filter(Boolean),
    ];
    return filesUnder(app!.dataDir).filter((f) => {
      const bytes = fs.readFileSync(f);
      return secrets.some((s) => bytes.includes(s!));
    });
  };
  expect(tokensOnDisk()).toEqual([]);

  // An api call from the screens goes out with the main process's client.
  cloud.script.requests.length = 0;
  const me = await invoke(page, 'api:request', { method: 'GET', path: '/v1/auth/me' });
  expect(me).toMatchObject({
    status: 200,
    res: { user: { email: 'ada@vextora.test' }, currentMembership: { membershipId } },
  });
  const sent = cloud.script.requestsTo('GET', '/v1/auth/me')[0]!;
  expect(sent.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  expect(sent.headers['x-vextora-app']).toMatch(/^desktop\/\d+\.\d+\.\d+/);
  expect(sent.headers.traceparent).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);

  // A call the screens cut ends at once as cancelled (on a path the window itself never asks).
  cloud.script.add('GET', '/v1/slow-answer', [{ delayMs: 10_000, status: 200, json: [] }]);
  const slow = invoke(page, 'api:request', { method: 'GET', path: '/v1/slow-answer', requestId: 'cut-me' });
  await expect.poll(() => cloud!.script.requestsTo('GET', '/v1/slow-answer').length).toBe(1);
  const t0 = Date.now();
  await invoke(page, 'api:cancel', { requestId: 'cut-me' });
  expect(await slow).toEqual({ err: { kind: 'network', message: 'request cancelled' } });
  expect(Date.now() - t0).toBeLessThan(5_000);

  // The screens never received a token: not in any answer, not in any event.
  const seen = await page.evaluate(() => JSON.stringify([(window as any).__answers, (window as any).__events]));
  const accessTokens = cloud.script.requests
    .map((r) => signedPart(r.headers.authorization))
    .filter(Boolean) as string[];
  expect(accessTokens.length).toBeGreaterThan(0);
  for (const secret of [...accessTokens, refreshToken]) expect(seen.includes(secret)).toBe(false);

  // The sign-out revokes at the issuer, clears the vault's tokens, and opens the issuer's end-session page.
  const account = cloud.people.ada!.accountId;
  expect(cloud.liveGrants(account)).toHaveLength(1);
  expect(await invoke(page, 'cloud-auth:logout')).toEqual({ ok: true, data: {} });
  expect(cloud.liveGrants(account)).toHaveLength(0);
  await expect
    .poll(() => browser.opened().at(-1))
    .toBe(`${cloud.issuer}/v1/auth/session/end?client_id=${cloud.clientId}`);
  await expect.poll(() => page.evaluate(() => (window as any).__events.at(-1)?.signedIn)).toBe(false);
  const after = VaultStore.open(vaultDir, { keyring: null });
  expect(after.listKeys().filter((k) => /refreshToken|narrowing|membershipIndex/.test(k))).toEqual([]);
  expect(after.getSecret('cloud:lastEmail')?.value).toBe('ada@vextora.test');
  expect(tokensOnDisk()).toEqual([]);

  // Signed in again, the new session reaches the api: the ended one took nothing of it along.
  await signIn('closing-page-again.png');
  expect(cloud.liveGrants(account)).toHaveLength(1);
  expect(await invoke(page, 'api:request', { method: 'GET', path: '/v1/auth/me' })).toMatchObject({
    status: 200,
    res: { user: { email: 'ada@vextora.test' }, currentMembership: { membershipId } },
  });
});

test('a sign-in refused at the callback fails with its reason and leaves the vault as it was', async () => {
  cloud = await startLocalCloud();
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url });
  const vaultDir = path.join(app.dataDir, '.session');
  const before = VaultStore.open(vaultDir, { keyring: null }).listKeys().sort();
  const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  const authorize = new URL(browser.opened()[0]!);
  const forged = await fetch(
    `${authorize.searchParams.get('redirect_uri')}?code=forged&state=${authorize.searchParams.get('state')}&iss=http://127.0.0.1:1/idp`,
  );
  expect(await forged.text()).toContain(SIGN_IN_CLOSING.failed.title);
  expect(await signing).toEqual({ ok: false, error: { kind: 'sign_in_failed', message: 'issuer_mismatch' } });
  expect(VaultStore.open(vaultDir, { keyring: null }).listKeys().sort()).toEqual(before);
  expect(await invoke(page, 'cloud-session:status')).toMatchObject({ signedIn: false, hasRefreshToken: false });
});
