// The caret's blink on the slide: shown at once whenever it moves or the stage takes the keys, then hidden and shown
// again at a steady pace while it stands there. A person who asked for less motion sees it steady.

/** How long the caret stays shown, then hidden. */
export const CARET_BLINK_MS = 530;

/** The person's wish for less motion, asked once and read as it stands from then on. */
let lessMotion: MediaQueryList | null | undefined;
const reducedMotion = () => {
  lessMotion ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return !!lessMotion?.matches;
};

export class CaretBlink {
  /** Whether the caret is in its shown phase. */
  shown = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the caret turns next: each wake puts it a whole phase away. */
  private turnAt = 0;

  constructor(
    /** Draws the caret in its new phase. */
    private readonly redraw: () => void,
    private readonly steady: () => boolean = reducedMotion,
  ) {}

  /**
   * The caret moved, or may have: it shows now, and blinks from here on while `standing` (placed and focused). A
   * run of keys keeps one timer going, which only puts its next turn off: a key costs no timer of its own.
   */
  wake(standing: boolean): void {
    this.shown = true;
    if (!standing || (this.timer === null && this.steady())) {
      this.stop();
      return;
    }
    this.turnAt = Date.now() + CARET_BLINK_MS;
    this.timer ??= setTimeout(this.turn, CARET_BLINK_MS);
  }

  private readonly turn = () => {
    const left = this.turnAt - Date.now();
    if (left > 0) {
      this.timer = setTimeout(this.turn, left);
      return;
    }
    if (this.steady()) {
      // Less motion was asked for since: the caret stands shown.
      const hidden = !this.shown;
      this.stop();
      if (hidden) this.redraw();
      return;
    }
    this.shown = !this.shown;
    this.turnAt = Date.now() + CARET_BLINK_MS;
    this.timer = setTimeout(this.turn, CARET_BLINK_MS);
    this.redraw();
  };

  /** No caret to blink: it stays in its shown phase for the next time one is placed. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = true;
  }

  /** Whether the blink runs. */
  get running(): boolean {
    return this.timer !== null;
  }
}
