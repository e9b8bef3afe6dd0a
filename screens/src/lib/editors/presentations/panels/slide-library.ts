// The slide library's rules: which layouts a search shows and in which group, the colours of a layout's
// schematic, and the true previews, drawn one layout at a time from a hidden copy of the deck so the open deck is
// never touched.
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SlideScene } from '../engine/player-deck.ts';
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
export type PreviewDeck = Pick<CrdtPresentation, 'snapshot' | 'slideCount' | 'slideSize' | 'layoutSlideJson' | 'free'>;

/** Draws a slide scene into a canvas context at the given pixel size and EMU-to-pixel scale. */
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
  /**
   * The one surface every preview is drawn on, of a preview's pixel size, kept in memory: its pixels are read
   * after every drawing, and each finished picture is handed from it to its tile without being copied.
   */
  surface: OffscreenCanvas;
  /** The copy's last slide. */
  slide: number;
  dispose(): void;
}

/** A hidden copy of the deck with its drawing surface; nothing when the deck gives no snapshot or none can be had. */
export function openPreviewCopy(
  deck: Pick<PreviewDeck, 'snapshot' | 'slideSize'>,
  open: (snapshot: Uint8Array) => PreviewDeck = (s) => CrdtPresentation.fromSnapshot(s),
): PreviewCopy | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  let snapshot: Uint8Array;
  try {
    snapshot = deck.snapshot();
  } catch {
    return null;
  }
  if (!snapshot || snapshot.length === 0) return null;
  const { width, height } = previewSize(deck.slideSize());
  const surface = new OffscreenCanvas(width, height);
  if (!surface.getContext('2d', { willReadFrequently: true })) return null;
  try {
    const copy = open(snapshot);
    return {
      deck: copy,
      surface,
      slide: copy.slideCount() - 1,
      dispose() {
        try {
          copy.free();
        } catch {
          // Already gone.
        }
        // Its memory goes at once, not when it is collected.
        surface.width = 0;
        surface.height = 0;
      },
    };
  } catch {
    return null;
  }
}

/** How many bands of rows the surface is read in: a picture with content is mostly known from its first. */
const READ_BANDS = 6;

/**
 * Whether what the surface shows goes beyond one flat colour, by the empty-picture test; its rows are read a band
 * at a time until the answer is known. A surface that cannot be read is taken as drawn.
 */
export function drawnHasContent(ctx: Pick<OffscreenCanvasRenderingContext2D, 'canvas' | 'getImageData'>): boolean {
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

/** Hands the surface's picture to a tile's canvas, which shows it as it is; nothing when it cannot be handed. */
function handPicture(surface: OffscreenCanvas, tile: HTMLCanvasElement): HTMLCanvasElement | null {
  const picture = surface.transferToImageBitmap();
  tile.width = picture.width;
  tile.height = picture.height;
  const shown = tile.getContext('bitmaprenderer');
  if (!shown) {
    picture.close();
    return null;
  }
  shown.transferFromImageBitmap(picture);
  return tile;
}

/**
 * A layout's preview: the slide the copy would build on it, its text boxes filled with the sample texts, read
 * without adding it and drawn on the copy's surface; drawn again without its background when it came out flat.
 * Gives the tile's canvas showing it, or nothing when the deck lacks the layout or the picture stays flat.
 */
export function renderLayoutPreview(
  copy: PreviewCopy,
  layoutId: string,
  texts: readonly string[],
  draw: DrawScene,
  tile: () => HTMLCanvasElement = () => document.createElement('canvas'),
): HTMLCanvasElement | null {
  try {
    const json = copy.deck.layoutSlideJson(layoutId, JSON.stringify(texts));
    if (!json) return null;
    const scene = JSON.parse(json) as SlideScene;
    const { surface } = copy;
    const ctx = surface.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    const [cx = 0] = copy.deck.slideSize();
    const scale = cx > 0 ? surface.width / cx : 0;
    draw(ctx, scene, surface.width, surface.height, scale);
    if (Array.isArray(scene.shapes) && scene.shapes.length > 0 && !drawnHasContent(ctx)) {
      draw(ctx, { ...scene, bg: undefined }, surface.width, surface.height, scale);
      if (!drawnHasContent(ctx)) return null;
    }
    return handPicture(surface, tile());
  } catch {
    return null;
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
  /** The canvas each preview is shown in; a new one unless given. */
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
