// The fields of the new-patient form as they are sent: trimmed, the empty ones left out, the canton in capitals.

export interface NewPatientDraft {
  familyName: string;
  givenName: string;
  bornOn: string;
  avsNumber: string;
  insurerName: string;
  insurerBagNumber: string;
  cardValidUntil: string;
  canton: string;
  coverage: 'tiers_garant' | 'tiers_payant';
}

export type NewPatientFields = {
  familyName: string;
  givenName: string;
  coverage: NewPatientDraft['coverage'];
} & Partial<Record<'bornOn' | 'avsNumber' | 'insurerName' | 'insurerBagNumber' | 'cardValidUntil' | 'canton', string>>;

/** An AVS number is 756 and ten more digits, without separators; an empty one is fine. */
export const avsIsValid = (avs: string): boolean => avs.trim() === '' || /^756\d{10}$/.test(avs.trim());

export const canSend = (d: NewPatientDraft, busy: boolean): boolean =>
  !busy && d.familyName.trim() !== '' && d.givenName.trim() !== '' && avsIsValid(d.avsNumber);

export function newPatientFields(d: NewPatientDraft): NewPatientFields {
  const out: NewPatientFields = {
    familyName: d.familyName.trim(),
    givenName: d.givenName.trim(),
    coverage: d.coverage,
  };
  for (const name of ['bornOn', 'avsNumber', 'insurerName', 'insurerBagNumber', 'cardValidUntil', 'canton'] as const) {
    const v = d[name].trim();
    if (v !== '') out[name] = name === 'canton' ? v.toUpperCase() : v;
  }
  return out;
}
