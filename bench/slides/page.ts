// The slide renderer's bench page: a 40-shape slide at 1920 x 1080, the thumbnails of a 50-slide deck, and the
// thumbnails of all slides of a 100-slide deck each on a canvas of its own, as a strip shows them; each beside the
// same drawing done directly on 2D canvases.
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SlideScene } from '$lib/material/deck/engine/player-deck.ts';
import { openThumbnails } from '$lib/material/deck/engine/thumbnails.ts';
import { renderSlide } from '$lib/material/deck/render/renderer.ts';

const CX = 12192000;
const W = 1920;
const H = 1080;
const K = W / CX;
const LINE = 'Quarterly figures and the plan for next term';

async function picture(): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(640, 480);
  const x = c.getContext('2d')!;
  x.fillStyle = '#2563eb';
  x.fillRect(0, 0, 640, 480);
  x.fillStyle = '#f59e0b';
  x.fillRect(100, 100, 300, 200);
  return createImageBitmap(c);
}

function scene(): SlideScene {
  const shapes: Record<string, unknown>[] = [];
  for (let i = 0; i < 20; i++)
    shapes.push({
      id: `t${i}`,
      geom: 'rect',
      x: 300000 + (i % 4) * 2900000,
      y: 300000 + Math.floor(i / 4) * 1250000,
      w: 2700000,
      h: 1100000,
      paras: [[{ t: `${LINE} ${i}`, sz: 1800, c: '111318' }]],
    });
  for (let i = 0; i < 10; i++)
    shapes.push({
      id: `g${i}`,
      geom: i % 2 ? 'ellipse' : 'roundRect',
      x: 300000 + i * 1150000,
      y: 6300000,
      w: 1000000,
      h: 450000,
      grad: {
        s: [
          [0, 30, 64, 175],
          [100000, 8, 145, 178],
        ],
        a: 2700000,
      },
    });
  for (let i = 0; i < 8; i++)
    shapes.push({
      id: `s${i}`,
      geom: 'triangle',
      x: 200000 + i * 500000,
      y: 100000,
      w: 400000,
      h: 200000,
      fill: 'F97316',
    });
  shapes.push({ id: 'p', img: 'pic', x: 8000000, y: 4000000, w: 3000000, h: 2000000 });
  shapes.push({
    id: 'c',
    kind: 'chart',
    x: 300000,
    y: 4000000,
    w: 5000000,
    h: 2200000,
    chart: { kind: 'bar', series: [{ name: 'North', vals: [3, 5, 2, 6] }], cats: ['Q1', 'Q2', 'Q3', 'Q4'] },
  });
  return { shapes } as SlideScene;
}

/** The same fills, paths, picture and text calls, made directly. */
function direct(
  ctx: CanvasRenderingContext2D,
  s: SlideScene,
  img: CanvasImageSource | null,
  k: number,
  w: number,
  h: number,
) {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  for (const sh of s.shapes as Record<string, number & string & Record<string, unknown>>[]) {
    const x = (sh.x as number) * k;
    const y = (sh.y as number) * k;
    const sw = (sh.w as number) * k;
    const hh = (sh.h as number) * k;
    if (sh.grad) {
      // The gradient runs at the record's angle across the box, and an ellipse is drawn as one, as the scene
      // asks of both drawings.
      const t = (((sh.grad as { a?: number }).a ?? 0) / 60000) * (Math.PI / 180);
      const cx = x + sw / 2;
      const cy = y + hh / 2;
      const half = (Math.abs(sw * Math.cos(t)) + Math.abs(hh * Math.sin(t))) / 2;
      const dx = half * Math.cos(t);
      const dy = half * Math.sin(t);
      const g = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
      g.addColorStop(0, 'rgb(30,64,175)');
      g.addColorStop(1, 'rgb(8,145,178)');
      ctx.fillStyle = g;
      const p = new Path2D();
      if (sh.geom === 'ellipse') p.ellipse(cx, cy, sw / 2, hh / 2, 0, 0, Math.PI * 2);
      else p.roundRect(x, y, sw, hh, Math.min(sw, hh) * 0.16667);
      ctx.fill(p);
    } else if (sh.fill) {
      const p = new Path2D();
      p.moveTo(x, y + hh);
      p.lineTo(x + sw / 2, y);
      p.lineTo(x + sw, y + hh);
      p.closePath();
      ctx.fillStyle = '#f97316';
      ctx.fill(p);
    } else if (sh.img && img) ctx.drawImage(img, x, y, sw, hh);
    else if (sh.chart) {
      ctx.fillStyle = '#4472c4';
      for (let i = 0; i < 4; i++) ctx.fillRect(x + i * (sw / 4) + 10, y + hh / 2, sw / 6, hh / 2 - 20);
      ctx.fillStyle = '#3a3a42';
      ctx.font = '14px sans-serif';
      for (let i = 0; i < 4; i++) ctx.fillText(`Q${i + 1}`, x + i * (sw / 4) + 20, y + hh - 4);
    }
    if (sh.paras) {
      ctx.fillStyle = '#111318';
      ctx.font = `${Math.round(18 * 12700 * k)}px Inter, sans-serif`;
      const words = `${LINE} 0`.split(' ');
      let line = '';
      let ly = y + 30 * (k / K);
      for (const word of words) {
        const next = line ? `${line} ${word}` : word;
        if (ctx.measureText(next).width > sw - 14 && line) {
          ctx.fillText(line, x + 7, ly);
          ly += 28 * (k / K);
          line = word;
        } else line = next;
      }
      ctx.fillText(line, x + 7, ly);
    }
  }
}

function deckRecord(slides: number): Uint8Array {
  const d = CrdtPresentation.blank();
  for (let s = 0; s < slides; s++) {
    if (s > 0) d.addSlideAfter(s - 1);
    for (let b = 0; b < 4; b++) {
      d.addTextBox(s, 300000 + b * 2900000, 300000, 2700000, 1100000);
      d.insertText(s, b, 0, `${LINE} ${s}.${b}`);
      d.addShapeGeom(s, 'triangle', 300000 + b * 2900000, 2000000, 2000000, 1500000, 'F97316');
    }
  }
  return d.toVxo();
}

const img = await picture();
const slide = scene();
const record = deckRecord(50);
const hundred = deckRecord(100);
const strip = (count: number) =>
  Array.from({ length: count }, () => {
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 113;
    return c;
  });
const canvas = document.createElement('canvas');
canvas.width = W;
canvas.height = H;
const ctx = canvas.getContext('2d')!;
const images = new Map([['pic', img]]);

const runs: Record<string, () => Promise<void>> = {
  async render() {
    renderSlide(ctx, slide, W, H, K, null, images);
  },
  async direct() {
    direct(ctx, slide, img, K, W, H);
  },
  async thumbs() {
    const set = await openThumbnails(record);
    const c = document.createElement('canvas');
    for (let i = 0; i < set.slideCount; i++) await set.draw(c, i, 200);
    set.free();
  },
  async thumbsDirect() {
    const d = CrdtPresentation.fromVxo(record);
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 113;
    const x = c.getContext('2d')!;
    for (let i = 0; i < d.slideCount(); i++)
      direct(x, JSON.parse(d.slideJson(i)) as SlideScene, null, 200 / CX, 200, 113);
    d.free();
  },
  async strip() {
    const set = await openThumbnails(hundred);
    const canvases = strip(set.slideCount);
    for (let i = 0; i < set.slideCount; i++) await set.draw(canvases[i]!, i, 200);
    set.free();
  },
  async stripDirect() {
    const d = CrdtPresentation.fromVxo(hundred);
    const canvases = strip(d.slideCount());
    for (let i = 0; i < d.slideCount(); i++)
      direct(canvases[i]!.getContext('2d')!, JSON.parse(d.slideJson(i)) as SlideScene, null, 200 / CX, 200, 113);
    d.free();
  },
};

(window as unknown as { runBench(kind: string): Promise<number> }).runBench = async (kind) => {
  const t0 = performance.now();
  await runs[kind]!();
  // What was drawn is finished before the clock stops.
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
};
document.title = 'ready';
