// A Word document open in two windows of the started application: a header typed in one shows in the other as it
// is typed, and the file holds it, so the document opened again after a restart shows it too; signed in, a comment
// written in one window shows in the other's margin and on its page.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { docxOfText, docxWithEverything } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText, seedDocument } from './document-pages.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startApp,
  startSignedIn,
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
  fr: { write: 'Écrire un commentaire', send: 'Commenter' },
  en: { write: 'Write a comment', send: 'Comment' },
};

test('a header typed in one window of a Word document shows in the other, and after a restart', async () => {
  test.setTimeout(150_000);
  const { dirs, doc } = await seedDocument('Rapport trimestriel', 'rapport.docx', docxWithEverything());
  app = await startApp(dirs);
  const first = await app.page();
  const address = `${APP_ORIGIN}/artifact/${doc.artifactId}`;
  await first.goto(address);
  await first.evaluate((url) => void window.open(url), address);
  await expect.poll(() => app!.appPages().length, { timeout: 15_000 }).toBe(2);
  const second = app.appPages().find((p) => p !== first)!;
  await second.waitForLoadState('load');
  const pageOf = (page: typeof first) => page.locator('[data-document-stage] [data-page="1"]');
  const headerOf = (page: typeof first) => pageOf(page).locator('[data-zone="header"]');
  for (const page of [first, second]) {
    await expect(headerOf(page)).toHaveText('Acme confidential');
    await expect(page.locator('[data-document-stage] [data-room-state="joined"]')).toBeVisible({ timeout: 15_000 });
  }

  // A press in the top margin opens the header; what is typed there shows in the other window's header.
  await pageOf(first).click({ position: { x: 400, y: 20 } });
  await expect(first.locator('[data-document-stage] [data-zone-tag]')).toBeVisible();
  await first.keyboard.press('End');
  await first.keyboard.type(' 2027');
  await expect(headerOf(first)).toHaveText('Acme confidential 2027');
  await expect(headerOf(second)).toHaveText('Acme confidential 2027', { timeout: 15_000 });
  // The body of the other window is as it was.
  await expect(pageOf(second)).toContainText('Quarterly report');
  await lookInThemes(second, 'document-room-zones');

  // With the header open in both, what the first types before the second's caret leaves that caret after its word.
  await pageOf(second).click({ position: { x: 400, y: 20 } });
  await second.keyboard.press('End');
  await first.keyboard.press('Home');
  await first.keyboard.type('Draft · ');
  await expect(headerOf(second)).toHaveText('Draft · Acme confidential 2027', { timeout: 15_000 });
  await second.keyboard.type('!');
  await expect(headerOf(first)).toHaveText('Draft · Acme confidential 2027!', { timeout: 15_000 });

  const file = path.join(doc.currentPath, 'rapport.docx');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/header1.xml']!), { timeout: 20_000 })
    .toContain('Draft · Acme confidential 2027!');
  for (const page of [first, second])
    await expect(page.locator('[data-document-stage] [data-save-state="saved"]')).toBeVisible({ timeout: 15_000 });

  // After a restart the document opens with the header as typed.
  await app.stop();
  app = await startApp(dirs);
  const again = await app.page();
  await again.goto(address);
  await expect(headerOf(again)).toHaveText('Draft · Acme confidential 2027!', { timeout: 15_000 });
});

test('a comment written in one window of a Word document shows in the other', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const c = cloud;
  const { dirs, doc } = await seedDocument('Compte rendu', 'compte-rendu.docx', docxOfText('Budget approved today'));
  storeSyncRow(c.db, c.people.ada!.accountId, {
    domain: 'library_artifacts',
    clientId: doc.artifactId,
    fields: { title: 'Compte rendu' },
  });
  ({ app } = await startSignedIn(c, dirs));
  const first = await app.page();
  const t = TEXTS[await interfaceLanguage(first)];
  const address = `${APP_ORIGIN}/artifact/${doc.artifactId}?pane=comments`;
  await first.goto(address);
  await first.evaluate((url) => void window.open(url), address);
  await expect.poll(() => app!.appPages().length, { timeout: 15_000 }).toBe(2);
  const second = app.appPages().find((p) => p !== first)!;
  await second.waitForLoadState('load');
  const pageOf = (page: typeof first) => page.locator('[data-document-stage] [data-page="1"]');
  for (const page of [first, second]) await expect(pageOf(page)).toContainText('Budget approved today');

  await pressText(pageOf(first), 'Budget');
  await first.keyboard.press('Home');
  for (let i = 0; i < 6; i++) await first.keyboard.press('Shift+ArrowRight');
  await first.getByRole('textbox', { name: t.write }).fill('Which budget?');
  await first.getByRole('button', { name: t.send, exact: true }).click();
  await expect(first.locator('[data-comment-card]').filter({ hasText: 'Which budget?' })).toBeVisible();
  // The other window shows the thread in its margin and its pin beside the passage, unasked.
  await expect(second.locator('[data-comment-card]').filter({ hasText: 'Which budget?' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(pageOf(second).locator('[data-comment-pin="1"]')).toBeVisible();
  // The margin's composer, the kit's composer bar, reads well to assistive technology.
  expect(await seriousViolations(first)).toEqual([]);
  await lookInThemes(first, 'document-room-comments');
});
