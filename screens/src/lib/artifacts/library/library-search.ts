// The library's search across its sources at once: the person's own artifacts, their OneDrive and the SharePoint
// sites. Each source's failure is a value the page shows in place; nothing here throws.

import { LIBRARY_SEARCH } from '../../foundation/app-root/chrome/frame-rules.ts';
import { bridgeErrorMessage, loadErrorMessage } from '../../foundation/failures.ts';
import { libraryRowsOf, type LibraryRow } from './library-grid.ts';
import { m365RowsOf, type M365Row } from './library-m365.ts';

type Invoker = { invoke(channel: string, args?: unknown): Promise<unknown> };
type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export const LIBRARY_SEARCH_MAX = 200;
export const SEARCH_SCOPES = ['all', 'mine', 'onedrive', 'sites'] as const;
export type SearchScopeName = (typeof SEARCH_SCOPES)[number];
/** Own artifacts shown before the link to the whole search in the grid. */
export const LIBRARY_SECTION_LIMIT = 8;

export type LibrarySearchScope = {
  q: string;
  in: SearchScopeName;
  reads: { vextora: boolean; microsoft: boolean; sites: boolean };
};

/** What the address asks: the words (trimmed, at most 200 characters), where, and so which sources to read. */
export function librarySearchScope(url: URL): LibrarySearchScope {
  const q = (url.searchParams.get('q') ?? '').trim().slice(0, LIBRARY_SEARCH_MAX);
  const asked = url.searchParams.get('in');
  const where: SearchScopeName = (SEARCH_SCOPES as readonly (string | null)[]).includes(asked)
    ? (asked as SearchScopeName)
    : 'all';
  const reads = (scope: SearchScopeName) => q !== '' && (where === 'all' || where === scope);
  return { q, in: where, reads: { vextora: reads('mine'), microsoft: reads('onedrive'), sites: reads('sites') } };
}

/** The address of a search, the default scope left out. */
export function librarySearchHref(q: string, where: SearchScopeName = 'all'): string {
  const params = new URLSearchParams();
  if (q) params.set('q', q);
  if (where !== 'all') params.set('in', where);
  const query = params.toString();
  return query ? `${LIBRARY_SEARCH}?${query}` : LIBRARY_SEARCH;
}

export type OwnFound = { ok: true; rows: LibraryRow[]; more: boolean } | { ok: false; error: string };
export type OneDriveFound = { ok: true; rows: M365Row[]; more: boolean } | { ok: false; reason: string };
export type SiteResult =
  | { state: 'found'; total: number; items: M365Row[]; next: string | null }
  | { state: 'refused'; reason: string; retryAfterSeconds: number | null };
export type SiteFound = { site: { siteId: string; name: string }; result: SiteResult };
export type SitesFound = { ok: true; next: string | null; sites: SiteFound[] } | { ok: false };

export type LibrarySearch = {
  q: string;
  scope: LibrarySearchScope;
  vextora: OwnFound | null;
  microsoft: OneDriveFound | null;
  /** The sites' search, awaited only when it is the one source asked; otherwise it comes when it comes. */
  sitesFound: SitesFound | null | Promise<SitesFound | null>;
};

async function readOwn(invoker: Invoker, q: string): Promise<OwnFound> {
  try {
    const answer = await invoker.invoke('artifact:list', { q, limit: LIBRARY_SECTION_LIMIT });
    const rows = libraryRowsOf(answer);
    if (!rows) return { ok: false, error: loadErrorMessage(undefined) };
    return { ok: true, rows: rows.slice(0, LIBRARY_SECTION_LIMIT), more: rec(answer).hasMore === true };
  } catch (failure) {
    return { ok: false, error: bridgeErrorMessage(failure) };
  }
}

async function readOneDrive(invoker: Invoker, q: string): Promise<OneDriveFound> {
  try {
    const answer = rec(await invoker.invoke('m365:files', { q }));
    if (answer.ok !== true) return { ok: false, reason: textOrNull(answer.reason) ?? 'unavailable' };
    const data = rec(answer.data);
    return { ok: true, rows: m365RowsOf(data.items), more: data.more === true };
  } catch {
    return { ok: false, reason: 'unavailable' };
  }
}

function siteFound(value: unknown): SiteFound[] {
  const entry = rec(value);
  const site = rec(entry.site);
  const siteId = textOrNull(site.siteId);
  const name = typeof site.name === 'string' ? site.name : null;
  if (!siteId || name === null) return [];
  const result = rec(entry.result);
  if (result.state === 'refused') {
    const wait = result.retryAfterSeconds;
    return [
      {
        site: { siteId, name },
        result: {
          state: 'refused',
          reason: textOrNull(result.reason) ?? 'unavailable',
          retryAfterSeconds: typeof wait === 'number' ? wait : null,
        },
      },
    ];
  }
  if (result.state !== 'found' || !Array.isArray(result.items)) return [];
  const items = m365RowsOf(result.items);
  const total = typeof result.total === 'number' ? result.total : items.length;
  return [{ site: { siteId, name }, result: { state: 'found', total, items, next: textOrNull(result.next) } }];
}

/** One page of the sites' search; any failure, or an answer without its sites, is `{ok: false}`. */
export async function searchSites(invoker: Invoker, q: string, after?: string | null): Promise<SitesFound> {
  try {
    const answer = rec(await invoker.invoke('m365:sitesSearch', after ? { q, after } : { q }));
    if (!Array.isArray(answer.sites)) return { ok: false };
    return { ok: true, next: textOrNull(answer.next), sites: answer.sites.flatMap(siteFound) };
  } catch {
    return { ok: false };
  }
}

/** The next rows of one site's search; null when they could not be read. */
export async function searchMoreInSite(
  invoker: Invoker,
  siteId: string,
  q: string,
  after: string,
): Promise<{ items: M365Row[]; next: string | null } | null> {
  try {
    const answer = rec(await invoker.invoke('m365:siteSearch', { siteId, q, after }));
    if (!Array.isArray(answer.items)) return null;
    return { items: m365RowsOf(answer.items), next: textOrNull(answer.next) };
  } catch {
    return null;
  }
}

/** The search of the address, every source asked read at once. */
export async function loadLibrarySearch(invoker: Invoker | null, url: URL): Promise<LibrarySearch> {
  const scope = librarySearchScope(url);
  const nothing: LibrarySearch = { q: scope.q, scope, vextora: null, microsoft: null, sitesFound: null };
  const { reads } = scope;
  if (!invoker || !(reads.vextora || reads.microsoft || reads.sites)) return nothing;
  const sites = reads.sites ? searchSites(invoker, scope.q) : null;
  const [vextora, microsoft] = await Promise.all([
    reads.vextora ? readOwn(invoker, scope.q) : null,
    reads.microsoft ? readOneDrive(invoker, scope.q) : null,
  ]);
  return { ...nothing, vextora, microsoft, sitesFound: scope.in === 'sites' ? await sites : sites };
}

/** The rows of `more` whose key the list does not hold yet, after the list's own. */
export function appendNew<T>(list: readonly T[], more: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set(list.map(key));
  return [...list, ...more.filter((item) => !seen.has(key(item)))];
}

/** The sites a page of results shows: those refused, and those that found at least one row. */
export const shownSites = (sites: readonly SiteFound[]) =>
  sites.filter((s) => s.result.state === 'refused' || s.result.items.length > 0);

/** The text of a site's refusal. */
export const siteRefusalText = (reason: string) =>
  reason === 'throttled'
    ? 'artifacts.microsoft.throttled'
    : reason === 'forbidden'
      ? 'artifacts.microsoft.forbidden'
      : 'library.searchSourceFailed';
