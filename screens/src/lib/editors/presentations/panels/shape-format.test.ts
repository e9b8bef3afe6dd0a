/*
 * Checks the pane's rules as plain functions, with handwritten shape objects and neither a deck
 * nor a DOM. The first group covers reading: a shape goes in, and the appearance the pane displays
 * comes out, or null where there is nothing to format. The second covers the way back, where one
 * edited field becomes a complete box in deck units. The last covers the outline values the caller
 * passes in beside the shape.
 */
import { describe, expect, it } from 'vitest';
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { boxWith, imageOpacity, shapeAppearance, type ShapeAppearance } from './shape-format.ts';

describe('what the format pane reads off a shape', () => {
  // An outline comes in two forms: a record holding its own colour `c`, dash `d`, alpha `a` and
  // width `w`, or a plain colour string with `lnd`, `la` and `lnw` beside it. The rows cover both.
  // Worked values: adjust 50000 / 500 gives corner 100, width 19050 / 12700 gives 1.5 points,
  // alpha 35000 / 1000 gives 35 percent. Dash code 6 is solid and folds into -1.
  it.each<[string, SceneShape, Partial<ShapeAppearance>]>([
    [
      'a plain box',
      { fill: 'A0B1C2' },
      { fill: '#a0b1c2', geomPreset: 'rect', rectish: true, corner: 0, geomEditable: true, lineDash: -1 },
    ],
    [
      'an oval is offered as an ellipse',
      { geom: 'oval' },
      { geomPreset: 'ellipse', geomEditable: true, rectish: false },
    ],
    ['a rounded box with no adjust keeps the default rounding', { geom: 'roundRect' }, { corner: 33 }],
    ['a rounded box reads its adjust value', { geom: 'roundRect', adj: [50000] }, { corner: 100 }],
    ['a connector is no silhouette', { geom: 'straightConnector1' }, { geomEditable: false, rectish: false }],
    ['a drawn outline is no silhouette', { cg: { paths: [] } }, { geomEditable: false, rectish: false }],
    [
      'a preset outside the list stays but is not offered',
      { geom: 'cloud' },
      { geomEditable: false, geomPreset: 'cloud' },
    ],
    ['the solid code reads as a plain line', { ln: { c: '000000', d: 6 } }, { lineDash: -1 }],
    ['a dash of the outline record', { ln: { c: '000000', d: 2 } }, { lineDash: 2 }],
    ['a dash beside a plain outline colour', { ln: '000000', lnd: 9 }, { lineDash: 9 }],
    ['a gradient without a solid fill', { gr: { stops: [] } }, { fill: null, fillGradient: true }],
    ['a fill that is not a colour', { fill: 'nope' }, { fill: null, fillGradient: false }],
    ['a fill of a deck made before opacity is opaque', { fill: 'A0B1C2' }, { fillOpacity: 100 }],
    ['a see-through fill in whole percent', { fill: 'A0B1C2', fa: 35000 }, { fillOpacity: 35 }],
    ['an outline of a deck made before opacity is opaque', { ln: '112233' }, { line: '#112233', lineOpacity: 100 }],
    ['a see-through outline in whole percent', { ln: '112233', la: 40000 }, { line: '#112233', lineOpacity: 40 }],
    ['a see-through outline record', { ln: { c: '112233', a: 25000 } }, { line: '#112233', lineOpacity: 25 }],
    ['an outline width in points', { ln: { c: '112233', w: 19050 } }, { hasLine: true, lineW: 1.5 }],
    ['a width beside a plain outline colour', { ln: '112233', lnw: 12700 }, { hasLine: true, lineW: 1 }],
    ['no outline, no width', { fill: 'FFFFFF', lnw: 12700 }, { hasLine: false, lineW: null, line: null }],
    ['a shadow and a glow', { fx: [{ t: 'sh' }, { t: 'gl', c: 'abcdef' }] }, { shadow: true, glowHex: 'ABCDEF' }],
    ['no effect', { fill: 'FFFFFF' }, { shadow: false, glowHex: null }],
    ['no outline', { fill: 'A0B1C2' }, { line: null, lineOpacity: 100 }],
  ])('%s', (_, shape, expected) => {
    // Only the keys named in a row are compared, so a row says nothing about the other fields.
    expect(shapeAppearance(shape)).toMatchObject(expected);
  });

  it('has nothing to say about a picture or no shape', () => {
    // The fill is there to show that being a picture wins: the result is null even though a colour
    // could be read.
    expect(shapeAppearance({ img: 'a.png', fill: 'FFFFFF' })).toBeNull();
    expect(shapeAppearance(undefined)).toBeNull();
  });

  it('reads a picture opacity in percent, whole without its own', () => {
    expect(imageOpacity({ img: 'a.png', ia: 40000 })).toBe(40);
    expect(imageOpacity({ img: 'a.png' })).toBe(100);
  });
});

describe('a box field of the pane', () => {
  // In the pane's units this is x 1 cm, y 2 cm, width 5 cm, height 2.5 cm, turned by 90 degrees
  // (5400000 / 60000).
  const shape: SceneShape = { x: 360000, y: 720000, w: 1800000, h: 900000, rot: 5400000 };

  it('changes its own field in centimetres or degrees and keeps the others', () => {
    expect(boxWith(shape, 'w', 2.5)).toEqual([360000, 720000, 900000, 900000, 5400000]);
    // A position may be negative, which puts the shape partly off the slide; only width and height
    // refuse it.
    expect(boxWith(shape, 'x', -1)).toEqual([-360000, 720000, 1800000, 900000, 5400000]);
    // Rotation is wrapped into 0 to 360 before scaling: -90 becomes 270, and 270 * 60000 =
    // 16200000.
    expect(boxWith(shape, 'rot', -90)).toEqual([360000, 720000, 1800000, 900000, 16200000]);
  });

  it('refuses a negative size and what is no number', () => {
    expect(boxWith(shape, 'h', -0.5)).toBeNull();
    // `Number('abc')` is NaN, which is turned away before the field is even looked at.
    expect(boxWith(shape, 'y', Number('abc'))).toBeNull();
  });
});

describe('the outline the screen already reads', () => {
  it('comes before the shape’s own', () => {
    const shape = { ln: { c: '112233', w: 12700 } };
    // The shape alone would give #112233 and 1 point. The passed colour is still normalised to
    // lower case, while the passed width is already in points and is taken unchanged.
    expect(shapeAppearance(shape, { shapeLineColor: '#AA0000', shapeLineWidthPt: 3 })).toMatchObject({
      line: '#aa0000',
      lineW: 3,
      hasLine: true,
    });
  });
});
