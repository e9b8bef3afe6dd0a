/*
 * The three rules of the agenda block are checked on one sample subscription: which dialog word an
 * address opens, how a day is written, and which hint the state row gets. The hint builds its
 * dates with the same day function, so the zone passed decides the day in both.
 */
import { describe, expect, it } from 'vitest';
import { dialogWord, stateHint, subscriptionDay } from './agenda-subscription.ts';

/**
 * Half an hour before midnight UTC, so the written day depends on the zone: 1 January in Zurich,
 * 31 December in UTC.
 */
const made = { createdAt: '2026-12-31T23:30:00Z', lastReadAt: null };

describe('the agenda subscription block', () => {
  it.each([
    ['?abonnement=revoquer', null, null],
    ['?abonnement=revoquer', made, 'revoquer'],
    ['?abonnement=regenerer', null, 'regenerer'],
    ['?abonnement=nouveau', null, 'nouveau'],
    ['?abonnement=autre', made, null],
    ['', made, null],
  ] as const)('%s with %j opens %s', (query, subscription, word) => {
    expect(dialogWord(new URL(`https://x.test/settings/connectors${query}`), subscription)).toBe(word);
  });

  it('writes the creation day in Zurich without a zone of the page: 23:30 UTC on 31 December is 1 January', () => {
    expect(subscriptionDay(made.createdAt, 'en')).toBe('January 1, 2027');
  });

  it('says when it was made, and when it was last read once a calendar read it', () => {
    expect(stateHint(made, 'en', 'UTC')).toEqual({
      key: 'agendaSubscription.madeNeverRead',
      params: { day: 'December 31, 2026' },
    });
    expect(stateHint({ ...made, lastReadAt: '2027-01-05T08:00:00Z' }, 'en', 'UTC').params).toEqual({
      day: 'December 31, 2026',
      read: 'January 5, 2027',
    });
    expect(stateHint(null, 'en')).toEqual({ key: 'agendaSubscription.line' });
  });
});
