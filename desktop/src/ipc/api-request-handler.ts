// The screens' api channels travel as one REST call over `api:request`, sent with the main process's own client so
// that the session's tokens never reach the screens; `api:cancel` cuts such a call. Only what a person-scoped route
// needs passes: a path under "/v1/" that the URL parser leaves as it is and whose every segment means itself (no
// second spelling of another route: it is refused, never rewritten), five request headers, and raw bytes only for
// the chunk of an upload.

import { z } from 'zod';
import { M365_OPERATION_ID_PATTERN, M365_UPLOAD_CHUNK_BYTES } from '@vextora/contracts/m365-files';
import type { CallOptions, CloudHttpClient, CloudHttpResult } from '../cloud/cloud-client.ts';
import type { IpcEvent } from '../host/types.ts';
import type { IpcDoor } from './ipc-door.ts';

export const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const;
export const API_REQUEST_HEADERS = ['if-match', 'if-none-match', 'idempotency-key', 'prefer', 'content-range'] as const;
export const REFUSED_PREFIXES = ['/v1/internal/', '/v1/admin/'] as const;
/** The one call of the refused areas a person makes: a blog admin publishing an article (the cloud checks the role). */
const ADMITTED_OF_REFUSED = [{ method: 'POST', path: '/v1/admin/blog' }] as const;
/** Never answers: it only lets the URL parser normalise a path. */
export const PROBE_BASE = 'https://probe.invalid';
const CHUNK_PREFIX = '/v1/m365/uploads/';
const MAX_TIMEOUT_MS = 600_000;

const bytesZ = z
  .union([
    z.instanceof(Uint8Array),
    z.instanceof(ArrayBuffer).transform((b) => new Uint8Array(b)),
    z.array(z.number().int().min(0).max(255)).transform((a) => Uint8Array.from(a)),
  ])
  .refine((b) => b.byteLength <= M365_UPLOAD_CHUNK_BYTES);

export const apiRequestZ = z
  .strictObject({
    method: z.enum(METHODS),
    path: z.string().min(4).max(4096),
    body: z.record(z.string(), z.unknown()).optional(),
    bytes: bytesZ.optional(),
    headers: z.record(z.string(), z.string().max(1024)).optional(),
    anonymous: z.boolean().optional(),
    timeoutMs: z.number().int().min(1).max(MAX_TIMEOUT_MS).optional(),
    requestId: z.string().min(1).max(100).optional(),
  })
  .refine((r) => r.body === undefined || r.bytes === undefined);

export type ApiRequest = z.output<typeof apiRequestZ>;

/** A request the device answers itself (from what it holds) before the cloud is asked; null lets it go on. */
export type LocalApiAnswer = (method: ApiRequest['method'], path: string) => CloudHttpResult | null;

type Answer = CloudHttpResult | { err: { kind: 'validation'; message: string } } | { err: { kind: 'not_configured' } };

function refused(message: string): Answer {
  return { err: { kind: 'validation', message } };
}

/** The path as it will be sent (with its query), or null when it is not a person's api route. */
export function apiRequestPath(raw: string, method?: string): string | null {
  if (!raw.startsWith('/v1/') || raw.startsWith('//')) return null;
  if (/[\u0000-\u0020\u007f\\#]/.test(raw)) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw, PROBE_BASE);
  } catch {
    return null;
  }
  if (parsed.origin !== PROBE_BASE) return null;
  const q = raw.indexOf('?');
  // A dot segment (plain or encoded) or a character the parser would encode changes the path: refused.
  if (parsed.pathname !== (q < 0 ? raw : raw.slice(0, q))) return null;
  if (!parsed.pathname.split('/').slice(2).every(meansItself)) return null;
  const lower = `${parsed.pathname.toLowerCase()}/`;
  const admitted = ADMITTED_OF_REFUSED.some((a) => a.method === method && a.path === raw);
  if (!admitted && REFUSED_PREFIXES.some((p) => lower.startsWith(p))) return null;
  return parsed.pathname + parsed.search;
}

/**
 * Whether a path segment is read by every server as the one segment it is. An empty segment is merged away by
 * many routers ("/v1//internal"), ";" starts a path parameter that some strip, an escaped separator or dot is
 * decoded by some before they route, and an escaped unreserved character is only a second spelling; none of
 * them is sent, so the allow-list above judges the route the server will see.
 */
function meansItself(segment: string): boolean {
  if (segment === '' || segment.includes(';')) return false;
  for (const [, hex] of segment.matchAll(/%(.{0,2})/gs)) {
    if (!/^[0-9A-Fa-f]{2}$/.test(hex!)) return false;
    if (/[A-Za-z0-9\-._~/\\\u0000-\u001f\u007f]/.test(String.fromCharCode(Number.parseInt(hex!, 16)))) return false;
  }
  // Bytes that are not UTF-8 (an overlong "/" among them) decode differently from one server to the next.
  try {
    decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
}

function isChunkPath(path: string): boolean {
  if (!path.startsWith(CHUNK_PREFIX) || path.includes('?')) return false;
  return M365_OPERATION_ID_PATTERN.test(path.slice(CHUNK_PREFIX.length));
}

/** The checks and the send, usable without the door. */
export async function sendApiRequest(
  client: CloudHttpClient | null | undefined,
  raw: unknown,
  signal?: AbortSignal,
  local?: LocalApiAnswer,
): Promise<Answer> {
  const parsed = apiRequestZ.safeParse(raw);
  if (!parsed.success) return refused('api:request: invalid arguments');
  const request = parsed.data;
  const path = apiRequestPath(request.path, request.method);
  if (path === null) return refused("api:request: this path is not a person's api route");
  const headers = request.headers ?? {};
  const names = Object.keys(headers);
  const ranged = names.some((n) => n.toLowerCase() === 'content-range');
  if ((request.bytes !== undefined || ranged) && !(request.method === 'PUT' && isChunkPath(path))) {
    return refused("api:request: bytes and a range go to an upload's chunk only");
  }
  for (const name of names) {
    if (!(API_REQUEST_HEADERS as readonly string[]).includes(name.toLowerCase())) {
      return refused(`api:request: the header ${name} is not one a route sets`);
    }
  }
  const answered = local?.(request.method, path);
  if (answered) return answered;
  if (!client) return { err: { kind: 'not_configured' } };
  const options: CallOptions = {};
  if (names.length > 0) options.extraHeaders = { ...headers };
  if (request.anonymous === true) options.anonymous = true;
  if (request.timeoutMs !== undefined) options.timeoutMs = request.timeoutMs;
  if (request.bytes !== undefined) options.bytes = request.bytes;
  if (signal) options.signal = signal;
  switch (request.method) {
    case 'GET':
      return client.get(path, options);
    case 'DELETE':
      return client.del(path, options);
    case 'POST':
      return client.post(path, request.body, options);
    case 'PATCH':
      return client.patch(path, request.body, options);
    case 'PUT':
      return client.put(path, request.body, options);
  }
}

function senderKey(event: IpcEvent): string {
  const id = event.sender?.id;
  return typeof id === 'number' ? String(id) : 'none';
}

export function registerApiRequestHandlers(
  door: IpcDoor,
  getClient: () => CloudHttpClient | null | undefined,
  local?: LocalApiAnswer,
): void {
  const inFlight = new Map<string, AbortController>();

  door.handle('api:request', async (event, raw) => {
    const requestId = (raw as { requestId?: unknown } | null)?.requestId;
    if (typeof requestId !== 'string') return sendApiRequest(getClient(), raw, undefined, local);
    // Registered before anything is awaited, so a cancel sent right after the request always finds it.
    const key = `${senderKey(event)}:${requestId}`;
    const handle = new AbortController();
    inFlight.set(key, handle);
    try {
      return await sendApiRequest(getClient(), raw, handle.signal, local);
    } finally {
      if (inFlight.get(key) === handle) inFlight.delete(key);
    }
  });

  door.handle('api:cancel', (event, raw) => {
    const requestId = (raw as { requestId?: unknown } | null)?.requestId;
    if (typeof requestId !== 'string') return undefined;
    const key = `${senderKey(event)}:${requestId}`;
    const handle = inFlight.get(key);
    if (handle) {
      inFlight.delete(key);
      handle.abort();
    }
    return undefined;
  });
}
