// Choosing words on a Word document's pages by mouse and keys in the started application: a drag chooses words
// within the paragraph it starts in (into the next paragraph, up to the end of its own), Shift with a press grows
// the choice within the caret's paragraph, and what is chosen is typed over, copied and made bold.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText, textBox } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = { fr: { bold: 'Gras' }, en: { bold: 'Bold' } };

const para = (t: string) => `<w:p><w:r><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
const BODY = para('Alpha beta gamma') + para('Delta epsilon zeta') + para('Omega');

test('a drag and Shift choose words within one paragraph, which are typed over, copied and made bold', async () => {
  test.setTimeout(180_000);
  const started = await startSeeded((store) =>
    store.createArtifact({
      kind: 'document',
      title: 'Choix',
      metadata: JSON.stringify({ primaryFile: 'choix.docx' }),
      files: { 'choix.docx': Buffer.from(docxOf(BODY)) },
    }),
  );
  app = started.app;
  const file = path.join(started.seeded.currentPath, 'choix.docx');
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${started.seeded.artifactId}`);
  const stage = page.locator('[data-document-stage]');
  const sheet = stage.locator('[data-page="1"]');
  await expect(sheet).toContainText('Delta epsilon zeta');

  await test.step('a drag from a word into the next paragraph chooses up to the end of its own', async () => {
    const from = await textBox(sheet, 'beta');
    const to = await textBox(sheet, 'epsilon');
    await page.mouse.move(from.x + 1, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.type('X');
    await expect(sheet).toContainText('Alpha X');
    await expect(sheet).not.toContainText('gamma');
    await expect(sheet).toContainText('Delta epsilon zeta');
  });

  await test.step('a drag within a paragraph chooses the words it passes over', async () => {
    const word = await textBox(sheet, 'epsilon');
    await page.mouse.move(word.x + 1, word.y + word.height / 2);
    await page.mouse.down();
    await page.mouse.move(word.x + word.width - 1, word.y + word.height / 2, { steps: 4 });
    await page.mouse.up();
    // What is chosen is copied as it is, then typed over.
    await page.keyboard.press('Control+c');
    await page.keyboard.type('Y');
    await expect(sheet).toContainText('Delta Y zeta');
    await page.keyboard.press('End');
    await page.keyboard.press('Control+v');
    await expect(sheet).toContainText('Delta Y zetaepsilon');
  });

  await test.step('Shift with a press grows the choice in the paragraph, and a press elsewhere only moves', async () => {
    await pressText(sheet, 'Omega');
    await page.keyboard.press('Home');
    const omega = await textBox(sheet, 'Omega');
    await page.keyboard.down('Shift');
    await page.mouse.click(omega.x + omega.width - 1, omega.y + omega.height / 2);
    await page.keyboard.up('Shift');
    await stage.getByRole('button', { name: t.bold, exact: true }).click();
    // The whole word was chosen: it is saved bold.
    await expect
      .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
      .toMatch(/<w:b\/>(?:(?!<w:t)[\s\S])*<w:t[^>]*>Omega<\/w:t>/);
    // A Shift press in another paragraph moves the caret there and chooses nothing: the letter goes in as typed.
    const alpha = await textBox(sheet, 'Alpha');
    await page.keyboard.down('Shift');
    await page.mouse.click(alpha.x + 1, alpha.y + alpha.height / 2);
    await page.keyboard.up('Shift');
    await page.keyboard.type('Z');
    await expect(sheet).toContainText('ZAlpha X');
    await expect(sheet).toContainText('Omega');
  });
});
