// The activity feed's unread summary. The local cloud keeps no activity feed; tests set the unread summary
// through the control road. (The account's organizations are the team routes'.)

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

const UNREAD_KEY = 'activity.unread';
const NO_UNREAD = { count: 0, oldestAt: null, byKind: {}, assigned: 0 };

function unreadSummary(db: Db): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(UNREAD_KEY) as { value: string } | undefined;
  return row ? JSON.parse(row.value) : NO_UNREAD;
}

export function createTeamActivityRoutes(
  db: Db,
): { route: CloudRoute; handler: (r: IncomingMessage, s: ServerResponse) => void }[] {
  return [{ route: API_ROUTES['cadence:unread'], handler: (_req, res) => sendJson(res, 200, unreadSummary(db)) }];
}

const UnreadSchema = z.strictObject({
  count: z.number().int().min(0),
  oldestAt: z.number().nullable().optional(),
  byKind: z.record(z.string(), z.number()).optional(),
  assigned: z.number().int().min(0).optional(),
});

/** The control road's `/__control/activity`: POST { count, oldestAt?, byKind?, assigned? } sets the unread summary. */
export async function activityControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', `${req.method} is not served here`);
  const parsed = UnreadSchema.safeParse(await readJson(req));
  if (!parsed.success) return fail(res, 400, 'validation', 'the summary needs a whole count of 0 or more');
  const summary = { ...NO_UNREAD, ...parsed.data };
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(UNREAD_KEY, JSON.stringify(summary));
  sendJson(res, 200, summary);
}
