// Where each artifact of the cloud library stands: in which folder, and whether it lies in the trash. On top of
// that, the acts on a chosen set of rows (to the trash, back from it, into a folder, out as one zip) and the undo
// of the last of them. Every act is written to the database before it is answered; an undo names the rows it put
// back, so a row changed since is left as it is and counted.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import { Zip, ZipPassThrough } from 'fflate';
import { z } from 'zod';
import { API_ROUTES, CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  explicitSelectionSchema,
  REFUSED_ROWS_MAX,
  wholeListSelectionSchema,
} from '@vextora/contracts/artifact-library-contracts';
import { TRASH_DAYS } from '@vextora/contracts/comments-trash-secrets-contracts';
import type { Db } from '../db.ts';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';
import { storedBytesHeaders } from '../sync/stored-bytes.ts';
import { createArtifactActivity } from './artifact-activity.ts';
import { trashListing } from './library-trash.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/**
 * In library_folders and library_artifact_places a null deleted_at means the row is live, and
 * deleted_by holds the undo_id of the act that trashed it, or null for an artifact trashed through
 * the single-row route. That id ties together the rows which went to the trash in one act. items
 * and entries hold JSON lists that are read back whole.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS library_folders (
  folder_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  parent_folder_id TEXT,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT,
  deleted_by TEXT
);
CREATE TABLE IF NOT EXISTS library_artifact_places (
  cloud_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  folder_id TEXT,
  deleted_at TEXT,
  deleted_by TEXT
);
CREATE TABLE IF NOT EXISTS library_undos (
  undo_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  act TEXT NOT NULL,
  items TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS library_archives (
  token_hash TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  entries TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

const DAY_MS = 24 * 3_600_000;
/** How long an act can be undone. */
export const UNDO_MS = 15 * 60_000;
/** How long a prepared zip can be read. */
export const ARCHIVE_MS = 3_600_000;
/** What one zip may hold, in bytes of its files and in files. */
export const ARCHIVE_BYTES_MAX = 256 * 1024 * 1024;
/**
 * Both limits are checked in archive, before a token is made. A selection that reaches a limit
 * exactly still passes; one byte or one file more is answered with 413.
 */
export const ARCHIVE_FILES_MAX = 2_000;

type Kind = 'artifact' | 'folder';
/**
 * not_found also covers a row that exists but is in the wrong state for the act, such as trashing
 * a row already in the trash or restoring one that is live.
 */
type Reason = 'not_found' | 'under_itself' | 'restore_window_passed';

/**
 * A null parent_folder_id puts the folder at the top. The parent link survives trashing, so a
 * trashed folder still knows where it belongs and what lies under it.
 */
interface FolderRow {
  folder_id: string;
  membership_id: string;
  parent_folder_id: string | null;
  name: string;
  created_at: string;
  deleted_at: string | null;
  deleted_by: string | null;
}
/**
 * folder_id is kept while the artifact lies in the trash, which lets an undo or a restore put it
 * back in the same folder.
 */
interface PlaceRow {
  cloud_id: string;
  folder_id: string | null;
  deleted_at: string | null;
  deleted_by: string | null;
}

/** What the library needs of its artifacts: whether one is the member's, its title, the files at its head. */
export interface LibraryArtifacts {
  owns(membership: string, id: string): boolean;
  titleOf(membership: string, id: string): { title: string; kind: string } | null;
  /**
   * A null answer makes archive pass over the artifact without refusing it.
   */
  headFiles(
    membership: string,
    id: string,
  ): { version: number; files: readonly { relPath: string; sha256: string; sizeBytes: number }[] } | null;
  /** The member's listed artifacts of a kind (every kind when null), with when each came to the cloud. */
  listedOf(membership: string, kind: string | null): { id: string; title: string; createdAt: string }[];
}

/** The folders and places of the library, read by its listing and changed by the acts. */
export function createLibraryPlaces(db: Db, now: () => number = Date.now) {
  // The tables have to exist before the statements below are prepared against them. IF NOT EXISTS
  // makes a repeated start on the same database harmless.
  db.exec(SCHEMA);
  const activity = createArtifactActivity(db, now);
  const placeStmt = db.prepare('SELECT * FROM library_artifact_places WHERE cloud_id = ? AND membership_id = ?');
  const folderStmt = db.prepare('SELECT * FROM library_folders WHERE folder_id = ? AND membership_id = ?');
  // A first change inserts the row and later ones overwrite folder and trash state together, so a
  // caller has to pass all three values; the ones it does not change come from a place it has just
  // read. The membership_id written first stays.
  const upsertPlace = db.prepare(
    `INSERT INTO library_artifact_places (cloud_id, membership_id, folder_id, deleted_at, deleted_by)
     VALUES (@cloudId, @membership, @folderId, @deletedAt, @deletedBy)
     ON CONFLICT (cloud_id) DO UPDATE SET folder_id = excluded.folder_id, deleted_at = excluded.deleted_at,
       deleted_by = excluded.deleted_by`,
  );
  // An artifact without a row counts as live and at the top, so nothing has to be written when one
  // is made. The default also comes back for an id that does not exist or belongs to someone else,
  // which is why callers check owns separately.
  const place = (membership: string, cloudId: string) =>
    (placeStmt.get(cloudId, membership) as PlaceRow | undefined) ?? {
      cloud_id: cloudId,
      folder_id: null,
      deleted_at: null,
      deleted_by: null,
    };
  const folder = (membership: string, folderId: string) =>
    folderStmt.get(folderId, membership) as FolderRow | undefined;
  return {
    place,
    /**
     * Keeps where an artifact is; a change of folder is noted in its activity, unless the artifact is only being
     * filed as it is made (`filed`).
     */
    setPlace: (membership: string, p: PlaceRow, how: 'moved' | 'filed' = 'moved') =>
      db.transaction(() => {
        // The old folder must be read before the upsert; afterwards the row already names the new
        // one and no move could be detected.
        const was = place(membership, p.cloud_id).folder_id;
        upsertPlace.run({
          cloudId: p.cloud_id,
          membership,
          folderId: p.folder_id,
          deletedAt: p.deleted_at,
          deletedBy: p.deleted_by,
        });
        // Trashing and restoring also pass through here with the folder often unchanged, and then
        // nothing is noted. A restore that lifts an artifact out of a folder still in the trash
        // does change the folder and is noted as a move.
        if (how === 'filed' || was === p.folder_id) return;
        const end = (id: string | null) => activity.placeOf(membership, id, (f) => folder(membership, f));
        // The note is written in the same transaction as the place, so a failure here also takes
        // back the change of folder.
        activity.record(membership, p.cloud_id, { kind: 'moved', from: end(was), to: end(p.folder_id) });
      })(),
    folder,
    // Trashed folders are included, and callers filter them as they need: foldersUnder depends on
    // them to find what went to the trash with a folder. folder_id in the order keeps folders of
    // equal name in a stable sequence.
    folders: (membership: string) =>
      db
        .prepare('SELECT * FROM library_folders WHERE membership_id = ? ORDER BY name, folder_id')
        .all(membership) as FolderRow[],
    /** The member's deleted folders and the places of their deleted artifacts. */
    trashed: (membership: string) => ({
      folders: db
        .prepare('SELECT * FROM library_folders WHERE membership_id = ? AND deleted_at IS NOT NULL')
        .all(membership) as FolderRow[],
      artifacts: db
        .prepare('SELECT * FROM library_artifact_places WHERE membership_id = ? AND deleted_at IS NOT NULL')
        .all(membership) as PlaceRow[],
    }),
    /** The artifacts whose place names this folder. */
    artifactsIn: (membership: string, folderId: string) =>
      db
        .prepare('SELECT * FROM library_artifact_places WHERE membership_id = ? AND folder_id = ?')
        .all(membership, folderId) as PlaceRow[],
    /** Makes a folder; answers its id. */
    addFolder: (membership: string, name: string, parentFolderId: string | null, at: string) => {
      // Neither the name nor the parent is checked here; a caller has to make sure that the parent
      // is a live folder of the same member.
      const folderId = crypto.randomUUID();
      db.prepare(
        `INSERT INTO library_folders (folder_id, membership_id, parent_folder_id, name, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(folderId, membership, parentFolderId, name, at);
      return folderId;
    },
    /**
     * Whether a listing asked with these filters shows the artifact: a folder id, "none" for the top, or all;
     * the trashed ones only when asked.
     */
    shows: (membership: string, cloudId: string, filter: { folderId: string | null; includeDeleted: boolean }) => {
      // The trash test comes first, so a trashed artifact stays hidden even when its folder
      // matches. With folderId "none" a place whose folder_id is null is shown; with an id the two
      // must be equal; with null the folder does not matter.
      const p = place(membership, cloudId);
      if (p.deleted_at !== null && !filter.includeDeleted) return false;
      if (filter.folderId === null) return true;
      return filter.folderId === 'none' ? p.folder_id === null : p.folder_id === filter.folderId;
    },
  };
}
export type LibraryPlaces = ReturnType<typeof createLibraryPlaces>;

/**
 * Loose, because it picks select out of a body whose other fields the act's own schema has already
 * checked.
 */
const selectBodyZ = z.object({ select: z.unknown() }).loose();
const trashBodyZ = z.strictObject({ select: z.unknown(), dryRun: z.boolean().optional() });
/**
 * The target may be null, which means the top, but it may not be left out: a body without
 * targetFolderId is refused instead of moving rows to the top.
 */
const moveBodyZ = z.strictObject({ select: z.unknown(), targetFolderId: z.uuid().nullable() });
const plainBodyZ = z.strictObject({ select: z.unknown() });
/**
 * The shape of a token made in archive: 32 random bytes are 256 bits, which base64url writes
 * without padding as 43 characters of 6 bits.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

interface Refusal {
  kind: Kind;
  id: string;
  name: string | null;
  reason: Reason;
}
/**
 * Holds the rows the request named, sorted into accepted and refused. Folders and artifacts
 * carried along inside a chosen folder are not listed here; they appear in the undo items.
 */
interface Tally {
  artifacts: string[];
  folders: string[];
  refused: Refusal[];
}
/**
 * What from and to mean depends on the act. For a move they are the old and the new folder, null
 * being the top. For a restore they carry the deleted_at and deleted_by the row had in the trash.
 * For a trash act both are null, since the undo id on the row is enough.
 */
type UndoItem = { kind: Kind; id: string; from: string | null; to: string | null };

/** A zip entry's name: no separator, no control character, no dot-only segment, never empty. */
export function zipEntryName(text: string): string {
  // Separators are replaced before the dot test, so "a/b" becomes "a_b" and stays one segment. A
  // name that is blank after trimming, or made of dots alone such as "..", becomes "_", so no
  // segment can point to a parent folder.
  const clean = text
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .trim()
    .slice(0, 120);
  return clean === '' || /^\.+$/.test(clean) ? '_' : clean;
}

/**
 * Builds the handlers over one database and one set of places. The acts on a selection share a
 * path: readSelection turns the body into ids or answers the error itself, the handler sorts the
 * ids into a Tally, one transaction writes the change with its undo, and answer shapes the reply.
 * After readSelection these acts await nothing, so rows checked in a handler are still the same
 * when its transaction writes them.
 */
export function createLibrarySelectionRoutes(
  db: Db,
  places: LibraryPlaces,
  artifacts: LibraryArtifacts,
  blobs: { bytes(membership: string, sha256: string): { bytes: Buffer } | undefined },
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Takes one leading "art_" off an artifact id, since places are keyed by the bare id; "art_x"
  // and "x" both give "x".
  const bare = (id: string) => id.replace(/^art_/, '');

  /**
   * The rows a whole-listing choice stands for: what the listing showed with that filter at `asOf` (milliseconds),
   * less the rows left out. Rows that came later are not part of it. A filter this cloud's listing cannot read
   * (project, recency, pins) is refused rather than widened.
   */
  function wholeListRows(
    membership: string,
    whole: z.infer<typeof wholeListSelectionSchema>,
  ): { artifactIds: string[]; folderIds: string[] } | null {
    const { list } = whole;
    if (list.projectId !== undefined || list.recency !== undefined || list.pinned !== undefined) return null;
    const asOf = Number(whole.asOf);
    // A row whose date cannot be parsed is left out, since it cannot be shown to have existed at
    // asOf. A row made in exactly that millisecond is included.
    const until = (at: string) => {
      const ms = Date.parse(at);
      return Number.isFinite(ms) && ms <= asOf;
    };
    const exceptArtifacts = new Set(whole.exceptArtifactIds);
    const exceptFolders = new Set(whole.exceptFolderIds);
    // Null means no search was asked. Besides matching titles without regard to case, this decides
    // below whether folders belong to the selection.
    const words = list.q?.toLocaleLowerCase() ?? null;
    // A missing folderId becomes null, which shows accepts as every folder. Trashed rows are left
    // out, so a whole-listing choice covers live rows even on a restore.
    const filter = { folderId: list.folderId ?? null, includeDeleted: false };
    const artifactIds = artifacts
      .listedOf(membership, list.kind ?? null)
      .filter((a) => until(a.createdAt) && !exceptArtifacts.has(a.id))
      .filter((a) => places.shows(membership, a.id, filter))
      .filter((a) => words === null || a.title.toLocaleLowerCase().includes(words))
      .map((a) => a.id);
    // A listing of one folder shows its folders too; a search or a kind lists artifacts alone.
    const folderIds =
      list.folderId === undefined || words !== null || list.kind !== undefined
        ? []
        : places
            .folders(membership)
            .filter((f) => f.deleted_at === null && (f.parent_folder_id ?? 'none') === list.folderId)
            .filter((f) => until(f.created_at) && !exceptFolders.has(f.folder_id))
            .map((f) => f.folder_id);
    return { artifactIds, folderIds };
  }

  /** The request's selection, or why it cannot be read (answered): lists of ids, or a whole listing. */
  async function readSelection<T extends z.ZodType>(
    req: IncomingMessage,
    res: ServerResponse,
    body: T,
    membership: string,
  ): Promise<{ body: z.infer<T>; artifactIds: string[]; folderIds: string[] } | null> {
    let raw: unknown;
    try {
      raw = await readJson(req);
    } catch (error) {
      // Nulls returned from this function mean that the response has already been sent; callers
      // must return at once without writing to it.
      fail(res, error instanceof BodyTooLarge ? 413 : 400, 'validation', 'the body is not JSON');
      return null;
    }
    // The act's schema leaves select as unknown, so a wrong field of the act and an unreadable
    // selection are told apart by their messages.
    const parsed = body.safeParse(raw);
    if (!parsed.success) {
      fail(res, 400, 'validation', 'a selection and the fields of its act');
      return null;
    }
    const select = (selectBodyZ.parse(raw) as { select: unknown }).select;
    // The form of the selection is told by its keys: list means a whole listing, trash a form
    // refused below, and anything else is read as lists of ids.
    if (select && typeof select === 'object' && 'list' in select) {
      const whole = wholeListSelectionSchema.safeParse(select);
      if (!whole.success) {
        fail(res, 400, 'validation', 'a whole listing names its filter, the rows left out and its asOf');
        return null;
      }
      const rows = wholeListRows(membership, whole.data);
      if (!rows) {
        fail(res, 422, 'validation', 'this cloud cannot list by project, recency or pins', {
          reason: 'selection_form_unavailable',
        });
        return null;
      }
      return { body: parsed.data, ...rows };
    }
    // Answered with 422 and a reason of its own, so a client can tell a form not supported here
    // from a malformed body, which gets 400.
    if (select && typeof select === 'object' && 'trash' in select) {
      fail(res, 422, 'validation', 'this cloud takes a selection as lists of ids', {
        reason: 'selection_form_unavailable',
      });
      return null;
    }
    // The prefix comes off before the schema runs, so its checks apply to the bare ids that the
    // lookups use, and the ids handed on are bare as well.
    const ids = explicitSelectionSchema.safeParse(
      select && typeof select === 'object' && 'artifactIds' in select
        ? { ...select, artifactIds: (select as { artifactIds: unknown[] }).artifactIds.map((i) => bare(String(i))) }
        : select,
    );
    if (!ids.success) {
      fail(res, 400, 'validation', 'artifactIds and folderIds name 1 to 500 distinct ids');
      return null;
    }
    return { body: parsed.data, artifactIds: ids.data.artifactIds, folderIds: ids.data.folderIds };
  }

  // The counts cover the chosen rows, not what lay inside chosen folders. refused.total is the
  // full number even when the rows are cut to REFUSED_ROWS_MAX. shared is null for acts that do
  // not count it.
  const answer = (tally: Tally, shared: number | null, undo: { id: string; expiresAt: string } | null) => {
    const counts = { artifacts: tally.artifacts.length, folders: tally.folders.length };
    return {
      count: counts,
      chosen: counts,
      shared,
      refused: { total: tally.refused.length, rows: tally.refused.slice(0, REFUSED_ROWS_MAX) },
      undo,
    };
  };

  /** Keeps an undo of what an act changed; answers what the answer names of it. */
  const keepUndo = (membership: string, act: string, items: UndoItem[]) => {
    // An act that changed nothing offers no undo, and no row is kept for it.
    if (items.length === 0) return null;
    const id = crypto.randomUUID();
    const expiresAt = iso(now() + UNDO_MS);
    // Called inside the caller's transaction, so the undo and the changes it describes are stored
    // together or not at all.
    db.prepare('INSERT INTO library_undos (undo_id, membership_id, act, items, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      membership,
      act,
      JSON.stringify(items),
      expiresAt,
    );
    return { id, expiresAt };
  };

  const artifactName = (membership: string, id: string) => artifacts.titleOf(membership, id)?.title ?? null;

  /** The folders under a folder, at every depth. */
  const foldersUnder = (membership: string, folderId: string): FolderRow[] => {
    // Reads the member's folders once and walks them level by level. For A holding B holding C,
    // the rounds find B, then C, then nothing, and the loop ends. Parents therefore come before
    // their children, which restoreRows and archive rely on. Trashed folders are included. seen
    // starts with the folder itself, so a loop of parents ends the walk and the folder is not
    // listed under itself.
    const all = places.folders(membership);
    const out: FolderRow[] = [];
    const seen = new Set([folderId]);
    for (let at = [folderId]; at.length > 0;) {
      const next = all.filter((f) => f.parent_folder_id !== null && at.includes(f.parent_folder_id));
      const fresh = next.filter((f) => !seen.has(f.folder_id));
      for (const f of fresh) seen.add(f.folder_id);
      out.push(...fresh);
      at = fresh.map((f) => f.folder_id);
    }
    return out;
  };

  /** How many of the artifacts are open to someone besides their owner, by a grant or an invitation. */
  const sharedCount = (membership: string, ids: readonly string[]) => {
    let n = 0;
    // A query that throws, for instance because the table does not exist in this database, counts
    // as not shared and does not fail the act. The table name is put into the SQL as text, so it
    // must stay one of the fixed names passed below.
    const has = (table: string, id: string) => {
      try {
        return !!db
          .prepare(`SELECT 1 FROM ${table} WHERE membership_id = ? AND target_id = ? LIMIT 1`)
          .get(membership, id);
      } catch {
        return false;
      }
    };
    // An artifact with both a grant and an invitation counts once.
    for (const id of ids) if (has('library_access_grants', id) || has('library_access_invites', id)) n += 1;
    return n;
  };

  // For an artifact owns is needed, because place answers a live default even for an unknown id.
  // For a folder an unknown id gives undefined, which is not null, so it counts as not live.
  const live = (membership: string, kind: Kind, id: string) =>
    kind === 'artifact'
      ? artifacts.owns(membership, id) && places.place(membership, id).deleted_at === null
      : places.folder(membership, id)?.deleted_at === null;

  const trash: Handler = async (req, res, { caller }) => {
    const asked = await readSelection(req, res, trashBodyZ, caller.membership.membership_id);
    if (!asked) return;
    const membership = caller.membership.membership_id;
    const tally: Tally = { artifacts: [], folders: [], refused: [] };
    for (const id of asked.folderIds)
      if (live(membership, 'folder', id)) tally.folders.push(id);
      else
        tally.refused.push({
          kind: 'folder',
          id,
          name: places.folder(membership, id)?.name ?? null,
          reason: 'not_found',
        });
    for (const id of asked.artifactIds)
      if (live(membership, 'artifact', id)) tally.artifacts.push(id);
      else tally.refused.push({ kind: 'artifact', id, name: artifactName(membership, id), reason: 'not_found' });
    // Counted before anything is written, so a dry run and the real act report the number in the
    // same way.
    const shared = sharedCount(membership, tally.artifacts);
    // A dry run leaves here with the same checks and refusals as the real act, before any write
    // and without an undo.
    if (asked.body.dryRun) return sendJson(res, 200, answer(tally, shared, null));
    // Made before the transaction because it is written into deleted_by of the rows and then
    // becomes the key of the undo; keepUndo would make its own id too late for that.
    const undoId = crypto.randomUUID();
    const at = iso(now());
    const undo = db.transaction(() => {
      const items: UndoItem[] = [];
      const deleteFolder = (f: FolderRow) => {
        // A folder already in the trash keeps its earlier time and act. This covers both one
        // trashed by an earlier act and one reached twice here, as when a folder and its subfolder
        // are both chosen, so it gets one undo item.
        if (f.deleted_at !== null) return;
        db.prepare('UPDATE library_folders SET deleted_at = ?, deleted_by = ? WHERE folder_id = ?').run(
          at,
          undoId,
          f.folder_id,
        );
        items.push({ kind: 'folder', id: f.folder_id, from: null, to: null });
        // The artifact's folder_id stays as it is, so undoing the act finds it in the folder
        // again.
        for (const p of places.artifactsIn(membership, f.folder_id)) deleteArtifact(p.cloud_id);
      };
      const deleteArtifact = (id: string) => {
        const p = places.place(membership, id);
        // Skips an artifact that went with its folder a moment ago or was in the trash before; the
        // earlier act remains the one that can bring it back.
        if (p.deleted_at !== null) return;
        places.setPlace(membership, { ...p, deleted_at: at, deleted_by: undoId });
        items.push({ kind: 'artifact', id, from: null, to: null });
      };
      // Folders go first and take their contents along, at every depth. Artifacts chosen by
      // themselves follow, and those already taken are skipped.
      for (const id of tally.folders) {
        const folder = places.folder(membership, id)!;
        deleteFolder(folder);
        for (const under of foldersUnder(membership, id)) deleteFolder(under);
      }
      for (const id of tally.artifacts) deleteArtifact(id);
      // Happens when every chosen row was refused; the answer then carries a null undo.
      if (items.length === 0) return null;
      const expiresAt = iso(now() + UNDO_MS);
      db.prepare(
        'INSERT INTO library_undos (undo_id, membership_id, act, items, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(undoId, membership, 'trash', JSON.stringify(items), expiresAt);
      return { id: undoId, expiresAt };
    })();
    sendJson(res, 200, answer(tally, shared, undo));
  };

  /** Brings rows out of the trash: a folder with what went with it; an artifact whose folder stays there, to the top. */
  const restoreRows = (membership: string, tally: Tally, kinds: { folders: string[]; artifacts: string[] }) => {
    // The window closes at exactly TRASH_DAYS after the deletion: a row that old to the
    // millisecond is refused with restore_window_passed.
    const windowOpen = (deletedAt: string) => Date.parse(deletedAt) + TRASH_DAYS * DAY_MS > now();
    // Collected before any write, so refusals are judged on the state the request found. by keeps
    // the act that trashed a folder, because bringing the folder back clears it from the row.
    const pending: { kind: Kind; id: string; by: string | null }[] = [];
    for (const id of kinds.folders) {
      const f = places.folder(membership, id);
      if (!f || f.deleted_at === null)
        tally.refused.push({ kind: 'folder', id, name: f?.name ?? null, reason: 'not_found' });
      else if (!windowOpen(f.deleted_at))
        tally.refused.push({ kind: 'folder', id, name: f.name, reason: 'restore_window_passed' });
      else {
        tally.folders.push(id);
        pending.push({ kind: 'folder', id, by: f.deleted_by });
      }
    }
    for (const id of kinds.artifacts) {
      // An artifact that is not the member's gives null here and is refused as not_found, just
      // like one that is not in the trash.
      const p = artifacts.owns(membership, id) ? places.place(membership, id) : null;
      const name = artifactName(membership, id);
      if (!p || p.deleted_at === null) tally.refused.push({ kind: 'artifact', id, name, reason: 'not_found' });
      else if (!windowOpen(p.deleted_at))
        tally.refused.push({ kind: 'artifact', id, name, reason: 'restore_window_passed' });
      else {
        tally.artifacts.push(id);
        pending.push({ kind: 'artifact', id, by: null });
      }
    }
    // Each row brought back keeps when and by which act it had gone, for an undo that sends it back as it was.
    const back: UndoItem[] = [];
    const bringBackFolder = (id: string) => {
      const f = places.folder(membership, id)!;
      back.push({ kind: 'folder', id, from: f.deleted_at, to: f.deleted_by });
      // A folder whose parent is missing or still in the trash comes back at the top, where it can
      // be seen. Parents are brought back before their children, so a child normally finds its
      // parent live and keeps its place.
      const parent = f.parent_folder_id === null ? null : places.folder(membership, f.parent_folder_id);
      db.prepare(
        'UPDATE library_folders SET deleted_at = NULL, deleted_by = NULL, parent_folder_id = ? WHERE folder_id = ?',
      ).run(parent && parent.deleted_at === null ? f.parent_folder_id : null, id);
    };
    const bringBackArtifact = (id: string) => {
      const p = places.place(membership, id);
      // The old trash values must be noted before setPlace clears them; retrash later writes from
      // as deleted_at and to as deleted_by.
      back.push({ kind: 'artifact', id, from: p.deleted_at, to: p.deleted_by });
      const folder = p.folder_id === null ? null : places.folder(membership, p.folder_id);
      places.setPlace(membership, {
        ...p,
        folder_id: folder && folder.deleted_at === null ? p.folder_id : null,
        deleted_at: null,
        deleted_by: null,
      });
    };
    // The restore handler already wraps this call and its undo in a transaction. The single-row
    // route calls it directly, so this one keeps the rows together there.
    db.transaction(() => {
      for (const row of pending) {
        if (row.kind === 'artifact') {
          bringBackArtifact(row.id);
          continue;
        }
        // What went to the trash with the folder comes back with it, folders first so that artifacts keep theirs.
        bringBackFolder(row.id);
        // Only rows trashed by the same act come back. If B went to the trash first and its parent
        // A later in another act, restoring A leaves B in the trash under its own act.
        const under = foldersUnder(membership, row.id).filter((f) => f.deleted_by === row.by && f.deleted_at !== null);
        for (const f of under) bringBackFolder(f.folder_id);
        for (const folderId of [row.id, ...under.map((f) => f.folder_id)])
          for (const p of places.artifactsIn(membership, folderId))
            if (p.deleted_at !== null && p.deleted_by === row.by) bringBackArtifact(p.cloud_id);
      }
    })();
    return back;
  };

  const restore: Handler = async (req, res, { caller }) => {
    const asked = await readSelection(req, res, plainBodyZ, caller.membership.membership_id);
    if (!asked) return;
    const membership = caller.membership.membership_id;
    const tally: Tally = { artifacts: [], folders: [], refused: [] };
    // restoreRows runs first, as an argument of keepUndo, and fills tally while it works. The
    // answer must therefore be built after the transaction.
    const undo = db.transaction(() =>
      keepUndo(
        membership,
        'restore',
        restoreRows(membership, tally, { folders: asked.folderIds, artifacts: asked.artifactIds }),
      ),
    )();
    sendJson(res, 200, answer(tally, null, undo));
  };

  const move: Handler = async (req, res, { caller }) => {
    const asked = await readSelection(req, res, moveBodyZ, caller.membership.membership_id);
    if (!asked) return;
    const membership = caller.membership.membership_id;
    const target = asked.body.targetFolderId;
    // Checked before any row is sorted, so a bad target refuses the whole act. Null, the top,
    // needs no lookup.
    if (target !== null && !live(membership, 'folder', target))
      return fail(res, 404, 'not_found', 'no such folder', { reason: 'target_not_found' });
    // The target and the folders above it: none of them may go inside it.
    const above = new Set<string>();
    // Walks from the target up to the top. With C inside B inside A and target C, the set holds C,
    // B and A, and choosing any of them is refused as under_itself. The has test ends the walk
    // should the parents form a loop.
    for (let at = target; at !== null && !above.has(at);) {
      above.add(at);
      at = places.folder(membership, at)?.parent_folder_id ?? null;
    }
    const tally: Tally = { artifacts: [], folders: [], refused: [] };
    // The old folder of each row is noted before the first update. No chosen folder lies above the
    // target, so the moves cannot change the chain just walked, and the chosen folders all end
    // directly under the target.
    const items: UndoItem[] = [];
    for (const id of asked.folderIds) {
      const f = places.folder(membership, id);
      if (!f || f.deleted_at !== null)
        tally.refused.push({ kind: 'folder', id, name: f?.name ?? null, reason: 'not_found' });
      else if (above.has(id)) tally.refused.push({ kind: 'folder', id, name: f.name, reason: 'under_itself' });
      else {
        tally.folders.push(id);
        items.push({ kind: 'folder', id, from: f.parent_folder_id, to: target });
      }
    }
    for (const id of asked.artifactIds) {
      if (!live(membership, 'artifact', id))
        tally.refused.push({ kind: 'artifact', id, name: artifactName(membership, id), reason: 'not_found' });
      else {
        tally.artifacts.push(id);
        items.push({ kind: 'artifact', id, from: places.place(membership, id).folder_id, to: target });
      }
    }
    const undo = db.transaction(() => {
      for (const item of items) {
        // An artifact's place is read again and spread, so the upsert keeps its trash fields and
        // changes the folder alone. setPlace notes the move in the artifact's activity; for
        // folders nothing is noted.
        if (item.kind === 'folder')
          db.prepare('UPDATE library_folders SET parent_folder_id = ? WHERE folder_id = ?').run(target, item.id);
        else places.setPlace(membership, { ...places.place(membership, item.id), folder_id: target });
      }
      return keepUndo(membership, 'move', items);
    })();
    sendJson(res, 200, answer(tally, null, undo));
  };

  const undo: Handler = (_req, res, { caller, params }) => {
    const membership = caller.membership.membership_id;
    const row = db
      .prepare('SELECT * FROM library_undos WHERE undo_id = ? AND membership_id = ?')
      .get(params.id ?? '', membership) as
      { undo_id: string; act: string; items: string; expires_at: string; used_at: string | null } | undefined;
    if (!row) return fail(res, 404, 'not_found', 'no such act to undo');
    // Tested before the expiry, so an undo that was used and has since expired is still answered
    // with 409.
    if (row.used_at !== null) return fail(res, 409, 'conflict', 'this act was undone already', { reason: 'undo_used' });
    if (Date.parse(row.expires_at) <= now())
      return fail(res, 410, 'gone', 'this act can no longer be undone', { reason: 'undo_expired' });
    const items = JSON.parse(row.items) as UndoItem[];
    const counts = { artifacts: 0, folders: 0 };
    let stayed = 0;
    // The rows put back and the used_at mark are stored together; a failure partway leaves the
    // undo unused and the rows unchanged.
    db.transaction(() => {
      for (const item of items) {
        // Every helper answers false when the row has changed since the act. Such a row is left
        // alone and counted in stayed, and the others still go back.
        const back =
          row.act === 'trash'
            ? untrash(membership, item, row.undo_id)
            : row.act === 'restore'
              ? retrash(membership, item)
              : unmove(membership, item);
        if (!back) stayed += 1;
        else if (item.kind === 'folder') counts.folders += 1;
        else counts.artifacts += 1;
      }
      // Marked as used even when some or all rows stayed, so a second try gets 409.
      db.prepare('UPDATE library_undos SET used_at = ? WHERE undo_id = ?').run(iso(now()), row.undo_id);
    })();
    sendJson(res, 200, { count: counts, chosen: counts, stayed });
  };

  /** Puts back one row the act sent to the trash, unless it left the trash or went there again since. */
  const untrash = (membership: string, item: UndoItem, undoId: string) => {
    if (item.kind === 'folder') {
      const f = places.folder(membership, item.id);
      // deleted_by is the whole test: a restore sets it to null and a later trash act writes
      // another id, and either way it no longer equals this undo's id.
      if (!f || f.deleted_by !== undoId) return false;
      db.prepare('UPDATE library_folders SET deleted_at = NULL, deleted_by = NULL WHERE folder_id = ?').run(item.id);
      return true;
    }
    const p = places.place(membership, item.id);
    if (!artifacts.owns(membership, item.id) || p.deleted_by !== undoId || p.deleted_at === null) return false;
    places.setPlace(membership, { ...p, deleted_at: null, deleted_by: null });
    return true;
  };

  /** Sends one restored row back to the trash as it lay there, unless it went back there or away since. */
  const retrash = (membership: string, item: UndoItem) => {
    // The original time and act are written back, not the present ones. The trash window goes on
    // counting from the first deletion, and the row again belongs to the act that trashed it.
    if (item.kind === 'folder') {
      const f = places.folder(membership, item.id);
      if (!f || f.deleted_at !== null) return false;
      db.prepare('UPDATE library_folders SET deleted_at = ?, deleted_by = ? WHERE folder_id = ?').run(
        item.from,
        item.to,
        item.id,
      );
      return true;
    }
    if (!live(membership, 'artifact', item.id)) return false;
    places.setPlace(membership, { ...places.place(membership, item.id), deleted_at: item.from, deleted_by: item.to });
    return true;
  };

  /** Puts back one moved row where it was, unless it moved again, went to the trash, or its old folder did. */
  const unmove = (membership: string, item: UndoItem) => {
    // A null from means the top, which is always available; an old folder that is gone or in the
    // trash keeps the row where it is.
    const fromLive = item.from === null || live(membership, 'folder', item.from);
    if (item.kind === 'folder') {
      const f = places.folder(membership, item.id);
      if (!f || f.deleted_at !== null || f.parent_folder_id !== item.to || !fromLive) return false;
      // The old parent may have been moved inside this folder since. If F went from P to the top
      // and P was then moved into F, putting F back under P would close a loop, so F stays.
      if (
        item.from !== null &&
        (item.from === item.id || foldersUnder(membership, item.id).some((u) => u.folder_id === item.from))
      )
        return false;
      db.prepare('UPDATE library_folders SET parent_folder_id = ? WHERE folder_id = ?').run(item.from, item.id);
      return true;
    }
    if (!live(membership, 'artifact', item.id) || !fromLive) return false;
    const p = places.place(membership, item.id);
    // The artifact must still be where the act put it; if it was moved elsewhere later, that later
    // move stands.
    if (p.folder_id !== item.to) return false;
    places.setPlace(membership, { ...p, folder_id: item.from });
    return true;
  };

  /** The artifacts a zip takes: those chosen and those inside the chosen folders, each under its folder's name. */
  const archive: Handler = async (req, res, { caller }) => {
    const asked = await readSelection(req, res, plainBodyZ, caller.membership.membership_id);
    if (!asked) return;
    const membership = caller.membership.membership_id;
    const wanted: { id: string; dir: string }[] = [];
    const tally: Tally = { artifacts: [], folders: [], refused: [] };
    for (const id of asked.folderIds) {
      const f = places.folder(membership, id);
      if (!f || f.deleted_at !== null) {
        tally.refused.push({ kind: 'folder', id, name: f?.name ?? null, reason: 'not_found' });
        continue;
      }
      tally.folders.push(id);
      // Maps a folder id to its path in the zip. foldersUnder gives parents first, so "Work" is
      // known when its child "Drafts" becomes "Work/Drafts". A live folder whose parent is in the
      // trash has no parent path here and goes under "_".
      const dirOf = new Map([[id, zipEntryName(f.name)]]);
      for (const under of foldersUnder(membership, id))
        if (under.deleted_at === null)
          dirOf.set(under.folder_id, `${dirOf.get(under.parent_folder_id!) ?? '_'}/${zipEntryName(under.name)}`);
      for (const [folderId, dir] of dirOf)
        for (const p of places.artifactsIn(membership, folderId))
          if (p.deleted_at === null && artifacts.owns(membership, p.cloud_id)) wanted.push({ id: p.cloud_id, dir });
    }
    // These come after the contents of the folders, so an artifact chosen both ways keeps its path
    // under the folder, the first one seen. An empty dir puts it at the root of the zip.
    for (const id of asked.artifactIds)
      if (live(membership, 'artifact', id)) wanted.push({ id, dir: '' });
      else tally.refused.push({ kind: 'artifact', id, name: artifactName(membership, id), reason: 'not_found' });
    // Unlike trash, move and restore, one refused row fails the whole request, so a zip is not
    // prepared with chosen rows missing from it.
    if (tally.refused.length > 0)
      return fail(res, 404, 'not_found', 'a chosen row is not in the library', {
        reason: 'not_found',
        refused: tally.refused.slice(0, REFUSED_ROWS_MAX),
      });
    const entries: { path: string; sha256: string }[] = [];
    const taken = new Set<string>();
    const seen = new Set<string>();
    let bytes = 0;
    for (const { id, dir } of wanted) {
      if (seen.has(id)) continue;
      seen.add(id);
      const head = artifacts.headFiles(membership, id);
      if (!head) continue;
      const base = (dir ? `${dir}/` : '') + zipEntryName(artifacts.titleOf(membership, id)?.title ?? '');
      let folder = base;
      // Names are compared in lower case, because many file systems do not tell case apart on
      // unpacking. With "Report" taken, a second "report" in the same directory becomes "report
      // (2)", and the next "report (3)".
      for (let n = 2; taken.has(folder.toLowerCase()); n += 1) folder = `${base} (${n})`;
      taken.add(folder.toLowerCase());
      for (const file of head.files) {
        bytes += file.sizeBytes;
        // The path is split before its segments are cleaned, so subfolders survive while odd
        // segments are replaced: "css/../a.txt" becomes "css/_/a.txt".
        entries.push({ path: `${folder}/${file.relPath.split('/').map(zipEntryName).join('/')}`, sha256: file.sha256 });
      }
    }
    if (entries.length === 0) return fail(res, 422, 'validation', 'the chosen rows hold no file', { reason: 'empty' });
    if (bytes > ARCHIVE_BYTES_MAX || entries.length > ARCHIVE_FILES_MAX)
      return fail(res, 413, 'too_large', 'the chosen files are too large for one download', {
        reason: 'archive_too_large',
        maxBytes: ARCHIVE_BYTES_MAX,
        maxFiles: ARCHIVE_FILES_MAX,
      });
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = iso(now() + ARCHIVE_MS);
    // Only the digest of the address's token is kept: the address itself opens the zip.
    db.prepare('INSERT INTO library_archives (token_hash, membership_id, entries, expires_at) VALUES (?, ?, ?, ?)').run(
      crypto.createHash('sha256').update(token).digest('hex'),
      membership,
      JSON.stringify(entries),
      expiresAt,
    );
    // The zip itself is not built here. The row keeps paths and digests, and the bytes are read
    // when the address is opened. The plain token appears in this answer and nowhere in the
    // database.
    sendJson(res, 201, { href: `/v1/library/downloads/${token}`, expiresAt, files: entries.length, waiting: false });
  };

  /** The prepared zip, written file after file as the reader takes it; only its member reads it, while it lasts. */
  const download: Handler = async (_req, res, { caller, params }) => {
    const token = params.token ?? '';
    // Anything not shaped like a token gets the same 404 as an unknown one, without a hash or a
    // query.
    if (!TOKEN.test(token)) return fail(res, 404, 'not_found', 'no such download');
    const row = db
      .prepare('SELECT * FROM library_archives WHERE token_hash = ? AND membership_id = ?')
      .get(crypto.createHash('sha256').update(token).digest('hex'), caller.membership.membership_id) as
      { membership_id: string; entries: string; expires_at: string } | undefined;
    if (!row) return fail(res, 404, 'not_found', 'no such download');
    if (Date.parse(row.expires_at) <= now()) return fail(res, 410, 'gone', 'this download has expired');
    const entries = JSON.parse(row.entries) as { path: string; sha256: string }[];
    const membership = row.membership_id;
    // A file gone since the zip was asked for refuses the whole download before a byte of it is sent.
    if (entries.some((e) => !blobs.bytes(membership, e.sha256)))
      return fail(res, 422, 'validation', 'a chosen file is no longer readable', {
        reason: 'artifact_content_unreadable',
      });
    // From here on the status is sent, so a later failure can be shown only by destroying the
    // connection, which lets the reader see that the zip is incomplete.
    res.writeHead(200, storedBytesHeaders({ declared: 'application/zip', fileName: 'library.zip', download: true }));
    let broken = false;
    // Called by the Zip during add, push and end with the next piece of output. The last piece,
    // marked final, comes after zip.end and closes the response.
    const zip = new Zip((error, chunk, final) => {
      if (error) {
        broken = true;
        res.destroy(error);
        return;
      }
      res.write(chunk);
      if (final) res.end();
    });
    for (const entry of entries) {
      // Stops reading files once the zip has failed or the connection is gone.
      if (broken || res.destroyed) return;
      // Read again although every file was checked above, because the waits between files leave
      // time for one to disappear. Adding one file after another also avoids holding all of their
      // bytes at once.
      const held = blobs.bytes(membership, entry.sha256);
      if (!held) {
        res.destroy(new Error('a file went missing during the download'));
        return;
      }
      // Stores the bytes without compressing them. The file must be added to the zip before its
      // data is pushed, since adding it connects its output.
      const file = new ZipPassThrough(entry.path);
      zip.add(file);
      // The true marks this as the file's last piece, so each file goes in with a single push.
      file.push(new Uint8Array(held.bytes), true);
      // Waits until the response has emptied its buffer; without this a slow reader would let the
      // whole zip pile up in memory.
      if (res.writableNeedDrain) await once(res, 'drain');
    }
    // Writes the zip's closing directory, without which the archive could not be opened, and so
    // brings the final piece.
    zip.end();
  };

  /** One artifact to the trash or back, as the web's library page asks for a single row. */
  const one =
    (act: 'trash' | 'restore'): Handler =>
    (_req, res, { caller, params }) => {
      const membership = caller.membership.membership_id;
      const id = bare(params.artifactId ?? '');
      const tally: Tally = { artifacts: [], folders: [], refused: [] };
      // The rows handed back by restoreRows are dropped: this route offers no undo. The same
      // checks apply as for a selection, the window included.
      if (act === 'restore') restoreRows(membership, tally, { folders: [], artifacts: [id] });
      else if (live(membership, 'artifact', id)) {
        const p = places.place(membership, id);
        // No undo is kept, so deleted_by is null. The artifact therefore belongs to no act and
        // does not come back when a folder trashed by an act is restored.
        places.setPlace(membership, { ...p, deleted_at: iso(now()), deleted_by: null });
        tally.artifacts.push(id);
      } else tally.refused.push({ kind: 'artifact', id, name: null, reason: 'not_found' });
      // One id was asked for, so there is at most one refusal. A passed window is answered with
      // 410 and everything else with 404.
      const [refused] = tally.refused;
      if (refused)
        return fail(res, refused.reason === 'not_found' ? 404 : 410, refused.reason, 'this artifact cannot be', {
          reason: refused.reason,
        });
      sendJson(res, 200, { artifactId: id });
    };

  return [
    { route: API_ROUTES['library:trashSelection'], handler: trash },
    { route: CLOUD_BUILD_ROUTES['library:restoreSelection'], handler: restore },
    { route: CLOUD_BUILD_ROUTES['artifact:listTrash'], handler: trashListing(places, artifacts) },
    { route: API_ROUTES['library:moveSelection'], handler: move },
    { route: API_ROUTES['library:undo'], handler: undo },
    { route: API_ROUTES['library:archiveSelection'], handler: archive },
    { route: CLOUD_ROUTES.libraryDownload, handler: download },
    { route: CLOUD_BUILD_ROUTES['artifact:delete'], handler: one('trash') },
    { route: CLOUD_BUILD_ROUTES['artifact:restore'], handler: one('restore') },
    {
      // The member's folders: all of them, or those inside one ("none" for the top), outside the trash.
      route: API_ROUTES['library:folders'],
      handler: (_req, res, { caller, url }) => {
        // Without the parameter every live folder is returned, at any depth; with "none" those at
        // the top, and with an id those directly inside that folder.
        const parent = url.searchParams.get('parentFolderId');
        const folders = places
          .folders(caller.membership.membership_id)
          .filter((f) => f.deleted_at === null)
          .filter(
            (f) => parent === null || (parent === 'none' ? f.parent_folder_id === null : f.parent_folder_id === parent),
          )
          .map((f) => ({
            folderId: f.folder_id,
            name: f.name,
            parentFolderId: f.parent_folder_id,
            createdAt: f.created_at,
          }));
        // The moment of the answer in milliseconds, as the listing gives it: a whole-listing act sends it back.
        sendJson(res, 200, { folders, asOf: String(now()) });
      },
    },
  ];
}
