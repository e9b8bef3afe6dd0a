// The player's parts as a page runs them: a small program of an entry, a module it shares with a part and the part
// it imports on demand, bundled through the plugin, then run as classic scripts by a page whose script elements
// run the files of the bundle (or fail to load a file the page lacks).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { rolldown } from 'rolldown';
import { afterAll, describe, expect, it } from 'vitest';
import { classicParts, PARTS_GLOBAL } from './parts-plugin.ts';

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

async function bundle(): Promise<Map<string, string>> {
  const build = await rolldown({ input: path.join(dir, 'main.js'), plugins: [classicParts()] });
  const { output } = await build.generate({
    format: 'cjs',
    entryFileNames: 'vx-lesson-player.js',
    chunkFileNames: 'vx-lesson-part-[name].js',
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
  run(files.get('vx-lesson-player.js')!);
  return { asked, played: g.played as { seen: string[]; open: () => Promise<string> } };
}

describe('the lesson player in parts', () => {
  it('runs its first script alone, fetches a part from beside it when first imported, and shares modules with it', async () => {
    const files = await bundle();
    const parts = [...files.keys()].filter((f) => f !== 'vx-lesson-player.js');
    expect(parts).toEqual(['vx-lesson-part-later.js']);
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
});
