// Where a comment on the deck stands: a comment written beside the deck is anchored to the slide shown, by the
// slide's lasting id, so that it follows the slide when slides are moved and is known as orphaned once the slide
// is deleted. On the stage it points at the slide's first text, the spot a reader looks at first.
import type { SlideScene } from '../../../material/deck/engine/slide-scene.ts';
import type { DeckAnchors } from './deck-bar.ts';

/** A comment's anchor on a deck: the slide it is about, by its lasting id. */
export interface SlideAnchor {
  type: 'slide';
  slideId: string;
  quote?: string;
}

export function isSlideAnchor(anchor: unknown): anchor is SlideAnchor {
  const a = anchor as Partial<SlideAnchor> | null;
  return typeof a === 'object' && a !== null && a.type === 'slide' && typeof a.slideId === 'string' && a.slideId !== '';
}

/** Whether a shape's paragraphs hold any text at all. */
function holdsText(paras: unknown): boolean {
  if (!Array.isArray(paras)) return false;
  return paras.some(
    (runs) =>
      Array.isArray(runs) &&
      runs.some((run) => typeof (run as { t?: unknown }).t === 'string' && (run as { t: string }).t !== ''),
  );
}

/**
 * The on-screen centre of the slide's first shape that holds text, in the canvas box's pixels from its top left
 * corner; null when no shape holds text, there is no canvas box, or the slide has no size.
 */
export function firstTextAnchor(
  scene: SlideScene | null,
  slide: { cx: number; cy: number },
  box: { width: number; height: number } | null,
): { x: number; y: number } | null {
  if (!scene || !box || !(slide.cx > 0) || !(slide.cy > 0)) return null;
  const shape = scene.shapes.find((s) => holdsText(s.paras));
  if (!shape) return null;
  const x = shape.x ?? 0;
  const y = shape.y ?? 0;
  const w = shape.w ?? 0;
  const h = shape.h ?? 0;
  return { x: ((x + w / 2) / slide.cx) * box.width, y: ((y + h / 2) / slide.cy) * box.height };
}

/** What the anchors read of the open deck. */
export interface AnchorView {
  /** The lasting id of each slide, in order. */
  slideUids(): readonly string[];
  /** The slide shown, counted from 0. */
  current(): number;
  /** Where the first text of the slide shown stands on the stage, when it does. */
  firstText(): { x: number; y: number } | null;
  goTo(slide: number): void;
  /** The slide's name in the margin: "Slide {n}". */
  slideLabel(n: number): string;
  /** How to comment on a slide, and the way to a comment's slide, in the margin's words. */
  words?: { hint: string; goto: string };
}

/**
 * The anchors of the deck's comments: a new comment takes the slide shown; a comment stands at its slide's first
 * text while that slide is shown (not visible while another is), is orphaned once its slide is gone, and going to
 * it shows its slide.
 */
export function deckCommentAnchors(view: AnchorView): DeckAnchors {
  const indexOf = (anchor: unknown): number => (isSlideAnchor(anchor) ? view.slideUids().indexOf(anchor.slideId) : -1);
  return {
    ...(view.words ? { words: view.words } : {}),
    fromSelection: () => {
      const uid = view.slideUids()[view.current()];
      return uid ? ({ type: 'slide', slideId: uid } satisfies SlideAnchor) : null;
    },
    resolve: (anchor) => {
      if (!isSlideAnchor(anchor)) return null;
      const at = indexOf(anchor);
      if (at < 0) return { x: 0, y: 0, w: 0, h: 0, visible: false, orphan: true };
      const point = at === view.current() ? view.firstText() : null;
      return point ? { x: point.x, y: point.y, w: 0, h: 0, visible: true } : { x: 0, y: 0, w: 0, h: 0, visible: false };
    },
    reveal: (anchor) => {
      const at = indexOf(anchor);
      if (at >= 0) view.goTo(at);
    },
    describe: (anchor) => {
      const at = indexOf(anchor);
      return at >= 0 ? view.slideLabel(at + 1) : '';
    },
    whereOf: (anchor) => {
      const at = indexOf(anchor);
      return at >= 0 ? view.slideLabel(at + 1) : null;
    },
  };
}
