// A thread's live preview, signed in to the local cloud: while the agent's page runs, the thread's bar leads to it
// beside the thread, where the page shows in its frame, an element of it is pointed at for the agent, its journal
// and the agent's view (with the picture the agent's browser took) open, the page is shared and the thread's site
// takes a comment; once its process is killed, the page it showed stays behind an inert layer saying why and when,
// a later look shows the agent's last picture of it, and its restart brings it back. Without a live, the thread's
// site shows the build the thread names beside it, in the same way.

import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { homeThread } from '@vextora/localcloud/runs';
import { addDeploymentFiles, addSiteDeployment, finishSiteDeployment } from '@vextora/localcloud/sites';
import { addLiveJournalLines, addThreadLive, endThreadLive, touchThreadLive } from '@vextora/localcloud/thread-lives';
import { runOnOtherDevice } from './other-device.ts';
import {
  finish,
  interfaceLanguage,
  lookInThemes,
  queueTurns,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let agentProcess: http.Server | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
  await new Promise((resolve) => (agentProcess ? agentProcess.close(resolve) : resolve(null)));
  agentProcess = null;
});

/**
 * A run of the thread that the person's other device carries out with a browser, the thread having moved there:
 * its steps' pictures reach this desktop over the run's stream, which the thread's screens follow.
 */
async function browsingRun(cloud: LocalCloud, page: Page, accountId: string, threadId: string) {
  const { laptop, runId, jobId } = await runOnOtherDevice(cloud, threadId, 'Regarde la page de l’atelier', (device) =>
    homeThread(cloud.db, accountId, threadId, device),
  );
  let step = 0;
  return {
    follow: () => page.evaluate((id) => window.vextora!.invoke('agent:attach', { runId: id }), runId),
    /** The browser's next step, its picture the file at `shot`. */
    picture: async (shot: string) => {
      step += 1;
      const pushed = await laptop.client.post<{ accepted: number }>(
        CLOUD_ROUTES.runEvents.path,
        {
          threadId,
          deviceId: laptop.deviceId,
          events: [
            {
              eventId: crypto.randomUUID(),
              runId,
              occurredAt: new Date().toISOString(),
              level: 'L2',
              category: 'tool',
              eventType: 'skill.preview.browser',
              text: 'Page de l’atelier ouverte',
              payload: {
                sequenceId: 'seq-atelier',
                step,
                phase: 'loaded',
                url: 'https://atelier.example/',
                title: 'Atelier',
                screenshotPath: shot,
              },
            },
          ],
        },
        { asDevice: { dev: laptop.deviceId } },
      );
      expect(pushed.res?.accepted).toBe(1);
    },
    complete: async () => {
      const done = await laptop.client.post(
        cloudPath(CLOUD_ROUTES.runComplete, { jobId }),
        { deviceId: laptop.deviceId },
        { asDevice: { dev: laptop.deviceId } },
      );
      expect(done.err).toBeFalsy();
    },
  };
}

/** A thread started from the start page, its turn answered by the scripted model; with the person's account. */
async function threadOfTurn(cloud: LocalCloud, page: Page, prompt: string, answer: string) {
  await queueTurns(cloud, [{ type: 'turn', text: answer }]);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const input = page.getByTestId('composer-input');
  await input.fill(prompt);
  await input.press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  await expect(page.getByText(answer)).toBeVisible({ timeout: 60_000 });
  const { account_id: accountId } = cloud.db
    .prepare("SELECT account_id FROM accounts WHERE email = 'ada@vextora.test'")
    .get() as { account_id: string };
  return { thread: new URL(page.url()).pathname.split('/').pop()!, accountId };
}

/** The page the agent's process serves on a port of this machine. */
async function serveAgentPage(): Promise<number> {
  agentProcess = http.createServer((_req, res) => {
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><html lang="fr"><body><h1>Atelier</h1><button id="reserver">Réserver</button></body></html>',
      );
  });
  await new Promise<void>((resolve) => agentProcess!.listen(0, '127.0.0.1', resolve));
  return (agentProcess.address() as { port: number }).port;
}

const T = {
  fr: {
    site: 'Site',
    title: 'Aperçu en direct',
    stopped: 'Page arrêtée : son processus s’est terminé',
    code: /Code de sortie 137 à \d\d:\d\d\./,
    restart: 'Relancer',
    share: 'Partager',
    comments: 'Commentaires',
    write: 'Écrire un commentaire',
    send: 'Commenter',
    full: 'Pleine page',
    designate: 'Désigner des éléments',
    openTab: 'Ouvrir dans un onglet',
    changed: 'La page a changé depuis son affichage.',
    update: 'Afficher la nouvelle version',
    picker: 'Choisir des éléments de la page',
    designated: '1 élément désigné sur /',
    log: 'Journal',
    hidden: '[masqué]',
    view: 'Vue de l’agent',
    waiting: 'En attente de la première image de l’agent…',
    seen: 'Ce que voit l’agent sur https://atelier.example/',
    pictureNote: /Code de sortie 137\. Dernière image de la page vue par l’agent, à \d\d:\d\d\./,
    back: 'Fermer le panneau',
    more: 'Plus d’actions',
    close: 'Fermer',
  },
  en: {
    site: 'Site',
    title: 'Live preview',
    stopped: 'Page stopped: its process ended',
    code: /Exit code 137 at \d\d:\d\d/,
    restart: 'Restart',
    share: 'Share',
    comments: 'Comments',
    write: 'Write a comment',
    send: 'Comment',
    full: 'Full page',
    designate: 'Point at elements',
    openTab: 'Open in a tab',
    changed: 'The page has changed since it was shown.',
    update: 'Show the new version',
    picker: 'Choose elements of the page',
    designated: '1 element designated on /',
    log: 'Log',
    hidden: '[hidden]',
    view: 'Agent’s view',
    waiting: 'Waiting for the agent’s first picture…',
    seen: 'What the agent sees at https://atelier.example/',
    pictureNote: /Exit code 137\. The agent’s last picture of the page, at \d\d:\d\d/,
    back: 'Close the panel',
    more: 'More actions',
    close: 'Close',
  },
};

test('a thread’s live preview opens beside it, tells why it stopped and restarts', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  let browser: { opened: () => string[] };
  ({ app, browser } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  const { thread, accountId } = await threadOfTurn(cloud, page, 'Une page pour l’atelier', 'La page tourne.');

  // The agent's sandbox serves a page for the thread.
  const liveId = crypto.randomUUID();
  const port = await serveAgentPage();
  addThreadLive(cloud.db, { liveId, accountId, threadId: thread, port });
  addLiveJournalLines(cloud.db, liveId, ['listening on :4173', 'key=sk-atelier-1'], ['sk-atelier-1']);
  const siteId = crypto.randomUUID();
  cloud.db
    .prepare('INSERT INTO sites (site_id, account_id, slug, thread_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(siteId, accountId, 'atelier-direct', thread, new Date().toISOString());
  await page.reload();
  await page.getByRole('link', { name: t.site, exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === `/thread/${thread}/live/${liveId}`);
  const panel = page.getByRole('complementary', { name: t.title });
  const framed = panel.frameLocator('[data-web-page-frame] iframe').frameLocator('#page');
  await expect(framed.getByRole('heading', { name: 'Atelier' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('region', { name: t.title })).toHaveAttribute('data-preview-stage', 'live');
  expect(await seriousViolations(page)).toEqual([]);

  // The page's own address opens in the system browser.
  await panel.getByRole('link', { name: t.openTab }).click();
  await expect.poll(() => browser.opened()).toContain(`http://127.0.0.1:${port}/`);

  // The agent changes the page's files: the panel offers the newer page, which replaces the one shown.
  touchThreadLive(cloud.db, liveId, new Date().toISOString());
  const update = panel.locator('[data-preview-update]');
  await expect(update).toContainText(t.changed, { timeout: 15_000 });
  await lookInThemes(page, 'site-live-changed');
  const before = await panel.locator('[data-web-page-frame] iframe').getAttribute('data-generation');
  await update.getByRole('button', { name: t.update }).click();
  await expect(update).toHaveCount(0, { timeout: 15_000 });
  await expect(panel.locator('[data-web-page-frame] iframe')).not.toHaveAttribute('data-generation', before!);
  await expect(framed.getByRole('heading', { name: 'Atelier' })).toBeVisible({ timeout: 20_000 });

  // An element of the page is pointed at for the agent: it lands in the thread's composer.
  await panel.getByRole('button', { name: t.designate }).click();
  await expect(panel.getByRole('button', { name: t.designate })).toHaveAttribute('aria-pressed', 'true');
  await lookInThemes(page, 'site-live-picking');
  const target = (await framed.getByRole('button', { name: 'Réserver' }).boundingBox())!;
  const over = (await panel.getByRole('button', { name: t.picker }).boundingBox())!;
  await panel
    .getByRole('button', { name: t.picker })
    .click({ position: { x: target.x - over.x + 5, y: target.y - over.y + 5 } });
  await expect(page.getByTestId('designation-chip')).toContainText(t.designated);
  await expect(panel.getByRole('button', { name: t.picker })).toHaveCount(0);

  // The journal shows what the process wrote, its secret kept out of sight.
  await panel.getByRole('button', { name: t.log }).click();
  const journal = panel.locator('[data-live-journal="lines"]');
  await expect(journal).toContainText('listening on :4173');
  await expect(journal).toContainText(`key=${t.hidden}`);
  await expect(journal).not.toContainText('sk-atelier-1');
  // The agent's view waits for the first picture of the agent's browser, then shows the one its step took.
  const shot = path.join(os.tmpdir(), `vx-agent-view-${liveId}.png`);
  await panel.locator('[data-web-page-frame] iframe').screenshot({ path: shot });
  const browsing = await browsingRun(cloud!, page, accountId, thread);
  await browsing.follow();
  await panel.getByRole('button', { name: t.view }).click();
  await expect(panel.getByText(t.waiting)).toBeVisible();
  await browsing.picture(shot);
  const seen = panel.getByRole('img', { name: t.seen });
  await expect(seen).toBeVisible({ timeout: 20_000 });
  expect(await seen.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await lookInThemes(page, 'site-live-journal');
  await panel.getByRole('button', { name: t.view }).click();
  await expect(framed.getByRole('heading', { name: 'Atelier' })).toBeVisible({ timeout: 20_000 });

  // The running page is shared under a link of its own.
  await panel.getByRole('button', { name: t.share }).click();
  await expect(panel.locator('[data-share-link]')).toHaveAttribute('href', /\/s\/[a-z2-7]{12}$/);
  const { code } = cloud.db.prepare('SELECT code FROM thread_live_shares WHERE live_id = ?').get(liveId) as {
    code: string;
  };
  await expect(panel.locator('[data-share-link]')).toHaveAttribute('href', new RegExp(`/s/${code}$`));

  // The comments of the thread's site open beside the page and take one.
  await panel.getByRole('link', { name: t.comments }).click();
  const pane = panel.getByRole('region', { name: t.comments });
  await pane.getByRole('textbox', { name: t.write }).fill('Le bouton du haut est trop petit');
  await pane.getByRole('button', { name: t.send, exact: true }).click();
  await expect(pane.getByText('Le bouton du haut est trop petit')).toBeVisible();
  await expect
    .poll(() => cloud!.db.prepare('SELECT body FROM artifact_comments WHERE artifact_id = ?').all(`site:${siteId}`))
    .toEqual([{ body: 'Le bouton du haut est trop petit' }]);
  // A comment written on the site elsewhere reaches the open panel through the account stream.
  await page.evaluate(
    (site) =>
      window.vextora!.invoke('api:request', {
        method: 'POST',
        path: `/v1/sites/${site}/comments`,
        body: { clientId: crypto.randomUUID(), body: 'Vu depuis un autre poste', mentions: [], anchor: null },
      }),
    siteId,
  );
  await expect(pane.getByText('Vu depuis un autre poste')).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'site-live-comments');
  // Below 64rem the same comments come in a drawer.
  await page.setViewportSize({ width: 900, height: 900 });
  await expect(page.getByRole('dialog', { name: t.comments })).toBeVisible();
  await expect(panel.locator('section[data-editor-pane]')).toHaveCount(0);
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(panel.locator('section[data-editor-pane="comments"]')).toBeVisible();
  await pane.getByRole('button', { name: t.close, exact: true }).filter({ hasText: t.close }).click();
  await expect(pane).toBeHidden();
  expect(new URL(page.url()).searchParams.has('volet')).toBe(false);

  // Its process is killed while the page shows: the page stays, taking no input, behind the words saying why and
  // when, with the restart.
  endThreadLive(cloud.db, liveId, { reason: 'exited', exitCode: 137, at: new Date().toISOString() });
  const kept = panel.locator('[data-live-stopped="page"]');
  await expect(kept).toBeVisible({ timeout: 20_000 });
  const strip = panel.locator('[data-live-stopped-strip]');
  await expect(strip).toContainText(t.stopped);
  await expect(strip.getByText(t.code)).toBeVisible();
  await expect(framed.getByRole('heading', { name: 'Atelier' })).toBeVisible();
  expect(await kept.locator('[data-web-page-frame]').evaluate((frame) => frame.closest('[inert]') !== null)).toBe(true);
  await expect(strip.getByRole('button', { name: t.restart })).toBeVisible();
  await lookInThemes(page, 'site-live-stopped-page');

  // Left and opened again, the panel has no page of it left to show, only the agent's last picture of it.
  await panel.getByRole('link', { name: t.back, exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/thread/${thread}`);
  await page.getByRole('link', { name: t.site, exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === `/thread/${thread}/live/${liveId}`);
  const pictured = panel.locator('[data-live-stopped="picture"] img');
  await expect(pictured).toHaveAttribute('alt', t.seen);
  await expect(pictured).toHaveJSProperty('complete', true);
  expect(await pictured.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await expect(strip).toContainText(t.stopped);
  await expect(strip.getByText(t.pictureNote)).toBeVisible();
  await expect(panel.locator('[data-live-stopped="page"]')).toHaveCount(0);
  await lookInThemes(page, 'site-live-stopped-picture');

  // The agent's turn is over; read afresh, nothing of the page is left, and the restart is offered.
  await browsing.complete();
  await page.reload();
  await expect(panel.getByText(t.stopped)).toBeVisible({ timeout: 15_000 });
  await expect(panel.getByText(t.code)).toBeVisible();
  await expect(panel.locator('[data-live-stopped]')).toHaveCount(0);
  await lookInThemes(page, 'site-live-stopped');

  await panel.getByRole('button', { name: t.restart }).click();
  await expect(framed.getByRole('heading', { name: 'Atelier' })).toBeVisible({ timeout: 20_000 });
  expect(cloud.db.prepare('SELECT state FROM thread_lives WHERE live_id = ?').get(liveId)).toEqual({ state: 'open' });

  // The same preview on a page of its own.
  await panel.getByRole('button', { name: t.more }).click();
  await page.getByRole('menuitem', { name: t.full }).click();
  await page.waitForURL((url) => url.pathname === `/live/${liveId}` && url.searchParams.get('fil') === thread);
  await expect(
    page
      .getByRole('complementary', { name: t.title })
      .frameLocator('[data-web-page-frame] iframe')
      .frameLocator('#page')
      .getByRole('heading', { name: 'Atelier' }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-share-link]')).toHaveAttribute('href', new RegExp(`/s/${code}$`));
  await lookInThemes(page, 'site-live-full');

  // The site-hosts administration entry hands the admin console to the system browser and leads back to the sites.
  await page.goto(new URL('/admin/site-hosts', page.url()).href);
  await page.waitForURL((url) => url.pathname === '/sites');
  await expect.poll(() => browser.opened()).toContain('https://admin.vextora.app/site-hosts');
});

const B = {
  fr: {
    site: 'Site',
    panel: 'Aperçu du site atelier-version',
    publish: 'Publier',
    published: 'La version est en ligne.',
    comments: 'Commentaires',
    write: 'Écrire un commentaire',
    send: 'Commenter',
    manage: 'Gérer le site',
    more: 'Plus d’actions',
    designate: 'Désigner des éléments',
    picker: 'Choisir des éléments de la page',
    designated: '1 élément désigné sur /',
    pickArea: 'Choisir une zone',
    commentPick: 'Cliquez sur un élément de la page pour le commenter',
    pin: 'Fil 1, le montrer',
  },
  en: {
    site: 'Site',
    panel: 'Preview of the site atelier-version',
    publish: 'Publish',
    published: 'The build is online.',
    comments: 'Comments',
    write: 'Write a comment',
    send: 'Comment',
    manage: 'Manage the site',
    more: 'More actions',
    designate: 'Point at elements',
    picker: 'Choose elements of the page',
    designated: '1 element designated on /',
    pickArea: 'Choose an area',
    commentPick: 'Click an element of the page to comment on it',
    pin: 'Thread 1, show it',
  },
};

test('a thread’s site shows its build beside the thread, where an element of it is pointed at, it is published and takes a comment', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = B[await interfaceLanguage(page)];

  const { thread, accountId } = await threadOfTurn(cloud, page, 'Un site pour l’atelier', 'Le site est construit.');

  // The agent built the thread's site: one build, ready and scanned, not online yet.
  const siteId = crypto.randomUUID();
  cloud.db
    .prepare('INSERT INTO sites (site_id, account_id, slug, thread_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(siteId, accountId, 'atelier-version', thread, new Date().toISOString());
  const build = addSiteDeployment(cloud.db, siteId);
  addDeploymentFiles(cloud.db, build, [
    {
      relPath: 'index.html',
      body: '<!doctype html><html lang="fr"><body><h1>Atelier du samedi</h1><a href="/inscription">S’inscrire</a></body></html>',
    },
  ]);
  finishSiteDeployment(cloud.db, build, { status: 'ready' });

  await page.reload();
  await page.getByRole('link', { name: t.site, exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === `/thread/${thread}/site/${siteId}/${build}`);
  const panel = page.getByRole('complementary', { name: t.panel });
  const framed = panel.frameLocator('[data-web-page-frame] iframe').frameLocator('#page');
  await expect(framed.getByRole('heading', { name: 'Atelier du samedi' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-preview-stage="site"]').locator('[data-preview-identity]')).toContainText(
    'atelier-version',
  );
  expect(await seriousViolations(page)).toEqual([]);
  await panel.getByRole('button', { name: t.more }).click();
  await expect(page.getByRole('menuitem', { name: t.manage })).toHaveAttribute('href', `/sites/${siteId}`);
  await page.keyboard.press('Escape');
  await lookInThemes(page, 'site-build-panel');

  // An element of the build is pointed at for the agent: it lands in the thread's composer.
  await panel.getByRole('button', { name: t.designate }).click();
  const target = (await framed.getByRole('link', { name: 'S’inscrire' }).boundingBox())!;
  const over = (await panel.getByRole('button', { name: t.picker }).boundingBox())!;
  await panel
    .getByRole('button', { name: t.picker })
    .click({ position: { x: target.x - over.x + 5, y: target.y - over.y + 5 } });
  await expect(page.getByTestId('designation-chip')).toContainText(t.designated);
  await expect(panel.getByRole('button', { name: t.picker })).toHaveCount(0);

  // Published from beside the thread: the build goes online and the action is no longer offered.
  await panel.getByRole('button', { name: t.publish }).click();
  await expect(page.getByText(t.published).first()).toBeVisible();
  expect(cloud.db.prepare('SELECT production_id FROM sites WHERE site_id = ?').get(siteId)).toEqual({
    production_id: build,
  });
  await expect(panel.getByRole('button', { name: t.publish })).toHaveCount(0);

  // The site's comments open beside the build; the comment is about the title, picked on the page.
  await panel.getByRole('link', { name: t.comments }).click();
  const pane = panel.getByRole('region', { name: t.comments });
  await pane.getByRole('button', { name: t.pickArea }).click();
  const lasso = panel.getByRole('button', { name: t.commentPick });
  await expect(panel.getByRole('status').filter({ hasText: t.commentPick })).toBeVisible();
  await lookInThemes(page, 'site-build-comment-pick');
  const heading = framed.getByRole('heading', { name: 'Atelier du samedi' });
  const titleAt = (await heading.boundingBox())!;
  const lassoAt = (await lasso.boundingBox())!;
  await lasso.click({ position: { x: titleAt.x - lassoAt.x + 5, y: titleAt.y - lassoAt.y + 5 } });
  await expect(pane.locator('[data-comment-about]')).toContainText('Atelier du samedi');
  await pane.getByRole('textbox', { name: t.write }).fill('Le titre mérite plus de place');
  await pane.getByRole('button', { name: t.send, exact: true }).click();
  await expect(pane.getByText('Le titre mérite plus de place')).toBeVisible();
  await expect
    .poll(() =>
      cloud!.db.prepare('SELECT body, anchor FROM artifact_comments WHERE artifact_id = ?').all(`site:${siteId}`),
    )
    .toEqual([{ body: 'Le titre mérite plus de place', anchor: expect.stringContaining(`"deployment":"${build}"`) }]);
  // Its pin stands on the title's top edge, at its right end, and again once the panel is read afresh.
  const framePin = panel.locator('[data-page-pins]').getByRole('button', { name: t.pin });
  const pinOnTitle = async () => {
    const pin = await framePin.boundingBox();
    const title = await heading.boundingBox();
    if (!pin || !title) return false;
    const onTop = pin.y <= title.y && title.y <= pin.y + pin.height;
    return onTop && title.x <= pin.x && pin.x <= title.x + title.width;
  };
  await expect.poll(pinOnTitle, { timeout: 10_000 }).toBe(true);
  await lookInThemes(page, 'site-build-comments');
  await page.reload();
  await expect.poll(pinOnTitle, { timeout: 20_000 }).toBe(true);
  await framePin.click();
  await expect(framePin).toHaveAttribute('aria-pressed', 'true');
  await expect(pane.locator('[data-comment-card="1"]')).toBeInViewport();

  // In a narrow window the comments' drawer gives way while an element is picked, and comes back with it.
  await page.setViewportSize({ width: 900, height: 900 });
  const drawer = page.getByRole('dialog', { name: t.comments });
  await drawer.getByRole('button', { name: t.pickArea }).click();
  await expect(drawer).toBeHidden();
  const link = (await framed.getByRole('link', { name: 'S’inscrire' }).boundingBox())!;
  const lassoNow = (await lasso.boundingBox())!;
  await lasso.click({ position: { x: link.x - lassoNow.x + 5, y: link.y - lassoNow.y + 5 } });
  await expect(drawer.locator('[data-comment-about]')).toContainText('S’inscrire');
  await page.setViewportSize({ width: 1280, height: 900 });
});
