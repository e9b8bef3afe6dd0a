/*
 * Reads back the SVG address that placeholderPicture returns: rects undoes the percent-encoding
 * and turns each rect element into four numbers, which the table compares, in drawing order, with
 * the ground, the band, the pill and then the text lines. Colours and corner radii are not
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { placeholderPicture } from './page-placeholder.ts';

/** The rectangles of the picture, in drawing order, as [x, y, width, height]. */
function rects(address: string): number[][] {
  const prefix = 'data:image/svg+xml,';
  expect(address.startsWith(prefix)).toBe(true);
  const svg = decodeURIComponent(address.slice(prefix.length));
  expect(svg).toMatch(/^<svg [^>]*width="320" height="200"/);
  return [...svg.matchAll(/<rect ([^>]*)\/>/g)].map(([, attrs]) => {
    // An attribute left out counts as 0, as for the ground and the band; the word boundary keeps
    // `x` from matching inside `rx`.
    const n = (name: string) => Number(new RegExp(`\\b${name}="([^"]*)"`).exec(attrs!)?.[1] ?? 0);
    return [n('x'), n('y'), n('width'), n('height')];
  });
}

describe('the picture of a page not drawn yet', () => {
  it.each([
    [
      44,
      3,
      [
        [24, 68, 272, 10],
        [24, 92, 216, 10],
        [24, 116, 272, 10],
      ],
    ],
    [30, 0, []],
    [
      60,
      2,
      [
        [24, 84, 272, 10],
        [24, 108, 216, 10],
      ],
    ],
  ])(
    'a band %i high and %i lines: the pill centred in the band, the lines alternately long and short',
    (band, lines, below) => {
      const [ground, top, pill, ...rest] = rects(placeholderPicture(band, lines));
      expect(ground).toEqual([0, 0, 320, 200]);
      expect(top).toEqual([0, 0, 320, band]);
      // For a band of 44 the pill starts at (44 - 14) / 2 = 15.
      expect(pill).toEqual([24, (band - 14) / 2, 104, 14]);
      expect(rest).toEqual(below);
    },
  );
});
