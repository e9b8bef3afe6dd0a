// Screens modules loaded alone into a bare Chromium page: one file bundled with what it imports and served at a
// private https origin, so that a test drives it without building or starting the application.
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { ROOT } from './harness.ts';

export const MODULE_ORIGIN = 'https://module.vextora-test.localhost';

/** The modules at `relPaths` (from the repository's root) as one script that sets `window[globalName]`. */
export async function bundledScript(relPaths: string | string[], globalName: string): Promise<string> {
  const exports = [relPaths].flat().map((rel) => `export * from ${JSON.stringify(path.join(ROOT, rel))};`);
  const result = await build({
    stdin: { contents: exports.join('\n'), resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** Serves a blank page and the bundled script at the module origin in every page of the context. */
export async function serveModule(context: BrowserContext, script: string): Promise<void> {
  await context.route(`${MODULE_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/module.js')
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>module</title><script src="/module.js"></script></head><body></body></html>',
    });
  });
}

/**
 * A screens module (a path from the repository's root) built by Vite with the screens' plugins and run in a page,
 * once it has set `window[globalName]`; the page is answered only after it has stayed put for a while with the
 * global set.
 */
export async function openScreensModule(rel: string, globalName: string) {
  const { openBenchPage } = await import('../bench/bench-page.ts');
  // The bench pages name their module from the bench folder; this one lies elsewhere in the repository.
  const opened = await openBenchPage(path.relative(path.join(ROOT, 'bench'), path.join(ROOT, rel)));
  // A page of a context of its own, which the accessibility checks need.
  const context = await opened.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  let lastMove = Date.now();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) lastMove = Date.now();
  });
  await page.goto(opened.page.url());
  await opened.page.close();
  for (;;) {
    await page.waitForFunction((name) => document.title === 'ready' && name in window, globalName, {
      timeout: 60_000,
    });
    if (Date.now() - lastMove >= 1500) return { page, close: opened.close };
    await page.waitForTimeout(250);
  }
}
