/*
 * Runs the font store against real folders in a temporary directory and a release host started by
 * the test run itself. Before each test a new work folder gets a manifest whose base points at
 * that host, and the host serves both Lora files; Inter is copied from the packaged fixture, so
 * only Lora goes over the network. started() stands for one start of the application, and calling
 * it twice in a test plays two runs over the same folders. Tests then read the placed files, the
 * host's request list and the names of leftover staging entries.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  FONTS_MARKER,
  FontStore,
  folderDigest,
  fontsAtStart,
  inside,
  readFontsManifest,
  type FontsManifest,
} from './font-store.ts';
import { sha256Hex } from './testing/archive.ts';
import { startReleaseHost, fixturePath, trustingFetch, type ReleaseHost } from './testing/release-host.ts';

/**
 * Shared by all tests, so they spread it into a copy and do not change it in place.
 */
const FIXTURE_MANIFEST = JSON.parse(fs.readFileSync(fixturePath('fonts-manifest.json'), 'utf8')) as FontsManifest;
const PACKAGED = fixturePath('fonts/packaged');
/**
 * One extension is in capitals on purpose: Lora-Regular.TTF must be asked for under its digest
 * followed by .ttf, while the placed file keeps the spelling of the manifest.
 */
const LORA_FILES = ['lora/Lora-Regular.TTF', 'lora/Lora-Italic.otf'];
/**
 * Short limits, so the case of a host that never answers ends well within the test's own time
 * limit.
 */
const timeouts = { answerMs: 400, idleMs: 400 };

let host: ReleaseHost;
let work: string;
let userData: string;
let manifestPath: string;
let manifest: FontsManifest;

/** The release host's name of a face file: its digest and its extension in lower case. */
const hostPath = (file: string) => {
  // Reads the `manifest` that beforeEach sets, so it can be called only inside a hook or a test.
  // That is why the tables below wrap their host changes in functions.
  const entry = manifest.families.Lora!.files[file]!;
  return `/faces/${entry.sha256}${path.extname(file).toLowerCase()}`;
};

/**
 * Serves both Lora files under their host names. `change` may alter the bytes while the path still
 * carries the digest of the untouched file, which gives a download that cannot match its hash.
 */
function serveLora(change: (file: string, bytes: Buffer) => Buffer = (_f, b) => b) {
  for (const file of LORA_FILES) {
    host.serve(hostPath(file), { body: change(file, fs.readFileSync(fixturePath(`fonts/remote/${file}`))) });
  }
}

beforeAll(async () => {
  host = await startReleaseHost();
});
afterAll(() => host.close());
beforeEach(async () => {
  work = await fsp.mkdtemp(path.join(os.tmpdir(), 'vx-fonts-'));
  userData = path.join(work, 'Vextora');
  // Only the base differs from the fixture. Folder digests cover paths and hashes and not the
  // base, so they are the same for both manifests.
  manifest = { ...FIXTURE_MANIFEST, base: host.url('/faces/') };
  manifestPath = path.join(work, 'fonts-manifest.json');
  await fsp.writeFile(manifestPath, JSON.stringify(manifest));
  // The host outlives the single test, so its request list is emptied in place here; otherwise
  // requestsOf would count the downloads of earlier tests.
  host.requests.splice(0);
  // Puts the whole files back after a test that spoiled the host's answers.
  serveLora();
});
afterEach(() => fsp.rm(work, { recursive: true, force: true }));

/**
 * Starts a store as a new run of the application would. A second call gives a FontStore with an
 * empty `rehashed` set over the folders already on disk, so the first use of a folder hashes its
 * files again. The default `env` is a throwaway object, which keeps VEXTORA_FONTS_DIR out of the
 * test process.
 */
async function started(env: NodeJS.ProcessEnv = {}, fetch = trustingFetch()) {
  const store = await fontsAtStart({ manifestPath, userData, packaged: PACKAGED, env, fetch, timeouts });
  if (!store) throw new Error('no store');
  return store;
}

const faces = () => path.join(userData, 'fonts', 'faces');
/**
 * Looks only at the top of the fonts folder. The markers also begin with a dot but lie deeper,
 * inside each face folder, so they are not counted.
 */
const stagingNames = async () => (await fsp.readdir(path.join(userData, 'fonts'))).filter((n) => n.startsWith('.'));
const requestsOf = (file: string) => host.requests.filter((r) => r === hostPath(file)).length;

describe('readFontsManifest', () => {
  const withFamily = (entry: unknown) => ({
    ...FIXTURE_MANIFEST,
    families: { ...FIXTURE_MANIFEST.families, Extra: entry },
  });
  // A valid entry, so each refused family below breaks one rule and not several.
  const face = { sha256: 'a'.repeat(64), bytes: 3 };

  it('reads the build manifest whole', () => {
    // The reader checks the parsed value but adds and drops nothing, so a plain parse of the same
    // file must be equal.
    expect(readFontsManifest(fixturePath('fonts-manifest.json'))).toEqual(FIXTURE_MANIFEST);
  });

  // Each case spoils one thing. For example `extra/../../x.ttf` normalises to `../x.ttf`, whose
  // first part is not `extra`; and `Extra/x.ttf` does lie in its folder, so only the pattern for
  // folder names refuses it.
  it.each([
    ['a base without its final slash', { ...FIXTURE_MANIFEST, base: 'https://release.example/faces' }],
    ['an http base', { ...FIXTURE_MANIFEST, base: 'http://release.example/faces/' }],
    ['a bundled folder no family names', { ...FIXTURE_MANIFEST, bundled: ['inter', 'roboto'] }],
    ['a path that climbs out of its folder', withFamily({ folder: 'extra', files: { 'extra/../../x.ttf': face } })],
    ["a path in another family's folder", withFamily({ folder: 'extra', files: { 'inter/x.ttf': face } })],
    ['a folder name with capitals', withFamily({ folder: 'Extra', files: { 'Extra/x.ttf': face } })],
    ['a negative size', withFamily({ folder: 'extra', files: { 'extra/x.ttf': { ...face, bytes: -1 } } })],
  ])('refuses %s', async (_case, value) => {
    await fsp.writeFile(manifestPath, JSON.stringify(value));
    expect(readFontsManifest(manifestPath)).toBeNull();
  });

  // The path is normalised before it is judged, so `inter/x/../Inter.ttf` passes. `inter` has one
  // part only, `inter/` ends in an empty part, `/inter/Inter.ttf` begins with one, and the last
  // case normalises to a path that begins with `..`.
  it.each([
    ['inter', 'inter/Inter.ttf', ['inter', 'Inter.ttf']],
    ['inter', 'inter/./bold//Inter.ttf', ['inter', 'bold', 'Inter.ttf']],
    ['inter', 'inter/x/../Inter.ttf', ['inter', 'Inter.ttf']],
    ['inter', 'inter', null],
    ['inter', 'inter/', null],
    ['inter', '/inter/Inter.ttf', null],
    ['inter', 'lora/../../inter/Inter.ttf', null],
  ])('inside(%s, %s) is %j', (folder, file, parts) => {
    expect(inside(folder, file)).toEqual(parts);
  });

  it('gives a folder a digest that moves with any of its files', () => {
    const digest = folderDigest(FIXTURE_MANIFEST, 'lora');
    const lora = FIXTURE_MANIFEST.families.Lora!;
    // Both entries keep their hashes and only the italic file's path differs, so a digest over
    // hashes alone would not notice the move.
    const moved = {
      ...FIXTURE_MANIFEST,
      families: {
        Lora: {
          ...lora,
          files: {
            'lora/moved.otf': lora.files['lora/Lora-Italic.otf']!,
            'lora/Lora-Regular.TTF': lora.files['lora/Lora-Regular.TTF']!,
          },
        },
      },
    };
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    // Lines sorted by code unit ("R" before "a"), joined without a final line break.
    const [a, b] = [
      { sha256: '1'.repeat(64), bytes: 1 },
      { sha256: '2'.repeat(64), bytes: 1 },
    ];
    // The files are listed with `a` first, so the expected text holds only if the lines are
    // sorted. R is code unit 82 and a is 97; a dictionary order would put them the other way round
    // and give another digest.
    const two = {
      base: 'https://x/',
      bundled: [],
      families: { F: { folder: 'f', files: { 'f/a.ttf': a, 'f/R.ttf': b } } },
    };
    expect(folderDigest(two, 'f')).toBe(sha256Hex(`f/R.ttf\t${b.sha256}\nf/a.ttf\t${a.sha256}`));
    expect(folderDigest(moved, 'lora')).not.toBe(digest);
  });
});

describe('fontsAtStart', () => {
  it('makes the set in the user-data folder from the installed one and names it in VEXTORA_FONTS_DIR', async () => {
    const env: NodeJS.ProcessEnv = { VEXTORA_FONTS_DIR: '/old' };
    const store = await started(env);
    expect(env.VEXTORA_FONTS_DIR).toBe(path.join(userData, 'fonts'));
    expect(store.dir).toBe(env.VEXTORA_FONTS_DIR);
    expect(await fsp.readFile(path.join(store.dir, 'manifest.json'))).toEqual(
      await fsp.readFile(path.join(PACKAGED, 'manifest.json')),
    );
    expect((await fsp.readdir(path.join(faces(), 'inter'))).sort()).toEqual([
      FONTS_MARKER,
      'Inter-Bold.ttf',
      'Inter-Regular.ttf',
    ]);
    // The mask drops the file type bits. The store sets the mode with chmod after writing, so the
    // result does not depend on the umask of the process.
    expect((await fsp.stat(path.join(faces(), 'inter', 'Inter-Bold.ttf'))).mode & 0o777).toBe(0o644);
    expect(JSON.parse(await fsp.readFile(path.join(faces(), 'inter', FONTS_MARKER), 'utf8'))).toEqual({
      digest: folderDigest(manifest, 'inter'),
    });
    // Only the bundled folder is there; nothing was fetched.
    expect(await fsp.readdir(faces())).toEqual(['inter']);
    expect(await stagingNames()).toEqual([]);
  });

  it.each([
    ['no manifest', async () => fsp.rm(manifestPath)],
    [
      'a manifest served over http',
      async () => fsp.writeFile(manifestPath, JSON.stringify({ ...manifest, base: 'http://x/' })),
    ],
  ])('with %s makes no store and leaves the variable as it was', async (_case, spoil) => {
    await spoil();
    const env: NodeJS.ProcessEnv = { VEXTORA_FONTS_DIR: '/kept' };
    expect(await fontsAtStart({ manifestPath, userData, packaged: PACKAGED, env })).toBeNull();
    expect(env.VEXTORA_FONTS_DIR).toBe('/kept');
  });

  it('fails without the installed catalogue, leaving the variable unset', async () => {
    const env: NodeJS.ProcessEnv = {};
    // The manifest is valid here, so the failure comes from prepare() reading the catalogue. The
    // variable is set only after prepare() has succeeded.
    await expect(fontsAtStart({ manifestPath, userData, packaged: path.join(work, 'nothing'), env })).rejects.toThrow();
    expect(env.VEXTORA_FONTS_DIR).toBeUndefined();
  });

  it('at the next start keeps an equal catalogue, copies a stale bundled folder again and clears dead staging', async () => {
    await started();
    const catalogue = path.join(userData, 'fonts', 'manifest.json');
    // A changed catalogue is replaced by a rename, which brings a new inode. The same inode after
    // the second start therefore shows that nothing was written.
    const inode = (await fsp.stat(catalogue)).ino;
    await fsp.writeFile(path.join(faces(), 'inter', FONTS_MARKER), '{"digest":"another"}');
    // Staging names carry a process id. This one names the test process, whose new store has no
    // fetch under way, so it counts as dead; the next one names the parent process, which is
    // alive, so it must stay.
    const own = path.join(userData, 'fonts', `.fetch-${process.pid}-${'c'.repeat(16)}`);
    const live = path.join(userData, 'fonts', `.fetch-${process.ppid}-${'d'.repeat(16)}.json`);
    await fsp.mkdir(own);
    await fsp.writeFile(live, '{}');
    await started();
    expect((await fsp.stat(catalogue)).ino).toBe(inode);
    expect(JSON.parse(await fsp.readFile(path.join(faces(), 'inter', FONTS_MARKER), 'utf8'))).toEqual({
      digest: folderDigest(manifest, 'inter'),
    });
    expect(await stagingNames()).toEqual([path.basename(live)]);
  });
});

describe('FontStore.ensure', () => {
  it('sorts families into present, fetched and missing, fetching under the host names of the files', async () => {
    const store = await started();
    // Lora is asked for twice and reported once, because the store goes over a set of names. Inter
    // Display is present without a fetch, since its faces lie in the bundled folder.
    const result = await store.ensure(['Lora', 'Inter', 'Inter Display', 'Lora', 'Comic Nope']);
    expect(result).toEqual({
      present: ['Inter', 'Inter Display'],
      fetched: ['Lora'],
      missing: [{ family: 'Comic Nope', code: 'fonts_unknown_family' }],
    });
    for (const file of LORA_FILES) {
      expect(await fsp.readFile(path.join(faces(), file))).toEqual(
        await fsp.readFile(fixturePath(`fonts/remote/${file}`)),
      );
      expect((await fsp.stat(path.join(faces(), file))).mode & 0o777).toBe(0o644);
      expect(requestsOf(file)).toBe(1);
    }
    expect(await stagingNames()).toEqual([]);
    // The folder is now marked as hashed in this run, so its marker is enough and the request
    // counts stay at one.
    expect(await store.ensure(['Lora'])).toEqual({ present: ['Lora'], fetched: [], missing: [] });
    expect(LORA_FILES.map(requestsOf)).toEqual([1, 1]);
  });

  it('shares one fetch of a folder between calls that overlap', async () => {
    const store = await started();
    // The second call finds the first one's promise in `inFlight` and waits for it. Both report
    // Lora as fetched, though each file was requested once.
    const [a, b] = await Promise.all([store.ensure(['Lora']), store.ensure(['Lora'])]);
    expect(a).toEqual({ present: [], fetched: ['Lora'], missing: [] });
    expect(b).toEqual(a);
    expect(LORA_FILES.map(requestsOf)).toEqual([1, 1]);
  });

  // The first case overwrites one byte in a copy, so the length stays right and only the hash can
  // give it away. The broken transfer and the silent host both count as offline, while a 404 is an
  // answer and counts as failed.
  it.each([
    [
      'a file of another content',
      () => serveLora((f, b) => (f.endsWith('.otf') ? Buffer.from(b).fill(0x21, 0, 1) : b)),
      'fonts_download_mismatch',
    ],
    [
      'a transfer that breaks off',
      () => host.serve(hostPath(LORA_FILES[1]!), { cut: Buffer.alloc(27), after: 5 }),
      'fonts_download_offline',
    ],
    [
      'a host that never answers',
      () => host.serve(hostPath(LORA_FILES[0]!), { silent: true }),
      'fonts_download_offline',
    ],
    [
      'a file the host does not have',
      () => host.serve(hostPath(LORA_FILES[0]!), { status: 404 }),
      'fonts_download_failed',
    ],
  ])('answers %s as missing, placing nothing and leaving no staging', async (_case, spoil, code) => {
    const store = await started();
    // Spoiled after the start, which needs nothing from the host because its one bundled folder is
    // copied from the packaged set.
    spoil();
    expect(await store.ensure(['Lora'])).toEqual({ present: [], fetched: [], missing: [{ family: 'Lora', code }] });
    // A folder reaches `faces` only by the final rename, so a failed file leaves not even an empty
    // folder behind.
    expect(fs.existsSync(path.join(faces(), 'lora'))).toBe(false);
    expect(await stagingNames()).toEqual([]);
  });

  it('answers offline when the release host is gone', async () => {
    const store = await started();
    await fsp.writeFile(manifestPath, JSON.stringify({ ...manifest, base: 'https://127.0.0.1:1/faces/' }));
    // Built directly over the folder that started() prepared, so only the base differs. It stays
    // an https address because the reader would refuse another, and the connection to it is
    // expected to fail.
    const offline = new FontStore({
      root: store.dir,
      manifest: readFontsManifest(manifestPath)!,
      packaged: PACKAGED,
      fetch: trustingFetch(),
      timeouts,
    });
    expect(await offline.ensure(['Lora'])).toEqual({
      present: [],
      fetched: [],
      missing: [{ family: 'Lora', code: 'fonts_download_offline' }],
    });
    expect(await stagingNames()).toEqual([]);
  });

  it('fetches again, at its first use in a run, a placed folder whose file was altered', async () => {
    await (await started()).ensure(['Lora']);
    // The marker is left as it was, so ready() still says yes and only the new hash of the files
    // can reveal the change.
    await fsp.appendFile(path.join(faces(), LORA_FILES[0]!), 'tampered');
    const nextRun = await started();
    expect(await nextRun.ensure(['Lora'])).toEqual({ present: [], fetched: ['Lora'], missing: [] });
    expect(await nextRun.verify('lora')).toBe(true);
    // Only one file was altered, but both are requested again: a folder is always built whole in
    // staging and never patched in place.
    expect(LORA_FILES.map(requestsOf)).toEqual([2, 2]);
  });

  it('fetches a folder on demand when its marker names another digest', async () => {
    await (await started()).ensure(['Lora']);
    // The files themselves are untouched; the wrong digest alone makes ready() false. The start
    // does not repair it, since Lora is not a bundled folder, so the fetch waits for ensure().
    await fsp.writeFile(path.join(faces(), 'lora', FONTS_MARKER), `{"digest":"${'0'.repeat(64)}"}`);
    expect(await (await started()).ensure(['Lora'])).toMatchObject({ fetched: ['Lora'] });
  });
});
