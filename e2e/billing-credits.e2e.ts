// The credits' automatic top-up on the subscription page, set by clicks and kept by the cloud; the invoices of
// each payer, the person's own and those of the organization they administer, found by name.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

/**
 * The test sets up the local cloud through its control calls, acts on the subscription page as a
 * person would, then checks both what the page says and the row the cloud stored. Its steps build
 * on one another: the settings saved with 200 are read back after a reload, and are the state that
 * the refused save at the end must leave untouched. `app` and `cloud` live outside the test so
 * that the hook can close them when an expectation fails midway.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// The application is finished before the cloud it is signed in to is closed, so it does not lose
// its server while shutting down. Either may still be null when the start itself failed.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const CATALOG = {
  configured: true,
  plans: [
    {
      plan: 'max',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 1000 }],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
};

/**
 * Both languages carry the same keys, so the test runs unchanged in whichever one the interface
 * shows. The `nowOn` texts name the Volume pack and 200 credits, and must change together with the
 * values entered in the form below.
 */
const T = {
  fr: {
    account: 'Compte de Ada',
    manage: 'Gérer l’abonnement',
    nowOff: 'La recharge automatique est désactivée.',
    enabled: 'Recharger automatiquement',
    pack: 'Lot à acheter',
    below: 'Quand le solde passe sous',
    save: 'Enregistrer la recharge',
    belowInvalid: 'Indiquez un nombre entier de crédits, par exemple 200.',
    savedOn: 'La recharge automatique est activée.',
    nowOn: 'Le lot Volume est acheté automatiquement quand il vous reste moins de 200 crédits.',
    needsCard: 'La recharge automatique demande une carte enregistrée lors d’un paiement précédent.',
    invoices: 'Factures',
    search: 'Trouver un payeur',
    noPayer: 'Aucun payeur ne correspond à « atelier ».',
    you: 'Vous (ada@vextora.test)',
    recorded: 'Paiement enregistré',
    seeSubscription: 'Voir mon abonnement',
  },
  en: {
    account: 'Ada’s account',
    manage: 'Manage subscription',
    nowOff: 'Automatic top-up is off.',
    enabled: 'Top up automatically',
    pack: 'Pack to buy',
    below: 'When the balance falls below',
    save: 'Save the top-up',
    belowInvalid: 'Enter a whole number of credits, such as 200.',
    savedOn: 'Automatic top-up is on.',
    nowOn: 'Volume is bought automatically when fewer than 200 credits remain.',
    needsCard: 'The automatic top-up needs a card kept from an earlier payment.',
    invoices: 'Invoices',
    search: 'Find a payer',
    noPayer: 'No payer matches “atelier”.',
    you: 'You (ada@vextora.test)',
    recorded: 'Payment recorded',
    seeSubscription: 'See my subscription',
  },
};

test('the automatic top-up is set and kept, and each payer’s invoices are found by its name', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const control = (path: string, body: unknown) =>
    fetch(`${cloud!.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  await control('billing', {
    catalog: CATALOG,
    status: { plan: 'free', configured: true, hasCustomer: true },
    creditPacks: [
      { tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] },
      { tier: 'volume', credits: 3000, prices: [{ currency: 'CHF', amount: 12000 }] },
    ],
  });
  const made = await control('team', { name: 'École du Lac', emails: ['ada@vextora.test'] });
  const { organizationId } = (await made.json()) as { organizationId: string };
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${new URL(page.url()).origin}/projects`);
  await page.locator('#main-content[data-ready]').waitFor();
  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('link', { name: t.manage }).click();
  await expect(page).toHaveURL(/\/billing$/);
  // Kept because the return page's address is derived from it near the end of the test.
  const billing = page.url();

  // Locators look the element up again at each use, so this one and those built from it still work
  // after the reload further down.
  const topUp = page.locator('[data-auto-top-up]');
  await expect(topUp.locator('[data-auto-top-up-now]')).toHaveText(t.nowOff);
  await topUp.getByRole('switch', { name: t.enabled }).click();
  await topUp.getByLabel(t.pack).selectOption('volume');
  const below = topUp.getByRole('textbox', { name: t.below });
  // A threshold that is no whole number is caught in the page, and nothing is sent.
  await below.fill('2,5');
  await topUp.getByRole('button', { name: t.save }).click();
  await expect(topUp.getByText(t.belowInvalid)).toBeVisible();
  // Read straight from the cloud's database at each call, so the page's own message is not taken
  // as proof. An empty list after the refused '2,5' shows that no row was stored, and comparing
  // the whole list later also shows that saving made a single row. The alias is `on_` because ON
  // is a keyword in SQL.
  const kept = () => cloud!.db.prepare('SELECT auto_top_up AS on_, tier, below FROM billing_credit_settings').all();
  expect(kept()).toEqual([]);
  await below.fill('200');
  await topUp.getByRole('button', { name: t.save }).click();
  await expect(topUp.getByRole('status')).toHaveText(t.savedOn);
  await expect(topUp.locator('[data-auto-top-up-now]')).toHaveText(t.nowOn);
  expect(kept()).toEqual([{ on_: 1, tier: 'volume', below: 200 }]);
  await lookInThemes(page, 'billing-auto-top-up');

  // Read again, the page shows what the cloud kept.
  await page.reload();
  await expect(topUp.locator('[data-auto-top-up-now]')).toHaveText(t.nowOn);
  await expect(topUp.getByRole('switch', { name: t.enabled })).toHaveAttribute('aria-checked', 'true');
  await expect(topUp.getByLabel(t.pack)).toHaveValue('volume');
  await expect(below).toHaveValue('200');

  // Invoices: three of the person's, two of the organization's.
  const payers = (await invoke(page, 'api:request', { method: 'GET', path: '/v1/billing/payers' })) as {
    res: { membershipId: string }[];
  };
  const membershipId = payers.res[0]!.membershipId;
  await control('billing', { paidInvoices: { membershipId, count: 3 } });
  // The same membership serves both calls; the `payer` field is what puts these two invoices on
  // the organization's side, while the three above, sent without it, go to the person.
  await control('billing', { paidInvoices: { membershipId, payer: `organization:${organizationId}`, count: 2 } });
  await page.getByRole('button', { name: t.invoices, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t.invoices });
  await expect(dialog.getByRole('radio', { name: t.you })).toBeChecked();
  await expect(dialog.locator('[data-invoice]')).toHaveCount(3);
  await lookInThemes(page, 'billing-invoice-payers');
  const search = dialog.getByRole('searchbox', { name: t.search });
  // Typed without its accent or capital, the word still has to find 'École du Lac', and a count of
  // one shows that the person's own entry was filtered out.
  await search.fill('ecole');
  await expect(dialog.getByRole('radio')).toHaveCount(1);
  await dialog.getByRole('radio', { name: 'École du Lac' }).check();
  await expect(dialog.locator('[data-invoice]')).toHaveCount(2);
  await expect(dialog.locator('[data-invoice]').first()).toContainText('Team');
  await search.fill('atelier');
  await expect(dialog.getByText(t.noPayer)).toBeVisible();
  await dialog
    .getByRole('button', { name: /Fermer|Close/ })
    .first()
    .click();
  await expect(dialog).toHaveCount(0);

  // The return page opened inside the application leads to the subscription.
  await page.goto(billing.replace(/\/billing$/, '/billing/return'));
  await expect(page.getByRole('heading', { name: t.recorded })).toBeVisible();
  await lookInThemes(page, 'billing-return');
  await page.getByRole('link', { name: t.seeSubscription }).click();
  await expect(page).toHaveURL(/\/billing$/);

  // Without a card kept at the provider the cloud refuses to turn the top-up on, said in the person's words.
  await control('billing', { status: { plan: 'free', configured: true, hasCustomer: false } });
  await topUp.getByRole('switch', { name: t.enabled }).click();
  await topUp.getByRole('switch', { name: t.enabled }).click();
  await below.fill('300');
  await topUp.getByRole('button', { name: t.save }).click();
  await expect(topUp.getByRole('alert')).toHaveText(t.needsCard);
  // The row still reads 200 and not 300: a refused save leaves the earlier setting whole.
  expect(kept()).toEqual([{ on_: 1, tier: 'volume', below: 200 }]);
});
