// The api's push route: a device sends the changes of one domain (at most 500 upserts and 500 deletes per call)
// and gets one answer per row, in the order sent. A row lands under the account's next revision unless the stored
// copy moved past the revision the device based its edit on (a conflict, answered with the winner), its parent has
// not landed yet (pending), the account's plan holds no more rows of that domain (rejected past the plan), or the
// row may not be written by this caller (forbidden).
//
// The plan limits are a setting of this local cloud, kept in its database so that a test can lower them through
// the control road without restarting anything.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  PLAN_LIMIT_PROBLEM,
  PLAN_REFUSED,
  PushDeleteSchema,
  PushRequestSchema,
  PushedRowSchema,
  type PushDomainResults,
  type PushResponse,
  type PushRowResult,
} from '@vextora/contracts/sync-contracts';
import type { Db } from '../db.ts';
import { publishAccountEvent } from '../live/events.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import {
  SERVER_DOMAINS,
  ensureSyncRows,
  fieldsFromPush,
  findSyncRow,
  isServerDomain,
  naturalKeyOf,
  storeSyncRow,
  syncAccountOf,
  toPulledRow,
  tombstoneSyncRow,
  type StoredSyncRow,
} from './sync-rows.ts';

type Ctx = { caller: { accountId: string; membership?: { membership_id: string } }; proofDev: string | null };
type PushHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void>;

const PLAN_LIMITS_KEY = 'sync.planLimits';

/** Domain → the most live rows the account's plan holds; a domain not named has no limit. */
export type PlanLimits = Record<string, number>;

const PlanLimitsSchema = z.record(z.string(), z.number().int().nonnegative().nullable());

export function readPlanLimits(db: Db): PlanLimits {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(PLAN_LIMITS_KEY) as
    { value: string } | undefined;
  if (!row) return {};
  try {
    const parsed = PlanLimitsSchema.safeParse(JSON.parse(row.value));
    if (!parsed.success) return {};
    const out: PlanLimits = {};
    for (const [domain, n] of Object.entries(parsed.data)) if (n !== null) out[domain] = n;
    return out;
  } catch {
    return {};
  }
}

/** Merges the given limits into the stored ones; a null lifts the limit of that domain. */
export function setPlanLimits(db: Db, limits: Record<string, number | null>): PlanLimits {
  const next: Record<string, number> = { ...readPlanLimits(db) };
  for (const [domain, n] of Object.entries(limits)) {
    if (n === null) delete next[domain];
    else next[domain] = n;
  }
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(PLAN_LIMITS_KEY, JSON.stringify(next));
  return next;
}

/** The control road's `/__control/sync-limits`: GET reads the plan limits, POST { planLimits } changes them. */
export async function syncLimitsControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'GET') return sendJson(res, 200, { planLimits: readPlanLimits(db) });
  if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', `${req.method} is not served here`);
  const parsed = z.object({ planLimits: PlanLimitsSchema }).safeParse(await readJson(req));
  if (!parsed.success)
    return fail(res, 400, 'validation', 'planLimits maps a domain to a whole number or null', {
      issues: parsed.error.issues,
    });
  sendJson(res, 200, { planLimits: setPlanLimits(db, parsed.data.planLimits) });
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function liveRowCount(db: Db, account: string, domain: string): number {
  ensureSyncRows(db);
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM sync_rows WHERE account_id = ? AND domain = ? AND deleted_at IS NULL')
      .get(account, domain) as { n: number }
  ).n;
}

/** The stored row a reference names, by cloud id first and then by client id (a device keys it by either). */
function referenced(db: Db, account: string, domain: string, value: string): StoredSyncRow | null {
  return findSyncRow(db, account, domain, { id: value }) ?? findSyncRow(db, account, domain, { clientId: value });
}

function isWithheld(
  db: Db,
  account: string,
  domain: string,
  row: StoredSyncRow | null,
  fields: Record<string, unknown>,
): boolean {
  if (domain === 'threads') return row?.revoked === true;
  if (!SERVER_DOMAINS[domain]?.threadChild) return false;
  const parent = text(fields.threadId) ?? text(fields.threadClientId);
  return parent !== null && referenced(db, account, 'threads', parent)?.revoked === true;
}

function pushUpsert(
  db: Db,
  account: string,
  domain: string,
  raw: unknown,
  deviceId: string,
  limits: PlanLimits,
): PushRowResult {
  const natural = SERVER_DOMAINS[domain]!.natural === true;
  const parsed = PushedRowSchema.safeParse(raw);
  const sentClientId =
    !natural && raw && typeof raw === 'object' ? text((raw as Record<string, unknown>).clientId) : null;
  const who = natural ? {} : { clientId: sentClientId };
  if (!parsed.success) return { status: 'rejected', ...who, reason: 'invalid_row' };
  const row = parsed.data;
  if (domain === 'library_artifacts') return { status: 'forbidden', ...who, reason: 'pull_only' };
  const naturalKey = natural ? naturalKeyOf(row.namespace, row.key) : null;
  if (natural && naturalKey === null) return { status: 'rejected', reason: 'invalid_row' };
  if (!natural && row.clientId === undefined && row.id === undefined)
    return { status: 'rejected', ...who, reason: 'invalid_row' };
  const existing = findSyncRow(
    db,
    account,
    domain,
    natural ? { naturalKey } : { id: row.id ?? null, clientId: row.clientId ?? null },
  );
  const fields = fieldsFromPush(domain, row);
  if (isWithheld(db, account, domain, existing, fields))
    return { status: 'forbidden', ...who, reason: 'thread_withheld' };

  // The edit was based on a revision the account no longer holds: the stored copy wins and goes back with the answer.
  if (existing && row.baseRev !== undefined && row.baseRev !== existing.rev)
    return { status: 'conflict', ...who, row: toPulledRow(existing) };

  // A reference names a row that has not landed here yet: the device sends it again once the parent is in.
  for (const ref of SERVER_DOMAINS[domain]!.refs) {
    const value = text(fields[ref.clientIdKey]) ?? text(fields[ref.idKey]);
    if (value === null) continue;
    const target = referenced(db, account, ref.domain, value);
    if (ref.loose && (!target || target.deletedAt !== null)) continue;
    if (!target) return { status: 'pending', ...who };
    // Waiting would never help a row whose parent is gone.
    if (target.deletedAt !== null) return { status: 'rejected', ...who, reason: 'parent_deleted' };
    fields[ref.idKey] = target.id;
    fields[ref.clientIdKey] = target.clientId;
  }

  const limit = limits[domain];
  const used = limit === undefined ? 0 : liveRowCount(db, account, domain);
  if (limit !== undefined && (!existing || existing.deletedAt !== null) && used >= limit) {
    return {
      status: 'rejected',
      ...who,
      reason: PLAN_REFUSED,
      problem: {
        type: PLAN_LIMIT_PROBLEM,
        title: 'Plan limit reached',
        status: 402,
        detail: `The plan of this account holds ${limit} ${domain} at most.`,
        domain,
        // What the screens show: the limit by name, what the plan allows and what is used, and the plan that
        // lifts it.
        limit: domain,
        allowed: limit,
        used,
        requiredPlan: 'flash',
      },
    };
  }

  const stored = storeSyncRow(db, account, {
    domain,
    id: existing ? existing.id : (row.id ?? null),
    clientId: natural ? null : (row.clientId ?? null),
    naturalKey,
    fields,
    originDeviceId: text(row.originDeviceId) ?? deviceId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
  return { status: 'applied', ...(natural ? {} : { clientId: stored.clientId }), id: stored.id, rev: stored.rev };
}

/** The account's other pages and devices learn that a thread got messages, once per thread of the call. */
function announceMessages(db: Db, membershipId: string, account: string, results: PushDomainResults): void {
  const threads = new Set<string>();
  for (const result of results.upserts) {
    if (result.status !== 'applied' || typeof result.id !== 'string') continue;
    const row = findSyncRow(db, account, 'messages', { id: result.id });
    for (const key of ['threadId', 'threadClientId']) {
      const threadId = row?.fields[key];
      if (typeof threadId === 'string' && threadId !== '') threads.add(threadId);
    }
  }
  for (const threadId of threads) publishAccountEvent(db, membershipId, { type: 'thread.message', threadId });
}

function pushDelete(db: Db, account: string, domain: string, raw: unknown): PushRowResult {
  const natural = SERVER_DOMAINS[domain]!.natural === true;
  const parsed = PushDeleteSchema.safeParse(raw);
  const sentClientId =
    !natural && raw && typeof raw === 'object' ? text((raw as Record<string, unknown>).clientId) : null;
  const who = natural ? {} : { clientId: sentClientId };
  if (!parsed.success) return { status: 'rejected', ...who, reason: 'invalid_row' };
  if (domain === 'library_artifacts') return { status: 'forbidden', ...who, reason: 'pull_only' };
  const key = { id: parsed.data.id ?? null, clientId: natural ? null : (parsed.data.clientId ?? null) };
  const existing = findSyncRow(db, account, domain, key);
  // Nothing stored under that key: the delete has nothing left to do, and saying so lets the device drop it.
  if (!existing) return { status: 'applied', ...who };
  if (isWithheld(db, account, domain, existing, existing.fields))
    return { status: 'forbidden', ...who, reason: 'thread_withheld' };
  const gone = tombstoneSyncRow(db, account, domain, { id: existing.id }) ?? existing;
  return { status: 'applied', ...(natural ? {} : { clientId: gone.clientId }), id: gone.id, rev: gone.rev };
}

export function createSyncPushRoutes(db: Db): { route: CloudRoute; handler: PushHandler }[] {
  return [
    {
      route: CLOUD_ROUTES.syncPush,
      handler: async (req, res, { caller, proofDev }) => {
        const parsed = PushRequestSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the push body is not valid', { issues: parsed.error.issues });
        if (proofDev === null || parsed.data.deviceId !== proofDev) {
          return fail(res, 403, 'forbidden', 'a push acts as the device its proof names', {
            reason: 'device-mismatch',
          });
        }
        const unknown = Object.keys(parsed.data.changes).filter((d) => !isServerDomain(d));
        if (unknown.length) return fail(res, 400, 'validation', `unknown domain: ${unknown.join(', ')}`);
        const account = syncAccountOf(caller);
        const limits = readPlanLimits(db);
        const answer: PushResponse = { results: {} };
        for (const [domain, changes] of Object.entries(parsed.data.changes)) {
          const results: PushDomainResults = { upserts: [], deletes: [] };
          for (const row of changes.upserts ?? [])
            results.upserts.push(pushUpsert(db, account, domain, row, proofDev, limits));
          for (const ref of changes.deletes ?? []) results.deletes.push(pushDelete(db, account, domain, ref));
          answer.results[domain] = results;
          if (domain === 'messages' && caller.membership)
            announceMessages(db, caller.membership.membership_id, account, results);
        }
        sendJson(res, 200, answer);
      },
    },
  ];
}
