// A project's own page: its head as the page shows it, its coming events, and the saving of its instructions over
// the version the person started from, so an older text never silently replaces a newer one.

import { isSafeId } from '@vextora/contracts/ids';
import { formatClock, formatDayMonth } from '@vextora/ui';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { zonedDayKey, loadZone } from '$lib/foundation/stores/time-zones';
import { bridgeErrorKey, failAbsent, failureKind } from '$lib/foundation/failures';
import { projectHue } from './projects-column.ts';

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
  head: ProjectHead | null;
  events: ProjectEventItem[] | null;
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

/**
 * The page's data for the project `id`. An id that could not name a project, or a project the device does not
 * know, is the absent page; a failing read is the unreadable state.
 */
export async function loadProjectPage(
  fetcher: typeof fetch,
  id: string,
  now: number = Date.now(),
  zone: string = loadZone(),
): Promise<ProjectPageData> {
  if (!isSafeId(id)) failAbsent('project');
  const base = { now: new Date(now).toISOString() };
  const invoker: Invoker | null = resolveInvoker(fetcher, zone);
  if (!invoker) return { ...base, head: null, events: null };
  const [record, events] = await Promise.all([
    invoker.invoke('project:get', { projectId: id }).catch(() => 'failed' as const),
    invoker.invoke('event:list', { projectId: id, limit: PROJECT_EVENTS_LIMIT }).catch(() => null),
  ]);
  if (record === null || record === undefined) failAbsent('project');
  return {
    ...base,
    head: record === 'failed' ? null : projectHeadOf(record, id),
    events: events === null ? null : comingEvents(events, now, zone),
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
