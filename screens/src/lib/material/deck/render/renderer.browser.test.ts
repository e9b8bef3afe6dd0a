import { afterEach, describe, expect, it, vi } from 'vitest';
import { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../engine/player-deck.ts';
import {
  applyAutofit,
  applyImageFilters,
  dashPattern,
  decodeDeckImages,
  decodeImageBitmap,
  layoutSlideText,
  renderSlide,
} from './renderer.ts';

// One pixel per point: the default slide is 960 x 540.
const SCALE = 1 / 12700;
const W = 960;
const H = 540;
const frame = { x: 127000, y: 127000, w: 6350000, h: 2540000 };

function canvas(): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  return c.getContext('2d', { willReadFrequently: true })!;
}
const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
const textShape = (fields: Record<string, unknown>, runs: Record<string, unknown>[]) => ({
  id: 't',
  geom: 'rect',
  ...frame,
  paras: [runs],
  ...fields,
});
const lay = (shapes: Record<string, unknown>[]) =>
  layoutSlideText({ shapes } as SlideScene, W, H, SCALE, new LayoutEngine());

afterEach(() => vi.restoreAllMocks());

describe('slide text layout', () => {
  it.each([
    ['single spacing at 20 pt', { lsp: [100000] }, 2000, 24],
    ['single spacing at 30 pt', { lsp: [100000] }, 3000, 36],
    ['exactly 24 pt at 10 pt', { lsp: [-2400] }, 1000, 24],
    ['exactly 24 pt at 40 pt', { lsp: [-2400] }, 4000, 24],
    ['no spacing given at 20 pt', {}, 2000, 24],
  ])('%s', (_, fields, sz, line) => {
    const [p] = lay([textShape(fields, [{ t: 'one\u000btwo', sz }])]);
    expect(p!.h / 2).toBeCloseTo(line, 0);
  });

  it.each([
    [0, 'bottom'],
    [1, 'middle'],
    [2, 'middle'],
    [4, 'top'],
    [undefined, 'top'],
  ])('anchor %s puts a short block at the %s', (anchor, where) => {
    const [p] = lay([textShape({ anchor }, [{ t: 'short', sz: 1800 }])]);
    const free = p!.area.h;
    const offset = p!.y - (frame.y * SCALE + 45720 * SCALE);
    const room = free - p!.blockH;
    expect(offset).toBeCloseTo(where === 'bottom' ? room : where === 'middle' ? room / 2 : 0, 0);
  });

  it.each([
    ['shrink to fit at 20 pt', 2000, 0.25],
    ['shrink to fit at 10 pt', 1000, 0.4],
  ])('%s steps by 0.05 and stops at its floor', (_, sz, floor) => {
    const long = 'word '.repeat(400);
    const [p] = lay([textShape({ spfit: 1, h: 254000 }, [{ t: long, sz }])]);
    expect(p!.fontScale).toBeCloseTo(floor, 5);
    const [q] = lay([textShape({ spfit: 1 }, [{ t: 'word '.repeat(150), sz: 2000 }])]);
    expect(q!.fontScale).toBeLessThan(1);
    expect(q!.fontScale).toBeGreaterThan(floor);
    expect(Math.round((1 - q!.fontScale) / 0.05) * 0.05).toBeCloseTo(1 - q!.fontScale, 6);
  });

  it.each([
    [1800, 50000],
    [6000, 25000],
  ])('shrink on overflow at %s hundredths stops at %s', (sz, fscale) => {
    const scene = { shapes: [textShape({ h: 254000 }, [{ t: 'word '.repeat(400), sz }])] } as SlideScene;
    expect(applyAutofit(scene, W, H, SCALE, new LayoutEngine())).toBe(1);
    expect(scene.shapes[0]).toMatchObject({ fscale, lnred: 10000 });
    expect(
      applyAutofit({ shapes: [textShape({}, [{ t: 'fits', sz }])] } as SlideScene, W, H, SCALE, new LayoutEngine()),
    ).toBe(0);
  });

  it('stacks unpositioned text in 4 % text below the previous', () => {
    const [a, b] = lay([
      { id: 'a', paras: [[{ t: 'first' }]] },
      { id: 'b', paras: [[{ t: 'second' }]] },
    ]);
    expect([a!.x, a!.fontPx]).toEqual([W * 0.08 + 91440 * SCALE, Math.round(H * 0.04)]);
    expect(b!.y).toBeGreaterThan(a!.y + a!.h);
  });
});

describe('slide painting', () => {
  it.each([
    [2, 3, [3, 9]],
    [6, 3, []],
    [undefined, 3, []],
    [-1, 3, []],
    [0, 0.5, [4, 3]],
  ])('dash %s at %s px is %j', (index, width, dashes) => {
    expect(dashPattern(index, width)).toEqual(dashes);
  });

  it('turns a mid grey white through "gray" then "bi" at 50000', () => {
    const c = new OffscreenCanvas(1, 1);
    const x = c.getContext('2d')!;
    x.fillStyle = 'rgb(128,128,128)';
    x.fillRect(0, 0, 1, 1);
    const out = applyImageFilters(c, [{ k: 'gray' }, { k: 'bi', t: 50000 }]) as OffscreenCanvas;
    expect([...out.getContext('2d')!.getImageData(0, 0, 1, 1).data]).toEqual([255, 255, 255, 255]);
    expect(applyImageFilters(c, [{ k: 'gray' }, { k: 'bi', t: 50000 }])).toBe(out);
    expect(applyImageFilters(c, [])).toBe(c);
  });

  it('labels pie slices by share and leaves the empty one unlabelled; an all-zero bar chart has no value labels', () => {
    const ctx = canvas();
    const texts = vi.spyOn(ctx, 'fillText');
    const chart = (kind: string, values: number[]) => ({
      shapes: [{ id: 'c', kind: 'chart', ...frame, chart: { type: kind, labels: ['a', 'b', 'c'], values } }],
    });
    renderSlide(ctx, chart('pie', [3, -1, 1]) as SlideScene, W, H, SCALE);
    const said = texts.mock.calls.map((c) => c[0]);
    expect(said).toEqual(expect.arrayContaining(['75%', '25%']));
    expect(said.filter((t) => t.endsWith('%'))).toHaveLength(2);
    texts.mockClear();
    renderSlide(ctx, chart('bar', [0, 0]) as SlideScene, W, H, SCALE);
    expect(texts.mock.calls.map((c) => c[0]).filter((t) => /^\d/.test(t))).toEqual([]);
  });

  it('fills an unknown preset as a rectangle and warns once however many use it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = canvas();
    const odd = (id: string, x: number) => ({
      id,
      geom: 'cloudBurstless',
      x,
      y: 127000,
      w: 1270000,
      h: 1270000,
      fill: 'FF0000',
    });
    renderSlide(ctx, { shapes: [odd('a', 127000), odd('b', 2540000)] } as SlideScene, W, H, SCALE);
    renderSlide(ctx, { shapes: [odd('c', 127000)] } as SlideScene, W, H, SCALE);
    const lines = warn.mock.calls.filter((c) => String(c[0]).includes('cloudBurstless'));
    expect(lines).toEqual([
      ['presentation render: no silhouette for preset geometry "cloudBurstless"; drawing a rectangle'],
    ]);
    // The corner of the frame is filled, as a rectangle's is and an ellipse's is not.
    expect(pixel(ctx, 11, 11)).toEqual([255, 0, 0, 255]);
  });

  it('draws fills, hides the hidden and paints text', () => {
    const ctx = canvas();
    const scene = {
      bg: [0, 0, 255],
      hidden_ids: ['h'],
      shapes: [
        { id: 'e', geom: 'ellipse', x: 127000, y: 127000, w: 1270000, h: 1270000, fill: '00FF00' },
        { id: 'h', geom: 'rect', x: 2540000, y: 127000, w: 1270000, h: 1270000, fill: 'FF0000' },
        {
          id: 't',
          geom: 'rect',
          x: 127000,
          y: 2540000,
          w: 6350000,
          h: 1270000,
          paras: [[{ t: 'MMMM', sz: 6000, c: '000000' }]],
        },
      ],
    } as SlideScene;
    renderSlide(ctx, scene, W, H, SCALE);
    expect(pixel(ctx, 60, 60)).toEqual([0, 255, 0, 255]);
    expect(pixel(ctx, 11, 11)).toEqual([0, 0, 255, 255]);
    expect(pixel(ctx, 250, 60)).toEqual([0, 0, 255, 255]);
    const row = ctx.getImageData(10, 200, 300, 100).data;
    let dark = 0;
    for (let i = 0; i < row.length; i += 4) if (row[i]! < 60 && row[i + 2]! < 60) dark++;
    expect(dark).toBeGreaterThan(200);
  });

  it.each([
    ['opaque text', {}, false, [0, 60]],
    ['half-transparent text', { ca: 50000 }, false, [90, 170]],
    ['opaque text on a context left with a shadow', {}, true, [0, 60]],
  ])('draws %s at its own strength, with no shadow it was not given', (_, run, shadowed, [lo, hi]) => {
    const ctx = canvas();
    if (shadowed) {
      ctx.shadowColor = 'rgb(255, 0, 0)';
      ctx.shadowOffsetX = 300;
    }
    const text = { id: 't', geom: 'rect', x: 127000, y: 2540000, w: 6350000, h: 1270000 };
    const scene = { shapes: [{ ...text, paras: [[{ t: 'MMMM', sz: 6000, c: '000000', ...run }]] }] };
    renderSlide(ctx, scene as SlideScene, W, H, SCALE);
    const drawn = ctx.getImageData(10, 200, 300, 100).data;
    let darkest = 255;
    for (let i = 0; i < drawn.length; i += 4) darkest = Math.min(darkest, drawn[i]!);
    expect(darkest).toBeGreaterThanOrEqual(lo!);
    expect(darkest).toBeLessThanOrEqual(hi!);
    const beside = ctx.getImageData(310, 200, 300, 100).data;
    let red = 0;
    for (let i = 0; i < beside.length; i += 4) if (beside[i]! > 200 && beside[i + 1]! < 100) red++;
    expect(red).toBe(0);
  });

  it.each([
    ['a plain context', (_: CanvasRenderingContext2D) => {}, [0, 0, 255, 255]],
    ['a context left half transparent', (c: CanvasRenderingContext2D) => (c.globalAlpha = 0.5), [0, 0, 255, 128]],
    [
      'a context left drawing beneath',
      (c: CanvasRenderingContext2D) => (c.globalCompositeOperation = 'destination-over'),
      [0, 0, 255, 255],
    ],
  ])('repaints over an old picture on %s with nothing of it left', (_, leave, expected) => {
    const ctx = canvas();
    ctx.fillStyle = 'rgb(255, 0, 0)';
    ctx.fillRect(0, 0, W, H);
    leave(ctx);
    renderSlide(ctx, { bg: [0, 0, 255], shapes: [] } as SlideScene, W, H, SCALE);
    const [r, g, b, a] = pixel(ctx, 400, 300);
    expect(r).toBe(0);
    expect(g).toBe(0);
    expect(b).toBeGreaterThan(250);
    expect(Math.abs(a! - expected[3]!)).toBeLessThanOrEqual(1);
  });

  it.each([
    // A 500 x 100 px box at (10, 200): turned a quarter about its centre it stands at x 210..310.
    ['turned a quarter', { rot: 5400000 }, null, { x: 210, y: 0, w: 100, h: 500 }],
    ['moved down by its build effect', {}, { dy: 150 }, { x: 10, y: 350, w: 500, h: 100 }],
  ])('draws the text of a shape %s once where its fill lies', (_, fields, effect, box) => {
    const ctx = canvas();
    const scene = {
      shapes: [
        { ...textShape(fields, [{ t: 'MMMM', sz: 6000, c: '000000' }]), y: 2540000, h: 1270000, fill: 'FFFF00' },
      ],
    };
    renderSlide(ctx, scene as SlideScene, W, H, SCALE, null, null, () => effect);
    const all = ctx.getImageData(0, 0, W, H).data;
    let inside = 0;
    let outside = 0;
    for (let i = 0; i < all.length; i += 4) {
      if (all[i]! > 60 || all[i + 2]! > 60) continue;
      const x = (i / 4) % W;
      const y = Math.floor(i / 4 / W);
      const within = x >= box.x - 2 && x < box.x + box.w + 2 && y >= box.y - 2 && y < box.y + box.h + 2;
      if (within) inside++;
      else outside++;
    }
    expect(inside).toBeGreaterThan(200);
    expect(outside).toBe(0);
  });

  it.each([
    [
      'a picture the canvas refuses',
      async () => ({
        shape: { id: 'p', img: 'pic', x: 127000, y: 127000, w: 1270000, h: 1270000 },
        // Sized like a picture, but nothing the canvas can draw: its drawing throws once its clip is set.
        bitmap: { width: 4, height: 4 } as unknown as ImageBitmap,
      }),
    ],
    [
      'indented text whose drawing fails',
      async () => ({
        shape: { ...textShape({ ind: [254000] }, [{ t: 'MMMM', sz: 6000, c: '000000' }]), y: 127000 },
        bitmap: undefined,
      }),
    ],
  ])('draws what follows %s in full, unclipped', async (_, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = canvas();
    const { shape, bitmap } = await make();
    class FailingPaint extends LayoutEngine {
      override paint(): void {
        throw new Error('no glyphs');
      }
    }
    const after = { id: 'after', geom: 'rect', x: 0, y: 5080000, w: 12192000, h: 1270000, fill: '00FF00' };
    const images = new Map(bitmap ? [['pic', bitmap]] : []);
    renderSlide(ctx, { shapes: [shape, after] } as SlideScene, W, H, SCALE, new FailingPaint(), images);
    expect(pixel(ctx, 480, 450)).toEqual([0, 255, 0, 255]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not drawn'));
  });

  it('draws each run and each paragraph in its own colour, and what follows a clipped shape', () => {
    const ctx = canvas();
    const line = (c: string) => [{ t: 'MMMM', sz: 6000, c }];
    const scene = {
      shapes: [
        // Two paragraphs of one colour, the second after the first's state is set aside; then two colours on a line.
        {
          id: 'a',
          geom: 'rect',
          x: 127000,
          y: 127000,
          w: 6350000,
          h: 2540000,
          paras: [line('FF0000'), line('FF0000')],
        },
        {
          id: 'b',
          geom: 'rect',
          x: 127000,
          y: 3000000,
          w: 10000000,
          h: 1270000,
          paras: [
            [
              { t: 'MMMM ', sz: 6000, c: '00C000' },
              { t: 'MMMM', sz: 6000, c: '0000FF' },
            ],
          ],
        },
        // Text in an ellipse is clipped to it; the shape after it is not.
        { id: 'e', geom: 'ellipse', x: 7000000, y: 127000, w: 1270000, h: 1270000, paras: [line('000000')] },
        { id: 'f', geom: 'rect', x: 9000000, y: 127000, w: 1270000, h: 1270000, fill: '00FF00' },
      ],
    } as SlideScene;
    renderSlide(ctx, scene, W, H, SCALE);
    const count = (x: number, y: number, w: number, h: number, test: (r: number, g: number, b: number) => boolean) => {
      const d = ctx.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && test(d[i]!, d[i + 1]!, d[i + 2]!)) n++;
      return n;
    };
    const red = (r: number, g: number, b: number) => r > 200 && g < 80 && b < 80;
    const dark = (r: number, g: number, b: number) => r < 80 && g < 80 && b < 80;
    const laid = lay(scene.shapes as Record<string, unknown>[]);
    const [first, second] = laid.filter((p) => p.shape === 0);
    expect(count(10, Math.round(first!.y), 300, Math.round(first!.h), red)).toBeGreaterThan(100);
    expect(count(10, Math.round(second!.y), 300, Math.round(second!.h), red)).toBeGreaterThan(100);
    expect(count(10, Math.round(second!.y), 300, Math.round(second!.h), dark)).toBe(0);
    const both = laid.find((p) => p.shape === 1)!;
    const y = Math.round(both.y);
    const h = Math.round(both.h);
    const green = count(10, y, 140, h, (r, g, b) => g > 120 && r < 80 && b < 80);
    const blue = count(10, y, 140, h, (r, g, b) => b > 200 && r < 80 && g < 80);
    expect(green).toBeGreaterThan(100);
    expect(blue).toBe(0);
    expect(count(300, y, 400, h, (r, g, b) => b > 200 && r < 80 && g < 80)).toBeGreaterThan(100);
    expect(pixel(ctx, 760, 60)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    ['a frame that is not a number', { x: Number.NaN }, 'has no usable frame'],
    ['a negative frame', { w: -5 }, 'has no usable frame'],
    [
      'gradient stops out of order',
      {
        grad: {
          s: [
            [100000, 0, 0, 255],
            [0, 0, 0, 255],
          ],
        },
      },
      'gradient stops out of order',
    ],
  ])('draws the slide on %s with one warning', (_, fields, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = canvas();
    const bad = { id: 'bad', geom: 'rect', x: 127000, y: 127000, w: 1270000, h: 1270000, ...fields };
    const good = { id: 'ok', geom: 'rect', x: 2540000, y: 127000, w: 1270000, h: 1270000, fill: '00FF00' };
    renderSlide(ctx, { shapes: [bad, bad, good] } as SlideScene, W, H, SCALE);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes(line))).toHaveLength(1);
    expect(pixel(ctx, 250, 60)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    ['at its opacity', 50000, [128, 128, 128]],
    ['not at all when its opacity is nought', 0, [255, 255, 255]],
    ['whole when its opacity is not a number', 'half', [0, 0, 0]],
  ])('draws a picture %s', async (_, ia, rgb) => {
    const black = new OffscreenCanvas(2, 2);
    black.getContext('2d')!.fillRect(0, 0, 2, 2);
    const png = await black.convertToBlob({ type: 'image/png' });
    const images = await decodeDeckImages(new Map([['m-black.png', new Uint8Array(await png.arrayBuffer())]]));
    const ctx = canvas();
    renderSlide(
      ctx,
      { shapes: [{ id: 'p', img: 'm-black.png', ia, ...frame }] } as SlideScene,
      W,
      H,
      SCALE,
      null,
      images,
    );
    const got = pixel(ctx, 50, 50).slice(0, 3);
    got.forEach((value, i) => expect(Math.abs(value - rgb[i]!)).toBeLessThanOrEqual(2));
  });

  it.each([
    ['a picture of its own size', 'image/png', null, [2, 2]],
    [
      'an SVG with its size',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"/>',
      [30, 20],
    ],
    [
      'an SVG with only a view box',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 2"/>',
      [512, 512],
    ],
    ['bytes that are no picture', 'image/png', 'nothing', null],
  ] as const)('decodes %s', async (_, type, text, size) => {
    let blob: Blob;
    if (text === null) {
      const small = new OffscreenCanvas(2, 2);
      small.getContext('2d')!.fillRect(0, 0, 2, 2);
      blob = await small.convertToBlob({ type });
    } else blob = new Blob([text], { type });
    const bitmap = await decodeImageBitmap(blob);
    expect(bitmap ? [bitmap.width, bitmap.height] : null).toEqual(size);
    bitmap?.close();
  });

  it('leaves out a picture that does not decode, with one warning, and draws the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const small = new OffscreenCanvas(2, 2);
    small.getContext('2d')!.fillRect(0, 0, 2, 2);
    const png = await small.convertToBlob({ type: 'image/png' });
    const images = await decodeDeckImages(
      new Map([
        ['m-good.png', new Uint8Array(await png.arrayBuffer())],
        ['m-bad.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
      ]),
    );
    expect([...images.keys()]).toEqual(['m-good.png']);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('m-bad.png'))).toHaveLength(1);
    const ctx = canvas();
    renderSlide(ctx, { shapes: [{ id: 'p', img: 'm-bad.png', ...frame }] } as SlideScene, W, H, SCALE, null, images);
    expect(pixel(ctx, 50, 50)).toEqual([255, 255, 255, 255]);
  });

  // A faded fill shows what lies under it, whether that is the slide's ground or a shape drawn before it, moved
  // there by its build or not. Points in pixels; the boxes are 100 x 100 points unless sized.
  const box = (id: string, x: number, y: number, fields: Record<string, unknown>) => ({
    id,
    geom: 'rect',
    x: x * 12700,
    y: y * 12700,
    w: 1270000,
    h: 1270000,
    ...fields,
  });
  const mix = (top: number[], under: number[], a: number) => top.map((c, k) => c * a + under[k]! * (1 - a));
  const BLUE = [0x25, 0x63, 0xeb];
  const RED = [220, 30, 30];
  const WHITE = [255, 255, 255];
  const near = (got: number[], want: number[]) =>
    want.forEach((c, k) =>
      expect(Math.abs(got[k]! - c), `channel ${k} of ${got} against ${want}`).toBeLessThanOrEqual(2),
    );
  it.each([
    [
      'on the white ground',
      [box('t', 100, 100, { fill: '2563EB' })],
      { t: { op: 0.5 } },
      undefined,
      [150, 150],
      mix(BLUE, WHITE, 0.5),
    ],
    [
      'on a coloured ground, by its own fill opacity',
      [box('t', 100, 100, { fill: '2563EB', fa: 25000 })],
      {},
      [0, 128, 0],
      [150, 150],
      mix(BLUE, [0, 128, 0], 0.25),
    ],
    [
      'over a shape drawn before it',
      [box('a', 120, 120, { fill: 'DC1E1E' }), box('t', 100, 100, { fill: '2563EB' })],
      { t: { op: 0.5 } },
      undefined,
      [150, 150],
      mix(BLUE, RED, 0.5),
    ],
    [
      'moved by its build over a shape drawn before it',
      [box('a', 300, 100, { fill: 'DC1E1E' }), box('t', 100, 100, { fill: '2563EB' })],
      { t: { op: 0.4, dx: 190 } },
      undefined,
      [350, 150],
      mix(BLUE, RED, 0.4),
    ],
  ])('draws a faded fill %s as blended there', (_, shapes, effects, bg, [x, y], expected) => {
    const ctx = canvas();
    const fx = effects as Record<string, { op: number; dx?: number }>;
    renderSlide(ctx, { shapes, ...(bg ? { bg } : {}) } as SlideScene, W, H, SCALE, null, null, (id) => fx[id] ?? null);
    near(pixel(ctx, x!, y!), expected);
  });

  it('draws a faded fill over the text a shape drawn before it lets run out of its frame as blended with it', () => {
    // Five lines of blocks in a box one line high: the text runs down over the faded box below it.
    const text = box('a', 20, 100, { h: 254000, paras: [[{ t: '\u2588\u2588 '.repeat(5), sz: 3000, c: 'DC1E1E' }]] });
    const faded = box('t', 20, 140, { fill: '2563EB' });
    const alone = canvas();
    renderSlide(alone, { shapes: [text] } as SlideScene, W, H, SCALE, null, null);
    const under: [number, number][] = [];
    for (let y = 145; y < 235; y += 6)
      for (let x = 25; x < 115; x += 6)
        if (
          pixel(alone, x, y)
            .slice(0, 3)
            .every((c) => c < 240)
        )
          under.push([x, y]);
    expect(under.length).toBeGreaterThan(0);
    const ctx = canvas();
    renderSlide(ctx, { shapes: [text, faded] } as SlideScene, W, H, SCALE, null, null, (id) =>
      id === 't' ? { op: 0.5 } : null,
    );
    for (const [x, y] of under.slice(0, 5)) near(pixel(ctx, x, y), mix(BLUE, pixel(alone, x, y), 0.5));
  });
});
