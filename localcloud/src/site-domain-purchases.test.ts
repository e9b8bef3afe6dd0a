import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_ERRORS, domainPurchaseSchema, domainQuoteSchema } from '@vextora/contracts/site-contracts';
import { createAccount } from './db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from './server.ts';
import { addDomainPurchase, addSiteDomain, updateDomainPurchase } from './sites.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let ada: string;
let other: string;
let siteId: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const lin = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  other = (await apiTokensFor(cloud, lin)).access_token;
  siteId = (await call('POST', '/v1/sites', { slug: 'boutique' })).body.id;
});
afterAll(async () => cloud?.close());

async function call(method: string, path: string, body?: unknown, token = ada) {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as any };
}

describe('buying a name for a site', () => {
  it('quotes a free registrable name with its price and periods, and a connected one as taken', async () => {
    const free = await call('GET', `/v1/sites/${siteId}/domain-quote?name=%20Verger-Libre.CH%20`);
    expect(domainQuoteSchema.parse(free.body)).toMatchObject({ name: 'verger-libre.ch', state: 'available' });
    expect(free.body.years.length).toBeGreaterThan(0);
    addSiteDomain(cloud.db, siteId, { name: 'deja-pris.ch' });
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
    const id = addDomainPurchase(cloud.db, siteId, { name: 'atelier-neuf.ch', checkoutUrl: 'https://pay.example/c/1' });
    const first = await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`);
    expect(domainPurchaseSchema.parse(first.body)).toMatchObject({
      payment: 'awaiting_payment',
      checkout: { url: 'https://pay.example/c/1' },
    });
    updateDomainPurchase(cloud.db, id, { payment: 'paid', registration: 'done' });
    const later = await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`);
    expect(later.body).toMatchObject({ payment: 'paid', registration: 'done', records: 'pending' });
    const listed = await call('GET', `/v1/sites/${siteId}/domains`);
    expect(listed.body.purchases.map((p: { id: string }) => p.id)).toContain(id);
    expect((await call('GET', `/v1/sites/${siteId}/domain-purchases/${id}`, undefined, other)).status).toBe(404);
    expect((await call('GET', `/v1/sites/${siteId}/domain-purchases/${crypto.randomUUID()}`)).status).toBe(404);
  });
});
