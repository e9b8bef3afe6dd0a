// The sites list: its load (one page of the person's sites, and the thread it was opened from), the creation of a
// site under a new name, and the publishing of a build, each answering an outcome the page shows.

import { SHORT_ID_PATTERN, isUuid } from '@vextora/contracts/artifact-library-contracts';
import { LIVE_KEYS } from '@vextora/contracts/live-event';
import {
  SLUG_MAX,
  SLUG_MIN,
  SITE_HOSTING_DOMAIN,
  siteCreatedSchema,
  slugSchema,
  type SiteRecord,
} from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { failureReason, failureStatus } from '../foundation/failures.ts';
import { readSites } from '../foundation/api/site-answers.ts';
import { answerData } from '../foundation/stores/bridge-answer.ts';
import { normaliseSiteEtag } from './site-actions.ts';
import { publishRefusalOf, refusalKeyIn, refusalKeys } from './standing.ts';

export const sitesKey = 'app:sites';
export { SLUG_MAX, SLUG_MIN, SITE_HOSTING_DOMAIN };
/** The slug field's pattern, as the browser reads it. */
export const SLUG_FIELD_PATTERN = '[a-z0-9]([a-z0-9\\-]*[a-z0-9])?';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type FetchLike = Parameters<typeof resolveInvoker>[0];

/** The list's search parameter and the longest search sent. */
export const SITES_SEARCH_PARAM = 'q';
export const SITES_SEARCH_MAX = 100;

/** The list's filter by whether a site is online, and its orders; `sort` and `order` are the kit's sort links. */
export const SITES_STATE_PARAM = 'state';
export const SITES_STATES = ['online', 'offline'] as const;
export const SITES_SORTS = ['created', 'name'] as const;

export interface SitesListQuery {
  state: (typeof SITES_STATES)[number] | null;
  sort: (typeof SITES_SORTS)[number] | null;
  order: 'asc' | 'desc' | null;
}

/** The filter and order of the address; a value that is none of the choices is left out. */
export function sitesListQuery(url: URL): SitesListQuery {
  const pick = <T extends string>(choices: readonly T[], name: string): T | null => {
    const value = url.searchParams.get(name);
    return choices.includes(value as T) ? (value as T) : null;
  };
  return {
    state: pick(SITES_STATES, SITES_STATE_PARAM),
    sort: pick(SITES_SORTS, 'sort'),
    order: pick(['asc', 'desc'] as const, 'order'),
  };
}

export interface SitesPageData {
  sites: SiteRecord[];
  next: number | null;
  total: number;
  start: number;
  search: string;
  query: SitesListQuery;
  fromThread: string | null;
  creating: boolean;
}

/** The thread a site page was opened from, when fil names one. */
export const fromThreadParam = (url: URL): string | null => {
  const fil = url.searchParams.get('fil');
  return isUuid(fil) ? fil : null;
};

/** The current path with the given parameters set, or removed where the value is null. */
export function withParams(url: URL, params: Record<string, string | null>): string {
  const next = new URLSearchParams(url.searchParams);
  for (const [name, value] of Object.entries(params)) {
    if (value === null) next.delete(name);
    else next.set(name, value);
  }
  const query = next.toString();
  return query === '' ? url.pathname : `${url.pathname}?${query}`;
}

export async function listSites(
  invoker: Invoke | null,
  start: number,
  search = '',
  query: SitesListQuery = { state: null, sort: null, order: null },
): Promise<{ sites: SiteRecord[]; next: number | null; total: number }> {
  if (!invoker) return { sites: [], next: null, total: 0 };
  const chosen = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null));
  const args = { ...(start > 0 ? { start } : {}), ...(search ? { [SITES_SEARCH_PARAM]: search } : {}), ...chosen };
  return readSites(await invoker.invoke('sites:list', args));
}

export async function loadSitesPage(
  fetcher: FetchLike,
  url: URL,
  depends: (key: string) => void,
): Promise<SitesPageData> {
  depends(sitesKey);
  const start = Math.max(0, Number.parseInt(url.searchParams.get('start') ?? '0', 10) || 0);
  const search = (url.searchParams.get(SITES_SEARCH_PARAM) ?? '').trim().slice(0, SITES_SEARCH_MAX);
  const query = sitesListQuery(url);
  const page = await listSites(resolveInvoker(fetcher, null), start, search, query);
  // The end of a build is told per site, so the list hears it through each site's key.
  for (const site of page.sites) depends(LIVE_KEYS.site(site.id));
  return { ...page, start, search, query, fromThread: fromThreadParam(url), creating: url.searchParams.has('new') };
}

export type CreateOutcome = { ok: true; id: string } | { ok: false; refusal: string; status: number | null };

const CREATE_REFUSALS: Record<number, string> = {
  400: 'slugInvalid',
  401: 'signedOut',
  402: 'planLimit',
  409: 'slugTaken',
};

/** Reserves a new site's name; the name is checked here before anything is sent. */
export async function createSite(invoker: Invoke | null, slug: string, fil: string | null): Promise<CreateOutcome> {
  const name = slug.trim();
  if (!slugSchema.safeParse(name).success) return { ok: false, refusal: 'slugInvalid', status: 400 };
  if (!invoker) return { ok: false, refusal: 'failed', status: null };
  try {
    const answer = answerData(await invoker.invoke('sites:create', { slug: name, ...(isUuid(fil) ? { fil } : {}) }));
    const created = siteCreatedSchema.safeParse(answer);
    return created.success ? { ok: true, id: created.data.id } : { ok: false, refusal: 'failed', status: 502 };
  } catch (failure) {
    const status = failureStatus(failure);
    return { ok: false, refusal: Object.hasOwn(CREATE_REFUSALS, status) ? CREATE_REFUSALS[status]! : 'failed', status };
  }
}

export type PublishOutcome = { ok: true } | { ok: false; refusal: string; status: number | null };

/** Publishes one build of a site under the production tag the page holds. */
export async function publishSite(
  invoker: Invoke | null,
  site: SiteRecord,
  deploymentId: string,
): Promise<PublishOutcome> {
  if (!SHORT_ID_PATTERN.test(deploymentId)) return { ok: false, refusal: 'notInSite', status: 400 };
  if (!invoker) return { ok: false, refusal: 'failed', status: null };
  try {
    await invoker.invoke('site:alias-move', {
      siteId: site.id,
      deploymentId,
      etag: normaliseSiteEtag(site.production.etag),
    });
    return { ok: true };
  } catch (failure) {
    const status = failureStatus(failure);
    return { ok: false, refusal: publishRefusalOf(status, failureReason(failure)), status };
  }
}

/** The message key of a refusal of the create dialog. */
export const createRefusalKey = (refusal: string): string =>
  refusal === 'slugInvalid' || refusal === 'slugTaken'
    ? `sites.create.refused.${refusal}`
    : refusal === 'signedOut'
      ? 'sites.refused.signedOut'
      : 'sites.refused.failed';

/** The message keys of a refused publish. */
export const publishRefusalKeys = refusalKeys('sites.publish.refused', [
  'changed',
  'conditionMissing',
  'notInSite',
  'suspended',
  'notReady',
  'notScanned',
  'flagged',
  'planLimit',
  'siteGone',
]);
/** The message key of a refused publish. */
export const publishRefusalKey = (refusal: string): string => refusalKeyIn(publishRefusalKeys, refusal);
