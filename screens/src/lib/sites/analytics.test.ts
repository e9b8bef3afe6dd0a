/*
 * Tests the pure functions behind the analytics page and the one read that goes through an
 * invoker. The cases follow the data: period starts, the address read and written back, the query
 * sent, then the bars, labels and lists made from an answer, and last the posted counting form and
 * its refusals. Dates and locales are passed in, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { nextPeriodStart, previousPeriodStart, type SiteAnalytics } from '@vextora/contracts/site-contracts';
import {
  analyticsHref,
  analyticsQuery,
  chartBars,
  countingRefusalOf,
  listView,
  periodLabel,
  periodNeighbours,
  readAnalyticsAddress,
  readCountingForm,
  readSiteAnalytics,
} from './analytics';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const THREAD = '0b7f3a52-9a51-4c1e-8c1b-3f0d6c1f2a44';

describe('period arithmetic', () => {
  // The rows sit on the borders where day counts go wrong: February of a common year, months of
  // unequal length and the turn of the year in both directions.
  it.each([
    ['day', '2026-03-01', '2026-02-28', '2026-03-02'],
    ['week', '2026-03-02', '2026-02-23', '2026-03-09'],
    ['month', '2026-03-01', '2026-02-01', '2026-04-01'],
    ['month', '2026-12-01', '2026-11-01', '2027-01-01'],
    ['month', '2026-01-01', '2025-12-01', '2026-02-01'],
    ['year', '2026-01-01', '2025-01-01', '2027-01-01'],
  ] as const)('%s starting %s: previous %s, next %s', (period, starts, previous, next) => {
    expect(previousPeriodStart(period, starts)).toBe(previous);
    expect(nextPeriodStart(period, starts)).toBe(next);
  });

  // Days are compared as text, which works because they are written year first. The week of 2
  // March is followed by 9 March; on the 8th that is still later than today, so `after` is null.
  it('offers the next week only once its Monday has come', () => {
    const week = { period: 'week', starts: '2026-03-02' } as const;
    expect(periodNeighbours({ ...week, today: '2026-03-08' })).toEqual({ before: '2026-02-23', after: null });
    expect(periodNeighbours({ ...week, today: '2026-03-09' })).toEqual({ before: '2026-02-23', after: '2026-03-09' });
  });
});

describe('the page address and the api query', () => {
  const read = (query: string) => readAnalyticsAddress(new URLSearchParams(query));

  it('reads the week with more rows, asks the api for it in its own words and writes the French address back', () => {
    // A bare `plus` has an empty value, so its presence alone asks for more rows.
    const address = read('periode=semaine&plus');
    expect(address).toEqual({ period: 'week', day: null, more: true });
    expect(analyticsQuery(address)).toBe('period=week&rows=100');
    expect(analyticsHref(SITE_ID, address, THREAD)).toBe(
      `/sites/${SITE_ID}/analytics?fil=${THREAD}&periode=semaine&plus`,
    );
  });

  // `week` is not one of the French names, so the period falls back to day. Month 13 and the
  // trailing `x` fail the day pattern, which drops the day but keeps a period that did read.
  it.each([
    ['periode=week&jour=2026-13-01', { period: 'day', day: null, more: false }],
    ['periode=mois&jour=2026-02-30x', { period: 'month', day: null, more: false }],
    ['periode=annee&jour=2026-02-03', { period: 'year', day: '2026-02-03', more: false }],
  ])('%s falls back where it does not read', (query, address) => {
    expect(read(query)).toEqual(address);
  });

  // The api query names the day period outright, while the page address omits it as the default.
  it('leaves the default day period and unset parameters out of both', () => {
    const address = read('periode=jour&jour=2026-05-04');
    expect(analyticsQuery(address)).toBe('period=day&day=2026-05-04&rows=10');
    expect(analyticsHref(SITE_ID, { ...address, day: null }, null)).toBe(`/sites/${SITE_ID}/analytics`);
  });

  it('sends the query whole and refuses an answer out of shape', async () => {
    const calls: unknown[] = [];
    // Records the arguments, then answers with a period alone. The schema rejects that, and the
    // rejection must settle as a result with `ok` false instead of throwing.
    const invoker = { invoke: async (_c: string, args: unknown) => (calls.push(args), { period: 'day' }) };
    expect((await readSiteAnalytics(invoker, SITE_ID, read('periode=semaine&plus'))).ok).toBe(false);
    expect(calls).toEqual([{ siteId: SITE_ID, query: 'period=week&rows=100' }]);
  });
});

const step = (starts: string) => ({ starts, visits: 1, before: null, state: 'finished' as const });

describe('chart and label', () => {
  // Every index divisible by 7 is named: 0, 7, 14, 21 and 28 give days 1, 8, 15, 22 and 29. Going
  // through a number turns `01` into `1`.
  it('names bars 1, 8, 15, 22 and 29 of a 31-day month, by their day of the month', () => {
    const steps = Array.from({ length: 31 }, (_, i) => step(`2026-03-${String(i + 1).padStart(2, '0')}`));
    const bars = chartBars({ period: 'month', steps }, 'fr');
    expect(bars.filter((b) => b.named).map((b) => b.label)).toEqual(['1', '8', '15', '22', '29']);
    // Months have no narrow form, and the property is left out altogether, not set to undefined.
    expect(bars[0]).not.toHaveProperty('short');
  });

  it('names a week by its weekdays and a year by its months', () => {
    expect(chartBars({ period: 'week', steps: [step('2026-03-02')] }, 'en')[0]).toMatchObject({
      label: 'Monday',
      short: 'M',
    });
    expect(chartBars({ period: 'year', steps: [step('2026-03-01')] }, 'fr')[0]).toMatchObject({
      label: 'mars',
      short: 'M',
    });
  });

  // Days and weeks show the year only when it differs from today's, as with 2025-12-31 seen from
  // 2026. Month and day labels get a capital, which French names lack; a week label starts with
  // its day number and needs none.
  it.each([
    ['year', '2026-01-01', '2026-05-04', 'fr', '2026'],
    ['month', '2026-03-01', '2026-05-04', 'fr', 'Mars 2026'],
    ['day', '2026-05-04', '2026-05-04', 'fr', 'Lundi 4 mai'],
    ['day', '2025-12-31', '2026-05-04', 'en', 'Wednesday, December 31, 2025'],
    ['week', '2026-03-02', '2026-05-04', 'de', '2. März'],
  ] as const)('%s from %s (today %s) in %s: %s', (period, starts, today, locale, label) => {
    expect(periodLabel({ period, starts, today }, locale)).toBe(label);
  });
});

describe('lists', () => {
  const list = (names: string[], others: SiteAnalytics['lists']['page']['others'] = null) => ({
    rows: names.map((name) => ({ name, total: 3, before: null })),
    others,
    more: false,
  });
  it('puts the names with a meaning of their own in words, and adds what the rows leave out last', () => {
    expect(listView('device', list(['mobile'])).rows[0]!.name).toEqual({ key: 'sites.analytics.device.mobile' });
    // `Autres` has a meaning in any list, but `-` stands for an unknown source only among the
    // sources; among pages it stays plain text.
    expect(listView('page', list(['Autres', '-'])).rows.map((r) => r.name)).toEqual([
      { key: 'sites.analytics.others' },
      { text: '-' },
    ]);
    // The remainder comes last even though its 9 exceeds the row's 3: it is appended, not ranked.
    const sources = listView('source', list(['-'], { total: 9, before: 4 }));
    expect(sources.rows).toEqual([
      { name: { key: 'sites.analytics.unknownSource' }, total: 3, before: null },
      { name: { key: 'sites.analytics.others' }, total: 9, before: 4 },
    ]);
    expect([sources.unitKey, listView('page', list([])).unitKey]).toEqual([
      'sites.analytics.visits',
      'sites.analytics.views',
    ]);
  });
});

describe('the counting form', () => {
  const form = (fields: Record<string, string>) => {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.set(k, v);
    return data;
  };
  // A missing cookie field reads as false, since an unchecked box is not posted.
  it('cuts an 80-character zone to 64 and sends an entity tag without quotes as none', () => {
    const read = readCountingForm(form({ cookie: 'on', zone: 'Z'.repeat(80), etag: '7' }));
    expect(read).toEqual({ put: { visitorCookie: true, timeZone: 'Z'.repeat(64) }, etag: null });
    expect(readCountingForm(form({ zone: 'Europe/Zurich', etag: '"7"' }))).toEqual({
      put: { visitorCookie: false, timeZone: 'Europe/Zurich' },
      etag: '"7"',
    });
    // Quotes alone are not enough: a space inside the tag makes it unreadable, so it counts as
    // none.
    expect(readCountingForm(form({ etag: '"a b"' })).etag).toBeNull();
  });

  // 400 keeps its own refusal name but shares the unknown-zone text. 500 is not in the table and
  // takes the general fallback.
  it.each([
    [412, 'changed', 'sites.counting.refused.changed'],
    [400, 'invalid', 'sites.counting.refused.zoneUnknown'],
    [404, 'siteGone', 'sites.publish.refused.siteGone'],
    [500, 'failed', 'sites.refused.failed'],
  ])('a %i is refused %s', (status, refusal, key) => {
    expect(countingRefusalOf({ status })).toEqual({ refusal, key });
  });
});
