import { describe, expect, it } from 'vitest';
import { CM_PX, indentAt, rulerModel } from './ruler-model.ts';

const SHEET = { w: 794, left: 96, right: 96 };

describe('the ruler of the page in view', () => {
  it('counts centimetres both ways from the text edge, and places the indents of the caret paragraph', () => {
    const model = rulerModel(SHEET, { indL: 720, indF: -360 });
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
    expect(indentAt(handle, x, SHEET, { indL: 720, indF: 0 })).toEqual({ key, value });
  });
});
