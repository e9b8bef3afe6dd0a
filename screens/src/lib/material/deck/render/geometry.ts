// Outlines of preset and custom geometry as canvas paths, in canvas pixels. Presets follow the DrawingML preset
// shape definitions; a preset without an outline here draws as a rectangle, with one console line per name.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Pt = [number, number];

const warnedPresets = new Set<string>();

/** Adjust value k (0-based) of a shape in 100000ths, clamped, its default when absent or not finite. */
function adj(values: unknown, k: number, def: number, lo: number, hi: number): number {
  const v = Array.isArray(values) ? Number(values[k]) : NaN;
  const n = Number.isFinite(v) ? v : def;
  return Math.min(hi, Math.max(lo, n));
}

function poly(path: Path2D, pts: Pt[], close = true): void {
  pts.forEach(([x, y], k) => (k === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  if (close) path.closePath();
}

function arcPoints(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Pt[] {
  const sweep = to - from;
  const n = Math.max(6, Math.ceil((Math.abs(sweep) / Math.PI) * 48));
  const out: Pt[] = [];
  for (let k = 0; k <= n; k++) {
    const t = from + (sweep * k) / n;
    out.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return out;
}

/** Whether a preset is drawn as a stroke alone (lines and connectors). */
export function isLineGeometry(geom: string): boolean {
  const g = geom.toLowerCase();
  return g === 'line' || g.includes('connector');
}

function callout(path: Path2D, b: Box, values: unknown, body: (p: Path2D) => void, round: boolean): void {
  const { x, y, w, h } = b;
  const hc = x + w / 2;
  const vc = y + h / 2;
  const dxPos = (w * adj(values, 0, -20833, -1e9, 1e9)) / 100000;
  const dyPos = (h * adj(values, 1, 62500, -1e9, 1e9)) / 100000;
  const tip: Pt = [hc + dxPos, vc + dyPos];
  const dz = Math.abs(dyPos) - Math.abs((dxPos * h) / w);
  const twelfth = (len: number, past: boolean) => [len * ((past ? 7 : 2) / 12), len * ((past ? 10 : 5) / 12)] as const;
  void round;
  body(path);
  const tail = new Path2D();
  if (dz > 0) {
    const [a, c] = twelfth(w, dxPos > 0);
    const sy = dyPos > 0 ? y + h : y;
    poly(tail, [[x + a, sy], tip, [x + c, sy]]);
  } else {
    const [a, c] = twelfth(h, dyPos > 0);
    const sx = dxPos > 0 ? x + w : x;
    poly(tail, [[sx, y + a], tip, [sx, y + c]]);
  }
  path.addPath(tail);
}

/** The outline of a preset in the box; warns once per preset it has no outline for and gives the rectangle. */
export function presetPath(geom: string | undefined, b: Box, values?: unknown): Path2D {
  const path = new Path2D();
  const { x, y, w, h } = b;
  const r = x + w;
  const bt = y + h;
  const hc = x + w / 2;
  const vc = y + h / 2;
  const ss = Math.min(w, h);
  const name = (geom ?? 'rect') || 'rect';
  const rect = () => path.rect(x, y, w, h);
  switch (name) {
    case 'rect':
    case 'flowChartProcess':
    case 'textBox':
      rect();
      break;
    case 'roundRect': {
      const a = (ss * adj(values, 0, 16667, 0, 50000)) / 100000;
      path.roundRect(x, y, w, h, a);
      break;
    }
    case 'ellipse':
    case 'oval':
    case 'flowChartConnector':
      path.ellipse(hc, vc, w / 2, h / 2, 0, 0, Math.PI * 2);
      break;
    case 'rtTriangle':
      poly(path, [
        [x, y],
        [x, bt],
        [r, bt],
      ]);
      break;
    case 'triangle': {
      const apex = x + (w * adj(values, 0, 50000, 0, 100000)) / 100000;
      poly(path, [
        [x, bt],
        [apex, y],
        [r, bt],
      ]);
      break;
    }
    case 'diamond':
    case 'flowChartDecision':
      poly(path, [
        [x, vc],
        [hc, y],
        [r, vc],
        [hc, bt],
      ]);
      break;
    case 'pentagon':
      poly(path, [
        [x, y + 0.381966 * h],
        [hc, y],
        [r, y + 0.381966 * h],
        [x + 0.809017 * w, bt],
        [x + 0.190983 * w, bt],
      ]);
      break;
    case 'hexagon': {
      const a = (ss * adj(values, 0, 25000, 0, (50000 * w) / ss)) / 100000;
      poly(path, [
        [x, vc],
        [x + a, y],
        [r - a, y],
        [r, vc],
        [r - a, bt],
        [x + a, bt],
      ]);
      break;
    }
    case 'octagon': {
      const a = (ss * adj(values, 0, 29289, 0, 50000)) / 100000;
      poly(path, [
        [x, y + a],
        [x + a, y],
        [r - a, y],
        [r, y + a],
        [r, bt - a],
        [r - a, bt],
        [x + a, bt],
        [x, bt - a],
      ]);
      break;
    }
    case 'parallelogram':
    case 'flowChartInputOutput': {
      const a = (ss * adj(values, 0, 25000, 0, (100000 * w) / ss)) / 100000;
      poly(path, [
        [x, bt],
        [x + a, y],
        [r, y],
        [r - a, bt],
      ]);
      break;
    }
    case 'trapezoid': {
      const a = (ss * adj(values, 0, 25000, 0, (50000 * w) / ss)) / 100000;
      poly(path, [
        [x, bt],
        [x + a, y],
        [r - a, y],
        [r, bt],
      ]);
      break;
    }
    case 'plus': {
      const a = (ss * adj(values, 0, 25000, 0, 50000)) / 100000;
      poly(path, [
        [x + a, y],
        [r - a, y],
        [r - a, y + a],
        [r, y + a],
        [r, bt - a],
        [r - a, bt - a],
        [r - a, bt],
        [x + a, bt],
        [x + a, bt - a],
        [x, bt - a],
        [x, y + a],
        [x + a, y + a],
      ]);
      break;
    }
    case 'lightningBolt': {
      const grid: Pt[] = [
        [8472, 0],
        [12860, 6080],
        [11050, 6797],
        [16577, 12007],
        [14767, 12877],
        [21600, 21600],
        [10012, 14915],
        [12222, 13987],
        [5022, 9705],
        [7602, 8382],
        [0, 3890],
      ];
      poly(
        path,
        grid.map(([gx, gy]) => [x + (gx / 21600) * w, y + (gy / 21600) * h]),
      );
      break;
    }
    case 'snip1Rect': {
      const a = (ss * adj(values, 0, 16667, 0, 50000)) / 100000;
      poly(path, [
        [x, y],
        [r - a, y],
        [r, y + a],
        [r, bt],
        [x, bt],
      ]);
      break;
    }
    case 'snip2SameRect': {
      const a = (ss * adj(values, 0, 16667, 0, 50000)) / 100000;
      const c = (ss * adj(values, 1, 0, 0, 50000)) / 100000;
      poly(path, [
        [x + a, y],
        [r - a, y],
        [r, y + a],
        [r, bt - c],
        [r - c, bt],
        [x + c, bt],
        [x, bt - c],
        [x, y + a],
      ]);
      break;
    }
    case 'bentConnector2':
      poly(
        path,
        [
          [x, y],
          [r, y],
          [r, bt],
        ],
        false,
      );
      break;
    case 'bentConnector3': {
      const xa = x + (w * adj(values, 0, 50000, -1e9, 1e9)) / 100000;
      poly(
        path,
        [
          [x, y],
          [xa, y],
          [xa, bt],
          [r, bt],
        ],
        false,
      );
      break;
    }
    case 'bentConnector4': {
      const xa = x + (w * adj(values, 0, 50000, -1e9, 1e9)) / 100000;
      const ya = y + (h * adj(values, 1, 50000, -1e9, 1e9)) / 100000;
      poly(
        path,
        [
          [x, y],
          [xa, y],
          [xa, ya],
          [r, ya],
          [r, bt],
        ],
        false,
      );
      break;
    }
    case 'bentConnector5': {
      const xa = x + (w * adj(values, 0, 50000, -1e9, 1e9)) / 100000;
      const ya = y + (h * adj(values, 1, 50000, -1e9, 1e9)) / 100000;
      const xb = x + (w * adj(values, 2, 50000, -1e9, 1e9)) / 100000;
      poly(
        path,
        [
          [x, y],
          [xa, y],
          [xa, ya],
          [xb, ya],
          [xb, bt],
          [r, bt],
        ],
        false,
      );
      break;
    }
    case 'rightArrow':
    case 'leftArrow': {
      const a1 = (h * adj(values, 0, 50000, 0, 100000)) / 100000;
      const a2 = (ss * adj(values, 1, 50000, 0, 100000)) / 100000;
      const t = vc - a1 / 2;
      const u = vc + a1 / 2;
      const pts: Pt[] = [
        [x, t],
        [r - a2, t],
        [r - a2, y],
        [r, vc],
        [r - a2, bt],
        [r - a2, u],
        [x, u],
      ];
      poly(path, name === 'leftArrow' ? pts.map(([px, py]) => [x + r - px, py]) : pts);
      break;
    }
    case 'upArrow':
    case 'downArrow': {
      const a1 = (w * adj(values, 0, 50000, 0, 100000)) / 100000;
      const a2 = (ss * adj(values, 1, 50000, 0, 100000)) / 100000;
      const l = hc - a1 / 2;
      const rr = hc + a1 / 2;
      const pts: Pt[] = [
        [l, bt],
        [l, y + a2],
        [x, y + a2],
        [hc, y],
        [r, y + a2],
        [rr, y + a2],
        [rr, bt],
      ];
      poly(path, name === 'downArrow' ? pts.map(([px, py]) => [px, y + bt - py]) : pts);
      break;
    }
    case 'homePlate':
    case 'chevron': {
      const a = (ss * adj(values, 0, 50000, 0, (100000 * w) / ss)) / 100000;
      poly(
        path,
        name === 'homePlate'
          ? [
              [x, y],
              [r - a, y],
              [r, vc],
              [r - a, bt],
              [x, bt],
            ]
          : [
              [x, y],
              [r - a, y],
              [r, vc],
              [r - a, bt],
              [x, bt],
              [x + a, vc],
            ],
      );
      break;
    }
    case 'star5': {
      const pts: Pt[] = [];
      for (let k = 0; k < 10; k++) {
        const t = -Math.PI / 2 + (k * Math.PI) / 5;
        const f = k % 2 === 0 ? 1 : 0.382;
        pts.push([hc + (w / 2) * f * Math.cos(t), vc + (h / 2) * f * Math.sin(t)]);
      }
      poly(path, pts);
      break;
    }
    case 'wedgeRectCallout':
      callout(path, b, values, (p) => p.rect(x, y, w, h), false);
      break;
    case 'wedgeRoundRectCallout':
      callout(path, b, values, (p) => p.roundRect(x, y, w, h, ss * 0.16667), true);
      break;
    case 'wedgeEllipseCallout':
      callout(path, b, values, (p) => p.ellipse(hc, vc, w / 2, h / 2, 0, 0, Math.PI * 2), false);
      break;
    case 'curvedRightArrow':
    case 'curvedLeftArrow':
    case 'curvedUpArrow':
    case 'curvedDownArrow':
      curvedArrow(path, name, b, values);
      break;
    default:
      if (isLineGeometry(name)) {
        path.moveTo(x, y);
        path.lineTo(r, bt);
        break;
      }
      if (!warnedPresets.has(name)) {
        warnedPresets.add(name);
        console.warn(`presentation render: no silhouette for preset geometry "${name}"; drawing a rectangle`);
      }
      rect();
  }
  return path;
}

/** A band of thickness t along an elliptical arc, ending in an arrow head. */
function curvedArrow(path: Path2D, name: string, b: Box, values: unknown): void {
  const { x, y, w, h } = b;
  const ss = Math.min(w, h);
  const t = (ss * adj(values, 0, 25000, 0, 1e9)) / 100000;
  const half = (ss * adj(values, 1, 50000, 0, 1e9)) / 100000 / 2;
  const head = (ss * adj(values, 2, 25000, 0, 1e9)) / 100000;
  let cx: number, cy: number, rx: number, ry: number, from: number, to: number;
  const deg = Math.PI / 180;
  if (name === 'curvedRightArrow') {
    [cx, cy, rx, ry] = [x + w, y + h / 2, w, h / 2];
    from = -90 * deg;
    to = -270 * deg + Math.min(1.3, (head * 4.8) / h);
  } else if (name === 'curvedLeftArrow') {
    [cx, cy, rx, ry] = [x, y + h / 2, w, h / 2];
    from = -90 * deg;
    to = 90 * deg - Math.min(1.3, (head * 4.8) / h);
  } else if (name === 'curvedUpArrow') {
    [cx, cy, rx, ry] = [x + 0.36 * w, y + 0.455 * h, 0.544 * w, 0.547 * h];
    from = 95 * deg;
    to = -22 * deg;
  } else {
    [cx, cy, rx, ry] = [x + w / 2, y + h, w / 2, h];
    from = 180 * deg;
    to = 360 * deg - Math.asin(Math.min(0.9, (head + 0.05 * h) / h));
    cy -= 0;
  }
  const outer = arcPoints(cx, cy, rx, ry, from, to);
  const inner = arcPoints(cx, cy, Math.max(0, rx - t), Math.max(0, ry - t), from, to).reverse();
  const end = outer.at(-1)!;
  const innerEnd = inner[0]!;
  const mid: Pt = [(end[0] + innerEnd[0]) / 2, (end[1] + innerEnd[1]) / 2];
  const dir = Math.atan2(end[1] - outer.at(-2)![1], end[0] - outer.at(-2)![0]);
  const nx = Math.cos(dir + Math.PI / 2);
  const ny = Math.sin(dir + Math.PI / 2);
  const headPts: Pt[] = [
    [mid[0] - nx * half, mid[1] - ny * half],
    [mid[0] + Math.cos(dir) * head, mid[1] + Math.sin(dir) * head],
    [mid[0] + nx * half, mid[1] + ny * half],
  ];
  poly(path, [
    ...outer,
    ...(nx * (end[0] - innerEnd[0]) + ny * (end[1] - innerEnd[1]) > 0 ? headPts : headPts.reverse()),
    ...inner,
  ]);
}

export interface CustomPath {
  w?: number;
  h?: number;
  c?: unknown[];
  fl?: number;
  st?: number;
}

/** Custom geometry: each path scaled from its own size to the box; paths left out of the fill or the stroke. */
export function customPaths(cg: CustomPath[], b: Box): { fill: Path2D; stroke: Path2D } {
  const fill = new Path2D();
  const stroke = new Path2D();
  for (const p of cg) {
    if (!p || !Array.isArray(p.c)) continue;
    const fx = Number(p.w) > 0 ? b.w / Number(p.w) : 1;
    const fy = Number(p.h) > 0 ? b.h / Number(p.h) : 1;
    const one = new Path2D();
    const at = (v: unknown, k: number) => Number((v as number[])[k]) || 0;
    for (const cmd of p.c as unknown[][]) {
      if (!Array.isArray(cmd)) continue;
      const X = (k: number) => b.x + at(cmd, k) * fx;
      const Y = (k: number) => b.y + at(cmd, k) * fy;
      switch (cmd[0]) {
        case 0:
          one.moveTo(X(1), Y(2));
          break;
        case 1:
          one.lineTo(X(1), Y(2));
          break;
        case 2:
          one.bezierCurveTo(X(1), Y(2), X(3), Y(4), X(5), Y(6));
          break;
        case 3:
          one.quadraticCurveTo(X(1), Y(2), X(3), Y(4));
          break;
        default:
          one.closePath();
      }
    }
    if (p.fl !== 0) fill.addPath(one);
    if (p.st !== 0) stroke.addPath(one);
  }
  return { fill, stroke };
}

/** The rectangle text sits in inside a geometry, before the shape's own insets. */
export function textRectOf(geom: string | undefined, b: Box): Box {
  const g = (geom ?? '').toLowerCase();
  if (g === 'ellipse' || g === 'oval') {
    const k = Math.SQRT1_2;
    return { x: b.x + (b.w * (1 - k)) / 2, y: b.y + (b.h * (1 - k)) / 2, w: b.w * k, h: b.h * k };
  }
  if (g === 'hexagon') {
    const i = Math.min(b.w, b.h) * 0.25;
    return { x: b.x + i, y: b.y, w: Math.max(1, b.w - 2 * i), h: b.h };
  }
  const table = TEXT_INSETS[g];
  if (!table) return b;
  const [l, t, r, bt] = table;
  return {
    x: b.x + b.w * l,
    y: b.y + b.h * t,
    w: Math.max(1, b.w * (1 - l - r)),
    h: Math.max(1, b.h * (1 - t - bt)),
  };
}

const TEXT_INSETS: Record<string, [number, number, number, number]> = {
  triangle: [0.25, 0.5, 0.25, 0.03],
  rttriangle: [0.06, 0.5, 0.5, 0.03],
  diamond: [0.25, 0.25, 0.25, 0.25],
  pentagon: [0.15, 0.2, 0.15, 0.03],
  trapezoid: [0.12, 0.03, 0.12, 0.03],
  parallelogram: [0.15, 0.03, 0.15, 0.03],
  plus: [0.05, 0.34, 0.05, 0.34],
};

/** Whether text of this geometry is clipped to its outline. */
export function clipsText(geom: string | undefined): boolean {
  const g = (geom ?? '').toLowerCase();
  return g === 'ellipse' || g === 'oval' || g === 'hexagon' || g in TEXT_INSETS;
}
