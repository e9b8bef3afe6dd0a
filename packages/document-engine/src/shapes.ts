// The drawn shapes a paragraph holds (text boxes and other shapes with a fill and text of their own), read from the
// markup the paragraph keeps for them: their box, fill, anchoring and their text as paragraphs. The markup stays as
// it was read, so a save writes every shape back untouched; what is read here is only for showing them.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { kids, parseXml, readParagraph, REL_NS, W_NS, type DocParagraph, type PageSize } from './docx.ts';
import { anchorFrame, anchorOf, placeInFrame, type AnchorAxis, type PageFrames } from './floats.ts';

const EMU_PX = 9525;
/** `relv` of a shape whose `y` is measured from the top of the page (else from its paragraph's top). */
export const RELV_PAGE = 5;
const RELV_PARAGRAPH = 0;
const RELV_LINE = 2;

/** The room between a shape's edge and its text, in page units. */
export interface ShapeInset {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** A shape as its markup gives it: size, fill (six hex digits, '' for none), anchoring, inset and text. */
export interface ShapeSource {
  w: number;
  h: number;
  fill: string;
  /** Where it stands: null for a shape that stands in the line. */
  anchor: { h: AnchorAxis; v: AnchorAxis; behind: boolean } | null;
  inset: ShapeInset;
  paras: DocParagraph[];
}

/** A shape placed for its paragraph: its index among the paragraph's shapes and its box in page units. */
export interface PlacedShape extends ShapeSource {
  i: number;
  x: number;
  /** From the page's top when `relv` is `RELV_PAGE`, else from the paragraph's top. */
  y: number;
  relv: number;
}

/** A page's frames, as a shape's place is measured from them (page units). */
export interface ShapeFrames extends PageFrames {
  height: number;
  marginTop: number;
  marginBottom: number;
}

/** A page's frames for the shapes of a paragraph in a column (page units). */
export function shapeFrames(page: PageSize, column: { x: number; width: number }, paragraphX: number): ShapeFrames {
  return {
    width: page.w,
    height: page.h,
    marginLeft: page.ml,
    marginRight: page.mr,
    marginTop: page.mt,
    marginBottom: page.mb,
    columnX: column.x,
    columnWidth: column.width,
    paragraphX,
  };
}

const NS =
  `xmlns:w="${W_NS}" xmlns:r="${REL_NS}" ` +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" ' +
  'xmlns:w10="urn:schemas-microsoft-com:office:word" ' +
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml" ' +
  'xmlns:wp14="http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';

const SHAPE_MARK = /<wps:wsp\b|<v:(?:shape|rect|roundrect|oval)\b/;
const VML_SHAPES = new Set(['shape', 'rect', 'roundrect', 'oval']);
/** The default room around a shape's text: a tenth of an inch across, a twentieth down. */
const DEFAULT_INSET: ShapeInset = { l: 9.6, t: 4.8, r: 9.6, b: 4.8 };

function descendants(node: XmlElement, name: string, out: XmlElement[] = []): XmlElement[] {
  for (const c of kids(node)) {
    if (c.localName === name) out.push(c);
    else descendants(c, name, out);
  }
  return out;
}

const first = (node: XmlElement | null, name: string): XmlElement | null =>
  node ? (descendants(node, name)[0] ?? null) : null;

const hex = (v: string | null | undefined) => (v && /^[0-9A-Fa-f]{6}$/.test(v) ? v.toUpperCase() : '');

const textOf = (box: XmlElement | null): DocParagraph[] =>
  box ? kids(first(box, 'txbxContent') ?? box, 'p').map((p) => readParagraph(p)) : [];

/** A drawing's text shape (not a picture nor a group of shapes), or null. */
function drawnShape(drawing: XmlElement, raw: string): ShapeSource | null {
  if (first(drawing, 'wgp')) return null;
  const wsp = first(drawing, 'wsp');
  if (!wsp) return null;
  const extent = first(drawing, 'extent');
  const emu = (el: XmlElement | null, name: string, fallback: number) => {
    const v = Number(el?.getAttribute(name));
    return el?.hasAttribute(name) && Number.isFinite(v) ? v / EMU_PX : fallback;
  };
  const spPr = kids(wsp, 'spPr')[0] ?? null;
  const solid = spPr ? kids(spPr, 'solidFill')[0] : undefined;
  const body = kids(wsp, 'bodyPr')[0] ?? null;
  const anchor = anchorOf(raw);
  return {
    w: emu(extent, 'cx', 0),
    h: emu(extent, 'cy', 0),
    fill: solid ? hex(kids(solid, 'srgbClr')[0]?.getAttribute('val')) : '',
    anchor: anchor ? { h: anchor.h, v: anchor.v, behind: anchor.behind } : null,
    inset: {
      l: emu(body, 'lIns', DEFAULT_INSET.l),
      t: emu(body, 'tIns', DEFAULT_INSET.t),
      r: emu(body, 'rIns', DEFAULT_INSET.r),
      b: emu(body, 'bIns', DEFAULT_INSET.b),
    },
    paras: textOf(kids(wsp, 'txbx')[0] ?? null),
  };
}

/** A length of a shape's style in page units (points unless it names its unit). */
function cssLength(value: string | undefined): number {
  const m = /^\s*(-?[\d.]+)\s*(pt|px|in|cm|mm)?\s*$/.exec(value ?? '');
  if (!m) return 0;
  const n = Number(m[1]);
  const per: Record<string, number> = { pt: 4 / 3, px: 1, in: 96, cm: 96 / 2.54, mm: 96 / 25.4 };
  return Number.isFinite(n) ? n * per[m[2] ?? 'pt']! : 0;
}

const VML_FRAME_H: Record<string, string> = { margin: 'margin', page: 'page', text: 'column', char: 'character' };
const VML_FRAME_V: Record<string, string> = { margin: 'margin', page: 'page', text: 'paragraph', line: 'line' };

/** An older drawing's shape: its place and size from its style, its fill colour, its text box's text. */
function vmlShape(shape: XmlElement): ShapeSource {
  const style = new Map(
    (shape.getAttribute('style') ?? '')
      .split(';')
      .map((d) => d.split(':').map((s) => s.trim().toLowerCase()) as [string, string?])
      .filter(([k, v]) => k && v !== undefined)
      .map(([k, v]) => [k, v!]),
  );
  const box = kids(shape, 'textbox')[0] ?? null;
  const inset = (box?.getAttribute('inset') ?? '').split(',').map((v) => (v.trim() ? cssLength(v) : NaN));
  const filled = !/^(?:f|false)$/i.test(shape.getAttribute('filled') ?? '');
  const colour = /^#([0-9a-f]{6}|[0-9a-f]{3})\b/i.exec(shape.getAttribute('fillcolor') ?? '')?.[1];
  const fill = !filled ? '' : !colour ? 'FFFFFF' : colour.length === 3 ? colour.replace(/./g, '$&$&') : colour;
  const absolute = style.get('position') === 'absolute';
  const axis = (offset: string, rel: string, align: string, frames: Record<string, string>, fallback: string) => ({
    rel: frames[style.get(rel) ?? ''] ?? fallback,
    off: cssLength(style.get(offset)),
    align: style.get(align) ?? '',
  });
  return {
    w: cssLength(style.get('width')),
    h: cssLength(style.get('height')),
    fill: hex(fill),
    anchor: absolute
      ? {
          h: axis('margin-left', 'mso-position-horizontal-relative', 'mso-position-horizontal', VML_FRAME_H, 'column'),
          v: axis('margin-top', 'mso-position-vertical-relative', 'mso-position-vertical', VML_FRAME_V, 'paragraph'),
          behind: /^-/.test(style.get('z-index') ?? ''),
        }
      : null,
    inset: {
      l: Number.isFinite(inset[0]) ? inset[0]! : DEFAULT_INSET.l,
      t: Number.isFinite(inset[1]) ? inset[1]! : DEFAULT_INSET.t,
      r: Number.isFinite(inset[2]) ? inset[2]! : DEFAULT_INSET.r,
      b: Number.isFinite(inset[3]) ? inset[3]! : DEFAULT_INSET.b,
    },
    paras: textOf(box),
  };
}

/** The shapes one kept piece of a paragraph draws, in order; a drawing given two ways counts once. */
function shapesOfMarkup(raw: string): ShapeSource[] {
  let root: XmlElement;
  try {
    root = parseXml(`<w:root ${NS}>${raw}</w:root>`).documentElement as unknown as XmlElement;
  } catch {
    return [];
  }
  const out: ShapeSource[] = [];
  const walk = (node: XmlElement) => {
    for (const c of kids(node)) {
      const name = c.localName ?? '';
      if (name === 'AlternateContent') {
        // The first way it is given that draws a shape stands for all of them.
        for (const way of kids(c)) {
          const before = out.length;
          walk(way);
          if (out.length > before) break;
        }
      } else if (name === 'drawing') {
        const shape = drawnShape(c, raw.slice(raw.indexOf('<w:drawing')));
        if (shape) out.push(shape);
      } else if (VML_SHAPES.has(name) && c.namespaceURI === 'urn:schemas-microsoft-com:vml') out.push(vmlShape(c));
      else walk(c);
    }
  };
  walk(root);
  return out;
}

/** What each kept markup draws, read once per markup. */
const read = new Map<string, ShapeSource[]>();

/** A paragraph's shapes in order, as their markup gives them (shared: callers copy what they change). */
export function shapeSources(p: DocParagraph): ShapeSource[] {
  const out: ShapeSource[] = [];
  for (const run of p.runs) {
    const raw = run.raw;
    if (!raw || !SHAPE_MARK.test(raw)) continue;
    let shapes = read.get(raw);
    if (!shapes) {
      shapes = shapesOfMarkup(raw);
      if (read.size >= 256) read.clear();
      read.set(raw, shapes);
    }
    out.push(...shapes);
  }
  return out;
}

/**
 * A paragraph's shapes placed on a page: `x` from the page's left edge; `y` from the page's top for a shape
 * measured from the page or its margins, else from the paragraph's top (a shape in the line stands at its start).
 */
export function placeShapes(p: DocParagraph, f: ShapeFrames): PlacedShape[] {
  return shapeSources(p).map((s, i) => {
    if (!s.anchor) return { ...s, i, x: f.paragraphX, y: 0, relv: RELV_PARAGRAPH };
    const { h, v } = s.anchor;
    const x = placeInFrame(h, anchorFrame(h.rel, f), s.w);
    const pageFrame: Record<string, [number, number]> = {
      page: [0, f.height],
      margin: [f.marginTop, f.height - f.marginTop - f.marginBottom],
      topMargin: [0, f.marginTop],
      bottomMargin: [f.height - f.marginBottom, f.marginBottom],
    };
    const onPage = pageFrame[v.rel];
    if (onPage) return { ...s, i, x, y: placeInFrame(v, onPage, s.h), relv: RELV_PAGE };
    return { ...s, i, x, y: placeInFrame(v, [0, 0], s.h), relv: v.rel === 'line' ? RELV_LINE : RELV_PARAGRAPH };
  });
}
