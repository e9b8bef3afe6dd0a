// Export windows: pages rendered for capture or print, each in a fresh in-memory browser context of a headless
// Chromium of their own (launched once, on the first export). The page is served at a private origin whose paths
// are the files' absolute paths, so every load, including each file the page names, passes the window's rule;
// nothing reaches the network, the application's schemes or the kept profile.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ExportConsoleMessage, ExportWindow, ExportWindowOptions, Listener, PrintToPdfOptions } from '../types.ts';

const ORIGIN = 'https://export.vextora.localhost';

const MIME: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

function mimeOf(file: string): string {
  return MIME[path.extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

/** The page address of a file: its absolute path under the private origin. */
export function exportPageUrl(filePath: string, query?: Record<string, string>): string {
  const url = new URL(ORIGIN);
  url.pathname = pathToFileURL(path.resolve(filePath)).pathname;
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
  return url.href;
}

/** The file address a request of the page names, or null for anything that is not a file of the origin. */
export function fileUrlOfRequest(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== ORIGIN) return null;
  return `file://${parsed.pathname}`;
}

class ChromiumExportWindow implements ExportWindow {
  private destroyed = false;
  private readonly consoleListeners: Listener<[ExportConsoleMessage]>[] = [];
  private readonly goneListeners: Listener<[string, number]>[] = [];
  private readonly expected = new Set<string>();

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly options: ExportWindowOptions,
  ) {}

  async start(): Promise<void> {
    await this.context.routeWebSocket(/.*/, (ws) => void ws.close());
    await this.context.route('**/*', async (route, request) => {
      const fileUrl = fileUrlOfRequest(request.url());
      const navigation = request.isNavigationRequest() && request.frame() === this.page.mainFrame();
      // The page may not navigate itself anywhere: only the loads the host starts are let through.
      if (navigation && !this.expected.has(request.url().split('?')[0]!)) {
        // An empty answer to a navigation leaves the page where it is (an aborted one would show an error page).
        await route.fulfill({ status: 204, body: '' }).catch(() => undefined);
        return;
      }
      if (!fileUrl || !this.options.mayLoad(fileUrl)) {
        await route.abort('blockedbyclient').catch(() => undefined);
        return;
      }
      try {
        const file = new URL(fileUrl).pathname;
        const body = await fs.promises.readFile(decodeURIComponent(file));
        await route.fulfill({
          status: 200,
          body,
          headers: { 'content-type': mimeOf(file), 'cache-control': 'no-store' },
        });
      } catch {
        await route.fulfill({ status: 404, body: '' }).catch(() => undefined);
      }
    });
    this.context.on('page', (p) => {
      if (p !== this.page) void p.close().catch(() => undefined);
    });
    this.page.on('console', (m) => {
      const loc = m.location();
      const message = { level: m.type(), source: loc.url, line: loc.lineNumber, text: m.text() };
      for (const l of this.consoleListeners) l(message);
    });
    this.page.on('crash', () => {
      for (const l of this.goneListeners) l('crashed', -1);
    });
  }

  async loadFile(filePath: string, query?: Record<string, string>): Promise<void> {
    const url = exportPageUrl(filePath, query);
    this.expected.add(url.split('?')[0]!);
    await this.page.goto(url, { waitUntil: 'load' });
  }
  async addEarlyStyle(css: string): Promise<void> {
    await this.context.addInitScript({
      content: `(() => { const css = ${JSON.stringify(css)}; const put = () => { const s = document.createElement('style'); s.textContent = css; (document.head || document.documentElement).appendChild(s); }; if (document.documentElement) put(); else document.addEventListener('readystatechange', put, { once: true }); })();`,
    });
  }
  async insertStyle(css: string): Promise<void> {
    await this.page.addStyleTag({ content: css });
  }
  evaluate<T = unknown>(code: string): Promise<T> {
    return this.page.evaluate(code) as Promise<T>;
  }
  async capturePng(rect: { x: number; y: number; width: number; height: number }): Promise<Uint8Array> {
    return new Uint8Array(await this.page.screenshot({ type: 'png', clip: rect, animations: 'disabled' }));
  }
  async printToPdf(o: PrintToPdfOptions): Promise<Uint8Array> {
    return new Uint8Array(
      await this.page.pdf({
        format: o.format,
        landscape: o.landscape,
        printBackground: o.printBackground,
        margin: o.margin,
        preferCSSPageSize: o.preferCSSPageSize,
        displayHeaderFooter: o.displayHeaderFooter,
        headerTemplate: o.headerTemplate,
        footerTemplate: o.footerTemplate,
      }),
    );
  }
  onConsole(listener: Listener<[ExportConsoleMessage]>): void {
    this.consoleListeners.push(listener);
  }
  onGone(listener: Listener<[string, number]>): void {
    this.goneListeners.push(listener);
  }
  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }
  async destroy(): Promise<void> {
    this.destroyed = true;
    await this.context.close().catch(() => undefined);
  }
}

/** Launches (once) the headless Chromium behind export windows and opens windows in it. */
export class ExportWindows {
  private browser: Promise<Browser> | null = null;

  constructor(private readonly executablePath: () => string | null) {}

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const executablePath = this.executablePath();
      if (!executablePath) return Promise.reject(new Error('Chromium was not found for the export window'));
      const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
      this.browser = chromium
        .launch({
          executablePath,
          headless: true,
          chromiumSandbox: !isRoot,
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--deny-permission-prompts',
            // A hidden page is painted at full rate, so the fixed settle waits hold.
            '--disable-background-timer-throttling',
            '--disable-renderer-backgrounding',
            '--disable-backgrounding-occluded-windows',
            ...(isRoot ? ['--no-sandbox'] : []),
          ],
        })
        .catch((error: unknown) => {
          this.browser = null;
          throw error;
        });
    }
    return this.browser;
  }

  async open(options: ExportWindowOptions): Promise<ExportWindow> {
    const browser = await this.launch();
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
      acceptDownloads: false,
      permissions: [],
    });
    const page = await context.newPage();
    const win = new ChromiumExportWindow(context, page, options);
    await win.start();
    return win;
  }

  async close(): Promise<void> {
    const b = this.browser;
    this.browser = null;
    if (b) await (await b).close().catch(() => undefined);
  }
}
