// The person's threads as the sidebar shows them: one stored menu, kept fresh from run events, account changes,
// live events and the window's focus, and the view the sidebar draws from it. A refresh waits 400 ms for more
// reasons to come and never runs twice at once; an answer that may predate a write of the person's is dropped.

import { getBridge, hasBridge, isCloudBuild, type ScreensBridge } from '../../foundation/bridge/bridge-client.ts';
import { SvelteSet } from 'svelte/reactivity';
import { onLiveEvent } from '../../foundation/live/live-bus.ts';
import { cachedValue, coalescingRunner } from '../../foundation/stores/cached-value.svelte.ts';
import { cloudSessionAnswered, getCloudSession } from '../../foundation/stores/cloud-session.svelte.ts';
import { workspaceLists } from '../../artifacts/library/library-workspace-lists.svelte.ts';
import {
  bridgePageFetcher,
  fetchThreadMenu,
  loadThreadMenu,
  mapMenuThreads,
  type ThreadArrangement,
  type ThreadFetcher,
  type ThreadListEntry,
  type ThreadMenuData,
} from './thread-menu.ts';

export const REFRESH_DEBOUNCE_MS = 400;
export const THREADS_LIST_KEY = 'app:threads:list';

/** The run events that change whether a thread waits. */
const WAITING_EVENTS = new Set(['channel.run_suspended', 'channel.run_resumed', 'channel.answer_refused']);

export const threadMenuCell = cachedValue<ThreadMenuData | null>('thread-menu', null);

/** What the store needs of the page framework and the platform; the root layout gives the real ones. */
export interface ThreadsStoreDeps {
  bridge: () => Pick<ScreensBridge, 'invoke' | 'on'> | null;
  /** The web and phone builds ask the menu whole; the desktop asks its four pages and the arrangement beside. */
  cloudBuild: () => boolean;
  webFetch: () => typeof fetch;
  signedIn: () => Promise<boolean>;
  deviceId: () => string | null;
  invalidate: (key: string) => unknown;
  isNavigating: () => boolean;
  listen: (type: 'focus', run: () => void) => () => void;
}

const defaults: ThreadsStoreDeps = {
  bridge: () => (hasBridge() ? getBridge() : null),
  cloudBuild: () => isCloudBuild(),
  webFetch: () => fetch,
  signedIn: async () => {
    await cloudSessionAnswered();
    return getCloudSession().signedIn;
  },
  deviceId: () => getCloudSession().deviceId || null,
  invalidate: () => undefined,
  isNavigating: () => false,
  listen: (type, run) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener(type, run);
    return () => window.removeEventListener(type, run);
  },
};

let deps: ThreadsStoreDeps = defaults;
let writesInFlight = 0;
let writeGeneration = 0;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;
/** A pass found the person signed out: the first menu after that is news to the pages read before it. */
let signedOutSeen = false;

/** Replaces what the store uses of the framework (the root layout, and tests). */
export function configureThreadsStore(over: Partial<ThreadsStoreDeps>): void {
  deps = { ...defaults, ...over };
}

/** This device's id on the desktop; none in the web and phone builds. */
export const thisDeviceId = (): string | null => (deps.cloudBuild() ? null : deps.deviceId());

export function beginMenuWrite(): void {
  writesInFlight += 1;
  writeGeneration += 1;
}

export function endMenuWrite(): void {
  writesInFlight = Math.max(0, writesInFlight - 1);
  writeGeneration += 1;
}

/** The desktop's page fetcher: the query goes to `threads:page` as its search text. */
export function desktopPageFetcher(url: string) {
  const bridge = deps.bridge();
  if (!bridge) return Promise.resolve(null);
  return bridgePageFetcher((channel, args) => bridge.invoke(channel, args))(url);
}

function fetcherOf(): ThreadFetcher {
  if (deps.cloudBuild()) return fetchThreadMenu(deps.webFetch());
  return desktopPageFetcher;
}

export function invalidateThreadsList(): void {
  if (deps.isNavigating()) return;
  void deps.invalidate(THREADS_LIST_KEY);
}

const refreshPass = coalescingRunner(async () => {
  if (!deps.bridge()) return;
  if (!(await deps.signedIn())) {
    signedOutSeen = true;
    return;
  }
  const generation = writeGeneration;
  const menu = await loadThreadMenu(fetcherOf(), thisDeviceId(), deps.cloudBuild() ? 'whole' : 'pages');
  if (generation !== writeGeneration || writesInFlight > 0) return;
  if (!menu || JSON.stringify(menu) === JSON.stringify(threadMenuCell.get())) return;
  // The first menu of a window signed in from its start tells the lists nothing they missed: each page read its
  // own rows beside this pass, so none reads them again for it.
  const news = threadMenuCell.known() || signedOutSeen;
  threadMenuCell.set(menu);
  if (news) invalidateThreadsList();
});

/** Runs a refresh pass now (callers share the pass under way). */
export const refreshThreads = (): Promise<void> => refreshPass().catch(() => undefined);
// A library refresh that finds its lists already read asks the conversation's thread list to read again too.
workspaceLists.followWith(refreshThreads);

export function requestThreadsRefresh(): void {
  if (refreshTimer !== null) return;
  refreshTimer = setTimeout(() => {
    refreshTimer = null;
    void refreshThreads();
  }, REFRESH_DEBOUNCE_MS);
}

export interface ThreadUpdate {
  threadId: string;
  state: ThreadListEntry['state'];
  lastActivityAt: string;
  awaitingSince: string | null;
}

export function readThreadUpdate(v: unknown): ThreadUpdate | null {
  if (!v || typeof v !== 'object') return null;
  const e = v as Record<string, unknown>;
  if (typeof e.threadId !== 'string' || typeof e.lastActivityAt !== 'string') return null;
  if (e.state !== 'resting' && e.state !== 'running' && e.state !== 'waiting') return null;
  const awaitingSince = typeof e.awaitingSince === 'string' ? e.awaitingSince : null;
  return { threadId: e.threadId, state: e.state, lastActivityAt: e.lastActivityAt, awaitingSince };
}

/** The menu after a thread's state changed: every list takes the change, the waiting list lifts or drops it. */
export function patchThreadUpdate(menu: ThreadMenuData, update: ThreadUpdate): ThreadMenuData {
  const patch = (t: ThreadListEntry): ThreadListEntry =>
    t.id === update.threadId
      ? { ...t, state: update.state, lastActivityAt: update.lastActivityAt, awaitingSince: update.awaitingSince }
      : t;
  const patched = mapMenuThreads(menu, patch);
  const old = menu.waiting.find((t) => t.id === update.threadId);
  let waiting = menu.waiting.filter((t) => t.id !== update.threadId);
  if (update.state === 'waiting') {
    const a = patched.arrangement;
    const lists = [
      ...patched.recents,
      ...(a
        ? [...a.pinned.threads, ...a.sections.flatMap((s) => s.threads), ...a.projects.flatMap((p) => p.threads)]
        : []),
    ];
    const found = lists.find((t) => t.id === update.threadId) ?? (old ? patch(old) : undefined);
    if (found) {
      const { sectionId: _section, ...thread } = found;
      waiting = [thread, ...waiting];
    }
  }
  return { ...patched, waiting };
}

/** Follows everything that can change the menu; answers the stop of it all. */
export function watchThreads(over?: Partial<ThreadsStoreDeps>): () => void {
  if (over) configureThreadsStore(over);
  const bridge = deps.bridge();
  if (!bridge) return () => undefined;
  const ask = () => requestThreadsRefresh();
  const stops = [
    bridge.on('agent:interrupt', ask),
    bridge.on('agent:done', ask),
    bridge.on('agent:event', (raw) => {
      const payload = raw && typeof raw === 'object' ? (raw as { event?: { eventType?: unknown } }) : {};
      if (typeof payload.event?.eventType === 'string' && WAITING_EVENTS.has(payload.event.eventType)) ask();
    }),
    bridge.on('account:changed', ask),
    onLiveEvent('thread.menu', ask),
    onLiveEvent('thread.updated', (event) => {
      const update = readThreadUpdate(event);
      const menu = threadMenuCell.get();
      if (update && menu) threadMenuCell.set(patchThreadUpdate(menu, update));
      invalidateThreadsList();
      ask();
    }),
    deps.listen('focus', ask),
  ];
  if (!threadMenuCell.known()) void refreshThreads();
  return () => {
    for (const stop of stops) stop();
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
  };
}

// ---- the sidebar's view ----

export interface ThreadMenuView {
  recents: ThreadListEntry[];
  arrangement: ThreadMenuData['arrangement'];
  latest: ThreadListEntry[];
  waiting: ThreadListEntry[];
  awaiting: number;
  counts: ThreadMenuData['counts'];
  cloud: number;
  device: number;
}

const byActivity = (list: readonly ThreadListEntry[]) =>
  [...list].sort((a, b) => Date.parse(b.lastActivityAt) - Date.parse(a.lastActivityAt));

/**
 * The view of a menu for the open thread: threads the interrupt store knows to wait on a question read as
 * waiting and join the front of the waiting list; the open thread itself never waits there.
 */
export function menuView(
  menu: ThreadMenuData,
  activeThreadId: string | null,
  live: ReadonlySet<string> = new Set(),
): ThreadMenuView {
  const mark = (t: ThreadListEntry): ThreadListEntry =>
    live.has(t.id) && t.state !== 'waiting' ? { ...t, state: 'waiting' } : t;
  const marked = mapMenuThreads(menu, mark);
  const a = marked.arrangement;
  const latest = byActivity([
    ...(a
      ? [...a.pinned.threads, ...a.sections.flatMap((s) => s.threads), ...a.projects.flatMap((p) => p.threads)]
      : []),
    ...marked.recents,
  ]);
  const served = new Set(menu.waiting.map((t) => t.id));
  const lifted: ThreadListEntry[] = [];
  for (const id of live) {
    if (served.has(id)) continue;
    const found = latest.find((t) => t.id === id);
    if (found) lifted.push({ ...found, state: 'waiting' });
  }
  const waiting = [...lifted, ...menu.waiting].filter((t) => t.id !== activeThreadId);
  return {
    recents: marked.recents,
    arrangement: a,
    latest,
    waiting,
    awaiting: waiting.length + Math.max(0, menu.counts.waiting - menu.waiting.length),
    counts: menu.counts,
    cloud: menu.cloud,
    device: menu.device,
  };
}

export function threadMenuView(activeThreadId: string | null, live?: ReadonlySet<string>): ThreadMenuView | null {
  const menu = threadMenuCell.get();
  return menu ? menuView(menu, activeThreadId, live) : null;
}

/** For tests: forgets the stored menu and the write bookkeeping. */
export function resetThreadsStore(): void {
  threadMenuCell.reset();
  foundThreads.clear();
  askedThreads.clear();
  writesInFlight = 0;
  writeGeneration = 0;
  signedOutSeen = false;
  if (refreshTimer !== null) clearTimeout(refreshTimer);
  refreshTimer = null;
  deps = defaults;
}

/** A thread of the view as the sidebar's rows draw it. */
export interface SidebarThread {
  id: string;
  title: string | null;
  lastActivityAt: string;
  state: 'idle' | 'running' | 'waiting';
  nature: 'discussion' | 'scheduled' | 'workshop';
  place: 'cloud' | 'here' | 'away' | 'asleep';
}

function sidebarThread(t: ThreadListEntry, device: string | null): SidebarThread {
  const here = t.place.kind === 'device' && device !== null && t.place.deviceId === device;
  return {
    id: t.id,
    title: t.title,
    lastActivityAt: t.lastActivityAt,
    state: t.state === 'resting' ? 'idle' : t.state,
    nature: t.nature === 'tache' ? 'scheduled' : t.nature === 'atelier' ? 'workshop' : 'discussion',
    place: t.place.kind === 'cloud' ? 'cloud' : here ? 'here' : t.place.asleep ? 'asleep' : 'away',
  };
}

/** The arrangement as the sidebar draws it: the pinned threads, the sections and the project groups. */
function sidebarArrangement(a: ThreadArrangement, row: (t: ThreadListEntry) => SidebarThread) {
  const group = <G extends { threads: ThreadListEntry[] }>(g: G) => ({ ...g, threads: g.threads.map(row) });
  return {
    pinnedFolded: a.pinnedFolded,
    pinned: { threads: a.pinned.threads.map(row), total: a.pinned.total },
    sections: a.sections.map(group),
    projects: a.projects.map(group),
  };
}

/** The stored menu as the sidebar and the rail draw it, or null before the first menu is known. */
export function sidebarThreadsView(activeThreadId: string | null, live?: ReadonlySet<string>) {
  const view = threadMenuView(activeThreadId, live);
  if (!view) return null;
  const device = thisDeviceId();
  const row = (t: ThreadListEntry) => sidebarThread(t, device);
  return {
    waiting: view.waiting.map(row),
    recents: view.recents.map(row),
    ...(view.arrangement ? { arrangement: sidebarArrangement(view.arrangement, row) } : {}),
    awaiting: view.awaiting,
    counts: { ...view.counts } as Record<string, number>,
    cloud: view.cloud,
    device: view.device,
  };
}

/** How long a change of this machine's store takes to reach the lists' source: the sync engine pushes it 800 ms on. */
export const LOCAL_CHANGE_SETTLE_MS = 1_500;

/** After a thread changed in this machine's store (renamed, deleted): the lists once the change has been pushed. */
export function afterLocalThreadChange(): void {
  invalidateThreadsList();
  setTimeout(() => {
    invalidateThreadsList();
    void refreshThreads();
  }, LOCAL_CHANGE_SETTLE_MS);
}

/** The ids of every thread the stored menu lists, wherever it lists them: the threads the person holds. */
export function heldThreadIds(menu: ThreadMenuData | null = threadMenuCell.get()): ReadonlySet<string> {
  const held = new Set<string>();
  if (!menu) return held;
  for (const t of menu.waiting) held.add(t.id);
  mapMenuThreads(menu, (t) => {
    held.add(t.id);
    return t;
  });
  return held;
}

/** Threads found one by one, held by the person but beyond the pages loaded so far. */
const foundThreads = new SvelteSet<string>();
const askedThreads = new Set<string>();

/**
 * Whether the person holds this thread: listed by the stored menu, or found by its own lookup, which is asked once
 * per thread (a refused or failed lookup leaves it unheld). Reactive: a lookup that answers makes it held.
 */
export function threadHeld(
  threadId: string,
  held: ReadonlySet<string>,
  invoke: ((channel: string, args: unknown) => Promise<unknown>) | null = hasBridge()
    ? (channel, args) => getBridge().invoke(channel, args)
    : null,
): boolean {
  if (held.has(threadId) || foundThreads.has(threadId)) return true;
  if (invoke && !askedThreads.has(threadId)) {
    askedThreads.add(threadId);
    void invoke('thread:head', { threadId }).then(
      (answer) => {
        const id = (answer as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && id !== '') foundThreads.add(threadId);
      },
      () => undefined,
    );
  }
  return false;
}

/** Whether the thread computes on this machine, as the stored menu places it; a thread it does not list does not. */
export function threadRunsHere(threadId: string, menu: ThreadMenuData | null = threadMenuCell.get()): boolean {
  const here = thisDeviceId();
  if (!menu || !here) return false;
  const listed: ThreadListEntry[] = [...menu.waiting];
  mapMenuThreads(menu, (t) => (listed.push(t), t));
  return listed.some((t) => t.id === threadId && t.place.kind === 'device' && t.place.deviceId === here);
}
