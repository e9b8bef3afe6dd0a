// The one way a benchmark prints a figure: `<what>: ratio 1.23x (aim 1.5x)` on a line of its own, which a
// line-reading tool can follow. A benchmark that cannot run here says why on such a line and exits non-zero.

import path from 'node:path';

/** Prints one figure and answers its ratio. */
export function printRatio(what: string, ours: number, baseline: number, aim: number): number {
  const ratio = ours / baseline;
  const shown = Number.isFinite(ratio) && baseline > 0 ? `${ratio.toFixed(2)}x` : 'n/a';
  console.log(`${what}: ratio ${shown} (aim ${aim}x)`);
  return ratio;
}

/** Says on the benchmark's own line why it cannot run here, and ends the process with a failure. */
export function cannotRun(what: string, why: string): never {
  console.log(`${what}: ratio n/a (aim n/a) cannot run here: ${why.split('\n')[0]}`);
  process.exit(1);
}

// Whatever stops a benchmark before its figures (no Chromium, no zip, a port taken) is said on such a line too.
const benchName = path.basename(process.argv[1] ?? 'bench', '.ts');
const stopped = (error: unknown) => cannotRun(benchName, error instanceof Error ? error.message : String(error));
process.on('uncaughtException', stopped);
process.on('unhandledRejection', stopped);

// A benchmark that hangs (a page waiting for a sign that never comes) says so instead of holding the run forever.
const LIMIT_MINUTES = Number(process.env.BENCH_LIMIT_MINUTES ?? 15);
setTimeout(() => cannotRun(benchName, `no end after ${LIMIT_MINUTES} minutes`), LIMIT_MINUTES * 60_000).unref();
