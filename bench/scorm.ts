// A lesson of 50 blocks, 10 of them checks, with a few pictures, exported as SCORM 2004 (the lesson player
// resolved from its build, the page, the glue, the manifest and the zip written to disk) against zipping the same
// files with fflate alone and writing them, side by side in one run. The baseline's files are those the export
// wrote, read back once from its zip. Run with `node --import tsx bench/scorm.ts` after `npm run build`.

import { cannotRun, printRatio } from './ratio-line.ts';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { exportScorm2004, type PackageSource } from '@vextora/exporters';
import { resolveFlowRendererAssets } from '../desktop/src/learning-packages/export.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const BLOCKS = 50;
const CHECKS = 10;
const PICTURES = 4;
const FIGURE = `SCORM 2004 export of a ${BLOCKS}-block lesson with ${CHECKS} checks, against fflate zipping the same files`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Ten sections of five blocks: a heading, two paragraphs, a picture or a list, and a check.
const entry = {
  id: 'bench-scorm',
  title: 'Bench lesson',
  sections: Array.from({ length: BLOCKS / 5 }, (_, s) => ({
    id: `s${s}`,
    title: `Section ${s + 1}`,
    blocks: [
      { type: 'heading', props: { text: `Heading ${s + 1}` } },
      { type: 'paragraph', props: { text: `Paragraph ${s + 1}: ${'lorem ipsum dolor sit amet '.repeat(20)}` } },
      { type: 'paragraph', props: { text: `And then: ${'consectetur adipiscing elit '.repeat(20)}` } },
      s < PICTURES
        ? { type: 'image', props: { src: `media/picture-${s}.png`, alt: `Picture ${s + 1}` } }
        : { type: 'list', props: { items: ['one', 'two', 'three'].map((t) => `${t} ${s}`) } },
      {
        type: 'mcq',
        props: {
          question: `Question ${s + 1}`,
          options: [{ text: 'One' }, { text: 'Two', correct: true }, { text: 'Three' }],
        },
      },
    ],
  })),
};
if (entry.sections.flatMap((s) => s.blocks).filter((b) => b.type === 'mcq').length !== CHECKS)
  throw new Error('the lesson does not hold its checks');
const media = new Map(
  Array.from({ length: PICTURES }, (_, i) => [`media/picture-${i}.png`, new Uint8Array(crypto.randomBytes(200_000))]),
);
const source: PackageSource = {
  manifest: { kind: 'learning_flow', entry: 'flow.json', title: entry.title },
  entry,
  assetPaths: [...media.keys()],
  readAsset: (name) => media.get(name) ?? null,
};

if (!resolveFlowRendererAssets(entry).scormGlue)
  cannotRun(FIGURE, 'the lesson player is not built: run `npm run build` first');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-scorm-'));
try {
  const ours = (out: string) => {
    const t0 = performance.now();
    exportScorm2004(source, { outPath: out, packageId: 'bench-scorm', renderer: resolveFlowRendererAssets(entry) });
    return performance.now() - t0;
  };
  ours(path.join(dir, 'first.zip'));
  const files = unzipSync(fs.readFileSync(path.join(dir, 'first.zip')));
  const bare = (out: string) => {
    const t0 = performance.now();
    fs.writeFileSync(out, zipSync(files, { level: 6 }));
    return performance.now() - t0;
  };
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    // Alternated, so that a slow moment of the machine weighs on both.
    for (const kind of r % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const))
      times[kind].push((kind === 'ours' ? ours : bare)(path.join(dir, `${kind}-${r}.zip`)));
  }
  const bytes = Object.values(files).reduce((n, f) => n + f.length, 0);
  console.log(
    `[bench:scorm] ${Object.keys(files).length} files (${(bytes / 1e6).toFixed(1)} MB): export ${median(times.ours).toFixed(1)} ms, fflate ${median(times.bare).toFixed(1)} ms`,
  );
  printRatio(FIGURE, median(times.ours), median(times.bare), 1.5);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
