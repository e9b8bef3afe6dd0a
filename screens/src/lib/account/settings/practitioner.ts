// The practitioner's form: the qualifications they hold, picked from the catalogue, the positions those open, and
// the two professional identifiers saved with them.

import { isGln, isZsrNumber } from '@vextora/contracts/practice-identifiers';

export interface Qualification {
  code: string;
  says?: string;
  positions: number;
}

export interface PractitionerProfile {
  dignities: string[];
  zsrNumber: string;
  gln: string;
}

/** Its positions count once as soon as any qualification is picked. */
export const BASE_QUALIFICATION = '9999';
export const SHOWN_MATCHES = 12;

/** The catalogue entries the search text matches, in catalogue order, at most twelve, and how many are left over. */
export function qualificationMatches(
  catalogue: readonly Qualification[],
  search: string,
): { shown: Qualification[]; left: number } {
  const text = search.trim().toLowerCase();
  const all = text
    ? catalogue.filter((q) => q.code.includes(text) || (q.says ?? '').toLowerCase().includes(text))
    : [...catalogue];
  return { shown: all.slice(0, SHOWN_MATCHES), left: Math.max(0, all.length - SHOWN_MATCHES) };
}

export function positionsOpened(catalogue: readonly Qualification[], picked: readonly string[]): number {
  if (picked.length === 0) return 0;
  const positions = (code: string) => catalogue.find((q) => q.code === code)?.positions ?? 0;
  return (
    picked.filter((code) => code !== BASE_QUALIFICATION).reduce((n, code) => n + positions(code), 0) +
    positions(BASE_QUALIFICATION)
  );
}

/** Picking a picked code removes it; any other is appended. */
export const togglePick = (picked: readonly string[], code: string): string[] =>
  picked.includes(code) ? picked.filter((c) => c !== code) : [...picked, code];

const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((code, i) => code === [...b].sort()[i]);

export interface PractitionerDraft {
  picked: string[];
  zsrNumber: string;
  gln: string;
}

export const practitionerDraftOf = (profile: PractitionerProfile | null): PractitionerDraft => ({
  picked: [...(profile?.dignities ?? [])],
  zsrNumber: profile?.zsrNumber ?? '',
  gln: profile?.gln ?? '',
});

/** 0 to 3: the picked codes as a collection, then each identifier once trimmed. */
export function practitionerChanges(draft: PractitionerDraft, profile: PractitionerProfile | null): number {
  const saved = practitionerDraftOf(profile);
  return (
    Number(!sameCodes(draft.picked, saved.picked)) +
    Number(draft.zsrNumber.trim() !== saved.zsrNumber.trim()) +
    Number(draft.gln.trim() !== saved.gln.trim())
  );
}

export const practitionerToSave = (draft: PractitionerDraft): PractitionerProfile => ({
  dignities: [...draft.picked],
  zsrNumber: draft.zsrNumber.trim(),
  gln: draft.gln.trim(),
});

/** The picked qualifications the catalogue knows, in catalogue order, as chips show them. */
export const pickedChips = (catalogue: readonly Qualification[], picked: readonly string[]): Qualification[] =>
  catalogue.filter((q) => picked.includes(q.code));

/** Why an identifier as typed cannot be saved, as the i18n key told under its field; null when it can. */
export function identifierRefusal(field: 'zsrNumber' | 'gln', typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  if (field === 'gln') return isGln(text) ? null : 'practitioner.glnInvalid';
  return isZsrNumber(text) ? null : 'practitioner.zsrInvalid';
}
