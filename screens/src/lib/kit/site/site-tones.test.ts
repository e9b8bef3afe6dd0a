/*
 * Checks the initial taken from a site's title and the ink chosen for it, including titles without
 * a letter and tints that are not hex colours.
 */
import { describe, expect, it } from 'vitest';
import { initialInk, siteInitial } from './site-tones.ts';

describe('a site face', () => {
  it.each([
    ['2026 atelier', '2'],
    ['éveil musical', 'É'],
    ['— « Ωmega »', 'Ω'],
    ['---', '?'],
    ['', '?'],
  ])('the initial of %j is %s', (title, initial) => {
    expect(siteInitial(title)).toBe(initial);
  });

  // Surrounding spaces and letter case are ignored, but a CSS variable cannot be measured for
  // contrast and falls to the neutral ink.
  it.each([
    ['#000', 'white'],
    [' #FFFFFF ', 'nuit'],
    ['#1d4ed8', 'white'],
    ['#fde047', 'nuit'],
    ['var(--teinte-html)', 'encre-teinte'],
    ['#12345', 'encre-teinte'],
  ])('an initial on %j is written in %s', (tint, ink) => {
    expect(initialInk(tint)).toBe(ink);
  });
});
