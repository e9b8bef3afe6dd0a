// A Word document's refusals in the started application, by keys and clicks: a read-only field, Enter in a field,
// a paste the clipboard refuses and each edit that tracked changes cannot record, each said in words under the
// pages; and a move by one character that enters a field before it moves on.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { contentControl as sdt, docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressText } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, type RunningApp } from './harness.ts';
import { startSeeded } from './seeded-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    track: 'Suivi des modifications',
    accept: 'Accepter la modification',
    clipboard: 'Presse-papiers',
    paste: 'Coller',
    readOnly: 'en lecture seule',
    lineBreak: 'une seule ligne',
    clipboardRefused: 'utilisez Ctrl+C, Ctrl+X ou Ctrl+V',
    trackedTable: 'ne sont pas suivies dans un tableau',
    trackedNote: 'ne sont pas suivies dans une note',
    changeInATable: 'dans un tableau ne peuvent pas',
    trackedKept: 'restent en place',
  },
  en: {
    track: 'Track changes',
    accept: 'Accept the change',
    clipboard: 'Clipboard',
    paste: 'Paste',
    readOnly: 'read only',
    lineBreak: 'a single line',
    clipboardRefused: 'use Ctrl+C, Ctrl+X or Ctrl+V',
    trackedTable: 'not recorded in a table',
    trackedNote: 'not recorded in a footnote',
    changeInATable: 'inside a table cannot be accepted',
    trackedKept: 'they stay in place',
  },
};

const BODY =
  '<w:p><w:r><w:t xml:space="preserve">Client: </w:t></w:r>' +
  sdt('<w:alias w:val="Client"/><w:id w:val="11"/>', 'Ada Lovelace') +
  '<w:r><w:t xml:space="preserve"> ref </w:t></w:r>' +
  sdt('<w:id w:val="12"/><w:lock w:val="contentLocked"/>', 'INV-42') +
  '<w:r><w:t>.</w:t></w:r></w:p>' +
  '<w:p><w:r><w:t xml:space="preserve">Second </w:t></w:r>' +
  '<w:ins w:id="1" w:author="Ada"><w:r><w:t>paragraph</w:t></w:r></w:ins></w:p>' +
  '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>Case A</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>Case B</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
  '<w:p><w:r><w:t>Closing words</w:t></w:r></w:p>';

// A paragraph of words and a one-pixel picture.
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PICTURED =
  '<w:p><w:r><w:t xml:space="preserve">Chart </w:t></w:r><w:r><w:drawing>' +
  '<wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
  '<wp:extent cx="476250" cy="476250"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">' +
  `<a:graphicData><a:blip xmlns:r="${REL}" r:embed="rImg"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
const PICTURE_PARTS = {
  'word/_rels/document.xml.rels': strToU8(
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rImg" Target="media/dot.png"/></Relationships>',
  ),
  'word/media/dot.png': Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

type Texts = (typeof TEXTS)['en'];
interface Case {
  what: string;
  tracking: boolean;
  act: (page: Page, t: Texts) => Promise<void>;
  says: keyof Texts;
}

test('each refusal of the document editor is said in words, and a field takes one more key at its edge', async () => {
  test.setTimeout(240_000);
  const started = await startSeeded((store) => {
    const document = (title: string, name: string, body: string, parts: Record<string, Uint8Array> = {}) =>
      store.createArtifact({
        kind: 'document',
        title,
        metadata: JSON.stringify({ primaryFile: name }),
        files: { [name]: Buffer.from(docxOf(body, parts)) },
      });
    return {
      doc: document('Facture', 'facture.docx', BODY),
      kept: document('Tableau', 'tableau.docx', BODY.slice(BODY.indexOf('<w:tbl>')) + PICTURED, PICTURE_PARTS),
    };
  });
  app = started.app;
  const { doc, kept } = started.seeded;
  const file = path.join(doc.currentPath, 'facture.docx');
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${doc.artifactId}`);
  const stage = page.locator('[data-document-stage]');
  const firstPage = stage.locator('[data-page="1"]');
  const note = stage.locator('[data-refusal-note]');
  const trackSwitch = stage.getByRole('button', { name: t.track });
  await expect(firstPage).toContainText('INV-42');
  // Both fields are drawn as fields; none is the caret's yet.
  await expect(firstPage.locator('[data-field]')).toHaveCount(2);
  await expect(firstPage.locator('[data-field="current"]')).toHaveCount(0);

  const cases: Case[] = [
    {
      what: 'typing in a read-only field',
      tracking: false,
      says: 'readOnly',
      act: async (p) => {
        await pressText(firstPage, 'INV-42');
        await p.keyboard.type('x');
      },
    },
    {
      what: 'Backspace at the end of a read-only field',
      tracking: false,
      says: 'readOnly',
      act: async (p) => {
        await pressText(firstPage, 'INV-42');
        await p.keyboard.press('End');
        await p.keyboard.press('ArrowLeft');
        await p.keyboard.press('Backspace');
      },
    },
    {
      what: 'Enter in a field',
      tracking: false,
      says: 'lineBreak',
      act: async (p) => {
        await pressText(firstPage, 'Lovelace');
        await p.keyboard.press('Enter');
      },
    },
    {
      what: 'a paste the clipboard refuses',
      tracking: false,
      says: 'clipboardRefused',
      act: async (p) => {
        await pressText(firstPage, 'Closing');
        await stage.getByRole('button', { name: t.clipboard }).click();
        await p.getByRole('menuitem', { name: t.paste }).click();
      },
    },
    {
      what: 'typing in a table cell while tracking',
      tracking: true,
      says: 'trackedTable',
      act: async (p) => {
        await pressText(firstPage, 'Case A');
        await p.keyboard.type('x');
      },
    },
    {
      what: 'a footnote while tracking',
      tracking: true,
      says: 'trackedNote',
      act: async (p) => {
        await pressText(firstPage, 'Closing');
        await p.keyboard.press('Control+Alt+f');
      },
    },
    {
      what: 'accepting a change from a table cell',
      tracking: false,
      says: 'changeInATable',
      act: async (p) => {
        await pressText(firstPage, 'Case B');
        await p.getByRole('button', { name: t.accept }).click();
      },
    },
    {
      what: 'deleting a whole body that holds a read-only field',
      tracking: false,
      says: 'readOnly',
      act: async (p) => {
        await pressText(firstPage, 'Closing');
        await p.keyboard.press('Control+a');
        await p.keyboard.press('Delete');
      },
    },
  ];
  for (const c of cases) {
    await test.step(c.what, async () => {
      if ((await trackSwitch.getAttribute('aria-pressed')) !== String(c.tracking)) await trackSwitch.click();
      await c.act(page, t);
      await expect(note).toContainText(t[c.says]);
      // The text is as it was: nothing refused went in.
      await expect(firstPage).toContainText('Client: Ada Lovelace ref INV-42.');
      await expect(firstPage).toContainText('Closing words');
    });
  }
  await lookInThemes(page, 'document-refusals');
  if ((await trackSwitch.getAttribute('aria-pressed')) === 'true') await trackSwitch.click();

  // The caret before the field: Right only enters it, so the letter typed next is the field's own; Enter there is
  // still refused, and the refusal goes once the caret leaves the field.
  await pressText(firstPage, 'Client');
  await page.keyboard.press('Home');
  for (let i = 0; i < 'Client: '.length; i++) await page.keyboard.press('ArrowRight');
  await expect(firstPage.locator('[data-field="current"]')).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await expect(firstPage.locator('[data-field="current"]')).toHaveCount(1);
  await page.keyboard.type('Dr ');
  await expect(firstPage).toContainText('Client: Dr Ada Lovelace ref');
  await page.keyboard.press('Enter');
  await expect(note).toContainText(t.lineBreak);
  await page.keyboard.press('Home');
  await expect(note).toHaveText('');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toContain('<w:sdtContent><w:r><w:t xml:space="preserve">Dr Ada Lovelace</w:t></w:r></w:sdtContent>');

  // While tracking, deleting a whole body records its text and its picture as deleted, and says that its table
  // stays; the saved file holds the picture inside the deletion.
  await page.goto(`${APP_ORIGIN}/artifact/${kept.artifactId}`);
  await expect(firstPage).toContainText('Case A');
  await trackSwitch.click();
  await pressText(firstPage, 'Closing');
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await expect(note).toContainText(t.trackedKept);
  await expect(firstPage.getByRole('cell', { name: 'Case A' })).toBeVisible();
  await lookInThemes(page, 'document-refusals-tracked');
  const keptFile = path.join(kept.currentPath, 'tableau.docx');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(keptFile))['word/document.xml']!), { timeout: 20_000 })
    .toMatch(/<w:del [^>]*>(?:(?!<\/w:del>)[\s\S])*Chart (?:(?!<\/w:del>)[\s\S])*<w:drawing>/);
  await page.keyboard.press('ArrowUp');
  await expect(note).toHaveText('');
});
