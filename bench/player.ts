// Measures the lesson player in one Chromium run beside the fair limit of what it does, and prints the ratio: the
// time from the start of the page to the first section of a 40-section lesson drawn, each page opened from disk as
// an export carries it (aim: within 4x). The baseline is that same first section's final HTML, as the player drew
// it, inserted into the same page with the same style sheets (the player's own among them, which its page links)
// and painted: what any player must at least do. (It was once the small offline player, which draws the text alone
// and is no fair limit.) Then the showcase of every block, its first section holding the charts and
// diagrams, beside the same lesson without them (aim: within 1.5x: the heavy blocks stay off the first paint). Then
// the 40-section lesson mounted by the application's renderer in the application's page beside the standalone player
// on a page of its own, in one Chromium run (aim: within 1.3x): each sample is the mean of ten mounts, each timed
// to its first section laid out (a forced layout read in the same task), not to a painted frame, so that the ratio
// is not rounded to whole frames; both sides mount, settle and lay out alike (bench/player/page.ts says how).

import { cannotRun, printRatio } from './ratio-line.ts';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../desktop/src/host/chromium/system.ts';
import { resolveFlowRendererAssets } from '../desktop/src/learning-packages/export.ts';
import { buildIndexHtml, type RendererAssets } from '@vextora/exporters';
import { tempDir } from '../e2e/harness.ts';
import { showcaseSections } from '../screens/src/lib/player/lesson/blocks/showcase.ts';
import { openBenchPage } from './bench-page.ts';
import { benchLesson, SECTIONS } from './player/lesson.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const lesson = benchLesson;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Writes the page an export would carry with this player; answers its address. */
function stage(renderer: RendererAssets, name: string, doc: object = lesson): string {
  const dir = tempDir(`vx-bench-player-${name}-`);
  for (const f of [renderer.bundle, ...(renderer.files ?? [])]) {
    fs.mkdirSync(path.dirname(path.join(dir, f.name)), { recursive: true });
    fs.writeFileSync(path.join(dir, f.name), f.data);
  }
  const html = buildIndexHtml({
    title: 'Bench lesson',
    bundleName: renderer.bundle.name,
    beforeScripts: renderer.leadScripts ?? [],
    entryName: 'flow.json',
    dataGlobals: ['__FLOW_DATA__'],
    inlineEntry: doc,
    ...(renderer.pageCss !== undefined ? { css: renderer.pageCss } : {}),
    ...(renderer.stylesheets ? { stylesheets: renderer.stylesheets } : {}),
  });
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return `file://${path.join(dir, 'index.html')}`;
}

const ours = resolveFlowRendererAssets(lesson);
if (!ours.scormGlue) {
  cannotRun(
    'lesson player against its first section inserted as HTML',
    'the lesson player is not built: run `npm run build` first',
  );
}
const lessonPage = stage(ours, 'lesson');

/**
 * The baseline beside the player's page: the same page, style sheets and all, whose one script (in the place of
 * the player's scripts) inserts the first section's final HTML (taken from the player once it drew it) where the
 * player draws.
 */
function insertedPage(html: string): string {
  const file = fileURLToPath(lessonPage);
  const scripts = [...(ours.leadScripts ?? []), ours.bundle.name];
  let page = fs.readFileSync(file, 'utf8').replace(/<script>window\[[^\n]*<\/script>\n/, '');
  for (const name of scripts) {
    const tag = `<script src="${name}"></script>`;
    if (!page.includes(tag)) throw new Error(`the player's page names no ${name}`);
    page = page.replace(tag, () =>
      name === ours.bundle.name
        ? `<script>document.getElementById('app').insertAdjacentHTML('beforeend', ${JSON.stringify(html)});</script>`
        : '',
    );
  }
  const out = path.join(path.dirname(file), 'inserted.html');
  fs.writeFileSync(out, page);
  return `file://${out}`;
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/** The showcase with its drawn blocks moved to the top of its first section, or left out. */
function showcase(heavy: boolean) {
  const [media, drawn, ...rest] = showcaseSections(PNG, { heavy });
  const first = { ...media!, title: 'Section 1', blocks: [...(heavy ? drawn!.blocks! : []), ...media!.blocks!] };
  return { id: 'bench-showcase', title: 'Showcase', sections: [first, ...rest] };
}
const shows = { heavy: stage(ours, 'heavy', showcase(true)), light: stage(ours, 'light', showcase(false)) };
// The moment the first section's text is in the page, seen by an observer installed before any script runs.
const WATCH = `(() => {
  const done = () => document.querySelector('.vx-section, .vx-flow-section')?.textContent?.includes('Section 1');
  new MutationObserver((_, o) => { if (!window.__drawnAt && done()) { window.__drawnAt = performance.now(); o.disconnect(); } })
    .observe(document, { childList: true, subtree: true });
})();`;

const browser = await chromium.launch({
  executablePath: findChromium()!,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  // The first section as the player draws it, taken once from the player's own page.
  const taking = await browser.newContext({ offline: true });
  const taken = await taking.newPage();
  await taken.goto(lessonPage);
  await taken.waitForFunction(() =>
    document.querySelector('.vx-section, .vx-flow-section')?.textContent?.includes('Section 1'),
  );
  const firstHtml = await taken.evaluate(() => document.getElementById('app')!.innerHTML);
  await taking.close();
  const pages = { lesson: lessonPage, inserted: insertedPage(firstHtml) };

  const times: Record<keyof typeof pages, number[]> = { lesson: [], inserted: [] };
  for (let run = 0; run < RUNS; run++) {
    // Alternated, so that a slow moment of the machine weighs on both.
    for (const which of ['inserted', 'lesson'] as const) {
      const context = await browser.newContext({ offline: true });
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      await page.goto(pages[which]);
      await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined);
      times[which].push(await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt));
      await context.close();
    }
  }
  const a = median(times.lesson);
  const b = median(times.inserted);
  console.log(`[bench:player] first of ${SECTIONS} sections drawn: lesson player ${a.toFixed(1)} ms`);
  console.log(`[bench:player] the same section's HTML inserted ${b.toFixed(1)} ms`);
  printRatio(
    `lesson player, first of ${SECTIONS} sections drawn, against the same section's HTML inserted and painted`,
    a,
    b,
    4,
  );

  const shown: Record<keyof typeof shows, number[]> = { heavy: [], light: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const which of ['light', 'heavy'] as const) {
      const context = await browser.newContext({ offline: true });
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      await page.goto(shows[which]);
      await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined);
      shown[which].push(await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt));
      await context.close();
    }
  }
  const h = median(shown.heavy);
  const l = median(shown.light);
  console.log(
    `[bench:player] showcase first section: with charts and diagrams ${h.toFixed(1)} ms, without ${l.toFixed(1)} ms`,
  );
  printRatio('showcase first section with charts and diagrams, against the same without them', h, l, 1.5);
} finally {
  await browser.close();
}

// The application's renderer beside the standalone player: two pages of one browser, runs alternated.
const bench = await openBenchPage('/player/page.ts');
try {
  const app = bench.page;
  const standalone = await app
    .context()
    .browser()!
    .newPage({ viewport: { width: 1280, height: 900 } });
  await standalone.goto(`${app.url()}?mode=standalone`);
  await standalone.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const run = (page: typeof app) =>
    page.evaluate(() => (window as unknown as { runBench(): Promise<number> }).runBench());
  await run(app);
  await run(standalone);
  const times = { app: [] as number[], standalone: [] as number[] };
  for (let i = 0; i < RUNS; i++)
    for (const which of i % 2 ? (['standalone', 'app'] as const) : (['app', 'standalone'] as const))
      times[which].push(await run(which === 'app' ? app : standalone));
  const a = median(times.app);
  const b = median(times.standalone);
  console.log(`[bench:player] in the application ${a.toFixed(1)} ms, standalone ${b.toFixed(1)} ms`);
  printRatio(
    `lesson in the application, first of ${SECTIONS} sections drawn, against the standalone player`,
    a,
    b,
    1.3,
  );
} finally {
  await bench.close();
}
