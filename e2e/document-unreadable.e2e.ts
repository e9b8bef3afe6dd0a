// A Word document holding a part the pages cannot draw: the part stands as a notice saying so, in the person's
// language, and the file saved after an edit still holds it as it was.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const NOTICE = {
  fr: 'Cette partie du document ne peut pas être affichée ici',
  en: 'This part of the document cannot be shown here',
};
const KEPT = '<w:customXml w:element="invoice"><w:p><w:r><w:t>Due in 30 days</w:t></w:r></w:p></w:customXml>';
const BODY =
  '<w:p><w:r><w:t>Terms</w:t></w:r></w:p>' + KEPT + '<w:p><w:r><w:t xml:space="preserve">Signed </w:t></w:r></w:p>';

test('a part the pages cannot draw is said in a notice and kept in the saved file', async () => {
  const started = await startSeeded((store) => ({
    doc: store.createArtifact({
      kind: 'document',
      title: 'Contrat',
      metadata: JSON.stringify({ primaryFile: 'contrat.docx' }),
      files: { 'contrat.docx': Buffer.from(docxOf(BODY)) },
    }),
  }));
  app = started.app;
  const { doc } = started.seeded;
  const page = await app.page();
  const language = await interfaceLanguage(page);
  await page.goto(`${APP_ORIGIN}/artifact/${doc.artifactId}`);
  const firstPage = page.locator('[data-document-stage] [data-page="1"]');
  const notice = firstPage.locator('[data-unreadable="unreadableBlock"]');
  await expect(notice).toContainText(NOTICE[language]);
  // The notice stands between the paragraphs around the part, over room of its own.
  const box = (await notice.boundingBox())!;
  expect(box.height).toBeGreaterThan(10);
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'document-unreadable');

  await pressText(firstPage, 'Signed');
  await page.keyboard.press('End');
  await page.keyboard.type('here');
  const file = path.join(doc.currentPath, 'contrat.docx');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toContain('Signed here');
  const written = strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  expect(written).toContain('w:element="invoice"');
  expect(written).toContain('<w:t>Due in 30 days</w:t>');
});
