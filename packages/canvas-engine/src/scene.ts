// From canvas.json to what the editor edits and back: the scene (shapes, guides, size) and the carry of everything
// else the file held, written back untouched; shapes and boards whose id was already used get a fresh one.
import {
  CanvasReadError,
  readCanvasDocument,
  writeCanvasDocument,
  type CanvasBoard,
  type CanvasDocument,
  type CanvasGuide,
  type CanvasKept,
  type CanvasShape,
} from './document.ts';

export interface SceneCarry {
  artboards?: CanvasBoard[];
  attribution?: Record<string, unknown>;
  generated?: Record<string, unknown>;
  /** The schema version the file was read with. */
  schemaVersion?: unknown;
  kept: CanvasKept;
}

export interface CanvasScene {
  shapes: CanvasShape[];
  guides: CanvasGuide[];
  width: number;
  height: number;
  carry: SceneCarry;
}

export type SceneUnreadable =
  { reason: 'not_json' } | { reason: 'not_a_scene'; where: string } | { reason: 'read_failed' };

export interface RenamedCounts {
  shapes: number;
  artboards: number;
}

export type SceneReadResult =
  { ok: true; scene: CanvasScene; renamed: RenamedCounts } | { ok: false; unreadable: SceneUnreadable };

const randomTail = () => Math.random().toString(36).slice(2, 6).padEnd(4, '0');

/** An id made from `from` that no id of `taken` holds. */
function freshId(from: string, taken: Set<string>): string {
  for (let n = 2; ; n += 1) {
    const candidate = n < 1000 ? `${from}_${n}` : `${from}_${randomTail()}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** A board id as a new board gets one, minted against the boards the document already has. */
function freshBoardId(boards: readonly CanvasBoard[]): string {
  const taken = new Set(boards.map((b) => b.id));
  for (;;) {
    const id = `board_${Date.now().toString(36)}_${randomTail()}`;
    if (!taken.has(id)) return id;
  }
}

export function freshenDuplicateIds(doc: CanvasDocument): { doc: CanvasDocument; renamed: RenamedCounts } {
  const repeats = (ids: string[]) => new Set(ids).size !== ids.length;
  const boards = doc.artboards ?? [];
  if (!repeats(doc.shapes.map((s) => s.id)) && !repeats(boards.map((b) => b.id)))
    return { doc, renamed: { shapes: 0, artboards: 0 } };
  const all = new Set(doc.shapes.map((s) => s.id));
  const met = new Set<string>();
  let shapeCount = 0;
  const shapes = doc.shapes.map((shape) => {
    if (!met.has(shape.id)) {
      met.add(shape.id);
      return shape;
    }
    const id = freshId(shape.id, all);
    all.add(id);
    met.add(id);
    shapeCount += 1;
    return { ...shape, id };
  });
  const seen = new Set<string>();
  const walked: CanvasBoard[] = [];
  const minting: CanvasBoard[] = [...boards];
  let boardCount = 0;
  for (const board of boards) {
    if (!seen.has(board.id)) {
      seen.add(board.id);
      walked.push(board);
      continue;
    }
    const renamed = { ...board, id: freshBoardId(minting) };
    minting.push(renamed);
    seen.add(renamed.id);
    walked.push(renamed);
    boardCount += 1;
  }
  const next: CanvasDocument = { ...doc, shapes };
  if (doc.artboards) next.artboards = walked;
  return { doc: next, renamed: { shapes: shapeCount, artboards: boardCount } };
}

export function readCanvasScene(text: string, defaultWidth?: number, defaultHeight?: number): SceneReadResult {
  let read: ReturnType<typeof readCanvasDocument>;
  try {
    read = readCanvasDocument(text, defaultWidth, defaultHeight);
  } catch (error) {
    if (error instanceof SyntaxError) return { ok: false, unreadable: { reason: 'not_json' } };
    if (error instanceof CanvasReadError)
      return { ok: false, unreadable: { reason: 'not_a_scene', where: error.issues[0]?.path ?? 'document' } };
    throw error;
  }
  const { doc, renamed } = freshenDuplicateIds(read.doc);
  const carry: SceneCarry = { kept: read.kept, schemaVersion: doc.schemaVersion };
  if (doc.artboards) carry.artboards = doc.artboards;
  if (doc.attribution) carry.attribution = doc.attribution;
  if (doc.generated) carry.generated = doc.generated;
  return {
    ok: true,
    scene: { shapes: doc.shapes, guides: doc.guides ?? [], width: doc.width, height: doc.height, carry },
    renamed,
  };
}

/** The document to save from a scene: what the scene and carry hold, and every kept part put back. */
export function writeCanvasScene(scene: CanvasScene): Record<string, unknown> {
  const { carry } = scene;
  const doc: CanvasDocument = {
    schemaVersion: carry.schemaVersion,
    width: scene.width,
    height: scene.height,
    shapes: scene.shapes,
    ...(scene.guides.length > 0 ? { guides: scene.guides } : {}),
    ...(carry.artboards ? { artboards: carry.artboards } : {}),
    ...(carry.attribution ? { attribution: carry.attribution } : {}),
    ...(carry.generated ? { generated: carry.generated } : {}),
  };
  return writeCanvasDocument(doc, carry.kept);
}

/** An empty scene of a size, as a new canvas starts. */
export function emptyScene(width: number, height: number): CanvasScene {
  return { shapes: [], guides: [], width, height, carry: { kept: { guides: [], artboards: [], fields: [] } } };
}

/** The warning of a read that renamed repeated ids. */
export function renamedWarning(artifactId: string, renamed: RenamedCounts): string | null {
  if (renamed.shapes === 0 && renamed.artboards === 0) return null;
  return `[vxg] ${artifactId}: ids given twice, renamed for this read and the next save (shapes ${renamed.shapes}, boards ${renamed.artboards})`;
}
