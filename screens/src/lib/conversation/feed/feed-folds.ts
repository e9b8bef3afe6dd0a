// Which rows of the feed are drawn, and how: a run of small tool steps folds into one burst row that counts them
// by kind, and every other entry draws as its own row. Pure: the workspace derives it again each time the feed
// list changes.

import { elapsedClock, joinPieces, toolGlyphOf, type LinePiece } from '../run/tool-row-line.ts';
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

// A stream that has not written a word yet neither joins nor ends a run of steps.
const transparent = (entry: FeedEntry) => entry.kind === 'stream' && entry.text.trim() === '';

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
  { draw: 'row'; key: string; entry: FeedEntry } | { draw: 'burst'; key: string; burst: Burst; members: FeedEntry[] };

/** Each entry's place in the drawn feed: a burst at its first member's place, every other entry as its row. */
export function drawDecisions(list: readonly FeedEntry[], tailLive: boolean): DrawDecision[] {
  const { bursts, memberOf } = burstsOf(list, tailLive);
  const byKey = new Map(list.map((entry) => [feedKeyOf(entry), entry]));
  const out: DrawDecision[] = [];
  for (const entry of list) {
    const key = feedKeyOf(entry);
    const burst = bursts.get(key);
    if (burst) out.push({ draw: 'burst', key, burst, members: burst.members.map((k) => byKey.get(k)!) });
    else if (!memberOf.has(key)) out.push({ draw: 'row', key, entry });
  }
  return out;
}

const KIND_ORDER: readonly ActivityKind[] = ['read', 'search', 'command'];

/** What the burst row says: how many steps, how many failed, of which kinds, and how long they took once done. */
export function burstSummary(
  burst: Burst,
  members: readonly FeedEntry[],
): { count: LinePiece; failed?: LinePiece; kinds?: LinePiece; time?: string; label: LinePiece } {
  const n = burst.order.reduce((sum, kind) => sum + (burst.counts[kind] ?? 0), 0);
  const count: LinePiece = { key: 'chat.run.steps', params: { n: String(n) } };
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
  const time = burst.live ? undefined : elapsedClock(burst.endedAt - burst.startedAt);
  const label = joinPieces(
    burst.live ? [] : [joinPieces([count, failed], ', '), kinds, time === undefined ? undefined : { text: time }],
  ) ?? { text: '' };
  return { count, ...(failed ? { failed } : {}), ...(kinds ? { kinds } : {}), ...(time ? { time } : {}), label };
}
