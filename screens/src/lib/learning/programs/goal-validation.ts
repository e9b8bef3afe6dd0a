// The pure logic under the program editor: a program version's content (its spec) becomes the record the designer
// types into, and that record becomes a spec again together with every problem that keeps it from being saved.
// Keys of tracks, steps, pieces, types, items and decks are made from their labels, so that the same label keeps
// the same key from one version to the next.

import {
  DEFAULT_KEEP_DAYS,
  DEFAULT_MASTER_AFTER,
  DEFAULT_REGULARITY,
  GOAL_AREAS,
  TRACK_UNITS,
  TRAIN_TYPES_MAX,
  TRAIN_WEEKS_MAX,
  WEEK_FOCUS_MAX,
  goalTargetSchema,
  type Rhythm,
} from '@vextora/contracts/goal-contracts';
import {
  PROGRAM_DAY_LIMIT,
  PROGRAM_TITLE_MAX,
  PROGRAM_TRACK_LIMIT,
  programSpecSchema,
  type ProgramResource,
  type ProgramSpec,
  type ProgramTrack,
} from '@vextora/contracts/program-contracts';
import {
  MILESTONE_LABEL_MAX,
  addDays,
  daysBetween,
  emptyHabitForm,
  emptyMeasureForm,
  emptyRepertoireForm,
  habitPayload,
  isoWeekOf,
  measurePayload,
  milestonesFormProblems,
  parseHow,
  parseLocalNumber,
  repertoireFormProblems,
  repertoirePayload,
  splitPieces,
  weekdayIndex,
  type HabitForm,
  type MeasureForm,
  type RepertoireForm,
  type RhythmForm,
  type TrackMethod,
} from '$lib/learning/goals/goal-track-texts';

export { addDays } from '$lib/learning/goals/goal-track-texts';

export type GoalArea = (typeof GOAL_AREAS)[number];
export type TargetUnit = (typeof TRACK_UNITS)[number];
type Cadence = NonNullable<ProgramTrack['cadence']>;
type Planned = Record<string, unknown>;

/**
 * One row of the plan as typed. Weeks count from 0 at the anchor; km and sessions stay texts until
 * readWeek reads them, and a blank one counts as 0.
 */
export interface TrainingWeekForm {
  week: number;
  km: string;
  sessions: string;
  focus?: string;
}
/**
 * A kind of session. The key is absent until a spec has given one, and trackOfForm then makes it
 * from the label.
 */
export interface TrainingTypeForm {
  key?: string;
  label: string;
  how: string;
  /**
   * What the spec planned for this type apart from "how". It is carried through the form, so that
   * saving does not lose it.
   */
  planned?: Planned;
}
export interface TrainingPlanForm {
  weeks: TrainingWeekForm[];
  types: TrainingTypeForm[];
}
/**
 * A step whose due day is an empty text while undated. Steps without a label or a day do not reach
 * the spec.
 */
export interface MilestoneStepForm {
  key?: string;
  label: string;
  due: string;
  how: string;
}
/**
 * Holds a form for each method at once, whatever the track's own method is; trackOfForm reads just
 * the one that the method names.
 */
export interface ProgramTrackForm {
  key: string;
  method: TrackMethod;
  name: string;
  cadence?: Cadence;
  habit: HabitForm;
  measure: MeasureForm;
  repertoire: RepertoireForm;
  milestones: { steps: MilestoneStepForm[] };
  /**
   * From lower-cased piece label to item key. Pieces are edited as lines of one text, so the label
   * is the sole link back to the key.
   */
  pieceKeys: Record<string, string>;
  train: TrainingPlanForm;
  deckIds: string[];
  /**
   * From deck key, not deck id, to the key of the track's item for that deck.
   */
  deckItemKeys: Record<string, string>;
  /**
   * Not read or checked here, just carried from the spec and back.
   */
  memorizeTarget?: { retention: number };
}
export interface ProgramGoalForm {
  title: string;
  detail: string;
  category: GoalArea;
  deadline: string;
  target: string;
  targetUnit: TargetUnit;
}
/**
 * The whole editor state. Dates in it are real days, while the spec stores distances in days from
 * the anchor, so the same form with another anchor gives other numbers.
 */
export interface ProgramForm {
  anchor: string;
  goal: ProgramGoalForm;
  tracks: ProgramTrackForm[];
  resources: ProgramResource[];
}

export type GoalProblem = 'titleMissing' | 'titleTooLong' | 'deadlineBeforeStart' | 'deadlineTooFar' | 'targetBad';
export type TrainingProblem = 'weekBad' | 'weekTwice' | 'tooFar' | 'afterDeadline' | 'tooManyTypes';
/**
 * "fields" sums up a refusal by the method's own form rules; the other names point to one cause
 * each.
 */
export type TrackProblem = 'nameMissing' | 'fields' | 'beforeStart' | 'tooFar' | 'noDeck' | TrainingProblem;

/**
 * Longer labels are cut to this length without a problem being raised.
 */
const TYPE_LABEL_MAX = 80;
/**
 * Both bounds apply to a single week and are themselves allowed: 300 km passes, 301 does not.
 */
const TRAIN_KM_MAX = 300;
const TRAIN_SESSIONS_MAX = 14;

// Keys.

/** 32-bit FNV-1a over the UTF-16 code units of a text, unsigned. */
function fnv1a(text: string): number {
  // The starting value of the hash, and so also the result for an empty text.
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, where a plain product could pass 2^53 and lose them.
    // The shift makes the result unsigned; a negative one would put a minus sign into the key.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A key made from a text, free among the keys in use; the caller adds it to its set. */
export function makeItemKey(prefix: string, text: string, used: ReadonlySet<string>): string {
  // Lower-casing first makes "Run 5 km" and "RUN 5 KM" the same key, sn45nf3 with the prefix s.
  const base = `${prefix}${fnv1a(text.toLocaleLowerCase()).toString(36)}`;
  if (!used.has(base)) return base;
  // Suffixes start at 2, since the plain key counts as the first. The set is finite, so a free
  // number is always found.
  for (let n = 2; ; n++) {
    const key = `${base}-${n}`;
    if (!used.has(key)) return key;
  }
}

// Texts of numbers and days.

/** A number in the locale, at most 3 decimals, no grouping; nothing for an absent number. */
export function amountText(value: number | undefined | null, locale: string): string {
  // Zero is a value and gives "0"; just an absent number gives an empty text.
  if (value === undefined || value === null) return '';
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3, useGrouping: false }).format(value);
}

/** The days from the anchor to a day, or none without a day. */
export function daysFromAnchor(anchor: string, day: string | undefined | null): number | null {
  // An empty text counts as no day. The anchor itself is 0, and earlier days are negative.
  return day ? daysBetween(anchor, day) : null;
}

/** A goal target as typed: none when blank, the number when it fits a target, else "bad". */
export function readGoalTarget(text: string, locale: string): number | 'bad' | null {
  // Blank must stay apart from "bad": a goal may go without a target, but not with one that cannot
  // be read.
  if (text.trim() === '') return null;
  const value = parseLocalNumber(text, locale);
  if (value === null) return 'bad';
  // Asks the schema's own rule for a target value, so the editor and the final parse cannot
  // disagree on it.
  return goalTargetSchema.shape.value.safeParse(value).success ? value : 'bad';
}

/** A week's focus trimmed and cut to its limit; none when blank. */
export function normalizeFocus(text: string | undefined): string | undefined {
  // The cut may end just after a space, hence the second trim.
  const focus = (text ?? '').trim().slice(0, WEEK_FOCUS_MAX).trim();
  return focus === '' ? undefined : focus;
}

// Rhythms and the default forms of each method.

function rhythmFormOf(rhythm: Rhythm | undefined, kind: RhythmForm['kind'], times: number): RhythmForm {
  // Each form also fills the parts its kind does not use, so switching the kind in the editor
  // finds values ready.
  if (!rhythm) return { kind, times, days: [] };
  if (rhythm.every === 'week') return { kind: 'week', times: rhythm.times, days: [] };
  // The days are copied, so ticking one in the form does not change the spec it came from.
  if (rhythm.every === 'days') return { kind: 'days', times, days: [...rhythm.days] };
  return { kind: 'day', times, days: [] };
}

/**
 * Functions rather than constants, so each track form gets a rhythm object of its own to edit.
 */
export const defaultHabitForm = (): HabitForm => ({ ...emptyHabitForm(), rhythm: rhythmFormOf(undefined, 'day', 3) });
export const defaultMeasureForm = (): MeasureForm => ({
  ...emptyMeasureForm(),
  rhythm: rhythmFormOf(undefined, 'week', 1),
});
export const defaultRepertoireForm = (): RepertoireForm => ({
  ...emptyRepertoireForm(),
  rhythm: rhythmFormOf(undefined, 'week', 3),
});

/**
 * Up to eight digits in base 36, as input for the hash that makes the track's key.
 */
const randomSeed = () => Math.floor(Math.random() * 36 ** 8).toString(36);

/**
 * Makes a blank track whose key comes from the seed, not from the name, which is still empty. The
 * same seed gives the same key unless it is in use. The caller has to add the new key to its set
 * before making another track.
 */
export function newTrackForm(
  method: TrackMethod,
  used: ReadonlySet<string>,
  seed: string = randomSeed(),
): ProgramTrackForm {
  return {
    key: makeItemKey('t', seed, used),
    method,
    name: '',
    habit: defaultHabitForm(),
    measure: defaultMeasureForm(),
    repertoire: defaultRepertoireForm(),
    milestones: { steps: [{ label: '', due: '', how: '' }] },
    pieceKeys: {},
    train: { weeks: [{ week: 0, km: '', sessions: '' }], types: [] },
    deckIds: [],
    deckItemKeys: {},
  };
}

// From a spec to the form.

export function trackFormOfSpec(
  track: ProgramTrack,
  anchor: string,
  decks: ProgramSpec['decks'],
  locale: string,
): ProgramTrackForm {
  // Starts from the defaults of all methods, so the cases below fill in one method and leave the
  // others usable. The key made here is replaced at once by the track's own.
  const form = newTrackForm(track.method, new Set(), track.key);
  form.key = track.key;
  form.name = track.name;
  if (track.cadence) form.cadence = { weekdays: [...track.cadence.weekdays], time: track.cadence.time };
  switch (track.method) {
    case 'habit': {
      // A quota of 1 and an absent one mean the same, and both show as an empty field; 2 shows as
      // "2".
      const quota = track.settings.quota ?? 1;
      form.habit = {
        rhythm: rhythmFormOf(track.settings.rhythm, 'day', 3),
        quota: quota > 1 ? String(quota) : '',
        regularity: track.target?.regularity ?? DEFAULT_REGULARITY,
      };
      break;
    }
    case 'measure': {
      // A rhythm in the settings is what switches the reminder on. Without one the form still
      // offers once a week.
      const s = track.settings;
      form.measure = {
        unit: s.unit,
        better: s.better,
        start: amountText(s.start, locale),
        start2: amountText(s.start2, locale),
        target: amountText(track.target?.value, locale),
        target2: amountText(track.target?.value2, locale),
        remind: s.rhythm !== undefined,
        rhythm: rhythmFormOf(s.rhythm, 'week', 1),
      };
      break;
    }
    case 'milestones':
      // Day counts become dates: day 28 from 2026-03-02 is 2026-03-30. A track without steps gets
      // one empty row to type into.
      form.milestones.steps =
        track.items.length === 0
          ? [{ label: '', due: '', how: '' }]
          : track.items.map((item) => ({
              key: item.key,
              label: item.label,
              due: addDays(anchor, item.planned.dueDay),
              how: item.planned.how ?? '',
            }));
      break;
    case 'repertoire': {
      const s = track.settings;
      // The lines of "pieces" and the entries of "hows" match by position, so a piece without a
      // "how" still needs its empty entry.
      form.repertoire = {
        pieces: track.items.map((i) => i.label).join('\n'),
        hows: track.items.map((i) => i.planned?.how ?? ''),
        keepDays: s.keepDays ?? DEFAULT_KEEP_DAYS,
        masterAfter: s.masterAfter ?? DEFAULT_MASTER_AFTER,
        remind: s.rhythm !== undefined,
        rhythm: rhythmFormOf(s.rhythm, 'week', 3),
      };
      // Lower-cased in the same locale as the lookup in trackOfForm; with another rule a piece
      // could miss its key and get a new one.
      form.pieceKeys = Object.fromEntries(track.items.map((i) => [i.label.toLocaleLowerCase(locale), i.key]));
      break;
    }
    case 'train':
      // The list is copied first because sort works in place and would reorder the spec's own
      // weeks.
      form.train = {
        weeks: [...track.settings.weeks]
          .sort((a, b) => a.week - b.week)
          .map((w) => ({
            week: w.week,
            km: amountText(w.km, locale),
            sessions: String(w.sessions),
            focus: w.focus ?? '',
          })),
        types: track.items.map((item) => {
          const type: TrainingTypeForm = { key: item.key, label: item.label, how: item.planned?.how ?? '' };
          if (item.planned) {
            // "how" is taken out because the form edits it separately. Left in the carried plan,
            // an old text would come back after the field was cleared.
            const { how: _how, ...planned } = item.planned;
            type.planned = planned;
          }
          return type;
        }),
      };
      break;
    case 'memorize': {
      // The track names decks by their key in the spec, while the form works with deck ids.
      const byKey = new Map(decks.map((d) => [d.key, d.deckId]));
      form.deckIds = track.items.flatMap((i) => {
        const id = byKey.get(i.deckKey);
        // An item whose deck key is not in the list has no id to show and is skipped.
        return id === undefined ? [] : [id];
      });
      form.deckItemKeys = Object.fromEntries(track.items.map((i) => [i.deckKey, i.key]));
      if (track.target) form.memorizeTarget = { ...track.target };
      break;
    }
  }
  return form;
}

/**
 * Turns the whole spec into texts and dates for one anchor and locale. The same anchor has to be
 * used when validating, or the day counts come out different; reanchorProgramForm is the way to
 * change it. A goal without a target starts with the unit km.
 */
export function programFormOfSpec(spec: ProgramSpec, anchor: string, locale: string): ProgramForm {
  const { goal } = spec;
  return {
    anchor,
    goal: {
      title: goal.title,
      detail: goal.detail ?? '',
      category: goal.category,
      deadline: goal.deadlineDays ? addDays(anchor, goal.deadlineDays) : '',
      target: goal.target ? amountText(goal.target.value, locale) : '',
      targetUnit: goal.target?.unit ?? 'km',
    },
    tracks: spec.tracks.map((t) => trackFormOfSpec(t, anchor, spec.decks, locale)),
    resources: spec.resources.map((r) => ({ ...r })),
  };
}

/** Moves the anchor, and every dated day with it, so that their distances from the anchor stay the same. */
export function reanchorProgramForm(form: ProgramForm, anchor: string): void {
  // Measured before the anchor is overwritten, as the old one is needed for the distance.
  const shift = daysBetween(form.anchor, anchor);
  form.anchor = anchor;
  if (shift === 0) return;
  if (form.goal.deadline !== '') form.goal.deadline = addDays(form.goal.deadline, shift);
  // Just milestone steps hold dates. Training weeks are numbers from the anchor and move with it
  // by themselves.
  for (const track of form.tracks) {
    for (const step of track.milestones.steps) if (step.due !== '') step.due = addDays(step.due, shift);
  }
}

/** Adds the first free week before the first later one; its position, or -1 when every week is in use. */
export function addTrainingWeek(plan: TrainingPlanForm): number {
  const used = new Set(plan.weeks.map((w) => w.week));
  let week = 0;
  // The lowest number not in use, so a gap is filled before the plan grows: weeks 0, 1 and 3 give
  // 2.
  while (used.has(week)) week++;
  // Week numbers run from 0 to the limit minus one.
  if (week >= TRAIN_WEEKS_MAX) return -1;
  // Expects the rows in rising order, as trackFormOfSpec leaves them; the new row then keeps that
  // order.
  let at = plan.weeks.findIndex((w) => w.week > week);
  if (at === -1) at = plan.weeks.length;
  // Undefined when the new week goes first, which leaves its texts empty. Otherwise km and
  // sessions are copied from the row above, but not its focus.
  const before = plan.weeks[at - 1];
  plan.weeks.splice(at, 0, { week, km: before?.km ?? '', sessions: before?.sessions ?? '' });
  return at;
}

// From the form to a spec.

export function deadlineDaysOf(goal: Pick<ProgramGoalForm, 'deadline'>, anchor: string): number | null {
  return daysFromAnchor(anchor, goal.deadline);
}

/**
 * Collects the goal's problems together instead of stopping at the first, in a fixed order that
 * callers can show as it is.
 */
export function goalProblems(goal: ProgramGoalForm, anchor: string, locale: string): GoalProblem[] {
  const problems: GoalProblem[] = [];
  if (goal.title.trim() === '') problems.push('titleMissing');
  if (goal.title.trim().length > PROGRAM_TITLE_MAX) problems.push('titleTooLong');
  const days = deadlineDaysOf(goal, anchor);
  // Day 0 is the anchor itself, so the earliest deadline is the day after it.
  if (days !== null && days < 1) problems.push('deadlineBeforeStart');
  // A deadline exactly on the limit is accepted, unlike a milestone, which has to fall before it.
  if (days !== null && days > PROGRAM_DAY_LIMIT) problems.push('deadlineTooFar');
  if (readGoalTarget(goal.target, locale) === 'bad') problems.push('targetBad');
  return problems;
}

interface ReadWeek {
  week: number;
  km: number;
  sessions: number;
  focus?: string;
}

/**
 * Reads one typed row, or gives null when a number is unreadable or out of range. It does not
 * check the week number; trainingPlanProblems does that across all rows.
 */
function readWeek(row: TrainingWeekForm, locale: string): ReadWeek | null {
  const km = row.km.trim() === '' ? 0 : parseLocalNumber(row.km, locale);
  const sessionsText = row.sessions.trim();
  // Sessions are whole numbers, so no locale is needed: "2,5" becomes NaN and "2.5" a fraction,
  // and the integer check below refuses both.
  const sessions = sessionsText === '' ? 0 : Number(sessionsText);
  if (km === null || km < 0 || km > TRAIN_KM_MAX) return null;
  if (!Number.isInteger(sessions) || sessions < 0 || sessions > TRAIN_SESSIONS_MAX) return null;
  const focus = normalizeFocus(row.focus);
  return { week: row.week, km, sessions, ...(focus !== undefined ? { focus } : {}) };
}

/**
 * Reports each kind of problem at most once for the plan, however many rows have it.
 */
export function trainingPlanProblems(
  plan: TrainingPlanForm,
  deadlineDays: number | null,
  locale: string,
): TrainingProblem[] {
  const problems: TrainingProblem[] = [];
  if (plan.weeks.some((w) => readWeek(w, locale) === null)) problems.push('weekBad');
  // A set drops repeated week numbers, so it is smaller than the list as soon as one occurs twice.
  if (new Set(plan.weeks.map((w) => w.week)).size < plan.weeks.length) problems.push('weekTwice');
  if (plan.weeks.some((w) => w.week < 0 || w.week >= TRAIN_WEEKS_MAX)) problems.push('tooFar');
  // Goes by the first day of the week: week 2 starts on day 14, so a deadline of 13 days refuses
  // it and one of 14 allows it.
  if (deadlineDays !== null && plan.weeks.some((w) => w.week * 7 > deadlineDays)) problems.push('afterDeadline');
  // Types with a blank label are dropped later on, so they do not count towards the limit.
  if (plan.types.filter((t) => t.label.trim() !== '').length > TRAIN_TYPES_MAX) problems.push('tooManyTypes');
  return problems;
}

/**
 * The track is null exactly when there is at least one problem.
 */
export interface TrackOfForm {
  track: ProgramTrack | null;
  problems: TrackProblem[];
}

/**
 * Converts one track form and gathers its problems as it goes. Each case builds its content even
 * after a problem, and the last line withholds it. Deck keys come from the caller, because decks
 * are shared by the tracks of a program.
 */
export function trackOfForm(
  form: ProgramTrackForm,
  anchor: string,
  locale: string,
  deadlineDays: number | null,
  deckKeyOf: (deckId: string) => string,
): TrackOfForm {
  const name = form.name.trim();
  const problems: TrackProblem[] = name === '' ? ['nameMissing'] : [];
  // A blank name is already reported, so the payload builders get a dash in its place and judge
  // just the fields. The track itself is built with the real name.
  const checkedName = name === '' ? '-' : name;
  const base = { key: form.key, name, ...(form.cadence ? { cadence: form.cadence } : {}) };
  // Stays in place when a payload is refused, but is not handed out then, since "fields" has been
  // listed.
  let track: Record<string, unknown> = { ...base, method: form.method };
  switch (form.method) {
    case 'habit': {
      const payload = habitPayload(checkedName, form.habit);
      if (!payload) problems.push('fields');
      else
        track = { ...base, method: 'habit', settings: payload.settings, target: { regularity: form.habit.regularity } };
      break;
    }
    case 'measure': {
      const payload = measurePayload(checkedName, form.measure, locale);
      if (!payload) problems.push('fields');
      else
        track = {
          ...base,
          method: 'measure',
          settings: payload.settings,
          ...(payload.target ? { target: payload.target } : {}),
        };
      break;
    }
    case 'milestones': {
      // The check of the milestone form compares dates, so the day count is turned back into a
      // day.
      const deadline = deadlineDays === null ? null : addDays(anchor, deadlineDays);
      if (milestonesFormProblems(form.milestones, deadline, null).length > 0) problems.push('fields');
      const dated = form.milestones.steps.filter((s) => s.label.trim() !== '' && s.due !== '');
      // Runs parallel to the dated steps; the items below take their day by the same position.
      const days = dated.map((s) => daysBetween(anchor, s.due));
      if (days.some((d) => d < 0)) problems.push('beforeStart');
      if (days.some((d) => d >= PROGRAM_DAY_LIMIT)) problems.push('tooFar');
      // The existing keys are gathered before any is made, so a new step placed above an old one
      // cannot take the old one's key.
      const used = new Set(dated.flatMap((s) => (s.key ? [s.key] : [])));
      const items = dated.map((step, at) => {
        const label = step.label.trim();
        let key = step.key;
        if (!key) {
          // Made from the whole label, before it is cut for the spec. Adding it to the set at once
          // is what keeps two new steps of the same label apart.
          key = makeItemKey('s', label, used);
          used.add(key);
        }
        const how = parseHow(step.how);
        return { key, label: label.slice(0, MILESTONE_LABEL_MAX), planned: { dueDay: days[at]!, ...(how ?? {}) } };
      });
      track = { ...base, method: 'milestones', items };
      break;
    }
    case 'repertoire': {
      if (repertoireFormProblems(form.repertoire).length > 0) problems.push('fields');
      const payload = repertoirePayload(checkedName, form.repertoire);
      // Covers the keys of removed pieces too, so a new piece is not given one of them.
      const used = new Set(Object.values(form.pieceKeys));
      const items = splitPieces(form.repertoire.pieces).map((label, at) => {
        // A change of case alone keeps the key; any other change of the text makes a new piece.
        let key = form.pieceKeys[label.toLocaleLowerCase(locale)];
        if (!key) {
          key = makeItemKey('p', label, used);
          used.add(key);
        }
        const how = parseHow(form.repertoire.hows[at] ?? '');
        return how ? { key, label, planned: how } : { key, label };
      });
      track = { ...base, method: 'repertoire', settings: payload?.settings ?? {}, items };
      break;
    }
    case 'train': {
      problems.push(...trainingPlanProblems(form.train, deadlineDays, locale));
      // Unreadable rows are left out so that the rest can be sorted. They have already given
      // "weekBad", so a shortened plan is not returned.
      const weeks = form.train.weeks
        .map((w) => readWeek(w, locale))
        .filter((w): w is ReadWeek => w !== null)
        .sort((a, b) => a.week - b.week);
      const named = form.train.types.filter((t) => t.label.trim() !== '').slice(0, TRAIN_TYPES_MAX);
      const used = new Set(named.flatMap((t) => (t.key ? [t.key] : [])));
      const items = named.map((type) => {
        const label = type.label.trim();
        let key = type.key;
        if (!key) {
          key = makeItemKey('s', label, used);
          used.add(key);
        }
        const how = parseHow(type.how);
        const item: Record<string, unknown> = { key, label: label.slice(0, TYPE_LABEL_MAX) };
        // The carried plan comes first, so that a "how" typed now is laid over it. With neither
        // there is no "planned" at all.
        if (type.planned || how) item.planned = { ...(type.planned ?? {}), ...(how ?? {}) };
        return item;
      });
      track = { ...base, method: 'train', settings: { weeks }, items };
      break;
    }
    case 'memorize': {
      if (form.deckIds.length === 0) problems.push('noDeck');
      const used = new Set(Object.values(form.deckItemKeys));
      // The set drops a deck chosen twice and keeps the order of first choice: D1, D2, D1 gives
      // D1, D2.
      const items = [...new Set(form.deckIds)].map((deckId) => {
        // Under validateProgramForm this call also enters the deck into the program's deck list.
        const deckKey = deckKeyOf(deckId);
        let key = form.deckItemKeys[deckKey];
        if (!key) {
          key = makeItemKey('i', deckKey, used);
          used.add(key);
        }
        return { key, deckKey };
      });
      track = { ...base, method: 'memorize', items, ...(form.memorizeTarget ? { target: form.memorizeTarget } : {}) };
      break;
    }
  }
  return { track: problems.length === 0 ? (track as ProgramTrack) : null, problems };
}

/**
 * The spec can be null with no problem listed, when the schema refuses something the checks above
 * it do not name. Tracks without problems have no entry in the record.
 */
export interface ProgramValidation {
  spec: ProgramSpec | null;
  goal: GoalProblem[];
  tracks: Record<string, TrackProblem[]>;
  tooManyTracks: boolean;
}

/**
 * Checks the goal, converts each track, and lets the schema have the last word. The saved version
 * is needed for its deck keys and names; without it all decks get new keys.
 */
export function validateProgramForm(
  form: ProgramForm,
  saved: ProgramSpec | null,
  deckNames: ReadonlyMap<string, string> | Record<string, string>,
  locale: string,
): ProgramValidation {
  const goal = goalProblems(form.goal, form.anchor, locale);
  // Any goal problem, even a blank title, hides the deadline from the tracks, so they are not
  // blamed for lying after a date that may itself be wrong.
  const deadlineDays = goal.length === 0 ? deadlineDaysOf(form.goal, form.anchor) : null;
  const nameOf = (id: string) =>
    deckNames instanceof Map ? deckNames.get(id) : (deckNames as Record<string, string>)[id];
  const savedDecks = saved?.decks ?? [];
  const decks: ProgramSpec['decks'] = [];
  // Starts with all saved deck keys, including those of decks no longer chosen, so a new deck
  // cannot take over an old one's key.
  const madeKeys = new Set(savedDecks.map((d) => d.key));
  // Gives one key for a deck across all tracks: the one already listed in this run, else the saved
  // one, else a new one. The first request also adds the deck to the list, so decks that no track
  // uses are left out.
  const deckKeyOf = (deckId: string): string => {
    const listed = decks.find((d) => d.deckId === deckId);
    if (listed) return listed.key;
    const was = savedDecks.find((d) => d.deckId === deckId);
    const key = was?.key ?? makeItemKey('k', deckId, madeKeys);
    madeKeys.add(key);
    // The current name wins over the saved one; with neither, the key serves as the name.
    decks.push({ key, deckId, name: nameOf(deckId) ?? was?.name ?? key });
    return key;
  };
  const tracks: Record<string, TrackProblem[]> = {};
  const converted: ProgramTrack[] = [];
  for (const trackForm of form.tracks) {
    const { track, problems } = trackOfForm(trackForm, form.anchor, locale, deadlineDays, deckKeyOf);
    if (problems.length > 0) tracks[trackForm.key] = problems;
    if (track) converted.push(track);
  }
  const tooManyTracks = form.tracks.length > PROGRAM_TRACK_LIMIT;
  const target = readGoalTarget(form.goal.target, locale);
  const detail = form.goal.detail.trim();
  // Optional parts are left out rather than set to undefined or an empty text.
  const candidate = {
    goal: {
      title: form.goal.title.trim(),
      ...(detail !== '' ? { detail } : {}),
      category: form.goal.category,
      ...(deadlineDays !== null ? { deadlineDays } : {}),
      ...(typeof target === 'number' ? { target: { value: target, unit: form.goal.targetUnit } } : {}),
    },
    tracks: converted,
    decks,
    resources: form.resources,
  };
  const clean = goal.length === 0 && Object.keys(tracks).length === 0 && !tooManyTracks;
  // Parsed just when no problem is known, since a refused track is missing from the candidate and
  // the rest could pass as a smaller program.
  const parsed = clean ? programSpecSchema.safeParse(candidate) : null;
  return { spec: parsed?.success ? parsed.data : null, goal, tracks, tooManyTracks };
}

// Stand-ins for the preview of a version whose track has no progress yet.

type SpecItem = { key: string; label?: string; planned?: Planned };
type PlannedWeek = { week: number; km: number; sessions: number; focus?: string };

/**
 * An item in the shape of a real track's progress, with the spec key as its id. Deck fields are
 * null, as no deck is looked up for the preview.
 */
export interface PreviewItem {
  id: string;
  label: string | null;
  deckId: null;
  deckName: null;
  planned?: Planned;
  position: number;
}

export function previewItemsOf(track: { items?: readonly SpecItem[] }): PreviewItem[] {
  return (track.items ?? []).map((item, position) => ({
    id: item.key,
    label: item.label ?? null,
    deckId: null,
    deckName: null,
    ...(item.planned ? { planned: item.planned } : {}),
    position,
  }));
}

/**
 * Settings come untyped, and other methods have no weeks; those give an empty list.
 */
const plannedWeeksOf = (track: { settings?: unknown }): readonly PlannedWeek[] =>
  (track.settings as { weeks?: PlannedWeek[] } | undefined)?.weeks ?? [];

export interface PreviewWeek {
  week: number;
  km: 0;
  plannedKm: number | null;
  sessions: 0;
  plannedSessions: number | null;
  minutes: 0;
  paceSPerKm: null;
  load: 0;
}

/**
 * Done amounts are 0 and pace is null. A planned 0 becomes null, so it reads as nothing planned
 * rather than as a goal of zero.
 */
export function previewWeeksOf(track: { settings?: unknown }): PreviewWeek[] {
  return plannedWeeksOf(track).map((w) => ({
    week: w.week,
    km: 0,
    plannedKm: w.km === 0 ? null : w.km,
    sessions: 0,
    plannedSessions: w.sessions === 0 ? null : w.sessions,
    minutes: 0,
    paceSPerKm: null,
    load: 0,
  }));
}

/** The focus of each planned week within the plan's first 60 weeks, with its number and its calendar week. */
export function weekFocusesOf(
  track: { settings?: unknown },
  start: string,
): { number: number; isoWeek: string; focus: string }[] {
  // With a start on 2026-03-02, week 2 becomes number 3 and starts on 2026-03-16, in 2026-W12.
  // Weeks without a focus give no entry.
  return plannedWeeksOf(track).flatMap((w) =>
    w.focus && w.week >= 0 && w.week < TRAIN_WEEKS_MAX
      ? [{ number: w.week + 1, isoWeek: isoWeekOf(addDays(start, w.week * 7)), focus: w.focus }]
      : [],
  );
}

export interface EmptyHabitProgress {
  method: 'habit';
  state: 'not_started';
  meter: null;
  regularity: { done: 0; expected: 0 };
  streak: 0;
  streakUnit: 'week' | 'day';
  week: { done: 0; expected: number };
  today: { due: boolean; done: 0; quota: number };
  days: { day: string; due: boolean; done: 0 }[];
}

/**
 * Builds the progress of a habit nothing has been logged for, with 28 days running forward from
 * the given day.
 */
export function emptyHabitProgress(track: { settings?: unknown }, day: string): EmptyHabitProgress {
  const settings = (track.settings ?? {}) as { rhythm?: Rhythm; quota?: number };
  // Without a rhythm the habit is due each day.
  const rhythm: Rhythm = settings.rhythm ?? { every: 'day' };
  // Rhythm days count from 1 on Monday, hence the added 1. A weekly rhythm fixes no day, so
  // nothing is due on a given date and the week's expected count carries the plan instead.
  const dueOn = (d: string) =>
    rhythm.every === 'day' || (rhythm.every === 'days' && rhythm.days.includes(weekdayIndex(d) + 1));
  return {
    method: 'habit',
    state: 'not_started',
    meter: null,
    regularity: { done: 0, expected: 0 },
    streak: 0,
    streakUnit: rhythm.every === 'week' ? 'week' : 'day',
    week: { done: 0, expected: rhythm.every === 'week' ? rhythm.times : 0 },
    today: { due: dueOn(day), done: 0, quota: settings.quota ?? 1 },
    days: Array.from({ length: 28 }, (_, i) => {
      const d = addDays(day, i);
      return { day: d, due: dueOn(d), done: 0 as const };
    }),
  };
}
