/*
 * Pins the wording that the date, age, size and count helpers produce, locale by locale, against
 * literal texts. Instants are built from one fixed clock, `NOW`, through `ago`, `zurich` and
 * `iso`, and the age checks that compare a finite date with the present hand that clock in, so
 * results don't depend on the day the tests run. `formatAgo` and `formatCoarseAgo` read the system
 * clock themselves and are checked with NaN alone. The expected texts also lean on the runtime's
 * own locale data, for instance "1 déc." abbreviations and the French narrow no-break space.
 */
import { describe, expect, it } from 'vitest';
import {
  byteRung,
  dayOrTime,
  fileDropLabels,
  fileMetaLine,
  formatAgo,
  formatBytes,
  formatClock,
  formatCoarseAgo,
  formatComingDay,
  formatCount,
  formatDayMonth,
  formatDayOrTime,
  formatShortAgo,
  fullDate,
  noResultsLabel,
  recentAgo,
  searchCountLabel,
  shortAgo,
  shortDate,
  timeAgo,
  widestCountLabel,
} from './format.ts';

// A fixed clock: Thursday 24 December 2026, 14:05:09 in Zurich (13:05:09 UTC).
const NOW = Date.UTC(2026, 11, 24, 13, 5, 9);
/**
 * Passed to the helpers that need an explicit zone; the text-based ones fall back to the same zone
 * by default.
 */
const ZONE = 'Europe/Zurich';
/**
 * Positive seconds lie in the past and negative ones in the future: `ago(-30)` is 14:05:39.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
/**
 * Hour 0 becomes -1, which `Date.UTC` rolls back to 23:00 of the previous UTC day. Valid for
 * winter dates alone; the daylight-saving test therefore builds its instants directly.
 */
const zurich = (y: number, m: number, d: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h - 1, min); // winter: UTC+1
const iso = (ms: number) => new Date(ms).toISOString();

describe('fixed Swiss formats', () => {
  // The last line crosses a date line of its own: 00:30 on the 24th in Zurich is 23:30 UTC on the
  // 23rd, hence 18:30 on the 23rd in New York.
  it('writes dates day.month.year and a 24-hour clock whatever the language', () => {
    const date = iso(NOW);
    expect(shortDate(date)).toBe('24.12.2026');
    expect(fullDate(date)).toBe('24.12.2026, 14:05');
    expect(fullDate(date, { seconds: true })).toBe('24.12.2026, 14:05:09');
    expect(shortDate(date, { timeZone: 'America/New_York' })).toBe('24.12.2026');
    expect(fullDate(iso(zurich(2026, 12, 24, 0, 30)), { timeZone: 'America/New_York' })).toBe('23.12.2026, 18:30');
  });

  it('gives the empty text for a date that does not parse', () => {
    expect(shortDate('yesterday-ish')).toBe('');
    expect(timeAgo('nope', 'fr', NOW)).toBe('');
    expect(recentAgo('nope', 'fr', NOW)).toBe('');
  });
});

describe('timeAgo', () => {
  // Ten days divide down to about 1.43 weeks. Without `relative` the walk stops before weeks and
  // prints the date; with it, the value rounds to one week. 400 days come to about 13.1 months,
  // past the limit of 12, and so read as one year.
  it.each([
    ['en', 30, {}, 'now'],
    ['en', -30, {}, 'now'],
    ['en', 50, {}, '50 seconds ago'],
    ['en', 3 * 86400, {}, '3 days ago'],
    ['en', -2 * 3600, {}, 'in 2 hours'],
    ['en', 10 * 86400, {}, '14.12.2026'],
    ['en', 10 * 86400, { relative: true }, 'last week'],
    ['en', 400 * 86400, { relative: true }, 'last year'],
    ['fr', 86400, {}, 'hier'],
    ['fr', 3 * 86400, {}, 'il y a 3 jours'],
    ['de', 5 * 60, {}, 'vor 5 Minuten'],
  ])('%s, %i s ago, %j → %s', (locale, seconds, options, expected) => {
    expect(timeAgo(ago(seconds), locale, NOW, options)).toBe(expected);
  });
});

describe('shortAgo', () => {
  // Both clocks look back at 23:50. At 00:10 that is 20 minutes, which wins over the change of
  // day; at 01:30 it is 100 minutes, and the calendar day decides.
  const justAfterMidnight = zurich(2026, 12, 24, 0, 10);
  const later = zurich(2026, 12, 24, 1, 30);
  const lastNight = iso(zurich(2026, 12, 23, 23, 50));

  it.each([
    ['just now', iso(NOW - 20_000), NOW, 'now'],
    ['in the future', iso(NOW + 3_600_000), NOW, 'now'],
    ['minutes over midnight', lastNight, justAfterMidnight, '20 min'],
    ['hours are for today only', lastNight, later, 'yesterday'],
    ['hours today', iso(NOW - 3 * 3_600_000), NOW, '3 hr'],
    ['older', iso(zurich(2026, 12, 20)), NOW, '20.12.2026'],
  ])('%s', (_, date, now, expected) => {
    expect(shortAgo(date, 'en', now)).toBe(expected);
  });
});

describe('recentAgo', () => {
  // The year appears for 2025 and not for 2026. The ordinal rows cover day 1 in French and
  // Italian, with English and day 2 as the cases that must stay plain.
  it.each([
    ['fr', iso(NOW - 30_000), 'maintenant'],
    ['en', iso(NOW - 5 * 60_000), '5 min. ago'],
    ['en', iso(NOW - 2 * 3_600_000), '2 hr. ago'],
    ['fr', iso(zurich(2026, 12, 23, 9)), 'hier'],
    ['fr', iso(zurich(2026, 12, 1)), '1er déc.'],
    ['it', iso(zurich(2026, 12, 1)), '1º dic'],
    ['en', iso(zurich(2026, 12, 1)), 'Dec 1'],
    ['fr', iso(zurich(2025, 3, 1)), '1er mars 2025'],
    ['fr', iso(zurich(2026, 12, 2)), '2 déc.'],
    ['en', iso(NOW + 60_000), 'now'],
  ])('%s %s → %s', (locale, date, expected) => {
    expect(recentAgo(date, locale, NOW)).toBe(expected);
  });
});

describe('dayOrTime', () => {
  // A time later today still shows as a clock, since the calendar day alone matters. The 31st is
  // seven days ahead and gets the full date.
  it.each([
    ['later today', iso(zurich(2026, 12, 24, 20, 15)), '20:15'],
    ['yesterday', iso(zurich(2026, 12, 23, 8)), 'gestern'],
    ['next week', iso(zurich(2026, 12, 31)), '31.12.2026'],
    ['last week', iso(zurich(2026, 12, 17)), '17.12.2026'],
  ])('%s', (_, date, expected) => {
    expect(dayOrTime(date, 'de', NOW)).toBe(expected);
  });
});

describe('zoned helpers', () => {
  it('every zoned formatter gives the empty text for a non-finite instant', () => {
    expect(
      [
        formatClock(NaN, 'fr', ZONE),
        formatDayMonth(NaN, 'fr', ZONE),
        formatDayOrTime(Infinity, 'fr', ZONE, NOW),
        formatAgo(NaN, 'fr', ZONE),
        formatShortAgo(NaN, 'fr', ZONE, NOW),
        formatCoarseAgo(NaN, 'fr'),
        formatComingDay(NaN, 'fr', ZONE, NOW),
      ].every((t) => t === ''),
    ).toBe(true);
  });

  // 23:59 is the last minute of yesterday. 31 December 2025 is less than twelve months back, yet
  // shows its year because the calendar year differs.
  it.each([
    ['today', zurich(2026, 12, 24, 9, 7), '09:07'],
    ['yesterday', zurich(2026, 12, 23, 23, 59), 'hier'],
    ['earlier this year', zurich(2026, 3, 1), '1er mars'],
    ['another year', zurich(2025, 12, 31), '31 déc. 2025'],
  ])('formatDayOrTime %s', (_, ms, expected) => {
    expect(formatDayOrTime(ms, 'fr', ZONE, NOW)).toBe(expected);
  });

  it('formatDayMonth adds the weekday when asked', () => {
    // Handing in `now` keeps the year out of the result; otherwise the text would change once the
    // system clock left 2026.
    expect(formatDayMonth(zurich(2026, 12, 1), 'en', ZONE, 'long', { weekday: 'long', now: NOW })).toBe(
      'Tuesday, December 1',
    );
  });

  // Two days ago gives -2, raised to 0. The 28th is four days ahead and reads as a weekday; 1
  // January is eight ahead and in another year.
  it.each([
    ['two days ago reads as today', zurich(2026, 12, 22), 'aujourd’hui'],
    ['tomorrow', zurich(2026, 12, 25, 8), 'demain'],
    ['within a week', zurich(2026, 12, 28), 'lundi'],
    ['beyond', zurich(2027, 1, 1), '1er janv. 2027'],
  ])('formatComingDay: %s', (_, ms, expected) => {
    expect(formatComingDay(ms, 'fr', ZONE, NOW)).toBe(expected);
  });

  it('formatShortAgo keeps hours to today across a daylight-saving day', () => {
    // 29 March 2026 is 23 hours long in Zurich.
    const now = Date.UTC(2026, 2, 29, 21, 0); // 23:00 summer time
    // 23:30 UTC is 00:30 on the 29th in Zurich, 21.5 hours before. The next line starts an hour
    // earlier, at 23:30 on the 28th, and so falls to yesterday.
    expect(formatShortAgo(Date.UTC(2026, 2, 28, 23, 30), 'en', ZONE, now)).toBe('21 hr. ago');
    expect(formatShortAgo(Date.UTC(2026, 2, 28, 22, 30), 'en', ZONE, now)).toBe('yesterday');
  });
});

describe('sizes and counts', () => {
  it.each([
    [999, '999 byte'],
    [1000, '1 kB'],
    [999_999, '1 MB'],
    [1_500_000, '1.5 MB'],
    [7.25e15, '7,250 TB'],
    [0, '0 byte'],
  ])('formatBytes(%d) in English', (bytes, expected) => {
    // The table is written with ordinary spaces for legibility; the real output holds no-break
    // ones.
    expect(formatBytes(bytes, 'en')).toBe(expected.replaceAll(' ', '\u00a0'));
  });

  it('never lets number and unit part (French already binds them narrowly), and refuses what is not a size', () => {
    expect(formatBytes(1_500_000, 'fr')).toBe('1,5\u202fMo');
    expect(formatBytes(-1, 'en')).toBe('');
    expect(formatBytes(NaN, 'en')).toBe('');
    expect(byteRung(999_999)).toMatchObject({ unit: 'megabyte', digits: 1 });
  });

  it.each([
    [1234.5, '1\u2019234.5'],
    [0.125, '0.13'],
    [1_000_000, '1\u2019000\u2019000'],
    [-42, '-42'],
  ])('formatCount(%d) → %s', (n, expected) => {
    // Expected groups use the typographic apostrophe, U+2019, which is easily confused with the
    // straight one.
    expect(formatCount(n)).toBe(expected);
  });

  it("joins a file's line, leaving out what is empty", () => {
    expect(fileMetaLine({ modified: 'hier', bytes: 2000 }, 'fr')).toBe('hier · 2\u202fko');
    expect(fileMetaLine({ modified: 'hier', bytes: 0 }, 'fr')).toBe('hier');
    expect(fileMetaLine({ bytes: 2000 }, 'fr')).toBe('2\u202fko');
  });
});

describe('search counts', () => {
  // Covers region suffixes with either separator, and Japanese, which has no words of its own here
  // and gets the French ones.
  it.each([
    ['fr', 'Aucun résultat', '3 sur 12'],
    ['en-GB', 'No results', '3 of 12'],
    ['de_CH', 'Keine Ergebnisse', '3 von 12'],
    ['es', 'Sin resultados', '3 de 12'],
    ['it', 'Nessun risultato', '3 di 12'],
    ['pt-BR', 'Sem resultados', '3 de 12'],
    ['ja', 'Aucun résultat', '3 sur 12'],
  ])('%s', (locale, none, count) => {
    expect(noResultsLabel(locale)).toBe(none);
    expect(searchCountLabel(locale, 3, 12)).toBe(count);
  });

  it('sizes the counter on the longer text, the no-results text when they tie', () => {
    // "120 of 120" and "No results" both have ten characters, which makes this the tie.
    expect(widestCountLabel('en', 120)).toBe('No results');
    expect(widestCountLabel('en', 12000)).toBe('12000 of 12000');
    expect(widestCountLabel('de', 5)).toBe('Keine Ergebnisse');
  });
});

describe('fileDropLabels', () => {
  it("adds the shared labels to a screen's own", () => {
    // Echoes the key and its values, so the checks show which key was asked for and under which
    // names the values were passed.
    const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;
    const labels = fileDropLabels(t, { choose: 'Choisir' });
    expect(labels.choose).toBe('Choisir');
    expect(labels.remove('a.pdf')).toBe('fileDrop.remove{"file":"a.pdf"}');
    expect(labels.refusedSize('a.pdf', '10 Mo')).toBe('fileDrop.refusedSize{"file":"a.pdf","max":"10 Mo"}');
    expect(labels.units).toEqual(['fileDrop.unitByte', 'fileDrop.unitKo', 'fileDrop.unitMo', 'fileDrop.unitGo']);
  });
});
