/*
 * Exercises the download, deletion and temp-cleanup functions mostly against real sockets, files
 * and child processes. One local release host serves the whole run and its request log keeps
 * growing, so request counts are compared as differences, while the working folder is new for each
 * test. Most refusal cases go through one helper that fills in a correct request, lets the case
 * override fields, and hands back the refusal so its code and message can be compared. The cleanup
 * cases depend on the ids of one running and one exited child process, obtained before they start.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DownloadRefused,
  cleanStaleTemps,
  downloadVerified,
  releaseFetch,
  removeNoFollow,
  sha256Of,
  type DownloadRequest,
  type ReleaseFetch,
} from './verified-download.ts';
import { sha256Hex } from './testing/archive.ts';
import { startMuteListener, startReleaseHost, trustingFetch, type ReleaseHost } from './testing/release-host.ts';

/**
 * 48 bytes repeated 40 times gives 1920, so the cuts at 300 and 500 bytes below fall well inside
 * the body.
 */
const FILE = Buffer.from('a face or an archive, as the build published it\n'.repeat(40));
const DIGEST = sha256Hex(FILE);
const fetch = trustingFetch();

let dir: string;
let host: ReleaseHost;

beforeAll(async () => {
  host = await startReleaseHost();
});
afterAll(() => host.close());
// The download opens its target with `wx`, so a folder left over from the previous test would turn
// the fixed name `target` into an EEXIST failure.
beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'vx-download-'));
});
afterEach(() => fsp.rm(dir, { recursive: true, force: true }));

/**
 * The request is spread last, so a case can replace the client or the timeouts while size and
 * digest stay right. A download that succeeds becomes null and fails the instance check, so an
 * unexpected success cannot pass as a refusal.
 */
async function refusalOf(request: Partial<DownloadRequest> & { url: string }): Promise<DownloadRefused> {
  const into = path.join(dir, 'target');
  const failure = await downloadVerified({ into, bytes: FILE.length, sha256: DIGEST, fetch, ...request }).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(DownloadRefused);
  return failure as DownloadRefused;
}

describe('downloadVerified', () => {
  it('writes the expected file with mode 0600, reporting progress up to its size', async () => {
    host.serve('/ok', { body: FILE, piece: 700 });
    const into = path.join(dir, 'file');
    const seen: number[] = [];
    await downloadVerified({
      url: host.url('/ok'),
      into,
      bytes: FILE.length,
      sha256: DIGEST,
      fetch,
      onProgress: (n) => seen.push(n),
    });
    expect(await fsp.readFile(into)).toEqual(FILE);
    expect((await fsp.stat(into)).mode & 0o777).toBe(0o600);
    expect(seen.at(-1)).toBe(FILE.length);
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself. The numeric comparator matters too: as strings, 1400 would sort before 700.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('accepts an empty file when nothing is expected', async () => {
    // The body is present but yields no pieces, so the read loop never runs and the count stays 0.
    // The file exists anyway because it is opened before the first piece is read.
    host.serve('/empty', { body: new Uint8Array(0) });
    const into = path.join(dir, 'empty');
    await downloadVerified({ url: host.url('/empty'), into, bytes: 0, sha256: sha256Hex(''), fetch });
    expect((await fsp.stat(into)).size).toBe(0);
    expect((await fsp.stat(into)).mode & 0o777).toBe(0o600);
  });

  // `Buffer.from` copies, so flipping a bit leaves `FILE` intact for the other cases. The length
  // is unchanged, which means only the digest can tell the two apart.
  const changed = Buffer.from(FILE);
  changed[10] = changed[10]! ^ 1;
  // The size cases stop at different points: 1921 bytes exceed the limit inside the read loop,
  // while 1919 pass it and fail the exact count afterwards. The 302 and 404 answers are refused
  // before the target is created.
  it.each([
    [
      'one byte too many',
      { body: Buffer.concat([FILE, Buffer.from('x')]) },
      'mismatch',
      'the file is longer than expected',
    ],
    ['one byte too few', { body: FILE.subarray(1) }, 'mismatch', 'the file is not the one expected'],
    ['one byte changed', { body: changed }, 'mismatch', 'the file is not the one expected'],
    [
      'a redirect to the same origin',
      { status: 302, headers: { location: '/ok' } },
      'failed',
      'the release host answered 302',
    ],
    ['not found', { status: 404 }, 'failed', 'the release host answered 404'],
    ['a transfer cut half-way', { cut: FILE, after: 300 }, 'offline', 'the download was cut'],
  ] as const)('refuses %s', async (_case, route, code, message) => {
    // The log grows by one request per case, so its length gives a path that no earlier case has
    // used.
    const pathname = `/case-${host.requests.length}`;
    host.serve(pathname, route);
    const before = host.requests.length;
    const refusal = await refusalOf({ url: host.url(pathname) });
    expect([refusal.code, refusal.message]).toEqual([code, message]);
    // Never a second request (no redirect followed), and never more than the expected size on disk.
    expect(host.requests.length - before).toBe(1);
    // A missing target counts as 0 bytes, as after a refused status. For the overlong body the
    // limit is checked before the write, so the piece that crosses it never reaches the disk.
    const written = await fsp.stat(path.join(dir, 'target')).then(
      (s) => s.size,
      () => 0,
    );
    expect(written).toBeLessThanOrEqual(FILE.length);
  });

  it('refuses an http address before any request is made', async () => {
    const before = host.requests.length;
    const refusal = await refusalOf({ url: host.url('/ok').replace('https:', 'http:') });
    expect([refusal.code, refusal.message]).toEqual(['failed', 'the file is not served over https']);
    expect(host.requests.length).toBe(before);
    expect(fs.existsSync(path.join(dir, 'target'))).toBe(false);
  });

  // Addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `host`.
  it.each([
    ['a host that is not listening', async () => `https://127.0.0.1:${await closedPort()}/f`, fetch],
    // Verification stays on: the platform client without the test CA refuses the test certificate.
    ['a certificate the client does not trust', async () => host.url('/ok'), releaseFetch()],
  ])('counts %s as offline', async (_case, address, client) => {
    host.serve('/ok', { body: FILE });
    const refusal = await refusalOf({ url: await address(), fetch: client });
    expect([refusal.code, refusal.message]).toEqual(['offline', 'the release host could not be reached']);
  });

  it('refuses an answer that names another origin', async () => {
    // The platform client reports the address it was asked for, so a foreign origin has to come
    // from a hand-made client. Status and body are right, leaving the origin check as the only
    // ground for refusal.
    const elsewhere: ReleaseFetch = async () => ({
      status: 200,
      url: 'https://mirror.example/f',
      body: (async function* () {
        yield FILE;
      })(),
    });
    const refusal = await refusalOf({ url: 'https://release.example/f', fetch: elsewhere });
    expect([refusal.code, refusal.message]).toEqual(['failed', 'the file came from another origin']);
  });

  it('leaves an existing target alone and fails with the file system error', async () => {
    host.serve('/ok', { body: FILE });
    const into = path.join(dir, 'target');
    await fsp.writeFile(into, 'mine');
    // `refusalOf` does not fit here, since the error from opening the target is passed on
    // unwrapped. Should the download succeed, `failure` is undefined and reading its `code` below
    // fails the test.
    const failure = await downloadVerified({
      url: host.url('/ok'),
      into,
      bytes: FILE.length,
      sha256: DIGEST,
      fetch,
    }).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(DownloadRefused);
    expect((failure as NodeJS.ErrnoException).code).toBe('EEXIST');
    expect(await fsp.readFile(into, 'utf8')).toBe('mine');
  });

  describe('a host that stops answering', () => {
    // The defaults of 30 and 60 seconds would overrun the 3 second bound below. The silent and
    // mute hosts run into `answerMs`; the stalled one has already answered, so `idleMs` ends it
    // after 500 of 1920 bytes.
    const timeouts = { answerMs: 300, idleMs: 300 };
    it.each([
      ['takes the request and never answers', 'silent', 'the release host could not be reached'],
      ['accepts the connection and never speaks TLS', 'mute', 'the release host could not be reached'],
      ['stops sending half-way through the body', 'stall', 'the download was cut'],
    ] as const)('%s: offline once the timeout passes', async (_case, kind, message) => {
      const mute = kind === 'mute' ? await startMuteListener() : null;
      if (kind === 'silent') host.serve('/silent', { silent: true });
      if (kind === 'stall') host.serve('/stall', { stall: FILE, after: 500 });
      const url = mute ? `${mute.origin}/f` : host.url(`/${kind}`);
      const started = Date.now();
      try {
        const refusal = await refusalOf({ url, timeouts });
        expect([refusal.code, refusal.message]).toEqual(['offline', message]);
        expect(Date.now() - started).toBeLessThan(3_000);
      } finally {
        // Closed in `finally` so that a failed expectation does not leave the listener open.
        await mute?.close();
      }
    });
  });
});

describe('the shared file operations', () => {
  it('hashes a file as a stream, and fails on a file that is not there', async () => {
    await fsp.writeFile(path.join(dir, 'f'), FILE);
    expect(await sha256Of(path.join(dir, 'f'))).toBe(DIGEST);
    await expect(sha256Of(path.join(dir, 'none'))).rejects.toThrow();
  });

  it('removes links as links, at the top and inside a folder, and ignores what is not there', async () => {
    const target = path.join(dir, 'kept');
    await fsp.mkdir(target);
    await fsp.writeFile(path.join(target, 'precious'), 'x');
    // Both links point at `kept`, so a removal that followed either one would delete `precious`.
    // One link is the removal target itself and the other sits two levels down, covering the
    // unlink and the recursive path.
    await fsp.symlink(target, path.join(dir, 'link'));
    await fsp.mkdir(path.join(dir, 'tree', 'deep'), { recursive: true });
    await fsp.symlink(target, path.join(dir, 'tree', 'deep', 'inner-link'));
    await removeNoFollow(path.join(dir, 'link'));
    await removeNoFollow(path.join(dir, 'tree'));
    await removeNoFollow(path.join(dir, 'never-was'));
    expect(await fsp.readdir(dir)).toEqual(['kept']);
    expect(await fsp.readFile(path.join(target, 'precious'), 'utf8')).toBe('x');
  });
});

describe('cleanStaleTemps', () => {
  let living: ReturnType<typeof spawn>;
  let gone: number;
  beforeAll(async () => {
    living = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)'], { stdio: 'ignore' });
    const brief = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    // Waiting for `exit` ensures the child is gone before its id is used as that of a dead
    // process.
    await new Promise((resolve) => brief.once('exit', resolve));
    gone = brief.pid ?? 0;
  });
  afterAll(() => void living.kill());

  const hex = '0123456789abcdef';
  // LIVE, GONE and OWN are placeholders, because the child ids do not exist yet when this table is
  // built. These three names survive whatever the flag says; this process's own name survives only
  // when the flag is true.
  const always = ['.extract-LIVE-' + hex, 'x.download-GONE-' + hex, 'unrelated'];
  it.each([
    [false, always],
    [true, [...always, '.download-OWN-' + hex + '.json']],
  ])('with its own fetch in flight %s, keeps exactly the names it must', async (ownInFlight, kept) => {
    // Applied to the created and the expected names alike, so both carry the same ids.
    const name = (n: string) =>
      n.replace('LIVE', String(living.pid)).replace('GONE', String(gone)).replace('OWN', String(process.pid));
    // Lies outside `dir`, so `afterEach` does not remove it and the `finally` below has to.
    const elsewhere = await fsp.mkdtemp(path.join(os.tmpdir(), 'vx-link-target-'));
    const root = path.join(dir, 'root');
    await fsp.mkdir(root);
    // `abc` is not all digits and becomes id 0, and a literal 0 is handled the same way: both
    // names are removed without a liveness probe. Probing id 0 would address the caller's own
    // process group and report it alive.
    for (const n of [
      '.download-GONE-' + hex, // a dead process's archive
      '.extract-LIVE-' + hex, // a live one's staging folder
      '.extract-abc-' + hex, // no id at all
      '.download-0-' + hex, // not a process
      '.download-OWN-' + hex + '.json', // this process's own
      'x.download-GONE-' + hex, // the prefix is not at the start
      'unrelated',
    ]) {
      if (n.startsWith('.extract-')) await fsp.mkdir(path.join(root, name(n)));
      else await fsp.writeFile(path.join(root, name(n)), '');
    }
    // A dead fetch's name on a link: the link goes, its target stays.
    await fsp.symlink(elsewhere, path.join(root, name('.extract-GONE-fedcba9876543210')));
    try {
      await cleanStaleTemps(root, ['.download-', '.extract-'], ownInFlight);
      expect((await fsp.readdir(root)).sort()).toEqual(kept.map(name).sort());
      expect(fs.existsSync(elsewhere)).toBe(true);
    } finally {
      await fsp.rm(elsewhere, { recursive: true, force: true });
    }
  });

  it('takes a root that cannot be listed as empty', async () => {
    await expect(cleanStaleTemps(path.join(dir, 'none'), ['.fetch-'], false)).resolves.toBeUndefined();
  });
});

/**
 * Port 0 lets the system pick a free port. Awaiting the close releases it before the number is
 * returned, so a connection there is refused unless another process takes the port in between.
 */
async function closedPort(): Promise<number> {
  const net = await import('node:net');
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as import('node:net').AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
