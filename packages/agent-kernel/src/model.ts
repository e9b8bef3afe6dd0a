// One model call: the conversation so far goes to the api's model-turn route with the session's inference key,
// read at every call since a renewed key replaces the old one in the environment while the run goes on. The call
// asks for the turn as a stream, so that what the model writes is watched as it comes: a call that falls silent,
// takes too long, writes past the ceiling or runs away in blanks, loops or escapes is dropped and asked again.

import { CLOUD_ROUTES, DEFAULT_API_BASE_URL } from '@vextora/contracts/cloud-routes';
import { RUN_FAILURE_REASONS } from '@vextora/contracts/thread-run-contracts';
import {
  INFERENCE_STREAM_TYPE,
  inferenceStreamFrameSchema,
  inferenceTurnSchema,
  isModelFailureCode,
  type InferenceTurn,
  type InferenceTurnRequest,
  type StreamPiece,
} from '@vextora/contracts/inference';

export const API_BASE_URL_ENV = 'VEXTORA_API_BASE_URL';
export const INFERENCE_KEY_ENV = 'VEXTORA_INFERENCE_KEY';
/** The longest one model call may take. */
export const MODEL_CALL_TIMEOUT_MS = 120_000;

/** A failure that ends the run, with the kind its failure card is worded by. */
export class KernelRunError extends Error {
  readonly status: number | null;
  readonly budgetWindow?: string;
  readonly budgetResetAt?: string;

  constructor(
    message: string,
    readonly runErrorKind: string,
    extra: { status?: number | null; budgetWindow?: string; budgetResetAt?: string } = {},
  ) {
    super(message);
    this.name = 'KernelRunError';
    this.status = extra.status ?? null;
    if (extra.budgetWindow) this.budgetWindow = extra.budgetWindow;
    if (extra.budgetResetAt) this.budgetResetAt = extra.budgetResetAt;
  }
}

function kindOf(status: number): string {
  if (status === 401 || status === 403) return 'model_auth';
  if (status === 429) return 'budget_exhausted';
  if (status >= 500) return 'model_unavailable';
  return 'model_refused';
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function inferenceTurnUrl(env: NodeJS.ProcessEnv = process.env): string {
  const base = (textOf(env[API_BASE_URL_ENV]) ?? DEFAULT_API_BASE_URL).replace(/\/+$/, '');
  return `${base}${CLOUD_ROUTES.inferenceTurn.path}`;
}

/** The run's failure for a refused call: the model road's own code, an admission's reason, else the status. */
function refusalOf(status: number, statusText: string, body: unknown): KernelRunError {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const details = (typeof b.details === 'object' && b.details !== null ? b.details : {}) as Record<string, unknown>;
  const field = (name: string) => textOf(b[name]) ?? textOf(details[name]);
  const message = textOf(b.message) ?? statusText;
  // The model road names its failure: the run's failure card is worded by that, not by the bare status.
  if (isModelFailureCode(b.code)) return new KernelRunError(message, b.code, { status });
  // A refusal of the admission (a spent budget, a plan without the model) names its reason; a bare 402 is a
  // spent budget the person can top up.
  const kind = b.runErrorKind ?? details.runErrorKind;
  const reason = (RUN_FAILURE_REASONS as readonly unknown[]).includes(kind)
    ? (kind as string)
    : status === 402
      ? 'budget_exhausted_buy_credits'
      : kindOf(status);
  const window = field('budgetWindow');
  const resetAt = field('budgetResetAt') ?? field('resetAt');
  return new KernelRunError(`${status}: the model call failed: ${message}`, reason, {
    status,
    ...(window ? { budgetWindow: window } : {}),
    ...(resetAt ? { budgetResetAt: resetAt } : {}),
  });
}

const unreadable = (status: number) =>
  new KernelRunError("the model's answer could not be read", 'model_unreadable', { status });

/** The frames of a streamed answer, each piece told as it comes; the turn its last frame carries. */
async function readStream(
  body: ReadableStream<Uint8Array>,
  status: number,
  onPiece: (piece: StreamPiece) => void,
): Promise<InferenceTurn> {
  const decoder = new TextDecoder();
  let buffer = '';
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(chunk, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n');
      if (data === '') continue;
      let json: unknown;
      try {
        json = JSON.parse(data);
      } catch {
        throw unreadable(status);
      }
      const frame = inferenceStreamFrameSchema.safeParse(json);
      if (!frame.success) throw unreadable(status);
      const f = frame.data;
      if (f.type === 'done') return f.turn;
      if (f.type === 'failed') throw refusalOf(f.status, '', f);
      onPiece(f);
    }
  }
  // The stream ended before its turn: the answer was cut off.
  throw unreadable(status);
}

/**
 * The model's next turn, or null when `signal` (the run's stop) cut the call. Each piece of a streamed answer is
 * told to `onPiece` as it arrives; an api that answers whole is read as well.
 */
export async function callModel(
  request: InferenceTurnRequest,
  signal: AbortSignal,
  onPiece: (piece: StreamPiece) => void = () => {},
): Promise<InferenceTurn | null> {
  const key = textOf(process.env[INFERENCE_KEY_ENV]?.trim());
  if (!key) throw new KernelRunError('no inference key: VEXTORA_INFERENCE_KEY is not set', 'model_auth');
  if (signal.aborted) return null;
  let response: Response;
  const cut = (error: unknown): KernelRunError | null => {
    if (signal.aborted) return null;
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    return new KernelRunError(
      timedOut
        ? `the model did not answer within ${MODEL_CALL_TIMEOUT_MS / 1000} s`
        : `the model could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      'network',
    );
  };
  try {
    response = await fetch(inferenceTurnUrl(), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${key}`,
        'content-type': 'application/json',
        accept: `${INFERENCE_STREAM_TYPE}, application/json`,
      },
      body: JSON.stringify(request),
      signal: AbortSignal.any([signal, AbortSignal.timeout(MODEL_CALL_TIMEOUT_MS)]),
    });
  } catch (error) {
    const failure = cut(error);
    if (failure) throw failure;
    return null;
  }
  if (response.ok && response.body && (response.headers.get('content-type') ?? '').startsWith(INFERENCE_STREAM_TYPE)) {
    try {
      return await readStream(response.body, response.status, onPiece);
    } catch (error) {
      if (error instanceof KernelRunError) throw error;
      const failure = cut(error);
      if (failure) throw failure;
      return null;
    }
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    if (signal.aborted) return null;
    body = null;
  }
  if (!response.ok) throw refusalOf(response.status, response.statusText, body);
  const parsed = inferenceTurnSchema.safeParse(body);
  if (!parsed.success) throw unreadable(response.status);
  return parsed.data;
}

/** How long a model call may stay silent before it counts as stalled, unless the environment says otherwise. */
export const MODEL_STALL_MS = 90_000;
export const MODEL_STALL_ENV = 'VEXTORA_MODEL_STALL_MS';
/** How often a stalled model call is asked again before the run fails. */
export const MODEL_STALL_RETRIES = 2;

/** A window of the environment: its whole number of milliseconds (at least 1), else the default. */
function windowOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  const ms = raw && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  return ms >= 1 ? ms : fallback;
}

/** The stall window of a model call. */
export const modelStallMs = (env: NodeJS.ProcessEnv = process.env): number =>
  windowOf(env, MODEL_STALL_ENV, MODEL_STALL_MS);

/** How long a command may run before the person is told it runs past its budget (it goes on running). */
export const TOOL_BUDGET_MS = 60_000;
export const TOOL_BUDGET_ENV = 'VEXTORA_TOOL_BUDGET_MS';
export const toolBudgetMs = (env: NodeJS.ProcessEnv = process.env): number =>
  windowOf(env, TOOL_BUDGET_ENV, TOOL_BUDGET_MS);

/** How long one model call may take in all, however steadily it writes. */
export const MODEL_TOTAL_MS = 600_000;
export const MODEL_TOTAL_ENV = 'VEXTORA_MODEL_TOTAL_MS';
export const modelTotalMs = (env: NodeJS.ProcessEnv = process.env): number =>
  windowOf(env, MODEL_TOTAL_ENV, MODEL_TOTAL_MS);

/** The most characters one call may write (text and tool arguments), about a hundred thousand tokens. */
export const MODEL_CEILING_CHARS = 400_000;
/** How many of the last characters of a tool's arguments are read for a runaway. */
export const RUNAWAY_WINDOW = 4096;
/** The longest unit a loop repeats. */
const LOOP_UNIT_MAX = 256;

export type StallPhase = 'runaway' | 'ceiling' | 'idle' | 'total';
export type RunawayReason = 'blank' | 'loop' | 'escape';

/** A model call that was dropped and asked again: why, the tool it was writing, and the retry it is. */
export interface ModelStall {
  phase: StallPhase;
  reason?: RunawayReason;
  tool?: string;
  waitedMs?: number;
  retry: number;
  of: number;
}

type Verdict = Pick<ModelStall, 'phase' | 'reason' | 'tool'>;

// A window may cut an escape at either end: a lone "n" first, a lone backslash last.
const BLANK = /^[nrt]?\s*\\?$/;
const ESCAPE = /\\(?:u[0-9a-fA-F]{4}|.)/g;

/** Whether a text is one unit of at most `LOOP_UNIT_MAX` characters said again and again. */
function loops(tail: string): boolean {
  for (let unit = 1; unit <= LOOP_UNIT_MAX && unit * 8 <= tail.length; unit++)
    if (tail.slice(unit) === tail.slice(0, -unit)) return true;
  return false;
}

/** Why the last window of a tool's arguments runs away, if it does. */
export function runawayOf(args: string): RunawayReason | null {
  if (args.length < RUNAWAY_WINDOW) return null;
  const tail = args.slice(-RUNAWAY_WINDOW);
  if (BLANK.test(tail.replace(/\\[nrt]/g, ' '))) return 'blank';
  if (tail.replace(ESCAPE, '').length <= 2) return 'escape';
  return loops(tail) ? 'loop' : null;
}

/** The lines a tool's arguments hold so far, as JSON text: the line feeds written in its strings, plus one. */
export function writtenLinesOf(args: string): number {
  if (args === '') return 0;
  let lines = 1;
  for (let i = 0; i < args.length; i++) {
    if (args[i] !== '\\') continue;
    if (args[i + 1] === 'n') lines++;
    i++; // an escape is two characters: "\\\\n" is a backslash and an "n"
  }
  return lines;
}

/**
 * What a call has written so far, read piece by piece: the arguments of each tool call, and whether the call went
 * past its ceiling or one of its tool's arguments runs away. A runaway is looked for each time the arguments grow
 * by a quarter of the window, so that reading stays cheap however long they get.
 */
export class WrittenWatch {
  private written = 0;
  private readonly args = new Map<string, { name: string; text: string; checkedAt: number }>();

  constructor(private readonly ceilingChars: number = MODEL_CEILING_CHARS) {}

  read(piece: StreamPiece): Verdict | null {
    this.written += piece.delta.length;
    const tool = piece.type === 'tool_arguments' ? piece.name : undefined;
    if (this.written > this.ceilingChars) return { phase: 'ceiling', ...(tool ? { tool } : {}) };
    if (piece.type !== 'tool_arguments') return null;
    const call = this.args.get(piece.callId) ?? { name: piece.name, text: '', checkedAt: 0 };
    call.text += piece.delta;
    this.args.set(piece.callId, call);
    if (call.text.length - call.checkedAt < RUNAWAY_WINDOW / 4) return null;
    call.checkedAt = call.text.length;
    const reason = runawayOf(call.text);
    return reason ? { phase: 'runaway', reason, tool: piece.name } : null;
  }

  /** The lines written so far of one tool call's arguments. */
  linesOf(callId: string): number {
    return writtenLinesOf(this.args.get(callId)?.text ?? '');
  }
}

export interface WatchOptions {
  stallMs?: number;
  totalMs?: number;
  ceilingChars?: number;
  retries?: number;
  call?: typeof callModel;
  /** Each piece as it arrives, with the lines its tool call's arguments hold so far. */
  onPiece?: (piece: StreamPiece, lines: number) => void;
}

/**
 * `callModel` under a watch: a call that stays silent past the stall window, runs past its total, writes past its
 * ceiling or runs away is dropped, told to `onStall`, and asked again, at most `retries` times; a call dropped once
 * more fails the run. The run's stop still cuts any attempt at once.
 */
export async function callModelWatched(
  request: InferenceTurnRequest,
  signal: AbortSignal,
  onStall: (stall: ModelStall) => void,
  options: WatchOptions = {},
): Promise<InferenceTurn | null> {
  const stallMs = options.stallMs ?? modelStallMs();
  const totalMs = options.totalMs ?? modelTotalMs();
  const retries = options.retries ?? MODEL_STALL_RETRIES;
  const call = options.call ?? callModel;
  for (let attempt = 0; ; attempt++) {
    const watch = new AbortController();
    const written = new WrittenWatch(options.ceilingChars);
    let verdict: Verdict | null = null;
    const drop = (why: Verdict) => {
      verdict ??= why;
      watch.abort();
    };
    let idle = setTimeout(() => drop({ phase: 'idle' }), stallMs);
    const total = setTimeout(() => drop({ phase: 'total' }), totalMs);
    const onPiece = (piece: StreamPiece) => {
      if (watch.signal.aborted) return;
      clearTimeout(idle);
      idle = setTimeout(
        () => drop({ phase: 'idle', ...(piece.type === 'tool_arguments' ? { tool: piece.name } : {}) }),
        stallMs,
      );
      const runaway = written.read(piece);
      if (runaway) return drop(runaway);
      options.onPiece?.(piece, piece.type === 'tool_arguments' ? written.linesOf(piece.callId) : 0);
    };
    try {
      const turn = await call(request, AbortSignal.any([signal, watch.signal]), onPiece);
      if (turn !== null || signal.aborted || !watch.signal.aborted) return turn;
    } catch (error) {
      // An attempt dropped by the watch may fail as its fetch is cut; anything else is the call's own failure.
      if (signal.aborted) return null;
      if (!watch.signal.aborted) throw error;
    } finally {
      clearTimeout(idle);
      clearTimeout(total);
    }
    const why: Verdict = verdict ?? { phase: 'idle' };
    if (attempt >= retries) {
      if (why.phase === 'idle')
        throw new KernelRunError(
          `the model stayed silent for ${Math.ceil(stallMs / 1000)} s, ${retries + 1} times`,
          'model_timeout',
        );
      if (why.phase === 'total')
        throw new KernelRunError(
          `the model took more than ${Math.ceil(totalMs / 1000)} s, ${retries + 1} times`,
          'model_timeout',
        );
      throw new KernelRunError(
        why.phase === 'ceiling'
          ? `the model wrote past its ceiling, ${retries + 1} times`
          : `the model ran away (${why.reason}) writing ${why.tool}, ${retries + 1} times`,
        'model_answer_too_large',
      );
    }
    const waited = why.phase === 'idle' ? { waitedMs: stallMs } : why.phase === 'total' ? { waitedMs: totalMs } : {};
    onStall({ ...why, ...waited, retry: attempt + 1, of: retries });
  }
}
