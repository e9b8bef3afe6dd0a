// Where the text of a slide really lies, shape by shape: the rectangles of its laid-out lines, the extent of its
// letters, and the pixels its rasterised lines light, with what decides how it shows (turn, opacity, hidden,
// clipped, size, colour). It is a measurement of what the renderer draws, read by checks of a slide's text.
import type { LayoutEngine } from '@vextora/deck-engine/layout';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { clipsText } from '../../../material/deck/render/geometry.ts';
import {
  EMU_PER_PT,
  firstLineShift,
  relayout,
  type ParagraphPlacement,
  type SceneRun,
} from '../../../material/deck/render/text-layout.ts';
import { byteLength, paraText } from './text-positions.ts';

/** A raster pixel lights its line when its alpha reaches this (of 255). */
export const INK_ALPHA = 96;

export interface LitBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface InkLine {
  /** The line's rectangle, relative to its paragraph's box. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The words whose first rectangle lies nearest this line. */
  words: string[];
  /** A word of letters and digits only that starts on this line and is broken over more than one line. */
  brokenWord: string | null;
  /** The pixels the line lights, on the canvas; null where it lights none or could not be rasterised. */
  lit: LitBox | null;
}

export interface InkParagraph {
  text: string;
  lines: InkLine[];
  align: number;
}

export interface TextInk {
  shape: number;
  name: string;
  area: LitBox;
  blockH: number;
  inkTop: number;
  inkBottom: number;
  inkLeft: number;
  inkRight: number;
  glyphTop: number;
  glyphBottom: number;
  litTop: number | null;
  litBottom: number | null;
  litLeft: number | null;
  litRight: number | null;
  rot: number;
  opacity: number;
  hidden: boolean;
  clips: boolean;
  pt: number;
  ink: { color: string | null; weight: number };
  paras: InkParagraph[];
}

export interface InkCanvas {
  scale: number;
  layout: LayoutEngine;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The report of every shape with text, in drawing order, from the slide's paragraph boxes. */
export function textInkReport(scene: SlideScene, boxes: readonly ParagraphPlacement[], canvas: InkCanvas): TextInk[] {
  const byShape = new Map<number, ParagraphPlacement[]>();
  for (const b of boxes) {
    const list = byShape.get(b.shape);
    if (list) list.push(b);
    else byShape.set(b.shape, [b]);
  }
  const hidden = new Set((Array.isArray(scene.hidden_ids) ? scene.hidden_ids : []).map(String));
  const out: TextInk[] = [];
  for (const [shape, mine] of byShape) {
    if (!mine.some((b) => paraText(b.runs).trim() !== '')) continue;
    const s = scene.shapes[shape]!;
    const ink = union();
    const glyph = union();
    const lit = union();
    const paras: InkParagraph[] = [];
    let opacity = 1;
    let pt = 0;
    let longest: SceneRun | null = null;
    for (const box of mine) {
      const laid = relayout(canvas.layout, box, box.runs, canvas.scale);
      const shift = firstLineShift(s, box, canvas.scale);
      const lines = lineRects(canvas.layout, box, shift);
      for (const l of lines) ink.add(box.x + l.x, box.y + l.y, box.x + l.x + l.w, box.y + l.y + l.h);
      if (laid.bottom > laid.top) glyph.add(box.x, box.y + laid.top, box.x, box.y + laid.bottom);
      else if (lines.length > 0)
        glyph.add(box.x, box.y + lines[0]!.y, box.x, box.y + lines.at(-1)!.y + lines.at(-1)!.h);
      const alpha = box.runs.find((r) => finite(r.ca));
      if (alpha) opacity = Math.min(opacity, Math.max(0, Math.min(1, alpha.ca! / 100000)));
      for (const r of box.runs) {
        const size = finite(r.sz) && r.sz > 0 ? r.sz / 100 : box.fontPx / (EMU_PER_PT * canvas.scale);
        if (typeof r.t === 'string' && r.t !== '') pt = Math.max(pt, size * box.fontScale);
        if (typeof r.t === 'string' && r.t.length > (longest?.t?.length ?? 0)) longest = r;
      }
      const text = paraText(box.runs);
      if (text.trim() === '' || lines.length === 0) continue;
      const litBoxes = litOf(canvas.layout, box, laid, lines, shift);
      const shaped: InkLine[] = lines.map((l, k) => ({ ...l, words: [], brokenWord: null, lit: litBoxes[k] ?? null }));
      for (const w of wordsOf(text)) {
        const rects = canvas.layout.selectionRects(w.from, w.to);
        if (rects.length < 4) continue;
        const line = nearest(shaped, rects[1]!);
        line.words.push(w.word);
        if (rects.length > 4 && /^[\p{L}\p{N}]+$/u.test(w.word)) line.brokenWord ??= w.word;
      }
      for (const l of shaped) if (l.lit) lit.add(l.lit.x, l.lit.y, l.lit.x + l.lit.w, l.lit.y + l.lit.h);
      paras.push({ text, lines: shaped, align: box.align });
    }
    const first = mine[0]!;
    const none = (v: number) => (Number.isFinite(v) ? v : 0);
    out.push({
      shape,
      name: typeof s.name === 'string' ? s.name : '',
      area: { ...first.area },
      blockH: first.blockH,
      inkTop: none(ink.top),
      inkBottom: none(ink.bottom),
      inkLeft: none(ink.left),
      inkRight: none(ink.right),
      glyphTop: none(glyph.top),
      glyphBottom: none(glyph.bottom),
      litTop: lit.any() ? lit.top : null,
      litBottom: lit.any() ? lit.bottom : null,
      litLeft: lit.any() ? lit.left : null,
      litRight: lit.any() ? lit.right : null,
      rot: finite(s.rot) ? s.rot : 0,
      opacity,
      hidden: hidden.has(String(s.id ?? '')),
      clips: clipsText(typeof s.geom === 'string' ? s.geom : ''),
      pt: Math.round(pt * 100) / 100,
      ink: {
        color: typeof longest?.c === 'string' ? longest.c : null,
        weight: finite(longest?.w) ? longest.w : 400,
      },
      paras,
    });
  }
  return out;
}

function union() {
  const u = {
    left: Infinity,
    top: Infinity,
    right: -Infinity,
    bottom: -Infinity,
    add(l: number, t: number, r: number, b: number) {
      u.left = Math.min(u.left, l);
      u.top = Math.min(u.top, t);
      u.right = Math.max(u.right, r);
      u.bottom = Math.max(u.bottom, b);
    },
    any: () => u.left <= u.right,
  };
  return u;
}

/** The rectangle of each laid-out line of the paragraph, relative to its box. */
function lineRects(
  layout: LayoutEngine,
  box: ParagraphPlacement,
  shift: number,
): { x: number; y: number; w: number; h: number }[] {
  const r = layout.selectionRects(0, byteLength(paraText(box.runs)));
  const out: { x: number; y: number; w: number; h: number }[] = [];
  for (let k = 0; k + 3 < r.length; k += 4)
    out.push({ x: r[k]! + (r[k + 1] === 0 ? shift : 0), y: r[k + 1]!, w: r[k + 2]!, h: r[k + 3]! });
  return out;
}

/** The words of a paragraph (what lies between blanks), with their byte ranges. */
function wordsOf(text: string): { word: string; from: number; to: number }[] {
  const out: { word: string; from: number; to: number }[] = [];
  for (const m of text.matchAll(/\S+/gu)) {
    const from = byteLength(text.slice(0, m.index));
    out.push({ word: m[0], from, to: from + byteLength(m[0]) });
  }
  return out;
}

/** The line whose top lies nearest a rectangle's top; the first on a tie. */
function nearest<L extends { y: number }>(lines: L[], y: number): L {
  let best = lines[0]!;
  for (const l of lines) if (Math.abs(l.y - y) < Math.abs(best.y - y)) best = l;
  return best;
}

/** Each line's lit box: the rows and columns of the paragraph's raster its pixels light, on the canvas. */
function litOf(
  layout: LayoutEngine,
  box: ParagraphPlacement,
  laid: { height: number; top: number; bottom: number },
  lines: { y: number; h: number }[],
  shift: number,
): (LitBox | null)[] {
  const margin = Math.max(0, Math.ceil(-laid.top));
  const w = Math.max(1, Math.round(box.w));
  const h = margin + Math.max(Math.ceil(laid.height), Math.ceil(laid.bottom));
  let px: Uint8Array;
  try {
    px = layout.renderRgba(w, h, -margin);
  } catch {
    return [];
  }
  if (px.length !== w * h * 4) return [];
  const found: (LitBox | null)[] = lines.map(() => null);
  for (let row = 0; row < h; row++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x++)
      if (px[(row * w + x) * 4 + 3]! >= INK_ALPHA) {
        if (first < 0) first = x;
        last = x;
      }
    if (first < 0) continue;
    const y = row - margin + 0.5;
    let k = 0;
    for (let j = 1; j < lines.length; j++)
      if (Math.abs(lines[j]!.y + lines[j]!.h / 2 - y) < Math.abs(lines[k]!.y + lines[k]!.h / 2 - y)) k = j;
    const at = { x: box.x + first + (k === 0 ? shift : 0), y: box.y + row - margin, w: last - first + 1, h: 1 };
    const was = found[k];
    if (!was) found[k] = at;
    else {
      const right = Math.max(was.x + was.w, at.x + at.w);
      const bottom = Math.max(was.y + was.h, at.y + at.h);
      was.x = Math.min(was.x, at.x);
      was.y = Math.min(was.y, at.y);
      was.w = right - was.x;
      was.h = bottom - was.y;
    }
  }
  return found;
}
