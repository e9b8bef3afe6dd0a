// The share links a run made in the person's Microsoft 365 drive, as the api keeps them once the drive answered:
// one per question of the run that approved the link. The screens read a link by the run and the question, once
// the person approved it; the control road's `/__control/m365-links` POST { runId, interruptId, url } plays the
// drive's answer.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensureRunTables } from '../runs/runs.ts';

type Ctx = { caller: { accountId: string } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS m365_shared_links (
  run_id TEXT NOT NULL,
  interrupt_id TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (run_id, interrupt_id)
);
`;

const ID = /^[A-Za-z0-9._:-]{1,200}$/;
const idOf = (value: unknown) => (typeof value === 'string' && ID.test(value) ? value : null);

function ensureTable(db: Db): void {
  ensureRunTables(db);
  db.exec(SCHEMA);
}

export function createSharedLinkRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  ensureTable(db);
  return [
    {
      route: API_ROUTES['m365:sharedLink'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { runId?: unknown; interruptId?: unknown } | null;
        const runId = idOf(body?.runId);
        const interruptId = idOf(body?.interruptId);
        if (!runId || !interruptId) return fail(res, 400, 'validation', 'runId and interruptId are required');
        // Only the run's own person reads its links; another account is told nothing of the run.
        const run = db.prepare('SELECT 1 FROM runs WHERE run_id = ? AND account_id = ?').get(runId, caller.accountId);
        if (!run) return fail(res, 404, 'not_found', 'no such run');
        const row = db
          .prepare('SELECT url FROM m365_shared_links WHERE run_id = ? AND interrupt_id = ?')
          .get(runId, interruptId) as { url: string } | undefined;
        if (!row) return fail(res, 404, 'not_found', 'the link is not ready', { reason: 'link_not_ready' });
        sendJson(res, 200, { url: row.url });
      },
    },
  ];
}

/** The control road's `/__control/m365-links`: keeps the link the drive made for a run's question. */
export async function sharedLinkControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = (await readJson(req)) as { runId?: unknown; interruptId?: unknown; url?: unknown } | null;
  const runId = idOf(body?.runId);
  const interruptId = idOf(body?.interruptId);
  const url = typeof body?.url === 'string' && /^https:\/\//.test(body.url) ? body.url : null;
  if (!runId || !interruptId || !url) return fail(res, 400, 'validation', 'runId, interruptId and an https url');
  ensureTable(db);
  db.prepare('INSERT OR REPLACE INTO m365_shared_links (run_id, interrupt_id, url) VALUES (?, ?, ?)').run(
    runId,
    interruptId,
    url,
  );
  sendJson(res, 200, {});
}
