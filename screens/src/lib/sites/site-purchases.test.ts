/*
 * Pins how buying a domain is followed and explained: the state and step a purchase stands at,
 * when it is read again, how refusals are worded and which checkout address may be opened. The
 * cases start from one freshly created, unpaid purchase and override the fields that matter.
 * Bridge calls go through a recorder that gives back a set answer or throws a set failure, so
 * quotes and reads are tested without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SITE_ERRORS, type DomainPurchase } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import {
  PURCHASE_POLL_MS,
  checkoutHref,
  domainStage,
  purchaseStage,
  stepStates,
  formatMoney,
  pollPurchase,
  purchaseRefusalOf,
  purchaseState,
  quoteDomain,
  readDomainPurchase,
} from './site-purchases.ts';
import { recorder } from './test-invoker.ts';

const SITE = '3b0f6c1e-9d2a-4f8b-a1c3-5e7d9f0b2c4d';
/**
 * Nothing is paid, registered or recorded yet and `failure` is null, so an empty override stands
 * for a purchase still under way.
 */
const purchase = (over: Partial<DomainPurchase> = {}): DomainPurchase => ({
  id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  name: 'atelier.ch',
  years: 1,
  price: { amount: '18.00', currency: 'CHF' },
  payment: 'awaiting_payment',
  registration: 'pending',
  records: 'pending',
  failure: null,
  checkout: { url: 'https://pay.example/c/1' },
  test: true,
  createdAt: '2026-05-01T10:00:00.000Z',
  updatedAt: '2026-05-01T10:00:00.000Z',
  ...over,
});

describe('where a purchase stands', () => {
  // Registration alone does not finish a purchase: it runs until the records are done too. Failure
  // has two sources, a failed part such as `records` even while `failure` is null, or a `failure`
  // reason even while the parts are still pending.
  it.each([
    [{}, 'running'],
    [{ payment: 'paid', registration: 'done' }, 'running'],
    [{ payment: 'paid', registration: 'done', records: 'done' }, 'configured'],
    [{ payment: 'paid', records: 'failed' }, 'failed'],
    [{ failure: 'unpaid' }, 'failed'],
  ] as [Partial<DomainPurchase>, string][])('%o is %s', (over, state) => {
    expect(purchaseState(purchase(over))).toBe(state);
  });
});

describe('reading a purchase again', () => {
  // Restored after the test even when an assertion throws, so later tests do not inherit a frozen
  // clock.
  afterEach(() => vi.useRealTimers());

  // The purchase is passed as a function and looked up again as time passes, which is how
  // reassigning `now` changes what the poll does. The first re-read comes after a full interval,
  // not at once: none at 3999 ms, one at 4000.
  it('reads a running purchase every 4000 ms, a paid one that failed too, and stops once it is configured', () => {
    vi.useFakeTimers();
    let now = purchase();
    const reread = vi.fn();
    const stop = pollPurchase(() => now, reread);
    vi.advanceTimersByTime(PURCHASE_POLL_MS - 1);
    expect(reread).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reread).toHaveBeenCalledTimes(1);
    // A failure does not end the polling once money has been paid, so a later change to such a
    // purchase is still picked up.
    now = purchase({ payment: 'paid', failure: 'taken_meanwhile' });
    vi.advanceTimersByTime(PURCHASE_POLL_MS);
    expect(reread).toHaveBeenCalledTimes(2);
    now = purchase({ payment: 'paid', registration: 'done', records: 'done' });
    vi.advanceTimersByTime(PURCHASE_POLL_MS * 3);
    expect(reread).toHaveBeenCalledTimes(2);
    now = purchase();
    stop();
    vi.advanceTimersByTime(PURCHASE_POLL_MS * 3);
    expect(reread).toHaveBeenCalledTimes(2);
  });
});

describe('a refused purchase', () => {
  // One status can carry several refusals, so the reason is weighed before the status's general
  // answer: a 403 is `personOnly` unless the reason says the caller is not the payer. For an
  // invalid domain the subjects decide, wherever they stand in the list: `suffixNotOwnable` is
  // found behind `name`, and `not_registrable` wins over `suffixUnknown`.
  it.each([
    [401, null, [], 'signedOut'],
    [403, SITE_ERRORS.purchaseNotPayer, [], 'notPayer'],
    [403, null, [], 'personOnly'],
    [404, null, [], 'siteGone'],
    [503, null, [], 'unavailable'],
    [409, SITE_ERRORS.purchasePriceChanged, [], 'priceChanged'],
    [409, null, [], 'notAvailable'],
    [422, SITE_ERRORS.purchaseYearsNotOffered, [], 'yearsNotOffered'],
    [422, SITE_ERRORS.returnUrlNotAllowed, [], 'unavailable'],
    [422, SITE_ERRORS.domainInvalid, ['not_registrable', 'suffixUnknown'], 'subdomain'],
    [422, SITE_ERRORS.domainInvalid, ['name', 'suffixNotOwnable'], 'suffixNotOwnable'],
    [422, SITE_ERRORS.domainInvalid, ['name'], 'invalid'],
    [500, null, [], 'failed'],
  ] as [number, string | null, string[], string][])('%i %s %o is %s', (status, reason, subjects, refusal) => {
    expect(purchaseRefusalOf(status, reason, subjects)).toBe(refusal);
  });

  it('quotes through the site, and takes an answer it cannot read or a lost call as failed', async () => {
    const quote = { name: 'atelier.ch', state: 'available', price: null, renewal: null, years: [1], test: true };
    const invoker = recorder(quote);
    expect(await quoteDomain(invoker, SITE, 'atelier.ch')).toEqual({ ok: true, value: quote });
    expect(invoker.calls).toEqual([['site:domain-quote', { siteId: SITE, name: 'atelier.ch' }]]);
    // The call itself succeeds here, but the answer lacks the fields of a quote, so it becomes a
    // refusal instead of a half-filled value.
    expect(await quoteDomain(recorder({ name: 'x' }), SITE, 'x')).toEqual({ ok: false, refusal: 'failed' });
    const sub = new BridgeFailure({
      kind: 'validation',
      message: 'x',
      details: { status: 422, reason: SITE_ERRORS.domainInvalid, subjects: ['not_registrable'] },
    });
    expect(await quoteDomain(recorder({}, sub), SITE, 'www.atelier.ch')).toEqual({ ok: false, refusal: 'subdomain' });
  });

  // Unlike a quote, a failed read hands back the bare status rather than a refusal word, so the
  // caller can tell a missing purchase from other failures.
  it('reads a purchase, and keeps a missing one’s 404', async () => {
    expect(await readDomainPurchase(recorder(purchase()), SITE, purchase().id)).toEqual({
      ok: true,
      value: purchase(),
    });
    const gone = new BridgeFailure({ kind: 'not_found', message: 'x', details: { status: 404 } });
    expect(await readDomainPurchase(recorder({}, gone), SITE, purchase().id)).toEqual({ ok: false, status: 404 });
  });
});

describe('where the person pays', () => {
  const LOCAL = 'http://127.0.0.1:4100';
  // An address opens only over https on the exact Stripe checkout host, or on the local cloud's
  // own origin. A host that merely begins with the Stripe name is refused, as is port 4200 against
  // 4100. Sharing the cloud's origin is not enough by itself: the `cloud.example` row matches and
  // still gives null. Text that is not an address gives null instead of throwing.
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', LOCAL, 'https://checkout.stripe.com/c/pay/cs_1'],
    ['http://127.0.0.1:4100/checkout/cs_1', LOCAL, 'http://127.0.0.1:4100/checkout/cs_1'],
    ['https://pay.example/c/1', LOCAL, null],
    ['https://checkout.stripe.com.pay.example/c/1', LOCAL, null],
    ['http://checkout.stripe.com/c/1', LOCAL, null],
    ['http://127.0.0.1:4200/checkout/cs_1', LOCAL, null],
    ['https://cloud.example/checkout/cs_1', 'https://cloud.example', null],
    ['javascript:alert(1)', LOCAL, null],
    ['pas une adresse', LOCAL, null],
  ])('%s against the cloud %s opens as %s', (url, cloud, href) => {
    expect(checkoutHref(purchase({ checkout: { url } }), cloud)).toBe(href);
  });

  it('writes an amount with two decimals in the person’s locale', () => {
    // `Intl` puts a no-break space between amount and currency, which `\s` matches and a typed
    // space would not.
    expect(formatMoney({ amount: '18.50', currency: 'CHF' }, 'en')).toMatch(/^CHF\s18\.50$/);
    expect(formatMoney({ amount: '7.00', currency: 'EUR' }, 'fr')).toMatch(/^7,00\s€$/);
  });
});

describe('the steps of a domain’s path', () => {
  it.each([
    ['records', 2],
    ['waiting', 3],
    ['wrong', 3],
    ['online', 4],
  ] as const)('a connected domain %s stands at step %i', (status, step) => {
    expect(domainStage(status)).toBe(step);
  });

  // A failure of `unpaid` holds the purchase at the payment step even though `payment` says paid,
  // so the failure is weighed first.
  it.each([
    [{}, 2],
    [{ payment: 'paid' }, 3],
    [{ payment: 'paid', failure: 'unpaid' }, 2],
    [{ payment: 'paid', registration: 'done', records: 'done' }, 4],
  ] as [Partial<DomainPurchase>, number][])('a purchase %o stands at step %i', (over, step) => {
    expect(purchaseStage(purchase(over))).toBe(step);
  });

  // Steps count from 1, so at step 2 of 4 the first is done and the second runs. The last step has
  // nothing after it to wait for and shows as done on arrival.
  it('marks the steps before as done, the current one running, and every step done at the last', () => {
    expect(stepStates(4, 2)).toEqual(['done', 'running', 'waiting', 'waiting']);
    expect(stepStates(4, 4)).toEqual(['done', 'done', 'done', 'done']);
  });
});
