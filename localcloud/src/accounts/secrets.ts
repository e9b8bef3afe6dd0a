// The api's secrets and variables of a person: pages of secret names (never a value) and of visible variables,
// the lease of one secret's value for one run of the person's own, and the write of one variable by such a run.
// A run is granted a bounded number of leases; each lease is recorded with its run.

import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import {
  SECRET_REFUSALS,
  SECRET_VALUE_MAX_BYTES,
  gitCredentialTargetSchema,
  isReservedSecretName,
  mySecretListQuerySchema,
  secretNameSchema,
  type SecretRecord,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { z } from 'zod';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import type { Db } from '../db.ts';
import { writeFileAtomic } from '../sync/write-atomic.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { readRun } from '../runs/runs.ts';

/** A secret's version as writers see it: it changes with every write of the value. */
export function etagOf(name: string, createdAt: string, rev: number): string {
  return `"${crypto.createHash('sha256').update(`${name}:${createdAt}:${rev}`).digest('hex').slice(0, 16)}"`;
}

const secretPutSchema = z.strictObject({
  value: z.unknown(),
  gitHost: z.unknown().optional(),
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

/** Columns added after the first vault: each is added to a file made before it. */
const LATER_COLUMNS = [
  ['rev', 'INTEGER NOT NULL DEFAULT 1'],
  ['git_hostname', 'TEXT'],
  ['git_username', 'TEXT'],
] as const;

/** Leases one run may take, all names together. */
export const LEASES_PER_RUN = 20;
export const PAGE_MAX = 100;
const NAME = /^[A-Z_][A-Z0-9_]{0,63}$/;

/** The refusal of a lease or write for a run that is not the caller's own live run. */
export const RUN_MISMATCH_REASON = SECRET_REFUSALS.runMismatch;

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type SecretHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export function ensureSecretTables(db: Db): void {
  db.exec(SCHEMA);
  const present = new Set((db.pragma('table_info(me_secrets)') as { name: string }[]).map((c) => c.name));
  for (const [column, type] of LATER_COLUMNS)
    if (!present.has(column)) db.exec(`ALTER TABLE me_secrets ADD COLUMN ${column} ${type}`);
  sealClearValues(db);
}

// ---- values at rest ----
// A value is kept sealed with AES-256-GCM under a key of its own, which lives in a file beside the database (mode
// 0600), so that the database alone, copied or backed up, holds no value in clear.

const SEALED = 'v1:';
const vaultKeys = new WeakMap<Db, Buffer>();

function keyFileOf(db: Db): string | null {
  const file = (db as { name?: unknown }).name;
  return typeof file === 'string' && file !== '' && file !== ':memory:' ? `${file}.vault-key` : null;
}

function vaultKeyOf(db: Db): Buffer {
  const known = vaultKeys.get(db);
  if (known) return known;
  const file = keyFileOf(db);
  let key: Buffer | null = null;
  if (file && fs.existsSync(file)) {
    const read = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (read.length === 32) key = read;
  }
  if (!key) {
    key = crypto.randomBytes(32);
    if (file) writeFileAtomic(file, Buffer.from(key.toString('base64url')));
  }
  vaultKeys.set(db, key);
  return key;
}

export function seal(db: Db, value: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', vaultKeyOf(db), iv);
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

export function unseal(db: Db, stored: string): string {
  if (!stored.startsWith(SEALED)) return stored;
  const raw = Buffer.from(stored.slice(SEALED.length), 'base64url');
  const decipher = crypto.createDecipheriv('aes-256-gcm', vaultKeyOf(db), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

/** Seals the values a vault of an earlier version kept in clear. */
function sealClearValues(db: Db): void {
  const clear = db
    .prepare(`SELECT account_id, name, value FROM me_secrets WHERE value NOT LIKE '${SEALED}%'`)
    .all() as {
    account_id: string;
    name: string;
    value: string;
  }[];
  const update = db.prepare('UPDATE me_secrets SET value = ? WHERE account_id = ? AND name = ?');
  for (const row of clear) update.run(seal(db, row.value), row.account_id, row.name);
}

/** Sets one of the person's secrets (the vault screen's write, for tests and seeds). */
export function putSecret(db: Db, accountId: string, name: string, value: string, at = new Date().toISOString()): void {
  ensureSecretTables(db);
  db.prepare(
    `INSERT INTO me_secrets (account_id, name, value, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, name) DO UPDATE SET value = excluded.value, updated_at = excluded.created_at,
       rev = rev + 1`,
  ).run(accountId, name, seal(db, value), at);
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

interface HeldSecret {
  name: string;
  value: string;
  created_at: string;
  updated_at: string | null;
  last_used_at: string | null;
  rev: number;
  git_hostname: string | null;
  git_username: string | null;
}

/** A secret as listed: never its value. */
function recordOf(r: HeldSecret): SecretRecord {
  return {
    name: r.name,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    lastUsedAt: r.last_used_at,
    etag: etagOf(r.name, r.created_at, r.rev),
    gitHost: r.git_hostname
      ? { hostname: r.git_hostname, ...(r.git_username ? { username: r.git_username } : {}) }
      : null,
  };
}

const SORT_COLUMNS = { name: 'name', updatedAt: 'updated_at', lastUsedAt: 'last_used_at' } as const;

/** Secrets one person may keep. */
export const SECRETS_MAX = 500;

function refuse(res: ServerResponse, status: number, reason: string): void {
  fail(res, status, reason, 'the vault refused this write', { reason });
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

  function heldSecret(accountId: string, name: string): HeldSecret | undefined {
    return db.prepare('SELECT * FROM me_secrets WHERE account_id = ? AND name = ?').get(accountId, name) as
      HeldSecret | undefined;
  }

  function countOf(accountId: string): number {
    return (db.prepare('SELECT COUNT(*) AS n FROM me_secrets WHERE account_id = ?').get(accountId) as { n: number }).n;
  }

  function hostTaken(accountId: string, hostname: string, username: string | null): boolean {
    return (
      db
        .prepare('SELECT 1 FROM me_secrets WHERE account_id = ? AND git_hostname = ? AND git_username IS ? LIMIT 1')
        .get(accountId, hostname, username) !== undefined
    );
  }

  /** The run named by a lease or write, when it is the caller's own and still held by a device. */
  function ownLiveRun(accountId: string, runId: unknown): string | null {
    if (!looksLikeUuid(runId)) return null;
    const run = readRun(db, accountId, runId);
    if (!run || run.launchedBy !== accountId || run.status !== 'claimed') return null;
    return run.runId;
  }

  return [
    {
      // Writes one secret under a precondition: "If-None-Match: *" for a name not taken yet, else "If-Match" with the
      // ETag the writer read, so that two writers never overwrite each other unseen. The value is never answered
      // back, and no refusal repeats it.
      route: API_ROUTES['secrets:put'],
      handler: async (req, res, { caller, params }) => {
        const name = params.name ?? '';
        if (!secretNameSchema.safeParse(name).success) return refuse(res, 400, SECRET_REFUSALS.nameInvalid);
        if (isReservedSecretName(name)) return refuse(res, 400, SECRET_REFUSALS.nameReserved);
        const body = secretPutSchema.safeParse(await readJson(req).catch(() => null));
        if (!body.success) return refuse(res, 400, SECRET_REFUSALS.valueInvalid);
        const { value, gitHost } = body.data;
        if (typeof value !== 'string' || value === '') return refuse(res, 400, SECRET_REFUSALS.valueInvalid);
        if (Buffer.byteLength(value, 'utf8') > SECRET_VALUE_MAX_BYTES)
          return refuse(res, 413, SECRET_REFUSALS.valueTooLarge);
        const binding = gitHost == null ? null : gitCredentialTargetSchema.safeParse(gitHost);
        if (binding && !binding.success) return refuse(res, 400, SECRET_REFUSALS.gitHostInvalid);
        const creating = req.headers['if-none-match'] === '*';
        const ifMatch = req.headers['if-match'];
        if (!creating && typeof ifMatch !== 'string')
          return fail(res, 428, 'precondition_required', 'a write names If-None-Match: * or the If-Match it read');
        const at = iso();
        const outcome = db.transaction((): { status: number; reason?: string; etag?: string } => {
          const held = heldSecret(caller.accountId, name);
          if (creating) {
            if (held) return { status: 412, reason: SECRET_REFUSALS.exists };
            if (countOf(caller.accountId) >= SECRETS_MAX) return { status: 409, reason: SECRET_REFUSALS.tooMany };
            const host = binding?.success ? binding.data : null;
            if (host && hostTaken(caller.accountId, host.hostname, host.username ?? null))
              return { status: 409, reason: SECRET_REFUSALS.gitHostTaken };
            db.prepare(
              `INSERT INTO me_secrets (account_id, name, value, created_at, rev, git_hostname, git_username)
               VALUES (?, ?, ?, ?, 1, ?, ?)`,
            ).run(caller.accountId, name, seal(db, value), at, host?.hostname ?? null, host?.username ?? null);
            return { status: 201, etag: etagOf(name, at, 1) };
          }
          if (!held) return { status: 404, reason: SECRET_REFUSALS.notFound };
          if (etagOf(name, held.created_at, held.rev) !== ifMatch)
            return { status: 412, reason: SECRET_REFUSALS.changedMeanwhile };
          if (binding?.success) {
            const same =
              binding.data.hostname === held.git_hostname && (binding.data.username ?? null) === held.git_username;
            if (!same) return { status: 409, reason: SECRET_REFUSALS.gitHostImmutable };
          }
          db.prepare(
            'UPDATE me_secrets SET value = ?, updated_at = ?, rev = rev + 1 WHERE account_id = ? AND name = ?',
          ).run(seal(db, value), at, caller.accountId, name);
          return { status: 200, etag: etagOf(name, held.created_at, held.rev + 1) };
        })();
        if (outcome.reason) return refuse(res, outcome.status, outcome.reason);
        sendJson(res, outcome.status, { name, etag: outcome.etag }, { etag: outcome.etag! });
      },
    },
    {
      route: API_ROUTES['secrets:revoke'],
      handler: (_req, res, { caller, params }) => {
        const name = params.name ?? '';
        const removed = db.transaction(() => {
          const gone = db
            .prepare('DELETE FROM me_secrets WHERE account_id = ? AND name = ?')
            .run(caller.accountId, name);
          return gone.changes === 1;
        })();
        if (!removed) return refuse(res, 404, SECRET_REFUSALS.notFound);
        sendJson(res, 200, { name, revoked: true });
      },
    },
    {
      // A page of the person's secrets, names and dates only, searched by a part of the name and sorted by one
      // column, the name breaking ties.
      route: API_ROUTES['secrets:page'],
      handler: (_req, res, { caller, url }) => {
        const query = mySecretListQuerySchema.safeParse(Object.fromEntries(url.searchParams));
        if (!query.success) return fail(res, 400, 'validation', 'the list query does not read');
        const { start, limit, sort } = query.data;
        const search = query.data.q ? query.data.q : null;
        const column = SORT_COLUMNS[sort.replace(/^-/, '') as keyof typeof SORT_COLUMNS];
        const direction = sort.startsWith('-') ? 'DESC' : 'ASC';
        // A date never set sorts after every date, whichever the direction.
        const order = column === 'name' ? `name ${direction}` : `${column} IS NULL, ${column} ${direction}, name ASC`;
        const where = 'account_id = ? AND (? IS NULL OR instr(upper(name), upper(?)) > 0)';
        const total = (
          db.prepare(`SELECT COUNT(*) AS n FROM me_secrets WHERE ${where}`).get(caller.accountId, search, search) as {
            n: number;
          }
        ).n;
        const rows = db
          .prepare(`SELECT * FROM me_secrets WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
          .all(caller.accountId, search, search, limit, start) as HeldSecret[];
        sendJson(res, 200, { items: rows.map(recordOf), total });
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
        sendJson(res, 200, { name, value: unseal(db, secret.value), runId });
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
        if (typeof value !== 'string' || value === '' || Buffer.byteLength(value, 'utf8') > SECRET_VALUE_MAX_BYTES) {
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
