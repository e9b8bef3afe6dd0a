// A run's event stream as server-sent events, its status read and its open questions. Frames are kept per account
// and run in order; the stream replays them from the first (or after the frame a reconnecting reader names in
// Last-Event-ID), then follows new ones until the run has ended and everything was sent.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  INTERRUPT_EVENT,
  RUN_STREAM_FRAMES,
  isTerminalRunStatus,
  type RunRecord,
} from '@vextora/contracts/run-stream-contracts';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';
import { readRun } from './runs.ts';

/** How often an open stream looks for new frames. */
export const RUN_STREAM_POLL_MS = 50;

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** Answers the run as the api shows it to that caller, or null when the caller has no such run. */
export type RunLookup = (who: { accountId: string; membershipId: string }, runId: string) => RunRecord | null;

interface FrameRow {
  seq: number;
  event: string;
  data: string;
}

/** Adds one frame to a run's stream; answers its id. */
export function appendRunStreamFrame(db: Db, membershipId: string, runId: string, event: string, data: string): number {
  return Number(
    db
      .prepare('INSERT INTO run_stream_frames (membership_id, run_id, event, data) VALUES (?, ?, ?, ?)')
      .run(membershipId, runId, event, data).lastInsertRowid,
  );
}

function framesAfter(db: Db, membershipId: string, runId: string, after: number): FrameRow[] {
  return db
    .prepare(
      'SELECT seq, event, data FROM run_stream_frames WHERE membership_id = ? AND run_id = ? AND seq > ? ORDER BY seq LIMIT 500',
    )
    .all(membershipId, runId, after) as FrameRow[];
}

/** The questions of the run that no later activity resolved, oldest first. */
export function openInterruptsOf(
  db: Db,
  membershipId: string,
  runId: string,
): { interruptId: string; payload: Record<string, unknown> }[] {
  const open = new Map<string, Record<string, unknown>>();
  const rows = db
    .prepare('SELECT data FROM run_stream_frames WHERE membership_id = ? AND run_id = ? AND event = ? ORDER BY seq')
    .all(membershipId, runId, RUN_STREAM_FRAMES.live) as { data: string }[];
  for (const { data } of rows) {
    let e: Record<string, unknown>;
    try {
      e = JSON.parse(data) as Record<string, unknown>;
    } catch {
      continue;
    }
    if (typeof e?.interruptId !== 'string') continue;
    if (e.eventType === INTERRUPT_EVENT && typeof e.payload === 'object' && e.payload !== null)
      open.set(e.interruptId, e.payload as Record<string, unknown>);
    else if (e.eventType === 'channel.interrupt_resolved') open.delete(e.interruptId);
  }
  return [...open].map(([interruptId, payload]) => ({ interruptId, payload }));
}

/** Each data line of a frame text on a line of its own, so a line feed inside the data cannot end the frame early. */
function frameText(seq: number, event: string, data: string): string {
  const lines = data.split(/\r\n|\r|\n/).map((line) => `data: ${line}`);
  return `id: ${seq}\nevent: ${event}\n${lines.join('\n')}\n\n`;
}

function lastEventIdOf(req: IncomingMessage): number {
  const header = req.headers['last-event-id'];
  const text = typeof header === 'string' ? header.trim() : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/** The account's run as the api shows it, from the run rows of the turn routes; none for a run of another workspace. */
export function runRowLookup(db: Db): RunLookup {
  return (who, runId) => {
    const row = readRun(db, who.accountId, runId);
    if (!row || row.membershipId !== who.membershipId) return null;
    return {
      id: row.runId,
      status: row.status,
      threadId: row.threadId,
      error: row.error,
      startedAt: row.createdAt,
      completedAt: row.finishedAt,
    };
  };
}

export function createRunStreamRoutes(options: {
  db: Db;
  runOf: RunLookup;
  pollMs?: number;
}): { route: CloudRoute; handler: RouteHandler }[] {
  const { db, runOf } = options;
  const pollMs = options.pollMs ?? RUN_STREAM_POLL_MS;

  const stream: RouteHandler = (req, res, { caller, params }) => {
    const membershipId = caller.membership.membership_id;
    const who = { accountId: caller.accountId, membershipId };
    const runId = params.runId!;
    if (!runOf(who, runId)) return fail(res, 404, 'not_found', 'no such run');
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    res.write(': stream open\n\n');
    let sent = lastEventIdOf(req);
    let closed = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = () => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      res.end();
    };
    req.on('close', finish);
    res.on('close', finish);
    const tick = () => {
      if (closed) return;
      // The status is read before the frames, so a frame written just before the run ended is still sent.
      const ended = isTerminalRunStatus(runOf(who, runId)?.status);
      const frames = framesAfter(db, membershipId, runId, sent);
      for (const frame of frames) {
        res.write(frameText(frame.seq, frame.event, frame.data));
        sent = frame.seq;
      }
      if (ended && frames.length === 0) return finish();
      timer = setTimeout(tick, frames.length > 0 ? 0 : pollMs);
    };
    tick();
  };

  return [
    {
      route: CLOUD_ROUTES.runRecord,
      handler: (_req, res, { caller, params }) => {
        const run = runOf(
          { accountId: caller.accountId, membershipId: caller.membership.membership_id },
          params.runId!,
        );
        if (!run) return fail(res, 404, 'not_found', 'no such run');
        sendJson(res, 200, run);
      },
    },
    {
      route: CLOUD_ROUTES.runInterrupts,
      handler: (_req, res, { caller, params }) => {
        const membershipId = caller.membership.membership_id;
        if (!runOf({ accountId: caller.accountId, membershipId }, params.runId!))
          return fail(res, 404, 'not_found', 'no such run');
        sendJson(res, 200, { interrupts: openInterruptsOf(db, membershipId, params.runId!) });
      },
    },
    { route: CLOUD_ROUTES.runStream, handler: stream },
  ];
}

/** One lookup over several kinds of run: the first that knows the run answers it. */
export const anyRunOf =
  (...lookups: RunLookup[]): RunLookup =>
  (who, runId) => {
    for (const lookup of lookups) {
      const run = lookup(who, runId);
      if (run) return run;
    }
    return null;
  };
