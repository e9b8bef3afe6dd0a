// The live fragments of a run that executes on a device: each post appends its chunks, in order, to the run's
// stream, prose as "delta" frames and any other activity as "live" frames, so a browser or another device that
// follows the run reads them as they come. Only the run's own person posts them. A post is appended whole or not
// at all, and nothing here tells a replayed post from a new one: the device never replays.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { RUN_STREAM_FRAMES, activityEnvelopeSchema } from '@vextora/contracts/run-stream-contracts';
import { liveChunksBodySchema, proseFrameData } from '@vextora/contracts/run-mirror-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { readRun } from './runs.ts';
import { appendRunStreamFrame } from './run-stream.ts';

type Ctx = { caller: { accountId: string; membership: { membership_id: string } }; params: Record<string, string> };
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

function isActivity(text: string): boolean {
  try {
    return activityEnvelopeSchema.safeParse(JSON.parse(text)).success;
  } catch {
    return false;
  }
}

export function createChunkRoutes(db: Db): { route: CloudRoute; handler: RouteHandler }[] {
  return [
    {
      route: CLOUD_ROUTES.runChunks,
      handler: async (req, res, { caller, params }) => {
        const run = readRun(db, caller.accountId, params.runId!);
        if (!run || run.membershipId !== caller.membership.membership_id)
          return fail(res, 404, 'not_found', 'no such run');
        const parsed = liveChunksBodySchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the chunks are not valid');
        const { chunks } = parsed.data;
        const bad = chunks.findIndex((c) => c.kind === 'live' && !isActivity(c.delta));
        if (bad >= 0) return fail(res, 400, 'validation', `chunk ${bad} is not an activity envelope`);
        db.transaction(() => {
          for (const chunk of chunks) {
            if (chunk.kind === 'delta')
              appendRunStreamFrame(db, run.membershipId, run.runId, RUN_STREAM_FRAMES.delta, proseFrameData(chunk));
            else appendRunStreamFrame(db, run.membershipId, run.runId, RUN_STREAM_FRAMES.live, chunk.delta);
          }
        })();
        sendJson(res, 200, { appended: chunks.length });
      },
    },
  ];
}
