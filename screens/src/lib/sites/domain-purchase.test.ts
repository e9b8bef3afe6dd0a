import { describe, expect, it } from 'vitest';
import type { DomainPurchase } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { loadDomainPurchase } from './domain-purchase';
import { purchaseFailureKey, purchaseSteps } from './site-purchases';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const PURCHASE_ID = '7f1c2b3a-4d5e-4f60-8a71-92b3c4d5e6f7';
const purchase = (fields: Partial<DomainPurchase> = {}): DomainPurchase => ({
  id: PURCHASE_ID,
  name: 'atelier.ch',
  years: 1,
  price: { amount: '18.00', currency: 'CHF' },
  payment: 'awaiting_payment',
  registration: 'pending',
  records: 'pending',
  failure: null,
  checkout: { url: 'https://pay.example/c/1' },
  test: true,
  createdAt: '2027-01-01T00:00:00Z',
  updatedAt: '2027-01-01T00:00:00Z',
  ...fields,
});
const key = (name: string) => `sites.domainPath.purchase.${name}`;

describe('the steps of a purchase', () => {
  it.each([
    [
      'waiting for its payment',
      purchase(),
      [
        [key('payment.awaiting'), 'running'],
        [key('registration.afterPayment'), 'waiting'],
        [key('records.pending'), 'waiting'],
      ],
    ],
    [
      'unpaid',
      purchase({ failure: 'unpaid', payment: 'not_charged' }),
      [
        [key('payment.notPaid'), 'waiting'],
        [key('registration.notStarted'), 'waiting'],
        [key('records.pending'), 'waiting'],
      ],
    ],
    [
      'paid and registering',
      purchase({ payment: 'paid' }),
      [
        [key('payment.paid'), 'done'],
        [key('registration.pending'), 'running'],
        [key('records.pending'), 'waiting'],
      ],
    ],
    [
      'registered, its records to come',
      purchase({ payment: 'paid', registration: 'done' }),
      [
        [key('payment.paid'), 'done'],
        [key('registration.done'), 'done'],
        [key('records.pending'), 'running'],
      ],
    ],
  ])('of one %s', (_, read, steps) => {
    expect(purchaseSteps(read).map((s) => [s.key, s.state])).toEqual(steps);
  });

  it('describes a failure without a reason as refused by the registrar', () => {
    expect(purchaseFailureKey(purchase({ registration: 'failed' }))).toBe(key('failure.registrationRefused'));
    expect(purchaseFailureKey(purchase({ failure: 'taken_meanwhile' }))).toBe(key('failure.takenMeanwhile'));
  });
});

describe('the purchase page’s read', () => {
  const base = { fetch, siteId: SITE_ID, purchaseId: PURCHASE_ID, depends: () => undefined };
  it('reads nothing outside the web, and fails an unknown purchase with 404', async () => {
    const invoker = recorder(purchase());
    expect(await loadDomainPurchase({ ...base, invoker, web: false })).toEqual({ purchase: null });
    expect(invoker.calls).toEqual([]);
    expect(await loadDomainPurchase({ ...base, invoker, web: true })).toEqual({
      purchase: { ok: true, value: purchase() },
    });
    const gone = recorder({}, new BridgeFailure({ kind: 'http', message: 'x', details: { status: 404 } }));
    await expect(loadDomainPurchase({ ...base, invoker: gone, web: true })).rejects.toMatchObject({ status: 404 });
    const down = recorder({}, new BridgeFailure({ kind: 'http', message: 'x', details: { status: 503 } }));
    expect(await loadDomainPurchase({ ...base, invoker: down, web: true })).toEqual({
      purchase: { ok: false, status: 503 },
    });
  });
});
