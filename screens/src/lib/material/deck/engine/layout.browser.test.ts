import { describe, expect, it } from 'vitest';
import { LayoutEngine } from '@vextora/deck-engine/layout';

describe('layout engine on a page canvas', () => {
  it('measures with the canvas and rasters straight RGBA', () => {
    const e = new LayoutEngine();
    expect(e.setRich(JSON.stringify([{ t: 'Hello wide world', c: '#ff0000' }]), 24, 90, 1)).toBeGreaterThan(1);
    const [x1] = e.caret(1);
    const [x5] = e.caret(5);
    expect(x5!).toBeGreaterThan(x1! * 3);
    const h = Math.ceil(e.contentHeight());
    const px = e.renderRgba(90, h, 0);
    expect(px.length).toBe(90 * h * 4);
    let solid = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] === 255) {
        solid++;
        // Not premultiplied: an opaque pixel carries the run's colour itself.
        expect([px[i], px[i + 1], px[i + 2]]).toEqual([255, 0, 0]);
      }
    }
    expect(solid).toBeGreaterThan(20);
    expect(e.renderRgba(0, 10, 0)).toHaveLength(0);
  });
});
