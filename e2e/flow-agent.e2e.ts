// A lesson the assistant made, edited by the person in its editor, then rewritten by the assistant in the next turn
// of its thread, in the started application against a local cloud whose model road leads to a scripted
// OpenAI-compatible model: the editor opens the assistant's rewrite, not the record the person's edit left, and
// saves it into that record. The model double calls only the tools each request offers.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
  await model?.close();
  model = null;
});

const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();

const hashOf = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

const lessonSaying = (text: string) => ({
  title: 'Les nuages',
  sections: [{ id: 's1', title: 'Le ciel', blocks: [{ type: 'paragraph', props: { text } }] }],
});

test('the assistant’s rewrite of a lesson edited in its editor is what the editor opens and saves', async () => {
  test.setTimeout(180_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const lang = await interfaceLanguage(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  answer(model, [{ name: 'skill', arguments: { name: 'build-lesson-flow' } }]);
  answer(model, [{ name: 'emit_artifact', arguments: { kind: 'vxf', lesson: lessonSaying('Les nuages flottent.') } }]);
  answer(model, [], 'La leçon est prête.');
  await sendFromComposer(page, 'Fais-moi une leçon sur les nuages');
  await page.waitForURL(/\/thread\/[^/?#]+/, { timeout: 20_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;
  const chip = page.getByTestId('step-chips').getByRole('link', { name: 'Les nuages' });
  await expect(chip).toBeVisible({ timeout: 60_000 });
  const lessonId = /\/artifact\/([0-9a-f-]{36})$/.exec((await chip.getAttribute('href')) ?? '')![1]!;
  const current = path.join(userData, 'artifacts', lessonId, 'current');

  // The person edits the lesson: its record is written beside its entry.
  await page.goto(`${APP_ORIGIN}/artifact/${lessonId}`);
  const stage = page.locator(`[data-flow-stage="${lessonId}"]`);
  await expect(stage.getByText('Les nuages flottent.')).toBeVisible({ timeout: 30_000 });
  const title = stage.getByLabel(lang === 'en' ? 'Lesson title' : 'Titre de la leçon');
  await title.fill('Les nuages du matin');
  await expect.poll(() => fs.existsSync(path.join(current, 'flow.vxo')), { timeout: 20_000 }).toBe(true);
  await expect(stage).toHaveAttribute('data-save-state', 'saved');
  const etag = hashOf(path.join(current, 'flow.json'));
  const record = hashOf(path.join(current, 'flow.vxo'));

  // The next turn of the thread rewrites the lesson against the entry's etag.
  answer(model, [{ name: 'skill', arguments: { name: 'build-lesson-flow' } }]);
  answer(model, [
    {
      name: 'emit_artifact',
      arguments: {
        kind: 'vxf',
        artifactId: lessonId,
        ifMatch: etag,
        lesson: lessonSaying('La pluie tombe des nuages.'),
      },
    },
  ]);
  answer(model, [], 'J’ai réécrit la leçon.');
  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  await sendFromComposer(page, 'Parle plutôt de la pluie');
  await expect(page.getByText('J’ai réécrit la leçon.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);

  // The person opens the rewritten lesson from the turn's own chip, as they would: the page stays one document.
  await page.getByTestId('step-chips').last().getByRole('link', { name: 'Les nuages' }).click();
  await page.waitForURL(`${APP_ORIGIN}/artifact/${lessonId}`, { timeout: 30_000 });
  await expect(stage.getByText('La pluie tombe des nuages.')).toBeVisible({ timeout: 30_000 });
  await expect(stage.getByText('Les nuages flottent.')).toHaveCount(0);
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  // The rewrite is saved into the record the person's edit left, and the page opened anew reads it there.
  await expect.poll(() => hashOf(path.join(current, 'flow.vxo')), { timeout: 20_000 }).not.toBe(record);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(stage.getByText('La pluie tombe des nuages.')).toBeVisible({ timeout: 30_000 });
  await expect(title).toHaveValue('Les nuages');
});
