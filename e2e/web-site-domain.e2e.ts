// On the web a name is bought for a site from its domains: the lookup quotes the test registration's price, the buy
// starts one purchase under the key of the load that showed the quote (the same key sent again answers that very
// purchase), and the purchase's page reads it again by itself until the name serves the site.

import { expect, test } from '@playwright/test';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('on the web a name is quoted, bought once and followed until it serves the site', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await page.evaluate(() => window.vextora.invoke('sites:create', { slug: 'verger-libre' }));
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
    ([site, asked]) => window.vextora.invoke('site:domain-buy', { siteId: site, ...(asked as object) }),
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
});
