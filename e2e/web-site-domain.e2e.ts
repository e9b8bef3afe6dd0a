// On the web a name is bought for a site from its domains: the lookup quotes the test registration's price, the buy
// starts one purchase under the key of the load that showed the quote (the same key sent again answers that very
// purchase), and the purchase's page reads it again by itself until the name serves the site. A renewal that waits
// for its payment is paid from the domain's page, once per key.

import { expect, test } from '@playwright/test';
import { addBoughtDomain } from '@vextora/localcloud/site-renewals';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web a name is quoted, bought once and followed until it serves the site, and a renewal paid', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.evaluate(() => window.vextora!.invoke('sites:create', { slug: 'verger-libre' }));
  const { site_id: siteId } = cloud.db.prepare('SELECT site_id FROM sites WHERE slug = ?').get('verger-libre') as {
    site_id: string;
  };
  const buys: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/v1/sites/${siteId}/domain-purchases`))
      buys.push(request.postDataJSON());
  });

  await page.getByRole('link', { name: 'Sites', exact: true }).first().click();
  await page.locator('[data-site-row="verger-libre"]').getByRole('link', { name: 'verger-libre' }).click();
  const frame = page.locator('[data-site-frame]');
  await frame.getByRole('navigation', { name: 'Parts of the site' }).getByRole('link', { name: 'Domains' }).click();
  await frame.getByRole('link', { name: 'Buy a domain name' }).click();
  const buy = frame.locator('[data-domain-buy]');
  await buy.getByLabel('Domain name', { exact: true }).fill(' Cerisier.CH ');
  await buy.getByRole('button', { name: 'Check' }).click();
  const offer = buy.getByRole('button', { name: 'Buy cerisier.ch' });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await expect(buy).toContainText(/CHF\s18\.00/);
  await expect(buy.getByText('Test purchase: nothing is charged.')).toBeVisible();
  await lookInThemes(page, 'web-site-domain-buy');

  await offer.click();
  await page.waitForURL((url) => url.pathname.startsWith(`/sites/${siteId}/domains/purchases/`));
  const purchaseId = new URL(page.url()).pathname.split('/').pop()!;
  expect(buys).toEqual([
    {
      name: 'cerisier.ch',
      years: 1,
      price: { amount: '18.00', currency: 'CHF' },
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    },
  ]);
  // The same purchase asked again under its key answers the one already started, and starts no other.
  const replay = await page.evaluate(
    ([site, asked]) => window.vextora!.invoke('site:domain-buy', { siteId: site, ...(asked as object) }),
    [siteId, buys[0]] as const,
  );
  expect(JSON.stringify(replay)).toContain(purchaseId);
  expect(cloud.db.prepare('SELECT purchase_id FROM site_domain_purchases WHERE name = ?').all('cerisier.ch')).toEqual([
    { purchase_id: purchaseId },
  ]);

  const followed = frame.locator(`[data-domain-purchase="${purchaseId}"]`);
  await expect(followed.getByText('The name is being registered. This page updates by itself.')).toBeVisible();
  // Read again four seconds later, the purchase has its records: the name serves the site.
  await expect(followed.getByRole('heading', { name: 'cerisier.ch is yours' })).toBeVisible({ timeout: 15_000 });
  await expect(followed.getByText('The name now serves the site.')).toBeVisible();
  await lookInThemes(page, 'web-site-domain-purchase');
  await followed.getByRole('link', { name: 'See the domain' }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains/cerisier.ch`);

  // A name bought before waits for the payment of its renewal: paid from its page, it stays the site's a year more.
  addBoughtDomain(cloud.db, siteId, {
    name: 'verger-libre.ch',
    expiresAt: '2027-03-01T12:00:00.000Z',
    current: {
      id: '7f1c2b3a-4d5e-4f60-8a71-92b3c4d5e6f7',
      periodExpiresAt: '2028-03-01T12:00:00.000Z',
      chargeAt: '2027-02-15T12:00:00.000Z',
      noticed: { amount: '18.00', currency: 'CHF' },
      price: null,
      payment: 'action_required',
      renewal: 'pending',
      payable: true,
      createdAt: '2027-01-01T00:00:00.000Z',
      updatedAt: '2027-01-01T00:00:00.000Z',
    },
  });
  await frame.getByRole('navigation', { name: 'Parts of the site' }).getByRole('link', { name: 'Domains' }).click();
  await frame.getByRole('link', { name: 'verger-libre.ch' }).first().click();
  const renewal = frame.locator('[data-domain-renewal]');
  await expect(renewal.locator('[data-renewal-sentence]')).toHaveText(/^The renewal is waiting for your payment/);
  await renewal.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'web-site-domain-renewal');
  await renewal.getByRole('button', { name: /^Pay the renewal CHF\s18\.00$/ }).click();
  await expect(renewal.locator('[data-renewal-sentence]')).toHaveText(
    /^Renewed: the name stays yours until 01\.03\.2028/,
  );
  await expect(renewal.getByRole('button', { name: /^Pay the renewal/ })).toHaveCount(0);
  expect(cloud.db.prepare('SELECT expires_at FROM site_domain_renewals WHERE name = ?').get('verger-libre.ch')).toEqual(
    {
      expires_at: '2028-03-01T12:00:00.000Z',
    },
  );
});
