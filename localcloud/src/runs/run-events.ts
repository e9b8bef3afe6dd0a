// The run events devices push and pull, per account: a push (as the device) stores each event once by its id,
// refusing a batch whose fields break the shared limits; a pull pages one thread's events in emission order after
// the cursor a device names. Every stored event is also an activity frame of its run's stream, so a watcher on
// another device sees it live.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  runEventIntakeSchema,
  runEventsPullQuerySchema,
  runEventsPushBodySchema,
  type RunEventIntake,
} from '@vextora/contracts/run-event-contracts';
import { RUN_STREAM_FRAMES } from '@vextora/contracts/run-stream-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { agentNewsOfEvent, announceAgent } from './agent-news.ts';
import { appendRunStreamFrame } from './run-stream.ts';

type Ctx = {
  caller: { membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
  proofDev: string | null;
};
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface StoredRow {
  thread_id: string;
  body: string;
}

function issuesOf(error: { issues: { path: PropertyKey[]; message: string }[] }): { path: string; message: string }[] {
  return error.issues.slice(0, 10).map((issue) => ({ path: issue.path.map(String).join('.'), message: issue.message }));
}

/** The event as the api keeps it: every wire field present, the time in one form so that pages order by text. */
function stored(e: RunEventIntake, receivedAt: string) {
  return {
    eventId: e.eventId,
    runId: e.runId ?? null,
    occurredAt: e.occurredAt ? new Date(e.occurredAt).toISOString() : receivedAt,
    level: e.level ?? null,
    eventType: e.eventType ?? null,
    category: e.category ?? null,
    text: e.text ?? null,
    payload: e.payload ?? null,
    traceId: e.traceId ?? null,
    spanId: e.spanId ?? null,
    durationMs: e.durationMs ?? null,
  };
}

export function createRunEventRoutes(options: {
  db: Db;
  now?: () => number;
}): { route: CloudRoute; handler: RouteHandler }[] {
  const { db } = options;
  const now = options.now ?? Date.now;

  const push: RouteHandler = async (req, res, { caller, proofDev }) => {
    const body = runEventsPushBodySchema.safeParse(await readJson(req));
    if (!body.success)
      return fail(res, 400, 'validation', 'threadId and events are required', { issues: issuesOf(body.error) });
    const events: RunEventIntake[] = [];
    for (const [index, raw] of body.data.events.entries()) {
      const event = runEventIntakeSchema.safeParse(raw);
      if (!event.success) {
        return fail(res, 400, 'validation', `event ${index} breaks the run-event limits`, {
          index,
          issues: issuesOf(event.error),
        });
      }
      events.push(event.data);
    }
    const membershipId = caller.membership.membership_id;
    const threadId = body.data.threadId;
    const deviceId = proofDev ?? body.data.deviceId ?? '';
    const receivedAt = new Date(now()).toISOString();
    const insert = db.prepare(
      'INSERT OR IGNORE INTO account_run_events (membership_id, event_id, thread_id, run_id, occurred_at, device_id, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    let accepted = 0;
    db.transaction(() => {
      for (const e of events) {
        const row = stored(e, receivedAt);
        if (
          insert.run(membershipId, row.eventId, threadId, row.runId, row.occurredAt, deviceId, JSON.stringify(row))
            .changes !== 1
        )
          continue;
        accepted++;
        if (row.runId) {
          const envelope = {
            ...(row.payload ?? {}),
            eventType: row.eventType,
            timestamp: Date.parse(row.occurredAt),
            text: row.text ?? '',
            category: row.category,
            level: row.level,
            eventId: row.eventId,
            runId: row.runId,
            threadId,
          };
          appendRunStreamFrame(db, membershipId, row.runId, RUN_STREAM_FRAMES.live, JSON.stringify(envelope));
          const news = agentNewsOfEvent(row.eventType, row.payload);
          if (news) announceAgent(db, membershipId, row.runId, news, threadId);
        }
      }
    })();
    sendJson(res, 200, { accepted, duplicates: events.length - accepted });
  };

  const pull: RouteHandler = (_req, res, { caller, url }) => {
    const query = runEventsPullQuerySchema.safeParse(Object.fromEntries(url.searchParams));
    if (!query.success)
      return fail(res, 400, 'validation', 'the pull query is not valid', { issues: issuesOf(query.error) });
    const { threadId, limit, afterOccurredAt, afterEventId } = query.data;
    const after = afterOccurredAt !== undefined ? new Date(afterOccurredAt).toISOString() : null;
    const rows = (
      after === null
        ? db
            .prepare(
              'SELECT thread_id, body FROM account_run_events WHERE membership_id = ? AND thread_id = ? ORDER BY occurred_at, event_id LIMIT ?',
            )
            .all(caller.membership.membership_id, threadId, limit + 1)
        : db
            .prepare(
              `SELECT thread_id, body FROM account_run_events WHERE membership_id = ? AND thread_id = ?
                 AND (occurred_at > ? OR (occurred_at = ? AND event_id > ?)) ORDER BY occurred_at, event_id LIMIT ?`,
            )
            .all(caller.membership.membership_id, threadId, after, after, afterEventId, limit + 1)
    ) as StoredRow[];
    const page = rows
      .slice(0, limit)
      .map((row) => ({ ...(JSON.parse(row.body) as Record<string, unknown>), threadId: row.thread_id }));
    sendJson(res, 200, { events: page, hasMore: rows.length > limit });
  };

  return [
    { route: CLOUD_ROUTES.runEvents, handler: push },
    { route: CLOUD_ROUTES.runEventsPull, handler: pull },
  ];
}
