// A person writes a lesson in its canvas in the started application: an empty lesson invites a first block,
// typed words reach the lesson's saved flow, "# " makes a heading, the slash menu inserts a quiz whose
// properties are edited, a block dragged by its grip moves, and a diagram is set out in its properties panel.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, lookInThemes, startApp, type RunningApp } from './harness.ts';
import { TIDES, storeLesson } from './flow-seed.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

async function seedFlow() {
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const { lesson, entry } = storeLesson(store, TIDES, { slug: 'marees' });
  const { lesson: empty } = storeLesson(store, { id: 'vide', title: 'Vide', sections: [] });
  store.close();
  return { dirs, lesson, empty, entry };
}

type Saved = {
  flow: { sections: { title: string; blocks: { type: string; variant?: string; props: { text?: string } }[] }[] };
};
const saved = (entry: string): Saved => JSON.parse(fs.readFileSync(entry, 'utf8'));
const texts = (entry: string) =>
  saved(entry).flow.sections.map((s) =>
    s.blocks.map((b) => (b.type === 'paragraph' || b.type === 'heading' ? b.props.text : b.type)),
  );

async function endOf(page: Page, text: string) {
  await page.locator('.fe-pm p', { hasText: text }).click();
  await page.keyboard.press('End');
}

test('typing, a heading rule, the slash menu and a dragged block all reach the saved lesson', async () => {
  test.setTimeout(90_000);
  const { dirs, lesson, empty, entry } = await seedFlow();
  app = await startApp(dirs);
  const page = await app.page();
  // An empty lesson says so, and its button opens the slash menu on the first line.
  await page.goto(`${APP_ORIGIN}/artifact/${empty.artifactId}`);
  const prompt = page.locator('[data-empty-flow]');
  await expect(prompt).toBeVisible({ timeout: 30_000 });
  await lookInThemes(page, 'flow-canvas-empty');
  await prompt.getByRole('button', { name: 'Ajouter un premier bloc' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();

  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const canvas = page.locator('[data-flow-canvas]');
  await expect(canvas.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });

  // A word typed at the end of a block is saved into the lesson's flow.
  await endOf(page, 'La Lune attire la mer.');
  await page.keyboard.type(' Fort.');
  await expect.poll(() => texts(entry)[0]![0], { timeout: 20_000 }).toBe('La Lune attire la mer. Fort.');

  // The header's lede is typed in place and saved as the lesson's subtitle.
  await page.getByRole('textbox', { name: 'Chapeau de l’article' }).click();
  await page.keyboard.type('Le grand va-et-vient');
  await expect
    .poll(() => (JSON.parse(fs.readFileSync(entry, 'utf8')).flow as { subtitle?: string }).subtitle, {
      timeout: 20_000,
    })
    .toBe('Le grand va-et-vient');
  await endOf(page, 'La Lune attire la mer. Fort.');

  // "# " at the start of a new line makes a heading of level 2.
  await page.keyboard.press('Enter');
  await page.keyboard.type('# Attraction');
  await expect(canvas.locator('.fe-pm h2', { hasText: 'Attraction' })).toBeVisible();

  // "/" then "qu" opens the menu on the quiz; Enter inserts it, selected whole, so a letter changes nothing.
  await page.keyboard.press('Enter');
  await page.keyboard.type('/qu');
  const menu = page.getByRole('listbox');
  await expect(menu.locator('.fe-slash-item.sel')).toHaveAttribute('data-entry', 'quiz');
  await expect(menu.locator('.fe-slash-item.sel')).toContainText('Une suite de questions notées, avec un score.');
  await lookInThemes(page, 'flow-canvas-slash');
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  const quiz = canvas.locator('[data-atom="interactive"]');
  await expect(quiz).toHaveCount(1);
  await page.keyboard.type('x');
  await expect
    .poll(() => texts(entry)[0], { timeout: 20_000 })
    .toEqual(['La Lune attire la mer. Fort.', 'Attraction', 'quiz', 'Deux fois par jour.']);
  const heading = saved(entry).flow.sections[0]!.blocks[1]!;
  expect(heading).toMatchObject({ type: 'heading', variant: 'h2' });

  // The quiz's properties button opens its fields; the points typed there are saved with the quiz.
  await quiz.hover();
  await page.getByRole('button', { name: 'Propriétés du bloc' }).click();
  const panel = page.locator('[data-block-props]');
  await panel.getByLabel('Points').fill('3');
  await expect
    .poll(() => (saved(entry).flow.sections[0]!.blocks[2]!.props as { points?: number }).points, { timeout: 20_000 })
    .toBe(3);
  await panel.getByRole('button', { name: 'Fermer' }).click();

  // The last block of the first section, dragged by its grip above the first block of the second, moves there.
  const moving = canvas.locator('.fe-pm p', { hasText: 'Deux fois par jour.' });
  await moving.hover();
  const grip = page.locator('.fe-grip');
  await expect(grip).toBeVisible();
  await page.getByRole('button', { name: 'Plus d’actions' }).click();
  await expect(page.getByRole('menuitem', { name: 'Dupliquer' })).toBeVisible();
  await lookInThemes(page, 'flow-canvas-gutters');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Dupliquer' })).toBeHidden();
  await moving.hover();
  const target = canvas.locator('.fe-pm p', { hasText: 'Le marnage varie.' });
  const box = (await target.boundingBox())!;
  // The web view's own drag runs as its events: picked up by the grip, carried over the target's top edge.
  const data = await page.evaluateHandle(() => new DataTransfer());
  const y = box.y + 2;
  await grip.dispatchEvent('dragstart', { dataTransfer: data });
  await target.dispatchEvent('dragover', { dataTransfer: data, clientX: box.x + 10, clientY: y });
  await expect(canvas.locator('.fe-blk.drop-before', { hasText: 'Le marnage varie.' })).toBeVisible();
  await target.dispatchEvent('drop', { dataTransfer: data, clientX: box.x + 10, clientY: y });
  await grip.dispatchEvent('dragend', { dataTransfer: data });
  await expect
    .poll(() => texts(entry), { timeout: 20_000 })
    .toEqual([
      ['La Lune attire la mer. Fort.', 'Attraction', 'quiz'],
      ['Deux fois par jour.', 'Le marnage varie.'],
    ]);

  // A diagram inserted from the slash menu is set out in its properties panel: its kind and its source.
  await endOf(page, 'Le marnage varie.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('/diag');
  await expect(menu.locator('.fe-slash-item.sel')).toHaveAttribute('data-entry', 'mermaid_diagram');
  await page.keyboard.press('Enter');
  const diagram = canvas.locator('[data-atom="interactive"]').last();
  await diagram.hover();
  await page.getByRole('button', { name: 'Propriétés du bloc' }).click();
  await expect(panel.getByLabel('Type de diagramme')).toHaveValue('flowchart');
  await panel.getByLabel('Type de diagramme').selectOption({ label: 'Diagramme de séquence' });
  await panel.getByLabel('Source du diagramme').fill('sequenceDiagram\n  Lune->>Mer: attire');
  await lookInThemes(page, 'flow-canvas-diagram-props');
  const savedDiagram = () => saved(entry).flow.sections[1]!.blocks[2] as { type: string; props: object } | undefined;
  await expect.poll(savedDiagram, { timeout: 20_000 }).toEqual({
    type: 'mermaid_diagram',
    props: { code: 'sequenceDiagram\n  Lune->>Mer: attire', kind: 'sequence' },
  });
});
