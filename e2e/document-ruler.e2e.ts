// The ruler over a Word document's pages, in the started application: with the caret in a paragraph, its left
// indent handle stepped by the arrow keys and its first-line handle dragged move the paragraph's text on the page;
// undo takes the last one back, and the file is saved with the indent. The left margin's band, stepped by the
// keys, moves the page's text in; the ribbon hangs a paragraph and gives chosen words a look copied from others;
// with the header open, the ruler down the page marks where its text starts.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText, textBox } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    left: 'Retrait à gauche',
    first: 'Retrait de première ligne',
    leftMargin: 'Marge de gauche',
    hanging: 'Retrait suspendu',
    copyLook: 'Copier la mise en forme',
    pasteLook: 'Appliquer la mise en forme copiée',
    headerEdge: /L’en-tête commence à 1[,.]2 cm du haut de la page/,
  },
  en: {
    left: 'Left indent',
    first: 'First line indent',
    leftMargin: 'Left margin',
    hanging: 'Hanging indent',
    copyLook: 'Copy the formatting',
    pasteLook: 'Apply the copied formatting',
    headerEdge: /The header starts 1\.2 cm from the top of the page/,
  },
};

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const BODY =
  '<w:p><w:r><w:t>Indented words</w:t></w:r></w:p><w:p><w:r><w:t>Other words</w:t></w:r></w:p>' +
  '<w:p><w:r><w:rPr><w:b/><w:color w:val="C00000"/></w:rPr><w:t>Red bold</w:t></w:r></w:p>' +
  `<w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/>` +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>';
const PARTS = {
  'word/_rels/document.xml.rels': strToU8(
    `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
  ),
  'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Heading words</w:t></w:r></w:p></w:hdr>`),
};

/** The markup of the run that holds `text`, up to it: its properties. */
const runOf = (xml: string, text: string) => {
  const at = xml.indexOf(`>${text}<`);
  return xml.slice(xml.lastIndexOf('<w:r>', at), at);
};

test("the ruler's handles set the caret paragraph's indents, as edits undo takes back", async () => {
  test.setTimeout(180_000);
  const started = await startSeeded((store) =>
    store.createArtifact({
      kind: 'document',
      title: 'Retraits',
      metadata: JSON.stringify({ primaryFile: 'retraits.docx' }),
      files: { 'retraits.docx': Buffer.from(docxOf(BODY, PARTS)) },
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

  // Four steps of the left margin's band move every paragraph of the page a centimetre in, into the file.
  const margin = stage.getByRole('slider', { name: t.leftMargin });
  await expect(margin).toHaveAttribute('aria-valuenow', '2.5');
  const otherAt = (await textBox(first, 'Other words')).x;
  await margin.focus();
  for (let k = 0; k < 4; k++) await margin.press('ArrowRight');
  await expect(margin).toHaveAttribute('aria-valuenow', '3.5');
  await expect.poll(async () => (await textBox(first, 'Other words')).x - otherAt).toBeCloseTo(cm, -1);
  await expect.poll(saved, { timeout: 20_000 }).toMatch(/<w:pgMar [^>]*w:left="198\d"/);
  expect(saved()).toMatch(/<w:pgMar [^>]*w:top="1440"[^>]*w:right="1440"/);

  // The ribbon hangs the caret's paragraph: its first line starts before the rest, as the ruler's handles show.
  await pressText(first, 'Other');
  const hanging = stage.getByRole('button', { name: t.hanging });
  await expect(hanging).toHaveAttribute('aria-pressed', 'false');
  await hanging.click();
  await expect(hanging).toHaveAttribute('aria-pressed', 'true');
  await expect(left).toHaveAttribute('aria-valuenow', '0.6');
  await expect(firstLine).toHaveAttribute('aria-valuenow', '0');
  await expect.poll(() => saved(), { timeout: 20_000 }).toContain('w:hanging="360"');

  // The look of the red bold words, copied, is given to other chosen words.
  const pasteLook = stage.getByRole('button', { name: t.pasteLook });
  await pressText(first, 'Red bold');
  await stage.getByRole('button', { name: t.copyLook }).click();
  await pressText(first, 'Other');
  await page.keyboard.press('Home');
  await page.keyboard.press('Shift+End');
  await expect(pasteLook).toBeEnabled();
  await pasteLook.click();
  await expect.poll(() => runOf(saved(), 'Other words'), { timeout: 20_000 }).toContain('<w:b/>');
  expect(runOf(saved(), 'Other words')).toContain('C00000');

  // A press in the top margin opens the header: the ruler down the page marks where its text starts.
  await first.click({ position: { x: 400, y: 20 } });
  await expect(stage.locator('[data-zone-tag]')).toBeVisible();
  await expect(stage.getByRole('img', { name: t.headerEdge })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(stage.locator('[data-zone-edge]')).toHaveCount(0);
});
