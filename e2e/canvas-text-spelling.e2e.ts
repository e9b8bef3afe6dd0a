// A canvas text written with a misspelled word: the word is waved under once the typing rests, a secondary click
// on it offers the dictionary's suggestions, and the one picked is what the text and the saved canvas hold. The
// dictionary is fetched only once a text is written.

import { expect, test } from '@playwright/test';
import { finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startCanvasText } from './canvas-text-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { typed: 'la maisson est belle', wrong: 'maisson', right: 'maison', save: 'Enregistrer', upToDate: 'À jour' },
  en: { typed: 'a beautifull house', wrong: 'beautifull', right: 'beautiful', save: 'Save', upToDate: 'Up to date' },
};

test('a misspelled word of a canvas text is waved under and mended by its suggestion', async () => {
  test.setTimeout(150_000);
  const { page, stage, box, editor, language, saved, reopen } = await startCanvasText('Orthographe', (a) => (app = a));
  const t = TEXTS[language] ?? TEXTS.fr;
  const fetched: string[] = [];
  page.context().on('request', (request) => fetched.push(request.url()));
  await page.keyboard.type(t.typed);

  const wave = stage.locator('[data-spell-squiggles] path');
  await expect(wave).toHaveCount(1, { timeout: 20_000 });
  await lookInThemes(page, 'canvas-text-spelling');
  expect(await seriousViolations(page)).toEqual([]);

  const under = (await wave.boundingBox())!;
  await page.mouse.click(under.x + under.width / 2, under.y - 6, { button: 'right' });
  const menu = stage.locator('[data-text-actions]');
  await expect(menu).toContainText(t.wrong);
  await expect(menu.getByRole('menuitem', { name: t.right, exact: true })).toBeVisible();
  await lookInThemes(page, 'canvas-text-spelling-menu');
  expect(await seriousViolations(page)).toEqual([]);
  await menu.getByRole('menuitem', { name: t.right, exact: true }).click();
  await expect(editor).toHaveValue(t.typed.replace(t.wrong, t.right));
  await expect(wave).toHaveCount(0);

  await page.mouse.click(box.x + 700, box.y + 500);
  await expect(editor).toBeHidden();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  expect(saved().shapes.find((s) => s.kind === 'text')?.text).toBe(t.typed.replace(t.wrong, t.right));
  // One language's two files were fetched, for the text written.
  const dictionaries = () => fetched.filter((url) => /\.(aff|dic)$/.test(new URL(url).pathname));
  expect(
    dictionaries()
      .map((url) => url.split('.').at(-1))
      .sort(),
  ).toEqual(['aff', 'dic']);

  // A canvas opened again fetches no dictionary until one of its texts is written.
  fetched.length = 0;
  await reopen();
  await page.waitForTimeout(1500);
  expect(dictionaries()).toEqual([]);
  await page.mouse.dblclick(box.x + 250, box.y + 206);
  await expect(editor).toBeFocused();
  await expect.poll(() => dictionaries().length).toBe(2);
});
