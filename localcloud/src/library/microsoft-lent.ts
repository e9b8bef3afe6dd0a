// The person's Microsoft connection as the rest of this cloud asks about it: the one linked item per account (made
// by the consent of the web server's connectors section) and what it lends. The library's Microsoft places exist
// for a person only while their connection is active and lends its files.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail } from '../http-util.ts';

export const MICROSOFT_LINKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS microsoft_links (
  link_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  resources TEXT NOT NULL,
  mailbox_id TEXT,
  linked_at INTEGER NOT NULL
);
`;

/** Whether the account's Microsoft connection is active and lends its files (OneDrive and SharePoint). */
export function lendsMicrosoftFiles(db: Db, accountId: string): boolean {
  const row = db
    .prepare(`SELECT resources FROM microsoft_links WHERE account_id = ? AND status = 'active'`)
    .get(accountId) as { resources: string } | undefined;
  if (!row) return false;
  try {
    const resources = JSON.parse(row.resources) as unknown;
    return Array.isArray(resources) && resources.includes('files');
  } catch {
    return false;
  }
}

type Handler<C> = (req: IncomingMessage, res: ServerResponse, ctx: C) => Promise<void> | void;

/**
 * The same routes, each refusing first a person whose Microsoft connection lends no files: "not_connected", which
 * the library shows as its offer to connect.
 */
export function needingMicrosoftFiles<C extends { caller: { accountId: string } }>(
  db: Db,
  routes: { route: CloudRoute; handler: Handler<C> }[],
): { route: CloudRoute; handler: Handler<C> }[] {
  db.exec(MICROSOFT_LINKS_SCHEMA);
  return routes.map(({ route, handler }) => ({
    route,
    handler: (req, res, ctx) => {
      if (!lendsMicrosoftFiles(db, ctx.caller.accountId))
        return fail(res, 409, 'not_connected', 'no Microsoft connection lends its files', {
          reason: 'not_connected',
        });
      return handler(req, res, ctx);
    },
  }));
}
