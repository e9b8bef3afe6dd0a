// Runs in the page: a site's settings page load (the frame's read of the site and the settings part's reads, used
// once the site is read) through the screens' desktop bridge, whose `api:request` the runner answers with the
// desktop's api client, against the same reads invoked all at once through that bridge.
import { getBridge, type GlobalBridge } from '../../screens/src/lib/foundation/bridge/bridge-client.ts';
import { loadSiteLayout } from '../../screens/src/lib/sites/site-layout.ts';
import { loadSiteSettings, SITE_SETTINGS_READS } from '../../screens/src/lib/sites/site-values.ts';

type ApiRequest = (args: unknown) => Promise<unknown>;
const apiRequest = (args: unknown) => (window as unknown as { apiRequest: ApiRequest }).apiRequest(args);

const global = {
  invoke: (channel: string, args?: unknown) =>
    channel === 'api:request'
      ? apiRequest(args)
      : Promise.reject(new Error(`the settings page asked ${channel} of the main process`)),
  on: () => () => undefined,
  once: () => undefined,
  platform: 'linux',
  getPathForFile: () => '',
} as unknown as GlobalBridge;
(window as unknown as { vextora: GlobalBridge }).vextora = global;
const bridge = getBridge();

// The role-play is read over two channels, its build's scenes (none here: answered as absent) and its settings.
const CHANNELS = ['site:get', ...Object.values(SITE_SETTINGS_READS), 'site:play', 'site:play-settings'];

async function pageLoad(siteId: string): Promise<number> {
  const url = new URL(`https://bench.invalid/sites/${siteId}/settings`);
  const t0 = performance.now();
  // As the router runs them: the page's load starts with the frame's, and is handed the frame's data to come.
  const framed = loadSiteLayout({ fetch, url, siteId, depends: () => undefined, invoker: bridge });
  const settings = await loadSiteSettings({ fetch, siteId, depends: () => undefined, parent: framed, invoker: bridge });
  const layout = await framed;
  const took = performance.now() - t0;
  const { play, ...reads } = settings;
  if (!layout.site.ok || !play?.app.ok || !play.settings.ok || Object.values(reads).some((read) => !read?.ok))
    throw new Error('the settings page failed a read');
  return took;
}

async function bare(siteId: string): Promise<number> {
  const t0 = performance.now();
  await Promise.allSettled(CHANNELS.map((channel) => bridge.invoke(channel, { siteId })));
  return performance.now() - t0;
}

(window as unknown as Record<string, unknown>).runBench = (kind: 'page' | 'bare', siteId: string) =>
  kind === 'page' ? pageLoad(siteId) : bare(siteId);
(window as unknown as Record<string, unknown>).channelCount = CHANNELS.length;
document.title = 'ready';
