// The api's secrets and variables of a person: pages of secret names (never a value) and of visible variables,
// the lease of one secret's value for one run of the person's own, and the write of one variable by such a run.
// A run is granted a bounded number of leases; each lease is recorded with its run.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  SECRET_REFUSALS,
  runSecretNameSchema,
  secretValueSchema,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { z } from 'zod';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';
import { readRun } from './runs.ts';

/** A secret's version as writers see it: it changes with every write. */
export function etagOf(name: string, writtenAt: string): string {
  return crypto.createHash('sha256').update(`${name}:${writtenAt}`).digest('hex').slice(0, 16);
}

const secretPutSchema = z.strictObject({
  value: secretValueSchema,
  precondition: z.union([
    z.strictObject({ create: z.literal(true) }),
    z.strictObject({ etag: z.string().min(1).max(64) }),
  ]),
});

const SCHEMA = `
CREATE TABLE IF NOT EXISTS me_secrets (
  account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  last_used_at TEXT,
  PRIMARY KEY (account_id, name)
);
CREATE TABLE IF NOT EXISTS me_variables (
  account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  written_by_run TEXT,
  PRIMARY KEY (account_id, name)
);
CREATE TABLE IF NOT EXISTS secret_leases (
  lease_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  name TEXT NOT NULL,
  leased_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS secret_leases_run ON secret_leases (account_id, run_id);
`;

/** Leases one run may take, all names together. */
export const LEASES_PER_RUN = 20;
export const PAGE_MAX = 100;
const NAME = /^[A-Z_][A-Z0-9_]{0,63}$/;
const VALUE_MAX_BYTES = 32_768;

/** The refusal of a lease or write for a run that is not the caller's own live run. */
export const RUN_MISMATCH_REASON = SECRET_REFUSALS.runMismatch;

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type SecretHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export function ensureSecretTables(db: Db): void {
  db.exec(SCHEMA);
}

/** Sets one of the person's secrets (the vault screen's write, for tests and seeds). */
export function putSecret(db: Db, accountId: string, name: string, value: string, at = new Date().toISOString()): void {
  ensureSecretTables(db);
  db.prepare(
    `INSERT INTO me_secrets (account_id, name, value, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, name) DO UPDATE SET value = excluded.value, updated_at = excluded.created_at`,
  ).run(accountId, name, value, at);
}

export function putVariable(
  db: Db,
  accountId: string,
  name: string,
  value: string,
  at = new Date().toISOString(),
): void {
  ensureSecretTables(db);
  db.prepare(
    `INSERT INTO me_variables (account_id, name, value, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, name) DO UPDATE SET value = excluded.value, updated_at = excluded.created_at`,
  ).run(accountId, name, value, at);
}

export function variableOf(
  db: Db,
  accountId: string,
  name: string,
): { value: string; writtenByRun: string | null } | null {
  ensureSecretTables(db);
  const row = db
    .prepare('SELECT value, written_by_run FROM me_variables WHERE account_id = ? AND name = ?')
    .get(accountId, name) as { value: string; written_by_run: string | null } | undefined;
  return row ? { value: row.value, writtenByRun: row.written_by_run } : null;
}

export function leasesOf(db: Db, accountId: string, runId: string): string[] {
  ensureSecretTables(db);
  return (
    db
      .prepare('SELECT name FROM secret_leases WHERE account_id = ? AND run_id = ? ORDER BY leased_at, lease_id')
      .all(accountId, runId) as { name: string }[]
  ).map((r) => r.name);
}

/** `start` and `limit` of a list query, or null when either does not read as the list allows. */
function pageOf(url: URL): { start: number; limit: number } | null {
  const start = Number(url.searchParams.get('start') ?? '0');
  const limit = Number(url.searchParams.get('limit') ?? '25');
  if (!Number.isInteger(start) || start < 0 || !Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX) return null;
  return { start, limit };
}

export function createSecretRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: SecretHandler }[] {
  ensureSecretTables(db);
  const iso = () => new Date(now()).toISOString();

  /** The run named by a lease or write, when it is the caller's own and still held by a device. */
  function ownLiveRun(accountId: string, runId: unknown): string | null {
    if (!looksLikeUuid(runId)) return null;
    const run = readRun(db, accountId, runId);
    if (!run || run.launchedBy !== accountId || run.status !== 'claimed') return null;
    return run.runId;
  }

  return [
    {
      // Writes one secret under a precondition: `create` for a name not taken yet, else the ETag the writer read,
      // so that two writers never overwrite each other unseen. The value is never answered back.
      route: CLOUD_ROUTES.mySecretPut,
      handler: async (req, res, { caller, params }) => {
        const name = runSecretNameSchema.safeParse(params.name);
        if (!name.success)
          return fail(res, 400, 'validation', 'the name is not one a secret may take', { reason: 'invalid_name' });
        const body = secretPutSchema.safeParse(await readJson(req));
        if (!body.success)
          return fail(res, 400, 'validation', 'value and precondition are required', { reason: 'invalid_value' });
        const { value, precondition } = body.data;
        const held = db
          .prepare('SELECT created_at, updated_at FROM me_secrets WHERE account_id = ? AND name = ?')
          .get(caller.accountId, name.data) as { created_at: string; updated_at: string | null } | undefined;
        const at = iso();
        if ('create' in precondition) {
          if (held) return fail(res, 412, 'precondition_failed', 'a secret of this name exists', { reason: 'exists' });
          db.prepare('INSERT INTO me_secrets (account_id, name, value, created_at) VALUES (?, ?, ?, ?)').run(
            caller.accountId,
            name.data,
            value,
            at,
          );
          return sendJson(res, 201, { name: name.data, etag: etagOf(name.data, at) });
        }
        if (!held || etagOf(name.data, held.updated_at ?? held.created_at) !== precondition.etag) {
          return fail(res, 412, 'precondition_failed', 'the secret changed since it was read', { reason: 'stale' });
        }
        db.prepare('UPDATE me_secrets SET value = ?, updated_at = ? WHERE account_id = ? AND name = ?').run(
          value,
          at,
          caller.accountId,
          name.data,
        );
        sendJson(res, 200, { name: name.data, etag: etagOf(name.data, at) });
      },
    },
    {
      route: CLOUD_ROUTES.mySecrets,
      handler: (_req, res, { caller, url }) => {
        const page = pageOf(url);
        if (!page) return fail(res, 400, 'validation', 'start and limit must be whole numbers in range');
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM me_secrets WHERE account_id = ?').get(caller.accountId) as { n: number }
        ).n;
        const rows = db
          .prepare(
            'SELECT name, created_at, updated_at, last_used_at FROM me_secrets WHERE account_id = ? ORDER BY name LIMIT ? OFFSET ?',
          )
          .all(caller.accountId, page.limit, page.start) as {
          name: string;
          created_at: string;
          updated_at: string | null;
          last_used_at: string | null;
        }[];
        const items = rows.map((r) => ({
          name: r.name,
          createdAt: r.created_at,
          updatedAt: r.updated_at,
          lastUsedAt: r.last_used_at,
          etag: etagOf(r.name, r.updated_at ?? r.created_at),
          gitHost: null,
        }));
        sendJson(res, 200, { items, total });
      },
    },
    {
      route: CLOUD_ROUTES.myVariables,
      handler: (_req, res, { caller, url }) => {
        const page = pageOf(url);
        if (!page) return fail(res, 400, 'validation', 'start and limit must be whole numbers in range');
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM me_variables WHERE account_id = ?').get(caller.accountId) as {
            n: number;
          }
        ).n;
        const rows = db
          .prepare(
            'SELECT name, value, created_at, updated_at FROM me_variables WHERE account_id = ? ORDER BY name LIMIT ? OFFSET ?',
          )
          .all(caller.accountId, page.limit, page.start) as {
          name: string;
          value: string;
          created_at: string;
          updated_at: string | null;
        }[];
        sendJson(res, 200, {
          items: rows.map((r) => ({ name: r.name, value: r.value, createdAt: r.created_at, updatedAt: r.updated_at })),
          total,
        });
      },
    },
    {
      route: CLOUD_ROUTES.mySecretLease,
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as { runId?: unknown } | null;
        const runId = ownLiveRun(caller.accountId, body?.runId);
        if (!runId)
          return fail(res, 403, 'forbidden', 'a secret is leased only to a live run of your own', {
            reason: RUN_MISMATCH_REASON,
          });
        const name = params.name!;
        const secret = db
          .prepare('SELECT value FROM me_secrets WHERE account_id = ? AND name = ?')
          .get(caller.accountId, name) as { value: string } | undefined;
        if (!secret) return fail(res, 404, 'not_found', 'no such secret', { reason: SECRET_REFUSALS.notFound });
        const taken = (
          db
            .prepare('SELECT COUNT(*) AS n FROM secret_leases WHERE account_id = ? AND run_id = ?')
            .get(caller.accountId, runId) as { n: number }
        ).n;
        if (taken >= LEASES_PER_RUN)
          return fail(res, 429, 'rate_limited', 'this run has taken all its leases', { reason: 'secret_lease_limit' });
        const at = iso();
        db.transaction(() => {
          db.prepare(
            'INSERT INTO secret_leases (lease_id, account_id, run_id, name, leased_at) VALUES (?, ?, ?, ?, ?)',
          ).run(crypto.randomUUID(), caller.accountId, runId, name, at);
          db.prepare('UPDATE me_secrets SET last_used_at = ? WHERE account_id = ? AND name = ?').run(
            at,
            caller.accountId,
            name,
          );
        })();
        sendJson(res, 200, { name, value: secret.value, runId });
      },
    },
    {
      route: CLOUD_ROUTES.myVariableRunWrite,
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as { runId?: unknown; value?: unknown } | null;
        const runId = ownLiveRun(caller.accountId, body?.runId);
        if (!runId)
          return fail(res, 403, 'forbidden', 'a variable is written only by a live run of your own', {
            reason: RUN_MISMATCH_REASON,
          });
        const name = params.name!;
        if (!NAME.test(name))
          return fail(res, 400, 'validation', "a variable's name is an environment variable's", {
            reason: SECRET_REFUSALS.nameInvalid,
          });
        const value = body?.value;
        if (typeof value !== 'string' || value === '' || Buffer.byteLength(value, 'utf8') > VALUE_MAX_BYTES) {
          return fail(res, 400, 'validation', 'the value is empty or too large', {
            reason: SECRET_REFUSALS.valueInvalid,
          });
        }
        const at = iso();
        db.prepare(
          `INSERT INTO me_variables (account_id, name, value, created_at, written_by_run) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (account_id, name) DO UPDATE SET value = excluded.value, updated_at = excluded.created_at, written_by_run = excluded.written_by_run`,
        ).run(caller.accountId, name, value, at, runId);
        sendJson(res, 200, { name, value, updatedAt: at });
      },
    },
  ];
}
