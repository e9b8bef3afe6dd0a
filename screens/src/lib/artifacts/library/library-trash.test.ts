import { describe, expect, it } from 'vitest';
import { purgeAtOf, restoreRefusalKey, trashPurgeLabel, TRASH_DAYS } from './library-trash.ts';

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
