// A page of the machine's Chromium (playwright-core) running one module of the bench folder, built by Vite with the
// screens' Svelte and Tailwind plugins as the shipped app is built (production mode: no dev-time checks), the deck
// font catalogue's files beside it, then served from a loopback port; the module sets the title to "ready" once it
// can be driven.

import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import tailwindcss from '@tailwindcss/vite';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { testAliases } from '../screens/kit-entries.js';
import { slideFontFiles } from '../screens/src/lib/material/deck/render/font-files-plugin.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const screens = path.join(here, '..', 'screens');

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** Builds `entry` into a fresh folder and answers the page that loads it (its script and its style sheets). */
async function buildPage(entry: string, outDir: string): Promise<string> {
  await build({
    configFile: false,
    root: here,
    mode: 'production',
    logLevel: 'error',
    // The deck hosts' faces ship beside the bundle as the app ships them.
    plugins: [tailwindcss(), svelte(), slideFontFiles()],
    // The screens' own names (`$lib` and the kit's entries), the document engine's wasm as an inlined module,
    // which a page loads without a bundler's wasm support, and the router's modules, which exist only inside the
    // app: a screen that reads them gets the stand-ins its component tests get.
    resolve: {
      alias: [
        ...testAliases(`${screens}/`),
        { find: /^loro-crdt$/, replacement: 'loro-crdt/base64' },
        { find: /^\$app\/state$/, replacement: `${screens}/src/lib/foundation/testing/app-state.svelte.ts` },
        { find: /^\$app\/navigation$/, replacement: `${screens}/src/lib/foundation/testing/app-navigation.ts` },
        { find: /^\$app\/forms$/, replacement: `${screens}/src/lib/foundation/testing/app-forms.ts` },
      ],
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'esnext',
      // BENCH_NO_MINIFY=1 keeps the functions' names, for a profile read in Chromium's profiler.
      minify: process.env.BENCH_NO_MINIFY ? false : 'esbuild',
      manifest: true,
      rollupOptions: { input: path.join(here, entry) },
    },
  });
  type Chunk = { file: string; css?: string[]; isEntry?: boolean };
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  const main = Object.values(manifest).find((chunk) => chunk.isEntry)!;
  const sheets = (main.css ?? []).map((href) => `<link rel="stylesheet" href="/${href}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8">${sheets}</head><body><script type="module" src="/${main.file}"></script></body></html>`;
}

/** Serves the built folder, `/bench.html` being the page. */
async function serve(outDir: string, html: string): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (pathname === '/bench.html') {
      res.setHeader('content-type', 'text/html');
      res.end(html);
      return;
    }
    const file = path.join(outDir, path.normalize(pathname));
    if (!file.startsWith(outDir + path.sep)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('open', () => {
      res.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream');
      stream.pipe(res);
    });
    stream.on('error', () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

/** Opens `/bench.html` running `entry` (a path under bench/, such as "/kit-lists/page.ts"). */
export async function openBenchPage(
  entry: string,
  extraArgs: readonly string[] = [],
): Promise<{ page: Page; close: () => Promise<void> }> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'vextora-bench-page-'));
  const html = await buildPage(entry, outDir);
  const { server, port } = await serve(outDir, html);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  // What stopped the page comes first: a script that threw, then what the console and the network said.
  const thrown: string[] = [];
  const failures: string[] = [];
  const close = async () => {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // A page that cannot start tells why, not only that it never became ready.
    page.on('pageerror', (error) => thrown.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    // A resource the page could not load is named by its address: the console's own line names only its status.
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await page.goto(`http://127.0.0.1:${port}/bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    return { page, close };
  } catch (error) {
    await close();
    const told = [...thrown, ...failures];
    throw told.length > 0 ? new Error(`the bench page failed: ${told.slice(0, 4).join('; ')}`) : error;
  }
}
