// A site's frame, signed in to the local cloud: opened from the sites list, a build whose scan is pending moves on by
// itself once the cloud passes it; the site is published from the frame, taken offline through its confirmation
// (whose cancel keeps the rest of the address), then deleted once its name is typed exactly, landing on the sites
// list of the thread it came from, after which the site reads as gone.

import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  addSiteBackup,
  addSiteDeployment,
  addSiteShare,
  finishSiteDeployment,
  setSiteDataUsage,
} from '@vextora/localcloud/sites';
import {
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

// This limit covers actions such as `click` and `fill`. Assertions keep their own, shorter
// default, which is why the ones that wait for a first load or for a re-read pass a `timeout` of
// 15 or 20 seconds themselves.
test.use({ actionTimeout: 15_000 });

/**
 * Held at module level rather than inside the tests so that `afterEach` can still reach them when
 * a test stops halfway. Both stay null until a test has started them.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// Playwright requires an object pattern as the first argument, even when no fixture is used. The
// app is finished before the cloud it talks to is closed, and `finish` is told whether the test
// ended otherwise than expected. If the cloud never started, `?.` skips the close. Resetting both
// variables keeps the next test from meeting a closed instance.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * The tests find elements by visible text, so both languages need the same keys: `t` is one of the
 * two objects, and a key present in only one would not type-check. A plain string matches as a
 * case-insensitive substring unless `exact` is set: 'Publier' also fits 'Publier la dernière
 * version valide'. The restore titles are patterns because the text goes on after the part written
 * here.
 */
const T = {
  fr: {
    nav: 'Sites',
    siteMissing: 'Site introuvable',
    scanning: 'Analyse de sécurité en cours',
    publishLatest: 'Publier la dernière version valide',
    online: 'En ligne',
    unpublish: 'Mettre hors ligne',
    unpublishTitle: 'Mettre ecole-du-lundi hors ligne ?',
    cancel: 'Annuler',
    noBuildOnline: 'Prêt à publier',
    delete: 'Supprimer',
    deleteTitle: 'Supprimer ecole-du-lundi ?',
    typed: 'Tapez « ecole-du-lundi » pour confirmer',
    mismatch: 'Le nom tapé ne correspond pas au nom du site.',
    deleteForGood: 'Supprimer définitivement',
    parts: 'Parties du site',
    versions: 'Versions',
    versionOpen: 'Voir cette version',
    makePrimary: 'Faire l’adresse principale',
    secondary: 'Retirer le rôle principal',
    notServed: 'Ce domaine ne sert pas encore le site.',
    isPrimary: 'C’est l’adresse principale du site.',
    back: 'Retour à la discussion',
    domains: 'Domaines',
    domainName: 'Nom de domaine',
    connect: 'Connecter',
    waitingRecords: 'En attente des enregistrements',
    showRecords: 'Masquer les enregistrements à créer',
    check: 'Vérifier maintenant',
    checked: 'Vérification faite : voici ce que les DNS disent maintenant.',
    securing: 'Sécurisation en cours',
    removeDomain: 'Retirer le domaine',
    removeTitle: 'Retirer shop.example.ch ?',
    noDomain: 'Aucun domaine personnalisé',
    publish: 'Publier',
    rebuild: 'Reconstruire',
    building: 'En construction',
    revoke: 'Révoquer',
    data: 'Données',
    restore: 'Restaurer',
    restoreTitle: /^Restaurer la sauvegarde du /,
    restoreTyped: 'Tapez « ecole-du-lundi » pour confirmer',
    used: /utilisés sur/,
    limit: 'Limite de sites publics atteinte',
    settings: 'Réglages',
    addValue: 'Ajouter une valeur',
    newValue: 'Nouvelle valeur',
    valueName: 'Nom',
    secretBox: 'Secret',
    valueField: 'Valeur',
    save: 'Enregistrer',
    countCookie: 'Reconnaître les visiteurs qui reviennent',
    countZone: 'Fuseau horaire des journées',
    noCookieSentence: 'Ce site compte ses visites de façon anonyme, sans cookie.',
    hidden: 'Secret : valeur masquée',
    cap: 'Plafond quotidien (CHF)',
    saveCap: 'Enregistrer le plafond',
    cut: 'Couper la connexion',
    cutTitle: 'Couper la connexion du site à l’IA ?',
    aiOff: 'Le site n’est pas relié aux modèles de Vextora.',
    blocked: 'Bloqué par l’analyse de sécurité',
    scanFlagged: 'Bloqué',
    why: 'Voir pourquoi',
  },
  en: {
    nav: 'Sites',
    siteMissing: 'Site not found',
    scanning: 'Security scan running',
    publishLatest: 'Publish the latest good version',
    online: 'Online',
    unpublish: 'Take offline',
    unpublishTitle: 'Take ecole-du-lundi offline?',
    cancel: 'Cancel',
    noBuildOnline: 'Ready to publish',
    delete: 'Delete',
    deleteTitle: 'Delete ecole-du-lundi?',
    typed: 'Type “ecole-du-lundi” to confirm',
    mismatch: 'The name you typed does not match the site’s name.',
    deleteForGood: 'Delete for good',
    parts: 'Parts of the site',
    versions: 'Versions',
    versionOpen: 'View this version',
    makePrimary: 'Make it the main address',
    secondary: 'Remove the main role',
    notServed: 'This domain does not serve the site yet.',
    isPrimary: 'This is the site’s main address.',
    back: 'Back to the thread',
    domains: 'Domains',
    domainName: 'Domain name',
    connect: 'Connect',
    waitingRecords: 'Waiting for records',
    showRecords: 'Hide the records to create',
    check: 'Check now',
    checked: 'Checked: this is what the DNS says now.',
    securing: 'Securing',
    removeDomain: 'Remove the domain',
    removeTitle: 'Remove shop.example.ch?',
    noDomain: 'No custom domain',
    publish: 'Publish',
    rebuild: 'Rebuild',
    building: 'Building',
    revoke: 'Revoke',
    data: 'Data',
    restore: 'Restore',
    restoreTitle: /^Restore the backup of /,
    restoreTyped: 'Type “ecole-du-lundi” to confirm',
    used: /used of/,
    limit: 'Public site limit reached',
    settings: 'Settings',
    addValue: 'Add a value',
    newValue: 'New value',
    valueName: 'Name',
    secretBox: 'Secret',
    valueField: 'Value',
    save: 'Save',
    countCookie: 'Recognise returning visitors',
    countZone: 'Time zone of the days',
    noCookieSentence: 'This site counts its visits anonymously, without cookies.',
    hidden: 'Secret: value hidden',
    cap: 'Daily cap (CHF)',
    saveCap: 'Save the cap',
    cut: 'Cut the connection',
    cutTitle: 'Cut the site’s AI connection?',
    aiOff: 'The site is not connected to Vextora’s models.',
    blocked: 'Blocked by the safety scan',
    scanFlagged: 'Blocked',
    why: 'See why',
  },
};

// One long run over a single site: the sections build on each other, so the production build, the
// domain, the backup and the values left by one step are the starting point of later ones. Moving
// or dropping a section can break those below it. The raised time limit covers the whole chain.
test('a site’s frame publishes, takes the site offline and deletes it', async () => {
  test.setTimeout(150_000);
  // The DNS as the person will have set it up: the alias to the site and the proof the cloud asked for.
  const dns = new Map<string, string[]>();
  // One function stands for both lookups, because the alias and the proof sit under different host
  // names and cannot collide in the map. A host with no entry throws with the code `ENOTFOUND`, as
  // Node's own resolver does for an unknown name. The map is read at lookup time, so entries added
  // later count without restarting the cloud.
  const answer = async (host: string) => {
    const held = dns.get(host);
    if (!held) throw Object.assign(new Error('lookup failed'), { code: 'ENOTFOUND' });
    return held;
  };
  // The resolver has to be handed over at the start, while the map is still empty: the domain
  // section further down fills it once the page has shown the records as awaited.
  cloud = await startLocalCloud({ domainResolver: { cname: answer, txt: answer } });
  // The parentheses are needed because this assigns to the outer `app`; a statement that began
  // with a brace would be read as a block.
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  // The site is created through the app's own session just below, so the test first waits until
  // the app reports itself signed in.
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // Set up: the site and a build that is ready, its scan still pending.
  await invoke(page, 'api:request', { method: 'POST', path: '/v1/sites', body: { slug: 'ecole-du-lundi' } });
  // The cloud's database is used directly for two things: to bring about changes that no click in
  // the app makes, and to check that what the page shows was really stored.
  const db = cloud.db;
  const { site_id: siteId } = db.prepare('SELECT site_id FROM sites WHERE slug = ?').get('ecole-du-lundi') as {
    site_id: string;
  };
  const build = addSiteDeployment(db, siteId, { status: 'ready', scanStatus: 'pending' });
  // No thread with this id is created: the id just has to travel in the `fil` parameter, from here
  // to the sites list after the deletion.
  const thread = randomUUID();

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page.locator('[data-site-row="ecole-du-lundi"]').getByRole('link', { name: 'ecole-du-lundi' }).click();
  // Waiting for the address matters, because the next navigation takes its origin from
  // `page.url()`.
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}`);
  // Opened again as from a thread: the way back and the tabs carry it.
  await page.goto(`${new URL(page.url()).origin}/sites/${siteId}?fil=${thread}`);
  const frame = page.locator('[data-site-frame]');
  await expect(frame.locator('[data-site-state]').getByText(t.scanning)).toBeVisible({ timeout: 15_000 });
  await expect(frame.getByRole('link', { name: t.back })).toHaveAttribute('href', `/thread/${thread}`);
  await expect(
    frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.versions }),
  ).toHaveAttribute('href', `/sites/${siteId}/versions?fil=${thread}`);
  await lookInThemes(page, 'site-layout-scanning');

  // The scan passes at the cloud, telling no one: the frame's own re-read moves the standing on.
  db.prepare("UPDATE site_deployments SET scan_status = 'passed' WHERE deployment_id = ?").run(build);
  // Locators are looked up again at each use, so this one serves to await the button, to click it
  // twice and, at the end, to assert that it is gone.
  const publish = frame.getByRole('button', { name: t.publishLatest });
  await expect(publish).toBeVisible({ timeout: 20_000 });
  // Past the plan's public sites the cloud refuses, and the paywall offers the plan that lifts the limit.
  const limits = (publicSites: number | null) =>
    fetch(`${cloud!.url}/__control/sync-limits`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ planLimits: { publicSites } }),
    });
  // With a limit of 0 the very first publication is already one too many. Checking the status here
  // keeps a limit that was not set from showing up later as a missing paywall.
  expect((await limits(0)).status).toBe(200);
  await publish.click();
  const paywall = page.getByRole('dialog', { name: t.limit });
  await expect(paywall).toBeVisible();
  await expect(paywall.locator('a[href*="plan=max"]')).toBeVisible();
  // The closing button may carry one of several labels in either language, and `first()` avoids
  // the error Playwright raises when a click matches more than one element.
  await paywall
    .getByRole('button', { name: /^(Fermer|Close|Plus tard|Later)$/ })
    .first()
    .click();
  await expect(paywall).toBeHidden();
  // The refusal must leave no trace: `production_id`, the build the site serves, is still null
  // after the click.
  expect(db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({ production_id: null });
  // Null lifts the limit, so the same button that was just refused now goes through.
  expect((await limits(null)).status).toBe(200);
  await publish.click();
  await expect(frame.locator('[data-site-state]').getByText(t.online, { exact: true })).toBeVisible();
  // The newest good build is now the one online, so there is nothing left for this button to
  // publish.
  await expect(publish).toHaveCount(0);
  expect(db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({ production_id: build });
  await lookInThemes(page, 'site-layout-online');

  // Its versions: an older good build is published from its row, then built again; a build's share link is
  // shown without its scheme, and revoked.
  const older = addSiteDeployment(db, siteId, {
    status: 'ready',
    scanStatus: 'passed',
    createdAt: '2026-04-01T10:00:00.000Z',
  });
  // The share belongs to `build`, not to the older deployment, so publishing or rebuilding the
  // older one below leaves its link in place until it is revoked.
  const { shareCode } = addSiteShare(db, siteId, build);
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.versions }).click();
  const olderRow = frame.locator(`[data-version-row="${older}"]`);
  await expect(frame.locator(`[data-version-row="${build}"]`).getByText(t.online, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  const share = frame.locator(`[data-share-link="${shareCode}"]`).getByRole('link');
  const shareHref = await share.getAttribute('href');
  expect(shareHref).toMatch(new RegExp(`^https://[^/]+/s/${shareCode}$`));
  // The non-null mark holds because `toMatch` above has already failed on a missing `href`.
  await expect(share).toHaveText(shareHref!.replace('https://', ''));
  await lookInThemes(page, 'site-versions');
  await olderRow.getByRole('button', { name: t.publish, exact: true }).click();
  await expect(olderRow.getByText(t.online, { exact: true })).toBeVisible();
  // Publishing from a row moves `production_id` from `build` to `older`, although `older` was
  // created earlier: the online version need not be the newest.
  expect(db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({ production_id: older });
  await olderRow.getByRole('button', { name: t.rebuild }).click();
  // Three rows are the first build, the older one and the one just started by the rebuild. Waiting
  // for the third also makes sure the new deployment exists before the query below looks for it.
  await expect(frame.locator('[data-version-row]')).toHaveCount(3);
  // The click gives no id back, so the rebuilt deployment is found as the one with the latest
  // `created_at`.
  const { deployment_id: rebuilt } = db
    .prepare('SELECT deployment_id FROM site_deployments WHERE site_id = ? ORDER BY created_at DESC LIMIT 1')
    .get(siteId) as { deployment_id: string };
  await expect(frame.locator(`[data-version-row="${rebuilt}"]`).getByText(t.building)).toBeVisible();
  // The build is completed by hand at the cloud. As `older` is still online, the finished rebuild
  // is a newer good version, and the button to publish the latest one comes back without a reload.
  finishSiteDeployment(db, rebuilt, { status: 'ready', scanStatus: 'passed' });
  await expect(frame.getByRole('button', { name: t.publishLatest })).toBeVisible({ timeout: 15_000 });
  await frame.locator(`[data-share-link="${shareCode}"]`).getByRole('button', { name: t.revoke }).click();
  await expect(frame.locator(`[data-share-link="${shareCode}"]`)).toHaveCount(0);

  // A build on a page of its own, outside the site's frame: its page framed, with the address it is seen at.
  await olderRow.getByRole('link', { name: t.versionOpen }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/versions/${older}`);
  const version = page.locator('[data-site-version]');
  await expect(version.locator('[data-site-version-address]')).toHaveText(new RegExp(`^${older}--ecole-du-lundi\\.`));
  await expect(version.locator('[data-web-page-frame]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // `frame` steps cannot work on this page, which is why `version` is located from `page` and why
  // `goBack` follows: the next section needs the frame again.
  await expect(page.locator('[data-site-frame]')).toHaveCount(0);
  await lookInThemes(page, 'site-version-page');
  await page.goBack();

  // Taking it offline asks first; cancelling drops only the dialog from the address.
  await frame.getByRole('link', { name: t.unpublish }).click();
  const unpublish = page.getByRole('dialog', { name: t.unpublishTitle });
  await expect(unpublish).toBeVisible();
  await lookInThemes(page, 'site-layout-unpublish');
  // Cancelling is a link, not a button, because the open dialog is part of the address; following
  // it leads to the same page without the dialog.
  await unpublish.getByRole('link', { name: t.cancel }).click();
  await expect(unpublish).toBeHidden();
  // `toBe` does not retry, so it relies on the wait above: by the time the dialog is hidden the
  // address has changed. The thread must be all that remains in the query.
  expect(new URL(page.url()).search).toBe(`?fil=${thread}`);
  await frame.getByRole('link', { name: t.unpublish }).click();
  // The link that opens the dialog and the button that confirms share one text; the role and the
  // dialog's scope tell them apart.
  await unpublish.getByRole('button', { name: t.unpublish }).click();
  await expect(unpublish).toBeHidden();
  // Good builds still exist, so the site falls back to ready to publish rather than to a state
  // without builds.
  await expect(frame.locator('[data-site-state]').getByText(t.noBuildOnline)).toBeVisible();
  expect(db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({ production_id: null });

  // A custom domain: typed with capitals and a space, connected under its own name, whose page tells the records.
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.domains }).click();
  await expect(frame.getByText(t.noDomain)).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'site-domains');
  await frame.getByLabel(t.domainName).fill('Shop.Example.CH ');
  await frame.getByRole('button', { name: t.connect, exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains/shop.example.ch`);
  const domain = frame.locator('[data-site-domain="shop.example.ch"]');
  await expect(domain.getByText(t.waitingRecords)).toBeVisible({ timeout: 15_000 });
  const records = domain.locator('[data-domain-records]');
  // The label offers to hide the records, which shows that they are already unfolded while the
  // domain waits for them.
  await expect(records.getByText(t.showRecords)).toBeVisible();
  const alias = records.locator('[data-domain-record="CNAME"]');
  // The record's host is shown as `shop`, relative to `example.ch`, while its target is the site's
  // full address.
  await expect(alias.getByText('shop', { exact: true })).toBeVisible();
  await expect(alias.getByText('ecole-du-lundi.vextora.site', { exact: true })).toBeVisible();
  await lookInThemes(page, 'site-domain');
  // Once the records are there, a check asked now moves the domain on at once.
  const { txt_value: proof } = db
    .prepare('SELECT txt_value FROM site_domains WHERE name = ?')
    .get('shop.example.ch') as {
    txt_value: string;
  };
  // The alias is answered with a final dot, the fully qualified form, whereas the page shows it
  // without one; the check has to accept both as the same target. The proof comes from the
  // database because the cloud generated it. From here on `answer` finds both hosts instead of
  // throwing.
  dns.set('shop.example.ch', ['ecole-du-lundi.vextora.site.']);
  dns.set('_vextora.shop.example.ch', [proof]);
  await domain.getByRole('button', { name: t.check }).click();
  await expect(domain.getByText(t.checked)).toBeVisible();
  await expect(domain.getByText(t.securing)).toBeVisible();
  // The main address: refused while the name does not serve the site yet, then set and taken away, each time
  // against the list's tag as the page read it.
  const primaryOf = () => db.prepare('SELECT is_primary FROM site_domains WHERE name = ?').get('shop.example.ch');
  await domain.getByRole('button', { name: t.makePrimary }).click();
  await expect(domain.getByText(t.notServed)).toBeVisible();
  // The refused attempt must not have marked the domain.
  expect(primaryOf()).toEqual({ is_primary: 0 });
  // Nothing in this test really serves the domain, so the moment it began to serve is written by
  // hand. That is the one thing that changes between the refused click and the accepted one.
  db.prepare('UPDATE site_domains SET served_at = ? WHERE name = ?').run(new Date().toISOString(), 'shop.example.ch');
  await domain.getByRole('button', { name: t.makePrimary }).click();
  await expect(domain.getByText(t.isPrimary)).toBeVisible();
  expect(primaryOf()).toEqual({ is_primary: 1 });
  await lookInThemes(page, 'site-domain-primary');
  await domain.getByRole('button', { name: t.secondary }).click();
  await expect(domain.getByRole('button', { name: t.makePrimary })).toBeVisible();
  await expect(domain.getByText(t.isPrimary)).toHaveCount(0);
  expect(primaryOf()).toEqual({ is_primary: 0 });
  // Removing it asks first, then leads back to the list.
  await domain.getByRole('link', { name: t.removeDomain }).click();
  const removeDialog = page.getByRole('dialog', { name: t.removeTitle });
  await expect(removeDialog).toBeVisible();
  await removeDialog.getByRole('button', { name: t.removeDomain }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains`);
  await expect(frame.getByText(t.noDomain)).toBeVisible();
  // This second domain stays connected to the end, so the deletion further down acts on a site
  // that still has one.
  await frame.getByLabel(t.domainName).fill('cours.example.ch');
  await frame.getByRole('button', { name: t.connect, exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/domains/cours.example.ch`);

  // Its data, once a build runs a server: the room used, a backup restored after the site's name is typed.
  addSiteDeployment(db, siteId, { status: 'ready', scanStatus: 'passed', kind: 'node' });
  // The volume holds 900 × 1024² = 943,718,400 bytes, the database a mere 10, and the media figure
  // is null; the page must still give a sentence on the room used.
  setSiteDataUsage(db, siteId, 'production', { volumeBytes: 900 * 1024 ** 2, databaseBytes: 10, mediaBytes: null });
  addSiteBackup(db, siteId, { backupId: '4242', env: 'production', createdAt: '2026-05-01T02:00:00.000Z' });
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.data }).click();
  const data = frame.locator('[data-site-data="production"]');
  await expect(data.getByText(t.used)).toBeVisible({ timeout: 15_000 });
  await data.locator('[data-backup="4242"]').getByRole('link', { name: t.restore }).click();
  const restore = page.getByRole('dialog', { name: t.restoreTitle });
  await expect(restore).toBeVisible();
  // The same locator is checked while disabled and clicked once the name is typed: a restore must
  // not be possible before that.
  const restoreConfirm = restore.getByRole('button', { name: t.restore });
  await expect(restoreConfirm).toBeDisabled();
  await restore.getByLabel(t.restoreTyped).fill('ecole-du-lundi');
  await lookInThemes(page, 'site-data-restore');
  await restoreConfirm.click();
  await expect(restore).toBeHidden();
  // Comparing the whole list proves that the confirmation recorded a single operation, and that it
  // names the backup of the chosen row.
  expect(db.prepare('SELECT act, env, backup_id FROM site_data_operations WHERE site_id = ?').all(siteId)).toEqual([
    { act: 'restore', env: 'production', backup_id: '4242' },
  ]);
  await lookInThemes(page, 'site-data');

  // Its settings: the AI connection's daily cap typed in francs, then the connection cut after a confirmation.
  db.prepare(
    'INSERT INTO site_ai_connections (site_id, connected, daily_cap, connected_at) VALUES (?, 1, NULL, ?)',
  ).run(siteId, new Date().toISOString());
  await frame.getByRole('navigation', { name: t.parts }).getByRole('link', { name: t.settings }).click();
  const aiPanel = frame.locator('[data-site-ai]');
  await aiPanel.getByLabel(t.cap).fill('2.50');
  await aiPanel.getByRole('button', { name: t.saveCap }).click();
  // Polled because no message on the page is awaited after the save. The cap is stored in
  // millionths of a franc: 2.50 × 1,000,000 = 2,500,000.
  await expect
    .poll(() => db.prepare('SELECT daily_cap FROM site_ai_connections WHERE site_id = ?').get(siteId))
    .toEqual({ daily_cap: 2_500_000 });
  await aiPanel.getByRole('link', { name: t.cut }).click();
  const cut = page.getByRole('dialog', { name: t.cutTitle });
  await expect(cut).toBeVisible();
  await cut.getByRole('button', { name: t.cut }).click();
  await expect(cut).toBeHidden();
  await expect(aiPanel.getByText(t.aiOff)).toBeVisible();

  // A plain value shown as typed, and a secret named but never shown.
  const values = frame.locator('[data-site-values]');
  await values.getByRole('link', { name: t.addValue }).click();
  // Used for both values: the dialog is looked up afresh when it opens the second time.
  const write = page.getByRole('dialog', { name: t.newValue });
  await expect(write).toBeVisible({ timeout: 15_000 });
  await write.getByLabel(t.valueName).fill('BASE_URL');
  // The box starts ticked: a new value is a secret unless the person says otherwise.
  await write.getByLabel(t.secretBox).press('Space');
  await expect(write.getByLabel(t.secretBox)).not.toBeChecked();
  await write.getByLabel(t.valueField).fill('https://ecole.example');
  await lookInThemes(page, 'site-value-write');
  await write.getByRole('button', { name: t.save }).click();
  await expect(write).toBeHidden();
  await expect(values.locator('[data-value-row="BASE_URL"]').getByText('https://ecole.example')).toBeVisible();
  await values.getByRole('link', { name: t.addValue }).click();
  await write.getByLabel(t.valueName).fill('API_KEY');
  // The box is left as it starts here, so this value is saved as a secret, unlike `BASE_URL`
  // above.
  await write.getByLabel(t.valueField).fill('sk-kept-out-of-sight');
  await write.getByRole('button', { name: t.save }).click();
  await expect(write).toBeHidden();
  await expect(values.locator('[data-value-row="API_KEY"]').getByText(t.hidden)).toBeVisible();
  // Searched in the whole page, not just in the row, then in the app's log: the text must not turn
  // up in either once the dialog has closed.
  await expect(page.getByText('sk-kept-out-of-sight')).toHaveCount(0);
  expect(app!.log).not.toContain('sk-kept-out-of-sight');
  await lookInThemes(page, 'site-settings');
  // How it counts its visitors: saved against the settings' tag, a new zone waiting for the next day; the privacy
  // sentence follows what was saved.
  const counting = frame.locator('[data-site-counting]');
  // The box starts ticked, so one press of the space bar unticks it; the assertion below would
  // catch a changed default.
  await counting.getByLabel(t.countCookie).press('Space');
  await expect(counting.getByLabel(t.countCookie)).not.toBeChecked();
  await counting.getByLabel(t.countZone).selectOption('Europe/Zurich');
  await counting.getByRole('button', { name: t.save }).click();
  await expect(counting.getByText(t.noCookieSentence)).toBeVisible();
  // The days go on being cut in UTC while the new zone waits in `next_time_zone`. The field shows
  // the waiting zone, so the person sees the choice just made rather than the zone still in force.
  expect(
    db
      .prepare('SELECT visitor_cookie, time_zone, next_time_zone FROM site_counting_settings WHERE site_id = ?')
      .get(siteId),
  ).toEqual({ visitor_cookie: 0, time_zone: 'UTC', next_time_zone: 'Europe/Zurich' });
  await expect(counting.getByLabel(t.countZone)).toHaveValue('Europe/Zurich');
  await lookInThemes(page, 'site-counting');

  // Deleting waits for the name typed exactly.
  await frame.getByRole('link', { name: t.delete, exact: true }).click();
  const remove = page.getByRole('dialog', { name: t.deleteTitle });
  await expect(remove).toBeVisible();
  const confirm = remove.getByRole('button', { name: t.deleteForGood });
  await expect(confirm).toBeDisabled();
  const typed = remove.getByLabel(t.typed);
  // One letter short of the real name: a near miss has to show the mismatch and keep the button
  // disabled, not just an empty field.
  await typed.fill('ecole-du-lund');
  await expect(remove.getByText(t.mismatch)).toBeVisible();
  await expect(confirm).toBeDisabled();
  await lookInThemes(page, 'site-layout-delete');
  await typed.fill('ecole-du-lundi');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  // The `fil` value given near the start has come through the tabs, the dialogs and the deletion.
  await page.waitForURL((url) => url.pathname === '/sites' && url.searchParams.get('fil') === thread);
  await expect(page.locator('[data-site-row="ecole-du-lundi"]')).toHaveCount(0);
  // The empty entry reads the site itself, the others what hangs under it. A failed read comes
  // back as a value with `err` instead of throwing, and passing `under` to `expect` names the path
  // in a failure.
  for (const under of ['', '/domains', '/problems', '/shares', '/data/backups']) {
    const read = await invoke(page, 'api:request', { method: 'GET', path: `/v1/sites/${siteId}${under}` });
    expect(read, under).toMatchObject({ err: { kind: 'not_found' } });
  }
  // Four deployments were recorded along the way: the first build, the older one, its rebuild and
  // the `node` one. None may outlive the site.
  expect(db.prepare('SELECT COUNT(*) AS n FROM site_deployments WHERE site_id = ?').get(siteId)).toEqual({ n: 0 });

  // The deleted site's address, and an id that is no site's, are the not-found page.
  const origin = new URL(page.url()).origin;
  for (const id of [siteId, '123']) {
    await page.goto(`${origin}/sites/${id}/analytics`);
    await expect(page.locator('[data-page-error="404"]')).toBeVisible();
    await expect(page.locator('[data-site-frame]')).toHaveCount(0);
  }
});

// Starts a cloud and an app of its own, since `afterEach` has ended those of the test before; no
// site or limit carries over.
test('a site its scan blocked says so under its name, and its step leads to the versions that hold the findings', async () => {
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await invoke(page, 'api:request', { method: 'POST', path: '/v1/sites', body: { slug: 'atelier-bloque' } });
  const { site_id: siteId } = cloud.db.prepare('SELECT site_id FROM sites WHERE slug = ?').get('atelier-bloque') as {
    site_id: string;
  };
  // The build itself succeeded and the scan alone stands in the way, so the page has to speak of
  // the scan rather than of a failed build.
  addSiteDeployment(cloud.db, siteId, { status: 'ready', scanStatus: 'flagged' });

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page.locator('[data-site-row="atelier-bloque"]').getByRole('link', { name: 'atelier-bloque' }).click();
  const frame = page.locator('[data-site-frame]');
  await expect(frame.locator('[data-site-state]').getByText(t.blocked)).toBeVisible({ timeout: 15_000 });
  const scan = frame.locator('[data-site-scan="blocked"]');
  // `exact` matters here: the short word is also the beginning of the longer sentence checked
  // above, in both languages.
  await expect(scan.getByText(t.scanFlagged, { exact: true })).toBeVisible();
  await lookInThemes(page, 'site-blocked');
  await scan.getByRole('link', { name: t.why }).click();
  await page.waitForURL((url) => url.pathname === `/sites/${siteId}/versions`);

  // An address no site can have is the site's own missing page.
  await page.goto(`${new URL(page.url()).origin}/sites/not-a-site`);
  await expect(page.getByRole('heading', { name: t.siteMissing })).toBeVisible();
});
