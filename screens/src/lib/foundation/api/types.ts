// The shape every api client of the screens offers to the route table: the desktop's client over `api:request`
// and the web build's own HTTP client answer the same five calls with the same records.

import type { CloudHttpError, CloudHttpResult } from '@vextora/contracts/http-failure';

export type { CloudHttpError, CloudHttpResult, ErrShape, ExposedHeaders } from '@vextora/contracts/http-failure';

/**
 * A failure as a route reads it: the shared failure record, with the members that only some kinds carry open to
 * every kind, since a route looks at a status, a reason or a wait without first telling the kinds apart.
 */
export type ApiFailure = CloudHttpError & {
  message?: string;
  status?: number;
  details?: unknown;
  retryAfterSeconds?: number;
};

/** The answer of a JSON call: the body with its status and exposed headers, or a failure. */
export type ApiResult<T = unknown> =
  | Exclude<CloudHttpResult<T>, { err: CloudHttpError }>
  | { err: ApiFailure; res?: undefined; status?: undefined; headers?: undefined };

export interface ApiCallOptions {
  signal?: AbortSignal;
  bytes?: Uint8Array;
  extraHeaders?: Record<string, string>;
  anonymous?: boolean;
  timeoutMs?: number;
  keepalive?: boolean;
  maxAttempts?: number;
}

export interface RouteApiClient {
  get(path: string, options?: ApiCallOptions): Promise<ApiResult>;
  post(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiResult>;
  patch(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiResult>;
  put(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiResult>;
  del(path: string, options?: ApiCallOptions): Promise<ApiResult>;
}

/** What every route function receives beside the channel's arguments. */
export interface RouteContext {
  /** The IANA time zone to use, or null when none can be read. */
  zone: () => string | null;
  /** The assistant the web build is configured for, when there is one. */
  assistantId?: string;
}

export type InvokeRoute = (
  client: RouteApiClient,
  context: RouteContext,
  channel: string,
  args: unknown,
) => Promise<unknown>;
