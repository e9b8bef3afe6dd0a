// Arrow keys nudging the selected shapes: each press moves the scene's copy of their frames at once, and a series
// of presses reaches the deck as one undo step once the keys pause, or when anything else happens first.
import type { KeyInput } from './text-engine.ts';

export const NUDGE_EMU = 9525;
export const NUDGE_SHIFT_EMU = 95250;
export const NUDGE_COMMIT_MS = 220;

export interface NudgeDeck {
  checkpoint(): void;
  setShapeXfrm(slide: number, shape: number, xfrm: ArrayLike<number>): boolean;
}

interface NudgedShape {
  id?: unknown;
  x?: unknown;
  y?: unknown;
  w?: unknown;
  h?: unknown;
  rot?: unknown;
}

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** How far an arrow key moves the selection, in EMU; null for any other key and for an arrow with Ctrl, Cmd or Alt. */
export function arrowNudge(e: KeyInput): [number, number] | null {
  const unit = ARROWS[e.key];
  if (!unit || e.ctrlKey || e.metaKey || e.altKey) return null;
  const step = e.shiftKey ? NUDGE_SHIFT_EMU : NUDGE_EMU;
  return [unit[0] * step, unit[1] * step];
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class PendingNudge {
  private slide: number | null = null;
  private readonly moved = new Map<number, NudgedShape>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deck: NudgeDeck,
    /** Told after a series reached the deck, so the slide is read again. */
    private readonly committed: () => void,
    private readonly commitMs = NUDGE_COMMIT_MS,
  ) {}

  get pending(): boolean {
    return this.moved.size > 0;
  }

  /**
   * Moves the shapes of the scene by (dx, dy): only those with a frame that are not hidden. Answers whether any
   * moved; a series started on another slide is committed first.
   */
  nudge(
    scene: { shapes: readonly unknown[]; hidden_ids?: readonly string[] },
    slide: number,
    shapes: readonly number[],
    dx: number,
    dy: number,
  ): boolean {
    if (this.slide !== null && this.slide !== slide) this.commit();
    const hidden = new Set((scene.hidden_ids ?? []).map(String));
    let any = false;
    for (const index of shapes) {
      const s = scene.shapes[index] as NudgedShape | undefined;
      if (!s || !isNum(s.x) || !isNum(s.y) || !isNum(s.w) || !isNum(s.h)) continue;
      if (s.id !== undefined && hidden.has(String(s.id))) continue;
      s.x += dx;
      s.y += dy;
      this.moved.set(index, s);
      any = true;
    }
    if (!any) return false;
    this.slide = slide;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.commit(), this.commitMs);
    return true;
  }

  /** Sends the series to the deck as one undo step; false when nothing was pending. */
  commit(): boolean {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const slide = this.slide;
    const moved = [...this.moved];
    this.moved.clear();
    this.slide = null;
    if (slide === null || moved.length === 0) return false;
    this.deck.checkpoint();
    for (const [index, s] of moved)
      this.deck.setShapeXfrm(slide, index, [
        s.x as number,
        s.y as number,
        s.w as number,
        s.h as number,
        isNum(s.rot) ? s.rot : 0,
      ]);
    this.committed();
    return true;
  }
}
