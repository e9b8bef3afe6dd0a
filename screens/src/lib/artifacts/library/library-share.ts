// Public links over an artifact: reading the typed fields of a new link or a new grantee, the link's address, and
// the share channels, each answering its failure as a value for the dialog to show.

import type { Invoking } from './library-grid.ts';

/** The roles offered for a link or an invitation, in order, with the key of their label; the first is the default. */
export const SHARE_ROLES = [
  { value: 'viewer', label: 'artifacts.permViewer' },
  { value: 'commenter', label: 'artifacts.permComment' },
  { value: 'suggester', label: 'artifacts.permSuggest' },
  { value: 'editor', label: 'artifacts.permEditor' },
] as const;
export type ShareRole = (typeof SHARE_ROLES)[number]['value'];

export type Grantee = { type: 'domain'; domain: string } | { type: 'person'; email: string };

/** What the people field names: a whole domain when it starts with "@", else a person's address; blank is none. */
export function granteeOf(text: string): Grantee | null {
  const typed = text.trim();
  if (typed === '') return null;
  return typed.startsWith('@') ? { type: 'domain', domain: typed } : { type: 'person', email: typed };
}

const DAY_MS = 24 * 3_600_000;

/** The expiry of a new link from the days typed: a positive whole number counts from now, anything else is none. */
export function linkExpiry(days: string, now: number): string | null {
  const typed = days.trim();
  if (!/^\d+$/.test(typed)) return null;
  const n = Number(typed);
  return n > 0 && Number.isSafeInteger(n * DAY_MS) ? new Date(now + n * DAY_MS).toISOString() : null;
}

/** The address a link opens, or null where no web address is known. */
export const linkAddress = (origin: string, shareCode: string): string | null =>
  origin === '' || shareCode === '' ? null : `${origin}/s/${encodeURIComponent(shareCode)}`;

export interface ShareLink {
  shareId: string;
  shareCode: string;
  permission: string;
  hasPassword: boolean;
  expiresAt: string | null;
  downloadAllowed: boolean;
  publishedAt: string | null;
  revokedAt: string | null;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function call(invoker: Invoking | null, channel: string, args: unknown): Promise<Outcome<unknown>> {
  if (!invoker) return { ok: false, error: 'bridge.unavailable' };
  try {
    const answer = await invoker.invoke(channel, args);
    const err = (answer as { err?: { message?: unknown } } | null)?.err;
    if (err) return { ok: false, error: typeof err.message === 'string' ? err.message : channel };
    return { ok: true, value: answer };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);

function linkOf(raw: unknown): ShareLink[] {
  const r = (raw ?? {}) as Record<string, unknown>;
  const shareId = text(r.shareId);
  const shareCode = text(r.shareCode);
  if (!shareId || !shareCode) return [];
  return [
    {
      shareId,
      shareCode,
      permission: text(r.permission) ?? 'viewer',
      hasPassword: r.hasPassword === true,
      expiresAt: text(r.expiresAt),
      downloadAllowed: r.downloadAllowed === true || r.downloadAllowed === 1,
      publishedAt: text(r.publishedAt),
      revokedAt: text(r.revokedAt),
    },
  ];
}

export async function readLinks(invoker: Invoking | null, artifactId: string): Promise<Outcome<ShareLink[]>> {
  const answer = await call(invoker, 'share:list', {
    targetType: 'artifact',
    targetId: artifactId,
    includeRevoked: true,
  });
  if (!answer.ok) return answer;
  if (!Array.isArray(answer.value)) return { ok: false, error: 'share:list' };
  return { ok: true, value: answer.value.flatMap(linkOf) };
}

export interface NewLink {
  permission: ShareRole;
  password: string;
  days: string;
  downloadAllowed: boolean;
}

export async function createLink(
  invoker: Invoking | null,
  artifactId: string,
  link: NewLink,
  now: number,
): Promise<Outcome<unknown>> {
  return call(invoker, 'share:create', {
    targetType: 'artifact',
    targetId: artifactId,
    permission: link.permission,
    password: link.password === '' ? null : link.password,
    expiresAt: linkExpiry(link.days, now),
    downloadAllowed: link.downloadAllowed,
  });
}

/** Publishes a link: its published address, or the reason it was not published. */
export async function publishLink(invoker: Invoking | null, shareId: string): Promise<Outcome<string>> {
  const answer = await call(invoker, 'share:publish', { shareId });
  if (!answer.ok) return answer;
  const v = (answer.value ?? {}) as { ok?: unknown; url?: unknown; error?: unknown };
  if (v.ok === true && typeof v.url === 'string') return { ok: true, value: v.url };
  return { ok: false, error: typeof v.error === 'string' ? v.error : 'share:publish' };
}

export const revokeLink = (invoker: Invoking | null, shareId: string) => call(invoker, 'share:revoke', { shareId });
