// The account's live stream, "/v1/events": small records that say what changed in a workspace, as server-sent
// events. Events are kept in the database in order, so a reader that reconnects (even to a restarted server) names
// the last id it read in Last-Event-ID and gets what it missed. Tests and the other routes publish with
// `publishAccountEvent`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { LiveEvent } from '@vextora/contracts/live-event';
import { readLiveFrame } from '@vextora/contracts/live-event-schema';
import { accountByEmail, membershipsOf, type Db } from '../db.ts';
import type { DevicePresence, StreamCaller } from '../identity/device-presence.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

/** How often an open stream looks for new events. */
export const LIVE_EVENTS_POLL_MS = 50;
/** A comment line this often keeps a quiet stream from looking stalled (the readers give up after 45 s). */
export const LIVE_HEARTBEAT_MS = 15_000;

type Ctx = { caller: StreamCaller };
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface EventRow {
  seq: number;
  type: string;
  data: string;
  at_ms: number;
}

const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS live_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    membership_id TEXT NOT NULL,
    type TEXT NOT NULL,
    data TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS live_events_by_membership ON live_events (membership_id, seq);`);
  prepared.add(db);
}

/** An event's id: when it was kept, then its place in the order; only the place is read back. */
const idOf = (row: { seq: number; at_ms: number }) => `${row.at_ms}-${row.seq}`;

function seqOfId(text: string): number | null {
  const m = /^(\d{1,20})-(\d{1,20})$/.exec(text.trim());
  if (!m) return null;
  const seq = Number(m[2]);
  return Number.isSafeInteger(seq) ? seq : null;
}

/** Everything but `type` and `at` of an event, for the caller to publish. */
export type LiveEventInput = { type: LiveEvent['type']; at?: string; [field: string]: unknown };

/**
 * Keeps one event of a workspace and answers its id; open streams of that workspace send it within a poll. An event
 * that does not read as a valid live event is refused, so the stream only ever carries what the readers accept.
 */
export function publishAccountEvent(
  db: Db,
  membershipId: string,
  input: LiveEventInput,
  now: number = Date.now(),
): string {
  ensureTable(db);
  const record = { ...input, at: input.at ?? new Date(now).toISOString() };
  const event = readLiveFrame(record.type, record);
  if (!event) throw new TypeError(`not a valid live event: ${JSON.stringify(input)}`);
  const seq = Number(
    db
      .prepare('INSERT INTO live_events (membership_id, type, data, at_ms) VALUES (?, ?, ?, ?)')
      .run(membershipId, event.type, JSON.stringify(event), now).lastInsertRowid,
  );
  return idOf({ seq, at_ms: now });
}

function headOf(db: Db, membershipId: string): { seq: number; at_ms: number } {
  const row = db
    .prepare('SELECT seq, at_ms FROM live_events WHERE membership_id = ? ORDER BY seq DESC LIMIT 1')
    .get(membershipId) as { seq: number; at_ms: number } | undefined;
  return row ?? { seq: 0, at_ms: 0 };
}

function eventsAfter(db: Db, membershipId: string, after: number): EventRow[] {
  return db
    .prepare(
      'SELECT seq, type, data, at_ms FROM live_events WHERE membership_id = ? AND seq > ? ORDER BY seq LIMIT 500',
    )
    .all(membershipId, after) as EventRow[];
}

function frameText(event: string, data: string, id?: string): string {
  return `${id !== undefined ? `id: ${id}\n` : ''}event: ${event}\ndata: ${data}\n\n`;
}

export interface EventRouteOptions {
  db: Db;
  now?: () => number;
  /** The event types a connection says it reports in its "live.ready"; the screens stop polling for those. */
  tells?: () => readonly string[];
  pollMs?: number;
  heartbeatMs?: number;
  /** Keeps the installation a stream names online while it is open. */
  presence?: DevicePresence;
}

export function createEventRoutes(options: EventRouteOptions): { route: CloudRoute; handler: RouteHandler }[] {
  const { db } = options;
  ensureTable(db);
  const now = options.now ?? Date.now;
  const pollMs = options.pollMs ?? LIVE_EVENTS_POLL_MS;
  const heartbeatMs = options.heartbeatMs ?? LIVE_HEARTBEAT_MS;

  const stream: RouteHandler = (req, res, { caller }) => {
    const membershipId = caller.membership.membership_id;
    const head = headOf(db, membershipId);
    const header = req.headers['last-event-id'];
    const asked = typeof header === 'string' ? seqOfId(header) : null;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A reader without a position starts from now; one whose position is past everything kept here (the store was
    // reset) is told to read everything again and follows from now.
    let sent = asked === null ? head.seq : Math.min(asked, head.seq);
    // An id line alone marks the connection as following the contract without moving a reader that resumed.
    res.write(`id: ${asked !== null && asked <= head.seq ? header!.toString().trim() : idOf(head)}\n\n`);
    if (asked !== null && asked > head.seq)
      res.write(frameText('resync', JSON.stringify({ type: 'resync', at: new Date(now()).toISOString() })));
    res.write(
      frameText(
        'live.ready',
        JSON.stringify({
          type: 'live.ready',
          at: new Date(now()).toISOString(),
          tells: [...(options.tells?.() ?? [])],
        }),
      ),
    );
    let closed = false;
    let timer: NodeJS.Timeout | undefined;
    const device = options.presence?.streamOpened(req, caller) ?? null;
    const heartbeat = setInterval(() => {
      res.write(': keep-alive\n\n');
      device?.beat();
    }, heartbeatMs);
    const finish = () => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      clearInterval(heartbeat);
      device?.end();
      res.end();
    };
    req.on('close', finish);
    res.on('close', finish);
    const tick = () => {
      if (closed) return;
      let rows: EventRow[];
      try {
        rows = eventsAfter(db, membershipId, sent);
      } catch {
        // The server is closing under an open stream: end it, the reader reconnects.
        return finish();
      }
      for (const row of rows) {
        res.write(frameText(row.type, row.data, idOf(row)));
        sent = row.seq;
      }
      timer = setTimeout(tick, rows.length > 0 ? 0 : pollMs);
    };
    tick();
  };

  return [{ route: CLOUD_ROUTES.liveEvents, handler: stream }];
}

/**
 * The control road's publisher: `{ event, membershipId }`, or `{ event, email }` for every workspace of that person.
 * Answers the ids kept.
 */
export async function liveEventControl(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  now: () => number = Date.now,
): Promise<void> {
  const body = (await readJson(req)) as { event?: LiveEventInput; membershipId?: string; email?: string } | null;
  if (!body?.event || typeof body.event !== 'object') return fail(res, 400, 'validation', 'an event is required');
  let memberships: string[] = [];
  if (typeof body.membershipId === 'string') memberships = [body.membershipId];
  else if (typeof body.email === 'string') {
    const account = accountByEmail(db, body.email);
    memberships = account ? membershipsOf(db, account.account_id).map((m) => m.membership_id) : [];
  }
  if (memberships.length === 0) return fail(res, 404, 'not_found', 'no such workspace');
  try {
    sendJson(res, 200, { ids: memberships.map((m) => publishAccountEvent(db, m, body.event!, now())) });
  } catch (error) {
    fail(res, 400, 'validation', (error as Error).message);
  }
}
