/*
 * Mounts the log sheet in a real page, types into it as a user would, and checks both what it
 * tells and what it sends. The helpers find the open dialog, its fields and its save button from
 * the live document, so nothing is held across a re-render. The stub answers the entries path and
 * keeps a log of requests, which the tests read back to see what was sent. Stub, locale and
 * desktop bridge are shared state, put in place before each test and undone after it.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';
import type { GoalTrack } from './goal-track-texts.ts';
import { until } from './goals-browser-setup.ts';
import TrackLogSheet from './TrackLogSheet.svelte';

const base = inject('apiStubBase');
const stub = stubControl(base);
let desktop: FakeDesktop;

beforeEach(async () => {
  // The tests filter the stub's log by path alone, so requests left from an earlier test would be
  // counted as their own.
  await stub.reset();
  await switchLocale('en');
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  // The sheet is unmounted while the bridge is still on the window.
  cleanup();
  delete window.vextora;
  setLocale('fr');
});

/**
 * Gives null while no dialog is open, so that until() can poll it.
 */
const sheet = () => [...document.querySelectorAll('dialog')].find((d) => d.open) ?? null;
/**
 * Finds an input through its label's control. Matching on the start of the text lets a label carry
 * more words after its name. The sheet must already be open.
 */
const field = (label: string) => {
  const labelled = [...sheet()!.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label));
  return (labelled?.control ?? null) as HTMLInputElement | null;
};
/**
 * Setting a value from script fires no event, so the input event is sent by hand; without it the
 * sheet would not notice the text.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const saveButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Save')!;

const habit: GoalTrack = {
  id: 't-habit',
  name: 'Stretch',
  method: 'habit',
  settings: { rhythm: { every: 'day' } },
  items: [],
  progress: null,
};

describe('the log sheet', () => {
  it('repeats the client key for a retry of the same log, mints a new one when the note changes', async () => {
    // The log names the page's time zone, whose day it is dated in.
    const zone = encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const path = `/v1/goal-tracks/t-habit/entries?tz=${zone}`;
    // One reply for each of the three saves: two failures, then the entry created.
    await stub.script(path, [
      { status: 500, json: {} },
      { status: 500, json: {} },
      { status: 201, json: { entry: { id: 'e1', occurredAt: '2026-03-02' }, created: true, progress: null } },
    ]);
    const sentNow = async () =>
      (await stub.log())
        .filter((r) => r.path === path)
        .map((r) => JSON.parse(r.body) as { clientKey: string; measures: unknown; note?: string });
    let logged = 0;
    render(TrackLogSheet, { track: habit, onClose: () => {}, onLogged: () => void (logged += 1) });
    await until(() => sheet());
    type(field('How many times')!, '3');
    saveButton().click();
    await until(() => sheet()?.textContent?.includes('This could not be saved'));
    await until(() => !saveButton().disabled);
    saveButton().click();
    // The first failure's message may still be showing, so its text cannot prove the second save
    // ended. The pause lets that click disable the button before the next line waits for it to be
    // enabled again.
    await wait(100);
    await until(() => !saveButton().disabled);
    type(field('Note')!, 'with Sam');
    saveButton().click();
    // onLogged is counted once over three saves, so the two failed ones must not have called it.
    await until(() => logged === 1);
    const sent = await sentNow();
    expect(sent.map((s) => s.measures)).toEqual([{ value: 3 }, { value: 3 }, { value: 3 }]);
    expect(sent[1]!.clientKey).toBe(sent[0]!.clientKey);
    expect(sent[2]!.clientKey).not.toBe(sent[1]!.clientKey);
    expect(sent[2]!.note).toBe('with Sam');
  });

  // Each row gives the track, the label and text pairs typed in order, and the message the sheet
  // must show.
  it.each([
    ['a count that is not a number', habit, [['How many times', '12a']], 'Type a whole number from 1 to 100.'],
    [
      'one value of a blood pressure',
      { ...habit, method: 'measure', settings: { unit: 'mmHg', better: 'down' } } as GoalTrack,
      [['Systolic (high)', '130']],
      'Type the second value too.',
    ],
    [
      'a letter in the second value',
      { ...habit, method: 'measure', settings: { unit: 'mmHg', better: 'down' } } as GoalTrack,
      [
        ['Systolic (high)', '130'],
        ['Diastolic (low)', '8o'],
      ],
      'Type a number, for example 72.5.',
    ],
  ] as const)('refuses %s and sends nothing', async (_name, track, typed, told) => {
    render(TrackLogSheet, { track, onClose: () => {}, onLogged: () => {} });
    await until(() => sheet());
    for (const [label, text] of typed) type(field(label)!, text);
    await until(() => sheet()?.textContent?.includes(told));
    expect(saveButton().disabled).toBe(true);
    // A disabled button ignores the click; the short wait gives a wrongly sent request time to
    // reach the log.
    saveButton().click();
    await wait(30);
    expect((await stub.log()).filter((r) => r.path.includes('/entries'))).toEqual([]);
  });

  it('refuses a day after today', async () => {
    render(TrackLogSheet, { track: habit, onClose: () => {}, onLogged: () => {} });
    await until(() => sheet());
    const day = field('Day')!;
    // The calendar beside the day offers nothing later than the day the sheet starts on, today.
    const calendar = day.parentElement!.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect(calendar.max).toBe(day.dataset.value);
    // A day this far off stays in the future whatever day the test runs on.
    type(day, '2999-01-01');
    await until(() => sheet()?.textContent?.includes('The day cannot be after today.'));
    expect(saveButton().disabled).toBe(true);
  });

  // Each row gives the last value, the text typed and the sentence told. With lower as better,
  // 80.5 after 82 is -1.5 and the better way, while an equal value gets no verdict.
  it.each([
    ['a first measurement', null, '80', 'This is the first measurement of this track.'],
    [
      'a lower weight where lower is better',
      { value: 82 },
      '80.5',
      '-1.5 kg since the last one (82 kg) · the better way',
    ],
    ['a higher weight', { value: 82 }, '83', '+1 kg since the last one (82 kg) · the worse way'],
    ['the same weight', { value: 82 }, '82', '0 kg since the last one (82 kg)'],
  ])('tells %s against the last one', async (_name, last, typed, told) => {
    const track = {
      ...habit,
      method: 'measure',
      settings: { unit: 'kg', better: 'down' },
      progress: { method: 'measure', last, sinceLastDays: 2, trendPerWeek: null, points: [] },
    } as GoalTrack;
    render(TrackLogSheet, { track, onClose: () => {}, onLogged: () => {} });
    await until(() => sheet());
    type(field('Value in kg')!, typed);
    // The whole paragraph must match, so a verdict added after "0 kg since the last one (82 kg)"
    // would fail.
    await until(() => [...sheet()!.querySelectorAll('p')].some((p) => p.textContent?.trim() === told));
  });

  it('cannot save a milestones track whose steps are all reached', async () => {
    const track = {
      ...habit,
      method: 'milestones',
      items: [{ id: 's1', label: 'Sign up', planned: { due: '2026-01-10' } }],
      progress: {
        method: 'milestones',
        total: 1,
        reached: 1,
        late: 0,
        next: null,
        items: [{ itemId: 's1', due: '2026-01-10', reachedOn: '2026-01-09' }],
      },
    } as unknown as GoalTrack;
    render(TrackLogSheet, { track, onClose: () => {}, onLogged: () => {} });
    await until(() => sheet()?.textContent?.includes('Every step is reached.'));
    // With its one step reached, the sheet has no step left to choose.
    expect(sheet()!.querySelectorAll('input[type="radio"]')).toHaveLength(0);
    expect(saveButton().disabled).toBe(true);
  });
});
