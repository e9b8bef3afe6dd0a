import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_ROWS, NewestFirst, ROWS_PER_FRAME, afterPaint, afterPaintIdle } from './newest-first.svelte.ts';

/** Painted frames run by hand: each request waits until `paint()`; a called-off one never runs. */
function frames() {
  let waiting: (() => void)[] = [];
  let calledOff = 0;
  return {
    after(fn: () => void) {
      waiting.push(fn);
      return () => {
        calledOff++;
        waiting = waiting.filter((w) => w !== fn);
      };
    },
    paint() {
      const now = waiting;
      waiting = [];
      for (const fn of now) fn();
      flushSync();
    },
    get waiting() {
      return waiting.length;
    },
    get calledOff() {
      return calledOff;
    },
  };
}

const numbers = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

function list(initial: number[], key = 't1') {
  const state = $state({ rows: initial, key });
  const paint = frames();
  const batches: number[] = [];
  let rows!: NewestFirst<number>;
  stops.push(
    $effect.root(() => {
      rows = new NewestFirst(
        () => state.rows,
        () => state.key,
        {
          after: paint.after,
          around: (change) => {
            batches.push(rows.drawn.length);
            change();
          },
        },
      );
    }),
  );
  flushSync();
  return { state, paint, rows, batches };
}

describe('a feed drawn newest first', () => {
  it('draws the newest rows at once, then the older ones a batch per painted frame, in order', () => {
    const { paint, rows, batches } = list(numbers(0, 100));
    expect(rows.drawn).toEqual(numbers(100 - FIRST_ROWS, 100));
    expect(rows.complete).toBe(false);
    paint.paint();
    expect(rows.drawn).toEqual(numbers(100 - FIRST_ROWS - ROWS_PER_FRAME, 100));
    paint.paint();
    expect(rows.drawn).toEqual(numbers(0, 100));
    expect(rows.complete).toBe(true);
    expect(paint.waiting).toBe(0);
    // Each batch went in through the caller's wrapper.
    expect(batches).toEqual([FIRST_ROWS, FIRST_ROWS + ROWS_PER_FRAME]);
  });

  it('never hides a row it drew: a short thread that grows keeps all its rows, with no frame asked for', () => {
    const { state, paint, rows } = list(numbers(0, 10));
    expect(rows.drawn).toEqual(numbers(0, 10));
    state.rows = numbers(0, FIRST_ROWS + 15);
    flushSync();
    expect(rows.drawn).toEqual(numbers(0, FIRST_ROWS + 15));
    expect(paint.waiting).toBe(0);
  });

  it('draws rows added meanwhile at once, and a list read later starts from its newest rows', () => {
    const { state, paint, rows } = list([]);
    expect(rows.drawn).toEqual([]);
    expect(rows.complete).toBe(true);
    state.rows = numbers(0, 60);
    flushSync();
    expect(rows.drawn).toEqual(numbers(60 - FIRST_ROWS, 60));
    state.rows = numbers(0, 63);
    flushSync();
    expect(rows.drawn).toEqual(numbers(60 - FIRST_ROWS, 63));
    paint.paint();
    expect(rows.drawn).toEqual(numbers(0, 63));
  });

  it('starts again from the newest rows when another thread opens, calling off the frame the last one waited for', () => {
    const { state, paint, rows } = list(numbers(0, 200));
    paint.paint();
    state.key = 't2';
    state.rows = numbers(1000, 1300);
    flushSync();
    expect(paint.calledOff).toBe(1);
    expect(rows.drawn).toEqual(numbers(1300 - FIRST_ROWS, 1300));
    for (let i = 0; i < 10; i++) paint.paint();
    expect(rows.drawn).toEqual(numbers(1000, 1300));
  });

  it('shows the newest rows still when the list shrinks under what waits', () => {
    const { state, rows } = list(numbers(0, 100));
    state.rows = numbers(0, 5);
    flushSync();
    expect(rows.drawn).toEqual(numbers(0, 5));
  });

  it('calls off its waiting frame when it ends', () => {
    const { paint } = list(numbers(0, 100));
    expect(paint.waiting).toBe(1);
    stops.pop()!();
    expect(paint.calledOff).toBe(1);
  });
});

describe('after the next painted frame', () => {
  it('runs after a frame, not before, and never once called off', async () => {
    const order: string[] = [];
    afterPaint(() => order.push('after'));
    const off = afterPaint(() => order.push('called off'));
    off();
    requestAnimationFrame(() => order.push('frame'));
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(order).toEqual(['frame', 'after']);
  });

  it('once idle, runs behind the tasks queued after that frame, and never once called off', async () => {
    const order: string[] = [];
    afterPaintIdle(() => order.push('idle'));
    const off = afterPaintIdle(() => order.push('called off'));
    off();
    requestAnimationFrame(() => {
      order.push('frame');
      setTimeout(() => order.push('task'));
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(order).toEqual(['frame', 'task', 'idle']);
  });
});
