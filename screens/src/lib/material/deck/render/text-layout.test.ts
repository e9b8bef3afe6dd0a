import { describe, expect, it } from 'vitest';
import { FixedMeasurer, LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../engine/player-deck.ts';
import { layoutSlideText } from './text-layout.ts';

const W = 960;
const H = 540;
const SCALE = W / 12_192_000;
const placed = (text: string, x: number) => ({
  geom: 'rect',
  x,
  y: 600_000,
  w: 3_000_000,
  h: 1_000_000,
  paras: [[{ t: text }]],
});
/** A later task: what one draw laid out is read anew by the next. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('one shape laid out across draws', () => {
  it('keeps a placed shape’s layout while it stays the same, and lays it out anew when anything it reads changes', async () => {
    const layout = new LayoutEngine(new FixedMeasurer());
    const box = placed('Bonjour le monde', 600_000);
    const scene = { shapes: [placed('ab', 5_000_000), box] } as unknown as SlideScene;
    const first = layoutSlideText(scene, W, H, SCALE, layout, 1);
    expect(first.map((p) => [p.shape, p.runOffset])).toEqual([[1, 1]]);
    await nextTask();
    // The same shape in a slide read anew (another shape's object changed): the same layout.
    const again = { shapes: [placed('abc', 5_000_000), box] } as unknown as SlideScene;
    expect(layoutSlideText(again, W, H, SCALE, layout, 1)).toBe(first);
    await nextTask();
    // A shape with more runs before it: its runs are numbered after them.
    const more = {
      shapes: [{ ...placed('a', 5_000_000), paras: [[{ t: 'a' }, { t: 'b', b: true }]] }, box],
    } as unknown as SlideScene;
    expect(layoutSlideText(more, W, H, SCALE, layout, 1)[0]!.runOffset).toBe(2);
    await nextTask();
    // Another canvas size, and a shape changed in place where the slide fits its text, are laid out anew.
    expect(layoutSlideText(scene, W / 2, H / 2, SCALE / 2, layout, 1)[0]!.x).toBeCloseTo(first[0]!.x / 2, 0);
    await nextTask();
    (box as { fscale?: number }).fscale = 50_000;
    expect(layoutSlideText(scene, W, H, SCALE, layout, 1)[0]!.fontScale).toBe(0.5);
  });

  it('lays a shape out again once a font is added to the engine', async () => {
    const layout = new LayoutEngine(new FixedMeasurer());
    const scene = { shapes: [placed('Bonjour', 600_000)] } as unknown as SlideScene;
    const first = layoutSlideText(scene, W, H, SCALE, layout, 0);
    await nextTask();
    const moved = { fontsAdded: () => 1 };
    Object.assign(layout, moved);
    expect(layoutSlideText(scene, W, H, SCALE, layout, 0)).not.toBe(first);
  });
});
