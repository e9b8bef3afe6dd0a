// How one column value crosses the wire in each direction, the two forms of a time (the canonical stored form and
// the wire form), and the small row routines that pull and push share.

/** How a local column maps to its registry column, and how its value is encoded on the wire. */
export interface ColumnMapping {
  local: string;
  remote: string;
  /** The local column holds JSON text; the wire carries the parsed value. */
  json?: boolean;
  /** The local column holds bytes; the wire carries standard base64. */
  bytea?: boolean;
  /** The local column holds 0 or 1; the wire carries a boolean. */
  bool?: boolean;
  /** The local column holds epoch milliseconds; the wire carries an ISO-8601 UTC time. */
  epochMs?: boolean;
  /** Derived by the api: never pushed, written by a pull. */
  pullOnly?: boolean;
  /** This device's own record: pushed, never written by a pull. */
  pushOnly?: boolean;
}

/** Every "_x" where x is a lowercase ASCII letter or a digit becomes "X"; nothing else changes. */
export function toCamel(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/** The value to push for a local column value. */
export function encodeForWire(col: ColumnMapping, value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (col.json) {
    if (typeof value !== 'string') return value;
    if (value.trim() === '') return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }
  if (col.bytea) return isBytes(value) ? Buffer.from(value).toString('base64') : value;
  if (col.bool) return value === 1 || value === true || value === '1';
  if (col.epochMs) {
    const ms =
      typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
    if (!Number.isFinite(ms)) return null;
    const date = new Date(ms);
    return Number.isNaN(date.getTime()) ? null : date.toISOString();
  }
  return value;
}

/** The value to store for a pulled wire value. Never a boolean: the database binding takes none. */
export function decodeFromWire(col: ColumnMapping, value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (col.json) return typeof value === 'string' ? value : JSON.stringify(value);
  if (col.bytea) {
    if (typeof value === 'string') return Buffer.from(value, 'base64');
    if (isBytes(value)) return value;
    const data = (value as { data?: unknown } | null)?.data;
    if (Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
      return Buffer.from(data as number[]);
    return null;
  }
  if (col.bool) return value === true || value === 1 || value === '1' || value === 'true' ? 1 : 0;
  if (col.epochMs) {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value) : null;
    const ms = Date.parse(String(value));
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

// ---- times ----

/**
 * A stored time as milliseconds since the epoch; undefined when absent or unreadable. A text without "T" is
 * SQLite's space form, read as UTC (as is a text without a zone).
 */
export function tsMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let text = value.trim();
  if (!text.includes('T')) {
    text = text.replace(' ', 'T');
    if (!text.endsWith('Z')) text += 'Z';
  } else if (/T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text)) text += 'Z';
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * A text already in the canonical form whose fields are all in range (a day that its month has, hours up to 23):
 * reading it as a date and writing it back gives the very same text, so the round trip is skipped. A day past its
 * month's end and the hour 24 go the long way, where the date reader rolls them over.
 */
const CANONICAL = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number written by the two digits at `at`. */
const twoDigits = (text: string, at: number): number => (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;

function isCanonicalTime(text: string): boolean {
  if (text.length !== 24 || !CANONICAL.test(text)) return false;
  // Every month has its 28th day: only a later one asks which month and year it is.
  const day = twoDigits(text, 8);
  if (day <= 28) return true;
  const month = twoDigits(text, 5);
  const year = Number(text.slice(0, 4));
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!);
}

/** The canonical stored form "YYYY-MM-DDTHH:MM:SS.sssZ" of a non-empty time text; undefined otherwise. */
export function toSqliteTs(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (isCanonicalTime(value)) return value;
  const ms = tsMs(value);
  if (ms === undefined) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** A stored time as the wire's ISO-8601 UTC text; undefined when absent or unreadable. */
export function toWireTs(value: unknown): string | undefined {
  const ms = tsMs(value);
  if (ms === undefined) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

// ---- rows ----

/** The row's value under `key` when it is a non-empty text, else null. */
export function firstIdOf(row: Record<string, unknown>, key: string | undefined | null): string | null {
  if (!key) return null;
  const value = row[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The same rows with every parent present among them before its children, in their own order otherwise. A cycle
 * is broken where the walk meets a row already on its path.
 */
export function parentsFirst<T extends Record<string, unknown>>(rows: readonly T[], idCol: string, fkCol: string): T[] {
  const byId = new Map<unknown, T>();
  for (const row of rows) byId.set(row[idCol], row);
  const emitted = new Set<T>();
  const out: T[] = [];
  for (const row of rows) {
    const chain: T[] = [];
    const onPath = new Set<T>();
    let at: T | undefined = row;
    while (at && !emitted.has(at) && !onPath.has(at)) {
      onPath.add(at);
      chain.push(at);
      const parent: unknown = at[fkCol];
      at = parent === null || parent === undefined ? undefined : byId.get(parent);
    }
    for (let i = chain.length - 1; i >= 0; i--) {
      emitted.add(chain[i]!);
      out.push(chain[i]!);
    }
  }
  return out;
}

/** The table has `deleted_at` and the row's is set. */
export function isDeleted(columns: ReadonlySet<string>, row: Record<string, unknown>): boolean {
  return columns.has('deleted_at') && row.deleted_at !== null && row.deleted_at !== undefined;
}

/** Columns a person writes in their own words. */
export const PROSE_COLUMNS: readonly string[] = [
  'name',
  'title',
  'label',
  'description',
  'summary',
  'custom_instructions',
  'content',
  'body',
];
