// How run events and stored messages become feed entries: a tool call's step begins live and settles done or
// failed, the same whether the events arrive live or are read back from the store; a stored message is the
// person's turn or a run's answer.

import { chainEventLine, foldFilesPushed, stoppedByOfRuns, workspaceOutcomeLine } from '../run/chain-lines.ts';
import { stalledToolOf } from '../run-detail/run-notices.ts';
import { writingAfter } from '../run-detail/step-writing.ts';
import { payloadOf, type RunEventRead } from '../run/run-events.ts';
import { foldReportEvent, foldWebEvent, settleWebCards } from '../run-detail/web-cards.ts';
import {
  agentNotificationOf,
  delegatedOf,
  mergeByIdentity,
  mergeDelegated,
  subagentsOf,
  substepsOf,
} from './run-steps.ts';
import { memoryEntriesOf } from './small-rows.ts';
import { answerVariantsOf } from './message-extras.ts';
import { foldFailureEvent } from './run-errors.ts';
import { foldScheduleCard } from './schedule-cards.ts';
import {
  answeredProseKeys,
  feedKeyOf,
  streamIdOf,
  type AgentNoteEntry,
  type AssistantEntry,
  type ChipEntry,
  type FeedAccess,
  type FeedAttachment,
  type FeedEntry,
  type FlowEntry,
  type InfoEntry,
  type MutationEntry,
  type StreamEntry,
  type UserEntry,
} from './feed-model.ts';

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Applies one step event to the feed; other events leave it unchanged. Answers the step id it touched. */
export function foldStepEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): string | null {
  const p = event.payload;
  const stepId = text(p.stepId);
  if (!stepId || !event.runId) return null;
  const at = Number.isFinite(event.at) ? event.at : now;
  const key = `step:${stepId}`;
  const held = feed.get(key);
  const before: FlowEntry | undefined = held?.kind === 'flow' ? held : undefined;
  switch (event.eventType) {
    case 'step.update': {
      const live = p.status === 'running' || p.status === undefined;
      const args = payloadOf(p.toolArgs);
      feed.upsert({
        ...(before ?? {}),
        kind: 'flow',
        id: stepId,
        runId: event.runId,
        stepId,
        category: before?.category ?? event.category,
        text: event.text || before?.text || '',
        ...(text(p.toolName) ? { toolName: text(p.toolName) } : {}),
        ...(Object.keys(args).length > 0 ? { toolArgs: args } : {}),
        ...(text(p.title) ? { title: text(p.title) } : {}),
        ...(text(p.stepTitle) ? { stepTitle: text(p.stepTitle) } : {}),
        ...(text(p.titleKind) ? { titleKind: text(p.titleKind) } : {}),
        ...(text(p.liveMessage) ? { liveMessage: text(p.liveMessage) } : {}),
        ...(text(p.said) ? { said: text(p.said) } : {}),
        ...(num(p.tokensFreed) !== undefined ? { tokensFreed: num(p.tokensFreed) } : {}),
        ...(text(p.messageKind) ? { messageKind: text(p.messageKind) } : {}),
        ...(Object.keys(payloadOf(p.messageData)).length > 0 ? { messageData: payloadOf(p.messageData) } : {}),
        ...(text(p.skillId) ? { skillId: text(p.skillId) } : {}),
        ...(text(p.toolPath) ? { toolPath: text(p.toolPath) } : {}),
        ...(Array.isArray(p.toolRange) && num(p.toolRange[0]) !== undefined ? { toolLine: num(p.toolRange[0]) } : {}),
        ...(num(p.writtenBytes) !== undefined && num(p.writtenBytes)! >= 0
          ? { writtenBytes: num(p.writtenBytes) }
          : {}),
        status: text(p.status) ?? 'running',
        // A step already settled stays settled when a late update of it arrives.
        live: before && !before.live ? false : live,
        startedAt: num(p.startedAt) ?? before?.startedAt ?? at,
        timestamp: before?.timestamp ?? num(p.startedAt) ?? at,
      });
      return stepId;
    }
    case 'tool.call_completed':
    case 'tool.call_failed': {
      const failed = event.eventType === 'tool.call_failed';
      const facts = payloadOf(p.facts);
      feed.upsert({
        kind: 'flow',
        id: stepId,
        runId: event.runId,
        stepId,
        text: before?.text ?? event.text,
        ...(before ?? {}),
        ...(text(p.toolName) && !before?.toolName ? { toolName: text(p.toolName) } : {}),
        ...(Object.keys(facts).length > 0 ? { facts } : {}),
        ...(typeof p.output === 'string' ? { output: p.output } : {}),
        ...(failed && text(p.notRun) ? { notRun: text(p.notRun) } : {}),
        category: failed ? 'error' : 'action',
        status: failed ? 'failed' : 'done',
        live: false,
        startedAt: before?.startedAt ?? num(p.startedAt) ?? at,
        completedAt: num(p.completedAt) ?? at,
        timestamp: before?.timestamp ?? num(p.startedAt) ?? at,
      });
      return stepId;
    }
    case 'step.substeps': {
      if (!Array.isArray(p.items)) return null;
      feed.upsert({
        kind: 'flow',
        id: stepId,
        runId: event.runId,
        stepId,
        category: event.category,
        text: event.text,
        status: 'running',
        live: true,
        timestamp: at,
        ...(before ?? {}),
        subSteps: substepsOf(p),
      });
      return stepId;
    }
    case 'step.subagents':
    case 'step.delegation': {
      const parentLive = typeof p.parentLive === 'boolean' ? p.parentLive : undefined;
      if (event.eventType === 'step.subagents') {
        const held = feed.get(`subs:${stepId}`);
        const children = subagentsOf(p);
        feed.upsert({
          kind: 'subagents',
          id: stepId,
          runId: event.runId,
          parentStepId: stepId,
          ...(held?.kind === 'subagents' ? held : {}),
          ...(parentLive !== undefined ? { parentLive } : {}),
          ...(text(p.parentSkillId) ? { parentSkillId: text(p.parentSkillId) } : {}),
          children: mergeByIdentity(held?.kind === 'subagents' ? held.children : [], children, (c) => c.stepId),
          timestamp: held?.timestamp ?? at,
        });
        return stepId;
      }
      const delegatedRunId = text(p.delegatedRunId);
      const held = feed.get(`deleg:${delegatedRunId ?? stepId}`);
      feed.upsert({
        kind: 'delegation',
        id: stepId,
        runId: event.runId,
        parentStepId: stepId,
        ...(held?.kind === 'delegation' ? held : {}),
        ...(delegatedRunId ? { delegatedRunId } : {}),
        ...(parentLive !== undefined ? { parentLive } : {}),
        children: mergeDelegated(held?.kind === 'delegation' ? held.children : [], delegatedOf(p)),
        timestamp: held?.timestamp ?? at,
      });
      return stepId;
    }
    case 'task.launched': {
      const jobId = text(p.jobId) ?? text(p.agentJobId);
      const agentRunId = text(p.agentRunId) ?? text(p.launchedRunId);
      const id = `launch:${jobId ?? stepId}`;
      const held = feed.get(`msg:${id}`);
      feed.upsert({
        ...(held?.kind === 'agentlaunch' ? held : {}),
        kind: 'agentlaunch',
        id,
        runId: event.runId,
        stepId,
        ...(jobId ? { jobId } : {}),
        ...(agentRunId ? { agentRunId } : {}),
        ...(text(p.agentType) ? { agentType: text(p.agentType) } : {}),
        ...(text(p.title) ? { title: text(p.title) } : {}),
        timestamp: held?.timestamp ?? at,
      });
      return stepId;
    }
    case 'artifact.writing.page':
    case 'artifact.writing.ended':
    case 'artifact.writing.failed': {
      // The writing belongs to a step the feed already holds; a stray event draws nothing of its own.
      if (!before) return null;
      const writing = writingAfter(before.writing, event.eventType, p);
      if (writing && writing !== before.writing) feed.upsert({ ...before, writing });
      return stepId;
    }
    case 'tool.stalled': {
      // A payload that does not read as a stalled tool still says that the step waits: with no budget.
      if (!before) return null;
      const stalled = stalledToolOf(p);
      feed.upsert({
        ...before,
        stalled: stalled ? { tool: stalled.tool, budgetMs: stalled.budgetMs } : { tool: '', budgetMs: 0 },
      });
      return stepId;
    }
    default:
      return null;
  }
}

/** A web reading or report event, applied to its card; answers whether it took the event. */
export function foldCardEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  settleWebCards(feed, event);
  return foldWebEvent(feed, event, now) || foldReportEvent(feed, event, now);
}

// Only asks whether a line exists: the words are the row's, in the reader's locale.
const probe = () => '';

/**
 * An event of the run's chain that has a line of its own becomes a chain entry, stamped with who had stopped the
 * run by then; any other event leaves the feed unchanged. Answers whether it took the event.
 */
export function foldChainEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  const runId = event.runId;
  if (!runId) return false;
  // A workspace that was already up to date says nothing worth a line.
  const lined =
    chainEventLine(event.eventType, event.payload, probe) !== undefined ||
    workspaceOutcomeLine(event.eventType, event.payload, probe)?.changed === true;
  if (!lined) return false;
  const at = Number.isFinite(event.at) ? event.at : now;
  // Keyed by what it is and when, never by a row id: the live copy and the stored one are one entry.
  const id = `${runId}:${event.eventType}:${at}`;
  const held = [...(feed.entries?.() ?? [])];
  // Pushes of the sandbox's files one after another read as one line, each file counted once.
  const last = held.at(-1);
  if (
    event.eventType === 'sandbox.files_pushed' &&
    last?.kind === 'chain' &&
    last.runId === runId &&
    last.eventType === event.eventType
  ) {
    const [merged] = foldFilesPushed([last, { eventType: event.eventType, payload: event.payload }]);
    feed.upsert({ ...last, payload: payloadOf(merged!.payload) });
    return true;
  }
  const before = held.flatMap((e) =>
    e.kind === 'chain' && e.runId === runId ? [{ runId, eventType: e.eventType, payload: e.payload }] : [],
  );
  const stoppedBy = stoppedByOfRuns([...before, { runId, eventType: event.eventType, payload: event.payload }]).get(
    runId,
  );
  feed.upsert({
    kind: 'chain',
    id,
    runId,
    eventType: event.eventType,
    payload: event.payload,
    ...(stoppedBy ? { stoppedBy } : {}),
    timestamp: at,
  });
  return true;
}

/**
 * A delivered effect as a note of the run, when it is one: its node is "message.info" and its words are not blank.
 * Stored and live effects both pass through here.
 */
export function infoEntryOf(
  payload: Record<string, unknown>,
  runId: unknown,
  at: number,
  now = Date.now(),
): InfoEntry | null {
  if (payload.nodeId !== 'message.info' || typeof payload.content !== 'string' || payload.content.trim() === '')
    return null;
  const timestamp = Number.isFinite(at) ? at : now;
  return {
    kind: 'info',
    id: text(payload.id) ?? `${text(runId) ?? 'run'}:${timestamp}`,
    ...(text(runId) ? { runId: text(runId) } : {}),
    nodeId: 'message.info',
    content: payload.content,
    ...(payload.alreadyStreamed === true ? { alreadyStreamed: true } : {}),
    timestamp,
  };
}

const version = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;

/**
 * An artifact's new version as its entry, keyed by artifact and version so that one version gives one entry; null
 * without an artifact or a readable target version. A version before the first counts from the one before it.
 */
export function mutationEntryOf(payload: Record<string, unknown>, at: number, now = Date.now()): MutationEntry | null {
  const artifactId = text(payload.artifactId);
  const toVersion = version(payload.toVersion) ?? version(payload.version);
  if (!artifactId || toVersion === undefined) return null;
  const diff = payloadOf(payload.diffSummary);
  return {
    kind: 'mutation',
    id: `mut:${artifactId}:${toVersion}`,
    artifactId,
    artifactTitle: text(payload.artifactTitle) ?? text(payload.title) ?? '',
    fromVersion: version(payload.fromVersion) ?? Math.max(0, toVersion - 1),
    toVersion,
    opType: text(payload.opType) ?? 'snapshot',
    summary: typeof payload.summary === 'string' ? payload.summary : '',
    ...(Object.keys(diff).length > 0 ? { diffSummary: diff } : {}),
    undone: payload.undone === true,
    timestamp: Number.isFinite(at) ? at : now,
  };
}

/** A stored or live "channel.effect_delivered" event as its note; answers whether it took the event. */
export function foldInfoEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  if (event.eventType !== 'channel.effect_delivered') return false;
  const entry = infoEntryOf(event.payload, event.runId, event.at, now);
  if (entry) feed.upsert(entry);
  return true;
}

/** A map's three operations over a plain Map, for building entries outside a thread's store. */
export function mapAccess(map: Map<string, FeedEntry>): FeedAccess {
  return {
    get: (key) => map.get(key),
    upsert: (entry) => void map.set(feedKeyOf(entry), entry),
    remove: (key) => void map.delete(key),
    entries: () => map.values(),
  };
}

function attachmentsOf(metadata: Record<string, unknown>): FeedAttachment[] | undefined {
  if (!Array.isArray(metadata.attachments)) return undefined;
  const list = metadata.attachments.filter(
    (a): a is FeedAttachment =>
      typeof a === 'object' && a !== null && typeof (a as { name?: unknown }).name === 'string',
  );
  return list.length > 0 ? list : undefined;
}

/**
 * A stored segment of a run's prose as its stream entry, closed and durable: under its step and segment when the
 * row names them (else under the row's own id), at the time the segment began.
 */
function proseEntryOf(
  id: string,
  content: string,
  runId: string,
  metadata: Record<string, unknown>,
  rowTime: number,
): StreamEntry {
  const firstNode = Array.isArray(metadata.nodeIds) ? metadata.nodeIds[0] : undefined;
  const stepId = text(metadata.proseStepId) ?? (typeof firstNode === 'string' && firstNode !== '' ? firstNode : null);
  const segment = num(metadata.proseSegment) ?? 0;
  const recorded = Date.parse(String(metadata.at ?? ''));
  return {
    kind: 'stream',
    id: stepId === null ? id : streamIdOf(stepId, segment),
    runId,
    agentId: runId,
    stepId,
    segment,
    text: content,
    streaming: false,
    durable: true,
    timestamp: Number.isFinite(recorded) ? recorded : rowTime,
  };
}

/** The metadata kind of a stored segment of a run's prose. */
export const PROSE_ROW_KIND = 'prose';

/** A stored message as its entry: the person's turn, a segment of a run's prose, or a run's answer. */
export function messageEntryOf(raw: unknown): UserEntry | AssistantEntry | StreamEntry | AgentNoteEntry | null {
  const row = payloadOf(raw);
  const id = text(row.messageId) ?? text(row.id);
  const content = typeof row.content === 'string' ? row.content : null;
  if (!id || content === null) return null;
  const metadata = payloadOf(row.metadata);
  const parsed = Date.parse(String(row.createdAt ?? ''));
  const timestamp = Number.isFinite(parsed) ? parsed : 0;
  if (row.role === 'user') {
    // A slash command's expanded instruction is for the agent: the person never wrote it.
    if (text(metadata.command)) return null;
    const attachments = attachmentsOf(metadata);
    const commented = payloadOf(metadata.commentedOn);
    const artifactId = text(commented.artifactId);
    return {
      kind: 'user',
      id,
      content,
      timestamp,
      ...(attachments ? { attachments } : {}),
      ...(text(metadata.handedOffBy) ? { handedOffBy: text(metadata.handedOffBy) } : {}),
      ...(artifactId
        ? {
            commentedOn: {
              artifactId,
              title: text(commented.title) ?? '',
              ...(commented.zone !== undefined ? { zone: commented.zone } : {}),
            },
          }
        : {}),
    };
  }
  if (row.role === 'system') {
    const note = agentNotificationOf(content, metadata);
    return note ? { kind: 'agentnote', id, note, timestamp } : null;
  }
  if (row.role !== 'assistant') return null;
  const runId = text(row.runId) ?? text(metadata.runId) ?? '';
  if (metadata.kind === PROSE_ROW_KIND) return proseEntryOf(id, content, runId, metadata, timestamp);
  const steps = [text(metadata.proseStepId), ...(Array.isArray(metadata.nodeIds) ? metadata.nodeIds : [])].filter(
    (s): s is string => typeof s === 'string' && s !== '',
  );
  const attachments = attachmentsOf(metadata);
  const variants = answerVariantsOf(row.variants, { id, content, timestamp });
  return {
    kind: 'assistant',
    id,
    runId,
    content,
    timestamp,
    variant: 'result',
    stepIds: [...new Set(steps)],
    ...(attachments ? { attachments } : {}),
    ...(metadata.failedRunDrafts === true ? { failedRunDrafts: true } : {}),
    ...(variants ? { variants } : {}),
  };
}

/** The chip a step's update carries, read only when it has a title. */
function chipOf(value: unknown): ChipEntry['chip'] | undefined {
  const c = payloadOf(value);
  const title = text(c.title);
  if (!title) return undefined;
  return {
    title,
    ...(text(c.kind) ? { kind: text(c.kind) } : {}),
    ...(text(c.href) ? { href: text(c.href) } : {}),
    ...(text(c.state) ? { state: text(c.state) } : {}),
    ...(text(c.artifactId) ? { artifactId: text(c.artifactId) } : {}),
  };
}

/** The chips of a window's step updates: one per step, its last update with a chip and a readable time winning. */
export function stepChipsOf(events: readonly RunEventRead[]): ChipEntry[] {
  const byStep = new Map<string, ChipEntry>();
  for (const event of events) {
    const stepId = text(event.payload.stepId);
    const chip = event.eventType === 'step.update' ? chipOf(event.payload.chip) : undefined;
    if (!stepId || !chip || !Number.isFinite(event.at)) continue;
    byStep.set(stepId, { kind: 'chip', id: `chip:${stepId}`, runId: event.runId ?? '', chip, timestamp: event.at });
  }
  return [...byStep.values()];
}

/** The entries of a history window: its messages and the steps of its stored run events, in time order. */
export function historyEntries(messages: readonly unknown[], events: readonly RunEventRead[]): FeedEntry[] {
  const map = new Map<string, FeedEntry>();
  for (const raw of messages) {
    const entry = messageEntryOf(raw);
    if (entry) map.set(feedKeyOf(entry), entry);
  }
  const access = mapAccess(map);
  for (const event of events)
    if (
      !foldFailureEvent(access, event) &&
      !foldInfoEvent(access, event) &&
      !foldChainEvent(access, event) &&
      !foldCardEvent(access, event)
    ) {
      foldStepEvent(access, event);
      foldScheduleCard(access, event);
    }
  for (const chip of stepChipsOf(events)) if (!map.has(feedKeyOf(chip))) map.set(feedKeyOf(chip), chip);
  // Which memories each run drew on, or why it drew on none.
  for (const line of memoryEntriesOf(events)) map.set(feedKeyOf(line), line);
  // The prose an answer carries is drawn once, as the answer.
  for (const key of answeredProseKeys(map.values())) map.delete(key);
  return [...map.values()].sort((a, b) => a.timestamp - b.timestamp);
}
