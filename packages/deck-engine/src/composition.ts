// Composition decks (the JSON an agent writes: slides of placed objects on a 1920 x 1080 design canvas) turned
// into engine decks. The deck is seeded from the input's digest, so the same input builds the same bytes.
import { sha256, hex } from './sha256.ts';
import { clean, RS, US } from './packed.ts';
import { CrdtPresentation, DEFAULT_CX, DEFAULT_CY } from './presentation.ts';

/** A composition the engine cannot read. */
export class CompositionError extends Error {
  override name = 'CompositionError';
}

export interface CompositionNeed {
  kind: 'icon' | 'image';
  key: string;
  name: string;
  size: number;
  color: string;
  strokeWidth?: number;
}

type Resolved = { bytes: Uint8Array; ext: string } | { body: string; view: number };

/** Icons and pictures a composition needs, resolved by the caller before the deck is built. */
export class ResolvedMediaBag {
  private readonly items = new Map<string, Resolved>();
  resolve(key: string, bytes: Uint8Array, ext: string): boolean {
    if (typeof key !== 'string' || !(bytes instanceof Uint8Array) || bytes.length === 0) return false;
    const e = /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'png';
    this.items.set(key, { bytes: bytes.slice(), ext: e });
    return true;
  }
  resolveOutline(key: string, body: string, view: number): boolean {
    if (typeof key !== 'string' || typeof body !== 'string' || body.trim() === '') return false;
    this.items.set(key, { body, view: Number.isFinite(view) && view > 0 ? view : 24 });
    return true;
  }
  get(key: string): Resolved | undefined {
    return this.items.get(key);
  }
  size(): number {
    return this.items.size;
  }
  free(): void {
    this.items.clear();
  }
}

interface Options {
  imageRef: boolean;
  interactive: boolean;
  templatePlaceholders: boolean;
}
type Obj = {
  id?: unknown;
  type?: unknown;
  x?: unknown;
  y?: unknown;
  w?: unknown;
  h?: unknown;
  props?: Record<string, unknown>;
};
interface Slide {
  id?: unknown;
  title?: unknown;
  objects?: unknown;
  background?: { color?: unknown };
}
interface Composition {
  meta?: { title?: unknown; canvas?: { width?: unknown; height?: unknown } };
  visual_style?: unknown;
  palette_id?: unknown;
  slides: Slide[];
}

function parse(compositionJson: string, optionsJson: string): { comp: Composition; opts: Options } {
  let comp: unknown;
  try {
    comp = JSON.parse(compositionJson);
  } catch (error) {
    throw new CompositionError(`composition is not JSON: ${(error as Error).message}`);
  }
  if (!comp || typeof comp !== 'object' || !Array.isArray((comp as Composition).slides)) {
    throw new CompositionError('composition has no slides list');
  }
  let o: Record<string, unknown> = {};
  try {
    o = (JSON.parse(optionsJson || '{}') as Record<string, unknown>) ?? {};
  } catch {
    throw new CompositionError('composition options are not JSON');
  }
  return {
    comp: comp as Composition,
    opts: {
      imageRef: o.imageRef === true,
      interactive: o.interactive === true,
      templatePlaceholders: o.templatePlaceholders === true,
    },
  };
}

const objectsOf = (s: Slide): Obj[] =>
  Array.isArray(s.objects) ? (s.objects as Obj[]).filter((o) => o && typeof o === 'object') : [];
/** Groups nest at most this deep; anything deeper is read as not placed. */
const GROUP_DEPTH = 8;
/**
 * A slide's objects in drawing order with its groups opened: each child is placed by its group's box (a child's
 * place is within its group) and carries the keys of the groups it sits in, the outermost first.
 */
interface FlatObject {
  o: Obj;
  dx: number;
  dy: number;
  groups: string[];
}
function flatObjects(s: Slide): FlatObject[] {
  const out: FlatObject[] = [];
  let made = 0;
  const walk = (objects: Obj[], dx: number, dy: number, groups: string[]) => {
    for (const o of objects) {
      const kids = o.type === 'group' ? o.props?.children : undefined;
      if (Array.isArray(kids) && groups.length < GROUP_DEPTH) {
        const inner = (kids as Obj[]).filter((c) => c && typeof c === 'object');
        walk(inner, dx + num(o.x, 0), dy + num(o.y, 0), [...groups, `g${made++}`]);
      } else out.push({ o, dx, dy, groups });
    }
  };
  walk(objectsOf(s), 0, 0, []);
  return out;
}
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function iconNeed(o: Obj): CompositionNeed | null {
  const p = o.props ?? {};
  const name = text(p.icon).trim();
  if (o.type !== 'icon' || name === '') return null;
  const size = num(Number(p.size), 48);
  const color = /^#[0-9a-fA-F]{3,8}$/.test(text(p.color)) ? text(p.color) : '';
  const need: CompositionNeed = { kind: 'icon', key: `icon:${name}:${size}:${color}`, name, size, color };
  const sw = Number(p.strokeWidth);
  if (Number.isFinite(sw) && p.strokeWidth !== undefined) need.strokeWidth = sw;
  return need;
}

function imageRefOf(o: Obj): unknown {
  const p = o.props ?? {};
  const ref = p.image ?? p.src ?? p.url;
  if (typeof ref === 'string') return ref === '' ? null : { mode: 'url', value: ref };
  return ref && typeof ref === 'object' ? ref : null;
}

function imageNeed(o: Obj): CompositionNeed | null {
  if (o.type !== 'image') return null;
  const ref = imageRefOf(o);
  return ref ? { kind: 'image', key: `image:${JSON.stringify(ref)}`, name: text(o.id), size: 0, color: '' } : null;
}

/** What a composition needs resolved, as a JSON list; throws on a composition it cannot read. */
export function compositionNeeds(compositionJson: string, optionsJson: string): string {
  const { comp } = parse(compositionJson, optionsJson);
  const out: CompositionNeed[] = [];
  const seen = new Set<string>();
  for (const s of comp.slides) {
    for (const { o } of flatObjects(s)) {
      const need = iconNeed(o) ?? imageNeed(o);
      if (need && !seen.has(need.key)) {
        seen.add(need.key);
        out.push(need);
      }
    }
  }
  return JSON.stringify(out);
}

function stripMarkup(s: string): string {
  return s
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** Builds the deck; throws on a composition it cannot read. */
export function fromComposition(compositionJson: string, bag: ResolvedMediaBag, optionsJson: string): CrdtPresentation {
  const { comp, opts } = parse(compositionJson, optionsJson);
  if (!(bag instanceof ResolvedMediaBag)) throw new CompositionError('no media bag given');
  const digest = sha256(new TextEncoder().encode(`${compositionJson}\u0000${optionsJson}`));
  let peer = 0n;
  for (let i = 16; i < 24; i++) peer = (peer << 8n) | BigInt(digest[i]!);
  if (peer === 0xffffffffffffffffn) peer -= 1n;
  const deck = CrdtPresentation.seeded(digest.subarray(0, 16), peer, false);
  const warnings: string[] = [];
  const cw = num(comp.meta?.canvas?.width, 1920);
  const ch = num(comp.meta?.canvas?.height, 1080);
  const sx = DEFAULT_CX / cw;
  const sy = DEFAULT_CY / ch;
  if (typeof comp.visual_style === 'string' && comp.visual_style !== '') {
    deck.setDesign(
      JSON.stringify({
        id: comp.visual_style,
        name: comp.visual_style,
        bg: 'FFFFFF',
        ink: '111318',
        title: '111318',
        accents: [],
        bodyFont: '',
        displayFont: '',
      }),
    );
  }
  if (typeof comp.palette_id === 'string') deck.setPalette(comp.palette_id);
  comp.slides.forEach((s, si) => placeSlide(deck, s, si - 1, si + 1, bag, opts, { sx, sy }, warnings));
  if (deck.slideCount() === 0) deck.addSlideAfter(-1);
  deck.checkpoint();
  deck.placed = warnings;
  return deck;
}

/**
 * Places one slide of a composition after the given index (-1: first) of a deck, through the deck's own
 * operations: a new slide, then each of its objects as the deck's shapes, pictures, charts and questions. `number`
 * names the slide in the warnings. Answers the new slide's index, or -1 when the index is refused.
 */
function placeSlide(
  deck: CrdtPresentation,
  s: Slide,
  after: number,
  number: number,
  bag: ResolvedMediaBag,
  opts: Options,
  { sx, sy }: { sx: number; sy: number },
  warnings: string[],
): number {
  const idx = deck.addSlideAfter(after);
  if (idx < 0) return -1;
  const bg = text(s.background?.color);
  if (/^#[0-9a-fA-F]{6}$/.test(bg)) deck.setSlideBackground(idx, bg.slice(1));
  // The shapes each group's objects became, to be grouped once the slide is placed.
  const members = new Map<string, { depth: number; shapes: number[] }>();
  for (const { o, dx, dy, groups } of flatObjects(s)) {
    const before = deck.shapeCount(idx);
    place(o, dx, dy);
    for (const [depth, key] of groups.entries()) {
      const m = members.get(key) ?? { depth, shapes: [] };
      for (let k = before; k < deck.shapeCount(idx); k++) m.shapes.push(k);
      members.set(key, m);
    }
  }
  // The innermost first, so that an outer group holds the inner ones whole.
  for (const m of [...members.values()].sort((a, b) => b.depth - a.depth)) deck.groupShapes(idx, m.shapes);
  function place(o: Obj, dx: number, dy: number) {
    const x = (num(o.x, 0) + dx) * sx,
      y = (num(o.y, 0) + dy) * sy,
      w = num(o.w, 400) * sx,
      h = num(o.h, 200) * sy;
    const p = o.props ?? {};
    const label = `slide ${number}, ${typeof o.type === 'string' ? o.type : 'object'} ${text(o.id) || '?'}`;
    // An interactive object of `kind` on an empty box of the object's frame: its id ("" when refused), or null
    // when interactive objects are off.
    const interactive = (kind: string): string | null => {
      if (!opts.interactive) {
        warnings.push(`${label}: interactive objects are off`);
        return null;
      }
      const shape = deck.addTextBox(idx, x, y, w, h);
      const sceneShape = (JSON.parse(deck.slideJson(idx)) as { shapes: { id: string }[] }).shapes[shape];
      return sceneShape ? deck.addInteractive(`${deck.slideUid(idx)}/${sceneShape.id}`, kind) : '';
    };
    switch (o.type) {
      case 'text': {
        const shape = deck.addTextBox(idx, x, y, w, h);
        const content = stripMarkup(text(p.content));
        if (shape >= 0 && content !== '') placeText(deck, idx, content, p);
        break;
      }
      case 'image':
      case 'icon': {
        const need = iconNeed(o) ?? imageNeed(o);
        const got = need ? bag.get(need.key) : undefined;
        if (!need || !got) {
          warnings.push(`${label}: no picture resolved`);
          break;
        }
        const { bytes, ext } = 'bytes' in got ? got : { bytes: svgOf(got, text(p.color) || '#111318'), ext: 'svg' };
        const name = `m-${hex(sha256(bytes))}.${ext}`;
        if (deck.addImage(idx, x, y, w, h, name, bytes) < 0) warnings.push(`${label}: picture refused`);
        break;
      }
      case 'chart': {
        const values = Array.isArray(p.values) ? p.values : Array.isArray(p.data) ? p.data : null;
        const chart = {
          type: text(p.chartType) || 'bar',
          labels: Array.isArray(p.labels) ? p.labels : undefined,
          values,
        };
        if (!values || deck.addChart(idx, x, y, w, h, JSON.stringify(chart)) < 0)
          warnings.push(`${label}: chart without values`);
        break;
      }
      case 'mcq':
      case 'quiz': {
        const id = interactive('mcq');
        if (id === null) break;
        const options = Array.isArray(p.options) ? (p.options as Record<string, unknown>[]) : [];
        const packed = options
          .map((op) => [clean(text(op?.text)), op?.correct === true ? '1' : '0', clean(text(op?.feedback))].join(US))
          .join(RS);
        if (
          !id ||
          !deck.updateObject(
            'updateMcq',
            id,
            text(p.question),
            packed,
            p.multiple === true ? 1 : 0,
            0,
            num(p.points, 1),
            0,
            0,
          )
        ) {
          warnings.push(`${label}: question not placed`);
        }
        break;
      }
      case 'true_false':
      case 'drag_drop':
      case 'slider_quiz':
      case 'hot_text':
      case 'open_question':
      case 'audio':
      case 'flip_card':
      case 'nav_buttons':
      case 'score_display': {
        // Played by the slide course elements over an empty box of the slide, with the composition's properties.
        const id = interactive('slideElement');
        if (id === null) break;
        if (!id || !deck.updateObject('updateSlideElement', id, String(o.type), JSON.stringify(p))) {
          warnings.push(`${label}: element not placed`);
        }
        break;
      }
      case 'shape': {
        const fill = text(p.fill);
        deck.addShapeGeom(
          idx,
          text(p.shape) || 'rect',
          x,
          y,
          w,
          h,
          /^#[0-9a-fA-F]{6}$/.test(fill) ? fill.slice(1) : '',
        );
        break;
      }
      default:
        warnings.push(`${label}: not placed`);
    }
  }
  return idx;
}

/**
 * Adds the slides of a composition ({slides: [...]}, each with its objects on the composition's canvas, 1920 x
 * 1080 unless `meta.canvas` says otherwise) to a deck after the given index, through the deck's own operations:
 * the edits of a live deck, never a rebuild. Pictures and icons come from the bag, as `fromComposition` takes
 * them. Answers the index of the first new slide and what could not be placed; throws on a composition it cannot
 * read, and answers -1 for an index the deck refuses, having added nothing.
 */
export function addCompositionSlides(
  deck: CrdtPresentation,
  compositionJson: string,
  bag: ResolvedMediaBag,
  optionsJson: string,
  after: number,
): { first: number; warnings: string[] } {
  const { comp, opts } = parse(compositionJson, optionsJson);
  if (!(bag instanceof ResolvedMediaBag)) throw new CompositionError('no media bag given');
  const warnings: string[] = [];
  if (!Number.isInteger(after) || after < -1 || after >= deck.slideCount()) return { first: -1, warnings };
  const [cx = DEFAULT_CX, cy = DEFAULT_CY] = deck.slideSize();
  const scale = {
    sx: cx / num(comp.meta?.canvas?.width, 1920),
    sy: cy / num(comp.meta?.canvas?.height, 1080),
  };
  comp.slides.forEach((s, k) => placeSlide(deck, s, after + k, after + k + 2, bag, opts, scale, warnings));
  return { first: after + 1, warnings };
}

function svgOf(o: { body: string; view: number }, color: string): Uint8Array {
  const c = /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#111318';
  const body = o.body.replace(/currentColor/g, c);
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${o.view} ${o.view}" fill="${c}" color="${c}">${body}</svg>`,
  );
}

function placeText(deck: CrdtPresentation, slide: number, content: string, p: Record<string, unknown>): void {
  // The new box's runs are the last ones on the slide: find the first of them.
  const scene = JSON.parse(deck.slideJson(slide)) as { shapes: { paras?: unknown[][] }[] };
  let run = 0;
  for (let k = 0; k < scene.shapes.length - 1; k++) for (const para of scene.shapes[k]!.paras ?? []) run += para.length;
  deck.insertText(slide, run, 0, content);
  const n = [...content.replace(/\n/g, '')].length;
  const lines = content.split('\n');
  const fontPx = Number(p.fontSize);
  lines.forEach((line, k) => {
    const len = [...line].length;
    if (len === 0) return;
    const r = run + k;
    if (Number.isFinite(fontPx) && fontPx > 0) deck.sizeRun(slide, r, 0, len, Math.round(fontPx * 75));
    if (typeof p.fontFamily === 'string' && p.fontFamily.trim())
      deck.applyFont(slide, r, 0, len, p.fontFamily.split(',')[0]!.replace(/["']/g, '').trim());
    if (Number(p.fontWeight) >= 600 || p.fontWeight === 'bold') deck.formatRun(slide, r, 0, len, 1, -1, -1, -1);
    const c = text(p.color);
    if (/^#[0-9a-fA-F]{6}$/.test(c)) deck.colorRun(slide, r, 0, len, c.slice(1));
    if (p.textAlign === 'center') deck.setParagraphStyle(slide, r, 'pa', 0);
    if (p.textAlign === 'right') deck.setParagraphStyle(slide, r, 'pa', 5);
  });
  void n;
}

CrdtPresentation.compositionNeeds = compositionNeeds;
CrdtPresentation.fromComposition = (c, bag, o) => fromComposition(c, bag as ResolvedMediaBag, o);
