// A picture beside its thread is edited and annotated: its «Modifier» makes it a canvas, which opens in the
// graphic stage in the same panel.

import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMoAAC7pAwF6Vq1SAAAAAElFTkSuQmCC',
  'base64',
);

const TEXTS = {
  fr: { edit: 'Modifier' },
  en: { edit: 'Edit' },
};

test('a picture in the panel becomes a canvas to annotate at a click', async () => {
  test.setTimeout(120_000);
  const first = await startApp();
  // The data directory is read from the end of the boot line, so the wording "with data in" has to
  // stay in that line for the match to succeed.
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  // The first run serves to create the directories. It is stopped before the store is opened here,
  // so that the app and the test don't work on the same data at once.
  await first.stop();
  const store = new ConfigStore(userData);
  // primaryFile in the manifest has to repeat the key under which the picture's bytes are stored,
  // here affiche.png.
  const image = store.createArtifact({
    kind: 'image',
    title: 'Affiche',
    files: {
      'affiche.png': PNG,
      'media-manifest.json': JSON.stringify({
        schema: 'media@1',
        kind: 'image',
        mediaType: 'image/png',
        primaryFile: 'affiche.png',
      }),
    },
  });
  const threadId = store.createThread(null);
  // Closed before the app starts again on the same directories and opens what was just written.
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  // The address names both the thread and the artifact, so the picture opens beside its thread
  // without any message having been sent.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${image.artifactId}`);
  const panel = page.locator(`[data-thread-artifact="${threadId}"]`);
  await expect(panel.locator('[data-image-viewer] img').first()).toBeVisible();
  await lookInThemes(page, 'image-edit');
  await panel.getByRole('button', { name: t.edit }).click();
  // The same artifact, now a canvas, in its graphic stage.
  await expect(panel.locator('[data-artifact-panel="vxg"]')).toBeVisible();
  await expect(panel.locator('[data-graphic-stage]')).toBeVisible();
  // The edit button belongs to the picture's view; once the canvas has taken its place in the
  // panel it must be gone.
  await expect(panel.getByRole('button', { name: t.edit })).toHaveCount(0);
});
