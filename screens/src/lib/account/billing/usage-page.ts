// What the usage page reads: the person's plan, their runs over the usage window and their credits, each read on
// its own so that a failed read blanks only its own section.

import { billingClient, type BillingUsage } from './billing-client.ts';
import { hasBridge } from '$lib/foundation/bridge/bridge-client';
import { askCloud } from '../cloud-auth-client.ts';
import type { BillingStatus } from '../plan-status.svelte.ts';
import { billingKey } from './billing-loads.ts';

export type { BillingUsage };

export interface CreditsAnswer {
  balance: { credits: number; nextExpiryAt: string | null; nextExpiryCredits: number };
}

/**
 * Null in a field means that its read gave no result, so a section has to handle its own absence.
 */
export interface UsageData {
  status: BillingStatus | null;
  usage: BillingUsage | null;
  credits: CreditsAnswer | null;
}

export async function loadUsagePage(depends: (key: string) => void): Promise<UsageData> {
  // Registered before the bridge test, so the page depends on the billing key even when nothing
  // can be read yet.
  depends(billingKey);
  if (!hasBridge()) return { status: null, usage: null, credits: null };
  // The three reads start together. askCloud turns a failure into an err answer instead of
  // rejecting, which matters because one rejection would make Promise.all drop the other results
  // too.
  const [status, usage, credits] = await Promise.all([
    askCloud<BillingStatus>('billing:status'),
    billingClient.fetchBillingUsage(),
    askCloud<CreditsAnswer>('billing:credits'),
  ]);
  // A failed answer has no res and becomes null here; its reason is not passed on.
  return { status: status.res ?? null, usage: usage.res ?? null, credits: credits.res ?? null };
}

/**
 * Reports an expiry when there is a date and more than 0 credits attached to it, so 40 credits
 * with 0 expiring gives no notice.
 */
export function creditsSummary(credits: CreditsAnswer): {
  credits: number;
  expiring: { credits: number; at: string } | null;
} {
  const { balance } = credits;
  return {
    credits: balance.credits,
    expiring:
      balance.nextExpiryAt && balance.nextExpiryCredits > 0
        ? { credits: balance.nextExpiryCredits, at: balance.nextExpiryAt }
        : null,
  };
}

export function storageSummary(status: BillingStatus): { used: number; quota: number | null } {
  // The fields are typed unknown and tested one by one below, so a missing or non-numeric value
  // becomes 0 used or a null quota instead of reaching the page.
  const usage = (status.usage ?? {}) as { storageBytesUsed?: unknown; storageQuotaBytes?: unknown };
  return {
    used: typeof usage.storageBytesUsed === 'number' ? usage.storageBytesUsed : 0,
    quota: typeof usage.storageQuotaBytes === 'number' ? usage.storageQuotaBytes : null,
  };
}
