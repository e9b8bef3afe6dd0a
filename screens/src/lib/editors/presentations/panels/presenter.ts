// The speaker's screen of a deck: how big its two slide pictures are, what its clock reads and what each key does.
// The view itself (PresenterView.svelte) draws through the editor and never changes the deck.

/** The slide size used when the deck gives none: 16:9 in EMU. */
export const DEFAULT_SLIDE = { cx: 12192000, cy: 6858000 } as const;

/** Height over width of the deck's slides, from the engine's size, or 16:9 when it gives no positive width. */
export function slideAspect(size: readonly number[]): number {
  const [cx = 0, cy = 0] = size;
  return cx > 0 && cy > 0 ? cy / cx : DEFAULT_SLIDE.cy / DEFAULT_SLIDE.cx;
}

export interface CanvasFit {
  /** Displayed size, CSS pixels. */
  width: number;
  height: number;
  /** Drawing buffer, device pixels. */
  bufferWidth: number;
  bufferHeight: number;
}

/** A canvas sized to a width: the pixel ratio is the screen's, kept within 1..2. */
export function fitCanvas(width: number, aspect: number, devicePixelRatio: number | undefined): CanvasFit {
  const ratio = Math.min(2, Math.max(1, Number.isFinite(devicePixelRatio) ? (devicePixelRatio as number) : 1));
  const height = width * aspect;
  return {
    width: Math.round(width),
    height: Math.round(height),
    bufferWidth: Math.round(width * ratio),
    bufferHeight: Math.round(height * ratio),
  };
}

/** The widths of the current slide (62 % of the window, short enough to leave 120 px) and of the next (30 %). */
export function presenterWidths(
  windowWidth: number,
  windowHeight: number,
  aspect: number,
): { current: number; next: number } {
  return {
    current: Math.max(0, Math.min(0.62 * windowWidth, (windowHeight - 120) / aspect)),
    next: Math.max(0, 0.3 * windowWidth),
  };
}

/** Minutes and two-digit seconds; minutes are not padded and never roll into hours. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A slide index kept within the deck. */
export function clampSlide(i: number, count: number): number {
  if (count <= 0 || !Number.isFinite(i)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(i)));
}

export type PresenterMove = 'next' | 'previous' | 'first' | 'last' | 'leave';

/** What a key does in the presenter view, or null when the view leaves it alone. */
export function presenterKey(key: string): PresenterMove | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
    case 'PageDown':
    case ' ':
      return 'next';
    case 'ArrowLeft':
    case 'ArrowUp':
    case 'PageUp':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'Escape':
      return 'leave';
    default:
      return null;
  }
}

/** The slide a move leads to from `index`. */
export function moveTo(move: Exclude<PresenterMove, 'leave'>, index: number, count: number): number {
  const to = move === 'next' ? index + 1 : move === 'previous' ? index - 1 : move === 'first' ? 0 : count - 1;
  return clampSlide(to, count);
}

/**
 * Leaving happens once, whatever asks for it first: the leave button, Escape, or the page leaving full screen by
 * the system's own key (which may also deliver an Escape).
 */
export function onceOnly(act: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    act();
  };
}
