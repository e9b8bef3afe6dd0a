/*
 * Checks interpolate through tables of texts, parameters and expected results: the plural choice,
 * the elided Italian articles, and what stays untouched for want of a parameter.
 */
import { describe, expect, it } from 'vitest';
import { interpolate } from './interpolate.ts';

const plural = '{{n:item|items}}';

describe('interpolation', () => {
  // A value must read as a number to get the singular: " -1 " counts as -1, whose absolute value
  // is 1, while "one" and undefined take the plural even in French.
  it.each([
    [0, 'fr', 'item'],
    [0, 'en', 'items'],
    ['1.0', 'fr', 'item'],
    ['1.0', 'en', 'item'],
    [' -1 ', 'en', 'item'],
    ['one', 'fr', 'items'],
    ['one', 'en', 'items'],
    [undefined, 'en', 'items'],
  ])('a plural with %j in %s reads %j', (n, code, out) => {
    expect(interpolate(plural, { n }, code)).toBe(out);
  });

  // The value must begin with 8 or 11 and no letter or digit may follow, so 18 and 80 keep "il". A
  // capital, a letter before the article or a second blank prevents the match.
  it.each([
    ['il {{d}}', 8, 'it', "l'8"],
    ['dal {{d}}', '11 maggio', 'it', "dall'11 maggio"],
    ['il {{d}}', 18, 'it', 'il 18'],
    ['il {{d}}', 80, 'it', 'il 80'],
    ['Il {{d}}', 8, 'it', 'Il 8'],
    ['dal {{d}}', 8, 'fr', 'dal 8'],
    ['nil {{d}}', 8, 'it', 'nil 8'],
    ['il  {{d}}', 8, 'it', 'il  8'],
  ])('%j with %j in %s reads %j', (text, d, code, out) => {
    expect(interpolate(text, { d }, code)).toBe(out);
  });

  it('leaves a text without parameters, and a placeholder without its parameter, as they are', () => {
    expect(interpolate('Bonjour {{name}}', undefined, 'fr')).toBe('Bonjour {{name}}');
    expect(interpolate('Bonjour {{name}}', { other: 1 }, 'fr')).toBe('Bonjour {{name}}');
    expect(interpolate('dal {{d}} al {{e}}', { e: 9 }, 'it')).toBe('dal {{d}} al 9');
    expect(interpolate('{{a}} et {{a}}', { a: 'x' }, 'fr')).toBe('x et x');
  });
});
