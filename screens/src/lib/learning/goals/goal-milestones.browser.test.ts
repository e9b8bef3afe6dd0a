/*
 * Exercises the list of milestone steps in a browser: moving one step, writing the hows of all
 * steps at once, and offering only the buttons its callbacks support. The props are live: the
 * callbacks put saved items back into them, as a parent page would, and the list redraws from
 * there. Request bodies are read from the stub's log by path, in the order they were sent.
 */
import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { liveProps, render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, type, until } from './goals-browser-setup.ts';
import GoalMilestones from './GoalMilestones.svelte';
import { addDays, todayIso, type TrackItem } from './goal-track-texts.ts';

const stub = inEnglishOverTheStub();
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
/**
 * Counting from today keeps the steps in the future on whatever day the test runs.
 */
const later = (n: number) => addDays(todayIso(), n);
const bodiesAt = async (path: string) =>
  (await stub.log()).filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);

describe('the steps of a milestones track', () => {
  it('moving a step sends only its new day; the hows are written together and the failed ones named', async () => {
    const items: TrackItem[] = [
      { id: 's1', label: 'Sign up', planned: { due: later(3) } },
      { id: 's2', label: 'Race', planned: { due: later(9) } },
    ];
    // The replies are used in order, one for the new day and one for the how. The second repeats
    // the moved day because the saved item replaces the old one whole.
    await stub.script('/v1/goal-track-items/s1', [
      { json: { id: 's1', label: 'Sign up', planned: { due: later(4) } } },
      { json: { id: 's1', label: 'Sign up', planned: { due: later(4), how: 'online' } } },
    ]);
    // This failure gives the joint save one step that succeeds and one that does not.
    await stub.script('/v1/goal-track-items/s2', [{ status: 500, json: {} }]);
    const props = liveProps({
      trackId: 't',
      items,
      progress: null,
      deadline: null,
      onMoved: (item: TrackItem) => (props.items = props.items.map((i) => (i.id === item.id ? item : i))),
      onHowsSaved: (saved: TrackItem[]) =>
        (props.items = props.items.map((i) => saved.find((s) => s.id === i.id) ?? i)),
    });
    render(GoalMilestones, props);
    button('Change')!.click();
    // Looking the field up by the day it holds makes sure the first step is the one being moved.
    const day = await until(() =>
      [...document.querySelectorAll<HTMLInputElement>('input[data-date-kind="date"]')].find(
        (i) => i.dataset.value === later(3),
      ),
    );
    type(day, later(4));
    button('Save the step')!.click();
    await until(() => props.items[0]!.planned?.due === later(4));
    expect(await bodiesAt('/v1/goal-track-items/s1')).toEqual([{ planned: { due: later(4) } }]);

    button('Add how to do each step')!.click();
    // Yields false until both fields exist, then the array itself, which until passes on.
    const fields = await until(() => {
      const found = [...document.querySelectorAll<HTMLInputElement>('input[aria-label^="How for"]')];
      return found.length === 2 && found;
    });
    type(fields[0]!, 'online');
    type(fields[1]!, 'early');
    button('Save the hows')!.click();
    await until(() => document.body.textContent?.includes('Not saved: Race.'));
    // Index 1, because the moved day was the first request to this path. The day is not sent again
    // with the how.
    expect((await bodiesAt('/v1/goal-track-items/s1'))[1]).toEqual({ planned: { how: 'online' } });
    expect(await bodiesAt('/v1/goal-track-items/s2')).toEqual([{ planned: { how: 'early' } }]);
    expect(props.items[0]!.planned?.how).toBe('online');
    // The reference dates from before the save, so the failed field itself has to stay and carry
    // the mark.
    expect(fields[1]!.getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    [
      'every action',
      { trackId: 't', onAdded: () => {}, onMoved: () => {}, onHowsSaved: () => {} },
      ['Change', 'Add a step', 'Add how to do each step'],
    ],
    ['no add without the track', { onAdded: () => {}, onMoved: () => {} }, ['Change']],
    ['no change without onMoved', { trackId: 't', onAdded: () => {} }, ['Add a step']],
    ['the hows shown but not editable', { onHowsSaved: undefined }, []],
  ])('offers only what its callbacks allow: %s', async (_name, callbacks, offered) => {
    const items: TrackItem[] = [{ id: 's1', label: 'Sign up', planned: { due: later(3) } }];
    render(GoalMilestones, { items, progress: null, ...callbacks });
    // The last case expects no buttons, which would also hold for a page not drawn yet, so the
    // list must be there first.
    await until(() => document.querySelector('[data-milestones]'));
    const shown = [...document.querySelectorAll<HTMLButtonElement>('[data-milestones] button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(shown).toEqual(offered);
  });
});
