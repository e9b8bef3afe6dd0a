// The bar that floats by the selected shape on the stage: the design's colours offered as swatches, and what the
// bar offers for one shape and what each entry calls.
import { deleteAct, effectActs, editor, flipActs, icons, opacityActs, strokeActs, type ContextAct } from '@vextora/ui';
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import type { QuickBarTextKey, QuickBarTranslator } from './i18n/quick-bar-texts.ts';
import { alignmentActs, type Swatch } from './selection-bars.ts';
import { imageOpacity, shapeAppearance, shapeEffects } from './shape-format.ts';
import { isImage } from './ribbon.ts';

export type { Swatch };

/**
 * The active design's colours as swatches: its ground, body text, title and accents, in that order, each once
 * (the first name wins), as "#" and six lower-case hex digits; nothing without a design.
 */
export function designSwatches(design: Record<string, unknown> | null | undefined, t: QuickBarTranslator): Swatch[] {
  if (!design) return [];
  const accents = Array.isArray(design.accents) ? design.accents : [];
  const candidates: [unknown, string][] = [
    [design.bg, t('pnlPaletteBackground')],
    [design.ink, t('pnlText')],
    [design.title, t('pnlTitle')],
    ...accents.map((a, k): [unknown, string] => [a, t('pnlPaletteAccent', { n: k + 1 })]),
  ];
  const out: Swatch[] = [];
  for (const [colour, name] of candidates) {
    if (typeof colour !== 'string' || colour === '') continue;
    const hex = `#${colour.replace(/^#/, '').toLowerCase()}`;
    if (!/^#[0-9a-f]{6}$/.test(hex) || out.some((s) => s.hex === hex)) continue;
    out.push({ hex, name });
  }
  return out;
}

/** The design the deck shows, from the engine's list; null when it has none. */
export function activeDesign(deck: {
  designsJson(): string;
  currentDesignId(): string;
}): Record<string, unknown> | null {
  try {
    const list = JSON.parse(deck.designsJson()) as unknown;
    const id = deck.currentDesignId();
    const found = Array.isArray(list) ? list.find((d) => d && typeof d === 'object' && d.id === id) : undefined;
    return (found as Record<string, unknown> | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The engine calls the shape bar makes. */
export interface QuickBarDeck {
  checkpoint(): void;
  duplicateShape(i: number, j: number): number;
  reorderShape(i: number, j: number, place: number): number;
  setShapeFlip(i: number, j: number, axis: string, on: boolean | number): boolean;
  setShapeXfrm(i: number, j: number, xfrm: ArrayLike<number>): boolean;
  setShapeLine(i: number, j: number, hex: string): boolean;
  setImageAlpha(i: number, j: number, percent: number): boolean;
  setShapeEffects(i: number, j: number, shadow: boolean, glow: string): boolean;
  deleteShape(i: number, j: number): boolean;
  removeInteractive(id: string): boolean;
}

export interface ShapeBarContext {
  deck: QuickBarDeck;
  slide: number;
  index: number;
  shape: SceneShape;
  /** The slide's size in EMU. */
  size: { cx: number; cy: number };
  swatches: readonly Swatch[];
  /** The side pane open now. */
  pane: string | null;
  animations: number;
  events: number;
  /** The interactive object the shape carries, if any. */
  objectId: string | null;
  t: QuickBarTranslator;
  openPane: (pane: 'anim' | 'events') => void;
  /** Told after a change, with the shape to select next (null for none). */
  changed: (select: number | null) => void;
  focusCanvas: () => void;
}

/** The colour a glow is given when it is turned on. */
export const GLOW_HEX = '3BA4FF';

const lineHexOf = (shape: SceneShape): string | null => {
  const ln = shape.ln as unknown;
  const c = ln && typeof ln === 'object' && !Array.isArray(ln) ? (ln as { c?: unknown }).c : ln;
  return typeof c === 'string' && /^#?[0-9a-fA-F]{6}$/.test(c) ? `#${c.replace(/^#/, '').toLowerCase()}` : null;
};

/** The shape bar's entries, in the order it shows them. */
export function shapeQuickActs(c: ShapeBarContext): ContextAct[] {
  const { deck, slide, index: j, shape, t } = c;
  const step = (edit: () => boolean | number, select: number | null = j) => {
    deck.checkpoint();
    const done = edit();
    if (done === true || (typeof done === 'number' && done >= 0))
      c.changed(typeof done === 'number' && select === j ? done : select);
  };
  const key = (many: QuickBarTextKey, one: QuickBarTextKey, n: number) => (n > 0 ? t(many, { n }) : t(one));
  const acts: ContextAct[] = [
    {
      label: key('pnlAnimationsCount', 'pnlAnimations', c.animations),
      icon: icons.play,
      compact: true,
      keep: true,
      checked: c.pane === 'anim',
      onclick: () => c.openPane('anim'),
    },
    {
      label: key('pnlEventsCount', 'pnlEvents', c.events),
      icon: icons.trigger,
      compact: true,
      keep: true,
      checked: c.pane === 'events',
      onclick: () => c.openPane('events'),
    },
    {
      label: t('pnlDuplicateShape'),
      icon: editor.duplicate,
      compact: true,
      onclick: () => step(() => deck.duplicateShape(slide, j)),
    },
    {
      label: t('pnlBringToFront'),
      icon: icons.moveUp,
      compact: true,
      onclick: () => step(() => deck.reorderShape(slide, j, 3)),
    },
    {
      label: t('pnlSendToBack'),
      icon: icons.moveDown,
      compact: true,
      onclick: () => step(() => deck.reorderShape(slide, j, 0)),
    },
    ...flipActs(
      {
        flip: (axis) => {
          const field = axis === 'x' ? 'flipH' : 'flipV';
          step(() => deck.setShapeFlip(slide, j, axis === 'x' ? 'h' : 'v', shape[field] !== true));
          c.focusCanvas();
        },
      },
      { flipH: t('pnlFlipH'), flipV: t('pnlFlipV') },
    ).map((a, k) => ({ ...a, checked: shape[k === 0 ? 'flipH' : 'flipV'] === true })),
    ...alignmentActs(deck, slide, [{ index: j, shape }], c.size, t, () => c.changed(j)),
  ];
  if (shapeAppearance(shape)) {
    const [outline] = strokeActs(
      {
        value: lineHexOf(shape),
        set: (colour) => step(() => deck.setShapeLine(slide, j, colour ? colour.replace(/^#/, '') : '')),
      },
      c.swatches,
      {
        label: t('pnlOutline'),
        none: t('ribNone'),
        custom: { fieldLabel: t('pnlCustomColour'), pickLabel: t('pnlPickColour'), applyLabel: t('pnlApplyColour') },
      },
    );
    acts.push(outline!);
  }
  const effects = shapeEffects(shape);
  if (effects)
    acts.push(
      ...effectActs(
        {
          shadow: {
            on: effects.shadow,
            set: (on) => step(() => deck.setShapeEffects(slide, j, on, effects.glowHex ?? '')),
          },
          glow: {
            on: effects.glowHex !== null,
            set: (on) => step(() => deck.setShapeEffects(slide, j, effects.shadow, on ? GLOW_HEX : '')),
          },
        },
        { shadow: t('pnlDropShadow'), glow: t('pnlNeonGlow') },
      ),
    );
  // Every picture has an opacity: one never changed is whole.
  if (isImage(shape) || typeof shape.ia === 'number')
    acts.push(
      ...opacityActs(
        { value: imageOpacity(shape), set: (pct) => step(() => deck.setImageAlpha(slide, j, pct)) },
        { opacity: t('pnlOpacity'), format: (pct) => t('pnlPercent', { pct }) },
      ),
    );
  acts.push(
    deleteAct(() => {
      deck.checkpoint();
      if (c.objectId) deck.removeInteractive(c.objectId);
      if (deck.deleteShape(slide, j)) c.changed(null);
    }, t('pnlDeleteShape')),
  );
  return acts;
}

const listIn = (json: string): Record<string, unknown>[] => {
  try {
    const v = JSON.parse(json || '[]') as unknown;
    return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
  } catch {
    return [];
  }
};

/** What the selected shape carries: its animations, the events aimed at it, and its interactive object. */
export function selectionCounts(
  deck: {
    slideUid(i: number): string;
    animationsJson(i: number): string;
    elearningEventsFullJson(): string;
    elearningObjectsJson(): string;
  },
  slide: number,
  shape: SceneShape,
): { animations: number; events: number; objectId: string | null } {
  const id = String(shape.id ?? '');
  if (id === '') return { animations: 0, events: 0, objectId: null };
  const link = `${deck.slideUid(slide)}/${id}`;
  const object = listIn(deck.elearningObjectsJson()).find((o) => o.link === link);
  const objectId = typeof object?.id === 'string' ? object.id : null;
  const aimed = (t: unknown) => typeof t === 'string' && (t === link || (objectId !== null && t === objectId));
  return {
    animations: listIn(deck.animationsJson(slide)).filter((a) => a.spid === id).length,
    events: listIn(deck.elearningEventsFullJson()).filter((e) =>
      aimed(typeof e.target === 'string' ? e.target.trim() : ''),
    ).length,
    objectId,
  };
}
