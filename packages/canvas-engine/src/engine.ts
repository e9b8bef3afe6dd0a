// The canvas engine: it holds a copy of the scene, draws it with its selection on a 2D canvas, hit-tests it and
// runs the pointer gestures (create, drag, resize, marquee, erase). Pointer calls take view coordinates (CSS pixels from the
// canvas's top-left corner); geometry answers in world units. Zoom and pan live here.
import type { Box, CanvasShape, EraseStroke, ImageShape, TableShape, TextShape, TextSpan } from './document.ts';
import { fitShapeToBox, handlePoint, resizeBoxByHandle, shapeBounds, translateShape } from './geometry.ts';
import { byteLength, charIndexOfByte, fontOf } from './text-layout.ts';
import {
  setTableCellFormat,
  setTableCellText,
  setTableSize,
  tableBorderAt,
  tableCellAt,
  tableBlocks,
  tableCellFormat,
  tableCellRect,
  tableCellText,
  type CellFormat,
} from './table.ts';
import { applyAttribute, insertEmbed, replaceRange } from './text-edit.ts';
import {
  caretRect,
  indexAtPoint,
  layoutText,
  lineBounds,
  rangeRects,
  wordBounds,
  type LaidLine,
} from './text-layout.ts';

export type CreationKind = 'rect' | 'ellipse' | 'pen' | 'text';

/** The handles of a selected shape's box: its corners and the middles of its sides. */
export const RESIZE_HANDLES = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as const;
export type ResizeHandle = (typeof RESIZE_HANDLES)[number];
/** The geometry a resize answers, by kind. */
export type ResizedGeometry =
  | { id: string; kind: 'rect' | 'image'; x: number; y: number; w: number; h: number }
  | { id: string; kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { id: string; kind: 'pen'; points: { x: number; y: number }[] };
const RESIZABLE = new Set(['rect', 'image', 'ellipse', 'pen']);

export interface EngineColours {
  paper: string;
  ground: string;
  selection: string;
  ink: string;
}

const DEFAULT_COLOURS: EngineColours = { paper: '#ffffff', ground: '#e9e9ee', selection: '#2563eb', ink: '#1f2937' };
const MIN_SIDE = 4;
const HANDLE_SIZE = 8;
/** The eraser's width in world units. */
const ERASE_WIDTH = 24;
const TABLE_COL = 120;
const TABLE_ROW = 40;

/** The erase strokes of an image that can be drawn; anything else in the field is left as it is and not drawn. */
export function eraseStrokesOf(shape: ImageShape): EraseStroke[] {
  if (!Array.isArray(shape.erase)) return [];
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  return shape.erase.filter(
    (stroke): stroke is EraseStroke =>
      !!stroke &&
      finite(stroke.w) &&
      stroke.w > 0 &&
      Array.isArray(stroke.pts) &&
      stroke.pts.length > 0 &&
      stroke.pts.every((p) => !!p && finite(p.x) && finite(p.y)),
  );
}

/** Where a handle stands on a box, in world units. */
function handleSpot(handle: string, b: Box): [number, number] {
  const at = handlePoint(handle, b);
  return [at.x, at.y];
}

let idCount = 0;
const newId = (kind: string) => `${kind}_${Date.now().toString(36)}${(idCount++).toString(36)}`;

export class CanvasEngine {
  private readonly canvas: HTMLCanvasElement;
  private shapes: CanvasShape[] = [];
  private selection: string[] = [];
  private zoom = 1;
  private pan = { x: 0, y: 0 };
  private tool: CreationKind = 'rect';
  private width = 1200;
  private height = 800;
  private creating: { start: { x: number; y: number }; shape: CanvasShape } | null = null;
  private dragging: {
    start: { x: number; y: number };
    ids: string[];
    dx: number;
    dy: number;
    base: CanvasShape[];
  } | null = null;
  private resizing: { handle: ResizeHandle; id: string; box: Box; base: CanvasShape[] } | null = null;
  private erasing: { id: string; stroke: EraseStroke } | null = null;
  private marquee: { from: { x: number; y: number }; to: { x: number; y: number } } | null = null;
  private colours: EngineColours = DEFAULT_COLOURS;
  private gridStep = 0;
  private guides: { x?: number; y?: number }[] = [];
  private hideSelection = false;
  /** The text being edited: a text shape, or a table cell written as a text of its own. */
  private edit: {
    id: string;
    cell: { tableId: string; row: number; col: number } | null;
    text: TextShape;
    sel: [number, number];
  } | null = null;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }

  setScene(shapes: readonly CanvasShape[], width: number, height: number): void {
    this.shapes = shapes.map((s) => ({ ...s }));
    this.width = width;
    this.height = height;
    const known = new Set(this.shapes.map((s) => s.id));
    this.selection = this.selection.filter((id) => known.has(id));
    // A text being edited is the engine's until the edit ends: the scene's older copy does not replace it.
    const edit = this.edit;
    if (edit && !edit.cell) {
      if (!known.has(edit.id)) this.edit = null;
      else this.shapes = this.shapes.map((s) => (s.id === edit.id ? edit.text : s));
    }
    if (edit?.cell && !this.table(edit.cell.tableId)) this.edit = null;
  }
  setCreationKind(kind: CreationKind): void {
    this.tool = kind;
  }
  setColours(colours: Partial<EngineColours>): void {
    this.colours = { ...this.colours, ...colours };
  }
  /** The grid drawn over the document and to which drags snap, in world units; 0 for none. */
  setGrid(step: number): void {
    this.gridStep = step > 0 && Number.isFinite(step) ? step : 0;
  }
  /** Alignment lines drawn across the document: a vertical one at each `x`, a horizontal one at each `y`. */
  setGuides(guides: readonly { x?: number; y?: number }[]): void {
    this.guides = [...guides];
  }
  setSelectionHidden(hidden: boolean): void {
    this.hideSelection = hidden;
  }

  // ---- view ----
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = Math.min(8, Math.max(0.1, zoom));
  }
  panBy(dx: number, dy: number): void {
    this.pan = { x: this.pan.x + dx, y: this.pan.y + dy };
  }
  worldToScreen(x: number, y: number): [number, number] {
    return [x * this.zoom + this.pan.x, y * this.zoom + this.pan.y];
  }
  screenToWorld(x: number, y: number): [number, number] {
    return [(x - this.pan.x) / this.zoom, (y - this.pan.y) / this.zoom];
  }

  // ---- selection ----
  selectedId(): string | null {
    return this.selection[0] ?? null;
  }
  selectedIds(): string[] {
    return [...this.selection];
  }
  setSelected(id: string | null): void {
    this.selection = id === null ? [] : [id];
  }
  setSelectedSet(ids: readonly string[]): void {
    this.selection = [...ids];
  }

  // ---- geometry ----
  shapeBbox(id: string): number[] {
    const shape = this.find(id);
    if (!shape) return [];
    const b = this.boundsOf(shape);
    return [b.x, b.y, b.w, b.h];
  }
  /** A shape's record; for a cell id (table, row and column joined by bars), the table with the cell as edited. */
  shapeJson(id: string): CanvasShape | null {
    const cell = parseCellId(id);
    if (cell) {
      const table = this.table(cell.tableId);
      if (!table || tableCellText(table, cell.row, cell.col) === null) return null;
      const editing = this.edit?.id === id ? this.edit.text.text : null;
      return structuredClone(editing === null ? table : setTableCellText(table, cell.row, cell.col, editing));
    }
    const shape = this.find(id);
    return shape ? structuredClone(shape) : null;
  }
  hitTestId(x: number, y: number): string | null {
    const [wx, wy] = this.screenToWorld(x, y);
    for (let i = this.shapes.length - 1; i >= 0; i -= 1) {
      const shape = this.shapes[i]!;
      if (shape.hidden) continue;
      const b = this.boundsOf(shape);
      const pad = 4 / this.zoom;
      if (wx >= b.x - pad && wx <= b.x + b.w + pad && wy >= b.y - pad && wy <= b.y + b.h + pad) return shape.id;
    }
    return null;
  }

  /** The address of the link under a view point, in a text shape's runs; null when none is there. */
  hrefAt(x: number, y: number): string | null {
    const id = this.hitTestId(x, y);
    const shape = id ? this.find(id) : undefined;
    const ctx = this.canvas.getContext?.('2d');
    if (!shape || shape.kind !== 'text' || !ctx) return null;
    const [wx, wy] = this.screenToWorld(x, y);
    let baseline = shape.y;
    let first = true;
    for (const line of textLines(shape)) {
      if (!first) baseline += line.size * (shape.lineHeight ?? 1.2);
      first = false;
      if (wy < baseline - line.size || wy > baseline + line.size * 0.3) continue;
      let left = shape.x;
      for (const run of line.runs) {
        ctx.font = fontOf(shape, run.span);
        const right = left + ctx.measureText(run.text).width;
        if (wx >= left && wx <= right) return run.span?.href ?? null;
        left = right;
      }
    }
    return null;
  }

  // ---- create ----
  beginCreate(x: number, y: number): boolean {
    const [wx, wy] = this.screenToWorld(x, y);
    const base = { id: newId(this.tool), stroke: this.colours.ink, strokeWidth: 2, fill: 'none' };
    const shape: CanvasShape =
      this.tool === 'ellipse'
        ? { ...base, kind: 'ellipse', cx: wx, cy: wy, rx: 0, ry: 0 }
        : this.tool === 'pen'
          ? { ...base, kind: 'pen', points: [{ x: wx, y: wy }] }
          : this.tool === 'text'
            ? {
                ...base,
                kind: 'text',
                x: wx,
                y: wy + 16,
                text: '',
                fontSize: 16,
                stroke: 'none',
                strokeWidth: 0,
                fill: this.colours.ink,
              }
            : { ...base, kind: 'rect', x: wx, y: wy, w: 0, h: 0, rx: 6 };
    this.creating = { start: { x: wx, y: wy }, shape };
    return true;
  }
  extendCreate(x: number, y: number): void {
    if (!this.creating) return;
    const [wx, wy] = this.screenToWorld(x, y);
    const { start, shape } = this.creating;
    const box = {
      x: Math.min(start.x, wx),
      y: Math.min(start.y, wy),
      w: Math.abs(wx - start.x),
      h: Math.abs(wy - start.y),
    };
    if (shape.kind === 'rect') this.creating.shape = { ...shape, ...box };
    else if (shape.kind === 'ellipse')
      this.creating.shape = { ...shape, cx: box.x + box.w / 2, cy: box.y + box.h / 2, rx: box.w / 2, ry: box.h / 2 };
    else if (shape.kind === 'pen') this.creating.shape = { ...shape, points: [...shape.points, { x: wx, y: wy }] };
  }
  /** The new shape, not yet part of the scene; null for a gesture too small to be one. */
  endCreate(): CanvasShape | null {
    const made = this.creating?.shape ?? null;
    this.creating = null;
    if (!made) return null;
    if (made.kind === 'rect' && (made.w < MIN_SIDE || made.h < MIN_SIDE)) return null;
    if (made.kind === 'ellipse' && (made.rx < MIN_SIDE / 2 || made.ry < MIN_SIDE / 2)) return null;
    if (made.kind === 'pen' && made.points.length < 2) return null;
    return structuredClone(made);
  }

  // ---- drag ----
  beginDrag(x: number, y: number): boolean {
    if (this.selection.length === 0) return false;
    const [wx, wy] = this.screenToWorld(x, y);
    this.dragging = { start: { x: wx, y: wy }, ids: [...this.selection], dx: 0, dy: 0, base: this.shapes };
    return true;
  }
  dragTo(x: number, y: number): void {
    const drag = this.dragging;
    if (!drag) return;
    const [wx, wy] = this.screenToWorld(x, y);
    drag.dx = wx - drag.start.x;
    drag.dy = wy - drag.start.y;
    const step = this.gridStep;
    const first = step > 0 ? drag.base.find((s) => s.id === drag.ids[0]) : undefined;
    if (first) {
      // The first shape's corner lands on the grid; the others keep their places beside it.
      const b = this.boundsOf(first);
      drag.dx = Math.round((b.x + drag.dx) / step) * step - b.x;
      drag.dy = Math.round((b.y + drag.dy) / step) * step - b.y;
    }
    const ids = new Set(drag.ids);
    this.shapes = drag.base.map((s) => (ids.has(s.id) ? translateShape(s, drag.dx, drag.dy) : s));
  }
  endDrag(): { ids: string[]; dx: number; dy: number } | null {
    const drag = this.dragging;
    this.dragging = null;
    if (!drag) return null;
    this.shapes = drag.base;
    return { ids: drag.ids, dx: drag.dx, dy: drag.dy };
  }

  // ---- resize ----
  /** The handle of the one selected shape within `tolerance` view pixels of the point; null elsewhere. */
  handleAt(x: number, y: number, tolerance: number): ResizeHandle | null {
    if (this.selection.length !== 1) return null;
    const shape = this.find(this.selection[0]!);
    if (!shape || shape.hidden) return null;
    const b = this.boundsOf(shape);
    for (const handle of RESIZE_HANDLES) {
      const [hx, hy] = this.worldToScreen(...handleSpot(handle, b));
      if (Math.abs(hx - x) <= tolerance && Math.abs(hy - y) <= tolerance) return handle;
    }
    return null;
  }
  /** The CSS cursor of a handle, turned with the selected shape; null for what is not a handle. */
  cursorForHandle(handle: string | null): string | null {
    const angles: Record<string, number> = { e: 0, w: 0, n: 90, s: 90, ne: 45, sw: 45, nw: 135, se: 135 };
    if (!handle || !(handle in angles)) return null;
    const rotation = this.selection.length === 1 ? (this.find(this.selection[0]!)?.rotation ?? 0) : 0;
    const angle = (((angles[handle]! + rotation) % 180) + 180) % 180;
    return ['ew-resize', 'nesw-resize', 'ns-resize', 'nwse-resize'][Math.round(angle / 45) % 4]!;
  }
  /** Starts resizing the one selected shape by a handle; false for a kind that a box does not size. */
  beginResize(handle: ResizeHandle): boolean {
    const shape = this.selection.length === 1 ? this.find(this.selection[0]!) : undefined;
    if (!shape || !RESIZABLE.has(shape.kind)) return false;
    this.resizing = { handle, id: shape.id, box: shapeBounds(shape), base: this.shapes };
    return true;
  }
  resizeTo(x: number, y: number): void {
    const resizing = this.resizing;
    if (!resizing) return;
    const [wx, wy] = this.screenToWorld(x, y);
    const box = resizeBoxByHandle(resizing.handle, resizing.box, { x: wx, y: wy }, false);
    this.shapes = resizing.base.map((s) => (s.id === resizing.id ? fitShapeToBox(s, box, resizing.box) : s));
  }
  /** The shape's new geometry; the scene is put back until the caller commits it. */
  endResize(): ResizedGeometry | null {
    const resizing = this.resizing;
    this.resizing = null;
    if (!resizing) return null;
    const shape = this.find(resizing.id);
    this.shapes = resizing.base;
    if (!shape) return null;
    switch (shape.kind) {
      case 'rect':
      case 'image':
        return { id: shape.id, kind: shape.kind, x: shape.x, y: shape.y, w: shape.w, h: shape.h };
      case 'ellipse':
        return { id: shape.id, kind: 'ellipse', cx: shape.cx, cy: shape.cy, rx: shape.rx, ry: shape.ry };
      case 'pen':
        return { id: shape.id, kind: 'pen', points: structuredClone(shape.points) };
      default:
        return null;
    }
  }

  // ---- erase ----
  /** Starts rubbing out the topmost visible picture under the point; false where there is none. */
  beginErase(x: number, y: number): boolean {
    const [wx, wy] = this.screenToWorld(x, y);
    for (let i = this.shapes.length - 1; i >= 0; i -= 1) {
      const shape = this.shapes[i]!;
      if (shape.hidden || shape.locked) continue;
      if (shape.kind !== 'image' || shape.w <= 0 || shape.h <= 0) continue;
      if (wx < shape.x || wx > shape.x + shape.w || wy < shape.y || wy > shape.y + shape.h) continue;
      const stroke: EraseStroke = { pts: [this.fractionIn(shape, wx, wy)], w: ERASE_WIDTH / shape.w };
      this.erasing = { id: shape.id, stroke };
      this.shapes[i] = { ...shape, erase: [...(Array.isArray(shape.erase) ? shape.erase : []), stroke] };
      return true;
    }
    return false;
  }
  extendErase(x: number, y: number): void {
    const erasing = this.erasing;
    const shape = erasing ? this.find(erasing.id) : undefined;
    if (!erasing || shape?.kind !== 'image') return;
    const [wx, wy] = this.screenToWorld(x, y);
    erasing.stroke.pts.push(this.fractionIn(shape, wx, wy));
  }
  /** The picture's id with its erase strokes, the new one last; null when no stroke was begun. */
  endErase(): { kind: 'image'; id: string; erase: EraseStroke[] } | null {
    const erasing = this.erasing;
    this.erasing = null;
    const shape = erasing ? this.find(erasing.id) : undefined;
    if (!erasing || shape?.kind !== 'image') return null;
    return { kind: 'image', id: shape.id, erase: structuredClone(shape.erase ?? []) };
  }
  private fractionIn(shape: ImageShape, wx: number, wy: number) {
    const round = (n: number) => Math.round(n * 10000) / 10000;
    return { x: round((wx - shape.x) / shape.w), y: round((wy - shape.y) / shape.h) };
  }

  // ---- tables ----
  /** Adds a table of `rows` by `cols` cells with its top-left corner at the point, and answers its id. */
  insertTable(x: number, y: number, rows: number, cols: number): string {
    const [wx, wy] = this.screenToWorld(x, y);
    const table: TableShape = {
      id: newId('table'),
      kind: 'table',
      x: Math.round(wx),
      y: Math.round(wy),
      cols: Array.from({ length: Math.max(1, cols) }, () => TABLE_COL),
      rows: Array.from({ length: Math.max(1, rows) }, () => TABLE_ROW),
      stroke: this.colours.ink,
      strokeWidth: 1,
      fill: 'none',
    };
    this.shapes = [...this.shapes, table];
    return table.id;
  }
  private table(id: string): TableShape | undefined {
    const shape = this.find(id);
    return shape?.kind === 'table' ? shape : undefined;
  }
  /** The cell of a table under a view point, or null. */
  cellAt(tableId: string, x: number, y: number): { row: number; col: number } | null {
    const table = this.table(tableId);
    if (!table) return null;
    const [wx, wy] = this.screenToWorld(x, y);
    return tableCellAt(table, wx, wy);
  }
  /** The column or row border of a table under a view point, or null. */
  tableBorderAt(tableId: string, x: number, y: number): { axis: 'col' | 'row'; index: number } | null {
    const table = this.table(tableId);
    if (!table) return null;
    const [wx, wy] = this.screenToWorld(x, y);
    return tableBorderAt(table, wx, wy);
  }
  /** A cell's rectangle in world units, or null. */
  cellRect(tableId: string, row: number, col: number): { x: number; y: number; w: number; h: number } | null {
    const table = this.table(tableId);
    return table ? tableCellRect(table, row, col) : null;
  }
  cellText(tableId: string, row: number, col: number): string | null {
    const table = this.table(tableId);
    return table ? tableCellText(table, row, col) : null;
  }
  /** A column's width, live while its border is dragged (at least the smallest a cell may be). */
  tableSetColWidth(tableId: string, col: number, width: number): void {
    this.replaceTable(tableId, (t) => setTableSize(t, 'col', col, width));
  }
  tableSetRowHeight(tableId: string, row: number, height: number): void {
    this.replaceTable(tableId, (t) => setTableSize(t, 'row', row, height));
  }
  /**
   * One attribute of a cell: "text", or a format ("bold", "italic", "underline" take "true" or anything else for
   * off; "align" left, center or right; "bg" a colour, empty for none). Anything else is left alone.
   */
  setCellAttr(tableId: string, row: number, col: number, attr: string, value: string): void {
    let format: CellFormat | null = null;
    if (attr === 'bold' || attr === 'italic' || attr === 'underline') format = { [attr]: value === 'true' };
    else if (attr === 'align' && (value === 'left' || value === 'center' || value === 'right'))
      format = { align: value };
    else if (attr === 'bg') format = { bg: value || undefined };
    if (attr === 'text') this.replaceTable(tableId, (t) => setTableCellText(t, row, col, value));
    else if (format) this.replaceTable(tableId, (t) => setTableCellFormat(t, row, col, format));
  }
  private replaceTable(tableId: string, change: (table: TableShape) => TableShape): void {
    this.shapes = this.shapes.map((s) => (s.id === tableId && s.kind === 'table' ? change(s) : s));
  }

  // ---- text editing ----
  /** Starts editing a text shape's text, its caret at the end; false for another kind or a locked shape. */
  enterTextEdit(id: string): boolean {
    const shape = this.find(id);
    if (shape?.kind !== 'text' || shape.locked) return false;
    const end = byteLength(shape.text);
    this.edit = { id, cell: null, text: structuredClone(shape), sel: [end, end] };
    return true;
  }
  /** Starts writing in a cell, its caret at the end; false when the table is locked or the cell is covered. */
  enterCellEdit(tableId: string, row: number, col: number): boolean {
    const table = this.table(tableId);
    const text = table && !table.locked ? tableCellText(table, row, col) : null;
    const box = text === null ? null : tableCellRect(table!, row, col);
    if (text === null || !box) return false;
    const size = 14;
    const shape: TextShape = {
      id: cellId(tableId, row, col),
      kind: 'text',
      x: box.x + 6,
      y: box.y + 6 + size,
      text,
      fontSize: size,
      stroke: 'none',
      strokeWidth: 0,
      fill: 'none',
    };
    const end = byteLength(text);
    this.edit = { id: shape.id, cell: { tableId, row, col }, text: shape, sel: [end, end] };
    return true;
  }
  /** The id of what is being edited: a shape's, or a cell's (table, row, column joined by bars); null. */
  editingShapeId(): string | null {
    return this.edit?.id ?? null;
  }
  /** Leaves text editing; for a cell, answers the whole table as written. */
  exitEdit(): CanvasShape | null {
    const edit = this.edit;
    this.edit = null;
    if (!edit?.cell) return null;
    const table = this.table(edit.cell.tableId);
    if (!table) return null;
    const next = setTableCellText(table, edit.cell.row, edit.cell.col, edit.text.text);
    this.replaceTable(table.id, () => next);
    return structuredClone(next);
  }
  private lines(): LaidLine[] {
    if (!this.edit) return [];
    const ctx = this.canvas.getContext?.('2d') ?? null;
    const measure = ctx
      ? (font: string, text: string) => {
          ctx.font = font;
          return ctx.measureText(text).width;
        }
      : (font: string, text: string) => text.length * (Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]) || 16) * 0.6;
    return layoutText(this.edit.text, measure);
  }
  /** The byte offset of the edited text nearest a view point; 0 outside editing. */
  hitTestIndexAt(x: number, y: number): number {
    const [wx, wy] = this.screenToWorld(x, y);
    return this.edit ? indexAtPoint(this.lines(), wx, wy) : 0;
  }
  /** The caret at a view point; with `extend` the selection runs from where it began to there. */
  editorClickAt(x: number, y: number, extend: boolean): void {
    if (!this.edit) return;
    const at = this.hitTestIndexAt(x, y);
    this.edit.sel = extend ? [this.edit.sel[0], at] : [at, at];
  }
  wordBoundsAt(x: number, y: number): [number, number] | null {
    return this.edit ? wordBounds(this.edit.text.text, this.hitTestIndexAt(x, y)) : null;
  }
  lineBoundsAt(x: number, y: number): [number, number] | null {
    return this.edit ? lineBounds(this.lines(), this.hitTestIndexAt(x, y)) : null;
  }
  editorSelectWordAt(x: number, y: number): void {
    const bounds = this.wordBoundsAt(x, y);
    if (bounds && this.edit) this.edit.sel = bounds;
  }
  editorSelectLineAt(x: number, y: number): void {
    const bounds = this.lineBoundsAt(x, y);
    if (bounds && this.edit) this.edit.sel = bounds;
  }
  editorSelectAll(): void {
    if (this.edit) this.edit.sel = [0, byteLength(this.edit.text.text)];
  }
  /** The selection of the edited text as (start, end), start being where it began; (0, 0) outside editing. */
  editorSelectionRange(): [number, number] {
    return this.edit ? [...this.edit.sel] : [0, 0];
  }
  /** Sets the selection, each end kept within the text. */
  editorSetSelection(start: number, end: number): void {
    if (!this.edit) return;
    const total = byteLength(this.edit.text.text);
    const clamp = (n: number) => Math.max(0, Math.min(total, Math.round(Number.isFinite(n) ? n : 0)));
    this.edit.sel = [clamp(start), clamp(end)];
  }
  /** Replaces the selection by the text; the caret goes after it. */
  editorInsert(text: string): void {
    if (!this.edit) return;
    const { shape, caret } = replaceRange(this.edit.text, this.edit.sel[0], this.edit.sel[1], text);
    this.applyEdit(shape, caret);
  }
  /** One attribute over the selection ("bold", "italic", "underline", "strike", "href", "fontFamily", "fontSize", "bg"). */
  editorApplyToSelection(attr: string, value: string): void {
    if (!this.edit) return;
    const [a, b] = this.edit.sel;
    this.applyEdit(applyAttribute(this.edit.text, a, b, attr, value), null);
  }
  /** An inline picture in place of the selection. */
  editorInsertEmbed(dataUrl: string, w: number, h: number, name: string): void {
    if (!this.edit) return;
    const { shape, caret } = insertEmbed(this.edit.text, this.edit.sel[0], this.edit.sel[1], { dataUrl, w, h, name });
    this.applyEdit(shape, caret);
  }
  /** The caret's box in world units (x, y, w, h); empty outside editing. */
  editorCaretRect(): number[] {
    return this.edit ? caretRect(this.lines(), this.edit.sel[1]) : [];
  }
  /** One box in world units per line that the byte range crosses, flat. */
  editorTextRangeRects(start: number, end: number): number[] {
    return this.edit ? rangeRects(this.lines(), start, end) : [];
  }
  private applyEdit(text: TextShape, caret: number | null): void {
    const edit = this.edit!;
    edit.text = text;
    if (caret !== null) edit.sel = [caret, caret];
    // A shape's text is the scene's at once; a cell's is written into its table when the edit ends.
    if (!edit.cell) this.shapes = this.shapes.map((s) => (s.id === edit.id ? text : s));
  }

  // ---- marquee ----
  beginMarquee(x: number, y: number): boolean {
    const [wx, wy] = this.screenToWorld(x, y);
    this.marquee = { from: { x: wx, y: wy }, to: { x: wx, y: wy } };
    return true;
  }
  extendMarquee(x: number, y: number): void {
    if (!this.marquee) return;
    const [wx, wy] = this.screenToWorld(x, y);
    this.marquee.to = { x: wx, y: wy };
  }
  endMarquee(): void {
    const m = this.marquee;
    this.marquee = null;
    if (!m) return;
    const box = {
      x: Math.min(m.from.x, m.to.x),
      y: Math.min(m.from.y, m.to.y),
      w: Math.abs(m.to.x - m.from.x),
      h: Math.abs(m.to.y - m.from.y),
    };
    this.selection = this.shapes
      .filter((s) => !s.hidden)
      .filter((s) => {
        const b = this.boundsOf(s);
        return b.x >= box.x && b.y >= box.y && b.x + b.w <= box.x + box.w && b.y + b.h <= box.y + box.h;
      })
      .map((s) => s.id);
  }

  // ---- drawing ----
  render(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const cssW = this.canvas.clientWidth || this.canvas.width;
    const cssH = this.canvas.clientHeight || this.canvas.height;
    const w = Math.max(1, Math.round(cssW * ratio));
    const h = Math.max(1, Math.round(cssH * ratio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = this.colours.ground;
    ctx.fillRect(0, 0, w, h);
    ctx.setTransform(ratio * this.zoom, 0, 0, ratio * this.zoom, ratio * this.pan.x, ratio * this.pan.y);
    ctx.fillStyle = this.colours.paper;
    ctx.fillRect(0, 0, this.width, this.height);
    if (this.gridStep > 0 && this.gridStep * this.zoom >= 4) this.drawGrid(ctx);
    for (const shape of this.shapes) if (!shape.hidden) this.drawShape(ctx, shape);
    if (this.creating) this.drawShape(ctx, this.creating.shape);
    if (this.guides.length > 0) this.drawGuides(ctx);
    if (!this.hideSelection) this.drawSelection(ctx);
  }

  /**
   * Draws the document alone (its shapes, without the selection, the grid or the guides) onto another canvas at a
   * scale, over a background colour or over nothing; the target takes the document's size times the scale.
   */
  drawDocument(target: HTMLCanvasElement, scale: number, background: string | null): void {
    const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
    target.width = Math.max(1, Math.round(this.width * s));
    target.height = Math.max(1, Math.round(this.height * s));
    const ctx = target.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, target.width, target.height);
    if (background) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, target.width, target.height);
    }
    ctx.setTransform(s, 0, 0, s, 0, 0);
    for (const shape of this.shapes) if (!shape.hidden) this.drawShape(ctx, shape);
  }

  /** Releases what the engine holds; the engine is not used afterwards. */
  free(): void {
    this.shapes = [];
    this.selection = [];
    this.edit = null;
  }

  // ---- insides ----
  private find(id: string): CanvasShape | undefined {
    return this.shapes.find((s) => s.id === id);
  }

  private boundsOf(shape: CanvasShape): Box {
    if (shape.kind !== 'text') return shapeBounds(shape);
    const ctx = this.canvas.getContext('2d');
    const lines = textLines(shape);
    if (!ctx) return shapeBounds(shape);
    let width = 0;
    let height = 0;
    for (const line of lines) {
      let w = 0;
      for (const run of line.runs) {
        ctx.font = fontOf(shape, run.span);
        w += ctx.measureText(run.text).width;
      }
      width = Math.max(width, w);
      height += line.size * (shape.lineHeight ?? 1.2);
    }
    const first = lines[0]?.size ?? shape.fontSize;
    return { x: shape.x, y: shape.y - first, w: Math.max(width, 8), h: Math.max(height, first) };
  }

  private drawShape(ctx: CanvasRenderingContext2D, shape: CanvasShape): void {
    ctx.save();
    ctx.globalAlpha = shape.opacity ?? 1;
    const paint = () => {
      if (shape.fill && shape.fill !== 'none') {
        ctx.fillStyle = shape.fill;
        ctx.fill();
      }
      if (shape.stroke && shape.stroke !== 'none' && shape.strokeWidth > 0) {
        ctx.strokeStyle = shape.stroke;
        ctx.lineWidth = shape.strokeWidth;
        ctx.stroke();
      }
    };
    ctx.beginPath();
    switch (shape.kind) {
      case 'rect':
        ctx.roundRect(shape.x, shape.y, shape.w, shape.h, Math.min(shape.rx ?? 0, shape.w / 2, shape.h / 2));
        paint();
        break;
      case 'ellipse':
        ctx.ellipse(shape.cx, shape.cy, Math.max(0, shape.rx), Math.max(0, shape.ry), 0, 0, Math.PI * 2);
        paint();
        break;
      case 'pen':
        shape.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        paint();
        break;
      case 'line':
      case 'arrow':
        ctx.moveTo(shape.x1, shape.y1);
        ctx.lineTo(shape.x2, shape.y2);
        paint();
        break;
      case 'path': {
        ctx.setTransform(ctx.getTransform().multiply(new DOMMatrix([shape.sx, 0, 0, shape.sy, shape.tx, shape.ty])));
        const outline = new Path2D(shape.d);
        if (shape.fill && shape.fill !== 'none') {
          ctx.fillStyle = shape.fill;
          ctx.fill(outline, shape.fillRule ?? 'nonzero');
        }
        if (shape.stroke && shape.stroke !== 'none' && shape.strokeWidth > 0) {
          ctx.strokeStyle = shape.stroke;
          ctx.lineWidth = shape.strokeWidth;
          ctx.stroke(outline);
        }
        break;
      }
      case 'table':
        this.drawCells(ctx, shape);
        break;
      case 'text':
        this.drawText(ctx, shape);
        break;
      case 'image':
        // A picture not drawn (yet) shows where it stands.
        if (!this.drawImage(ctx, shape)) {
          ctx.strokeStyle = this.colours.ink;
          ctx.setLineDash([4, 4]);
          ctx.strokeRect(shape.x, shape.y, shape.w, shape.h);
        }
        break;
    }
    ctx.restore();
  }

  private readonly pictures = new Map<string, HTMLImageElement>();
  private drawImage(ctx: CanvasRenderingContext2D, shape: ImageShape): boolean {
    const { href, x, y, w, h } = shape;
    if (!href.startsWith('data:')) return false;
    let picture = this.pictures.get(href);
    if (!picture && typeof Image !== 'undefined') {
      picture = new Image();
      picture.src = href;
      this.pictures.set(href, picture);
    }
    if (!picture?.complete || picture.naturalWidth === 0) return false;
    const strokes = eraseStrokesOf(shape);
    // A cropped picture spans its whole box and shows only its visible rectangle.
    const whole = shape.crop ?? { x, y, w, h };
    if (strokes.length === 0 || typeof document === 'undefined') {
      ctx.save();
      if (shape.crop) {
        ctx.beginPath();
        ctx.rect(x, y, w, h);
        ctx.clip();
      }
      ctx.drawImage(picture, whole.x, whole.y, whole.w, whole.h);
      ctx.restore();
      return true;
    }
    // The picture is drawn on a sheet of its own at the current scale, its strokes cut out of it, then laid down.
    const scale = Math.min(8, Math.max(0.05, Math.abs(ctx.getTransform().a)));
    const sheet = document.createElement('canvas');
    sheet.width = Math.max(1, Math.ceil(w * scale));
    sheet.height = Math.max(1, Math.ceil(h * scale));
    const cut = sheet.getContext('2d');
    if (!cut) return false;
    cut.drawImage(picture, (whole.x - x) * scale, (whole.y - y) * scale, whole.w * scale, whole.h * scale);
    cut.globalCompositeOperation = 'destination-out';
    cut.lineCap = 'round';
    cut.lineJoin = 'round';
    cut.fillStyle = '#000';
    cut.strokeStyle = '#000';
    for (const stroke of strokes) {
      const width = stroke.w * w * scale;
      const [first, ...rest] = stroke.pts.map((p) => [p.x * w * scale, p.y * h * scale] as const);
      if (rest.length === 0) {
        cut.beginPath();
        cut.arc(first![0], first![1], width / 2, 0, Math.PI * 2);
        cut.fill();
        continue;
      }
      cut.lineWidth = width;
      cut.beginPath();
      cut.moveTo(first![0], first![1]);
      for (const [px, py] of rest) cut.lineTo(px, py);
      cut.stroke();
    }
    ctx.drawImage(sheet, x, y, w, h);
    return true;
  }

  /** Each cell (a merged block as one) with its background, its border and its lines, clipped to it. */
  private drawCells(ctx: CanvasRenderingContext2D, shape: TableShape): void {
    const size = 14;
    const pad = 6;
    const ink = shape.stroke !== 'none' ? shape.stroke : this.colours.ink;
    ctx.textBaseline = 'top';
    ctx.lineWidth = 1;
    for (const { row: r, col: c, ...box } of tableBlocks(shape)) {
      const format = tableCellFormat(shape, r, c);
      if (format.bg) {
        ctx.fillStyle = format.bg;
        ctx.fillRect(box.x, box.y, box.w, box.h);
      }
      ctx.strokeStyle = ink;
      ctx.strokeRect(box.x, box.y, box.w, box.h);
      const text = tableCellText(shape, r, c);
      if (!text) continue;
      ctx.save();
      ctx.beginPath();
      ctx.rect(box.x, box.y, box.w, box.h);
      ctx.clip();
      ctx.fillStyle = this.colours.ink;
      ctx.font = `${format.italic ? 'italic ' : ''}${format.bold ? 700 : 400} ${size}px sans-serif`;
      const align = format.align ?? 'left';
      ctx.textAlign = align;
      const x = align === 'center' ? box.x + box.w / 2 : align === 'right' ? box.x + box.w - pad : box.x + pad;
      text.split('\n').forEach((line, i) => {
        const y = box.y + pad + i * size * 1.3;
        ctx.fillText(line, x, y);
        if (!format.underline || line === '') return;
        const w = ctx.measureText(line).width;
        const from = align === 'center' ? x - w / 2 : align === 'right' ? x - w : x;
        ctx.fillRect(from, y + size + 1, w, 1);
      });
      ctx.restore();
    }
  }

  private drawText(ctx: CanvasRenderingContext2D, shape: TextShape): void {
    const ink = shape.fill && shape.fill !== 'none' ? shape.fill : this.colours.ink;
    ctx.textBaseline = 'alphabetic';
    let y = shape.y;
    let first = true;
    const lines = textLines(shape);
    // A raised or lowered run is written smaller, above or below the line's baseline.
    const scripted = (span: TextSpan | null): TextSpan | null =>
      span?.script ? { ...span, fontSize: (span.fontSize ?? shape.fontSize) * 0.7 } : span;
    const widthOf = (line: (typeof lines)[number]) =>
      line.runs.reduce((sum, run) => {
        ctx.font = fontOf(shape, scripted(run.span));
        return sum + ctx.measureText(run.text).width;
      }, 0);
    const widths = shape.align && shape.align !== 'left' ? lines.map(widthOf) : [];
    const widest = Math.max(0, ...widths);
    lines.forEach((line, at) => {
      if (!first) y += line.size * (shape.lineHeight ?? 1.2);
      first = false;
      const room = widest - (widths[at] ?? widest);
      let x = shape.x + (shape.align === 'center' ? room / 2 : shape.align === 'right' ? room : 0);
      for (const run of line.runs) {
        const span = scripted(run.span);
        ctx.font = fontOf(shape, span);
        const w = ctx.measureText(run.text).width;
        const base =
          y + (run.span?.script === 'super' ? -line.size * 0.35 : run.span?.script === 'sub' ? line.size * 0.15 : 0);
        // Code and quotes stand on their background; code's tokens have their own ink.
        if (run.span?.bg) {
          ctx.fillStyle = run.span.bg;
          ctx.fillRect(x, y - line.size, w, line.size * 1.25);
        }
        ctx.fillStyle = run.span?.color ?? ink;
        ctx.fillText(run.text, x, base);
        if (run.span?.href || run.span?.underline) ctx.fillRect(x, base + 2, w, 1);
        if (run.span?.strike) ctx.fillRect(x, base - line.size * 0.3, w, 1);
        x += w;
      }
    });
  }

  private drawGrid(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.strokeStyle = this.colours.ink;
    ctx.globalAlpha = 0.08;
    ctx.lineWidth = 1 / this.zoom;
    ctx.beginPath();
    for (let x = 0; x <= this.width; x += this.gridStep) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, this.height);
    }
    for (let y = 0; y <= this.height; y += this.gridStep) {
      ctx.moveTo(0, y);
      ctx.lineTo(this.width, y);
    }
    ctx.stroke();
    ctx.restore();
  }

  private drawGuides(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.strokeStyle = '#e11d48';
    ctx.lineWidth = 1 / this.zoom;
    ctx.beginPath();
    for (const guide of this.guides) {
      if (guide.x !== undefined) {
        ctx.moveTo(guide.x, 0);
        ctx.lineTo(guide.x, this.height);
      }
      if (guide.y !== undefined) {
        ctx.moveTo(0, guide.y);
        ctx.lineTo(this.width, guide.y);
      }
    }
    ctx.stroke();
    ctx.restore();
  }

  private drawSelection(ctx: CanvasRenderingContext2D): void {
    const boxes = this.selection.map((id) => this.find(id)).filter((s): s is CanvasShape => !!s);
    ctx.save();
    ctx.strokeStyle = this.colours.selection;
    ctx.lineWidth = 1 / this.zoom;
    for (const shape of boxes) {
      const b = this.boundsOf(shape);
      ctx.strokeRect(b.x, b.y, b.w, b.h);
      const s = HANDLE_SIZE / this.zoom;
      ctx.fillStyle = this.colours.paper;
      const spots =
        boxes.length === 1 && RESIZABLE.has(shape.kind)
          ? RESIZE_HANDLES.map((handle) => handleSpot(handle, b))
          : (['nw', 'ne', 'sw', 'se'] as const).map((handle) => handleSpot(handle, b));
      for (const [hx, hy] of spots) {
        ctx.fillRect(hx - s / 2, hy - s / 2, s, s);
        ctx.strokeRect(hx - s / 2, hy - s / 2, s, s);
      }
    }
    if (this.marquee) {
      const m = this.marquee;
      ctx.setLineDash([4 / this.zoom, 4 / this.zoom]);
      ctx.strokeRect(m.from.x, m.from.y, m.to.x - m.from.x, m.to.y - m.from.y);
    }
    ctx.restore();
  }
}

interface TextRun {
  text: string;
  span: TextSpan | null;
}

/** The lines of a text with their runs of one style each, and each line's largest size. */
export function textLines(shape: TextShape): { runs: TextRun[]; size: number }[] {
  const spans = shape.spans ?? [];
  const out: { runs: TextRun[]; size: number }[] = [];
  let byte = 0;
  for (const line of shape.text.split('\n')) {
    const lineStart = byte;
    const lineEnd = byte + byteLength(line);
    const cuts = new Set<number>([lineStart, lineEnd]);
    for (const s of spans) {
      if (s.start > lineStart && s.start < lineEnd) cuts.add(s.start);
      if (s.end > lineStart && s.end < lineEnd) cuts.add(s.end);
    }
    const sorted = [...cuts].sort((a, b) => a - b);
    const runs: TextRun[] = [];
    for (let i = 0; i < sorted.length - 1; i += 1) {
      const from = sorted[i]!;
      const to = sorted[i + 1]!;
      const covering = spans.filter((s) => s.start <= from && s.end >= to);
      const span = covering.length === 0 ? null : Object.assign({ start: from, end: to }, ...covering);
      const text = line.slice(charIndexOfByte(line, from - lineStart), charIndexOfByte(line, to - lineStart));
      runs.push({ text, span });
    }
    if (runs.length === 0) runs.push({ text: '', span: null });
    const size = Math.max(shape.fontSize, ...runs.map((r) => r.span?.fontSize ?? 0));
    out.push({ runs, size });
    byte = lineEnd + 1;
  }
  return out;
}

/** A cell's id while it is edited: the table's id, the row and the column joined by vertical bars. */
export function cellId(tableId: string, row: number, col: number): string {
  return `${tableId}|${row}|${col}`;
}
/** The table, row and column of a cell id; null for a shape's id. */
export function parseCellId(id: string): { tableId: string; row: number; col: number } | null {
  const match = /^(.*)\|(\d+)\|(\d+)$/.exec(id);
  return match ? { tableId: match[1]!, row: Number(match[2]), col: Number(match[3]) } : null;
}

/** The families the engine sets text in: those the screens ship, then the generic ones. */
export function availableFamilies(): string[] {
  return ['Inter', 'Lora', 'JetBrains Mono', 'sans-serif', 'serif', 'monospace'];
}

let ready: Promise<void> | null = null;
let loaded = false;

/** Makes the engine ready at once; the engine runs as script, so its bytes are not needed and are not read. */
export function initSync(_bytes?: unknown): void {
  loaded = true;
  ready = Promise.resolve();
}

/** Resolves when the engine is ready; callers of one page share one load, and a failed one is tried again. */
export function loadCanvasEngine(source?: unknown): Promise<void> {
  if (source !== undefined && (typeof source !== 'object' || source === null || !('module_or_path' in source)))
    console.warn('using deprecated parameters for the initialization function; pass a single object instead');
  if (loaded) return Promise.resolve();
  ready ??= Promise.resolve()
    .then(() => {
      loaded = true;
    })
    .catch((error: unknown) => {
      ready = null;
      throw error;
    });
  return ready;
}
