// The push half of the sync engine: for one domain, every local row that owes the api a change is gathered, turned
// into its wire form, checked for this install's own id (which must never leave the device), and sent to the api's
// push route as this device in chunks of at most 500 upserts and 500 deletes. Each chunk's answers are written back
// onto the rows by the outcome step before the next chunk goes.
//
// Every step reads the table's columns first and leaves out whatever the table lacks, so an older local schema
// still pushes what it has.

import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import {
  PUSH_LIST_LIMIT,
  PushRowResultSchema,
  type PushDelete,
  type PushDomainResults,
  type PushRowResult,
} from '@vextora/contracts/sync-contracts';
import type { DomainSpec } from './domains.ts';
import { encodeForWire, parentsFirst, toCamel, toWireTs } from './codecs.ts';
import type { PushHost } from './push-host.ts';
import { applyPushResults, type OutcomeHost } from './push-outcomes.ts';

export type { PushHost };

type Db = import('@vextora/core-store/sqlite').Db;
type Row = Record<string, unknown>;

/** How deep a payload is walked for the install id; what lies deeper is withheld unread. */
export const MAX_DEPTH = 32;
/** Upserts and deletes per push call: the api's largest list per domain and call. */
export const LIST_CHUNK = PUSH_LIST_LIMIT;

export interface CollectedChanges {
  upserts: Row[];
  deletes: PushDelete[];
  /** The local id of each upsert and delete, in the same order; a delete without a text id has "". */
  keys: { upserts: string[]; deletes: string[] };
  /** Local id → the `updated_at` read at collection time: an edit made while the call is out keeps the row owed. */
  snapshot: Map<string, unknown>;
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

function settle(db: Db, spec: DomainSpec, id: unknown): void {
  db.prepare(`UPDATE ${q(spec.table)} SET sync_dirty = 0 WHERE ${q(spec.idCol)} = ?`).run(id as string);
}

/** The wire form of one row: identity, metadata, columns, parent and links, then the domain's constants. */
export function rowToPayload(host: PushHost, db: Db, spec: DomainSpec, row: Row): Row {
  const cols = host.tableCols(db, spec.table);
  const payload: Row = {};
  const id = row[spec.idCol];
  if (typeof id === 'string' && spec.identity !== 'natural') {
    payload.clientId = id;
    if (looksLikeUuid(id)) payload.id = id;
  }
  if (cols.has('cloud_id') && nonEmpty(row.cloud_id)) payload.id = row.cloud_id;
  // The minter travels with the row: a row pulled from another machine keeps that machine as its origin.
  payload.originDeviceId =
    cols.has('origin_device_id') && nonEmpty(row.origin_device_id) ? row.origin_device_id : host.session.getDeviceId();
  if (spec.hasUpdatedAt && cols.has('updated_at')) {
    const updatedAt = toWireTs(row.updated_at);
    if (updatedAt !== undefined) payload.updatedAt = updatedAt;
    // Without a revision column there is no base to claim: the api then takes the write as it comes.
    if (cols.has('synced_rev')) {
      const rev = Number(row.synced_rev);
      payload.baseRev = row.synced_rev !== null && Number.isFinite(rev) ? rev : 0;
    }
  }
  if (cols.has('created_at')) {
    const createdAt = toWireTs(row.created_at);
    if (createdAt !== undefined) payload.createdAt = createdAt;
  }
  for (const col of spec.cols) {
    if (col.pullOnly || !cols.has(col.local)) continue;
    const value = row[col.local];
    if (value === undefined) continue;
    payload[toCamel(col.remote)] = value === null ? null : encodeForWire(col, value);
  }
  const parent = spec.parent;
  if (parent && cols.has(parent.fkLocal)) {
    const value = row[parent.fkLocal];
    // The same local id under both keys: the api finds a parent made here by its client id, one made on the web by its id.
    if (nonEmpty(value)) {
      payload[parent.clientIdKey] = value;
      payload[parent.idKey] = value;
    } else if (parent.movable) {
      payload[parent.clientIdKey] = null;
      payload[parent.idKey] = null;
    }
  }
  for (const link of spec.links ?? []) {
    if (!cols.has(link.fkLocal)) continue;
    const value = row[link.fkLocal];
    payload[link.clientIdKey] = nonEmpty(value) ? value : null;
    payload[link.idKey] = nonEmpty(value) ? value : null;
  }
  if (spec.constants) Object.assign(payload, spec.constants);
  return payload;
}

/** Every change the domain owes, in sending order; rows that must not or need not leave are settled on the way. */
export function collectChanges(host: PushHost, db: Db, spec: DomainSpec): CollectedChanges {
  const cols = host.tableCols(db, spec.table);
  const out: CollectedChanges = { upserts: [], deletes: [], keys: { upserts: [], deletes: [] }, snapshot: new Map() };
  const localOnly = new Set(spec.localOnlyIds ?? []);
  const softDeletes = spec.hasDeletedAt && cols.has('deleted_at');
  if (cols.has('sync_dirty')) {
    const owed = ['sync_dirty = 1'];
    if (cols.has('sync_forbidden')) owed.push('sync_forbidden = 0');
    const live = softDeletes ? [...owed, 'deleted_at IS NULL'] : owed;
    // Creation order: the api resolves a parent only among rows it already holds, so a parent goes first.
    let rows = db.prepare(`SELECT * FROM ${q(spec.table)} WHERE ${live.join(' AND ')} ORDER BY rowid`).all() as Row[];
    if (spec.parent && spec.parent.table === spec.table)
      rows = parentsFirst(rows, spec.idCol, spec.parent.fkLocal) as Row[];
    for (const row of rows) {
      const id = row[spec.idCol];
      if (typeof id === 'string' && localOnly.has(id)) {
        settle(db, spec, id);
        continue;
      }
      // The api holds it already and never takes an edit of it; only its deletion may still leave.
      if (spec.appendOnly && cols.has('cloud_id') && nonEmpty(row.cloud_id)) {
        settle(db, spec, id);
        continue;
      }
      out.upserts.push(rowToPayload(host, db, spec, row));
      out.keys.upserts.push(String(id));
      if (typeof id === 'string') out.snapshot.set(id, cols.has('updated_at') ? (row.updated_at ?? null) : null);
    }
    if (softDeletes) {
      const gone = db
        .prepare(
          `SELECT * FROM ${q(spec.table)} WHERE ${[...owed, 'deleted_at IS NOT NULL'].join(' AND ')} ORDER BY rowid`,
        )
        .all() as Row[];
      for (const row of gone) {
        const id = row[spec.idCol];
        if (typeof id === 'string' && localOnly.has(id)) {
          settle(db, spec, id);
          continue;
        }
        const ref: PushDelete = {};
        if (typeof id === 'string' && id !== '' && spec.identity !== 'natural') ref.clientId = id;
        if (cols.has('cloud_id') && nonEmpty(row.cloud_id)) ref.id = row.cloud_id;
        if (ref.clientId === undefined && ref.id === undefined) {
          // Never reached the api, so there is nothing to delete there.
          settle(db, spec, id);
          continue;
        }
        out.deletes.push(ref);
        out.keys.deletes.push(typeof id === 'string' ? id : '');
      }
    }
  }
  for (const tombstone of host.tracking.listTombstones(spec.domain)) {
    out.deletes.push({ clientId: tombstone.clientId });
    out.keys.deletes.push(tombstone.clientId);
  }
  return out;
}

/** Whether `value` holds `needle` anywhere: in a text, a key, or a value nested at most `MAX_DEPTH` deep. */
export function carries(value: unknown, needle: string, depth = 0): boolean {
  if (needle === '') return false;
  if (depth > MAX_DEPTH) return true;
  if (typeof value === 'string') return value.includes(needle);
  if (Array.isArray(value)) return value.some((v) => carries(v, needle, depth + 1));
  if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value))
      if (key.includes(needle) || carries(v, needle, depth + 1)) return true;
  }
  return false;
}

/** The positions of the payloads that carry the install id, rising. */
export function withheldCarrying(payloads: readonly unknown[], installId: string): number[] {
  const out: number[] = [];
  payloads.forEach((p, i) => {
    if (carries(p, installId, 0)) out.push(i);
  });
  return out;
}

/** Marks withheld rows so they are not collected again until edited, and names them (by id only) in the log. */
export function withhold(host: PushHost, db: Db, spec: DomainSpec, localIds: readonly string[]): void {
  if (localIds.length === 0) return;
  if (host.tableCols(db, spec.table).has('sync_forbidden')) {
    const mark = db.prepare(`UPDATE ${q(spec.table)} SET sync_forbidden = 1 WHERE ${q(spec.idCol)} = ?`);
    for (const id of localIds) mark.run(id);
  }
  host.log(
    `push ${spec.domain}: ${localIds.length} row(s) carrying this install's id withheld (${localIds.join(', ')})`,
  );
}

/** Chunks of at most `LIST_CHUNK` upserts and `LIST_CHUNK` deletes; always at least one. */
export function chunkChanges<U, D>(upserts: readonly U[], deletes: readonly D[]): { upserts: U[]; deletes: D[] }[] {
  const count = Math.max(Math.ceil(upserts.length / LIST_CHUNK), Math.ceil(deletes.length / LIST_CHUNK), 1);
  const chunks: { upserts: U[]; deletes: D[] }[] = [];
  for (let i = 0; i < count; i++) {
    chunks.push({
      upserts: upserts.slice(i * LIST_CHUNK, (i + 1) * LIST_CHUNK),
      deletes: deletes.slice(i * LIST_CHUNK, (i + 1) * LIST_CHUNK),
    });
  }
  return chunks;
}

/**
 * The domain's entry of a push answer, or null when the answer holds none. Each row's answer is read on its own:
 * one this build cannot read keeps its position and leaves its row owed, and the others are still written back.
 */
function domainResults(answer: unknown, domain: string): PushDomainResults | null {
  const results = (answer as { results?: unknown } | null)?.results;
  if (results === null || typeof results !== 'object') return null;
  const entry = (results as Record<string, unknown>)[domain] as
    { upserts?: unknown; deletes?: unknown } | null | undefined;
  if (entry === null || typeof entry !== 'object') return null;
  const read = (list: unknown): PushRowResult[] =>
    Array.isArray(list)
      ? list
          .map((item) => PushRowResultSchema.safeParse(item))
          .map((r) => (r.success ? r.data : { status: 'unreadable' }))
      : [];
  return { upserts: read(entry.upserts), deletes: read(entry.deletes) };
}

/** Pushes one domain; a network failure is logged and the rest waits for the next tick. Never throws for one. */
export async function pushDomain(host: OutcomeHost, spec: DomainSpec): Promise<void> {
  if (spec.pullOnly) return;
  const db = spec.db(host.bundle);
  if (host.tableCols(db, spec.table).size === 0) return;
  const changes = collectChanges(host, db, spec);
  const withheld = withheldCarrying(changes.upserts, host.ctx.userId);
  if (withheld.length > 0) {
    const gone = new Set(withheld);
    withhold(
      host,
      db,
      spec,
      withheld.map((i) => changes.keys.upserts[i]!),
    );
    changes.upserts = changes.upserts.filter((_, i) => !gone.has(i));
    changes.keys.upserts = changes.keys.upserts.filter((_, i) => !gone.has(i));
  }
  if (changes.upserts.length === 0 && changes.deletes.length === 0) return;
  const chunks = chunkChanges(changes.upserts, changes.deletes);
  for (let i = 0; i < chunks.length; i++) {
    if (!host.canSync()) return;
    const chunk = chunks[i]!;
    const offset = i * LIST_CHUNK;
    // Read anew for each call: a registration in between binds a new id.
    const deviceId = host.session.getDeviceId();
    const body: Row = { deviceId, changes: { [spec.domain]: { upserts: chunk.upserts, deletes: chunk.deletes } } };
    if (host.appVersion) body.appVersion = host.appVersion;
    const answer = await host.http.post(CLOUD_ROUTES.syncPush.path, body, { asDevice: { dev: deviceId } });
    if (answer.err) {
      host.log(`push ${spec.domain} failed: ${answer.err.kind}`);
      host.cooldown.note(answer.err);
      return;
    }
    const results = domainResults(answer.res, spec.domain);
    if (!results) continue;
    applyPushResults(host, db, spec, results, changes.snapshot, {
      upserts: changes.keys.upserts.slice(offset, offset + LIST_CHUNK),
      deletes: changes.keys.deletes.slice(offset, offset + LIST_CHUNK),
    });
  }
}
