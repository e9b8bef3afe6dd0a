// A web page made by an agent, in the started application: opened from its thread into its full page, it shows in
// the frame the main process serves, and its code view is shared live by a second window of the same page.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startChatModelDouble, startLocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { startSignedInWithPage } from './page-seed.ts';
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';

/**
 * The application under test, shared between the tests and the hook below so that whatever a test
 * leaves running is still ended when an expectation throws midway. Each test sets it once its
 * start has resolved, and the result of `finish` is stored back, so the next test begins from
 * that.
 */
let app: RunningApp | null = null;
// Playwright wants a destructuring pattern as the first argument even when no fixture is used,
// hence the empty braces before `info`. The flag handed to `finish` is true when the test ended
// otherwise than expected.
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

/**
 * Buttons and tabs are found by accessible name, which follows the interface language, so each
 * label stands here once per language and `interfaceLanguage` picks the set. `designated` carries
 * the count and the page's path, so it fits exactly one pick made on `/`.
 */
const TEXTS = {
  fr: {
    fullPage: 'Ouvrir en pleine page',
    code: 'Code',
    files: 'Fichiers de la page',
    live: 'En direct',
    lasso: 'Désigner un élément',
    designated: '1 élément désigné sur /',
  },
  en: {
    fullPage: 'Open full page',
    code: 'Code',
    files: 'Files of the page',
    live: 'Live',
    lasso: 'Designate an element',
    designated: '1 element designated on /',
  },
};

/** What the code editor shows, line by line, as a person reads it. */
const shown = async (page: Page) =>
  (await page.locator('[data-page-code] .view-lines').innerText()).replaceAll('\u00a0', ' ').replace(/\n+$/, '');

// The application is started twice: the first run only lays down its data directory and tells
// where it is. The store is then filled with the application stopped, and the second run on the
// same directories finds the artifacts and the thread.
test('a workbook follows its sheet in the thread’s panel; a page opens in its frame, and code typed in one window shows in another', async () => {
  test.setTimeout(150_000);
  const started = await startApp();
  // The path is whatever follows "with data in " up to the end of the ready line, so a boot line
  // ending in "with data in /tmp/u1" gives "/tmp/u1". Without that wording the match is null and
  // the test throws here.
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  // `made` serves twice later: its `artifactId` builds the addresses, and its `currentPath` is the
  // folder where the typed code is looked for on disk.
  const made = store.createArtifact({
    kind: 'html',
    title: 'Quiz des saisons',
    metadata: JSON.stringify({ primaryFile: 'index.html' }),
    files: {
      'index.html': '<!doctype html>\n<html><body><h1>Saisons</h1></body></html>\n',
      'style.css': 'h1 { color: teal; }\n',
    },
  });
  // Each sheet holds a different word in A1, so seeing "Juillet" later proves that the second
  // sheet is drawn, not merely that its tab is marked.
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Printemps').getCell('A1').value = 'Mars';
  book.addWorksheet('Été').getCell('A1').value = 'Juillet';
  const sheets = store.createArtifact({
    kind: 'document',
    title: 'Calendrier',
    metadata: JSON.stringify({ primaryFile: 'calendrier.xlsx' }),
    files: { 'calendrier.xlsx': Buffer.from(await book.xlsx.writeBuffer()) },
  });
  const threadId = store.createThread(null);
  // Closed before the second start, so the test's own handle on the store is gone when the
  // application opens the same data.
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  // A workbook in the thread's panel opens in the sheet editor and follows the sheet its address names.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${sheets.artifactId}`);
  const workbook = page.locator('[data-sheet-stage]');
  await expect(workbook.getByRole('tab', { name: 'Printemps' })).toHaveAttribute('aria-selected', 'true');
  await workbook.getByRole('tab', { name: 'Été' }).click();
  // `%C3%89t%C3%A9` is "Été" percent-encoded as UTF-8: É is C3 89 and é is C3 A9.
  await expect(page).toHaveURL(/[?&]sheet=%C3%89t%C3%A9/);
  await expect(workbook.getByRole('tab', { name: 'Été' })).toHaveAttribute('aria-selected', 'true');
  await expect(workbook).toContainText('Juillet');
  await lookInThemes(page, 'page-workbook-stage');

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${made.artifactId}`);
  // Beside the thread, the page's own tools stand in the panel's bar: its code opens there too.
  const beside = page.locator(`[data-thread-artifact="${threadId}"]`);
  await beside.getByRole('button', { name: t.code }).click();
  await expect(beside.locator('[data-page-code]')).toBeVisible();
  await lookInThemes(page, 'page-panel-code');
  await beside.getByRole('link', { name: t.fullPage }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${made.artifactId}$`));
  const stage = page.locator('[data-page-stage]');
  // The frame is the main process's frame document for this artifact.
  const frame = stage.locator('[data-web-page-frame] iframe');
  await expect(frame).toHaveAttribute('src', `/artifact/${made.artifactId}/frame`);
  // Any of the three waiting states will do: this part checks that the frame is there and says it
  // is waiting, not how far it has got.
  await expect(stage.locator('[data-frame-waiting]')).toHaveAttribute('data-frame-waiting', /starting|waking|stalled/);
  await lookInThemes(page, 'page-stage');

  await page.getByRole('button', { name: t.code }).click();
  const code = page.locator('[data-page-code]');
  await expect(code.getByRole('tab', { name: 'index.html' })).toHaveAttribute('aria-selected', 'true');
  await expect(code.getByRole('tab', { name: 'style.css' })).toBeVisible();
  // Typing must wait for the room to be live, since the second window is to receive the edit
  // through it.
  await expect(code.locator('[data-page-room]')).toHaveAttribute('data-page-room', 'live');
  await expect.poll(() => shown(page)).toContain('<h1>Saisons</h1>');

  // The wait for the new window is set up together with the call that opens it, as an event fired
  // before anyone listens would be missed. `void` keeps the window object from being returned
  // through `evaluate`.
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${made.artifactId}`),
  ]);
  await other.getByRole('button', { name: t.code }).click();
  await expect.poll(() => shown(other)).toContain('<h1>Saisons</h1>');

  await page.bringToFront();
  // The click puts the cursor on the heading's line and End takes it to that line's end. The whole
  // body is on one line, so the comment lands after `</html>`, which is what the file on disk is
  // checked for.
  await code.locator('.view-lines').getByText('Saisons').click();
  await page.keyboard.press('End');
  await page.keyboard.type('<!-- printemps -->');
  await expect.poll(() => shown(other), { timeout: 20_000 }).toContain('<!-- printemps -->');
  // What was typed is in the page's file on disk.
  await expect
    .poll(() => fs.readFileSync(path.join(made.currentPath, 'index.html'), 'utf8'), { timeout: 20_000 })
    .toContain('<h1>Saisons</h1></body></html><!-- printemps -->');
  await lookInThemes(other, 'page-code-view');
  await other.close();
});

// The whole path of a pick: the lasso over the frame, the chip by the composer, then the text the
// model receives. The model is a double, so the request can be read back word for word.
test('a page filed in the cloud shows its content in the thread’s panel, and an element picked on it reaches the agent', async () => {
  test.setTimeout(150_000);
  // The model double comes first because the cloud is given its address at start.
  const model = await startChatModelDouble();
  const cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  const { answer, expectOnlyOfferedTools } = scriptedTurns();
  try {
    const started = await startSignedInWithPage(
      cloud,
      {
        'index.html':
          '<!doctype html>\n<html><body><h1>Saisons</h1><p id="hiver">Le froid revient.</p></body></html>\n',
      },
      { inThread: true },
    );
    app = started.app;
    const { page, made } = started;
    const threadId = started.threadId!;
    const t = TEXTS[await interfaceLanguage(page)];

    await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${made.artifactId}`);
    const stage = page.locator('[data-thread-artifact] [data-page-stage]');
    // Two frames deep: the stage's iframe holds the frame document, and the page itself sits in
    // the `#page` frame inside it. Within this test the name hides the editor helper `shown`
    // above.
    const shown = stage.frameLocator('[data-web-page-frame] iframe').frameLocator('#page');
    await expect(shown.getByRole('heading', { name: 'Saisons' })).toBeVisible({ timeout: 20_000 });
    await expect(stage.locator('[data-frame-waiting]')).toHaveCount(0);

    await stage.getByRole('button', { name: t.lasso }).click();
    await expect(stage.getByRole('button', { name: t.lasso })).toHaveAttribute('aria-pressed', 'true');
    await lookInThemes(page, 'page-panel-lasso');
    // This is the box of the paragraph, not of the `h1`. Playwright measures it against the main
    // window's viewport even for an element inside frames, so it can be compared with the lasso's
    // box.
    const heading = await shown.getByText('Le froid revient.').boundingBox();
    // The lasso layer takes the click, at a position counted from its own top left corner. With
    // the paragraph at (408, 180) and the layer at (400, 100), the click goes to (13, 85), 5
    // pixels inside the paragraph.
    await stage.locator('[data-page-lasso]').click({
      position: await (async () => {
        const over = (await stage.locator('[data-page-lasso]').boundingBox())!;
        return { x: heading!.x - over.x + 5, y: heading!.y - over.y + 5 };
      })(),
    });
    await expect(page.getByTestId('designation-chip')).toContainText(t.designated);
    // One pick ends the lasso: its layer is gone while the chip stays until the message is sent.
    await expect(stage.locator('[data-page-lasso]')).toHaveCount(0);

    // The next turn carries what was pointed at to the model, and the thread lets go of it.
    answer(model, [], 'Voilà un hiver plus doux.');
    await sendFromComposer(page, 'Rends cette phrase plus douce');
    await expect(page.getByText('Voilà un hiver plus doux.')).toBeVisible({ timeout: 60_000 });
    expectOnlyOfferedTools(model);
    // The first user message of the first request is the turn just sent. The person's words must
    // open it, with the description of the picked element somewhere after them.
    const asked = String(model.requests[0]!.body.messages.find((m) => m.role === 'user')!.content);
    expect(asked).toMatch(/^Rends cette phrase plus douce/);
    expect(asked).toContain('Pointed at on the page /:');
    expect(asked).toContain('"Le froid revient."');
    await expect(page.getByTestId('designation-chip')).toHaveCount(0);
  } finally {
    // Ended in the reverse order of their start, so the application never outlives the cloud it is
    // signed in to, nor the cloud its model. This also runs when an expectation above throws.
    app = await finish(app, false);
    await cloud.close();
    await model.close();
  }
});
