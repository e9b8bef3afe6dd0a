// A canvas, a Word document and a workbook the agent makes through its material tools, in the started application
// against a local cloud whose model road leads to a scripted OpenAI-compatible model: each shows its row and its
// chip, and opens in its own editor; the person types a cell of the workbook open beside the thread, the agent's
// next turn adds a row against the etag it read, and the open grid shows both without a reload. The model double
// calls only the tools each request offers.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { readWorkbook } from '@vextora/spreadsheet-engine/reader';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns, type Call } from './scripted-turns.ts';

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

const scripted = scriptedTurns();
const { asked } = scripted;

const CANVAS = {
  width: 1200,
  height: 800,
  shapes: [
    { id: 'sea', kind: 'rect', x: 40, y: 600, w: 1120, h: 160, stroke: 'none', strokeWidth: 0, fill: '#3b82f6' },
    {
      id: 'cloud',
      kind: 'ellipse',
      cx: 600,
      cy: 160,
      rx: 180,
      ry: 80,
      stroke: '#64748b',
      strokeWidth: 2,
      fill: '#e2e8f0',
    },
    { id: 'up', kind: 'arrow', x1: 300, y1: 580, x2: 460, y2: 220, stroke: '#0f172a', strokeWidth: 4, fill: 'none' },
    {
      id: 'label',
      kind: 'text',
      x: 120,
      y: 360,
      text: 'Évaporation',
      fontSize: 32,
      stroke: 'none',
      strokeWidth: 0,
      fill: '#0f172a',
    },
  ],
};
const DOCUMENT = {
  blocks: [
    { type: 'heading', level: 1, text: 'Fiche d’exercices : le cycle de l’eau' },
    { type: 'list', ordered: true, items: ['Nomme les quatre étapes du cycle.', 'Explique la condensation.'] },
  ],
};
const RAIN = {
  title: 'Relevés de pluie',
  sheets: [
    {
      name: 'Relevés',
      rows: [
        ['Mois', 'Pluie (mm)'],
        ['Janvier', 62],
        ['Février', 48],
      ],
    },
  ],
};

const turn = (page: Page, words: string, calls: Call[][], reply: string, title: string | null) =>
  scripted.turn(page, model!, words, calls, reply, title);

const cells = (file: string) =>
  Object.fromEntries([...readWorkbook(fs.readFileSync(file))[0]!.cells].map(([ref, c]) => [ref, c.value]));

test('a canvas, a Word document and a workbook made by the agent; the workbook changed again beside the person’s cell', async () => {
  test.setTimeout(240_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const lang = await interfaceLanguage(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const current = (id: string) => path.join(userData, 'artifacts', id, 'current');

  const canvasId = await turn(
    page,
    'Dessine-moi un schéma du cycle de l’eau',
    [
      [{ name: 'skill', arguments: { name: 'design-graphic' } }],
      [{ name: 'emit_artifact', arguments: { kind: 'vxg', title: 'Le cycle de l’eau', canvas: CANVAS } }],
    ],
    'Voici le schéma.',
    'Le cycle de l’eau',
  );
  await page.waitForURL(/\/thread\/[^/?#]+/, { timeout: 20_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;
  const rows = page.getByTestId('tool-row');
  await expect(rows.nth(1)).toHaveAttribute('data-tool', 'emit_artifact');
  await expect(rows.nth(1)).toHaveAttribute('data-state', 'done');
  expect(JSON.parse(fs.readFileSync(path.join(current(canvasId!), 'canvas.json'), 'utf8')).shapes).toHaveLength(4);

  const docId = await turn(
    page,
    'Fais-moi une fiche d’exercices en Word',
    [
      [{ name: 'skill', arguments: { name: 'write-document' } }],
      [{ name: 'emit_artifact', arguments: { kind: 'docx', title: 'Fiche d’exercices', document: DOCUMENT } }],
    ],
    'Voici la fiche.',
    'Fiche d’exercices',
  );
  expect(fs.readdirSync(current(docId!))).toContain('fiche-d-exercices.docx');

  const sheetId = await turn(
    page,
    'Fais-moi un tableau des relevés de pluie',
    [[{ name: 'skill', arguments: { name: 'make-sheet' } }], [{ name: 'sheet', arguments: RAIN }]],
    'Voici le tableau.',
    'Relevés de pluie',
  );
  await expect(rows.last()).toHaveAttribute('data-tool', 'sheet');
  await expect(rows.last()).toHaveAttribute('data-state', 'done');
  await expect(rows.last()).toContainText(lang === 'en' ? 'Saved a spreadsheet' : 'A enregistré un tableur');
  const workbook = path.join(current(sheetId!), 'releves-de-pluie.xlsx');
  expect(cells(workbook)).toMatchObject({ A1: 'Mois', B2: '62', A3: 'Février' });

  // The Word document opens beside the thread, and the workbook in its own editor there.
  const beside = page.locator(`[data-thread-artifact="${threadId}"]`);
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${docId}`);
  await expect(beside.locator('[data-document-stage]')).toContainText('Nomme les quatre étapes du cycle.', {
    timeout: 20_000,
  });

  // Each opens in its own editor.
  await page.goto(`${APP_ORIGIN}/artifact/${canvasId}`);
  await expect(page.locator('[data-graphic-stage] [data-canvas-surface]')).toHaveAttribute('data-shapes', '4', {
    timeout: 20_000,
  });
  await page.goto(`${APP_ORIGIN}/artifact/${docId}`);
  await expect(page.locator('[data-document-stage]')).toContainText('Explique la condensation.', { timeout: 20_000 });
  await page.goto(`${APP_ORIGIN}/artifact/${sheetId}`);
  const stage = page.locator('[data-sheet-stage]');
  await expect(stage.locator('[data-cell="B2"]')).toHaveText('62', { timeout: 20_000 });

  // Beside the thread, the person writes a note in C2; the stage saves it into the file.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${sheetId}`);
  const sheetBeside = beside.locator('[data-sheet-stage]');
  await expect(sheetBeside.locator('[data-cell="B2"]')).toHaveText('62', { timeout: 20_000 });
  const reference = sheetBeside.locator('[data-formula-reference]');
  await reference.fill('C2');
  await reference.press('Enter');
  const content = sheetBeside.locator('[data-formula-content]');
  await content.fill('orage');
  await content.press('Enter');
  await expect.poll(() => cells(workbook).C2, { timeout: 20_000 }).toBe('orage');
  const etag = crypto.createHash('sha256').update(fs.readFileSync(workbook)).digest('hex');

  // Turn 4, from the composer beside it: the agent reads the workbook as it is now and adds March under the last
  // row, against that etag.
  const before = model.requests.length;
  await turn(
    page,
    'Ajoute mars : 70 mm',
    [
      [{ name: 'read_file', arguments: { path: `artifact://${sheetId}` } }],
      [{ name: 'read_file', arguments: { path: `artifact://${sheetId}/releves-de-pluie.xlsx` } }],
      [{ name: 'sheet', arguments: { artifactId: sheetId, ifMatch: etag, appendRows: [{ rows: [['Mars', 70]] }] } }],
    ],
    'J’ai ajouté mars.',
    null,
  );
  const read = JSON.parse(String(model.requests[before + 2]!.body.messages.at(-1)!.content));
  expect(read).toMatchObject({ etag, sheets: [{ name: 'Relevés', cells: { C2: 'orage', B3: 48 } }] });
  const saved = JSON.parse(String(model.requests[before + 3]!.body.messages.at(-1)!.content));
  expect(saved).toMatchObject({ artifactId: sheetId, version: 2, note: 'The workbook is at version 2.' });
  expect(cells(workbook)).toMatchObject({ C2: 'orage', A4: 'Mars', B4: '70' });

  // The grid beside the thread shows both without a reload, and the person types on over the agent's row.
  await expect(sheetBeside.locator('[data-cell="A4"]')).toHaveText('Mars', { timeout: 20_000 });
  await expect(sheetBeside.locator('[data-cell="B4"]')).toHaveText('70');
  await expect(sheetBeside.locator('[data-cell="C2"]')).toHaveText('orage');
  await expect(sheetBeside.locator('[data-sheet-conflicts]')).toHaveCount(0);
  await reference.fill('C4');
  await reference.press('Enter');
  await content.fill('averses');
  await content.press('Enter');
  await expect
    .poll(() => cells(workbook), { timeout: 20_000 })
    .toMatchObject({ C2: 'orage', A4: 'Mars', C4: 'averses' });
  await lookInThemes(page, 'agent-sheet-beside-thread');
  await page.goto(`${APP_ORIGIN}/artifact/${sheetId}`);
  await expect(stage.locator('[data-cell="C2"]')).toHaveText('orage', { timeout: 20_000 });
  await expect(stage.locator('[data-cell="A4"]')).toHaveText('Mars');
  await expect(stage.locator('[data-cell="C4"]')).toHaveText('averses');
});
