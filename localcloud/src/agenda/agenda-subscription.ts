// The person's own agenda subscription: one private address that calendar applications read. It is a share link
// of the whole agenda with every detail, kept apart from the links the person gives others; the address is handed
// over once, at its making, and only its secret's hash is kept.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { isTimeZone } from './agenda.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** How a subscription's share row is told apart from the links given to others. */
export const SUBSCRIPTION_MARK = '@subscription';

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function createAgendaSubscriptionRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  const live = (accountId: string) =>
    db
      .prepare(
        `SELECT id, created_at, last_read_at FROM agenda_shares
         WHERE account_id = ? AND sent_to = ? AND revoked_at IS NULL ORDER BY created_at DESC LIMIT 1`,
      )
      .get(accountId, SUBSCRIPTION_MARK) as { id: string; created_at: string; last_read_at: string | null } | undefined;
  const revokeAll = (accountId: string) =>
    db
      .prepare('UPDATE agenda_shares SET revoked_at = ? WHERE account_id = ? AND sent_to = ? AND revoked_at IS NULL')
      .run(new Date(now()).toISOString(), accountId, SUBSCRIPTION_MARK).changes;

  return [
    {
      route: API_ROUTES['agendaSubscription:get'],
      handler: (_req, res, { caller }) => {
        const row = live(caller.accountId);
        if (!row) return fail(res, 404, 'not_found', 'no agenda subscription');
        sendJson(res, 200, { createdAt: row.created_at, lastReadAt: row.last_read_at });
      },
    },
    {
      route: API_ROUTES['agendaSubscription:create'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { busyLabel?: unknown; zone?: unknown } | null;
        const zone = body?.zone ?? 'Europe/Zurich';
        if (!isTimeZone(zone)) return fail(res, 400, 'validation', 'zone is an IANA zone');
        const busyLabel =
          typeof body?.busyLabel === 'string' && body.busyLabel.trim() !== ''
            ? body.busyLabel.trim().slice(0, 60)
            : 'Busy';
        const token = crypto.randomBytes(24).toString('base64url');
        const at = new Date(now()).toISOString();
        // A new address replaces the one before: the old one stops working at once.
        db.transaction(() => {
          revokeAll(caller.accountId);
          db.prepare(
            `INSERT INTO agenda_shares (id, account_id, calendar_id, token_hash, detail, busy_label, tz, sent_to, created_at)
             VALUES (?, ?, NULL, ?, 'details', ?, ?, ?, ?)`,
          ).run(crypto.randomUUID(), caller.accountId, tokenHash(token), busyLabel, zone, SUBSCRIPTION_MARK, at);
        })();
        const url = `http://${req.headers.host ?? 'localhost'}${CLOUD_ROUTES.agendaFeed.path.replace('{token}', `${token}.ics`)}`;
        sendJson(res, 201, { url, webcalUrl: url.replace(/^https?:\/\//, 'webcal://') });
      },
    },
    {
      route: API_ROUTES['agendaSubscription:revoke'],
      handler: (_req, res, { caller }) => {
        if (revokeAll(caller.accountId) === 0) return fail(res, 404, 'not_found', 'no agenda subscription');
        sendJson(res, 200, { revoked: true });
      },
    },
  ];
}
