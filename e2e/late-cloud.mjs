// Stands in for the local cloud's program and answers late: it waits, then runs the real program with the same
// arguments and the same pipes (the secret is still in the stdin pipe, the ready line goes out on stdout), so a
// test meets a window that is open well before its cloud answers. A SIGTERM reaches the real program.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Long enough for a test to click through the cover before the cloud answers. */
const LATE_MS = 8_000;

let child = null;
let stopped = false;
for (const signal of ['SIGTERM', 'SIGINT']) {
  process.on(signal, () => {
    stopped = true;
    if (child) child.kill(signal);
    else process.exit(0);
  });
}

await new Promise((resolve) => setTimeout(resolve, LATE_MS));
if (!stopped) {
  const built = path.join(ROOT, 'desktop', 'build', 'localcloud.mjs');
  const program = fs.existsSync(built)
    ? ['--enable-source-maps', built]
    : ['--import', 'tsx', path.join(ROOT, 'localcloud', 'src', 'main.ts')];
  child = spawn(process.execPath, [...program, ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
