/*
 * Checks how the agenda's address, trash, Outlook link and period window are read, with hand-made
 * invokers standing in for the bridge. Each invoker answers by channel or by call, and some record
 * what they were asked, so a test can pin the requests as well as the result. Most failures here
 * are expected to come back as data (a flag, a message, an empty list or a zero count) and not as
 * a thrown error. Dates are read in UTC against a fixed present, which keeps the expected texts
 * the same on every machine.
 */
import { describe, expect, it } from 'vitest';
import type { Invoker } from '$lib/foundation/api/invoker';
import type { AgendaTrashPage } from '@vextora/contracts/agenda-contracts';
import {
  describeTrashRow,
  loadAgendaWindow,
  outlookFailureOf,
  outlookStateOf,
  readAgendaLayout,
  readAgendaTrash,
  readEditorTarget,
  readOutlookLink,
  toggledLinks,
  trashWanted,
} from './agenda-load.ts';

/**
 * The host only makes the address absolute, as `URL` requires; the reader looks at the query
 * alone.
 */
const target = (query: string) => readEditorTarget(new URL(`https://x.test/agenda?${query}`));

describe('the address of the agenda', () => {
  // An unreadable date after `edit=E@` is dropped and the event still opens, while a bad day or
  // hour after `new=` refuses the whole target. A bare `@` gives hour 0, but no `@` gives null, so
  // the two must stay distinct. When both keys are present `edit` wins, because it is read first.
  it.each([
    ['edit=E@12', { kind: 'edit', eventId: 'E', date: 12 }],
    ['edit=E@abc', { kind: 'edit', eventId: 'E' }],
    ['new=2026-02-30', null],
    ['new=2026-03-01@24', null],
    ['new=2026-03-01@', { kind: 'new', day: '2026-03-01', hour: 0 }],
    ['new=2026-03-01', { kind: 'new', day: '2026-03-01', hour: null }],
    ['new=2026-03-01@7', { kind: 'new', day: '2026-03-01', hour: 7 }],
    ['edit=E&new=2026-03-01', { kind: 'edit', eventId: 'E' }],
    ['', null],
  ])('%s', (query, expected) => {
    expect(target(query)).toEqual(expected);
  });
});

/**
 * The index is padded to twelve digits, so each line has its own id in the shape of a UUID. The
 * defaults describe a timed single event, which the row tests below override field by field.
 */
const line = (i: number) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  kind: 'event' as const,
  title: `T${i}`,
  startsAt: '2026-03-04T10:00:00Z',
  allDay: false,
  dates: null,
  agenda: '',
  deletedAt: '2026-03-01T10:00:00Z',
  leavesAt: '2026-03-31T10:00:00Z',
});

/** A trash of `total` lines that records what it was asked and fails on the call numbered `failOn`. */
function trashOf(total: number, failOn = -1) {
  const asked: { start: number; limit: number }[] = [];
  const invoker: Invoker = {
    invoke: async (_channel: string, args: unknown) => {
      const { start, limit } = args as { start: number; limit: number };
      // Recorded before the possible throw, so a failing call is counted too. That makes `failOn`
      // a zero-based index: 1 fails the second call, and the default -1 never matches.
      asked.push({ start, limit });
      if (asked.length - 1 === failOn) throw new Error('down');
      // The page is cut at the end of the trash and never has a negative length: with a total of
      // 30, a limit of 100 from 0 gives 30 lines.
      return {
        items: Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => line(start + i)),
        total,
      };
    },
  } as Invoker;
  return { invoker, asked };
}

describe('the agenda trash in pages', () => {
  // 120 is rounded down to 100, then one step of 50 is added, giving 150. Negative, non-numeric
  // and absent starts count as 0, and a large start is not capped.
  it.each([
    ['120', 150],
    ['-5', 50],
    ['abc', 50],
    [null, 50],
    ['10000', 10050],
  ])('a start of %s wants %i lines', (start, wanted) => {
    expect(trashWanted(start)).toBe(wanted);
  });

  it('asks 100 then 50 for a start of 120', async () => {
    const { invoker, asked } = trashOf(400);
    const got = await readAgendaTrash(invoker, trashWanted('120'));
    expect(asked).toEqual([
      { start: 0, limit: 100 },
      { start: 100, limit: 50 },
    ]);
    expect([got.items.length, got.total, got.failed]).toEqual([150, 400, false]);
  });

  // After the first page 30 lines are held, which reaches min(150, 30), so the loop ends without
  // asking for an empty second page.
  it('stops after one page of a trash of 30', async () => {
    const { invoker, asked } = trashOf(30);
    const got = await readAgendaTrash(invoker, 150);
    expect(asked).toEqual([{ start: 0, limit: 100 }]);
    expect(got.items).toHaveLength(30);
  });

  // Null and 0 mean different things: null hides the trash link where the channel is not offered,
  // while 0 is a count that failed.
  it.each([
    ['offered and counted', true, 400, 400],
    ['offered but failing', true, 'fails', 0],
    ['not offered on this platform', false, 400, null],
  ] as const)('the layout’s trash count, %s, reads %s', async (_case, offered, trash, count) => {
    const asked: string[] = [];
    const invoker = {
      invoke: async (channel: string) => {
        asked.push(channel);
        // The other channels get an empty list, so only the trash answer varies between the cases.
        if (channel !== 'agendaTrash:list') return [];
        if (trash === 'fails') throw new Error('down');
        return { items: [], total: trash };
      },
    } as Invoker;
    const layout = await readAgendaLayout(invoker, () => offered);
    expect(layout.trashCount).toBe(count);
    // Where the channel is not offered it must not be invoked at all, not merely have its answer
    // ignored.
    expect(asked.includes('agendaTrash:list')).toBe(offered);
    if (!offered)
      expect(await readAgendaTrash(invoker, 50, () => false)).toEqual({ items: [], total: 0, failed: false });
  });

  it('keeps the first page when the second fails', async () => {
    const { invoker } = trashOf(400, 1);
    const got = await readAgendaTrash(invoker, 150);
    // The total falls to the 100 lines held, not the 400 announced by the first page, since a
    // failed read reports only what it could gather.
    expect([got.items.length, got.total, got.failed]).toEqual([100, 100, true]);
  });
});

describe('the Outlook link', () => {
  const link = (state: 'active' | 'paused' | 'reconnect', lastPulledAt: number | null) => ({
    calendarId: null,
    origin: 'default' as const,
    state,
    lastPulledAt,
  });
  // The pause is tested before the time of the last pull, so a paused link reads as off even with
  // a pull at 5.
  it.each([
    ['no link', undefined, { key: 'agenda.outlook.off' }],
    ['paused, though pulled once', link('paused', 5), { key: 'agenda.outlook.off' }],
    ['to reconnect', link('reconnect', 5), { key: 'agenda.outlook.linkReconnect' }],
    ['active, never pulled', link('active', null), { key: 'agenda.outlook.pending' }],
    ['active and pulled', link('active', 5), { at: 5 }],
  ])('%s', (_case, given, word) => {
    expect(outlookStateOf(given)).toEqual(word);
  });

  it('offers where consent is given unless it is granted, and tells a failed read', async () => {
    // The answer is computed inside the async function, so one that throws becomes a rejected
    // call.
    const answering = (answer: () => unknown): Invoker => ({ invoke: async () => answer() });
    const granted = await readOutlookLink(answering(() => ({ consent: 'granted', links: [] })));
    expect(granted.consentHref).toBeNull();
    const missing = await readOutlookLink(answering(() => ({ consent: 'missing', links: [] })));
    expect(missing.consentHref).toBe('/settings/connectors');
    const failed = await readOutlookLink(
      answering(() => {
        throw new Error('The cloud cannot be reached.');
      }),
    );
    expect(failed.link).toEqual({ failure: 'The cloud cannot be reached.' });
  });

  const connection = (states: [string | null, 'active' | 'paused' | 'reconnect'][]) => ({
    consent: 'granted' as const,
    syncAll: false,
    records: false,
    declined: [],
    links: states.map(([calendarId, state]) => ({
      calendarId,
      origin: 'vextora' as const,
      state,
      lastPulledAt: null,
    })),
    created: { outlook: [], imported: [], defaultLinked: false },
  });
  // The result is the whole set of linked calendars, not just the change. A paused link counts as
  // unlinked, so toggling `c1` appends it after null; one waiting to reconnect counts as linked,
  // so toggling removes it. In the last case the paused built-in calendar is left out and only
  // `c9` remains.
  it.each([
    [
      'links a paused calendar, keeping the others',
      [
        [null, 'active'],
        ['c1', 'paused'],
      ],
      'c1',
      [null, 'c1'],
    ],
    [
      'unlinks the built-in one alone',
      [
        [null, 'active'],
        ['c1', 'active'],
      ],
      null,
      ['c1'],
    ],
    [
      'unlinks one waiting to reconnect',
      [
        ['c1', 'reconnect'],
        ['c2', 'active'],
      ],
      'c1',
      ['c2'],
    ],
    ['links a calendar the status does not list yet', [[null, 'paused']], 'c9', ['c9']],
  ] as const)('a toggle %s', (_case, states, calendarId, written) => {
    // Each pair is copied because `as const` makes the table read-only, while the helper takes
    // mutable pairs.
    expect(toggledLinks(connection(states.map(([id, s]) => [id, s])), calendarId)).toEqual(written);
  });

  // Both the conflict and its reason must match before consent is asked for; a conflict with
  // another reason is a plain failure.
  it.each([
    ['consent missing', { kind: 'conflict', details: { reason: 'outlook_consent_missing' } }, { consent: 'missing' }],
    ['consent expired', { kind: 'conflict', details: { reason: 'outlook_reconnect' } }, { consent: 'reconnect' }],
    ['another conflict', { kind: 'conflict', details: { reason: 'version_mismatch' } }, 'failed'],
    ['a calendar gone', { kind: 'not_found' }, 'gone'],
    ['the cloud away', new Error('offline'), 'failed'],
  ])('a failed write: %s', (_case, failure, mark) => {
    expect(outlookFailureOf(failure)).toEqual(mark);
  });
});

describe('a line of the agenda trash', () => {
  const now = Date.parse('2026-03-10T12:00:00Z');
  // Echoes the key and its values in place of a translation, so the tests see which message was
  // chosen and with what numbers.
  const t = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key);
  const row = (over: Partial<AgendaTrashPage['items'][number]>, locale = 'en') =>
    describeTrashRow({ ...line(1), ...over }, now, t, locale, 'UTC');

  // The short date names the year only when it differs from that of `now`, and an all-day line
  // carries no clock time. The French ordinal is applied to the short date alone, hence `1er mars`
  // beside `1 mars 2026`.
  it.each([
    ['a timed line this year', {}, 'en', 'Wed, Mar 4 · 10:00 AM', 'Wednesday, March 4, 2026 · 10:00 AM'],
    [
      'an all-day line of another year',
      { startsAt: '2025-12-24T00:00:00Z', allDay: true },
      'en',
      'Wed, Dec 24, 2025',
      'Wednesday, December 24, 2025',
    ],
    [
      'the first of a month in French',
      { startsAt: '2026-03-01T00:00:00Z', allDay: true },
      'fr',
      'dim. 1er mars',
      'dimanche 1 mars 2026',
    ],
  ] as const)('%s reads short and whole', (_case, over, locale, date, dateFull) => {
    const got = row(over, locale);
    expect(got.date).toBe(date);
    expect(got.dateFull).toBe(dateFull);
  });

  it('names a series without end and keeps a cancelled date from being erased', () => {
    expect(row({ kind: 'series', dates: null }).kind).toBe('agenda.trashSeriesOpen');
    expect(row({ kind: 'series', dates: 4 }).kind).toBe('agenda.trashSeries {"n":4}');
    expect(row({ kind: 'date' })).toMatchObject({ kind: 'agenda.trashDate', erasable: false, once: false });
    expect(row({})).toMatchObject({ kind: 'agenda.trashOnce', erasable: true, once: true });
  });
});

describe('the window of the agenda with its subscribed calendars', () => {
  // The period itself is always answered; only the subscribed calendars vary. Their answer is a
  // function, so a rejection is created when the call is made.
  const invokerOf = (feedsAnswer: () => Promise<unknown>): Invoker =>
    ({
      invoke: (channel: string) =>
        channel === 'agenda:window'
          ? Promise.resolve({ from: '', to: '', schedules: [], events: [], checkpoints: [], revisionDue: [] })
          : feedsAnswer(),
    }) as unknown as Invoker;

  it('keeps the subscribed calendars as layers and names those that cannot be read', async () => {
    // The entry whose id is the number 7 is dropped, a missing hue becomes null, and an unreadable
    // calendar is reduced to its label.
    const data = await loadAgendaWindow(
      invokerOf(async () => ({
        items: [],
        feeds: [{ id: 'f1', label: 'Team' }, { id: 7 }],
        unreadable: [{ feedId: 'f1', label: 'Team', reason: 'not_fetched' }],
      })),
      'week',
      '2026-03-04',
      'UTC',
    );
    expect(data.feeds).toEqual([{ id: 'f1', label: 'Team', hue: null }]);
    expect(data.unreadable).toEqual(['Team']);
    expect(data.failure).toBeNull();
  });

  // The two reads settle separately, so a rejected list of occurrences must neither discard the
  // period nor set `failure`.
  it('reads a failing list of occurrences as none, the period still shown', async () => {
    const data = await loadAgendaWindow(
      invokerOf(() => Promise.reject(new Error('down'))),
      'day',
      '2026-03-04',
      'UTC',
    );
    expect(data).toMatchObject({ external: [], unreadable: [], feeds: [], failure: null });
    expect(data.window).not.toBeNull();
  });
});
