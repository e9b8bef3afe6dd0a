// The pull side of the sync engine: one pass over every domain, page by page from each domain's cursor, and the
// apply of every pulled row into its local table through the store's own handle. A row is inserted, updated,
// soft-deleted, skipped, held for a later pull (its parent is not here yet, or the database was busy) or dropped
// (it can never apply); a cursor never moves past a held row, so nothing is lost to a page applied too early.

import { isSafeId } from '@vextora/contracts/ids';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import { PULL_PAGE_LIMIT, type PulledRow } from '@vextora/contracts/sync-contracts';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { ensureCloudIdIndex, type Db } from '@vextora/core-store/sqlite';
import type { CloudHttpError } from '../cloud/http-failure.ts';
import { readPulledPage } from './pull-page.ts';
import { decodeFromWire, firstIdOf, toSqliteTs } from './codecs.ts';
import { listDomainSpecs, type ApplyContext, type DomainSpec, type LinkRef, type SyncDbBundle } from './domains.ts';

export const PULL_LIMIT = PULL_PAGE_LIMIT;
export const PAGINATION_GUARD = 10_000;
export const MAX_HOLD_TICKS = 3;

/** What the windows are told after a pull changed local rows. */
export interface LocalChange {
  threadListChanged: boolean;
  feedThreadIds: string[];
  profileChanged: boolean;
}

/** A change record being filled: the pass keeps a set of feed threads, a push's winners a list. */
export interface ChangeRecord {
  threadListChanged: boolean;
  feedThreadIds: Set<string> | string[];
  profileChanged: boolean;
}

/** A row that names a parent or link target not applied here yet: held and pulled again. */
export class PendingParentError extends Error {
  override name = 'PendingParentError';
}

/** A prepared statement of any shape: the pull binds positional values only. */
type SqlStatement = {
  get(...values: unknown[]): unknown;
  all(...values: unknown[]): unknown[];
  run(...values: unknown[]): unknown;
};

/** The words of a hold for a row that should name its parent and names none. */
const NAMES_NO_PARENT = 'it names no parent';

/** A pulled row keyed by an id that cannot be a path segment: dropped, never applied. */
export class UnsafeIdError extends Error {
  override name = 'UnsafeIdError';
}

/** A passing failure holds the cursor; any other failure drops the row. */
export function isTransientApplyError(error: unknown): boolean {
  if (error instanceof PendingParentError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    code === 'SQLITE_CONSTRAINT_FOREIGNKEY' ||
    code.startsWith('SQLITE_BUSY') ||
    code === 'SQLITE_LOCKED' ||
    code.startsWith('SQLITE_IOERR') ||
    code === 'SQLITE_PROTOCOL'
  );
}

/** The journal of revoked threads, as the pull uses it. */
export interface PullRevoker {
  run(): Promise<unknown>;
  entryFor(keys: { id?: string; clientId?: string }): unknown;
  noteServed(entry: unknown, rev: number): boolean;
  heldKeys(): Iterable<string>;
  heldArtifactKeys(): Iterable<string>;
  noteRevoked(input: {
    threadId: string;
    cloudId: string | null;
    clientId: string | null;
    rev: number;
    title: string | null;
  }): void;
}

export interface PullTracking {
  getCursor(workspaceKey: string, domain: string): number;
  setCursor(workspaceKey: string, domain: string, cursor: number): void;
  listTombstones(domain: string): { clientId: string }[];
}

export interface PullHttp {
  post<T = unknown>(path: string, body?: unknown, options?: object): Promise<{ res?: T; err?: CloudHttpError }>;
}

export interface PullDeps {
  bundle: SyncDbBundle;
  http: PullHttp;
  session: { getDeviceId(): string };
  tracking: PullTracking;
  ctx: ApplyContext;
  revoker?: PullRevoker;
  /** The gate of every pass (the engine's `canSync`). */
  canSync(): boolean;
  workspaceKey(): string | null;
  cooldown: { note(error: CloudHttpError | null | undefined): boolean };
  log(message: string): void;
  onLocalChange?: (change: LocalChange) => void;
  afterWholePull?: () => void;
}

type Row = Record<string, unknown>;

type PageAnswer = { res?: { domains?: Record<string, unknown> }; err?: CloudHttpError };

/** A page asked for before its domain's turn, with the cursor it was asked from. */
interface AskedPage {
  workspaceKey: string;
  cursor: number;
  answer: Promise<PageAnswer>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Sets a column only where the table has it. */
function setIf(cols: ReadonlySet<string>, target: Record<string, unknown>, column: string, value: unknown): void {
  if (cols.has(column)) target[column] = value;
}

const asNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;

export class SyncPuller {
  /** `<workspaceKey>:<domain>` → the revision the domain's pull is held at, and on how many pulls in a row. */
  readonly holds = new Map<string, { rev: number; ticks: number }>();
  readonly colCache = new Map<string, Set<string>>();
  readonly notNullCache = new Map<string, Set<string>>();
  private readonly statements = new WeakMap<Db, Map<string, SqlStatement>>();
  private readonly inserts = new WeakMap<Db, Map<string, Map<string, SqlStatement>>>();
  private lastInsert: { db: Db; table: string; names: readonly string[]; statement: SqlStatement } | null = null;
  /**
   * The parents and link targets found present while one page applies (a hundred messages name the same thread).
   * It lives for one `applyRows` call and is emptied whenever a transaction rolls back, since a row found inside
   * it may be undone with it.
   */
  private present: Map<Db, Map<string, Set<string>>> | null = null;
  /**
   * The keys of the page's rows that no local row held when the page's transaction opened, read in one query per
   * key instead of two lookups per row. A key the page writes leaves them; they are dropped with the transaction.
   */
  private absent: { db: Db; table: string; cloud: Set<string> | null; local: Set<string> } | null = null;
  revocationsNoted = false;
  private readonly wheres = new Map<string, Map<string, string>>();

  constructor(private readonly deps: PullDeps) {}

  // ---- the pass ----

  async pullNow(): Promise<void> {
    if (!this.deps.canSync()) return;
    const changed = { threadListChanged: false, feedThreadIds: new Set<string>(), profileChanged: false };
    let whole = true;
    // The next domain's first page is asked for as soon as a domain's last page is in hand, and is answered while
    // that page applies. A domain whose table is not here is passed over.
    const specs = listDomainSpecs().filter((spec) => this.tableCols(spec.db(this.deps.bundle), spec.table).size > 0);
    let asked: AskedPage | undefined;
    for (const [i, spec] of specs.entries()) {
      // A child domain pulled after its parent domain stopped on the gate would only orphan its rows.
      if (!this.deps.canSync()) {
        whole = false;
        break;
      }
      const first = asked;
      asked = undefined;
      const following = specs[i + 1];
      const askNext = following ? () => void (asked = this.askFirstPage(following)) : undefined;
      if (!(await this.pullDomain(spec, changed, first, askNext))) whole = false;
    }
    if (this.revocationsNoted) {
      this.revocationsNoted = false;
      await this.deps.revoker?.run();
    }
    if (whole && this.deps.afterWholePull) {
      try {
        this.deps.afterWholePull();
      } catch (error) {
        this.deps.log(`after whole pull failed: ${messageOf(error)}`);
      }
    }
    if (
      this.deps.onLocalChange &&
      (changed.threadListChanged || changed.feedThreadIds.size > 0 || changed.profileChanged)
    ) {
      this.deps.onLocalChange({
        threadListChanged: changed.threadListChanged,
        feedThreadIds: [...changed.feedThreadIds],
        profileChanged: changed.profileChanged,
      });
    }
  }

  /** A domain's first page, asked for now from its cursor. */
  private askFirstPage(spec: DomainSpec): AskedPage | undefined {
    const workspaceKey = this.deps.workspaceKey();
    if (!workspaceKey) return undefined;
    const cursor = this.deps.tracking.getCursor(workspaceKey, spec.domain);
    return { workspaceKey, cursor, answer: this.askPage(spec.domain, cursor) };
  }

  /** One page of a domain from `from`. */
  private askPage(domain: string, from: number): Promise<PageAnswer> {
    const answer = this.deps.http.post<{ domains?: Record<string, unknown> }>(CLOUD_ROUTES.syncPull.path, {
      cursors: { [domain]: from },
      limit: PULL_LIMIT,
      domains: [domain],
      revokedRows: true,
    });
    // A page asked for ahead may be left unread.
    answer.catch(() => undefined);
    return answer;
  }

  /**
   * `askNext` is called once the domain's last page is in hand, before it applies (the pass asks for the next
   * domain's first page then).
   */
  async pullDomain(
    spec: DomainSpec,
    changed?: ChangeRecord,
    first?: AskedPage,
    askNext?: () => void,
  ): Promise<boolean> {
    const workspaceKey = this.deps.workspaceKey();
    if (!workspaceKey) return false;
    const db = spec.db(this.deps.bundle);
    // A table this build does not have yet: its rows wait, and the cursor with them.
    if (this.tableCols(db, spec.table).size === 0) return true;
    let cursor = this.deps.tracking.getCursor(workspaceKey, spec.domain);
    const ask = (from: number) => this.askPage(spec.domain, from);
    // A first page asked for ahead is taken only from the very cursor it was asked from.
    let asked = first && first.workspaceKey === workspaceKey && first.cursor === cursor ? first.answer : ask(cursor);
    for (let page = 0; page < PAGINATION_GUARD; page++) {
      const answer = await asked;
      if (answer.err || !answer.res) {
        this.deps.log(`pull ${spec.domain} failed: ${answer.err?.kind ?? 'no answer'}`);
        this.deps.cooldown.note(answer.err);
        return false;
      }
      const entry = answer.res.domains?.[spec.domain];
      if (entry === undefined || entry === null) {
        askNext?.();
        return true;
      }
      const read = readPulledPage(entry);
      if (read === null) {
        this.deps.log(`pull ${spec.domain} failed: the page is malformed`);
        return false;
      }
      const { rows, nextCursor } = read;
      const last = rows.length < PULL_LIMIT;
      if (last) askNext?.();
      if (rows.length === 0) return true;
      // A full page that advances is followed by another: that one is asked for now, from where this one ends, and
      // the cloud answers it while this page goes into the store. It is taken only when the loop goes on from that
      // very cursor, after this page has committed and its cursor is stored; a page that holds or stops the domain
      // leaves it unread.
      const ahead = !last && nextCursor > cursor && page + 1 < PAGINATION_GUARD ? ask(nextCursor) : null;
      // A request goes out only once this task yields: one turn of the loop puts it on the wire before the page's
      // synchronous apply holds the thread.
      if (ahead || (last && askNext)) await new Promise<void>((resolve) => setImmediate(resolve));
      const { applied, holdFromRev } = this.applyRows(db, spec, rows);
      if (changed && applied.length > 0) this.collectChange(spec, applied, changed);
      if (holdFromRev !== null && !this.noteHold(workspaceKey, spec.domain, holdFromRev)) {
        const target = Math.min(nextCursor, holdFromRev - 1);
        if (target > cursor) this.deps.tracking.setCursor(workspaceKey, spec.domain, target);
        return false;
      }
      if (holdFromRev === null) this.clearHold(workspaceKey, spec.domain);
      if (nextCursor > cursor) {
        cursor = nextCursor;
        this.deps.tracking.setCursor(workspaceKey, spec.domain, cursor);
      } else return false;
      if (last) return true;
      if (ahead === null) return false;
      asked = ahead;
    }
    return false;
  }

  // ---- holds ----

  holdKey(workspaceKey: string, domain: string): string {
    return `${workspaceKey}:${domain}`;
  }

  clearHold(workspaceKey: string, domain: string): void {
    this.holds.delete(this.holdKey(workspaceKey, domain));
  }

  /** Records a hold at `rev`; true when that revision has been held long enough and is let go. */
  noteHold(workspaceKey: string, domain: string, rev: number): boolean {
    const key = this.holdKey(workspaceKey, domain);
    const hold = this.holds.get(key);
    if (hold && hold.rev === rev) {
      hold.ticks += 1;
      if (hold.ticks > MAX_HOLD_TICKS) {
        this.holds.delete(key);
        this.deps.log(`pull ${domain}: rev ${rev} held ${hold.ticks}× — dropping (parent never arrived)`);
        return true;
      }
      return false;
    }
    this.holds.set(key, { rev, ticks: 1 });
    return false;
  }

  // ---- a page ----

  applyRows(
    db: Db,
    spec: DomainSpec,
    input: readonly PulledRow[] | readonly Row[],
  ): { applied: Row[]; holdFromRev: number | null } {
    const rows = this.passRevocations(db, spec, input as Row[]);
    const deviceId = this.deps.session.getDeviceId();
    const tombstones = new Set(this.deps.tracking.listTombstones(spec.domain).map((t) => t.clientId));
    const passing = rows.filter((row) => {
      if (row.originDeviceId !== deviceId || !deviceId) return true;
      const cloudId = typeof row.id === 'string' ? row.id : null;
      const localId = this.localIdOf(spec, row);
      const local = this.findLocal(db, spec, cloudId, localId);
      if (!local) {
        // A wiped store takes its own rows back, except one whose delete is still on its way out.
        const key = localId ?? cloudId;
        return key === null || !tombstones.has(key);
      }
      return asNumber(row.rev) !== asNumber(local.synced_rev);
    });
    if (passing.length === 0) return { applied: [], holdFromRev: null };
    this.present = new Map();
    try {
      return this.applyPassing(db, spec, passing);
    } finally {
      this.present = null;
    }
  }

  private applyPassing(db: Db, spec: DomainSpec, passing: Row[]): { applied: Row[]; holdFromRev: number | null } {
    try {
      db.transaction(() => {
        this.readPage(db, spec, passing);
        for (const row of passing) this.applyOne(db, spec, row);
      }).immediate();
      return { applied: passing, holdFromRev: null };
    } catch {
      // The page rolled back whole: row by row, in passes, so a child that came before its parent lands after it.
      this.present?.clear();
    } finally {
      this.absent = null;
    }
    const applied: Row[] = [];
    let holdFromRev: number | null = null;
    const lower = (rev: number) => {
      holdFromRev = holdFromRev === null ? rev : Math.min(holdFromRev, rev);
    };
    let waiting = passing;
    while (waiting.length > 0) {
      const parked: Row[] = [];
      const why = new Map<Row, string>();
      let landed = 0;
      for (const row of waiting) {
        const rev = asNumber(row.rev);
        try {
          db.transaction(() => this.applyOne(db, spec, row)).immediate();
          applied.push(row);
          landed++;
        } catch (error) {
          this.present?.clear();
          if (error instanceof PendingParentError) {
            parked.push(row);
            why.set(row, error.message === NAMES_NO_PARENT ? NAMES_NO_PARENT : 'its parent is not here yet');
          } else if (isTransientApplyError(error)) {
            lower(rev);
            this.deps.log(
              `apply ${spec.domain} row held @rev ${rev} (transient: ${(error as { code?: string }).code ?? messageOf(error)})`,
            );
          } else this.deps.log(`apply ${spec.domain} row dropped @rev ${rev} (permanent: ${messageOf(error)})`);
        }
      }
      if (parked.length > 0 && landed === 0) {
        for (const row of parked) {
          const rev = asNumber(row.rev);
          lower(rev);
          this.deps.log(`apply ${spec.domain} row held @rev ${rev} (${why.get(row) ?? 'its parent is not here yet'})`);
        }
        break;
      }
      waiting = parked;
    }
    return { applied, holdFromRev };
  }

  /**
   * What the page's rows look up, read at once inside its transaction: which of their cloud and local ids no local
   * row holds, and which of the parents they name are here.
   */
  private readPage(db: Db, spec: DomainSpec, rows: readonly Row[]): void {
    const cols = this.tableCols(db, spec.table);
    const cloudIds: string[] = [];
    const localIds: string[] = [];
    const parents = new Set<string>();
    const parent = spec.parent;
    for (const row of rows) {
      if (typeof row.id === 'string') cloudIds.push(row.id);
      const localId = this.localIdOf(spec, row);
      if (localId !== null) localIds.push(localId);
      if (parent) {
        const named = firstIdOf(row, parent.clientIdKey) ?? firstIdOf(row, parent.idKey);
        if (named !== null) parents.add(named);
      }
    }
    const missing = (column: string, ids: readonly string[]) => {
      const out = new Set(ids);
      for (const k of this.among(db, spec.table, column, ids)) out.delete(k);
      return out;
    };
    this.absent = {
      db,
      table: spec.table,
      cloud: cols.has('cloud_id') ? missing('cloud_id', cloudIds) : null,
      local: missing(spec.idCol, localIds),
    };
    if (!parent || parents.size === 0 || !this.present || this.tableCols(db, parent.table).size === 0) return;
    const key = parent.key ?? parent.fkLocal;
    const where = this.whereOf(parent.table, key);
    let byTable = this.present.get(db);
    if (!byTable) this.present.set(db, (byTable = new Map()));
    let seen = byTable.get(where);
    if (!seen) byTable.set(where, (seen = new Set()));
    for (const k of this.among(db, parent.table, key, [...parents])) seen.add(k);
  }

  /** The values among `ids` that some row of the table holds in `column`, in one pass over the ids. */
  private among(db: Db, table: string, column: string, ids: readonly string[]): string[] {
    if (ids.length === 0) return [];
    return this.stmt(
      db,
      `\u0000among:${table}\u0000${column}`,
      () => `SELECT t."${column}" AS k FROM json_each(?) AS j CROSS JOIN "${table}" AS t ON t."${column}" = j.value`,
    )
      .all(JSON.stringify(ids))
      .map((r) => (r as { k: unknown }).k)
      .filter((k): k is string => typeof k === 'string');
  }

  /** A key written while the page applies is no longer known to be absent. */
  private wrote(db: Db, table: string, cloudId: unknown, localId: unknown): void {
    const absent = this.absent;
    if (absent === null || absent.db !== db || absent.table !== table) return;
    if (typeof cloudId === 'string') absent.cloud?.delete(cloudId);
    if (typeof localId === 'string') absent.local.delete(localId);
  }

  // ---- one row ----

  localIdOf(spec: DomainSpec, row: Row): string | null {
    if (spec.identity === 'natural') {
      const idCol = spec.cols.find((c) => c.local === spec.idCol);
      const value = idCol ? row[idCol.remote] : undefined;
      return typeof value === 'string' ? value : null;
    }
    return typeof row.clientId === 'string' ? row.clientId : null;
  }

  tableCols(db: Db, table: string): Set<string> {
    const cached = this.colCache.get(table);
    if (cached) return cached;
    const info = db.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as {
      name: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }[];
    const cols = new Set(info.map((c) => c.name));
    this.notNullCache.set(
      table,
      new Set(info.filter((c) => c.notnull === 1 && c.dflt_value === null && c.pk === 0).map((c) => c.name)),
    );
    if (cols.size > 0) this.colCache.set(table, cols);
    if (cols.has('cloud_id')) {
      try {
        ensureCloudIdIndex(db, table);
      } catch {
        // A read-only or busy store still pulls, only slower.
      }
    }
    return cols;
  }

  /** A statement prepared once per connection: a page runs the same few for each of its rows. */
  private sql(db: Db, text: string): SqlStatement {
    return this.stmt(db, text, () => text);
  }

  /** The same, found by a short key of its own, so that a row's lookups do not write the statement's text out. */
  private stmt(db: Db, key: string, text: () => string): SqlStatement {
    let byKey = this.statements.get(db);
    if (!byKey) {
      byKey = new Map();
      this.statements.set(db, byKey);
    }
    let statement = byKey.get(key);
    if (!statement) {
      statement = db.prepare(text()) as unknown as SqlStatement;
      byKey.set(key, statement);
    }
    return statement;
  }

  findLocal(db: Db, spec: DomainSpec, cloudId: string | null, localId: string | null): Row | null {
    const absent = this.absent;
    if (
      absent !== null &&
      absent.db === db &&
      absent.table === spec.table &&
      (cloudId === null || absent.cloud === null || absent.cloud.has(cloudId)) &&
      (localId === null || absent.local.has(localId))
    )
      return null;
    const cols = this.tableCols(db, spec.table);
    if (cloudId && cols.has('cloud_id')) {
      const row = this.stmt(
        db,
        `\u0000by-cloud:${spec.table}`,
        () => `SELECT * FROM "${spec.table}" WHERE cloud_id = ? LIMIT 1`,
      ).get(cloudId) as Row | undefined;
      if (row) return row;
    }
    if (localId) {
      const row = this.stmt(
        db,
        `\u0000by-id:${spec.table}`,
        () => `SELECT * FROM "${spec.table}" WHERE "${spec.idCol}" = ? LIMIT 1`,
      ).get(localId) as Row | undefined;
      if (row) return row;
    }
    return null;
  }

  applyOne(db: Db, spec: DomainSpec, row: Row): void {
    const cols = this.tableCols(db, spec.table);
    const cloudId = typeof row.id === 'string' ? row.id : null;
    const localId = this.localIdOf(spec, row);
    const rev = asNumber(row.rev);
    const remoteDeletedAt = typeof row.deletedAt === 'string' ? row.deletedAt : null;
    const remoteUpdatedAt = toSqliteTs(row.updatedAt);

    // A device-local row: nothing of it is taken from the api, its tombstone included.
    if (localId !== null && spec.localOnlyIds?.includes(localId)) return;

    const existing = this.findLocal(db, spec, cloudId, localId);

    if (remoteDeletedAt !== null) {
      if (!existing || !spec.hasDeletedAt || !cols.has('deleted_at')) return;
      const sets: Record<string, unknown> = {};
      setIf(cols, sets, 'deleted_at', toSqliteTs(remoteDeletedAt) ?? remoteDeletedAt);
      setIf(cols, sets, 'cloud_id', cloudId);
      setIf(cols, sets, 'synced_rev', rev);
      setIf(cols, sets, 'sync_dirty', 0);
      if (spec.hasUpdatedAt && remoteUpdatedAt !== undefined) setIf(cols, sets, 'updated_at', remoteUpdatedAt);
      this.update(db, spec, sets, existing[spec.idCol]);
      return;
    }

    // A local edit not pushed yet wins; the next push settles it by revision. A row the api refused is no edit.
    if (existing && existing.sync_dirty === 1 && existing.sync_forbidden !== 1) return;

    const assigned: Record<string, unknown> = {};
    for (const c of spec.cols) {
      if (c.pushOnly || !cols.has(c.local) || !Object.prototype.hasOwnProperty.call(row, c.remote)) continue;
      const value = decodeFromWire(c, row[c.remote]);
      if (value !== undefined) assigned[c.local] = value;
    }

    if (existing) {
      const existingId = existing[spec.idCol] as string;
      spec.beforeOverwrite?.(db, existingId, this.deps.ctx);
      const sets: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(assigned)) if (k !== spec.idCol) sets[k] = v;
      for (const [k, v] of this.movedRefs(db, spec, row, existing)) setIf(cols, sets, k, v);
      setIf(cols, sets, 'cloud_id', cloudId);
      setIf(cols, sets, 'synced_rev', rev);
      setIf(cols, sets, 'sync_dirty', 0);
      if (spec.hasDeletedAt) setIf(cols, sets, 'deleted_at', null);
      if (spec.hasUpdatedAt && remoteUpdatedAt !== undefined) setIf(cols, sets, 'updated_at', remoteUpdatedAt);
      this.update(db, spec, sets, existingId);
      return;
    }

    // A pulled artifact is filed where it already is here, never created by the pull.
    if (spec.updateOnly) return;
    const assignedId = assigned[spec.idCol];
    const id = localId ?? (typeof assignedId === 'string' ? assignedId : null) ?? cloudId;
    if (id === null) throw new Error(`${spec.domain}: the row names no id`);
    // Another device minted it, and a local id becomes a directory name.
    if (!isSafeId(id)) throw new UnsafeIdError(`${spec.domain}: refused id ${JSON.stringify(id).slice(0, 80)}`);

    let parentValue: string | null = null;
    if (spec.parent) {
      parentValue = firstIdOf(row, spec.parent.clientIdKey) ?? firstIdOf(row, spec.parent.idKey);
      // Passed over here, the row would be lost for good once the cursor moved on: it is held like an early child,
      // and let go with a line only after the holds a missing parent gets.
      if (parentValue === null && spec.parent.required) throw new PendingParentError(NAMES_NO_PARENT);
      if (parentValue !== null)
        this.requirePresent(db, spec.parent.table, spec.parent.key ?? spec.parent.fkLocal, parentValue, spec.domain);
    }

    // The record in the order its columns are first named (a later entry overrides an earlier one in place).
    const record = new Map<string, unknown>([[spec.idCol, id]]);
    const defaults = spec.localDefaults?.(this.deps.ctx, id);
    if (defaults) for (const k of Object.keys(defaults)) record.set(k, defaults[k]);
    if (spec.parent) record.set(spec.parent.fkLocal, parentValue);
    for (const link of spec.links ?? []) {
      const linked = this.linkedLocal(spec, link, row);
      if (linked !== undefined) record.set(link.fkLocal, linked);
    }
    const filled = spec.fill?.(db, parentValue);
    if (filled) for (const k of Object.keys(filled)) record.set(k, filled[k]);
    const notNull = this.notNullCache.get(spec.table);
    for (const k of Object.keys(assigned)) {
      if (k === spec.idCol) continue;
      const v = assigned[k];
      if (v === null) {
        const before = record.get(k);
        if (before !== undefined && before !== null) continue;
        if (notNull?.has(k)) {
          record.delete(k);
          continue;
        }
      }
      record.set(k, v);
    }
    record.set('cloud_id', cloudId);
    record.set('origin_device_id', typeof row.originDeviceId === 'string' ? row.originDeviceId : null);
    record.set('synced_rev', rev);
    record.set('sync_dirty', 0);
    if (spec.hasDeletedAt) record.set('deleted_at', null);
    if (remoteUpdatedAt !== undefined) record.set('updated_at', remoteUpdatedAt);
    // A row never edited since it was made carries the same time twice: it is read once.
    const createdAt = row.createdAt === row.updatedAt ? remoteUpdatedAt : toSqliteTs(row.createdAt);
    if (createdAt !== undefined) record.set('created_at', createdAt);

    const names: string[] = [];
    const values: unknown[] = [];
    // forEach rather than for-of: no [key, value] pair is made for each column of each row.
    record.forEach((v, k) => {
      if (v !== undefined && cols.has(k)) {
        names.push(k);
        values.push(v);
      }
    });
    this.insertStatement(db, spec.table, names).run(...values);
    this.wrote(db, spec.table, record.get('cloud_id'), record.get(spec.idCol));
  }

  /**
   * The insert of one set of columns into a table, prepared once per connection. The rows of a page mostly name the
   * same columns in the same order, so the last statement is taken again when its columns are these.
   */
  private insertStatement(db: Db, table: string, names: readonly string[]): SqlStatement {
    const last = this.lastInsert;
    if (last !== null && last.db === db && last.table === table && sameNames(last.names, names)) return last.statement;
    let byShape = this.inserts.get(db)?.get(table);
    if (!byShape) {
      let byTable = this.inserts.get(db);
      if (!byTable) this.inserts.set(db, (byTable = new Map()));
      byTable.set(table, (byShape = new Map()));
    }
    const shape = names.join('\u0000');
    let statement = byShape.get(shape);
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO "${table}" (${names.map((k) => `"${k}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ) as unknown as SqlStatement;
      byShape.set(shape, statement);
    }
    this.lastInsert = { db, table, names, statement };
    return statement;
  }

  private update(db: Db, spec: DomainSpec, sets: Record<string, unknown>, id: unknown): void {
    const entries = Object.entries(sets);
    if (entries.length === 0) return;
    this.sql(
      db,
      `UPDATE "${spec.table}" SET ${entries.map(([k]) => `"${k}" = ?`).join(', ')} WHERE "${spec.idCol}" = ?`,
    ).run(...entries.map(([, v]) => v), id);
    this.wrote(db, spec.table, sets.cloud_id, id);
  }

  /** The parent and links a pulled row moves on a row already here. */
  movedRefs(db: Db, spec: DomainSpec, row: Row, existing: Row): Map<string, unknown> {
    const out = new Map<string, unknown>();
    const parent = spec.parent;
    if (
      parent?.movable &&
      (Object.prototype.hasOwnProperty.call(row, parent.clientIdKey) ||
        Object.prototype.hasOwnProperty.call(row, parent.idKey))
    ) {
      const value = firstIdOf(row, parent.clientIdKey) ?? firstIdOf(row, parent.idKey);
      if (value !== null) {
        this.requirePresent(db, parent.table, parent.key ?? parent.fkLocal, value, spec.domain);
        const here = existing[spec.idCol] as string;
        // A page applied out of order can name as parent the row itself or one of its descendants here.
        if (parent.table === spec.table && this.isUnder(db, spec, value, here))
          throw new PendingParentError(`${spec.domain}: ${value} is ${here} or below it here`);
      }
      out.set(parent.fkLocal, value);
    }
    for (const link of spec.links ?? []) {
      if (!link.onUpdate) continue;
      const linked = this.linkedLocal(spec, link, row);
      if (linked !== undefined) out.set(link.fkLocal, linked);
    }
    return out;
  }

  /** The local id a pulled row names for a link: undefined when it names none, null for no link. */
  linkedLocal(spec: DomainSpec, link: LinkRef, row: Row): string | null | undefined {
    if (
      !Object.prototype.hasOwnProperty.call(row, link.clientIdKey) &&
      !Object.prototype.hasOwnProperty.call(row, link.idKey)
    )
      return undefined;
    const value = firstIdOf(row, link.clientIdKey) ?? firstIdOf(row, link.idKey);
    if (value === null) return null;
    // A loose link is kept as named, to a row not here yet too. An id no local row could ever carry is no link,
    // and neither is a row deleted here: deleting it here took what it held out of it.
    if (link.loose)
      return isSafeId(value) &&
        !this.deletedHere(this.deps.bundle[link.target.db], link.target.table, link.target.key, value)
        ? value
        : null;
    this.requirePresent(this.deps.bundle[link.target.db], link.target.table, link.target.key, value, spec.domain);
    return value;
  }

  /** Whether the table holds the row under that key as deleted. */
  deletedHere(db: Db, table: string, key: string, id: string): boolean {
    if (!this.tableCols(db, table).has('deleted_at')) return false;
    const where = this.whereOf(table, key);
    const row = this.stmt(
      db,
      `\u0000deleted:${where}`,
      () => `SELECT deleted_at FROM "${table}" WHERE "${key}" = ? LIMIT 1`,
    ).get(id) as { deleted_at: unknown } | undefined;
    return row !== undefined && row.deleted_at !== null;
  }

  /** Some stores enforce no foreign keys and would take an orphan silently, so presence is checked here. */
  requirePresent(db: Db, table: string, key: string, id: string, domain: string): void {
    if (this.tableCols(db, table).size === 0) return;
    const where = this.whereOf(table, key);
    let byTable = this.present?.get(db);
    const seen = byTable?.get(where);
    if (seen?.has(id)) return;
    if (
      this.stmt(db, `\u0000present:${where}`, () => `SELECT 1 FROM "${table}" WHERE "${key}" = ? LIMIT 1`).get(id) ===
      undefined
    ) {
      throw new PendingParentError(`${domain}: ${table} ${id} not applied yet`);
    }
    if (this.present) {
      if (!byTable) this.present.set(db, (byTable = new Map()));
      if (seen) seen.add(id);
      else byTable.set(where, new Set([id]));
    }
  }

  /** The key of a table's column among the rows found present, made once per pair. */
  private whereOf(table: string, key: string): string {
    let byKey = this.wheres.get(table);
    if (!byKey) this.wheres.set(table, (byKey = new Map()));
    let where = byKey.get(key);
    if (where === undefined) byKey.set(key, (where = `${table}\u0000${key}`));
    return where;
  }

  /** Whether `id` is `root` or below it in the table's own tree. */
  isUnder(db: Db, spec: DomainSpec, id: string, root: string): boolean {
    const fk = spec.parent?.fkLocal;
    if (!fk) return id === root;
    const seen = new Set<string>();
    let at: string | null = id;
    while (at !== null && !seen.has(at)) {
      if (at === root) return true;
      seen.add(at);
      const row = this.sql(db, `SELECT "${fk}" AS p FROM "${spec.table}" WHERE "${spec.idCol}" = ?`).get(at) as
        { p: unknown } | undefined;
      at = row && typeof row.p === 'string' && row.p !== '' ? row.p : null;
    }
    return false;
  }

  // ---- revoked threads ----

  passRevocations(db: Db, spec: DomainSpec, rows: Row[]): Row[] {
    const revoker = this.deps.revoker;
    if (!revoker) return rows.filter((row) => row.revoked !== true);
    let held: Set<string> | null = null;
    let heldArtifacts: Set<string> | null = null;
    const heldKeys = () => (held ??= new Set(revoker.heldKeys()));
    const heldArtifactKeys = () => (heldArtifacts ??= new Set(revoker.heldArtifactKeys()));
    return rows.filter((row) => {
      if (spec.domain === 'threads') {
        if (row.revoked === true) {
          this.noteRevokedRow(db, spec, row);
          return false;
        }
        const keys: { id?: string; clientId?: string } = {};
        if (typeof row.id === 'string') keys.id = row.id;
        if (typeof row.clientId === 'string') keys.clientId = row.clientId;
        const entry = revoker.entryFor(keys);
        if (entry === null || entry === undefined) return true;
        return revoker.noteServed(entry, asNumber(row.rev));
      }
      if (spec.parent?.table === 'threads') {
        const a = firstIdOf(row, spec.parent.clientIdKey);
        const b = firstIdOf(row, spec.parent.idKey);
        return !((a !== null && heldKeys().has(a)) || (b !== null && heldKeys().has(b)));
      }
      if (spec.domain === 'comments') {
        const target = typeof row.target_id === 'string' ? row.target_id : null;
        if (target === null) return true;
        if (row.target_kind === 'thread') return !heldKeys().has(target);
        if (row.target_kind === 'artifact') return !heldArtifactKeys().has(target);
      }
      return true;
    });
  }

  private noteRevokedRow(db: Db, spec: DomainSpec, row: Row): void {
    const cloudId = looksLikeUuid(row.id) ? (row.id as string) : null;
    const clientId = typeof row.clientId === 'string' && isSafeId(row.clientId) ? row.clientId : null;
    const rev = row.rev;
    if ((cloudId === null && clientId === null) || typeof rev !== 'number' || !Number.isSafeInteger(rev) || rev < 0) {
      this.deps.log(`revoked ${spec.domain} row refused: ids or revision malformed`);
      return;
    }
    const cols = this.tableCols(db, spec.table);
    let local: Row | undefined;
    if (cloudId !== null && cols.has('cloud_id'))
      local = this.sql(db, `SELECT * FROM "${spec.table}" WHERE cloud_id = ? LIMIT 1`).get(cloudId) as Row | undefined;
    // Another member's thread minted with the same client id never names this device's.
    if (!local && clientId !== null)
      local = this.sql(db, `SELECT * FROM "${spec.table}" WHERE "${spec.idCol}" = ? AND cloud_id IS NULL LIMIT 1`).get(
        clientId,
      ) as Row | undefined;
    if (!local) return;
    this.deps.revoker!.noteRevoked({
      threadId: local[spec.idCol] as string,
      cloudId,
      clientId,
      rev,
      title: typeof local.title === 'string' ? local.title : null,
    });
    this.revocationsNoted = true;
  }

  // ---- what changed ----

  collectChange(spec: DomainSpec, applied: readonly Row[], changed: ChangeRecord): void {
    if (spec.domain === 'threads') changed.threadListChanged = true;
    else if (spec.domain === 'user_settings') changed.profileChanged = true;
    else if (spec.domain === 'messages') {
      for (const row of applied) {
        const thread = firstIdOf(row, 'threadClientId') ?? firstIdOf(row, 'threadId');
        if (thread === null) continue;
        if (Array.isArray(changed.feedThreadIds)) {
          if (!changed.feedThreadIds.includes(thread)) changed.feedThreadIds.push(thread);
        } else changed.feedThreadIds.add(thread);
      }
    }
  }
}
