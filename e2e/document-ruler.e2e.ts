// The ruler over a Word document's pages, in the started application: with the caret in a paragraph, its left
// indent handle stepped by the arrow keys and its first-line handle dragged move the paragraph's text on the page;
// undo takes the last one back, and the file is saved with the indent.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText, textBox } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { left: 'Retrait à gauche', first: 'Retrait de première ligne' },
  en: { left: 'Left indent', first: 'First line indent' },
};

const BODY = '<w:p><w:r><w:t>Indented words</w:t></w:r></w:p><w:p><w:r><w:t>Other words</w:t></w:r></w:p>';

test("the ruler's handles set the caret paragraph's indents, as edits undo takes back", async () => {
  test.setTimeout(180_000);
  const started = await startSeeded((store) =>
    store.createArtifact({
      kind: 'document',
      title: 'Retraits',
      metadata: JSON.stringify({ primaryFile: 'retraits.docx' }),
      files: { 'retraits.docx': Buffer.from(docxOf(BODY)) },
    }),
  );
  app = started.app;
  const file = path.join(started.seeded.currentPath, 'retraits.docx');
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${started.seeded.artifactId}`);
  const stage = page.locator('[data-document-stage]');
  const first = stage.locator('[data-page="1"]');
  await expect(first).toContainText('Indented words');
  const left = stage.getByRole('slider', { name: t.left });
  const firstLine = stage.getByRole('slider', { name: t.first });

  await pressText(first, 'Indented');
  const before = (await textBox(first, 'Indented words')).x;
  const other = (await textBox(first, 'Other words')).x;
  await expect(left).toHaveAttribute('aria-valuenow', '0');

  // Four steps of a quarter centimetre move the whole paragraph a centimetre in.
  await pressText(first, 'Indented');
  await left.focus();
  for (let k = 0; k < 4; k++) await left.press('ArrowRight');
  await expect(left).toHaveAttribute('aria-valuenow', '1');
  await expect(firstLine).toHaveAttribute('aria-valuenow', '1');
  const ruler = (await stage.locator('[data-ruler]').boundingBox())!;
  const cm = (ruler.width / 794) * (96 / 2.54);
  await expect.poll(async () => (await textBox(first, 'Indented words')).x - before).toBeCloseTo(cm, -1);
  // The other paragraph stays where it was.
  expect((await textBox(first, 'Other words')).x).toBeCloseTo(other, 0);

  // The first line dragged to 3 cm starts there.
  await pressText(first, 'Indented');
  const handle = (await firstLine.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(ruler.x + (ruler.width / 794) * 96 + 3 * cm, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(firstLine).toHaveAttribute('aria-valuenow', '3');
  await expect(left).toHaveAttribute('aria-valuenow', '1');
  await expect.poll(async () => (await textBox(first, 'Indented words')).x - before).toBeCloseTo(3 * cm, -1);
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'document-ruler');

  // Undo takes the drag back; the file keeps the indent of the keys.
  await pressText(first, 'Indented');
  await page.keyboard.press('Control+z');
  await expect(firstLine).toHaveAttribute('aria-valuenow', '1');
  const saved = () => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);
  await expect.poll(saved, { timeout: 20_000 }).toContain('w:left="567"');
  expect(saved()).not.toContain('w:firstLine="567"');
});
