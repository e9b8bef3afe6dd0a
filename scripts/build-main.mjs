// Builds the main process into one module (and the bridge script into one page script), so a start loads a
// single file instead of compiling every source on the way. The workspace packages are bundled in (they are
// TypeScript); every other package stays an import of node_modules.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { replaceDirectory, timedStep, withBuildLock } from './build-lock.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MAIN_BUILD = path.join(ROOT, 'desktop', 'build', 'main.mjs');

/**
 * Every program of the main process that runs on its own (the main entry, worker threads, sidecar processes):
 * the name of its built module under desktop/build (`<name>.mjs`) and its source. Each is bundled whole.
 */
export const NODE_ENTRIES = {
  main: 'desktop/src/main.ts',
  'main-process': 'desktop/src/main-process.ts',
  'agent-worker': 'desktop/src/workers/agent-worker.ts',
  'browser-executor': 'desktop/src/sidecars/executors/browser-executor.ts',
  'skill-executor': 'desktop/src/sidecars/executors/skill-executor.ts',
  localcloud: 'localcloud/src/main.ts',
};
// The local cloud's pages read the screens' catalogues of texts.
const SOURCES = ['desktop/src', 'packages', 'localcloud/src', 'screens/src/lib/foundation/i18n/catalogues'];

/** The newest modification time of the files under `target` that `wanted` accepts (build output folders skipped). */
export function newestMtime(target, wanted = () => true) {
  let newest = 0;
  const stack = [target];
  while (stack.length) {
    const p = stack.pop();
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      continue;
    }
    if (st.isDirectory()) {
      if (path.basename(p) === 'node_modules' || path.basename(p) === '.svelte-kit') continue;
      for (const e of fs.readdirSync(p)) stack.push(path.join(p, e));
    } else if (wanted(p)) newest = Math.max(newest, st.mtimeMs);
  }
  return newest;
}

const isMainSource = (p) => /\.(ts|mts|json)$/.test(p) && !p.endsWith('.test.ts');

export function mainIsStale() {
  let builtAt = 0;
  try {
    const outputs = [...Object.keys(NODE_ENTRIES).map((name) => `${name}.mjs`), 'preload.js'];
    builtAt = Math.min(...outputs.map((f) => fs.statSync(path.join(path.dirname(MAIN_BUILD), f)).mtimeMs));
  } catch {
    return true;
  }
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s), isMainSource) > builtAt);
}

const workspacePackagesBundled = {
  name: 'externals',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@vextora/') || args.path.startsWith('node:')
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

/**
 * Builds the main process when it is missing or older than its sources, under the checkout's build lock, into a
 * folder of its own moved in whole once every program is written.
 */
export async function buildMain({ force = false } = {}) {
  await withBuildLock(async () => {
    if (!force && !mainIsStale()) return;
    const { build } = await import('esbuild');
    await timedStep('built the main process', () =>
      replaceDirectory(path.dirname(MAIN_BUILD), (outdir) => bundle(build, outdir)),
    );
  });
}

async function bundle(build, outdir) {
  await build({
    entryPoints: Object.fromEntries(Object.entries(NODE_ENTRIES).map(([name, src]) => [name, path.join(ROOT, src)])),
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    legalComments: 'none',
    plugins: [workspacePackagesBundled],
    logLevel: 'warning',
  });
  await build({
    entryPoints: [path.join(ROOT, 'desktop', 'src', 'preload.ts')],
    outfile: path.join(outdir, 'preload.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildMain({ force: process.argv.includes('--force') });
