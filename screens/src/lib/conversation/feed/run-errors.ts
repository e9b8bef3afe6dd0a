// A run's failures as the feed shows them: each failure event of the run gives a line of its run-error entry (one
// entry per run), worded by the run-error kind it names, and a run that failed at its end shows every line, or the
// notice of a spent budget in their place.

import { isRunFailureReason } from '@vextora/contracts/thread-run-contracts';
import { runFailureKey } from '../run-failure.ts';
import { budgetLineOf } from '../run-detail/run-notices.ts';
import type { RunEventRead } from '../run/run-events.ts';
import type { FeedAccess, FeedEntry } from './feed-model.ts';
import { runErrorKeyOf, type RunErrorEntry, type RunErrorLine } from './card-entries.ts';

export { runErrorKeyOf, type RunErrorEntry, type RunErrorLine };

export const BUDGET_KIND = 'budget_exhausted_buy_credits';

const ARTIFACT_REASONS = new Set([
  'over_the_cap',
  'unreadable',
  'empty',
  'overtaken',
  'refused',
  'no_store_row',
  'store_unreadable',
  'unknown',
]);

const ACTING_TOOL = /^[A-Za-z0-9_.:-]{1,120}$/;

const str = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The words of a failure record, or none when it names nothing the screens have words for. */
export function failureText(record: Record<string, unknown>): RunErrorLine['text'] | undefined {
  const kind = record.runErrorKind;
  if (kind === 'died_in_acting_call') {
    const tool = typeof record.actingTool === 'string' && ACTING_TOOL.test(record.actingTool) ? record.actingTool : '';
    return tool
      ? { key: 'chat.runErrorKind.died_in_acting_call', params: { tool } }
      : { key: 'chat.diedInExternalTool' };
  }
  if (isRunFailureReason(kind)) return { key: `chat.runErrorKind.${kind}` };
  // The model road's own failure kinds keep their words.
  const model = runFailureKey(str(kind));
  if (model) return { key: model };
  if (record.exceptionType === 'LlmRateLimitedError') return { key: 'chat.runErrorKind.provider_rate_limited' };
  if (record.exceptionType === 'ArtifactNotDeliveredError') {
    const reason = typeof record.artifactReason === 'string' ? record.artifactReason : '';
    return { key: `chat.artifactNotDelivered.${ARTIFACT_REASONS.has(reason) ? reason : 'unknown'}` };
  }
  return undefined;
}

/** The line of a failure record: its own words and action, else the generic failure with the run's message. */
export function failureLine(record: Record<string, unknown>, detail?: string): RunErrorLine {
  const text = failureText(record);
  const withDetail = detail ? { detail } : {};
  if (!text) return { text: { key: 'runChain.runFailed', params: { why: detail ?? '' } }, ...withDetail };
  switch (record.runErrorKind) {
    case BUDGET_KIND: {
      const budget = budgetLineOf(record);
      return { text, action: 'buy_credits', ...(budget ? { budget } : {}), ...withDetail };
    }
    case 'calibre_not_in_plan':
    case 'capability_not_in_plan':
      return { text, action: 'see_plans', ...withDetail };
    case 'died_in_acting_call':
      return { text, action: 'relaunch', ...withDetail };
    default:
      return { text, ...withDetail };
  }
}

/**
 * The line a failure event gives: "recovered" for an exception the run handled, null for an event that is not a
 * failure (it keeps its own row).
 */
export function failureEventLine(
  eventType: string,
  payload: Record<string, unknown>,
  eventText: string,
): RunErrorLine | 'recovered' | null {
  const own = str(eventText);
  switch (eventType) {
    case 'channel.error':
      return failureLine(payload, str(payload.message) ?? own);
    case 'run.failed':
      return failureLine(payload, str(payload.error) ?? own);
    case 'exception.caught':
      if (payload.handled === true) return 'recovered';
      return failureLine(payload, str(payload.exceptionMessage) ?? str(payload.message) ?? own);
    default:
      return null;
  }
}

const sameLine = (a: RunErrorLine, b: RunErrorLine) =>
  JSON.stringify([a.text, a.detail ?? null, a.budget ?? null]) ===
  JSON.stringify([b.text, b.detail ?? null, b.budget ?? null]);

/**
 * The lines once repeats are gone: two lines with equal words, detail and budget are one, and a generic line
 * whose message another line of the run already carries under words of its own says nothing more (a run's
 * escaped exception and its failure tell of the same error).
 */
export function distinctLines(lines: readonly RunErrorLine[]): RunErrorLine[] {
  const out: RunErrorLine[] = [];
  for (const line of lines) if (!out.some((held) => sameLine(held, line))) out.push(line);
  const generic = (l: RunErrorLine) => l.text.key === 'runChain.runFailed';
  return out.filter(
    (line) => !generic(line) || !out.some((o) => o !== line && !generic(o) && o.detail && o.detail === line.detail),
  );
}

/** The budget a card tells of: the first spent-budget line that carries one, else the first such line. */
function budgetNoticeOf(lines: readonly RunErrorLine[]): RunErrorEntry['budgetNotice'] {
  const spent = lines.filter((l) => l.action === 'buy_credits');
  if (spent.length === 0) return undefined;
  return { budget: (spent.find((l) => l.budget) ?? spent[0]!).budget ?? null };
}

/**
 * A failure event, folded into its run's run-error entry; answers whether the event was a failure (a recovered
 * exception is one, and adds nothing). The entry sits after everything its run has shown so far.
 */
export function foldFailureEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  if (!event.runId) return false;
  const line = failureEventLine(event.eventType, event.payload, event.text);
  if (line === null) return false;
  if (line === 'recovered') return true;
  const runId = event.runId;
  const stepId = str(event.payload.stepId);
  const at = Number.isFinite(event.at) ? event.at : now;
  const held = feed.get(runErrorKeyOf(runId));
  const before = held?.kind === 'runerror' ? held : undefined;
  let latest = Math.max(at, before?.timestamp ?? -Infinity);
  for (const entry of feed.entries?.() ?? [])
    if (entry.kind !== 'runerror' && 'runId' in entry && entry.runId === runId)
      latest = Math.max(latest, entry.timestamp);
  const errors = distinctLines([...(before?.errors ?? []), { ...line, ...(stepId ? { stepId } : {}) }]);
  const budgetNotice = budgetNoticeOf(errors);
  feed.upsert({
    kind: 'runerror',
    id: runId,
    runId,
    errors,
    failedEnd: (before?.failedEnd ?? false) || event.eventType === 'run.failed',
    ...(budgetNotice ? { budgetNotice } : {}),
    timestamp: latest,
  });
  return true;
}

/** The runs that answered: a result that does not hold a failed run's drafts. */
export function answeredRuns(list: readonly FeedEntry[]): Set<string> {
  const out = new Set<string>();
  for (const e of list) if (e.kind === 'assistant' && e.variant === 'result' && !e.failedRunDrafts) out.add(e.runId);
  return out;
}

/**
 * What a run-error entry shows: every line of a run that failed at its end and did not answer; otherwise only the
 * failures of a step, which stand on their own. The same entry when nothing is left out.
 */
export function shownRunError(entry: RunErrorEntry, answered: ReadonlySet<string>): RunErrorEntry {
  if (entry.failedEnd && !answered.has(entry.runId)) return entry;
  const errors = entry.errors.filter((l) => l.stepId !== undefined);
  if (errors.length === entry.errors.length) return entry;
  const { budgetNotice: _spent, ...rest } = entry;
  const budgetNotice = budgetNoticeOf(errors);
  return { ...rest, errors, ...(budgetNotice ? { budgetNotice } : {}) };
}

/**
 * The brief a failed run is started again with: the objective its agent was given, when the thread's agents know
 * it, else the person's message that asked for the run (the last one before the run's first row). None when
 * neither is known: the run cannot be started again.
 */
export function relaunchBriefOf(
  entries: readonly FeedEntry[],
  runId: string,
  agents: readonly { runId?: string; objective?: string; title?: string; agentType?: string }[] = [],
): { objective: string; name: string } | null {
  const agent = agents.find((a) => a.runId === runId && a.objective?.trim());
  if (agent) return { objective: agent.objective!, name: agent.title ?? agent.agentType ?? 'turn' };
  const first = entries.findIndex((e) => (e as { runId?: unknown }).runId === runId);
  if (first < 0) return null;
  const asked = entries.slice(0, first).findLast((e) => e.kind === 'user' && e.content.trim() !== '');
  return asked?.kind === 'user' ? { objective: asked.content, name: 'turn' } : null;
}
