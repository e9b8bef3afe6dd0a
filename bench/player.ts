// Measures the lesson player beside the small offline player in one Chromium run and prints the ratio: the time
// from the start of the page to the first section of a 40-section lesson drawn, each page opened from disk as an
// export carries it (aim: within 4x).

import { cannotRun, printRatio } from './ratio-line.ts';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../desktop/src/host/chromium/system.ts';
import { resolveFlowRendererAssets } from '../desktop/src/learning-packages/export.ts';
import { buildIndexHtml, builtinRendererAssets, type RendererAssets } from '@vextora/exporters';
import { tempDir } from '../e2e/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SECTIONS = 40;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const lesson = {
  id: 'bench-lesson',
  title: 'Bench lesson',
  sections: Array.from({ length: SECTIONS }, (_, i) => ({
    id: `s${i}`,
    title: `Section ${i + 1}`,
    blocks: [
      { type: 'heading', props: { text: `Heading ${i + 1}` } },
      { type: 'paragraph', props: { text: `Paragraph ${i + 1}: ${'lorem ipsum dolor sit amet '.repeat(12)}` } },
      {
        type: 'mcq',
        props: {
          question: `Question ${i + 1}`,
          options: [{ text: 'One' }, { text: 'Two', correct: true }, { text: 'Three' }],
        },
      },
    ],
  })),
};

/** Writes the page an export would carry with this player; answers its address. */
function stage(renderer: RendererAssets, name: string): string {
  const dir = tempDir(`vx-bench-player-${name}-`);
  for (const f of [renderer.bundle, ...(renderer.files ?? [])]) {
    fs.mkdirSync(path.dirname(path.join(dir, f.name)), { recursive: true });
    fs.writeFileSync(path.join(dir, f.name), f.data);
  }
  const html = buildIndexHtml({
    title: lesson.title,
    bundleName: renderer.bundle.name,
    entryName: 'flow.json',
    dataGlobals: ['__FLOW_DATA__'],
    inlineEntry: lesson,
    ...(renderer.pageCss !== undefined ? { css: renderer.pageCss } : {}),
    ...(renderer.stylesheets ? { stylesheets: renderer.stylesheets } : {}),
  });
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return `file://${path.join(dir, 'index.html')}`;
}

const ours = resolveFlowRendererAssets(lesson);
if (!ours.scormGlue) {
  cannotRun(
    'lesson player against the small offline player',
    'the lesson player is not built: run `npm run build` first',
  );
}
const pages = { lesson: stage(ours, 'lesson'), small: stage(builtinRendererAssets(), 'small') };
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
  const times: Record<keyof typeof pages, number[]> = { lesson: [], small: [] };
  for (let run = 0; run < RUNS; run++) {
    // Alternated, so that a slow moment of the machine weighs on both.
    for (const which of ['small', 'lesson'] as const) {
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
  const b = median(times.small);
  console.log(`[bench:player] first of ${SECTIONS} sections drawn: lesson player ${a.toFixed(1)} ms`);
  console.log(`[bench:player] small offline player ${b.toFixed(1)} ms`);
  printRatio(`lesson player, first of ${SECTIONS} sections drawn, against the small offline player`, a, b, 4);
} finally {
  await browser.close();
}
