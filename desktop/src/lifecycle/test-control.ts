// A control seam for the end-to-end tests, opened only when the environment says so at start: JSON lines on
// standard input ask the main process to push events through its one broadcast road, so a test can watch what
// every window receives without a cloud behind it, and hold back the next answer of a request channel until they
// release it, so a test can act while a request is still under way.

import readline from 'node:readline';
import type { IpcDoor } from '../ipc/ipc-door.ts';

export interface TestControlDeps {
  sendToAll: (channel: string, ...payload: [] | [unknown]) => void;
  pathOfHandle: (handle: unknown) => Promise<string | null>;
  log: (line: string) => void;
  /** Holds every write of an artifact's file until released, so that a test can stop the application mid-save. */
  holdWrites?: (held: boolean) => void;
  held?: HeldAnswers | undefined;
}

/**
 * The answers a test holds back. `hold(channel)` holds the next answer of that channel: its handler runs as always,
 * and what it answered reaches the page only at `release(channel)`. Built only under the test control switch.
 */
export class HeldAnswers {
  #armed = new Set<string>();
  #waiting = new Map<string, (() => void)[]>();

  constructor(private readonly log: (line: string) => void) {}

  hold(channel: string): void {
    this.#armed.add(channel);
    this.log(`[e2e] holding the next answer of ${channel}`);
  }

  release(channel: string): void {
    const waiting = this.#waiting.get(channel) ?? [];
    this.#waiting.delete(channel);
    this.#armed.delete(channel);
    for (const go of waiting) go();
    this.log(`[e2e] released ${channel} x${waiting.length}`);
  }

  /** The door with every channel's answer passing this gate. */
  around(door: IpcDoor): IpcDoor {
    return {
      handle: (channel, listener) =>
        door.handle(channel, async (event, ...args) => {
          const answer = await listener(event, ...args);
          if (!this.#armed.delete(channel)) return answer;
          this.log(`[e2e] held an answer of ${channel}`);
          await new Promise<void>((go) => this.#waiting.set(channel, [...(this.#waiting.get(channel) ?? []), go]));
          return answer;
        }),
      on: (channel, listener) => door.on(channel, listener),
    };
  }
}

/** The moments of the boot a test may hold it at: the policy wait, the sidecars' start, the wait for the local cloud. */
export const BOOT_HOLDS = ['policy', 'sidecars', 'cloud'] as const;
export type BootHold = (typeof BOOT_HOLDS)[number];

/**
 * Under the test control switch, `VEXTORA_E2E_HOLD_BOOT` names a moment at which the boot waits for the quit, so
 * that a test can quit the application at that very moment. The wait ends once the quit has let go of everything:
 * the latest a wait of the boot may end, and the one that meets a closed store. `holdAt` answers what the boot
 * waits for at a moment (nothing but at the named one, and nowhere without the switch); `letGo` ends the wait.
 */
export function bootHoldOf(
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): { holdAt: (moment: BootHold) => Promise<void> | undefined; letGo: () => void } {
  const named = env.VEXTORA_E2E_CONTROL === '1' ? env.VEXTORA_E2E_HOLD_BOOT : undefined;
  const held = BOOT_HOLDS.find((moment) => moment === named);
  let letGo = () => {};
  const waiting = new Promise<void>((resolve) => (letGo = resolve));
  return {
    holdAt: (moment) => {
      if (moment !== held) return undefined;
      log(`[e2e] the boot holds at ${moment}`);
      return waiting;
    },
    letGo: () => letGo(),
  };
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
      hold?: unknown;
      release?: unknown;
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
    if (typeof command.hold === 'string') deps.held?.hold(command.hold);
    if (typeof command.release === 'string') deps.held?.release(command.release);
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
