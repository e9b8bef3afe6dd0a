// The load of the devices page: the person's threads (the store's list) and, for a search of two letters or more,
// the threads that match it.

import { resolveInvoker } from '../../foundation/api/invoker.ts';
import { settleResult, type SettledResult } from '../../foundation/failures.ts';
import { THREADS_LIST_KEY } from './threads-store.svelte.ts';

export const DEVICES_SEARCH_MIN = 2;
const LIST_LIMIT = 100;

export interface DeviceThread {
  id: string;
  title: string | null;
  status: string;
  updatedAt: number;
  originDeviceId: string | null;
  originDeviceLabel: string | null;
  originDeviceLastSeenAt: number;
  place?: { kind?: unknown; deviceId?: unknown; deviceLabel?: unknown; asleep?: unknown } | null;
  excerpt?: string;
}

export interface DevicesPageData {
  q: string;
  hits: SettledResult<DeviceThread[]> | null;
}

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

const rowsOf = (answer: unknown): unknown[] =>
  Array.isArray(answer)
    ? answer
    : Array.isArray((answer as { rows?: unknown } | null)?.rows)
      ? (answer as { rows: unknown[] }).rows
      : [];

function readThread(v: unknown): DeviceThread | null {
  if (!v || typeof v !== 'object') return null;
  const t = v as Record<string, unknown>;
  if (typeof t.id !== 'string' || t.id === '') return null;
  const text = (x: unknown) => (typeof x === 'string' && x !== '' ? x : null);
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return {
    id: t.id,
    title: text(t.title),
    status: text(t.status) ?? 'idle',
    updatedAt: num(t.updatedAt),
    originDeviceId: text(t.originDeviceId),
    originDeviceLabel: text(t.originDeviceLabel),
    originDeviceLastSeenAt: num(t.originDeviceLastSeenAt),
    place: t.place && typeof t.place === 'object' ? (t.place as DeviceThread['place']) : null,
    ...(typeof t.excerpt === 'string' ? { excerpt: t.excerpt } : {}),
  };
}

export const readThreads = (answer: unknown): DeviceThread[] =>
  rowsOf(answer).flatMap((r) => {
    const t = readThread(r);
    return t ? [t] : [];
  });

export async function loadDevicesPage(input: {
  url: URL;
  depends: (key: string) => void;
  fetch: typeof fetch;
  invoker?: Invoke | null;
}): Promise<DevicesPageData> {
  input.depends(THREADS_LIST_KEY);
  const q = (input.url.searchParams.get('q') ?? '').trim();
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (q.length < DEVICES_SEARCH_MIN || !invoker) return { q, hits: null };
  return { q, hits: await settleResult(invoker.invoke('thread:search', { q }).then(readThreads)) };
}

/** One page of the person's threads as the library's list gives them, with the cursor of the next; none on failure. */
export async function listDeviceThreads(
  invoker: Invoke | null,
  after: string | null = null,
): Promise<{ rows: DeviceThread[]; next: string | null }> {
  if (!invoker) return { rows: [], next: null };
  return invoker.invoke('thread:list', { limit: LIST_LIMIT, ...(after ? { after } : {}) }).then(
    (answer) => {
      const next = (answer as { next?: unknown } | null)?.next;
      return { rows: readThreads(answer), next: typeof next === 'string' && next !== '' ? next : null };
    },
    () => ({ rows: [], next: null }),
  );
}

/**
 * The list as the page shows it: the rows read so far, how many of them are shown, and the cursor of the page after
 * them. A list may answer more rows than a page holds; they are shown a page at a time all the same.
 */
export interface ThreadPager {
  rows: DeviceThread[];
  shown: number;
  next: string | null;
}

export const firstPager = (page: { rows: DeviceThread[]; next: string | null }, shown = LIST_LIMIT): ThreadPager => ({
  rows: page.rows,
  next: page.next,
  shown: Math.max(shown, LIST_LIMIT),
});

export const shownRows = (pager: ThreadPager): DeviceThread[] => pager.rows.slice(0, pager.shown);
export const hasMoreRows = (pager: ThreadPager): boolean => pager.shown < pager.rows.length || pager.next !== null;

/** The next page: from the rows already read, else from the list after its cursor. */
export async function showMoreRows(pager: ThreadPager, invoker: Invoke | null): Promise<ThreadPager> {
  if (pager.shown < pager.rows.length || pager.next === null) return { ...pager, shown: pager.shown + LIST_LIMIT };
  const page = await listDeviceThreads(invoker, pager.next);
  const known = new Set(pager.rows.map((r) => r.id));
  return {
    rows: [...pager.rows, ...page.rows.filter((r) => !known.has(r.id))],
    next: page.next,
    shown: pager.shown + LIST_LIMIT,
  };
}
