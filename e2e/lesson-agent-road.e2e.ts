// A lesson the agent makes, worked on by the person and the agent turn after turn, in the started application
// against a local cloud whose model road leads to a scripted OpenAI-compatible model: the lesson's step offers to
// open it, it opens beside its thread in the flow editor with the agent's picture shown, the person retypes a
// block, the next turn adds a section by the lesson's id and etag through the flow engine, and both stay, in the
// open editor and in the saved lesson; its SCORM 2004 export then plays in French to its end with a score. A canvas
// the agent draws opens beside its thread the same way, in the canvas editor. The model double calls only the tools
// each request offers.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  startSignedIn,
  tempDir,
  type RunningApp,
} from './harness.ts';
import { playScorm2004, standInDialogue } from './lesson-packages.ts';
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

const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();

/** Closes what a run opened beside its thread, by the panel's own close, once that opening has landed. */
async function closeOpenedByTheRun(page: Page, threadId: string, lang: string): Promise<void> {
  await page.waitForURL(new RegExp(`/thread/${threadId}/artifact/[0-9a-f-]{36}$`), { timeout: 20_000 });
  const side = page.locator('[data-thread-artifact]');
  const name = lang === 'en' ? 'Close the panel' : 'Fermer le panneau';
  await side.getByRole('link', { name }).or(side.getByRole('button', { name })).first().click();
  await page.waitForURL(new RegExp(`/thread/${threadId}$`), { timeout: 20_000 });
  await expect(side).toHaveCount(0);
}

const hashOf = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

// A small blue picture, as the agent hands pictures over: a data address.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const LESSON = {
  title: 'Le cycle de l’eau',
  sections: [
    {
      id: 'intro',
      title: 'Introduction',
      blocks: [
        { type: 'paragraph', props: { text: 'L’eau circule.' } },
        { type: 'image', props: { image: { mode: 'url', value: PICTURE, alt: 'Un nuage au-dessus de la mer' } } },
      ],
    },
    {
      id: 'quiz',
      title: 'Quiz',
      blocks: [
        {
          type: 'mcq',
          props: {
            question: 'Qu’est-ce que l’évaporation ?',
            options: [
              { id: 'a', text: 'La pluie qui tombe' },
              { id: 'b', text: 'L’eau qui devient vapeur', correct: true },
            ],
          },
        },
      ],
    },
  ],
};
const EVAPORATION = {
  id: 'evaporation',
  title: 'L’évaporation',
  blocks: [{ type: 'paragraph', props: { text: 'Le soleil chauffe la mer.' } }],
};

test('a lesson opened beside its thread, edited by the person and the agent in turn, exported in French', async () => {
  test.setTimeout(240_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  const dir = tempDir('vx-lesson-road-');
  const dialogue = standInDialogue(dir);
  let page: Page;
  ({ app, page } = await startSignedIn(cloud, { env: dialogue.env }));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  // Every font the screens and the lesson preview ask for comes with the application.
  const outside: string[] = [];
  page.context().on('request', (request) => {
    if (/fonts\.googleapis|fonts\.gstatic/.test(request.url())) outside.push(request.url());
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /font/i.test(message.text())) outside.push(message.text());
  });
  await page.goto(`${APP_ORIGIN}/`);
  const lang = await interfaceLanguage(page);
  test.skip(lang !== 'fr', 'this road is the French workshop’s');
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // Turn 1: the lesson, with its picture.
  answer(model, [{ name: 'skill', arguments: { name: 'build-lesson-flow' } }]);
  answer(model, [{ name: 'emit_artifact', arguments: { kind: 'vxf', lesson: LESSON } }]);
  answer(model, [], 'La leçon est prête.');
  await sendFromComposer(page, 'Fais-moi une leçon sur le cycle de l’eau, avec une image et un quiz');
  await page.waitForURL(/\/thread\/[^/?#]+/, { timeout: 20_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;
  await expect(page.getByText('La leçon est prête.')).toBeVisible({ timeout: 60_000 });
  const chip = page.getByTestId('step-chips').getByRole('link', { name: 'Le cycle de l’eau' });
  await expect(chip).toBeVisible();
  const lessonId = /\/artifact\/([0-9a-f-]{36})$/.exec((await chip.getAttribute('href')) ?? '')![1]!;
  // The step that made it tells its sections and offers to open it.
  const made = page.getByTestId('tool-row-block').filter({ has: page.locator('[data-tool="emit_artifact"]') });
  await expect(made.getByTestId('writing-note')).toContainText('2 sections écrites');
  const open = made.getByTestId('writing-open');
  await expect(open).toHaveText('Ouvrir');
  // The run opened the lesson beside its thread as it wrote it; the person closes it and opens it from its step.
  await closeOpenedByTheRun(page, threadId, 'fr');
  await page
    .getByTestId('tool-row-block')
    .filter({ has: page.locator('[data-tool="emit_artifact"]') })
    .getByTestId('writing-open')
    .click();
  await page.waitForURL(new RegExp(`/thread/${threadId}/artifact/${lessonId}$`), { timeout: 20_000 });

  // It opens beside the thread in the flow editor, the picture shown as the player shows it.
  const side = page.locator('[data-thread-artifact]');
  const stage = side.locator('[data-flow-stage]');
  await expect(stage.locator('.fe-pm p', { hasText: 'L’eau circule.' })).toBeVisible({ timeout: 30_000 });
  await expect(side.getByText('Ce panneau ne sait pas encore ouvrir')).toHaveCount(0);
  const picture = stage.locator('[data-be-media="image"] img');
  await expect(picture).toHaveAttribute('src', PICTURE);
  await expect(picture).toHaveAttribute('alt', 'Un nuage au-dessus de la mer');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await expect(stage.locator('[data-be-media="image"]').getByText('Aucun média')).toHaveCount(0);
  expectOnlyOfferedTools(model);

  // The person retypes the first block; the editor saves the lesson and its record.
  const current = path.join(userData, 'artifacts', lessonId, 'current');
  await stage.locator('.fe-pm p', { hasText: 'L’eau circule.' }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(' sans cesse.');
  await expect.poll(() => fs.existsSync(path.join(current, 'flow.vxo')), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(() => fs.readFileSync(path.join(current, 'flow.json'), 'utf8'), { timeout: 20_000 })
    .toContain('L’eau circule sans cesse');
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  await lookInThemes(page, 'lesson-road-beside');

  // Turn 2: the agent reads the lesson as it is now and adds a section by its id and etag.
  const etag = hashOf(path.join(current, 'flow.json'));
  const before = model.requests.length;
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${lessonId}` } }]);
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${lessonId}/flow.json` } }]);
  answer(model, [
    {
      name: 'emit_artifact',
      arguments: {
        kind: 'vxf',
        artifactId: lessonId,
        ifMatch: etag,
        edits: [{ op: 'add_section', after: 'intro', section: EVAPORATION }],
      },
    },
  ]);
  answer(model, [], 'J’ai ajouté une section sur l’évaporation.');
  await sendFromComposer(page, 'Ajoute une section sur l’évaporation');
  await expect(page.getByText('J’ai ajouté une section sur l’évaporation.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  const card = JSON.parse(String(model.requests[before + 1]!.body.messages.at(-1)!.content));
  expect(card).toMatchObject({ kind: 'vxf', etag });
  expect(String(model.requests[before + 2]!.body.messages.at(-1)!.content)).toContain('L’eau circule sans cesse');
  expect(JSON.parse(String(model.requests[before + 3]!.body.messages.at(-1)!.content))).toMatchObject({
    artifactId: lessonId,
    version: 2,
  });

  // Both stay: the open editor shows the agent's section without a reload, and keeps the person's words.
  await expect(stage.locator('.fe-pm p', { hasText: 'Le soleil chauffe la mer.' })).toBeVisible({ timeout: 20_000 });
  await expect(stage.locator('.fe-pm p', { hasText: 'L’eau circule sans cesse' })).toBeVisible();
  const saved = () => JSON.parse(fs.readFileSync(path.join(current, 'flow.json'), 'utf8'));
  expect(saved().sections.map((s: { id: string }) => s.id)).toEqual(['intro', 'evaporation', 'quiz']);
  expect(saved().sections[0].blocks[0].props.text).toBe('L’eau circule sans cesse.');
  expect(saved().locale).toBe('fr');
  // The person types again after the agent's change: the next save keeps everything.
  await stage.locator('.fe-pm p', { hasText: 'Le soleil chauffe la mer.' }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Elle monte.');
  await expect
    .poll(() => saved().sections[1]?.blocks[0]?.props.text, { timeout: 20_000 })
    .toBe('Le soleil chauffe la mer. Elle monte.');
  expect(saved().sections[0].blocks[0].props.text).toBe('L’eau circule sans cesse.');
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  await expect(side.locator('[data-flow-conflict]')).toHaveCount(0);
  await lookInThemes(page, 'lesson-road-both');

  // The preview plays the lesson with the fonts it brings.
  await stage.getByRole('button', { name: 'Aperçu du cours' }).click();
  const preview = page.frameLocator('[data-flow-preview] iframe');
  await expect(preview.getByText('L’eau circule sans cesse.')).toBeVisible({ timeout: 20_000 });
  await expect(preview.getByRole('img', { name: 'Un nuage au-dessus de la mer' })).toBeVisible();
  await page.keyboard.press('Escape');
  expect(outside).toEqual([]);

  // The SCORM 2004 export plays in French, to its end, with a score.
  const zip = path.join(dir, 'Cycle.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${zip}\n`);
  await side.locator('header').getByRole('button', { name: 'Exporter…' }).click();
  const dialog = page.locator('[data-export-dialog]');
  await dialog.getByRole('button', { name: 'SCORM 2004' }).click();
  await expect(dialog.locator('[data-export-outcome="good"]')).toContainText(zip, { timeout: 30_000 });
  const entries = unzipSync(fs.readFileSync(zip));
  expect(Buffer.from(entries['index.html']!).toString('utf8')).toContain('<html lang="fr">');
  await playScorm2004(entries, async (sco, cmi) => {
    await expect(sco.getByRole('link', { name: 'Aller au contenu' })).toBeAttached();
    await expect(sco.getByRole('img', { name: 'Un nuage au-dessus de la mer' })).toBeVisible();
    await sco.getByRole('button', { name: /^Suivant$/ }).click();
    await expect(sco.getByText('Le soleil chauffe la mer. Elle monte.')).toBeVisible();
    await sco.getByRole('button', { name: /^Suivant$/ }).click();
    await sco.getByLabel('La pluie qui tombe').check();
    await sco.getByRole('button', { name: 'Vérifier la réponse' }).click();
    await expect(sco.getByRole('status').filter({ hasText: 'Pas tout à fait' })).toBeVisible();
    await sco.getByRole('button', { name: 'Réessayer' }).click();
    await sco.getByLabel('L’eau qui devient vapeur').check();
    await sco.getByRole('button', { name: 'Vérifier la réponse' }).click();
    await expect(sco.getByRole('status').filter({ hasText: 'Bonne réponse !' })).toBeVisible();
    await sco.getByRole('button', { name: /^Précédent$/ }).click();
    await sco.getByRole('button', { name: /^Suivant$/ }).click();
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
    const data = await cmi();
    expect({ success: data.success_status, raw: data.score?.raw, max: data.score?.max }).toEqual({
      success: 'passed',
      raw: '1',
      max: '1',
    });
  });
});

test('a canvas the agent draws is offered to open, and opens beside its thread in the canvas editor', async () => {
  test.setTimeout(120_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  const lang = await interfaceLanguage(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const canvas = {
    shapes: [
      { id: 'mer', kind: 'rect', x: 40, y: 500, w: 1100, h: 200, fill: '#93c5fd' },
      { id: 'nuage', kind: 'ellipse', cx: 600, cy: 150, rx: 180, ry: 70, fill: '#e5e7eb' },
    ],
  };
  answer(model, [{ name: 'emit_artifact', arguments: { kind: 'vxg', title: 'Schéma du cycle', canvas } }]);
  answer(model, [], 'Le schéma est prêt.');
  await sendFromComposer(page, 'Fais-moi un schéma du cycle de l’eau');
  await expect(page.getByText('Le schéma est prêt.')).toBeVisible({ timeout: 60_000 });
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;
  // The run opens the canvas beside its thread as it writes it; the person closes it, and the step offers it again.
  await closeOpenedByTheRun(page, threadId, lang);
  const side = page.locator('[data-thread-artifact]');
  const open = page
    .getByTestId('tool-row-block')
    .filter({ has: page.locator('[data-tool="emit_artifact"]') })
    .getByTestId('writing-open');
  await expect(open).toHaveText(lang === 'en' ? 'Open' : 'Ouvrir', { timeout: 20_000 });
  await open.click();
  await page.waitForURL(new RegExp(`/thread/${threadId}/artifact/[0-9a-f-]{36}$`), { timeout: 20_000 });
  await expect(side.locator('[data-graphic-stage] [data-canvas-surface]')).toHaveAttribute('data-shapes', '2', {
    timeout: 30_000,
  });
  await expect(side.locator('[data-stage="adapterUnavailable"]')).toHaveCount(0);
  expectOnlyOfferedTools(model);
});
