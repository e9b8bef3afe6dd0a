// The client side of the two thread list calls: the menu (the person's threads as the sidebar arranges them) and
// the list pages. It checks their answers field by field, builds their queries and the threads page's addresses,
// loads the menu (falling back to four list pages), and moves a thread inside a stored menu.

import LinkHeader from 'http-link-header';
import { retryAfterMs } from '@vextora/contracts/retry-after';
import {
  normaliseThreadQuery,
  threadQueryFields,
  threadQueryParams,
  THREAD_ATTACHMENT_KINDS,
  THREAD_LIST_MAX,
  THREAD_NATURES,
  THREAD_ORIGINS,
  THREAD_STATES,
  type ComputeHome,
  type NormalisedThreadQuery,
  type ThreadAttachmentKind,
  type ThreadNature,
  type ThreadOrigin,
  type ThreadState,
} from '@vextora/contracts/thread-run-contracts';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isDate = (v: unknown): v is string => typeof v === 'string' && v !== '' && !Number.isNaN(Date.parse(v));
const oneOf = <T extends string>(v: unknown, values: readonly T[]): T | null =>
  typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : null;

// ---- records ----

export type ThreadWriter = { kind: 'person'; id: string | null; name: string | null } | { kind: 'assistant' };

export interface ThreadListEntry {
  id: string;
  title: string | null;
  kind: ThreadOrigin;
  nature: ThreadNature;
  state: ThreadState;
  place: ComputeHome;
  attachment: { kind: ThreadAttachmentKind; id: string; label: string } | null;
  lastActivityAt: string;
  lastMessageExcerpt: string | null;
  awaitingSince: string | null;
  unread: boolean;
  pinned: boolean;
  archived: boolean;
  lastWriter: ThreadWriter | null;
  /** The section a pinned thread keeps (pinned list only). */
  sectionId?: string | null;
}

export interface ThreadCounts {
  all: number;
  unread: number;
  waiting: number;
  running: number;
  scheduled: number;
  archived: number;
}

export interface ThreadPage {
  threads: ThreadListEntry[];
  total: number;
  counts: ThreadCounts;
}

export interface ThreadGroup {
  id: string;
  name: string;
  folded: boolean;
  threads: ThreadListEntry[];
  total: number;
}

export interface ProjectGroup extends ThreadGroup {
  color: string | null;
}

export interface ThreadArrangement {
  pinnedFolded: boolean;
  pinned: { threads: ThreadListEntry[]; total: number };
  sections: ThreadGroup[];
  projects: ProjectGroup[];
}

export interface ThreadMenuData {
  arrangement: ThreadArrangement | null;
  recents: ThreadListEntry[];
  waiting: ThreadListEntry[];
  counts: ThreadCounts;
  cloud: number;
  device: number;
}

export const EMPTY_COUNTS: ThreadCounts = Object.freeze({
  all: 0,
  unread: 0,
  waiting: 0,
  running: 0,
  scheduled: 0,
  archived: 0,
});

export const EMPTY_MENU: ThreadMenuData = Object.freeze({
  arrangement: null,
  recents: [],
  waiting: [],
  counts: EMPTY_COUNTS,
  cloud: 0,
  device: 0,
});

function readPlace(v: unknown): ComputeHome | null {
  if (!isRec(v)) return null;
  if (v.kind === 'cloud') return { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false };
  if (v.kind === 'device' && typeof v.deviceId === 'string' && v.deviceId !== '') {
    return {
      kind: 'device',
      deviceId: v.deviceId,
      deviceLabel: typeof v.deviceLabel === 'string' ? v.deviceLabel : null,
      asleep: v.asleep === true,
    };
  }
  return null;
}

function readWriter(v: unknown): ThreadWriter | null {
  if (!isRec(v)) return null;
  if (v.kind === 'assistant') return { kind: 'assistant' };
  if (v.kind !== 'person') return null;
  if (v.id !== null && typeof v.id !== 'string') return null;
  if (v.name !== null && typeof v.name !== 'string') return null;
  return { kind: 'person', id: v.id as string | null, name: v.name as string | null };
}

/** One thread of a menu or a page, or null when a required field fails its check. */
export function readThreadListItem(v: unknown): ThreadListEntry | null {
  if (!isRec(v) || typeof v.id !== 'string' || v.id === '') return null;
  const nature = oneOf(v.nature, THREAD_NATURES);
  const state = oneOf(v.state, THREAD_STATES);
  const place = readPlace(v.place);
  if (!nature || !state || !place || !isDate(v.lastActivityAt)) return null;
  let attachment: ThreadListEntry['attachment'] = null;
  if (v.attachment !== undefined && v.attachment !== null) {
    const a = v.attachment;
    const kind = isRec(a) ? oneOf(a.kind, THREAD_ATTACHMENT_KINDS) : null;
    if (!isRec(a) || !kind || typeof a.id !== 'string' || typeof a.label !== 'string') return null;
    attachment = { kind, id: a.id, label: a.label };
  }
  if (v.awaitingSince !== undefined && v.awaitingSince !== null && !isDate(v.awaitingSince)) return null;
  return {
    id: v.id,
    title: typeof v.title === 'string' && v.title !== '' ? v.title : null,
    kind: oneOf(v.kind, THREAD_ORIGINS) ?? 'main',
    nature,
    state,
    place,
    attachment,
    lastActivityAt: v.lastActivityAt,
    lastMessageExcerpt: typeof v.lastMessageExcerpt === 'string' ? v.lastMessageExcerpt : null,
    awaitingSince: isDate(v.awaitingSince) ? v.awaitingSince : null,
    unread: v.unread === true,
    pinned: v.pinned === true,
    archived: isDate(v.archivedAt),
    lastWriter: readWriter(v.lastWriter),
  };
}

/** A list of threads, refused whole when one of them is refused. */
export function readThreadList(v: unknown): ThreadListEntry[] | null {
  if (!Array.isArray(v)) return null;
  const out: ThreadListEntry[] = [];
  for (const row of v) {
    const item = readThreadListItem(row);
    if (!item) return null;
    out.push(item);
  }
  return out;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export function readThreadCounts(v: unknown): ThreadCounts | null {
  if (!isRec(v)) return null;
  const keys = Object.keys(EMPTY_COUNTS) as (keyof ThreadCounts)[];
  if (!keys.every((k) => isCount(v[k]))) return null;
  return Object.fromEntries(keys.map((k) => [k, v[k]])) as unknown as ThreadCounts;
}

export function readThreadPage(v: unknown): ThreadPage | null {
  if (!isRec(v) || typeof v.total !== 'number') return null;
  const threads = readThreadList(v.threads);
  const counts = readThreadCounts(v.counts);
  return threads && counts ? { threads, total: v.total, counts } : null;
}

const total = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function readGroup(v: unknown): ThreadGroup | null {
  if (!isRec(v) || typeof v.id !== 'string' || typeof v.name !== 'string') return null;
  const threads = readThreadList(v.threads ?? []);
  if (!threads) return null;
  return { id: v.id, name: v.name, folded: v.folded === true, threads, total: total(v.total) };
}

/** The arrangement of a menu body: pinned, sections and project groups. */
export function readArrangement(body: unknown): ThreadArrangement | null {
  if (!isRec(body)) return null;
  const pinned = isRec(body.pinned) ? body.pinned : {};
  const pinnedRows = Array.isArray(pinned.threads) ? pinned.threads : [];
  const pinnedThreads: ThreadListEntry[] = [];
  for (const row of pinnedRows) {
    const item = readThreadListItem(row);
    if (!item) return null;
    const sectionId = isRec(row) && typeof row.sectionId === 'string' ? row.sectionId : null;
    pinnedThreads.push({ ...item, sectionId });
  }
  const sections: ThreadGroup[] = [];
  for (const s of Array.isArray(body.sections) ? body.sections : []) {
    const group = readGroup(s);
    if (!group) return null;
    sections.push(group);
  }
  const projects: ProjectGroup[] = [];
  for (const p of Array.isArray(body.projects) ? body.projects : []) {
    const group = readGroup(p);
    if (!group) return null;
    const color = isRec(p) && typeof p.color === 'string' ? p.color : null;
    projects.push({ ...group, color });
  }
  return {
    pinnedFolded: body.pinnedFolded === true,
    pinned: { threads: pinnedThreads, total: total(pinned.total) },
    sections,
    projects,
  };
}

// ---- fetchers ----

export interface FetchAnswer {
  status: number;
  body: unknown;
  retryAfter?: number | null;
  link?: string | null;
}

/** One GET of the api: its status and body, or null when no answer came. */
export type ThreadFetcher = (path: string) => Promise<FetchAnswer | null>;

type PageFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Seconds to wait from a Retry-After value: digits are seconds, a date the time until it (at least 0). */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number | null {
  const ms = retryAfterMs(value, now);
  return ms === null ? null : Math.ceil(ms / 1000);
}

/** The address named by the "next" relation of a Link header, or null. */
export function nextLink(header: string | null | undefined): string | null {
  if (!header) return null;
  try {
    return LinkHeader.parse(header).rel('next')[0]?.uri ?? null;
  } catch {
    return null;
  }
}

async function getJson(fetch: PageFetch, path: string): Promise<{ response: Response; body: unknown } | null> {
  try {
    const response = await fetch(path, { headers: { accept: 'application/json' } });
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    return { response, body };
  } catch {
    return null;
  }
}

/** The web build's page fetcher over the page's fetch. */
export function fetchThreadPage(fetch: PageFetch): ThreadFetcher {
  return async (path) => {
    const got = await getJson(fetch, path);
    if (!got) return null;
    return {
      status: got.response.status,
      body: got.body,
      retryAfter: retryAfterSeconds(got.response.headers.get('retry-after')),
      link: got.response.headers.get('link'),
    };
  };
}

/** The web build's menu fetcher: the same GET, answering only status and body. */
export function fetchThreadMenu(fetch: PageFetch): ThreadFetcher {
  return async (path) => {
    const got = await getJson(fetch, path);
    return got ? { status: got.response.status, body: got.body } : null;
  };
}

/** The desktop's fetcher: a list query goes to `threads:page` as its search text, the menu to `threadMenu:get`. */
export function bridgePageFetcher(invoke: (channel: string, args?: unknown) => Promise<unknown>): ThreadFetcher {
  return async (url) => {
    const at = url.indexOf('?');
    const search = at < 0 ? '' : url.slice(at + 1);
    const menu = url === THREAD_MENU_PATH;
    try {
      const answer = (await (menu ? invoke('threadMenu:get') : invoke('threads:page', { search }))) as {
        ok?: unknown;
        data?: unknown;
      } | null;
      return answer && answer.ok === true ? { status: 200, body: answer.data } : { status: 500, body: null };
    } catch {
      return null;
    }
  };
}

// ---- queries ----

export type ThreadListQuery = NormalisedThreadQuery;

export const DEFAULT_QUERY: ThreadListQuery = Object.freeze(normaliseThreadQuery({}));

/** The query string of a list call: what differs from the defaults, and always `start`. */
export const encodeThreadQuery = (query: ThreadListQuery): string => threadQueryParams(query).toString();

export function threadListPath(query: ThreadListQuery): string {
  return `/v1/threads?${encodeThreadQuery(query)}`;
}

export type PageResult = { ok: true; page: ThreadPage; link: string | null } | { ok: false; status: number | null };

/** One list page; "device" is the query's own, else this device's when the place is "device". */
export async function loadThreadPage(
  fetcher: ThreadFetcher,
  query: ThreadListQuery,
  window: { start: number; limit: number },
  thisDeviceId: string | null,
): Promise<PageResult> {
  const device = query.device ?? (query.place === 'device' ? thisDeviceId : null);
  const asked = { ...query, device, start: window.start, limit: Math.min(window.limit, THREAD_LIST_MAX) };
  const answer = await fetcher(threadListPath(asked));
  if (!answer) return { ok: false, status: null };
  if (answer.status !== 200) return { ok: false, status: answer.status };
  const page = readThreadPage(answer.body);
  return page ? { ok: true, page, link: nextLink(answer.link) } : { ok: false, status: answer.status };
}

const withQuery = (over: Partial<ThreadListQuery>): ThreadListQuery => ({ ...DEFAULT_QUERY, ...over });

/** How a menu is asked: whole (the web builds), or as four list pages with the arrangement read beside them. */
export type MenuAsk = 'whole' | 'pages';

export const THREAD_MENU_PATH = '/v1/thread-menu';

interface MenuBody {
  arrangement: ThreadArrangement;
  recents: ThreadListEntry[];
  whole: ThreadMenuData | null;
}

/** A menu answer: its arrangement and recents, and the whole menu when it carries every part. */
function readMenuBody(answer: FetchAnswer | null): MenuBody | null {
  if (!answer || answer.status !== 200 || !isRec(answer.body)) return null;
  const body = answer.body;
  const arrangement = readArrangement(body);
  const recents = readThreadList(isRec(body.recents) ? body.recents.threads : undefined);
  if (!arrangement || !recents) return null;
  const waiting = readThreadList(isRec(body.waiting) ? body.waiting.threads : undefined);
  const counts = readThreadCounts(body.counts);
  const places = isRec(body.places) ? body.places : {};
  const whole =
    waiting && counts && typeof places.cloud === 'number' && typeof places.device === 'number'
      ? { arrangement, recents, waiting, counts, cloud: places.cloud, device: places.device }
      : null;
  return { arrangement, recents, whole };
}

/**
 * The menu. The web builds ask it whole and fall back to four list pages when it fails or lacks a part; the
 * desktop always asks its four pages and reads the arrangement (pinned, sections, projects) beside them.
 */
export async function loadThreadMenu(
  fetcher: ThreadFetcher,
  thisDeviceId: string | null,
  askMenu: MenuAsk,
): Promise<ThreadMenuData | null> {
  let asked: MenuBody | null = null;
  if (askMenu === 'whole') {
    asked = readMenuBody(await fetcher(THREAD_MENU_PATH));
    if (asked?.whole) return asked.whole;
  }
  const beside = askMenu === 'pages' ? fetcher(THREAD_MENU_PATH).then(readMenuBody, () => null) : null;
  const [first, second, third, fourth] = await Promise.all([
    loadThreadPage(fetcher, DEFAULT_QUERY, { start: 0, limit: 20 }, thisDeviceId),
    loadThreadPage(fetcher, withQuery({ state: 'waiting' }), { start: 0, limit: 50 }, thisDeviceId),
    loadThreadPage(fetcher, withQuery({ place: 'cloud' }), { start: 0, limit: 1 }, thisDeviceId),
    loadThreadPage(fetcher, withQuery({ place: 'device' }), { start: 0, limit: 1 }, thisDeviceId),
  ]);
  if (beside) asked = await beside;
  if (!first.ok || !second.ok || !third.ok || !fourth.ok) return null;
  const arrangement = asked?.arrangement ?? null;
  // A thread is listed in one place: the pages' recents leave out what the arrangement pins or files.
  const placed = new Set(arrangement ? arrangedThreads(arrangement).map((t) => t.id) : []);
  return {
    arrangement,
    recents: askMenu === 'whole' && asked ? asked.recents : first.page.threads.filter((t) => !placed.has(t.id)),
    waiting: second.page.threads,
    counts: first.page.counts,
    cloud: third.page.total,
    device: fourth.page.total,
  };
}

// ---- the threads page's address ----

export const THREADS_PAGE = '/threads';
/** The most rows the threads page shows at once. */
export const PAGE_WINDOW_MAX = 100;
const PAGE_START_MAX = 100;
const PAGE_LIMIT = 25;

/** The threads page's query from its address: each field checked on its own and dropped when it fails. */
export function readThreadsPageQuery(params: URLSearchParams): ThreadListQuery {
  const raw: Record<string, unknown> = {};
  for (const name of Object.keys(threadQueryFields) as (keyof typeof threadQueryFields)[]) {
    if (name === 'limit') continue;
    const value = params.get(name);
    if (value === null || value === '') continue;
    const read = threadQueryFields[name].safeParse(value);
    if (read.success && read.data !== undefined) raw[name] = read.data;
  }
  if (raw.place === 'cloud') delete raw.device;
  const query = normaliseThreadQuery(raw);
  return { ...query, start: Math.min(query.start, PAGE_START_MAX) };
}

/** The threads page's address for a query and some changes: start 0 unless changed, 25 rows. */
export function threadsPageHref(query: ThreadListQuery, overrides: Partial<ThreadListQuery> = {}): string {
  const next: ThreadListQuery = { ...query, start: 0, ...overrides, limit: PAGE_LIMIT };
  if (next.place !== 'device') next.device = null;
  const params = threadQueryParams(next);
  if (next.start === 0) params.delete('start');
  const text = params.toString();
  return text ? `${THREADS_PAGE}?${text}` : THREADS_PAGE;
}

/** The key of a list: its query from the first row, 25 at a time. */
export const threadsPageKey = (query: ThreadListQuery): string =>
  encodeThreadQuery({ ...query, start: 0, limit: PAGE_LIMIT });

// ---- places in the arrangement ----

export interface MenuPlace {
  sectionId: string | null;
  pinned: boolean;
}

const has = (list: readonly ThreadListEntry[], id: string) => list.some((t) => t.id === id);

export function menuPlaceOf(arrangement: ThreadArrangement | null, threadId: string): MenuPlace | null {
  if (!arrangement) return null;
  const pin = arrangement.pinned.threads.find((t) => t.id === threadId);
  if (pin) return { sectionId: pin.sectionId ?? null, pinned: true };
  const section = arrangement.sections.find((s) => has(s.threads, threadId));
  if (section) return { sectionId: section.id, pinned: false };
  if (arrangement.projects.some((p) => has(p.threads, threadId))) return { sectionId: null, pinned: false };
  const complete =
    arrangement.pinned.threads.length >= arrangement.pinned.total &&
    [...arrangement.sections, ...arrangement.projects].every((g) => g.threads.length >= g.total);
  return complete ? { sectionId: null, pinned: false } : null;
}

export function readMenuPlace(v: unknown): MenuPlace | null {
  if (!isRec(v) || typeof v.pinned !== 'boolean') return null;
  if (v.sectionId !== null && typeof v.sectionId !== 'string') return null;
  return { sectionId: v.sectionId as string | null, pinned: v.pinned };
}

export async function menuPlaceOrAsk(
  arrangement: ThreadArrangement | null,
  threadId: string,
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
): Promise<MenuPlace | null> {
  const known = menuPlaceOf(arrangement, threadId);
  if (known) return known;
  try {
    return readMenuPlace(await invoke('thread:menuPlace', { threadId }));
  } catch {
    return null;
  }
}

const byActivity = (list: readonly ThreadListEntry[]): ThreadListEntry[] =>
  [...list].sort((a, b) => Date.parse(b.lastActivityAt) - Date.parse(a.lastActivityAt));

/** The threads an arrangement lists: pinned, sections, then project groups. */
function arrangedThreads(a: ThreadArrangement): ThreadListEntry[] {
  return [...a.pinned.threads, ...a.sections.flatMap((s) => s.threads), ...a.projects.flatMap((p) => p.threads)];
}

/** Every thread of a menu: pinned, sections, project groups, then recents. */
export function allMenuThreads(menu: ThreadMenuData): ThreadListEntry[] {
  return [...(menu.arrangement ? arrangedThreads(menu.arrangement) : []), ...menu.recents];
}

/** Applies `fn` to every listed thread (the waiting list aside) and sorts each list again. */
export function mapMenuThreads(menu: ThreadMenuData, fn: (t: ThreadListEntry) => ThreadListEntry): ThreadMenuData {
  const a = menu.arrangement;
  return {
    ...menu,
    recents: byActivity(menu.recents.map(fn)),
    arrangement: a
      ? {
          ...a,
          pinned: {
            ...a.pinned,
            threads: byActivity(a.pinned.threads.map((t) => ({ ...fn(t), sectionId: t.sectionId }))),
          },
          sections: a.sections.map((s) => ({ ...s, threads: byActivity(s.threads.map(fn)) })),
          projects: a.projects.map((p) => ({ ...p, threads: byActivity(p.threads.map(fn)) })),
        }
      : null,
  };
}

/** The menu after moving a thread to a place; unchanged without an arrangement or when the thread is not listed. */
export function moveThread(menu: ThreadMenuData, threadId: string, target: MenuPlace): ThreadMenuData {
  const a = menu.arrangement;
  if (!a) return menu;
  const thread = allMenuThreads(menu).find((t) => t.id === threadId);
  if (!thread) return menu;
  const old = menuPlaceOf(a, threadId) ?? { sectionId: null, pinned: false };
  const group = a.projects.find((p) => has(p.threads, threadId)) ?? null;
  const loose = target.sectionId === null && !target.pinned;
  const staysInGroup = loose && group !== null;
  const toRecents = loose && group === null;
  const { sectionId: _kept, ...bare } = thread;
  const without = (list: readonly ThreadListEntry[]) => list.filter((t) => t.id !== threadId);

  let pinnedTotal = a.pinned.total;
  if (target.pinned && !old.pinned) pinnedTotal += 1;
  if (!target.pinned && old.pinned) pinnedTotal -= 1;
  const pinned = target.pinned
    ? byActivity([...without(a.pinned.threads), { ...bare, sectionId: target.sectionId }])
    : without(a.pinned.threads);

  const sections = a.sections.map((s) => {
    const wasIn = !old.pinned && old.sectionId === s.id;
    const goesIn = !target.pinned && target.sectionId === s.id;
    return {
      ...s,
      threads: goesIn ? byActivity([...without(s.threads), bare]) : without(s.threads),
      total: s.total + (goesIn && !wasIn ? 1 : 0) - (wasIn && !goesIn ? 1 : 0),
    };
  });
  const projects = a.projects.map((p) =>
    p === group && !staysInGroup ? { ...p, threads: without(p.threads), total: Math.max(0, p.total - 1) } : p,
  );
  const recents = toRecents ? byActivity([...without(menu.recents), bare]) : without(menu.recents);
  return {
    ...menu,
    recents,
    arrangement: { ...a, pinned: { threads: pinned, total: pinnedTotal }, sections, projects },
  };
}

/** The menu without a section: its threads join the recents, pins that kept it keep none. */
export function removeSection(menu: ThreadMenuData, sectionId: string): ThreadMenuData {
  const a = menu.arrangement;
  if (!a) return menu;
  const section = a.sections.find((s) => s.id === sectionId);
  if (!section) return menu;
  const known = new Set(menu.recents.map((t) => t.id));
  return {
    ...menu,
    recents: byActivity([...menu.recents, ...section.threads.filter((t) => !known.has(t.id))]),
    arrangement: {
      ...a,
      pinned: {
        ...a.pinned,
        threads: a.pinned.threads.map((t) => (t.sectionId === sectionId ? { ...t, sectionId: null } : t)),
      },
      sections: a.sections.filter((s) => s.id !== sectionId),
    },
  };
}

// ---- the move dialog's address ----

export const MOVE_PARAM = 'deplacer';
export const MOVE_SEARCH_PARAM = 'deplacer-q';
export const MOVE_TARGET_PARAM = 'deplacer-vers';
export const NO_PROJECT = 'aucun';

function hrefOf(url: URL): string {
  return url.pathname + url.search + url.hash;
}

function edited(current: URL, change: (p: URLSearchParams) => void): string {
  const next = new URL(current.href);
  change(next.searchParams);
  return hrefOf(next);
}

const clearMove = (p: URLSearchParams) =>
  [MOVE_PARAM, MOVE_SEARCH_PARAM, MOVE_TARGET_PARAM].forEach((n) => p.delete(n));

export const moveDialogHrefs = {
  open: (url: URL, threadId: string) =>
    edited(url, (p) => {
      clearMove(p);
      p.set(MOVE_PARAM, threadId);
    }),
  openWithTarget: (url: URL, threadId: string, projectId: string | null) =>
    edited(url, (p) => {
      clearMove(p);
      p.set(MOVE_PARAM, threadId);
      p.set(MOVE_TARGET_PARAM, projectId ?? NO_PROJECT);
    }),
  choose: (url: URL, projectId: string | null) => edited(url, (p) => p.set(MOVE_TARGET_PARAM, projectId ?? NO_PROJECT)),
  clearTarget: (url: URL) => edited(url, (p) => p.delete(MOVE_TARGET_PARAM)),
  close: (url: URL) => edited(url, clearMove),
};

export interface MoveDialogParams {
  threadId: string;
  q: string;
  /** The chosen project, null for "no project"; absent when nothing is chosen. */
  target?: string | null;
}

export function readMoveDialogParams(params: URLSearchParams): MoveDialogParams | null {
  const threadId = params.get(MOVE_PARAM);
  if (!threadId) return null;
  const q = (params.get(MOVE_SEARCH_PARAM) ?? '').trim().slice(0, 200);
  const to = params.get(MOVE_TARGET_PARAM);
  if (!to) return { threadId, q };
  return { threadId, q, target: to === NO_PROJECT ? null : to };
}
