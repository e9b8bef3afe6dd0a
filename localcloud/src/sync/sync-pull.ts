// The api's pull routes: the pages of an account's row changes per domain after the caller's cursors, and the
// withholding of a thread from the account (the stand-in for a share taken back), which the next pull serves as a
// bare revoked row.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { PULL_PAGE_LIMIT, PullRequestSchema, RevokeThreadRequestSchema } from '@vextora/contracts/sync-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { isServerDomain, listSyncChangesText, setThreadRevoked, syncAccountOf } from './sync-rows.ts';

type Ctx = { caller: { accountId: string } };
type PullHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void>;

export function createSyncPullRoutes(db: Db): { route: CloudRoute; handler: PullHandler }[] {
  return [
    {
      route: CLOUD_ROUTES.syncPull,
      handler: async (req, res, { caller }) => {
        const parsed = PullRequestSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the pull body is not valid', { issues: parsed.error.issues });
        const unknown = parsed.data.domains.filter((d) => !isServerDomain(d));
        if (unknown.length) return fail(res, 400, 'validation', `unknown domain: ${unknown.join(', ')}`);
        const account = syncAccountOf(caller);
        const limit = parsed.data.limit ?? PULL_PAGE_LIMIT;
        // The answer is written from each page's JSON text: the rows are the bulk of it and are never rebuilt.
        const entries: string[] = [];
        for (const domain of new Set(parsed.data.domains)) {
          const page = listSyncChangesText(db, account, domain, parsed.data.cursors[domain] ?? 0, limit, {
            revokedRows: parsed.data.revokedRows === true,
          });
          entries.push(`${JSON.stringify(domain)}:{"rows":${page.rowsJson},"nextCursor":${page.nextCursor}}`);
        }
        // Encoded once, its length known: a text body would be measured, then encoded, then sent in chunks.
        const body = Buffer.from(`{"domains":{${entries.join(',')}}}`);
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
          'content-length': body.length,
        });
        res.end(body);
      },
    },
    {
      route: CLOUD_ROUTES.syncRevokedThreads,
      handler: async (req, res, { caller }) => {
        const parsed = RevokeThreadRequestSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the body is not valid', { issues: parsed.error.issues });
        const { threadId, revoked = true } = parsed.data;
        const account = syncAccountOf(caller);
        const row =
          setThreadRevoked(db, account, { id: threadId }, revoked) ??
          setThreadRevoked(db, account, { clientId: threadId }, revoked);
        if (!row) return fail(res, 404, 'not_found', 'this account holds no such thread');
        sendJson(res, 200, { thread: { id: row.id, clientId: row.clientId, rev: row.rev, revoked: row.revoked } });
      },
    },
  ];
}
