// One model call: the conversation so far goes to the api's model-turn route with the session's inference key,
// read at every call since a renewed key replaces the old one in the environment while the run goes on.

import { CLOUD_ROUTES, DEFAULT_API_BASE_URL } from '@vextora/contracts/cloud-routes';
import { RUN_FAILURE_REASONS } from '@vextora/contracts/thread-run-contracts';
import {
  inferenceTurnSchema,
  isModelFailureCode,
  type InferenceTurn,
  type InferenceTurnRequest,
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

/** The model's next turn, or null when `signal` (the run's stop) cut the call. */
export async function callModel(request: InferenceTurnRequest, signal: AbortSignal): Promise<InferenceTurn | null> {
  const key = textOf(process.env[INFERENCE_KEY_ENV]?.trim());
  if (!key) throw new KernelRunError('no inference key: VEXTORA_INFERENCE_KEY is not set', 'model_auth');
  if (signal.aborted) return null;
  let response: Response;
  try {
    response = await fetch(inferenceTurnUrl(), {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.any([signal, AbortSignal.timeout(MODEL_CALL_TIMEOUT_MS)]),
    });
  } catch (error) {
    if (signal.aborted) return null;
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new KernelRunError(
      timedOut
        ? `the model did not answer within ${MODEL_CALL_TIMEOUT_MS / 1000} s`
        : `the model could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      'network',
    );
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch (error) {
    if (signal.aborted) return null;
    body = null;
  }
  if (!response.ok) {
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const message = textOf(b.message) ?? response.statusText;
    // The model road names its failure: the run's failure card is worded by that, not by the bare status.
    if (isModelFailureCode(b.code)) throw new KernelRunError(message, b.code, { status: response.status });
    // A refusal of the admission (a spent budget, a plan without the model) names its reason; a bare 402 is a
    // spent budget the person can top up.
    const reason = (RUN_FAILURE_REASONS as readonly unknown[]).includes(b.runErrorKind)
      ? (b.runErrorKind as string)
      : response.status === 402
        ? 'budget_exhausted_buy_credits'
        : kindOf(response.status);
    throw new KernelRunError(`${response.status}: the model call failed: ${message}`, reason, {
      status: response.status,
      ...(textOf(b.budgetWindow) ? { budgetWindow: textOf(b.budgetWindow)! } : {}),
      ...((textOf(b.budgetResetAt) ?? textOf(b.resetAt))
        ? { budgetResetAt: (textOf(b.budgetResetAt) ?? textOf(b.resetAt))! }
        : {}),
    });
  }
  const parsed = inferenceTurnSchema.safeParse(body);
  if (!parsed.success)
    throw new KernelRunError("the model's answer could not be read", 'model_unreadable', { status: response.status });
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

/** A model call that stayed silent past the stall window: the call is dropped and asked again. */
export interface ModelStall {
  waitedMs: number;
  retry: number;
  of: number;
}

/**
 * `callModel` under a stall watch: a call that has not answered within the stall window is dropped, told to
 * `onStall`, and asked again, at most `retries` times; a call that stalls once more fails the run as timed out.
 * The run's stop still cuts any attempt at once.
 */
export async function callModelWatched(
  request: InferenceTurnRequest,
  signal: AbortSignal,
  onStall: (stall: ModelStall) => void,
  options: { stallMs?: number; retries?: number; call?: typeof callModel } = {},
): Promise<InferenceTurn | null> {
  const stallMs = options.stallMs ?? modelStallMs();
  const retries = options.retries ?? MODEL_STALL_RETRIES;
  const call = options.call ?? callModel;
  for (let attempt = 0; ; attempt++) {
    const watch = new AbortController();
    const timer = setTimeout(() => watch.abort(), stallMs);
    try {
      const turn = await call(request, AbortSignal.any([signal, watch.signal]));
      if (turn !== null || signal.aborted || !watch.signal.aborted) return turn;
    } catch (error) {
      // An attempt dropped for its silence may fail as its fetch is cut; anything else is the call's own failure.
      if (signal.aborted) return null;
      if (!watch.signal.aborted) throw error;
    } finally {
      clearTimeout(timer);
    }
    if (attempt >= retries)
      throw new KernelRunError(
        `the model stayed silent for ${Math.ceil(stallMs / 1000)} s, ${retries + 1} times`,
        'model_timeout',
      );
    onStall({ waitedMs: stallMs, retry: attempt + 1, of: retries });
  }
}
