/*
 * Checks the texts and figures behind the composer's meters as plain data, without rendering. A
 * fake translator returns the key with its parameters, so an expectation shows both which phrase
 * was chosen and which numbers went into it. A fixed clock is handed to the functions, which keeps
 * reset phrases the same on whatever machine and day the tests run. The last group feeds raw,
 * partly malformed usage answers to the reader that supplies window figures.
 */
import { describe, expect, it } from 'vitest';
import {
  metersModel,
  nearLimitNotice,
  resetPhrase,
  windowFiguresOf,
  type Translate,
  type WindowFigures,
} from './composer-meters.ts';

// Keys with their parameters, so that each case reads what the composer would be told to say.
const t: Translate = (key, params) =>
  params
    ? `${key}(${Object.entries(params)
        .map(([k, v]) => `${k}=${v}`)
        .join(',')})`
    : key;
const now = Date.parse('2026-03-02T10:00:00Z'); // a Monday
/**
 * Locale and time zone are pinned along with the time, since all three change how a reset is
 * worded.
 */
const clock = { locale: 'en-GB', timeZone: 'UTC', now };

describe('the reset time of a window', () => {
  // Measured from Monday 10:00, the cases lie 5.5 hours, 22 hours, about 119 hours and about 167
  // hours ahead. The second is under a day away but on another date, so it gets a weekday; the
  // last is past the 144-hour limit, so it gets a date.
  it.each([
    ['later today', '2026-03-02T15:30:00Z', 'chat.meters.atTime(time=15:30)'],
    ['tomorrow, under a day ahead', '2026-03-03T08:00:00Z', 'chat.meters.onDay(day=Tuesday,time=08:00)'],
    ['within six days', '2026-03-07T09:05:00Z', 'chat.meters.onDay(day=Saturday,time=09:05)'],
    ['further', '2026-03-09T09:05:00Z', 'chat.meters.onDate(date=9 March)'],
  ])('%s', (_name, at, phrase) => {
    expect(resetPhrase(at, clock, t)).toBe(phrase);
  });
  it('follows the time zone for what counts as today', () => {
    // 23:30 in New York on the 2nd is already the 3rd in UTC.
    const ny = { ...clock, timeZone: 'America/New_York', now: Date.parse('2026-03-02T14:00:00Z') };
    expect(resetPhrase('2026-03-03T03:30:00Z', ny, t)).toBe('chat.meters.atTime(time=22:30)');
  });
});

describe('the composer meters', () => {
  // The tokens used are 12,000 + 63,500 = 75,500, shown as 75.5k. The percentage is not worked out
  // from them: 62.4 is taken as given and rounded to 62.
  const context = {
    percentLeft: 62.4,
    fixedOverheadTokens: 12_000,
    conversationTokens: 63_500,
    effectiveWindow: 200_000,
  };

  it('tells how much context is left, with the tokens used of the effective window', () => {
    const model = metersModel({ context, windows: [], plan: null }, clock, t);
    expect(model.ring).toEqual({
      id: 'context',
      name: 'chat.meters.context',
      left: 62,
      says: 'chat.meters.contextLeft(name=chat.meters.context,percent=62)',
      spent: false,
    });
    expect(model.limits).toEqual([
      {
        title: 'chat.meters.contextTitle',
        rows: [
          {
            id: 'context',
            name: 'chat.meters.context',
            value: 'chat.meters.valueFree(percent=62)',
            share: 62,
            empty: false,
            detail: 'chat.meters.contextTokens(used=75.5k,window=200k)',
          },
        ],
      },
    ]);
  });

  it('shows no ring for a fresh thread, and a spent window marks it spent with when it resumes', () => {
    expect(metersModel({ context: null, windows: [], plan: null }, clock, t).ring).toBeNull();
    // 104 percent used leaves -4, which is clamped to 0 and so counts as spent. The week has 70
    // left and no reset time, hence no detail.
    const windows: WindowFigures[] = [
      { window: 'five_hours', percent: 104, resetAt: '2026-03-02T12:00:00Z' },
      { window: 'week', percent: 30, resetAt: null },
    ];
    const model = metersModel({ context: null, windows, plan: 'Pro' }, clock, t);
    // Without context figures the ring still appears because a window is spent; it then speaks of
    // 100 percent context left before naming the spent window.
    expect(model.ring?.says).toBe(
      'chat.meters.contextLeft(name=chat.meters.context,percent=100). ' +
        'chat.meters.empty(name=chat.meters.window.five_hours,when=chat.meters.atTime(time=12:00))',
    );
    expect(model.ring?.spent).toBe(true);
    // The context group comes first even for a fresh thread, so the plan group is at index 1.
    expect(model.limits[1]).toMatchObject({ title: 'chat.meters.planTitle', aside: 'Pro' });
    expect(model.limits[1]?.rows.map((r) => [r.value, r.share, r.empty, r.detail])).toEqual([
      ['chat.meters.valueSpent', 0, true, 'chat.meters.resumes(when=chat.meters.atTime(time=12:00))'],
      ['chat.meters.valueLeft(percent=70)', 70, false, null],
    ]);
  });
});

describe('the near-limit notice', () => {
  // A default parameter replaces undefined but not null, so passing null really makes a window
  // without a reset time.
  const at = (window: WindowFigures['window'], percent: number, resetAt: string | null = '2026-03-02T12:00:00Z') => ({
    window,
    percent,
    resetAt,
  });
  // Each row gives the windows, the stored dismissals and the window expected in the notice. 79
  // and 100 sit just outside the accepted range of 80 up to, but not including, 100. In the tie
  // the month is listed first, yet five_hours wins, so the order of the input does not decide.
  it.each([
    ['under the threshold', [at('week', 79)], null, null],
    ['a spent window is not near', [at('five_hours', 100)], null, null],
    ['the most used wins', [at('five_hours', 85), at('month', 95)], null, 'month'],
    ['a tie goes to the earlier window', [at('month', 90), at('five_hours', 90)], null, 'five_hours'],
    ['put away for this reset', [at('week', 90)], 'week:2026-03-02T12:00:00Z', null],
    ['back after the window resets', [at('week', 90, '2026-03-09T12:00:00Z')], 'week:2026-03-02T12:00:00Z', 'week'],
    ['an unreadable dismissal text counts as none', [at('week', 90)], '{oops', 'week'],
  ])('%s', (_name, windows, dismissed, shown) => {
    const notice = nearLimitNotice(windows, dismissed, clock, t);
    // The part of the key before its first colon is the window's name; no notice at all reads as
    // null.
    expect(notice?.dismissKey?.split(':')[0] ?? null).toBe(shown);
  });

  it('words the notice, and dismissing keeps only the newest reset of that window', () => {
    // The stored week:old differs from the current key, so it does not hide the notice. After
    // dismissal it is replaced by the new week key, while month:x, belonging to another window,
    // stays.
    const notice = nearLimitNotice([at('week', 91.6)], 'week:old,month:x', clock, t)!;
    expect(notice.text).toBe(
      'usage.limit.near(name=chat.meters.window.week,percent=92,when=chat.meters.atTime(time=12:00))',
    );
    expect(notice.dismissedAfter!.split(',')).toEqual(['month:x', 'week:2026-03-02T12:00:00Z']);
    // A window without a reset time yields no key, so there is nothing to store as a dismissal.
    const noReset = nearLimitNotice([at('week', 90, null)], null, clock, t)!;
    expect([noReset.text, noReset.dismissKey, noReset.dismissedAfter]).toEqual([
      'usage.limit.nearNoReset(name=chat.meters.window.week,percent=90)',
      null,
      null,
    ]);
  });
});

describe('the budget windows of the usage answer', () => {
  const reset = '2026-03-02T15:00:00Z';
  // Bad entries are dropped one by one without losing the good ones. An absent reset is accepted
  // and becomes null, but an unreadable one such as 'soon' costs the whole entry. Of the two month
  // entries the first, with 30, is kept.
  it.each<[string, unknown, WindowFigures[]]>([
    ['no answer', null, []],
    ['an answer without windows', { windowDays: 30 }, []],
    ['windows that are not a list', { windows: 'all' }, []],
    [
      'each readable window, a missing reset read as none',
      {
        windows: [
          { window: 'week', percent: 40, resetAt: reset },
          { window: 'month', percent: 100 },
        ],
      },
      [
        { window: 'week', percent: 40, resetAt: reset },
        { window: 'month', percent: 100, resetAt: null },
      ],
    ],
    [
      'an unknown window, a percent that is no number, a reset that is no instant, a repeated window',
      {
        windows: [
          { window: 'day', percent: 10, resetAt: null },
          { window: 'week', percent: '40', resetAt: null },
          { window: 'five_hours', percent: 20, resetAt: 'soon' },
          { window: 'month', percent: 30, resetAt: null },
          { window: 'month', percent: 90, resetAt: null },
        ],
      },
      [{ window: 'month', percent: 30, resetAt: null }],
    ],
  ])('%s', (_name, answer, figures) => {
    expect(windowFiguresOf(answer)).toEqual(figures);
  });
});
