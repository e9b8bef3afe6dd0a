// A flow holding every lesson block, exported from its page as a web package and played from disk with every
// outside request refused: each block draws without a console error and answers clicks and keys, narration plays
// once accepted, and axe finds nothing serious in a light and a dark lesson theme.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { silentWav } from '../screens/src/lib/foundation/testing/media-fixture.ts';
import { showcaseLesson } from '../screens/src/lib/player/lesson/blocks/showcase.ts';
import {
  atRest,
  axeOn,
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  startApp,
  tempDir,
  type RunningApp,
} from './harness.ts';

/**
 * Held outside the test so that the hook below can close both even when an assertion throws
 * halfway. The test puts only its second application run in app; the first run is stopped inside
 * the test.
 */
let app: RunningApp | null = null;
let browser: Browser | null = null;
test.afterEach(async ({}, info) => {
  await browser?.close();
  browser = null;
  // Finish is told whether the outcome differs from the expected one, and what it returns replaces
  // app for whatever runs next.
  app = await finish(app, info.status !== info.expectedStatus);
});

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMoAAC7pAwF6Vq1SAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * One cue from 0 to 5 seconds. The blank line after WEBVTT is part of the format: it ends the
 * header.
 */
const VTT = 'WEBVTT\n\n00:00.000 --> 00:05.000\nNarrated words\n';

/** A second of a drawn canvas, recorded by the browser itself as WebM. */
async function recordedWebm(page: Page): Promise<Buffer> {
  // The function runs inside the page, and only serialisable values come back from it, so the
  // recording crosses as a base64 string and is decoded again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is attached before recording starts, so the stop event cannot be missed. That
    // event follows the last dataavailable event, so once this promise resolves, parts holds the
    // whole recording.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    // Ten fills 100 ms apart, with hues 0, 36, 72 and so on up to 324. A captured canvas yields a
    // new frame only when it is painted, so without the repeated fills and pauses the clip would
    // have hardly any frames.
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = `hsl(${i * 36}, 70%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    // One character per byte keeps every code at 255 or below, the highest btoa accepts. The loop
    // also avoids passing the whole array as arguments to a single call, which fails for large
    // recordings.
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

async function axeClean(page: Page, what: string) {
  // Without fetching the page's style sheets again: a page opened from disk may not read them by request.
  const { violations } = await axeOn(page).options({ preload: false }).analyze();
  // Violations of minor and moderate impact are let through; only the two upper levels fail the
  // test.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of strings with an empty one, rather than counting, makes a failure print the
  // place, the rule and the selectors of the elements concerned.
  expect(serious.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('a flow of every block exports as a web package that plays offline, by clicks and keys', async () => {
  // The time has to cover two starts of the application, a recording, an export and a walk through
  // all sections four times: two themes at two widths.
  test.setTimeout(240_000);
  const dir = tempDir('vx-lesson-blocks-');
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  // An executable named zenity stands in for the save dialogue: it prints whatever the file "next"
  // holds at the moment it is run. The path therefore has to be written to "next" before the click
  // that opens the dialogue.
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  const env = { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' };
  const started = await startApp({ env });
  // The data folder is known only from the line the application prints when ready. If the wording
  // of that line changes, the match is null and the test stops here.
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  // Passed to the second start, so that it opens the same data and finds the lesson stored in
  // between.
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  const webm = await recordedWebm(await started.page());
  // WebM files open with these four bytes, the EBML signature. An empty or failed recording is
  // caught here rather than later as a video that will not play.
  expect(webm.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  // The application is stopped before the store is opened on its folder, so the two do not work on
  // the same data at once.
  await started.stop();

  // The spread comes first so that the id, theme and locale below it win over those of the
  // showcase. The theme is searched for literally in the exported page further down.
  const flow = {
    ...showcaseLesson({
      picture: 'assets/picture.png',
      audio: 'assets/narration.wav',
      captions: 'assets/narration.vtt',
      video: 'assets/clip.webm',
    }),
    id: 'lesson-blocks',
    theme: 'corporate',
    // An English lesson, which its exports speak in a French workshop too.
    locale: 'en',
  };
  const store = new ConfigStore(userData);
  // The manifest's entry names flow.json, and the asset keys have to equal the paths given to
  // showcaseLesson above; a differing key would leave a block pointing at nothing.
  const lesson = store.createArtifact({
    kind: 'vxf',
    title: 'Every block',
    files: {
      'vextora-manifest.json': JSON.stringify({
        format: 'vextora.package',
        version: 1,
        kind: 'learning_flow',
        entry: 'flow.json',
        renderer: 'vx',
        schemaVersion: '1',
        title: 'Every block',
      }),
      'flow.json': JSON.stringify(flow),
      'assets/picture.png': PNG,
      'assets/narration.wav': silentWav(6),
      'assets/narration.vtt': VTT,
      'assets/clip.webm': webm,
    },
  });
  // Closed before the second start for the same reason the first run was stopped before the store
  // was opened.
  store.close();

  app = await startApp({ ...dirs, env });
  const page = await app.page();
  // The application's buttons follow the interface language, while the lesson is fixed to English.
  // Hence two labels for the export steps and one for everything played later.
  const lang = await interfaceLanguage(page);
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const dest = path.join(dir, 'Every block.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
  await page.getByRole('button', { name: lang === 'en' ? 'Export…' : 'Exporter…' }).click();
  const dialog = page.locator(`[data-export-dialog="${lesson.artifactId}"]`);
  await dialog.getByRole('button', { name: lang === 'en' ? 'Website (.zip)' : 'Site web (.zip)' }).click();
  // The message has to name the destination, and waiting for it ensures that the export is over
  // before the zip is read.
  await expect(dialog.locator('[data-export-outcome="good"]')).toContainText(dest);

  const site = path.join(dir, 'site');
  for (const [name, data] of Object.entries(unzipSync(fs.readFileSync(dest)))) {
    // Entries ending in a slash are folders, which cannot be written as files. The parents of each
    // real file are created as needed, so the order of entries in the zip does not matter.
    if (name.endsWith('/')) continue;
    fs.mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    fs.writeFileSync(path.join(site, name), data);
  }
  expect(fs.existsSync(path.join(site, 'assets', 'clip.webm'))).toBe(true);
  expect(fs.existsSync(path.join(site, 'vx-lesson-drawing.js'))).toBe(true);
  // The same package in a dark lesson theme, for the look.
  const darkSite = path.join(dir, 'site-dark');
  fs.cpSync(site, darkSite, { recursive: true });
  const html = fs.readFileSync(path.join(site, 'index.html'), 'utf8');
  // The dark copy depends on this text. If it were missing, replace would return the page
  // unchanged and the dark pass would examine the light theme again without failing.
  expect(html).toContain('"theme":"corporate"');
  fs.writeFileSync(path.join(darkSite, 'index.html'), html.replace('"theme":"corporate"', '"theme":"midnight"'));

  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // only. The autoplay flag lets narration start without depending on a user gesture.
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const outside: string[] = [];
  // The predicate matches whatever is not a file: address; such a request is noted and aborted, so
  // the package has only its own files to draw on.
  await context.route(
    (url) => url.protocol !== 'file:',
    (route) => (outside.push(route.request().url()), route.abort()),
  );
  const learner = await context.newPage();
  const errors: string[] = [];
  // Console errors and uncaught exceptions go into one list, which is compared with an empty one
  // before the scroll mode part and again at the very end.
  learner.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  learner.on('pageerror', (e) => errors.push(String(e)));
  await learner.goto(`file://${path.join(site, 'index.html')}`);
  const main = learner.locator('.vx-section');
  // Limited to the bottom bar because the carousel has a button called Next as well.
  const next = learner.locator('.vx-bottom-bar').getByRole('button', { name: 'Next' });

  // Media: narration asked for, accepted and playing; the carousel by its arrows.
  await learner.getByRole('region', { name: 'Enable narration' }).getByRole('button', { name: 'Enable' }).click();
  const bar = learner.getByRole('region', { name: 'Section narration' });
  await expect(bar.getByRole('button', { name: 'Pause narration' })).toBeVisible();
  // A time other than 0:00 / 0:00 shows that the audio file was really read, which the Pause
  // button alone does not prove.
  await expect(bar.locator('.vx-narration-time')).not.toHaveText('0:00 / 0:00');
  await expect(main.locator('.vx-image-stage[data-shown="true"] img')).toHaveCount(1);
  // Waiting for the video to be fully buffered is a courtesy: a timeout is swallowed. What decides
  // is the next check, that the element reports no media error.
  await expect(main.locator('video'))
    .toHaveJSProperty('readyState', 4, { timeout: 10_000 })
    .catch(() => undefined);
  expect(await main.locator('video').evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
  const carousel = main.locator('.vx-carousel');
  await carousel.getByRole('button', { name: 'Next' }).click();
  await expect(carousel.locator('.vx-carousel-slide--current figcaption')).toHaveText('Slide 2');
  // From slide 2 the first click goes to slide 1 and the second wraps round to the last one, slide
  // 3.
  await carousel.getByRole('button', { name: 'Previous' }).click();
  await carousel.getByRole('button', { name: 'Previous' }).click();
  await expect(carousel.locator('.vx-carousel-slide--current figcaption')).toHaveText('Slide 3');
  // The attribute is compared as a whole string, so adding, dropping or reordering a permission
  // fails here.
  await expect(main.locator('.vx-embed-frame')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-presentation allow-popups',
  );

  // Drawn: a chart and a diagram, and a broken diagram with its source.
  await next.click();
  await expect(main.locator('.vx-chart[data-drawn="true"]')).toHaveCount(2, { timeout: 15_000 });
  await expect(main.locator('.vx-diagram-area svg[role="img"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(main.getByText('Diagram unavailable (flowchart).')).toBeVisible();

  // Reveal: accordion, tabs, click-to-reveal.
  await next.click();
  await main.getByRole('button', { name: 'Second fold' }).click();
  await expect(main.getByText('Inside the second.')).toBeVisible();
  // A count of 0 means the text is gone from the document, not merely hidden: opening the second
  // fold has removed the first one's content.
  await expect(main.getByText('Inside the first.')).toHaveCount(0);
  await main.getByRole('tab', { name: 'Two' }).click();
  await expect(main.getByRole('tabpanel')).toHaveText('Tab two.');
  // The arrow key alone both moves to the neighbouring tab and shows its panel; no click or Enter
  // follows.
  await main.getByRole('tab', { name: 'Two' }).press('ArrowLeft');
  await expect(main.getByRole('tabpanel')).toHaveText('Tab one.');
  await main.getByRole('button', { name: 'Show the answer' }).click();
  await expect(main.getByText('The answer.')).toBeVisible();

  // Figures: the divider by keys, a reflection kept over a reload, and a timer that moves on.
  await next.click();
  const slider = main.getByRole('slider', { name: 'Before vs After' });
  await slider.focus();
  await learner.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '52');
  // Shift makes a larger step: 10 points down, from 52 to 42.
  await learner.keyboard.press('Shift+ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '42');
  await main.getByRole('textbox', { name: 'Personal reflection' }).fill('I will write tests first.');
  // The sentence has 25 characters, against a minimum of 10.
  await expect(main.locator('.meter')).toHaveText('25 / 10 characters ✓');
  // the timer moves on by itself; the answer is still there after a reload
  await expect(learner.getByRole('heading', { name: 'Structure', exact: true })).toBeVisible({ timeout: 15_000 });
  await learner.reload();
  await expect(learner.getByRole('heading', { name: 'Structure', exact: true })).toBeVisible();
  // The timed section lies just before Structure, so going back shows the kept answer and starts
  // the countdown anew.
  await learner.locator('.vx-bottom-bar').getByRole('button', { name: 'Previous' }).click();
  await expect(main.getByRole('textbox', { name: 'Personal reflection' })).toHaveValue('I will write tests first.');
  await expect(main.locator('.vx-continue-button')).toHaveText(/Continue · \ds/);
  // A busy machine delays each second of the countdown; it still moves on by itself.
  await expect(learner.getByRole('heading', { name: 'Structure', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(main.locator('.vx-callout-title').first()).toHaveText('Tip');

  expect(errors).toEqual([]);
  await learner.screenshot({
    path: path.join(ROOT, 'test-results', 'lesson-blocks-structure-1280.png'),
    fullPage: true,
  });

  // Scroll mode opens at the section the learner is on, and the section being read is the current one.
  const position = learner.locator('.vx-header-position');
  const last = `${flow.sections.length} / ${flow.sections.length}`;
  await expect(position).toHaveText(last);
  await learner.getByRole('button', { name: 'Scroll mode' }).click();
  await expect(learner.locator('.vx-scroll-section')).toHaveCount(flow.sections.length);
  await expect(position).toHaveText(last);
  // Wheel events go to whatever is under the pointer, so it is placed in the middle of the 1280 by
  // 900 window first.
  await learner.mouse.move(640, 450);
  // The position is read before every turn of the wheel and the loop ends as soon as it names the
  // first section. Sixty turns of 1200 pixels bound it; if they are not enough, the check after
  // the loop fails.
  for (let i = 0; i < 60 && (await position.textContent()) !== `1 / ${flow.sections.length}`; i++)
    await learner.mouse.wheel(0, -1200);
  await expect(position).toHaveText(`1 / ${flow.sections.length}`);

  // The look: every section in a light and a dark lesson theme, at 1280 and 420 px.
  for (const [theme, where] of [
    ['light', site],
    ['dark', darkSite],
  ] as const) {
    const look = await context.newPage();
    look.on('console', (m) => void (m.type() === 'error' && errors.push(`${theme}: ${m.text()}`)));
    await look.goto(`file://${path.join(where, 'index.html')}`);
    for (const width of [1280, 420]) {
      await look.setViewportSize({ width, height: 900 });
      // from the start, the narration declined
      await look.evaluate(() => (localStorage.clear(), sessionStorage.setItem('vextora.narration.consent', '0')));
      // The player reads its stored state while loading, so the cleared storage takes effect only
      // with this reload. Without it the 420 pixel pass would resume at the section where the 1280
      // pixel pass ended.
      await look.reload();
      for (let i = 0; i < flow.sections.length; i++) {
        if (i > 0) await look.locator('.vx-bottom-bar').getByRole('button', { name: 'Next' }).click();
        await expect(look.getByRole('heading', { name: flow.sections[i]!.title!, exact: true })).toBeVisible();
        // Waits until just one section title is left, so that a section on its way out is not
        // examined along with the new one.
        await expect(look.locator('.vx-section-title')).toHaveCount(1);
        // every block revealed as a learner scrolling down sees it
        await look.evaluate(async () => {
          // The height is read again at each step, so a page that grows while its blocks appear is
          // still scrolled to its end. The pause gives each block time to react to being in view.
          for (let y = 0; y < document.documentElement.scrollHeight; y += 300) {
            window.scrollTo(0, y);
            await new Promise((r) => setTimeout(r, 80));
          }
        });
        await atRest(look);
        await axeClean(look, `${theme} ${width} ${flow.sections[i]!.id}`);
        // Theme, width and section id are all in the name, so no picture overwrites another.
        await look.screenshot({
          path: path.join(ROOT, 'test-results', `lesson-blocks-${theme}-${width}-${flow.sections[i]!.id}.png`),
          fullPage: true,
        });
      }
    }
    await look.close();
  }
  // Checked a second time because the pages of both themes add to the same list, with the theme in
  // front of each message.
  expect(errors).toEqual([]);
});
