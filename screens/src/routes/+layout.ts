import { loadRootLayout } from '$lib/foundation/app-root/root-layout-load';
import { isWebBuild } from '$lib/foundation/bridge/build-flavour';
import type { LayoutLoad } from './$types';
// The editors fill the registries of stages and viewers that every screen opens artifacts through.
import '$lib/editors/stages';
// Each area fills its parts of the frame (the sidebar's threads, the account corner, the overlay viewers, the
// reload guard) before the frame is drawn.
import '$lib/conversation/threads/frame-fill';
import '$lib/account/frame/frame-fill';
import '$lib/artifacts/frame-fill';
import '$lib/player/frame-fill';
import '$lib/sites/frame-fill';

// A single-page app: the desktop serves one fallback page and the router draws every screen here. The web build
// reads its server data from the web server's boot record, once its bridge is installed.
export const ssr = false;
export const prerender = false;

export const load: LayoutLoad = async ({ depends, fetch, url }) => {
  if (!isWebBuild()) return loadRootLayout({ serverData: null, depends, fetch, url });
  const [{ webBridgeReady }, { readBootRecord }] = await Promise.all([
    import('$lib/foundation/web/web-boot'),
    import('$lib/foundation/web/boot-record'),
  ]);
  const boot = await readBootRecord(fetch);
  return loadRootLayout({ serverData: { boot }, depends, fetch, url, webBoot: webBridgeReady });
};
