// The parts of a slide's canvas a drawing has reached so far, as boxes in canvas pixels. A translucent fill that
// reaches none of them lies on the slide's bare ground: blended with it beforehand, it is drawn opaque, which gives
// the same pixels at a fraction of the cost of blending each one.
import type { Box } from './geometry.ts';

/** The most boxes kept: past them the whole canvas counts as reached. */
const MAX_BOXES = 256;

export class ReachedAreas {
  private readonly boxes: Box[] = [];
  private all = false;

  /** Everything from now on counts as reached (a drawing whose reach is not known). */
  reachAll(): void {
    this.all = true;
    this.boxes.length = 0;
  }

  add(box: Box): void {
    if (this.all) return;
    if (this.boxes.length >= MAX_BOXES) this.reachAll();
    else this.boxes.push(box);
  }

  /** Whether no drawing so far reached into the box. */
  untouched(box: Box): boolean {
    if (this.all) return false;
    for (const o of this.boxes)
      if (o.x < box.x + box.w && box.x < o.x + o.w && o.y < box.y + box.h && box.y < o.y + o.h) return false;
    return true;
  }
}

/** A box grown by `by` pixels on every side. */
export const grown = (b: Box, by: number): Box => ({ x: b.x - by, y: b.y - by, w: b.w + 2 * by, h: b.h + 2 * by });

/**
 * The colour a fill of `rgb` at `alpha` leaves on an opaque ground of `ground`, as a canvas colour: what blending
 * it there gives, every pixel the fill covers in part included (a part covered pixel blends either the same way).
 */
export function blendedOnGround(rgb: readonly number[], alpha: number, ground: readonly number[]): string {
  const a = Math.min(1, Math.max(0, alpha));
  const mix = [0, 1, 2].map((k) => Math.round(rgb[k]! * a + ground[k]! * (1 - a)));
  return `rgb(${mix.join(',')})`;
}
