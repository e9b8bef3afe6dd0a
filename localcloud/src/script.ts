// Scripted answers: a test queues the answers one route gives next (a 503, a 503, then the real route; a 401 then
// success; a bare-text 404; an HTML 200), and every request is recorded for the test to read back.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './http-util.ts';

/** The record keeps this many requests, the latest ones. */
export const MAX_RECORDED_REQUESTS = 5_000;
/** A query or a header value is kept up to this many characters. */
export const MAX_RECORDED_TEXT = 2_048;
/** The record keeps at most this many characters in all: large headers make it keep fewer requests. */
export const MAX_RECORDED_CHARS = 2 * 1024 * 1024;

/** The text up to its bound, as a string of its own (a slice would keep the whole text alive). */
const bounded = (text: string) =>
  text.length > MAX_RECORDED_TEXT ? Buffer.from(text.slice(0, MAX_RECORDED_TEXT), 'utf8').toString('utf8') : text;

const digest = (secret: string) => `~${crypto.createHash('sha256').update(secret).digest('base64url')}`;

/**
 * How the record keeps a bearer credential: never the credential itself. A signed token keeps its readable
 * header and claims, and its signature gives way to a digest of the whole token, so it can no longer be replayed.
 */
export function recordedBearer(token: string): string {
  const parts = token.split('.');
  return parts.length === 3 ? `${parts[0]}.${parts[1]}.${digest(token).slice(1)}` : digest(token);
}

function recordedHeader(name: string, value: string): string {
  if (name === 'authorization' || name === 'proxy-authorization') {
    const bearer = /^(bearer|basic)\s+(.+)$/i.exec(value);
    return bearer ? `${bearer[1]} ${recordedBearer(bearer[2]!)}` : digest(value);
  }
  if (name === 'cookie') {
    return value
      .split(';')
      .map((part) => {
        const eq = part.indexOf('=');
        return eq < 0 ? part.trim() : `${part.slice(0, eq).trim()}=${digest(part.slice(eq + 1).trim())}`;
      })
      .join('; ');
  }
  return bounded(value);
}

export interface ScriptedAnswer {
  status?: number;
  /** A JSON body. */
  json?: unknown;
  /** A body as given, with `contentType` (plain text by default). */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Waits this long before answering (a slow route; a call the caller cuts). */
  delayMs?: number;
  /** Lets the request through to the real route (after `delayMs`). */
  pass?: boolean;
  /**
   * Cuts the answer half-way through its body and drops the connection. With `pass`, the real route has done its
   * work first: the change is made, and the caller never learns it.
   */
  cut?: boolean;
  /** With `pass`: the route's next request is answered with a copy of this answer, whatever it asks. */
  echo?: boolean;
  /** Set by the script on an `echo` answer it hands out: where the copy goes. */
  capture?: (copy: ScriptedAnswer) => void;
}

/** The characters a recorded request keeps. */
function charsOf(entry: RecordedRequest): number {
  let n = entry.method.length + entry.path.length + entry.query.length + 32;
  for (const [k, v] of Object.entries(entry.headers)) n += k.length + v.length;
  return n;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  at: number;
  status?: number;
}

export class Script {
  private readonly queues = new Map<string, ScriptedAnswer[]>();
  /** The latest requests, oldest first; credentials only as `recordedBearer` keeps them. */
  readonly requests: RecordedRequest[] = [];
  /** On only while the test road is open. */
  recording = true;
  /** The characters each recorded request keeps, in the record's order. */
  private sizes: number[] = [];
  private chars = 0;

  /** How much the record holds: its requests and the characters they keep. */
  recordSize(): { requests: number; chars: number } {
    this.resync();
    return { requests: this.requests.length, chars: this.chars };
  }

  /** A test that emptied the record by hand leaves the sizes behind: they are counted again. */
  private resync(): void {
    if (this.sizes.length === this.requests.length) return;
    this.sizes = this.requests.map(charsOf);
    this.chars = this.sizes.reduce((a, b) => a + b, 0);
  }

  private key(method: string, path: string): string {
    return `${method.toUpperCase()} ${path}`;
  }

  /** Queues answers for one method and path (the path without query). */
  add(method: string, path: string, answers: ScriptedAnswer[]): void {
    const key = this.key(method, path);
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...answers]);
  }

  take(method: string, path: string): ScriptedAnswer | undefined {
    const key = this.key(method, path);
    const queue = this.queues.get(key);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(key);
    if (next?.echo)
      return { ...next, capture: (copy) => this.queues.set(key, [copy, ...(this.queues.get(key) ?? [])]) };
    return next;
  }

  pending(method: string, path: string): number {
    return this.queues.get(this.key(method, path))?.length ?? 0;
  }

  clear(): void {
    this.queues.clear();
  }

  record(req: IncomingMessage, url: URL): RecordedRequest | null {
    if (!this.recording) return null;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = recordedHeader(k, v);
    const entry: RecordedRequest = {
      method: req.method ?? 'GET',
      path: bounded(url.pathname),
      query: bounded(url.search),
      headers,
      at: Date.now(),
    };
    this.resync();
    const size = charsOf(entry);
    this.requests.push(entry);
    this.sizes.push(size);
    this.chars += size;
    // The oldest go first, until the record is within both of its bounds.
    let drop = Math.max(0, this.requests.length - MAX_RECORDED_REQUESTS);
    let chars = this.chars;
    for (let i = 0; i < drop; i++) chars -= this.sizes[i]!;
    while (chars > MAX_RECORDED_CHARS && drop < this.requests.length - 1) chars -= this.sizes[drop++]!;
    if (drop > 0) {
      this.requests.splice(0, drop);
      this.sizes.splice(0, drop);
      this.chars = chars;
    }
    return entry;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }
}

/** Plays one scripted answer; answers false when it lets the request through to the real route. */
export async function play(answer: ScriptedAnswer, res: ServerResponse): Promise<boolean> {
  if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
  if (answer.pass) {
    if (answer.cut || answer.capture) intercept(res, answer);
    return false;
  }
  if (res.destroyed) return true;
  if (answer.cut) intercept(res, answer);
  const status = answer.status ?? 200;
  const headers = { ...(answer.headers ?? {}) };
  if (answer.json !== undefined)
    sendText(res, status, JSON.stringify(answer.json), 'application/json; charset=utf-8', headers);
  else if (answer.text !== undefined)
    sendText(res, status, answer.text, answer.contentType ?? 'text/plain; charset=utf-8', headers);
  else {
    res.writeHead(status, headers);
    res.end();
  }
  return true;
}

/** Watches the answer the route (or the script) writes, to copy it or to cut it mid-body. */
function intercept(res: ServerResponse, answer: ScriptedAnswer): void {
  const headers: Record<string, string> = {};
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = ((...args: unknown[]) => {
    const given = args.find(
      (a): a is Record<string, unknown> => typeof a === 'object' && a !== null && !Array.isArray(a),
    );
    if (given) for (const [k, v] of Object.entries(given)) headers[k.toLowerCase()] = String(v);
    return writeHead(...args);
  }) as typeof res.writeHead;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    const body = typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : '';
    if (answer.capture) {
      const copied: Record<string, string> = {};
      for (const [k, v] of Object.entries(headers)) if (k !== 'content-type' && k !== 'content-length') copied[k] = v;
      answer.capture({
        status: res.statusCode,
        text: body,
        contentType: headers['content-type'] ?? String(res.getHeader('content-type') ?? 'text/plain; charset=utf-8'),
        headers: copied,
      });
    }
    if (!answer.cut) return end(chunk, ...rest);
    // Half the body on the wire, then the connection goes: the caller reads a broken answer.
    res.write(body.slice(0, Math.floor(body.length / 2)), () => res.destroy());
    return res;
  }) as typeof res.end;
}
