// Path data as anchor lists: reading SVG path data into subpaths of anchors with cubic handles and writing them
// back, the nearest point of a path, splitting a segment, corner and smooth nodes, and the mitred offset of a
// polygon. Every function answers new values and leaves its input as it was.

export interface Pt {
  x: number;
  y: number;
}
export interface Anchor extends Pt {
  cin?: Pt;
  cout?: Pt;
}
export interface Subpath {
  anchors: Anchor[];
  closed: boolean;
}
export type AnchorPath = Subpath[];
export type Polygon = [number, number][];

const TOKEN = /[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
const COMMANDS = 'MmLlHhVvCcSsQqTtAaZz';
/** How many numbers one group of each command takes. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

const lerp = (a: Pt, b: Pt, t: number): Pt => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
const copyAnchor = (a: Anchor): Anchor => ({
  x: a.x,
  y: a.y,
  ...(a.cin ? { cin: { ...a.cin } } : {}),
  ...(a.cout ? { cout: { ...a.cout } } : {}),
});
const copyPath = (path: AnchorPath): AnchorPath =>
  path.map((sub) => ({ anchors: sub.anchors.map(copyAnchor), closed: sub.closed }));

/** Reads SVG path data; arcs become straight segments to their end, unknown tokens are skipped. */
export function pathAnchorsOf(d: string): AnchorPath {
  const tokens = d.match(TOKEN) ?? [];
  const path: AnchorPath = [];
  let sub: Subpath | null = null;
  let cur: Pt = { x: 0, y: 0 };
  let start: Pt = { x: 0, y: 0 };
  let lastCubic: Pt | null = null;
  let lastQuad: Pt | null = null;
  let command = '';
  let i = 0;
  const isNumber = (tok: string | undefined) => tok !== undefined && !/^[a-zA-Z]$/.test(tok);

  const open = (): Subpath => {
    if (!sub) {
      sub = { anchors: [{ x: cur.x, y: cur.y }], closed: false };
      path.push(sub);
    }
    return sub;
  };
  const last = (s: Subpath) => s.anchors[s.anchors.length - 1]!;

  while (i < tokens.length) {
    const tok = tokens[i]!;
    if (/^[a-zA-Z]$/.test(tok)) {
      i += 1;
      if (!COMMANDS.includes(tok)) {
        command = '';
        continue;
      }
      command = tok;
      if (tok === 'z' || tok === 'Z') {
        if (sub) (sub as Subpath).closed = true;
        sub = null;
        cur = { ...start };
        lastCubic = null;
        lastQuad = null;
        continue;
      }
    } else if (!command || command === 'z' || command === 'Z') {
      i += 1;
      continue;
    }
    const lower = command.toLowerCase();
    const arity = ARITY[lower]!;
    const nums: number[] = [];
    while (nums.length < arity && isNumber(tokens[i])) {
      nums.push(Number(tokens[i]));
      i += 1;
    }
    if (nums.length < arity) continue;
    const rel = command === lower;
    const px = (n: number) => (rel ? cur.x + n : n);
    const py = (n: number) => (rel ? cur.y + n : n);
    let cubic: Pt | null = null;
    let quad: Pt | null = null;
    switch (lower) {
      case 'm': {
        const p = { x: px(nums[0]!), y: py(nums[1]!) };
        sub = { anchors: [{ ...p }], closed: false };
        path.push(sub);
        cur = p;
        start = { ...p };
        command = rel ? 'l' : 'L';
        break;
      }
      case 'l':
      case 'h':
      case 'v': {
        const s = open();
        const p =
          lower === 'l'
            ? { x: px(nums[0]!), y: py(nums[1]!) }
            : lower === 'h'
              ? { x: px(nums[0]!), y: cur.y }
              : { x: cur.x, y: py(nums[0]!) };
        s.anchors.push({ ...p });
        cur = p;
        break;
      }
      case 'c':
      case 's': {
        const s = open();
        let c1: Pt;
        let rest: number[];
        if (lower === 'c') {
          c1 = { x: px(nums[0]!), y: py(nums[1]!) };
          rest = nums.slice(2);
        } else {
          c1 = lastCubic ? { x: 2 * cur.x - lastCubic.x, y: 2 * cur.y - lastCubic.y } : { ...cur };
          rest = nums;
        }
        const c2 = { x: px(rest[0]!), y: py(rest[1]!) };
        const end = { x: px(rest[2]!), y: py(rest[3]!) };
        last(s).cout = c1;
        s.anchors.push({ ...end, cin: c2 });
        cur = end;
        cubic = c2;
        break;
      }
      case 'q':
      case 't': {
        const s = open();
        let q: Pt;
        let end: Pt;
        if (lower === 'q') {
          q = { x: px(nums[0]!), y: py(nums[1]!) };
          end = { x: px(nums[2]!), y: py(nums[3]!) };
        } else {
          q = lastQuad ? { x: 2 * cur.x - lastQuad.x, y: 2 * cur.y - lastQuad.y } : { ...cur };
          end = { x: px(nums[0]!), y: py(nums[1]!) };
        }
        last(s).cout = { x: cur.x + (2 / 3) * (q.x - cur.x), y: cur.y + (2 / 3) * (q.y - cur.y) };
        s.anchors.push({ ...end, cin: { x: end.x + (2 / 3) * (q.x - end.x), y: end.y + (2 / 3) * (q.y - end.y) } });
        cur = end;
        quad = q;
        break;
      }
      case 'a': {
        const s = open();
        const end = { x: px(nums[5]!), y: py(nums[6]!) };
        s.anchors.push({ ...end });
        cur = end;
        break;
      }
    }
    lastCubic = cubic;
    lastQuad = quad;
  }
  return path.filter((s) => s.anchors.length > 0);
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);
const pt = (p: Pt) => `${num(p.x)} ${num(p.y)}`;
const curved = (a: Anchor, b: Anchor) => Boolean(a.cout || b.cin);

/** Writes a path as "M", "L", "C" and "Z" items joined by single spaces. */
export function anchorsToPathData(path: AnchorPath): string {
  const items: string[] = [];
  const segment = (a: Anchor, b: Anchor) =>
    curved(a, b) ? `C ${pt(a.cout ?? a)} ${pt(b.cin ?? b)} ${pt(b)}` : `L ${pt(b)}`;
  for (const sub of path) {
    const list = sub.anchors;
    if (list.length === 0) continue;
    items.push(`M ${pt(list[0]!)}`);
    for (let k = 1; k < list.length; k += 1) items.push(segment(list[k - 1]!, list[k]!));
    if (sub.closed) {
      items.push(segment(list[list.length - 1]!, list[0]!));
      items.push('Z');
    }
  }
  return items.join(' ');
}

/** The four control points of segment `seg` of a subpath. */
export function segmentControls(sub: Subpath, seg: number): [Pt, Pt, Pt, Pt] {
  const a = sub.anchors[seg]!;
  const b = sub.anchors[(seg + 1) % sub.anchors.length]!;
  return [a, a.cout ?? a, b.cin ?? b, b];
}

export const segmentCount = (sub: Subpath): number =>
  sub.closed ? sub.anchors.length : Math.max(0, sub.anchors.length - 1);

export function pointOnSegment(sub: Subpath, seg: number, t: number): Pt {
  const [p0, p1, p2, p3] = segmentControls(sub, seg);
  const a = sub.anchors[seg]!;
  const b = sub.anchors[(seg + 1) % sub.anchors.length]!;
  if (!curved(a, b)) return lerp(p0, p3, t);
  const ab = lerp(p0, p1, t);
  const bc = lerp(p1, p2, t);
  const cd = lerp(p2, p3, t);
  return lerp(lerp(ab, bc, t), lerp(bc, cd, t), t);
}

export interface NearestPoint {
  si: number;
  seg: number;
  t: number;
  point: Pt;
  dist: number;
}

export function nearestPointOnPath(path: AnchorPath, p: Pt, samples = 20): NearestPoint | null {
  const n = Math.max(1, samples);
  let best: NearestPoint | null = null;
  const consider = (si: number, seg: number, t: number) => {
    const q = pointOnSegment(path[si]!, seg, t);
    const dist = Math.hypot(q.x - p.x, q.y - p.y);
    if (!best || dist < best.dist) best = { si, seg, t, point: q, dist };
  };
  path.forEach((sub, si) => {
    for (let seg = 0; seg < segmentCount(sub); seg += 1) for (let k = 0; k <= n; k += 1) consider(si, seg, k / n);
  });
  if (!best) return null;
  const found: NearestPoint = best;
  for (let t = found.t - 1 / n; t <= found.t + 1 / n + 1e-12; t += 1 / (8 * n))
    consider(found.si, found.seg, Math.min(1, Math.max(0, t)));
  return best;
}

/** Splits segment `seg` of subpath `si` at t, by de Casteljau for a curve. */
export function splitPathSegment(path: AnchorPath, si: number, seg: number, t: number): AnchorPath {
  const out = copyPath(path);
  const sub = out[si];
  if (!sub || seg < 0 || seg >= segmentCount(sub)) return out;
  const endIndex = (seg + 1) % sub.anchors.length;
  const a = sub.anchors[seg]!;
  const b = sub.anchors[endIndex]!;
  let inserted: Anchor;
  if (!curved(a, b)) {
    inserted = lerp(a, b, t);
  } else {
    const [p0, p1, p2, p3] = segmentControls(sub, seg);
    const A = lerp(p0, p1, t);
    const B = lerp(p1, p2, t);
    const C = lerp(p2, p3, t);
    const D = lerp(A, B, t);
    const E = lerp(B, C, t);
    const F = lerp(D, E, t);
    a.cout = A;
    b.cin = C;
    inserted = { ...F, cin: D, cout: E };
  }
  const closing = sub.closed && seg === sub.anchors.length - 1;
  if (closing) sub.anchors.push(inserted);
  else sub.anchors.splice(seg + 1, 0, inserted);
  return out;
}

/** A node with handles becomes a corner; a corner becomes smooth along its neighbours. */
export function toggleAnchorSmooth(path: AnchorPath, si: number, k: number): AnchorPath {
  const out = copyPath(path);
  const sub = out[si];
  const anchor = sub?.anchors[k];
  if (!sub || !anchor) return out;
  if (anchor.cin || anchor.cout) {
    delete anchor.cin;
    delete anchor.cout;
    return out;
  }
  const n = sub.anchors.length;
  const prev = k > 0 ? sub.anchors[k - 1] : sub.closed && n > 1 ? sub.anchors[n - 1] : undefined;
  const next = k < n - 1 ? sub.anchors[k + 1] : sub.closed && n > 1 ? sub.anchors[0] : undefined;
  if (!prev && !next) return out;
  const from = prev ?? anchor;
  const to = next ?? anchor;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  if (prev) {
    const dist = Math.hypot(anchor.x - prev.x, anchor.y - prev.y) / 3;
    anchor.cin = { x: anchor.x - ux * dist, y: anchor.y - uy * dist };
  }
  if (next) {
    const dist = Math.hypot(next.x - anchor.x, next.y - anchor.y) / 3;
    anchor.cout = { x: anchor.x + ux * dist, y: anchor.y + uy * dist };
  }
  return out;
}

/** The mitred offset of a closed polygon: a positive distance moves outward whatever the winding. */
export function offsetPolygon(polygon: Polygon, distance: number): Polygon {
  const n = polygon.length;
  if (n < 3) return polygon.map(([x, y]) => [x, y]);
  let area = 0;
  for (let i = 0; i < n; i += 1) {
    const [x1, y1] = polygon[i]!;
    const [x2, y2] = polygon[(i + 1) % n]!;
    area += x1 * y2 - x2 * y1;
  }
  // In screen coordinates (y down) a positive sum runs clockwise; its outward normal of (dx, dy) is (dy, -dx).
  const sign = area >= 0 ? 1 : -1;
  const unit = (x: number, y: number): [number, number] => {
    const len = Math.hypot(x, y) || 1;
    return [x / len, y / len];
  };
  return polygon.map(([px, py], i) => {
    const [ax, ay] = polygon[(i - 1 + n) % n]!;
    const [bx, by] = polygon[(i + 1) % n]!;
    const e1 = unit(px - ax, py - ay);
    const e2 = unit(bx - px, by - py);
    const m: [number, number] = [sign * e1[1], -sign * e1[0]];
    const q: [number, number] = [sign * e2[1], -sign * e2[0]];
    const sx = m[0] + q[0];
    const sy = m[1] + q[1];
    const s2 = sx * sx + sy * sy;
    if (s2 < 1e-9) return [px + m[0] * distance, py + m[1] * distance];
    const f = (2 * distance) / s2;
    return [px + sx * f, py + sy * f];
  });
}
