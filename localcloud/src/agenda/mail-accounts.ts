// The mail accounts a person sets up by hand: the servers, the sender's name and whether the agents may use the
// account. The passwords are sealed before they are kept and never leave the cloud again: the list says only
// whether one is stored, and no refusal repeats what was sent.

import type { IncomingMessage, ServerResponse } from 'node:http';
import crypto from 'node:crypto';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { seal } from '../accounts/secrets.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS mail_account_setup (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  provider TEXT NOT NULL,
  display_name TEXT,
  imap_host TEXT, imap_port INTEGER, imap_ssl INTEGER, imap_user TEXT, imap_password TEXT,
  smtp_host TEXT, smtp_port INTEGER, smtp_ssl INTEGER, smtp_user TEXT, smtp_password TEXT,
  delegated INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'disconnected'
);
`;

const host = z
  .string()
  .trim()
  .max(253)
  .regex(/^[A-Za-z0-9.-]*$/);
const port = z.number().int().min(1).max(65535);
const text = (max: number) => z.string().trim().max(max);
const saveSchema = z.strictObject({
  id: z.string().regex(/^ea_[0-9a-z]{1,16}$|^mb_[0-9a-zA-Z_-]{1,64}$/),
  provider: z.enum(['gmail', 'microsoft', 'imap']),
  label: text(80).min(1),
  email: z
    .string()
    .trim()
    .max(254)
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/),
  displayName: text(120).optional(),
  imapHost: host,
  imapPort: port,
  imapSsl: z.boolean(),
  imapUser: text(254).optional(),
  smtpHost: host,
  smtpPort: port,
  smtpSsl: z.boolean(),
  smtpUser: text(254).optional(),
  /** Left out or empty: the stored one stays. */
  imapPassword: z.string().max(512).optional(),
  smtpPassword: z.string().max(512).optional(),
  delegated: z.boolean().optional(),
});

/** The fields of an account set up here, as the list carries them beside its id, label and address. */
export function mailAccountFields(db: Db, accountId: string): Map<string, Record<string, unknown>> {
  const rows = db.prepare('SELECT * FROM mail_account_setup WHERE account_id = ?').all(accountId) as Record<
    string,
    unknown
  >[];
  return new Map(
    rows.map((r) => [
      r.id as string,
      {
        provider: r.provider,
        displayName: r.display_name ?? undefined,
        imapHost: r.imap_host,
        imapPort: r.imap_port,
        imapSsl: r.imap_ssl === 1,
        imapUser: r.imap_user ?? undefined,
        smtpHost: r.smtp_host,
        smtpPort: r.smtp_port,
        smtpSsl: r.smtp_ssl === 1,
        smtpUser: r.smtp_user ?? undefined,
        hasImapPassword: r.imap_password !== null,
        hasSmtpPassword: r.smtp_password !== null,
        delegated: r.delegated === 1,
        keyScheme: 'envelope',
        authMethod: 'password',
        status: r.status,
      },
    ]),
  );
}

/**
 * Moves the passwords an earlier version sealed under a key kept in the database itself (a copy of the file opened
 * them) to the vault's key, which lives in a file beside the database, then erases the old key: its table is
 * dropped with its pages overwritten and the log emptied, so that no copy of the file holds it any more.
 */
function moveOffDatabaseKey(db: Db): void {
  const had = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'mail_seal_key'").get();
  if (!had) return;
  const row = db.prepare('SELECT key FROM mail_seal_key WHERE singleton = 1').get() as { key: Buffer } | undefined;
  const openOld = (stored: string): string => {
    const [nonce, tag, body] = stored.split('.').map((p) => Buffer.from(p, 'base64url')) as [Buffer, Buffer, Buffer];
    const decipher = crypto.createDecipheriv('aes-256-gcm', row!.key, nonce);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  };
  const rows = db.prepare('SELECT id, imap_password, smtp_password FROM mail_account_setup').all() as {
    id: string;
    imap_password: string | null;
    smtp_password: string | null;
  }[];
  const moved = (stored: string | null) => (stored === null || row === undefined ? null : seal(db, openOld(stored)));
  const secure = db.pragma('secure_delete', { simple: true }) as number;
  db.pragma('secure_delete = ON');
  try {
    db.transaction(() => {
      const update = db.prepare('UPDATE mail_account_setup SET imap_password = ?, smtp_password = ? WHERE id = ?');
      for (const r of rows) update.run(moved(r.imap_password), moved(r.smtp_password), r.id);
      db.exec('DROP TABLE mail_seal_key');
    }).immediate();
  } finally {
    db.pragma(`secure_delete = ${secure}`);
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export function createMailAccountRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  moveOffDatabaseKey(db);
  return [
    {
      route: API_ROUTES['email:save'],
      handler: async (req, res, { caller }) => {
        const parsed = saveSchema.safeParse(await readJson(req));
        // The refusal names the fields, never their values: a password must not come back in an answer or a log.
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the account is not acceptable', {
            fields: [...new Set(parsed.error.issues.map((i) => String(i.path[0] ?? '')))],
          });
        const a = parsed.data;
        const owner = db.prepare('SELECT account_id FROM mailboxes WHERE id = ?').get(a.id) as
          { account_id: string } | undefined;
        if (owner && owner.account_id !== caller.accountId) return fail(res, 404, 'not_found', 'no such account');
        const sealed = (given: string | undefined) => (given ? seal(db, given) : null);
        db.transaction(() => {
          db.prepare(
            `INSERT INTO mailboxes (id, account_id, label, email) VALUES (?, ?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET label = excluded.label, email = excluded.email`,
          ).run(a.id, caller.accountId, a.label, a.email);
          db.prepare(
            `INSERT INTO mail_account_setup (id, account_id, provider, display_name, imap_host, imap_port, imap_ssl,
               imap_user, imap_password, smtp_host, smtp_port, smtp_ssl, smtp_user, smtp_password, delegated)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET provider = excluded.provider, display_name = excluded.display_name,
               imap_host = excluded.imap_host, imap_port = excluded.imap_port, imap_ssl = excluded.imap_ssl,
               imap_user = excluded.imap_user, imap_password = COALESCE(excluded.imap_password, imap_password),
               smtp_host = excluded.smtp_host, smtp_port = excluded.smtp_port, smtp_ssl = excluded.smtp_ssl,
               smtp_user = excluded.smtp_user, smtp_password = COALESCE(excluded.smtp_password, smtp_password),
               delegated = excluded.delegated`,
          ).run(
            a.id,
            caller.accountId,
            a.provider,
            a.displayName || null,
            a.imapHost,
            a.imapPort,
            a.imapSsl ? 1 : 0,
            a.imapUser || null,
            sealed(a.imapPassword),
            a.smtpHost,
            a.smtpPort,
            a.smtpSsl ? 1 : 0,
            a.smtpUser || null,
            sealed(a.smtpPassword),
            a.delegated ? 1 : 0,
          );
        })();
        sendJson(res, 200, { id: a.id });
      },
    },
    {
      route: API_ROUTES['email:remove'],
      handler: (_req, res, { caller, params }) => {
        const id = params.accountId ?? '';
        const removed = db.transaction(() => {
          db.prepare('DELETE FROM mail_account_setup WHERE id = ? AND account_id = ?').run(id, caller.accountId);
          return db.prepare('DELETE FROM mailboxes WHERE id = ? AND account_id = ?').run(id, caller.accountId).changes;
        })();
        if (removed === 0) return fail(res, 404, 'not_found', 'no such account');
        sendJson(res, 200, { ok: true });
      },
    },
  ];
}
