// A lesson written in two windows at once in the started application, signed in: both join the lesson's room on
// the cloud's relay, a word typed in one shows in the other with the writer's caret, a new block follows, and the
// typing reaches the lesson's saved flow, and a lesson imported in one window shows in the other. Each canvas also
// follows the suggestions kept beside the lesson.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TIDES, startSignedInWithLesson } from './flow-seed.ts';
import { APP_ORIGIN, finish, lookInThemes, type RunningApp } from './harness.ts';
import { suggestionsDocOf } from '@vextora/contracts/cloud-routes';
import { writeFlowPackage } from '../screens/src/lib/editors/flow/document/flow-package.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

type Saved = { flow: { sections: { blocks: { props: { text?: string } }[] }[] } };
const blockTexts = (entry: string) =>
  fs.existsSync(entry)
    ? (JSON.parse(fs.readFileSync(entry, 'utf8')) as Saved).flow.sections.flatMap((s) =>
        s.blocks.map((b) => b.props.text ?? ''),
      )
    : [];

async function endOf(page: Page, text: string) {
  await page.locator('.fe-pm p', { hasText: text }).click();
  await page.keyboard.press('End');
}

test('two windows on one lesson share typing, carets and new blocks through the relay', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithLesson(cloud, TIDES);
  app = started.app;
  const { page, entry, artifactId } = started;

  // The first window joins the lesson's room on the relay and gives it the lesson.
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  const canvas = page.locator('[data-flow-canvas]');
  await expect(canvas.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => cloud!.relay.roomDoc(artifactId)?.oplogVersion().length() ?? 0).toBeGreaterThan(0);
  // Its canvas follows the suggestions kept beside the lesson, in their own room on the relay.
  await expect.poll(() => cloud!.relay.roomDoc(suggestionsDocOf(artifactId)) !== null).toBe(true);

  // A second window of the lesson (the application opens a window of its own address as one of its windows).
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${artifactId}`),
  ]);
  const otherCanvas = other.locator('[data-flow-canvas]');
  await expect(otherCanvas.getByText('Deux fois par jour.')).toBeVisible({ timeout: 30_000 });

  // A word typed in the first window shows in the second, with the writer's caret and name.
  await page.bringToFront();
  await endOf(page, 'La Lune attire la mer.');
  await page.keyboard.type(' Fort.');
  await expect(otherCanvas.locator('.fe-pm p', { hasText: 'La Lune attire la mer. Fort.' })).toBeVisible({
    timeout: 20_000,
  });
  const caret = otherCanvas.locator('.lc-peer-caret');
  await expect(caret).toHaveCount(1, { timeout: 20_000 });
  await expect(caret.locator('.lc-peer-flag')).toHaveText('Ada Lovelace');
  expect(await caret.evaluate((el) => el.style.getPropertyValue('--pc'))).toMatch(/^#[0-9a-f]{6}$/i);

  // A block added in the first window appears in the second, where the caret follows it.
  await page.keyboard.press('Enter');
  await page.keyboard.type('Marée haute');
  await expect(otherCanvas.locator('.fe-pm p', { hasText: 'Marée haute' })).toBeVisible({ timeout: 20_000 });
  await expect(otherCanvas.locator('.fe-pm p').nth(1)).toHaveText('Marée haute');
  await lookInThemes(other, 'flow-live-peers', [1280, 420]);

  // The typing reaches the lesson's saved flow, whichever window wrote it last.
  await expect
    .poll(() => blockTexts(entry), { timeout: 20_000 })
    .toEqual(['La Lune attire la mer. Fort.', 'Marée haute', 'Deux fois par jour.', 'Le marnage varie.']);
  // Both windows end saved: the one that wrote second merged the first one's edits and wrote over its file.
  for (const window of [page, other])
    await expect(window.locator(`[data-flow-stage="${artifactId}"]`)).toHaveAttribute('data-save-state', 'saved', {
      timeout: 20_000,
    });

  // A lesson imported from a .vxf in the first window shows in the second, which joined the same room.
  const imported = writeFlowPackage(
    {
      id: 'autre',
      title: 'Les glaciers',
      sections: [{ id: 'g1', title: 'Glace', blocks: [{ type: 'paragraph', props: { text: 'La glace avance.' } }] }],
    },
    { title: 'Les glaciers', slug: 'glaciers' },
    [{ path: 'assets/a.png', bytes: new Uint8Array([137, 80, 78, 71]) }],
  );
  await page.bringToFront();
  await page
    .locator('[data-flow-import]')
    .setInputFiles({ name: 'glaciers.vxf', mimeType: 'application/zip', buffer: Buffer.from(imported) });
  await expect(otherCanvas.locator('.fe-pm p', { hasText: 'La glace avance.' })).toBeVisible({ timeout: 20_000 });
  await expect(otherCanvas.getByText('La Lune attire la mer. Fort.')).toHaveCount(0);
  await expect(other.getByLabel('Titre de la leçon')).toHaveValue('Les glaciers', { timeout: 20_000 });
  await other.close();
});
