// What the routines and the agenda read beside the tasks themselves: the person's ideas (ready-made routines a
// test seeds through the control road, put aside one by one), revision checkpoints with their rhythm, the
// reference lists, and the agenda's window over the person's routines and checkpoints.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nextCronFire } from '@vextora/contracts/cron';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { accountByEmail, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { createAgendaStore, isTimeZone } from './agenda.ts';
import { sharedAgendaOf } from './agenda-grants.ts';
import { withAppointmentPatients } from '../care/care.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS ideas (
  account_id TEXT NOT NULL,
  key TEXT NOT NULL,
  idea TEXT NOT NULL,
  dismissed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, key)
);
CREATE TABLE IF NOT EXISTS checkpoints (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  deck_id TEXT NOT NULL,
  interval_days INTEGER,
  created_at TEXT NOT NULL
)`;

/** The reference lists this cloud knows, with their names by locale. */
const REFERENCES: Record<string, { code: string; name: string; names: Record<string, string> }[]> = {
  // Health insurers of the Swiss basic cover, made up for this cloud, each with its BAG-shaped number.
  insurers: [
    { code: '1501', name: 'Caisse Alpine', names: {} },
    { code: '1502', name: 'Lémanis Assurance', names: {} },
    { code: '1503', name: 'Rhenus Krankenkasse', names: {} },
    { code: '1504', name: 'Ticino Salute', names: {} },
  ],
  'appointment-motifs': [
    {
      code: 'first-visit',
      name: 'First visit',
      names: {
        fr: 'Première consultation',
        de: 'Erstbesuch',
        es: 'Primera visita',
        it: 'Prima visita',
        pt: 'Primeira consulta',
      },
    },
    {
      code: 'follow-up',
      name: 'Follow-up',
      names: { fr: 'Suivi', de: 'Nachkontrolle', es: 'Seguimiento', it: 'Controllo', pt: 'Acompanhamento' },
    },
    {
      code: 'urgent',
      name: 'Urgent visit',
      names: { fr: 'Urgence', de: 'Notfall', es: 'Urgencia', it: 'Urgenza', pt: 'Urgência' },
    },
  ],
};

/** At most this many days in one agenda window, and this many firings of one routine in it. */
const WINDOW_DAYS_MAX = 62;
const FIRINGS_MAX = 500;
const DAY_MS = 86_400_000;

function firings(cron: string, tz: string, from: number, to: number): string[] {
  const out: string[] = [];
  try {
    // Read as the routines fire: the same module that times each run.
    for (
      let at = nextCronFire(cron, tz, from - 1);
      at <= to && out.length < FIRINGS_MAX;
      at = nextCronFire(cron, tz, at)
    )
      out.push(new Date(at).toISOString());
  } catch {
    // An expression this cloud cannot read fires nowhere in the window.
  }
  return out;
}

/** An instant of the query, as milliseconds or a date-time text. */
function instantParam(value: string | null): number {
  if (value === null || value === '') return NaN;
  return /^\d+$/.test(value) ? Number(value) : Date.parse(value);
}

/** The routine ideas still offered to a person; the one ideas list of this cloud ends with them. */
export function routineIdeasOf(db: Db, accountId: string): unknown[] {
  db.exec(SCHEMA);
  const rows = db
    .prepare('SELECT idea FROM ideas WHERE account_id = ? AND dismissed = 0 ORDER BY rowid')
    .all(accountId) as { idea: string }[];
  return rows.map((r) => JSON.parse(r.idea) as unknown);
}

export function createPlanningRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const agenda = createAgendaStore(db);
  const stamp = () => new Date().toISOString();
  return [
    {
      route: API_ROUTES['ideas:dismiss'],
      handler: (_req, res, { caller, params }) => {
        const done = db
          .prepare('UPDATE ideas SET dismissed = 1 WHERE account_id = ? AND key = ?')
          .run(caller.accountId, params.key ?? '').changes;
        if (done === 0) return fail(res, 404, 'not_found', 'no such idea');
        sendJson(res, 200, { key: params.key, dismissed: true });
      },
    },
    {
      route: API_ROUTES['checkpoints:create'],
      handler: async (req, res, { caller }) => {
        const body = ((await readJson(req)) ?? {}) as { deckId?: unknown };
        if (typeof body.deckId !== 'string' || body.deckId === '' || body.deckId.length > 200)
          return fail(res, 400, 'validation', 'deckId is required');
        const id = crypto.randomUUID();
        db.prepare('INSERT INTO checkpoints (id, account_id, deck_id, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          caller.accountId,
          body.deckId,
          stamp(),
        );
        sendJson(res, 201, { id, deckId: body.deckId, intervalDays: null });
      },
    },
    {
      route: API_ROUTES['checkpoints:setRhythm'],
      handler: async (req, res, { caller, params }) => {
        const body = ((await readJson(req)) ?? {}) as { intervalDays?: unknown };
        const days = body.intervalDays;
        if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
          return fail(res, 400, 'validation', 'intervalDays is a whole number from 1 to 365');
        const done = db
          .prepare('UPDATE checkpoints SET interval_days = ? WHERE account_id = ? AND id = ?')
          .run(days, caller.accountId, params.checkpointId ?? '').changes;
        if (done === 0) return fail(res, 404, 'not_found', 'no such checkpoint');
        sendJson(res, 200, { id: params.checkpointId, intervalDays: days });
      },
    },
    {
      route: API_ROUTES['reference:list'],
      handler: (_req, res, { params }) => {
        const entries = Object.prototype.hasOwnProperty.call(REFERENCES, params.slug ?? '')
          ? REFERENCES[params.slug!]
          : undefined;
        if (!entries) return fail(res, 404, 'not_found', 'no such reference list');
        sendJson(res, 200, {
          slug: params.slug,
          version: '2026.1',
          source: 'Vextora',
          sourceOn: '2026-11-30',
          entries,
        });
      },
    },
    {
      route: API_ROUTES['agenda:window'],
      handler: (_req, res, { caller, url }) => {
        const from = instantParam(url.searchParams.get('from'));
        const to = instantParam(url.searchParams.get('to'));
        const zone = url.searchParams.get('tz');
        if (Number.isNaN(from) || Number.isNaN(to) || to <= from || to - from > WINDOW_DAYS_MAX * DAY_MS)
          return fail(res, 400, 'validation', `from and to span at most ${WINDOW_DAYS_MAX} days`);
        const tasks = db
          .prepare(
            "SELECT id, name, cron, tz, kind, next_fire_at FROM schedules WHERE account_id = ? AND state = 'active' ORDER BY rowid",
          )
          .all(caller.accountId) as {
          id: string;
          name: string;
          cron: string;
          tz: string;
          kind: string;
          next_fire_at: number | null;
        }[];
        const checkpoints = (
          db
            .prepare('SELECT id, deck_id, interval_days, created_at FROM checkpoints WHERE account_id = ?')
            .all(caller.accountId) as {
            id: string;
            deck_id: string;
            interval_days: number | null;
            created_at: string;
          }[]
        )
          .filter((c) => c.interval_days !== null)
          .map((c) => ({ id: c.id, title: c.deck_id, due: Date.parse(c.created_at) + c.interval_days! * DAY_MS }))
          .filter((c) => c.due >= from && c.due < to)
          .map((c) => ({ id: c.id, title: c.title, dueAt: new Date(c.due).toISOString() }));
        sendJson(res, 200, {
          from: new Date(from).toISOString(),
          to: new Date(to).toISOString(),
          schedules: tasks.map((t) => ({
            scheduleId: t.id,
            name: t.name,
            // A routine of one time fires at its one next time, and at none once it has.
            occurrences:
              t.kind === 'once'
                ? t.next_fire_at !== null && t.next_fire_at >= from && t.next_fire_at <= to
                  ? [new Date(t.next_fire_at).toISOString()]
                  : []
                : firings(t.cron, t.tz, from, to),
          })),
          events: withAppointmentPatients(
            db,
            caller.accountId,
            agenda.windowEvents(caller.accountId, from, to, isTimeZone(zone) ? zone : 'UTC'),
          ),
          checkpoints,
          revisionDue: [],
          shared: sharedAgendaOf(db, agenda, caller.accountId, from, to, isTimeZone(zone) ? zone : 'UTC'),
        });
      },
    },
  ];
}

/** The control road's `/__control/ideas`: POST { email, ideas: [{ key, kind, ... }] } offers those ideas. */
export async function ideasControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  db.exec(SCHEMA);
  const body = (await readJson(req)) as { email?: unknown; ideas?: unknown } | null;
  const account = typeof body?.email === 'string' ? accountByEmail(db, body.email) : undefined;
  if (!account || !Array.isArray(body?.ideas)) return fail(res, 400, 'validation', 'email and ideas are required');
  for (const idea of body.ideas as { key?: unknown }[]) {
    if (typeof idea?.key !== 'string') return fail(res, 400, 'validation', 'each idea has a key');
    db.prepare('INSERT OR REPLACE INTO ideas (account_id, key, idea) VALUES (?, ?, ?)').run(
      account.account_id,
      idea.key,
      JSON.stringify(idea),
    );
  }
  sendJson(res, 201, { count: body.ideas.length });
}
