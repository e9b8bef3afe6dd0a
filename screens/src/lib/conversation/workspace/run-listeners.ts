// Keeps the thread feeds in step with the runs while the workspace is mounted: run events, by the run's thread in
// the registry, fold into that thread's feed (prose deltas batched per frame, steps as they come); a run's end
// settles its entries and asks for the thread's history, where its stored answer now stands.

import { ProseFolder, streamIdOf, type FeedAccess } from '../feed/feed-model.ts';
import { foldCardEvent, foldChainEvent, foldInfoEvent, foldStepEvent } from '../feed/run-feed.ts';
import { foldFailureEvent } from '../feed/run-errors.ts';
import { foldArtifactEvent } from '../feed/mutations.ts';
import { foldScheduleCard } from '../feed/schedule-cards.ts';
import { payloadOf, readLiveEvent, type RunEventRead } from '../run/run-events.ts';
import { pulseAfterCloudPhase, pulseAfterEvent, pulseAfterStatus, type RunPulse } from '../run-detail/run-pulse.ts';
import { registerRunThread, threadOfRun } from './run-thread-registry.ts';
import { applyAgentRunEvent } from '../../artifacts/writing/agent-runs.ts';
import { contextSnapshotSchema, type ContextSnapshot } from '@vextora/contracts/inference';

export interface ListenerBridge {
  on(channel: string, listener: (payload: unknown) => void): () => void;
}

export interface FeedBook {
  /** The three operations on one thread's feed. */
  access(threadId: string): FeedAccess;
  /** Settles every entry of the run in the thread's feed. */
  settleRun(threadId: string, runId: string): void;
  /** What the run says of itself outside its rows (its queue, a stalled call, its phase), changed in place. */
  pulse?(runId: string, next: (pulse: RunPulse | undefined) => RunPulse | undefined): void;
}

export interface RunListenerHooks {
  /** A run of the thread ended: its history is read again. */
  runEnded?(threadId: string, runId: string): void;
  /** Rows of the thread landed from elsewhere: its history is read again. */
  changed?(threadId: string): void;
  /** The live stream came back or asked for a resync: every open thread reads what it may have missed. */
  catchUp?(): void;
  /**
   * The live stream announced itself for the first time: rows that landed between a history read made before and
   * the stream's start were told to no one, and the threads read then read again.
   */
  joined?(): void;
  /** Subscribes to the account's live events; answers the unsubscribe. */
  onLive?(types: readonly string[], listener: (event: { type: string }) => void): () => void;
  /** Whether a "live.ready" is a reconnection rather than the first connection. */
  isReconnection?(event: { type: string }): boolean;
  /** The next frame, about: the batch of prose deltas is applied then (timers run in a hidden window too). */
  schedule?(apply: () => void): void;
  warn?(line: string): void;
  /** How full the model's context is after a call of a run of the thread. */
  context?(threadId: string, figures: ContextSnapshot): void;
  /** The run a job of the account's stream stands for, when the workspace knows it. */
  runOfJob?(jobId: string): string | undefined;
  /** The files runs wrote beside their messages, by node; replaced as a whole on every change. */
  sideFiles?(files: ReadonlyMap<string, readonly SideFile[]>): void;
  /** A node of a run's tree holds what the run wrote. */
  nodeOfRun?(nodeId: string, runId: string): void;
  /** The views that depend on the runs are read again: after a side file, at every run end. */
  refresh?(): void;
  /** A step of a run of the thread launched an agent: the thread's agents are read again. */
  agentLaunched?(threadId: string): void;
}

/** A file a run wrote to its thread's workspace, shown beside the run rather than in its messages. */
export interface SideFile {
  nodeId: string;
  target: string;
  path: string;
  mimeType?: string;
  label?: string;
  role?: string;
  artifactId?: string;
  /** A picture of the file that the run made, shown in its place where the file itself has none. */
  previewPath?: string;
}

/** The side file a written-file effect stands for: a file not delivered inline, named by an absolute path. */
export function sideFileOf(effect: Record<string, unknown>, runId: string): SideFile | null | undefined {
  if (effect.effectType !== 'file_write' || effect.delivery === 'inline') return undefined;
  const path = typeof effect.content === 'string' && effect.content.startsWith('/') ? effect.content : null;
  if (path === null) return null;
  const payload = payloadOf(effect.payload);
  const optional = (key: string, value: unknown) => (typeof value === 'string' ? { [key]: value } : {});
  return {
    nodeId: text(effect.nodeId) ?? runId,
    target: path,
    path,
    ...optional('mimeType', effect.mimeType),
    ...optional('label', effect.label),
    ...optional('role', payload.role),
    ...optional('artifactId', payload.artifactId),
    ...optional('previewPath', payload.previewPath),
  };
}

const FRAME_MS = 16;

/** The live topic of prose an agent takes back, with the count of characters that stand. */
export const RETRACTED_TOPIC = 'channel.stream_retracted';

/** The most events held for one run whose thread is not known yet. */
const HELD_MAX = 2000;

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

export function runListeners(bridge: ListenerBridge, book: FeedBook, hooks: RunListenerHooks = {}): () => void {
  const folder = new ProseFolder();
  const schedule = hooks.schedule ?? ((apply: () => void) => void setTimeout(apply, FRAME_MS));
  const warn = hooks.warn ?? ((line: string) => console.warn(line));
  // The step each run last wrote or thought in: a tool call that begins ends that step's thinking.
  const proseStep = new Map<string, string>();
  let batch: RunEventRead[] = [];
  let scheduled = false;
  // Events of a run whose thread is not known yet: the claimer may start a run before its turn's answer arrives.
  const held = new Map<string, RunEventRead[]>();

  const threadFor = (runId: string, event: Record<string, unknown>): string | undefined => {
    const known = threadOfRun(runId);
    if (known) return known;
    const named = text(event.threadId);
    if (named) registerRunThread(runId, named);
    return named;
  };

  const apply = (event: RunEventRead, threadId: string) => {
    const feed = book.access(threadId);
    const runId = event.runId!;
    if (event.eventType === 'channel.stream_delta') {
      const p = event.payload;
      const stepId = text(p.stepId);
      if (!stepId || typeof p.delta !== 'string') return;
      proseStep.set(runId, stepId);
      folder.fragment(feed, {
        agentId: runId,
        runId,
        stepId,
        kind: text(p.kind) ?? 'text',
        delta: p.delta,
        accumulatedLength: typeof p.accumulatedLength === 'number' ? p.accumulatedLength : NaN,
        segment: typeof p.segment === 'number' ? p.segment : 0,
        ...(typeof p.segmentAt === 'number' ? { segmentAt: p.segmentAt } : {}),
        at: Number.isFinite(event.at) ? event.at : Date.now(),
      });
      return;
    }
    if (event.eventType === RETRACTED_TOPIC) {
      // The agent took back prose it streamed: by the stream's id, or by its step and segment.
      const p = event.payload;
      const stepId = text(p.stepId);
      const streamId =
        text(p.streamId) ?? (stepId ? streamIdOf(stepId, typeof p.segment === 'number' ? p.segment : 0) : undefined);
      if (streamId && typeof p.keep === 'number') folder.retracted(feed, runId, streamId, p.keep);
      return;
    }
    if (event.eventType === 'context.snapshot') {
      // Figures that do not read leave the meters as they were.
      const figures = contextSnapshotSchema.safeParse(event.payload);
      if (figures.success) hooks.context?.(threadId, figures.data);
      return;
    }
    if (
      foldFailureEvent(feed, event) ||
      foldInfoEvent(feed, event) ||
      foldChainEvent(feed, event) ||
      foldCardEvent(feed, event)
    )
      return;
    const at = Number.isFinite(event.at) ? event.at : Date.now();
    const thought = proseStep.get(runId);
    if (thought && event.eventType === 'step.update' && text(event.payload.toolName))
      folder.callBegan(feed, thought, at);
    const stepId = foldStepEvent(feed, event);
    if (stepId && event.eventType === 'task.launched') hooks.agentLaunched?.(threadId);
    foldScheduleCard(feed, event);
    // A tool call's step settling ends the prose written before it.
    if (stepId && event.eventType.startsWith('tool.call_')) folder.stepEnded(feed, runId, stepId, at);
  };

  const drain = () => {
    scheduled = false;
    const events = batch;
    batch = [];
    for (const event of events) route(event);
  };

  const route = (event: RunEventRead) => {
    const runId = event.runId!;
    const threadId = threadOfRun(runId);
    if (!threadId) {
      const list = held.get(runId) ?? [];
      if (list.length < HELD_MAX) list.push(event);
      held.set(runId, list);
      return;
    }
    const waiting = held.get(runId);
    if (waiting) {
      held.delete(runId);
      for (const early of waiting) apply(early, threadId);
    }
    apply(event, threadId);
  };

  const onEvent = (raw: unknown) => {
    const payload = payloadOf(raw);
    const runId = text(payload.runId);
    if (!runId) return;
    const inner = payloadOf(payload.event);
    const event = readLiveEvent(runId, inner);
    if (!event) return;
    threadFor(runId, inner);
    // The run's own state: its steps in order and the writing of each.
    applyAgentRunEvent(runId, event.eventType, event.payload);
    // Heard at once, even while its thread is not known yet: the run has been taken up.
    book.pulse?.(runId, (pulse) => pulseAfterEvent(pulse, event, Date.now()));
    if (event.eventType === 'channel.stream_delta') {
      batch.push(event);
      if (!scheduled) {
        scheduled = true;
        schedule(drain);
      }
      return;
    }
    // Prose that came before this event is in the feed first.
    drain();
    route(event);
  };

  let sideFiles = new Map<string, readonly SideFile[]>();
  const nodesOfRun = new Map<string, Set<string>>();

  const putSideFile = (runId: string, file: SideFile) => {
    const kept = (sideFiles.get(file.nodeId) ?? []).filter((f) => f.path !== file.path);
    sideFiles = new Map(sideFiles).set(file.nodeId, [...kept, file]);
    nodesOfRun.set(runId, (nodesOfRun.get(runId) ?? new Set()).add(file.nodeId));
    hooks.sideFiles?.(sideFiles);
    hooks.nodeOfRun?.(file.nodeId, runId);
    hooks.refresh?.();
  };

  const dropSideFiles = (runId: string) => {
    const nodes = nodesOfRun.get(runId);
    nodesOfRun.delete(runId);
    if (!nodes || ![...nodes].some((node) => sideFiles.has(node))) return;
    sideFiles = new Map([...sideFiles].filter(([node]) => !nodes.has(node)));
    hooks.sideFiles?.(sideFiles);
  };

  // A delivered effect reads as the stored event it becomes, so a note is one entry live and after a reload.
  const onEffect = (raw: unknown) => {
    const payload = payloadOf(raw);
    const runId = text(payload.runId);
    const effect = payloadOf(payload.effect);
    if (!runId || Object.keys(effect).length === 0) return;
    threadFor(runId, effect);
    drain();
    const side = sideFileOf(effect, runId);
    if (side !== undefined) {
      // A written file goes beside the run, never into its messages; one named by a relative path is not shown.
      if (side && threadOfRun(runId)) putSideFile(runId, side);
      return;
    }
    route({
      runId,
      eventType: 'channel.effect_delivered',
      category: 'trace',
      text: '',
      at: typeof effect.timestamp === 'number' ? effect.timestamp : NaN,
      payload: effect,
    });
  };

  const onDone = (raw: unknown) => {
    const payload = payloadOf(raw);
    // Prose that arrived just before the end is drawn as it streams for one frame before the end settles it.
    drain();
    schedule(() => ended(payload));
  };

  const ended = (payload: Record<string, unknown>) => {
    const runId = text(payload.runId);
    if (!runId) return;
    drain();
    hooks.refresh?.();
    dropSideFiles(runId);
    const threadId = threadOfRun(runId) ?? text(payload.threadId);
    if (!threadId) {
      warn('[chat] a run ended with no thread of its own, so its prose was left open');
      return;
    }
    registerRunThread(runId, threadId);
    const waiting = held.get(runId);
    held.delete(runId);
    for (const early of waiting ?? []) apply(early, threadId);
    folder.runEnded(book.access(threadId), runId);
    book.settleRun(threadId, runId);
    book.pulse?.(runId, () => undefined);
    hooks.runEnded?.(threadId, runId);
  };

  const offs = [
    bridge.on('agent:event', onEvent),
    bridge.on('agent:effect', onEffect),
    bridge.on('agent:done', onDone),
    // A version a run gave an artifact shows in the thread it concerns.
    bridge.on('artifact:event', (raw) => void foldArtifactEvent(raw, (thread) => book.access(thread), threadOfRun)),
    bridge.on('thread:changed', (raw) => {
      const threadId = text(payloadOf(raw).threadId);
      if (threadId) hooks.changed?.(threadId);
    }),
    // The machine's word on a run of a thread: a run waiting for a free slot shows its wait.
    bridge.on('agent:status', (raw) => {
      const p = payloadOf(raw);
      const runId = text(p.runId);
      const status = text(p.status);
      if (!runId || !status) return;
      const threadId = text(p.threadId);
      if (threadId && !threadOfRun(runId)) registerRunThread(runId, threadId);
      book.pulse?.(runId, (pulse) => pulseAfterStatus(pulse, status, p.startedAt, Date.now()));
    }),
    // A run of a thread announced by the account stream: its events find their thread from now on.
    bridge.on('thread:run', (raw) => {
      const p = payloadOf(raw);
      const threadId = text(p.threadId);
      const runId = text(p.runId);
      if (threadId && runId) registerRunThread(runId, threadId);
    }),
  ];
  if (hooks.onLive) {
    offs.push(
      // A run executing in the cloud tells its phase on the account stream, by its job.
      hooks.onLive(['thread.agent'], (event) => {
        const e = event as { jobId?: unknown; phase?: unknown; at?: unknown };
        const jobId = text(e.jobId);
        const runId = jobId ? hooks.runOfJob?.(jobId) : undefined;
        if (!runId) return;
        const at = typeof e.at === 'string' ? Date.parse(e.at) : NaN;
        book.pulse?.(runId, (pulse) => pulseAfterCloudPhase(pulse, e.phase, Number.isFinite(at) ? at : Date.now()));
      }),
      hooks.onLive(['live.ready', 'resync'], (event) => {
        if (event.type === 'resync' || (hooks.isReconnection?.(event) ?? false)) hooks.catchUp?.();
        else hooks.joined?.();
      }),
    );
  }
  return () => {
    for (const off of offs) off();
    batch = [];
    proseStep.clear();
    held.clear();
  };
}
