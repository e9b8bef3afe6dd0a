// A thread's live preview, signed in to the local cloud: while the agent's page runs, the thread's bar leads to it
// beside the thread, where the page is shared and the thread's site takes a comment; once its process is killed,
// the panel says why and when, and its restart brings it back.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { addThreadLive, endThreadLive } from '@vextora/localcloud/thread-lives';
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
    site: 'Site',
    title: 'Aperçu en direct',
    running: 'La page de l’agent tourne.',
    stopped: 'Page arrêtée : son processus s’est terminé',
    code: /Code de sortie 137 à \d\d:\d\d\./,
    restart: 'Relancer',
    share: 'Partager',
    comments: 'Commentaires',
    write: 'Écrire un commentaire',
    send: 'Commenter',
    full: 'Pleine page',
    close: 'Fermer',
  },
  en: {
    site: 'Site',
    title: 'Live preview',
    running: 'The agent’s page is running.',
    stopped: 'Page stopped: its process ended',
    code: /Exit code 137 at \d\d:\d\d/,
    restart: 'Restart',
    share: 'Share',
    comments: 'Comments',
    write: 'Write a comment',
    send: 'Comment',
    full: 'Full page',
    close: 'Close',
  },
};

test('a thread’s live preview opens beside it, tells why it stopped and restarts', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  await queueTurns(cloud, [{ type: 'turn', text: 'La page tourne.' }]);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const input = page.getByTestId('composer-input');
  await input.fill('Une page pour l’atelier');
  await input.press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  const thread = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.getByText('La page tourne.')).toBeVisible({ timeout: 60_000 });

  // The agent's sandbox serves a page for the thread.
  const { account_id: accountId } = cloud.db
    .prepare("SELECT account_id FROM accounts WHERE email = 'ada@vextora.test'")
    .get() as { account_id: string };
  const liveId = crypto.randomUUID();
  addThreadLive(cloud.db, { liveId, accountId, threadId: thread });
  const siteId = crypto.randomUUID();
  cloud.db
    .prepare('INSERT INTO sites (site_id, account_id, slug, thread_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(siteId, accountId, 'atelier-direct', thread, new Date().toISOString());
  await page.reload();
  await page.getByRole('link', { name: t.site, exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === `/thread/${thread}/live/${liveId}`);
  const panel = page.getByRole('complementary', { name: t.title });
  await expect(panel.getByText(t.running)).toBeVisible({ timeout: 15_000 });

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
  await pane.getByRole('button', { name: t.close, exact: true }).filter({ hasText: t.close }).click();
  await expect(pane).toBeHidden();
  expect(new URL(page.url()).searchParams.has('volet')).toBe(false);

  // Its process is killed: the panel tells why and when, and offers the restart.
  endThreadLive(cloud.db, liveId, { reason: 'exited', exitCode: 137, at: new Date().toISOString() });
  await page.reload();
  await expect(panel.getByText(t.stopped)).toBeVisible({ timeout: 15_000 });
  await expect(panel.getByText(t.code)).toBeVisible();
  await lookInThemes(page, 'site-live-stopped');

  await panel.getByRole('button', { name: t.restart }).click();
  await expect(panel.getByText(t.running)).toBeVisible({ timeout: 15_000 });
  expect(cloud.db.prepare('SELECT state FROM thread_lives WHERE live_id = ?').get(liveId)).toEqual({ state: 'open' });

  // The same preview on a page of its own.
  await panel.getByRole('link', { name: t.full }).click();
  await page.waitForURL((url) => url.pathname === `/live/${liveId}` && url.searchParams.get('fil') === thread);
  await expect(page.getByRole('complementary', { name: t.title }).getByText(t.running)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator('[data-share-link]')).toHaveAttribute('href', new RegExp(`/s/${code}$`));
  await lookInThemes(page, 'site-live-full');
});
