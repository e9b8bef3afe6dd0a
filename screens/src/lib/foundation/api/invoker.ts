// What a page load calls to reach data: in the web build an invoker made for that load, over the web api client;
// on the desktop and the phone the bridge; nothing where neither exists.

import { getBridge, hasBridge, type ScreensBridge } from '../bridge/bridge-client.ts';
import { isWebBuild } from '@vextora/ui';
import type { FetchLike } from './fetch-helpers.ts';
import { loadRouteTable } from './route-table-loader.ts';
import type { RouteContext } from './types.ts';
import { createTokenStore, WebApiClient } from './web-api-client.ts';

export { loadRouteTable } from './route-table-loader.ts';

export interface Invoker {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export function createWebInvoker(fetcher: FetchLike, zone: string | null): Invoker {
  const tokens = createTokenStore();
  const client = new WebApiClient(() => '', tokens, fetcher, false);
  const context: RouteContext = { zone: () => zone };
  return {
    async invoke(channel, args) {
      const invokeRoute = await loadRouteTable();
      return invokeRoute(client, context, channel, args);
    },
  };
}

export function resolveInvoker(fetcher: FetchLike, zone: string | null): Invoker | ScreensBridge | null {
  if (isWebBuild()) return createWebInvoker(fetcher, zone);
  if (hasBridge()) return getBridge();
  return null;
}
