/*
 * Checks the program editor's logic in both directions: forms built here are turned into specs
 * with their problems, and a parsed spec is turned into a form and back. Days are counted from one
 * fixed anchor, so expected dates and day counts can be worked out by hand. Small builders give a
 * form that is valid by itself, and each test changes just the part it is about. Most conversions
 * use the French locale, so that decimal commas are covered too. The last group covers the empty
 * progress shown in a preview.
 */
import { describe, expect, it } from 'vitest';
import {
  PROGRAM_DAY_LIMIT,
  PROGRAM_TRACK_LIMIT,
  programSpecSchema,
  type ProgramSpec,
} from '@vextora/contracts/program-contracts';
import {
  addTrainingWeek,
  emptyHabitProgress,
  previewItemsOf,
  previewWeeksOf,
  weekFocusesOf,
  makeItemKey,
  newTrackForm,
  programFormOfSpec,
  reanchorProgramForm,
  trackOfForm,
  validateProgramForm,
  type ProgramForm,
  type ProgramTrackForm,
  type TrainingPlanForm,
} from './goal-validation';

/**
 * A Monday, which the weekday and calendar week checks further down rely on.
 */
const ANCHOR = '2026-03-02';

/**
 * Valid as it stands: a title, no deadline, no target, no tracks. A problem in a result therefore
 * comes from the patch or from the tracks handed in.
 */
function form(patch: Partial<ProgramForm['goal']> = {}, tracks: ProgramTrackForm[] = []): ProgramForm {
  return {
    anchor: ANCHOR,
    goal: { title: 'Semi', detail: '', category: 'health', deadline: '', target: '', targetUnit: 'km', ...patch },
    tracks,
    resources: [],
  };
}

function milestones(steps: ProgramTrackForm['milestones']['steps'], name = 'Étapes'): ProgramTrackForm {
  // The fixed seed gives each track built here the same key, so a test with several tracks has to
  // give them keys of its own.
  const track = newTrackForm('milestones', new Set(), 'seed');
  track.name = name;
  track.milestones.steps = steps;
  return track;
}

/**
 * Without a key argument the property is left out altogether, as for a newly typed step, and
 * validation has to make one.
 */
const step = (label: string, due: string, key?: string) => ({ label, due, how: '', ...(key ? { key } : {}) });

describe('makeItemKey', () => {
  // Each row gives the prefix, the text, the keys already in use and the key expected. The last
  // two rows pin the hash itself, since a changed hash would give existing labels new keys.
  it.each([
    ['the hash of the lower-cased label', 's', 'Run 5 km', [], 'sn45nf3'],
    ['the same key whatever the case', 's', 'RUN 5 KM', [], 'sn45nf3'],
    ['"-2" when the key is taken', 's', 'Run 5 km', ['sn45nf3'], 'sn45nf3-2'],
    ['the first free suffix', 's', 'Run 5 km', ['sn45nf3', 'sn45nf3-2'], 'sn45nf3-3'],
    ['the FNV offset basis for an empty text', 't', '', [], `t${(2166136261).toString(36)}`],
    ['a known FNV-1a value', 'p', 'a', [], `p${(0xe40c292c).toString(36)}`],
  ])('%s', (_what, prefix, text, used, key) => {
    expect(makeItemKey(prefix, text, new Set(used))).toBe(key);
  });
});

describe('validateProgramForm problems', () => {
  // Each row patches the valid goal and lists the exact problems. The limits are tested from both
  // sides: 120 letters pass once the spaces are trimmed, 121 do not; a deadline on day 0 is
  // refused, on day 1 accepted.
  it.each([
    ['a blank title', { title: '   ' }, ['titleMissing']],
    ['a title beyond the limit', { title: 'x'.repeat(121) }, ['titleTooLong']],
    ['a title at the limit, spaces aside', { title: ` ${'x'.repeat(120)} ` }, []],
    ['a deadline on the anchor', { deadline: ANCHOR }, ['deadlineBeforeStart']],
    ['a deadline the day after', { deadline: '2026-03-03' }, []],
    ['a deadline beyond the day limit', { deadline: '2031-01-01' }, ['deadlineTooFar']],
    ['an unreadable target', { target: '12a' }, ['targetBad']],
    ['a zero target', { target: '0' }, ['targetBad']],
    ['an empty target', { target: '' }, []],
  ])('%s', (_what, goal, problems) => {
    const result = validateProgramForm(form(goal), null, {}, 'fr');
    expect(result.goal).toEqual(problems);
    // The form has no tracks, so the goal's problems alone decide whether a spec comes out.
    expect(result.spec === null).toBe(problems.length > 0);
  });

  // From 2026-03-02 to 2026-03-16 is 14 days, and "21,1" is read as 21.1 because the locale is
  // French.
  it('writes the deadline days, the trimmed detail and the target read in the locale', () => {
    const result = validateProgramForm(
      form({ deadline: '2026-03-16', detail: '  Courir  ', target: '21,1' }),
      null,
      {},
      'fr',
    );
    expect(result.spec?.goal).toEqual({
      title: 'Semi',
      detail: 'Courir',
      category: 'health',
      deadlineDays: 14,
      target: { value: 21.1, unit: 'km' },
    });
  });

  it('keys two steps of the same label apart and counts their days from the anchor', () => {
    // Both labels hash to sn45nf3. The first step takes that key, so the second gets the suffix
    // -2; their days are 7 and 14 after the anchor.
    const track = milestones([step('Run 5 km', '2026-03-09'), step('Run 5 km', '2026-03-16')]);
    const result = validateProgramForm(form({}, [track]), null, {}, 'en');
    expect(result.spec?.tracks[0]).toMatchObject({
      method: 'milestones',
      items: [
        { key: 'sn45nf3', label: 'Run 5 km', planned: { dueDay: 7 } },
        { key: 'sn45nf3-2', label: 'Run 5 km', planned: { dueDay: 14 } },
      ],
    });
  });

  it('lists a track problem under its key and gives no spec', () => {
    // The blank name, a step on day -1 and one on day 739 give one problem each, in the order the
    // checks run.
    const track = milestones([step('Avant', '2026-03-01'), step('Loin', '2028-03-10')], '  ');
    const result = validateProgramForm(form({}, [track]), null, {}, 'fr');
    expect(result.tracks).toEqual({ [track.key]: ['nameMissing', 'beforeStart', 'tooFar'] });
    expect(result.spec).toBeNull();
  });

  it('with a goal problem, a step after the deadline is not after it and no deadline days are written', () => {
    // The step falls on day 30 and the deadline on day 18, so a sound goal makes the track fail.
    // Once the title is blank the deadline is no longer handed to the tracks, and just the goal's
    // own problem is left.
    const late = milestones([step('Fin', '2026-04-01')]);
    const withDeadline = validateProgramForm(form({ deadline: '2026-03-20' }, [late]), null, {}, 'fr');
    expect(withDeadline.tracks[late.key]).toEqual(['fields']);
    const badTitle = validateProgramForm(form({ deadline: '2026-03-20', title: '' }, [late]), null, {}, 'fr');
    expect(badTitle.tracks).toEqual({});
    expect(badTitle.spec).toBeNull();
  });

  it('flags more tracks than the limit', () => {
    // Each track is valid and has its own key, so the number of tracks is the one thing that can
    // withhold the spec.
    const tracks = Array.from({ length: PROGRAM_TRACK_LIMIT + 1 }, (_, i) =>
      milestones([step(`Pas ${i}`, '2026-03-10')], `Piste ${i}`),
    ).map((t, i) => ({ ...t, key: `t${i}` }));
    const result = validateProgramForm(form({}, tracks), null, {}, 'fr');
    expect(result.tooManyTracks).toBe(true);
    expect(result.spec).toBeNull();
  });

  it('gives one item for a deck chosen twice and names a new deck from the deck names', () => {
    // D1 is known from the saved version, so it keeps the key kold. It is absent from the deck
    // names given below, which is why its saved name stays, while D2 is named from them.
    const saved = {
      goal: { title: 'Semi', category: 'health' },
      tracks: [],
      decks: [{ key: 'kold', deckId: 'D1', name: 'Ancien nom' }],
      resources: [],
    } as ProgramSpec;
    const track = newTrackForm('memorize', new Set(), 'm');
    track.name = 'Vocabulaire';
    // D1 appears twice on purpose; the second mention must add neither a deck nor an item.
    track.deckIds = ['D1', 'D2', 'D1'];
    const result = validateProgramForm(form({}, [track]), saved, { D2: 'Verbes' }, 'fr');
    expect(result.spec?.decks).toEqual([
      { key: 'kold', deckId: 'D1', name: 'Ancien nom' },
      { key: makeItemKey('k', 'D2', new Set(['kold'])), deckId: 'D2', name: 'Verbes' },
    ]);
    // Items follow the order in which the decks were first chosen and point to them by deck key,
    // not by deck id.
    expect(result.spec?.tracks[0]).toMatchObject({
      items: [{ deckKey: 'kold' }, { deckKey: result.spec?.decks[1]?.key }],
    });
  });

  it('refuses a memorize track with no deck', () => {
    const track = newTrackForm('memorize', new Set(), 'm');
    track.name = 'Vocabulaire';
    expect(validateProgramForm(form({}, [track]), null, {}, 'fr').tracks[track.key]).toEqual(['noDeck']);
  });
});

describe('training plans', () => {
  // Takes each week as its number, its km text and its sessions text, just as they would be typed.
  const train = (weeks: [number, string, string][], types: string[] = []): ProgramTrackForm => {
    const track = newTrackForm('train', new Set(), 'r');
    track.name = 'Course';
    track.train.weeks = weeks.map(([week, km, sessions]) => ({ week, km, sessions }));
    track.train.types = types.map((label) => ({ label, how: '' }));
    return track;
  };
  // Calls the track conversion directly, so a deadline can be given in days without building a
  // goal. A training track asks for no deck key, so the last argument merely fills its place.
  const convert = (track: ProgramTrackForm, deadlineDays: number | null = null) =>
    trackOfForm(track, ANCHOR, 'fr', deadlineDays, (id) => id);

  // The comma is read in the locale for km, but sessions must be whole, so "2,5" is fine in the
  // first row and refused in the third.
  it.each([
    ['a decimal comma', [[0, '2,5', '3']], [], { week: 0, km: 2.5, sessions: 3 }],
    ['an empty km', [[0, '', '3']], [], { week: 0, km: 0, sessions: 3 }],
    ['two and a half sessions', [[0, '5', '2,5']], ['weekBad'], null],
    ['km over 300', [[0, '301', '1']], ['weekBad'], null],
    [
      'a week twice',
      [
        [1, '5', '1'],
        [1, '6', '1'],
      ],
      ['weekTwice'],
      null,
    ],
  ] as const)('%s', (_what, weeks, problems, first) => {
    // The rows are read-only through "as const", so each is copied into the plain tuple the helper
    // takes.
    const result = convert(train(weeks.map((w) => [...w])));
    expect(result.problems).toEqual(problems);
    if (first) expect(result.track).toMatchObject({ settings: { weeks: [first] } });
  });

  it('refuses a week past the deadline and drops a blank type silently', () => {
    // Week 2 starts on day 14, one day past a deadline of 13 days.
    expect(convert(train([[2, '5', '1']]), 13).problems).toEqual(['afterDeadline']);
    const result = convert(train([[0, '5', '1']], ['Fractionné', '  ']));
    expect(result.problems).toEqual([]);
    expect(result.track).toMatchObject({ items: [{ label: 'Fractionné' }] });
    expect((result.track as { items: unknown[] }).items).toHaveLength(1);
  });

  // Each row gives the weeks in use, the position of the new one, the weeks afterwards and the km
  // it gets. Km is 10 plus the week number, so "11" shows that week 1 was copied; at position 0
  // there is no row above and the text stays empty.
  it.each([
    ['a gap is filled first, before the later week, copying the row above', [0, 1, 3], 2, [0, 1, 2, 3], '11'],
    ['after the last week', [0, 1], 2, [0, 1, 2], '11'],
    ['week 0 first when missing', [1, 2], 0, [0, 1, 2], ''],
  ])('addTrainingWeek: %s', (_what, weeks, at, after, km) => {
    const plan: TrainingPlanForm = {
      weeks: weeks.map((week) => ({ week, km: String(10 + week), sessions: '2' })),
      types: [],
    };
    expect(addTrainingWeek(plan)).toBe(at);
    expect(plan.weeks.map((w) => w.week)).toEqual(after);
    expect(plan.weeks[at]?.km).toBe(km);
  });

  // Weeks 0 to 59 are taken, so the first free number would be 60, beyond the plan.
  it('addTrainingWeek does nothing when sixty weeks are in use', () => {
    const plan: TrainingPlanForm = {
      weeks: Array.from({ length: 60 }, (_, week) => ({ week, km: '', sessions: '' })),
      types: [],
    };
    expect(addTrainingWeek(plan)).toBe(-1);
    expect(plan.weeks).toHaveLength(60);
  });
});

describe('reanchorProgramForm', () => {
  // Each row gives the new anchor, the moved deadline and the moved step days. Three days earlier
  // turns 2026-03-16 into 2026-03-13 and 2026-03-09 into 2026-03-06; the undated step stays
  // undated.
  it.each([
    ['seven days later', '2026-03-09', '2026-03-23', ['2026-03-16', '']],
    ['three days earlier', '2026-02-27', '2026-03-13', ['2026-03-06', '']],
    ['the same day', ANCHOR, '2026-03-16', ['2026-03-09', '']],
  ])('%s moves the deadline and every dated step, keeping their day counts', (_what, anchor, deadline, dues) => {
    const f = form({ deadline: '2026-03-16' }, [milestones([step('Un', '2026-03-09'), step('', '')])]);
    reanchorProgramForm(f, anchor);
    expect(f.anchor).toBe(anchor);
    expect(f.goal.deadline).toBe(deadline);
    expect(f.tracks[0]?.milestones.steps.map((s) => s.due)).toEqual(dues);
    // Counted from the new anchor the distances are still 14 and 7 days, so the spec is the same
    // after each move.
    const spec = validateProgramForm(f, null, {}, 'fr').spec;
    expect(spec?.goal.deadlineDays).toBe(14);
    expect(spec?.tracks[0]).toMatchObject({ items: [{ planned: { dueDay: 7 } }] });
  });

  // Training weeks are numbers relative to the anchor, not dates, so shifting them as well would
  // move them twice.
  it('leaves training weeks where they are', () => {
    const track = newTrackForm('train', new Set(), 'r');
    track.train.weeks = [{ week: 3, km: '5', sessions: '2' }];
    const f = form({}, [track]);
    reanchorProgramForm(f, '2026-03-09');
    expect(f.tracks[0]?.train.weeks[0]?.week).toBe(3);
  });
});

describe('from a spec to the form and back', () => {
  // Parsed by the schema, so a fixture that breaks its rules fails at once. The training weeks are
  // out of order to show the sorting, and keys such as pold are unlike any made key, so a key made
  // anew would be noticed.
  const spec = programSpecSchema.parse({
    goal: { title: 'Semi', category: 'health', deadlineDays: 70, target: { value: 21.1, unit: 'km' } },
    tracks: [
      {
        key: 'tm',
        method: 'milestones',
        name: 'Étapes',
        items: [{ key: 'sa', label: 'Dix km', planned: { dueDay: 28, how: 'Lentement' } }],
      },
      {
        key: 'tr',
        method: 'repertoire',
        name: 'Morceaux',
        settings: { keepDays: 14 },
        items: [{ key: 'pold', label: 'Gymnopédie' }],
      },
      {
        key: 'tt',
        method: 'train',
        name: 'Course',
        settings: {
          weeks: [
            { week: 1, km: 12.5, sessions: 3, focus: 'Base' },
            { week: 0, km: 10, sessions: 2 },
          ],
        },
        items: [{ key: 'sf', label: 'Fractionné', planned: { km: 6, how: 'Vite' } }],
      },
      {
        key: 'th',
        method: 'habit',
        name: 'Étirements',
        settings: { rhythm: { every: 'days', days: [1, 4] }, quota: 2 },
        target: { regularity: 0.9 },
      },
    ],
    decks: [],
    resources: [{ key: 'r1', artifactId: 'A1', title: 'Guide' }],
  });

  it('reads a program version into texts in the locale', () => {
    const f = programFormOfSpec(spec, ANCHOR, 'fr');
    // Day 70 after 2026-03-02 is 2026-05-11; the step below, on day 28, becomes 2026-03-30.
    expect(f.goal).toMatchObject({ deadline: '2026-05-11', target: '21,1', targetUnit: 'km' });
    expect(f.tracks[0]?.milestones.steps).toEqual([
      { key: 'sa', label: 'Dix km', due: '2026-03-30', how: 'Lentement' },
    ]);
    expect(f.tracks[1]?.repertoire).toMatchObject({
      pieces: 'Gymnopédie',
      keepDays: 14,
      masterAfter: 3,
      remind: false,
    });
    // The spec has no rhythm for this track: reminding is off, yet the form still holds three
    // times a week as a starting choice.
    expect(f.tracks[1]?.repertoire.rhythm).toEqual({ kind: 'week', times: 3, days: [] });
    expect(f.tracks[2]?.train.weeks.map((w) => [w.week, w.km, w.sessions])).toEqual([
      [0, '10', '2'],
      [1, '12,5', '3'],
    ]);
    // The planned "how" moves to a field of its own, and what is left of the plan, here the km, is
    // carried along.
    expect(f.tracks[2]?.train.types[0]).toEqual({ key: 'sf', label: 'Fractionné', how: 'Vite', planned: { km: 6 } });
    // The 3 times are the default kept beside the chosen days; a rhythm on fixed days has no count
    // of its own.
    expect(f.tracks[3]?.habit).toEqual({
      rhythm: { kind: 'days', times: 3, days: [1, 4] },
      quota: '2',
      regularity: 0.9,
    });
  });

  it('gives back the same spec, and keeps keys when labels change', () => {
    const f = programFormOfSpec(spec, ANCHOR, 'fr');
    const again = validateProgramForm(f, spec, {}, 'fr').spec;
    // The one difference allowed is the order of the training weeks, which come back sorted by
    // number.
    expect(again).toEqual({
      ...spec,
      tracks: [
        spec.tracks[0],
        spec.tracks[1],
        {
          ...spec.tracks[2],
          settings: { weeks: [...(spec.tracks[2] as { settings: { weeks: unknown[] } }).settings.weeks].reverse() },
        },
        spec.tracks[3],
      ],
    });
    // A step carries its key with it, so a new label leaves it alone. A piece is just a line of
    // text and is found again by its lower-cased label: GYMNOPÉDIE keeps pold, while Nocturne gets
    // a new key.
    f.tracks[0]!.milestones.steps[0]!.label = 'Dix kilomètres';
    f.tracks[1]!.repertoire.pieces = 'GYMNOPÉDIE\nNocturne';
    const renamed = validateProgramForm(f, spec, {}, 'fr').spec;
    expect(renamed?.tracks[0]).toMatchObject({ items: [{ key: 'sa', label: 'Dix kilomètres' }] });
    expect(renamed?.tracks[1]).toMatchObject({
      items: [{ key: 'pold' }, { key: makeItemKey('p', 'Nocturne', new Set(['pold'])) }],
    });
  });

  it('refuses a milestone on the day limit', () => {
    const f = form({}, [milestones([step('Loin', '2026-03-02')])]);
    // Adds whole days in UTC, where no clock change can shift the date. A step on the limit itself
    // is refused, although a goal's deadline may fall on it.
    f.tracks[0]!.milestones.steps[0]!.due = new Date(Date.parse(`${ANCHOR}T00:00:00Z`) + PROGRAM_DAY_LIMIT * 86_400_000)
      .toISOString()
      .slice(0, 10);
    expect(validateProgramForm(f, null, {}, 'fr').tracks[f.tracks[0]!.key]).toEqual(['tooFar']);
  });
});

describe('preview stand-ins', () => {
  // Each row gives the rhythm, the due flags of the first seven days, the streak unit and the
  // sessions expected in a week. No rhythm at all means each day; a weekly rhythm marks no single
  // day as due.
  it.each([
    ['every day', undefined, [true, true, true, true, true, true, true], 'day', 0],
    [
      'on Monday and Thursday',
      { every: 'days', days: [1, 4] },
      [true, false, false, true, false, false, false],
      'day',
      0,
    ],
    ['three times a week', { every: 'week', times: 3 }, [false, false, false, false, false, false, false], 'week', 3],
  ] as const)('a habit %s is due on its days from a Monday', (_what, rhythm, due, unit, expected) => {
    const progress = emptyHabitProgress({ settings: rhythm ? { rhythm } : {} }, ANCHOR);
    expect(progress.days).toHaveLength(28);
    expect(progress.days.slice(0, 7).map((d) => d.due)).toEqual(due);
    // Index 7 is the same weekday one week on, which shows the days run on without a gap.
    expect(progress.days[7]?.day).toBe('2026-03-09');
    expect([progress.streakUnit, progress.week.expected, progress.today.due]).toEqual([unit, expected, due[0]]);
  });

  it('gives planned weeks with zeros done, none for a zero plan, and the focus of each week with its number', () => {
    // Week 0 plans no km and week 2 no sessions, so each kind of zero is seen turning into null.
    const track = {
      settings: {
        weeks: [
          { week: 0, km: 0, sessions: 2 },
          { week: 2, km: 15, sessions: 0, focus: 'Seuil' },
        ],
      },
    };
    expect(previewWeeksOf(track).map((w) => [w.week, w.plannedKm, w.plannedSessions, w.km])).toEqual([
      [0, null, 2, 0],
      [2, 15, null, 0],
    ]);
    // Week 2 counts from 0, so it is shown as number 3; it starts on 2026-03-16, in calendar week
    // 12. Week 0 has no focus and is left out.
    expect(weekFocusesOf(track, ANCHOR)).toEqual([{ number: 3, isoWeek: '2026-W12', focus: 'Seuil' }]);
    expect(previewWeeksOf({})).toEqual([]);
    expect(previewItemsOf({ items: [{ key: 'sa', label: 'Dix km' }] })).toEqual([
      { id: 'sa', label: 'Dix km', deckId: null, deckName: null, position: 0 },
    ]);
  });
});
