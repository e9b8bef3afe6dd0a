/*
 * Covers the path of a picture from its raw header to a bitmap: reading its size without decoding,
 * planning which pictures to decode and how large, decoding them, and finding which picture a
 * drawing shows. The headers are built by hand with no picture data behind them, which is enough
 * because size and plan rest on the header alone. The decoding tests pass in their own decoder, so
 * they control its results, its failures and the moment the view goes away.
 */
import { describe, expect, it } from 'vitest';
import { decodeImages, drawingOf, planImageDecodes, sniffImageSize, type PlannedImage } from './docx-images.ts';

/** Bytes from pieces: text as ASCII, numbers as single bytes, zeros between, `length` bytes in all. */
function bytesOf(length: number, ...at: [number, string | number[]][]): Uint8Array {
  // set throws when a piece runs past the end of the array, so the pieces are first written into
  // at least 64 bytes. The 29-byte WebP needs this: its last piece ends at byte 30.
  const out = new Uint8Array(Math.max(length, 64));
  for (const [offset, piece] of at) {
    const list = typeof piece === 'string' ? [...piece].map((c) => c.charCodeAt(0)) : piece;
    out.set(list, offset);
  }
  // Cut to the length asked for: a header may run past a short file's end.
  return out.slice(0, length);
}

/**
 * PNG stores its sides as four bytes each, highest byte first: 640 is written as 0, 0, 2, 128. The
 * default of 33 bytes is the signature plus the whole header chunk.
 */
const png = (w: number, h: number, length = 33) =>
  bytesOf(
    length,
    [0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    [12, 'IHDR'],
    [16, [(w >>> 24) & 255, (w >>> 16) & 255, (w >>> 8) & 255, w & 255]],
    [20, [(h >>> 24) & 255, (h >>> 16) & 255, (h >>> 8) & 255, h & 255]],
  );
/**
 * This format stores each side less one, in three bytes with the lowest first, so 99 and 49 read
 * as 100 by 50. The height ends at byte 30, which makes 29 bytes too short.
 */
const webpX = (length: number) => bytesOf(length, [0, 'RIFF'], [8, 'WEBPVP8X'], [24, [99, 0, 0]], [27, [49, 0, 0]]);

describe('picture headers', () => {
  // JPEG rows put a segment of length 4 at offset 2. The length counts its own two bytes but not
  // the marker, so the frame is found at 2 + 2 + 4 = 8, with height before width. Markers 0xc4 and
  // 0xcc fall among the frame markers by number but are not frames, and must be stepped over. In
  // the lossy WebP row, 0xc140 keeps its low 14 bits, 0x0140, which is 320.
  it.each([
    ['a PNG', png(640, 480), { kind: 'png', width: 640, height: 480 }],
    ['a PNG under 26 bytes', png(640, 480, 25), null],
    ['a PNG with a side of 0', png(0, 480), null],
    ['a GIF', bytesOf(26, [0, 'GIF89a'], [6, [0x10, 0x01, 0x20, 0]]), { kind: 'gif', width: 272, height: 32 }],
    [
      'a bottom-up BMP',
      bytesOf(26, [0, 'BM'], [18, [8, 0, 0, 0, 0xfc, 0xff, 0xff, 0xff]]),
      { kind: 'bmp', width: 8, height: 4 },
    ],
    ['a VP8X WebP', webpX(30), { kind: 'webp', width: 100, height: 50 }],
    ['a 29-byte VP8X WebP', webpX(29), null],
    [
      'a lossless WebP',
      bytesOf(26, [0, 'RIFF'], [8, 'WEBPVP8L'], [21, [0x09, 0xc0, 0x02, 0]]),
      { kind: 'webp', width: 10, height: 12 },
    ],
    [
      'a JPEG whose frame follows another segment',
      bytesOf(40, [0, [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]], [8, [0xff, 0xc0, 0, 17, 8, 0, 30, 0, 40]]),
      { kind: 'jpeg', width: 40, height: 30 },
    ],
    [
      'a progressive JPEG whose frame follows its Huffman tables',
      bytesOf(40, [0, [0xff, 0xd8, 0xff, 0xc4, 0, 4, 0x12, 0x34]], [8, [0xff, 0xc2, 0, 17, 8, 0, 30, 0, 40]]),
      { kind: 'jpeg', width: 40, height: 30 },
    ],
    [
      'a JPEG whose frame follows an arithmetic-coding segment',
      bytesOf(40, [0, [0xff, 0xd8, 0xff, 0xcc, 0, 4, 0, 0]], [8, [0xff, 0xc1, 0, 17, 8, 0, 3, 0, 4]]),
      { kind: 'jpeg', width: 4, height: 3 },
    ],
    ['a JPEG without a frame header', bytesOf(40, [0, [0xff, 0xd8, 0xff, 0xe0, 0, 30]]), null],
    [
      'a lossy WebP, whose sides keep their low 14 bits',
      bytesOf(30, [0, 'RIFF'], [8, 'WEBPVP8 '], [26, [0x40, 0xc1, 0x20, 0x40]]),
      { kind: 'webp', width: 320, height: 32 },
    ],
    ['a WebP of another chunk', bytesOf(30, [0, 'RIFF'], [8, 'WEBPALPH'], [24, [1, 0, 0, 1, 0, 0]]), null],
    ['an old GIF', bytesOf(26, [0, 'GIF87a'], [6, [3, 0, 2, 0]]), { kind: 'gif', width: 3, height: 2 }],
    ['a PNG signature without its header chunk', bytesOf(33, [0, [0x89, 0x50, 0x4e, 0x47]], [16, [0, 0, 0, 9]]), null],
    ['a JPEG that loses its markers', bytesOf(40, [0, [0xff, 0xd8, 0x00]]), null],
    ['text', new TextEncoder().encode('hello, this is not a picture at all'), null],
  ])('%s', (_what, bytes, size) => {
    expect(sniffImageSize(bytes)).toEqual(size);
  });
});

describe('the decoding plan', () => {
  // All sizes but count and steps are in pixels of area. Each step caps the longer side, and
  // infinity means full size.
  const limits = { count: 3, perImage: 10_000, total: 30_000, budget: 12_000, steps: [Number.POSITIVE_INFINITY, 50] };

  // "huge" has 20,000 pixels against 10,000 per picture, and "bad" has no readable header; neither
  // uses up a place in the count, so a, b and c fill it and d is left out. At full size those
  // three need 10,000 + 3,200 + 100 = 13,300, over the budget of 12,000. With sides capped at 50
  // they need 2,500 + 1,250 + 100 = 3,850.
  it('skips what cannot be read or is too large, and shrinks the rest until they fit the budget', () => {
    const plan = planImageDecodes(
      [
        ['a', png(100, 100)],
        ['bad', new Uint8Array(10)],
        ['huge', png(200, 100)],
        ['b', png(80, 40)],
        ['c', png(10, 10)],
        ['d', png(10, 10)],
      ],
      limits,
    );
    expect(plan.map((p) => [p.name, p.width, p.height, p.smaller, p.mime])).toEqual([
      ['a', 50, 50, true, 'image/png'],
      ['b', 50, 25, true, 'image/png'],
      ['c', 10, 10, false, 'image/png'],
    ]);
  });

  // In the first case a and b would make 16,400 pixels, past 15,000, while a and c make 12,500. In
  // the second, b shrinks to 50 by 30, and 2,500 + 1,500 misses the budget of 3,000, but c adds
  // only 100. Leaving one out must not end the search.
  it.each([
    [
      'one that would take the pixels past the total, a smaller one after it still taken',
      { ...limits, count: 9, total: 15_000, budget: 1e9 },
      [
        ['a', png(100, 100)],
        ['b', png(80, 80)],
        ['c', png(50, 50)],
      ],
      [
        ['a', 100, 100],
        ['c', 50, 50],
      ],
    ],
    [
      'one that misses the budget at the last step, a smaller one after it still fitting',
      { ...limits, count: 9, budget: 3000, steps: [50] },
      [
        ['a', png(100, 100)],
        ['b', png(100, 60)],
        ['c', png(10, 10)],
      ],
      [
        ['a', 50, 50],
        ['c', 10, 10],
      ],
    ],
  ])('leaves out %s', (_what, caps, media, planned) => {
    const plan = planImageDecodes(media as [string, Uint8Array][], caps);
    expect(plan.map((p) => [p.name, p.width, p.height])).toEqual(planned);
  });

  // Runs on the default limits, since none are passed. The huge picture has 400 million pixels and
  // the twenty small ones 9.6 million together, so it must be dropped before it can shrink the
  // others.
  it('skips one huge picture among twenty small ones, which are all decoded at their own size', () => {
    const media: [string, Uint8Array][] = Array.from({ length: 20 }, (_, k) => [`small${k}`, png(800, 600)]);
    media.splice(7, 0, ['huge', png(20_000, 20_000)]);
    const plan = planImageDecodes(media);
    expect(plan.map((p) => p.name)).toEqual(media.map(([name]) => name).filter((name) => name !== 'huge'));
    expect(plan.every((p) => p.width === 800 && p.height === 600 && !p.smaller)).toBe(true);
  });

  it('decodes at full size when every picture fits', () => {
    expect(planImageDecodes([['a', png(100, 100)]], limits)[0]).toMatchObject({
      width: 100,
      height: 100,
      smaller: false,
    });
  });
});

describe('decoding pictures', () => {
  const planned = (name: string, width = 10, height = 10): PlannedImage => ({
    name,
    bytes: png(width, height),
    mime: 'image/png',
    width,
    height,
    smaller: false,
  });
  // Records whether close was called, which shows whether a bitmap that was not handed on had its
  // memory released.
  const bitmap = (width: number, height: number) => {
    const b = { width, height, closed: false, close: () => (b.closed = true) };
    return b;
  };

  it('treats a bitmap larger than planned as missing, and a failure too', async () => {
    const big = bitmap(11, 10);
    const fine = bitmap(10, 10);
    // The decoder gives these out in call order, one per picture. The first is a pixel wider than
    // its plan, so it must be closed and reported as null; the rejection must not keep the third
    // from being decoded.
    const results = [big, Promise.reject(new Error('bad')), fine];
    const told: [string, unknown][] = [];
    await decodeImages(
      [planned('big'), planned('broken'), planned('fine')],
      (name, b) => told.push([name, b]),
      () => false,
      async () => (await results.shift()) as unknown as ImageBitmap,
    );
    expect(told).toEqual([
      ['big', null],
      ['broken', null],
      ['fine', fine],
    ]);
    expect(big.closed).toBe(true);
  });

  it('decodes a shrunk picture at its planned size in high quality, and one of full size as it is', async () => {
    const asked: [string, ImageBitmapOptions | undefined][] = [];
    await decodeImages(
      [{ ...planned('shrunk', 40, 20), smaller: true, mime: 'image/webp' }, planned('whole')],
      () => {},
      () => false,
      async (blob, options) => {
        asked.push([blob.type, options]);
        // Answers with the size asked for, or 10 by 10 without options, so neither bitmap is
        // larger than planned.
        return bitmap(options?.resizeWidth ?? 10, options?.resizeHeight ?? 10) as unknown as ImageBitmap;
      },
    );
    expect(asked).toEqual([
      ['image/webp', { resizeWidth: 40, resizeHeight: 20, resizeQuality: 'high' }],
      ['image/png', undefined],
    ]);
  });

  it('stops once the view is gone, closing what it decoded meanwhile', async () => {
    let gone = false;
    const b = bitmap(10, 10);
    const told: string[] = [];
    await decodeImages(
      [planned('one'), planned('two')],
      (name) => told.push(name),
      () => gone,
      async () => {
        // The view goes away while the first decode is still running, so a check made before
        // decoding cannot catch it. The bitmap arrives with no one to take it and has to be closed
        // instead of reported.
        gone = true;
        return b as unknown as ImageBitmap;
      },
    );
    expect(told).toEqual([]);
    expect(b.closed).toBe(true);
  });
});

describe('drawings', () => {
  // Extents are in English Metric Units, 9,525 to a pixel at 96 dpi: 952,500 gives 100 and 476,250
  // gives 50. A side of zero, markup without a drawing and undefined each give null.
  it.each([
    [
      '<w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="476250"/><a:blip r:embed="rId7"/></wp:inline></w:drawing></w:r>',
      { rel: 'rId7', width: 100, height: 50 },
    ],
    ['<w:r><w:drawing><wp:extent cx="0" cy="476250"/><a:blip r:embed="rId7"/></w:drawing></w:r>', null],
    ['<w:fldSimple w:instr="PAGE"/>', null],
    [undefined, null],
  ])('reads the picture of %s', (raw, shown) => {
    expect(drawingOf(raw)).toEqual(shown);
  });
});
