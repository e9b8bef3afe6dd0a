// The codes of a patient's legal records that the record's forms and the api share: to whom and on whose authority
// a disclosure is made, and who represents the patient, on which basis and under which kind of curatorship.

export const DISCLOSURE_ROLES = ['physician', 'insurer', 'employer', 'authority', 'family', 'other'] as const;
export const DISCLOSURE_AUTHORITIES = ['patient', 'legal_representative', 'law'] as const;

export const REP_RELATIONS = [
  'curator',
  'spouse',
  'partner',
  'parent',
  'child',
  'sibling',
  'attorney',
  'other',
] as const;
export const REP_BASES = [
  'curatorship',
  'advance_mandate',
  'advance_directive',
  'parental_authority',
  'cascade',
  'other',
] as const;
export const CURATORSHIP_KINDS = ['accompaniment', 'representation', 'cooperation', 'general'] as const;

/** Where the law itself settles what a representative covers: a general curatorship, a cascade, a parental authority. */
export const lawCovered = (basis: string, curatorshipKind: string | null): boolean =>
  (basis === 'curatorship' && curatorshipKind === 'general') || basis === 'cascade' || basis === 'parental_authority';
