// The comments of a canvas: each is about a shape or about an area drawn on the board, found again in the scene as
// it is now (a deleted shape or board leaves its comment without a place), and drawn as a numbered pin over the
// drawing surface, following its pan and zoom.
import { shapeBounds, type CanvasShape } from '@vextora/canvas-engine';
import type { PinBox } from '../chrome/chrome.ts';

/** The board of a canvas that has none of its own: the whole drawing. */
export const WHOLE_CANVAS = 'canvas';

export type BoardTarget =
  { type: 'region'; x: number; y: number; w: number; h: number } | { type: 'node'; shapeId: string };

export interface BoardAnchor {
  type: 'board';
  boardId: string;
  target: BoardTarget;
}

export type AnchorPlace =
  { orphan: true } | { orphan: false; rect: { x: number; y: number; width: number; height: number }; visible: boolean };

export interface CommentScene {
  shapes: readonly CanvasShape[];
  boards: readonly { id: string }[];
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A board anchor read from what a comment carries, or null when it is not one. */
export function boardAnchorOf(anchor: unknown): BoardAnchor | null {
  if (!anchor || typeof anchor !== 'object') return null;
  const { type, boardId, target } = anchor as { type?: unknown; boardId?: unknown; target?: unknown };
  if (type !== 'board' || typeof boardId !== 'string' || !target || typeof target !== 'object') return null;
  const aim = target as Record<string, unknown>;
  if (aim.type === 'node' && typeof aim.shapeId === 'string')
    return { type, boardId, target: { type: 'node', shapeId: aim.shapeId } };
  if (
    aim.type === 'region' &&
    finite(aim.x) &&
    finite(aim.y) &&
    finite(aim.w) &&
    finite(aim.h) &&
    aim.w >= 0 &&
    aim.h >= 0
  )
    return { type, boardId, target: { type: 'region', x: aim.x, y: aim.y, w: aim.w, h: aim.h } };
  return null;
}

/**
 * Where a comment stands on the canvas, in document units. An anchor that is no board anchor, or whose board is
 * gone, has no place; an area is always shown; a shape gives its bounds, shown unless it is hidden, and a deleted
 * shape leaves its comment without a place.
 */
export function commentAnchorRect(anchor: unknown, scene: CommentScene): AnchorPlace {
  const board = boardAnchorOf(anchor);
  if (!board) return { orphan: true };
  if (board.boardId !== WHOLE_CANVAS && !scene.boards.some((b) => b.id === board.boardId)) return { orphan: true };
  const target = board.target;
  if (target.type === 'region')
    return { orphan: false, rect: { x: target.x, y: target.y, width: target.w, height: target.h }, visible: true };
  const shape = scene.shapes.find((s) => s.id === target.shapeId);
  if (!shape) return { orphan: true };
  const b = shapeBounds(shape);
  return { orphan: false, rect: { x: b.x, y: b.y, width: b.w, height: b.h }, visible: !shape.hidden };
}

/** The board a point of the drawing lies on: the first board holding it, else the first board, else the whole. */
export function boardAt(
  boards: readonly { id: string; x: number; y: number; w: number; h: number }[],
  x: number,
  y: number,
) {
  const holding = boards.find((b) => x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h);
  return (holding ?? boards[0])?.id ?? WHOLE_CANVAS;
}

type Translate = (key: string, values?: Record<string, string | number>) => string;

export interface CanvasCommentDeps {
  scene(): CommentScene & { boards: readonly { id: string; x: number; y: number; w: number; h: number }[] };
  /** The ids of the selected shapes. */
  selection(): readonly string[];
  /** A point of the drawing on the surface, in the pins' layer; null before the surface is drawn. */
  toScreen(x: number, y: number): [number, number] | null;
  zoom(): number;
  /** Shows a shape, or an area, to the person. */
  select(shapeId: string | null): void;
  /** Told whenever the held anchor or the picking changed. */
  changed(): void;
  /** Opens the comments pane, where the held anchor's comment is written. */
  openPane(): void;
  t: Translate;
}

export function createCanvasComments(deps: CanvasCommentDeps) {
  let held: BoardAnchor | null = null;
  let picking = false;

  const labelOf = (shape: CanvasShape) => shape.name || deps.t(`layers.${shape.kind}`);
  const describe = (value: unknown): string => {
    const anchor = boardAnchorOf(value);
    if (!anchor) return '';
    if (anchor.target.type === 'region') return deps.t('canvas.commentOnArea');
    const id = anchor.target.shapeId;
    const shape = deps.scene().shapes.find((s) => s.id === id);
    return shape ? deps.t('canvas.commentOnShape', { name: labelOf(shape) }) : '';
  };

  /** The anchor a new comment takes: the area drawn, else the one shape selected, else none. */
  function fromSelection(): BoardAnchor | null {
    if (held) return held;
    const ids = deps.selection();
    if (ids.length !== 1) return null;
    const shape = deps.scene().shapes.find((s) => s.id === ids[0]);
    if (!shape) return null;
    const b = shapeBounds(shape);
    return {
      type: 'board',
      boardId: boardAt(deps.scene().boards, b.x, b.y),
      target: { type: 'node', shapeId: shape.id },
    };
  }

  return {
    get picking() {
      return picking;
    },
    get held(): BoardAnchor | null {
      return held;
    },
    /** The area drawn with the comment picker, in document units; a mere click picks nothing. */
    picked(area: { x: number; y: number; w: number; h: number } | null) {
      picking = false;
      if (area && area.w >= 1 && area.h >= 1) {
        const round = (n: number) => Math.round(n * 10) / 10;
        held = {
          type: 'board',
          boardId: boardAt(deps.scene().boards, area.x, area.y),
          target: { type: 'region', x: round(area.x), y: round(area.y), w: round(area.w), h: round(area.h) },
        };
        deps.openPane();
      }
      deps.changed();
    },
    /** The box of a comment on the surface, or null when it has no place or is hidden. */
    project(anchor: unknown): PinBox | null {
      if (picking) return null;
      const place = commentAnchorRect(anchor, deps.scene());
      if (place.orphan || !place.visible) return null;
      const at = deps.toScreen(place.rect.x, place.rect.y);
      if (!at) return null;
      const zoom = deps.zoom();
      return { x: at[0], y: at[1], width: place.rect.width * zoom, height: place.rect.height * zoom };
    },
    /** What the comments pane and the pins read of the canvas's anchors. */
    resolver: {
      resolve: (anchor: unknown): { orphan?: boolean } =>
        commentAnchorRect(anchor, deps.scene()).orphan ? { orphan: true } : {},
      reveal: (anchor: unknown) => {
        const board = boardAnchorOf(anchor);
        deps.select(board?.target.type === 'node' ? board.target.shapeId : null);
      },
      fromSelection: () => fromSelection(),
      describe,
      whereOf: (anchor: unknown) => describe(anchor) || null,
      region: {
        get picking() {
          return picking;
        },
        get held() {
          return held !== null;
        },
        pick: () => {
          picking = true;
          deps.changed();
        },
        clear: () => {
          held = null;
          picking = false;
          deps.changed();
        },
      },
    },
  };
}

export type CanvasComments = ReturnType<typeof createCanvasComments>;
