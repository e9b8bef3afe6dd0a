// What every request meets before any route of the local cloud: the Host it names must be this server's own
// loopback address and port (a page that reached us through a rebound name is refused with 421), and an answer
// names in CORS only the origins that are ours (the application's window and the web build on this origin),
// whatever a route or a library would have written.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { fail } from '../http-util.ts';

/** The origin at which the desktop's window serves the screens. */
export const DESKTOP_APP_ORIGIN = 'https://bundle.vextora-app.localhost';

export interface FrontDoor {
  /** This server's own origin ("http://127.0.0.1:<port>"). */
  readonly origin: string;
  /** Whether a request names this server as its Host. */
  hostIsOurs(req: IncomingMessage): boolean;
  /** Whether an origin may read our answers. */
  originIsOurs(origin: string | undefined): origin is string;
  /**
   * Checks the Host and keeps the answer's CORS to our own origins; answers false when it refused the request
   * (421) itself.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean;
  /** The same Host check for a socket upgrade: a refused one gets 421 and is closed. */
  admitUpgrade(req: IncomingMessage, socket: Duplex): boolean;
  /** The api's own CORS: our origins are named, a preflight of theirs answered; true when it answered. */
  apiCors(req: IncomingMessage, res: ServerResponse): boolean;
}

const ALLOW_ORIGIN = 'access-control-allow-origin';
const API_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE';

export function createFrontDoor(port: number, extraOrigins: readonly string[] = []): FrontDoor {
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;
  const ours = new Set([origin, DESKTOP_APP_ORIGIN, ...extraOrigins]);

  const hostIsOurs = (req: IncomingMessage) => (req.headers.host ?? '').toLowerCase() === host;
  const originIsOurs = (value: string | undefined): value is string => value !== undefined && ours.has(value);

  /** Drops an allow-origin header that names anyone but us ("*" and a reflected stranger included). */
  function keepOwnOrigins(res: ServerResponse): void {
    const setHeader = res.setHeader.bind(res);
    res.setHeader = ((name: string, value: number | string | readonly string[]) => {
      if (name.toLowerCase() === ALLOW_ORIGIN && !originIsOurs(String(value))) {
        res.removeHeader(name);
        return res;
      }
      return setHeader(name, value);
    }) as typeof res.setHeader;
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((...args: unknown[]) => {
      for (const arg of args) {
        if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) continue;
        const headers = arg as Record<string, unknown>;
        for (const key of Object.keys(headers))
          if (key.toLowerCase() === ALLOW_ORIGIN && !originIsOurs(String(headers[key]))) delete headers[key];
      }
      return writeHead(...args);
    }) as typeof res.writeHead;
  }

  return {
    origin,
    hostIsOurs,
    originIsOurs,

    admit(req, res) {
      if (!hostIsOurs(req)) {
        fail(res, 421, 'misdirected', 'this server answers only at its own address', {}, { connection: 'close' });
        return false;
      }
      keepOwnOrigins(res);
      return true;
    },

    admitUpgrade(req, socket) {
      if (hostIsOurs(req)) return true;
      socket.end('HTTP/1.1 421 Misdirected Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return false;
    },

    apiCors(req, res) {
      const from = req.headers.origin;
      if (!originIsOurs(from)) {
        if (req.method !== 'OPTIONS' || from === undefined) return false;
        fail(res, 403, 'forbidden', 'this origin may not call the local cloud', { reason: 'cross-origin' });
        return true;
      }
      res.setHeader(ALLOW_ORIGIN, from);
      res.setHeader('vary', 'Origin');
      if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        'access-control-allow-methods': API_METHODS,
        ...(typeof asked === 'string' ? { 'access-control-allow-headers': asked } : {}),
        'access-control-max-age': '600',
      });
      res.end();
      return true;
    },
  };
}
