// What the account stream says of a run's agent as the run goes: a "thread.agent" event by its job, with the tool it
// is calling and the skill phase it is in, when it is claimed, as its events arrive and when it ends.

import { RUN_STREAM_FRAMES } from '@vextora/contracts/run-stream-contracts';
import { progressPhaseSchema } from '@vextora/contracts/thread-run-contracts';
import type { Db } from '../db.ts';
import { publishAccountEvent } from '../live/events.ts';

/** What an agent is doing: the tool it calls (null between calls) and its phase (null once over, absent: unchanged). */
export interface AgentNews {
  tool: string | null;
  phase?: Record<string, unknown> | null;
}

const ENDINGS = new Set(['run.completed', 'run.failed', 'run.canceled', 'run.cancelled']);
const PHASE_FIELDS = ['phase', 'phaseKey', 'done', 'total', 'unit', 'tokens', 'host'] as const;

/** The news one stored run event carries of its agent, or none when it says nothing of its tool or phase. */
export function agentNewsOfEvent(eventType: string | null, payload: Record<string, unknown> | null): AgentNews | null {
  const p = payload ?? {};
  if (eventType === 'tool.call_started')
    return typeof p.toolName === 'string' && p.toolName !== '' ? { tool: p.toolName } : null;
  if (eventType === 'tool.call_completed' || eventType === 'tool.call_failed') return { tool: null };
  if (eventType === 'skill.phase') {
    const read = progressPhaseSchema.safeParse(
      Object.fromEntries(PHASE_FIELDS.flatMap((f) => (p[f] === undefined ? [] : [[f, p[f]]]))),
    );
    return read.success ? { tool: null, phase: read.data } : null;
  }
  if (eventType !== null && ENDINGS.has(eventType)) return { tool: null, phase: null };
  return null;
}

/**
 * Where a run's agent stands now, from the live frames it sent, newest first: the tool of its latest call and the
 * phase of its latest phase news (none once a call ended or the phase did). A page opened mid-run reads this before
 * any live event reaches it.
 */
export function agentNewsOfRun(
  db: Db,
  membershipId: string,
  runId: string,
): { tool: string | null; phase: Record<string, unknown> | null } {
  let tool: string | null | undefined;
  let phase: Record<string, unknown> | null | undefined;
  const frames = db
    .prepare(
      'SELECT data FROM run_stream_frames WHERE membership_id = ? AND run_id = ? AND event = ? ORDER BY seq DESC',
    )
    .iterate(membershipId, runId, RUN_STREAM_FRAMES.live) as IterableIterator<{ data: string }>;
  for (const { data } of frames) {
    let live: unknown;
    try {
      live = JSON.parse(data);
    } catch {
      continue;
    }
    if (live === null || typeof live !== 'object' || Array.isArray(live)) continue;
    const fields = live as Record<string, unknown>;
    const news = agentNewsOfEvent(typeof fields.eventType === 'string' ? fields.eventType : null, fields);
    if (!news) continue;
    if (tool === undefined) tool = news.tool;
    if (phase === undefined && news.phase !== undefined) phase = news.phase;
    if (tool !== undefined && phase !== undefined) break;
  }
  return { tool: tool ?? null, phase: phase ?? null };
}

interface RunOfNews {
  membership_id: string;
  thread_id: string;
  job_id: string;
}

/**
 * Publishes the news of a run of the given workspace to it. A run the cloud does not hold (a run of the device
 * alone) or of another workspace has none: a device tells only of its own workspace's runs.
 */
export function announceAgent(db: Db, membershipId: string, runId: string, news: AgentNews, threadId?: string): void {
  const run = db.prepare('SELECT membership_id, thread_id, job_id FROM runs WHERE run_id = ?').get(runId) as
    RunOfNews | undefined;
  if (!run || run.membership_id !== membershipId) return;
  publishAccountEvent(db, run.membership_id, {
    type: 'thread.agent',
    threadId: threadId ?? run.thread_id,
    jobId: run.job_id,
    tool: news.tool,
    ...(news.phase !== undefined ? { phase: news.phase } : {}),
  });
}
