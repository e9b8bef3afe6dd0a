// npm test: every test of the project: the lint and the format, type checks, unit and integration tests, then
// the end-to-end tests against the started application.

import { spawnSync } from 'node:child_process';
import {
  APP_PROGRAMS,
  ROOT,
  buildMain,
  ensureNodeModules,
  ensureScreensBuilt,
  ensureSystemPrograms,
  TEST_PROGRAMS,
} from './setup.mjs';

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

run('lint', 'npm', ['run', 'lint']);
run('format', 'npm', ['run', 'format:check']);
run('type checks', 'npm', ['run', 'check']);
run('unit and integration tests', 'npx', ['vitest', 'run']);
run('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
