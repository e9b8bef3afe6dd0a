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
});
