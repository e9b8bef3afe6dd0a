// Buying a plan from the desktop: the account menu's plan badge to the subscription page, the provider's hosted
// checkout opened in the system browser and paid there, the return link handed to the running application by a
// second launch, the plan active; then the provider's portal, where stopping makes the plan end at its period.

import { expect, test, chromium, type Browser } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startApp,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

/**
 * Both tests follow a purchase around a loop: the application asks the system to open an address,
 * `started.browser.opened()` lists it, the payment is made outside the application, and a second
 * launch carries the return link back. That list already holds one entry when the first purchase
 * begins, so the checkout is entry 1 and, in the first test, the portal is entry 2. The order of
 * the steps matters, since each state, from bought to scheduled to stopped, rests on the one
 * before. `person` is the buyer's own browser, which the second test does without.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let person: Browser | null = null;

// The buyer's browser and the application go before the cloud, because both have pages that talk
// to it. Each variable is reset so that the next test cannot close something already closed.
test.afterEach(async ({}, testInfo) => {
  await person?.close();
  person = null;
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Amounts are in hundredths of a franc, without tax. A year costs ten months, 9000 against 900 and
 * 10000 against 1000, and the pricing test below counts on that ratio for the saving it expects.
 */
const CATALOG = {
  configured: true,
  plans: [
    {
      plan: 'flash',
      prices: [
        { interval: 'month', currency: 'CHF', unitAmount: 900 },
        { interval: 'year', currency: 'CHF', unitAmount: 9000 },
      ],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
    {
      plan: 'max',
      prices: [
        { interval: 'month', currency: 'CHF', unitAmount: 1000 },
        { interval: 'year', currency: 'CHF', unitAmount: 10000 },
      ],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
};

const T = {
  fr: {
    notMeasured: 'Non mesuré',
    account: 'Compte de Ada',
    manage: 'Gérer l’abonnement',
    title: 'Abonnement',
    chooseMax: 'Choisir Max',
    hint: 'La page de paiement s’est ouverte dans votre navigateur.',
    activated: 'Votre abonnement est actif',
    paymentMethod: 'Moyen de paiement et abonnement',
    renews: /Se renouvelle le/,
    ends: /Prend fin le/,
    current: 'Formule actuelle',
    invoices: 'Factures',
    more: 'Afficher plus',
    close: 'Fermer',
    seePlans: 'Voir les formules',
    chooseFlash: 'Choisir Flash',
    changeAtEnd: 'Changer en fin de période',
    thenFlash: /^Puis Flash dès le/,
    stopPlan: 'Arrêter la formule',
    cancel: 'Annuler',
  },
  en: {
    notMeasured: 'Not measured',
    account: 'Ada’s account',
    manage: 'Manage subscription',
    title: 'Subscription',
    chooseMax: 'Choose Max',
    hint: 'The payment page opened in your browser.',
    activated: 'Your subscription is active',
    paymentMethod: 'Payment method and subscription',
    renews: /Renews on/,
    ends: /Ends on/,
    current: 'Current plan',
    invoices: 'Invoices',
    more: 'Show more',
    close: 'Close',
    seePlans: 'See the plans',
    chooseFlash: 'Choose Flash',
    changeAtEnd: 'Change at the end of the period',
    thenFlash: /^Then Flash from/,
    stopPlan: 'Stop the plan',
    cancel: 'Cancel',
  },
};

test('a plan bought in the hosted checkout comes back active, and stopped in the portal it ends at its period', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({ catalog: CATALOG, delivery: { mode: 'now' } }),
  });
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
  await expect(page.getByRole('heading', { name: t.title, level: 1 })).toBeVisible();
  // The card shows the price with tax: 1000 is 10.00 francs, and 8.1 % on top gives 10.81.
  await expect(page.locator('[data-plan-card="max"] [data-price]')).toHaveText(/10\.81/);
  // The usage over the window stands above the plans; no run was measured yet.
  await expect(page.locator('[data-usage-summary] [data-tokens]')).toHaveText(t.notMeasured);
  await lookInThemes(page, 'billing-plans');

  // A function and not a value, so each call queries the cloud anew. Comparing the whole list
  // below also shows that one click made one checkout, still open because nobody has paid.
  const checkouts = () =>
    cloud!.db.prepare('SELECT plan, interval, currency, return_url AS returnUrl, state FROM billing_checkouts').all();
  await page.getByRole('button', { name: t.chooseMax }).click();
  await expect(page.getByText(t.hint)).toBeVisible();
  expect(checkouts()).toEqual([
    {
      plan: 'max',
      interval: 'month',
      currency: 'CHF',
      returnUrl: `${cloud.url}/billing/return?from=desktop`,
      state: 'open',
    },
  ]);
  // The address may reach the system browser a moment after the hint shows, so the count is polled
  // before entry 1 is read.
  await expect.poll(() => started.browser.opened().length).toBe(2);
  const hosted = started.browser.opened()[1]!;
  expect(hosted.startsWith(`${cloud.url}/provider/checkout/cs_test_`)).toBe(true);
  await lookInThemes(page, 'billing-awaiting');

  // The person pays in their own browser, which lands on the cloud's return page.
  person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const browserPage = await person.newPage();
  await browserPage.goto(hosted);
  await browserPage.getByRole('button', { name: 'Pay', exact: true }).click();
  // It is enough that the navigation has been committed: reading the link's attribute waits for
  // the element by itself, so the page need not finish loading.
  await browserPage.waitForURL(/\/billing\/return\?/, { waitUntil: 'commit' });
  // The link is read and not clicked, because the test itself plays the system's part and passes
  // it to the next launch.
  const link = await browserPage.locator('a#back').getAttribute('href');
  expect(link).toMatch(/^vextora:\/\/billing\/return\?sessionId=cs_test_[A-Za-z0-9_]+$/);

  // The system hands the link to a second launch, which gives it to the running application.
  const second = await startApp({ dataDir: app.dataDir, configHome: app.configHome, args: [link!], attach: false });
  // The second launch shares the data directory and configuration of the running one. Its exit
  // with code 0 shows that it ended by itself instead of staying as another application; the
  // effect of the link is then looked for in the first one's page.
  expect((await second.exited).code).toBe(0);
  await expect(page.getByText(t.activated).first()).toBeVisible({ timeout: 20_000 });
  // The session id from the link has to reach the page's address, which shows that the query
  // survived the handover.
  await expect(page).toHaveURL(/\/billing\?sessionId=cs_test_/);
  await expect(page.locator('[data-current-plan]')).toContainText('Max');
  await expect(page.locator('[data-period-end]')).toHaveText(t.renews);
  await lookInThemes(page, 'billing-active');

  // The invoices, a page of 25 at a time: thirty older ones and the one just paid.
  const payers = (await invoke(page, 'api:request', { method: 'GET', path: '/v1/billing/payers' })) as {
    res: { membershipId: string }[];
  };
  // Added before the dialog is opened, so that its first reading already counts them.
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({ paidInvoices: { membershipId: payers.res[0]!.membershipId, count: 30 } }),
  });
  await page.getByRole('button', { name: t.invoices, exact: true }).click();
  const invoices = page.getByRole('dialog', { name: t.invoices });
  await expect(invoices.locator('[data-invoice]')).toHaveCount(25);
  await lookInThemes(page, 'billing-invoices');
  await invoices.getByRole('button', { name: t.more }).click();
  // The second page brings the remaining 6 of 31, after which nothing is left to load and the
  // button goes away.
  await expect(invoices.locator('[data-invoice]')).toHaveCount(31);
  await expect(invoices.getByRole('button', { name: t.more })).toHaveCount(0);
  await invoices.getByRole('button', { name: t.close, exact: true }).click();
  await expect(invoices).toHaveCount(0);

  // Going down to Flash is asked first and waits for the end of the paid month.
  await page.getByRole('button', { name: t.seePlans }).click();
  await page.getByRole('button', { name: t.chooseFlash }).click();
  const down = page.getByRole('dialog');
  await expect(down.locator('[data-downgrade]')).toBeVisible();
  await lookInThemes(page, 'billing-downgrade');
  await down.getByRole('button', { name: t.changeAtEnd }).click();
  await expect(page.locator('[data-scheduled]')).toHaveText(t.thenFlash);
  // The change is scheduled and not made: Max stays the current plan because its month is already
  // paid.
  await expect(page.locator('[data-current-plan]')).toContainText('Max');

  // The stop-plan question, looked at and put aside: the plan is stopped in the portal below.
  await page.getByRole('button', { name: t.stopPlan }).click();
  await expect(page.locator('[data-stop-plan]')).toBeVisible();
  await lookInThemes(page, 'billing-stop');
  // Playwright refuses a click that matches several elements, so the search stays inside the
  // dialog and the last match is named.
  await page.getByRole('dialog').getByRole('button', { name: t.cancel, exact: true }).last().click();
  await expect(page.locator('[data-stop-plan]')).toHaveCount(0);

  // The portal, opened with a fresh key for the person's own payer.
  await page.getByRole('button', { name: t.paymentMethod }).click();
  await expect.poll(() => started.browser.opened().length).toBe(3);
  const portals = cloud.db.prepare('SELECT idempotency_key AS key FROM billing_portals').all() as { key: string }[];
  expect(portals).toHaveLength(1);
  // The shape is that of a random UUID, version 4: the third group starts with 4 and the fourth
  // with 8, 9, a or b. A key built from the account or the time would not fit it.
  expect(portals[0]!.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const portalPage = await person.newPage();
  await portalPage.goto(started.browser.opened()[2]!);
  await portalPage.getByRole('button', { name: 'Stop at the end of the period' }).click();
  // The offer to resume shows that the provider has taken the stop before the person leaves the
  // portal.
  await expect(portalPage.getByRole('button', { name: 'Resume the subscription' })).toBeVisible();

  // Back from the portal through the return page's link, the plan reads as ending at its period.
  await portalPage.getByRole('link', { name: 'Return' }).click();
  const home = await portalPage.locator('a#back').getAttribute('href');
  // This link carries no session id, unlike the one after a checkout, which is why the page's
  // address must end in /billing just below.
  expect(home).toBe('vextora://billing/return');
  const third = await startApp({ dataDir: app.dataDir, configHome: app.configHome, args: [home!], attach: false });
  expect((await third.exited).code).toBe(0);
  await expect(page).toHaveURL(/\/billing$/);
  await expect(page.locator('[data-period-end]')).toHaveText(t.ends);
  await expect(page.locator('[data-current-plan]')).toContainText('Max');
  // The same state is asked of the api through the page's bridge, so the wording shown and the
  // record behind it are both checked. Fields not listed here are ignored.
  expect(await invoke(page, 'api:request', { method: 'GET', path: '/v1/billing/status' })).toMatchObject({
    res: { plan: 'max', subscription: { cancelAtPeriodEnd: true } },
  });
});

test('the pricing page and the usage page read the catalogue and the plan', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // The billing state is set before signing in, so the first pages already show a free person with
  // no customer record.
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({
      catalog: CATALOG,
      status: { plan: 'free', configured: true, hasCustomer: false },
      promoCodes: [{ code: 'WELCOME', plan: 'flash', days: 30 }],
      creditPacks: [{ tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] }],
    }),
  });
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  // The second test's texts are laid over the shared ones, language by language. `U` is declared
  // below this test, which works because the body runs after the whole module has been evaluated;
  // using it at the top level up here would throw.
  const t = { ...T, fr: { ...T.fr, ...U.fr }, en: { ...T.en, ...U.en } }[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1280, height: 900 });
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/pricing?interval=year`);
  await expect(page.getByRole('heading', { name: t.choose, level: 1 })).toBeVisible();
  // Ten monthly amounts a year: the yearly card tells the saving, and its month is the year's twelfth with VAT.
  await expect(page.locator('[data-plan-card="max"]')).toContainText(t.save);
  // Twelve months at 1000 make 12000 against 10000 for the year, a saving of 16.7 %, shown as 17.
  // For the price, 10000 over 12 is 833.33, and with 8.1 % tax 900.83, shown as 9.01.
  await expect(page.locator('[data-plan-card="max"] [data-price]')).toHaveText(/9\.01/);
  await lookInThemes(page, 'pricing');

  await page.getByRole('link', { name: t.mySubscription }).click();
  await expect(page).toHaveURL(/\/billing$/);
  // A code of blanks cannot be sent; a real one gives its plan, shown at once.
  const redeem = page.getByRole('button', { name: t.redeem });
  await page.getByRole('textbox', { name: t.code, exact: true }).fill('   ');
  await expect(redeem).toBeDisabled();
  // The blanks around the code are deliberate: pasted text often has them, and the code has to be
  // accepted all the same.
  await page.getByRole('textbox', { name: t.code, exact: true }).fill(' WELCOME ');
  await redeem.click();
  await expect(page.locator('[data-promo] [role="status"]')).toContainText('Flash');
  await expect(page.getByRole('textbox', { name: t.code, exact: true })).toHaveValue('');
  await expect(page.locator('[data-current-plan]')).toContainText('Flash');
  await expect(page.locator('[data-comp]')).toBeVisible();
  await lookInThemes(page, 'billing-promo');

  // A pack of credits, bought in the hosted page as a plan is, and credited once the person comes back.
  await page.getByRole('button', { name: t.buyStandard }).click();
  await expect(page.getByText(t.hint)).toBeVisible();
  await expect.poll(() => started.browser.opened().length).toBe(2);
  // The payment form is posted directly, with the origin and content type a browser would send, in
  // place of a browser window. The redirect must not be followed: the session id is read from the
  // Location header, which the page at its end would no longer carry.
  const paid = await fetch(started.browser.opened()[1]!, {
    method: 'POST',
    redirect: 'manual',
    headers: { origin: cloud.url, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
  });
  const sessionId = new URL(paid.headers.get('location')!).searchParams.get('sessionId');
  // Built by hand, since no return page was opened to take it from. The `kind=credits` part is
  // what sets it apart from the link a plan's checkout gives back.
  const link = `vextora://billing/return?sessionId=${sessionId}&kind=credits`;
  const second = await startApp({ dataDir: app.dataDir, configHome: app.configHome, args: [link], attach: false });
  expect((await second.exited).code).toBe(0);
  await expect(page.getByText(t.creditsAdded).first()).toBeVisible({ timeout: 20_000 });
  // The balance equals the one pack bought, 500 credits, and the usage page must show the same
  // number further down.
  await expect(page.locator('[data-credit-balance]')).toHaveText(t.balance);
  await lookInThemes(page, 'billing-credits');

  await page.getByRole('button', { name: t.account }).click();
  await page.getByRole('menuitem', { name: t.usage }).click();
  await expect(page).toHaveURL(/\/usage$/);
  await expect(page.locator('[data-usage-storage]')).toContainText(t.noLimit);
  await expect(page.locator('[data-usage-credits]')).toContainText('500');
  await lookInThemes(page, 'usage');
});

/**
 * Texts that the second test alone needs, with the same keys in both languages. The saving and the
 * balance are results of the catalogue and the pack set up there, so they change with them.
 */
const U = {
  fr: {
    choose: 'Choisissez votre formule',
    save: '17 % d’économie',
    mySubscription: 'Voir mon abonnement',
    usage: 'Consommation',
    noLimit: 'sans limite',
    code: 'Code',
    redeem: 'Utiliser',
    buyStandard: 'Acheter Standard',
    creditsAdded: 'Vos crédits ont été ajoutés',
    balance: '500 crédits',
  },
  en: {
    choose: 'Choose your plan',
    save: 'Save 17 %',
    mySubscription: 'See my subscription',
    usage: 'Usage',
    noLimit: 'with no limit',
    code: 'Code',
    redeem: 'Redeem',
    buyStandard: 'Buy Standard',
    creditsAdded: 'Your credits have been added',
    balance: '500 credits',
  },
};
