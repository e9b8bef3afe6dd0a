// A clock for tests of the live rooms' waits: timers armed through `wait` run only when the test advances the time,
// in their order, each followed by a turn of the event loop.
import type { Wait } from '../sync-bootstrap.ts';

/** One turn of the event loop: what a timer's callback set going has run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function manualClock() {
  let now = 0;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const wait: Wait = (ms, run) => {
    const timer = { at: now + ms, run, live: true };
    timers.push(timer);
    return () => void (timer.live = false);
  };
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      now = next.at;
      next.live = false;
      next.run();
      await settle();
    }
    now = end;
  };
  return { wait, advance, now: () => now, armed: () => timers.filter((t) => t.live).map((t) => t.at - now) };
}
