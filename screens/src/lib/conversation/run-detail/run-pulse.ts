// What a working run says of itself between its feed rows, as the status line reads it: how long it has waited to
// be taken up (in the machine's queue, or asked and not yet claimed), the model call that stalls, and the phase its
// running skill is in. Live only: nothing of it
// is kept in the history, and a run that ends drops it. Pure: each reader answers the next state.

import { DECLARED_PHASE, progressPhaseSchema } from '@vextora/contracts/thread-run-contracts';
import { hostDisplay } from '../run/run-notes.ts';
import type { LinePiece } from '../run/tool-row-line.ts';
import type { RunEventRead } from '../run/run-events.ts';

export interface StatusStall {
  seenAt: number;
  payload: Record<string, unknown>;
}

export interface StatusPhase {
  key: string;
  since: number;
  /** How far the phase has come (a count of its unit, or of tokens). */
  advance?: LinePiece;
  host?: string;
  /** The phase's own word ("reading"…) and its count, when it counts. */
  name?: string;
  done?: number;
  total?: number;
}

export interface RunPulse {
  /** When the person asked for the run, until it is taken up: a run not taken up soon is waiting for a slot. */
  askedAt?: number;
  /** Something of the run was heard already: it was taken up, whatever its ask says later. */
  heard?: true;
  queuedSince?: number;
  stalled?: StatusStall;
  phase?: StatusPhase & { stepId?: string };
  /** The tool call the model is writing, and the lines its arguments hold so far. */
  writing?: { tool: string; lines: number; since: number; seenAt: number };
}

const PHASE_FIELDS = ['phase', 'phaseKey', 'done', 'total', 'unit', 'tokens', 'host'] as const;
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The status phase of a `skill.phase` payload, or none when it does not read as a progress phase. */
export function statusPhaseOf(payload: Record<string, unknown>, since: number): StatusPhase | undefined {
  const record = progressPhaseSchema.safeParse(
    Object.fromEntries(PHASE_FIELDS.flatMap((f) => (payload[f] === undefined ? [] : [[f, payload[f]]]))),
  );
  if (!record.success) return undefined;
  const r = record.data;
  const key = r.phase === DECLARED_PHASE ? r.phaseKey! : `skill.phase.${r.phase}`;
  const unit = r.unit ? `skill.unit.${r.unit}` : undefined;
  const counted = (n: number): LinePiece => ({ key: unit!, params: { n: { number: n }, count: n } });
  const advance: LinePiece | undefined =
    unit && r.done !== undefined
      ? r.total === undefined
        ? counted(r.done)
        : { join: ' / ', parts: [{ key: 'skill.unit.count', params: { n: { number: r.done } } }, counted(r.total)] }
      : r.tokens !== undefined && r.tokens > 0
        ? { key: 'skill.unit.tokens', params: { n: { number: r.tokens }, count: r.tokens } }
        : undefined;
  return {
    key,
    since,
    name: r.phase,
    ...(advance ? { advance } : {}),
    ...(r.host ? { host: hostDisplay(r.host) } : {}),
    ...(r.done !== undefined ? { done: r.done } : {}),
    ...(r.total !== undefined ? { total: r.total } : {}),
  };
}

/** The pulse in a phase; the same phase going on keeps counting from its start. */
function withPhase(pulse: RunPulse, read: StatusPhase, stepId?: string): RunPulse {
  const since = pulse.phase?.key === read.key ? pulse.phase.since : read.since;
  return { ...pulse, phase: { ...read, since, ...(stepId ? { stepId } : {}) } };
}

/**
 * The pulse after the account stream's word on a run that executes in the cloud: the phase it gives holds until
 * the next word, an empty one (null) ends it, and a word without a phase, or with one that does not read as a
 * progress phase, leaves the pulse as it is. A word older than the phase shown changes nothing.
 */
export function pulseAfterCloudPhase(pulse: RunPulse | undefined, phase: unknown, at: number): RunPulse | undefined {
  if (phase === undefined) return pulse;
  if (pulse?.phase && at < pulse.phase.since) return pulse;
  if (phase === null) {
    if (!pulse?.phase) return pulse;
    const { phase: _over, ...left } = pulse;
    return left;
  }
  const read =
    typeof phase === 'object' && !Array.isArray(phase)
      ? statusPhaseOf(phase as Record<string, unknown>, at)
      : undefined;
  return read ? withPhase(pulse ?? {}, read) : pulse;
}

/**
 * The pulse after one live event of the run. A stalled model call holds until the run says anything else (its
 * call answered, or another one began); a skill phase holds until the next phase, or until the step it names, when
 * it names one, settles.
 */
export function pulseAfterEvent(pulse: RunPulse | undefined, event: RunEventRead, now: number): RunPulse | undefined {
  const at = Number.isFinite(event.at) ? event.at : now;
  // Nothing to take back: the run was heard, waits for nothing and its call does not stall.
  const calm =
    pulse?.heard === true &&
    pulse.askedAt === undefined &&
    pulse.queuedSince === undefined &&
    pulse.stalled === undefined &&
    pulse.writing === undefined;
  const own = ['llm.stream_stalled', 'skill.phase', 'tool.writing'];
  if (calm && !pulse.phase && !own.includes(event.eventType)) return pulse;
  // A run that says anything has been taken up and has left the queue; the call it wrote has been written.
  const { askedAt: _taken, queuedSince: _running, stalled: _answered, writing: _written, ...kept } = pulse ?? {};
  const rest: RunPulse = { ...kept, heard: true };
  if (event.eventType === 'tool.writing') {
    const tool = text(event.payload.tool);
    const lines = event.payload.lines;
    if (!tool || typeof lines !== 'number' || !Number.isSafeInteger(lines) || lines < 1) return rest;
    const since = pulse?.writing?.tool === tool ? pulse.writing.since : at;
    return { ...rest, writing: { tool, lines, since, seenAt: at } };
  }
  if (event.eventType === 'llm.stream_stalled') return { ...rest, stalled: { seenAt: at, payload: event.payload } };
  if (event.eventType === 'skill.phase') {
    const read = statusPhaseOf(event.payload, at);
    if (!read) return rest;
    return withPhase(rest, read, text(event.payload.stepId));
  }
  const settled =
    event.eventType === 'tool.call_completed' ||
    event.eventType === 'tool.call_failed' ||
    (event.eventType === 'step.update' && event.payload.status !== undefined && event.payload.status !== 'running');
  if (settled && rest.phase?.stepId !== undefined && rest.phase.stepId === text(event.payload.stepId)) {
    const { phase: _over, ...left } = rest;
    return left;
  }
  return calm ? pulse : rest;
}

/** The pulse after the machine's word on the run's place: queued since it was asked for, or out of the queue. */
export function pulseAfterStatus(
  pulse: RunPulse | undefined,
  status: string,
  startedAt: unknown,
  now: number,
): RunPulse {
  const { askedAt: _taken, queuedSince: _left, ...kept } = pulse ?? {};
  const rest: RunPulse = { ...kept, heard: true };
  if (status !== 'queued') return rest;
  const since = pulse?.queuedSince ?? (typeof startedAt === 'number' && Number.isFinite(startedAt) ? startedAt : now);
  return { ...rest, queuedSince: since };
}

/** The pulse of a run the person just asked for, before anything of it is heard. */
export function pulseAfterAsk(pulse: RunPulse | undefined, at: number): RunPulse {
  return pulse?.heard ? pulse : { ...(pulse ?? {}), askedAt: at };
}

/** A run asked for and not taken up within this long reads as waiting for a slot. */
export const ASK_WAIT_MS = 3_000;

/** Since when the run waits to be taken up, when it does. */
export function waitingSince(pulse: RunPulse, now: number): number | undefined {
  if (pulse.queuedSince !== undefined) return pulse.queuedSince;
  return pulse.askedAt !== undefined && now - pulse.askedAt >= ASK_WAIT_MS ? pulse.askedAt : undefined;
}
