/*
 * Tests the glyph constants built when registry.ts loads and the path builders behind them. The
 * registry half walks all four families for shape and freezing, then pins which roles share one
 * object and how names and view boxes come out. The builder half compares whole path texts, so a
 * change in number format, start point or direction fails here even if the drawing looks alike.
 */
import { describe, expect, it } from 'vitest';
import { circle, dashedOutline, polygon, roundedRect, transformPath } from './paths.ts';
import { editor, fileKind, format, icons } from './registry.ts';
import type { IconDefinition } from './types.ts';
import { squareViewBox } from './types.ts';

/**
 * Each family has its own literal key type; the cast to plain records lets one loop walk them all.
 */
const families = { icons, format, editor, fileKind } as Record<string, Record<string, IconDefinition>>;

describe('glyph registry', () => {
  it('holds the number of roles of each family', () => {
    expect([
      Object.keys(icons).length,
      Object.keys(format).length,
      Object.keys(editor).length,
      Object.keys(fileKind).length,
    ]).toEqual([200, 26, 57, 19]);
  });

  it('holds a complete, frozen definition in every role', () => {
    for (const [family, roles] of Object.entries(families))
      for (const [role, glyph] of Object.entries(roles)) {
        expect(glyph.prefix, `${family}.${role}`).toMatch(/^fa/);
        const [w, h, aliases, , drawing] = glyph.icon;
        expect(w).toBeGreaterThan(0);
        expect(h).toBeGreaterThan(0);
        expect(Array.isArray(aliases)).toBe(true);
        // A drawing is one path text or a list of them; both are brought to a list before
        // checking.
        const paths = typeof drawing === 'string' ? [drawing] : drawing;
        expect(paths.length).toBeGreaterThan(0);
        // An absolute M has to come first: transformPath adds its offset to upper-case commands
        // only, so a glyph opening with m would be scaled but not moved.
        for (const d of paths) expect(d, `${family}.${role}`).toMatch(/^M[-\d.]/);
        expect(Object.isFrozen(glyph)).toBe(true);
      }
  });

  // toBe compares identity, so an equal copy of a glyph would fail here.
  it('shares the very same glyph between the roles that name one thing', () => {
    expect(fileKind.doc).toBe(icons.pdf);
    expect(fileKind.pdf).toBe(icons.pdf);
    expect(fileKind.unknown).toBe(icons.artifact);
    expect(fileKind.lesson).toBe(icons.program);
    expect(fileKind.course).toBe(icons.lesson);
    expect(fileKind.flow).toBe(icons.flow);
    expect(fileKind.package).toBe(icons.bundle);
    expect(fileKind.graphic).toBe(editor.shape);
    expect(icons.comment).not.toBe(editor.comment);
  });

  it('gives own glyphs the "vx-" ids on the 512 grid, and scaled copies the set name', () => {
    expect(icons.assistant.iconName).toBe('vx-sparkles');
    expect(icons.assistant.icon.slice(0, 4)).toEqual([512, 512, [], '']);
    expect(icons.chevronDown.iconName).toBe('chevron-down');
    expect(icons.chevronDown.icon[0]).toBe(512);
    expect(icons.back.iconName).toBe('arrow-left');
    expect(icons.back.icon.slice(0, 2)).toEqual([512, 512]);
  });

  it('centres a narrow glyph in a square view box', () => {
    const narrow = { prefix: 'fas', iconName: 'x', icon: [320, 512, [], '', 'M0 0Z'] } as const;
    // The missing width is split between both sides: (320 - 512) / 2 = -96.
    expect(squareViewBox(narrow)).toBe('-96 0 512 512');
    expect(squareViewBox(icons.assistant)).toBe('0 0 512 512');
  });
});

describe('path builders', () => {
  // In the first row x is 10 × 0.5 + 5 = 10 and y is 10 × 0.5 + 7 = 12; H takes only the x offset
  // and V only the y offset. In the last, 1.04 + 0.01 falls on a half and rounds up.
  it.each([
    ['absolute', 'M10 10H20V30Z', 0.5, 5, 7, 'M10 12H15V22Z'],
    ['relative', 'm10 10h20', 0.5, 5, 7, 'm5 5h10'],
    // Arc: radii scaled, rotation and flags copied, end point scaled and moved.
    ['arc', 'M0 0A10 20 30 1 0 40 50', 2, 1, 3, 'M1 3A20 40 30 1 0 81 103'],
    // Implicit repeats keep counting pairs; numbers packed with signs and points.
    ['packed', 'M1-2L3.5.5 4 4', 2, 10, 0, 'M12 -4L17 1 18 8'],
    ['rounding', 'M1.04 0', 1, 0.01, 0, 'M1.1 0'],
  ])('transforms a %s path', (_, d, s, dx, dy, expected) => {
    expect(transformPath(d as string, s as number, dx as number, dy as number)).toBe(expected);
  });

  it('runs a polygon clockwise on screen whatever the given order, counter-clockwise when reversed', () => {
    const cw = polygon([
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
    expect(
      polygon([
        [10, 10],
        [10, 0],
        [0, 0],
      ]),
    ).toBe(cw);
    // The doubled signed area is 100 here, and positive means clockwise because y points down, so
    // the order is kept.
    expect(cw).toBe('M0 0L10 0L10 10Z');
    expect(
      polygon(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        true,
      ),
    ).toBe('M10 10L10 0L0 0Z');
  });

  it('draws a square rounded rectangle as its polygon and a reversed one from the same start', () => {
    expect(roundedRect([0, 0, 10, 10], 0)).toBe('M0 0L10 0L10 10L0 10Z');
    expect(roundedRect([0, 0, 100, 50], 10)).toBe(
      'M10 0H90A10 10 0 0 1 100 10V40A10 10 0 0 1 90 50H10A10 10 0 0 1 0 40V10A10 10 0 0 1 10 0Z',
    );
    expect(roundedRect([0, 0, 100, 50], 10, true).startsWith('M10 0A10 10 0 0 0 0 10V40')).toBe(true);
    expect(circle(5, 5, 2, true)).toBe('M3 5A2 2 0 1 0 7 5A2 2 0 1 0 3 5Z');
  });

  it('spaces dashes evenly along each edge, top, bottom, left, right', () => {
    const dashes = dashedOutline([160, 160, 448, 448]);
    // Top and bottom: (448 − 160) / 102.4 → 3 dashes; the sides run 208 to 400: 2 dashes.
    expect(dashes).toHaveLength(10);
    expect(dashes[0]).toBe('M160 160L224 160L224 192L160 192Z');
    // Three dashes of 64 over 288 units start (288 - 64) / 2 = 112 apart: 160, 272, 384. The last
    // ends exactly on the corner at 448.
    expect(dashes[2]).toBe('M384 160L448 160L448 192L384 192Z');
    expect(dashes[6]).toBe('M160 208L192 208L192 272L160 272Z');
    expect(dashes[7]).toBe('M160 336L192 336L192 400L160 400Z');
  });
});
