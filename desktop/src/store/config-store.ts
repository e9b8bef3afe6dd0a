// The one facade over the local databases of one per-user data directory. It opens every database file once and
// hands the very same handles to the services that need them, so no file of the store ever has a second writer in
// this process; agent workers open their own connections, and WAL lets both sides work on one file. Each domain's
// work lives in a module of its own beside this file; the facade opens the files and answers for all of them.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { LocalRuleRecord, ProjectRecord, ThreadSearchResult, ThreadSummary } from '@vextora/contracts/local-store';
import {
  aesCredentialSeal,
  AppConfigStore,
  ArtifactStore,
  CommentsStore,
  ConnectorStore,
  credentialKeyOf,
  dropInstallIdsFromList,
  ensureSyncTracking,
  FolderStore,
  FOLDERS_DB_FILENAME,
  openDatabase,
  ProjectActivityStore,
  ProjectEventsStore,
  PROJECTS_DB_FILENAME,
  ProjectStore,
  restampInstallIds,
  SHARES_DB_FILENAME,
  ShareStore,
  THREADS_DB_FILENAME,
  ThreadStore,
  UserProfileStore,
  type ActivityListOptions,
  type ArtifactFilter,
  type ArtifactVersionRow,
  type CommentListOptions,
  type CommentRow,
  type ConnectorInput,
  type ConnectorRow,
  type CredentialSeal,
  type Db,
  type EventListOptions,
  type FolderDeletion,
  type FolderPatch,
  type FolderRecord,
  type TrashedFolderRecord,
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
  type SharePatch,
  type SyncTombstoneSink,
} from '@vextora/core-store';
import { ArtifactMoves } from './artifact-moves.ts';
import {
  Artifacts,
  type ArtifactDetail,
  type ArtifactSummary,
  type NewArtifactInput,
  type TrashedArtifactSummary,
} from './artifacts.ts';
import { CommentsAndActivity } from './comments-activity.ts';
import { connectorRecordOf, type ConnectorRecord } from './connectors.ts';
import type * as deck from './deck-edits.ts';
import { DeckPatches, type PresentationPatch } from './deck-patches.ts';
import { Folders, type FolderRestored, type TrashRestoreOutcome } from './folders.ts';
import * as layout from './layout-moves.ts';
import * as rules from './permission-rules.ts';
import { PERMISSIONS_DB_FILENAME } from './permission-rules.ts';
import { Projects } from './projects.ts';
import { hydrateRuntimeConfig, SettingsAndProfile } from './settings-profile.ts';
import { Shares, type ShareRecord, type ShareResolution } from './shares.ts';
import { SkillStates, type SkillState } from './skill-states.ts';
import { compilePresentation as defaultCompiler, type CompilePresentation } from '@vextora/deck-engine/compile';
import { messageOf, type StoreContext, type StoreLog } from './store-context.ts';
import {
  attachmentPathsOf,
  excerptAround,
  headIsAlready,
  humanizeFieldKey,
  humanizeObjectKind,
  parseMetadata,
} from './store-text.ts';
import { ThreadPurge } from './thread-purge.ts';
import { Threads, type ChildThread, type UnsyncedWork } from './threads.ts';
import { Uploads, type FileAttachment } from './uploads.ts';
import { createLibraryTables, UserLibrary, type AssetListOptions, type QuestionListOptions } from './user-library.ts';

/**
 * These helpers are imported above and passed straight on, since nothing in this class calls them.
 * Importers of the facade depend on the names, so renaming one in store-text.ts changes this
 * module's exports as well.
 */
export { headIsAlready, humanizeObjectKind, humanizeFieldKey, excerptAround, parseMetadata, attachmentPathsOf };
export {
  ArtifactNotFoundError,
  ArtifactNotOwnedError,
  assetFileName,
  CasMismatchError,
  cloneDirRecursive,
  TargetProjectArchivedError,
  TargetProjectNotFoundError,
} from './artifact-moves.ts';
export type { ArtifactDetail, ArtifactSummary, NewArtifactInput } from './artifacts.ts';
export type { ConnectorRecord } from './connectors.ts';
export type { PresentationPatch } from './deck-patches.ts';
export { MAX_FOLDER_REPUBLISHES } from './folders.ts';
export { PERMISSIONS_DB_FILENAME } from './permission-rules.ts';
export { LIVE_POSITION_FILE } from './settings-profile.ts';
export type { ShareRecord, ShareResolution } from './shares.ts';
export type { SkillState } from './skill-states.ts';
export type { StoreLog } from './store-context.ts';
export { CheckpointOwedError, zeroingDeletes } from './thread-purge.ts';
export type { ChildThread, UnsyncedWork } from './threads.ts';
export type { FileAttachment } from './uploads.ts';
export { isShareServiceUrl, SHARE_PUBLISH_MAX_BYTES } from '../cloud/share-publish.ts';
/**
 * The type belongs to the core store package. It is exported again because the folder methods
 * below return it.
 */
export type { FolderRecord };

/**
 * The constructor joins this name to the data directory and creates the folder if it is absent.
 * Changing the value would start a new empty folder beside the old one, because nothing here moves
 * the files across.
 */
export const USER_ASSETS_DIR = 'user-assets';

/**
 * Every field may be left out; the constructor fills in each default as it reaches the step that
 * needs it. Tests can pass their own clock, logger, environment or HTTP client without touching
 * the process's own.
 */
export interface ConfigStoreOptions {
  /**
   * Without one, info and warn lines go to the console. The same logger reaches the layout moves,
   * the domain modules through their shared context, and close().
   */
  log?: StoreLog;
  /** The environment the runtime configuration rows are copied into. */
  env?: NodeJS.ProcessEnv;
  /**
   * Handed to DeckPatches alone. The deck engine's own compiler is used when this is absent.
   */
  compilePresentation?: CompilePresentation;
  /**
   * Milliseconds since the epoch, as Date.now gives them. The user library and every domain built
   * on the shared context read this one clock, so a fixed function here fixes the time for all of
   * them.
   */
  now?: () => number;
  /** Seals connector credentials and the share service's key; by default a key kept beside the databases (0600). */
  credentialSeal?: CredentialSeal;
  /** The HTTP client for the share service. */
  shareFetch?: typeof fetch;
}

/**
 * Calls take one of two routes. Work that touches a single store goes directly to that store, and
 * work that needs rules or several stores goes to a domain module built in the constructor. The
 * stores are public and the modules are private, so code that reaches for a store directly skips
 * whatever the module would have added.
 */
export class ConfigStore {
  /**
   * Absolute, because the constructor resolves it. A later change of the process's working
   * directory therefore does not move the paths derived from it.
   */
  readonly dataDir: string;
  /**
   * Null until setDeviceId receives a usable value. Threads reads it through a getter, so a value
   * set long after construction is still seen.
   */
  deviceId: string | null = null;
  readonly appConfigStore: AppConfigStore;
  readonly profileStore: UserProfileStore;
  readonly projectStore: ProjectStore;
  /**
   * This store, the comments store and the activity store all run over the project store's
   * database handle. They have no connection of their own to close, and they stop working once
   * projectStore is closed.
   */
  readonly projectEventsStore: ProjectEventsStore;
  readonly commentsStore: CommentsStore;
  readonly projectActivityStore: ProjectActivityStore;
  readonly threadStore: ThreadStore;
  /**
   * Runs over the thread store's handle, so artifact rows and thread rows sit in one database file
   * and closing threadStore ends both.
   */
  readonly artifactStore: ArtifactStore;
  readonly folderStore: FolderStore;
  /**
   * Created here and lent to Folders, which does the work with it. It lives in memory only, so its
   * entries are gone after a restart.
   */
  readonly folderRepublishes = new Map<string, unknown>();
  readonly shareStore: ShareStore;
  readonly connectorStore: ConnectorStore;
  /**
   * The one database held as a bare handle instead of inside a store class. That is why opening
   * and closing it are spelled out separately below.
   */
  readonly permissionsDb: Db;
  /**
   * The promises behind the turns that _serializeArtifactWrite hands out. The map is in memory, so
   * it orders writes made through this instance and does nothing for another process working on
   * the same files.
   */
  readonly artifactWriteQueue = new Map<string, Promise<unknown>>();
  readonly userAssetsDir: string;
  /**
   * Built before the other domains, because it takes a database, a user id getter and a clock
   * directly and does not need the shared context.
   */
  readonly library: UserLibrary;

  private readonly log: StoreLog;
  private readonly now: () => number;
  private readonly settings: SettingsAndProfile;
  private readonly projects: Projects;
  private readonly comments: CommentsAndActivity;
  private readonly threads: Threads;
  private readonly artifacts: Artifacts;
  private readonly deck: DeckPatches;
  private readonly folders: Folders;
  private readonly uploads: Uploads;
  private readonly shares: Shares;
  private readonly purge: ThreadPurge;
  private readonly moves: ArtifactMoves;
  private readonly skills: SkillStates;

  /**
   * The order of the numbered steps matters: later ones use handles, tables and the user id that
   * earlier ones set up. Construction either completes or throws with the databases opened so far
   * closed again, so a caller that catches the error can try again on the same directory.
   */
  constructor(dataDir: string, options: ConfigStoreOptions = {}) {
    // The arrows look up console.info and console.warn at each call, so a console method replaced
    // later is still the one used.
    this.log = options.log ?? { info: (l) => console.info(l), warn: (l) => console.warn(l) };
    this.now = options.now ?? Date.now;
    // Everything opened so far, in order, for the catch block alone. Once construction succeeds
    // the list is dropped and close() works from its own steps.
    const opened: { close(): void }[] = [];
    // Registers a store and returns it with its concrete type, so opening and registering fit in
    // one assignment. A store opened without it would stay open if a later step threw.
    const keep = <T extends { close(): void }>(store: T): T => {
      opened.push(store);
      return store;
    };
    try {
      // 1. The folder.
      this.dataDir = resolve(dataDir);
      // With recursive set, missing parent folders are created and an existing folder is no error.
      // It has to come before the first database is opened, because the files live inside it.
      mkdirSync(this.dataDir, { recursive: true });
      // 2. Settings, profile, projects and threads.
      this.appConfigStore = keep(new AppConfigStore(this.dataDir));
      this.profileStore = keep(new UserProfileStore(this.dataDir));
      // Created this early because getUserId goes through it, and the later steps that stamp
      // ownership need that id.
      this.settings = new SettingsAndProfile(this.dataDir, this.appConfigStore, this.profileStore);
      // Skill states share the app configuration database, so they need no file and no close step
      // of their own.
      this.skills = new SkillStates(this.appConfigStore.getDb());
      this.projectStore = keep(new ProjectStore(join(this.dataDir, PROJECTS_DB_FILENAME)));
      const projectsDb = this.projectStore.getDb();
      // The three stores from here on are given the project store's handle and not a path. A
      // second connection to the same file would break the one-writer rule this facade keeps.
      this.projectEventsStore = new ProjectEventsStore(projectsDb);
      this.commentsStore = new CommentsStore(projectsDb);
      this.projectActivityStore = new ProjectActivityStore(projectsDb);
      // Opened ahead of the runtime configuration, which is read from this database, and ahead of
      // the artifact store and the library, which run over the same handle.
      this.threadStore = keep(new ThreadStore(join(this.dataDir, THREADS_DB_FILENAME)));
      // 3. Runtime configuration rows into the environment, before any worker reads it.
      hydrateRuntimeConfig(this.threadStore.getDb(), options.env ?? process.env, this.log);
      // 4. Artifacts over the threads handle, folders, shares, connectors.
      this.artifactStore = new ArtifactStore(this.threadStore.getDb());
      // Opened before the tracking columns are checked, since the folders table is one of those
      // the list below names.
      this.folderStore = keep(new FolderStore(join(this.dataDir, FOLDERS_DB_FILENAME)));
      this.shareStore = keep(new ShareStore(join(this.dataDir, SHARES_DB_FILENAME)));
      // A seal passed in wins, and then no key is fetched for the data directory. The same object
      // goes to the connector store here and to Shares further down, so both seal and open with
      // the same key.
      const credentials = options.credentialSeal ?? aesCredentialSeal(credentialKeyOf(this.dataDir));
      this.connectorStore = keep(new ConnectorStore(this.dataDir, credentials));
      // Every synced table carries the sync's tracking columns, older files included.
      const synced: [Db, string[]][] = [
        [projectsDb, ['projects', 'comments', 'project_events', 'project_activity']],
        [this.threadStore.getDb(), ['threads', 'messages', 'artifacts', 'thread_continuity_archive']],
        [this.folderStore.getDb(), ['folders']],
        [this.connectorStore.getDb(), ['connectors']],
        [this.profileStore.getDb(), ['user_settings']],
      ];
      // Eleven tables in five databases: four for projects, four for threads, and one each for
      // folders, connectors and the profile. This runs at every start, so the call has to cope
      // with tables that already have the columns. A new synced table must be added to the list
      // above to be covered.
      for (const [db, tables] of synced) for (const table of tables) ensureSyncTracking(db, table);
      // 5. The permission rules; the workers' engine creates its schema on its first run.
      this.permissionsDb = openDatabase(join(this.dataDir, PERMISSIONS_DB_FILENAME));
      // Registered by hand, because the field holds a raw database handle and not a store passed
      // through keep(). Without this line a failure in any later step would leave the permissions
      // file open.
      opened.push({ close: () => this.permissionsDb.close() });
      // 6. The app configuration names the folder the store was opened on.
      const stored = this.appConfigStore.get('dataDir');
      // Writes only when the stored value differs from the folder in use. If the row says /data/a
      // and the store was opened on /data/b, /data/b is written; a missing row is filled the same
      // way; an equal value costs no write.
      if (typeof stored !== 'string' || stored === '' || stored !== this.dataDir)
        this.appConfigStore.set('dataDir', this.dataDir);
      // 7. The older per-agent layout moves before any stored path is read; then the retired knowledge index goes.
      this.migrateAgentTreeToThreadLayout();
      // Deletes a retired file and not a table, so it needs no database handle, only the directory
      // and the logger.
      this.purgeLocalKnowledgeDb();
      // 8. The user library's files.
      this.userAssetsDir = join(this.dataDir, USER_ASSETS_DIR);
      // Made at every start, so code that writes library files can count on the folder being
      // there. An existing one is left as it is.
      mkdirSync(this.userAssetsDir, { recursive: true });
      // 9-11. The user-library tables.
      createLibraryTables(this.threadStore.getDb());
      // The user id is passed as a function, so the library asks for it when it needs it and does
      // not keep a copy from construction time.
      this.library = new UserLibrary(this.threadStore.getDb(), () => this.getUserId(), this.now);
      // 12. The install's user id on every row it owns.
      const userId = this.getUserId();
      // Each pair names a table and the column that holds its owner. The list includes the library
      // tables, so this has to follow createLibraryTables. The owner column is spelled differently
      // from table to table, and a new owned table needs its own entry with the exact name.
      restampInstallIds(this.threadStore.getDb(), userId, [
        ['threads', 'user_id'],
        ['artifacts', 'owner_id'],
        ['library_assets', 'ownerId'],
        ['library_questions', 'ownerId'],
      ]);
      // Projects, folders and shares live in separate files, so each needs its own call on its own
      // handle. No single transaction spans them: a stop between two calls leaves some files
      // stamped and others not, and the next start goes through all of them again.
      restampInstallIds(projectsDb, userId, [['projects', 'owner_id']]);
      restampInstallIds(this.folderStore.getDb(), userId, [['folders', 'owner_id']]);
      restampInstallIds(this.shareStore.getDb(), userId, [['shares', 'owner_id']]);
      // 13. Install ids mean nothing to other devices: never an assignee.
      dropInstallIdsFromList(projectsDb, 'project_events', 'assignee_user_ids', [userId]);
      // The domains over the opened files.
      const ctx: StoreContext = { dataDir: this.dataDir, log: this.log, now: this.now, userId: () => this.getUserId() };
      // The device id goes in as a getter because it is still null at this point. Passing the
      // value would fix Threads on null for good.
      this.threads = new Threads(ctx, this.threadStore, this.projectStore, () => this.deviceId);
      // The arrow reads the field at each call. Passing this.threadActivity itself would bind the
      // default that answers 'idle', and a later setThreadActivity would have no effect on the
      // thread records.
      this.threads.setThreadActivity((threadId) => this.threadActivity(threadId));
      this.projects = new Projects(
        ctx,
        this.projectStore,
        this.projectEventsStore,
        this.projectActivityStore,
        this.commentsStore,
        this.threadStore,
        this.artifactStore,
      );
      this.comments = new CommentsAndActivity(this.commentsStore, this.projectActivityStore);
      // Needs the finished Threads object, and DeckPatches on the next line needs this one. The
      // three must therefore be built in this order.
      this.artifacts = new Artifacts(ctx, this.threadStore, this.artifactStore, this.threads, this.artifactWriteQueue);
      this.deck = new DeckPatches(this.artifacts, this.artifactStore, options.compilePresentation ?? defaultCompiler);
      // Takes the artifact and thread stores as well as its own, because putting a folder in the
      // trash and bringing it back also concerns the artifacts filed in it.
      this.folders = new Folders(ctx, this.folderStore, this.threadStore, this.artifactStore, this.folderRepublishes);
      this.uploads = new Uploads(ctx, this.threadStore);
      // Wrapped so that the global fetch is looked up when a request is made and not when the
      // store is built. A fetch installed later is then the one used.
      const shareFetch = options.shareFetch ?? ((input, init) => fetch(input, init));
      // Receives the same credential seal as the connector store, here for the share service's
      // key, which is kept in the app configuration.
      this.shares = new Shares(
        ctx,
        this.shareStore,
        this.artifactStore,
        this.folderStore,
        this.appConfigStore,
        credentials,
        shareFetch,
      );
      // Takes Threads as well as the thread store, so it must be built after it.
      this.purge = new ThreadPurge(ctx, this.threadStore, this.projectStore, this.threads);
      this.moves = new ArtifactMoves(
        ctx,
        this.threadStore,
        this.artifactStore,
        this.projectStore,
        this.folderStore,
        this.threads,
      );
    } catch (error) {
      // Closes in the reverse of the opening order. If the folder store's constructor throws, the
      // thread, project, profile and app configuration stores are closed in that order. The folder
      // store itself is not in the list, because keep() runs only after its constructor has
      // returned.
      for (const store of opened.reverse()) {
        try {
          store.close();
        } catch {
          // the creation's own failure is the one to report
        }
      }
      // The first error goes on to the caller unchanged, so a failed start is reported with its
      // real cause.
      throw error;
    }
  }

  // ---- one-shot moves of older layouts ----

  /** The per-agent folder tree into the per-thread layout; failures are logged and tried again at the next start. */
  migrateAgentTreeToThreadLayout(): void {
    // Called from the constructor before the domain modules exist, so it may use only the thread
    // store, the data directory and the logger. The move is passed as an arrow through
    // this.moveDir, so an override of that method is honoured.
    layout.migrateAgentTreeToThreadLayout(this.threadStore.getDb(), this.dataDir, this.log, (s, d) =>
      this.moveDir(s, d),
    );
  }

  /** Every artifact workspace into the global artifacts folder; true when every one that had to move moved. */
  migrateArtifactsToGlobalStore(): boolean {
    // The constructor does not run this one, so whoever wants the move has to call it and look at
    // the result. False means at least one workspace is still at its old place, and the global
    // folder cannot yet be taken as complete.
    return layout.migrateArtifactsToGlobalStore(this.threadStore.getDb(), this.dataDir, this.log, (s, d) =>
      this.moveDir(s, d),
    );
  }

  /**
   * The single step both layout moves use to relocate a folder. It reads no field of this class,
   * which lets the constructor reach it before everything is set up.
   */
  moveDir(source: string, destination: string): void {
    layout.moveDir(source, destination);
  }

  purgeLocalKnowledgeDb(): void {
    layout.purgeLocalKnowledgeDb(this.dataDir, this.log);
  }

  // ---- handles ----

  getThreadDb(): Db {
    // The live handle, also used by the artifact store and the library. Closing it would cut them
    // off, so leave that to close().
    return this.threadStore.getDb();
  }

  /**
   * The same five databases whose tables receive tracking columns in the constructor. These are
   * live handles and not copies: the caller may read and write through them but must not close
   * them. userPrefs is the profile store's database.
   */
  getSyncDbs(): { threads: Db; projects: Db; folders: Db; connectors: Db; userPrefs: Db } {
    return {
      threads: this.threadStore.getDb(),
      projects: this.projectStore.getDb(),
      folders: this.folderStore.getDb(),
      connectors: this.connectorStore.getDb(),
      userPrefs: this.profileStore.getDb(),
    };
  }

  /**
   * The sink reaches the thread store alone; the project, folder, connector and profile stores are
   * not told about it here.
   */
  setSyncTombstoneSink(sink: SyncTombstoneSink | null): void {
    this.threadStore.setSyncTracker(sink);
  }

  getUserAssetsDir(): string {
    return this.userAssetsDir;
  }

  /**
   * Meant as the last call on the instance, since every domain module works over these handles. It
   * does not throw when a store fails to close; the failure appears only as a warning in the log.
   */
  close(): void {
    // Eight steps for eight open databases. The comment, event, activity and artifact stores, the
    // skill states and the library have none, because they borrow a handle from a store in this
    // list. A newly opened database needs a step here as well as registration in the constructor.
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
      // Each step has its own try, so one store that fails to close does not leave the ones after
      // it open.
      try {
        step();
      } catch (error) {
        // The label serves only this message: an error with the text "busy" from the folder store
        // would read "closing folder failed: busy".
        this.log.warn(`[config-store] closing ${label} failed: ${messageOf(error)}`);
      }
    }
  }

  // ---- app settings, profile, identity ----

  getAppConfig(): { theme: string; locale: string; dataDir: string; artifactChatWidth: number | null } {
    return this.settings.getAppConfig();
  }

  setAppConfig(updates: Record<string, unknown>): void {
    this.settings.setAppConfig(updates);
  }

  /**
   * Typed unknown because a configuration value can be of any kind. Check it before use, as the
   * constructor does with dataDir.
   */
  storedAppConfig(key: string): unknown {
    return this.settings.storedAppConfig(key);
  }

  removeAppConfig(keys: readonly string[]): void {
    this.settings.removeAppConfig(keys);
  }

  getProfile(): Record<string, string> {
    return this.settings.getProfile();
  }

  setProfile(updates: Record<string, unknown>): void {
    this.settings.setProfile(updates);
  }

  getProfileSetting(key: string): string | undefined {
    return this.settings.getProfileSetting(key);
  }

  /**
   * Called during construction, before the shared context exists, so it must depend on nothing but
   * the settings object. Afterwards it is also the source of the owner id for folders, the library
   * and the other domains.
   */
  getUserId(): string {
    return this.settings.getUserId();
  }

  /**
   * Asks the Threads module and not the thread store.
   */
  projectIdOfThread(threadId: string): string | null {
    return this.threads.projectIdOfThread(threadId);
  }

  // ---- local permission rules ----

  listLocalRules(): LocalRuleRecord[] {
    // The rule functions hold no state and take the permissions database as an argument. The agent
    // workers' engine creates the tables, so on a new data directory this can be called before
    // they exist.
    return rules.listLocalRules(this.permissionsDb);
  }

  /** Only ever tightens what runs may do: a rule that allows is never added here. */
  addLocalRule(text: unknown, behavior: unknown): LocalRuleRecord | null {
    // Both arguments are typed unknown, so checking them is the rule module's job and callers can
    // pass raw input. The result can be null, and a caller has to handle that before it uses the
    // record.
    return rules.addLocalRule(this.permissionsDb, text, behavior);
  }

  removeLocalRule(id: string): boolean {
    return rules.removeLocalRule(this.permissionsDb, id);
  }

  portableLocalRules() {
    return rules.portableLocalRules(this.permissionsDb);
  }

  // ---- account stream position ----

  getLiveStreamPosition(): string | null {
    return this.settings.getLiveStreamPosition();
  }

  setLiveStreamPosition(id: string | null | undefined): void {
    this.settings.setLiveStreamPosition(id);
  }

  // ---- projects ----

  listProjects(includeArchived = false): ProjectRecord[] {
    // Archived projects are left out unless the caller asks for them.
    return this.projects.listProjects(includeArchived);
  }

  /**
   * Gives database rows, while listProjects and getProject give the ProjectRecord of the shared
   * contracts. The two shapes are not interchangeable.
   */
  listDeviceOnlyProjects(): ProjectRow[] {
    return this.projects.listDeviceOnlyProjects();
  }

  getProject(projectId: string): ProjectRecord | null {
    return this.projects.getProject(projectId);
  }

  /**
   * The argument type is taken from Projects.createProject, so a field added there is accepted
   * here without an edit.
   */
  createProject(form: Parameters<Projects['createProject']>[0]): string {
    return this.projects.createProject(form);
  }

  updateProject(projectId: string, updates: ProjectPatch): boolean {
    return this.projects.updateProject(projectId, updates);
  }

  /**
   * Returns nothing, unlike deleteProjectEvent, so the result does not tell a caller whether the
   * project existed.
   */
  deleteProject(projectId: string): void {
    this.projects.deleteProject(projectId);
  }

  projectCloudId(projectId: string): string | null {
    return this.projects.projectCloudId(projectId);
  }

  listProjectEvents(projectId: string, options: EventListOptions = {}): ProjectEventRow[] {
    return this.projects.listProjectEvents(projectId, options);
  }

  getProjectEvent(eventId: string): ProjectEventRow | undefined {
    return this.projects.getProjectEvent(eventId);
  }

  createProjectEvent(input: NewProjectEvent): ProjectEventRow {
    return this.projects.createProjectEvent(input);
  }

  updateProjectEvent(eventId: string, updates: ProjectEventPatch): boolean {
    return this.projects.updateProjectEvent(eventId, updates);
  }

  deleteProjectEvent(eventId: string): boolean {
    return this.projects.deleteProjectEvent(eventId);
  }

  // ---- comments and activity ----

  listCommentsForTarget(targetKind: string, targetId: string): CommentRow[] {
    // Plain reads and edits of comments go directly to the comment store. Only creating and
    // resolving pass through CommentsAndActivity, which holds the activity store too. Keep that
    // split when adding a method: a creation sent to the store directly would bypass the module.
    return this.commentsStore.listForTarget(targetKind, targetId);
  }

  listCommentsForProject(projectId: string, options: CommentListOptions = {}): CommentRow[] {
    return this.commentsStore.listForProject(projectId, options);
  }

  getComment(commentId: string): CommentRow | null {
    return this.commentsStore.get(commentId);
  }

  createComment(input: NewComment): CommentRow {
    return this.comments.createComment(input);
  }

  /**
   * When mentions is left out, undefined is passed on, which is not the same argument as an empty
   * list.
   */
  updateComment(commentId: string, body: string, mentions?: unknown[]): boolean {
    return this.commentsStore.update(commentId, body, mentions);
  }

  resolveComment(commentId: string, byUserId: string): boolean {
    return this.comments.resolveComment(commentId, byUserId);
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

  /**
   * A list of numbers taken from the store's daily counts, with the length of the period set by
   * days.
   */
  projectActivitySparkline(projectId: string, days: number): number[] {
    return this.projectActivityStore.dailyCounts(projectId, days);
  }

  recordProjectActivity(row: NewActivity) {
    return this.projectActivityStore.recordActivity(row);
  }

  // ---- threads ----

  setDeviceId(deviceId: unknown): void {
    // Anything but a string with visible characters clears the id: 42, undefined and "   " all
    // give null. An accepted value is stored as it came, so " ab " keeps its spaces; the trim is
    // only for the test.
    this.deviceId = typeof deviceId === 'string' && deviceId.trim() !== '' ? deviceId : null;
  }

  stampThreadOrigin(threadId: string): void {
    this.threads.stampThreadOrigin(threadId);
  }

  createThread(projectId?: string | null): string {
    return this.threads.createThread(projectId);
  }

  /** Tells the thread records where each thread's work stands (the agent runtime knows). */
  setThreadActivity(activity: (threadId: string) => 'idle' | 'running' | 'waiting'): void {
    // Replaces the field, so the last function given wins. The wrapper handed to Threads in the
    // constructor reads the field at each call, so the change takes effect at once.
    this.threadActivity = activity;
  }

  /**
   * Field initialisers run before the constructor body, so this default is in place by the time
   * Threads receives its wrapper. Until the agent runtime registers its own function, every thread
   * counts as idle.
   */
  private threadActivity: (threadId: string) => 'idle' | 'running' | 'waiting' = () => 'idle';

  listThreads(projectId?: string | null): ThreadSummary[] {
    return this.threads.listThreads(projectId);
  }

  searchThreads(keyword: string, limit = 50): ThreadSearchResult[] {
    return this.threads.searchThreads(keyword, limit);
  }

  getThreadMessages(threadId: string, limit = 50, _offset?: number): MessageRow[] {
    return this.threads.getThreadMessages(threadId, limit);
  }

  /** A message written by this process (a turn recorded here, a run's output, a pulled copy). */
  addMessage(input: {
    threadId: string;
    role: string;
    content: string;
    /**
     * Metadata travels as one string, so a caller with an object has to serialise it first.
     */
    metadata?: string | null;
    /**
     * The optional fields from here on let a pulled copy keep the id, time and cloud id it already
     * has elsewhere.
     */
    messageId?: string;
    createdAt?: string;
    cloudId?: string;
  }): string {
    return this.threadStore.addMessage(input);
  }

  /**
   * Only the title is in the patch, so this call asks for no other change to the thread. Null is
   * an accepted title.
   */
  updateThreadTitle(threadId: string, title: string | null): boolean {
    return this.threadStore.updateThread(threadId, { title });
  }

  /**
   * The soft deletion of the thread store. Removing a thread's content for good is purgeThread's
   * work, which goes through a module of its own.
   */
  deleteThread(threadId: string): boolean {
    return this.threadStore.softDeleteThread(threadId);
  }

  acceptRemoteDeletion(threadId: string): boolean {
    return this.threadStore.acceptRemoteDeletion(threadId);
  }

  hasThread(threadId: string): boolean {
    return this.threadStore.hasThread(threadId);
  }

  /**
   * This and getThreadByCloudId look in opposite directions, from local id to cloud id and back.
   * Both can answer null, and both kinds of id are strings, so the compiler will not notice if
   * they are swapped.
   */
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
    return this.threads.getOrMintThreadAgentId(threadId);
  }

  /**
   * The same type is what purgeThread and letGoOfRevokedThread hand to their keep callback, so
   * code that stores such work can serve both.
   */
  unsyncedWorkOf(threadId: string): UnsyncedWork | null {
    return this.threads.unsyncedWorkOf(threadId);
  }

  childThreadsOf(threadId: string): ChildThread[] {
    return this.threads.childThreadsOf(threadId);
  }

  /**
   * Each entry pairs a path with an ordinal, so the caller states the position and does not rely
   * on the order of the array.
   */
  keepAttachmentPaths(
    threadId: string,
    messageId: string,
    entries: readonly { ordinal: number; path: string }[],
  ): number {
    return this.threadStore.keepAttachmentPaths(threadId, messageId, entries);
  }

  seedAttachmentPaths(): number {
    return this.threads.seedAttachmentPaths();
  }

  recordUserFileEdit(input: { threadId: string; filePath: string; content: string; label?: string }): string {
    return this.threads.recordUserFileEdit(input);
  }

  listFileRevisions(threadId: string, filePath: string) {
    return this.threadStore.listFileRevisions(threadId, filePath);
  }

  getFileRevisionContent(opId: string) {
    return this.threadStore.getFileRevisionContent(opId);
  }

  /**
   * The limit has no default here. Leaving it out passes undefined, and the store's own handling
   * decides how many threads come back.
   */
  listThreadsWithSandboxWrites(sinceDays: number, limit?: number): string[] {
    return this.threadStore.listThreadsWithSandboxWrites(sinceDays, limit);
  }

  listSandboxWrites(threadId: string, limit: number) {
    return this.threadStore.listSandboxWrites(threadId, limit);
  }

  /**
   * Takes both the old and the new location from its caller's context and returns a count, so the
   * caller can log how much was changed.
   */
  reanchorStoredPaths(baseDir: string, userDir: string): number {
    return this.threads.reanchorStoredPaths(baseDir, userDir);
  }

  // ---- run events ----

  getThreadRunEvents(threadId: string, limit = 500): RunEventRow[] {
    // The run event methods from here on go directly to the thread store, with no domain module
    // between. The limits differ from reader to reader: 500 events for a thread, 1000 for a run
    // and 200 for a batch of pending ones.
    return this.threadStore.getThreadRunEvents(threadId, limit);
  }
  /**
   * With only a run id the store receives a limit of 1000 and an afterSeq of 0. A run holding more
   * than 1000 events is therefore cut short unless the caller asks again with a higher afterSeq.
   */
  getRunEventsByRun(runId: string, limit = 1000, afterSeq = 0): RunEventRow[] {
    return this.threadStore.getRunEventsByRun(runId, limit, afterSeq);
  }
  countRunEventsByRun(runId: string): number {
    return this.threadStore.countRunEventsByRun(runId);
  }
  appendRunEvents(rows: readonly RunEventInput[]): number {
    return this.threadStore.appendRunEvents(rows);
  }
  /**
   * The empty default excludes no thread. A caller that wants to hold some threads back names them
   * here, and their events stay out of the batch without using up its limit of 200.
   */
  getPendingRunEvents(limit = 200, excludeThreadIds: readonly string[] = []): RunEventRow[] {
    return this.threadStore.getPendingRunEvents(limit, excludeThreadIds);
  }
  markRunEventsPushed(eventIds: readonly string[]): number {
    return this.threadStore.markRunEventsPushed(eventIds);
  }
  /**
   * The caller must classify the failure as one of three outcomes, because the reason is free
   * text. Nothing is returned, so the counters below are the way to see where events stand.
   */
  markRunEventsPushFailed(
    eventIds: readonly string[],
    reason: string,
    outcome: 'wait' | 'transient' | 'permanent',
  ): void {
    this.threadStore.markRunEventsPushFailed(eventIds, reason, outcome);
  }
  /**
   * This and the three counters after it are separate queries. Agent workers write to the same
   * file through their own connections, so figures read one after another need not belong to the
   * same moment.
   */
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
  /**
   * One position per thread. Null is a normal answer that a caller has to handle before it passes
   * a cursor on.
   */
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

  /** Creates an artifact with its workshop thread and workspace, and records its first files as version 1. */
  createArtifact(input: NewArtifactInput): ArtifactDetail {
    return this.artifacts.createArtifact(input);
  }

  getArtifact(artifactId: string): ArtifactDetail | null {
    return this.artifacts.getArtifact(artifactId);
  }

  getArtifactByWorkshopThread(workshopThreadId: string): ArtifactDetail | null {
    return this.artifacts.getArtifactByWorkshopThread(workshopThreadId);
  }

  listArtifacts(filter: ArtifactFilter = {}): ArtifactSummary[] {
    return this.artifacts.listArtifacts(filter);
  }

  /**
   * Accepts only four of the artifact filter's fields, so anything else is refused by the type
   * checker. With no argument it asks for the widest scope.
   */
  listArtifactScope(
    filter: Pick<ArtifactFilter, 'projectId' | 'folderId' | 'kind' | 'pinnedOnly'> = {},
  ): ArtifactSummary[] {
    return this.artifacts.listArtifactScope(filter);
  }

  listTrashedArtifacts(): TrashedArtifactSummary[] {
    return this.artifacts.listTrashedArtifacts();
  }

  listArtifactsByOriginThread(originThreadId: string): ArtifactSummary[] {
    return this.artifacts.listArtifactsByOriginThread(originThreadId);
  }

  listArtifactVersions(artifactId: string): ArtifactVersionRow[] {
    return this.artifactStore.listVersions(artifactId);
  }

  setArtifactPinned(artifactId: string, pinned: boolean): boolean {
    return this.artifactStore.setPinned(artifactId, pinned);
  }

  /**
   * The title is typed unknown because it can come directly from outside the process; the
   * Artifacts module decides what counts as a title.
   */
  renameArtifact(artifactId: string, title: unknown): boolean {
    return this.artifacts.renameArtifact(artifactId, title);
  }

  /**
   * Goes directly to the artifact store, while the way back goes through Folders, which holds the
   * folder store too and applies the trash window.
   */
  softDeleteArtifact(artifactId: string): boolean {
    return this.artifactStore.softDelete(artifactId);
  }

  /** Brings an artifact back from the trash, refused once its trash window has passed. */
  restoreArtifact(artifactId: string): TrashRestoreOutcome {
    return this.folders.restoreArtifact(artifactId);
  }

  markArtifactOpened(artifactId: string): boolean {
    return this.artifactStore.markOpened(artifactId);
  }

  /** Runs `task` in the artifact's turn: after every earlier turn of that artifact has settled, failed ones too. */
  _serializeArtifactWrite<T>(artifactId: string, task: () => T | Promise<T>): Promise<T> {
    // A task must not await another method that takes the same artifact's turn. That call would
    // wait for the running task while the task waits for it, and neither would finish. The methods
    // marked Unlocked are for use inside a task. Tasks for different artifacts do not wait for
    // each other.
    return this.artifacts._serializeArtifactWrite(artifactId, task);
  }

  /**
   * A version number comes back whether or not anything was stored, so read written before
   * treating the result as a new version.
   */
  writePresentationBytes(
    artifactId: string,
    bytes: Uint8Array,
    summary: string,
  ): Promise<{ newVersion: number; written: boolean }> {
    return this.artifacts.writePresentationBytes(artifactId, bytes, summary);
  }

  /**
   * The base version is the one the caller's edit started from. The result names both the version
   * it came from and the new one, and branched tells the caller when the edit did not simply
   * follow the head.
   */
  writeArtifactCanvas(
    artifactId: string,
    canvasJson: string,
    baseVersion?: number,
  ): Promise<{ newVersion: number; fromVersion: number; branched: boolean }> {
    return this.artifacts.writeArtifactCanvas(artifactId, canvasJson, baseVersion);
  }

  /**
   * For a caller that is already inside the artifact's turn. Calling it elsewhere lets it run in
   * the middle of another write to the same artifact.
   */
  _writeArtifactCanvasUnlocked(artifactId: string, canvasJson: string, baseVersion?: number) {
    return this.artifacts._writeArtifactCanvasUnlocked(artifactId, canvasJson, baseVersion);
  }

  /**
   * Returns nothing and no promise, so unlike the versioned writes there is no version number to
   * learn and nothing to wait for.
   */
  writeArtifactCurrent(artifactId: string, canvasJson: string): void {
    this.artifacts.writeArtifactCurrent(artifactId, canvasJson);
  }

  /** Takes the artifact's turn like every other write, so no versioned write sees `current/` half replaced. */
  restoreArtifactVersion(artifactId: string, version: number): Promise<{ activeVersion: number; backupPath: string }> {
    return this.artifacts.restoreArtifactVersion(artifactId, version);
  }

  promoteArtifactVersion(
    artifactId: string,
    version: number,
  ): Promise<{ promotedVersion: number; fromVersion: number }> {
    return this.artifacts.promoteArtifactVersion(artifactId, version);
  }

  /**
   * The counterpart of promoteArtifactVersion for code that already holds the artifact's turn,
   * such as a task that writes and then promotes in one go.
   */
  _promoteArtifactVersionUnlocked(artifactId: string, version: number) {
    return this.artifacts._promoteArtifactVersionUnlocked(artifactId, version);
  }

  /** A version at a number the caller sets (a conflict resolved above both heads); in the turn like every write. */
  snapshotArtifactAs(artifactId: string, version: number, summary: string, opType?: string): Promise<void> {
    return this.artifacts.snapshotArtifactAs(artifactId, version, summary, opType);
  }

  /**
   * Returns its result directly and not as a promise, so it cannot wait behind writes that are
   * still queued.
   */
  transformImageToVxg(artifactId: string): { artifactId: string; kind: 'vxg' } {
    return this.artifacts.transformImageToVxg(artifactId);
  }

  // ---- artifact cloud state ----

  markArtifactSynced(artifactId: string, cloudId: string, version: number): boolean {
    // The cloud state methods from here on write through the artifact store and do not join the
    // turn queue. A caller that must keep such a mark in step with a file write has to order the
    // two itself, for instance by doing both inside one serialized task.
    return this.artifactStore.markSynced(artifactId, cloudId, version);
  }
  getArtifactCloudBase(artifactId: string): number | null {
    return this.artifactStore.getCloudBase(artifactId);
  }
  /**
   * The version and its file map go in through one call, so a caller never has to store a base
   * number without the files that belong to it.
   */
  setArtifactCloudBase(artifactId: string, version: number, files: Record<string, string>): boolean {
    return this.artifactStore.setCloudBase(artifactId, version, files);
  }
  getArtifactCloudBaseManifest(artifactId: string) {
    return this.artifactStore.getCloudBaseManifest(artifactId);
  }
  markArtifactConflict(artifactId: string): boolean {
    return this.artifactStore.markConflict(artifactId);
  }
  /**
   * The caller supplies the new base and says whether a push is still owed; neither is worked out
   * here.
   */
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
    return this.deck.patchPresentation(artifactId, mutate, options);
  }

  /**
   * For code already inside the artifact's turn. It takes the same callback and options as
   * patchPresentation, so moving an edit into a serialized task means changing only the name.
   */
  _patchPresentationUnlocked(
    artifactId: string,
    mutate: (root: deck.Presentation) => deck.Mutation & Partial<PresentationPatch>,
    options: { baseVersion?: number } = {},
  ): Promise<PresentationPatch> {
    return this.deck._patchPresentationUnlocked(artifactId, mutate, options);
  }

  /**
   * Here and in the named edits after it the base version is the last positional argument, not a
   * field of an options object. Slides are addressed by position, so an index noted before an
   * earlier deletion may point to a different slide; passing the base version says which state the
   * index refers to.
   */
  renameSlide(artifactId: string, slideIndex: number, title: unknown, baseVersion?: number) {
    return this.deck.renameSlide(artifactId, slideIndex, title, baseVersion);
  }
  deleteSlide(artifactId: string, slideIndex: number, baseVersion?: number) {
    return this.deck.deleteSlide(artifactId, slideIndex, baseVersion);
  }
  duplicateSlide(artifactId: string, slideIndex: number, baseVersion?: number) {
    return this.deck.duplicateSlide(artifactId, slideIndex, baseVersion);
  }
  reorderSlides(artifactId: string, fromIndex: number, toIndex: number, baseVersion?: number) {
    return this.deck.reorderSlides(artifactId, fromIndex, toIndex, baseVersion);
  }
  /**
   * An object is found by its slide's index and its own id together, so the id alone is not enough
   * even if the caller knows it.
   */
  patchObject(
    artifactId: string,
    slideIndex: number,
    objectId: string,
    patch: Record<string, unknown>,
    baseVersion?: number,
  ) {
    return this.deck.patchObject(artifactId, slideIndex, objectId, patch, baseVersion);
  }
  /**
   * One slide index serves the whole batch, so patches for objects on two slides need two calls.
   * Each call is a separate edit with its own result.
   */
  patchObjectsBatch(
    artifactId: string,
    slideIndex: number,
    patches: readonly deck.BatchEntry[],
    baseVersion?: number,
  ): Promise<PresentationPatch> {
    return this.deck.patchObjectsBatch(artifactId, slideIndex, patches, baseVersion);
  }
  setPresentationField(artifactId: string, path: string, value: unknown, baseVersion?: number) {
    return this.deck.setPresentationField(artifactId, path, value, baseVersion);
  }
  deleteObject(artifactId: string, slideIndex: number, objectId: string, baseVersion?: number) {
    return this.deck.deleteObject(artifactId, slideIndex, objectId, baseVersion);
  }
  duplicateObject(artifactId: string, slideIndex: number, objectId: string, baseVersion?: number) {
    return this.deck.duplicateObject(artifactId, slideIndex, objectId, baseVersion);
  }

  // ---- folders ----

  listFolders(filter: { projectId?: string | null; parentFolderId?: string | null } = {}): FolderRecord[] {
    return this.folderStore.listFolders(this.getUserId(), filter);
  }

  /**
   * Looks up by id alone, without the owner that the listing adds.
   */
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
    // The owner comes after the spread, so it overrides an ownerId that an untyped caller slipped
    // into the input.
    return this.folderStore.createFolder({ ...input, ownerId: this.getUserId() });
  }

  updateFolder(folderId: string, patch: FolderPatch): FolderRecord | null {
    return this.folderStore.updateFolder(folderId, patch);
  }

  /** Puts the folder in the trash (its subtree by default) with the artifacts filed there. */
  deleteFolder(folderId: string, options: { cascade?: boolean } = {}): FolderDeletion & { artifactIds: string[] } {
    return this.folders.deleteFolder(folderId, options);
  }

  /** The person's folders in the trash. */
  listTrashedFolders(): TrashedFolderRecord[] {
    // Scoped to the same owner as listFolders.
    return this.folderStore.listTrashed(this.getUserId());
  }

  /** A folder's name and whether it is in the trash, deleted or not; null once it is gone for good. */
  folderStanding(folderId: string): { name: string; deleted: boolean } | null {
    return this.folderStore.folderStanding(folderId);
  }

  /** Brings a folder back from the trash with what went there with it, refused once its trash window has passed. */
  restoreFolder(folderId: string): FolderRestored {
    return this.folders.restoreFolder(folderId);
  }

  // ---- uploads ----

  uploadFiles(sources: readonly string[], threadId: string, projectId: string | null): FileAttachment[] {
    // Takes paths on disk, while writeBytes takes content already in memory. Both give the same
    // attachment shape, so later code need not care which was used.
    return this.uploads.uploadFiles(sources, threadId, projectId);
  }

  writeBytes(
    bytes: Uint8Array,
    name: string,
    threadId: string,
    projectId: string | null,
    mimeType?: string | null,
  ): FileAttachment {
    return this.uploads.writeBytes(bytes, name, threadId, projectId, mimeType);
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
    this.uploads.recordUserUpload(threadId, projectId, filePath, name, bytes, mimeType);
  }

  guessMimeType(name: string): string {
    return this.uploads.guessMimeType(name);
  }

  // ---- connectors ----

  listConnectors(): ConnectorRecord[] {
    // Rows are turned into records before they leave, as opposed to getConnectorCredentials, which
    // hands out the row itself. Because map also passes an index, a second parameter added to
    // connectorRecordOf would receive that index here.
    return this.connectorStore.listConnectors().map(connectorRecordOf);
  }

  getConnector(connectorId: string): ConnectorRecord | null {
    const row = this.connectorStore.getConnector(connectorId);
    // A missing connector becomes null, and the conversion is skipped because it needs a row to
    // read.
    return row ? connectorRecordOf(row) : null;
  }

  /** The stored row with its credentials opened, for the main process's own calls to the provider. */
  getConnectorCredentials(connectorId: string): ConnectorRow | null {
    // The same lookup as getConnector without the conversion. Use getConnector for anything that
    // goes on to a window or a log, since this result carries the opened credentials.
    return this.connectorStore.getConnector(connectorId);
  }

  upsertConnector(connector: ConnectorInput): void {
    this.connectorStore.upsertConnector(connector);
  }

  deleteConnector(connectorId: string): void {
    this.connectorStore.deleteConnector(connectorId);
  }

  // ---- skills ----

  /** The skills the person switched or removed on this computer; a skill not listed keeps its defaults. */
  skillStates(): Map<string, SkillState> {
    return this.skills.all();
  }

  /**
   * Saved in the app configuration database, so the choice stays with this data directory and is
   * not in any of the tables listed for sync.
   */
  setSkillState(skillId: string, state: SkillState): void {
    this.skills.set(skillId, state);
  }

  // ---- shares ----

  createShare(input: Parameters<Shares['createShare']>[0]): ShareRecord {
    return this.shares.createShare(input);
  }

  listShares(filter: { targetType?: string; targetId?: string; includeRevoked?: boolean } = {}): ShareRecord[] {
    return this.shares.listShares(filter);
  }

  updateShare(shareId: string, patch: SharePatch): ShareRecord | null {
    return this.shares.updateShare(shareId, patch);
  }

  /**
   * Goes to the share store alone and bypasses Shares, the module that holds the HTTP client.
   */
  revokeShare(shareId: string): boolean {
    return this.shareStore.revokeShare(shareId);
  }

  /**
   * The password is optional, so a caller can try the code first and ask for a password only if
   * the resolution calls for one.
   */
  resolveShareByCode(shareCode: string, password?: string): ShareResolution {
    return this.shares.resolveShareByCode(shareCode, password);
  }

  /** Stores the share service's key sealed; an empty key removes it. */
  setSharePublishKey(key: string): void {
    this.shares.setSharePublishKey(key);
  }

  /**
   * The one share method that returns a promise, since it talks to the service over HTTP. Its
   * failures arrive as a rejection, so it has to be awaited.
   */
  publishShare(shareId: string): Promise<string> {
    return this.shares.publishShare(shareId);
  }

  // ---- thread purge and the let-go of a revoked thread ----

  /** The resolved path when it lies strictly inside the data directory (names compared, links not followed). */
  underDataDir(path: string): string {
    // With a data directory of /data/u1, the path /data/u1/a/../b resolves to /data/u1/b and
    // qualifies. /data/u1 itself does not, and neither does /data/u1/../u2, which resolves to a
    // neighbour.
    return this.purge.underDataDir(path);
  }

  /** The ids and cloud ids of the artifacts born in or worked in the thread, each once. */
  artifactKeysOf(threadId: string): string[] {
    return this.purge.artifactKeysOf(threadId);
  }

  /** Files of the project's uploads that this thread's messages attached and no other thread names. */
  projectUploadsOnlyNamedBy(threadId: string): string[] {
    return this.purge.projectUploadsOnlyNamedBy(threadId);
  }

  /** Removes the comments on those targets with zeroed pages; false when a reader kept the log from emptying. */
  purgeComments(targets: { thread: readonly string[]; artifact: readonly string[] }): boolean {
    // Thread and artifact targets are given as separate lists. False does not mean there was
    // nothing to remove, so a caller that needs the pages gone has to keep the work and try again.
    return this.purge.purgeComments(targets);
  }

  /**
   * The type ties revoked and keep together: a purge of a revoked thread cannot be requested
   * without a callback to receive its unsynced work. An ordinary purge leaves the options out.
   */
  purgeThread(threadId: string, options?: { revoked: true; keep: (work: UnsyncedWork) => void }): boolean {
    return this.purge.purgeThread(threadId, options);
  }

  /**
   * The return type is the literal true, so there is no false result to test for. A failure can
   * reach the caller only as an exception.
   */
  letGoOfRevokedThread(threadId: string, keep: (work: UnsyncedWork) => void): true {
    return this.purge.letGoOfRevokedThread(threadId, keep);
  }

  // ---- imports, duplicates, filing and moves ----

  /**
   * An image or video artifact from a file the person picked. The file is copied (a clone of its blocks where the
   * file system can), never linked: a second name would tie the artifact to the person's original.
   */
  createArtifactFromAsset(
    input: Parameters<ArtifactMoves['createArtifactFromAsset']>[0],
  ): ReturnType<ArtifactMoves['createArtifactFromAsset']> {
    return this.moves.createArtifactFromAsset(input);
  }

  /**
   * Returns two ids because the copy has a workshop thread of its own as well as its artifact id.
   * A null target means the copy belongs to no project.
   */
  duplicateArtifactToScope(input: { artifactId: string; targetProjectId: string | null; title?: string | null }): {
    artifactId: string;
    workshopThreadId: string;
  } {
    return this.moves.duplicateArtifactToScope(input);
  }

  /**
   * Null takes the artifact out of its folder. Nothing is returned, so read the artifact again to
   * see its new place.
   */
  setArtifactFolder(artifactId: string, folderId: string | null): void {
    this.moves.setArtifactFolder(artifactId, folderId);
  }

  /**
   * Null and absent differ for the expected project: null states that the artifact is in no
   * project now, while leaving it out states nothing. The result type follows ArtifactMoves, so
   * new outcomes there reach callers through the compiler.
   */
  setArtifactProject(
    artifactId: string,
    targetProjectId: string | null,
    options?: { restoreFolderId?: string | null; expectedCurrentProjectId?: string | null },
  ): ReturnType<ArtifactMoves['setArtifactProject']> {
    return this.moves.setArtifactProject(artifactId, targetProjectId, options);
  }

  /**
   * Handled by Folders and not by ArtifactMoves, although it sits among the moves.
   */
  keepArtifactOwedForFolder(artifactId: string, folderId: string): boolean {
    return this.folders.keepArtifactOwedForFolder(artifactId, folderId);
  }

  // ---- user library (assets kept once per content, the question bank) ----

  addLibraryAsset(input: Parameters<UserLibrary['addLibraryAsset']>[0]) {
    // The library methods pass directly to UserLibrary, whose tables live in the threads database.
    // They work until close() shuts the thread store.
    return this.library.addLibraryAsset(input);
  }
  listLibraryAssets(options?: AssetListOptions) {
    return this.library.listLibraryAssets(options);
  }
  /**
   * Library ids are numbers, unlike the string ids of threads, artifacts and folders.
   */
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
  /**
   * A permission left out goes on as undefined, and the library decides what that grants.
   */
  shareLibraryAsset(assetId: number, sharedWithUserId: string, permission?: string) {
    return this.library.shareLibraryAsset(assetId, sharedWithUserId, permission);
  }
  unshareLibraryAsset(assetId: number, sharedWithUserId: string) {
    return this.library.unshareLibraryAsset(assetId, sharedWithUserId);
  }
  /**
   * Questions have their own table and their own share methods. Asset 7 and question 7 are
   * unrelated, and since both ids are plain numbers the compiler will not catch a mix-up.
   */
  addLibraryQuestion(input: Parameters<UserLibrary['addLibraryQuestion']>[0]) {
    return this.library.addLibraryQuestion(input);
  }
  listLibraryQuestions(options?: QuestionListOptions) {
    return this.library.listLibraryQuestions(options);
  }
  getLibraryQuestion(id: number) {
    return this.library.getLibraryQuestion(id);
  }
  /**
   * The patch type is the second parameter of the library's method, hence index 1. Changing the
   * parameter order there would change this type too.
   */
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
