/*
 * Exercises a bought name's registration from end to end: the sentence that describes it, the wish
 * to renew sent against a tag, the page load that reads it, and the payment of a renewal that
 * waits. Two builders give a complete attempt and registration, and a case overrides just the
 * fields it turns on. Calls go to an in-memory invoker that keeps them, so the tests check what
 * was sent as well as what came back. Refusals start as a `BridgeFailure` with a status and
 * reason, become a refusal code in the action, and the code then picks the message key.
 */
import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, type DomainRenewal, type RenewalAttempt } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { siteActionTable } from './site-forms';
import { loadSiteDomain } from './site-domains';
import type { ScreensBridge } from '../foundation/bridge/bridge-client.ts';
import { renewalPayAction, renewalRefusalKey, renewalSentence, renewalWhen } from './site-renewal';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
/**
 * Amounts are decimal strings with two places; the payment tests below show that "18" is turned
 * down before anything is sent.
 */
const CHF = (amount: string) => ({ amount, currency: 'CHF' as const });

/**
 * By default the charge is still ahead: `price` is null, so `renewalAmount` falls back to the
 * noticed 18.00, and `payable` is false, so the sentence can get as far as "scheduled". The
 * overrides are spread last and therefore win.
 */
const attempt = (fields: Partial<RenewalAttempt> = {}): RenewalAttempt => ({
  id: '7f1c2b3a-4d5e-4f60-8a71-92b3c4d5e6f7',
  periodExpiresAt: '2028-03-01T00:00:00Z',
  chargeAt: '2027-02-15T09:05:00Z',
  noticed: CHF('18.00'),
  price: null,
  payment: 'scheduled',
  renewal: 'pending',
  payable: false,
  createdAt: '2027-01-01T00:00:00Z',
  updatedAt: '2027-01-01T00:00:00Z',
  ...fields,
});
/**
 * With no overrides this gives the "on" sentence, since there is no attempt whose charge could be
 * announced.
 */
const renewal = (fields: Partial<DomainRenewal> = {}): DomainRenewal => ({
  name: 'verger.ch',
  expiresAt: '2027-03-01T13:30:00Z',
  state: 'active',
  autoRenew: true,
  cardSaved: false,
  current: null,
  test: true,
  ...fields,
});

// `renewalSentence` returns the first case that holds, so several rows satisfy more than one case
// on purpose. The lapsed row is also payable, and the payable row also meets the conditions for
// "scheduled"; reordering the checks would change their keys.
describe('the sentence of a registration', () => {
  // The zone is fixed so the result does not depend on the machine. Both dates fall in winter
  // time, one hour ahead of UTC: 13:30Z reads 14:30 and 09:05Z reads 10:05.
  const when = (iso: string) => renewalWhen(iso, 'Europe/Zurich');
  // Passes the amount string through untouched, so an expected price shows which amount was
  // picked: 18.00 is the noticed one, 19.50 the price charged.
  const money = (m: { amount: string }) => `CHF ${m.amount}`;
  it.each([
    [
      'a lapsed one, whatever else holds',
      renewal({ state: 'lapsed', current: attempt({ payable: true }) }),
      'lapsed',
      { name: 'verger.ch' },
    ],
    [
      'a payable attempt without a price, at its announced price',
      renewal({ current: attempt({ payable: true }) }),
      'payable',
      { date: '01.03.2027, 14:30', price: 'CHF 18.00' },
    ],
    [
      'a renewed one',
      renewal({ current: attempt({ renewal: 'renewed', price: CHF('19.00') }) }),
      'renewed',
      { date: '01.03.2027, 14:30' },
    ],
    [
      'a scheduled charge, at the price charged',
      renewal({ current: attempt({ price: CHF('19.50') }) }),
      'scheduled',
      { date: '01.03.2027, 14:30', charge: '15.02.2027, 10:05', price: 'CHF 19.50' },
    ],
    ['renewing by itself with no attempt yet', renewal(), 'on', { date: '01.03.2027, 14:30' }],
    [
      'not renewing, even with an attempt',
      renewal({ autoRenew: false, current: attempt() }),
      'off',
      { date: '01.03.2027, 14:30' },
    ],
  ])('tells %s', (_, read, key, values) => {
    // The values are compared whole, so a "renewed" sentence that also carried its price of 19.00
    // would fail.
    expect(renewalSentence(read, when, money)).toEqual({ key: `sites.domainPath.renewal.${key}`, values });
  });
});

describe('the wish to renew by itself', () => {
  it('sends the wish and the tag, a weak or odd tag as none', async () => {
    const invoker = recorder({});
    const form = new FormData();
    form.set('name', 'verger.ch');
    form.set('autoRenew', 'false');
    form.set('etag', 'W/"3"');
    expect(await siteActionTable.setAutoRenew!(SITE_ID, form, invoker)).toEqual({
      ok: true,
      stay: { renewal: { name: 'verger.ch', done: true } },
    });
    // `set` replaces the earlier entry, so the reused form holds a single wish and a single tag on
    // the second submission.
    form.set('autoRenew', 'true');
    form.set('etag', '"3"');
    await siteActionTable.setAutoRenew!(SITE_ID, form, invoker);
    // The wish has to arrive as a boolean: the form's text "false" would count as true if it were
    // passed on as it is.
    expect(invoker.calls).toEqual([
      ['site:domain-renewal-put', { siteId: SITE_ID, name: 'verger.ch', autoRenew: false, etag: null }],
      ['site:domain-renewal-put', { siteId: SITE_ID, name: 'verger.ch', autoRenew: true, etag: '"3"' }],
    ]);
  });

  // For 404 and 409 the reason decides: a 404 is "notInSite" only with its own reason and
  // "siteGone" otherwise. The codes "signedOut" and "failed" are not in `renewalRefusalKeys`, so
  // their keys come from the fallback in `refusalKeyIn`.
  it.each([
    [412, undefined, 'changed', 'sites.domainPath.renewal.refused.changed'],
    [428, undefined, 'conditionMissing', 'sites.domainPath.renewal.refused.conditionMissing'],
    [409, SITE_ERRORS.renewalNotPayable, 'notPayable', 'sites.domainPath.renewal.refused.notPayable'],
    [404, SITE_ERRORS.domainNotInSite, 'notInSite', 'sites.domainPath.renewal.refused.notInSite'],
    [404, undefined, 'siteGone', 'sites.publish.refused.siteGone'],
    [401, undefined, 'signedOut', 'sites.refused.signedOut'],
    [500, undefined, 'failed', 'sites.refused.failed'],
  ])('names a %i answer (%s) as its refusal', async (status, reason, refusal, key) => {
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status, reason } });
    const form = new FormData();
    form.set('name', 'verger.ch');
    const answer = await siteActionTable.setAutoRenew!(SITE_ID, form, recorder({}, failure));
    expect(answer).toEqual({ ok: false, status, data: { renewal: { name: 'verger.ch', refusal } } });
    expect(renewalRefusalKey(refusal)).toBe(key);
  });
});

describe('a bought domain’s page', () => {
  // The cast to `never` fits whatever type the loader expects, so the parent's site needs no field
  // but `ok`.
  const base = {
    fetch,
    siteId: SITE_ID,
    depends: () => undefined,
    parent: Promise.resolve({ site: { ok: true } as never }),
  };
  const bought = { name: 'verger.ch', origin: 'bought' };

  it('reads the registration with a new payment key each load, and leaves it out when it cannot be read', async () => {
    const list = {
      domains: [
        {
          ...bought,
          primary: false,
          createdAt: '2026-05-01T10:00:00.000Z',
          expected: {
            routing: { type: 'CNAME', host: 'verger.ch', target: 'verger.vextora.site' },
            txt: { host: '_vextora.verger.ch', value: 'p' },
          },
          checks: {
            routing: { state: 'seen', seenAt: null, found: [] },
            txt: { state: 'seen', seenAt: null, found: [] },
            tls: { state: 'issued', issuedAt: null, notAfter: null },
          },
          servedAt: null,
          nextCheckAt: null,
          dnsHost: null,
          zone: null,
        },
      ],
      purchases: [],
      purchase: { open: false },
      etag: '"2"',
    };
    const read = { state: renewal(), etag: '"4"' };
    // Answers by channel, because the list and the registration have different shapes and one load
    // asks for both.
    const invoker = {
      calls: [] as string[],
      invoke: async (channel: string) => {
        invoker.calls.push(channel);
        return channel === 'site:domains' ? list : read;
      },
    };
    const first = await loadSiteDomain({ ...base, name: 'verger.ch', invoker });
    const second = await loadSiteDomain({ ...base, name: 'verger.ch', invoker });
    expect(first.renewal).toEqual(read);
    // The second load repeats both reads in the same order, so nothing is kept from the first.
    expect(invoker.calls).toEqual(['site:domains', 'site:domain-renewal', 'site:domains', 'site:domain-renewal']);
    expect(first.renewalKey).toMatch(/^[0-9a-f-]{36}$/);
    // Submitting twice from one load repeats its key, while a fresh load brings another.
    expect(second.renewalKey).not.toBe(first.renewalKey);
    // A registration answered in another shape is no registration: no panel, and no key to pay with.
    const odd = { invoke: async (channel: string) => (channel === 'site:domains' ? list : { state: {} }) };
    expect(await loadSiteDomain({ ...base, name: 'verger.ch', invoker: odd })).toMatchObject({
      renewal: null,
      renewalKey: null,
    });
  });
});

describe('paying a renewal that waits for it', () => {
  const KEY = '0b7d6c5e-4f3a-4b2c-9d1e-8f7a6b5c4d3e';
  // Starts from a form that can be paid; an override replaces its default before the entries are
  // set, so a case can spoil one field alone.
  const form = (fields: Record<string, string> = {}) => {
    const data = new FormData();
    for (const [name, value] of Object.entries({
      name: 'atelier.ch',
      amount: '18.00',
      currency: 'CHF',
      key: KEY,
      ...fields,
    }))
      data.set(name, value);
    return data;
  };
  // Runs one submission and returns its outcome, the calls made and the addresses left for. The
  // default form is built anew on each call.
  const pay = (answer: unknown, data = form(), failure?: unknown) => {
    const invoker = recorder(answer, failure);
    const left: string[] = [];
    const action = renewalPayAction(
      SITE_ID,
      `app:site:${SITE_ID}`,
      () => 'http://127.0.0.1:4100',
      (url) => {
        left.push(url);
      },
    );
    return action
      .submit(data, invoker as unknown as ScreensBridge, 'payRenewal')
      .then((outcome) => ({ outcome, calls: invoker.calls, left }));
  };

  it('pays the amount shown under the load’s key and stays, read again, when nothing is left to pay', async () => {
    const { outcome, calls, left } = await pay({ checkout: null });
    // The flat amount and currency fields are nested into `price`, and the form's `key` travels as
    // `idempotencyKey`.
    expect(calls).toEqual([
      ['site:domain-renewal-pay', { siteId: SITE_ID, name: 'atelier.ch', price: CHF('18.00'), idempotencyKey: KEY }],
    ]);
    expect(outcome).toEqual({ ok: true, stay: { renewal: { name: 'atelier.ch', done: true } } });
    expect(left).toEqual([]);
  });

  // The address is checked after the payment call has been answered, so a foreign or script
  // address gives a 502 refusal and `leave` is not called, although the request itself was sent.
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', ['https://checkout.stripe.com/c/pay/cs_1'], true],
    ['http://127.0.0.1:4100/checkout/cs_1', ['http://127.0.0.1:4100/checkout/cs_1'], true],
    ['https://pay.example/c/1', [], false],
    ['javascript:alert(1)', [], false],
  ])('leaves for the checkout %s only at the provider', async (url, left, ok) => {
    const paid = await pay({ checkout: { url } });
    expect(paid.left).toEqual(left);
    expect(paid.outcome.ok).toBe(ok);
  });

  it('sends nothing without a key or with an amount out of form, and shows a refusal in the panel', async () => {
    // Both forms fail `renewalPaymentSchema` ahead of the bridge call, which is why the list of
    // calls stays empty.
    for (const fields of [{ key: '' }, { amount: '18' }] as Record<string, string>[]) {
      const { outcome, calls } = await pay({ checkout: null }, form(fields));
      expect(outcome).toMatchObject({ ok: false, data: { renewal: { refusal: 'failed' } } });
      expect(calls).toEqual([]);
    }
    // The reason matters here: a 409 without it would come back as "failed".
    const gone = new BridgeFailure({
      kind: 'http',
      message: 'x',
      details: { status: 409, reason: SITE_ERRORS.renewalNotPayable },
    });
    expect((await pay({}, form(), gone)).outcome).toEqual({
      ok: false,
      status: 409,
      data: { renewal: { refusal: 'notPayable' } },
    });
  });
});
