// The player's parts as a page runs them: a small program of an entry, a module it shares with a part and the part
// it imports on demand, bundled through the plugin, then run as classic scripts by a page that runs the lead
// script and the entry's, and whose script elements run the files of the bundle (or fail to load a file the page
// lacks).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { rolldown } from 'rolldown';
import { afterAll, describe, expect, it } from 'vitest';
import { classicParts, EAGER_HINT, PARTS_GLOBAL } from './parts-plugin.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-parts-'));
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  delete (globalThis as Record<string, unknown>).document;
});
const source = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
source('shared.js', 'export const seen = []; export const note = (what) => seen.push(what);');
source('later.js', "import { note } from './shared.js'; note('later ran'); export const later = () => 'later';");
source(
  'main.js',
  `import { note, seen } from './shared.js';
note('main ran');
globalThis.played = { seen, open: () => import('./later.js').then((m) => m.later()) };`,
);

/** The program bundled; with `split`, the shared module is a chunk of its own, which the entry imports. */
async function bundle(split = true, expected?: { leads: number }): Promise<Map<string, string>> {
  const build = await rolldown({ input: path.join(dir, 'main.js'), plugins: [classicParts(expected)] });
  const { output } = await build.generate({
    format: 'cjs',
    entryFileNames: 'vx-lesson-player.js',
    chunkFileNames: 'vx-lesson-part-[name].js',
    ...(split ? { codeSplitting: { groups: [{ name: 'shared', test: /shared\.js$/ }] } } : {}),
  });
  return new Map(output.map((f) => [f.fileName, f.type === 'chunk' ? f.code : String(f.source)]));
}

interface FakeScript {
  src: string;
  onload?: () => void;
  onerror?: () => void;
}

/** A page at `base` whose script elements run the named files of `files` (those it has) once appended. */
function page(files: Map<string, string>, base: string) {
  const asked: string[] = [];
  const g = globalThis as Record<string, unknown>;
  const run = (code: string) => new Function(code)();
  const document = {
    baseURI: base,
    currentScript: { src: new URL('vx-lesson-player.js', base).href },
    createElement: (): FakeScript => ({ src: '' }),
    head: {
      appendChild(s: FakeScript) {
        asked.push(s.src);
        const code = files.get(new URL(s.src).pathname.split('/').pop()!);
        setTimeout(() => {
          if (code === undefined) return s.onerror?.();
          run(code);
          s.onload?.();
        });
      },
    },
  };
  g.document = document;
  delete g[PARTS_GLOBAL];
  delete g.played;
  // the page's own scripts, in its order
  for (const name of [...files.keys()].filter((f) => f.startsWith('vx-lesson-lead-')).sort()) run(files.get(name)!);
  run(files.get('vx-lesson-player.js')!);
  return { asked, played: g.played as { seen: string[]; open: () => Promise<string> } };
}

describe('the lesson player in parts', () => {
  it('runs its page’s scripts alone, fetches a part from beside them when first imported, and shares modules with it', async () => {
    const files = await bundle();
    const parts = [...files.keys()].filter((f) => f.startsWith('vx-lesson-part-'));
    expect(parts).toEqual(['vx-lesson-part-later.js']);
    // the module the entry imports is the lead script, which the loader heads; each compiled as it is read
    expect([...files.keys()].filter((f) => !parts.includes(f)).sort()).toEqual([
      'vx-lesson-lead-1.js',
      'vx-lesson-player.js',
    ]);
    expect(files.get('vx-lesson-lead-1.js')!.startsWith(`${EAGER_HINT}(function (g) {`)).toBe(true);
    expect(files.get('vx-lesson-player.js')!.startsWith(`${EAGER_HINT}${PARTS_GLOBAL}.define(`)).toBe(true);
    const { asked, played } = page(files, 'file:///lesson/index.html');
    expect(played.seen).toEqual(['main ran']);
    expect(asked).toEqual([]);
    await expect(played.open()).resolves.toBe('later');
    // one module of each: the part noted in the list the entry holds
    expect(played.seen).toEqual(['main ran', 'later ran']);
    expect(asked).toEqual(['file:///lesson/vx-lesson-part-later.js']);
    await played.open();
    expect(asked).toHaveLength(1);
  });

  it('says which part did not load, and asks for it again next time', async () => {
    const files = await bundle();
    const part = files.get('vx-lesson-part-later.js')!;
    files.delete('vx-lesson-part-later.js');
    const { asked, played } = page(files, 'https://host/p/index.html');
    await expect(played.open()).rejects.toThrow('the lesson player part vx-lesson-part-later.js did not load');
    files.set('vx-lesson-part-later.js', part);
    await expect(played.open()).resolves.toBe('later');
    expect(asked).toEqual(['https://host/p/vx-lesson-part-later.js', 'https://host/p/vx-lesson-part-later.js']);
  });

  it('fetches nothing on a page that already ran the part, as a page of one file does', async () => {
    const files = await bundle();
    const { asked, played } = page(files, 'file:///one/index.html');
    new Function(files.get('vx-lesson-part-later.js')!)();
    await expect(played.open()).resolves.toBe('later');
    expect(asked).toEqual([]);
  });

  it('heads the entry’s script with the loader when the entry imports no chunk', async () => {
    const files = await bundle(false);
    expect([...files.keys()].sort()).toEqual(['vx-lesson-part-later.js', 'vx-lesson-player.js']);
    expect(files.get('vx-lesson-player.js')!.startsWith(`${EAGER_HINT}(function (g) {`)).toBe(true);
    const { played } = page(files, 'file:///lesson/index.html');
    await expect(played.open()).resolves.toBe('later');
    expect(played.seen).toEqual(['main ran', 'later ran']);
  });

  it('fails the build when it makes other lead scripts than its pages name', async () => {
    await bundle(true, { leads: 1 });
    await expect(bundle(true, { leads: 2 })).rejects.toThrow(
      'the lesson player has 1 lead scripts where its pages name 2',
    );
  });
});
