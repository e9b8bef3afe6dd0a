// The writes of a canvas's scene from the screens, each under the entity tag of the scene its window read: a
// write made over a scene another window saved since is refused, so two windows meet as a conflict instead of
// the later one overwriting the other. The tag is the SHA-256 of the stored bytes, as the api's for the same file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigStore } from '../store/config-store.ts';
import { artifactCurrentPath, runtimeArtifactId } from './asset-scheme.ts';
import { sha256Hex } from './asset-writes.ts';

export const CANVAS_SCENE_FILE = 'canvas.json';

export interface CanvasRefusal {
  ok: false;
  status: 412 | 428;
  etag: string | null;
  reason?: 'etag_mismatch';
}

type CanvasStore = Pick<
  ConfigStore,
  'getArtifact' | '_serializeArtifactWrite' | '_writeArtifactCanvasUnlocked' | 'writeArtifactCurrent'
>;

/**
 * Whether a write of `incoming` may replace the scene stored with tag `stored`: identical bytes always may; a
 * write that names the tag it read must find it; a write that names none may only make the first scene.
 */
export function canvasRefusal(stored: string | null, incoming: string, ifMatch: string | null): CanvasRefusal | null {
  if (stored !== null && stored === incoming) return null;
  if (ifMatch !== null)
    return stored === ifMatch ? null : { ok: false, status: 412, etag: stored, reason: 'etag_mismatch' };
  return stored === null ? null : { ok: false, status: 428, etag: stored };
}

function storedTag(workspacePath: string): string | null {
  try {
    return sha256Hex(readFileSync(join(artifactCurrentPath(workspacePath), CANVAS_SCENE_FILE)));
  } catch {
    return null;
  }
}

/** Runs `write` in the artifact's turn once the scene it replaces is the one the window read. */
function checked<T>(
  store: CanvasStore,
  artifactId: string,
  canvasJson: string,
  ifMatch: string | null,
  write: (id: string) => T,
): Promise<(T & { etag: string }) | CanvasRefusal> {
  const id = runtimeArtifactId(artifactId);
  const artifact = store.getArtifact(id);
  if (!artifact) throw new Error(`unknown or deleted artifact ${artifactId}`);
  return store._serializeArtifactWrite(id, () => {
    const incoming = sha256Hex(Buffer.from(canvasJson, 'utf8'));
    const refused = canvasRefusal(storedTag(artifact.workspacePath), incoming, ifMatch);
    if (refused) return refused;
    return { ...write(id), etag: incoming };
  });
}

/** A checkpoint: the scene written and recorded as a version. */
export function writeCanvasChecked(
  store: CanvasStore,
  args: { artifactId: string; canvasJson: string; ifMatch: string | null; baseVersion?: number },
) {
  return checked(store, args.artifactId, args.canvasJson, args.ifMatch, (id) =>
    store._writeArtifactCanvasUnlocked(id, args.canvasJson, args.baseVersion),
  );
}

/** The working scene written without a version, between checkpoints. */
export function writeCanvasCurrentChecked(
  store: CanvasStore,
  args: { artifactId: string; canvasJson: string; ifMatch: string | null },
) {
  return checked(store, args.artifactId, args.canvasJson, args.ifMatch, (id) => {
    store.writeArtifactCurrent(id, args.canvasJson);
    return { ok: true as const };
  });
}
