// npm run bench: the benches it names, one after the other, each in a process of its own, all side by side
// measures printing one line per ratio. A bench that fails does not stop the ones after it: the run goes on, names
// each failed file on a line of its own at the end and exits non-zero.

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeVersion } from './node-version.mjs';

ensureNodeVersion();
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The benches to run, in their order, as the script names them (bench/x.ts).
const benches = process.argv.slice(2);
const failed = [];
for (const file of benches) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push([file, run.status ?? run.signal]);
}
for (const [file, status] of failed) console.log(`${file}: failed (exit ${status}), its ratios are not measured`);
process.exit(failed.length > 0 ? 1 : 0);
