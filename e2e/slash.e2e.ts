// The composer's "/" commands in the started application, against a local cloud: the palette while a command's
// name is typed, an unknown command cleared with its notice, the help note listing the table, a deck command
// refused without a deck, and the run commands reaching the run that waits on its question.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  lookInThemes,
  sendRoadOf,
  seriousViolations,
  startApp,
  startSignedIn,
  useTheme,
  type RunningApp,
  queueTurns,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    unknown: 'La commande « /frobnicate now » n’existe pas.',
    helpHead: 'Commandes disponibles :',
    helpStop: '/stop (/cancel) — Arrêter l’agent en cours',
    helpDevices: '/rc (/devices, /appareils) — Ouvrir vos appareils',
    needsDeck: 'La commande /rewrite agit sur une présentation : ouvrez-en une à côté de la conversation.',
    stopped: 'Arrêt demandé.',
    ended: 'L’exécution est terminée.',
    palette: 'Commandes',
    needsDeckTag: 'ouvrez une présentation',
  },
  en: {
    unknown: 'There is no command “/frobnicate now”.',
    helpHead: 'Available commands:',
    helpStop: '/stop (/cancel) — Stop the running agent',
    helpDevices: '/rc (/devices, /appareils) — Open your devices',
    needsDeck: '/rewrite works on a deck: open one beside the conversation first.',
    stopped: 'Stop requested.',
    ended: 'The run has ended.',
    palette: 'Commands',
    needsDeckTag: 'open a deck first',
  },
};

async function askingRun(url: string): Promise<void> {
  await queueTurns({ url }, [
    { type: 'turn', toolCalls: [{ id: 'q1', name: 'ask_user', arguments: { question: 'Which day?' } }] },
  ]);
}

test('slash commands act in the thread, and the palette offers them while a name is typed', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const road = sendRoadOf(page);

  // A thread whose run waits on a question: it is the run the commands address.
  await askingRun(cloud.url);
  await page.goto(`${APP_ORIGIN}/`);
  const texts = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const input = page.getByTestId('composer-input');
  await input.fill('Plan the launch');
  await input.press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('interrupt-card')).toContainText('Which day?', { timeout: 60_000 });

  // The palette, looked at in both themes and both widths.
  const palette = page.getByRole('listbox', { name: texts.palette });
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    for (const width of [1400, 420]) {
      await page.setViewportSize({ width, height: 900 });
      await input.fill('/r');
      await expect(palette.getByRole('option')).toHaveCount(2);
      // No deck is open: the deck command says so.
      await expect(palette.getByRole('option').last()).toContainText(texts.needsDeckTag);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `slash-palette-${theme}-${width}.png`) });
    }
  }
  await page.setViewportSize({ width: 1400, height: 900 });
  await expect(page.getByTestId('interrupt-card')).toContainText('Which day?', { timeout: 30_000 });

  // A name no command has: the input is cleared and the notice names the whole text.
  await input.fill('/frobnicate now');
  await input.press('Enter');
  await expect(page.getByTestId('composer-notice')).toHaveText(texts.unknown);
  await expect(input).toHaveValue('');

  // "/help", picked in the palette by a click, lists the table.
  await input.fill('/hel');
  await palette.getByRole('option', { name: /\/help/ }).click();
  const note = page.getByTestId('composer-notice');
  await expect(note).toContainText(texts.helpHead);
  await expect(note).toContainText(texts.helpStop);
  await expect(note).toContainText(texts.helpDevices);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'slash-help-1400.png') });
  await expect(input).toHaveValue('');

  // A deck command with no deck open sends nothing.
  const starts = () => road.filter((line) => line.startsWith('agent:start(')).length;
  const before = starts();
  await input.fill('/rewrite');
  await input.press('Enter');
  await expect(note).toHaveText(texts.needsDeck);
  expect(starts()).toBe(before);

  // "/cancel" stops the waiting run like "/stop".
  await input.fill('/cancel');
  await input.press('Enter');
  await expect(note).toHaveText(texts.stopped, { timeout: 20_000 });
  expect(road).toContain('agent:stop(agentId,threadId)');
  await expect(page.getByTestId('chain-line')).toBeVisible({ timeout: 30_000 });

  // A second run, ended by "/kill" picked from the palette with the keyboard.
  await askingRun(cloud.url);
  await input.fill('Plan it again');
  await input.press('Enter');
  await expect(page.getByTestId('interrupt-card')).toContainText('Which day?', { timeout: 60_000 });
  await input.fill('/ki');
  await expect(palette.getByRole('option')).toHaveCount(1);
  await input.press('Enter');
  await expect(note).toHaveText(texts.ended, { timeout: 20_000 });
  expect(road).toContain('agent:kill(agentId,threadId)');
});

test('a deck command beside an open deck goes to the model as its instruction, with the slides it names', async () => {
  test.setTimeout(240_000);
  // A deck in the store, made while the application is closed.
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const slides = [
    { id: 's-intro', title: 'Bienvenue', template: 'title' },
    { id: 's-plan', template: 'title_bullets', data: { title: '<b>Le plan</b>' } },
  ];
  const deck = store.createArtifact({
    kind: 'vxp',
    title: 'Pitch',
    files: { 'presentation.json': JSON.stringify({ slides }) },
  });
  store.close();

  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud, dirs));
  cloud.inference.add([
    { type: 'final', output: 'Ready.' },
    { type: 'final', output: 'Added.' },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const input = page.getByTestId('composer-input');
  await input.fill('Open the pitch');
  await input.press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(page.locator('.vx-msg-agent')).toContainText('Ready.', { timeout: 60_000 });

  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}/artifact/${deck.artifactId}`);
  await expect(page.locator(`[data-thread-artifact="${threadId}"]`)).toBeVisible({ timeout: 20_000 });
  // Beside the deck an "@" offers its slides, and the bar what the turn is about.
  await input.fill('@');
  await expect(page.getByTestId('ref-palette').locator('[data-token]')).toHaveText([
    /@first.*Bienvenue/,
    /@last.*Le plan/,
    /@slide-1.*Bienvenue/,
    /@slide-2.*Le plan/,
  ]);
  await lookInThemes(page, 'slash-references');
  await input.fill('');
  // The open deck's panel stands over the end of the composer's bar: the scope is reached by the keyboard.
  await page.getByTestId('composer-scope').locator('xpath=ancestor::button[1]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-act^="scope-"]')).toHaveCount(3);
  await lookInThemes(page, 'slash-scope');
  await page.locator('[data-act="scope-slide"]').dispatchEvent('click');
  await expect(page.locator('[data-act^="scope-"]:visible')).toHaveCount(0);
  await page.getByTestId('composer-scope').locator('xpath=ancestor::button[1]').focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-act="scope-deck"]').dispatchEvent('click');
  await expect(page.locator('[data-act^="scope-"]:visible')).toHaveCount(0);
  const asked = cloud.inference.received.length;
  await input.fill('/new-slide title_bullets Trois points clés @slide-2');
  await input.press('Enter');
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Added.', { timeout: 60_000 });

  const sent = cloud.inference.received.slice(asked)[0]!.request.messages.at(-1)!.content as string;
  expect(sent).toContain('Add a new slide to the deck using the add_title_bullets template.');
  expect(sent).toContain('Content wanted: Trois points clés @slide-2.');
  expect(sent).toContain('<system-reminder>');
  // The slide's title is the deck's own text: its tags are neutralised.
  expect(sent).toContain('- @slide-2 → s-plan (position 2, “‹b›Le plan‹/b›”)');
  // No message of the person's stands for the command in the feed.
  await expect(page.getByTestId('user-message-text')).toHaveText(['Open the pitch']);
});
