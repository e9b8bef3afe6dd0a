// Material the agent makes, in the started application against a local cloud whose model road leads to a scripted
// OpenAI-compatible model: a deck asked in a turn shows its rows and its chip, and the chip leads to its page; the
// next turn carries the thread's history and changes the deck against its etag; a lesson asked for is made as a
// flow whose SCORM 2004 export plays to its end. The model double calls only the tools each request offers.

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
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';
import { pageBar } from './deck-seed.ts';
import { playScorm2004 } from './lesson-packages.ts';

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

const slide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
});
const SLIDES = [
  slide('s1', 'Le cycle de l’eau'),
  slide('s2', 'La condensation forme les nuages'),
  slide('s3', 'Les précipitations ramènent l’eau au sol'),
];

test('a deck asked in a turn, changed in the next with the thread’s history, and a lesson that exports and plays', async () => {
  test.setTimeout(240_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  const dir = tempDir('vx-material-');
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud, { env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' } }));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const lang = await interfaceLanguage(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // Turn 1: the skill, the deck, the answer.
  answer(model, [{ name: 'skill', arguments: { name: 'write-deck' } }]);
  answer(model, [
    {
      name: 'save_deck',
      arguments: { title: 'Le cycle de l’eau', composition: { visual_style: 'training', slides: SLIDES } },
    },
  ]);
  answer(model, [], 'Voici une courte leçon en trois diapositives.');
  await sendFromComposer(page, 'Fais-moi une courte leçon sur le cycle de l’eau avec trois diapositives');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  const rows = page.getByTestId('tool-row');
  await expect(rows).toHaveCount(2, { timeout: 60_000 });
  await expect(rows.nth(0)).toHaveAttribute('data-tool', 'skill');
  await expect(rows.nth(1)).toHaveAttribute('data-tool', 'save_deck');
  await expect(rows.nth(1)).toHaveAttribute('data-state', 'done');
  // The step that saved the deck says its writing ended with the deck's slides.
  await expect(page.getByTestId('tool-row-block').nth(1).getByTestId('writing-note')).toContainText(
    lang === 'en' ? '3 slides' : '3 diapositives',
    { timeout: 20_000 },
  );
  const chip = page.getByTestId('step-chips').getByRole('link', { name: 'Le cycle de l’eau' });
  await expect(chip).toBeVisible({ timeout: 20_000 });
  const href = await chip.getAttribute('href');
  const artifactId = /\/artifact\/([0-9a-f-]{36})$/.exec(href ?? '')?.[1];
  expect(artifactId, `the chip leads to ${href}`).toBeTruthy();
  await expect(page.getByText('Voici une courte leçon en trois diapositives.')).toBeVisible();
  // The deck the live run made opened beside its thread.
  await page.waitForURL(new RegExp(`/thread/[^/]+/artifact/${artifactId}$`), { timeout: 20_000 });
  // Its writing ended and the version it made is the one shown: the deck's own stage, not left under its pages.
  await expect(page.locator('[data-thread-artifact] [data-writing-layout]')).toHaveAttribute(
    'data-writing-layout',
    'stage',
    { timeout: 20_000 },
  );
  expectOnlyOfferedTools(model);
  const current = path.join(userData, 'artifacts', artifactId!, 'current');
  expect(JSON.parse(fs.readFileSync(path.join(current, 'vextora-manifest.json'), 'utf8'))).toMatchObject({
    kind: 'presentation',
    entry: 'presentation.json',
  });
  const etag = (await import('node:crypto'))
    .createHash('sha256')
    .update(fs.readFileSync(path.join(current, 'presentation.json')))
    .digest('hex');

  // Turn 2: the history comes first, each once; the model reads the deck and saves a fourth slide against its etag.
  const before = model.requests.length;
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${artifactId}` } }]);
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${artifactId}/presentation.json` } }]);
  answer(model, [
    {
      name: 'save_deck',
      arguments: {
        artifactId,
        ifMatch: etag,
        composition: { visual_style: 'training', slides: [...SLIDES, slide('s4', 'L’évaporation')] },
      },
    },
  ]);
  answer(model, [], 'J’ai ajouté une diapositive sur l’évaporation.');
  await sendFromComposer(page, 'Ajoute une quatrième diapositive sur l’évaporation');
  await expect(page.getByText('J’ai ajouté une diapositive sur l’évaporation.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  const first = model.requests[before]!.body.messages;
  expect(first.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
  expect(first[1]!.content).toBe('Fais-moi une courte leçon sur le cycle de l’eau avec trois diapositives');
  expect(first[2]!.content).toContain('Voici une courte leçon en trois diapositives.');
  expect(first[2]!.content).toContain(`artifact://${artifactId}`);
  expect(String(first[3]!.content)).toMatch(/^Ajoute une quatrième diapositive sur l’évaporation/);
  expect(String(first[3]!.content)).toContain(
    `Active artifact: artifact://${artifactId} (vxp “Le cycle de l’eau”, v1)`,
  );
  // The time zone and the answer language are said once.
  expect(String(first[0]!.content).match(/Answer in:/g)).toHaveLength(1);
  const card = model.requests[before + 1]!.body.messages.at(-1)!;
  expect(JSON.parse(String(card.content))).toMatchObject({ kind: 'vxp', headVersion: 1, etag });
  const saved = model.requests[before + 3]!.body.messages.at(-1)!;
  expect(JSON.parse(String(saved.content))).toMatchObject({ artifactId, version: 2, slides: 4 });
  expect(JSON.parse(fs.readFileSync(path.join(current, 'presentation.json'), 'utf8')).slides).toHaveLength(4);
  await lookInThemes(page, 'agent-material-thread');

  // The chip leads to the deck's page.
  await page.getByTestId('step-chips').getByRole('link', { name: 'Le cycle de l’eau' }).first().click();
  await page.waitForURL(new RegExp(`/artifact/${artifactId}$`), { timeout: 20_000 });
  // The deck's editor opens on its first slide, which holds the deck's title.
  await expect(page.locator('[data-deck-canvas]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-deck-slide-text]').first()).toContainText('Le cycle de l’eau');
  await lookInThemes(page, 'agent-material-deck');
  const deckZip = path.join(dir, 'Cycle.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${deckZip}\n`);
  // The deck editor's File menu exports it: the dialog opens already making the package.
  // The page's bar folds its File menu into More actions when the title and the deck's state leave it no room.
  const fileMenu = pageBar(page).getByRole('button', { name: lang === 'en' ? 'File' : 'Fichier', exact: true });
  if (await fileMenu.isVisible()) await fileMenu.click();
  else
    await pageBar(page)
      .getByRole('button', { name: lang === 'en' ? 'More actions' : 'Plus d’actions' })
      .click();
  await page.getByRole('menuitem', { name: 'SCORM 2004' }).click();
  const deckDialog = page.locator(`[data-export-dialog="${artifactId}"]`);
  await expect(deckDialog.locator('[data-export-outcome="good"]')).toContainText(deckZip, { timeout: 30_000 });
  // The package carries the deck as saved, four slides, and plays to its end under the platform's runtime.
  const deckEntries = unzipSync(fs.readFileSync(deckZip));
  expect(Object.keys(deckEntries)).toEqual(expect.arrayContaining(['imsmanifest.xml', 'index.html']));
  expect(JSON.parse(Buffer.from(deckEntries['presentation.json']!).toString('utf8')).slides).toHaveLength(4);
  await playScorm2004(deckEntries, async (sco, cmi) => {
    // The deck player of Present draws it, slide after slide.
    const player = sco.locator('[data-deck-player]');
    await expect(player).toHaveAttribute('data-slide', '0');
    // The package speaks the workshop's language, whatever the browser's.
    for (let i = 1; i < 4; i++) {
      await sco.getByRole('button', { name: lang === 'en' ? 'Next slide' : 'Diapositive suivante' }).click();
      await expect(player).toHaveAttribute('data-slide', String(i));
    }
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
  });
  await page.keyboard.press('Escape');

  // Turn 3, in a new thread: a lesson with a quiz, exported to SCORM 2004 and played to its end.
  const lesson = {
    title: 'Le cycle de l’eau',
    sections: [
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
      { id: 'end', title: 'Fin', blocks: [{ type: 'paragraph', props: { text: 'Bravo, le cycle est bouclé.' } }] },
    ],
  };
  answer(model, [{ name: 'skill', arguments: { name: 'build-lesson-flow' } }]);
  answer(model, [{ name: 'emit_artifact', arguments: { kind: 'vxf', title: 'Parcours du cycle de l’eau', lesson } }]);
  answer(model, [], 'Le parcours est prêt.');
  await page.goto(`${APP_ORIGIN}/`);
  await sendFromComposer(page, 'Fais-moi un parcours interactif sur le cycle de l’eau avec un quiz');
  const flowChip = page.getByTestId('step-chips').getByRole('link', { name: 'Parcours du cycle de l’eau' });
  await expect(flowChip).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  const flowId = /\/artifact\/([0-9a-f-]{36})$/.exec((await flowChip.getAttribute('href')) ?? '')![1]!;
  const flowDir = path.join(userData, 'artifacts', flowId, 'current');
  expect(JSON.parse(fs.readFileSync(path.join(flowDir, 'vextora-manifest.json'), 'utf8'))).toMatchObject({
    kind: 'learning_flow',
    entry: 'flow.json',
  });
  expect(JSON.parse(fs.readFileSync(path.join(flowDir, 'flow.json'), 'utf8')).sections).toHaveLength(2);

  await flowChip.click();
  await page.waitForURL(new RegExp(`/artifact/${flowId}$`), { timeout: 20_000 });
  const dest = path.join(dir, 'Parcours.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
  await page.getByRole('button', { name: lang === 'en' ? 'Export…' : 'Exporter…' }).click();
  const dialog = page.locator(`[data-export-dialog="${flowId}"]`);
  await dialog.getByRole('button', { name: 'SCORM 2004' }).click();
  await expect(dialog.locator('[data-export-outcome="good"]')).toContainText(dest, { timeout: 30_000 });

  await playScorm2004(unzipSync(fs.readFileSync(dest)), async (sco, cmi) => {
    await sco.getByLabel('L’eau qui devient vapeur').check();
    await sco.getByRole('button', { name: /check answer|vérifier/i }).click();
    await sco.getByRole('button', { name: /^(next|suivant)$/i }).click();
    await expect(sco.getByText('Bravo, le cycle est bouclé.')).toBeVisible();
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
  });
});
