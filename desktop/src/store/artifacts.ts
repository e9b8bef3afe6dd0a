// Artifacts: their records, the workspace each one owns by its id alone, and every write to its files in the
// artifact's own turn, each recorded as a version.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { adaptedProvenance, MEDIA_MANIFEST_FILE, parseMediaManifest } from '@vextora/contracts/media-manifest';
import {
  ARTIFACT_LIST_MAX,
  artifactRootPath,
  createArtifact as createArtifactRecord,
  recordVersion as recordArtifactVersion,
  CURRENT_DIR,
  restoreArtifactFromVersion,
  type ArtifactFilter,
  type ArtifactRow,
  type ArtifactStore,
  type CreateArtifactInput,
  type ThreadStore,
} from '@vextora/core-store';
import type { StoreContext } from './store-context.ts';
import { headIsAlready } from './store-text.ts';
import type { Threads } from './threads.ts';
import { inTurnOf, writeFileAtomic } from './write-atomic.ts';

/** An artifact as the listings answer it: the fields of its row that a listing shows. */
export type ArtifactSummary = Pick<
  ArtifactRow,
  | 'artifactId'
  | 'ownerId'
  | 'workshopThreadId'
  | 'kind'
  | 'title'
  | 'subject'
  | 'locale'
  | 'headVersion'
  | 'schemaVersion'
  | 'pinned'
  | 'sizeBytes'
  | 'fileCount'
  | 'lastOpenedAt'
  | 'createdAt'
  | 'updatedAt'
  | 'projectId'
  | 'folderId'
  | 'originThreadId'
>;

/** The file a card previews, as the metadata names it: its primary file, else its file name. */
export interface ArtifactMainFile {
  relPath: string;
}

/**
 * `mainFile` is null when the row's metadata is missing, is not JSON, or names no usable file, so
 * a card must be able to do without it.
 */
export type ListedArtifact = ArtifactSummary & { mainFile: ArtifactMainFile | null };

/**
 * What a single artifact is answered with: the listing fields plus its paths and the row's raw
 * `metadata` text, which the reader has to parse.
 */
export interface ArtifactDetail extends ArtifactSummary {
  workspacePath: string;
  /**
   * The folder of the working files inside the workspace; versions are copied from it and restored
   * into it.
   */
  currentPath: string;
  originMessageId: string | null;
  metadata: string | null;
  retentionPolicy: string | null;
  /**
   * Null in what `getArtifact` and `getArtifactByWorkshopThread` answer, since both drop rows in
   * the trash.
   */
  deletedAt: string | null;
}

/** An artifact in the trash: when it went there, and the act (a folder's deletion) it went with, if any. */
export type TrashedArtifactSummary = ArtifactSummary & { deletedAt: string; deletedBy: string | null };

/**
 * Copies the fields one by one instead of spreading the row, so workspace paths, raw metadata and
 * any column added later stay out of a listing until they are named here and in the type.
 */
function summaryOf(r: ArtifactRow): ArtifactSummary {
  return {
    artifactId: r.artifactId,
    ownerId: r.ownerId,
    workshopThreadId: r.workshopThreadId,
    kind: r.kind,
    title: r.title,
    subject: r.subject,
    locale: r.locale,
    headVersion: r.headVersion,
    schemaVersion: r.schemaVersion,
    pinned: r.pinned,
    sizeBytes: r.sizeBytes,
    fileCount: r.fileCount,
    lastOpenedAt: r.lastOpenedAt,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    projectId: r.projectId,
    folderId: r.folderId,
    originThreadId: r.originThreadId,
  };
}

/**
 * Reads the metadata leniently, so that one malformed row gives a card without a preview instead
 * of failing the whole listing. `{"filename":"a.png"}` gives `{ relPath: 'a.png' }`.
 */
function mainFileOf(metadata: string | null): ArtifactMainFile | null {
  if (metadata === null) return null;
  try {
    const meta = JSON.parse(metadata) as Record<string, unknown> | null;
    // `??` passes over only null and undefined: an empty `primaryFile` still wins over `filename`
    // and then fails the next test, so the answer is null. The `?.` covers metadata whose text is
    // `null`.
    const named = meta?.primaryFile ?? meta?.filename;
    return typeof named === 'string' && named !== '' ? { relPath: named } : null;
  } catch {
    return null;
  }
}

/**
 * Parses the metadata of each row it maps, because the listed form carries the main file but not
 * the metadata itself.
 */
function listedOf(r: ArtifactRow): ListedArtifact {
  return { ...summaryOf(r), mainFile: mainFileOf(r.metadata) };
}

/**
 * Builds on `summaryOf` so that the summary part of a detail and a listing cannot drift apart. It
 * applies no check on deletion; the getters do that before they call it.
 */
function detailOf(r: ArtifactRow): ArtifactDetail {
  return {
    ...summaryOf(r),
    workspacePath: r.workspacePath,
    currentPath: join(r.workspacePath, CURRENT_DIR),
    originMessageId: r.originMessageId,
    metadata: r.metadata,
    retentionPolicy: r.retentionPolicy,
    deletedAt: r.deletedAt,
  };
}

/** An artifact as a caller of the store asks for it: the install's user owns it. */
export type NewArtifactInput = Pick<
  CreateArtifactInput,
  | 'kind'
  | 'title'
  | 'agentId'
  | 'originThreadId'
  | 'originMessageId'
  | 'projectId'
  | 'folderId'
  | 'subject'
  | 'locale'
  | 'metadata'
  | 'files'
>;

/**
 * Joins the artifact rows, their files on disk and the threads they belong to. Reads are
 * synchronous and hide what is in the trash, except `listTrashedArtifacts`. The writes that answer
 * a promise go through `_serializeArtifactWrite` and look the row up inside their turn, because an
 * earlier turn may have moved the head; each of them except a restore then ends in
 * `recordVersion`.
 */
export class Artifacts {
  constructor(
    private readonly ctx: StoreContext,
    private readonly threadStore: ThreadStore,
    private readonly artifactStore: ArtifactStore,
    private readonly threads: Threads,
    /** The tail of each artifact's turn of writes. */
    private readonly writeQueue: Map<string, Promise<unknown>>,
  ) {}

  /** The workspace of an artifact, from its id alone: a row can never point a write elsewhere. */
  workspaceOf(artifactId: string): string {
    return artifactRootPath(this.ctx.dataDir, artifactId);
  }

  /**
   * The gate most methods here pass through: an unknown id and an artifact in the trash both
   * answer null, so a caller cannot tell the two apart.
   */
  live(artifactId: string): ArtifactRow | null {
    const row = this.artifactStore.get(artifactId);
    return row && row.deletedAt === null ? row : null;
  }

  /** Creates an artifact with its workshop thread and workspace, and records its first files as version 1. */
  createArtifact(input: NewArtifactInput): ArtifactDetail {
    // `ownerId` comes after the spread, so an owner slipped into `input` at run time is
    // overwritten by the install's user.
    const row = createArtifactRecord(this.threadStore.getDb(), this.ctx.dataDir, {
      ...input,
      ownerId: this.ctx.userId(),
    });
    // The workshop thread exists only once the record has been created, hence the stamp after it;
    // a row without such a thread is left alone.
    if (row.workshopThreadId) this.threads.stampThreadOrigin(row.workshopThreadId);
    return detailOf(row);
  }

  /**
   * Answers null for an artifact in the trash as well as for an unknown id.
   */
  getArtifact(artifactId: string): ArtifactDetail | null {
    const row = this.live(artifactId);
    return row ? detailOf(row) : null;
  }

  /**
   * Looks up by thread instead of by artifact id, so it cannot use `live` and repeats its test on
   * `deletedAt`.
   */
  getArtifactByWorkshopThread(workshopThreadId: string): ArtifactDetail | null {
    const row = this.artifactStore.getByWorkshopThread(workshopThreadId);
    return row && row.deletedAt === null ? detailOf(row) : null;
  }

  /**
   * One call to the store, with whatever limit and offset the filter holds. The owner is set last,
   * so a filter cannot ask for another owner's artifacts. Use `listArtifactScope` to get a whole
   * scope.
   */
  listArtifacts(filter: ArtifactFilter = {}): ListedArtifact[] {
    return this.artifactStore.list({ ...filter, ownerId: this.ctx.userId() }).map(listedOf);
  }

  /**
   * Gathers every page of a scope into one array. The filter fields are passed by name, so a limit
   * or an offset added to the argument at run time cannot disturb the paging.
   */
  listArtifactScope(
    filter: Pick<ArtifactFilter, 'projectId' | 'folderId' | 'kind' | 'pinnedOnly'> = {},
  ): ListedArtifact[] {
    const out: ListedArtifact[] = [];
    for (let offset = 0; ; offset += ARTIFACT_LIST_MAX) {
      const page = this.artifactStore.list({
        ownerId: this.ctx.userId(),
        projectId: filter.projectId,
        folderId: filter.folderId,
        kind: filter.kind,
        pinnedOnly: filter.pinnedOnly,
        limit: ARTIFACT_LIST_MAX,
        offset,
      });
      out.push(...page.map(listedOf));
      // A page shorter than the maximum is the last one. When the rows fill an exact number of
      // pages, say two, a third call answers an empty page and ends the loop.
      if (page.length < ARTIFACT_LIST_MAX) return out;
    }
  }

  /** The person's artifacts in the trash, each with when and by which act (when known) it went there. */
  listTrashedArtifacts(): TrashedArtifactSummary[] {
    const out: TrashedArtifactSummary[] = [];
    for (let offset = 0; ; offset += ARTIFACT_LIST_MAX) {
      const page = this.artifactStore.list({
        ownerId: this.ctx.userId(),
        includeDeleted: true,
        limit: ARTIFACT_LIST_MAX,
        offset,
      });
      // `includeDeleted` adds the trashed rows to the live ones instead of selecting them, so the
      // live ones are dropped here.
      for (const row of page)
        if (row.deletedAt !== null) out.push({ ...summaryOf(row), deletedAt: row.deletedAt, deletedBy: row.deletedBy });
      // Measures the page as fetched, not the rows kept from it: a full page of live artifacts
      // adds nothing to `out`, yet the trash may continue on the next one.
      if (page.length < ARTIFACT_LIST_MAX) return out;
    }
  }

  /**
   * Filters the whole unscoped listing in memory, so its cost grows with all the person's
   * artifacts, not with those of the thread.
   */
  listArtifactsByOriginThread(originThreadId: string): ArtifactSummary[] {
    return this.listArtifactScope().filter((a) => a.originThreadId === originThreadId);
  }

  /**
   * Takes `unknown` because the check is made at run time. The title is stored trimmed, `'  Plan
   * '` as `'Plan'`, and one made of spaces alone throws before the store is called.
   */
  renameArtifact(artifactId: string, title: unknown): boolean {
    if (typeof title !== 'string' || title.trim() === '')
      throw new Error('renameArtifact: title must be a non-empty string');
    return this.artifactStore.rename(artifactId, title.trim());
  }

  /** Runs `task` in the artifact's turn: after every earlier turn of that artifact has settled, failed ones too. */
  _serializeArtifactWrite<T>(artifactId: string, task: () => T | Promise<T>): Promise<T> {
    return inTurnOf(this.writeQueue, artifactId, task);
  }

  /** Copies `current/` into the next version folder and records it; answers the new head. Called inside a turn. */
  recordVersion(
    artifactId: string,
    _head: number,
    summary: string,
    diffSummary: Record<string, unknown> | null,
  ): number {
    return recordArtifactVersion(
      this.threadStore.getDb(),
      this.ctx.dataDir,
      artifactId,
      summary,
      diffSummary,
      {},
      this.artifactStore,
    );
  }

  /**
   * The path of a working file under `current/`, built on `workspaceOf` and so on the id, not on
   * the path stored in the row.
   */
  private currentFile(artifactId: string, name: string): string {
    return join(this.workspaceOf(artifactId), CURRENT_DIR, name);
  }

  /**
   * Replaces the presentation's single file and records a version, unless the file already holds
   * these bytes; then it answers the present head with `written: false`, so saving twice does not
   * add a version.
   */
  writePresentationBytes(
    artifactId: string,
    bytes: Uint8Array,
    summary: string,
  ): Promise<{ newVersion: number; written: boolean }> {
    return this._serializeArtifactWrite(artifactId, () => {
      const row = this.live(artifactId);
      if (!row) throw new Error(`writePresentationBytes: unknown or deleted artifact ${artifactId}`);
      if (row.kind !== 'vxp')
        throw new Error(`writePresentationBytes: artifact ${artifactId} is kind '${row.kind}', expected 'vxp'`);
      // An empty or wrongly typed payload is refused before the disk is touched, so the file in
      // place survives such a call.
      if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
        throw new Error(`writePresentationBytes: refusing to write an empty head for ${artifactId}`);
      }
      const target = this.currentFile(artifactId, 'presentation.vxo');
      let onDisk: Uint8Array | null = null;
      try {
        // A file that cannot be read, such as one not written yet, counts as no content and does
        // not stop the save.
        onDisk = readFileSync(target);
      } catch {
        onDisk = null;
      }
      if (headIsAlready(onDisk, bytes)) return { newVersion: row.headVersion, written: false };
      // The file goes first, because `recordVersion` copies what `current/` holds at that moment.
      writeFileAtomic(target, bytes);
      return { newVersion: this.recordVersion(artifactId, row.headVersion, summary, null), written: true };
    });
  }

  /**
   * The queued form of the canvas save. `baseVersion` is the version the edit started from;
   * leaving it out means the edit started from the head.
   */
  writeArtifactCanvas(
    artifactId: string,
    canvasJson: string,
    baseVersion?: number,
  ): Promise<{ newVersion: number; fromVersion: number; branched: boolean }> {
    return this._serializeArtifactWrite(artifactId, () =>
      this._writeArtifactCanvasUnlocked(artifactId, canvasJson, baseVersion),
    );
  }

  /**
   * The canvas save without the queueing: the caller must already hold the artifact's turn. Code
   * inside a turn calls this one, since awaiting `writeArtifactCanvas` there would wait for the
   * very turn it runs in.
   */
  _writeArtifactCanvasUnlocked(artifactId: string, canvasJson: string, baseVersion?: number) {
    const row = this.live(artifactId);
    if (!row) throw new Error(`writeArtifactCanvas: unknown or deleted artifact ${artifactId}`);
    if (row.kind !== 'vxg')
      throw new Error(`writeArtifactCanvas: artifact ${artifactId} is kind '${row.kind}', expected 'vxg'`);
    // Parsed before the write so that text which is not JSON throws while the old canvas is still
    // whole. The text is then written as given, not serialized again.
    const scene = JSON.parse(canvasJson) as unknown;
    writeFileAtomic(this.currentFile(artifactId, 'canvas.json'), canvasJson);
    // Collects the distinct trimmed prompts of the image shapes, in order of first appearance: `'
    // cat '`, `'cat'` and `''` give `['cat']`. The list replaces the former one, so a canvas
    // without image prompts stores an empty array.
    try {
      const shapes = (scene as { shapes?: unknown } | null)?.shapes;
      const prompts: string[] = [];
      if (Array.isArray(shapes)) {
        for (const s of shapes as { kind?: unknown; prompt?: unknown }[]) {
          if (
            s &&
            s.kind === 'image' &&
            typeof s.prompt === 'string' &&
            s.prompt.trim() !== '' &&
            !prompts.includes(s.prompt.trim())
          )
            prompts.push(s.prompt.trim());
        }
      }
      const meta = (row.metadata ? JSON.parse(row.metadata) : {}) as Record<string, unknown>;
      meta.imagePrompts = prompts;
      this.artifactStore.setMetadata(artifactId, JSON.stringify(meta));
    } catch {
      // the prompts are a convenience; the save stands without them
    }
    const head = row.headVersion;
    // With the head at 5, a base of 3 is a branch: the answer has `fromVersion` 3 and the summary
    // names v3. A base of 5, of 0 or none at all is a plain edit from 5. Either way the given
    // canvas replaces the current one whole; nothing is merged.
    const branched = typeof baseVersion === 'number' && baseVersion >= 1 && baseVersion < head;
    const newVersion = this.recordVersion(
      artifactId,
      head,
      branched ? `Canvas edited (branched from v${baseVersion})` : 'Canvas edited',
      branched ? { opType: 'writeCanvas', branchedFrom: baseVersion } : { opType: 'writeCanvas' },
    );
    return { newVersion, fromVersion: branched ? baseVersion! : head, branched };
  }

  /**
   * Replaces the working canvas alone: no version is recorded, the head stays, and `imagePrompts`
   * in the metadata remain those of the last versioned save.
   */
  writeArtifactCurrent(artifactId: string, canvasJson: string): void {
    const row = this.live(artifactId);
    if (!row) throw new Error(`writeArtifactCurrent: unknown or deleted artifact ${artifactId}`);
    if (row.kind !== 'vxg')
      throw new Error(`writeArtifactCurrent: artifact ${artifactId} is kind '${row.kind}', expected 'vxg'`);
    // Called only for its throw on invalid JSON, before the file is replaced.
    JSON.parse(canvasJson);
    writeFileAtomic(this.currentFile(artifactId, 'canvas.json'), canvasJson);
  }

  /** Takes the artifact's turn like every other write, so no versioned write sees `current/` half replaced. */

  /** Takes the artifact's turn like every other write, so no versioned write sees `current/` half replaced. */
  restoreArtifactVersion(artifactId: string, version: number): Promise<{ activeVersion: number; backupPath: string }> {
    return this._serializeArtifactWrite(artifactId, () => {
      const row = this.live(artifactId);
      if (!row) throw new Error(`restoreArtifactVersion: unknown or deleted artifact ${artifactId}`);
      // Only the files in the workspace change. The row keeps its head, so with the head at 5 a
      // restore of version 2 still answers `activeVersion` 5; `promoteArtifactVersion` is the one
      // that makes an old version the new head.
      const backupPath = restoreArtifactFromVersion(this.workspaceOf(artifactId), version, this.ctx.now);
      return { activeVersion: row.headVersion, backupPath };
    });
  }

  promoteArtifactVersion(
    artifactId: string,
    version: number,
  ): Promise<{ promotedVersion: number; fromVersion: number }> {
    return this._serializeArtifactWrite(artifactId, () => this._promoteArtifactVersionUnlocked(artifactId, version));
  }

  /**
   * Makes an old version the head by adding a version, so history is never rewound: with the head
   * at 5, promoting 2 puts its files into `current/` and records them as 6, answering `{
   * promotedVersion: 6, fromVersion: 2 }`. The caller must hold the turn.
   */
  _promoteArtifactVersionUnlocked(artifactId: string, version: number) {
    const row = this.live(artifactId);
    if (!row) throw new Error(`promoteArtifactVersion: unknown or deleted artifact ${artifactId}`);
    if (version === row.headVersion)
      throw new Error(`promoteArtifactVersion: v${version} is already the head — nothing to promote`);
    // Has to come before `recordVersion`, which would otherwise copy the files of the old head
    // under the new number.
    restoreArtifactFromVersion(this.workspaceOf(artifactId), version, this.ctx.now);
    const next = row.headVersion + 1;
    const promotedVersion = this.recordVersion(artifactId, row.headVersion, `Promoted v${version} to v${next}`, {
      opType: 'promoteVersion',
      promotedFrom: version,
    });
    return { promotedVersion, fromVersion: version };
  }

  /**
   * A version at a number the caller sets (a conflict resolved above both heads, a page cut in the cloud); in the
   * turn like every write.
   */
  snapshotArtifactAs(artifactId: string, version: number, summary: string, opType = 'resolveConflict'): Promise<void> {
    return this._serializeArtifactWrite(artifactId, () => {
      const row = this.artifactStore.get(artifactId);
      if (!row || row.deletedAt !== null) throw new Error(`snapshotArtifactAs: unknown artifact ${artifactId}`);
      // Written as a negated `>` so that NaN is refused too; `version <= row.headVersion` would
      // let it pass.
      if (!(version > row.headVersion))
        throw new Error(`snapshotArtifactAs: v${version} is not above the head v${row.headVersion}`);
      if (row.headVersion < 1) throw new Error(`snapshotArtifactAs: ${artifactId} has no version to follow`);
      // `recordVersion` takes the number after the stored head, so the head is first moved to just
      // below the wanted one: from head 3, asking for 7 stores 6 and then records 7.
      this.artifactStore.setHeadVersion(artifactId, version - 1);
      try {
        this.recordVersion(artifactId, version - 1, summary, { opType });
      } catch (error) {
        // Puts the true head back when recording fails, so the row does not name a version, 6 in
        // that example, that has no files.
        this.artifactStore.setHeadVersion(artifactId, row.headVersion);
        throw error;
      }
    });
  }

  /**
   * Turns an image artifact into a canvas one by changing its row alone; its files stay as they
   * are. Calling it again on the result changes nothing and gives the same answer.
   */
  transformImageToVxg(artifactId: string): { artifactId: string; kind: 'vxg' } {
    const row = this.live(artifactId);
    if (!row) throw new Error(`transformImageToVxg: unknown or deleted artifact ${artifactId}`);
    if (row.kind === 'vxg') return { artifactId, kind: 'vxg' };
    if (row.kind !== 'image')
      throw new Error(`transformImageToVxg: artifact ${artifactId} is kind '${row.kind}', expected 'image'`);
    let manifestText: string | null = null;
    try {
      manifestText = readFileSync(this.currentFile(artifactId, MEDIA_MANIFEST_FILE), 'utf8');
    } catch {
      manifestText = null;
    }
    const manifest = manifestText === null ? null : parseMediaManifest(manifestText);
    // An absent manifest is accepted, but one that is present and cannot be parsed stops the
    // change before the row is touched, so provenance is not dropped silently.
    if (manifestText !== null && manifest === null)
      throw new Error(`transformImageToVxg: unreadable ${MEDIA_MANIFEST_FILE} in artifact ${artifactId}`);
    const hadMetadata = row.metadata !== null;
    const meta = (row.metadata ? JSON.parse(row.metadata) : {}) as Record<string, unknown>;
    // The old provenance goes before the manifest's is merged in, so a key that
    // `adaptedProvenance` does not set cannot survive from the image. Other metadata keys are
    // kept.
    delete meta.attribution;
    delete meta.generated;
    const added = manifest ? adaptedProvenance(manifest) : {};
    Object.assign(meta, added);
    // A row that had no metadata and gains none keeps null instead of `'{}'`.
    const metadata = !hadMetadata && Object.keys(added).length === 0 ? null : JSON.stringify(meta);
    this.artifactStore.setKind(artifactId, 'vxg', 'vxg@1', metadata);
    return { artifactId, kind: 'vxg' };
  }
}
