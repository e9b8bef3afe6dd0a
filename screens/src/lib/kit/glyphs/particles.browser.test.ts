/*
 * Runs the particle stage component on a real canvas and observes it through its text calls:
 * fillText is replaced by a recorder, so each written monogram leaves its position, colour and
 * font in a shared list. Tests let a few animation frames pass, then read the list, or empty it
 * first to see whether anything more is written. The hooks give each test a fresh list and restore
 * the page's theme.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, nextFrame, render } from '../testing/render.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import GlyphParticleStage from './GlyphParticleStage.svelte';

// What the monogram was written with, frame by frame.
let written: { text: string; x: number; y: number; fill: string; font: string }[] = [];
/**
 * Taken once at load, before a test changes it; null means the attribute was absent and has to be
 * removed again, not set.
 */
const theme = document.documentElement.getAttribute('data-theme');

beforeEach(() => {
  written = [];
  // A plain function, not an arrow, so that the drawing context arrives as its receiver. Colour
  // and font are copied during the call because drawStage restores the context right afterwards.
  vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (
    this: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
  ) {
    written.push({ text, x, y, fill: String(this.fillStyle), font: this.font });
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  if (theme === null) document.documentElement.removeAttribute('data-theme');
  else document.documentElement.setAttribute('data-theme', theme);
});

function stage(props: { step?: number }, width = 300, height = 150) {
  const target = render(GlyphParticleStage, props);
  target.style.cssText = `width: ${width}px; height: ${height}px`;
  return target;
}

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await nextFrame();
};

describe('GlyphParticleStage', () => {
  // Step 4 shows formation 1 again, yet without the monogram: the text depends on the step itself,
  // not on the formation.
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [4, false],
  ])('at step %i writes the monogram: %s', async (step, monogram) => {
    const target = stage({ step });
    expect(target.querySelector('.stage > canvas[aria-hidden="true"]')).not.toBeNull();
    await frames(3);
    expect(written.length > 0).toBe(monogram);
    if (monogram) expect(written.every((w) => w.text === 'Vx')).toBe(true);
  });

  it('drops the monogram when the step moves on', async () => {
    const props = liveProps({ step: 1 });
    stage(props);
    await frames(2);
    expect(written.length).toBeGreaterThan(0);
    props.step = 2;
    // Gives the new step one frame to take effect before the list is emptied, so a last write
    // under the old step does not count.
    await frames(1);
    written = [];
    await frames(3);
    expect(written).toEqual([]);
  });

  it('changes its ink from the next frame when the theme switches', async () => {
    document.documentElement.setAttribute('data-theme', 'dark');
    stage({ step: 1 });
    await frames(2);
    // The pattern stops before the alpha, which is still rising with the fade-in.
    expect(written.at(-1)!.fill).toMatch(/^rgba\(255, 255, 255,/);
    document.documentElement.setAttribute('data-theme', 'light');
    await frames(2);
    expect(written.at(-1)!.fill).toMatch(/^rgba\(31, 27, 22,/);
  });

  it('shows at full strength from the first frame under reduced motion', async () => {
    // Bound before the spy is installed; looking it up inside the mock would call the mock again
    // without end.
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query.includes('reduced-motion')
        ? ({
            matches: true,
            media: query,
            addEventListener() {},
            removeEventListener() {},
          } as unknown as MediaQueryList)
        : real(query),
    );
    document.documentElement.setAttribute('data-theme', 'dark');
    stage({ step: 1 });
    await frames(1);
    // Reduced motion sets the fade to 1 at once, so the alpha is the full 0.38; a normal first
    // frame would give about 0.0135.
    expect(written[0]!.fill).toBe('rgba(255, 255, 255, 0.38)');
  });

  it('sizes its backing store to its box, and draws a wide box in the centred square', async () => {
    const target = stage({ step: 1 }, 400, 200);
    await frames(2);
    const canvas = target.querySelector('canvas')!;
    const ratio = Math.min(devicePixelRatio, 2);
    expect([canvas.width, canvas.height]).toEqual([400 * ratio, 200 * ratio]);
    const last = written.at(-1)!;
    // A 400 by 200 box gives a square of side 200 with its left edge at 100. The font is 23px and
    // the letter spacing 1.84, so the text lands at x = 200.92 and y = 100.92.
    expect(last.font).toContain(`${0.115 * 200}px`);
    expect(last.x).toBeCloseTo(200 + (0.08 * 0.115 * 200) / 2, 5);
    expect(last.y).toBeCloseTo(100 + 0.04 * 0.115 * 200, 5);
    target.style.height = '100px';
    await frames(2);
    expect(canvas.height).toBe(100 * ratio);
  });

  it('stops drawing once removed', async () => {
    stage({ step: 1 });
    await frames(2);
    cleanup();
    // Emptied after removal, so anything recorded from here on would come from a frame loop still
    // running.
    written = [];
    await frames(3);
    expect(written).toEqual([]);
  });
});
