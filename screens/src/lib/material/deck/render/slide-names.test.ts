import { describe, expect, it } from 'vitest';
import { chooseSlideName, slideCaption, truncateGraphemes } from './composition.ts';

describe('slide names', () => {
  it.each([
    ['abc', 0, ''],
    ['abc', Number.NaN, ''],
    ['abc', 3, 'abc'],
    ['abcd', 1, '…'],
    ['abcd', 3, 'ab…'],
    ['a👨‍👩‍👧b', 3, 'a👨‍👩‍👧b'],
    ['ab👨‍👩‍👧cd', 4, 'ab👨‍👩‍👧…'],
  ])('truncates %s to %s graphemes', (text, max, out) => {
    expect(truncateGraphemes(text, max)).toBe(out);
  });

  it('captions a slide by its prominent text near the top', () => {
    const title = { y: 5000000, x: 0, paras: [[{ t: ' Big title ', sz: 4000 }]] };
    const body = { y: 100, x: 0, paras: [[{ t: '   ' }], [{ t: 'Small body', sz: 1800 }]] };
    expect(slideCaption({ shapes: [body, title] })).toBe('Big title');
    expect(slideCaption({ shapes: [{ ...body, paras: [[{ t: 'Top', sz: 2000 }]] }, title] })).toBe('Top');
    expect(slideCaption({ shapes: [] })).toBe('');
  });

  it.each([
    ['Slide 3', 'Caption', 'Caption'],
    ['Slide 3', '', 'Slide 3'],
    ['Intro', 'Caption', 'Intro'],
    ['', 'Caption', 'Caption'],
  ])('names %j with caption %j as %j', (name, caption, out) => {
    expect(chooseSlideName(name, caption)).toBe(out);
  });
});
