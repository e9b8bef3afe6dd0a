/*
 * Tests the plain functions behind joining and following a program, with no DOM and no api. Form
 * fields are read into values, the values become a payload or null, and saved shares can be turned
 * back into choices. Other groups cover version changes, refusals, the state of an enrolment and
 * the texts that describe a program. Dates such as today are passed in, so results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  enrolmentBadge,
  enrolmentStart,
  enrolmentState,
  isTrackAdjusted,
  offeredVersionOf,
  privacyLines,
  withProgramPatch,
  givesOf,
  joinPayloadOf,
  joinRefusalOf,
  keptTrackKeys,
  pendingEnrolments,
  readJoinForm,
  shareChoicesOf,
  sharesOf,
  startText,
  versionChangeGroups,
  type JoinFormValues,
  type ProgramEnrolment,
  type ShareChoice,
} from './program-join.ts';

/**
 * Echoes the key and its parameters, so expectations name the text requested rather than a
 * translation.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * An empty form by default; each case overrides just the part it is about.
 */
const values = (over: Partial<JoinFormValues> = {}): JoinFormValues => ({
  reminders: {},
  baselines: {},
  baselines2: {},
  choices: [],
  ...over,
});
/**
 * Two kinds of measure: kg takes one number, while mmHg takes a pair and so also needs the second
 * baseline.
 */
const kg = { key: 'weight', unit: 'kg' };
const bp = { key: 'pressure', unit: 'mmHg' };

describe('the join payload', () => {
  // Null means that the form cannot be sent, while an empty object is a valid join with nothing
  // chosen. One bad number refuses the whole payload. The "ghost" reminder matches no track and is
  // dropped, and parts with no entries are left out instead of being sent as empty lists.
  it.each<[string, JoinFormValues, unknown]>([
    [
      '72,5 typed in French',
      values({ baselines: { weight: '72,5' } }),
      { baseline: [{ trackKey: 'weight', value: 72.5 }] },
    ],
    ['72,5,1 is refused', values({ baselines: { weight: '72,5,1' } }), null],
    ['one value of a pair is refused', values({ baselines: { pressure: '130' } }), null],
    [
      'a pair, a reminder and a share',
      values({
        baselines: { pressure: '130' },
        baselines2: { pressure: '85' },
        reminders: { weight: true, ghost: true },
        choices: [{ userId: 'u1', name: 'Ann', scope: 'all', trackKeys: [], level: 'log' }],
      }),
      {
        cadences: [{ trackKey: 'weight' }],
        baseline: [{ trackKey: 'pressure', value: 130, value2: 85 }],
        shares: [{ followerUserId: 'u1', trackKey: null, level: 'log' }],
      },
    ],
    ['nothing chosen is an empty record', values(), {}],
    ['a value past the contract bounds', values({ baselines: { weight: '5000000000' } }), null],
  ])('%s', (_name, form, expected) => {
    // The French locale matters here, since the comma is its decimal separator.
    expect(joinPayloadOf(form, [kg, bp], 'fr')).toEqual(expected);
  });

  it('reads the named fields: boxes count only with the tracks scope, any level but log is progress', () => {
    // The first follower has a ticked track under the "all" scope and an unknown level, so both
    // the ignored box and the fallback level are exercised.
    const fields = new Map<string, string>([
      ['cadence:weight', 'on'],
      ['baseline:weight', ' 72,5 '],
      ['share:u1:scope', 'all'],
      ['share:u1:track:weight', 'on'],
      ['share:u1:level', 'loud'],
      ['share:u2:scope', 'tracks'],
      ['share:u2:track:pressure', 'on'],
      ['share:u2:level', 'log'],
    ]);
    const read = readJoinForm(
      fields,
      [
        { userId: 'u1', name: 'Ann' },
        { userId: 'u2', name: 'Bo' },
      ],
      [kg, bp],
    );
    // The baseline keeps its spaces and comma: reading copies the text as typed, and parsing is
    // left to the payload step.
    expect(read).toEqual({
      reminders: { weight: true },
      baselines: { weight: ' 72,5 ' },
      baselines2: {},
      choices: [
        { userId: 'u1', name: 'Ann', scope: 'all', trackKeys: [], level: 'progress' },
        { userId: 'u2', name: 'Bo', scope: 'tracks', trackKeys: ['pressure'], level: 'log' },
      ],
    });
  });
});

describe('shares', () => {
  it('choices back from shares: tracks and the strongest level; a share without a track is the whole goal', () => {
    const followers = [
      { userId: 'a', name: 'A' },
      { userId: 'b', name: 'B' },
      { userId: 'c', name: 'C' },
    ];
    // The first follower has two shares with different levels. A choice holds one level, so "log"
    // wins over "progress".
    const choices = shareChoicesOf(followers, [
      { follower: { userId: 'a' }, trackKey: 't1', level: 'progress' },
      { follower: { userId: 'a' }, trackKey: 't2', level: 'log' },
      { follower: { userId: 'b' }, trackKey: null, level: 'progress' },
    ]);
    // The third follower has no share at all, yet still gets a choice, with the scope "none".
    expect(choices.map((c) => [c.scope, c.trackKeys, c.level])).toEqual([
      ['tracks', ['t1', 't2'], 'log'],
      ['all', [], 'progress'],
      ['none', [], 'progress'],
    ]);
  });

  it('shares of choices: one for the whole goal, one per distinct track, none for none', () => {
    // The repeated t1 tests duplicates, and the track keys left under "all" and "none" test that
    // the scope decides, not the leftover keys.
    const choices: ShareChoice[] = [
      { userId: 'a', name: 'A', scope: 'tracks', trackKeys: ['t1', 't1', 't2'], level: 'log' },
      { userId: 'b', name: 'B', scope: 'all', trackKeys: ['t1'], level: 'progress' },
      { userId: 'c', name: 'C', scope: 'none', trackKeys: ['t1'], level: 'log' },
    ];
    expect(sharesOf(choices)).toEqual([
      { followerUserId: 'a', trackKey: 't1', level: 'log' },
      { followerUserId: 'a', trackKey: 't2', level: 'log' },
      { followerUserId: 'b', trackKey: null, level: 'progress' },
    ]);
  });
});

describe('version changes', () => {
  // The order is deliberately mixed: the goal change comes fourth, and the changes for "words" are
  // split around it.
  const offer = {
    enrolmentId: 'e',
    from: { number: 1 },
    to: { number: 2 },
    changes: [
      { kind: 'item_added', trackKey: 'run', itemKey: 'i1', name: 'Hills' },
      { kind: 'track_changed', trackKey: 'run', name: 'Running', adjusted: true },
      { kind: 'deck_changed', trackKey: 'words', deckKey: 'd', name: 'Verbs', cards: { added: 3, removed: 1 } },
      { kind: 'goal_changed', trackKey: null },
      { kind: 'track_changed', trackKey: 'words', name: 'Words', adjusted: false },
    ],
  };
  it('groups by track in order of appearance, the goal first, named after the track change', () => {
    // The goal moves to the front, then "run" and "words" follow in order of first appearance. The
    // run group is called Running after its track change, although the Hills item came first. A
    // row is keepable when it is a track change marked as adjusted.
    const groups = versionChangeGroups(t, offer, 'en');
    expect(groups.map((g) => [g.trackKey, g.name, g.rows.map((r) => r.keepable)])).toEqual([
      [null, null, [false]],
      ['run', 'Running', [false, true]],
      ['words', 'Words', [false, false]],
    ]);
    // The card counts are translated first and then passed as a parameter of the outer text, which
    // is why their quotes appear escaped.
    expect(groups[2]!.rows[0]!.text).toBe(
      'programJoin.version.change.deckNamed {"name":"Verbs","cards":"programJoin.version.change.cardsAdded {\\"n\\":3} and programJoin.version.change.cardsRemoved {\\"n\\":1}"}',
    );
    // Words also has a track change, but it is not adjusted, so there is nothing of the person's
    // own to keep.
    expect(keptTrackKeys(offer)).toEqual(['run']);
  });
});

describe('refusals of a join', () => {
  // The reason "constructor" is a name that plain objects inherit; it has to end as "failed"
  // instead of picking up that inherited property.
  it.each([
    [{ kind: 'not_found' }, 'notFound'],
    [{ kind: 'conflict', details: { reason: 'session_full' } }, 'full'],
    [{ kind: 'conflict', details: { reason: 'session_ended' } }, 'closed'],
    [{ kind: 'forbidden', details: { reason: 'not_member' } }, 'membersOnly'],
    [{ kind: 'gone', details: { reason: 'link_expired' } }, 'expired'],
    [{ kind: 'server' }, 'failed'],
    [null, 'failed'],
    [{ kind: 'conflict', details: { reason: 'constructor' } }, 'failed'],
  ])('%j → %s', (failure, expected) => {
    expect(joinRefusalOf(failure)).toBe(expected);
  });
});

describe('enrolments', () => {
  // The base session is self-paced yet has a start day, which the start rules below have to
  // ignore.
  const enrolment = (over: Partial<ProgramEnrolment>): ProgramEnrolment => ({
    id: 'e',
    status: 'invited',
    goalId: null,
    startsOn: null,
    invitedAt: '2026-03-01T00:00:00Z',
    session: { title: 'Spring', mode: 'self', startsOn: '2026-04-01' },
    ...over,
  });
  it('starts on its own day, else a cohort day, else the fallback, and says so', () => {
    expect(enrolmentStart(enrolment({ startsOn: '2026-03-10' }), '2026-03-04')).toBe('2026-03-10');
    expect(
      enrolmentStart(enrolment({ session: { title: 'S', mode: 'cohort', startsOn: '2026-04-01' } }), '2026-03-04'),
    ).toBe('2026-04-01');
    // Self mode, so the session's April 1 is passed over and the given day is used.
    expect(enrolmentStart(enrolment({}), '2026-03-04')).toBe('2026-03-04');
    expect(startText(t, '2026-03-04', '2026-03-04', 'en')).toBe('programJoin.start.today');
    // A start before today is worded as "since" that day instead of as today.
    expect(startText(t, '2026-03-01', '2026-03-04', 'en')).toBe('programJoin.start.since {"date":"Mar 1"}');
  });

  // An accepted enrolment counts as active once it has a goal; without one it is still waiting for
  // its start day. Invited and starting states carry a start, the others do not.
  it.each([
    [{ status: 'invited' }, { state: 'invited', start: '2026-03-04' }],
    [{ status: 'accepted', goalId: 'g' }, { state: 'active' }],
    [
      { status: 'accepted', startsOn: '2026-03-10' },
      { state: 'starts', start: '2026-03-10' },
    ],
    [{ status: 'active' }, { state: 'active' }],
    [{ status: 'declined' }, { state: 'declined' }],
    [{ status: 'left' }, { state: 'left' }],
  ] as const)('an enrolment %j stands as %j', (over, state) => {
    expect(enrolmentState(enrolment(over as Partial<ProgramEnrolment>), '2026-03-04')).toEqual(state);
  });

  it('reads the program it follows: the version offered only while active, the tracks adjusted, a patch laid over', () => {
    const followed = enrolment({
      status: 'active',
      program: { title: 'P', status: 'active', offeredVersion: 3, adjustedTrackIds: ['t1'] },
    });
    expect(offeredVersionOf(followed)).toBe(3);
    // Version 3 is still stored, but an archived program offers nothing.
    expect(offeredVersionOf(withProgramPatch(followed, { status: 'archived' }))).toBeNull();
    expect(offeredVersionOf(enrolment({}))).toBeNull();
    expect([
      isTrackAdjusted(followed, 't1'),
      isTrackAdjusted(followed, 't2'),
      isTrackAdjusted(enrolment({}), 't1'),
    ]).toEqual([true, false, false]);
    const patched = withProgramPatch(followed, { offeredVersion: null });
    // A null in the patch replaces the old value, while fields that the patch does not name stay
    // as they were.
    expect(patched.program).toEqual({ title: 'P', status: 'active', offeredVersion: null, adjustedTrackIds: ['t1'] });
    // The patch makes a new object; the enrolment passed in is unchanged.
    expect(followed.program?.offeredVersion).toBe(3);
    const bare = enrolment({});
    // With no program to patch, the very same object comes back, hence the identity check.
    expect(withProgramPatch(bare, { title: 'X' })).toBe(bare);
    expect(enrolmentBadge(t, { versionNumber: 2, sessionTitle: 'Spring' })).toBe(
      'programJoin.badge.line {"version":2,"session":"Spring"}',
    );
  });

  it.each([
    [0, 'programJoin.privacy.nobody'],
    [2, 'programJoin.privacy.chosen'],
  ])('with %i followers, the privacy lines tell %s third', (n, third) => {
    const lines = privacyLines(t, n);
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('programJoin.privacy.designer');
    // Any whole number passes, so the floor can change without breaking this test.
    expect(lines[1]).toMatch(/^programJoin\.privacy\.floor \{"n":\d+\}$/);
    expect(lines[2]).toBe(third);
    expect(lines[3]).toBe('programJoin.privacy.yours');
  });

  it('lists invitations newest first, and only accepted enrolments without a goal as starting', () => {
    // Both lists are given in the wrong order on purpose, and "made" already has a goal, so it
    // belongs to neither.
    const all = [
      enrolment({ id: 'old', invitedAt: '2026-01-01T00:00:00Z' }),
      enrolment({ id: 'new', invitedAt: '2026-02-01T00:00:00Z' }),
      enrolment({ id: 'made', status: 'accepted', goalId: 'g' }),
      enrolment({ id: 'late', status: 'accepted', startsOn: '2026-05-01' }),
      enrolment({ id: 'soon', status: 'accepted', startsOn: '2026-04-01' }),
    ];
    const { invited, starting } = pendingEnrolments(all);
    expect(invited.map((e) => e.id)).toEqual(['new', 'old']);
    // Sorted by start day, the soonest first, the opposite direction to the invitations.
    expect(starting.map((e) => e.id)).toEqual(['soon', 'late']);
  });

  it('tells what a program gives, a train plan of 4.4 and 4.4 km as 9 km, an unknown unit asking no baseline', () => {
    const gives = givesOf(
      t,
      {
        start: '2026-03-04',
        goal: { title: 'Fit', deadline: null },
        tracks: [
          {
            key: 'run',
            method: 'train',
            name: 'Run',
            settings: {
              weeks: [
                { km: 4.4, sessions: 2 },
                { km: 4.4, sessions: 3 },
              ],
            },
          },
          { key: 'odd', method: 'measure', name: 'Odd', settings: { unit: 'stone' } },
          {
            key: 'walk',
            method: 'habit',
            name: 'Walk',
            settings: { rhythm: { every: 'day' } },
            target: { regularity: 0 },
          },
        ],
      },
      'en',
    );
    // Distances are summed before rounding: 4.4 + 4.4 = 8.8 gives 9, whereas rounding each week
    // first would give 8. Sessions add up to 2 + 3 = 5. The unit "stone" is not recognised, so it
    // comes back as null with no line, and a regularity of 0 adds no line to the daily rhythm.
    expect(gives.map((g) => [g.lines, g.unit])).toEqual([
      [['programJoin.give.train {"n":2,"sessions":5,"km":9}'], null],
      [[], null],
      [['personalGoals.tracks.rhythm.daily'], null],
    ]);
  });
});
