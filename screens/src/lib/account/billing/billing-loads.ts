// The loads of the billing pages: each answers null on a build that sells nothing (its route then fails with a
// 404), and reads through the page's bridge, without which it shows the page with nothing read.

import { hasBridge } from '$lib/foundation/bridge/bridge-client';
import { billingClient, parseBillingReturn, paymentChannel, type BillingReturn } from './billing-client.ts';
import { pricingAddress, type PriceCatalog, type PricingAddress } from './plan-price.ts';
import type { BillingStatus } from '../plan-status.svelte.ts';

/** The key on which every billing page depends: re-running it reads the plan again. */
export const BILLING_KEY = 'app:billing';

export interface PricingData {
  address: PricingAddress;
  catalog: PriceCatalog | null;
  loadFailure: { kind: string; status?: number } | null;
}

export async function loadPricingPage(url: URL, depends: (key: string) => void): Promise<PricingData | null> {
  if (paymentChannel() === 'none') return null;
  depends(BILLING_KEY);
  const address = pricingAddress(url.searchParams);
  if (!hasBridge()) return { address, catalog: null, loadFailure: null };
  const answer = await billingClient.fetchBillingCatalog();
  if (answer.err) {
    const status = (answer.err as { status?: unknown }).status;
    return {
      address,
      catalog: null,
      loadFailure: { kind: answer.err.kind || 'server', ...(typeof status === 'number' ? { status } : {}) },
    };
  }
  return { address, catalog: answer.res as PriceCatalog, loadFailure: null };
}

export interface BillingData {
  wanted: BillingReturn;
  catalog: PriceCatalog | null;
  status: BillingStatus | null;
}

export async function loadBillingPage(url: URL, depends: (key: string) => void): Promise<BillingData | null> {
  if (paymentChannel() === 'none') return null;
  depends(BILLING_KEY);
  const wanted = parseBillingReturn(url.searchParams);
  if (!hasBridge()) return { wanted, catalog: null, status: null };
  const [catalog, status] = await Promise.all([
    billingClient.fetchBillingCatalog(),
    billingClient.fetchBillingStatus(),
  ]);
  return {
    wanted,
    catalog: catalog.err ? null : (catalog.res as PriceCatalog),
    status: status.err ? null : status.res,
  };
}
