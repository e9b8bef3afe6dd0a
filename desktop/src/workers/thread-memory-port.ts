// A thread's memories live in the cloud, but a worker holds no session: each read and write of its run is an ask
// to the main process, which calls the person's run routes with its own session and answers. Both halves live
// here. The worker reads every answer with the kernel's own readers, so a memory row, a write's outcome and a
// state mean the same here as in the cloud's own runtime.

import { z } from 'zod';
import {
  MemoryUnavailableError,
  RunReadUnavailable,
  answerIpcAsk,
  ipcRequester,
  memoryRelayOutcomeOf,
  memoryStatesOf,
  registerPendingWork,
  servedMemoriesOf,
  type IpcMessage,
  type IpcRequester,
  type IpcSend,
  type MemoryState,
  type ThreadMemoryPort,
} from '@vextora/agent-kernel';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { MEMORY_STATES_MAX_IDS } from '@vextora/contracts/memory-recall';
import type { CloudHttpClient, CloudHttpResult } from '../cloud/cloud-client.ts';
import type { CloudHttpError } from '../cloud/http-failure.ts';
import { RUN_MEMORY_ASK_TIMEOUT_MS, RUN_MEMORY_KINDS, type AgentStartConfig, type RunMemoryKind } from './protocol.ts';

export { RUN_MEMORY_ASK_TIMEOUT_MS };

/** One answer to a memory ask: exactly one of three records, each with no other field. */
export type RunMemoryAnswer = { unavailable: string } | { status: number; body: unknown } | { failed: string };

export const runMemoryAnswerSchema = z.union([
  z.strictObject({ unavailable: z.string() }),
  z.strictObject({ status: z.number().int(), body: z.unknown() }),
  z.strictObject({ failed: z.string() }),
]);

export const MEMORY_SILENCE_TEXT = 'the main process did not answer in time';
export const MEMORY_UNREADABLE_TEXT = "the main process's answer could not be read";
export const MEMORY_REFUSAL_TEXT = 'this run has no cloud memory to ask';

const isSuccess = (status: number) => status >= 200 && status <= 299;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reason of a refused answer: its problem document's `reason` when that is text. */
function refusalReason(body: unknown): string {
  return isRecord(body) && typeof body.reason === 'string' ? body.reason : 'refused';
}

function readAnswer(raw: unknown): RunMemoryAnswer | undefined {
  const parsed = runMemoryAnswerSchema.safeParse(raw);
  return parsed.success ? (parsed.data as RunMemoryAnswer) : undefined;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ---------------------------------------------------------------------------------------------------------------
// Worker side

/**
 * The run's memory port: every read, write and state check is an ask to the main process for this api run.
 * Each ask settles with one of the three answer forms, silence and an unreadable answer reading as failed.
 */
export function threadMemoryRequester(
  send: IpcSend,
  runId: string,
  timeoutMs: number = RUN_MEMORY_ASK_TIMEOUT_MS,
): ThreadMemoryPort {
  const requesterOf = (kind: RunMemoryKind): IpcRequester<RunMemoryAnswer> =>
    ipcRequester<RunMemoryAnswer>({
      ask: RUN_MEMORY_KINDS[kind].ask,
      answer: RUN_MEMORY_KINDS[kind].answer,
      idPrefix: RUN_MEMORY_KINDS[kind].idPrefix,
      send,
      timeoutMs,
      parse: readAnswer,
      silence: () => ({ failed: MEMORY_SILENCE_TEXT }),
      unreadable: () => ({ failed: MEMORY_UNREADABLE_TEXT }),
    });
  const read = requesterOf('read');
  const write = requesterOf('write');
  const states = requesterOf('states');

  /** The body of a successful answer; throws the kernel's failure for any other. */
  function bodyOf(answer: RunMemoryAnswer, what: string, threadId: string): unknown {
    if ('unavailable' in answer) throw new MemoryUnavailableError(threadId, answer.unavailable);
    if ('failed' in answer) throw new RunReadUnavailable(what, threadId, null, answer.failed);
    if (!isSuccess(answer.status))
      throw new RunReadUnavailable(what, threadId, answer.status, refusalReason(answer.body));
    return answer.body;
  }

  return {
    async getThreadMemories(threadId, onSetAside) {
      const body = bodyOf(await read.ask({ threadId, runId }), 'memories', threadId);
      try {
        return servedMemoriesOf(body, threadId, onSetAside);
      } catch (error) {
        throw new RunReadUnavailable('memories', threadId, null, errorText(error));
      }
    },

    saveThreadMemory(threadId, entry) {
      return registerPendingWork(
        (async () => {
          const answer = await write.ask({ threadId, runId, body: { ...entry } });
          if ('unavailable' in answer) return 'refused' as const;
          // A silence may have landed all the same; the run cannot know.
          if ('failed' in answer) return 'failed' as const;
          return memoryRelayOutcomeOf(answer.status, answer.body, entry.id, threadId);
        })(),
      );
    },

    saveThreadMemoriesRecalled(threadId, ids) {
      return registerPendingWork(
        (async () => {
          const answer = await write.ask({ threadId, runId, body: { recalled: [...ids] } });
          // A mark that did not land costs only a recency.
          if (!('status' in answer) || !isSuccess(answer.status))
            console.warn(`[memories] recalled ${threadId}: not marked`);
        })(),
      );
    },

    async checkThreadMemoryStates(threadId, ids) {
      const unique = [...new Set(ids)];
      const found = new Map<string, MemoryState>();
      for (let at = 0; at < unique.length; at += MEMORY_STATES_MAX_IDS) {
        const batch = unique.slice(at, at + MEMORY_STATES_MAX_IDS);
        const body = bodyOf(await states.ask({ threadId, runId, ids: batch }), 'memory states', threadId);
        let rows: { id: string; state: MemoryState }[];
        try {
          rows = memoryStatesOf(body);
        } catch (error) {
          throw new RunReadUnavailable('memory states', threadId, null, errorText(error));
        }
        for (const row of rows) found.set(row.id, row.state);
      }
      return found;
    },

    onMessage(message) {
      return read.onMessage(message) || write.onMessage(message) || states.onMessage(message);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Main side

/** The main process's calls to the person's run routes; each answers one run memory answer. */
export interface RunMemoryHost {
  read(threadId: string, runId: string): Promise<RunMemoryAnswer>;
  write(threadId: string, runId: string, body: Record<string, unknown> | unknown[]): Promise<RunMemoryAnswer>;
  states(threadId: string, runId: string, ids: string[]): Promise<RunMemoryAnswer>;
}

const REFUSED: RunMemoryAnswer = { failed: MEMORY_REFUSAL_TEXT };

/**
 * Answers one memory ask of a worker, once, through `reply`. An ask is served only for the run's own thread and
 * api run: what a worker names never steers which thread or run the main process calls for. Gives true when the
 * message was a memory ask (answered or refused), false otherwise.
 */
export function answerRunMemoryAsk(
  message: unknown,
  host: RunMemoryHost | null | undefined,
  config: Pick<AgentStartConfig, 'threadId' | 'runId'>,
  reply: (message: IpcMessage) => void,
): boolean {
  const named = (body: unknown): body is Record<string, unknown> & { threadId: string; runId: string } =>
    isRecord(body) &&
    typeof body.threadId === 'string' &&
    body.threadId !== '' &&
    typeof body.runId === 'string' &&
    body.runId !== '' &&
    body.threadId === config.threadId &&
    body.runId === config.runId;

  // A host that fails still answers, so the worker is not left waiting out its time-out.
  const guarded = async (call: () => Promise<RunMemoryAnswer>): Promise<RunMemoryAnswer> => {
    try {
      return await call();
    } catch (error) {
      return { failed: errorText(error) };
    }
  };

  return (
    answerIpcAsk<RunMemoryAnswer>(
      message,
      RUN_MEMORY_KINDS.read,
      (body) => (!host || !named(body) ? REFUSED : guarded(() => host.read(body.threadId, body.runId))),
      reply,
    ) ||
    answerIpcAsk<RunMemoryAnswer>(
      message,
      RUN_MEMORY_KINDS.write,
      (body) => {
        if (!host || !named(body)) return REFUSED;
        const entry = body.body;
        if (typeof entry !== 'object' || entry === null) return REFUSED;
        return guarded(() => host.write(body.threadId, body.runId, entry as Record<string, unknown> | unknown[]));
      },
      reply,
    ) ||
    answerIpcAsk<RunMemoryAnswer>(
      message,
      RUN_MEMORY_KINDS.states,
      (body) => {
        if (!host || !named(body) || !Array.isArray(body.ids)) return REFUSED;
        const ids = body.ids.filter((id): id is string => typeof id === 'string');
        return guarded(() => host.states(body.threadId, body.runId, ids));
      },
      reply,
    )
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The run memory host over the person's api client

/** The reasons with which the api refuses a run this person's memory of the thread. */
export const MEMORY_REFUSAL_REASONS = ['run-memory-run-not-found', 'run-memory-not-on-this-device'] as const;

export const NO_DEVICE_ID_TEXT = 'this device has no id yet';
export const THREAD_NOT_IN_CLOUD_TEXT = 'the thread has not reached the cloud yet';

/** The status and body of a failure that carries the api's word; null for one that carries no api status. */
function answeredFailure(error: CloudHttpError): { status: number; body: unknown } | null {
  switch (error.kind) {
    case 'unauthorized':
      return { status: 401, body: null };
    case 'gone':
      return { status: 410, body: null };
    case 'forbidden':
      return { status: 403, body: error.details ?? null };
    case 'not_found':
      return { status: 404, body: error.details ?? null };
    case 'conflict':
      return { status: 409, body: error.details ?? null };
    case 'validation':
      return { status: 400, body: error.details ?? null };
    case 'rate_limited':
      return { status: 429, body: error.details ?? null };
    case 'payment_required':
      return { status: 402, body: error.details ?? null };
    case 'precondition_failed':
      return { status: 412, body: error.details ?? null };
    case 'server':
      return { status: error.status, body: error.details ?? null };
    default:
      return null;
  }
}

function memoryAnswerOf(result: CloudHttpResult): RunMemoryAnswer {
  if (result.err) {
    const error = result.err;
    if (error.kind === 'network') return { failed: error.message };
    const answered = answeredFailure(error);
    if (!answered) return { failed: error.kind };
    const reason = isRecord(answered.body) ? answered.body.reason : undefined;
    if (
      (answered.status === 403 || answered.status === 404) &&
      (MEMORY_REFUSAL_REASONS as readonly unknown[]).includes(reason)
    ) {
      return { unavailable: reason as string };
    }
    return answered;
  }
  if (result.status === undefined && result.res === undefined) return { failed: 'the call could not be made' };
  return { status: result.status ?? 200, body: result.res ?? null };
}

/**
 * The run memory host over the api client: the person's run routes of the thread's cloud id, called as this
 * device. `deviceId` and `cloudThreadOf` are read at each call, so an id that arrives later is used.
 */
export function cloudRunMemoryHost(
  client: Pick<CloudHttpClient, 'get' | 'post'>,
  deviceId: () => string | null | undefined,
  cloudThreadOf: (localThreadId: string) => string | null | undefined | Promise<string | null | undefined>,
): RunMemoryHost {
  async function call(threadId: string, runId: string, suffix: string, body?: unknown): Promise<RunMemoryAnswer> {
    const dev = deviceId();
    if (!dev) return { failed: NO_DEVICE_ID_TEXT };
    const cloudThread = await cloudThreadOf(threadId);
    if (!cloudThread) return { failed: THREAD_NOT_IN_CLOUD_TEXT };
    const path = `/v1/threads/${encodeURIComponent(cloudThread)}/runs/${encodeURIComponent(runId)}/memories${suffix}`;
    const options = { asDevice: { dev }, extraHeaders: { [DEVICE_ID_HEADER]: dev } };
    return memoryAnswerOf(
      body === undefined ? await client.get(path, options) : await client.post(path, body, options),
    );
  }
  return {
    read: (threadId, runId) => call(threadId, runId, ''),
    write: (threadId, runId, body) => call(threadId, runId, '', body),
    states: (threadId, runId, ids) => call(threadId, runId, '/states', { ids }),
  };
}
