// The billing channels as the screens call them, each answering a `CloudAnswer` that never throws; the return
// addresses of a checkout and the currency choice; and the provider addresses that may be opened outside.

import { PUBLIC_WEB_ORIGIN } from '@vextora/contracts/thread-run-contracts';
import { buildFlavour, isWebBuild, type BuildFlavour } from '$lib/foundation/bridge/bridge-client';
import { currentHost } from '$lib/foundation/web/platform-host';
import { askCloud, cloudAuthClient, type CloudAnswer } from '../cloud-auth-client.ts';
import type { BillingCatalog, BillingStatus } from '../plan-status.svelte.ts';
import { parsePlan, type PaidPlan } from '../plans.ts';
import { CURRENCIES, type BillingCurrency, type BillingInterval } from '../billing-intent.ts';
import { formatBytes } from '@vextora/ui';
import type { CreditsSettings, Payer } from './credit-settings.ts';

export type { Payer };

export type PayerRef = string;

/** The person's runs over the usage window and, in an organization, its runs. */
export interface BillingUsage {
  windowDays: number;
  runs: { last30DaysMine: number };
  /** The tokens the person's runs spent over the window; each count none when it was not measured. */
  tokens?: {
    inputTokens: number | null;
    outputTokens: number | null;
    cacheReadTokens: number | null;
    cacheCreationTokens: number | null;
    measuredRuns: number;
    unmeasuredRuns: number;
  };
  organisation?: { lastDayRuns: number; last30DaysRuns: number };
}

/** The tokens spent in all, or none when neither the input nor the output was measured. */
export function totalTokens(tokens: BillingUsage['tokens']): number | null {
  if (!tokens || (tokens.inputTokens === null && tokens.outputTokens === null)) return null;
  return (
    (tokens.inputTokens ?? 0) +
    (tokens.outputTokens ?? 0) +
    (tokens.cacheReadTokens ?? 0) +
    (tokens.cacheCreationTokens ?? 0)
  );
}

export interface HostedCheckoutArgs {
  plan: PaidPlan;
  interval: BillingInterval;
  currency: BillingCurrency;
  returnUrl: string;
  uiMode: 'hosted';
  theme: string;
  organizationName?: string;
}

export interface BillingCredits {
  balance: { credits: number; nextExpiryAt: string | null; nextExpiryCredits: number };
  canBuyCredits: boolean;
  /** The automatic top-up as the api keeps it (read with `readCreditsSettings`). */
  settings: unknown;
}

export interface CreditPack {
  tier: string;
  credits: number;
  currency: string;
  amount: number;
}

export interface CreditsCheckoutArgs {
  tier: string;
  currency: BillingCurrency;
  returnUrl: string;
  uiMode: 'hosted' | 'embedded';
  theme: string;
}

/** What the api hands the page's payment form: the provider's publishable key and what it knows to prefill. */
export interface PaymentContext {
  publishableKey: string | null;
  customerSessionClientSecret: string | null;
  defaults: {
    name?: string | null;
    address?: {
      country?: string;
      postalCode?: string;
      city?: string;
      line1?: string;
      line2?: string;
      state?: string;
    } | null;
  } | null;
}

export interface SubscribeArgs {
  plan: PaidPlan;
  interval: BillingInterval;
  currency: BillingCurrency;
  address: {
    name?: string;
    country: string;
    postalCode?: string;
    city?: string;
    line1?: string;
    line2?: string;
    state?: string;
  };
  organizationName?: string;
}

export interface ChangePlanArgs {
  plan: PaidPlan;
  interval: BillingInterval;
  currency: BillingCurrency;
  organizationName?: string;
}

export interface ChangePlanAnswer {
  outcome: string;
  effectiveAt?: string | null;
  clientSecret?: string | null;
  hostedInvoiceUrl?: string | null;
}

export interface Invoice {
  id: string;
  plan: string;
  currency: string;
  amount: number;
  status: string;
  createdAt: string;
}

export interface InvoicePage {
  items: Invoice[];
  hasMore: boolean;
}

export const INVOICE_PAGE_SIZE = 25;

export const CREDIT_TIERS = ['appoint', 'standard', 'confort', 'volume'] as const;

/** A credit pack's name as the billing screens show it; an unknown tier stays as it is. */
export function creditTierLabel(tier: string, t: (key: string) => string): string {
  return (CREDIT_TIERS as readonly string[]).includes(tier) ? t(`billing2.creditTier.${tier}`) : tier;
}

export const billingClient = Object.freeze({
  getCredits: () => askCloud<BillingCredits>('billing:credits'),
  listCreditPacks: (currency: BillingCurrency) => askCloud<CreditPack[]>('billing:creditPacks', { currency }),
  startCreditsCheckout: (args: CreditsCheckoutArgs) =>
    askCloud<{ mode: string; url?: string; clientSecret?: string }>('billing:creditsCheckout', args),
  fetchBillingCatalog: () => askCloud<BillingCatalog>('billing:catalog'),
  fetchBillingStatus: () => askCloud<BillingStatus>('billing:status'),
  fetchBillingUsage: () => askCloud<BillingUsage>('billing:usage'),
  startHostedCheckout: (args: HostedCheckoutArgs) => askCloud<{ mode: string; url?: string }>('billing:checkout', args),
  openBillingPortal: (payer: PayerRef, returnUrl: string) =>
    askCloud<{ url: string }>('billing:portal', { payer, returnUrl, idempotencyKey: crypto.randomUUID() }),
  stopPlan: () => askCloud<unknown>('billing:stop'),
  checkOrganizationName: (name: string) => askCloud<{ available: boolean }>('billing:organizationName', { name }),
  fetchPaymentContext: (plan: PaidPlan) => askCloud<PaymentContext>('billing:paymentContext', { plan }),
  subscribePlan: (args: SubscribeArgs) => askCloud<{ clientSecret: string }>('billing:subscribe', args),
  changePlan: (args: ChangePlanArgs) => askCloud<ChangePlanAnswer>('billing:changePlan', args),
  saveCreditsSettings: (settings: CreditsSettings) => askCloud<CreditsSettings>('billing:creditsSettings', settings),
  listInvoices: (payer: PayerRef, start = 0, limit = INVOICE_PAGE_SIZE) =>
    askCloud<InvoicePage>('billing:invoices', { payer, start, limit }),
});

const SUBSCRIPTION_STATUS_KEYS: Readonly<Record<string, string>> = {
  trialing: 'billing2.statusTrialing',
  active: 'billing2.statusActive',
  past_due: 'billing2.statusPastDue',
  canceled: 'billing2.statusCanceled',
  unpaid: 'billing2.statusUnpaid',
  incomplete: 'billing2.statusIncomplete',
};

/** The catalogue key of a subscription's state; a state the screens do not know stays as it is. */
export const subscriptionStatusLabel = (status: string): string => SUBSCRIPTION_STATUS_KEYS[status] ?? status;

/** A storage quota as the billing screens write it: its byte size, or "unlimited" when there is none. */
export const formatQuota = (bytes: number | null, locale: string, t: (key: string) => string): string =>
  bytes === null ? t('common.unlimited') : formatBytes(bytes, locale);

export const payerRefOf = (payer: Payer): PayerRef =>
  payer.kind === 'organization' ? `organization:${payer.organizationId}` : `person:${payer.membershipId}`;

/** The person's payers, read for the workspace they are in; none without a current workspace. */
export async function loadPayers(): Promise<CloudAnswer<Payer[]>> {
  const me = await cloudAuthClient.fetchCloudMe();
  if (me.err) return me;
  const workspace = me.res.currentMembership?.instanceId;
  if (typeof workspace !== 'string' || workspace === '') return { res: [] };
  return askCloud<Payer[]>('billing:payers', { workspace });
}

export function choosePayer(payers: readonly Payer[], plan: string | null | undefined): Payer | null {
  if (plan === 'team') {
    const organization = payers.find((p) => p.kind === 'organization');
    if (organization) return organization;
  }
  return payers.find((p) => p.kind === 'person') ?? payers[0] ?? null;
}

/** Where the provider sends the person back: on the desktop, the cloud's own page that hands over to the app. */
export function billingReturnUrl(
  baseUrl: string | null | undefined,
  kind: 'subscription' | 'credits' = 'subscription',
  web: boolean = isWebBuild(),
): string | null {
  const credits = kind === 'credits';
  if (web) {
    if (typeof window === 'undefined') return null;
    return `${window.location.origin}/billing/return${credits ? '?kind=credits' : ''}`;
  }
  if (!baseUrl) return null;
  try {
    return new URL(`/billing/return?from=desktop${credits ? '&kind=credits' : ''}`, baseUrl).href;
  } catch {
    return null;
  }
}

export function billingDeepLink(sessionId?: string | null, kind?: string | null): string {
  const query = new URLSearchParams();
  if (sessionId) query.set('sessionId', sessionId);
  if (kind) query.set('kind', kind);
  const text = query.toString();
  return text ? `vextora://billing/return?${text}` : 'vextora://billing/return';
}

export function normaliseCurrency(text: unknown): BillingCurrency | null {
  return typeof text === 'string' && (CURRENCIES as readonly string[]).includes(text)
    ? (text as BillingCurrency)
    : null;
}

export function chooseCurrency(wanted: BillingCurrency | null | undefined, fallback?: unknown): BillingCurrency {
  if (wanted) return wanted;
  return normaliseCurrency(typeof fallback === 'string' ? fallback.toUpperCase() : null) ?? 'CHF';
}

/** A checkout session id comes back in the address: only a short token is taken, anything else is dropped. */
const SESSION_ID = /^[A-Za-z0-9_]{1,80}$/;

export interface BillingReturn {
  plan: PaidPlan | null;
  interval: BillingInterval | null;
  currency: BillingCurrency | null;
  sessionId: string | null;
  kind: string | null;
}

export function parseBillingReturn(query: URLSearchParams): BillingReturn {
  const interval = query.get('interval');
  const sessionId = query.get('sessionId');
  return {
    plan: parsePlan(query.get('plan')),
    interval: interval === 'month' || interval === 'year' ? interval : null,
    currency: normaliseCurrency(query.get('currency')?.toUpperCase()),
    sessionId: sessionId && SESSION_ID.test(sessionId) ? sessionId : null,
    kind: query.get('kind') === 'credits' ? 'credits' : null,
  };
}

/** The provider's shipped origins: its hosted checkout, its portal and its hosted invoices. */
export const PROVIDER_ORIGINS = [
  'https://checkout.stripe.com',
  'https://billing.stripe.com',
  'https://invoice.stripe.com',
];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether an address the api handed out lies at the payment provider: one of its shipped origins, or the cloud's
 * own origin when that cloud runs on this machine (its stand-in of the provider). Anything else is not opened.
 */
export function isProviderAddress(address: unknown, cloudBaseUrl: string | null | undefined): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (PROVIDER_ORIGINS.includes(url.origin)) return true;
  if (!cloudBaseUrl) return false;
  try {
    const cloud = new URL(cloudBaseUrl);
    return LOOPBACK.has(cloud.hostname) && cloud.protocol === 'http:' && url.origin === cloud.origin;
  } catch {
    return false;
  }
}

/** Opens an address in the system browser (a new tab on the web); answers the reason it failed, or null. */
export async function openOutside(url: string): Promise<string | null> {
  try {
    const answer = (await currentHost.openExternal(url)) as {
      ok: boolean;
      error?: string;
      data?: { ok?: boolean; error?: string };
    };
    if (!answer.ok) return answer.error ?? 'refused';
    if (answer.data && answer.data.ok === false) return answer.data.error ?? 'refused';
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** What the build sells through: nothing on the phone, the payment provider on the desktop and the web. */
export const paymentChannel = (flavour: BuildFlavour = buildFlavour()): 'none' | 'stripe' =>
  flavour === 'mobile' ? 'none' : 'stripe';

/** The web billing pages' address, followed by the path; none on a build that sells nothing. */
export const billingWebUrl = (path = '', flavour: BuildFlavour = buildFlavour()): string | null =>
  paymentChannel(flavour) === 'stripe' ? `${PUBLIC_WEB_ORIGIN}/billing${path}` : null;

/** The page error of a billing page on a build that sells nothing. */
export const NOT_SOLD = 'not sold on this build';

export type InvoiceRoad =
  { road: 'form'; clientSecret: string | null } | { road: 'browser'; url: string } | { road: 'none' };

/**
 * How an invoice of a plan change is paid: in the page's form on the web; on the desktop in the browser, but only
 * at the provider's hosted-invoice origin (or the cloud's own stand-in on this machine), else not at all.
 */
export function invoiceRoad(
  answer: { clientSecret?: string | null; hostedInvoiceUrl?: string | null },
  web: boolean,
  cloudBaseUrl: string | null | undefined,
): InvoiceRoad {
  if (web) return { road: 'form', clientSecret: answer.clientSecret ?? null };
  const url = answer.hostedInvoiceUrl;
  if (!isProviderAddress(url, cloudBaseUrl)) return { road: 'none' };
  const origin = new URL(url).origin;
  const hostedInvoices = origin === 'https://invoice.stripe.com' || !PROVIDER_ORIGINS.includes(origin);
  return hostedInvoices ? { road: 'browser', url } : { road: 'none' };
}
