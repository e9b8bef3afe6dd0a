// The text the grid shows for a stored cell. A number-format code is sorted into a few classes, each shown one
// fixed French way (decimal comma, day/month/year, 24-hour times, VRAI and FAUX); any other code leaves the
// stored value as it is.
import type { CellRecord } from './reader.ts';

export type FormatClass = 'general' | 'elapsed' | 'percent' | 'date' | 'time' | 'number' | 'unread';

/**
 * Drops quoted runs and backslash-escaped characters, so their letters can't pass for format
 * codes: `0.0"h"` becomes `0.0`. A quote left open drops the rest of the code.
 */
function withoutLiterals(code: string): string {
  let out = '';
  for (let i = 0; i < code.length; i++) {
    const ch = code[i]!;
    if (ch === '\\') {
      i++;
    } else if (ch === '"') {
      const end = code.indexOf('"', i + 1);
      if (end < 0) break;
      i = end;
    } else {
      out += ch;
    }
  }
  return out;
}

export function classifyNumberFormat(code: string | null | undefined): FormatClass {
  if (!code || code === 'General' || code === '@') return 'general';
  // Tested on the raw code and before the other classes: without this line `0.00E+00` would come
  // out as a plain number and `#,##0 ;(#,##0)` would lose its second section.
  if (code.includes(';') || code.includes('[$') || code.includes('[Red') || code.includes('E+')) return 'unread';
  // Has to precede the time test, which the h in `[h]:mm:ss` would also match.
  if (/\[[hms]+\]/i.test(code)) return 'elapsed';
  const bare = withoutLiterals(code);
  if (bare.includes('%')) return 'percent';
  // A lone or double m may mean months or minutes, so it needs a y or d beside it to count as a
  // date; `mm:ss` falls through to time.
  if (/[yd]/i.test(bare) || /mmm/i.test(bare)) return 'date';
  if (/[hms]/i.test(bare)) return 'time';
  if (/[0#?]/.test(bare)) return 'number';
  return 'unread';
}

/** Digit placeholders after the code's decimal point. */
function decimalsOf(code: string): number {
  const bare = withoutLiterals(code);
  const point = bare.indexOf('.');
  if (point < 0) return 0;
  const m = /^[0#?]*/.exec(bare.slice(point + 1));
  return m ? m[0].length : 0;
}

/** French grouping: a space between thousands, a comma before the decimals. */
function frenchNumber(value: number, decimals: number, grouped: boolean): string {
  // Rounding works on the absolute value and the sign is put back after, so -0.4 without decimals
  // shows `0` and not `-0`.
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const digits = grouped ? whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') : whole!;
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${digits}${fraction ? `,${fraction}` : ''}`;
}

const DAY_MS = 86_400_000;
// Day 0 of the 1900 system is 30 December 1899 (its false 29 February 1900 included); of 1904, 1 January 1904.
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

function serialDate(serial: number, date1904: boolean): Date {
  // Rounded to the whole second, since a fraction of a day is seldom exact in binary and a hair
  // under 08:30 would display as 08:29.
  return new Date((date1904 ? EPOCH_1904 : EPOCH_1900) + Math.round((serial * DAY_MS) / 1000) * 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

export function displayCellText(cell: CellRecord | null | undefined, options: { date1904?: boolean } = {}): string {
  const value = cell?.value;
  if (!cell || value === undefined || value === '') return '';
  if (cell.type === 's' || cell.type === 'str' || cell.type === 'inlineStr' || cell.type === 'e') return value;
  if (cell.type === 'b') return value === '1' ? 'VRAI' : 'FAUX';
  const n = Number(value);
  // `Number` turns blank text into 0, hence the separate test for it.
  if (value.trim() === '' || !Number.isFinite(n)) return value;
  const code = cell.numFmt || 'General';
  switch (classifyNumberFormat(code)) {
    case 'percent':
      // 0.125 under `0.0%` gives `12,5 %`.
      return `${frenchNumber(n * 100, decimalsOf(code), true)} %`;
    case 'number':
      return frenchNumber(n, decimalsOf(code), withoutLiterals(code).includes(','));
    case 'date': {
      const d = serialDate(n, options.date1904 === true);
      const date = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
      // An m proves nothing here, so h or s decides whether the time is added.
      return /[hs]/i.test(withoutLiterals(code)) ? `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}` : date;
    }
    case 'time': {
      const d = serialDate(n, options.date1904 === true);
      const hm = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
      return /s/i.test(withoutLiterals(code)) ? `${hm}:${two(d.getUTCSeconds())}` : hm;
    }
    case 'elapsed': {
      // Whole days count as hours: 1.5 under `[h]:mm:ss` is 129600 seconds, shown as `36:00:00`.
      const total = Math.round(n * 24 * 3600);
      const sign = total < 0 ? '-' : '';
      const abs = Math.abs(total);
      const hours = Math.floor(abs / 3600);
      const minutes = Math.floor((abs % 3600) / 60);
      const seconds = abs % 60;
      const rest = code.replace(/\[[^\]]*\]/, '');
      const withSeconds = /s/i.test(rest) || /\[s\]/i.test(code);
      return `${sign}${hours}:${two(minutes)}${withSeconds ? `:${two(seconds)}` : ''}`;
    }
    default:
      return value;
  }
}
