// The reference lists the cloud keeps (appointment motifs, insurers, ...): loading one, and the label of an
// entry in the person's language.

import { getBridge, hasBridge } from '../bridge/bridge-client.ts';
import type { Invoker } from '../api/invoker.ts';
import type { mapReferenceList } from '../api/learning-mappers.ts';
import { answerData } from '../stores/bridge-answer.ts';

export type ReferenceList = NonNullable<ReturnType<typeof mapReferenceList>>;
export type ReferenceEntry = ReferenceList['entries'][number];

export const REFERENCE_LISTS = { appointmentMotifs: 'appointment-motifs' } as const;

/** A reference list through the given bridge or the screens' own; none when there is no bridge at all. */
export async function loadReferenceList(
  slug: string,
  country?: string | null,
  bridge?: Invoker,
): Promise<ReferenceList | null> {
  const through: Invoker | null = bridge ?? (hasBridge() ? getBridge() : null);
  if (!through) return null;
  const args = country ? { slug, country } : { slug };
  return (answerData(await through.invoke('reference:list', args)) as ReferenceList | null) ?? null;
}

export function referenceLabel(entry: Pick<ReferenceEntry, 'name' | 'names'>, locale: string): string {
  const names = entry.names as Record<string, unknown>;
  const exact = names[locale];
  if (typeof exact === 'string' && exact !== '') return exact;
  const language = names[locale.split('-')[0] ?? ''];
  if (typeof language === 'string' && language !== '') return language;
  return entry.name;
}

export function referenceOptions(
  list: ReferenceList | null | undefined,
  locale: string,
): { code: string; label: string }[] {
  return (list?.entries ?? []).map((e) => ({ code: e.code, label: referenceLabel(e, locale) }));
}
