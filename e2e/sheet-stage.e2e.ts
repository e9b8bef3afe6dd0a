// A workbook in the started application, signed in: opened from its thread into its full page, it shows as a grid
// whose formulas are recalculated in the background; a number typed in a cell reaches the file on disk, the cell
// stays in the address, and a newer version written elsewhere meets the person's edits without losing either.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { applyEdits } from '@vextora/spreadsheet-engine/rewrite';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  startApp,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: { fullPage: 'Ouvrir en pleine page', content: 'Contenu de la cellule' },
  en: { fullPage: 'Open full page', content: 'Cell contents' },
};

async function workbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const data = book.addWorksheet('Data');
  for (let i = 1; i <= 10; i++) data.getCell(`A${i}`).value = i;
  data.getCell('B1').value = { formula: 'SUM(A:A)' } as ExcelJS.CellFormulaValue;
  data.getCell('C1').value = { formula: 'LEN("A:B")' } as ExcelJS.CellFormulaValue;
  data.getCell('C1').note = 'Longueur du texte';
  data.getCell('B2').value = 5;
  data.getCell('C2').value = { formula: 'B2*2' } as ExcelJS.CellFormulaValue;
  data.getCell('D5').value = 'efface-moi';
  const budget = book.addWorksheet('Budget');
  budget.getCell('A1').value = 'Un texte assez long pour déborder sur ses voisines';
  budget.getCell('D1').value = 'Fin';
  const formatted: [string, number | boolean, string | null][] = [
    ['A3', 0.125, '0.0%'],
    ['B3', 1234.5, '0.00'],
    ['C3', 45000, 'mm-dd-yy'],
    ['D3', 1.0854166666666667, '[h]:mm:ss'],
    ['E3', true, null],
    ['F3', 12345, '0.00E+00'],
    ['G3', -3, '[Red]0'],
  ];
  for (const [ref, value, format] of formatted) {
    budget.getCell(ref).value = value;
    if (format) budget.getCell(ref).numFmt = format;
  }
  budget.getCell('B3').note = 'À vérifier';
  budget.getColumn('C').width = 12;
  budget.getColumn('D').width = 12;
  budget.mergeCells('A5:C6');
  budget.getCell('A5').value = 'Fusion';
  budget.getColumn('H').hidden = true;
  budget.getCell('H3').value = 'cachée';
  budget.getCell('I3').value = 'après';
  budget.getCell('J3').value = 123456789012;
  return Buffer.from(await book.xlsx.writeBuffer());
}

const sheetXml = (file: string, n = 1) => strFromU8(unzipSync(fs.readFileSync(file))[`xl/worksheets/sheet${n}.xml`]!);
const cellXml = (file: string, ref: string) =>
  new RegExp(`<c r="${ref}"[^>]*?(/>|>.*?</c>)`).exec(sheetXml(file))?.[0] ?? '';

function rewriteOnDisk(file: string, change: (bytes: Uint8Array) => Uint8Array) {
  fs.writeFileSync(file, change(new Uint8Array(fs.readFileSync(file))));
}

const nameBox = (page: Page) => page.locator('[data-sheet-stage] [data-formula-reference]');

test('a workbook opens as a grid, recalculates, saves typed cells into its file and meets a newer version', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await app.waitForLine(/^\[boot\] ready/);
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  await app.stop();
  // Signed in, the person's data lives in the folder of their account; the workbook is seeded there.
  const users = path.join(dirs.dataDir, 'users');
  const owned = fs
    .readdirSync(users, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'local-anonymous')
    .map((entry) => entry.name);
  const userData = path.join(users, owned[0] ?? 'local-anonymous');
  const store = new ConfigStore(userData);
  const sheet = store.createArtifact({
    kind: 'document',
    title: 'Budget 2027',
    metadata: JSON.stringify({ primaryFile: 'budget.xlsx' }),
    files: { 'budget.xlsx': await workbook() },
  });
  const plain = new ExcelJS.Workbook();
  plain.addWorksheet('Liste').getCell('A1').value = 7;
  const notes = store.createArtifact({
    kind: 'document',
    title: 'Liste sans formule',
    metadata: JSON.stringify({ primaryFile: 'liste.xlsx' }),
    files: { 'liste.xlsx': Buffer.from(await plain.xlsx.writeBuffer()) },
  });
  const threadId = store.createThread(null);
  store.close();
  app = await startApp({ ...dirs, env: { VEXTORA_AUTH_ISSUER: cloud.issuer } });
  expect(/with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]).toBe(userData);
  page = await app.page();
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const t = TEXTS[await interfaceLanguage(page)];
  const file = path.join(sheet.currentPath, 'budget.xlsx');

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${sheet.artifactId}`);
  await page.locator(`[data-thread-artifact="${threadId}"]`).getByRole('link', { name: t.fullPage }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${sheet.artifactId}$`));
  const stage = page.locator('[data-sheet-stage]');
  await expect(stage.locator('[data-column-header="A"]')).toHaveText('A');
  await expect(stage.locator('[data-row-header="1"]')).toHaveText('1');

  // The whole-column sum is recalculated once the worker is done; a text that looks like a range stays text.
  await expect(stage.locator('[data-sheet-recalc]')).toHaveAttribute('data-sheet-recalc', 'done', { timeout: 30_000 });
  await expect(stage.locator('[data-cell="B1"]')).toHaveText('55');
  await expect(stage.locator('[data-cell="C1"]')).toHaveText('3');
  expect(workers.length).toBeGreaterThan(0);

  // A number typed in B2 moves the selection down and recalculates the cell that depends on it.
  await stage.locator('[data-cell="B2"]').click();
  await expect(nameBox(page)).toHaveValue('B2');
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await expect(nameBox(page)).toHaveValue('B3');
  await expect(stage.locator('[data-cell="B2"]')).toHaveText('12');
  await expect(stage.locator('[data-cell="C2"]')).toHaveText('24', { timeout: 20_000 });
  // "=" alone is text; a press on another cell ends the edit as Enter would.
  await page.keyboard.type('=');
  await stage.locator('[data-cell="A4"]').click();
  await expect(nameBox(page)).toHaveValue('A4');
  await expect(stage.locator('[data-cell="B3"]')).toHaveText('=');
  // An entry emptied in the formula bar takes the cell out.
  // The text spills over E5: the press goes at its start, on D5 itself.
  await stage.locator('[data-cell="D5"]').click({ position: { x: 4, y: 4 } });
  await expect(nameBox(page)).toHaveValue('D5');
  const content = stage.getByRole('textbox', { name: t.content });
  await expect(content).toHaveValue('efface-moi');
  await content.fill('');
  await content.press('Enter');
  await expect(stage.locator('[data-cell="D5"]')).toHaveCount(0);
  await expect
    .poll(() => cellXml(file, 'B2'), { timeout: 20_000 })
    .toMatch(/^<c r="B2"(?![^>]*t="s")[^>]*><v>12<\/v><\/c>$/);
  expect(cellXml(file, 'B3')).toMatch(/t="inlineStr"><is><t>=<\/t><\/is>/);
  expect(cellXml(file, 'D5')).toBe('');
  await expect(stage.locator('[data-save-state="saved"]')).toBeVisible();

  // The page opened anew shows the saved number.
  await page.reload();
  await expect(page.locator('[data-sheet-stage] [data-cell="B2"]')).toHaveText('12');

  // The cell is kept in the address; an address off the sheet or of no sheet selects A1 of the first sheet.
  const bare = `${APP_ORIGIN}/artifact/${sheet.artifactId}`;
  for (const [query, expected] of [
    ['?cell=b7', 'B7'],
    ['?cell=XFE1', 'A1'],
    ['?cell=A1048577', 'A1'],
    ['?cell=zz0', 'A1'],
    ['?sheet=Nope', 'A1'],
  ] as const) {
    await page.goto(bare + query);
    await expect(nameBox(page)).toHaveValue(expected);
    await expect(page.getByRole('tab', { name: 'Data' })).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByRole('tab', { name: 'Budget' }).click();
  await stage.locator('[data-cell="C3"]').click();
  await expect(page).toHaveURL(`${bare}?sheet=Budget&cell=C3`);

  // Numbers, dates and booleans are shown the French way; a boolean reads TRUE in the formula bar.
  for (const [ref, text] of [
    ['A3', '12,5 %'],
    ['B3', '1234,50'],
    ['C3', '15/03/2023'],
    ['D3', '26:03:00'],
    ['E3', 'VRAI'],
    ['F3', '12345'],
    ['G3', '-3'],
    ['A5', 'Fusion'],
  ] as const) {
    await expect(stage.locator(`[data-cell="${ref}"]`)).toHaveText(text);
  }
  await stage.locator('[data-cell="E3"]').click();
  await expect(content).toHaveValue('TRUE');
  // Long text spills over B1 and C1 and stops where D1 holds a value; a hidden column is not drawn.
  const spill = (await stage.locator('[data-cell="A1"]').boundingBox())!;
  const end = (await stage.locator('[data-cell="D1"]').boundingBox())!;
  const c1 = (await stage.locator('[data-column-header="C"]').boundingBox())!;
  expect(spill.x + spill.width).toBeCloseTo(end.x, 0);
  expect(spill.x + spill.width).toBeCloseTo(c1.x + c1.width, 0);
  await expect(stage.locator('[data-cell="H3"]')).toHaveCount(0);
  // A number too wide for its column shows a run of marks instead of spilling.
  await expect(stage.locator('[data-cell="J3"]')).toHaveText(/^#+$/);
  await expect(stage.locator('[data-sheet-pin="B3"]')).toBeVisible();
  await lookInThemes(page, 'sheet-stage-budget');

  // A1 of the first sheet leaves the address bare.
  await page.getByRole('tab', { name: 'Data' }).click();
  await stage.locator('[data-cell="A1"]').click({ position: { x: 4, y: 4 } });
  await expect(page).toHaveURL(bare);

  // A newer version that changed another cell keeps the person's edit, which is saved over it.
  await stage.locator('[data-cell="B2"]').click();
  await page.keyboard.type('13');
  await page.keyboard.press('Enter');
  rewriteOnDisk(file, (bytes) =>
    applyEdits(bytes, JSON.stringify([{ sheet: 'Data', ref: 'C5', value: { kind: 'number', text: '99' } }])),
  );
  await expect.poll(() => cellXml(file, 'B2'), { timeout: 30_000 }).toContain('<v>13</v>');
  expect(cellXml(file, 'C5')).toContain('<v>99</v>');
  await expect(stage.locator('[data-sheet-conflicts]')).toHaveCount(0);

  // A newer version that renamed the sheet turns the pending edit into a conflict of the sheet.
  await stage.locator('[data-cell="B2"]').click();
  await page.keyboard.type('14');
  await page.keyboard.press('Enter');
  rewriteOnDisk(file, (bytes) => {
    const parts = unzipSync(bytes);
    parts['xl/workbook.xml'] = strToU8(strFromU8(parts['xl/workbook.xml']!).replace('name="Data"', 'name="Renamed"'));
    return zipSync(parts);
  });
  const conflict = stage.locator('[data-sheet-conflicts] [data-sheet-conflict="B2"]');
  await expect(conflict).toHaveAttribute('data-reason', 'sheet', { timeout: 30_000 });
  expect(cellXml(file, 'B2')).toContain('<v>13</v>');
  await expect(stage.locator('[data-sheet-pin="C1"]')).toBeVisible();
  await lookInThemes(page, 'sheet-stage');
  // Dropping the entry keeps the other version.
  await conflict.getByRole('button').click();
  await expect(stage.locator('[data-sheet-conflicts]')).toHaveCount(0);
  await expect(stage.locator('[data-cell="B2"]')).toHaveText('13');

  // A workbook without formulas is never recalculated: no worker starts, not even once a cell is typed and saved.
  workers.length = 0;
  await page.goto(`${APP_ORIGIN}/artifact/${notes.artifactId}`);
  await stage.locator('[data-cell="A1"]').click({ position: { x: 4, y: 4 } });
  await page.keyboard.type('8');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => cellXml(path.join(notes.currentPath, 'liste.xlsx'), 'A1'), { timeout: 20_000 })
    .toContain('<v>8</v>');
  await expect(stage.locator('[data-save-state="saved"]')).toBeVisible();
  await expect(stage.locator('[data-sheet-recalc]')).toHaveCount(0);
  expect(workers).toEqual([]);
});
