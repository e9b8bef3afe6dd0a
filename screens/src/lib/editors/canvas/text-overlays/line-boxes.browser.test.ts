/*
 * Checks where the grips beside the lines of a text field and the corner of its caret are placed,
 * in pixels. The helper fixes the row height at 20 px, so expected positions are row counts times
 * 20, less what the field has scrolled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { caretCorner, lineGrips } from './line-boxes.ts';

/** A text field of a fixed font and width, its rows 20 px high, in the page. */
function field(text: string, rows: number): HTMLTextAreaElement {
  const area = document.createElement('textarea');
  Object.assign(area.style, {
    font: '16px monospace',
    lineHeight: '20px',
    width: '200px',
    height: `${rows * 20}px`,
    padding: '0',
    border: '0',
    boxSizing: 'border-box',
    overflowY: 'auto',
    resize: 'none',
  });
  area.value = text;
  // The field must be in the page: a detached one has no layout, so it could neither wrap its
  // lines nor scroll.
  document.body.append(area);
  return area;
}

afterEach(() => document.body.replaceChildren());

describe('the grips beside the lines of a text field', () => {
  it('stand at each written line, a wrapped one as tall as its rows, none for an empty line', () => {
    const area = field(`un\n\n${'mot '.repeat(20)}\ndeux`, 10);
    // The last two arguments are the field's left and top, added to the positions: the first grip
    // stands at 100, and the third line at 100 + 2 × 20 = 140.
    const grips = lineGrips(area, 30, 100);
    expect(grips.map((g) => g.index)).toEqual([0, 2, 3]);
    expect(grips.every((g) => g.left === 30)).toBe(true);
    const [first, wrapped, last] = grips;
    expect(first!.top).toBe(100);
    // The empty line still takes its row.
    expect(wrapped!.top).toBe(140);
    expect(wrapped!.height).toBeGreaterThanOrEqual(40);
    // The line after the wrapped one stands below all of its rows.
    expect(last!.top).toBeGreaterThanOrEqual(wrapped!.top + wrapped!.height);
    expect(last!.top).toBeGreaterThanOrEqual(180);
  });

  it('follow the field as it scrolls, and leave out the lines scrolled out of it', () => {
    const area = field(['a', 'b', 'c', 'd', 'e', 'f'].join('\n'), 2);
    expect(lineGrips(area, 0, 0).map((g) => g.index)).toEqual([0, 1]);
    // The field shows two rows of six, so scrolling by 40 px hides exactly "a" and "b" and brings
    // "c" to the top.
    area.scrollTop = 40;
    const grips = lineGrips(area, 0, 0);
    expect(grips.map((g) => g.index)).toEqual([2, 3]);
    expect(grips[0]!.top).toBe(0);
  });

  it('are none for an empty field', () => {
    expect(lineGrips(field('', 2), 0, 0)).toEqual([]);
  });
});

describe('the caret of a text field', () => {
  // `y` is the bottom of the caret's row, not its top: 20 on the first row, 40 on the second.
  it.each([
    ['at the start', 'un\ndeux', 0, { x: 0, y: 20 }],
    ['after a line break, at the next row', 'un\ndeux', 3, { x: 0, y: 40 }],
    ['within a wrapped line, on its second row', `${'mot '.repeat(20)}`, 30, { y: 40 }],
  ] as const)('%s', (_name, text, index, corner) => {
    const area = field(text, 10);
    const got = caretCorner(area, index);
    expect(got).toMatchObject(corner);
  });

  it('moves up as the field scrolls', () => {
    const area = field('a\nb\nc\nd\ne\nf', 2);
    area.scrollTop = 40;
    // Index 10 is "f" on the sixth row, whose bottom is at 6 × 20 = 120 before scrolling.
    expect(caretCorner(area, 10).y).toBe(120 - 40);
  });
});
