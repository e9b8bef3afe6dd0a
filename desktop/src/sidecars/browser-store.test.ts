/*
 * Runs the browser store against a local release host and real temporary folders, then feeds
 * hand-built tar archives straight to the unpacker. The release host is shared by the whole run,
 * while the work folder, the served route and the manifest are set afresh before each test.
 * Request counts are therefore compared with a count taken earlier in the same test. The store
 * tests follow one path: check the placed folder, download to a dot-name, unpack into a staging
 * folder, rename it into place. After failures they look for leftovers under dot-names.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BrowserStore,
  MARKER,
  Refused,
  readBrowserManifest,
  unpackBrowserArchive,
  type BrowserManifest,
} from './browser-store.ts';
import type { ReleaseFetch } from './verified-download.ts';
import { filesFor, sha256Hex, ustar, zstdStored, type TarEntry } from './testing/archive.ts';
import { fixturePath, startReleaseHost, trustingFetch, type ReleaseHost } from './testing/release-host.ts';

/**
 * Shared by the tests, so those that need altered bytes work on a copy or a shorter view and leave
 * this buffer as it is.
 */
const ARCHIVE = fs.readFileSync(fixturePath('browser-archive.tar.zst'));
const FIXTURE_MANIFEST = JSON.parse(fs.readFileSync(fixturePath('browser-manifest.json'), 'utf8')) as BrowserManifest;
const ARCHIVE_PATH = '/browser/headless-shell-1208.tar.zst';
const SHELL = 'chrome-headless-shell/headless_shell';

let host: ReleaseHost;
let work: string;
let root: string;
let manifest: BrowserManifest;

beforeAll(async () => {
  host = await startReleaseHost();
});
afterAll(() => host.close());
// The browsers folder is only named here, not created: ensure has to create it with its own mode,
// and tests that need something in it beforehand make it themselves.
beforeEach(async () => {
  work = await fsp.mkdtemp(path.join(os.tmpdir(), 'vx-browsers-'));
  root = path.join(work, 'browsers');
  // Served again before each test because some tests put a broken answer on this same path.
  host.serve(ARCHIVE_PATH, { body: ARCHIVE, piece: 64 });
  // Only the address changes, so the size, digest and file table still describe ARCHIVE.
  manifest = { ...FIXTURE_MANIFEST, url: host.url(ARCHIVE_PATH) };
});
afterEach(() => fsp.rm(work, { recursive: true, force: true }));

/**
 * The defaults are evaluated at each call, so they pick up the manifest and root of the running
 * test. The half-second timeouts keep the case of a silent host short.
 */
const storeOf = (m: BrowserManifest = manifest, fetch: ReleaseFetch = trustingFetch(), at = root) =>
  new BrowserStore({ root: at, manifest: m, fetch, timeouts: { answerMs: 500, idleMs: 500 } });

const requestsFor = (p: string) => host.requests.filter((r) => r === p).length;
/**
 * A root that was never created counts as empty, so the check also works for an ensure that failed
 * early.
 */
const dotNames = async () => (await fsp.readdir(root).catch(() => [] as string[])).filter((n) => n.startsWith('.'));
/**
 * The mask drops the file-type bits but keeps setuid, setgid and sticky, so a stray special bit
 * would fail the comparison too.
 */
const modeOf = async (p: string) => (await fsp.stat(p)).mode & 0o7777;

describe('readBrowserManifest', () => {
  // A string is written as it stands, which lets a test store text that is not JSON; other values
  // are serialised.
  const write = async (value: unknown) => {
    const file = path.join(work, 'browser-manifest.json');
    await fsp.writeFile(file, typeof value === 'string' ? value : JSON.stringify(value));
    return file;
  };

  it('reads the build manifest whole', () => {
    expect(readBrowserManifest(fixturePath('browser-manifest.json'))).toEqual(FIXTURE_MANIFEST);
  });

  // Each row spoils one field of a valid manifest. The revision is split at "+" and each group
  // checked alone, because it becomes a folder name: chromium+.. yields the group "..", and
  // chromium++1208 yields an empty one between its neighbours.
  it.each([
    ['an http address', { url: 'http://release.example/b.tar.zst' }],
    ['an upper-case digest', { sha256: FIXTURE_MANIFEST.sha256.toUpperCase() }],
    ['bytes 0', { bytes: 0 }],
    ['fractional bytes', { bytes: 1.5 }],
    ['no files', { files: {} }],
    ['a file digest that is not one', { files: { a: 'abc' } }],
    ['a ".." group after a "+"', { revision: 'chromium+..' }],
    ['an empty group', { revision: 'chromium++1208' }],
    ['a slash in the revision', { revision: 'chromium/1208' }],
  ])('refuses %s', async (_case, change) => {
    expect(readBrowserManifest(await write({ ...FIXTURE_MANIFEST, ...change }))).toBeNull();
  });

  it.each([
    ['not JSON', '{"url":'],
    ['empty', ''],
    ['an array', '[]'],
  ])('yields nothing for a file that is %s', async (_c, text) => {
    expect(readBrowserManifest(await write(text))).toBeNull();
  });

  it('yields nothing for a file that is not there', () => {
    expect(readBrowserManifest(path.join(work, 'none.json'))).toBeNull();
  });
});

describe('BrowserStore.ensure', () => {
  it('downloads, unpacks and places the archive with its marker, then answers from the placed folder', async () => {
    const store = storeOf();
    // The path is computed in the constructor, so it can be read before anything is downloaded.
    expect(store.dir).toBe(path.join(root, 'chromium-headless-shell+1208'));
    const first = await store.ensure();
    expect(first).toEqual({ ok: true, dir: store.dir, fetched: manifest.bytes });
    // An executable entry keeps its execute bits; one of mode 0666 loses the write bits of others.
    expect(await modeOf(path.join(store.dir, SHELL))).toBe(0o755);
    expect(await modeOf(path.join(store.dir, 'chrome-headless-shell/resources.pak'))).toBe(0o644);
    // Folders get DIR_MODE through an explicit chmod, so neither the umask nor the mode in the
    // archive decides it.
    expect(await modeOf(path.join(store.dir, 'chrome-headless-shell/lib'))).toBe(0o755);
    // ready() compares this digest with the manifest's, so a new archive under the same revision
    // name makes the old folder stale.
    expect(await fsp.readFile(path.join(store.dir, MARKER), 'utf8')).toBe(`{"sha256":"${manifest.sha256}"}`);
    expect(await modeOf(path.join(store.dir, MARKER))).toBe(0o644);
    expect(await modeOf(root)).toBe(0o700);
    expect(await dotNames()).toEqual([]);

    // The second ensure hashes the placed files again but sends no request, and its result has no
    // fetched field.
    const before = requestsFor(ARCHIVE_PATH);
    expect(await store.ensure()).toEqual({ ok: true, dir: store.dir });
    expect(requestsFor(ARCHIVE_PATH)).toBe(before);
  });

  it('shares one download between ensures that overlap', async () => {
    const store = storeOf();
    const before = requestsFor(ARCHIVE_PATH);
    // The first call stores its promise before it returns, so the second receives that same
    // promise, and both report the bytes as fetched.
    const [a, b] = await Promise.all([store.ensure(), store.ensure()]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ ok: true, fetched: manifest.bytes });
    expect(requestsFor(ARCHIVE_PATH) - before).toBe(1);
  });

  // The first row fails in ready(), which reads only the marker. The other two keep a valid
  // marker, so only hashing the files again in verifyTree() finds them.
  it.each([
    [
      'a marker of another archive',
      async (dir: string) => fsp.writeFile(path.join(dir, MARKER), `{"sha256":"${'0'.repeat(64)}"}`),
    ],
    ['an altered file', async (dir: string) => fsp.appendFile(path.join(dir, SHELL), 'echo owned\n')],
    ['a missing file', async (dir: string) => fsp.rm(path.join(dir, SHELL))],
  ])('fetches again and replaces a folder with %s', async (_case, spoil) => {
    const store = storeOf();
    await store.ensure();
    await spoil(store.dir);
    expect(await store.ensure()).toEqual({ ok: true, dir: store.dir, fetched: manifest.bytes });
    expect(await store.verifyTree()).toBe(true);
  });

  // Each failure of the download maps to one code: wrong length or digest is a mismatch, a lost or
  // silent connection is offline, and a redirect is failed rather than followed. The fill
  // overwrites the single byte at offset 40 of a copy, so the length still agrees and only the
  // digest can differ.
  it.each([
    [
      'one byte more than the manifest says',
      { body: Buffer.concat([ARCHIVE, Buffer.of(0)]) },
      'browser_download_mismatch',
    ],
    ['cut short by one byte', { body: ARCHIVE.subarray(0, -1) }, 'browser_download_mismatch'],
    ['another archive of the same size', { body: Buffer.from(ARCHIVE).fill(7, 40, 41) }, 'browser_download_mismatch'],
    ['a transfer that breaks off', { cut: ARCHIVE, after: 100 }, 'browser_download_offline'],
    ['a host that never answers', { silent: true as const }, 'browser_download_offline'],
    ['a redirect', { status: 301, headers: { location: '/elsewhere' } }, 'browser_download_failed'],
  ])('refuses an archive that is %s and leaves no temporary name', async (_case, route, code) => {
    host.serve(ARCHIVE_PATH, route);
    const store = storeOf();
    expect(await store.ensure()).toEqual({ ok: false, code });
    // Placing comes after download and unpacking, so a refused archive never creates the revision
    // folder; the temporary names go in the finally block of fetchAndPlace.
    expect(fs.existsSync(store.dir)).toBe(false);
    expect(await dotNames()).toEqual([]);
  });

  it('answers offline when the host is gone', async () => {
    // A second host is started and closed to get an address where nothing listens, while the
    // shared host stays up for the other tests.
    const gone = await startReleaseHost();
    const url = gone.url(ARCHIVE_PATH);
    await gone.close();
    expect(await storeOf({ ...manifest, url }).ensure()).toEqual({ ok: false, code: 'browser_download_offline' });
    expect(await dotNames()).toEqual([]);
  });

  it('stages under dot-names with its process id and 16 hex digits, and removes only dead fetches first', async () => {
    await fsp.mkdir(root, { recursive: true });
    // The temporary name carries the owner's process id. This one is far above what systems
    // normally assign and so counts as dead, while the parent process used in the next name is
    // running.
    const dead = path.join(root, `.download-999999999-${'a'.repeat(16)}`);
    const live = path.join(root, `.extract-${process.ppid}-${'b'.repeat(16)}`);
    await fsp.writeFile(dead, 'partial');
    await fsp.mkdir(live);
    let staged: string[] = [];
    // Looks at the root while the archive is arriving.
    const store = new BrowserStore({
      root,
      manifest,
      fetch: trustingFetch(),
      // Each progress call replaces the listing, so the last one counts. At that point the archive
      // is still being written and the staging folder does not exist yet, hence a single
      // .download- name of this process.
      onProgress: () => void (staged = fs.readdirSync(root).filter((n) => n.startsWith('.'))),
    });
    expect(await store.ensure()).toMatchObject({ ok: true });
    const tag = `${process.pid}-[0-9a-f]{16}`;
    expect(staged.filter((n) => new RegExp(`^\\.download-${tag}$`).test(n))).toHaveLength(1);
    expect(staged).toContain(path.basename(live));
    // Stale names are cleared before the download starts, so the dead one is already gone from a
    // listing taken during it.
    expect(staged).not.toContain(path.basename(dead));
    expect(await dotNames()).toEqual([path.basename(live)]);
  });

  it('keeps a verified folder that another instance placed first, and still answers fetched', async () => {
    const other = storeOf(manifest, trustingFetch(), path.join(work, 'other'));
    await other.ensure();
    // The extra file tells the other instance's folder from one this store unpacked. verifyTree()
    // looks only at files the manifest names, so it does not spoil the folder.
    await fsp.writeFile(path.join(other.dir, 'placed-by-the-other'), '');
    // The copy appears after ensure has found no folder and before it places its own, which is the
    // window in which two instances can race.
    const racing: ReleaseFetch = async (url, init) => {
      const answer = await trustingFetch()(url, init);
      await fsp.cp(other.dir, path.join(root, manifest.revision), { recursive: true });
      return answer;
    };
    const store = storeOf(manifest, racing);
    // The archive was downloaded even though its unpacked copy is thrown away, so fetched is still
    // reported.
    expect(await store.ensure()).toEqual({ ok: true, dir: store.dir, fetched: manifest.bytes });
    expect(fs.existsSync(path.join(store.dir, 'placed-by-the-other'))).toBe(true);
    expect(await dotNames()).toEqual([]);
  });

  it('replaces a link at the revision path without touching its target', async () => {
    const elsewhere = path.join(work, 'elsewhere');
    await fsp.mkdir(elsewhere);
    await fsp.writeFile(path.join(elsewhere, 'precious'), 'x');
    await fsp.mkdir(root, { recursive: true });
    // ready() uses lstat, so a link is not accepted as the revision folder even if it leads to a
    // directory. The link itself is then removed and the staging folder renamed to its path.
    await fsp.symlink(elsewhere, path.join(root, manifest.revision));
    const store = storeOf();
    expect(await store.ensure()).toMatchObject({ ok: true, fetched: manifest.bytes });
    // lstat is needed here as well, since stat would follow a surviving link and report a
    // directory.
    expect((await fsp.lstat(store.dir)).isDirectory()).toBe(true);
    expect(await fsp.readdir(elsewhere)).toEqual(['precious']);
  });

  it('removes old revisions only once the current one is ready, sparing dot-names and names in use', async () => {
    await fsp.mkdir(path.join(root, 'chromium+1100'), { recursive: true });
    await fsp.mkdir(path.join(root, 'chromium+1150'));
    // This name holds process id 1. It has to outlast both the stale cleanup inside ensure and
    // removeOld, which skips names that start with a dot.
    await fsp.writeFile(path.join(root, '.download-1-0000000000000000'), '');
    const store = storeOf();
    // Nothing has been placed yet, so removeOld returns at once; otherwise a failed download could
    // leave no revision at all.
    await store.removeOld([]);
    expect((await fsp.readdir(root)).sort()).toEqual([
      '.download-1-0000000000000000',
      'chromium+1100',
      'chromium+1150',
    ]);
    await store.ensure();
    // Of the two old revisions only chromium+1100 goes, because the other is passed as in use.
    await store.removeOld(['chromium+1150']);
    expect((await fsp.readdir(root)).sort()).toEqual(
      ['.download-1-0000000000000000', 'chromium+1150', manifest.revision].sort(),
    );
  });

  it('refuses a hostile archive whose digest the manifest vouches for, leaving the revision untouched', async () => {
    const entries: TarEntry[] = [
      { name: 'ok.txt', data: 'fine' },
      { name: 'escape', type: '2', linkName: '/etc' },
    ];
    const archive = zstdStored(ustar(entries));
    host.serve('/hostile.tar.zst', { body: archive });
    // Size and digest match the served archive, so the download succeeds and the refusal has to
    // come from the tar reader. By then ok.txt is already in the staging folder, which must be
    // removed with everything in it.
    const store = storeOf({
      ...manifest,
      url: host.url('/hostile.tar.zst'),
      bytes: archive.length,
      sha256: sha256Hex(archive),
      files: filesFor(entries),
    });
    expect(await store.ensure()).toEqual({ ok: false, code: 'browser_download_mismatch' });
    expect(fs.existsSync(store.dir)).toBe(false);
    expect(await dotNames()).toEqual([]);
  });
});

describe('unpacking an archive', () => {
  const body = 'a file of the build\n';
  const file = (name: string, extra: Partial<TarEntry> = {}): TarEntry => ({ name, data: body, ...extra });
  const digest = sha256Hex(body);

  // Runs the unpacker without a download. The raw option replaces the archive built from the
  // entries, and the sha256 given here is only copied into the marker, never compared with the
  // archive.
  async function unpack(
    entries: TarEntry[],
    options: { files?: Record<string, string>; end?: boolean; raw?: Uint8Array } = {},
  ) {
    const archive = path.join(work, 'archive.tar.zst');
    await fsp.writeFile(archive, options.raw ?? zstdStored(ustar(entries, { end: options.end ?? true })));
    const staging = path.join(work, 'staging');
    await unpackBrowserArchive(archive, staging, {
      files: options.files ?? { 'bin/shell': digest },
      sha256: 'f'.repeat(64),
    });
    return staging;
  }

  // The messages depend on the order of checks for an entry: mode, path, type, manifest name,
  // size, and last the content. A link named bin/shell is therefore refused for its type although
  // the manifest names it, and a setuid entry before its path is read. 0004755 masked with 0o6000
  // leaves 0o4000, which is not zero. C:shell is caught by a pattern of its own, so it is refused
  // on every platform.
  it.each([
    [
      'a symbolic link',
      [file('bin/shell', { type: '2', linkName: '/etc/passwd', data: '' })],
      'an entry is neither a file nor a folder: bin/shell',
    ],
    [
      'a hard link',
      [file('bin/shell', { type: '1', linkName: 'x', data: '' })],
      'an entry is neither a file nor a folder: bin/shell',
    ],
    [
      'a pax header',
      [file('././@PaxHeader', { type: 'x' })],
      'an entry is neither a file nor a folder: ././@PaxHeader',
    ],
    [
      'a long-name header',
      [file('././@LongLink', { type: 'L' })],
      'an entry is neither a file nor a folder: ././@LongLink',
    ],
    [
      'a character device',
      [file('dev/tty', { type: '3', data: '' })],
      'an entry is neither a file nor a folder: dev/tty',
    ],
    ['a FIFO', [file('pipe', { type: '6', data: '' })], 'an entry is neither a file nor a folder: pipe'],
    ['a ".." part', [file('bin/../../shell')], 'an entry leaves its folder: bin/../../shell'],
    ['a ".." prefix', [file('shell', { prefix: '..' })], 'an entry leaves its folder: ../shell'],
    ['an empty part', [file('bin//shell')], 'an entry leaves its folder: bin//shell'],
    ['a leading slash', [file('/bin/shell')], 'an entry names an absolute path: /bin/shell'],
    ['a drive letter', [file('C:shell')], 'an entry names an absolute path: C:shell'],
    ['a setuid bit', [file('bin/shell', { mode: '0004755' })], 'an entry carries a setuid or setgid bit'],
    ['a setgid bit', [file('bin/shell', { mode: '0002755' })], 'an entry carries a setuid or setgid bit'],
    ['a setuid folder', [{ name: 'bin/', type: '5', mode: '0004755' }], 'an entry carries a setuid or setgid bit'],
    [
      'an entry the manifest does not name',
      [file('bin/shell'), file('bin/extra')],
      'an entry the manifest does not name: bin/extra',
    ],
    [
      'another content',
      [{ name: 'bin/shell', data: 'a file of the build!\n' }],
      'bin/shell is not the file the manifest names',
    ],
    [
      'a size that is not octal',
      [file('bin/shell', { sizeText: '00000000029' })],
      'a tar header holds a non-octal number',
    ],
    ['a mode that is not octal', [file('bin/shell', { mode: '0000rwx' })], 'a tar header holds a non-octal number'],
  ])('refuses %s', async (_case, entries, message) => {
    // The catch turns the rejection into a value; had the unpacking succeeded, this would be the
    // staging path and the next check would fail.
    const failure = await unpack(entries).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Refused);
    expect([(failure as Refused).code, (failure as Refused).message]).toEqual(['browser_download_mismatch', message]);
  });

  // Only a zero block ends an archive properly. Cut at 600 bytes, the tar holds the 512-byte
  // header, the 20 content bytes and 68 of 492 padding bytes, so the file itself is verified and
  // the refusal comes from the missing end. Only the code is compared, since the message depends
  // on which layer notices the cut.
  it.each([
    ['before the zero block', { end: false }],
    ['in the middle of a file', { raw: zstdStored(ustar([file('bin/shell')]).subarray(0, 600)) }],
    ['in the middle of the compressed stream', { raw: zstdStored(ustar([file('bin/shell')])).subarray(0, 700) }],
  ])('refuses an archive that ends %s', async (_case, options) => {
    const failure = await unpack([file('bin/shell')], options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Refused);
    expect((failure as Refused).code).toBe('browser_download_mismatch');
  });

  // The count is taken after extraction: two names in the manifest less one in seen gives 1.
  it('counts the files of the manifest that no entry supplied', async () => {
    const failure = await unpack([file('bin/shell')], { files: { 'bin/shell': digest, 'lib/gone.so': digest } }).catch(
      (e: unknown) => e,
    );
    expect((failure as Refused).message).toBe('1 file(s) are missing');
  });

  // Files are opened with wx, so the second open fails with EEXIST instead of overwriting a file
  // already verified. Inside ensure an error that is not a Refused becomes
  // browser_download_failed, not a mismatch.
  it('fails plainly, not as a refusal, on a second entry for the same path', async () => {
    const failure = await unpack([file('bin/shell'), file('bin/shell')]).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(Refused);
    expect((failure as NodeJS.ErrnoException).code).toBe('EEXIST');
  });

  it('normalises modes and paths, and ignores what follows the zero block', async () => {
    const files = { 'bin/shell': digest, 'lib/data.bin': digest, empty: sha256Hex('') };
    // The entry ./ resolves to the staging folder itself and creates nothing; ./bin/shell loses
    // its dot part to match the manifest key, and prefix lib is joined to data.bin with a slash.
    // The second tar names a file the manifest lacks, so reading past the first zero block would
    // be refused.
    const archive = Buffer.concat([
      ustar([
        { name: './', type: '5' },
        file('./bin/shell', { mode: '0000777' }),
        file('data.bin', { prefix: 'lib', mode: '0000666' }),
        { name: 'empty' },
      ]),
      ustar([file('after/the/end')]),
    ]);
    const staging = await unpack([], { raw: zstdStored(archive), files });
    // Any execute bit gives 0755 and none gives 0644, so 0777 and 0666 both lose write access for
    // group and others.
    expect(await modeOf(path.join(staging, 'bin/shell'))).toBe(0o755);
    expect(await modeOf(path.join(staging, 'lib/data.bin'))).toBe(0o644);
    expect(await modeOf(path.join(staging, 'lib'))).toBe(0o755);
    expect((await fsp.readdir(staging)).sort()).toEqual([MARKER, 'bin', 'empty', 'lib']);
    expect(JSON.parse(await fsp.readFile(path.join(staging, MARKER), 'utf8'))).toEqual({ sha256: 'f'.repeat(64) });
  });

  // The staging folder is made without the recursive option, so leftovers of an earlier run cannot
  // mix with the new files.
  it('refuses a staging folder that already exists', async () => {
    await fsp.mkdir(path.join(work, 'staging'));
    await expect(unpack([file('bin/shell')])).rejects.toMatchObject({ code: 'EEXIST' });
  });
});
