/*
 * Checks the offsets by window id: each is the sum of the widths and gaps before it, so a
 * minimised window then an open one put the third at 18 + 1 + 36 + 1 = 56.
 */
import { describe, expect, it } from 'vitest';
import { dockOffsets } from './compose-dock.svelte.ts';

describe('dockOffsets', () => {
  it.each([
    [[], []],
    [[{ id: 1, minimised: false }], [0]],
    [
      [
        { id: 1, minimised: false },
        { id: 2, minimised: false },
      ],
      [0, 37],
    ],
    [
      [
        { id: 4, minimised: true },
        { id: 2, minimised: false },
        { id: 9, minimised: true },
      ],
      [0, 19, 56],
    ],
  ])('places %j side by side from the end', (entries, offsets) => {
    const placed = dockOffsets(entries);
    expect(entries.map((e) => placed.get(e.id))).toEqual(offsets);
  });
});
