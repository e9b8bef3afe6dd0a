// What both executor programs share: a small HTTP server on the loopback address that answers JSON, refuses every
// request that does not carry its token ("Authorization: Bearer <token>", compared in constant time), prints one
// "listening on ..." line on standard output once it accepts connections, and ends on the terminate signal.
// Its settings come from the environment the sidecar manager gives it: `<FAMILY>_PORT`, `<FAMILY>_TOKEN`, `BIND_HOST`.

import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type RouteHandler = (body: unknown) => unknown | Promise<unknown>;

export interface ExecutorServerOptions {
  family: 'BROWSER_EXECUTOR' | 'SKILL_EXECUTOR';
  /** "METHOD /path" -> handler; the answer is sent as JSON with status 200. */
  routes: Record<string, RouteHandler>;
  /** Runs before the process ends on the terminate signal. */
  onClose?: () => Promise<void> | void;
  env?: NodeJS.ProcessEnv;
}

const MAX_BODY = 1024 * 1024;
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request's header carries `token`; equal-length digests keep the compare constant in time. */
export function presentsToken(header: string | undefined, token: string): boolean {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match !== null && timingSafeEqual(digest(match[1]!), digest(token));
}

function readBody(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'the request is too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'the body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

function stdinIsPipe(): boolean {
  try {
    const stats = fs.fstatSync(0);
    return stats.isFIFO() || stats.isSocket();
  } catch {
    return false;
  }
}

/** Starts the server, or ends the process with a line on standard error when it cannot. */
export function serveExecutor(options: ExecutorServerOptions): http.Server {
  const env = options.env ?? process.env;
  const token = env[`${options.family}_TOKEN`] ?? '';
  const port = Number(env[`${options.family}_PORT`]);
  const bindHost = env.BIND_HOST && LOOPBACK.has(env.BIND_HOST) ? env.BIND_HOST : '127.0.0.1';
  // Without a token anyone on this machine could drive the executor: refuse to run open.
  if (token.length < 32) {
    console.error(`${options.family}_TOKEN is missing or too short; not starting`);
    process.exit(1);
  }
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${options.family}_PORT is not a port; not starting`);
    process.exit(1);
  }

  const server = http.createServer((req, res) => {
    if (!presentsToken(req.headers.authorization, token)) {
      req.resume();
      return send(res, 401, { error: 'unauthorized' });
    }
    const route = `${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`;
    const handler = options.routes[route];
    if (!handler) {
      req.resume();
      return send(res, 404, { error: 'no such route' });
    }
    readBody(req)
      .then((body) => handler(body))
      .then(
        (answer) => send(res, 200, answer ?? {}),
        (error: unknown) => {
          const status = error instanceof HttpError ? error.status : 500;
          send(res, status, { error: error instanceof Error ? error.message : String(error) });
        },
      );
  });
  server.on('error', (error) => {
    console.error(
      `cannot listen on ${bindHost}:${port}: ${(error as NodeJS.ErrnoException).code ?? ''} ${error.message}`,
    );
    process.exit(1);
  });
  server.listen(port, bindHost, () => console.log(`listening on http://${bindHost}:${port}`));

  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    server.close();
    Promise.resolve(options.onClose?.())
      .catch(() => {})
      .finally(() => process.exit(0));
  };
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
  // Started by the desktop, stdin is a pipe it holds open for as long as it lives: its end is the desktop's end,
  // however that came (a kill included). Run by hand (a terminal, /dev/null) there is no such tie to watch.
  if (stdinIsPipe()) {
    process.stdin.on('end', close);
    process.stdin.on('close', close);
    process.stdin.on('error', close);
    process.stdin.resume();
  }
  return server;
}

export function objectOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'the body is not an object');
  return body as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `${key} is missing`);
  return value;
}
