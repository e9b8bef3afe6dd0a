// The slide library's rules: which layouts a search shows and in which group, the colours of a layout's
// schematic, and the true previews, drawn one layout at a time from a hidden copy of the deck so the open deck is
// never touched.
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import type { LayoutEntry } from './ribbon.ts';

/** A layout as the library lists it (see `layoutsOf`). */
export type LibraryLayout = LayoutEntry;

export interface LayoutGroup {
  id: 'std' | 'theme';
  items: LibraryLayout[];
}

/** The layouts matching the search, standard ones first; a group with nothing in it is left out. */
export function layoutGroups(layouts: readonly LibraryLayout[], search: string): LayoutGroup[] {
  const q = search.trim().toLowerCase();
  const hits = layouts.filter((l) => q === '' || l.name.toLowerCase().includes(q) || l.kind.toLowerCase().includes(q));
  const groups: LayoutGroup[] = [
    { id: 'std', items: hits.filter((l) => l.id.startsWith('std-')) },
    { id: 'theme', items: hits.filter((l) => !l.id.startsWith('std-')) },
  ];
  return groups.filter((g) => g.items.length > 0);
}

/** The schematic's colours: the design's accent, the current slide's ground and an ink that reads on it. */
export function sketchColours(
  accent: string | null | undefined,
  bg: readonly number[] | null | undefined,
): { accent: string; ground: string; ink: string } {
  const a = typeof accent === 'string' && accent !== '' ? (accent.startsWith('#') ? accent : `#${accent}`) : '';
  if (!Array.isArray(bg) || bg.length === 0) return { accent: a, ground: '', ink: '' };
  const ground = `#${bg
    .slice(0, 3)
    .map((n) =>
      Math.max(0, Math.min(255, Math.round(Number(n) || 0)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
  const luminance = bg.length < 3 ? 1 : (0.299 * bg[0]! + 0.587 * bg[1]! + 0.114 * bg[2]!) / 255;
  return { accent: a, ground, ink: luminance < 0.5 ? '#ffffff' : '#000000' };
}

/**
 * The empty-picture test over pixels read in pieces, in their order: every seventh pixel is set against the first,
 * and the picture has content once more than 0.02 % of all its samples differ by over 160 in red, green and blue
 * together. The answer is known as soon as enough samples differ, so the rest need not be read.
 */
class ContentScan {
  /** How many samples the whole picture has: one every 28 bytes from the first. */
  private readonly samples: number;
  private differing = 0;
  private ref: [number, number, number] | null = null;
  hasContent = false;
  constructor(private readonly bytes: number) {
    this.samples = bytes < 3 ? 0 : Math.floor((bytes + 25) / 28);
  }
  /** Takes the pixels from byte `at` of the picture on; says whether the answer is now known. */
  feed(data: ArrayLike<number>, at: number): boolean {
    if (this.hasContent) return true;
    if (this.bytes < 4 || this.samples === 0) return false;
    if (!this.ref) {
      if (at !== 0 || data.length < 3) return false;
      this.ref = [data[0]!, data[1]!, data[2]!];
    }
    const [r0, g0, b0] = this.ref;
    const end = Math.min(data.length, this.bytes - at);
    for (let k = (28 - (at % 28)) % 28; k + 2 < end; k += 28) {
      if (Math.abs(data[k]! - r0) + Math.abs(data[k + 1]! - g0) + Math.abs(data[k + 2]! - b0) <= 160) continue;
      this.differing++;
      if (this.differing / this.samples > 0.0002) return (this.hasContent = true);
    }
    return false;
  }
}

/**
 * Whether a drawn picture shows anything beyond one flat colour: every seventh pixel is set against the first,
 * and more than 0.02 % of them must differ by over 160 in red, green and blue together.
 */
export function pictureHasContent(data: ArrayLike<number>): boolean {
  const scan = new ContentScan(data.length);
  scan.feed(data, 0);
  return scan.hasContent;
}

/** The part of a deck the previews use. */
export type PreviewDeck = Pick<CrdtPresentation, 'snapshot' | 'slideCount' | 'slideSize' | 'layoutSlideScene' | 'free'>;

/**
 * Draws a slide scene into a canvas context at the given pixel size and EMU-to-pixel scale, covering every pixel
 * (the slide's ground is opaque, as `renderSlide` paints it): nothing of a picture drawn there before shows.
 */
export type DrawScene = (
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  scene: SlideScene,
  width: number,
  height: number,
  scale: number,
) => void;

/** How wide, in CSS pixels, a layout's tile shows its preview. */
export const PREVIEW_WIDTH = 150;

/** The pixels a preview is drawn with: `PREVIEW_WIDTH` at the screen's pixel ratio, in the slide's proportions. */
export function previewSize(
  slideSize: readonly number[],
  ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1,
): { width: number; height: number } {
  const [cx = 0, cy = 0] = slideSize;
  const width = Math.max(1, Math.round(PREVIEW_WIDTH * Math.min(ratio, 4)));
  return { width, height: Math.max(1, Math.round(width * (cx > 0 && cy > 0 ? cy / cx : 9 / 16))) };
}

export interface PreviewCopy {
  deck: PreviewDeck;
  /** The pixel size every preview is drawn at (see `previewSize`), and its pixels to the slide's EMU. */
  width: number;
  height: number;
  scale: number;
  /** The copy's last slide. */
  slide: number;
  dispose(): void;
}

/** A hidden copy of the deck; nothing when the deck gives no snapshot or none can be had. */
export function openPreviewCopy(
  deck: Pick<PreviewDeck, 'snapshot' | 'slideSize'>,
  open: (snapshot: Uint8Array) => PreviewDeck = (s) => CrdtPresentation.fromSnapshot(s),
): PreviewCopy | null {
  let snapshot: Uint8Array;
  try {
    snapshot = deck.snapshot();
  } catch {
    return null;
  }
  if (!snapshot || snapshot.length === 0) return null;
  const size = deck.slideSize();
  const { width, height } = previewSize(size);
  const [cx = 0] = size;
  try {
    const copy = open(snapshot);
    return {
      deck: copy,
      width,
      height,
      scale: cx > 0 ? width / cx : 0,
      slide: copy.slideCount() - 1,
      dispose() {
        try {
          copy.free();
        } catch {
          // Already gone.
        }
      },
    };
  } catch {
    return null;
  }
}

/** How many bands of rows the surface is read in: a picture with content is mostly known from its first. */
const READ_BANDS = 6;

/** A drawn picture that can be read back. */
type ReadablePicture = {
  canvas: { width: number; height: number };
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> };
};

/**
 * Whether what the surface shows goes beyond one flat colour, by the empty-picture test; its rows are read a band
 * at a time until the answer is known. A surface that cannot be read is taken as drawn.
 */
export function drawnHasContent(ctx: ReadablePicture): boolean {
  const { width, height } = ctx.canvas;
  const scan = new ContentScan(width * height * 4);
  const band = Math.max(1, Math.ceil(height / READ_BANDS));
  try {
    for (let y = 0; y < height; y += band) {
      if (scan.feed(ctx.getImageData(0, y, width, Math.min(band, height - y)).data, y * width * 4)) return true;
    }
  } catch {
    return true;
  }
  return scan.hasContent;
}

/**
 * How many pixels the tiles a closed library keeps for the next one may hold together (8 MB of memory): a few
 * screens of layouts at an ordinary pixel ratio, fewer on a dense screen.
 */
const SPARE_PIXELS = 2_000_000;
/**
 * The tiles of libraries that closed, out of the page, each with its drawing context and its pixels: the next
 * opening draws into them instead of making new ones, whose context and pixels would be made anew.
 */
const spareTiles: HTMLCanvasElement[] = [];
let sparePixels = 0;

/** Each tile's drawing context, asked for once. */
const tileContexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();
function contextOf(tile: HTMLCanvasElement): CanvasRenderingContext2D | null {
  let ctx = tileContexts.get(tile);
  if (ctx === undefined) tileContexts.set(tile, (ctx = tile.getContext('2d', { willReadFrequently: true })));
  return ctx;
}

/** A tile for a preview: one a closed library gave back, or a new canvas. */
export function takeTile(): HTMLCanvasElement {
  const tile = spareTiles.pop();
  if (!tile) return document.createElement('canvas');
  sparePixels -= tile.width * tile.height;
  return tile;
}

/**
 * Gives tiles back (those of a closing library, or one whose preview came out flat): each leaves the page, and
 * those beyond what is kept for the next opening let their pixels go at once.
 */
export function giveBackTiles(tiles: Iterable<HTMLCanvasElement>): void {
  for (const tile of tiles) {
    tile.remove();
    if (spareTiles.includes(tile)) continue;
    const pixels = tile.width * tile.height;
    if (sparePixels + pixels <= SPARE_PIXELS) {
      spareTiles.push(tile);
      sparePixels += pixels;
    } else {
      tile.width = 0;
      tile.height = 0;
    }
  }
}

/**
 * A layout's preview: the slide the copy would build on it, its text boxes filled with the sample texts, read
 * without adding it and drawn straight into a tile's canvas at the preview's size; drawn again without its
 * background when it came out flat. Gives the tile showing it, or nothing when the deck lacks the layout or the
 * picture stays flat (the tile then goes back for another preview).
 */
export function renderLayoutPreview(
  copy: PreviewCopy,
  layoutId: string,
  texts: readonly string[],
  draw: DrawScene,
  tile: () => HTMLCanvasElement = takeTile,
): HTMLCanvasElement | null {
  let canvas: HTMLCanvasElement | null = null;
  try {
    const scene = copy.deck.layoutSlideScene(layoutId, texts) as SlideScene | null;
    if (!scene) return null;
    const { width, height, scale } = copy;
    canvas = tile();
    // A tile of the same size keeps its pixels: setting its size anew would clear them for nothing, as the
    // drawing covers them all.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = contextOf(canvas);
    if (!ctx) {
      // A canvas that cannot be drawn on is not kept for another preview.
      canvas = null;
      return null;
    }
    draw(ctx, scene, width, height, scale);
    if (Array.isArray(scene.shapes) && scene.shapes.length > 0 && !drawnHasContent(ctx)) {
      draw(ctx, { ...scene, bg: undefined }, width, height, scale);
      if (!drawnHasContent(ctx)) return null;
    }
    const shown = canvas;
    canvas = null;
    return shown;
  } catch {
    return null;
  } finally {
    if (canvas) giveBackTiles([canvas]);
  }
}

/** The sample texts of a preview: the title, then seven body texts. */
export const sampleTexts = (title: string, body: string): string[] => [title, ...Array<string>(7).fill(body)];

/**
 * Draws the previews one layout at a time, yielding to the event loop before each, and hands each drawn canvas on;
 * stops as soon as `stopped` says so and disposes of the copy when done or stopped.
 */
export async function runPreviews(input: {
  copy: PreviewCopy | null;
  layouts: readonly LibraryLayout[];
  texts: readonly string[];
  draw: DrawScene;
  stopped: () => boolean;
  picture: (id: string, drawn: HTMLCanvasElement) => void;
  /** The canvas each preview is shown in; a spare or new one unless given. */
  tile?: () => HTMLCanvasElement;
}): Promise<void> {
  const { copy } = input;
  if (!copy) return;
  try {
    for (const layout of input.layouts) {
      // The library is shown with its schematics first; each preview then takes a tick of its own.
      await new Promise((r) => setTimeout(r, 0));
      if (input.stopped()) return;
      const drawn = renderLayoutPreview(copy, layout.id, input.texts, input.draw, input.tile);
      if (drawn) input.picture(layout.id, drawn);
    }
  } finally {
    copy.dispose();
  }
}
