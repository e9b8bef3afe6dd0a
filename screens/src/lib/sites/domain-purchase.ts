// One purchase of a name for a site, read for its page: in the web build only, an unknown one failing the page.

import { error } from '@sveltejs/kit';
import type { DomainPurchase } from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { isWebBuild } from '../foundation/bridge/build-flavour.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import { purchaseKeyOf, readDomainPurchase } from './site-purchases.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface DomainPurchaseData {
  purchase: { ok: true; value: DomainPurchase } | { ok: false; status: number | null } | null;
}

export async function loadDomainPurchase(input: {
  fetch: Parameters<typeof resolveInvoker>[0];
  siteId: string;
  purchaseId: string;
  depends: (key: string) => void;
  invoker?: Invoke | null;
  web?: boolean;
}): Promise<DomainPurchaseData> {
  input.depends(purchaseKeyOf(input.purchaseId));
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!(input.web ?? isWebBuild()) || !invoker) return { purchase: null };
  const purchase = await readDomainPurchase(invoker, input.siteId, input.purchaseId);
  if (!purchase.ok && purchase.status === 404) error(404, 'no such purchase on this site');
  return { purchase };
}
