// A Word document and a canvas the agent made, open beside their thread while the person edits them: the agent's
// next turn changes each against the etag it read, and the open editor takes the change in at once, beside what the
// person changed. The person types on, and each editor saves over the agent's file with no conflict. The model double
// calls only the tools each request offers.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { pressText } from './document-pages.ts';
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

const CANVAS = {
  width: 1200,
  height: 800,
  shapes: [
    { id: 'sea', kind: 'rect', x: 40, y: 600, w: 1120, h: 160, stroke: 'none', strokeWidth: 0, fill: '#3b82f6' },
    { id: 'sun', kind: 'ellipse', cx: 1000, cy: 140, rx: 80, ry: 80, stroke: 'none', strokeWidth: 0, fill: '#facc15' },
  ],
};
const items = ['Nomme les quatre étapes du cycle.', 'Explique la condensation.'];
const outline = (list: string[]) => ({
  blocks: [
    { type: 'heading', level: 1, text: 'Fiche d’exercices' },
    { type: 'list', ordered: true, items: list },
  ],
});

const turn = (page: Page, words: string, calls: Call[][], reply: string, title: string | null) =>
  scripted.turn(page, model!, words, calls, reply, title);

const etagOf = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const bodyOf = (file: string) => strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']!);

test('the agent changes a document and a canvas open beside the thread, and the person’s edits stay', async () => {
  test.setTimeout(240_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const current = (id: string) => path.join(userData, 'artifacts', id, 'current');

  const docId = (await turn(
    page,
    'Fais-moi une fiche d’exercices en Word',
    [
      [{ name: 'skill', arguments: { name: 'write-document' } }],
      [{ name: 'emit_artifact', arguments: { kind: 'docx', title: 'Fiche d’exercices', document: outline(items) } }],
    ],
    'Voici la fiche.',
    'Fiche d’exercices',
  ))!;
  await page.waitForURL(/\/thread\/[^/?#]+/, { timeout: 20_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;
  const beside = page.locator(`[data-thread-artifact="${threadId}"]`);
  const file = path.join(current(docId), 'fiche-d-exercices.docx');

  // Beside the thread, the person adds words to the second exercise; the stage saves them.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${docId}`);
  const sheet = beside.locator('[data-document-stage] [data-page="1"]');
  await expect(sheet).toContainText('Explique la condensation.', { timeout: 20_000 });
  await pressText(sheet, 'Explique la condensation.');
  await page.keyboard.press('End');
  await page.keyboard.type(' En deux phrases.');
  await expect.poll(() => bodyOf(file), { timeout: 20_000 }).toContain('En deux phrases.');

  // The agent reads the document as it is now and adds an exercise, against that etag.
  const edited = ['Nomme les quatre étapes du cycle.', 'Explique la condensation. En deux phrases.'];
  await turn(
    page,
    'Ajoute un exercice sur la pluie',
    [
      [{ name: 'read_file', arguments: { path: `artifact://${docId}` } }],
      [
        {
          name: 'emit_artifact',
          arguments: {
            kind: 'docx',
            artifactId: docId,
            ifMatch: etagOf(file),
            document: outline([...edited, 'Dessine le trajet d’une goutte de pluie.']),
          },
        },
      ],
    ],
    'J’ai ajouté un exercice.',
    null,
  );
  // The open document shows the agent's exercise without a reload, beside the person's words.
  await expect(sheet).toContainText('Dessine le trajet d’une goutte de pluie.', { timeout: 20_000 });
  await expect(sheet).toContainText('En deux phrases.');
  // The person types on: the save goes over the agent's file, with no conflict.
  await pressText(sheet, 'Nomme les quatre étapes du cycle.');
  await page.keyboard.press('End');
  await page.keyboard.type(' Dans l’ordre.');
  await expect
    .poll(() => bodyOf(file), { timeout: 20_000 })
    .toMatch(/Dans l’ordre\.[\s\S]*En deux phrases\.[\s\S]*goutte de pluie/);
  await expect(beside.locator('[data-document-stage] [data-save-state="saved"]')).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'agent-document-beside-thread');

  // A canvas: the person draws a rectangle on it beside the thread.
  const canvasId = (await turn(
    page,
    'Dessine-moi un schéma du cycle de l’eau',
    [
      [{ name: 'skill', arguments: { name: 'design-graphic' } }],
      [{ name: 'emit_artifact', arguments: { kind: 'vxg', title: 'Le cycle de l’eau', canvas: CANVAS } }],
    ],
    'Voici le schéma.',
    'Le cycle de l’eau',
  ))!;
  const scene = path.join(current(canvasId), 'canvas.json');
  const shapesOnDisk = () => (JSON.parse(fs.readFileSync(scene, 'utf8')) as { shapes: { id: string }[] }).shapes;
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${canvasId}`);
  const surface = beside.locator('[data-graphic-stage] [data-canvas-surface]');
  await expect(surface).toHaveAttribute('data-shapes', '2', { timeout: 20_000 });
  const draw = async (from: [number, number], to: [number, number]) => {
    await beside.locator('[data-graphic-stage] [data-tool="rect"]').click();
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + from[0], box.y + from[1]);
    await page.mouse.down();
    await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 4 });
    await page.mouse.up();
  };
  await draw([60, 60], [140, 120]);
  await expect(surface).toHaveAttribute('data-shapes', '3');
  await expect.poll(() => shapesOnDisk().length, { timeout: 20_000 }).toBe(3);

  // The agent reads the canvas and adds a cloud to it, writing it whole against that etag.
  const read = JSON.parse(fs.readFileSync(scene, 'utf8')) as typeof CANVAS;
  const cloudShape = {
    id: 'cloud',
    kind: 'ellipse',
    cx: 600,
    cy: 160,
    rx: 180,
    ry: 80,
    stroke: '#64748b',
    strokeWidth: 2,
    fill: '#e2e8f0',
  };
  await turn(
    page,
    'Ajoute un nuage',
    [
      [{ name: 'read_file', arguments: { path: `artifact://${canvasId}` } }],
      [
        {
          name: 'emit_artifact',
          arguments: {
            kind: 'vxg',
            artifactId: canvasId,
            ifMatch: etagOf(scene),
            canvas: { ...read, shapes: [...read.shapes, cloudShape] },
          },
        },
      ],
    ],
    'J’ai ajouté un nuage.',
    null,
  );
  await expect(surface).toHaveAttribute('data-shapes', '4', { timeout: 20_000 });
  // The person draws on: the canvas saves over the agent's file, with no conflict.
  await draw([200, 60], [260, 120]);
  await expect(surface).toHaveAttribute('data-shapes', '5');
  await expect.poll(() => shapesOnDisk().length, { timeout: 20_000 }).toBe(5);
  expect(shapesOnDisk().map((s) => s.id)).toEqual(expect.arrayContaining(['sea', 'sun', 'cloud']));
  await expect(beside.locator('[data-graphic-conflict]')).toHaveCount(0);
});
