// The registration of a name bought for a site, as its domain page shows it: one sentence for where it stands
// (ran out, waits for a payment, renewed, renews on a date at a price, or not at all), the wish to renew by itself
// turned on or off against the registration's tag, and the payment of a renewal that waits for the person.

import {
  SITE_ERRORS,
  domainRenewalReadSchema,
  renewalPaymentSchema,
  type DomainRenewal,
  type Money,
} from '@vextora/contracts/site-contracts';
import { isProviderAddress } from '../account/billing/billing-client.ts';
import type { DesktopFormAction } from '../foundation/app-root/desktop-forms.ts';
import { readApiResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { normaliseSiteEtag } from './site-actions.ts';
import { refusalKeyIn, refusalKeys } from './standing.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** The registration of a bought name with its tag, or null when it cannot be read. */
export async function readDomainRenewal(
  invoker: Invoke,
  siteId: string,
  name: string,
): Promise<{ state: DomainRenewal; etag: string } | null> {
  try {
    const read = domainRenewalReadSchema.safeParse(
      answerData(await invoker.invoke('site:domain-renewal', { siteId, name })),
    );
    return read.success ? read.data : null;
  } catch {
    return null;
  }
}

/** The refusal of a renewal action, from the api's status and reason. */
export function renewalRefusalOf(status: number, reason?: string): string {
  const fixed: Record<number, string> = {
    412: 'changed',
    428: 'conditionMissing',
    401: 'signedOut',
    403: 'personOnly',
  };
  if (Object.hasOwn(fixed, status)) return fixed[status]!;
  if (status === 404) return reason === SITE_ERRORS.domainNotInSite ? 'notInSite' : 'siteGone';
  if (status === 409 && reason === SITE_ERRORS.renewalNotPayable) return 'notPayable';
  return 'failed';
}

/** The message keys of a refused renewal action. */
export const renewalRefusalKeys: Readonly<Record<string, string>> = {
  ...refusalKeys('sites.domainPath.renewal.refused', [
    'changed',
    'conditionMissing',
    'personOnly',
    'notInSite',
    'notPayable',
  ]),
  siteGone: 'sites.publish.refused.siteGone',
};
/** The message key of a renewal refusal. */
export const renewalRefusalKey = (refusal: string): string => refusalKeyIn(renewalRefusalKeys, refusal);

/** Turns the wish to renew by itself on or off; a tag not in its quoted-decimal form goes as null. */
export async function setDomainAutoRenew(
  invoker: Invoke | null,
  siteId: string,
  name: string,
  wish: boolean,
  etag: unknown,
): Promise<{ ok: true } | { ok: false; refusal: string; status: number | null }> {
  if (!invoker) return { ok: false, refusal: 'failed', status: null };
  try {
    answerData(
      await invoker.invoke('site:domain-renewal-put', { siteId, name, autoRenew: wish, etag: normaliseSiteEtag(etag) }),
    );
    return { ok: true };
  } catch (failure) {
    const answer = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
    if (answer.ok || answer.status === null) return { ok: false, refusal: 'failed', status: null };
    return { ok: false, refusal: renewalRefusalOf(answer.status, answer.reason ?? undefined), status: answer.status };
  }
}

/** What the next renewal costs: the price charged once known, else the price announced. */
export const renewalAmount = (renewal: DomainRenewal): Money | null =>
  renewal.current ? (renewal.current.price ?? renewal.current.noticed) : null;

/** A date and time as day.month.year, hours:minutes on a 24-hour clock, in the given zone. */
export function renewalWhen(iso: string, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')}, ${part('hour')}:${part('minute')}`;
}

/** The sentence that says where the registration stands: the first case that holds. */
export function renewalSentence(
  renewal: DomainRenewal,
  when: (iso: string) => string,
  money: (amount: Money) => string,
): { key: string; values: Record<string, string> } {
  const attempt = renewal.current;
  const amount = renewalAmount(renewal);
  const date = when(renewal.expiresAt);
  const key = (name: string) => `sites.domainPath.renewal.${name}`;
  if (renewal.state === 'lapsed') return { key: key('lapsed'), values: { name: renewal.name } };
  if (attempt?.payable && amount) return { key: key('payable'), values: { date, price: money(amount) } };
  if (attempt?.renewal === 'renewed') return { key: key('renewed'), values: { date } };
  if (renewal.autoRenew && attempt && amount)
    return { key: key('scheduled'), values: { date, charge: when(attempt.chargeAt), price: money(amount) } };
  return { key: key(renewal.autoRenew ? 'on' : 'off'), values: { date } };
}

/**
 * The pay form's action, run in the page through its bridge: the amount shown is paid under the key of the load that
 * showed it. A checkout the api hands out is left for, with `leave`, only when it lies at the payment provider;
 * a renewal paid at once stays on the page, read again.
 */
export function renewalPayAction(
  siteId: string,
  invalidates: `${string}:${string}`,
  cloudBaseUrl: () => string | null,
  leave: (url: string) => void,
): DesktopFormAction {
  const refuse = (status: number, refusal: string) => ({
    ok: false as const,
    status,
    data: { renewal: { refusal } },
  });
  return {
    async submit(form, bridge) {
      const field = (name: string) => {
        const value = form.get(name);
        return typeof value === 'string' ? value : '';
      };
      const name = field('name');
      const payment = renewalPaymentSchema.safeParse({
        price: { amount: field('amount'), currency: field('currency') },
        idempotencyKey: field('key'),
      });
      if (name === '' || !payment.success) return refuse(422, 'failed');
      try {
        const answer = answerData(
          await bridge.invoke('site:domain-renewal-pay', { siteId, name, ...payment.data }),
        ) as { checkout?: { url?: unknown } | null } | null;
        const url = answer?.checkout?.url;
        if (url === undefined || url === null) return { ok: true, stay: { renewal: { name, done: true } } };
        if (!isProviderAddress(url, cloudBaseUrl())) return refuse(502, 'failed');
        leave(url);
        return { ok: true, stay: { renewal: { name, leaving: true } } };
      } catch (failure) {
        const answer = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
        if (answer.ok || answer.status === null) return refuse(502, 'failed');
        return refuse(answer.status, renewalRefusalOf(answer.status, answer.reason ?? undefined));
      }
    },
    success: () => '',
    invalidates,
  };
}
