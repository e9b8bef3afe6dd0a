import { describe, expect, it } from 'vitest';
import {
  purgeAtOf,
  restoreRefusalKey,
  trashOriginOf,
  trashPurgeLabel,
  trashQuery,
  trashRowsShown,
  TRASH_DAYS,
} from './library-trash.ts';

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
    expect(trashPurgeLabel(NOW + left, NOW)).toEqual(label);
  });

  it('counts the trash window from the deletion, and reads no time from a bad one', () => {
    expect(purgeAtOf('2026-05-10T12:00:00Z')).toBe(NOW + TRASH_DAYS * 24 * 60 * MIN);
    expect(purgeAtOf('hier')).toBeNull();
    expect(purgeAtOf(null)).toBeNull();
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

describe('the trash page’s rows, as its address asks', () => {
  const rows = [
    { artifactId: 'a', kind: 'vxp', title: 'Zèbre', deletedAt: '2026-05-09T10:00:00Z', sizeBytes: 300 },
    { artifactId: 'b', kind: 'document', title: 'abeille', deletedAt: '2026-05-10T10:00:00Z', sizeBytes: 20 },
    { artifactId: 'c', kind: 'vxp', title: 'Éléphant', deletedAt: '2026-05-08T10:00:00Z', sizeBytes: null },
  ];
  const order = (search: string) =>
    trashRowsShown(rows, trashQuery.read(new URLSearchParams(search)), 'fr').map((r) => r.artifactId);

  it.each([
    ['by default, the last deleted first', '', ['b', 'a', 'c']],
    ['by name, from A in the person’s language', 'sort=name', ['b', 'c', 'a']],
    ['by size, the largest first, an unknown size last', 'sort=size', ['a', 'b', 'c']],
    ['by deletion, the oldest first when asked', 'order=asc', ['c', 'a', 'b']],
    ['of one kind only', 'kind=vxp', ['a', 'c']],
    ['of a kind no row has', 'kind=image', []],
  ])('%s', (_what, search, ids) => {
    expect(order(search)).toEqual(ids);
  });

  it('writes no order for a sort’s own direction, and drops the start on a change of kind', () => {
    const state = trashQuery.read(new URLSearchParams('start=50'));
    expect(trashQuery.href(state, { sort: 'name', dir: 'asc' })).toBe('/library/trash?sort=name');
    expect(trashQuery.href(state, { kind: 'vxp' })).toBe('/library/trash?kind=vxp');
    expect(trashQuery.href(state, { start: 50 })).toBe('/library/trash?start=50');
  });

  it.each([
    ['at the top of the library', null, { key: 'trash.fromRoot', params: {} }],
    ['in a folder still there', 'f1', { key: 'trash.from', params: { folder: 'Cours' } }],
    ['in a folder deleted since', 'f9', { key: 'trash.fromGone', params: {} }],
  ])('says where an item was %s', (_what, folderId, origin) => {
    expect(trashOriginOf(folderId, new Map([['f1', 'Cours']]))).toEqual(origin);
  });
});
