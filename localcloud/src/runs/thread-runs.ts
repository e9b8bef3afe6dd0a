// The runs of one of the caller's threads, oldest first, one page at a time: the list a device reads to learn of
// the runs that execute elsewhere.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { sendJson } from '../http-util.ts';
import { runsOfThread } from './runs.ts';

const PAGE_MAX = 200;

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

function whole(text: string | null, fallback: number, max: number): number {
  const n = text !== null && /^\d{1,9}$/.test(text) ? Number(text) : fallback;
  return Math.min(n, max);
}

export function createThreadRunListRoutes(db: Db): { route: CloudRoute; handler: RouteHandler }[] {
  return [
    {
      route: CLOUD_ROUTES.threadRunsList,
      handler: (_req, res, { caller, params, url }) => {
        const start = whole(url.searchParams.get('start'), 0, Number.MAX_SAFE_INTEGER);
        const limit = Math.max(1, whole(url.searchParams.get('limit'), 50, PAGE_MAX));
        const runs = runsOfThread(db, caller.accountId, params.threadId!).filter(
          (r) => r.membershipId === caller.membership.membership_id,
        );
        sendJson(
          res,
          200,
          runs.slice(start, start + limit).map((r) => ({
            id: r.runId,
            status: r.status,
            threadId: r.threadId,
            startedAt: r.createdAt,
            completedAt: r.finishedAt,
          })),
        );
      },
    },
  ];
}
