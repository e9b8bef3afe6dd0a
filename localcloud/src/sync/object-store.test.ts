import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db.ts';
import { createObjectStore } from './object-store.ts';

let clock = 1_000_000;
const store = createObjectStore({
  db: openDb(':memory:'),
  dir: fs.mkdtempSync(path.join(os.tmpdir(), 'vx-objects-')),
  now: () => clock,
});
let server: http.Server;
let origin = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    void store.handle(req, res, new URL(req.url ?? '/', origin)).then((served) => served || res.writeHead(404).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const SHA = 'a'.repeat(64);
const body = 'twelve bytes';

describe('a presigned address', () => {
  it('takes the signed length once, then answers it to a signed GET', async () => {
    const put = await fetch(store.presign(origin, 'PUT', 'm-1', SHA, body.length), { method: 'PUT', body });
    expect(put.status).toBe(200);
    const got = await fetch(store.presign(origin, 'GET', 'm-1', SHA, body.length));
    expect(await got.text()).toBe(body);
  });

  it.each([
    ['bytes=0-5', 206, 'twelve', 'bytes 0-5/12'],
    ['bytes=7-', 206, 'bytes', 'bytes 7-11/12'],
    ['bytes=-5', 206, 'bytes', 'bytes 7-11/12'],
    ['bytes=3-100', 206, 'lve bytes', 'bytes 3-11/12'],
    ['bytes=12-', 416, '', 'bytes */12'],
    ['items=0-1', 200, body, null],
  ])('answers the range %s with %s', async (range, status, text, contentRange) => {
    await fetch(store.presign(origin, 'PUT', 'm-1', SHA, body.length), { method: 'PUT', body });
    const got = await fetch(store.presign(origin, 'GET', 'm-1', SHA, body.length), { headers: { range } });
    expect(got.status).toBe(status);
    expect(await got.text()).toBe(text);
    expect(got.headers.get('content-range')).toBe(contentRange);
  });

  it.each<[string, (url: URL) => void, RequestInit]>([
    ['a changed signature', (u) => u.searchParams.set('sig', 'b'.repeat(64)), {}],
    ['a longer signed length', (u) => u.searchParams.set('len', '99'), {}],
    ['another digest in the path', (u) => (u.pathname = u.pathname.replace(SHA, 'c'.repeat(64))), {}],
    ['another membership in the path', (u) => (u.pathname = u.pathname.replace('m-1', 'm-2')), {}],
    ['a GET on a PUT address', () => undefined, { method: 'GET', body: null }],
    ['a body of another length', () => undefined, { body: 'eleven byte' }],
    ['the session token beside the signature', () => undefined, { headers: { authorization: 'Bearer a.b.c' } }],
  ])('refuses %s', async (_what, tamper, init) => {
    const url = new URL(store.presign(origin, 'PUT', 'm-1', SHA, body.length));
    tamper(url);
    const answer = await fetch(url, { method: 'PUT', body, ...init });
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses an address past its expiry', async () => {
    const url = store.presign(origin, 'PUT', 'm-1', SHA, body.length);
    clock += 16 * 60 * 1000;
    expect((await fetch(url, { method: 'PUT', body })).status).toBe(403);
  });
});
