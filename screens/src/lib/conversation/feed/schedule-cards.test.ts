import { describe, expect, it } from 'vitest';
import type { FeedEntry } from './feed-model.ts';
import { historyEntries, mapAccess } from './run-feed.ts';
import { foldScheduleCard, scheduleCardOf } from './schedule-cards.ts';
import type { RunEventRead } from '../run/run-events.ts';

describe('a scheduled task’s card', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a schedule that names no task', { title: 'Daily digest' }, null],
    ['an unreadable record', 'not json', null],
    [
      'a task with its next run',
      { id: 'sch_1', title: ' Daily digest ', nextRunAt: '2027-01-02T08:00:00Z' },
      { id: 'sch_1', title: 'Daily digest', nextRunAt: '2027-01-02T08:00:00Z', paused: false },
    ],
    [
      'a next run that is no time is left out',
      { scheduleId: 'sch_2', nextRunAt: 'tomorrow' },
      { id: 'sch_2', title: '' },
    ],
    [
      'a task turned off is paused',
      { taskId: 'sch_3', name: 'Backup', enabled: false },
      { title: 'Backup', paused: true },
    ],
  ])('%s', (_name, raw, expected) => {
    const card = scheduleCardOf(raw, 'r1', 7);
    if (expected === null) expect(card).toBeNull();
    else {
      expect(card).toMatchObject({ kind: 'schedulecard', runId: 'r1', timestamp: 7, ...expected });
      if (!('nextRunAt' in expected)) expect(card).not.toHaveProperty('nextRunAt');
    }
  });

  const call = (toolName: string, payload: Record<string, unknown>, at: number): RunEventRead => ({
    runId: 'r1',
    eventType: 'tool.call_completed',
    category: 'action',
    text: '',
    at,
    payload: { stepId: `s${at}`, toolName, ...payload },
  });

  it.each<[string, RunEventRead, boolean]>([
    [
      'a scheduling call with its schedule in its facts',
      call('schedule_task', { facts: { schedule: { id: 'a' } } }, 1),
      true,
    ],
    ['a namespaced scheduling call with its schedule', call('tasks.Schedule_Task', { schedule: { id: 'a' } }, 1), true],
    ['a scheduling call that answered no schedule', call('schedule_task', {}, 1), false],
    ['another tool', call('read_file', { schedule: { id: 'a' } }, 1), false],
  ])('%s', (_name, event, taken) => {
    const map = new Map<string, FeedEntry>();
    expect(foldScheduleCard(mapAccess(map), event)).toBe(taken);
    expect([...map.keys()]).toEqual(taken ? ['sched:a'] : []);
  });

  it('comes back from the stored events after its call’s row, one card per task, the latest answer winning', () => {
    const entries = historyEntries(
      [],
      [
        call('schedule_task', { facts: { schedule: { id: 'a', title: 'Digest' } } }, 1),
        call('schedule_task', { facts: { schedule: { id: 'a', title: 'Digest', paused: true } } }, 2),
      ],
    );
    expect(entries.map((e) => (e.kind === 'flow' ? e.id : e.kind))).toEqual(['s1', 'schedulecard', 's2']);
    expect(entries.find((e) => e.kind === 'schedulecard')).toMatchObject({ paused: true, timestamp: 1 });
  });
});
