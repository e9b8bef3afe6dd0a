// Measures a streamed answer in the started application beside its baseline, in one run, and prints the ratio:
// 2,000 deltas of 20 characters streamed into one agent message of an open thread, from the first delta's arrival
// to the last painted frame; against a bare Chromium page that renders the final text once with marked and
// DOMPurify and appends the 2,000 pieces to a text node. Aim: within 3x.

import { printRatio } from './ratio-line.ts';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../desktop/src/host/chromium/system.ts';
import { APP_ORIGIN, ROOT, invoke, startApp } from '../e2e/harness.ts';

const DELTAS = Number(process.env.BENCH_DELTAS ?? 2000);
const PIECE = 'Tuesday, the plan: w'; // 20 characters
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Waits in the page until the agent message holds the whole text, then for the frame that paints it. */
async function armStreamClock(page: Page, total: number): Promise<void> {
  await page.evaluate((length) => {
    const w = window as unknown as { __feedBench: { first: number | null; end: Promise<number> } };
    let first: number | null = null;
    window.vextora!.on('agent:event', () => {
      first ??= performance.now();
      w.__feedBench.first = first;
    });
    w.__feedBench = {
      first: null,
      end: new Promise<number>((resolve) => {
        // No named function here: the page runs this text as it is, without the bundler's helpers.
        const observer = new MutationObserver(() => {
          const message = document.querySelector('.vx-msg-agent .vx-prose');
          if ((message?.textContent?.length ?? 0) >= length) {
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    };
  }, total);
}

async function streamed(): Promise<number> {
  const app = await startApp();
  try {
    const page = await app.page();
    const threadId = await invoke<string>(page, 'thread:create', {});
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
      await page.getByTestId('composer-input').waitFor();
      await armStreamClock(page, DELTAS * PIECE.length);
      const runId = `bench-run-${run}`;
      app.push(
        'agent:event',
        {
          agentId: runId,
          runId,
          event: {
            eventType: 'channel.stream_delta',
            stepId: 'step-1',
            kind: 'text',
            delta: PIECE,
            segment: 0,
            threadId,
          },
        },
        { repeat: DELTAS },
      );
      const [first, end] = await page.evaluate(async () => {
        const bench = (window as unknown as { __feedBench: { first: number | null; end: Promise<number> } })
          .__feedBench;
        const end = await bench.end;
        return [bench.first!, end];
      });
      times.push(end - first);
    }
    return median(times);
  } finally {
    await app.stop();
    app.cleanup();
  }
}

async function baseline(): Promise<number> {
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><main><article></article><p></p></main>');
    await page.addScriptTag({ path: path.join(ROOT, 'node_modules/marked/lib/marked.umd.js') });
    await page.addScriptTag({ path: path.join(ROOT, 'node_modules/dompurify/dist/purify.min.js') });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(
        await page.evaluate(
          ({ piece, deltas }) =>
            new Promise<number>((resolve) => {
              const w = window as unknown as {
                marked: { parse(text: string, options: object): string };
                DOMPurify: { sanitize(html: string): string };
              };
              const start = performance.now();
              const text = piece.repeat(deltas);
              document.querySelector('article')!.innerHTML = w.DOMPurify.sanitize(
                w.marked.parse(text, { gfm: true, breaks: true, async: false }),
              );
              const node = document.createTextNode('');
              document.querySelector('p')!.replaceChildren(node);
              for (let i = 0; i < deltas; i++) node.appendData(piece);
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
            }),
          { piece: PIECE, deltas: DELTAS },
        ),
      );
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

const app = await streamed();
const bare = await baseline();
console.log(`feed: ${DELTAS} deltas of ${PIECE.length} characters into one agent message`);
console.log(`  application: ${app.toFixed(1)} ms from the first delta to the last painted frame`);
console.log(`  baseline:    ${bare.toFixed(1)} ms (marked and DOMPurify once, ${DELTAS} appends to a text node)`);
printRatio(
  `feed, ${DELTAS} deltas into one agent message, against marked + DOMPurify once and ${DELTAS} appends`,
  app,
  bare,
  3,
);
