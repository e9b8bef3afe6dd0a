// Live events reach a window from the moment its page starts, before the page's own script has subscribed. The
// bridge script holds them from its load and hands them to the page's first listener. It runs in the page, so this
// file stays free of imports and of anything the page does not have.

/** The most events a hold keeps; past it the oldest go and the listener is told to read everything again. */
export const EARLY_LIVE_MAX = 500;

export type Subscribe<E> = (listener: (event: E) => void) => () => void;

export interface HeldEvents<E> {
  /** In arrival order. */
  events: E[];
  /** Set once any event was dropped. */
  overflowed: boolean;
}

export interface EarlyHold<E> {
  /** The held events the first time; null on every later call. */
  take(): HeldEvents<E> | null;
}

/** Subscribes at once and keeps the last `max` events until they are taken. */
export function holdEarly<E>(subscribe: Subscribe<E>, max: number = EARLY_LIVE_MAX): EarlyHold<E> {
  let held: E[] | null = [];
  let overflowed = false;
  const unsubscribe = subscribe((event) => {
    if (held === null) return;
    held.push(event);
    if (held.length > max) {
      held.shift();
      overflowed = true;
    }
  });
  return {
    take() {
      if (held === null) return null;
      const taken: HeldEvents<E> = { events: held, overflowed };
      held = null;
      unsubscribe();
      return taken;
    },
  };
}

/**
 * Gives the listener what the hold kept, on the next microtask: after whatever the page sets up in the turn that
 * subscribed, and before any later event from the main process, which arrives as a task of its own. A resync goes
 * first when events were dropped.
 */
export function handOver<E>(
  hold: EarlyHold<E>,
  listener: (event: E) => void,
  resync: () => E,
  schedule: (task: () => void) => void = queueMicrotask,
): void {
  const taken = hold.take();
  if (taken === null) return;
  schedule(() => {
    const queue = taken.overflowed ? [resync(), ...taken.events] : taken.events;
    for (const event of queue) {
      // One faulty event must not swallow the ones after it; its error still surfaces as an uncaught one.
      try {
        listener(event);
      } catch (error) {
        schedule(() => {
          throw error;
        });
      }
    }
  });
}
