/*
 * Checks the functions behind the event form without rendering: opening an event as form fields,
 * turning fields back into instants, patches or creations, and wording reminders and repetitions.
 * Most cases use 4 March 2026, a Wednesday, in Paris, which is one hour ahead of UTC on that day,
 * so the expected instants lie an hour before the wall clock. Other groups cover drops on the
 * grid, the placing of the floating panel and the colours of new calendars.
 */
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_PALETTE,
  dropTimes,
  eventCreation,
  quickDraftForm,
  quickDraftProblem,
  nextCalendarHue,
  eventPatch,
  formInstants,
  openEventForm,
  placePanel,
  reminderLabel,
  describeRule,
  repeatOptions,
  ruleFieldsOf,
  ruleOfFields,
  ruleProblem,
  type AgendaEventForm,
  type QuickDraft,
  type RuleFields,
} from './event-form.ts';

/**
 * Stands in for the translator: it returns the key without its agenda prefix, followed by the
 * values as JSON when there are some. An expectation thus shows both which message was chosen and
 * what was put into it.
 */
const words = (key: string, values: Record<string, string | number> = {}) =>
  `${key.replace('agenda.', '')}${Object.keys(values).length ? ' ' + JSON.stringify(values) : ''}`;

describe('reminder words', () => {
  // A timed reminder takes the largest unit that divides it evenly: 1500 minutes is no whole
  // number of days, so it reads as 25 hours. An all-day reminder counts back from midnight: 900
  // minutes is 15 hours, which lands on 09:00 the day before. Likewise 3780 is three days less 540
  // minutes, so 09:00 three days before, and 9180 is seven days less 900 minutes, so 15:00 one
  // week before.
  it.each([
    [0, false, 'reminderAtStart'],
    [1500, false, 'reminderHours {"n":25}'],
    [2880, false, 'reminderDays {"n":2}'],
    [20160, false, 'reminderWeeks {"n":2}'],
    [45, false, 'reminderMinutes {"n":45}'],
    [900, true, 'reminderDayBeforeAt {"time":"09:00"}'],
    [0, true, 'reminderSameDayAt {"time":"00:00"}'],
    [10080, true, 'reminderWeeksBeforeAt {"n":1,"time":"00:00"}'],
    [6 * 1440 + 9 * 60, true, 'reminderWeeksBeforeAt {"n":1,"time":"15:00"}'],
    [3780, true, 'reminderDaysBeforeAt {"n":3,"time":"09:00"}'],
  ])('%i minutes (all day %s) read as %s', (minutes, allDay, text) => {
    expect(reminderLabel(minutes, allDay, words, 'en-GB')).toBe(text);
  });
});

const PARIS = 'Europe/Paris';
/**
 * Opens a saved event as a form. The extra fields are spread last, so a case can replace a default
 * such as the calendar or add a time zone.
 */
const event = (at: string, ends: string | null, extra: Record<string, unknown> = {}) =>
  openEventForm(
    {
      event: {
        at: Date.parse(at),
        endsAt: ends === null ? null : Date.parse(ends),
        allDay: false,
        calendarId: null,
        title: 'Late show',
        label: 'Late show',
        ...extra,
      },
    },
    PARIS,
  );

describe('the change record', () => {
  it('sends no times when only the title of an event over midnight changes', () => {
    // 22:00 to 01:00 in Paris.
    const opened = event('2026-03-04T21:00:00Z', '2026-03-05T00:00:00Z');
    expect([opened.day, opened.start, opened.endDay, opened.end]).toEqual([
      '2026-03-04',
      '22:00',
      '2026-03-05',
      '01:00',
    ]);
    // The patch is the difference between the opened form and the edited one, so times that cross
    // midnight must survive the round trip without looking changed.
    expect(eventPatch(opened, { ...opened, title: 'Later show' }, PARIS)).toEqual({ title: 'Later show' });
  });

  it('opens an event without an end with an end one hour later, and a new 23:00 event ends at midnight', () => {
    // 09:00 UTC is 10:00 in Paris, and the missing end is filled in one hour later.
    expect(event('2026-03-04T09:00:00Z', null).end).toBe('11:00');
    const fresh = openEventForm({ day: '2026-03-04', hour: 23 }, PARIS);
    // An end equal to the start stands for one hour, so these fields run from 22:00 to 23:00 UTC,
    // which is midnight in Paris.
    expect([fresh.start, fresh.end]).toEqual(['23:00', '23:00']);
    expect(formInstants(fresh)).toEqual({
      start: Date.parse('2026-03-04T22:00:00Z'),
      end: Date.parse('2026-03-04T23:00:00Z'),
    });
  });

  // Each case lists the edit and the whole patch expected, so a stray key fails it. Titles are
  // compared trimmed and a blank place counts as none. Weekly takes WE from the event's own day.
  // Moving the start to 23:00 sends only startsAt, because the end at 01:00 the next day has not
  // changed.
  it.each<[string, Partial<AgendaEventForm>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['a title only padded', { title: '  Late show ' }, {}],
    ['an emptied place', { location: '   ' }, {}],
    ['a weekly repetition', { repeatPreset: 'weekly' }, { repeat: { freq: 'weekly', interval: 1, byDay: ['WE'] } }],
    ['privacy and availability', { onlyMe: true, showAs: 'free' }, { private: true, showAs: 'free' }],
    ['a later start', { start: '23:00' }, { startsAt: Date.parse('2026-03-04T22:00:00Z') }],
  ])('%s', (_what, edit, patch) => {
    const opened = event('2026-03-04T21:00:00Z', '2026-03-05T00:00:00Z');
    expect(eventPatch(opened, { ...opened, ...edit }, PARIS)).toEqual(patch);
  });

  it('sends a zone of null when the zone becomes the person’s own', () => {
    const opened = event('2026-03-04T21:00:00Z', '2026-03-05T00:00:00Z', { timeZone: 'Europe/London' });
    const patch = eventPatch(opened, { ...opened, zone: PARIS }, PARIS);
    // Null says that the event has no zone of its own; a missing key would mean that the zone was
    // not changed.
    expect(patch.timeZone).toBeNull();
    // The same wall clock in Paris is an hour earlier.
    expect(patch.startsAt).toBe(Date.parse('2026-03-04T20:00:00Z'));
  });
});

describe('the quick form of an empty hour', () => {
  const draft: QuickDraft = { title: ' Piano ', start: '10:00', end: '11:30', calendarId: null };
  // The last value holds just the fields that the case is about, or null when no creation may
  // result. An end at 01:00 after a start at 22:00 falls on the next day, while an end equal to
  // the start lasts one hour.
  it.each<[string, Partial<QuickDraft>, Record<string, unknown> | null]>([
    [
      'a morning hour',
      {},
      { title: 'Piano', startsAt: Date.parse('2026-03-04T09:00:00Z'), endsAt: Date.parse('2026-03-04T10:30:00Z') },
    ],
    [
      'an end before the start, over midnight',
      { start: '22:00', end: '01:00' },
      { startsAt: Date.parse('2026-03-04T21:00:00Z'), endsAt: Date.parse('2026-03-05T00:00:00Z') },
    ],
    [
      'an end equal to the start, one hour',
      { start: '22:00', end: '22:00' },
      { startsAt: Date.parse('2026-03-04T21:00:00Z'), endsAt: Date.parse('2026-03-04T22:00:00Z') },
    ],
    ['a calendar chosen', { calendarId: 'c1' }, { calendarId: 'c1' }],
    ['a time not filled in', { start: '' }, null],
  ])('%s', (_case, change, sent) => {
    // The common defaults are checked in each successful case, and the expected fields are spread
    // after them, so the chosen calendar c1 replaces the null.
    const creation = eventCreation(quickDraftForm('2026-03-04', { ...draft, ...change }, PARIS), PARIS);
    if (sent === null) expect(creation).toBeNull();
    else
      expect(creation).toMatchObject({
        allDay: false,
        timeZone: null,
        showAs: 'busy',
        private: false,
        calendarId: null,
        ...sent,
      });
  });

  // The bound lies between the last two cases: 199 characters pass and 200 are refused. Spaces
  // alone count as blank.
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['Piano', null],
    ['x'.repeat(199), null],
    ['x'.repeat(200), 'atMost'],
  ])('the title %j', (title, problem) => {
    expect(quickDraftProblem(title)).toBe(problem);
  });
});

describe('an event dropped on the grid', () => {
  // The fraction is how far down the hour the drop fell, and the start lands on a quarter: 0.3 of
  // an hour is 18 minutes, which gives 15. Both 0.999 and 1.2 stop at 45, so a drop never slips
  // into the next hour. The span is in milliseconds and moves along with the start, 2,700,000
  // being 45 minutes; a null span leaves the event without an end.
  it.each<[string, number, number, number | null, string, string | null]>([
    ['at the top of the hour', 14, 0, 2_700_000, '2026-03-04T13:00:00Z', '2026-03-04T13:45:00Z'],
    ['a third down, on the quarter', 14, 0.3, 2_700_000, '2026-03-04T13:15:00Z', '2026-03-04T14:00:00Z'],
    ['at the very bottom, the last quarter', 14, 0.999, 3_600_000, '2026-03-04T13:45:00Z', '2026-03-04T14:45:00Z'],
    ['past the edge, held in the hour', 23, 1.2, 3_600_000, '2026-03-04T22:45:00Z', '2026-03-04T23:45:00Z'],
    ['without an end', 9, 0.5, null, '2026-03-04T08:30:00Z', null],
  ])('%s', (_case, hour, fraction, span, start, end) => {
    expect(dropTimes({ day: '2026-03-04', hour, fraction }, span, PARIS)).toEqual({
      start: Date.parse(start),
      end: end === null ? null : Date.parse(end),
    });
  });
});

describe('where the floating panel goes', () => {
  const viewport = { left: 0, top: 0, width: 1000, height: 800 };
  const size = { width: 300, height: 400 };
  // The panel keeps 8 pixels from its anchor: 100 + 120 + 8 gives x 228. With the anchor at 800
  // the right side would start at 928 and overrun 1000, so the left gives 800 - 8 - 300 = 492. A
  // top of 600 is pulled up to 800 - 400 - 8 = 392. An anchor 900 wide exceeds the panel, so the
  // pointer at 450 gives 458.
  it.each([
    [
      'right of the anchor when it fits',
      { left: 100, top: 100, width: 120, height: 30 },
      null,
      { x: 228, y: 100, maxHeight: 400 },
    ],
    [
      'left when the right is too narrow',
      { left: 800, top: 100, width: 120, height: 30 },
      null,
      { x: 492, y: 100, maxHeight: 400 },
    ],
    [
      'clamped with 8 pixels to spare',
      { left: 20, top: 600, width: 200, height: 30 },
      null,
      { x: 228, y: 392, maxHeight: 400 },
    ],
    [
      'at the pointer when the anchor is wider than the panel',
      { left: 0, top: 100, width: 900, height: 30 },
      { x: 450, y: 300 },
      { x: 458, y: 300, maxHeight: 400 },
    ],
  ])('%s', (_what, anchor, pointer, placed) => {
    expect(placePanel(anchor, pointer, size, viewport)).toEqual(placed);
  });

  it('clamps inside a viewport with no room on either side', () => {
    // Right would need 308 + 300 in a width of 500, and left would start below zero. The height of
    // 900 is cut to 600 less 8 at each edge, so 584, which leaves 8 as the only possible top.
    expect(
      placePanel(
        { left: 100, top: 10, width: 200, height: 30 },
        null,
        { width: 300, height: 900 },
        { left: 0, top: 0, width: 500, height: 600 },
      ),
    ).toEqual({
      x: 100,
      y: 8,
      maxHeight: 584,
    });
  });
});

describe('the colour of a new calendar', () => {
  it('takes the palette in turn and starts again after the last colour', () => {
    expect(nextCalendarHue(0)).toBe(CALENDAR_PALETTE[0]);
    expect(nextCalendarHue(1)).toBe(CALENDAR_PALETTE[1]);
    expect(nextCalendarHue(CALENDAR_PALETTE.length)).toBe(CALENDAR_PALETTE[0]);
  });
});

describe('a repetition of the person’s own', () => {
  // Starts from the fields of an event without a rule, so each case names only what it changes.
  const fields = (over: Partial<RuleFields>): RuleFields => ({ ...ruleFieldsOf(null, '2026-03-04'), ...over });
  // Fields are text as typed, and ruleOfFields turns even bad input into a rule, so that
  // ruleProblem can name what is wrong; null means acceptable. The date 30 February has the right
  // shape but does not exist, so checking the shape alone would let it through.
  it.each([
    ['every 2 weeks, 10 dates', fields({ interval: '2', ends: 'count', count: '10' }), null],
    ['every 100 days', fields({ freq: 'daily', interval: '100' }), 'ruleInterval'],
    ['every 0 weeks', fields({ interval: '0' }), 'ruleInterval'],
    ['a blank interval', fields({ interval: '' }), 'ruleInterval'],
    ['501 dates', fields({ ends: 'count', count: '501' }), 'ruleCount'],
    ['until 30 February', fields({ ends: 'until', until: '2026-02-30' }), 'ruleUntil'],
  ])('%s', (_case, given, problem) => {
    expect(ruleProblem(ruleOfFields(given, '2026-03-04'), words)).toBe(problem);
  });

  it('refuses a count with an until in words, as the schema does', () => {
    // The rule is written directly because the form's ends field holds one choice and could not
    // express both limits.
    expect(ruleProblem({ freq: 'daily', interval: 1, count: 2, until: '2026-05-01' }, words)).toBe('ruleEndsOnce');
  });

  it('writes a week on the event’s weekday and a month on its date, and reads its fields back', () => {
    // The fields name no weekday or date; both come from the event's day, Wednesday the 4th.
    expect(ruleOfFields(fields({ freq: 'weekly' }), '2026-03-04')).toEqual({
      freq: 'weekly',
      interval: 1,
      byDay: ['WE'],
    });
    expect(ruleOfFields(fields({ freq: 'monthly', ends: 'until', until: '2026-12-31' }), '2026-03-04')).toEqual({
      freq: 'monthly',
      interval: 1,
      byMonthDay: 4,
      until: '2026-12-31',
    });
    // Numbers return as text for the inputs, and the presence of count is what sets ends.
    expect(ruleFieldsOf({ freq: 'daily', interval: 3, count: 7 }, '2026-03-04')).toMatchObject({
      freq: 'daily',
      interval: '3',
      ends: 'count',
      count: '7',
    });
  });

  it('is offered last in the select, and a rule written there is what a save sends', () => {
    const opened = openEventForm({ day: '2026-03-04', hour: 9 }, 'Europe/Paris');
    expect(repeatOptions(opened, words, 'en').at(-1)).toEqual({ value: 'customise', label: 'repeatCustomise' });
    const rule = { freq: 'daily' as const, interval: 2, count: 5 };
    // Under this preset the patch takes the form's repeat as it stands instead of deriving a rule
    // from the day.
    expect(eventPatch(opened, { ...opened, repeatPreset: 'customise', repeat: rule }, 'Europe/Paris')).toEqual({
      repeat: rule,
    });
  });
});

describe('the repetition select in words', () => {
  it('names "none" and "weekdays", and says what each other preset gives on the form\'s day', () => {
    const form = openEventForm({ day: '2026-03-04', hour: 9 }, 'Europe/Paris');
    // Labels depend on the form's day: the 4th of March supplies Wednesday, day 4 and March 4.
    expect(repeatOptions(form, words, 'en').map((o) => o.label)).toEqual([
      'repeatNone',
      'ruleText.daily {"n":1}',
      'repeatWeekdays',
      'ruleText.weekly {"n":1,"days":"Wednesday"}',
      'ruleText.monthly {"n":1,"day":4}',
      'ruleText.yearly {"n":1,"date":"March 4"}',
      'repeatCustomise',
    ]);
  });

  // The days come out in week order, though the rule lists Friday first. An interval above one
  // picks the key ending in N. A count or an until wraps the finished rule text as a value of a
  // second message, which is why the inner quotes appear escaped.
  it.each([
    [{ freq: 'weekly', interval: 2, byDay: ['FR', 'MO'] }, 'fr', 'ruleText.weeklyN {"n":2,"days":"lundi et vendredi"}'],
    [{ freq: 'daily', interval: 3, count: 7 }, 'en', 'ruleText.times {"rule":"ruleText.dailyN {\\"n\\":3}","n":7}'],
    [
      { freq: 'monthly', interval: 1, byMonthDay: 4, until: '2026-12-31' },
      'de',
      'ruleText.until {"rule":"ruleText.monthly {\\"n\\":1,\\"day\\":4}","date":"31. Dezember 2026"}',
    ],
  ] as const)('describes %j in %s', (rule, locale, said) => {
    expect(describeRule(rule as never, '2026-03-04', words, locale)).toBe(said);
  });

  it("offers a rule of the person's own by its words, or as customised once chosen", () => {
    const rule = { freq: 'daily' as const, interval: 2 };
    const form = { ...openEventForm({ day: '2026-03-04', hour: 9 }, 'UTC'), repeat: rule };
    // The person's own rule sits just before the customise entry, hence the second place from the
    // end. While customise is selected it is described in words; once custom itself is selected,
    // the label changes to the customised one.
    expect(repeatOptions({ ...form, repeatPreset: 'customise' }, words, 'en').at(-2)).toEqual({
      value: 'custom',
      label: 'ruleText.dailyN {"n":2}',
    });
    expect(repeatOptions({ ...form, repeatPreset: 'custom' }, words, 'en').at(-2)).toEqual({
      value: 'custom',
      label: 'repeatCustomised',
    });
  });
});
