// A site's first page: the site itself, what is wrong with it (each problem with the one link that mends it) and
// where its four concerns stand. Reading the problems or the domains may fail on its own; the page still shows
// what it read.

import { LIVE_KEYS } from '@vextora/contracts/live-event';
import {
  SITE_UNAVAILABLE,
  hasServerRuntime,
  siteDomainListSchema,
  siteHostOf,
  siteProblemSchema,
  siteRecordSchema,
  type SiteDomainList,
  type SiteProblem,
  type SiteRecord,
} from '@vextora/contracts/site-contracts';
import { isUuid } from '@vextora/contracts/artifact-library-contracts';
import { z } from 'zod';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { failureStatus, settleResult, type SettledResult } from '../foundation/failures.ts';
import { answerData } from '../foundation/stores/bridge-answer.ts';
import { deriveSiteStanding, type SiteTone } from './standing.ts';
import { fromThreadParam } from './sites-page.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type FetchLike = Parameters<typeof resolveInvoker>[0];

/** The page-data key of one site: every action on it and the `site.deployment` event make it stale. */
export const siteKeyOf = (siteId: string): string => LIVE_KEYS.site(siteId);

export type SiteRead = { ok: true; value: SiteRecord } | typeof SITE_UNAVAILABLE | { ok: false; status: number };

export interface SiteOverviewData {
  site: SiteRead;
  fromThread: string | null;
  problems: SettledResult<{ problems: SiteProblem[] }> | null;
  domains: SettledResult<SiteDomainList> | null;
}

/** The site's sections, each a page under the site's own address. */
export type SiteSection = 'domains' | 'data' | 'versions' | 'settings' | 'analytics';

/** The address of a section of a site, carrying the thread the page was opened from. */
export function siteSectionHref(siteId: string, section: SiteSection | null, fromThread: string | null): string {
  const path = `/sites/${encodeURIComponent(siteId)}${section ? `/${section}` : ''}`;
  return fromThread ? `${path}?fil=${encodeURIComponent(fromThread)}` : path;
}

/** The site, read against its schema: an answer that does not read is as unavailable as no answer. */
export async function readSite(invoker: Invoke | null, siteId: string): Promise<SiteRead> {
  if (!isUuid(siteId)) return { ok: false, status: 404 };
  if (!invoker) return SITE_UNAVAILABLE;
  try {
    const read = siteRecordSchema.safeParse(answerData(await invoker.invoke('site:get', { siteId })));
    return read.success ? { ok: true, value: read.data } : SITE_UNAVAILABLE;
  } catch (failure) {
    const status = failureStatus(failure);
    return status > 0 ? { ok: false, status } : SITE_UNAVAILABLE;
  }
}

const problemListSchema = z.object({ problems: z.array(siteProblemSchema) });

async function readWith<T>(invoker: Invoke, channel: string, siteId: string, schema: z.ZodType<T>): Promise<T> {
  return schema.parse(answerData(await invoker.invoke(channel, { siteId })));
}

export const readSiteProblems = (invoker: Invoke, siteId: string) =>
  settleResult(readWith(invoker, 'site:problems', siteId, problemListSchema));
export const readSiteDomains = (invoker: Invoke, siteId: string) =>
  settleResult(readWith(invoker, 'site:domains', siteId, siteDomainListSchema));

export async function loadSiteOverview(
  fetcher: FetchLike,
  url: URL,
  siteId: string,
  depends: (key: string) => void,
  parent: Promise<{ site: SiteRead }>,
): Promise<SiteOverviewData> {
  depends(siteKeyOf(siteId));
  const invoker = resolveInvoker(fetcher, null);
  const fromThread = fromThreadParam(url);
  const { site } = await parent;
  if (!site.ok || !invoker) return { site, fromThread, problems: null, domains: null };
  const [problems, domains] = await Promise.all([readSiteProblems(invoker, siteId), readSiteDomains(invoker, siteId)]);
  return { site, fromThread, problems, domains };
}

export interface ProblemView {
  key: string;
  params: Record<string, string>;
  tone: Extract<SiteTone, 'warn' | 'bad'>;
  fix: { href: string; labelKey: string };
  askable: boolean;
}

/** What the page shows for one problem: its words, its tone and the link that mends it. */
export function problemView(
  problem: SiteProblem,
  place: { siteId: string; fromThread: string | null; formatDate: (iso: string) => string },
): ProblemView {
  const section = (name: SiteSection) => siteSectionHref(place.siteId, name, place.fromThread);
  const view = (
    key: string,
    tone: ProblemView['tone'],
    href: string,
    labelKey: string,
    params: Record<string, string> = {},
    askable = false,
  ): ProblemView => ({ key, params, tone, fix: { href, labelKey: `sites.problems.act.${labelKey}` }, askable });
  const database = (env: string) =>
    `/sites/${encodeURIComponent(place.siteId)}/database?env=${env}` +
    (place.fromThread ? `&fil=${encodeURIComponent(place.fromThread)}` : '');
  switch (problem.code) {
    case 'site_paused':
      return view('sites.problems.paused', 'warn', section('settings'), 'resume');
    case 'site_version_blocked':
      return problem.online
        ? view('sites.problems.blockedOnline', 'bad', section('versions'), 'why', {}, true)
        : view('sites.problems.blockedNew', 'warn', section('versions'), 'why', {}, true);
    case 'site_build_failed':
      return view('sites.problems.buildFailed', 'warn', section('versions'), 'why', {}, true);
    case 'site_domain_wrong':
      return problem.lost
        ? view('sites.problems.domainLost', 'bad', section('domains'), 'fixDomain', { domain: problem.domain })
        : view('sites.problems.domainWrong', 'warn', section('domains'), 'fixDomain', { domain: problem.domain });
    case 'site_domain_waiting': {
      const params = { domain: problem.domain };
      if (problem.lost) return view('sites.problems.domainLost', 'bad', section('domains'), 'finishDomain', params);
      return problem.checking
        ? view('sites.problems.domainWaiting', 'warn', section('domains'), 'finishDomain', params)
        : view('sites.problems.domainGivenUp', 'warn', section('domains'), 'finishDomain', params);
    }
    case 'site_domain_tls_failed':
      return view('sites.problems.tlsFailed', 'warn', section('domains'), 'seeDomain', { domain: problem.domain });
    case 'site_database_read_only':
      return view(`sites.problems.databaseFull.${problem.env}`, 'bad', database(problem.env), 'database');
    case 'site_database_suspend_scheduled':
      return view(`sites.problems.databaseStopping.${problem.env}`, 'warn', database(problem.env), 'database', {
        when: place.formatDate(problem.suspendAt),
      });
    case 'site_database_suspended':
      return view(`sites.problems.databaseStopped.${problem.env}`, 'bad', database(problem.env), 'database');
  }
}

export interface ConcernTile {
  name: 'addresses' | 'data' | 'versions' | 'safety';
  href: string;
  icon: 'web' | 'folder' | 'history' | 'legitimate';
  title: { key: string; params?: Record<string, string> } | { text: string };
  textKey: string;
}

/** The four concern tiles, in their order, from what the page read. */
export function concernTiles(
  site: SiteRecord,
  problems: SiteOverviewData['problems'],
  domains: SiteOverviewData['domains'],
  place: { fromThread: string | null; formatDate: (iso: string) => string },
): ConcernTile[] {
  const section = (name: SiteSection) => siteSectionHref(site.id, name, place.fromThread);
  const list = domains?.ok ? domains.value.domains : [];
  const own = list.find((d) => d.primary) ?? list[0];
  const online = site.production.deployment;
  const blocked = problems?.ok === true && problems.value.problems.some((p) => p.code === 'site_version_blocked');
  return [
    {
      name: 'addresses',
      href: section('domains'),
      icon: 'web',
      title: { text: own ? own.name : siteHostOf(site.slug) },
      textKey: own ? 'sites.overview.addresses.own' : 'sites.overview.addresses.given',
    },
    {
      name: 'data',
      href: section('data'),
      icon: 'folder',
      title: { key: 'sites.overview.data.title' },
      textKey: hasServerRuntime(site) ? 'sites.overview.data.kept' : 'sites.overview.data.none',
    },
    {
      name: 'versions',
      href: section('versions'),
      icon: 'history',
      title: online
        ? { key: 'sites.overview.versions.online', params: { date: place.formatDate(online.createdAt) } }
        : { key: 'sites.overview.versions.offline' },
      textKey: deriveSiteStanding(site).key,
    },
    {
      name: 'safety',
      href: section('versions'),
      icon: 'legitimate',
      title: { key: blocked ? 'sites.overview.safety.blocked' : 'sites.overview.safety.clear' },
      textKey: 'sites.overview.safety.text',
    },
  ];
}
