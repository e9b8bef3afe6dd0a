// Fills, lines, effects, pictures and image filters of slide shapes on a 2D canvas, in canvas pixels.
import type { Box } from './geometry.ts';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type Drawable = CanvasImageSource & { width: number; height: number };

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A deck colour (six hex digits, or an [r, g, b] triple) as its red, green and blue; null when unreadable. */
export function rgbOf(c: unknown): number[] | null {
  if (typeof c === 'string' && /^#?[0-9a-fA-F]{6}$/.test(c)) {
    const h = c.replace('#', '');
    return [0, 2, 4].map((k) => parseInt(h.slice(k, k + 2), 16));
  }
  if (Array.isArray(c) && c.length >= 3 && c.slice(0, 3).every((v) => Number.isFinite(Number(v))))
    return c.slice(0, 3).map((v) => Math.min(255, Math.max(0, Math.round(Number(v)))));
  return null;
}

/** A deck opacity (thousandths of a percent) as a fraction; full when absent or unreadable. */
export const opacityOf = (alpha: unknown): number => clamp01(num(alpha, 100000) / 100000);

/** A deck colour (six hex digits, or an [r, g, b] triple) as a canvas colour; null when unreadable. */
export function colourOf(c: unknown, alpha?: unknown): string | null {
  const rgb = rgbOf(c);
  if (!rgb) return null;
  const a = num(alpha, 100000);
  return a < 100000 ? `rgba(${rgb.join(',')},${clamp01(a / 100000)})` : `rgb(${rgb.join(',')})`;
}

const DASHES: number[][] = [
  [4, 3],
  [4, 3, 1, 3],
  [1, 3],
  [8, 3],
  [8, 3, 1, 3],
  [8, 3, 1, 3, 1, 3],
  [],
  [3, 1],
  [3, 1, 1, 1],
  [3, 1, 1, 1, 1, 1],
  [1, 1],
];

/** The dash pattern of a line's dash index at a width in pixels; empty (solid) for a missing or unknown index. */
export function dashPattern(index: unknown, widthPx: number): number[] {
  const i = typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 6;
  const unit = Math.max(1, widthPx);
  return (DASHES[i] ?? []).map((n) => n * unit);
}

export interface GradientRecord {
  s?: unknown[];
  a?: number;
  pt?: unknown;
  pc?: number[];
}

/** Gradient stops in position order, positions clamped 0..1; false for `inOrder` when the record had them mixed. */
export function gradientStops(g: GradientRecord): { stops: [number, string][]; inOrder: boolean } {
  const raw = (Array.isArray(g.s) ? g.s : []).filter(
    (s): s is number[] => Array.isArray(s) && s.length >= 4 && s.every((v) => Number.isFinite(Number(v))),
  );
  const inOrder = raw.every((s, k) => k === 0 || Number(s[0]) >= Number(raw[k - 1]![0]));
  const stops = [...raw]
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map(
      (s) =>
        [clamp01(Number(s[0]) / 100000), colourOf(s.slice(1, 4), s.length >= 5 ? s[4] : undefined)!] as [
          number,
          string,
        ],
    );
  return { stops, inOrder };
}

/** Paints a gradient fill into the path. */
export function fillGradient(
  ctx: Ctx,
  path: Path2D,
  box: Box,
  g: GradientRecord,
  stops: [number, string][] = gradientStops(g).stops,
): boolean {
  if (stops.length === 0) return false;
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  if (g.pt) {
    const pcx = box.x + clamp01(num(g.pc?.[0], 50000) / 100000) * box.w;
    const pcy = box.y + clamp01(num(g.pc?.[1], 50000) / 100000) * box.h;
    const rx = Math.max(1, Math.SQRT2 * Math.max(pcx - box.x, box.x + box.w - pcx));
    const ry = Math.max(1, Math.SQRT2 * Math.max(pcy - box.y, box.y + box.h - pcy));
    const grad = ctx.createRadialGradient(pcx, pcy, 0, pcx, pcy, rx);
    for (const [p, c] of stops) grad.addColorStop(p, c);
    ctx.save();
    ctx.fillStyle = grad;
    if (Math.abs(rx - ry) >= 0.5) {
      const k = ry / rx;
      const inverse = new Path2D();
      inverse.addPath(
        path,
        new DOMMatrix()
          .translate(pcx, pcy)
          .scale(1, 1 / k)
          .translate(-pcx, -pcy),
      );
      ctx.translate(pcx, pcy);
      ctx.scale(1, k);
      ctx.translate(-pcx, -pcy);
      ctx.fill(inverse);
    } else ctx.fill(path);
    ctx.restore();
    return true;
  }
  const t = (num(g.a) / 60000) * (Math.PI / 180);
  const h = Math.max(1, box.h);
  const half = (Math.abs(box.w * Math.cos(t)) + Math.abs(h * Math.sin(t))) / 2;
  const grad = ctx.createLinearGradient(
    cx - half * Math.cos(t),
    cy - half * Math.sin(t),
    cx + half * Math.cos(t),
    cy + half * Math.sin(t),
  );
  for (const [p, c] of stops) grad.addColorStop(p, c);
  ctx.fillStyle = grad;
  ctx.fill(path);
  return true;
}

const toLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const toSrgb = (v: number) => Math.round((v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055) * 255);

export interface PatternRecord {
  fg?: unknown;
  bg?: unknown;
  bits?: string;
  s?: number;
  cv?: number;
}

/** The flat colour of a pattern: foreground mixed with the background in linear light by its coverage. */
export function patternMix(p: PatternRecord): string {
  const fg = rgbOf(p.fg) ?? [0, 0, 0];
  const bg = rgbOf(p.bg) ?? [255, 255, 255];
  const w = clamp01(Math.min(1000, Math.max(0, num(p.cv, 500))) / 1000);
  const mixed = fg.map((c, k) => toSrgb(toLinear(c) * w + toLinear(bg[k]!) * (1 - w)));
  return `rgb(${mixed.join(',')})`;
}

export function fillPattern(ctx: Ctx, path: Path2D, p: PatternRecord, slideWidthPx: number): void {
  const cell = Math.round((num(p.s, 10) / 10) * (slideWidthPx / 1280));
  const bits = typeof p.bits === 'string' && /^[0-9a-fA-F]{16}$/.test(p.bits) ? p.bits : null;
  let style: string | CanvasPattern | null = null;
  if (cell >= 1 && bits && typeof OffscreenCanvas !== 'undefined') {
    const tile = new OffscreenCanvas(8 * cell, 8 * cell);
    const t = tile.getContext('2d');
    if (t) {
      const bg = colourOf(p.bg);
      if (bg) {
        t.fillStyle = bg;
        t.fillRect(0, 0, 8 * cell, 8 * cell);
      }
      t.fillStyle = colourOf(p.fg) ?? '#000';
      for (let row = 0; row < 8; row++) {
        const byte = parseInt(bits.slice(row * 2, row * 2 + 2), 16);
        for (let col = 0; col < 8; col++) if (byte & (0x80 >> col)) t.fillRect(col * cell, row * cell, cell, cell);
      }
      style = ctx.createPattern(tile, 'repeat');
    }
  }
  ctx.fillStyle = style ?? patternMix(p);
  ctx.fill(path);
}

export interface EffectRecord {
  t?: string;
  c?: unknown;
  a?: number;
  rad?: number;
  blur?: number;
  dist?: number;
  dir?: number;
  sx?: number;
  sy?: number;
}

/** Sets the context's shadow for a glow or an outer shadow. */
export function setShadow(ctx: Ctx, e: EffectRecord, scale: number): void {
  ctx.shadowColor = colourOf(e.c, num(e.a, 100000)) ?? 'rgba(0,0,0,0.5)';
  if (e.t === 'gl') {
    ctx.shadowBlur = Math.max(num(e.rad) * scale, 6);
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    return;
  }
  const dir = (num(e.dir) / 60000) * (Math.PI / 180);
  ctx.shadowBlur = num(e.blur) * scale;
  ctx.shadowOffsetX = num(e.dist) * scale * Math.cos(dir);
  ctx.shadowOffsetY = num(e.dist) * scale * Math.sin(dir);
}

export function clearShadow(ctx: Ctx): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

export type ImageFilter =
  | { k: 'gray' }
  | { k: 'duo'; c: unknown[] }
  | { k: 'bi'; t: number }
  | { k: 'chg'; from: unknown; to: unknown; ua?: number; ta?: number };

const filterCache = new WeakMap<object, Map<string, Drawable>>();

/** Applies the filters to every pixel, in list order, into a cached copy of the image. */
export function applyImageFilters(image: Drawable, filters: readonly ImageFilter[] | null | undefined): Drawable {
  const list = Array.isArray(filters) ? filters.filter((f) => f && typeof f === 'object') : [];
  if (list.length === 0 || !(image.width > 0 && image.height > 0) || typeof OffscreenCanvas === 'undefined')
    return image;
  const key = JSON.stringify(list);
  let byList = filterCache.get(image);
  const hit = byList?.get(key);
  if (hit) return hit;
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return image;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height);
  const px = data.data;
  for (const f of list) {
    const duo = f.k === 'duo' ? [rgbOf(f.c?.[0]) ?? [0, 0, 0], rgbOf(f.c?.[1]) ?? [255, 255, 255]] : null;
    const from = f.k === 'chg' ? rgbOf(f.from) : null;
    const to = f.k === 'chg' ? (rgbOf(f.to) ?? [0, 0, 0]) : null;
    for (let i = 0; i < px.length; i += 4) {
      const L = (0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]!) / 255;
      if (f.k === 'gray') {
        const v = Math.round(L * 255);
        px[i] = px[i + 1] = px[i + 2] = v;
      } else if (duo) {
        for (let k = 0; k < 3; k++) px[i + k] = Math.round(duo[0]![k]! + (duo[1]![k]! - duo[0]![k]!) * L);
      } else if (f.k === 'bi') {
        const v = L * 100000 >= num(f.t) ? 255 : 0;
        px[i] = px[i + 1] = px[i + 2] = v;
      } else if (from && to) {
        const same = px[i] === from[0] && px[i + 1] === from[1] && px[i + 2] === from[2];
        if (same && (f.k === 'chg' && f.ua === 0 ? true : px[i + 3] === 255)) {
          px[i] = to[0]!;
          px[i + 1] = to[1]!;
          px[i + 2] = to[2]!;
          px[i + 3] = Math.round((255 * num(f.k === 'chg' ? f.ta : 0)) / 100000);
        }
      }
    }
  }
  ctx.putImageData(data, 0, 0);
  if (!byList) filterCache.set(image, (byList = new Map()));
  byList.set(key, canvas);
  return canvas;
}

export interface PicturePlacement {
  tile?: { sx?: number; sy?: number; al?: number[]; tx?: number; ty?: number };
  crop?: number[];
  fit?: string;
}

/** Draws a picture into a box: tiled, cropped, covering, contained or stretched. */
export function drawPicture(ctx: Ctx, image: Drawable, box: Box, p: PicturePlacement, scale: number): void {
  const iw = image.width;
  const ih = image.height;
  if (!(iw > 0 && ih > 0)) return;
  if (p.tile) {
    const t = p.tile;
    const cw = Math.max(1, iw * 9525 * (num(t.sx, 100000) / 100000) * scale);
    const ch = Math.max(1, ih * 9525 * (num(t.sy, 100000) / 100000) * scale);
    const pattern = ctx.createPattern(image, 'repeat');
    if (!pattern) return;
    const ox = box.x + ((box.w - cw) * num(t.al?.[0])) / 2 + num(t.tx) * scale;
    const oy = box.y + ((box.h - ch) * num(t.al?.[1])) / 2 + num(t.ty) * scale;
    pattern.setTransform(new DOMMatrix().translate(ox, oy).scale(cw / iw, ch / ih));
    ctx.fillStyle = pattern;
    ctx.fillRect(box.x, box.y, box.w, box.h);
    return;
  }
  let [sx, sy, sw, sh] = [0, 0, iw, ih];
  if (Array.isArray(p.crop) && p.crop.length === 4) {
    const [l, t, r, b] = p.crop.map((v) => num(v) / 100000) as [number, number, number, number];
    sx = l * iw;
    sy = t * ih;
    sw = Math.max(1, (1 - l - r) * iw);
    sh = Math.max(1, (1 - t - b) * ih);
  }
  if (p.fit === 'cover') {
    const want = box.w / Math.max(1e-9, box.h);
    if (sw / sh > want) {
      const nw = sh * want;
      sx += (sw - nw) / 2;
      sw = nw;
    } else {
      const nh = sw / want;
      sy += (sh - nh) / 2;
      sh = nh;
    }
    ctx.drawImage(image, sx, sy, sw, sh, box.x, box.y, box.w, box.h);
  } else if (p.fit === 'contain') {
    const k = Math.min(box.w / sw, box.h / sh);
    const dw = sw * k;
    const dh = sh * k;
    ctx.drawImage(image, sx, sy, sw, sh, box.x + (box.w - dw) / 2, box.y + (box.h - dh) / 2, dw, dh);
  } else ctx.drawImage(image, sx, sy, sw, sh, box.x, box.y, box.w, box.h);
}

/** Pixel rectangles snap to whole pixels. */
export function snap(b: Box): Box {
  const x = Math.round(b.x);
  const y = Math.round(b.y);
  return { x, y, w: Math.max(1, Math.round(b.x + b.w) - x), h: Math.max(1, Math.round(b.y + b.h) - y) };
}
