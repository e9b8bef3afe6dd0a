// Where a site is reached right now: its given host once it is published, else the preview of its newest build
// while that build is ready; a suspended site nowhere.

import {
  latestDeployment,
  previewHostOf,
  siteHostOf,
  type SiteDeployment,
  type SiteRecord,
} from '@vextora/contracts/site-contracts';

export interface SiteAddress {
  kind: 'production' | 'preview';
  deployment: SiteDeployment;
  host: string;
  href: string;
}

/** One candidate address: whether it is the public one and whether it answers yet. */
export interface SiteWay<T> {
  href: string;
  out: boolean;
  ready: boolean;
  of: T;
}

/** The public candidate when there is one (if it answers), else the first (if it answers); none when withheld. */
export function pickSiteWay<T>(input: { withheld: boolean; ways: readonly SiteWay<T>[] }): SiteWay<T> | null {
  if (input.withheld) return null;
  const chosen = input.ways.find((way) => way.out) ?? input.ways[0];
  return chosen?.ready ? chosen : null;
}

/** The address a site is reached at now, or null. */
export function siteAddress(site: SiteRecord): SiteAddress | null {
  const at = (kind: SiteAddress['kind'], deployment: SiteDeployment, host: string): SiteAddress => ({
    kind,
    deployment,
    host,
    href: `https://${host}/`,
  });
  const ways: SiteWay<SiteAddress>[] = [];
  const production = site.production.deployment;
  if (production) {
    const address = at('production', production, siteHostOf(site.slug));
    ways.push({ href: address.href, out: true, ready: true, of: address });
  }
  const newest = latestDeployment(site.recentDeployments);
  if (newest) {
    const address = at('preview', newest, previewHostOf(newest.id, site.slug));
    ways.push({ href: address.href, out: false, ready: newest.status === 'ready', of: address });
  }
  return pickSiteWay({ withheld: Boolean(site.suspension), ways })?.of ?? null;
}
