/*
 * Checks the session form's rules from a single valid set of fields: each case breaks one value
 * and expects exactly one problem and no session, then valid forms are turned into the session to
 * send.
 */
import { describe, expect, it } from 'vitest';
import { newSessionOf, sessionProblems, type NewSessionFields } from './new-session.ts';

/**
 * The base passes every rule, so a case's problem comes from its override alone; 999 is the
 * largest value three digits can write.
 */
const fields = (over: Partial<NewSessionFields> = {}): NewSessionFields => ({
  title: '  Spring  ',
  versionId: 'v1',
  mode: 'cohort',
  startsOn: '2027-03-01',
  endsOn: '',
  max: '999',
  ...over,
});

describe('a new session', () => {
  // "0" has the right digits but falls below 1, while "1000" already fails the three-digit
  // pattern.
  it.each([
    ['most "0"', { max: '0' }, ['max']],
    ['most "1000"', { max: '1000' }, ['max']],
    ['most "12a"', { max: '12a' }, ['max']],
    ['most "1.5"', { max: '1.5' }, ['max']],
    ['most empty', { max: ' ' }, ['max']],
    ['an end before the start', { endsOn: '2027-02-28' }, ['endBeforeStart']],
    ['a blank title', { title: '   ' }, ['titleMissing']],
    ['no version', { versionId: '' }, ['versionMissing']],
  ])('with %s is blocked', (_what, over, problems) => {
    expect(sessionProblems(fields(over))).toEqual(problems);
    expect(newSessionOf(fields(over))).toBeNull();
  });

  it('sends the trimmed title, the number, and an end only when set (the start day itself is allowed)', () => {
    expect(newSessionOf(fields({ max: ' 12 ' }))).toEqual({
      title: 'Spring',
      versionId: 'v1',
      mode: 'cohort',
      startsOn: '2027-03-01',
      maxParticipants: 12,
    });
    expect(newSessionOf(fields({ endsOn: '2027-03-01' }))?.endsOn).toBe('2027-03-01');
  });
});
