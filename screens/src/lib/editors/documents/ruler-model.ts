// The ruler over the pages: the page in view's width and margins, its centimetre marks counted from the text's
// left edge, and the indents of the caret's paragraph, which the ruler's handles move.

/** Pixels (page units) in a centimetre. */
export const CM_PX = 96 / 2.54;
/** Twips in a page unit. */
const TWIP_PX = 15;
/** How far a key moves an indent handle: a quarter of a centimetre. */
export const INDENT_STEP_PX = CM_PX / 4;

export interface RulerSheet {
  w: number;
  left: number;
  right: number;
  /** The page's height and its top and bottom margins, where the page in view gives them. */
  h?: number;
  top?: number;
  bottom?: number;
}

/** The header or footer open on the page in view, and how far from the page's edges its section sets them. */
export interface RulerZone {
  kind: 'header' | 'footer';
  hy: number;
  fy: number;
}

/** The caret paragraph's indents, in twips: the left one and the first line's (negative when it hangs). */
export interface ParagraphIndents {
  indL: number;
  indF: number;
}

export interface RulerModel {
  width: number;
  marginLeft: number;
  marginRight: number;
  marks: { cm: number; x: number }[];
  /** Where the left indent and the first line start, in page units from the page's left edge; null when none. */
  indents: { left: number; firstLine: number } | null;
  height: number;
  marginTop: number;
  marginBottom: number;
  /**
   * With a header or footer open on the page: where its text starts from the top (a header) or ends (a footer), in
   * page units from the page's top edge.
   */
  zoneEdge: { kind: 'header' | 'footer'; y: number } | null;
}

/** The narrowest the text between the margins may be made from the ruler: two centimetres. */
export const MIN_TEXT_PX = 2 * CM_PX;

/** The ruler of a page, with the indents of the caret's paragraph when it has one (none in a header or footer). */
export function rulerModel(
  sheet: RulerSheet,
  indents: ParagraphIndents | null,
  zone: RulerZone | null = null,
): RulerModel {
  const marks: { cm: number; x: number }[] = [];
  for (let cm = -Math.floor(sheet.left / CM_PX); sheet.left + cm * CM_PX <= sheet.w; cm++) {
    if (cm !== 0) marks.push({ cm: Math.abs(cm), x: sheet.left + cm * CM_PX });
  }
  return {
    width: sheet.w,
    marginLeft: sheet.left,
    marginRight: sheet.right,
    marks,
    indents: indents
      ? {
          left: sheet.left + indents.indL / TWIP_PX,
          firstLine: sheet.left + (indents.indL + indents.indF) / TWIP_PX,
        }
      : null,
    height: sheet.h ?? 0,
    marginTop: sheet.top ?? 0,
    marginBottom: sheet.bottom ?? 0,
    zoneEdge: zone ? { kind: zone.kind, y: zone.kind === 'footer' ? (sheet.h ?? 0) - zone.fy : zone.hy } : null,
  };
}

/**
 * The left and right margins (page units) once the handle of one side is moved to `x`, from the page's left edge:
 * the other side's is kept, and the text between them keeps at least `MIN_TEXT_PX`.
 */
export function marginsAt(side: 'left' | 'right', x: number, sheet: RulerSheet): { left: number; right: number } {
  const room = Math.max(0, sheet.w - MIN_TEXT_PX);
  const clamp = (v: number, other: number) => Math.round(Math.max(0, Math.min(room - other, v)) * 10) / 10;
  return side === 'left'
    ? { left: clamp(x, sheet.right), right: sheet.right }
    : { left: sheet.left, right: clamp(sheet.w - x, sheet.left) };
}

/**
 * The paragraph property a handle moved to `x` (page units from the page's left edge) writes, in twips as text:
 * the left indent (the first line keeping its place relative to it) or the first line's, kept between the
 * left margin and a centimetre before the right one.
 */
export function indentAt(
  handle: 'left' | 'firstLine',
  x: number,
  sheet: RulerSheet,
  indents: ParagraphIndents,
): { key: 'indentLeft' | 'firstLine'; value: string } {
  const room = Math.max(0, sheet.w - sheet.left - sheet.right - CM_PX);
  const from = Math.round(Math.max(0, Math.min(room, x - sheet.left)) * TWIP_PX);
  return handle === 'left'
    ? { key: 'indentLeft', value: String(from) }
    : { key: 'firstLine', value: String(from - indents.indL) };
}

/** A length in page units as centimetres with one decimal. */
export const centimetres = (px: number): number => Math.round((px / CM_PX) * 10) / 10;
