/*
 * Checks the guest list rules and the reading of shared calendars on plain data, with no mocks.
 * One saved guest is the base: the adding and comparing cases work on copies of it and look at the
 * returned list and flags. The patch cases then settle which changed fields guests hear of. Last,
 * a small set of shared calendars and events is turned into agenda occurrences.
 */
import { describe, expect, it } from 'vitest';
import {
  addGuest,
  guestsChanged,
  guestsMustHear,
  sharedOccurrences,
  type Guest,
  type WorkingGuest,
} from './event-guests.ts';

const saved: Guest[] = [{ address: 'ines@example.org', name: 'Inès Roy', optional: false, response: 'accepted' }];
/**
 * Copies each guest as well as the list, so a case that alters its list leaves `saved` as it was
 * for the comparisons.
 */
const working = (): WorkingGuest[] => saved.map((g) => ({ ...g }));

describe('adding a guest', () => {
  it.each([
    ['a@', true, 1, false],
    ['a b@c.d', true, 1, false],
    ['', true, 1, false],
    ['name@example', true, 1, false],
    ['INES@example.org', false, 1, true],
    ['  tom@example.org ', false, 2, true],
  ])('%j: wrong %s, %i listed, field cleared %s', (typed, wrong, listed, clear) => {
    const next = addGuest(working(), typed);
    expect([next.wrong, next.list.length, next.clear]).toEqual([wrong, listed, clear]);
  });

  it('adds a new address trimmed, with no name, not optional and not yet invited', () => {
    expect(addGuest([], ' tom@example.org ').list).toEqual([
      { address: 'tom@example.org', name: null, optional: false, response: null },
    ]);
  });
});

describe('whether the guest list changed', () => {
  // The swap keeps the length at 1, so only the address comparison can notice it.
  it.each([
    ['the same list', working(), false],
    ['a guest removed', [], true],
    ['a guest swapped for another', [{ ...working()[0]!, address: 'tom@example.org' }], true],
    ['the same address in other capitals', [{ ...working()[0]!, address: 'INES@EXAMPLE.ORG' }], false],
  ])('%s: %s', (_case, list, changed) => {
    expect(guestsChanged(saved, list as WorkingGuest[])).toBe(changed);
  });
});

// The answer rests on which keys the patch holds, not on their values; an empty patch gives false.
it.each([
  [{ startsAt: 1 }, true],
  [{ location: 'Room 2' }, true],
  [{ allDay: true }, true],
  [{ title: 'Renamed' }, false],
  [{ description: 'notes' }, false],
  [{}, false],
])('guests hear of %j: %s', (changes, hear) => {
  expect(guestsMustHear(changes)).toBe(hear);
});

describe('the calendars colleagues gave', () => {
  // `e2` is both private and untitled, and either alone makes it a busy slot. `e3` names a share
  // with no calendar in the list.
  const shared = {
    calendars: [
      {
        shareId: 's1',
        calendarId: 'c1',
        ownerName: 'Ada Lovelace',
        calendarName: 'Clinic',
        hue: '#aa3355',
        writable: false,
      },
    ],
    events: [
      {
        shareId: 's1',
        id: 'e1',
        title: 'Visit',
        startsAt: 10,
        endsAt: 20,
        allDay: false,
        location: 'Room 2',
        description: null,
        writable: false,
      },
      {
        shareId: 's1',
        id: 'e2',
        title: null,
        startsAt: 30,
        endsAt: 40,
        allDay: false,
        location: null,
        description: null,
        writable: false,
        private: true,
      },
      {
        shareId: 'gone',
        id: 'e3',
        title: 'Orphan',
        startsAt: 50,
        endsAt: 60,
        allDay: false,
        location: null,
        description: null,
        writable: false,
      },
    ],
  };

  it('reads each event under its calendar, a private one as the busy label alone, and drops one of no calendar', () => {
    // The cast to `never` lets the fixture pass without the full shared type. The fallback
    // `Shared` stays out of the result because the calendar has its own name.
    const read = sharedOccurrences(shared as never, 'Busy', 'Shared');
    expect(read.map((o) => [o.feedId, o.feedLabel, o.summary, o.location, o.shared])).toEqual([
      ['shared:s1', 'Clinic', 'Visit', 'Room 2', { owner: 'Ada Lovelace', slot: false }],
      ['shared:s1', 'Clinic', 'Busy', '', { owner: 'Ada Lovelace', slot: true }],
    ]);
  });
});
