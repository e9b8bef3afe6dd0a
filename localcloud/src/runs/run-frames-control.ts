// The control road's `/__control/run-frames`: plays a run that executes in the cloud, frame by frame, for the
// person of an account. POST { email, runId, threadId, status?, frames?: [{ event: "delta" | "live", data }] }
// makes the run's row when it has none (running, in the person's first workspace), sets its status when one is
// given, and appends each frame to the run's stream in order. A live frame that asks a question
// (`channel.interrupt` with an interruptId and a payload carrying its type) also opens the question's row, so the
// question can be answered through the api as any other.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { INTERRUPT_EVENT, RUN_STREAM_FRAMES, isTerminalRunStatus } from '@vextora/contracts/run-stream-contracts';
import { agentNewsOfEvent, announceAgent } from './agent-news.ts';
import { accountByEmail, membershipsOf, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { publishInterrupt } from './interrupts.ts';
import { appendRunStreamFrame } from './run-stream.ts';
import { ensureRunTables } from './runs.ts';

interface PlayedFrame {
  event?: unknown;
  data?: unknown;
}

interface RunFramesBody {
  email?: unknown;
  runId?: unknown;
  threadId?: unknown;
  status?: unknown;
  frames?: unknown;
}

const FRAME_EVENTS = new Set<string>(Object.values(RUN_STREAM_FRAMES));
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The question a live frame asks, or null when it asks none. */
function questionOf(data: unknown): { interruptId: string; type: string; payload: Record<string, unknown> } | null {
  if (typeof data !== 'object' || data === null) return null;
  const e = data as Record<string, unknown>;
  if (e.eventType !== INTERRUPT_EVENT || !nonEmpty(e.interruptId)) return null;
  const payload = typeof e.payload === 'object' && e.payload !== null ? (e.payload as Record<string, unknown>) : null;
  if (!payload || !nonEmpty(payload.type)) return null;
  return { interruptId: e.interruptId, type: payload.type, payload };
}

export async function runFramesControl(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  now: () => number = Date.now,
): Promise<void> {
  const body = (await readJson(req)) as RunFramesBody | null;
  if (!body || !nonEmpty(body.email) || !nonEmpty(body.runId) || !nonEmpty(body.threadId))
    return fail(res, 400, 'validation', 'email, runId and threadId are required');
  const frames: PlayedFrame[] = body.frames === undefined ? [] : (body.frames as PlayedFrame[]);
  if (!Array.isArray(frames) || frames.some((f) => typeof f?.event !== 'string' || !FRAME_EVENTS.has(f.event)))
    return fail(res, 400, 'validation', 'each frame is a delta or a live frame');
  if (body.status !== undefined && !nonEmpty(body.status)) return fail(res, 400, 'validation', 'status is a word');
  const account = accountByEmail(db, body.email);
  const membership = account ? membershipsOf(db, account.account_id)[0] : undefined;
  if (!account || !membership) return fail(res, 404, 'not_found', 'no such person');
  ensureRunTables(db);
  const at = new Date(now()).toISOString();
  const runId = body.runId;
  const existing = db.prepare('SELECT membership_id FROM runs WHERE run_id = ?').get(runId) as
    { membership_id: string } | undefined;
  if (existing && existing.membership_id !== membership.membership_id)
    return fail(res, 409, 'conflict', 'the run belongs to another workspace');
  if (!existing)
    db.prepare(
      `INSERT INTO runs (run_id, job_id, account_id, membership_id, thread_id, message_id, status, settings, launched_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'running', '{}', ?, ?, ?)`,
    ).run(
      runId,
      crypto.randomUUID(),
      account.account_id,
      membership.membership_id,
      body.threadId,
      crypto.randomUUID(),
      account.account_id,
      at,
      at,
    );
  const run = { run_id: runId, membership_id: membership.membership_id };
  const ids: number[] = [];
  for (const frame of frames) {
    const question = frame.event === RUN_STREAM_FRAMES.live ? questionOf(frame.data) : null;
    if (question) {
      publishInterrupt(db, run, question.interruptId, question.type, question.payload, now);
      continue;
    }
    const data = typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data ?? null);
    ids.push(appendRunStreamFrame(db, run.membership_id, runId, frame.event as string, data));
    // A live frame carries its payload's fields beside its type.
    const live = frame.event === RUN_STREAM_FRAMES.live && isRecord(frame.data) ? frame.data : null;
    const news = live ? agentNewsOfEvent(typeof live.eventType === 'string' ? live.eventType : null, live) : null;
    if (news) announceAgent(db, run.membership_id, runId, news);
  }
  if (nonEmpty(body.status))
    db.prepare('UPDATE runs SET status = ?, updated_at = ?, finished_at = ? WHERE run_id = ?').run(
      body.status,
      at,
      isTerminalRunStatus(body.status) ? at : null,
      runId,
    );
  if (nonEmpty(body.status) && isTerminalRunStatus(body.status))
    announceAgent(db, run.membership_id, runId, { tool: null, phase: null });
  sendJson(res, 200, { runId, frames: ids });
}
