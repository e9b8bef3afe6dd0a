// The desktop as a public OAuth 2.0 client of the product's identity issuer: the interactive sign-in (authorization
// code with PKCE S256 in the system browser, answered on a loopback listener), and the operations that spend,
// renew and end the grant (renewal with rotation, revocation, the issuer's session list, the end-session page).
//
// One rule of the issuer shapes the renewals: every use of a refresh token rotates it, and a spent token that comes
// back ends the whole family (the person is signed out everywhere that grant reached). Hence one renewal at a time
// in the process (the renewal turn), and every rotated token handed back and stored at once.

import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { z } from 'zod';
import {
  API_RESOURCE,
  DEFAULT_CLIENT_ID,
  DEFAULT_ISSUER,
  ISSUER_ROUTES,
  SCOPE,
  SCOPE_AT_API,
  SCOPE_AT_ISSUER,
  SIGN_IN_CALLBACK_PATH,
  cloudPath,
} from '@vextora/contracts/cloud-routes';
import { SUPPORTED_LOCALES } from '@vextora/contracts/locale';
import { boundedBytes } from '@vextora/contracts/bounded-body';
import { closingPage, type ClosingOutcome } from './closing-page.ts';
import { narrowingParam, signInNarrowing, type Place } from './bff-auth/places.ts';
import { noteClientRefusal, readTokenRefusal } from './bff-auth/token-refusal.ts';
import { isLockBusy, memoryLockStore, refreshLock } from './bff-auth/refresh-lock.ts';
import { everyIssuerPage } from './bff-auth/issuer-page.ts';
import { assertListenerProven } from './listener-proof.ts';

export { DEFAULT_CLIENT_ID, DEFAULT_ISSUER, SCOPE, SCOPE_AT_API, SCOPE_AT_ISSUER };
export type { Place };

/** The api's resource indicator; it does not follow a base address stored in place of the default. */
export const RESOURCE = API_RESOURCE;

export const FLOW_TIMEOUT_MS = 600_000;
export const EXCHANGE_TIMEOUT_MS = 30_000;
export const PAGE_SENT_WITHIN_MS = 2_000;
export const RENEWAL_LIMITS = { firstMs: 8_000, secondMs: 30_000 } as const;
export const SESSIONS_TIMEOUT_MS = 30_000;
/** A bound on what the issuer may send back: a token answer is a few kilobytes. */
export const MAX_ISSUER_BODY_BYTES = 256 * 1024;
const REVOKE_TIMEOUT_MS = 10_000;

// ---- configuration ----

export interface Federation {
  issuer: string;
  clientId: string;
}

/** Read afresh by every operation, so a changed environment counts from the next one. */
export function federation(env: NodeJS.ProcessEnv = process.env): Federation | null {
  const issuer = (env.VEXTORA_AUTH_ISSUER ?? '').trim().replace(/\/+$/, '') || DEFAULT_ISSUER;
  const clientId = (env.VEXTORA_AUTH_CLIENT_ID ?? '').trim() || DEFAULT_CLIENT_ID;
  return issuer && clientId ? { issuer, clientId } : null;
}

// ---- the HTTP client the issuer calls go through (replaceable in tests) ----

export interface HttpAnswer {
  status: number;
  /** The body as text; fails when the body stops half way, runs past the bound, or the time-out fires. */
  text(): Promise<string>;
}

export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpAnswer>;

async function boundedText(response: Response, limit: number): Promise<string> {
  const bytes = await boundedBytes(response, limit);
  if (!bytes) throw new Error('the answer is larger than an issuer answer may be');
  return Buffer.from(bytes).toString('utf8');
}

export const defaultHttp: HttpClient = async (url, request) => {
  assertListenerProven(url);
  const signal = AbortSignal.timeout(request.timeoutMs);
  const init: RequestInit = { method: request.method, headers: request.headers, signal, redirect: 'manual' };
  if (request.body !== undefined) init.body = request.body;
  const response = await fetch(url, init);
  let read: Promise<string> | null = null;
  return {
    status: response.status,
    text: () => (read ??= boundedText(response, MAX_ISSUER_BODY_BYTES)),
  };
};

const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

function form(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

function b64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

// ---- records ----

const wordsZ = z.strictObject({
  title: z.string().trim().min(1).max(200),
  lead: z.string().trim().min(1).max(400),
});

/** The words of the browser's closing page, in the reader's language; free text never reaches `lang`. */
export const closingWordsZ = z.strictObject({
  lang: z.enum(SUPPORTED_LOCALES),
  done: wordsZ,
  failed: wordsZ,
});

export type ClosingWords = z.output<typeof closingWordsZ>;

export interface IssuerTokens {
  ok: true;
  accessToken: string;
  /** Milliseconds since the epoch. */
  accessTokenExpiresAt: number;
  refreshToken?: string;
  idToken?: string;
}

export type SignInResult = IssuerTokens | { ok: false; reason: string };

/** What a token answer gives; null when it holds no access token. */
export function readTokens(body: unknown, now = Date.now()): IssuerTokens | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.access_token !== 'string' || b.access_token === '') return null;
  const seconds = typeof b.expires_in === 'number' && Number.isFinite(b.expires_in) ? b.expires_in : 300;
  const tokens: IssuerTokens = { ok: true, accessToken: b.access_token, accessTokenExpiresAt: now + seconds * 1000 };
  if (typeof b.refresh_token === 'string') tokens.refreshToken = b.refresh_token;
  if (typeof b.id_token === 'string') tokens.idToken = b.id_token;
  return tokens;
}

// ---- the browser sign-in ----

export interface SignInOptions {
  closing: ClosingWords;
  /** The caller's completion, given the granted tokens: whether the sign-in is complete (decides the page). */
  complete?: (tokens: IssuerTokens) => boolean | Promise<boolean>;
  signUp?: boolean;
  silent?: boolean;
  /** Opens an address in the system browser. */
  open: (url: string) => Promise<void>;
  http?: HttpClient;
  exchangeTimeoutMs?: number;
  flowTimeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

interface ActiveFlow {
  /** The authorization request the browser was handed, which any browser of this machine may finish. */
  address: string;
  cancel(): boolean;
  reopen(): Promise<void>;
}

let activeFlow: ActiveFlow | null = null;

type CallbackOutcome = { ok: true; code: string; response: http.ServerResponse } | { ok: false; reason: string };

const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  connection: 'close',
};

interface Waiter {
  outcome: Promise<CallbackOutcome>;
  cancel(): boolean;
  end(): void;
  /** Answers a held callback with its page; the promise settles once the page has left (its connection closed). */
  answer(response: http.ServerResponse, outcome: ClosingOutcome): void;
  pagesSent(): Promise<void>;
}

/** Listens for the issuer's answer at "/callback"; the first outcome counts, every callback is answered once. */
function awaitCallback(
  server: http.Server,
  expect: { state: string; issuer: string; closing: ClosingWords; timeoutMs: number },
): Waiter {
  let settle!: (outcome: CallbackOutcome) => void;
  let settled = false;
  const outcome = new Promise<CallbackOutcome>((resolve) => (settle = resolve));
  const finish = (o: CallbackOutcome) => {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    settle(o);
    return true;
  };
  const timer = setTimeout(() => finish({ ok: false, reason: 'timed_out' }), expect.timeoutMs);
  timer.unref?.();
  const sending: Promise<void>[] = [];

  const answer = (response: http.ServerResponse, page: ClosingOutcome) => {
    if (response.headersSent || response.writableEnded) return;
    const body = closingPage(expect.closing, page);
    const socket = response.socket;
    sending.push(
      new Promise<void>((resolve) => {
        if (!socket || socket.destroyed) return resolve();
        socket.once('close', () => resolve());
      }),
    );
    response.writeHead(200, { ...PAGE_HEADERS, 'content-length': String(Buffer.byteLength(body)) });
    response.end(body);
  };

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    let target: URL;
    try {
      target = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      response.writeHead(400, { connection: 'close', 'content-length': '0' }).end();
      return;
    }
    if (target.pathname !== SIGN_IN_CALLBACK_PATH) {
      response.writeHead(404, { connection: 'close', 'content-length': '0' }).end();
      return;
    }
    const q = target.searchParams;
    const error = q.get('error');
    let refusal: string | null = null;
    if (error !== null && error !== '') refusal = error;
    else if (expect.state === '' || q.get('state') !== expect.state) refusal = 'state_mismatch';
    else if (q.get('iss') === null || q.get('iss')!.replace(/\/+$/, '') !== expect.issuer) refusal = 'issuer_mismatch';
    else if (!q.get('code')) refusal = 'no_code';
    if (refusal !== null || settled) {
      answer(response, 'failed');
      if (refusal !== null) finish({ ok: false, reason: refusal });
      return;
    }
    finish({ ok: true, code: q.get('code')!, response });
  });

  return {
    outcome,
    cancel: () => finish({ ok: false, reason: 'abandoned' }),
    end: () => {
      finish({ ok: false, reason: 'abandoned' });
      clearTimeout(timer);
    },
    answer,
    pagesSent: () => Promise.all(sending).then(() => undefined),
  };
}

function listen(server: http.Server): Promise<boolean> {
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(0, '127.0.0.1', () => resolve(true));
  });
}

/** The code exchange, in the main process, so that the code never reaches the screens. */
async function exchange(
  fed: Federation,
  code: string,
  redirectUri: string,
  verifier: string,
  client: HttpClient,
  timeoutMs: number,
): Promise<SignInResult> {
  let body: unknown;
  try {
    const answer = await client(fed.issuer + ISSUER_ROUTES.token.path, {
      method: 'POST',
      headers: { ...FORM },
      body: form([
        ['grant_type', 'authorization_code'],
        ['code', code],
        ['redirect_uri', redirectUri],
        ['client_id', fed.clientId],
        ['code_verifier', verifier],
        ['resource', RESOURCE],
      ]),
      timeoutMs,
    });
    if (answer.status < 200 || answer.status > 299) {
      await answer.text().catch(() => '');
      return { ok: false, reason: 'token_endpoint_refused' };
    }
    body = JSON.parse(await answer.text());
  } catch {
    return { ok: false, reason: 'token_endpoint_unreachable' };
  }
  return readTokens(body) ?? { ok: false, reason: 'no_access_token' };
}

export async function signInThroughBrowser(options: SignInOptions): Promise<SignInResult> {
  const fed = federation(options.env);
  if (!fed) return { ok: false, reason: 'not_configured' };
  const verifier = b64url(crypto.randomBytes(64));
  const challenge = b64url(crypto.createHash('sha256').update(verifier).digest());
  const state = b64url(crypto.randomBytes(32));

  const server = http.createServer();
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  if (!(await listen(server))) {
    server.close();
    return { ok: false, reason: 'no_loopback_port' };
  }
  const port = (server.address() as AddressInfo).port;
  const redirectUri = `http://127.0.0.1:${port}${SIGN_IN_CALLBACK_PATH}`;
  const query: [string, string][] = [
    ['client_id', fed.clientId],
    ['response_type', 'code'],
    ['redirect_uri', redirectUri],
    ['scope', SCOPE],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
    ['resource', RESOURCE],
    ['resource', fed.issuer],
    // The issuer's pages speak the reader's language, the one the closing page is written in.
    ['ui_locales', options.closing.lang],
  ];
  if (options.silent) query.push(['prompt', 'none']);
  else if (options.signUp) query.push(['prompt', 'create']);
  const authorizeUrl = `${fed.issuer}${ISSUER_ROUTES.authorize.path}?${form(query)}`;

  const waiter = awaitCallback(server, {
    state,
    issuer: fed.issuer,
    closing: options.closing,
    timeoutMs: options.flowTimeoutMs ?? FLOW_TIMEOUT_MS,
  });
  activeFlow?.cancel();
  const handle: ActiveFlow = {
    address: authorizeUrl,
    cancel: waiter.cancel,
    reopen: () => options.open(authorizeUrl),
  };
  // A cancel after the outcome is known still answers that a flow was there; it changes nothing.
  handle.cancel = () => {
    waiter.cancel();
    return true;
  };
  activeFlow = handle;

  let held: http.ServerResponse | null = null;
  try {
    const opened = options.open(authorizeUrl);
    opened.catch(() => undefined);
    const outcome = await Promise.race([waiter.outcome, opened.then(() => new Promise<never>(() => undefined))]);
    if (!outcome.ok) return { ok: false, reason: outcome.reason };
    held = outcome.response;
    const tokens = await exchange(
      fed,
      outcome.code,
      redirectUri,
      verifier,
      options.http ?? defaultHttp,
      options.exchangeTimeoutMs ?? EXCHANGE_TIMEOUT_MS,
    );
    const complete = tokens.ok ? ((await options.complete?.(tokens)) ?? true) : false;
    waiter.answer(held, tokens.ok && complete ? 'done' : 'failed');
    held = null;
    return tokens;
  } finally {
    if (held) waiter.answer(held, 'failed');
    if (activeFlow === handle) activeFlow = null;
    waiter.end();
    let limit: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([waiter.pagesSent(), new Promise((r) => (limit = setTimeout(r, PAGE_SENT_WITHIN_MS)))]);
    clearTimeout(limit);
    server.close();
    for (const socket of sockets) socket.destroy();
  }
}

/** Abandons the waiting sign-in; false when none was active. */
export function cancelBrowserSignIn(): boolean {
  return activeFlow ? activeFlow.cancel() : false;
}

/** Opens the waiting sign-in's very address again (same state, verifier and port); false when none is active. */
export async function reopenBrowserSignIn(): Promise<boolean> {
  if (!activeFlow) return false;
  await activeFlow.reopen();
  return true;
}

/**
 * The waiting sign-in's authorization request, or null when none waits. It carries no secret (the verifier stays
 * here), so the person may copy it into any browser of this machine when the system browser did not open.
 */
export function browserSignInAddress(): string | null {
  return activeFlow?.address ?? null;
}

// ---- renewal, revocation and the issuer's sessions ----

export type Audience = 'api' | 'issuer';

export type RenewalResult = IssuerTokens | { ok: false; rejected: boolean; error?: string };

/** Reads the token endpoint's answer to a renewal; throws when a success's body cannot be read whole as JSON. */
export async function readRenewal(answer: HttpAnswer, audience: Audience): Promise<RenewalResult> {
  if (answer.status < 200 || answer.status > 299) {
    let body: unknown = null;
    try {
      body = JSON.parse(await answer.text());
    } catch {
      body = null;
    }
    const refusal = readTokenRefusal(answer.status, body);
    if (refusal.family === 'client') noteClientRefusal(refusal.error, `desktop refresh (${audience})`);
    const result: RenewalResult = { ok: false, rejected: refusal.family === 'grant' };
    if (refusal.error !== undefined) result.error = refusal.error;
    return result;
  }
  const body = JSON.parse(await answer.text()) as unknown;
  return readTokens(body) ?? { ok: false, rejected: false };
}

export async function refreshSession(
  refreshToken: string,
  client: HttpClient = defaultHttp,
  audience: Audience = 'api',
  narrowing: readonly Place[] | null = null,
  limits: { firstMs: number; secondMs: number } = RENEWAL_LIMITS,
  env: NodeJS.ProcessEnv = process.env,
): Promise<RenewalResult> {
  const fed = federation(env);
  if (!fed) return { ok: false, rejected: false };
  const fields: [string, string][] = [
    ['grant_type', 'refresh_token'],
    ['refresh_token', refreshToken],
    ['client_id', fed.clientId],
    ['resource', audience === 'issuer' ? fed.issuer : RESOURCE],
    ['scope', audience === 'issuer' ? SCOPE_AT_ISSUER : SCOPE_AT_API],
  ];
  if (audience === 'api' && narrowing && narrowing.length > 0)
    fields.push(['authorization_details', narrowingParam(narrowing)]);
  const body = form(fields);
  const send = async (timeoutMs: number) =>
    readRenewal(
      await client(fed.issuer + ISSUER_ROUTES.token.path, { method: 'POST', headers: { ...FORM }, body, timeoutMs }),
      audience,
    );
  try {
    return await send(limits.firstMs);
  } catch {
    // The request may not have reached the issuer: a second try renews then. Had it spent the token, the token is
    // of no further use either way, and the issuer's refusal signs the person out.
    try {
      return await send(limits.secondMs);
    } catch {
      return { ok: false, rejected: false };
    }
  }
}

export interface ApiRenewal {
  result: RenewalResult;
  /** The narrowing the caller stores from now on; null removes the stored one. */
  narrowing: Place[] | null;
}

export async function renewForApi(
  refreshToken: string,
  narrowing: readonly Place[] | null,
  client: HttpClient = defaultHttp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ApiRenewal> {
  const kept = narrowing && narrowing.length > 0 ? [...narrowing] : null;
  const first = await refreshSession(refreshToken, client, 'api', kept, RENEWAL_LIMITS, env);
  if (first.ok || !kept || first.error !== 'invalid_authorization_details') return { result: first, narrowing: kept };
  // The narrowing names a workspace the grant no longer holds; the issuer rotated nothing, so the same token
  // renews once more on the whole grant, and the grant's own choice of workspace is asked for again.
  const whole = await refreshSession(refreshToken, client, 'api', null, RENEWAL_LIMITS, env);
  if (!whole.ok) return { result: whole, narrowing: null };
  const next = signInNarrowing(whole.accessToken, null);
  if (!next) return { result: whole, narrowing: null };
  const narrowed = await refreshSession(whole.refreshToken ?? refreshToken, client, 'api', next, RENEWAL_LIMITS, env);
  if (narrowed.ok) return { result: narrowed, narrowing: next };
  return { result: whole, narrowing: null };
}

const renewalTurn = refreshLock({ namespace: 'desktop', store: memoryLockStore(), ttlMs: 76_000, waitMs: 1_000 });

/** Runs work that spends the stored refresh token once this process's renewal turn has come. */
export async function inRenewalTurn<T>(spend: () => Promise<T>): Promise<T> {
  try {
    return await renewalTurn.run('session', spend);
  } catch (error) {
    if (isLockBusy(error)) throw new Error("the renewals' turn was not free");
    throw error;
  }
}

/** Hands a refresh token back to the issuer (RFC 7009), which ends its family; never fails. */
export async function revokeRefreshToken(
  refreshToken: string,
  client: HttpClient = defaultHttp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const fed = federation(env);
  if (!fed || !refreshToken) return;
  try {
    const answer = await client(fed.issuer + ISSUER_ROUTES.revoke.path, {
      method: 'POST',
      headers: { ...FORM },
      body: form([
        ['token', refreshToken],
        ['token_type_hint', 'refresh_token'],
        ['client_id', fed.clientId],
      ]),
      timeoutMs: REVOKE_TIMEOUT_MS,
    });
    await answer.text().catch(() => '');
  } catch {
    /* a network that is down is no reason to stay signed in: the local purge signs the device out */
  }
}

/** The issuer's end-session page; no id token hint (the desktop keeps none), so the issuer asks the person. */
export function signOutUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const fed = federation(env);
  if (!fed) return null;
  return `${fed.issuer}${ISSUER_ROUTES.endSession.path}?${form([['client_id', fed.clientId]])}`;
}

export interface IssuerSession {
  id: string;
  userAgent: string | null;
  ip: string | null;
  createdAt: string;
  lastUsedAt: string | null;
  expiresAt?: string;
  /** The session of the refresh token that asked. */
  current?: boolean;
  /** The installation registered in this session, when the issuer knows one. */
  deviceId?: string;
  deviceLabel?: string;
}

async function jsonOf(answer: HttpAnswer): Promise<unknown> {
  return JSON.parse(await answer.text()) as unknown;
}

async function issuerAccess(
  refreshToken: string,
  client: HttpClient,
  env: NodeJS.ProcessEnv,
): Promise<{ fed: Federation; tokens: IssuerTokens } | null> {
  const fed = federation(env);
  if (!fed || !refreshToken) return null;
  const renewed = await refreshSession(refreshToken, client, 'issuer', null, RENEWAL_LIMITS, env);
  return renewed.ok ? { fed, tokens: renewed } : null;
}

export async function listIssuerSessions(
  refreshToken: string,
  client: HttpClient = defaultHttp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ sessions: IssuerSession[] | null; refreshToken: string | null } | null> {
  const access = await issuerAccess(refreshToken, client, env);
  if (!access) return null;
  const rotated = access.tokens.refreshToken ?? null;
  const sessions = await everyIssuerPage<IssuerSession>(async (query) => {
    const answer = await client(`${access.fed.issuer}${ISSUER_ROUTES.sessions.path}?${query}`, {
      method: 'GET',
      headers: { authorization: `Bearer ${access.tokens.accessToken}`, accept: 'application/json' },
      timeoutMs: SESSIONS_TIMEOUT_MS,
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
    return jsonOf(answer);
  });
  return { sessions, refreshToken: rotated };
}

export async function revokeOtherIssuerSessions(
  refreshToken: string,
  client: HttpClient = defaultHttp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ revoked: number | null; stale: boolean; refreshToken: string | null }> {
  const access = await issuerAccess(refreshToken, client, env);
  if (!access) return { revoked: null, stale: false, refreshToken: null };
  const rotated = access.tokens.refreshToken ?? null;
  try {
    const answer = await client(access.fed.issuer + ISSUER_ROUTES.revokeOthers.path, {
      method: 'POST',
      headers: { authorization: `Bearer ${access.tokens.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: rotated ?? refreshToken }),
      timeoutMs: SESSIONS_TIMEOUT_MS,
    });
    if (answer.status === 404) return { revoked: null, stale: true, refreshToken: rotated };
    if (answer.status < 200 || answer.status > 299) return { revoked: null, stale: false, refreshToken: rotated };
    let revoked = 0;
    try {
      const body = (await jsonOf(answer)) as { revoked?: unknown };
      if (typeof body?.revoked === 'number') revoked = body.revoked;
    } catch {
      revoked = 0;
    }
    return { revoked, stale: false, refreshToken: rotated };
  } catch {
    return { revoked: null, stale: false, refreshToken: rotated };
  }
}

export async function revokeIssuerSession(
  refreshToken: string,
  sessionId: string,
  client: HttpClient = defaultHttp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ ok: boolean; refreshToken: string | null }> {
  if (!sessionId) return { ok: false, refreshToken: null };
  const access = await issuerAccess(refreshToken, client, env);
  if (!access) return { ok: false, refreshToken: null };
  const rotated = access.tokens.refreshToken ?? null;
  try {
    const answer = await client(access.fed.issuer + cloudPath(ISSUER_ROUTES.revokeSession, { sessionId }), {
      method: 'DELETE',
      headers: { authorization: `Bearer ${access.tokens.accessToken}` },
      timeoutMs: SESSIONS_TIMEOUT_MS,
    });
    await answer.text().catch(() => '');
    return { ok: answer.status >= 200 && answer.status <= 299, refreshToken: rotated };
  } catch {
    return { ok: false, refreshToken: rotated };
  }
}

/**
 * The issuer's personal inference key for one membership: the earlier key of the same name is revoked first, then a
 * new one is made. Not used by the desktop's inference, which runs on the session itself.
 */
export async function requestInferenceKey(
  refreshToken: string,
  membershipId: string,
  instanceId: string,
  client: HttpClient = defaultHttp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ key: string | null; refreshToken: string | null } | null> {
  if (!refreshToken || !membershipId || !instanceId) return null;
  const access = await issuerAccess(refreshToken, client, env);
  if (!access) return null;
  const rotated = access.tokens.refreshToken ?? null;
  const headers = { authorization: `Bearer ${access.tokens.accessToken}`, 'content-type': 'application/json' };
  const name = `desktop-llm:${membershipId}`;
  const keysUrl = access.fed.issuer + ISSUER_ROUTES.listApiKeys.path;
  try {
    const listed = await client(keysUrl, { method: 'GET', headers, timeoutMs: SESSIONS_TIMEOUT_MS });
    if (listed.status >= 200 && listed.status <= 299) {
      const body = (await jsonOf(listed)) as { items?: unknown } | unknown[];
      const keys = Array.isArray(body)
        ? body
        : Array.isArray((body as { items?: unknown }).items)
          ? (body as { items: unknown[] }).items
          : [];
      for (const k of keys as { id?: unknown; name?: unknown; revokedAt?: unknown }[]) {
        if (k?.name !== name || k.revokedAt !== null || typeof k.id !== 'string') continue;
        const gone = await client(access.fed.issuer + cloudPath(ISSUER_ROUTES.deleteApiKey, { keyId: k.id }), {
          method: 'DELETE',
          headers,
          timeoutMs: SESSIONS_TIMEOUT_MS,
        }).catch(() => null);
        await gone?.text().catch(() => '');
      }
    }
  } catch {
    /* the earlier key expires on its own */
  }
  try {
    const made = await client(keysUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name, type: 'personal', instanceId, scopes: ['llm:invoke'] }),
      timeoutMs: SESSIONS_TIMEOUT_MS,
    });
    if (made.status < 200 || made.status > 299) return { key: null, refreshToken: rotated };
    const body = (await jsonOf(made)) as { secret?: unknown };
    return { key: typeof body?.secret === 'string' ? body.secret : null, refreshToken: rotated };
  } catch {
    return { key: null, refreshToken: rotated };
  }
}
