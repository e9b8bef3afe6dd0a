// The short lines of a run's chain of events: a plan, a replan, a fan-out, batches, side questions, deliveries and
// stops, and the outcome of a workspace or sandbox sync. Pure: each reads the event's type and payload and answers
// text in the locale of the translator it is given, so a line reads the same live and read back from history.

import { payloadOf } from './run-events.ts';

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** Who stopped a run: the person, the run that started it, or a cause of its own. */
export type StoppedBy = 'person' | 'parent' | 'unknown' | (string & {});

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const texts = (value: unknown): string[] => list(value).flatMap((v) => (text(v) ? [text(v)!] : []));

// Event types that always read as one line of their own.
const DIRECT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'plan.approved': 'runChain.event.planApproved',
  'run.resumed': 'runChain.event.runResumed',
  'artifact.delivered': 'runChain.event.artifactDelivered',
  'side_question.asked': 'runChain.event.sideQuestionAsked',
  'plan.rejected': 'runChain.event.planRejected',
  'replan.completed': 'runChain.event.replanCompleted',
  'run.resumed_from_suspension': 'runChain.event.runResumed',
  'step.node_parallel_failure': 'runChain.event.parallelNodeFailed',
  'planner.fact_check': 'runChain.event.factChecked',
  'planner.final_sent_back': 'runChain.event.finalSentBack',
});

/** A label with its detail after it, when there is one. */
const withDetail = (label: string, detail: string | undefined) => (detail ? `${label} · ${detail}` : label);

const PERSON_CAUSES = new Set(['person', 'user', 'you', 'stop_button', 'composer']);
const PARENT_CAUSES = new Set(['parent', 'parent_run', 'parent_stopped', 'parent_canceled']);

/** The stop record a payload carries: its cause (read into who stopped) and its note. */
export function stopRecordOf(payload: Record<string, unknown>): { cause?: StoppedBy; note?: string } {
  const stop = payloadOf(payload.stop);
  const raw = text(payload.cause) ?? text(stop.cause);
  const note = text(payload.reason) ?? text(stop.reason) ?? text(payload.note) ?? text(stop.note);
  const cause = raw === undefined ? undefined : readCause(raw);
  return { ...(cause ? { cause } : {}), ...(note ? { note } : {}) };
}

function readCause(raw: string): StoppedBy {
  const cause = raw.toLowerCase();
  if (PERSON_CAUSES.has(cause)) return 'person';
  if (PARENT_CAUSES.has(cause)) return 'parent';
  return cause;
}

function stoppedLine(by: StoppedBy | undefined, t: Translate): string {
  if (by === 'person') return t('runChain.event.runStoppedByYou');
  if (by === 'parent') return t('runChain.event.runStoppedByParent');
  return t('runChain.event.runStopped');
}

/** A skill id in words: its separators as spaces, the first letter in capitals. */
export function skillLabel(id: unknown): string | undefined {
  const name = text(id);
  if (!name) return undefined;
  const words = name.replace(/[_-]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The line of one event of a run's chain, or nothing when the type has none (the caller then says it its own way).
 * `stoppedBy` is the run's reading of who stopped it, from `stoppedByOfRuns`.
 */
export function chainEventLine(
  eventType: string,
  rawPayload: unknown,
  t: Translate,
  stoppedBy?: StoppedBy,
): string | undefined {
  const p = payloadOf(rawPayload);
  const direct = Object.hasOwn(DIRECT_LABELS, eventType) ? DIRECT_LABELS[eventType] : undefined;
  if (direct) return t(direct);
  switch (eventType) {
    case 'artifact.delivery_pending': {
      const v = num(p.version);
      return v !== undefined && v > 0
        ? t('runChain.event.artifactDeliveryPending', { v: String(v) })
        : t('runChain.event.artifactDeliveryPendingAny');
    }
    case 'replan.triggered': {
      const n = num(p.newMessageCount);
      return n !== undefined && n > 0
        ? t('runChain.event.replanTriggered', { n: String(n) })
        : t('runChain.event.replanned');
    }
    case 'plan.preview': {
      const nodes = list(p.nodes);
      const label =
        nodes.length > 0 ? t('runChain.event.planPreview', { n: String(nodes.length) }) : t('runChain.event.plan');
      return withDetail(label, text(p.planSummary));
    }
    case 'step.parallel_fanout': {
      const skills = list(p.skillIds);
      const n = num(p.count) ?? skills.length;
      const names = skills.flatMap((s) => (skillLabel(s) ? [skillLabel(s)!] : [])).join(', ');
      return withDetail(t('runChain.event.parallelFanout', { n: String(n) }), names || undefined);
    }
    case 'planner.parallel_downgraded':
      return withDetail(t('runChain.event.parallelDowngraded'), skillLabel(p.selectedSkillId));
    case 'step.batch_started':
      return t('runChain.event.batchStarted', { n: String(list(p.nodeIds).length) });
    case 'step.batch_completed':
      return t('runChain.event.batchCompleted', { n: String(list(p.results).length) });
    case 'side_question.answered':
      return withDetail(t('runChain.event.sideQuestionAnswered'), text(p.question));
    case 'side_question.failed':
      return withDetail(t('runChain.event.sideQuestionFailed'), text(p.question));
    case 'notification.info': {
      if (p.kind === 'run_stopped') {
        const { cause } = stopRecordOf(p);
        return stoppedLine(cause ?? (p.stoppedBy === 'parent' ? 'parent' : 'person'), t);
      }
      return text(p.message) ?? text(p.text);
    }
    case 'run.canceled': {
      const { cause, note } = stopRecordOf(p);
      return withDetail(stoppedLine(cause ?? (note ? 'parent' : 'person'), t), note);
    }
    case 'stop.requested':
    case 'run.stop_requested':
      return withDetail(t('runChain.event.stopRequested'), stopRecordOf(p).note);
    case 'stop.completed': {
      const outcome = text(p.outcome);
      if (outcome === 'finished' || outcome === 'completed') return t('runChain.event.runFinished');
      return stoppedLine(stopRecordOf(p).cause ?? stoppedBy, t);
    }
    default:
      return undefined;
  }
}

/** How many of a list to name before "…". */
const PATHS_NAMED = 3;

function pathsText(paths: readonly string[]): string {
  const named = paths.slice(0, PATHS_NAMED).map((p) => p.slice(p.lastIndexOf('/') + 1) || p);
  return paths.length > PATHS_NAMED ? `${named.join(', ')}, …` : named.join(', ');
}

/**
 * The outcome of a workspace or sandbox sync as one line, `changed` false only for a workspace that was already up
 * to date; nothing for an event that is no such outcome, or one that says nothing happened.
 */
export function workspaceOutcomeLine(
  eventType: string,
  rawPayload: unknown,
  t: Translate,
): { text: string; changed: boolean } | undefined {
  const p = payloadOf(rawPayload);
  const changed = (line: string) => ({ text: line, changed: true });
  switch (eventType) {
    case 'workspace.hydrated': {
      const n = (num(p.fetched) ?? 0) + (num(p.inboundApplied) ?? 0);
      const removed = num(p.deleted) ?? 0;
      if (n > 0 && removed > 0)
        return changed(t('runChain.workspace.restoredAndRemoved', { n: String(n), removed: String(removed) }));
      if (n > 0) return changed(t('runChain.workspace.restored', { n: String(n) }));
      if (removed > 0) return changed(t('runChain.workspace.removed', { removed: String(removed) }));
      return { text: t('runChain.workspace.upToDate'), changed: false };
    }
    case 'workspace.snapshot_committed': {
      // The saved-paths record: the paths saved, and those that could not be kept under their own names.
      if (!Array.isArray(p.savedPaths)) return changed(t('runChain.workspace.saved'));
      const saved = texts(p.savedPaths);
      const notKept = texts(p.notKeptPaths);
      const params = {
        n: String(saved.length),
        paths: pathsText(saved),
        kept: String(notKept.length),
        keptPaths: pathsText(notKept),
      };
      return changed(
        t(
          notKept.length > 0
            ? 'runChain.workspace.savedExceptSecondNamesNotKept'
            : 'runChain.workspace.savedExceptSecondNames',
          params,
        ),
      );
    }
    case 'workspace.snapshot_conflict':
      return changed(t('runChain.workspace.notSaved'));
    case 'sandbox.files_pushed': {
      const n = list(p.files).length;
      const large = num(payloadOf(p.skipped).tooLarge) ?? 0;
      if (n > 0 && large > 0)
        return changed(t('runChain.workspace.syncedTooLarge', { n: String(n), large: String(large) }));
      if (n > 0) return changed(t('runChain.workspace.synced', { n: String(n) }));
      if (large > 0) return changed(t('runChain.workspace.tooLargeOnly', { large: String(large) }));
      return undefined;
    }
    case 'sandbox.watch_degraded':
      return changed(t('runChain.workspace.slower'));
    case 'sandbox.versions_capped': {
      const n = list(p.paths).length + (num(p.morePaths) ?? 0);
      return changed(t('runChain.workspace.versionsCapped', { n: String(n), cap: String(num(p.cap) ?? '') }));
    }
    default:
      return undefined;
  }
}

/** An event row as the chain reads it: its type, its payload (or `data`, an object or its JSON text), its ids. */
export interface ChainRow {
  eventId?: string;
  runId?: string;
  eventType: string;
  payload?: unknown;
  data?: unknown;
}

const payloadOfRow = (row: ChainRow) => payloadOf(row.payload ?? row.data);

/**
 * Consecutive pushes of sandbox files as one row: the first of the run of rows, its files once per path (a later
 * push of a path replaces the earlier entry in its place), its skipped counts summed. Any other row ends the run.
 */
export function foldFilesPushed<R extends ChainRow>(rows: readonly R[]): R[] {
  const out: R[] = [];
  let head: { row: R; files: Map<string | symbol, unknown>; tooLarge: number; ignored: number } | null = null;
  const close = () => {
    if (!head) return;
    const { row, files, tooLarge, ignored } = head;
    out.push({ ...row, payload: { files: [...files.values()], skipped: { tooLarge, ignored } } });
    head = null;
  };
  for (const row of rows) {
    if (row.eventType !== 'sandbox.files_pushed') {
      close();
      out.push(row);
      continue;
    }
    const p = payloadOfRow(row);
    head ??= { row, files: new Map(), tooLarge: 0, ignored: 0 };
    // A file that names no path is never taken for another.
    for (const file of list(p.files)) head.files.set(text(payloadOf(file).relPath) ?? Symbol(), file);
    const skipped = payloadOf(p.skipped);
    head.tooLarge += num(skipped.tooLarge) ?? 0;
    head.ignored += num(skipped.ignored) ?? 0;
  }
  close();
  return out;
}

/** Who stopped each run, read from its cancel, its stop notice and its stop request, in order. */
export function stoppedByOfRuns(rows: readonly ChainRow[]): Map<string, StoppedBy> {
  const out = new Map<string, StoppedBy>();
  for (const row of rows) {
    if (!row.runId) continue;
    const p = payloadOfRow(row);
    const { cause, note } = stopRecordOf(p);
    if (row.eventType === 'run.canceled') out.set(row.runId, cause ?? (note ? 'parent' : 'person'));
    else if (row.eventType === 'notification.info' && p.kind === 'run_stopped')
      out.set(row.runId, cause ?? (p.stoppedBy === 'parent' ? 'parent' : 'person'));
    else if (row.eventType === 'stop.requested' && !out.has(row.runId))
      out.set(row.runId, cause ?? (note ? 'unknown' : 'person'));
  }
  return out;
}

// The events that stand for one another: of one run only the strongest is shown.
const PRECEDENCE: Readonly<Record<string, number>> = Object.freeze({
  'stop.requested': 1,
  'run.stop_requested': 1,
  'run.canceled': 2,
  'stop.completed': 3,
});

/** The ids of the event rows that a stronger row of the same run stands for; the callers hide them. */
export function supersededEventIds(rows: readonly ChainRow[]): Set<string> {
  const kept = new Map<string, { id: string; rank: number }>();
  const out = new Set<string>();
  for (const row of rows) {
    const rank = Object.hasOwn(PRECEDENCE, row.eventType) ? PRECEDENCE[row.eventType]! : undefined;
    if (!row.runId || !row.eventId || rank === undefined) continue;
    const held = kept.get(row.runId);
    if (!held) kept.set(row.runId, { id: row.eventId, rank });
    else if (rank > held.rank) {
      out.add(held.id);
      kept.set(row.runId, { id: row.eventId, rank });
    } else out.add(row.eventId);
  }
  return out;
}
