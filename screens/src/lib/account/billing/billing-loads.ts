// The loads of the billing pages: each answers null on a build that sells nothing (its route then fails with a
// 404), and reads through the page's bridge, without which it shows the page with nothing read.

import { error, redirect } from '@sveltejs/kit';
import { hasBridge, isWebBuild } from '$lib/foundation/bridge/bridge-client';
import { billingClient, NOT_SOLD, parseBillingReturn, paymentChannel, type BillingReturn } from './billing-client.ts';
import { pricingAddress, type PriceCatalog, type PricingAddress } from './plan-price.ts';
import type { BillingStatus } from '../plan-status.svelte.ts';

/** The key on which every billing page depends: re-running it reads the plan again. */
export const billingKey = 'app:billing';

export interface PricingData {
  address: PricingAddress;
  catalog: PriceCatalog | null;
  loadFailure: { kind: string; status?: number } | null;
}

export async function loadPricingPage(url: URL, depends: (key: string) => void): Promise<PricingData | null> {
  if (paymentChannel() === 'none') return null;
  depends(billingKey);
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
  depends(billingKey);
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

export interface BillingReturnData {
  sessionId: string | null;
  kind: string | null;
  fromDesktop: boolean;
}

/** The page a checkout returns to: on the web build, unless the checkout began on the desktop, the billing page
 * itself with the session and its kind. */
export function loadBillingReturn(url: URL): BillingReturnData {
  if (paymentChannel() === 'none') error(404, NOT_SOLD);
  const back = parseBillingReturn(url.searchParams);
  const fromDesktop = url.searchParams.get('from') === 'desktop';
  if (!fromDesktop && isWebBuild()) {
    const query = new URLSearchParams();
    if (back.sessionId) query.set('sessionId', back.sessionId);
    if (back.kind) query.set('kind', back.kind);
    const text = query.toString();
    redirect(303, text ? `/billing?${text}` : '/billing');
  }
  return { sessionId: back.sessionId, kind: back.kind, fromDesktop };
}
