// The slide library's bench page: the previews of 20 layouts drawn as the library draws them (the slide the hidden
// copy of the deck builds on each layout, with its sample texts, read from the copy, drawn into a tile of its own
// and checked for content there), each round an opening of the library after the first, which draws into the
// tiles the one before gave back when it closed; beside `renderSlide` of the same 20 sample slides, read once
// beforehand, on one canvas 640 pixels wide in the slides' proportions: the size the copy's canvas had when the
// previews were drawn at it, kept so the baseline does the same work as before now that the previews are drawn at
// their tiles' size.
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SlideScene } from '$lib/material/deck/engine/player-deck.ts';
import { renderSlide } from '$lib/material/deck/render/renderer.ts';
import {
  giveBackTiles,
  openPreviewCopy,
  renderLayoutPreview,
  sampleTexts,
  type DrawScene,
} from '$lib/editors/presentations/panels/slide-library.ts';

const LAYOUTS = 20;
const texts = sampleTexts('Slide title', 'Slide text');
const deck = CrdtPresentation.blank();
deck.setLayouts(
  Array.from({ length: LAYOUTS }, (_, k) => ({
    id: `layout-${k + 1}`,
    name: `Layout ${k + 1}`,
    kind: 'obj',
    placeholders: [
      { type: 'title', x: 600000, y: 400000 + k * 10000, w: 11000000, h: 1200000 },
      { type: 'body', x: 600000, y: 1800000, w: 5400000 - k * 50000, h: 4400000 },
      ...(k % 2 ? [{ type: 'body', x: 6200000, y: 1800000, w: 5400000, h: 4400000 }] : []),
    ],
  })),
);
const draw: DrawScene = (ctx, scene, w, h, scale) => renderSlide(ctx, scene, w, h, scale, null, null);
const ids = Array.from({ length: LAYOUTS }, (_, k) => `layout-${k + 1}`);

// The same sample slides, built and read once: the baseline only draws them.
const samples = CrdtPresentation.fromSnapshot(deck.snapshot());
const scenes: SlideScene[] = ids.map((id) => {
  const at = samples.addSlideWithLayout(samples.slideCount() - 1, id);
  texts.forEach((text, run) => samples.insertText(at, run, 0, text));
  return JSON.parse(samples.slideJson(at)) as SlideScene;
});
const copy = openPreviewCopy(deck);
if (!copy) throw new Error('no preview copy');
const plain = document.createElement('canvas');
plain.width = 640;
plain.height = Math.round((640 * deck.slideSize()[1]!) / deck.slideSize()[0]!);
const plainCtx = plain.getContext('2d')!;
const scale = plain.width / deck.slideSize()[0]!;

// A round is ten openings (or ten drawings of the baseline's slides): one takes under a millisecond, which the
// page's clamped timer would read to a tenth of its length.
(window as unknown as { runBench(kind: string, times: number): Promise<number> }).runBench = async (kind, times) => {
  const t = performance.now();
  for (let round = 0; round < times; round++) {
    if (kind === 'previews') {
      const tiles = ids.map((id) => renderLayoutPreview(copy, id, texts, draw));
      if (tiles.some((tile) => !tile)) throw new Error('a preview is missing');
      // The library closes: its tiles go back for the next opening.
      giveBackTiles(tiles as HTMLCanvasElement[]);
    } else {
      // Each slide is read back by one pixel once drawn, which waits for its drawing to be done, as the test for
      // content does for each preview. Read only once after the twenty, the slides drawn over one another let the
      // canvas drop each slide's drawing unrasterized when the next one's opaque ground covered it: the baseline
      // then drew one slide in twenty.
      for (const scene of scenes) {
        renderSlide(plainCtx, scene, plain.width, plain.height, scale, null, null);
        plainCtx.getImageData(0, 0, 1, 1);
      }
    }
  }
  return performance.now() - t;
};
document.title = 'ready';
