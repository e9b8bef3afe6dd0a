// What the slide canvas gives the bars drawn over it: its canvas and box, how it maps the slide, and what they
// redraw on.
import type { CanvasGeometry } from './text-engine.ts';

export interface StageParts {
  canvas: HTMLCanvasElement | null;
  stageBox: HTMLDivElement | null;
  geometry: () => CanvasGeometry | null;
  /** Read by a bar to follow every change of the deck, the caret, the stage's size and the zoom. */
  redraw: readonly unknown[];
}
