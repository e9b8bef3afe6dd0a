/*
 * Checks the cron module from reading an expression to showing it: parsing, the cadence limit, the
 * next firing in a time zone, presets and phrases. Most cases are tables of an expression and its
 * exact result. The firing search is also compared with cron-parser on generated expressions, each
 * firing being fed back in as the next starting point. Instants are fixed in the tests, so the
 * results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { CronExpressionParser } from 'cron-parser';
import {
  CronError,
  cadenceProblem,
  cronFieldValues,
  cronFromPreset,
  cronPresetText,
  cronProblem,
  cronText,
  formatRunTime,
  nextCronFire,
  parseCron,
  presetFromCron,
  type CronPreset,
  type CronWords,
} from './cron.ts';

/**
 * The parsed fields are sets, so they are put in numeric order before being compared with a list;
 * the default sort would place 15 before 5.
 */
const sorted = (s: Set<number>) => [...s].sort((a, b) => a - b);

describe('parsing', () => {
  // The last column is the index of the field at fault, from 0 for the minute to 4 for the day of
  // week, or -1 when the expression as a whole is wrong.
  it.each([
    ['', 'the expression is empty', -1],
    ['* * *', 'five fields expected, 3 given', -1],
    ['@foo', 'five fields expected, 1 given', -1],
    ['61 * * * *', '61 is outside 0–59 for the minute', 0],
    ['*/0 * * * *', 'a step of zero in the minute', 0],
    ['1,,2 * * * *', 'the minute has an empty item', 0],
    ['*/2/3 * * * *', 'the minute has two steps', 0],
    ['*/x * * * *', '"x" is not a step', 0],
    ['* 1-2-3 * * *', 'the hour has a broken range', 1],
    ['* * * foo *', '"foo" is not a month', 3],
    ['* * 0 * *', '0 is outside 1–31 for the day of month', 2],
    // The day fields are read first, so their failure is the one told.
    ['99 * 40 * *', '40 is outside 1–31 for the day of month', 2],
    ['99 * * * 8', '8 is outside 0–6 for the day of week', 4],
  ])('"%s" fails with "%s"', (expression, message, field) => {
    // Caught by hand so that type, message, field and name can be checked on the same error. If
    // nothing is thrown, caught stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      parseCron(expression);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CronError);
    expect((caught as CronError).message).toBe(message);
    expect((caught as CronError).field).toBe(field);
    expect((caught as CronError).name).toBe('CronError');
    expect(cronProblem(expression)).toBe(message);
  });

  it('splits on runs of blanks, reads a macro in any case, and refuses an empty field', () => {
    expect(cronProblem('* *  * * *')).toBeNull();
    expect(() => cronFieldValues('', 1)).toThrow('the hour is empty');
    expect(cronProblem('  @HOURLY ')).toBeNull();
    expect(sorted(parseCron(' @HOURLY ').minutes)).toEqual([0]);
  });

  // 5/15 starts at 5 and steps to the end of the hour. 22-2 wraps past midnight, and its step
  // counts along the wrapped range: 22, 0, 2. In the day of week 7 means Sunday and is stored as
  // 0, so 5-7 gives 0, 5 and 6.
  it.each([
    ['5/15 * * * *', 'minutes', [5, 20, 35, 50]],
    ['* 22-2 * * *', 'hours', [0, 1, 2, 22, 23]],
    ['* 22-2/2 * * *', 'hours', [0, 2, 22]],
    ['* * * * 5-7', 'daysOfWeek', [0, 5, 6]],
    ['* * * * 1-7', 'daysOfWeek', [0, 1, 2, 3, 4, 5, 6]],
    ['* * * * sun,SAT', 'daysOfWeek', [0, 6]],
    ['* * * jan-mar *', 'months', [1, 2, 3]],
  ] as const)('"%s" reads %s %j', (expression, field, values) => {
    expect(sorted(parseCron(expression)[field])).toEqual(values);
  });

  it('marks the union of the day fields on their raw text', () => {
    expect(parseCron('0 8 1 * 1').dayUnion).toBe(true);
    expect(parseCron('0 8 */1 * *').dayUnion).toBe(false);
    expect(parseCron('0 8 */1 * 1').dayUnion).toBe(true);
  });
});

describe('the cadence check', () => {
  // The gap reported is the smallest one. In the third row the firings within a day lie at least
  // 59 minutes apart, so the single minute is found only by comparing the last firing of one day
  // with the first of the next.
  it.each([
    ['*/4 * * * *', 4, 'a cadence fires at most every 5 minutes, and this one fires 4 minutes apart'],
    ['58,59 23 * * *', 1, 'a cadence fires at most every 5 minutes, and this one fires 1 minute apart'],
    // Through the gap across midnight: 23:59 to 00:00.
    ['0,59 0,23 * * *', 1, 'a cadence fires at most every 5 minutes, and this one fires 1 minute apart'],
  ])('"%s" is too frequent, %d apart', (expression, gap, message) => {
    expect(cadenceProblem(expression)).toEqual({ reason: 'too_frequent', gapMinutes: gap, message });
  });

  it.each(['*/5 * * * *', '30 23 * * 1', '0 8 * * *'])('"%s" passes', (expression) => {
    expect(cadenceProblem(expression)).toBeNull();
  });

  it('an unreadable expression is told as such', () => {
    expect(cadenceProblem('61 * * * *')).toEqual({
      reason: 'unreadable',
      message: '61 is outside 0–59 for the minute',
    });
  });
});

describe('the next firing', () => {
  const at = (iso: string) => Date.parse(iso);

  // 30 is within the day-of-month range, and parsing does not compare it with the month, so the
  // failure appears only once the search reaches its limit.
  it('an expression for 30 February parses and never fires', () => {
    expect(presetFromCron('0 0 30 2 *')).toBeNull();
    expect(() => nextCronFire('0 0 30 2 *', 'UTC', at('2025-01-01T00:00:00Z'))).toThrow(
      '"0 0 30 2 *" never fires within 1464 days',
    );
  });

  // From 1 March 2024 the next 29 February is 1,460 days away, just inside the 1,464-day limit; a
  // shorter search would miss it.
  it('29 February is found up to four years ahead', () => {
    expect(new Date(nextCronFire('0 0 29 2 *', 'UTC', at('2024-03-01T00:00:00Z'))).toISOString()).toBe(
      '2028-02-29T00:00:00.000Z',
    );
  });

  it('an unknown zone is refused', () => {
    expect(() => nextCronFire('0 8 * * *', 'Mars/Base', 0)).toThrow('"Mars/Base" is not a time zone');
  });

  // now is itself a 09:00 firing, so the answer has to be the next day. Callers depend on this
  // when they pass a firing back in; otherwise the loops below would stay on one instant.
  it('is strictly after now, and 0 9 * * 7 fires on a Sunday', () => {
    const now = at('2025-06-02T09:00:00Z'); // a Monday
    expect(nextCronFire('0 9 * * *', 'UTC', now)).toBe(at('2025-06-03T09:00:00Z'));
    expect(new Date(nextCronFire('0 9 * * 7', 'UTC', now)).getUTCDay()).toBe(0);
  });

  // In spring 02:30 does not exist on 30 March, and the UTC time moves from 01:30 to 00:30 as the
  // offset grows. In autumn 02:30 occurs twice on 26 October, at 00:30 and 01:30 UTC, and only the
  // first counts.
  it('a daily 02:30 in Paris skips the spring-forward day and fires once on the fall-back day', () => {
    const fires: string[] = [];
    let now = at('2025-03-28T12:00:00Z');
    // The bound is tested before each search, so the last firing collected lies past it; that is
    // why 1 April is in the expected list.
    while (now < at('2025-04-01T00:00:00Z')) {
      now = nextCronFire('30 2 * * *', 'Europe/Paris', now);
      fires.push(new Date(now).toISOString());
    }
    expect(fires).toEqual([
      '2025-03-29T01:30:00.000Z',
      '2025-03-31T00:30:00.000Z', // no 02:30 on 30 March
      '2025-04-01T00:30:00.000Z',
    ]);
    const autumn: string[] = [];
    now = at('2025-10-25T12:00:00Z');
    while (now < at('2025-10-27T00:00:00Z')) {
      now = nextCronFire('30 2 * * *', 'Europe/Paris', now);
      autumn.push(new Date(now).toISOString());
    }
    expect(autumn).toEqual(['2025-10-26T00:30:00.000Z', '2025-10-27T01:30:00.000Z']);
  });

  // cron-parser stands as an oracle only; expressions stay off the hours that daylight saving skips or repeats,
  // where the two read the clock differently, and off steps of 1 in the day fields, which it does not count as
  // a restriction.
  function randomExpression(random: () => number): string {
    // Both ends are included: the + 1 is needed for high to be reachable.
    const pick = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
    const field = (low: number, high: number, avoid: number[] = []) => {
      const kind = random();
      const ok = (n: number) => !avoid.includes(n);
      // A star would cover the hours to avoid, so a field with such hours goes on to a list or a
      // range instead.
      if (kind < 0.25 && avoid.length === 0) return '*';
      if (kind < 0.5) {
        const values = new Set<number>();
        for (let i = pick(1, 3); i > 0; i--) {
          const v = pick(low, high);
          if (ok(v)) values.add(v);
        }
        // Each drawn value may have been avoided, which would leave an empty and unreadable field,
        // so a single fixed value stands in.
        return values.size ? [...values].join(',') : String(low === 0 ? 12 : low);
      }
      // Steps start at 2 because a step of 1 in a day field is read differently by the two sides.
      if (kind < 0.75 && avoid.length === 0) return `*/${pick(2, 7)}`;
      const a = pick(low, high);
      const b = pick(a, high);
      return avoid.some((n) => n >= a && n <= b) ? String(a === 2 ? 12 : a) : `${a}-${b}`;
    };
    // Drawn days of the month stop at 28, so each of them exists in every month and the search
    // finds a firing.
    return [field(0, 59), field(0, 23, [1, 2, 3]), field(1, 28), field(1, 12), field(0, 6)].join(' ');
  }

  it('gives the firings cron-parser gives, in three zones', () => {
    let seed = 42;
    // A small generator with a fixed seed, so each run tests the same expressions and a failure
    // can be repeated. The assignment stores the new seed, and the division brings it into the
    // range from 0 up to but not including 1.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (const zone of ['UTC', 'Asia/Tokyo', 'America/New_York']) {
      for (let i = 0; i < 60; i++) {
        const expression = randomExpression(random);
        const start = Date.UTC(2025, Math.floor(random() * 12), 1 + Math.floor(random() * 28), 7, 13);
        const oracle = CronExpressionParser.parse(expression, { currentDate: new Date(start), tz: zone });
        let now = start;
        for (let n = 0; n < 3; n++) {
          // The answer becomes the next start, while the oracle keeps its own position through
          // next(). An error in one firing would therefore show in the following ones too.
          now = nextCronFire(expression, zone, now);
          expect(now, `${expression} in ${zone}`).toBe(oracle.next().getTime());
        }
      }
    }
  });
});

describe('presets', () => {
  it.each<[string, CronPreset | null]>([
    ['*/5 * * * *', { every: 'minutes', step: 5 }],
    ['0,10,20,30,40,50 * * * *', { every: 'minutes', step: 10 }],
    ['*/20 * * * *', null],
    ['20 * * * *', { every: 'hour', minute: 20 }],
    ['0 8 * * *', { every: 'day', hour: 8, minute: 0 }],
    ['0 8 * * mon-fri', { every: 'weekday', hour: 8, minute: 0 }],
    ['0 8 * * 1,2,3,4,5', { every: 'weekday', hour: 8, minute: 0 }],
    ['0 17 * * 5', { every: 'week', weekday: 5, hour: 17, minute: 0 }],
    ['0 9 1 * *', { every: 'month', day: 1, hour: 9, minute: 0 }],
    ['0 8 1 * 1', null],
    ['0 8 1,15 * *', null],
    ['0 8 * 1-6 *', null],
  ])('"%s" reads back as %j', (expression, preset) => {
    expect(presetFromCron(expression)).toEqual(preset);
    // The round trip compares presets, not text, since a preset may be written back in another
    // spelling than the one it was read from.
    if (preset) expect(presetFromCron(cronFromPreset(preset))).toEqual(preset);
  });

  // With both day fields set, either one is enough: from Sunday 1 June after 08:00 the Monday
  // comes first, and from Monday 30 June after 08:00 it is the 1st, a Tuesday.
  it('0 8 1 * 1 fires on every 1st and every Monday', () => {
    const first = nextCronFire('0 8 1 * 1', 'UTC', Date.parse('2025-06-01T09:00:00Z')); // a Sunday
    expect(new Date(first).toISOString()).toBe('2025-06-02T08:00:00.000Z');
    const next = nextCronFire('0 8 1 * 1', 'UTC', Date.parse('2025-06-30T09:00:00Z')); // a Monday
    expect(new Date(next).toISOString()).toBe('2025-07-01T08:00:00.000Z');
  });

  it('writes numbers without leading zeros', () => {
    expect(cronFromPreset({ every: 'week', weekday: 0, hour: 7, minute: 5 })).toBe('5 7 * * 0');
  });
});

describe('phrases', () => {
  const TEXTS: Record<string, string> = {
    'scheduler.everyMinutes': 'every {{n}} minutes',
    'scheduler.everyHourAt': 'every hour at :{{mm}}',
    'scheduler.everyDay': 'Every day',
    'scheduler.everyWeekday': 'Every weekday',
    'scheduler.weeklyOn': 'every {{day}} at {{time}}',
    'scheduler.monthlyOn': 'on the {{day}} of each month at {{time}}',
    'scheduler.atTime': 'at {{time}}',
    ...Object.fromEntries(
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((d, i) => [
        `scheduler.day${i}`,
        d,
      ]),
    ),
  };
  // A key without a text comes back as itself, so a missing translation would show up in the
  // phrase.
  const words: CronWords = cronText((key) => TEXTS[key] ?? key, 'en');

  // The first letter is raised even where the text starts in lower case, as in every {{n}}
  // minutes. An expression with no preset, or one that cannot be read, is returned unchanged.
  it.each([
    ['*/15 * * * *', 'Every 15 minutes'],
    ['5 * * * *', 'Every hour at :05'],
    ['30 8 * * *', 'Every day at 08:30'],
    ['0 8 * * 1-5', 'Every weekday at 08:00'],
    ['0 17 * * 5', 'Every Friday at 17:00'],
    ['0 9 22 * *', 'On the 22nd of each month at 09:00'],
    ['0 8 1,15 * *', '0 8 1,15 * *'],
    ['not cron', 'not cron'],
  ])('"%s" reads "%s"', (expression, phrase) => {
    expect(cronPresetText(expression, words)).toBe(phrase);
  });

  // In English 11, 12 and 13 take th although they end in 1, 2 and 3. French and Italian mark only
  // the first, and German leaves the numbers bare.
  it.each([
    ['en', ['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd', '31st']],
    ['fr', ['1er', '2', '3', '4', '11', '12', '13', '21', '22', '23', '31']],
    ['it', ['1º', '2', '3', '4', '11', '12', '13', '21', '22', '23', '31']],
    ['de', ['1', '2', '3', '4', '11', '12', '13', '21', '22', '23', '31']],
  ])('the ordinals of %s', (locale, ordinals) => {
    // The monthly text is reduced to its day placeholder, so the result is the ordinal alone.
    const phrase = cronText((key) => (key === 'scheduler.monthlyOn' ? '{{day}}' : key), locale);
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31].map((d) => phrase.monthlyOn(d, ''))).toEqual(ordinals);
  });

  it('run times: two digits each in the zone, and a dash for no instant', () => {
    const stamp = formatRunTime('fr');
    expect(stamp(null)).toBe('—');
    expect(stamp(undefined)).toBe('—');
    // 07:05 UTC is 08:05 in Paris in early March. The pattern leaves open what stands between date
    // and time, which depends on the runtime's locale data.
    expect(stamp('2025-03-04T07:05:00Z', 'Europe/Paris')).toMatch(/^04\/03.*08:05$/);
  });
});
