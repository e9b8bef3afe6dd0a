// The player deck: a deck that is only to be shown, as plain data.
import { loadPresentationEngine, type CrdtPresentation } from './load.ts';
import { quizFromLinks, type QuizItem } from './quiz-links.ts';
import type { SceneShape, SlideScene } from './slide-scene.ts';
import type { DeckChapter, DeckVariable, SlideEvent } from '../model/events.ts';

export type { SceneShape, SlideScene };

export interface PlayerSlide {
  scene: SlideScene;
  uid: string;
  notes: string;
  anims: unknown[];
  blocks: QuizItem[];
}
export interface PlayerDesign {
  id: string;
  name: string;
  accent: string;
  bodyFont: string;
  displayFont: string;
  [field: string]: unknown;
}
export interface PlayerDeck {
  cx: number;
  cy: number;
  aspect: number;
  slides: PlayerSlide[];
  fonts: string[];
  chapters: DeckChapter[];
  vars: DeckVariable[];
  events: SlideEvent[];
  design: PlayerDesign | null;
}
export interface PlayerSource {
  deckJson(): Promise<string>;
  assetBytes(name: string): Promise<Uint8Array | null>;
}

type DeckReader = Pick<
  CrdtPresentation,
  | 'slideSize'
  | 'slideCount'
  | 'slideJson'
  | 'slideUid'
  | 'slideNotes'
  | 'usedFonts'
  | 'chaptersJson'
  | 'elearningVarsJson'
  | 'elearningEventsFullJson'
  | 'elearningObjectsJson'
  | 'designsJson'
  | 'currentDesignId'
>;

function listOf<T>(read: () => string): T[] {
  try {
    const v = JSON.parse(read()) as unknown;
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

export function playerDeckOf(deck: DeckReader): PlayerDeck {
  let size: number[] = [];
  try {
    size = Array.from(deck.slideSize());
  } catch {
    /* the default size */
  }
  const cx = (size[0] ?? 0) > 0 ? size[0]! : 12192000;
  const cy = (size[1] ?? 0) > 0 ? size[1]! : 6858000;
  let objects = '[]';
  try {
    objects = deck.elearningObjectsJson();
  } catch {
    /* none */
  }
  const slides: PlayerSlide[] = [];
  for (let i = 0; i < deck.slideCount(); i++) {
    let scene: SlideScene;
    try {
      scene = JSON.parse(deck.slideJson(i)) as SlideScene;
      if (!scene || typeof scene !== 'object' || !Array.isArray(scene.shapes)) continue;
    } catch {
      continue;
    }
    const uid = deck.slideUid(i);
    slides.push({
      scene,
      uid,
      notes: deck.slideNotes(i),
      anims: Array.isArray(scene.anims) ? scene.anims : [],
      blocks: quizFromLinks(objects, scene, uid),
    });
  }
  const designs = listOf<Record<string, unknown>>(() => deck.designsJson());
  const current = deck.currentDesignId();
  const d = current ? designs.find((x) => x && x.id === current) : undefined;
  let design: PlayerDesign | null = null;
  if (d) {
    const accents = Array.isArray(d.accents) ? d.accents.filter((a) => typeof a === 'string' && a !== '') : [];
    const first = (accents[0] as string | undefined) ?? (typeof d.title === 'string' && d.title !== '' ? d.title : '');
    design = {
      ...d,
      id: String(d.id),
      name: typeof d.name === 'string' ? d.name : '',
      accent: first ? `#${first}` : '',
      bodyFont: typeof d.bodyFont === 'string' ? d.bodyFont : '',
      displayFont: typeof d.displayFont === 'string' ? d.displayFont : '',
    };
  }
  return {
    cx,
    cy,
    aspect: cy / cx,
    slides,
    fonts: listOf<string>(() => deck.usedFonts()),
    chapters: listOf<DeckChapter>(() => deck.chaptersJson()),
    vars: listOf<DeckVariable>(() => deck.elearningVarsJson()),
    events: listOf<SlideEvent>(() => deck.elearningEventsFullJson()),
    design,
  };
}

/** A composition as a player deck; icons and pictures it names are not resolved. */
export async function placeComposition(compositionJson: string): Promise<PlayerDeck> {
  const engine = await loadPresentationEngine();
  const deck = engine.CrdtPresentation.fromComposition(compositionJson, new engine.ResolvedMediaBag(), '{}');
  try {
    return playerDeckOf(deck);
  } finally {
    deck.free();
  }
}

/** Media names a scene draws, each once, in first-seen order. */
export function slideImageRefs(scene: SlideScene): string[] {
  const seen = new Set<string>();
  const add = (name: unknown) => {
    if (typeof name === 'string' && name !== '') seen.add(name);
  };
  add(scene.bgimg);
  for (const s of scene.shapes ?? []) {
    add(s.img);
    add(s.tilefill?.img);
    add(s.imgfill?.img);
  }
  return [...seen];
}

type FontGlobals = { __VX_FONT_BASE?: unknown; __VX_FONT_FILES?: unknown };

export function fontUrl(file: string): string {
  const base = (globalThis as FontGlobals).__VX_FONT_BASE;
  return `${typeof base === 'string' ? base : ''}/fonts/${file}`;
}

export function fontListed(file: string): boolean {
  const files = (globalThis as FontGlobals).__VX_FONT_FILES;
  return !Array.isArray(files) || files.includes(file);
}

/** A .pptx file as a player source: the deck's JSON and its media, read once. */
export async function pptxSource(bytes: Uint8Array): Promise<PlayerSource> {
  const engine = await loadPresentationEngine();
  const deck = engine.CrdtPresentation.fromPptx(bytes);
  const media = new Map<string, Uint8Array>();
  let json: string;
  try {
    for (const name of listOf<unknown>(() => deck.mediaNames())) {
      if (typeof name === 'string') media.set(name, deck.mediaBytes(name));
    }
    json = JSON.stringify(playerDeckOf(deck));
  } finally {
    deck.free();
  }
  return {
    deckJson: async () => json,
    assetBytes: async (name: string) => media.get(name) ?? null,
  };
}
