// Writes an editor holds back from its collaborative document, so that the keys of one frame make one write rather
// than one write a key. The document's owner settles the held write before anything reads, exports, sends or
// changes the document, so nothing sees it without the held keys and nothing lands under them.

/** Runs `run` at the next animation frame, or after a short wait where the page draws no frames (hidden). */
export function nextFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, 100);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
}

/** One held write at a time, put in by `settle`; a write that fails is told to `onError`, never tried again. */
export class HeldWrite {
  private held: (() => void) | null = null;

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Holds a write back until `settle`; a different write held before it goes in first. */
  hold(write: () => void): void {
    if (this.held !== write) this.settle();
    this.held = write;
  }

  /** Puts the held write in now; the use that settled goes on even when the write fails. */
  settle(): void {
    const write = this.held;
    if (!write) return;
    this.held = null;
    try {
      write();
    } catch (error) {
      this.onError(error);
    }
  }
}
