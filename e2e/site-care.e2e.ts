// A site's owner looks after a name bought for the site and the site's role-play, signed in to the local cloud: the
// domain page tells when the registration runs out and how it renews, and the wish to renew by itself is turned off
// and on again from there; the buying page offers the desktop its search alone, and a purchase's page says the
// desktop cannot follow it; the settings open the role-play to the public under a daily cap typed in francs, a cap
// that does not read being refused in its field with what was typed kept; from the settings the outbound hosts are
// declared, edited and removed in the preview, the list's filters staying in the address throughout.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { addBoughtDomain } from '@vextora/localcloud/site-renewals';
import { addDeploymentFiles, addDomainPurchase, addSiteDeployment } from '@vextora/localcloud/sites';
import { setSitePlayApp } from '@vextora/localcloud/site-play';
import { finish, interfaceLanguage, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { loadedWidth, png, scene } from './scene-posters.ts';

test.use({ actionTimeout: 15_000 });

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    nav: 'Sites',
    parts: 'Parties du site',
    domains: 'Domaines',
    scheduled:
      /^Le nom expire le 01\.03\.2027, \d\d:\d\d ; le renouvellement de 18,00\sCHF sera débité le 15\.02\.2027/,
    off: /^Le nom expire le 01\.03\.2027, \d\d:\d\d et ne sera pas renouvelé\.$/,
    turnOff: 'Arrêter le renouvellement automatique',
    turnOn: 'Renouveler automatiquement',
    test: 'Enregistrement de test : rien n’est débité.',
    buy: 'Acheter un nom de domaine',
    buyName: 'Nom de domaine',
    check: 'Vérifier',
    purchaseUnread: 'Cet achat ne peut être suivi que dans Vextora sur le web.',
    settings: 'Réglages',
    public: /^Public/,
    cap: 'Plafond quotidien du jeu public (CHF)',
    capInvalid: 'Saisissez un montant en francs, par exemple 2.50.',
    savePlay: 'Enregistrer les réglages du jeu',
    saved: 'Réglages du jeu de rôle enregistrés.',
    spend: /^0,40\sCHF sur 2,50\sCHF$/,
    hosts: 'Hôtes extérieurs',
    preview: 'Aperçu',
    refused: 'Refusé',
    all: 'Tous',
    declare: 'Déclarer un hôte',
    host: 'Hôte',
    purpose: 'But',
    saveHost: 'Enregistrer',
    hostInvalid: 'Saisissez un nom d’hôte en minuscules, par exemple api.exemple.ch.',
    emptyHosts: 'Aucun hôte déclaré ici',
    analysing: 'En analyse',
    edit: 'Modifier',
    remove: 'Retirer',
    removeTitle: 'Retirer api.meteo.ch ?',
    removeHost: 'Retirer l’hôte',
  },
  en: {
    nav: 'Sites',
    parts: 'Parts of the site',
    domains: 'Domains',
    scheduled:
      /^The name expires on 01\.03\.2027, \d\d:\d\d; the renewal of CHF\s18\.00 will be charged on 15\.02\.2027/,
    off: /^The name expires on 01\.03\.2027, \d\d:\d\d and will not be renewed\.$/,
    turnOff: 'Stop automatic renewal',
    turnOn: 'Renew automatically',
    test: 'Test registration: nothing is charged.',
    buy: 'Buy a domain name',
    buyName: 'Domain name',
    check: 'Check',
    purchaseUnread: 'This purchase can only be followed in Vextora on the web.',
    settings: 'Settings',
    public: /^Public/,
    cap: 'Daily cap of public play (CHF)',
    capInvalid: 'Enter an amount in francs, for example 2.50.',
    savePlay: 'Save the play settings',
    saved: 'Role-play settings saved.',
    spend: /^CHF\s0\.40 of CHF\s2\.50$/,
    hosts: 'Outbound hosts',
    preview: 'Preview',
    refused: 'Refused',
    all: 'All',
    declare: 'Declare a host',
    host: 'Host',
    purpose: 'Purpose',
    saveHost: 'Save',
    hostInvalid: 'Enter a host name in lower case, for example api.example.com.',
    emptyHosts: 'No host declared here',
    analysing: 'Being analysed',
    edit: 'Edit',
    remove: 'Remove',
    removeTitle: 'Remove api.meteo.ch?',
    removeHost: 'Remove the host',
  },
};

test('a site’s names bought and to buy, its role-play and its outbound hosts are looked after from its pages', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // Set up: a site with a name bought for it, renewing by itself, its next charge announced.
  await invoke(page, 'api:request', { method: 'POST', path: '/v1/sites', body: { slug: 'verger-libre' } });
  const db = cloud.db;
  const { site_id: siteId } = db.prepare('SELECT site_id FROM sites WHERE slug = ?').get('verger-libre') as {
    site_id: string;
  };
  addBoughtDomain(db, siteId, {
    name: 'verger-libre.ch',
    expiresAt: '2027-03-01T12:00:00.000Z',
    current: {
      id: '7f1c2b3a-4d5e-4f60-8a71-92b3c4d5e6f7',
      periodExpiresAt: '2028-03-01T12:00:00.000Z',
      chargeAt: '2027-02-15T12:00:00.000Z',
      noticed: { amount: '18.00', currency: 'CHF' },
      price: null,
      payment: 'scheduled',
      renewal: 'pending',
      payable: false,
      createdAt: '2027-01-01T00:00:00.000Z',
      updatedAt: '2027-01-01T00:00:00.000Z',
    },
  });

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page.locator('[data-site-row="verger-libre"]').getByRole('link', { name: 'verger-libre' }).click();
  const frame = page.locator('[data-site-frame]');
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.domains }).click();
  await frame.getByRole('link', { name: 'verger-libre.ch' }).first().click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains/verger-libre.ch`);
  const renewal = frame.locator('[data-domain-renewal]');
  await expect(renewal.locator('[data-renewal-sentence]')).toHaveText(t.scheduled, { timeout: 15_000 });
  await expect(renewal.getByText(t.test)).toBeVisible();
  // The desktop takes no payment: no pay button stands there doing nothing.
  await expect(renewal.locator('form[action="?/payRenewal"]')).toHaveCount(0);
  await renewal.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'site-domain-renewal');

  const wish = () => db.prepare('SELECT auto_renew FROM site_domain_renewals WHERE name = ?').get('verger-libre.ch');
  await renewal.getByRole('button', { name: t.turnOff }).click();
  await expect(renewal.locator('[data-renewal-sentence]')).toHaveText(t.off);
  expect(wish()).toEqual({ auto_renew: 0 });
  // Turned on again with the tag the re-read brought: the page's own tag follows each change.
  await renewal.getByRole('button', { name: t.turnOn }).click();
  await expect(renewal.locator('[data-renewal-sentence]')).toHaveText(t.scheduled);
  expect(wish()).toEqual({ auto_renew: 1 });

  // Buying another name: the desktop looks nothing up, so the search stays alone, with the name it was given cleaned.
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.domains }).click();
  await frame.getByRole('link', { name: t.buy }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains/buy`);
  const buy = frame.locator('[data-domain-buy]');
  await buy.getByLabel(t.buyName, { exact: true }).fill(' Atelier.CH ');
  await buy.getByRole('button', { name: t.check }).click();
  await page.waitForURL((url) => url.searchParams.get('name') === ' Atelier.CH ');
  await expect(buy.getByLabel(t.buyName, { exact: true })).toHaveValue('atelier.ch');
  await expect(buy.locator('form[action="?/buyDomain"]')).toHaveCount(0);
  await lookInThemes(page, 'site-domain-buy');

  // A purchase under way is listed with the domains; its page, outside the web, says it cannot follow it.
  const purchaseId = addDomainPurchase(db, siteId, { name: 'atelier-neuf.ch', checkoutUrl: 'https://pay.example/c/1' });
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.domains }).click();
  await frame.getByRole('link', { name: 'atelier-neuf.ch' }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains/purchases/${purchaseId}`);
  await expect(frame.getByText(t.purchaseUnread)).toBeVisible();
  await lookInThemes(page, 'site-domain-purchase');

  // The role-play of the build the site runs: one scene with its poster, played three times today for forty
  // centimes.
  const build = addSiteDeployment(db, siteId, { status: 'ready', scanStatus: 'passed' });
  addDeploymentFiles(db, build, [{ relPath: 'scenes/accueil/poster.png', body: png(64, 36, [196, 92, 38]) }]);
  setSitePlayApp(db, siteId, {
    scenes: [scene('accueil', 'L’accueil au verger', true)],
    spentToday: { microChf: 400_000 },
    playsToday: 3,
    deployment: { id: build },
  });
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.settings }).click();
  const play = frame.locator('[data-site-play]');
  await expect(play.getByRole('heading', { name: 'L’accueil au verger' })).toBeVisible({ timeout: 15_000 });
  // The poster comes from the build through the main process, the page never holding the session's token.
  await expect.poll(() => loadedWidth(play.locator('header img[data-poster-image]'))).toBe(64);
  const cap = play.getByLabel(t.cap);
  await expect(cap).toBeHidden();
  await play.getByRole('radio', { name: t.public }).check();
  await expect(cap).toBeVisible();
  await play.locator('[data-play-cap]').scrollIntoViewIfNeeded();
  await lookInThemes(page, 'site-play-public');
  const saved = () =>
    db.prepare('SELECT access, daily_cap_micro_chf FROM site_play_settings WHERE site_id = ?').get(siteId);
  await cap.fill('deux francs');
  await play.getByRole('button', { name: t.savePlay }).click();
  await expect(play.getByText(t.capInvalid)).toBeVisible();
  await expect(cap).toHaveValue('deux francs');
  await expect(play.getByRole('radio', { name: t.public })).toBeChecked();
  expect(saved()).toBeUndefined();
  await cap.fill('2.50');
  await play.getByRole('button', { name: t.savePlay }).click();
  await expect(play.getByText(t.saved)).toBeVisible();
  expect(saved()).toEqual({ access: 'public', daily_cap_micro_chf: 2_500_000 });
  await expect(play.locator('[data-play-spend]').getByText(t.spend)).toBeVisible();

  // Its outbound hosts, reached from the settings, filtered to the refused ones of the preview.
  await frame.getByRole('link', { name: t.hosts }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/hosts`);
  const hosts = frame.locator('[data-site-hosts]');
  await hosts.getByRole('link', { name: t.preview, exact: true }).click();
  await hosts.getByRole('link', { name: t.refused, exact: true }).click();
  await expect(hosts.getByText(t.emptyHosts)).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'site-hosts');
  await hosts.getByRole('link', { name: t.declare }).click();
  const declare = page.getByRole('dialog', { name: t.declare });
  await declare.getByLabel(t.host, { exact: true }).fill('API.meteo.ch');
  await declare.getByLabel(t.purpose, { exact: true }).fill('Les prévisions du jour');
  await lookInThemes(page, 'site-host-declare');
  await declare.getByRole('button', { name: t.saveHost }).click();
  await expect(declare.getByText(t.hostInvalid)).toBeVisible();
  await expect(declare.getByLabel(t.purpose, { exact: true })).toHaveValue('Les prévisions du jour');
  await declare.getByLabel(t.host, { exact: true }).fill('api.meteo.ch');
  await declare.getByRole('button', { name: t.saveHost }).click();
  await expect(declare).toBeHidden();
  const query = () => Object.fromEntries(new URL(page.url()).searchParams);
  expect(query()).toEqual({ env: 'preview', state: 'refused' });
  const declared = () => db.prepare('SELECT env, purpose FROM site_hosts WHERE site_id = ?').all(siteId);
  expect(declared()).toEqual([{ env: 'preview', purpose: 'Les prévisions du jour' }]);
  // Analysed first, so not among the refused: shown once the filter is dropped, then edited and removed.
  await expect(hosts.getByText(t.emptyHosts)).toBeVisible();
  await hosts.getByRole('link', { name: t.all, exact: true }).click();
  const row = hosts.locator('[data-host-row="https:api.meteo.ch"]');
  await expect(row.getByText(t.analysing)).toBeVisible();
  await row.getByRole('link', { name: t.edit }).click();
  const edit = page.getByRole('dialog', { name: 'api.meteo.ch' });
  await edit.getByLabel(t.purpose, { exact: true }).fill('Les prévisions de la semaine');
  await edit.getByRole('button', { name: t.saveHost }).click();
  await expect(edit).toBeHidden();
  await expect(row.getByText('Les prévisions de la semaine')).toBeVisible();
  expect(query()).toEqual({ env: 'preview' });
  await row.getByRole('link', { name: t.remove }).click();
  const remove = page.getByRole('dialog', { name: t.removeTitle });
  await lookInThemes(page, 'site-host-remove');
  await remove.getByRole('button', { name: t.removeHost }).click();
  await expect(remove).toBeHidden();
  await expect(hosts.getByText(t.emptyHosts)).toBeVisible();
  expect(query()).toEqual({ env: 'preview' });
  expect(declared()).toEqual([]);
});
