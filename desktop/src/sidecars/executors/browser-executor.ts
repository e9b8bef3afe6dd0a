// The headless-browser executor: a loopback server (see executor-server.ts) through which the agents' clients
// open pages in a headless Chromium, read their text, screenshot them and close them. The browser starts at the
// first page and is driven through playwright-core: `BROWSER_EXECUTABLE` names the program (the machine's
// Chromium), else playwright-core looks in `PLAYWRIGHT_BROWSERS_PATH` (the verified browser store). Pages are
// kept per context name (a run's thread), each context its own cookies. With `BROWSER_INTERNAL_GUARD` "1" every
// request to an address of the local network is refused; loopback stays open.
//
// Routes (JSON): GET /health; POST /pages/open {url, context?} -> {page, url, title};
// POST /pages/text {page} -> {text}; POST /pages/screenshot {page, fullPage?} -> {png (base64)};
// POST /pages/close {page}.

import { randomUUID } from 'node:crypto';
import dns from 'node:dns/promises';
import net from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HttpError, objectOf, serveExecutor, textField } from './executor-server.ts';

const env = process.env;
const DEFAULT_TIMEOUT = Number(env.BROWSER_DEFAULT_TIMEOUT) > 0 ? Number(env.BROWSER_DEFAULT_TIMEOUT) : 30_000;
const MAX_CONTEXTS = Number(env.BROWSER_MAX_CONTEXTS) > 0 ? Number(env.BROWSER_MAX_CONTEXTS) : 8;
const MAX_TEXT = 1024 * 1024;
const GUARD = env.BROWSER_INTERNAL_GUARD === '1';

/** Addresses of the person's own network (and other non-public ones); loopback is not among them. */
const LOCAL_NETWORK = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  LOCAL_NETWORK.addSubnet(address, prefix, 'ipv4');
}
LOCAL_NETWORK.addSubnet('fc00::', 7, 'ipv6');
LOCAL_NETWORK.addSubnet('fe80::', 10, 'ipv6');

function isLocalNetwork(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return LOCAL_NETWORK.check(mapped[1]!, 'ipv4');
  return LOCAL_NETWORK.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
}

/** Whether the guard lets the browser reach `url`. Names are resolved; any local-network answer refuses. */
async function reachable(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (
    parsed.protocol !== 'http:' &&
    parsed.protocol !== 'https:' &&
    parsed.protocol !== 'ws:' &&
    parsed.protocol !== 'wss:'
  )
    return true;
  if (!GUARD) return true;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host)) return !isLocalNetwork(host);
  try {
    const answers = await dns.lookup(host, { all: true });
    return answers.every((answer) => !isLocalNetwork(answer.address));
  } catch {
    return true; // the browser's own lookup fails the same way
  }
}

let browser: Promise<Browser> | null = null;
const contexts = new Map<string, BrowserContext>();
const pages = new Map<string, Page>();

function theBrowser(): Promise<Browser> {
  if (!browser) {
    // The driver loads with the first page asked for, so the executor is ready as soon as it listens.
    browser = import('playwright-core').then(({ chromium }) =>
      chromium.launch({
        executablePath: env.BROWSER_EXECUTABLE || undefined,
        headless: env.BROWSER_HEADLESS !== 'false',
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      }),
    );
    browser.catch(() => {
      browser = null;
    });
  }
  return browser;
}

async function contextFor(name: string): Promise<BrowserContext> {
  const held = contexts.get(name);
  if (held) return held;
  if (contexts.size >= MAX_CONTEXTS) throw new HttpError(429, 'too many browser contexts are open');
  // Service workers would fetch past the guard's route.
  const context = await (await theBrowser()).newContext({ serviceWorkers: 'block' });
  context.setDefaultTimeout(DEFAULT_TIMEOUT);
  await context.route('**/*', async (route) => {
    if (await reachable(route.request().url())) await route.continue();
    else await route.abort('blockedbyclient');
  });
  contexts.set(name, context);
  context.on('close', () => contexts.delete(name));
  return context;
}

function pageOf(body: unknown): Page {
  const page = pages.get(textField(objectOf(body), 'page'));
  if (!page) throw new HttpError(404, 'no such page');
  return page;
}

serveExecutor({
  family: 'BROWSER_EXECUTOR',
  routes: {
    'GET /health': () => ({ ok: true, pages: pages.size, contexts: contexts.size }),
    'POST /pages/open': async (body) => {
      const fields = objectOf(body);
      const url = textField(fields, 'url');
      if (!/^https?:\/\//i.test(url)) throw new HttpError(400, 'only http and https addresses open');
      if (!(await reachable(url))) throw new HttpError(403, 'addresses of the local network are refused');
      const contextName = typeof fields.context === 'string' && fields.context !== '' ? fields.context : 'default';
      const page = await (await contextFor(contextName)).newPage();
      const id = randomUUID();
      pages.set(id, page);
      page.on('close', () => pages.delete(id));
      await page.goto(url, { waitUntil: 'load' });
      return { page: id, url: page.url(), title: await page.title() };
    },
    'POST /pages/text': async (body) => {
      const text = await pageOf(body).evaluate(() => document.body?.innerText ?? '');
      return { text: text.slice(0, MAX_TEXT) };
    },
    'POST /pages/screenshot': async (body) => {
      const fullPage = objectOf(body).fullPage === true;
      const png = await pageOf(body).screenshot({ type: 'png', fullPage });
      return { png: png.toString('base64') };
    },
    'POST /pages/close': async (body) => {
      await pageOf(body).close();
      return {};
    },
  },
  onClose: async () => {
    if (browser) await (await browser.catch(() => null))?.close();
  },
});
