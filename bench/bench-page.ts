// A page of the machine's Chromium (playwright-core) serving one module of the bench folder through Vite with
// the screens' Svelte and Tailwind plugins; the module sets the title to "ready" once it can be driven.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import tailwindcss from '@tailwindcss/vite';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { testAliases } from '../screens/kit-entries.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..');

/** Opens `/bench.html` running `entry` (a path under bench/, such as "/kit-lists/page.ts"). */
export async function openBenchPage(
  entry: string,
  extraArgs: readonly string[] = [],
): Promise<{ page: Page; close: () => Promise<void> }> {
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
              `<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="${entry}"></script></body></html>`,
            );
          });
        },
      },
    ],
    // The screens' own names (`$lib` and the kit's entries), and the document engine's wasm as an inlined module,
    // which a page loads without a bundler's wasm support.
    resolve: {
      alias: [
        ...testAliases(`${path.join(repo, 'screens')}/`),
        { find: /^loro-crdt$/, replacement: 'loro-crdt/base64' },
      ],
    },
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
      ...extraArgs,
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  const failures: string[] = [];
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // A page that cannot start tells why, not only that it never became ready.
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    await page.goto(`http://localhost:${port}/bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    return { page, close };
  } catch (error) {
    await close();
    throw failures.length > 0 ? new Error(`the bench page failed: ${failures[0]}`) : error;
  }
}
