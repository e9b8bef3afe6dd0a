// What the agenda pages load: the layout's calendars, motifs and trash count, the window of the period shown with
// the subscribed occurrences, and the trash in pages; and what the page address says (view, day, the event being
// edited or created).

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { failureReason, failureStatus, loadErrorMessage } from '$lib/foundation/failures';
import type { mapCalendarConnection } from '$lib/foundation/api/record-mappers';
import { settingsHref } from '$lib/account/settings/sections';
import { isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadZone, parseCalendarDay, zonedDayKey } from '$lib/foundation/stores/time-zones';
import { AGENDA_TRASH_LIMIT, type AgendaTrashPage } from '@vextora/contracts/agenda-contracts';
import { trashPurgeLabel } from '$lib/artifacts/library/library-trash';
import {
  AGENDA_VIEWS,
  agendaViewWindow,
  formatAgendaDay,
  type AgendaView,
  type AgendaWindow,
  type FeedOccurrence,
} from '../agenda-model.ts';
import {
  REFERENCE_LISTS,
  loadReferenceList,
  type ReferenceList,
} from '$lib/foundation/reference-lists/reference-lists';
import type { Translate } from './event-form.ts';

/** The page-data key of everything the agenda shows: a change of the agenda invalidates it. */
export const agendaKey = 'app:agenda';

type Depends = (...keys: `${string}:${string}`[]) => void;
type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

// The address.

export const AGENDA_KEYS = {
  view: 'view',
  day: 'day',
  edit: 'edit',
  create: 'new',
  trashStart: 'start',
  outlook: 'outlook',
  calendars: 'calendars',
} as const;

export type EditorTarget =
  { kind: 'edit'; eventId: string; date?: number } | { kind: 'new'; day: string; hour: number | null };

export function readEditorTarget(url: URL): EditorTarget | null {
  const edit = url.searchParams.get(AGENDA_KEYS.edit);
  if (edit) {
    const at = edit.indexOf('@');
    if (at < 0) return { kind: 'edit', eventId: edit };
    const eventId = edit.slice(0, at);
    if (eventId === '') return null;
    const rest = edit.slice(at + 1);
    return /^-?\d+$/.test(rest) ? { kind: 'edit', eventId, date: Number(rest) } : { kind: 'edit', eventId };
  }
  const made = url.searchParams.get(AGENDA_KEYS.create);
  if (!made) return null;
  const at = made.indexOf('@');
  const day = at < 0 ? made : made.slice(0, at);
  if (!parseCalendarDay(day)) return null;
  if (at < 0) return { kind: 'new', day, hour: null };
  const rest = made.slice(at + 1);
  if (rest === '') return { kind: 'new', day, hour: 0 };
  if (!/^\d{1,2}$/.test(rest)) return null;
  const hour = Number(rest);
  return hour <= 23 ? { kind: 'new', day, hour } : null;
}

export function readView(url: URL): AgendaView {
  const view = url.searchParams.get(AGENDA_KEYS.view);
  return (AGENDA_VIEWS as readonly string[]).includes(view ?? '') ? (view as AgendaView) : 'week';
}

export function readAnchor(url: URL, zone: string, now = Date.now()): string {
  const day = url.searchParams.get(AGENDA_KEYS.day);
  return day && parseCalendarDay(day) ? day : zonedDayKey(now, zone);
}

/** The address of the agenda with some keys set or taken away, the others kept. */
export function agendaHref(url: URL, set: Record<string, string | null>): string {
  const next = new URL(url);
  for (const [key, value] of Object.entries(set)) {
    if (value === null) next.searchParams.delete(key);
    else next.searchParams.set(key, value);
  }
  const query = next.searchParams.toString();
  return `/agenda${query ? `?${query}` : ''}`;
}

// The layout.

export interface AgendaCalendar {
  id: string;
  name: string;
  hue: string;
}

export interface AgendaLayoutData {
  calendars: AgendaCalendar[];
  motifList: ReferenceList | null;
  trashCount: number | null;
}

/**
 * `available` says whether this platform offers a channel; a platform without the agenda's trash counts none
 * (null, and the agenda shows no trash link), while a count that fails reads 0.
 */
export async function readAgendaLayout(
  invoker: Invoker | null,
  available: (channel: string) => boolean = isChannelAvailable,
): Promise<AgendaLayoutData> {
  if (!invoker) return { calendars: [], motifList: null, trashCount: null };
  const [calendars, motifs, trash] = await Promise.all([
    invoker
      .invoke('agendaCalendars:list')
      .then((a) => {
        const data = answerData(a);
        return (
          Array.isArray(data) ? data : Array.isArray(rec(data).calendars) ? (rec(data).calendars as unknown[]) : []
        )
          .map(rec)
          .filter((c) => typeof c.id === 'string')
          .map((c) => ({ id: String(c.id), name: String(c.name ?? ''), hue: String(c.hue ?? '#3f6d8c') }));
      })
      .catch((): AgendaCalendar[] => []),
    loadReferenceList(REFERENCE_LISTS.appointmentMotifs, null, invoker).catch(() => null),
    available('agendaTrash:list')
      ? invoker
          .invoke('agendaTrash:list', { start: 0, limit: 1 })
          .then((a) => (answerData(a) as AgendaTrashPage).total)
          .catch(() => 0)
      : Promise.resolve(null),
  ]);
  return { calendars, motifList: motifs, trashCount: trash };
}

export async function loadAgendaLayout(fetcher: typeof fetch, depends: Depends): Promise<AgendaLayoutData> {
  depends(agendaKey);
  await cloudSessionAnswered();
  return readAgendaLayout(resolveInvoker(fetcher, null));
}

// The page.

export type CalendarConnection = ReturnType<typeof mapCalendarConnection>;

/** How the person's calendars are linked to Outlook, or why that cannot be read; and where consent is given. */
export interface OutlookLink {
  link: CalendarConnection | { failure: string };
  consentHref: string | null;
}

export interface AgendaPageData {
  window: AgendaWindow | null;
  external: FeedOccurrence[];
  unreadable: string[];
  /** The person's subscribed calendars, each a layer of its own. */
  feeds: SubscribedFeed[];
  failure: string | null;
  outlook?: OutlookLink | null;
}

export interface SubscribedFeed {
  id: string;
  label: string;
  hue?: string | null;
}

export const EMPTY_AGENDA: AgendaPageData = { window: null, external: [], unreadable: [], feeds: [], failure: null };

/** The page-data key of the Outlook link, read while its panel is open. */
export const OUTLOOK_KEY = 'app:agenda:outlook';

export async function readOutlookLink(invoker: Invoker): Promise<OutlookLink> {
  try {
    const link = answerData(await invoker.invoke('calendarConnection:get')) as CalendarConnection;
    return { link, consentHref: link.consent === 'granted' ? null : settingsHref('connectors') };
  } catch (failure) {
    return { link: { failure: loadErrorMessage(failure) }, consentHref: settingsHref('connectors') };
  }
}

/** The state word of one calendar's link: off or paused, to reconnect, never pulled, or pulled at a time. */
export function outlookStateOf(
  link: CalendarConnection['links'][number] | undefined,
): { key: 'agenda.outlook.off' | 'agenda.outlook.linkReconnect' | 'agenda.outlook.pending' } | { at: number } {
  if (!link || link.state === 'paused') return { key: 'agenda.outlook.off' };
  if (link.state === 'reconnect') return { key: 'agenda.outlook.linkReconnect' };
  if (link.lastPulledAt === null) return { key: 'agenda.outlook.pending' };
  return { at: link.lastPulledAt };
}

/** The calendars whose link is on (null for the built-in one): active, or waiting to be reconnected. */
export function linkedCalendars(connection: CalendarConnection): (string | null)[] {
  return connection.links.filter((l) => l.state !== 'paused').map((l) => l.calendarId);
}

/** The set of linked calendars with one calendar's link turned over. */
export function toggledLinks(connection: CalendarConnection, calendarId: string | null): (string | null)[] {
  const linked = linkedCalendars(connection);
  return linked.includes(calendarId) ? linked.filter((id) => id !== calendarId) : [...linked, calendarId];
}

/**
 * What a failed Outlook write says: the consent to show when Outlook refused for want of it, else that the
 * calendar is gone (404) or that the write failed.
 */
export function outlookFailureOf(failure: unknown): { consent: 'missing' | 'reconnect' } | 'gone' | 'failed' {
  const status = failureStatus(failure);
  const reason = failureReason(failure);
  if (status === 409 && reason === 'outlook_consent_missing') return { consent: 'missing' };
  if (status === 409 && reason === 'outlook_reconnect') return { consent: 'reconnect' };
  return status === 404 ? 'gone' : 'failed';
}

export async function loadAgendaWindow(
  invoker: Invoker,
  view: AgendaView,
  anchor: string,
  zone: string,
): Promise<AgendaPageData> {
  const { from, to } = agendaViewWindow(view, anchor, zone);
  const [window, feeds] = await Promise.allSettled([
    invoker.invoke('agenda:window', { from, to, tz: zone }),
    invoker.invoke('calendarFeeds:occurrences', { from, to }),
  ]);
  if (window.status === 'rejected') return { ...EMPTY_AGENDA, failure: loadErrorMessage(window.reason) };
  const external = feeds.status === 'fulfilled' ? rec(answerData(feeds.value)) : {};
  return {
    window: answerData(window.value) as AgendaWindow,
    external: Array.isArray(external.items) ? (external.items as FeedOccurrence[]) : [],
    unreadable: Array.isArray(external.unreadable) ? external.unreadable.map((u) => String(rec(u).label ?? '')) : [],
    feeds: Array.isArray(external.feeds)
      ? external.feeds
          .map(rec)
          .filter((f) => typeof f.id === 'string')
          .map((f) => ({
            id: String(f.id),
            label: String(f.label ?? ''),
            hue: typeof f.hue === 'string' ? f.hue : null,
          }))
      : [],
    failure: null,
  };
}

export async function loadAgendaPage(
  url: URL,
  fetcher: typeof fetch,
  depends: Depends,
): Promise<AgendaPageData & { zone: string; view: AgendaView; anchor: string }> {
  depends(agendaKey);
  await cloudSessionAnswered();
  const zone = loadZone();
  const view = readView(url);
  const anchor = readAnchor(url, zone);
  const asksOutlook = url.searchParams.has(AGENDA_KEYS.outlook);
  if (asksOutlook) depends(OUTLOOK_KEY);
  const invoker = resolveInvoker(fetcher, null);
  if (!invoker) return { ...EMPTY_AGENDA, outlook: null, zone, view, anchor };
  const [window, outlook] = await Promise.all([
    loadAgendaWindow(invoker, view, anchor, zone),
    asksOutlook ? readOutlookLink(invoker) : null,
  ]);
  return { ...window, outlook, zone, view, anchor };
}

// The trash.

export const TRASH_STEP = 50;

/** How many lines the page wants: the asked start rounded down to a step, plus one step. */
export function trashWanted(start: string | null): number {
  const n = Number(start);
  const from =
    start !== null && start.trim() !== '' && Number.isFinite(n) && n > 0 ? Math.floor(n / TRASH_STEP) * TRASH_STEP : 0;
  return from + TRASH_STEP;
}

export interface AgendaTrashData {
  items: AgendaTrashPage['items'];
  total: number;
  failed: boolean;
}

/** The lines of the trash up to the wanted count, asked in pages of at most the api's largest. */
export async function readAgendaTrash(
  invoker: Invoker | null,
  wanted: number,
  available: (channel: string) => boolean = isChannelAvailable,
): Promise<AgendaTrashData> {
  if (!invoker || !available('agendaTrash:list')) return { items: [], total: 0, failed: false };
  const items: AgendaTrashPage['items'] = [];
  let total = 0;
  try {
    for (;;) {
      const limit = Math.min(AGENDA_TRASH_LIMIT, wanted - items.length);
      const page = answerData(
        await invoker.invoke('agendaTrash:list', { start: items.length, limit }),
      ) as AgendaTrashPage;
      items.push(...page.items);
      total = page.total;
      if (page.items.length === 0 || items.length >= Math.min(wanted, total)) break;
    }
  } catch {
    return { items, total: items.length, failed: true };
  }
  return { items, total, failed: false };
}

export async function loadAgendaTrash(url: URL, fetcher: typeof fetch, depends: Depends): Promise<AgendaTrashData> {
  depends(agendaKey);
  await cloudSessionAnswered();
  return readAgendaTrash(resolveInvoker(fetcher, null), trashWanted(url.searchParams.get(AGENDA_KEYS.trashStart)));
}

export interface TrashRow {
  date: string;
  /** The same day written out whole, for the row's label. */
  dateFull: string;
  agenda: string;
  deleted: string;
  left: string;
  kind: string;
  once: boolean;
  erasable: boolean;
}

export function describeTrashRow(
  line: AgendaTrashPage['items'][number],
  now: number,
  t: Translate,
  locale: string,
  zone: string,
): TrashRow {
  const start = Date.parse(line.startsAt);
  const day = zonedDayKey(start, zone);
  const sameYear = day.slice(0, 4) === zonedDayKey(now, zone).slice(0, 4);
  let date = formatAgendaDay(day, locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(sameYear ? {} : { year: 'numeric' }),
  });
  if (day.endsWith('-01') && (locale.startsWith('fr') || locale.startsWith('it')))
    date = date.replace(/(^|\D)1(?=\D|$)/, locale.startsWith('fr') ? '$11er' : '$11º');
  let dateFull = formatAgendaDay(day, locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  if (!line.allDay) {
    const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone: zone }).format(start);
    date += ` · ${clock}`;
    dateFull += ` · ${clock}`;
  }
  const purge = trashPurgeLabel(Date.parse(line.leavesAt), now);
  const kind =
    line.kind === 'series'
      ? line.dates === null
        ? t('agenda.trashSeriesOpen')
        : t('agenda.trashSeries', { n: line.dates })
      : line.kind === 'date'
        ? t('agenda.trashDate')
        : t('agenda.trashOnce');
  return {
    date,
    dateFull,
    agenda: line.agenda,
    deleted: formatAgendaDay(zonedDayKey(Date.parse(line.deletedAt), zone), locale, { day: 'numeric', month: 'short' }),
    left: t(purge.key, { n: purge.n }),
    kind,
    once: line.kind === 'event',
    erasable: line.kind !== 'date',
  };
}
