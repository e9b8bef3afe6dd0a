// One event as the agenda's forms hold it: the form record opened from an event or for a new one, the instants it
// stands for, the change record from the opened form to the edited one, the repetition presets, the reminder
// words, the scope choices of a series and where the floating panel goes.

import { formatClock, zonedDateParts, zonedTimeToInstant } from '@vextora/ui';
import { recurrenceRuleSchema, type RecurrenceRule } from '@vextora/contracts/agenda-contracts';
import { addDaysToDay, parseCalendarDay, zonedDayKey } from '$lib/foundation/stores/time-zones';
import { hourSlotTimes, type AgendaItem } from '../agenda-model.ts';

const HOUR = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

export const AVAILABILITIES = ['free', 'tentative', 'busy', 'oof', 'workingElsewhere'] as const;
export type Availability = (typeof AVAILABILITIES)[number];

export interface AgendaEventForm {
  title: string;
  day: string;
  start: string;
  /** The day the event ends on: an event over midnight ends the day after it starts. */
  endDay: string;
  end: string;
  allDay: boolean;
  zone: string;
  location: string;
  description: string;
  calendarId: string;
  repeatPreset: string;
  repeat: RecurrenceRule | null;
  showAs: Availability;
  onlyMe: boolean;
}

export type EventSource =
  | {
      event: Pick<
        AgendaItem,
        | 'at'
        | 'endsAt'
        | 'allDay'
        | 'calendarId'
        | 'details'
        | 'repeat'
        | 'showAs'
        | 'onlyMe'
        | 'timeZone'
        | 'title'
        | 'label'
      >;
    }
  | {
      day: string;
      hour?: number | null;
      initial?: { title?: string; start?: string; end?: string; calendarId?: string | null };
    };

const clockOf = (ms: number, zone: string) => {
  const p = zonedDateParts(ms, zone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
};

export function openEventForm(source: EventSource, personZone: string): AgendaEventForm {
  if ('event' in source) {
    const e = source.event;
    const zone = e.timeZone || personZone;
    const end = e.endsAt ?? e.at + HOUR;
    const repeat = e.repeat ?? null;
    return {
      title: e.title ?? e.label,
      day: zonedDayKey(e.at, zone),
      start: clockOf(e.at, zone),
      endDay: zonedDayKey(end, zone),
      end: clockOf(end, zone),
      allDay: e.allDay,
      zone,
      location: e.details?.location ?? '',
      description: e.details?.description ?? '',
      calendarId: e.calendarId ?? '',
      repeatPreset: repeat ? presetOf(repeat, zonedDayKey(e.at, zone)) : 'none',
      repeat,
      showAs: e.showAs ?? 'busy',
      onlyMe: e.onlyMe === true,
    };
  }
  const slot = hourSlotTimes(source.hour ?? 9);
  return {
    title: source.initial?.title ?? '',
    day: source.day,
    start: source.initial?.start ?? slot.start,
    endDay: source.day,
    end: source.initial?.end ?? slot.end,
    allDay: false,
    zone: personZone,
    location: '',
    description: '',
    calendarId: source.initial?.calendarId ?? '',
    repeatPreset: 'none',
    repeat: null,
    showAs: 'busy',
    onlyMe: false,
  };
}

/** The quick form's draft: a title, the times of one day and a calendar. */
export interface QuickDraft {
  title: string;
  start: string;
  end: string;
  calendarId: string | null;
}

export const QUICK_TITLE_MAX = 200;

/** Why a quick title cannot go as typed: blank, or at its longest (what was typed beyond is cut). */
export function quickDraftProblem(title: string): 'blank' | 'atMost' | null {
  if (title.trim() === '') return 'blank';
  return title.length >= QUICK_TITLE_MAX ? 'atMost' : null;
}

/** The form a quick draft stands for; an end clock before the start clock ends on the next day. */
export function quickDraftForm(day: string, draft: QuickDraft, personZone: string): AgendaEventForm {
  const form = openEventForm(
    { day, initial: { title: draft.title, start: draft.start, end: draft.end, calendarId: draft.calendarId } },
    personZone,
  );
  return draft.end !== '' && draft.end < draft.start ? { ...form, endDay: addDaysToDay(day, 1) } : form;
}

/** What creating the event of a new form sends, with the reminders chosen; none when its times cannot be read. */
export function eventCreation(form: AgendaEventForm, personZone: string, reminders: readonly number[] = []) {
  const times = formInstants(form.allDay ? { ...form, start: '00:00', end: '00:00', endDay: form.day } : form);
  if (!times) return null;
  const rule = formRule(form);
  return {
    title: form.title.trim(),
    startsAt: times.start,
    endsAt: form.allDay ? null : times.end,
    allDay: form.allDay,
    calendarId: form.calendarId || null,
    location: form.location.trim() || null,
    description: form.description.trim() || null,
    reminders: normalReminders(reminders),
    timeZone: form.zone === personZone ? null : form.zone,
    ...(rule ? { repeat: rule } : {}),
    showAs: form.showAs,
    private: form.onlyMe,
  };
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The instants of a form. The end is read on its own day, so an event over midnight keeps its end; an end that is
 * still not after the start becomes one hour after it. None when a day or a clock is not valid.
 */
export function formInstants(form: Pick<AgendaEventForm, 'day' | 'start' | 'endDay' | 'end' | 'zone'>) {
  const d = parseCalendarDay(form.day);
  const ed = parseCalendarDay(form.endDay || form.day);
  const s = CLOCK.exec(form.start);
  const e = CLOCK.exec(form.end);
  if (!d || !ed || !s || !e) return null;
  const start = zonedTimeToInstant(d.year, d.month, d.day, Number(s[1]), Number(s[2]), form.zone);
  const end = zonedTimeToInstant(ed.year, ed.month, ed.day, Number(e[1]), Number(e[2]), form.zone);
  return { start, end: end > start ? end : start + HOUR };
}

// Repetition.

const WEEKDAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
const weekdayCode = (day: string) => {
  const p = parseCalendarDay(day)!;
  return WEEKDAY_CODES[new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay()]!;
};

export const REPEAT_PRESETS = ['none', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly'] as const;

/** The rule a preset stands for on a day; null for "none". */
export function presetRule(preset: string, day: string): RecurrenceRule | null {
  switch (preset) {
    case 'daily':
      return { freq: 'daily', interval: 1 };
    case 'weekdays':
      return { freq: 'weekly', interval: 1, byDay: ['MO', 'TU', 'WE', 'TH', 'FR'] };
    case 'weekly':
      return { freq: 'weekly', interval: 1, byDay: [weekdayCode(day)] };
    case 'monthly':
      return { freq: 'monthly', interval: 1, byMonthDay: parseCalendarDay(day)!.day };
    case 'yearly':
      return { freq: 'yearly', interval: 1 };
    default:
      return null;
  }
}

const sameRule = (a: RecurrenceRule | null, b: RecurrenceRule | null) => JSON.stringify(a) === JSON.stringify(b);

export function presetOf(rule: RecurrenceRule, day: string): string {
  return REPEAT_PRESETS.find((p) => p !== 'none' && sameRule(presetRule(p, day), rule)) ?? 'custom';
}

/** The rule the form asks for. */
export function formRule(form: Pick<AgendaEventForm, 'repeatPreset' | 'repeat' | 'day'>): RecurrenceRule | null {
  if (form.repeatPreset === 'custom' || form.repeatPreset === CUSTOMISE) return form.repeat;
  return presetRule(form.repeatPreset, form.day);
}

const dayDate = (day: string) => {
  const p = parseCalendarDay(day)!;
  return Date.UTC(p.year, p.month - 1, p.day);
};

/** A rule in the person's words: how often, on which days, and when the series ends. */
export function describeRule(rule: RecurrenceRule, day: string, t: Translate, locale: string): string {
  const n = rule.interval ?? 1;
  const every = n === 1 ? '' : 'N';
  let text: string;
  switch (rule.freq) {
    case 'daily':
      text = t(`agenda.ruleText.daily${every}`, { n });
      break;
    case 'weekly': {
      const codes = rule.byDay?.length ? rule.byDay : [weekdayCode(day)];
      // A week read from Monday, whatever order the rule lists its days in.
      const order = [1, 2, 3, 4, 5, 6, 0].map((i) => WEEKDAY_CODES[i] as string);
      const names = [...codes]
        .sort((a, b) => order.indexOf(a) - order.indexOf(b))
        .map((code) =>
          new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' }).format(
            Date.UTC(2024, 0, 7 + WEEKDAY_CODES.indexOf(code as (typeof WEEKDAY_CODES)[number])),
          ),
        );
      const days = new Intl.ListFormat(locale, { type: 'conjunction' }).format(names);
      text = t(`agenda.ruleText.weekly${every}`, { n, days });
      break;
    }
    case 'monthly':
      text = t(`agenda.ruleText.monthly${every}`, { n, day: rule.byMonthDay ?? parseCalendarDay(day)!.day });
      break;
    case 'yearly': {
      const date = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
        dayDate(day),
      );
      text = t(`agenda.ruleText.yearly${every}`, { n, date });
      break;
    }
  }
  if (rule.count !== undefined) return t('agenda.ruleText.times', { rule: text, n: rule.count });
  if (rule.until !== undefined) {
    const until = new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeZone: 'UTC' }).format(dayDate(rule.until));
    return t('agenda.ruleText.until', { rule: text, date: until });
  }
  return text;
}

/**
 * The entries of the repetition select: "none" and "weekdays" by their names, every other preset by what it gives
 * on the form's day; a rule of the person's own that is no preset; last, the entry that writes one.
 */
export function repeatOptions(
  form: Pick<AgendaEventForm, 'repeatPreset' | 'repeat' | 'day'>,
  t: Translate,
  locale: string,
) {
  const options = REPEAT_PRESETS.map((p) => ({
    value: p as string,
    label:
      p === 'none'
        ? t('agenda.repeatNone')
        : p === 'weekdays'
          ? t('agenda.repeatWeekdays')
          : describeRule(presetRule(p, form.day)!, form.day, t, locale),
  }));
  if (form.repeat && presetOf(form.repeat, form.day) === 'custom')
    options.push({
      value: 'custom',
      label:
        form.repeatPreset === 'custom' ? t('agenda.repeatCustomised') : describeRule(form.repeat, form.day, t, locale),
    });
  options.push({ value: CUSTOMISE, label: t('agenda.repeatCustomise') });
  return options;
}

/** The entry of the repetition select that lets the person write a rule of their own. */
export const CUSTOMISE = 'customise';

/** A rule of the person's own as the editor's fields hold it. */
export interface RuleFields {
  freq: RecurrenceRule['freq'];
  interval: string;
  ends: 'never' | 'count' | 'until';
  count: string;
  until: string;
}

export function ruleFieldsOf(rule: RecurrenceRule | null, day: string): RuleFields {
  const base = rule ?? presetRule('weekly', day)!;
  return {
    freq: base.freq,
    interval: String(base.interval ?? 1),
    ends: base.count !== undefined ? 'count' : base.until !== undefined ? 'until' : 'never',
    count: String(base.count ?? 10),
    until: base.until ?? day,
  };
}

/** The rule the fields write, on the day of the event: a week on its weekday, a month on its date. */
export function ruleOfFields(fields: RuleFields, day: string): Record<string, unknown> {
  const rule: Record<string, unknown> = { freq: fields.freq, interval: Number(fields.interval) };
  if (fields.freq === 'weekly') rule.byDay = [weekdayCode(day)];
  if (fields.freq === 'monthly') rule.byMonthDay = parseCalendarDay(day)?.day;
  if (fields.ends === 'count') rule.count = Number(fields.count);
  if (fields.ends === 'until') rule.until = fields.until;
  return rule;
}

/** What is wrong with a rule of the person's own, in words; null when the rule holds. */
export function ruleProblem(rule: unknown, t: Translate): string | null {
  const parsed = recurrenceRuleSchema.safeParse(rule);
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  const field = issue?.path[0];
  if (field === 'interval') return t('agenda.ruleInterval');
  if (field === 'count') return t('agenda.ruleCount');
  if (field === 'until') return t('agenda.ruleUntil');
  if (field === undefined && issue?.code === 'custom') return t('agenda.ruleEndsOnce');
  return t('agenda.ruleWrong');
}

// The change record.

export type EventPatch = Partial<{
  title: string;
  startsAt: number;
  endsAt: number;
  allDay: boolean;
  timeZone: string | null;
  location: string | null;
  description: string | null;
  calendarId: string | null;
  repeat: RecurrenceRule | null;
  showAs: Availability;
  private: boolean;
}>;

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** Only what differs from the opened form to the edited one, under the event's field names. */
export function eventPatch(opened: AgendaEventForm, edited: AgendaEventForm, personZone: string): EventPatch {
  const patch: EventPatch = {};
  if (edited.title.trim() !== opened.title.trim()) patch.title = edited.title.trim();
  const was = formInstants(opened);
  const now = formInstants(edited);
  if (now) {
    if (!was || now.start !== was.start) patch.startsAt = now.start;
    if (!was || now.end !== was.end) patch.endsAt = now.end;
  }
  if (edited.allDay !== opened.allDay) patch.allDay = edited.allDay;
  if (edited.zone !== opened.zone) patch.timeZone = edited.zone === personZone ? null : edited.zone;
  if (orNull(edited.location) !== orNull(opened.location)) patch.location = orNull(edited.location);
  if (orNull(edited.description) !== orNull(opened.description)) patch.description = orNull(edited.description);
  if ((edited.calendarId || null) !== (opened.calendarId || null)) patch.calendarId = edited.calendarId || null;
  const rule = formRule(edited);
  if (!sameRule(rule, formRule(opened))) patch.repeat = rule;
  if (edited.showAs !== opened.showAs) patch.showAs = edited.showAs;
  if (edited.onlyMe !== opened.onlyMe) patch.private = edited.onlyMe;
  return patch;
}

// Reminders.

export type Translate = (key: string, values?: Record<string, string | number>) => string;

export const TIMED_REMINDERS = [0, 5, 10, 15, 30, 60, 120, 1440, 2880, 10080] as const;
export const ALL_DAY_REMINDERS = [0, 900, 2340, 3780, 10980] as const;

/** A list of offsets as every list is handed on: whole minutes, each once, nearest first. */
export const normalReminders = (minutes: readonly number[]) =>
  [...new Set(minutes.filter((m) => Number.isInteger(m) && m >= 0))].sort((a, b) => a - b);

export function reminderLabel(minutes: number, allDay: boolean, t: Translate, locale: string): string {
  if (!allDay) {
    if (minutes === 0) return t('agenda.reminderAtStart');
    if (minutes % 10080 === 0) return t('agenda.reminderWeeks', { n: minutes / 10080 });
    if (minutes % 1440 === 0) return t('agenda.reminderDays', { n: minutes / 1440 });
    if (minutes % 60 === 0) return t('agenda.reminderHours', { n: minutes / 60 });
    return t('agenda.reminderMinutes', { n: minutes });
  }
  const rest = minutes % 1440;
  const days = rest === 0 ? minutes / 1440 : Math.floor(minutes / 1440) + 1;
  const clockMinutes = rest === 0 ? 0 : 1440 - rest;
  const time = formatClock(Date.UTC(2000, 0, 1, Math.floor(clockMinutes / 60), clockMinutes % 60), locale, 'UTC');
  if (days === 0) return t('agenda.reminderSameDayAt', { time });
  if (days === 1) return t('agenda.reminderDayBeforeAt', { time });
  if (days % 7 === 0) return t('agenda.reminderWeeksBeforeAt', { n: days / 7, time });
  return t('agenda.reminderDaysBeforeAt', { n: days, time });
}

// Series.

export type Scope = 'this' | 'following' | 'all';

/**
 * The scopes offered for a change to one date of a series, and the one chosen first. A change of the repetition
 * itself makes sense only for the dates to come or the whole series; from its first date, "following" is "all".
 */
export function scopeChoices(first: boolean, repeatChanged: boolean): { choices: Scope[]; chosen: Scope } {
  if (repeatChanged)
    return first ? { choices: ['all'], chosen: 'all' } : { choices: ['following', 'all'], chosen: 'following' };
  return first
    ? { choices: ['this', 'all'], chosen: 'this' }
    : { choices: ['this', 'following', 'all'], chosen: 'this' };
}

// The floating panel.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function placePanel(
  anchor: Box,
  pointer: { x: number; y: number } | null,
  size: { width: number; height: number },
  viewport: Box,
  margin = 8,
): { x: number; y: number; maxHeight: number } {
  let left = anchor.left;
  let right = anchor.left + anchor.width;
  let top = anchor.top;
  if (anchor.width > size.width && pointer) {
    left = pointer.x;
    right = pointer.x;
    top = pointer.y;
  }
  const leftLimit = viewport.left + margin;
  const rightEdge = viewport.left + viewport.width;
  let x: number;
  if (right + margin + size.width <= rightEdge - margin) x = right + margin;
  else if (left - margin - size.width >= leftLimit) x = left - margin - size.width;
  else x = Math.min(Math.max(left, leftLimit), Math.max(leftLimit, rightEdge - size.width - margin));
  const usable = Math.min(size.height, viewport.height - 2 * margin);
  const topLimit = viewport.top + margin;
  const bottom = viewport.top + viewport.height;
  const y = Math.min(Math.max(top, topLimit), Math.max(topLimit, bottom - usable - margin));
  const maxHeight = Math.max(0, Math.min(size.height, bottom - margin - y));
  return { x: Math.round(x), y: Math.round(y), maxHeight: Math.round(maxHeight) };
}

/** The day after a day, for an end that passes midnight. */
/** The calendar choices of a form: none first, then the person's calendars. */
export const calendarChoices = (calendars: readonly { id: string; name: string }[], none: string) => [
  { value: '', label: none },
  ...calendars.map((c) => ({ value: c.id, label: c.name })),
];

/** A slot of the time grid under the pointer: the day, the hour and how far down the hour (0 to 1). */
export interface GridSlot {
  day: string;
  hour: number;
  fraction: number;
}

/** The times of an event dropped on a slot: its start on the quarter hour under the pointer, its length kept. */
export function dropTimes(slot: GridSlot, span: number | null, zone: string): { start: number; end: number | null } {
  const d = parseCalendarDay(slot.day);
  if (!d) throw new RangeError(`not a day: ${slot.day}`);
  const quarter = Math.min(3, Math.max(0, Math.floor(slot.fraction * 4)));
  const start = zonedTimeToInstant(d.year, d.month, d.day, slot.hour, quarter * 15, zone);
  return { start, end: span === null ? null : start + span };
}

export const nextDay = (day: string) => addDaysToDay(day, 1);

// Calendars.

export const CALENDAR_PALETTE = [
  '#3f6d8c',
  '#5a8f6a',
  '#b0476a',
  '#8c7a3a',
  '#6b5fb5',
  '#a35d2e',
  '#2f7f78',
  '#7a4f8a',
] as const;

/** The colour of a new calendar, given how many there are: the palette in turn, from the first again after the last. */
export const nextCalendarHue = (count: number): string => CALENDAR_PALETTE[count % CALENDAR_PALETTE.length]!;
