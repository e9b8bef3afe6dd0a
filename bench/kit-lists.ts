// 1,000 one-line object rows of four facts (each row fits its facts) mounted and resized once, against the same rows
// as plain grid rows without fitting, in one Chromium run (playwright-core, the machine's Chromium). The page is
// served by Vite with the screens' Svelte and Tailwind plugins. Run with `node --import tsx bench/kit-lists.ts`.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import tailwindcss from '@tailwindcss/vite';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..');

const server = await createServer({
  configFile: false,
  root: here,
  logLevel: 'error',
  plugins: [
    tailwindcss(),
    svelte(),
    {
      name: 'bench-page',
      configureServer(s) {
        s.middlewares.use('/bench.html', (_req, res) => {
          res.setHeader('content-type', 'text/html');
          res.end(
            '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/kit-lists/page.ts"></script></body></html>',
          );
        });
      },
    },
  ],
  resolve: { alias: { $lib: path.join(repo, 'screens/src/lib') } },
  server: { port: 0, fs: { allow: [repo] } },
});
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;

const root = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
    ...(root ? ['--no-sandbox'] : []),
  ],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`http://localhost:${port}/bench.html`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  type Times = { mount: number; resize: number };
  const run = (kind: 'kit' | 'plain') =>
    page.evaluate((k) => (window as unknown as { runBench(k: string): Promise<Times> }).runBench(k), kind);
  await run('kit');
  await run('plain');
  const results: Record<'kit' | 'plain', Times[]> = { kit: [], plain: [] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (['plain', 'kit'] as const) : (['kit', 'plain'] as const))
      results[kind].push(await run(kind));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const total = (t: Times) => t.mount + t.resize;
  const row = (kind: 'kit' | 'plain') => ({
    kind,
    mount: median(results[kind].map((t) => t.mount)).toFixed(1),
    resize: median(results[kind].map((t) => t.resize)).toFixed(1),
    total: median(results[kind].map(total)).toFixed(1),
  });
  console.table([row('kit'), row('plain')]);
  const ratio = median(results.kit.map(total)) / median(results.plain.map(total));
  console.log(
    `1,000 one-line rows, mount + one resize, median of ${ROUNDS}: kit ${ratio.toFixed(2)}x the plain rows (aim: within 2x)`,
  );
} finally {
  await browser.close();
  await server.close();
}
