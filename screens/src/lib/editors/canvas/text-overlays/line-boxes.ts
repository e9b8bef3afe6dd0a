// Where each line of a text field stands on screen: the field is copied, style for style, into a hidden block of
// the same width where each line is a span that can be measured, since a long line wraps onto several rows.
import { textBlocks } from './text-commands.ts';
import type { BlockHandleEntry } from './text-overlays.ts';

const COPIED = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'tabSize',
  'textIndent',
  'wordSpacing',
] as const;

/**
 * The grips of the lines that hold a character and show in the field, placed beside it: `left` and `top` are the
 * field's place on the surface, the field's own scroll taken off.
 */
/** A hidden block laid out as the field is, to measure where its characters stand. */
function mirrorOf(field: HTMLTextAreaElement): HTMLDivElement {
  const style = getComputedStyle(field);
  const mirror = document.createElement('div');
  for (const key of COPIED) mirror.style[key] = style[key];
  Object.assign(mirror.style, {
    position: 'absolute',
    visibility: 'hidden',
    top: '0',
    left: '-9999px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    height: 'auto',
  });
  return mirror;
}

/**
 * The lower left corner of the caret at the character `index` of the field, relative to the field's own corner,
 * its scroll taken off.
 */
export function caretCorner(field: HTMLTextAreaElement, index: number): { x: number; y: number } {
  const mirror = mirrorOf(field);
  mirror.append(field.value.slice(0, index));
  // A mark as tall as a row, standing at the top of the caret's row.
  const mark = document.createElement('span');
  const row = getComputedStyle(field).lineHeight;
  Object.assign(mark.style, {
    display: 'inline-block',
    width: '0',
    verticalAlign: 'top',
    height: row.endsWith('px') ? row : '1.2em',
  });
  mirror.append(mark);
  document.body.append(mirror);
  try {
    const origin = mirror.getBoundingClientRect();
    const box = mark.getBoundingClientRect();
    return { x: box.left - origin.left - field.scrollLeft, y: box.bottom - origin.top - field.scrollTop };
  } finally {
    mirror.remove();
  }
}

export function lineGrips(field: HTMLTextAreaElement, left: number, top: number): BlockHandleEntry[] {
  const blocks = textBlocks(field.value);
  if (blocks.length === 0) return [];
  const mirror = mirrorOf(field);
  const spans = blocks.map((block) => {
    const span = document.createElement('span');
    // An empty line still takes a row.
    span.textContent = block.raw === '' ? '\u200b' : block.raw;
    return span;
  });
  spans.forEach((span, i) => {
    if (i > 0) mirror.append('\n');
    mirror.append(span);
  });
  document.body.append(mirror);
  try {
    const origin = mirror.getBoundingClientRect().top;
    return blocks.flatMap((block, i) => {
      if (block.raw === '') return [];
      const box = spans[i]!.getBoundingClientRect();
      const within = box.top - origin - field.scrollTop;
      // A line scrolled out of the field has no grip.
      if (within + box.height <= 0 || within >= field.offsetHeight) return [];
      return [{ index: block.index, left, top: top + within, height: Math.max(1, box.height), empty: block.empty }];
    });
  } finally {
    mirror.remove();
  }
}

/**
 * The character index of the field nearest the point (`x`, `y`), given relative to the field's own corner as
 * `caretCorner` answers it: before the first character above the text, after the last below it.
 */
export function indexAtPoint(field: HTMLTextAreaElement, x: number, y: number): number {
  const value = field.value;
  if (value === '') return 0;
  const mirror = mirrorOf(field);
  const node = document.createTextNode(value);
  mirror.append(node);
  document.body.append(mirror);
  try {
    const origin = mirror.getBoundingClientRect();
    const at = { x: x + field.scrollLeft + origin.left, y: y + field.scrollTop + origin.top };
    const range = document.createRange();
    // Whether the point lies past the middle of the character `i`, in reading order.
    const past = (i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      if (at.y >= box.bottom) return true;
      if (at.y < box.top) return false;
      return value[i] !== '\n' && at.x >= (box.left + box.right) / 2;
    };
    let lo = 0;
    let hi = value.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (past(mid)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  } finally {
    mirror.remove();
  }
}

/**
 * The line boxes the characters `lo` to `hi` of the field take, relative to the field's own corner as
 * `caretCorner` answers it: one per row a wrapped range runs over.
 */
export function rangeBoxes(
  field: HTMLTextAreaElement,
  lo: number,
  hi: number,
): { left: number; bottom: number; width: number; height: number }[] {
  const mirror = mirrorOf(field);
  const node = document.createTextNode(field.value);
  mirror.append(node);
  document.body.append(mirror);
  try {
    const origin = mirror.getBoundingClientRect();
    const range = document.createRange();
    range.setStart(node, Math.min(lo, field.value.length));
    range.setEnd(node, Math.min(hi, field.value.length));
    return [...range.getClientRects()].map((box) => ({
      left: box.left - origin.left - field.scrollLeft,
      bottom: box.bottom - origin.top - field.scrollTop,
      width: box.width,
      height: box.height,
    }));
  } finally {
    mirror.remove();
  }
}
