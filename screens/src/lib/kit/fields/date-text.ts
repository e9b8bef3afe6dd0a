// Dates and times as a person reads and types them in a language, kept as the machine values that forms send
// ("2027-01-23", "14:05", "2027-01-23T14:05"). The order of the day, the month and the year, their separator and
// the clock (24 hours or AM/PM) all come from the language itself, never from the browser's own.

export type DateTextKind = 'date' | 'time' | 'datetime-local';

export const DATE_TEXT_KINDS: readonly string[] = ['date', 'time', 'datetime-local'];

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_TIME = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const ISO_DATETIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

type Field = 'day' | 'month' | 'year';

interface DateShape {
  order: Field[];
  separator: string;
}

const shapes = new Map<string, DateShape>();

/** The order of the day, month and year in the language, and what stands between them. */
function dateShape(locale: string): DateShape {
  const known = shapes.get(locale);
  if (known) return known;
  const parts = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone: 'UTC',
  }).formatToParts(Date.UTC(2027, 11, 31));
  const order = parts.flatMap((p) => (p.type === 'day' || p.type === 'month' || p.type === 'year' ? [p.type] : []));
  const separator = parts.find((p) => p.type === 'literal')?.value ?? '/';
  const shape = { order: order.length === 3 ? order : (['day', 'month', 'year'] as Field[]), separator };
  shapes.set(locale, shape);
  return shape;
}

const clocks = new Map<string, { twelve: boolean; am: string; pm: string }>();

/** Whether the language reads the time on a twelve-hour clock, and its names of the two halves of the day. */
function clockOf(locale: string) {
  const known = clocks.get(locale);
  if (known) return known;
  const format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
  const half = (hour: number) =>
    format.formatToParts(Date.UTC(2027, 0, 1, hour)).find((p) => p.type === 'dayPeriod')?.value ?? '';
  const clock = { twelve: format.resolvedOptions().hourCycle?.startsWith('h1') ?? false, am: half(9), pm: half(21) };
  clocks.set(locale, clock);
  return clock;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function realDay(year: number, month: number, day: number): string | null {
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day > last ? null : `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** A day ("2027-01-23") as the language writes it ("23/01/2027", "01/23/2027", "23.01.2027"); "" for no day. */
export function formatDateText(value: string, locale: string): string {
  const m = ISO_DATE.exec(value.trim());
  if (!m || !realDay(Number(m[1]), Number(m[2]), Number(m[3]))) return '';
  const { order, separator } = dateShape(locale);
  const fields: Record<Field, string> = { year: m[1]!, month: m[2]!, day: m[3]! };
  return order.map((f) => fields[f]).join(separator);
}

/**
 * The day that a typed text names, in the language's order with any of "/", ".", "-" or spaces between the
 * numbers; the machine form ("2027-01-23") is read too. Null when the text names no real day.
 */
export function parseDateText(text: string, locale: string): string | null {
  const typed = text.trim();
  const iso = ISO_DATE.exec(typed);
  if (iso) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const numbers = typed.split(/[\s./-]+/).filter(Boolean);
  if (numbers.length !== 3 || numbers.some((n) => !/^\d+$/.test(n))) return null;
  const { order } = dateShape(locale);
  const fields = Object.fromEntries(order.map((f, i) => [f, numbers[i]!])) as Record<Field, string>;
  if (fields.day.length > 2 || fields.month.length > 2 || fields.year.length !== 4) return null;
  return realDay(Number(fields.year), Number(fields.month), Number(fields.day));
}

/** A time of day ("14:05") as the language reads it ("14:05", "2:05 PM"); "" for no time. */
export function formatTimeText(value: string, locale: string): string {
  const m = ISO_TIME.exec(value.trim());
  if (!m) return '';
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return '';
  const clock = clockOf(locale);
  if (!clock.twelve) return `${pad(hour)}:${pad(minute)}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad(minute)} ${hour < 12 ? clock.am : clock.pm}`;
}

/** The time a typed text names ("14:05", "14h05", "2:05 pm", "9"); null when it names none. */
export function parseTimeText(text: string, locale: string): string | null {
  const clock = clockOf(locale);
  let typed = text.trim().toLowerCase();
  let half: 'am' | 'pm' | null = null;
  for (const [name, marker] of [
    ['am', clock.am],
    ['pm', clock.pm],
    ['am', 'am'],
    ['pm', 'pm'],
  ] as const) {
    const word = marker.toLowerCase();
    if (word && typed.endsWith(word)) {
      half = name;
      typed = typed.slice(0, -word.length).trim();
      break;
    }
  }
  const m = /^(\d{1,2})(?:\s*[:.h]\s*(\d{2})?)?$/.exec(typed);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  if (minute > 59) return null;
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'pm' ? 12 : 0);
  } else if (hour > 23) return null;
  return `${pad(hour)}:${pad(minute)}`;
}

/** A day and time ("2027-01-23T14:05") as the language reads it ("23/01/2027 14:05"); "" for none. */
export function formatDateTimeText(value: string, locale: string): string {
  const m = ISO_DATETIME.exec(value.trim());
  if (!m) return '';
  const day = formatDateText(m[1]!, locale);
  const time = formatTimeText(m[2]!, locale);
  return day && time ? `${day} ${time}` : '';
}

/** The day and time a typed text names: the day first, then the time, with a space or a comma between. */
export function parseDateTimeText(text: string, locale: string): string | null {
  const typed = text.trim();
  const iso = ISO_DATETIME.exec(typed);
  if (iso) {
    const day = parseDateText(iso[1]!, locale);
    const time = parseTimeText(iso[2]!.slice(0, 5), locale);
    return day && time ? `${day}T${time}` : null;
  }
  const m = /^(\S+?)[,\s]+(.+)$/.exec(typed);
  if (!m) return null;
  const day = parseDateText(m[1]!, locale);
  const time = parseTimeText(m[2]!, locale);
  return day && time ? `${day}T${time}` : null;
}

/** The value as the language reads it, for a field of the given kind. */
export function formatFieldText(kind: DateTextKind, value: string, locale: string): string {
  if (kind === 'date') return formatDateText(value, locale);
  if (kind === 'time') return formatTimeText(value, locale);
  return formatDateTimeText(value, locale);
}

/** The machine value a typed text names for a field of the given kind: "" for an empty text, null for nonsense. */
export function parseFieldText(kind: DateTextKind, text: string, locale: string): string | null {
  if (text.trim() === '') return '';
  if (kind === 'date') return parseDateText(text, locale);
  if (kind === 'time') return parseTimeText(text, locale);
  return parseDateTimeText(text, locale);
}

/** What an empty field shows: the language's own letters for the fields ("jj/mm/aaaa", "TT.MM.JJJJ", "hh:mm"). */
export function fieldPattern(kind: DateTextKind, locale: string): string {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames(locale, { type: 'dateTimeField' });
  } catch {
    names = null;
  }
  const letter = (field: 'day' | 'month' | 'year' | 'hour' | 'minute', fallback: string) =>
    (names?.of(field) ?? fallback).charAt(0) || fallback;
  const { order, separator } = dateShape(locale);
  const width: Record<Field, number> = { day: 2, month: 2, year: 4 };
  const day = order.map((f) => letter(f, f.charAt(0)).repeat(width[f])).join(separator);
  const time = `${letter('hour', 'h').repeat(2)}:${letter('minute', 'm').repeat(2)}`;
  return kind === 'date' ? day : kind === 'time' ? time : `${day} ${time}`;
}

/** The language of the page around an element, as its nearest `lang` says; English when none does. */
export function languageAround(element: Element | null): string {
  const lang = element?.closest('[lang]')?.getAttribute('lang')?.trim();
  return lang || (typeof document !== 'undefined' && document.documentElement.lang) || 'en';
}
