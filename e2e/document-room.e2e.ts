// A Word document open in two windows of the started application: what one types shows in the other, both ways,
// and the file on disk holds both.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { docxOf } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { pressText, textBox } from './document-pages.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

test('two windows of one Word document each show the other’s typing, and its file holds both', async () => {
  test.setTimeout(120_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const doc = store.createArtifact({
    kind: 'document',
    title: 'Compte rendu',
    metadata: JSON.stringify({ primaryFile: 'compte-rendu.docx' }),
    files: {
      'compte-rendu.docx': Buffer.from(
        docxOf('<w:p><w:r><w:t>Hello</w:t></w:r></w:p><w:p><w:r><w:t>Second line</w:t></w:r></w:p>'),
      ),
    },
  });
  store.close();
  app = await startApp(dirs);
  const first = await app.page();
  // The desktop reads and writes the document's file through the bridge, never over the api of its own origin.
  const apiAssetCalls: string[] = [];
  first.context().on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/v1/') && pathname.includes('/asset/')) apiAssetCalls.push(request.url());
  });
  const address = `${APP_ORIGIN}/artifact/${doc.artifactId}`;
  await first.goto(address);
  // A second window of the application, opened as the screens open one.
  await first.evaluate((url) => void window.open(url), address);
  await expect.poll(() => app!.appPages().length, { timeout: 15_000 }).toBe(2);
  const second = app.appPages().find((p) => p !== first)!;
  await second.waitForLoadState('load');
  const pageOf = (page: typeof first) => page.locator('[data-document-stage] [data-page="1"]');
  for (const page of [first, second]) await expect(pageOf(page)).toContainText('Second line');

  // Both windows read that they share the document.
  for (const page of [first, second])
    await expect(page.locator('[data-document-stage] [data-room-state="joined"]')).toBeVisible({ timeout: 15_000 });
  // Each window's top bar says the document is shared live, and names the other among those in the document.
  for (const page of [first, second])
    await expect(page.locator('[data-editor-bar] [data-connection="live"]')).toBeVisible({ timeout: 15_000 });
  for (const page of [first, second])
    await expect(page.locator('[data-editor-bar] [role="group"] [data-peer]')).toHaveCount(1, { timeout: 15_000 });

  await pressText(pageOf(first), 'Hello');
  await first.keyboard.press('End');
  await first.keyboard.type(' world');
  await expect(pageOf(second)).toContainText('Hello world', { timeout: 15_000 });
  // The first window's caret shows in the second, after the words just typed, on the first line.
  const peerCaret = pageOf(second).locator('[data-peer-caret]');
  await expect(peerCaret).toBeVisible({ timeout: 15_000 });
  const typed = await textBox(pageOf(second), 'Hello world');
  const drawn = await peerCaret.boundingBox();
  expect(Math.abs(drawn!.x - (typed.x + typed.width))).toBeLessThan(4);
  expect(drawn!.y).toBeLessThan(typed.y + typed.height);

  await pressText(pageOf(second), 'Second line');
  await second.keyboard.press('End');
  await second.keyboard.type(', from the other window');
  await expect(pageOf(first)).toContainText('Second line, from the other window', { timeout: 15_000 });
  // The caret that moved on to the second line is drawn there in the other window, and nowhere else.
  await expect(pageOf(first).locator('[data-peer-caret]')).toHaveCount(1);
  const line = await textBox(pageOf(first), 'Second line, from the other window');
  await expect
    .poll(async () => (await pageOf(first).locator('[data-peer-caret]').boundingBox())!.y, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(line.y - 2);
  await expect(pageOf(first)).toContainText('Hello world');

  const file = path.join(doc.currentPath, 'compte-rendu.docx');
  await expect
    .poll(() => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!), { timeout: 20_000 })
    .toMatch(/Hello world<.*Second line, from the other window</);
  // Neither window is held on a conflict by the other's saves.
  for (const page of [first, second])
    await expect(page.locator('[data-document-stage] [data-save-state="saved"]')).toBeVisible({ timeout: 15_000 });
  expect(apiAssetCalls).toEqual([]);
  await lookInThemes(first, 'document-room-peer-caret');
});
