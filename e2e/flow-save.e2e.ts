// A lesson saved by the started application, signed in: an opened lesson left alone writes nothing; a typed title
// goes into its flow entry and then its record and shows again when the page opens anew; the entry is written over
// the etag it was read at, so a file another writer changed meanwhile is never written over.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { DEBOUNCE_MS } from '../screens/src/lib/artifacts/live/autosave.ts';
import { TIDES, startSignedInWithLesson } from './flow-seed.ts';
import { APP_ORIGIN, finish, interfaceLanguage, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

test('a lesson writes nothing unchanged, saves a typed title over its etag, and never over another writer', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithLesson(cloud, TIDES);
  app = started.app;
  const { page, entry, artifactId } = started;
  const record = path.join(path.dirname(entry), 'flow.vxo');
  const loaded = fs.readFileSync(entry, 'utf8');

  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  let stage = page.locator(`[data-flow-stage="${artifactId}"]`);
  await expect(stage.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  const label = (await interfaceLanguage(page)) === 'en' ? 'Lesson title' : 'Titre de la leçon';
  // Left alone past the saves' quiet period, the opened lesson writes nothing.
  await page.waitForTimeout(DEBOUNCE_MS + 1000);
  expect(fs.readFileSync(entry, 'utf8')).toBe(loaded);
  expect(fs.existsSync(record)).toBe(false);

  await stage.getByLabel(label).fill('Les marées de vive-eau');
  await expect
    .poll(() => JSON.parse(fs.readFileSync(entry, 'utf8')).flow.title, { timeout: 20_000 })
    .toBe('Les marées de vive-eau');
  await expect.poll(() => fs.existsSync(record), { timeout: 20_000 }).toBe(true);
  await expect(stage).toHaveAttribute('data-save-state', 'saved');
  await page.reload();
  stage = page.locator(`[data-flow-stage="${artifactId}"]`);
  await expect(stage.getByLabel(label)).toHaveValue('Les marées de vive-eau', { timeout: 30_000 });

  // Another writer changes the entry; the next save, over the etag this page read, leaves that file alone.
  const theirs = JSON.stringify({ meta: { title: 'Écrit ailleurs' }, flow: { ...TIDES, title: 'Écrit ailleurs' } });
  fs.writeFileSync(entry, theirs);
  await stage.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { seenStates: string[] }).seenStates = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-save-state') ?? '')).observe(el, {
      attributes: true,
      attributeFilter: ['data-save-state'],
    });
  });
  await stage.getByLabel(label).fill('Les marées d’équinoxe');
  // The save goes out and comes back refused: the lesson stays unsaved here, the other writer's file as it was.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seenStates: string[] }).seenStates.join(' ')), {
      timeout: 20_000,
    })
    .toMatch(/saving unsaved$/);
  expect(fs.readFileSync(entry, 'utf8')).toBe(theirs);
});
