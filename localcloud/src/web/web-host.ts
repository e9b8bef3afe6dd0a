// The web flavour of the screens, served on the local cloud's own origin, and the small web server that stands
// in front of it: the sign-in through the issuer (authorization code with PKCE, a confidential client of its
// own), a session kept here and named by an HttpOnly cookie, the boot record the web layout reads, and the
// api under /v1/ reached by the page with that cookie, which this host turns into the session's bearer token.
// The page never holds a token: neither the boot record nor any answer of this host carries one.

import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import {
  API_RESOURCE,
  ISSUER_ROUTES,
  SCOPE,
  SCOPE_AT_API,
  WORKSPACE_PLACE_TYPE,
} from '@vextora/contracts/cloud-routes';
import { isSameOriginPath } from '@vextora/contracts/same-origin-path';
import { accountById, membershipsOf, type Db, type MembershipRow } from '../db.ts';
import { cookiesOf, fail, isFormPost, readForm, readJson, sendJson } from '../http-util.ts';
import { OBJECT_PREFIX } from '../sync/object-store.ts';
import { createMicrosoftLink } from './web-microsoft.ts';
import { createWebForms } from './web-forms.ts';

/** The cookie that names the session; the page cannot read it. */
export const SESSION_COOKIE = '__Host-vextora_session';
/** The marker the page reads to know that a session exists; it holds nothing but "1". */
export const SIGNED_IN_COOKIE = '__Host-vextora_app_signed_in';
/** The cookie that binds a sign-in's return to the browser that started it. */
export const SIGN_IN_COOKIE = '__Host-vextora_sign_in';
export const CALLBACK_PATH = '/auth/callback';
/** The sign-in sessions of the person, listed, ended one at a time under "/<id>", or all but this one at "/others". */
export const SESSIONS_PATH = '/auth/sessions';
/** A sign-in again that asks the person's consent anew, then comes back to `next`. */
export const REAUTHORIZE_PATH = '/auth/reauthorize';
/** The push worker's script, served at the root so that its scope can be the whole origin. */
export const PUSH_WORKER_PATH = '/push-worker.js';

/** The most sessions one listing carries; the total says how many more there are. */
const SESSIONS_LISTED_MAX = 200;
const SESSION_TTL_SECONDS = 30 * 24 * 3600;
/** How often a session's last use is written down: a page's many calls do not each write. */
const LAST_USED_STEP_MS = 60_000;
const SIGN_IN_TTL_MS = 10 * 60_000;
/** Sign-ins begun and not yet returned, at most: beyond, the oldest is forgotten (anyone may begin one). */
export const PENDING_SIGN_INS_MAX = 1_000;
/** A token this close to its end is renewed before it is used. */
const RENEW_BEFORE_MS = 30_000;

export interface WebClient {
  clientId: string;
  clientSecret: string;
}

export interface WebHostOptions {
  db: Db;
  /** The built web flavour (index.html at its top). */
  dir: string;
  /** This server's origin, e.g. "http://127.0.0.1:4000". */
  origin: string;
  /** The issuer's address ("<origin>/idp"). */
  issuer: string;
  client: WebClient;
  now?: () => number;
}

interface Session {
  accountId: string;
  /** The session's name in the person's list of sessions; never the cookie's value. */
  publicId: string;
  instanceId: string;
  access: string;
  accessExpiresAt: number;
  refresh: string;
}

interface PendingSignIn {
  verifier: string;
  next: string;
  startedAt: number;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(Chrome|Chromium|HeadlessChrome|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];
const SYSTEMS: [RegExp, string][] = [
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/** A session's short name from its browser's user agent, "Firefox · Windows"; null when neither is known. */
export function browserLabel(userAgent: string | null | undefined): string | null {
  if (!userAgent) return null;
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  return [browser, system].filter(Boolean).join(' · ') || null;
}

/** An address inside the application to come back to; anything else (another host, a scheme) is "/". */
export function safeNext(value: string | null): string {
  return isSameOriginPath(value) ? value : '/';
}

function cookie(name: string, value: string, options: { httpOnly: boolean; maxAge?: number }): string {
  const parts = [`${name}=${value}`, 'Path=/', 'Secure', 'SameSite=Lax'];
  if (options.httpOnly) parts.push('HttpOnly');
  if (options.maxAge !== undefined) parts.push(`Max-Age=${options.maxAge}`);
  return parts.join('; ');
}

const cleared = (name: string, httpOnly: boolean) => cookie(name, '', { httpOnly, maxAge: 0 });

/** The sources of the inline scripts of a page, as policy hashes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1] ?? '';
    if (body.trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy of the web flavour's pages: its own origin only, inline scripts by hash. */
export function webContentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function pkcePair(): { verifier: string; challenge: string } {
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

function expiryOf(access: string, fallbackMs: number): number {
  try {
    const payload = JSON.parse(Buffer.from(access.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : fallbackMs;
  } catch {
    return fallbackMs;
  }
}

function membershipOf(m: MembershipRow) {
  return {
    membershipId: m.membership_id,
    instanceId: m.instance_id,
    instanceName: m.name,
    role: m.role,
    plan: m.plan,
  };
}

export interface WebHost {
  /** Answers the web server's own routes and the web flavour's files; false for what is not this host's. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /**
   * Before the api answers a request under /v1/: a request carrying the session cookie and no bearer gets the
   * session's token, after the origin check of a write. Answers false when it refused the request itself.
   */
  authorize(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The device a request this host signed in with its session acts as ("web"); null for any other request. */
  deviceOf(req: IncomingMessage): string | null;
  /** The sessions held, for tests. */
  sessionCount(): number;
}

/** The one device the web's pages act as: the web server's session stands for it. */
export const WEB_DEVICE_ID = 'web';

export function createWebHost(options: WebHostOptions): WebHost {
  const { db } = options;
  const now = options.now ?? Date.now;
  const dir = path.resolve(options.dir);
  const redirectUri = options.origin + CALLBACK_PATH;
  const tokenUrl = options.issuer + ISSUER_ROUTES.token.path;
  const sessions = new Map<string, Session>();
  const pending = new Map<string, PendingSignIn>();
  db.exec(`CREATE TABLE IF NOT EXISTS web_sessions (
    public_id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    user_agent TEXT,
    ip TEXT,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  )`);
  // The tokens of the sessions of an earlier run were held by that run alone: those sessions are over.
  db.prepare('DELETE FROM web_sessions').run();

  /** A session begun: held here with its tokens, listed in the cloud's file without them. */
  function begin(id: string, session: Session, req: IncomingMessage): void {
    sessions.set(id, session);
    db.prepare(
      `INSERT INTO web_sessions (public_id, account_id, user_agent, ip, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      session.publicId,
      session.accountId,
      (req.headers['user-agent'] ?? '').slice(0, 400) || null,
      req.socket.remoteAddress ?? null,
      now(),
      now(),
    );
  }

  function end(id: string): Session | undefined {
    const session = sessions.get(id);
    sessions.delete(id);
    if (session) db.prepare('DELETE FROM web_sessions WHERE public_id = ?').run(session.publicId);
    return session;
  }

  function used(session: Session): void {
    db.prepare('UPDATE web_sessions SET last_used_at = ? WHERE public_id = ? AND last_used_at < ?').run(
      now(),
      session.publicId,
      now() - LAST_USED_STEP_MS,
    );
  }

  /** The refresh token handed back to the issuer, which ends the grant there too. */
  async function revokeAtIssuer(refresh: string): Promise<void> {
    await fetch(options.issuer + ISSUER_ROUTES.revoke.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth() },
      body: new URLSearchParams([
        ['token', refresh],
        ['token_type_hint', 'refresh_token'],
      ]).toString(),
    }).catch(() => undefined);
  }
  let policy: { at: number; text: string } | null = null;
  /** The requests this host gave its session's token to. */
  const signedIn = new WeakSet<IncomingMessage>();
  const microsoft = createMicrosoftLink({ db, origin: options.origin, now });
  const forms = createWebForms({
    origin: options.origin,
    async accessOf(req) {
      const held = sessionOf(req);
      const session = held ? await fresh(held.id, held.session) : null;
      if (session) used(session);
      return session?.access ?? null;
    },
  });

  const clientAuth = () =>
    'Basic ' +
    Buffer.from(
      `${encodeURIComponent(options.client.clientId)}:${encodeURIComponent(options.client.clientSecret)}`,
    ).toString('base64');

  async function tokenCall(fields: [string, string][]): Promise<Record<string, unknown> | null> {
    try {
      const answer = await fetch(tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth() },
        body: new URLSearchParams(fields).toString(),
      });
      if (!answer.ok) {
        await answer.text().catch(() => '');
        return null;
      }
      return (await answer.json()) as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  /** A token narrowed to one workspace: the api reads exactly one. */
  async function narrowed(
    refresh: string,
    instanceId: string,
  ): Promise<Omit<Session, 'accountId' | 'publicId'> | null> {
    const body = await tokenCall([
      ['grant_type', 'refresh_token'],
      ['refresh_token', refresh],
      ['resource', API_RESOURCE],
      ['scope', SCOPE_AT_API],
      ['authorization_details', JSON.stringify([{ type: WORKSPACE_PLACE_TYPE, identifier: instanceId }])],
    ]);
    if (typeof body?.access_token !== 'string' || typeof body.refresh_token !== 'string') return null;
    const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : 600;
    return {
      instanceId,
      access: body.access_token,
      refresh: body.refresh_token,
      accessExpiresAt: expiryOf(body.access_token, now() + expiresIn * 1000),
    };
  }

  function sessionOf(req: IncomingMessage): { id: string; session: Session } | null {
    const id = cookiesOf(req).get(SESSION_COOKIE);
    if (!id) return null;
    const session = sessions.get(id);
    return session ? { id, session } : null;
  }

  /** The renewal each session has under way: the issuer ends a family whose refresh token comes twice. */
  const renewing = new Map<string, Promise<Session | null>>();

  /** The session with a token good for a while yet; a refused renewal ends the session. */
  function fresh(id: string, held: Session): Promise<Session | null> {
    const session = sessions.get(id) ?? held;
    if (session.accessExpiresAt - RENEW_BEFORE_MS > now()) return Promise.resolve(session);
    const under = renewing.get(id);
    if (under) return under;
    const renewal = (async () => {
      const renewed = await narrowed(session.refresh, session.instanceId);
      if (!renewed) {
        end(id);
        return null;
      }
      const next = { ...session, ...renewed };
      sessions.set(id, next);
      return next;
    })().finally(() => renewing.delete(id));
    renewing.set(id, renewal);
    return renewal;
  }

  function signedOutHeaders(): string[] {
    return [cleared(SESSION_COOKIE, true), cleared(SIGNED_IN_COOKIE, false)];
  }

  function redirect(res: ServerResponse, location: string, cookies: string[] = []): void {
    res.writeHead(302, { location, 'cache-control': 'no-store', ...(cookies.length ? { 'set-cookie': cookies } : {}) });
    res.end();
  }

  /** A write that the page's cookie would carry must come from the page itself. */
  function sameOrigin(req: IncomingMessage): boolean {
    return req.headers.origin === options.origin;
  }

  async function start(res: ServerResponse, url: URL, prompt?: 'consent'): Promise<void> {
    const state = crypto.randomBytes(24).toString('base64url');
    const { verifier, challenge } = pkcePair();
    for (const [key, value] of pending) if (now() - value.startedAt > SIGN_IN_TTL_MS) pending.delete(key);
    for (const key of pending.keys()) if (pending.size >= PENDING_SIGN_INS_MAX) pending.delete(key);
    pending.set(state, { verifier, next: safeNext(url.searchParams.get('next')), startedAt: now() });
    const query = new URLSearchParams([
      ['client_id', options.client.clientId],
      ['response_type', 'code'],
      ['redirect_uri', redirectUri],
      ['scope', SCOPE],
      ['state', state],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      ['resource', API_RESOURCE],
    ]);
    if (url.searchParams.get('create') === '1') query.set('prompt', 'create');
    if (prompt) query.set('prompt', prompt);
    // The issuer's pages speak the language the page was in.
    const lang = url.searchParams.get('lang');
    if (lang && /^[a-z]{2}(-[A-Za-z0-9]{1,8})?$/.test(lang)) query.set('ui_locales', lang);
    redirect(res, `${options.issuer}${ISSUER_ROUTES.authorize.path}?${query}`, [
      cookie(SIGN_IN_COOKIE, state, { httpOnly: true, maxAge: SIGN_IN_TTL_MS / 1000 }),
    ]);
  }

  async function callback(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const state = url.searchParams.get('state') ?? '';
    const code = url.searchParams.get('code');
    const bound = cookiesOf(req).get(SIGN_IN_COOKIE);
    const flow = pending.get(state);
    const failed = (why: string) =>
      redirect(res, `/login?failed=${encodeURIComponent(why)}`, [cleared(SIGN_IN_COOKIE, true)]);
    // The return must come to the browser that started the sign-in, for a sign-in this host started.
    if (!flow || state === '' || bound !== state || now() - flow.startedAt > SIGN_IN_TTL_MS) return failed('state');
    pending.delete(state);
    if (url.searchParams.get('iss')?.replace(/\/+$/, '') !== options.issuer) return failed('issuer');
    if (!code) return failed(url.searchParams.get('error') ?? 'no_code');
    const tokens = await tokenCall([
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirectUri],
      ['code_verifier', flow.verifier],
      ['resource', API_RESOURCE],
    ]);
    const refresh = tokens?.refresh_token;
    const sub = typeof tokens?.access_token === 'string' ? subjectOf(tokens.access_token) : null;
    if (typeof refresh !== 'string' || !sub) return failed('token');
    const memberships = membershipsOf(db, sub);
    const home = memberships.find((m) => m.is_default === 1) ?? memberships[0];
    if (!home) return failed('no_workspace');
    const session = await narrowed(refresh, home.instance_id);
    if (!session) return failed('token');
    const id = crypto.randomBytes(32).toString('base64url');
    begin(id, { accountId: sub, publicId: crypto.randomUUID(), ...session }, req);
    redirect(res, flow.next, [
      cleared(SIGN_IN_COOKIE, true),
      cookie(SESSION_COOKIE, id, { httpOnly: true, maxAge: SESSION_TTL_SECONDS }),
      cookie(SIGNED_IN_COOKIE, '1', { httpOnly: false, maxAge: SESSION_TTL_SECONDS }),
    ]);
  }

  async function logout(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const held = sessionOf(req);
    if (held) {
      end(held.id);
      await revokeAtIssuer(held.session.refresh);
    }
    // The page's own hidden form lands on the sign-in page; a script's call gets an empty answer.
    if (isFormPost(req)) {
      res.writeHead(303, { location: '/login', 'cache-control': 'no-store', 'set-cookie': signedOutHeaders() });
      res.end();
      return;
    }
    res.writeHead(204, { 'set-cookie': signedOutHeaders(), 'cache-control': 'no-store' }).end();
  }

  /** Moves the session to another workspace of the person (a membership of theirs, named by its workspace). */
  async function switchTo(req: IncomingMessage, res: ServerResponse, field: 'instanceId' | 'membershipId') {
    const held = sessionOf(req);
    if (!held) return fail(res, 401, 'unauthorized', 'no session');
    const body = (await readJson(req).catch(() => null)) as Record<string, unknown> | null;
    const wanted = body?.[field];
    const target = membershipsOf(db, held.session.accountId).find((m) =>
      field === 'instanceId' ? m.instance_id === wanted : m.membership_id === wanted,
    );
    if (!target) return fail(res, 404, 'not_found', 'no such workspace of yours');
    const renewed = await narrowed(held.session.refresh, target.instance_id);
    if (!renewed) {
      end(held.id);
      res.writeHead(401, { 'set-cookie': signedOutHeaders(), 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ kind: 'unauthorized', message: 'the session ended' }));
      return;
    }
    sessions.set(held.id, { ...held.session, ...renewed });
    sendJson(res, 200, bootRecord(held.session.accountId, target.instance_id));
  }

  /**
   * The switch of a page's own form: fields `workspace` (a workspace of the person) or `id` (one of their
   * organisations, by membership) and `next`. The session moves there and the browser goes back to `next`, which
   * stays inside the application: anything but a path of this origin lands on the start page.
   */
  async function switchByForm(req: IncomingMessage, res: ServerResponse, field: 'workspace' | 'id') {
    const held = sessionOf(req);
    if (!held) return fail(res, 401, 'unauthorized', 'no session');
    const form = await readForm(req).catch(() => new URLSearchParams());
    const wanted = form.get(field);
    const target = membershipsOf(db, held.session.accountId).find((m) =>
      field === 'workspace' ? m.instance_id === wanted : m.membership_id === wanted,
    );
    if (!target) return fail(res, 404, 'not_found', 'no such workspace of yours');
    const renewed = await narrowed(held.session.refresh, target.instance_id);
    if (!renewed) {
      end(held.id);
      return redirect(res, '/login', signedOutHeaders());
    }
    sessions.set(held.id, { ...held.session, ...renewed });
    res.writeHead(303, { location: safeNext(form.get('next')), 'cache-control': 'no-store' });
    res.end();
  }

  function bootRecord(accountId: string, instanceId: string) {
    const account = accountById(db, accountId);
    const memberships = membershipsOf(db, accountId);
    const current = memberships.find((m) => m.instance_id === instanceId) ?? null;
    return {
      user: account
        ? {
            userId: account.account_id,
            email: account.email,
            firstName: account.first_name,
            lastName: account.last_name,
          }
        : null,
      memberships: memberships.map(membershipOf),
      workspaces: memberships.map((m) => ({ instanceId: m.instance_id, name: m.name, current: m === current })),
      grants: current ? [{ type: WORKSPACE_PLACE_TYPE, identifier: current.instance_id, actions: [current.role] }] : [],
    };
  }

  async function boot(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const held = sessionOf(req);
    const session = held ? await fresh(held.id, held.session) : null;
    if (!session) {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        ...(held || cookiesOf(req).has(SIGNED_IN_COOKIE) ? { 'set-cookie': signedOutHeaders() } : {}),
      });
      res.end(JSON.stringify({ user: null, memberships: [], workspaces: [], grants: [] }));
      return;
    }
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, bootRecord(session.accountId, session.instanceId));
  }

  interface WebSessionRow {
    public_id: string;
    user_agent: string | null;
    ip: string | null;
    last_used_at: number;
  }

  /** The person's sessions on this origin, the newest use first; the asking one says so. */
  async function listSessions(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const held = sessionOf(req);
    const session = held ? await fresh(held.id, held.session) : null;
    if (!session) return fail(res, 401, 'unauthorized', 'no session');
    used(session);
    const rows = db
      .prepare(
        `SELECT public_id, user_agent, ip, last_used_at FROM web_sessions WHERE account_id = ?
         ORDER BY last_used_at DESC, created_at DESC`,
      )
      .all(session.accountId) as WebSessionRow[];
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, {
      total: rows.length,
      sessions: rows.slice(0, SESSIONS_LISTED_MAX).map((row) => ({
        id: row.public_id,
        current: row.public_id === session.publicId,
        deviceLabel: browserLabel(row.user_agent),
        userAgent: row.user_agent,
        ip: row.ip,
        lastUsedAt: new Date(row.last_used_at).toISOString(),
      })),
    });
  }

  /** The held sessions of a person other than the asking one, by cookie id. */
  function othersOf(asking: Session): [string, Session][] {
    return [...sessions].filter(([, s]) => s.accountId === asking.accountId && s.publicId !== asking.publicId);
  }

  /** Ends one session of the person's, named by its public id; the asking one ends by signing out instead. */
  async function revokeSession(req: IncomingMessage, res: ServerResponse, publicId: string): Promise<void> {
    const held = sessionOf(req);
    if (!held) return fail(res, 401, 'unauthorized', 'no session');
    if (publicId === held.session.publicId)
      return fail(res, 409, 'conflict', 'this session ends by signing out', { reason: 'current' });
    const target = othersOf(held.session).find(([, s]) => s.publicId === publicId);
    if (!target) return fail(res, 404, 'not_found', 'no such session of yours');
    end(target[0]);
    await revokeAtIssuer(target[1].refresh);
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
  }

  async function revokeOthers(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const held = sessionOf(req);
    // A cookie that names no session held here any longer: the page is told to sign in again.
    if (!held && cookiesOf(req).has(SESSION_COOKIE))
      return fail(res, 409, 'conflict', 'this session is no longer known', { reason: 'stale' });
    if (!held) return fail(res, 401, 'unauthorized', 'no session');
    const others = othersOf(held.session);
    for (const [id] of others) end(id);
    await Promise.all(others.map(([, s]) => revokeAtIssuer(s.refresh)));
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, { revoked: others.length });
  }

  async function sessionsRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const rest = url.pathname.slice(SESSIONS_PATH.length);
    if (rest === '' && method === 'GET') return listSessions(req, res);
    if (method !== 'GET' && method !== 'HEAD' && !sameOrigin(req))
      return fail(res, 403, 'forbidden', 'a write from another origin', { reason: 'cross-origin' });
    if (rest === '/others' && method === 'POST') return revokeOthers(req, res);
    const one = /^\/([0-9a-f-]{36})$/.exec(rest);
    if (one && method === 'DELETE') return revokeSession(req, res, one[1]!);
    fail(res, 404, 'not_found', 'no such road');
  }

  function pagePolicy(): string {
    const index = path.join(dir, 'index.html');
    let at = 0;
    try {
      at = fs.statSync(index).mtimeMs;
    } catch {
      at = 0;
    }
    if (!policy || policy.at !== at) {
      const html = at === 0 ? '' : fs.readFileSync(index, 'utf8');
      policy = { at, text: webContentSecurityPolicy(inlineScriptHashes(html)) };
    }
    return policy.text;
  }

  function sendFile(res: ServerResponse, file: string, extra: Record<string, string> = {}): void {
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body = fs.readFileSync(file);
    const headers: Record<string, string> = {
      'content-type': type,
      'content-length': String(body.length),
      'x-content-type-options': 'nosniff',
      ...extra,
    };
    if (type.startsWith('text/html')) {
      headers['content-security-policy'] = pagePolicy();
      headers['cache-control'] = 'no-store';
    } else if (file.includes(`${path.sep}_app${path.sep}immutable${path.sep}`)) {
      headers['cache-control'] = 'public, max-age=31536000, immutable';
    }
    res.writeHead(200, headers);
    res.end(body);
  }

  /** A file of the build under the request's path, never outside the build's folder. */
  function fileAt(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(dir, '.' + path.posix.normalize(decoded));
    if (file !== dir && !file.startsWith(dir + path.sep)) return null;
    try {
      return fs.statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // The cloud's own roads are never a screen of the application.
    if (/^\/(v1|idp|xapi|__control)(\/|$)/.test(url.pathname)) return false;
    if (url.pathname === PUSH_WORKER_PATH) {
      const file = fileAt(PUSH_WORKER_PATH);
      if (!file) return false;
      sendFile(res, file, { 'service-worker-allowed': '/', 'cache-control': 'no-cache' });
      return true;
    }
    const file = url.pathname === '/' ? null : fileAt(url.pathname);
    if (file) {
      sendFile(res, file);
      return true;
    }
    // A path that names a file that is not there is a 404; any other path is a screen of the application.
    if (path.posix.extname(url.pathname) !== '' || url.pathname.startsWith('/_app/')) return false;
    const index = fileAt('/index.html');
    if (!index) return false;
    sendFile(res, index);
    return true;
  }

  return {
    async handle(req, res, url) {
      const method = req.method ?? 'GET';
      switch (url.pathname) {
        case '/auth/start':
          if (method !== 'GET') return false;
          await start(res, url);
          return true;
        case CALLBACK_PATH:
          if (method !== 'GET') return false;
          await callback(req, res, url);
          return true;
        case '/auth/logout':
          // Only the page itself signs out: a link or a foreign page's form cannot.
          if (method !== 'POST') {
            fail(res, 405, 'method_not_allowed', 'signing out is a POST from the application', {}, { allow: 'POST' });
            return true;
          }
          if (!sameOrigin(req)) {
            fail(res, 403, 'forbidden', 'a write from another origin', { reason: 'cross-origin' });
            return true;
          }
          await logout(req, res);
          return true;
        case REAUTHORIZE_PATH:
          if (method !== 'GET') return false;
          await start(res, url, 'consent');
          return true;
        case '/auth/boot':
          if (method !== 'GET') return false;
          await boot(req, res);
          return true;
        case '/auth/workspace':
        case '/auth/organization':
          if (method !== 'POST') return false;
          if (!sameOrigin(req)) {
            fail(res, 403, 'forbidden', 'a write from another origin', { reason: 'cross-origin' });
            return true;
          }
          if (isFormPost(req)) await switchByForm(req, res, url.pathname === '/auth/workspace' ? 'workspace' : 'id');
          else await switchTo(req, res, url.pathname === '/auth/workspace' ? 'instanceId' : 'membershipId');
          return true;
        default: {
          if (url.pathname === SESSIONS_PATH || url.pathname.startsWith(SESSIONS_PATH + '/')) {
            await sessionsRoute(req, res, url);
            return true;
          }
          const held = sessionOf(req);
          const caller = held ? { accountId: held.session.accountId, instanceId: held.session.instanceId } : null;
          if (await microsoft.handle(req, res, url, caller)) return true;
          if (await forms.handle(req, res, url)) return true;
          return serveStatic(req, res, url);
        }
      }
    },

    async authorize(req, res) {
      if (req.headers.authorization) return true;
      // A presigned object address carries its own authority; the page reaches one by a redirect of the api,
      // and the session's token added to it would be refused there.
      if ((req.url ?? '').startsWith(OBJECT_PREFIX)) return true;
      const held = sessionOf(req);
      if (!held) return true;
      const method = req.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD' && !sameOrigin(req)) {
        fail(res, 403, 'forbidden', 'a cookie-borne write must come from the application itself', {
          reason: 'cross-origin',
        });
        return false;
      }
      const session = await fresh(held.id, held.session);
      if (!session) {
        res.writeHead(401, {
          'content-type': 'application/json; charset=utf-8',
          'set-cookie': signedOutHeaders(),
          'www-authenticate': 'Bearer',
        });
        res.end(JSON.stringify({ kind: 'unauthorized', message: 'the session ended' }));
        return false;
      }
      used(session);
      req.headers.authorization = `Bearer ${session.access}`;
      signedIn.add(req);
      return true;
    },

    deviceOf: (req) => (signedIn.has(req) ? WEB_DEVICE_ID : null),

    sessionCount: () => sessions.size,
  };
}

function subjectOf(access: string): string | null {
  try {
    const payload = JSON.parse(Buffer.from(access.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      sub?: unknown;
    };
    return typeof payload.sub === 'string' ? payload.sub : null;
  } catch {
    return null;
  }
}
