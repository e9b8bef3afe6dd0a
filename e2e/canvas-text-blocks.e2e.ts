// A text box on a canvas, written in three lines: the grip beside the last line drags it to the top, and the saved
// canvas keeps the lines in their new order.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startApp,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { text: 'Texte', grip: 'Déplacer le bloc', save: 'Enregistrer', upToDate: 'À jour' },
  en: { text: 'Text', grip: 'Move the block', save: 'Save', upToDate: 'Up to date' },
};

test('a line of a canvas text is moved by its grip and saved in its new place', async () => {
  test.setTimeout(150_000);
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const canvas = store.createArtifact({ kind: 'vxg', title: 'Lignes', files: {} });
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[(await interfaceLanguage(page)) as keyof typeof TEXTS] ?? TEXTS.fr;

  await page.goto(`${APP_ORIGIN}/artifact/${canvas.artifactId}`);
  const stage = page.locator('[data-graphic-stage]');
  const surface = stage.locator('[data-canvas-surface]');
  await expect(surface).toBeVisible();
  const box = (await surface.boundingBox())!;
  await stage.getByRole('button', { name: t.text, exact: true }).click();
  await page.mouse.click(box.x + 240, box.y + 200);
  const editor = stage.locator('[data-canvas-text]');
  await expect(editor).toBeFocused();
  await page.keyboard.type('premier');
  await page.keyboard.press('Enter');
  await page.keyboard.type('deuxième');
  await page.keyboard.press('Enter');
  await page.keyboard.type('troisième');

  const grips = stage.locator('[data-block-handles]').getByRole('button', { name: t.grip });
  await expect(grips).toHaveCount(3);
  await lookInThemes(page, 'canvas-text-blocks');
  expect(await seriousViolations(page)).toEqual([]);
  const last = (await grips.nth(2).boundingBox())!;
  const first = (await grips.nth(0).boundingBox())!;
  await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2);
  await page.mouse.down();
  await page.mouse.move(first.x + first.width / 2, first.y + 2, { steps: 5 });
  await page.mouse.up();
  await expect(editor).toHaveValue('troisième\npremier\ndeuxième');
  await expect(editor).toBeFocused();

  await page.mouse.click(box.x + 700, box.y + 500);
  await expect(editor).toBeHidden();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const saved = JSON.parse(fs.readFileSync(path.join(canvas.currentPath, 'canvas.json'), 'utf8')) as {
    shapes: { kind: string; text?: string }[];
  };
  expect(saved.shapes.find((s) => s.kind === 'text')?.text).toBe('troisième\npremier\ndeuxième');
});
