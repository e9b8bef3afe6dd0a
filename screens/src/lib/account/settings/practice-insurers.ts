// The insurers the practice bills: each one's details as the practice keeps them, the editor's draft with its
// checks, and what a save sends.

import { isGln } from '@vextora/contracts/practice-identifiers';
import { PRACTICE_CHECKS } from './practice-checks.ts';

export interface PracticeInsurer {
  id: string;
  name: string;
  bagNumber: string;
  gln: string;
  street: string;
  postcode: string;
  city: string;
}

export type InsurerDraft = Omit<PracticeInsurer, 'id'>;
export type InsurerField = keyof InsurerDraft;

export const INSURER_FIELDS = ['name', 'bagNumber', 'gln', 'street', 'postcode', 'city'] as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const rec = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

export const insurerDraftOf = (insurer: Partial<InsurerDraft> | null): InsurerDraft => ({
  name: insurer?.name ?? '',
  bagNumber: insurer?.bagNumber ?? '',
  gln: insurer?.gln ?? '',
  street: insurer?.street ?? '',
  postcode: insurer?.postcode ?? '',
  city: insurer?.city ?? '',
});

/** The insurers of an answer; a row without an id or a name is left out. */
export const insurersOf = (value: unknown): PracticeInsurer[] =>
  (Array.isArray(rec(value).insurers) ? (rec(value).insurers as unknown[]) : [])
    .map(rec)
    .filter((r) => typeof r.id === 'string' && r.id !== '' && text(r.name).trim() !== '')
    .map((r) => ({
      id: r.id as string,
      ...insurerDraftOf(Object.fromEntries(INSURER_FIELDS.map((f) => [f, text(r[f])]))),
    }));

const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/**
 * Why each field cannot be saved as it stands, as i18n keys; empty when the draft can be saved. `others` are the
 * practice's other insurers, whose names this one may not take again.
 */
export function insurerRefusals(
  draft: InsurerDraft,
  others: readonly Pick<PracticeInsurer, 'name'>[],
): Partial<Record<InsurerField, string>> {
  const out: Partial<Record<InsurerField, string>> = {};
  const name = draft.name.trim();
  if (name === '') out.name = 'practiceInsurers.nameNeeded';
  else if (others.some((o) => sameName(o.name, name))) out.name = 'practiceInsurers.nameTaken';
  if (!/^(\d{3,5})?$/.test(draft.bagNumber.trim())) out.bagNumber = 'practiceInsurers.bagInvalid';
  const gln = draft.gln.trim();
  if (gln !== '' && !isGln(gln)) out.gln = 'practitioner.glnInvalid';
  const postcode = PRACTICE_CHECKS.postcode!(draft.postcode);
  if (!postcode.ok) out.postcode = postcode.why;
  return out;
}

export const insurerToSave = (draft: InsurerDraft): InsurerDraft =>
  Object.fromEntries(INSURER_FIELDS.map((f) => [f, draft[f].trim()])) as unknown as InsurerDraft;

/** A name picked or typed in the insurer field: an entry of the Swiss list brings its BAG number along. */
export function withPickedName(
  draft: InsurerDraft,
  picked: { name: string; entry: { code: string } | null },
  known: readonly { name: string; code: string }[],
): InsurerDraft {
  const entry = picked.entry ?? known.find((k) => sameName(k.name, picked.name)) ?? null;
  if (entry) return { ...draft, name: picked.name, bagNumber: entry.code };
  // A number the list brought goes with the name it came with; one typed by hand stays.
  const fromList = known.some((k) => k.code === draft.bagNumber.trim());
  return { ...draft, name: picked.name, bagNumber: fromList ? '' : draft.bagNumber };
}

/** The insurer's address on one line, leaving out what is blank. */
export const insurerAddress = (insurer: InsurerDraft): string =>
  [insurer.street.trim(), [insurer.postcode.trim(), insurer.city.trim()].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
