// A deck presented as a course in the started application: Present plays it full screen in the deck player, which
// reports its position, progress, answers, score and completion to the page's course object, here the exported
// packages' own course host over a SCORM 2004 runtime kept in memory.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { buildSync } from 'esbuild';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, ROOT, startApp, type RunningApp } from './harness.ts';
import { pageBar, seedDeck, textSlide } from './deck-seed.ts';

const require = createRequire(import.meta.url);
const SCORM_RUNTIME = path.join(path.dirname(require.resolve('scorm-again')), 'scorm2004.js');

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    count: (n: number) => `${n} diapositives`,
    present: 'Présenter',
    slide: (n: number, total: number) => `Diapositive ${n} sur ${total}`,
    submit: 'Valider',
    results: 'Résultats du quiz',
    next: 'Diapositive suivante',
    close: 'Fermer',
  },
  en: {
    count: (n: number) => `${n} slides`,
    present: 'Present',
    slide: (n: number, total: number) => `Slide ${n} of ${total}`,
    submit: 'Submit',
    results: 'Quiz results',
    next: 'Next slide',
    close: 'Close',
  },
};

/**
 * The page script of a course runtime: scorm-again's API in memory, the packages' `VextoraCourse` over it, every
 * call to the course object written down, and every runtime call that left an error code.
 */
function courseRuntime(): string {
  const host = buildSync({
    entryPoints: [path.join(ROOT, 'screens/src/lib/player/lesson/glue/course-host.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'vxCourseHost',
    platform: 'browser',
    write: false,
  }).outputFiles[0]!.text;
  return `${fs.readFileSync(SCORM_RUNTIME, 'utf8')}
${host}
(() => {
  if (window.top !== window) return;
  const api = new Scorm2004API({ logLevel: 5 });
  api.cmi.entry = 'ab-initio';
  api.cmi.learner_name = 'Ada Lovelace';
  window.API_1484_11 = api;
  window.scormErrors = [];
  for (const name of ['Initialize', 'GetValue', 'SetValue', 'Commit']) {
    const real = api[name].bind(api);
    api[name] = (...args) => {
      const answer = real(...args);
      const code = String(api.GetLastError());
      if (code !== '0') window.scormErrors.push(name + ' ' + args[0] + ' ' + code);
      return answer;
    };
  }
  const course = vxCourseHost.createVextoraCourse(api, { log: (line) => window.scormErrors.push(line) });
  window.courseCalls = [];
  for (const name of ['setLocation', 'setProgress', 'score', 'completed', 'commit', 'suspend', 'answer']) {
    const real = course[name].bind(course);
    course[name] = (...args) => {
      window.courseCalls.push([name, ...args]);
      return real(...args);
    };
  }
  window.VextoraCourse = course;
})();`;
}

const callsOf = (page: Page) => page.evaluate(() => (window as any).courseCalls as unknown[][]);
const cmiOf = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).API_1484_11.cmi)));

async function presentDeck(title: string, slides: unknown[]) {
  const { dirs, deck } = await seedDeck(title, slides);
  app = await startApp(dirs);
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.addInitScript({ content: courseRuntime() });
  await page.goto(`${APP_ORIGIN}/artifact/${deck.artifactId}`);
  // The deck on its page: the page's bar counts its slides and presents it.
  const bar = pageBar(page);
  await expect(bar.locator('span[data-middle]')).toHaveText(t.count(slides.length), { timeout: 30_000 });
  await bar.getByRole('button', { name: t.present }).click();
  const player = page.locator('[data-deck-player]');
  await expect(player).toBeVisible({ timeout: 20_000 });
  return { page, t, player };
}

test('a deck presented as a course reports each slide, its progress and its completion to the course host', async () => {
  test.setTimeout(150_000);
  const slides = ['Le cycle', 'Les nuages', 'La pluie', 'La mer'].map((w, i) => textSlide(`s${i + 1}`, w));
  const { page, t, player } = await presentDeck('Le cycle', slides);
  await expect(page.getByRole('dialog', { name: t.present })).toBeVisible();
  await expect(player).toContainText(t.slide(1, 4));
  // The slide fills the window's width or height, and its canvas is drawn at the device's scale.
  const fitted = await player.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const { width, height } = c.getBoundingClientRect();
    return {
      fills: Math.abs(width - window.innerWidth) < 1 || Math.abs(height - window.innerHeight) < 1,
      backing: c.width === Math.round(width * ratio),
    };
  });
  expect(fitted).toEqual({ fills: true, backing: true });
  await lookInThemes(page, 'deck-player');

  for (let n = 2; n <= 4; n++) {
    await page.keyboard.press('ArrowRight');
    await expect(player).toContainText(t.slide(n, 4));
  }
  await page.keyboard.press('Home');
  await expect(player).toContainText(t.slide(1, 4));
  await expect.poll(async () => (await callsOf(page)).filter((c) => c[0] === 'setLocation').length).toBe(5);

  const calls = await callsOf(page);
  const reports: unknown[][][] = [];
  for (const call of calls) {
    if (call[0] === 'suspend') reports.push([]);
    reports[reports.length - 1]!.push(call);
  }
  expect(reports.map((r) => r.map((c) => c[0]))).toEqual([
    ['suspend', 'setLocation', 'setProgress', 'commit'],
    ['suspend', 'setLocation', 'setProgress', 'commit'],
    ['suspend', 'setLocation', 'setProgress', 'commit'],
    ['suspend', 'setLocation', 'setProgress', 'completed', 'commit'],
    ['suspend', 'setLocation', 'setProgress', 'commit'],
  ]);
  expect(calls.filter((c) => c[0] === 'setLocation').map((c) => c[1])).toEqual(['0', '1', '2', '3', '0']);
  expect(calls.filter((c) => c[0] === 'setProgress').map((c) => c[1])).toEqual([0.25, 0.5, 0.75, 1, 1]);
  const cmi = await cmiOf(page);
  expect([cmi.location, cmi.progress_measure, cmi.completion_status]).toEqual(['0', '1', 'completed']);
  expect(await page.evaluate(() => (window as any).scormErrors)).toEqual([]);

  // Escape leaves the player for the editor.
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test('a question answered by clicks in the presented deck is reported and scored in the results', async () => {
  test.setTimeout(150_000);
  const mcq = {
    id: 's2',
    objects: [
      {
        id: 'q1',
        type: 'mcq',
        x: 200,
        y: 200,
        w: 1200,
        h: 600,
        props: {
          question: 'Combien font 1/2 + 1/2 ?',
          points: 2,
          options: [
            { text: '1', correct: true },
            { text: '2', correct: false },
          ],
        },
      },
    ],
  };
  const { page, t, player } = await presentDeck('Les fractions', [textSlide('s1', 'Les fractions'), mcq]);
  await page.keyboard.press('ArrowRight');
  const card = player.locator('.ib-card');
  await expect(card).toContainText('Combien font 1/2 + 1/2 ?');
  const submit = card.getByRole('button', { name: t.submit });
  await expect(submit).toBeDisabled();
  await card.getByRole('button', { name: '1', exact: true }).click();
  await lookInThemes(page, 'deck-player-question');
  // S shows the slide alone, its question faded out of reach; S again brings it back as it was.
  await card.getByRole('button', { name: '1', exact: true }).click();
  await page.keyboard.press('s');
  await expect(player.locator('.show-ov')).toHaveCSS('opacity', '0');
  await lookInThemes(page, 'deck-player-slide-alone');
  await page.keyboard.press('s');
  await expect(player.locator('.show-ov')).toHaveCSS('opacity', '1');
  await submit.click();
  await expect(card.locator('[data-result="correct"]')).toBeVisible();

  await expect
    .poll(async () => (await callsOf(page)).filter((c) => c[0] === 'answer'))
    .toEqual([['answer', expect.any(String), 'correct', 'correct']]);
  const calls = await callsOf(page);
  const id = calls.find((c) => c[0] === 'answer')![1] as string;
  // The last slide: its report carries the score before the completion.
  const last = calls.slice(calls.map((c) => c[0]).lastIndexOf('suspend'));
  expect(last.map((c) => c[0])).toEqual(['suspend', 'setLocation', 'setProgress', 'score', 'completed', 'commit']);
  expect(last[0]).toEqual(['suspend', { score: 2, results: { [id]: 'correct' } }]);
  expect(last[3]).toEqual(['score', 2, 0, 2]);
  const cmi = await cmiOf(page);
  const interactions = Object.values(cmi.interactions.childArray ?? cmi.interactions) as any[];
  expect(interactions.map((i) => [i.id, i.result])).toEqual([[id, 'correct']]);
  expect(cmi.score).toMatchObject({ raw: '2', max: '2' });

  // The next step after the last slide shows the results.
  await player.getByRole('button', { name: t.results }).click();
  const results = page.getByRole('dialog', { name: t.results });
  await expect(results.locator('[data-percent]')).toHaveText('100%');
  await expect(results.locator('[data-score]')).toHaveText('2 / 2');
  await expect(results.locator('.ib-row.ok')).toContainText('Combien font 1/2 + 1/2 ?');
  await lookInThemes(page, 'deck-player-results');
  expect(await page.evaluate(() => (window as any).scormErrors)).toEqual([]);
  await results.getByRole('button', { name: t.close, exact: true }).click();
  await expect(player).toHaveCount(0);
});
