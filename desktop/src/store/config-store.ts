// The one facade over the local databases of one per-user data directory. It opens every database file once and
// hands the very same handles to the services that need them, so no file of the store ever has a second writer in
// this process; agent workers open their own connections, and WAL lets both sides work on one file.
import { randomUUID } from 'node:crypto';
import {
  constants as fsConstants,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';
import { appSettingRefusal, APP_SETTING_KEYS, isAppSettingKey } from '@vextora/contracts/app-settings';
import { isSafeId } from '@vextora/contracts/ids';
import type { LocalRuleRecord, ProjectRecord, ThreadSearchResult, ThreadSummary } from '@vextora/contracts/local-store';
import { adaptedProvenance, MEDIA_MANIFEST_FILE, parseMediaManifest } from '@vextora/contracts/media-manifest';
import { parseRule, printRule } from '@vextora/contracts/permission-rule';
import {
  addColumnIfMissing,
  ensureSyncTracking,
  addLocalRule as addRuleRow,
  aesCredentialSeal,
  credentialKeyOf,
  guessMimeTypeFromPath,
  linkOrCopy,
  AppConfigStore,
  ArtifactStore,
  ARTIFACT_LIST_MAX,
  artifactRootPath,
  CommentsStore,
  computeArtifactSize,
  ConnectorStore,
  CURRENT_DIR,
  dropInstallIdsFromList,
  FolderStore,
  FOLDERS_DB_FILENAME,
  hydrateRuntimeConfigIntoEnv,
  immediate,
  isTypedBy,
  localRulesIn,
  mkArtifactWorkspace,
  newWorkshopThreadId,
  openDatabase,
  portableRulesIn,
  ProjectActivityStore,
  ProjectEventsStore,
  PROJECTS_DB_FILENAME,
  ProjectStore,
  projectUploadsPath,
  removeLocalRule as removeRuleRow,
  restampInstallIds,
  restoreArtifactFromVersion,
  seedRuntimeConfigDefaults,
  SHARES_DB_FILENAME,
  shareStatus,
  verifyPassword,
  ShareStore,
  snapshotArtifactToVersion,
  tableExists,
  threadRootPath,
  threadUploadsPath,
  THREADS_DB_FILENAME,
  ThreadStore,
  UserProfileStore,
  VERSIONS_DIR,
  type ActivityListOptions,
  type ArtifactFilter,
  type ArtifactRow,
  type ArtifactVersionRow,
  type CommentListOptions,
  type CommentRow,
  type Db,
  type EventListOptions,
  type MessageRow,
  type NewActivity,
  type NewComment,
  type NewProjectEvent,
  type ProjectEventPatch,
  type ProjectEventRow,
  type ProjectPatch,
  type ProjectRow,
  type PullCursor,
  type RunEventInput,
  type RunEventRow,
  type SyncTombstoneSink,
  type ThreadRow,
  type ConnectorInput,
  type ConnectorRow,
  type CredentialSeal,
  type FolderDeletion,
  type FolderPatch,
  type FolderRecord,
  type SharePatch,
  type ShareRow,
} from '@vextora/core-store';
import * as deck from './deck-edits.ts';
import { compilePresentation as defaultCompiler, type CompilePresentation } from './slide-compiler.ts';
import {
  attachmentPathsOf,
  excerptAround,
  headIsAlready,
  humanizeFieldKey,
  humanizeObjectKind,
  parseMetadata,
} from './store-text.ts';
import { isMintedAgentId, mintThreadAgentId } from './thread-agent-id.ts';
import { isOwnUploadPath } from './own-upload-path.ts';
import { inTurnOf, writeFileAtomic } from './write-atomic.ts';
import { UserLibrary, type AssetListOptions, type QuestionListOptions } from './user-library.ts';
import * as layout from './layout-moves.ts';

export { headIsAlready, humanizeObjectKind, humanizeFieldKey, excerptAround, parseMetadata, attachmentPathsOf };

export const USER_ASSETS_DIR = 'user-assets';
export const LIVE_POSITION_FILE = 'live-stream-position';
export const PERMISSIONS_DB_FILENAME = 'permissions.db';
const LIVE_POSITION = /^[0-9]{1,20}-[0-9]{1,20}$/;

// ---- typed errors: callers tell them apart by class, never by message ----

export class ArtifactNotFoundError extends Error {
  override readonly name = 'ArtifactNotFoundError';
  constructor(readonly artifactId: string) {
    super(`Artifact ${artifactId} not found or deleted`);
  }
}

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

export class CheckpointOwedError extends Error {
  readonly code = 'ECHECKPOINT';
  constructor(readonly files: readonly string[]) {
    super(`checkpoint owed: a reader holds the log of ${files.join(', ')}`);
  }
}

// ---- module helpers ----

/**
 * Runs `work` with deleted pages zeroed, then folds the log back into the file and empties it. Answers false when a
 * reader kept the log from being emptied: the rows are gone, but the log still holds their frames.
 */
export function zeroingDeletes(db: Db, work: () => void): boolean {
  const before = Number(db.pragma('secure_delete', { simple: true }));
  db.pragma('secure_delete = ON');
  try {
    work();
  } finally {
    db.pragma(`secure_delete = ${before}`);
  }
  // A reader holding the log is not waited for on the event loop: the purge is tried again later.
  const timeout = Number(db.pragma('busy_timeout', { simple: true }));
  db.pragma('busy_timeout = 0');
  try {
    const result = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    return result.length === 0 || result[0]?.busy === 0;
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

/**
 * Clones a folder tree, links not followed; each regular file becomes a hard link (a copy across volumes), or
 * with `how` "copy" a file of its own (a clone of the blocks where the file system can, else a byte copy).
 */
export function cloneDirRecursive(source: string, destination: string, how: 'link' | 'copy' = 'link'): void {
  let names: string[];
  try {
    names = readdirSync(source);
  } catch {
    return;
  }
  mkdirSync(destination, { recursive: true });
  for (const name of names) {
    const from = join(source, name);
    const to = join(destination, name);
    const st = lstatSync(from);
    if (st.isDirectory()) cloneDirRecursive(from, to, how);
    else if (st.isFile()) {
      if (how === 'link') linkOrCopy(from, to);
      else copyFileSync(from, to, fsConstants.COPYFILE_FICLONE | fsConstants.COPYFILE_EXCL);
    }
  }
}

// ---- records ----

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

export interface ArtifactDetail extends ArtifactSummary {
  workspacePath: string;
  currentPath: string;
  originMessageId: string | null;
  metadata: string | null;
  retentionPolicy: string | null;
  deletedAt: string | null;
}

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

export interface FileAttachment {
  name: string;
  path: string;
  mimeType: string;
  size: number;
}

/** A connector as the screens see it: no credentials, and no field the store holds as empty. */
export interface ConnectorRecord {
  id: string;
  provider: string;
  label: string;
  status: string;
  expiresAt?: number;
  scopes?: string[];
  accountName?: string;
  lastSyncAt?: number;
  connectedAt?: number;
}

export type { FolderRecord };

export const MAX_FOLDER_REPUBLISHES = 5;

/** The name of an imported file in `current/`: a plain ASCII stem of at most 80 characters and the extension. */
export function assetFileName(sourceName: string): string {
  const dot = sourceName.lastIndexOf('.');
  const ext = dot > 0 && dot < sourceName.length - 1 ? sourceName.slice(dot + 1).toLowerCase() : 'bin';
  let stem = sourceName;
  if (stem.toLowerCase().endsWith(`.${ext}`)) stem = stem.slice(0, -(ext.length + 1));
  stem = stem
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .slice(0, 80);
  return `${stem === '' ? 'asset' : stem}.${ext}`;
}

/** A share as the screens see it: `hasPassword` and the standing in place of the password's hash. */
export type ShareRecord = Omit<ShareRow, 'passwordHash'> & { hasPassword: boolean; status: string };

export type ShareResolution =
  | { found: false }
  | { found: true; share: ShareRecord; status: string; passwordRequired: boolean; authorized: boolean };

function shareRecordOf(row: ShareRow, now: number): ShareRecord {
  return {
    shareId: row.shareId,
    shareCode: row.shareCode,
    ownerId: row.ownerId,
    targetType: row.targetType,
    targetId: row.targetId,
    permission: row.permission,
    hasPassword: row.passwordHash !== null,
    expiresAt: row.expiresAt,
    downloadAllowed: row.downloadAllowed,
    publishedAt: row.publishedAt,
    revokedAt: row.revokedAt,
    status: shareStatus(row, now),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/** The files below `dir`, depth first in listing order; links are not followed, so nothing outside is read. */
function snapshotFiles(dir: string, prefix: string, out: { relPath: string; path: string; size: number }[]): void {
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    const relPath = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) snapshotFiles(path, relPath, out);
    else if (entry.isFile()) out.push({ relPath, path, size: lstatSync(path).size });
  }
}

function connectorRecordOf(row: ConnectorRow): ConnectorRecord {
  const record: ConnectorRecord = { id: row.id, provider: row.provider, label: row.label, status: row.status };
  if (row.expiresAt !== null) record.expiresAt = row.expiresAt;
  if (row.scopes.length > 0) record.scopes = row.scopes;
  if (row.accountName !== null) record.accountName = row.accountName;
  if (row.lastSyncAt !== null) record.lastSyncAt = row.lastSyncAt;
  if (row.connectedAt !== null) record.connectedAt = row.connectedAt;
  return record;
}

export interface PresentationPatch {
  newVersion: number;
  fromVersion: number;
  branched: boolean;
  newSlideIndex?: number;
  newObjectId?: string;
  appliedCount?: number;
}

export interface UnsyncedWork {
  title: string | null;
  uploadRoots: string[];
  messages: { messageId: string; content: string; createdAt: string; attachmentPaths: string[] }[];
}

export interface ChildThread {
  threadId: string;
  cloudId: string | null;
  title: string | null;
}

export interface NewArtifactInput {
  kind: string;
  title: string;
  agentId?: string;
  originThreadId?: string | null;
  originMessageId?: string | null;
  projectId?: string | null;
  folderId?: string | null;
  subject?: string | null;
  locale?: string | null;
  metadata?: string | null;
  /** Files of the first version, by path relative to `current/`. */
  files?: Record<string, Uint8Array | string>;
}

export interface StoreLog {
  info(line: string): void;
  warn(line: string): void;
}

export interface ConfigStoreOptions {
  log?: StoreLog;
  /** The environment the runtime configuration rows are copied into. */
  env?: NodeJS.ProcessEnv;
  compilePresentation?: CompilePresentation;
  now?: () => number;
  /** Seals connector credentials and the share service's key; by default a key kept beside the databases (0600). */
  credentialSeal?: CredentialSeal;
  /** The HTTP client for the share service. */
  shareFetch?: typeof fetch;
}

/** The largest snapshot of an artifact's files that publishing sends (the files' own bytes, before base64). */
export const SHARE_PUBLISH_MAX_BYTES = 64 * 1024 * 1024;
const SHARE_NOT_CONFIGURED =
  'publishShare: cloud sharing not configured — set shareCloudBaseUrl + sharePublishKey in app config first';

/** Https only, except plain http to this computer's own loopback addresses. */
export function isShareServiceUrl(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    (url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname))
  );
}

const PROFILE_FIELDS = [
  'firstName',
  'lastName',
  'displayName',
  'email',
  'timezone',
  'location',
  'responseLanguage',
] as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A relative path of an artifact's file: plain segments only, so it cannot climb out of `current/`. */
function checkedRelative(path: string): string {
  const pieces = path.split(/[/\\]/);
  if (path === '' || pieces.some((p) => p === '' || p === '.' || p === '..') || /^[A-Za-z]:/.test(path)) {
    throw new Error(`artifact file path ${JSON.stringify(path).slice(0, 80)} leaves the working copy`);
  }
  return pieces.join(sep);
}

export class ConfigStore {
  readonly dataDir: string;
  deviceId: string | null = null;
  readonly appConfigStore: AppConfigStore;
  readonly profileStore: UserProfileStore;
  readonly projectStore: ProjectStore;
  readonly projectEventsStore: ProjectEventsStore;
  readonly commentsStore: CommentsStore;
  readonly projectActivityStore: ProjectActivityStore;
  readonly threadStore: ThreadStore;
  readonly artifactStore: ArtifactStore;
  readonly folderStore: FolderStore;
  readonly folderRepublishes = new Map<string, unknown>();
  readonly shareStore: ShareStore;
  readonly connectorStore: ConnectorStore;
  readonly permissionsDb: Db;
  readonly artifactWriteQueue = new Map<string, Promise<unknown>>();
  readonly userAssetsDir: string;
  readonly library: UserLibrary;

  private readonly log: StoreLog;
  private readonly compile: CompilePresentation;
  private readonly now: () => number;
  private readonly credentials: CredentialSeal;
  private readonly shareFetch: typeof fetch;
  private userId: string | null = null;

  constructor(dataDir: string, options: ConfigStoreOptions = {}) {
    this.log = options.log ?? { info: (l) => console.info(l), warn: (l) => console.warn(l) };
    this.compile = options.compilePresentation ?? defaultCompiler;
    this.now = options.now ?? Date.now;
    this.shareFetch = options.shareFetch ?? ((input, init) => fetch(input, init));
    const opened: { close(): void }[] = [];
    const keep = <T extends { close(): void }>(store: T): T => {
      opened.push(store);
      return store;
    };
    try {
      // 1. The folder.
      this.dataDir = resolve(dataDir);
      mkdirSync(this.dataDir, { recursive: true });
      // 2. Settings, profile, projects and threads.
      this.appConfigStore = keep(new AppConfigStore(this.dataDir));
      this.profileStore = keep(new UserProfileStore(this.dataDir));
      this.projectStore = keep(new ProjectStore(join(this.dataDir, PROJECTS_DB_FILENAME)));
      const projectsDb = this.projectStore.getDb();
      this.projectEventsStore = new ProjectEventsStore(projectsDb);
      this.commentsStore = new CommentsStore(projectsDb);
      this.projectActivityStore = new ProjectActivityStore(projectsDb);
      this.threadStore = keep(new ThreadStore(join(this.dataDir, THREADS_DB_FILENAME)));
      // 3. Runtime configuration rows into the environment, before any worker reads it.
      this.hydrateRuntimeConfig(options.env ?? process.env);
      // 4. Artifacts over the threads handle, folders, shares, connectors.
      this.artifactStore = new ArtifactStore(this.threadStore.getDb());
      this.folderStore = keep(new FolderStore(join(this.dataDir, FOLDERS_DB_FILENAME)));
      this.shareStore = keep(new ShareStore(join(this.dataDir, SHARES_DB_FILENAME)));
      this.credentials = options.credentialSeal ?? aesCredentialSeal(credentialKeyOf(this.dataDir));
      this.connectorStore = keep(new ConnectorStore(this.dataDir, this.credentials));
      // Every synced table carries the sync's tracking columns, older files included.
      const synced: [Db, string[]][] = [
        [projectsDb, ['projects', 'comments', 'project_events', 'project_activity']],
        [this.threadStore.getDb(), ['threads', 'messages', 'artifacts', 'thread_continuity_archive']],
        [this.folderStore.getDb(), ['folders']],
        [this.connectorStore.getDb(), ['connectors']],
        [this.profileStore.getDb(), ['user_settings']],
      ];
      for (const [db, tables] of synced) for (const table of tables) ensureSyncTracking(db, table);
      // 5. The permission rules; the workers' engine creates its schema on its first run.
      this.permissionsDb = openDatabase(join(this.dataDir, PERMISSIONS_DB_FILENAME));
      opened.push({ close: () => this.permissionsDb.close() });
      // 6. The app configuration names the folder the store was opened on.
      const stored = this.appConfigStore.get('dataDir');
      if (typeof stored !== 'string' || stored === '' || stored !== this.dataDir)
        this.appConfigStore.set('dataDir', this.dataDir);
      // 7. The older per-agent layout moves before any stored path is read; then the retired knowledge index goes.
      this.migrateAgentTreeToThreadLayout();
      this.purgeLocalKnowledgeDb();
      // 8. The user library's files.
      this.userAssetsDir = join(this.dataDir, USER_ASSETS_DIR);
      mkdirSync(this.userAssetsDir, { recursive: true });
      // 9-11. The user-library tables.
      this.createLibraryTables();
      this.library = new UserLibrary(this.threadStore.getDb(), () => this.getUserId(), this.now);
      // 12. The install's user id on every row it owns.
      const userId = this.getUserId();
      restampInstallIds(this.threadStore.getDb(), userId, [
        ['threads', 'user_id'],
        ['artifacts', 'owner_id'],
        ['library_assets', 'ownerId'],
        ['library_questions', 'ownerId'],
      ]);
      restampInstallIds(projectsDb, userId, [['projects', 'owner_id']]);
      restampInstallIds(this.folderStore.getDb(), userId, [['folders', 'owner_id']]);
      restampInstallIds(this.shareStore.getDb(), userId, [['shares', 'owner_id']]);
      // 13. Install ids mean nothing to other devices: never an assignee.
      dropInstallIdsFromList(projectsDb, 'project_events', 'assignee_user_ids', [userId]);
    } catch (error) {
      for (const store of opened.reverse()) {
        try {
          store.close();
        } catch {
          // the creation's own failure is the one to report
        }
      }
      throw error;
    }
  }

  private hydrateRuntimeConfig(env: NodeJS.ProcessEnv): void {
    try {
      const db = this.threadStore.getDb();
      seedRuntimeConfigDefaults(db);
      const refused: string[] = [];
      const applied = hydrateRuntimeConfigIntoEnv(db, env, { onRefused: (name) => refused.push(name) });
      if (applied.length > 0)
        this.log.info(`[config] hydrated ${applied.length} key(s) from runtime_config: ${applied.join(', ')}`);
      if (refused.length > 0) {
        this.log.warn(
          `[config] runtime_config rows left out of the environment (not one of the application's settings): ${refused.join(', ')}`,
        );
      }
    } catch (error) {
      this.log.warn(`[config] runtime_config seed/hydrate failed: ${messageOf(error)}`);
    }
  }

  private createLibraryTables(): void {
    const db = this.threadStore.getDb();
    try {
      if (tableExists(db, 'user_assets') && !tableExists(db, 'library_assets'))
        db.exec('ALTER TABLE user_assets RENAME TO library_assets');
    } catch {
      // an older table that cannot be renamed stays; the library starts empty
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS library_assets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        hash TEXT UNIQUE NOT NULL,
        fileName TEXT NOT NULL,
        ext TEXT NOT NULL,
        kind TEXT NOT NULL,
        mimeType TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        addedAt TEXT NOT NULL,
        lastUsedAt TEXT,
        tags TEXT,
        ownerId TEXT
      );
      CREATE INDEX IF NOT EXISTS idx_library_assets_kind ON library_assets (kind);
      CREATE INDEX IF NOT EXISTS idx_library_assets_added ON library_assets (addedAt DESC);
      CREATE INDEX IF NOT EXISTS idx_library_assets_used ON library_assets (lastUsedAt DESC);
      CREATE TABLE IF NOT EXISTS library_asset_shares (
        assetId INTEGER NOT NULL REFERENCES library_assets(id) ON DELETE CASCADE,
        sharedWithUserId TEXT NOT NULL,
        permission TEXT NOT NULL DEFAULT 'read',
        sharedAt TEXT NOT NULL,
        PRIMARY KEY (assetId, sharedWithUserId)
      );
      CREATE INDEX IF NOT EXISTS idx_library_shares_user ON library_asset_shares (sharedWithUserId);
      CREATE TABLE IF NOT EXISTS library_questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ownerId TEXT NOT NULL,
        kind TEXT NOT NULL,
        body TEXT NOT NULL,
        payload TEXT,
        tags TEXT,
        createdAt TEXT NOT NULL,
        lastUsedAt TEXT
      );
      CREATE INDEX IF NOT EXISTS idx_lq_owner ON library_questions (ownerId);
      CREATE INDEX IF NOT EXISTS idx_lq_kind ON library_questions (kind);
      CREATE INDEX IF NOT EXISTS idx_lq_created ON library_questions (createdAt DESC);
      CREATE TABLE IF NOT EXISTS library_question_shares (
        questionId INTEGER NOT NULL REFERENCES library_questions(id) ON DELETE CASCADE,
        sharedWithUserId TEXT NOT NULL,
        permission TEXT NOT NULL DEFAULT 'read',
        sharedAt TEXT NOT NULL,
        PRIMARY KEY (questionId, sharedWithUserId)
      );
      CREATE INDEX IF NOT EXISTS idx_lq_shares_user ON library_question_shares (sharedWithUserId);
    `);
    try {
      addColumnIfMissing(db, 'library_assets', 'tags', 'TEXT');
      addColumnIfMissing(db, 'library_assets', 'ownerId', 'TEXT');
    } catch {
      // a missing column only hides tags or owners of older rows
    }
    // Created after the column additions: an older table may have gained `ownerId` just now.
    try {
      db.exec('CREATE INDEX IF NOT EXISTS idx_library_assets_owner ON library_assets (ownerId)');
    } catch {
      // as above
    }
  }

  // ---- one-shot moves of older layouts ----

  /** The per-agent folder tree into the per-thread layout; failures are logged and tried again at the next start. */
  migrateAgentTreeToThreadLayout(): void {
    layout.migrateAgentTreeToThreadLayout(this.threadStore.getDb(), this.dataDir, this.log, (s, d) =>
      this.moveDir(s, d),
    );
  }

  /** Every artifact workspace into the global artifacts folder; true when every one that had to move moved. */
  migrateArtifactsToGlobalStore(): boolean {
    return layout.migrateArtifactsToGlobalStore(this.threadStore.getDb(), this.dataDir, this.log, (s, d) =>
      this.moveDir(s, d),
    );
  }

  moveDir(source: string, destination: string): void {
    layout.moveDir(source, destination);
  }

  purgeLocalKnowledgeDb(): void {
    layout.purgeLocalKnowledgeDb(this.dataDir, this.log);
  }

  // ---- handles ----

  getThreadDb(): Db {
    return this.threadStore.getDb();
  }

  getSyncDbs(): { threads: Db; projects: Db; folders: Db; connectors: Db; userPrefs: Db } {
    return {
      threads: this.threadStore.getDb(),
      projects: this.projectStore.getDb(),
      folders: this.folderStore.getDb(),
      connectors: this.connectorStore.getDb(),
      userPrefs: this.profileStore.getDb(),
    };
  }

  setSyncTombstoneSink(sink: SyncTombstoneSink | null): void {
    this.threadStore.setSyncTracker(sink);
  }

  getUserAssetsDir(): string {
    return this.userAssetsDir;
  }

  close(): void {
    const steps: [string, () => void][] = [
      ['appConfig', () => this.appConfigStore.close()],
      ['profile', () => this.profileStore.close()],
      ['project', () => this.projectStore.close()],
      ['thread', () => this.threadStore.close()],
      ['connector', () => this.connectorStore.close()],
      ['permissions', () => this.permissionsDb.close()],
      ['folder', () => this.folderStore.close()],
      ['share', () => this.shareStore.close()],
    ];
    for (const [label, step] of steps) {
      try {
        step();
      } catch (error) {
        this.log.warn(`[config-store] closing ${label} failed: ${messageOf(error)}`);
      }
    }
  }

  // ---- app settings, profile, identity ----

  getAppConfig(): { theme: string; locale: string; dataDir: string; artifactChatWidth: number | null } {
    const loaded = this.appConfigStore.load();
    const width = loaded.artifactChatWidth;
    return {
      theme: typeof loaded.theme === 'string' ? loaded.theme : 'system',
      locale: typeof loaded.locale === 'string' ? loaded.locale : 'fr',
      dataDir: typeof loaded.dataDir === 'string' && loaded.dataDir !== '' ? loaded.dataDir : this.dataDir,
      artifactChatWidth: typeof width === 'number' && Number.isFinite(width) ? width : null,
    };
  }

  setAppConfig(updates: Record<string, unknown>): void {
    const taken: Record<string, unknown> = {};
    for (const key of ['theme', 'locale', 'dataDir', 'artifactChatWidth'])
      if (key in updates && updates[key] !== undefined) taken[key] = updates[key];
    this.appConfigStore.setMany(taken);
  }

  storedAppConfig(key: string): unknown {
    return this.appConfigStore.get(key);
  }

  removeAppConfig(keys: readonly string[]): void {
    this.appConfigStore.remove(keys);
  }

  getProfile(): Record<string, string> {
    const stored = this.profileStore.load();
    const out: Record<string, string> = {};
    for (const key of [...PROFILE_FIELDS, ...APP_SETTING_KEYS]) out[key] = stored[key] ?? '';
    return out;
  }

  setProfile(updates: Record<string, unknown>): void {
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(updates))
      if (value !== undefined && value !== null) kept[key] = String(value);
    for (const [key, text] of Object.entries(kept)) {
      if (!isAppSettingKey(key)) continue;
      const refusal = appSettingRefusal(key, text);
      if (refusal !== null) throw new Error(refusal);
    }
    if (Object.keys(kept).length > 0) this.profileStore.setMany(kept);
  }

  getProfileSetting(key: string): string | undefined {
    return this.profileStore.get(key);
  }

  getUserId(): string {
    this.userId ??= this.profileStore.ensureUserId();
    return this.userId;
  }

  projectIdOfThread(threadId: string): string | null {
    const thread = this.threadStore.getThread(threadId, true);
    if (!thread?.projectId) return null;
    return this.projectStore.get(thread.projectId) ? thread.projectId : null;
  }

  // ---- local permission rules ----

  listLocalRules(): LocalRuleRecord[] {
    return localRulesIn(this.permissionsDb).map((r) => ({
      id: r.id,
      text: printRule(r.rule),
      behavior: r.rule.behavior,
      scope: r.rule.scope === 'project' ? 'project' : 'person',
    }));
  }

  /** Only ever tightens what runs may do: a rule that allows is never added here. */
  addLocalRule(text: unknown, behavior: unknown): LocalRuleRecord | null {
    if (behavior !== 'deny' && behavior !== 'ask') return null;
    const parsed = parseRule(text, behavior, 'person');
    if (!parsed.ok) return null;
    const held = addRuleRow(this.permissionsDb, parsed.value, 'global');
    if (!held) return null;
    return { id: held.id, text: printRule(parsed.value), behavior, scope: 'person' };
  }

  removeLocalRule(id: string): boolean {
    return removeRuleRow(this.permissionsDb, id);
  }

  portableLocalRules() {
    return portableRulesIn(this.permissionsDb);
  }

  // ---- account stream position ----

  getLiveStreamPosition(): string | null {
    try {
      const text = readFileSync(join(this.dataDir, LIVE_POSITION_FILE), 'utf8').trim();
      return LIVE_POSITION.test(text) ? text : null;
    } catch {
      return null;
    }
  }

  setLiveStreamPosition(id: string | null | undefined): void {
    const file = join(this.dataDir, LIVE_POSITION_FILE);
    if (!id) {
      try {
        unlinkSync(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      return;
    }
    writeFileSync(`${file}.tmp`, id, 'utf8');
    renameSync(`${file}.tmp`, file);
  }

  // ---- projects ----

  private mapProject(row: ProjectRow, threads?: readonly ThreadRow[]): ProjectRecord {
    const list = threads ?? this.threadStore.listThreads();
    return {
      id: row.projectId,
      name: row.name,
      description: row.description ?? '',
      icon: row.icon ?? '',
      dataDir: row.dataDir,
      status: row.status,
      pinned: row.pinned,
      color: row.color,
      deadline: row.deadline,
      tags: row.tags,
      customInstructions: row.customInstructions,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      threadCount: list.filter((t) => t.projectId === row.projectId).length,
      artifactCount: this.artifactStore.countOwnedInProject(this.getUserId(), row.projectId),
      archived: row.archived,
    };
  }

  listProjects(includeArchived = false): ProjectRecord[] {
    const threads = this.threadStore.listThreads();
    return this.projectStore.list(includeArchived).map((row) => this.mapProject(row, threads));
  }

  listDeviceOnlyProjects(): ProjectRow[] {
    return this.projectStore.listUnsyncedProjects();
  }

  getProject(projectId: string): ProjectRecord | null {
    const row = this.projectStore.get(projectId);
    return row ? this.mapProject(row) : null;
  }

  createProject(form: {
    name: string;
    description?: string | null;
    icon?: string | null;
    status?: string | null;
    color?: string | null;
    deadline?: string | null;
    tags?: string[] | null;
    customInstructions?: string | null;
  }): string {
    return this.projectStore.create({
      name: form.name,
      description: form.description,
      icon: form.icon,
      status: form.status,
      color: form.color,
      deadline: form.deadline,
      tags: form.tags,
      customInstructions: form.customInstructions,
      ownerId: this.getUserId(),
      baseDataDir: this.dataDir,
    }).projectId;
  }

  updateProject(projectId: string, updates: ProjectPatch): boolean {
    const patch: ProjectPatch = {};
    for (const key of [
      'name',
      'description',
      'icon',
      'status',
      'pinned',
      'color',
      'deadline',
      'tags',
      'customInstructions',
      'archived',
    ] as const) {
      if (updates[key] !== undefined) (patch as Record<string, unknown>)[key] = updates[key];
    }
    if (patch.description === '') patch.description = null;
    if (patch.icon === '') patch.icon = null;
    return this.projectStore.update(projectId, patch);
  }

  deleteProject(projectId: string): void {
    this.threadStore.unscopeAllForProject(projectId);
    this.artifactStore.unscopeAllForProject(projectId);
    this.projectEventsStore.deleteAllForProject(projectId);
    this.commentsStore.deleteAllForProject(projectId);
    this.projectActivityStore.deleteAllForProject(projectId);
    this.projectStore.deleteProject(projectId);
    if (!isSafeId(projectId)) return;
    const folder = join(this.dataDir, 'projects', projectId);
    if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
  }

  projectCloudId(projectId: string): string | null {
    try {
      return this.projectStore.cloudIdOf(projectId);
    } catch {
      return null;
    }
  }

  listProjectEvents(projectId: string, options: EventListOptions = {}): ProjectEventRow[] {
    return this.projectEventsStore.list(projectId, options);
  }

  getProjectEvent(eventId: string): ProjectEventRow | undefined {
    return this.projectEventsStore.get(eventId);
  }

  createProjectEvent(input: NewProjectEvent): ProjectEventRow {
    const row = this.projectEventsStore.create(input);
    this.projectActivityStore.recordActivity({
      projectId: input.projectId,
      actorUserId: input.createdByUserId,
      kind: 'event.created',
      targetKind: 'event',
      targetId: row.eventId,
      summary: `Événement créé : « ${row.title} »`,
    });
    return row;
  }

  updateProjectEvent(eventId: string, updates: ProjectEventPatch): boolean {
    const before = this.projectEventsStore.get(eventId);
    const changed = this.projectEventsStore.update(eventId, updates);
    if (before && updates.status !== undefined && updates.status !== before.status) {
      const line =
        updates.status === 'done'
          ? { kind: 'event.completed', summary: `Événement marqué fait : « ${before.title} »` }
          : updates.status === 'skipped'
            ? { kind: 'event.missed', summary: `Événement marqué sauté : « ${before.title} »` }
            : null;
      if (line) {
        this.projectActivityStore.recordActivity({
          projectId: before.projectId,
          actorUserId: this.getUserId(),
          targetKind: 'event',
          targetId: eventId,
          ...line,
        });
      }
    }
    return changed;
  }

  deleteProjectEvent(eventId: string): boolean {
    return this.projectEventsStore.delete(eventId);
  }

  listCommentsForTarget(targetKind: string, targetId: string): CommentRow[] {
    return this.commentsStore.listForTarget(targetKind, targetId);
  }

  listCommentsForProject(projectId: string, options: CommentListOptions = {}): CommentRow[] {
    return this.commentsStore.listForProject(projectId, options);
  }

  getComment(commentId: string): CommentRow | null {
    return this.commentsStore.get(commentId);
  }

  private static targetLine(targetKind: string, targetId: string): string {
    return `${targetKind} ${targetId.slice(0, 8)}…`;
  }

  createComment(input: NewComment): CommentRow {
    const row = this.commentsStore.create(input);
    if (row.projectId) {
      this.projectActivityStore.recordActivity({
        projectId: row.projectId,
        actorUserId: row.authorUserId,
        kind: 'comment.posted',
        targetKind: row.targetKind,
        targetId: row.targetId,
        summary: `Commentaire posté sur ${ConfigStore.targetLine(row.targetKind, row.targetId)}`,
      });
    }
    return row;
  }

  updateComment(commentId: string, body: string, mentions?: unknown[]): boolean {
    return this.commentsStore.update(commentId, body, mentions);
  }

  resolveComment(commentId: string, byUserId: string): boolean {
    const before = this.commentsStore.get(commentId);
    const done = this.commentsStore.resolve(commentId, byUserId);
    if (done && before?.projectId) {
      this.projectActivityStore.recordActivity({
        projectId: before.projectId,
        actorUserId: byUserId,
        kind: 'comment.resolved',
        targetKind: before.targetKind,
        targetId: before.targetId,
        summary: `Commentaire résolu sur ${ConfigStore.targetLine(before.targetKind, before.targetId)}`,
      });
    }
    return done;
  }

  reopenComment(commentId: string): boolean {
    return this.commentsStore.reopen(commentId);
  }

  deleteComment(commentId: string): string[] {
    return this.commentsStore.delete(commentId);
  }

  listProjectActivity(projectId: string, options: ActivityListOptions = {}) {
    return this.projectActivityStore.list(projectId, options);
  }

  projectActivitySparkline(projectId: string, days: number): number[] {
    return this.projectActivityStore.dailyCounts(projectId, days);
  }

  recordProjectActivity(row: NewActivity) {
    return this.projectActivityStore.recordActivity(row);
  }

  // ---- threads ----

  setDeviceId(deviceId: unknown): void {
    this.deviceId = typeof deviceId === 'string' && deviceId.trim() !== '' ? deviceId : null;
  }

  stampThreadOrigin(threadId: string): void {
    if (this.deviceId === null) return;
    try {
      this.threadStore.stampOrigin(threadId, this.deviceId);
    } catch {
      // a very old schema without the column: the thread keeps no origin
    }
  }

  createThread(projectId?: string | null): string {
    const threadId = randomUUID();
    this.threadStore.createThread({
      threadId,
      userId: this.getUserId(),
      agentId: mintThreadAgentId(),
      projectId: projectId ?? null,
    });
    this.stampThreadOrigin(threadId);
    return threadId;
  }

  private mapThread(row: ThreadRow): ThreadSummary {
    return {
      id: row.threadId,
      title: row.title,
      agentId: row.agentId ?? '',
      projectId: row.projectId,
      createdAt: Date.parse(row.createdAt),
      updatedAt: Date.parse(row.updatedAt),
      messageCount: this.threadStore.countMessages(row.threadId),
      status: 'idle',
      originDeviceId: row.originDeviceId,
      originDeviceLabel: null,
      originDeviceLastSeenAt: 0,
    };
  }

  listThreads(projectId?: string | null): ThreadSummary[] {
    const all = this.threadStore.listThreads();
    const kept = projectId === undefined || projectId === null ? all : all.filter((t) => t.projectId === projectId);
    return kept.map((t) => this.mapThread(t));
  }

  searchThreads(keyword: string, limit = 50): ThreadSearchResult[] {
    const hits = this.threadStore.searchThreadsByKeyword(keyword, limit);
    if (hits.length === 0) return [];
    const hitOf = new Map<string, { position: number; content: string }>();
    hits.forEach((hit, position) => hitOf.set(hit.threadId, { position, content: hit.content }));
    return this.threadStore
      .listThreads()
      .filter((t) => hitOf.has(t.threadId))
      .sort((a, b) => hitOf.get(a.threadId)!.position - hitOf.get(b.threadId)!.position)
      .map((t) => ({ ...this.mapThread(t), excerpt: excerptAround(hitOf.get(t.threadId)!.content, keyword) }));
  }

  getThreadMessages(threadId: string, limit = 50, _offset?: number): MessageRow[] {
    const rows = this.threadStore.getMessages(threadId, limit);
    const kept = this.threadStore.attachmentPathsInThread(threadId);
    if (kept.size === 0) return rows;
    return rows.map((row) => {
      const paths = kept.get(row.messageId);
      if (!paths) return row;
      const meta = parseMetadata(row.metadata) as { attachments?: unknown } | null;
      if (!meta || typeof meta !== 'object' || !Array.isArray(meta.attachments)) return row;
      meta.attachments = meta.attachments.map((a: unknown, i: number) => {
        const path = paths.get(i);
        if (path === undefined || !a || typeof a !== 'object' || Array.isArray(a) || 'path' in a) return a;
        return { ...(a as object), path };
      });
      return { ...row, metadata: JSON.stringify(meta) };
    });
  }

  /** A message written by this process (a turn recorded here, a run's output, a pulled copy). */
  addMessage(input: {
    threadId: string;
    role: string;
    content: string;
    metadata?: string | null;
    messageId?: string;
    createdAt?: string;
    cloudId?: string;
  }): string {
    return this.threadStore.addMessage(input);
  }

  updateThreadTitle(threadId: string, title: string | null): boolean {
    return this.threadStore.updateThread(threadId, { title });
  }

  deleteThread(threadId: string): boolean {
    return this.threadStore.softDeleteThread(threadId);
  }

  acceptRemoteDeletion(threadId: string): boolean {
    return this.threadStore.acceptRemoteDeletion(threadId);
  }

  hasThread(threadId: string): boolean {
    return this.threadStore.hasThread(threadId);
  }

  getThreadCloudId(threadId: string): string | null {
    return this.threadStore.getThreadCloudId(threadId);
  }

  getThreadByCloudId(cloudId: string): string | null {
    return this.threadStore.getThreadByCloudId(cloudId);
  }

  getMessageCloudId(messageId: string): string | null {
    return this.threadStore.getMessageCloudId(messageId);
  }

  artifactCloudId(artifactId: string): string | null {
    return this.artifactStore.cloudIdOf(artifactId);
  }

  wasThreadStoreWiped(): boolean {
    return this.threadStore.wasWiped();
  }

  getOrMintThreadAgentId(threadId: string): string {
    if (!isSafeId(threadId)) throw new Error('getOrMintThreadAgentId: threadId is not a valid id');
    const row = this.threadStore.getThread(threadId, true);
    if (row && isMintedAgentId(row.agentId)) return row.agentId;
    const fresh = mintThreadAgentId();
    if (row) this.threadStore.setThreadAgentId(threadId, fresh);
    else this.threadStore.createThread({ threadId, userId: this.getUserId(), agentId: fresh });
    return fresh;
  }

  private pathsOfMessage(messageId: string, metadata: unknown, kept: Map<string, Map<number, string>>): string[] {
    const out = new Set(attachmentPathsOf(metadata));
    for (const path of kept.get(messageId)?.values() ?? []) out.add(path);
    return [...out];
  }

  unsyncedWorkOf(threadId: string): UnsyncedWork | null {
    const thread = this.threadStore.getThread(threadId, true);
    if (!thread) return null;
    // Only a safe id names a folder: an unsafe one gets no root to copy from.
    const uploadRoots = isSafeId(threadId) ? [threadUploadsPath(this.dataDir, threadId)] : [];
    if (thread.projectId && isSafeId(thread.projectId))
      uploadRoots.push(projectUploadsPath(this.dataDir, thread.projectId));
    const userId = this.getUserId();
    const kept = this.threadStore.attachmentPathsInThread(threadId);
    const messages = this.threadStore
      .unsyncedUserMessages(threadId)
      .filter((m) => isTypedBy(parseMetadata(m.metadata), userId))
      .map((m) => ({
        messageId: m.messageId,
        content: m.content,
        createdAt: m.createdAt,
        attachmentPaths: this.pathsOfMessage(m.messageId, parseMetadata(m.metadata), kept),
      }));
    return { title: thread.title, uploadRoots, messages };
  }

  childThreadsOf(threadId: string): ChildThread[] {
    return this.threadStore
      .getDb()
      .prepare(
        `SELECT a.workshop_thread_id AS threadId, t.cloud_id AS cloudId, t.title AS title FROM artifacts a
         LEFT JOIN threads t ON t.thread_id = a.workshop_thread_id
         WHERE a.origin_thread_id = ? AND a.workshop_thread_id IS NOT NULL AND a.workshop_thread_id <> ?`,
      )
      .all(threadId, threadId) as ChildThread[];
  }

  keepAttachmentPaths(
    threadId: string,
    messageId: string,
    entries: readonly { ordinal: number; path: string }[],
  ): number {
    return this.threadStore.keepAttachmentPaths(threadId, messageId, entries);
  }

  seedAttachmentPaths(): number {
    return this.threadStore.seedAttachmentPathsFromMessages(isOwnUploadPath(this.dataDir));
  }

  recordUserFileEdit(input: { threadId: string; filePath: string; content: string; label?: string }): string {
    const opId = `user_edit_${this.now()}_${randomUUID().slice(0, 8)}`;
    return this.threadStore.recordFileOperation({
      opId,
      threadId: input.threadId,
      runId: null,
      operation: 'write',
      filePath: input.filePath,
      content: input.content,
      contentLength: input.content.length,
      toolCallId: null,
      role: 'user_edit',
      label: input.label ?? 'viewer_edit',
    });
  }

  listFileRevisions(threadId: string, filePath: string) {
    return this.threadStore.listFileRevisions(threadId, filePath);
  }

  getFileRevisionContent(opId: string) {
    return this.threadStore.getFileRevisionContent(opId);
  }

  listThreadsWithSandboxWrites(sinceDays: number, limit?: number): string[] {
    return this.threadStore.listThreadsWithSandboxWrites(sinceDays, limit);
  }

  listSandboxWrites(threadId: string, limit: number) {
    return this.threadStore.listSandboxWrites(threadId, limit);
  }

  reanchorStoredPaths(baseDir: string, userDir: string): number {
    return this.threadStore.reanchorStoredPaths(resolve(baseDir), resolve(userDir));
  }

  // ---- run events ----

  getThreadRunEvents(threadId: string, limit = 500): RunEventRow[] {
    return this.threadStore.getThreadRunEvents(threadId, limit);
  }
  getRunEventsByRun(runId: string, limit = 1000, afterSeq = 0): RunEventRow[] {
    return this.threadStore.getRunEventsByRun(runId, limit, afterSeq);
  }
  countRunEventsByRun(runId: string): number {
    return this.threadStore.countRunEventsByRun(runId);
  }
  appendRunEvents(rows: readonly RunEventInput[]): number {
    return this.threadStore.appendRunEvents(rows);
  }
  getPendingRunEvents(limit = 200, excludeThreadIds: readonly string[] = []): RunEventRow[] {
    return this.threadStore.getPendingRunEvents(limit, excludeThreadIds);
  }
  markRunEventsPushed(eventIds: readonly string[]): number {
    return this.threadStore.markRunEventsPushed(eventIds);
  }
  markRunEventsPushFailed(
    eventIds: readonly string[],
    reason: string,
    outcome: 'wait' | 'transient' | 'permanent',
  ): void {
    this.threadStore.markRunEventsPushFailed(eventIds, reason, outcome);
  }
  countPendingRunEvents(): number {
    return this.threadStore.countPendingRunEvents();
  }
  countPoisonedRunEvents(): number {
    return this.threadStore.countPoisonedRunEvents();
  }
  countUnsendableRunEvents(): number {
    return this.threadStore.countUnsendableRunEvents();
  }
  countHeldRunEvents(): number {
    return this.threadStore.countHeldRunEvents();
  }
  replayPoisonedRunEvents(): number {
    return this.threadStore.replayPoisonedRunEvents();
  }
  getRunEventPullCursor(threadId: string): PullCursor | null {
    return this.threadStore.getRunEventPullCursor(threadId);
  }
  setRunEventPullCursor(threadId: string, cursor: PullCursor): void {
    this.threadStore.setRunEventPullCursor(threadId, cursor);
  }
  ingestRunEvents(rows: readonly RunEventInput[]): number {
    return this.threadStore.ingestRunEvents(rows);
  }

  // ---- artifacts ----

  /** The workspace of an artifact, from its id alone: a row can never point a write elsewhere. */
  private workspaceOf(artifactId: string): string {
    return artifactRootPath(this.dataDir, artifactId);
  }

  private live(artifactId: string): ArtifactRow | null {
    const row = this.artifactStore.get(artifactId);
    return row && row.deletedAt === null ? row : null;
  }

  /** Creates an artifact with its workshop thread and workspace, and records its first files as version 1. */
  createArtifact(input: NewArtifactInput): ArtifactDetail {
    // Every path is checked before anything exists: a refused file leaves no row and no folder behind.
    const files = Object.entries(input.files ?? {}).map(([rel, bytes]) => [checkedRelative(rel), bytes] as const);
    const artifactId = randomUUID();
    const root = mkArtifactWorkspace(this.dataDir, artifactId);
    const workshopThreadId = newWorkshopThreadId();
    const userId = this.getUserId();
    this.threadStore.createThread({
      threadId: workshopThreadId,
      userId,
      agentId: mintThreadAgentId(),
      title: input.title,
      // The artifact is filed in the project; its workshop thread is not one of the project's conversations.
      projectId: null,
      kind: 'artifact_workshop',
    });
    this.stampThreadOrigin(workshopThreadId);
    this.artifactStore.create({
      artifactId,
      ownerId: userId,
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
      workspacePath: root,
    });
    for (const [rel, bytes] of files) {
      const target = join(root, CURRENT_DIR, rel);
      mkdirSync(join(target, '..'), { recursive: true });
      writeFileAtomic(target, bytes);
    }
    if (files.length > 0) this.recordVersion(artifactId, 0, 'Created', null);
    return detailOf(this.artifactStore.get(artifactId)!);
  }

  getArtifact(artifactId: string): ArtifactDetail | null {
    const row = this.live(artifactId);
    return row ? detailOf(row) : null;
  }

  getArtifactByWorkshopThread(workshopThreadId: string): ArtifactDetail | null {
    const row = this.artifactStore.getByWorkshopThread(workshopThreadId);
    return row && row.deletedAt === null ? detailOf(row) : null;
  }

  listArtifacts(filter: ArtifactFilter = {}): ArtifactSummary[] {
    return this.artifactStore.list({ ...filter, ownerId: this.getUserId() }).map(summaryOf);
  }

  listArtifactScope(
    filter: Pick<ArtifactFilter, 'projectId' | 'folderId' | 'kind' | 'pinnedOnly'> = {},
  ): ArtifactSummary[] {
    const out: ArtifactSummary[] = [];
    for (let offset = 0; ; offset += ARTIFACT_LIST_MAX) {
      const page = this.artifactStore.list({
        ownerId: this.getUserId(),
        projectId: filter.projectId,
        folderId: filter.folderId,
        kind: filter.kind,
        pinnedOnly: filter.pinnedOnly,
        limit: ARTIFACT_LIST_MAX,
        offset,
      });
      out.push(...page.map(summaryOf));
      if (page.length < ARTIFACT_LIST_MAX) return out;
    }
  }

  listArtifactsByOriginThread(originThreadId: string): ArtifactSummary[] {
    return this.listArtifactScope().filter((a) => a.originThreadId === originThreadId);
  }

  listArtifactVersions(artifactId: string): ArtifactVersionRow[] {
    return this.artifactStore.listVersions(artifactId);
  }

  setArtifactPinned(artifactId: string, pinned: boolean): boolean {
    return this.artifactStore.setPinned(artifactId, pinned);
  }

  renameArtifact(artifactId: string, title: unknown): boolean {
    if (typeof title !== 'string' || title.trim() === '')
      throw new Error('renameArtifact: title must be a non-empty string');
    return this.artifactStore.rename(artifactId, title.trim());
  }

  softDeleteArtifact(artifactId: string): boolean {
    return this.artifactStore.softDelete(artifactId);
  }

  restoreArtifact(artifactId: string): boolean {
    return this.artifactStore.restore(artifactId);
  }

  markArtifactOpened(artifactId: string): boolean {
    return this.artifactStore.markOpened(artifactId);
  }

  /** Runs `task` in the artifact's turn: after every earlier turn of that artifact has settled, failed ones too. */
  _serializeArtifactWrite<T>(artifactId: string, task: () => T | Promise<T>): Promise<T> {
    return inTurnOf(this.artifactWriteQueue, artifactId, task);
  }

  /** Copies `current/` into the next version folder and records it; answers the new head. Called inside a turn. */
  private recordVersion(
    artifactId: string,
    head: number,
    summary: string,
    diffSummary: Record<string, unknown> | null,
  ): number {
    const root = this.workspaceOf(artifactId);
    const next = head + 1;
    const folder = join(root, VERSIONS_DIR, `v${next}`);
    // A folder left by a recording that died before its row: set aside, so the number can be recorded.
    if (existsSync(folder) && !this.artifactStore.hasVersion(artifactId, next)) {
      renameSync(folder, join(root, VERSIONS_DIR, `.orphan-v${next}-${this.now()}`));
    }
    const snapshotPath = snapshotArtifactToVersion(root, next);
    const size = computeArtifactSize(join(root, CURRENT_DIR));
    return this.artifactStore.snapshotVersion({
      artifactId,
      snapshotPath,
      runId: null,
      messageId: null,
      summary,
      diffSummary,
      sizeBytes: size.bytes,
      fileCount: size.files,
    });
  }

  private currentFile(artifactId: string, name: string): string {
    return join(this.workspaceOf(artifactId), CURRENT_DIR, name);
  }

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
      if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
        throw new Error(`writePresentationBytes: refusing to write an empty head for ${artifactId}`);
      }
      const target = this.currentFile(artifactId, 'presentation.vxo');
      let onDisk: Uint8Array | null = null;
      try {
        onDisk = readFileSync(target);
      } catch {
        onDisk = null;
      }
      if (headIsAlready(onDisk, bytes)) return { newVersion: row.headVersion, written: false };
      writeFileAtomic(target, bytes);
      return { newVersion: this.recordVersion(artifactId, row.headVersion, summary, null), written: true };
    });
  }

  writeArtifactCanvas(
    artifactId: string,
    canvasJson: string,
    baseVersion?: number,
  ): Promise<{ newVersion: number; fromVersion: number; branched: boolean }> {
    return this._serializeArtifactWrite(artifactId, () =>
      this._writeArtifactCanvasUnlocked(artifactId, canvasJson, baseVersion),
    );
  }

  _writeArtifactCanvasUnlocked(artifactId: string, canvasJson: string, baseVersion?: number) {
    const row = this.live(artifactId);
    if (!row) throw new Error(`writeArtifactCanvas: unknown or deleted artifact ${artifactId}`);
    if (row.kind !== 'vxg')
      throw new Error(`writeArtifactCanvas: artifact ${artifactId} is kind '${row.kind}', expected 'vxg'`);
    const scene = JSON.parse(canvasJson) as unknown;
    writeFileAtomic(this.currentFile(artifactId, 'canvas.json'), canvasJson);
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
    const branched = typeof baseVersion === 'number' && baseVersion >= 1 && baseVersion < head;
    const newVersion = this.recordVersion(
      artifactId,
      head,
      branched ? `Canvas edited (branched from v${baseVersion})` : 'Canvas edited',
      branched ? { opType: 'writeCanvas', branchedFrom: baseVersion } : { opType: 'writeCanvas' },
    );
    return { newVersion, fromVersion: branched ? baseVersion! : head, branched };
  }

  writeArtifactCurrent(artifactId: string, canvasJson: string): void {
    const row = this.live(artifactId);
    if (!row) throw new Error(`writeArtifactCurrent: unknown or deleted artifact ${artifactId}`);
    if (row.kind !== 'vxg')
      throw new Error(`writeArtifactCurrent: artifact ${artifactId} is kind '${row.kind}', expected 'vxg'`);
    JSON.parse(canvasJson);
    writeFileAtomic(this.currentFile(artifactId, 'canvas.json'), canvasJson);
  }

  /** Takes the artifact's turn like every other write, so no versioned write sees `current/` half replaced. */
  restoreArtifactVersion(artifactId: string, version: number): Promise<{ activeVersion: number; backupPath: string }> {
    return this._serializeArtifactWrite(artifactId, () => {
      const row = this.live(artifactId);
      if (!row) throw new Error(`restoreArtifactVersion: unknown or deleted artifact ${artifactId}`);
      const backupPath = restoreArtifactFromVersion(this.workspaceOf(artifactId), version, this.now);
      return { activeVersion: row.headVersion, backupPath };
    });
  }

  promoteArtifactVersion(
    artifactId: string,
    version: number,
  ): Promise<{ promotedVersion: number; fromVersion: number }> {
    return this._serializeArtifactWrite(artifactId, () => this._promoteArtifactVersionUnlocked(artifactId, version));
  }

  _promoteArtifactVersionUnlocked(artifactId: string, version: number) {
    const row = this.live(artifactId);
    if (!row) throw new Error(`promoteArtifactVersion: unknown or deleted artifact ${artifactId}`);
    if (version === row.headVersion)
      throw new Error(`promoteArtifactVersion: v${version} is already the head — nothing to promote`);
    restoreArtifactFromVersion(this.workspaceOf(artifactId), version, this.now);
    const next = row.headVersion + 1;
    const promotedVersion = this.recordVersion(artifactId, row.headVersion, `Promoted v${version} to v${next}`, {
      opType: 'promoteVersion',
      promotedFrom: version,
    });
    return { promotedVersion, fromVersion: version };
  }

  /** A version at a number the caller sets (a conflict resolved above both heads); in the turn like every write. */
  snapshotArtifactAs(artifactId: string, version: number, summary: string): Promise<void> {
    return this._serializeArtifactWrite(artifactId, () => {
      const row = this.artifactStore.get(artifactId);
      if (!row || row.deletedAt !== null) throw new Error(`snapshotArtifactAs: unknown artifact ${artifactId}`);
      if (!(version > row.headVersion))
        throw new Error(`snapshotArtifactAs: v${version} is not above the head v${row.headVersion}`);
      if (row.headVersion < 1) throw new Error(`snapshotArtifactAs: ${artifactId} has no version to follow`);
      this.artifactStore.setHeadVersion(artifactId, version - 1);
      try {
        this.recordVersion(artifactId, version - 1, summary, { opType: 'resolveConflict' });
      } catch (error) {
        this.artifactStore.setHeadVersion(artifactId, row.headVersion);
        throw error;
      }
    });
  }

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
    if (manifestText !== null && manifest === null)
      throw new Error(`transformImageToVxg: unreadable ${MEDIA_MANIFEST_FILE} in artifact ${artifactId}`);
    const hadMetadata = row.metadata !== null;
    const meta = (row.metadata ? JSON.parse(row.metadata) : {}) as Record<string, unknown>;
    delete meta.attribution;
    delete meta.generated;
    const added = manifest ? adaptedProvenance(manifest) : {};
    Object.assign(meta, added);
    const metadata = !hadMetadata && Object.keys(added).length === 0 ? null : JSON.stringify(meta);
    this.artifactStore.setKind(artifactId, 'vxg', 'vxg@1', metadata);
    return { artifactId, kind: 'vxg' };
  }

  // ---- artifact cloud state ----

  markArtifactSynced(artifactId: string, cloudId: string, version: number): boolean {
    return this.artifactStore.markSynced(artifactId, cloudId, version);
  }
  getArtifactCloudBase(artifactId: string): number | null {
    return this.artifactStore.getCloudBase(artifactId);
  }
  setArtifactCloudBase(artifactId: string, version: number, files: Record<string, string>): boolean {
    return this.artifactStore.setCloudBase(artifactId, version, files);
  }
  getArtifactCloudBaseManifest(artifactId: string) {
    return this.artifactStore.getCloudBaseManifest(artifactId);
  }
  markArtifactConflict(artifactId: string): boolean {
    return this.artifactStore.markConflict(artifactId);
  }
  resolveArtifactConflict(artifactId: string, base: number, owed: boolean): boolean {
    return this.artifactStore.resolveConflict(artifactId, base, owed);
  }
  listArtifactSyncStates() {
    return this.artifactStore.listSyncStates();
  }
  listDownloadableArtifacts() {
    return this.artifactStore.listDownloadable();
  }

  // ---- deck edits ----

  patchPresentation(
    artifactId: string,
    mutate: (root: deck.Presentation) => deck.Mutation & Partial<PresentationPatch>,
    options: { baseVersion?: number } = {},
  ): Promise<PresentationPatch> {
    return this._serializeArtifactWrite(artifactId, () => this._patchPresentationUnlocked(artifactId, mutate, options));
  }

  async _patchPresentationUnlocked(
    artifactId: string,
    mutate: (root: deck.Presentation) => deck.Mutation & Partial<PresentationPatch>,
    options: { baseVersion?: number } = {},
  ): Promise<PresentationPatch> {
    const row = this.live(artifactId);
    if (!row) throw new Error(`patchPresentation: unknown or deleted artifact ${artifactId}`);
    const root = this.workspaceOf(artifactId);
    const current = join(root, CURRENT_DIR, 'presentation.json');
    if (!existsSync(current)) throw new Error(`patchPresentation: missing presentation.json at ${current}`);
    const head = row.headVersion;
    const base = options.baseVersion;
    const branched = typeof base === 'number' && Number.isInteger(base) && base >= 1 && base < head;
    const source = branched ? join(root, VERSIONS_DIR, `v${base}`, 'presentation.json') : current;
    if (!existsSync(source)) throw new Error(`patchPresentation: source snapshot missing at ${source}`);
    const parsed = JSON.parse(readFileSync(source, 'utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error(`patchPresentation: presentation.json of ${artifactId} is not an object`);
    const mutation = mutate(parsed as deck.Presentation);
    const compiled = await this.compile(mutation.root);
    // The compile may have waited: the turn still holds the artifact, so the head read above is still the head.
    writeFileAtomic(current, `${JSON.stringify(compiled, null, 2)}`);
    const summary = branched ? `${mutation.summary} (branched from v${base})` : mutation.summary;
    const diffSummary = branched ? { ...(mutation.diffSummary ?? {}), branchedFrom: base } : mutation.diffSummary;
    const newVersion = this.recordVersion(artifactId, head, summary, diffSummary);
    const answer: PresentationPatch = { newVersion, fromVersion: branched ? base! : head, branched };
    if (mutation.newSlideIndex !== undefined) answer.newSlideIndex = mutation.newSlideIndex;
    if (mutation.newObjectId !== undefined) answer.newObjectId = mutation.newObjectId;
    if (mutation.appliedCount !== undefined) answer.appliedCount = mutation.appliedCount;
    return answer;
  }

  renameSlide(artifactId: string, slideIndex: number, title: unknown, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.renameSlide(r, slideIndex, title), { baseVersion });
  }
  deleteSlide(artifactId: string, slideIndex: number, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.deleteSlide(r, slideIndex), { baseVersion });
  }
  duplicateSlide(artifactId: string, slideIndex: number, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.duplicateSlide(r, slideIndex), { baseVersion });
  }
  reorderSlides(artifactId: string, fromIndex: number, toIndex: number, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.reorderSlides(r, fromIndex, toIndex), { baseVersion });
  }
  patchObject(
    artifactId: string,
    slideIndex: number,
    objectId: string,
    patch: Record<string, unknown>,
    baseVersion?: number,
  ) {
    return this.patchPresentation(artifactId, (r) => deck.patchObject(r, slideIndex, objectId, patch), { baseVersion });
  }
  async patchObjectsBatch(
    artifactId: string,
    slideIndex: number,
    patches: readonly deck.BatchEntry[],
    baseVersion?: number,
  ): Promise<PresentationPatch> {
    if (patches.length === 0) {
      const head = this.artifactStore.get(artifactId)?.headVersion ?? 0;
      return { newVersion: head, fromVersion: head, branched: false, appliedCount: 0 };
    }
    return this.patchPresentation(artifactId, (r) => deck.patchObjectsBatch(r, slideIndex, patches), { baseVersion });
  }
  setPresentationField(artifactId: string, path: string, value: unknown, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.setPresentationField(r, path, value), { baseVersion });
  }
  deleteObject(artifactId: string, slideIndex: number, objectId: string, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.deleteObject(r, slideIndex, objectId), { baseVersion });
  }
  duplicateObject(artifactId: string, slideIndex: number, objectId: string, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.duplicateObject(r, slideIndex, objectId), { baseVersion });
  }

  // ---- folders ----

  listFolders(filter: { projectId?: string | null; parentFolderId?: string | null } = {}): FolderRecord[] {
    return this.folderStore.listFolders(this.getUserId(), filter);
  }

  getFolder(folderId: string): FolderRecord | null {
    return this.folderStore.getFolder(folderId);
  }

  createFolder(input: {
    projectId?: string | null;
    parentFolderId?: string | null;
    name: string;
    color?: string | null;
    icon?: string | null;
  }): FolderRecord {
    return this.folderStore.createFolder({ ...input, ownerId: this.getUserId() });
  }

  updateFolder(folderId: string, patch: FolderPatch): FolderRecord | null {
    return this.folderStore.updateFolder(folderId, patch);
  }

  /** Deletes the folder (its subtree by default); the artifacts filed there land at their scope's root. */
  deleteFolder(folderId: string, options: { cascade?: boolean } = {}): FolderDeletion {
    const result = this.folderStore.deleteFolder(folderId, { cascade: options.cascade ?? true });
    const ids = result.deletedFolderIds;
    if (ids.length > 0) {
      this.threadStore
        .getDb()
        .prepare(`UPDATE artifacts SET folder_id = NULL WHERE folder_id IN (${ids.map(() => '?').join(', ')})`)
        .run(...ids);
    }
    return result;
  }

  // ---- uploads ----

  private uploadsTarget(threadId: string, projectId: string | null | undefined): string {
    let target: string;
    if (projectId !== null && projectId !== undefined) {
      if (!isSafeId(projectId)) throw new Error('Invalid projectId');
      target = projectUploadsPath(this.dataDir, projectId);
    } else {
      if (!isSafeId(threadId)) throw new Error('Invalid threadId');
      target = threadUploadsPath(this.dataDir, threadId);
    }
    mkdirSync(target, { recursive: true });
    return target;
  }

  /**
   * Stores under "<ms>-<name>"; when that name is taken already (two files of one name in one millisecond) a
   * fresh id joins it, so an upload never replaces another.
   */
  private storeUpload(target: string, name: string, write: (destination: string) => void): string {
    const ms = this.now();
    for (const candidate of [`${ms}-${name}`, `${ms}-${randomUUID().slice(0, 8)}-${name}`]) {
      const destination = join(target, candidate);
      try {
        write(destination);
        return destination;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    const destination = join(target, `${ms}-${randomUUID()}-${name}`);
    write(destination);
    return destination;
  }

  uploadFiles(sources: readonly string[], threadId: string, projectId: string | null): FileAttachment[] {
    const target = this.uploadsTarget(threadId, projectId);
    const out: FileAttachment[] = [];
    for (const source of sources) {
      if (!existsSync(source)) continue;
      const name = basename(source);
      const destination = this.storeUpload(target, name, (to) => copyFileSync(source, to, fsConstants.COPYFILE_EXCL));
      const size = statSync(destination).size;
      const mimeType = this.guessMimeType(name);
      this.recordUserUpload(threadId, projectId, destination, name, size, mimeType);
      out.push({ name, path: destination, mimeType, size });
    }
    return out;
  }

  writeBytes(
    bytes: Uint8Array,
    name: string,
    threadId: string,
    projectId: string | null,
    mimeType?: string | null,
  ): FileAttachment {
    const target = this.uploadsTarget(threadId, projectId);
    const stored = basename(name.replace(/\\/g, '/'));
    if (stored === '' || stored === '.' || stored === '..') throw new Error('Invalid name');
    const destination = this.storeUpload(target, stored, (to) => writeFileSync(to, bytes, { flag: 'wx' }));
    const size = statSync(destination).size;
    const type = mimeType ? mimeType : this.guessMimeType(stored);
    this.recordUserUpload(threadId, projectId, destination, stored, size, type);
    return { name: stored, path: destination, mimeType: type, size };
  }

  /** Enters an upload in the thread's file history; the type there is guessed from the path, never a caller's. */
  recordUserUpload(
    threadId: string,
    projectId: string | null,
    filePath: string,
    name: string,
    bytes: number,
    mimeType?: string | null,
  ): void {
    void projectId;
    void mimeType;
    const ms = this.now();
    this.threadStore.recordFileOperation({
      opId: `user_upload_${ms}_${randomUUID().slice(0, 8)}`,
      threadId,
      runId: null,
      operation: 'write',
      filePath,
      content: null,
      contentLength: bytes,
      toolCallId: null,
      role: 'user_upload',
      label: name,
      mimeType: guessMimeTypeFromPath(filePath),
    });
  }

  guessMimeType(name: string): string {
    return guessMimeTypeFromPath(name) ?? 'application/octet-stream';
  }

  // ---- connectors ----

  listConnectors(): ConnectorRecord[] {
    return this.connectorStore.listConnectors().map(connectorRecordOf);
  }

  getConnector(connectorId: string): ConnectorRecord | null {
    const row = this.connectorStore.getConnector(connectorId);
    return row ? connectorRecordOf(row) : null;
  }

  /** The stored row with its credentials opened, for the main process's own calls to the provider. */
  getConnectorCredentials(connectorId: string): ConnectorRow | null {
    return this.connectorStore.getConnector(connectorId);
  }

  upsertConnector(connector: ConnectorInput): void {
    this.connectorStore.upsertConnector(connector);
  }

  deleteConnector(connectorId: string): void {
    this.connectorStore.deleteConnector(connectorId);
  }

  // ---- shares ----

  createShare(input: {
    targetType: string;
    targetId: string;
    permission: string;
    password?: string | null;
    expiresAt?: string | null;
    downloadAllowed?: boolean;
  }): ShareRecord {
    const owner = this.getUserId();
    if (input.targetType === 'artifact') {
      const artifact = this.artifactStore.get(input.targetId);
      if (!artifact || artifact.deletedAt !== null) throw new Error('createShare: unknown artifact target');
      if (artifact.ownerId !== owner) throw new Error('createShare: forbidden (not the owner)');
    } else {
      const folder = this.folderStore.getFolder(input.targetId);
      if (!folder) throw new Error('createShare: unknown folder target');
      if (folder.ownerId !== owner) throw new Error('createShare: forbidden (not the owner)');
    }
    const row = this.shareStore.createShare({
      ownerId: owner,
      targetType: input.targetType,
      targetId: input.targetId,
      permission: input.permission,
      password: input.password ?? null,
      expiresAt: input.expiresAt ?? null,
      downloadAllowed: input.downloadAllowed ?? false,
    });
    return shareRecordOf(row, this.now());
  }

  listShares(filter: { targetType?: string; targetId?: string; includeRevoked?: boolean } = {}): ShareRecord[] {
    const now = this.now();
    return this.shareStore.listShares(this.getUserId(), filter).map((r) => shareRecordOf(r, now));
  }

  updateShare(shareId: string, patch: SharePatch): ShareRecord | null {
    const row = this.shareStore.updateShare(shareId, patch);
    return row ? shareRecordOf(row, this.now()) : null;
  }

  revokeShare(shareId: string): boolean {
    return this.shareStore.revokeShare(shareId);
  }

  resolveShareByCode(shareCode: string, password?: string): ShareResolution {
    const row = this.shareStore.getByCode(shareCode);
    if (!row) return { found: false };
    const share = shareRecordOf(row, this.now());
    const passwordRequired = row.passwordHash !== null;
    const authorized = !passwordRequired || verifyPassword(password ?? '', row.passwordHash as string);
    return { found: true, share, status: share.status, passwordRequired, authorized };
  }

  /** The share service's key, opened; a key stored in clear by an older version is sealed on this first read. */
  private sharePublishKey(): string {
    const stored = this.appConfigStore.get('sharePublishKey');
    if (typeof stored !== 'string' || stored === '') return '';
    const opened = this.credentials.open(stored);
    if (opened !== null) return opened;
    if (stored.startsWith('v1:')) return '';
    this.appConfigStore.set('sharePublishKey', this.credentials.seal(stored));
    return stored;
  }

  /** Stores the share service's key sealed; an empty key removes it. */
  setSharePublishKey(key: string): void {
    if (key === '') this.appConfigStore.remove(['sharePublishKey']);
    else this.appConfigStore.set('sharePublishKey', this.credentials.seal(key));
  }

  async publishShare(shareId: string): Promise<string> {
    const share = this.shareStore.get(shareId);
    if (!share) throw new Error('publishShare: unknown share');
    if (share.revokedAt !== null) throw new Error('publishShare: share is revoked');
    if (share.targetType !== 'artifact')
      throw new Error('publishShare: only artifact shares are publishable in Phase 3.1');
    const artifact = this.artifactStore.get(share.targetId);
    if (!artifact || artifact.deletedAt !== null) throw new Error('publishShare: artifact target gone');
    const baseSetting = this.appConfigStore.get('shareCloudBaseUrl');
    const base = typeof baseSetting === 'string' ? baseSetting.replace(/\/+$/, '') : '';
    const key = this.sharePublishKey();
    if (base === '' || key === '') throw new Error(SHARE_NOT_CONFIGURED);
    if (!isShareServiceUrl(base))
      throw new Error('publishShare: the share service must be an https address (plain http only on this computer)');
    const files: { relPath: string; path: string; size: number }[] = [];
    snapshotFiles(join(artifact.workspacePath, CURRENT_DIR), '', files);
    const total = files.reduce((sum, f) => sum + f.size, 0);
    if (total > SHARE_PUBLISH_MAX_BYTES) {
      throw new Error(
        `publishShare: the artifact's files (${total} bytes) exceed the publishing limit of ${SHARE_PUBLISH_MAX_BYTES} bytes`,
      );
    }
    const assets: { relPath: string; base64: string }[] = [];
    for (const file of files)
      assets.push({ relPath: file.relPath, base64: (await readFile(file.path)).toString('base64') });
    let metadata: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(artifact.metadata ?? '') as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        metadata = parsed as Record<string, unknown>;
    } catch {
      // unreadable metadata names no primary file
    }
    const primary =
      typeof metadata.primaryFile === 'string'
        ? metadata.primaryFile
        : typeof metadata.filename === 'string'
          ? metadata.filename
          : null;
    const body = {
      share: {
        share_id: share.shareId,
        share_code: share.shareCode,
        owner_id: share.ownerId,
        target_type: share.targetType,
        target_id: share.targetId,
        permission: share.permission,
        password_hash: share.passwordHash,
        expires_at: share.expiresAt,
        download_allowed: share.downloadAllowed ? 1 : 0,
        target_title: artifact.title,
        target_kind: artifact.kind,
        primary_file: primary,
        metadata_json: artifact.metadata,
        revoked_at: share.revokedAt,
      },
      assets,
    };
    const answer = await this.shareFetch(`${base}/api/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
      redirect: 'error',
    });
    if (!answer.ok) {
      const text = await answer.text().catch(() => '');
      throw new Error(
        `publishShare: worker returned ${answer.status} ${answer.statusText}${text !== '' ? ` — ${text}` : ''}`,
      );
    }
    const json = (await answer.json()) as { ok?: unknown; url?: unknown; error?: unknown } | null;
    if (!json || json.ok !== true || typeof json.url !== 'string' || json.url === '') {
      throw new Error(
        `publishShare: worker rejected (${typeof json?.error === 'string' && json.error !== '' ? json.error : 'unknown'})`,
      );
    }
    this.shareStore.markPublished(shareId);
    return json.url;
  }

  // ---- thread purge and the let-go of a revoked thread ----

  /** The resolved path when it lies strictly inside the data directory (names compared, links not followed). */
  underDataDir(path: string): string {
    const resolved = resolve(path);
    if (resolved === this.dataDir || !resolved.startsWith(this.dataDir + sep)) {
      throw new Error(`refused: ${JSON.stringify(resolved).slice(0, 120)} is not under the data dir`);
    }
    return resolved;
  }

  /** The ids and cloud ids of the artifacts born in or worked in the thread, each once. */
  artifactKeysOf(threadId: string): string[] {
    const rows = this.threadStore
      .getDb()
      .prepare('SELECT artifact_id, cloud_id FROM artifacts WHERE workshop_thread_id = ? OR origin_thread_id = ?')
      .all(threadId, threadId) as { artifact_id: string; cloud_id: string | null }[];
    const keys: string[] = [];
    for (const r of rows) for (const k of [r.artifact_id, r.cloud_id]) if (k && !keys.includes(k)) keys.push(k);
    return keys;
  }

  /** Files of the project's uploads that this thread's messages attached and no other thread names. */
  projectUploadsOnlyNamedBy(threadId: string): string[] {
    const thread = this.threadStore.getThread(threadId, true);
    if (!thread?.projectId || !isSafeId(thread.projectId)) return [];
    const root = this.underDataDir(projectUploadsPath(this.dataDir, thread.projectId));
    const db = this.threadStore.getDb();
    const kept = this.threadStore.attachmentPathsInThread(threadId);
    const messages = db.prepare('SELECT message_id, metadata FROM messages WHERE thread_id = ?').all(threadId) as {
      message_id: string;
      metadata: string | null;
    }[];
    const elsewhere = db.prepare('SELECT 1 FROM messages WHERE thread_id <> ? AND instr(metadata, ?) > 0 LIMIT 1');
    const out: string[] = [];
    for (const m of messages) {
      for (const raw of this.pathsOfMessage(m.message_id, parseMetadata(m.metadata), kept)) {
        const path = resolve(raw);
        if (!path.startsWith(root + sep) || out.includes(path)) continue;
        const quoted = JSON.stringify(path).slice(1, -1);
        if (
          elsewhere.get(threadId, quoted) !== undefined ||
          this.threadStore.attachmentPathKeptElsewhere(path, threadId)
        )
          continue;
        out.push(path);
      }
    }
    return out;
  }

  /** Removes the comments on those targets with zeroed pages; false when a reader kept the log from emptying. */
  purgeComments(targets: { thread: readonly string[]; artifact: readonly string[] }): boolean {
    const db = this.projectStore.getDb();
    const del = db.prepare('DELETE FROM comments WHERE target_kind = ? AND target_id = ?');
    return zeroingDeletes(db, () => {
      immediate(db, () => {
        for (const id of targets.thread) del.run('thread', id);
        for (const id of targets.artifact) del.run('artifact', id);
      });
    });
  }

  purgeThread(threadId: string, options?: { revoked: true; keep: (work: UnsyncedWork) => void }): boolean {
    if (options?.revoked) return this.letGoOfRevokedThread(threadId, options.keep);
    const projectId = this.threadStore.getThread(threadId, true)?.projectId ?? null;
    if (!this.threadStore.purgeThread(threadId)) return false;
    if (projectId === null && isSafeId(threadId)) {
      const dir = threadUploadsPath(this.dataDir, threadId);
      try {
        rmSync(this.underDataDir(dir), { recursive: true, force: true });
      } catch (error) {
        this.log.warn(`[purgeThread] FS cleanup failed for ${dir}: ${messageOf(error)}`);
      }
    }
    return true;
  }

  letGoOfRevokedThread(threadId: string, keep: (work: UnsyncedWork) => void): true {
    if (!isSafeId(threadId))
      throw new Error(`revoked thread id is not a safe segment: ${JSON.stringify(threadId).slice(0, 80)}`);
    const owed: string[] = [];
    const cloudId = this.threadStore.getThread(threadId, true)?.cloudId ?? null;
    const targets = { thread: cloudId ? [threadId, cloudId] : [threadId], artifact: this.artifactKeysOf(threadId) };
    if (!this.purgeComments(targets)) owed.push(PROJECTS_DB_FILENAME);
    const db = this.threadStore.getDb();
    const emptied = zeroingDeletes(db, () => {
      immediate(db, () => {
        const work = this.unsyncedWorkOf(threadId);
        if (work && work.messages.length > 0) keep(work);
        const workshops = db
          .prepare('SELECT artifact_id FROM artifacts WHERE workshop_thread_id = ?')
          .all(threadId) as { artifact_id: string }[];
        const folders = [threadRootPath(this.dataDir, threadId), threadUploadsPath(this.dataDir, threadId)];
        for (const { artifact_id } of workshops) {
          if (isSafeId(artifact_id)) folders.push(artifactRootPath(this.dataDir, artifact_id));
          else
            this.log.warn(
              `[purgeThread] artefact id is not a safe segment, its files stay: ${JSON.stringify(artifact_id).slice(0, 80)}`,
            );
        }
        for (const folder of folders) rmSync(this.underDataDir(folder), { recursive: true, force: true });
        for (const file of this.projectUploadsOnlyNamedBy(threadId)) rmSync(file, { force: true });
        this.threadStore.purgeThread(threadId, { revoked: true });
      });
    });
    if (!emptied) owed.push(THREADS_DB_FILENAME);
    if (owed.length > 0) throw new CheckpointOwedError(owed);
    return true;
  }

  // ---- imports, duplicates, filing and moves ----

  /** The workshop thread of an artifact made without a run. */
  private newWorkshopThread(agentId: string, title: string): string {
    const threadId = newWorkshopThreadId();
    this.threadStore.createThread({
      threadId,
      userId: this.getUserId(),
      agentId,
      title,
      projectId: null,
      kind: 'artifact_workshop',
    });
    this.stampThreadOrigin(threadId);
    return threadId;
  }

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
    try {
      const st = statSync(input.sourcePath);
      if (!st.isFile()) throw new Error('not a file');
      size = st.size;
    } catch {
      throw new Error(`createArtifactFromAsset: source not found: ${input.sourcePath}`);
    }
    const fileName = assetFileName(basename(input.sourcePath));
    const title = input.title && input.title.trim() !== '' ? input.title.trim() : basename(input.sourcePath);
    const workshopThreadId = this.newWorkshopThread('ui', title);
    const artifactId = randomUUID();
    const root = artifactRootPath(this.dataDir, artifactId);
    const metadata = JSON.stringify({
      filename: basename(input.sourcePath),
      mimeType: input.mimeType,
      sizeBytes: size,
      primaryFile: fileName,
    });
    this.artifactStore.create({
      artifactId,
      ownerId: this.getUserId(),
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
    mkArtifactWorkspace(this.dataDir, artifactId);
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

  duplicateArtifactToScope(input: { artifactId: string; targetProjectId: string | null; title?: string | null }): {
    artifactId: string;
    workshopThreadId: string;
  } {
    const source = this.artifactStore.get(input.artifactId);
    if (!source || source.deletedAt !== null)
      throw new Error(`duplicate: unknown or deleted artifact ${input.artifactId}`);
    const title = input.title && input.title.trim() !== '' ? input.title.trim() : `${source.title} (copie)`;
    const agentId = source.agentId || 'ui';
    const workshopThreadId = this.newWorkshopThread(agentId, title);
    const artifactId = randomUUID();
    const root = artifactRootPath(this.dataDir, artifactId);
    let metadata: string | null = null;
    try {
      metadata = source.metadata === null ? null : JSON.stringify(JSON.parse(source.metadata));
    } catch {
      metadata = null;
    }
    this.artifactStore.create({
      artifactId,
      ownerId: this.getUserId(),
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
    this.threadStore
      .getDb()
      .prepare('UPDATE artifacts SET size_bytes = ?, file_count = ? WHERE artifact_id = ?')
      .run(source.sizeBytes, source.fileCount, artifactId);
    mkArtifactWorkspace(this.dataDir, artifactId);
    // Files of their own: a later write to either artifact never reaches the other.
    cloneDirRecursive(join(source.workspacePath, CURRENT_DIR), join(root, CURRENT_DIR), 'copy');
    return { artifactId, workshopThreadId };
  }

  setArtifactFolder(artifactId: string, folderId: string | null): void {
    const row = this.artifactStore.get(artifactId);
    if (!row || row.deletedAt !== null) throw new Error(`setArtifactFolder: unknown or deleted artifact ${artifactId}`);
    if (folderId !== null) {
      const folder = this.folderStore.getFolder(folderId);
      if (!folder) throw new Error(`setArtifactFolder: folder ${folderId} not found`);
      if (folder.projectId !== row.projectId)
        throw new Error('setArtifactFolder: cross-scope assignment is forbidden — use copy-paste');
    }
    this.threadStore
      .getDb()
      .prepare('UPDATE artifacts SET folder_id = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?')
      .run(folderId, new Date(this.now()).toISOString(), artifactId);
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
    return immediate(db, () => {
      const owner = this.getUserId();
      const row = this.artifactStore.get(artifactId);
      if (!row || row.deletedAt !== null) throw new ArtifactNotFoundError(artifactId);
      if (row.ownerId !== owner) throw new ArtifactNotOwnedError(artifactId);
      const previousProjectId = row.projectId;
      if (options && 'expectedCurrentProjectId' in options) {
        const expected = options.expectedCurrentProjectId ?? null;
        if (expected !== previousProjectId) throw new CasMismatchError(artifactId, expected, previousProjectId);
      }
      if (targetProjectId !== null) {
        const project = this.projectStore.get(targetProjectId);
        if (!project) throw new TargetProjectNotFoundError(targetProjectId);
        if (project.archived) throw new TargetProjectArchivedError(targetProjectId);
      }
      let folderRestored: string | null = null;
      if (options?.restoreFolderId) {
        const folder = this.folderStore.getFolder(options.restoreFolderId);
        if (folder && folder.projectId === targetProjectId) folderRestored = folder.folderId;
      }
      db.prepare(
        'UPDATE artifacts SET project_id = ?, folder_id = ?, updated_at = ?, sync_dirty = 1 WHERE artifact_id = ?',
      ).run(targetProjectId, folderRestored, new Date(this.now()).toISOString(), artifactId);
      return {
        artifactId,
        previousProjectId,
        newProjectId: targetProjectId,
        folderClearedFrom: row.folderId,
        folderRestored,
      };
    });
  }

  keepArtifactOwedForFolder(artifactId: string, folderId: string): boolean {
    const folder = this.folderStore
      .getDb()
      .prepare('SELECT * FROM folders WHERE folder_id = ? AND deleted_at IS NULL')
      .get(folderId) as { sync_forbidden?: number } | undefined;
    if (!folder || folder.sync_forbidden === 1) {
      this.log.info(`[artifacts] ${artifactId}: folder ${folderId} will not sync, left unfiled`);
      return false;
    }
    const db = this.threadStore.getDb();
    const row = db.prepare('SELECT updated_at, folder_id FROM artifacts WHERE artifact_id = ?').get(artifactId) as
      { updated_at: string | null; folder_id: string | null } | undefined;
    if (!row || row.folder_id !== folderId) return false;
    const at = row.updated_at ?? '';
    const held = this.folderRepublishes.get(artifactId) as { at: string; folderId: string; count: number } | undefined;
    const count = held && held.at === at && held.folderId === folderId ? held.count + 1 : 1;
    this.folderRepublishes.set(artifactId, { at, folderId, count });
    if (count > MAX_FOLDER_REPUBLISHES) {
      if (count === MAX_FOLDER_REPUBLISHES + 1)
        this.log.warn(
          `[artifacts] ${artifactId}: folder ${folderId} still not synced after ${MAX_FOLDER_REPUBLISHES} publishes, left unfiled`,
        );
      return false;
    }
    return (
      db
        .prepare('UPDATE artifacts SET sync_dirty = 1 WHERE artifact_id = ? AND folder_id = ?')
        .run(artifactId, folderId).changes > 0
    );
  }

  // ---- user library (assets kept once per content, the question bank) ----

  addLibraryAsset(input: Parameters<UserLibrary['addLibraryAsset']>[0]) {
    return this.library.addLibraryAsset(input);
  }
  listLibraryAssets(options?: AssetListOptions) {
    return this.library.listLibraryAssets(options);
  }
  getLibraryAsset(id: number) {
    return this.library.getLibraryAsset(id);
  }
  getLibraryAssetByHash(hash: string) {
    return this.library.getLibraryAssetByHash(hash);
  }
  getLibraryAssetByUrl(text: string) {
    return this.library.getLibraryAssetByUrl(text);
  }
  touchLibraryAsset(id: number) {
    return this.library.touchLibraryAsset(id);
  }
  renameLibraryAsset(id: number, fileName: string) {
    return this.library.renameLibraryAsset(id, fileName);
  }
  tagLibraryAsset(id: number, tags: readonly string[]) {
    return this.library.tagLibraryAsset(id, tags);
  }
  deleteLibraryAsset(id: number) {
    return this.library.deleteLibraryAsset(id);
  }
  listLibraryAssetShares(assetId: number) {
    return this.library.listLibraryAssetShares(assetId);
  }
  shareLibraryAsset(assetId: number, sharedWithUserId: string, permission?: string) {
    return this.library.shareLibraryAsset(assetId, sharedWithUserId, permission);
  }
  unshareLibraryAsset(assetId: number, sharedWithUserId: string) {
    return this.library.unshareLibraryAsset(assetId, sharedWithUserId);
  }
  addLibraryQuestion(input: Parameters<UserLibrary['addLibraryQuestion']>[0]) {
    return this.library.addLibraryQuestion(input);
  }
  listLibraryQuestions(options?: QuestionListOptions) {
    return this.library.listLibraryQuestions(options);
  }
  getLibraryQuestion(id: number) {
    return this.library.getLibraryQuestion(id);
  }
  updateLibraryQuestion(id: number, patch: Parameters<UserLibrary['updateLibraryQuestion']>[1]) {
    return this.library.updateLibraryQuestion(id, patch);
  }
  touchLibraryQuestion(id: number) {
    return this.library.touchLibraryQuestion(id);
  }
  deleteLibraryQuestion(id: number) {
    return this.library.deleteLibraryQuestion(id);
  }
  listLibraryQuestionShares(questionId: number) {
    return this.library.listLibraryQuestionShares(questionId);
  }
  shareLibraryQuestion(questionId: number, sharedWithUserId: string, permission?: string) {
    return this.library.shareLibraryQuestion(questionId, sharedWithUserId, permission);
  }
  unshareLibraryQuestion(questionId: number, sharedWithUserId: string) {
    return this.library.unshareLibraryQuestion(questionId, sharedWithUserId);
  }
}
