// The load of the threads page: the query from the address, then the rows from the first one to 25 past `start`
// (at most 100), fetching only the missing tail when the same list already holds the rows before it.

import { hasBridge, isCloudBuild, isWebBuild } from '../../foundation/bridge/bridge-client.ts';
import {
  fetchThreadPage,
  loadThreadPage,
  PAGE_WINDOW_MAX,
  readThreadsPageQuery,
  threadsPageKey,
  type ThreadCounts,
  type ThreadFetcher,
  type ThreadListEntry,
  type ThreadListQuery,
} from './thread-menu.ts';
import { desktopPageFetcher, thisDeviceId, THREADS_LIST_KEY } from './threads-store.svelte.ts';

const PAGE = 25;

export interface ThreadsPageData {
  query: ThreadListQuery;
  rows: ThreadListEntry[];
  total: number;
  counts: ThreadCounts | null;
  failed: boolean;
  web: boolean;
  search: { open: boolean; focus: boolean; href: string };
  thisDevice: string | null;
}

interface PageCache {
  key: string;
  rows: ThreadListEntry[];
  total: number;
  counts: ThreadCounts;
}

let cache: PageCache | null = null;

/** For tests: forgets the last list shown. */
export const resetThreadsPageCache = (): void => void (cache = null);

export interface ThreadsPageInput {
  url: URL;
  depends: (key: string) => void;
  fetch: typeof fetch;
  /** Overrides for tests: the platform and its fetcher. */
  platform?: { cloud: boolean; bridge: boolean; fetcher?: ThreadFetcher; deviceId?: string | null };
}

function searchState(url: URL, query: ThreadListQuery) {
  const flag = url.searchParams.has('search');
  const typed = url.searchParams.has('q') && query.q === null;
  const withFlag = new URL(url.href);
  if (!flag) withFlag.searchParams.set('search', '');
  return {
    open: flag || typed || query.q !== null,
    focus: flag || typed,
    href: withFlag.pathname + withFlag.search,
  };
}

export async function loadThreadsPage(input: ThreadsPageInput): Promise<ThreadsPageData> {
  input.depends(THREADS_LIST_KEY);
  const query = readThreadsPageQuery(input.url.searchParams);
  const cloud = input.platform?.cloud ?? isCloudBuild();
  const bridge = input.platform?.bridge ?? hasBridge();
  const device = cloud ? null : (input.platform?.deviceId ?? thisDeviceId());
  const base = {
    query,
    web: cloud || isWebBuild(),
    search: searchState(input.url, query),
    thisDevice: device,
  };
  if (!cloud && !bridge) return { ...base, rows: [], total: 0, counts: null, failed: false };
  const fetcher = input.platform?.fetcher ?? (cloud ? fetchThreadPage(input.fetch) : desktopPageFetcher);
  const wanted = Math.min(query.start + PAGE, PAGE_WINDOW_MAX);
  const key = threadsPageKey(query);

  if (cache && cache.key === key && query.start > 0 && cache.rows.length >= query.start && cache.rows.length < wanted) {
    const have = cache.rows;
    const tail = await loadThreadPage(fetcher, query, { start: have.length, limit: wanted - have.length }, device);
    if (tail.ok) {
      const known = new Set(have.map((r) => r.id));
      cache = {
        key,
        rows: [...have, ...tail.page.threads.filter((r) => !known.has(r.id))],
        total: tail.page.total,
        counts: tail.page.counts,
      };
      return { ...base, rows: cache.rows, total: cache.total, counts: cache.counts, failed: false };
    }
  }
  const whole = await loadThreadPage(fetcher, query, { start: 0, limit: wanted }, device);
  if (!whole.ok) return { ...base, rows: [], total: 0, counts: null, failed: true };
  cache = { key, rows: whole.page.threads, total: whole.page.total, counts: whole.page.counts };
  return { ...base, rows: cache.rows, total: cache.total, counts: cache.counts, failed: false };
}

/** The number of filters set apart from the state, the search and the sort's default, 0 to 3. */
export function activeFilterCount(query: ThreadListQuery): number {
  let n = 0;
  if (query.place !== null) n += 1;
  if (query.attachedTo !== null) n += 1;
  if (query.sort !== 'activity' || query.order !== 'desc') n += 1;
  return n;
}

export interface StateChip {
  value: string;
  key: string;
  count: number;
  tone?: 'attention';
}

export function threadStateChips(counts: ThreadCounts | null, state: string | null): StateChip[] {
  const c = counts ?? { all: 0, waiting: 0, running: 0, scheduled: 0, archived: 0, unread: 0 };
  const chips: StateChip[] = [
    { value: '', key: 'threads.etat.all', count: c.all },
    { value: 'waiting', key: 'threads.etat.waiting', count: c.waiting, tone: 'attention' },
    { value: 'running', key: 'threads.etat.running', count: c.running },
    { value: 'scheduled', key: 'threads.etat.scheduled', count: c.scheduled },
  ];
  if (c.archived > 0 || state === 'archived')
    chips.push({ value: 'archived', key: 'threads.etat.archived', count: c.archived });
  return chips;
}
