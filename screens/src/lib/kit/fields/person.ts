// Initials, entries and keys of the person picker; the initials are those every avatar shows.

import { stepActiveIndex } from '../theme/text.ts';

const LETTER = /\p{L}/u;

/**
 * Takes the first letter of the first and of the last word, or the first two letters of a single
 * word: 'Léa Favre' gives 'LF', 'Marc' gives 'MA'. Composing to NFC first keeps an accent typed as
 * a separate mark, which the letter filter would otherwise drop. Words without letters are
 * skipped, and a name with none gives ''.
 */
export function initialsOf(name: string | null | undefined, locale?: string): string {
  const words = (name ?? '')
    .normalize('NFC')
    .trim()
    .split(/\s+/)
    .map((word) => [...word].filter((ch) => LETTER.test(ch)))
    .filter((letters) => letters.length > 0);
  if (!words.length) return '';
  const first = words[0]!;
  const second = words.length > 1 ? words.at(-1)![0]! : (first[1] ?? '');
  return (first[0]! + second).toLocaleUpperCase(locale);
}

export interface Person {
  id: string;
  name: string;
  initials?: string;
  secondary?: string;
}

export type PickerEntry = { kind: 'person'; person: Person } | { kind: 'none' };

/**
 * The none entry goes last, so an index below people.length points at the same person in both
 * lists.
 */
export function entriesOf(people: readonly Person[], none: boolean): PickerEntry[] {
  const entries: PickerEntry[] = people.map((person) => ({ kind: 'person', person }));
  if (none) entries.push({ kind: 'none' });
  return entries;
}

export type PickerAction =
  { kind: 'move'; at: number } | { kind: 'pick'; at: number } | { kind: 'clear' } | { kind: 'pass' };

/**
 * Decides without acting. Enter picks only when the active index lies within the list, so -1 or an
 * empty list gives 'pass'.
 */
export function pickerKey(key: string, active: number, count: number, query: string): PickerAction {
  if (key === 'ArrowDown' || key === 'ArrowUp') return { kind: 'move', at: stepActiveIndex(active, count, key) };
  if (key === 'Enter') return active >= 0 && active < count ? { kind: 'pick', at: active } : { kind: 'pass' };
  if (key === 'Escape') return query.length > 0 ? { kind: 'clear' } : { kind: 'pass' };
  return { kind: 'pass' };
}
