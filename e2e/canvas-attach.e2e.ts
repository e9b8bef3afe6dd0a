// A canvas open beside its thread: its attach button draws the canvas as a PNG picture, which goes up to the local
// cloud and waits in the thread's composer as an attachment, then goes with the next turn. The canvas opened on its
// own page, with no thread beside it, offers no attaching.

import { expect, test } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, lookInThemes, queueTurns, seriousViolations, type RunningApp } from './harness.ts';
import { seededSignedIn } from './library-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = { fr: { attach: 'Joindre au message' }, en: { attach: 'Attach to the message' } };

const rect = {
  id: 'r1',
  kind: 'rect',
  x: 40,
  y: 40,
  w: 200,
  h: 120,
  fill: '#fde68a',
  stroke: '#1f2937',
  strokeWidth: 2,
};

test('a canvas beside its thread is attached to the message as a PNG picture', async () => {
  test.setTimeout(180_000);
  const { page, made, lang } = await seededSignedIn(
    (store) =>
      store.createArtifact({
        kind: 'vxg',
        title: 'Plan du jardin',
        files: { 'canvas.json': JSON.stringify({ width: 800, height: 500, shapes: [rect] }) },
      }),
    { cloud: (c) => (cloud = c), app: (a) => (app = a) },
  );
  const t = TEXTS[lang];
  await queueTurns(cloud!, [
    { type: 'final', output: ['Bonjour.'] },
    { type: 'final', output: ['Vu.'] },
  ]);

  // On its own page the canvas has no message to go with.
  await page.goto(`${APP_ORIGIN}/artifact/${made.artifactId}`);
  const own = page.locator('[data-graphic-stage] [data-canvas-surface]');
  await expect(own).toHaveAttribute('data-shapes', '1', { timeout: 20_000 });
  await expect(page.locator('[data-canvas-attach]')).toHaveCount(0);

  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('composer-input').fill('Bonjour');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  await expect(page.locator('.vx-msg-agent')).toContainText('Bonjour.', { timeout: 30_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${made.artifactId}`);
  const beside = page.locator(`[data-thread-artifact="${threadId}"]`);
  await expect(beside.locator('[data-canvas-surface]')).toHaveAttribute('data-shapes', '1', { timeout: 20_000 });
  await beside.getByRole('button', { name: t.attach }).click();
  await expect(page.getByTestId('composer-attachments')).toContainText('Plan du jardin.png', { timeout: 20_000 });
  await expect(page.getByTestId('composer-notice')).toHaveCount(0);
  await expect(beside.getByRole('button', { name: t.attach })).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'canvas-attach');

  await page.getByTestId('composer-input').fill('Regarde le plan');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('user-message').nth(1)).toContainText('Plan du jardin.png', { timeout: 20_000 });
});
