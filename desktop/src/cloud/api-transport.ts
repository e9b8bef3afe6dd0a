// The wire under the api client: one request with its body in memory, its answer's status and headers as soon as
// they arrive, and the answer's text read on demand. It runs on node:http and node:https over agents that
// keep their connections open between calls, which costs the main thread much less per call than fetch does; a
// compressed answer is inflated on the thread pool. Redirects are not followed: the api never answers with one,
// and a bearer token must not travel to wherever a Location header points.

import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { assertListenerProven, cloudListeners } from './listener-proof.ts';

/** What one exchange sends. The body, when there is one, is whole. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A stream goes only through `fetchTransport`, with its length among the headers. */
  body?: string | Uint8Array | ReadableStream<Uint8Array>;
  /** Cuts the exchange, its body's read included. */
  signal?: AbortSignal;
  /** How long the answer's head may take; past it the exchange is cut and fails with a `HeadDeadlineError`. */
  headDeadlineMs?: number;
}

/** The answer's head did not come within the request's deadline. */
export class HeadDeadlineError extends Error {
  override name = 'HeadDeadlineError';
  constructor(ms: number) {
    super(`no answer within ${Math.round(ms)}ms`);
  }
}

/** An answer whose head arrived; its body is read by `text` or let go by `discard`. */
export interface TransportAnswer {
  status: number;
  headers: Pick<Headers, 'get'>;
  text(): Promise<string>;
  discard(): void;
}

/** One exchange; rejects when no answer head arrives (refused, reset, cut, malformed). */
export type ApiTransport = (request: TransportRequest) => Promise<TransportAnswer>;

/**
 * How long a connection may sit unused before it is closed from this side: under the five seconds most servers
 * (and Node's own) keep one, so a call rarely finds its connection closed under it by the other end.
 */
export const IDLE_SOCKET_MS = 4_000;

const agents = {
  'http:': new http.Agent({ keepAlive: true, timeout: IDLE_SOCKET_MS }),
  'https:': new https.Agent({ keepAlive: true, timeout: IDLE_SOCKET_MS }),
};

const inflate: Record<string, (buffer: Buffer) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
  br: promisify(zlib.brotliDecompress),
};

/** The codings an api answer may come in: the client asks for them, the wire undoes them. */
export const ACCEPTED_ENCODINGS = 'gzip, deflate, br';

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** The default wire: node:http or node:https by the address's scheme. */
export const nodeTransport: ApiTransport = (request) => send(request, false);

function send(request: TransportRequest, fresh: boolean): Promise<TransportAnswer> {
  return new Promise<TransportAnswer>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      reject(error);
      return;
    }
    const unproven = cloudListeners.refusal(url.href);
    if (unproven) {
      reject(unproven);
      return;
    }
    const protocol = url.protocol;
    if (protocol !== 'http:' && protocol !== 'https:') {
      reject(new Error(`unsupported address scheme ${protocol}`));
      return;
    }
    const headers: Record<string, string> = { ...request.headers };
    const given = request.body;
    if (given !== undefined && typeof given !== 'string' && !(given instanceof Uint8Array)) {
      reject(new Error('a streamed body goes through fetch'));
      return;
    }
    const body =
      given === undefined || typeof given === 'string'
        ? given
        : Buffer.from(given.buffer, given.byteOffset, given.byteLength);
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    let req: http.ClientRequest;
    try {
      req = (protocol === 'https:' ? https : http).request(url, {
        method: request.method,
        headers,
        // A retry after a reset goes out on a connection of its own.
        agent: fresh ? false : agents[protocol],
        ...(request.signal ? { signal: request.signal } : {}),
      });
    } catch (error) {
      // An invalid header name or value is refused before anything is sent.
      reject(error);
      return;
    }
    const deadline = request.headDeadlineMs;
    const timer =
      deadline === undefined ? undefined : setTimeout(() => req.destroy(new HeadDeadlineError(deadline)), deadline);
    req.once('error', (error) => {
      clearTimeout(timer);
      // A kept connection the other end had closed while it sat unused: the server dropped it without reading
      // this request, which goes out once more on a fresh connection.
      if (!fresh && req.reusedSocket && codeOf(error) === 'ECONNRESET' && !request.signal?.aborted) {
        send(request, true).then(resolve, reject);
        return;
      }
      reject(error);
    });
    req.once('response', (res) => {
      clearTimeout(timer);
      let reading: Promise<string> | null = null;
      resolve({
        status: res.statusCode ?? 0,
        headers: headersOf(res.headers),
        text: () => (reading ??= readText(res)),
        discard: () => {
          if (reading === null) res.resume();
        },
      });
    });
    req.end(body);
  });
}

/** Node names every header of an answer in lower case, so one lookup finds it. */
function headersOf(headers: IncomingHttpHeaders): Pick<Headers, 'get'> {
  return {
    get: (name) => {
      const value = headers[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

function readText(res: http.IncomingMessage): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.once('error', reject);
    res.once('close', () => {
      if (!res.complete) reject(new Error('the connection closed before the answer ended'));
    });
    res.once('end', () => {
      const raw = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
      const encoding = String(res.headers['content-encoding'] ?? '')
        .trim()
        .toLowerCase();
      if (encoding === '' || encoding === 'identity') {
        resolve(raw.toString('utf8'));
        return;
      }
      const decode = inflate[encoding];
      if (!decode) {
        reject(new Error(`unsupported content encoding ${encoding}`));
        return;
      }
      decode(raw).then((plain) => resolve(plain.toString('utf8')), reject);
    });
  });
}

/** A `fetch` seen as a wire, for the callers (tests among them) that hand the client one. */
export function fetchTransport(doFetch: typeof fetch): ApiTransport {
  return async (request) => {
    assertListenerProven(request.url);
    const controller = new AbortController();
    const outer = request.signal;
    const onAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) onAbort();
    else outer?.addEventListener('abort', onAbort, { once: true });
    const deadline = request.headDeadlineMs;
    let timedOut = false;
    const timer =
      deadline === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, deadline);
    const init: RequestInit & { duplex?: 'half' } = {
      method: request.method,
      headers: request.headers,
      signal: controller.signal,
    };
    if (request.body !== undefined) init.body = request.body as BodyInit;
    // A streamed body is sent as it is read.
    if (request.body instanceof ReadableStream) init.duplex = 'half';
    let response: Response;
    try {
      response = await doFetch(request.url, init);
    } catch (error) {
      outer?.removeEventListener('abort', onAbort);
      throw timedOut && deadline !== undefined ? new HeadDeadlineError(deadline) : error;
    } finally {
      clearTimeout(timer);
    }
    const release = () => outer?.removeEventListener('abort', onAbort);
    return {
      status: response.status,
      headers: response.headers,
      text: () => response.text().finally(release),
      discard: () => {
        release();
        void response.body?.cancel().catch(() => undefined);
      },
    };
  };
}
