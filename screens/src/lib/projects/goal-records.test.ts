import { describe, expect, it } from 'vitest';
import {
  cadencesAfterTrack,
  goalRemindersLine,
  goalPlanFallbackText,
  goalPlanRequestText,
  goalReplanRequestText,
  splitGoals,
  upsertGoal,
  withWeeklyReview,
  type PersonalGoal,
} from './goal-records.ts';

/**
 * Writes the key and its parameters as JSON, so one string shows both which text was chosen and
 * what was passed. The order of the parameters counts too.
 */
const t = (key: string, params?: Record<string, unknown>) => `${key} ${JSON.stringify(params ?? {})}`;
/**
 * `over` is spread last, so a case can replace any default, the active status and the creation
 * time included.
 */
const goal = (id: string, over: Partial<PersonalGoal> = {}): PersonalGoal => ({
  id,
  title: id.toUpperCase(),
  status: 'active',
  createdAt: '2026-01-01T00:00:00Z',
  ...over,
});

describe('splitting the goals', () => {
  it('puts the newest under way first and the latest reached first, a reached goal without a date last', () => {
    // `d` has no `doneAt` and is compared as an empty string, which sorts below any date and so
    // comes last in descending order. `f` is archived and belongs to neither list.
    const goals = [
      goal('a', { createdAt: '2026-01-01T00:00:00Z' }),
      goal('b', { createdAt: '2026-03-01T00:00:00Z' }),
      goal('c', { status: 'done', doneAt: '2026-02-01T00:00:00Z' }),
      goal('d', { status: 'done' }),
      goal('e', { status: 'done', doneAt: '2026-05-01T00:00:00Z' }),
      goal('f', { status: 'archived' }),
      goal('g', { createdAt: '2026-01-01T00:00:00Z' }),
    ];
    const { active, done } = splitGoals(goals);
    // Two goals made at the same time keep the order the list held them in.
    expect(active.map((g) => g.id)).toEqual(['b', 'a', 'g']);
    expect(done.map((g) => g.id)).toEqual(['e', 'c', 'd']);
  });
});

describe('merging an answered goal', () => {
  const old = goal('a', {
    tracks: [{ id: 't1' }],
    cadences: [{ nextRun: null }],
    weeklyReview: { scheduleId: 's1' },
    program: { id: 'p' },
  });
  // Null means two things here: for tracks, cadences and program it counts as not answered and the
  // old value stays, while for the weekly review it is an answer and clears it. An empty `tracks`
  // list is a value and replaces the old one.
  it.each([
    [
      'an answer without those fields keeps them',
      {},
      {
        tracks: [{ id: 't1' }],
        cadences: [{ nextRun: null }],
        weeklyReview: { scheduleId: 's1' },
        program: { id: 'p' },
      },
    ],
    [
      'null tracks and cadences keep the shown ones',
      { tracks: null, cadences: null },
      { tracks: [{ id: 't1' }], cadences: [{ nextRun: null }] },
    ],
    ['a null review clears it', { weeklyReview: null }, { weeklyReview: null }],
    [
      'new values replace the old',
      { tracks: [], weeklyReview: { scheduleId: 's2' }, program: { id: 'q' } },
      { tracks: [], weeklyReview: { scheduleId: 's2' }, program: { id: 'q' } },
    ],
  ] as const)('%s', (_what, fields, expected) => {
    // The goal stands between two others, so a merge that moved it to either end would show.
    const list = [goal('z'), old, goal('y')];
    const answered = { ...goal('a', { title: 'New title' }), ...fields } as PersonalGoal;
    const next = upsertGoal(list, answered);
    expect(next.map((g) => g.id)).toEqual(['z', 'a', 'y']);
    expect(next[1]).toMatchObject({ title: 'New title', ...expected });
    // Identity, not equality: untouched goals stay the same objects, and the next line shows that
    // the list passed in was not changed.
    expect(next[0]).toBe(list[0]);
    expect(list[1]).toBe(old);
  });

  it('leaves the review out when neither had one, and puts a goal it does not hold first', () => {
    const merged = upsertGoal([goal('a')], goal('a'))[0]!;
    // `in` is used because `toEqual` takes a key holding `undefined` for an absent one, and a key
    // left behind would make `withWeeklyReview` skip the goal.
    expect('weeklyReview' in merged).toBe(false);
    expect('tracks' in merged).toBe(false);
    expect(upsertGoal([goal('a')], goal('n')).map((g) => g.id)).toEqual(['n', 'a']);
  });

  it('gives a goal without a review an empty one', () => {
    expect(withWeeklyReview(goal('a')).weeklyReview).toBeNull();
    expect(withWeeklyReview(goal('a', { weeklyReview: { scheduleId: 's' } })).weeklyReview).toEqual({
      scheduleId: 's',
    });
  });
});

describe('the texts that ask for a plan', () => {
  it('name the goal', () => {
    expect(goalPlanRequestText(t, { id: 'g1', title: 'Run 10 km' })).toBe(
      'personalGoals.planRequest {"title":"Run 10 km","id":"g1"}',
    );
    expect(goalReplanRequestText(t, { id: 'g1', title: 'Run 10 km' })).toBe(
      'personalGoals.replanRequest {"title":"Run 10 km","id":"g1"}',
    );
  });

  // An empty, null or undefined detail picks the same key. All four parameters are passed
  // whichever key is chosen, with an empty string for what is missing.
  it.each([
    ['Twice a week', '1 June', 'personalGoals.planFallbackDetailDeadline'],
    ['Twice a week', null, 'personalGoals.planFallbackDetail'],
    ['', '1 June', 'personalGoals.planFallbackDeadline'],
    [null, '1 June', 'personalGoals.planFallbackDeadline'],
    ['', null, 'personalGoals.planFallback'],
    [undefined, null, 'personalGoals.planFallback'],
  ] as const)('detail %j, deadline %j: %s', (detail, deadline, key) => {
    const text = goalPlanFallbackText(t, { id: 'g1', title: 'Run', detail }, deadline);
    expect(text).toBe(
      `${key} ${JSON.stringify({ title: 'Run', detail: detail ?? '', id: 'g1', deadline: deadline ?? '' })}`,
    );
  });
});

describe('a goal’s reminders', () => {
  // Formats the expected run in the machine's own time zone, as the code does, so the test holds
  // wherever it runs.
  const run = (iso: string) =>
    new Intl.DateTimeFormat('en', { weekday: 'short', hour: '2-digit', minute: '2-digit' }).format(Date.parse(iso));
  // The runs are sorted as text, which follows time because they share one ISO form in UTC:
  // `2027-01-06T17:30` comes before `2027-01-08T08:00`. The count is 3, as the reminder without a
  // run is still one.
  it.each([
    ['none', undefined, null],
    ['an empty list', [], null],
    [
      'the soonest of their runs',
      [
        { trackId: 'a', nextRun: '2027-01-08T08:00:00.000Z' },
        { trackId: 'b', nextRun: null },
        { trackId: 'c', nextRun: '2027-01-06T17:30:00.000Z' },
      ],
      `personalGoals.reminders.next {"n":3,"when":"${run('2027-01-06T17:30:00.000Z')}"}`,
    ],
    ['their count when none has a run', [{ trackId: 'a', nextRun: null }], 'personalGoals.reminders.count {"n":1}'],
  ])('with %s', (_name, cadences, line) => {
    expect(goalRemindersLine(t, goal('g', { cadences }), 'en')).toBe(line);
  });

  // The runs are plain marks such as `R2`, since this function copies them without reading them as
  // dates. `{}` is a track that came back without a reminder and `null` a track that was removed;
  // both take away the reminder of `t` alone, and `u` stays.
  it.each([
    ['a new reminder', [], { nextRun: 'R2' }, [{ trackId: 't', nextRun: 'R2' }]],
    [
      'a moved run, keeping what else it held',
      [{ id: 'c1', trackId: 't', nextRun: 'R1' }],
      { nextRun: 'R2' },
      [{ id: 'c1', trackId: 't', nextRun: 'R2' }],
    ],
    [
      'a reminder turned off',
      [
        { trackId: 't', nextRun: 'R1' },
        { trackId: 'u', nextRun: 'R3' },
      ],
      {},
      [{ trackId: 'u', nextRun: 'R3' }],
    ],
    ['a removed track', [{ trackId: 't', nextRun: 'R1' }], null, []],
  ])('follow a track that came back with %s', (_name, cadences, track, after) => {
    expect(cadencesAfterTrack(goal('g', { cadences }), 't', track)).toEqual(after);
  });

  // A goal that had a list gets `[]` when its last reminder goes, but one that never had any stays
  // `undefined`, so no empty list appears where none was held.
  it('stay absent on a goal that never had any when a track without a reminder comes back', () => {
    expect(cadencesAfterTrack(goal('g'), 't', {})).toBeUndefined();
  });
});
