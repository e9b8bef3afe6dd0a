// Which rows of the feed are drawn, and how: a run of small tool steps folds into one burst row that counts them
// by kind, and every other entry draws as its own row. Pure: the workspace derives it again each time the feed
// list changes.

import { elapsedClock, joinPieces, toolGlyphOf, type LinePiece } from '../run/tool-row-line.ts';
import { supersededEventIds } from '../run/chain-lines.ts';
import { answeredRuns, shownRunError } from './run-errors.ts';
import {
  feedKeyOf,
  type ChipEntry,
  type FeedEntry,
  type FlowEntry,
  type RereadEntry,
  type SiteEntry,
} from './feed-model.ts';
import { heldChipsOf, hiddenArtifactChips, siteCardsOf, siteEntryOf } from './site-chips.ts';
import { runOperationsOf, type RunOperation } from '../run-detail/run-operations.ts';

export type ActivityKind = 'read' | 'search' | 'command' | 'step';

const SHELL_TOOLS = new Set(['bash', 'shell', 'run_command', 'run_tests', 'taskoutput']);

/** The kind of small step an entry is, counted by a burst; none for anything but a tool call that ran. */
export function toolActivityKind(entry: FeedEntry): ActivityKind | undefined {
  if (entry.kind !== 'flow' || !entry.toolName || entry.failureKey || entry.notRun !== undefined) return undefined;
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
  takes: (entry: FeedEntry) => boolean = () => true,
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
    if (!takes(entry) || transparent(entry)) continue;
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
    else if (takes(entry)) open = undefined;
  }
  return { bursts, memberOf };
}

export type DrawDecision =
  | {
      draw: 'row';
      key: string;
      entry: FeedEntry;
      heldChips?: ChipEntry[];
      latestOfRun?: true;
      /** For a tool operation: what the rest of its run tells its card. */
      operation?: RunOperation;
      /** For a site's entry: the calls of that site its card draws. */
      siteCalls?: SiteEntry[];
      /** For sub-agents or a delegation: no row of their step is drawn for them to stand under. */
      standalone?: true;
    }
  | {
      draw: 'burst';
      key: string;
      burst: Burst;
      cut: boolean;
      members: FeedEntry[];
      /** What the runs tell their members' cards, by feed key. */
      operations?: ReadonlyMap<string, RunOperation>;
    }
  | { draw: 'thinking'; key: string; parts: ThinkingPart[] }
  | { draw: 'toolRun'; key: string; fold: ToolFold }
  | { draw: 'rereading'; key: string; entry: RereadEntry };

/**
 * Each entry's place in the drawn feed: a burst at its first member's place, a fold of one group's tool calls at
 * its last call's place, a run of consecutive thinking as one fold at its first place, every other entry as its
 * row. Retried calls, file operations that went through later, and events a stronger one stands for draw nothing.
 * `cutKey` names the first entry of a history window that has older rows before it: a burst that starts there
 * may have lost members to the cut.
 */
export function drawDecisions(feed: readonly FeedEntry[], tailLive: boolean, cutKey?: string): DrawDecision[] {
  // A run's failures show whole once it failed at its end without an answer; before, only a step's own failures.
  const answered = answeredRuns(feed);
  // A call of a site tool on a named site reads as that site's entry.
  const list = feed.map((e) => (e.kind === 'runerror' ? shownRunError(e, answered) : (siteEntryOf(e) ?? e)));
  const projected = list.map((e) => ({
    kind: e.kind,
    key: feedKeyOf(e),
    ...(e.kind === 'site' ? { siteId: e.siteId, slugs: e.built ? [e.built.slug] : [] } : {}),
    ...(e.kind === 'chip'
      ? {
          title: e.chip.title,
          runId: e.runId,
          ...(e.chip.kind ? { chipKind: e.chip.kind } : {}),
          ...(e.chip.artifactId ? { artifactId: e.chip.artifactId } : {}),
          ...(e.chip.href ? { target: e.chip.href } : {}),
        }
      : {}),
  }));
  const sites = siteCardsOf(projected);
  const byKey = new Map(list.map((e) => [feedKeyOf(e), e]));
  const stepRows = new Set(list.flatMap((e) => (e.kind === 'flow' && e.stepId ? [e.stepId] : [])));
  const superseded = supersededEventIds(
    list.flatMap((e) => (e.kind === 'chain' ? [{ eventId: e.id, runId: e.runId, eventType: e.eventType }] : [])),
  );
  const { folds, folded } = toolFoldsOf(list);
  const hidden = new Set([
    ...repeatedAttemptKeys(list),
    ...pendingFileOpKeys(list),
    ...folded,
    ...repeatedNoticeKeys(list),
    ...sites.folded,
    // An artifact named by several chips shows by one.
    ...hiddenArtifactChips(projected),
    ...list.flatMap((e) => (e.kind === 'runerror' && e.errors.length === 0 ? [feedKeyOf(e)] : [])),
  ]);
  // The chips an answer holds draw inside it.
  const chips = heldChipsOf(
    list,
    feedKeyOf,
    (e) => e.kind === 'chip' && sites.builtSite({ kind: 'chip', key: '', title: e.chip.title, chipKind: e.chip.kind }),
  );
  const latest = latestOperationKeys(list);
  const operations = runOperationsOf(list);
  for (const key of chips.taken) hidden.add(key);
  for (const entry of list) if (entry.kind === 'chain' && superseded.has(entry.id)) hidden.add(feedKeyOf(entry));
  // Calls of a tool group draw in their fold, and hidden entries nowhere: neither joins a burst.
  const { bursts, memberOf } = burstsOf(
    list,
    tailLive,
    MIN_BURST,
    (e) => !hidden.has(feedKeyOf(e)) && toolGroupOf(e) === undefined,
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
    if (hidden.has(key)) continue;
    if (entry.kind === 'reread') {
      out.push({ draw: 'rereading', key, entry });
      continue;
    }
    const burst = bursts.get(key);
    const part = burst ? undefined : thinkingPartOf(entry);
    if (memberOf.has(key) && !burst) continue;
    if (part) {
      if (thinking) thinking.parts.push(part);
      else out.push((thinking = { draw: 'thinking', key, parts: [part] }));
      continue;
    }
    const fold = folds.get(key);
    if (burst) {
      const cut = cutKey !== undefined && burst.members[0] === cutKey;
      out.push({ draw: 'burst', key, burst, cut, members: inside.get(key) ?? [], operations });
    } else if (fold) out.push({ draw: 'toolRun', key, fold });
    else {
      const held = chips.held.get(key) as ChipEntry[] | undefined;
      const card = sites.cards.get(key);
      out.push({
        draw: 'row',
        key,
        entry,
        ...(held ? { heldChips: held } : {}),
        ...(card ? { siteCalls: card.map((c) => byKey.get(c.key) as SiteEntry) } : {}),
        ...((entry.kind === 'subagents' || entry.kind === 'delegation') && !stepRows.has(entry.parentStepId)
          ? { standalone: true as const }
          : {}),
        ...(latest.has(key) ? { latestOfRun: true as const } : {}),
        ...(operations.has(key) ? { operation: operations.get(key)! } : {}),
      });
    }
    // A stream with no words yet does not end the thinking it follows.
    if (!transparent(entry)) thinking = null;
  }
  return out;
}

/** The key of each run's latest tool operation, in feed order. */
export function latestOperationKeys(list: readonly FeedEntry[]): Set<string> {
  const byRun = new Map<string, string>();
  for (const entry of list) if (entry.kind === 'flow' && entry.toolName) byRun.set(entry.runId, feedKeyOf(entry));
  return new Set(byRun.values());
}

export type ToolGroup = 'timetables' | 'page';

/** The group a tool call folds into with its neighbours (public-transport lookups, actions on a web page), and
 * the page it acts on when it names one. */
export function toolGroupOf(entry: FeedEntry): { group: ToolGroup; page?: string } | undefined {
  if (entry.kind !== 'flow' || !entry.toolName || entry.failureKey) return undefined;
  const name = entry.toolName.toLowerCase().split('.').pop() ?? '';
  const group: ToolGroup | undefined = name.startsWith('transport_')
    ? 'timetables'
    : name.startsWith('browser_')
      ? 'page'
      : undefined;
  if (!group) return undefined;
  const page = textOf(entry.toolArgs?.page) ?? textOf(entry.facts?.page);
  return page ? { group, page } : { group };
}

const textOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export interface ToolFold {
  /** The feed key of its last call, where it draws. */
  key: string;
  group: ToolGroup;
  page?: string;
  calls: FlowEntry[];
}

/** Consecutive calls of one group (and one page) as folds; a fold of one call stays a plain row. */
export function toolFoldsOf(list: readonly FeedEntry[]): { folds: Map<string, ToolFold>; folded: Set<string> } {
  const folds = new Map<string, ToolFold>();
  const folded = new Set<string>();
  let open: Omit<ToolFold, 'key'> | null = null;
  const close = () => {
    if (open && open.calls.length > 1) {
      const calls = open.calls;
      const key = feedKeyOf(calls[calls.length - 1]!);
      folds.set(key, { key, ...open });
      for (const call of calls.slice(0, -1)) folded.add(feedKeyOf(call));
    }
    open = null;
  };
  for (const entry of list) {
    const of = toolGroupOf(entry);
    if (!of) {
      if (!transparent(entry)) close();
      continue;
    }
    const held = open as Omit<ToolFold, 'key'> | null;
    if (held && held.group === of.group && (!held.page || !of.page || held.page === of.page)) {
      held.calls.push(entry as FlowEntry);
      if (of.page) held.page = of.page;
      continue;
    }
    close();
    open = { group: of.group, ...(of.page ? { page: of.page } : {}), calls: [entry as FlowEntry] };
  }
  close();
  return { folds, folded };
}

/** A call that went unanswered: it was not run, or it failed without a word. */
export const unanswered = (call: FlowEntry) =>
  !call.live && (call.notRun !== undefined || (call.status === 'failed' && !textOf(call.output)));

const KEY_TOOLS = new Set(['browser_press_key', 'browser_press', 'browser_key', 'browser_type']);

/** A page fold's calls as phrases: consecutive key presses make one phrase, every other call one of its own. */
export function pagePhrases(calls: readonly FlowEntry[]): FlowEntry[][] {
  const out: FlowEntry[][] = [];
  const isKey = (c: FlowEntry) => KEY_TOOLS.has(c.toolName?.toLowerCase().split('.').pop() ?? '');
  for (const call of calls) {
    const last = out[out.length - 1];
    if (last && isKey(call) && isKey(last[last.length - 1]!)) last.push(call);
    else out.push([call]);
  }
  return out;
}

export type TransportKind = 'stopSearch' | 'departures' | 'lookup';

/** What a timetable lookup did, for its line in the fold: its verb, what it looked up, and what it found. */
export function transportLine(call: FlowEntry): {
  kind: TransportKind;
  verb: LinePiece;
  object?: string;
  meta?: LinePiece;
  error?: string;
} {
  const name = call.toolName?.toLowerCase().split('.').pop() ?? '';
  const kind: TransportKind = name.includes('departure')
    ? 'departures'
    : name.includes('stop')
      ? 'stopSearch'
      : 'lookup';
  const failed = call.status === 'failed' || call.category === 'error';
  const state = call.live ? 'running' : failed ? 'failed' : 'done';
  const args = call.toolArgs ?? {};
  const object =
    kind === 'stopSearch'
      ? (textOf(args.query) ?? textOf(args.text) ?? textOf(args.name))
      : (textOf(args.stopName) ?? textOf(args.stop) ?? textOf(args.name));
  const counted = (value: unknown) =>
    Array.isArray(value) ? value.length : typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  const found =
    state === 'done' ? counted(kind === 'departures' ? call.facts?.departures : call.facts?.stops) : undefined;
  const meta: LinePiece | undefined =
    found === undefined || kind === 'lookup'
      ? undefined
      : kind === 'stopSearch'
        ? { key: 'uxTransportCard.stopCount', params: { n: String(found) } }
        : { key: 'chat.toolFold.departureCount', params: { n: String(found) } };
  const error = failed ? textOf(call.output) : undefined;
  return {
    kind,
    verb: { key: `chat.toolFold.transport.${kind}.${state}` },
    ...(object ? { object } : {}),
    ...(meta ? { meta } : {}),
    ...(error ? { error } : {}),
  };
}

const toolOf = (entry: FlowEntry) => entry.toolName!.toLowerCase().split('.').pop() ?? '';

/**
 * Calls of one tool that were not run, one after another: once a call of that tool runs, they fold away behind
 * it; a run of them that ends otherwise leaves only its last. Answers the folded keys.
 */
export function repeatedAttemptKeys(list: readonly FeedEntry[]): Set<string> {
  const folded = new Set<string>();
  let attempts: FlowEntry[] = [];
  const end = (ran: boolean) => {
    for (const a of ran ? attempts : attempts.slice(0, -1)) folded.add(feedKeyOf(a));
    attempts = [];
  };
  for (const entry of list) {
    if (transparent(entry)) continue;
    const call = entry.kind === 'flow' && entry.toolName && !entry.failureKey ? entry : undefined;
    const same = call !== undefined && attempts.length > 0 && toolOf(call) === toolOf(attempts[0]!);
    if (call && call.notRun !== undefined) {
      if (!same) end(false);
      attempts.push(call);
    } else end(same);
  }
  end(false);
  return folded;
}

/** What a spent-budget notice says (its window and when it comes back), or none for any other entry. */
function budgetNoticeOf(entry: FeedEntry): string | undefined {
  if (entry.kind !== 'runerror' || !entry.budgetNotice) return undefined;
  const budget = entry.budgetNotice.budget;
  return `${budget?.window ?? ''}\u0000${budget?.resetAt ?? ''}`;
}

/**
 * Budget notices that say again what one just before them says, with only the person's messages between the two
 * (each turn sent on a spent budget fails the same way): only the first of them is drawn. Answers the others' keys.
 */
export function repeatedNoticeKeys(list: readonly FeedEntry[]): Set<string> {
  const repeated = new Set<string>();
  let shown: string | undefined;
  for (const entry of list) {
    if (entry.kind === 'user') continue;
    const notice = budgetNoticeOf(entry);
    if (notice !== undefined && notice === shown) repeated.add(feedKeyOf(entry));
    else if (!transparent(entry)) shown = notice;
  }
  return repeated;
}

const FILE_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  write_file: 'write',
  write: 'write',
  append_file: 'append',
  append: 'append',
  edit: 'edit',
  edit_file: 'edit',
  apply_patch: 'edit',
  move_file: 'move',
  move: 'move',
  delete_file: 'delete',
  delete: 'delete',
});

/** A path as one name, whatever its spelling: no "./", no doubled or trailing slash. */
export function normalisedPath(path: string): string {
  return path
    .trim()
    .replace(/\\/g, '/')
    .replace(/\/{2,}/g, '/')
    .replace(/^(\.\/)+/, '')
    .replace(/(\/\.)+(?=\/|$)/g, '')
    .replace(/(.)\/$/, '$1');
}

function fileOpOf(entry: FeedEntry): { id: string; pending: boolean; failed: boolean } | undefined {
  if (entry.kind !== 'flow' || !entry.toolName || entry.failureKey) return undefined;
  const action = FILE_ACTIONS[toolOf(entry)];
  const path = textOf(entry.toolArgs?.path) ?? textOf(entry.toolArgs?.dest) ?? textOf(entry.toolArgs?.file_path);
  if (!action || !path) return undefined;
  return {
    id: `${action}\u0000${normalisedPath(path)}`,
    pending: entry.notRun !== undefined || entry.status === 'soft',
    failed: entry.status === 'failed',
  };
}

/**
 * Within one turn, a file operation left pending (refused, or waiting on the person) folds away once a later one
 * of the same action on the same path succeeds; a later failure leaves it shown.
 */
export function pendingFileOpKeys(list: readonly FeedEntry[]): Set<string> {
  const folded = new Set<string>();
  let pending = new Map<string, string[]>();
  for (const entry of list) {
    if (entry.kind === 'user') {
      pending = new Map();
      continue;
    }
    const op = fileOpOf(entry);
    if (!op) continue;
    if (op.pending) pending.set(op.id, [...(pending.get(op.id) ?? []), feedKeyOf(entry)]);
    else if (!op.failed && entry.kind === 'flow' && !entry.live) {
      for (const key of pending.get(op.id) ?? []) folded.add(key);
      pending.delete(op.id);
    }
  }
  return folded;
}

/** How long a reread runs before the feed says so: a quick one never shows. */
export const REREAD_SHOW_MS = 800;

/** Whether a reread that began at `since` says so by `now`. */
export const rereadShows = (entry: RereadEntry, now: number) => now - entry.since >= REREAD_SHOW_MS;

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
