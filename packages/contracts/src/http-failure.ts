// The failure vocabulary of every api call, on both sides of the bridge: the main process's api client and the
// screens' web client classify an HTTP answer the same way (`classifyHttpFailure`), flatten it the same way for the
// bridge (`toErrShape`) and read the same retry rules from it, so that a screen reads one `kind` whichever road
// the call took. Nothing here throws.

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
  // The transfer queue's own refusals: no one signed in, a fault of the queue, an entry gone or not finally failed.
  'not_signed_in',
  'internal',
  'not_found_or_not_terminal',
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
export type CloudHttpError =
  | { kind: 'network'; message: string }
  | { kind: 'unauthorized'; deviceProof?: true }
  | { kind: 'not_configured' }
  | { kind: 'sign_in_failed'; message: string }
  | {
      kind: 'payment_required';
      message: string;
      requiredPlan: string | null;
      feature: string | null;
      details?: unknown;
    }
  | { kind: 'forbidden'; message: string; details?: unknown }
  | { kind: 'not_found'; message: string; details?: unknown }
  | { kind: 'gone'; message: string }
  | { kind: 'conflict'; message: string; details?: unknown }
  | { kind: 'precondition_failed'; status: 412; message: string; details?: unknown }
  | { kind: 'validation'; message: string; details?: unknown; status?: 400 | 422 }
  | { kind: 'rate_limited'; message: string; retryAfterSeconds?: number; details?: unknown }
  | { kind: 'client_too_old'; message: string; minimumVersion: string; downloadUrl?: string }
  | { kind: 'server'; status: number; message: string; details?: unknown; retryAfterSeconds?: number };

export type CloudHttpErrorKind = CloudHttpError['kind'];

/** What a background job does with a failure: its kind, whether it may wait and try again, and a log line. */
export interface JobQueueError {
  kind: string;
  transient: boolean;
  message: string;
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

export type HeaderSource = Pick<Headers, 'get'> | Record<string, string | string[] | undefined> | null | undefined;

export const ROUTE_NOT_FOUND = 'route not found (path or API version)';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function headerValue(headers: HeaderSource, name: string): string | null {
  if (!headers) return null;
  if (typeof (headers as Headers).get === 'function') return (headers as Headers).get(name);
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() !== lower) continue;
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
    const value = headerValue(headers, name);
    if (value !== null) {
      out[name] = value;
      any = true;
    }
  }
  return any ? out : undefined;
}

/** The api's sentence in a failure body, or null. */
export function extractErrorMessage(body: unknown): string | null {
  const read = readApiError(body).message;
  if (read !== undefined) return read;
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
  return null;
}

/** A "retry-after" value as whole seconds above 0, or none. */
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
  const used = wholeNumber(headerValue(headers, 'x-quota-used'));
  const quota = wholeNumber(headerValue(headers, 'x-quota-bytes'));
  if (used === null || quota === null) return body;
  return { ...body, usedBytes: used, quotaBytes: quota };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The failure of a refused answer; `body` is the parsed JSON body or null. */
export function classifyHttpFailure(
  status: number,
  body: unknown,
  fallbackMessage: string,
  headers?: HeaderSource,
): CloudHttpError {
  const message = extractErrorMessage(body) ?? fallbackMessage;
  const has = body !== null && body !== undefined;
  const withDetails = <T extends object>(failure: T): T => (has ? { ...failure, details: body } : failure);
  switch (status) {
    case 400: {
      if (readApiError(body).code === CLIENT_TOO_OLD) {
        const record = isRecord(body) ? body : {};
        const failure: CloudHttpError = {
          kind: 'client_too_old',
          message,
          minimumVersion: text(record.minimumVersion) ?? '',
        };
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
        kind: 'payment_required' as const,
        message,
        requiredPlan: text(record.requiredPlan),
        feature: text(record.feature),
      });
    }
    case 403:
      return has
        ? { kind: 'forbidden', message, details: withQuotaFigures(body, headers) }
        : { kind: 'forbidden', message };
    case 404:
      if (!has) return { kind: 'server', status: 404, message: ROUTE_NOT_FOUND };
      return { kind: 'not_found', message, details: body };
    case 409:
      return withDetails({ kind: 'conflict' as const, message });
    case 410:
      return { kind: 'gone', message };
    case 412:
      return withDetails({ kind: 'precondition_failed' as const, status: 412 as const, message });
    case 422:
      return { kind: 'validation', message, details: body, status: 422 };
    case 429: {
      const failure: CloudHttpError = withDetails({ kind: 'rate_limited' as const, message });
      const wait = bodyWaitSeconds(body) ?? headerWaitSeconds(headerValue(headers, 'retry-after'));
      if (wait !== undefined) failure.retryAfterSeconds = wait;
      return failure;
    }
    default: {
      const failure: CloudHttpError = withDetails({ kind: 'server' as const, status, message });
      if (status >= 500) {
        const wait = headerWaitSeconds(headerValue(headers, 'retry-after'));
        if (wait !== undefined) failure.retryAfterSeconds = wait;
      }
      return failure;
    }
  }
}

/** The record that crosses the bridge. A server failure's status travels at the head of its message. */
export function toErrShape(error: CloudHttpError): ErrShape {
  switch (error.kind) {
    case 'network':
    case 'sign_in_failed':
    case 'gone':
      return { kind: error.kind, message: error.message };
    case 'unauthorized':
    case 'not_configured':
      return { kind: error.kind };
    case 'payment_required':
      return {
        kind: 'payment_required',
        message: error.message,
        details: {
          ...(isRecord(error.details) ? error.details : {}),
          requiredPlan: error.requiredPlan,
          feature: error.feature,
        },
      };
    case 'forbidden':
    case 'conflict':
    case 'not_found':
    case 'precondition_failed': {
      const shape: ErrShape = { kind: error.kind, message: error.message };
      if (error.details !== undefined && error.details !== null) shape.details = error.details;
      return shape;
    }
    case 'rate_limited': {
      const shape: ErrShape = { kind: 'rate_limited', message: error.message, details: {} };
      if (error.retryAfterSeconds !== undefined) {
        shape.retryAfterSeconds = error.retryAfterSeconds;
        shape.details = { retryAfterSeconds: error.retryAfterSeconds };
      }
      return shape;
    }
    case 'validation': {
      const shape: ErrShape = { kind: 'validation' };
      if (error.message !== '') shape.message = error.message;
      if (error.details !== undefined) shape.details = error.details;
      return shape;
    }
    case 'server': {
      const shape: ErrShape = { kind: 'server', message: `${error.status}: ${error.message}` };
      if (error.details !== undefined && error.details !== null) shape.details = error.details;
      if (error.retryAfterSeconds !== undefined) shape.retryAfterSeconds = error.retryAfterSeconds;
      return shape;
    }
    case 'client_too_old': {
      const details: Record<string, string> = { minimumVersion: error.minimumVersion };
      if (error.downloadUrl !== undefined) details.downloadUrl = error.downloadUrl;
      return { kind: 'client_too_old', message: error.message, details };
    }
  }
}

/** Whether the api client may try again at once: the network, or a gateway that did not answer. */
export function isTransientFailure(error: { kind?: unknown; status?: unknown } | null | undefined): boolean {
  if (!error) return false;
  if (error.kind === 'network') return true;
  return error.kind === 'server' && (error.status === 502 || error.status === 503 || error.status === 504);
}

export function classifyForJobQueue(error: CloudHttpError): JobQueueError {
  switch (error.kind) {
    case 'network':
      return { kind: 'network', transient: true, message: error.message };
    case 'unauthorized':
      return { kind: 'unauthorized', transient: true, message: 'Unauthorized' };
    case 'not_configured':
      return { kind: 'not_configured', transient: true, message: 'Cloud base URL not configured' };
    case 'server':
      return { kind: `server_${error.status}`, transient: true, message: `${error.status}: ${error.message}` };
    case 'validation':
      return { kind: 'validation', transient: false, message: error.message || 'Validation failed' };
    case 'gone':
      return { kind: 'gone', transient: false, message: 'the resource is gone' };
    case 'rate_limited':
      return { kind: 'rate_limited', transient: true, message: error.message };
    case 'client_too_old':
      return { kind: CLIENT_TOO_OLD, transient: true, message: error.message };
    case 'sign_in_failed':
    case 'precondition_failed':
    case 'forbidden':
    case 'not_found':
    case 'conflict':
    case 'payment_required':
      return { kind: error.kind, transient: false, message: error.message };
  }
}

/** One line for channels whose answer carries the failure as text: "<kind>: <message>", or the kind alone. */
export function wordOfCloudError(error: CloudHttpError): string {
  const message = 'message' in error ? error.message : '';
  return message ? `${error.kind}: ${message}` : error.kind;
}
