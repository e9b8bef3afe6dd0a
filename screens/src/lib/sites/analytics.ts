// A site's analytics page: its address (the period in French words, whatever the language), the query sent to the
// api, the neighbouring periods, the period's label, the chart's bars and the three ranked lists, and the counting
// settings form with its refusals.

import {
  DAY_PATTERN,
  nextPeriodStart,
  previousPeriodStart,
  siteAnalyticsSchema,
  type AnalyticsList,
  type AnalyticsPeriod,
  type SiteAnalytics,
} from '@vextora/contracts/site-contracts';
import type { ChartPoint } from '@vextora/ui';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { failureStatus, settleResult, type SettledResult } from '../foundation/failures.ts';
import { answerData } from '../foundation/stores/bridge-answer.ts';
import { siteKeyOf, siteSectionHref, type SiteRead } from './overview.ts';
import { fromThreadParam } from './sites-page.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type FetchLike = Parameters<typeof resolveInvoker>[0];

export interface AnalyticsAddress {
  period: AnalyticsPeriod;
  day: string | null;
  more: boolean;
}

/** The period's French name in the page's address; the day period is the default and is left out. */
const FRENCH: Readonly<Record<AnalyticsPeriod, string>> = {
  day: 'jour',
  week: 'semaine',
  month: 'mois',
  year: 'annee',
};
const BY_FRENCH: Readonly<Record<string, AnalyticsPeriod>> = { semaine: 'week', mois: 'month', annee: 'year' };

export const siteAnalyticsKeyOf = (siteId: string): string => `app:site-analytics:${siteId}`;

export function readAnalyticsAddress(query: URLSearchParams): AnalyticsAddress {
  const periode = query.get('periode') ?? '';
  const jour = query.get('jour');
  return {
    period: Object.hasOwn(BY_FRENCH, periode) ? BY_FRENCH[periode]! : 'day',
    day: jour !== null && DAY_PATTERN.test(jour) ? jour : null,
    more: query.has('plus'),
  };
}

/** The query the api is asked: period, the day when one is set, and how many rows each list holds. */
export function analyticsQuery(address: AnalyticsAddress): string {
  const query = new URLSearchParams({ period: address.period });
  if (address.day) query.set('day', address.day);
  query.set('rows', address.more ? '100' : '10');
  return query.toString();
}

/** The page's own address for a period: fil, periode, jour and the bare plus, in that order. */
export function analyticsHref(siteId: string, address: AnalyticsAddress, fromThread: string | null): string {
  const parts: string[] = [];
  if (fromThread) parts.push(`fil=${encodeURIComponent(fromThread)}`);
  if (address.period !== 'day') parts.push(`periode=${FRENCH[address.period]}`);
  if (address.day) parts.push(`jour=${address.day}`);
  if (address.more) parts.push('plus');
  const path = siteSectionHref(siteId, 'analytics', null);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** The starts of the periods on either side; the next only when it has begun by today. */
export function periodNeighbours(answer: Pick<SiteAnalytics, 'period' | 'starts' | 'today'>): {
  before: string;
  after: string | null;
} {
  const after = nextPeriodStart(answer.period, answer.starts);
  return { before: previousPeriodStart(answer.period, answer.starts), after: after <= answer.today ? after : null };
}

/** Noon of a day in UTC, so that formatting in UTC never slips to a neighbouring day. */
const noon = (day: string) => new Date(`${day}T12:00:00Z`);
const capital = (text: string, locale: string) => text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
const format = (locale: string, options: Intl.DateTimeFormatOptions) => (day: string) =>
  new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options }).format(noon(day));

/** The words of the period shown. */
export function periodLabel(answer: Pick<SiteAnalytics, 'period' | 'starts' | 'today'>, locale: string): string {
  const sameYear = answer.starts.slice(0, 4) === answer.today.slice(0, 4);
  const year = sameYear ? {} : { year: 'numeric' as const };
  switch (answer.period) {
    case 'year':
      return answer.starts.slice(0, 4);
    case 'month':
      return capital(format(locale, { month: 'long', year: 'numeric' })(answer.starts), locale);
    case 'day':
      return capital(
        format(locale, { weekday: 'long', day: 'numeric', month: 'long', ...year })(answer.starts),
        locale,
      );
    case 'week':
      return format(locale, { day: 'numeric', month: 'long', ...year })(answer.starts);
  }
}

/** A day as words: its day, long month and year. */
export const dayText = (day: string, locale: string): string =>
  format(locale, { day: 'numeric', month: 'long', year: 'numeric' })(day);

/** One bar per step: named by month, weekday or day of the month; a month names every seventh bar. */
export function chartBars(answer: Pick<SiteAnalytics, 'period' | 'steps'>, locale: string): ChartPoint[] {
  const long =
    answer.period === 'year'
      ? format(locale, { month: 'long' })
      : answer.period === 'week'
        ? format(locale, { weekday: 'long' })
        : (day: string) => String(Number(day.slice(8, 10)));
  const short =
    answer.period === 'year'
      ? format(locale, { month: 'narrow' })
      : answer.period === 'week'
        ? format(locale, { weekday: 'narrow' })
        : null;
  return answer.steps.map((step, i) => ({
    label: long(step.starts),
    ...(short ? { short: short(step.starts) } : {}),
    ...(answer.period === 'month' ? { named: i % 7 === 0 } : {}),
    value: step.visits,
    before: step.before,
    state: step.state,
  }));
}

export const missingDays = (answer: Pick<SiteAnalytics, 'steps'>): string[] =>
  answer.steps.filter((s) => s.state === 'missing').map((s) => s.starts);

export type ListKind = 'page' | 'source' | 'device';

export interface ListView {
  kind: ListKind;
  titleKey: string;
  unitKey: string;
  rows: { name: { key: string } | { text: string }; total: number; before: number | null }[];
}

/** A ranked list as shown: the names with a meaning of their own put in words, and what it leaves out last. */
export function listView(kind: ListKind, list: AnalyticsList): ListView {
  const nameOf = (name: string): ListView['rows'][number]['name'] => {
    if (name === 'Autres') return { key: 'sites.analytics.others' };
    if (kind === 'source' && name === '-') return { key: 'sites.analytics.unknownSource' };
    if (kind === 'device') return { key: `sites.analytics.device.${name}` };
    return { text: name };
  };
  const rows: ListView['rows'] = list.rows.map((r) => ({ name: nameOf(r.name), total: r.total, before: r.before }));
  if (list.others) rows.push({ name: { key: 'sites.analytics.others' }, ...list.others });
  return {
    kind,
    titleKey: `sites.analytics.list.${kind}`,
    unitKey: kind === 'page' ? 'sites.analytics.views' : 'sites.analytics.visits',
    rows,
  };
}

export const readSiteAnalytics = (invoker: Invoke, siteId: string, address: AnalyticsAddress) =>
  settleResult(
    (async () =>
      siteAnalyticsSchema.parse(
        answerData(await invoker.invoke('site:analytics', { siteId, query: analyticsQuery(address) })),
      ))(),
  );

export interface SiteAnalyticsData {
  site: SiteRead;
  fromThread: string | null;
  address: AnalyticsAddress;
  analytics: SettledResult<SiteAnalytics> | null;
}

export async function loadSiteAnalytics(
  fetcher: FetchLike,
  url: URL,
  siteId: string,
  depends: (key: string) => void,
  parent: Promise<{ site: SiteRead }>,
): Promise<SiteAnalyticsData> {
  depends(siteKeyOf(siteId));
  depends(siteAnalyticsKeyOf(siteId));
  const invoker = resolveInvoker(fetcher, null);
  const address = readAnalyticsAddress(url.searchParams);
  const fromThread = fromThreadParam(url);
  const { site } = await parent;
  if (!site.ok || !invoker) return { site, fromThread, address, analytics: null };
  return { site, fromThread, address, analytics: await readSiteAnalytics(invoker, siteId, address) };
}

// The counting settings form.

const TAG = /^"[!#-~]+"$/;

/** The posted counting form: the cookie box, the zone cut to 64 characters and the entity tag when it reads. */
export function readCountingForm(form: FormData): {
  put: { visitorCookie: boolean; timeZone: string };
  etag: string | null;
} {
  const zone = form.get('zone');
  const etag = form.get('etag');
  return {
    put: { visitorCookie: form.get('cookie') === 'on', timeZone: typeof zone === 'string' ? zone.slice(0, 64) : '' },
    etag: typeof etag === 'string' && TAG.test(etag) ? etag : null,
  };
}

const COUNTING_REFUSALS: Readonly<Record<number, [string, string]>> = {
  412: ['changed', 'sites.counting.refused.changed'],
  428: ['conditionMissing', 'sites.counting.refused.conditionMissing'],
  422: ['zoneUnknown', 'sites.counting.refused.zoneUnknown'],
  401: ['signedOut', 'sites.refused.signedOut'],
  403: ['notAllowed', 'sites.counting.refused.notAllowed'],
  404: ['siteGone', 'sites.publish.refused.siteGone'],
  400: ['invalid', 'sites.counting.refused.zoneUnknown'],
};

/** The message key of a counting refusal named by `countingRefusalOf`. */
export function countingRefusalKey(refusal: string): string {
  return Object.values(COUNTING_REFUSALS).find(([name]) => name === refusal)?.[1] ?? 'sites.refused.failed';
}

/** The refusal name and message key of a refused write of the counting settings. */
export function countingRefusalOf(failure: unknown): { refusal: string; key: string } {
  const status = failureStatus(failure);
  const [refusal, key] = Object.hasOwn(COUNTING_REFUSALS, status)
    ? COUNTING_REFUSALS[status]!
    : ['failed', 'sites.refused.failed'];
  return { refusal, key };
}
