// A workbook the agent fills sheet by sheet, in the started application against a local cloud whose model road
// leads to a scripted OpenAI-compatible model: its first call makes the workbook with one sheet written and two
// planned; while the model takes its time over the next call, the workbook open beside the thread says which sheet
// is being written and which is planned; the next call fills both, and the grid shows them without a reload.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import {
  startChatModelDouble,
  startLocalCloud,
  type ChatModelAnswer,
  type ChatModelDouble,
  type LocalCloud,
} from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns, sendFromComposer, type Call } from './scripted-turns.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
  await model?.close();
  model = null;
});

const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();

const TEXTS = {
  fr: {
    writing: 'En cours d’écriture',
    planned: 'Prévue',
    sheets: 'Feuilles du classeur',
    unit: 'Feuille 1 sur 3 : Janvier',
  },
  en: { writing: 'Being written', planned: 'Planned', sheets: 'Sheets of the workbook', unit: 'Sheet 1 of 3: Janvier' },
};

const TITLE = 'Pluie du trimestre';

test('a workbook filled sheet by sheet says which sheet is being written and which is planned', async () => {
  test.setTimeout(240_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  answer(model, [{ name: 'skill', arguments: { name: 'make-sheet' } }]);
  answer(model, [
    {
      name: 'sheet',
      arguments: {
        title: TITLE,
        sheets: [
          {
            name: 'Janvier',
            rows: [
              ['Jour', 'Pluie (mm)'],
              [1, 4],
            ],
          },
          { name: 'Février' },
          { name: 'Mars' },
        ],
      },
    },
  ]);
  // The model takes its time over the next call; its workbook and etag are named once the first call is written.
  const fill: Call = { name: 'sheet', arguments: {} };
  asked.push([fill]);
  const next: ChatModelAnswer = { type: 'completion', content: null, toolCalls: [{ ...fill, id: 'call_fill' }] };
  model.queue({ type: 'delay', ms: 30_000, then: next });
  answer(model, [], 'Le classeur est rempli.');
  await sendFromComposer(page, 'Fais-moi un classeur de la pluie, un mois par feuille');

  // The step row says the workbook is being written; the workbook made is the one artifact on disk.
  await page.waitForURL(/\/thread\/[^/?#]+/, { timeout: 20_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;
  const artifacts = path.join(userData, 'artifacts');
  const made = () => (fs.existsSync(artifacts) ? fs.readdirSync(artifacts) : []);
  await expect.poll(made, { timeout: 20_000 }).toHaveLength(1);
  const sheetId = made()[0]!;
  const current = path.join(artifacts, sheetId, 'current');
  const xlsx = () => (fs.existsSync(current) ? fs.readdirSync(current).filter((f) => f.endsWith('.xlsx')) : []);
  await expect.poll(xlsx, { timeout: 20_000 }).toHaveLength(1);
  const workbook = path.join(current, xlsx()[0]!);
  const etag = crypto.createHash('sha256').update(fs.readFileSync(workbook)).digest('hex');
  const filled = {
    artifactId: sheetId,
    ifMatch: etag,
    appendRows: [
      {
        sheet: 'Février',
        rows: [
          ['Jour', 'Pluie (mm)'],
          [1, 7],
        ],
      },
      {
        sheet: 'Mars',
        rows: [
          ['Jour', 'Pluie (mm)'],
          [1, 2],
        ],
      },
    ],
  };
  fill.arguments = filled;
  next.toolCalls![0]!.arguments = filled;

  // The step's row says the sheet it wrote.
  await expect(page.getByTestId('writing-note').last()).toContainText(t.unit, { timeout: 20_000 });
  // Beside the thread, while the model thinks: Janvier is written, Février being written, Mars planned.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${sheetId}`);
  const stage = page.locator(`[data-thread-artifact="${threadId}"] [data-sheet-stage]`);
  await expect(stage.locator('[data-cell="B2"]')).toHaveText('4', { timeout: 20_000 });
  const tabs = stage.getByRole('tablist', { name: t.sheets });
  await expect(tabs.locator('[data-sheet-tab="1"]')).toHaveAttribute('data-sheet-mark', 'writing');
  await expect(tabs.locator('[data-sheet-tab="2"]')).toHaveAttribute('data-sheet-mark', 'planned');
  await tabs.locator('[data-sheet-tab="1"]').click();
  await expect(stage.locator('[data-sheet-state="writing"]')).toContainText(t.writing);
  await lookInThemes(page, 'agent-sheet-writing');
  await tabs.locator('[data-sheet-tab="2"]').click();
  await expect(stage.locator('[data-sheet-state="planned"]')).toContainText(t.planned);

  // The next call fills both: the states go, and Mars shows its rows without a reload.
  await expect(page.getByText('Le classeur est rempli.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  await expect(stage.locator('[data-sheet-state]')).toHaveCount(0, { timeout: 20_000 });
  await expect(stage.locator('[data-cell="B2"]')).toHaveText('2', { timeout: 20_000 });
  await expect(tabs.locator('[data-sheet-mark]')).toHaveCount(0);
});
