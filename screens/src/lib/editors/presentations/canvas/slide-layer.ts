// What a slide lays on its design canvas, worked out from its record: its objects after the accordion reflow, in
// runs of still markup between the objects drawn by a renderer of their own, and what lies behind them.

import { stillObjectMarkup } from './elements/still-markup.ts';
import {
  isVisible,
  mediaUrl,
  plainBackground,
  reflowAffordances,
  reflowGeometry,
  type MediaResolver,
  type SlideObjectRecord,
} from './slide-styles.ts';

export type LayerPiece =
  { key: string; markup: string; object?: undefined } | { key: string; object: SlideObjectRecord };

/** The objects of a slide that read as records. */
export function layerObjects(slide: { objects?: unknown }): SlideObjectRecord[] {
  return (Array.isArray(slide.objects) ? slide.objects : []).filter(
    (o): o is SlideObjectRecord => typeof o === 'object' && o !== null,
  );
}

/** The objects as drawn: the members of a reflow group moved up past the hidden ones, their words said. */
function drawnObjects(objects: SlideObjectRecord[], overrides: ReadonlyMap<string, boolean>): SlideObjectRecord[] {
  // Most slides hold no reflow group: their objects are drawn as they are.
  if (!objects.some((o) => o.reflow)) return objects;
  const visible = (o: SlideObjectRecord) => isVisible(o, overrides);
  const geometry = reflowGeometry(objects, visible);
  const texts = reflowAffordances(objects, visible);
  return objects.map((o) => {
    const moved = o.id ? geometry.get(o.id) : undefined;
    const said = o.id && o.type === 'text' ? texts.get(o.id) : undefined;
    if (!moved && said === undefined) return o;
    return {
      ...o,
      ...(moved ?? {}),
      ...(said !== undefined ? { props: { ...(o.props ?? {}), content: said } } : {}),
    };
  });
}

/**
 * The objects in the slide's order: outside a playing deck each run of still kinds is one piece of markup; the
 * other objects, and every object of a playing deck, are pieces of their own.
 */
export function layerPieces(
  objects: SlideObjectRecord[],
  overrides: ReadonlyMap<string, boolean>,
  playing: boolean,
): LayerPiece[] {
  const out: LayerPiece[] = [];
  let run: { key: string; markup: string } | null = null;
  drawnObjects(objects, overrides).forEach((object, i) => {
    const markup = playing ? null : stillObjectMarkup(object, overrides);
    const key = object.id ?? String(i);
    if (markup === null) {
      run = null;
      out.push({ key: `o:${key}`, object });
    } else if (run) run.markup += markup;
    else out.push((run = { key: `m:${key}`, markup }));
  });
  return out;
}

/** What lies behind a slide's objects: the colour laid over its background, and its background video (none in a still). */
export function layerBackdrop(
  background: unknown,
  resolveMedia: MediaResolver | null,
  still: boolean,
): { overlay: string; video: string } {
  const bg = (background && typeof background === 'object' ? background : {}) as Record<string, unknown>;
  return {
    overlay: plainBackground(bg.overlay),
    video: !still && bg.variant === 'video' && bg.video ? mediaUrl(bg.video, resolveMedia) : '',
  };
}

/** The whole of a layer as one piece of markup, when nothing but still kinds lies on it; null otherwise. */
export function wholeMarkup(
  pieces: readonly LayerPiece[],
  backdrop: { overlay: string; video: string },
): string | null {
  if (backdrop.overlay || backdrop.video) return null;
  if (pieces.length === 0) return '';
  return pieces.length === 1 && pieces[0]!.object === undefined ? pieces[0]!.markup : null;
}
