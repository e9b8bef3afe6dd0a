// The conventions every mapper of the route table follows, so that the screens' records are total whatever
// the api leaves out: texts default to empty, numbers keep only numbers, booleans are true only when true,
// lists keep only lists, enumerations keep only their values, times become instants in milliseconds.

export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, or an empty one for anything else (a list entry that is not an object reads as empty). */
export const rec = (value: unknown): Rec => (isRec(value) ? value : {});

/** The api's value as text; the empty text when absent. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A text only when it is one; null otherwise. */
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A text only when it is one and not empty; null otherwise. */
export const filledOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A text only when it is one and not empty; nothing otherwise (for members left out when absent). */
export const filledOrNone = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

export function num(value: unknown, fallback: number): number;
export function num(value: unknown, fallback: null): number | null;
export function num(value: unknown, fallback: number | null): number | null {
  return isNumber(value) ? value : fallback;
}

/** True only when the api says exactly true. */
export const bool = (value: unknown): boolean => value === true;

/** True unless the api says exactly false. */
export const boolTrue = (value: unknown): boolean => value !== false;

export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const texts = (value: unknown): string[] => list(value).filter((v): v is string => typeof v === 'string');

/** One of the listed values, else the first of them (the default). */
export function oneOf<const T extends readonly unknown[]>(value: unknown, values: T): T[number] {
  return values.includes(value) ? (value as T[number]) : values[0];
}

/** One of the listed values, else null. */
export function oneOfOrNull<const T extends readonly unknown[]>(value: unknown, values: T): T[number] | null {
  return values.includes(value) ? (value as T[number]) : null;
}

/** An instant in milliseconds from the api's time text (or a number of milliseconds); the fallback otherwise. */
export function instant(value: unknown, fallback: number): number;
export function instant(value: unknown, fallback: null): number | null;
export function instant(value: unknown, fallback: undefined): number | undefined;
export function instant(value: unknown, fallback: number | null | undefined): number | null | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? fallback : ms;
}

/** The instant given to a record whose creation time the api left out. */
export const FALLBACK_INSTANT = 0;

/** Members left out when they have no value, so that an optional member is absent rather than undefined. */
export function compact<T extends Rec>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** The name of what a body turned out to be, for the errors of a body of the wrong form. */
export function formOf(value: unknown): string {
  if (Array.isArray(value)) return 'a bare array';
  if (value === null) return 'null';
  return typeof value;
}
