// Buying a name for a site: the name looked up (trimmed and lower-cased), what the api quotes for it, and the key
// that makes the purchase it starts happen once. The lookup runs in the web build only; elsewhere the page offers
// the search alone.

import { domainBuySchema, type DomainBuy, type DomainQuote } from '@vextora/contracts/site-contracts';
import type { DesktopFormAction } from '../foundation/app-root/desktop-forms.ts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { isWebBuild } from '../foundation/bridge/build-flavour.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import { domainRefusalKeys } from './site-domains.ts';
import { refusalKeyIn, refusalKeys } from './standing.ts';
import { purchaseHref, quoteDomain, startDomainPurchase } from './site-purchases.ts';
import { siteKeyOf, siteSectionHref } from './overview.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface DomainBuyData {
  name: string;
  quote: { ok: true; value: DomainQuote } | { ok: false; refusal: string } | null;
  /** The idempotency key of the purchase this load's quote may start; new with every lookup. */
  key: string | null;
}

export async function loadDomainQuote(input: {
  fetch: Parameters<typeof resolveInvoker>[0];
  url: URL;
  siteId: string;
  depends: (key: string) => void;
  invoker?: Invoke | null;
  web?: boolean;
}): Promise<DomainBuyData> {
  input.depends(siteKeyOf(input.siteId));
  const name = (input.url.searchParams.get('name') ?? '').trim().toLowerCase();
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!(input.web ?? isWebBuild()) || name === '' || !invoker) return { name, quote: null, key: null };
  return { name, quote: await quoteDomain(invoker, input.siteId, name), key: crypto.randomUUID() };
}

/** The registration length a purchase asks for: the first one offered, one year when none is listed. */
export const buyYears = (quote: DomainQuote): string => String(quote.years[0] ?? 1);

/** The address of the buying page, carrying the thread the site was opened from. */
export function domainBuyHref(siteId: string, fromThread: string | null): string {
  const path = `/sites/${encodeURIComponent(siteId)}/domains/buy`;
  return fromThread ? `${path}?fil=${encodeURIComponent(fromThread)}` : path;
}

/** The message keys of a refused purchase or quote; the codes it shares with the domain actions read as those. */
export const purchaseRefusalKeys: Readonly<Record<string, string>> = {
  ...domainRefusalKeys,
  ...refusalKeys('sites.domainPath.buy.refused', [
    'subdomain',
    'unavailable',
    'notAvailable',
    'priceChanged',
    'yearsNotOffered',
    'notPayer',
    'personOnly',
  ]),
};
/** The message key of a purchase or quote refusal. */
export const purchaseRefusalKey = (refusal: string): string => refusalKeyIn(purchaseRefusalKeys, refusal);

/** The purchase the buy form asks for, or null when a field is missing or out of form. */
export function buyOfForm(form: FormData): DomainBuy | null {
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  const years = text('years');
  const read = domainBuySchema.safeParse({
    name: text('name'),
    years: /^\d{1,2}$/.test(years) ? Number(years) : NaN,
    price: { amount: text('amount'), currency: text('currency') },
    idempotencyKey: text('key'),
  });
  return read.success ? read.data : null;
}

/**
 * The buy form's action, run in the page through its bridge: the purchase started lands on its own page; a refusal
 * stays on the buying page as {purchase: {refusal}}.
 */
export function domainBuyAction(siteId: string, fromThread: string | null): DesktopFormAction {
  return {
    async submit(form, bridge) {
      const buy = buyOfForm(form);
      if (!buy) return { ok: false, status: 422, data: { purchase: { refusal: 'failed' } } };
      const started = await startDomainPurchase(bridge, siteId, buy);
      if (!started.ok) return { ok: false, status: started.status, data: { purchase: { refusal: started.refusal } } };
      return { ok: true, location: purchaseHref(siteId, started.value.id, fromThread) };
    },
    success: () => siteSectionHref(siteId, 'domains', fromThread),
    invalidates: siteKeyOf(siteId) as `${string}:${string}`,
  };
}
