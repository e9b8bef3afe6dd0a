// The selected shape of the slide canvas and the drag that moves, resizes or turns it. Points come in backing
// pixels, geometry goes out in EMU (rotation in 60000ths of a degree). During a drag only the answer of `update`
// changes; the editor writes it into the scene's copy and sends it to the deck once, at release.
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { frameOf } from '../../../material/deck/render/text-layout.ts';

export interface ShapeGeom {
  x: number;
  y: number;
  w: number;
  h: number;
  rot: number;
}

/** The eight sizing handles, named by the side they pull, and the turning handle above the top edge. */
export type Handle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w' | 'rot';

const HANDLES: Record<Exclude<Handle, 'rot'>, [number, number]> = {
  nw: [-1, -1],
  n: [0, -1],
  ne: [1, -1],
  e: [1, 0],
  se: [1, 1],
  s: [0, 1],
  sw: [-1, 1],
  w: [-1, 0],
};
const CURSORS: Record<Handle, string> = {
  nw: 'nwse-resize',
  se: 'nwse-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
  rot: 'grab',
};

/** Size of a handle and distance of the turning handle above the frame, in CSS pixels. */
const HANDLE_CSS = 8;
const TURN_CSS = 24;
/** How far above its frame the turning handle of a selected shape or group reaches, in CSS pixels. */
export const TURN_HANDLE_REACH_CSS = TURN_CSS + HANDLE_CSS / 2;
/** The smallest side a resize leaves, in EMU (one point). */
export const MIN_SIDE_EMU = 12700;
const FULL_TURN = 21_600_000;
/** Shift turns in steps of 15 degrees. */
const TURN_STEP = 900_000;
const STROKE = '#2e7dd7';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A shape's geometry in EMU as the scene holds it. */
/** Anything placed on the slide: a scene's shape, or a bare geometry. */
type Placed = { x?: unknown; y?: unknown; w?: unknown; h?: unknown; rot?: unknown };

export function geomOf(s: Placed): ShapeGeom {
  return { x: num(s.x), y: num(s.y), w: num(s.w), h: num(s.h), rot: num(s.rot) };
}

/** Whether the shape is drawn: the scene's hidden shapes are neither hit nor framed. */
export function isShown(scene: SlideScene, index: number): boolean {
  const s = scene.shapes[index];
  return !!s && (s.id === undefined || !(scene.hidden_ids ?? []).map(String).includes(String(s.id)));
}

/** The shapes the deck keeps in place: they are selected by a click but never moved, resized, nudged or typed in. */
export function pinnedOf(scene: SlideScene): Set<number> {
  const out = new Set<number>();
  for (const [j, s] of scene.shapes.entries()) if (s.pinned === true) out.add(j);
  return out;
}

/** The box on the slide that a turned shape covers, in EMU; the shape's own box when it is not turned. */
export function turnedBounds(s: Placed): { x: number; y: number; w: number; h: number } {
  const g = geomOf(s);
  const angle = radians(g.rot);
  if (angle === 0) return { x: g.x, y: g.y, w: g.w, h: g.h };
  const cx = g.x + g.w / 2;
  const cy = g.y + g.h / 2;
  const corners = [
    [g.x, g.y],
    [g.x + g.w, g.y],
    [g.x, g.y + g.h],
    [g.x + g.w, g.y + g.h],
  ].map(([x, y]) => turn(x!, y!, cx, cy, angle));
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

export const sameGeom = (a: ShapeGeom, b: ShapeGeom) =>
  a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h && a.rot === b.rot;

/** (x, y) turned by the angle (radians) about (cx, cy). */
function turn(x: number, y: number, cx: number, cy: number, angle: number): [number, number] {
  if (angle === 0) return [x, y];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos];
}
const radians = (rot: number) => (rot / 60000) * (Math.PI / 180);

interface Drag {
  handle: Handle | null;
  /** The press point in backing pixels. */
  from: [number, number];
  scale: number;
}

export class ShapeSelection {
  selected: number | null = null;
  hover: number | null = null;
  dragging = false;
  /** True when the drag moves the shape rather than resizing or turning it. */
  movingShape = false;
  originalGeom: ShapeGeom | null = null;
  /** Which shapes a point can hit: by default every shape that is not hidden. */
  hitFilter: (scene: SlideScene, index: number) => boolean = isShown;
  /** Indices of the pinned shapes of the slide: they get no handles and no drag. */
  pinned: ReadonlySet<number> = new Set();
  /** Backing pixels per CSS pixel, so that handles keep their size on the screen. */
  pixelRatio = 1;
  private drag: Drag | null = null;

  /** All hittable shapes under the point, topmost first. */
  shapesAt(scene: SlideScene, scale: number, _width: number, _height: number, x: number, y: number): number[] {
    const out: number[] = [];
    for (let k = scene.shapes.length - 1; k >= 0; k--) {
      const s = scene.shapes[k]!;
      const f = frameOf(s, scale);
      if (!f.positioned || !this.hitFilter(scene, k)) continue;
      // A line has no inside: it is hit within a handle's width of its box.
      const slack = f.w === 0 || f.h === 0 ? (HANDLE_CSS / 2) * this.pixelRatio : 0;
      const [px, py] = turn(x, y, f.x + f.w / 2, f.y + f.h / 2, -radians(num(s.rot)));
      if (px >= f.x - slack && px <= f.x + f.w + slack && py >= f.y - slack && py <= f.y + f.h + slack) out.push(k);
    }
    return out;
  }

  shapeAt(scene: SlideScene, scale: number, width: number, height: number, x: number, y: number): number | null {
    return this.shapesAt(scene, scale, width, height, x, y)[0] ?? null;
  }

  selectAt(scene: SlideScene, scale: number, width: number, height: number, x: number, y: number): number | null {
    this.selected = this.shapeAt(scene, scale, width, height, x, y);
    return this.selected;
  }

  deselect(): void {
    this.selected = null;
    this.end();
  }

  /** The handle of the selected shape under the point, or null. */
  handleAt(scene: SlideScene, scale: number, x: number, y: number): Handle | null {
    const s = this.selected === null ? undefined : scene.shapes[this.selected];
    if (!s || this.selected === null || this.pinned.has(this.selected) || !this.hitFilter(scene, this.selected))
      return null;
    const f = frameOf(s, scale);
    if (!f.positioned) return null;
    const [px, py] = turn(x, y, f.x + f.w / 2, f.y + f.h / 2, -radians(num(s.rot)));
    const reach = (HANDLE_CSS / 2 + 2) * this.pixelRatio;
    const near = (hx: number, hy: number) => Math.abs(px - hx) <= reach && Math.abs(py - hy) <= reach;
    if (near(f.x + f.w / 2, f.y - TURN_CSS * this.pixelRatio)) return 'rot';
    for (const [name, [sx, sy]] of Object.entries(HANDLES) as [Handle, [number, number]][])
      if (near(f.x + ((sx + 1) / 2) * f.w, f.y + ((sy + 1) / 2) * f.h)) return name;
    return null;
  }

  /** True, and starts a resize or a turn, when the point is on a handle of the selected shape. */
  hitHandle(scene: SlideScene, scale: number, _width: number, _height: number, x: number, y: number): boolean {
    const handle = this.handleAt(scene, scale, x, y);
    if (!handle || this.selected === null) return false;
    this.start(scene, this.selected, handle, scale, x, y);
    return true;
  }

  /** Selects the shape under the point and starts moving it; false when there is none. */
  beginMoveAt(scene: SlideScene, scale: number, width: number, height: number, x: number, y: number): boolean {
    const hit = this.shapeAt(scene, scale, width, height, x, y);
    return hit === null ? false : this.beginMoveOf(scene, hit, scale, x, y);
  }

  beginMoveOf(scene: SlideScene, index: number, scale: number, x: number, y: number): boolean {
    const s = scene.shapes[index];
    if (!s || this.pinned.has(index) || !this.hitFilter(scene, index) || !frameOf(s, scale).positioned) return false;
    this.selected = index;
    this.start(scene, index, null, scale, x, y);
    return true;
  }

  private start(scene: SlideScene, index: number, handle: Handle | null, scale: number, x: number, y: number) {
    this.originalGeom = geomOf(scene.shapes[index]!);
    this.drag = { handle, from: [x, y], scale };
    this.dragging = true;
    this.movingShape = handle === null;
  }

  /** The dragged shape's geometry for the pointer at (x, y), in EMU; Shift keeps one axis, the ratio or 15°. */
  update(x: number, y: number, shift: boolean): ShapeGeom | null {
    const d = this.drag;
    const g = this.originalGeom;
    if (!this.dragging || !d || !g || !(d.scale > 0)) return null;
    let dx = (x - d.from[0]) / d.scale;
    let dy = (y - d.from[1]) / d.scale;
    if (d.handle === null) {
      if (shift) {
        if (Math.abs(dx) >= Math.abs(dy)) dy = 0;
        else dx = 0;
      }
      return { ...g, x: Math.round(g.x + dx), y: Math.round(g.y + dy) };
    }
    const cx = g.x + g.w / 2;
    const cy = g.y + g.h / 2;
    if (d.handle === 'rot') {
      const px = x / d.scale - cx;
      const py = y / d.scale - cy;
      // Straight up is no turn; the angle grows clockwise, as the slide's y axis points down.
      let rot = Math.round(((Math.atan2(px, -py) * 180) / Math.PI) * 60000);
      if (shift) rot = Math.round(rot / TURN_STEP) * TURN_STEP;
      return { ...g, rot: ((rot % FULL_TURN) + FULL_TURN) % FULL_TURN };
    }
    // The pull in the shape's own frame; the opposite side stays where it was on the slide.
    const angle = radians(g.rot);
    [dx, dy] = turn(dx, dy, 0, 0, -angle);
    const [sx, sy] = HANDLES[d.handle];
    let w = g.w + sx * dx;
    let h = g.h + sy * dy;
    if (shift && sx !== 0 && sy !== 0 && g.w > 0 && g.h > 0) {
      const k = Math.max(w / g.w, h / g.h);
      w = g.w * k;
      h = g.h * k;
    }
    w = sx === 0 ? g.w : Math.max(g.w === 0 ? 0 : MIN_SIDE_EMU, w);
    h = sy === 0 ? g.h : Math.max(g.h === 0 ? 0 : MIN_SIDE_EMU, h);
    const [ox, oy] = turn((sx * (w - g.w)) / 2, (sy * (h - g.h)) / 2, 0, 0, angle);
    return {
      x: Math.round(cx + ox - w / 2),
      y: Math.round(cy + oy - h / 2),
      w: Math.round(w),
      h: Math.round(h),
      rot: g.rot,
    };
  }

  end(): void {
    this.dragging = false;
    this.movingShape = false;
    this.drag = null;
  }

  /** The cursor for the point: a handle's, "move" over the selected shape, or null. */
  hoverCursor(scene: SlideScene, scale: number, width: number, height: number, x: number, y: number): string | null {
    const handle = this.handleAt(scene, scale, x, y);
    if (handle) return CURSORS[handle];
    this.hover = this.shapeAt(scene, scale, width, height, x, y);
    return this.hover !== null && this.hover === this.selected && !this.pinned.has(this.hover) ? 'move' : null;
  }

  /** The selected shape's frame, its eight handles and the turning handle, in the shape's own turn. */
  draw(ctx: CanvasRenderingContext2D, scene: SlideScene, scale: number): void {
    const s = this.selected === null ? undefined : scene.shapes[this.selected];
    if (!s || this.selected === null || this.pinned.has(this.selected) || !this.hitFilter(scene, this.selected)) return;
    const f = frameOf(s, scale);
    if (!f.positioned) return;
    const px = this.pixelRatio;
    const size = HANDLE_CSS * px;
    ctx.save();
    ctx.translate(f.x + f.w / 2, f.y + f.h / 2);
    ctx.rotate(radians(num(s.rot)));
    ctx.translate(-f.w / 2, -f.h / 2);
    ctx.strokeStyle = STROKE;
    ctx.lineWidth = 1.5 * px;
    ctx.setLineDash([]);
    ctx.strokeRect(0, 0, f.w, f.h);
    ctx.beginPath();
    ctx.moveTo(f.w / 2, 0);
    ctx.lineTo(f.w / 2, -TURN_CSS * px);
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.lineWidth = px;
    for (const [sx, sy] of Object.values(HANDLES)) {
      const hx = ((sx + 1) / 2) * f.w - size / 2;
      const hy = ((sy + 1) / 2) * f.h - size / 2;
      ctx.fillRect(hx, hy, size, size);
      ctx.strokeRect(hx, hy, size, size);
    }
    ctx.beginPath();
    ctx.arc(f.w / 2, -TURN_CSS * px, size / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
}

/** Where a moved shape snaps: its edges or centre to the slide's, or to another shape's, within `reach` EMU. */
export interface Snap {
  geom: ShapeGeom;
  /** The vertical guide's x and the horizontal guide's y in EMU, each or null. */
  guides: { x: number | null; y: number | null };
}

export function snapMove(
  geom: ShapeGeom,
  others: readonly ShapeGeom[],
  slide: { cx: number; cy: number },
  reach: number,
): Snap {
  const axis = (at: number, size: number, full: number, boxes: [number, number][]) => {
    const targets = [0, full / 2, full];
    for (const [start, length] of boxes) targets.push(start, start + length / 2, start + length);
    let best: { shift: number; line: number } | null = null;
    for (const own of [at, at + size / 2, at + size])
      for (const line of targets) {
        const shift = line - own;
        if (Math.abs(shift) <= reach && (!best || Math.abs(shift) < Math.abs(best.shift))) best = { shift, line };
      }
    return best;
  };
  const sx = axis(
    geom.x,
    geom.w,
    slide.cx,
    others.map((o) => [o.x, o.w]),
  );
  const sy = axis(
    geom.y,
    geom.h,
    slide.cy,
    others.map((o) => [o.y, o.h]),
  );
  return {
    geom: { ...geom, x: geom.x + (sx?.shift ?? 0), y: geom.y + (sy?.shift ?? 0) },
    guides: { x: sx?.line ?? null, y: sy?.line ?? null },
  };
}

// ---- groups ----
// A grouped shape carries `grp`, the ids of its groups with the outermost first; the outermost group is the one a
// press selects, moves and frames as a whole.

/** The outermost group a shape belongs to, or null. */
export function groupOf(s: SlideScene['shapes'][number] | undefined): string | null {
  const path = s?.grp;
  return Array.isArray(path) && typeof path[0] === 'string' && path[0] !== '' ? path[0] : null;
}

/** The shapes of the slide in the outermost group of shape `j`, in drawing order; the shape alone when in none. */
export function groupMembers(scene: SlideScene, j: number): number[] {
  const g = groupOf(scene.shapes[j]);
  if (g === null) return scene.shapes[j] ? [j] : [];
  return scene.shapes.flatMap((s, k) => (groupOf(s) === g ? [k] : []));
}

/** Whether all the shapes belong to one group (more than one shape). */
export function inOneGroup(scene: SlideScene, indices: readonly number[]): boolean {
  const g = indices.length > 1 ? groupOf(scene.shapes[indices[0]!]) : null;
  return g !== null && indices.every((j) => groupOf(scene.shapes[j]) === g);
}

/** The members when the shapes are exactly one whole group, else null: such a selection is sized and turned whole. */
export function wholeGroup(scene: SlideScene, indices: readonly number[]): number[] | null {
  if (!inOneGroup(scene, indices)) return null;
  const members = groupMembers(scene, indices[0]!);
  return members.length === new Set(indices).size && members.every((j) => indices.includes(j)) ? members : null;
}

/** The box the shapes cover on the slide, turned shapes by their turned box, in EMU; rotation 0. */
export function boxOfShapes(shapes: readonly Placed[]): ShapeGeom {
  const boxes = shapes.map(turnedBounds);
  if (boxes.length === 0) return { x: 0, y: 0, w: 0, h: 0, rot: 0 };
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const w = Math.max(...boxes.map((b) => b.x + b.w)) - x;
  const h = Math.max(...boxes.map((b) => b.y + b.h)) - y;
  return { x, y, w, h, rot: 0 };
}

/** A whole number of EMU, never -0. */
const whole = (v: number) => Math.round(v) + 0;

/**
 * Where each member goes when the box of its group goes from `from` to `to`: a turn of the box turns every member
 * about the box's centre, and the members with it; a resize stretches their centres and sizes with the box.
 */
export function fitToBox(members: readonly ShapeGeom[], from: ShapeGeom, to: ShapeGeom): ShapeGeom[] {
  const turnBy = to.rot - from.rot;
  const fcx = from.x + from.w / 2;
  const fcy = from.y + from.h / 2;
  if (turnBy !== 0) {
    const angle = radians(turnBy);
    return members.map((m) => {
      const [cx, cy] = turn(m.x + m.w / 2, m.y + m.h / 2, fcx, fcy, angle);
      const rot = (((m.rot + turnBy) % FULL_TURN) + FULL_TURN) % FULL_TURN;
      return { x: whole(cx - m.w / 2), y: whole(cy - m.h / 2), w: m.w, h: m.h, rot };
    });
  }
  const kx = from.w > 0 ? to.w / from.w : 1;
  const ky = from.h > 0 ? to.h / from.h : 1;
  return members.map((m) => {
    const w = m.w * kx;
    const h = m.h * ky;
    const cx = to.x + (m.x + m.w / 2 - from.x) * kx;
    const cy = to.y + (m.y + m.h / 2 - from.y) * ky;
    return { x: whole(cx - w / 2), y: whole(cy - h / 2), w: whole(w), h: whole(h), rot: m.rot };
  });
}
