// The HTTP client of the web and phone builds, which reach the cloud api from the page itself. It mirrors the
// main process's api client in its options, its answers and its failure kinds, so that one route serves both
// roads. A JSON call never throws: a refused connection is an answer too.

import {
  classifyHttpFailure,
  exposedHeadersOf,
  isTransientFailure,
  type CloudHttpError,
} from '@vextora/contracts/http-failure';
import type { FetchLike } from './fetch-helpers.ts';
import { callTraceparent, TRACEPARENT } from './trace.ts';
import type { ApiCallOptions, ApiResult, RouteApiClient } from './types.ts';

export { classifyHttpFailure };
export { EXPOSED_RESPONSE_HEADERS } from '@vextora/contracts/http-failure';

export type WebApiResult<T = unknown> = ApiResult<T>;

export interface WebCallOptions extends ApiCallOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
}

export interface RefreshHook {
  getAccess(): { token: string } | null;
}

export type BlobResult =
  { res: { blob: Blob; missing: string[] }; err?: undefined } | { err: CloudHttpError; res?: undefined };

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_ATTEMPTS = 3;
const SIGNED_IN_COOKIE = '__Host-vextora_app_signed_in=';

/** A file read (a path holding "/asset/" before its query) carries no trace header. */
export function readsAFile(path: string): boolean {
  return path.split('?')[0]!.includes('/asset/');
}

/** The wait before attempt n + 1: 250 ms doubling up to 4 s, jittered by ±30 %. */
export function backoffMs(n: number, random: () => number = Math.random): number {
  const base = Math.min(250 * 2 ** n, 4000);
  const jitter = base * 0.3 * (random() * 2 - 1);
  return Math.max(0, Math.round(base + jitter));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The token store of the web build: the session travels in the origin's cookies, never in the page. */
export function createTokenStore() {
  return {
    getAccess: (): { token: string } | null => null,
    getRefresh: (): null => null,
    startRenewal: (): null => null,
    applyRefresh: async (): Promise<'over'> => 'over',
    purge: async (): Promise<void> => undefined,
    accessExpiresAtIso: (): null => null,
    deviceId: (): string => 'web',
    isSignedIn(): boolean {
      try {
        return document.cookie.split(';').some((entry) => entry.trim().startsWith(SIGNED_IN_COOKIE));
      } catch {
        return false;
      }
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;

export class WebApiClient implements RouteApiClient {
  /** Told when the session was refused; answers whether the owner has taken note. */
  onSessionRefused: () => boolean = () => true;
  private told = false;
  private readonly fetcher: FetchLike;

  constructor(
    private readonly getBaseUrl: () => string | null,
    private readonly refreshHook: RefreshHook | null = null,
    fetcher?: FetchLike,
    private readonly traced = true,
  ) {
    this.fetcher = fetcher ?? ((input, init) => fetch(input, init));
  }

  get(path: string, options?: WebCallOptions): Promise<WebApiResult> {
    return this.call(path, { ...options, method: 'GET' });
  }
  del(path: string, options?: WebCallOptions): Promise<WebApiResult> {
    return this.call(path, { ...options, method: 'DELETE' });
  }
  post(path: string, body?: unknown, options?: WebCallOptions): Promise<WebApiResult> {
    return this.call(path, { ...options, method: 'POST', body });
  }
  patch(path: string, body?: unknown, options?: WebCallOptions): Promise<WebApiResult> {
    return this.call(path, { ...options, method: 'PATCH', body });
  }
  put(path: string, body?: unknown, options?: WebCallOptions): Promise<WebApiResult> {
    return this.call(path, { ...options, method: 'PUT', body });
  }

  private address(path: string): string | null {
    const base = this.getBaseUrl();
    if (base === null) return null;
    return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
  }

  private token(): string | null {
    return this.refreshHook?.getAccess()?.token ?? null;
  }

  private sessionRefusedOnce(): void {
    if (!this.told) this.told = this.onSessionRefused();
  }

  private async call(path: string, options: WebCallOptions): Promise<WebApiResult> {
    const url = this.address(path);
    if (url === null) return { err: { kind: 'not_configured' } };

    // Headers, and with them the trace context and the token, are fixed once for every attempt of the call.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.traced && !readsAFile(path)) headers[TRACEPARENT] = callTraceparent();
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.bytes !== undefined) headers['Content-Type'] = 'application/octet-stream';
    Object.assign(headers, options.extraHeaders);
    if (!options.anonymous) {
      const token = this.token();
      if (token) headers.Authorization = `Bearer ${token}`;
    }

    const attempts = Math.max(1, options.maxAttempts ?? DEFAULT_ATTEMPTS);
    for (let n = 0; n < attempts; n++) {
      const answer = await this.attempt(url, headers, options);
      const done =
        !answer.err || options.signal?.aborted === true || !isTransientFailure(answer.err) || n === attempts - 1;
      if (done) {
        if (answer.err?.kind === 'unauthorized' && !options.anonymous) this.sessionRefusedOnce();
        return answer;
      }
      await sleep(backoffMs(n));
    }
    return { err: { kind: 'network', message: 'unreachable retry loop' } };
  }

  private async attempt(url: string, headers: Record<string, string>, options: WebCallOptions): Promise<WebApiResult> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const caller = options.signal;
    const follow = () => controller.abort();
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener('abort', follow, { once: true });
    const release = () => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', follow);
    };

    let response: Response;
    try {
      const init: RequestInit = { method: options.method ?? 'GET', headers, signal: controller.signal };
      if (options.keepalive) init.keepalive = true;
      if (options.bytes !== undefined) init.body = options.bytes as BodyInit;
      else if (options.body !== undefined) init.body = JSON.stringify(options.body);
      response = await this.fetcher(url, init);
    } catch (error) {
      release();
      let message = error instanceof Error ? error.message : String(error);
      if (caller?.aborted) message = 'request cancelled by the caller';
      else if (timedOut) message = `request timeout after ${timeoutMs}ms`;
      return { err: { kind: 'network', message } };
    }
    // The time-out covers the wait for the head, not the reading of the body.
    clearTimeout(timer);
    try {
      if (response.status === 204) return { res: undefined };
      const text = await response.text();
      let body: unknown = null;
      let parsed = true;
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          parsed = false;
          body = null;
        }
      }
      if (response.status >= 200 && response.status < 300) {
        if (!parsed) return { err: { kind: 'server', status: response.status, message: 'Invalid JSON in response' } };
        const exposed = exposedHeadersOf(response.headers);
        return exposed
          ? { res: body, status: response.status, headers: exposed }
          : { res: body, status: response.status };
      }
      return {
        err: classifyHttpFailure(response.status, body, `HTTP ${response.status}`, response.headers),
      };
    } catch (error) {
      const message = caller?.aborted
        ? 'request cancelled by the caller'
        : error instanceof Error
          ? error.message
          : String(error);
      return { err: { kind: 'network', message } };
    } finally {
      caller?.removeEventListener('abort', follow);
    }
  }

  /** A file read: no retry, no time-out, no Accept header. */
  async getBlob(path: string): Promise<BlobResult> {
    const url = this.address(path);
    if (url === null) return { err: { kind: 'not_configured' } };
    const headers: Record<string, string> = {};
    if (this.traced && !readsAFile(path)) headers[TRACEPARENT] = callTraceparent();
    const token = this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      const response = await this.fetcher(url, { method: 'GET', headers });
      if (response.status === 401) this.sessionRefusedOnce();
      if (response.status < 200 || response.status >= 300) {
        let text = '';
        try {
          text = (await response.text()).slice(0, 2000);
        } catch {
          text = '';
        }
        let message = text === '' ? `HTTP ${response.status}` : text.slice(0, 200);
        try {
          const parsed = JSON.parse(text) as { message?: unknown };
          if (typeof parsed?.message === 'string' && parsed.message.trim() !== '') message = parsed.message.trim();
        } catch {
          /* not JSON: the text itself is the message */
        }
        if (response.status === 404) return { err: { kind: 'not_found', message } };
        if (response.status === 400) return { err: { kind: 'validation', message } };
        return { err: { kind: 'server', status: response.status, message } };
      }
      const blob = await response.blob();
      const missing = (response.headers.get('X-Vextora-Missing') ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      return { res: { blob, missing } };
    } catch (error) {
      return { err: { kind: 'network', message: error instanceof Error ? error.message : String(error) } };
    }
  }

  /** The raw response, for callers that read a body themselves; no retry, no time-out. */
  async response(path: string, init: RequestInit = {}): Promise<Response> {
    const url = this.address(path);
    if (url === null) throw new Error('no api configured');
    const headers = new Headers(init.headers);
    if (this.traced && !readsAFile(path)) headers.set(TRACEPARENT, callTraceparent());
    const token = this.token();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const response = await this.fetcher(url, { ...init, headers });
    if (response.status === 401) this.sessionRefusedOnce();
    return response;
  }
}
