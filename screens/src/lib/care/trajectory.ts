// The record's trajectory: a year of the patient on one time axis — scale scores, episodes, treatments, history,
// visits and the plan's phase. Everything is placed in percent of the window so the chart can draw it at any width.

import { packLaneRows, type PackedLaneItem } from './lane-rows.ts';
import { swissDay, type ScaleResult } from './record-facts.ts';

/**
 * Milliseconds in a day; positions are computed between UTC midnights, so daylight saving never
 * makes a day shorter or longer.
 */
const DAY = 86_400_000;

export interface TrajectoryFact {
  kind: string;
  label: string;
  sinceOn: string | null;
  /**
   * Null leaves a treatment or an episode running to today, but turns a history fact into a point.
   */
  untilOn: string | null;
}

export type TrajectoryScale = Pick<ScaleResult, 'instrument' | 'label' | 'score' | 'outOf' | 'administeredOn' | 'band'>;

export interface TrajectoryInstrument {
  instrument: string;
  bands?: readonly { from: number; band: string }[];
}

export interface RecordPlan {
  title: string;
  openedOn: string;
  reviewOn: string | null;
}

export interface TrajectoryInput {
  facts: readonly TrajectoryFact[];
  scales: readonly TrajectoryScale[];
  consultations: readonly { heldAt: string }[];
  plan: RecordPlan | null;
  instruments?: readonly TrajectoryInstrument[];
  /**
   * Counts the current month as one of them; 12 when left out.
   */
  months?: number;
  /** Now, in milliseconds; the window ends on its UTC calendar day. */
  now: number;
}

export interface FactBar {
  /**
   * Left and width are percentages of the window, with left held between 0 and 100.
   */
  left: number;
  width: number;
  label: string;
  since: string;
  until: string | null;
  /**
   * True when the fact began before the window, so that its bar starts at the left edge instead of
   * at its real start.
   */
  before: boolean;
  open: boolean;
  point: boolean;
}

export interface ScalePoint {
  x: number;
  /**
   * Measured from the top: 0 is the maximum score and 100 is a score of zero.
   */
  y: number;
  score: number;
  outOf: number;
  on: string;
}

export interface ScaleLane {
  instrument: string;
  label: string;
  outOf: number;
  colour: string;
  band: string | null;
  /** The change between the last two scores, "+3", "-2" or "0"; none with a single result. */
  delta: string | null;
  /**
   * Heights at which a band begins. A band that starts at 0 has no cut, as it would lie on the
   * bottom edge.
   */
  cuts: { y: number; band: string; from: number }[];
  points: ScalePoint[];
}

export interface Trajectory {
  months: number;
  from: string;
  today: string;
  monthStarts: { at: number; next: number; month: string }[];
  scaleLanes: ScaleLane[];
  episodes: PackedLaneItem<FactBar>[];
  treatments: PackedLaneItem<FactBar>[];
  history: PackedLaneItem<FactBar>[];
  visits: { at: number; on: string }[];
  phase: { left: number; width: number; title: string; before: boolean } | null;
  review: { at: number; on: string; late: boolean } | null;
  /**
   * Counts every dated episode, also those outside the window, so it can exceed the number of bars
   * in the episode lane.
   */
  episodeCount: number;
  firstEpisode: string | null;
  shows: boolean;
}

/**
 * Accepts a plain day or a full timestamp, since only the first ten characters are read. A text
 * that is no date gives NaN, which fails the window comparisons below, so such an entry is not
 * drawn.
 */
const dayOf = (text: string): number => Date.parse(`${text.slice(0, 10)}T00:00:00Z`);
const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

const SERIES: Record<string, number> = { phq9: 1, gad7: 2, ymrs: 3, panss: 4, madrs: 5 };

/** The series colour an instrument is drawn in: the known ones have their own, any other is hashed from its code. */
export function instrumentHue(code: string): string {
  // Series numbers start at 1, so a falsy lookup can only mean an unknown code.
  const known = SERIES[code.toLowerCase()];
  if (known) return `var(--vx-serie-${known})`;
  let h = 0;
  // The remainder at each step keeps the number small, and the same code gets the same colour each
  // time. For "abc" it runs 97, 3105, 6597; 6597 % 5 is 2, which gives series 3.
  for (let i = 0; i < code.length; i++) h = (h * 31 + code.charCodeAt(i)) % 9973;
  return `var(--vx-serie-${1 + (h % 5)})`;
}

export function buildTrajectory(input: TrajectoryInput): Trajectory {
  const months = input.months ?? 12;
  const todayMs = dayOf(new Date(input.now).toISOString());
  const now = new Date(todayMs);
  // Date.UTC carries a negative month into the year before: March is 2, and 2 - 11 = -9 lands on
  // April of the previous year.
  const fromMs = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (months - 1), 1);
  // At least 1, because a one-month window on the first of the month spans 0 days and p would
  // divide by zero.
  const span = Math.max(1, Math.round((todayMs - fromMs) / DAY));
  // Places a day in the window and holds it to the edges. With 343 days from 2024-04-01 to
  // 2025-03-10, 2025-01-01 is day 275 and sits at about 80.17.
  const p = (ms: number): number => Math.min(100, Math.max(0, (100 * Math.round((ms - fromMs) / DAY)) / span));
  // True when the stretch from a to b touches the window, both edges included.
  const inWindow = (a: number, b: number): boolean => b >= fromMs && a <= todayMs;

  const monthStarts = Array.from({ length: months }, (_, i) => {
    const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (months - 1) + i, 1);
    const next = i + 1 < months ? p(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (months - 1) + i + 1, 1)) : 100;
    return { at: p(start), next, month: isoDay(start) };
  });

  // A fact without a start has no place on the axis, and the sinceOn! assertions further down rely
  // on this filter.
  const dated = input.facts.filter((f) => f.sinceOn);
  const spanBars = (kind: string): FactBar[] =>
    dated
      .filter((f) => f.kind === kind)
      .flatMap((f) => {
        const a = dayOf(f.sinceOn!);
        const b = f.untilOn ? dayOf(f.untilOn) : todayMs;
        if (!inWindow(a, b)) return [];
        // The width is taken from this clamped left, so a bar that began earlier measures only its
        // part inside the window. It is at least 0.6, which keeps a one-day bar from having no
        // width.
        const left = p(a);
        return [
          {
            left,
            width: Math.max(0.6, p(b) - left),
            label: f.label,
            since: f.sinceOn!.slice(0, 10),
            until: f.untilOn?.slice(0, 10) ?? null,
            before: a < fromMs,
            open: !f.untilOn,
            point: false,
          },
        ];
      });
  const historyBars: FactBar[] = dated
    .filter((f) => f.kind === 'history')
    .flatMap((f) => {
      const a = dayOf(f.sinceOn!);
      // Without an end the fact lasts only its start day, so an old one drops out of the window
      // instead of running to today.
      const b = f.untilOn ? dayOf(f.untilOn) : a;
      if (!inWindow(a, b)) return [];
      const left = p(a);
      // The minimum of 0.6 for a dated end means that a width of 0 occurs only without one, and
      // the point flag relies on that.
      const width = f.untilOn ? Math.max(0.6, p(b) - left) : 0;
      return [
        {
          left,
          width,
          label: f.label,
          since: f.sinceOn!.slice(0, 10),
          until: f.untilOn?.slice(0, 10) ?? null,
          before: a < fromMs,
          open: false,
          point: width === 0,
        },
      ];
    });

  // Lanes follow the order in which instruments first appear in the input, whatever the dates of
  // their results.
  const order: string[] = [];
  for (const s of input.scales) if (!order.includes(s.instrument)) order.push(s.instrument);
  const scaleLanes = order.flatMap((code): ScaleLane[] => {
    // filter makes a new array, so sorting in place leaves the caller's list untouched.
    const results = input.scales
      .filter((s) => s.instrument === code && dayOf(s.administeredOn) >= fromMs)
      .sort((a, b) => dayOf(a.administeredOn) - dayOf(b.administeredOn));
    const last = results.at(-1);
    if (!last) return [];
    // Cuts are scaled to the latest maximum, while each point uses the maximum of its own result.
    const outOf = last.outOf;
    const y = (v: number, m: number): number => (m > 0 ? 100 - (100 * v) / m : 100);
    const before = results.at(-2);
    // Compares only results inside the window; an older one does not count as the previous score.
    const diff = before ? last.score - before.score : null;
    const bands = input.instruments?.find((i) => i.instrument === code)?.bands ?? [];
    return [
      {
        instrument: code,
        label: last.label || code,
        outOf,
        colour: instrumentHue(code),
        band: last.band,
        delta: diff === null ? null : diff > 0 ? `+${diff}` : String(diff),
        cuts: outOf > 0 ? bands.filter((b) => b.from > 0).map((b) => ({ y: y(b.from, outOf), ...b })) : [],
        points: results.map((r) => ({
          x: p(dayOf(r.administeredOn)),
          y: y(r.score, r.outOf),
          score: r.score,
          outOf: r.outOf,
          on: r.administeredOn.slice(0, 10),
        })),
      },
    ];
  });

  const visits = input.consultations
    .map((c) => dayOf(c.heldAt))
    .filter((d) => d >= fromMs && d <= todayMs)
    .sort((a, b) => a - b)
    .map((d) => ({ at: p(d), on: isoDay(d) }));

  let phase: Trajectory['phase'] = null;
  // Stays null without a review day, even when the phase itself is drawn up to today.
  let review: Trajectory['review'] = null;
  if (input.plan) {
    const a = dayOf(input.plan.openedOn);
    const b = input.plan.reviewOn ? dayOf(input.plan.reviewOn) : todayMs;
    // A plan opened after today, or reviewed before the window, gives neither phase nor review.
    if (inWindow(a, b)) {
      const left = p(a);
      phase = { left, width: Math.max(0.6, p(b) - left), title: input.plan.title, before: a < fromMs };
      if (input.plan.reviewOn) review = { at: p(b), on: input.plan.reviewOn.slice(0, 10), late: b < todayMs };
    }
  }

  // Taken before the window filter. The days are ISO text, so a plain text sort puts the earliest
  // first.
  const episodesAll = dated.filter((f) => f.kind === 'episode').map((f) => f.sinceOn!.slice(0, 10));
  const treatments = packLaneRows(spanBars('medication'));
  const history = packLaneRows(historyBars);
  return {
    months,
    from: isoDay(fromMs),
    today: isoDay(todayMs),
    monthStarts,
    scaleLanes,
    episodes: packLaneRows(spanBars('episode')),
    treatments,
    history,
    visits,
    phase,
    review,
    episodeCount: episodesAll.length,
    firstEpisode: episodesAll.length > 0 ? episodesAll.sort()[0]! : null,
    shows: treatments.length > 0 || history.length > 0 || visits.length > 0 || scaleLanes.length > 0 || phase !== null,
  };
}

/** A scale result as its tip reads: the day, then the score out of the maximum. */
export const scaleDescription = (point: ScalePoint): string => `${swissDay(point.on)} : ${point.score}/${point.outOf}`;
