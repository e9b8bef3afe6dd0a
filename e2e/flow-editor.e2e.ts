// A lesson opened in the artifact page of the started application: a title typed in its field is saved into the
// lesson's flow entry (with the loaded etag) and then its record, shows again when the page opens anew, and the
// lesson travels out and back in as a .vxf package.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { writeFlowPackage } from '../screens/src/lib/editors/flow/document/flow-package.ts';
import { writePackageArchive } from '../screens/src/lib/material/deck/package-archive.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { title: 'Titre de la leçon', export: 'Exporter .vxf', saved: 'Enregistré' },
  en: { title: 'Lesson title', export: 'Export .vxf', saved: 'Saved' },
};

const FLOW = {
  id: 'volcans',
  title: 'Les volcans',
  sections: [
    {
      id: 's1',
      title: 'Introduction',
      blocks: [
        { type: 'heading', variant: 'h2', props: { text: 'Sous la croûte' } },
        { type: 'paragraph', props: { text: 'Un **volcan** laisse passer le *magma*.' } },
        {
          type: 'mcq',
          props: { question: 'Qui sort ?', options: [{ text: 'Le magma', correct: true }, { text: 'Le vent' }] },
        },
      ],
    },
  ],
};

/** A notice as the person sees it (its words are also read out by a hidden live region). */
const notice = (page: Page, text: string) => page.locator('span', { hasText: text }).first();

async function seedFlow() {
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const manifest = { format: 'vextora.package', version: 1, kind: 'learning_flow', entry: 'flow.json' };
  const lesson = store.createArtifact({
    kind: 'vxf',
    title: FLOW.title,
    files: {
      'vextora-manifest.json': JSON.stringify(manifest),
      'flow.json': JSON.stringify({ meta: { title: FLOW.title, slug: 'volcans' }, flow: FLOW }),
    },
  });
  store.close();
  return {
    dirs,
    lesson,
    entry: path.join(lesson.currentPath, 'flow.json'),
    record: path.join(lesson.currentPath, 'flow.vxo'),
  };
}

test('a typed title is saved into the lesson, and the lesson goes out and back in as a .vxf', async () => {
  test.setTimeout(60_000);
  const { dirs, lesson, entry, record } = await seedFlow();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  let stage = page.locator(`[data-flow-stage="${lesson.artifactId}"]`);
  await expect(stage.getByText('Sous la croûte')).toBeVisible({ timeout: 30_000 });
  await expect(stage.locator('strong', { hasText: 'volcan' })).toBeVisible();
  expect(fs.existsSync(record)).toBe(false);

  const field = stage.getByLabel(t.title);
  await field.fill('Les volcans actifs');
  await expect
    .poll(() => JSON.parse(fs.readFileSync(entry, 'utf8')).flow.title, { timeout: 20_000 })
    .toBe('Les volcans actifs');
  await expect.poll(() => fs.existsSync(record), { timeout: 20_000 }).toBe(true);
  await expect(stage).toHaveAttribute('data-save-state', 'saved');
  const saved = JSON.parse(fs.readFileSync(entry, 'utf8'));
  expect(saved.meta.title).toBe('Les volcans actifs');
  expect(saved.flow.sections).toEqual(FLOW.sections);

  await lookInThemes(page, 'flow-editor');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    stage.getByRole('button', { name: t.export }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('volcans.vxf');
  await expect(notice(page, '.vxf exporté')).toBeVisible();

  const imported = writeFlowPackage(
    {
      id: 'autre',
      title: 'Les glaciers',
      sections: [{ id: 'g1', title: 'Glace', blocks: [{ type: 'paragraph', props: { text: 'La glace avance.' } }] }],
    },
    { title: 'Les glaciers', slug: 'glaciers' },
    [
      { path: 'assets/a.png', bytes: new Uint8Array([137, 80, 78, 71]) },
      { path: 'assets/b.png', bytes: new Uint8Array([137, 80, 78, 71]) },
    ],
  );
  await stage
    .locator('[data-flow-import]')
    .setInputFiles({ name: 'glaciers.vxf', mimeType: 'application/zip', buffer: Buffer.from(imported) });
  await expect(notice(page, 'Fichier .vxf ouvert · 2 médias intégrés')).toBeVisible();
  await expect(stage.getByText('La glace avance.')).toBeVisible();
  await expect(field).toHaveValue('Les glaciers');

  const deck = writePackageArchive({
    kind: 'presentation',
    entryName: 'presentation.json',
    entryBytes: new TextEncoder().encode('{}'),
  });
  await stage
    .locator('[data-flow-import]')
    .setInputFiles({ name: 'deck.vxf', mimeType: 'application/zip', buffer: Buffer.from(deck) });
  await expect(notice(page, 'Ouverture du .vxf échouée')).toBeVisible();
  await expect(stage.getByText('La glace avance.')).toBeVisible();
  await expect
    .poll(() => JSON.parse(fs.readFileSync(entry, 'utf8')).flow.title, { timeout: 20_000 })
    .toBe('Les glaciers');

  // The page opened anew reads the lesson from its record.
  await page.reload();
  stage = page.locator(`[data-flow-stage="${lesson.artifactId}"]`);
  await expect(stage.getByText('La glace avance.')).toBeVisible({ timeout: 30_000 });
  await expect(stage.getByLabel(t.title)).toHaveValue('Les glaciers');
});
