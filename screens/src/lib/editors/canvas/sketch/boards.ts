// Boards of a sketch: the format presets, resizing and moving a board with its refusals, a board made from a page,
// and the two-finger tracker that turns a pinch into zoom and pan.
import type { Box, CanvasBoard, CanvasDocument, CanvasShape } from '@vextora/canvas-engine';
import { deleteAct, editor, icons, type BarAction, type ContextAct, type MenuRow } from '@vextora/ui';
import type { PageRecord } from '../../../material/page-record.ts';

type T = (key: string, params?: Record<string, string | number>) => string;

/**
 * The least side of a board in scene units, itself allowed: resizeBoard and addBoard accept 16 and
 * refuse 15.9.
 */
export const MIN_BOARD_SIZE = 16;
/**
 * The space freeBoardPlace leaves before a new board. It is not enforced elsewhere: resizeBoard
 * and addBoard let boards touch.
 */
export const BOARD_GAP = 100;
export const STRIP_HEIGHT = 24;
export const STRIP_ACTION_WIDTH = 160;
export const STRIP_DRAG_THRESHOLD = 4;

export interface BoardPreset {
  id: string;
  label: string;
  w: number;
  h: number;
}

/**
 * The six sizes all differ, so presetForSize can match one at most. A preset added with a size
 * already listed would not be found by size, since the first match wins.
 */
export const BOARD_PRESETS: readonly BoardPreset[] = [
  { id: 'slide-16-9', label: '16:9 · 1920 × 1080', w: 1920, h: 1080 },
  { id: 'a4-portrait', label: 'A4 · 794 × 1123', w: 794, h: 1123 },
  { id: 'square', label: '1:1 · 1080 × 1080', w: 1080, h: 1080 },
  { id: 'story', label: '9:16 · 1080 × 1920', w: 1080, h: 1920 },
  { id: 'desktop', label: 'Desktop · 1440 × 900', w: 1440, h: 900 },
  { id: 'phone', label: 'Phone · 390 × 844', w: 390, h: 844 },
];

/**
 * Both sides must match exactly and in this order: 1440 × 900 gives desktop, while 900 × 1440 and
 * 1441 × 900 give null.
 */
export function presetForSize(w: number, h: number): BoardPreset | null {
  return BOARD_PRESETS.find((p) => p.w === w && p.h === h) ?? null;
}

export interface BoardMenuActions {
  page?: { href: string };
  rename?: () => void;
  setFormat?: (preset: BoardPreset) => void;
  duplicate?: () => void;
  remove?: () => void;
}

/** The items of a board's menu, each only when its action is given. */
export function boardMenuItems(
  activePreset: string | null | undefined,
  presets: readonly BoardPreset[],
  actions: BoardMenuActions,
  t: T,
): ContextAct[] {
  const items: ContextAct[] = [];
  if (actions.page)
    items.push({
      label: t('canvas.board.openPage'),
      icon: icons.external,
      act: 'open-page',
      href: actions.page.href,
      keep: true,
    });
  if (actions.rename)
    items.push({
      label: t('canvas.board.rename'),
      icon: icons.rename,
      act: 'board-rename',
      keep: true,
      onclick: actions.rename,
    });
  // Held in a constant because TypeScript does not carry the check on a property into the
  // callbacks below.
  const setFormat = actions.setFormat;
  if (setFormat)
    items.push({
      label: t('canvas.formatTemplate'),
      icon: editor.ruler,
      act: 'board-format',
      menuLabel: t('canvas.formatTemplate'),
      items: presets.map((preset) => ({
        label: preset.label,
        checked: preset.id === activePreset,
        onclick: () => setFormat(preset),
      })),
    });
  if (actions.duplicate)
    items.push({
      label: t('canvas.board.duplicate'),
      icon: icons.copy,
      act: 'board-duplicate',
      keep: true,
      onclick: actions.duplicate,
    });
  // The act comes after the spread, so it replaces whatever act deleteAct may have set.
  if (actions.remove) items.push({ ...deleteAct(actions.remove, t('canvas.board.delete')), act: 'board-delete' });
  return items;
}

export interface BoardPage {
  id: string;
  title: string;
}

/**
 * The menu that makes a new board: drawing one, one from each page, one of each format. Page labels are told
 * apart from the draw item, the formats and one another by a number after the title.
 */
export function newBoardMenu(
  presets: readonly BoardPreset[],
  drawing: boolean,
  onPreset: (preset: BoardPreset) => void,
  onDraw: () => void,
  t: T,
  pages?: readonly BoardPage[],
  onPage?: (id: string) => void,
): BarAction {
  const draw = t('canvas.board.draw');
  // Seeded with the labels that must stay as they are; page labels give way to these, not the
  // other way round.
  const taken = new Set<string>([draw, ...presets.map((p) => p.label)]);
  const pageRows: MenuRow[] = [];
  // Pages without a handler, or a handler without pages, add no rows.
  if (pages && onPage)
    pages.forEach((page, at) => {
      const title = page.title.trim() || t('canvas.board.untitled');
      let label = title;
      // Counts up from 2 until the label is free: a second Home becomes Home (2), a third Home
      // (3). A page really titled Home (2) that comes after those becomes Home (2) (2).
      for (let n = 2; taken.has(label); n += 1) label = `${title} (${n})`;
      // Without this, two pages with the same title would get the same label.
      taken.add(label);
      pageRows.push({
        label,
        icon: icons.artifact,
        ...(at === 0 ? { heading: t('canvas.board.fromPage') } : {}),
        onclick: () => onPage(page.id),
      });
    });
  return {
    label: t('canvas.board.new'),
    icon: icons.create,
    compact: true,
    checked: drawing,
    items: [
      { label: draw, icon: editor.rectangle, onclick: onDraw },
      ...pageRows,
      ...presets.map((preset, at): MenuRow => ({
        label: preset.label,
        ...(at === 0 ? { separator: true } : {}),
        onclick: () => onPreset(preset),
      })),
    ],
  };
}

/** Where a board of this size goes: right of the rightmost board, level with the highest; the origin when none. */
export function freeBoardPlace(boards: readonly CanvasBoard[], w: number, h: number): Box {
  // Needed because Math.max and Math.min of no values give minus and plus infinity.
  if (boards.length === 0) return { x: 0, y: 0, w, h };
  // Boards ending at x 800 and 1500 give 1600. Starting past every right edge, the new box cannot
  // overlap a board already there.
  return { x: Math.max(...boards.map((b) => b.x + b.w)) + BOARD_GAP, y: Math.min(...boards.map((b) => b.y)), w, h };
}

/** Two boxes overlap when they share some area; touching edges do not count. */
export const boxesOverlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * Returns the document's own array when it has one, so callers build a new list instead of
 * changing this one.
 */
export const boardsOf = (doc: Pick<CanvasDocument, 'artboards'>): CanvasBoard[] => doc.artboards ?? [];

let boardCounter = 0;
/**
 * The counter tells apart ids made within the same millisecond; the time tells apart ids from
 * different loads of the module, where the counter starts again at 0.
 */
export const newBoardId = (): string => `board-${Date.now().toString(36)}-${(boardCounter += 1).toString(36)}`;

/**
 * The new scene is there only when ok is true. On an overlap, other is the id of the board in the
 * way.
 */
export type BoardResult =
  | { ok: true; boardId: string; scene: CanvasDocument }
  | { ok: false; reason: 'missing' | 'size' }
  | { ok: false; reason: 'overlap'; other: string };

/**
 * Serves moves as well as resizes, since the box carries both place and size. The checks run in
 * the order missing, size, overlap, and the first that fails is reported. The scene passed in is
 * not changed.
 */
export function resizeBoard(scene: CanvasDocument, boardId: string, box: Box, presetId?: string): BoardResult {
  const boards = boardsOf(scene);
  const board = boards.find((b) => b.id === boardId);
  if (!board) return { ok: false, reason: 'missing' };
  // Written as a negated comparison so that NaN is refused too; NaN < 16 would be false and let it
  // through.
  if (!(box.w >= MIN_BOARD_SIZE) || !(box.h >= MIN_BOARD_SIZE)) return { ok: false, reason: 'size' };
  // The board itself is left out, as a small move would otherwise collide with its own old place.
  const other = boards.find((b) => b.id !== boardId && boxesOverlap(b, box));
  if (other) return { ok: false, reason: 'overlap', other: other.id };
  const sameSize = box.w === board.w && box.h === board.h;
  const next: CanvasBoard = { ...board, x: box.x, y: box.y, w: box.w, h: box.h };
  // A preset stands for a size, so a move keeps it and ignores presetId. A new size takes the
  // preset given, or loses the old one.
  if (!sameSize) {
    if (presetId) next.preset = presetId;
    else delete next.preset;
  }
  // The shapes are carried over as they are: moving a board here does not move what is drawn on
  // it.
  return { ok: true, boardId, scene: { ...scene, artboards: boards.map((b) => (b.id === boardId ? next : b)) } };
}

/** Adds a board at its place, refused when it is too small or meets another board. */
export function addBoard(scene: CanvasDocument, board: CanvasBoard): BoardResult {
  if (!(board.w >= MIN_BOARD_SIZE) || !(board.h >= MIN_BOARD_SIZE)) return { ok: false, reason: 'size' };
  const other = boardsOf(scene).find((b) => boxesOverlap(b, board));
  if (other) return { ok: false, reason: 'overlap', other: other.id };
  return { ok: true, boardId: board.id, scene: { ...scene, artboards: [...boardsOf(scene), board] } };
}

export type { PageRecord };

/** The pages a canvas may make boards from, and the reading of a chosen page's still (none when refused). */
export interface BoardPages {
  items: readonly BoardPage[];
  still: (id: string) => Promise<PageRecord | null>;
}

export type PageBoardResult =
  { ok: true; doc: CanvasDocument; boardId: string } | { ok: false; reason: 'size' | 'path' };

/**
 * Makes a new board for a page or, with refitId, fits an existing one to it, then puts the page's
 * still on the board as an image of the same place and size. The document passed in is not
 * changed.
 */
export function boardFromPage(doc: CanvasDocument, page: PageRecord, refitId?: string): PageBoardResult {
  // Rules out zero, negative, infinite and NaN sizes.
  const sized = (n: number) => Number.isFinite(n) && n > 0;
  if (!sized(page.width) || !sized(page.height)) return { ok: false, reason: 'size' };
  if (page.path.trim() === '') return { ok: false, reason: 'path' };
  const preset = presetForSize(page.width, page.height);
  const boards = boardsOf(doc);
  // An id that matches no board is treated like none, so a new board is made.
  const old = refitId ? boards.find((b) => b.id === refitId) : undefined;
  let board: CanvasBoard;
  let nextBoards: CanvasBoard[];
  if (old) {
    // Place, name and id stay those of the old board; the page brings the size and the nature.
    board = { ...old, w: page.width, h: page.height, nature: 'web' };
    if (preset) board.preset = preset.id;
    nextBoards = boards.map((b) => (b.id === old.id ? board : b));
  } else {
    const { x, y } = freeBoardPlace(boards, page.width, page.height);
    board = {
      id: newBoardId(),
      name: page.name,
      x,
      y,
      w: page.width,
      h: page.height,
      ...(preset ? { preset: preset.id } : {}),
      nature: 'web',
    };
    nextBoards = [...boards, board];
  }
  // boardPageOf finds the image again by this same id, so the two must be changed together.
  const screenId = `${board.id}-screen`;
  const screen: CanvasShape = {
    id: screenId,
    kind: 'image',
    name: page.name,
    href: page.path,
    x: board.x,
    y: board.y,
    w: page.width,
    h: page.height,
    stroke: 'none',
    strokeWidth: 0,
    fill: 'none',
    source: { artifactId: page.source.artifactId, path: page.source.path },
    live: true,
  };
  // Any earlier screen with this id is taken out before the new one is added last. A refit thus
  // replaces the image, and the image ends up above the other shapes.
  return {
    ok: true,
    boardId: board.id,
    doc: { ...doc, artboards: nextBoards, shapes: [...doc.shapes.filter((s) => s.id !== screenId), screen] },
  };
}

/** The page a board made from a page shows: the artifact its screen image comes from, or null. */
export function boardPageOf(board: CanvasBoard, shapes: readonly CanvasShape[]): string | null {
  if (board.nature !== 'web') return null;
  // The cast claims as little as possible about the shape, which may be missing or of a kind
  // without a source; the id is then checked at run time below.
  const screen = shapes.find((s) => s.id === `${board.id}-screen`) as { source?: { artifactId?: unknown } } | undefined;
  const id = screen?.source?.artifactId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The shapes whose bounds' centre lies on a board. */
export function shapesOnBoard(
  shapes: readonly CanvasShape[],
  board: Box,
  bounds: (s: CanvasShape) => Box,
): CanvasShape[] {
  return shapes.filter((s) => {
    const b = bounds(s);
    const cx = b.x + b.w / 2;
    const cy = b.y + b.h / 2;
    // Edges count, so a centre on the line shared by two touching boards lies on both. A shape at
    // x 780 and 60 wide has its centre at 810, off a board that ends at 800 although part of it
    // still covers that board.
    return cx >= board.x && cx <= board.x + board.w && cy >= board.y && cy <= board.y + board.h;
  });
}

interface PointerLike {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
}

/**
 * One move's worth of pinch. The factor is relative to the move before, not to the start, so a
 * caller multiplies it into the current zoom. Both points are midpoints between the fingers in
 * client coordinates.
 */
export interface PinchStep {
  factor: number;
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/**
 * Follows touches by pointer id and tells the caller who owns each one: the drawing tool, or the
 * view once a second finger is down. Every touch given to down must also reach up, cancelled ones
 * included; one left behind stays counted and keeps the pinch from ending.
 */
export class PinchTracker {
  #touches = new Map<number, { x: number; y: number }>();
  /**
   * Stays true from the second touch until the last one lifts, so a finger left over after a pinch
   * does not count as a new tool press.
   */
  #pinching = false;

  get pinching(): boolean {
    return this.#pinching;
  }

  down(e: PointerLike): 'tool' | 'view' | 'pinch' {
    if (e.pointerType !== 'touch') return 'tool';
    // Recorded before the checks, so that a third finger counts too and stops the pinch steps
    // while it is down.
    this.#touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.#pinching) return 'view';
    if (this.#touches.size < 2) return 'tool';
    this.#pinching = true;
    return 'pinch';
  }

  move(e: PointerLike): PinchStep | null {
    if (e.pointerType !== 'touch' || !this.#touches.has(e.pointerId)) return null;
    // Has to be read before the new position is stored, or before and after would be the same.
    const before = [...this.#touches.values()].map((p) => ({ ...p }));
    this.#touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The position is already stored at this point. When a third finger lifts, the next step
    // therefore starts from where the other two are now, without a jump.
    if (!this.#pinching || this.#touches.size !== 2) return null;
    const after = [...this.#touches.values()];
    const dist = (ps: { x: number; y: number }[]) => Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y);
    const mid = (ps: { x: number; y: number }[]) => ({ x: (ps[0]!.x + ps[1]!.x) / 2, y: (ps[0]!.y + ps[1]!.y) / 2 });
    const was = dist(before);
    // Two fingers on the same point have distance 0; a factor of 1 avoids the division and leaves
    // the zoom alone. Going from 200 to 300 apart gives 1.5.
    return { factor: was === 0 ? 1 : dist(after) / was, from: mid(before), to: mid(after) };
  }

  up(e: PointerLike): boolean {
    if (e.pointerType !== 'touch') return false;
    this.#touches.delete(e.pointerId);
    // Read before the reset, so that the last finger to lift still reports that it was part of a
    // pinch.
    const was = this.#pinching;
    if (this.#touches.size === 0) this.#pinching = false;
    return was;
  }
}
