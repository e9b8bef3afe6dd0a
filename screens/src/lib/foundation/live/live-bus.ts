// The page-wide registry where stores and pages meet live events: listeners by type, the types the live
// connection reports ("tells"), listeners waiting for a key's data to be reloaded, and the api's clock.

import { ServerClock } from '@vextora/contracts/notifications';
import type { LiveEvent } from './live-keys.ts';

export type LiveListener = (event: LiveEvent) => void;

const listeners = new Map<string, Set<LiveListener>>();
const refreshListeners = new Map<string, Set<() => void>>();
const ignored = new Map<string, number>();
let tells = new Set<string>();
let readyCount = 0;
let readerStats: (() => unknown) | null = null;
const clock = new ServerClock();

export function onLiveEvent(types: string | readonly string[], listener: LiveListener): () => void {
  const list = typeof types === 'string' ? [types] : [...types];
  for (const type of list) {
    let set = listeners.get(type);
    if (!set) listeners.set(type, (set = new Set()));
    set.add(listener);
  }
  return () => {
    for (const type of list) listeners.get(type)?.delete(listener);
  };
}

export function emitLiveEvent(event: LiveEvent): void {
  if (event.type === 'live.ready') readyCount += 1;
  for (const listener of [...(listeners.get(event.type) ?? [])]) {
    try {
      listener(event);
    } catch (error) {
      console.error('[live] listener failed', error);
    }
  }
}

/** A "live.ready" of a connection made again: listeners that may have missed events read everything again. */
export function isRepeatedReady(event: LiveEvent): boolean {
  return event.type === 'live.ready' && readyCount > 1;
}

/** Whether this page has heard the live connection announce itself. */
export function liveJoined(): boolean {
  return readyCount > 0;
}

export function liveServerClock(): ServerClock {
  return clock;
}

export function setLiveTells(types: readonly string[]): void {
  tells = new Set(types);
}

export function isLiveTold(type: string): boolean {
  return tells.has(type);
}

export function onLiveRefresh(key: string, run: () => void): () => void {
  let set = refreshListeners.get(key);
  if (!set) refreshListeners.set(key, (set = new Set()));
  set.add(run);
  return () => {
    refreshListeners.get(key)?.delete(run);
  };
}

/** Calls the refresh listeners of a key, or of every key when none is given. */
export function refreshLive(key: string | null): void {
  const runs =
    key === null ? [...refreshListeners.values()].flatMap((s) => [...s]) : [...(refreshListeners.get(key) ?? [])];
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      console.error('[live] refresh listener failed', error);
    }
  }
}

export function countIgnoredLiveEvent(name: string): void {
  ignored.set(name, (ignored.get(name) ?? 0) + 1);
}

export function setLiveReaderStats(getter: (() => unknown) | null): void {
  readerStats = getter;
}

export function liveDiagnostics(): { reader: unknown; ignored: Record<string, number> } {
  return { reader: readerStats ? readerStats() : null, ignored: Object.fromEntries(ignored) };
}

export const liveBus = Object.freeze({
  onLiveEvent,
  emitLiveEvent,
  isRepeatedReady,
  liveServerClock,
  setLiveTells,
  isLiveTold,
  onLiveRefresh,
  refreshLive,
  countIgnoredLiveEvent,
  setLiveReaderStats,
  liveDiagnostics,
});

/** Forgets everything; for tests. */
export function resetLiveBusForTests(): void {
  listeners.clear();
  refreshListeners.clear();
  ignored.clear();
  tells = new Set();
  readyCount = 0;
  readerStats = null;
}
