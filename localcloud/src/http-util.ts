// Small helpers over Node's HTTP server for the local cloud's own routes.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_PAYLOAD_DEPTH, nestsDeeperThan } from '@vextora/contracts/payload-depth';

export const MAX_BODY_BYTES = 12 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/**
 * A body of the wrong shape: not JSON, nested too deep, not an object where one is read, or a field of the wrong
 * type. Extends SyntaxError so that a caller that answers "not JSON" to a parse failure answers it to these too.
 */
export class BadBody extends SyntaxError {
  constructor(
    message: string,
    readonly field = 'body',
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Whether a request's declared content type is JSON (or absent, as from a client that names none). */
export function isJsonType(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === '' || type === 'application/json' || /^application\/[\w.+-]+\+json$/.test(type);
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge('body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The JSON a request carries: null for an empty body, else a JSON object (or, with `anyValue`, any JSON value),
 * nested at most MAX_PAYLOAD_DEPTH levels. Anything else throws BadBody; a body over the bound, BodyTooLarge.
 */
/** The JSON each request carried, once read: a body is read once and every later reader is given the same value. */
const readBodies = new WeakMap<IncomingMessage, unknown>();

/**
 * The JSON a request carries: null for an empty body, else a JSON object (or, with `anyValue`, any JSON value),
 * nested at most MAX_PAYLOAD_DEPTH levels. Anything else throws BadBody; a body over the bound, BodyTooLarge.
 */
export async function readJson(req: IncomingMessage, options: { anyValue?: boolean } = {}): Promise<unknown> {
  let value: unknown;
  if (readBodies.has(req)) value = readBodies.get(req);
  else {
    const body = await readBody(req);
    if (body.length === 0) value = null;
    else {
      try {
        value = JSON.parse(body.toString('utf8')) as unknown;
      } catch {
        throw new BadBody('the body is not JSON');
      }
      if (nestsDeeperThan(value, MAX_PAYLOAD_DEPTH))
        throw new BadBody(`the body is nested deeper than ${MAX_PAYLOAD_DEPTH} levels`);
    }
    readBodies.set(req, value);
  }
  if (!options.anyValue && value !== null && (typeof value !== 'object' || Array.isArray(value)))
    throw new BadBody('the body is not an object: a JSON object is required');
  return value;
}

/** The JSON object a request carries ({} for an empty body); throws as readJson does. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  return ((await readJson(req)) as Record<string, unknown> | null) ?? {};
}

/** Answers a body refusal (413 or 400 naming the field); false when the failure is no body refusal. */
export function failBody(res: ServerResponse, error: unknown): boolean {
  // The rest of a body too large is never read: the connection closes behind the answer.
  if (error instanceof BodyTooLarge)
    fail(res, 413, 'too_large', 'the body is too large', { field: 'body' }, { connection: 'close' });
  else if (error instanceof BadBody) fail(res, error.status, 'validation', error.message, { field: error.field });
  else if (error instanceof SyntaxError) fail(res, 400, 'validation', 'the body is not JSON', { field: 'body' });
  else return false;
  return true;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (status === 204) {
    res.writeHead(204, headers).end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': contentType, ...headers });
  res.end(text);
}

/** The api's failure body: a code, a sentence, and whatever else the refusal tells. */
export function fail(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { code, message, ...extra }, headers);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function requestOrigin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** A path taken from an address with each "/"-separated segment percent-decoded; null when one does not decode. */
export function decodedSegments(raw: string): string | null {
  try {
    return raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/** Whether a request carries a page's form rather than a JSON body. */
export function isFormPost(req: IncomingMessage): boolean {
  return (
    (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() === 'application/x-www-form-urlencoded'
  );
}

export function cookiesOf(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}
