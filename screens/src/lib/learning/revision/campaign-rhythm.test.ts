/*
 * Checks the conversion between the rhythm form and the api's cron sessions in both directions,
 * then the masking of cloze blanks. The tables fix the fallbacks for times and crons that do not
 * read as expected.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RHYTHM,
  cronOfRhythm,
  maskClozeBlanks,
  rhythmFromSessions,
  sessionsFromRhythm,
} from './campaign-rhythm.ts';

describe('a campaign’s session rhythm', () => {
  // Hour and minute fall back separately. An empty time gives hour 0 and minute 30, "xx:yy" gives
  // 8 and 30, and "10" keeps its hour and takes minute 30.
  it.each([
    [{ rhythm: 'day', weekday: 3, time: '07:05' }, '5 7 * * *'],
    [{ rhythm: 'week', weekday: 0, time: '18:00' }, '0 18 * * 0'],
    [{ rhythm: 'fortnight', weekday: 5, time: '9:45' }, '45 9 * * 5'],
    [{ rhythm: 'week', weekday: 1, time: '' }, '30 0 * * 1'],
    [{ rhythm: 'week', weekday: 1, time: 'xx:yy' }, '30 8 * * 1'],
    [{ rhythm: 'day', weekday: 1, time: '10' }, '30 10 * * *'],
    [{ rhythm: 'none', weekday: 1, time: '08:30' }, null],
  ] as const)('%o gives the cron %s', (form, cron) => {
    expect(cronOfRhythm(form)).toBe(cron);
  });

  it('makes sessions every one or two weeks, and none without a rhythm', () => {
    expect(sessionsFromRhythm({ rhythm: 'fortnight', weekday: 2, time: '08:30' }, 'Europe/Paris')).toEqual({
      cron: '30 8 * * 2',
      tz: 'Europe/Paris',
      everyWeeks: 2,
    });
    expect(sessionsFromRhythm({ rhythm: 'none', weekday: 2, time: '08:30' }, 'UTC')).toBeNull();
  });

  // A daily cron holds no weekday, so the form gets 1. A range such as 1-5 has no place in the
  // form and yields the default rhythm.
  it.each([
    ['no sessions', null, { rhythm: 'none', weekday: 1, time: '08:30' }],
    ['a daily cron', { cron: '5 7 * * *', everyWeeks: 1 }, { rhythm: 'day', weekday: 1, time: '07:05' }],
    ['a weekly cron', { cron: '0 18 * * 0', everyWeeks: 1 }, { rhythm: 'week', weekday: 0, time: '18:00' }],
    ['every other week', { cron: '45 9 * * 5', everyWeeks: 2 }, { rhythm: 'fortnight', weekday: 5, time: '09:45' }],
    ['working days', { cron: '0 9 * * 1-5', everyWeeks: 1 }, DEFAULT_RHYTHM],
    ['a cron that does not read', { cron: 'every day', everyWeeks: 1 }, DEFAULT_RHYTHM],
  ] as const)('reads %s', (_what, sessions, form) => {
    expect(rhythmFromSessions(sessions)).toEqual(form);
  });

  it('comes back to the same form through the api’s shape', () => {
    // The round trip needs a padded time: "9:45" would come back as "09:45".
    const form = { rhythm: 'fortnight', weekday: 6, time: '06:15' } as const;
    expect(rhythmFromSessions(sessionsFromRhythm(form, 'UTC'))).toEqual(form);
  });

  it('masks cloze blanks in previews', () => {
    // Digits alone make a blank, so {{x}} stays.
    expect(maskClozeBlanks('The {{1}} of France is {{2}}; {{x}} stays')).toBe('The ___ of France is ___; {{x}} stays');
  });
});
