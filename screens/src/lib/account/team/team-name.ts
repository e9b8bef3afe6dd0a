// The organization's name as the team page reads and renames it: read with the etag of that read, sent back with
// the rename, so a change made meanwhile comes back as the current name instead of being overwritten.

import type { Ask } from './team-store.ts';

export const ORGANIZATION_NAME_MIN = 2;
export const ORGANIZATION_NAME_MAX = 120;

export interface OrganizationNameRead {
  name: string;
  etag: string;
}

/** What a rename came to; "short" is also told before anything is sent. */
export type RenameOutcome =
  | { kind: 'saved'; name: string; etag: string }
  | { kind: 'stale'; current: string; etag: string }
  | { kind: 'taken' }
  | { kind: 'short' }
  | { kind: 'refused' }
  | { kind: 'unavailable' };

const readOf = (raw: unknown): OrganizationNameRead | null => {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return typeof r.name === 'string' && typeof r.etag === 'string' && r.etag !== ''
    ? { name: r.name, etag: r.etag }
    : null;
};

/** The name and its etag, or null when it cannot be read (no organization, or the api did not answer). */
export async function readOrganizationName(ask: Ask): Promise<OrganizationNameRead | null> {
  const answer = await ask<unknown>('team:organizationName');
  return answer.err ? null : readOf(answer.res);
}

export async function renameOrganization(ask: Ask, typed: string, etag: string): Promise<RenameOutcome> {
  const name = typed.trim();
  if (name.length < ORGANIZATION_NAME_MIN) return { kind: 'short' };
  const answer = await ask<unknown>('team:rename', { name, etag });
  if (!answer.err) {
    const saved = readOf(answer.res);
    return saved ? { kind: 'saved', ...saved } : { kind: 'unavailable' };
  }
  const details = answer.err.details && typeof answer.err.details === 'object' ? answer.err.details : {};
  const reason = (details as { reason?: unknown }).reason;
  if (reason === 'stale') {
    const current = readOf((details as { current?: unknown }).current);
    return current ? { kind: 'stale', current: current.name, etag: current.etag } : { kind: 'unavailable' };
  }
  if (reason === 'organization_name_taken') return { kind: 'taken' };
  if (reason === 'organization_name_short') return { kind: 'short' };
  if (answer.err.kind === 'forbidden') return { kind: 'refused' };
  return { kind: 'unavailable' };
}
