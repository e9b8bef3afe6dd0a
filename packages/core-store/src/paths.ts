// Where the files of a data directory live. Every id becomes a path segment only after `isSafeId` accepts it, so
// a crafted id cannot name a folder outside its place.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import { mediaTypeOfPath } from '@vextora/contracts/media-types';

export const ARTIFACTS_DIR = 'artifacts';
export const CURRENT_DIR = 'current';
export const VERSIONS_DIR = '.versions';
export const EXPORTS_DIR = 'exports';

function segment(kind: string, id: unknown): string {
  if (!isSafeId(id)) throw new Error(`${kind} id ${JSON.stringify(String(id)).slice(0, 80)} cannot name a folder`);
  return id as string;
}

export function threadRootPath(dataDir: string, threadId: string): string {
  return join(dataDir, 'threads', segment('thread', threadId));
}

export function threadUploadsPath(dataDir: string, threadId: string): string {
  return join(dataDir, 'uploads', segment('thread', threadId));
}

export function projectUploadsPath(dataDir: string, projectId: string): string {
  return join(dataDir, 'projects', segment('project', projectId), 'uploads');
}

export function projectRootPath(dataDir: string, projectId: string): string {
  return join(dataDir, 'projects', segment('project', projectId));
}

/** The folder a thread's runs work in. */
export function sandboxPath(dataDir: string, threadId: string): string {
  return join(threadRootPath(dataDir, threadId), '.sandbox');
}

export function artifactRootPath(dataDir: string, artifactId: string): string {
  return join(dataDir, ARTIFACTS_DIR, segment('artifact', artifactId));
}

export function artifactCurrentPath(dataDir: string, artifactId: string): string {
  return join(artifactRootPath(dataDir, artifactId), CURRENT_DIR);
}

/** Creates the workspace skeleton (current/, .versions/, exports/) and answers its root. */
export function mkArtifactWorkspace(dataDir: string, artifactId: string): string {
  const root = artifactRootPath(dataDir, artifactId);
  for (const dir of [CURRENT_DIR, VERSIONS_DIR, EXPORTS_DIR]) mkdirSync(join(root, dir), { recursive: true });
  return root;
}

export function newWorkshopThreadId(): string {
  return randomUUID();
}

/** The media type of a path's extension when the shared table knows it, else null (never a byte-stream guess). */
export function guessMimeTypeFromPath(path: string): string | null {
  return mediaTypeOfPath(path.replace(/\\/g, '/'));
}
