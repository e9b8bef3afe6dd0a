// How every screen reaches data: one object with the shape of the desktop bridge. On the desktop it wraps the
// bridge the main process installs, turning api channels into REST calls that the main process performs with its
// own credentials (the page never holds a token); on the web and the phone the web bridge is handed out as is.

import type { VextoraBridge } from '../../bridge.ts';
import { loadRouteTable } from '../api/route-table-loader.ts';
import type { ApiCallOptions, ApiResult, RouteApiClient, RouteContext } from '../api/types.ts';
import type { WebApiClient } from '../api/web-api-client.ts';
import { buildFlavour, isCloudBuild, type BuildFlavour } from '@vextora/ui';
import { BridgeFailure } from './bridge-failure.ts';
import { channelKindOf } from './channel-kinds.ts';

export { buildFlavour, flavourOf, isCloudBuild, isWebBuild, type BuildFlavour } from '@vextora/ui';
export { CHANNEL_KINDS, channelKindOf, type ChannelKind } from './channel-kinds.ts';
export { BridgeFailure } from './bridge-failure.ts';

/** The global bridge object as the screens rely on it (the desktop's, or the web bridge). */
export type GlobalBridge = Pick<VextoraBridge, 'invoke' | 'on' | 'once' | 'platform' | 'getPathForFile'>;

export interface InvokeOptions {
  /** Cuts every request of a routed call at once. */
  signal?: AbortSignal;
}

/** The object every screen uses. */
export interface ScreensBridge {
  invoke(channel: string, args?: unknown, options?: InvokeOptions): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
  once(channel: string, callback: (payload: unknown) => void): void;
  readonly platform: string;
  getPathForFile(file: File): string;
}

export type ApiMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** The payload of `api:request`; a member without value is left out. */
export interface ApiRequest {
  method: ApiMethod;
  path: string;
  body?: unknown;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  anonymous?: true;
  timeoutMs?: number;
  requestId?: string;
}

export function hasBridge(): boolean {
  return typeof window !== 'undefined' && window.vextora !== undefined && window.vextora !== null;
}

/** The web view's own time zone, read each time it is asked. */
function viewZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

const desktopContext: RouteContext = { zone: viewZone };

/** A REST client over the bridge: each call is one `api:request`, answered by the main process's api client. */
export function createApiClient(
  bridge: Pick<GlobalBridge, 'invoke'>,
  newRequestId: () => string = () => crypto.randomUUID(),
): RouteApiClient {
  async function send(
    method: ApiMethod,
    path: string,
    body: unknown,
    options: ApiCallOptions | undefined,
  ): Promise<ApiResult> {
    const request: ApiRequest = { method, path };
    if (body !== undefined && method !== 'GET' && method !== 'DELETE') request.body = body;
    if (options?.bytes !== undefined) request.bytes = options.bytes;
    if (options?.extraHeaders && Object.keys(options.extraHeaders).length > 0)
      request.headers = { ...options.extraHeaders };
    if (options?.anonymous === true) request.anonymous = true;
    if (typeof options?.timeoutMs === 'number') request.timeoutMs = options.timeoutMs;
    const signal = options?.signal;
    if (!signal) return (await bridge.invoke('api:request', request)) as ApiResult;

    const requestId = newRequestId();
    request.requestId = requestId;
    const answer = bridge.invoke('api:request', request);
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      try {
        bridge.invoke('api:cancel', { requestId }).catch(() => undefined);
      } catch {
        /* a cancel that cannot be sent changes nothing */
      }
    };
    if (signal.aborted) cancel();
    else signal.addEventListener('abort', cancel, { once: true });
    try {
      return (await answer) as ApiResult;
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  }
  return {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    patch: (path, body, options) => send('PATCH', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),
    del: (path, options) => send('DELETE', path, undefined, options),
  };
}

/** The same client with a caller's signal added to every call. */
function withSignal(client: RouteApiClient, signal: AbortSignal): RouteApiClient {
  const add = (options?: ApiCallOptions): ApiCallOptions => ({ ...options, signal });
  return {
    get: (path, options) => client.get(path, add(options)),
    post: (path, body, options) => client.post(path, body, add(options)),
    patch: (path, body, options) => client.patch(path, body, add(options)),
    put: (path, body, options) => client.put(path, body, add(options)),
    del: (path, options) => client.del(path, add(options)),
  };
}

function isEnvelope(value: unknown): value is { ok: boolean; data?: unknown; error?: Record<string, unknown> } {
  return typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean';
}

function desktopWrapper(global: GlobalBridge): ScreensBridge {
  const api = createApiClient(global);
  return {
    async invoke(channel, args, options) {
      if (channel === 'agent:start') {
        const answer = await global.invoke(channel, args);
        if (isEnvelope(answer) && answer.ok) return answer.data;
        const error = isEnvelope(answer) && answer.error ? answer.error : { kind: 'unknown' };
        throw new BridgeFailure(error);
      }
      if (channelKindOf(channel) !== 'api') return global.invoke(channel, args);
      const invokeRoute = await loadRouteTable();
      const client = options?.signal ? withSignal(api, options.signal) : api;
      return invokeRoute(client, desktopContext, channel, args);
    },
    on: (channel, callback) => global.on(channel, callback),
    once: (channel, callback) => global.once(channel, callback),
    get platform() {
      return global.platform;
    },
    getPathForFile: (file) => global.getPathForFile(file),
  };
}

let kept: { global: GlobalBridge; wrapper: ScreensBridge } | null = null;

/** The bridge every screen uses; throws when the page runs without one. */
export function getBridge(): ScreensBridge {
  const global = typeof window === 'undefined' ? undefined : window.vextora;
  if (!global) {
    throw new Error('Vextora bridge not available. Is this page running inside the desktop application?');
  }
  if (isCloudBuild()) return global as ScreensBridge;
  if (!kept || kept.global !== global) kept = { global, wrapper: desktopWrapper(global) };
  return kept.wrapper;
}

/** Whether a channel can be served on this build; screens skip an optional load when it answers false. */
export function isChannelAvailable(channel: string, flavour: BuildFlavour = buildFlavour()): boolean {
  const kind = channelKindOf(channel);
  if (kind === 'api' || kind === 'both' || kind === 'local-state') return true;
  if (kind === 'web-only') return flavour === 'web' || flavour === 'mobile';
  if (kind === 'desktop-only') return flavour === 'desktop';
  return false;
}

/** The web build's api client, set once by the web boot; null on the desktop. */
let webApiClient: WebApiClient | null = null;

export function getWebApiClient(): WebApiClient | null {
  return webApiClient;
}

export function setWebApiClient(client: WebApiClient): void {
  webApiClient = client;
}
