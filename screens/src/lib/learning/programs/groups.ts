// The groups (cohorts) the person can see: read page after page by the api's Link cursor, up to the rows wanted,
// and the groups page's load, which asks one more step of rows for each "more".

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import type { FetchLike } from '$lib/foundation/api/fetch-helpers';
import { loadErrorMessage } from '$lib/foundation/failures';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';

export const groupsKey = 'app:groups';
/** The most rows asked in one call. */
export const GROUPS_PAGE_MAX = 200;
/** The rows each "more" adds. */
export const GROUPS_STEP = 50;
/** The most rows the page asks for. */
export const GROUPS_CAP = 2000;
export const GROUP_NAME_MAX = 120;

export interface GroupRow {
  id: string;
  name: string;
  members: number;
  myRole: 'admin' | 'member' | null;
  canManage: boolean;
}
interface GroupPage {
  groups: GroupRow[];
  total: number;
  canCreate: boolean;
  next: string | null;
}
export interface GroupListing {
  groups: GroupRow[];
  total: number;
  canCreate: boolean;
}

/**
 * Every row up to `wanted` (unbounded: until the api gives no cursor), in the api's order. A page that brings more
 * than asked is kept whole; a failing page call fails the listing.
 */
export async function listGroups(invoker: Invoker, wanted: number = Infinity): Promise<GroupListing> {
  const groups: GroupRow[] = [];
  let after: string | null = null;
  let last: GroupPage | null = null;
  do {
    const limit = Math.max(1, Math.min(GROUPS_PAGE_MAX, wanted - groups.length));
    last = (await invoker.invoke('groups:list', after === null ? { limit } : { limit, after })) as GroupPage;
    groups.push(...last.groups);
    after = last.next;
  } while (after && groups.length < wanted);
  return { groups, total: last.total, canCreate: last.canCreate };
}

/** The rows the page address asks for: its `start` (a positive whole number, else 0) and one step more, capped. */
export function groupsWanted(url: URL): number {
  const raw = url.searchParams.get('start') ?? '';
  const start = /^\d+$/.test(raw) ? Number(raw) : 0;
  return Math.min(GROUPS_CAP, start + GROUPS_STEP);
}

export interface GroupsPageData extends GroupListing {
  error: string | null;
}

export async function readGroupsPage(invoker: Invoker | null, url: URL): Promise<GroupsPageData> {
  if (!invoker) return { groups: [], total: 0, canCreate: false, error: null };
  try {
    return { ...(await listGroups(invoker, groupsWanted(url))), error: null };
  } catch (failure) {
    return { groups: [], total: 0, canCreate: false, error: loadErrorMessage(failure) };
  }
}

export async function loadGroupsPage(
  url: URL,
  fetcher: FetchLike,
  depends: (...keys: `${string}:${string}`[]) => void,
): Promise<GroupsPageData> {
  depends(groupsKey);
  await cloudSessionAnswered();
  return readGroupsPage(resolveInvoker(fetcher, null), url);
}
