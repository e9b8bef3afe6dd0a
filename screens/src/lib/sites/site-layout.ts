// The frame of every page of one site: the one read of the site they all wait for, the way back, the parts of the
// site as tabs, the publish offer, the confirmation dialogs kept in the address, and the re-reads that move the
// standing on while the newest build is being scanned.

import { isUuid } from '@vextora/contracts/artifact-library-contracts';
import { latestPublishableDeployment, SITE_UNAVAILABLE, type SiteRecord } from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { failAbsent, failureOfResponse } from '../foundation/failures.ts';
import { threadHref } from '../foundation/hrefs.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import { readSite, siteKeyOf, siteSectionHref, type SiteRead, type SiteSection } from './overview.ts';
import { fromThreadParam, withParams } from './sites-page.ts';
import { deriveSiteStanding, refusalKeyIn, refusalKeys } from './standing.ts';

type FetchLike = Parameters<typeof resolveInvoker>[0];
type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface SiteLayoutData {
  site: SiteRead;
  fromThread: string | null;
}

/** Reads the site once for every page under its address; an absent or forbidden site is the site's 404 page. */
export async function loadSiteLayout(input: {
  fetch: FetchLike;
  url: URL;
  siteId: string;
  depends: (key: string) => void;
  invoker?: Invoke | null;
}): Promise<SiteLayoutData> {
  // An address no site can have is the site's own missing page, with its way back to the sites.
  if (!isUuid(input.siteId)) failAbsent('site', 'no such site');
  input.depends(siteKeyOf(input.siteId));
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  const site = invoker ? await readSite(invoker, input.siteId) : SITE_UNAVAILABLE;
  if (!site.ok) {
    const kind = failureOfResponse(site.status === null ? null : { status: site.status })?.kind;
    if (kind === 'not_found' || kind === 'forbidden') failAbsent('site');
  }
  return { site, fromThread: fromThreadParam(input.url) };
}

/** The parts of a site, in the order of its tabs. */
export const SITE_PARTS = [
  { part: 'overview', key: 'sites.parts.overview' },
  { part: 'analytics', key: 'sites.parts.analytics' },
  { part: 'domains', key: 'sites.parts.domains' },
  { part: 'data', key: 'sites.parts.data' },
  { part: 'versions', key: 'sites.parts.versions' },
  { part: 'settings', key: 'sites.parts.settings' },
] as const;
export type SitePart = (typeof SITE_PARTS)[number]['part'];

/** The part a path of a site lies in: a sub-page belongs to the part whose address it lies under. */
export function sitePartOf(pathname: string, siteId: string): SitePart | null {
  const base = `/sites/${encodeURIComponent(siteId)}`;
  if (pathname === base || pathname === `${base}/`) return 'overview';
  if (!pathname.startsWith(`${base}/`)) return null;
  const first = pathname.slice(base.length + 1).split('/')[0];
  return SITE_PARTS.find((p) => p.part === first)?.part ?? null;
}

/** The address of a part of the site, carrying the thread it was opened from. */
export const sitePartHref = (siteId: string, part: SitePart, fromThread: string | null): string =>
  siteSectionHref(siteId, part === 'overview' ? null : (part as SiteSection), fromThread);

/** The dialogs a site page opens from its address. */
export const CONFIRMS = ['unpublish', 'delete', 'cut-ai'] as const;
export type Confirm = (typeof CONFIRMS)[number];
export function confirmParam(url: URL): Confirm | null {
  const asked = url.searchParams.get('confirm');
  return CONFIRMS.find((c) => c === asked) ?? null;
}

/** The current address with the dialog open, or without it (null), every other parameter kept. */
export const confirmHref = (url: URL, confirm: Confirm | null): string => withParams(url, { confirm });

/** The way back: to the thread the site was opened from, else to the sites list. */
export const backLinkOf = (fromThread: string | null): { href: string; key: string } =>
  fromThread ? { href: threadHref(fromThread), key: 'sites.back' } : { href: '/sites', key: 'sites.list.title' };

/** The build the header offers to publish, with the tip of its button. */
export interface PublishOffer {
  deploymentId: string;
  tipKey: string;
}

/** The build the header offers to publish: the newest publishable one when it is not already online. */
export function publishOfferOf(site: SiteRecord): PublishOffer | null {
  if (site.suspension) return null;
  const id = latestPublishableDeployment(site);
  const online = site.production.deployment;
  if (id === null || id === online?.id) return null;
  return { deploymentId: id, tipKey: online ? 'sites.header.publishNewest' : 'sites.header.publishLatest' };
}

/** Which of the two dialogs the header shows for the address. */
export function shownDialog(site: SiteRecord, confirm: Confirm | null): 'unpublish' | 'delete' | null {
  if (site.suspension) return null;
  if (confirm === 'unpublish') return site.production.deployment ? 'unpublish' : null;
  return confirm === 'delete' ? 'delete' : null;
}

/** The build whose scan is running, or null. */
export function scanningOf(site: SiteRecord): string | null {
  const standing = deriveSiteStanding(site);
  return standing.scan?.kind === 'scanning' ? (standing.about?.id ?? null) : null;
}

export const SCAN_RECHECK_FIRST_MS = 5000;
export const SCAN_RECHECK_MAX_MS = 60000;

/**
 * Re-reads the site while one build's scan runs: after 5 s, then each wait doubled up to a minute, each counted from
 * the end of the previous re-read. Told the build being scanned on every fresh record; another build starts anew.
 */
export class ScanRecheck {
  #build: string | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #wait = SCAN_RECHECK_FIRST_MS;
  #round = 0;

  constructor(private readonly reread: () => Promise<unknown>) {}

  /** The build whose scan runs now (null when none). */
  follow(build: string | null): void {
    if (build === this.#build) return;
    this.stop();
    this.#build = build;
    if (build !== null) this.#arm(SCAN_RECHECK_FIRST_MS);
  }

  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#build = null;
    this.#round += 1;
  }

  #arm(wait: number): void {
    this.#wait = wait;
    const round = this.#round;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.reread()
        .catch(() => undefined)
        .then(() => {
          if (round === this.#round && this.#build !== null) this.#arm(Math.min(this.#wait * 2, SCAN_RECHECK_MAX_MS));
        });
    }, wait);
  }
}

/** The message keys of a refused unpublish or delete. */
export const withdrawRefusalKeys = refusalKeys('sites.withdraw.refused', [
  'changed',
  'conditionMissing',
  'personOnly',
  'siteGone',
  'suspended',
]);
/** The message key of a withdraw refusal. */
export const withdrawRefusalKey = (refusal: string): string => refusalKeyIn(withdrawRefusalKeys, refusal);
