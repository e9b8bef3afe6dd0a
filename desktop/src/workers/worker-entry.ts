// Where an agent worker thread's program is and how to start it. From the source tree the program is the
// TypeScript file beside this one, compiled on load by tsx, which source-thread.mjs registers inside the thread;
// when the main process runs bundled (desktop/build/main.mjs) it is the bundled desktop/build/agent-worker.mjs
// beside it.

import { Worker } from 'node:worker_threads';
import type { AgentWorkerData } from './protocol.ts';

export interface WorkerScript {
  /** The file the thread starts on. */
  url: URL;
  /** Node options the thread starts with. */
  execArgv: string[];
  /** The thread's arguments (for a program from the source tree: the program's file URL). */
  argv?: string[];
}

/** How a program file starts as a thread: a TypeScript source through the in-thread loader, a built module as is. */
export function workerScriptFor(program: URL): WorkerScript {
  if (program.pathname.endsWith('.ts')) {
    return { url: new URL('./source-thread.mjs', import.meta.url), execArgv: [], argv: [program.href] };
  }
  return { url: program, execArgv: [] };
}

/** The built program's name under desktop/build, as the build's entry table names it. */
export const AGENT_WORKER_BUILD_NAME = 'agent-worker';

/**
 * The agent worker's program, found from `here` (this module's own URL by default): a source module means a run
 * from the source tree; anything else means the bundled main module, whose folder holds the built worker.
 */
export function agentWorkerScript(here: string = import.meta.url): WorkerScript {
  if (new URL(here).pathname.endsWith('.ts')) return workerScriptFor(new URL('./agent-worker.ts', here));
  return workerScriptFor(new URL(`./${AGENT_WORKER_BUILD_NAME}.mjs`, here));
}

/**
 * Starts one worker thread for one run. Its environment is the process's, copied now: what the run writes there
 * reaches neither the main process nor another run. Its output streams are piped to the caller rather than
 * inherited, so the caller can tag and mask each line.
 */
export function startAgentWorker(
  data: AgentWorkerData,
  script: WorkerScript = agentWorkerScript(),
  env: NodeJS.ProcessEnv = process.env,
): Worker {
  return new Worker(script.url, {
    workerData: data,
    execArgv: script.execArgv,
    ...(script.argv ? { argv: script.argv } : {}),
    env: { ...env },
    stdout: true,
    stderr: true,
  });
}
