// The automatic top-up of credits as the billing page edits it: what the api keeps, read with its defaults, the
// threshold typed as text and checked before anything is sent, and the payers the invoice list can be read for.

import { foldForSearch } from '@vextora/ui';

/** Who pays an invoice: the person, or one of their organizations. */
export interface Payer {
  kind: 'person' | 'organization';
  membershipId?: string;
  organizationId?: string;
  /** The person's address or the organization's name, as the api names the payer. */
  label?: string | null;
}

/** When the balance falls below `below` credits, the pack `tier` is bought with the card kept at the provider. */
export interface CreditsSettings {
  autoTopUp: boolean;
  tier: string | null;
  below: number;
}

export const OFF: CreditsSettings = Object.freeze({ autoTopUp: false, tier: null, below: 0 });

/** The highest threshold the api accepts. */
export const BELOW_MAX = 1_000_000;

/** The settings of a credits record; anything the api did not give reads as the top-up being off. */
export function readCreditsSettings(raw: unknown): CreditsSettings {
  if (!raw || typeof raw !== 'object') return OFF;
  const r = raw as Record<string, unknown>;
  return {
    autoTopUp: r.autoTopUp === true,
    tier: typeof r.tier === 'string' && r.tier !== '' ? r.tier : null,
    below: typeof r.below === 'number' && Number.isInteger(r.below) && r.below >= 0 ? r.below : 0,
  };
}

/**
 * The threshold as typed: a whole number of credits, 0 or more, with the spaces, apostrophes and points people
 * group thousands with allowed; null for anything else (a sign, a decimal, letters, too large).
 */
export function parseThreshold(text: string): number | null {
  const typed = text.trim();
  if (!/^\d+$/.test(typed) && !/^\d{1,3}([ \u00a0\u202f'’.,]\d{3})+$/.test(typed)) return null;
  const n = Number(typed.replace(/\D/g, ''));
  return n <= BELOW_MAX ? n : null;
}

/** A payer as the invoice list names it: the organization by its name, the person by their address. */
export function payerName(payer: Payer, t: (key: string, p?: Record<string, string>) => string): string {
  const label = typeof payer.label === 'string' ? payer.label.trim() : '';
  if (payer.kind === 'organization') return label || t('invoicePayers.organization');
  return label ? t('invoicePayers.person', { email: label }) : t('invoicePayers.yourself');
}

/** The payers whose name holds the search, accents and case aside; all of them for a blank search. */
export function matchPayers<P>(payers: readonly P[], name: (payer: P) => string, search: string): P[] {
  const wanted = foldForSearch(search.trim());
  if (wanted === '') return [...payers];
  return payers.filter((p) => foldForSearch(name(p)).includes(wanted));
}
