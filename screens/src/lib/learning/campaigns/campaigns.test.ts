/*
 * Checks the campaign pages' figures and loads without a browser or server. The first half feeds
 * numbers to the functions behind the trajectory drawing, the distribution bars and the session
 * schedule, and compares geometry, flags and text. The second half runs the page loads against a
 * fake invoker that answers by channel name, to see what a page keeps when one answer fails and
 * which failures become a 404. The last block pins the limits of the new campaign form.
 */
import { describe, expect, it } from 'vitest';
import type { Invoker } from '$lib/foundation/api/invoker';
import {
  campaignScheduleLine,
  distributionBars,
  misconceptionShare,
  newCampaignProblems,
  readCampaignsPage,
  readDashboardPage,
  readNewCampaignPage,
  rhythmFormOf,
  sessionsOfRhythm,
  trajectoryGeometry,
  weakRecall,
} from './campaigns.ts';
import { readAttemptPage } from '../review/checkpoints.ts';

/**
 * The position in the list becomes the week number, and null stands for a week whose retention
 * isn't known.
 */
const weeks = (...values: (number | null)[]) => values.map((retention, week) => ({ week, retention }));

describe('the trajectory drawing', () => {
  it('stands a single week in the middle and draws no line', () => {
    const g = trajectoryGeometry(weeks(60), 70);
    // Retention runs down from y = 16 over a height of 158, so 60% lies 40% of the way down, at
    // 79.2. It is flagged because 60 is under the threshold of 70.
    expect(g.segments).toEqual([[{ x: 255, y: 16 + 0.4 * 158, value: 60, below: true }]]);
  });

  it('breaks the line at an unknown week, a lone point staying a dot', () => {
    const g = trajectoryGeometry(weeks(80, null, 75, 72), 70);
    expect(g.segments.map((s) => s.map((p) => p.value))).toEqual([[80], [75, 72]]);
    // The end marker belongs to the last known week, 72 here.
    expect(g.end?.value).toBe(72);
  });

  it('draws neither segment nor end marker without a known week', () => {
    const g = trajectoryGeometry(weeks(null, null), 70);
    expect(g.segments).toEqual([]);
    expect(g.end).toBeNull();
  });

  it('puts the end label under a point near the top', () => {
    const g = trajectoryGeometry(weeks(50, 98), 70);
    // 98% gives 16 + 0.02 × 158 = 19.16. The usual label place, 10 above the point, would be 9.16
    // and leave the drawing's top margin, so the label goes 18 below instead.
    expect(g.end!.y).toBeCloseTo(19.16, 1);
    expect(g.end!.labelY).toBeCloseTo(g.end!.y + 18, 5);
    expect(trajectoryGeometry(weeks(50, 60), 70).end!.labelY).toBeCloseTo(16 + 0.4 * 158 - 10, 5);
  });

  it('labels every third of twelve weeks and the last', () => {
    const g = trajectoryGeometry(weeks(...Array.from({ length: 12 }, () => 70)), 70);
    // With twelve weeks the step of three ends at 9, so week 11 is added to keep the end labelled.
    expect(g.labels.map((l) => l.week)).toEqual([0, 3, 6, 9, 11]);
  });
});

describe('the distribution', () => {
  it('marks the buckets under a threshold of 70 and the line after 60–70', () => {
    const d = distributionBars([1, 2, 3, 4, 0, 0], 70, 6);
    expect(d.bars.map((b) => b.below)).toEqual([true, true, true, false, false, false]);
    expect(d.bars.map((b) => b.thresholdAfter)).toEqual([false, false, true, false, false, false]);
    // Heights are percentages of the fullest bucket, not of the total: 1 of 4 gives 25 and 4 of 4
    // gives 100.
    expect(d.bars.map((b) => b.height)).toEqual([25, 50, 75, 100, 0, 0]);
  });

  it('puts no line after a bucket when the threshold falls inside one', () => {
    const d = distributionBars([0, 0, 0, 0, 0, 0], 75, 0);
    expect(d.bars.filter((b) => b.thresholdAfter)).toEqual([]);
    // With every bucket empty there is no largest count to divide by, and the heights must come
    // out as 0 and not NaN.
    expect(d.bars.map((b) => b.height)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('counts those above from the total less the ones at risk, never below 0', () => {
    // The counts add up to 5, less the 2 at risk leaves 3 above. In the next case 1 less 4 would
    // be negative and is held at 0.
    expect(distributionBars([1, 1, 0, 0, 0, 3], 70, 2)).toMatchObject({ below: 2, above: 3 });
    expect(distributionBars([1, 0, 0, 0, 0, 0], 70, 4)).toMatchObject({ above: 0 });
    // A negative count is read as 0, so it can't produce a bar of negative height.
    expect(distributionBars([-3, 2, 0, 0, 0, 0], 70, 0).bars[0]).toMatchObject({ count: 0, height: 0 });
  });

  it('shares a misconception over the answers, 0 without answers', () => {
    expect(misconceptionShare(1, 3)).toBe(33);
    expect(misconceptionShare(2, 0)).toBe(0);
  });

  it('reads a weak card’s recall from its fail rate', () => {
    // Recall is what the fail rate leaves of 100: 67 gives 33, which is under the threshold of 70.
    expect(weakRecall(67, 70)).toEqual({ recall: 33, under: true });
    expect(weakRecall(20, 70)).toEqual({ recall: 80, under: false });
  });
});

describe('the sessions', () => {
  // The time becomes the minute and hour fields of the cron, so 07:05 is "5 7". A daily rhythm
  // puts a star for the weekday, a fortnight is a weekly cron with `everyWeeks` at 2, and a time
  // that can't be read falls back to 08:30.
  it.each([
    [{ rhythm: 'none', weekday: 1, time: '08:30' }, null],
    [
      { rhythm: 'day', weekday: 3, time: '07:05' },
      { cron: '5 7 * * *', tz: 'Europe/Paris', everyWeeks: 1 },
    ],
    [
      { rhythm: 'week', weekday: 0, time: '18:00' },
      { cron: '0 18 * * 0', tz: 'Europe/Paris', everyWeeks: 1 },
    ],
    [
      { rhythm: 'fortnight', weekday: 5, time: 'xx' },
      { cron: '30 8 * * 5', tz: 'Europe/Paris', everyWeeks: 2 },
    ],
  ] as const)('stores %j as %j, and reads it back', (form, stored) => {
    expect(sessionsOfRhythm(form, 'Europe/Paris')).toEqual(stored);
    // Two things don't survive the round trip. A daily cron holds no weekday, so it reads back as
    // the default 1, and the unreadable time would come back as 08:30, so that case is skipped.
    if (stored && form.time !== 'xx')
      expect(rhythmFormOf(stored)).toEqual(form.rhythm === 'day' ? { ...form, weekday: 1 } : form);
  });

  it('reads no sessions as none and an unknown cron as the default', () => {
    expect(rhythmFormOf(null)).toEqual({ rhythm: 'none', weekday: 1, time: '08:30' });
    // This cron names a day of the month, which the form has no rhythm for, so it shows the weekly
    // default instead of failing.
    expect(rhythmFormOf({ cron: '0 9 1 * *', tz: 'UTC', everyWeeks: 1 })).toEqual({
      rhythm: 'week',
      weekday: 1,
      time: '08:30',
    });
  });

  it('says the rhythm, the next session and the end in one line', () => {
    const t = (key: string, v?: Record<string, string>) => `${key}${v ? JSON.stringify(v) : ''}`;
    const line = campaignScheduleLine(
      {
        sessions: {
          cron: '30 8 * * 1',
          tz: 'UTC',
          everyWeeks: 2,
          nextSessionAt: new Date(Date.UTC(2026, 0, 8)).toISOString(),
        },
        endsOn: '2026-06-30',
      },
      t,
      'en',
      { next: true, now: Date.UTC(2026, 0, 5) },
    );
    // From 5 to 8 January is three days. The end day shows no year because it falls in the same
    // year as `now`.
    expect(line.split(' · ')).toEqual([
      'Scheduler.weeklyOn',
      'campaigns.everyOtherWeek',
      'campaigns.nextSession{"when":"in 3 days"}',
      'campaigns.endsOnLabel{"when":"Jun 30"}',
    ]);
    expect(campaignScheduleLine({ sessions: null, endsOn: null }, t, 'en')).toBe('');
  });

  it.each([
    ['fr', '2026-05-01', 'campaigns.endsOnLabel{"when":"1er mai"}'],
    ['it', '2026-03-01', 'campaigns.endsOnLabel{"when":"1º mar"}'],
    ['en', '2027-02-01', 'campaigns.endsOnLabel{"when":"Feb 1, 2027"}'],
  ])('writes the end day in %s, the year only when it is not this one', (locale, endsOn, text) => {
    const t = (key: string, v?: Record<string, string>) => `${key}${v ? JSON.stringify(v) : ''}`;
    // Passing `now` fixes the current year, so the cases don't change with the date of the run.
    expect(campaignScheduleLine({ sessions: null, endsOn }, t, locale, { now: Date.UTC(2026, 0, 5) })).toBe(text);
  });
});

/**
 * Answers are looked up by channel. An Error becomes a rejected promise, and a channel without an
 * entry resolves to undefined.
 */
const invoker = (answers: Record<string, unknown>): Invoker =>
  ({
    invoke: async (channel: string) => {
      const answer = answers[channel];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  }) as Invoker;

describe('the campaigns’ loads', () => {
  const admin = { groups: [{ id: 'g', name: 'G', members: 3, myRole: 'admin', canManage: true }], next: null };

  it('offers a new campaign only with an administered group and a free deck', async () => {
    const decks = [{ id: 'D1', name: 'OS', campaignId: 'c1' }];
    // The only deck already belongs to a campaign, so the administered group isn't enough.
    expect(
      (await readCampaignsPage(invoker({ 'campaigns:list': [], 'groups:list': admin, 'decks:list': decks }))).canCreate,
    ).toBe(false);
    const free = [...decks, { id: 'D2', name: 'Nets', campaignId: null }];
    expect(
      (await readCampaignsPage(invoker({ 'campaigns:list': [], 'groups:list': admin, 'decks:list': free }))).canCreate,
    ).toBe(true);
    const noGroups = await readCampaignsPage(
      invoker({ 'campaigns:list': [{ id: 'c1' }], 'groups:list': new Error('down'), 'decks:list': free }),
    );
    // Losing the groups costs only the right to create. The campaigns still show and the page
    // reports no error.
    expect(noGroups).toMatchObject({ canCreate: false, campaigns: [{ id: 'c1' }], error: null });
  });

  it('preselects only a free deck named by the address', async () => {
    const decks = [
      { id: 'D1', name: 'OS', campaignId: 'c1' },
      { id: 'D2', name: 'Nets', campaignId: null },
    ];
    const read = (deck: string | null) =>
      readNewCampaignPage(invoker({ 'decks:list': decks, 'groups:list': admin }), deck);
    expect((await read('D2')).preselect).toBe('D2');
    // D1 exists but is taken, and "nope" matches no deck. Both give null, so the form opens
    // without a choice.
    expect((await read('D1')).preselect).toBeNull();
    expect((await read('nope')).preselect).toBeNull();
    expect((await read(null)).decks.map((d) => d.id)).toEqual(['D2']);
  });
});

describe('a campaign’s dashboard and a checkpoint attempt, read by id', () => {
  // The loads tell failures apart by the `kind` on the error, so it is attached to a plain Error
  // here.
  const failing = (kind: string) => Object.assign(new Error(kind), { kind });
  const pages = [
    ['dashboard', (api: Invoker) => readDashboardPage(api, 'c9'), 'campaigns:dashboard'],
    ['attempt', (api: Invoker) => readAttemptPage(api, 'a9'), 'checkpoints:attempt'],
  ] as const;

  // Crosses the two pages with the two kinds, giving four cases. A forbidden id ends like an
  // unknown one, with the same 404.
  it.each(
    pages.flatMap(([page, read, channel]) =>
      ['not_found', 'forbidden'].map((kind) => [page, kind, read, channel] as const),
    ),
  )('the %s is an absent page when the id is %s', async (_page, kind, read, channel) => {
    await expect(read(invoker({ [channel]: failing(kind) }))).rejects.toMatchObject({ status: 404 });
  });

  it.each(pages)('the %s keeps an unavailable cloud as its error, with nothing shown', async (_page, read, channel) => {
    // A network failure resolves instead of rejecting, so the page can still render and show the
    // error.
    const data = await read(invoker({ [channel]: failing('network') }));
    expect(data.error).toBeTruthy();
    // The two loads name their content differently, so the field present decides which one has to
    // be null.
    expect('dashboard' in data ? data.dashboard : data.attempt).toBeNull();
  });
});

describe('a new campaign’s problems', () => {
  // True marks a problem. Names may have up to 200 characters, and the threshold must be a whole
  // number from 1 to 100, both ends included.
  it.each([
    ['a name of 200 and a threshold of 70', 'x'.repeat(200), 70, { name: false, threshold: false }],
    ['a name of 201', 'x'.repeat(201), 70, { name: true, threshold: false }],
    ['a threshold of 0', 'Autumn', 0, { name: false, threshold: true }],
    ['a threshold of 101', 'Autumn', 101, { name: false, threshold: true }],
    ['a threshold of 1', 'Autumn', 1, { name: false, threshold: false }],
    ['a threshold of 100', 'Autumn', 100, { name: false, threshold: false }],
    ['a threshold of 62.5', 'Autumn', 62.5, { name: false, threshold: true }],
  ])('%s', (_what, name, threshold, expected) => {
    expect(newCampaignProblems({ name, threshold })).toEqual(expected);
  });
});
