// The feed of a thread: the person's messages, the runs' prose, their steps and tool calls and their answers, one
// entry per feed key in an ordered map. Live events change it through the prose folder and upserts; a thread's
// history, read back from the store, merges with it so that live copies retire once their stored copies arrive.

import type { ArtifactWritingProgress } from '../../artifacts/writing/writing-progress.ts';
import type { MemoryEntry, UnfinishedEntry } from './small-rows.ts';
import type { AgentNotification, DelegatedChild, Subagent, Substep } from './run-steps.ts';
import type { ReportFold, WebCard } from '../run-detail/web-card-types.ts';
import { runErrorKeyOf, type RunErrorEntry, type ScheduleCardEntry } from './card-entries.ts';
import type { AnswerVariant } from './message-extras.ts';

export interface FeedAttachment {
  name: string;
  path?: string;
  mimeType?: string;
  size?: number;
  [field: string]: unknown;
}

export interface UserEntry {
  kind: 'user';
  id: string;
  content: string;
  timestamp: number;
  attachments?: FeedAttachment[];
  /** True while the turn is being sent: the person's own copy, before the stored one. */
  pending?: boolean;
  /** The assistant that handed this turn on to the agent, when one did. */
  handedOffBy?: string;
  /** The artifact the person commented on with this turn. */
  commentedOn?: { artifactId: string; title: string; zone?: unknown };
}

export interface AssistantEntry {
  kind: 'assistant';
  id: string;
  runId: string;
  content: string;
  timestamp: number;
  variant?: 'result';
  /** The steps whose prose this answer carries. */
  stepIds: string[];
  /** The files the answer carries. */
  attachments?: FeedAttachment[];
  /** True when the message holds what a failed run had drafted, not an answer. */
  failedRunDrafts?: boolean;
  /** The answers given to the same question, oldest first, when there is more than this one. */
  variants?: AnswerVariant[];
}

/** A note a run delivered to the thread. */
export interface InfoEntry {
  kind: 'info';
  id: string;
  runId?: string;
  nodeId: 'message.info';
  content: string;
  /** True when the same words already streamed as prose. */
  alreadyStreamed?: boolean;
  timestamp: number;
}

export interface StreamEntry {
  kind: 'stream';
  id: string;
  runId: string;
  agentId: string;
  stepId: string | null;
  segment: number;
  text: string;
  streaming: boolean;
  durable: boolean;
  timestamp: number;
}

/** What a run thought before it wrote or acted, folded into a thinking row. */
export interface ReasoningEntry {
  kind: 'reasoning';
  id: string;
  runId: string;
  agentId: string;
  stepId: string | null;
  segment: number;
  text: string;
  streaming: boolean;
  /** How long the thinking took, once it closed. */
  durationMs?: number;
  durable: boolean;
  timestamp: number;
}

export interface FlowEntry {
  kind: 'flow';
  id: string;
  runId: string;
  stepId?: string;
  category: string;
  text: string;
  toolName?: string;
  toolArgs?: Record<string, unknown>;
  /** What a settled call told of itself, for the line under its row. */
  facts?: Record<string, unknown>;
  title?: string;
  /** The title the step gave itself as it ran, which stands for its title when there is one. */
  stepTitle?: string;
  /** "thinking" for a step that only thinks. */
  titleKind?: string;
  /** What the running step last said of itself, which stands for its progress. */
  liveMessage?: string;
  /** What the step said of itself once it settled. */
  said?: string;
  /** For a compaction: how many tokens it freed. */
  tokensFreed?: number;
  /** For an interrupted step: what its last message was about, and that message's values. */
  messageKind?: string;
  messageData?: Record<string, unknown>;
  skillId?: string;
  status?: string;
  live: boolean;
  startedAt?: number;
  completedAt?: number;
  /** For a run's failure: the i18n key of its words, with the run's own message as `why`. */
  failureKey?: string;
  /** What a settled call answered, as the run's events carry it. */
  output?: string;
  /** Why the call was not run ("refused", "stopped"…), when it was not. */
  notRun?: string;
  /** What a running call says of its progress. */
  progress?: string;
  /** The thread file the step works on, and the first line of its range. */
  toolPath?: string;
  toolLine?: number;
  /** For a run's failure: the failure record its event carried (kind, budget window and reset). */
  failure?: Record<string, unknown>;
  /** For a step whose tool ran past its budget: the tool and its budget, from the step's last such event. */
  stalled?: { tool: string; budgetMs: number };
  /** The step's checklist, from its last substeps event. */
  subSteps?: Substep[];
  /** The artifact the step writes, as its writing events tell it. */
  writing?: ArtifactWritingProgress;
  /** How many bytes the running step has written so far, when it says. */
  writtenBytes?: number;
  timestamp: number;
}

/** The sub-agents a step runs side by side. */
export interface SubagentsEntry {
  kind: 'subagents';
  id: string;
  runId: string;
  parentStepId: string;
  /** Whether the step that runs them still runs, when its events say so. */
  parentLive?: boolean;
  parentSkillId?: string;
  children: Subagent[];
  timestamp: number;
}

/** The agents a step handed work to. */
export interface DelegationEntry {
  kind: 'delegation';
  id: string;
  runId: string;
  parentStepId: string;
  /** The run the delegation belongs to, when its events name one. */
  delegatedRunId?: string;
  parentLive?: boolean;
  children: DelegatedChild[];
  timestamp: number;
}

/** One event of a run's chain (a plan, a stop, a workspace sync…) that reads as a line of its own. */
export interface ChainEntry {
  kind: 'chain';
  id: string;
  runId: string;
  eventType: string;
  payload: Record<string, unknown>;
  /** Who had stopped the run when the event came, for a stop's line. */
  stoppedBy?: string;
  timestamp: number;
}

/** A thing a step made or touched (an artifact, a page, a file), shown as a chip that leads to it. */
export interface ChipEntry {
  kind: 'chip';
  id: string;
  runId: string;
  /** What the chip shows and where it leads; an artifact's chip names its artifact. */
  chip: { kind?: string; title: string; href?: string; state?: string; artifactId?: string };
  timestamp: number;
}

/** The thread's history being read again, at the end of the feed while the read lasts. */
export interface RereadEntry {
  kind: 'reread';
  id: string;
  /** When the read began. */
  since: number;
  timestamp: number;
}

/** The kinds of entry a tool call's operation card draws from; each is keyed by its call. */
export const TOOL_OP_KINDS = Object.freeze([
  'fileop',
  'shellop',
  'matchop',
  'todoop',
  'imageop',
  'transport',
  'pageop',
  'site',
  'questionop',
] as const);
export type ToolOpStatus = 'action' | 'result' | 'error' | 'trace';

/** One call of a site tool, on the site it builds or publishes. */
export interface SiteEntry {
  kind: 'site';
  id: string;
  runId: string;
  toolCallId?: string;
  siteId: string;
  tool: string;
  status: ToolOpStatus;
  verbState: 'running' | 'done' | 'error';
  live: boolean;
  /** What the call built: the site's slug, and where it is published when it says. */
  built?: { slug: string; url?: string };
  errorMessage?: string;
  timestamp: number;
}

/**
 * A tool operation once its run no longer runs: one still acting failed when it waited on a page or a journey
 * (nothing will answer it now), else it is left as a trace, no longer live.
 */
export function settledOp<E extends { kind: string; status: string; verbState?: string; live?: boolean }>(op: E): E {
  if (op.status !== 'action') return op;
  return op.kind === 'transport' || op.kind === 'pageop'
    ? { ...op, status: 'error', verbState: 'error', live: false }
    : { ...op, status: 'trace', live: false };
}

/** The agent a step launched, drawn in that step's place. */
export interface AgentLaunchEntry {
  kind: 'agentlaunch';
  /** "launch:" + the launched job, else the launching step. */
  id: string;
  runId: string;
  /** The step that launched the agent. */
  stepId: string;
  jobId?: string;
  /** The launched agent's own run, when the event names it. */
  agentRunId?: string;
  agentType?: string;
  title?: string;
  timestamp: number;
}

/** A system message that reports on an agent's job. */
export interface AgentNoteEntry {
  kind: 'agentnote';
  id: string;
  note: AgentNotification;
  timestamp: number;
}

/** One search or reading step of a run, as one growing card. */
export interface WebcrawlEntry {
  kind: 'webcrawl';
  /** The card's key: its search, else the step that reads. */
  id: string;
  runId: string;
  card: WebCard;
  /** False once the run is over: a page still being read then counts as not read. */
  live?: boolean;
  timestamp: number;
}

/** A report a run writes, folded from its events. */
export interface ReportEntry {
  kind: 'report';
  id: string;
  runId: string;
  report: ReportFold;
  timestamp: number;
}

/** A version an artifact gained (or that was undone): one entry per artifact version. */
export interface MutationEntry {
  kind: 'mutation';
  /** "mut:" + artifact id + ":" + version. */
  id: string;
  /** The run that made the version, when it is known. */
  runId?: string;
  artifactId: string;
  artifactTitle: string;
  fromVersion: number;
  toVersion: number;
  opType: string;
  summary: string;
  diffSummary?: Record<string, unknown>;
  undone: boolean;
  timestamp: number;
}

export type FeedEntry =
  | UserEntry
  | AssistantEntry
  | StreamEntry
  | ReasoningEntry
  | FlowEntry
  | ChainEntry
  | ChipEntry
  | RereadEntry
  | MemoryEntry
  | UnfinishedEntry
  | SubagentsEntry
  | DelegationEntry
  | WebcrawlEntry
  | ReportEntry
  | AgentNoteEntry
  | AgentLaunchEntry
  | SiteEntry
  | InfoEntry
  | MutationEntry
  | RunErrorEntry
  | ScheduleCardEntry;

/** The stream id of a step's prose segment; the step can always be read back from it. */
export const streamIdOf = (stepId: string, segment: number) => `${stepId}#${segment}`;

export function stepOfStreamId(streamId: string): string | null {
  const at = streamId.lastIndexOf('#');
  return at > 0 ? streamId.slice(0, at) : null;
}

export function feedKeyOf(entry: FeedEntry): string {
  switch (entry.kind) {
    case 'flow':
      return entry.stepId ? `step:${entry.stepId}` : `flow:${entry.id}`;
    case 'stream':
      return `stream:${entry.id}`;
    case 'reasoning':
      return `reasoning:${entry.id}`;
    case 'chain':
      return `chain:${entry.id}`;
    case 'reread':
      return `reread:${entry.id}`;
    case 'memory':
      return `memory:${entry.id}`;
    case 'info':
      return `info:${entry.id}`;
    case 'unfinished':
      return `unfinished:${entry.id}`;
    case 'subagents':
      return `subs:${entry.parentStepId}`;
    case 'delegation':
      return `deleg:${entry.delegatedRunId ?? entry.parentStepId}`;
    case 'webcrawl':
      return `webcrawl:${entry.id}`;
    case 'report':
      return entry.id;
    case 'runerror':
      return runErrorKeyOf(entry.runId);
    case 'schedulecard':
      return `sched:${entry.id}`;
    case 'site':
      return `op:${entry.toolCallId ?? entry.id}`;
    default:
      return `msg:${entry.id}`;
  }
}

/** The three operations every change of one thread's feed goes through. */
export interface FeedAccess {
  get(key: string): FeedEntry | undefined;
  upsert(entry: FeedEntry): void;
  remove(key: string): void;
  /** The entries held, in order, where a change reads what came before it. */
  entries?(): Iterable<FeedEntry>;
}

/** An ordered map of one thread's entries by feed key, as a plain value: each change makes a new map. */
export type FeedMap = ReadonlyMap<string, FeedEntry>;

export function upserted(map: FeedMap, entry: FeedEntry): FeedMap {
  const next = new Map(map);
  next.set(feedKeyOf(entry), entry);
  return next;
}

export function removed(map: FeedMap, key: string): FeedMap {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** A delta of a run's prose, as the run listeners hand it over. */
export interface ProseDelta {
  agentId: string;
  runId: string;
  stepId: string;
  kind: string;
  delta: string;
  accumulatedLength: number;
  segment: number;
  segmentAt?: number;
  at: number;
}

/**
 * The text a delta leaves, reconciled by the length the stream has once it is in: a delta already counted (a
 * replay after a window re-attached) changes nothing; one that follows a gap still lands at its place by length.
 */
export function applyDelta(text: string, delta: string, accumulatedLength: number): string | null {
  if (!Number.isFinite(accumulatedLength) || accumulatedLength < delta.length) return text + delta;
  if (accumulatedLength <= text.length) return null;
  const start = accumulatedLength - delta.length;
  return start >= text.length ? text + delta : text.slice(0, start) + delta;
}

/** The live prose folder: which text stream of each agent is open, which reasoning of each step, and the folding
 * of deltas into entries. */
export class ProseFolder {
  private readonly open = new Map<string, Set<string>>();
  /** The open reasoning stream ids of each step. */
  private readonly thinking = new Map<string, Set<string>>();

  fragment(feed: FeedAccess, d: ProseDelta): void {
    const id = streamIdOf(d.stepId, d.segment);
    if (d.kind === 'reasoning') {
      this.reasoningFragment(feed, d, id);
      return;
    }
    // Words end the thinking of their step, and one agent streams into one text entry at a time.
    this.closeReasoning(feed, d.stepId, d.at);
    for (const other of [...this.openOf(d.agentId)]) if (other !== id) this.close(feed, d.agentId, other);
    const key = `stream:${id}`;
    const held = feed.get(key);
    if (held && held.kind === 'stream') {
      if (held.durable) return;
      const text = applyDelta(held.text, d.delta, d.accumulatedLength);
      if (text === null) return;
      feed.upsert({ ...held, text, streaming: true });
    } else {
      feed.upsert({
        kind: 'stream',
        id,
        runId: d.runId,
        agentId: d.agentId,
        stepId: d.stepId,
        segment: d.segment,
        text: d.delta,
        streaming: true,
        durable: false,
        timestamp: timeOf(d),
      });
    }
    this.openOf(d.agentId).add(id);
  }

  private reasoningFragment(feed: FeedAccess, d: ProseDelta, id: string): void {
    const key = `reasoning:${id}`;
    const held = feed.get(key);
    if (held && held.kind === 'reasoning') {
      if (held.durable || !held.streaming) return;
      const text = applyDelta(held.text, d.delta, d.accumulatedLength);
      if (text === null) return;
      feed.upsert({ ...held, text });
    } else {
      // Without the time its segment began, the thinking sits just before its step's row.
      const step = feed.get(`step:${d.stepId}`);
      const at = Number.isFinite(d.segmentAt) ? timeOf(d) : step ? Math.min(step.timestamp - 1, d.at) : d.at;
      feed.upsert({
        kind: 'reasoning',
        id,
        runId: d.runId,
        agentId: d.agentId,
        stepId: d.stepId,
        segment: d.segment,
        text: d.delta,
        streaming: true,
        durable: false,
        timestamp: at,
      });
    }
    let open = this.thinking.get(d.stepId);
    if (!open) this.thinking.set(d.stepId, (open = new Set()));
    open.add(id);
  }

  /** A tool call of the step began: its thinking is over. */
  callBegan(feed: FeedAccess, stepId: string, at: number): void {
    this.closeReasoning(feed, stepId, at);
  }

  /** The end of a step closes the agent's text streams of that step, and the step's thinking. */
  stepEnded(feed: FeedAccess, agentId: string, stepId: string, at: number = Date.now()): void {
    for (const id of [...this.openOf(agentId)]) if (stepOfStreamId(id) === stepId) this.close(feed, agentId, id);
    this.closeReasoning(feed, stepId, at);
  }

  /**
   * The agent took back prose of a stream and `keep` characters stand: the text is cut to them, or, keeping none,
   * the entry leaves the feed. Stored prose is never changed.
   */
  retracted(feed: FeedAccess, agentId: string, streamId: string, keep: number): void {
    this.openOf(agentId).delete(streamId);
    const key = `stream:${streamId}`;
    const held = feed.get(key);
    if (!held || held.kind !== 'stream' || held.durable) return;
    if (!(keep > 0)) feed.remove(key);
    else if (held.text.length > keep) feed.upsert({ ...held, text: held.text.slice(0, keep), streaming: false });
  }

  runEnded(feed: FeedAccess, agentId: string): void {
    for (const id of [...this.openOf(agentId)]) this.close(feed, agentId, id);
    this.open.delete(agentId);
  }

  private openOf(agentId: string): Set<string> {
    let set = this.open.get(agentId);
    if (!set) this.open.set(agentId, (set = new Set()));
    return set;
  }

  private close(feed: FeedAccess, agentId: string, id: string): void {
    this.openOf(agentId).delete(id);
    const held = feed.get(`stream:${id}`);
    if (held && held.kind === 'stream' && held.streaming) feed.upsert({ ...held, streaming: false });
  }

  private closeReasoning(feed: FeedAccess, stepId: string, at: number): void {
    const open = this.thinking.get(stepId);
    if (!open) return;
    this.thinking.delete(stepId);
    for (const id of open) {
      const held = feed.get(`reasoning:${id}`);
      if (held && held.kind === 'reasoning' && held.streaming)
        feed.upsert({ ...held, streaming: false, durationMs: Math.max(0, at - held.timestamp) });
    }
  }
}

const timeOf = (d: ProseDelta) =>
  typeof d.segmentAt === 'number' && Number.isFinite(d.segmentAt) ? d.segmentAt : d.at;

// A call on a web page or a timetable still waiting when its run ends will never be answered.
const waitsOnPageOrJourney = (entry: FlowEntry) => {
  const name = entry.toolName?.toLowerCase().split('.').pop() ?? '';
  return name.startsWith('browser_') || name.startsWith('transport_');
};

/** What an entry is once its run no longer runs: nothing stays live or streaming. */
export function settled(entry: FeedEntry): FeedEntry {
  if (entry.kind === 'flow' && entry.live)
    return waitsOnPageOrJourney(entry) ? { ...entry, live: false, status: 'failed' } : { ...entry, live: false };
  if (entry.kind === 'webcrawl' && entry.live !== false) return { ...entry, live: false };
  if ((entry.kind === 'subagents' || entry.kind === 'delegation') && entry.parentLive !== false)
    return { ...entry, parentLive: false };
  if ((entry.kind === 'stream' || entry.kind === 'reasoning') && entry.streaming) return { ...entry, streaming: false };
  if (entry.kind === 'site') return settledOp(entry);
  return entry;
}

/** The feed with every entry of the run settled; the same map when nothing changed. */
export function settleRun(map: FeedMap, runId: string): FeedMap {
  let next: Map<string, FeedEntry> | null = null;
  for (const [key, entry] of map) {
    if (!('runId' in entry) || entry.runId !== runId) continue;
    const after = settled(entry);
    if (after === entry) continue;
    next ??= new Map(map);
    next.set(key, after);
  }
  return next ?? map;
}

const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The keys of the finished prose that a run's answer carries: for each step an answer names, the stream of that
 * step's final segment (the highest segment of the step among the entries). Earlier segments of the step, written
 * before a tool call, stay in the feed.
 */
export function answeredProseKeys(entries: Iterable<FeedEntry>): Set<string> {
  const list = [...entries];
  const named = new Set<string>();
  for (const entry of list)
    if (entry.kind === 'assistant') for (const step of entry.stepIds) named.add(`${entry.runId}\u0000${step}`);
  const finalOf = new Map<string, StreamEntry>();
  for (const entry of list) {
    if (entry.kind !== 'stream' || entry.stepId === null) continue;
    const step = `${entry.runId}\u0000${entry.stepId}`;
    if (!named.has(step)) continue;
    const held = finalOf.get(step);
    if (!held || entry.segment > held.segment) finalOf.set(step, entry);
  }
  return new Set([...finalOf.values()].filter((e) => !e.streaming).map(feedKeyOf));
}

/**
 * The feed once a history window is merged with the live map: history first, in its order, then each live entry
 * unless its stored copy is there. A live message of the person is absorbed by one stored message of the same
 * words; a finished live stream of a run is absorbed by the run's stored answer when the answer names its step and
 * it is that step's final segment, or when the answer says the same words; a live entry under a stored key
 * replaces it only when it is fresher.
 */
export function mergeHistory(
  history: readonly FeedEntry[],
  live: FeedMap,
  removedKeys: ReadonlySet<string> = new Set(),
): FeedMap {
  const out = new Map<string, FeedEntry>();
  for (const entry of history) out.set(feedKeyOf(entry), entry);
  const unmatchedUsers = new Map<string, number>();
  const answered = new Map<string, Set<string>>();
  for (const entry of history) {
    if (entry.kind === 'user')
      unmatchedUsers.set(normalised(entry.content), (unmatchedUsers.get(normalised(entry.content)) ?? 0) + 1);
    if (entry.kind === 'assistant') {
      const texts = answered.get(entry.runId) ?? new Set<string>();
      texts.add(normalised(entry.content));
      answered.set(entry.runId, texts);
    }
  }
  const carried = answeredProseKeys([...history, ...live.values()]);
  for (const [key, entry] of live) {
    if (removedKeys.has(key) && !out.has(key)) continue;
    if (entry.kind === 'user' && !out.has(key)) {
      const words = normalised(entry.content);
      const left = unmatchedUsers.get(words) ?? 0;
      if (left > 0) {
        unmatchedUsers.set(words, left - 1);
        continue;
      }
    }
    if (entry.kind === 'stream' && !entry.streaming) {
      const texts = answered.get(entry.runId);
      if (texts && (carried.has(key) || texts.has(normalised(entry.text)) || out.has(key))) continue;
    }
    const stored = out.get(key);
    if (stored && stored.timestamp > entry.timestamp) continue;
    out.set(key, entry);
  }
  return out;
}

// Among entries of one time, a step's thinking comes before its words.
const rankOf = (entry: FeedEntry) => (entry.kind === 'reasoning' ? 0 : 1);

/** The feed's entries in the order they are drawn: by time, thinking first, the map's order among equal times. */
export function orderedEntries(map: FeedMap): FeedEntry[] {
  return [...map.values()]
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => a.entry.timestamp - b.entry.timestamp || rankOf(a.entry) - rankOf(b.entry) || a.at - b.at)
    .map((x) => x.entry);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The identity of a list element: its feed key or its id, when it has one. */
function identityOf(value: unknown): string | undefined {
  if (!isPlainObject(value)) return undefined;
  if (typeof value.key === 'string') return `key:${value.key}`;
  return typeof value.id === 'string' ? `id:${value.id}` : undefined;
}

/**
 * The next value with every part that did not change replaced by the previous one, so that the rows whose entries
 * did not change are not drawn again: lists are matched element by element through each element's identity (its
 * place when it has none), plain objects key by key; a list or object whose every part came back as the previous
 * one, with as many parts, is the previous one itself.
 */
export function structurallyShared<T>(previous: T, next: T): T {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const byIdentity = new Map<string, unknown>();
    for (const item of previous) {
      const id = identityOf(item);
      if (id !== undefined && !byIdentity.has(id)) byIdentity.set(id, item);
    }
    let same = previous.length === next.length;
    const out = next.map((item, i) => {
      const id = identityOf(item);
      const before = id !== undefined ? byIdentity.get(id) : previous[i];
      const shared = before === undefined ? item : structurallyShared(before, item);
      if (shared !== previous[i]) same = false;
      return shared;
    });
    return (same ? previous : out) as T;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const shared = Object.hasOwn(previous, key) ? structurallyShared(previous[key], next[key]) : next[key];
      if (!Object.hasOwn(previous, key) || shared !== previous[key]) same = false;
      out[key] = shared;
    }
    return (same ? previous : out) as T;
  }
  return next;
}
