// Widths of the inbox's list pane, as lengths in rem or pixels, kept to whole pixels within bounds.

/** The root font size in force; a length in rem follows it, so a drag never jumps on a larger text. */
export function rootFontPx(): number {
  if (typeof document === 'undefined') return 16;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

export function lengthPx(length: string, root = rootFontPx()): number {
  const text = length.trim();
  const number = parseFloat(text);
  if (!Number.isFinite(number)) return 0;
  return text.endsWith('rem') ? number * root : number;
}

export function clampWidth(px: number, min: number, max: number): number {
  return Math.round(Math.min(Math.max(px, min), Math.max(min, max)));
}

export const RESIZE_STEP_PX = 16;
