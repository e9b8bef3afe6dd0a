// One build of a site on a page of its own: the address it is seen at, read from the site, with the thread it was
// opened from. The page does not wait for the frame of the site's other pages.

import { error } from '@sveltejs/kit';
import { isUuid, shortIdSchema } from '@vextora/contracts/artifact-library-contracts';
import { previewHostOf, scanAllowsPublish, SITE_UNAVAILABLE } from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import type { PanelPreview } from './live-panel.ts';
import { readSite, siteKeyOf, type SiteRead } from './overview.ts';
import { fromThreadParam } from './sites-page.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface SiteVersionPreview {
  kind: 'site';
  siteId: string;
  publicId: string;
  site: SiteRead;
}

/**
 * The preview of one build. A malformed site or build id is the page's 404 before any call. The site is read
 * through whatever invoker the build has, the desktop's bridge included, so its address can be shown and copied.
 */
export async function loadSiteVersion(input: {
  siteId: string;
  publicId: string;
  fetch: Parameters<typeof resolveInvoker>[0];
  invoker?: Invoke | null;
}): Promise<SiteVersionPreview> {
  if (!isUuid(input.siteId) || !shortIdSchema.safeParse(input.publicId).success) error(404, 'no such site version');
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  const site = invoker ? await readSite(invoker, input.siteId) : SITE_UNAVAILABLE;
  return { kind: 'site', siteId: input.siteId, publicId: input.publicId, site };
}

export async function loadSiteVersionPreview(input: {
  siteId: string;
  publicId: string;
  url: URL;
  depends: (key: string) => void;
  fetch: Parameters<typeof resolveInvoker>[0];
  invoker?: Invoke | null;
}): Promise<{ preview: SiteVersionPreview; threadId: string | null }> {
  input.depends(siteKeyOf(input.siteId));
  const threadId = fromThreadParam(input.url);
  const preview = await loadSiteVersion(input);
  return { preview, threadId };
}

export { siteVersionHref } from '../foundation/hrefs.ts';

/**
 * What the page shows of the build: its address, once the site is read and
 * the build is one of its recent ones; null when the site could not be read or does not know the build. Publishing
 * stays with the versions page, so the page offers none.
 */
export function versionPanelOf(preview: SiteVersionPreview): Extract<PanelPreview, { kind: 'site' }> | null {
  if (!preview.site.ok) return null;
  const site = preview.site.value;
  const build = site.recentDeployments.find((d) => d.id === preview.publicId);
  if (!build) return null;
  return {
    kind: 'site',
    siteId: preview.siteId,
    publicId: preview.publicId,
    address: `https://${previewHostOf(build.id, site.slug)}/`,
    publishable: false,
  };
}

/**
 * Whether the panel beside a thread may publish the build it shows: a ready build of the site whose scan allows it,
 * which is not already the one online.
 */
export function buildPublishable(preview: SiteVersionPreview): boolean {
  if (!preview.site.ok) return false;
  const site = preview.site.value;
  const build = site.recentDeployments.find((d) => d.id === preview.publicId);
  return (
    !!build &&
    build.status === 'ready' &&
    scanAllowsPublish(build.scanStatus) &&
    site.production.deployment?.id !== build.id &&
    !site.suspension
  );
}

/** The address of one build of a thread's site beside the thread. */
export const threadSiteHref = (threadId: string, siteId: string, publicId: string) =>
  `/thread/${encodeURIComponent(threadId)}/site/${encodeURIComponent(siteId)}/${encodeURIComponent(publicId)}`;
