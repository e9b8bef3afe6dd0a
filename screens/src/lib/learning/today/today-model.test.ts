/*
 * Tests the pure rules behind the today page: which items belong to the day, how they are ordered
 * and merged, and what is left out. Most cases use one fixed moment in Paris, so that day borders
 * and UTC differ visibly. Several tests feed the result of one function into the next, as with
 * agenda entries into the now card and sidebar threads into the waiting list. Habit logging is
 * tested with scripted answers, and the layout and key rules with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaItem } from '$lib/projects/agenda-model';
import {
  dayAgenda,
  dayIn,
  dayWindow,
  goalRings,
  habitClientKey,
  logHabit,
  nowCandidates,
  hubCommand,
  placeCards,
  columnEstimates,
  openedWhen,
  readTodayList,
  splitRingMinutes,
  summarySentence,
  waitingList,
  waitingThreadsOf,
  type GoalTrack,
  type TodoItem,
} from './today-model.ts';
import type { ThreadListEntry } from '$lib/conversation/threads/thread-menu';

// A fixed clock: 10 June 2026, 09:30 in Paris (07:30 UTC).
const NOW = Date.UTC(2026, 5, 10, 7, 30);
const MIN = 60_000;
/**
 * START is 22:00 UTC on 9 June and END is 24 hours later; the agenda cases are placed relative to
 * them.
 */
const { from: START, to: END } = dayWindow(NOW, 'Europe/Paris');
/**
 * The defaults make a timed item with no end. The cast lets a test name just the fields that
 * matter to it.
 */
const ag = (o: Record<string, unknown>) => ({ endsAt: null, allDay: false, calendarId: null, ...o }) as AgendaItem;

describe('the day', () => {
  it('runs from midnight to midnight in the zone, across a day of 23 hours too', () => {
    expect(new Date(START).toISOString()).toBe('2026-06-09T22:00:00.000Z');
    expect(END - START).toBe(24 * 60 * MIN);
    // On 29 March 2026 the clocks in Paris go forward, so that day has 23 hours. Adding a flat 24
    // hours to the start would run an hour into the next day.
    const spring = dayWindow(Date.UTC(2026, 2, 29, 12), 'Europe/Paris');
    expect(spring.to - spring.from).toBe(23 * 60 * MIN);
    // 22:30 UTC is already 00:30 on the next day in Paris, so the date must come from the zone and
    // not from the UTC text.
    expect(dayIn(Date.UTC(2026, 5, 9, 22, 30), 'Europe/Paris')).toBe('2026-06-10');
  });
});

describe('the agenda of the day', () => {
  // Deliberately out of order, with cases on both borders: one event began before the day and runs
  // into it, one ends exactly at START, and one begins exactly at END. The last two do not belong
  // to the day.
  const items: AgendaItem[] = [
    ag({ at: START + 14 * 60 * MIN, type: 'event', label: 'Dentist', eventId: 'e1', details: { location: 'Rue A' } }),
    ag({ at: START - 60 * MIN, endsAt: START + 10 * 60 * MIN, type: 'event', label: 'Conference', eventId: 'e2' }),
    ag({ at: START - 120 * MIN, endsAt: START, type: 'event', label: 'Ended at midnight', eventId: 'e3' }),
    ag({
      at: START + 8 * 60 * MIN,
      type: 'feed',
      label: 'Yoga',
      occurrence: { feedId: 'f', uid: 'u', location: 'Gym' },
    }),
    ag({ at: START + 9 * 60 * MIN, type: 'revision', label: 'Cards' }),
    ag({ at: START, type: 'holiday', label: 'Fête', allDay: true }),
    ag({ at: START, type: 'holiday', label: 'Fête', allDay: true }),
    ag({ at: START, type: 'revision', label: 'Decks', allDay: true }),
    ag({ at: END, type: 'event', label: 'Tomorrow', eventId: 'e4' }),
  ];
  it('keeps what touches the day, earliest first, an event under way at the window start, quiet whole days dropped', () => {
    const { wholeDay, entries } = dayAgenda(items, START, END);
    // Whole-day items with the same type and label merge into one group, here with a count of 2.
    // The whole-day revision item is dropped instead of shown.
    expect(wholeDay).toEqual([{ key: 'holiday:Fête', label: 'Fête', count: 2 }]);
    // Conference began an hour before the day, so its start is moved up to START while its end
    // stays. Events and feed items are keyed by their ids, the revision item by its type and time.
    // A timed revision item is kept but marked quiet, unlike a whole-day one.
    expect(entries).toEqual([
      { key: 'event:e2', at: START, endsAt: START + 10 * 60 * MIN, label: 'Conference', place: null, quiet: false },
      {
        key: `feed:f:u:${START + 480 * MIN}`,
        at: START + 480 * MIN,
        endsAt: null,
        label: 'Yoga',
        place: 'Gym',
        quiet: false,
      },
      {
        key: `item:5:revision:${START + 540 * MIN}`,
        at: START + 540 * MIN,
        endsAt: null,
        label: 'Cards',
        place: null,
        quiet: true,
      },
      { key: 'event:e1', at: START + 840 * MIN, endsAt: null, label: 'Dentist', place: 'Rue A', quiet: false },
    ]);
  });
});

describe('what waits for an answer', () => {
  it('lists unopened drafts, then asking threads, then pending approvals whose thread is not listed already', () => {
    // Each kind is sorted newest first within its own group: draft 5 before 1, thread 7 before 3,
    // approval 6 before 4. The opened draft and the digest fall out.
    const rows = waitingList(
      [
        { kind: 'mail_draft', id: 'd1', title: 'Old', createdAt: 1, openedAt: null },
        { kind: 'mail_draft', id: 'd2', title: 'New', createdAt: 5, openedAt: null },
        { kind: 'mail_draft', id: 'd3', title: 'Read', createdAt: 9, openedAt: 10 },
        { kind: 'digest', id: 'x', title: 'Digest', createdAt: 9, openedAt: null },
      ],
      [
        { id: 't1', title: 'Asks', updatedAt: 3, awaitsAnswer: true },
        { id: 't2', title: 'Runs', updatedAt: 7, awaitsAnswer: false },
        { id: 't3', title: 'Quiet', updatedAt: 9, awaitsAnswer: false },
      ],
      new Set(['t2']),
      [
        { id: 'a1', subject: 'Send mail', askedAt: 2, outcome: 'pending', threadId: 't1' },
        { id: 'a2', subject: 'Pay', askedAt: 4, outcome: 'pending', threadId: 't3' },
        { id: 'a3', subject: 'Done', askedAt: 8, outcome: 'approved', threadId: null },
        { id: 'a4', subject: 'Book', askedAt: 6, outcome: 'pending', threadId: null },
      ],
    );
    // Thread t2 is listed through the live set although it does not await an answer; t3 is neither
    // live nor asking. Approval a1 goes because its thread t1 is already listed, while a2 stays
    // because t3 is not. The approved a3 no longer waits.
    expect(rows.map((r) => `${r.kind}:${r.id}`)).toEqual([
      'draft:d2',
      'draft:d1',
      'thread:t2',
      'thread:t1',
      'approval:a4',
      'approval:a2',
    ]);
  });

  it('reads the sidebar menu: a thread both waiting and recent once, running threads as live, a missing menu as none', () => {
    // The title defaults to the id only when the argument is left out; an explicit null stays
    // null, which the running thread below uses.
    const row = (id: string, state: ThreadListEntry['state'], at: string, title: string | null = id) =>
      ({ id, title, state, lastActivityAt: at }) as ThreadListEntry;
    // The same entry is put in both lists of the menu, and has to come out once.
    const asking = row('t1', 'waiting', '2026-06-10T07:00:00Z');
    const { threads, live } = waitingThreadsOf({
      waiting: [asking],
      latest: [asking, row('t2', 'running', '2026-06-10T07:20:00Z', null), row('t3', 'resting', 'not a date')],
    });
    // A null title becomes empty text and an unreadable date becomes 0, so such a thread sorts as
    // the oldest instead of breaking the order.
    expect(threads).toEqual([
      { id: 't1', title: 't1', updatedAt: Date.UTC(2026, 5, 10, 7), awaitsAnswer: true },
      { id: 't2', title: '', updatedAt: Date.UTC(2026, 5, 10, 7, 20), awaitsAnswer: false },
      { id: 't3', title: 't3', updatedAt: 0, awaitsAnswer: false },
    ]);
    expect([...live]).toEqual(['t2']);
    // Passes the result on as the page would: t2 is kept because it is live, t1 because it asks,
    // and the resting t3 is left out.
    expect(waitingList([], threads, live, []).map((r) => r.id)).toEqual(['t2', 't1']);
    expect(waitingThreadsOf(null)).toEqual({ threads: [], live: new Set() });
  });
});

/**
 * The default is a habit due today that belongs to no track or goal, so a case that counts items
 * per goal has to set one of those ids.
 */
const item = (over: Partial<TodoItem>): TodoItem => ({
  kind: 'habit',
  when: 'today',
  due: '2026-06-10',
  itemId: null,
  trackId: null,
  goalId: null,
  title: 'x',
  ...over,
});

describe('the now card', () => {
  it('offers events under way or soon, then late items by due, then cards, habits and drafts', () => {
    // The entries go through dayAgenda first, so the quiet mark on the revision item is set by the
    // real code and not by the test.
    const entries = dayAgenda(
      [
        ag({ at: NOW - 10 * MIN, endsAt: NOW + 10 * MIN, type: 'event', label: 'On', eventId: 'on' }),
        ag({ at: NOW + 30 * MIN, type: 'event', label: 'Soon', eventId: 'soon' }),
        ag({ at: NOW + 3 * 60 * MIN, type: 'event', label: 'Later', eventId: 'later' }),
        ag({ at: NOW + 5 * MIN, type: 'revision', label: 'Quiet' }),
      ],
      START,
      END,
    ).entries;
    // The inputs are given in the wrong order on purpose: late2 is due on 8 June but comes before
    // late1, due on 1 June, and the habit comes before the cards.
    const list = nowCandidates(
      entries,
      [
        item({ title: 'habit' }),
        item({ kind: 'cards', title: 'cards' }),
        item({ when: 'overdue', due: '2026-06-08', title: 'late2' }),
        item({ when: 'overdue', due: '2026-06-01', title: 'late1' }),
        item({ when: 'done', title: 'done' }),
      ],
      [{ kind: 'draft', id: 'd', title: 'Draft', at: 1 }],
      NOW,
    );
    // The star marks an event under way. Soon starts in 30 minutes and is offered, Later starts in
    // three hours and is not. The quiet entry is skipped although it is just five minutes away,
    // and the done item is gone.
    expect(
      list.map((c) =>
        c.kind === 'event' ? `${c.entry.label}${c.ongoing ? '*' : ''}` : c.kind === 'todo' ? c.item.title : 'draft',
      ),
    ).toEqual(['On*', 'Soon', 'late1', 'late2', 'cards', 'habit', 'draft']);
  });
});

describe('the summary sentence', () => {
  // A day with nothing to report; each case adds the state and the figures it is about.
  const base = { left: 0, done: 0, nextAt: null, drafts: 0, asking: 0 } as const;
  // A blank day gives its one sentence even with 3 things left. A waiting draft takes the place of
  // the all-done sentence, so whole becomes false. With things left, a next time, drafts and
  // questions together, the first three parts are kept and the questions are cut.
  it.each([
    ['blank', { ...base, state: 'blank', left: 3 }, ['today.hub.sentence.blank'], true],
    ['all done', { ...base, state: 'allDone' }, ['today.hub.sentence.allDone'], true],
    ['all done with a draft', { ...base, state: 'allDone', drafts: 1 }, ['today.hub.sentence.drafts'], false],
    ['things left, none done', { ...base, state: 'busy', left: 2 }, ['today.hub.sentence.things'], false],
    [
      'four parts keep three',
      { state: 'busy', left: 2, done: 1, nextAt: '10:00', drafts: 1, asking: 2 },
      ['today.hub.sentence.thingsLeft', 'today.hub.sentence.next', 'today.hub.sentence.drafts'],
      false,
    ],
  ] as const)('%s', (_w, input, keys, whole) => {
    const s = summarySentence(input);
    expect(s.parts.map((p) => p.key)).toEqual(keys);
    expect(s.whole).toBe(whole);
  });
});

describe('the goal rings', () => {
  // Only the meter and the streak vary between tracks; a null meter stands for a track without a
  // measurement.
  const track = (id: string, goalId: string, meter: number | null, streak = 0): GoalTrack => ({
    id,
    name: id,
    goalId,
    items: [],
    progress: { method: 'habit', meter, streak, streakUnit: 'day' },
  });
  // For g1 the meters 0.5 and 1 average to 0.75, and the higher streak, 4, is kept. A streak of 1,
  // as on g2, is not shown, and a meter that is NaN counts as no measurement. The fifth goal is
  // cut.
  it('average the meters, count the items of the day, keep a streak above 1, at most four', () => {
    const goals = ['g1', 'g2', 'g3', 'g4', 'g5'].map((id) => ({ id, title: id.toUpperCase() }));
    // An item counts for a goal through its track or through its own goalId, so g1 has asked 2
    // with 1 done. The item for the week is not counted, while the overdue one is, giving g2 its
    // 1.
    const rings = goalRings(
      goals,
      [track('t1', 'g1', 0.5, 1), track('t2', 'g1', 1, 4), track('t3', 'g2', null, 1), track('t4', 'g3', Number.NaN)],
      [
        item({ trackId: 't1', when: 'done' }),
        item({ goalId: 'g1', when: 'today' }),
        item({ trackId: 't2', when: 'week' }),
        item({ trackId: 't3', when: 'overdue' }),
      ],
      new Map([['g1', 'health']]),
    );
    expect(rings).toEqual([
      { goalId: 'g1', title: 'G1', category: 'health', value: 0.75, asked: 2, done: 1, streak: { n: 4, unit: 'day' } },
      { goalId: 'g2', title: 'G2', category: 'other', value: null, asked: 1, done: 0, streak: null },
      { goalId: 'g3', title: 'G3', category: 'other', value: null, asked: 0, done: 0, streak: null },
      { goalId: 'g4', title: 'G4', category: 'other', value: null, asked: 0, done: 0, streak: null },
    ]);
  });
});

describe('the today list', () => {
  it('keeps well-formed items and drops the malformed ones', () => {
    // Damage is handled per entry: an unknown when, a null and a missing kind each cost one item,
    // and a track without a goal or progress is dropped alone.
    const list = readTodayList({
      day: '2026-06-10',
      items: [
        { kind: 'habit', when: 'today', trackId: 't' },
        { kind: 'habit', when: 'someday' },
        null,
        { when: 'today' },
      ],
      tracks: [{ id: 't', goalId: 'g', progress: { method: 'habit', meter: 0.5 } }, { id: 'x' }],
    });
    expect(list?.items.map((i) => i.trackId)).toEqual(['t']);
    expect(list?.tracks.map((t) => t.id)).toEqual(['t']);
    // Without an items list the whole answer is unusable and gives null, which readToday then
    // reports as a failure.
    expect(readTodayList({ day: '2026-06-10' })).toBeNull();
  });
});

describe('logging a habit', () => {
  type Answer = { ok: boolean; data?: unknown };
  // Feeds logHabit one scripted answer per attempt, throwing those that are errors, and returns
  // the client keys sent so that attempts can be counted.
  const run = async (done: number, answers: (Answer | Error)[]) => {
    const sent: { clientKey: string }[] = [];
    const invoke = async (_c: string, args?: unknown) => {
      sent.push(args as { clientKey: string });
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    };
    const result = await logHabit(invoke, 't1', '2026-06-10', done);
    return { result, keys: sent.map((s) => s.clientKey) };
  };
  // The answer to a key not seen before: the entry is new.
  const made = (id: string) => ({
    ok: true,
    data: { entry: { id }, created: true, progress: { today: { done: 1, quota: 1 } } },
  });
  // The answer to a key used earlier: the entry exists already, and progress tells how much of the
  // day's quota is done.
  const known = (id: string, done: number, quota: number) => ({
    ok: true,
    data: { entry: { id }, created: false, progress: { today: { done, quota } } },
  });

  // The key must be repeatable, because sending it again is how an earlier log is recognised. It
  // must also differ as soon as the track, the day or the attempt differs, which the set of four
  // checks.
  it('keys a log by its track, day and attempt, the same for the same three', () => {
    expect(habitClientKey('t1', '2026-06-10', 0)).toBe(habitClientKey('t1', '2026-06-10', 0));
    expect(
      new Set([
        habitClientKey('t1', '2026-06-10', 0),
        habitClientKey('t1', '2026-06-10', 1),
        habitClientKey('t1', '2026-06-11', 0),
        habitClientKey('t2', '2026-06-10', 0),
      ]).size,
    ).toBe(4);
  });

  // A key known already counts as success when the quota is met, 1 of 1, but gives null at 1 of 2
  // when nothing was thought done. With one done, a known key leads to a second attempt with a new
  // key. A refusal or a thrown error ends the run with null, leaving later answers unused.
  it.each([
    ['nothing done yet: one attempt, created', 0, [made('e1')], { entryId: 'e1', created: true }, 1],
    ['nothing done yet, the day logged already', 0, [known('e0', 1, 1)], { entryId: 'e0', created: false }, 1],
    ['nothing done, an old key short of the quota: no more attempts', 0, [known('e0', 1, 2)], null, 1],
    ['one done: a known key, then a new one', 1, [known('e1', 1, 3), made('e2')], { entryId: 'e2', created: true }, 2],
    ['a refusal stops at once', 2, [{ ok: false }, made('e9')], null, 1],
    ['a thrown failure ends quietly', 1, [new Error('offline')], null, 1],
  ] as const)('%s', async (_w, done, answers, expected, tries) => {
    // The answers are copied because run takes them off the array as it goes, and the table's own
    // arrays should stay whole.
    const { result, keys } = await run(done, [...answers]);
    expect(result).toEqual(expected);
    expect(keys).toHaveLength(tries);
    // The attempt number starts at the count already done, so the first key tried is the one
    // following the logs known so far.
    expect(keys[0]).toBe(habitClientKey('t1', '2026-06-10', done));
  });
});

describe('the large ring', () => {
  // A split falls before the last number, so 1 h 30 min left breaks after 1 h. The nine characters
  // of about 9 m stay on one line, and a text without a space before its number cannot be split.
  it.each([
    [null, []],
    ['25 min', ['25 min']],
    ['about 9 m', ['about 9 m']],
    ['about 25 min', ['about', '25 min']],
    ['1 h 30 min left', ['1 h', '30 min left']],
    ['environ25min', ['environ25min']],
  ])('writes the minutes %j on the lines %j', (text, lines) => {
    expect(splitRingMinutes(text)).toEqual(lines);
  });
});

describe('when a recent artifact was last opened', () => {
  // NOW is 09:30 on 10 June in Paris; 01:30 in Paris is still that day, 23:30 UTC the day before is too.
  it.each([
    ['2026-06-10T06:00:00Z', 'clock'],
    ['2026-06-09T22:30:00Z', 'clock'],
    ['2026-06-09T21:30:00Z', 'yesterday'],
    ['2026-06-08T12:00:00Z', 'weekday'],
    ['2026-06-04T12:00:00Z', 'weekday'],
    ['2026-06-03T12:00:00Z', 'date'],
    ['not a time', null],
    [null, null],
  ])('tells %s as %s', (text, form) => {
    // Days are compared in the zone: 22:30 UTC on the 9th is 00:30 on the 10th in Paris and gets a
    // clock time, while 21:30 UTC is still yesterday. Six days back is told as a weekday; seven
    // days back needs a date, since the weekday would be today's own.
    expect(openedWhen(text, NOW, 'Europe/Paris')?.form ?? null).toBe(form);
  });
});

describe('the wide arrangement', () => {
  // With a main column of 100 beside an agenda of 300, the waiting card goes to the main side.
  // Otherwise it joins the agenda, and the goals follow when main is tall enough: not at 400, but
  // at 470, which equals 200 + 150 + 120.
  it.each([
    // main, agenda, waiting, goals → waiting in main, goals in the side rail
    [
      { main: 100, agenda: 300, waiting: 150, goals: 120 },
      { waitingInMain: true, goalsInSide: false },
    ],
    [
      { main: 900, agenda: 200, waiting: 150, goals: 120 },
      { waitingInMain: false, goalsInSide: true },
    ],
    [
      { main: 400, agenda: 200, waiting: 150, goals: 120 },
      { waitingInMain: false, goalsInSide: false },
    ],
    [
      { main: 470, agenda: 200, waiting: 150, goals: 120 },
      { waitingInMain: false, goalsInSide: true },
    ],
  ])('places %j as %j', (estimates, placed) => {
    expect(placeCards(estimates)).toEqual(placed);
  });

  it('counts at most three waiting rows and the link to the rest, and one ring row when there are none', () => {
    // Shared input without the waiting count, so that two estimates differ only in what a test
    // changes.
    const base = {
      nowAction: true,
      nothingUrgent: false,
      allDone: false,
      todoShown: true,
      todoRows: 2,
      groupHeads: 1,
      agendaLines: 0,
      agendaMore: false,
      goalsLoaded: true,
      rings: 0,
    };
    const three = columnEstimates({ ...base, waiting: 3 });
    const nine = columnEstimates({ ...base, waiting: 9 });
    // Six more waiting items add just 44, the height of the link, because the rows stop at three.
    expect(nine.waiting - three.waiting).toBe(44);
    // Loaded goals without rings still take the height of one row, for the card then offers to set
    // a goal.
    expect(three.goals).toBe(columnEstimates({ ...base, waiting: 3, rings: 1 }).goals);
    // Comes to 352. The figures repeat the height estimates in the model, so both have to change
    // together.
    expect(three.main).toBe(160 + 56 + 2 * 52 + 32);
    // Goals that did not load take no height at all, unlike an empty list.
    expect(columnEstimates({ ...base, waiting: 0, goalsLoaded: false }).goals).toBe(0);
  });
});

describe('the hub’s keys', () => {
  // The starting point is focus inside the hub but on no row and in no field, with no modifier
  // held; each case changes what it needs.
  const at = { ctrl: false, meta: false, alt: false, inHub: true, editable: false, row: false, habitRow: false };
  // The letters j and k work anywhere in the hub, whereas the arrows and Enter need a focused row
  // and x needs a habit row. Ctrl, Meta, an editable field or focus outside the hub gives null, so
  // the key is not taken as a command.
  it.each([
    ['j', {}, 'next'],
    ['k', {}, 'previous'],
    ['ArrowDown', {}, null],
    ['ArrowDown', { row: true }, 'next'],
    ['ArrowUp', { row: true }, 'previous'],
    ['Enter', {}, null],
    ['Enter', { row: true }, 'run'],
    ['x', { row: true }, null],
    ['x', { row: true, habitRow: true }, 'habit'],
    ['j', { ctrl: true }, null],
    ['j', { meta: true }, null],
    ['j', { editable: true }, null],
    ['j', { inHub: false }, null],
  ] as const)('%s at %j is %s', (key, where, command) => {
    expect(hubCommand(key, { ...at, ...where })).toBe(command);
  });
});
