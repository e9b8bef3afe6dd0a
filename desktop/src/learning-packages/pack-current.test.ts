/*
 * Runs packCurrent against a real temporary workspace and judges the package by opening it again.
 * Each test fills `current` through put, calls packCurrent with a small in-memory store, and then
 * checks the answer, the reopened package or the refusal text. The paths and the library rows are
 * module-level state that beforeEach renews, so the store and the artifact read them at call time
 * and not when they are defined.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openVxp } from '@vextora/package-writers';
import { handleFor } from '../user-data/path-handles.ts';
import { DESKTOP_PACKER, packCurrent, type PackStore } from './pack-current.ts';
import { PackageSessions } from './vxp-session.ts';

const LEAF = `m-${'b'.repeat(64)}.png`;
const LIB_HASH = 'c'.repeat(40);

let tmp: string;
let workspace: string;
let current: string;
let userAssets: string;
/**
 * Library rows keyed by URL. The store lowercases the URL before the lookup, so a key must be
 * added in lower case or it will not be found.
 */
const rows = new Map<string, { hash: string; ext: string }>();
const store: PackStore = {
  getLibraryAssetByUrl: (url) => rows.get(url.toLowerCase()) ?? null,
  getUserAssetsDir: () => userAssets,
};
/**
 * A function and not a constant, because `workspace` has no value until beforeEach has run.
 */
const artifact = () => ({ artifactId: 'art-1', workspacePath: workspace, headVersion: 3 });

function put(rel: string, data: string | Uint8Array): void {
  const file = path.join(current, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

const manifest = {
  format: 'vextora.package',
  version: 1,
  kind: 'presentation',
  entry: 'presentation.json',
  renderer: 'vx-deck',
  schemaVersion: '2',
  title: 'Plan',
  tags: ['x'],
};

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pack-current-'));
  workspace = path.join(tmp, 'artifacts', 'art-1');
  current = path.join(workspace, 'current');
  userAssets = path.join(tmp, 'user-assets');
  // `exports` is deliberately not created here: packCurrent makes it just before writing, and the
  // refusal tests rely on its absence.
  fs.mkdirSync(current, { recursive: true });
  fs.mkdirSync(userAssets, { recursive: true });
  rows.clear();
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('packCurrent', () => {
  it('packs the current files into a package that opens again here', async () => {
    put('vextora-manifest.json', JSON.stringify(manifest));
    const libUrl = `vextora-userlib://${LIB_HASH}.jpg`;
    rows.set(libUrl, { hash: LIB_HASH, ext: 'jpg' });
    fs.writeFileSync(path.join(userAssets, `${LIB_HASH}.jpg`), 'LIB');
    // Each reference covers one rewrite rule. The art-1 address becomes relative, while the art-2
    // address belongs to another artifact and stays. The library URL appears twice to show that
    // both places are rewritten though the file is packed once. The `dddd` URL has no row and
    // stays as it is. The leaf is rewritten only where it carries the `current/` prefix, so the
    // bare name in `value` is unchanged.
    const entry = {
      slides: [
        {
          scene: {
            objects: [
              { src: 'vextora-asset://art-1/assets/photo.png' },
              { src: 'vextora-asset://art-2/assets/photo.png' },
              { src: libUrl },
              { src: libUrl },
              { src: 'vextora-userlib://dddd.png' },
              { src: `current/${LEAF}` },
              { mode: 'asset', value: LEAF },
            ],
          },
        },
      ],
    };
    put('presentation.json', JSON.stringify(entry));
    put('assets/photo.png', 'PHOTO');
    // listNames drops directories, so a nested file is neither packed nor reported as omitted.
    put('assets/nested/deeper.png', 'NOT PACKED');
    put('thumbnails/t.png', 'THUMB');
    put(LEAF, 'LEAF');
    fs.symlinkSync('/etc/hostname', path.join(current, 'assets', 'link.png'));
    fs.writeFileSync(path.join(tmp, 'outside.png'), 'OUT');
    // A hard link needs both names on one file system, which holds because both lie under `tmp`.
    fs.linkSync(path.join(tmp, 'outside.png'), path.join(current, 'assets', 'hard.png'));

    // The fixed clock makes the file name predictable: head version 3 and this time give
    // `v3-current-1700000000000.vxp`.
    const answer = packCurrent(artifact(), store, () => 1700000000000);
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.path).toBe(path.join(workspace, 'exports', 'v3-current-1700000000000.vxp'));
    expect(answer.omitted).toEqual(
      expect.arrayContaining([
        { rel: 'assets/link.png', reason: 'symlink' },
        { rel: 'assets/hard.png', reason: 'second_name' },
      ]),
    );
    // With the two entries matched above, a length of two proves that nothing else is reported,
    // neither the nested folder nor the library URL without a row.
    expect(answer.omitted).toHaveLength(2);

    const pkg = openVxp(answer.path);
    expect(pkg.manifest).toEqual({ ...manifest, packer: DESKTOP_PACKER });
    expect([...pkg.assetPaths].sort()).toEqual(
      ['assets/photo.png', `assets/${LEAF}`, `assets/${LIB_HASH}.jpg`, 'thumbnails/t.png'].sort(),
    );
    const objects = (pkg.entry as typeof entry).slides[0]!.scene.objects;
    expect(objects.map((o) => ('src' in o ? o.src : o.value))).toEqual([
      'assets/photo.png',
      'vextora-asset://art-2/assets/photo.png',
      `assets/${LIB_HASH}.jpg`,
      `assets/${LIB_HASH}.jpg`,
      'vextora-userlib://dddd.png',
      `assets/${LEAF}`,
      LEAF,
    ]);
    pkg.close();

    // Opening through a session checks the extracted copy too: the leaf and the library file must
    // be found by bare name in the assets folder.
    const sessions = new PackageSessions(tmp, { info() {}, warn() {}, error() {} });
    const opened = await sessions.open(handleFor(answer.path));
    expect(opened.ok).toBe(true);
    if (!opened.ok) return;
    expect(fs.readFileSync(path.join(opened.assetsDir, LEAF), 'utf8')).toBe('LEAF');
    expect(fs.readFileSync(path.join(opened.assetsDir, `${LIB_HASH}.jpg`), 'utf8')).toBe('LIB');
  });

  it('writes a flow as a .vxf', () => {
    put('vextora-manifest.json', JSON.stringify({ ...manifest, kind: 'learning_flow', entry: 'flow.json' }));
    put('flow.json', JSON.stringify({ sections: [] }));
    const answer = packCurrent(artifact(), store);
    // A refused pack yields false here, so it fails this check as well.
    expect(answer.ok && path.extname(answer.path)).toBe('.vxf');
  });

  // The columns after the name are the manifest kind, how the record is placed, the expected asset
  // paths and the expected omissions. The flow has a record on disk, yet expects both lists empty,
  // because packCurrent looks for one only when the kind is `presentation`.
  it.each([
    ['a deck', 'presentation', 'record', ['presentation.vxo'], []],
    ['a deck whose record is a link', 'presentation', 'link', [], [{ rel: 'presentation.vxo', reason: 'symlink' }]],
    ['a flow', 'learning_flow', 'record', [], []],
  ])('packs the engine record of %s at the package root', (_name, kind, how, paths, omitted) => {
    const entry = kind === 'presentation' ? 'presentation.json' : 'flow.json';
    put('vextora-manifest.json', JSON.stringify({ ...manifest, kind, entry }));
    put(entry, '{}');
    const record = new Uint8Array([0x56, 0x58, 0x4f, 1, 0, 7, 0, 0, 9]);
    if (how === 'record') put('presentation.vxo', record);
    else {
      fs.writeFileSync(path.join(tmp, 'r.vxo'), record);
      fs.symlinkSync(path.join(tmp, 'r.vxo'), path.join(current, 'presentation.vxo'));
    }
    const answer = packCurrent(artifact(), store);
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.omitted).toEqual(omitted);
    const pkg = openVxp(answer.path);
    expect([...pkg.assetPaths]).toEqual(paths);
    if (paths.length) expect(Buffer.from(pkg.readAsset('presentation.vxo')!).equals(Buffer.from(record))).toBe(true);
    pkg.close();
  });

  it('packs presentation.json when the manifest names no entry, preferring the edited copy', () => {
    // Without `entry`, packCurrent falls back to `presentation.json`. It then takes the first
    // candidate path that exists, so this test fixes the order in which the `.web` copy wins.
    const { entry: _drop, ...noEntry } = manifest;
    put('vextora-manifest.json', JSON.stringify(noEntry));
    put('presentation.json', JSON.stringify({ slides: ['old'] }));
    put('.web/presentation.json', JSON.stringify({ slides: ['edited'] }));
    const answer = packCurrent(artifact(), store);
    expect(answer.ok).toBe(true);
    if (answer.ok) expect(openVxp(answer.path).entry).toEqual({ slides: ['edited'] });
  });

  it.each([
    ['a missing manifest', () => undefined, 'Cannot read manifest (it is missing)'],
    [
      'a linked manifest',
      () => {
        fs.writeFileSync(path.join(tmp, 'm.json'), JSON.stringify(manifest));
        fs.symlinkSync(path.join(tmp, 'm.json'), path.join(current, 'vextora-manifest.json'));
      },
      'Cannot read manifest (it is a symbolic link)',
    ],
    ['a manifest that is not JSON', () => put('vextora-manifest.json', '{'), 'Invalid manifest JSON:'],
    [
      'a missing entry',
      () => put('vextora-manifest.json', JSON.stringify(manifest)),
      'Cannot read entry presentation.json (it is missing)',
    ],
    [
      'a hard-linked entry',
      () => {
        put('vextora-manifest.json', JSON.stringify(manifest));
        fs.writeFileSync(path.join(tmp, 'e.json'), '{}');
        fs.linkSync(path.join(tmp, 'e.json'), path.join(current, 'presentation.json'));
      },
      'Cannot read entry presentation.json (it has a second name outside the artefact)',
    ],
  ])('refuses %s', (_name, arrange, error) => {
    arrange();
    const answer = packCurrent(artifact(), store);
    expect(answer.ok).toBe(false);
    // A partial match, since the JSON case ends with the parser's own message, which depends on
    // the runtime.
    expect(!answer.ok && answer.error).toContain(error);
    // A refusal must come before anything is written, so not even the exports folder may exist.
    expect(fs.existsSync(path.join(workspace, 'exports'))).toBe(false);
  });
});
