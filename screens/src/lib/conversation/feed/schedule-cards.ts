// A task a run scheduled, as the card the feed shows for it: read from the schedule a scheduling call answered
// with, one card per scheduled task, the latest answer about it winning.

import { payloadOf, type RunEventRead } from '../run/run-events.ts';
import type { FeedAccess } from './feed-model.ts';
import type { ScheduleCardEntry } from './card-entries.ts';

export type { ScheduleCardEntry };

/** The tools whose answer names the task they scheduled. */
const SCHEDULING_TOOLS = new Set(['schedule_task']);

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The card of a schedule record, or null when it names no task. */
export function scheduleCardOf(raw: unknown, runId: string, at: number): ScheduleCardEntry | null {
  const s = payloadOf(raw);
  const id = text(s.id) ?? text(s.scheduleId) ?? text(s.taskId);
  if (!id) return null;
  const next = text(s.nextRunAt);
  return {
    kind: 'schedulecard',
    id,
    runId,
    title: text(s.title) ?? text(s.name) ?? '',
    ...(next && Number.isFinite(Date.parse(next)) ? { nextRunAt: next } : {}),
    paused: s.paused === true || s.enabled === false || s.status === 'paused',
    timestamp: at,
  };
}

/**
 * A scheduling call that settled with the schedule it made: its card, in the call's place. Answers whether the
 * event gave one; the call's own row stays.
 */
export function foldScheduleCard(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  if (event.eventType !== 'tool.call_completed' || !event.runId) return false;
  const name = (typeof event.payload.toolName === 'string' ? event.payload.toolName : '').toLowerCase();
  if (!SCHEDULING_TOOLS.has(name.split('.').pop() ?? '')) return false;
  const facts = payloadOf(event.payload.facts);
  const schedule = payloadOf(facts.schedule ?? event.payload.schedule);
  const card = scheduleCardOf(schedule, event.runId, Number.isFinite(event.at) ? event.at : now);
  if (!card) return false;
  const held = feed.get(`sched:${card.id}`);
  feed.upsert(held ? { ...card, timestamp: held.timestamp } : card);
  return true;
}
