// The patient's representatives as the record shows them, and what the designation form hands over.

import { readStanding, type RecordStanding } from './standing.ts';

import { lawCovered as coveredByLaw } from '@vextora/contracts/record-legal-codes';

export { CURATORSHIP_KINDS, REP_BASES, REP_RELATIONS } from '@vextora/contracts/record-legal-codes';

export interface RecordRepresentative {
  id: string;
  name: string;
  relation: string;
  basis: string;
  curatorshipKind: string | null;
  coversCare: boolean;
  coversAssets: boolean;
  coversAdmin: boolean;
  authority: string | null;
  decidedOn: string | null;
  decisionRef: string | null;
  sinceOn: string;
  untilOn: string | null;
  live: boolean;
  standing: RecordStanding;
}

export interface RepresentativeDesignation {
  name: string;
  relation: string;
  basis: string;
  sinceOn: string;
  curatorshipKind?: string;
  authority?: string;
  decidedOn?: string;
  coversCare?: true;
  coversAssets?: true;
  coversAdmin?: true;
  decisionRef?: string;
}

export interface DesignationFields {
  name: string;
  relation: string;
  basis: string;
  curatorshipKind: string;
  authority: string;
  decidedOn: string;
  decisionRef: string;
  coversCare: boolean;
  coversAssets: boolean;
  coversAdmin: boolean;
}

export const blankDesignation = (): DesignationFields => ({
  name: '',
  relation: 'curator',
  basis: 'curatorship',
  curatorshipKind: 'representation',
  authority: '',
  decidedOn: '',
  decisionRef: '',
  coversCare: true,
  coversAssets: false,
  coversAdmin: false,
});

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export function readRepresentative(raw: unknown): RecordRepresentative {
  const r = rec(raw);
  return {
    id: String(r.id ?? ''),
    name: String(r.name ?? ''),
    relation: String(r.relation ?? 'other'),
    basis: String(r.basis ?? 'other'),
    curatorshipKind: textOrNull(r.curatorshipKind),
    coversCare: r.coversCare === true,
    coversAssets: r.coversAssets === true,
    coversAdmin: r.coversAdmin === true,
    authority: textOrNull(r.authority),
    decidedOn: textOrNull(r.decidedOn),
    decisionRef: textOrNull(r.decisionRef),
    sinceOn: String(r.sinceOn ?? ''),
    untilOn: textOrNull(r.untilOn),
    live: r.live === true,
    standing: readStanding(r.standing, 'ended'),
  };
}

/** Where the law itself settles what the representative covers: a general curatorship, a cascade, a parental authority. */
export const lawCovered = (f: Pick<DesignationFields, 'basis' | 'curatorshipKind'>): boolean =>
  coveredByLaw(f.basis, f.curatorshipKind);

/**
 * What the designation form hands over, or none while it cannot be submitted: a name; for a curatorship its
 * authority and the day of the decision, on which it starts (any other basis starts today); an area ticked unless
 * the law settles what is covered or the curatorship only accompanies. Ticked boxes travel even while hidden.
 */
export function designationOf(f: DesignationFields, today: string): RepresentativeDesignation | null {
  const name = f.name.trim();
  const curatorship = f.basis === 'curatorship';
  const authority = f.authority.trim();
  if (name === '') return null;
  if (curatorship && (authority === '' || f.decidedOn === '' || f.decidedOn > today)) return null;
  const accompaniment = curatorship && f.curatorshipKind === 'accompaniment';
  if (!lawCovered(f) && !accompaniment && !f.coversCare && !f.coversAssets && !f.coversAdmin) return null;
  const ref = f.decisionRef.trim();
  return {
    name,
    relation: f.relation,
    basis: f.basis,
    sinceOn: curatorship ? f.decidedOn : today,
    ...(curatorship ? { curatorshipKind: f.curatorshipKind, authority, decidedOn: f.decidedOn } : {}),
    ...(f.coversCare ? { coversCare: true as const } : {}),
    ...(f.coversAssets ? { coversAssets: true as const } : {}),
    ...(f.coversAdmin ? { coversAdmin: true as const } : {}),
    ...(ref ? { decisionRef: ref } : {}),
  };
}

/** The standing states that say a representative no longer holds. */
const PAST_STATES = new Set(['ended', 'expired', 'revoked']);
export const isPastRepresentative = (r: RecordRepresentative): boolean => PAST_STATES.has(r.standing.state);

/** Those who represent the patient in care, then the others, then the past ones; each group in the record's order. */
export function representativeGroups(list: readonly RecordRepresentative[]): {
  care: RecordRepresentative[];
  other: RecordRepresentative[];
  past: RecordRepresentative[];
} {
  const current = list.filter((r) => !isPastRepresentative(r));
  return {
    care: current.filter((r) => r.coversCare),
    other: current.filter((r) => !r.coversCare),
    past: list.filter(isPastRepresentative),
  };
}

/** The labels' keys of the areas a representative covers, in the order care, assets, administration. */
export const coveredAreas = (r: Pick<RecordRepresentative, 'coversCare' | 'coversAssets' | 'coversAdmin'>): string[] =>
  [
    r.coversCare ? 'record.repCoversCare' : null,
    r.coversAssets ? 'record.repCoversAssets' : null,
    r.coversAdmin ? 'record.repCoversAdmin' : null,
  ].filter((k): k is string => k !== null);
