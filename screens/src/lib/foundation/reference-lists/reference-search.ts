// Finding entries of a reference list by what a person types: case, accents and runs of spaces ignored, codes
// first, then names that start with the text, then names that contain it; eight at most.

import type { ReferenceEntry } from './reference-lists.ts';
import { referenceLabel } from './reference-lists.ts';

export const SUGGESTIONS_MAX = 8;

/** Decomposed, marks taken away, lower-cased for the locale, each run of spaces one space, trimmed. */
export function normalForm(text: string, locale: string): string {
  let lowered: string;
  try {
    lowered = text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLocaleLowerCase(locale);
  } catch {
    lowered = text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  }
  return lowered.replace(/\s+/g, ' ').trim();
}

type Entry = Pick<ReferenceEntry, 'code' | 'name' | 'names' | 'designations'>;

/** The names an entry is found by: its name, its name for the locale or else all its translations, its other names. */
export function matchNames(entry: Entry, locale: string): string[] {
  const names = entry.names as Record<string, unknown>;
  const own = names[locale];
  const translated =
    typeof own === 'string' && own !== ''
      ? [own]
      : Object.values(names).filter((n): n is string => typeof n === 'string');
  return [entry.name, ...translated, ...(entry.designations ?? [])].filter((n) => n !== '');
}

export function rankEntries<T extends Entry>(entries: readonly T[], text: string, locale: string): T[] {
  const q = normalForm(text, locale);
  if (q === '') return entries.slice(0, SUGGESTIONS_MAX);
  const ranked: { entry: T; level: number; index: number }[] = [];
  entries.forEach((entry, index) => {
    let level = entry.code.startsWith(q) ? 0 : 3;
    for (const name of matchNames(entry, locale)) {
      const n = normalForm(name, locale);
      if (n.startsWith(q)) level = Math.min(level, 1);
      else if (n.includes(q)) level = Math.min(level, 2);
    }
    if (level < 3) ranked.push({ entry, level, index });
  });
  return ranked
    .sort((a, b) => a.level - b.level || a.index - b.index)
    .slice(0, SUGGESTIONS_MAX)
    .map((r) => r.entry);
}

/** The first entry one of whose names is the typed text, in normal form; none for an empty text. */
export function exactEntry<T extends Entry>(entries: readonly T[], text: string, locale: string): T | null {
  const q = normalForm(text, locale);
  if (q === '') return null;
  return entries.find((e) => matchNames(e, locale).some((n) => normalForm(n, locale) === q)) ?? null;
}

export const displayName = (entry: Pick<ReferenceEntry, 'name' | 'names'>, locale: string) =>
  referenceLabel(entry, locale);
