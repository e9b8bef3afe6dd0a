// The account's connected mailboxes, the mails sent through them and the contacts found in them. This cloud
// connects none of its own: a test adds a mailbox through the control road (`/__control/mailboxes`); a sent mail
// is kept, not delivered, and the control road reads it back (`/__control/mail-sent`).

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { mayWriteForPatient } from '../care/care.ts';
import { accountByEmail, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { mailAccountFields } from './mail-accounts.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS mailboxes (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  label TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mailbox_folders (
  mailbox_id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (mailbox_id, name)
);
CREATE TABLE IF NOT EXISTS mail_sent (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  mailbox_id TEXT NOT NULL,
  request TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts_hidden (
  account_id TEXT NOT NULL,
  address TEXT NOT NULL,
  PRIMARY KEY (account_id, address)
);
CREATE TABLE IF NOT EXISTS contact_scans (
  account_id TEXT NOT NULL,
  mailbox_id TEXT NOT NULL,
  messages INTEGER NOT NULL,
  scanned_at TEXT NOT NULL,
  PRIMARY KEY (account_id, mailbox_id)
)`;

const DEFAULT_FOLDERS = ['INBOX', 'Archive', 'Sent', 'Trash'];
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const addressOf = (recipient: string) => {
  const m = /<([^>]*)>/.exec(recipient);
  return (m ? (m[1] ?? '') : recipient).trim().toLowerCase();
};
const SUBJECT_MAX = 998;
const TEXT_MAX = 2_000_000;
const RECIPIENTS_MAX = 100;
const CONTACTS_MAX = 300;

/** A send request's refusal, or null when it can go. */
export function sendProblem(body: Record<string, unknown>): string | null {
  const list = (v: unknown) => (Array.isArray(v) ? v : v === undefined ? [] : null);
  const to = list(body.to);
  const cc = list(body.cc);
  const bcc = list(body.bcc);
  if (!to || !cc || !bcc) return 'to, cc and bcc are lists of recipients';
  if (to.length === 0) return 'a mail needs at least one recipient';
  const all = [...to, ...cc, ...bcc];
  if (all.length > RECIPIENTS_MAX) return `a mail goes to ${RECIPIENTS_MAX} recipients at most`;
  if (!all.every((r) => typeof r === 'string' && ADDRESS.test(addressOf(r)) && !/[\r\n]/.test(r)))
    return 'every recipient is an address';
  if (typeof body.subject !== 'string' || body.subject.trim() === '' || /[\r\n]/.test(body.subject))
    return 'the subject is one line of text';
  if (body.subject.length > SUBJECT_MAX) return 'the subject is too long';
  if (typeof body.text !== 'string' || body.text.length > TEXT_MAX) return 'the text is missing or too long';
  if (body.references !== undefined && (!Array.isArray(body.references) || body.references.length > 50))
    return 'references lists at most 50 message ids';
  return null;
}

/** The caller's mailbox of that id, or nothing. */
export function mailboxOf(db: Db, accountId: string, id: unknown): { id: string } | undefined {
  db.exec(SCHEMA);
  return db.prepare('SELECT id FROM mailboxes WHERE account_id = ? AND id = ?').get(accountId, id) as
    { id: string } | undefined;
}

/** The person's first mailbox, through which the agenda writes to guests; none while no mailbox is connected. */
export function firstMailboxOf(db: Db, accountId: string): { id: string; email: string } | undefined {
  db.exec(SCHEMA);
  return db.prepare('SELECT id, email FROM mailboxes WHERE account_id = ? ORDER BY rowid LIMIT 1').get(accountId) as
    { id: string; email: string } | undefined;
}

/** The caller's mail draft of that id while it is neither sent nor overtaken, with its payload. */
function pendingDraftOf(
  db: Db,
  accountId: string,
  id: string,
): { id: string; payload: Record<string, unknown>; othersDraft: boolean } | null {
  const row = db
    .prepare(`SELECT id, payload, owner_id FROM activity_items WHERE account_id = ? AND id = ? AND kind = 'mail_draft'`)
    .get(accountId, id) as { id: string; payload: string; owner_id: string | null } | undefined;
  if (!row) return null;
  const payload = JSON.parse(row.payload) as Record<string, unknown>;
  if (payload.sentAt || payload.supersededAt) return null;
  // A draft made for another member is theirs to send.
  return { id: row.id, payload, othersDraft: row.owner_id !== null && row.owner_id !== accountId };
}

/** Keeps a mail as sent (this cloud delivers nothing) and answers its Message-ID. */
export function keepSentMail(db: Db, accountId: string, mailboxId: string, request: unknown): string {
  const id = crypto.randomUUID();
  db.prepare('INSERT INTO mail_sent (id, account_id, mailbox_id, request, sent_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    accountId,
    mailboxId,
    JSON.stringify(request),
    new Date().toISOString(),
  );
  return `<${id}@mail.localcloud.invalid>`;
}

export interface GatheredContact {
  id: string;
  address: string;
  displayName: string | null;
  sentCount: number;
  lastSeenAt: string;
}

/**
 * The people the person has written to: each address once, under the name any mail gave it, with the mails sent
 * to it and the last one's day; the ones the person hid are left out.
 */
export function gatheredContacts(db: Db, accountId: string): GatheredContact[] {
  db.exec(SCHEMA);
  const rows = db
    .prepare('SELECT request, sent_at FROM mail_sent WHERE account_id = ? ORDER BY rowid DESC')
    .all(accountId) as { request: string; sent_at: string }[];
  const hidden = new Set(
    (
      db.prepare('SELECT address FROM contacts_hidden WHERE account_id = ?').all(accountId) as { address: string }[]
    ).map((h) => h.address),
  );
  const found = new Map<string, GatheredContact>();
  for (const row of rows) {
    const request = JSON.parse(row.request) as { to?: unknown; cc?: unknown; bcc?: unknown };
    for (const recipient of [request.to, request.cc, request.bcc].flatMap((l) => (Array.isArray(l) ? l : []))) {
      if (typeof recipient !== 'string') continue;
      const address = addressOf(recipient);
      if (hidden.has(address)) continue;
      const named = /^\s*(.*?)\s*</.exec(recipient)?.[1] || null;
      const known = found.get(address);
      if (known) {
        known.displayName ??= named;
        known.sentCount += 1;
        if (row.sent_at > known.lastSeenAt) known.lastSeenAt = row.sent_at;
      } else {
        const id = `c_${crypto.createHash('sha256').update(address).digest('hex').slice(0, 16)}`;
        found.set(address, { id, address, displayName: named, sentCount: 1, lastSeenAt: row.sent_at });
      }
    }
  }
  return [...found.values()];
}

export function createMailRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  return [
    {
      route: API_ROUTES['email:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT id, label, email FROM mailboxes WHERE account_id = ? ORDER BY rowid')
          .all(caller.accountId);
        const setUp = mailAccountFields(db, caller.accountId);
        sendJson(res, 200, {
          accounts: rows.map((r) => ({ provider: 'imap', ...(r as object), ...setUp.get((r as { id: string }).id) })),
        });
      },
    },
    {
      route: API_ROUTES['mail:send'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        if (!body || typeof body !== 'object') return fail(res, 400, 'validation', 'a JSON body is required');
        const mailbox = mailboxOf(db, caller.accountId, body.accountId);
        if (!mailbox) return fail(res, 404, 'not_found', 'no such mailbox');
        const problem = sendProblem(body);
        if (problem) return fail(res, 400, 'validation', problem);
        // A letter written for a patient leaves only for a patient of the sender's own practice.
        if (body.patientId !== undefined && body.patientId !== null) {
          if (typeof body.patientId !== 'string' || !mayWriteForPatient(db, caller.accountId, body.patientId))
            return fail(res, 403, 'forbidden', 'the patient is not one of your practice', { reason: 'patient' });
        }
        // A prepared mail sent at once leaves only while it is still pending, and is marked sent with it.
        const draft = typeof body.draftId === 'string' ? pendingDraftOf(db, caller.accountId, body.draftId) : null;
        if (body.draftId !== undefined && !draft) return fail(res, 409, 'conflict', 'the draft is not pending');
        if (draft?.othersDraft)
          return fail(res, 403, 'forbidden', 'only its owner sends this draft', { reason: 'owner_only' });
        const messageId = keepSentMail(db, caller.accountId, mailbox.id, body);
        if (draft)
          db.prepare('UPDATE activity_items SET payload = ?, last_activity_at = ? WHERE id = ?').run(
            JSON.stringify({ ...draft.payload, sentAt: new Date().toISOString(), messageId }),
            new Date().toISOString(),
            draft.id,
          );
        sendJson(res, 200, { ok: true, messageId });
      },
    },
    {
      // The folders of a mailbox, as a test connected it; a mailbox connected without any has the usual ones.
      route: API_ROUTES['email:folders'],
      handler: (_req, res, { caller, params }) => {
        const mailbox = mailboxOf(db, caller.accountId, params.accountId);
        if (!mailbox) return fail(res, 404, 'not_found', 'no such mailbox');
        const named = db
          .prepare('SELECT name FROM mailbox_folders WHERE mailbox_id = ? ORDER BY rowid')
          .all(mailbox.id) as { name: string }[];
        sendJson(res, 200, { folders: named.length > 0 ? named.map((f) => f.name) : DEFAULT_FOLDERS });
      },
    },
    {
      // The people the person has written to, found by a piece of their name or address; the ones the person hid
      // are left out.
      route: API_ROUTES['contacts:list'],
      handler: (_req, res, { caller, url }) => {
        const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
        const asked = Number(url.searchParams.get('limit') ?? '8');
        const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, CONTACTS_MAX) : 8;
        const found = gatheredContacts(db, caller.accountId);
        const matching = found.filter(
          (c) => !q || c.address.includes(q) || (c.displayName ?? '').toLowerCase().includes(q),
        );
        sendJson(res, 200, { contacts: matching.slice(0, limit) });
      },
    },
    {
      // A scan of one mailbox: this cloud gathers its contacts from the mails sent through it, and says how many
      // it read; the scan is kept with its day.
      route: API_ROUTES['contacts:scan'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const mailbox = mailboxOf(db, caller.accountId, body?.accountId);
        if (!mailbox) return fail(res, 404, 'not_found', 'no such mailbox');
        const { n } = db
          .prepare('SELECT count(*) AS n FROM mail_sent WHERE account_id = ? AND mailbox_id = ?')
          .get(caller.accountId, mailbox.id) as { n: number };
        db.prepare(
          `INSERT INTO contact_scans (account_id, mailbox_id, messages, scanned_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id, mailbox_id) DO UPDATE SET messages = excluded.messages, scanned_at = excluded.scanned_at`,
        ).run(caller.accountId, mailbox.id, n, new Date().toISOString());
        sendJson(res, 200, { mailboxes: [{ id: mailbox.id, messages: n }] });
      },
    },
    {
      // Hiding a contact, or showing it again.
      route: API_ROUTES['contacts:hide'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const address = typeof body?.address === 'string' ? addressOf(body.address) : '';
        if (!ADDRESS.test(address) || typeof body?.hidden !== 'boolean')
          return fail(res, 400, 'validation', 'an address and whether it is hidden are required');
        if (body.hidden)
          db.prepare('INSERT OR IGNORE INTO contacts_hidden (account_id, address) VALUES (?, ?)').run(
            caller.accountId,
            address,
          );
        else
          db.prepare('DELETE FROM contacts_hidden WHERE account_id = ? AND address = ?').run(caller.accountId, address);
        sendJson(res, 200, { ok: true });
      },
    },
  ];
}

/** The control road's `/__control/mailboxes`: POST { email, address, label, folders? } connects a mailbox to that person. */
export async function mailboxControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  db.exec(SCHEMA);
  const body = (await readJson(req)) as {
    email?: unknown;
    address?: unknown;
    label?: unknown;
    folders?: unknown;
  } | null;
  const account = typeof body?.email === 'string' ? accountByEmail(db, body.email) : undefined;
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
  const folders = Array.isArray(body.folders) ? body.folders.filter((f): f is string => typeof f === 'string') : [];
  for (const name of folders) db.prepare('INSERT OR IGNORE INTO mailbox_folders VALUES (?, ?)').run(id, name);
  sendJson(res, 201, { id });
}

/** The control road's `/__control/mail-sent`: GET lists every mail sent, oldest first, as it was asked. */
export function mailSentControl(db: Db, res: ServerResponse): void {
  db.exec(SCHEMA);
  const rows = db.prepare('SELECT request FROM mail_sent ORDER BY rowid').all() as { request: string }[];
  sendJson(res, 200, { sent: rows.map((r) => JSON.parse(r.request) as unknown) });
}

/** The mails the person sent, as messages: each under the id it left with, from the mailbox it left through. */
export function sentMailMessages(db: Db, accountId: string): Record<string, unknown>[] {
  db.exec(SCHEMA);
  const rows = db
    .prepare(
      `SELECT s.id, s.request, s.sent_at, m.label, m.email FROM mail_sent s
       LEFT JOIN mailboxes m ON m.id = s.mailbox_id WHERE s.account_id = ? ORDER BY s.rowid`,
    )
    .all(accountId) as { id: string; request: string; sent_at: string; label: string | null; email: string | null }[];
  return rows.map((row) => {
    const request = JSON.parse(row.request) as Record<string, unknown>;
    return {
      messageId: `<${row.id}@mail.localcloud.invalid>`,
      references: Array.isArray(request.references) ? request.references : [],
      inReplyTo: typeof request.inReplyTo === 'string' ? request.inReplyTo : null,
      from: { name: row.label, address: row.email ?? '' },
      to: Array.isArray(request.to) ? request.to : [],
      cc: Array.isArray(request.cc) ? request.cc : [],
      date: row.sent_at,
      subject: typeof request.subject === 'string' ? request.subject : '',
      text: typeof request.text === 'string' ? request.text : '',
      html: typeof request.html === 'string' ? request.html : null,
    };
  });
}
