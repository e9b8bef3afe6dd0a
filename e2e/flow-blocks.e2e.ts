// A lesson's blocks edited in place in the started application: the quiz's option, correct mark and points reach
// the lesson's flow entry on disk after the autosave, a picture chosen from the person's library lands in the
// lesson's folder and is named by its path there, and the blocks that have nothing to type show as they are.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    answer: 'Réponse',
    points: 'Points',
    mark: 'Marquer comme correcte',
    library: 'Bibliothèque',
    badge: 'Événement xAPI',
  },
  en: { answer: 'Answer', points: 'Points', mark: 'Mark as correct', library: 'Library', badge: 'xAPI event' },
};

// A one-pixel PNG, the library's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const FLOW = {
  id: 'volcans',
  title: 'Les volcans',
  sections: [
    {
      id: 's1',
      title: 'Introduction',
      blocks: [
        {
          type: 'quiz',
          props: {
            title: 'Vérifions',
            questions: [
              {
                id: 'q1',
                question: 'Qui sort du volcan ?',
                multiple: false,
                points: 2,
                options: [
                  { id: 'o1', text: 'Le magma', correct: true },
                  { id: 'o2', text: 'Le vent', correct: false },
                ],
              },
            ],
          },
        },
        { type: 'fill_blank', props: { text: 'Le {{magma}} remonte.', blanks: [{ id: 'magma', correct: ['magma'] }] } },
        {
          type: 'chart',
          props: { chart_type: 'bar', labels: ['2020', '2021'], datasets: [{ label: 'Éruptions', data: [3, 5] }] },
        },
        { type: 'image', props: {} },
        { type: 'divider', props: {} },
        { type: 'xapi_event', props: { verb: 'http://adlnet.gov/expapi/verbs/experienced' } },
      ],
    },
    {
      // One block of every other editor family, looked at and checked with the rest.
      id: 's2',
      title: 'Familles',
      blocks: [
        { type: 'mcq', props: { question: 'Un volcan ?', options: [{ id: 'a', text: 'Oui', correct: true }] } },
        { type: 'matching', props: { pairs: [{ id: 'p', left: 'Lave', right: 'Roche fondue', leftImage: '' }] } },
        {
          type: 'sorting',
          variant: 'category_sort',
          props: { categories: ['Gaz'], items: [{ id: 's', text: 'CO2' }] },
        },
        {
          type: 'survey',
          variant: 'likert',
          props: { question: 'Clair ?', options: [{ id: 'o', text: 'Oui', value: 1 }] },
        },
        { type: 'reflection_prompt', props: { question: 'Et toi ?' } },
        { type: 'video', props: { video: { mode: 'url', value: '', alt: '', aspectRatio: '4:3' } } },
        { type: 'gallery_grid', props: { images: [{ id: 'g', caption: 'Cratère' }] } },
        { type: 'hero_cover', props: { title: 'Les volcans', shape: 'wave' } },
        { type: 'labeled_graphic', props: {} },
        { type: 'embed', props: { url: 'https://www.youtube.com/watch?v=x' } },
        { type: 'flashcard_grid', props: { cards: [{ id: 'c', front: 'Magma', back: 'Roche fondue' }] } },
        { type: 'process', variant: 'icon_steps', props: { steps: [{ id: 'st', title: 'Monter' }] } },
        { type: 'references', props: { sources: [{ id: 'r', title: 'Atlas', year: 2019 }] } },
        { type: 'progress_marker', props: { segments: [{ id: 'g', label: 'Début', status: 'current' }] } },
        { type: 'key_figure', props: { items: [{ id: 'f', value: '1 500', label: 'volcans actifs', trend: 'up' }] } },
        { type: 'two_column', props: { left: 'Avant', right: 'Après' } },
        { type: 'table', props: { headers: ['Nom', 'Pays'], rows: [['Etna', 'Italie']] } },
        { type: 'statement', variant: 'c', props: { text: 'La Terre respire.', accentColor: 'warning' } },
        {
          type: 'button_stack',
          props: { buttons: [{ id: 'b', text: 'En savoir plus', href: 'https://exemple.org' }] },
        },
      ],
    },
  ],
};

async function seed() {
  const first = await startApp();
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: first.dataDir, configHome: first.configHome };
  await first.stop();
  const store = new ConfigStore(userData);
  const hash = crypto.createHash('sha1').update(PNG).digest('hex');
  fs.mkdirSync(store.getUserAssetsDir(), { recursive: true });
  fs.writeFileSync(path.join(store.getUserAssetsDir(), `${hash}.png`), PNG);
  store.addLibraryAsset({ hash, fileName: 'cratere.png', kind: 'image', mimeType: 'image/png', bytes: PNG.length });
  const manifest = { format: 'vextora.package', version: 1, kind: 'learning_flow', entry: 'flow.json' };
  const lesson = store.createArtifact({
    kind: 'vxf',
    title: FLOW.title,
    files: {
      'vextora-manifest.json': JSON.stringify(manifest),
      'flow.json': JSON.stringify({ meta: { title: FLOW.title, slug: 'volcans' }, flow: FLOW }),
    },
  });
  store.close();
  return { dirs, lesson, entry: path.join(lesson.currentPath, 'flow.json') };
}

test('a quiz and a picture are edited in place and the flow entry follows', async () => {
  test.setTimeout(90_000);
  const { dirs, lesson, entry } = await seed();
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const stage = page.locator(`[data-flow-stage="${lesson.artifactId}"]`);
  const quiz = stage.locator('.be-kc-host [data-be-type="quiz"]');
  await expect(quiz).toBeVisible({ timeout: 30_000 });
  const blocks = () => JSON.parse(fs.readFileSync(entry, 'utf8')).flow.sections[0].blocks;

  const option = quiz.getByRole('textbox', { name: t.answer }).nth(1);
  await option.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' chaud');
  await quiz.getByRole('radio', { name: t.mark }).click();
  await quiz.getByRole('textbox', { name: t.points }).fill('0');
  await expect
    .poll(() => blocks()[0].props.questions[0], { timeout: 20_000 })
    .toEqual({
      id: 'q1',
      question: 'Qui sort du volcan ?',
      multiple: false,
      options: [
        { id: 'o1', text: 'Le magma', correct: false },
        { id: 'o2', text: 'Le vent chaud', correct: true },
      ],
    });
  expect(blocks()[0].props.title).toBe('Vérifions');

  const image = stage.locator('[data-be-type="image"]');
  await image.getByRole('button', { name: t.library }).click();
  await image.getByRole('button', { name: 'cratere.png' }).click();
  await expect.poll(() => blocks()[3].props.image?.mode, { timeout: 20_000 }).toBe('asset');
  const picked = blocks()[3].props.image.value as string;
  expect(picked).toMatch(/^assets\/cratere-[0-9a-f]{8}\.png$/);
  expect(fs.readFileSync(path.join(lesson.currentPath, picked))).toEqual(PNG);
  await expect(image.locator('img')).toHaveJSProperty('naturalWidth', 1);

  await expect(stage.locator('[data-be-type="divider"] [data-block-preview="ready"] .vx-block')).toBeVisible();
  await expect(stage.locator('[data-be-type="xapi_event"]')).toContainText(`${t.badge}`);
  await expect(stage.locator('[data-be-type="xapi_event"]')).toContainText('experienced');
  await expect(stage.locator('[data-be-type="chart"] [data-block-preview="ready"] canvas')).toBeVisible();
  await expect(stage).toHaveAttribute('data-save-state', 'saved');

  await lookInThemes(page, 'flow-blocks');
  await stage.locator('section[data-fe-section][data-title="Familles"]').scrollIntoViewIfNeeded();
  await lookInThemes(page, 'flow-blocks-families');
});
