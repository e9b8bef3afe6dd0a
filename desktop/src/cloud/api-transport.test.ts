/*
 * Runs `nodeTransport` against a real server on the loopback address, so reuse, resets and cut
 * bodies happen on actual sockets. One server lasts the whole suite, and a test decides its
 * answers by assigning the shared `handler` before it calls. `connections` counts the sockets
 * opened since the test began. Because this state is shared, the tests must run one after the
 * other.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeTransport } from './api-transport.ts';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, nth: number) => void;

let server: http.Server;
let base: string;
let handler: Handler;
let connections = 0;
/**
 * Requests seen per socket, counted from 1, so a handler can tell a reused connection from a new
 * one.
 */
const perSocket = new WeakMap<object, number>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const nth = (perSocket.get(req.socket) ?? 0) + 1;
    perSocket.set(req.socket, nth);
    handler(req, res, nth);
  });
  server.on('connection', () => connections++);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  // Only the count restarts: the agent may still hold a socket from the test before, and reusing
  // it adds nothing here.
  connections = 0;
});

const get = (path: string) => nodeTransport({ method: 'GET', url: `${base}${path}`, headers: {} });

describe('the api wire', () => {
  it('keeps one connection for calls one after the other, and sends the body with its length', async () => {
    handler = (req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => res.end(JSON.stringify({ body, length: req.headers['content-length'] ?? null })));
    };
    const answers: string[] = [];
    for (const body of ['{"a":"é"}', new TextEncoder().encode('{"b":2}').subarray(0, 7)]) {
      const answer = await nodeTransport({ method: 'POST', url: `${base}/x`, headers: {}, body });
      // Reading to the end frees the socket for the next call.
      answers.push(await answer.text());
    }
    // The length counts bytes: the first body has nine characters, but é takes two bytes in UTF-8,
    // hence 10.
    expect(answers).toEqual([
      JSON.stringify({ body: '{"a":"é"}', length: '10' }),
      JSON.stringify({ body: '{"b":2}', length: '7' }),
    ]);
    expect(connections).toBe(1);
  });

  it('a kept connection reset by the other end carries the call again on a fresh one', async () => {
    // The second request on any connection finds it closed, as a server's idle timeout would leave it.
    handler = (req, res, nth) => (nth > 1 ? req.socket.destroy() : res.end('"ok"'));
    expect(await (await get('/one')).text()).toBe('"ok"');
    expect(await (await get('/two')).text()).toBe('"ok"');
    // Two even if `/one` starts on a socket kept from the previous test: it is reset, retried on
    // connection one, which is not pooled, and `/two` opens the second.
    expect(connections).toBe(2);
  });

  it.each([
    ['gzip', (text: string) => gzipSync(text)],
    ['identity', (text: string) => Buffer.from(text)],
  ])('reads a %s answer as its text', async (encoding, encode) => {
    handler = (_req, res) => res.writeHead(200, { 'content-encoding': encoding }).end(encode('{"rows":[1,2,3]}'));
    expect(await (await get('/page')).text()).toBe('{"rows":[1,2,3]}');
  });

  it('an answer cut before its announced length fails its read, not its head', async () => {
    handler = (req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      // Destroying in the write callback lets the head and seven of the 100 bytes leave first.
      res.write('{"cut":', () => req.socket.destroy());
    };
    const answer = await get('/cut');
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow();
  });

  it('does not follow a redirect, so the headers never travel elsewhere', async () => {
    let followed = false;
    handler = (req, res) => {
      if (req.url === '/elsewhere') followed = true;
      res.writeHead(302, { location: '/elsewhere' }).end();
    };
    const answer = await get('/moved');
    expect(answer.status).toBe(302);
    answer.discard();
    expect(followed).toBe(false);
  });

  it('a refused connection and a header value that cannot be sent reject the call', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the listener leaves a port number that should refuse connections.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(nodeTransport({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} })).rejects.toThrow(
      /ECONNREFUSED/,
    );
    // The line break makes `request` throw at once, which `send` turns into a rejection.
    await expect(nodeTransport({ method: 'GET', url: `${base}/`, headers: { 'x-bad': 'a\r\nb' } })).rejects.toThrow();
  });
});
