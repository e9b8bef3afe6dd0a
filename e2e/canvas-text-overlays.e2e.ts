// A text box on a canvas, written in: its find bar, reached by its button, replaces every match in the text; its
// link editor, reached by its button, links the selected words; the saved canvas keeps the text and its link. A
// numbered list goes on with Enter and ends on an empty item, the menu of a secondary click makes the selected
// words bold, and a line's grip drags it above the others.

import { expect, test } from '@playwright/test';
import { finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';
import { startCanvasText } from './canvas-text-start.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    tools: 'Mise en forme du texte',
    find: 'Rechercher',
    replace: 'Remplacer',
    all: 'Tout',
    close: 'Fermer',
    link: 'Lien',
    of: 'sur',
    save: 'Enregistrer',
    upToDate: 'À jour',
    actions: 'Actions texte',
    bold: 'Gras',
  },
  en: {
    tools: 'Text formatting',
    find: 'Find',
    replace: 'Replace',
    all: 'All',
    close: 'Close',
    link: 'Link',
    of: 'of',
    save: 'Save',
    upToDate: 'Up to date',
    actions: 'Text actions',
    bold: 'Bold',
  },
};

test('a text box finds, replaces and links its words by its own buttons', async () => {
  test.setTimeout(150_000);
  const { page, stage, editor, language, saved } = await startCanvasText('Mots liés', (a) => (app = a));
  const t = TEXTS[language] ?? TEXTS.fr;
  await page.keyboard.type('un chat et un chat');

  const tools = stage.getByRole('toolbar', { name: t.tools });
  await tools.getByRole('button', { name: t.find, exact: true }).click();
  const find = stage.locator('[data-text-find]');
  await page.keyboard.type('chat');
  await expect(find).toContainText(`1 ${t.of} 2`);
  await find.getByRole('textbox', { name: t.replace, exact: true }).fill('chien');
  await lookInThemes(page, 'canvas-text-find');
  expect(await seriousViolations(page)).toEqual([]);
  await find.getByRole('button', { name: t.all, exact: true }).click();
  await expect(editor).toHaveValue('un chien et un chien');
  await find.getByRole('button', { name: t.close, exact: true }).click();
  await expect(editor).toBeFocused();

  // The first "chien" selected, then linked.
  await page.keyboard.press('Home');
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('Shift+ArrowRight');
  await tools.getByRole('button', { name: t.link, exact: true }).click();
  const link = stage.locator('[data-link-editor]');
  await expect(link.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('https://exemple.fr/chien');
  await lookInThemes(page, 'canvas-text-link', [1280]);
  await page.keyboard.press('Enter');
  // The words stay as they were written; the link is a style over them.
  await expect(editor).toHaveValue('un chien et un chien');
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();

  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  expect(saved().shapes[0]).toMatchObject({
    kind: 'text',
    text: 'un chien et un chien',
    spans: [{ start: 3, end: 8, href: 'https://exemple.fr/chien' }],
  });
});

test('a text box goes on with its list on Enter, makes words bold from its menu and moves a line by its grip', async () => {
  test.setTimeout(150_000);
  const { page, stage, editor, language, saved } = await startCanvasText('Liste', (a) => (app = a));
  const t = TEXTS[language] ?? TEXTS.fr;
  // A list begun at 3 goes on and is counted from 1; Enter on the empty item ends it.
  await page.keyboard.type('3. pain');
  await page.keyboard.press('Enter');
  await page.keyboard.type('lait');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('fin');
  await expect(editor).toHaveValue('1. pain\n2. lait\nfin');

  // "fin" selected, then made bold from the menu of a secondary click.
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Shift+ArrowLeft');
  // The click lands on the selected words, which it keeps: each line's grip stands level with its line.
  const grips = stage.locator('[data-block-handles] button');
  await expect(grips).toHaveCount(3);
  const third = (await grips.nth(2).boundingBox())!;
  const field = (await editor.boundingBox())!;
  await page.mouse.click(field.x + 12, third.y + third.height / 2, { button: 'right' });
  const menu = stage.getByRole('menu', { name: t.actions });
  await expect(menu).toBeVisible();
  await lookInThemes(page, 'canvas-text-actions');
  expect(await seriousViolations(page)).toEqual([]);
  await menu.getByRole('menuitem', { name: new RegExp(`^${t.bold}`) }).click();
  await expect(menu).toBeHidden();
  await expect(editor).toBeFocused();
  await expect(editor).toHaveValue('1. pain\n2. lait\nfin');

  // The last line dragged by its grip above the first.
  const from = (await grips.nth(2).boundingBox())!;
  const to = (await grips.nth(0).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + 1, { steps: 4 });
  await expect(stage.locator('[data-drop-mark]')).toBeVisible();
  await page.mouse.up();
  await expect(editor).toHaveValue('fin\n1. pain\n2. lait');
  await expect(editor).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();

  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  const shape = saved().shapes[0] as { text: string; spans: Record<string, unknown>[] };
  expect(shape.text).toBe('fin\n1. pain\n2. lait');
  expect(shape.spans).toContainEqual(expect.objectContaining({ bold: true, start: 0, end: 3 }));
});
