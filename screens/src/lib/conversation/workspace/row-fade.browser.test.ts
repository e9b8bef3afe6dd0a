/*
 * Drives `rowFader` in a real DOM with a hand-operated observer and clock, so that coming into
 * view and the fallback wait happen exactly when a test says. Rows are read back through their
 * `--fade-state`: '0' is waiting, '1' is shown, and an empty string means the property is not set.
 */
import { describe, expect, it } from 'vitest';
import { FADE_FALLBACK_MS, rowFader, type RowFadePorts } from './row-fade.ts';

/** An observer the test drives: it keeps what it observes, and `meet` reports a row in view. */
function fakeObserver() {
  const watched = new Set<Element>();
  // Does nothing until the fader constructs its observer; from then on it is the fader's own
  // callback.
  let report: IntersectionObserverCallback = () => {};
  class Observer {
    constructor(callback: IntersectionObserverCallback) {
      report = callback;
    }
    observe = (el: Element) => void watched.add(el);
    unobserve = (el: Element) => void watched.delete(el);
    disconnect = () => watched.clear();
  }
  const meet = (el: Element) =>
    report([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
  // The cast is needed because the fake carries just the three methods the fader calls.
  return { Observer: Observer as unknown as typeof IntersectionObserver, watched, meet };
}

function clock() {
  const due: { at: number; fn: () => void; gone?: boolean }[] = [];
  let now = 0;
  return {
    setTimeout: (fn: () => void, ms: number) => {
      const timer = { at: now + ms, fn };
      due.push(timer);
      return timer;
    },
    // A cleared timer is marked rather than removed, so `advance` can walk the list while a
    // callback clears timers.
    clearTimeout: (timer: unknown) => void ((timer as { gone?: boolean }).gone = true),
    advance(ms: number) {
      now += ms;
      for (const t of due) {
        if (t.gone || t.at > now) continue;
        t.gone = true;
        t.fn();
      }
    },
  };
}

const rows = (n: number) => {
  const box = document.createElement('div');
  for (let i = 0; i < n; i++) box.append(document.createElement('p'));
  return box;
};
const states = (box: Element) =>
  [...box.children].map((r) => (r as HTMLElement).style.getPropertyValue('--fade-state'));

describe('rows fading into the feed', () => {
  it('shows a row the first time it comes into view, and one never seen after the fallback wait', () => {
    const seen = fakeObserver();
    const time = clock();
    const fader = rowFader({ motion: () => true, Observer: seen.Observer, ...time });
    const box = rows(2);
    fader.scan(box, null);
    expect(states(box)).toEqual(['0', '0']);
    seen.meet(box.children[0]!);
    expect(states(box)).toEqual(['1', '0']);
    // At 1199 ms the second row must still wait; the one further millisecond reaches the limit of
    // 1200.
    time.advance(FADE_FALLBACK_MS - 1);
    expect(states(box)).toEqual(['1', '0']);
    time.advance(1);
    expect(states(box)).toEqual(['1', '1']);
    // Showing a row also stops observing it, whether it was met or its wait ran out.
    expect(seen.watched.size).toBe(0);
    // A later scan takes only the new row.
    box.append(document.createElement('p'));
    fader.scan(box, null);
    expect(states(box)).toEqual(['1', '1', '0']);
  });

  it.each([
    ['less motion asked for', false, true],
    ['no observer', true, false],
  ])('shows rows at once with %s', (_name, motion, observer) => {
    const box = rows(1);
    // A leftover '0' is set first, so the empty state below proves that the fader removes the
    // property.
    (box.children[0] as HTMLElement).style.setProperty('--fade-state', '0');
    const ports: RowFadePorts = {
      motion: () => motion,
      ...(observer ? { Observer: fakeObserver().Observer } : {}),
      ...clock(),
    };
    rowFader(ports).scan(box, null);
    expect(states(box)).toEqual(['']);
  });

  it('fires no wait once stopped', () => {
    const time = clock();
    const fader = rowFader({ motion: () => true, Observer: fakeObserver().Observer, ...time });
    const box = rows(1);
    fader.scan(box, null);
    fader.stop();
    time.advance(FADE_FALLBACK_MS);
    // Stopping cancels the wait but leaves the row's style as it was.
    expect(states(box)).toEqual(['0']);
  });
});
