/*
 * Checks picture zooming with plain numbers, and a line diff through its hunks: diffHunks builds
 * them from two texts, and the numbering, counting and patch helpers read that same result.
 */
import { describe, expect, it } from 'vitest';
import { clampScale, doubleClickZooms, fitScale, zoomOffset } from './image-view.ts';
import { countMarkerLines, diffCounts, diffHunks, patchText } from './diff-view.ts';

describe('the picture viewer', () => {
  // The smaller of the two side ratios wins, capped at 1: 800/1600 gives 0.5 by width, 600/1200
  // gives 0.5 by height. A picture of size 0 gives 1 instead of a division by zero.
  it.each([
    [{ width: 800, height: 600 }, { width: 400, height: 300 }, 1],
    [{ width: 800, height: 600 }, { width: 1600, height: 600 }, 0.5],
    [{ width: 800, height: 600 }, { width: 800, height: 1200 }, 0.5],
    [{ width: 800, height: 600 }, { width: 0, height: 0 }, 1],
  ])('fits a picture in its stage, never above its size (%o, %o)', (stage, natural, fit) => {
    expect(fitScale(stage, natural)).toBe(fit);
  });

  it('keeps the point under the pointer still while zooming, and the scale within its bounds', () => {
    const point = { x: 120, y: -40 };
    const offset = { x: 10, y: 20 };
    // Here the offset moves from (10, 20) to (-100, 80), and both sides below come to (110, -60).
    const next = zoomOffset(offset, point, 1, 2);
    // The picture's point under the pointer was (point - offset) / 1; after zooming it is (point - next) / 2.
    expect({ x: (point.x - next.x) / 2, y: (point.y - next.y) / 2 }).toEqual({
      x: point.x - offset.x,
      y: point.y - offset.y,
    });
    expect([clampScale(0.01), clampScale(3), clampScale(20)]).toEqual([0.1, 3, 8]);
    // The fit is matched with a tolerance of 0.01, so 0.505 still counts as fitted.
    expect([doubleClickZooms(0.505, 0.5), doubleClickZooms(0.6, 0.5)]).toEqual([true, false]);
  });
});

describe('the diff of two texts', () => {
  it('numbers the rows on each side and writes the patch hunk by hunk', () => {
    const before = 'a\nb\nc\nd\ne\nf\ng\nh\ni\nj\nk\nl\n';
    const after = 'a\nB\nc\nd\ne\nf\ng\nh\ni\nj\nk\nL\nm\n';
    const hunks = diffHunks(before, after);
    expect(hunks.map((h) => h.header)).toEqual(['@@ -1,5 +1,5 @@', '@@ -9,4 +9,5 @@']);
    const second = hunks[1]!;
    expect(second.lines.map((_, i) => countMarkerLines(second.lines, i, 'old', second.oldStart))).toEqual([
      9,
      10,
      11,
      12,
      null,
      null,
    ]);
    expect(second.lines.map((_, i) => countMarkerLines(second.lines, i, 'new', second.newStart))).toEqual([
      9,
      10,
      11,
      null,
      12,
      13,
    ]);
    expect(diffCounts(hunks)).toEqual({ added: 3, removed: 2 });
    expect(patchText(hunks).split('\n\n')).toHaveLength(2);
    expect(patchText(hunks).startsWith('@@ -1,5 +1,5 @@\n a\n-b\n+B\n')).toBe(true);
  });

  // Behind its marker, the added ++i; reads +++i;, much like a patch's file header, yet it must
  // still count as an added line.
  it('counts a changed line whose own text begins with two signs', () => {
    const hunks = diffHunks('i = 0;\n--- rule\nend\n', '++i;\n+++ heading\nend\n');
    expect(diffCounts(hunks)).toEqual({ added: 2, removed: 2 });
  });
});
