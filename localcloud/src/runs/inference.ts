// The model-turn route. A step is answered, in this order: by the turn a test queued (control road on), by the
// configured model endpoint (the model road), by a plain final text when the control road is on, so that a bare
// run in a test completes; else it is refused as having no model. With the control road on, what each step was
// sent is kept. A call that asks for a stream gets the turn as server-sent frames: its pieces as they are written,
// then the whole turn; a test can drip pieces of its own and hold the call silent between them. Turns are queued through the control road: POST /__control/inference with `turns` (and optionally
// the `runId` they are for), GET /__control/inference to read what was sent, DELETE to clear both.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  INFERENCE_STREAM_TYPE,
  inferenceTurnRequestSchema,
  scriptedTurnSchema,
  streamPiecesOf,
  type InferenceStreamFrame,
  type InferenceTurn,
  UNSCRIPTED_FINAL_OUTPUT,
  type InferenceTurnRequest,
  type ScriptedTurn,
} from '@vextora/contracts/inference';
import { fail, readJson, sendJson } from '../http-util.ts';
import { callChatModel, type ModelConfig, type ModelFailure, type StopSignal } from './model-road.ts';

/** The record of steps received keeps this many, the latest. */
export const MAX_RECEIVED_TURNS = 1_000;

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

/** Holds a call silent for `ms`; answers false when the caller went meanwhile. */
function heldSilent(res: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      res.off('close', gone);
      resolve(!res.destroyed);
    }, ms);
    res.once('close', gone);
  });
}

/** Stops the model's call when the kernel goes before its answer is written. */
function closingOf(res: ServerResponse): StopSignal {
  let listener: (() => void) | null = null;
  let aborted = false;
  res.once('close', () => {
    if (res.writableEnded) return;
    aborted = true;
    listener?.();
  });
  return {
    get aborted() {
      return aborted;
    },
    addEventListener: (_type, heard) => {
      listener = heard;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
}

export interface InferenceRoadOptions {
  /** The model endpoint, as readModelConfig answers it. */
  model?: ModelConfig;
  /** The control road is on: queued turns are answered and what was sent is kept (on when absent). */
  control?: boolean;
  /** Where a failure of the model road is told, one line each. */
  log?: (line: string) => void;
  /** Told of every step that names its run, before it is answered: the usage count keeps each run once. */
  onRunStep?: (caller: TurnCaller, runId: string) => void;
}

/** Who asks for a step, as the api checked them. */
export interface TurnCaller {
  accountId: string;
  membership?: { membership_id: string };
}

/** The api route's handler; the api has checked the bearer before it runs. */
export function inferenceTurnHandler(script: InferenceScript, options: InferenceRoadOptions = {}) {
  const model = options.model ?? { kind: 'none' };
  const control = options.control !== false;
  const log = options.log ?? ((line: string) => console.warn(line));
  const where = model.kind === 'ok' ? `${new URL(model.url).host} (${model.model})` : '';

  const refuse = (res: ServerResponse, failure: ModelFailure): void => {
    log(`[model] ${failure.code} ${failure.status}${where ? ` at ${where}` : ''}: ${failure.message}`);
    fail(res, failure.status, failure.code, failure.message, failure.details ?? {}, failure.headers ?? {});
  };

  return async (req: IncomingMessage, res: ServerResponse, ctx: { caller: TurnCaller }): Promise<void> => {
    const parsed = inferenceTurnRequestSchema.safeParse(await readJson(req));
    if (!parsed.success)
      return fail(res, 400, 'validation', 'the turn request does not read', {
        issues: parsed.error.issues.slice(0, 5).map((i) => i.message),
      });
    if (parsed.data.runId !== undefined) options.onRunStep?.(ctx.caller, parsed.data.runId);
    // Conversations are kept for tests only: the embedded cloud would hold every one for as long as it runs.
    if (control) {
      script.received.push({ accountId: ctx.caller.accountId, at: Date.now(), request: parsed.data });
      if (script.received.length > MAX_RECEIVED_TURNS)
        script.received.splice(0, script.received.length - MAX_RECEIVED_TURNS);
    }
    const streaming = (req.headers.accept ?? '').includes(INFERENCE_STREAM_TYPE);
    let opened = false;
    let dripped = false;
    const frame = (f: InferenceStreamFrame) => {
      if (!opened) res.writeHead(200, { 'content-type': INFERENCE_STREAM_TYPE, 'cache-control': 'no-store' });
      opened = true;
      res.write(`data: ${JSON.stringify(f)}\n\n`);
    };
    // A turn, whole as JSON, or written piece by piece (none after a drip, whose pieces stood for them) then whole.
    const answer = (turn: InferenceTurn): void => {
      if (!streaming) return sendJson(res, 200, turn);
      if (!dripped) for (const piece of streamPiecesOf(turn)) frame(piece);
      frame({ type: 'done', turn });
      res.end();
    };
    let scripted = control ? script.take(parsed.data.runId) : undefined;
    while (scripted?.type === 'stall' || scripted?.type === 'drip') {
      if (scripted.type === 'stall') {
        if (!(await heldSilent(res, scripted.ms))) return;
      } else if (streaming) {
        dripped = true;
        for (const piece of scripted.pieces) {
          if (res.destroyed) return;
          frame(piece);
          if (scripted.gapMs && !(await heldSilent(res, scripted.gapMs))) return;
        }
      }
      scripted = script.take(parsed.data.runId);
    }
    // A failure once the stream is open is its last frame.
    const failed = (failure: Pick<ModelFailure, 'status' | 'message' | 'details'> & { code: string }): boolean => {
      if (!opened) return false;
      const { status, code, message, details } = failure;
      frame({ type: 'failed', status, code, message, ...(details ? { details } : {}) });
      res.end();
      return true;
    };
    if (scripted?.type === 'error') {
      const failure = {
        status: scripted.status,
        code: scripted.code ?? 'model_error',
        message: scripted.message ?? 'the model failed on this turn',
        details: scripted.details ?? {},
      };
      if (failed(failure)) return;
      return fail(res, failure.status, failure.code, failure.message, failure.details);
    }
    if (scripted) return answer(scripted);
    if (model.kind === 'ok') {
      // A streaming call is written each piece as the model writes it, not only once the answer is whole.
      const answered = await callChatModel(
        model,
        parsed.data,
        closingOf(res),
        streaming
          ? (piece) => {
              if (res.destroyed) return;
              dripped = true;
              frame(piece);
            }
          : undefined,
      );
      if (answered === null) return void log('[model] the kernel closed its request: the model call was abandoned');
      if (answered.ok) return answer(answered.turn);
      if (!failed(answered.failure)) refuse(res, answered.failure);
      return;
    }
    if (model.kind === 'invalid')
      return refuse(res, {
        status: 503,
        code: 'model_misconfigured',
        message: `the model is misconfigured: ${model.reason}`,
      });
    if (control) return answer({ type: 'final', output: UNSCRIPTED_FINAL_OUTPUT });
    refuse(res, { status: 503, code: 'model_not_configured', message: 'no model is configured' });
  };
}

/** The control road of the route. */
export async function inferenceControl(
  script: InferenceScript,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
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
