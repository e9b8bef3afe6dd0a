// The web server's boot record: who is signed in, their memberships, workspaces and grants, read by the web
// layout's load as its server data. It never carries a token: the session stays in the server's cookie.

import type { FetchLike } from '../api/fetch-helpers.ts';

export const BOOT_RECORD_PATH = '/auth/boot';

export interface BootRecord {
  user: { userId: string; email: string; firstName: string | null; lastName: string | null } | null;
  memberships: unknown[];
  workspaces: { instanceId: string; name: string; current: boolean }[];
  grants: unknown[];
}

export const SIGNED_OUT: BootRecord = { user: null, memberships: [], workspaces: [], grants: [] };

export async function readBootRecord(fetcher: FetchLike): Promise<BootRecord> {
  try {
    const answer = await fetcher(BOOT_RECORD_PATH, { headers: { accept: 'application/json' }, cache: 'no-store' });
    if (!answer.ok) return SIGNED_OUT;
    const body = (await answer.json()) as Partial<BootRecord> | null;
    if (!body || typeof body !== 'object') return SIGNED_OUT;
    return {
      user: body.user && typeof body.user === 'object' ? body.user : null,
      memberships: Array.isArray(body.memberships) ? body.memberships : [],
      workspaces: Array.isArray(body.workspaces) ? body.workspaces : [],
      grants: Array.isArray(body.grants) ? body.grants : [],
    };
  } catch {
    return SIGNED_OUT;
  }
}
