// The presentation a package carries, as the viewer plays it: its data checked and completed, whether it holds
// course logic for the inspector, and the player source that hands the deck and its files to the player.

import { pageAssetUrl } from '../../../foundation/file-kinds.ts';
import { placeComposition, type PlayerDeck } from '../../../material/deck/engine/index.ts';
import type { DeckPlaySource } from './deck-play.ts';
import { DEFAULT_THEME_ID, resolveThemeRef } from '../../../material/deck/render/themes.ts';

export type PresentationData = Record<string, unknown> & {
  meta: Record<string, unknown> & { title: string };
  visual_style: string;
  canvas: { width: number; height: number };
  slides: Record<string, unknown>[];
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A slide ready to draw: the composition's objects, or the scene of a player deck. */
export function isExpandedSlide(slide: unknown): boolean {
  return isRecord(slide) && (Array.isArray(slide.objects) || isRecord(slide.scene));
}

/** A slide that only names a template to compose it from. */
export function isTemplateDescriptor(slide: unknown): slide is { template: string } {
  return isRecord(slide) && typeof slide.template === 'string' && !isExpandedSlide(slide);
}

/** The data checked slide by slide and completed with a title, a style and a canvas; raises with a message. */
export function normalizePresentationData(data: unknown): PresentationData {
  if (!isRecord(data)) throw new Error('Presentation data must be an object.');
  const slides = Array.isArray(data.slides) ? data.slides : [];
  slides.forEach((slide, index) => {
    if (isExpandedSlide(slide)) return;
    const n = index + 1;
    if (isTemplateDescriptor(slide))
      throw new Error(
        `Slide ${n} is a "${slide.template}" descriptor: the slide templates were set aside and nothing composes one.`,
      );
    throw new Error(`Slide ${n} is neither an expanded slide nor a template descriptor.`);
  });
  const meta = isRecord(data.meta) ? { ...data.meta } : {};
  const title = typeof meta.title === 'string' && meta.title !== '' ? meta.title : 'Presentation';
  const out: Record<string, unknown> = {
    ...data,
    slides,
    meta: { ...meta, title },
    visual_style:
      typeof data.visual_style === 'string' && data.visual_style !== ''
        ? data.visual_style
        : (resolveThemeRef(data.theme)?.id ?? DEFAULT_THEME_ID),
    canvas:
      isRecord(data.canvas) && Number(data.canvas.width) > 0 && Number(data.canvas.height) > 0
        ? data.canvas
        : { width: 1920, height: 1080 },
  };
  if (typeof data.palette_id !== 'string') delete out.palette_id;
  return out as PresentationData;
}

const nonEmptyList = (value: unknown) => Array.isArray(value) && value.length > 0;

/** Whether the deck carries course state the inspector can follow. */
export function hasCourseLogic(data: Record<string, unknown>): boolean {
  if (isRecord(data.gameVars) && Object.keys(data.gameVars).length > 0) return true;
  if (nonEmptyList(data.varDeclarations) || nonEmptyList(data.gameEvents)) return true;
  if (data.hud !== undefined && data.hud !== null) return true;
  const slides = Array.isArray(data.slides) ? data.slides : [];
  return slides.some(
    (slide) =>
      isRecord(slide) &&
      (nonEmptyList(slide.gameEvents) ||
        (slide.chapterAnchor !== undefined && slide.chapterAnchor !== null) ||
        (Array.isArray(slide.objects) && slide.objects.some((o) => isRecord(o) && nonEmptyList(o.gameEvents)))),
  );
}

/**
 * A name inside the package's assets folder: refused with a climbing segment, an absolute or backslashed name,
 * or any scheme. The main process checks again that what is left stays inside the session folder.
 */
export function isPackageAssetName(name: string): boolean {
  if (name === '' || name.includes('\0')) return false;
  if (name.includes('..') || name.startsWith('/') || name.includes('\\')) return false;
  return !/^[a-z][a-z0-9+.-]*:/i.test(name);
}

/** The address the page loads a file of an open package's assets folder from. */
export function packageAssetUrl(sessionId: string, name: string): string {
  const path = ['assets', ...name.split('/')].map(encodeURIComponent).join('/');
  return pageAssetUrl(`vextora-package://${sessionId}/${path}`);
}

/**
 * Where the player finds the deck and its files; without an open session there are no files. A composition of
 * several slides can also have its first slide placed alone, to be drawn before the whole deck is placed.
 */
export function presentationSource(
  data: Record<string, unknown>,
  sessionId: string | null,
  load: (url: string) => Promise<Response> = (url) => fetch(url),
): DeckPlaySource {
  const slides = Array.isArray(data.slides) ? data.slides : [];
  const first = slides[0];
  // A deck of scenes is a player deck already; a composition is placed into one.
  const scenes = isRecord(first) && isRecord(first.scene);
  const deck = (): Promise<PlayerDeck> =>
    scenes ? Promise.resolve(data as unknown as PlayerDeck) : placeComposition(JSON.stringify(data));
  return {
    deck,
    firstSlide:
      scenes || slides.length < 2 ? undefined : () => placeComposition(JSON.stringify({ ...data, slides: [first] })),
    async deckJson() {
      return JSON.stringify(await deck());
    },
    async assetBytes(name) {
      if (!sessionId || !isPackageAssetName(name)) return null;
      try {
        const answer = await load(packageAssetUrl(sessionId, name));
        if (!answer.ok) return null;
        return new Uint8Array(await answer.arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}
