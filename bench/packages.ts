// Measures packages beside their baselines in one run and prints the ratios:
// - packing an artifact of 200 files (50 MB) with packCurrent, against Info-ZIP `zip -r` on the same folder
//   (aim: within 1.3x);
// - opening that package into a session, against `unzip` of the same file into a fresh folder (aim: within 1.3x).
// The files are what a deck holds: mostly pictures (incompressible) and some text.
import { cannotRun, printRatio } from './ratio-line.ts';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { packCurrent } from '../desktop/src/learning-packages/pack-current.ts';
import { PackageSessions } from '../desktop/src/learning-packages/vxp-session.ts';
import { handleFor } from '../desktop/src/user-data/path-handles.ts';

const FILES = Number(process.env.BENCH_PACK_FILES ?? 200);
const TOTAL_MB = Number(process.env.BENCH_PACK_MB ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function onPath(program: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

async function timed(work: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

function makeArtifact(root: string): string {
  const workspace = path.join(root, 'artifact');
  const current = path.join(workspace, 'current');
  fs.mkdirSync(path.join(current, 'assets'), { recursive: true });
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind: 'presentation',
    entry: 'presentation.json',
    renderer: 'vx-deck',
    schemaVersion: '1',
  };
  fs.writeFileSync(path.join(current, 'vextora-manifest.json'), JSON.stringify(manifest));
  const perFile = Math.floor((TOTAL_MB * 1024 * 1024) / FILES);
  const slides = [];
  for (let i = 0; i < FILES - 2; i++) {
    // Three pictures in four, the rest text that compresses.
    const picture = i % 4 !== 3;
    const name = picture ? `picture-${i}.png` : `notes-${i}.txt`;
    const data = picture
      ? randomBytes(perFile)
      : Buffer.from(`slide ${i} notes `.repeat(Math.ceil(perFile / 16)).slice(0, perFile));
    fs.writeFileSync(path.join(current, 'assets', name), data);
    slides.push({ scene: { objects: [{ src: `vextora-asset://art-bench/assets/${name}` }] } });
  }
  fs.writeFileSync(path.join(current, 'presentation.json'), JSON.stringify({ slides }));
  return workspace;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-packages-'));
try {
  const workspace = makeArtifact(root);
  const store = { getLibraryAssetByUrl: () => null, getUserAssetsDir: () => path.join(root, 'none') };
  let stamp = Date.now();
  const packs: number[] = [];
  let pkg = '';
  for (let r = 0; r < ROUNDS; r++) {
    packs.push(
      await timed(() => {
        const answer = packCurrent(
          { artifactId: 'art-bench', workspacePath: workspace, headVersion: 1 },
          store,
          () => stamp++,
        );
        if (!answer.ok) throw new Error(answer.error);
        pkg = answer.path;
      }),
    );
  }
  const ours = median(packs);
  console.log(
    `[bench:packages] pack ${FILES} files (${TOTAL_MB} MB): ${ours.toFixed(0)} ms, package ${(fs.statSync(pkg).size / 1e6).toFixed(1)} MB`,
  );
  if (onPath('zip')) {
    const zips: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const out = path.join(root, `baseline-${r}.zip`);
      zips.push(await timed(() => spawnSync('zip', ['-r', '-q', out, '.'], { cwd: path.join(workspace, 'current') })));
    }
    const base = median(zips);
    console.log(`[bench:packages] zip -r: ${base.toFixed(0)} ms`);
    printRatio(`package export of ${FILES} files, against zip -r of the same files`, ours, base, 1.3);
  } else {
    cannotRun('package export against zip -r', 'Info-ZIP zip is not installed');
  }

  const sessions = new PackageSessions(
    path.join(root, 'user-data'),
    { info() {}, warn() {}, error() {} },
    undefined,
    ROUNDS + 1,
  );
  const opens: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let id = '';
    opens.push(
      await timed(async () => {
        const answer = await sessions.open(handleFor(pkg));
        if (!answer.ok) throw new Error(answer.error);
        id = answer.sessionId;
      }),
    );
    await sessions.close(id);
  }
  const open = median(opens);
  console.log(`[bench:packages] open into a session: ${open.toFixed(0)} ms`);
  if (onPath('unzip')) {
    const unzips: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const dir = path.join(root, `unzipped-${r}`);
      unzips.push(await timed(() => spawnSync('unzip', ['-q', '-o', pkg, '-d', dir])));
    }
    const base = median(unzips);
    console.log(`[bench:packages] unzip: ${base.toFixed(0)} ms`);
    printRatio('package opened into a session, against unzip of the same file', open, base, 1.3);
  } else {
    cannotRun('package opened into a session against unzip', 'Info-ZIP unzip is not installed');
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
