// The state of each agent's run as the run views read it: its phase, its steps in order, the text it streams per
// step (gathered once per frame), and the writing progress of each step that writes an artifact. A change is told
// only when one of a state's fields changed; lists and maps that did not change keep their identity.

import { reduceWritingProgress, type ArtifactWritingProgress } from './writing-progress.ts';

export interface StreamSegment {
  id: string;
  stepId: string;
  text: string;
  startedAt: number;
  completedAt?: number;
}

export interface AgentRunStep {
  stepId: string;
  status: string;
  toolName?: string;
  title?: string;
}

export interface AgentRunState {
  agentId: string;
  runId: string | null;
  phase: string;
  queuedSince: number | null;
  hold: unknown;
  stepOrder: readonly string[];
  steps: Readonly<Record<string, AgentRunStep>>;
  todos: readonly unknown[];
  todoSummary: { done: number; total: number } | null;
  subSteps: Readonly<Record<string, readonly unknown[]>>;
  plan: unknown;
  progress: unknown;
  thought: string | null;
  streamSegments: readonly StreamSegment[];
  toolInput: Readonly<Record<string, unknown>>;
  /** The writing progress by its key. */
  writing: Readonly<Record<string, ArtifactWritingProgress>>;
  /** The key of the writing of each step. */
  writingSteps: Readonly<Record<string, string>>;
  infos: readonly string[];
  result: unknown;
  errors: readonly string[];
  failureLines: readonly string[];
  endLine: string | null;
}

const FINISHED = new Set(['done', 'failed', 'skipped', 'canceled', 'stopped']);

const states = new Map<string, AgentRunState>();
const listeners = new Set<(agentId: string, state: AgentRunState | null) => void>();

function blank(agentId: string, phase: string, queuedSince: number | null): AgentRunState {
  return {
    agentId,
    runId: null,
    phase,
    queuedSince,
    hold: null,
    stepOrder: [],
    steps: {},
    todos: [],
    todoSummary: null,
    subSteps: {},
    plan: null,
    progress: null,
    thought: null,
    streamSegments: [],
    toolInput: {},
    writing: {},
    writingSteps: {},
    infos: [],
    result: null,
    errors: [],
    failureLines: [],
    endLine: null,
  };
}

/** Puts the changed fields in place; nothing is told when none changed. */
function update(agentId: string, change: Partial<AgentRunState>): void {
  const current = states.get(agentId);
  if (!current) return;
  const changed = (Object.keys(change) as (keyof AgentRunState)[]).some((k) => current[k] !== change[k]);
  if (!changed) return;
  const next = { ...current, ...change };
  states.set(agentId, next);
  for (const listener of listeners) listener(agentId, next);
}

/** Follows every change of every run; answers the unfollow. */
export function followAgentRuns(listener: (agentId: string, state: AgentRunState | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Enters an agent's run when none is known: "suspended" for a suspended status, else "running"; the time it was
 * queued is kept only for the status "queued".
 */
export function registerAgentRun(agentId: string, status: string, queuedSince: number | null = null): void {
  if (states.has(agentId)) return;
  const state = blank(
    agentId,
    status === 'suspended' ? 'suspended' : 'running',
    status === 'queued' ? queuedSince : null,
  );
  states.set(agentId, state);
  for (const listener of listeners) listener(agentId, state);
}

/** A run held, running or suspended is stopped; any other phase stays. */
export function markAgentRunStopped(agentId: string): void {
  const phase = states.get(agentId)?.phase;
  if (phase === 'held' || phase === 'running' || phase === 'suspended') update(agentId, { phase: 'stopped' });
}

/** Forgets an agent's run, with the streamed text still waiting for its frame. */
export function dropAgentRun(agentId: string): void {
  pending.delete(agentId);
  if (!states.delete(agentId)) return;
  for (const listener of listeners) listener(agentId, null);
}

/** The phases in which a run still goes on (or may go on again): its state is kept through them. */
const GOING_ON = new Set(['running', 'suspended', 'held']);

/** Forgets an agent's run once it ended; one still going on is kept. */
export function dropEndedAgentRun(agentId: string): void {
  const phase = states.get(agentId)?.phase;
  if (phase !== undefined && !GOING_ON.has(phase)) dropAgentRun(agentId);
}

export function agentRunState(agentId: string): AgentRunState | null {
  return states.get(agentId) ?? null;
}

/** The writing progress of one step of an agent's run, or null. */
export function writingProgressOfStep(agentId: string, stepId: string): ArtifactWritingProgress | null {
  const state = states.get(agentId);
  const key = state?.writingSteps[stepId];
  return (key !== undefined && state?.writing[key]) || null;
}

/** The writing key of a step: its step and the artifact it writes, so that a second artifact has its own. */
const writingKeyOf = (stepId: string, artifactId: string) => `${stepId} ${artifactId}`;

/**
 * One event of an agent's run: a step seen takes its place in the step order; a writing event is reduced into the
 * progress of its step; the phase follows the run's own changes.
 */
export function applyAgentRunEvent(agentId: string, type: string, payload: Record<string, unknown>): void {
  const state = states.get(agentId);
  if (!state) return;
  const stepId = typeof payload.stepId === 'string' && payload.stepId !== '' ? payload.stepId : null;
  if (typeof payload.runId === 'string' && payload.runId !== state.runId) update(agentId, { runId: payload.runId });
  if (type === 'step.update' && stepId) {
    const was = state.steps[stepId];
    const step: AgentRunStep = {
      stepId,
      status: typeof payload.status === 'string' ? payload.status : (was?.status ?? 'running'),
      ...(typeof payload.toolName === 'string'
        ? { toolName: payload.toolName }
        : was?.toolName
          ? { toolName: was.toolName }
          : {}),
      ...(typeof payload.title === 'string' ? { title: payload.title } : was?.title ? { title: was.title } : {}),
    };
    const same = was && was.status === step.status && was.toolName === step.toolName && was.title === step.title;
    if (!same)
      update(agentId, {
        steps: { ...state.steps, [stepId]: step },
        ...(was ? {} : { stepOrder: [...state.stepOrder, stepId] }),
      });
    if (FINISHED.has(step.status)) closeSegmentsOf(agentId, stepId, Date.now());
    return;
  }
  if (type.startsWith('artifact.writing.') && stepId && typeof payload.artifactId === 'string') {
    const key = writingKeyOf(stepId, payload.artifactId);
    const before = state.writing[key] ?? null;
    const next = reduceWritingProgress(before, { ...payload, type });
    if (!next || next === before) return;
    update(agentId, {
      writing: { ...state.writing, [key]: next },
      ...(state.writingSteps[stepId] === key ? {} : { writingSteps: { ...state.writingSteps, [stepId]: key } }),
    });
    return;
  }
  if (type === 'channel.stream_delta' && stepId && typeof payload.delta === 'string') {
    appendStreamedText(agentId, stepId, payload.delta);
    return;
  }
  if (type === 'step.substeps' && stepId && Array.isArray(payload.items)) {
    const items = payload.items as readonly unknown[];
    // The run's checklist is the step of its todos.
    const todos = stepId.startsWith('checklist-')
      ? {
          todos: items,
          todoSummary: {
            done: items.filter((i) => (i as { status?: unknown } | null)?.status === 'done').length,
            total: items.length,
          },
        }
      : {};
    update(agentId, { subSteps: { ...state.subSteps, [stepId]: items }, ...todos });
    return;
  }
  if (type === 'run.completed') update(agentId, { phase: payload.stopped === true ? 'stopped' : 'done' });
  else if (type === 'run.failed') {
    const line = typeof payload.message === 'string' ? payload.message : null;
    update(agentId, { phase: 'failed', ...(line ? { failureLines: [...state.failureLines, line] } : {}) });
  } else if (type === 'run.canceled') update(agentId, { phase: 'stopped' });
}

// ---- streamed text, gathered per frame ----

interface Chunk {
  stepId: string;
  text: string;
  at: number;
}
const pending = new Map<string, Chunk[]>();
let frameAsked = false;

const nextFrame = (run: () => void) => {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => run());
  else run();
};

const segmentId = (at: number) => `seg_${at}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

/** A chunk of text a step of the run streamed; the chunks are applied together on the next frame. */
export function appendStreamedText(agentId: string, stepId: string, text: string, at: number = Date.now()): void {
  if (!states.has(agentId) || text === '') return;
  const list = pending.get(agentId) ?? [];
  list.push({ stepId, text, at });
  pending.set(agentId, list);
  if (frameAsked) return;
  frameAsked = true;
  nextFrame(flushStreamedText);
}

/** Applies every waiting batch now. */
export function flushStreamedText(): void {
  frameAsked = false;
  const batches = [...pending.entries()];
  pending.clear();
  for (const [agentId, chunks] of batches) applyBatch(agentId, chunks);
}

function applyBatch(agentId: string, chunks: readonly Chunk[]): void {
  const state = states.get(agentId);
  if (!state || chunks.length === 0) return;
  const first = chunks[0]!.at;
  // Another step's open segment closes where this batch begins.
  let segments = state.streamSegments.map((s) =>
    s.completedAt === undefined && s.stepId !== chunks[0]!.stepId ? { ...s, completedAt: first } : s,
  );
  for (const chunk of chunks) {
    const open = segments.findIndex((s) => s.stepId === chunk.stepId && s.completedAt === undefined);
    if (open >= 0) {
      segments = segments.map((s, i) => (i === open ? { ...s, text: s.text + chunk.text } : s));
      continue;
    }
    segments = segments.map((s) => (s.completedAt === undefined ? { ...s, completedAt: chunk.at } : s));
    const finished = FINISHED.has(state.steps[chunk.stepId]?.status ?? '');
    segments = [
      ...segments,
      {
        id: segmentId(chunk.at),
        stepId: chunk.stepId,
        text: chunk.text,
        startedAt: chunk.at,
        ...(finished ? { completedAt: chunk.at } : {}),
      },
    ];
  }
  update(agentId, { streamSegments: segments });
}

function closeSegmentsOf(agentId: string, stepId: string, at: number): void {
  const state = states.get(agentId);
  if (!state?.streamSegments.some((s) => s.stepId === stepId && s.completedAt === undefined)) return;
  update(agentId, {
    streamSegments: state.streamSegments.map((s) =>
      s.stepId === stepId && s.completedAt === undefined ? { ...s, completedAt: at } : s,
    ),
  });
}
