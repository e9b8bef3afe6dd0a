// The slide canvas and the package viewer beside their baselines, side by side in one run in the machine's
// Chromium:
// - 100 deck cards drawn by the slide static view from their compositions against the same 100 slides built as
//   plain positioned elements by a bare loop;
// - a 50 MB package opened in the presentation viewer until its first slide is drawn, against the main process's
//   `vxp:open` alone, both asked from the page over the same bridge to the real package channels.
// Run with `node --import tsx bench/slide-canvas.ts`.

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStoreDoor } from '../desktop/src/ipc/testing-store-door.ts';
import { registerVxpHandlers } from '../desktop/src/ipc/vxp-handler.ts';
import { packCurrent } from '../desktop/src/learning-packages/pack-current.ts';
import { handleFor } from '../desktop/src/user-data/path-handles.ts';
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { page, close } = await openBenchPage('/slide-canvas/page.ts');
try {
  const run = (kind: string) =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
  await run('cards');
  await run('bare');
  const times: Record<string, number[]> = { cards: [], bare: [] };
  for (let i = 0; i < ROUNDS; i++)
    for (const kind of i % 2 ? ['bare', 'cards'] : ['cards', 'bare']) times[kind]!.push(await run(kind));
  console.table([
    { figure: '100 deck cards', cards: median(times.cards!).toFixed(1), bare: median(times.bare!).toFixed(1) },
  ]);
  printRatio(
    '100 deck cards drawn by the slide canvas, against a bare loop',
    median(times.cards!),
    median(times.bare!),
    1.5,
  );
} finally {
  await close();
}

// A package of 50 MB: a deck of three text slides and pictures that do not compress, none on the first slide.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-bench-vxp-'));
const quiet = { info() {}, warn() {}, error() {} };
const door = openStoreDoor((d, t) =>
  registerVxpHandlers(d, {
    host: {
      showSaveDialog: async () => ({ canceled: true }),
      openExportWindow: () => {
        throw new Error('no export here');
      },
      allWindows: () => [],
      userDataDir: '',
    } as never,
    store: t.store,
    userDataDir: path.join(work, 'user-data'),
    log: quiet,
  }),
);
try {
  // The deck is packed by the desktop's own packer, as `artifact:packCurrent` packs a deck of the library.
  const workspace = path.join(work, 'artifact');
  const current = path.join(workspace, 'current');
  fs.mkdirSync(path.join(current, 'assets'), { recursive: true });
  const slide = (id: string, words: string) => ({
    id,
    objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
  });
  const deck = {
    meta: { title: 'Cours' },
    slides: [slide('s1', 'Les volcans'), slide('s2', 'Le magma'), slide('s3', 'Fin')],
  };
  const manifest = { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json' };
  fs.writeFileSync(path.join(current, 'vextora-manifest.json'), JSON.stringify({ ...manifest, title: 'Cours' }));
  fs.writeFileSync(path.join(current, 'presentation.json'), JSON.stringify(deck));
  for (let i = 0; i < 10; i++)
    fs.writeFileSync(path.join(current, 'assets', `picture-${i}.png`), crypto.randomBytes(5 * 1024 * 1024));
  const packed = packCurrent(
    { artifactId: 'art-bench', workspacePath: workspace, headVersion: 1 },
    { getLibraryAssetByUrl: () => null, getUserAssetsDir: () => path.join(work, 'none') },
  );
  if (!packed.ok) throw new Error(packed.error);
  const file = packed.path;
  const handle = handleFor(file);
  const { page, close } = await openBenchPage('/slide-canvas/package-page.ts');
  try {
    // The page names the package by its file name, as a thread's link does; the bench's door opens it by the
    // handle the main process would have resolved that name to.
    await page.exposeFunction('benchInvoke', (channel: string, args: unknown) =>
      door.invoke(channel, channel === 'vxp:open' ? { path: handle } : args),
    );
    await page.evaluate(() => ((window as unknown as { benchPackage: string }).benchPackage = 'Cours.vxp'));
    const run = (kind: string) =>
      page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<number> }).runBench(k), kind);
    await run('viewer');
    await run('open');
    const times: Record<string, number[]> = { viewer: [], open: [] };
    for (let i = 0; i < ROUNDS; i++)
      for (const kind of i % 2 ? ['open', 'viewer'] : ['viewer', 'open']) times[kind]!.push(await run(kind));
    console.table([
      {
        figure: `a ${(fs.statSync(file).size / 1e6).toFixed(0)} MB package`,
        viewer: median(times.viewer!).toFixed(1),
        open: median(times.open!).toFixed(1),
      },
    ]);
    printRatio(
      'a 50 MB package opened in the viewer, against vxp:open alone',
      median(times.viewer!),
      median(times.open!),
      1.2,
    );
  } finally {
    await close();
  }
} finally {
  door.cleanup();
  fs.rmSync(work, { recursive: true, force: true });
}
