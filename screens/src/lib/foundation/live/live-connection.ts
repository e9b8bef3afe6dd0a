// Starts live events for the page. On the desktop the main process follows the account stream and hands
// each event over on "live:event"; the web and phone builds follow "/v1/events" themselves. Whatever the
// source, an event updates the tells, runs the bus listeners and queues its page-data keys for reloading.

import { createTokenStore } from '../api/web-api-client.ts';
import { buildFlavour, getBridge, hasBridge, type BuildFlavour } from '../bridge/bridge-client.ts';
import { UNMARKED_WARNING, openEventStream, type OpenEventStreamOptions } from './event-stream.ts';
import { createInvalidationBatch, type InvalidationBatch, type PageFramework } from './invalidation-batch.ts';
import {
  countIgnoredLiveEvent,
  emitLiveEvent,
  liveDiagnostics,
  liveServerClock,
  setLiveReaderStats,
  setLiveTells,
} from './live-bus.ts';
import { liveInvalidationKeys, readLiveFrame, type LiveEvent } from './live-keys.ts';

export interface LiveStartOptions {
  /** The position to resume from in the web and phone builds; the desktop ignores it. */
  from?: string | null;
  framework: PageFramework;
  /** The build whose source is used; the running build's unless told. */
  flavour?: BuildFlavour;
  /** The page's fetch for "/v1/events", for tests. */
  fetch?: OpenEventStreamOptions['fetch'];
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

  const stops: (() => void)[] = [];
  if ((options.flavour ?? buildFlavour()) === 'desktop') {
    stops.push(
      getBridge().on('live:event', (event) => {
        if (isLiveEvent(event)) deliverLiveEvent(event);
      }),
    );
  } else stops.push(...followEventStream(options));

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

/** The web and phone builds' own reader of "/v1/events", signed in through the session's cookie. */
function followEventStream(options: LiveStartOptions): (() => void)[] {
  const session = createTokenStore();
  const opened = openEventStream({
    ready: () => session.isSignedIn(),
    from: options.from ?? null,
    device: () => session.deviceId(),
    onState: (state) => {
      // Until the new connection's "live.ready", nothing is told: every poll that waits on tells runs again.
      if (state === 'connecting') setLiveTells([]);
    },
    onUnmarked: () => console.warn(UNMARKED_WARNING),
    onFrame: (frame) => {
      const event = readLiveFrame(frame.event, frame.data);
      if (event) deliverLiveEvent(event as LiveEvent);
      else countIgnoredLiveEvent(frame.event);
    },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  setLiveReaderStats(() => opened.reader.stats());
  const page = globalThis as { __vextoraLive?: () => unknown };
  page.__vextoraLive = () => liveDiagnostics();
  return [
    // A sign-in, a renewal or a sign-out: a paused or refused reader tries again.
    getBridge().on('cloud-session:status', () => opened.retry()),
    () => {
      opened.stop();
      setLiveReaderStats(null);
      delete page.__vextoraLive;
    },
  ];
}
