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
 * Whether a drawn picture shows anything beyond one flat colour: every seventh pixel is set against the first,
 * and more than 0.02 % of them must differ by over 160 in red, green and blue together.
 */
export function pictureHasContent(data: ArrayLike<number>): boolean {
  if (data.length < 4) return false;
  const r0 = data[0]!;
  const g0 = data[1]!;
  const b0 = data[2]!;
  let samples = 0;
  let differing = 0;
  for (let k = 0; k + 2 < data.length; k += 28) {
    samples++;
    if (Math.abs(data[k]! - r0) + Math.abs(data[k + 1]! - g0) + Math.abs(data[k + 2]! - b0) > 160) differing++;
  }
  return samples > 0 && differing / samples > 0.0002;
}

/** The part of a deck the previews use. */
export type PreviewDeck = Pick<CrdtPresentation, 'snapshot' | 'slideCount' | 'slideSize' | 'layoutSlideJson' | 'free'>;

/** Draws a slide scene into a canvas context at the given pixel size and EMU-to-pixel scale. */
export type DrawScene = (
  ctx: CanvasRenderingContext2D,
  scene: SlideScene,
  width: number,
  height: number,
  scale: number,
) => void;

export interface PreviewCopy {
  deck: PreviewDeck;
  canvas: HTMLCanvasElement;
  /** The copy's last slide. */
  slide: number;
  dispose(): void;
}

/**
 * A hidden copy of the deck with a canvas of its own, off screen and out of the accessibility tree; nothing when
 * the deck gives no snapshot or the copy cannot be opened.
 */
export function openPreviewCopy(
  deck: Pick<PreviewDeck, 'snapshot' | 'slideSize'>,
  width = 640,
  open: (snapshot: Uint8Array) => PreviewDeck = (s) => CrdtPresentation.fromSnapshot(s),
): PreviewCopy | null {
  let snapshot: Uint8Array;
  try {
    snapshot = deck.snapshot();
  } catch {
    return null;
  }
  if (!snapshot || snapshot.length === 0) return null;
  const [cx = 0, cy = 0] = deck.slideSize();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.round(width * (cx > 0 && cy > 0 ? cy / cx : 9 / 16));
  canvas.style.cssText = 'position: fixed; left: -10000px; top: 0';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.layoutPreviewCopy = '';
  // Its pixels are read after every preview: kept in memory, not on the graphics card, they are read at once.
  canvas.getContext('2d', { willReadFrequently: true });
  document.body.append(canvas);
  try {
    const copy = open(snapshot);
    return {
      deck: copy,
      canvas,
      slide: copy.slideCount() - 1,
      dispose() {
        try {
          copy.free();
        } catch {
          // Already gone.
        }
        canvas.remove();
      },
    };
  } catch {
    canvas.remove();
    return null;
  }
}

/** How much smaller, on each side, the copy the empty-picture test reads is than the preview. */
const PROBE_SHRINK = 4;

/**
 * Whether a drawn preview shows anything beyond one flat colour, judged on a copy a quarter as wide and high taken
 * without smoothing (so each of its pixels is one pixel of the preview, not a blend), drawn into a corner of the
 * deck copy's hidden canvas; only that corner is read back.
 */
function drawnHasContent(probe: HTMLCanvasElement, drawn: HTMLCanvasElement): boolean {
  const ctx = probe.getContext('2d');
  if (!ctx) return true;
  const w = Math.max(1, Math.round(drawn.width / PROBE_SHRINK));
  const h = Math.max(1, Math.round(drawn.height / PROBE_SHRINK));
  try {
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(drawn, 0, 0, w, h);
    return pictureHasContent(ctx.getImageData(0, 0, w, h).data);
  } catch {
    return true;
  }
}

/**
 * A canvas of the copy's size for one preview, shown as it is in the layout's tile. It is drawn once and then
 * read, so it is kept in memory: a canvas on the graphics card costs more to set up than such a picture to draw.
 */
export function previewCanvas(copy: Pick<PreviewCopy, 'canvas'>): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = copy.canvas.width;
  canvas.height = copy.canvas.height;
  canvas.getContext('2d', { willReadFrequently: true });
  return canvas;
}

/**
 * A layout's preview: the slide the copy would build on it, its text boxes filled with the sample texts, read
 * without adding it and drawn straight into the given canvas; drawn again without its background when it came
 * out flat. Gives that canvas, or nothing when the deck lacks the layout or the picture stays flat.
 */
export function renderLayoutPreview(
  copy: PreviewCopy,
  layoutId: string,
  texts: readonly string[],
  draw: DrawScene,
  target: HTMLCanvasElement = previewCanvas(copy),
): HTMLCanvasElement | null {
  try {
    const json = copy.deck.layoutSlideJson(layoutId, JSON.stringify(texts));
    if (!json) return null;
    const scene = JSON.parse(json) as SlideScene;
    const ctx = target.getContext('2d');
    if (!ctx) return null;
    const [cx = 0] = copy.deck.slideSize();
    const scale = cx > 0 ? target.width / cx : 0;
    draw(ctx, scene, target.width, target.height, scale);
    if (!Array.isArray(scene.shapes) || scene.shapes.length === 0) return target;
    if (drawnHasContent(copy.canvas, target)) return target;
    draw(ctx, { ...scene, bg: undefined }, target.width, target.height, scale);
    return drawnHasContent(copy.canvas, target) ? target : null;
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
  /** The canvas each preview is drawn into; a new one of the copy's size unless given. */
  target?: () => HTMLCanvasElement;
}): Promise<void> {
  const { copy } = input;
  if (!copy) return;
  try {
    for (const layout of input.layouts) {
      // The library is shown with its schematics first; each preview then takes a tick of its own.
      await new Promise((r) => setTimeout(r, 0));
      if (input.stopped()) return;
      const drawn = renderLayoutPreview(copy, layout.id, input.texts, input.draw, input.target?.());
      if (drawn) input.picture(layout.id, drawn);
    }
  } finally {
    copy.dispose();
  }
}
