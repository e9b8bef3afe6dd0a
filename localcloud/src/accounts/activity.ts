// The activity items of an account: what agents, routines and the service did for the person, listed by tier
// (inbox, archive, trash), kind, assignment and read state, newest first with the next page in the `Link`
// header; read, archived, dismissed and put back one by one or in bulk; and the members of the caller's
// workspace that items can be assigned to. Tests seed items through the control road.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { accountByEmail, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { keepSentMail, mailboxOf, sendProblem, sentMailMessages } from '../agenda/mail.ts';
import { earlierInConversation } from './conversation.ts';
import { cursorOf, nextLink, readCursor } from '../runs/thread-history.ts';

/**
 * What a handler gets besides request and response. Item queries are bound to `caller.accountId`;
 * `instance_id` may be absent, so the member lookups bind an empty text in its place.
 */
type Ctx = {
  caller: { accountId: string; membership: { instance_id?: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/**
 * An existing table is left as it is by IF NOT EXISTS, so a column added here would not reach a
 * database made earlier; later columns belong in `ensureActivityTable`. A null `opened_at` means
 * unread. Times are ISO text and are compared as text.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS activity_items (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT,
  payload TEXT NOT NULL DEFAULT '{}',
  tier TEXT NOT NULL DEFAULT 'active',
  opened_at TEXT,
  assignee_id TEXT,
  source_schedule_id TEXT,
  created_at TEXT NOT NULL,
  last_activity_at TEXT NOT NULL
)`;

// The senders and domains the person asked never to filter, each kept once per account.
const EXCEPTIONS = `CREATE TABLE IF NOT EXISTS mail_filter_exceptions (
  account_id TEXT NOT NULL,
  grain TEXT NOT NULL CHECK (grain IN ('sender', 'domain')),
  value TEXT NOT NULL,
  item_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, grain, value)
)`;

/** The address a row's mail came from: the mail's own sender, else the first filed mail's. */
function senderOfPayload(payload: Record<string, unknown>): string | null {
  const message = payload.message as { from?: { address?: unknown } } | undefined;
  // A `moves` that is not a list counts as empty, so odd payloads lead to null and not to an
  // exception.
  const moves = Array.isArray(payload.moves) ? (payload.moves as { sender?: unknown }[]) : [];
  const found = [payload.sender, message?.from?.address, ...moves.map((m) => m?.sender)].find(
    (v): v is string => typeof v === 'string' && /^[^\s@]+@[^\s@]+$/.test(v.trim()),
  );
  return found ? found.trim().toLowerCase() : null;
}

/** The table, with the columns added since it was first made. */
function ensureActivityTable(db: Db): void {
  // Can be run any number of times: the routes do so once when they are created, the control road
  // at each request.
  db.exec(SCHEMA);
  db.exec(EXCEPTIONS);
  // SQLite has no IF NOT EXISTS for adding a column and fails on a duplicate, so the present
  // columns are read first. The added ones accept null, which is what older rows then hold.
  const columns = new Set((db.pragma('table_info(activity_items)') as { name: string }[]).map((c) => c.name));
  if (!columns.has('owner_id')) db.exec('ALTER TABLE activity_items ADD COLUMN owner_id TEXT');
  // The latest change a member made to the row (archived, restored, assigned ...) and who made it.
  if (!columns.has('last_event')) db.exec('ALTER TABLE activity_items ADD COLUMN last_event TEXT');
  if (!columns.has('last_event_by')) db.exec('ALTER TABLE activity_items ADD COLUMN last_event_by TEXT');
  if (!columns.has('last_event_at')) db.exec('ALTER TABLE activity_items ADD COLUMN last_event_at TEXT');
}

/**
 * The list refuses a tier outside these, and seeding turns one into `active`.
 */
const TIERS = ['active', 'archive', 'trash'] as const;
/** How long a draft's send is held, so that the person can still take it back (LOCALCLOUD_SEND_HOLD_SECONDS). */
const sendHoldSeconds = () => {
  // Read at each call, so a change takes effect at the next scheduling. Unset gives 10 and `0`
  // gives 0, while `abc` or `-5` falls back to 10.
  const n = Number(process.env.LOCALCLOUD_SEND_HOLD_SECONDS ?? '10');
  return Number.isFinite(n) && n >= 0 ? n : 10;
};
/** The fields of a prepared mail that the person may change, with the check each value passes. */
const DRAFT_FIELDS: Record<string, (v: unknown) => boolean> = {
  // The keys also limit what an edit can reach: a body field not named here, such as `sentAt`, is
  // ignored. An empty list passes, so a draft may lose its recipients while it is being written;
  // sending makes its own check.
  to: (v) => Array.isArray(v) && v.every((r) => typeof r === 'string'),
  cc: (v) => Array.isArray(v) && v.every((r) => typeof r === 'string'),
  bcc: (v) => Array.isArray(v) && v.every((r) => typeof r === 'string'),
  subject: (v) => typeof v === 'string' && v.length <= 998,
  text: (v) => typeof v === 'string' && v.length <= 2_000_000,
  html: (v) => typeof v === 'string' && v.length <= 4_000_000,
  attachments: (v) => Array.isArray(v) && v.length <= 50 && v.every((a) => !!a && typeof a === 'object'),
  quote: (v) => typeof v === 'boolean',
};
/**
 * A larger limit is cut down to this and not refused: `limit=500` gives pages of 200.
 */
const PAGE_MAX = 200;
/**
 * Here the excess is refused: 101 ids answer 400 and none of them is acted on.
 */
const BULK_MAX = 100;
/** What a person may do with the items of their own account. */
const CAPABILITIES = ['read', 'archive', 'dismiss', 'restore', 'assign', 'undo', 'exception'];

/**
 * A row as SQLite returns it: `payload` is still JSON text, and the optional fields are the
 * columns that were added after the table was first made.
 */
interface Row {
  id: string;
  kind: string;
  title: string;
  summary: string | null;
  payload: string;
  tier: string;
  opened_at: string | null;
  assignee_id: string | null;
  source_schedule_id: string | null;
  created_at: string;
  last_activity_at: string;
  owner_id?: string | null;
  last_event?: string | null;
  last_event_by?: string | null;
  last_event_at?: string | null;
}

/**
 * Used both for the member an item was made for and for the one who last changed it. `former` is
 * true or absent, never false.
 */
type Owner = { id: string; name: string | null; former?: true };

/**
 * Turns a row into the form the API answers. Empty columns are left out instead of being sent as
 * null, so clients test for presence. `self` depends on who asks, and a change without a time of
 * its own takes the time of the last activity.
 */
function itemOf(row: Row, accountId: string, owner: Owner | null = null, changedBy: Owner | null = null) {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    ...(row.summary ? { summary: row.summary } : {}),
    payload: JSON.parse(row.payload) as unknown,
    tier: row.tier,
    ...(row.opened_at ? { openedAt: row.opened_at } : {}),
    ...(row.assignee_id ? { assignee: { id: row.assignee_id, self: row.assignee_id === accountId } } : {}),
    ...(row.source_schedule_id ? { sourceScheduleId: row.source_schedule_id } : {}),
    ...(owner ? { owner } : {}),
    ...(row.last_event ? { lastEvent: { kind: row.last_event, at: row.last_event_at ?? row.last_activity_at } } : {}),
    ...(changedBy ? { lastEventBy: changedBy } : {}),
    createdAt: row.created_at,
    lastActivityAt: row.last_activity_at,
  };
}

// Where each action moves an item, and from where it may.
const MOVES: Record<string, { from: readonly string[]; to: string; event: string }> = {
  archive: { from: ['active'], to: 'archive', event: 'archived' },
  unarchive: { from: ['archive'], to: 'active', event: 'restored' },
  dismiss: { from: ['active', 'archive'], to: 'trash', event: 'dismissed' },
  restore: { from: ['trash'], to: 'active', event: 'restored' },
};

/**
 * The handlers are closures over one database and one clock. All stamps and the send hold follow
 * `now`, so whoever passes it in controls when drafts become due. The tables are made first,
 * because the handlers prepare their statements against them.
 */
export function createActivityRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  ensureActivityTable(db);
  // ISO text in UTC has a fixed width, so sorting it as text sorts it by time; the paging relies
  // on that.
  const stamp = () => new Date(now()).toISOString();
  // The account is part of the condition, so an item of someone else looks just like a missing
  // one. The writes below match by id alone and depend on this lookup having been made first.
  const byId = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM activity_items WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      Row | undefined;
  /** A member by account, told apart as former once they are no longer in the caller's workspace. */
  const memberOf = (accountId: string | null | undefined, instanceId: string | undefined): Owner | null => {
    if (!accountId) return null;
    // Trimming covers a missing first or last name: null and `Lovelace` give `Lovelace` without a
    // leading space. If both are missing the text is empty, and the name becomes null below.
    const who = db
      .prepare(
        `SELECT TRIM(COALESCE(a.first_name, '') || ' ' || COALESCE(a.last_name, '')) AS name,
                EXISTS (SELECT 1 FROM memberships m WHERE m.account_id = a.account_id AND m.instance_id = ?) AS member
         FROM accounts a WHERE a.account_id = ?`,
      )
      .get(instanceId ?? '', accountId) as { name: string; member: number } | undefined;
    const owner: Owner = { id: accountId, name: who?.name || null };
    // An account that no longer exists counts as former too, so its id can still be shown.
    if (!who || who.member === 0) owner.former = true;
    return owner;
  };
  // The answer form of a row for this caller. It makes up to two member lookups for each row, one
  // for the owner and one for whoever made the latest change.
  const present = (row: Row, caller: Ctx['caller']) =>
    itemOf(
      row,
      caller.accountId,
      memberOf(row.owner_id, caller.membership.instance_id),
      memberOf(row.last_event ? row.last_event_by : null, caller.membership.instance_id),
    );
  // Overwrites the previous event, so only the latest change is known. It matches by id alone; its
  // callers have already found the row within the account.
  const changed = (id: string, event: string, by: string) =>
    db
      .prepare('UPDATE activity_items SET last_event = ?, last_event_by = ?, last_event_at = ? WHERE id = ?')
      .run(event, by, stamp(), id);

  /** One page of rows, newest first by the given time, with a Link to the next page when there is one. */
  function sendPage(
    res: ServerResponse,
    ask: {
      where: string[];
      args: unknown[];
      order: 'last_activity_at' | 'created_at';
      after: [string, string] | null;
      size: number;
      url: URL;
      caller: Ctx['caller'];
    },
  ): void {
    const { order, after, size } = ask;
    // Copies, so that adding the cursor condition does not alter the caller's arrays.
    const where = [...ask.where];
    const args = [...ask.args];
    if (after) {
      // Continues strictly after the cursor, with the id settling equal times: after time T and id
      // `m` come the rows older than T, and those at T with a smaller id. This must mirror the
      // ORDER BY, or rows would be skipped or repeated. The column name cannot be bound, so its
      // type allows just two names.
      where.push(`(${order} < ? OR (${order} = ? AND id < ?))`);
      args.push(after[0], after[0], after[1]);
    }
    // Reads one row more than the page holds, to learn whether another page exists without
    // counting. With size 2 and three matches, three rows come back, two are sent and a link is
    // added; the second page finds one row and gets no link.
    const rows = db
      .prepare(`SELECT * FROM activity_items WHERE ${where.join(' AND ')} ORDER BY ${order} DESC, id DESC LIMIT ?`)
      .all(...args, size + 1) as Row[];
    const page = rows.slice(0, size);
    const headers: Record<string, string> = {};
    const last = page.at(-1);
    // The cursor is taken from the last row sent, not from the extra one, which would otherwise be
    // missing from both pages.
    if (rows.length > size && last) headers.link = nextLink(ask.url, cursorOf(last[order], last.id));
    sendJson(res, 200, { rows: page.map((r) => present(r, ask.caller)) }, headers);
  }

  // Does one action on one item and tells the outcome without answering, so that `single` can turn
  // it into a status and the bulk route into a reason.
  function act(action: string, accountId: string, id: string): 'done' | 'not_found' | 'not_here' {
    const row = byId(accountId, id);
    if (!row) return 'not_found';
    const at = stamp();
    // Marking read or unread works in each tier. It leaves `last_activity_at` alone, so the item
    // keeps its place in the list, and it is not recorded as an event.
    if (action === 'read' || action === 'unread') {
      db.prepare('UPDATE activity_items SET opened_at = ? WHERE id = ?').run(action === 'read' ? at : null, id);
      return 'done';
    }
    const move = MOVES[action];
    if (!move) return 'not_here';
    // Where an item may come from is checked against its stored tier: dismissing works from active
    // and archive, but a second dismissal finds it in the trash and changes nothing.
    if (!move.from.includes(row.tier)) return 'not_here';
    // The new activity time puts the item at the top of the tier it moves to. Restoring leads to
    // active even for an item that was dismissed from the archive.
    db.prepare('UPDATE activity_items SET tier = ?, last_activity_at = ? WHERE id = ?').run(move.to, at, id);
    changed(id, move.event, accountId);
    return 'done';
  }

  const single =
    (action: string): Handler =>
    (_req, res, { caller, params }) => {
      const outcome = act(action, caller.accountId, params.id ?? '');
      if (outcome === 'not_found') return fail(res, 404, 'not_found', 'no such activity item');
      if (outcome === 'not_here') return fail(res, 409, 'conflict', `the item cannot be ${action}d from where it is`);
      // The row is read again so that the answer shows the new tier and event. It must still be
      // there: `act` has just found it, and no other request runs between these synchronous calls.
      sendJson(res, 200, present(byId(caller.accountId, params.id)!, caller));
    };

  type Payload = Record<string, unknown>;
  const payloadOf = (row: Row) => JSON.parse(row.payload) as Payload;
  // Replaces the whole payload, so callers spread in what is to be kept. It also renews the
  // activity time, which moves an edited or sent draft up in the list.
  const setPayload = (id: string, payload: Payload) =>
    db
      .prepare('UPDATE activity_items SET payload = ?, last_activity_at = ? WHERE id = ?')
      .run(JSON.stringify(payload), stamp(), id);
  /** A draft made for another member is theirs to send; the account's own items name no owner. */
  const othersDraft = (row: Row, accountId: string) => !!row.owner_id && row.owner_id !== accountId;
  // Missing rows, other kinds, sent drafts and superseded ones all give null, and so share one
  // 404. A held draft still counts as pending; the scheduling route checks for the hold itself.
  const pendingDraft = (row: Row | undefined) => {
    if (!row || row.kind !== 'mail_draft') return null;
    const payload = payloadOf(row);
    return payload.sentAt || payload.supersededAt ? null : payload;
  };

  /** Sends the held drafts whose hold is over: each leaves once, through the mailbox it names. */
  function sendDue(accountId: string) {
    const rows = db
      .prepare("SELECT * FROM activity_items WHERE account_id = ? AND kind = 'mail_draft'")
      .all(accountId) as Row[];
    for (const row of rows) {
      const payload = payloadOf(row);
      // A draft that was never scheduled, or whose time cannot be parsed, becomes NaN here and is
      // skipped below.
      const at = typeof payload.scheduledSendAt === 'string' ? Date.parse(payload.scheduledSendAt) : NaN;
      // A time equal to now is already due, which is why a hold of 0 seconds leaves at the next
      // request.
      if (payload.sentAt || Number.isNaN(at) || at > now()) continue;
      // Both hold fields are dropped whatever the outcome, so a draft is not tried again on the
      // next pass and the message is not stored twice.
      const { scheduledSendAt: _held, outgoing, ...rest } = payload;
      const message = (outgoing ?? {}) as Payload;
      const mailbox = mailboxOf(db, accountId, message.accountId);
      // Checked again although scheduling did so, since the mailbox may have gone during the hold.
      // A refused draft has no `sentAt` and stays pending, so it can be scheduled anew.
      if (!mailbox || sendProblem(message)) {
        setPayload(row.id, { ...rest, sendFailure: 'refused' });
        continue;
      }
      const messageId = keepSentMail(db, accountId, mailbox.id, message);
      // `sentAt` is what ends the draft's life: from here on it is neither edited nor sent, and
      // cancelling answers `left`.
      setPayload(row.id, { ...rest, sentAt: stamp(), messageId });
    }
  }

  const draftRoutes: { route: CloudRoute; handler: Handler }[] = [
    {
      route: API_ROUTES['cadence:editDraft'],
      handler: async (req, res, { caller, params }) => {
        const row = byId(caller.accountId, params.id);
        const payload = pendingDraft(row);
        if (!row || !payload) return fail(res, 404, 'not_found', 'no pending mail draft');
        const body = ((await readJson(req)) ?? {}) as Payload;
        const changes: Payload = {};
        // Changes are gathered first and written once, so one bad field refuses the whole edit. An
        // absent field is left as it was; null is not absent and fails its check.
        for (const [field, ok] of Object.entries(DRAFT_FIELDS)) {
          if (body[field] === undefined) continue;
          if (!ok(body[field])) return fail(res, 400, 'validation', `${field} is not valid`);
          changes[field] = body[field];
        }
        const next = { ...payload, ...changes };
        setPayload(row.id, next);
        sendJson(res, 200, { payload: next });
      },
    },
    {
      route: API_ROUTES['cadence:scheduleSend'],
      // The checks run from the draft to the message: not pending 404, someone else's 403, already
      // held 409, unknown mailbox 404, a faulty message 400. The draft is written only once all
      // have passed.
      handler: async (req, res, { caller, params }) => {
        const row = byId(caller.accountId, params.id);
        const payload = pendingDraft(row);
        if (!row || !payload) return fail(res, 404, 'not_found', 'no pending mail draft');
        if (othersDraft(row, caller.accountId))
          return fail(res, 403, 'forbidden', 'only its owner sends this draft', { reason: 'owner_only' });
        if (payload.scheduledSendAt) return fail(res, 409, 'conflict', 'the draft is already on its way');
        const message = ((await readJson(req)) ?? {}) as Payload;
        if (!mailboxOf(db, caller.accountId, message.accountId)) return fail(res, 404, 'not_found', 'no such mailbox');
        const problem = sendProblem(message);
        if (problem) return fail(res, 400, 'validation', problem);
        // Read once, so that `sendAt` and `secondsLeft` agree. With 10 seconds and a clock at
        // 09:00:00 the draft is due at 09:00:10.
        const hold = sendHoldSeconds();
        const sendAt = new Date(now() + hold * 1000).toISOString();
        const { sendFailure: _failed, ...rest } = payload;
        // The message is kept as it was asked for, and `sendDue` sends this copy, not the draft's
        // own fields. A failure noted by an earlier attempt is removed.
        setPayload(row.id, { ...rest, scheduledSendAt: sendAt, outgoing: message });
        sendJson(res, 202, { state: 'scheduled', sendAt, secondsLeft: hold });
      },
    },
    {
      route: API_ROUTES['cadence:cancelSend'],
      handler: (_req, res, { caller, params }) => {
        // Due drafts go first, so a cancellation that comes after the hold has run out finds the
        // mail sent and cannot take it back.
        sendDue(caller.accountId);
        const row = byId(caller.accountId, params.id);
        // `pendingDraft` would not do here: it gives null for a sent draft, which has to answer
        // `left` and not 404.
        if (!row || row.kind !== 'mail_draft') return fail(res, 404, 'not_found', 'no such mail draft');
        const payload = payloadOf(row);
        if (payload.sentAt) return sendJson(res, 200, { state: 'left' });
        // Also reached when the send was refused a moment ago, because that removes the hold as
        // well.
        if (!payload.scheduledSendAt) return fail(res, 409, 'conflict', 'no send is held for this draft');
        // Removes the time and the stored message together and keeps everything else, which leaves
        // the draft as it was before scheduling, though with a newer activity time.
        const { scheduledSendAt: _held, outgoing: _message, ...rest } = payload;
        setPayload(row.id, rest);
        sendJson(res, 200, { state: 'cancelled' });
      },
    },
  ];

  // Literal paths first: /v1/activity/capabilities is not the item "capabilities".
  return [
    ...draftRoutes,
    { route: API_ROUTES['cadence:capabilities'], handler: (_req, res) => sendJson(res, 200, CAPABILITIES) },
    {
      route: API_ROUTES['cadence:list'],
      handler: (_req, res, { caller, url }) => {
        // Done before the query, so that a draft whose hold is over is listed with its sent state.
        sendDue(caller.accountId);
        const q = url.searchParams;
        const limitText = q.get('limit');
        const limit = limitText === null ? 50 : Number(limitText);
        // Text such as `ten`, and `2.5` or `0`, is refused instead of being rounded or replaced by
        // the default.
        if (!Number.isInteger(limit) || limit < 1)
          return fail(res, 400, 'validation', 'limit is a whole number from 1');
        const tier = q.get('tier') ?? 'active';
        if (!(TIERS as readonly string[]).includes(tier)) return fail(res, 400, 'validation', 'tier is not known');
        // Empty pieces are dropped, so `kinds=mail,` asks for mail alone, and an absent parameter
        // leaves the list unfiltered.
        const kinds = (q.get('kinds') ?? '').split(',').filter((k) => k !== '');
        const afterText = q.get('after');
        const after = afterText === null ? null : readCursor(afterText);
        // An absent cursor means the first page; one that cannot be read is an error, so a damaged
        // link does not silently start over.
        if (afterText !== null && !after) return fail(res, 400, 'validation', 'after is not a cursor of this list');
        // Conditions and arguments are matched by position, so each condition with a placeholder
        // must push its values in the same order. `sendPage` adds the cursor's after these.
        const where = ['account_id = ?', 'tier = ?'];
        const args: unknown[] = [caller.accountId, tier];
        if (kinds.length > 0) {
          // One placeholder for each kind, as a list cannot be bound as a single value: two kinds
          // give `kind IN (?, ?)`.
          where.push(`kind IN (${kinds.map(() => '?').join(', ')})`);
          args.push(...kinds);
        }
        if (q.get('assigned') === 'me') {
          where.push('assignee_id = ?');
          args.push(caller.accountId);
        }
        if (q.get('unread') === 'true') where.push('opened_at IS NULL');
        sendPage(res, { where, args, order: 'last_activity_at', after, size: Math.min(limit, PAGE_MAX), url, caller });
      },
    },
    {
      // The successive results of one scheduled task, newest first, twenty to a page unless asked otherwise.
      route: API_ROUTES['schedule:results'],
      // Ordered by creation and not by activity, so an edition keeps its place when it is archived
      // later. No tier is asked for, so archived and dismissed editions are listed as well. An
      // unknown schedule gives an empty page.
      handler: (_req, res, { caller, params, url }) => {
        const q = url.searchParams;
        const limit = q.get('limit') === null ? 20 : Number(q.get('limit'));
        if (!Number.isInteger(limit) || limit < 1)
          return fail(res, 400, 'validation', 'limit is a whole number from 1');
        const afterText = q.get('after');
        const after = afterText === null ? null : readCursor(afterText);
        if (afterText !== null && !after) return fail(res, 400, 'validation', 'after is not a cursor of this list');
        const where = ['account_id = ?', 'source_schedule_id = ?'];
        const args: unknown[] = [caller.accountId, params.scheduleId ?? ''];
        sendPage(res, { where, args, order: 'created_at', after, size: Math.min(limit, 50), url, caller });
      },
    },
    {
      route: API_ROUTES['cadence:sentMessage'],
      handler: (_req, res, { caller, params }) => {
        const row = byId(caller.accountId, params.id);
        // A missing item and an item without a mail end in the same 404. The kind is not looked
        // at, only whether the payload holds a message.
        const message = row ? (JSON.parse(row.payload) as { message?: unknown }).message : undefined;
        if (!message || typeof message !== 'object') return fail(res, 404, 'not_found', 'the item holds no mail');
        sendJson(res, 200, message);
      },
    },
    {
      // The earlier mails of the open mail's conversation, among those the account received and sent.
      route: API_ROUTES['cadence:conversation'],
      handler: (_req, res, { caller, params }) => {
        const row = byId(caller.accountId, params.id);
        if (!row) return fail(res, 404, 'not_found', 'no such activity item');
        const message = payloadOf(row).message;
        // An item that exists but holds no mail has an empty conversation, unlike a missing item,
        // which is 404.
        if (!message || typeof message !== 'object') return sendJson(res, 200, { messages: [], total: 0 });
        // Takes the account's received mails from every tier, so archived and dismissed ones still
        // count. The open mail is left out by its id.
        const received = (
          db
            .prepare("SELECT * FROM activity_items WHERE account_id = ? AND kind = 'mail' AND id <> ?")
            .all(caller.accountId, row.id) as Row[]
        )
          .map((other) => payloadOf(other).message)
          .filter((m): m is Payload => !!m && typeof m === 'object');
        // Sent mails come from their own store. The drafts they were made from have the kind
        // `mail_draft`, so the query above does not bring them in a second time.
        const sent = sentMailMessages(db, caller.accountId);
        sendJson(res, 200, earlierInConversation(message as Payload, [...received, ...sent]));
      },
    },
    {
      route: API_ROUTES['cadence:get'],
      handler: (_req, res, { caller, params }) => {
        // Sends what is due first, so that the payload answered already shows `sentAt`. Getting an
        // item does not mark it as read; that takes the read action.
        sendDue(caller.accountId);
        const row = byId(caller.accountId, params.id);
        if (!row) return fail(res, 404, 'not_found', 'no such activity item');
        sendJson(res, 200, present(row, caller));
      },
    },
    { route: API_ROUTES['cadence:read'], handler: single('read') },
    { route: API_ROUTES['cadence:markUnread'], handler: single('unread') },
    { route: API_ROUTES['cadence:archive'], handler: single('archive') },
    { route: API_ROUTES['cadence:unarchive'], handler: single('unarchive') },
    { route: API_ROUTES['cadence:dismiss'], handler: single('dismiss') },
    { route: API_ROUTES['cadence:restore'], handler: single('restore') },
    {
      route: API_ROUTES['cadence:exception'],
      handler: async (req, res, { caller, params }) => {
        const body = ((await readJson(req)) ?? {}) as { grain?: unknown };
        // Comes before the lookup, so a wrong grain is 400 even for an unknown item. It also
        // narrows the type to the two values that the table's CHECK accepts.
        if (body.grain !== 'sender' && body.grain !== 'domain') {
          return fail(res, 400, 'validation', 'grain is sender or domain');
        }
        const row = byId(caller.accountId, params.id);
        if (!row) return fail(res, 404, 'not_found', 'no such activity item');
        const sender = senderOfPayload(JSON.parse(row.payload) as Record<string, unknown>);
        if (!sender) return fail(res, 422, 'validation', 'the item names no sender');
        const value = body.grain === 'domain' ? sender.slice(sender.lastIndexOf('@') + 1) : sender;
        // For a value already kept, the first row stays with its item and time, and the caller
        // gets the same answer as for a new one.
        db.prepare(
          `INSERT INTO mail_filter_exceptions (account_id, grain, value, item_id, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (account_id, grain, value) DO NOTHING`,
        ).run(caller.accountId, body.grain, value, row.id, stamp());
        sendJson(res, 200, { grain: body.grain, value });
      },
    },
    {
      route: API_ROUTES['cadence:readAll'],
      handler: async (req, res, { caller }) => {
        const body = ((await readJson(req)) ?? {}) as { kinds?: unknown };
        // Entries that are not text are dropped; with no kinds left, the items of all kinds are
        // marked.
        const kinds = Array.isArray(body.kinds) ? body.kinds.filter((k): k is string => typeof k === 'string') : [];
        const filter = kinds.length > 0 ? ` AND kind IN (${kinds.map(() => '?').join(', ')})` : '';
        // Rows already read are left out, so they keep the time they were first opened, and the
        // count tells only what became read now. Archive and trash are included. The local name
        // hides the `changed` function, and no event is recorded.
        const changed = db
          .prepare(`UPDATE activity_items SET opened_at = ? WHERE account_id = ? AND opened_at IS NULL${filter}`)
          .run(stamp(), caller.accountId, ...kinds).changes;
        sendJson(res, 200, { count: changed });
      },
    },
    {
      route: API_ROUTES['cadence:bulk'],
      handler: async (req, res, { caller }) => {
        const body = ((await readJson(req)) ?? {}) as { ids?: unknown; action?: unknown; assignee?: unknown };
        // Ids that are not text are dropped before counting, so they get no result of their own.
        const ids = Array.isArray(body.ids) ? body.ids.filter((id): id is string => typeof id === 'string') : [];
        const action = typeof body.action === 'string' ? body.action : '';
        if (ids.length === 0 || ids.length > BULK_MAX) {
          return fail(res, 400, 'validation', `ids holds 1 to ${BULK_MAX} item ids`);
        }
        if (action !== 'assign' && action !== 'read' && action !== 'unread' && !MOVES[action]) {
          return fail(res, 400, 'validation', 'action is not known');
        }
        // Without a text the assignment is cleared, so leaving out `assignee` has the same effect
        // as sending null.
        const assignee = typeof body.assignee === 'string' ? body.assignee : null;
        // Items are handled one after another, and what is done stays done when a later one fails.
        // An id given twice is acted on twice: the second archiving reports `not_here`.
        const results = ids.map((id) => {
          if (action === 'assign') {
            const row = byId(caller.accountId, id);
            if (!row) return { id, ok: false, reason: 'not_found' };
            db.prepare('UPDATE activity_items SET assignee_id = ? WHERE id = ?').run(assignee, id);
            // Assigning to the person who already has the item records no event, so the earlier
            // change stays visible. Unlike a move, an assignment does not renew the activity time.
            if (row.assignee_id !== assignee) {
              // From nobody to A is `assigned`, from A to B `reassigned`, from A to nobody
              // `unassigned`.
              const event = !assignee ? 'unassigned' : row.assignee_id ? 'reassigned' : 'assigned';
              changed(id, event, caller.accountId);
            }
            return { id, ok: true };
          }
          const outcome = act(action, caller.accountId, id);
          return outcome === 'done' ? { id, ok: true } : { id, ok: false, reason: outcome };
        });
        sendJson(res, 200, { results });
      },
    },
    {
      route: API_ROUTES['workspace:members'],
      handler: (_req, res, { caller, url }) => {
        // Brought into range and not refused, unlike the lists above: absent, `0` or `ten` gives
        // 50, `500` gives 200 and `-3` gives 1.
        const limit = Math.max(1, Math.min(Number(url.searchParams.get('limit')) || 50, 200));
        // Membership decides who is listed. The e-mail settles the order of members with the same
        // name, among them those with no name at all.
        const members = db
          .prepare(
            `SELECT a.account_id AS id, TRIM(COALESCE(a.first_name, '') || ' ' || COALESCE(a.last_name, '')) AS name,
                    a.email AS email
             FROM memberships m JOIN accounts a ON a.account_id = m.account_id
             WHERE m.instance_id = ? ORDER BY name, a.email LIMIT ?`,
          )
          .all(caller.membership.instance_id ?? '', limit);
        sendJson(res, 200, { members });
      },
    },
  ];
}

/** The control road's `/__control/activity-items`: POST { email, items: [{ kind, title, ... }] } adds items. */
export async function activityItemsControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Needed here too, so that seeding does not depend on the routes having been created first.
  ensureActivityTable(db);
  const body = (await readJson(req)) as { email?: unknown; items?: unknown } | null;
  const account = typeof body?.email === 'string' ? accountByEmail(db, body.email) : undefined;
  if (!account || !Array.isArray(body?.items)) return fail(res, 400, 'validation', 'email and items are required');
  const ids: string[] = [];
  const insert = db.prepare(
    `INSERT INTO activity_items (id, account_id, kind, title, summary, payload, tier, opened_at, assignee_id,
       source_schedule_id, created_at, last_activity_at, owner_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Rows are written as the list is walked, so when an item is refused, those before it are
  // already stored.
  for (const raw of body.items as Record<string, unknown>[]) {
    if (!raw || typeof raw.kind !== 'string' || typeof raw.title !== 'string') {
      return fail(res, 400, 'validation', 'every item has a kind and a title');
    }
    // Without `at` the real clock is used, not the one given to the routes. A given time is stored
    // as it stands, and has to be in the same ISO form to sort properly among the others.
    const at = typeof raw.at === 'string' ? raw.at : new Date().toISOString();
    // A given id lets a test know it beforehand; the primary key makes a repeated one fail.
    const id = typeof raw.id === 'string' ? raw.id : crypto.randomUUID();
    // `owner` names the member (by e-mail) the row was made for; unknown, it is refused.
    const owner = typeof raw.owner === 'string' ? accountByEmail(db, raw.owner) : null;
    // An absent owner is accepted and stored as null. An e-mail without an account is refused, and
    // so is a value that is not text.
    if (raw.owner !== undefined && !owner) return fail(res, 400, 'validation', 'owner names no account');
    // The values follow the column list by position. Optional fields of the wrong type become
    // null, and `at` fills both times, so a new item has the same place by creation and by
    // activity.
    insert.run(
      id,
      account.account_id,
      raw.kind,
      raw.title,
      typeof raw.summary === 'string' ? raw.summary : null,
      JSON.stringify(raw.payload && typeof raw.payload === 'object' ? raw.payload : {}),
      typeof raw.tier === 'string' && (TIERS as readonly string[]).includes(raw.tier) ? raw.tier : 'active',
      typeof raw.openedAt === 'string' ? raw.openedAt : null,
      raw.assignedToSelf === true ? account.account_id : null,
      typeof raw.sourceScheduleId === 'string' ? raw.sourceScheduleId : null,
      at,
      at,
      owner?.account_id ?? null,
    );
    ids.push(id);
  }
  sendJson(res, 201, { ids });
}
