// The library's list on the way to its first rows, beside its baseline, in one run: over a desktop store holding
// 2,000 artifacts (a third of them presentations), the list's read of the top of the library with its folders,
// its first page painted and the covers of its presentations asked, against the `artifact:list` round trip of
// that list alone. Both sides cross the same page-to-process binding to the store, so the ratio is the list's own
// work: checking and sorting the rows, the folders' read, the covers' ask and the painting.
// Run with `node --import tsx bench/library.ts`.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { openBenchPage } from './bench-page.ts';
import { printRatio } from './ratio-line.ts';

const ARTIFACTS = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-library-'));
const store = new ConfigStore(dir);
const bench = await openBenchPage('/library/page.ts', ['--disable-gpu-vsync', '--disable-frame-rate-limit']);
try {
  const kinds = ['vxp', 'document', 'image'];
  for (let i = 0; i < ARTIFACTS; i++)
    store.createArtifact({ kind: kinds[i % 3]!, title: `Cours ${i} de chimie`, files: { 'index.md': `# ${i}` } });
  for (let i = 0; i < 12; i++) store.createFolder({ projectId: null, parentFolderId: null, name: `Semestre ${i}` });
  // What the desktop answers on these channels; the covers channel answers that no presentation has one.
  const answer = (channel: string, args: Record<string, unknown> = {}): unknown => {
    if (channel === 'artifact:list') return store.listArtifacts({ folderId: args.folderId as string | null });
    if (channel === 'folder:list') return store.listFolders({ parentFolderId: args.parentFolderId as string | null });
    if (channel === 'artifact:covers') return (args.ids as string[]).map((artifactId) => ({ artifactId, cover: null }));
    throw new Error(`no channel ${channel}`);
  };
  await bench.page.exposeFunction('invokeDesktop', (channel: string, args?: Record<string, unknown>) =>
    structuredClone(answer(channel, args)),
  );
  const run = (kind: 'grid' | 'bare') =>
    bench.page.evaluate((k) => (window as unknown as { runBench: (k: string) => Promise<number> }).runBench(k), kind);
  await run('grid');
  await run('bare');
  const grid: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    grid.push(await run('grid'));
    bare.push(await run('bare'));
  }
  const g = median(grid);
  const b = median(bare);
  console.log(`[bench:library] list ${g.toFixed(2)} ms, artifact:list alone ${b.toFixed(2)} ms`);
  printRatio(`library list to its first rows painted with covers asked (${ARTIFACTS} artifacts)`, g, b, 1.5);
} finally {
  await bench.close();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
