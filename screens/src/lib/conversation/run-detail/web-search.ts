// The view of a web search for its card: its hue and round among the thread's searches, its query and angles,
// and every page it tried with its state and site icon; and whether a click on a link leaves the application.

import { isHostName } from '@vextora/contracts/cloud-routes';
import { siteIconSource } from './site-icons.ts';
import { leavesTheProduct, type CrawlLabels, type LeaveTexts, type PageItem, type SourceItem } from '@vextora/ui';

export const SEARCH_HUES = [
  'ambre',
  'neutre',
  'sarcelle',
  'violet',
  'bleu',
  'vert',
  'rose',
  'orange',
  'ardoise',
] as const;
export type SearchHue = (typeof SEARCH_HUES)[number];

export interface CrawlUrl {
  url: string;
  previewImage?: string;
  resourceUrl?: string;
  title?: string;
  status: string;
  unread?: string;
}

export interface CrawlCard {
  key: string;
  searchId?: string;
  section?: string;
  queries?: { text: string; total?: number }[];
  urls?: CrawlUrl[];
}

export type PageState = 'read' | 'notRead' | 'reading';

export interface CrawlPage {
  url: string;
  /** The page's preview image; the kit draws only one the product serves. */
  image?: string;
  title?: string;
  state: PageState;
  icon?: string;
  unread?: string;
}

export interface SearchPlace {
  hue: SearchHue;
  round: number;
}

export interface SearchCardView {
  searchId: string;
  anchor: string;
  name?: string;
  hue: SearchHue;
  round: number;
  query: string;
  angles: string[];
  results?: number;
  state: 'running' | 'done';
  pages: CrawlPage[];
  targeted: boolean;
}

/** The site icon path of an address: only for a host name, as one encoded segment. */
export function siteIconPathOf(address: string): string | undefined {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return undefined;
  }
  return isHostName(host) ? `/v1/site-icons/${encodeURIComponent(host)}` : undefined;
}

/** The site icon of an address as this build draws it (reactive: on the desktop it arrives later). */
export function siteIconOf(address: string): string | undefined {
  return siteIconSource(siteIconPathOf(address));
}

/** The angles of a query: its pieces between " | ", trimmed; the whole text when none is left. */
export function anglesOf(query: string): string[] {
  const pieces = query
    .split(' | ')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces.length > 0 ? pieces : [query];
}

/** A page as its card shows it, or null for one found but not yet fetched. */
export function pageOf(entry: CrawlUrl, live: boolean): CrawlPage | null {
  if (entry.status === 'found') return null;
  const state: PageState =
    entry.status === 'completed' ? 'read' : entry.status === 'failed' ? 'notRead' : live ? 'reading' : 'notRead';
  const url = entry.resourceUrl || entry.url;
  const icon = siteIconOf(url);
  const title = entry.title?.trim();
  return {
    url,
    ...(title ? { title } : {}),
    state,
    ...(icon ? { icon } : {}),
    ...(entry.previewImage ? { image: entry.previewImage } : {}),
    ...(state === 'notRead' && entry.unread ? { unread: entry.unread } : {}),
  };
}

/** The pages of a card and whether it still reads. */
export function crawlPagesOf(card: CrawlCard, live: boolean): { pages: CrawlPage[]; state: 'running' | 'done' } {
  const pages = (card.urls ?? []).map((u) => pageOf(u, live)).filter((p): p is CrawlPage => p !== null);
  return { pages, state: live && pages.some((p) => p.state === 'reading') ? 'running' : 'done' };
}

/** The hue of each search's section and its round among the searches of the same run and section. */
export function searchPlaces(list: readonly { card: CrawlCard; runId: string }[]): Map<string, SearchPlace> {
  const places = new Map<string, SearchPlace>();
  const hues = new Map<string, SearchHue>();
  const rounds = new Map<string, number>();
  for (const { card, runId } of list) {
    if (!card.searchId || places.has(card.key)) continue;
    const section = card.section ?? '';
    if (!hues.has(section)) hues.set(section, SEARCH_HUES[hues.size % SEARCH_HUES.length]!);
    const counted = JSON.stringify([runId, section]);
    const round = (rounds.get(counted) ?? 0) + 1;
    rounds.set(counted, round);
    places.set(card.key, { hue: hues.get(section)!, round });
  }
  return places;
}

export function searchCardView(
  card: CrawlCard,
  place: SearchPlace | undefined,
  live: boolean,
  targeted: string | null = null,
): SearchCardView | null {
  if (!card.searchId) return null;
  const first = card.queries?.[0];
  const query = first?.text ?? '';
  const { pages, state } = crawlPagesOf(card, live);
  return {
    searchId: card.searchId,
    anchor: `search-${card.searchId}`,
    ...(card.section ? { name: card.section } : {}),
    hue: place?.hue ?? SEARCH_HUES[0],
    round: place?.round ?? 1,
    query,
    angles: anglesOf(query),
    ...(first && typeof first.total === 'number' ? { results: first.total } : {}),
    state,
    pages,
    targeted: targeted === card.searchId,
  };
}

/** The address a click leaves the application for, or null: the caller asks before it lets the person go. */
export function outsideLinkOf(
  event: MouseEvent,
  base: string | null = globalThis.location?.href ?? null,
): string | null {
  if (event.defaultPrevented || !(event.target instanceof Element)) return null;
  const link = event.target.closest('a[href]');
  if (!link || link.closest('dialog, [role="dialog"]')) return null;
  const href = link.getAttribute('href') ?? '';
  if (!leavesTheProduct(href)) return null;
  let same = false;
  try {
    same = base !== null && new URL(href, base).origin === new URL(base).origin;
  } catch {
    same = false;
  }
  return same ? null : href;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The texts of a search or read card, in the reader's language; counts are formatted by `format`. */
export function crawlCardLabels(t: Translate, format: (n: number) => string = String): CrawlLabels {
  const counted = (key: string) => (n: number) => t(key, { n: format(n), count: n });
  return {
    round: (n) => t('chat.webCrawl.searchRound', { n }),
    results: counted('chat.webCrawl.searchResults'),
    read: counted('chat.webCrawl.searchRead'),
    notRead: counted('chat.webCrawl.searchNotRead'),
    reading: t('chat.webCrawl.searchReading'),
    more: counted('chat.webCrawl.searchMore'),
    less: t('chat.webCrawl.searchLess'),
    states: {
      read: t('chat.webCrawl.pageRead'),
      notRead: t('chat.webCrawl.pageNotRead'),
      reading: t('chat.webCrawl.pageReading'),
      waiting: t('chat.webCrawl.pageWaiting'),
    },
  };
}

/** The texts of the question asked before a link leaves the application. */
export function leaveLabels(t: Translate): LeaveTexts {
  return {
    title: t('chat.webCrawl.leaveTitle'),
    body: t('chat.webCrawl.leaveBody'),
    go: t('chat.webCrawl.leaveGo'),
    stay: t('chat.webCrawl.leaveStay'),
    closeLabel: t('common.close'),
  };
}

const UNREAD_KEYS: Record<string, string> = {
  not_found: 'chat.webCrawl.unreadNotFound',
  challenged: 'chat.webCrawl.unreadChallenged',
  empty: 'chat.webCrawl.unreadEmpty',
  timed_out: 'chat.webCrawl.unreadTimedOut',
};

/** A page as the kit's page list draws it: the reason it went unread is its meta line. */
export function pageItemOf(page: CrawlPage, t: Translate): PageItem {
  const reason = page.unread && Object.hasOwn(UNREAD_KEYS, page.unread) ? t(UNREAD_KEYS[page.unread]!) : undefined;
  return {
    url: page.url,
    state: page.state,
    ...(page.title ? { title: page.title } : {}),
    ...(page.icon ? { icon: page.icon } : {}),
    ...(page.image ? { image: page.image } : {}),
    ...(reason ? { meta: reason } : {}),
  };
}

/**
 * The pages each run read, as the sources under its answer: every page its cards read, once per address, in the
 * order the cards hold them, titled by the page's title or else its address.
 */
export function readSourcesOf(
  list: readonly { kind: string; runId?: string; card?: CrawlCard }[],
): Map<string, SourceItem[]> {
  const out = new Map<string, SourceItem[]>();
  for (const entry of list) {
    if (entry.kind !== 'webcrawl' || !entry.runId || !entry.card) continue;
    const held = out.get(entry.runId) ?? [];
    for (const page of crawlPagesOf(entry.card, false).pages) {
      if (page.state !== 'read' || held.some((s) => s.href === page.url)) continue;
      held.push({ href: page.url, source: page.title ?? page.url, ...(page.icon ? { icon: page.icon } : {}) });
    }
    if (held.length > 0) out.set(entry.runId, held);
  }
  return out;
}
