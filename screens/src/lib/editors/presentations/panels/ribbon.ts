// The deck ribbon's rules, apart from its drawing: what the selection allows, which runs a text command touches,
// and the commands themselves, each one undo step on the deck.

import type { SceneShape, SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { paraRuns, runOffset, type TextPos, type TextScene } from '../editor/text-positions.ts';
import { applyCellCommand, cellLook, type CellDeck, type CellPart } from '../editor/cell-caret.ts';

/** The part of the deck the ribbon's commands call. */
export interface RibbonDeck extends Pick<
  CellDeck,
  'tableFormatText' | 'tableColorText' | 'tableSizeText' | 'tableFontText' | 'tableHighlightText' | 'tableAlignCell'
> {
  checkpoint(): void;
  canUndo(): boolean;
  canRedo(): boolean;
  formatRun(i: number, run: number, from: number, to: number, b: number, it: number, u: number, s: number): boolean;
  colorRun(i: number, run: number, from: number, to: number, hex: string): boolean;
  sizeRun(i: number, run: number, from: number, to: number, size: number): boolean;
  setParagraphStyle(i: number, run: number, key: string, value: string | number): boolean;
  setShapeFill(i: number, j: number, hex: string): boolean;
  setShapeLine(i: number, j: number, hex: string): boolean;
  setShapeLineWidth(i: number, j: number, emu: number): boolean;
  reorderShape(i: number, j: number, place: number): number;
  duplicateShape(i: number, j: number): number;
  deleteShape(i: number, j: number): boolean;
  layoutsJson(): string;
  slideLayoutId(i: number): string;
  applyLayout(i: number, id: string): boolean;
}

export interface LayoutEntry {
  id: string;
  name: string;
  kind: string;
  /** How many placeholders the layout holds. */
  phCount: number;
}

/** The deck's slide layouts, as the ribbon and the slide library list them; none when the engine's list cannot be read. */
export function layoutsOf(deck: Pick<RibbonDeck, 'layoutsJson'>): LayoutEntry[] {
  try {
    const v = JSON.parse(deck.layoutsJson()) as unknown;
    return (Array.isArray(v) ? v : []).flatMap((l: Record<string, unknown>) =>
      l && typeof l.id === 'string'
        ? [
            {
              id: l.id,
              name: typeof l.name === 'string' ? l.name : '',
              kind: typeof l.kind === 'string' ? l.kind : '',
              phCount: typeof l.phCount === 'number' && Number.isFinite(l.phCount) ? l.phCount : 0,
            },
          ]
        : [],
    );
  } catch {
    return [];
  }
}

type Box = readonly [x: number, y: number, w: number, h: number];

/** One box of a slide's silhouette, over a 60 by 34 tile: a title box ("t") or a body box ("b"). */
export interface SilhouetteBox {
  x: number;
  y: number;
  w: number;
  h: number;
  role: 't' | 'b';
}

const boxes = (spec: string): SilhouetteBox[] =>
  spec === ''
    ? []
    : spec.split(';').map((part) => {
        const [role, ...n] = part.trim().split(/[\s,]+/);
        const [x, y, w, h] = n.map(Number) as [number, number, number, number];
        return { x, y, w, h, role: role === 't' ? 't' : 'b' };
      });

const DEFAULT_SILHOUETTE = 't 6,4,48,5; b 6,12,48,18';
const TWO = 't 6,4,48,5; b 6,12,22,18; b 32,12,22,18';
const PICTURE_TEXT = 't 6,4,48,5; b 6,12,30,18; b 40,12,14,18';
const LAYOUT_SILHOUETTES: Readonly<Record<string, string>> = {
  title: 't 10,12,40,6; b 16,20,28,3',
  secHead: 't 6,8,30,6; b 6,16,40,2',
  titleOnly: 't 6,5,48,6',
  twoObj: TWO,
  twoTxTwoObj: TWO,
  objTx: PICTURE_TEXT,
  picTx: PICTURE_TEXT,
  blank: '',
};
const COVER = 't 12,13,36,6; b 18,22,24,3';
const STEPS = 't 6,4,48,5; b 6,16,10,14; b 20,16,10,14; b 34,16,10,14; b 48,16,6,14';
const LIST = 't 6,4,48,5; b 8,13,40,3; b 8,19,40,3; b 8,25,40,3';
const TEMPLATE_SILHOUETTES: Readonly<Record<string, string>> = {
  title_cover: COVER,
  closing: COVER,
  section: 't 6,14,34,6; b 6,22,26,3',
  two_columns: TWO,
  comparison: TWO,
  statistics: 't 6,4,48,5; b 8,14,12,12; b 24,14,12,12; b 40,14,12,12',
  quote: 'b 12,12,36,10; t 20,24,20,3',
  timeline: STEPS,
  process_steps: STEPS,
  image_caption: PICTURE_TEXT,
  key_points: 't 6,4,48,5; b 6,14,14,16; b 23,14,14,16; b 40,14,14,16',
  agenda: LIST,
  bullet_list: LIST,
};
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : DEFAULT_SILHOUETTE;

/** A slide layout's silhouette by its kind in the presentation file; a kind of its own draws a title and a body. */
export const layoutSilhouette = (kind: string): SilhouetteBox[] => boxes(own(LAYOUT_SILHOUETTES, kind));
/** A slide template's silhouette by its id; an id of its own draws a title and a body. */
export const templateSilhouette = (id: string): SilhouetteBox[] => boxes(own(TEMPLATE_SILHOUETTES, id));

/** A layout kind's schematic, over a 60 by 34 frame: its title boxes and its body boxes. */
export function layoutRects(kind: string): { t: Box[]; b: Box[] } {
  const all = layoutSilhouette(kind);
  const of = (role: 't' | 'b') => all.filter((r) => r.role === role).map((r) => [r.x, r.y, r.w, r.h] as const);
  return { t: of('t'), b: of('b') };
}

/** The slide templates the Insert tab offers, by id; each is named in the ribbon's texts. */
export const SLIDE_TEMPLATES = [
  'title_cover',
  'section',
  'bullet_list',
  'two_columns',
  'comparison',
  'statistics',
  'quote',
  'timeline',
  'image_caption',
  'key_points',
  'agenda',
  'closing',
] as const;
export type SlideTemplateId = (typeof SLIDE_TEMPLATES)[number];

/** The part of the deck a slide from a template is built with. */
export interface TemplateDeck {
  checkpoint(): void;
  slideSize(): ArrayLike<number>;
  addSlideAfter(after: number): number;
  addTextBox(i: number, x: number, y: number, w: number, h: number): number;
  insertText(i: number, run: number, char: number, text: string): boolean;
  sizeRun(i: number, run: number, from: number, to: number, size: number): boolean;
}

/**
 * Adds a slide after `after` built on a template's silhouette, as one undo step: a text box for each box, the
 * title boxes holding `title` in large type, the body boxes `body`. The answer is the new slide, or -1.
 */
export function addSlideFromTemplate(
  deck: TemplateDeck,
  after: number,
  id: string,
  texts: { title: string; body: string },
): number {
  const [cx = 12192000, cy = 6858000] = Array.from(deck.slideSize());
  deck.checkpoint();
  const slide = deck.addSlideAfter(after);
  if (slide < 0) return -1;
  templateSilhouette(id).forEach((box, run) => {
    const at = (v: number, unit: number, of: number) => Math.round((v / unit) * of);
    if (deck.addTextBox(slide, at(box.x, 60, cx), at(box.y, 34, cy), at(box.w, 60, cx), at(box.h, 34, cy)) < 0) return;
    const text = box.role === 't' ? texts.title : texts.body;
    if (deck.insertText(slide, run, 0, text) && box.role === 't') deck.sizeRun(slide, run, 0, [...text].length, 3200);
  });
  return slide;
}

/** One of the deck's designs as the theme tiles draw it; colours are six hex digits. */
export interface DesignEntry {
  id: string;
  name: string;
  bg: string;
  ink: string;
  title: string;
  accents: string[];
}

const COLOUR = /^[0-9a-fA-F]{6}$/;

/** The deck's designs, each with at least three accents (the ink stands in for missing ones); none unreadable. */
export function designsOf(deck: { designsJson(): string }): DesignEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(deck.designsJson());
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((d: Record<string, unknown>) => {
    if (!d || typeof d.id !== 'string' || d.id === '') return [];
    const colour = (v: unknown, fallback: string) => (typeof v === 'string' && COLOUR.test(v) ? v : fallback);
    const bg = colour(d.bg, 'FFFFFF');
    const ink = colour(d.ink, '111318');
    const accents = (Array.isArray(d.accents) ? d.accents : []).filter(
      (a): a is string => typeof a === 'string' && COLOUR.test(a),
    );
    while (accents.length < 3) accents.push(ink);
    return [
      {
        id: d.id,
        name: typeof d.name === 'string' && d.name !== '' ? d.name : d.id,
        bg,
        ink,
        title: colour(d.title, ink),
        accents,
      },
    ];
  });
}

/** The ribbon's tabs, and the groups each one shows, in order. */
export const RIBBON_TABS = {
  ribHome: ['ribUndo', 'ribText', 'ribAlign', 'ribShape', 'ribArrange', 'ribFind'],
  ribInsert: ['ribSlideTypesNew', 'interactive', 'ribMedia', 'ribInsertPanes'],
  ribDesign: ['ribDesignThemes', 'ribSlideLayout'],
  ribView: ['ribPanes'],
} as const;
export type RibbonTab = keyof typeof RIBBON_TABS;
export type RibbonGroup = (typeof RIBBON_TABS)[RibbonTab][number];
/** The panes the Insert tab opens; the others open from the Panes tab. */
export const INSERT_PANES: readonly string[] = ['blocks', 'pictures', 'icons'];

/**
 * Places a dropdown of the ribbon under its button, in page coordinates, kept 8 pixels within the window; the
 * placement follows every scroll and resize until the returned function is called.
 */
export function pinBelowTrigger(dropdown: HTMLElement): () => void {
  const place = () => {
    const parent = dropdown.parentElement;
    const button = parent?.querySelector('button') ?? parent;
    if (!button) return;
    // Out of the flow first: a dropdown still laid out in its parent would move the button it is measured from.
    dropdown.style.position = 'fixed';
    const rect = button.getBoundingClientRect();
    const width = dropdown.offsetWidth || 180;
    dropdown.style.width = `${width}px`;
    dropdown.style.top = `${Math.round(rect.bottom + 2)}px`;
    dropdown.style.left = `${Math.round(Math.max(8, Math.min(rect.left, window.innerWidth - width - 8)))}px`;
    dropdown.style.zIndex = '1000';
  };
  place();
  window.addEventListener('scroll', place, { capture: true, passive: true });
  window.addEventListener('resize', place);
  return () => {
    window.removeEventListener('scroll', place, { capture: true });
    window.removeEventListener('resize', place);
  };
}

/** The part of the text engine the ribbon reads: the caret's shape and the selection. */
export interface RibbonText {
  caret: (TextPos & { shape: number }) | null;
  selection(): [TextPos, TextPos] | null;
  selectionRunSegments(scene: TextScene): { run: number; char: number; len: number }[];
}

export type Scene = SlideScene & TextScene;

/** A stretch of one run: slide-wide run index, first character and count of characters (code points). */
export interface RunPart {
  run: number;
  char: number;
  len: number;
}

export type Alignment = 'start' | 'center' | 'end' | 'justify';
/** The deck's paragraph alignment codes. */
export const ALIGN_CODES: Readonly<Record<Alignment, number>> = { start: 4, center: 0, end: 5, justify: 2 };
/** The outline widths offered, in points. */
export const OUTLINE_WIDTHS = [0.5, 1, 1.5, 2, 3, 4.5, 6] as const;
/** The text sizes offered, in points. */
export const TEXT_SIZES = [10, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 60, 72, 96] as const;
const EMU_PER_PT = 12700;
const HEX = /^#?([0-9a-fA-F]{6})$/;

export interface RibbonState {
  canUndo: boolean;
  canRedo: boolean;
  hasShape: boolean;
  shapeIsImage: boolean;
  /** "#RRGGBB", "#000000" when the shape has no outline. */
  shapeLineColor: string;
  /** In points, 1 when the shape has no outline. */
  shapeLineWidthPt: number;
  /** Whether a text command has runs to work on. */
  hasText: boolean;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** "#RRGGBB" of the first run touched, "#000000" when it has none. */
  textColor: string;
  /** Points of the first run touched, null when it has none of its own. */
  textSizePt: number | null;
  align: Alignment | null;
}

/** The shape a command works on: the one holding the caret, else the selected one. */
export function targetShape(text: RibbonText, selected: number | null): number | null {
  return text.caret?.shape ?? selected;
}

export function isImage(shape: SceneShape | undefined): boolean {
  return !!shape && typeof shape.img === 'string' && shape.img !== '';
}

export function lineOf(shape: SceneShape | undefined): { colour: string | null; widthEmu: number | null } {
  const ln = shape?.ln as unknown;
  const lnw = typeof shape?.lnw === 'number' ? shape.lnw : null;
  if (typeof ln === 'string') return { colour: ln, widthEmu: lnw };
  if (ln && typeof ln === 'object' && !Array.isArray(ln)) {
    const r = ln as { c?: unknown; w?: unknown };
    return { colour: typeof r.c === 'string' ? r.c : null, widthEmu: typeof r.w === 'number' ? r.w : lnw };
  }
  return { colour: null, widthEmu: null };
}

/** The runs a text command touches: the selection, else (no selection) every run of the target shape. */
export function textTargets(scene: Scene | null, text: RibbonText, selected: number | null): RunPart[] {
  if (!scene) return [];
  if (text.caret && text.selection()) return text.selectionRunSegments(scene).filter((p) => p.len > 0);
  const shape = targetShape(text, selected);
  if (shape === null || text.caret) return [];
  const paras = scene.shapes[shape]?.paras ?? [];
  const out: RunPart[] = [];
  for (let p = 0; p < paras.length; p++) {
    const first = runOffset(scene, shape, p);
    paras[p]!.forEach((run, k) => {
      const len = [...(run.t ?? '')].length;
      if (len > 0) out.push({ run: first + k, char: 0, len });
    });
  }
  return out;
}

/** One run of each paragraph an alignment touches: the caret's (or selection's) paragraphs, else all the shape's. */
export function paragraphTargets(scene: Scene | null, text: RibbonText, selected: number | null): number[] {
  if (!scene) return [];
  const shape = targetShape(text, selected);
  if (shape === null) return [];
  const paras = scene.shapes[shape]?.paras ?? [];
  const sel = text.selection();
  const [from, to] = text.caret
    ? sel
      ? [sel[0].para, sel[1].para]
      : [text.caret.para, text.caret.para]
    : [0, paras.length - 1];
  const out: number[] = [];
  for (let p = from; p <= to; p++)
    if ((paraRuns(scene, shape, p)?.length ?? 0) > 0) out.push(runOffset(scene, shape, p));
  return out;
}

function runAt(scene: Scene, run: number): Record<string, unknown> | null {
  let n = 0;
  for (const shape of scene.shapes)
    for (const para of shape.paras ?? []) {
      if (run < n + para.length) return para[run - n] as Record<string, unknown>;
      n += para.length;
    }
  return null;
}

function paraAlign(scene: Scene, shape: number, para: number): Alignment | null {
  const pa = (scene.shapes[shape] as { pa?: unknown } | undefined)?.pa;
  return alignmentOf(Array.isArray(pa) ? pa[para] : undefined);
}

/** The alignment an alignment code stands for; the start for none or a code the ribbon does not offer. */
function alignmentOf(code: unknown): Alignment {
  return (Object.keys(ALIGN_CODES) as Alignment[]).find((k) => ALIGN_CODES[k] === code) ?? 'start';
}

/**
 * The ribbon's state. `cells` are the stretches of a table's cells its text commands work on, when the target is a
 * table (the selection in the caret's cell, or every cell of the selected table): their look is shown instead.
 */
export function ribbonState(
  deck: RibbonDeck | null,
  scene: Scene | null,
  text: RibbonText,
  selected: number | null,
  cells: readonly CellPart[] | null = null,
): RibbonState {
  const shapeIndex = targetShape(text, selected);
  const shape = shapeIndex === null ? undefined : scene?.shapes[shapeIndex];
  const line = lineOf(shape);
  const parts = textTargets(scene, text, selected);
  const runs = scene ? parts.map((p) => runAt(scene, p.run) ?? {}) : [];
  const all = (key: string) => runs.length > 0 && runs.every((r) => !!r[key]);
  const first = runs[0] ?? {};
  const sz = typeof first.sz === 'number' ? first.sz : null;
  const c = typeof first.c === 'string' && HEX.test(first.c) ? `#${first.c.replace('#', '').toUpperCase()}` : '#000000';
  const para = text.caret ? (text.selection()?.[0].para ?? text.caret.para) : 0;
  const look = cells ? cellLook(cells) : null;
  const cellText = cells
    ? {
        hasText: look !== null,
        bold: look?.bold ?? false,
        italic: look?.italic ?? false,
        underline: look?.underline ?? false,
        textColor: look?.color ?? '#000000',
        textSizePt: look ? look.sizePt : null,
        // The alignment of the first cell aimed at, its own or the table's start.
        align: cells.length > 0 ? alignmentOf(cells[0]!.align) : null,
      }
    : {};
  return {
    canUndo: deck?.canUndo() ?? false,
    canRedo: deck?.canRedo() ?? false,
    hasShape: !!shape,
    shapeIsImage: isImage(shape),
    shapeLineColor: line.colour && HEX.test(line.colour) ? `#${line.colour.replace('#', '').toUpperCase()}` : '#000000',
    shapeLineWidthPt: line.colour && line.widthEmu ? Math.round((line.widthEmu / EMU_PER_PT) * 100) / 100 : 1,
    hasText: parts.length > 0,
    bold: all('b'),
    italic: all('i'),
    underline: all('u'),
    textColor: c,
    textSizePt: sz === null ? null : sz / 100,
    align: scene && shapeIndex !== null && shape?.paras?.length ? paraAlign(scene, shapeIndex, para) : null,
    ...cellText,
  };
}

/** A colour as the deck takes it (six hex digits), or null when the text is no colour. */
export function hexOf(value: string): string | null {
  const m = HEX.exec(value.trim());
  return m ? m[1]!.toUpperCase() : null;
}

export type TextCommand =
  | { kind: 'bold' | 'italic' | 'underline'; on: boolean }
  | { kind: 'color'; hex: string }
  | { kind: 'size'; pt: number }
  | { kind: 'align'; align: Alignment };

/** Applies a text command over its runs, or over the table's `cells` when given, as one undo step; true when the deck changed. */
export function applyText(
  deck: RibbonDeck,
  slide: number,
  scene: Scene | null,
  text: RibbonText,
  selected: number | null,
  command: TextCommand,
  cells: readonly CellPart[] | null = null,
): boolean {
  if (cells) {
    // An alignment goes to the cells aimed at, the caret's alone included; the styles to their text.
    const aimed = command.kind === 'align' ? cells : cells.filter((p) => p.to > p.from);
    if (aimed.length === 0) return false;
    deck.checkpoint();
    return applyCellCommand(
      deck,
      slide,
      aimed,
      command.kind === 'align' ? { kind: 'align', code: ALIGN_CODES[command.align] } : command,
    );
  }
  if (command.kind === 'align') {
    const runs = paragraphTargets(scene, text, selected);
    if (runs.length === 0) return false;
    deck.checkpoint();
    let ok = false;
    for (const run of runs) ok = deck.setParagraphStyle(slide, run, 'pa', ALIGN_CODES[command.align]) || ok;
    return ok;
  }
  const parts = textTargets(scene, text, selected);
  if (parts.length === 0) return false;
  let apply: (p: RunPart) => boolean;
  if (command.kind === 'color') {
    const hex = hexOf(command.hex);
    if (hex === null) return false;
    apply = (p) => deck.colorRun(slide, p.run, p.char, p.char + p.len, hex);
  } else if (command.kind === 'size') {
    const size = Math.round(command.pt * 100);
    if (!Number.isFinite(size) || size < 100 || size > 400000) return false;
    apply = (p) => deck.sizeRun(slide, p.run, p.char, p.char + p.len, size);
  } else {
    const v = command.on ? 1 : 0;
    const [b, i, u] = [
      command.kind === 'bold' ? v : -1,
      command.kind === 'italic' ? v : -1,
      command.kind === 'underline' ? v : -1,
    ];
    apply = (p) => deck.formatRun(slide, p.run, p.char, p.char + p.len, b, i, u, -1);
  }
  deck.checkpoint();
  let ok = false;
  for (const p of parts) ok = apply(p) || ok;
  return ok;
}

export type ShapeCommand =
  | { kind: 'fill'; hex: string }
  | { kind: 'noFill' }
  | { kind: 'line'; hex: string }
  | { kind: 'lineWidth'; pt: number }
  | { kind: 'forward' | 'backward' | 'duplicate' | 'delete' };

/**
 * Applies a shape command to the shape at `j` as one undo step. The answer is the shape selected after it
 * (null once deleted), or undefined when the deck refused it.
 */
export function applyShape(
  deck: RibbonDeck,
  slide: number,
  j: number,
  image: boolean,
  command: ShapeCommand,
): number | null | undefined {
  const styling =
    command.kind === 'fill' || command.kind === 'noFill' || command.kind === 'line' || command.kind === 'lineWidth';
  if (styling && image) return undefined;
  let hex: string | null = '';
  if (command.kind === 'fill' || command.kind === 'line') {
    hex = hexOf(command.hex);
    if (hex === null) return undefined;
  }
  if (command.kind === 'lineWidth' && !(command.pt > 0 && command.pt <= 100)) return undefined;
  deck.checkpoint();
  switch (command.kind) {
    case 'fill':
    case 'noFill':
      return deck.setShapeFill(slide, j, hex!) ? j : undefined;
    case 'line':
      return deck.setShapeLine(slide, j, hex!) ? j : undefined;
    case 'lineWidth':
      return deck.setShapeLineWidth(slide, j, Math.round(command.pt * EMU_PER_PT)) ? j : undefined;
    case 'forward':
    case 'backward': {
      const at = deck.reorderShape(slide, j, command.kind === 'forward' ? 3 : 0);
      return at >= 0 ? at : undefined;
    }
    case 'duplicate': {
      const at = deck.duplicateShape(slide, j);
      return at >= 0 ? at : undefined;
    }
    case 'delete':
      return deck.deleteShape(slide, j) ? null : undefined;
  }
}
