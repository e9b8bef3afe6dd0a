// A name bought for a site: its quote, its purchase read again while the registrar works, what a refusal means,
// and where the person pays.

import {
  SITE_ERRORS,
  domainPurchaseSchema,
  domainQuoteSchema,
  domainStage,
  type DomainBuy,
  type DomainPurchase,
  type DomainQuote,
  type Money,
} from '@vextora/contracts/site-contracts';
import { isProviderAddress } from '../account/billing/billing-client.ts';
import { readApiResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** How often a purchase under way is read again. */
export const PURCHASE_POLL_MS = 4000;

/** The page-data key of one purchase. */
export const purchaseKeyOf = (purchaseId: string) => `app:site-domain-purchase:${purchaseId}` as const;

/** Where a purchase stands: failed, done (its records set), or still running. */
export function purchaseState(purchase: DomainPurchase): 'failed' | 'configured' | 'running' {
  if (purchase.failure !== null || purchase.registration === 'failed' || purchase.records === 'failed') return 'failed';
  return purchase.records === 'done' ? 'configured' : 'running';
}

export { domainStage };

/** The step of the buying path a purchase has reached: paying, being set up, or its checks once configured. */
export function purchaseStage(purchase: DomainPurchase): number {
  if (purchaseState(purchase) === 'configured') return 4;
  if (purchase.payment === 'awaiting_payment' || purchase.failure === 'unpaid') return 2;
  return 3;
}

/** Each step of a path of n steps at step `at`: done before it (all of them once the last is reached), then running. */
export function stepStates(n: number, at: number): ('done' | 'running' | 'waiting')[] {
  return Array.from({ length: n }, (_, i) => (i + 1 < at || at === n ? 'done' : i + 1 === at ? 'running' : 'waiting'));
}

/** Whether the purchase page keeps reading the purchase: while it runs, or failed after the payment went through. */
export const purchaseRereads = (purchase: DomainPurchase): boolean => {
  const state = purchaseState(purchase);
  return state === 'running' || (state === 'failed' && purchase.payment === 'paid');
};

/**
 * Reads the purchase again every few seconds while it needs it; the answer stops the timer. The page passes its
 * own invalidation and the current purchase.
 */
export function pollPurchase(
  current: () => DomainPurchase | null,
  reread: () => void,
  // Called through arrows: a browser refuses its timer functions called as another object's methods.
  timers: { set: typeof setInterval; clear: typeof clearInterval } = {
    set: ((run: () => void, ms: number) => setInterval(run, ms)) as typeof setInterval,
    clear: (timer) => clearInterval(timer),
  },
): () => void {
  const timer = timers.set(() => {
    const purchase = current();
    if (purchase && purchaseRereads(purchase)) reread();
  }, PURCHASE_POLL_MS);
  return () => timers.clear(timer);
}

/** The refusal of a purchase or quote, from the api's status, reason and subjects. */
export function purchaseRefusalOf(status: number, reason: string | null, subjects: readonly string[]): string {
  switch (status) {
    case 401:
      return 'signedOut';
    case 403:
      return reason === SITE_ERRORS.purchaseNotPayer ? 'notPayer' : 'personOnly';
    case 404:
      return 'siteGone';
    case 503:
      return 'unavailable';
    case 409:
      return reason === SITE_ERRORS.purchasePriceChanged ? 'priceChanged' : 'notAvailable';
    case 422:
      if (reason === SITE_ERRORS.purchaseYearsNotOffered) return 'yearsNotOffered';
      if (reason === SITE_ERRORS.returnUrlNotAllowed) return 'unavailable';
      if (reason === SITE_ERRORS.domainInvalid) {
        if (subjects[0] === 'not_registrable') return 'subdomain';
        if (subjects.includes('suffixUnknown')) return 'suffixUnknown';
        return subjects.includes('suffixNotOwnable') ? 'suffixNotOwnable' : 'invalid';
      }
      return 'failed';
    default:
      return 'failed';
  }
}

const refusalOf = (failure: unknown): string => {
  const read = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
  if (read.ok || read.status === null) return 'failed';
  return purchaseRefusalOf(read.status, read.reason, read.subjects);
};

/**
 * Starts the purchase of a quoted name under the key of the load that showed the quote: the purchase, or the
 * refusal code of the api's answer ("failed" for no answer or one that does not read).
 */
export async function startDomainPurchase(
  invoker: Invoke,
  siteId: string,
  buy: DomainBuy,
): Promise<{ ok: true; value: DomainPurchase } | { ok: false; refusal: string; status: number }> {
  try {
    const read = domainPurchaseSchema.safeParse(
      answerData(await invoker.invoke('site:domain-buy', { siteId, ...buy })),
    );
    return read.success ? { ok: true, value: read.data } : { ok: false, refusal: 'failed', status: 502 };
  } catch (failure) {
    const read = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
    return { ok: false, refusal: refusalOf(failure), status: read.ok ? 502 : (read.status ?? 502) };
  }
}

/** What a name would cost for the site; a call that fails, or an answer that does not read, is "failed". */
export async function quoteDomain(
  invoker: Invoke | null,
  siteId: string,
  name: string,
): Promise<{ ok: true; value: DomainQuote } | { ok: false; refusal: string }> {
  if (!invoker) return { ok: false, refusal: 'failed' };
  try {
    const read = domainQuoteSchema.safeParse(answerData(await invoker.invoke('site:domain-quote', { siteId, name })));
    return read.success ? { ok: true, value: read.data } : { ok: false, refusal: 'failed' };
  } catch (failure) {
    return { ok: false, refusal: refusalOf(failure) };
  }
}

/** One purchase of the site, or the status of a refused read (404: no such purchase on this site). */
export async function readDomainPurchase(
  invoker: Invoke | null,
  siteId: string,
  purchaseId: string,
): Promise<{ ok: true; value: DomainPurchase } | { ok: false; status: number | null }> {
  if (!invoker) return { ok: false, status: null };
  try {
    const read = domainPurchaseSchema.safeParse(
      answerData(await invoker.invoke('site:domain-purchase', { siteId, purchaseId })),
    );
    return read.success ? { ok: true, value: read.data } : { ok: false, status: 502 };
  } catch (failure) {
    const read = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
    return { ok: false, status: read.ok ? null : read.status };
  }
}

/**
 * The checkout address a person is sent to pay at: only one at the payment provider (or the cloud's own stand-in of
 * it on this machine), else none.
 */
export function checkoutHref(purchase: DomainPurchase, cloudBaseUrl: string | null | undefined): string | null {
  const url = purchase.checkout?.url;
  return isProviderAddress(url, cloudBaseUrl) ? new URL(url).href : null;
}

/** An amount as currency text in the person's locale, always with two decimals. */
export const formatMoney = (money: Money, locale: string): string =>
  new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: money.currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Number(money.amount));

/** The page of one purchase, below the site's domains part, carrying the thread the site was opened from. */
export function purchaseHref(siteId: string, purchaseId: string, fromThread: string | null): string {
  const path = `/sites/${encodeURIComponent(siteId)}/domains/purchases/${encodeURIComponent(purchaseId)}`;
  return fromThread ? `${path}?fil=${encodeURIComponent(fromThread)}` : path;
}

/** The payment, registration and records steps of a purchase: each one's text key and state. */
export function purchaseSteps(purchase: DomainPurchase): { key: string; state: 'done' | 'running' | 'waiting' }[] {
  const unpaid = purchase.failure === 'unpaid';
  const settled = purchase.payment !== 'awaiting_payment';
  const PAYMENT = { not_charged: 'notCharged', awaiting_payment: 'awaiting', paid: 'paid', refunded: 'refunded' };
  const key = (name: string) => `sites.domainPath.purchase.${name}`;
  return [
    {
      key: key(unpaid ? 'payment.notPaid' : `payment.${PAYMENT[purchase.payment]}`),
      state: unpaid ? 'waiting' : settled ? 'done' : 'running',
    },
    {
      key: key(
        unpaid
          ? 'registration.notStarted'
          : settled
            ? `registration.${purchase.registration}`
            : 'registration.afterPayment',
      ),
      state:
        purchase.registration === 'done'
          ? 'done'
          : // An unpaid purchase registers nothing, whatever its payment says.
            settled && !unpaid && purchase.registration === 'pending'
            ? 'running'
            : 'waiting',
    },
    {
      key: key(`records.${purchase.records}`),
      state:
        purchase.records === 'done'
          ? 'done'
          : purchase.registration === 'done' && purchase.records === 'pending'
            ? 'running'
            : 'waiting',
    },
  ];
}

const FAILURE_KEYS: Readonly<Record<NonNullable<DomainPurchase['failure']>, string>> = {
  taken_meanwhile: 'takenMeanwhile',
  registration_refused: 'registrationRefused',
  configuration_failed: 'configurationFailed',
  unpaid: 'unpaid',
};
/** Why a purchase failed; one that failed without saying why reads as refused by the registrar. */
export const purchaseFailureKey = (purchase: DomainPurchase): string =>
  `sites.domainPath.purchase.failure.${FAILURE_KEYS[purchase.failure ?? 'registration_refused']}`;
