// A text box on a canvas, written in three lines: the grip beside the last line drags it to the top, and the saved
// canvas keeps the lines in their new order.

import { expect, test } from '@playwright/test';
import { finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startCanvasText } from './canvas-text-start.ts';

/**
 * Set from inside the test through the callback given to startCanvasText, so the hook below can
 * reach the application even when a later step throws.
 */
let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: { grip: 'Réorganiser le bloc', save: 'Enregistrer', upToDate: 'À jour' },
  en: { grip: 'Move the block', save: 'Save', upToDate: 'Up to date' },
};

test('a line of a canvas text is moved by its grip and saved in its new place', async () => {
  test.setTimeout(150_000);
  const { page, stage, box, editor, language, saved } = await startCanvasText('Lignes', (a) => (app = a));
  // A language without an entry here falls back to the French labels.
  const t = TEXTS[language] ?? TEXTS.fr;
  await page.keyboard.type('premier');
  await page.keyboard.press('Enter');
  await page.keyboard.type('deuxième');
  await page.keyboard.press('Enter');
  await page.keyboard.type('troisième');

  const grips = stage.locator('[data-block-handles]').getByRole('button', { name: t.grip });
  // One grip per typed line; waiting for all three keeps the boxes below from being measured too
  // early.
  await expect(grips).toHaveCount(3);
  await lookInThemes(page, 'canvas-text-blocks');
  expect(await seriousViolations(page)).toEqual([]);
  const last = (await grips.nth(2).boundingBox())!;
  const first = (await grips.nth(0).boundingBox())!;
  await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2);
  await page.mouse.down();
  // The drop point is 2 px below the first grip's top edge, so the third line lands before
  // "premier": order 1, 2, 3 becomes 3, 1, 2.
  await page.mouse.move(first.x + first.width / 2, first.y + 2, { steps: 5 });
  await page.mouse.up();
  await expect(editor).toHaveValue('troisième\npremier\ndeuxième');
  await expect(editor).toBeFocused();

  // A click away from the text closes the editor, which must be hidden before saving.
  await page.mouse.click(box.x + 700, box.y + 500);
  await expect(editor).toBeHidden();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  // Read only once the button shows the save is done; a missing text shape gives undefined and
  // fails here.
  expect(saved().shapes.find((s) => s.kind === 'text')?.text).toBe('troisième\npremier\ndeuxième');
});
