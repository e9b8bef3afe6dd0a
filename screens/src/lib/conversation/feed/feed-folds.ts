// Which rows of the feed are drawn, and how: a run of small tool steps folds into one burst row that counts them
// by kind, and every other entry draws as its own row. Pure: the workspace derives it again each time the feed
// list changes.

import { elapsedClock, joinPieces, toolGlyphOf, type LinePiece } from '../run/tool-row-line.ts';
import { supersededEventIds } from '../run/chain-lines.ts';
import { feedKeyOf, type FeedEntry } from './feed-model.ts';

export type ActivityKind = 'read' | 'search' | 'command' | 'step';

const SHELL_TOOLS = new Set(['bash', 'shell', 'run_command', 'run_tests', 'taskoutput']);

/** The kind of small step an entry is, counted by a burst; none for anything but a tool call that ran. */
export function toolActivityKind(entry: FeedEntry): ActivityKind | undefined {
  if (entry.kind !== 'flow' || !entry.toolName || entry.failureKey) return undefined;
  const name = entry.toolName.toLowerCase().split('.').pop() ?? '';
  if (SHELL_TOOLS.has(name)) return 'command';
  const family = toolGlyphOf(name)?.family;
  if (family === 'recherche' || name === 'web_search') return 'search';
  if (family === 'lecture' || family === 'web') return 'read';
  return 'step';
}

export interface Burst {
  /** The feed key of its first member. */
  key: string;
  members: string[];
  counts: Partial<Record<ActivityKind, number>>;
  /** The kinds in the order first met. */
  order: ActivityKind[];
  running: Partial<Record<ActivityKind, number>>;
  startedAt: number;
  endedAt: number;
  live: boolean;
}

/** Fewer consecutive steps than this stay plain rows. */
export const MIN_BURST = 4;

/** One thinking of a run, as the thinking fold lists it. */
export interface ThinkingPart {
  key: string;
  text: string;
  live: boolean;
  startedAt: number;
  /** Null while it goes on, or when its length is not known. */
  durationMs: number | null;
}

/** The thinking an entry stands for: a run's reasoning, or a step that only thinks; none for anything else. */
export function thinkingPartOf(entry: FeedEntry): ThinkingPart | undefined {
  if (entry.kind === 'reasoning')
    return {
      key: feedKeyOf(entry),
      text: entry.text,
      live: entry.streaming,
      startedAt: entry.timestamp,
      durationMs: entry.streaming ? null : (entry.durationMs ?? null),
    };
  if (entry.kind === 'flow' && entry.titleKind === 'thinking' && !entry.skillId) {
    const startedAt = entry.startedAt ?? entry.timestamp;
    return {
      key: feedKeyOf(entry),
      text: '',
      live: entry.live,
      startedAt,
      durationMs: !entry.live && entry.completedAt !== undefined ? Math.max(0, entry.completedAt - startedAt) : null,
    };
  }
  return undefined;
}

// A stream that has not written a word yet, and a thinking, neither join nor end a run of steps: a thinking
// between two steps is drawn inside their burst.
const transparent = (entry: FeedEntry) =>
  (entry.kind === 'stream' && entry.text.trim() === '') || thinkingPartOf(entry) !== undefined;

function burstOf(members: FeedEntry[], tailLive: boolean): Burst {
  const counts: Burst['counts'] = {};
  const running: Burst['running'] = {};
  const order: ActivityKind[] = [];
  let live = tailLive;
  for (const entry of members) {
    const kind = toolActivityKind(entry)!;
    if (!(kind in counts)) order.push(kind);
    counts[kind] = (counts[kind] ?? 0) + 1;
    if (entry.kind === 'flow' && entry.live) {
      running[kind] = (running[kind] ?? 0) + 1;
      live = true;
    }
  }
  const first = members[0]!;
  const last = members[members.length - 1]!;
  const startOf = (e: FeedEntry) => (e.kind === 'flow' ? (e.startedAt ?? e.timestamp) : e.timestamp);
  const endOf = (e: FeedEntry) => (e.kind === 'flow' ? (e.completedAt ?? e.timestamp) : e.timestamp);
  return {
    key: feedKeyOf(first),
    members: members.map(feedKeyOf),
    counts,
    order,
    running,
    startedAt: startOf(first),
    endedAt: Math.max(endOf(last), ...members.map(endOf)),
    live,
  };
}

/** The bursts of a feed list, by the key of their first member, and the burst each member belongs to. */
export function burstsOf(
  list: readonly FeedEntry[],
  tailLive: boolean,
  minSize = MIN_BURST,
): { bursts: Map<string, Burst>; memberOf: Map<string, string> } {
  const bursts = new Map<string, Burst>();
  const memberOf = new Map<string, string>();
  let run: FeedEntry[] = [];
  const close = (tail: boolean) => {
    if (run.length >= minSize) {
      const burst = burstOf(run, tail && tailLive);
      bursts.set(burst.key, burst);
      for (const key of burst.members) memberOf.set(key, burst.key);
    }
    run = [];
  };
  for (const entry of list) {
    if (transparent(entry)) continue;
    if (toolActivityKind(entry)) run.push(entry);
    else close(false);
  }
  close(true);
  // A burst is one block: what stood between its members without breaking them goes inside it.
  let open: string | undefined;
  let between: string[] = [];
  for (const entry of list) {
    const key = feedKeyOf(entry);
    const of = memberOf.get(key);
    if (of !== undefined) {
      if (of === open) for (const k of between) memberOf.set(k, of);
      open = of;
      between = [];
    } else if (open !== undefined && transparent(entry)) between.push(key);
    else open = undefined;
  }
  return { bursts, memberOf };
}

export type DrawDecision =
  | { draw: 'row'; key: string; entry: FeedEntry }
  | { draw: 'burst'; key: string; burst: Burst; cut: boolean; members: FeedEntry[] }
  | { draw: 'thinking'; key: string; parts: ThinkingPart[] };

/**
 * Each entry's place in the drawn feed: a burst at its first member's place, a run of consecutive thinking as one
 * fold at its first place, every other entry as its row. `cutKey` names the first entry of a history window that
 * has older rows before it: a burst that starts there may have lost members to the cut.
 */
export function drawDecisions(list: readonly FeedEntry[], tailLive: boolean, cutKey?: string): DrawDecision[] {
  const { bursts, memberOf } = burstsOf(list, tailLive);
  // Of the events of one run that stand for one another, only the strongest draws.
  const superseded = supersededEventIds(
    list.flatMap((e) => (e.kind === 'chain' ? [{ eventId: e.id, runId: e.runId, eventType: e.eventType }] : [])),
  );
  // A burst draws every entry it holds, the thinking between its steps among them, in feed order.
  const inside = new Map<string, FeedEntry[]>();
  for (const entry of list) {
    const of = memberOf.get(feedKeyOf(entry));
    if (of !== undefined) inside.set(of, [...(inside.get(of) ?? []), entry]);
  }
  const out: DrawDecision[] = [];
  let thinking: Extract<DrawDecision, { draw: 'thinking' }> | null = null;
  for (const entry of list) {
    const key = feedKeyOf(entry);
    const burst = bursts.get(key);
    const part = burst ? undefined : thinkingPartOf(entry);
    if (memberOf.has(key) && !burst) continue;
    if (entry.kind === 'chain' && superseded.has(entry.id)) continue;
    if (part) {
      if (thinking) thinking.parts.push(part);
      else out.push((thinking = { draw: 'thinking', key, parts: [part] }));
      continue;
    }
    if (burst) {
      const cut = cutKey !== undefined && burst.members[0] === cutKey;
      out.push({ draw: 'burst', key, burst, cut, members: inside.get(key) ?? [] });
    } else out.push({ draw: 'row', key, entry });
    // A stream with no words yet does not end the thinking it follows.
    if (!transparent(entry)) thinking = null;
  }
  return out;
}

/** The verb of a thinking fold: how long the thinking is taking, or took. */
export function thinkingVerb(parts: readonly ThinkingPart[], now: number): LinePiece {
  if (parts.some((p) => p.live)) {
    const start = Math.min(...parts.map((p) => p.startedAt));
    return { key: 'chat.thinking.running', params: { time: elapsedClock(now - start) } };
  }
  const known = parts.map((p) => p.durationMs).filter((d): d is number => d !== null);
  const total = known.reduce((a, b) => a + b, 0);
  const s = Math.round(total / 1000);
  // A thinking shorter than a second, or of no known length, says only that it happened.
  if (known.length === 0 || s === 0) return { key: 'chat.thinking.doneBrief' };
  return s < 60
    ? { key: 'chat.thinking.doneSeconds', params: { s } }
    : { key: 'chat.thinking.done', params: { time: elapsedClock(total) } };
}

const KIND_ORDER: readonly ActivityKind[] = ['read', 'search', 'command'];

/** What the burst row says: how many steps, how many failed, of which kinds, and how long they took once done. */
export function burstSummary(
  burst: Burst,
  members: readonly FeedEntry[],
  cut = false,
): { count: LinePiece; failed?: LinePiece; kinds?: LinePiece; time?: string; label: LinePiece } {
  const n = burst.order.reduce((sum, kind) => sum + (burst.counts[kind] ?? 0), 0);
  const count: LinePiece = { key: cut ? 'chat.run.stepsAtLeast' : 'chat.run.steps', params: { n: String(n) } };
  const failures = members.filter((e) => e.kind === 'flow' && (e.status === 'failed' || e.category === 'error'));
  const failed: LinePiece | undefined =
    failures.length > 0 ? { key: 'chat.run.failed', params: { n: String(failures.length) } } : undefined;
  // The kinds in the order first met, the plain steps always last.
  const kinds = joinPieces(
    [...burst.order.filter((k) => KIND_ORDER.includes(k)), ...burst.order.filter((k) => k === 'step')].map(
      (kind): LinePiece => ({ key: `chat.run.kind.${kind}`, params: { n: String(burst.counts[kind]) } }),
    ),
    ', ',
  );
  const time = burst.live || cut ? undefined : elapsedClock(burst.endedAt - burst.startedAt);
  const label = joinPieces(
    burst.live ? [] : [joinPieces([count, failed], ', '), kinds, time === undefined ? undefined : { text: time }],
  ) ?? { text: '' };
  return { count, ...(failed ? { failed } : {}), ...(kinds ? { kinds } : {}), ...(time ? { time } : {}), label };
}
