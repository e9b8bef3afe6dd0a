// An artifact's editor in the started application, signed in to the local cloud: its top bar renames the document
// through the library, and the comments in its margin are written, closed, kept while the cloud cannot be reached
// and sent when the network returns, refused and dismissed, and read again when another device comments.

import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { findSyncRow, storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import {
  finish,
  interfaceLanguage,
  lookInThemes,
  startApp,
  startSignedIn,
  APP_ORIGIN,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    fullPage: 'Ouvrir en pleine page',
    comments: 'Commentaires',
    name: 'Nom du document',
    open: 'Ouverts',
    closed: 'Fermés',
    none: 'Aucun commentaire ouvert',
    write: 'Écrire un commentaire',
    send: 'Commenter',
    resolve: 'Fermer',
    reopen: 'Rouvrir',
    pending: 'En attente du réseau, envoyé à son retour',
    refused: 'Commentaire refusé : vous ne pouvez pas commenter ce document.',
    dismiss: 'Écarter',
    versions: 'Versions',
  },
  en: {
    fullPage: 'Open full page',
    comments: 'Comments',
    name: 'Document name',
    open: 'Open',
    closed: 'Closed',
    none: 'No open comment',
    write: 'Write a comment',
    send: 'Comment',
    resolve: 'Close',
    reopen: 'Reopen',
    pending: 'Waiting for the network, sent when it returns',
    refused: 'Comment refused: you cannot comment on this document.',
    dismiss: 'Dismiss',
    versions: 'Versions',
  },
};

/** The cloud out of reach for one route, however often the device tries again. */
const unavailable = Array.from({ length: 6 }, () => ({ status: 503, json: { code: 'unavailable' } }));

const tabs = (page: Page) => page.locator('[data-editor-pane="comments"], [role="dialog"]').getByRole('tab');

test('a document is renamed from its top bar and commented in its margin, over the cloud, by clicks', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const c = cloud;
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Tide notes',
    metadata: JSON.stringify({ primaryFile: 'tides.docx' }),
    files: { 'tides.docx': Buffer.from(docxOf('<w:p><w:r><w:t>High water at noon.</w:t></w:r></w:p>')) },
  });
  const threadId = store.createThread(null);
  store.close();
  const ada = c.people.ada!;
  // The library knows the document under the id the device gave it.
  storeSyncRow(c.db, ada.accountId, {
    domain: 'library_artifacts',
    clientId: doc.artifactId,
    fields: { title: 'Tide notes' },
  });
  const access = (await apiTokensFor(c)).access_token;
  const commentsPath = `/v1/library-artifacts/${doc.artifactId}/comments`;

  ({ app } = await startSignedIn(c, dirs));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  await page.locator(`[data-thread-artifact="${threadId}"]`).getByRole('link', { name: t.fullPage }).click();
  await expect(page.locator('[data-document-stage] [data-page="1"]')).toContainText('High water at noon.');

  // The name, renamed from the top bar: the library keeps it tidied, and the bar shows what it kept.
  const name = page.locator('[data-editor-bar]').getByRole('textbox', { name: t.name });
  await name.fill('  Spring\n   tides ');
  await name.press('Enter');
  const stored = () =>
    findSyncRow(c.db, ada.accountId, 'library_artifacts', { clientId: doc.artifactId })?.fields.title;
  await expect.poll(stored).toBe('Spring tides');
  await expect(name).toHaveValue('Spring tides');
  // A rename the library does not take leaves the name as it was.
  c.script.add('PATCH', `/v1/library-artifacts/${doc.artifactId}/title`, unavailable);
  await name.fill('Neap tides');
  await name.press('Enter');
  await expect
    .poll(() => c.script.requestsTo('PATCH', `/v1/library-artifacts/${doc.artifactId}/title`).length)
    .toBeGreaterThanOrEqual(2);
  await expect(name).toHaveValue('Spring tides');
  expect(stored()).toBe('Spring tides');
  c.script.clear();

  // The margin opens from the bar, on the comments.
  await page.locator('[data-margin-toggle]').click();
  await expect(page).toHaveURL(/[?&]pane=comments/);
  await expect(tabs(page)).toHaveText([new RegExp(`^${t.open}\\s*$`), new RegExp(`^${t.closed}\\s*$`)]);
  await expect(page.getByText(t.none)).toBeVisible();

  const box = page.getByRole('textbox', { name: t.write });
  await box.fill('The tide table needs a source.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  const card = page.locator('[data-comment-card]').filter({ hasText: 'The tide table needs a source.' });
  await expect(card).toBeVisible();
  await expect(tabs(page)).toHaveText([`${t.open} 1`, new RegExp(`^${t.closed}\\s*$`)]);
  await card.getByRole('button', { name: t.resolve, exact: true }).click();
  await expect(tabs(page)).toHaveText([new RegExp(`^${t.open}\\s*$`), `${t.closed} 1`]);
  await page.getByRole('tab', { name: new RegExp(t.closed) }).click();
  await card.getByRole('button', { name: t.reopen }).click();
  await expect(tabs(page)).toHaveText([`${t.open} 1`, new RegExp(`^${t.closed}\\s*$`)]);
  await page.getByRole('tab', { name: new RegExp(t.open) }).click();

  // The cloud out of reach: the comment waits, and goes out when the network returns.
  c.script.add('POST', commentsPath, unavailable);
  await box.fill('Written on the train.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  const waiting = page.locator('[data-comment-card]').filter({ hasText: 'Written on the train.' });
  await expect(waiting).toContainText(t.pending);
  c.script.clear();
  await page.evaluate(() => dispatchEvent(new Event('online')));
  await expect(waiting).not.toContainText(t.pending);
  await expect(tabs(page)).toHaveText([`${t.open} 2`, new RegExp(`^${t.closed}\\s*$`)]);

  // A refusal stays on its card, is never sent again, and goes when dismissed.
  c.script.add('POST', commentsPath, [{ status: 403, json: { code: 'forbidden', reason: 'comment_forbidden' } }]);
  await box.fill('Not mine to say.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  const refused = page.locator('[data-comment-card]').filter({ hasText: 'Not mine to say.' });
  await expect(refused).toContainText(t.refused);
  await expect(refused).not.toContainText(t.pending);
  // What waits or was refused is signed by the person, as the frame names them.
  await expect(refused).toContainText('Ada Lovelace');

  await lookInThemes(page, 'editor-margin');

  await refused.getByRole('button', { name: t.dismiss }).click();
  await expect(refused).toHaveCount(0);

  // Another device of the same person comments: the account's stream tells, and the margin reads the list again.
  const other = await fetch(`${c.url}${commentsPath}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: crypto.randomUUID(), body: 'Seen from the phone.', anchor: null }),
  });
  expect(other.status).toBe(201);
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Seen from the phone.' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(tabs(page)).toHaveText([`${t.open} 3`, new RegExp(`^${t.closed}\\s*$`)]);

  // What the cloud holds is what the margin shows.
  const held = (await fetch(`${c.url}${commentsPath}`, { headers: { authorization: `Bearer ${access}` } }).then((r) =>
    r.json(),
  )) as { comments: { body: string }[] };
  expect(held.comments.map((k) => k.body).sort()).toEqual([
    'Seen from the phone.',
    'The tide table needs a source.',
    'Written on the train.',
  ]);

  // The versions pane beside it, by its tab.
  await page.getByRole('link', { name: t.versions, exact: true }).click();
  await expect(page).toHaveURL(/[?&]pane=versions/);
  await expect(page.locator('[data-versions-pane]')).toContainText(/v1 · /);
});
