// The memory page's load: the person's memories (or the proposals, or the memories to review), the counts of the
// rail and, when the address asks for the erasure, the first of its two calls. Every field is always present.

import { MEMORY_PAGE_MAX } from '@vextora/contracts/memory-stability';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { paginationStart } from '$lib/foundation/api/fetch-helpers';
import { settleResult, type SettledResult } from '$lib/foundation/failures';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import { memoryClient, type EraseAnswer } from './memory-client.ts';
import {
  MEMORY_TYPES,
  REVIEW_REASONS,
  parseEraseScope,
  parseMemoryType,
  parseMemoryView,
  parseReviewReason,
  type MemoryContext,
  type MemoryList,
  type MemoryRecord,
  type MemoryType,
  type MemoryView,
  type ReviewReason,
} from './memory-model.ts';
import { loadMemoryProposals, type ProposalRow } from './memory-proposals.ts';

/**
 * The key loadMemoryPage registers before anything can return early, so invalidating it reruns the
 * load even after an answer that held no identity.
 */
export const MEMORY_KEY = 'app:memory';
/** How many more rows each "show more" asks for. */
export const MEMORY_STEP = 25;

/**
 * Built by countsOf only when the total, each type's count and the three age counts all read, so a
 * reader never meets a partly filled summary. latestUpdate alone may be null in a summary that
 * read.
 */
export interface MemoryStats {
  total: number;
  byType: Record<MemoryType, number>;
  byAge: { fresh: number; verify: number; stale: number };
  latestUpdate: string | null;
}

/**
 * In the settled fields null means the current view did not ask for them, while a result that is
 * not ok means the call was made and failed. A page that treats the two alike would show an error
 * for something never requested, or hide a real failure.
 */
export interface MemoryPageData {
  identity: MemoryContext | null;
  type: MemoryType | null;
  view: MemoryView | null;
  q: string;
  review: ReviewReason;
  start: number;
  /**
   * The limit sent to the api, counted from the first row and not from start: an address with
   * start=40 gives 40 + 25 = 65, so the list grows in place instead of moving to a later page.
   */
  shown: number;
  memories: SettledResult<MemoryList> | null;
  erase: 'all' | null;
  erasable: SettledResult<EraseAnswer> | null;
  proposals: SettledResult<MemoryList<ProposalRow>> | null;
  proposalCount: number | null;
  reviewed: SettledResult<MemoryList> | null;
  /**
   * Filled in the to-review view only, and null there too when the counts failed or any one
   * reason's count did not read.
   */
  reviewCounts: Record<ReviewReason, number> | null;
  stats: SettledResult<MemoryStats> | null;
}

/** The address of the memory page with these parameters; empty ones are left out. */
export function memoryHref(
  fields: {
    type?: string | null;
    view?: string | null;
    q?: string | null;
    review?: string | null;
    start?: number;
    erase?: string | null;
  } = {},
): string {
  const params = new URLSearchParams();
  for (const key of ['type', 'view', 'q', 'review', 'erase'] as const) {
    const value = fields[key];
    if (value) params.set(key, value);
  }
  // A start of 0 is left out like an absent one, since readMemoryAddress gives the same page for
  // both.
  if (fields.start) params.set('start', String(fields.start));
  const query = params.toString();
  return query ? `/memory?${query}` : '/memory';
}
export const memoryItemHref = (id: string) => `/memory/${encodeURIComponent(id)}`;
export const memoryEditorHref = (fields: { type?: string | null; projectId?: string | null } = {}) => {
  const params = new URLSearchParams();
  if (fields.type) params.set('type', fields.type);
  if (fields.projectId) params.set('projectId', fields.projectId);
  const query = params.toString();
  return query ? `/memory/new?${query}` : '/memory/new';
};

/**
 * Number.isInteger also turns away NaN and the infinities, so a count that passes can be shown or
 * added up without another check.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The counts answer read field by field; a field that does not read leaves the whole summary unread. */
function countsOf(raw: unknown): {
  stats: MemoryStats;
  proposals: number | null;
  review: Record<ReviewReason, number> | null;
} {
  // Anything that is not an object becomes an empty one, and missing groups do too, so a malformed
  // answer reaches the check below and throws its message rather than failing on a property read.
  const c = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const byType = (c.byType ?? {}) as Record<string, unknown>;
  const byAge = (c.byAge ?? {}) as Record<string, unknown>;
  const review = (c.review ?? {}) as Record<string, unknown>;
  // Throwing is how the summary is refused: the function runs inside the promise given to
  // settleResult, which turns the throw into a failed result and keeps the page loading. An answer
  // of total 0 with an empty byAge is refused, not read as zeros.
  if (
    !isCount(c.total) ||
    !MEMORY_TYPES.every((t) => isCount(byType[t])) ||
    !['fresh', 'verify', 'stale'].every((a) => isCount(byAge[a]))
  )
    throw new Error('the memory counts do not read');
  // proposals and review are softer than the summary: each falls to null by itself and leaves the
  // stats standing. The review counts are all or nothing, so one unreadable reason drops the whole
  // group.
  return {
    stats: {
      total: c.total,
      byType: Object.fromEntries(MEMORY_TYPES.map((t) => [t, byType[t]])) as Record<MemoryType, number>,
      byAge: { fresh: byAge.fresh as number, verify: byAge.verify as number, stale: byAge.stale as number },
      latestUpdate: typeof c.latestUpdate === 'string' ? c.latestUpdate : null,
    },
    proposals: isCount(c.proposals) ? c.proposals : null,
    review: REVIEW_REASONS.every((r) => isCount(review[r]))
      ? (Object.fromEntries(REVIEW_REASONS.map((r) => [r, review[r]])) as Record<ReviewReason, number>)
      : null,
  };
}

/**
 * Unknown values never fail the page: a type or view outside its list reads as null and a review
 * reason as 'stale'. The scopes 'person' and 'project' do parse, but give null here because this
 * page erases at scope 'all' alone.
 */
export function readMemoryAddress(params: URLSearchParams) {
  const start = paginationStart(params.get('start'));
  return {
    type: parseMemoryType(params.get('type')),
    view: parseMemoryView(params.get('view')),
    q: (params.get('q') ?? '').trim(),
    review: parseReviewReason(params.get('review')),
    start,
    // Never more than the api serves in one page, however far the address says to start.
    shown: Math.min(MEMORY_PAGE_MAX, start + MEMORY_STEP),
    erase: parseEraseScope(params.get('erase')) === 'all' ? ('all' as const) : null,
  };
}

/**
 * Runs in a fixed order: register the key, read the address, wait for the bridge, find the
 * invoker, ask the identity, then start the counts and the rows of one view. Without an invoker or
 * an identity it returns the address with every loaded field null.
 */
export async function loadMemoryPage(input: {
  url: URL;
  depends: (key: string) => void;
  fetch: typeof fetch;
  invoker?: Invoker | null;
}): Promise<MemoryPageData> {
  input.depends(MEMORY_KEY);
  const address = readMemoryAddress(input.url.searchParams);
  // Spreading the address first lets each return below override only what it loaded. It also
  // carries erase, which is why the two special views set that back to null explicitly.
  const empty: MemoryPageData = {
    ...address,
    identity: null,
    memories: null,
    erasable: null,
    proposals: null,
    proposalCount: null,
    reviewed: null,
    reviewCounts: null,
    stats: null,
  };
  await webBridgeReady;
  // Omitting the invoker and passing null differ: an omitted one is resolved from fetch, while
  // null means there is none and yields the empty page.
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!invoker) return empty;
  let identity: MemoryContext;
  try {
    const who = (await invoker.invoke('identity:get')) as { userId?: unknown; agentId?: unknown } | null;
    identity = { userId: String(who?.userId ?? ''), agentId: String(who?.agentId ?? '') };
  } catch (failure) {
    console.warn('[memory] identity:get failed', failure);
    return empty;
  }
  // The rail's counts are asked beside the view's own rows.
  const counts = settleResult(invoker.invoke('memory:counts').then(countsOf));
  // Both helpers await the one counts promise, so however many fields draw on it, memory:counts is
  // called once per load.
  const statsOf = async (): Promise<SettledResult<MemoryStats>> => {
    const c = await counts;
    return c.ok ? { ok: true, value: c.value.stats } : c;
  };
  const proposalsCounted = async () => {
    const c = await counts;
    return c.ok ? c.value.proposals : null;
  };

  if (address.view === 'to-review') {
    const [reviewed, known] = await Promise.all([
      settleResult(
        invoker.invoke('memory:review', { review: address.review, limit: address.shown }) as Promise<MemoryList>,
      ),
      counts,
    ]);
    return {
      ...empty,
      identity,
      erase: null,
      reviewed,
      reviewCounts: known.ok ? known.value.review : null,
      proposalCount: await proposalsCounted(),
      stats: await statsOf(),
    };
  }
  // The badge takes its number from the proposals list itself, so it agrees with the rows beside
  // it; the counts answer serves only the stats here.
  if (address.view === 'to-confirm') {
    const proposals = await settleResult(loadMemoryProposals(invoker, address.shown));
    return {
      ...empty,
      identity,
      erase: null,
      proposals,
      proposalCount: proposals.ok ? proposals.value.total : null,
      stats: await statsOf(),
    };
  }
  // Filters that are null or empty are left out of the request instead of being sent blank. The
  // erasure call passes no fingerprint, which makes it the asking step: it brings back what would
  // be erased for the person to confirm.
  const [memories, erasable, proposalCount, stats] = await Promise.all([
    settleResult(
      invoker.invoke('memory:list', {
        userId: identity.userId,
        ...(address.type ? { type: address.type } : {}),
        ...(address.q ? { q: address.q } : {}),
        limit: address.shown,
        total: true,
      }) as Promise<MemoryList<MemoryRecord>>,
    ),
    address.erase === 'all' ? settleResult(memoryClient.eraseMemoryScopeWith(invoker, 'all')) : Promise.resolve(null),
    proposalsCounted(),
    statsOf(),
  ]);
  return { ...empty, identity, memories, erasable, proposalCount, stats };
}

/** Whether the list holds more than it shows: more than shown in all, or, without a total, a full page. */
export function hasMoreMemories(list: MemoryList<unknown>, shown: number): boolean {
  // With a total of 3 and 2 rows there is more. Without a total a full page is the only hint, so a
  // list that ends exactly at the limit still offers one more step.
  return list.total !== null ? list.total > list.rows.length : list.rows.length >= shown;
}
