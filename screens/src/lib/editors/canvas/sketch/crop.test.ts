import { describe, expect, it } from 'vitest';
import type { ImageShape } from '@vextora/canvas-engine';
import { applyCrop, dragCropHandle, startCrop, turn } from './crop.ts';

const picture = (over: Partial<ImageShape> = {}): ImageShape => ({
  id: 'pic',
  kind: 'image',
  x: 100,
  y: 50,
  w: 200,
  h: 100,
  href: 'data:image/png;base64,AA==',
  fill: 'none',
  stroke: 'none',
  strokeWidth: 0,
  ...over,
});

describe('cropping a picture', () => {
  it('keeps the part the handles leave, held within the picture, and keeps the whole picture beside it', () => {
    const start = startCrop(picture());
    expect(start.box).toEqual(start.imgBox);
    // The west edge pulled in by 50, then the south-east corner pulled far outside: held at the picture's edge.
    const west = dragCropHandle(start, 'w', start.box, { x: 150, y: 0 }, false);
    const held = dragCropHandle(west, 'se', west.box, { x: 900, y: 900 }, false);
    expect(held.box).toEqual({ x: 150, y: 50, w: 150, h: 100 });
    const cropped = applyCrop(picture(), held);
    expect(cropped).toMatchObject({ x: 150, y: 50, w: 150, h: 100, crop: { x: 100, y: 50, w: 200, h: 100 } });
    // Cropped again, the whole picture is still the one to crop within, and keeping all of it drops the crop.
    const again = startCrop(cropped);
    expect(again.imgBox).toEqual({ x: 100, y: 50, w: 200, h: 100 });
    const whole = dragCropHandle(again, 'w', again.box, { x: 0, y: 0 }, false);
    expect(applyCrop(cropped, whole)).not.toHaveProperty('crop');
    expect(applyCrop(cropped, whole)).toMatchObject({ x: 100, w: 200 });
  });

  it('refuses a box below the least side and keeps the box it had', () => {
    const start = startCrop(picture());
    expect(dragCropHandle(start, 'e', start.box, { x: 102, y: 0 }, false).box).toEqual(start.box);
  });

  it('reads the pointer in the frame of a turned picture, and leaves the picture where it stood', () => {
    const turned = picture({ rotation: 90 });
    const start = startCrop(turned);
    expect(start.center).toEqual({ x: 200, y: 100 });
    // On a picture turned a quarter to the right, its east edge is at the bottom of the page: pulling the pointer
    // up by 50 from there pulls that edge in by 50.
    const pulled = dragCropHandle(start, 'e', start.box, { x: 200, y: 150 }, false);
    expect(pulled.box).toEqual({ x: 100, y: 50, w: 150, h: 100 });
    const cropped = applyCrop(turned, pulled);
    // The kept part's corner shows on the page where it showed before the crop.
    const before = turn({ x: 100, y: 50 }, 90, start.center!);
    const after = turn({ x: cropped.x, y: cropped.y }, 90, {
      x: cropped.x + cropped.w / 2,
      y: cropped.y + cropped.h / 2,
    });
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('keeps rubbed-out strokes on the same part of the picture', () => {
    const erased = picture({ erase: [{ pts: [{ x: 0.5, y: 0.5 }], w: 0.1 }] });
    const start = startCrop(erased);
    const kept = dragCropHandle(start, 'w', start.box, { x: 200, y: 0 }, false);
    const cropped = applyCrop(erased, kept);
    // The stroke stood at (200, 100) on the page, 20 wide; the kept part starts at 200 and is 100 wide.
    expect(cropped.erase).toEqual([{ pts: [{ x: 0, y: 0.5 }], w: 0.2 }]);
  });
});
