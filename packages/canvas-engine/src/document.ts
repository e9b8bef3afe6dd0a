// The canvas document as it is stored in canvas.json: its shape kinds and their fields, the reader that keeps
// everything a newer writer put in the file, and the writer that puts it back in a fixed member order.
import { z } from 'zod';

/** The version of the document form this code writes. */
export const CANVAS_SCHEMA_VERSION = 1;
export const DEFAULT_CANVAS_WIDTH = 1200;
export const DEFAULT_CANVAS_HEIGHT = 800;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Point {
  x: number;
  y: number;
}

interface ShapeBase {
  id: string;
  stroke: string;
  strokeWidth: number;
  fill: string;
  opacity?: number;
  dash?: string;
  rotation?: number;
  groups?: string[];
  name?: string;
  hidden?: boolean;
  locked?: boolean;
  [field: string]: unknown;
}
export interface RectShape extends ShapeBase {
  kind: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  rx?: number;
}
export interface EllipseShape extends ShapeBase {
  kind: 'ellipse';
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}
export interface PenShape extends ShapeBase {
  kind: 'pen';
  points: Point[];
}
export interface LineShape extends ShapeBase {
  kind: 'line' | 'arrow';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}
export interface TextShape extends ShapeBase {
  kind: 'text';
  x: number;
  y: number;
  text: string;
  fontSize: number;
  lineHeight?: number;
  wrapWidth?: number;
  fontFamily?: string;
  bold?: boolean;
  italic?: boolean;
  spans?: TextSpan[];
  /** The id of the path, stroke or line the text is drawn along. */
  followPath?: string;
  /** Where along that path the text starts, as a fraction of its length. */
  pathOffset?: number;
  /** How the lines stand: from the text's left edge (the default), centred on it or ending at it. */
  align?: 'left' | 'center' | 'right';
  /** The comments written on words of the text; their words carry the comment's id in a run. */
  comments?: TextComment[];
}
/** An inline style over a byte range of a text's UTF-8 form. */
export interface TextSpan {
  start: number;
  end: number;
  bold?: boolean;
  italic?: boolean;
  fontSize?: number;
  fontFamily?: string;
  href?: string;
  /** A background behind the run: code and quotes. */
  bg?: string;
  /** The run's own ink: the colours of code. */
  color?: string;
  strike?: boolean;
  underline?: boolean;
  /** The span holds an embedded object. */
  embed?: unknown;
  script?: 'sub' | 'super';
  /** The id of the comment written on the run's words. */
  comment?: string;
}
/** A comment on words of a text shape, with its replies; `anchor` is where it was first written. */
export interface TextComment {
  id: string;
  author: string;
  body: string;
  createdAt: number;
  resolved: boolean;
  replies: { id: string; author: string; body: string; createdAt: number }[];
  anchor: { shapeId: string; lo: number; hi: number };
}
export interface ImageShape extends ShapeBase {
  kind: 'image';
  x: number;
  y: number;
  w: number;
  h: number;
  href: string;
  prompt?: string;
  /** Strokes rubbed out of the picture: points as fractions of its `w` and `h` from `x`, `y`; width a fraction of `w`. */
  erase?: EraseStroke[];
  /** The whole picture's box when it is cropped: `x`, `y`, `w`, `h` are then the part of it shown. */
  crop?: Box;
}
export interface EraseStroke {
  pts: { x: number; y: number }[];
  w: number;
}
export interface PathShape extends ShapeBase {
  kind: 'path';
  d: string;
  bbox: Box;
  sx: number;
  sy: number;
  tx: number;
  ty: number;
  fillRule?: 'evenodd';
}
export interface TableShape extends ShapeBase {
  kind: 'table';
  x: number;
  y: number;
  cols: number[];
  rows: number[];
  /** The cells by row, then column; a missing cell is empty. */
  cells?: TableCell[][];
}
export interface TableCell {
  text: string;
  [field: string]: unknown;
}
export type CanvasShape =
  RectShape | EllipseShape | PenShape | LineShape | TextShape | ImageShape | PathShape | TableShape;
export type ShapeKind = CanvasShape['kind'];

export interface CanvasGuide {
  axis: 'x' | 'y';
  pos: number;
  [field: string]: unknown;
}
export interface CanvasBoard {
  id: string;
  name?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  [field: string]: unknown;
}

export interface CanvasDocument {
  schemaVersion: unknown;
  width: number;
  height: number;
  shapes: CanvasShape[];
  guides?: CanvasGuide[];
  artboards?: CanvasBoard[];
  attribution?: Record<string, unknown>;
  generated?: Record<string, unknown>;
}

/** What the reader set aside without understanding it, exactly as found. */
export interface CanvasKept {
  guides: unknown[];
  artboards: unknown[];
  fields: [string, unknown][];
}

export interface CanvasReadIssue {
  path: string;
  message: string;
}

export class CanvasReadError extends Error {
  readonly issues: CanvasReadIssue[];
  constructor(issues: CanvasReadIssue[]) {
    super(issues[0] ? `canvas.json: ${issues[0].path}: ${issues[0].message}` : 'canvas.json: not a canvas');
    this.name = 'CanvasReadError';
    this.issues = issues;
  }
}

const num = z.number().finite();
const base = {
  id: z.string().min(1),
  stroke: z.string().default('none'),
  strokeWidth: num.min(0).default(0),
  fill: z.string().default('none'),
  opacity: num.min(0).max(1).optional(),
  rotation: num.optional(),
  groups: z.array(z.string()).optional(),
  name: z.string().optional(),
  hidden: z.boolean().optional(),
  locked: z.boolean().optional(),
};
const point = z.looseObject({ x: num, y: num });
const box = z.looseObject({ x: num, y: num, w: num, h: num });
const span = z.looseObject({ start: z.number().int().min(0), end: z.number().int().min(0) });
const shapeForms = {
  rect: z.looseObject({ ...base, kind: z.literal('rect'), x: num, y: num, w: num, h: num, rx: num.optional() }),
  ellipse: z.looseObject({ ...base, kind: z.literal('ellipse'), cx: num, cy: num, rx: num, ry: num }),
  pen: z.looseObject({ ...base, kind: z.literal('pen'), points: z.array(point) }),
  line: z.looseObject({ ...base, kind: z.literal('line'), x1: num, y1: num, x2: num, y2: num }),
  arrow: z.looseObject({ ...base, kind: z.literal('arrow'), x1: num, y1: num, x2: num, y2: num }),
  text: z.looseObject({
    ...base,
    kind: z.literal('text'),
    x: num,
    y: num,
    text: z.string(),
    fontSize: num.positive().default(18),
    followPath: z.string().optional(),
    pathOffset: num.min(0).max(1).optional(),
    lineHeight: num.positive().optional(),
    wrapWidth: num.min(0).optional(),
    spans: z.array(span).optional(),
  }),
  image: z.looseObject({
    ...base,
    kind: z.literal('image'),
    x: num,
    y: num,
    w: num,
    h: num,
    href: z.string(),
    crop: box.optional(),
  }),
  path: z.looseObject({
    ...base,
    kind: z.literal('path'),
    d: z.string(),
    bbox: box,
    sx: num.default(1),
    sy: num.default(1),
    tx: num.default(0),
    ty: num.default(0),
  }),
  table: z.looseObject({ ...base, kind: z.literal('table'), x: num, y: num, cols: z.array(num), rows: z.array(num) }),
} as const;
const guideForm = z.looseObject({ axis: z.enum(['x', 'y']), pos: num });
const boardForm = z.looseObject({ id: z.string().min(1), x: num, y: num, w: num.min(0), h: num.min(0) });
const recordForm = z.record(z.string(), z.unknown());

const KNOWN = new Set([
  'schemaVersion',
  'width',
  'height',
  'shapes',
  'guides',
  'artboards',
  'attribution',
  'generated',
]);

const pathText = (path: readonly PropertyKey[]) => path.map(String).join('.');

function readShape(value: unknown, at: number, issues: CanvasReadIssue[]): CanvasShape | null {
  const kind = (value as { kind?: unknown } | null)?.kind;
  const form = typeof kind === 'string' && Object.hasOwn(shapeForms, kind) ? shapeForms[kind as ShapeKind] : null;
  if (!form) {
    issues.push({ path: `shapes.${at}.kind`, message: 'not a shape kind' });
    return null;
  }
  const read = form.safeParse(value);
  if (!read.success) {
    for (const issue of read.error.issues)
      issues.push({ path: pathText(['shapes', at, ...issue.path]), message: issue.message });
    return null;
  }
  return read.data as CanvasShape;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads canvas.json: a syntax error passes to the caller; a text that is no canvas throws `CanvasReadError`. */
export function readCanvasDocument(
  text: string,
  defaultWidth = DEFAULT_CANVAS_WIDTH,
  defaultHeight = DEFAULT_CANVAS_HEIGHT,
): { doc: CanvasDocument; kept: CanvasKept } {
  const parsed: unknown = JSON.parse(text);
  const top: Record<string, unknown> | null = Array.isArray(parsed)
    ? { shapes: parsed }
    : isRecord(parsed)
      ? parsed
      : null;
  if (!top) throw new CanvasReadError([{ path: 'document', message: 'not an object' }]);
  if (top.shapes !== undefined && !Array.isArray(top.shapes))
    throw new CanvasReadError([{ path: 'shapes', message: 'not a list' }]);
  const issues: CanvasReadIssue[] = [];
  const shapes: CanvasShape[] = [];
  ((top.shapes as unknown[] | undefined) ?? []).forEach((value, at) => {
    const shape = readShape(value, at, issues);
    if (shape) shapes.push(shape);
  });
  if (issues.length > 0) throw new CanvasReadError(issues);

  const kept: CanvasKept = { guides: [], artboards: [], fields: [] };
  for (const [key, value] of Object.entries(top)) if (!KNOWN.has(key)) kept.fields.push([key, value]);
  const split = <T>(key: 'guides' | 'artboards', form: z.ZodType<T>): T[] | undefined => {
    const value = top[key];
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      kept.fields.push([key, value]);
      return undefined;
    }
    const readable: T[] = [];
    for (const entry of value) {
      const read = form.safeParse(entry);
      if (read.success) readable.push(read.data);
      else kept[key].push(entry);
    }
    return readable.length > 0 ? readable : undefined;
  };
  const guides = split('guides', guideForm as z.ZodType<CanvasGuide>);
  const artboards = split('artboards', boardForm as z.ZodType<CanvasBoard>);
  const record = (key: 'attribution' | 'generated') => {
    const value = top[key];
    if (value === undefined) return undefined;
    const read = recordForm.safeParse(value);
    if (read.success && isRecord(value)) return read.data;
    kept.fields.push([key, value]);
    return undefined;
  };
  const attribution = record('attribution');
  const generated = record('generated');

  const size = (key: 'width' | 'height', fallback: number) => {
    const value = top[key];
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      issues.push({ path: key, message: 'not a positive number' });
      return fallback;
    }
    return value;
  };
  const doc: CanvasDocument = {
    schemaVersion: top.schemaVersion ?? CANVAS_SCHEMA_VERSION,
    width: size('width', defaultWidth),
    height: size('height', defaultHeight),
    shapes,
    ...(guides ? { guides } : {}),
    ...(artboards ? { artboards } : {}),
    ...(attribution ? { attribution } : {}),
    ...(generated ? { generated } : {}),
  };
  if (issues.length > 0) throw new CanvasReadError(issues);
  return { doc, kept };
}

/**
 * The version a save writes: the current one, unless the file was read with a newer one, which a save never
 * lowers (a newer writer's file must not be taken for an older form).
 */
export function schemaVersionToWrite(read: unknown): unknown {
  if (typeof read === 'number' && Number.isFinite(read) && read > CANVAS_SCHEMA_VERSION) return read;
  if (typeof read === 'string' && read.trim() !== '' && Number(read) > CANVAS_SCHEMA_VERSION) return read;
  return CANVAS_SCHEMA_VERSION;
}

/** The document to store: members in their fixed order, the kept parts merged back, unknown keys last. */
export function writeCanvasDocument(doc: CanvasDocument, kept: CanvasKept): Record<string, unknown> {
  const out: Record<string, unknown> = {
    schemaVersion: schemaVersionToWrite(doc.schemaVersion),
    width: doc.width,
    height: doc.height,
    shapes: doc.shapes,
  };
  const guides = [...(doc.guides ?? []), ...kept.guides];
  const boards = [...(doc.artboards ?? []), ...kept.artboards];
  if (guides.length > 0) out.guides = guides;
  if (boards.length > 0) out.artboards = boards;
  if (doc.attribution) out.attribution = doc.attribution;
  if (doc.generated) out.generated = doc.generated;
  for (const [key, value] of kept.fields) if (!Object.hasOwn(out, key)) out[key] = value;
  return out;
}

/** The text of canvas.json: indented by two spaces. */
export const canvasJsonText = (document: Record<string, unknown>): string => JSON.stringify(document, null, 2);
