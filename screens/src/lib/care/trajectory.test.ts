/*
 * Runs buildTrajectory on small inputs against one fixed instant and compares the positions, lanes
 * and flags it returns. Each case overrides only the part of an otherwise empty input that it is
 * about, so what the chart holds comes from that part alone. With the default twelve months the
 * window spans 343 days, from 2024-04-01 (0 percent) to 2025-03-10 (100 percent). The last group
 * calls instrumentHue directly.
 */
import { describe, expect, it } from 'vitest';
import { buildTrajectory, instrumentHue, type TrajectoryFact, type TrajectoryScale } from './trajectory.ts';

// 10 March 2025 in the afternoon: a twelve-month window from 1 April 2024.
const now = Date.UTC(2025, 2, 10, 15, 30);
/**
 * Leaving out the last argument gives a null end, which means still running for a treatment or an
 * episode but a single point for history.
 */
const fact = (kind: string, label: string, sinceOn: string | null, untilOn: string | null = null): TrajectoryFact => ({
  kind,
  label,
  sinceOn,
  untilOn,
});
/**
 * The overrides are spread last, so a case may replace any default, the clock included.
 */
const build = (over: Partial<Parameters<typeof buildTrajectory>[0]> = {}) =>
  buildTrajectory({ facts: [], scales: [], consultations: [], plan: null, now, ...over });

describe('the trajectory window', () => {
  it('runs from the first day of the month eleven months back to today, the months placed along it', () => {
    // The second visit is at 23:00, later than the 15:30 of the fixed clock, yet it counts because
    // only UTC days are compared.
    const chart = build({ consultations: [{ heldAt: '2024-04-01T08:00:00Z' }, { heldAt: '2025-03-10T23:00:00Z' }] });
    expect([chart.from, chart.today]).toEqual(['2024-04-01', '2025-03-10']);
    expect(chart.monthStarts.map((m) => m.month)).toHaveLength(12);
    expect(chart.monthStarts[0]).toMatchObject({ at: 0, month: '2024-04-01' });
    // March is cut off at today, so its right edge is 100 although the month goes on.
    expect(chart.monthStarts.at(-1)).toMatchObject({ month: '2025-03-01', next: 100 });
    expect(chart.visits.map((v) => v.at)).toEqual([0, 100]);
  });

  it('keeps visits inside the window, sorted, and leaves out those before it or after today', () => {
    const chart = build({
      consultations: [
        '2025-03-11T08:00:00Z',
        '2025-02-01T08:00:00Z',
        '2024-03-31T08:00:00Z',
        '2024-06-01T08:00:00Z',
      ].map((heldAt) => ({ heldAt })),
    });
    // 31 March 2024 and 11 March 2025 each miss the window by one day, which pins both of its
    // edges as inclusive.
    expect(chart.visits.map((v) => v.on)).toEqual(['2024-06-01', '2025-02-01']);
  });
});

describe('the fact lanes', () => {
  it.each([
    [
      'a treatment begun before the window and still taken',
      fact('medication', 'Sertraline', '2024-01-01'),
      { left: 0, width: 100, before: true, open: true },
    ],
    [
      'a treatment that ended inside the window',
      fact('medication', 'Lithium', '2024-09-15', '2025-01-15'),
      { before: false, open: false },
    ],
    ['a treatment that ended before the window', fact('medication', 'Old', '2024-01-01', '2024-03-31'), null],
    ['a treatment that starts after today', fact('medication', 'Later', '2025-03-11'), null],
    ['a fact with no start', fact('medication', 'Undated', null), null],
  ])('%s', (_, f, expected) => {
    // Destructuring an empty lane gives undefined, which is how a fact that was left out shows up
    // here.
    const [bar] = build({ facts: [f] }).treatments;
    if (expected === null) expect(bar).toBeUndefined();
    else expect(bar).toMatchObject(expected);
  });

  it('draws a history fact without an end as a point and one with an end as a bar', () => {
    const chart = build({
      facts: [fact('history', 'Fracture', '2024-10-01'), fact('history', 'Burn-out', '2024-05-01', '2024-08-01')],
    });
    // The fracture has no end, so its width is 0 and it becomes a point.
    expect(chart.history.map((h) => [h.label, h.point, h.width > 0])).toEqual([
      ['Fracture', true, false],
      ['Burn-out', false, true],
    ]);
  });

  it('puts overlapping treatments on separate rows', () => {
    const chart = build({
      facts: [fact('medication', 'A', '2024-05-01'), fact('medication', 'B', '2024-06-01', '2024-07-01')],
    });
    expect(chart.treatments.map((t) => t.row)).toEqual([0, 1]);
  });

  it('does not show for episodes alone, though it counts them all, even those before the window', () => {
    const chart = build({
      facts: [fact('episode', 'Depressive', '2025-01-01'), fact('episode', 'First', '2019-05-02', '2019-09-01')],
    });
    expect(chart.shows).toBe(false);
    // The 2019 episode is counted and gives the first day, but only the 2025 one reaches the
    // window and gets a bar.
    expect([chart.episodeCount, chart.firstEpisode, chart.episodes.length]).toEqual([2, '2019-05-02', 1]);
  });
});

describe('the scale lanes', () => {
  const phq = (administeredOn: string, score: number, band: string | null = null): TrajectoryScale => ({
    instrument: 'phq9',
    label: 'PHQ-9',
    score,
    outOf: 27,
    administeredOn,
    band,
  });

  it('joins the window results oldest first, reads the last band and the last change, and cuts the bands above 0', () => {
    const chart = build({
      scales: [
        phq('2025-03-01', 12, 'moderate'),
        { instrument: 'gad7', label: 'GAD-7', score: 9, outOf: 21, administeredOn: '2024-02-01', band: 'mild' },
        phq('2025-01-01', 15, 'moderately_severe'),
        phq('2024-02-01', 20, 'severe'),
      ],
      instruments: [
        {
          instrument: 'phq9',
          bands: [
            { from: 0, band: 'minimal' },
            { from: 10, band: 'moderate' },
          ],
        },
      ],
    });
    // The single gad7 result predates the window, so that instrument gets no lane at all instead
    // of an empty one.
    expect(chart.scaleLanes).toHaveLength(1);
    const [lane] = chart.scaleLanes;
    expect(lane).toMatchObject({
      label: 'PHQ-9',
      outOf: 27,
      band: 'moderate',
      delta: '-3',
      colour: 'var(--vx-serie-1)',
    });
    // The input lists March before January, so this order proves the sort; the result of February
    // 2024 is gone, which also keeps it out of the change 12 - 15 = -3.
    expect(lane!.points.map((p) => [p.on, p.score])).toEqual([
      ['2025-01-01', 15],
      ['2025-03-01', 12],
    ]);
    // A higher score sits nearer the top: 12 of 27 gives about 55.56, and the cut at 10 gives
    // about 62.96.
    expect(lane!.points[1]!.y).toBeCloseTo(100 - (100 * 12) / 27);
    expect(lane!.cuts.map((c) => [c.band, c.y])).toEqual([['moderate', 100 - (100 * 10) / 27]]);
  });

  it.each([
    [[15, 18], '+3'],
    [[15, 15], '0'],
    [[15], null],
  ])('scores %j read a change of %j', (scores, delta) => {
    // The scores are dated month by month and then handed over newest first, so a change taken in
    // input order would have the wrong sign.
    const scales = scores.map((s, i) => phq(`2025-0${1 + i}-01`, s)).reverse();
    expect(build({ scales }).scaleLanes[0]!.delta).toBe(delta);
  });
});

describe('the plan lane', () => {
  it.each([
    ['a review already passed is late', '2025-03-09', true],
    ['a review today is not late', '2025-03-10', false],
  ])('%s', (_, reviewOn, late) => {
    // The clock reads 15:30 on 10 March, so a review due that day would look late if times rather
    // than days were compared.
    const chart = build({ plan: { title: 'Stabilisation', openedOn: '2025-01-06', reviewOn } });
    expect(chart.shows).toBe(true);
    expect(chart.review?.late).toBe(late);
  });

  it('leaves out a plan whose review came before the window', () => {
    expect(build({ plan: { title: 'Old', openedOn: '2023-01-01', reviewOn: '2024-01-01' } }).phase).toBeNull();
  });
});

describe('instrument colours', () => {
  it.each([
    ['phq9', 'var(--vx-serie-1)'],
    ['GAD7', 'var(--vx-serie-2)'],
    ['madrs', 'var(--vx-serie-5)'],
    ['abc', 'var(--vx-serie-3)'],
    ['ABC', 'var(--vx-serie-1)'],
  ])('%s is drawn in %s', (code, colour) => {
    // Known codes match in either case, but the fallback hashes the code as written, which is why
    // abc and ABC end up in different colours.
    expect(instrumentHue(code)).toBe(colour);
  });
});
