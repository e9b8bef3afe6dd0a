// A deck built by the engine travels through the started application: written as the deck artifact's record,
// packed by the main process, and read back from disk by the screens' package reader and the engine.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { CrdtPresentation } from '@vextora/deck-engine';
import { resolvedBag } from '@vextora/deck-engine/fixtures/bag';
import { openVxp } from '@vextora/package-writers/vxp';
import { openPackageArchive, writePackageArchive } from '../screens/src/lib/material/deck/package-archive.ts';
import { finish, invoke, startApp, tempDir, type RunningApp } from './harness.ts';

const fixture = fs.readFileSync(
  path.join(import.meta.dirname, '../packages/deck-engine/src/fixtures/composition-3.json'),
  'utf8',
);
const OPTIONS = JSON.stringify({ imageRef: true, interactive: true, templatePlaceholders: true });
const slidesOf = (d: CrdtPresentation) => Array.from({ length: d.slideCount() }, (_, i) => d.slideJson(i));

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

test('a deck record written through the bridge is packed and reads back to the same slides', async () => {
  test.setTimeout(120_000);
  app = await startApp();
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  await app.stop();

  const store = new ConfigStore(userData);
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind: 'presentation',
    entry: 'presentation.json',
    title: 'Fractions',
  };
  const { artifactId, currentPath } = store.createArtifact({
    kind: 'presentation',
    title: 'Fractions',
    files: { 'vextora-manifest.json': JSON.stringify(manifest), 'presentation.json': fixture },
  });
  store.close();
  app = await startApp(dirs);
  const page = await app.page();

  const deck = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
  const vxo = deck.toVxo();
  const written = await invoke(page, 'artifact:writeAsset', {
    artifactId,
    relPath: 'current/presentation.vxo',
    contentBase64: Buffer.from(vxo).toString('base64'),
    createOnly: true,
  });
  expect(written).toMatchObject({ status: 200 });

  const storedBytes = new Uint8Array(fs.readFileSync(path.join(currentPath, 'presentation.vxo')));
  expect(slidesOf(CrdtPresentation.fromVxo(storedBytes))).toEqual(slidesOf(deck));

  const packed = await invoke<{ ok: boolean; path: string }>(page, 'artifact:packCurrent', { artifactId });
  expect(packed).toMatchObject({ ok: true });
  const pkg = await openPackageArchive(new Uint8Array(fs.readFileSync(packed.path)), { rawEntry: true });
  expect(pkg.manifest).toMatchObject({ kind: 'presentation', entry: 'presentation.json', packer: 'desktop-894' });
  // The engine record travels at the package root beside the composition entry and opens to the same deck.
  expect(pkg.assetPaths).toContain('presentation.vxo');
  const packedRecord = pkg.readAsset('presentation.vxo')!;
  expect(Buffer.from(packedRecord).equals(Buffer.from(vxo))).toBe(true);
  expect(slidesOf(CrdtPresentation.fromVxo(packedRecord))).toEqual(slidesOf(deck));
  // The composition entry, seeded from the same input, rebuilds the same deck too.
  const entry = new TextDecoder().decode(pkg.entry as Uint8Array);
  const rebuilt = CrdtPresentation.fromComposition(entry, resolvedBag(entry, OPTIONS), OPTIONS);
  expect(slidesOf(rebuilt)).toEqual(slidesOf(deck));
  expect(Buffer.from(rebuilt.toVxo()).equals(Buffer.from(vxo))).toBe(true);

  // The other way: a package the screens write opens with the main process's reader.
  const out = path.join(tempDir('vx-deck-'), 'Diapositive-été.vxp');
  const picture = deck.mediaBytes(JSON.parse(deck.slideJson(1)).shapes[0].img);
  fs.writeFileSync(
    out,
    writePackageArchive({
      kind: 'presentation',
      entryName: 'presentation.json',
      entryBytes: new TextEncoder().encode(fixture),
      assets: [
        { path: 'presentation.vxo', bytes: vxo },
        { path: 'assets/Diapositive-été.png', bytes: picture },
      ],
      manifest: { title: 'Fractions' },
    }),
  );
  const handle = openVxp(out);
  expect(handle.manifest).toMatchObject({
    format: 'vextora.package',
    kind: 'presentation',
    entry: 'presentation.json',
    title: 'Fractions',
  });
  expect(handle.assetPaths).toEqual(['presentation.vxo', 'assets/Diapositive-été.png']);
  expect(Buffer.from(handle.readAsset('assets/Diapositive-été.png')!).equals(Buffer.from(picture))).toBe(true);
  expect(slidesOf(CrdtPresentation.fromVxo(handle.readAsset('presentation.vxo')!))).toEqual(slidesOf(deck));
  handle.close();
});
