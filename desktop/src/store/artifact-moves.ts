// Artifacts made from a picked file or copied into another scope, and the filing of one into a folder or a project.
import { randomUUID } from 'node:crypto';
import { constants as fsConstants, copyFileSync, lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  artifactRootPath,
  CURRENT_DIR,
  immediate,
  linkOrCopy,
  mkArtifactWorkspace,
  type ArtifactStore,
  type FolderStore,
  type ProjectStore,
  type ThreadStore,
} from '@vextora/core-store';
import type { StoreContext } from './store-context.ts';
import type { Threads } from './threads.ts';

// Typed errors: callers tell them apart by class, never by message.

export class ArtifactNotFoundError extends Error {
  /**
   * A plain Error reports its name as "Error"; the literal makes the printed error carry this
   * class.
   */
  override readonly name = 'ArtifactNotFoundError';
  constructor(readonly artifactId: string) {
    super(`Artifact ${artifactId} not found or deleted`);
  }
}

/**
 * Raised when the row's owner is not the current user. The check for a missing or deleted row
 * comes first, so a deleted artifact of another owner gives `ArtifactNotFoundError` instead.
 */
export class ArtifactNotOwnedError extends Error {
  override readonly name = 'ArtifactNotOwnedError';
  constructor(readonly artifactId: string) {
    super(`Artifact ${artifactId} not owned by current user`);
  }
}

export class TargetProjectNotFoundError extends Error {
  override readonly name = 'TargetProjectNotFoundError';
  constructor(readonly projectId: string) {
    super(`Target project ${projectId} not found`);
  }
}

export class TargetProjectArchivedError extends Error {
  override readonly name = 'TargetProjectArchivedError';
  constructor(readonly projectId: string) {
    super(`Target project ${projectId} is archived`);
  }
}

/**
 * The artifact is not in the project the caller believed it was in. On both sides null stands for
 * no project.
 */
export class CasMismatchError extends Error {
  override readonly name = 'CasMismatchError';
  constructor(
    readonly artifactId: string,
    readonly expected: string | null,
    readonly actual: string | null,
  ) {
    super(`CAS mismatch on artifact ${artifactId}: expected ${expected}, got ${actual}`);
  }
}

/**
 * Clones a folder tree, links not followed; each regular file becomes a hard link (a copy across volumes), or
 * with `how` "copy" a file of its own (a clone of the blocks where the file system can, else a byte copy).
 */
export function cloneDirRecursive(source: string, destination: string, how: 'link' | 'copy' = 'link'): void {
  let names: string[];
  // A source that cannot be listed, a missing one for instance, ends the call before the
  // destination is made, and nothing is thrown.
  try {
    names = readdirSync(source);
  } catch {
    return;
  }
  mkdirSync(destination, { recursive: true });
  for (const name of names) {
    const from = join(source, name);
    const to = join(destination, name);
    // lstat describes a symbolic link itself, which is neither a directory nor a regular file, so
    // the link is left out of the clone. stat would follow it, perhaps out of the tree or round in
    // a loop.
    const st = lstatSync(from);
    if (st.isDirectory()) cloneDirRecursive(from, to, how);
    else if (st.isFile()) {
      // A hard link shares its bytes with the source, so a write in place through one name shows
      // through the other. COPYFILE_EXCL makes the copy throw when the target name is already
      // taken.
      if (how === 'link') linkOrCopy(from, to);
      else copyFileSync(from, to, fsConstants.COPYFILE_FICLONE | fsConstants.COPYFILE_EXCL);
    }
  }
}

/** The name of an imported file in `current/`: a plain ASCII stem of at most 80 characters and the extension. */
export function assetFileName(sourceName: string): string {
  // A dot counts only with something on both sides of it: "README", ".env" and "notes." all get
  // the extension "bin".
  const dot = sourceName.lastIndexOf('.');
  const ext = dot > 0 && dot < sourceName.length - 1 ? sourceName.slice(dot + 1).toLowerCase() : 'bin';
  let stem = sourceName;
  if (stem.toLowerCase().endsWith(`.${ext}`)) stem = stem.slice(0, -(ext.length + 1));
  // The second replacement joins hyphens the name already had with those the first one put in. "My
  // Clip (1).MP4" has the stem "My  Clip (1)", which becomes "My-Clip-1-", and the answer is
  // "My-Clip-1-.mp4".
  stem = stem
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .slice(0, 80);
  // The stem is empty for the name ".bin": the fallback extension matches the whole name and is
  // cut off, which gives "asset.bin".
  return `${stem === '' ? 'asset' : stem}.${ext}`;
}

export class ArtifactMoves {
  constructor(
    private readonly ctx: StoreContext,
    private readonly threadStore: ThreadStore,
    private readonly artifactStore: ArtifactStore,
    private readonly projectStore: ProjectStore,
    private readonly folderStore: FolderStore,
    private readonly threads: Threads,
  ) {}

  /**
   * An image or video artifact from a file the person picked. The file is copied (a clone of its blocks where the
   * file system can), never linked: a second name would tie the artifact to the person's original.
   */
  createArtifactFromAsset(input: {
    kind: string;
    sourcePath: string;
    mimeType: string;
    projectId?: string | null;
    title?: string | null;
  }): {
    artifactId: string;
    workshopThreadId: string;
    fileName: string;
    url: string;
    sizeBytes: number;
    transfer: 'link' | 'copy';
  } {
    let size: number;
    // The source is checked before a thread or a row exists, so a bad path leaves nothing behind.
    // The throw for a directory lands in the catch below and comes out with the same "source not
    // found" message.
    try {
      const st = statSync(input.sourcePath);
      if (!st.isFile()) throw new Error('not a file');
      size = st.size;
    } catch {
      throw new Error(`createArtifactFromAsset: source not found: ${input.sourcePath}`);
    }
    // This one name serves as the file on disk, as `primaryFile` in the metadata and as the end of
    // the URL; the three must stay equal for the file to be found. The metadata keeps the picked
    // name apart, as `filename`.
    const fileName = assetFileName(basename(input.sourcePath));
    const title = input.title && input.title.trim() !== '' ? input.title.trim() : basename(input.sourcePath);
    const workshopThreadId = this.threads.newWorkshopThread('ui', title);
    const artifactId = randomUUID();
    const root = artifactRootPath(this.ctx.dataDir, artifactId);
    const metadata = JSON.stringify({
      filename: basename(input.sourcePath),
      mimeType: input.mimeType,
      sizeBytes: size,
      primaryFile: fileName,
    });
    this.artifactStore.create({
      artifactId,
      ownerId: this.ctx.userId(),
      agentId: 'ui',
      workshopThreadId,
      originThreadId: null,
      originMessageId: null,
      projectId: input.projectId ?? null,
      folderId: null,
      kind: input.kind,
      title,
      metadata,
      workspacePath: root,
    });
    this.threadStore
      .getDb()
      .prepare('UPDATE artifacts SET size_bytes = ?, file_count = 1 WHERE artifact_id = ?')
      .run(size, artifactId);
    // copyFileSync makes no parent folder, so the workspace has to come before the copy.
    mkArtifactWorkspace(this.ctx.dataDir, artifactId);
    copyFileSync(
      input.sourcePath,
      join(root, CURRENT_DIR, fileName),
      fsConstants.COPYFILE_FICLONE | fsConstants.COPYFILE_EXCL,
    );
    return {
      artifactId,
      workshopThreadId,
      fileName,
      url: `vextora-asset://${artifactId}/${fileName}`,
      sizeBytes: size,
      transfer: 'copy',
    };
  }

  /**
   * Makes an independent artifact from the source's row and working copy, with a new id, a new
   * workshop thread and the current user as owner. Only `current/` is cloned, so the source's
   * earlier versions do not come along.
   */
  duplicateArtifactToScope(input: { artifactId: string; targetProjectId: string | null; title?: string | null }): {
    artifactId: string;
    workshopThreadId: string;
  } {
    const source = this.artifactStore.get(input.artifactId);
    if (!source || source.deletedAt !== null)
      throw new Error(`duplicate: unknown or deleted artifact ${input.artifactId}`);
    const title = input.title && input.title.trim() !== '' ? input.title.trim() : `${source.title} (copie)`;
    const agentId = source.agentId || 'ui';
    const workshopThreadId = this.threads.newWorkshopThread(agentId, title);
    const artifactId = randomUUID();
    const root = artifactRootPath(this.ctx.dataDir, artifactId);
    // Parsing and writing the metadata again lets only valid JSON through; text that does not
    // parse becomes null, and the copy goes on without it.
    let metadata: string | null = null;
    try {
      metadata = source.metadata === null ? null : JSON.stringify(JSON.parse(source.metadata));
    } catch {
      metadata = null;
    }
    // The copy starts unfiled, since the source's folder belongs to the source's scope, and it
    // names no origin thread or message.
    this.artifactStore.create({
      artifactId,
      ownerId: this.ctx.userId(),
      agentId,
      workshopThreadId,
      originThreadId: null,
      originMessageId: null,
      projectId: input.targetProjectId,
      folderId: null,
      kind: source.kind,
      title,
      subject: source.subject,
      locale: source.locale,
      schemaVersion: source.schemaVersion ?? undefined,
      metadata,
      workspacePath: root,
    });
    // The size and the file count are taken over from the source's row, not measured on the cloned
    // files.
    this.threadStore
      .getDb()
      .prepare('UPDATE artifacts SET size_bytes = ?, file_count = ? WHERE artifact_id = ?')
      .run(source.sizeBytes, source.fileCount, artifactId);
    mkArtifactWorkspace(this.ctx.dataDir, artifactId);
    // Files of their own: a later write to either artifact never reaches the other.
    cloneDirRecursive(join(source.workspacePath, CURRENT_DIR), join(root, CURRENT_DIR), 'copy');
    return { artifactId, workshopThreadId };
  }

  /**
   * Files an artifact in a folder of its own scope, or takes it out of its folder when `folderId`
   * is null. The project stays as it is; changing that is the work of `setArtifactProject`.
   */
  setArtifactFolder(artifactId: string, folderId: string | null): void {
    const row = this.artifactStore.get(artifactId);
    if (!row || row.deletedAt !== null) throw new Error(`setArtifactFolder: unknown or deleted artifact ${artifactId}`);
    if (folderId !== null) {
      const folder = this.folderStore.getFolder(folderId);
      if (!folder) throw new Error(`setArtifactFolder: folder ${folderId} not found`);
      // Two nulls match, so an artifact outside any project can go into a folder outside any
      // project, but not into one of project "p1".
      if (folder.projectId !== row.projectId)
        throw new Error('setArtifactFolder: cross-scope assignment is forbidden — use copy-paste');
    }
    this.threadStore
      .getDb()
      .prepare('UPDATE artifacts SET folder_id = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?')
      .run(folderId, new Date(this.ctx.now()).toISOString(), artifactId);
  }

  setArtifactProject(
    artifactId: string,
    targetProjectId: string | null,
    options?: { restoreFolderId?: string | null; expectedCurrentProjectId?: string | null },
  ): {
    artifactId: string;
    previousProjectId: string | null;
    newProjectId: string | null;
    folderClearedFrom: string | null;
    folderRestored: string | null;
  } {
    const db = this.threadStore.getDb();
    // The reads, the checks and the update share one `immediate` call. A failed check throws
    // before the UPDATE is reached.
    return immediate(db, () => {
      const owner = this.ctx.userId();
      const row = this.artifactStore.get(artifactId);
      if (!row || row.deletedAt !== null) throw new ArtifactNotFoundError(artifactId);
      if (row.ownerId !== owner) throw new ArtifactNotOwnedError(artifactId);
      const previousProjectId = row.projectId;
      // The presence of the key decides, not its value: leaving it out skips the comparison, while
      // null or undefined demands that the artifact is in no project now. With "p1" expected and
      // "p2" in the row, the move is refused.
      if (options && 'expectedCurrentProjectId' in options) {
        const expected = options.expectedCurrentProjectId ?? null;
        if (expected !== previousProjectId) throw new CasMismatchError(artifactId, expected, previousProjectId);
      }
      if (targetProjectId !== null) {
        const project = this.projectStore.get(targetProjectId);
        if (!project) throw new TargetProjectNotFoundError(targetProjectId);
        if (project.archived) throw new TargetProjectArchivedError(targetProjectId);
      }
      // A move clears the folder unless the caller names one that exists in the target scope; an
      // unsuitable one is dropped without an error. Moving from "p1", folder "f1", to "p2" answers
      // `folderClearedFrom` "f1", and passing that as `restoreFolderId` on the way back to "p1"
      // files it again.
      let folderRestored: string | null = null;
      if (options?.restoreFolderId) {
        const folder = this.folderStore.getFolder(options.restoreFolderId);
        if (folder && folder.projectId === targetProjectId) folderRestored = folder.folderId;
      }
      // Project and folder change in one statement, so the row is not left in a folder of the
      // project it came from.
      db.prepare(
        'UPDATE artifacts SET project_id = ?, folder_id = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?',
      ).run(targetProjectId, folderRestored, new Date(this.ctx.now()).toISOString(), artifactId);
      return {
        artifactId,
        previousProjectId,
        newProjectId: targetProjectId,
        folderClearedFrom: row.folderId,
        folderRestored,
      };
    });
  }
}
