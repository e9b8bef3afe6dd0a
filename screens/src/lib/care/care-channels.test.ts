/*
 * Tests the pure helpers of the care client and of the joining page: today's reading, typed
 * durations and e-mails, refusal reasons and the protocol preview. No channel is called; instants
 * and zones are passed in, so results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { filedToday, isEmail, readDurationDays, type CareReading } from './care-channels.ts';
import { readPreview, refusalOf } from './care-join.ts';

const reading = (id: string, protocolId: string, filedAt: string): CareReading => ({
  id,
  protocolId,
  protocolTitle: 'Tension',
  filedAt,
  filedBy: null,
});

describe('the reading filed today', () => {
  const now = Date.parse('2025-03-10T22:30:00Z'); // 23:30 in Zurich, 10 March
  // 'c' is filed later than 'b' but belongs to another protocol, so it must not win.
  it('is the latest of the protocol on the day of the zone', () => {
    const list = [
      reading('a', 'p1', '2025-03-10T07:00:00Z'),
      reading('b', 'p1', '2025-03-10T21:00:00Z'),
      reading('c', 'p2', '2025-03-10T22:00:00Z'),
    ];
    expect(filedToday(list, 'p1', 'Europe/Zurich', now)?.id).toBe('b');
  });
  // 23:30 UTC on 9 March is 00:30 on 10 March in Zurich, so the reading counts as today's. The
  // second instant is 01:30 on 11 March there, and it no longer does.
  it('follows the day of the zone, not the UTC day', () => {
    const list = [reading('a', 'p1', '2025-03-09T23:30:00Z')];
    expect(filedToday(list, 'p1', 'Europe/Zurich', now)?.id).toBe('a');
    expect(filedToday(list, 'p1', 'Europe/Zurich', Date.parse('2025-03-11T00:30:00Z'))).toBeNull();
  });
});

// '366' has an accepted number of digits and fails only on the range.
it.each([
  ['28', 28],
  [' 7 ', 7],
  ['0', null],
  ['366', null],
  ['2.5', null],
  ['', null],
])('reads the duration %j as %j days', (text, days) => {
  expect(readDurationDays(text)).toBe(days);
});

it.each([
  ['noe@example.ch', true],
  [' noe@example.ch ', true],
  ['noe@', false],
  ['noe example.ch', false],
])('takes %j as an e-mail: %s', (text, ok) => {
  expect(isEmail(text)).toBe(ok);
});

// A refusal without a reason falls back to 'failed'.
it.each([
  ['link_used', 'used'],
  ['link_expired', 'expired'],
  ['link_unknown', 'unknown'],
  [undefined, 'failed'],
] as const)('tells the refusal %j as %j', (reason, refusal) => {
  expect(refusalOf(reason)).toBe(refusal);
});

it('previews the protocol, its tracks and its deadline', () => {
  expect(
    readPreview({
      title: 'Tension',
      invitedBy: 'Ada',
      startsOn: '2025-03-10',
      goal: { deadline: '2025-04-06' },
      tracks: [{ key: 'bp', name: 'Mesurer', method: 'measure' }],
    }),
  ).toEqual({
    title: 'Tension',
    invitedBy: 'Ada',
    startsOn: '2025-03-10',
    deadline: '2025-04-06',
    tracks: [{ key: 'bp', name: 'Mesurer', method: 'measure' }],
  });
});
