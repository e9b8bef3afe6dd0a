/*
 * Covers the path of profile data in both directions: rows of a pull become text values with
 * revisions, edits are reduced to real changes, and values become rows to push. It also pins the
 * refusal texts of app settings and the fallback of the time zone list. The functions get plain
 * objects and need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  appSettingRefusal,
  changedProfileFields,
  COMMON_TIME_ZONES,
  profilePushRows,
  profileSettingsFromPull,
  timeZoneChoices,
  usageNoticeDismissalText,
} from './profile-sync.ts';

describe('the profile form’s refusals', () => {
  it.each([
    ['maxConcurrentAgents', '04', 'maxConcurrentAgents must be a whole number of at least 1, as a string, or empty'],
    ['readonlyPaths', '/a, /b', 'readonlyPaths must be absolute paths joined by commas, or empty'],
  ] as const)('%s = %j gives %j', (key, text, refusal) => {
    expect(appSettingRefusal(key, text)).toBe(refusal);
  });

  // The input names `month` first, yet the text starts with `five_hours`: order comes from
  // `USAGE_WINDOWS`, not from the object. The absent `week` leaves no gap.
  it('writes a dismissal in the windows’ order', () => {
    expect(usageNoticeDismissalText({ month: 'm', five_hours: 'h' })).toBe('five_hours:h,month:m');
  });
});

describe('the profile rows', () => {
  // The number 4 comes back as the text `4`, since profile values are held as strings. The deleted
  // email must leave neither a value nor a revision.
  it('keeps live profile rows of a pull and leaves deleted rows and other namespaces out', () => {
    const pull = {
      domains: {
        user_settings: {
          rows: [
            { namespace: 'profile', key: 'firstName', value: 'Ada', rev: 3 },
            { namespace: 'profile', key: 'maxConcurrentAgents', value: 4, rev: 1 },
            { namespace: 'profile', key: 'email', value: 'old@x.test', rev: 2, deletedAt: '2026-01-01' },
            { namespace: 'ui', key: 'theme', value: 'dark', rev: 9 },
          ],
        },
      },
    };
    expect(profileSettingsFromPull(pull)).toEqual({
      values: { firstName: 'Ada', maxConcurrentAgents: '4' },
      revs: { firstName: 3, maxConcurrentAgents: 1 },
    });
    expect(profileSettingsFromPull({ domains: {} })).toEqual({ values: {}, revs: {} });
  });

  // `timezone` has no held revision and so goes out with base 0; the null email yields no row.
  it('pushes one row per value, based on the held revision or 0', () => {
    expect(profilePushRows({ firstName: 'Ada', email: null, timezone: 'UTC' }, { firstName: 3 }, 'dev1')).toEqual([
      { namespace: 'profile', key: 'firstName', value: 'Ada', baseRev: 3, originDeviceId: 'dev1' },
      { namespace: 'profile', key: 'timezone', value: 'UTC', baseRev: 0, originDeviceId: 'dev1' },
    ]);
  });

  // In the first row an absent field and an empty text count as equal. In the second, null means
  // "not given", so the first name is not cleared.
  it.each([
    [{ firstName: 'Ada' }, { lastName: '' }, {}],
    [{ firstName: 'Ada' }, { firstName: null, email: 'ada@x.test' }, { email: 'ada@x.test' }],
    [{ firstName: 'Ada' }, { firstName: 'Ada', lastName: 'L' }, { lastName: 'L' }],
  ])('changes of %j wanted as %j are %j', (current, wanted, changes) => {
    expect(changedProfileFields(current, wanted)).toEqual(changes);
  });
});

describe('time zones offered', () => {
  // A list that already has UTC keeps its order and gets no second entry; an empty list and a
  // throwing source both end in the common zones.
  it.each([
    [() => ['Europe/Zurich', 'Asia/Tokyo'], ['Europe/Zurich', 'Asia/Tokyo', 'UTC']],
    [() => ['UTC', 'Europe/Zurich'], ['UTC', 'Europe/Zurich']],
    [() => [], [...COMMON_TIME_ZONES, 'UTC']],
    [
      () => {
        throw new Error('no list');
      },
      [...COMMON_TIME_ZONES, 'UTC'],
    ],
  ])('from %s', (supported, zones) => {
    expect(timeZoneChoices(supported)).toEqual(zones);
  });

  it('lists 17 common zones', () => expect(COMMON_TIME_ZONES).toHaveLength(17));
});
