// The size of the slide canvas in its container: the slide fitted to the room it has (2 CSS pixels of air on each
// side), times the zoom, and a backing store at the device's pixel ratio held between 1 and 3.

export interface CanvasSizeInput {
  containerWidth: number;
  containerHeight: number;
  /** The canvas's own width, then the base width, stand in for a container without a width. */
  canvasWidth?: number;
  baseWidth?: number;
  slideCx: number;
  slideCy: number;
  zoom?: number;
  devicePixelRatio?: number;
}

export interface CanvasSize {
  cssWidth: number;
  cssHeight: number;
  backingWidth: number;
  backingHeight: number;
  ratio: number;
}

const MIN_CSS_WIDTH = 80;
const AIR_PX = 4;
const positive = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

export function canvasSize(input: CanvasSizeInput): CanvasSize {
  const dpr = positive(input.devicePixelRatio) ? input.devicePixelRatio : 1;
  const ratio = Math.min(3, Math.max(1, dpr));
  const cx = positive(input.slideCx) ? input.slideCx : 16;
  const cy = positive(input.slideCy) ? input.slideCy : 9;
  const width = [input.containerWidth, input.canvasWidth, input.baseWidth].find(positive) ?? 960;
  const available = width - AIR_PX;
  const byHeight = positive(input.containerHeight) ? ((input.containerHeight - AIR_PX) * cx) / cy : available;
  const zoom = positive(input.zoom) ? input.zoom : 1;
  const cssWidth = Math.max(MIN_CSS_WIDTH, Math.round(Math.min(available, byHeight) * zoom));
  const cssHeight = Math.round((cssWidth * cy) / cx);
  return {
    cssWidth,
    cssHeight,
    backingWidth: Math.round(cssWidth * ratio),
    backingHeight: Math.round(cssHeight * ratio),
    ratio,
  };
}

/** The zoom steps of the stage, as factors on the fitted size. */
export const ZOOM_STEPS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;

/** The next zoom step in or out from a zoom, which need not be a step itself; the ends hold. */
export function zoomStep(zoom: number, direction: 'in' | 'out'): number {
  if (direction === 'in') return ZOOM_STEPS.find((z) => z > zoom + 1e-9) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1]!;
  return [...ZOOM_STEPS].reverse().find((z) => z < zoom - 1e-9) ?? ZOOM_STEPS[0];
}
