// A person makes an account at the issuer's login page and signs in with it; the refusals are said on the page.

import { performance as nodePerformance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_TEXTS, PACING_LIMITS, accountText } from '../accounts/accounts.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, followSignIn, issuerAuthorizeUrl } from '../testing.ts';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud({ control: false, seed: false });
});
afterAll(async () => {
  await cloud.close();
});

const authorizeUrl = (at: LocalCloud = cloud): string => issuerAuthorizeUrl(at);

/** A browser's walk to the login page: cookies kept, redirects followed, the page's HTML and address answered. */
async function openLoginPage(at: LocalCloud = cloud): Promise<{ html: string; url: string; cookie: string }> {
  const cookies = new Map<string, string>();
  let url = authorizeUrl(at);
  for (let hops = 0; hops < 5; hops++) {
    const r = await fetch(url, {
      redirect: 'manual',
      headers: { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    for (const line of r.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      cookies.set(pair!.slice(0, eq), pair!.slice(eq + 1));
    }
    if (r.status === 200)
      return { html: await r.text(), url, cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
    url = new URL(r.headers.get('location')!, url).href;
  }
  throw new Error('no login page');
}

const unescape = (s: string) =>
  s.replace(/&amp;/g, '&').replace(/&#(\d+);/g, (_, c: string) => String.fromCharCode(Number(c)));

async function submitCreate(
  fields: Record<string, string>,
  at: LocalCloud = cloud,
): Promise<{ status: number; html: string; location: string | null }> {
  const login = await openLoginPage(at);
  const link = /<a href="([^"]+\?create=1)">Create an account<\/a>/.exec(login.html)?.[1];
  expect(link).toBeDefined();
  const createPage = await fetch(new URL(unescape(link!), login.url), { headers: { cookie: login.cookie } });
  const html = await createPage.text();
  expect(html).toContain('name="mode" value="create"');
  expect(html).toContain('minlength="12"');
  const action = /<form method="post" action="([^"]+)"/.exec(html)![1]!;
  const r = await fetch(new URL(unescape(action), login.url), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: login.cookie },
    body: new URLSearchParams({ mode: 'create', ...fields }).toString(),
  });
  return { status: r.status, html: r.status === 200 ? await r.text() : '', location: r.headers.get('location') };
}

describe('local accounts at the issuer', () => {
  it('creates an account with a hashed password, then signs in with it and refuses a wrong one', async () => {
    const made = await submitCreate({ email: 'lin@example.org', password: 'twelve chars!', firstName: 'Lin' });
    expect(made.status).toBe(303);
    const row = cloud.db.prepare('SELECT * FROM accounts WHERE email = ?').get('lin@example.org') as {
      password_hash: string;
      first_name: string;
    };
    expect(row.first_name).toBe('Lin');
    expect(row.password_hash).toMatch(/^scrypt:/);
    expect(row.password_hash).not.toContain('twelve');
    const memberships = cloud.db
      .prepare('SELECT count(*) AS n FROM memberships m JOIN accounts a USING (account_id) WHERE a.email = ?')
      .get('lin@example.org') as { n: number };
    expect(memberships.n).toBe(1);

    const back = await followSignIn(authorizeUrl(), { email: 'Lin@Example.org', password: 'twelve chars!' });
    expect(new URL(back.callbackUrl).searchParams.get('code')).toBeTruthy();
    await expect(
      followSignIn(authorizeUrl(), { email: 'lin@example.org', password: 'twelve chars?' }),
    ).rejects.toThrow();
  });

  it.each([
    ['an e-mail that is not one', { email: 'lin', password: 'a long enough one' }, 'Enter a valid e-mail address.'],
    [
      'a password of 11 characters',
      { email: 'short@example.org', password: '12345678901', firstName: 'Noor "<b>"' },
      'The password needs at least 12 characters.',
    ],
    [
      'an e-mail already taken, in other letters',
      { email: 'LIN@example.org', password: 'another long one' },
      'An account with this e-mail already exists: sign in instead.',
    ],
  ])('refuses %s on the page, keeping the e-mail and the name typed', async (_name, fields, message) => {
    if (!cloud.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get('lin@example.org')) {
      await submitCreate({ email: 'lin@example.org', password: 'twelve chars!' });
    }
    const before = (cloud.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
    const refused = await submitCreate(fields);
    expect(refused.status).toBe(200);
    expect(refused.html).toContain(`role="alert">${message}`);
    expect(refused.html).toContain(`value="${fields.email}"`);
    if ('firstName' in fields) expect(refused.html).toContain('value="Noor &#34;&#60;b&#62;&#34;"');
    expect((cloud.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n).toBe(before);
  });
});

const postLogin = async (page: { html: string; url: string; cookie: string }, email: string, password: string) => {
  const action = /<form method="post" action="([^"]+)"/.exec(page.html)![1]!;
  const r = await fetch(new URL(unescape(action), page.url), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: page.cookie },
    body: new URLSearchParams({ mode: 'login', email, password }).toString(),
  });
  return { status: r.status, html: r.status === 200 ? await r.text() : '' };
};
const loopUse = nodePerformance.eventLoopUtilization;
const alertOf = (html: string) => /role="alert">([^<]*)</.exec(html)?.[1] ?? null;

describe('one account per address', () => {
  beforeAll(async () => {
    expect((await submitCreate({ email: 'élodie@example.org', password: 'twelve chars!' })).status).toBe(303);
  });

  it.each([
    ['a trailing dot of the domain', 'élodie@example.org.'],
    ['fullwidth letters', 'ｅ\u0301ｌｏｄｉｅ＠ｅｘａｍｐｌｅ．ｏｒｇ'],
    ['a decomposed accent', 'e\u0301lodie@example.org'],
    ['capital accented letters', 'ÉLODIE@EXAMPLE.ORG'],
  ])('is the same account spelt with %s: no second one is made, and it signs in', async (_what, spelling) => {
    const refused = await submitCreate({ email: spelling, password: 'another long one' });
    expect(alertOf(refused.html)).toBe(ACCOUNT_TEXTS['issuer.refusal.emailTaken']);
    const back = await followSignIn(authorizeUrl(), { email: spelling, password: 'twelve chars!' });
    expect(new URL(back.callbackUrl).searchParams.get('code')).toBeTruthy();
    expect(cloud.db.prepare("SELECT count(*) AS n FROM accounts WHERE email LIKE '%lodie%'").get()).toEqual({ n: 1 });
  });

  it('refuses an address holding a zero-width space, on the page', async () => {
    const refused = await submitCreate({ email: 'élo\u200bdie@example.org', password: 'another long one' });
    expect(alertOf(refused.html)).toBe(ACCOUNT_TEXTS['issuer.refusal.emailInvisible']);
  });
});

describe('a new account’s password', () => {
  it.each([
    ['one character repeated', 'aaaaaaaaaaaa', 'issuer.refusal.passwordRepeated'],
    ['one of the most used', '123456789012', 'issuer.refusal.passwordCommon'],
    ['twelve spaces', ' '.repeat(12), 'issuer.refusal.passwordRepeated'],
    ['twelve NULs', '\u0000'.repeat(12), 'issuer.refusal.passwordControl'],
  ] as const)('is refused when it is %s, with the reason on the page', async (_what, password, reason) => {
    const before = cloud.db.prepare('SELECT count(*) AS n FROM accounts').get();
    const refused = await submitCreate({ email: 'weak@example.org', password });
    expect(refused.status).toBe(200);
    expect(alertOf(refused.html)).toBe(ACCOUNT_TEXTS[reason]);
    expect(cloud.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual(before);
  });
});

describe('an address nobody has', () => {
  it('costs the time of a password check, as a known one does', async () => {
    cloud.addAccount({ email: 'timing@example.org', password: 'the right one, long' });
    const page = await openLoginPage();
    const timed = async (email: string) => {
      const t0 = performance.now();
      const answer = await postLogin(page, email, 'not the password');
      expect(alertOf(answer.html)).toBe(ACCOUNT_TEXTS['issuer.refusal.wrongCredentials']);
      return performance.now() - t0;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await timed('timing@example.org'));
      unknown.push(await timed(`nobody-${i}@example.org`));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
    // Without the stand-in hash an unknown address answers many times faster than a known one.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.4);
  });
});

describe('repeated failures', () => {
  let paced: LocalCloud;
  beforeAll(async () => {
    paced = await startLocalCloud({
      control: false,
      seed: false,
      loginPacing: {
        ...PACING_LIMITS,
        addressSlowAfter: 2,
        addressLockAfter: 4,
        createSlowAfter: 1,
        createLockAfter: 3,
        delayFirstMs: 20,
        delayMaxMs: 40,
      },
    });
  });
  afterAll(async () => paced?.close());

  it('of one address slow down, then lock it for a while, said on the page; other addresses still sign in', async () => {
    paced.addAccount({ email: 'kim@example.org', password: 'kim has a long one' });
    paced.addAccount({ email: 'lee@example.org', password: 'lee has a long one' });
    const page = await openLoginPage(paced);
    const said: (string | null)[] = [];
    for (let i = 0; i < 4; i++) said.push(alertOf((await postLogin(page, 'KIM@example.org', 'a wrong one')).html));
    const wrong = ACCOUNT_TEXTS['issuer.refusal.wrongCredentials'];
    const locked = accountText('issuer.refusal.lockedMinutes', { minutes: PACING_LIMITS.lockMs / 60_000 });
    const slowed = `${wrong} ${ACCOUNT_TEXTS['issuer.refusal.slowed']}`;
    expect(said).toEqual([wrong, slowed, slowed, `${wrong} ${locked}`]);
    // Locked: even the right password waits.
    expect(alertOf((await postLogin(page, 'kim@example.org', 'kim has a long one')).html)).toBe(locked);
    expect((await postLogin(page, 'lee@example.org', 'lee has a long one')).status).toBe(303);
  });

  it('of account creation from one client are paced like failed sign-ins', async () => {
    const made: number[] = [];
    for (let i = 0; i < 3; i++)
      made.push((await submitCreate({ email: `new-${i}@example.org`, password: 'a long enough one' }, paced)).status);
    expect(made).toEqual([303, 303, 303]);
    const refused = await submitCreate({ email: 'new-3@example.org', password: 'a long enough one' }, paced);
    expect(alertOf(refused.html)).toBe(
      accountText('issuer.refusal.tooManyAccounts', { minutes: PACING_LIMITS.lockMs / 60_000 }),
    );
    expect(paced.db.prepare("SELECT count(*) AS n FROM accounts WHERE email LIKE 'new-%'").get()).toEqual({ n: 3 });
  });
});

describe('many wrong sign-ins at once', () => {
  let busy: LocalCloud;
  beforeAll(async () => {
    busy = await startLocalCloud({ control: false });
  });
  afterAll(async () => busy?.close());

  it('leave the api answering meanwhile: the password checks run off the event loop', async () => {
    const access = (await apiTokensFor(busy)).access_token;
    const page = await openLoginPage(busy);
    const before = loopUse();
    const burst = Promise.all(
      Array.from({ length: 50 }, (_, i) => postLogin(page, `nobody-${i}@example.org`, 'not the password')),
    );
    // The burst is on its way once the first of its posts reached the server.
    await new Promise((r) => setTimeout(r, 30));
    let slowest = 0;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const me = await fetch(`${busy.url}/v1/auth/me`, { headers: { authorization: `Bearer ${access}` } });
      expect(me.status).toBe(200);
      slowest = Math.max(slowest, performance.now() - t0);
    }
    const answers = await burst;
    const busyShare = loopUse(before).utilization;
    expect(
      answers.every(
        (a) => a.status === 200 && alertOf(a.html)?.startsWith(ACCOUNT_TEXTS['issuer.refusal.wrongCredentials']),
      ),
    ).toBe(true);
    // Reads keep answering in milliseconds; and the loop (the server's and this test's, one process) stays mostly
    // idle while the thread pool works: checks made on the loop itself keep it busy four fifths of the burst.
    expect(slowest).toBeLessThan(1_000);
    expect(busyShare).toBeLessThan(0.65);
  });
});
