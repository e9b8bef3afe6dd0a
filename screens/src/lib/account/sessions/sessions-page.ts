// The account's sign-in sessions as the identity issuer holds them (asked by the main process, which holds the
// refresh token), revoked one at a time or all but this one; and the words of each row.

import { hasBridge, isChannelAvailable, isWebBuild } from '$lib/foundation/bridge/bridge-client';
import { translateNow } from '$lib/foundation/i18n';
import { refreshDevices } from '$lib/foundation/stores/devices.svelte';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import { askCloud, type CloudFailure } from '../cloud-auth-client.ts';
import { retryOnceAfterRateLimit, type FetchLike } from './rate-limit-retry.ts';

/** The key on which the page's data depends: re-running it reads the sessions again. */
export const SESSIONS_KEY = 'app:sessions';

export interface IssuerSession {
  tokenId: string;
  deviceId: string | null;
  deviceLabel: string | null;
  userAgent: string | null;
  ipLast: string | null;
  createdAt: string;
  lastUsedAt: string | null;
  expiresAt: string;
  /** The session this installation signed in with. */
  current?: boolean;
}

/** The web origin's own server's sessions endpoint. */
export const WEB_SESSIONS_PATH = '/auth/sessions';
/** The most web sessions the page lists; the rest are told by their number. */
export const SESSIONS_SHOWN_MAX = 50;

export interface WebSession {
  id: string;
  current: boolean;
  deviceLabel: string | null;
  userAgent: string | null;
  ip: string | null;
  lastUsedAt: string | null;
}

export type WebSessions = { sessions: WebSession[]; total: number } | { reason: string };

export interface SessionsData {
  sessions: IssuerSession[];
  served: boolean;
  failed: boolean;
  /** The web build's sessions, or why they could not be read; none elsewhere. */
  web?: WebSessions | null;
}

/** The page's requests to the web origin's server, once more after a refusal for coming too often. */
export function webSessionsFetch(send: FetchLike, origin: string): FetchLike {
  return retryOnceAfterRateLimit(send, {
    origin,
    paths: [WEB_SESSIONS_PATH],
    message: () => translateNow('devices.rateLimited'),
  });
}

/** An answer's JSON body, or null; a call that could not be made at all is no answer. */
async function call(
  send: FetchLike,
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown } | null> {
  try {
    const answer = await send(url, { credentials: 'same-origin', ...init });
    const text = await answer.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    return { status: answer.status, body };
  } catch {
    return null;
  }
}

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export async function loadWebSessions(send: FetchLike, origin: string): Promise<WebSessions> {
  const answer = await call(send, origin + WEB_SESSIONS_PATH);
  if (!answer) return { reason: 'unreachable' };
  const body = (answer.body ?? {}) as Record<string, unknown>;
  if (answer.status !== 200 || !Array.isArray(body.sessions))
    return { reason: str(body.reason) ?? str(body.kind) ?? 'unavailable' };
  const sessions = (body.sessions as Record<string, unknown>[])
    .filter((s) => s && typeof s.id === 'string')
    .map((s) => ({
      id: s.id as string,
      current: s.current === true,
      deviceLabel: str(s.deviceLabel)?.trim() || null,
      userAgent: str(s.userAgent),
      ip: str(s.ip),
      lastUsedAt: str(s.lastUsedAt),
    }));
  const total = typeof body.total === 'number' && body.total >= sessions.length ? body.total : sessions.length;
  return { sessions, total };
}

export const isWebList = (web: WebSessions | null | undefined): web is { sessions: WebSession[]; total: number } =>
  !!web && 'sessions' in web;

/** The web sessions the page lists: the current ones first, then the others in their order, at most 50. */
export function shownWebSessions(web: { sessions: WebSession[] }): WebSession[] {
  return [...web.sessions.filter((s) => s.current), ...web.sessions.filter((s) => !s.current)].slice(
    0,
    SESSIONS_SHOWN_MAX,
  );
}

/** How many sessions "all but this one" would end. */
export function otherSessionsCount(data: SessionsData): number {
  if (isWebList(data.web)) return Math.max(0, data.web.total - data.web.sessions.filter((s) => s.current).length);
  if (data.served && !data.failed) return Math.max(0, data.sessions.length - 1);
  return 0;
}

/** How a web session is named in a confirmation: its browser, else the start of its id. */
export const webSessionName = (s: WebSession): string => s.userAgent ?? `${s.id.slice(0, 8)}…`;

/** Where the web origin asks the person's consent again, coming back to this page. */
export const REAUTHORIZE_HREF = `/auth/reauthorize?next=${encodeURIComponent('/account/devices')}`;

export async function revokeWebSession(send: FetchLike, origin: string, id: string): Promise<Outcome> {
  const answer = await call(send, `${origin}${WEB_SESSIONS_PATH}/${encodeURIComponent(id)}`, { method: 'DELETE' });
  return answer && answer.status >= 200 && answer.status < 300
    ? { ok: true }
    : { ok: false, key: 'toasts.revokeFailed' };
}

export async function revokeWebOthers(send: FetchLike, origin: string): Promise<Outcome> {
  const answer = await call(send, `${origin}${WEB_SESSIONS_PATH}/others`, { method: 'POST' });
  if (answer?.status === 409) return { ok: false, key: 'devices.revokeStale' };
  if (!answer || answer.status < 200 || answer.status >= 300) return { ok: false, key: 'toasts.revokeFailed' };
  const revoked = (answer.body as { revoked?: unknown } | null)?.revoked;
  return { ok: true, revoked: typeof revoked === 'number' ? revoked : 0 };
}

/** The page's own fetch on the web build, toward its own origin. */
export function pageFetch(): { send: FetchLike; origin: string } {
  return { send: webSessionsFetch((input, init) => fetch(input, init), location.origin), origin: location.origin };
}

export async function loadSessionsPage(depends: (key: string) => void): Promise<SessionsData> {
  depends(SESSIONS_KEY);
  await webBridgeReady;
  const served = isChannelAvailable('cloud-auth:listDevices');
  if (!hasBridge() || !served) {
    const web = isWebBuild() ? pageFetch() : null;
    const [sessions] = await Promise.all([
      web ? loadWebSessions(web.send, web.origin) : Promise.resolve(null),
      refreshDevices().catch(() => undefined),
    ]);
    return { sessions: [], served, failed: false, web: sessions };
  }
  const [asked] = await Promise.all([
    askCloud<{ devices: IssuerSession[] }>('cloud-auth:listDevices'),
    refreshDevices().catch(() => undefined),
  ]);
  return asked.err
    ? { sessions: [], served, failed: true }
    : { sessions: asked.res.devices ?? [], served, failed: false };
}

/** How a session is named in a confirmation: its device's label, else the start of its id. */
export const sessionName = (s: IssuerSession): string => s.deviceLabel ?? `${s.tokenId.slice(0, 8)}…`;

/** When a session was last used, in the locale's two-digit day, month, hour and minute; empty when unknown. */
export function usedAtText(at: string | null, locale: string): string {
  if (!at) return '';
  const time = Date.parse(at);
  if (!Number.isFinite(time)) return '';
  return new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(time);
}

export type Outcome = { ok: true; revoked?: number } | { ok: false; key: string; detail?: string };

const failed = (failure: CloudFailure): Outcome => ({
  ok: false,
  key: failure.kind === 'conflict' ? 'devices.revokeStale' : 'toasts.revokeFailed',
  ...(failure.kind === 'conflict' ? {} : { detail: failure.message }),
});

export async function revokeSession(tokenId: string): Promise<Outcome> {
  const answer = await askCloud<unknown>('cloud-auth:revokeDevice', { deviceId: tokenId });
  return answer.err ? { ok: false, key: 'toasts.revokeFailed', detail: answer.err.message } : { ok: true };
}

export async function revokeOtherSessions(): Promise<Outcome> {
  const answer = await askCloud<{ revoked: number }>('cloud-auth:revokeOthers');
  return answer.err ? failed(answer.err) : { ok: true, revoked: answer.res.revoked };
}
