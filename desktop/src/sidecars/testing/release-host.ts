// A release host for tests: an https server on 127.0.0.1 with the committed test certificate, serving files
// and the ways a real host goes wrong (a redirect, a cut transfer, silence). Clients trust it through `ca`.

import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { releaseFetch, type ReleaseFetch } from '../verified-download.ts';

const FIXTURES = new URL('./fixtures/', import.meta.url);

/** The test host's certificate, self-signed for 127.0.0.1: the one trust anchor the tests' client gets. */
export const TEST_CA = fs.readFileSync(new URL('release-host.cert.pem', FIXTURES), 'utf8');
const TEST_KEY = fs.readFileSync(new URL('release-host.key.pem', FIXTURES), 'utf8');

export function fixturePath(name: string): string {
  return new URL(name, FIXTURES).pathname;
}

export type Route =
  /** 200 with these bytes, sent in pieces of `piece` bytes (all at once by default). */
  | { body: Uint8Array; piece?: number }
  /** Another status with no body, such as a redirect. */
  | { status: number; headers?: Record<string, string> }
  /** Sends the head and the first `after` bytes of the body, then cuts the connection. */
  | { cut: Uint8Array; after: number }
  /** Sends the head and the first `after` bytes, then keeps the connection open and says nothing more. */
  | { stall: Uint8Array; after: number }
  /** Takes the request and never answers. */
  | { silent: true };

export interface ReleaseHost {
  origin: string;
  url(pathname: string): string;
  /** The paths asked for, in order. */
  readonly requests: string[];
  serve(pathname: string, route: Route): void;
  close(): Promise<void>;
}

export async function startReleaseHost(routes: Record<string, Route> = {}): Promise<ReleaseHost> {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const server = https.createServer({ key: TEST_KEY, cert: TEST_CA }, (request, response) => {
    const pathname = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
    requests.push(pathname);
    const route = table.get(pathname);
    if (!route) {
      response.writeHead(404).end();
    } else if ('silent' in route) {
      /* the request stays unanswered */
    } else if ('status' in route) {
      response.writeHead(route.status, route.headers).end();
    } else if ('cut' in route) {
      response.writeHead(200, { 'content-length': String(route.cut.length) });
      response.write(route.cut.subarray(0, route.after), () => setTimeout(() => request.socket.destroy(), 20));
    } else if ('stall' in route) {
      response.writeHead(200, { 'content-length': String(route.stall.length) });
      response.write(route.stall.subarray(0, route.after));
    } else {
      response.writeHead(200, { 'content-length': String(route.body.length) });
      const piece = route.piece ?? Math.max(route.body.length, 1);
      for (let at = 0; at < route.body.length; at += piece) response.write(route.body.subarray(at, at + piece));
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (pathname) => `${origin}${pathname}`,
    requests,
    serve: (pathname, route) => void table.set(pathname, route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A listener that accepts connections and never says a word, not even the TLS handshake. */
export async function startMuteListener(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The platform client, trusting the test host's certificate and nothing else besides the system's roots. */
export function trustingFetch(): ReleaseFetch {
  return releaseFetch({ ca: TEST_CA });
}
