// Letting go of what the boot started, in order, when the application quits. Waits that depend on the network are
// bounded so a slow or absent api delays the quit by a few seconds at most, and no failing step skips the later ones:
// the claimed runs go back to the api before their agents die, every cloud service stops before the store closes
// under it, and the store closes last.

/** How long the claimed runs' release may take. */
export const RELEASE_BOUND_MS = 5000;
/** How long the stops that answer a promise (and the writes already accepted) may take, together. */
export const STOP_BOUND_MS = 6000;

let quitting = false;

/** Sets the process-wide quit flag; nothing clears it. */
export function markQuitting(): void {
  quitting = true;
}

/** Read by the list handlers, which answer empty instead of reading a database about to close. */
export function isQuitting(): boolean {
  return quitting;
}

/**
 * Waits for `work` at most `ms` milliseconds. Never rejects and carries no value. The timer is cleared as soon as
 * the work settles and never keeps the process alive on its own.
 */
export function withTimeout(work: PromiseLike<unknown> | null | undefined, ms: number): Promise<void> {
  if (work === null || work === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref?.();
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.resolve(work).then(settle, settle);
  });
}

export interface ShutdownHook {
  name: string;
  stop(): unknown;
}

/**
 * The stops of the cloud loops, in the order the quit calls them: the update check and the sync engine first, so no
 * new pass starts while the others stop, and the live-chunk pusher, which only drops what it holds, last.
 */
export const SHUTDOWN_ORDER = [
  'updates',
  'syncEngine',
  'threadRevoker',
  'artifactTrashPurge',
  'runEventPuller',
  'runEventPusher',
  'cloudSyncWorker',
  'cloudAccountStream',
  'cloudRunStream',
  'cloudInterruptRelay',
  'artifactDownloader',
  'artifactUploader',
  'cloudChunkPusher',
] as const;

export type ShutdownName = (typeof SHUTDOWN_ORDER)[number];

/**
 * Files a stop as soon as its service runs, in its place in `SHUTDOWN_ORDER` whatever the order of filing, so a
 * boot cut short still stops what it started. A second stop under one name replaces the first.
 */
export function addShutdownHook(hooks: ShutdownHook[], name: ShutdownName, stop: () => unknown): void {
  const rank = (hookName: string) => SHUTDOWN_ORDER.indexOf(hookName as ShutdownName);
  const existing = hooks.findIndex((hook) => hook.name === name);
  if (existing >= 0) hooks.splice(existing, 1);
  const at = hooks.findIndex((hook) => rank(hook.name) > rank(name));
  hooks.splice(at < 0 ? hooks.length : at, 0, { name, stop });
}

/** What the quit sequence finds of the boot's state; anything may still be missing when the quit comes early. */
export interface QuitState {
  claimerForQuit?: { stop(): void; releaseAll(): Promise<unknown> } | null;
  shutdownHooks?: readonly ShutdownHook[];
  gateway?: { shutdownAll(): Promise<unknown> } | null;
  sidecarManager?: { stop(): Promise<unknown> } | null;
  /** The local cloud this run started as its default: stopped once nothing calls it any more. */
  localCloud?: { stop(): Promise<unknown> } | null;
  configStore?: { close(): unknown } | null;
  /** The sync tracking store, beside the local store's databases: closed with them, after every writer. */
  syncTracking?: { close(): unknown } | null;
  /**
   * The writes the last-save road has accepted and not yet finished (a finished write leaves the list); the store
   * must not close under them. Asked again after each wait, so a write accepted meanwhile is waited for too.
   */
  pendingWrites?: () => readonly Promise<unknown>[];
}

export interface QuitBounds {
  releaseMs?: number;
  stopMs?: number;
}

export type Warn = (line: string) => void;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Waits, until the deadline, for the stops' promises and for the accepted writes; writes accepted while it waits
 * are waited for too.
 */
async function settleStopsAndWrites(
  stops: PromiseLike<unknown>[],
  pendingWrites: QuitState['pendingWrites'],
  stopMs: number,
  warn: Warn,
): Promise<void> {
  const deadline = Date.now() + stopMs;
  const seen = new Set<PromiseLike<unknown>>();
  const freshWrites = (): PromiseLike<unknown>[] => {
    if (!pendingWrites) return [];
    let writes: readonly Promise<unknown>[];
    try {
      writes = pendingWrites();
    } catch (error) {
      warn(`[shutdown] pendingWrites() failed: ${messageOf(error)}`);
      return [];
    }
    const fresh = writes.filter((write) => isThenable(write) && !seen.has(write));
    for (const write of fresh) seen.add(write);
    return fresh;
  };
  let batch = [...stops, ...freshWrites()];
  while (batch.length > 0) {
    const remaining = deadline - Date.now();
    if (remaining <= 0) return;
    await withTimeout(Promise.allSettled(batch), remaining);
    batch = freshWrites();
  }
}

/** Runs when the shell announces the quit; it neither cancels nor delays the shell's own quit. */
export async function runQuitSequence(
  state: QuitState,
  warn: Warn = console.warn,
  bounds: QuitBounds = {},
): Promise<void> {
  const releaseMs = bounds.releaseMs ?? RELEASE_BOUND_MS;
  const stopMs = bounds.stopMs ?? STOP_BOUND_MS;

  markQuitting();

  const claimer = state.claimerForQuit;
  if (claimer) {
    try {
      claimer.stop();
    } catch (error) {
      warn(`[shutdown] runClaimer.stop() failed: ${messageOf(error)}`);
    }
    let release: Promise<unknown> | undefined;
    try {
      release = claimer.releaseAll();
    } catch (error) {
      warn(`[shutdown] runClaimer.releaseAll() failed: ${messageOf(error)}`);
    }
    await withTimeout(release, releaseMs);
  }

  // Every stop is called before anything is awaited; only the promises they answer are waited for, together.
  const stops: PromiseLike<unknown>[] = [];
  for (const hook of state.shutdownHooks ?? []) {
    try {
      const answer = hook.stop();
      if (isThenable(answer)) stops.push(answer);
    } catch (error) {
      warn(`[shutdown] ${hook.name}.stop() failed: ${messageOf(error)}`);
    }
  }
  await settleStopsAndWrites(stops, state.pendingWrites, stopMs, warn);

  if (state.gateway) {
    try {
      await state.gateway.shutdownAll();
    } catch (error) {
      warn(`[shutdown] gateway: ${messageOf(error)}`);
    }
  }
  if (state.sidecarManager) {
    try {
      await state.sidecarManager.stop();
    } catch (error) {
      warn(`[shutdown] sidecar: ${messageOf(error)}`);
    }
  }
  if (state.localCloud) {
    try {
      await state.localCloud.stop();
    } catch (error) {
      warn(`[shutdown] local cloud: ${messageOf(error)}`);
    }
  }
  if (state.configStore) {
    try {
      await state.configStore.close();
    } catch (error) {
      warn(`[shutdown] configStore.close: ${messageOf(error)}`);
    }
  }
  if (state.syncTracking) {
    try {
      await state.syncTracking.close();
    } catch (error) {
      warn(`[shutdown] syncTracking.close: ${messageOf(error)}`);
    }
  }
}
