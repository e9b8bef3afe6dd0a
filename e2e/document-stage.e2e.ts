// A Word document in the started application: opened from a thread's pane into its full page, it shows as pages;
// a word typed after its text reaches the file on disk; a file that is no package says it cannot be opened.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import mammoth from 'mammoth';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOf, W } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { inkIn, inkInBox, pressText, textBox } from './document-pages.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** A one-pixel picture. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const drawing = (rel: string) =>
  '<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
  '<wp:extent cx="476250" cy="476250"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">' +
  `<a:graphicData><a:blip xmlns:r="${REL}" r:embed="${rel}"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/** A header's first paragraph, long enough to wrap over two lines or more of an A4 page. */
const HEADER_WORDS =
  'Un en-tête assez long pour tenir sur plusieurs lignes de la page, avec des mots qui vont encore bien plus loin ' +
  'que la marge de droite ne le permet sur une seule ligne';

const TEXTS = {
  fr: {
    fullPage: 'Ouvrir en pleine page',
    bold: 'Gras',
    header: 'En-tête',
    text: 'Texte du document',
    leave: 'Quitter',
    undo: 'Annuler',
    link: 'Insérer un lien',
    address: 'Adresse du lien',
    apply: 'Appliquer',
    linkRefused: 'doit commencer par https://',
    table: 'Insérer un tableau',
    otherSize: 'Autre taille…',
    columns: 'Colonnes',
    insert: 'Insérer',
    colsRefused: 'entre 1 et 63',
    find: 'Rechercher dans le document',
    replaceShow: 'Afficher le remplacement',
    replaceWith: 'Remplacer par',
    replace: 'Remplacer',
    countOne: '1 sur 1',
    replaceAll: 'Tout remplacer',
    replaced: '3 remplacements effectués.',
    none: 'Aucun résultat',
    saved: 'Enregistré',
    unreadable: 'ne peut pas être ouvert',
    accept: 'Accepter la modification',
    reject: 'Refuser la modification',
    track: 'Suivi des modifications',
    trackingOn: 'Suivi activé',
    pageOf: (n: number, count: number) => `Page ${n} sur ${count}`,
    trackedTable: 'ne sont pas suivies dans un tableau',
    nextPage: 'Page suivante',
    style: 'Style de paragraphe',
    heading1: 'Titre 1',
    colour: 'Couleur du texte',
    red: 'Rouge',
    indentLess: 'Diminuer le niveau de liste',
    alignCenter: 'Centrer',
    strike: 'Barré',
    grow: 'Agrandir la taille',
    clipboard: 'Presse-papiers',
    cut: 'Couper',
    paste: 'Coller',
    clipboardRefused: 'utilisez Ctrl+C, Ctrl+X ou Ctrl+V',
    tableCells: 'Lignes et colonnes du tableau',
    colRight: 'Insérer une colonne à droite',
    rowAbove: 'Insérer une ligne au-dessus',
    numberedList: 'Liste numérotée',
    footnote: 'Insérer une note de bas de page',
    note: (n: number) => `Note de bas de page ${n}`,
    noteDelete: 'Supprimer la note',
    readOnly: 'Lecture seule',
    trackedNote: 'pas suivies dans une note de bas de page',
    countOfThree: (n: number) => `${n} sur 3`,
    picture: 'Image',
    pictureMissing: 'Image manquante : elle ne peut pas être lue',
    download: 'Télécharger',
  },
  en: {
    fullPage: 'Open full page',
    bold: 'Bold',
    header: 'Header',
    text: 'Document text',
    leave: 'Leave',
    undo: 'Undo',
    link: 'Insert a link',
    address: 'Link address',
    apply: 'Apply',
    linkRefused: 'must start with https://',
    table: 'Insert a table',
    otherSize: 'Other size…',
    columns: 'Columns',
    insert: 'Insert',
    colsRefused: 'from 1 to 63',
    find: 'Find in the document',
    replaceShow: 'Show replace',
    replaceWith: 'Replace with',
    replace: 'Replace',
    countOne: '1 of 1',
    replaceAll: 'Replace all',
    replaced: '3 replacements made.',
    none: 'No results',
    saved: 'Saved',
    unreadable: 'cannot be opened',
    accept: 'Accept the change',
    reject: 'Reject the change',
    track: 'Track changes',
    trackingOn: 'Tracking changes',
    pageOf: (n: number, count: number) => `Page ${n} of ${count}`,
    trackedTable: 'not recorded in a table',
    nextPage: 'Next page',
    style: 'Paragraph style',
    heading1: 'Heading 1',
    colour: 'Text colour',
    red: 'Red',
    indentLess: 'Decrease the list level',
    alignCenter: 'Centre',
    strike: 'Strikethrough',
    grow: 'Larger text',
    clipboard: 'Clipboard',
    cut: 'Cut',
    paste: 'Paste',
    clipboardRefused: 'use Ctrl+C, Ctrl+X or Ctrl+V',
    tableCells: 'Table rows and columns',
    colRight: 'Insert a column on the right',
    rowAbove: 'Insert a row above',
    numberedList: 'Numbered list',
    footnote: 'Insert a footnote',
    note: (n: number) => `Footnote ${n}`,
    noteDelete: 'Delete the footnote',
    readOnly: 'Read only',
    trackedNote: 'not recorded in a footnote',
    countOfThree: (n: number) => `${n} of 3`,
    picture: 'Picture',
    pictureMissing: 'Missing picture: it cannot be read',
    download: 'Download',
  },
};

/**
 * Starts the application once for a fresh data directory, stops it, and stores there the Word documents the walks
 * open (a report, a broken file, a read-only copy, a styled table, a reviewed file), a Markdown one and a thread.
 */
async function seeded() {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Rapport Word',
    metadata: JSON.stringify({ primaryFile: 'rapport.docx' }),
    files: {
      'rapport.docx': Buffer.from(
        docxOf(
          '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Bilan</w:t></w:r></w:p>' +
            '<w:p><w:r><w:t>Hello</w:t></w:r></w:p>' +
            '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>Point</w:t></w:r></w:p>' +
            '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>Case A</w:t></w:r></w:p></w:tc>' +
            '<w:tc><w:p><w:r><w:rPr><w:b/></w:rPr><w:t>Case B</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
            '<w:p><w:pPr><w:pageBreakBefore/></w:pPr><w:r><w:t>Annexe</w:t></w:r></w:p>' +
            `<w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/>` +
            '<w:footerReference w:type="default" r:id="rF"/></w:sectPr>',
          {
            'word/_rels/document.xml.rels': strToU8(
              `<Relationships xmlns="${PKG_REL}"><Relationship Id="rF" Target="footer1.xml"/>` +
                '<Relationship Id="rH" Target="header1.xml"/></Relationships>',
            ),
            'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Rapport</w:t></w:r></w:p></w:hdr>`),
            'word/footer1.xml': strToU8(
              `<w:ftr xmlns:w="${W}"><w:p><w:r><w:t xml:space="preserve">Page </w:t></w:r>` +
                '<w:fldSimple w:instr="PAGE"><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p></w:ftr>',
            ),
          },
        ),
      ),
    },
  });
  const broken = store.createArtifact({
    kind: 'document',
    title: 'Cassé',
    metadata: JSON.stringify({ primaryFile: 'casse.docx' }),
    files: { 'casse.docx': 'hello' },
  });
  const notes = store.createArtifact({
    kind: 'document',
    title: 'Notes',
    metadata: JSON.stringify({ primaryFile: 'b.md' }),
    files: { 'b.md': '# Notes' },
  });
  // A file whose name the write road does not take back opens read-only.
  const readOnly = store.createArtifact({
    kind: 'document',
    title: 'Copie',
    metadata: JSON.stringify({ primaryFile: 'copie lue.docx' }),
    files: {
      'copie lue.docx': Buffer.from(
        docxOf(
          '<w:p><w:r><w:t>Texte lu, relu et lu encore</w:t></w:r></w:p>' +
            // A cross reference: a link to a bookmark, kept as it is written, its words shown in the link's blue.
            '<w:p><w:r><w:t xml:space="preserve">Voir </w:t></w:r><w:hyperlink w:anchor="_Ref3">' +
            '<w:r><w:rPr><w:color w:val="0563C1"/><w:u w:val="single"/></w:rPr><w:t>section trois</w:t></w:r>' +
            '</w:hyperlink><w:r><w:t xml:space="preserve"> ci-dessous</w:t></w:r></w:p>' +
            `<w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/></w:sectPr>`,
          {
            'word/_rels/document.xml.rels': strToU8(
              `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
            ),
            // A header of six lines reaches past the top margin; the blank lines after them take no room.
            'word/header1.xml': strToU8(
              `<w:hdr xmlns:w="${W}">` +
                [1, 2, 3, 4, 5, 6].map((n) => `<w:p><w:r><w:t>Ligne ${n}</w:t></w:r></w:p>`).join('') +
                '<w:p/><w:p/><w:p/><w:p/></w:hdr>',
            ),
          },
        ),
      ),
    },
  });
  // A header of two paragraphs, the first wrapping over lines; a table whose style colours its header row's text
  // and draws blue lines around it.
  const lined = store.createArtifact({
    kind: 'document',
    title: 'Tableau',
    metadata: JSON.stringify({ primaryFile: 'tableau.docx' }),
    files: {
      'tableau.docx': Buffer.from(
        docxOf(
          '<w:tbl><w:tblPr><w:tblStyle w:val="Bleu"/></w:tblPr>' +
            '<w:tr><w:tc><w:p><w:r><w:t>Titre</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>Valeur</w:t></w:r></w:p></w:tc></w:tr>' +
            '<w:tr><w:tc><w:p><w:r><w:t>Nord</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>12</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
            `<w:p><w:r><w:t>Suite</w:t></w:r></w:p><w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/></w:sectPr>`,
          {
            'word/_rels/document.xml.rels': strToU8(
              `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
            ),
            'word/header1.xml': strToU8(
              `<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>${HEADER_WORDS}</w:t></w:r></w:p>` +
                '<w:p><w:r><w:t>Fin</w:t></w:r></w:p></w:hdr>',
            ),
            'word/styles.xml': strToU8(
              `<w:styles xmlns:w="${W}"><w:style w:type="table" w:styleId="Bleu"><w:tblPr><w:tblBorders>` +
                ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
                  .map((side) => `<w:${side} w:val="single" w:sz="12" w:color="0000FF"/>`)
                  .join('') +
                '</w:tblBorders></w:tblPr><w:tblStylePr w:type="firstRow"><w:rPr><w:b/><w:color w:val="C00000"/>' +
                '</w:rPr></w:tblStylePr></w:style></w:styles>',
            ),
          },
        ),
      ),
    },
  });
  const reviewed = store.createArtifact({
    kind: 'document',
    title: 'Relu',
    metadata: JSON.stringify({ primaryFile: 'relu.docx' }),
    files: {
      'relu.docx': Buffer.from(
        docxOf(
          '<w:p><w:r><w:t xml:space="preserve">Garde </w:t></w:r>' +
            '<w:ins w:id="1" w:author="Ada"><w:r><w:t>ajout</w:t></w:r></w:ins>' +
            '<w:del w:id="2" w:author="Bob"><w:r><w:delText xml:space="preserve"> retrait</w:delText></w:r></w:del>' +
            '<w:r><w:t>.</w:t></w:r></w:p>' +
            '<w:p><w:r><w:t xml:space="preserve">Voir ce point du </w:t></w:r><w:r><w:footnoteReference w:id="3"/></w:r>' +
            '<w:commentRangeStart w:id="7"/>' +
            '<w:r><w:t>rapport annuel complet</w:t></w:r><w:commentRangeEnd w:id="7"/><w:r><w:commentReference w:id="7"/></w:r></w:p>' +
            '<w:tbl><w:tr><w:tc><w:tcPr><w:vMerge w:val="restart"/></w:tcPr><w:p><w:r><w:t>Zone</w:t></w:r></w:p></w:tc>' +
            '<w:tc><w:tcPr><w:gridSpan w:val="2"/></w:tcPr><w:p><w:r><w:t>Trimestre</w:t></w:r></w:p></w:tc></w:tr>' +
            '<w:tr><w:tc><w:tcPr><w:vMerge/></w:tcPr><w:p/></w:tc><w:tc><w:p><w:r><w:t>T1</w:t></w:r></w:p></w:tc>' +
            '<w:tc><w:p><w:r><w:t>T2</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
            `<w:p>${drawing('rImg')}${drawing('rBad')}</w:p>` +
            // Enough lines for a second page.
            '<w:p><w:r><w:t>ligne</w:t></w:r></w:p>'.repeat(50),
          {
            'word/_rels/document.xml.rels': strToU8(
              `<Relationships xmlns="${PKG_REL}"><Relationship Id="rImg" Target="media/dot.png"/>` +
                '<Relationship Id="rBad" Target="media/bad.png"/></Relationships>',
            ),
            'word/media/dot.png': Buffer.from(DOT_PNG, 'base64'),
            'word/media/bad.png': strToU8('hello'),
            'word/footnotes.xml': strToU8(
              `<w:footnotes xmlns:w="${W}"><w:footnote w:id="3"><w:p><w:r><w:t>Chiffres de mai</w:t></w:r></w:p>` +
                '</w:footnote></w:footnotes>',
            ),
            'word/comments.xml': strToU8(
              `<w:comments xmlns:w="${W}"><w:comment w:id="7" w:author="Ada" w:date="2026-05-01T10:00:00Z">` +
                '<w:p><w:r><w:t>Revoir ce chiffre</w:t></w:r></w:p></w:comment></w:comments>',
            ),
          },
        ),
      ),
    },
  });
  const threadId = store.createThread(null);
  store.close();
  return { dirs, doc, broken, notes, readOnly, lined, reviewed, threadId };
}

/**
 * Starts the application on a seeded data directory and opens the document at its page, in the window's size once
 * the looks have been taken (1280 by 900).
 */
async function openAt(dirs: { dataDir: string; configHome: string }, artifactId: string) {
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  const stage = page.locator('[data-document-stage]');
  return { page, t, stage, find: stage.getByRole('searchbox', { name: t.find }) };
}

test('a Word document opens as pages from its thread, and a typed word is saved into its file', async () => {
  test.setTimeout(240_000);
  const { dirs, doc, threadId } = await seeded();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  // The desktop reads and writes the document's files through the bridge, never over an api address of its own.
  const ownApi: string[] = [];
  page.on('request', (r) => {
    const at = new URL(r.url());
    if (at.origin === APP_ORIGIN && at.pathname.startsWith('/v1/')) ownApi.push(`${r.method()} ${at.pathname}`);
  });

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${doc.artifactId}`);
  await page.locator(`[data-thread-artifact="${threadId}"]`).getByRole('link', { name: t.fullPage }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${doc.artifactId}$`));
  const stage = page.locator('[data-document-stage]');
  const firstPage = stage.locator('[data-page="1"]');
  await expect(firstPage).toContainText('Hello');
  await expect(firstPage.getByRole('heading', { level: 1 })).toHaveText('Bilan');
  await expect(firstPage.getByRole('cell', { name: 'Case B' })).toBeVisible();
  await expect(firstPage.locator('[data-zone="footer"]')).toHaveText('Page 1');
  // A paragraph asking for a page break before it starts the next page.
  await expect(stage.locator('[data-page="2"]')).toContainText('Annexe');
  await expect(firstPage).not.toContainText('Annexe');
  await expect(stage.locator('[data-page="2"] [data-zone="footer"]')).toHaveText('Page 2');
  // The ruler spans the page, its margins shaded.
  expect((await stage.locator('[data-ruler]').boundingBox())!.width).toBeCloseTo(794, 0);
  // The page has the document's own width: an A4 sheet.
  expect((await firstPage.boundingBox())!.width).toBeCloseTo(794, 0);
  expect((await stage.locator('[data-document-bar]').boundingBox())!.width).toBeLessThanOrEqual(794);

  await pressText(firstPage, 'Hello');
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  await expect(firstPage).toContainText('Hello world');
  // The last word, chosen by keys, is made bold.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Control+b');
  await expect(stage.getByRole('button', { name: t.bold })).toHaveAttribute('aria-pressed', 'true');
  const file = path.join(doc.currentPath, 'rapport.docx');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toMatch(
      /<w:t xml:space="preserve">Hello <\/w:t><\/w:r><w:r><w:rPr><w:b\/><\/w:rPr><w:t xml:space="preserve">world</,
    );
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(t.saved);
  const { value: html } = await mammoth.convertToHtml({ buffer: fs.readFileSync(file) });
  expect(html).toContain('<p>Hello <strong>world</strong></p>');
  expect(ownApi).toEqual([]);
  // The top bar's download menu hands over the Word file under its own name, the typed word in it.
  await page.getByRole('button', { name: t.download, exact: true }).click();
  await lookInThemes(page, 'document-download-menu', [1280]);
  const downloading = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: `${t.download} (rapport.docx)` }).click();
  const downloaded = await downloading;
  expect(downloaded.suggestedFilename()).toBe('rapport.docx');
  const { value: downloadedHtml } = await mammoth.convertToHtml({ path: (await downloaded.path())! });
  expect(downloadedHtml).toContain('<p>Hello <strong>world</strong></p>');
  // Beside it, the product's document package of the same document: its record holds the bold word.
  await page.getByRole('button', { name: t.download, exact: true }).click();
  const packing = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: `${t.download} (rapport.vxd)` }).click();
  const packed = await packing;
  expect(packed.suggestedFilename()).toBe('rapport.vxd');
  const record = JSON.parse(strFromU8(unzipSync(fs.readFileSync((await packed.path())!))['document.json']!));
  expect(record.format).toBe('vextora-document');
  const runs = (record.model.blocks as { runs?: { t: string; b?: number }[] }[]).flatMap((b) => b.runs ?? []);
  expect(runs).toContainEqual(expect.objectContaining({ t: 'world', b: 1 }));

  // Up and Down go by laid-out line and keep the column they started from: up over the heading to the document's
  // start, back down to the same column, then into the table's cell under it and onto the next page, whose last
  // line takes the caret to the document's end.
  const [bilan, cellA, annexe] = [
    await textBox(firstPage, 'Bilan'),
    await textBox(firstPage, 'Case A'),
    await textBox(stage.locator('[data-page="2"]'), 'Annexe'),
  ];
  const caretAt = async () => (await stage.locator('[data-caret]').boundingBox())!;
  const within = (y: number, box: { y: number; height: number }) => y >= box.y - 2 && y <= box.y + box.height + 2;
  await pressText(firstPage, 'Hello');
  const fromHello = await caretAt();
  await page.keyboard.press('ArrowUp');
  expect(within((await caretAt()).y + 2, bilan)).toBe(true);
  await page.keyboard.press('ArrowUp');
  expect((await caretAt()).x).toBeCloseTo(bilan.x, -1);
  await page.keyboard.press('ArrowDown');
  expect(await caretAt()).toMatchObject({ x: fromHello.x, y: fromHello.y });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const inCell = await caretAt();
  expect(within(inCell.y + 2, cellA) && inCell.x > cellA.x && inCell.x < cellA.x + cellA.width).toBe(true);
  await page.keyboard.press('ArrowDown');
  await expect(stage.locator('[data-page="2"] [data-caret]')).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  const onAnnexe = await stage.locator('[data-page="2"] [data-caret]').boundingBox();
  // Only x is compared: the stage has scrolled down to the page since the word was found.
  expect(onAnnexe!.x).toBeCloseTo(annexe.x + annexe.width, -1);
  // Shift+Up chooses from the caret up to the start of its one line.
  await page.keyboard.press('Shift+ArrowUp');
  await expect(stage.locator('[data-page="2"] [data-chosen]')).toHaveCount(1);
  // "world" chosen again.
  await pressText(firstPage, 'Hello');
  await page.keyboard.press('End');
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowLeft');

  // Ctrl+F finds the typed word; closing the bar leaves the match chosen.
  await page.keyboard.press('Control+f');
  await stage.getByRole('searchbox', { name: t.find }).fill('world');
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.countOne);
  await page.keyboard.press('Escape');
  await expect(stage.locator('[data-find-bar]')).toHaveCount(0);

  // The chosen word becomes a link: an address without https is refused, a sound one is written as a link.
  await stage.getByRole('button', { name: t.link }).click();
  const address = page.getByRole('textbox', { name: t.address });
  await address.fill('http://x.org');
  await page.getByRole('button', { name: t.apply, exact: true }).click();
  await expect(page.locator('[data-link-dialog]')).toContainText(t.linkRefused);
  await lookInThemes(page, 'document-link-dialog');
  await address.fill('javascript:x');
  await address.press('Enter');
  await expect(page.locator('[data-link-dialog]')).toContainText(t.linkRefused);
  await address.fill('https://x.org');
  await address.press('Enter');
  await expect(page.locator('[data-link-dialog]')).toBeHidden();
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toMatch(
      /<w:hyperlink [^>]*r:id="rIdLink1"[^>]*><w:r><w:rPr><w:b\/><w:color w:val="0563C1"\/><w:u w:val="single"\/>/,
    );
  expect(strFromU8(unzipSync(fs.readFileSync(file))['word/_rels/document.xml.rels']!)).toContain(
    'Target="https://x.org"',
  );

  // A table: 64 columns are refused; 2 by 3 goes in under the paragraph; undo takes it back out.
  await stage.getByRole('button', { name: t.table }).click();
  await page.getByRole('button', { name: t.otherSize }).click();
  const columns = page.getByRole('spinbutton', { name: t.columns });
  await columns.fill('64');
  await page.getByRole('button', { name: t.insert, exact: true }).click();
  await expect(page.locator('[data-table-dialog]')).toContainText(t.colsRefused);
  await lookInThemes(page, 'document-table-dialog');
  await columns.fill('2');
  await columns.press('Enter');
  await expect(page.locator('[data-table-dialog]')).toBeHidden();
  await expect(firstPage.getByRole('table')).toHaveCount(2);
  await expect(firstPage.getByRole('table').first().getByRole('cell')).toHaveCount(6);
  await page.getByRole('button', { name: t.undo, exact: true }).click();
  await expect(firstPage.getByRole('table')).toHaveCount(1);
  await expect(firstPage.getByRole('cell', { name: 'Case B' })).toBeVisible();

  // Tab in the last cell adds a row and goes into it, its caret under the first cell's text; Shift+Tab in the
  // first cell stays there.
  const caret = firstPage.locator('[data-caret]');
  const caseA = await textBox(firstPage, 'Case A');
  await pressText(firstPage, 'Case B');
  await page.keyboard.press('Tab');
  await expect
    .poll(async () => {
      const at = (await caret.boundingBox())!;
      return at.y > caseA.y + caseA.height && Math.abs(at.x - caseA.x) < 4;
    })
    .toBe(true);
  await page.keyboard.type('Case C');
  await expect(firstPage.getByRole('row').nth(1).getByRole('cell')).toHaveText(['Case C', '']);
  await pressText(firstPage, 'Case A');
  await page.keyboard.press('Shift+Tab');
  await expect(stage.getByRole('textbox', { name: t.text })).toBeFocused();
  // The table-cells menu, there only in a cell, puts a column right of the caret's in every row; the caret stays
  // in the first cell's text.
  await stage.getByRole('button', { name: t.tableCells }).click();
  await page.getByRole('menuitem', { name: t.colRight }).click();
  await expect(firstPage.getByRole('row').first().getByRole('cell')).toHaveText(['Case A', '', 'Case B']);
  const inA = (await caret.boundingBox())!;
  expect(inA.x).toBeGreaterThan(caseA.x);
  expect(inA.x).toBeLessThanOrEqual(caseA.x + caseA.width + 1);
  expect(Math.abs(inA.y - caseA.y)).toBeLessThan(4);
  await expect
    .poll(async () => (await mammoth.convertToHtml({ buffer: fs.readFileSync(file) })).value, { timeout: 20_000 })
    .toContain(
      '<tr><td><p>Case A</p></td><td></td><td><p><strong>Case B</strong></p></td></tr><tr><td><p>Case C</p></td><td></td><td></td></tr>',
    );

  // A press in the top margin opens the header: only undo and redo stay usable there; Escape leaves it.
  await firstPage.click({ position: { x: 400, y: 20 } });
  await expect(stage.getByRole('button', { name: t.tableCells })).toHaveCount(0);
  const zoneTag = stage.locator('[data-zone-tag]');
  await expect(zoneTag).toContainText(t.header);
  await expect(stage.getByRole('button', { name: t.bold })).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.type(' 2027');
  await expect(firstPage.locator('[data-zone="header"]')).toHaveText('Rapport 2027');
  await lookInThemes(page, 'document-zone');
  await page.keyboard.press('Escape');
  await expect(zoneTag).toHaveCount(0);
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/header1.xml']!), { timeout: 20_000 })
    .toContain('<w:t xml:space="preserve">Rapport 2027</w:t>');

  // Tab in a list moves its paragraph one level in: it stands further right, and the ribbon can take it back out.
  const indentLess = stage.getByRole('button', { name: t.indentLess });
  const pointAt = await textBox(firstPage, 'Point');
  await pressText(firstPage, 'Point');
  await expect(indentLess).toBeDisabled();
  await page.keyboard.press('Tab');
  await expect(indentLess).toBeEnabled();
  await expect(firstPage.getByText('• Point', { exact: true })).toBeAttached();
  expect((await textBox(firstPage, 'Point')).x - pointAt.x).toBeGreaterThan(10);
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toContain('<w:numPr><w:ilvl w:val="1"/><w:numId w:val="1"/></w:numPr>');

  // The ribbon takes it back out, centres it, and strikes and enlarges its chosen word, all into the file.
  await indentLess.click();
  await expect(indentLess).toBeDisabled();
  expect((await textBox(firstPage, 'Point')).x).toBeCloseTo(pointAt.x, 0);
  await stage.getByRole('button', { name: t.alignCenter }).click();
  await expect(stage.getByRole('button', { name: t.alignCenter })).toHaveAttribute('aria-pressed', 'true');
  // Centred: the word's middle stands at the middle of the page's text, past the list's indent.
  const sheet = (await firstPage.boundingBox())!;
  const centred = await textBox(firstPage, 'Point');
  expect(Math.abs(centred.x + centred.width / 2 - (sheet.x + sheet.width / 2))).toBeLessThan(30);
  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Home');
  await stage.getByRole('button', { name: t.strike }).click();
  await stage.getByRole('button', { name: t.grow }).click();
  await expect(stage.locator('[data-toolbar-row] [data-font-size]')).toHaveText(/14/);
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toContain(
      '<w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:strike/><w:sz w:val="28"/></w:rPr><w:t xml:space="preserve">Point</w:t>',
    );
  // The clipboard menu cuts the chosen word through the system clipboard; reading it back is not granted to the
  // page, so paste says which keys still work.
  await stage.getByRole('button', { name: t.clipboard }).click();
  await page.getByRole('menuitem', { name: t.cut }).click();
  await expect(firstPage.getByText('•', { exact: true })).toBeAttached();
  await expect(firstPage).not.toContainText('Point');
  await stage.getByRole('button', { name: t.clipboard }).click();
  await page.getByRole('menuitem', { name: t.paste }).click();
  await expect(page.getByText(t.clipboardRefused).first()).toBeVisible();
  await page.getByRole('button', { name: t.undo, exact: true }).click();
  await expect(firstPage.getByText('• Point', { exact: true })).toBeAttached();
  // The ribbon numbers the list: its paragraph shows its number, and the file holds a numbered list.
  const numbered = stage.getByRole('button', { name: t.numberedList });
  await numbered.click();
  await expect(numbered).toHaveAttribute('aria-pressed', 'true');
  await expect(firstPage.getByText('1. Point', { exact: true })).toBeAttached();
  await expect
    .poll(async () => (await mammoth.convertToHtml({ buffer: fs.readFileSync(file) })).value, { timeout: 20_000 })
    .toMatch(/<ol><li>(<s>)?Point/);

  // With tracking on, a cell refuses edits and says why; the note goes once tracking is off.
  const trackSwitch = stage.getByRole('button', { name: t.track });
  await trackSwitch.click();
  await pressText(firstPage, 'Case A');
  await page.keyboard.type('x');
  await expect(stage.locator('[data-refusal-note]')).toContainText(t.trackedTable);
  await expect(firstPage.getByRole('cell', { name: 'Case A' })).toBeVisible();
  await trackSwitch.click();
  await expect(stage.locator('[data-refusal-note]')).toHaveText('');

  // The page text is drawn in the bundled face with the metrics of the office default, fetched from the bundle.
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => (loaded ||= face.family === 'Carlito' && face.status === 'loaded'));
        return loaded;
      }),
    )
    .toBe(true);

  // The find bar counts the places of a word and goes to them; Ctrl+H opens it with its replace line.
  await page.keyboard.press('Control+h');
  const find = stage.getByRole('searchbox', { name: t.find });
  await expect(find).toBeFocused();
  await find.fill('case');
  // The caret stands in the first cell after its match: the current match is the next one.
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.countOfThree(2));
  await stage.getByRole('textbox', { name: t.replaceWith }).fill('Cell');
  await lookInThemes(page, 'document-stage', [1280, 1400, 420]);
  // Replace all covers what find counted, and says how many it replaced.
  await stage.getByRole('button', { name: t.replaceAll }).click();
  await expect(page.getByText(t.replaced).first()).toBeVisible();
  await expect(firstPage.getByRole('cell', { name: 'Cell B' })).toBeVisible();
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.none);
  // Find reaches the header too: its match opens the header with the match chosen, and is replaced there.
  await find.fill('2027');
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.countOne);
  await expect(zoneTag).toContainText(t.header);
  await stage.getByRole('textbox', { name: t.replaceWith }).fill('2028');
  await stage.getByRole('button', { name: t.replace, exact: true }).click();
  await expect(firstPage.locator('[data-zone="header"]')).toHaveText('Rapport 2028');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/header1.xml']!), { timeout: 20_000 })
    .toContain('Rapport 2028');
  await find.press('Escape');
  await expect(stage.locator('[data-find-bar]')).toHaveCount(0);
});

test('a reviewed Word document takes its changes, notes, cells, pasted text and styles into its file', async () => {
  test.setTimeout(180_000);
  const { dirs, reviewed } = await seeded();
  const { page, t, stage, find } = await openAt(dirs, reviewed.artifactId);
  // Tracked changes show in their authors' colours; one is accepted, the other rejected, and the file follows.
  const reviewPage = stage.locator('[data-page="1"]');
  const inserted = reviewPage.getByRole('insertion');
  const deleted = reviewPage.getByRole('deletion');
  await expect(inserted).toHaveText('ajout');
  await expect(deleted).toHaveText(' retrait');
  const reviewedFile = path.join(reviewed.currentPath, 'relu.docx');
  const reviewedXml = () => strFromU8(unzipSync(fs.readFileSync(reviewedFile))['word/document.xml']!);
  await pressText(reviewPage, 'ajout');
  await stage.getByRole('button', { name: t.accept }).click();
  await expect(inserted).toHaveCount(0);
  await expect.poll(reviewedXml, { timeout: 20_000 }).not.toContain('<w:ins');
  // Find passes over deleted text: the deletion is pressed where it stands, right after the accepted word.
  const kept = await textBox(reviewPage, 'Garde ajout');
  await page.mouse.click(kept.x + kept.width + 20, kept.y + kept.height / 2);
  await stage.getByRole('button', { name: t.reject }).click();
  await expect(reviewPage).toContainText('Garde ajout retrait.');
  await expect.poll(reviewedXml, { timeout: 20_000 }).not.toContain('<w:del');
  await expect(stage.getByRole('button', { name: t.accept })).toBeDisabled();

  // With tracking on, typed text is recorded as an insertion and removed text stays, marked as deleted.
  const track = stage.getByRole('button', { name: t.track });
  await track.click();
  await expect(track).toHaveAttribute('aria-pressed', 'true');
  await expect(stage.locator('[data-tracking]')).toHaveText(t.trackingOn);
  await pressText(reviewPage, 'Garde');
  await page.keyboard.press('End');
  await page.keyboard.type(' fin');
  await expect(inserted).toHaveText(' fin');
  await page.keyboard.press('Home');
  await page.keyboard.press('Delete');
  await expect(deleted).toHaveText('G');
  await expect(reviewPage).toContainText('Garde ajout retrait. fin');
  await expect
    .poll(reviewedXml, { timeout: 20_000 })
    .toMatch(/<w:ins w:id="\d+" w:author="[^"]*" w:date="[^"]+"><w:r><w:t xml:space="preserve"> fin<\/w:t>/);
  expect(reviewedXml()).toMatch(/<w:del [^>]*><w:r><w:delText xml:space="preserve">G<\/w:delText>/);
  // The page bar says which page is in view and goes to the next one.
  const pageBar = stage.locator('[data-page-bar]');
  await expect(pageBar).toContainText(t.pageOf(1, 2));
  await pageBar.getByRole('button', { name: t.nextPage }).click();
  await expect(pageBar).toContainText(t.pageOf(2, 2));
  await expect(stage.locator('[data-page="2"]')).toBeInViewport();
  await expect(pageBar.getByRole('button', { name: t.nextPage })).toBeDisabled();
  await stage.locator('[data-page="1"]').scrollIntoViewIfNeeded();
  await expect(pageBar).toContainText(t.pageOf(1, 2));

  // Merged cells are drawn as one, across the columns and down the rows they join.
  await expect(reviewPage.getByRole('cell', { name: 'Trimestre' })).toHaveAttribute('colspan', '2');
  await expect(reviewPage.getByRole('cell', { name: 'Zone' })).toHaveAttribute('rowspan', '2');
  await expect(reviewPage.getByRole('row').nth(1).getByRole('cell')).toHaveText(['T1', 'T2']);

  // A footnote shows its number where it is referred to, and its text at the foot of the page.
  await expect(reviewPage.locator('[data-note-ref="1"]')).toHaveText('1');
  await expect(reviewPage.locator('.doc-notes')).toHaveText('1 Chiffres de mai');
  // While changes are tracked no footnote is written, and the stage says why.
  await stage.getByRole('button', { name: t.footnote }).click();
  await expect(stage.locator('[data-refusal-note]')).toContainText(t.trackedNote);
  await expect(stage.locator('[data-note-field]')).toHaveCount(0);
  await track.click();
  await expect(stage.locator('[data-refusal-note]')).toHaveText('');
  // A press on the number opens the note to write it, and Escape closes it; a footnote inserted from the ribbon
  // takes the first number, and is written and deleted the same way; the file's notes follow.
  const notesXml = () => strFromU8(unzipSync(fs.readFileSync(reviewedFile))['word/footnotes.xml']!);
  const noteField = (n: number) => stage.locator('[data-note-field]').getByRole('textbox', { name: t.note(n) });
  await reviewPage.locator('[data-note-ref="1"]').click();
  await expect(noteField(1)).toBeFocused();
  await expect(noteField(1)).toHaveValue('Chiffres de mai');
  await page.keyboard.press('End');
  await page.keyboard.type(' et juin');
  await page.keyboard.press('Escape');
  await expect(stage.locator('[data-note-field]')).toHaveCount(0);
  await expect(reviewPage.locator('.doc-notes')).toHaveText('1 Chiffres de mai et juin');
  // Find reaches into the footnotes: a match there opens its note, and replacing it writes the note's text.
  await page.keyboard.press('Control+f');
  await find.fill('juin');
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.countOne);
  await expect(noteField(1)).toHaveValue('Chiffres de mai et juin');
  await stage.getByRole('button', { name: t.replaceShow }).click();
  await lookInThemes(page, 'document-find-note', [1280, 420]);
  await stage.getByRole('textbox', { name: t.replaceWith }).fill('juillet');
  await stage.getByRole('button', { name: t.replace, exact: true }).click();
  await expect(reviewPage.locator('.doc-notes')).toHaveText('1 Chiffres de mai et juillet');
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.none);
  await expect.poll(notesXml, { timeout: 20_000 }).toContain('Chiffres de mai et juillet');
  await find.press('Escape');
  // Its first letter is a tracked deletion, which find passes over.
  await pressText(reviewPage, 'arde');
  await stage.getByRole('button', { name: t.footnote }).click();
  await expect(noteField(1)).toBeFocused();
  await expect(reviewPage.locator('[data-note-ref="2"]')).toBeVisible();
  await page.keyboard.type('Nouvelle note');
  await lookInThemes(page, 'document-footnote', [1280, 420]);
  await expect(reviewPage.locator('.doc-notes p').first()).toHaveText('1 Nouvelle note');
  await expect.poll(notesXml, { timeout: 20_000 }).toContain('Nouvelle note');
  expect(notesXml()).toContain('Chiffres de mai et juillet');
  await stage.locator('[data-note-field]').getByRole('button', { name: t.noteDelete }).click();
  await expect(reviewPage.locator('.doc-notes')).toHaveText('1 Chiffres de mai et juillet');
  await expect.poll(notesXml, { timeout: 20_000 }).not.toContain('Nouvelle note');
  expect(reviewedXml().match(/<w:footnoteReference /g)).toHaveLength(1);
  // A row put in above the second row of the merged cells runs their merge down across it, into the file too.
  await pressText(reviewPage, 'T2');
  await stage.getByRole('button', { name: t.tableCells }).click();
  await page.getByRole('menuitem', { name: t.rowAbove }).click();
  await expect(reviewPage.getByRole('cell', { name: 'Zone' })).toHaveAttribute('rowspan', '3');
  await expect
    .poll(reviewedXml, { timeout: 20_000 })
    .toMatch(/Trimestre<\/w:t>.*?<\/w:tr><w:tr>.*?<w:vMerge\/>.*?<\/w:tr><w:tr>.*?<w:vMerge\/>.*?T1/);
  // A column put in right of T1 widens the heading spanning it, into the file too.
  await pressText(reviewPage, 'T1');
  await stage.getByRole('button', { name: t.tableCells }).click();
  await page.getByRole('menuitem', { name: t.colRight }).click();
  await expect(reviewPage.getByRole('cell', { name: 'Trimestre' })).toHaveAttribute('colspan', '3');
  await expect.poll(reviewedXml, { timeout: 20_000 }).toMatch(/<w:gridSpan w:val="3"\/>.*?Trimestre/);
  await track.click();
  await expect(track).toHaveAttribute('aria-pressed', 'true');

  // A picture the file holds is drawn at its size; one whose bytes are no picture shows as missing.
  const picture = reviewPage.locator('[data-image="rImg"]');
  await expect(picture).toHaveAccessibleName(t.picture);
  expect((await picture.boundingBox())!.width).toBeCloseTo(50, 0);
  await expect(reviewPage.locator('[data-image-missing]')).toHaveCount(1);
  await expect(reviewPage.locator('[data-image-missing]')).toHaveAccessibleName(t.pictureMissing);

  // The file's comment has its pin beside its passage; choosing it shows what it says.
  const pin = reviewPage.locator('[data-comment-pin="1"]');
  const passage = await textBox(reviewPage, 'rapport annuel complet');
  const pinBox = (await pin.boundingBox())!;
  expect(pinBox.y).toBeLessThan(passage.y + passage.height);
  expect(Math.abs(pinBox.x - (passage.x + passage.width))).toBeLessThan(40);
  await pin.click();
  await expect(stage.locator('[data-comment-card]')).toContainText('Ada · Revoir ce chiffre');
  await expect(pin).toHaveAttribute('aria-pressed', 'true');
  await lookInThemes(page, 'document-review', [1280, 420]);
  await stage.locator('[data-comment-card]').getByRole('button').click();
  await expect(stage.locator('[data-comment-card]')).toHaveCount(0);
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(reviewedFile))['word/comments.xml']!))
    .toContain('Revoir ce chiffre');

  await track.click();
  await expect(track).toHaveAttribute('aria-pressed', 'false');
  await expect(stage.locator('[data-tracking]')).toHaveCount(0);

  // Pasted HTML comes in as text and looks only: its markup never reaches the page, and only a sound link stays.
  await pressText(reviewPage, 'rapport annuel complet');
  await page.keyboard.press('End');
  await page.keyboard.type(' ');
  await stage.getByRole('textbox', { name: t.text }).evaluate((field) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p> collé <b>gras</b> <a href="javascript:alert(1)">mal</a> <a href="https://x.org/p">bien</a>' +
        '<img src="x" onerror="window.pasted=1"><script>window.pasted=2</script></p>',
    );
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(reviewPage).toContainText('rapport annuel complet collé gras mal bien');
  await expect(reviewPage.locator('img, a, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { pasted?: number }).pasted)).toBeUndefined();
  await expect
    .poll(reviewedXml, { timeout: 20_000 })
    .toMatch(/<w:hyperlink [^>]*><w:r><w:t xml:space="preserve">bien<\/w:t><\/w:r><\/w:hyperlink>/);
  expect(reviewedXml()).toContain('<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">gras</w:t></w:r>');
  expect(reviewedXml()).not.toContain('javascript');

  // The chosen word takes a colour from the ribbon, and its paragraph a heading style.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
  await stage.getByRole('button', { name: t.colour }).click();
  await page.getByRole('menuitemradio', { name: t.red }).click();
  await stage.getByRole('button', { name: t.style }).click();
  await page.getByRole('menuitemradio', { name: t.heading1 }).click();
  await expect(reviewPage.getByRole('heading', { level: 1 })).toContainText('collé gras mal bien');
  await expect.poll(() => inkIn(reviewPage, 'bien', [192, 57, 43])).toBe(true);
  await expect.poll(reviewedXml, { timeout: 20_000 }).toContain('<w:color w:val="C0392B"/>');
  expect(reviewedXml()).toMatch(
    /<w:p><w:pPr><w:pStyle w:val="Heading1"\/><\/w:pPr><w:r><w:t xml:space="preserve">Voir/,
  );

  // Ctrl+A chooses the whole body, on both pages; Delete takes it all out (the table, the pictures and the footnote
  // with its reference), and what is typed then is all the page shows.
  await page.keyboard.press('Control+a');
  await expect(reviewPage.locator('[data-chosen]').first()).toBeVisible();
  await expect(stage.locator('[data-page="2"] [data-chosen]').first()).toBeAttached();
  await lookInThemes(page, 'document-select-all', [1280, 420]);
  await page.keyboard.press('Delete');
  await page.keyboard.type('Tout neuf');
  await expect(stage.locator('[data-page]')).toHaveCount(1);
  await expect(reviewPage.locator('.sr-only')).toHaveText('Tout neuf');
  await expect(reviewPage.locator('.doc-notes')).toHaveCount(0);
  await expect.poll(reviewedXml, { timeout: 20_000 }).toContain('Tout neuf');
  expect(reviewedXml()).not.toMatch(/ligne|w:tbl|footnoteReference/);
});

test('a broken, a read-only, a styled and a Markdown document each open as they can be read', async () => {
  test.setTimeout(120_000);
  const { dirs, broken, readOnly, lined, notes } = await seeded();
  const { page, t, stage, find } = await openAt(dirs, broken.artifactId);
  await expect(page.locator('[data-document-unreadable]')).toContainText(t.unreadable);
  await expect(page.locator('[data-page]')).toHaveCount(0);
  await lookInThemes(page, 'document-unreadable');

  // A read-only document takes no typing, and Ctrl+F still finds in it.
  await page.goto(`${APP_ORIGIN}/artifact/${readOnly.artifactId}`);
  await expect(stage.locator('[data-save-state]')).toHaveText(t.readOnly);
  await pressText(stage.locator('[data-page="1"]'), 'Texte lu');
  await page.keyboard.type('x');
  await expect(stage.locator('[data-page="1"] .sr-only p').first()).toHaveText('Texte lu, relu et lu encore');
  await expect(stage.locator('[data-page="1"] .sr-only p').nth(1)).toHaveText('Voir section trois ci-dessous');
  // The link's words are painted between the texts around them, which keep their room apart.
  const [before, after] = [
    await textBox(stage.locator('[data-page="1"]'), 'Voir'),
    await textBox(stage.locator('[data-page="1"]'), 'ci-dessous'),
  ];
  expect(after.x - (before.x + before.width)).toBeGreaterThan(4 * after.height);
  const between = {
    x: before.x + before.width,
    y: after.y,
    width: after.x - before.x - before.width,
    height: after.height,
  };
  expect(await inkInBox(stage.locator('[data-page="1"]'), between, [5, 99, 193])).toBe(true);
  // The body starts below the header's last line, within the blank lines that follow it.
  const lastLine = (await stage.locator('[data-page="1"]').getByText('Ligne 6').boundingBox())!;
  const text = await textBox(stage.locator('[data-page="1"]'), 'Texte lu');
  const header = (await stage.locator('[data-page="1"] [data-zone="header"]').boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(lastLine.y + lastLine.height);
  expect(text.y).toBeLessThan(header.y + header.height);
  await page.keyboard.press('Home');
  await page.keyboard.press('Control+h');
  await expect(stage.locator('[data-find-bar]')).toHaveCount(0);
  await page.keyboard.press('Control+f');
  await expect(find).toBeFocused();
  await find.fill('lu');
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.countOfThree(1));
  await page.keyboard.press('Enter');
  await expect(stage.locator('[data-find-bar] [aria-live]')).toContainText(t.countOfThree(2));

  // A table's style colours its header row's text and draws its lines.
  await page.goto(`${APP_ORIGIN}/artifact/${lined.artifactId}`);
  const linedPage = stage.locator('[data-page="1"]');
  await expect(linedPage).toContainText('Titre');
  expect(await inkIn(linedPage, 'Titre', [192, 0, 0])).toBe(true);
  expect(await inkIn(linedPage, 'Nord', [192, 0, 0])).toBe(false);
  const titre = await textBox(linedPage, 'Titre');
  expect(await inkInBox(linedPage, { ...titre, x: titre.x - 10, width: 10 }, [0, 0, 255])).toBe(true);
  await lookInThemes(page, 'document-table-style');

  // In a header, Up and Down go line by line, keeping their column; the first line's Up goes to the text's start,
  // the last line's Down to its end.
  await linedPage.click({ position: { x: 400, y: 20 } });
  await expect(stage.locator('[data-zone-tag]')).toContainText(t.header);
  const heading = linedPage.locator('[data-zone="header"]');
  // The open header is painted from its tile: its caret is the tile's caret box, drawn over the page.
  const zoneCaret = linedPage.locator('[data-zone-caret]');
  const caretY = async () => (await zoneCaret.boundingBox())!.y;
  const top = (await heading.boundingBox())!.y;
  const atFin = await caretY();
  await page.keyboard.press('ArrowUp');
  const upOnce = await caretY();
  expect(upOnce).toBeLessThan(atFin);
  // Not the wrapped paragraph's first line, as a move by paragraph would go.
  expect(upOnce - top).toBeGreaterThan(8);
  for (let k = 0; k < 6; k++) await page.keyboard.press('ArrowUp');
  expect(Math.abs((await caretY()) - top)).toBeLessThan(8);
  await page.keyboard.type('«');
  for (let k = 0; k < 6; k++) await page.keyboard.press('ArrowDown');
  await page.keyboard.type('»');
  await expect(heading.locator('p')).toHaveText([`«${HEADER_WORDS}`, 'Fin»']);

  // A Markdown document is read in the Markdown view, not in the pages.
  await page.goto(`${APP_ORIGIN}/artifact/${notes.artifactId}`);
  await expect(page.locator('[data-markdown-viewer="rich"]').locator('h1')).toHaveText('Notes');
  await expect(page.locator('[data-document-stage]')).toHaveCount(0);
});
