import { beforeAll, describe, expect, it } from 'vitest';
import { SITE_ERRORS, domainPurchaseSchema, domainQuoteSchema } from '@vextora/contracts/site-contracts';
import { addDomainPurchase, addSiteDomain, updateDomainPurchase } from './sites.ts';
import { siteTestCloud } from './site-test-cloud.ts';

const site = siteTestCloud();
const { call } = site;
let siteId: string;
beforeAll(async () => {
  siteId = (await call('POST', '/v1/sites', { slug: 'boutique' })).body.id;
});

describe('buying a name for a site', () => {
  it('quotes a free registrable name with its price and periods, and a connected one as taken', async () => {
    const free = await call('GET', `/v1/sites/${siteId}/domain-quote?name=%20Verger-Libre.CH%20`);
    expect(domainQuoteSchema.parse(free.body)).toMatchObject({ name: 'verger-libre.ch', state: 'available' });
    expect(free.body.years.length).toBeGreaterThan(0);
    addSiteDomain(site.cloud.db, siteId, { name: 'deja-pris.ch' });
    const held = await call('GET', `/v1/sites/${siteId}/domain-quote?name=deja-pris.ch`);
    expect(held.body).toMatchObject({ state: 'taken', price: null, years: [] });
  });

  it.each([
    ['a name under a registrable one', 'www.verger.ch', 'not_registrable'],
    ['an ending on no list', 'verger.invalidtld', 'suffixUnknown'],
    ['a public suffix itself', 'github.io', 'suffixNotOwnable'],
  ])('refuses to quote %s', async (_, name, subject) => {
    expect(await call('GET', `/v1/sites/${siteId}/domain-quote?name=${name}`)).toMatchObject({
      status: 422,
      body: { reason: SITE_ERRORS.domainInvalid, subjects: [subject] },
    });
  });

  it('reads a purchase as the registrar moves it on, lists it with the domains, and hides it from others', async () => {
    const id = addDomainPurchase(site.cloud.db, siteId, {
      name: 'atelier-neuf.ch',
      checkoutUrl: 'https://pay.example/c/1',
    });
    const first = await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`);
    expect(domainPurchaseSchema.parse(first.body)).toMatchObject({
      payment: 'awaiting_payment',
      checkout: { url: 'https://pay.example/c/1' },
    });
    updateDomainPurchase(site.cloud.db, id, { payment: 'paid', registration: 'done' });
    const later = await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`);
    expect(later.body).toMatchObject({ payment: 'paid', registration: 'done', records: 'pending' });
    const listed = await call('GET', `/v1/sites/${siteId}/domains`);
    expect(listed.body.purchases.map((p: { id: string }) => p.id)).toContain(id);
    expect((await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`, undefined, 'other')).status).toBe(404);
    expect((await call('GET', `/v1/sites/${siteId}/domain-purchases/${crypto.randomUUID()}`)).status).toBe(404);
  });

  const buy = (fields: Record<string, unknown> = {}) => ({
    name: 'cerisier.ch',
    years: 1,
    price: { amount: '18.00', currency: 'CHF' },
    idempotencyKey: crypto.randomUUID(),
    ...fields,
  });

  it('starts a purchase once per key: a replay answers the first, and its name is taken meanwhile', async () => {
    const asked = buy();
    const first = await call('POST', `/v1/sites/${siteId}/domain-purchases`, asked);
    expect(first.status).toBe(201);
    expect(domainPurchaseSchema.parse(first.body)).toMatchObject({ name: 'cerisier.ch', payment: 'not_charged' });
    const replay = await call('POST', `/v1/sites/${siteId}/domain-purchases`, asked);
    expect(replay).toMatchObject({ status: 200, body: { id: first.body.id } });
    const count = site.cloud.db
      .prepare("SELECT COUNT(*) AS n FROM site_domain_purchases WHERE name = 'cerisier.ch'")
      .get() as { n: number };
    expect(count.n).toBe(1);
    expect(await call('POST', `/v1/sites/${siteId}/domain-purchases`, buy())).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.purchaseNotAvailable },
    });
    expect((await call('POST', `/v1/sites/${siteId}/domain-purchases`, { ...asked, name: 'pommier.ch' })).status).toBe(
      422,
    );
    expect((await call('POST', `/v1/sites/${siteId}/domain-purchases`, buy({ name: 'x.ch' }), 'other')).status).toBe(
      404,
    );
  });

  it.each([
    [
      'a price that is no longer the quote',
      { price: { amount: '12.00', currency: 'CHF' } },
      409,
      SITE_ERRORS.purchasePriceChanged,
    ],
    ['a length not offered', { years: 4 }, 422, SITE_ERRORS.purchaseYearsNotOffered],
    ['a name under a registrable one', { name: 'www.noyer.ch' }, 422, SITE_ERRORS.domainInvalid],
  ])('refuses %s', async (_, fields, status, reason) => {
    expect(
      await call('POST', `/v1/sites/${siteId}/domain-purchases`, buy({ name: 'noyer.ch', ...fields })),
    ).toMatchObject({
      status,
      body: { reason },
    });
  });

  it('moves a test purchase on at each read until its domain serves the site; a paid one waits for the registrar', async () => {
    const started = await call('POST', `/v1/sites/${siteId}/domain-purchases`, buy({ name: 'tilleul.ch' }));
    const read = async (id: string) => (await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`)).body;
    expect(await read(started.body.id)).toMatchObject({ registration: 'done', records: 'pending' });
    expect(await read(started.body.id)).toMatchObject({ registration: 'done', records: 'done', failure: null });
    expect(await read(started.body.id)).toMatchObject({ records: 'done' });
    const listed = await call('GET', `/v1/sites/${siteId}/domains`);
    expect(listed.body.domains).toContainEqual(expect.objectContaining({ name: 'tilleul.ch', origin: 'bought' }));
    const paid = addDomainPurchase(site.cloud.db, siteId, { name: 'erable.ch', payment: 'paid' });
    expect(await read(paid)).toMatchObject({ registration: 'pending' });
  });
});
