// Changes proposed for review in a lesson: the lesson's record holds two changes by another author, an added
// phrase and a phrase to delete. The person sees both marked in the text and listed in the comments panel, accepts
// the first and refuses the second; the lesson keeps the phrase added and the phrase it was asked to delete, and
// is saved and opened again with no change waiting.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { FlowCrdt } from '@vextora/flow-engine';
import { APP_ORIGIN, finish, lookInThemes, seriousViolations, startApp, type RunningApp } from './harness.ts';
import { TIDES, storeLessonAt } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

test('a proposed phrase is accepted and a proposed deletion refused from the comments panel', async () => {
  test.setTimeout(120_000);
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const { lesson, entry } = storeLessonAt(userData, TIDES);
  // The record of the lesson, with the two changes Ana proposed; the entry says the same lesson.
  const crdt = new FlowCrdt();
  expect(crdt.fromFlowJson(JSON.stringify(TIDES))).toBe(true);
  crdt.setAuthor('Ana', 'u-ana', 'human');
  expect(crdt.trackInsert(0, 0, 0, 'Chaque jour, ')).not.toBe('');
  expect(crdt.trackDelete(0, 1, 0, 5)).not.toBe('');
  const record = path.join(path.dirname(entry), 'flow.vxo');
  fs.writeFileSync(record, crdt.toVxo());
  fs.writeFileSync(entry, JSON.stringify({ meta: { title: TIDES.title }, flow: JSON.parse(crdt.toFlowJson()) }));
  crdt.free();

  app = await startApp(dirs);
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const stage = page.locator(`[data-flow-stage="${lesson.artifactId}"]`);
  const added = page.locator('.fe-pm p', { hasText: 'attire la mer.' });
  const asked = page.locator('.fe-pm p', { hasText: 'par jour.' });
  await expect(added).toHaveText('Chaque jour, La Lune attire la mer.', { timeout: 30_000 });
  // Both changes are marked over their words.
  await expect(page.locator('.fe-pm .fe-rev-insert')).toHaveText('Chaque jour, ');
  await expect(page.locator('.fe-pm .fe-rev-delete')).toHaveText('Deux ');

  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const panel = page.getByRole('complementary', { name: 'Commentaires du passage' });
  const review = panel.getByRole('region', { name: 'Modifications proposées' });
  const insertion = review.locator('[data-revision="insert"]');
  const deletion = review.locator('[data-revision="delete"]');
  await expect(insertion).toContainText('Ajout : « Chaque jour, »');
  await expect(insertion).toContainText('Ana');
  await expect(deletion).toContainText('Suppression : « Deux »');
  await expect(review.getByRole('button', { name: 'Tout accepter' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'flow-review');

  await insertion.getByRole('button', { name: 'Accepter' }).click();
  await expect(insertion).toHaveCount(0);
  await expect(added).toHaveText('Chaque jour, La Lune attire la mer.');
  await expect(page.locator('.fe-pm .fe-rev-insert')).toHaveCount(0);
  await deletion.getByRole('button', { name: 'Refuser' }).click();
  await expect(review).toHaveCount(0);
  await expect(asked).toHaveText('Deux fois par jour.');
  await expect(page.locator('.fe-pm [class*="fe-rev-"]')).toHaveCount(0);

  // Saved and opened again: the lesson as decided, nothing waiting.
  const waiting = () => {
    const saved = new FlowCrdt();
    try {
      return saved.fromVxo(fs.readFileSync(record)) ? JSON.parse(saved.revisionsJson()).revisions.length : -1;
    } finally {
      saved.free();
    }
  };
  await expect.poll(waiting, { timeout: 20_000 }).toBe(0);
  await expect(stage).toHaveAttribute('data-save-state', 'saved');
  await page.reload();
  await expect(added).toHaveText('Chaque jour, La Lune attire la mer.', { timeout: 30_000 });
  await expect(asked).toHaveText('Deux fois par jour.');
  await expect(page.locator('.fe-pm [class*="fe-rev-"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  await expect(panel).toBeVisible();
  await expect(panel.locator('[data-review-changes]')).toHaveCount(0);
});
