/*
 * Mounts the run history component and checks what it writes for a list of runs, for an empty list
 * and for one that could not be read. Expected words come from the English catalogue, so the
 * locale is switched to English before each test. The stub stamp puts the instant and zone it is
 * given into the text, where the assertions can find them.
 */
import '../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { schedulerTasks as en } from '../foundation/i18n/catalogues/en/scheduler-tasks.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import TaskRunHistory from './TaskRunHistory.svelte';
import type { TaskRun } from './task-state.ts';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

/**
 * Echoes its arguments instead of formatting a date, so a wrong instant or a dropped zone shows in
 * the text.
 */
const stamp = (instant: string | number | null | undefined, zone?: string) => `[${String(instant)}@${zone}]`;

describe("a routine's history", () => {
  it('shows each run in the routine’s zone, a missed one with its due time and lateness, marked bad', () => {
    const runs: TaskRun[] = [
      {
        id: 'm',
        firedAt: '2026-04-10T06:00:00.000Z',
        outcome: 'missed',
        reasonCode: 'too_late',
        reasonArgs: { dueAt: '2026-04-10T06:00:00.000Z', lateMinutes: 4380 },
      },
      { id: 'f', firedAt: '2026-04-09T06:00:00.000Z', outcome: 'failed', detail: 'the run ended as failed' },
      { id: 'c', firedAt: '2026-04-08T06:00:00.000Z', outcome: 'completed' },
    ];
    const root = render(TaskRunHistory, { runs, failed: false, zone: 'Europe/Paris', stamp });
    const lines = [...root.querySelectorAll<HTMLElement>('[data-task-run]')];
    expect(lines).toHaveLength(3);
    expect(lines[0]!.textContent).toContain(en.outcome_missed);
    // The lateness must appear as the raw 4380 minutes, not turned into three days and an hour.
    expect(lines[0]!.textContent).toContain(
      en.reasonTooLate.replace('{{when}}', '[2026-04-10T06:00:00.000Z@Europe/Paris]').replace('{{minutes}}', '4380'),
    );
    expect(lines[1]!.textContent).toContain('the run ended as failed');
    // Missed and failed runs carry the bad mark; a completed one must not.
    const bad = lines.map((line) => line.querySelector('.text-annot-texte') !== null);
    expect(bad).toEqual([true, true, false]);
  });

  // Null with the failed flag must not read like an empty history, though neither draws a run
  // line.
  it.each([
    ['no run yet', [], false, en.noHistory],
    ['a history that could not be read', null, true, en.historyUnreadable],
  ] as const)('with %s says so', (_name, runs, failed, text) => {
    const root = render(TaskRunHistory, { runs: runs as TaskRun[] | null, failed, zone: 'UTC', stamp });
    expect(root.querySelectorAll('[data-task-run]')).toHaveLength(0);
    expect(root.querySelector('details p')?.textContent?.trim()).toBe(text);
  });
});
