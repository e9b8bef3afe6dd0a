// The failure vocabulary of every api call, on both sides of the bridge: the main process's api client and the
// screens' web client classify an HTTP answer the same way, so that a screen reads one `kind` whichever road the
// call took. Nothing here throws.

import { readApiError } from './api-error.ts';
import { CLIENT_TOO_OLD, ourDownloadLink } from './app-version.ts';
import { STORAGE_QUOTA_EXCEEDED } from './storage-quota.ts';

/** The kinds of a failure record that crosses the bridge or the network. */
export const ERR_KINDS = [
  'not_configured',
  'network',
  'unauthorized',
  'sign_in_failed',
  'payment_required',
  'forbidden',
  'not_found',
  'gone',
  'conflict',
  'precondition_failed',
  'validation',
  'rate_limited',
  'client_too_old',
  'server',
  'unknown',
] as const;

export type ErrKind = (typeof ERR_KINDS)[number];

/** The failure record that crosses the bridge and the network. */
export interface ErrShape {
  kind: ErrKind;
  message?: string;
  details?: unknown;
  status?: number;
  retryAfterSeconds?: number;
}

/** A failure as the api clients build it, before it is flattened into an `ErrShape`. */
export interface CloudHttpError {
  kind: ErrKind;
  message?: string;
  status?: number;
  details?: unknown;
  retryAfterSeconds?: number;
  requiredPlan?: string | null;
  feature?: string | null;
  minimumVersion?: string | null;
  downloadUrl?: string | null;
}

/** The response headers an api caller may read, keyed in lower case. */
export const EXPOSED_RESPONSE_HEADERS = [
  'etag',
  'link',
  'cache-control',
  'retry-after',
  'total-count',
  'content-range',
] as const;

export type ExposedHeaders = Partial<Record<(typeof EXPOSED_RESPONSE_HEADERS)[number], string>>;

/** An api client's answer: the body with its status and exposed headers, or a failure. */
export type CloudHttpResult<T = unknown> =
  | { res: T; status?: number; headers?: ExposedHeaders; err?: undefined }
  | { err: CloudHttpError; res?: undefined; status?: undefined; headers?: undefined };

type HeaderSource = Headers | Record<string, string | string[] | undefined> | null | undefined;

function headerOf(headers: HeaderSource, name: string): string | null {
  if (!headers) return null;
  if (typeof (headers as Headers).get === 'function') return (headers as Headers).get(name);
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() !== name) continue;
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  }
  return null;
}

/** The exposed headers of a response, or nothing when none of them came. */
export function exposedHeadersOf(headers: HeaderSource): ExposedHeaders | undefined {
  const out: ExposedHeaders = {};
  let any = false;
  for (const name of EXPOSED_RESPONSE_HEADERS) {
    const value = headerOf(headers, name);
    if (value !== null) {
      out[name] = value;
      any = true;
    }
  }
  return any ? out : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const ROUTE_NOT_FOUND = 'route not found (path or API version)';

/** The api's own sentence in a failure body, or null. */
export function extractErrorMessage(body: unknown): string | null {
  const read = readApiError(body).message;
  if (read !== undefined) return read;
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
  return null;
}

/** A Retry-After value (seconds, or an HTTP date) as whole seconds above 0, or nothing. */
export function headerWaitSeconds(value: string | null, now = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) {
    const n = Number(text);
    return n > 0 ? n : undefined;
  }
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const seconds = Math.ceil((at - now) / 1000);
  return seconds > 0 ? seconds : undefined;
}

function bodyWaitSeconds(body: unknown): number | undefined {
  const wait = readApiError(body).retryAfterSeconds;
  return typeof wait === 'number' && wait > 0 ? Math.ceil(wait) : undefined;
}

function wholeNumber(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A full storage's refusal carries the figures the api sent in its headers, when both are well formed. */
function withQuotaFigures(body: unknown, headers: HeaderSource): unknown {
  if (!isRecord(body) || body.reason !== STORAGE_QUOTA_EXCEEDED) return body;
  const used = wholeNumber(headerOf(headers, 'x-quota-used'));
  const quota = wholeNumber(headerOf(headers, 'x-quota-bytes'));
  if (used === null || quota === null) return body;
  return { ...body, usedBytes: used, quotaBytes: quota };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The failure record of an HTTP answer that is not a success. `body` is the parsed JSON body, or null when the
 * body was empty or not JSON: a 404 without a JSON body is a wrong route (`server`), not an absent row.
 */
export function classifyHttpFailure(
  status: number,
  body: unknown,
  fallbackMessage: string,
  headers?: HeaderSource,
): CloudHttpError {
  const message = extractErrorMessage(body) ?? fallbackMessage;
  const has = body !== null && body !== undefined;
  const withDetails = (failure: CloudHttpError): CloudHttpError => (has ? { ...failure, details: body } : failure);
  switch (status) {
    case 400: {
      if (readApiError(body).code === CLIENT_TOO_OLD) {
        const record = isRecord(body) ? body : {};
        const failure: CloudHttpError = { kind: 'client_too_old', message, minimumVersion: textOrNull(record.minimumVersion) ?? '' };
        const link = ourDownloadLink(record.downloadUrl);
        if (link !== undefined) failure.downloadUrl = link;
        return failure;
      }
      return { kind: 'validation', message, details: body, status: 400 };
    }
    case 401:
      return { kind: 'unauthorized' };
    case 402: {
      const record = isRecord(body) ? body : {};
      return withDetails({
        kind: 'payment_required',
        message,
        requiredPlan: textOrNull(record.requiredPlan),
        feature: textOrNull(record.feature),
      });
    }
    case 403:
      return has ? { kind: 'forbidden', message, details: withQuotaFigures(body, headers) } : { kind: 'forbidden', message };
    case 404:
      if (!has) return { kind: 'server', status: 404, message: ROUTE_NOT_FOUND };
      return { kind: 'not_found', message, details: body };
    case 409:
      return withDetails({ kind: 'conflict', message });
    case 410:
      return { kind: 'gone', message };
    case 412:
      return withDetails({ kind: 'precondition_failed', status: 412, message });
    case 422:
      return { kind: 'validation', message, details: body, status: 422 };
    case 429: {
      const failure = withDetails({ kind: 'rate_limited', message });
      const wait = bodyWaitSeconds(body) ?? headerWaitSeconds(headerOf(headers, 'retry-after'));
      if (wait !== undefined) failure.retryAfterSeconds = wait;
      return failure;
    }
    default: {
      const failure = withDetails({ kind: 'server', status, message });
      if (status >= 500) {
        const wait = headerWaitSeconds(headerOf(headers, 'retry-after'));
        if (wait !== undefined) failure.retryAfterSeconds = wait;
      }
      return failure;
    }
  }
}

/** A failure that is worth another attempt: the network, or a gateway that did not answer. */
export function isTransientFailure(err: { kind?: unknown; status?: unknown } | null | undefined): boolean {
  if (!err) return false;
  if (err.kind === 'network') return true;
  return err.kind === 'server' && (err.status === 502 || err.status === 503 || err.status === 504);
}

/** The `ErrShape` that crosses the bridge for a failure record. A server failure's status heads its message. */
export function toErrShape(error: CloudHttpError): ErrShape {
  const kind: ErrKind = (ERR_KINDS as readonly string[]).includes(error.kind) ? error.kind : 'unknown';
  const message = error.message ?? '';
  const keepDetails = (shape: ErrShape): ErrShape => {
    if (error.details !== undefined && error.details !== null) shape.details = error.details;
    return shape;
  };
  switch (kind) {
    case 'unauthorized':
    case 'not_configured':
      return { kind };
    case 'payment_required':
      return {
        kind,
        message,
        details: {
          ...(isRecord(error.details) ? error.details : {}),
          requiredPlan: error.requiredPlan ?? null,
          feature: error.feature ?? null,
        },
      };
    case 'rate_limited': {
      const shape: ErrShape = { kind, message, details: {} };
      if (error.retryAfterSeconds !== undefined) {
        shape.retryAfterSeconds = error.retryAfterSeconds;
        shape.details = { retryAfterSeconds: error.retryAfterSeconds };
      }
      return shape;
    }
    case 'validation': {
      const shape: ErrShape = { kind };
      if (message !== '') shape.message = message;
      if (error.details !== undefined) shape.details = error.details;
      return shape;
    }
    case 'server': {
      const shape = keepDetails({ kind, message: `${error.status ?? 502}: ${message}` });
      if (error.retryAfterSeconds !== undefined) shape.retryAfterSeconds = error.retryAfterSeconds;
      return shape;
    }
    case 'client_too_old': {
      const details: Record<string, string> = { minimumVersion: error.minimumVersion ?? '' };
      if (error.downloadUrl) details.downloadUrl = error.downloadUrl;
      return { kind, message, details };
    }
    case 'forbidden':
    case 'conflict':
    case 'not_found':
    case 'precondition_failed':
      return keepDetails({ kind, message });
    default:
      return { kind, message };
  }
}
