// A long feed drawn newest first: the rows at the latest end, where the feed opens, draw with the first frame, and
// the older ones come in above them a batch at a time after each painted frame. A thread of many rows is read at
// once instead of after every row was built; once all are in, the feed is the whole list as before.

/** The newest rows drawn with the first frame: more than a tall window shows of the shortest rows. */
export const FIRST_ROWS = 24;
/** The older rows drawn after each painted frame until none wait. */
export const ROWS_PER_FRAME = 40;

/** Runs `fn` after the next frame was painted; answers how to call it off. */
export type AfterPaint = (fn: () => void) => () => void;

/**
 * After the next painted frame: the frame's callback, then a task behind it, which runs once the frame is drawn.
 * A window out of sight paints no frames; a timer stands in for them there.
 */
export const afterPaint: AfterPaint = (fn) => {
  let task: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const next = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    task = setTimeout(fn, 0);
  };
  const frame = requestAnimationFrame(next);
  const fallback = setTimeout(next, 100);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (task !== undefined) clearTimeout(task);
  };
};

/** The longest a busy page holds back work waiting for it to be idle. */
const IDLE_WAIT_MS = 100;

/**
 * Runs `fn` once the next frame was painted and the page is idle, so that work the frame did not need never holds
 * back the tasks waiting behind that frame; answers how to call it off.
 */
export const afterPaintIdle: AfterPaint = (fn) => {
  let idle: number | null = null;
  const stopPaint = afterPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
    else fn();
  });
  return () => {
    stopPaint();
    if (idle !== null) cancelIdleCallback(idle);
  };
};

/**
 * The rows of `rows()` to draw now. When `key()` changes (another thread opens), the list starts again from its
 * newest `FIRST_ROWS`; rows added meanwhile are drawn as they come, and the older ones join `ROWS_PER_FRAME` at a
 * time. Built while a component starts, so that its frame requests end with it.
 */
export class NewestFirst<T> {
  /** How many of the oldest rows still wait; null until the list, once started again, first holds rows. */
  #held = $state<number | null>(null);
  #rows: () => readonly T[] = () => [];
  #cancel: (() => void) | null = null;

  readonly drawn: readonly T[] = $derived.by(() => {
    const rows = this.#rows();
    const newest = Math.max(0, rows.length - FIRST_ROWS);
    const from = this.#held === null ? newest : Math.min(this.#held, newest);
    return from === 0 ? rows : rows.slice(from);
  });

  /** Whether every row of the list is drawn. */
  readonly complete: boolean = $derived(this.drawn.length === this.#rows().length);

  /**
   * `around` wraps each batch's coming in, for a caller that keeps the person's place on the screen while rows go
   * in above it.
   */
  constructor(
    rows: () => readonly T[],
    key: () => unknown,
    {
      after = afterPaint,
      around = (change) => change(),
    }: { after?: AfterPaint; around?: (change: () => void) => void } = {},
  ) {
    this.#rows = rows;
    $effect.pre(() => {
      key();
      this.#stop();
      this.#held = null;
    });
    $effect(() => {
      const length = this.#rows().length;
      const held = this.#held;
      if (held === null) {
        if (length > 0) this.#held = Math.max(0, length - FIRST_ROWS);
        return;
      }
      if (held === 0 || this.#cancel) return;
      this.#cancel = after(() => {
        this.#cancel = null;
        around(() => (this.#held = Math.max(0, (this.#held ?? 0) - ROWS_PER_FRAME)));
      });
    });
    $effect(() => () => this.#stop());
  }

  #stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }
}
