// A project's own page: its head as the page shows it, its coming events, and the saving of its instructions over
// the version the person started from, so an older text never silently replaces a newer one.

import { projectKnowledgePath, readKnowledgeListing, type KnowledgeListing } from './project-knowledge.ts';
import { isSafeId } from '@vextora/contracts/ids';
import { formatClock, formatDayMonth } from '@vextora/ui';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { zonedDayKey, loadZone } from '$lib/foundation/stores/time-zones';
import { bridgeErrorKey, failAbsent, failureKind } from '$lib/foundation/failures';
import { THREAD_LIST_MAX, THREAD_QUERY_MAX } from '@vextora/contracts/thread-run-contracts';
import {
  bridgePageFetcher,
  DEFAULT_QUERY,
  loadThreadPage,
  type ThreadFetcher,
  type ThreadListEntry,
} from '$lib/conversation/threads/thread-menu';
import { moveTargets, projectHue, type ProjectRow, type ProjectsLayoutData } from './projects-column.ts';

export const PROJECT_EVENTS_LIMIT = 500;
/** How many coming events the strip shows. */
export const NEXT_EVENTS_SHOWN = 3;

export interface ProjectHead {
  id: string;
  name: string;
  hue: string;
  description: string;
  instructions: string;
  /** The version the record was read at, sent back with a change of it. */
  etag: string | null;
  canEdit: boolean;
}

export interface ProjectEventItem {
  id: string;
  title: string;
  startsAt: string;
  allDay: boolean;
}

export interface ProjectPageData {
  now: string;
  view: ProjectThreadView;
  head: ProjectHead | null;
  events: ProjectEventItem[] | null;
  /** Null when either page of threads could not be read. */
  threads: ProjectThreads | null;
  /** The project's knowledge files; null where nothing could be asked. */
  files: KnowledgeListing | null;
  /** The projects a thread of this page may be moved into. */
  moveProjects: ProjectRow[];
}

/** What the page reads of the projects layout around it: its column and the column's search. */
export type ProjectsColumnData = Pick<ProjectsLayoutData, 'column' | 'columnSearch'>;

// The project's threads: the pinned ones whole, the others from the first row up to what the page shows, more
// of them as the address's `start` grows.

export const PROJECT_THREADS_STEP = 25;
export const PROJECT_THREADS_CAP = THREAD_LIST_MAX;
const THREAD_STATES = ['waiting', 'archived'] as const;
export type ProjectThreadState = '' | (typeof THREAD_STATES)[number];

export interface ProjectThreadView {
  q: string;
  state: ProjectThreadState;
  /** How many of the other threads were shown before asking for more. */
  start: number;
}

export interface ProjectThreads {
  favourites: ThreadListEntry[];
  others: ThreadListEntry[];
  /** How many other threads the query matches in all. */
  total: number;
  /** Whether the project has any thread at all, archived ones included. */
  any: boolean;
}

/** The thread view held by an address; anything unreadable reads as its default. */
export function projectThreadView(url: URL): ProjectThreadView {
  const state = url.searchParams.get('state') ?? '';
  const start = Number(url.searchParams.get('start') ?? '0');
  return {
    q: (url.searchParams.get('q') ?? '').trim().slice(0, THREAD_QUERY_MAX),
    state: (THREAD_STATES as readonly string[]).includes(state) ? (state as ProjectThreadState) : '',
    start: Number.isSafeInteger(start) && start > 0 ? Math.min(start, PROJECT_THREADS_CAP) : 0,
  };
}

/** The project's threads in two pages asked together: the pinned ones, then the others up to the rows wanted. */
export async function splitProjectThreads(
  fetcher: ThreadFetcher,
  projectId: string,
  view: ProjectThreadView,
): Promise<ProjectThreads | null> {
  const query = { ...DEFAULT_QUERY, q: view.q || null, state: view.state || null, projectId };
  const wanted = Math.min(view.start + PROJECT_THREADS_STEP, PROJECT_THREADS_CAP);
  const [pinned, others] = await Promise.all([
    loadThreadPage(fetcher, { ...query, pinned: true }, { start: 0, limit: PROJECT_THREADS_CAP }, null),
    loadThreadPage(fetcher, { ...query, pinned: false }, { start: 0, limit: wanted }, null),
  ]);
  if (!pinned.ok || !others.ok) return null;
  const counted = (c: { all: number; archived: number }) => c.all + c.archived > 0;
  return {
    favourites: pinned.page.threads,
    others: others.page.threads,
    total: others.page.total,
    any: counted(pinned.page.counts) || counted(others.page.counts),
  };
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The head made from a project record; a record the device does not yet hold as its own reads as editable. */
export function projectHeadOf(record: unknown, id: string): ProjectHead {
  const p = rec(record);
  const etag = str(p.etag) || str(p.updatedAt);
  return {
    id,
    name: str(p.name),
    hue: projectHue(p.color),
    description: str(p.description),
    instructions: str(p.customInstructions),
    etag: etag || null,
    canEdit: rec(p.rights).edit !== false,
  };
}

/**
 * The events still to come as of `now`, soonest first: a timed event until it starts, an all-day one for the whole
 * of its day in the page's zone. Rows without a readable start or title are left out.
 */
export function comingEvents(rows: unknown, now: number, zone: string): ProjectEventItem[] {
  if (!Array.isArray(rows)) return [];
  const today = zonedDayKey(now, zone);
  const items: { item: ProjectEventItem; at: number }[] = [];
  for (const row of rows) {
    const r = rec(row);
    const at = Date.parse(str(r.startsAt));
    const title = str(r.title).trim();
    if (!Number.isFinite(at) || title === '') continue;
    const allDay = r.allDay === true;
    const coming = allDay ? zonedDayKey(at, zone) >= today : at >= now;
    if (!coming || (r.status !== undefined && r.status !== 'planned')) continue;
    items.push({ item: { id: str(r.eventId ?? r.id), title, startsAt: str(r.startsAt), allDay }, at });
  }
  return items.sort((a, b) => a.at - b.at).map((x) => x.item);
}

/** An event's start as the strip writes it: the date alone for an all-day event, else the date and the time. */
export function eventStartText(event: ProjectEventItem, locale: string, zone: string, now: number): string {
  const at = Date.parse(event.startsAt);
  const day = formatDayMonth(at, locale, zone, 'short', { now });
  return event.allDay ? day : `${day}, ${formatClock(at, locale, zone)}`;
}

/** Whether an address segment can name a project: no way out of its folder, not even once percent-decoded. */
function namesProject(id: string): boolean {
  if (!isSafeId(id)) return false;
  try {
    return isSafeId(decodeURIComponent(id));
  } catch {
    return false;
  }
}

/**
 * The page's data for the project `id`. An id that could not name a project, or a project the device does not
 * know, is the absent page; a failing read is the unreadable state.
 */
export async function loadProjectPage(
  fetcher: typeof fetch,
  id: string,
  now: number = Date.now(),
  zone: string = loadZone(),
  view: ProjectThreadView = { q: '', state: '', start: 0 },
  column: () => Promise<ProjectsColumnData | null> = async () => null,
): Promise<ProjectPageData> {
  if (!namesProject(id)) failAbsent('project');
  const base = { now: new Date(now).toISOString(), view };
  const invoker: Invoker | null = resolveInvoker(fetcher, zone);
  const targets = column().then(
    (c) => (c ? moveTargets(invoker, c.column, c.columnSearch) : []),
    () => [],
  );
  if (!invoker) return { ...base, head: null, events: null, threads: null, files: null, moveProjects: await targets };
  const [record, events, threads, files, moveProjects] = await Promise.all([
    invoker.invoke('project:get', { projectId: id }).catch(() => 'failed' as const),
    invoker.invoke('event:list', { projectId: id, limit: PROJECT_EVENTS_LIMIT }).catch(() => null),
    splitProjectThreads(
      bridgePageFetcher((channel, args) => invoker.invoke(channel, args)),
      id,
      view,
    ),
    invoker
      .invoke('knowledge:get', { path: projectKnowledgePath(id) })
      .then(readKnowledgeListing, () => ({ kind: 'failed' }) as const),
    targets,
  ]);
  if (record === null || record === undefined) failAbsent('project');
  return {
    ...base,
    head: record === 'failed' ? null : projectHeadOf(record, id),
    events: events === null ? null : comingEvents(events, now, zone),
    threads,
    files,
    moveProjects,
  };
}

export type InstructionsSave = { kind: 'saved' } | { kind: 'failed'; conflict: boolean; errorKey: string };

/** Saves the instructions over the version named; a newer stored version answers a conflict, not a write. */
export async function saveInstructions(
  invoker: Pick<Invoker, 'invoke'>,
  projectId: string,
  text: string,
  etag: string | null,
): Promise<InstructionsSave> {
  try {
    await invoker.invoke('project:update', {
      projectId,
      updates: { customInstructions: text },
      ...(etag ? { etag } : {}),
    });
    return { kind: 'saved' };
  } catch (failure) {
    const conflict = failureKind(failure) === 'precondition_failed';
    return { kind: 'failed', conflict, errorKey: conflict ? 'projectPage.changedElsewhere' : bridgeErrorKey(failure) };
  }
}
