// A person's stop of a run that executes elsewhere: a run still queued is stopped at once; a run a device holds is
// marked stopped, which its device learns at its next touch of the job (the touch answers it is no longer its).

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { isTerminalRunStatus } from '@vextora/contracts/run-stream-contracts';
import { announceAgent } from './agent-news.ts';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';
import { readRun } from './runs.ts';

type Ctx = { caller: { accountId: string; membership: { membership_id: string } }; params: Record<string, string> };
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => void;

export function createRunStopRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: RouteHandler }[] {
  const route = CLOUD_BUILD_ROUTES['agent:stop'];
  return [
    {
      route: { method: route.method, path: route.path.replace('{agentId}', '{runId}') },
      handler: (_req, res, { caller, params }) => {
        const run = readRun(db, caller.accountId, params.runId!);
        if (!run || run.membershipId !== caller.membership.membership_id)
          return fail(res, 404, 'not_found', 'no such run');
        if (!isTerminalRunStatus(run.status)) {
          const at = new Date(now()).toISOString();
          db.prepare("UPDATE runs SET status = 'stopped', updated_at = ?, finished_at = ? WHERE run_id = ?").run(
            at,
            at,
            run.runId,
          );
          announceAgent(db, run.membershipId, run.runId, { tool: null, phase: null });
        }
        sendJson(res, 200, { stopped: true });
      },
    },
  ];
}
