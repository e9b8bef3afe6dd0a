/*
 * Covers the reading of a goal's raw `care` field, the words built from it and the key chosen for
 * a failure. Translation is replaced by a function that echoes keys and parameters, and the clock
 * is a fixed instant, so the expected texts depend on neither a language file nor the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { careBadgeTexts, careFailureKey, endsOnText, readCareBadge } from './care-badge.ts';

/**
 * Returns the key followed by its parameters as JSON, so the cases see both which key was asked
 * for and what was filled in.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * Late evening in UTC: in zones east of it the calendar already shows 3 January.
 */
const NOW = Date.parse('2027-01-02T23:30:00Z');

describe('readCareBadge', () => {
  // Bad optional fields become null one by one, while a missing protocol id drops the whole badge.
  it.each([
    ['no field', undefined, null],
    ['no protocol', { status: 'active' }, null],
    [
      'a consent the choice does not offer, an end that is no day, a blank name',
      { protocolId: 'p1', status: 'active', consent: 'everything', endsOn: '2027-02', practitioner: '  ' },
      { protocolId: 'p1', status: 'active', consent: null, endsOn: null, practitioner: null },
    ],
    [
      'a full badge',
      { protocolId: 'p1', status: 'active', consent: 'log', endsOn: '2027-01-30', practitioner: ' Dr Favre ' },
      { protocolId: 'p1', status: 'active', consent: 'log', endsOn: '2027-01-30', practitioner: 'Dr Favre' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(readCareBadge(raw)).toEqual(expected);
  });
});

describe('careBadgeTexts', () => {
  const badge = { protocolId: 'p1', status: 'active', consent: 'progress' as const, practitioner: 'Dr Favre' };
  // An end day equal to today still shows; one day earlier, the end part goes but the consent part
  // stays. A stopped protocol has no further line, even with a later end day and a consent.
  it.each([
    [
      'running, ending later, with its consent',
      { ...badge, endsOn: '2027-01-30' },
      'care.badge.active {"who":"Dr Favre"}',
      'care.badge.until {"date":"30 January 2027"} · care.badge.sees_progress',
    ],
    [
      'ending today (the UTC day, late in the evening)',
      { ...badge, endsOn: '2027-01-02' },
      'care.badge.active {"who":"Dr Favre"}',
      'care.badge.until {"date":"2 January 2027"} · care.badge.sees_progress',
    ],
    [
      'past its end, without a name',
      { ...badge, endsOn: '2027-01-01', practitioner: null },
      'care.badge.active {"who":"care.badge.practice"}',
      'care.badge.sees_progress',
    ],
    ['stopped', { ...badge, status: 'stopped', endsOn: '2027-01-30' }, 'care.badge.ended', null],
  ])('%s', (_name, b, text, line) => {
    expect(careBadgeTexts(t, b, 'en-GB', NOW)).toEqual({ label: 'care.badge.label', text, line });
  });

  // Text that does not parse as a day comes back unchanged.
  it('writes the end day the same in every zone', () => {
    expect(endsOnText('2027-03-01', 'fr')).toBe('1 mars 2027');
    expect(endsOnText('not a day', 'fr')).toBe('not a day');
  });
});

describe('careFailureKey', () => {
  it.each([
    ['not_found', 'care.failure.gone'],
    ['validation', 'care.failure.refused'],
    ['network', 'care.failure.offline'],
    ['server', 'care.failure.failed'],
  ])('%s', (kind, key) => {
    expect(careFailureKey({ kind, reason: undefined })).toBe(key);
  });
});
