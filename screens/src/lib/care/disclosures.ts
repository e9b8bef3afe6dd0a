// The disclosure authorisations as the record shows them and what the grant form hands over.

import { readStanding, type RecordStanding } from './standing.ts';

export { DISCLOSURE_AUTHORITIES, DISCLOSURE_ROLES } from '@vextora/contracts/record-legal-codes';

export interface RecordDisclosure {
  id: string;
  toWhom: string;
  toRole: string;
  grantedBy: string;
  purpose: string;
  legalBasis: string | null;
  grantedOn: string;
  expiresOn: string | null;
  live: boolean;
  /** The api's standing of the authorisation ("live", "revoked", "expired"): what decides whether it authorises. */
  standing: RecordStanding;
}

export interface DisclosureGrant {
  toWhom: string;
  toRole: string;
  grantedBy: string;
  purpose: string;
  grantedOn: string;
  legalBasis?: string;
  expiresOn?: string;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export function readDisclosure(raw: unknown): RecordDisclosure {
  const d = rec(raw);
  return {
    id: String(d.id ?? ''),
    toWhom: String(d.toWhom ?? ''),
    toRole: String(d.toRole ?? 'other'),
    grantedBy: String(d.grantedBy ?? 'patient'),
    purpose: String(d.purpose ?? ''),
    legalBasis: textOrNull(d.legalBasis),
    grantedOn: String(d.grantedOn ?? ''),
    expiresOn: textOrNull(d.expiresOn),
    live: d.live === true,
    standing: readStanding(d.standing, 'expired'),
  };
}

/**
 * What the grant form hands over, or none while it cannot be submitted: a receiver and a purpose, and a legal basis
 * with the authority "law" only (a basis typed before switching away from "law" is not sent).
 */
export function disclosureGrant(
  f: { toWhom: string; toRole: string; grantedBy: string; purpose: string; legalBasis: string; expiresOn: string },
  today: string,
): DisclosureGrant | null {
  const toWhom = f.toWhom.trim();
  const purpose = f.purpose.trim();
  const basis = f.legalBasis.trim();
  if (toWhom === '' || purpose === '' || (f.grantedBy === 'law' && basis === '')) return null;
  return {
    toWhom,
    toRole: f.toRole,
    grantedBy: f.grantedBy,
    purpose,
    grantedOn: today,
    ...(f.grantedBy === 'law' ? { legalBasis: basis } : {}),
    ...(f.expiresOn ? { expiresOn: f.expiresOn } : {}),
  };
}

/** The live authorisations first, then the past ones, each group in the record's order. */
export const liveFirst = (list: readonly RecordDisclosure[]): RecordDisclosure[] => [
  ...list.filter((d) => d.live),
  ...list.filter((d) => !d.live),
];
