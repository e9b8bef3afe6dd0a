// The one line under the feed while a run of the thread is queued or working: what the agent does right now and
// for how long, chosen from the run's state. Pure: texts are i18n keys with their values, or words of the run.

import { baseNameOf } from './op-records.ts';
import { elapsedClock, joinPieces, type LinePiece } from '../run/tool-row-line.ts';
import { waitingSince, type RunPulse, type StatusPhase, type StatusStall } from './run-pulse.ts';

export type { StatusPhase, StatusStall };

export interface StatusRun {
  queuedSince?: number;
  startedAt?: number;
  /** The run's own line, when its state gives one: it wins over the rest. */
  special?: LinePiece;
  composing?: boolean;
  preparing?: boolean;
  /** The current step: whether it runs a tool, and whether its title says the agent is thinking. */
  step?: { tool?: string; thinking?: boolean };
}

export interface StatusToolInput {
  tool: string;
  path?: string;
  lines?: number;
  since: number;
  seenAt: number;
  open: boolean;
}

export interface StatusInput {
  run?: StatusRun;
  toolInput?: StatusToolInput;
  stalled?: StatusStall;
  /** The phase the run's skill is in, as it last said. */
  skillPhase?: StatusPhase;
  now: number;
  agent: string;
  thinkingWords?: readonly string[];
  /** Whether the dictionary holds a text for a key: a tool's own running verb is used when it has one. */
  has?: (key: string) => boolean;
}

export interface StatusLine {
  label: LinePiece;
  detail?: LinePiece;
  /** The key of the skill phase the line tells, when it tells one. */
  phase?: string;
  fromTool: boolean;
  thinking: boolean;
  words?: readonly string[];
}

/** The words a thinking line cycles through, as i18n keys. */
export const THINKING_WORD_KEYS = ['w1', 'w2', 'w3', 'w4'].map((w) => `chat.thinkingWords.${w}`);
/** After this long in the queue the line says the wait is longer than usual. */
export const QUEUE_LONG_MS = 120_000;
/** How long a closed tool input still describes what the run does. */
export const TOOL_INPUT_FRESH_MS = 8_000;
const STALL_PHASES = new Set(['runaway', 'ceiling', 'idle', 'total']);
const STALL_REASONS = new Set(['blank', 'loop', 'escape']);

const whole = (value: unknown, min: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min ? value : undefined;
const since = (from: number, now: number): LinePiece => ({ text: elapsedClock(now - from) });

/** The label and retry text of a stalled model call, or the generic words when its payload does not fit. */
export function stalledCallPieces(payload: Record<string, unknown>): { label: LinePiece; retry?: LinePiece } {
  const { stepId, phase, reason, tool, waitedMs, retry, of } = payload;
  const fits =
    typeof stepId === 'string' &&
    stepId !== '' &&
    typeof phase === 'string' &&
    STALL_PHASES.has(phase) &&
    (reason === undefined || (typeof reason === 'string' && STALL_REASONS.has(reason))) &&
    (tool === undefined || (typeof tool === 'string' && tool !== '')) &&
    (waitedMs === undefined || whole(waitedMs, 0) !== undefined) &&
    whole(retry, 1) !== undefined &&
    whole(of, 1) !== undefined;
  if (!fits) return { label: { key: 'chat.stalledCall.generic' } };
  const label = joinPieces([{ key: `chat.stalledCall.${phase}` }, tool ? { text: tool as string } : undefined])!;
  return { label, retry: { key: 'chat.stalledCall.retry', params: { n: retry as number, of: of as number } } };
}

/** A tool's own running verb when the dictionary has one, else the generic one with the tool's name. */
function runningVerb(tool: string, has: ((key: string) => boolean) | undefined): LinePiece {
  const own = `uxToolVerbs.${tool.toLowerCase().split('.').pop() ?? tool}.running`;
  return has?.(own) ? { key: own } : { key: 'chat.tool.running', params: { tool } };
}

export function statusLineOf(input: StatusInput): StatusLine | null {
  const { run, toolInput, stalled, skillPhase: phase, now } = input;
  if (!run) return null;
  if (run.queuedSince !== undefined)
    return {
      label: { key: now - run.queuedSince >= QUEUE_LONG_MS ? 'chat.statusQueuedLong' : 'chat.statusQueued' },
      detail: since(run.queuedSince, now),
      fromTool: true,
      thinking: false,
    };
  if (run.special) return { label: run.special, fromTool: true, thinking: false };
  const start = run.startedAt;
  if (run.composing)
    return {
      label: { key: 'chat.composing' },
      ...(start !== undefined ? { detail: since(start, now) } : {}),
      fromTool: false,
      thinking: false,
    };
  if (stalled && (!toolInput || stalled.seenAt > toolInput.seenAt)) {
    const { label, retry } = stalledCallPieces(stalled.payload);
    return { label, detail: joinPieces([retry, since(stalled.seenAt, now)]), fromTool: true, thinking: false };
  }
  if (toolInput && (toolInput.open || now - toolInput.seenAt <= TOOL_INPUT_FRESH_MS)) {
    const name = toolInput.path ? baseNameOf(toolInput.path) : '';
    return {
      label: joinPieces([runningVerb(toolInput.tool, input.has), name ? { text: name } : undefined])!,
      detail: joinPieces([
        toolInput.lines && toolInput.lines > 0
          ? { key: 'skill.unit.lines', params: { n: { number: toolInput.lines }, count: toolInput.lines } }
          : undefined,
        since(toolInput.since, now),
      ]),
      fromTool: true,
      thinking: false,
    };
  }
  if (phase) {
    return {
      label: { key: phase.key },
      phase: phase.key,
      detail: joinPieces([phase.advance, since(phase.since, now), phase.host ? { text: phase.host } : undefined]),
      fromTool: false,
      thinking: false,
    };
  }
  const clock = start !== undefined ? since(start, now) : undefined;
  const at = (label: LinePiece, thinking = false, words?: readonly string[]): StatusLine => ({
    label,
    ...(clock ? { detail: clock } : {}),
    fromTool: false,
    thinking,
    ...(words && words.length > 1 ? { words } : {}),
  });
  if (run.step && !run.step.tool && run.step.thinking) {
    const words = input.thinkingWords ?? [];
    return at(words[0] ? { text: words[0] } : { key: 'chat.statusAtWork' }, true, words);
  }
  if (run.step) return at({ key: 'chat.statusAtWork' });
  if (run.preparing) return at({ key: 'chat.preparing' });
  return at({ key: 'chat.agentThinking', params: { agent: input.agent } });
}

interface FeedLike {
  kind: string;
  runId?: string;
  timestamp: number;
  live?: boolean;
  streaming?: boolean;
  toolName?: string;
  toolPath?: string;
  toolArgs?: Record<string, unknown>;
  titleKind?: string;
  startedAt?: number;
}

/**
 * What the feed tells of a run that works: when it began, its current step, the tool input of that step, and
 * whether it is writing its answer (its last entry is prose that still streams); with what the run said of itself
 * meanwhile (its wait in the queue, a stalled model call, its skill's phase).
 */
export function statusInputOf(
  entries: readonly FeedLike[],
  runId: string,
  now: number,
  agent: string,
  pulse: RunPulse = {},
): StatusInput {
  const own = entries.filter((e) => e.runId === runId);
  const startedAt = own.length > 0 ? Math.min(...own.map((e) => e.startedAt ?? e.timestamp)) : undefined;
  const step = [...own].reverse().find((e) => e.kind === 'flow' && e.live);
  const last = own.at(-1);
  const queuedSince = waitingSince(pulse, now);
  const path = step?.toolPath ?? (typeof step?.toolArgs?.path === 'string' ? step.toolArgs.path : undefined);
  // The lines the call writes, when its arguments carry the text it writes.
  const content = step?.toolArgs?.content;
  const lines = typeof content === 'string' && content !== '' ? content.replace(/\n$/, '').split('\n').length : 0;
  return {
    run: {
      ...(queuedSince !== undefined ? { queuedSince } : {}),
      ...(startedAt !== undefined ? { startedAt } : {}),
      ...(last?.kind === 'stream' && last.streaming ? { composing: true } : {}),
      ...(step
        ? { step: { ...(step.toolName ? { tool: step.toolName } : {}), thinking: step.titleKind === 'thinking' } }
        : {}),
    },
    ...(step?.toolName
      ? {
          toolInput: {
            tool: step.toolName,
            ...(path ? { path } : {}),
            ...(lines > 0 ? { lines } : {}),
            since: step.startedAt ?? step.timestamp,
            seenAt: step.timestamp,
            open: true,
          },
        }
      : pulse.writing
        ? // The model is still writing the call: the tool and its lines so far, before any step runs it.
          { toolInput: { ...pulse.writing, open: true } }
        : {}),
    ...(pulse.stalled ? { stalled: pulse.stalled } : {}),
    ...(pulse.phase ? { skillPhase: pulse.phase } : {}),
    now,
    agent,
  };
}

/** The bar under the status line of a phase: how far it has come, tinted by the kind of work. */
export interface ProgressRow {
  value: number;
  max: number;
  /** No total is known: the bar moves without a fill. */
  indeterminate: boolean;
  label: LinePiece;
  /** What the bar measures, when the phase counts; the bar says it, so the detail beside the label does not. */
  measure?: LinePiece;
  detail?: LinePiece;
  hue: string;
  /** The phase's own word, for the figure's pose. */
  phase?: string;
  fromTool: boolean;
}

const PHASE_HUES: Readonly<Record<string, string>> = {
  searching: 'bleu',
  reading: 'sarcelle',
  drafting: 'doc',
  verifying: 'vert',
  building: 'ambre',
};

/** The progress row of the status line, drawn while the line tells a skill phase. */
export function progressRowOf(
  line: StatusLine | null,
  phase: StatusPhase | undefined,
  now: number,
): ProgressRow | null {
  if (!line || !phase || line.phase !== phase.key) return null;
  const counted = phase.total !== undefined;
  const detail = joinPieces([since(phase.since, now), phase.host ? { text: phase.host } : undefined]);
  return {
    value: counted ? Math.min(phase.done ?? 0, phase.total!) : 0,
    max: phase.total ?? 1,
    indeterminate: !counted,
    label: line.label,
    ...(phase.advance ? { measure: phase.advance } : {}),
    ...(detail ? { detail } : {}),
    hue: (phase.name && PHASE_HUES[phase.name]) || 'neutre',
    ...(phase.name && PHASE_HUES[phase.name] ? { phase: phase.name } : {}),
    fromTool: line.fromTool,
  };
}
