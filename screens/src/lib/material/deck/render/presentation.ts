// The read-only deck a slide show plays: a player deck with what draws it (a layout engine holding fonts, or none,
// and the decoded pictures), answering the show's questions by slide index and drawing a slide on a canvas.
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { PlayerDeck, SceneShape, SlideScene } from '../engine/player-deck.ts';
import type { QuizItem } from '../engine/quiz-links.ts';
import {
  decodeDeckImages,
  loadBaseFonts,
  loadDeckFonts,
  loadEditorCore,
  renderSlide,
  type BuildEffect,
} from './renderer.ts';
import type { Drawable } from './paint.ts';

export interface DrawingHost {
  layout: LayoutEngine | null;
  images: ReadonlyMap<string, Drawable>;
}

export interface ClickTarget {
  shapeId: string;
  shape: number;
  key: string;
  label: string;
  href?: string;
  goto?: number;
  jump?: string;
  continued: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

const emptyHost = (): DrawingHost => ({ layout: null, images: new Map() });

/**
 * The click targets of a slide in a view: every shape that carries a link (`link` {href} to an address, {goto}
 * to a slide index or {jump} to a named place), with its frame in view pixels. Only http, https and mailto
 * addresses are kept.
 */
export function slideClickTargets(
  scene: SlideScene | null | undefined,
  viewWidth: number,
  viewHeight: number,
  scale: number,
  layout: LayoutEngine | null,
): ClickTarget[] {
  void viewWidth;
  void viewHeight;
  void layout;
  if (!scene || !Array.isArray(scene.shapes) || !(scale > 0)) return [];
  const out: ClickTarget[] = [];
  scene.shapes.forEach((s: SceneShape, index) => {
    const link = s?.link as { href?: unknown; goto?: unknown; jump?: unknown; label?: unknown } | undefined;
    if (!link || typeof link !== 'object') return;
    const target: Partial<ClickTarget> = {};
    if (typeof link.href === 'string' && /^(https?:|mailto:)/i.test(link.href)) target.href = link.href;
    else if (typeof link.goto === 'number' && Number.isInteger(link.goto)) target.goto = link.goto;
    else if (typeof link.jump === 'string' && link.jump !== '') target.jump = link.jump;
    else return;
    const id = String(s.id ?? '');
    out.push({
      shapeId: id,
      shape: index,
      key: `${id}:${index}`,
      label: typeof link.label === 'string' ? link.label : typeof s.name === 'string' ? s.name : '',
      continued: false,
      x: (Number(s.x) || 0) * scale,
      y: (Number(s.y) || 0) * scale,
      w: (Number(s.w) || 0) * scale,
      h: (Number(s.h) || 0) * scale,
      ...target,
    });
  });
  return out;
}

export class PlayerPresentation {
  private host: DrawingHost;

  constructor(
    readonly deck: PlayerDeck,
    host?: DrawingHost,
  ) {
    this.host = host ?? emptyHost();
  }

  setHost(host: DrawingHost): void {
    this.host = host;
  }
  get slideCount(): number {
    return this.deck.slides.length;
  }
  slideSize(): [number, number] {
    return [this.deck.cx, this.deck.cy];
  }
  get aspect(): number {
    return this.deck.aspect;
  }
  private slide(i: number) {
    return Number.isInteger(i) ? this.deck.slides[i] : undefined;
  }
  notesOf(i: number): string {
    return this.slide(i)?.notes ?? '';
  }
  chapters() {
    return this.deck.chapters;
  }
  interactiveObjects(i = 0): QuizItem[] {
    return this.slide(i)?.blocks ?? [];
  }
  elearningVars() {
    return this.deck.vars;
  }
  elearningEventsFull() {
    return this.deck.events;
  }
  transitionKindOf(i: number): string {
    const kind = this.slide(i)?.scene.trans?.kind;
    return typeof kind === 'string' ? kind : '';
  }
  animationsOf(i: number): unknown[] {
    return this.slide(i)?.anims ?? [];
  }
  activeDesignInfo() {
    return this.deck.design ?? null;
  }
  slideUidAt(i: number): string {
    return this.slide(i)?.uid ?? '';
  }
  clickTargets(i: number, viewWidth: number, viewHeight: number): ClickTarget[] {
    return slideClickTargets(
      this.slide(i)?.scene ?? null,
      viewWidth,
      viewHeight,
      viewWidth / this.deck.cx,
      this.host.layout,
    );
  }
  renderTo(
    canvas: HTMLCanvasElement | OffscreenCanvas,
    i = 0,
    animation?: ((shapeId: string) => BuildEffect | null | undefined) | null,
    hide?: readonly string[],
  ): void {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return;
    let scene = this.slide(i)?.scene ?? null;
    if (scene && hide && hide.length > 0)
      scene = { ...scene, hidden_ids: [...(scene.hidden_ids ?? []), ...hide.map(String)] };
    renderSlide(
      ctx,
      scene,
      canvas.width,
      canvas.height,
      canvas.width / this.deck.cx,
      this.host.layout,
      this.host.images,
      animation,
    );
  }
}

/** A player deck and its media made drawable: the layout engine only when at least one font was added. */
export async function openPayload(payload: {
  deck: PlayerDeck;
  media?: ReadonlyMap<string, Uint8Array> | Record<string, Uint8Array>;
}): Promise<PlayerPresentation> {
  const core = await loadEditorCore();
  const layout = new core.LayoutEngine();
  const base = await loadBaseFonts(layout);
  const fonts = payload.deck.fonts ?? [];
  const used = await loadDeckFonts({ usedFonts: () => JSON.stringify(fonts) }, layout);
  const media =
    payload.media instanceof Map
      ? payload.media
      : new Map(Object.entries((payload.media ?? {}) as Record<string, Uint8Array>));
  const images = await decodeDeckImages(media);
  return new PlayerPresentation(payload.deck, { layout: base + used > 0 ? layout : null, images });
}
