// Every agent run that executes on this machine: one worker thread per run, keyed by the thread's stable agent id,
// under a bounded pool with a first-in first-out queue and per-thread follow-ups. The gateway carries the person's
// controls to a run's worker, turns the worker's messages into the five events the windows receive, keeps the
// questions still waiting and a replay buffer of each live run, and answers the worker's asks from the providers
// that boot lends it. All of its state lives on the main process's event loop; workers are reached by messages only.
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { THREAD_WITHDRAWN } from '@vextora/contracts/thread-withdrawn';
import { declinedAnswer } from '@vextora/contracts/agent-run';
import type {
  AgentDonePayload,
  AgentEffect,
  AgentInterrupt,
  AgentRunEvent,
  InterruptPayload,
  InterruptResponse,
  RunEventData,
  AgentEffectData,
  RunOutcome,
} from '@vextora/contracts/agent-run';
import {
  parseWorkerMessage,
  WORKER_REQUEST_TIMEOUT_MS,
  WORKER_TO_MAIN_TYPES,
  type AgentStartConfig,
  type AgentWorkerData,
  type MainToWorkerMessage,
  type SessionRuleEntry,
  type WorkerToMainMessage,
} from '../workers/protocol.ts';
import { agentWorkerScript, startAgentWorker, workerScriptFor, type WorkerScript } from '../workers/worker-entry.ts';
import { answerRunMemoryAsk, type RunMemoryHost } from '../workers/thread-memory-port.ts';
import { answerRunLearningAsk, type RunLearningHost } from '../workers/learning-port.ts';
import { answerLessonRoomAsk, type RunLessonRoomHost } from '../workers/lesson-room-port.ts';
import { dataDirRefusalMessage, localeFor } from '../user-data/data-dir-refusal.ts';
import { browserDoorAnswer, type BrowserProvider } from './browser-door.ts';
import { fontsDoorAnswer, type FontsProvider } from './fonts-door.ts';
import {
  answerRunSecretAsk,
  cloudFilesAnswer,
  forgetRunSecrets,
  maskWorkerOutput,
  rememberRunSecret,
  type CloudFilesProvider,
  type SecretsHost,
} from './worker-asks.ts';
import { forwardMaskedLines, taggedPiece } from './worker-output.ts';
import { artifactEventOf, browserPreviewOf, type ArtifactThreads } from './derived-events.ts';
import { eventDisplayText } from '@vextora/agent-kernel/words';
import { feedCategoryOf } from '../cloud/run-event-outbox.ts';

export type { AgentStartConfig } from '../workers/protocol.ts';

/** Events and effects kept per live run for a screen that reloads (items, not bytes). */
export const EVENT_BUFFER_CAP = 50_000;
/** The polling step of `stopThreadAndWait`. */
export const STOP_POLL_MS = 25;
/** The pool's cap when boot names none. */
export const DEFAULT_MAX_CONCURRENT = 4;
/** The agent worker's program, from the source tree or beside the bundled main module. */
export const WORKER_PATH: WorkerScript = agentWorkerScript();

export const GATEWAY_EVENTS = ['agent:status', 'agent:event', 'agent:effect', 'agent:interrupt', 'agent:done'] as const;
export type GatewayEvent = (typeof GATEWAY_EVENTS)[number];

export type RunStatus = 'queued' | 'running' | 'completed' | 'failed' | 'stopped' | 'killed';

/** The events and effects of a live run, oldest first, at most `cap`; a runaway run loses its head. */
export class ReplayBuffer {
  private items: [string, unknown][] = [];
  private head = 0;

  constructor(private readonly cap: number = EVENT_BUFFER_CAP) {}

  push(channel: string, payload: unknown): void {
    this.items.push([channel, payload]);
    if (this.items.length - this.head > this.cap) this.head++;
    // Dropped items are let go in one copy once they are as many as the kept ones.
    if (this.head >= this.cap) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }

  get size(): number {
    return this.items.length - this.head;
  }

  entries(): [string, unknown][] {
    return this.items.slice(this.head);
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }
}

/** The record of one run. */
export interface AgentEntry {
  id: string;
  runId: string;
  config: AgentStartConfig;
  status: RunStatus;
  worker?: Worker;
  startedAt: number;
  completedAt?: number;
  l2EventsCount: number;
  l3EventsCount: number;
  exceptionsCount: number;
  queuePosition: number;
  pendingNext: AgentStartConfig[];
  replay: ReplayBuffer;
  exited: boolean;
  /** The run was asked to stop: it still ends its step, but takes no more messages. */
  stopAsked?: boolean;
}

/** What "agent:status" and `list` carry. */
export interface AgentStatus {
  id: string;
  name: string;
  status: RunStatus;
  startedAt: number;
  completedAt?: number;
  l2EventsCount: number;
  l3EventsCount: number;
  exceptionsCount: number;
  queuePosition: number;
  /** The run the agent works on, and its thread when it has one: a screen shows a queued run by them. */
  runId: string;
  threadId?: string;
}

/** A question that waits for the person, cached per agent id. */
export interface PendingInterrupt {
  agentId: string;
  runId: string;
  interruptId: string;
  payload: InterruptPayload;
  receivedAt: number;
}

/** A question as the screens receive it: the launcher is the gateway's to say, never the run's. */
export type WithLauncher<T> = Omit<T, 'launchedBy' | 'foreignAssistant'> & {
  launchedBy?: string;
  foreignAssistant: boolean;
};

export interface InterruptMirrorRecord {
  agentId: string;
  runId: string;
  interruptId: string;
  interruptType: string;
  payload: InterruptPayload;
}

/** The run traces of the cloud side; absent until it exists. */
export interface RunTraces {
  ensureRunTrace(runId: string): void;
  endRunTrace(runId: string): void;
}

export interface SessionRuleOfAgent extends SessionRuleEntry {
  agentId: string;
}

export interface GatewayOptions {
  /** The application's locale as the shell reports it, for the words of an envelope refusal. */
  locale?: () => string;
  warn?: (...args: unknown[]) => void;
  error?: (...args: unknown[]) => void;
  /** Where a worker's standard output and error go, tagged and masked. */
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** The wait for a worker's answer to one of the gateway's requests. */
  requestTimeoutMs?: number;
}

const ARTIFACT_LINK = 'artifact_link';

/** The kind of a question: its `type`, "clarification" when it names none. */
export function interruptTypeOf(payload: unknown): string {
  const type = typeof payload === 'object' && payload !== null ? (payload as { type?: unknown }).type : undefined;
  return typeof type === 'string' ? type : 'clarification';
}

/** The question as the run asked it: an artefact link's title is the api's to write, for the launcher. */
function askedByTheRun(payload: InterruptPayload): InterruptPayload {
  if (interruptTypeOf(payload) !== ARTIFACT_LINK) return payload;
  const { title: _title, ...rest } = payload;
  return rest;
}

function systemLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en';
  }
}

const isLive = (entry: AgentEntry) => entry.status === 'running' || entry.status === 'queued';

export class AgentGateway extends EventEmitter {
  readonly dataDir: string;
  maxConcurrent: number;
  readonly workerPath: WorkerScript;
  readonly appFiles: string | undefined;
  readonly agents = new Map<string, AgentEntry>();
  readonly retired = new Set<AgentEntry>();
  readonly queue: string[] = [];
  activeCount = 0;
  /** While set, runs wait in the queue; see `holdLaunchesUntil`. */
  private launchGate: Promise<void> | null = null;
  readonly pendingInterrupts = new Map<string, PendingInterrupt>();

  private cloudFiles: CloudFilesProvider | null = null;
  private browser: BrowserProvider | null = null;
  private fonts: FontsProvider | null = null;
  private secretsHost: SecretsHost | null = null;
  private runMemoryHost: RunMemoryHost | null = null;
  private runLearningHost: RunLearningHost | null = null;
  private runLessonRoomHost: RunLessonRoomHost | null = null;
  private liveEventMirror: ((envelope: Record<string, unknown>) => unknown) | null = null;
  private interruptMirror: ((record: InterruptMirrorRecord) => unknown) | null = null;
  private threadLocked: (threadId: string) => boolean = () => false;
  private traces: RunTraces | null = null;
  private readonly options: Required<GatewayOptions>;

  constructor(
    dataDir: string,
    maxConcurrent: number = DEFAULT_MAX_CONCURRENT,
    workerPath: WorkerScript | string = WORKER_PATH,
    appFiles?: string,
    options: GatewayOptions = {},
  ) {
    super();
    this.dataDir = dataDir;
    this.maxConcurrent = Math.max(1, Math.floor(maxConcurrent) || 1);
    this.workerPath = typeof workerPath === 'string' ? scriptAt(workerPath) : workerPath;
    this.appFiles = appFiles;
    this.options = {
      locale: options.locale ?? systemLocale,
      warn: options.warn ?? console.warn,
      error: options.error ?? console.error,
      stdout: options.stdout ?? ((text) => void process.stdout.write(text)),
      stderr: options.stderr ?? ((text) => void process.stderr.write(text)),
      requestTimeoutMs: options.requestTimeoutMs ?? WORKER_REQUEST_TIMEOUT_MS,
    };
  }

  // ---- wiring (boot sets each once) ----

  setMaxConcurrent(max: number): void {
    this.maxConcurrent = Math.max(1, Number.isFinite(max) ? Math.floor(max) : 1);
    this.drainQueue();
  }

  setThreadLock(predicate: (threadId: string) => boolean): void {
    this.threadLocked = predicate;
  }

  isThreadLocked(threadId: string): boolean {
    return this.threadLocked(threadId) === true;
  }

  setLiveEventMirror(mirror: (envelope: Record<string, unknown>) => unknown): void {
    this.liveEventMirror = mirror;
  }

  setInterruptMirror(mirror: (record: InterruptMirrorRecord) => unknown): void {
    this.interruptMirror = mirror;
  }

  setCloudFilesProvider(provider: CloudFilesProvider): void {
    this.cloudFiles = provider;
  }

  setBrowserProvider(provider: BrowserProvider): void {
    this.browser = provider;
  }

  setFontsProvider(provider: FontsProvider): void {
    this.fonts = provider;
  }

  setSecretsHost(host: SecretsHost): void {
    this.secretsHost = host;
  }

  setRunMemoryHost(host: RunMemoryHost): void {
    this.runMemoryHost = host;
  }

  setRunLearningHost(host: RunLearningHost): void {
    this.runLearningHost = host;
  }

  setRunLessonRoomHost(host: RunLessonRoomHost): void {
    this.runLessonRoomHost = host;
  }

  setRunTraces(traces: RunTraces): void {
    this.traces = traces;
  }

  // ---- runs ----

  /**
   * Holds every launch until `ready` settles (either way), then launches what waited, oldest first. A worker takes a
   * copy of this process's environment when it starts, so runs wait for whatever still writes into it.
   */
  holdLaunchesUntil(ready: Promise<unknown>): void {
    const gate: Promise<void> = ready
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (this.launchGate !== gate) return;
        this.launchGate = null;
        this.drainQueue();
      });
    this.launchGate = gate;
  }

  start(config: AgentStartConfig, explicitId?: string): string {
    const threadId = threadOf(config);
    if (threadId !== undefined && this.isThreadLocked(threadId)) throw new Error(THREAD_WITHDRAWN);
    const id = explicitId ?? randomUUID();
    const current = this.agents.get(id);
    if (current && isLive(current)) {
      if (threadOf(current.config) !== threadId) throw new Error(`agent ${id} is running for another thread`);
      current.pendingNext.push(config);
      return id;
    }
    if (current && current.worker && !current.exited) this.retired.add(current);
    this.pendingInterrupts.delete(id);
    const entry: AgentEntry = {
      id,
      runId: typeof config.runId === 'string' && config.runId !== '' ? config.runId : randomUUID(),
      config,
      status: 'queued',
      startedAt: Date.now(),
      l2EventsCount: 0,
      l3EventsCount: 0,
      exceptionsCount: 0,
      queuePosition: 0,
      pendingNext: [],
      replay: new ReplayBuffer(),
      exited: false,
    };
    this.agents.set(id, entry);
    if (this.launchGate === null && this.activeCount < this.maxConcurrent) {
      this.launch(entry);
    } else {
      this.queue.push(id);
      entry.queuePosition = this.queue.length;
      this.emitStatus(entry);
    }
    return id;
  }

  async stop(agentId: string, fromThread?: string): Promise<void> {
    const entry = this.heldFor(agentId, fromThread);
    if (entry) this.stopEntry(entry);
  }

  async kill(agentId: string, fromThread?: string): Promise<void> {
    const entry = this.heldFor(agentId, fromThread);
    if (entry) await this.killEntry(entry);
  }

  inject(
    agentId: string,
    message: string,
    priority: 'inline' | 'interrupt',
    fromThread?: string,
    messageId?: string,
    attachments?: unknown[],
  ): boolean {
    const entry = this.heldFor(agentId, fromThread);
    if (!entry) return false;
    const threadId = threadOf(entry.config);
    if (threadId !== undefined && this.isThreadLocked(threadId)) return false;
    // A run asked to stop would drop the message as it ends: the caller takes it as a turn of its own.
    if (entry.status !== 'running' || !entry.worker || entry.stopAsked) return false;
    const post: MainToWorkerMessage = { type: 'inject', message, priority };
    if (messageId !== undefined) post.messageId = messageId;
    if (attachments !== undefined) post.attachments = attachments;
    this.post(entry, post);
    return true;
  }

  resolve(agentId: string, response: InterruptResponse, fromThread?: string): boolean {
    const entry = this.heldFor(agentId, fromThread);
    if (!entry || !entry.worker || entry.status !== 'running') return false;
    // Only the question the run waits on takes an answer: a second answer, or one to a question already gone,
    // would otherwise reach the worker while it still works through the first.
    const asked = this.pendingInterrupts.get(entry.id);
    if (!asked || asked.runId !== entry.runId || asked.interruptId !== response.interruptId) return false;
    this.forgetQuestionOf(entry);
    this.post(entry, { type: 'resolve', response });
    return true;
  }

  async stopThreadAndWait(threadId: string, graceMs: number): Promise<void> {
    for (const entry of this.liveRunsOf(threadId)) this.stopEntry(entry);
    const until = Date.now() + graceMs;
    while (this.liveRunsOf(threadId).length > 0 && Date.now() < until) await sleep(STOP_POLL_MS);
    const left = this.liveRunsOf(threadId);
    await Promise.allSettled(
      left.map(async (entry) => {
        if (isLive(entry)) await this.killEntry(entry);
        else await this.terminate(entry);
        entry.exited = true;
      }),
    );
  }

  async shutdownAll(): Promise<void> {
    const kills = [...this.agents.values()].filter(isLive).map((entry) => this.killEntry(entry));
    // A run that ended but whose worker still cleans up would hold the quit; it is let go too.
    const lingering = [...this.agents.values(), ...this.retired].filter((e) => !isLive(e) && e.worker && !e.exited);
    await Promise.allSettled([...kills, ...lingering.map((entry) => this.terminate(entry))]);
  }

  relayInferenceKey(key: string): void {
    for (const entry of this.agents.values()) if (entry.worker) this.post(entry, { type: 'inferenceKey', key });
  }

  // ---- questions ----

  pendingInterruptType(agentId: string): string | undefined {
    const cached = this.pendingInterrupts.get(agentId);
    return cached ? interruptTypeOf(cached.payload) : undefined;
  }

  refreshInterruptPayload(agentId: string, interruptId: string, payload: InterruptPayload): boolean {
    const cached = this.pendingInterrupts.get(agentId);
    if (!cached || cached.interruptId !== interruptId) return false;
    cached.payload = payload;
    const ask: AgentInterrupt = { agentId, runId: cached.runId, interruptId, payload, refreshed: true };
    this.tell('agent:interrupt', ask);
    return true;
  }

  listPendingInterrupts(): WithLauncher<PendingInterrupt>[] {
    return [...this.pendingInterrupts.values()].map((ask) => this.withLauncher(ask));
  }

  withLauncher<T extends { agentId: string }>(ask: T): WithLauncher<T> {
    const local = this.localAgentOf(ask.agentId);
    const config = local !== undefined ? this.agents.get(local)?.config : undefined;
    const {
      launchedBy: _carried,
      foreignAssistant: _marked,
      ...rest
    } = ask as T & { launchedBy?: unknown; foreignAssistant?: unknown };
    const out = { ...rest, foreignAssistant: config?.foreignAssistant === true } as WithLauncher<T>;
    if (typeof config?.launchedBy === 'string') out.launchedBy = config.launchedBy;
    return out;
  }

  // ---- permissions ----

  setPermissionMode(agentId: string, mode: string, fromThread?: string): void {
    const entry = this.heldFor(agentId, fromThread);
    if (entry?.worker) this.post(entry, { type: 'setPermissionMode', mode } as MainToWorkerMessage);
  }

  forgetPermissionRule(ruleId: string): void {
    for (const entry of this.agents.values())
      if (entry.worker) this.post(entry, { type: 'removePermissionRule', ruleId });
  }

  forgetSessionRule(agentId: string, ruleId: string): boolean {
    const entry = this.agents.get(agentId);
    // A worker that has exited holds no run-only rule any more.
    if (!entry?.worker || entry.exited) return false;
    this.post(entry, { type: 'removePermissionRule', ruleId });
    return true;
  }

  async permissionAuditTail(agentId: string, limit?: number): Promise<unknown[]> {
    const entry = this.agents.get(agentId);
    if (!entry?.worker || entry.exited) return [];
    const fields = typeof limit === 'number' ? { limit } : {};
    const answer = await this.workerRequest(entry, 'permissionAuditTail', fields, 'permissionAuditResponse');
    return answer ?? [];
  }

  async sessionRules(): Promise<{ rules: SessionRuleOfAgent[]; unanswered: number }> {
    const asked = [...this.agents.values()].filter((e) => e.worker && !e.exited);
    const answers = await Promise.all(
      asked.map((entry) => this.workerRequest(entry, 'listSessionRules', {}, 'sessionRulesResponse')),
    );
    const rules: SessionRuleOfAgent[] = [];
    let unanswered = 0;
    answers.forEach((answer, i) => {
      if (answer === null) unanswered++;
      else for (const rule of answer) rules.push({ ...rule, agentId: asked[i]!.id });
    });
    return { rules, unanswered };
  }

  // ---- queries ----

  list(): AgentStatus[] {
    return [...this.agents.values()].map((entry) => this.toStatus(entry));
  }

  /** The thread a run of this machine was started for; none for a run it does not hold. */
  threadOfAgent(id: string): string | undefined {
    const entry = this.agents.get(id);
    return entry ? threadOf(entry.config) : undefined;
  }

  localAgentOf(id: string): string | undefined {
    if (this.agents.has(id)) return id;
    for (const entry of this.agents.values()) if (entry.runId === id && isLive(entry)) return entry.id;
    return undefined;
  }

  listForThread(threadId: string): { id: string; status: string }[] {
    return [...this.agents.values()]
      .filter((entry) => threadOf(entry.config) === threadId)
      .map((entry) => ({
        id: entry.runId,
        status: entry.status === 'running' ? 'in_progress' : entry.status === 'queued' ? 'pending' : entry.status,
      }));
  }

  heldFor(agentId: string, fromThread?: string): AgentEntry | undefined {
    const entry = this.agents.get(agentId);
    if (!entry) return undefined;
    if (fromThread !== undefined && fromThread !== null && threadOf(entry.config) !== fromThread) {
      this.options.warn(`[AgentGateway] a control from another thread refused for agent ${agentId}`);
      return undefined;
    }
    return entry;
  }

  reachableFrom(agentId: string, fromThread?: string): boolean {
    return this.heldFor(agentId, fromThread) !== undefined;
  }

  /** Where a thread's work stands here: waiting on a question of one of its runs, running, or idle. */
  threadActivity(threadId: string): 'waiting' | 'running' | 'idle' {
    for (const agentId of this.pendingInterrupts.keys()) {
      const entry = this.agents.get(agentId);
      if (entry && threadOf(entry.config) === threadId && isLive(entry)) return 'waiting';
    }
    return this.hasLiveRun(threadId) ? 'running' : 'idle';
  }

  hasLiveRun(threadId: string): boolean {
    return this.liveRunsOf(threadId).length > 0;
  }

  liveRunsOf(threadId: string): AgentEntry[] {
    return [...this.agents.values(), ...this.retired].filter(
      (entry) =>
        threadOf(entry.config) === threadId && (isLive(entry) || (entry.worker !== undefined && !entry.exited)),
    );
  }

  replayEvents(agentId: string): void {
    const entry = this.agents.get(agentId);
    if (!entry) return;
    for (const [channel, payload] of entry.replay.entries()) this.tell(channel, payload);
  }

  toStatus(entry: AgentEntry): AgentStatus {
    const status: AgentStatus = {
      id: entry.id,
      name: entry.config.name,
      status: entry.status,
      startedAt: entry.startedAt,
      l2EventsCount: entry.l2EventsCount,
      l3EventsCount: entry.l3EventsCount,
      exceptionsCount: entry.exceptionsCount,
      queuePosition: entry.queuePosition,
      runId: entry.runId,
    };
    const threadId = threadOf(entry.config);
    if (threadId !== undefined) status.threadId = threadId;
    if (entry.completedAt !== undefined) status.completedAt = entry.completedAt;
    return status;
  }

  emitStatus(entry: AgentEntry): void {
    this.tell('agent:status', this.toStatus(entry));
  }

  /**
   * Emits to the listeners in the order they were added. A listener that throws is logged and does not keep the
   * gateway from settling the run (its slot, the queue, the follow-ups).
   */
  private tell(channel: string, payload: unknown): void {
    try {
      this.emit(channel, payload);
    } catch (error) {
      this.options.error(`[AgentGateway] a listener of ${channel} failed:`, error);
    }
  }

  // ---- the pool ----

  private launch(entry: AgentEntry): void {
    try {
      this.traces?.ensureRunTrace(entry.runId);
    } catch (error) {
      this.options.warn(`[AgentGateway] no trace for run ${entry.runId}:`, error);
    }
    const data: AgentWorkerData = {
      agentId: entry.id,
      runId: entry.runId,
      config: entry.config,
      dataDir: this.dataDir,
    };
    if (this.appFiles !== undefined) data.appFiles = this.appFiles;
    let worker: Worker;
    try {
      worker = startAgentWorker(data, this.workerPath);
    } catch (error) {
      this.options.error(`[AgentGateway] Worker ${entry.id} error:`, error);
      entry.status = 'failed';
      entry.completedAt = Date.now();
      this.emitStatus(entry);
      return;
    }
    this.forwardOutput(entry, worker);
    entry.worker = worker;
    entry.status = 'running';
    entry.startedAt = Date.now();
    this.activeCount++;
    this.emitStatus(entry);
    worker.on('message', (raw: unknown) => this.onWorkerMessage(entry, raw));
    worker.on('error', (error: unknown) => this.onWorkerError(entry, error));
    worker.on('exit', () => this.onWorkerExit(entry));
  }

  private drainQueue(): void {
    if (this.launchGate !== null) return;
    let took = false;
    while (this.activeCount < this.maxConcurrent && this.queue.length > 0) {
      const id = this.queue.shift()!;
      took = true;
      const entry = this.agents.get(id);
      if (entry && entry.status === 'queued') this.launch(entry);
    }
    if (took) this.updateQueuePositions();
  }

  private updateQueuePositions(): void {
    this.queue.forEach((id, i) => {
      const entry = this.agents.get(id);
      if (!entry) return;
      entry.queuePosition = i + 1;
      this.emitStatus(entry);
    });
  }

  private chainPendingNext(entry: AgentEntry): void {
    const [next, ...rest] = entry.pendingNext;
    entry.pendingNext = [];
    if (!next) return;
    // After the ending handler has returned, so the ended entry is wholly terminal, and before anything else.
    queueMicrotask(() => {
      try {
        this.start(next, entry.id);
        this.agents.get(entry.id)?.pendingNext.push(...rest);
      } catch (error) {
        this.options.error(`[AgentGateway] failed to chain pending run for ${entry.id}:`, error);
      }
    });
  }

  // ---- controls ----

  private stopEntry(entry: AgentEntry): void {
    entry.pendingNext = [];
    this.forgetQuestionOf(entry);
    if (entry.status === 'queued') {
      this.leaveQueue(entry, 'stopped');
      return;
    }
    if (entry.status === 'running' && entry.worker) {
      entry.stopAsked = true;
      this.post(entry, { type: 'stop' });
    }
  }

  private async killEntry(entry: AgentEntry): Promise<void> {
    entry.pendingNext = [];
    this.forgetQuestionOf(entry);
    if (entry.status === 'queued') {
      this.leaveQueue(entry, 'stopped');
      return;
    }
    if (entry.status !== 'running') {
      // An ended run keeps its status; only a worker still cleaning up is let go.
      if (entry.worker && !entry.exited) await this.terminate(entry);
      return;
    }
    // Settled before the worker goes, so its exit finds the run no longer running and counts nothing twice.
    entry.status = 'killed';
    entry.completedAt = Date.now();
    this.activeCount--;
    entry.replay.clear();
    await this.terminate(entry);
    this.emitStatus(entry);
    this.drainQueue();
  }

  private leaveQueue(entry: AgentEntry, status: 'stopped'): void {
    const at = this.queue.indexOf(entry.id);
    if (at >= 0) this.queue.splice(at, 1);
    this.updateQueuePositions();
    entry.status = status;
    entry.completedAt = Date.now();
    this.emitStatus(entry);
  }

  private async terminate(entry: AgentEntry): Promise<void> {
    try {
      await entry.worker?.terminate();
    } catch {
      /* a worker already gone */
    }
  }

  private forgetQuestionOf(entry: AgentEntry): void {
    const cached = this.pendingInterrupts.get(entry.id);
    if (cached && cached.runId === entry.runId) this.pendingInterrupts.delete(entry.id);
  }

  private post(entry: AgentEntry, message: MainToWorkerMessage | Record<string, unknown>): void {
    try {
      entry.worker?.postMessage(message);
    } catch {
      /* a message to a worker that has exited is lost */
    }
  }

  /**
   * One question to a worker that expects one answer: the answer's field, or null when the worker did not answer
   * in time (a worker that hangs, was terminated or never finished starting).
   */
  private workerRequest(
    entry: AgentEntry,
    type: 'listSessionRules',
    fields: Record<string, unknown>,
    answerType: 'sessionRulesResponse',
  ): Promise<SessionRuleEntry[] | null>;
  private workerRequest(
    entry: AgentEntry,
    type: 'permissionAuditTail',
    fields: Record<string, unknown>,
    answerType: 'permissionAuditResponse',
  ): Promise<unknown[] | null>;
  private workerRequest(
    entry: AgentEntry,
    type: string,
    fields: Record<string, unknown>,
    answerType: 'sessionRulesResponse' | 'permissionAuditResponse',
  ): Promise<unknown[] | null> {
    const worker = entry.worker;
    if (!worker) return Promise.resolve(null);
    const requestId = randomUUID();
    return new Promise((resolve) => {
      const listener = (raw: unknown) => {
        const message = parseWorkerMessage(raw);
        if (!message || message.type !== answerType || message.requestId !== requestId) return;
        done(message.type === 'sessionRulesResponse' ? message.rules : message.entries);
      };
      const timer = setTimeout(() => done(null), this.options.requestTimeoutMs);
      timer.unref?.();
      const done = (value: unknown[] | null) => {
        clearTimeout(timer);
        worker.off('message', listener);
        resolve(value);
      };
      worker.on('message', listener);
      this.post(entry, { type, requestId, ...fields });
    });
  }

  // ---- what a worker sends ----

  private onWorkerMessage(entry: AgentEntry, raw: unknown): void {
    // Whatever a worker sends must never take the main process down with it.
    try {
      this.readWorkerMessage(entry, raw);
    } catch (error) {
      this.options.error(`[AgentGateway] a message from agent ${entry.id} could not be handled:`, error);
    }
  }

  private readWorkerMessage(entry: AgentEntry, raw: unknown): void {
    const reply = (message: unknown) => this.post(entry, message as Record<string, unknown>);
    if (answerRunSecretAsk(raw, this.secretsHost, (value) => rememberRunSecret(entry.id, value), reply)) return;
    if (answerRunMemoryAsk(raw, this.runMemoryHost, entry.config, reply)) return;
    if (answerRunLearningAsk(raw, this.runLearningHost, entry.config, reply)) return;
    if (answerLessonRoomAsk(raw, this.runLessonRoomHost, entry.config, reply)) return;
    const message = parseWorkerMessage(raw);
    if (!message) {
      const type = typeof raw === 'object' && raw !== null ? (raw as { type?: unknown }).type : undefined;
      if (typeof type !== 'string' || KNOWN_WORKER_TYPES.has(type)) {
        this.options.warn(
          `[AgentGateway] dropped a malformed message from agent ${entry.id}: ${typeof type === 'string' ? type : typeof raw}`,
        );
      }
      return;
    }
    this.handle(entry, message, reply);
  }

  private handle(entry: AgentEntry, message: WorkerToMainMessage, reply: (message: unknown) => void): void {
    switch (message.type) {
      case 'event':
        return this.onEvent(entry, message.level, message.data);
      case 'effect': {
        const effect: AgentEffect = {
          agentId: entry.id,
          runId: entry.runId,
          effect: message.data as unknown as AgentEffectData,
        };
        this.buffer(entry, 'agent:effect', effect);
        this.tell('agent:effect', effect);
        return;
      }
      case 'interrupt':
        return this.onInterrupt(entry, message.interruptId, message.payload, message.runId);
      case 'done':
        return this.onDone(entry, message.outcome);
      case 'browserEnsure':
        void browserDoorAnswer(message.requestId, this.browser).then(reply);
        return;
      case 'fontsEnsure':
        void fontsDoorAnswer(message.requestId, message.families, this.fonts, (line) => this.options.warn(line)).then(
          reply,
        );
        return;
      case 'cloudFiles':
        void cloudFilesAnswer(message, entry.config, this.cloudFiles).then(reply);
        return;
      default:
        // Answers to the gateway's own requests are taken by those requests' listeners.
        return;
    }
  }

  private buffer(entry: AgentEntry, channel: 'agent:event' | 'agent:effect', payload: unknown): void {
    // Only a live run can be replayed; what an ended run's worker still sends is not kept.
    if (entry.status === 'running') entry.replay.push(channel, payload);
  }

  private onEvent(entry: AgentEntry, level: string, data: Record<string, unknown>): void {
    if (level === 'L2') entry.l2EventsCount++;
    else if (level === 'L3') entry.l3EventsCount++;
    else if (level === 'exception') entry.exceptionsCount++;
    const event: AgentRunEvent = {
      agentId: entry.id,
      runId: entry.runId,
      event: withFeedWords(data, level) as unknown as RunEventData,
    };
    this.buffer(entry, 'agent:event', event);
    this.tell('agent:event', event);
    const mirror = this.liveEventMirror;
    if (!mirror) return;
    const envelope = liveMirrorEnvelope(entry, data);
    if (!envelope) return;
    try {
      void mirror(envelope);
    } catch (error) {
      this.options.warn('[AgentGateway] the live mirror failed:', error);
    }
  }

  private onInterrupt(entry: AgentEntry, interruptId: string, asked: InterruptPayload, messageRunId?: string): void {
    const payload = askedByTheRun(asked);
    const interruptType = interruptTypeOf(payload);
    const mirror = this.interruptMirror;
    // An artefact link only the api can settle; one that cannot be published could never be answered.
    if (interruptType === ARTIFACT_LINK && (messageRunId === undefined || !mirror)) {
      this.post(entry, { type: 'resolve', response: declinedAnswer(interruptId) });
      return;
    }
    this.pendingInterrupts.set(entry.id, {
      agentId: entry.id,
      runId: entry.runId,
      interruptId,
      payload,
      receivedAt: Date.now(),
    });
    const ask: AgentInterrupt = { agentId: entry.id, runId: entry.runId, interruptId, payload };
    this.tell('agent:interrupt', ask);
    if (messageRunId === undefined || !mirror) return;
    try {
      void mirror({ agentId: entry.id, runId: entry.runId, interruptId, interruptType, payload });
    } catch (error) {
      this.options.warn('[AgentGateway] the interrupt mirror failed:', error);
    }
  }

  private onDone(entry: AgentEntry, outcome: RunOutcome): void {
    if (entry.status !== 'running') return;
    entry.status = outcome.status === 'completed' ? 'completed' : 'failed';
    this.settleEnd(entry);
    this.emitStatus(entry);
    const done: AgentDonePayload = {
      agentId: entry.id,
      runId: entry.runId,
      outcome: this.renderEnvelopeRefusalForScreen(outcome),
    };
    const threadId = threadOf(entry.config);
    if (threadId !== undefined) done.threadId = threadId;
    this.tell('agent:done', done);
    this.drainQueue();
    this.chainPendingNext(entry);
  }

  private onWorkerError(entry: AgentEntry, error: unknown): void {
    this.options.error(`[AgentGateway] Worker ${entry.id} error:`, error);
    if (entry.status !== 'running') return;
    entry.status = 'failed';
    this.settleEnd(entry);
    this.emitStatus(entry);
    this.drainQueue();
    this.chainPendingNext(entry);
  }

  private onWorkerExit(entry: AgentEntry): void {
    entry.exited = true;
    try {
      this.traces?.endRunTrace(entry.runId);
    } catch {
      /* a trace is only a label */
    }
    this.retired.delete(entry);
    entry.replay.clear();
    if (entry.status !== 'running') return;
    // An exit that nothing announced: a crash, or a worker that vanished.
    entry.status = 'failed';
    this.settleEnd(entry);
    this.emitStatus(entry);
    this.drainQueue();
    this.chainPendingNext(entry);
  }

  /** What every end of a running run shares: its end time, its slot, its question and its replay. */
  private settleEnd(entry: AgentEntry): void {
    entry.completedAt = Date.now();
    this.activeCount--;
    this.forgetQuestionOf(entry);
    entry.replay.clear();
  }

  private renderEnvelopeRefusalForScreen(outcome: RunOutcome): RunOutcome {
    if (!outcome.envelopeRefusal) return outcome;
    try {
      const words = dataDirRefusalMessage(outcome.envelopeRefusal, localeFor(this.options.locale()));
      return { ...outcome, summary: words.message };
    } catch {
      return outcome;
    }
  }

  private forwardOutput(entry: AgentEntry, worker: Worker): void {
    const tag = `[agent ${entry.id.slice(0, 8)}] `;
    let open = 2;
    const ended = () => {
      if (--open === 0) forgetRunSecrets(entry.id);
    };
    const pipe = (stream: Readable | null | undefined, write: (text: string) => void) => {
      if (!stream) return ended();
      forwardMaskedLines(stream, (piece) => write(taggedPiece(tag, piece)), ended, maskWorkerOutput);
    };
    pipe(worker.stdout, this.options.stdout);
    pipe(worker.stderr, this.options.stderr);
  }
}

export interface ForwardingOptions {
  /** Whether the main window exists and is not destroyed: a browser preview is pushed only then. */
  mainWindowAlive?: () => boolean;
  /** The threads of an artifact as the store holds it, for an artifact event of a run that names none. */
  artifactThreads?: ArtifactThreads;
  warn?: (line: string) => void;
}

/**
 * Hands each of the gateway's events to `send` under its own channel name (every window, at boot); a question goes
 * with the launcher that the gateway knows, whether it came from a local run or from the cloud. A run event goes
 * first, unchanged; a browser step or an artifact event of the run follows it on its own channel.
 */
export function forwardGatewayEvents(
  gateway: AgentGateway,
  send: (channel: string, payload: unknown) => void,
  options: ForwardingOptions = {},
): void {
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const mainWindowAlive = options.mainWindowAlive ?? (() => true);
  for (const channel of GATEWAY_EVENTS) {
    gateway.on(channel, (payload: unknown) => {
      send(channel, channel === 'agent:interrupt' ? gateway.withLauncher(payload as AgentInterrupt) : payload);
      if (channel !== 'agent:event') return;
      // Nothing derived from an event may fail the gateway that emitted it.
      try {
        const preview = browserPreviewOf(payload, (agentId) => gateway.threadOfAgent(agentId));
        if (preview && mainWindowAlive()) {
          try {
            send('preview:browser', preview);
          } catch (error) {
            warn(`[preview:browser] send failed: ${(error as Error).message}`);
          }
        }
        const artifact = artifactEventOf(payload, options.artifactThreads);
        if (artifact) send('artifact:event', artifact);
      } catch (error) {
        warn(`[AgentGateway] a run event's pushes failed: ${(error as Error).message}`);
      }
    });
  }
}

const KNOWN_WORKER_TYPES: ReadonlySet<string> = new Set(WORKER_TO_MAIN_TYPES);

/**
 * A run event with the words and the group the feed shows it under, the same as its stored row will carry: the
 * line of its own when it has one, and one of the feed's eight categories.
 */
export function withFeedWords(data: Record<string, unknown>, level: string): Record<string, unknown> {
  const eventType = typeof data.eventType === 'string' ? data.eventType : '';
  if (eventType === '') return data;
  const wordsLevel = level === 'exception' ? 'L3' : level;
  const text = typeof data.text === 'string' ? data.text : eventDisplayText(eventType, data, wordsLevel);
  return { ...data, text, category: feedCategoryOf(eventType, level, data.category) };
}

function threadOf(config: AgentStartConfig): string | undefined {
  return typeof config.threadId === 'string' ? config.threadId : undefined;
}

/**
 * The envelope bound for the cloud: only an event whose own data names a run at its top level, and always under
 * the gateway's run and thread, so no forwarded event can steer a fragment to another run.
 */
export function liveMirrorEnvelope(
  entry: Pick<AgentEntry, 'runId' | 'config'>,
  data: Record<string, unknown>,
): Record<string, unknown> | null {
  if (typeof data.runId !== 'string') return null;
  const envelope: Record<string, unknown> = { ...data, runId: entry.runId };
  const threadId = threadOf(entry.config);
  if (threadId !== undefined) envelope.threadId = threadId;
  return envelope;
}

/** Another worker program by its path, started the way the agent worker is (a TypeScript source through tsx). */
function scriptAt(file: string): WorkerScript {
  return workerScriptFor(pathToFileURL(file));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
