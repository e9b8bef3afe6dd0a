// What a step carries beside its row: the checklist of its substeps, the sub-agents it runs side by side and the
// agents it handed work to. The runs' events become these entries; each block's header, rows and folding are
// worked out here, so the rows only draw them.

import type { RunFinding, RunNode } from '@vextora/ui';
import { skillLabel } from '../run/chain-lines.ts';
import { payloadOf } from '../run/run-events.ts';

type Translate = (key: string, params?: Record<string, unknown>) => string;

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) : [];

// ---- checklist ----

export interface Substep {
  id: string;
  status: string;
  label: string;
  detail?: string;
}

/** The mark of a substep by its status: anything not named is still waiting. */
export const SUBSTEP_MARKS: Readonly<Record<string, string>> = Object.freeze({
  done: '✓',
  in_progress: '◐',
  failed: '✕',
  skipped: '—',
});
export const substepMark = (status: string) => (Object.hasOwn(SUBSTEP_MARKS, status) ? SUBSTEP_MARKS[status]! : '○');

/** The items of a `step.substeps` payload that read as substeps; an item without a label is left out. */
export function substepsOf(payload: Record<string, unknown>): Substep[] {
  return records(payload.items).flatMap((item, index) => {
    const label = text(item.label) ?? text(item.title) ?? text(item.content);
    if (!label) return [];
    const detail = text(item.detail);
    return [
      {
        id: text(item.id) ?? String(index),
        status: text(item.status) ?? 'pending',
        label,
        ...(detail ? { detail } : {}),
      },
    ];
  });
}

// ---- sub-agents and delegations ----

export interface Subagent {
  stepId: string;
  title: string;
  skillId?: string;
  status: string;
  lastMessage?: string;
  startedAt?: number;
  completedAt?: number;
}

export interface DelegatedChild {
  id: string;
  agentType: string;
  handoff?: { role?: string; threadId?: string };
  findings: { messageId: string; claim: string; evidence?: string; severity: string; verdict: string }[];
  openQuestion?: { text: string; answerBy?: string };
  progress?: string;
  state: string;
}

/** Merges items into a list by identity: a new item is appended, a known one is merged in place. */
export function mergeByIdentity<T>(list: readonly T[], items: readonly T[], idOf: (item: T) => string): T[] {
  const out = [...list];
  for (const item of items) {
    const at = out.findIndex((held) => idOf(held) === idOf(item));
    if (at === -1) out.push(item);
    else out[at] = { ...out[at]!, ...item };
  }
  return out;
}

export const isLiveStatus = (status: string) => status === 'in_progress' || status === 'pending';

/** Whether the parent still runs: false when the caller says so, else the explicit value, else any child is live. */
export function parentLiveOf(explicit: boolean | undefined, children: readonly { status: string }[], over = false) {
  if (over) return false;
  if (explicit !== undefined) return explicit;
  return children.some((c) => isLiveStatus(c.status));
}

export function subagentsOf(payload: Record<string, unknown>): Subagent[] {
  return records(payload.children).flatMap((c) => {
    const stepId = text(c.stepId);
    if (!stepId) return [];
    return [
      {
        stepId,
        title: text(c.title) ?? '',
        status: text(c.status) ?? 'pending',
        ...(text(c.skillId) ? { skillId: text(c.skillId) } : {}),
        ...(text(c.lastMessage) ? { lastMessage: text(c.lastMessage) } : {}),
        ...(num(c.startedAt) !== undefined ? { startedAt: num(c.startedAt) } : {}),
        ...(num(c.completedAt) !== undefined ? { completedAt: num(c.completedAt) } : {}),
      },
    ];
  });
}

function findingsOf(value: unknown): DelegatedChild['findings'] {
  let out: DelegatedChild['findings'] = [];
  for (const f of records(value)) {
    const messageId = text(f.messageId);
    const claim = text(f.claim);
    if (!messageId || !claim) continue;
    const finding = {
      messageId,
      claim,
      ...(text(f.evidence) ? { evidence: text(f.evidence) } : {}),
      severity: text(f.severity) ?? 'low',
      verdict: text(f.verdict) ?? 'plausible',
    };
    // A new finding replaces the one of the same message.
    out = [...out.filter((held) => held.messageId !== messageId), finding];
  }
  return out;
}

export function delegatedOf(payload: Record<string, unknown>): DelegatedChild[] {
  return records(payload.children).flatMap((c, index) => {
    const agentType = text(c.agentType);
    if (!agentType) return [];
    const handoff = typeof c.handoff === 'object' && c.handoff !== null ? payloadOf(c.handoff) : null;
    const question = payloadOf(c.openQuestion);
    return [
      {
        id: text(c.id) ?? `${agentType}#${index}`,
        agentType,
        ...(handoff
          ? {
              handoff: {
                ...(text(handoff.role) ? { role: text(handoff.role) } : {}),
                ...(text(handoff.threadId) ? { threadId: text(handoff.threadId) } : {}),
              },
            }
          : {}),
        findings: findingsOf(c.findings),
        ...(text(question.text)
          ? {
              openQuestion: {
                text: text(question.text)!,
                ...(text(question.answerBy) ? { answerBy: text(question.answerBy) } : {}),
              },
            }
          : {}),
        ...(text(c.progress) ? { progress: text(c.progress) } : {}),
        state: text(c.state) ?? text(c.status) ?? 'pending',
      },
    ];
  });
}

/** A child's findings merged by message: a later finding of a message replaces the earlier one. */
export function mergeDelegated(list: readonly DelegatedChild[], items: readonly DelegatedChild[]): DelegatedChild[] {
  return items.reduce((out, item) => {
    const held = out.find((c) => c.id === item.id);
    const findings = held ? findingsOf([...held.findings, ...item.findings]) : item.findings;
    return mergeByIdentity(out, [{ ...item, findings }], (c) => c.id);
  }, list as DelegatedChild[]);
}

// ---- the parallel sub-agents block ----

export interface SubagentRow {
  stepId: string;
  branch: '├─' | '└─';
  name: string;
  skill?: string;
  failed: boolean;
  status: string;
  live: boolean;
}

export interface SubagentBlock {
  header: string;
  rows: SubagentRow[];
  /** True when all settled without a failure: the header then folds the rows. */
  folds: boolean;
}

const bracketed = (title: string) => /\[([^\]]+)\]/.exec(title)?.[1]?.trim();

export function subagentBlock(
  children: readonly Subagent[],
  parentLive: boolean,
  t: Translate,
  parentSkillId?: string,
): SubagentBlock {
  // Once the parent is over, a child still waiting or working is counted as done.
  const settled = children.map((c) => (!parentLive && isLiveStatus(c.status) ? { ...c, status: 'done' } : c));
  const total = settled.length;
  const done = settled.filter((c) => c.status === 'done' || c.status === 'skipped').length;
  const failed = settled.filter((c) => c.status === 'failed').length;
  const allSettled = total > 0 && done + failed === total;
  const skills = new Set(settled.map((c) => c.skillId ?? ''));
  const shared = skills.size === 1 && !skills.has('') ? settled[0]!.skillId : undefined;
  const sharedLabel = shared ? skillLabel(shared) : undefined;
  let header = sharedLabel
    ? t(done === 1 ? 'agents.tree.doneOneOfKind' : 'agents.tree.doneManyOfKind', { done, total, skill: sharedLabel })
    : t(done === 1 ? 'agents.tree.doneOne' : 'agents.tree.doneMany', { done, total });
  if (failed > 0) header += t('agents.tree.failedSuffix', { n: failed });
  if (parentSkillId && parentSkillId !== shared) header += ` · ${skillLabel(parentSkillId)}`;
  const rows = settled.map((c, i): SubagentRow => {
    const live = isLiveStatus(c.status);
    const status = live
      ? (c.lastMessage ?? t('agents.tree.initializing'))
      : c.status === 'failed'
        ? c.lastMessage
          ? t('agents.tree.failedWhy', { why: c.lastMessage })
          : t('agents.tree.failed')
        : c.status === 'skipped'
          ? t('agents.skipped')
          : c.startedAt !== undefined && c.completedAt !== undefined
            ? t('agents.tree.doneIn', { seconds: (Math.max(0, c.completedAt - c.startedAt) / 1000).toFixed(1) })
            : t('agents.tree.done');
    return {
      stepId: c.stepId,
      branch: i === settled.length - 1 ? '└─' : '├─',
      name: (shared ? bracketed(c.title) : undefined) ?? c.title,
      ...(!shared && c.skillId ? { skill: skillLabel(c.skillId) } : {}),
      failed: c.status === 'failed',
      status,
      live,
    };
  });
  return { header, rows, folds: allSettled && failed === 0 };
}

// ---- the delegation block ----

export interface DelegationBlock {
  header: string;
  live: boolean;
  folds: boolean;
  /** The handed-off children first, then the others, as the run tree draws them. */
  nodes: RunNode[];
}

const SEVERITIES = new Set<RunFinding['severity']>(['high', 'medium', 'low']);
const treeState = (state: string) =>
  isLiveStatus(state) || state === 'running'
    ? 'running'
    : state === 'failed'
      ? 'failed'
      : state === 'stopped' || state === 'skipped'
        ? 'stopped'
        : 'done';

export function delegationBlock(
  children: readonly DelegatedChild[],
  parentLive: boolean,
  t: Translate,
  /** The address of a thread the person holds, or none: a handed-off child links to its thread only then. */
  threadLink: (threadId: string) => string | undefined = () => undefined,
): DelegationBlock {
  const childLive = (c: DelegatedChild) => parentLive && (isLiveStatus(c.state) || c.state === 'running');
  const live = children.some(childLive);
  const worked = children.filter((c) => !c.handoff);
  let header = live
    ? t('agents.delegation.working', { done: worked.filter((c) => !childLive(c)).length, total: worked.length })
    : t(children.length === 1 ? 'agents.delegation.one' : 'agents.delegation.many', { n: children.length });
  const roles = [...new Set(children.map((c) => skillLabel(c.handoff?.role ?? c.agentType)!))];
  if (roles.length > 0) header += ` · ${roles.join(' · ')}`;
  const findings = children.reduce((n, c) => n + c.findings.length, 0);
  if (findings > 0)
    header += ` · ${t(findings === 1 ? 'agents.delegation.findingsOne' : 'agents.delegation.findingsMany', { n: findings })}`;
  const questions = children.some((c) => c.openQuestion && childLive(c));
  const handoffs = children.some((c) => c.handoff);
  const nodeOf = (c: DelegatedChild): RunNode => {
    const state = childLive(c)
      ? 'running'
      : treeState(c.state === 'running' || isLiveStatus(c.state) ? 'done' : c.state);
    return {
      id: c.id,
      name: skillLabel(c.handoff?.role ?? c.agentType)!,
      state,
      stateLabel: t(
        state === 'running' ? 'agents.tree.running' : state === 'failed' ? 'agents.tree.failed' : 'agents.tree.done',
      ),
      ...(c.progress ? { activity: c.progress } : {}),
      ...(c.handoff?.threadId && threadLink(c.handoff.threadId)
        ? { href: threadLink(c.handoff.threadId)!, linkLabel: t('agents.delegation.openThread') }
        : {}),
      ...(c.openQuestion && childLive(c) ? { line: c.openQuestion.text } : {}),
      ...(c.findings.length > 0
        ? {
            findings: c.findings.map((f) => {
              const severity = SEVERITIES.has(f.severity as RunFinding['severity'])
                ? (f.severity as RunFinding['severity'])
                : 'low';
              return {
                severity,
                severityLabel: t(`agents.delegation.severity.${severity}`),
                claim: f.claim,
                ...(f.evidence ? { evidence: f.evidence } : {}),
              };
            }),
          }
        : {}),
    };
  };
  return {
    header,
    live,
    folds: !live && findings === 0 && !questions && !handoffs,
    nodes: [...children.filter((c) => c.handoff), ...children.filter((c) => !c.handoff)].map(nodeOf),
  };
}

// ---- the step row ----

interface StepLike {
  text?: string;
  title?: string;
  stepTitle?: string;
  progress?: string;
  liveMessage?: string;
}

/**
 * What a step's row line is built from: the title the step gave itself stands for its title and its last live
 * message for its progress, its text trimmed; a compaction still saying the compacting words is still running
 * its opening sentence.
 */
export function stepRowOf<E extends StepLike>(entry: E, compactingText: string): E & { sentenceIsRunning: boolean } {
  const own = entry.text?.trim() ?? '';
  return {
    ...entry,
    text: own,
    ...(text(entry.stepTitle?.trim()) ? { title: entry.stepTitle!.trim() } : {}),
    ...(text(entry.liveMessage?.trim()) ? { progress: entry.liveMessage!.trim() } : {}),
    sentenceIsRunning: own !== '' && own === compactingText.trim(),
  };
}

// ---- placing the children of steps ----

interface Placed {
  kind: string;
  stepId?: string | null;
  parentStepId?: string;
}

/**
 * The list with each sub-agent or delegation entry moved right after the step row it belongs to (by its parent
 * step, the last such row winning); an entry whose step is not drawn stays where it stands, on its own.
 */
export function withChildrenAtSteps<E extends Placed>(list: readonly E[]): E[] {
  const steps = new Set(list.flatMap((e) => (e.kind === 'flow' && e.stepId ? [e.stepId] : [])));
  const childOf = (e: E) =>
    (e.kind === 'subagents' || e.kind === 'delegation') && e.parentStepId && steps.has(e.parentStepId)
      ? e.parentStepId
      : undefined;
  const byStep = new Map<string, E[]>();
  for (const e of list) {
    const step = childOf(e);
    if (step) byStep.set(step, [...(byStep.get(step) ?? []), e]);
  }
  if (byStep.size === 0) return [...list];
  const lastRow = new Map<string, E>();
  for (const e of list) if (e.kind === 'flow' && e.stepId) lastRow.set(e.stepId, e);
  const out: E[] = [];
  for (const e of list) {
    if (childOf(e)) continue;
    out.push(e);
    if (e.kind === 'flow' && e.stepId && lastRow.get(e.stepId) === e) out.push(...(byStep.get(e.stepId) ?? []));
  }
  return out;
}

// ---- notifications of an agent's job ----

export interface AgentNotification {
  agentJobId: string;
  status: string;
  summary: string;
  agentType?: string;
  title?: string;
  ending?: string;
  /** Which try of the job this is, only from the second on. */
  attempt?: number;
  continued?: true;
  reportPath?: string;
}

/** The notification a system message carries about an agent's job, or null when it carries none. */
export function agentNotificationOf(content: string, metadata: Record<string, unknown>): AgentNotification | null {
  if (metadata.kind !== 'agent_notification') return null;
  const agentJobId = text(metadata.agentJobId);
  if (!agentJobId) return null;
  const attempt = num(metadata.attempt);
  return {
    agentJobId,
    status: text(metadata.status) ?? 'unknown',
    summary: content,
    ...(text(metadata.agentType) ? { agentType: text(metadata.agentType) } : {}),
    ...(text(metadata.title) ? { title: text(metadata.title) } : {}),
    ...(text(metadata.ending) ? { ending: text(metadata.ending) } : {}),
    ...(attempt !== undefined && Number.isInteger(attempt) && attempt >= 2 ? { attempt } : {}),
    ...(metadata.continued === true ? { continued: true as const } : {}),
    ...(text(metadata.reportPath) ? { reportPath: text(metadata.reportPath) } : {}),
  };
}

/** The agents a tree draws: its live ones, else those it archived, else none. */
export function agentsOfTree<A>(tree: { live?: readonly A[]; archived?: readonly A[] }): readonly A[] {
  if (tree.live && tree.live.length > 0) return tree.live;
  return tree.archived && tree.archived.length > 0 ? tree.archived : [];
}

/** The helpers the step rows and their blocks share, as one set. */
export const runStepHelpers = Object.freeze({
  substepsOf,
  mergeByIdentity,
  isLiveStatus,
  parentLiveOf,
  withChildrenAtSteps,
  agentsOfTree,
  stepRowOf,
});
