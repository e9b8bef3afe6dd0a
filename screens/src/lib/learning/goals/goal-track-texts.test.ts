import { describe, expect, it } from 'vitest';
import {
  entryLine,
  habitDays,
  habitWeeksKept,
  stepProblem,
  habitRecordSummary,
  habitPayload,
  emptyHabitForm,
  emptyMeasureForm,
  emptyRepertoireForm,
  isoWeekOf,
  measureFormProblems,
  measurePayload,
  milestonesFormProblems,
  milestonesPayload,
  milestoneRows,
  parseLocalNumber,
  removeConfirmText,
  repertoireFormProblems,
  repertoirePayload,
  repertoirePieceText,
  repertoireRows,
  rhythmText,
  trainWeekRows,
  trainWeekText,
  weekRow,
  weeksBetween,
  sessionTypesOf,
  trackLine,
  trackProgressLine,
  trackStandingText,
  trendGeometry,
  type GoalTrack,
  type TrackProgress,
} from './goal-track-texts.ts';

/**
 * A translated text passed on as a parameter is turned into JSON a second time, which is where the
 * escaped quotes in the expected lines come from.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * Overrides replace whole fields: passing settings drops the default object instead of merging
 * into it.
 */
const track = (over: Partial<GoalTrack>): GoalTrack => ({
  id: 'tr',
  name: 'Track',
  method: 'habit',
  settings: {},
  items: [],
  progress: null,
  ...over,
});

describe('reading numbers typed in a locale', () => {
  // French takes a comma or a point as the decimal mark, English only the point, so 1,5 is refused
  // there and not read as 15. A text is read whole or not at all: 12a gives null, not 12, and so
  // do exponents and a second decimal mark.
  it.each([
    ['72,5', 'fr', 72.5],
    ['72.5', 'fr', 72.5],
    [' -3 ', 'en', -3],
    ['1 200,5', 'fr', 1200.5],
    ['72.5', 'en', 72.5],
    ['72.5.1', 'fr', null],
    ['72,5,1', 'fr', null],
    ['1e3', 'en', null],
    ['12a', 'en', null],
    ['1,5', 'en', null],
    ['', 'en', null],
    ['abc', 'de', null],
  ])('%s in %s reads %s', (text, locale, expected) => {
    expect(parseLocalNumber(text, locale)).toBe(expected);
  });
});

describe('rhythms in words', () => {
  // Days are numbered from Monday as 1 to Sunday as 7 and are put in order, so 5, 1, 3 reads
  // Monday, Wednesday, Friday. All seven together read the same as a daily rhythm.
  it.each([
    [{ every: 'day' as const }, 'personalGoals.tracks.rhythm.daily'],
    [{ every: 'week' as const, times: 3 }, 'personalGoals.tracks.rhythm.weekly {"n":3}'],
    [
      { every: 'days' as const, days: [5, 1, 3] },
      'personalGoals.tracks.rhythm.days {"days":"Monday, Wednesday, and Friday"}',
    ],
    [{ every: 'days' as const, days: [7, 6, 5, 4, 3, 2, 1] }, 'personalGoals.tracks.rhythm.daily'],
  ])('%j', (rhythm, text) => {
    expect(rhythmText(t, rhythm, 'en')).toBe(text);
  });
});

describe('the line under a track', () => {
  // The week stands at 2 of 3 in each habit case, but only the weekly rhythm puts it into the
  // line.
  const habit = (today: { due: boolean; done: number; quota: number }, extra = {}): TrackProgress => ({
    method: 'habit',
    today,
    week: { done: 2, expected: 3 },
    ...extra,
  });
  // The expected lines fix the order of the parts as well as their content. Figures are rounded
  // for reading: 2 of 3 gives 67 percent, a trend of -0.44 shows as -0.4, and 336 seconds per km
  // become 5:36. A part with nothing to tell is left out, as with the zero trend. Rusty and
  // failing pieces are counted together, hence 2 to take again.
  it.each<[string, TrackProgress | null, Partial<GoalTrack>, string]>([
    ['no progress', null, {}, 'personalGoals.tracks.line.unmeasured'],
    ['due, nothing yet', habit({ due: true, done: 0, quota: 1 }), {}, 'personalGoals.tracks.habit.dueToday'],
    ['done once', habit({ due: true, done: 1, quota: 1 }), {}, 'personalGoals.tracks.habit.doneToday'],
    [
      'a quota of three',
      habit({ due: true, done: 1, quota: 3 }),
      {},
      'personalGoals.tracks.habit.todayCount {"done":1,"n":3}',
    ],
    ['a rest day', habit({ due: false, done: 0, quota: 1 }), {}, 'personalGoals.tracks.habit.restDay'],
    [
      'weekly with regularity',
      habit({ due: true, done: 0, quota: 1 }, { regularity: { done: 2, expected: 3 } }),
      { settings: { rhythm: { every: 'week', times: 3 } } },
      'personalGoals.tracks.habit.week {"done":2,"n":3} · personalGoals.tracks.habit.regularity {"pct":67}',
    ],
    [
      'a blood pressure with target, a zero trend adds nothing',
      { method: 'measure', last: { value: 130, value2: 85 }, sinceLastDays: 1, trendPerWeek: 0, points: [] },
      { method: 'measure', settings: { unit: 'mmHg' }, target: { value: 120, value2: 80 } },
      'personalGoals.tracks.measure.last {"value":"personalGoals.tracks.measure.valued {\\"value\\":\\"130/85\\",\\"unit\\":\\"personalGoals.tracks.measure.unitName.mmHg\\"}","when":"yesterday","ago":1} · personalGoals.tracks.measure.target {"value":"personalGoals.tracks.measure.valued {\\"value\\":\\"120/80\\",\\"unit\\":\\"personalGoals.tracks.measure.unitName.mmHg\\"}"}',
    ],
    [
      'an unknown unit falls back to count, with a signed trend',
      { method: 'measure', last: { value: 4 }, sinceLastDays: 0, trendPerWeek: -0.44, points: [] },
      { method: 'measure', settings: { unit: 'stone' } },
      'personalGoals.tracks.measure.last {"value":"personalGoals.tracks.measure.valued {\\"value\\":\\"4\\",\\"unit\\":\\"personalGoals.tracks.measure.unitName.count\\"}","when":"today","ago":0} · personalGoals.tracks.measure.trend {"delta":"personalGoals.tracks.measure.valued {\\"value\\":\\"-0.4\\",\\"unit\\":\\"personalGoals.tracks.measure.unitName.count\\"}"}',
    ],
    [
      'milestones with a late one and the next tomorrow',
      {
        method: 'milestones',
        total: 3,
        reached: 1,
        late: 1,
        next: { itemId: 'b', due: '2026-03-03', inDays: 1 },
        items: [],
      },
      { method: 'milestones', items: [{ id: 'b', label: 'Draft' }] },
      'personalGoals.tracks.milestones.reached {"done":1,"n":3} · personalGoals.tracks.milestones.late {"n":1} · personalGoals.tracks.milestones.next {"label":"Draft","when":"tomorrow","due":"2026-03-03"}',
    ],
    [
      'a repertoire with pieces to take again',
      {
        method: 'repertoire',
        total: 3,
        mastered: 1,
        items: [
          { itemId: 'a', status: 'rusty', lastOn: null },
          { itemId: 'b', status: 'failing', lastOn: null },
        ],
        next: ['b'],
      },
      { method: 'repertoire', items: [{ id: 'b', label: 'Prelude' }] },
      'personalGoals.tracks.repertoire.mastered {"done":1,"n":3} · personalGoals.tracks.repertoire.again {"n":2} · personalGoals.tracks.repertoire.next {"label":"Prelude"}',
    ],
    [
      'memorize without cards',
      { method: 'memorize', cards: 0, learned: 0, due: 0, meter: null },
      {},
      'personalGoals.tracks.line.memorizeEmpty',
    ],
    [
      'a training week against its plan, with pace',
      {
        method: 'train',
        weeks: [
          {
            week: '2026-W10',
            km: 12.5,
            plannedKm: 20,
            sessions: 2,
            plannedSessions: null,
            minutes: 70,
            paceSPerKm: 336,
            load: 0,
          },
        ],
      },
      { method: 'train' },
      'personalGoals.tracks.line.weekKm {"km":"12.5","planned":"20"} · personalGoals.tracks.line.pace {"pace":"5:36/km"}',
    ],
  ])('%s', (_name, progress, over, expected) => {
    // The week passed in is the same as that of the row in the training case.
    expect(trackLine(t, progress, 'en', '2026-W10', track(over))).toBe(expected);
  });
});

describe('milestone and repertoire rows', () => {
  it('sorts by due day, undated last, same day in item order; today is not late', () => {
    const items = [
      { id: 'u', label: 'Undated' },
      { id: 'x', label: 'X', planned: { due: '2026-03-05' } },
      { id: 'y', label: 'Y', planned: { due: '2026-03-05' } },
      { id: 'l', label: 'Late', planned: { due: '2026-03-01' } },
      { id: 'r', label: 'Reached', planned: { due: '2026-02-20' } },
      { id: 't', label: 'Today', planned: { due: '2026-03-04' } },
    ];
    // Only the reached step is listed here; the status of the others has to come from comparing
    // their due day with the day given.
    const progress = {
      method: 'milestones' as const,
      total: 6,
      reached: 1,
      late: 1,
      next: null,
      items: [{ itemId: 'r', reachedOn: '2026-02-22', lateDays: 2 }],
    };
    const rows = milestoneRows(items, progress, '2026-03-04');
    // The order follows the due day and not the status, so the reached step leads because February
    // 20 is earliest. Its 2 late days are taken from the progress, while the 3 of the late step
    // are counted from March 1 to March 4.
    expect(rows.map((r) => [r.itemId, r.status, r.lateDays])).toEqual([
      ['r', 'reached', 2],
      ['l', 'late', 3],
      ['t', 'today', 0],
      ['x', 'upcoming', 0],
      ['y', 'upcoming', 0],
      ['u', 'upcoming', 0],
    ]);
  });

  it('puts the next pieces first, ignores foreign ids, then by status and the oldest practice', () => {
    const items = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, label: id.toUpperCase() }));
    const progress = {
      method: 'repertoire' as const,
      total: 5,
      mastered: 0,
      next: ['zz', 'd'],
      items: [
        { itemId: 'a', status: 'rusty', lastOn: '2026-02-10' },
        { itemId: 'b', status: 'rusty', lastOn: '2026-01-10' },
        { itemId: 'c', status: 'failing', lastOn: '2026-02-01' },
        { itemId: 'd', status: 'solid', lastOn: '2026-02-01' },
      ],
    };
    // Piece d leads although it is solid, because it is named as next, and zz matches no item.
    // Then failing c comes before the rusty ones, b before a because it was last practised in
    // January, and e, which has no progress at all, comes last.
    expect(repertoireRows(items, progress).map((r) => r.itemId)).toEqual(['d', 'c', 'b', 'a', 'e']);
  });
});

describe('create bodies', () => {
  it('a habit on Monday, Wednesday and Friday', () => {
    const form = emptyHabitForm();
    // The form keeps a number of times even when days are picked; only the part that fits the kind
    // is sent, with the days sorted.
    form.rhythm = { kind: 'days', times: 3, days: [5, 1, 3] };
    // The test never sets the regularity of 0.8: it is what an untouched form asks for.
    expect(habitPayload('Run', form)).toEqual({
      method: 'habit',
      name: 'Run',
      settings: { rhythm: { every: 'days', days: [1, 3, 5] } },
      target: { regularity: 0.8 },
    });
    // Quota is held as typed text. Zero, like an empty choice of days, makes the whole body null,
    // so no half-valid habit can be sent.
    expect(habitPayload('Run', { ...form, quota: '0' })).toBeNull();
    expect(habitPayload('Run', { ...form, rhythm: { kind: 'days', times: 3, days: [] } })).toBeNull();
  });

  // The first case names no unit and still gets kg, so that is the default. A value left empty
  // leaves its key out of the body, while half a pair, a missing direction or a number out of
  // bounds gives null.
  it.each([
    [
      'a kg track from 72,5 towards 68',
      { start: '72,5', target: '68' },
      { settings: { unit: 'kg', better: 'down', start: 72.5 }, target: { value: 68 } },
    ],
    [
      'a blood pressure pair',
      { unit: 'mmHg' as const, start: '130', start2: '85' },
      { settings: { unit: 'mmHg', better: 'down', start: 130, start2: 85 } },
    ],
    ['a value past the contract bounds never leaves', { start: '2000000000' }, null],
    ['one value of a pair', { unit: 'mmHg' as const, target: '120' }, null],
    ['no direction', { better: '' as const }, null],
  ])('%s', (_name, over, expected) => {
    // The direction is set before the overrides are spread, so that the last case can blank it
    // again.
    const form = { ...emptyMeasureForm(), better: 'down' as const, ...over };
    const body = measurePayload('Weight', form, 'fr');
    expect(body).toEqual(expected === null ? null : { method: 'measure', name: 'Weight', ...expected });
  });

  it('names the problems of a pair', () => {
    const form = {
      ...emptyMeasureForm(),
      unit: 'mmHg' as const,
      better: 'down' as const,
      start: '12a',
      target: '',
      target2: '80',
    };
    // A pair gets one problem at most: the missing second start value is not listed beside the
    // unreadable first one. With the target it is the first value that is missing, since only the
    // second was filled in.
    expect(measureFormProblems(form, 'en')).toEqual(['startBad', 'targetMissing']);
  });

  it('a repertoire of 61 pieces is too many; hows and defaults otherwise', () => {
    const many = { ...emptyRepertoireForm(), pieces: Array.from({ length: 61 }, (_, i) => `P${i}`).join('\n') };
    expect(repertoireFormProblems(many)).toEqual(['tooMany']);
    // The same form that names a problem gives no body, so both functions have to agree on the
    // limit.
    expect(repertoirePayload('Piano', many)).toBeNull();
    const few = {
      ...emptyRepertoireForm(),
      pieces: 'Gymnopédie\n\nNocturne',
      hows: ['', ' slow hands '],
      masterAfter: 5,
    };
    // Blank lines must be dropped before the hows are matched by position: Nocturne is the third
    // line but the second piece, and takes the second how. The how is trimmed, and an empty one
    // leaves out planned altogether.
    expect(repertoirePayload('Piano', few)).toEqual({
      method: 'repertoire',
      name: 'Piano',
      settings: { masterAfter: 5 },
      items: [{ label: 'Gymnopédie' }, { label: 'Nocturne', planned: { how: 'slow hands' } }],
    });
  });

  it('session types: empty pieces dropped, the first twelve kept', () => {
    // Repeated types stay, since only empty pieces are dropped.
    expect(sessionTypesOf('run, , swim, run')).toEqual(['run', 'swim', 'run']);
    // Lists and names that are too long are cut, not refused: 13 types become 12, and a name of 90
    // characters keeps 80.
    expect(sessionTypesOf(Array.from({ length: 13 }, (_, i) => `t${i}`).join(','))).toHaveLength(12);
    expect(sessionTypesOf(`${'x'.repeat(90)}`)[0]).toHaveLength(80);
  });
});

describe('entry lines and the removal question', () => {
  const on = '2026-03-02';
  // Parts that cannot be read are left out instead of failing the line, as with the rating of 7.
  // An item without a label goes by its deck name. For the run, 1500 seconds are 25 minutes, and
  // over 5 km that makes 300 seconds, or 5:00, per km.
  it.each<[string, Partial<GoalTrack>, object, string]>([
    ['a habit without value counts one', {}, {}, 'Mon, Mar 2 · personalGoals.tracks.habit.entry {"n":1}'],
    ['a measure without value reads as its date', { method: 'measure', settings: { unit: 'kg' } }, {}, 'Mon, Mar 2'],
    [
      'a review with a rating outside 1 to 4',
      { method: 'memorize', items: [{ id: 'i', label: null, deckName: 'Verbs' }] },
      { kind: 'review', itemId: 'i', measures: { rating: 7 } },
      'Mon, Mar 2 · Verbs',
    ],
    [
      'a run with distance, time, pace and effort',
      { method: 'train' },
      { measures: { distanceM: 5000, durationS: 1500 }, effort: 6 },
      'Mon, Mar 2 · personalGoals.tracks.km {"km":"5"} · 25 min · 5:00/km · personalGoals.tracks.effortShort {"n":6}',
    ],
    [
      'a failed practice of a piece',
      { method: 'repertoire', items: [{ id: 'p', label: 'Nocturne' }] },
      { itemId: 'p', measures: { outcome: 'failed' } },
      'Mon, Mar 2 · Nocturne · personalGoals.tracks.repertoire.failed',
    ],
  ])('%s', (_name, over, entry, expected) => {
    expect(entryLine(t, { id: 'e', occurredAt: on, ...entry }, track(over), 'en')).toBe(expected);
  });

  // A count of zero that is only a lower bound says nothing, so it reads as unknown, just like no
  // count; an exact zero reads as none. Memorize tracks get the text about their decks even with 4
  // sessions, and measures have wording of their own.
  it.each([
    ['memorize', { sessions: 4, atLeast: false }, 'personalGoals.tracks.removeConfirm.decksKept'],
    ['habit', null, 'personalGoals.tracks.removeConfirm.unknown'],
    ['habit', { sessions: 0, atLeast: true }, 'personalGoals.tracks.removeConfirm.unknown'],
    ['train', { sessions: 0, atLeast: false }, 'personalGoals.tracks.removeConfirm.none'],
    ['train', { sessions: 100, atLeast: true }, 'personalGoals.tracks.removeConfirm.atLeast {"n":100}'],
    ['measure', { sessions: 3, atLeast: false }, 'personalGoals.tracks.removeConfirm.measure.some {"n":3}'],
  ] as const)('%s with %j', (method, count, expected) => {
    expect(removeConfirmText(t, { method }, count)).toBe(expected);
  });
});

describe('the trend drawing', () => {
  it('one point lies in the middle; equal values lie on the bottom margin', () => {
    const g = trendGeometry([{ at: '2026-03-01T08:00:00Z', value: 70, value2: null }], null, 240, 48);
    // A single point has no span to be scaled by, in time or in value. It is put at half the
    // width, 120 of 240, and at the bottom margin, 48 less 4.
    expect(g.dots).toEqual([{ x: 120, y: 44, y2: null }]);
    expect(g.line2).toBeNull();
    expect(g.targetY).toBeNull();
  });

  it('a blood pressure draws its second series only through its second values, with the target in range', () => {
    // The middle reading lacks its second value, so the second line has to run straight from the
    // first day to the third.
    const g = trendGeometry(
      [
        { at: '2026-03-01T00:00:00Z', value: 140, value2: 90 },
        { at: '2026-03-02T00:00:00Z', value: 130, value2: null },
        { at: '2026-03-03T00:00:00Z', value: 120, value2: 80 },
      ],
      { value: 160, value2: 80 },
      240,
      48,
    );
    // Both series and the target share one scale, here from 80 to 160. The height of 48 less a
    // margin of 4 on each side leaves 40, so 140 lies a quarter of the way down, at 14, and 90 at
    // 39. The target of 160 widens the range and lands on the top margin.
    expect(g.line).toBe('4,14 120,19 236,24');
    expect(g.line2).toBe('4,39 236,44');
    expect(g.targetY).toBe(4);
  });
});

it('reads ISO weeks across a year boundary', () => {
  expect(isoWeekOf('2026-01-01')).toBe('2026-W01');
  // An ISO week belongs to the year of its Thursday. January 1, 2027 is a Friday, so its week
  // still counts to 2026, which has 53 weeks.
  expect(isoWeekOf('2027-01-01')).toBe('2026-W53');
  expect(isoWeekOf('2026-03-02')).toBe('2026-W10');
});

describe('milestone steps of a new track', () => {
  const today = '2026-03-04';
  // A row left wholly blank is no step at all, so it gives noStep and not two missing fields. A
  // label of spaces counts as missing. The deadline is inclusive: a step due on that very day is
  // fine.
  it.each([
    [[{ label: '', due: '' }], null, ['noStep']],
    [[{ label: 'Sign up', due: '' }], null, ['dueMissing']],
    [[{ label: ' ', due: '2026-03-10' }], null, ['labelMissing']],
    [[{ label: 'Old', due: '2026-03-01' }], null, ['beforeToday']],
    [[{ label: 'Late', due: '2026-05-01' }], '2026-04-30', ['afterDeadline']],
    [[{ label: 'Fine', due: '2026-04-30' }], '2026-04-30', []],
  ])('%j with the deadline %s', (steps, deadline, expected) => {
    const form = { steps: steps.map((s) => ({ ...s, how: '' })) };
    expect(milestonesFormProblems(form, deadline, today)).toEqual(expected);
  });

  it('a form placed without deadline or earliest day never refuses a date', async () => {
    const form = {
      steps: [
        { label: 'Past', due: '2020-01-01', how: 'slowly ' },
        { label: '', due: '', how: '' },
      ],
    };
    // Null for the deadline and for the earliest day switches both date checks off, so even a day
    // in 2020 passes.
    expect(milestonesFormProblems(form, null, null)).toEqual([]);
    // The blank second row is dropped from the body, and the space after the how is trimmed.
    expect(milestonesPayload('Steps', form, null, null)).toEqual({
      method: 'milestones',
      name: 'Steps',
      items: [{ label: 'Past', planned: { due: '2020-01-01', how: 'slowly' } }],
    });
  });
});

describe('a habit’s recent days', () => {
  it('reads each day as kept, missed, still due or rest, and sums them up for screen readers', () => {
    const progress = {
      method: 'habit' as const,
      today: { due: true, done: 0, quota: 2 },
      days: [
        { day: '2026-03-01', due: true, done: 2 },
        { day: '2026-03-02', due: true, done: 1 },
        { day: '2026-03-03', due: false, done: 0 },
        { day: '2026-03-04', due: true, done: 0 },
        { day: '2026-03-05', due: true, done: 0 },
      ],
    };
    // March 5 lies after the day given and is cut. One of two on March 2 is a miss, while nothing
    // yet on March 4 is still due because that day is not over.
    expect(habitDays(progress, '2026-03-04').map((c) => c.kind)).toEqual(['done', 'missed', 'rest', 'due']);
    // Of the 4 days shown, the rest day is not asked for, which leaves 3. The day under way is
    // among them although it can still be kept.
    expect(habitRecordSummary(t, progress, '2026-03-04')).toBe(
      'personalGoals.tracks.habit.daysSummary {"n":4,"kept":1,"asked":3}',
    );
  });
});

describe('the weeks a weekly habit kept', () => {
  // 2026-03-04 is a Wednesday; its week began on Monday 2026-03-02.
  const day = (d: string, done: number, due = true) => ({ day: d, due, done });
  // A week is asked for the smaller of its times and its due days: with 3 times but one due day, a
  // single session keeps it. The week under way enters the count only once it is kept, as with 1
  // and 2 adding up to 3. The history has to reach back to a week's Monday; February 25 is a
  // Wednesday, so its 3 sessions count for nothing.
  it.each([
    ['no history: the week under way is not yet asked', [], 3, { kept: 0, asked: 0 }],
    [
      'the week under way counts once it is kept',
      [day('2026-03-02', 1), day('2026-03-03', 2)],
      3,
      { kept: 1, asked: 1 },
    ],
    [
      'a past week short of its times is asked and not kept; the one under way, not kept, is left out',
      [day('2026-02-23', 1), day('2026-02-24', 0), day('2026-03-02', 0)],
      2,
      { kept: 0, asked: 1 },
    ],
    [
      'a past week asks no more than its due days',
      [day('2026-02-23', 1), day('2026-02-24', 0, false), day('2026-03-02', 0)],
      3,
      { kept: 1, asked: 1 },
    ],
    [
      'a week that began before the history is not counted',
      [day('2026-02-25', 3), day('2026-03-02', 0)],
      3,
      { kept: 0, asked: 0 },
    ],
  ])('%s', (_name, days, times, expected) => {
    expect(habitWeeksKept({ days }, times, '2026-03-04')).toEqual(expected);
  });
});

describe('a step draft', () => {
  // A blank draft is no problem, since nothing has been entered. A past day is accepted only when
  // it is the one the step already held, so an old step can be edited without being moved.
  it.each([
    ['blank', { label: '', due: '' }, null, null, null],
    ['no day', { label: 'Sign up', due: '' }, null, null, 'missing'],
    ['after the deadline', { label: 'Sign up', due: '2026-04-02' }, '2026-04-01', null, 'afterDeadline'],
    ['a new day before today', { label: 'Sign up', due: '2026-03-01' }, null, null, 'beforeToday'],
    ['the past day it already held', { label: 'Sign up', due: '2026-03-01' }, null, '2026-03-01', null],
    ['a day without a label', { label: ' ', due: '2026-03-05' }, null, null, 'labelMissing'],
  ] as const)('%s', (_name, draft, deadline, held, expected) => {
    expect(stepProblem(draft, deadline, '2026-03-04', held)).toBe(expected);
  });
});

describe('a repertoire piece for screen readers', () => {
  const row = { itemId: 'p', label: 'Clair de lune', how: '', status: 'rusty', okInARow: 0 };
  // Without a last practice a different message is chosen, one that takes no date.
  it.each([
    [
      'never practised',
      null,
      'personalGoals.tracks.repertoire.pieceNever {"label":"Clair de lune","status":"personalGoals.tracks.repertoire.status.rusty"}',
    ],
    // Late on the last day of the year in UTC: the day stays the one the api named, in any zone.
    [
      'practised',
      '2026-12-31T23:30:00Z',
      'personalGoals.tracks.repertoire.piece {"label":"Clair de lune","status":"personalGoals.tracks.repertoire.status.rusty","date":"31 déc."}',
    ],
  ])('%s', (_name, lastOn, expected) => {
    expect(repertoirePieceText(t, { ...row, lastOn }, 'fr')).toBe(expected);
  });
});

describe('the training weeks', () => {
  // Bad input gives an empty list and no error: a range the wrong way round, a text that is not a
  // week, or week 53 of 2027, a year with only 52. Both ends are included, so a range from a week
  // to itself holds that one week.
  it.each([
    ['over a year end with a week 53', '2026-W52', '2027-W02', ['2026-W52', '2026-W53', '2027-W01', '2027-W02']],
    ['one week', '2027-W05', '2027-W05', ['2027-W05']],
    ['the wrong way round', '2027-W05', '2027-W04', []],
    ['a week that does not exist', '2027-W53', '2028-W01', []],
    ['not a week', '2027-05', '2027-W05', []],
  ])('%s', (_name, from, to, expected) => {
    expect(weeksBetween(from, to)).toEqual(expected);
  });

  it('keeps the 60 weeks closest to the end of a longer range', () => {
    // The range spans more than seven years, so the cut has to fall at its start for the last week
    // to stay.
    const weeks = weeksBetween('2020-W01', '2027-W10');
    expect(weeks).toHaveLength(60);
    expect(weeks.at(-1)).toBe('2027-W10');
  });

  const week = (id: string, over: Record<string, unknown> = {}) => ({ ...weekRow([], id), ...over });

  it('gives each week its own metric, absent weeks the overall one, and the largest value per metric', () => {
    const chart = trainWeekRows(
      [
        week('2027-W01', { plannedKm: 20, km: 22.5, sessions: 3 }),
        week('2027-W02', { plannedSessions: 4, sessions: 5 }),
        week('2027-W04', { sessions: 2 }),
      ],
      '2027-W01',
      '2027-W04',
    );
    // A plan decides the metric of its week: week 1 is planned in km, week 2 in sessions. Week 4
    // has no plan and no distance, so it counts sessions, and the absent week 3 takes the km of
    // the chart as a whole. Each maximum covers planned and finished values, so 22.5 km done beats
    // the 20 planned.
    expect(chart).toEqual({
      hasPlan: true,
      max: { km: 22.5, sessions: 5 },
      rows: [
        { week: '2027-W01', number: 1, metric: 'km', planned: 20, done: 22.5 },
        { week: '2027-W02', number: 2, metric: 'sessions', planned: 4, done: 5 },
        { week: '2027-W03', number: 3, metric: 'km', planned: null, done: 0 },
        { week: '2027-W04', number: 4, metric: 'sessions', planned: null, done: 2 },
      ],
    });
  });

  it('counts sessions when nothing is measured in km, and knows a range without a plan', () => {
    const chart = trainWeekRows([week('2027-W02', { sessions: 1 })], '2027-W01', '2027-W02');
    expect(chart.hasPlan).toBe(false);
    // Week 1 is absent from the data and still gets a row, in sessions, because no week here has
    // any km.
    expect(chart.rows.map((r) => r.metric)).toEqual(['sessions', 'sessions']);
    expect(chart.max).toEqual({ km: 0, sessions: 1 });
  });

  // The extra n is a plain number beside the formatted text: the planned 20 in the first case, the
  // 2 done in the second, where there is no plan. The distance follows the locale, hence 12,5 in
  // French. A row whose week equals the one passed in reads as this week.
  it.each([
    [
      { week: '2027-W03', number: 3, metric: 'km' as const, planned: 20, done: 12.5 },
      '2027-W09',
      'personalGoals.tracks.weeks.km {"week":"personalGoals.tracks.weeks.week {\\"n\\":3}","done":"12,5","planned":"20","n":20}',
    ],
    [
      { week: '2027-W09', number: 9, metric: 'sessions' as const, planned: null, done: 2 },
      '2027-W09',
      'personalGoals.tracks.weeks.sessionsFree {"week":"personalGoals.tracks.weeks.thisWeek","done":2,"n":2}',
    ],
  ])('reads a week aloud: %j', (row, thisWeek, expected) => {
    expect(trainWeekText(t, row, 'fr', thisWeek)).toBe(expected);
  });
});

describe("a track's standing", () => {
  const milestones = { method: 'milestones', total: 4, reached: 1, late: 2, next: null, items: [] } as TrackProgress;
  it('is the first part of its line, as of the day given', () => {
    expect(trackProgressLine(t, milestones, 'en', '2026-03-04')).toBe(
      'personalGoals.tracks.milestones.reached {"done":1,"n":4} · personalGoals.tracks.milestones.late {"n":2}',
    );
    // The late steps that the full line goes on to mention are left out here, so the standing
    // stays short.
    expect(trackStandingText(t, milestones, 'en', '2026-03-04')).toBe(
      'personalGoals.tracks.milestones.reached {"done":1,"n":4}',
    );
    // A track without progress still gets a text, so callers need no case of their own for null.
    expect(trackStandingText(t, null, 'en', '2026-03-04')).toBe('personalGoals.tracks.line.unmeasured');
  });
});
