// Small pictures of a stored deck's slides without the editor: one shared engine set per page, a deck opened from
// its stored record (or its composition), slide captions, and one slide drawn at a time onto a canvas.
import {
  runOnce,
  loadPresentationEngine,
  type CrdtPresentation,
  type LayoutEngine,
  type PresentationEngine,
} from './load.ts';
import { slideImageRefs, type SlideScene } from './player-deck.ts';
import {
  chooseSlideName,
  collectMediaBytes,
  compositionToPackage,
  openPresentationPackage,
  parseComposition,
  readStoredComposition,
  slideCaption,
  STORED_RECORD,
} from '../render/composition.ts';
import { decodeDeckImages, loadBaseFonts, loadDeckFonts, renderSlide } from '../render/renderer.ts';

export type ThumbnailsRefusal = 'newer-minor' | 'unreadable';

export class ThumbnailsRefused extends Error {
  override name = 'ThumbnailsRefused';
  constructor(
    readonly reason: ThumbnailsRefusal,
    detail: string,
  ) {
    super(`thumbnails refused (${reason}): ${detail}`);
  }
}

export type ReadAsset = (path: string) => Promise<Uint8Array | null>;
export type DrawResult = { ok: true } | { ok: false; reason: 'out-of-range' | 'unreadable' };

export interface ThumbnailSet {
  readonly slideCount: number;
  /** Slide width over height. */
  readonly aspect: number;
  readonly hidden: number[];
  indexOfUid(uid: string): number;
  captionOf(index: number): string;
  draw(canvas: HTMLCanvasElement | OffscreenCanvas, index: number, cssWidth: number): Promise<DrawResult>;
  free(): void;
}

/** A media file of an artifact: "m-" and a SHA-256 in hex, then a short extension. */
export const isMediaAssetName = (name: string) => /^m-[0-9a-f]{64}\.[a-z0-9]{1,5}$/.test(name);

interface EngineSet {
  engine: PresentationEngine;
  layout: LayoutEngine | null;
}

const engineSet: () => Promise<EngineSet> = runOnce(async () => {
  const engine = await loadPresentationEngine();
  const layout = new engine.LayoutEngine();
  const added = await loadBaseFonts(layout);
  return { engine, layout: added > 0 ? layout : null };
});

function listOf<T>(read: () => string): T[] {
  try {
    const v = JSON.parse(read()) as unknown;
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

export async function openThumbnails(record: Uint8Array, readAsset?: ReadAsset | null): Promise<ThumbnailSet> {
  const { engine, layout } = await engineSet();
  if (record.length > 5 && record[5]! > engine.vxoMinorRead)
    throw new ThumbnailsRefused(
      'newer-minor',
      `the deck is at minor ${record[5]}, this core reads ${engine.vxoMinorRead}`,
    );
  let deck: CrdtPresentation;
  try {
    deck = engine.CrdtPresentation.fromVxo(record);
  } catch (error) {
    throw new ThumbnailsRefused('unreadable', (error as Error).message);
  }
  if (layout) await loadDeckFonts(deck, layout);
  const keys = listOf<string>(() => deck.slideKeys());
  const unreadable = new Set(listOf<number>(() => deck.unreadableSlides()));
  const captions = new Map<number, string>();
  const scenes = new Map<number, SlideScene>();
  const own = new Map<string, Uint8Array>();
  collectMediaBytes(deck, own);
  const images = new Map<string, ImageBitmap>();
  const [w0, h0] = deck.slideSize();
  const cx = w0 && w0 > 0 ? w0 : 12192000;
  const cy = h0 && h0 > 0 ? h0 : 6858000;
  let freed = false;
  const sceneOf = (i: number): SlideScene => {
    let s = scenes.get(i);
    if (!s) {
      s = JSON.parse(deck.slideJson(i)) as SlideScene;
      scenes.set(i, s);
    }
    return s;
  };
  return {
    slideCount: deck.slideCount(),
    aspect: cx / cy,
    hidden: listOf<number>(() => (deck as { hiddenSlidesJson?: () => string }).hiddenSlidesJson?.() ?? '[]'),
    indexOfUid(uid) {
      if (freed || typeof uid !== 'string' || uid === '') return -1;
      for (let i = 0; i < deck.slideCount(); i++) if (deck.slideUid(i) === uid) return i;
      return -1;
    },
    captionOf(i) {
      if (freed || !Number.isInteger(i) || keys[i] === undefined) return '';
      let caption = captions.get(i);
      if (caption === undefined) {
        try {
          caption = unreadable.has(i) ? '' : slideCaption(sceneOf(i));
        } catch {
          caption = '';
        }
        captions.set(i, caption);
      }
      return chooseSlideName(deck.slideName(i), caption);
    },
    async draw(canvas, i, cssWidth) {
      if (freed || !Number.isInteger(i) || i < 0 || i >= keys.length) return { ok: false, reason: 'out-of-range' };
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (unreadable.has(i) || !ctx) return { ok: false, reason: 'unreadable' };
      const ratio = Number(globalThis.devicePixelRatio) || 1;
      canvas.width = Math.max(1, Math.round(cssWidth * ratio));
      canvas.height = Math.max(1, Math.round((cssWidth * ratio) / (cx / cy)));
      const scene = sceneOf(i);
      const text = JSON.stringify(scene);
      const wanted = new Map<string, Uint8Array>();
      for (const [name, bytes] of own)
        if (!images.has(name) && text.includes(JSON.stringify(name))) wanted.set(name, bytes);
      if (readAsset) {
        for (const name of slideImageRefs(scene)) {
          if (!isMediaAssetName(name) || images.has(name) || own.has(name) || wanted.has(name)) continue;
          try {
            const bytes = await readAsset(`current/${name}`);
            if (bytes && bytes.length) wanted.set(name, bytes);
          } catch {
            /* skipped */
          }
        }
      }
      for (const [name, bitmap] of await decodeDeckImages(wanted)) images.set(name, bitmap);
      if (freed) return { ok: false, reason: 'out-of-range' };
      renderSlide(ctx, scene, canvas.width, canvas.height, canvas.width / cx, layout, images);
      return { ok: true };
    },
    free() {
      if (freed) return;
      freed = true;
      for (const b of images.values()) b.close();
      images.clear();
      scenes.clear();
      deck.free();
    },
  };
}

/**
 * A stored deck's thumbnails: from its record when there is one, else from its composition (where the store
 * writes it, or at the older place); null when neither is there or the record cannot be opened.
 */
export async function openStoredDeck(readAsset: ReadAsset): Promise<ThumbnailSet | null> {
  const record = await readAsset(STORED_RECORD);
  let vxo = record;
  if (!vxo) {
    const json = await readStoredComposition(readAsset);
    if (!json) return null;
    const { engine } = await engineSet();
    vxo = (await openPresentationPackage(await compositionToPackage(parseComposition(json), engine))).vxo;
  }
  try {
    return await openThumbnails(vxo, readAsset);
  } catch (error) {
    if (error instanceof ThumbnailsRefused && error.reason === 'unreadable') return null;
    throw error;
  }
}
