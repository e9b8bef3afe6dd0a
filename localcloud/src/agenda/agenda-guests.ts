// The guests of an event: the list is sent whole, each guest keeps the reply they gave, and the ones newly asked
// are invited.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { guestListSchema } from '@vextora/contracts/agenda-contracts';
import { createAgendaStore, versionHolds } from './agenda.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { storedGuests, tellGuests, type StoredGuest } from './agenda-guest-news.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export function createAgendaGuestRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  const store = createAgendaStore(db, now);
  return [
    {
      route: API_ROUTES['agendaEvents:sendGuests'],
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const row = store.eventOf(caller.accountId, params.eventId ?? '');
        if (!row || row.deleted_at) return fail(res, 404, 'not_found', 'no such event');
        if (!versionHolds(req, res, row, body ?? {})) return;
        const parsed = guestListSchema.safeParse(body?.guests);
        if (!parsed.success) return fail(res, 400, 'validation', parsed.error.issues[0]?.message ?? 'a guest list');
        const before = new Map(storedGuests(row.guests).map((g) => [g.address.toLowerCase(), g]));
        const guests: StoredGuest[] = parsed.data.map((g) => ({
          address: g.address,
          name: g.name === '' ? null : g.name,
          optional: g.optional,
          response: before.get(g.address.toLowerCase())?.response ?? 'invited',
        }));
        const asked = guests.filter((g) => !before.has(g.address.toLowerCase())).map((g) => g.address);
        db.transaction(() => {
          db.prepare('UPDATE agenda_events SET guests = ? WHERE id = ?').run(JSON.stringify(guests), row.id);
          store.bump(row);
        }).immediate();
        const unreached = tellGuests(db, caller.accountId, row, 'invite', asked);
        store.told(caller.accountId, row.id, 'updated');
        sendJson(res, 200, { ...store.record(store.eventOf(caller.accountId, row.id)!), unreached });
      },
    },
  ];
}
