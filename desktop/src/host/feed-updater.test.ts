import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions, FeedUpdater } from './feed-updater.ts';

const BUILD = Buffer.from('a new build\n'.repeat(10_000));
const DIGEST = createHash('sha256').update(BUILD).digest('hex');

// What the feed server answers on each path; a test sets it up before checking.
let routes: Record<string, { status?: number; body: string | Buffer }> = {};
let downloads = 0;
let server: Server;
let base = '';
let dir = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (!route) return void res.writeHead(404).end('not here');
    if (req.url?.startsWith('/builds/')) downloads += 1;
    res.writeHead(route.status ?? 200).end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  dir = path.join(await mkdtemp(path.join(tmpdir(), 'vx-updates-')), 'downloads');
  routes = { '/builds/vextora-1.3.0.AppImage': { body: BUILD } };
  downloads = 0;
});
afterEach(async () => {
  await rm(path.dirname(dir), { recursive: true, force: true });
});

function feed(value: unknown) {
  routes['/feed.json'] = { body: JSON.stringify(value) };
}

function updater(current = '1.2.0') {
  const u = new FeedUpdater(`${base}/feed.json`, current, dir);
  const events: Array<[string, unknown]> = [];
  for (const name of ['update-available', 'update-not-available', 'update-downloaded'] as const) {
    u.on(name, (info) => events.push([name, info]));
  }
  u.on('error', (error) => events.push(['error', error.message]));
  return { u, events };
}

const listing = async () => readdir(dir).catch(() => [] as string[]);

describe('FeedUpdater', () => {
  it('downloads a newer build, verifies it and keeps it under its own name', async () => {
    feed({ version: '1.3.0', url: '/builds/vextora-1.3.0.AppImage', sha256: DIGEST.toUpperCase() });
    const { u, events } = updater();
    const answer = await u.checkForUpdates();
    const target = path.join(dir, 'vextora-1.3.0.AppImage');
    expect(events).toEqual([
      ['update-available', { version: '1.3.0' }],
      ['update-downloaded', { version: '1.3.0' }],
    ]);
    expect(answer).toEqual({ version: '1.3.0', available: true, downloadedPath: target });
    expect(u.downloadedPath).toBe(target);
    expect((await readFile(target)).equals(BUILD)).toBe(true);
    expect(await listing()).toEqual(['vextora-1.3.0.AppImage']);
  });

  it.each(['1.2.0', '1.1.9', '1.2.0-beta.1'])('finds nothing to do when the feed names %s', async (version) => {
    feed({ version, url: '/builds/vextora-1.3.0.AppImage', sha256: DIGEST });
    const { u, events } = updater();
    await u.checkForUpdates();
    expect(events).toEqual([['update-not-available', { version: '1.2.0' }]]);
    expect(downloads).toBe(0);
  });

  it('refuses a build whose digest does not match and leaves no file behind', async () => {
    feed({ version: '1.3.0', url: '/builds/vextora-1.3.0.AppImage', sha256: 'ab'.repeat(32) });
    const { u, events } = updater();
    expect(await u.checkForUpdates()).toBeNull();
    expect(events).toEqual([
      ['update-available', { version: '1.3.0' }],
      ['error', 'the download of 1.3.0 does not match its SHA-256 digest'],
    ]);
    expect(u.downloadedPath).toBeNull();
    expect(await listing()).toEqual([]);
  });

  it.each([
    ['a feed that is not there', null, 'the feed answered 404'],
    ['a feed that is not JSON', 'not json', 'the feed is not JSON'],
    ['no version', { url: '/builds/vextora-1.3.0.AppImage', sha256: DIGEST }, 'the feed names no readable version'],
    ['a bad version', { version: 'latest', url: '/b', sha256: DIGEST }, 'the feed names no readable version'],
    ['a short digest', { version: '1.3.0', url: '/b', sha256: 'abc' }, 'the feed names no SHA-256 digest'],
    ['no address', { version: '1.3.0', sha256: DIGEST }, 'the feed names no download address'],
    [
      'a file address',
      { version: '1.3.0', url: 'file:///etc/passwd', sha256: DIGEST },
      'the feed names no download address',
    ],
    [
      'a build that is not there',
      { version: '1.3.0', url: '/builds/gone', sha256: DIGEST },
      'the download of 1.3.0 answered 404',
    ],
  ])('reports %s as an error and answers null', async (_, value, message) => {
    if (value === 'not json') routes['/feed.json'] = { body: 'not json' };
    else if (value !== null) feed(value);
    const { u, events } = updater();
    expect(await u.checkForUpdates()).toBeNull();
    expect(events.at(-1)).toEqual(['error', message]);
    expect(await listing()).toEqual([]);
  });

  it('keeps a build whose address has no plain file name under its version', async () => {
    routes['/builds/..%2F..%2Fescape'] = { body: BUILD };
    feed({ version: '1.3.0', url: '/builds/..%2F..%2Fescape', sha256: DIGEST });
    const { u } = updater();
    await u.checkForUpdates();
    expect(u.downloadedPath).toBe(path.join(dir, 'vextora-1.3.0'));
  });

  it('shares one download between checks asked at once, and does not fetch a kept build again', async () => {
    feed({ version: '1.3.0', url: '/builds/vextora-1.3.0.AppImage', sha256: DIGEST });
    const { u, events } = updater();
    const [a, b] = await Promise.all([u.checkForUpdates(), u.checkForUpdates()]);
    expect(a).toBe(b);
    await u.checkForUpdates();
    expect(downloads).toBe(1);
    expect(events.map(([name]) => name)).toEqual(['update-available', 'update-downloaded', 'update-downloaded']);
  });

  it('only tells of the build when downloading is off', async () => {
    feed({ version: '1.3.0', url: '/builds/vextora-1.3.0.AppImage', sha256: DIGEST });
    const { u, events } = updater();
    u.autoDownload = false;
    await u.checkForUpdates();
    expect(events).toEqual([['update-available', { version: '1.3.0' }]]);
    expect(downloads).toBe(0);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.2', '1.2.0', 0],
    ['v2.0.0', '1.99.99', 1],
    ['1.2.0', '1.2.0-rc.1', 1],
    ['1.2.0-rc.2', '1.2.0-rc.10', -1],
    ['1.2.0-alpha', '1.2.0-1', 1],
    ['1.2.0-alpha.1', '1.2.0-alpha', 1],
    ['1.2.0+build.5', '1.2.0', 0],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('throws on a text that is no version', () => {
    expect(() => compareVersions('1.x', '1.0')).toThrow('"1.x" is not a version');
  });
});
