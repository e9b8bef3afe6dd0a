// The api's row store for sync: every synced row of an account, keyed by domain and cloud id, each write stamped
// with the next revision of that account. Pulls page through a domain by revision; a delete stays as a tombstone
// so that it travels like any other change; a thread withheld from the account is served as a bare revoked row.
//
// Business columns are kept under their registry names (snake case) and the parent and link keys under their wire
// names (camel case), both as the pull serves them. A reference is kept under both of its keys once the row it
// names is known here, so a device that only knows the client id and one that only knows the cloud id both find it.

import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import type { PulledRow } from '@vextora/contracts/sync-contracts';

/** A reference a row of a domain makes to a row of another (or the same) domain. */
export interface ServerRef {
  clientIdKey: string;
  idKey: string;
  domain: string;
  /**
   * The row is kept whether or not the row it names is stored here (a project still only on its device, or one
   * deleted): the reference stays as named and gains its other key once that row is here.
   */
  loose?: boolean;
}

export interface ServerDomain {
  /** The registry columns, snake case. */
  columns: readonly string[];
  refs: readonly ServerRef[];
  /** Rows are found by namespace and key, not by a client id. */
  natural?: boolean;
  /** The domain's rows belong to a thread (kept out while the thread is withheld). */
  threadChild?: boolean;
}

const projectRef: ServerRef = { clientIdKey: 'projectClientId', idKey: 'projectId', domain: 'projects' };
const threadRef: ServerRef = { clientIdKey: 'threadClientId', idKey: 'threadId', domain: 'threads' };

/** The server's registry of synced domains. */
export const SERVER_DOMAINS: Readonly<Record<string, ServerDomain>> = {
  projects: {
    columns: [
      'name',
      'description',
      'icon',
      'status',
      'pinned',
      'color',
      'deadline',
      'custom_instructions',
      'archived',
      'tags',
      'metadata',
    ],
    refs: [],
  },
  library_folders: {
    columns: ['name', 'color', 'icon', 'position'],
    refs: [{ clientIdKey: 'parentFolderClientId', idKey: 'parentFolderId', domain: 'library_folders' }, projectRef],
  },
  library_artifacts: {
    columns: [],
    refs: [{ clientIdKey: 'folderClientId', idKey: 'folderId', domain: 'library_folders' }],
  },
  threads: { columns: ['title', 'kind', 'cumulative_tokens_used'], refs: [{ ...projectRef, loose: true }] },
  messages: {
    columns: ['role', 'content', 'active_artifact_client_id', 'metadata', 'run_id', 'run_started'],
    refs: [threadRef],
    threadChild: true,
  },
  thread_continuity_archive: {
    columns: [
      'run_id',
      'agent_id',
      'trigger',
      'update_index',
      'last_message_client_id',
      'content',
      'content_length',
      'kind',
    ],
    refs: [threadRef],
    threadChild: true,
  },
  comments: {
    columns: [
      'target_kind',
      'target_id',
      'anchor',
      'body',
      'mentions',
      'status',
      'resolved_at',
      'author_user_id',
      'author_name',
    ],
    refs: [projectRef],
  },
  project_events: {
    columns: [
      'title',
      'description',
      'starts_at',
      'ends_at',
      'all_day',
      'kind',
      'status',
      'linked_artifact_ids',
      'linked_thread_ids',
      'assignee_user_pks',
    ],
    refs: [projectRef],
  },
  project_activity: { columns: ['kind', 'target_kind', 'target_id', 'summary'], refs: [projectRef] },
  connectors: {
    columns: ['provider', 'label', 'status', 'scopes', 'account_name', 'expires_at', 'last_sync_at', 'connected_at'],
    refs: [],
  },
  user_settings: { columns: ['namespace', 'key', 'value'], refs: [], natural: true },
};

export function isServerDomain(domain: unknown): domain is string {
  return typeof domain === 'string' && Object.prototype.hasOwnProperty.call(SERVER_DOMAINS, domain);
}

/** The key under which a caller's rows are kept: the account, so every device signed in to it shares them. */
export function syncAccountOf(caller: { accountId: string }): string {
  return caller.accountId;
}

/** A row as this store keeps it. */
export interface StoredSyncRow {
  domain: string;
  id: string;
  clientId: string | null;
  naturalKey: string | null;
  rev: number;
  originDeviceId: string | null;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  revoked: boolean;
  /** Registry columns (snake case) and reference keys (camel case). */
  fields: Record<string, unknown>;
}

/** How a caller names a row: by cloud id, by client id, or by natural key; the first that is given wins. */
export interface RowKey {
  id?: string | null;
  clientId?: string | null;
  naturalKey?: string | null;
}

export interface RowWrite extends RowKey {
  domain: string;
  /** Registry columns and reference keys; a key left out keeps its stored value. */
  fields: Record<string, unknown>;
  originDeviceId?: string | null;
  createdAt?: unknown;
  updatedAt?: unknown;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_rows (
  account_id TEXT NOT NULL,
  domain TEXT NOT NULL,
  row_id TEXT NOT NULL,
  client_id TEXT,
  natural_key TEXT,
  rev INTEGER NOT NULL,
  origin_device_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  revoked INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL,
  PRIMARY KEY (account_id, domain, row_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS sync_rows_client ON sync_rows (account_id, domain, client_id) WHERE client_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS sync_rows_natural ON sync_rows (account_id, domain, natural_key) WHERE natural_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS sync_rows_rev ON sync_rows (account_id, domain, rev);
CREATE TABLE IF NOT EXISTS sync_revisions (account_id TEXT PRIMARY KEY, rev INTEGER NOT NULL);
`;

const ready = new WeakSet<Db>();

/**
 * Each row keeps the JSON text a pull serves for it while it is not revoked (`page_text`), written with the row, so
 * a page is served from stored texts. A row whose text must be written the long way keeps none, and any change of
 * the row that does not write its text anew drops it: a missing text is only slower, never wrong.
 */
const PAGE_TEXT_SCHEMA = `
CREATE TRIGGER IF NOT EXISTS sync_rows_page_text_stale
AFTER UPDATE OF row_id, client_id, rev, origin_device_id, created_at, updated_at, deleted_at, fields ON sync_rows
WHEN NEW.page_text IS OLD.page_text AND NEW.page_text IS NOT NULL
BEGIN UPDATE sync_rows SET page_text = NULL WHERE rowid = NEW.rowid; END;
`;

/** Creates the store's tables once per handle. Every function below calls it. */
export function ensureSyncRows(db: Db): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(sync_rows)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'page_text')) db.exec('ALTER TABLE sync_rows ADD COLUMN page_text TEXT');
  db.exec(PAGE_TEXT_SCHEMA);
  ready.add(db);
}

/**
 * A stored time in the canonical form "YYYY-MM-DDTHH:MM:SS.sssZ". A text without "T" is SQLite's space form and
 * is read as UTC, as is a text without a zone. Null when it does not parse.
 */
export function canonicalTime(value: unknown): string | null {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    let text = value.trim();
    if (!text.includes('T')) text = text.replace(' ', 'T');
    if (/T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text)) text += 'Z';
    ms = Date.parse(text);
  } else return null;
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** "profile:theme": how a natural-identity row is found. */
export function naturalKeyOf(namespace: unknown, key: unknown): string | null {
  return typeof namespace === 'string' && typeof key === 'string' && key !== '' ? `${namespace}:${key}` : null;
}

/** The revision last handed out for the account (0 before its first write). */
export function currentRevision(db: Db, account: string): number {
  ensureSyncRows(db);
  const row = db.prepare('SELECT rev FROM sync_revisions WHERE account_id = ?').get(account) as
    { rev: number } | undefined;
  return row?.rev ?? 0;
}

function nextRevision(db: Db, account: string): number {
  const row = db
    .prepare(
      'INSERT INTO sync_revisions (account_id, rev) VALUES (?, 1) ON CONFLICT(account_id) DO UPDATE SET rev = rev + 1 RETURNING rev',
    )
    .get(account) as { rev: number };
  return row.rev;
}

interface DbRow {
  domain: string;
  row_id: string;
  client_id: string | null;
  natural_key: string | null;
  rev: number;
  origin_device_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  revoked: number;
  fields: string;
}

function fromDb(row: DbRow): StoredSyncRow {
  let fields: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.fields) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fields = parsed as Record<string, unknown>;
  } catch {
    // a row written by hand that is no JSON serves no columns
  }
  return {
    domain: row.domain,
    id: row.row_id,
    clientId: row.client_id,
    naturalKey: row.natural_key,
    rev: row.rev,
    originDeviceId: row.origin_device_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
    revoked: row.revoked === 1,
    fields,
  };
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The stored row the key names, tombstones and revoked rows included; null when none. */
export function findSyncRow(db: Db, account: string, domain: string, key: RowKey): StoredSyncRow | null {
  ensureSyncRows(db);
  const lookups: [string, string | null][] = [
    ['row_id', text(key.id)],
    ['client_id', text(key.clientId)],
    ['natural_key', text(key.naturalKey)],
  ];
  for (const [column, value] of lookups) {
    if (value === null) continue;
    const row = db
      .prepare(`SELECT * FROM sync_rows WHERE account_id = ? AND domain = ? AND ${column} = ?`)
      .get(account, domain, value) as DbRow | undefined;
    if (row) return fromDb(row);
  }
  return null;
}

/**
 * The key the cloud keeps a project under, from either of its ids: its own row id when the project is stored,
 * whether it is named by that id or by the id a device synced it under; the name itself when no project answers
 * to it yet (a project still only on its device). Threads are kept and asked for under this key alike.
 */
export function projectKeyOf(db: Db, account: string, id: string | null | undefined): string | null {
  const name = text(id);
  if (name === null) return null;
  const row = findSyncRow(db, account, 'projects', { id: name, clientId: name });
  return row && row.deletedAt === null ? row.id : name;
}

/**
 * Fills the other key of each reference when the row it names is stored: a child pushed with its parent's client
 * id is served with the parent's cloud id too, and the reverse.
 */
function completeRefs(db: Db, account: string, domain: string, fields: Record<string, unknown>): void {
  for (const ref of SERVER_DOMAINS[domain]?.refs ?? []) {
    const clientId = text(fields[ref.clientIdKey]);
    const id = text(fields[ref.idKey]);
    if (clientId === null && id === null) {
      if (ref.clientIdKey in fields || ref.idKey in fields) {
        fields[ref.clientIdKey] = null;
        fields[ref.idKey] = null;
      }
      continue;
    }
    // A device names a row by either of its ids under either key.
    const target =
      (id !== null ? findSyncRow(db, account, ref.domain, { id }) : null) ??
      findSyncRow(db, account, ref.domain, { clientId: clientId ?? id });
    if (!target) continue;
    fields[ref.idKey] = target.id;
    fields[ref.clientIdKey] = target.clientId;
  }
}

function writeRow(db: Db, account: string, row: StoredSyncRow): void {
  const fields = JSON.stringify(row.fields);
  // An update keeps the stored origin device and creation time: the text written here holds only when they are
  // the ones it names.
  db.prepare(
    `INSERT INTO sync_rows (account_id, domain, row_id, client_id, natural_key, rev, origin_device_id, created_at, updated_at, deleted_at, revoked, fields, page_text)
     VALUES (@account, @domain, @id, @clientId, @naturalKey, @rev, @originDeviceId, @createdAt, @updatedAt, @deletedAt, @revoked, @fields, @pageText)
     ON CONFLICT(account_id, domain, row_id) DO UPDATE SET
       client_id = excluded.client_id, natural_key = excluded.natural_key, rev = excluded.rev, updated_at = excluded.updated_at,
       deleted_at = excluded.deleted_at, revoked = excluded.revoked, fields = excluded.fields,
       page_text = CASE WHEN origin_device_id IS excluded.origin_device_id AND created_at IS excluded.created_at
         THEN excluded.page_text END`,
  ).run({
    account,
    domain: row.domain,
    id: row.id,
    clientId: row.clientId,
    naturalKey: row.naturalKey,
    rev: row.rev,
    originDeviceId: row.originDeviceId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    deletedAt: row.deletedAt,
    revoked: row.revoked ? 1 : 0,
    fields,
    pageText: pageTextOf(
      fields,
      metaText(row.id, row.clientId, row.rev, row.originDeviceId, row.updatedAt, row.createdAt, row.deletedAt),
    ),
  });
}

/**
 * Stores a pushed row (insert or update) under the account's next revision and answers it as stored. An update
 * keeps the row's cloud id, client id, origin device and creation time, and clears a tombstone (a row written
 * again is alive again). A row without a key gets none minted except its cloud id.
 */
export function storeSyncRow(db: Db, account: string, write: RowWrite): StoredSyncRow {
  ensureSyncRows(db);
  if (!isServerDomain(write.domain))
    throw new TypeError(`storeSyncRow: unknown domain ${JSON.stringify(write.domain)}`);
  return db.transaction((): StoredSyncRow => {
    const existing = findSyncRow(db, account, write.domain, write);
    const fields: Record<string, unknown> = { ...(existing?.fields ?? {}), ...write.fields };
    completeRefs(db, account, write.domain, fields);
    // The api records who wrote a comment; a device never sends it.
    if (write.domain === 'comments' && (fields.author_user_id === undefined || fields.author_user_id === null))
      fields.author_user_id = account;
    const now = new Date().toISOString();
    const row: StoredSyncRow = {
      domain: write.domain,
      id: existing?.id ?? text(write.id) ?? crypto.randomUUID(),
      clientId: existing?.clientId ?? text(write.clientId),
      naturalKey: existing?.naturalKey ?? text(write.naturalKey),
      rev: nextRevision(db, account),
      originDeviceId: existing ? existing.originDeviceId : (write.originDeviceId ?? null),
      createdAt: existing?.createdAt ?? canonicalTime(write.createdAt) ?? now,
      updatedAt: canonicalTime(write.updatedAt) ?? now,
      deletedAt: null,
      revoked: existing?.revoked ?? false,
      fields,
    };
    writeRow(db, account, row);
    return row;
  })();
}

/**
 * Turns a stored row into a tombstone under the next revision; answers it, or null when no row has that key.
 * A row already deleted is answered unchanged (a delete sent twice is no new change).
 */
export function tombstoneSyncRow(
  db: Db,
  account: string,
  domain: string,
  key: RowKey,
  deletedAt?: unknown,
): StoredSyncRow | null {
  ensureSyncRows(db);
  return db.transaction((): StoredSyncRow | null => {
    const existing = findSyncRow(db, account, domain, key);
    if (!existing) return null;
    if (existing.deletedAt !== null) return existing;
    const at = canonicalTime(deletedAt) ?? new Date().toISOString();
    const row: StoredSyncRow = { ...existing, rev: nextRevision(db, account), deletedAt: at, updatedAt: at };
    writeRow(db, account, row);
    return row;
  })();
}

/**
 * Withholds a thread from the account (or gives it back) under the next revision, so that the next pull serves
 * the change. Answers the thread's row, or null when the account holds no such thread.
 */
export function setThreadRevoked(db: Db, account: string, key: RowKey, revoked: boolean): StoredSyncRow | null {
  ensureSyncRows(db);
  return db.transaction((): StoredSyncRow | null => {
    const existing = findSyncRow(db, account, 'threads', key);
    if (!existing) return null;
    if (existing.revoked === revoked) return existing;
    const row: StoredSyncRow = { ...existing, rev: nextRevision(db, account), revoked };
    writeRow(db, account, row);
    return row;
  })();
}

/** A stored row as the pull serves it. A revoked thread is bare: its ids, revision and the revoked mark. */
export function toPulledRow(row: StoredSyncRow): PulledRow {
  const meta = {
    id: row.id,
    clientId: row.clientId,
    rev: row.rev,
    originDeviceId: row.originDeviceId,
    updatedAt: row.updatedAt,
    createdAt: row.createdAt,
    deletedAt: row.deletedAt,
  };
  if (row.revoked) return { ...meta, revoked: true };
  return { ...row.fields, ...meta };
}

export interface ChangesPage {
  rows: PulledRow[];
  /** The highest revision looked at; the asked cursor when there was nothing after it. */
  nextCursor: number;
}

/** Where a page starts and how many rows it may hold, from what the caller asked. */
function pageBounds(cursor: number, limit: number): { from: number; size: number } {
  return {
    from: Number.isSafeInteger(cursor) && cursor > 0 ? cursor : 0,
    size: Math.max(1, Math.min(Math.floor(limit) || 1, 1000)),
  };
}

/**
 * The account's changes of one domain after `cursor`, in revision order, at most `limit` of them. Revoked threads
 * are served bare only with `revokedRows`, and left out otherwise; the rows of a revoked thread are always left
 * out. A row left out still moves `nextCursor`, so a page is never asked again for it.
 */
export function listSyncChanges(
  db: Db,
  account: string,
  domain: string,
  cursor: number,
  limit: number,
  options: { revokedRows?: boolean } = {},
): ChangesPage {
  ensureSyncRows(db);
  const { from, size } = pageBounds(cursor, limit);
  const picked = (
    db
      .prepare('SELECT * FROM sync_rows WHERE account_id = ? AND domain = ? AND rev > ? ORDER BY rev LIMIT ?')
      .all(account, domain, from, size) as DbRow[]
  ).map(fromDb);
  const withheld = SERVER_DOMAINS[domain]?.threadChild || domain === 'comments' ? revokedThreadKeys(db, account) : null;
  const rows: PulledRow[] = [];
  for (const row of picked) {
    if (row.revoked && !options.revokedRows) continue;
    if (withheld && isUnderWithheldThread(domain, row, withheld)) continue;
    rows.push(toPulledRow(row));
  }
  return { rows, nextCursor: picked.length ? picked[picked.length - 1]!.rev : from };
}

/** A page as the pull route sends it: the rows already as JSON text, with the page's next cursor. */
export interface ChangesPageText {
  /** A JSON array of the pulled rows, exactly the rows `listSyncChanges` answers. */
  rowsJson: string;
  count: number;
  nextCursor: number;
}

// A row with its stored text needs nothing else (the text is not read for a revoked row, nor taken for one).
const PAGE_COLUMNS =
  'rev, revoked, fields, row_id, client_id, origin_device_id, updated_at, created_at, deleted_at, domain, natural_key, CASE WHEN page_text IS NULL OR revoked = 1 THEN json_valid(fields) END, page_text';
type PageRow = [
  number,
  number,
  string,
  string,
  string | null,
  string | null,
  string,
  string,
  string | null,
  string,
  string | null,
  number | null,
  string | null,
];
/** A stored object whose keys might meet the row's own metadata: written out the long way, so the metadata wins. */
const META_KEY = /"(?:id|clientId|rev|originDeviceId|updatedAt|createdAt|deletedAt|revoked)":/;

/** A row's metadata as the members of its pulled JSON object. */
function metaText(
  rowId: string,
  clientId: string | null,
  rev: number,
  originDeviceId: string | null,
  updatedAt: string,
  createdAt: string,
  deletedAt: string | null,
): string {
  return `"id":${JSON.stringify(rowId)},"clientId":${JSON.stringify(clientId)},"rev":${JSON.stringify(rev)},"originDeviceId":${JSON.stringify(originDeviceId)},"updatedAt":${JSON.stringify(updatedAt)},"createdAt":${JSON.stringify(createdAt)},"deletedAt":${JSON.stringify(deletedAt)}`;
}

/**
 * The pulled JSON of a row that is not revoked, from its stored fields (valid JSON) and its metadata; null when
 * the fields must go the long way (not a plain object, or naming a metadata key).
 */
function pageTextOf(fields: string, meta: string): string | null {
  if (fields === '{}') return `{${meta}}`;
  if (fields.startsWith('{"') && fields.endsWith('}') && !META_KEY.test(fields))
    return `${fields.slice(0, -1)},${meta}}`;
  return null;
}
type RawStatement = { all(...values: unknown[]): unknown[] };
const pageStatements = new WeakMap<Db, { page: RawStatement; texts: RawStatement; one: RawStatement }>();

/**
 * The same page as `listSyncChanges`, written as JSON text straight from the stored text of each row: a page of
 * hundreds of rows is neither parsed nor built as objects only to be serialized again. A row whose stored text is
 * not a plain JSON object, or that names one of the metadata keys, goes the long way and comes out the same.
 */
export function listSyncChangesText(
  db: Db,
  account: string,
  domain: string,
  cursor: number,
  limit: number,
  options: { revokedRows?: boolean } = {},
): ChangesPageText {
  ensureSyncRows(db);
  const { from, size } = pageBounds(cursor, limit);
  let statements = pageStatements.get(db);
  if (!statements) {
    const where = 'WHERE account_id = ? AND domain = ? AND rev > ? ORDER BY rev LIMIT ?';
    statements = {
      page: db.prepare(`SELECT ${PAGE_COLUMNS} FROM sync_rows ${where}`).raw(),
      texts: db.prepare(`SELECT rev, revoked, page_text FROM sync_rows ${where}`).raw(),
      one: db.prepare(`SELECT ${PAGE_COLUMNS} FROM sync_rows WHERE account_id = ? AND domain = ? AND rev = ?`).raw(),
    };
    pageStatements.set(db, statements);
  }
  const withheld = SERVER_DOMAINS[domain]?.threadChild || domain === 'comments' ? revokedThreadKeys(db, account) : null;
  const parts: string[] = [];
  /** A row without a stored text, or revoked, written here from its columns. */
  const writeOut = (r: PageRow) => {
    const [rev, revoked, fields, rowId, clientId, originDeviceId, updatedAt, createdAt, deletedAt] = r;
    const meta = metaText(rowId, clientId, rev, originDeviceId, updatedAt, createdAt, deletedAt);
    if (revoked === 1) parts.push(`{${meta},"revoked":true}`);
    else parts.push((r[11] === 1 ? pageTextOf(fields, meta) : null) ?? JSON.stringify(toPulledRow(fromPageRow(r))));
  };
  if (withheld === null || withheld.size === 0) {
    // Only the stored texts are read; a row that has none (or is revoked) is read whole on its own.
    const picked = statements.texts.all(account, domain, from, size) as [number, number, string | null][];
    for (const [rev, revoked, stored] of picked) {
      if (revoked === 1 && !options.revokedRows) continue;
      if (revoked !== 1 && stored !== null) parts.push(stored);
      else writeOut(statements.one.all(account, domain, rev)[0] as PageRow);
    }
    return {
      rowsJson: `[${parts.join(',')}]`,
      count: parts.length,
      nextCursor: picked.length ? picked[picked.length - 1]![0] : from,
    };
  }
  const picked = statements.page.all(account, domain, from, size) as PageRow[];
  for (const r of picked) {
    if (r[1] === 1 && !options.revokedRows) continue;
    if (isUnderWithheldThread(domain, fromPageRow(r), withheld)) continue;
    if (r[1] !== 1 && r[12] !== null) parts.push(r[12]);
    else writeOut(r);
  }
  return {
    rowsJson: `[${parts.join(',')}]`,
    count: parts.length,
    nextCursor: picked.length ? picked[picked.length - 1]![0] : from,
  };
}

function fromPageRow(r: PageRow): StoredSyncRow {
  const [
    rev,
    revoked,
    fields,
    row_id,
    client_id,
    origin_device_id,
    updated_at,
    created_at,
    deleted_at,
    domain,
    natural_key,
  ] = r;
  return fromDb({
    rev,
    revoked,
    fields,
    row_id,
    client_id,
    origin_device_id,
    updated_at,
    created_at,
    deleted_at,
    domain,
    natural_key,
  });
}

/** Read for every page of a thread's children: prepared once per handle. */
const revokedStatements = new WeakMap<Db, RawStatement>();

function revokedThreadKeys(db: Db, account: string): Set<string> {
  const keys = new Set<string>();
  let statement = revokedStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      "SELECT row_id, client_id FROM sync_rows WHERE account_id = ? AND domain = 'threads' AND revoked = 1",
    );
    revokedStatements.set(db, statement);
  }
  const rows = statement.all(account) as {
    row_id: string;
    client_id: string | null;
  }[];
  for (const r of rows) {
    keys.add(r.row_id);
    if (r.client_id) keys.add(r.client_id);
  }
  return keys;
}

function isUnderWithheldThread(domain: string, row: StoredSyncRow, withheld: Set<string>): boolean {
  if (withheld.size === 0) return false;
  if (domain === 'comments')
    return (
      row.fields.target_kind === 'thread' &&
      typeof row.fields.target_id === 'string' &&
      withheld.has(row.fields.target_id)
    );
  const byClient = text(row.fields.threadClientId);
  const byId = text(row.fields.threadId);
  return (byClient !== null && withheld.has(byClient)) || (byId !== null && withheld.has(byId));
}

/** The same text with every "_x" (a lowercase letter or digit after an underscore) made "X". */
export function toCamelKey(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/**
 * The stored fields of a pushed row (whose keys are camel case): the domain's registry columns taken back to their
 * registry names and its reference keys as they are. Any other key is not stored.
 */
export function fieldsFromPush(domain: string, pushed: Record<string, unknown>): Record<string, unknown> {
  const spec = SERVER_DOMAINS[domain];
  const fields: Record<string, unknown> = {};
  if (!spec) return fields;
  for (const column of spec.columns) {
    const key = toCamelKey(column);
    if (Object.prototype.hasOwnProperty.call(pushed, key)) fields[column] = pushed[key];
  }
  for (const ref of spec.refs) {
    for (const key of [ref.clientIdKey, ref.idKey]) {
      if (Object.prototype.hasOwnProperty.call(pushed, key)) fields[key] = pushed[key] ?? null;
    }
  }
  return fields;
}
