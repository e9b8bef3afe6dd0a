import { describe, expect, it } from 'vitest';
import { markOf, minutesBetween } from './run-tree.ts';

describe('minutesBetween', () => {
  it.each([
    [59_999, 0],
    [60_000, 1],
    [119_999, 1],
    [-5_000, 0],
    [Number.NaN, 0],
  ])('counts %d ms as %d whole minutes', (ms, minutes) => {
    expect(minutesBetween(1_000_000, 1_000_000 + ms)).toBe(minutes);
  });
});

describe('markOf', () => {
  it('draws the listed states with an icon, and running or unlisted states with the working indicator', () => {
    expect(markOf('done')?.ink).toBe('text-succes-texte');
    expect(markOf('stopped')?.ink).toBe('text-texte-3');
    for (const state of ['running', 'queued', 'constructor', '__proto__']) expect(markOf(state)).toBeNull();
  });
});
