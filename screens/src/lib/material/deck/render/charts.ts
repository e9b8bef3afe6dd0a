// Charts, diagram placeholders and media badges of slide objects, drawn at the coordinates the deck fixes.
import type { Box } from './geometry.ts';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const CHART_PALETTE = ['#4472c4', '#ed7d31', '#a5a5a5', '#ffc000', '#5b9bd5', '#70ad47', '#264478', '#9e480e'];
const UI_FONT = '"Segoe UI", system-ui, sans-serif';

export interface ChartSeries {
  name: string;
  vals: number[];
  c?: string;
}
export interface ChartRecord {
  kind: string;
  series: ChartSeries[];
  cats: string[];
  dir?: number;
  face?: string;
  ink?: string;
  muted?: string;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A chart of the scene, in either of the engine's two forms ({type, labels, values} or {kind, series, cats}). */
export function chartOf(raw: unknown): ChartRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const cats = (Array.isArray(r.cats) ? r.cats : Array.isArray(r.labels) ? r.labels : []).map((c) => String(c ?? ''));
  let series: ChartSeries[] = [];
  if (Array.isArray(r.series))
    series = (r.series as Record<string, unknown>[])
      .filter((s) => s && Array.isArray(s.vals))
      .map((s) => ({
        name: typeof s.name === 'string' ? s.name : '',
        vals: (s.vals as unknown[]).map(num),
        c: typeof s.c === 'string' ? s.c : undefined,
      }));
  else if (Array.isArray(r.values)) series = [{ name: '', vals: (r.values as unknown[]).map(num) }];
  const kind = typeof r.kind === 'string' ? r.kind : typeof r.type === 'string' ? r.type : 'bar';
  const text = (v: unknown) => (typeof v === 'string' && /^[0-9a-fA-F]{6}$/.test(v) ? v : undefined);
  return {
    kind,
    series,
    cats,
    dir: num(r.dir),
    face: typeof r.face === 'string' ? r.face : undefined,
    ink: text(r.ink),
    muted: text(r.muted),
  };
}

const colourAt = (s: ChartSeries | undefined, i: number) =>
  s?.c ? (s.c.startsWith('#') ? s.c : `#${s.c}`) : CHART_PALETTE[i % CHART_PALETTE.length]!;

/** A value label: one decimal at most, a trailing ".0" dropped. */
export const valueLabel = (v: number) => v.toFixed(1).replace(/\.0$/, '');

function wrapWords(ctx: Ctx, text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  for (const w of words) {
    const last = lines.at(-1);
    if (last !== undefined && ctx.measureText(`${last} ${w}`).width <= width) lines[lines.length - 1] = `${last} ${w}`;
    else if (lines.length < maxLines) lines.push(w);
    else lines[lines.length - 1] = `${last} ${w}`;
  }
  return lines;
}

export function drawChart(ctx: Ctx, chart: ChartRecord, box: Box, slideWidthPx?: number): void {
  const f = slideWidthPx ? Math.min(1, slideWidthPx / 640) : 1;
  const pad = Math.min(box.w, box.h) * 0.09;
  const label = Math.max(8 * f, Math.min(Math.round(box.h * 0.045), Math.round(box.w * 0.018)));
  const font = chart.face ? `"${chart.face.replace(/"/g, '')}", ${UI_FONT}` : UI_FONT;
  const ink = `#${chart.ink ?? '3a3a42'}`;
  const muted = `#${chart.muted ?? '6b6b73'}`;
  const pie = chart.kind === 'pie' || chart.kind === 'doughnut';
  const lines = ['line', 'scatter', 'radar', 'area'].includes(chart.kind);
  const horizontal = !pie && !lines && chart.dir === 1;
  ctx.save();
  ctx.font = `${label}px ${font}`;
  // Legend
  const legendItems = pie
    ? chart.cats.map((c, i) => ({ text: c, colour: CHART_PALETTE[i % CHART_PALETTE.length]! }))
    : chart.series.map((s, i) => ({ text: s.name, colour: colourAt(s, i) })).filter((it) => it.text !== '');
  const legendH = legendItems.length ? label + 10 : 0;
  const longest = Math.max(0, ...chart.series.map((s) => s.vals.length));
  const plotW = box.w - 2 * pad;
  let bandLines = 0;
  if (!pie && !horizontal && chart.cats.length) {
    const width = plotW / chart.cats.length - Math.max(8 * f, Math.round(label * 0.8));
    for (const c of chart.cats) {
      const words = c.split(/\s+/).filter(Boolean);
      const n = words.length === 1 && ctx.measureText(words[0]!).width > width ? 2 : wrapWords(ctx, c, width, 9).length;
      bandLines = Math.min(2, Math.max(bandLines, n, 1));
    }
  }
  const band = bandLines ? label + 4 + (bandLines - 1) * Math.round(label * 1.15) : 0;
  const plot = { x: box.x + pad * 1.4, y: box.y + pad * 0.5, w: plotW, h: 0 };
  plot.h = box.y + box.h - pad * 0.5 - legendH - band - plot.y;
  if (legendItems.length) {
    const sw = Math.max(6 * f, Math.round(label * 0.85));
    const gap = Math.round(label * 0.4);
    const step = Math.round(label * 1.2);
    const widths = legendItems.map((it) => sw + gap + ctx.measureText(it.text).width);
    const total = widths.reduce((a, b) => a + b, 0) + step * (legendItems.length - 1);
    let x = Math.max(box.x + 4, box.x + (box.w - total) / 2);
    const top = box.y + box.h - legendH + 2;
    const mid = top + label * 0.6;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    legendItems.forEach((it, k) => {
      ctx.fillStyle = it.colour;
      ctx.fillRect(x, mid - sw / 2, sw, sw);
      ctx.fillStyle = ink;
      ctx.fillText(it.text, x + sw + gap, mid);
      x += widths[k]! + step;
    });
  }
  if (plot.w <= 6 || plot.h <= 6) {
    ctx.restore();
    return;
  }
  const all = chart.series.flatMap((s) => s.vals).filter((v) => Number.isFinite(v) && v > 0);
  const top = all.length ? Math.max(...all) : 1;
  if (pie) drawPie(ctx, chart, plot, font, label);
  else {
    ctx.fillStyle = '#e2e2e6';
    ctx.fillRect(plot.x, plot.y + plot.h - 1, plot.w, 1);
    if (lines) drawLines(ctx, chart, plot, top, label, f);
    else drawBars(ctx, chart, plot, top, label, f, horizontal, box, font, ink, muted, longest);
    if (!horizontal && chart.cats.length) {
      ctx.fillStyle = muted;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      const bw = plot.w / chart.cats.length;
      const width = bw - Math.max(8 * f, Math.round(label * 0.8));
      chart.cats.forEach((c, g) => {
        wrapWords(ctx, c, width, Math.max(1, bandLines)).forEach((line, k) =>
          ctx.fillText(line, plot.x + bw * (g + 0.5), plot.y + plot.h + 4 + k * Math.round(label * 1.15), width),
        );
      });
    }
  }
  ctx.restore();
}

function drawBars(
  ctx: Ctx,
  chart: ChartRecord,
  plot: Box,
  top: number,
  label: number,
  f: number,
  horizontal: boolean,
  box: Box,
  font: string,
  ink: string,
  muted: string,
  longest: number,
): void {
  const n = Math.max(1, longest);
  const length = horizontal ? plot.h : plot.w;
  const band = length / n;
  const thick = (band * 0.7) / Math.max(1, chart.series.length);
  const labels = thick >= label * 0.7;
  ctx.font = `${label}px ${font}`;
  chart.series.forEach((s, i) => {
    s.vals.forEach((raw, g) => {
      const v = Math.max(0, raw);
      const start = band * g + band * 0.15 + i * thick;
      ctx.fillStyle = colourAt(s, i);
      if (horizontal) {
        const w = (v / top) * plot.w;
        ctx.fillRect(plot.x, plot.y + start, w, 0.9 * thick);
        if (labels && raw > 0) {
          const t = valueLabel(raw);
          const x = plot.x + w + 3;
          if (x + ctx.measureText(t).width <= box.x + box.w) {
            ctx.fillStyle = ink;
            ctx.textAlign = 'left';
            ctx.textBaseline = 'middle';
            ctx.fillText(t, x, plot.y + start + 0.45 * thick);
          }
        }
      } else {
        const h = (v / top) * plot.h;
        ctx.fillRect(plot.x + start, plot.y + plot.h - h, 0.9 * thick, h);
        if (labels && raw > 0) {
          ctx.fillStyle = ink;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'bottom';
          ctx.fillText(valueLabel(raw), plot.x + start + 0.45 * thick, plot.y + plot.h - h - 2);
        }
      }
    });
  });
  if (horizontal) {
    ctx.fillStyle = muted;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    const width = Math.max(8 * f, plot.x - box.x - 3);
    const lh = Math.round(label * 1.15);
    chart.cats.forEach((c, g) => {
      const lines = wrapWords(ctx, c, width, band >= lh * 2 ? 2 : 1);
      const mid = plot.y + band * (g + 0.5);
      lines.forEach((line, k) => ctx.fillText(line, plot.x - 3, mid + (k - (lines.length - 1) / 2) * lh, width));
    });
  }
}

function drawLines(ctx: Ctx, chart: ChartRecord, plot: Box, top: number, label: number, f: number): void {
  const n = Math.max(2, ...chart.series.map((s) => s.vals.length));
  const xOf = (i: number) => plot.x + (i / (n - 1)) * plot.w;
  const yOf = (v: number) => plot.y + plot.h - (Math.max(0, v) / top) * plot.h;
  chart.series.forEach((s, i) => {
    const colour = colourAt(s, i);
    if (s.vals.length === 1) {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(xOf(0), yOf(s.vals[0]!), Math.max(2 * f, label * 0.25), 0, Math.PI * 2);
      ctx.fill();
      return;
    }
    if (chart.kind === 'area') {
      ctx.beginPath();
      ctx.moveTo(xOf(0), plot.y + plot.h);
      s.vals.forEach((v, k) => ctx.lineTo(xOf(k), yOf(v)));
      ctx.lineTo(xOf(s.vals.length - 1), plot.y + plot.h);
      ctx.closePath();
      ctx.fillStyle = /^#[0-9a-fA-F]{6}$/.test(colour) ? `${colour}40` : colour;
      ctx.fill();
    }
    ctx.beginPath();
    s.vals.forEach((v, k) => (k === 0 ? ctx.moveTo(xOf(k), yOf(v)) : ctx.lineTo(xOf(k), yOf(v))));
    ctx.strokeStyle = colour;
    ctx.lineWidth = 2;
    ctx.stroke();
  });
}

function drawPie(ctx: Ctx, chart: ChartRecord, plot: Box, font: string, label: number): void {
  const vals = (chart.series[0]?.vals ?? []).map((v) => Math.max(0, v));
  const total = vals.reduce((a, b) => a + b, 0);
  if (total <= 0) return;
  const r = Math.min(plot.w, plot.h) / 2;
  const cx = plot.x + plot.w / 2;
  const cy = plot.y + plot.h / 2;
  const doughnut = chart.kind === 'doughnut';
  let a = -Math.PI / 2;
  const labelAt: { t: string; x: number; y: number; c: string }[] = [];
  vals.forEach((v, i) => {
    const sweep = (v / total) * Math.PI * 2;
    const colour = CHART_PALETTE[i % CHART_PALETTE.length]!;
    if (v > 0) {
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, r, a, a + sweep);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
    }
    if (v / total >= 0.06) {
      const mid = a + sweep / 2;
      const k = doughnut ? 0.78 : 0.62;
      const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
      const lum = m
        ? (0.299 * parseInt(m[1]!, 16) + 0.587 * parseInt(m[2]!, 16) + 0.114 * parseInt(m[3]!, 16)) / 255
        : 0;
      labelAt.push({
        t: `${Math.round((v / total) * 100)}%`,
        x: cx + Math.cos(mid) * r * k,
        y: cy + Math.sin(mid) * r * k,
        c: m ? (lum > 0.6 ? '#1a1a1f' : '#ffffff') : '#fff',
      });
    }
    a += sweep;
  });
  if (doughnut) {
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.55, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  }
  ctx.font = `600 ${label}px ${font}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const l of labelAt) {
    ctx.fillStyle = l.c;
    ctx.fillText(l.t, l.x, l.y);
  }
}

/** A box for an object that is not drawn here: its name in a dashed frame. */
export function drawPlaceholder(ctx: Ctx, box: Box, name: string | undefined, slideWidthPx?: number): void {
  const f = slideWidthPx ? Math.min(1, slideWidthPx / 640) : 1;
  ctx.save();
  ctx.fillStyle = 'rgba(240,240,244,0.6)';
  ctx.fillRect(box.x, box.y, box.w, box.h);
  ctx.setLineDash([5, 4]);
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#b7b7c0';
  ctx.strokeRect(Math.round(box.x) + 0.5, Math.round(box.y) + 0.5, Math.round(box.w) - 1, Math.round(box.h) - 1);
  const size = Math.max(10 * f, Math.min(18 * f, Math.round(box.h * 0.1)));
  ctx.font = `${size}px ${UI_FONT}`;
  ctx.fillStyle = '#8a8a93';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(`▦ ${name || 'Objet'}`, box.x + box.w / 2, box.y + box.h / 2, Math.max(1, box.w - 12));
  ctx.restore();
}

/** The badge on an audio or video frame: a dark disc with a note or a play triangle. */
export function drawMediaBadge(ctx: Ctx, box: Box, audio: boolean): void {
  const r = Math.max(14, Math.min(46, Math.min(box.w, box.h) * 0.16));
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.fill();
  ctx.fillStyle = '#fff';
  if (audio) {
    ctx.font = `${Math.round(r * 1.2)}px ${UI_FONT}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('♪', cx, cy);
  } else {
    const t = r * 0.5;
    ctx.beginPath();
    ctx.moveTo(cx - 0.6 * t, cy - t);
    ctx.lineTo(cx - 0.6 * t, cy + t);
    ctx.lineTo(cx + t, cy);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}
