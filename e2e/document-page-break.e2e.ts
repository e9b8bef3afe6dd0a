// A Word document whose run of words holds a page break, and whose form field is empty, in the started
// application: the words before the break end the first page, those after it start the second; the empty field
// shows a default text, which the first letters typed into it replace, and the file is saved with the words alone.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = { fr: { placeholder: 'Saisissez ici' }, en: { placeholder: 'Type here' } };

const BODY =
  '<w:p><w:r><w:t>Opening words</w:t></w:r></w:p>' +
  '<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>Before the break</w:t><w:br w:type="page"/><w:t>After the break</w:t></w:r></w:p>' +
  '<w:p><w:r><w:t xml:space="preserve">Name: </w:t></w:r>' +
  '<w:sdt><w:sdtPr><w:alias w:val="Name"/><w:id w:val="7"/></w:sdtPr><w:sdtContent></w:sdtContent></w:sdt></w:p>';

test('a page break among the words of a run starts a page, and an empty field shows a default text until written', async () => {
  test.setTimeout(180_000);
  const started = await startSeeded((store) =>
    store.createArtifact({
      kind: 'document',
      title: 'Saut',
      metadata: JSON.stringify({ primaryFile: 'saut.docx' }),
      files: { 'saut.docx': Buffer.from(docxOf(BODY)) },
    }),
  );
  app = started.app;
  const file = path.join(started.seeded.currentPath, 'saut.docx');
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${started.seeded.artifactId}`);
  const stage = page.locator('[data-document-stage]');
  const first = stage.locator('[data-page="1"]');
  const second = stage.locator('[data-page="2"]');
  await expect(first).toContainText('Opening words');

  // The find bar marks each passage on the page that shows it.
  const find = async (text: string) => {
    await page.keyboard.press('Control+f');
    const box = stage.locator('[data-find-bar]').getByRole('searchbox');
    await box.fill(text);
    return box;
  };
  await pressText(first, 'Opening');
  const box = await find('Before the break');
  await expect(first.locator('[data-found="current"]')).toBeVisible();
  await box.fill('After the break');
  await expect(second.locator('[data-found="current"]')).toBeVisible();
  await expect(first.locator('[data-found]')).toHaveCount(0);
  await box.fill(t.placeholder);
  await expect(second.locator('[data-found="current"]')).toBeVisible();
  await box.press('Escape');

  // The letters typed into the empty field replace its default text.
  await pressText(second, t.placeholder);
  await lookInThemes(page, 'document-page-break');
  await pressText(second, t.placeholder);
  await page.keyboard.type('Ada');
  await expect(second).toContainText('Name: Ada');
  await expect(second).not.toContainText(t.placeholder);
  const saved = () => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  await expect.poll(saved, { timeout: 20_000 }).toContain('Ada</w:t></w:r></w:sdtContent>');
  // The break is kept between the words, and no default text was written.
  expect(saved()).toMatch(
    /Before the break<\/w:t>(?:<\/w:r><w:r>(?:<w:rPr>(?:(?!<\/w:rPr>).)*<\/w:rPr>)?)?<w:br w:type="page"\/>/,
  );
  expect(saved()).not.toContain(t.placeholder);
});
