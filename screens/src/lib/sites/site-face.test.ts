/*
 * Pins the percentage shown for a site allowance and the permissions string given to a framed
 * page, calling each function with tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { embedPermissionsPolicy, usagePercent } from './site-face';

describe('a site allowance', () => {
  it.each([
    [0, 0, 0],
    [130, 100, 100],
    [1, 3, 33],
    [2, 3, 67],
    [5, -1, 0],
  ])('%i used of %i is %i %', (used, allowance, percent) => {
    expect(usagePercent(used, allowance)).toBe(percent);
  });
});

// Entries match on their lower-cased first word: `Microphone self` goes, the blank entry too.
it.each([
  ['', "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'"],
  [
    'fullscreen; autoplay',
    "fullscreen; autoplay; camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
  ],
  [
    ' camera *; ;Microphone self; clipboard-write ',
    "clipboard-write; camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
  ],
])('a framed page wishing %j is allowed %j', (policy, allowed) => {
  expect(embedPermissionsPolicy(policy)).toBe(allowed);
});
