// The boot's background clean-ups: the old exports moved to the trash once per store, and the two tasks that wait
// for the store to hold what the cloud holds (the empty threads deleted once, the runtime settings carried to the
// profile once). None is awaited by the boot and none fails it: each logs its own outcome.

import type { ConfigStore } from '../store/config-store.ts';
import { removeOldExportsOnce, takeOldExportsNotice, type TrashFn } from '../store/old-exports.ts';
import { deleteEmptyThreadsOnce, routineThreadIds, type RoutinesApi } from '../store/empty-threads.ts';
import { carryRuntimeSettings, type RuntimeSettingsStore } from '../store/profile-runtime-settings.ts';
import type { IpcDoor } from '../ipc/ipc-door.ts';

export interface TaskLog {
  info(line: string): void;
  warn(line: string): void;
}

const consoleLog: TaskLog = { info: (l) => console.log(l), warn: (l) => console.warn(l) };
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Starts the once-per-store removal of old exports; not awaited. */
export function removeOldExportsAtBoot(
  store: ConfigStore,
  trash: TrashFn,
  send: (channel: 'artifact:old-exports-removed', payload: Record<string, never>) => void,
  log: TaskLog = consoleLog,
  now: () => number = Date.now,
): Promise<void> {
  return removeOldExportsOnce(store, now(), trash).then(
    (removed) => {
      if (removed === null) return;
      log.info(`[artifacts] ${removed} old export(s) moved to the trash, once`);
      if (removed > 0) send('artifact:old-exports-removed', {});
    },
    (error: unknown) => log.warn(`[artifacts] old exports not removed: ${messageOf(error)}`),
  );
}

/** `artifact:oldExportsNotice`: how many old exports went to the trash, the first time it is asked after that. */
export function registerOldExportsNoticeHandler(door: IpcDoor, store: ConfigStore): void {
  door.handle('artifact:oldExportsNotice', () => {
    const removed = takeOldExportsNotice(store);
    return removed === null ? null : { removed };
  });
}

export interface OneTimeDeps {
  store: ConfigStore & RuntimeSettingsStore;
  /** Whether a membership was active when the process started: the tasks then wait for a whole pull. */
  membershipAtBoot: boolean;
  /** The api client, for the routines' threads. */
  api: RoutinesApi;
  /** The local, cloud and client ids of the threads the revoker holds. */
  heldThreadKeys: () => string[];
  accountChanged: () => void;
  kickSync: () => void;
  applyRuntimeSettings: () => void;
  log?: TaskLog;
  now?: () => number;
}

export interface OneTimeTasks {
  /** The engine's hook after a pull in which every domain was pulled whole. */
  afterWholePull(): void;
  /** Both tasks at once: for a boot with nobody signed in, before the engine starts. */
  runNow(): Promise<void>;
  /** Settles when a running empty-thread clean-up has finished (tests). */
  idle(): Promise<void>;
}

export function oneTimeTasks(deps: OneTimeDeps): OneTimeTasks {
  const log = deps.log ?? consoleLog;
  const now = deps.now ?? Date.now;
  let emptyThreadsSettled = false;
  let emptyThreadsRunning: Promise<void> | null = null;
  let runtimeSettingsCarried = false;

  async function deleteEmptyThreads(): Promise<void> {
    let keep: Set<string>;
    if (deps.membershipAtBoot) {
      const routines = await routineThreadIds(deps.api);
      if (routines === null) {
        log.warn('[threads] empty threads not deleted yet: the routines could not be read');
        return;
      }
      keep = routines;
    } else keep = new Set();
    for (const key of deps.heldThreadKeys()) keep.add(key);
    emptyThreadsSettled = true;
    const deleted = deleteEmptyThreadsOnce(deps.store, now(), [...keep]);
    if (deleted === null) return;
    log.info(`[threads] ${deleted} empty thread(s) older than a day deleted, once`);
    if (deleted > 0) {
      deps.accountChanged();
      // The deletions leave as tombstones on the next push.
      deps.kickSync();
    }
  }

  function startEmptyThreads(): Promise<void> {
    if (emptyThreadsSettled) return Promise.resolve();
    if (emptyThreadsRunning) return emptyThreadsRunning;
    emptyThreadsRunning = deleteEmptyThreads()
      .catch((error: unknown) => {
        emptyThreadsSettled = false;
        log.warn(`[threads] empty threads not deleted: ${messageOf(error)}`);
      })
      .finally(() => {
        emptyThreadsRunning = null;
      });
    return emptyThreadsRunning;
  }

  function carryRuntimeSettingsOnce(): void {
    if (runtimeSettingsCarried) return;
    // Tried once per process, even when it fails: the local rows stay for the next boot.
    runtimeSettingsCarried = true;
    try {
      const { carried, left } = carryRuntimeSettings(deps.store);
      for (const l of left) {
        log.info(
          l.why === 'profile-holds'
            ? `[settings] local ${l.key} "${l.value}" removed: the profile already holds "${l.profileValue ?? ''}"`
            : `[settings] local ${l.key} "${l.value}" removed: the profile accepts no such value, the default applies`,
        );
      }
      if (carried.length === 0) return;
      log.info(`[settings] ${carried.join(', ')} carried to the profile, once`);
      deps.applyRuntimeSettings();
      deps.kickSync();
    } catch (error) {
      log.warn(`[settings] not carried: ${messageOf(error)}`);
    }
  }

  return {
    afterWholePull() {
      void startEmptyThreads();
      carryRuntimeSettingsOnce();
    },
    async runNow() {
      const running = startEmptyThreads();
      carryRuntimeSettingsOnce();
      await running;
    },
    idle: () => emptyThreadsRunning ?? Promise.resolve(),
  };
}
