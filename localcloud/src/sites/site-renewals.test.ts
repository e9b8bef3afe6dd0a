import { beforeAll, describe, expect, it } from 'vitest';
import { SITE_ERRORS, domainRenewalReadSchema } from '@vextora/contracts/site-contracts';
import { addSiteDomain } from './sites.ts';
import { addBoughtDomain } from './site-renewals.ts';
import { siteTestCloud } from './site-test-cloud.ts';

const site = siteTestCloud();
const { call } = site;
let siteId: string;
const attempt = {
  id: crypto.randomUUID(),
  periodExpiresAt: '2028-03-01T00:00:00Z',
  chargeAt: '2027-02-15T09:00:00Z',
  noticed: { amount: '18.00', currency: 'CHF' as const },
  price: null,
  payment: 'action_required' as const,
  renewal: 'pending' as const,
  payable: true,
  createdAt: '2027-01-01T00:00:00Z',
  updatedAt: '2027-01-01T00:00:00Z',
};
beforeAll(async () => {
  siteId = (await call('POST', '/v1/sites', { slug: 'verger' })).body.id;
  addBoughtDomain(site.cloud.db, siteId, { name: 'verger.ch', expiresAt: '2027-03-01T00:00:00Z', current: attempt });
  addBoughtDomain(site.cloud.db, siteId, { name: 'ancien.ch', expiresAt: '2026-01-01T00:00:00Z', state: 'lapsed' });
  addSiteDomain(site.cloud.db, siteId, { name: 'relie.ch' });
});

describe("a bought name's registration", () => {
  it('reads back with its attempt under way, and is listed with the domains as bought', async () => {
    const read = await call('GET', `/v1/sites/${siteId}/domains/verger.ch/renewal`);
    expect(domainRenewalReadSchema.parse(read.body)).toMatchObject({
      state: { name: 'verger.ch', state: 'active', autoRenew: true, test: true, current: { payable: true } },
    });
    const listed = await call('GET', `/v1/sites/${siteId}/domains`);
    const origins = Object.fromEntries(
      listed.body.domains.map((d: { name: string; origin: string }) => [d.name, d.origin]),
    );
    expect(origins).toMatchObject({ 'verger.ch': 'bought', 'relie.ch': 'connected' });
  });

  it('changes its wish to renew against its tag only, which each change moves on', async () => {
    const path = `/v1/sites/${siteId}/domains/verger.ch/renewal`;
    const { etag } = (await call('GET', path)).body;
    expect((await call('PUT', path, { autoRenew: false })).status).toBe(428);
    expect((await call('PUT', path, { autoRenew: false, etag: '"99"' })).status).toBe(412);
    expect((await call('PUT', path, { autoRenew: 'no', etag })).status).toBe(400);
    const off = await call('PUT', path, { autoRenew: false, etag });
    expect(off).toMatchObject({ status: 200, body: { state: { autoRenew: false } } });
    expect(off.body.etag).not.toBe(etag);
    // The old tag no longer holds: a second device's change made against it is refused, not applied.
    expect((await call('PUT', path, { autoRenew: true, etag })).status).toBe(412);
    expect((await call('GET', path)).body.state.autoRenew).toBe(false);
  });

  it('refuses a lapsed registration, a connected name, and another person', async () => {
    const lapsed = `/v1/sites/${siteId}/domains/ancien.ch/renewal`;
    const { etag } = (await call('GET', lapsed)).body;
    expect(await call('PUT', lapsed, { autoRenew: true, etag })).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.renewalNotPayable },
    });
    expect(await call('GET', `/v1/sites/${siteId}/domains/relie.ch/renewal`)).toMatchObject({
      status: 404,
      body: { reason: SITE_ERRORS.domainNotInSite },
    });
    expect((await call('GET', `/v1/sites/${siteId}/domains/verger.ch/renewal`, undefined, 'other')).status).toBe(404);
  });

  it('takes the payment of a renewal that waits for it once per key, and refuses one that does not wait', async () => {
    addBoughtDomain(site.cloud.db, siteId, { name: 'payer.ch', expiresAt: '2027-03-01T00:00:00Z', current: attempt });
    const path = `/v1/sites/${siteId}/domains/payer.ch/renewal/payments`;
    const asked = { price: { amount: '18.00', currency: 'CHF' }, idempotencyKey: crypto.randomUUID() };
    expect(await call('POST', path, { ...asked, price: { amount: '12.00', currency: 'CHF' } })).toMatchObject({
      status: 412,
    });
    const paid = await call('POST', path, asked);
    expect(paid).toMatchObject({
      status: 200,
      body: {
        checkout: null,
        state: { expiresAt: '2028-03-01T00:00:00Z', current: { renewal: 'renewed', payable: false } },
      },
    });
    // A replay answers the payment made; a new key finds nothing left to pay.
    expect(await call('POST', path, asked)).toMatchObject({
      status: 200,
      body: { state: { expiresAt: '2028-03-01T00:00:00Z' } },
    });
    expect(await call('POST', path, { ...asked, idempotencyKey: crypto.randomUUID() })).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.renewalNotPayable },
    });
    expect((await call('POST', path, asked, 'other')).status).toBe(404);
  });
});
