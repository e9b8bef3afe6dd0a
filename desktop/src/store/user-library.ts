// The person's library in threads.db: assets kept once per content hash and the question bank, both tagged
// freely and shareable with other users. Rows are answered as the database holds them (tags and payload as JSON
// text); the request handlers turn them into records. Every outside value reaches SQL as a bound parameter.
import { addColumnIfMissing, tableExists, type Db } from '@vextora/core-store';

/**
 * Applies only when a listing names no limit; an explicit limit may be larger, see limitOf.
 */
export const LIBRARY_LIST_DEFAULT = 500;
/**
 * hashOfUserlibUrl spells the same scheme out in its own pattern, so the two must change together.
 */
export const USERLIB_SCHEME = 'vextora-userlib://';

/**
 * Listings select every column and cast the result to this shape without mapping, so the field
 * names must stay equal to the column names.
 */
export interface LibraryAssetRow {
  id: number;
  /**
   * Unique across the whole table, whoever owns the row.
   */
  hash: string;
  fileName: string;
  /**
   * Worked out from the file name when the row is inserted; a later rename does not touch it.
   */
  ext: string;
  kind: string;
  mimeType: string;
  bytes: number;
  addedAt: string;
  lastUsedAt: string | null;
  /**
   * A JSON array of strings as text, or null for no tags; normalizeTags does not produce an empty
   * array.
   */
  tags: string | null;
  /**
   * Null is possible on rows from before the column existed; scopeClause counts such a row as the
   * current user's.
   */
  ownerId: string | null;
}

export interface LibraryQuestionRow {
  id: number;
  ownerId: string;
  kind: string;
  body: string;
  /**
   * The JSON text of whatever value the caller gave, or null for none.
   */
  payload: string | null;
  tags: string | null;
  createdAt: string;
  lastUsedAt: string | null;
}

/**
 * One shape for the shares of assets and of questions; the id of the shared item is left out
 * because the caller asked by it.
 */
export interface LibraryShareRow {
  sharedWithUserId: string;
  permission: string;
  sharedAt: string;
}

export type LibraryScope = 'mine' | 'shared' | 'all';

export interface AssetListOptions {
  scope?: string;
  kind?: string;
  search?: string;
  /**
   * "name", "size" and "used" are known; any other value, or none, gives newest first.
   */
  sort?: string;
  limit?: number;
}

export interface QuestionListOptions {
  scope?: string;
  kind?: string;
  search?: string;
  /**
   * Matches a whole tag, while search also finds part of one.
   */
  tag?: string;
  sort?: string;
  limit?: number;
}

/** Trimmed, empty ones dropped, repeats dropped keeping the first; null when nothing is left. */
export function normalizeTags(tags: readonly string[] | null | undefined): string | null {
  const kept: string[] = [];
  for (const raw of tags ?? []) {
    // An element that is not a string at run time is treated as a blank one and dropped.
    // Comparison is by exact case, so "Sky" and "sky" are both kept.
    const tag = typeof raw === 'string' ? raw.trim() : '';
    if (tag !== '' && !kept.includes(tag)) kept.push(tag);
  }
  // Null rather than "[]" lets the listings test for tags with a plain IS NOT NULL.
  return kept.length === 0 ? null : JSON.stringify(kept);
}

/** The extension after the last dot of a name (a leading dot does not count), lower case; "bin" without one. */
export function assetExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // Covers no dot (-1), a leading dot (0) and a final dot. For "a.tar.GZ" the dot is at 5 of 8
  // characters, so the slice from 6 gives "GZ" and the result is "gz".
  if (dot <= 0 || dot === fileName.length - 1) return 'bin';
  return fileName.slice(dot + 1).toLowerCase();
}

/** The hash of a user-library address, or the whole text taken as a hash. */
export function hashOfUserlibUrl(text: string): string {
  const match = /vextora-userlib:\/\/([0-9a-fA-F]+)\./.exec(text);
  return match ? match[1]! : text;
}

/**
 * Answers the ownership condition and pushes the values for its placeholders onto params. SQL
 * binds by position, so the caller must place this clause in the same order as its values.
 */
function scopeClause(
  scope: string | undefined,
  table: 'asset' | 'question',
  userId: string,
  params: unknown[],
): string | null {
  // Asset rows may lack an owner and then belong to the current user; the question table declares
  // ownerId NOT NULL and needs no such case.
  const owner = table === 'asset' ? '(ownerId = ? OR ownerId IS NULL)' : 'ownerId = ?';
  const shared =
    table === 'asset'
      ? 'id IN (SELECT assetId FROM library_asset_shares WHERE sharedWithUserId = ?)'
      : 'id IN (SELECT questionId FROM library_question_shares WHERE sharedWithUserId = ?)';
  switch (scope ?? 'mine') {
    case 'mine':
      params.push(userId);
      return owner;
    case 'shared':
      params.push(userId);
      return shared;
    case 'all':
      // The combined clause has two placeholders, one for the owner and one for the shares, both
      // filled with the same user. The outer brackets keep the OR from escaping the other
      // conditions joined by AND.
      params.push(userId, userId);
      return `(${owner} OR ${shared})`;
    default:
      return null;
  }
}

function limitOf(limit: number | undefined): number {
  // Rounds down and stops at zero, so 2.9 becomes 2 and -1 becomes 0. The floor at zero matters
  // because SQLite takes a negative LIMIT as no limit at all.
  return limit === undefined ? LIBRARY_LIST_DEFAULT : Math.max(0, Math.floor(limit));
}

/** The WHERE clause of a listing: scope, kind and a search of `field` or the tags, joined by AND. */
function listFilter(
  table: 'asset' | 'question',
  field: 'fileName' | 'body',
  options: { scope?: string; kind?: string; search?: string },
  userId: string,
  params: unknown[],
): string[] {
  // Conditions and values grow in step; a new condition must push its values right where it is
  // added.
  const where: string[] = [];
  const scope = scopeClause(options.scope, table, userId, params);
  if (scope) where.push(scope);
  if (options.kind !== undefined) {
    where.push('kind = ?');
    params.push(options.kind);
  }
  const search = options.search?.trim() ?? '';
  if (search !== '') {
    // Only the column name is written into the SQL, and its type allows just two fixed names. Tags
    // are searched as their JSON text, so part of a tag is enough to match.
    where.push(`(${field} LIKE ? OR (tags IS NOT NULL AND tags LIKE ?))`);
    params.push(`%${search}%`, `%${search}%`);
  }
  return where;
}

/**
 * Reads and writes the library tables of one database, which createLibraryTables must have
 * prepared. The user and the clock come as functions and are asked anew on each use, so a change
 * of either shows in the next call. The asset and question halves mirror each other: add, list,
 * read, change, delete and share.
 */
export class UserLibrary {
  constructor(
    private readonly db: Db,
    private readonly userId: () => string,
    private readonly now: () => number,
  ) {}

  /**
   * ISO text in UTC has a fixed width for ordinary years, so sorting the column as text sorts it
   * by time.
   */
  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  // ---- assets ----

  addLibraryAsset(input: {
    /**
     * Decides whether the call inserts: with a known hash the name, kind, type and size given here
     * are ignored.
     */
    hash: string;
    fileName: string;
    kind: string;
    mimeType: string;
    bytes: number;
    sourcePath?: string;
  }): LibraryAssetRow {
    const existing = this.getLibraryAssetByHash(input.hash);
    if (existing) {
      this.db.prepare('UPDATE library_assets SET lastUsedAt = ? WHERE id = ?').run(this.stamp(), existing.id);
      // The row read before the update is answered, so its lastUsedAt is the previous use, not
      // this one.
      return existing;
    }
    // One stamp serves both columns, so a new asset starts with lastUsedAt equal to addedAt.
    const at = this.stamp();
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO library_assets (hash, fileName, ext, kind, mimeType, bytes, addedAt, lastUsedAt, ownerId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        input.hash,
        input.fileName,
        assetExtension(input.fileName),
        input.kind,
        input.mimeType,
        input.bytes,
        at,
        at,
        this.userId(),
      );
    // The driver may type the row id as a bigint, hence the conversion. Reading the row back
    // supplies the id and the columns the insert left out, such as tags.
    return this.getLibraryAsset(Number(lastInsertRowid)) as LibraryAssetRow;
  }

  listLibraryAssets(options: AssetListOptions = {}): LibraryAssetRow[] {
    const params: unknown[] = [];
    const where = listFilter('asset', 'fileName', options, this.userId(), params);
    // The sort option only picks among fixed fragments and is never written into the SQL itself.
    // "lastUsedAt IS NULL" is 0 for used rows and 1 for the rest, which puts the never used last;
    // the id separates rows added in the same millisecond.
    const order =
      options.sort === 'name'
        ? 'fileName ASC'
        : options.sort === 'size'
          ? 'bytes DESC'
          : options.sort === 'used'
            ? 'lastUsedAt IS NULL, lastUsedAt DESC'
            : 'addedAt DESC, id DESC';
    // Must be pushed after the filter's values, since LIMIT holds the last placeholder.
    params.push(limitOf(options.limit));
    const sql = `SELECT * FROM library_assets ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ?`;
    return this.db.prepare(sql).all(...params) as LibraryAssetRow[];
  }

  getLibraryAsset(id: number): LibraryAssetRow | null {
    return (
      (this.db.prepare('SELECT * FROM library_assets WHERE id = ?').get(id) as LibraryAssetRow | undefined) ?? null
    );
  }

  getLibraryAssetByHash(hash: string): LibraryAssetRow | null {
    return (
      (this.db.prepare('SELECT * FROM library_assets WHERE hash = ?').get(hash) as LibraryAssetRow | undefined) ?? null
    );
  }

  getLibraryAssetByUrl(text: string): LibraryAssetRow | null {
    return this.getLibraryAssetByHash(hashOfUserlibUrl(text));
  }

  touchLibraryAsset(id: number): void {
    this.db.prepare('UPDATE library_assets SET lastUsedAt = ? WHERE id = ?').run(this.stamp(), id);
  }

  /**
   * Changes the display name only; hash and ext stay as they were.
   */
  renameLibraryAsset(id: number, fileName: string): void {
    this.db.prepare('UPDATE library_assets SET fileName = ? WHERE id = ?').run(fileName, id);
  }

  /**
   * Replaces the whole set of tags; a list with nothing usable in it clears the column to null.
   */
  tagLibraryAsset(id: number, tags: readonly string[]): void {
    this.db.prepare('UPDATE library_assets SET tags = ? WHERE id = ?').run(normalizeTags(tags), id);
  }

  /**
   * Reads the row first so the caller still receives what was deleted, or null when the id is
   * unknown. The shares go with it through the cascade on their foreign key.
   */
  deleteLibraryAsset(id: number): LibraryAssetRow | null {
    const row = this.getLibraryAsset(id);
    if (row) this.db.prepare('DELETE FROM library_assets WHERE id = ?').run(id);
    return row;
  }

  listLibraryAssetShares(assetId: number): LibraryShareRow[] {
    return this.db
      .prepare('SELECT sharedWithUserId, permission, sharedAt FROM library_asset_shares WHERE assetId = ?')
      .all(assetId) as LibraryShareRow[];
  }

  /**
   * Sharing again with the same person changes the permission and keeps the first sharedAt, as the
   * conflict clause sets nothing else.
   */
  shareLibraryAsset(assetId: number, sharedWithUserId: string, permission = 'read'): void {
    this.db
      .prepare(
        `INSERT INTO library_asset_shares (assetId, sharedWithUserId, permission, sharedAt) VALUES (?, ?, ?, ?)
         ON CONFLICT (assetId, sharedWithUserId) DO UPDATE SET permission = excluded.permission`,
      )
      .run(assetId, sharedWithUserId, permission, this.stamp());
  }

  unshareLibraryAsset(assetId: number, sharedWithUserId: string): void {
    this.db
      .prepare('DELETE FROM library_asset_shares WHERE assetId = ? AND sharedWithUserId = ?')
      .run(assetId, sharedWithUserId);
  }

  // ---- questions ----

  addLibraryQuestion(input: {
    kind: string;
    body: string;
    payload?: unknown;
    tags?: readonly string[];
  }): LibraryQuestionRow {
    const at = this.stamp();
    // A missing payload is stored as SQL NULL, not as the JSON text "null"; false and 0 are kept
    // as JSON.
    const payload = input.payload === undefined || input.payload === null ? null : JSON.stringify(input.payload);
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO library_questions (ownerId, kind, body, payload, tags, createdAt, lastUsedAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(this.userId(), input.kind, input.body, payload, normalizeTags(input.tags), at, at);
    return this.getLibraryQuestion(Number(lastInsertRowid)) as LibraryQuestionRow;
  }

  listLibraryQuestions(options: QuestionListOptions = {}): LibraryQuestionRow[] {
    const params: unknown[] = [];
    const where = listFilter('question', 'body', options, this.userId(), params);
    // A blank tag means no tag filter.
    const tag = options.tag?.trim() ?? '';
    if (tag !== '') {
      // The tag as JSON writes it, quotes included, so only a whole tag matches; instr() has no wildcards.
      where.push('tags IS NOT NULL AND instr(tags, ?) > 0');
      params.push(JSON.stringify(tag));
    }
    const order = options.sort === 'used' ? 'lastUsedAt IS NULL, lastUsedAt DESC' : 'createdAt DESC, id DESC';
    // Comes after the filter's and the tag's values, in the order of the placeholders.
    params.push(limitOf(options.limit));
    const sql = `SELECT * FROM library_questions ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ?`;
    return this.db.prepare(sql).all(...params) as LibraryQuestionRow[];
  }

  getLibraryQuestion(id: number): LibraryQuestionRow | null {
    return (
      (this.db.prepare('SELECT * FROM library_questions WHERE id = ?').get(id) as LibraryQuestionRow | undefined) ??
      null
    );
  }

  updateLibraryQuestion(
    id: number,
    patch: { body?: unknown; payload?: unknown; tags?: readonly string[] | null },
  ): void {
    // Only the columns named by the patch are collected, each with its value at the same position.
    const sets: string[] = [];
    const params: unknown[] = [];
    // The column is NOT NULL, so a body that is not a string is passed over and the old text
    // stays.
    if (typeof patch.body === 'string') {
      sets.push('body = ?');
      params.push(patch.body);
    }
    // Tests for the key, not the value: a missing key leaves the column alone, while a present one
    // holding null, undefined or blank text clears it.
    if ('payload' in patch) {
      sets.push('payload = ?');
      params.push(
        patch.payload === undefined || patch.payload === null || patch.payload === ''
          ? null
          : JSON.stringify(patch.payload),
      );
    }
    if ('tags' in patch) {
      sets.push('tags = ?');
      params.push(normalizeTags(patch.tags));
    }
    // An UPDATE with nothing after SET is not valid SQL, so an empty patch ends here.
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE library_questions SET ${sets.join(', ')} WHERE id = ?`).run(...params, id);
  }

  touchLibraryQuestion(id: number): void {
    this.db.prepare('UPDATE library_questions SET lastUsedAt = ? WHERE id = ?').run(this.stamp(), id);
  }

  deleteLibraryQuestion(id: number): LibraryQuestionRow | null {
    const row = this.getLibraryQuestion(id);
    if (row) this.db.prepare('DELETE FROM library_questions WHERE id = ?').run(id);
    return row;
  }

  listLibraryQuestionShares(questionId: number): LibraryShareRow[] {
    return this.db
      .prepare('SELECT sharedWithUserId, permission, sharedAt FROM library_question_shares WHERE questionId = ?')
      .all(questionId) as LibraryShareRow[];
  }

  shareLibraryQuestion(questionId: number, sharedWithUserId: string, permission = 'read'): void {
    this.db
      .prepare(
        `INSERT INTO library_question_shares (questionId, sharedWithUserId, permission, sharedAt) VALUES (?, ?, ?, ?)
         ON CONFLICT (questionId, sharedWithUserId) DO UPDATE SET permission = excluded.permission`,
      )
      .run(questionId, sharedWithUserId, permission, this.stamp());
  }

  /**
   * Removing a share that does not exist deletes nothing and raises no error.
   */
  unshareLibraryQuestion(questionId: number, sharedWithUserId: string): void {
    this.db
      .prepare('DELETE FROM library_question_shares WHERE questionId = ? AND sharedWithUserId = ?')
      .run(questionId, sharedWithUserId);
  }
}

/** The library's tables in threads.db, an older `user_assets` table renamed into place. */
export function createLibraryTables(db: Db): void {
  // Has to run before the tables are created, because afterwards library_assets exists and the
  // rename would be skipped.
  try {
    if (tableExists(db, 'user_assets') && !tableExists(db, 'library_assets'))
      db.exec('ALTER TABLE user_assets RENAME TO library_assets');
  } catch {
    // an older table that cannot be renamed stays; the library starts empty
  }
  // Each statement carries IF NOT EXISTS, so running this on a prepared database changes nothing.
  // The unique hash backs the one row per content, and the paired primary keys of the share tables
  // are what the conflict clauses of the share methods rely on.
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
  // A renamed table keeps its old columns, as the creation above skips a table that is already
  // there.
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
