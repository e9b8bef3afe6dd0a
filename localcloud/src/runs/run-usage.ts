// The agent runs a person used, as the usage answer counts them: a run is kept once, when the model road serves
// its first step (every step of a run names it), beside the runs the api queued for a device. Both are rows of the
// database, so a count survives a restart of the cloud.

import type { Db } from '../db.ts';

const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS model_runs (
    membership_id TEXT NOT NULL,
    run_id TEXT NOT NULL,
    account_id TEXT NOT NULL,
    first_step_at TEXT NOT NULL,
    PRIMARY KEY (membership_id, run_id)
  );
  CREATE INDEX IF NOT EXISTS model_runs_by_time ON model_runs (membership_id, first_step_at);`);
  prepared.add(db);
}

/** Keeps a run of a workspace the first time the model road serves one of its steps; later steps change nothing. */
export function keepModelRun(db: Db, membershipId: string, accountId: string, runId: string, at: number): void {
  ensureTable(db);
  db.prepare(
    'INSERT OR IGNORE INTO model_runs (membership_id, run_id, account_id, first_step_at) VALUES (?, ?, ?, ?)',
  ).run(membershipId, runId, accountId, new Date(at).toISOString());
}

const hasRunQueue = (db: Db): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'runs'").get() !== undefined;

/**
 * The runs of a workspace that began in the last `days` days before `now`: those the model road served and those
 * queued for a device, each counted once.
 */
export function runsInWindow(db: Db, membershipId: string, days: number, now: number): number {
  ensureTable(db);
  const since = new Date(now - days * 86_400_000).toISOString();
  const queued = hasRunQueue(db)
    ? 'UNION SELECT run_id FROM runs WHERE membership_id = @membership AND created_at >= @since'
    : '';
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM (
         SELECT run_id FROM model_runs WHERE membership_id = @membership AND first_step_at >= @since ${queued})`,
    )
    .get({ membership: membershipId, since }) as { n: number };
  return row.n;
}
