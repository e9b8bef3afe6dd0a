// The web build pays inside the page: a plan bought in the provider's form sheet (a declined card first, then one
// that pays) comes back active, and credits bought in the embedded checkout are added. The provider is the local
// cloud's stand-in, its script served at the provider's script address.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { STAND_IN_CARDS } from '@vextora/contracts/billing-contracts';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

/**
 * Two browser tests take the billing page through to a paid result and compare what it shows with
 * what the cloud stores or receives. Each posts its billing settings to the cloud's control
 * address before a page is opened, then signs in and goes through openBilling. The first reads the
 * membership row straight from the database before and after the successful payment; the second
 * inspects the body of the subscription request. Database reads do not retry as page assertions
 * do, so they come after an awaited message on the page.
 */
const web = webTests();

/** The billing page, from the account menu: the rail's account button opens the sidebar, whose own opens the menu. */
async function openBilling(page: Page): Promise<void> {
  // One locator serves both clicks because it is resolved again at each use. The name holds a
  // typographic apostrophe, and a straight one would not match.
  const account = page.getByRole('button', { name: 'Ada Lovelace’s account' });
  await account.click();
  // Waiting for the name to show inside the button means the sidebar has opened; without it the
  // second click could land on the rail's button again.
  await expect(account).toContainText('Ada Lovelace');
  await account.click();
  await page.getByRole('link', { name: 'Manage subscription' }).click();
  await expect(page.getByRole('heading', { name: 'Subscription', level: 1 })).toBeVisible();
}

/**
 * Amounts are in hundredths, so 1000 is CHF 10.00 before tax. The tests depend on the seat figures
 * too: Max, held to one seat, shows no seat line in its sheet, while Team opens with its 3
 * included seats.
 */
const CATALOG = {
  configured: true,
  plans: [
    {
      plan: 'team',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 1500 }],
      entitlements: { seatsIncluded: 3, seatsMax: 50 },
    },
    {
      plan: 'max',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 1000 }],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
};

test('on the web a plan is paid in the page’s form and credits in the embedded checkout', async () => {
  test.setTimeout(150_000);
  const cloud = await web.cloud();
  // The catalogue and the pack must be in place before the billing page loads, since the buttons
  // pressed later are named after them. The 500 credits set here are the figure looked for in the
  // checkout and in the balance at the end.
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({
      catalog: CATALOG,
      delivery: { mode: 'now' },
      creditPacks: [{ tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] }],
    }),
  });
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await openBilling(page);

  await page.getByRole('button', { name: 'Choose Max' }).click();
  const sheet = page.getByRole('dialog', { name: 'Subscribe to Max' });
  await expect(sheet.getByLabel('Card number')).toBeVisible({ timeout: 15_000 });
  // The sheet shows the price with tax: 1000 is CHF 10.00, and 8.1 % of it is 0.81, which gives
  // 10.81.
  await expect(sheet.locator('[data-payment-price] [data-price]')).toHaveText(/10\.81/);
  await expect(sheet).toContainText('Swiss VAT of 8.1 % included.');
  // A count of zero would also hold before the sheet is drawn, so this check follows the ones that
  // wait for its content.
  await expect(sheet.locator('[data-payment-seats]')).toHaveCount(0);
  await lookInThemes(page, 'web-billing-form');

  // An address left half filled is refused by the form, before anything is sent.
  await sheet.getByLabel('Full name').fill('Ada Lovelace');
  await sheet.getByRole('button', { name: 'Pay and subscribe' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Your address is incomplete.');
  // Labels match by substring and without regard to case unless exact is set, so any other label
  // containing "address" would be matched as well.
  await sheet.getByLabel('Address', { exact: true }).fill('Rue du Lac 1');
  await sheet.getByLabel('Postal code').fill('1003');
  await sheet.getByLabel('City').fill('Lausanne');
  await sheet.getByLabel('Card number').fill(STAND_IN_CARDS.declined);
  await sheet.getByLabel('Expiry date (MM / YY)').fill('12 / 30');
  await sheet.getByLabel('Security code').fill('123');
  await sheet.getByRole('button', { name: 'Pay and subscribe' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Your card was declined.');
  // A function rather than a value, so each call reads the row afresh: once after the declined
  // card and once after the payment.
  const plan = () =>
    (
      cloud.db
        .prepare('SELECT plan FROM memberships WHERE membership_id = ?')
        .get(cloud.people.ada!.memberships[0]!.membershipId) as { plan: string }
    ).plan;
  expect(plan()).not.toBe('max');

  // Only the card number is typed again; the name, address, expiry date and security code stay in
  // the sheet after a decline, and the second attempt relies on them.
  await sheet.getByLabel('Card number').fill(STAND_IN_CARDS.pays);
  await sheet.getByRole('button', { name: 'Pay and subscribe' }).click();
  await expect(page.getByText('Your subscription is active.')).toBeVisible({ timeout: 20_000 });
  await expect(sheet).toHaveCount(0);
  expect(plan()).toBe('max');

  await page.getByRole('button', { name: 'See the plans' }).click();
  await page.getByRole('button', { name: 'Buy Standard' }).click();
  const embedded = page.getByRole('dialog', { name: 'Credits · Standard' });
  await expect(embedded.getByText('Buy 500 credits')).toBeVisible({ timeout: 15_000 });
  await expect(embedded).toContainText('A one-off payment, with no subscription.');
  await lookInThemes(page, 'web-billing-embedded');
  await embedded.getByLabel('Card number').fill(STAND_IN_CARDS.pays);
  await embedded.getByRole('button', { name: 'Pay' }).click();
  // The message may appear in more than one place, and a strict locator fails on several matches,
  // hence the first one.
  await expect(page.getByText('Your credits have been added').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-credit-balance]')).toContainText('500');
});

test('on the web a team plan is bought for an organization named first, whose name is checked as it is typed', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({ catalog: CATALOG, delivery: { mode: 'now' } }),
  });
  // Another person's organization already goes by the name tried first.
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  // The organization takes its member by email, so the account is added beforehand.
  const made = await fetch(`${cloud.url}/__control/team`, {
    method: 'POST',
    body: JSON.stringify({ name: 'Atelier Nord', emails: ['sam@vextora.test'] }),
  });
  // If this creation failed, the name would still be free and the refusal expected below would
  // never show.
  expect(made.ok).toBe(true);
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  await openBilling(page);
  await page.getByRole('button', { name: 'Choose Team' }).click();
  const naming = page.getByRole('dialog', { name: 'Name your organization' });
  await expect(naming).toContainText('3 seats to begin with');
  const field = naming.getByLabel('Organization name');
  const next = naming.getByRole('button', { name: 'Continue' });
  // One character is under the minimum of 2, so the button stays disabled.
  await field.fill('A');
  await expect(naming).toContainText('Type at least 2 characters.');
  await expect(next).toBeDisabled();
  // Typed in lower case against the stored "Atelier Nord": the comparison must ignore case for the
  // name to count as taken.
  await field.fill('atelier nord');
  await expect(naming).toContainText('An organization already goes by this name.');
  await expect(next).toBeDisabled();
  await field.fill('Atelier Sud');
  await expect(naming).toContainText('This name is free.');
  await lookInThemes(page, 'web-billing-naming');
  await next.click();

  const sheet = page.getByRole('dialog', { name: 'Subscribe to Team' });
  // The 3 comes from seatsIncluded of the Team plan in the catalogue.
  await expect(sheet.locator('[data-payment-seats]')).toContainText('3 seats at');
  await sheet.getByLabel('Full name').fill('Ada Lovelace');
  await sheet.getByLabel('Address', { exact: true }).fill('Rue du Lac 1');
  await sheet.getByLabel('Postal code').fill('1003');
  await sheet.getByLabel('City').fill('Lausanne');
  await sheet.getByLabel('Card number').fill(STAND_IN_CARDS.pays);
  await sheet.getByLabel('Expiry date (MM / YY)').fill('12 / 30');
  await sheet.getByLabel('Security code').fill('123');
  // The wait is set up before the click, because a request sent before anyone listens would be
  // missed and the test would time out.
  const subscribed = page.waitForRequest((r) => r.url().endsWith('/v1/billing/subscription') && r.method() === 'POST');
  await sheet.getByRole('button', { name: 'Pay and subscribe' }).click();
  // A partial match: the body may carry other fields, but the plan and the name chosen in the
  // earlier dialog must both reach the cloud.
  expect((await subscribed).postDataJSON()).toMatchObject({ plan: 'team', organizationName: 'Atelier Sud' });
  await expect(page.getByText('Your subscription is active.')).toBeVisible({ timeout: 20_000 });
});
