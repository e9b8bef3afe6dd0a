// The deck player's bench page: frames of a 40-shape slide at 1920 x 1080 while 20 of its shapes fly in, drawn as
// the player draws them (each shape's build effect looked up), beside the same slide drawn with no effect lookup.
import type { PlayerDeck, SlideScene } from '$lib/material/deck/engine/player-deck.ts';
import { PlayerPresentation } from '$lib/material/deck/render/presentation.ts';
import { drawSlideFrame, SlideBuildSequencer } from '$lib/player/deck/stage.ts';

const CX = 12192000;
const FRAMES = 30;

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
      fill: '2563EB',
      paras: [[{ t: `Quarterly figures and the plan for next term ${i}`, sz: 1800, c: 'FFFFFF' }]],
    });
  for (let i = 0; i < 20; i++)
    shapes.push({
      id: `g${i}`,
      geom: i % 2 ? 'ellipse' : 'roundRect',
      x: 300000 + (i % 10) * 1150000,
      y: 5800000 + Math.floor(i / 10) * 500000,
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
  return { shapes, bg: [255, 255, 255] };
}

const deck: PlayerDeck = {
  cx: CX,
  cy: 6858000,
  aspect: 0.5625,
  slides: [
    {
      uid: 's1',
      notes: '',
      blocks: [],
      scene: scene(),
      anims: Array.from({ length: 20 }, (_, i) => ({
        spid: `t${i}`,
        cls: 0,
        id: 2,
        sub: 8,
        dur: 800,
        trig: i ? 2 : 0,
      })),
    },
  ],
  fonts: [],
  chapters: [],
  vars: [],
  events: [],
  design: null,
};
const presentation = new PlayerPresentation(deck);
const canvas = document.createElement('canvas');
canvas.width = 1920;
canvas.height = 1080;
const ctx = canvas.getContext('2d')!;
const seq = new SlideBuildSequencer(deck.slides[0]!.anims);
seq.enter(0);
const none = new Set<string>();

const runs: Record<string, () => void> = {
  frames() {
    // Frames spread over the build, each shape part-way along its fly-in.
    for (let f = 0; f < FRAMES; f++) drawSlideFrame(presentation, canvas, 0, seq, 100 + (f * 600) / FRAMES, none);
  },
  plain() {
    for (let f = 0; f < FRAMES; f++) presentation.renderTo(canvas, 0);
  },
};

(window as unknown as { runBench(kind: string): Promise<number> }).runBench = async (kind) => {
  const t0 = performance.now();
  runs[kind]!();
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
};
document.title = 'ready';
