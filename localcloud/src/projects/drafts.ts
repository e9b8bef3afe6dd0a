// The composer's unsent drafts, kept per account under a draft key. Every answer carries the draft's entity tag,
// a fresh random word at each write, and every write names the tag it is based on (or "If-None-Match: *" when
// it makes the draft): a write based on an older tag is refused 412, so that two windows editing one draft never
// overwrite each other unseen. A draft naming a file the account's blob store does not hold is refused 422.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  DRAFT_ATTACHMENT_UNREADABLE,
  draftKeySchema,
  messageBodySchema,
} from '@vextora/contracts/thread-run-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS composer_drafts (
  account_id TEXT NOT NULL,
  draft_key TEXT NOT NULL,
  body TEXT NOT NULL,
  etag TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, draft_key)
)`;

interface Stored {
  body: string;
  etag: string;
  updated_at: string;
}

const newTag = () => `"${crypto.randomBytes(12).toString('base64url')}"`;

/** What a write's headers ask: based on a tag, only when none is stored, or nothing at all. */
function preconditionOf(req: IncomingMessage): { ifMatch: string } | { absent: true } | null {
  const match = req.headers['if-match'];
  if (typeof match === 'string' && match !== '') return { ifMatch: match };
  if (req.headers['if-none-match'] === '*') return { absent: true };
  return null;
}

function holds(stored: Stored | undefined, wanted: { ifMatch: string } | { absent: true }): boolean {
  return 'absent' in wanted ? stored === undefined : stored?.etag === wanted.ifMatch;
}

export function createDraftRoutes(
  db: Db,
  blobs: { has(membership: string, sha256: string): boolean },
  now: () => number,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const read = (accountId: string, key: string) =>
    db
      .prepare('SELECT body, etag, updated_at FROM composer_drafts WHERE account_id = ? AND draft_key = ?')
      .get(accountId, key) as Stored | undefined;

  /** The draft key of the path, or null once the refusal is answered. */
  function keyOf(res: ServerResponse, params: Record<string, string>): string | null {
    const key = draftKeySchema.safeParse(params.key);
    if (key.success) return key.data;
    fail(res, 400, 'validation', 'the draft key is not one the api keeps');
    return null;
  }

  const stale = (res: ServerResponse) =>
    fail(res, 412, 'precondition_failed', 'the draft changed since it was read', { reason: 'precondition_failed' });

  return [
    {
      route: API_ROUTES['draft:get'],
      handler: (_req, res, { caller, params }) => {
        const key = keyOf(res, params);
        if (key === null) return;
        const stored = read(caller.accountId, key);
        if (!stored) return fail(res, 404, 'not_found', 'no draft under that key');
        sendJson(res, 200, { ...JSON.parse(stored.body), updatedAt: stored.updated_at }, { etag: stored.etag });
      },
    },
    {
      route: API_ROUTES['draft:put'],
      handler: async (req, res, { caller, params }) => {
        const key = keyOf(res, params);
        if (key === null) return;
        const wanted = preconditionOf(req);
        if (!wanted)
          return fail(res, 428, 'precondition_required', 'a draft is written with If-Match or If-None-Match');
        const body = messageBodySchema.safeParse(await readJson(req).catch(() => undefined));
        if (!body.success) return fail(res, 400, 'validation', 'the draft is not of the expected shape');
        const membership = caller.membership.membership_id;
        if (body.data.attachments.some((a) => a.sha256 !== undefined && !blobs.has(membership, a.sha256)))
          return fail(res, 422, 'validation', 'an attachment of the draft cannot be read', {
            reason: DRAFT_ATTACHMENT_UNREADABLE,
          });
        const written = db
          .transaction(() => {
            if (!holds(read(caller.accountId, key), wanted)) return null;
            const etag = newTag();
            const updatedAt = new Date(now()).toISOString();
            db.prepare(
              `INSERT INTO composer_drafts (account_id, draft_key, body, etag, updated_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (account_id, draft_key) DO UPDATE SET body = excluded.body, etag = excluded.etag,
               updated_at = excluded.updated_at`,
            ).run(caller.accountId, key, JSON.stringify(body.data), etag, updatedAt);
            return { etag, updatedAt };
          })
          .immediate();
        if (!written) return stale(res);
        sendJson(res, 200, written, { etag: written.etag });
      },
    },
    {
      route: API_ROUTES['draft:remove'],
      handler: (req, res, { caller, params }) => {
        const key = keyOf(res, params);
        if (key === null) return;
        const wanted = preconditionOf(req);
        if (!wanted || !('ifMatch' in wanted))
          return fail(res, 428, 'precondition_required', 'a draft is removed with If-Match');
        const removed = db
          .transaction(() => {
            if (!holds(read(caller.accountId, key), wanted)) return false;
            db.prepare('DELETE FROM composer_drafts WHERE account_id = ? AND draft_key = ?').run(caller.accountId, key);
            return true;
          })
          .immediate();
        if (!removed) return stale(res);
        sendJson(res, 204, null);
      },
    },
  ];
}
