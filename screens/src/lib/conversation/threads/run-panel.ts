// The chain of one run as the run panel shows it: its stored rows, then the live events that arrived since (each
// once, and only while the stored page is whole), sorted into phases, each worded in one line and indented under
// the step that holds it.

import { chainEventLine, stoppedByOfRuns, workspaceOutcomeLine, type StoppedBy } from '../run/chain-lines.ts';
import { payloadOf } from '../run/run-events.ts';

type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface PanelRow {
  eventId: string;
  runId?: string;
  eventType: string;
  category?: string;
  level?: string;
  text?: string;
  payload?: unknown;
  createdAt?: string;
}

export interface StepFields {
  stepId?: string;
  parentStepId?: string;
  skillId?: string;
  toolName?: string;
  status?: string;
  reason?: string;
  thought?: string;
  title?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The step fields a row's payload carries, each kept only with the right type. */
export function readStepFields(row: Pick<PanelRow, 'eventType' | 'payload'>): StepFields {
  if (row.payload === null || typeof row.payload !== 'object') return {};
  const p = row.payload as Record<string, unknown>;
  const out: StepFields = {};
  for (const key of ['stepId', 'parentStepId', 'skillId', 'toolName', 'status', 'title'] as const) {
    const value = text(p[key]);
    if (value !== undefined) out[key] = value;
  }
  if (row.eventType === 'step.update' && text(p.reason)) out.reason = text(p.reason);
  if (text(p.content)) out.thought = text(p.content);
  return out;
}

// Live events that are the run talking, not steps of its chain.
const SKIPPED_LIVE = new Set(['message.delta', 'token.delta', 'llm.delta', 'heartbeat', 'run.heartbeat']);
// Live names whose stored rows carry another name.
const STORED_NAME: Readonly<Record<string, string>> = Object.freeze({ 'run.stop_requested': 'stop.requested' });

/** A live event as a chain row, or nothing for an event the chain does not keep. */
export function chainRowOfLiveEvent(
  live: Record<string, unknown>,
  eventId: string,
  now: () => string = () => new Date().toISOString(),
): PanelRow | null {
  const type = text(live.eventType);
  if (!type || SKIPPED_LIVE.has(type)) return null;
  const base = { eventId, level: 'L2', createdAt: now(), ...(text(live.runId) ? { runId: text(live.runId) } : {}) };
  const category = text(live.category) ?? 'trace';
  const notice = live.notice as Record<string, unknown> | null | undefined;
  if (notice && typeof notice === 'object') {
    const noticeType = text(notice.eventType);
    if (notice.kind === 'run_event' && noticeType)
      return { ...base, eventType: noticeType, category, payload: payloadOf(notice.payload) };
    return { ...base, eventType: type, category, payload: { notice } };
  }
  const stored = STORED_NAME[type] ?? type;
  if (stored.startsWith('channel.')) return null;
  return { ...base, eventType: stored, category, payload: live };
}

/**
 * The rows shown: the stored rows alone while more of them remain to be read or the live rows are another run's,
 * else the stored rows followed by the live rows they do not already hold.
 */
export function mergedRows(
  stored: readonly PanelRow[],
  storedWhole: boolean,
  live: { runId: string | null; rows: readonly PanelRow[] },
  selectedRunId: string,
): PanelRow[] {
  if (!storedWhole || live.runId !== selectedRunId) return [...stored];
  const held = new Set(stored.map((r) => r.eventId));
  return [...stored, ...live.rows.filter((r) => !held.has(r.eventId))];
}

export const RUN_PHASES = ['understanding', 'plan', 'action', 'delivery', 'lifecycle'] as const;
export type RunPhase = (typeof RUN_PHASES)[number];

export function eventPhaseOf(eventType: string): RunPhase {
  if (eventType.startsWith('intent.') || eventType.startsWith('clarification.')) return 'understanding';
  if (eventType.startsWith('plan.') || eventType.startsWith('replan.') || eventType === 'channel.plan_preview')
    return 'plan';
  if (eventType.startsWith('effect.') || eventType === 'channel.effect_delivered') return 'delivery';
  if (eventType.startsWith('run.') || eventType.startsWith('stop.')) return 'lifecycle';
  return 'action';
}

const cut = (value: string, keep: number, over: number) => (value.length > over ? `${value.slice(0, keep)}…` : value);

/** The one line of a row. */
export function panelLine(row: PanelRow, step: StepFields, t: Translate, stoppedBy?: StoppedBy): string {
  const payload = row.payload;
  const event =
    workspaceOutcomeLine(row.eventType, payload, t)?.text ??
    (row.eventType === 'run.completed' ? t('runChain.event.runFinished') : undefined) ??
    chainEventLine(row.eventType, payload, t, stoppedBy);
  if (event) return event;
  const suffix = step.status && step.status !== 'done' ? ` · ${step.status}` : '';
  if (row.eventType.startsWith('thought') || step.thought !== undefined) {
    const thought = step.thought ?? text(row.text);
    return thought ? `${t('runChain.thought')} · ${cut(thought, 107, 110)}` : t('runChain.thought');
  }
  if (row.eventType === 'tool.call_completed' && step.toolName)
    return `${t('runChain.event.toolCompleted')} · ${step.toolName}${suffix}`;
  const own = (text(row.text) ?? step.title ?? '').trim();
  const generic = t('runChain.event.generic', { type: row.eventType });
  return own ? `${generic} · ${cut(own, 77, 80)}${suffix}` : `${generic}${suffix}`;
}

/** How deep a row sits under its steps: 0 without a parent, at most 3, looking at most six parents up. */
export function rowIndent(rows: readonly PanelRow[], index: number): number {
  let parent = readStepFields(rows[index]!).parentStepId;
  if (!parent) return 0;
  let depth = 1;
  for (let up = 0; up < 6; up++) {
    let found: StepFields | null = null;
    for (let i = index - 1; i >= 0; i--) {
      const fields = readStepFields(rows[i]!);
      if (fields.stepId === parent) {
        found = fields;
        break;
      }
    }
    if (!found?.parentStepId) break;
    parent = found.parentStepId;
    depth++;
  }
  return Math.min(depth, 3);
}

export interface PanelLine {
  id: string;
  text: string;
  indent: number;
  category: string;
  /** The whole text behind a line that shows only its start. */
  more?: string;
}

/** The whole text of a row that opens: a long thought or reason, or a long text of its own. */
export function expandedText(row: PanelRow, step: StepFields): string | undefined {
  const thought = step.thought ?? (row.eventType.startsWith('thought') ? text(row.text) : undefined);
  if (thought && thought.length > 60) return thought;
  if (step.reason && step.reason.length > 60) return step.reason;
  const own = text(row.text);
  return own && own.length > 80 ? own : undefined;
}

/** The rows grouped by phase in the order of the run, each with its line and its indent. */
export function phasedLines(rows: readonly PanelRow[], t: Translate): { phase: RunPhase; lines: PanelLine[] }[] {
  const stopped = stoppedByOfRuns(rows);
  const groups = new Map<RunPhase, PanelLine[]>();
  rows.forEach((row, i) => {
    const phase = eventPhaseOf(row.eventType);
    const step = readStepFields(row);
    const more = expandedText(row, step);
    const line: PanelLine = {
      id: row.eventId,
      text: panelLine(row, step, t, row.runId ? stopped.get(row.runId) : undefined),
      indent: rowIndent(rows, i),
      category: row.category ?? 'info',
      ...(more ? { more } : {}),
    };
    groups.set(phase, [...(groups.get(phase) ?? []), line]);
  });
  return RUN_PHASES.filter((p) => groups.has(p)).map((phase) => ({ phase, lines: groups.get(phase)! }));
}

/** Stored rows of a chain answer, as the panel reads them. */
export function readPanelRows(events: readonly unknown[]): PanelRow[] {
  return events.flatMap((raw, i): PanelRow[] => {
    const r = (raw ?? {}) as Record<string, unknown>;
    const eventType = text(r.eventType);
    if (!eventType) return [];
    return [
      {
        eventId: text(r.eventId) ?? text(r.id) ?? `stored-${i}`,
        eventType,
        ...(text(r.runId) ? { runId: text(r.runId) } : {}),
        ...(text(r.category) ? { category: text(r.category) } : {}),
        ...(text(r.text) ? { text: text(r.text) } : {}),
        payload: payloadOf(r.payload ?? r.data),
      },
    ];
  });
}
