// A tool step's operation record, and what a card learns of its step from the rest of its run: whether a task
// list is the run's latest, and the builds the run made of a site before.

import { feedKeyOf, type FeedEntry, type FlowEntry } from '../feed/feed-model.ts';
import { buildRecord, mergeResult, type OpRecord } from './op-records.ts';
import { SITE_TOOLS, type SiteOp } from './site-records.ts';

/** The operation record of a tool step, settled by its output once the step is; null for a tool without one. */
export function settledRecordOf(entry: FlowEntry): OpRecord | null {
  if (!entry.toolName || !entry.toolArgs || entry.failureKey) return null;
  const record = buildRecord(
    entry.toolName,
    JSON.stringify(entry.toolArgs),
    entry.stepId ?? entry.id,
    entry.startedAt ?? entry.timestamp,
    entry.runId,
  );
  if (!record || entry.live) return record;
  return mergeResult(record, entry.output ?? '', {
    status: entry.status === 'failed' ? 'failed' : 'done',
    ...(entry.notRun ? { notRun: true } : {}),
    ...(entry.facts ? { facts: entry.facts } : {}),
    ...(typeof entry.facts?.gitDiff === 'string' ? { gitDiff: entry.facts.gitDiff } : {}),
  });
}

/** What the run tells a step's card beyond the step itself. */
export interface RunOperation {
  /** A task list that is the run's latest. */
  latestTodo?: true;
  /** For a site call: the run's calls on that site up to this one, oldest first. */
  siteCalls?: SiteOp[];
}

const toolOf = (entry: FlowEntry) => entry.toolName?.toLowerCase().split('.').pop() ?? '';

/** By feed key, what each tool step of the list learns from its run; steps that learn nothing are left out. */
export function runOperationsOf(list: readonly FeedEntry[]): Map<string, RunOperation> {
  const out = new Map<string, RunOperation>();
  const latestTodo = new Map<string, string>();
  const sites = new Map<string, SiteOp[]>();
  for (const entry of list) {
    if (entry.kind !== 'flow' || !entry.toolName) continue;
    const tool = toolOf(entry);
    if (tool !== 'todo_write' && !SITE_TOOLS.has(tool)) continue;
    const record = settledRecordOf(entry);
    const key = feedKeyOf(entry);
    if (record?.kind === 'todoop') latestTodo.set(entry.runId, key);
    else if (record?.kind === 'site') {
      const before = sites.get(entry.runId) ?? [];
      sites.set(entry.runId, [...before, record]);
      // A run that builds two sites shows each its own builds; a call whose site is not yet known is counted in.
      const own = record.siteId ? before.filter((c) => c.siteId === null || c.siteId === record.siteId) : before;
      out.set(key, { siteCalls: [...own, record] });
    }
  }
  for (const key of latestTodo.values()) out.set(key, { ...out.get(key), latestTodo: true });
  return out;
}
