// Starts live events for the page. On the desktop the main process follows the account stream and hands
// each event over on "live:event"; whatever the source, an event updates the tells, runs the bus listeners
// and queues its page-data keys for reloading.

import { getBridge, hasBridge } from '../bridge/bridge-client.ts';
import { createInvalidationBatch, type InvalidationBatch, type PageFramework } from './invalidation-batch.ts';
import { emitLiveEvent, liveServerClock, setLiveTells } from './live-bus.ts';
import { liveInvalidationKeys, type LiveEvent } from './live-keys.ts';

export interface LiveStartOptions {
  /** The position to resume from in the web and phone builds; the desktop ignores it. */
  from?: string | null;
  framework: PageFramework;
}

type QueuedKeys = readonly string[] | 'all';

let held: QueuedKeys[] = [];
let batch: InvalidationBatch | null = null;
let started: (() => void) | null = null;

export function queueLiveInvalidation(keys: readonly string[] | 'all'): void {
  if (batch) batch.add(keys);
  else held.push(keys);
}

function isLiveEvent(value: unknown): value is LiveEvent {
  return Boolean(value) && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string';
}

export function deliverLiveEvent(event: LiveEvent, arrivedAt: number = Date.now()): void {
  if (event.type === 'live.ready') {
    setLiveTells(Array.isArray(event.tells) ? event.tells.filter((t): t is string => typeof t === 'string') : []);
    liveServerClock().observe(event.at, arrivedAt);
  }
  emitLiveEvent(event);
  queueLiveInvalidation(event.type === 'resync' ? 'all' : liveInvalidationKeys(event));
}

export function startLiveEvents(options: LiveStartOptions): () => void {
  if (started) return started;
  if (!hasBridge()) return () => {};

  const ownBatch = createInvalidationBatch(options.framework);
  batch = ownBatch;
  for (const keys of held) ownBatch.add(keys);
  held = [];

  // The web and phone builds' own reader of "/v1/events" joins here (resuming from `options.from`); until
  // it does, every build takes its live events from the bridge's "live:event".
  const stops = [
    getBridge().on('live:event', (event) => {
      if (isLiveEvent(event)) deliverLiveEvent(event);
    }),
  ];

  const stop = () => {
    if (started !== stop) return;
    for (const s of stops) s();
    ownBatch.dispose();
    batch = null;
    started = null;
  };
  started = stop;
  return stop;
}
