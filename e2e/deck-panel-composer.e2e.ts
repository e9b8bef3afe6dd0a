// The deck a run made, open beside its thread: the composer stays whole beside the panel on a wide screen; on a
// phone's width the panel takes the screen under the application's bar and closes back to the whole composer; in
// both themes. Typing on the panel's canvas is taken back by Ctrl+Z.

import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  boxOf,
  finish,
  interfaceLanguage,
  lookInThemes,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { textSlide } from './deck-seed.ts';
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

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** Whether what is drawn at the centre of an element is the element itself. */
async function seenAtCentre(page: Page, target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}

/** Whether the composer is seen whole: the panel, when there is one, covers none of it, or lies under it. */
async function composerWhole(page: Page): Promise<boolean> {
  const composer = await boxOf(page.getByTestId('composer'));
  const open = page.locator('[data-thread-artifact]');
  if ((await open.count()) === 0 || overlap(composer, await boxOf(open)) === 0) return true;
  // Where they meet, what is drawn at the composer's corners and centre is the composer's own.
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="composer"]')!;
    const r = el.getBoundingClientRect();
    return [
      [r.left + 4, r.top + 4],
      [r.right - 4, r.bottom - 4],
      [r.left + r.width / 2, r.top + r.height / 2],
    ].every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
  });
}

test('the deck beside its thread leaves the composer whole, and Ctrl+Z takes back what was typed on it', async () => {
  test.setTimeout(150_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const slides = [textSlide('s1', 'Le cycle'), textSlide('s2', 'Les nuages')];
  const turns = scriptedTurns();
  turns.answer(model, [{ name: 'skill', arguments: { name: 'write-deck' } }]);
  turns.answer(model, [{ name: 'save_deck', arguments: { title: 'Le cycle', composition: { slides } } }]);
  turns.answer(model, [], 'Voici deux diapositives.');
  await page.setViewportSize({ width: 1280, height: 900 });
  await sendFromComposer(page, 'Fais deux diapositives sur le cycle de l’eau');
  await expect(page.getByText('Voici deux diapositives.')).toBeVisible({ timeout: 60_000 });
  turns.expectOnlyOfferedTools(model);
  await page.waitForURL(/\/thread\/[^/]+\/artifact\/[0-9a-f-]{36}$/, { timeout: 20_000 });
  const panel = page.locator('[data-thread-artifact]');
  const canvas = panel.locator('[data-deck-canvas] canvas');
  await expect(canvas).toBeVisible({ timeout: 30_000 });

  // Beside the panel on a wide screen, the composer is whole and takes words.
  await expect.poll(() => composerWhole(page)).toBe(true);
  await page.getByTestId('composer-input').fill('Encore une');
  await expect(page.getByTestId('composer-input')).toHaveValue('Encore une');
  await page.getByTestId('composer-input').fill('');
  // On a phone's width the panel is the screen under the application's bar: its own bar is not covered, and
  // closing it gives the thread back with its composer whole.
  await page.setViewportSize({ width: 420, height: 900 });
  const name = (await interfaceLanguage(page)) === 'fr' ? 'Fermer le panneau' : 'Close the panel';
  const close = panel.getByRole('link', { name }).or(panel.getByRole('button', { name }));
  await expect.poll(() => seenAtCentre(page, close)).toBe(true);
  await lookInThemes(page, 'deck-panel-composer', [420]);
  await close.click();
  await expect(panel).toHaveCount(0);
  await expect.poll(async () => composerWhole(page)).toBe(true);
  await page.goBack();
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 1280, height: 900 });
  await lookInThemes(page, 'deck-panel-composer', [1280]);

  // Typed on the title in the panel, with letters the keyboard lacks, saved, then taken back.
  const text = panel.locator('[data-deck-slide-text]');
  await expect(text).toContainText('Le cycle');
  const frame = await boxOf(canvas);
  await page.mouse.click(frame.x + (frame.width * 400) / 1920, frame.y + (frame.height * 130) / 1080);
  await page.keyboard.press('End');
  await page.keyboard.type(' de l’été');
  await expect(text).toContainText('Le cycle de l’été');
  const saved = panel.locator('[data-save-state]');
  await expect(saved).not.toHaveAttribute('data-save-state', 'saved');
  await expect(saved).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  await page.keyboard.press('ControlOrMeta+z');
  await expect(text).not.toContainText('de l’été');
  await expect(text).toContainText('Le cycle');
});
