// A comment written on a word of a canvas text stays on that word: text typed before it, the canvas saved and
// opened again, the caret put back in the word shows the comment, and the saved canvas keeps it on the word's bytes.

import { expect, test } from '@playwright/test';
import { finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startCanvasText } from './canvas-text-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    actions: 'Actions texte',
    add: 'Ajouter un commentaire',
    reply: 'Répondre…',
    close: 'Fermer',
    save: 'Enregistrer',
    upToDate: 'À jour',
  },
  en: {
    actions: 'Text actions',
    add: 'Add a comment',
    reply: 'Reply…',
    close: 'Close',
    save: 'Save',
    upToDate: 'Up to date',
  },
};

test('a comment on a word stays on it when text is typed before it and the canvas is opened again', async () => {
  test.setTimeout(180_000);
  const { page, stage, box, editor, language, saved, reopen } = await startCanvasText('Remarques', (a) => (app = a));
  const t = TEXTS[language] ?? TEXTS.fr;
  await page.keyboard.type('un chat noir');
  // "chat" selected, then commented from the menu of a secondary click.
  await page.keyboard.press('Home');
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Shift+ArrowRight');
  // The secondary click lands on the selected word, which it keeps.
  const middle = await editor.evaluate((field: HTMLTextAreaElement) => {
    const style = getComputedStyle(field);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontSize} ${style.fontFamily}`;
    const left = field.getBoundingClientRect().left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
    const top = field.getBoundingClientRect().top + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
    return { x: left + (ctx.measureText('un ').width + ctx.measureText('un chat').width) / 2, y: top + 8 };
  });
  await page.mouse.click(middle.x, middle.y, { button: 'right' });
  await stage.getByRole('menu', { name: t.actions }).getByRole('menuitem', { name: t.add }).click();
  const popover = stage.locator('[data-comment-popover]');
  const compose = popover.getByRole('textbox', { name: t.reply });
  await expect(compose).toBeFocused();
  await page.keyboard.type('joli mot');
  await page.keyboard.press('Control+Enter');
  await expect(popover).toContainText('joli mot');
  await lookInThemes(page, 'canvas-text-comment');
  expect(await seriousViolations(page)).toEqual([]);
  await popover.getByRole('button', { name: t.close, exact: true }).click();
  await expect(editor).toBeFocused();

  // Words typed before the commented one.
  await page.keyboard.press('Home');
  await page.keyboard.type('Voici ');
  await expect(editor).toHaveValue('Voici un chat noir');
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();

  await reopen();
  // The saved text is drawn a moment after the surface shows: the double click is made again until it opens it.
  await expect(async () => {
    await page.mouse.dblclick(box.x + 260, box.y + 210);
    await expect(editor).toBeFocused({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(editor).toHaveValue('Voici un chat noir');
  await expect(popover).toBeHidden();
  // The caret put in "chat" opens its comment; in "noir" none.
  await page.keyboard.press('Home');
  for (let i = 0; i < 11; i += 1) await page.keyboard.press('ArrowRight');
  await expect(popover).toContainText('joli mot');
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
  await expect(popover).toBeHidden();

  const shape = saved().shapes[0] as { text: string; spans: Record<string, unknown>[]; comments: { id: string }[] };
  expect(shape.text).toBe('Voici un chat noir');
  expect(shape.comments).toEqual([expect.objectContaining({ body: 'joli mot', resolved: false, replies: [] })]);
  expect(shape.spans).toEqual([{ start: 9, end: 13, comment: shape.comments[0]!.id }]);
});
