/*
 * Exercises the SVG reader from whole files down to its helpers. The first suites send text
 * through importSvgText and look at which elements become shapes, in what order, and which files
 * are refused. The later suites call the transform, style and box functions directly, where single
 * numbers are easier to pin down. Shape ids are left out of the expectations because they are made
 * afresh on each run.
 */
import { describe, expect, it } from 'vitest';
import { SVGPathData } from 'svg-pathdata';
import {
  apply,
  importSvgText,
  numberPairsBox,
  pathDataBox,
  svgShapeStyle,
  svgTransformMatrix,
  type SvgElementRecord,
} from './svg-import.ts';

/**
 * The head goes in front of the root element, where a document type has to stand.
 */
const svg = (body: string, head = '') =>
  `${head}<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">${body}</svg>`;
const shapesOf = (text: string) => {
  const out = importSvgText(text);
  // Throwing the reason makes a refused file fail with its cause and not with a puzzling shape
  // count.
  if (!out.ok) throw new Error(out.reason);
  return out.shapes;
};

describe('the element walk', () => {
  it('maps a polygon through its group transform and closes it', () => {
    // The translation takes 0,0 to 10,20, and closing the polygon repeats that point as a fourth
    // entry.
    const [pen, ...rest] = shapesOf(svg('<g transform="translate(10 20)"><polygon points="0,0 10,0 10,10"/></g>'));
    expect(rest).toEqual([]);
    expect(pen).toMatchObject({
      kind: 'pen',
      points: [
        { x: 10, y: 20 },
        { x: 20, y: 20 },
        { x: 20, y: 30 },
        { x: 10, y: 20 },
      ],
    });
  });

  // Three numbers are fewer than the four a polyline needs, while five give two points and leave
  // the last number out. The link gives nothing because the walk descends into svg and g only.
  it.each([
    ['a polyline of three numbers', '<polyline points="5 5 6"/>', 0],
    [
      'shapes inside defs, clipPath, pattern and title',
      '<defs><rect width="5" height="5"/></defs><clipPath><rect width="5" height="5"/></clipPath><pattern><circle r="3"/></pattern><title>t</title>',
      0,
    ],
    ['a rect inside a link', '<a href="#x"><rect width="5" height="5"/></a>', 0],
    ['a polyline of an odd count', '<polyline points="0 0 1 1 2"/>', 1],
  ])('%s gives %d shapes', (_name, body, count) => {
    expect(shapesOf(svg(body))).toHaveLength(count);
  });

  it('keeps the document order as the stacking order', () => {
    const shapes = shapesOf(svg('<rect width="5" height="5"/><circle cx="1" cy="1" r="2"/><line x2="4" y2="4"/>'));
    expect(shapes.map((s) => s.kind)).toEqual(['rect', 'ellipse', 'line']);
  });
});

describe('what the import refuses', () => {
  // In the size row the x characters alone come to exactly 4 MiB, which the cap would still allow;
  // the tags around them push the text over it.
  it.each([
    ['not XML', 'this is not <xml', 'not_svg'],
    [
      'an entity bomb',
      svg(
        '<text>&lol9;</text>',
        '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY lol "lol"><!ENTITY lol9 "&lol;&lol;">]>',
      ),
      'unsafe',
    ],
    [
      'an external entity',
      svg('<text>&x;</text>', '<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>'),
      'unsafe',
    ],
    ['a file above the cap', svg(`<desc>${'x'.repeat(4 * 1024 * 1024)}</desc>`), 'too_large'],
  ])('%s', (_name, text, reason) => {
    expect(importSvgText(text)).toEqual({ ok: false, reason });
  });

  it('keeps only pictures held in data URLs', () => {
    // The last of the four gets through. The SVG data URL is dropped for its declared type, and
    // the payload is not looked at.
    const shapes = shapesOf(
      svg(
        '<image href="https://example.com/a.png" width="5" height="5"/>' +
          '<image href="file:///etc/a.png" width="5" height="5"/>' +
          '<image href="data:image/svg+xml;base64,AAAA" width="5" height="5"/>' +
          '<image href="data:image/png;base64,AAAA" width="5" height="5"/>',
      ),
    );
    expect(shapes.map((s) => s.href)).toEqual(['data:image/png;base64,AAAA']);
  });
});

describe('transforms', () => {
  const at = (t: string, x: number, y: number) => {
    const p = apply(svgTransformMatrix(t), x, y);
    // Rounded to six decimals because Math.cos of 90 degrees gives about 6e-17 instead of 0.
    return [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6];
  };
  it.each([
    ['rotate(90)', 1, 0, [0, 1]],
    ['rotate(90 10 10)', 20, 10, [10, 20]],
    ['scale(2)', 3, 4, [6, 8]],
    ['matrix(1 0 0)', 3, 4, [3, 4]],
    ['skewX(30)', 3, 4, [3, 4]],
    ['translate(5) scale(2)', 1, 1, [7, 2]],
  ])('%s maps (%d, %d) to %j', (t, x, y, expected) => {
    expect(at(t, x, y)).toEqual(expected);
  });
});

describe('style', () => {
  const el = (attributes: Record<string, string>): SvgElementRecord => ({
    name: 'rect',
    attributes,
    children: [],
    text: '',
  });
  // Not a real colour, but the value is handed on unread, so it marks plainly what was inherited.
  const parent = { fill: '#parent', stroke: 'none', strokeWidth: 7 };
  const rules = { g: { fill: 'green' } };

  // Each row removes the source that won in the row before, so the whole order of precedence is
  // covered.
  it.each([
    [{ class: 'g', fill: 'blue', style: 'fill: red' }, 'red'],
    [{ class: 'g', fill: 'blue' }, 'blue'],
    [{ class: 'g' }, 'green'],
    [{}, '#parent'],
  ])('%j fills with %s', (attributes, fill) => {
    expect(svgShapeStyle(el(attributes), parent, rules).fill).toBe(fill);
  });

  it.each([
    ['0', 7],
    ['-1', 7],
    ['3.5px', 3.5],
  ])('a stroke-width of %s gives %d', (width, expected) => {
    expect(svgShapeStyle(el({ 'stroke-width': width }), parent, rules).strokeWidth).toBe(expected);
  });
});

describe('path boxes', () => {
  it('holds the control points of a curve', () => {
    // The handle at 50,50 lies beyond both end points, and the box counts it although the curve
    // does not reach that far.
    expect(pathDataBox(new SVGPathData('M 10 10 C 0 0 50 50 20 20').toAbs().commands)).toEqual({
      x: 0,
      y: 0,
      w: 50,
      h: 50,
    });
    expect(pathDataBox([])).toEqual({ x: 0, y: 0, w: 0, h: 0 });
  });

  it('reads number pairs of data that cannot be parsed', () => {
    expect(numberPairsBox('M10 20 L30 5')).toEqual({ x: 10, y: 5, w: 20, h: 15 });
    expect(numberPairsBox('M1')).toEqual({ x: 0, y: 0, w: 0, h: 0 });
  });
});
