/*
 * Opens real .vxp archives from a temporary folder and checks both the answer and what is left on
 * disk. Packages come from the deck helper, from fixtures or from bytes built in a test, and reach
 * PackageSessions through a handle made from their path. Each test gets its own folder and log
 * list, so directory listings and line counts show only that test's work. The last two groups call
 * the asset writer and the path rewriting directly, without opening a package.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { writeVxp } from '@vextora/package-writers';
import { handleFor } from '../user-data/path-handles.ts';
import { absolutizeResolvedPaths, PackageSessions, writeAsset } from './vxp-session.ts';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * The same name is the image's value in the entry and the file name under assets/ in the archive,
 * which is how the opened leaf finds its file.
 */
const LEAF = `m-${'a'.repeat(64)}.png`;

let tmp: string;
/**
 * Collects messages of all three levels together, so a test can count them by text but not by
 * level.
 */
let lines: string[];
const log = {
  info: (l: string) => lines.push(l),
  warn: (l: string) => lines.push(l),
  error: (l: string) => lines.push(l),
};

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vxp-session-'));
  lines = [];
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Returns a plain path, not a handle: callers wrap it in handleFor, and one refusal row passes it
 * bare on purpose.
 */
function deck(file: string, extra: Record<string, Uint8Array> = {}): string {
  const out = path.join(tmp, file);
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind: 'presentation',
    entry: 'presentation.json',
    renderer: 'vx-deck',
    schemaVersion: '1',
    title: 'Deck',
  };
  // The image carries no resolved, so the value checked after opening was filled in by the opening
  // itself.
  const entry = { slides: [{ scene: { objects: [{ type: 'image', mode: 'asset', value: LEAF }] } }] };
  writeVxp(
    out,
    manifest,
    entry,
    JSON.stringify(entry),
    Object.entries({ [`assets/${LEAF}`]: new Uint8Array([1, 2, 3]), ...extra }).map(([p, data]) => ({ path: p, data })),
  );
  return out;
}

describe('opening a package', () => {
  it('unpacks a package written here into a private session and points its leaves into it', async () => {
    const sessions = new PackageSessions(tmp, log);
    const opened = await sessions.open(handleFor(deck('Deck.vxp')));
    expect(opened.ok).toBe(true);
    // The expect above does not narrow the type for TypeScript; this return does, and makes
    // manifest and assetsDir reachable.
    if (!opened.ok) return;
    expect(opened.manifest.title).toBe('Deck');
    const leafFile = path.join(opened.assetsDir, LEAF);
    expect([...fs.readFileSync(leafFile)]).toEqual([1, 2, 3]);
    // stat's mode also holds the file type bits, so the mask keeps just the permissions: owner
    // read and write here, and owner only for the folder below.
    expect(fs.statSync(leafFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(opened.assetsDir)).mode & 0o777).toBe(0o700);
    expect(path.dirname(path.dirname(opened.assetsDir))).toBe(path.join(tmp, 'vxp-sessions'));
    const obj = (opened.entry as { slides: { scene: { objects: { resolved: string }[] } }[] }).slides[0]!.scene
      .objects[0]!;
    expect(obj.resolved).toBe(`/@fs${leafFile}`);
    await sessions.close(opened.sessionId);
    expect(fs.existsSync(path.dirname(opened.assetsDir))).toBe(false);
    expect(sessions.get(opened.sessionId)).toBeUndefined();
  });

  // Handles, and the errors that contain tmp, are functions because the table is evaluated before
  // beforeEach has set tmp.
  it.each([
    ['a raw path instead of a handle', () => deck('raw.vxp'), 'Bundle must be named by a drop handle'],
    ['a handle for a folder', () => handleFor(tmp), () => `Path is not a regular file: ${tmp}`],
    [
      'a handle for a missing file',
      () => handleFor(path.join(tmp, 'gone.vxp')),
      () => `Cannot read .vxp at ${path.join(tmp, 'gone.vxp')}:`,
    ],
    [
      'a file that is not a zip',
      () => {
        fs.writeFileSync(path.join(tmp, 'text.vxp'), 'Bonjour, ceci est du texte.');
        return handleFor(path.join(tmp, 'text.vxp'));
      },
      'not a zip archive',
    ],
  ])('refuses %s', async (_name, handle, error) => {
    const answer = await new PackageSessions(tmp, log).open(handle());
    expect(answer.ok).toBe(false);
    const expected = typeof error === 'function' ? error() : error;
    expect(!answer.ok && answer.error).toContain(expected);
    // Nothing of a refused package is kept.
    expect(fs.readdirSync(tmp).filter((name) => !name.endsWith('.vxp'))).toEqual([]);
  });

  it.each([
    ['zip-bomb-lying.vxp', /unfolds to more than the 1000 bytes it declares/],
    ['zip-bomb-declared.vxp', /unfolds to more than \d+ bytes/],
  ])('refuses the zip bomb %s and leaves no session folder', async (fixture, error) => {
    const answer = await new PackageSessions(tmp, log).open(handleFor(path.join(FIXTURES, fixture)));
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.error).toMatch(error);
    // Unlike the refusals above, a bomb may be found out after the base folder exists, so it may
    // be there but must be empty.
    const base = path.join(tmp, 'vxp-sessions');
    expect(fs.existsSync(base) ? fs.readdirSync(base) : []).toEqual([]);
  });

  it('skips zip-slip entries, writes nothing outside the session, and still opens', async () => {
    // Working two levels below tmp means an entry that climbs a few folders out of the session
    // still lands inside tmp, where the recursive listing can find it.
    const work = path.join(tmp, 'a', 'b');
    fs.mkdirSync(work, { recursive: true });
    const answer = await new PackageSessions(work, log).open(handleFor(path.join(FIXTURES, 'zip-slip.vxp')));
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(fs.readFileSync(path.join(answer.assetsDir, 'kept.txt'), 'utf8')).toBe('in');
    const everything = fs.readdirSync(tmp, { recursive: true }).map(String);
    expect(everything.filter((f) => f.includes('escaped'))).toEqual([]);
    // The two bad entries are skipped with a log line each instead of failing the package.
    expect(lines.filter((l) => l.includes('refused an asset naming a path outside the session'))).toHaveLength(2);
  });

  it('fails a package with two entries of one name and leaves no folder behind', async () => {
    const file = path.join(tmp, 'twice.vxp');
    // The two asset names have the same length, so the swap keeps every offset and length in the
    // zip valid. It changes the name in both the local header and the central directory, and
    // latin1 maps each byte to one character and back without loss.
    const good = zipSync({
      'vextora-manifest.json': strToU8(
        JSON.stringify({ format: 'vextora.package', kind: 'presentation', entry: 'e.json' }),
      ),
      'e.json': strToU8('{}'),
      'assets/aa.txt': strToU8('1'),
      'assets/ab.txt': strToU8('2'),
    });
    // Renaming the second asset in place gives an archive with the same name twice.
    fs.writeFileSync(
      file,
      Buffer.from(Buffer.from(good).toString('latin1').replaceAll('assets/ab.txt', 'assets/aa.txt'), 'latin1'),
    );
    const sessions = new PackageSessions(tmp, log);
    const answer = await sessions.open(handleFor(file));
    expect(answer.ok).toBe(false);
    // EEXIST shows that the second entry does not overwrite the first. The base folder stays while
    // the session folder inside it is gone.
    expect(!answer.ok && answer.error).toMatch(/EEXIST/);
    expect(fs.readdirSync(path.join(tmp, 'vxp-sessions'))).toEqual([]);
  });

  it('caps the number of open sessions', async () => {
    // The last argument is the cap. Neither of the first two sessions is closed, and opening the
    // same file twice takes two places, so the third is refused.
    const sessions = new PackageSessions(tmp, log, undefined, 2);
    const file = deck('cap.vxp');
    expect((await sessions.open(handleFor(file))).ok).toBe(true);
    expect((await sessions.open(handleFor(file))).ok).toBe(true);
    const third = await sessions.open(handleFor(file));
    expect(!third.ok && third.error).toMatch(/Too many open packages/);
  });

  it('removes what a previous run left before the first new session folder is made', async () => {
    const stale = path.join(tmp, 'vxp-sessions', 's-old123');
    fs.mkdirSync(stale, { recursive: true });
    fs.writeFileSync(path.join(stale, 'x'), 'x');
    // A new PackageSessions has no record of s-old123, so the leftover must be found on disk
    // rather than among open sessions.
    const answer = await new PackageSessions(tmp, log).open(handleFor(deck('again.vxp')));
    expect(answer.ok).toBe(true);
    expect(fs.existsSync(stale)).toBe(false);
  });

  it('answers ok for closing a session that does not exist', async () => {
    const sessions = new PackageSessions(tmp, log);
    expect(await sessions.close(undefined)).toEqual({ ok: true });
    expect(await sessions.close('no-such-session')).toEqual({ ok: true });
  });
});

describe('writeAsset', () => {
  // The third name is empty, and %j prints it as "" in the test title. The name a/../../x starts
  // inside the folder but normalizes to ../x, so looking at its first part alone would not be
  // enough.
  it.each([['../x'], ['/etc/x'], [''], ['a/../../x'], ['C:\\x']])('refuses %j', (name) => {
    expect(writeAsset(tmp, name, new Uint8Array([1]))).toBe(false);
    expect(fs.readdirSync(tmp)).toEqual([]);
  });
});

describe('absolutizeResolvedPaths', () => {
  const S = '/data/vxp-sessions/s-abcdef';
  // An expected undefined means the address is dropped rather than passed on. An asset leaf is
  // rebuilt from its value, so an absolute resolved on it is replaced, not dropped. In the cache
  // row .media-cache loses its leading dot, giving img/media-cache/x.png under the session.
  it.each([
    ['a leaf with no resolved', { mode: 'asset', value: LEAF }, `/@fs${S}/assets/${LEAF}`],
    ['an https URL', { resolved: 'https://cdn.example/x.png' }, 'https://cdn.example/x.png'],
    ['an artifact-asset URL', { resolved: 'vextora-asset://a1/assets/x.png' }, 'vextora-asset://a1/assets/x.png'],
    ['a relative .media-cache path', { resolved: 'img/.media-cache/x.png' }, `/@fs${S}/img/media-cache/x.png`],
    ['an absolute path', { resolved: '/home/a/secret.png' }, undefined],
    ['a path that climbs', { resolved: 'assets/../../../etc/passwd' }, undefined],
    ['a file address', { resolved: 'file:///etc/passwd' }, undefined],
    [
      'an absolute path on a leaf',
      { mode: 'asset', value: LEAF, resolved: '/home/a/x.png' },
      `/@fs${S}/assets/${LEAF}`,
    ],
  ])('rewrites %s', (_name, ref, expected) => {
    // The rewriting happens in place, so the row is copied first and the result is read back from
    // the same tree. Here objects sit directly under the slide, while deck puts them under scene.
    const tree: { slides: { objects: Record<string, unknown>[] }[] } = { slides: [{ objects: [{ ...ref }] }] };
    absolutizeResolvedPaths(tree, S);
    expect(tree.slides[0]!.objects[0]!.resolved).toBe(expected);
  });
});
