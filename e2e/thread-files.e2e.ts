// A thread's file whose bytes live in the cloud, not in a workspace on this computer: listed in the thread's
// details, opened in the file viewer through the api, and refused in plain words when the api refuses it. The
// composer's drive picker is reached from the composer and closes with Escape; in the web build it lists the
// cloud's library, finds a title whatever its accents, and the document picked waits in the composer as a chip.

import crypto from 'node:crypto';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { signInOnTheWeb, webPage } from './web-page.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let browser: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await browser?.close();
  browser = null;
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    details: 'Détails de la conversation',
    attach: 'Joindre un document de la bibliothèque',
    drive: 'Depuis la bibliothèque',
    search: 'Rechercher un document',
    empty: 'Aucun document dans la bibliothèque pour l’instant.',
    notPushed: 'pas encore accessible',
  },
  en: {
    details: 'Thread details',
    attach: 'Attach a document from the library',
    drive: 'From the library',
    search: 'Search documents',
    empty: 'There are no documents in the library yet.',
    notPushed: 'not reachable',
  },
};

type Answer = { res?: any; err?: unknown };
const api = (page: Page, method: string, path: string, body?: unknown) =>
  invoke<Answer>(page, 'api:request', { method, path, ...(body === undefined ? {} : { body }) });

/** Lands the bytes as a blob of the person's and records them as a file of the thread. */
async function fileInCloud(
  page: Page,
  threadId: string,
  relPath: string,
  text: string,
  pushed = true,
  mimeType = 'text/markdown',
) {
  const bytes = Buffer.from(text, 'utf8');
  const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
  if (pushed) {
    const ticket = await api(page, 'POST', '/v1/sync/blobs/upload-url', {
      sha256,
      sizeBytes: bytes.length,
      mimeType,
    });
    expect(ticket.err).toBeUndefined();
    if (ticket.res.uploadUrl) {
      const put = await fetch(ticket.res.uploadUrl, {
        method: 'PUT',
        headers: ticket.res.uploadHeaders,
        body: new Uint8Array(bytes),
      });
      expect(put.status).toBe(200);
      expect((await api(page, 'POST', `/v1/sync/blobs/confirm/${sha256}`, {})).err).toBeUndefined();
    }
  }
  const recorded = await api(page, 'POST', `/v1/thread/${threadId}/files/record`, {
    files: [{ relPath, sha256, sizeBytes: bytes.length, mimeType }],
  });
  expect(recorded.err).toBeUndefined();
}

test('a file of a thread kept in the cloud opens through the api, and the drive picker opens from the composer', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];

  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'Carnet de bord' });
  await fileInCloud(page, threadId, 'notes/a b#.md', '# Escale\n\nÉté à Bergen.\n');
  await fileInCloud(page, threadId, 'later.md', 'not yet', false);
  await fileInCloud(page, threadId, 'site/index.html', '<h1>Quai</h1>', true, 'text/html');

  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  await page.locator('[data-thread-header]').getByRole('link', { name: t.details }).click();
  const panel = page.locator('[data-thread-details]');
  await expect(panel.getByRole('link', { name: 'a b#.md' })).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'thread-files-details');

  // The file's size and text come from the cloud: this computer holds no workspace of the thread.
  const before = cloud.script.requests.length;
  await panel.getByRole('link', { name: 'a b#.md' }).click();
  const viewer = page.locator('[data-file-viewer="read"]');
  await expect(viewer.getByText('Été à Bergen.')).toBeVisible({ timeout: 15_000 });
  // The size the cloud recorded, in bytes: a short note is not "0 kB".
  await expect(viewer.getByText(/^27\s?(o|B|byte)/)).toBeVisible();
  const asked = cloud.script.requests.slice(before).map((r) => `${r.path}${r.query ?? ''}`);
  expect(asked).toContain(`/v1/thread/${threadId}/files/asset/notes/a%20b%23.md?meta=1`);
  expect(asked).toContain(`/v1/thread/${threadId}/files/asset/notes/a%20b%23.md?encode=dataurl`);
  await lookInThemes(page, 'thread-files-viewer');

  // A page of the workspace opens in the file viewer over the thread, not at a page of its own.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}?details=1`);
  await page.locator('[data-thread-details]').getByRole('link', { name: 'index.html' }).click();
  await expect(page.locator('[data-file-viewer="read"]').getByText('<h1>Quai</h1>')).toBeVisible({ timeout: 15_000 });
  expect(page.url()).not.toMatch(/\/file\?/);

  // A file recorded but not pushed yet reads nothing and is not shown as read.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/file?path=later.md`);
  await expect(page.locator('[data-file-viewer="unread"]')).toBeVisible({ timeout: 15_000 });

  // The composer's drive picker: an empty library says so; Escape closes it.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  await page.getByRole('button', { name: t.attach }).click();
  const picker = page.getByRole('dialog', { name: t.drive });
  await expect(picker.getByText(t.empty)).toBeVisible();
  await expect(picker.getByRole('searchbox', { name: t.search })).toBeFocused();
  await lookInThemes(page, 'drive-picker');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
});

test('in the web build, the drive picker finds a library document whatever its accents and attaches it', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud({ web: { dir: path.join(ROOT, 'screens', 'build-web') } });
  const at = cloud;
  let page: Page;
  ({ browser, page } = await webPage());
  await signInOnTheWeb(page, at.url);
  const put = await fetch(`${at.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [
        { title: 'Résumé', fileName: 'resume.md', text: '# Ada Lovelace' },
        { title: 'Lettre de motivation', fileName: 'lettre.md', text: 'Madame, Monsieur,' },
      ],
    }),
  });
  expect(put.status).toBe(201);
  const threadId = crypto.randomUUID();
  storeSyncRow(at.db, at.people.ada!.accountId, { domain: 'threads', clientId: threadId, fields: { title: 'Web' } });
  await page.goto(`${at.url}/thread/${threadId}`);
  const t = T[await interfaceLanguage(page)];

  await page.getByRole('button', { name: t.attach }).click();
  const picker = page.getByRole('dialog', { name: t.drive });
  const search = picker.getByRole('searchbox', { name: t.search });
  await expect(search).toBeFocused();
  await expect(picker.getByRole('button', { name: /Lettre de motivation/ })).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'drive-picker-web');
  await search.fill('resume');
  await expect(picker.getByRole('button', { name: /Lettre de motivation/ })).toHaveCount(0);
  const found = picker.getByRole('button', { name: /Résumé/ });
  await expect(found).toBeVisible();
  // Its date, the day and short month of the place's language: the document was put in the library today.
  const lang = await page.locator('html').getAttribute('lang');
  await expect(found).toContainText(
    new Intl.DateTimeFormat(lang!, { day: 'numeric', month: 'short' }).format(new Date()),
  );
  expect(await seriousViolations(page)).toEqual([]);
  await found.click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('composer-attachments').getByText('Résumé', { exact: true })).toBeVisible();
});
