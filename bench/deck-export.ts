// A 40-slide deck exported as a web package and drawn by the offline bundle it carries, from the page's start to
// the first slide painted, against the deck player of Present mounted for the same deck in the app's build, in one
// run of the machine's Chromium (aim: within 1.5x).
// Run with `node --import tsx bench/deck-export.ts` after `npm run build` (the export carries the built player).
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { DECK_PLAYER_FILES, deckPlayerAssets, htmlStandaloneZip, LESSON_PLAYER_DIR } from '@vextora/exporters';
import { cannotRun, printRatio } from './ratio-line.ts';
import { openBenchPage } from './bench-page.ts';
import { benchDeck, PAINT_WATCH } from './deck-export/deck.ts';

const WHAT = 'a 40-slide deck export drawn by the offline bundle, first slide painted, against the in-app player';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

if (!existsSync(path.join(LESSON_PLAYER_DIR, DECK_PLAYER_FILES.bundle)))
  cannotRun(WHAT, 'the deck player is not built');
const entry = benchDeck(40);
const files = unzipSync(
  htmlStandaloneZip(
    {
      manifest: { kind: 'presentation', entry: 'presentation.json', title: 'Bench' },
      entry,
      assetPaths: [],
      readAsset: () => null,
    },
    { renderer: deckPlayerAssets(entry) },
  ),
);
const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
};
const server = createServer((req, res) => {
  const name = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname).replace(/^\/+/, '');
  const data = files[name];
  if (!data) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.setHeader('content-type', TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
  res.end(Buffer.from(data));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as { port: number }).port;

const { page, close } = await openBenchPage('/deck-export/page.ts');
try {
  // The app serves the deck fonts beside its bundle; the offline package carries them.
  const fonts = path.join(LESSON_PLAYER_DIR, DECK_PLAYER_FILES.fontsDir);
  await page.route('**/slides/fonts/*', (route) =>
    route.fulfill({
      body: readFileSync(path.join(fonts, path.basename(new URL(route.request().url()).pathname))),
      contentType: 'font/woff2',
    }),
  );
  await page.addInitScript(PAINT_WATCH);
  const offline = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 1280, height: 900 } });
  await offline.addInitScript(PAINT_WATCH);
  const painted = (p: typeof page) =>
    p
      .waitForFunction(() => (window as { __painted?: number }).__painted, null, { timeout: 60_000 })
      .then(async (h) => (await h.jsonValue()) as number);
  const inAppUrl = `${page.url().split('?')[0]}?run`;
  const inApp = async () => {
    await page.goto(inAppUrl);
    return painted(page);
  };
  const exported = async () => {
    await offline.goto(`http://127.0.0.1:${port}/index.html`);
    return painted(offline);
  };
  await inApp();
  await exported();
  const times = { exported: [] as number[], inApp: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.exported.push(await exported());
    times.inApp.push(await inApp());
  }
  console.table([{ exported: median(times.exported).toFixed(1), inApp: median(times.inApp).toFixed(1) }]);
  printRatio(WHAT, median(times.exported), median(times.inApp), 1.5);
} finally {
  await close();
  server.close();
}
