// Gives the web and phone builds their bridge before any screen asks for one: the web api client and the web
// bridge, installed as `window.vextora` where the desktop's bridge script puts the desktop's. On the desktop it
// does nothing. A page's load awaits `webBridgeReady` first, so no load reaches the bridge before it exists.

import { buildFlavour } from '../bridge/build-flavour.ts';

/** A store that earlier builds kept in the browser; nothing of the session belongs in the page. */
export const OLD_SECRETS_KEY = 'vextora.web.secrets';

/** The api's base address of the build; empty: every api path is relative, the api is the page's own origin. */
export function buildApiBase(): string {
  const value = (import.meta.env ?? {}).VITE_VEXTORA_API_BASE;
  return typeof value === 'string' ? value : '';
}

function buildInstance(): number {
  const value = Number((import.meta.env ?? {}).VITE_VEXTORA_INSTANCE);
  return Number.isFinite(value) ? value : 0;
}

export async function bootWebBridge(
  flavour = buildFlavour(),
  target: Window | undefined = globalThis.window,
): Promise<void> {
  if (flavour === 'desktop' || !target || target.vextora !== undefined) return;
  const [{ createTokenStore, WebApiClient }, { createWebBridge }, { setWebApiClient }, { pageZone }] =
    await Promise.all([
      import('../api/web-api-client.ts'),
      import('./web-bridge.ts'),
      import('../bridge/bridge-client.ts'),
      import('../stores/page-zone.ts'),
    ]);
  try {
    target.localStorage.removeItem(OLD_SECRETS_KEY);
  } catch {
    // A page without storage has nothing to remove.
  }
  const tokenStore = createTokenStore();
  const client = new WebApiClient(buildApiBase, tokenStore);
  setWebApiClient(client);
  const bridge = createWebBridge(client, tokenStore, buildInstance(), () => pageZone(), {
    config: { apiBaseUrl: buildApiBase() },
  });
  target.vextora = bridge as unknown as NonNullable<Window['vextora']>;
}

export const webBridgeReady: Promise<void> = bootWebBridge();
await webBridgeReady;
