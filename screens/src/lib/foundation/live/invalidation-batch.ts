// Gathers the page-data keys that live events make stale and asks the page framework to reload them in
// quiet batches: one pass at a time, never during a navigation, with a watchdog for a pass that hangs.

import { refreshLive } from './live-bus.ts';

export const QUIET_MS = 250;
export const CEILING_MS = 1_000;
export const NAVIGATION_RETRY_MS = 100;
export const WATCHDOG_MS = 15_000;

/** What the batch asks of the page framework. */
export interface PageFramework {
  /** Reloads the data that depends on one key. */
  invalidateKey(key: string): Promise<void>;
  /** Reloads the data that depends on any "app:" key. */
  invalidateAllAppKeys(): Promise<void>;
  isNavigating(): boolean;
}

export interface InvalidationBatch {
  add(keys: readonly string[] | 'all'): void;
  dispose(): void;
}

export function createInvalidationBatch(framework: PageFramework, now: () => number = Date.now): InvalidationBatch {
  let pending = new Set<string>();
  let all = false;
  let oldest: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let inFlight = false;

  const arm = (delay: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(flush, Math.max(0, delay));
  };
  const hasPending = () => all || pending.size > 0;

  function add(keys: readonly string[] | 'all'): void {
    if (keys === 'all') all = true;
    else for (const key of keys) pending.add(key);
    if (!hasPending()) return;
    const at = now();
    if (oldest === null) oldest = at;
    arm(Math.min(QUIET_MS, oldest + CEILING_MS - at));
  }

  function flush(): void {
    timer = null;
    if (inFlight) return; // the pass in flight flushes again when it settles
    if (framework.isNavigating()) {
      arm(NAVIGATION_RETRY_MS);
      return;
    }
    const keys = [...pending];
    const wasAll = all;
    pending = new Set();
    all = false;
    oldest = null;
    if (!wasAll && keys.length === 0) return;
    const mine = ++generation;
    inFlight = true;

    const watchdog = setTimeout(() => {
      if (generation !== mine) return;
      generation += 1;
      inFlight = false;
      if (wasAll) all = true;
      for (const key of keys) pending.add(key);
      if (oldest === null) oldest = now();
      if (timer === null) flush();
    }, WATCHDOG_MS);

    const reloads = wasAll ? [framework.invalidateAllAppKeys()] : keys.map((key) => framework.invalidateKey(key));
    void Promise.allSettled(reloads).then((settled) => {
      if (generation !== mine) return;
      clearTimeout(watchdog);
      inFlight = false;
      if (wasAll) {
        if (settled[0]?.status === 'fulfilled') refreshLive(null);
      } else {
        keys.forEach((key, i) => {
          if (settled[i]?.status === 'fulfilled') refreshLive(key);
        });
      }
      if (timer === null && hasPending()) flush();
    });
  }

  return {
    add,
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = new Set();
      all = false;
      oldest = null;
      generation += 1;
      inFlight = false;
    },
  };
}
