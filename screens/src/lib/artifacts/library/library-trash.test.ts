/*
 * Checks the trash page's helpers with plain calls, without drawing the page. The countdown cases
 * work from one fixed instant, the refusal cases turn a reason into a text key, and the last group
 * covers the address that trashQuery writes and the key that names an item's former place.
 */
import { describe, expect, it } from 'vitest';
import { restoreRefusalKey, trashOriginOf, trashPurgeLabel, trashQuery } from './library-trash.ts';

const NOW = Date.parse('2026-05-10T12:00:00Z');
const MIN = 60_000;

describe('the purge countdown', () => {
  it.each([
    ['90 minutes left', 90 * MIN, { key: 'trash.purgeInHours', n: 2 }],
    ['exactly a day left', 24 * 60 * MIN, { key: 'trash.purgeInHours', n: 24 }],
    ['25 hours left', 25 * 60 * MIN, { key: 'trash.purgeInDays', n: 2 }],
    ['a whole week left', 7 * 24 * 60 * MIN, { key: 'trash.purgeInDays', n: 7 }],
    ['a purge time already past', -5 * 60 * MIN, { key: 'trash.purgeInHours', n: 1 }],
  ])('%s', (_what, left, label) => {
    // Both steps round up: 25 hours gives ceil(25 / 24) = 2 days, while exactly 24 is not above 24
    // and stays in hours. Five minutes past the purge rounds to zero hours, which the floor lifts
    // to 1.
    expect(trashPurgeLabel(NOW + left, NOW)).toEqual(label);
  });
});

describe('a refused restore', () => {
  it.each([
    ['restore_window_passed', 'artifacts.restoreTooLate'],
    ['not_found', 'artifacts.restoreNotFound'],
    ['under_itself', 'artifacts.restoreFailed'],
    [null, 'artifacts.restoreFailed'],
  ])('%s', (reason, key) => {
    expect(restoreRefusalKey(reason)).toBe(key);
  });
});

describe('the trash page’s address and origins', () => {
  it('writes no order for a sort’s own direction, and drops the start on a change of kind', () => {
    // The state already holds start=50, so the hrefs below show that a new sort or kind goes back
    // to the first row.
    const state = trashQuery.read(new URLSearchParams('start=50'));
    expect(trashQuery.href(state, { sort: 'name', dir: 'asc' })).toBe('/library/trash?sort=name');
    expect(trashQuery.href(state, { kind: 'vxp' })).toBe('/library/trash?kind=vxp');
    expect(trashQuery.href(state, { start: 50 })).toBe('/library/trash?start=50');
  });

  it.each([
    ['at the top of the library', null, false, { key: 'artifacts.trashFromRoot', params: {} }],
    ['in a folder still there', 'Cours', false, { key: 'artifacts.trashFrom', params: { folder: 'Cours' } }],
    ['in a folder deleted since', 'Cours', true, { key: 'artifacts.trashFromGone', params: {} }],
  ])('says where an item was %s', (_what, from, gone, origin) => {
    expect(trashOriginOf(from, gone)).toEqual(origin);
  });
});
