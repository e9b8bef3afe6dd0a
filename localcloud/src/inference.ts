// The model-turn route: answers the agent kernel's steps with the turns a test queued, in order, and keeps what
// each step was sent. With nothing queued it answers a plain final text, so a bare run completes. Turns are
// queued through the control road: POST /__control/inference with `turns` (and optionally the `runId` they are
// for), GET /__control/inference to read what was sent, DELETE to clear both.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  inferenceTurnRequestSchema,
  scriptedTurnSchema,
  UNSCRIPTED_FINAL_OUTPUT,
  type InferenceTurnRequest,
  type ScriptedTurn,
} from '@vextora/contracts/inference';
import { fail, readJson, sendJson } from './http-util.ts';

/** One step as the route received it. */
export interface ReceivedTurnRequest {
  accountId: string;
  at: number;
  request: InferenceTurnRequest;
}

export class InferenceScript {
  private readonly shared: ScriptedTurn[] = [];
  private readonly byRun = new Map<string, ScriptedTurn[]>();
  readonly received: ReceivedTurnRequest[] = [];

  /** Queues turns for the next steps of any run, or of one run. Answers how many wait in that queue. */
  add(turns: readonly ScriptedTurn[], runId?: string): number {
    const queue = runId ? (this.byRun.get(runId) ?? []) : this.shared;
    queue.push(...turns);
    if (runId) this.byRun.set(runId, queue);
    return queue.length;
  }

  /** The next turn for a step of this run: its own queue first, then the shared one. */
  take(runId: string | undefined): ScriptedTurn | undefined {
    const own = runId ? this.byRun.get(runId) : undefined;
    if (own && own.length > 0) {
      const next = own.shift();
      if (own.length === 0) this.byRun.delete(runId!);
      return next;
    }
    return this.shared.shift();
  }

  pending(runId?: string): number {
    return runId ? (this.byRun.get(runId)?.length ?? 0) : this.shared.length;
  }

  clear(): void {
    this.shared.length = 0;
    this.byRun.clear();
    this.received.length = 0;
  }
}

/** The api route's handler; the api has checked the bearer before it runs. */
export function inferenceTurnHandler(script: InferenceScript) {
  return async (req: IncomingMessage, res: ServerResponse, ctx: { caller: { accountId: string } }): Promise<void> => {
    const parsed = inferenceTurnRequestSchema.safeParse(await readJson(req));
    if (!parsed.success) return fail(res, 400, 'validation', 'the turn request does not read', { issues: parsed.error.issues.slice(0, 5).map((i) => i.message) });
    script.received.push({ accountId: ctx.caller.accountId, at: Date.now(), request: parsed.data });
    const next = script.take(parsed.data.runId) ?? { type: 'final', output: UNSCRIPTED_FINAL_OUTPUT };
    if (next.type === 'error') {
      return fail(res, next.status, next.code ?? 'model_error', next.message ?? 'the model failed on this turn', next.details ?? {});
    }
    sendJson(res, 200, next);
  };
}

/** The control road of the route. */
export async function inferenceControl(script: InferenceScript, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = req.method ?? 'GET';
  if (method === 'GET') return sendJson(res, 200, { received: script.received, pending: script.pending() });
  if (method === 'DELETE') {
    script.clear();
    return sendJson(res, 200, {});
  }
  if (method !== 'POST') return fail(res, 405, 'method_not_allowed', `${method} is not served here`);
  const body = (await readJson(req)) as { turns?: unknown; runId?: unknown } | null;
  if (!body || !Array.isArray(body.turns)) return fail(res, 400, 'validation', 'turns are required');
  const turns: ScriptedTurn[] = [];
  for (const [i, raw] of body.turns.entries()) {
    const turn = scriptedTurnSchema.safeParse(raw);
    if (!turn.success) return fail(res, 400, 'validation', `turn ${i} does not read`);
    turns.push(turn.data);
  }
  const runId = typeof body.runId === 'string' && body.runId !== '' ? body.runId : undefined;
  sendJson(res, 200, { queued: script.add(turns, runId) });
}
