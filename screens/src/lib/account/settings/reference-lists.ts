// The reference lists section's rules: the facts a list shows, its first entries, and its publication day.

import { referenceLabel, type ReferenceList } from '$lib/foundation/reference-lists/reference-lists';

export const PREVIEW_ENTRIES = 6;

/** The lists the section shows, each read by its slug and, where it has one, its country. */
export const SHOWN_REFERENCE_LISTS: readonly { slug: string; country?: string }[] = [{ slug: 'appointment-motifs' }];

export interface ReferenceItem {
  slug: string;
  country?: string;
  list: ReferenceList | null;
  failed: boolean;
}

/** A publication day ("YYYY-MM-DD") read at noon UTC and written in UTC, so that it never moves by a day. */
export function publicationDay(day: string, locale: string): string {
  const at = Date.parse(`${day}T12:00:00Z`);
  if (!Number.isFinite(at)) return '';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    at,
  );
}

export type ReferenceFact = { key: string; value: string; mono?: boolean; href?: string };

export function referenceFacts(list: ReferenceList, locale: string): ReferenceFact[] {
  const facts: ReferenceFact[] = [
    { key: 'reference.version', value: list.version, mono: true },
    { key: 'reference.count', value: String(list.entries.length), mono: true },
  ];
  if (list.country) facts.push({ key: 'reference.country', value: list.country });
  if (list.sourceOn) facts.push({ key: 'reference.publishedOn', value: publicationDay(list.sourceOn, locale) });
  if (list.source)
    facts.push({ key: 'reference.source', value: list.source, ...(list.sourceUrl ? { href: list.sourceUrl } : {}) });
  return facts;
}

/** The first entries as [code, name in the locale], and how many more there are. */
export function referencePreview(list: ReferenceList, locale: string): { rows: [string, string][]; more: number } {
  return {
    rows: list.entries.slice(0, PREVIEW_ENTRIES).map((e) => [e.code, referenceLabel(e, locale)]),
    more: Math.max(0, list.entries.length - PREVIEW_ENTRIES),
  };
}
