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

/** The person's threads as the library's list gives them, first page of 100; none when the list fails. */
export async function listDeviceThreads(invoker: Invoke | null): Promise<DeviceThread[]> {
  if (!invoker) return [];
  return invoker.invoke('thread:list', { limit: LIST_LIMIT }).then(readThreads, () => []);
}
