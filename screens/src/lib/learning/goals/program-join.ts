// The participant's side of a learning program: what a program version gives, the start of an enrolment, the
// invitations still to answer, share choices and the shares they make, the reading of the join form into its
// payload, the texts of what changed between two versions, and what a refused join means.

import { isPairedUnit } from '@vextora/contracts/goal-contracts';
import {
  PRIVACY_FLOOR,
  joinPayloadSchema,
  type JoinPayload,
  type ShareLevel,
} from '@vextora/contracts/program-join-contracts';
import type { Translate } from '$lib/foundation/i18n';
import {
  daysBetween,
  formatDay,
  formatTrackValue,
  isTrackUnit,
  pairCheck,
  parseLocalNumber,
  rhythmText,
  weekdayName,
} from './goal-track-texts.ts';
import type { Rhythm } from '@vextora/contracts/goal-contracts';

export interface PreviewTrack {
  key: string;
  method: string;
  name: string;
  settings?: Record<string, unknown> | null;
  /**
   * `regularity` is a fraction of one, not a percentage: `givesOf` multiplies it by 100 for its
   * text. `value2` is the second number of a paired value and goes to the formatter together with
   * `value`.
   */
  target?: { value?: number; value2?: number; regularity?: number } | null;
  items?: { key?: string; label?: string | null; deckKey?: string; planned?: { due?: string } | null }[];
  cadence?: { weekdays: number[]; time: string } | null;
}
export interface ProgramPreview {
  start: string;
  goal: { title: string; deadline: string | null };
  tracks: PreviewTrack[];
  decks?: { key: string; name: string; cards: number }[];
  resources?: { title: string }[];
}
export interface Follower {
  userId: string;
  name: string;
}
export interface ShareChoice {
  userId: string;
  name: string;
  /**
   * With 'none' nothing is shared. With 'all', `sharesOf` makes a single share without a track
   * key, and with 'tracks' it makes one share for each distinct key in `trackKeys`, which the
   * other two scopes ignore.
   */
  scope: 'none' | 'all' | 'tracks';
  trackKeys: string[];
  level: ShareLevel;
}
export interface Share {
  followerUserId: string;
  /**
   * Null means the share covers the whole program rather than one track.
   */
  trackKey: string | null;
  level: ShareLevel;
}
export interface ProgramEnrolment {
  id: string;
  status: 'invited' | 'accepted' | 'active' | 'declined' | 'left';
  goalId: string | null;
  startsOn: string | null;
  invitedAt: string;
  session: { title: string; mode: string; startsOn: string | null };
  program?: {
    title: string;
    summary?: string | null;
    status?: string;
    offeredVersion?: number | null;
    adjustedTrackIds?: string[];
  };
  startFailure?: string;
}

export interface GivesTrack {
  key: string;
  method: string;
  name: string;
  lines: string[];
  /**
   * `when` is already formatted for the reader's locale, so these items can no longer be sorted by
   * date; `givesOf` does its sorting before it builds this text.
   */
  items: { key: string; label: string; when: string | null }[];
  cadence: string | null;
  unit: string | null;
}

/**
 * Checks the shape of a day, not whether the calendar has it. The fixed year-month-day form is
 * also what lets days be put in order by comparing them as plain strings.
 */
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/**
 * Duplicate weekdays are dropped before counting, so only seven different days read as daily. The
 * numeric sort puts the names in weekday order: [5, 1, 5] becomes [1, 5] and names two days,
 * joined by the locale's own word for "and".
 */
export function cadenceText(t: Translate, cadence: { weekdays: number[]; time: string }, locale: string): string {
  const days = [...new Set(cadence.weekdays)].sort((a, b) => a - b);
  const text =
    days.length === 7
      ? t('personalGoals.tracks.rhythm.daily')
      : new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(
          days.map((d) => weekdayName(d, locale, 'long')),
        );
  return t('programJoin.give.cadence', { days: text, time: cadence.time });
}

/** One short description per track of the program: its lines, its items and its reminder times. */
export function givesOf(t: Translate, preview: ProgramPreview, locale: string): GivesTrack[] {
  const decks = preview.decks ?? [];
  return preview.tracks.map((track) => {
    const items = track.items ?? [];
    const lines: string[] = [];
    let unit: string | null = null;
    const settings = track.settings ?? {};
    if (track.method === 'memorize') {
      // Several items may point at the same deck, so the keys go through a set and its cards are
      // counted once. Items on decks a, a and b, with 40 and 60 cards, give 100 cards in 2 decks.
      // A key with no deck in the preview still counts as a deck but adds no cards.
      const keys = new Set(items.map((i) => i.deckKey).filter((k): k is string => !!k));
      const n = decks.filter((d) => keys.has(d.key)).reduce((sum, d) => sum + d.cards, 0);
      lines.push(t('programJoin.give.memorize', { n, decks: keys.size }));
    } else if (track.method === 'train') {
      const weeks = Array.isArray(settings.weeks) ? (settings.weeks as { km?: unknown; sessions?: unknown }[]) : [];
      // Settings arrive untyped, so a missing or non-finite number counts as 0; one such week
      // would otherwise turn the whole sum into NaN or a joined string.
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      // The kilometres are summed first and rounded once. Two weeks of 10.4 km give 20.8 and read
      // as 21, where rounding each week would give 20.
      lines.push(
        weeks.length === 0
          ? t('programJoin.give.trainFree')
          : t('programJoin.give.train', {
              n: weeks.length,
              sessions: weeks.reduce((s, w) => s + num(w.sessions), 0),
              km: Math.round(weeks.reduce((s, w) => s + num(w.km), 0)),
            }),
      );
    } else if (track.method === 'habit') {
      lines.push(rhythmText(t, (settings.rhythm as Rhythm | undefined) ?? null, locale));
      // A missing regularity counts as 0 and adds no line; 0.8 reads as 80 percent.
      const regularity = track.target?.regularity ?? 0;
      if (regularity > 0) lines.push(t('programJoin.give.habitTarget', { pct: Math.round(regularity * 100) }));
    } else if (track.method === 'milestones') {
      lines.push(t('programJoin.give.milestones', { n: items.length }));
    } else if (track.method === 'measure' && isTrackUnit(settings.unit)) {
      // This is the one place where a track gets a unit. `baselineProblems` and `joinPayloadOf`
      // skip tracks without one, so a starting value is taken only for a measure track whose unit
      // is known.
      unit = settings.unit as string;
      lines.push(t('programJoin.give.measure', { unit: t(`personalGoals.tracks.measure.unitName.${unit}`) }));
      if (settings.rhythm) lines.push(rhythmText(t, settings.rhythm as Rhythm, locale));
      if (typeof track.target?.value === 'number')
        lines.push(
          t('programJoin.give.measureTarget', {
            value: formatTrackValue(t, unit, track.target.value, track.target.value2 ?? null, locale),
          }),
        );
    } else if (track.method === 'repertoire') {
      lines.push(t('programJoin.give.repertoire', { n: items.length }));
    }
    let shown: GivesTrack['items'];
    if (track.method === 'memorize') {
      // Memorize items are shown under their deck's name, and an item whose deck is not in the
      // preview is left out. The fallback key is the position in the full item list, so leaving an
      // item out does not shift the keys of those after it.
      shown = items.flatMap((i, at) => {
        const deck = decks.find((d) => d.key === i.deckKey);
        return deck ? [{ key: i.key ?? `${at}`, label: deck.name, when: null }] : [];
      });
    } else {
      shown = items.map((i, at) => ({
        key: i.key ?? `${at}`,
        label: i.label ?? '',
        when: isDay(i.planned?.due) ? formatDay(i.planned.due, locale) : null,
        due: isDay(i.planned?.due) ? i.planned.due : '',
      }));
      // Only milestones are put in date order; the other methods keep the order of the program.
      // The raw `due` day is carried along for this comparison, because the formatted `when` text
      // does not sort by time. Steps due on the same day keep their order, as the sort is stable.
      if (track.method === 'milestones')
        shown = (shown as (GivesTrack['items'][number] & { due: string })[]).sort((a, b) =>
          a.due < b.due ? -1 : a.due > b.due ? 1 : 0,
        );
      // Takes the helper field `due` off again, so the result holds just the fields that
      // `GivesTrack` declares.
      shown = shown.map(({ key, label, when }) => ({ key, label, when }));
    }
    return {
      key: track.key,
      method: track.method,
      name: track.name,
      lines,
      items: shown,
      cadence: track.cadence ? cadenceText(t, track.cadence, locale) : null,
      unit,
    };
  });
}

/**
 * A start equal to `today` has its own text without a date. Otherwise the sign of the day
 * difference picks the wording: a positive one means the start is still ahead, a negative one that
 * the program has already begun.
 */
export function startText(t: Translate, start: string, today: string, locale: string): string {
  const days = daysBetween(today, start);
  if (days === 0) return t('programJoin.start.today');
  return t(days > 0 ? 'programJoin.start.on' : 'programJoin.start.since', { date: formatDay(start, locale) });
}

/** The day an enrolment starts: its own day, else a cohort session's, else the fallback (as a rule today). */
export function enrolmentStart(enrolment: ProgramEnrolment, fallback: string): string {
  if (enrolment.startsOn) return enrolment.startsOn;
  if (enrolment.session.mode === 'cohort' && enrolment.session.startsOn) return enrolment.session.startsOn;
  return fallback;
}

export type EnrolmentState = { state: 'invited' | 'starts'; start: string } | { state: 'active' | 'declined' | 'left' };

/** Where an enrolment stands; an invitation and an enrolment still to start carry their start day. */
export function enrolmentState(enrolment: ProgramEnrolment, fallback: string): EnrolmentState {
  // Kept as a function because only the two states that carry a start day need it worked out.
  const start = () => enrolmentStart(enrolment, fallback);
  if (enrolment.status === 'invited') return { state: 'invited', start: start() };
  // An accepted enrolment with a goal already counts as active. Without a goal it is still waiting
  // to start, which is the same test that puts it under `starting` in `pendingEnrolments`.
  if (enrolment.status === 'accepted')
    return enrolment.goalId ? { state: 'active' } : { state: 'starts', start: start() };
  return { state: enrolment.status === 'declined' || enrolment.status === 'left' ? enrolment.status : 'active' };
}

/** The four lines that say who sees what of a person who joins, by the session's number of followers. */
export function privacyLines(t: Translate, followers: number): string[] {
  return [
    t('programJoin.privacy.designer'),
    t('programJoin.privacy.floor', { n: PRIVACY_FLOOR }),
    t(followers > 0 ? 'programJoin.privacy.chosen' : 'programJoin.privacy.nobody'),
    t('programJoin.privacy.yours'),
  ];
}

/** The badge's line under a program's title: the version and the session followed. */
export const enrolmentBadge = (t: Translate, badge: { versionNumber?: number; sessionTitle?: string }) =>
  t('programJoin.badge.line', { version: badge.versionNumber ?? 1, session: badge.sessionTitle ?? '' });

/** Whether the person adjusted this track of the program; never without a program. */
export const isTrackAdjusted = (enrolment: Pick<ProgramEnrolment, 'program'>, trackId: string) =>
  enrolment.program?.adjustedTrackIds?.includes(trackId) ?? false;

/** The newer version a followed program offers, or null. */
export const offeredVersionOf = (enrolment: Pick<ProgramEnrolment, 'program'>): number | null =>
  enrolment.program?.status === 'active' && typeof enrolment.program.offeredVersion === 'number'
    ? enrolment.program.offeredVersion
    : null;

/** A copy of the enrolment with the patch laid over its program; unchanged without a program. */
export function withProgramPatch<E extends Pick<ProgramEnrolment, 'program'>>(
  enrolment: E,
  patch: Partial<NonNullable<ProgramEnrolment['program']>>,
): E {
  // The patch is laid over one level deep: fields it names replace the old ones whole, including
  // `adjustedTrackIds`. The enrolment passed in is not changed, and without a program that same
  // object comes back, not a copy.
  return enrolment.program ? { ...enrolment, program: { ...enrolment.program, ...patch } } : enrolment;
}

/** The invitations, newest first, and the accepted enrolments whose goal is still to come, earliest start first. */
export function pendingEnrolments(enrolments: readonly ProgramEnrolment[]): {
  invited: ProgramEnrolment[];
  starting: ProgramEnrolment[];
} {
  // Unlike `enrolmentStart`, this takes the session's day whatever the session's mode. It serves
  // only to order the list, not to tell the person a start day.
  const startOf = (e: ProgramEnrolment) => e.startsOn ?? e.session.startsOn ?? '';
  // Each `filter` makes a new array, so sorting in place leaves the caller's read-only list alone.
  // `invitedAt` is compared as text, which gives the order in time as long as the values share one
  // ISO format and zone.
  return {
    invited: enrolments
      .filter((e) => e.status === 'invited')
      .sort((a, b) => (a.invitedAt < b.invitedAt ? 1 : a.invitedAt > b.invitedAt ? -1 : 0)),
    starting: enrolments
      .filter((e) => e.status === 'accepted' && e.goalId === null)
      .sort((a, b) => (startOf(a) < startOf(b) ? -1 : startOf(a) > startOf(b) ? 1 : 0)),
  };
}

/**
 * Finds another enrolment, accepted or active, in a program of the same title; the title is all
 * that ties the two together. The check for undefined matters: without it, two enrolments that
 * both lack a program would match each other.
 */
export function twinEnrolment(enrolment: ProgramEnrolment, all: readonly ProgramEnrolment[]): ProgramEnrolment | null {
  const title = enrolment.program?.title;
  return (
    all.find(
      (e) =>
        e.id !== enrolment.id &&
        title !== undefined &&
        e.program?.title === title &&
        (e.status === 'accepted' || e.status === 'active'),
    ) ?? null
  );
}

// Shares.

export const defaultShareChoices = (followers: readonly Follower[]): ShareChoice[] =>
  followers.map((f) => ({ userId: f.userId, name: f.name, scope: 'none', trackKeys: [], level: 'progress' }));

/**
 * Turns stored shares back into form choices, the reverse of `sharesOf`. A choice has a single
 * level, so one share at 'log' sets it for all of that follower's tracks: run at 'progress' and
 * swim at 'log' become both tracks at 'log'. A share of the whole program outweighs shares of
 * single tracks. Shares for people not in `followers` do not appear.
 */
export function shareChoicesOf(
  followers: readonly Follower[],
  shares: readonly { follower: { userId: string }; trackKey: string | null; level: string }[],
): ShareChoice[] {
  return defaultShareChoices(followers).map((choice) => {
    const own = shares.filter((s) => s.follower.userId === choice.userId);
    if (own.length === 0) return choice;
    const whole = own.some((s) => s.trackKey === null);
    return {
      ...choice,
      level: own.some((s) => s.level === 'log') ? 'log' : 'progress',
      scope: whole ? 'all' : 'tracks',
      trackKeys: whole ? [] : own.map((s) => s.trackKey as string),
    };
  });
}

/**
 * Scope 'tracks' with no keys gives no share at all, the same as 'none', and a key listed twice
 * gives one share.
 */
export function sharesOf(choices: readonly ShareChoice[]): Share[] {
  return choices.flatMap((c): Share[] => {
    if (c.scope === 'all') return [{ followerUserId: c.userId, trackKey: null, level: c.level }];
    if (c.scope === 'tracks')
      return [...new Set(c.trackKeys)].map((trackKey) => ({ followerUserId: c.userId, trackKey, level: c.level }));
    return [];
  });
}

// The join form.

export interface JoinFormValues {
  /**
   * A reminder is on when its track key is present and off when it is absent; false is never
   * stored. The baselines hold the text as typed, since reading it as a number needs the locale
   * and comes later.
   */
  reminders: Record<string, true>;
  baselines: Record<string, string>;
  baselines2: Record<string, string>;
  choices: ShareChoice[];
}

/** The values of the join form's named fields. */
export function readJoinForm(
  fields: { get(name: string): unknown },
  followers: readonly Follower[],
  tracks: readonly Pick<GivesTrack, 'key'>[],
): JoinFormValues {
  // A field that is absent or not a string, such as an uploaded file, reads as empty text, so the
  // code below can compare without further checks.
  const text = (name: string) => {
    const v = fields.get(name);
    return typeof v === 'string' ? v : '';
  };
  const values: JoinFormValues = { reminders: {}, baselines: {}, baselines2: {}, choices: [] };
  for (const { key } of tracks) {
    // A ticked checkbox without a value of its own submits 'on', and an unticked one submits
    // nothing.
    if (text(`cadence:${key}`) === 'on') values.reminders[key] = true;
    if (text(`baseline:${key}`).trim() !== '') values.baselines[key] = text(`baseline:${key}`);
    if (text(`baseline:${key}:2`).trim() !== '') values.baselines2[key] = text(`baseline:${key}:2`);
  }
  // The choices are built from `followers` and the track keys from `tracks`, never from the names
  // of the submitted fields. Each follower therefore gets exactly one choice, and the keys follow
  // the order of the tracks.
  values.choices = followers.map((f) => {
    const scope = text(`share:${f.userId}:scope`);
    // Any scope other than the two known ones falls back to sharing nothing. Track boxes count
    // only under 'tracks', so ticks left over from an earlier choice are dropped once the scope
    // changes.
    const chosen: ShareChoice['scope'] = scope === 'all' || scope === 'tracks' ? scope : 'none';
    return {
      userId: f.userId,
      name: f.name,
      scope: chosen,
      level: text(`share:${f.userId}:level`) === 'log' ? 'log' : 'progress',
      trackKeys:
        chosen === 'tracks'
          ? tracks.map((t) => t.key).filter((k) => text(`share:${f.userId}:track:${k}`) === 'on')
          : [],
    };
  });
  return values;
}

export type BaselineProblemKind = 'baselineBad' | 'baseline2Bad' | 'baseline2Missing' | 'baselineMissing';
/**
 * Translates the answers of `pairCheck` into the kinds used here. `as const` keeps the values as
 * literal types, which is what lets them pass as `BaselineProblemKind`.
 */
const PROBLEM_KINDS = {
  firstBad: 'baselineBad',
  secondBad: 'baseline2Bad',
  secondMissing: 'baseline2Missing',
  firstMissing: 'baselineMissing',
} as const;

/**
 * Gives at most one problem for each track, in track order, and none for a track without a unit.
 * `joinPayloadOf` runs the same check, so a form that shows a problem here cannot produce a
 * payload.
 */
export function baselineProblems(
  values: JoinFormValues,
  tracks: readonly Pick<GivesTrack, 'key' | 'unit'>[],
  locale: string,
): { trackKey: string; kind: BaselineProblemKind }[] {
  return tracks.flatMap((track) => {
    if (!track.unit) return [];
    const check = pairCheck(
      values.baselines[track.key] ?? '',
      values.baselines2[track.key] ?? '',
      isPairedUnit(track.unit),
      locale,
    );
    return check ? [{ trackKey: track.key, kind: PROBLEM_KINDS[check] }] : [];
  });
}

/** The join payload of the form's values, or null when a baseline has a problem or the schema refuses it. */
export function joinPayloadOf(
  values: JoinFormValues,
  tracks: readonly Pick<GivesTrack, 'key' | 'unit'>[],
  locale: string,
): JoinPayload | null {
  // This has to come first: the baseline step below quietly skips a first value it cannot read, so
  // without this check a mistyped number would vanish from the payload instead of stopping it.
  if (baselineProblems(values, tracks, locale).length > 0) return null;
  const keys = new Set(tracks.map((t) => t.key));
  // Reminders are keyed by track, so keys that belong to none of the given tracks are filtered out
  // before sending.
  const cadences = Object.keys(values.reminders)
    .filter((k) => keys.has(k))
    .map((trackKey) => ({ trackKey }));
  const baseline = tracks.flatMap((track) => {
    const first = values.baselines[track.key] ?? '';
    // A blank first value means no baseline for this track, not a baseline of zero.
    if (!track.unit || first.trim() === '') return [];
    const value = parseLocalNumber(first, locale);
    if (value === null) return [];
    const second = values.baselines2[track.key] ?? '';
    // The second value is read only for a paired unit, so text left in that field under a
    // single-value unit is not sent. For a paired unit, "120" and "80" give `value` 120 and
    // `value2` 80; when there is no second number the key is left out rather than set to null.
    const value2 = isPairedUnit(track.unit) && second.trim() !== '' ? parseLocalNumber(second, locale) : null;
    return [{ trackKey: track.key, value, ...(value2 !== null ? { value2 } : {}) }];
  });
  const shares = sharesOf(values.choices);
  // Empty parts are left out instead of sent as empty lists, so a form with nothing chosen hands
  // the schema an empty object.
  const payload = {
    ...(cadences.length > 0 ? { cadences } : {}),
    ...(baseline.length > 0 ? { baseline } : {}),
    ...(shares.length > 0 ? { shares } : {}),
  };
  const parsed = joinPayloadSchema.safeParse(payload);
  return parsed.success ? parsed.data : null;
}

// Version changes.

export interface VersionChange {
  kind: string;
  trackKey: string | null;
  itemKey?: string | null;
  deckKey?: string | null;
  name?: string | null;
  adjusted?: boolean;
  cards?: { added?: number; changed?: number; removed?: number };
}
export interface VersionOffer {
  enrolmentId: string;
  from: { number: number };
  to: { number: number };
  changes: VersionChange[];
}
/**
 * A map finds only the kinds entered here, whereas a plain object would also answer to inherited
 * names such as "constructor". `versionChangeText` handles the kinds missing from this table
 * itself.
 */
const CHANGE_KEYS = new Map<string, string>(
  Object.entries({
    goal_changed: 'goal',
    track_added: 'trackAdded',
    track_removed: 'trackRemoved',
    item_added: 'itemAdded',
    item_removed: 'itemRemoved',
    item_changed: 'itemChanged',
  }),
);

/**
 * Moved items and changed tracks have a second wording for when the person adjusted them. A kind
 * that neither the branches nor `CHANGE_KEYS` know is worded as a change of the goal, so an
 * unfamiliar kind still gets a text.
 */
export function versionChangeText(t: Translate, change: VersionChange, locale: string): string {
  const name = change.name ?? '';
  const base = 'programJoin.version.change.';
  if (change.kind === 'track_changed')
    return t(`${base}${change.adjusted ? 'trackChangedAdjusted' : 'trackChanged'}`, { name });
  if (change.kind === 'item_moved') return t(`${base}${change.adjusted ? 'itemMovedAdjusted' : 'itemMoved'}`, { name });
  if (change.kind === 'deck_changed') {
    const c = change.cards ?? {};
    // Only counts above zero are named, always in the order added, changed, removed. With 3 added
    // and 0 removed there is one part, under the key ending in `cardsAdded`; with no count above
    // zero the text falls back to `cardsSame`.
    const parts = (['added', 'changed', 'removed'] as const)
      .filter((k) => (c[k] ?? 0) > 0)
      .map((k) => t(`${base}cards${k[0]!.toUpperCase()}${k.slice(1)}`, { n: c[k] ?? 0 }));
    const cards =
      parts.length > 0
        ? new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(parts)
        : t(`${base}cardsSame`);
    return change.name ? t(`${base}deckNamed`, { name, cards }) : t(`${base}deck`, { cards });
  }
  return t(`${base}${CHANGE_KEYS.get(change.kind) ?? 'goal'}`, { name });
}

export interface VersionChangeGroup {
  trackKey: string | null;
  name: string | null;
  rows: { change: VersionChange; text: string; keepable: boolean }[];
}

/** The offer's changes grouped by track in order of first appearance, the goal-wide group first. */
export function versionChangeGroups(t: Translate, offer: VersionOffer, locale: string): VersionChangeGroup[] {
  const groups: VersionChangeGroup[] = [];
  for (const change of offer.changes) {
    let group = groups.find((g) => g.trackKey === change.trackKey);
    if (!group) {
      group = { trackKey: change.trackKey, name: null, rows: [] };
      groups.push(group);
    }
    // A group takes its name only from a change to the track itself. Item and deck changes carry
    // the name of the item or deck, which would mislabel the group. If no change names the track,
    // the name stays null.
    if (change.trackKey !== null && !change.itemKey && !change.deckKey && change.name) group.name = change.name;
    // `keepable` follows the same three conditions as the filter in `keptTrackKeys`. Change them
    // together, or the rows marked as keepable will no longer match the keys that function
    // returns.
    group.rows.push({
      change,
      text: versionChangeText(t, change, locale),
      keepable: change.kind === 'track_changed' && change.trackKey !== null && change.adjusted === true,
    });
  }
  const wide = groups.findIndex((g) => g.trackKey === null);
  // An index of 0 is already in place and -1 means there is no such group; splicing at -1 would
  // move the last group instead. Groups run, null, swim become null, run, swim.
  if (wide > 0) groups.unshift(...groups.splice(wide, 1));
  return groups;
}

/**
 * Lists each adjusted and changed track once, even if several changes concern it. Item and deck
 * changes do not count, whatever their `adjusted` flag says.
 */
export function keptTrackKeys(offer: VersionOffer): string[] {
  return [
    ...new Set(
      offer.changes
        .filter((c) => c.kind === 'track_changed' && c.trackKey !== null && c.adjusted === true)
        .map((c) => c.trackKey as string),
    ),
  ];
}

// Refusals.

export type JoinRefusal = 'notFound' | 'expired' | 'membersOnly' | 'closed' | 'full' | 'failed';
/**
 * Ended and closed sessions share one refusal, so the person reads the same text for both.
 */
const JOIN_REASONS = new Map<string, JoinRefusal>(
  Object.entries({
    link_expired: 'expired',
    not_member: 'membersOnly',
    session_closed: 'closed',
    session_ended: 'closed',
    session_full: 'full',
  }) as [string, JoinRefusal][],
);

/**
 * Accepts any value without throwing: null, a string or an object of another shape ends as
 * 'failed'. The kind 'not_found' wins over any reason in the details. A failure with
 * `details.reason` set to 'session_ended' gives 'closed', and an unlisted reason gives 'failed'.
 */
export function joinRefusalOf(failure: unknown): JoinRefusal {
  const f = (failure && typeof failure === 'object' ? failure : {}) as { kind?: unknown; details?: unknown };
  if (f.kind === 'not_found') return 'notFound';
  const reason = (f.details && typeof f.details === 'object' ? (f.details as { reason?: unknown }) : {}).reason;
  return (typeof reason === 'string' && JOIN_REASONS.get(reason)) || 'failed';
}

/** The message key of a refused join or answer. */
export const joinFailureKey = (failure: unknown) => `programJoin.refusal.${joinRefusalOf(failure)}`;
