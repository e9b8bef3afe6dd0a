// The bars that float by what is selected on the stage besides a single shape: the text being edited, a table's
// cell and a selection of several shapes. Each reads the slide as it stands and answers the entries it shows, each
// entry one undo step on the deck.
import { FONT_CATALOGUE } from '@vextora/deck-engine/font-catalogue';
import {
  alignActs,
  deleteAct,
  editor,
  groupActs,
  icons,
  tableActs,
  textActs,
  type ContextAct,
  type TextAlignKey,
  type TextListKey,
} from '@vextora/ui';
import type { CanvasTextEngine, DeckText } from '../editor/text-engine.ts';
import { byteToRunChar, paraRuns, runOffset, type TextScene } from '../editor/text-positions.ts';
import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { groupOf } from '../editor/shape-selection.ts';
import type { QuickBarTranslator } from './i18n/quick-bar-texts.ts';
import { ALIGN_CODES, type Scene } from './ribbon.ts';
import {
  applyCellCommand,
  cellLook,
  cellRunsIn,
  type CellCommand,
  type CellDeck,
  type CellPart,
} from '../editor/cell-caret.ts';
import { isTableShape, tableGridOf } from '../../../material/deck/render/table-layout.ts';

/** A colour of the design, as the bars offer it. */
export interface Swatch {
  hex: string;
  name: string;
}

/** A value over the selection: the value of its first run or paragraph, and whether the others differ. */
export interface Mixed<T> {
  value: T;
  mixed: boolean;
}

/** The look of the selected text: its runs' styles and its paragraphs' settings. */
export interface TextSelectionState {
  text: {
    font: Mixed<string>;
    /** In hundredths of a point; 0 when the run sets none. */
    size: Mixed<number>;
    bold: Mixed<boolean>;
    italic: Mixed<boolean>;
    underline: Mixed<boolean>;
    strike: Mixed<boolean>;
    colour: Mixed<string | null>;
    highlight: Mixed<string | null>;
  };
  /** The caret's shape. */
  shape: number;
  /** The paragraph alignment code, -1 when the paragraph sets none. */
  align: Mixed<number>;
  /** The list kind code: 1 bullets, 2 numbers, 0 none. */
  list: Mixed<number>;
  /** The stored line spacing, 0 for the natural one. */
  spacing: Mixed<number>;
  /** The left margin in EMU. */
  margin: Mixed<number>;
}

const over = <T>(values: readonly T[], empty: T): Mixed<T> => ({
  value: values.length > 0 ? values[0]! : empty,
  mixed: values.some((v) => v !== values[0]),
});

const hexIn = (v: unknown): string | null =>
  typeof v === 'string' && /^#?[0-9a-fA-F]{6}$/.test(v) ? `#${v.replace(/^#/, '').toUpperCase()}` : null;

type SceneRun = Record<string, unknown>;

/** The runs the selection covers, or the run at the caret when nothing is selected. */
function selectedRuns(scene: TextScene, text: Pick<CanvasTextEngine, 'caret' | 'selectionRunSegments'>): SceneRun[] {
  const c = text.caret;
  if (!c) return [];
  const all = scene.shapes[c.shape]?.paras?.flat() ?? [];
  const before = scene.shapes.slice(0, c.shape).reduce((n, s) => n + (s.paras?.flat().length ?? 0), 0);
  const segments = text.selectionRunSegments(scene);
  if (segments.length > 0) return segments.map((s) => (all[s.run - before] ?? {}) as SceneRun);
  const runs = paraRuns(scene, c.shape, c.para);
  if (!runs || runs.length === 0) return [];
  return [(runs[byteToRunChar(runs, c.byte).run] ?? {}) as SceneRun];
}

type SelectionText = Pick<CanvasTextEngine, 'caret' | 'selection' | 'selectionRunSegments' | 'selectionParagraphs'>;

/** The look of the selected text; null without a caret, or when the selection covers no run. */
export function textSelection(scene: TextScene | null, text: SelectionText): TextSelectionState | null {
  return lookOf(scene, text, false);
}

/**
 * The look of the selected text; null without a caret. With `bare`, a caret in a paragraph without runs, such as
 * that of an empty text box, still gets the look a run without styles has, so the bar offers what typing will use.
 */
function lookOf(scene: TextScene | null, text: SelectionText, bare: boolean): TextSelectionState | null {
  if (!scene || !text.caret || !scene.shapes[text.caret.shape]) return null;
  const runs = selectedRuns(scene, text);
  if (runs.length === 0 && !bare) return null;
  const shape = scene.shapes[text.caret.shape] as SceneShape;
  const paras = text.selectionParagraphs();
  const on = (key: string) =>
    over(
      runs.map((r) => r[key] === true || r[key] === 1),
      false,
    );
  const para = <T>(key: string, read: (v: unknown) => T, empty: T) => {
    const list = Array.isArray(shape[key]) ? (shape[key] as unknown[]) : [];
    return over(
      paras.map((p) => read(list[p])),
      empty,
    );
  };
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    shape: text.caret.shape,
    text: {
      font: over(
        runs.map((r) => (typeof r.f === 'string' ? r.f : '')),
        '',
      ),
      size: over(
        runs.map((r) => num(r.sz)),
        0,
      ),
      bold: on('b'),
      italic: on('i'),
      underline: on('u'),
      strike: on('s'),
      colour: over(
        runs.map((r) => hexIn(r.c)),
        null,
      ),
      highlight: over(
        runs.map((r) => hexIn(r.hl)),
        null,
      ),
    },
    align: para('pa', (v) => (typeof v === 'number' && Number.isInteger(v) ? v : -1), -1),
    list: para('lk', (v) => (v === 1 || v === 2 ? v : 0), 0),
    spacing: para('lsp', num, 0),
    margin: para('ml', num, 0),
  };
}

/** The sizes offered, in points. */
export const FONT_SIZE_STEPS = [8, 10, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 54, 60, 72, 96] as const;
/** The line spacings offered, as multiples of the natural line. */
export const SPACING_STEPS = [1, 1.15, 1.5, 2, 2.5, 3] as const;
/** A stored line spacing of 100 000 is the natural line. */
const SPACING_UNIT = 100_000;
/** One indent step: half an inch, in EMU. */
export const INDENT_STEP = 457_200;
/** The numbering styles offered, each with its label key. */
export const NUMBER_STYLES = [
  ['arabicPeriod', 'pnlNumArabic'],
  ['alphaLcParenR', 'pnlNumAlphaLower'],
  ['alphaUcPeriod', 'pnlNumAlphaUpper'],
  ['romanUcPeriod', 'pnlNumRoman'],
] as const;

const ALIGN_OF: Record<number, TextAlignKey> = Object.fromEntries(
  (Object.entries(ALIGN_CODES) as [TextAlignKey, number][]).map(([k, code]) => [code, k]),
);

/** The deck calls the text bar makes besides those of the text engine. */
export interface TextBarDeck extends DeckText {
  checkpoint(): void;
  setParagraphStyle(i: number, run: number, key: string, value: string | number): boolean;
  setNumberStyle(i: number, run: number, style: string): boolean;
  toggleBullet(i: number, run: number): boolean;
  usedFonts(): string;
}

export interface TextBarContext {
  deck: TextBarDeck;
  text: CanvasTextEngine;
  slide: number;
  scene: Scene;
  swatches: readonly Swatch[];
  /** The active design, for its display and body fonts. */
  design: Record<string, unknown> | null;
  locale: string;
  t: QuickBarTranslator;
  /** Told after the deck changed. */
  changed: () => void;
}

const listOf = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string' && f.trim() !== '') : [];
  } catch {
    return [];
  }
};

/** What the paragraph operations write with. */
export interface ParagraphDeck {
  setParagraphStyle(slide: number, run: number, key: string, value: number): boolean;
}

/** Aligns the paragraph that starts at a run. */
export function setParaAlign(deck: ParagraphDeck, slide: number, run: number, key: TextAlignKey): boolean {
  return deck.setParagraphStyle(slide, run, 'pa', ALIGN_CODES[key]);
}

/** Spaces the paragraph's lines by a multiple of the line (1.5 for one and a half lines). */
export function setLineSpacing(deck: ParagraphDeck, slide: number, run: number, multiple: number): boolean {
  return deck.setParagraphStyle(slide, run, 'lsp', Math.round(multiple * SPACING_UNIT));
}

/** Moves the paragraph's left margin (`now`, in EMU) by a step, never left of the box's edge. */
export function adjustIndent(deck: ParagraphDeck, slide: number, run: number, now: number, step: number): boolean {
  const was = Math.max(0, now);
  const next = Math.max(0, was + step);
  return next !== was && deck.setParagraphStyle(slide, run, 'ml', next);
}

/** The faces the editor offers beyond the design's and the deck's own: the bundled ones. */
export function offeredFaces(): string[] {
  return FONT_CATALOGUE.map((e) => e.family);
}

/** The faces the family entry offers: the design's two fonts, the deck's own and the bundled ones, each once. */
export function fontChoices(
  design: Record<string, unknown> | null,
  used: readonly string[],
  t: QuickBarTranslator,
): { value: string; label: string }[] {
  const out: { value: string; label: string }[] = [];
  const add = (face: unknown, label?: string) => {
    if (typeof face !== 'string' || face.trim() === '') return;
    const value = face.trim();
    if (out.some((c) => c.value.toLowerCase() === value.toLowerCase())) return;
    out.push({ value, label: label ?? value });
  };
  for (const key of ['displayFont', 'bodyFont'] as const)
    add(design?.[key], t('pnlThemeFace', { face: String(design?.[key] ?? '').trim() }));
  used.forEach((f) => add(f));
  offeredFaces().forEach((f) => add(f));
  return out;
}

/** The text bar's entries while a caret is placed. */
export function textQuickActs(c: TextBarContext): ContextAct[] {
  const { deck, text, slide, t } = c;
  const state = lookOf(c.scene, text, true);
  if (!state) return [];
  const numbers = new Intl.NumberFormat(c.locale || undefined, { maximumFractionDigits: 2 });
  // Run styles go over the selection; with only a caret, over the word it stands in.
  const runEdit = (edit: (scene: Scene) => unknown) => {
    if (!text.selection()) text.selectWord(c.scene);
    if (!text.selection()) return;
    deck.checkpoint();
    edit(c.scene);
    c.changed();
  };
  // Paragraph settings go over every paragraph of the selection that holds a run, each with its own values.
  const shape = c.scene.shapes[text.caret!.shape] as SceneShape;
  const paraValue = (key: string, p: number) => {
    const v = Array.isArray(shape[key]) ? (shape[key] as unknown[])[p] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  const paraEdit = (edit: (run: number, p: number) => boolean) => {
    const targets = text
      .selectionParagraphs()
      .flatMap((p) =>
        (paraRuns(c.scene, text.caret!.shape, p)?.length ?? 0) > 0
          ? [{ p, run: runOffset(c.scene, text.caret!.shape, p) }]
          : [],
      );
    if (targets.length === 0) return;
    deck.checkpoint();
    let ok = false;
    for (const { run, p } of targets) ok = edit(run, p) || ok;
    if (ok) c.changed();
  };
  const toggle = (m: Mixed<boolean>, kind: 'bold' | 'italic' | 'underline' | 'strike') => ({
    on: m.value,
    mixed: m.mixed,
    set: (on: boolean) => {
      if (m.mixed || on !== m.value) runEdit((scene) => text.applyFormat(deck, slide, scene, kind));
    },
  });
  const colourOf = (hex: string | null) => (hex ? hex.replace(/^#/, '').toUpperCase() : '');
  const family = state.text.font.value || (typeof c.design?.bodyFont === 'string' ? c.design.bodyFont : '');
  const margin = state.margin;
  const acts = textActs(
    {
      family: {
        value: family,
        mixed: state.text.font.mixed,
        choices: fontChoices(c.design, listOf(deck.usedFonts()), t),
        set: (face) => runEdit((scene) => text.applyFontFamily(deck, slide, scene, face)),
      },
      size: {
        value: state.text.size.value / 100,
        mixed: state.text.size.mixed,
        steps: FONT_SIZE_STEPS,
        set: (pt) => runEdit((scene) => text.applyFontSize(deck, slide, scene, pt)),
      },
      bold: toggle(state.text.bold, 'bold'),
      italic: toggle(state.text.italic, 'italic'),
      underline: toggle(state.text.underline, 'underline'),
      strike: toggle(state.text.strike, 'strike'),
      colour: {
        value: state.text.colour.value,
        mixed: state.text.colour.mixed,
        set: (hex) => {
          if (hex) runEdit((scene) => text.applyColor(deck, slide, scene, colourOf(hex)));
        },
      },
      align: {
        value: ALIGN_OF[state.align.value] ?? 'start',
        mixed: state.align.mixed,
        set: (key) => paraEdit((run) => setParaAlign(deck, slide, run, key)),
      },
      list: {
        value: state.list.value === 1 ? 'bullet' : state.list.value === 2 ? 'number' : 'none',
        mixed: state.list.mixed,
        set: (kind: TextListKey) =>
          paraEdit((run, p) => {
            const now = paraValue('lk', p);
            if (kind === 'number') return deck.setNumberStyle(slide, run, NUMBER_STYLES[0][0]);
            if (kind === 'bullet') return now === 1 ? false : deck.toggleBullet(slide, run);
            if (now === 2) return deck.setNumberStyle(slide, run, '');
            return now === 1 ? deck.toggleBullet(slide, run) : false;
          }),
      },
      highlight: {
        value: state.text.highlight.value,
        mixed: state.text.highlight.mixed,
        set: (hex) => runEdit((scene) => text.applyColor(deck, slide, scene, colourOf(hex), 'highlight')),
      },
      spacing: {
        value: Math.round((state.spacing.value / SPACING_UNIT) * 100) / 100,
        mixed: state.spacing.mixed,
        steps: SPACING_STEPS,
        set: (multiple) => paraEdit((run) => setLineSpacing(deck, slide, run, multiple)),
      },
      indent: {
        more: () => paraEdit((run, p) => adjustIndent(deck, slide, run, paraValue('ml', p), INDENT_STEP)),
        less: () => paraEdit((run, p) => adjustIndent(deck, slide, run, paraValue('ml', p), -INDENT_STEP)),
        lessReason: !margin.mixed && margin.value <= 0 ? t('pnlIndentFirstLevel') : undefined,
      },
    },
    c.swatches,
    {
      family: t('ribGroupFont'),
      size: t('ribSize'),
      format: (n) => (n > 0 ? numbers.format(n) : t('pnlMixedValue')),
      mixed: t('pnlMixedValue'),
      bold: t('ribBold'),
      italic: t('ribItalic'),
      underline: t('ribUnderline'),
      strike: t('ribStrike'),
      colour: t('ribTextColor'),
      none: t('pnlThemeColor'),
      align: t('pnlTextAlign'),
      start: t('ribAlignLeft'),
      center: t('ribAlignCenter'),
      end: t('ribAlignRight'),
      justify: t('ribJustify'),
      list: t('pnlTextList'),
      noList: t('pnlNoList'),
      bullet: t('ribBullets'),
      number: t('ribNumberedList'),
      highlight: t('ribHighlight'),
      highlightNone: t('ribHighlightNone'),
      spacing: t('ribLineSpacing'),
      formatSpacing: (v) => (v === 0 ? t('spacingDefault') : numbers.format(v)),
      indentLess: t('ribOutdent'),
      indentMore: t('ribIndent'),
    },
  );

  // The colour entry keeps its swatches and gains a colour of one's own; the highlight too; the list offers each
  // numbering style.
  const custom = (label: string, set: (hex: string) => void): NonNullable<ContextAct['items']>[number] => ({
    separator: true,
    label,
    custom: {
      fieldLabel: t('pnlCustomColour'),
      pickLabel: t('pnlPickColour'),
      applyLabel: t('pnlApplyColour'),
      value: '',
      set: (hex) => {
        if (hex) set(hex);
      },
    },
  });
  return acts.map((act) => {
    if (act.label === t('ribTextColor'))
      return {
        ...act,
        items: [
          ...(act.items ?? []).filter((r) => r.swatch),
          custom(t('pnlPickColour'), (hex) => runEdit((scene) => text.applyColor(deck, slide, scene, colourOf(hex)))),
        ],
      };
    if (act.label === t('ribHighlight'))
      return {
        ...act,
        items: [
          ...(act.items ?? []),
          custom(t('pnlPickColour'), (hex) =>
            runEdit((scene) => text.applyColor(deck, slide, scene, colourOf(hex), 'highlight')),
          ),
        ],
      };
    if (act.label === t('pnlTextList'))
      return {
        ...act,
        items: [
          ...(act.items ?? []),
          ...NUMBER_STYLES.map(([style, key], k) => ({
            heading: k === 0 ? t('numStyleHeading') : undefined,
            label: t(key),
            onclick: () => paraEdit((run) => deck.setNumberStyle(slide, run, style)),
          })),
        ],
      };
    return act;
  });
}

/** What the cell under the caret allows, as the deck tells it; null off a table. */
export interface TableCaps {
  mergeRight: boolean;
  mergeDown: boolean;
  split: boolean;
  deleteRow: boolean;
  deleteCol: boolean;
}

export interface TableBarDeck {
  checkpoint(): void;
  tableJson(i: number, j: number): string;
  tableState(i: number, j: number, r: number, c: number): string;
  tableInsertRow(i: number, j: number, r: number, c: number, after: boolean): boolean;
  tableInsertColumn(i: number, j: number, r: number, c: number, after: boolean): boolean;
  tableMergeRight(i: number, j: number, r: number, c: number): boolean;
  tableMergeDown(i: number, j: number, r: number, c: number): boolean;
  tableSplitCell(i: number, j: number, r: number, c: number): boolean;
  tableDeleteRow(i: number, j: number, r: number, c: number): boolean;
  tableDeleteColumn(i: number, j: number, r: number, c: number): boolean;
  tableDuplicate(i: number, j: number): number;
}

/** What the cell bar's own text entries need: the deck's cell styles and the fonts to offer. */
export interface CellTextDeck extends Pick<
  CellDeck,
  'tableFontText' | 'tableHighlightText' | 'tableAlignCell' | 'tableFormatText'
> {
  tableColorText: CellDeck['tableColorText'];
  tableSizeText: CellDeck['tableSizeText'];
  checkpoint(): void;
  usedFonts(): string;
}

export function tableCaps(
  deck: Pick<TableBarDeck, 'tableState'>,
  slide: number,
  shape: number,
  cell: Cell,
): TableCaps | null {
  try {
    const v = JSON.parse(deck.tableState(slide, shape, cell.row, cell.col) || 'null') as Partial<TableCaps> | null;
    if (!v || typeof v !== 'object') return null;
    return {
      mergeRight: v.mergeRight === true,
      mergeDown: v.mergeDown === true,
      split: v.split === true,
      deleteRow: v.deleteRow === true,
      deleteCol: v.deleteCol === true,
    };
  } catch {
    return null;
  }
}

export interface Cell {
  row: number;
  col: number;
}

export interface TableBarContext {
  deck: TableBarDeck;
  slide: number;
  index: number;
  cell: Cell;
  t: QuickBarTranslator;
  /** Told after the deck changed, with the shape to select next when it is another one. */
  changed: (select?: number) => void;
  /** With these, the bar also offers the cell's own font, alignment and highlight. */
  text?: { deck: CellTextDeck; shape: SceneShape; design: Record<string, unknown> | null; swatches: readonly Swatch[] };
}

/** The table cell bar's entries; none while the deck tells no table state for the cell. */
export function tableQuickActs(c: TableBarContext): ContextAct[] {
  const { deck, slide, index: j, cell, t } = c;
  const caps = tableCaps(deck, slide, j, cell);
  if (!caps) return [];
  const run = (edit: (r: number, col: number) => boolean) => () => {
    deck.checkpoint();
    if (edit(cell.row, cell.col)) c.changed();
  };
  const refusal = (allowed: boolean, key: Parameters<QuickBarTranslator>[0]) => (allowed ? undefined : t(key));
  return [
    ...tableActs(
      {
        insertRow: {
          above: run((r, col) => deck.tableInsertRow(slide, j, r, col, false)),
          below: run((r, col) => deck.tableInsertRow(slide, j, r, col, true)),
        },
        insertColumn: {
          left: run((r, col) => deck.tableInsertColumn(slide, j, r, col, false)),
          right: run((r, col) => deck.tableInsertColumn(slide, j, r, col, true)),
        },
        merge: {
          right: run((r, col) => deck.tableMergeRight(slide, j, r, col)),
          down: run((r, col) => deck.tableMergeDown(slide, j, r, col)),
          rightReason: refusal(caps.mergeRight, 'pnlMergeRightRefused'),
          downReason: refusal(caps.mergeDown, 'pnlMergeDownRefused'),
        },
        split: {
          run: run((r, col) => deck.tableSplitCell(slide, j, r, col)),
          reason: refusal(caps.split, 'pnlSplitRefused'),
        },
        deleteRow: {
          run: run((r, col) => deck.tableDeleteRow(slide, j, r, col)),
          reason: refusal(caps.deleteRow, 'pnlDeleteRowRefused'),
        },
        deleteColumn: {
          run: run((r, col) => deck.tableDeleteColumn(slide, j, r, col)),
          reason: refusal(caps.deleteCol, 'pnlDeleteColumnRefused'),
        },
      },
      {
        insertRow: t('pnlInsertRow'),
        above: t('ribInsertRowAbove'),
        below: t('ribInsertRowBelow'),
        insertColumn: t('pnlInsertColumn'),
        left: t('ribInsertColLeft'),
        right: t('ribInsertColRight'),
        merge: t('ribMerge'),
        mergeRight: t('ribMergeRight'),
        mergeDown: t('ribMergeDown'),
        split: t('ribSplit'),
        delete: t('ribDelete'),
        deleteRow: t('ribDeleteRow'),
        deleteColumn: t('ribDeleteCol'),
      },
    ),
    {
      label: t('ribDuplicateTable'),
      icon: editor.duplicate,
      compact: true,
      onclick: () => {
        deck.checkpoint();
        const at = deck.tableDuplicate(slide, j);
        if (at >= 0) c.changed(at);
      },
    },
    ...(c.text ? cellTextActs(c, c.text) : []),
  ];
}

/**
 * The cell's own text entries: its font, the alignment of its paragraphs and its highlight, each over the whole
 * cell (or the merge it is part of), as one undo step.
 */
function cellTextActs(c: TableBarContext, text: NonNullable<TableBarContext['text']>): ContextAct[] {
  const { slide, index: j, cell, t } = c;
  const origin = isTableShape(text.shape)
    ? tableGridOf(text.shape).origins.find(
        (o) => cell.row >= o.row && cell.row < o.row + o.rows && cell.col >= o.col && cell.col < o.col + o.cols,
      )
    : undefined;
  if (!origin) return [];
  const length = [...origin.text].length;
  const whole: CellPart = {
    shape: j,
    row: origin.row,
    col: origin.col,
    from: 0,
    to: length,
    runs: cellRunsIn(origin, 0, length),
  };
  const look = cellLook([whole]);
  const run = (command: CellCommand) => {
    text.deck.checkpoint();
    if (applyCellCommand(text.deck, slide, [whole], command)) c.changed();
  };
  const family = look?.font || (typeof text.design?.bodyFont === 'string' ? text.design.bodyFont : '');
  return textActs(
    {
      ...(look
        ? {
            family: {
              value: family,
              mixed: false,
              choices: fontChoices(text.design, listOf(text.deck.usedFonts()), t),
              set: (face: string) => run({ kind: 'font', family: face }),
            },
          }
        : {}),
      align: {
        value: ALIGN_OF[origin.align ?? -1] ?? 'start',
        mixed: false,
        set: (key: TextAlignKey) => run({ kind: 'align', code: ALIGN_CODES[key] }),
      },
      ...(look
        ? {
            highlight: {
              value: look.highlight,
              mixed: false,
              set: (hex: string | null) => run({ kind: 'highlight', hex: hex ?? '' }),
            },
          }
        : {}),
    },
    text.swatches,
    {
      family: t('ribGroupFont'),
      mixed: t('pnlMixedValue'),
      bold: t('ribBold'),
      italic: t('ribItalic'),
      align: t('pnlTextAlign'),
      start: t('ribAlignLeft'),
      center: t('ribAlignCenter'),
      end: t('ribAlignRight'),
      justify: t('ribJustify'),
      highlight: t('ribHighlight'),
      highlightNone: t('ribHighlightNone'),
    },
  );
}

/** A shape's box in EMU: its place and size, 0 where a field is missing. */
function boxOf(shape: SceneShape): { x: number; y: number; w: number; h: number; rot: number } {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { x: n(shape.x), y: n(shape.y), w: n(shape.w), h: n(shape.h), rot: n(shape.rot) };
}

/** The box around several shapes, in EMU. */
export function unionBox(shapes: readonly SceneShape[]): { x: number; y: number; w: number; h: number } {
  const boxes = shapes.map(boxOf);
  if (boxes.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  return {
    x,
    y,
    w: Math.max(...boxes.map((b) => b.x + b.w)) - x,
    h: Math.max(...boxes.map((b) => b.y + b.h)) - y,
  };
}

/**
 * The shapes a band drawn over the slide takes (a box in EMU): every shape with a frame, not hidden, whose box
 * overlaps the band's inside, in drawing order.
 */
export function shapesInBand(
  scene: { shapes: readonly SceneShape[]; hidden_ids?: readonly unknown[] },
  band: { x: number; y: number; w: number; h: number },
): number[] {
  return framedShapes(scene).filter((k) => {
    const b = boxOf(scene.shapes[k]!);
    return b.x < band.x + band.w && b.x + b.w > band.x && b.y < band.y + band.h && b.y + b.h > band.y;
  });
}

/** The shapes of a slide that have a place on it and are shown, in drawing order. */
export function framedShapes(scene: { shapes: readonly SceneShape[]; hidden_ids?: readonly unknown[] }): number[] {
  const hidden = new Set((scene.hidden_ids ?? []).map(String));
  const framed = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const out: number[] = [];
  scene.shapes.forEach((s, k) => {
    if ([s.x, s.y, s.w, s.h].every(framed) && !(s.id !== undefined && hidden.has(String(s.id)))) out.push(k);
  });
  return out;
}

export type AlignMode = 'left' | 'hcenter' | 'right' | 'top' | 'vmiddle' | 'bottom';

/** The alignment of each side the kit's alignment entries name. */
export const SIDE_MODES: Readonly<Record<'left' | 'centerX' | 'right' | 'top' | 'centerY' | 'bottom', AlignMode>> = {
  left: 'left',
  centerX: 'hcenter',
  right: 'right',
  top: 'top',
  centerY: 'vmiddle',
  bottom: 'bottom',
};

export interface ArrangeDeck {
  checkpoint(): void;
  setShapeXfrm(i: number, j: number, xfrm: ArrayLike<number>): boolean;
}

/**
 * Lines the shapes up against a side, or the middle, of the box around them; a single shape against the slide's.
 * One undo step; true when a shape moved.
 */
export function alignShapes(
  deck: ArrangeDeck,
  slide: number,
  shapes: readonly { index: number; shape: SceneShape }[],
  mode: AlignMode,
  size: { cx: number; cy: number },
): boolean {
  // A pinned shape keeps its place: it neither moves nor counts in the box the others line up on.
  shapes = shapes.filter((s) => s.shape.pinned !== true);
  if (shapes.length === 0) return false;
  const frame = shapes.length === 1 ? { x: 0, y: 0, w: size.cx, h: size.cy } : unionBox(shapes.map((s) => s.shape));
  deck.checkpoint();
  let moved = false;
  for (const { index, shape } of shapes) {
    const b = boxOf(shape);
    let { x, y } = b;
    if (mode === 'left') x = frame.x;
    else if (mode === 'hcenter') x = Math.round(frame.x + (frame.w - b.w) / 2);
    else if (mode === 'right') x = frame.x + frame.w - b.w;
    else if (mode === 'top') y = frame.y;
    else if (mode === 'vmiddle') y = Math.round(frame.y + (frame.h - b.h) / 2);
    else y = frame.y + frame.h - b.h;
    if (x === b.x && y === b.y) continue;
    moved = deck.setShapeXfrm(slide, index, [x, y, b.w, b.h, b.rot]) || moved;
  }
  return moved;
}

/**
 * Spreads three shapes or more so the gaps between them are equal along one axis, the first and the last staying
 * where they are. One undo step; true when a shape moved.
 */
export function distributeShapes(
  deck: ArrangeDeck,
  slide: number,
  shapes: readonly { index: number; shape: SceneShape }[],
  axis: 'x' | 'y',
): boolean {
  if (shapes.length < 3) return false;
  const [pos, len] = axis === 'x' ? (['x', 'w'] as const) : (['y', 'h'] as const);
  const sorted = shapes.map((s) => ({ ...s, box: boxOf(s.shape) })).sort((a, b) => a.box[pos] - b.box[pos]);
  const first = sorted[0]!.box;
  const last = sorted.at(-1)!.box;
  const span = last[pos] + last[len] - first[pos];
  const filled = sorted.reduce((n, s) => n + s.box[len], 0);
  const gap = (span - filled) / (sorted.length - 1);
  deck.checkpoint();
  let at = first[pos] + first[len] + gap;
  let moved = false;
  for (const s of sorted.slice(1, -1)) {
    const next = Math.round(at);
    if (next !== s.box[pos] && s.shape.pinned !== true) {
      const b = { ...s.box, [pos]: next };
      moved = deck.setShapeXfrm(slide, s.index, [b.x, b.y, b.w, b.h, b.rot]) || moved;
    }
    at += s.box[len] + gap;
  }
  return moved;
}

/**
 * The alignment entry of a shape bar: a single shape lines up on the slide and cannot be spread; several line up
 * on the box around them and spread once there are three. `moved` is told after a change.
 */
export function alignmentActs(
  deck: ArrangeDeck,
  slide: number,
  shapes: readonly { index: number; shape: SceneShape }[],
  size: { cx: number; cy: number },
  t: QuickBarTranslator,
  moved: () => void,
): ContextAct[] {
  const one = shapes.length === 1;
  return alignActs(
    {
      align: (side) => {
        if (alignShapes(deck, slide, shapes, SIDE_MODES[side], size)) moved();
      },
      distribute: (axis) => {
        if (distributeShapes(deck, slide, shapes, axis)) moved();
      },
      distributeReason: one
        ? t('pnlDistributeNeedsMany')
        : shapes.length < 3
          ? t('pnlDistributeNeedsThree')
          : undefined,
    },
    {
      align: t(one ? 'pnlAlign' : 'pnlAlignShapes'),
      left: t('pnlAlignLeft'),
      centerX: t('pnlAlignCenterX'),
      right: t('pnlAlignRight'),
      top: t('pnlAlignTop'),
      centerY: t('pnlAlignCenterY'),
      bottom: t('pnlAlignBottom'),
      distribute: t('pnlDistribute'),
      distributeX: t('pnlDistributeX'),
      distributeY: t('pnlDistributeY'),
    },
  );
}

export interface SeveralBarDeck extends ArrangeDeck {
  duplicateShape(i: number, j: number): number;
  deleteShape(i: number, j: number): boolean;
  removeInteractive(id: string): boolean;
  groupShapes(i: number, indices: ArrayLike<number>): string;
}

export interface SeveralBarContext {
  deck: SeveralBarDeck;
  slide: number;
  /** The selected shapes, each with its index on the slide and the interactive object it carries. */
  shapes: readonly { index: number; shape: SceneShape; objectId: string | null }[];
  size: { cx: number; cy: number };
  t: QuickBarTranslator;
  /** Told after the deck changed, with the shapes to select next. */
  changed: (select: number[]) => void;
  /** Groups the selected shapes, and dissolves the groups they are in; each the editor's own. */
  group: () => void;
  ungroup: () => void;
}

/**
 * Copies of the shapes, in one undo step: on top, in the order the shapes are drawn; the copies of one group make a
 * group of their own. The copies' indices, to be selected.
 */
export function duplicateShapes(
  deck: Pick<SeveralBarDeck, 'checkpoint' | 'duplicateShape' | 'groupShapes'>,
  slide: number,
  shapes: readonly { index: number; shape: SceneShape }[],
): number[] {
  if (shapes.length === 0) return [];
  const groups = shapes.map((s) => groupOf(s.shape));
  const oneGroup = groups[0] != null && groups.every((g) => g === groups[0]);
  deck.checkpoint();
  const copies = shapes
    .map((s) => s.index)
    .sort((a, b) => a - b)
    .map((j) => deck.duplicateShape(slide, j));
  const made = copies.filter((k) => k >= 0);
  if (oneGroup && made.length > 1) deck.groupShapes(slide, made);
  return made;
}

/** Deletes the shapes and the interactive objects they carry, in one undo step; whether any went. */
export function deleteShapes(
  deck: Pick<SeveralBarDeck, 'checkpoint' | 'deleteShape' | 'removeInteractive'>,
  slide: number,
  shapes: readonly { index: number; objectId: string | null }[],
): boolean {
  if (shapes.length === 0) return false;
  deck.checkpoint();
  let any = false;
  // From the topmost down, so the indices still to delete keep their place.
  for (const s of [...shapes].sort((a, b) => b.index - a.index)) {
    if (s.objectId) deck.removeInteractive(s.objectId);
    any = deck.deleteShape(slide, s.index) || any;
  }
  return any;
}

/** The bar of several shapes: align them to their box, spread them, duplicate or delete them together. */
export function severalQuickActs(c: SeveralBarContext): ContextAct[] {
  const { deck, slide, shapes, t } = c;
  const indices = shapes.map((s) => s.index);
  const groups = shapes.map((s) => groupOf(s.shape));
  // Grouping needs two things to hold, shapes or groups; ungrouping a selected shape in a group.
  const things = new Set(shapes.map((s, k) => groups[k] ?? `#${s.index}`));
  return [
    ...groupActs(
      {
        group: things.size > 1 ? c.group : undefined,
        ungroup: groups.some((g) => g !== null) ? c.ungroup : undefined,
      },
      { group: t('pnlGroupShapes'), ungroup: t('pnlUngroupShapes') },
    ),
    ...alignmentActs(deck, slide, shapes, c.size, t, () => c.changed(indices)),
    {
      label: t('pnlDuplicateShapes'),
      icon: editor.duplicate,
      compact: true,
      onclick: () => {
        const made = duplicateShapes(deck, slide, shapes);
        if (made.length > 0) c.changed(made);
      },
    },
    {
      ...deleteAct(() => {
        if (deleteShapes(deck, slide, shapes)) c.changed([]);
      }, t('pnlDeleteShapes')),
      icon: icons.delete,
    },
  ];
}
