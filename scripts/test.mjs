// npm test: every test of the project: the lint and the format, type checks, unit and integration tests, then
// the end-to-end tests against the started application.

import { ensureNodeVersion } from './node-version.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  APP_PROGRAMS,
  ROOT,
  buildMain,
  ensureNodeModules,
  ensureScreensBuilt,
  ensureSystemPrograms,
  TEST_PROGRAMS,
} from './setup.mjs';

ensureNodeVersion();
ensureSystemPrograms(process.env.VEXTORA_CHROMIUM ? TEST_PROGRAMS : [...APP_PROGRAMS, ...TEST_PROGRAMS]);
ensureNodeModules();
ensureScreensBuilt();
await buildMain();

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '' },
  });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

/**
 * Runs a command and keeps its output; answers its exit status and that output. With `echo`, the output is shown as
 * it comes; without, the caller shows it.
 */
function runKept(command, args, echo = true, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, CI: process.env.CI ?? '', ...env } });
    let kept = '';
    const take = (out) => (chunk) => {
      if (echo) out.write(chunk);
      kept += chunk;
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('close', (status) => resolve({ status: status ?? 1, output: kept }));
  });
}

/** The browser tests' files, as the runner names them from the repository's root. */
function browserTestFiles() {
  return readdirSync(path.join(ROOT, 'screens', 'src'), { recursive: true })
    .map((f) => `src/${String(f).split(path.sep).join('/')}`)
    .filter((f) => f.endsWith('.browser.test.ts') && !f.includes('/__screenshots__/'));
}

/**
 * The browser tests run in this many runs side by side, each with its own browser, one page and its share of the
 * files: a page mostly waits on the components it times in real time, so that a run keeps well under one core busy,
 * and one page that has loaded some 350 files in a run loses its connection to the runner. One run per four cores,
 * between two and four, and never more than one per 4 GB of memory.
 */
const BROWSER_RUNS = Math.max(
  2,
  Math.min(4, Math.round(os.availableParallelism() / 4), Math.floor(os.totalmem() / 2 ** 32)),
);

/**
 * Starts the browser tests' runs side by side; answers, once all have ended, each run's exit status and output. Each
 * run prepares the page's dependencies in a cache of its own: two runs writing one cache at once collide when they
 * rename it into place.
 */
function startBrowserRuns() {
  return Promise.all(
    Array.from({ length: BROWSER_RUNS }, (_, i) =>
      runKept('npx', ['vitest', 'run', '--project', 'screens-browser', `--shard=${i + 1}/${BROWSER_RUNS}`], false, {
        VEXTORA_VITE_CACHE: path.join(ROOT, 'screens', 'node_modules', '.vite', `browser-run-${i + 1}`),
      }),
    ),
  );
}

const UNIT_TITLE = 'unit and integration tests';

/**
 * The browser tests' runs, shown whole in order. A page of the browser tests that the machine's Chromium loses while
 * it runs (a crash under load, not a failed test) leaves its files unrun: those files, and only when no test failed,
 * run once more on their own. Any failed test fails the run as it is.
 */
function browserTests(runs) {
  runs.forEach((r, i) => {
    console.log(`\n== ${UNIT_TITLE}: browser tests, part ${i + 1} of ${BROWSER_RUNS}`);
    process.stdout.write(r.output);
  });
  const failed = runs.find((r) => r.status !== 0);
  if (!failed) return;
  const outputs = runs.map((r) => r.output.replace(/\u001b\[[0-9;]*m/g, ''));
  const testsFailed = outputs.some((o) => /^\s*Tests\s+.*\d+ failed/m.test(o));
  const connectionLost = outputs.some((o) => /Browser connection was closed/.test(o));
  // The browser files that told no result: those under a lost page and any its run never reached.
  const told = new Set(
    outputs.flatMap((o) =>
      [...o.matchAll(/screens-browser \(chromium\)\s+(src\/\S+?\.browser\.test\.ts)/g)].map((m) => m[1]),
    ),
  );
  const lost = browserTestFiles()
    .filter((f) => !told.has(f))
    .map((f) => `screens/${f}`);
  if (testsFailed || !connectionLost || lost.length === 0) {
    console.error(`\n${UNIT_TITLE} failed`);
    process.exit(failed.status);
  }
  console.log(`\n== ${UNIT_TITLE}: the browser was lost under ${lost.length} file(s); running them once more`);
  const again = spawnSync('npx', ['vitest', 'run', '--project', 'screens-browser', ...lost], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '' },
  });
  if (again.status !== 0) {
    console.error(`\n${UNIT_TITLE} failed`);
    process.exit(again.status ?? 1);
  }
}

// The lint, the format and the type checks read the sources and write nothing: they run side by side, and each
// one's output is shown whole, in this order, once all have ended. The browser tests come after them, with the
// machine to themselves: they time components in real time, and beside the checks' load a walk-through of a
// lesson's checks outran its time. The tests that need no browser fill every core, so they run last, on their own.
const checks = [
  ['lint', 'npm', ['run', 'lint']],
  ['format', 'npm', ['run', 'format:check']],
  ['type checks', 'npm', ['run', 'check']],
];
const checked = await Promise.all(checks.map(([, command, args]) => runKept(command, args, false)));
let checksFailed = 0;
checks.forEach(([title], i) => {
  console.log(`\n== ${title}`);
  process.stdout.write(checked[i].output);
  if (checked[i].status !== 0) {
    console.error(`\n${title} failed`);
    checksFailed = checksFailed || checked[i].status;
  }
});
if (checksFailed) process.exit(checksFailed);
browserTests(await startBrowserRuns());
run(UNIT_TITLE, 'npx', ['vitest', 'run', '--project', 'node', '--project', 'screens']);
run('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
