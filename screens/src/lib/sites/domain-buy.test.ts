/*
 * Follows the purchase of a domain name from the page load to the submitted form. The load cleans
 * the name, asks for a quote on the web only and hands out a purchase key; the form posts that key
 * back with the quoted price and length, and the action turns them into one buy call. A recording
 * invoker stands in for the api, so the cases can check what was sent and that nothing was sent
 * when the input does not hold up.
 */
import { describe, expect, it } from 'vitest';
import { SITE_ERRORS } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import type { ScreensBridge } from '../foundation/bridge/bridge-client.ts';
import { buyYears, domainBuyAction, loadDomainQuote, purchaseRefusalKey } from './domain-buy';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
/**
 * The lengths start at 2, so a result of 2 cannot be mistaken for the fallback of 1.
 */
const quote = {
  name: 'atelier.ch',
  state: 'available',
  price: { amount: '18.00', currency: 'CHF' },
  renewal: null,
  years: [2, 5],
  test: true,
};
/**
 * The host `x` only makes the address absolute; the load reads the name from its query.
 */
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
    // The desktop gets the cleaned name back, but no lookup is made and no key is handed out.
    expect(invoker.calls).toEqual([]);
  });

  it('looks the cleaned name up on the web, with a new purchase key each time', async () => {
    const invoker = recorder(quote);
    const first = await load('?name=%20Atelier.CH%20', true, invoker);
    const second = await load('?name=atelier.ch', true, invoker);
    // Both spellings lead to the same lookup, and the second load asks again instead of reusing
    // the first quote.
    expect(invoker.calls).toEqual([
      ['site:domain-quote', { siteId: SITE_ID, name: 'atelier.ch' }],
      ['site:domain-quote', { siteId: SITE_ID, name: 'atelier.ch' }],
    ]);
    expect(first).toMatchObject({ name: 'atelier.ch', quote: { ok: true, value: { state: 'available' } } });
    expect(first.key).toMatch(/^[0-9a-f-]{36}$/);
    // A fresh key per load keeps two visits to the page apart as two purchases, even for the same
    // name.
    expect(second.key).not.toBe(first.key);
    // An empty name ends early on the web too, with neither quote nor key.
    expect(await load('', true, invoker)).toEqual({ name: '', quote: null, key: null });
  });

  it('names a subdomain apart from an invalid name, and keeps the domain texts of the shared codes', async () => {
    // Status and reason are the same in both refusals; only `subjects` differs, so it alone must
    // separate a subdomain from an invalid name.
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
    // The three keys come from three groups of texts: the purchase's own, those of the domain form
    // and those common to all refusals.
    expect(purchaseRefusalKey('subdomain')).toBe('sites.domainPath.buy.refused.subdomain');
    expect(purchaseRefusalKey('invalid')).toBe('sites.domain.refused.invalid');
    expect(purchaseRefusalKey('signedOut')).toBe('sites.refused.signedOut');
  });

  // The length is text because it goes into a form field. With no lengths offered it falls back to
  // one year.
  it.each([
    [[2, 5], '2'],
    [[], '1'],
  ])('asks for the first length offered (%j gives %s)', (years, sent) => {
    expect(buyYears({ ...quote, state: 'available', years } as never)).toBe(sent);
  });
});

describe('the buy form', () => {
  const KEY = '0b7d6c5e-4f3a-4b2c-9d1e-8f7a6b5c4d3e';
  const PURCHASE = {
    id: '7f1c2b3a-4d5e-4f60-8a71-92b3c4d5e6f7',
    name: 'atelier.ch',
    years: 2,
    price: { amount: '18.00', currency: 'CHF' },
    payment: 'not_charged',
    registration: 'pending',
    records: 'pending',
    failure: null,
    checkout: null,
    test: true,
    createdAt: '2027-01-01T00:00:00Z',
    updatedAt: '2027-01-01T00:00:00Z',
  };
  // A complete, valid form; each case overrides just the field it is about.
  const form = (fields: Record<string, string> = {}) => {
    const data = new FormData();
    const all = { name: 'atelier.ch', amount: '18.00', currency: 'CHF', key: KEY, years: '2', ...fields };
    for (const [name, value] of Object.entries(all)) data.set(name, value);
    return data;
  };
  // The second argument is the thread the user came from, which returns as `fil` in the address
  // after a purchase.
  const submit = (invoker: ReturnType<typeof recorder>, data: FormData) =>
    domainBuyAction(SITE_ID, 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f').submit(
      data,
      invoker as unknown as ScreensBridge,
      'buyDomain',
    );

  it('starts the purchase with the quoted price and the load’s key, and lands on the purchase’s page', async () => {
    const invoker = recorder(PURCHASE);
    expect(await submit(invoker, form())).toEqual({
      ok: true,
      location: `/sites/${SITE_ID}/domains/purchases/${PURCHASE.id}?fil=c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f`,
    });
    // The posted `2` is sent as a number, and the form's key becomes the idempotency key, so
    // posting the same form again repeats the same key.
    expect(invoker.calls).toEqual([
      [
        'site:domain-buy',
        {
          siteId: SITE_ID,
          name: 'atelier.ch',
          years: 2,
          price: { amount: '18.00', currency: 'CHF' },
          idempotencyKey: KEY,
        },
      ],
    ]);
  });

  // Each row spoils one field. The amount `18` lacks the two decimals of `18.00` and is refused as
  // it stands, not completed.
  it.each([
    ['no key', { key: '' }],
    ['a length that is not a number', { years: 'deux' }],
    ['a price out of form', { amount: '18' }],
  ])('sends nothing with %s', async (_, fields) => {
    const invoker = recorder(PURCHASE);
    expect(await submit(invoker, form(fields))).toMatchObject({ ok: false, data: { purchase: { refusal: 'failed' } } });
    expect(invoker.calls).toEqual([]);
  });

  // Two of the rows share status 409 and still get different names, so the reason decides, not the
  // status. The status itself is passed on unchanged.
  it.each([
    [409, SITE_ERRORS.purchasePriceChanged, 'priceChanged'],
    [409, SITE_ERRORS.purchaseNotAvailable, 'notAvailable'],
    [403, SITE_ERRORS.purchaseNotPayer, 'notPayer'],
    [422, SITE_ERRORS.purchaseYearsNotOffered, 'yearsNotOffered'],
  ])('stays on the page with a %i %s as %s', async (status, reason, refusal) => {
    const invoker = recorder({}, new BridgeFailure({ kind: 'http', message: 'x', details: { status, reason } }));
    expect(await submit(invoker, form())).toEqual({ ok: false, status, data: { purchase: { refusal } } });
  });

  // Here the call did go out, but without a readable purchase there is no page to land on, so the
  // form stays with a refusal.
  it('reads an answer that is not a purchase as failed', async () => {
    expect(await submit(recorder({ id: 'x' }), form())).toMatchObject({
      ok: false,
      data: { purchase: { refusal: 'failed' } },
    });
  });
});
