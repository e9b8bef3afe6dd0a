// The comments of a library artifact or of a site's pages: listed page by page under an entity tag, written once
// per client id, resolved and reopened, moved to another anchor under the comment's own tag, imported from a file,
// deleted. Writing needs the right to comment on the target; deleting is the author's or a writer's. Every change
// is told on the account's live stream as `comment.changed`.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  COMMENT_LIST_LIMITS,
  commentAnchorSchema,
  importedCommentsSchema,
  newCommentSchema,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { accountById, membershipsOf, type Db } from '../db.ts';
import { rightsOf } from './artifacts.ts';
import { siteOf } from '../sites/sites.ts';
import { publishAccountEvent } from '../live/events.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { findSyncRow, syncAccountOf } from '../sync/sync-rows.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/**
 * One comment list as the routes see it: the key its rows are stored under (an artifact's id, or "site:" and the
 * site's id), the target it is told under, and what the caller may do there.
 */
interface CommentList {
  key: string;
  kind: 'artifact' | 'site';
  id: string;
  canComment: boolean;
  canWrite: boolean;
}

interface TargetKind {
  routes: Record<'list' | 'create' | 'import' | 'update' | 'remove', CloudRoute>;
  missing: string;
  listOf: (caller: Ctx['caller'], params: Ctx['params']) => CommentList | null;
}

/** The reason of a write refused because the person may only read the artifact. */
export const COMMENT_FORBIDDEN = 'comment_forbidden';

interface CommentRow {
  seq: number;
  comment_id: string;
  artifact_id: string;
  client_id: string | null;
  parent_id: string | null;
  author_id: string | null;
  author_name: string | null;
  file_author: string | null;
  body: string;
  mentions: string;
  anchor: string | null;
  status: 'open' | 'resolved';
  resolved_by: string | null;
  resolved_at: string | null;
  created_at: string;
  updated_at: string | null;
  version: number;
}

function ensureTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS artifact_comments (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      comment_id TEXT NOT NULL UNIQUE,
      artifact_id TEXT NOT NULL,
      client_id TEXT,
      parent_id TEXT,
      author_id TEXT,
      author_name TEXT,
      file_author TEXT,
      body TEXT NOT NULL,
      mentions TEXT NOT NULL,
      anchor TEXT,
      status TEXT NOT NULL,
      resolved_by TEXT,
      resolved_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT,
      version INTEGER NOT NULL DEFAULT 1
    );
    CREATE UNIQUE INDEX IF NOT EXISTS artifact_comments_client ON artifact_comments (artifact_id, client_id);
    CREATE TABLE IF NOT EXISTS artifact_comment_lists (
      artifact_id TEXT PRIMARY KEY,
      revision INTEGER NOT NULL
    );
  `);
}

export function createCommentRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  ensureTables(db);
  const iso = () => new Date(now()).toISOString();

  const nameOf = (accountId: string): string => {
    const a = accountById(db, accountId);
    const name = [a?.first_name, a?.last_name].filter(Boolean).join(' ');
    return name || a?.email || '';
  };
  const revisionOf = (key: string): number =>
    (
      db.prepare('SELECT revision FROM artifact_comment_lists WHERE artifact_id = ?').get(key) as
        { revision: number } | undefined
    )?.revision ?? 0;
  /** Moves the list's revision on and tells the account's workspaces. */
  const changed = (caller: Ctx['caller'], list: CommentList, commentId: string, reason: string) => {
    db.prepare(
      `INSERT INTO artifact_comment_lists (artifact_id, revision) VALUES (?, 1)
       ON CONFLICT (artifact_id) DO UPDATE SET revision = revision + 1`,
    ).run(list.key);
    for (const membership of membershipsOf(db, caller.accountId))
      publishAccountEvent(
        db,
        membership.membership_id,
        {
          type: 'comment.changed',
          id: commentId,
          projectId: null,
          targetKind: list.kind,
          targetId: list.id,
          reason: reason as 'created',
        },
        now(),
      );
  };
  const recordOf = (row: CommentRow, caller: Ctx['caller'], canWrite: boolean) => ({
    id: row.comment_id,
    clientId: row.client_id,
    parentId: row.parent_id,
    author: row.author_id ? { id: row.author_id, name: row.author_name ?? '' } : null,
    fileAuthor: row.file_author,
    body: row.body,
    mentions: JSON.parse(row.mentions) as unknown[],
    anchor: row.anchor === null ? null : (JSON.parse(row.anchor) as unknown),
    status: row.status,
    resolvedBy: row.resolved_by === null ? null : (JSON.parse(row.resolved_by) as unknown),
    resolvedAt: row.resolved_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    canDelete: canWrite || row.author_id === caller.accountId,
    etag: `"c${row.version}"`,
  });
  const commentOf = (artifactId: string, commentId: string | undefined): CommentRow | undefined =>
    commentId === undefined
      ? undefined
      : (db
          .prepare('SELECT * FROM artifact_comments WHERE artifact_id = ? AND comment_id = ?')
          .get(artifactId, commentId) as CommentRow | undefined);
  const forbidden = (res: ServerResponse) =>
    fail(res, 403, 'forbidden', 'you cannot comment here', { reason: COMMENT_FORBIDDEN });
  const validation = (res: ServerResponse, message: string) =>
    fail(res, 400, 'validation', message, { reason: 'comment_invalid' });

  const insert = (row: Omit<CommentRow, 'seq' | 'version' | 'comment_id'>): CommentRow => {
    const id = crypto.randomUUID();
    db.prepare(
      `INSERT INTO artifact_comments (comment_id, artifact_id, client_id, parent_id, author_id, author_name,
         file_author, body, mentions, anchor, status, resolved_by, resolved_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      row.artifact_id,
      row.client_id,
      row.parent_id,
      row.author_id,
      row.author_name,
      row.file_author,
      row.body,
      row.mentions,
      row.anchor,
      row.status,
      row.resolved_by,
      row.resolved_at,
      row.created_at,
      row.updated_at,
    );
    return commentOf(row.artifact_id, id)!;
  };

  /** The five routes of one kind of target. */
  const routesOf = (target: TargetKind): { route: CloudRoute; handler: Handler }[] => [
    {
      route: target.routes.list,
      handler: (req, res, { caller, params, url }) => {
        const list = target.listOf(caller, params);
        if (!list) return fail(res, 404, 'not_found', target.missing);
        const limitText = url.searchParams.get('limit');
        const limit = limitText === null ? COMMENT_LIST_LIMITS.default : Number(limitText);
        if (!Number.isInteger(limit) || limit < COMMENT_LIST_LIMITS.min || limit > COMMENT_LIST_LIMITS.max)
          return validation(res, `limit is a whole number from 1 to ${COMMENT_LIST_LIMITS.max}`);
        const afterText = url.searchParams.get('after');
        const after = afterText === null ? 0 : Number(afterText);
        if (afterText !== null && (afterText.length > 200 || !Number.isInteger(after) || after < 0))
          return validation(res, 'after is a cursor this list gave');
        const etag = `"l${revisionOf(list.key)}.${list.canComment ? 1 : 0}"`;
        if (afterText === null && req.headers['if-none-match'] === etag) return void res.writeHead(304, { etag }).end();
        const rows = db
          .prepare('SELECT * FROM artifact_comments WHERE artifact_id = ? AND seq > ? ORDER BY seq LIMIT ?')
          .all(list.key, after, limit + 1) as CommentRow[];
        const page = rows.slice(0, limit);
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM artifact_comments WHERE artifact_id = ?').get(list.key) as {
            n: number;
          }
        ).n;
        sendJson(
          res,
          200,
          {
            comments: page.map((row) => recordOf(row, caller, list.canWrite)),
            total,
            next: rows.length > limit ? String(page[page.length - 1]!.seq) : null,
            canComment: list.canComment,
          },
          afterText === null ? { etag } : {},
        );
      },
    },
    {
      route: target.routes.create,
      handler: async (req, res, { caller, params }) => {
        const list = target.listOf(caller, params);
        if (!list) return fail(res, 404, 'not_found', target.missing);
        if (!list.canComment) return forbidden(res);
        const parsed = newCommentSchema.safeParse(await readJson(req));
        if (!parsed.success) return validation(res, 'the comment is not one this list takes');
        const input = parsed.data;
        // A client sends the same comment again when it cannot tell whether the first send arrived.
        const known = db
          .prepare('SELECT * FROM artifact_comments WHERE artifact_id = ? AND client_id = ?')
          .get(list.key, input.clientId) as CommentRow | undefined;
        if (known) return sendJson(res, 200, recordOf(known, caller, list.canWrite));
        let parentId: string | null = null;
        if (input.parentId !== undefined) {
          const parent = commentOf(list.key, input.parentId);
          if (!parent) return fail(res, 404, 'not_found', 'no such comment to answer', { reason: 'comment_not_found' });
          parentId = parent.parent_id ?? parent.comment_id;
        }
        const mentions = input.mentions.map((m) =>
          m.kind === 'agent'
            ? { kind: 'agent', name: 'vextora' }
            : { kind: 'person', id: m.id, name: accountById(db, m.id) ? nameOf(m.id) : null, removed: false },
        );
        const row = insert({
          artifact_id: list.key,
          client_id: input.clientId,
          parent_id: parentId,
          author_id: caller.accountId,
          author_name: nameOf(caller.accountId),
          file_author: null,
          body: input.body,
          mentions: JSON.stringify(mentions),
          anchor: parentId === null && input.anchor !== null ? JSON.stringify(input.anchor) : null,
          status: 'open',
          resolved_by: null,
          resolved_at: null,
          created_at: iso(),
          updated_at: null,
        });
        changed(caller, list, row.comment_id, 'created');
        sendJson(res, 201, recordOf(row, caller, list.canWrite));
      },
    },
    {
      route: target.routes.import,
      handler: async (req, res, { caller, params }) => {
        const list = target.listOf(caller, params);
        if (!list) return fail(res, 404, 'not_found', target.missing);
        if (!list.canComment) return forbidden(res);
        const body = (await readJson(req)) as { comments?: unknown } | null;
        const parsed = importedCommentsSchema.safeParse(body?.comments);
        if (!parsed.success) return validation(res, 'an import holds 1 to 500 comments read from a file');
        const stamp = (at: string) => (Number.isNaN(Date.parse(at)) ? iso() : new Date(at).toISOString());
        let imported = 0;
        db.transaction(() => {
          for (const item of parsed.data) {
            const root = insert({
              artifact_id: list.key,
              client_id: null,
              parent_id: null,
              author_id: null,
              author_name: null,
              file_author: item.author,
              body: item.body,
              mentions: '[]',
              anchor: item.anchor === null ? null : JSON.stringify(item.anchor),
              status: item.resolved ? 'resolved' : 'open',
              resolved_by: null,
              resolved_at: item.resolved ? iso() : null,
              created_at: stamp(item.createdAt),
              updated_at: null,
            });
            imported++;
            for (const reply of item.replies) {
              insert({
                ...root,
                parent_id: root.comment_id,
                file_author: reply.author,
                body: reply.body,
                anchor: null,
                status: 'open',
                resolved_at: null,
                created_at: stamp(reply.createdAt),
              });
              imported++;
            }
          }
        })();
        changed(caller, list, list.id, 'created');
        sendJson(res, 201, { imported });
      },
    },
    {
      route: target.routes.update,
      handler: async (req, res, { caller, params }) => {
        const list = target.listOf(caller, params);
        if (!list) return fail(res, 404, 'not_found', target.missing);
        if (!list.canComment) return forbidden(res);
        const row = commentOf(list.key, params.commentId);
        if (!row) return fail(res, 404, 'not_found', 'no such comment', { reason: 'comment_not_found' });
        const body = (await readJson(req)) as { status?: unknown; anchor?: unknown } | null;
        if (body && (body.status === 'open' || body.status === 'resolved') && !('anchor' in body)) {
          const resolved = body.status === 'resolved';
          db.prepare(
            `UPDATE artifact_comments SET status = ?, resolved_by = ?, resolved_at = ?, updated_at = ?,
               version = version + 1 WHERE seq = ?`,
          ).run(
            body.status,
            resolved ? JSON.stringify({ id: caller.accountId, name: nameOf(caller.accountId) }) : null,
            resolved ? iso() : null,
            iso(),
            row.seq,
          );
        } else if (body && 'anchor' in body) {
          const anchor = commentAnchorSchema.nullable().safeParse(body.anchor);
          if (!anchor.success) return validation(res, 'the anchor is not one a comment takes');
          if (row.parent_id !== null) return validation(res, 'a reply has no anchor of its own');
          if (req.headers['if-match'] !== `"c${row.version}"`)
            return fail(res, 412, 'precondition_failed', 'the comment changed meanwhile', {
              reason: 'comment_changed_meanwhile',
            });
          db.prepare(
            'UPDATE artifact_comments SET anchor = ?, updated_at = ?, version = version + 1 WHERE seq = ?',
          ).run(anchor.data === null ? null : JSON.stringify(anchor.data), iso(), row.seq);
        } else return validation(res, 'a change names a status or an anchor');
        changed(caller, list, row.comment_id, 'updated');
        sendJson(res, 200, recordOf(commentOf(list.key, row.comment_id)!, caller, list.canWrite));
      },
    },
    {
      route: target.routes.remove,
      handler: (_req, res, { caller, params }) => {
        const list = target.listOf(caller, params);
        if (!list) return fail(res, 404, 'not_found', target.missing);
        const row = commentOf(list.key, params.commentId);
        if (!row) return fail(res, 404, 'not_found', 'no such comment', { reason: 'comment_not_found' });
        if (!list.canWrite && row.author_id !== caller.accountId)
          return fail(res, 403, 'forbidden', 'only the author or an editor deletes a comment', {
            reason: 'comment_delete_forbidden',
          });
        db.prepare('DELETE FROM artifact_comments WHERE artifact_id = ? AND (comment_id = ? OR parent_id = ?)').run(
          list.key,
          row.comment_id,
          row.comment_id,
        );
        changed(caller, list, row.comment_id, 'deleted');
        sendJson(res, 204, null);
      },
    },
  ];

  return [
    ...routesOf({
      routes: {
        list: CLOUD_ROUTES.artifactComments,
        create: CLOUD_ROUTES.artifactCommentCreate,
        import: CLOUD_ROUTES.artifactCommentImport,
        update: CLOUD_ROUTES.artifactCommentUpdate,
        remove: CLOUD_ROUTES.artifactCommentDelete,
      },
      missing: 'no such artifact',
      listOf: (caller, params) => {
        const id = params.artifactId;
        if (!id) return null;
        const row = findSyncRow(db, syncAccountOf(caller), 'library_artifacts', { id, clientId: id });
        return row && row.deletedAt === null ? { key: row.id, kind: 'artifact', id: row.id, ...rightsOf(row) } : null;
      },
    }),
    ...routesOf({
      routes: {
        list: CLOUD_ROUTES.siteComments,
        create: CLOUD_ROUTES.siteCommentCreate,
        import: CLOUD_ROUTES.siteCommentImport,
        update: CLOUD_ROUTES.siteCommentUpdate,
        remove: CLOUD_ROUTES.siteCommentDelete,
      },
      missing: 'no such site',
      // A site is its owner's alone: they comment on its pages and remove any of its comments.
      listOf: (caller, params) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        return site
          ? { key: `site:${site.site_id}`, kind: 'site', id: site.site_id, canComment: true, canWrite: true }
          : null;
      },
    }),
  ];
}
