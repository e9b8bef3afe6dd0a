// The person's messages to the support team: checked by the same rules as the support page, and kept before the
// api says they went out.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { supportContactOf, validateSupportContact } from '@vextora/contracts/support-contact';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS support_messages (
  message_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  locale TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

export function createSupportContactRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  return [
    {
      route: API_ROUTES['contact:send'],
      handler: async (req, res, { caller }) => {
        const body = await readJson(req);
        if (body === null || typeof body !== 'object' || Array.isArray(body))
          return fail(res, 400, 'validation', 'a message is required');
        const contact = supportContactOf(body as Record<string, unknown>);
        const refused = validateSupportContact(contact);
        if (refused) return fail(res, 400, 'validation', `the ${refused.field} is not acceptable`, refused);
        const id = randomUUID();
        db.prepare(
          `INSERT INTO support_messages (message_id, account_id, name, email, message, locale, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, caller.accountId, contact.name, contact.email, contact.message, contact.locale, now());
        sendJson(res, 201, { id });
      },
    },
  ];
}
