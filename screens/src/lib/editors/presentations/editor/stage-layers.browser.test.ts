import { describe, expect, it } from 'vitest';
import { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { renderSlide, type RenderOptions } from '../../../material/deck/render/renderer.ts';
import { keepUnchangedShapes, StageLayers } from './stage-layers.ts';

const SCALE = 1 / 12700;
const W = 480;
const H = 270;

function context(): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  return c.getContext('2d', { willReadFrequently: true })!;
}
const pixels = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, W, H).data;

/** Three overlapping filled boxes with text: the middle one is typed in, under the top one and over the bottom. */
function slide(middleText: string): SlideScene {
  const box = (id: string, x: number, fill: string, t: string) => ({
    id,
    geom: 'rect',
    x,
    y: 635000,
    w: 2540000,
    h: 1270000,
    fill,
    paras: [[{ t, sz: 2400 }]],
  });
  return {
    bg: [240, 240, 250],
    shapes: [
      box('a', 254000, 'FFCC00', 'Dessous'),
      box('b', 1270000, '66AAFF', middleText),
      box('c', 2286000, 'EE5577', 'Dessus'),
    ],
  } as unknown as SlideScene;
}

/** What the editor does after a key: the same scene, with the typed-in shape alone read again. */
const typed = (scene: SlideScene, text: string): SlideScene => {
  const shapes = [...scene.shapes];
  shapes[1] = slide(text).shapes[1]!;
  return { ...scene, shapes };
};

/** The stage painted through kept layers beside the whole slide drawn: each paint checks that they show the same. */
function sideBySide(options: RenderOptions = {}): (scene: SlideScene, what: string) => void {
  const layout = new LayoutEngine();
  const images = new Map();
  const layers = new StageLayers();
  const stage = context();
  const whole = context();
  return (scene, what) => {
    layers.paint(stage, scene, W, H, SCALE, layout, images, options);
    // Nothing is drawn over the slide: the next key repaints the changed shape's region alone.
    layers.marked([]);
    renderSlide(whole, scene, W, H, SCALE, layout, images, null, options);
    expect(pixels(stage), what).toEqual(pixels(whole));
  };
}

describe('the stage while typing', () => {
  it('draws each key between kept layers exactly as the whole slide is drawn, and a change of another shape too', () => {
    const shown = sideBySide();
    let scene = slide('Mi');
    let calls = 0;
    const paint = (s: SlideScene) => shown(s, `draw ${++calls}`);
    paint(scene);
    for (const text of ['Mil', 'Mili', 'Milieu', 'Mil', 'Milieu du jour, plus long que sa boîte', 'Mi']) {
      scene = typed(scene, text);
      paint(scene);
    }
    // The top shape changes instead: the layers are made again for it, and its region drawn anew, as exactly.
    const shapes = [...scene.shapes];
    shapes[2] = { ...shapes[2]!, fill: '222222' } as (typeof shapes)[number];
    scene = { ...scene, shapes };
    paint(scene);
    // Another background: drawn whole.
    paint({ ...scene, bg: [10, 10, 10] } as SlideScene);
  });

  it('draws each key in the last box of a grid whose neighbours reach into its edges exactly as the whole slide', () => {
    // Six filled boxes with text, 2 px apart at this scale: the ink and lines of each reach into its neighbours'.
    const gap = 2 * 12700;
    const grid = (last: string): SlideScene =>
      ({
        bg: [255, 255, 255],
        shapes: Array.from({ length: 6 }, (_, i) => ({
          id: `g${i}`,
          geom: 'rect',
          x: 127000 + (i % 3) * (1270000 + gap),
          y: 127000 + Math.floor(i / 3) * (762000 + gap),
          w: 1270000,
          h: 762000,
          fill: i % 2 === 0 ? 'FFCC00' : '66AAFF',
          ln: { w: 25400, c: '333333' },
          paras: [[{ t: i === 5 ? last : `Boîte ${i}`, sz: 2400 }]],
        })),
      }) as unknown as SlideScene;
    const shown = sideBySide();
    let scene = grid('Fin');
    shown(scene, 'first');
    for (const text of ['Fina', 'Final', 'Fin', 'Final, bien plus long que la boîte où il est écrit', 'F']) {
      const shapes = [...scene.shapes];
      shapes[5] = grid(text).shapes[5]!;
      scene = { ...scene, shapes };
      shown(scene, text);
    }
  });

  it('draws keys typed in turn into two boxes, one under the other, exactly as the whole slide is drawn', () => {
    const paint = sideBySide();
    let scene = slide('Mi');
    paint(scene, 'first');
    // The person types in the bottom box while a peer types in the top one, then in the middle one: each key changes
    // another shape than the one before it.
    const keys: [number, string][] = [
      [0, 'Dessous plus long que sa boîte, sur deux lignes'],
      [2, 'Dessus'],
      [0, 'Dess'],
      [2, 'Dessus, et bien plus long que sa boîte'],
      [1, 'Milieu'],
      [0, 'D'],
      [2, 'De'],
    ];
    for (const [k, text] of keys) {
      const shapes = [...scene.shapes];
      shapes[k] = { ...(shapes[k] as object), paras: [[{ t: text, sz: 2400 }]] } as (typeof shapes)[number];
      scene = { ...scene, shapes };
      paint(scene, `${k}: ${text}`);
    }
  });

  // Boxes whose frames overlap the typed one's: text boxes paint their text alone, a box with only a line or only a
  // fill paints its frame too, and the typed box itself takes a fill midway. The box under it is tall, its text far
  // above the typed box, its frame's lower part under it.
  const bare = (id: string, x: number, t: string, look: Record<string, unknown> = {}, y = 2286000, h = 635000) => ({
    id,
    geom: 'rect',
    x,
    y,
    w: 2540000,
    h,
    ...look,
    paras: [[{ t, sz: 2400 }]],
  });
  it.each([
    ['text boxes alone', {}],
    ['a box under it with a line alone', { ln: { w: 25400, c: '333333' } }],
    ['a box under it with a fill alone', { fill: 'FFCC00' }],
  ])('draws each key in a text box over and under %s exactly as the whole slide', (_, look) => {
    // The other boxes keep their objects from key to key, as after typing: the typed box alone is painted again.
    const others = { u: bare('u', 254000, 'D', look, 254000, 2921000), o: bare('o', 3556000, 'Dessus') };
    const scene = (text: string, filled = false): SlideScene =>
      ({
        bg: [255, 255, 255],
        shapes: [others.u, bare('t', 1905000, text, filled ? { fill: '66AAFF' } : {}), others.o],
      }) as unknown as SlideScene;
    const shown = sideBySide();
    let at = scene('Mi');
    shown(at, 'first');
    for (const [text, filled] of [
      ['Mil', false],
      ['Milieu, bien plus long que la boîte où il est écrit', false],
      ['Milieu', true],
      ['M', true],
      ['', false],
      ['Mi', false],
    ] as const) {
      at = { ...at, shapes: [at.shapes[0]!, scene(text, filled).shapes[1]!, at.shapes[2]!] };
      shown(at, `${text} ${filled}`);
    }
  });

  // The stage's own drawing: a frame around each empty box and the slide's outline along the canvas's edge. The typed
  // box is the first shape, nothing under it, so its region is painted with the slide's colour where the outline
  // does not run.
  it.each([
    ['inside the slide', 1270000, 635000, 'Au milieu'],
    ['against its top left corner', 0, 0, 'Dans le coin'],
    ['whose text runs past its right edge', 4572000, 2540000, 'Un texte bien plus long que la place qui lui reste'],
  ])(
    'draws each key in a box %s, with the stage drawing frames and outline, exactly as the whole slide',
    (_, x, y, t) => {
      const box = (text: string) => ({ id: 't', x, y, w: 1524000, h: 635000, paras: [[{ t: text, sz: 2400 }]] });
      const empty = { id: 'e', geom: 'rect', x: 3048000, y: 1524000, w: 1270000, h: 635000 };
      const shown = sideBySide({ emptyShapeFrames: true, slideOutline: true });
      let scene = { bg: [250, 250, 240], shapes: [box(t), empty] } as unknown as SlideScene;
      shown(scene, 'first');
      for (const text of [`${t}a`, `${t}ab`, t.slice(0, 3), '', t]) {
        scene = { ...scene, shapes: [box(text), scene.shapes[1]!] } as SlideScene;
        shown(scene, text);
      }
    },
  );

  it('keeps the objects of the shapes a slide read anew still holds, and the layered drawing stays exact', () => {
    const layout = new LayoutEngine();
    const images = new Map();
    const layers = new StageLayers();
    const stage = context();
    const whole = context();
    const before = slide('Mi');
    layers.paint(stage, before, W, H, SCALE, layout, images);
    layers.marked([]);
    // Another window's edit: the slide comes back as new objects, one shape's text changed.
    for (const text of ['Mid', 'Midi']) {
      const read = JSON.parse(JSON.stringify(slide(text))) as SlideScene;
      const kept = keepUnchangedShapes(before, read);
      expect(kept.shapes.map((s, k) => s === before.shapes[k])).toEqual([true, false, true]);
      expect(kept.bg).toBe(before.bg);
      layers.paint(stage, kept, W, H, SCALE, layout, images);
      layers.marked([]);
      renderSlide(whole, kept, W, H, SCALE, layout, images);
      expect(pixels(stage)).toEqual(pixels(whole));
    }
    // A slide with one shape fewer keeps nothing.
    const fewer = { ...slide('Mi'), shapes: slide('Mi').shapes.slice(1) } as SlideScene;
    expect(keepUnchangedShapes(before, fewer).shapes.some((s) => before.shapes.includes(s))).toBe(false);
  });
});
