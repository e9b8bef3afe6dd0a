// The account's connected mailboxes. This cloud connects none of its own: a test adds one through the control
// road (`/__control/mailboxes`), and the routes list what is there.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS mailboxes (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  label TEXT NOT NULL,
  email TEXT NOT NULL
)`;

export function createMailRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  return [
    {
      route: API_ROUTES['email:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT id, label, email FROM mailboxes WHERE account_id = ? ORDER BY rowid')
          .all(caller.accountId);
        sendJson(res, 200, { accounts: rows.map((r) => ({ ...(r as object), provider: 'imap' })) });
      },
    },
  ];
}

/** The control road's `/__control/mailboxes`: POST { email, address, label } connects a mailbox to that person. */
export async function mailboxControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  db.exec(SCHEMA);
  const body = (await readJson(req)) as { email?: unknown; address?: unknown; label?: unknown } | null;
  const account = db.prepare('SELECT account_id FROM accounts WHERE email = ?').get(body?.email) as
    { account_id: string } | undefined;
  if (!account || typeof body?.address !== 'string')
    return fail(res, 400, 'validation', 'email and address are required');
  const id = crypto.randomUUID();
  const label = typeof body.label === 'string' ? body.label : body.address;
  db.prepare('INSERT INTO mailboxes (id, account_id, label, email) VALUES (?, ?, ?, ?)').run(
    id,
    account.account_id,
    label,
    body.address,
  );
  sendJson(res, 201, { id });
}
