// For tests and benchmarks that have no browser at hand: follows an authorization request the way a browser
// would (cookies, the login form, the redirects) and ends at the client's redirect address.

import crypto from 'node:crypto';
import http from 'node:http';
import { API_RESOURCE, SCOPE } from '@vextora/contracts/cloud-routes';
import { SEED_PASSWORD, type LocalCloud } from './server.ts';
import { MICROSOFT_LINKS_SCHEMA } from './library/microsoft-lent.ts';

export interface Person {
  email: string;
  password: string;
}

export interface FollowedSignIn {
  /** The address the issuer sent the browser back to (the client's loopback callback with its query). */
  callbackUrl: string;
  /** The callback's answer, when it was fetched. */
  status?: number;
  page?: string;
}

class Jar {
  private readonly cookies = new Map<string, string>();
  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      if (eq > 0) this.cookies.set(pair!.slice(0, eq).trim(), pair!.slice(eq + 1).trim());
    }
  }
  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

async function step(url: string, jar: Jar, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, {
    ...init,
    redirect: 'manual',
    headers: {
      ...(init.headers as Record<string, string>),
      cookie: [(init.headers as Record<string, string> | undefined)?.cookie, jar.header()].filter(Boolean).join('; '),
    },
  });
  jar.take(response);
  return response;
}

/** Answers the issuer's login form of a page as the person would. */
async function submitLoginForm(html: string, pageUrl: string, person: Person, jar: Jar): Promise<Response> {
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('the issuer answered a page without a login form');
  const mode = /name="mode" value="([a-z]+)"/.exec(html)?.[1] ?? 'login';
  const target = new URL(
    action.replace(/&#(\d+);/g, (_, c: string) => String.fromCharCode(Number(c))),
    pageUrl,
  ).href;
  return step(target, jar, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode, email: person.email, password: person.password }).toString(),
  });
}

/**
 * Signs the person in at the issuer for this authorization request and answers where the browser would land.
 * With `fetchCallback` the callback itself is fetched, as the browser would, and its page kept.
 */
export async function followSignIn(
  authorizeUrl: string,
  person: Person,
  options: { fetchCallback?: boolean } = {},
): Promise<FollowedSignIn> {
  const jar = new Jar();
  let response = await step(authorizeUrl, jar);
  for (let hops = 0; hops < 10; hops++) {
    const location = response.headers.get('location');
    if (response.status === 200) {
      const html = await response.text();
      // A form that comes back with a refusal is the answer: sending it again would only count more failures.
      const refusal = /role="alert">([^<]*)</.exec(html)?.[1];
      if (refusal !== undefined) throw new Error(`the issuer refused the sign-in: ${refusal}`);
      response = await submitLoginForm(html, response.url || authorizeUrl, person, jar);
      continue;
    }
    if (response.status < 300 || response.status > 399 || !location)
      throw new Error(`the issuer answered ${response.status}`);
    const next = new URL(location, authorizeUrl);
    if (next.pathname === '/callback') {
      if (!options.fetchCallback) return { callbackUrl: next.href };
      const answer = await fetch(next.href);
      return { callbackUrl: next.href, status: answer.status, page: await answer.text() };
    }
    response = await step(next.href, jar);
  }
  throw new Error('too many redirects at the issuer');
}

/**
 * Signs a person in to the web flavour served at `origin` the way a browser would (its sign-in start, the
 * issuer's form, the callback) and answers where it landed and the cookies it holds then.
 */
export async function webSignIn(
  origin: string,
  person: Person = { email: 'ada@vextora.test', password: SEED_PASSWORD },
  next = '/',
): Promise<{ landedAt: string; cookie: string; setCookies: string[] }> {
  const jar = new Jar();
  const setCookies: string[] = [];
  let address = `${origin}/auth/start?next=${encodeURIComponent(next)}`;
  let response = await step(address, jar);
  for (let hops = 0; hops < 12; hops++) {
    setCookies.push(...response.headers.getSetCookie());
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status <= 399 && location) {
      address = new URL(location, address).href;
      if (!address.startsWith(`${origin}/idp`) && !address.startsWith(`${origin}/auth/`))
        return { landedAt: address, cookie: jar.header(), setCookies };
      response = await step(address, jar);
      continue;
    }
    if (response.status !== 200) throw new Error(`the sign-in answered ${response.status} at ${address}`);
    response = await submitLoginForm(await response.text(), address, person, jar);
  }
  throw new Error('too many redirects in the web sign-in');
}

/** Where a test signs in: the issuer's address and the desktop's client id there. */
export interface IssuerAt {
  issuer: string;
  clientId: string;
}

/**
 * Signs a seeded person in the way the desktop does (authorization code with PKCE, one grant for the api and the
 * issuer) and answers the tokens addressed to the api.
 */
export async function apiTokensFor(
  cloud: IssuerAt,
  person: Person = { email: 'ada@vextora.test', password: SEED_PASSWORD },
): Promise<{ access_token: string; refresh_token: string }> {
  const b64 = (b: Buffer) => b.toString('base64url');
  const verifier = b64(crypto.randomBytes(48));
  const redirect = 'http://127.0.0.1:1/callback';
  const q = new URLSearchParams([
    ['client_id', cloud.clientId],
    ['response_type', 'code'],
    ['redirect_uri', redirect],
    ['scope', SCOPE],
    ['state', 's'],
    ['code_challenge', b64(crypto.createHash('sha256').update(verifier).digest())],
    ['code_challenge_method', 'S256'],
    ['resource', API_RESOURCE],
    ['resource', cloud.issuer],
  ]);
  const { callbackUrl } = await followSignIn(`${cloud.issuer}/authorize?${q}`, person);
  const code = new URL(callbackUrl).searchParams.get('code');
  if (!code) throw new Error(`the issuer sent no code back: ${callbackUrl}`);
  const r = await fetch(`${cloud.issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirect],
      ['client_id', cloud.clientId],
      ['code_verifier', verifier],
      ['resource', API_RESOURCE],
    ]).toString(),
  });
  if (!r.ok) throw new Error(`the token endpoint answered ${r.status}`);
  return (await r.json()) as { access_token: string; refresh_token: string };
}

/** A page of the issuer as a browser meets it at the end of an authorization request's redirects. */
export interface IssuerPage {
  status: number;
  html: string;
  headers: Headers;
  /** The address the page's form posts to, when it has one. */
  action: string | null;
  /** The cookies the browser holds by then, as a request header. */
  cookie: string;
}

/** An authorization request of the desktop's client at the issuer, with these parameters added. */
export function issuerAuthorizeUrl(cloud: IssuerAt, extra: [string, string][] = []): string {
  const q = new URLSearchParams([
    ['client_id', cloud.clientId],
    ['response_type', 'code'],
    ['redirect_uri', 'http://127.0.0.1:1/callback'],
    ['scope', SCOPE],
    ['state', 's'],
    ['code_challenge', crypto.createHash('sha256').update('v'.repeat(48)).digest('base64url')],
    ['code_challenge_method', 'S256'],
    ['resource', API_RESOURCE],
    ...extra,
  ]);
  return `${cloud.issuer}/authorize?${q}`;
}

/**
 * Walks a browser to the issuer's form for an authorization request of the desktop's client, with these
 * parameters added (a `prompt`, `ui_locales`) and these request headers (`accept-language`).
 */
export async function openIssuerForm(
  cloud: IssuerAt,
  extra: [string, string][] = [],
  headers: Record<string, string> = {},
): Promise<IssuerPage> {
  const jar = new Jar();
  let url = issuerAuthorizeUrl(cloud, extra);
  for (let hops = 0; hops < 5; hops++) {
    const r = await step(url, jar, { headers });
    const location = r.headers.get('location');
    if (r.status < 300 || r.status > 399 || !location) {
      const html = await r.text();
      const action = /<form method="post" action="([^"]+)"/
        .exec(html)?.[1]
        ?.replace(/&#(\d+);/g, (_, c: string) => String.fromCharCode(Number(c)));
      return {
        status: r.status,
        html,
        headers: r.headers,
        action: action ? new URL(action, url).href : null,
        cookie: jar.header(),
      };
    }
    url = new URL(location, url).href;
  }
  throw new Error('too many redirects on the way to the issuer’s form');
}

/** The status a request naming a foreign Host gets from the server at `url`. */
export function statusAtForeignHost(
  url: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: new URL(url).port,
        path,
        method,
        setHost: false,
        headers: { host: 'evil.example', ...headers },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Adds Lin, a colleague in Ada's first workspace who may not see what is Ada's, and answers Lin's api access token. */
export async function colleagueTokenFor(cloud: LocalCloud): Promise<string> {
  const person = { email: 'lin@vextora.test', password: 'pw-lin-1' };
  cloud.addAccount({
    ...person,
    workspaces: [{ name: 'x', instanceId: cloud.people.ada!.memberships[0]!.instanceId }],
  });
  return (await apiTokensFor(cloud, person)).access_token;
}

/**
 * Commits a first version of an artifact holding these files, each put first as a confirmed blob of the person,
 * as a device's sync does; answers the artifact's cloud id.
 */
export async function committedArtifact(
  cloud: LocalCloud,
  token: string,
  artifact: { kind: string; title: string; files: { relPath: string; bytes: Uint8Array; mimeType: string }[] },
): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as Record<string, unknown>;
  const files = [];
  for (const [position, file] of artifact.files.entries()) {
    const sha256 = crypto.createHash('sha256').update(file.bytes).digest('hex');
    const sizeBytes = file.bytes.byteLength;
    const ticket = (await post('/v1/sync/blobs/upload-url', { sha256, sizeBytes, mimeType: file.mimeType })) as {
      uploadUrl: string;
      uploadHeaders: Record<string, string>;
    };
    await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: Buffer.from(file.bytes) });
    await post(`/v1/sync/blobs/confirm/${sha256}`, {});
    files.push({ relPath: file.relPath, sha256, sizeBytes, position, mimeType: file.mimeType });
  }
  const committed = await post('/v1/sync/artifacts/version', {
    artifactId: `local-${crypto.randomUUID()}`,
    kind: artifact.kind,
    title: artifact.title,
    schemaVersion: null,
    version: 1,
    setAsHead: true,
    files,
  });
  return String(committed.cloudId);
}

/**
 * Links the person's Microsoft connection as a consent on the web server's connectors section would, lending its
 * files (and, unless told otherwise, its calendar and mail): their OneDrive and SharePoint sites open to them.
 */
export function lendMicrosoftFiles(
  cloud: Pick<LocalCloud, 'db'>,
  email = 'ada@vextora.test',
  resources: readonly string[] = ['calendar', 'mail', 'files'],
): void {
  const account = cloud.db.prepare('SELECT account_id FROM accounts WHERE email = ?').get(email) as
    { account_id: string } | undefined;
  if (!account) throw new Error(`no account for ${email}`);
  cloud.db.exec(MICROSOFT_LINKS_SCHEMA);
  cloud.db
    .prepare(
      `INSERT INTO microsoft_links (link_id, account_id, status, resources, mailbox_id, linked_at)
       VALUES (?, ?, 'active', ?, NULL, ?)
       ON CONFLICT (account_id) DO UPDATE SET status = 'active', resources = excluded.resources`,
    )
    .run(`ms_test_${account.account_id}`, account.account_id, JSON.stringify(resources), Date.now());
}
