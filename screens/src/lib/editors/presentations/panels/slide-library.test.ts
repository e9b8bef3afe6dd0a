import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import {
  drawnHasContent,
  giveBackTiles,
  layoutGroups,
  pictureHasContent,
  previewSize,
  renderLayoutPreview,
  runPreviews,
  sampleTexts,
  sketchColours,
  takeTile,
  type DrawScene,
  type LibraryLayout,
  type PreviewCopy,
} from './slide-library.ts';

const L = (id: string, name: string, kind: string): LibraryLayout => ({ id, name, kind, phCount: 1 });

describe('the slide library search', () => {
  const layouts = [
    L('std-1', 'Title', 'title'),
    L('layout-1', 'Heading alone', 'titleOnly'),
    L('layout-2', 'Two columns', 'twoObj'),
    L('std-2', 'Blank', 'blank'),
  ];
  it.each([
    ['', { std: ['std-1', 'std-2'], theme: ['layout-1', 'layout-2'] }],
    ['  TITLE ', { std: ['std-1'], theme: ['layout-1'] }],
    ['columns', { theme: ['layout-2'] }],
    ['nothing like it', {}],
  ])('%j shows the matching layouts by group, standard first', (search, expected) => {
    const groups = layoutGroups(layouts, search);
    expect(Object.fromEntries(groups.map((g) => [g.id, g.items.map((l) => l.id)]))).toEqual(expected);
    expect(groups.map((g) => g.id)).toEqual(Object.keys(expected));
  });
});

describe('the schematic colours', () => {
  it.each([
    ['C00000', [10, 20, 30], { accent: '#C00000', ground: '#0a141e', ink: '#ffffff' }],
    ['#123456', [250, 250, 240], { accent: '#123456', ground: '#fafaf0', ink: '#000000' }],
    // 0.299 × 0 + 0.587 × 200 + 0.114 × 0 = 117.4, below half of 255: a dark green takes white ink.
    ['', [0, 200, 0], { accent: '', ground: '#00c800', ink: '#ffffff' }],
    ['', null, { accent: '', ground: '', ink: '' }],
  ])('accent %j over %j', (accent, bg, expected) => {
    expect(sketchColours(accent, bg)).toEqual(expected);
  });
});

describe('the empty-picture test', () => {
  const picture = (n: number, paint: (px: number) => [number, number, number]) => {
    const data = new Uint8ClampedArray(n * 4);
    for (let px = 0; px < n; px++) data.set([...paint(px), 255], px * 4);
    return data;
  };
  it('finds one flat colour empty, and a small mark on it not', () => {
    expect(pictureHasContent(picture(70_000, () => [200, 30, 30]))).toBe(false);
    // Four sampled pixels of 10,000 differ: 0.04 %, over the 0.02 % a picture needs.
    expect(pictureHasContent(picture(70_000, (px) => (px % 7 === 0 && px < 28 ? [0, 0, 0] : [255, 255, 255])))).toBe(
      true,
    );
  });
  it('takes a slight shade for the same colour', () => {
    expect(pictureHasContent(picture(7000, (px) => (px % 2 ? [100, 100, 100] : [150, 150, 150])))).toBe(false);
  });

  // A surface read a band of rows at a time answers as the whole picture read at once. 175 × 200 pixels hold 5,000
  // samples, so one differing sample is exactly 0.02 % (not enough) and two are over; 151 pixels a row put the
  // bands' first bytes off the 28-byte step of the samples.
  const white = (): [number, number, number] => [255, 255, 255];
  const marks =
    (...at: number[]) =>
    (px: number): [number, number, number] =>
      at.includes(px) ? [0, 0, 0] : white();
  it.each([
    ['flat', 175, 200, white, false],
    ['one sample differing', 175, 200, marks(7 * 2500), false],
    ['two samples differing, in different bands', 175, 200, marks(7, 7 * 4999), true],
    ['marks only between the samples', 175, 200, marks(1, 2, 3, 4, 5, 6, 8, 9), false],
    ['a mark in the last row', 151, 85, marks(151 * 84 + 150 - ((151 * 84 + 150) % 7)), true],
    ['a mark a band down, off the step', 151, 85, marks(151 * 15 + 4 - ((151 * 15 + 4) % 7)), true],
    ['one pixel', 1, 1, white, false],
  ])('%s: read by bands of rows as at once', (_, width, height, paint, expected) => {
    const data = picture(width * height, paint);
    const reads: number[][] = [];
    const ctx = {
      canvas: { width, height },
      getImageData: (...box: number[]) => {
        reads.push(box);
        return { data: rowsOf(data, width, box) };
      },
    };
    expect(pictureHasContent(data)).toBe(expected);
    expect(drawnHasContent(ctx as never)).toBe(expected);
    // Every row is read once, in order, unless the answer came before the last band.
    const rows = reads.map(([, y, , h]) => [y, h]);
    expect(rows.every(([y], k) => k === 0 || y === rows[k - 1]![0]! + rows[k - 1]![1]!)).toBe(true);
    if (!expected) expect(rows.reduce((n, [, h]) => n + h!, 0)).toBe(height);
  });

  it('stops reading once the first band shows enough, and takes an unreadable surface as drawn', () => {
    const data = picture(150 * 84, (px) => (px < 150 * 4 ? [0, 0, 0] : white()));
    const reads: number[] = [];
    const read = {
      canvas: { width: 150, height: 84 },
      getImageData: (...box: number[]) => (reads.push(box[1]!), { data: rowsOf(data, 150, box) }),
    };
    expect(drawnHasContent(read as never)).toBe(true);
    expect(reads).toEqual([0]);
    const refused = {
      canvas: { width: 150, height: 84 },
      getImageData: () => {
        throw new DOMException('tainted', 'SecurityError');
      },
    };
    expect(drawnHasContent(refused as never)).toBe(true);
  });
});

/** The rows [y, y + h) of a picture `width` pixels wide, as a read of that box gives them (x 0, the full width). */
function rowsOf(data: Uint8ClampedArray, width: number, [, y = 0, , h = Infinity]: number[]): Uint8ClampedArray {
  return data.subarray(y * width * 4, Math.min(data.length, (y + h) * width * 4));
}

/**
 * Tiles whose read-back gives the pixels of the last drawing, as the scene made them, each recording whether it
 * was taken out of the page.
 */
function fakeCopy(deck: CrdtPresentation, pixels: (scene: { bg?: unknown }) => Uint8ClampedArray) {
  let drawn: Uint8ClampedArray = new Uint8ClampedArray(4);
  const tiles: { width: number; height: number; removed: number }[] = [];
  const tile = () => {
    const made = {
      width: 300,
      height: 150,
      removed: 0,
      remove: () => made.removed++,
      getContext: (kind: string) =>
        kind === '2d' ? { canvas: made, getImageData: (...box: number[]) => ({ data: rowsOf(drawn, 64, box) }) } : null,
    };
    tiles.push(made);
    return made as unknown as HTMLCanvasElement;
  };
  const scenes: { bg?: unknown; shapes: { paras?: { t: string }[][] }[] }[] = [];
  const draw: DrawScene = (_ctx, scene) => {
    scenes.push(scene as never);
    drawn = pixels(scene);
  };
  let disposed = 0;
  const copy: PreviewCopy = {
    deck,
    width: 64,
    height: 36,
    scale: 64 / 12192000,
    slide: deck.slideCount() - 1,
    dispose: () => disposed++,
  };
  return { copy, draw, scenes, tile, tiles, disposed: () => disposed };
}

function deckWithLayouts(): CrdtPresentation {
  const deck = CrdtPresentation.blank();
  expect(
    deck.setLayouts([
      {
        id: 'layout-1',
        name: 'Title and content',
        kind: 'obj',
        placeholders: [
          { type: 'title', x: 100, y: 100, w: 5000, h: 800 },
          { type: 'body', x: 100, y: 1000, w: 5000, h: 3000 },
        ],
      },
      { id: 'layout-2', name: 'Blank', kind: 'blank', placeholders: [] },
    ]),
  ).toBe(true);
  return deck;
}
const mixed = () => Uint8ClampedArray.from({ length: 64 * 36 * 4 }, (_, k) => (k % 56 < 28 ? 0 : 255));
const flat = () => new Uint8ClampedArray(64 * 36 * 4).fill(90);

describe('a layout preview', () => {
  it('fills the placeholders with the sample texts, draws them and leaves the copy as it was', () => {
    const deck = deckWithLayouts();
    const before = deck.slideCount();
    const { copy, draw, scenes, tile, tiles } = fakeCopy(deck, mixed);
    const shown = renderLayoutPreview(copy, 'layout-1', sampleTexts('Big title', 'Body line'), draw, tile);
    // The tile is drawn into, at the preview's size.
    expect(shown).toBe(tiles[0]);
    expect([tiles[0]!.width, tiles[0]!.height]).toEqual([64, 36]);
    expect(scenes[0]!.shapes.map((s) => s.paras?.[0]?.map((r) => r.t).join(''))).toEqual(['Big title', 'Body line']);
    expect(deck.slideCount()).toBe(before);
  });

  it('is drawn again without the background when it came out flat, and given up when still flat', () => {
    const deck = deckWithLayouts();
    // The slide's ground hides the text the first time round; drawn without it, the text shows.
    let draws = 0;
    const again = fakeCopy(deck, () => (draws++ === 0 ? flat() : mixed()));
    expect(renderLayoutPreview(again.copy, 'layout-1', ['T'], again.draw, again.tile)).toBe(again.tiles[0]);
    expect(again.scenes).toHaveLength(2);
    expect(again.scenes[1]).not.toHaveProperty('bg', expect.anything());

    const still = fakeCopy(deck, flat);
    expect(renderLayoutPreview(still.copy, 'layout-1', ['T'], still.draw, still.tile)).toBeNull();
    // A flat picture is shown nowhere: the schematic stays, and its tile is the next one drawn into.
    expect(still.tiles[0]!.removed).toBe(1);
    expect(takeTile()).toBe(still.tiles[0]);
    expect(deck.slideCount()).toBe(1);
  });

  it('keeps the schematic of a layout the deck refuses, and takes a slide without shapes as it is', () => {
    const deck = deckWithLayouts();
    const { copy, draw, tile, tiles } = fakeCopy(deck, flat);
    expect(renderLayoutPreview(copy, 'no-such-layout', ['T'], draw, tile)).toBeNull();
    expect(renderLayoutPreview(copy, 'layout-2', ['T'], draw, tile)).toBe(tiles[0]);
    expect(deck.slideCount()).toBe(1);
  });
});

describe('the tiles of a closed library', () => {
  it('leave the page and are drawn into by the next opening, as many as a few screens hold', () => {
    const { tile, tiles } = fakeCopy(deckWithLayouts(), mixed);
    // 300 × 150 pixels each: 44 of them fit what is kept, the rest let their pixels go.
    const given = Array.from({ length: 50 }, tile);
    giveBackTiles(given);
    giveBackTiles(given.slice(0, 1));
    expect(tiles.every((t) => t.removed >= 1)).toBe(true);
    expect(tiles.map((t) => t.width)).toEqual([...Array<number>(44).fill(300), ...Array<number>(6).fill(0)]);
    // The kept ones come back last given, first taken; once taken, another may be kept in its place.
    expect([takeTile(), takeTile()]).toEqual([given[43], given[42]]);
    const more = tile();
    giveBackTiles([more]);
    expect(takeTile()).toBe(more);
  });
});

describe('the size a preview is drawn at', () => {
  it.each([
    [[12192000, 6858000], 1, { width: 150, height: 84 }],
    [[12192000, 6858000], 2, { width: 300, height: 169 }],
    // A 4:3 slide; a screen of very dense pixels draws at most four of them to each of the tile's.
    [[9144000, 6858000], 10, { width: 600, height: 450 }],
    [[0, 0], 1, { width: 150, height: 84 }],
  ])('slide %j at pixel ratio %d', (slide, ratio, expected) => {
    expect(previewSize(slide, ratio)).toEqual(expected);
  });
});

describe('the previews of an open library', () => {
  it('come one a tick, stop when the library closes and give the copy back', async () => {
    const deck = deckWithLayouts();
    const { copy, draw, tile, disposed } = fakeCopy(deck, mixed);
    const got: string[] = [];
    let closed = false;
    const done = runPreviews({
      copy,
      layouts: [L('layout-1', '', 'obj'), L('layout-2', '', 'blank'), L('layout-1', '', 'obj')],
      texts: ['T'],
      draw,
      tile,
      stopped: () => closed,
      picture: (id) => {
        got.push(id);
        closed = got.length === 2;
      },
    });
    // Nothing is drawn before the first tick, and one layout a tick after that.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['layout-1']);
    await done;
    expect(got).toEqual(['layout-1', 'layout-2']);
    expect(disposed()).toBe(1);
    expect(deck.slideCount()).toBe(1);
  });
});
