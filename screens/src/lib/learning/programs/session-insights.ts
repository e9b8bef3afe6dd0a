// How a session's participants are doing, in aggregate: the api computes the figures and withholds (sends null for)
// those that would tell too much about few people; here they are formatted, their items and decks named from the
// spec of the version they belong to, and the withheld ones counted.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import type { FetchLike } from '$lib/foundation/api/fetch-helpers';
import { failAbsent, failureKind } from '$lib/foundation/failures';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { settleEnvelope, type ProgramSession } from './program-pages.ts';

/**
 * A fraction of one, so 0.5 reads as 50%. Null must stay null up to the screen; turning it into 0
 * would state a figure that was held back.
 */
type Share = number | null;
/**
 * One shape serves the tracks of all methods: adjustedShare is shown for each of them, while the
 * optional fields are read in the branch of trackView that matches the method. A field filled for
 * another method is ignored by the view, yet a null in it is still counted by withheldCount.
 */
export interface TrackInsight {
  trackKey: string;
  name: string;
  method: string;
  adjustedShare: Share;
  sessionTypes?: { itemKey: string; everLoggedShare: Share }[];
  /**
   * Counted from 0. Null means that no week stands out, so it gives no line and is left out of the
   * withheld count.
   */
  mostSkippedWeek?: number | null;
  /**
   * Train tracks use medianDoneShare and metPlanShare, habit tracks medianRegularity and
   * atTargetShare. The week number is counted from 0.
   */
  weeks?: {
    week: number;
    medianDoneShare?: Share;
    metPlanShare?: Share;
    medianRegularity?: Share;
    atTargetShare?: Share;
  }[];
  onTrackShare?: Share;
  steps?: {
    itemKey: string;
    reachedShare: Share;
    reachedLateShare: Share;
    overdueShare: Share;
    /**
     * A number of days, not a share, so it must not go through formatShare.
     */
    medianDaysLate: number | null;
  }[];
  anyReadingShare?: Share;
  medianReadingsPerWeek?: number | null;
  /**
   * The measure track's overall figure; the field of the same name inside weeks belongs to habit
   * tracks.
   */
  atTargetShare?: Share;
  medianProgress?: Share;
  pieces?: { itemKey: string; masteredShare: Share; failureRate: Share; neverPractisedShare: Share }[];
  decks?: { deckKey: string; completionShare: Share; retention: Share }[];
  weakestCards?: { front: string; failureRate: Share }[];
}
export interface SessionAggregate {
  /**
   * The version the figures belong to, which can differ from the one the session runs now.
   * readSessionInsights uses it to pick the spec that names the items.
   */
  versionNumber: number;
  invited: number;
  joined: number;
  activeLast7Days: number | null;
  left: number | null;
  tracks: TrackInsight[];
}
/**
 * Just the parts of a plan needed to turn keys into names. Lists and item labels are optional, and
 * the lookups below fall back to the key when one is lacking.
 */
export interface InsightSpec {
  tracks?: { key: string; items?: { key: string; label?: string }[] }[];
  decks?: { key: string; name: string }[];
}
/**
 * Parts can be present without the others: the session may be there while the aggregate is null
 * and failure says why. All parts null with a null failure is what comes back when there was no
 * invoker.
 */
export interface InsightsData {
  id: string;
  session: (ProgramSession & { version?: { id: string; number: number | null } }) | null;
  aggregate: SessionAggregate | null;
  spec: InsightSpec | null;
  failure: unknown;
}

type T = (key: string, params?: Record<string, unknown>) => string;
/**
 * A null value marks a figure that has no number to show; the line itself still exists, so its
 * label can be displayed.
 */
export interface Figure {
  key: string;
  label: string;
  value: string | null;
}
/**
 * Cells follow the order of columns and match them in number; the row's label stands apart and has
 * no heading in columns. A column added in trackView needs its cell in the same position.
 */
export interface TrackTable {
  columns: string[];
  rows: { key: string; label: string; cells: (string | null)[] }[];
}
export interface TrackView {
  key: string;
  name: string;
  method: string;
  lines: Figure[];
  table: TrackTable | null;
  cards: { front: string; rate: string | null }[];
}

/**
 * Testing the type rather than truthiness keeps 0 as "0%" and sends both null and undefined to
 * null.
 */
export const formatShare = (v: Share | undefined, locale: string): string | null =>
  typeof v === 'number'
    ? new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(v)
    : null;
/**
 * Rounds to at most the given decimals and adds no trailing zeros: in English 2.25 gives "2.3" and
 * 2 gives "2".
 */
export const formatNumber = (v: number | null | undefined, locale: string, decimals = 1): string | null =>
  typeof v === 'number' ? new Intl.NumberFormat(locale, { maximumFractionDigits: decimals }).format(v) : null;

/**
 * Items are searched within their own track, so two tracks may use the same item key with
 * different labels. The "||" also replaces an empty label with the key, which "??" would let
 * through.
 */
export const itemLabel = (spec: InsightSpec | null, trackKey: string, itemKey: string): string =>
  spec?.tracks?.find((t) => t.key === trackKey)?.items?.find((i) => i.key === itemKey)?.label || itemKey;
export const deckName = (spec: InsightSpec | null, deckKey: string): string =>
  spec?.decks?.find((d) => d.key === deckKey)?.name || deckKey;

export function summaryFigures(a: SessionAggregate, t: T, locale: string): Figure[] {
  return [
    { key: 'invited', label: t('programs.insights.invited'), value: formatNumber(a.invited, locale, 0) },
    { key: 'joined', label: t('programs.insights.joined'), value: formatNumber(a.joined, locale, 0) },
    {
      key: 'activeLast7',
      label: t('programs.insights.activeLast7'),
      value: formatNumber(a.activeLast7Days, locale, 0),
    },
    { key: 'left', label: t('programs.insights.left'), value: formatNumber(a.left, locale, 0) },
  ];
}

/**
 * Builds the adjusted line first, then lets the method add its own lines, table or cards. A method
 * that matches no branch still gives a valid view: the adjusted line alone, a null table and no
 * cards.
 */
export function trackView(r: TrackInsight, spec: InsightSpec | null, t: T, locale: string): TrackView {
  const share = (v: Share | undefined) => formatShare(v, locale);
  const item = (key: string) => itemLabel(spec, r.trackKey, key);
  const lines: Figure[] = [{ key: 'adjusted', label: t('programs.insights.adjusted'), value: share(r.adjustedShare) }];
  let table: TrackTable | null = null;
  const cards: TrackView['cards'] = [];
  const weeks = r.weeks ?? [];
  if (r.method === 'train') {
    for (const s of r.sessionTypes ?? [])
      lines.push({
        key: `everLogged:${s.itemKey}`,
        label: t('programs.insights.train.everLogged', { label: item(s.itemKey) }),
        value: share(s.everLoggedShare),
      });
    // Week 0 is a valid answer that a truthiness test would drop. Null and an absent field both
    // skip the line.
    if (typeof r.mostSkippedWeek === 'number')
      lines.push({
        key: 'mostSkipped',
        label: t('programs.insights.train.mostSkipped'),
        value: t('programs.insights.planWeek', { n: r.mostSkippedWeek + 1 }),
      });
    // The table is set even when there are no weeks, giving headings without rows; a null table is
    // left to the methods that have none.
    table = {
      columns: [t('programs.insights.train.medianDone'), t('programs.insights.train.metPlan')],
      rows: weeks.map((w) => ({
        key: `week:${w.week}`,
        label: t('programs.insights.planWeek', { n: w.week + 1 }),
        cells: [share(w.medianDoneShare), share(w.metPlanShare)],
      })),
    };
  } else if (r.method === 'habit') {
    // Weeks here take the "weekFromStart" text, unlike the plan weeks of a train track, though
    // both add 1 to a number counted from 0.
    lines.push({ key: 'onTrack', label: t('programs.insights.habit.onTrack'), value: share(r.onTrackShare) });
    table = {
      columns: [t('programs.insights.habit.medianRegularity'), t('programs.insights.habit.atTarget')],
      rows: weeks.map((w) => ({
        key: `week:${w.week}`,
        label: t('programs.insights.weekFromStart', { n: w.week + 1 }),
        cells: [share(w.medianRegularity), share(w.atTargetShare)],
      })),
    };
  } else if (r.method === 'milestones') {
    // Three columns are shares and the last is a count of days. Its null passes through as
    // withheld, while 0 days still gives a text with n 0.
    table = {
      columns: [
        t('programs.insights.milestones.reached'),
        t('programs.insights.milestones.reachedLate'),
        t('programs.insights.milestones.overdue'),
        t('programs.insights.milestones.medianDaysLate'),
      ],
      rows: (r.steps ?? []).map((s) => ({
        key: `item:${s.itemKey}`,
        label: item(s.itemKey),
        cells: [
          share(s.reachedShare),
          share(s.reachedLateShare),
          share(s.overdueShare),
          s.medianDaysLate === null ? null : t('programs.insights.milestones.days', { n: s.medianDaysLate }),
        ],
      })),
    };
  } else if (r.method === 'measure') {
    // This method gives lines and no table. Readings per week is a plain number with up to one
    // decimal; the others are shares.
    lines.push(
      { key: 'anyReading', label: t('programs.insights.measure.anyReading'), value: share(r.anyReadingShare) },
      {
        key: 'readingsPerWeek',
        label: t('programs.insights.measure.readingsPerWeek'),
        value: formatNumber(r.medianReadingsPerWeek, locale),
      },
      { key: 'atTarget', label: t('programs.insights.measure.atTarget'), value: share(r.atTargetShare) },
      { key: 'progress', label: t('programs.insights.measure.progress'), value: share(r.medianProgress) },
    );
  } else if (r.method === 'repertoire') {
    table = {
      columns: [
        t('programs.insights.repertoire.mastered'),
        t('programs.insights.repertoire.failureRate'),
        t('programs.insights.repertoire.neverPractised'),
      ],
      rows: (r.pieces ?? []).map((p) => ({
        key: `item:${p.itemKey}`,
        label: item(p.itemKey),
        cells: [share(p.masteredShare), share(p.failureRate), share(p.neverPractisedShare)],
      })),
    };
  } else if (r.method === 'memorize') {
    table = {
      columns: [t('programs.insights.memorize.completion'), t('programs.insights.memorize.retention')],
      rows: (r.decks ?? []).map((d) => ({
        key: `deck:${d.deckKey}`,
        label: deckName(spec, d.deckKey),
        cells: [share(d.completionShare), share(d.retention)],
      })),
    };
    // The fronts are shown as received, without a lookup in the spec; a withheld rate keeps its
    // card with a null rate.
    for (const c of r.weakestCards ?? []) cards.push({ front: c.front, rate: share(c.failureRate) });
  }
  return { key: r.trackKey, name: r.name, method: r.method, lines, table, cards };
}

/** The withheld figures: every null in the aggregate, but a null most-skipped week, which only says none stands out. */
export function withheldCount(value: unknown, key = ''): number {
  // Must come before the object test, since typeof null is "object" and Object.entries(null) would
  // throw.
  if (value === null) return key === 'mostSkippedWeek' ? 0 : 1;
  // Elements are passed without a key, so a null directly inside an array counts as 1.
  if (Array.isArray(value)) return value.reduce((n: number, v) => n + withheldCount(v), 0);
  // Passes each property's name down for the most-skipped-week exception. For example, a null
  // activeLast7Days plus one track with a null adjustedShare gives 1 + 1 = 2. Absent fields add
  // nothing, although the view shows them as null too.
  if (value && typeof value === 'object')
    return Object.entries(value).reduce((n, [k, v]) => n + withheldCount(v, k), 0);
  return 0;
}

export async function readSessionInsights(invoker: Invoker | null, id: string): Promise<InsightsData> {
  if (!invoker) return { id, session: null, aggregate: null, spec: null, failure: null };
  // Neither call needs the other's answer, so they run together. Each failure is read from its own
  // envelope further down.
  const [session, aggregate] = await Promise.all([
    settleEnvelope<InsightsData['session']>(invoker, 'programSessions:get', { sessionId: id }),
    settleEnvelope<SessionAggregate>(invoker, 'programSessions:aggregate', { sessionId: id }),
  ]);
  // A missing session is passed to failAbsent; other failures travel in the returned data, beside
  // whatever could be read.
  if (session.failure !== undefined && failureKind(session.failure) === 'not_found') failAbsent('session');
  const s = session.data ?? null;
  let versionId: string | null = null;
  if (s) {
    // Has to wait for the session, whose programId it needs.
    const versions = await settleEnvelope<{ id: string; number: number }[]>(invoker, 'programs:versions', {
      programId: s.programId,
    });
    // Undefined when the aggregate could not be read; no version then matches, and the session's
    // own version is used.
    const number = aggregate.data?.versionNumber;
    const matching = Array.isArray(versions.data) ? versions.data.find((v) => v.number === number) : undefined;
    // The aggregate's version comes first: with figures from number 3 and a session now on number
    // 4, the id of number 3 wins. Taking the session's version first could label old figures with
    // names from a newer plan.
    versionId = matching?.id ?? s.version?.id ?? s.versionId ?? null;
  }
  let spec: InsightSpec | null = null;
  if (versionId) {
    const version = await settleEnvelope<{ spec: InsightSpec }>(invoker, 'programVersions:get', { versionId });
    spec = version.data?.spec ?? null;
  }
  // The aggregate's failure takes precedence over the session's. A failure to read the versions or
  // the spec is not reported here: the figures still stand, and names fall back to other versions
  // or to bare keys.
  return {
    id,
    session: s,
    aggregate: aggregate.data ?? null,
    spec,
    failure: aggregate.failure ?? session.failure ?? null,
  };
}

export async function loadSessionInsights(id: string, fetcher: FetchLike): Promise<InsightsData> {
  // The invoker is resolved only after the cloud session has answered. If it resolves to null, the
  // result is the empty data without a failure.
  await cloudSessionAnswered();
  return readSessionInsights(resolveInvoker(fetcher, null), id);
}
