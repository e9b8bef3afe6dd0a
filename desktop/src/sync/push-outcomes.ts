// What the api answered for each pushed row, written back onto the local rows: the cloud id and revision of what
// landed, the refusal (and its reason) of what was refused, and, when another device's write won, the person's own
// version set aside as a lost copy so that it can be offered back instead of being erased. Plan refusals reach the
// windows once per row and run, and are owed again whenever the plan may have changed.

import {
  PLAN_LIMIT_PROBLEM,
  PLAN_REFUSED,
  type LostEdit,
  type PlanLimitNotice,
  type PulledRow,
  type PushDomainResults,
  type PushRowResult,
  type RefusedRowsLanded,
} from '@vextora/contracts/sync-contracts';
import { listDomainSpecs, type DomainSpec } from './domains.ts';
import { PROSE_COLUMNS, isDeleted } from './codecs.ts';
import type { LocalChange } from './pull.ts';
import type { PushHost } from './push-host.ts';

export { PLAN_LIMIT_PROBLEM, PLAN_REFUSED };
export type { LostEdit, PlanLimitNotice, RefusedRowsLanded };

type Db = import('@vextora/core-store/sqlite').Db;
type Row = Record<string, unknown>;

/** The change record a pull fills in as it applies rows. */
export interface PushChangeRecord {
  threadListChanged: boolean;
  feedThreadIds: Set<string>;
  profileChanged: boolean;
}

/** What the outcome step needs of the engine, beyond the push's own needs. */
export interface OutcomeHost extends PushHost {
  /** `<domain>:<localId>` of every plan refusal already told to the windows in this run. */
  readonly planLimitShown: Set<string>;
  readonly onPlanLimit?: ((notice: PlanLimitNotice) => void) | undefined;
  readonly onRefusedRowsLanded?: ((landed: RefusedRowsLanded) => void) | undefined;
  readonly onLostEdit?: ((edit: LostEdit) => void) | undefined;
  readonly onLocalChange?: ((change: LocalChange) => void) | undefined;
  /** Applies rows in pull form, as a pulled page is applied. */
  applyRows(db: Db, spec: DomainSpec, rows: readonly PulledRow[]): { applied: Row[] };
  /** Adds applied rows to a change record, as the pull does. */
  collectChange(spec: DomainSpec, applied: readonly Row[], changed: PushChangeRecord): void;
  kick(): void;
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The domain's synced columns that a push sends and the local table has, in column order. */
export function keptColumns(spec: DomainSpec, cols: Set<string>): string[] {
  return spec.cols.filter((c) => !c.pullOnly && cols.has(c.local)).map((c) => c.local);
}

/** The JSON object held in `sync_lost_copy`, or null when the value is none, no JSON, or no object. */
export function lostCopyOf(value: unknown): Row | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Row) : null;
  } catch {
    return null;
  }
}

function rowOf(db: Db, spec: DomainSpec, localId: string): Row | undefined {
  return db.prepare(`SELECT * FROM ${q(spec.table)} WHERE ${q(spec.idCol)} = ?`).get(localId) as Row | undefined;
}

function markRefused(db: Db, spec: DomainSpec, cols: Set<string>, localId: string, reason: string | null): void {
  const sets = ['sync_forbidden = 1'];
  const args: unknown[] = [];
  if (cols.has('sync_refused_reason')) {
    sets.push('sync_refused_reason = ?');
    args.push(reason);
  }
  db.prepare(`UPDATE ${q(spec.table)} SET ${sets.join(', ')} WHERE ${q(spec.idCol)} = ?`).run(...args, localId);
}

/** The `LostEdit` of a row that holds a lost copy, or null. */
export function lostEditOf(spec: DomainSpec, cols: Set<string>, row: Row): LostEdit | null {
  const copy = lostCopyOf(row.sync_lost_copy);
  if (!copy) return null;
  const prose = spec.cols
    .filter((c) => !c.pullOnly && !c.json && !c.bool && cols.has(c.local) && PROSE_COLUMNS.includes(c.local))
    .map((c) => c.local)
    .filter((c) => typeof copy[c] === 'string' && (copy[c] as string).trim() !== '');
  const differing = prose.filter((c) => copy[c] !== row[c]);
  // A deletion leaves the columns as they were: then every kept word is the loss.
  const words = (differing.length > 0 ? differing : prose).map((c) => copy[c] as string);
  return {
    domain: spec.domain,
    localId: String(row[spec.idCol]),
    name: typeof row.name === 'string' ? row.name : null,
    deleted: isDeleted(cols, row),
    words,
  };
}

/** Drops a copy that lost nothing (the winner holds the same values), else tells the windows of it. */
export function announceLostEdit(
  host: OutcomeHost,
  db: Db,
  spec: DomainSpec,
  cols: Set<string>,
  kept: string[],
  localId: string,
  hadWinner: boolean,
): void {
  if (!cols.has('sync_lost_copy')) return;
  const row = rowOf(db, spec, localId);
  if (!row) return;
  const copy = lostCopyOf(row.sync_lost_copy);
  if (!copy) return;
  if (hadWinner && !isDeleted(cols, row) && kept.every((c) => copy[c] === row[c])) {
    db.prepare(`UPDATE ${q(spec.table)} SET sync_lost_copy = NULL WHERE ${q(spec.idCol)} = ?`).run(localId);
    return;
  }
  const edit = lostEditOf(spec, cols, row);
  if (!edit) return;
  host.log(`push ${spec.domain} lost to another write (${localId}): the local version is kept`);
  host.onLostEdit?.(edit);
}

/** Writes one chunk's answers back onto the rows; runs in the engine's one-at-a-time chain, without yielding. */
export function applyPushResults(
  host: OutcomeHost,
  db: Db,
  spec: DomainSpec,
  results: PushDomainResults,
  snapshot: Map<string, unknown>,
  keys: { upserts: string[]; deletes: string[] },
): void {
  const cols = host.tableCols(db, spec.table);
  const natural = spec.identity === 'natural';
  const table = q(spec.table);
  const idCol = q(spec.idCol);
  const kept = keptColumns(spec, cols);
  const localIdOf = (answer: PushRowResult, key: string | undefined): string | null => {
    const id = natural ? key : answer.clientId;
    return typeof id === 'string' && id !== '' ? id : null;
  };
  const winners: PulledRow[] = [];
  const lost: { id: string; hadWinner: boolean }[] = [];
  const landed: string[] = [];

  results.upserts.forEach((answer, i) => {
    const id = localIdOf(answer, keys.upserts[i]);
    if (id === null) return;
    switch (answer.status) {
      case 'applied': {
        // Recorded even when the row changed meanwhile: the next push is based on this revision.
        if (typeof answer.id === 'string') {
          const sets: string[] = [];
          const args: unknown[] = [];
          if (cols.has('cloud_id')) {
            sets.push('cloud_id = ?');
            args.push(answer.id);
          }
          if (cols.has('synced_rev')) {
            sets.push('synced_rev = ?');
            args.push(answer.rev ?? 0);
          }
          if (sets.length) db.prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE ${idCol} = ?`).run(...args, id);
        }
        if (cols.has('sync_dirty')) {
          if (spec.hasUpdatedAt && cols.has('updated_at')) {
            // An edit that landed while the call was out moved `updated_at`: that row stays owed.
            const seen = snapshot.has(id) ? snapshot.get(id) : null;
            db.prepare(`UPDATE ${table} SET sync_dirty = 0 WHERE ${idCol} = ? AND updated_at IS ?`).run(
              id,
              seen ?? null,
            );
          } else {
            db.prepare(`UPDATE ${table} SET sync_dirty = 0 WHERE ${idCol} = ?`).run(id);
          }
        }
        if (cols.has('sync_refused_reason')) {
          const before = db.prepare(`SELECT sync_refused_reason AS reason FROM ${table} WHERE ${idCol} = ?`).get(id) as
            { reason: unknown } | undefined;
          if (before && before.reason !== null && before.reason !== undefined) landed.push(id);
          db.prepare(`UPDATE ${table} SET sync_refused_reason = NULL WHERE ${idCol} = ?`).run(id);
        }
        break;
      }
      case 'forbidden':
        if (cols.has('sync_forbidden')) markRefused(db, spec, cols, id, answer.reason ?? null);
        break;
      case 'conflict': {
        if (!cols.has('sync_dirty')) break;
        if (cols.has('sync_lost_copy') && kept.length > 0) {
          const row = rowOf(db, spec, id);
          if (row) {
            const copy: Row = {};
            for (const c of kept) copy[c] = row[c] ?? null;
            db.prepare(`UPDATE ${table} SET sync_lost_copy = ? WHERE ${idCol} = ?`).run(JSON.stringify(copy), id);
          }
        }
        // Pushing the same stale base again would conflict for ever.
        db.prepare(`UPDATE ${table} SET sync_dirty = 0 WHERE ${idCol} = ?`).run(id);
        // A pull may already have passed the winner's revision while the row was dirty: apply it here.
        if (answer.row) winners.push(answer.row);
        lost.push({ id, hadWinner: answer.row !== undefined });
        break;
      }
      case 'rejected': {
        if (!cols.has('sync_forbidden')) break;
        const reason = answer.reason ?? null;
        markRefused(db, spec, cols, id, reason);
        host.log(`push ${spec.domain} row rejected (${id}): ${reason ?? 'no reason'}`);
        const key = `${spec.domain}:${id}`;
        if (
          reason === PLAN_REFUSED &&
          answer.problem?.type === PLAN_LIMIT_PROBLEM &&
          !host.planLimitShown.has(key) &&
          host.onPlanLimit
        ) {
          host.planLimitShown.add(key);
          const row = rowOf(db, spec, id);
          host.onPlanLimit({
            domain: spec.domain,
            localId: id,
            name: cols.has('name') && typeof row?.name === 'string' ? row.name : null,
            problem: answer.problem,
          });
        }
        break;
      }
      default:
        // "pending" (a parent has not landed yet) and anything unknown: the row stays owed.
        break;
    }
  });

  if (landed.length > 0) host.onRefusedRowsLanded?.({ domain: spec.domain, localIds: landed });

  results.deletes.forEach((answer, i) => {
    const id = localIdOf(answer, keys.deletes[i]);
    if (id === null) return;
    if (answer.status === 'applied') {
      host.tracking.purgeTombstone(spec.domain, id);
      if (cols.has('sync_dirty')) db.prepare(`UPDATE ${table} SET sync_dirty = 0 WHERE ${idCol} = ?`).run(id);
    } else if (answer.status === 'forbidden' || answer.status === 'rejected') {
      // A refused delete is not retried.
      host.tracking.purgeTombstone(spec.domain, id);
      if (cols.has('sync_forbidden')) markRefused(db, spec, cols, id, answer.reason ?? null);
      if (answer.status === 'rejected')
        host.log(`delete ${spec.domain} rejected (${id}): ${answer.reason ?? 'no reason'}`);
    }
  });

  if (winners.length > 0) {
    const { applied } = host.applyRows(db, spec, winners);
    if (applied.length > 0 && host.onLocalChange) {
      const changed: PushChangeRecord = { threadListChanged: false, feedThreadIds: new Set(), profileChanged: false };
      host.collectChange(spec, applied, changed);
      if (changed.threadListChanged || changed.feedThreadIds.size > 0 || changed.profileChanged) {
        host.onLocalChange({
          threadListChanged: changed.threadListChanged,
          feedThreadIds: [...changed.feedThreadIds],
          profileChanged: changed.profileChanged,
        });
      }
    }
  }

  for (const { id, hadWinner } of lost) announceLostEdit(host, db, spec, cols, kept, id, hadWinner);
}

function editableSpec(domain: string): DomainSpec | null {
  const spec = listDomainSpecs().find((s) => s.domain === domain);
  return spec && !spec.pullOnly ? spec : null;
}

/** Every lost edit held, over the pushed domains, in domain order. */
export function lostEdits(host: OutcomeHost): LostEdit[] {
  const out: LostEdit[] = [];
  for (const spec of listDomainSpecs()) {
    if (spec.pullOnly) continue;
    const db = spec.db(host.bundle);
    const cols = host.tableCols(db, spec.table);
    if (!cols.has('sync_lost_copy')) continue;
    const rows = db
      .prepare(`SELECT * FROM ${q(spec.table)} WHERE sync_lost_copy IS NOT NULL ORDER BY rowid`)
      .all() as Row[];
    for (const row of rows) {
      const edit = lostEditOf(spec, cols, row);
      if (edit) out.push(edit);
    }
  }
  return out;
}

/** The person takes their version back as a new edit; true when it was written. A deleted row is never revived. */
export function takeBackLostEdit(host: OutcomeHost, domain: string, localId: string): boolean {
  const spec = editableSpec(domain);
  if (!spec) return false;
  const db = spec.db(host.bundle);
  const cols = host.tableCols(db, spec.table);
  if (!cols.has('sync_lost_copy')) return false;
  const row = rowOf(db, spec, localId);
  if (!row) return false;
  const copy = lostCopyOf(row.sync_lost_copy);
  if (!copy || isDeleted(cols, row)) return false;
  const sets: string[] = [];
  const args: unknown[] = [];
  for (const c of spec.cols) {
    if (c.pullOnly || !cols.has(c.local) || !Object.prototype.hasOwnProperty.call(copy, c.local)) continue;
    const value = copy[c.local];
    // The copy holds what the row held; anything else is not a column value and is left out.
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') continue;
    sets.push(`${q(c.local)} = ?`);
    args.push(value);
  }
  // A fresh time in the stores' own form, so the next push is told apart from any answer still out.
  if (cols.has('updated_at')) sets.push(`updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`);
  if (cols.has('sync_dirty')) sets.push('sync_dirty = 1');
  sets.push('sync_lost_copy = NULL');
  db.prepare(`UPDATE ${q(spec.table)} SET ${sets.join(', ')} WHERE ${q(spec.idCol)} = ?`).run(...args, localId);
  host.kick();
  return true;
}

/** The person keeps the other device's version: the copy is dropped. True when a row was changed. */
export function letGoLostEdit(host: OutcomeHost, domain: string, localId: string): boolean {
  const spec = editableSpec(domain);
  if (!spec) return false;
  const db = spec.db(host.bundle);
  if (!host.tableCols(db, spec.table).has('sync_lost_copy')) return false;
  return (
    db.prepare(`UPDATE ${q(spec.table)} SET sync_lost_copy = NULL WHERE ${q(spec.idCol)} = ?`).run(localId).changes > 0
  );
}

/** Rows refused past the plan are owed again; answers how many. Any other refusal stays until the row is edited. */
export function retryPlanRefused(host: Pick<OutcomeHost, 'bundle' | 'tableCols'>): number {
  let owed = 0;
  for (const spec of listDomainSpecs()) {
    if (spec.pullOnly) continue;
    const db = spec.db(host.bundle);
    const cols = host.tableCols(db, spec.table);
    if (!cols.has('sync_forbidden') || !cols.has('sync_refused_reason')) continue;
    owed += db
      .prepare(`UPDATE ${q(spec.table)} SET sync_forbidden = 0 WHERE sync_forbidden = 1 AND sync_refused_reason = ?`)
      .run(PLAN_REFUSED).changes;
  }
  return owed;
}
