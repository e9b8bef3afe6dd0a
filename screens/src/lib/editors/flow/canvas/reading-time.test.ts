/*
 * Checks the rounding at its edges: blank text still takes one minute, and the 201st word starts a
 * second.
 */
import { describe, expect, it } from 'vitest';
import { readingMinutes } from './reading-time.ts';

describe('readingMinutes', () => {
  it.each([
    ['', 1],
    ['   \n ', 1],
    ['un deux trois', 1],
    [Array(200).fill('mot').join(' '), 1],
    [Array(201).fill('mot').join('\n'), 2],
    [Array(1000).fill('mot').join('  '), 5],
  ])('reads %j in %i min', (text, minutes) => {
    expect(readingMinutes(text)).toBe(minutes);
  });
});
