// A control seam for the end-to-end tests, opened only when the environment says so at start: JSON lines on
// standard input ask the main process to push events through its one broadcast road, so a test can watch what
// every window receives without a cloud behind it.

import readline from 'node:readline';

export interface TestControlDeps {
  sendToAll: (channel: string, ...payload: [] | [unknown]) => void;
  pathOfHandle: (handle: unknown) => Promise<string | null>;
  log: (line: string) => void;
  /** Holds every write of an artifact's file until released, so that a test can stop the application mid-save. */
  holdWrites?: (held: boolean) => void;
}

export function startTestControl(deps: TestControlDeps): void {
  const rl = readline.createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    let command: {
      push?: unknown;
      payload?: unknown;
      bare?: unknown;
      repeat?: unknown;
      handle?: unknown;
      holdWrites?: unknown;
    };
    try {
      command = JSON.parse(line) as typeof command;
    } catch {
      deps.log('[e2e] not a command line');
      return;
    }
    if (typeof command.handle === 'string') {
      const handle = command.handle;
      void deps.pathOfHandle(handle).then((p) => deps.log(`[e2e] handle ${handle} -> ${p ?? '(unknown)'}`));
      return;
    }
    if (typeof command.holdWrites === 'boolean' && deps.holdWrites) {
      deps.holdWrites(command.holdWrites);
      deps.log(`[e2e] writes ${command.holdWrites ? 'held' : 'released'}`);
      return;
    }
    if (typeof command.push !== 'string') return;
    const times = typeof command.repeat === 'number' ? Math.min(Math.max(1, command.repeat), 10_000) : 1;
    for (let i = 0; i < times; i++) {
      if (command.bare === true) deps.sendToAll(command.push);
      else if (times > 1 && command.payload && typeof command.payload === 'object') {
        deps.sendToAll(command.push, { ...(command.payload as object), seq: i });
      } else deps.sendToAll(command.push, command.payload);
    }
    deps.log(`[e2e] pushed ${command.push} x${times}`);
  });
  rl.on('close', () => undefined);
}
