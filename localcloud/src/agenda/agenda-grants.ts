// Colleagues given one of the person's calendars, or the whole agenda, to read or to write; what the colleague
// then sees in their own agenda window; and how the person's calendars are linked to Outlook. A private event of
// a shared calendar is shown to colleagues as a busy slot, with neither title, place nor description.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { AGENDA_GRANT_PERMISSIONS } from '@vextora/contracts/agenda-contracts';
import type { AgendaStore } from './agenda.ts';
import { createAgendaStore } from './agenda.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string; membership: { instance_id?: string } }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS agenda_grants (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  calendar_key TEXT NOT NULL,
  member_id TEXT NOT NULL,
  permission TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (owner_id, calendar_key, member_id)
)`;

const CONNECTION_SCHEMA = `CREATE TABLE IF NOT EXISTS agenda_outlook_links (
  account_id TEXT PRIMARY KEY,
  sync_all INTEGER NOT NULL,
  records INTEGER NOT NULL,
  linked TEXT NOT NULL
)`;

interface GrantRow {
  id: string;
  owner_id: string;
  calendar_key: string;
  member_id: string;
  permission: string;
}

/** The whole agenda is granted under the empty calendar key. */
const keyOf = (calendarId: string | null) => calendarId ?? '';
const calendarIdOf = (key: string) => (key === '' ? null : key);

function personOf(db: Db, accountId: string): { name: string | null; email: string } {
  const row = db
    .prepare(
      `SELECT TRIM(COALESCE(first_name, '') || ' ' || COALESCE(last_name, '')) AS name, email
       FROM accounts WHERE account_id = ?`,
    )
    .get(accountId) as { name: string; email: string } | undefined;
  return { name: row?.name ? row.name : null, email: row?.email ?? '' };
}

/** Whether the member works in the caller's workspace (and is not the caller). */
function isColleague(db: Db, caller: Ctx['caller'], memberId: string): boolean {
  if (memberId === caller.accountId || !caller.membership.instance_id) return false;
  return (
    db
      .prepare('SELECT 1 FROM memberships WHERE instance_id = ? AND account_id = ? AND disabled_at IS NULL')
      .get(caller.membership.instance_id, memberId) !== undefined
  );
}

/** The calendars colleagues gave the person, with their events in [from, to), for the agenda window. */
export function sharedAgendaOf(db: Db, store: AgendaStore, accountId: string, from: number, to: number, zone: string) {
  db.exec(SCHEMA);
  const grants = db
    .prepare('SELECT * FROM agenda_grants WHERE member_id = ? ORDER BY created_at, id')
    .all(accountId) as GrantRow[];
  const calendars: Record<string, unknown>[] = [];
  const events: Record<string, unknown>[] = [];
  for (const grant of grants) {
    const calendarId = calendarIdOf(grant.calendar_key);
    const calendar = store.calendarOf(grant.owner_id, calendarId);
    if (calendarId !== null && !calendar) continue;
    const owner = personOf(db, grant.owner_id);
    const writable = grant.permission === 'write';
    calendars.push({
      shareId: grant.id,
      calendarId,
      ownerName: owner.name ?? owner.email,
      calendarName: calendar?.name ?? null,
      hue: calendar?.hue ?? null,
      writable,
    });
    for (const e of store.windowEvents(grant.owner_id, from, to, zone)) {
      const inCalendar = (e.calendar as { id: string } | null)?.id ?? null;
      if (calendarId !== null && inCalendar !== calendarId) continue;
      const hidden = e.private === true;
      events.push({
        shareId: grant.id,
        id: e.occurrence === undefined ? e.id : `${String(e.id)}@${String(e.occurrence)}`,
        title: hidden ? '' : e.title,
        startsAt: e.startsAt,
        endsAt: e.endsAt,
        allDay: e.allDay,
        location: hidden ? null : e.location,
        description: hidden ? null : e.description,
        writable: writable && !hidden,
        showAs: e.showAs,
        private: hidden,
      });
    }
  }
  return { calendars, events };
}

export function createAgendaGrantRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  db.exec(CONNECTION_SCHEMA);

  const ownCalendarIds = (accountId: string) =>
    (
      db.prepare('SELECT id FROM agenda_calendars WHERE account_id = ? ORDER BY created_at, rowid').all(accountId) as {
        id: string;
      }[]
    ).map((c) => c.id);

  const storedConnection = (accountId: string) => {
    const row = db.prepare('SELECT * FROM agenda_outlook_links WHERE account_id = ?').get(accountId) as
      { sync_all: number; records: number; linked: string } | undefined;
    return {
      syncAll: row?.sync_all === 1,
      records: row?.records === 1,
      linked: row ? (JSON.parse(row.linked) as (string | null)[]) : [],
    };
  };

  const saveConnection = (
    accountId: string,
    change: Partial<{ syncAll: boolean; records: boolean; linked: (string | null)[] }>,
  ) => {
    const next = { ...storedConnection(accountId), ...change };
    db.prepare(
      `INSERT INTO agenda_outlook_links (account_id, sync_all, records, linked) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET sync_all = excluded.sync_all, records = excluded.records,
       linked = excluded.linked`,
    ).run(accountId, next.syncAll ? 1 : 0, next.records ? 1 : 0, JSON.stringify(next.linked));
  };

  // This cloud reaches no Outlook: consent stays missing and nothing is ever pulled, but the links the person
  // asks for are kept, so the panel shows them as waiting for their first pull.
  const connectionOf = (accountId: string) => {
    const stored = storedConnection(accountId);
    const linked = new Set(stored.linked);
    return {
      consent: 'missing',
      syncAll: stored.syncAll,
      records: stored.records,
      declined: [],
      links: [null, ...ownCalendarIds(accountId)].map((calendarId) => ({
        calendarId,
        origin: calendarId === null ? 'default' : 'vextora',
        state: linked.has(calendarId) ? 'active' : 'paused',
        lastPulledAt: null,
      })),
      created: { outlook: [], imported: [], defaultLinked: linked.has(null) },
    };
  };
  const store = createAgendaStore(db, now);
  const record = (row: GrantRow) => {
    const member = personOf(db, row.member_id);
    return {
      id: row.id,
      calendarId: calendarIdOf(row.calendar_key),
      memberId: row.member_id,
      memberName: member.name,
      memberEmail: member.email,
      permission: row.permission,
    };
  };
  const tellBoth = (ownerId: string, memberId: string, id: string, reason: 'created' | 'updated' | 'deleted') => {
    store.told(ownerId, id, reason);
    store.told(memberId, id, reason);
  };

  return [
    {
      route: API_ROUTES['agendaGrants:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM agenda_grants WHERE owner_id = ? ORDER BY created_at, id')
          .all(caller.accountId) as GrantRow[];
        sendJson(res, 200, { grants: rows.map(record) });
      },
    },
    {
      route: API_ROUTES['agendaGrants:set'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const calendarId = body?.calendarId ?? null;
        if (calendarId !== null && typeof calendarId !== 'string')
          return fail(res, 400, 'validation', 'calendarId is a calendar id or null');
        if (calendarId !== null && !store.calendarOf(caller.accountId, calendarId))
          return fail(res, 404, 'not_found', 'no such calendar');
        if (!(AGENDA_GRANT_PERMISSIONS as readonly unknown[]).includes(body?.permission))
          return fail(res, 400, 'validation', 'permission is "read" or "write"');
        const memberId = typeof body?.memberId === 'string' ? body.memberId : '';
        if (!isColleague(db, caller, memberId))
          return fail(res, 404, 'not_found', 'no such colleague in this workspace');
        const key = keyOf(calendarId);
        db.prepare(
          `INSERT INTO agenda_grants (id, owner_id, calendar_key, member_id, permission, created_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (owner_id, calendar_key, member_id) DO UPDATE SET permission = excluded.permission`,
        ).run(crypto.randomUUID(), caller.accountId, key, memberId, body!.permission, new Date(now()).toISOString());
        const row = db
          .prepare('SELECT * FROM agenda_grants WHERE owner_id = ? AND calendar_key = ? AND member_id = ?')
          .get(caller.accountId, key, memberId) as GrantRow;
        tellBoth(caller.accountId, memberId, row.id, 'updated');
        sendJson(res, 200, record(row));
      },
    },
    {
      route: API_ROUTES['agendaGrants:revoke'],
      handler: (_req, res, { caller, params }) => {
        const row = db
          .prepare('SELECT * FROM agenda_grants WHERE id = ? AND owner_id = ?')
          .get(params.id ?? '', caller.accountId) as GrantRow | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such grant');
        db.prepare('DELETE FROM agenda_grants WHERE id = ?').run(row.id);
        tellBoth(caller.accountId, row.member_id, row.id, 'deleted');
        sendJson(res, 200, { id: row.id, revoked: true });
      },
    },
    {
      route: API_ROUTES['calendarConnection:get'],
      handler: (_req, res, { caller }) => sendJson(res, 200, connectionOf(caller.accountId)),
    },
    {
      route: API_ROUTES['calendarConnection:setLinks'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { calendarIds?: unknown } | null;
        const ids = body?.calendarIds;
        if (!Array.isArray(ids) || !ids.every((id) => id === null || typeof id === 'string')) {
          return fail(res, 400, 'bad_request', 'calendarIds must be a list of calendar ids or null');
        }
        const own = new Set(ownCalendarIds(caller.accountId));
        const unknown = ids.find((id) => id !== null && !own.has(id as string));
        if (unknown !== undefined) return fail(res, 404, 'not_found', 'no such calendar');
        saveConnection(caller.accountId, { linked: [...new Set(ids as (string | null)[])] });
        sendJson(res, 200, connectionOf(caller.accountId));
      },
    },
    {
      route: API_ROUTES['calendarConnection:linkAll'],
      handler: (_req, res, { caller }) => {
        saveConnection(caller.accountId, { linked: [null, ...ownCalendarIds(caller.accountId)], syncAll: true });
        sendJson(res, 200, connectionOf(caller.accountId));
      },
    },
    {
      route: API_ROUTES['calendarConnection:setRecords'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { records?: unknown } | null;
        if (typeof body?.records !== 'boolean') return fail(res, 400, 'bad_request', 'records must be true or false');
        saveConnection(caller.accountId, { records: body.records });
        sendJson(res, 200, connectionOf(caller.accountId));
      },
    },
  ];
}
