// Where a floating panel goes beside the control that opened it. With CSS anchor positioning the
// placement classes do it without script; elsewhere `placePopover` writes a fixed position,
// keeping 6 px from the anchor and 8 px from the viewport's edges.

export type PopoverSide = 'below' | 'above' | 'right';
export type PopoverAlign = 'left' | 'right';

/** The frame of every floating panel. */
export const POPOVER_FRAME = 'border border-trait bg-surface text-texte rounded-lg shadow-xl';

/**
 * Builds the class name the stylesheet keys on: 'below' with 'left' gives vx-at-below-left. Only
 * the exact value 'right' selects the right edge; another value falls to left.
 */
export function popoverPlacement(side: PopoverSide, align: PopoverAlign): string {
  return `vx-at-${side}-${align === 'right' ? 'right' : 'left'}`;
}

export function supportsAnchoring(): boolean {
  try {
    // CSS or its supports method can be absent outside a browser or in an old one, so both are
    // tested before the call.
    return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('position-anchor: --x');
  } catch {
    return false;
  }
}

/**
 * A box of no size standing at a point, such as where a pointer was pressed. Opposite edges are
 * equal, and the `point` key is what placePopover looks for to tell it from an element.
 */
export interface PointAnchor {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly width: 0;
  readonly height: 0;
  readonly point: true;
}

export function pointAnchor(x: number, y: number): PointAnchor {
  return Object.freeze({ top: y, bottom: y, left: x, right: x, width: 0, height: 0, point: true });
}

export function isNarrowScreen(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(max-width: 40rem)').matches;
  } catch {
    return false;
  }
}

const GAP = 6;
const EDGE = 8;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The fixed position of a panel, as style properties; computed from sizes alone. */
export function popoverPosition(
  anchor: Box,
  panel: { width: number; height: number },
  viewport: { width: number; height: number },
  side: PopoverSide,
  align: PopoverAlign,
): Partial<Record<'top' | 'bottom' | 'left' | 'right', number>> {
  const { width, height } = panel;
  const vw = viewport.width;
  const vh = viewport.height;
  const out: Partial<Record<'top' | 'bottom' | 'left' | 'right', number>> = {};
  if (side === 'right') {
    // An unmeasured width of 0 counts as fitting. In a viewport 800 wide, an anchor ending at 500
    // and a panel of 200 reach 706, within 792, so left is 506; an anchor ending at 600 would
    // reach 806, so the panel flips to the anchor's left.
    if (!width || anchor.right + GAP + width <= vw - EDGE) out.left = anchor.right + GAP;
    else out.right = Math.max(EDGE, vw - anchor.left + GAP);
    // In the upper half the tops line up and the panel grows down; in the lower half the bottoms
    // line up and it grows up.
    if (anchor.top < vh / 2) out.top = Math.max(EDGE, anchor.top);
    else out.bottom = Math.max(EDGE, vh - anchor.bottom);
    return out;
  }
  const belowTop = anchor.bottom + GAP;
  const aboveBottom = vh - anchor.top + GAP;
  const fitsBelow = !height || belowTop + height <= vh - EDGE;
  const fitsAbove = !height || anchor.top - GAP - height >= EDGE;
  // A side is swapped only when the other one fits. When neither does, the last branch holds the
  // panel's foot 8 px above the viewport's, or its top at 8 if it is taller than that.
  if ((side === 'above' || !fitsBelow) && fitsAbove) out.bottom = aboveBottom;
  else if (fitsBelow || !height) out.top = belowTop;
  else out.top = Math.max(EDGE, vh - EDGE - height);
  // The left edge the panel would have once aligned, needed for both alignments to test against
  // the viewport.
  const wanted = align === 'right' ? anchor.right - width : anchor.left;
  if (!width || (wanted >= EDGE && wanted + width <= vw - EDGE)) {
    if (align === 'right') out.right = vw - anchor.right;
    else out.left = anchor.left;
  } else out.left = Math.max(EDGE, Math.min(wanted, vw - EDGE - width));
  return out;
}

/** Places a panel by script where anchor positioning cannot (and always for a point anchor). */
export function placePopover(
  panel: HTMLElement,
  anchor: Element | PointAnchor | null | undefined,
  side: PopoverSide,
  align: PopoverAlign,
  minWidth?: number,
): void {
  if (!anchor) return;
  const isPoint = 'point' in anchor;
  if (!isPoint && supportsAnchoring()) return;
  // Set ahead of the offsetWidth reading below, so that the position is worked out from the
  // widened panel.
  if (minWidth !== undefined) panel.style.minWidth = `${minWidth}px`;
  const box = isPoint ? anchor : (anchor as Element).getBoundingClientRect();
  const viewport = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
  const position = popoverPosition(
    box,
    { width: panel.offsetWidth, height: panel.offsetHeight },
    viewport,
    side,
    align,
  );
  panel.style.position = 'fixed';
  // Clears the four offsets before the loop writes the new ones; otherwise one left from an
  // earlier placement would stretch or shift the panel.
  panel.style.inset = 'auto';
  panel.style.margin = '0';
  for (const key of ['top', 'bottom', 'left', 'right'] as const) {
    if (position[key] !== undefined) panel.style[key] = `${position[key]}px`;
  }
}
