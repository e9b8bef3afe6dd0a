import { describe, expect, it } from 'vitest';
import { SITE_ERRORS } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { buyYears, loadDomainQuote, purchaseRefusalKey } from './domain-buy';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const quote = {
  name: 'atelier.ch',
  state: 'available',
  price: { amount: '18.00', currency: 'CHF' },
  renewal: null,
  years: [2, 5],
  test: true,
};
const load = (query: string, web: boolean, invoker = recorder(quote)) =>
  loadDomainQuote({
    fetch,
    url: new URL(`http://x/sites/${SITE_ID}/domains/buy${query}`),
    siteId: SITE_ID,
    depends: () => undefined,
    invoker,
    web,
  });

describe('buying a name for a site', () => {
  it('offers the search alone on the desktop, asking nothing, with the name cleaned', async () => {
    const invoker = recorder(quote);
    expect(await load('?name=%20Atelier.CH%20', false, invoker)).toEqual({
      name: 'atelier.ch',
      quote: null,
      key: null,
    });
    expect(invoker.calls).toEqual([]);
  });

  it('looks the cleaned name up on the web, with a new purchase key each time', async () => {
    const invoker = recorder(quote);
    const first = await load('?name=%20Atelier.CH%20', true, invoker);
    const second = await load('?name=atelier.ch', true, invoker);
    expect(invoker.calls).toEqual([
      ['site:domain-quote', { siteId: SITE_ID, name: 'atelier.ch' }],
      ['site:domain-quote', { siteId: SITE_ID, name: 'atelier.ch' }],
    ]);
    expect(first).toMatchObject({ name: 'atelier.ch', quote: { ok: true, value: { state: 'available' } } });
    expect(first.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.key).not.toBe(first.key);
    expect(await load('', true, invoker)).toEqual({ name: '', quote: null, key: null });
  });

  it('names a subdomain apart from an invalid name, and keeps the domain texts of the shared codes', async () => {
    const refused = (subjects: string[]) =>
      recorder(
        {},
        new BridgeFailure({
          kind: 'http',
          message: 'x',
          details: { status: 422, reason: SITE_ERRORS.domainInvalid, subjects },
        }),
      );
    const sub = await load('?name=www.atelier.ch', true, refused(['not_registrable']));
    const bad = await load('?name=atelier', true, refused(['name']));
    expect([sub.quote, bad.quote]).toEqual([
      { ok: false, refusal: 'subdomain' },
      { ok: false, refusal: 'invalid' },
    ]);
    expect(purchaseRefusalKey('subdomain')).toBe('sites.domainPath.buy.refused.subdomain');
    expect(purchaseRefusalKey('invalid')).toBe('sites.domain.refused.invalid');
    expect(purchaseRefusalKey('signedOut')).toBe('sites.refused.signedOut');
  });

  it.each([
    [[2, 5], '2'],
    [[], '1'],
  ])('asks for the first length offered (%j gives %s)', (years, sent) => {
    expect(buyYears({ ...quote, state: 'available', years } as never)).toBe(sent);
  });
});
