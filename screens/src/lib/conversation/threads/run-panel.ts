// The chain of one run as the run panel shows it: its stored rows, then the live events that arrived since (each
// once, and only while the stored page is whole), sorted into phases, each worded in one line and indented under
// the step that holds it.

import { pathMentionOf } from '../feed/file-mentions.ts';
import { statusPhaseOf } from '../run-detail/run-pulse.ts';
import { stalledCallPieces } from '../run-detail/status-line.ts';
import { chainEventLine, stoppedByOfRuns, workspaceOutcomeLine, type StoppedBy } from '../run/chain-lines.ts';
import { pieceText } from '../run/line-text.ts';
import { readRunNotice } from '../run/run-endings.ts';
import { toolLabelOf } from '../run/run-notes.ts';
import { unitText } from './agents-store.svelte.ts';
import { payloadOf } from '../run/run-events.ts';
import type { ProgressRecord } from '@vextora/contracts/thread-run-contracts';
import type { LiveWorkAgent } from './live-work.ts';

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
  toolPath?: string;
  /** The first and last line the tool worked on. */
  toolRange?: [number, number];
  /** What the step is about, as its payload describes it. */
  description?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The step fields a row's payload carries, each kept only with the right type. */
export function readStepFields(row: Pick<PanelRow, 'eventType' | 'payload'>): StepFields {
  if (row.payload === null || typeof row.payload !== 'object') return {};
  const p = row.payload as Record<string, unknown>;
  const out: StepFields = {};
  for (const key of [
    'stepId',
    'parentStepId',
    'skillId',
    'toolName',
    'status',
    'title',
    'toolPath',
    'description',
  ] as const) {
    const value = text(p[key]);
    if (value !== undefined) out[key] = value;
  }
  // A tool's step names the file it works on among its arguments when it names none of its own.
  const args = p.toolArgs;
  const argPath = args && typeof args === 'object' ? text((args as Record<string, unknown>).path) : undefined;
  if (!out.toolPath && out.toolName && argPath) out.toolPath = argPath;
  if (row.eventType === 'step.update' && text(p.reason)) out.reason = text(p.reason);
  if (text(p.content)) out.thought = text(p.content);
  const range = p.toolRange;
  if (Array.isArray(range) && range.length === 2 && range.every((n) => typeof n === 'number' && Number.isFinite(n)))
    out.toolRange = [range[0], range[1]];
  return out;
}

// Events that are the run talking or keeping its own books, not steps of its chain: left out, stored or live.
const SKIPPED_LIVE = new Set([
  'message.delta',
  'token.delta',
  'llm.delta',
  'heartbeat',
  'run.heartbeat',
  'report.text_appended',
  'context.snapshot',
  'tool.writing',
]);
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
const withDetail = (label: string, detail: string | undefined) => (detail ? `${label} · ${detail}` : label);

// The kinds of work a tool does, told by whole words of its name and text: the label's words, then the icon's wider
// ones. Letters, digits and "_" make a word, so read_file is not read.
const words = (alternatives: string) => new RegExp(`(?<![a-z0-9_])(?:${alternatives})(?![a-z0-9_])`);
export const TOOL_KINDS = [
  'readFile',
  'writeFile',
  'editFile',
  'deleteFile',
  'shell',
  'webSearch',
  'webFetch',
  'browse',
  'todo',
] as const;
export type ToolKind = (typeof TOOL_KINDS)[number];
const LABEL_WORDS: Readonly<Record<ToolKind, string>> = {
  readFile: 'read|view|ls|stat|cat',
  writeFile: 'write|append',
  editFile: 'edit|patch_file|patchfile|patch file',
  deleteFile: 'delete|move|rm|unlink|mv',
  shell: 'shell|bash|exec|run_cmd|runcmd',
  webSearch: 'web_search|web search|websearch|search_web|search web|searchweb',
  webFetch: 'web_fetch|web fetch|webfetch|http_get|http get|httpget|fetch_url|fetch url|fetchurl',
  browse: 'browser|browse|playwright',
  todo: 'todo',
};
const ICON_WORDS: Readonly<Record<ToolKind, string>> = {
  readFile: `${LABEL_WORDS.readFile}|fs\\.read`,
  writeFile: `${LABEL_WORDS.writeFile}|fs\\.write`,
  editFile: `${LABEL_WORDS.editFile}|fs\\.edit`,
  deleteFile: `${LABEL_WORDS.deleteFile}|fs\\.rm`,
  shell: `${LABEL_WORDS.shell}|terminal`,
  webSearch: `${LABEL_WORDS.webSearch}|google|duckduckgo`,
  webFetch: `${LABEL_WORDS.webFetch}|curl`,
  browse: `${LABEL_WORDS.browse}|puppeteer`,
  todo: LABEL_WORDS.todo,
};
const LABEL_PATTERNS = TOOL_KINDS.map((kind) => [kind, words(LABEL_WORDS[kind])] as const);
const ICON_PATTERNS = TOOL_KINDS.map((kind) => [kind, words(ICON_WORDS[kind])] as const);
const COMPACTION = words('memory_compaction|compact(?:ed|ing)?(?:[_ ]?(?:context|memory|conversation))?');

const subject = (tool: string | undefined, rest: string | undefined) => `${tool ?? ''} ${rest ?? ''}`.toLowerCase();

/** The i18n key of the kind of work a tool named with a row's text does, or nothing. */
export function toolKindLabel(tool: string | undefined, rowText: string | undefined): string | undefined {
  const said = subject(tool, rowText);
  const kind = LABEL_PATTERNS.find(([, pattern]) => pattern.test(said))?.[0];
  return kind ? `runChain.tool.${kind}` : undefined;
}

/** The icons a chain row can take: one per event category, per kind of tool, and for thoughts and compaction. */
export type RowIcon =
  ToolKind | 'compaction' | 'thought' | 'intent' | 'plan' | 'action' | 'result' | 'trace' | 'info' | 'error';

/** The kind of tool a name and title show by their icon, the compaction first. */
export function toolIconKind(tool: string | undefined, title: string | undefined): ToolKind | 'compaction' | undefined {
  const said = subject(tool, title);
  if (COMPACTION.test(said)) return 'compaction';
  return ICON_PATTERNS.find(([, pattern]) => pattern.test(said))?.[0];
}

const CATEGORY_ICONS: Readonly<Record<string, RowIcon>> = {
  intent: 'intent',
  lifecycle: 'intent',
  plan: 'plan',
  action: 'action',
  result: 'result',
  trace: 'trace',
  info: 'info',
  error: 'error',
};

const isThought = (row: PanelRow, step: StepFields) =>
  row.eventType.startsWith('thought') || step.thought !== undefined;

/** The icon of a row: a thought's, else its tool's, else its category's (a row without one counts as info). */
export function rowIcon(row: PanelRow, step: StepFields): RowIcon {
  if (isThought(row, step)) return 'thought';
  const tool = step.toolName ?? step.skillId;
  return (
    (tool && toolIconKind(tool, step.title ?? text(row.text))) || (CATEGORY_ICONS[row.category ?? 'info'] ?? 'info')
  );
}

// Statuses of a step that have words of their own; another status is shown as it is written.
const STATUS_LABELS = new Set(['pending', 'running', 'failed', 'skipped', 'blocked', 'canceled']);
const statusSuffix = (step: StepFields, t: Translate) =>
  step.status && step.status !== 'done'
    ? ` · ${STATUS_LABELS.has(step.status) ? t(`runChain.status.${step.status}`) : step.status}`
    : '';

const RUN_ERROR_TYPES = new Set(['run.failed', 'exception.caught', 'step.node_parallel_failure']);
/** What went wrong, in the error's own words, when the payload says it. */
function errorDescription(p: Record<string, unknown>): string | undefined {
  const error = p.error;
  if (typeof error === 'string' && error.trim() !== '') return error.trim();
  return text(payloadOf(error).message) ?? text(p.message) ?? text(p.reason);
}

// Events about a tool call that say what became of it, headed by their own words and naming the tool.
const TOOL_EVENT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'permission.asked': 'runChain.toolEvent.permissionAsked',
  'permission.approved': 'runChain.toolEvent.permissionGiven',
  'permission.refused': 'runChain.toolEvent.permissionRefused',
  'permission.denied': 'runChain.toolEvent.permissionDenied',
  'permission.rule_refused': 'runChain.toolEvent.ruleRefused',
  'tool.call_failed': 'runChain.toolEvent.toolFailed',
});
// Events that say all in their own words.
const OWN_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'interrupt.raised': 'runChain.toolEvent.questionRaised',
  'interrupt.resolved': 'runChain.toolEvent.questionAnswered',
  'step.substeps': 'runChain.toolEvent.checklist',
});

/** A tool named in a chain line: the catalogue's label, else the kind of work its name tells, else its name in words. */
function toolWords(tool: string, t: Translate): string {
  const label = toolLabelOf(tool, t);
  if (label !== toolLabelOf(tool)) return label;
  const kind = toolKindLabel(tool, undefined);
  return kind ? t(kind) : label;
}

/** The line an event type says of itself, or nothing when the row is worded by its step. */
function eventLine(row: PanelRow, t: Translate, stoppedBy?: StoppedBy): string | undefined {
  const type = row.eventType;
  const p = payloadOf(row.payload);
  const notice = readRunNotice(p);
  if (notice) {
    if (notice.kind === 'run_event') return chainEventLine(notice.eventType, notice.payload, t, stoppedBy);
    if (notice.kind === 'side_answer') return withDetail(t('runChain.event.sideQuestionAnswered'), notice.question);
    return t('runChain.event.toolDeniedRepeatedly', { tool: notice.toolName, n: notice.count });
  }
  if (Object.hasOwn(OWN_LABELS, type)) return t(OWN_LABELS[type]!);
  if (Object.hasOwn(TOOL_EVENT_LABELS, type)) {
    const tool = text(p.tool) ?? text(p.toolName);
    return withDetail(t(TOOL_EVENT_LABELS[type]!), tool && toolWords(tool, t));
  }
  const outcome = workspaceOutcomeLine(type, row.payload, t);
  if (outcome) return outcome.text;
  if (type.startsWith('workspace.') || type.startsWith('sandbox.')) return t('runChain.event.workspace');
  if (RUN_ERROR_TYPES.has(type)) return errorDescription(p) ?? t('runChain.event.error');
  if (type === 'run.started') return t('runChain.event.runStarted');
  if (type === 'run.completed') return t('runChain.event.runFinished');
  if (type === 'llm.stream_stalled') return pieceText(stalledCallPieces(p).label, t);
  if (type === 'tool.stalled') return t('toolStalled.generic');
  if (type === 'report.section_started')
    return withDetail(t('runChain.event.reportSection'), text(p.title)?.trim() || undefined);
  if (type === 'report.finished') {
    const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return t('runChain.event.reportFinished', { words: count(p.words), sources: count(p.sourcesCited) });
  }
  return chainEventLine(type, row.payload, t, stoppedBy);
}

// Rows that say what they are about in their own text, headed by the family they belong to.
const FAMILY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'step.update': 'runChain.event.step',
  'tool.call_started': 'runChain.event.toolStarted',
});

/** The one line of a row. */
export function panelLine(row: PanelRow, step: StepFields, t: Translate, stoppedBy?: StoppedBy): string {
  const event = eventLine(row, t, stoppedBy);
  if (event) return event;
  if (isThought(row, step)) {
    const thought = step.thought ?? text(row.text);
    return thought ? `${t('runChain.thought')} · ${cut(thought, 107, 110)}` : t('runChain.thought');
  }
  const suffix = statusSuffix(step, t);
  if (row.eventType === 'step.update' && step.description)
    return `${t('runChain.event.step')} · ${step.description}${suffix}`;
  if (row.eventType === 'tool.call_completed' && step.toolName)
    return `${t('runChain.event.toolCompleted')} · ${toolWords(step.toolName, t)}`;
  const own = ((row.eventType === 'step.update' ? (step.title ?? text(row.text)) : text(row.text)) ?? '').trim();
  const tool = step.toolName ?? step.skillId;
  const kind = tool || own ? toolKindLabel(tool, own) : undefined;
  const named = step.toolName ? toolLabelOf(step.toolName, t) : undefined;
  const label = named !== undefined && named !== toolLabelOf(step.toolName!) ? named : kind && t(kind);
  if (label) {
    // The file the tool worked on stays in the line, so that it opens from there.
    const mention = step.toolPath ? undefined : pathMentionOf(own);
    const file = step.toolPath ?? (mention ? `${mention.path}${mention.line ? `:${mention.line}` : ''}` : undefined);
    return `${label}${file ? ` · ${file}` : ''}${suffix}`;
  }
  const generic = Object.hasOwn(FAMILY_LABELS, row.eventType)
    ? t(FAMILY_LABELS[row.eventType]!)
    : t('runChain.event.generic', { type: row.eventType });
  // A row whose text is only its type says it once.
  return own && own !== row.eventType ? `${generic} · ${cut(own, 77, 80)}` : generic;
}

/** The path a row names, with the line it starts at: the tool's path when the line shows it, else the first path of the line. */
export function pathRefOf(line: string, step: StepFields): { path: string; line?: number } | undefined {
  if (step.toolPath && line.includes(step.toolPath))
    return { path: step.toolPath, ...(step.toolRange && step.toolRange[0] > 0 ? { line: step.toolRange[0] } : {}) };
  const found = pathMentionOf(line);
  return found ? { path: found.path, ...(found.line ? { line: found.line } : {}) } : undefined;
}

/** The share of its work a row reports done, from 0 to 1: its `progress` share, else its `percent`. */
export function foldShareOf(row: PanelRow): number {
  const p = payloadOf(row.payload);
  const share =
    typeof p.progress === 'number' ? p.progress : typeof p.percent === 'number' ? p.percent / 100 : Number.NaN;
  return Number.isFinite(share) ? Math.min(Math.max(share, 0), 1) : 0;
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
  icon: RowIcon;
  /** The whole text behind a line that shows only its start, or the details its payload carries. */
  more?: string;
  pathRef?: { path: string; line?: number };
  /** The share of its work done, above 0 while the row reports some. */
  share: number;
}

const DETAIL_FIELDS = ['attachments', 'todos', 'payload'] as const;

/**
 * What a row shows once opened: a long thought or reason, a line of more than 80 characters whole, or the
 * attachments, todos or inner payload it carries.
 */
export function expandedText(row: PanelRow, step: StepFields, line = ''): string | undefined {
  const thought = step.thought ?? (row.eventType.startsWith('thought') ? text(row.text) : undefined);
  if (thought && thought.length > 60) return thought;
  if (step.reason && step.reason.length > 60) return step.reason;
  const own = text(row.text);
  if (own && own.length > 80) return own;
  if (line.length > 80) return line;
  const p = payloadOf(row.payload);
  const held = DETAIL_FIELDS.filter((key) => p[key] !== undefined && p[key] !== null);
  return held.length > 0 ? held.map((key) => JSON.stringify(p[key], null, 2)).join('\n') : undefined;
}

const RUN_ENDS = new Set(['run.completed', 'run.failed', 'run.canceled', 'stop.completed']);
const UNDER_WAY = new Set(['running', 'pending']);

/** The rows grouped by phase in the order of the run, each with its line and its indent. */
export function phasedLines(rows: readonly PanelRow[], t: Translate): { phase: RunPhase; lines: PanelLine[] }[] {
  const stopped = stoppedByOfRuns(rows);
  // A step of a run that is over is no longer under way, whatever its stored status said then.
  const over = new Set(rows.filter((r) => RUN_ENDS.has(r.eventType)).map((r) => r.runId ?? ''));
  const groups = new Map<RunPhase, PanelLine[]>();
  rows.forEach((row, i) => {
    const phase = eventPhaseOf(row.eventType);
    const read = readStepFields(row);
    const { status: _status, ...settled } = read;
    const step = over.has(row.runId ?? '') && UNDER_WAY.has(read.status ?? '') ? settled : read;
    const said = panelLine(row, step, t, row.runId ? stopped.get(row.runId) : undefined);
    const more = expandedText(row, step, said);
    const pathRef = pathRefOf(said, step);
    const line: PanelLine = {
      id: row.eventId,
      text: said,
      indent: rowIndent(rows, i),
      category: row.category ?? 'info',
      icon: rowIcon(row, step),
      share: foldShareOf(row),
      ...(more ? { more } : {}),
      ...(pathRef ? { pathRef } : {}),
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
    if (!eventType || SKIPPED_LIVE.has(eventType)) return [];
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

/** What the panel sums up of a run when none of its runs is chosen. */
export interface RunState {
  phase: string;
  progress?: { phase: string; percent: number };
  plan?: { summary?: string; nodes: { id: string; title: string; skillId?: string }[] };
  thought?: string;
  errors: { text: string; detail?: string }[];
  result?: { content: string; durationMs?: number };
}

export type PillTone = 'neutral' | 'good' | 'warn' | 'bad';
const PHASE_TONES: Readonly<Record<string, PillTone>> = {
  held: 'neutral',
  stopped: 'neutral',
  running: 'good',
  completed: 'good',
  suspended: 'warn',
  failed: 'bad',
};
export const phaseTone = (phase: string): PillTone => PHASE_TONES[phase] ?? 'neutral';

/** The progress line and the width of its bar, the percent held between 0 and 100. */
export function progressOf(progress: { phase: string; percent: number }): { line: string; width: number } {
  const percent = Number.isFinite(progress.percent) ? progress.percent : 0;
  return { line: `${progress.phase} · ${Math.round(percent)}%`, width: Math.min(Math.max(percent, 0), 100) };
}

/**
 * The result's heading: with the time it took in seconds, one decimal at most, as the locale writes them, when
 * that is known and not 0.
 */
export function resultHeading(result: { durationMs?: number }, t: Translate, locale: string): string {
  const ms = result.durationMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms !== 0
    ? `${t('runPanel.result')} · ${unitText(ms / 1000, 'second', locale, true)}`
    : t('runPanel.result');
}

/** The state a lifecycle event leaves the run in; other events leave a run that was heard running. */
function phaseAfter(phase: string, row: PanelRow): string {
  const p = payloadOf(row.payload);
  switch (row.eventType) {
    case 'run.completed':
      return p.stopped === true ? 'stopped' : 'completed';
    case 'run.canceled':
      return 'stopped';
    case 'run.failed':
      return 'failed';
    case 'interrupt.raised':
    case 'permission.asked':
      return 'suspended';
    default:
      return phase === 'held' || phase === 'suspended' ? 'running' : phase;
  }
}

const ENDED = new Set(['completed', 'stopped', 'failed']);

/**
 * What the panel sums up of a run from the rows it shows (its stored chain and the live events since): the state
 * its lifecycle events leave it in, the progress of its running skill phase, its latest plan and thought, its
 * failures and how it ended. None for a run of which nothing is known yet.
 */
export function runStateOf(rows: readonly PanelRow[], t: Translate): RunState | null {
  if (rows.length === 0) return null;
  const stopped = stoppedByOfRuns(rows);
  let phase = 'held';
  let progress: RunState['progress'];
  let plan: RunState['plan'];
  let thought: string | undefined;
  let result: RunState['result'];
  const errors: RunState['errors'] = [];
  for (const row of rows) {
    phase = phaseAfter(phase, row);
    const p = payloadOf(row.payload);
    const step = readStepFields(row);
    if (row.eventType === 'skill.phase') {
      const read = statusPhaseOf(p, 0);
      progress =
        read?.done !== undefined && read.total !== undefined && read.total > 0
          ? { phase: t(read.key), percent: (read.done / read.total) * 100 }
          : undefined;
    }
    const nodes = Array.isArray(p.nodes) ? p.nodes : null;
    if ((row.eventType.startsWith('plan.') || row.eventType === 'channel.plan_preview') && nodes) {
      const read = nodes.flatMap((raw, i) => {
        const n = payloadOf(raw);
        const title = text(n.title);
        if (!title) return [];
        const skillId = text(n.skillId);
        return [{ id: text(n.id) ?? `node-${i}`, title, ...(skillId ? { skillId } : {}) }];
      });
      const summary = text(p.summary);
      if (read.length > 0) plan = { ...(summary ? { summary } : {}), nodes: read };
    }
    const thinking = step.thought ?? (row.eventType.startsWith('thought') ? text(row.text) : undefined);
    if (thinking) thought = thinking;
    if (row.eventType === 'run.failed' || row.eventType === 'tool.call_failed' || row.category === 'error') {
      const line = panelLine(row, step, t, row.runId ? stopped.get(row.runId) : undefined);
      const detail = text(p.error);
      errors.push({ text: line, ...(detail && detail !== line ? { detail } : {}) });
    }
    if (row.eventType === 'run.completed' && p.stopped !== true) {
      const durationMs = typeof p.durationMs === 'number' && Number.isFinite(p.durationMs) ? p.durationMs : undefined;
      // The answer itself is the feed's; the chain's end says only when the run carries its output.
      const content = text(p.finalOutput) ?? text(p.output) ?? text(p.content) ?? '';
      result = { content, ...(durationMs !== undefined ? { durationMs } : {}) };
    }
  }
  return {
    phase,
    ...(progress && !ENDED.has(phase) ? { progress } : {}),
    ...(plan ? { plan } : {}),
    ...(thought ? { thought } : {}),
    errors,
    ...(result ? { result } : {}),
  };
}

const AGENT_PHASES: Readonly<Record<string, string>> = {
  queued: 'held',
  running: 'running',
  completed: 'completed',
  stopped: 'stopped',
};

/**
 * What the panel sums up of a thread's run without a chosen run, from its agent as the thread lists it: the state
 * it is in (a status it does not know reads as failed), for a run that ended badly, why, and for a working run in a
 * phase that counts its way to a total, how far it has come.
 */
export function runStateOfAgent(
  agent: Pick<LiveWorkAgent, 'status' | 'ending' | 'phase'>,
  t: Translate,
  phaseWords?: (record: ProgressRecord) => string | undefined,
): RunState {
  const phase = AGENT_PHASES[agent.status] ?? 'failed';
  const cause = agent.ending?.cause;
  const failed = phase === 'failed' || agent.ending?.kind === 'failed';
  const p = phase === 'running' ? agent.phase : undefined;
  const words = p && p.done !== undefined && p.total !== undefined ? phaseWords?.(p) : undefined;
  return {
    phase,
    ...(words ? { progress: { phase: words, percent: (p!.done! / p!.total!) * 100 } } : {}),
    errors: failed ? [{ text: t('runChain.event.error'), ...(cause ? { detail: cause } : {}) }] : [],
  };
}
