// Pictures that float beside the text: where a drawing anchored to a paragraph stands on its page, and how a
// paragraph's lines make room for the pictures it meets: beside them, in a gap between two of them, or below them.

/** How text goes around a floating picture. */
export type WrapKind = 'square' | 'tight' | 'through' | 'topbottom' | 'none';
/** On which sides of the picture text may stand. */
export type WrapSides = 'bothSides' | 'left' | 'right' | 'largest';

/** One axis of a picture's place: measured from a frame (`rel`), by an offset or an alignment in it. */
export interface AnchorAxis {
  rel: string;
  /** Offset in page units from the frame's start; used when `align` is empty. */
  off: number;
  align: string;
}

export interface Anchor {
  wrap: WrapKind;
  wrapText: WrapSides;
  /** The picture lies under the text rather than over it. */
  behind: boolean;
  h: AnchorAxis;
  v: AnchorAxis;
}

const EMU_PX = 9525;
const WRAPS: Record<string, WrapKind> = {
  wrapSquare: 'square',
  wrapTight: 'tight',
  wrapThrough: 'through',
  wrapTopAndBottom: 'topbottom',
  wrapNone: 'none',
};

function axis(raw: string, name: 'positionH' | 'positionV'): AnchorAxis {
  const el = new RegExp(`<wp:${name}\\b([^>]*)>([\\s\\S]*?)</wp:${name}>`).exec(raw);
  const rel = /\brelativeFrom="([^"]*)"/.exec(el?.[1] ?? '')?.[1] ?? (name === 'positionH' ? 'column' : 'paragraph');
  const off = Number(/<wp:posOffset>\s*(-?\d+)\s*<\/wp:posOffset>/.exec(el?.[2] ?? '')?.[1] ?? 0);
  const align = /<wp:align>\s*(\w+)\s*<\/wp:align>/.exec(el?.[2] ?? '')?.[1] ?? '';
  return { rel, off: Number.isFinite(off) ? off / EMU_PX : 0, align };
}

/** The anchoring of a floating drawing; null for a drawing that stands in the line (or anything else). */
export function anchorOf(raw: string | undefined): Anchor | null {
  if (!raw || !raw.includes('<wp:anchor')) return null;
  const wrapTag = /<wp:(wrapSquare|wrapTight|wrapThrough|wrapTopAndBottom|wrapNone)\b[^>]*>/.exec(raw);
  const sides = /\bwrapText="(bothSides|left|right|largest)"/.exec(wrapTag?.[0] ?? '')?.[1] as WrapSides | undefined;
  return {
    wrap: WRAPS[wrapTag?.[1] ?? 'wrapNone'] ?? 'none',
    wrapText: sides ?? 'bothSides',
    behind: /<wp:anchor\b[^>]*\bbehindDoc="(?:1|true)"/.test(raw),
    h: axis(raw, 'positionH'),
    v: axis(raw, 'positionV'),
  };
}

/** What the horizontal frames of a page are measured from, in page units. */
export interface PageFrames {
  width: number;
  marginLeft: number;
  marginRight: number;
  columnX: number;
  columnWidth: number;
  paragraphX: number;
}

/** The horizontal frame [x, width] a picture is placed in, by what its place is measured from. */
export function anchorFrame(relativeFrom: string, f: PageFrames): [number, number] {
  switch (relativeFrom) {
    case 'margin':
      return [f.marginLeft, f.width - f.marginLeft - f.marginRight];
    case 'column':
      return [f.columnX, f.columnWidth];
    case 'character':
      return [f.paragraphX, 0];
    case 'leftMargin':
    case 'insideMargin':
      return [0, f.marginLeft];
    case 'rightMargin':
    case 'outsideMargin':
      return [f.width - f.marginRight, f.marginRight];
    default:
      return [0, f.width];
  }
}

/** Where a box of `size` stands in a frame [start, length]: by its alignment in it, else at its offset. */
export function placeInFrame(a: AnchorAxis, frame: [number, number], size: number): number {
  const [start, length] = frame;
  if (a.align === 'center') return start + (length - size) / 2;
  if (a.align === 'right' || a.align === 'bottom' || a.align === 'outside') return start + length - size;
  if (a.align === 'left' || a.align === 'top' || a.align === 'inside') return start;
  return start + a.off;
}

/** A floating picture's box on its page, in page units, with how text goes around it. */
export interface WrapObject {
  top: number;
  bottom: number;
  left: number;
  right: number;
  wrap: WrapKind;
  wrapText: WrapSides;
}

/**
 * How a paragraph makes room for the pictures it meets: `push` moves it down, `excl` is what its lines keep clear
 * ([top, bottom, left indent, right indent, line height, gap from, gap to], relative to its box once pushed), and
 * each band of `clear` (in the same form) is left empty across its whole width.
 */
export interface WrapPlace {
  push: number;
  excl: number[] | null;
  clear?: number[][];
}

/**
 * The room a paragraph whose box spans [top, bottom) × [left, right) (between its indents, in page units) makes
 * for the objects of its page that reach over its width (a picture in another column is not in its way): text uses
 * the sides of a picture that may take text and have at least `minWidth` of room, two pictures with room between
 * them leave a gap. A picture wrapped top and bottom, or one that leaves less than `minWidth` beside it, has the
 * text go below it: the whole paragraph when the picture stands by its first line, else the lines it meets,
 * which stay empty (the text before it stays above it).
 */
export function wrapParagraph(
  box: { top: number; bottom: number; left: number; right: number },
  objects: readonly WrapObject[],
  minWidth: number,
  lineHeight: number,
): WrapPlace {
  let push = 0;
  const cleared = new Set<WrapObject>();
  // A picture is in the way when it reaches over the paragraph's width, with the room text keeps from it.
  const across = (o: WrapObject) => o.left - keptRoom(o) < box.right && o.right + keptRoom(o) > box.left;
  const meets = (o: WrapObject) =>
    o.wrap !== 'none' && !cleared.has(o) && o.top < box.bottom + push && o.bottom > box.top + push && across(o);
  // The text goes below these pictures: all of it below those by its first line, its lines meeting the others.
  const goBelow = (list: readonly WrapObject[]) => {
    const high = list.filter((o) => o.top - (box.top + push) < lineHeight);
    if (high.length > 0) push = Math.max(push, ...high.map((o) => o.bottom - box.top));
    else for (const o of list) cleared.add(o);
  };
  const place = (excl: number[] | null): WrapPlace => {
    const width = box.right - box.left;
    const clear = [...cleared].map((o) => [
      o.top - box.top - push,
      o.bottom - box.top - push,
      width,
      0,
      lineHeight,
      0,
      0,
    ]);
    return clear.length > 0 ? { push, excl, clear } : { push, excl };
  };
  // Each round takes the paragraph below the pictures that leave it no room; it then meets fewer of them.
  for (let round = 0; round <= 2 * objects.length; round++) {
    const over = objects.filter((o) => o.wrap === 'topbottom' && meets(o));
    if (over.length > 0) {
      goBelow(over);
      continue;
    }
    const beside = objects.filter(meets);
    if (beside.length === 0) return place(null);
    const room = besideRoom(box, beside, minWidth);
    if (room === null || room.below.length > 0) {
      // No room beside them, or none beside some: the text goes below those.
      goBelow(room === null ? beside : room.below);
      continue;
    }
    const top = Math.min(...beside.map((o) => o.top)) - box.top - push;
    const bottom = Math.max(...beside.map((o) => o.bottom)) - box.top - push;
    return place([top, bottom, room.indL, room.indR, lineHeight, room.gap?.from ?? 0, room.gap?.to ?? 0]);
  }
  return place(null);
}

/** The room text keeps from a picture's sides. */
const keptRoom = (o: WrapObject) => (o.wrap === 'square' ? 12 : 2);

/**
 * The indents and the gap that pictures beside a paragraph leave it (from its box's left, in page units), and the
 * pictures with no usable side; null when what is left is narrower than `minWidth`.
 */
function besideRoom(
  box: { left: number; right: number },
  beside: readonly WrapObject[],
  minWidth: number,
): { indL: number; indR: number; gap: { from: number; to: number } | null; below: WrapObject[] } | null {
  const width = box.right - box.left;
  let indL = 0;
  let indR = 0;
  const gaps: { from: number; to: number }[] = [];
  const below: WrapObject[] = [];
  for (const o of beside) {
    const dist = keptRoom(o);
    const roomLeft = o.left - dist - box.left;
    const roomRight = box.right - (o.right + dist);
    let left = o.wrapText === 'bothSides' || o.wrapText === 'left';
    let right = o.wrapText === 'bothSides' || o.wrapText === 'right';
    if (o.wrapText === 'largest') [left, right] = roomLeft >= roomRight ? [true, false] : [false, true];
    left &&= roomLeft >= minWidth;
    right &&= roomRight >= minWidth;
    if (left && right) gaps.push({ from: roomLeft, to: o.right + dist - box.left });
    else if (left) indR = Math.max(indR, box.right - (o.left - dist));
    else if (right) indL = Math.max(indL, o.right + dist - box.left);
    else below.push(o);
  }
  // The widest gap stays one; the others become indents on the side of the column's centre they stand on.
  gaps.sort((a, b) => b.to - b.from - (a.to - a.from));
  const centre = width / 2;
  const toIndent = (g: { from: number; to: number }) => {
    if ((g.from + g.to) / 2 < centre) indL = Math.max(indL, g.to);
    else indR = Math.max(indR, width - g.from);
  };
  gaps.slice(1).forEach(toIndent);
  let gap = gaps[0] ?? null;
  if (gap && (gap.from <= indL || gap.to >= width - indR)) {
    toIndent(gap);
    gap = null;
  }
  const usable = width - indL - indR - (gap ? gap.to - gap.from : 0);
  return usable < minWidth ? null : { indL, indR, gap, below };
}
