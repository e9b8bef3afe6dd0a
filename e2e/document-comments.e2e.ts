// A Word document's comments in the started application, signed in to the local cloud: the file's own comment is
// taken into the artifact's comment list, a comment written in the margin follows the passage chosen on the page,
// and the next save writes the list's comments into the file.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import mammoth from 'mammoth';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOf, W } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText } from './document-pages.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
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
  fr: {
    fullPage: 'Ouvrir en pleine page',
    text: 'Texte du document',
    write: 'Écrire un commentaire',
    send: 'Commenter',
  },
  en: { fullPage: 'Open full page', text: 'Document text', write: 'Write a comment', send: 'Comment' },
};

const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';
const BODY =
  '<w:p><w:r><w:t xml:space="preserve">Intro </w:t></w:r><w:commentRangeStart w:id="4"/>' +
  '<w:r><w:t>key words</w:t></w:r><w:commentRangeEnd w:id="4"/><w:r><w:commentReference w:id="4"/></w:r>' +
  '<w:r><w:t xml:space="preserve"> end.</w:t></w:r></w:p><w:p><w:r><w:t>Second line</w:t></w:r></w:p>';
const COMMENTS =
  `<w:comments xmlns:w="${W}" xmlns:w14="${W14}"><w:comment w:id="4" w:author="Ada" w:date="2026-05-01T10:00:00Z">` +
  '<w:p w14:paraId="0A0B0C0D"><w:r><w:t>Check the figure</w:t></w:r></w:p></w:comment></w:comments>';

test("a Word document's comments go to the cloud's list, and the list's comments come back into its file", async () => {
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
    title: 'Annual report',
    metadata: JSON.stringify({ primaryFile: 'report.docx' }),
    files: { 'report.docx': Buffer.from(docxOf(BODY, { 'word/comments.xml': strToU8(COMMENTS) })) },
  });
  const threadId = store.createThread(null);
  store.close();
  const file = path.join(doc.currentPath, 'report.docx');
  storeSyncRow(c.db, c.people.ada!.accountId, {
    domain: 'library_artifacts',
    clientId: doc.artifactId,
    fields: { title: 'Annual report' },
  });
  const access = (await apiTokensFor(c)).access_token;
  const held = async () =>
    (
      (await fetch(`${c.url}/v1/library-artifacts/${doc.artifactId}/comments`, {
        headers: { authorization: `Bearer ${access}` },
      }).then((r) => r.json())) as { comments: { body: string; fileAuthor: string | null; anchor: unknown }[] }
    ).comments;

  ({ app } = await startSignedIn(c, dirs));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  await page.locator(`[data-thread-artifact="${threadId}"]`).getByRole('link', { name: t.fullPage }).click();
  const stage = page.locator('[data-document-stage]');
  await expect(stage.locator('[data-page="1"]')).toContainText('Intro key words end.');

  // The file's comment is taken into the list once, with its author and its passage.
  await expect
    .poll(async () => (await held()).map((k) => [k.body, k.fileAuthor]))
    .toEqual([['Check the figure', 'Ada']]);
  expect((await held())[0]!.anchor).toMatchObject({ type: 'text', quote: 'key words' });

  // Its pin opens the margin on the list's thread.
  await stage.locator('[data-comment-pin="1"]').click();
  await expect(page).toHaveURL(/[?&]pane=comments/);
  // It is signed with the name the file gave.
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Check the figure' })).toContainText('Ada');

  // A word chosen on the page is what a comment written in the margin is about.
  await pressText(stage.locator('[data-page="1"]'), 'Second line');
  await page.keyboard.press('Home');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowRight');
  await page.getByRole('textbox', { name: t.write }).fill('Name the source.');
  await page.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.locator('[data-comment-card]').filter({ hasText: 'Name the source.' })).toBeVisible();
  await expect
    .poll(async () => (await held()).find((k) => k.body === 'Name the source.')?.anchor)
    .toMatchObject({ type: 'text', quote: 'Second' });
  await expect(stage.locator('[data-comment-pin="2"]')).toBeVisible();
  await lookInThemes(page, 'document-comments', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });

  // The next save writes both into the file, each at its passage; the list took the file's comment only once.
  await pressText(stage.locator('[data-page="1"]'), 'Second line');
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  const comments = () => strFromU8(unzipSync(fs.readFileSync(file))['word/comments.xml']!);
  await expect.poll(comments, { timeout: 20_000 }).toContain('Name the source.');
  expect(comments()).toContain('Check the figure');
  const document = strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  expect(document).toContain('<w:t xml:space="preserve"> line!</w:t>');
  expect(document).toMatch(/<w:commentRangeStart w:id="\d+"\/><w:r><w:t xml:space="preserve">Second<\/w:t>/);
  const html = await mammoth.convertToHtml(
    { buffer: fs.readFileSync(file) },
    { styleMap: ['comment-reference => sup'] },
  );
  expect(html.value).toContain('Name the source.');
  expect((await held()).filter((k) => k.body === 'Check the figure')).toHaveLength(1);
});
