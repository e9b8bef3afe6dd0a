/*
 * Tests the forms for adding a track to a goal in a real page, with the server replaced by a
 * scripted stub. Most tests go through `openForm`, which picks a method and names the track, and
 * then type into fields found by their visible label or accessible name. They check what is sent,
 * which problems are shown and where the focus lands. Since the forms update after the event, each
 * step waits with `until` before reading the page.
 */
import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, type, until, zoned } from './goals-browser-setup.ts';
import { emptyMilestonesForm } from './goal-track-texts.ts';
import MilestonesTrackForm from './MilestonesTrackForm.svelte';
import TrackCreateForm from './TrackCreateForm.svelte';

const stub = inEnglishOverTheStub();
/**
 * Matches the start of the label rather than any part of it, so "Step 1" does not find "Date of
 * step 1". The label's `control` property then leads to its field, which also proves that the two
 * are linked.
 */
const control = (label: string) =>
  ([...document.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label))?.control ??
    null) as HTMLInputElement | null;
const named = (name: string) => document.querySelector<HTMLInputElement>(`[aria-label="${name}"]`);
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
const problems = () => document.querySelector('[data-form-problems]')?.textContent ?? '';

/**
 * The returned array is filled later by the `onCreated` callback, so a test can wait for its
 * length to learn that the track was created.
 */
async function openForm(method: string) {
  const created: unknown[] = [];
  render(TrackCreateForm, {
    goalId: 'g1',
    decks: { ok: true, value: [] },
    onCreated: (track: unknown) => created.push(track),
    onCancel: () => {},
  });
  (await until(() => document.querySelector<HTMLInputElement>(`input[type="radio"][value="${method}"]`))).click();
  type(await until(() => control('Name of the track')), 'My track');
  return created;
}

describe('the track forms', () => {
  it('sends a training track its session types in order, each with the how typed for it', async () => {
    await stub.script(zoned('/v1/goals/g1/tracks'), [
      { status: 201, json: { id: 't1', name: 'My track', method: 'train', settings: {}, items: [] } },
    ]);
    const created = await openForm('train');
    // The text splits into four pieces. The blank one is dropped and the repeated "run" is kept,
    // which leaves run, swim, run.
    type(control('Kinds of session')!, 'run, , swim,run');
    (await until(() => button('Add how to do each step'))).click();
    const swim = await until(() => named('How for “swim”'));
    // Only the first how field shows an example as its placeholder.
    expect(named('How for “run”')!.placeholder).not.toBe('');
    expect(swim.placeholder).toBe('');
    type(swim, '  1 km easy ');
    button('Add the track')!.click();
    await until(() => created.length === 1);
    const body = JSON.parse((await stub.log()).find((r) => r.path === zoned('/v1/goals/g1/tracks'))!.body);
    // A session type without a how is sent with no `planned` key at all, and the typed how arrives
    // trimmed.
    expect(body.items).toEqual([{ label: 'run' }, { label: 'swim', planned: { how: '1 km easy' } }, { label: 'run' }]);
  });

  it('marks a named step without a date, and offers removal only while there are two steps', async () => {
    await openForm('milestones');
    expect(button('Remove step 1')).toBeUndefined();
    type(control('Step 1')!, 'Sign up');
    const due = control('Date of step 1')!;
    await until(() => due.getAttribute('aria-invalid') === 'true');
    // `aria-describedby` may list several ids separated by spaces; the first must be that of the
    // error text.
    const described = document.getElementById(due.getAttribute('aria-describedby')!.split(' ')[0]!);
    expect(described?.textContent).toBe('Give each named step a date.');
    expect(button('Add the track')!.disabled).toBe(true);
    button('Add a step')!.click();
    // Adding a step moves the focus to it, and removing it moves the focus back to the step
    // before, so keyboard users keep their place.
    await until(() => document.activeElement === control('Step 2'));
    button('Remove step 2')!.click();
    await until(() => document.activeElement === control('Step 1'));
    expect(button('Remove step 1')).toBeUndefined();
  });

  it('leaves the dates unbounded and never speaks of a deadline or today when placed with neither', async () => {
    const form = emptyMilestonesForm();
    // A day long past would show up any leftover check against today.
    form.steps[0] = { label: 'Old step', due: '2001-01-01', how: '' };
    render(MilestonesTrackForm, { form });
    const due = await until(() => control('Date of step 1'));
    expect([due.min, due.max]).toEqual(['', '']);
    expect(due.getAttribute('aria-invalid')).toBeNull();
    expect(problems()).toBe('');
  });

  it('asks two values of start and target for a paired unit, and keeps the second when switched back', async () => {
    await openForm('measure');
    const unit = control('Unit') as unknown as HTMLSelectElement;
    unit.value = 'mmHg';
    unit.dispatchEvent(new Event('change', { bubbles: true }));
    // The callback gives false until both labels are there, one for the starting value and one for
    // the target, so the wait ends with the two inputs in hand.
    const lows = await until(() => {
      const found = [...document.querySelectorAll('label')].filter((l) => l.textContent?.includes('Diastolic'));
      return found.length === 2 && found.map((l) => l.control as HTMLInputElement);
    });
    (document.querySelector('input[value="down"]') as HTMLInputElement).click();
    type(lows[0]!, '80');
    await until(() => problems().includes('Type the first starting value too.'));
    // The missing value is the first one, so the message must not be attached to the second field,
    // which is filled in correctly.
    expect(lows[0]!.getAttribute('aria-describedby')).toBeNull();
    // Switching to a single-value unit hides the second fields, but the form has to hold on to
    // what was typed: after switching back, "80" is still there.
    unit.value = 'kg';
    unit.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => !document.body.textContent?.includes('Diastolic'));
    expect(control('Starting value (optional)')!.placeholder).toBe('72.5');
    unit.value = 'mmHg';
    unit.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => [...document.querySelectorAll('label')].some((l) => l.textContent?.includes('Diastolic')));
    const back = [...document.querySelectorAll('label')].filter((l) => l.textContent?.includes('Diastolic'));
    expect((back[0]!.control as HTMLInputElement).value).toBe('80');
  });

  it('counts the pieces over the limit and opens one how per piece', async () => {
    await openForm('repertoire');
    const pieces = control('Pieces, one per line') as unknown as HTMLTextAreaElement;
    // One more piece than the limit of 60 named in the message.
    pieces.value = Array.from({ length: 61 }, (_, i) => `Piece ${i + 1}`).join('\n');
    pieces.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => problems().includes('At most 60 pieces: there are 61.'));
    expect(pieces.getAttribute('aria-invalid')).toBe('true');
    // The empty line is not a piece, so three how fields are expected, not four.
    pieces.value = 'A\nB\n\nC';
    pieces.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => problems() === '');
    button('Add how to do each step')!.click();
    await until(() => named('How for “C”'));
    const hows = ['A', 'B', 'C'].map((p) => named(`How for “${p}”`)!);
    expect(hows.map((h) => [h.value, h.placeholder !== ''])).toEqual([
      ['', true],
      ['', false],
      ['', false],
    ]);
    // Opening the hows puts the focus in the first of them.
    expect(document.activeElement).toBe(hows[0]);
  });
});
