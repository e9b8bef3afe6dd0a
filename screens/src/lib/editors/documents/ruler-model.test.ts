/*
 * Checks the ruler's pure geometry on one sheet 794 units wide with margins of 96: marks and
 * indents are read from the model, then handle positions are turned into twips and margins.
 * Nothing is mounted, so the expected numbers follow from the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { CM_PX, indentAt, marginsAt, MIN_TEXT_PX, rulerModel } from './ruler-model.ts';

const SHEET = { w: 794, left: 96, right: 96 };

describe('the ruler of the page in view', () => {
  it('counts centimetres both ways from the text edge, and places the indents of the caret paragraph', () => {
    const model = rulerModel(SHEET, { indL: 720, indF: -360 });
    // Two whole centimetres of about 37.8 units fit in the margin of 96, so the first mark lies
    // left of the text edge at about 20.4 and is labelled 2, not -2.
    expect(model.marks[0]).toEqual({ cm: 2, x: 96 - 2 * CM_PX });
    expect(model.marks.some((m) => m.x === 96)).toBe(false);
    expect(model.indents).toEqual({ left: 96 + 48, firstLine: 96 + 24 });
    expect(rulerModel(SHEET, null).indents).toBe(null);
  });

  it.each<[string, 'left' | 'firstLine', number, string, string]>([
    ['the left indent moved right', 'left', 96 + 48, 'indentLeft', '720'],
    ['the left indent dragged past the margin', 'left', 10, 'indentLeft', '0'],
    [
      'the left indent dragged past the right margin',
      'left',
      790,
      'indentLeft',
      String(Math.round((794 - 192 - CM_PX) * 15)),
    ],
    ['the first line set before the left indent (a hanging one)', 'firstLine', 96 + 24, 'firstLine', '-360'],
    ['the first line set after it', 'firstLine', 96 + 96, 'firstLine', '720'],
  ])('%s writes %s', (_what, handle, x, key, value) => {
    // The first line's value is relative to the left indent: x 120 is 24 units, or 360 twips, into
    // the text, and 360 - 720 gives -360.
    expect(indentAt(handle, x, SHEET, { indL: 720, indF: 0 })).toEqual({ key, value });
  });
});

describe("the ruler's margins", () => {
  const PAGE = { ...SHEET, h: 1123, top: 96, bottom: 72 };

  it.each<[string, 'left' | 'right', number, { left: number; right: number }]>([
    ['the left one moved in', 'left', 150, { left: 150, right: 96 }],
    ['the right one moved in', 'right', 794 - 120, { left: 96, right: 120 }],
    ['the left one dragged off the page', 'left', -40, { left: 0, right: 96 }],
    ['the right one dragged off the page', 'right', 900, { left: 96, right: 0 }],
    [
      'the left one dragged over the right one',
      'left',
      780,
      { left: Math.round((794 - MIN_TEXT_PX - 96) * 10) / 10, right: 96 },
    ],
    [
      'the right one dragged over the left one',
      'right',
      20,
      { left: 96, right: Math.round((794 - MIN_TEXT_PX - 96) * 10) / 10 },
    ],
  ])('%s', (_, side, x, margins) => {
    // Over the opposite margin, the result stops at 794 - 75.59 - 96, rounded to 622.4.
    expect(marginsAt(side, x, SHEET)).toEqual(margins);
  });

  it.each([
    ['no zone open', null, null],
    ['the header open', { kind: 'header', hy: 40, fy: 30 }, { kind: 'header', y: 40 }],
    ['the footer open', { kind: 'footer', hy: 40, fy: 30 }, { kind: 'footer', y: 1123 - 30 }],
  ] as const)("marks the open zone's edge with %s, without the paragraph's indents", (_, zone, edge) => {
    // The footer's distance counts up from the bottom edge, so 30 on a page of 1123 gives 1093.
    const model = rulerModel(PAGE, null, zone);
    expect(model.zoneEdge).toEqual(edge);
    expect([model.height, model.marginTop, model.marginBottom, model.indents]).toEqual([1123, 96, 72, null]);
  });
});
