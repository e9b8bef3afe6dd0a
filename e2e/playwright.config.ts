import os from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  // Each worker starts its own applications (a window, its main process, a local cloud). A walk mostly waits on
  // what it drives: a worker keeps about one core busy, a little over one and a half at its peaks. One worker per
  // two cores, never fewer than four nor more than eight.
  workers: Math.min(8, Math.max(4, Math.floor(os.availableParallelism() / 2))),
  // A walk that fails once is walked again, and the list says it was flaky: a walk that starts two applications at
  // the very start of a run can be starved by the machine's load. One that fails twice fails the run.
  retries: 1,
  reporter: [['list']],
  outputDir: '../test-results',
  globalSetup: './global-setup.ts',
});
