import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, type DomainRenewal, type RenewalAttempt } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { siteActionTable } from './site-forms';
import { loadSiteDomain } from './site-domains';
import { renewalRefusalKey, renewalSentence, renewalWhen } from './site-renewal';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const CHF = (amount: string) => ({ amount, currency: 'CHF' as const });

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

describe('the sentence of a registration', () => {
  const when = (iso: string) => renewalWhen(iso, 'Europe/Zurich');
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
    form.set('autoRenew', 'true');
    form.set('etag', '"3"');
    await siteActionTable.setAutoRenew!(SITE_ID, form, invoker);
    expect(invoker.calls).toEqual([
      ['site:domain-renewal-put', { siteId: SITE_ID, name: 'verger.ch', autoRenew: false, etag: null }],
      ['site:domain-renewal-put', { siteId: SITE_ID, name: 'verger.ch', autoRenew: true, etag: '"3"' }],
    ]);
  });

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
    expect(invoker.calls).toEqual(['site:domains', 'site:domain-renewal', 'site:domains', 'site:domain-renewal']);
    expect(first.renewalKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.renewalKey).not.toBe(first.renewalKey);
    // A registration answered in another shape is no registration: no panel, and no key to pay with.
    const odd = { invoke: async (channel: string) => (channel === 'site:domains' ? list : { state: {} }) };
    expect(await loadSiteDomain({ ...base, name: 'verger.ch', invoker: odd })).toMatchObject({
      renewal: null,
      renewalKey: null,
    });
  });
});
