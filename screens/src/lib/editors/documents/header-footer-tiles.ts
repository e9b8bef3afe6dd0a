// The header and footer of a document's pages: the room they take from the body, what their page fields show on
// each page, their stories painted as tiles, and their editing as one plain text (paragraphs joined by LF) with
// its caret, keys and insertion.
import type { DocBlock, DocParagraph, DocRun, PageNumbers, ZoneKind } from '@vextora/document-engine/docx';
import { pageFieldOf, pageFieldText } from '@vextora/document-engine/docx';
import { insertText, paragraphText, splitParagraph, stepOffset } from '@vextora/document-engine/edit-ops';
import { isCommandKey, typedCharacter } from '@vextora/ui';
import type { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { DocPageRenderer, type RenderSource } from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';

type ZoneKey = Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'key'> & {
  shiftKey?: boolean;
  getModifierState?: (key: string) => boolean;
};

/** The least height a page's body keeps however tall its header and footer are. */
export const MIN_BODY_PX = 96;

/**
 * The top and bottom margins a page's body takes: the file's own, or more where the header (from its distance to
 * the top) or the footer (from its distance to the bottom) reaches further in. When the body would then be lower
 * than `MIN_BODY_PX`, the bottom margin gives back first, down to the file's own, then the top one, down to its own.
 */
export function reserveRoom(
  page: { h: number; mt: number; mb: number },
  zones: { hy: number; fy: number },
  zoneHeights: { header: number; footer: number },
): { mt: number; mb: number } {
  let mt = zoneHeights.header > 0 ? Math.max(page.mt, Math.round(zones.hy + zoneHeights.header)) : page.mt;
  let mb = zoneHeights.footer > 0 ? Math.max(page.mb, Math.ceil(zones.fy + zoneHeights.footer)) : page.mb;
  let short = mt + mb - (page.h - MIN_BODY_PX);
  if (short > 0) {
    const fromBottom = Math.min(short, Math.max(0, mb - page.mb));
    mb -= fromBottom;
    short -= fromBottom;
    mt -= Math.min(short, Math.max(0, mt - page.mt));
  }
  return { mt, mb };
}

/** Whether a line of a header or footer shows something: blank lines after the last one take no room. */
export const lineShows = (p: DocParagraph): boolean =>
  paragraphText(p).trim() !== '' || p.runs.some((r) => r.raw !== undefined);

/**
 * How far down its box a drawn zone reaches: to the foot of its last line that shows something (`data-shows`);
 * blank lines after it need no room.
 */
export function pushHeight(zone: Element | null): number {
  if (!zone) return 0;
  let reach = 0;
  for (const line of zone.querySelectorAll<HTMLElement>(':scope > [data-shows]'))
    reach = Math.max(reach, line.offsetTop + line.offsetHeight);
  return reach;
}

/** The page a zone is drawn on: its index from 0, the page count, and how its section numbers pages. */
export interface PageContext {
  page: number;
  total: number;
  numbers?: PageNumbers;
}

/** Where a field's shown result moves a paragraph's offsets: its start, its length in the text, its shown length. */
export interface ZoneShift {
  at: number;
  was: number;
  now: number;
}

export interface PageFields {
  /** What each page field of the zone shows on the page. */
  shown: Map<DocRun, string>;
  /** Per paragraph, the shifts its fields make. */
  shifts: ZoneShift[][];
}

/**
 * The zone's PAGE and NUMPAGES fields as the page shows them: the page's number as its section counts and formats
 * it (a switch of the field's own winning), the page count in decimal; a field whose instruction cannot be used
 * shows the result stored with it. Other runs are left alone.
 */
export function applyPageFields(paras: readonly DocBlock[], context: PageContext): PageFields {
  const shown = new Map<DocRun, string>();
  const shifts = paras.map((p) => {
    const out: ZoneShift[] = [];
    if (p.kind !== 'p') return out;
    let at = 0;
    for (const run of p.runs) {
      if (run.raw === undefined) at += run.t.length;
      else if (pageFieldOf(run)) {
        const text = pageFieldText(run, context.page + 1, context.total, context.numbers);
        shown.set(run, text);
        if (text.length > 0) out.push({ at, was: 0, now: text.length });
      }
    }
    return out;
  });
  return { shown, shifts };
}

/** The zone as one plain text: its paragraphs joined by LF. */
export function zoneText(paras: readonly DocBlock[]): string {
  return paras.map((p) => (p.kind === 'p' ? paragraphText(p) : '')).join('\n');
}

/** A zone text offset as a paragraph and an offset in it (the end of the zone past its length). */
export function zonePlace(paras: readonly DocBlock[], at: number): { block: number; offset: number } {
  let left = Math.max(0, at);
  for (let block = 0; block < paras.length; block++) {
    const p = paras[block]!;
    const length = p.kind === 'p' ? paragraphText(p).length : 0;
    if (left <= length || block === paras.length - 1) return { block, offset: Math.min(left, length) };
    left -= length + 1;
  }
  return { block: 0, offset: 0 };
}

/** A paragraph and an offset in it as a zone text offset. */
export function zoneOffset(paras: readonly DocBlock[], place: { block: number; offset: number }): number {
  let at = 0;
  for (let block = 0; block < place.block && block < paras.length; block++) {
    const p = paras[block]!;
    at += (p.kind === 'p' ? paragraphText(p).length : 0) + 1;
  }
  return at + place.offset;
}

/**
 * Writes a text into the zone at a zone offset: each LF splits the paragraph there, each line goes in as typed.
 * Answers the offset after the text, or false when the zone has no paragraph to take it (nothing is changed).
 */
export function insertZoneText(paras: DocBlock[], at: number, text: string): number | false {
  const start = zonePlace(paras, at);
  if (paras[start.block]?.kind !== 'p') return false;
  let place = start;
  let offset = zoneOffset(paras, start);
  text.split('\n').forEach((line, k) => {
    if (k > 0) {
      place = splitParagraph(paras, place);
      offset += 1;
    }
    const clean = line.replace(/\r/g, '');
    if (clean !== '') {
      place = insertText(paras, place, clean);
      offset += clean.length;
    }
  });
  return offset;
}

/** The caret in a zone text, and the other end of its selection (null when nothing is chosen). */
export interface ZoneCaret {
  caret: number;
  anchor: number | null;
}

/** Each line of a text: where it starts and ends. */
function linesOf(text: string): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  let from = 0;
  for (const line of text.split('\n')) {
    out.push({ from, to: from + line.length });
    from += line.length + 1;
  }
  return out;
}

const ZONE_MOVES = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/**
 * The caret after a move key in a zone text: Left and Right by one character (a surrogate pair counts as one),
 * Home and End to the line's start and end, Up and Down to the same column of the line before or after, no
 * further than its end (nothing on the first or last line). With `extend` the selection runs from its old anchor
 * (or the old caret) to the new caret; without it the selection is dropped. Other keys leave the state as it is.
 */
export function moveZoneCaret(text: string, state: ZoneCaret, key: string, extend: boolean): ZoneCaret {
  if (!ZONE_MOVES.has(key)) return state;
  const from = Math.max(0, Math.min(state.caret, text.length));
  const lines = linesOf(text);
  const row = Math.max(
    0,
    lines.findIndex((l) => from >= l.from && from <= l.to),
  );
  const line = lines[row]!;
  let caret = from;
  if (key === 'ArrowLeft') caret = stepOffset(text, from, -1);
  else if (key === 'ArrowRight') caret = stepOffset(text, from, 1);
  else if (key === 'Home') caret = line.from;
  else if (key === 'End') caret = line.to;
  else {
    const next = lines[row + (key === 'ArrowUp' ? -1 : 1)];
    if (next) caret = Math.min(next.from + (from - line.from), next.to);
  }
  return { caret, anchor: extend ? (state.anchor ?? from) : null };
}

/** What a zone's editing asks of the stage: writing and erasing through the document's own operations. */
export interface ZoneEditor {
  /** Writes a text (LF breaking the line) over the selection or at the caret; false when it is refused. */
  insert(text: string): boolean;
  /** Erases the selection, or one character before or after the caret; false when it is refused. */
  erase(direction: 'back' | 'forward'): boolean;
  /** Puts the caret and selection where a move leaves them. */
  place(state: ZoneCaret): void;
  /** Chooses the whole zone text. */
  selectAll(): void;
  /**
   * Up (−1) or Down (1) by the zone's lines as they are laid out, where the editor knows them (a wrapped
   * paragraph is several lines); null leaves the move to the text's own lines.
   */
  line?(state: ZoneCaret, by: -1 | 1, extend: boolean): ZoneCaret | null;
}

/** The zone being edited: its plain text and its caret. */
export interface ZoneState {
  text: string;
  state: ZoneCaret;
}

export type ZoneKeyOutcome = 'edited' | 'refused' | 'moved' | 'unhandled';

/**
 * A key pressed in an open header or footer: a typed character goes in; with a command key held only "a" is
 * taken, choosing the whole zone; Enter breaks the line; Backspace and Delete erase; the arrows, Home and End move
 * the caret. Anything else is left to the stage.
 */
export function zoneKeyDown(ed: ZoneEditor, zone: ZoneState, event: ZoneKey): ZoneKeyOutcome {
  const done = (ok: boolean): ZoneKeyOutcome => (ok ? 'edited' : 'refused');
  if (isCommandKey(event)) {
    if (event.key !== 'a' && event.key !== 'A') return 'unhandled';
    ed.selectAll();
    return 'moved';
  }
  const typed = typedCharacter(event);
  if (typed !== undefined) return done(ed.insert(typed));
  if (event.key === 'Enter') return done(ed.insert('\n'));
  if (event.key === 'Backspace' || event.key === 'Delete')
    return done(ed.erase(event.key === 'Backspace' ? 'back' : 'forward'));
  if (ZONE_MOVES.has(event.key)) {
    const extend = event.shiftKey ?? false;
    const vertical = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const laid = vertical === 0 ? null : (ed.line?.(zone.state, vertical, extend) ?? null);
    ed.place(laid ?? moveZoneCaret(zone.text, zone.state, event.key, extend));
    return 'moved';
  }
  return 'unhandled';
}

/**
 * A paragraph's offset in its stored text as the offset in the text the page shows, its fields showing results. A
 * field stored as nothing stands at one offset: a caret there (`before`) is drawn before its result, the start of a
 * range (`after`) after it.
 */
export function shownOffset(shifts: readonly ZoneShift[], offset: number, edge: 'before' | 'after' = 'before'): number {
  let out = offset;
  for (const s of shifts) if (offset >= s.at + s.was && (offset > s.at || edge === 'after')) out += s.now - s.was;
  return out;
}

/**
 * An offset in the text the page shows as the offset in the paragraph's stored text: inside a field's shown result
 * it is the field's start, or its end from the result's second half on.
 */
export function storedOffset(shifts: readonly ZoneShift[], shown: number): number {
  let delta = 0;
  for (const s of [...shifts].sort((a, b) => a.at - b.at)) {
    const start = s.at + delta;
    if (shown <= start) break;
    if (shown < start + s.now) return shown - start < s.now / 2 ? s.at : s.at + s.was;
    delta += s.now - s.was;
  }
  return shown - delta;
}

/** A zone's story painted for a page: its canvas, and the height its lines take (page units). */
export interface ZoneTile {
  canvas: OffscreenCanvas;
  height: number;
}

/**
 * A zone's paragraphs as a page shows them: each PAGE and NUMPAGES field becomes the text it shows there (the
 * fields' markup stays in the story itself).
 */
export function shownZone(paras: readonly DocParagraph[], fields: PageFields): DocParagraph[] {
  return paras.map((p) => {
    if (!p.runs.some((r) => fields.shown.has(r))) return p;
    return {
      ...p,
      runs: p.runs.map((r) => {
        const text = fields.shown.get(r);
        if (text === undefined) return r;
        const { raw: _raw, ...look } = r;
        return { ...look, t: text };
      }),
    };
  });
}

/**
 * Headers and footers painted as tiles: one story at a time is laid out in a renderer of its own, in header mode
 * (no notes), as wide as the page's text and as high as it may reach; the painted story is kept per text, width
 * and scale, so that the pages showing the same header paint it once.
 */
export class HeaderFooterTiles {
  private readonly renderer: DocPageRenderer;
  private readonly tiles = new Map<string, ZoneTile | null>();

  constructor(
    layout: LayoutEngine,
    private readonly look: Omit<RenderSource, 'blocks' | 'page' | 'notesOf'>,
  ) {
    this.renderer = DocPageRenderer.fromDocument(this.sourceOf([], 4, 40), layout, (h) => new Paginator(h));
    this.renderer.setHeaderMode(true);
  }

  private sourceOf(blocks: readonly DocBlock[], width: number, height: number): RenderSource {
    return { ...this.look, blocks, page: { w: width, h: height, mt: 0, mb: 0, ml: 0, mr: 0 } };
  }

  /**
   * Lays the story out, `width` wide and up to `height` high (at least 40), at the scale; false for a story
   * without paragraphs, which leaves nothing laid out.
   */
  setRenderScope(paras: readonly DocBlock[], width: number, height: number, scale: number): boolean {
    if (paras.length === 0 || width < 4) {
      this.clearRenderScope();
      return false;
    }
    this.renderer.setSource(this.sourceOf(paras, width, Math.max(40, height)));
    this.renderer.setSections('[]');
    this.renderer.setRenderScale(scale);
    this.renderer.relayout();
    return true;
  }

  /** Lets go of the story laid out last. */
  clearRenderScope(): void {
    this.renderer.setSource(this.sourceOf([], 4, 40));
    this.renderer.relayout();
  }

  /**
   * How far down its box a story reaches as it is laid out (page units): to the top of the paragraph after its
   * last one that shows something, or to the story's foot when that one is its last; blank lines after it need no
   * room. 0 for a story that shows nothing.
   */
  pushHeight(paras: readonly DocParagraph[], width: number, height: number, scale: number): number {
    const last = paras.findLastIndex(lineShows);
    if (last < 0 || !this.setRenderScope(paras, Math.round(width), height, scale)) return 0;
    const next = last + 1 < paras.length ? this.renderer.blockOrigin(last + 1) : null;
    const reach = next?.y ?? this.renderer.usedHeight();
    this.clearRenderScope();
    return reach;
  }

  /**
   * The story painted (null when it shows nothing), built once per text, width and scale, and per `zone` (whose
   * pictures a story of the same text in another part may not share).
   */
  tile(paras: readonly DocParagraph[], width: number, height: number, scale: number, zone = ''): ZoneTile | null {
    const key = JSON.stringify([Math.round(width), scale, zone, paras]);
    if (this.tiles.has(key)) return this.tiles.get(key)!;
    let tile: ZoneTile | null = null;
    if (this.setRenderScope(paras, Math.round(width), height, scale)) {
      const used = this.renderer.usedHeight();
      if (used > 0) {
        const canvas = new OffscreenCanvas(
          Math.max(1, Math.round(width * scale)),
          Math.max(1, Math.round(used * scale)),
        );
        const ctx = canvas.getContext('2d');
        if (ctx) {
          this.renderer.paintPage(ctx, 0);
          tile = { canvas, height: used };
        }
      }
      this.clearRenderScope();
    }
    this.tiles.set(key, tile);
    return tile;
  }

  /**
   * The zone text offset under a point of the story (story units), or null when it holds nothing there. With the
   * page's fields, the story is laid out as the page shows it and a point in a field's shown text gives the
   * field's place.
   */
  offsetAt(
    paras: readonly DocParagraph[],
    width: number,
    height: number,
    scale: number,
    x: number,
    y: number,
    fields?: PageFields,
  ) {
    if (!this.setRenderScope(fields ? shownZone(paras, fields) : paras, Math.round(width), height, scale)) return null;
    const hit = this.renderer.hitTest(0, x, y);
    this.clearRenderScope();
    if (!hit || 'row' in hit) return null;
    const offset = storedOffset(fields?.shifts[hit.block] ?? [], hit.offset);
    return zoneOffset(paras, { block: hit.block, offset });
  }

  /** The caret's box before a zone text offset, in story units; null for a story without paragraphs. */
  caretAt(
    paras: readonly DocParagraph[],
    width: number,
    height: number,
    scale: number,
    offset: number,
    fields?: PageFields,
  ): { x: number; y: number; h: number } | null {
    if (!this.setRenderScope(fields ? shownZone(paras, fields) : paras, Math.round(width), height, scale)) return null;
    const at = zonePlace(paras, offset);
    const box = this.renderer.caretAt(at.block, shownOffset(fields?.shifts[at.block] ?? [], at.offset));
    this.clearRenderScope();
    return box ? { x: box.x, y: box.y, h: box.h } : null;
  }

  /** Boxes covering a range of the zone text, line by line, in story units (a line break between paragraphs none). */
  rectsOf(
    paras: readonly DocParagraph[],
    width: number,
    height: number,
    scale: number,
    from: number,
    to: number,
    fields?: PageFields,
  ): { x: number; y: number; w: number; h: number }[] {
    const [start, end] = from <= to ? [from, to] : [to, from];
    if (start === end) return [];
    if (!this.setRenderScope(fields ? shownZone(paras, fields) : paras, Math.round(width), height, scale)) return [];
    const out: { x: number; y: number; w: number; h: number }[] = [];
    let at = 0;
    paras.forEach((p, block) => {
      const length = paragraphText(p).length;
      const a = Math.max(start, at) - at;
      const b = Math.min(end, at + length) - at;
      if (b > a) {
        const shifts = fields?.shifts[block] ?? [];
        for (const r of this.renderer.selectionRectsFor(block, shownOffset(shifts, a, 'after'), shownOffset(shifts, b)))
          out.push({ x: r.x, y: r.y, w: r.w, h: r.h });
      }
      at += length + 1;
    });
    this.clearRenderScope();
    return out;
  }

  /**
   * Where Up (−1) or Down (1) takes a zone caret on the story's laid-out lines, at the goal x (the caret's own when
   * none is kept): the same x on the line before or after; from the first line up to the text's start, from the
   * last line down to its end. Null for a story without paragraphs.
   */
  lineMove(
    paras: readonly DocParagraph[],
    width: number,
    height: number,
    scale: number,
    offset: number,
    by: -1 | 1,
    goalX: number | null,
    fields?: PageFields,
  ): { caret: number; goalX: number } | null {
    const box = this.caretAt(paras, width, height, scale, offset, fields);
    if (!box) return null;
    const x = goalX ?? box.x;
    const y = by > 0 ? box.y + 1.5 * box.h : box.y - 0.5 * box.h;
    const hit = y < 0 ? null : this.offsetAt(paras, width, height, scale, x, y, fields);
    const landed = hit === null ? null : this.caretAt(paras, width, height, scale, hit, fields);
    if (hit === null || !landed || Math.abs(landed.y - box.y) < 0.5)
      return { caret: by < 0 ? 0 : zoneText(paras).length, goalX: x };
    return { caret: hit, goalX: x };
  }

  /** Forgets every tile (pictures were decoded, faces came in). */
  clear(): void {
    this.tiles.clear();
  }
}

/**
 * A header or footer as a page paints it: which it is, its story and the page's fields in it, its paragraphs as
 * shown there, its left edge and width, the room it may take, and its distance from the page's top (a header) or
 * bottom (a footer), in page units.
 */
export interface PaintedZone {
  kind: ZoneKind;
  /** The zone's key ("header"/"footer" or its part's path): its pictures are kept under it. */
  key: string;
  story: DocParagraph[];
  fields: PageFields;
  paras: DocParagraph[];
  left: number;
  width: number;
  room: number;
  top?: number;
  bottom?: number;
}
