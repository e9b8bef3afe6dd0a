// Changes the assistant proposes for a lesson, in the started application against a local cloud whose model road
// leads to a scripted OpenAI-compatible model: asked to propose rather than change, the assistant marks a new word
// in a paragraph and a paragraph to add; the person opens the lesson, finds them marked and listed for review,
// accepts the new word and refuses the paragraph. Nothing of the lesson changed before they decided.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, lookInThemes, seriousViolations, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns } from './scripted-turns.ts';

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

const turns = scriptedTurns();

const LESSON = {
  title: 'Les nuages',
  sections: [{ id: 's1', title: 'Le ciel', blocks: [{ type: 'paragraph', props: { text: 'Les nuages flottent.' } }] }],
};

test('the assistant proposes changes to a lesson, and the person accepts one and refuses the other', async () => {
  test.setTimeout(180_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  const skill = { name: 'skill', arguments: { name: 'build-lesson-flow' } };
  const lessonId = (await turns.turn(
    page,
    model,
    'Fais-moi une leçon sur les nuages',
    [[skill], [{ name: 'emit_artifact', arguments: { kind: 'vxf', lesson: LESSON } }]],
    'La leçon est prête.',
    'Les nuages',
  ))!;
  const entry = path.join(userData, 'artifacts', lessonId, 'current', 'flow.json');
  const before = fs.readFileSync(entry, 'utf8');
  const etag = crypto.createHash('sha256').update(before).digest('hex');

  await turns.turn(
    page,
    model,
    'Propose-moi des changements, je choisirai',
    [
      [skill],
      [
        {
          name: 'emit_artifact',
          arguments: {
            kind: 'vxf',
            artifactId: lessonId,
            ifMatch: etag,
            propose: true,
            edits: [
              { op: 'update_block', section: 's1', index: 0, props: { text: 'Les nuages glissent.' } },
              { op: 'add_block', section: 's1', block: { type: 'paragraph', props: { text: 'La pluie en tombe.' } } },
            ],
          },
        },
      ],
    ],
    'J’ai proposé deux changements.',
    null,
  );

  await page.goto(`${APP_ORIGIN}/artifact/${lessonId}`);
  const stage = page.locator(`[data-flow-stage="${lessonId}"]`);
  const line = page.locator('.fe-pm p', { hasText: 'Les nuages' });
  await expect(line).toHaveText('Les nuages flottentglissent.', { timeout: 30_000 });
  await expect(line.locator('.fe-rev-delete')).toHaveText('flottent');
  await expect(line.locator('.fe-rev-insert')).toHaveText('glissent');
  // The paragraph to add stands marked whole.
  await expect(page.locator('.fe-pm p.fe-rev-insert.fe-rev-whole')).toHaveText('La pluie en tombe.');

  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const panel = page.getByRole('complementary', { name: 'Commentaires du passage' });
  const review = panel.getByRole('region', { name: 'Modifications proposées' });
  await expect(review.locator('[data-revision]')).toHaveCount(3);
  await expect(review.locator('[data-revision="delete"]')).toContainText('Suppression : « flottent »');
  await expect(review.locator('[data-revision="insert"]')).toContainText('Ajout : « glissent »');
  // Each is said to come from the agent.
  for (const each of await review.locator('[data-revision]').all()) await expect(each).toContainText('Agent');
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'flow-agent-proposal');

  await review.locator('[data-revision="delete"]').getByRole('button', { name: 'Accepter' }).click();
  await review.locator('[data-revision="insert"]').getByRole('button', { name: 'Accepter' }).click();
  await expect(line).toHaveText('Les nuages glissent.');
  await review.locator('[data-revision]').getByRole('button', { name: 'Refuser' }).click();
  await expect(review).toHaveCount(0);
  await expect(page.locator('.fe-pm p', { hasText: 'La pluie' })).toHaveCount(0);

  // The lesson as decided is what is saved.
  await expect
    .poll(() => JSON.stringify(JSON.parse(fs.readFileSync(entry, 'utf8'))), { timeout: 20_000 })
    .toContain('Les nuages glissent.');
  await expect(stage).toHaveAttribute('data-save-state', 'saved');
  expect(fs.readFileSync(entry, 'utf8')).not.toContain('La pluie en tombe.');
});
