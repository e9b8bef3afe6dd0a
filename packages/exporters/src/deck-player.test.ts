import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deckFontFiles, deckIconsScript, deckPlayerAssets, DECK_PLAYER_FILES, iconNamesOf } from './deck-player.ts';
import { cmi5Zip, PLAYER_BUNDLE_NAME, type PackageSource } from './index.ts';
import { LESSON_PLAYER_FILES } from './lesson-player.ts';

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

const composition = {
  visual_style: 'training',
  slides: [
    {
      id: 's1',
      objects: [
        { id: 'i1', type: 'icon', props: { icon: 'droplet' } },
        { id: 'i2', type: 'icon', props: { icon: ' sun ' } },
        { id: 't1', type: 'text', props: { content: 'icon', icon: 'not-an-icon-object' } },
      ],
    },
  ],
};

/** A built player folder: the deck player, its style sheet, two deck fonts and the two platform scripts. */
function builtPlayer(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-deck-player-'));
  fs.mkdirSync(path.join(dir, DECK_PLAYER_FILES.fontsDir), { recursive: true });
  for (const name of [
    DECK_PLAYER_FILES.bundle,
    DECK_PLAYER_FILES.css,
    LESSON_PLAYER_FILES.scormGlue,
    LESSON_PLAYER_FILES.cmi5Glue,
  ])
    fs.writeFileSync(path.join(dir, name), `/* ${name} */`);
  for (const face of ['inter-latin-400-normal.woff2', 'lora-latin-700-normal.woff2'])
    fs.writeFileSync(path.join(dir, DECK_PLAYER_FILES.fontsDir, face), 'wOF2');
  return dir;
}

describe('the deck player in an export', () => {
  it('carries the outlines of the icons the deck names, in every set, and the fallback icon', () => {
    expect(iconNamesOf(composition)).toEqual(['droplet', 'sun']);
    const script = deckIconsScript(composition);
    const icons = JSON.parse(script.slice(script.indexOf('=') + 1, script.lastIndexOf(';')));
    expect(Object.keys(icons).sort()).toEqual(['fontawesome', 'lucide', 'phosphor', 'tabler']);
    expect(Object.keys(icons.lucide).sort()).toEqual(['circle-dot', 'droplet', 'sun']);
    expect(icons.lucide.droplet.body).toContain('<path');
    expect(icons.tabler.droplet.body).toContain('<path');
  });

  it('hands the player the deck record, the pictures and the fonts, before the player and the platform script', () => {
    const dir = builtPlayer();
    const record = new Uint8Array([1, 2, 3]);
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const assets: Record<string, Uint8Array> = { 'presentation.vxo': record, 'assets/pic.png': picture };
    const source: PackageSource = {
      manifest: { kind: 'presentation', entry: 'presentation.json', title: 'Cycle' },
      entry: composition,
      assetPaths: Object.keys(assets),
      readAsset: (name) => assets[name] ?? null,
    };
    const renderer = deckPlayerAssets(composition, dir, true);
    const files = unzipSync(cmi5Zip(source, { activityId: 'urn:x', renderer }));
    const carried = text(files[DECK_PLAYER_FILES.carried]);
    const table = JSON.parse(carried.slice(carried.indexOf('=') + 1, carried.lastIndexOf(';')));
    expect(Object.keys(table).sort()).toEqual([
      'assets/pic.png',
      'fonts/inter-latin-400-normal.woff2',
      'fonts/lora-latin-700-normal.woff2',
      'presentation.vxo',
    ]);
    expect(table['presentation.vxo']).toBe(Buffer.from(record).toString('base64'));
    const page = text(files['index.html']);
    const order = [DECK_PLAYER_FILES.icons, DECK_PLAYER_FILES.carried, DECK_PLAYER_FILES.bundle, 'vx-xapi-runtime.js'];
    const at = order.map((name) => page.indexOf(`<script src="${name}">`));
    expect(at.every((n) => n > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(page).toContain(`<link rel="stylesheet" href="${DECK_PLAYER_FILES.css}">`);
  });

  it.each([
    ['a composition naming no family', composition, false, ['inter']],
    [
      'a composition naming Lora and an unknown family',
      { slides: [{ objects: [{ props: { fontFamily: 'lora' } }, { props: { fontFamily: 'Nope' } }] }] },
      false,
      ['inter', 'lora'],
    ],
    ['a deck kept as a record', composition, true, null],
  ])('%s is drawn with the faces of %j', (_what, entry, hasRecord, families) => {
    const files = deckFontFiles(entry, hasRecord);
    expect(files && [...new Set([...files].map((f) => f.split('-latin-')[0]))].sort()).toEqual(families);
    if (files) expect(files.size).toBe(families!.length * 4);
  });

  it('carries only the faces a composition is drawn with', () => {
    const dir = builtPlayer();
    expect(deckPlayerAssets(composition, dir).carried?.fonts.map((f) => f.name)).toEqual([
      'fonts/inter-latin-400-normal.woff2',
    ]);
  });

  it('falls back to the small player when the deck player was never built', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-no-player-'));
    expect(deckPlayerAssets(composition, empty).bundle.name).toBe(PLAYER_BUNDLE_NAME);
  });
});
