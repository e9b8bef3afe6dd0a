import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastTimeOf, recordSummaryOf, relativeDayLabel } from './record-summary.ts';

const ZURICH = 'Europe/Zurich';
afterEach(() => vi.useRealTimers());

describe('the relative day', () => {
  // 10 March 2025, 09:00 in Zurich.
  const NOW = Date.parse('2025-03-10T08:00:00Z');
  it.each([
    ['later today', 'en', '2025-03-10T21:30:00Z', 'today'],
    ['just after midnight, in the zone', 'en', '2025-03-09T23:10:00Z', 'today'],
    ['yesterday evening', 'fr', '2025-03-09T19:00:00Z', 'hier'],
    ['tomorrow, as a full date', 'en', '2025-03-11T08:00:00Z', 'March 11, 2025'],
    ['two days ago', 'de', '2025-03-08T08:00:00Z', '8. März 2025'],
    ['the first of a month in French', 'fr', '2025-03-01T08:00:00Z', '1er mars 2025'],
    ['the first of a month in Italian', 'it', '2025-03-01T08:00:00Z', '1º marzo 2025'],
    ['no time', 'en', 'soon', ''],
  ])('%s', (_what, locale, at, label) => {
    vi.useFakeTimers({ now: NOW });
    expect(relativeDayLabel(Date.parse(at), locale, ZURICH)).toBe(label);
  });
});

describe('the last time', () => {
  const c = (id: string, heldAt: string) => ({ id, heldAt });
  it.each([
    [
      'of two at the same instant before the open one, the smaller id',
      [c('b', '2025-03-01T09:00:00Z'), c('a', '2025-03-01T09:00:00Z'), c('open', '2025-03-05T09:00:00Z')],
      'open',
      'a',
    ],
    [
      'never one held after the open one',
      [c('later', '2025-03-09T09:00:00Z'), c('open', '2025-03-05T09:00:00Z'), c('before', '2025-02-01T09:00:00Z')],
      'open',
      'before',
    ],
    [
      'with nothing open, the latest of all',
      [c('x', '2025-01-01T09:00:00Z'), c('y', '2025-03-09T09:00:00Z'), c('bad', 'someday')],
      null,
      'y',
    ],
    ['none when the open one is the only one', [c('open', '2025-03-05T09:00:00Z')], 'open', null],
  ])('%s', (_what, consultations, openId, expected) => {
    expect(lastTimeOf(consultations, openId)?.id ?? null).toBe(expected);
  });
});

describe('the side summary', () => {
  const NOW = Date.parse('2025-03-10T08:00:00Z');
  const visit = (heldAt: string, proposedCents: number, settledCents: number) => ({
    heldAt,
    proposedCents,
    settledCents,
  });
  const meeting = (startsAt: string, title: string) => ({ startsAt, title });

  it('takes the earliest appointment still to come, sums what waits and what was billed over 365 days', () => {
    const s = recordSummaryOf(
      [
        visit('2024-03-10T08:00:00Z', 0, 9000), // exactly 365 days before: counted
        visit('2024-03-09T08:00:00Z', 0, 7000), // one day earlier: not
        visit('2025-03-01T08:00:00Z', 4500, 0),
        visit('2025-03-12T08:00:00Z', 1500, 2000), // dated after now: counted
      ],
      [
        meeting('2025-03-09T08:00:00Z', 'past'),
        meeting('2025-03-20T08:00:00Z', 'later'),
        meeting('2025-03-10T08:00:00Z', 'now'),
      ],
      NOW,
    );
    expect(s).toEqual({
      next: { startsAt: '2025-03-10T08:00:00Z', title: 'now' },
      toSignCents: 6000,
      toSignCount: 2,
      billedCents: 11000,
      billedCount: 3,
      shown: true,
    });
  });

  it('stays hidden without an appointment to come and nothing to sign, even when this year was billed', () => {
    const s = recordSummaryOf(
      [visit('2025-02-01T08:00:00Z', 0, 12000)],
      [meeting('2025-01-01T08:00:00Z', 'past')],
      NOW,
    );
    expect(s.shown).toBe(false);
    expect(s.billedCents).toBe(12000);
  });
});
