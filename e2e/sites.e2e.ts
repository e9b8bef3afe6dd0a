// The sites, signed in to the local cloud: reached from a thread's composer by "/site", a new site's name is
// reserved from the dialog (a name with capitals is refused in the field, a name already taken by the cloud) and
// the new site's overview opens; a site whose newest build is still building offers its older good build, which
// publishes it, and the end of the newer build, told by the cloud, moves the list on without a reload.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { addSiteAnalytics, addSiteDeployment, addSiteDomain, finishSiteDeployment } from '@vextora/localcloud/sites';
import { finish, interfaceLanguage, lookInThemes, queueTurns, startSignedIn, type RunningApp } from './harness.ts';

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
    new: 'Nouveau site',
    slug: 'Nom du site',
    create: 'Créer',
    empty: 'Aucun site pour l’instant',
    noBuild: 'Pas encore construit',
    building: 'En construction',
    publishLatest: 'Publier la dernière version valide',
    taken: 'Ce nom est déjà pris. Choisissez-en un autre.',
    calm: 'Tout va bien : rien à régler sur ce site.',
    back: 'Retour à la discussion',
    ready: 'Prêt à publier',
    publish: 'Publier',
    analytics: 'Statistiques',
    week: 'Semaine',
    visits: 'Visites',
    search: 'Rechercher un site',
    noMatch: 'Aucun site ne correspond à « zzz »',
    waiting: 'Le domaine atelier-ecole.example attend encore ses enregistrements DNS.',
    finish: 'Terminer la connexion',
    online: 'En ligne',
    offline: 'Hors ligne',
    all: 'Tous',
    noneHere: 'Aucun site ici.',
    byName: 'Nom',
  },
  en: {
    nav: 'Sites',
    new: 'New site',
    slug: 'Site name',
    create: 'Create',
    empty: 'No sites yet',
    noBuild: 'Not built yet',
    building: 'Building',
    publishLatest: 'Publish the latest good version',
    taken: 'That name is already taken. Pick another one.',
    calm: 'All good: nothing to sort out on this site.',
    back: 'Back to the thread',
    ready: 'Ready to publish',
    publish: 'Publish',
    analytics: 'Analytics',
    week: 'Week',
    visits: 'Visits',
    search: 'Search sites',
    noMatch: 'No site matches “zzz”',
    waiting: 'The domain atelier-ecole.example is still waiting for its DNS records.',
    finish: 'Finish connecting',
    online: 'Online',
    offline: 'Not online',
    all: 'All',
    noneHere: 'No site here.',
    byName: 'Name',
  },
};

test('sites: reached from a thread, created from the dialog, and published from their standing', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  // A thread to build the site from: "/site" in its composer opens the sites that came from it.
  await queueTurns(cloud, [{ type: 'turn', text: 'Volontiers.' }]);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const input = page.getByTestId('composer-input');
  await input.fill('Un site pour l’atelier');
  await input.press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  const thread = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.getByText('Volontiers.')).toBeVisible({ timeout: 60_000 });
  await input.fill('/site');
  await input.press('Enter');
  await page.waitForURL((url) => url.pathname === '/sites' && url.searchParams.get('fil') === thread);
  const list = page.locator('[data-sites-page]');
  await expect(list.getByText(t.empty)).toBeVisible({ timeout: 15_000 });

  await list.getByRole('link', { name: t.new }).click();
  const dialog = page.getByRole('dialog', { name: t.new });
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'sites-create');
  const slug = dialog.getByLabel(t.slug);
  // Capitals are refused by the field before anything is sent.
  await slug.fill('Atelier');
  await dialog.getByRole('button', { name: t.create }).click();
  expect(await slug.evaluate((el) => (el as HTMLInputElement).validity.patternMismatch)).toBe(true);
  await expect(dialog).toBeVisible();
  await slug.fill('atelier');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(dialog).toBeHidden();

  // The new site's overview, still leading back to the thread.
  await page.waitForURL(
    (url) => /^\/sites\/[0-9a-f-]{36}$/.test(url.pathname) && url.searchParams.get('fil') === thread,
  );
  const frame = page.locator('[data-site-frame]');
  await expect(frame.getByRole('heading', { name: 'atelier' })).toBeVisible();
  await expect(frame.locator('[data-site-state]').getByText(t.noBuild)).toBeVisible();
  await expect(frame.getByText(t.calm)).toBeVisible();
  await expect(frame.locator('[data-link-card]')).toHaveCount(4);
  await expect(frame.getByRole('link', { name: t.back })).toHaveAttribute('href', `/thread/${thread}`);

  // A domain whose records are still awaited: the overview names it, with the link that finishes it.
  const siteId = new URL(page.url()).pathname.split('/').pop()!;
  addSiteDomain(cloud.db, siteId, { name: 'atelier-ecole.example', nextCheckAt: '2999-01-01T00:00:00.000Z' });
  await page.reload();
  await expect(frame.getByText(t.waiting)).toBeVisible({ timeout: 15_000 });
  await expect(frame.getByRole('link', { name: t.finish })).toHaveAttribute(
    'href',
    `/sites/${siteId}/domains?fil=${thread}`,
  );
  await expect(frame.getByRole('link', { name: /atelier-ecole\.example/ })).toBeVisible();
  await lookInThemes(page, 'sites-overview');

  // Its analytics, counted today and the day before: the day, then the week, whose address keeps its French words.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zurich' }).format(Date.now());
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  addSiteAnalytics(cloud.db, siteId, [
    { day: yesterday, views: 40, visits: 25, visitors: 20, page: { '/': 30, '/cours': 10 }, device: { mobile: 25 } },
    { day: today, views: 12, visits: 7, visitors: 6, page: { '/': 12 }, source: { '-': 7 }, device: { desktop: 7 } },
  ]);
  await frame.getByRole('link', { name: t.analytics }).click();
  const analytics = page.locator('[data-site-analytics]');
  await expect(analytics.getByText(t.visits, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  await analytics.getByRole('link', { name: t.week, exact: true }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/analytics') && url.searchParams.get('periode') === 'semaine');
  await expect(analytics.getByRole('link', { name: t.week, exact: true })).toHaveAttribute('aria-current', 'page');
  await lookInThemes(page, 'sites-analytics');

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const row = list.locator('[data-site-row="atelier"]');
  await expect(row.getByText(t.noBuild)).toBeVisible();
  // The list searches the names.
  const search = list.getByRole('searchbox', { name: t.search });
  await search.fill('zzz');
  await search.press('Enter');
  await expect(list.getByText(t.noMatch)).toBeVisible();
  await search.fill('atel');
  await search.press('Enter');
  await page.waitForURL((url) => url.searchParams.get('q') === 'atel');
  await expect(row.getByText(t.noBuild)).toBeVisible();

  // The same name again is refused by the cloud, and the field says why.
  await list.getByRole('link', { name: t.new }).click();
  await dialog.getByLabel(t.slug).fill('atelier');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(dialog.getByText(t.taken)).toBeVisible();
  await dialog
    .getByRole('button', { name: /^(Fermer|Close)$/ })
    .or(dialog.getByRole('link', { name: /^(Fermer|Close)$/ }))
    .click();
  await expect(dialog).toBeHidden();
  // Opened again, the dialog has forgotten the refusal.
  await list.getByRole('link', { name: t.new }).click();
  await expect(dialog.getByText(t.taken)).toHaveCount(0);
  await dialog.getByRole('link', { name: /^(Annuler|Cancel)$/ }).click();
  await expect(dialog).toBeHidden();

  // The builder made an older good build, and a newer one is still building.
  const db = cloud.db;
  const older = addSiteDeployment(db, siteId, {
    status: 'ready',
    scanStatus: 'passed',
    createdAt: '2026-05-01T10:00:00.000Z',
  });
  const newer = addSiteDeployment(db, siteId, { status: 'building', createdAt: '2026-05-01T10:05:00.000Z' });
  await page.reload();
  await expect(row).toHaveAttribute('data-site-state', 'running', { timeout: 15_000 });
  await expect(row.getByText(t.building)).toBeVisible();
  await lookInThemes(page, 'sites-list');

  await row.getByRole('button', { name: t.publishLatest }).click();
  await expect(row.getByRole('button', { name: t.publishLatest })).toHaveCount(0);
  await expect(row.getByText(t.building)).toBeVisible();
  expect(db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({
    production_id: older,
  });

  // Online now: the list's filter finds it among the online sites and not among the others; ordered by name too.
  await list.getByRole('link', { name: t.online, exact: true }).click();
  await page.waitForURL((url) => url.searchParams.get('state') === 'online' && url.searchParams.get('q') === 'atel');
  await expect(row).toBeVisible();
  await list.getByRole('link', { name: t.offline, exact: true }).click();
  await expect(list.getByText(t.noneHere)).toBeVisible();
  await list.getByRole('link', { name: t.all, exact: true }).click();
  await list.locator('[data-sites-sort]').getByRole('link', { name: t.byName }).click();
  await page.waitForURL((url) => url.searchParams.get('sort') === 'name' && !url.searchParams.has('state'));
  await expect(row.getByText(t.building)).toBeVisible();

  // The builder ends the newer build; the cloud tells it and the list offers it without a reload.
  finishSiteDeployment(db, newer, { status: 'ready', scanStatus: 'passed' });
  await expect(row.getByText(t.ready)).toBeVisible({ timeout: 15_000 });
  await row.getByRole('link', { name: 'atelier' }).click();
  await expect(frame.getByRole('button', { name: t.publishLatest })).toBeVisible();
  await frame.getByRole('button', { name: t.publishLatest }).click();
  await expect(frame.getByRole('button', { name: t.publishLatest })).toHaveCount(0);
  expect(db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({
    production_id: newer,
  });

  // Back in its thread, the bar of a narrow window leads to the published site.
  await page.getByRole('link', { name: 'Un site pour l’atelier' }).first().click();
  await page.waitForURL((url) => url.pathname === `/thread/${thread}`);
  await page.setViewportSize({ width: 420, height: 900 });
  await expect(page.locator('[data-bar-site]')).toHaveAttribute('href', 'https://atelier.vextora.site/');
});
