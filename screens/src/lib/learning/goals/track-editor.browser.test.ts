/*
 * Drives the goal track editor in a real page against a scripted server stub. The first group
 * edits the focus of the current week and follows it from the input through the request to the
 * callback; the second reads the label a track gets from its name and next run. The stub is shared
 * by the tests here, and an answer must be scripted before the click that sends the request.
 */
import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, type, until, zoned } from './goals-browser-setup.ts';
import { isoWeekOf, todayIso, type GoalTrack } from './goal-track-texts.ts';
import GoalTrackEditor from './GoalTrackEditor.svelte';

const stub = inEnglishOverTheStub();
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
const none = () => {};

describe('the tracks of a goal', () => {
  // Taken from today's date, so the second planned week is the current one whenever the test runs.
  // The week in 2020 is there to show that a save leaves other weeks alone.
  const week = isoWeekOf(todayIso());
  const track: GoalTrack = {
    id: 't1',
    name: 'Running',
    method: 'train',
    settings: {
      weeks: [
        { week: '2020-W01', km: 10 },
        { week, km: 20, focus: 'hills' },
      ],
    },
    items: [{ id: 'i1', label: 'intervals', planned: null }],
    progress: null,
  };
  const goal = { id: 'g1', title: 'Run', status: 'active', createdAt: '2026-01-01T00:00:00Z', tracks: [track] };

  it("writes this week's focus into the planned weeks, the other weeks untouched, and asks a new plan", async () => {
    const answered = {
      ...track,
      settings: {
        weeks: [
          { week: '2020-W01', km: 10 },
          { week, km: 20, focus: 'tempo' },
        ],
      },
    };
    await stub.script(zoned('/v1/goal-tracks/t1'), [{ json: answered }]);
    const tracks: GoalTrack[] = [];
    let replans = 0;
    render(GoalTrackEditor, {
      goal,
      decks: { ok: true, value: [] },
      entries: {},
      onDetail: none,
      onPlan: none,
      onReplan: () => void (replans += 1),
      onTrack: (t: GoalTrack) => void tracks.push(t),
      onTrackRemoved: none,
      onLogged: none,
      onEntryRemoved: none,
    });
    (document.querySelector('[data-track-toggle]') as HTMLButtonElement).click();
    expect((await until(() => document.querySelector('[data-week-focus]'))).textContent).toContain('hills');
    button('Add how to do each step')!.click();
    const focus = await until(
      () => [...document.querySelectorAll('label')].find((l) => l.textContent?.includes("This week's focus"))?.control,
    );
    // The spaces are deliberate: the request and the answer below hold "tempo" without them, so
    // the editor has to trim the text.
    type(focus as HTMLInputElement, ' tempo ');
    button('Save the hows')!.click();
    await until(() => tracks.length === 1);
    const sent = (await stub.log()).filter((r) => r.path === zoned('/v1/goal-tracks/t1'));
    // Comparing the whole list also proves that exactly one request went out. It carries the full
    // list of weeks, because sending just the changed week would fail here.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ settings: answered.settings }]);
    // The callback must hand on the track as the server answered it.
    expect(tracks[0]).toEqual(answered);
    button('Plan again with the assistant')!.click();
    expect(replans).toBe(1);
  });
});

describe('a track’s label', () => {
  const base: GoalTrack = { id: 't1', name: 'Weight', method: 'measure', settings: {}, items: [], progress: null };
  // Renders the editor with the given tracks and returns every label on the page, so the
  // comparison with a one-element list also checks that no extra label appears.
  const labelOf = (tracks: GoalTrack[]) => {
    render(GoalTrackEditor, {
      goal: { id: 'g1', title: 'Lose 5 kg', status: 'active', createdAt: '2026-01-01T00:00:00Z', tracks },
      decks: { ok: true, value: [] },
      entries: {},
      onDetail: none,
      onPlan: none,
      onTrack: none,
      onTrackRemoved: none,
      onLogged: none,
      onEntryRemoved: none,
    });
    return [...document.querySelectorAll('[data-track-label]')].map((l) => l.textContent?.trim());
  };

  it.each([
    ['no reminder', {}, 'Weight'],
    ['a reminder with no run left', { nextRun: null }, 'Weight'],
    // The run read with the short weekday and the hour of the page's locale, in its own zone.
    [
      'a reminder',
      { nextRun: '2027-01-06T08:05:00.000Z' },
      `Weight · next reminder ${new Intl.DateTimeFormat('en', { weekday: 'short', hour: '2-digit', minute: '2-digit' }).format(Date.parse('2027-01-06T08:05:00.000Z'))}`,
    ],
  ])('with %s reads as its name and its next run', (_name, over, label) => {
    expect(labelOf([{ ...base, ...over }])).toEqual([label]);
  });

  it('writes the run with two-digit hours and minutes', () => {
    const [label] = labelOf([{ ...base, nextRun: '2027-01-06T08:05:00.000Z' }]);
    // The pattern looks only at the digits, so it holds in whichever time zone the page runs.
    expect(label).toMatch(/\d\d:\d\d/);
  });
});
