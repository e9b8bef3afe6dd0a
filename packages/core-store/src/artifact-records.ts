// The one road by which an artifact comes to be and gains a version, for the main process and the agent workers
// alike. Creating makes the workshop thread, the row, the workspace with its first files and version 1 in one
// IMMEDIATE transaction: a reader on another connection sees all of it or nothing, so no one ever finds a run's
// half-made folder and sets it aside. Recording a version makes its folder and its row under the same lock.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { ArtifactStore, type ArtifactRow } from './artifact-store.ts';
import { writeFileAtomic } from './atomic-write.ts';
import { artifactRootPath, CURRENT_DIR, mkArtifactWorkspace, newWorkshopThreadId, VERSIONS_DIR } from './paths.ts';
import { immediate, type Db } from './sqlite.ts';
import { insertThreadRow } from './thread-store.ts';
import { computeArtifactSize, snapshotArtifactToVersion } from './versions.ts';

export const THREAD_AGENT_ID = /^agt_[0-9a-f]{12}$/;

/** A thread's own agent id: "agt_" and 12 lowercase hex digits. */
export function mintThreadAgentId(): string {
  return `agt_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
}

/** A relative path of an artifact's file: plain segments only, so it cannot climb out of `current/`. */
export function checkedArtifactPath(path: string): string {
  const pieces = path.split(/[/\\]/);
  if (path === '' || pieces.some((p) => p === '' || p === '.' || p === '..') || /^[A-Za-z]:/.test(path)) {
    throw new Error(`artifact file path ${JSON.stringify(path).slice(0, 80)} leaves the working copy`);
  }
  return pieces.join(sep);
}

export type ArtifactFiles = Record<string, Uint8Array | string>;

export interface CreateArtifactInput {
  artifactId?: string;
  ownerId: string;
  agentId?: string;
  kind: string;
  title: string;
  originThreadId?: string | null;
  originMessageId?: string | null;
  projectId?: string | null;
  folderId?: string | null;
  subject?: string | null;
  locale?: string | null;
  metadata?: string | null;
  schemaVersion?: string | null;
  /** The workshop thread's origin device: a run's artifact takes its thread's. */
  originDeviceId?: string | null;
  /** Files of the first version, by path relative to `current/`. */
  files?: ArtifactFiles;
  /** The run and message that wrote version 1. */
  runId?: string | null;
  messageId?: string | null;
  summary?: string;
}

export interface VersionAuthor {
  runId?: string | null;
  messageId?: string | null;
}

/** Writes files into `current/` of an artifact's workspace, each atomically. */
export function writeCurrentFiles(root: string, files: ArtifactFiles): void {
  for (const [rel, bytes] of Object.entries(files)) {
    const target = join(root, CURRENT_DIR, checkedArtifactPath(rel));
    mkdirSync(dirname(target), { recursive: true });
    writeFileAtomic(target, bytes);
  }
}

/**
 * Copies `current/` into the next version folder and records it, numbered from the row's head, under one write
 * lock; answers the new head. A folder of that number without its row was left by a recording that died before
 * its row: it is set aside, so the number can be recorded.
 */
export function recordVersion(
  db: Db,
  dataDir: string,
  artifactId: string,
  summary: string,
  diffSummary: Record<string, unknown> | null,
  author: VersionAuthor = {},
  store: ArtifactStore = new ArtifactStore(db, { ownsSchema: false }),
): number {
  return immediate(db, () => {
    const row = store.get(artifactId);
    if (!row) throw new Error(`recordVersion: unknown artifact ${artifactId}`);
    const root = artifactRootPath(dataDir, artifactId);
    const next = row.headVersion + 1;
    const folder = join(root, VERSIONS_DIR, `v${next}`);
    if (existsSync(folder) && !store.hasVersion(artifactId, next)) {
      renameSync(folder, join(root, VERSIONS_DIR, `.orphan-v${next}-${Date.now()}`));
    }
    const snapshotPath = snapshotArtifactToVersion(root, next);
    const size = computeArtifactSize(join(root, CURRENT_DIR));
    return store.snapshotVersion({
      artifactId,
      snapshotPath,
      runId: author.runId ?? null,
      messageId: author.messageId ?? null,
      summary,
      diffSummary,
      sizeBytes: size.bytes,
      fileCount: size.files,
    });
  });
}

/**
 * Creates an artifact with its workshop thread and workspace, and records its first files as version 1, all in one
 * transaction. Every path is checked before anything exists; a failure on the way leaves no row and no folder.
 */
export function createArtifact(db: Db, dataDir: string, input: CreateArtifactInput): ArtifactRow {
  const files = input.files ?? {};
  for (const rel of Object.keys(files)) checkedArtifactPath(rel);
  const artifactId = input.artifactId ?? randomUUID();
  const root = artifactRootPath(dataDir, artifactId);
  if (existsSync(root)) throw new Error(`createArtifact: artifact ${artifactId} already has a workspace`);
  const store = new ArtifactStore(db, { ownsSchema: false });
  try {
    return immediate(db, () => {
      mkArtifactWorkspace(dataDir, artifactId);
      const workshopThreadId = newWorkshopThreadId();
      insertThreadRow(db, {
        threadId: workshopThreadId,
        userId: input.ownerId,
        agentId: mintThreadAgentId(),
        title: input.title,
        // The artifact is filed in the project; its workshop thread is not one of the project's conversations.
        projectId: null,
        kind: 'artifact_workshop',
        originDeviceId: input.originDeviceId ?? null,
      });
      store.create({
        artifactId,
        ownerId: input.ownerId,
        agentId: input.agentId ?? 'ui',
        workshopThreadId,
        originThreadId: input.originThreadId ?? null,
        originMessageId: input.originMessageId ?? null,
        projectId: input.projectId ?? null,
        folderId: input.folderId ?? null,
        kind: input.kind,
        title: input.title,
        subject: input.subject ?? null,
        locale: input.locale ?? null,
        metadata: input.metadata ?? null,
        ...(input.schemaVersion ? { schemaVersion: input.schemaVersion } : {}),
        workspacePath: root,
      });
      writeCurrentFiles(root, files);
      if (Object.keys(files).length > 0)
        recordVersion(
          db,
          dataDir,
          artifactId,
          input.summary ?? 'Created',
          null,
          { runId: input.runId ?? null, messageId: input.messageId ?? null },
          store,
        );
      return store.get(artifactId)!;
    });
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
