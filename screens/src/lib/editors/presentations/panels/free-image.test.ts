import { describe, expect, it } from 'vitest';
import { freeImageBox, freeImageFile } from './free-image.ts';

const WIDE = [12_192_000, 6_858_000] as const;

function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  const v = new DataView(bytes.buffer);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  v.setUint32(8, 13);
  bytes.set(
    [...'IHDR'].map((c) => c.charCodeAt(0)),
    12,
  );
  v.setUint32(16, width);
  v.setUint32(20, height);
  return bytes;
}

describe('the size of a chosen picture on the slide', () => {
  it.each([
    // A tall picture would stand 36 cm high: it is shrunk to the slide's height, its aspect kept.
    ['tall, 100 × 1000 px', 100, 1000, WIDE, { w: 685_800, h: 6_858_000 }],
    ['no size known', undefined, undefined, WIDE, { w: 4_320_000, h: 3_240_000 }],
    ['landscape, 1000 × 100 px', 1000, 100, WIDE, { w: 4_320_000, h: 432_000 }],
    // Held at 1 cm high, the width grows with it rather than the picture being stretched.
    ['a thin strip, 1000 × 50 px', 1000, 50, WIDE, { w: 7_200_000, h: 360_000 }],
    ['square on a 4:3 slide', 500, 500, [9_144_000, 6_858_000], { w: 4_320_000, h: 4_320_000 }],
    ['a zero side counts as unknown', 0, 300, WIDE, { w: 4_320_000, h: 3_240_000 }],
  ] as const)('%s', (_, pw, ph, [sw, sh], box) => {
    expect(freeImageBox(pw, ph, sw, sh)).toEqual(box);
  });

  it('keeps the aspect of a picture wider than the slide', () => {
    const { w, h } = freeImageBox(1000, 1, ...WIDE);
    expect(w).toBeLessThanOrEqual(WIDE[0]);
    expect(w / h).toBeCloseTo(1000, 0);
  });
});

describe('the file a chosen picture is stored under', () => {
  it('is named after its source and id with the extension its bytes carry', () => {
    expect(freeImageFile('openverse', 'r1', pngHeader(10, 20))).toEqual({
      name: 'openverse-r1.png',
      type: 'image/png',
    });
    expect(freeImageFile('commons', '', pngHeader(10, 20))?.name).toBe('commons-img.png');
  });

  it('takes nothing from the id that could leave the deck’s names', () => {
    expect(freeImageFile('illustration', '../../etc/passwd', pngHeader(4, 4))?.name).toBe('illustration-etcpasswd.png');
  });

  it('refuses bytes that are no picture, such as a page answered in its place', () => {
    const page = new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>');
    expect(freeImageFile('openverse', 'r1', page)).toBeNull();
    expect(freeImageFile('openverse', 'r1', new Uint8Array())).toBeNull();
  });
});
