// Path builders for the kit's own glyphs, on a 512-unit grid with y pointing down.
// No fill rule is ever set on a glyph, so holes come from winding: an inner outline
// drawn in the opposite direction inside the same path text. Every builder therefore
// takes a `reversed` flag.

export type Box = readonly [x0: number, y0: number, x1: number, y1: number];
export type Point = readonly [x: number, y: number];

/** One decimal, half upward. */
export function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** Rounded rectangle; clockwise on screen unless reversed. Radius 0 is the plain polygon. */
export function roundedRect(box: Box, r = 24, reversed = false): string {
  const [x0, y0, x1, y1] = box;
  if (r === 0)
    return polygon(
      [
        [x0, y0],
        [x1, y0],
        [x1, y1],
        [x0, y1],
      ],
      reversed,
    );
  const arc = (x: number, y: number) => `A${r} ${r} 0 0 ${reversed ? 0 : 1} ${x} ${y}`;
  if (!reversed)
    return (
      `M${x0 + r} ${y0}H${x1 - r}${arc(x1, y0 + r)}V${y1 - r}${arc(x1 - r, y1)}` +
      `H${x0 + r}${arc(x0, y1 - r)}V${y0 + r}${arc(x0 + r, y0)}Z`
    );
  return (
    `M${x0 + r} ${y0}${arc(x0, y0 + r)}V${y1 - r}${arc(x0 + r, y1)}H${x1 - r}` +
    `${arc(x1, y1 - r)}V${y0 + r}${arc(x1 - r, y0)}H${x0 + r}Z`
  );
}

/** Polygon running clockwise on screen, or counter-clockwise when reversed, whatever the given order. */
export function polygon(points: readonly Point[], reversed = false): string {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [xa, ya] = points[i]!;
    const [xb, yb] = points[(i + 1) % points.length]!;
    sum += xa * yb - xb * ya;
  }
  const keep = (sum > 0 && !reversed) || (sum <= 0 && reversed);
  const ordered = keep ? points : [...points].reverse();
  return 'M' + ordered.map(([x, y]) => `${round1(x)} ${round1(y)}`).join('L') + 'Z';
}

export function circle(cx: number, cy: number, r: number, reversed = false): string {
  const sweep = reversed ? 0 : 1;
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx + r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx - r} ${cy}Z`;
}

/** A ring with rounded corners: the box, and the box shrunk by the inset as a hole. */
export function frame(box: Box, inset = 40, r = 32): string {
  const [x0, y0, x1, y1] = box;
  return (
    roundedRect(box, r) + roundedRect([x0 + inset, y0 + inset, x1 - inset, y1 - inset], Math.max(r - inset, 4), true)
  );
}

/** Dashed outline of a box as square-cornered dashes: top, bottom, left, right. */
export function dashedOutline(box: Box, t = 32, d = 64): string[] {
  const [x0, y0, x1, y1] = box;
  const along = (a: number, b: number): [number, number][] => {
    const n = Math.max(2, Math.round((b - a) / (1.6 * d)));
    const g = (b - a - d) / (n - 1);
    return Array.from({ length: n }, (_, k) => [a + k * g, a + k * g + d]);
  };
  const out: string[] = [];
  for (const [a, b] of along(x0, x1)) out.push(roundedRect([a, y0, b, y0 + t], 0));
  for (const [a, b] of along(x0, x1)) out.push(roundedRect([a, y1 - t, b, y1], 0));
  for (const [a, b] of along(y0 + t + 16, y1 - t - 16)) out.push(roundedRect([x0, a, x0 + t, b], 0));
  for (const [a, b] of along(y0 + t + 16, y1 - t - 16)) out.push(roundedRect([x1 - t, a, x1, b], 0));
  return out;
}

export function onCircle(cx: number, cy: number, r: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export function ringSegment(cx: number, cy: number, outer: number, inner: number, a0: number, a1: number): string {
  const p = (r: number, a: number) => {
    const [x, y] = onCircle(cx, cy, r, a);
    return `${round1(x)} ${round1(y)}`;
  };
  return `M${p(outer, a0)}A${outer} ${outer} 0 0 1 ${p(outer, a1)}L${p(inner, a1)}A${inner} ${inner} 0 0 0 ${p(inner, a0)}Z`;
}

export function plus(cx: number, cy: number, s: number, o: number, rotation = 0, reversed = false): string {
  const corners: Point[] = [
    [-o, -s],
    [o, -s],
    [o, -o],
    [s, -o],
    [s, o],
    [o, o],
    [o, s],
    [-o, s],
    [-o, o],
    [-s, o],
    [-s, -o],
    [-o, -o],
  ];
  const a = (rotation * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return polygon(
    corners.map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos] as const),
    reversed,
  );
}

export function sparkle(cx: number, cy: number, s: number): string {
  const c = 0.2 * s;
  return (
    `M${cx} ${cy - s}Q${cx + c} ${cy - c} ${cx + s} ${cy}Q${cx + c} ${cy + c} ${cx} ${cy + s}` +
    `Q${cx - c} ${cy + c} ${cx - s} ${cy}Q${cx - c} ${cy - c} ${cx} ${cy - s}Z`
  );
}

/** A polyline of thickness t: one rectangle per segment, then a round cap on every point. */
export function stroke(points: readonly Point[], t: number): string[] {
  const out: string[] = [];
  const h = t / 2;
  for (let i = 0; i + 1 < points.length; i++) {
    const [xa, ya] = points[i]!;
    const [xb, yb] = points[i + 1]!;
    const len = Math.hypot(xb - xa, yb - ya) || 1;
    const nx = (-(yb - ya) / len) * h;
    const ny = ((xb - xa) / len) * h;
    out.push(
      polygon([
        [xa + nx, ya + ny],
        [xb + nx, yb + ny],
        [xb - nx, yb - ny],
        [xa - nx, ya - ny],
      ]),
    );
  }
  for (const [x, y] of points) out.push(circle(x, y, h));
  return out;
}

export const transposeBox = ([x0, y0, x1, y1]: Box): Box => [y0, x0, y1, x1];
export const transposePoint = ([x, y]: Point): Point => [y, x];
export const mirrorPoint = ([x, y]: Point): Point => [512 - x, y];
export const turnPoint = ([x, y]: Point): Point => [512 - x, 512 - y];

const PARAMS: Record<string, number> = { m: 2, l: 2, t: 2, h: 1, v: 1, c: 6, s: 4, q: 4, a: 7, z: 0 };
const TOKEN = /[a-zA-Z]|-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/g;

/**
 * Scales a path text by s and, for absolute commands, moves it by (dx, dy). The rotation
 * and the two flags of an arc are copied as they are.
 */
export function transformPath(d: string, s: number, dx: number, dy: number): string {
  let out = '';
  let command = '';
  let index = 0;
  for (const token of d.match(TOKEN) ?? []) {
    if (/^[a-zA-Z]$/.test(token)) {
      command = token;
      index = 0;
      out += token;
      continue;
    }
    const lower = command.toLowerCase();
    const count = PARAMS[lower] ?? 0;
    const pos = count ? index % count : 0;
    const absolute = command !== lower;
    let n = Number(token);
    if (lower === 'a') {
      if (pos < 2) n *= s;
      else if (pos >= 5) {
        n = n * s + (absolute ? (pos === 5 ? dx : dy) : 0);
      }
    } else {
      n *= s;
      if (absolute) {
        if (lower === 'h') n += dx;
        else if (lower === 'v') n += dy;
        else n += pos % 2 === 0 ? dx : dy;
      }
    }
    out += (index === 0 ? '' : ' ') + String(round1(n));
    index++;
  }
  return out;
}
