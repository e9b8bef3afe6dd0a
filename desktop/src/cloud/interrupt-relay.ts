// The questions a run on this machine asks the person, made answerable from every device that watches the thread.
// Each question is published as a row on the api and polled until somebody answers it, the row closes or the run
// stops waiting. The row is the one arbiter: an answer given in this window goes through it too, so whoever writes
// first wins and the other side is told that the question was answered by another. An answer read from the row is
// taken only when the row says its author had the right to answer the run.

import { declinedAnswer, type InterruptPayload, type InterruptResponse } from '@vextora/contracts/agent-run';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { runInterruptsAnswerSchema } from '@vextora/contracts/run-stream-contracts';
import {
  answerAuthorSchema,
  interruptRowSchema,
  interruptWindowDelayMs,
  type InterruptRow,
  type InterruptRowState,
} from '@vextora/contracts/run-mirror-contracts';
import { interruptTypeOf } from '../gateway/agent-gateway.ts';
import type { InterruptResolveResult } from '../ipc/agent-handler.ts';
import type { CloudHttpClient, CloudHttpResult } from './cloud-client.ts';
import { runTraceHeaders as defaultTraceHeaders } from './run-traces.ts';

export { interruptTypeOf };

/** The type word of a question that asks to link an artifact, which only the api settles. */
export const ARTIFACT_LINK = 'artifact_link';

/** What answering a question yields to the screen that answered. */
export type InterruptAnswerOutcome = InterruptResolveResult;

/** The question as the run asked it: a link's title is the api's to write, so the run's own is dropped. */
export function askedByTheRun(payload: InterruptPayload): InterruptPayload {
  if (interruptTypeOf(payload) !== ARTIFACT_LINK) return payload;
  const { title: _title, ...rest } = payload;
  return rest;
}

/** The no that closes a link question: the same record the api itself uses. */
export function declinedLink(interruptId: string): InterruptResponse {
  return declinedAnswer(interruptId);
}

/** The answer a link question that cannot be published gets at once; none for any other question. */
export function closedAtOnce(
  payload: InterruptPayload,
  published: boolean,
  interruptId: string,
): InterruptResponse | undefined {
  return !published && interruptTypeOf(payload) === ARTIFACT_LINK ? declinedLink(interruptId) : undefined;
}

export type InterruptRelayClient = Pick<CloudHttpClient, 'get' | 'post' | 'del'>;

/** The gateway as the relay reaches it. */
export interface InterruptRelayGateway {
  resolve(agentId: string, response: InterruptResponse): boolean;
  refreshInterruptPayload(agentId: string, interruptId: string, payload: InterruptPayload): boolean;
}

export interface InterruptRelayOptions {
  /** The wait before each read of a row, by the time since polling began. */
  delayMs?: (elapsedMs: number) => number;
  traceHeaders?: (runId: string) => Record<string, string>;
  now?: () => number;
}

interface OpenQuestion {
  runId: string;
  interruptId: string;
  interruptType: string;
  payload: InterruptPayload;
  abort: AbortController;
  /** An answer of this window is on its way to the row: the poll leaves the delivery to it. */
  answering: boolean;
}

const transportFailure = (error: unknown): CloudHttpResult<unknown> => ({
  err: { kind: 'network', message: String(error) },
});

const accepted = (took: boolean): InterruptAnswerOutcome =>
  took ? { accepted: true } : { accepted: false, reason: 'run_moved_on' };

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    // The poll only paces background work: it never holds the process open at quit.
    timer.unref?.();
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The row's state when the call succeeded and the answer reads; none otherwise. */
function rowOf(result: CloudHttpResult<unknown>): InterruptRow | null {
  if (result.err || result.res === undefined) return null;
  const parsed = interruptRowSchema.safeParse(result.res);
  return parsed.success ? parsed.data : null;
}

/** The kept answer of an answered row, when it answers this question and names an author with the right. */
function keptAnswerOf(row: InterruptRow, interruptId: string): InterruptResponse | null {
  if (row.state !== 'answered' || !row.answer || row.answer.interruptId !== interruptId) return null;
  if (!answerAuthorSchema.safeParse(row.answeredBy).success) return null;
  return row.answer as unknown as InterruptResponse;
}

export class CloudInterruptRelay {
  /** Gateway agent id → its published question, polled until it settles. */
  readonly open = new Map<string, OpenQuestion>();
  private readonly delayMs: (elapsedMs: number) => number;
  private readonly traceHeaders: (runId: string) => Record<string, string>;
  private readonly now: () => number;

  constructor(
    private readonly http: InterruptRelayClient,
    private readonly gateway: InterruptRelayGateway,
    options: InterruptRelayOptions = {},
  ) {
    this.delayMs = options.delayMs ?? interruptWindowDelayMs;
    this.traceHeaders = options.traceHeaders ?? defaultTraceHeaders;
    this.now = options.now ?? Date.now;
  }

  publish(agentId: string, runId: string, interruptId: string, interruptType: string, payload: InterruptPayload): void {
    if (!agentId || !runId || !interruptId) return;
    this.close(agentId);
    const question: OpenQuestion = {
      runId,
      interruptId,
      interruptType,
      payload,
      abort: new AbortController(),
      answering: false,
    };
    this.open.set(agentId, question);
    void this.run(agentId, question);
  }

  close(agentId: string): void {
    const question = this.open.get(agentId);
    if (!question) return;
    question.abort.abort();
    this.open.delete(agentId);
    void this.http.del(this.rowPath(question), this.callOptions(question)).catch(() => undefined);
  }

  /** Settles an answer given on this machine; none when the question was never published here. */
  async answerLocally(agentId: string, response: InterruptResponse): Promise<InterruptAnswerOutcome | null> {
    const question = this.open.get(agentId);
    if (!question || question.interruptId !== response.interruptId) return null;
    question.answering = true;
    try {
      if (question.interruptType === ARTIFACT_LINK) return await this.answerLink(agentId, question, response);
      const state = rowOf(await this.post(this.rowPath(question), { answer: response }, question))?.state;
      if (!this.isCurrent(agentId, question)) return { accepted: false, reason: 'run_moved_on' };
      return this.settleLocal(agentId, question, response, state);
    } finally {
      question.answering = false;
    }
  }

  stop(): void {
    for (const question of this.open.values()) question.abort.abort();
    this.open.clear();
  }

  // ---- steps ----

  private settleLocal(
    agentId: string,
    question: OpenQuestion,
    response: InterruptResponse,
    state: InterruptRowState | undefined,
  ): InterruptAnswerOutcome {
    switch (state) {
      case 'answered':
        return accepted(this.deliver(agentId, response));
      case 'answered_by_another':
        // The entry stays: the poll reads the winning answer and gives it to the run.
        return { accepted: false, reason: 'answered_by_another' };
      case 'expired':
      case 'unknown':
      case undefined:
        // A row nobody can write any more leaves no race to lose: the run here decides.
        return accepted(this.deliver(agentId, response));
      default:
        return { accepted: false, reason: 'run_moved_on' };
    }
  }

  private async answerLink(
    agentId: string,
    question: OpenQuestion,
    response: InterruptResponse,
  ): Promise<InterruptAnswerOutcome> {
    const state = rowOf(await this.post(this.rowPath(question), { answer: response }, question))?.state;
    if (state === undefined) return { accepted: false };
    if (!this.isCurrent(agentId, question)) return { accepted: false, reason: 'run_moved_on' };
    if (state === 'answered_by_another') return { accepted: false, reason: 'answered_by_another' };
    if (state === 'answered') {
      // The run takes what the api kept (a yes without the editor right is kept as a no), never what was clicked.
      const row = rowOf(await this.get(this.rowPath(question), question));
      const kept = row ? keptAnswerOf(row, question.interruptId) : null;
      if (!kept || !this.isCurrent(agentId, question)) return { accepted: false };
      return accepted(this.deliver(agentId, kept));
    }
    return accepted(this.deliver(agentId, declinedLink(question.interruptId)));
  }

  private async run(agentId: string, question: OpenQuestion): Promise<void> {
    const { interruptId, interruptType } = question;
    const posted = await this.post(
      cloudPath(CLOUD_ROUTES.runInterruptPublish, { runId: question.runId }),
      { interruptId, interruptType, payload: question.payload },
      question,
    );
    if (posted.err) {
      // Nobody else can see the question: it stays a local one. A link could never be settled here, so it is no.
      if (!this.isCurrent(agentId, question)) return;
      this.open.delete(agentId);
      if (interruptType === ARTIFACT_LINK) this.gateway.resolve(agentId, declinedLink(interruptId));
      return;
    }
    let shown = interruptType !== ARTIFACT_LINK;
    const began = this.now();
    while (this.isCurrent(agentId, question)) {
      if (!shown) shown = await this.showApiCard(agentId, question);
      await wait(this.delayMs(this.now() - began), question.abort.signal);
      if (!this.isCurrent(agentId, question)) return;
      const row = rowOf(await this.get(this.rowPath(question), question, question.abort.signal));
      // A late read of a question that was answered, closed or replaced meanwhile never touches the entry.
      if (!this.isCurrent(agentId, question)) return;
      if (!row || row.state === 'pending') continue;
      if (row.state === 'answered' && row.answer) {
        if (question.answering) continue;
        const kept = keptAnswerOf(row, interruptId);
        if (kept) this.deliver(agentId, kept);
        else {
          // An answer whose author had no right to answer this run is not taken: the question stays this
          // window's to answer, straight to the run.
          question.abort.abort();
          this.open.delete(agentId);
        }
        return;
      }
      question.abort.abort();
      this.open.delete(agentId);
      return;
    }
  }

  private async showApiCard(agentId: string, question: OpenQuestion): Promise<boolean> {
    const got = await this.get(
      cloudPath(CLOUD_ROUTES.runInterrupts, { runId: question.runId }),
      question,
      question.abort.signal,
    );
    if (got.err || !this.isCurrent(agentId, question)) return false;
    const parsed = runInterruptsAnswerSchema.safeParse(got.res);
    const asked = parsed.success
      ? parsed.data.interrupts.find((i) => i.interruptId === question.interruptId)
      : undefined;
    if (!asked?.payload) return false;
    this.gateway.refreshInterruptPayload(agentId, question.interruptId, asked.payload as InterruptPayload);
    return true;
  }

  /** Removes the agent's entry and gives the answer to the run; answers whether the running agent took it. */
  private deliver(agentId: string, answer: InterruptResponse): boolean {
    const question = this.open.get(agentId);
    if (question) {
      question.abort.abort();
      this.open.delete(agentId);
    }
    return this.gateway.resolve(agentId, answer);
  }

  private isCurrent(agentId: string, question: OpenQuestion): boolean {
    return !question.abort.signal.aborted && this.open.get(agentId) === question;
  }

  private rowPath(question: OpenQuestion): string {
    return cloudPath(CLOUD_ROUTES.runInterruptRow, { runId: question.runId, interruptId: question.interruptId });
  }

  // Question rows are never retried at the transport: a replayed publication or answer is not the same call.
  private callOptions(question: OpenQuestion) {
    return { noRetry: true, extraHeaders: this.traceHeaders(question.runId) };
  }

  private get(path: string, question: OpenQuestion, signal?: AbortSignal): Promise<CloudHttpResult<unknown>> {
    const options = signal ? { ...this.callOptions(question), signal } : this.callOptions(question);
    return this.http.get(path, options).catch(transportFailure);
  }

  private post(path: string, body: unknown, question: OpenQuestion): Promise<CloudHttpResult<unknown>> {
    return this.http.post(path, body, this.callOptions(question)).catch(transportFailure);
  }
}
