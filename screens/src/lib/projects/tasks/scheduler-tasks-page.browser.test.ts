/*
 * Mounts the routines page and drives it through its real buttons and selects, once with no
 * routine and once with two. The page's callbacks write to a shared log, so a test can tell which
 * were called and in what order. Changes to the filters are flushed before the page is read again.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { cronText } from '@vextora/contracts/cron';
import type { ListedTask } from '../task-state.ts';
import SchedulerTasksPage from './SchedulerTasksPage.svelte';

afterEach(cleanup);

const words = cronText((key) => key, 'fr');
const task = (id: string, name: string, state: string): ListedTask => ({
  id,
  name,
  objective: 'Résumer',
  cronExpression: '0 8 * * *',
  tz: 'Europe/Paris',
  state,
});

/**
 * The returned log is the same array the callbacks push to, so it fills as the test clicks.
 */
function page(tasks: ListedTask[]) {
  const seen: string[] = [];
  const target = render(SchedulerTasksPage, {
    tasks,
    words,
    stamp: () => '—',
    onedit: (t: ListedTask) => seen.push(`edit ${t.id}`),
    ondeleted: (id: string) => seen.push(`deleted ${id}`),
    onbrowse: () => seen.push('browse'),
  });
  return { target, seen };
}

describe('the routines list', () => {
  it('with no routine offers the examples and no filter bar', () => {
    const { target, seen } = page([]);
    expect(target.querySelector('[data-task-filters]')).toBeNull();
    expect(target.textContent).toContain('scheduler.noTasks');
    target.querySelector<HTMLButtonElement>('button')!.click();
    // Exact equality also proves that the click triggered neither an edit nor a deletion.
    expect(seen).toEqual(['browse']);
  });

  it('filters that hide every routine say so, and their reset brings the three filters back', () => {
    const { target } = page([task('t1', 'Courrier', 'active'), task('t2', 'Agenda', 'active')]);
    const selects = [...target.querySelectorAll<HTMLSelectElement>('[data-task-filters] select')];
    expect(selects).toHaveLength(3);
    selects[1]!.value = 'blocked';
    // Setting a select's value from code fires no event, so the change is dispatched by hand.
    selects[1]!.dispatchEvent(new Event('change', { bubbles: true }));
    selects[2]!.value = 'alpha';
    selects[2]!.dispatchEvent(new Event('change', { bubbles: true }));
    // Svelte batches its updates; without the flush the old list could still be on the page.
    flushSync();
    expect(target.textContent).toContain('scheduler.noMatches');
    const reset = [...target.querySelectorAll('button')].find((b) => b.textContent!.includes('resetFilters'))!;
    reset.click();
    flushSync();
    expect(target.textContent).not.toContain('scheduler.noMatches');
    // These elements were captured before the filtering, so the reset has to restore the values of
    // the same selects.
    expect(selects.map((s) => s.value)).toEqual(['all', 'all', 'next']);
    expect(target.querySelectorAll('li').length).toBeGreaterThanOrEqual(2);
  });
});
