// A person works around the lesson they write in the started application: the preview plays the lesson in a
// sandboxed frame whose picture comes by message from the editor, narrows to a phone's width without reloading,
// and leaves nothing behind when it closes; the shortcuts sheet lists the editor's keys; a comment is added over
// a selected passage and one about the whole lesson, and the rail's bell counts it; the block library inserts a quiz and hands the person over to the assistant with a request begun; the files panel puts a picture of the person's library into the lesson; two pasted pictures are kept in its files; a line is written in the discussion; the assistant says it is offline; the share panel gives a link to join the editing and makes,
// then revokes, a public link.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { PUBLIC_WEB_ORIGIN } from '@vextora/contracts/thread-run-contracts';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { PNG, TIDES, storeLesson } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

// The tides' first paragraph, then a picture of the lesson's own.
const FLOW = {
  ...TIDES,
  sections: [
    {
      ...TIDES.sections[0]!,
      blocks: [
        TIDES.sections[0]!.blocks[0]!,
        { type: 'image', props: { image: { mode: 'asset', value: 'assets/maree.png', alt: 'La marée haute' } } },
      ],
    },
  ],
};

test('the preview plays the lesson at three widths, the shortcuts open, and each side panel works on the open lesson', async () => {
  test.setTimeout(120_000);
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const { lesson } = storeLesson(store, FLOW);
  // A picture of the person's own library, for the files panel.
  const hash = crypto.createHash('sha1').update(PNG).digest('hex');
  fs.mkdirSync(store.getUserAssetsDir(), { recursive: true });
  fs.writeFileSync(path.join(store.getUserAssetsDir(), `${hash}.png`), PNG);
  store.addLibraryAsset({ hash, fileName: 'phare.png', kind: 'image', mimeType: 'image/png', bytes: PNG.length });
  store.close();
  fs.mkdirSync(path.join(lesson.currentPath, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(lesson.currentPath, 'assets', 'maree.png'), PNG);

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  await expect(page.locator('[data-flow-canvas]').getByText('La Lune attire la mer.')).toBeVisible({
    timeout: 30_000,
  });

  // The editor's tools stand down the rail beside the lesson, the bell at its foot with nothing waiting.
  const rail = page.getByRole('navigation', { name: 'Outils de la leçon' });
  await expect(rail.getByRole('button', { name: 'Importer .vxf' })).toBeVisible();
  await expect(rail.locator('[data-rail-id="bell"]')).toHaveAccessibleName('0 notifications');
  await lookInThemes(page, 'flow-rail');

  // The preview plays the lesson in a frame that may only run scripts.
  await page.getByRole('button', { name: 'Aperçu du cours' }).click();
  const overlay = page.getByRole('dialog', { name: 'Aperçu du cours' });
  await expect(overlay).toBeVisible();
  const frameEl = overlay.locator('iframe.fp-iframe');
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frameEl).toHaveAttribute(
    'allow',
    "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
  );
  const frame = page.frameLocator('iframe.fp-iframe');
  await expect(frame.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 20_000 });
  // The picture came by message from the editor: a small picture is answered written out in its own address.
  const picture = frame.getByRole('img', { name: 'La marée haute' });
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
  await expect(picture).toHaveJSProperty('naturalWidth', 1);
  const src = (await frameEl.getAttribute('src'))!;
  await lookInThemes(page, 'flow-preview-desktop');

  // The phone's width narrows the same page: the player is not loaded again.
  const player = page.frames().find((f) => f.url() === src)!;
  await player.evaluate(() => ((window as unknown as { kept: string }).kept = 'oui'));
  await overlay.getByRole('button', { name: 'Mobile' }).click();
  await expect(overlay.getByRole('button', { name: 'Mobile' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await frameEl.boundingBox())?.width).toBeCloseTo(390, 0);
  expect(await player.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('oui');
  await lookInThemes(page, 'flow-preview-mobile');
  await overlay.getByRole('button', { name: 'Tablette' }).click();
  await expect.poll(async () => (await frameEl.boundingBox())?.width).toBeCloseTo(834, 0);
  await lookInThemes(page, 'flow-preview-tablet');

  // Closed, the preview is gone with the page it made.
  await overlay.getByRole('button', { name: 'Fermer l’aperçu' }).click();
  await expect(overlay).toBeHidden();
  expect(
    await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'read',
          () => 'revoked',
        ),
      src,
    ),
  ).toBe('revoked');

  // The shortcuts sheet lists the keys as this platform writes them; Escape closes it.
  await page.getByRole('button', { name: 'Raccourcis clavier' }).click();
  const sheet = page.getByRole('dialog', { name: 'Raccourcis clavier' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-shortcut="redo"] kbd')).toHaveText(['⇧', 'Ctrl', 'Z']);
  await lookInThemes(page, 'flow-shortcuts');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The block library finds the quiz from "quiz"; a click inserts it after the block of the insertion point.
  await page.locator('.fe-pm p', { hasText: 'La Lune attire la mer.' }).click();
  await page.getByRole('button', { name: 'Bibliothèque de blocs' }).click();
  const library = page.getByRole('complementary', { name: 'Bibliothèque de blocs' });
  await expect(library.getByRole('searchbox', { name: 'Chercher un bloc' })).toBeFocused();
  await page.keyboard.type('quiz');
  await expect(library.locator('.fe-chip').first()).toHaveText(/Tout\s+1/);
  await lookInThemes(page, 'flow-block-library');
  await library.getByRole('option', { name: 'Quiz' }).click();
  await expect(page.locator('[data-flow-canvas] [data-atom="interactive"]')).toHaveCount(1);
  // Where no block fits, the library's last card hands the person over to the assistant with a request begun.
  await library.getByRole('button', { name: /Demander à l’assistant/ }).click();
  await expect(library).toBeHidden();
  const asked = page.getByRole('complementary', { name: 'Assistant de la leçon' });
  await expect(asked.getByRole('textbox')).toHaveValue('Améliore ce bloc : ');
  await expect(page.getByRole('button', { name: 'Assistant de la leçon' })).toHaveAttribute('aria-pressed', 'true');
  await lookInThemes(page, 'flow-assistant-seeded');
  await page.getByRole('button', { name: 'Assistant de la leçon' }).click();
  await expect(asked).toBeHidden();

  // The files panel shows the library's picture; a click puts it into the lesson after the insertion point.
  await page.locator('.fe-pm p', { hasText: 'La Lune attire la mer.' }).click();
  await page.getByRole('button', { name: 'Fichiers', exact: true }).click();
  const files = page.getByRole('complementary', { name: 'Fichiers' });
  const libraryPicture = files.locator(`[data-file="${hash}"]`);
  await expect(libraryPicture.locator('img')).toHaveJSProperty('naturalWidth', 1);
  await lookInThemes(page, 'flow-files');
  await files.getByRole('button', { name: 'Vidéos' }).click();
  await expect(files.getByText('Aucun fichier de ce type.')).toBeVisible();
  await files.getByRole('button', { name: 'Tous' }).click();
  await libraryPicture.click();
  await expect(files).toBeHidden();
  await expect(page.locator('[data-flow-canvas] [data-be-type="image"]')).toHaveCount(2);
  const copied = fs.readdirSync(path.join(lesson.currentPath, 'assets')).filter((name) => name !== 'maree.png');
  expect(copied).toHaveLength(1);

  // Two pictures pasted at the caret are kept among the lesson's files and land after its block, in their order.
  await page.locator('.fe-pm p', { hasText: 'La Lune attire la mer.' }).click();
  await page.locator('.fe-pm').evaluate((editor, bytes) => {
    const data = new DataTransfer();
    const png = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
    data.items.add(new File([png], 'houle.png', { type: 'image/png' }));
    data.items.add(new File([png, new Uint8Array([0])], 'écume.png', { type: 'image/png' }));
    editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, PNG.toString('base64'));
  await expect(page.locator('[data-flow-canvas] [data-be-type="image"]')).toHaveCount(4);
  // Each is kept under its content's digest.
  for (const bytes of [PNG, Buffer.concat([PNG, Buffer.from([0])])]) {
    const kept = path.join(lesson.currentPath, `m-${crypto.createHash('sha256').update(bytes).digest('hex')}.png`);
    await expect.poll(() => fs.existsSync(kept) && fs.readFileSync(kept).equals(bytes)).toBe(true);
  }

  // A word selected in the canvas is commented from the side panel, and marked where it stands.
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const comments = page.getByRole('complementary', { name: 'Commentaires du passage' });
  await expect(comments).toBeVisible();
  await page
    .locator('.fe-pm p', { hasText: 'La Lune attire la mer.' })
    .getByText('La Lune attire la mer.')
    .dblclick({
      position: { x: 40, y: 8 },
    });
  await expect(comments.locator('[data-comment-anchor]')).toHaveText('Passage : Lune');
  await comments.getByRole('textbox', { name: 'Écrire un commentaire…' }).fill('Pourquoi elle ?');
  await comments.getByRole('button', { name: 'Commenter' }).click();
  await expect(comments.locator('[data-comment-thread]')).toContainText('Pourquoi elle ?');
  await expect(page.locator('.fe-pm .fe-comment-hl')).toHaveText('Lune');
  await lookInThemes(page, 'flow-comments');
  // The rail's bell counts the open comment and opens the panel that lists it.
  const bell = page.locator('[data-flow-rail] [data-rail-id="bell"]');
  await expect(bell).toHaveAccessibleName('1 notifications');
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  await expect(comments).toBeHidden();
  await bell.click();
  await expect(comments.locator('[data-comment-thread]')).toContainText('Pourquoi elle ?');

  // A comment about the whole lesson is added, listed as the person's own, and resolved.
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  await page.getByRole('button', { name: 'Commentaires de la leçon' }).click();
  const lessonComments = page.getByRole('complementary', { name: 'Commentaires de la leçon' });
  await expect(lessonComments.getByText('Aucun commentaire')).toBeVisible();
  await lessonComments.getByRole('textbox', { name: 'Écrire un commentaire…' }).fill('Ajouter une carte des marées');
  await page.keyboard.press('Enter');
  const card = lessonComments.locator('[data-document-comment]');
  await expect(card).toContainText('Ajouter une carte des marées');
  await expect(card.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  await lookInThemes(page, 'flow-lesson-comments');
  await card.getByRole('button', { name: 'Résoudre' }).click();
  await expect(card).toHaveClass(/is-resolved/);
  await page.getByRole('button', { name: 'Commentaires de la leçon' }).click();

  // A line written in the lesson's discussion is signed as the person's own.
  await page.getByRole('button', { name: 'Discussion', exact: true }).click();
  const discussion = page.getByRole('complementary', { name: 'Discussion' });
  await expect(discussion.locator('[data-discussion-empty]')).toBeVisible();
  await discussion.getByRole('textbox', { name: 'Message' }).fill('Je relis la section 1.');
  await page.keyboard.press('Enter');
  await expect(discussion.locator('[data-chat-message]')).toContainText('Je relis la section 1.');
  await expect(discussion.locator('[data-chat-author]')).toHaveText('Vous');
  await lookInThemes(page, 'flow-discussion');
  await page.getByRole('button', { name: 'Discussion', exact: true }).click();

  // The editor hands the assistant's panel no assistant: it says it is offline.
  await page.getByRole('button', { name: 'Assistant de la leçon' }).click();
  const assistant = page.getByRole('complementary', { name: 'Assistant de la leçon' });
  await expect(assistant.getByRole('textbox', { name: 'L’assistant est hors ligne.' })).toBeDisabled();
  await lookInThemes(page, 'flow-assistant');
  await page.getByRole('button', { name: 'Assistant de la leçon' }).click();

  // The share panel: the link that joins the live editing, at the web application's address (the desktop's own
  // pages are at one no one else opens), copied. Public links are the cloud's: signed out, making one says it could
  // not be made (the walk signed in makes, opens and revokes them: flow-share-links).
  await page.getByRole('button', { name: 'Partager la leçon' }).click();
  const share = page.getByRole('complementary', { name: 'Partager la leçon' });
  await expect(share.getByRole('textbox', { name: 'Lien de collaboration' })).toHaveValue(
    new RegExp(`^${PUBLIC_WEB_ORIGIN}/artifact/${lesson.artifactId}\\?doc=[0-9a-f]{12}$`),
  );
  await share.getByRole('button', { name: 'Copier' }).first().click();
  await expect(share.getByRole('button', { name: 'Copié' })).toBeVisible();
  await share.getByRole('combobox', { name: 'Droits du lien' }).selectOption({ label: 'Commentaire' });
  await share.getByRole('button', { name: 'Créer un lien' }).click();
  await expect(page.getByText(/^Le lien de partage n’a pas pu être créé. Lien de partage non créé/)).toBeVisible();
  await expect(share.getByRole('alert')).toHaveText('Les liens de partage n’ont pas pu être chargés.');
  await expect(share.locator('[data-share-link]')).toHaveCount(0);
  await lookInThemes(page, 'flow-share');
});
