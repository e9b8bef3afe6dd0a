// An SVG file read into ordinary canvas shapes. The file is read with no DTD and no entity of its own, above a
// size cap nothing is read, and only pictures held in data URLs of an accepted picture type come along: a
// reference to another file or to the network is dropped.
import { parseXml, XmlElement, type XmlNode } from '@rgrove/parse-xml';
import { SVGPathData } from 'svg-pathdata';
import type { SVGCommand } from 'svg-pathdata';
import type { Box, CanvasShape } from '@vextora/canvas-engine';
import { isCanvasImageMime } from '@vextora/contracts/canvas-contracts';
import { anchorsToPathData, pathAnchorsOf } from './anchors.ts';

/** The largest SVG file the import reads. */
export const SVG_IMPORT_MAX_BYTES = 4 * 1024 * 1024;

/**
 * A plain copy of a parsed XML element, so that the walk and the style code work on simple objects
 * that can also be built by hand. The text covers the element and its descendants.
 */
export interface SvgElementRecord {
  name: string;
  attributes: Record<string, string>;
  children: SvgElementRecord[];
  text: string;
}
/**
 * An affine map in SVG's own order: x becomes a·x + c·y + e, and y becomes b·x + d·y + f.
 */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}
export interface SvgStyle {
  stroke: string;
  fill: string;
  strokeWidth: number;
}
export type Declarations = Record<string, string>;
/**
 * Keyed by the class name without its dot.
 */
export type ClassRules = Record<string, Declarations>;

export const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
/**
 * What a shape gets when neither it nor an ancestor sets a value: black fill, no stroke.
 */
const ROOT_STYLE: SvgStyle = { stroke: 'none', fill: '#000000', strokeWidth: 1 };

let idCounter = 0;
/**
 * Many shapes are made within one millisecond, so the time alone would repeat; the counter is not
 * reset between imports.
 */
const freshId = () => `svg-${Date.now().toString(36)}-${(idCounter += 1).toString(36)}`;

/**
 * The product applies n first and m second, so a parent's matrix belongs on the left. For
 * translate(5) scale(2), x = 1 gives 1 × 2 + 5 = 7; the other way round it would give 12.
 */
export const multiply = (m: Matrix, n: Matrix): Matrix => ({
  a: m.a * n.a + m.c * n.b,
  b: m.b * n.a + m.d * n.b,
  c: m.a * n.c + m.c * n.d,
  d: m.b * n.c + m.d * n.d,
  e: m.a * n.e + m.c * n.f + m.e,
  f: m.b * n.e + m.d * n.f + m.f,
});
export const apply = (m: Matrix, x: number, y: number) => ({ x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f });

/**
 * Empty pieces must go before the conversion, because Number would read them as 0. A piece that is
 * no finite number is dropped, and the numbers after it move up one place.
 */
const numbersOf = (text: string): number[] =>
  text
    .split(/[\s,]+/)
    .filter((p) => p !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n));

export function svgTransformMatrix(text: string | undefined): Matrix {
  if (text === undefined) return IDENTITY;
  let m = IDENTITY;
  // Functions are taken from left to right and multiplied on the right, so the last one written
  // acts on a point first. Text that matches none of the names is passed over.
  for (const match of text.matchAll(/(translate|scale|rotate|matrix|skewX|skewY)\s*\(([^)]*)\)/g)) {
    const name = match[1]!;
    const args = numbersOf(match[2]!);
    let n = IDENTITY;
    // A missing second number means 0 for a shift, while a scale repeats its first: scale(2)
    // doubles both axes.
    if (name === 'translate') n = { ...IDENTITY, e: args[0] ?? 0, f: args[1] ?? 0 };
    else if (name === 'scale') n = { ...IDENTITY, a: args[0] ?? 1, d: args[1] ?? args[0] ?? 1 };
    else if (name === 'rotate') {
      const rad = ((args[0] ?? 0) * Math.PI) / 180;
      const cos = Math.cos(rad);
      const sin = Math.sin(rad);
      n = { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 };
      if (args.length >= 3) {
        const [cx, cy] = [args[1]!, args[2]!];
        // Moves the centre to the origin, turns, and moves it back. With rotate(90 10 10), the
        // point 20,10 becomes 10,0, then 0,10, then 10,20.
        n = multiply(multiply({ ...IDENTITY, e: cx, f: cy }, n), { ...IDENTITY, e: -cx, f: -cy });
      }
    } else if (name === 'matrix' && args.length >= 6) {
      n = { a: args[0]!, b: args[1]!, c: args[2]!, d: args[3]!, e: args[4]!, f: args[5]! };
    }
    m = multiply(m, n);
  }
  return m;
}

export function parseDeclarations(text: string): Declarations {
  const out: Declarations = {};
  for (const item of text.split(';')) {
    // Only the first colon splits, so a value may contain more of them. Items without a colon are
    // skipped, and a repeated key keeps its last value.
    const colon = item.indexOf(':');
    if (colon < 0) continue;
    const key = item.slice(0, colon).trim().toLowerCase();
    const value = item.slice(colon + 1).trim();
    if (key) out[key] = value;
  }
  return out;
}

const PRESENTATION = ['fill', 'stroke', 'stroke-width', 'fill-opacity', 'stroke-opacity', 'opacity'];

/**
 * Collects declarations in layers, each overwriting the one before: class rules, then attributes,
 * then the style attribute. A value that no layer gives comes from the parent.
 */
export function svgShapeStyle(el: SvgElementRecord, inherited: SvgStyle, rules: ClassRules): SvgStyle {
  let decls: Declarations = {};
  // The spread builds a new object each time, so the attribute writes below do not land in the
  // shared rules.
  for (const name of (el.attributes.class ?? '').split(/\s+/))
    if (name && rules[name]) decls = { ...decls, ...rules[name] };
  for (const key of PRESENTATION) if (el.attributes[key] !== undefined) decls[key] = el.attributes[key]!;
  if (el.attributes.style) decls = { ...decls, ...parseDeclarations(el.attributes.style) };
  const stroke = decls.stroke?.trim();
  const fill = decls.fill?.trim();
  // An absent width parses to NaN and so falls back to the inherited one. parseFloat also drops a
  // unit, which makes 3.5px count as 3.5.
  const width = Number.parseFloat(decls['stroke-width'] ?? '');
  return {
    stroke: stroke ? stroke : inherited.stroke,
    fill: fill ? fill : inherited.fill,
    strokeWidth: Number.isFinite(width) && width > 0 ? width : inherited.strokeWidth,
  };
}

/**
 * Turns a points attribute into a pen shape in canvas units, or null when it holds fewer than two
 * points.
 */
export function svgPointsShape(el: SvgElementRecord, m: Matrix, style: SvgStyle, closed: boolean): CanvasShape | null {
  const text = (el.attributes.points ?? '').trim();
  if (!text) return null;
  const nums = numbersOf(text);
  if (nums.length < 4) return null;
  const points: { x: number; y: number }[] = [];
  // The bound needs a partner for every x, so 0 0 1 1 2 gives two points and the last number is
  // left out.
  for (let i = 0; i + 1 < nums.length; i += 2) points.push(apply(m, nums[i]!, nums[i + 1]!));
  // The outline is closed by repeating the first point, as a copy so that both ends do not share
  // one object.
  if (closed) points.push({ ...points[0]! });
  return { id: freshId(), kind: 'pen', points, ...style };
}

/**
 * Measures end points and written control points rather than the drawn curve, so the box can be
 * larger than what is seen. The commands must be absolute, since their coordinates are read as
 * positions.
 */
export function pathDataBox(commands: readonly SVGCommand[]): Box {
  const xs: number[] = [];
  const ys: number[] = [];
  const add = (x: number, y: number) => {
    // A single NaN would spoil the whole box, because Math.min and Math.max pass it on.
    if (Number.isFinite(x) && Number.isFinite(y)) {
      xs.push(x);
      ys.push(y);
    }
  };
  let cur = { x: 0, y: 0 };
  let start = { x: 0, y: 0 };
  for (const c of commands) {
    add(cur.x, cur.y);
    switch (c.type) {
      case SVGPathData.MOVE_TO:
        add(c.x, c.y);
        cur = { x: c.x, y: c.y };
        start = cur;
        break;
      case SVGPathData.LINE_TO:
      case SVGPathData.SMOOTH_QUAD_TO:
      case SVGPathData.ARC:
        add(c.x, c.y);
        cur = { x: c.x, y: c.y };
        break;
      case SVGPathData.CURVE_TO:
        add(c.x1, c.y1);
        add(c.x2, c.y2);
        add(c.x, c.y);
        cur = { x: c.x, y: c.y };
        break;
      case SVGPathData.QUAD_TO:
        add(c.x1, c.y1);
        add(c.x, c.y);
        cur = { x: c.x, y: c.y };
        break;
      case SVGPathData.SMOOTH_CURVE_TO:
        add(c.x2, c.y2);
        add(c.x, c.y);
        cur = { x: c.x, y: c.y };
        break;
      case SVGPathData.HORIZ_LINE_TO:
        // A horizontal line carries no y of its own, so it takes the pen's; the vertical case does
        // the same with x.
        add(c.x, cur.y);
        cur = { x: c.x, y: cur.y };
        break;
      case SVGPathData.VERT_LINE_TO:
        add(cur.x, c.y);
        cur = { x: cur.x, y: c.y };
        break;
      case SVGPathData.CLOSE_PATH:
        // Closing brings the pen back to where the subpath began, and a command that follows
        // without a move goes on from there.
        cur = start;
        break;
    }
  }
  // Math.min of an empty list is Infinity, so no points are answered with a zero box.
  if (xs.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/**
 * Used when the path parser throws. The letters are ignored and the numbers are taken by turns as
 * x and y, so M10 20 L30 5 spans x 10 to 30 and y 5 to 20.
 */
export function numberPairsBox(text: string): Box {
  const nums = (text.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  if (nums.length < 2) return { x: 0, y: 0, w: 0, h: 0 };
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) {
    if (Number.isFinite(nums[i])) xs.push(nums[i]!);
    if (Number.isFinite(nums[i + 1])) ys.push(nums[i + 1]!);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/**
 * Reads the number at the start of the text, so 10px gives 10; an absent or unreadable attribute
 * gives the fallback.
 */
const num = (v: string | undefined, fallback = 0) => {
  const n = Number.parseFloat(v ?? '');
  return Number.isFinite(n) ? n : fallback;
};
/**
 * True when x and y do not mix, that is for shifts, scales and mirrorings. The tolerance takes up
 * rounding: rotate(180) leaves about 1e-16 in b and c.
 */
const axisAligned = (m: Matrix) => Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9;

function pathShapeFrom(d: string, m: Matrix, style: SvgStyle, extra: Partial<CanvasShape> = {}): CanvasShape | null {
  // Anchors and their handles map through an affine matrix exactly, so the path is written in canvas units.
  const anchors = pathAnchorsOf(d).map((sub) => ({
    closed: sub.closed,
    anchors: sub.anchors.map((a) => ({
      ...apply(m, a.x, a.y),
      ...(a.cin ? { cin: apply(m, a.cin.x, a.cin.y) } : {}),
      ...(a.cout ? { cout: apply(m, a.cout.x, a.cout.y) } : {}),
    })),
  }));
  if (anchors.length === 0) return null;
  const data = anchorsToPathData(anchors);
  let bbox: Box;
  try {
    // Measured on the rewritten data, so the box is in canvas units just as the path is.
    bbox = pathDataBox(new SVGPathData(data).toAbs().commands);
  } catch {
    bbox = numberPairsBox(data);
  }
  // The matrix is already worked into the data, hence a scale of 1 and a shift of 0; carrying it
  // here as well would apply it twice.
  return { id: freshId(), kind: 'path', d: data, bbox, sx: 1, sy: 1, tx: 0, ty: 0, ...style, ...extra } as CanvasShape;
}

/**
 * Makes one shape from one element whose matrix and style the walk has already worked out. Null
 * means there is nothing to keep, such as a size that is not positive, a blank text or a picture
 * type that is not accepted.
 */
function convert(el: SvgElementRecord, m: Matrix, style: SvgStyle): CanvasShape | null {
  const at = el.attributes;
  switch (el.name) {
    case 'rect': {
      const x = num(at.x);
      const y = num(at.y);
      const w = num(at.width);
      const h = num(at.height);
      if (!(w > 0) || !(h > 0)) return null;
      if (axisAligned(m)) {
        // Two opposite corners are enough while the sides stay upright. A mirroring swaps them,
        // hence the minimum and the absolute values: under scale(-1 1), x from 0 to 10 becomes x =
        // -10 with w = 10.
        const p = apply(m, x, y);
        const q = apply(m, x + w, y + h);
        const rx = num(at.rx, num(at.ry)) * Math.abs(m.a);
        return {
          id: freshId(),
          kind: 'rect',
          x: Math.min(p.x, q.x),
          y: Math.min(p.y, q.y),
          w: Math.abs(q.x - p.x),
          h: Math.abs(q.y - p.y),
          ...(rx > 0 ? { rx } : {}),
          ...style,
        };
      }
      // Once turned or skewed, the four corners no longer fit x, y, w and h, so they go on as a
      // closed path.
      return pathShapeFrom(`M${x} ${y} H${x + w} V${y + h} H${x} Z`, m, style);
    }
    case 'circle':
    case 'ellipse': {
      const cx = num(at.cx);
      const cy = num(at.cy);
      const rx = el.name === 'circle' ? num(at.r) : num(at.rx);
      const ry = el.name === 'circle' ? num(at.r) : num(at.ry);
      if (!(rx > 0) || !(ry > 0)) return null;
      if (axisAligned(m)) {
        const c = apply(m, cx, cy);
        return {
          id: freshId(),
          kind: 'ellipse',
          cx: c.x,
          cy: c.y,
          rx: rx * Math.abs(m.a),
          ry: ry * Math.abs(m.d),
          ...style,
        };
      }
      // The handle length, as a share of the radius, with which a cubic curve comes very close to
      // a quarter ellipse: a radius of 10 gives handles of 5.523. Four such curves go round the
      // shape.
      const k = 0.5523;
      const d =
        `M${cx + rx} ${cy} C${cx + rx} ${cy + ry * k} ${cx + rx * k} ${cy + ry} ${cx} ${cy + ry} ` +
        `C${cx - rx * k} ${cy + ry} ${cx - rx} ${cy + ry * k} ${cx - rx} ${cy} ` +
        `C${cx - rx} ${cy - ry * k} ${cx - rx * k} ${cy - ry} ${cx} ${cy - ry} ` +
        `C${cx + rx * k} ${cy - ry} ${cx + rx} ${cy - ry * k} ${cx + rx} ${cy} Z`;
      return pathShapeFrom(d, m, style);
    }
    case 'line': {
      const p = apply(m, num(at.x1), num(at.y1));
      const q = apply(m, num(at.x2), num(at.y2));
      return { id: freshId(), kind: 'line', x1: p.x, y1: p.y, x2: q.x, y2: q.y, ...style };
    }
    case 'path':
      return at.d ? pathShapeFrom(at.d, m, style) : null;
    case 'text': {
      const text = el.text.trim();
      if (!text) return null;
      const p = apply(m, num(at.x), num(at.y));
      // The hypotenuse is the length one x unit takes on: 2 under scale(2), and still 1 under a
      // rotation, so turning a text does not change its size.
      const size = num(at['font-size'], 16) * Math.hypot(m.a, m.b);
      return {
        id: freshId(),
        kind: 'text',
        x: p.x,
        y: p.y,
        text,
        fontSize: size > 0 ? size : 16,
        ...(at['font-family'] ? { fontFamily: at['font-family'].split(',')[0]!.replace(/["']/g, '').trim() } : {}),
        ...(at['font-weight'] === 'bold' || num(at['font-weight']) >= 600 ? { bold: true } : {}),
        stroke: 'none',
        strokeWidth: 0,
        fill: style.fill === 'none' ? '#000000' : style.fill,
      };
    }
    case 'image': {
      const href = at.href ?? at['xlink:href'] ?? '';
      // Only a data URL yields a type here, so a picture that points to the network or the disk
      // has none and is dropped.
      const mime = /^data:([^;,]+)[;,]/.exec(href)?.[1] ?? '';
      if (!isCanvasImageMime(mime)) return null;
      const w = num(at.width);
      const h = num(at.height);
      if (!(w > 0) || !(h > 0)) return null;
      const p = apply(m, num(at.x), num(at.y));
      return {
        id: freshId(),
        kind: 'image',
        href,
        x: p.x,
        y: p.y,
        w: w * Math.hypot(m.a, m.b),
        h: h * Math.hypot(m.c, m.d),
        stroke: 'none',
        strokeWidth: 0,
        fill: 'none',
      };
    }
    default:
      return null;
  }
}

/**
 * The walk turns back at these before it looks at their children, so a rect inside defs is not
 * drawn. Style elements can be skipped because classRulesOf has read them beforehand.
 */
const SKIPPED = new Set([
  'defs',
  'title',
  'desc',
  'style',
  'metadata',
  'clipPath',
  'mask',
  'pattern',
  'filter',
  'linearGradient',
  'radialGradient',
]);
/**
 * Has to stay in step with the cases of convert: a case whose name is missing here is not reached.
 */
const CONVERTED = new Set(['rect', 'circle', 'ellipse', 'line', 'path', 'text', 'image']);

/**
 * Goes through the tree in document order and appends to out, so a later element lies above an
 * earlier one. Matrix and style go down as new values, so siblings do not affect each other.
 */
export function importSvgElement(
  el: SvgElementRecord,
  inheritedMatrix: Matrix,
  inheritedStyle: SvgStyle,
  rules: ClassRules,
  out: CanvasShape[],
): void {
  if (SKIPPED.has(el.name)) return;
  // The parent's matrix stands on the left, so the element's own transform acts on its points
  // first.
  const m = multiply(inheritedMatrix, svgTransformMatrix(el.attributes.transform));
  const style = svgShapeStyle(el, inheritedStyle, rules);
  if (el.name === 'svg' || el.name === 'g') {
    for (const child of el.children) importSvgElement(child, m, style, rules, out);
    return;
  }
  if (el.name === 'polyline' || el.name === 'polygon') {
    const shape = svgPointsShape(el, m, style, el.name === 'polygon');
    if (shape) out.push(shape);
    return;
  }
  // An element outside this set, such as a link, is passed over together with its children.
  if (CONVERTED.has(el.name)) {
    const shape = convert(el, m, style);
    if (shape) out.push(shape);
  }
}

function recordOf(el: XmlElement): SvgElementRecord {
  return {
    name: el.name,
    attributes: { ...el.attributes },
    children: el.children.filter((c: XmlNode): c is XmlElement => c instanceof XmlElement).map(recordOf),
    text: el.text,
  };
}

/**
 * Searches the whole tree before any shape is made, so a rule also reaches elements written above
 * its style element, and one inside defs is found too.
 */
function classRulesOf(root: SvgElementRecord): ClassRules {
  const rules: ClassRules = {};
  const walk = (el: SvgElementRecord) => {
    if (el.name === 'style') {
      for (const match of el.text.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
        const decls = parseDeclarations(match[2]!);
        for (const selector of match[1]!.split(',')) {
          // Only a lone class selector counts. In the list ".a, g .b" the first gives a rule for a
          // and the second is ignored.
          const name = /^\s*\.([\w-]+)\s*$/.exec(selector)?.[1];
          // A class met again is merged, not replaced: a fill from one rule and a stroke from a
          // later one both hold, and the later value wins for the same key.
          if (name) rules[name] = { ...rules[name], ...decls };
        }
      }
    }
    el.children.forEach(walk);
  };
  walk(root);
  return rules;
}

export type SvgImportResult =
  { ok: true; shapes: CanvasShape[] } | { ok: false; reason: 'too_large' | 'unsafe' | 'not_svg' };

/** Reads an SVG text into shapes; an empty list when it holds nothing importable. */
export function importSvgText(text: string): SvgImportResult {
  // Counts UTF-8 bytes, not characters, so é counts as two. It stands first so that an oversized
  // text reaches neither the pattern below nor the parser.
  if (new Blob([text]).size > SVG_IMPORT_MAX_BYTES) return { ok: false, reason: 'too_large' };
  // A document type may declare entities (and with them an entity bomb or an outside file): none is read.
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) return { ok: false, reason: 'unsafe' };
  let root: XmlElement | null;
  try {
    root = parseXml(text).root;
  } catch {
    // The parser throws on text that is not well formed, and the caller gets a reason instead of
    // the exception.
    return { ok: false, reason: 'not_svg' };
  }
  if (!root || root.name !== 'svg') return { ok: false, reason: 'not_svg' };
  const record = recordOf(root);
  const shapes: CanvasShape[] = [];
  // The rules are complete before the walk begins, because arguments are evaluated first; the walk
  // then fills shapes in place.
  importSvgElement(record, IDENTITY, ROOT_STYLE, classRulesOf(record), shapes);
  return { ok: true, shapes };
}
