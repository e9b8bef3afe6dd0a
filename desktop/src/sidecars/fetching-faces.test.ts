/*
 * Runs a font choice against a real store in a temporary folder, with a local host standing in for
 * the download source. The host lives for the whole run, while each test gets its own folder,
 * manifest and store. What ties them together is `env`: making the store fills it, and the choice
 * reads the font folder from it.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { _setFontsEnsure } from '@vextora/agent-kernel';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fontsAtStart, type FontStore, type FontsManifest } from './font-store.ts';
import { fetchingFaces, installFontsEnsureHook } from './fetching-faces.ts';
import { fixturePath, startReleaseHost, trustingFetch, type ReleaseHost } from './testing/release-host.ts';

const FIXTURE_MANIFEST = JSON.parse(fs.readFileSync(fixturePath('fonts-manifest.json'), 'utf8')) as FontsManifest;

let host: ReleaseHost;
let work: string;
let store: FontStore;
const env: NodeJS.ProcessEnv = {};

beforeAll(async () => {
  host = await startReleaseHost();
  for (const file of ['lora/Lora-Regular.TTF', 'lora/Lora-Italic.otf']) {
    const entry = FIXTURE_MANIFEST.families.Lora!.files[file]!;
    // The address is the file's hash plus its lower-cased extension, so Lora-Regular.TTF is served
    // as <sha256>.ttf.
    host.serve(`/faces/${entry.sha256}${path.extname(file).toLowerCase()}`, {
      body: fs.readFileSync(fixturePath(`fonts/remote/${file}`)),
    });
  }
});
afterAll(() => host.close());
beforeEach(async () => {
  work = await fsp.mkdtemp(path.join(os.tmpdir(), 'vx-faces-'));
  const manifestPath = path.join(work, 'fonts-manifest.json');
  // `base` comes after the spread so that it replaces the fixture's own; the host's address is
  // known only at run time.
  await fsp.writeFile(manifestPath, JSON.stringify({ ...FIXTURE_MANIFEST, base: host.url('/faces/') }));
  const made = await fontsAtStart({
    manifestPath,
    userData: work,
    packaged: fixturePath('fonts/packaged'),
    env,
    fetch: trustingFetch(),
  });
  if (!made) throw new Error('no store');
  store = made;
});
afterEach(async () => {
  // The hook outlives a test, so it is cleared here; otherwise the no-store case would depend on
  // test order.
  _setFontsEnsure(null);
  await fsp.rm(work, { recursive: true, force: true });
});

/** An exporter's choice: the wanted families whose folder is in the set named by VEXTORA_FONTS_DIR. */
const wanted = { Inter: 'inter', Lora: 'lora' } as const;
/**
 * Looks at the disk on every call, so a second call sees folders fetched since the first:
 * ['Inter'] becomes ['Inter', 'Lora'].
 */
const choose = () =>
  Object.entries(wanted)
    .filter(([, folder]) => fs.existsSync(path.join(env.VEXTORA_FONTS_DIR ?? '/none', 'faces', folder)))
    .map(([family]) => family);
const missingOf = (choice: string[]) => Object.keys(wanted).filter((family) => !choice.includes(family));

describe('fetchingFaces', () => {
  it('fetches the families a first choice lacks into the font set, and answers the second choice', async () => {
    installFontsEnsureHook(store);
    expect(await fetchingFaces(choose, missingOf)).toEqual(['Inter', 'Lora']);
    expect(fs.existsSync(path.join(store.dir, 'faces', 'lora', 'Lora-Regular.TTF'))).toBe(true);
  });

  it('keeps the first choice when no store is installed', async () => {
    expect(await fetchingFaces(choose, missingOf)).toEqual(['Inter']);
  });
});
