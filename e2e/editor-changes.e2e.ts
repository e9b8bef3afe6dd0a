// A Word document's pending tracked changes in its editor's margin: each one a row with its author and text, shown
// on the page from the row, accepted or rejected there, and the file following.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { inkIn, inkInBox, textBox } from './document-pages.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    fullPage: 'Ouvrir en pleine page',
    comments: 'Commentaires',
    changes: 'Modifications',
    added: 'Ajouté',
    deleted: 'Supprimé',
    accept: 'Accepter',
    reject: 'Refuser',
    goto: 'Montrer la modification',
    none: 'Aucune modification en attente',
  },
  en: {
    fullPage: 'Open full page',
    comments: 'Comments',
    changes: 'Changes',
    added: 'Added',
    deleted: 'Deleted',
    accept: 'Accept',
    reject: 'Reject',
    goto: 'Show the change',
    none: 'No pending change',
  },
};

test('the pending changes of a Word document are listed in the margin and settled from their rows', async () => {
  test.setTimeout(150_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Relu',
    metadata: JSON.stringify({ primaryFile: 'relu.docx' }),
    files: {
      'relu.docx': Buffer.from(
        docxOf(
          '<w:p><w:r><w:t xml:space="preserve">Garde </w:t></w:r>' +
            '<w:ins w:id="1" w:author="Ada Lovelace"><w:r><w:t>ajout</w:t></w:r></w:ins>' +
            '<w:del w:id="2" w:author="Bob"><w:r><w:delText xml:space="preserve"> retrait</w:delText></w:r></w:del>' +
            '<w:r><w:t>.</w:t></w:r></w:p>' +
            '<w:p><w:r><w:t>Fin du texte</w:t></w:r></w:p>',
        ),
      ),
    },
  });
  const threadId = store.createThread(null);
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  await page.locator(`[data-thread-artifact="${threadId}"]`).getByRole('link', { name: t.fullPage }).click();
  const sheet = page.locator('[data-document-stage] [data-page="1"]');
  await expect(sheet.getByRole('insertion')).toHaveText('ajout');

  await page.locator('[data-margin-toggle]').click();
  await page.getByRole('link', { name: t.changes, exact: true }).click();
  await expect(page).toHaveURL(/[?&]pane=changes/);
  const rows = page.locator('[data-changes-pane] [data-change-row]');
  await expect(rows).toHaveCount(2);
  const added = rows.filter({ hasText: 'ajout' });
  const deleted = rows.filter({ hasText: 'retrait' });
  await expect(added).toContainText('Ada Lovelace');
  await expect(added).toContainText(t.added);
  await expect(deleted).toContainText('Bob');
  await expect(deleted).toContainText(t.deleted);
  await expect(deleted.locator('[data-change-text]')).toHaveText('retrait');

  // Each row wears its author's colour as the page paints that author's passage, and two authors differ.
  const ringColour = (row: typeof added) =>
    row
      .locator('[aria-hidden="true"].rounded-full')
      .first()
      .evaluate((el) => getComputedStyle(el).outlineColor);
  const [insColour, delColour] = [await ringColour(added), await ringColour(deleted)];
  expect(insColour).not.toBe(delColour);
  const rgb = (colour: string) => colour.match(/\d+/g)!.slice(0, 3).map(Number) as [number, number, number];
  expect(await inkIn(sheet, 'ajout', rgb(insColour))).toBe(true);
  // Find passes over deleted words: the deletion is the stretch between the insertion and the full stop.
  const [ajout, stop] = [await textBox(sheet, 'ajout'), await textBox(sheet, '.')];
  const between = { x: ajout.x + ajout.width, y: ajout.y, width: stop.x - ajout.x - ajout.width, height: ajout.height };
  expect(await inkInBox(sheet, between, rgb(delColour))).toBe(true);
  expect(await inkInBox(sheet, between, rgb(insColour))).toBe(false);
  expect(await added.locator('[data-change-text]').evaluate((el) => getComputedStyle(el).textDecorationColor)).toBe(
    insColour,
  );

  await lookInThemes(page, 'editor-changes');

  const file = path.join(doc.currentPath, 'relu.docx');
  const xml = () => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  // Accepting the insertion keeps its words as plain text, in the page and in the file; the other row stays.
  await added.getByRole('button', { name: t.accept }).click();
  await expect(sheet.getByRole('insertion')).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await expect.poll(xml, { timeout: 20_000 }).not.toContain('<w:ins');
  expect(xml()).toContain('<w:del ');

  // The row shows its change on the page; rejecting the deletion brings its words back.
  await deleted.getByRole('button', { name: new RegExp(`^${t.goto}`) }).click();
  await deleted.getByRole('button', { name: t.reject }).click();
  await expect(sheet).toContainText('Garde ajout retrait.');
  await expect(sheet.getByRole('insertion')).toHaveCount(0);
  await expect(sheet.getByRole('deletion')).toHaveCount(0);
  await expect(page.locator('[data-changes-pane]')).toContainText(t.none);
  await expect.poll(xml, { timeout: 20_000 }).not.toContain('<w:del');
});
