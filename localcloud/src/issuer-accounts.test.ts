// A person makes an account at the issuer's login page and signs in with it; the refusals are said on the page.

import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_RESOURCE, SCOPE } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { followSignIn } from './testing.ts';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud({ control: false, seed: false });
});
afterAll(async () => {
  await cloud.close();
});

function authorizeUrl(): string {
  const q = new URLSearchParams([
    ['client_id', cloud.clientId],
    ['response_type', 'code'],
    ['redirect_uri', 'http://127.0.0.1:1/callback'],
    ['scope', SCOPE],
    ['state', 's'],
    ['code_challenge', crypto.createHash('sha256').update('v'.repeat(48)).digest('base64url')],
    ['code_challenge_method', 'S256'],
    ['resource', API_RESOURCE],
  ]);
  return `${cloud.issuer}/authorize?${q}`;
}

/** A browser's walk to the login page: cookies kept, redirects followed, the page's HTML and address answered. */
async function openLoginPage(): Promise<{ html: string; url: string; cookie: string }> {
  const cookies = new Map<string, string>();
  let url = authorizeUrl();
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
): Promise<{ status: number; html: string; location: string | null }> {
  const login = await openLoginPage();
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
