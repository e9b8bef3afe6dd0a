// The account's sign-in sessions as the identity issuer holds them (asked by the main process, which holds the
// refresh token), revoked one at a time or all but this one; and the words of each row.

import { hasBridge, isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { refreshDevices } from '$lib/foundation/stores/devices.svelte';
import { askCloud, type CloudFailure } from '../cloud-auth-client.ts';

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
}

export interface SessionsData {
  sessions: IssuerSession[];
  served: boolean;
  failed: boolean;
}

export async function loadSessionsPage(depends: (key: string) => void): Promise<SessionsData> {
  depends(SESSIONS_KEY);
  const served = isChannelAvailable('cloud-auth:listDevices');
  if (!hasBridge() || !served) {
    await refreshDevices().catch(() => undefined);
    return { sessions: [], served, failed: false };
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
