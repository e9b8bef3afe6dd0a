// A deck the agent made in a thread, edited on its canvas in the started application: the run's deck opens
// beside its thread, then in full page, where a word typed in a clicked text box is saved into the deck's file on
// its own, reaches a second window through the cloud's relay, shows again when the page opens anew, the slides
// play full screen, and an application killed mid-save loses nothing.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { CrdtPresentation } from '@vextora/deck-engine';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  boxOf,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  saveJournalHolds,
  startApp,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { pageBar, seedDeck, textSlide, toggleDeckPane } from './deck-seed.ts';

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

const TEXTS = {
  fr: {
    fullPage: 'Ouvrir en pleine page',
    count: '3 diapositives',
    slide: (n: number) => `Diapositive ${n} sur 3`,
    thumb: (n: number) => `Diapositive ${n}`,
    saved: 'Enregistré',
    present: 'Présenter',
    close: 'Fermer la présentation',
    merged: 'Des modifications non enregistrées d’une fenêtre fermée ont été reprises.',
    zoomIn: 'Zoom avant',
    changes: 'Modifications',
    accept: 'Accepter',
    track: 'Suivre les modifications',
    comments: 'Commentaires',
    about: (n: number) => `À propos de : Diapositive ${n}`,
    write: 'Écrire un commentaire',
    send: 'Commenter',
    goto: 'Montrer la diapositive',
    hideSlides: 'Masquer les diapositives',
    grip: 'Redimensionner le volet des diapositives',
  },
  en: {
    fullPage: 'Open full page',
    count: '3 slides',
    slide: (n: number) => `Slide ${n} of 3`,
    thumb: (n: number) => `Slide ${n}`,
    saved: 'Saved',
    present: 'Present',
    close: 'Close the presentation',
    merged: 'Unsaved changes from a window that closed were brought back.',
    zoomIn: 'Zoom in',
    changes: 'Changes',
    accept: 'Accept',
    track: 'Track changes',
    comments: 'Comments',
    about: (n: number) => `About: Slide ${n}`,
    write: 'Write a comment',
    send: 'Comment',
    goto: 'Show the slide',
    hideSlides: 'Hide the slides',
    grip: 'Resize the slides pane',
  },
};

const slide = textSlide;
const SLIDES = [slide('s1', 'Le cycle'), slide('s2', 'Les nuages'), slide('s3', 'La pluie')];

/** Every paragraph of a deck's first slide. */
function firstSlideLines(file: string): string[] {
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  const scene = JSON.parse(deck.slideJson(0)) as { shapes: { paras?: { t?: string }[][] }[] };
  return scene.shapes.flatMap((s) => (s.paras ?? []).map((runs) => runs.map((r) => r.t ?? '').join('')));
}

/** A click on the first slide's title text (its box is 80, 80, 1760 × 240 of 1920 × 1080, the text at its top). */
async function clickTitle(page: Page, stage: Locator): Promise<void> {
  const frame = await boxOf(stage.locator('[data-deck-canvas] canvas'));
  await page.mouse.click(frame.x + (frame.width * 200) / 1920, frame.y + (frame.height * 130) / 1080);
}

async function send(page: Page, words: string): Promise<void> {
  await page.getByTestId('composer-input').fill(words);
  await page.getByTestId('composer-input').press('Enter');
}

test('the deck a run made opens from its thread, takes a typed word on its canvas, is shared on the relay, and saves it on its own', async () => {
  test.setTimeout(180_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  model.queue({
    type: 'completion',
    content: null,
    toolCalls: [{ id: 'call_1', name: 'skill', arguments: { name: 'write-deck' } }],
  });
  model.queue({
    type: 'completion',
    content: null,
    toolCalls: [{ id: 'call_2', name: 'save_deck', arguments: { title: 'Le cycle', composition: { slides: SLIDES } } }],
  });
  model.queue({ type: 'completion', content: 'Voici trois diapositives.', toolCalls: [] });
  await send(page, 'Fais trois diapositives sur le cycle de l’eau');
  await expect(page.getByText('Voici trois diapositives.')).toBeVisible({ timeout: 60_000 });
  for (const request of model.requests) {
    const offered = new Set((request.body.tools ?? []).map((tool) => tool.function.name));
    expect(offered.has('skill') && offered.has('save_deck')).toBe(true);
  }

  // The deck the run made opened beside its thread; its full page is the editor.
  await page.waitForURL(/\/thread\/[^/]+\/artifact\/[0-9a-f-]{36}$/, { timeout: 20_000 });
  const artifactId = /\/artifact\/([0-9a-f-]{36})$/.exec(page.url())![1]!;
  await page.locator('[data-thread-artifact]').getByRole('link', { name: t.fullPage }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${artifactId}$`));
  let stage = page.locator(`[data-deck-stage="${artifactId}"]`);
  await expect(pageBar(page).locator('span[data-middle]')).toHaveText(t.count, { timeout: 30_000 });
  await expect(stage.locator('[data-deck-slide]')).toHaveText('1 / 3');

  // A click at the start of the title's text places the caret there; the typed word goes before it.
  await clickTitle(page, stage);
  await expect(stage.locator('[data-deck-canvas]')).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.type('Bonjour ');
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle');
  const file = path.join(userData, 'artifacts', artifactId, 'current', 'presentation.vxo');
  await expect
    .poll(() => (fs.existsSync(file) ? firstSlideLines(file) : []), { timeout: 20_000 })
    .toContain('Bonjour Le cycle');
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(t.saved);
  await lookInThemes(page, 'deck-editor', [1280, 420]);
  // The slide rail widens by its grip's keys, and folds to a gutter that tells the number of slides.
  const grip = stage.getByRole('separator', { name: t.grip });
  await grip.focus();
  await page.keyboard.press('Shift+ArrowRight');
  await expect(grip).toHaveAttribute('aria-valuenow', '304');
  await stage.getByRole('button', { name: t.hideSlides }).click();
  await expect(stage.locator('[data-slide-thumb]')).toHaveCount(0);
  await expect(stage.locator('[data-rail-count]')).toHaveText('3');
  await lookInThemes(page, 'deck-rail-folded', [1280]);
  await stage.locator('[data-rail-unfold]').click();
  await expect(stage.locator('[data-slide-thumb]')).toHaveCount(3);
  // In a narrow window the page sits under the top bar and its status bar still ends inside the window.
  await page.setViewportSize({ width: 420, height: 900 });
  const bar = await stage.locator('[data-save-state]').boundingBox();
  expect(bar && bar.y + bar.height).toBeLessThanOrEqual(900);
  await page.setViewportSize({ width: 1280, height: 900 });

  // Once the deck is in the cloud, its room is on the cloud's relay: the page opened anew joins it and seeds it.
  await expect
    .poll(() => invoke(page, 'artifact:syncToken', { artifactId }), { timeout: 30_000, intervals: [500] })
    .not.toBeNull();
  await page.reload();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle', { timeout: 30_000 });
  await expect.poll(() => cloud!.relay.roomDoc(artifactId)?.oplogVersion().length() ?? 0).toBeGreaterThan(0);
  await expect(pageBar(page).locator('[data-connection]')).toHaveAttribute('data-connection', 'live');

  // A second window of the deck takes the room's copy and sees the first one's edits as they are typed, and
  // where it stands. (The application opens a window of its own address as one of its windows, with the bridge.)
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${artifactId}`),
  ]);
  const otherStage = other.locator(`[data-deck-stage="${artifactId}"]`);
  await expect(otherStage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle', { timeout: 30_000 });
  await page.bringToFront();
  await clickTitle(page, stage);
  await page.keyboard.press('End');
  await page.keyboard.type(' !');
  await expect(otherStage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle !');
  // The other window names the person who is there, as the account calls them.
  await expect(pageBar(other).locator('[data-peer]')).toHaveAttribute(
    'aria-label',
    new RegExp(`Ada Lovelace.*${t.thumb(1)}`),
  );
  await lookInThemes(other, 'deck-editor-peers', [1280, 420]);
  await other.close();
  await expect.poll(() => firstSlideLines(file), { timeout: 20_000 }).toContain('Bonjour Le cycle !');

  // Opened anew, the page reads the saved deck.
  await page.reload();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle', { timeout: 30_000 });
  await stage.getByRole('button', { name: t.thumb(3), exact: true }).click();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('La pluie');

  // A comment written beside the third slide is about that slide, and says so; from another slide, its card leads
  // back to it.
  await pageBar(page).getByRole('link', { name: t.comments }).click();
  const comments = page.locator('[data-editor-pane] [data-comments-pane]');
  await expect(comments).toContainText(t.about(3));
  await comments.getByRole('textbox', { name: t.write }).fill('Une question sur la pluie');
  await comments.getByRole('button', { name: t.send, exact: true }).click();
  const card = comments.locator('[data-comment-card]').filter({ hasText: 'Une question sur la pluie' });
  await expect(card).toContainText(t.thumb(3));
  await lookInThemes(page, 'deck-comment-slide', [1280, 420]);
  await stage.getByRole('button', { name: t.thumb(1), exact: true }).click();
  await expect(comments).toContainText(t.about(1));
  await card.getByRole('button', { name: t.goto }).click();
  await expect(stage.getByRole('button', { name: t.thumb(3), exact: true })).toHaveAttribute('aria-current', 'true');

  // Present shows the slides full screen, one key at a time.
  await pageBar(page).getByRole('button', { name: t.present }).click();
  const show = page.getByRole('dialog', { name: t.present });
  await expect(show).toContainText(t.slide(3));
  await page.keyboard.press('ArrowLeft');
  await expect(show).toContainText(t.slide(2));
  await show.getByRole('button', { name: t.close }).click();
  await expect(show).toHaveCount(0);

  // Killed mid-save while its deck is in the relay's room, the application loses nothing: started again on the
  // same data, it merges the journal back and saves it.
  await stage.getByRole('button', { name: t.thumb(1), exact: true }).click();
  await app.holdWrites(true);
  await clickTitle(page, stage);
  await page.keyboard.press('End');
  await page.keyboard.type(' ?');
  await expect.poll(() => journalHolds(page, artifactId), { timeout: 3000 }).toBe(true);
  await expect(stage.locator('[data-save-state="saving"]')).toBeVisible({ timeout: 20_000 });
  const { dataDir, configHome } = app;
  const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app.env.VEXTORA_SYSTEM_OPENER };
  await app.stop('SIGKILL');
  app = await startApp({ dataDir, configHome, env });
  page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  stage = page.locator(`[data-deck-stage="${artifactId}"]`);
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle ! ?', { timeout: 30_000 });
  await expect(stage.getByRole('status').filter({ hasText: t.merged })).toBeVisible();
  await expect.poll(() => firstSlideLines(file), { timeout: 20_000 }).toContain('Bonjour Le cycle ! ?');
  await expect.poll(() => journalHolds(page, artifactId), { timeout: 5000 }).toBe(false);
});

/** Whether the page's journal of unsaved edits holds an entry for the deck. */
const journalHolds = (page: Page, artifactId: string) => saveJournalHolds(page, `deck:${artifactId}`);

test('a window killed before its save loses nothing: the next one merges the journal back and saves it', async () => {
  test.setTimeout(150_000);
  const { dirs, deck, file } = await seedDeck('Le cycle', SLIDES);

  app = await startApp(dirs);
  let page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${deck.artifactId}`);
  let stage = page.locator(`[data-deck-stage="${deck.artifactId}"]`);
  await expect(pageBar(page).locator('span[data-middle]')).toHaveText(t.count, { timeout: 30_000 });
  // The main process holds every write: the deck's save starts and never ends.
  await app.holdWrites(true);
  await clickTitle(page, stage);
  await page.keyboard.press('Home');
  await page.keyboard.type('Bonjour ');
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle');
  // The edit is in the journal and its save is under way: the window dies now.
  await expect.poll(() => journalHolds(page, deck.artifactId), { timeout: 3000 }).toBe(true);
  await expect(stage.locator('[data-save-state="saving"]')).toBeVisible({ timeout: 20_000 });
  await app.stop('SIGKILL');
  expect(fs.existsSync(file)).toBe(false);

  app = await startApp(dirs);
  page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${deck.artifactId}`);
  stage = page.locator(`[data-deck-stage="${deck.artifactId}"]`);
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle', { timeout: 30_000 });
  await expect(stage.getByRole('status').filter({ hasText: t.merged })).toBeVisible();
  await expect
    .poll(() => (fs.existsSync(file) ? firstSlideLines(file) : []), { timeout: 20_000 })
    .toContain('Bonjour Le cycle');
  await expect.poll(() => journalHolds(page, deck.artifactId), { timeout: 5000 }).toBe(false);

  // The title's shape, selected, is copied and pasted onto the second slide, which then holds both texts.
  await clickTitle(page, stage);
  await page.keyboard.press('Escape');
  await page.keyboard.press('ControlOrMeta+c');
  await stage.getByRole('button', { name: t.thumb(2), exact: true }).click();
  await stage.locator('[data-deck-canvas]').focus();
  await page.keyboard.press('ControlOrMeta+v');
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Bonjour Le cycle');
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Les nuages');

  // Zooming in draws the slide a quarter larger; the percentage brings it back to the stage's size.
  const canvas = stage.locator('[data-deck-canvas] canvas');
  const fitted = (await canvas.boundingBox())!.width;
  await stage.getByRole('button', { name: t.zoomIn }).click();
  await expect(stage.locator('[data-deck-zoom-pct]')).toHaveText('125%');
  await expect.poll(async () => Math.round(((await canvas.boundingBox())!.width / fitted) * 100)).toBe(125);
  await stage.locator('[data-deck-zoom-pct]').click();
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBe(fitted);

  // On its page the deck's changes are listed in the page's margin, beside its comments: the deck's own button for
  // them opens that pane, and no list of the deck's own shows. With changes tracked there, "ab" typed in a row is
  // one insertion; accepted there, it stays in the slide's text.
  await toggleDeckPane(stage, 'panes', t.changes);
  await expect(page).toHaveURL(/[?&]pane=changes/);
  await expect(stage.locator('[data-deck-changes]')).toHaveCount(0);
  const margin = page.locator('[data-editor-pane] [data-changes-pane]');
  await margin.getByRole('checkbox', { name: t.track }).check();
  await clickTitle(page, stage);
  await page.keyboard.press('End');
  await page.keyboard.type('ab');
  const row = margin.locator('[data-change-row]');
  await expect(row).toHaveCount(1);
  await expect(row.locator('[data-change-text]')).toContainText('ab');
  await lookInThemes(page, 'deck-changes-margin', [1280, 420]);
  await row.getByRole('button', { name: t.accept }).click();
  await expect(row).toHaveCount(0);
  // The deck's button closes the margin's pane again.
  await toggleDeckPane(stage, 'panes', t.changes);
  await expect(page).not.toHaveURL(/[?&]pane=/);
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('ab');
});
