/*
 * Checks, mostly through tables of cases, how a thread's place is worked out and worded, how runs
 * are counted per machine, and how the devices list grows page by page. The clock and this
 * device's id go in as arguments, so no result hangs on the real time. The label cases take facts
 * built by hand instead of the output of threadGlyphFacts, so a wrong fact and a wrong label fail
 * apart. The paging cases run firstPager, then showMoreRows with a stub invoker, and read the
 * outcome through shownRows and hasMoreRows.
 */
import { describe, expect, it } from 'vitest';
import {
  resolveThreadPlace,
  runningByDevice,
  threadGlyphFacts,
  threadGlyphLabel,
  threadPlaceLabel,
  threadRunPlace,
  type ThreadGlyphFacts,
} from './thread-places.ts';
import { firstPager, hasMoreRows, shownRows, showMoreRows, type DeviceThread } from './devices-page-load.ts';

/**
 * The sightings below are offsets from this instant, which keeps the cases one millisecond either
 * side of the sleep limit exact.
 */
const NOW = 1_800_000_000_000;
const HERE = 'dev-here';
const cloud = { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false } as const;
/**
 * Awake and labelled by default, so a case spells out only what it turns on: machine('d2', true)
 * is a sleeping machine labelled Atelier.
 */
const machine = (deviceId: string, asleep = false, deviceLabel: string | null = 'Atelier') =>
  ({ kind: 'device', deviceId, deviceLabel, asleep }) as const;

describe('threadGlyphFacts', () => {
  // Each row ends with the expected nature, place, state and device, in that order. The row for
  // this machine expects a null device although the fixture carries a label, because a label is
  // kept only for a machine elsewhere.
  it.each([
    [
      'a cloud discussion at rest',
      { nature: 'discussion', state: 'resting', place: cloud },
      undefined,
      ['discussion', 'cloud', 'idle', null],
    ],
    [
      'a task on this machine',
      { nature: 'tache', state: 'running', place: machine(HERE) },
      undefined,
      ['scheduled', 'here', 'running', null],
    ],
    [
      'a workshop on a sleeping machine',
      { nature: 'atelier', state: 'waiting', place: machine('d2', true) },
      undefined,
      ['workshop', 'asleep', 'waiting', 'Atelier'],
    ],
    [
      'an awake machine elsewhere',
      { nature: 'discussion', state: 'resting', place: machine('d2') },
      undefined,
      ['discussion', 'away', 'idle', 'Atelier'],
    ],
    [
      'a thread whose key waits, whatever its state',
      { nature: 'discussion', state: 'running', place: cloud },
      'k1',
      ['discussion', 'cloud', 'waiting', null],
    ],
  ] as const)('%s', (_, item, key, [nature, place, state, device]) => {
    // The waiting set holds 'k1' for every row, but only the last row passes that key. The others
    // therefore show that the item's own state stands when no key is given.
    expect(threadGlyphFacts(item, HERE, new Set(['k1']), key)).toEqual({ nature, place, state, device });
  });

  it('reads a machine as away, not here, when this device is unknown', () => {
    // The place carries the same id as HERE, yet with null for this device there is nothing to
    // match it against, and the fixture is awake, so 'away' is what remains.
    expect(threadGlyphFacts({ nature: 'discussion', state: 'resting', place: machine(HERE) }, null).place).toBe('away');
  });
});

describe('the glyph and place labels', () => {
  // The nature is fixed because neither label function reads it.
  const facts = (place: ThreadGlyphFacts['place'], state: ThreadGlyphFacts['state'], device: string | null = null) => ({
    nature: 'discussion' as const,
    place,
    state,
    device,
  });
  // The first row has waiting hide the place in the glyph while the place label still names the
  // machine. A running thread on a sleeping machine expects the plain asleep key, as there is no
  // running wording for that place.
  it.each([
    [facts('away', 'waiting', 'Atelier'), 'threads.glyph.waiting', 'threads.place.on'],
    [facts('cloud', 'idle'), 'threads.glyph.cloud', 'threads.place.cloud'],
    [facts('cloud', 'running'), 'threads.glyph.runningCloud', 'threads.place.cloud'],
    [facts('here', 'idle'), 'threads.glyph.here', 'threads.place.here'],
    [facts('here', 'running'), 'threads.glyph.runningHere', 'threads.place.here'],
    [facts('asleep', 'idle', 'Atelier'), 'threads.glyph.asleepOn', 'threads.place.asleepOn'],
    [facts('asleep', 'running'), 'threads.glyph.asleep', 'threads.place.asleep'],
    [facts('away', 'idle', 'Atelier'), 'threads.glyph.on', 'threads.place.on'],
    [facts('away', 'running', 'Atelier'), 'threads.glyph.runningOn', 'threads.place.on'],
    [facts('away', 'idle'), 'threads.glyph.away', 'threads.place.aComputer'],
    [facts('away', 'running'), 'threads.glyph.runningAway', 'threads.place.aComputer'],
  ])('%j reads %s and %s', (f, glyph, place) => {
    expect(threadGlyphLabel(f).key).toBe(glyph);
    expect(threadPlaceLabel(f).key).toBe(place);
    // Waiting is left out because its label carries no params even when a device is named. The
    // name can be fixed since every labelled row uses 'Atelier'.
    if (f.device && f.state !== 'waiting') expect(threadGlyphLabel(f).params).toEqual({ name: 'Atelier' });
  });
});

describe('resolveThreadPlace', () => {
  // The third entry is what the devices list last saw, or undefined for no such lookup. The rows
  // at 299,999 and 300,000 ms pin the limit: the machine is already asleep at exactly 300,000. The
  // last two rows show a fresher sighting overruling the summary both ways, waking one machine and
  // putting the other to sleep.
  it.each([
    ['no machine', {}, undefined, { kind: 'cloud', pilotable: true }],
    [
      'a place in the cloud, whatever its origin',
      { place: cloud, originDeviceId: 'd2' },
      undefined,
      { kind: 'cloud', pilotable: true },
    ],
    [
      'a machine place without an id',
      { place: { kind: 'device', deviceId: '' } },
      undefined,
      { kind: 'cloud', pilotable: true },
    ],
    ['this machine', { originDeviceId: HERE }, undefined, { kind: 'here', pilotable: true }],
    [
      'a machine seen 299,999 ms ago',
      { originDeviceId: 'd2', originDeviceLabel: 'Atelier', originDeviceLastSeenAt: NOW - 299_999 },
      undefined,
      { kind: 'device', pilotable: true, label: 'Atelier', lastSeenAt: NOW - 299_999 },
    ],
    [
      'a machine seen exactly 300,000 ms ago',
      { originDeviceId: 'd2', originDeviceLastSeenAt: NOW - 300_000 },
      undefined,
      { kind: 'device', pilotable: false, label: null, lastSeenAt: NOW - 300_000 },
    ],
    [
      'a machine never seen',
      { originDeviceId: 'd2' },
      undefined,
      { kind: 'device', pilotable: false, label: null, lastSeenAt: 0 },
    ],
    [
      'a sleeping machine the devices list saw just now',
      { originDeviceId: 'd2', originDeviceLastSeenAt: NOW - 900_000 },
      NOW - 1_000,
      { kind: 'device', pilotable: true, label: null, lastSeenAt: NOW - 1_000 },
    ],
    [
      'an awake place the devices list last saw long ago',
      { place: machine('d2', false) },
      NOW - 900_000,
      { kind: 'device', pilotable: false, label: 'Atelier', lastSeenAt: NOW - 900_000 },
    ],
  ])('%s', (_, summary, fresher, expected) => {
    // For undefined the lookup itself is left out, not replaced by one that finds nothing, so
    // these rows also cover a caller that passes three arguments.
    expect(resolveThreadPlace(summary, HERE, NOW, fresher === undefined ? undefined : () => fresher)).toEqual(expected);
  });
});

describe('runningByDevice', () => {
  it('counts running and queued threads per machine, never one whose place is the cloud', () => {
    // d1 gets one run from an origin and one from a queued place, and nothing from the cloud
    // thread that started there. The idle thread on d2 adds nothing, so its total of 1 comes from
    // the last entry.
    const counts = runningByDevice([
      { status: 'running', originDeviceId: 'd1' },
      { status: 'queued', place: machine('d1') },
      { status: 'running', place: cloud, originDeviceId: 'd1' },
      { status: 'idle', originDeviceId: 'd2' },
      { status: 'running', place: machine('d2') },
    ]);
    // Comparing the whole object also fails on an extra machine, such as one listed with a count
    // of zero.
    expect(Object.fromEntries(counts)).toEqual({ d1: 2, d2: 1 });
  });
});

describe('threadRunPlace', () => {
  // Outcomes appear both as bare strings and as objects with a status, since both shapes are
  // accepted. The row with 'failed' before 'queued' shows that only the first entry decides, and
  // the 'yesterday' row that an unreadable time must become null and not NaN.
  it.each([
    ['no machine', {}, { kind: 'cloud' }],
    [
      'an offline machine whose newest outcome waits',
      {
        machine: { name: 'Atelier', online: false, lastSeenAt: '2027-01-01T10:00:00Z' },
        recentOutcomes: ['waiting', 'ok'],
      },
      { kind: 'waiting', name: 'Atelier', since: Date.parse('2027-01-01T10:00:00Z') },
    ],
    [
      'an offline machine whose newest outcome is queued, last seen at an unreadable time',
      { machine: { name: 'Atelier', online: false, lastSeenAt: 'yesterday' }, recentOutcomes: [{ status: 'queued' }] },
      { kind: 'waiting', name: 'Atelier', since: null },
    ],
    [
      'an offline machine whose newest outcome failed',
      { machine: { name: 'Atelier', online: false }, recentOutcomes: ['failed', 'queued'] },
      { kind: 'device', name: 'Atelier' },
    ],
    [
      'an online machine',
      { machine: { name: 'Atelier', online: true }, recentOutcomes: ['queued'] },
      { kind: 'device', name: 'Atelier' },
    ],
  ])('%s', (_, task, expected) => {
    expect(threadRunPlace(task)).toEqual(expected);
  });
});

describe('the devices list a page at a time', () => {
  // Ids follow the start number, so overlapping ranges share rows: rows(0, 100) ends with t99 and
  // rows(99, 51) begins with it.
  const rows = (from: number, n: number): DeviceThread[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `t${from + i}`,
      title: null,
      status: 'idle',
      updatedAt: 0,
      originDeviceId: null,
      originDeviceLabel: null,
      originDeviceLastSeenAt: 0,
    }));

  it('shows a list answered whole a hundred rows at a time, asking nothing more', async () => {
    // A null cursor means the list came whole: 100 of the 150 rows are shown, and the 50 still
    // held are why more remain.
    const pager = firstPager({ rows: rows(0, 150), next: null });
    expect([shownRows(pager).length, hasMoreRows(pager)]).toEqual([100, true]);
    // The invoker rejects, so a request awaited here would fail the test; the last 50 rows have to
    // come from the pager.
    const more = await showMoreRows(pager, { invoke: () => Promise.reject(new Error('not asked')) });
    expect([shownRows(more).length, hasMoreRows(more)]).toEqual([150, false]);
  });

  it('follows the cursor of a list answered a page at a time, without doubling a row', async () => {
    const asked: unknown[] = [];
    const invoker = {
      invoke: async (_: string, args?: unknown) => {
        asked.push(args);
        // The second page repeats t99, so 100 and 51 rows must come out as 150. Checking both the
        // length and the number of distinct ids catches a doubled row as well as a lost one.
        return { rows: rows(99, 51), next: null };
      },
    };
    const more = await showMoreRows(firstPager({ rows: rows(0, 100), next: 'c1' }), invoker);
    // One request only, carrying the page size and the cursor of the first answer.
    expect(asked).toEqual([{ limit: 100, after: 'c1' }]);
    expect([shownRows(more).length, new Set(shownRows(more).map((r) => r.id)).size, hasMoreRows(more)]).toEqual([
      150,
      150,
      false,
    ]);
  });

  it('keeps the rows shown when the list is read again', () => {
    // Without the second argument the same answer shows 100 rows, as in the first case; asking for
    // 200 shows the 150 there are.
    expect(shownRows(firstPager({ rows: rows(0, 150), next: null }, 200)).length).toBe(150);
  });
});
