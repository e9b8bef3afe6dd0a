// The caret's blink on the slide: shown at once whenever it moves or the stage takes the keys, then hidden and shown
// again at a steady pace while it stands there. A person who asked for less motion sees it steady.

/** How long the caret stays shown, then hidden. */
export const CARET_BLINK_MS = 530;

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export class CaretBlink {
  /** Whether the caret is in its shown phase. */
  shown = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Draws the caret in its new phase. */
    private readonly redraw: () => void,
    private readonly steady: () => boolean = reducedMotion,
  ) {}

  /** The caret moved, or may have: it shows now, and blinks from here on while `standing` (placed and focused). */
  wake(standing: boolean): void {
    this.stop();
    if (!standing || this.steady()) return;
    this.timer = setInterval(() => {
      this.shown = !this.shown;
      this.redraw();
    }, CARET_BLINK_MS);
  }

  /** No caret to blink: it stays in its shown phase for the next time one is placed. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.shown = true;
  }

  /** Whether the blink runs. */
  get running(): boolean {
    return this.timer !== null;
  }
}
