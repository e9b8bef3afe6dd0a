/*
 * Runs CalendarActs against recording writes, with nothing rendered, so a test can compare the
 * exact calls and arguments that leave the class. State fields are read straight after each
 * action, since they hold what a dialog would show. The cases cover the starting hue, the choice
 * between rename and add, the guard around removal and both forms of the share target.
 */
import { describe, expect, it } from 'vitest';
import { CalendarActs } from './calendar-acts.svelte.ts';
import { CALENDAR_PALETTE } from './event-form.ts';

function acts(fail = false) {
  const calls: unknown[][] = [];
  const write =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the throw, so a refused write still counts as attempted.
      calls.push([name, ...args]);
      if (fail) throw new Error('refused');
    };
  return { acts: new CalendarActs({ add: write('add'), rename: write('rename'), remove: write('remove') }), calls };
}

describe('the calendar acts', () => {
  it.each([
    [0, CALENDAR_PALETTE[0]],
    [2, CALENDAR_PALETTE[2]],
    [CALENDAR_PALETTE.length, CALENDAR_PALETTE[0]],
  ])('a new calendar after %i takes the colour %s', (count, hue) => {
    const { acts: a } = acts();
    a.startAdd(count);
    expect(a.editing).toEqual({ calendarId: null, name: '', hue });
  });

  it('renames a calendar being edited and makes a new one otherwise', async () => {
    const { acts: a, calls } = acts();
    // Without a calendarId there is nothing to rename, so startEdit leaves editing null.
    a.startEdit({ label: 'Built in', hue: '#000' });
    expect(a.editing).toBeNull();
    a.startEdit({ calendarId: 'c1', label: 'Work', hue: '#111' });
    await a.commit('Job', '#222');
    // commit does not clear editing, so without this call the next commit would rename c1 again.
    a.startAdd(0);
    await a.commit('Home', '#333');
    expect(calls).toEqual([
      ['rename', 'c1', 'Job'],
      ['add', 'Home', '#333'],
    ]);
  });

  it('removes once at a time, lets go of the question on success and keeps it on a failure', async () => {
    const { acts: a, calls } = acts();
    await a.confirmRemove();
    expect(calls).toEqual([]);
    a.askRemove({ calendarId: 'c1', name: 'Work' });
    // Left unawaited on purpose: confirmRemove runs synchronously up to its first await, so
    // removeBusy is already true and the second call returns without a write.
    const first = a.confirmRemove();
    expect(a.removeBusy).toBe(true);
    await a.confirmRemove();
    await first;
    expect(calls).toEqual([['remove', 'c1']]);
    expect([a.removing, a.removeBusy]).toEqual([null, false]);

    const failing = acts(true).acts;
    failing.askRemove({ calendarId: 'c2', name: 'Home' });
    await expect(failing.confirmRemove()).rejects.toThrow('refused');
    // The finally block frees the busy flag, but removing is cleared only after a successful
    // write, so the same question can be confirmed again.
    expect([failing.removing, failing.removeBusy]).toEqual([{ calendarId: 'c2', name: 'Home' }, false]);
  });

  it('shares a calendar or the whole agenda', () => {
    const { acts: a } = acts();
    a.share({ calendarId: 'c1', name: 'Work' });
    expect(a.sharing).toEqual({ calendarId: 'c1', name: 'Work' });
    a.share(null);
    expect(a.sharing).toEqual({ calendarId: null, name: null });
  });
});
