// The artifact request channels. Every read and write goes through the local store, which owns the artifact
// database and the version snapshots; these handlers add the file dialogs, the answer shapes the screens expect,
// and the announcement of each change on `artifact:event`, the channel agent runs announce theirs on, so the
// screens react alike whatever made the change. Every request is checked against its schema first.
import { z } from 'zod';
import { SEARCH_TEXT_MAX, TITLE_MAX } from '@vextora/contracts/local-store';
import { ARTIFACT_ORDERS } from '@vextora/core-store';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { AppWindow, DesktopHost, FileFilter } from '../host/types.ts';
import { pathOfHandle } from '../user-data/path-handles.ts';
import type { ConfigStore } from '../store/config-store.ts';
import { sendToAll } from '../windows/windows.ts';
import {
  KIND_FILTERS,
  mimeForExt,
  runtimeArtifactId,
  saveAssetFromPath,
  type AssetKind,
} from '../artifacts/asset-scheme.ts';
import { readAssetDataUrl, syncTicket, writeAsset, writeAssetFromDataUrl } from '../artifacts/asset-writes.ts';
import { writeCanvasChecked, writeCanvasCurrentChecked } from '../artifacts/canvas-writes.ts';
import { drivePageOf, type DrivePage } from '../artifacts/drive-listing.ts';
import type { Broadcast } from './config-handler.ts';
import { registerImageHandlers } from './image-handler.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, pageLimit, safeId } from './store-args.ts';
import {
  blankDeckFiles,
  blankSketchFiles,
  lessonFault,
  lessonPackageFiles,
  newLessonTitle,
} from '@vextora/contracts/lesson';

/**
 * The `agentId` of each event pushed here. Agent runs announce on the same channel, so this value
 * lets a listener tell a change made through these handlers.
 */
export const UI_AGENT_ID = 'ui';

/** The kinds a file import creates, each with its dialog's filter and title. */
export const ASSET_FILTERS: Readonly<Record<string, { filter: FileFilter; title: string }>> = {
  image: {
    filter: { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'avif'] },
    title: 'Choisir une image',
  },
  video: { filter: { name: 'Vidéos', extensions: ['mp4', 'webm', 'mov', 'ogg', 'm4v'] }, title: 'Choisir une vidéo' },
};

/**
 * The payload always names its artifact; which other keys it carries depends on `eventType`, so a
 * listener should look at the type before reading them.
 */
export interface ArtifactEvent {
  agentId: string;
  eventType: string;
  payload: { artifactId: string } & Record<string, unknown>;
}

/**
 * The host is narrowed to the one dialog method used here, so a caller can pass a small object
 * holding just that function, as the tests do.
 */
export interface ArtifactHandlerOptions {
  host: Pick<DesktopHost, 'showOpenDialog'>;
  /** The path a drop handle names (the process's handle table by default). */
  pathOf?: (handle: unknown) => Promise<string | null>;
  /**
   * Called once per event; without it events go to `sendToAll`.
   */
  broadcast?: Broadcast;
  /**
   * Handed on to the collaboration ticket; no other channel registered here uses it.
   */
  warn?: (line: string) => void;
  /** Whether the canvas editor's image-layer channels are registered here too (the boot's choice). */
  withImageHandlers?: boolean;
}

// ---- request schemas ----

const JSON_MAX = 2_000_000;
/**
 * Accepts any value that can be written as JSON within the limit, and undefined, which lets a
 * field be left out. A cyclic value makes `JSON.stringify` throw, and a function makes it return
 * undefined, so that reading `length` throws; the catch turns both into a schema refusal. The
 * length counts characters, not bytes.
 */
const boundedJson = z.unknown().refine((v) => {
  try {
    return v === undefined || JSON.stringify(v).length <= JSON_MAX;
  } catch {
    return false;
  }
}, `must be JSON of at most ${JSON_MAX} characters`);
/**
 * A patch must be an object with string keys; an array is refused. The size limit covers the whole
 * patch once written as JSON, not each value.
 */
const record = z
  .record(z.string().max(200), z.unknown())
  .refine((v) => JSON.stringify(v).length <= JSON_MAX, 'too large');
/**
 * Positions count from 0. The upper bound only limits the request; whether a slide exists at that
 * position is for the store to decide.
 */
const index = z.number().int().min(0).max(100_000);
/**
 * The upper bound is the largest integer a JavaScript number holds without losing exactness, so
 * two different versions can never compare as equal.
 */
const version = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * The version the caller was looking at when it made the edit. When that is behind the head, the
 * store still writes a new version but marks it as branched.
 */
const baseVersion = version.optional();
/** The tag of the scene a window read; none means the window read no scene. */
const sceneTag = z
  .string()
  .regex(/^[0-9a-f]{64}$/)
  .nullable()
  .default(null);
const artifactOnly = z.object({ artifactId: safeId });
/**
 * Limits the length only, so a blank title gets through: a new blank deck may have one, while the
 * store refuses it for a rename.
 */
const title = z.string().max(TITLE_MAX);

/**
 * Entries follow the shape of a request, not the channel, so several channels share
 * `artifactOnly`, `version`, `slide` or `object`; tightening one of those affects each channel
 * that uses it. Handlers receive the parsed output, so defaults and transforms have been applied:
 * a missing `ifMatch` arrives as null.
 */
export const artifactSchemas = {
  list: z
    .object({
      sort: z.string().max(32).optional(),
      dir: z.string().max(8).optional(),
      q: z.string().max(SEARCH_TEXT_MAX).optional(),
      recency: z.string().max(16).optional(),
      after: z.string().max(32).optional(),
      limit: pageLimit.optional(),
      counts: z.boolean().optional(),
      projectId: safeId.nullable().optional(),
      folderId: safeId.nullable().optional(),
      kind: z.string().max(64).optional(),
      pinnedOnly: z.boolean().optional(),
      includeDeleted: z.boolean().optional(),
      // The today page asks for the latest opened under the column's own name.
      orderBy: z
        .union([z.enum(ARTIFACT_ORDERS), z.literal('last_opened_at').transform(() => 'lastOpenedAt' as const)])
        .optional(),
    })
    .nullable()
    .optional(),
  get: z.object({ artifactId: safeId, threadId: safeId.nullable().optional() }),
  byWorkshop: z.object({ workshopThreadId: safeId }),
  byOrigin: z.object({ originThreadId: safeId }),
  artifactOnly,
  createFromAsset: z.object({
    kind: z.string().max(32),
    projectId: safeId.nullable().optional(),
    title: title.nullable().optional(),
  }),
  create: z.object({
    kind: z.string().max(32),
    title: title.optional(),
    language: z.string().max(35).optional(),
    folderId: safeId.nullable().optional(),
    flow: boundedJson.optional(),
  }),
  createVxgFromPath: z.object({
    sourcePath: z.string().min(1).max(200),
    projectId: safeId.nullable().optional(),
    title: title.nullable().optional(),
  }),
  duplicateToScope: z.object({
    artifactId: safeId,
    targetProjectId: safeId.nullable(),
    title: title.nullable().optional(),
  }),
  setPinned: z.object({ artifactId: safeId, pinned: z.boolean() }),
  rename: z.object({ artifactId: safeId, title }),
  version: z.object({ artifactId: safeId, version }),
  renameSlide: z.object({ artifactId: safeId, slideIndex: index, title, baseVersion }),
  slide: z.object({ artifactId: safeId, slideIndex: index, baseVersion }),
  reorderSlides: z.object({ artifactId: safeId, fromIndex: index, toIndex: index, baseVersion }),
  patchObject: z.object({ artifactId: safeId, slideIndex: index, objectId: safeId, patch: record, baseVersion }),
  patchObjectsBatch: z.object({
    artifactId: safeId,
    slideIndex: index,
    patches: z.array(z.object({ objectId: safeId, patch: record })).max(1000),
    baseVersion,
  }),
  setPresentationField: z.object({
    artifactId: safeId,
    path: z.string().min(1).max(500),
    value: boundedJson,
    baseVersion,
  }),
  object: z.object({ artifactId: safeId, slideIndex: index, objectId: safeId, baseVersion }),
  writeCanvas: z.object({ artifactId: safeId, canvasJson: z.string().max(50_000_000), baseVersion, ifMatch: sceneTag }),
  writeCanvasCurrent: z.object({ artifactId: safeId, canvasJson: z.string().max(50_000_000), ifMatch: sceneTag }),
  writePresentationBytes: z.object({
    artifactId: safeId,
    bytes: z.union([z.instanceof(Uint8Array), z.array(z.number().int().min(0).max(255))]),
    summary: z.string().max(TITLE_MAX),
  }),
  readAssetDataUrl: z.object({
    artifactId: safeId,
    relPath: z.string().min(1).max(1024),
    version: z.unknown().optional(),
  }),
  writeAsset: z.object({
    artifactId: safeId,
    relPath: z.string().min(1).max(1024),
    contentBase64: z.string().max(200_000_000),
    ifMatch: z.string().max(128).nullable().optional(),
    createOnly: z.boolean().optional(),
  }),
  writeAssetFromDataUrl: z.object({ artifactId: safeId, dataUrl: z.string().min(1).max(200_000_000) }),
  pickAndSave: z.object({ kind: z.string().max(32), artifactId: safeId }),
  saveFromPath: z.object({ artifactId: safeId, sourcePath: z.string().min(1).max(200) }),
};

// ---- summaries ----

const FIXED_LABELS: Readonly<Record<string, string>> = {
  x: 'X position',
  y: 'Y position',
  w: 'Width',
  h: 'Height',
  rotation: 'Rotation',
  zIndex: 'Layer order',
};

/** The label of a patch key as the version summary shows it ("textShadow" gives "Text shadow"). */
export function humanizeKey(key: string): string {
  // An empty key has no letters to build a label from, so it gets a general word.
  if (key === '') return 'Field';
  const fixed = FIXED_LABELS[key];
  if (fixed !== undefined) return fixed;
  // Splits only where a lowercase letter meets an uppercase one: "fontSize" becomes "font Size",
  // then "font size", then "Font size". A run of capitals is not split, so "URLPath" ends as
  // "Urlpath".
  const words = key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Words a patch for the version list, counting slides from 1. On slide index 0, `{ x: 5 }` gives
 * "X position updated on slide 1", and `{ x: 5, y: 2 }` gives "Object updated on slide 1 (X
 * position, Y position)".
 */
export function patchSummary(patch: Record<string, unknown>, slideIndex: number): string {
  const keys = Object.keys(patch);
  const n = slideIndex + 1;
  // `props` is a container for many settings, so on its own it would make a poor subject for the
  // sentence; it takes the general form, "Object updated on slide 1 (Props)".
  if (keys.length === 1 && keys[0] !== 'props') return `${humanizeKey(keys[0]!)} updated on slide ${n}`;
  return `Object updated on slide ${n} (${keys.map(humanizeKey).join(', ')})`;
}

/**
 * What the announcements need from the store's answer to an edit. `fromVersion` is the version the
 * edit was built on, which for a branched edit is not the one just before `newVersion`.
 */
interface Minted {
  newVersion: number;
  fromVersion: number;
  branched: boolean;
}

/**
 * Adds the real base only for a branched edit, since the payload's own `fromVersion` is always the
 * preceding number. With base 1 and new version 3 the result gains `branched: true, fromVersion:
 * 1`; otherwise `own` comes back unchanged.
 */
function branchMark(own: Record<string, unknown>, minted: Minted): Record<string, unknown> {
  return minted.branched ? { ...own, branched: true, fromVersion: minted.fromVersion } : own;
}

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text. Used by
 * the creation channels, which answer a failure as `{ ok: false, error }` instead of rejecting.
 */
function failureOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs after the schema check, so a prefixed id must already have passed `safeId`. The arguments
 * can be null or undefined, as for a list without a filter, hence the optional access. Only the
 * top-level `artifactId` is rewritten, in a copy; thread, folder and object ids pass through as
 * sent.
 */
function withStoreId<T>(args: T): T {
  const id = (args as { artifactId?: unknown } | null)?.artifactId;
  return typeof id === 'string' && id.startsWith('art_') ? { ...args, artifactId: runtimeArtifactId(id) } : args;
}

/**
 * The window and the cloud client are taken as getters because both may come and go after
 * registration; each request asks for the current one. A channel that changes something calls the
 * store first and announces afterwards, so an operation that throws is never announced.
 */
export function registerArtifactHandlers(
  door: IpcDoor,
  store: ConfigStore,
  getWindow: () => AppWindow | null,
  getApi: () => CloudHttpClient | null,
  getApiBase: () => string | null,
  options: ArtifactHandlerOptions,
): void {
  const broadcast = options.broadcast ?? sendToAll;
  const pathOf = options.pathOf ?? pathOfHandle;
  // Sends at once and does not look at the main window. Row events use it directly, while minted
  // versions go through `emitSnapshot`, which does look.
  const push = (eventType: string, payload: ArtifactEvent['payload']) =>
    broadcast('artifact:event', { agentId: UI_AGENT_ID, eventType, payload } satisfies ArtifactEvent);

  /** Announces a minted version; only while a main window exists, after the store's operation resolved. */
  const emitSnapshot = (
    artifactId: string,
    version: number,
    summary: string,
    opType: string,
    diffSummary?: Record<string, unknown>,
  ) => {
    // Read after the operation, so the ids reflect the stored state. If the artifact cannot be
    // found, they are sent as null and the event still goes out.
    const detail = store.getArtifact(artifactId);
    // Without a main window only the announcement is dropped; the version has been written and the
    // caller still gets its answer.
    if (!getWindow()) return;
    const payload: ArtifactEvent['payload'] = {
      artifactId,
      ownerId: detail?.ownerId ?? null,
      userId: store.getUserId(),
      originThreadId: detail?.originThreadId ?? null,
      workshopThreadId: detail?.workshopThreadId ?? null,
      fromVersion: version - 1,
      toVersion: version,
      version,
      summary,
      opType,
    };
    // The key is left out altogether when no diff was given, so a listener can test for its
    // presence.
    if (diffSummary !== undefined) payload.diffSummary = diffSummary;
    push('artifact.snapshot', payload);
  };

  // The screens name an artifact with its "art_" prefix, the store without it: each channel takes either.
  const handle = <S extends z.ZodType>(channel: string, schema: S, run: (args: z.output<S>) => unknown) =>
    door.handle(channel, (_event, raw) => run(withStoreId(argsOf(channel, schema, raw))));

  // ---- reads ----

  handle('artifact:list', artifactSchemas.list, (filter): DrivePage => {
    // The filter may be absent or null; both mean the whole list with no conditions.
    const f = filter ?? {};
    // A search is a Drive page too: the plain rows below know no search words.
    if (f.sort !== undefined || (f.q !== undefined && f.q.trim() !== '')) {
      // The scope is read without a limit or search words. `drivePageOf` gets it together with the
      // filter, so it can report how many rows match beyond the page: two matches with a limit of
      // 1 give one row, `total: 2` and `hasMore: true`.
      const scope = store.listArtifactScope({
        projectId: f.projectId,
        folderId: f.folderId,
        kind: f.kind,
        pinnedOnly: f.pinnedOnly,
      });
      // The counts describe the whole library whatever project or folder is open, so they need a
      // second, unfiltered read. It is made only when the caller asks for it.
      const library = f.counts === true ? store.listArtifactScope({}) : null;
      return drivePageOf(scope, library, f);
    }
    const rows = store.listArtifacts({
      projectId: f.projectId,
      folderId: f.folderId,
      kind: f.kind,
      pinnedOnly: f.pinnedOnly,
      includeDeleted: f.includeDeleted,
      limit: f.limit,
      orderBy: f.orderBy,
    });
    // Here the store has already applied the limit, so `total` is the number of rows sent, not the
    // number that match. The remaining fields are filled in so that both branches answer with the
    // same shape.
    return { rows, hasMore: false, next: null, etag: null, total: rows.length, counts: null };
  });

  // Takes no arguments, so it is registered on the door directly and skips the schema step.
  door.handle('artifact:syncStates', () => store.listArtifactSyncStates());

  handle('artifact:get', artifactSchemas.get, ({ artifactId, threadId }) => {
    const detail = store.getArtifact(artifactId);
    if (!detail) return null;
    // Without a thread the detail goes back exactly as the store gave it, with no `place` key.
    if (threadId === undefined || threadId === null) return detail;
    // An artifact is linked to two threads, the one it came from and its workshop, and either
    // counts.
    const holds = threadId === detail.originThreadId || threadId === detail.workshopThreadId;
    // Editing follows what the person holds: their own artifact, not merely a thread that names it.
    const mayEdit = detail.ownerId === store.getUserId();
    return { ...detail, place: { threadId, holds, mayEdit } };
  });

  handle('artifact:getByWorkshopThread', artifactSchemas.byWorkshop, ({ workshopThreadId }) =>
    store.getArtifactByWorkshopThread(workshopThreadId),
  );
  handle('artifact:listByOriginThread', artifactSchemas.byOrigin, ({ originThreadId }) =>
    store.listArtifactsByOriginThread(originThreadId),
  );
  // Copies named fields only, so a field added to the store's version rows reaches the screens
  // only once it is listed here.
  handle('artifact:listVersions', artifactSchemas.artifactOnly, ({ artifactId }) =>
    store.listArtifactVersions(artifactId).map((v) => ({
      version: v.version,
      parentVersion: v.parentVersion,
      summary: v.summary,
      diffSummary: v.diffSummary,
      sizeBytes: v.sizeBytes,
      fileCount: v.fileCount,
      snapshotPath: v.snapshotPath,
      runId: v.runId,
      messageId: v.messageId,
      createdAt: v.createdAt,
    })),
  );

  // ---- creation ----

  const createFrom = async (
    kind: string,
    sourcePath: string,
    projectId: string | null | undefined,
    name: string | null | undefined,
    oggAsVideo: boolean,
  ) => {
    // Takes the last path segment, splitting on both slash styles, then what follows its last dot,
    // in lowercase: "C:\pics\Photo.JPG" gives "jpg". A name without a dot gives the whole name, so
    // "README" is looked up as "readme".
    const ext = (sourcePath.split(/[/\\]/).pop() ?? '').split('.').pop()?.toLowerCase() ?? '';
    // An .ogg file may hold sound or video, and the extension cannot tell which. It counts as
    // video only when the person picked it through the video import.
    const mimeType = oggAsVideo && kind === 'video' && ext === 'ogg' ? 'video/ogg' : mimeForExt(ext);
    return store.createArtifactFromAsset({
      kind,
      sourcePath,
      mimeType,
      projectId: projectId ?? null,
      title: name ?? null,
    });
  };

  // Something new made on this computer, filed in the folder open and in that folder's project: a lesson from the
  // one the page built (a template in the person's language), a blank deck in that language, or a blank sketch.
  handle('artifact:create', artifactSchemas.create, ({ kind, title: name, folderId, flow, language }) => {
    // The schema takes any short string as a kind, so an unknown one gets a readable answer here
    // instead of a rejected request. This comes first: a valid lesson sent with kind "pdf" is
    // refused for its kind.
    if (kind !== 'vxf' && kind !== 'vxp' && kind !== 'vxg') return { ok: false, error: `Unsupported kind: ${kind}` };
    let named: string;
    let files: Record<string, string>;
    if (kind === 'vxf') {
      // Has to come before the cast below, which checks nothing itself. It also covers a request
      // without any lesson, since `flow` is optional in the schema.
      const fault = lessonFault(flow);
      if (fault) return { ok: false, error: `the lesson: ${fault}` };
      const lesson = flow as Record<string, unknown>;
      // The title is settled once and then used for both the stored row and the package files, so
      // the two cannot disagree.
      named = newLessonTitle(name, lesson);
      files = lessonPackageFiles(named, lesson);
    } else {
      // A blank deck or sketch may go untitled: a missing title or one made of spaces becomes an
      // empty string instead of an error.
      named = name?.trim() ?? '';
      files = kind === 'vxp' ? blankDeckFiles(named, language) : blankSketchFiles();
    }
    // No folder id means no folder and no project. An id that finds nothing is refused, so the
    // artifact does not quietly end up somewhere the person did not choose.
    const folder = folderId ? store.getFolder(folderId) : null;
    if (folderId && !folder) return { ok: false, error: 'Folder not found' };
    try {
      // The project is taken from the folder and not from the request, so an artifact cannot be
      // filed in a folder of one project while belonging to another.
      const made = store.createArtifact({
        kind,
        title: named,
        projectId: folder?.projectId ?? null,
        folderId: folder?.folderId ?? null,
        files,
      });
      push('artifact.created', { artifactId: made.artifactId });
      return { ok: true, artifactId: made.artifactId, workshopThreadId: made.workshopThreadId };
    } catch (error) {
      return { ok: false, error: failureOf(error) };
    }
  });

  handle('artifact:createFromAsset', artifactSchemas.createFromAsset, async ({ kind, projectId, title: name }) => {
    // `hasOwn` keeps names that every object inherits, such as "constructor", from passing as a
    // kind. The check precedes the dialog, so nobody is asked to choose a file that would then be
    // refused.
    const entry = Object.hasOwn(ASSET_FILTERS, kind) ? ASSET_FILTERS[kind] : undefined;
    if (!entry) return { ok: false, error: `Unsupported kind: ${kind}` };
    const chosen = await options.host.showOpenDialog(getWindow(), {
      title: entry.title,
      properties: ['openFile'],
      filters: [entry.filter],
    });
    const first = chosen.filePaths[0];
    // Closing the dialog is a normal outcome, so it answers `ok: true` with a mark. An empty
    // selection is treated the same way, which also guarantees a path for the steps below.
    if (chosen.canceled || first === undefined) return { ok: true, cancelled: true };
    try {
      const made = await createFrom(kind, first, projectId, name, true);
      push('artifact.created', { artifactId: made.artifactId });
      return {
        ok: true,
        artifactId: made.artifactId,
        workshopThreadId: made.workshopThreadId,
        url: made.url,
        fileName: made.fileName,
        sizeBytes: made.sizeBytes,
        transfer: made.transfer,
      };
    } catch (error) {
      return { ok: false, error: failureOf(error) };
    }
  });

  handle(
    'artifact:createVxgFromPath',
    artifactSchemas.createVxgFromPath,
    async ({ sourcePath, projectId, title: name }) => {
      // The page sends a handle and not a path; a string that names no known handle resolves to
      // null, and a plain file path ends up here too.
      const path = await pathOf(sourcePath);
      if (path === null) return { ok: false, error: 'Source must be named by a drop handle' };
      try {
        // Two steps under one id: the file is stored as an image, then turned into a canvas. The
        // event waits for both, so listeners first meet the artifact in its final kind. The ogg
        // flag is false because this route takes pictures.
        const made = await createFrom('image', path, projectId, name, false);
        store.transformImageToVxg(made.artifactId);
        push('artifact.created', { artifactId: made.artifactId });
        return { ok: true, artifactId: made.artifactId, workshopThreadId: made.workshopThreadId };
      } catch (error) {
        return { ok: false, error: failureOf(error) };
      }
    },
  );

  handle('artifact:duplicateToScope', artifactSchemas.duplicateToScope, (args) => {
    try {
      // The schema requires `targetProjectId` but lets it be null, so a caller must say outright
      // that the copy goes into no project. The event and the answer name the copy, not the
      // source.
      const copy = store.duplicateArtifactToScope({
        artifactId: args.artifactId,
        targetProjectId: args.targetProjectId,
        title: args.title ?? null,
      });
      push('artifact.created', { artifactId: copy.artifactId });
      return { ok: true, artifactId: copy.artifactId, workshopThreadId: copy.workshopThreadId };
    } catch (error) {
      return { ok: false, error: failureOf(error) };
    }
  });

  // ---- row changes ----

  handle('artifact:setPinned', artifactSchemas.setPinned, ({ artifactId, pinned }) => {
    // The row changes have no catch: if the store throws, the request is rejected with its message
    // and the push on the next line is not reached.
    store.setArtifactPinned(artifactId, pinned);
    push(pinned ? 'artifact.pinned' : 'artifact.unpinned', { artifactId });
    return undefined;
  });

  handle('artifact:rename', artifactSchemas.rename, ({ artifactId, title: name }) => {
    store.renameArtifact(artifactId, name);
    push('artifact.updated', { artifactId, title: name });
    return undefined;
  });

  handle('artifact:markOpened', artifactSchemas.artifactOnly, ({ artifactId }) => {
    store.markArtifactOpened(artifactId);
    push('artifact.opened', { artifactId });
    return undefined;
  });

  handle('artifact:transformToVxg', artifactSchemas.artifactOnly, ({ artifactId }) => {
    const answer = store.transformImageToVxg(artifactId);
    // The id stays the same while the kind changes, so the event says what the new kind is.
    push('artifact.updated', { artifactId, kind: 'vxg' });
    return answer;
  });

  handle('artifact:delete', artifactSchemas.artifactOnly, ({ artifactId }) => {
    // The row is only marked as deleted: reads stop finding it, but it can still be restored while
    // the trash window lasts.
    store.softDeleteArtifact(artifactId);
    push('artifact.deleted', { artifactId });
    return undefined;
  });

  // A restore the trash can no longer give is refused with its reason, as the api refuses it.
  handle('artifact:restore', artifactSchemas.artifactOnly, ({ artifactId }) => {
    // Any outcome other than the two refusals counts as a success. If the store gains another
    // refusal, it needs its own branch here, or it would be announced as a restore.
    const outcome = store.restoreArtifact(artifactId);
    if (outcome === 'restore_window_passed')
      return { err: { kind: 'gone', message: 'the trash window has passed', details: { reason: outcome } } };
    if (outcome === 'not_found')
      return { err: { kind: 'not_found', message: 'not in the trash', details: { reason: outcome } } };
    push('artifact.restored', { artifactId, restoreKind: 'undelete' });
    return undefined;
  });

  // ---- versions ----

  handle('artifact:restoreVersion', artifactSchemas.version, async ({ artifactId, version: v }) => {
    const answer = await store.restoreArtifactVersion(artifactId, v);
    // Shares its event type with the return from the trash; `restoreKind` tells them apart. It is
    // pushed directly, so unlike a snapshot it goes out without a main window too.
    push('artifact.restored', { artifactId, version: v, restoreKind: 'version' });
    return answer;
  });

  handle('artifact:promoteVersion', artifactSchemas.version, async ({ artifactId, version: v }) => {
    const answer = await store.promoteArtifactVersion(artifactId, v);
    // A promotion is always marked as branched, with the promoted version as its base. Promoting 1
    // while the head is 2 gives "Promoted v1 → v3", with a payload `fromVersion` of 2 and a diff
    // `fromVersion` of 1.
    emitSnapshot(artifactId, answer.promotedVersion, `Promoted v${v} → v${answer.promotedVersion}`, 'promoteVersion', {
      branched: true,
      fromVersion: v,
    });
    return answer;
  });

  // A page cut into a version in the cloud: the same files, already written here, become that version here too,
  // so the device's history and the library's agree. A version at or below the head here changes nothing.
  handle('artifact:keepPageVersion', artifactSchemas.version, async ({ artifactId, version: v }) => {
    const detail = store.getArtifact(artifactId);
    // Only pages are cut this way. For another kind the answer carries its real head; for an
    // unknown artifact the head is null.
    if (!detail || detail.kind !== 'html') return { kept: false, headVersion: detail?.headVersion ?? null };
    // Makes the channel harmless to repeat: once version 2 is recorded, a second request for 2
    // finds the head at 2 and stops here without a snapshot or an event.
    if (v <= detail.headVersion) return { kept: false, headVersion: detail.headVersion };
    // The number comes from the caller instead of being counted up from the local head, which is
    // what lets both histories use the same number for the same cut.
    await store.snapshotArtifactAs(artifactId, v, `Page cut as v${v}`, 'pageCut');
    // No summary: the screens word the change in the person's language.
    emitSnapshot(artifactId, v, '', 'pageCut', {});
    return { kept: true, headVersion: v };
  });

  // ---- deck edits: each mints a version and announces it ----

  handle('artifact:renameSlide', artifactSchemas.renameSlide, async (a) => {
    // The pattern for the edits below: wait for the store, announce the version it minted, then
    // return its answer unchanged. A rejection leaves at the await, so nothing is announced for an
    // edit that failed.
    const minted = await store.renameSlide(a.artifactId, a.slideIndex, a.title, a.baseVersion);
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      `Slide ${a.slideIndex + 1} renamed to "${a.title}"`,
      'renameSlide',
      branchMark({ slideIndex: a.slideIndex, title: a.title }, minted),
    );
    return minted;
  });

  handle('artifact:deleteSlide', artifactSchemas.slide, async (a) => {
    const minted = await store.deleteSlide(a.artifactId, a.slideIndex, a.baseVersion);
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      `Slide ${a.slideIndex + 1} deleted`,
      'deleteSlide',
      branchMark({ slideIndex: a.slideIndex }, minted),
    );
    return minted;
  });

  handle('artifact:duplicateSlide', artifactSchemas.slide, async (a) => {
    const minted = await store.duplicateSlide(a.artifactId, a.slideIndex, a.baseVersion);
    // Where the copy landed is known only from the store's answer, so `newSlideIndex` is read from
    // there and not worked out from the request.
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      `Slide ${a.slideIndex + 1} duplicated`,
      'duplicateSlide',
      branchMark({ slideIndex: a.slideIndex, newSlideIndex: minted.newSlideIndex }, minted),
    );
    return minted;
  });

  handle('artifact:reorderSlides', artifactSchemas.reorderSlides, async (a) => {
    const minted = await store.reorderSlides(a.artifactId, a.fromIndex, a.toIndex, a.baseVersion);
    // The sentence counts slides from 1 and the diff from 0: a move from index 0 to 2 reads "Slide
    // moved 1 → 3" and carries `fromIndex: 0, toIndex: 2`.
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      `Slide moved ${a.fromIndex + 1} → ${a.toIndex + 1}`,
      'reorderSlides',
      branchMark({ fromIndex: a.fromIndex, toIndex: a.toIndex }, minted),
    );
    return minted;
  });

  handle('artifact:patchObject', artifactSchemas.patchObject, async (a) => {
    const minted = await store.patchObject(a.artifactId, a.slideIndex, a.objectId, a.patch, a.baseVersion);
    // `fields` lists the patch's top-level keys and no values: `{ props: { color: 'blue' } }`
    // gives `['props']`, without saying that the colour changed.
    const own = { slideIndex: a.slideIndex, objectId: a.objectId, fields: Object.keys(a.patch) };
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      patchSummary(a.patch, a.slideIndex),
      'patchObject',
      branchMark(own, minted),
    );
    return minted;
  });

  handle('artifact:patchObjectsBatch', artifactSchemas.patchObjectsBatch, async (a) => {
    const minted = await store.patchObjectsBatch(a.artifactId, a.slideIndex, a.patches, a.baseVersion);
    // A missing count is read as 0, so a batch is announced only when the store says that at least
    // one patch was applied. An empty batch leaves the version where it was.
    const applied = minted.appliedCount ?? 0;
    if (applied > 0) {
      // `objectIds` names the objects the request asked to change, while `count` is what the store
      // reports as applied.
      const own = { slideIndex: a.slideIndex, objectIds: a.patches.map((p) => p.objectId), count: applied };
      emitSnapshot(
        a.artifactId,
        minted.newVersion,
        `${applied} objet(s) modifié(s) sur la diapo ${a.slideIndex + 1}`,
        'patchObjectsBatch',
        branchMark(own, minted),
      );
    }
    return minted;
  });

  handle('artifact:setPresentationField', artifactSchemas.setPresentationField, async (a) => {
    // A value left out is passed on as null, and the summary words both as a removal. Other
    // empty-looking values such as 0, false or "" are real values and are announced as an update.
    const minted = await store.setPresentationField(a.artifactId, a.path, a.value ?? null, a.baseVersion);
    const summary =
      a.value === null || a.value === undefined ? `Champ ${a.path} supprimé` : `Champ ${a.path} mis à jour`;
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      summary,
      'setPresentationField',
      branchMark({ path: a.path }, minted),
    );
    return minted;
  });

  handle('artifact:deleteObject', artifactSchemas.object, async (a) => {
    const minted = await store.deleteObject(a.artifactId, a.slideIndex, a.objectId, a.baseVersion);
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      `Object removed on slide ${a.slideIndex + 1}`,
      'deleteObject',
      branchMark({ slideIndex: a.slideIndex, objectId: a.objectId }, minted),
    );
    return minted;
  });

  handle('artifact:duplicateObject', artifactSchemas.object, async (a) => {
    const minted = await store.duplicateObject(a.artifactId, a.slideIndex, a.objectId, a.baseVersion);
    // The id of the copy is given by the store, so listeners learn it from here.
    const own = { slideIndex: a.slideIndex, objectId: a.objectId, newObjectId: minted.newObjectId };
    emitSnapshot(
      a.artifactId,
      minted.newVersion,
      `Object duplicated on slide ${a.slideIndex + 1}`,
      'duplicateObject',
      branchMark(own, minted),
    );
    return minted;
  });

  handle('artifact:writeCanvas', artifactSchemas.writeCanvas, async (a) => {
    const minted = await writeCanvasChecked(store, a);
    // The checked write can also answer without a `newVersion`. That answer goes back to the
    // caller as it is, and no snapshot is announced for it.
    if ('newVersion' in minted)
      emitSnapshot(a.artifactId, minted.newVersion, 'Image éditée', 'writeCanvas', branchMark({}, minted));
    return minted;
  });

  // Writes to the current canvas are not announced from here, unlike `artifact:writeCanvas` above.
  handle('artifact:writeCanvasCurrent', artifactSchemas.writeCanvasCurrent, (a) => writeCanvasCurrentChecked(store, a));

  handle('artifact:writePresentationBytes', artifactSchemas.writePresentationBytes, async (a) => {
    // The bytes may arrive as a typed array or as a plain list of numbers. `Uint8Array.from` would
    // wrap 256 round to 0 without complaint, which is why the schema holds list items to 0 through
    // 255.
    const bytes = a.bytes instanceof Uint8Array ? a.bytes : Uint8Array.from(a.bytes);
    const answer = await store.writePresentationBytes(a.artifactId, bytes, a.summary);
    // The store says whether it wrote anything; if not, there is no new version to announce, and
    // the caller learns it from the answer.
    if (answer.written) emitSnapshot(a.artifactId, answer.newVersion, a.summary, 'writePresentationBytes', {});
    return answer;
  });

  // ---- single files and the collaboration ticket ----

  handle('artifact:readAssetDataUrl', artifactSchemas.readAssetDataUrl, (a) => readAssetDataUrl(store, a));
  handle('artifact:writeAsset', artifactSchemas.writeAsset, (a) => writeAsset(store, a));
  handle('artifact:writeAssetFromDataUrl', artifactSchemas.writeAssetFromDataUrl, (a) =>
    writeAssetFromDataUrl(store, a),
  );
  handle('artifact:syncToken', artifactSchemas.artifactOnly, ({ artifactId }) =>
    syncTicket({ store, getApi, getApiBase, ...(options.warn ? { warn: options.warn } : {}) }, artifactId),
  );

  // Only an explicit false leaves these channels out; when the option is missing they are
  // registered.
  if (options.withImageHandlers !== false) registerImageHandlers(door, getApi);
}

/** The two channels that put a file the person chose into an artifact's `assets/` folder. */
export function registerAssetHandlers(
  door: IpcDoor,
  store: ConfigStore,
  getWindow: () => AppWindow | null,
  options: Pick<ArtifactHandlerOptions, 'host' | 'pathOf'>,
): void {
  const pathOf = options.pathOf ?? pathOfHandle;
  door.handle('asset:pickAndSave', async (_event, raw) => {
    const { kind, artifactId } = argsOf('asset:pickAndSave', artifactSchemas.pickAndSave, raw);
    // An unknown kind falls back to the `any` filter instead of being refused, because the kind
    // only narrows what the dialog shows here and does not decide what is created.
    const filter = Object.hasOwn(KIND_FILTERS, kind) ? KIND_FILTERS[kind as AssetKind] : KIND_FILTERS.any;
    const chosen = await options.host.showOpenDialog(getWindow(), {
      title: 'Choisir un fichier',
      properties: ['openFile'],
      filters: [filter],
    });
    const first = chosen.filePaths[0];
    // Checked before saving, so a dismissed dialog leaves the artifact's assets as they were.
    if (chosen.canceled || first === undefined) return { ok: true, cancelled: true };
    return saveAssetFromPath(store, artifactId, first);
  });
  door.handle('asset:saveFromPath', async (_event, raw) => {
    const { artifactId, sourcePath } = argsOf('asset:saveFromPath', artifactSchemas.saveFromPath, raw);
    // The same handle rule as for a dropped picture: a raw path resolves to null and is refused,
    // even if the file exists.
    const path = await pathOf(sourcePath);
    if (path === null) return { ok: false, error: 'Source must be named by a drop handle' };
    return saveAssetFromPath(store, artifactId, path);
  });
}
