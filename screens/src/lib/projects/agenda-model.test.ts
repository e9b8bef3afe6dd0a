import { describe, expect, it } from 'vitest';
import { mapAgendaWindow } from '$lib/foundation/api/learning-mappers';
import { zonedTimeToInstant } from '@vextora/ui';
import { dayStartInZone } from '$lib/foundation/stores/time-zones';
import {
  agendaItemKey,
  agendaLegend,
  agendaViewRange,
  buildAgenda,
  capDayLanes,
  describeEventSpan,
  eventInstantsFromForm,
  feedHue,
  FEED_HUES,
  hourSlotTimes,
  isAgendaDay,
  isWeekendDay,
  layoutDayLanes,
  monthGrid,
  moveEventToSlot,
  occurrenceStart,
  schedulesLast,
  shiftAgendaDay,
  shiftEvent,
  splitAllDayBand,
  type AgendaItem,
  type FeedOccurrence,
} from './agenda-model.ts';
import { loadReferenceList, referenceOptions } from '$lib/foundation/reference-lists/reference-lists';

const ZONE = 'Europe/Paris';
// A wall-clock time of a day in the zone (24:00 is the next midnight).
const at = (day: string, clock: string) => {
  const [y = 0, mo = 0, d = 0] = day.split('-').map(Number);
  const [h = 0, m = 0] = clock.split(':').map(Number);
  return zonedTimeToInstant(y, mo, d, h, m, ZONE);
};
const item = (start: string, end: string | null, extra: Partial<AgendaItem> = {}): AgendaItem => ({
  at: at('2026-03-10', start),
  endsAt: end ? at('2026-03-10', end) : null,
  type: 'event',
  label: start,
  allDay: false,
  calendarId: null,
  ...extra,
});
const occurrence = (extra: Partial<FeedOccurrence>): FeedOccurrence => ({
  feedId: 'f1',
  feedLabel: 'School',
  uid: 'u1',
  summary: 'Holiday',
  start: 0,
  end: 0,
  allDay: false,
  location: '',
  description: '',
  url: null,
  ...extra,
});

describe('buildAgenda', () => {
  it('gathers every source, sorts stably by start and groups by day in the zone', () => {
    const nine = at('2026-03-10', '09:00');
    const window = mapAgendaWindow({
      schedules: [{ scheduleId: 's', name: 'Morning digest', occurrences: [nine, at('2026-03-11', '09:00')] }],
      events: [
        { id: 'e1', title: 'Visit', startsAt: nine, patient: { id: 'p', name: 'Ana' }, private: true },
        { id: 'e2', title: 'Team', startsAt: at('2026-03-10', '08:00'), calendar: { id: 'c9', name: 'Work' } },
      ],
      checkpoints: [{ id: 'k', title: 'Unit 2', dueAt: nine }],
      revisionDue: [{ day: '2026-03-10', count: 7 }],
    });
    const late = at('2026-03-10', '23:30');
    const data = buildAgenda(window, [occurrence({ start: late, end: late + 1_800_000, eventId: 'e7' })], ZONE);
    expect(data.items.map((i) => [i.type, i.label])).toEqual([
      ['cal:c9', 'Team'],
      ['schedule', 'Morning digest'],
      ['patient', 'Ana'],
      ['checkpoint', 'Unit 2'],
      ['feed:f1', 'Holiday'],
      ['schedule', 'Morning digest'],
    ]);
    expect(data.items[2]).toMatchObject({ eventId: 'e1', title: 'Visit', onlyMe: true, calendarId: null });
    expect(data.items[0]).not.toHaveProperty('onlyMe');
    expect(data.items[4]).toMatchObject({ eventId: 'e7', endsAt: late + 1_800_000 });
    // 23:30 in Paris is still the 10th although it is the 10th at 22:30 UTC.
    expect(Object.keys(data.itemsByDay)).toEqual(['2026-03-10', '2026-03-11']);
    expect(data.dueByDay).toEqual({ '2026-03-10': 7 });
    expect(data.dueDecksByDay).toEqual({ '2026-03-10': [] });
  });

  it('answers the feeds alone without a window', () => {
    const data = buildAgenda(null, [occurrence({ start: at('2026-03-10', '10:00') })], ZONE);
    expect(data.items).toHaveLength(1);
    expect(data.dueByDay).toEqual({});
  });

  it('starts an all-day occurrence at midnight in the zone of its UTC date', () => {
    const o = occurrence({ allDay: true, start: Date.UTC(2026, 2, 10), end: Date.UTC(2026, 2, 11) });
    expect(occurrenceStart(o, ZONE)).toBe(dayStartInZone('2026-03-10', ZONE));
    expect(occurrenceStart(o, 'America/Los_Angeles')).toBe(dayStartInZone('2026-03-10', 'America/Los_Angeles'));
    expect(buildAgenda(null, [o], ZONE).items[0]?.endsAt).toBeNull();
  });

  it.each([
    [{ eventId: 'e1' }, 0, 'event:e1'],
    [{ occurrence: occurrence({ uid: 'abc' }), at: 5 }, 0, 'feed:f1:abc:5'],
    [{ type: 'schedule', label: 'Digest', at: 9 }, 3, 'item:3:schedule:9:Digest'],
  ] as const)('keys %o at %i as %s', (extra, index, key) => {
    expect(agendaItemKey(item('09:00', null, extra as Partial<AgendaItem>), index)).toBe(key);
  });
});

describe('legend', () => {
  it('lists the base kinds, then calendars, then feeds with a stable palette hue', () => {
    const legend = agendaLegend([{ id: 'c1', name: 'Work', hue: '#111111' }], [{ id: 'school', label: 'School' }]);
    expect(legend.map((e) => e.id)).toEqual([
      'schedule',
      'due',
      'event',
      'checkpoint',
      'calendar',
      'patient',
      'cal:c1',
      'feed:school',
    ]);
    expect(legend[7]).toMatchObject({ hue: feedHue('school'), feedId: 'school' });
    expect(FEED_HUES).toContain(feedHue('school'));
    expect(feedHue('school')).toBe(feedHue('school'));
    // The hash wraps at 2^32 rather than losing precision.
    expect(FEED_HUES).toContain(feedHue('x'.repeat(200)));
  });
});

describe('layoutDayLanes and capDayLanes', () => {
  it('puts the longer of two items at the same time first, both in two lanes', () => {
    const placed = layoutDayLanes([
      item('09:00', '09:30', { label: 'short' }),
      item('09:00', '11:00', { label: 'long' }),
    ]);
    expect(placed.map((p) => [p.item.label, p.lane, p.lanes])).toEqual([
      ['long', 0, 2],
      ['short', 1, 2],
    ]);
  });

  it.each([
    ['10:20', 0, 2],
    ['10:30', 1, 1],
  ])('an item without an end at 10:00 and a second at %s: cluster %i, %i lanes', (second, cluster, lanes) => {
    const placed = layoutDayLanes([item('10:00', null), item(second, null)]);
    expect(placed[1]).toMatchObject({ cluster, lanes });
    expect(placed[0]!.end - placed[0]!.start).toBe(30 * 60_000);
  });

  it('lets touching items share a lane in separate clusters', () => {
    const placed = layoutDayLanes([item('09:00', '10:00'), item('10:00', '11:00')]);
    expect(placed.map((p) => [p.lane, p.cluster, p.lanes])).toEqual([
      [0, 0, 1],
      [0, 1, 1],
    ]);
  });

  it('shows two lanes of five overlapping items and one marker for the other three', () => {
    const five = ['09:00', '09:10', '09:20', '09:30', '09:40'].map((s, i) =>
      item(s, '12:00', { label: String(i), at: at('2026-03-10', s) }),
    );
    const { shown, more } = capDayLanes(layoutDayLanes(five));
    expect(shown.map((p) => [p.item.label, p.lane, p.lanes])).toEqual([
      ['0', 0, 3],
      ['1', 1, 3],
    ]);
    expect(more).toEqual([
      { count: 3, start: at('2026-03-10', '09:20'), end: at('2026-03-10', '12:00'), lane: 2, lanes: 3, cluster: 0 },
    ]);
  });
});

describe('the band of repeated and all-day items', () => {
  const weekly = (n: number) =>
    Array.from({ length: n }, (_, i) => item('09:00', '10:00', { label: 'Weekly', at: i * 7 * 86_400_000 }));

  it.each([
    [4, 1, 0],
    [3, 0, 3],
  ])('a meeting seen %i times: %i band groups, %i timed items', (n, band, timed) => {
    const split = splitAllDayBand(weekly(n));
    expect(split.band).toHaveLength(band);
    expect(split.timed).toHaveLength(timed);
  });

  it('bands every item of a kind and label once one of them is all-day', () => {
    const items = [item('09:00', null, { label: 'Trip' }), item('00:00', null, { label: 'Trip', allDay: true })];
    const split = splitAllDayBand([...items, item('12:00', null, { label: 'Lunch' })]);
    expect(split.band.map((g) => [g.label, g.count])).toEqual([['Trip', 2]]);
    expect(split.timed.map((i) => i.label)).toEqual(['Lunch']);
  });

  it('keeps single-member details and the all-members flags only where they hold', () => {
    const rule = { freq: 'weekly' } as unknown as NonNullable<AgendaItem['repeat']>;
    const [group] = splitAllDayBand([
      item('09:00', null, { label: 'R', eventId: 'a', onlyMe: true, repeat: rule }),
      item('10:00', null, { label: 'R', eventId: 'b', repeat: rule }),
      item('11:00', null, { label: 'R', eventId: 'c', onlyMe: true, repeat: rule }),
      item('12:00', null, { label: 'R', eventId: 'd', onlyMe: true, repeat: rule }),
    ]).band;
    expect(group).toMatchObject({ count: 4, recurring: true });
    expect(group).not.toHaveProperty('eventId');
    expect(group).not.toHaveProperty('onlyMe');
  });

  it('puts routine firings after every other item', () => {
    const ordered = schedulesLast([
      item('08:00', null, { type: 'schedule', label: 's' }),
      item('09:00', null, { label: 'e' }),
    ]);
    expect(ordered.map((i) => i.label)).toEqual(['e', 's']);
  });
});

describe('views and the month grid', () => {
  const empty = buildAgenda(null, [], ZONE);

  it.each([
    ['2027-02-10', 28, '2027-02-28'],
    ['2026-03-10', 42, '2026-04-05'],
    ['2026-06-10', 35, '2026-07-05'],
  ])('the month of %s has %i cells ending %s', (day, cells, last) => {
    const grid = monthGrid(day, empty);
    expect(grid).toHaveLength(cells);
    expect(grid.at(-1)?.key).toBe(last);
    expect(isWeekendDay(grid.at(-1)!.key)).toBe(true);
  });

  it('counts items and due cards into a cell’s intensity, at most 4', () => {
    const data = buildAgenda(
      mapAgendaWindow({
        schedules: [{ name: 's', occurrences: [1, 2, 3, 4, 5].map((h) => at('2026-03-10', `0${h}:00`)) }],
        revisionDue: [{ day: '2026-03-11', count: 2 }],
      }),
      [],
      ZONE,
    );
    const grid = monthGrid('2026-03-01', data);
    expect(grid.find((c) => c.key === '2026-03-10')?.intensity).toBe(4);
    expect(grid.find((c) => c.key === '2026-03-11')).toMatchObject({ intensity: 1, due: 2 });
  });

  it.each([
    ['day', '2026-03-10', '2026-03-10', '2026-03-11'],
    ['week', '2026-03-15', '2026-03-09', '2026-03-16'],
    ['month', '2026-03-15', '2026-03-01', '2026-04-01'],
    ['quarter', '2026-05-15', '2026-04-01', '2026-07-01'],
    ['year', '2026-05-15', '2026-01-01', '2027-01-01'],
  ])('a %s view of %s covers %s to %s', (view, day, from, to) => {
    expect(agendaViewRange(view, day)).toEqual({ from, to });
  });

  it.each([
    ['month', '2026-01-31', 1, '2026-02-28'],
    ['month', '2024-01-31', 1, '2024-02-29'],
    ['quarter', '2026-11-30', 1, '2027-02-28'],
    ['year', '2024-02-29', -1, '2023-02-28'],
    ['week', '2026-03-10', -1, '2026-03-03'],
  ])('shifting a %s view from %s by %i lands on %s', (view, day, n, expected) => {
    expect(shiftAgendaDay(view, day, n)).toBe(expected);
  });

  it.each(['2025-02-30', '2026-13-01', 'x'])('refuses the day key %s', (day) => {
    expect(() => agendaViewRange('day', day)).toThrow(`not a calendar day: ${day}`);
    expect(isAgendaDay(day)).toBe(false);
    expect(isWeekendDay(day)).toBe(false);
  });
});

describe('event times', () => {
  it.each([
    [9, '09:00', '10:00'],
    [23, '23:00', '23:00'],
  ])('the slot of %i is %s to %s', (hour, start, end) => {
    expect(hourSlotTimes(hour)).toEqual({ start, end });
  });

  it.each([
    ['14:00', '13:00', '14:00', '15:00'],
    ['09:15', '10:45', '09:15', '10:45'],
    ['23:00', '23:00', '23:00', '24:00'],
  ])('the form %s to %s gives %s to %s', (start, end, wantStart, wantEnd) => {
    const got = eventInstantsFromForm('2026-03-10', start, end, ZONE);
    expect(got).toEqual({ start: at('2026-03-10', wantStart), end: at('2026-03-10', wantEnd) });
  });

  it.each([
    ['2026-03-10', '24:00', '10:00'],
    ['2026-03-10', '9:00', '10:00'],
    ['2025-02-30', '09:00', '10:00'],
  ])('the form %s %s–%s gives nothing', (day, start, end) => {
    expect(eventInstantsFromForm(day, start, end, ZONE)).toBeNull();
  });

  it('keeps a moved event’s length and clock time, and lands an hour shift on the full hour', () => {
    const event = { start: at('2026-03-10', '09:20'), end: at('2026-03-10', '10:05') };
    expect(moveEventToSlot(event, '2026-03-12', null, ZONE)).toEqual({
      start: at('2026-03-12', '09:20'),
      end: at('2026-03-12', '10:05'),
    });
    expect(moveEventToSlot({ start: event.start }, '2026-03-12', 14, ZONE)).toEqual({
      start: at('2026-03-12', '14:00'),
      end: undefined,
    });
    expect(shiftEvent(event, 'hour', 1, ZONE)).toEqual({
      start: at('2026-03-10', '10:00'),
      end: at('2026-03-10', '10:45'),
    });
    expect(shiftEvent(event, 'hour', 15, ZONE).start).toBe(at('2026-03-11', '00:00'));
    // Across the spring change of the clocks the clock time holds, not the count of hours.
    expect(shiftEvent({ start: at('2026-03-28', '09:20') }, 'day', 1, ZONE).start).toBe(at('2026-03-29', '09:20'));
  });

  it('describes timed and all-day spans', () => {
    const start = at('2026-03-10', '09:00');
    expect(describeEventSpan('en-GB', ZONE, start, at('2026-03-10', '10:30'), false)).toBe(
      'Tuesday 10 March · 09:00 – 10:30',
    );
    const day = (d: string) => dayStartInZone(d, ZONE);
    expect(describeEventSpan('en-GB', ZONE, day('2026-03-10'), day('2026-03-12'), true)).toBe(
      'Tuesday 10 March – Wednesday 11 March',
    );
    expect(describeEventSpan('en-GB', ZONE, day('2026-03-10'), day('2026-03-11'), true)).toBe('Tuesday 10 March');
    expect(describeEventSpan('en-GB', ZONE, day('2026-03-10'), null, true)).toBe('Tuesday 10 March');
  });
});

describe('reference lists', () => {
  it('asks through the given bridge and labels by exact locale, language, then default', async () => {
    const calls: unknown[] = [];
    const list = {
      slug: 'appointment-motifs',
      entries: [
        { code: 'A', name: 'Check-up', names: { 'fr-CH': 'Contrôle (CH)', fr: 'Contrôle' } },
        { code: 'B', name: 'First visit', names: {} },
      ],
    };
    const bridge = {
      invoke: async (channel: string, args?: unknown) => {
        calls.push([channel, args]);
        return list;
      },
    };
    const loaded = await loadReferenceList('appointment-motifs', 'CH', bridge);
    expect(calls).toEqual([['reference:list', { slug: 'appointment-motifs', country: 'CH' }]]);
    expect(referenceOptions(loaded as never, 'fr-CH')[0]?.label).toBe('Contrôle (CH)');
    expect(referenceOptions(loaded as never, 'fr-FR').map((o) => o.label)).toEqual(['Contrôle', 'First visit']);
    expect(referenceOptions(null, 'fr')).toEqual([]);
  });
});
