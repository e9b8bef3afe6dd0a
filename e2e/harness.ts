// Starts the real application headless with a fresh data directory and profile folder, attaches to its browser
// over the debugging port, and lets a test drive the screens and the bridge as the screens do.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import type { deviceClient } from '../desktop/src/cloud/testing/device-client.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_ORIGIN = 'https://bundle.vextora-app.localhost';
/** The built main process, as `npm start` runs it (the suite's global set-up builds it when out of date). */
const MAIN = path.join(ROOT, 'desktop', 'build', 'main.mjs');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface StartOptions {
  env?: Record<string, string | undefined>;
  args?: string[];
  /** An existing data directory (and profile folder) to start on. */
  dataDir?: string;
  configHome?: string;
  /** Wait for the boot's ready line and attach. Off for launches expected to stop at once. */
  attach?: boolean;
  /** Start through `npm start`'s launcher (set-up and build first) instead of the main module itself. */
  launcher?: boolean;
}

export class RunningApp {
  readonly lines: string[] = [];
  private waiters: { re: RegExp; resolve: (line: string) => void }[] = [];
  browser: Browser | null = null;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;

  constructor(
    readonly child: ChildProcess,
    readonly dataDir: string,
    readonly configHome: string,
    readonly port: number,
    readonly env: NodeJS.ProcessEnv,
  ) {
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue;
        this.lines.push(line);
        if (process.env.E2E_VERBOSE) console.log(`[app:${port}] ${line}`);
        this.waiters = this.waiters.filter((w) => {
          if (!w.re.test(line)) return true;
          w.resolve(line);
          return false;
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    this.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  get log(): string {
    return this.lines.join('\n');
  }

  /** The first line matching `re`, among the lines from index `from` on (the whole log by default). */
  waitForLine(re: RegExp, timeoutMs = 20_000, from = 0): Promise<string> {
    const seen = this.lines.slice(from).find((l) => re.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const t = setTimeout(
        () => reject(new Error(`no line ${re} within ${timeoutMs} ms; log:\n${this.log}`)),
        timeoutMs,
      );
      this.waiters.push({
        re,
        resolve: (line) => {
          clearTimeout(t);
          resolve(line);
        },
      });
    });
  }

  /** Pushes an event through the main process's broadcast (the test control seam). */
  push(channel: string, payload?: unknown, options: { bare?: boolean; repeat?: number } = {}): void {
    this.child.stdin?.write(JSON.stringify({ push: channel, payload, ...options }) + '\n');
  }

  /** Holds every write of an artifact's file in the main process until released (the test control seam). */
  async holdWrites(held: boolean): Promise<void> {
    const from = this.lines.length;
    this.child.stdin?.write(JSON.stringify({ holdWrites: held }) + '\n');
    await this.waitForLine(new RegExp(`^\\[e2e\\] writes ${held ? 'held' : 'released'}$`), 20_000, from);
  }

  /** Holds back the next answer of a request channel until `release` (the test control seam). */
  async hold(channel: string): Promise<void> {
    const from = this.lines.length;
    this.child.stdin?.write(JSON.stringify({ hold: channel }) + '\n');
    await this.waitForLine(new RegExp(`^\\[e2e\\] holding the next answer of ${channel}$`), 20_000, from);
  }

  /** Lets the held answers of a channel through. */
  release(channel: string): void {
    this.child.stdin?.write(JSON.stringify({ release: channel }) + '\n');
  }

  /** Asks the main process what a path handle stands for (the test control seam); answers its log line. */
  async resolveHandle(handle: string): Promise<string> {
    const from = this.lines.length;
    this.child.stdin?.write(JSON.stringify({ handle }) + '\n');
    const line = await this.waitForLine(
      new RegExp(`^\\[e2e\\] handle ${handle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} -> `),
      20_000,
      from,
    );
    return line.slice(line.indexOf(' -> ') + 4);
  }

  async attach(): Promise<void> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      try {
        this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${this.port}`);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((r) => setTimeout(r, 150));
      }
    }
  }

  appPages(): Page[] {
    return (this.browser?.contexts() ?? []).flatMap((c) => c.pages()).filter((p) => p.url().startsWith(APP_ORIGIN));
  }

  /** The main window's page, once the screens are on it. */
  async page(): Promise<Page> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const page = this.appPages()[0];
      if (page) {
        await page.waitForLoadState('load');
        return page;
      }
      if (Date.now() > deadline) throw new Error(`no application page; log:\n${this.log}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Stops the application through its quit sequence and answers how it ended and how long it took. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<{ code: number | null; ms: number }> {
    const t0 = Date.now();
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
    const hard = setTimeout(() => this.child.kill('SIGKILL'), 25_000);
    const { code } = await this.exited;
    clearTimeout(hard);
    return { code, ms: Date.now() - t0 };
  }

  /** The process a relaunch started in the child's place, once followed: it writes on the child's own pipes. */
  relaunchedPid: number | null = null;

  /**
   * Follows a relaunch announced after line `from`: waits until the process that announced it is gone and the new
   * one is ready, then attaches to the new one's browser (on the same debugging port: the environment is the
   * same). Answers the new process's id.
   */
  async followRelaunch(from: number, timeoutMs = 60_000): Promise<number> {
    const announced = await this.waitForLine(/^\[host\] relaunched as pid \d+/, timeoutMs, from);
    const pid = Number(/pid (\d+)/.exec(announced)![1]);
    const at = this.lines.indexOf(announced, from);
    const previous = this.relaunchedPid;
    if (previous === null) await this.exited;
    else await untilGone(previous, timeoutMs);
    this.browser = null;
    this.relaunchedPid = pid;
    await this.waitForLine(/^\[boot\] ready/, timeoutMs, at + 1);
    await this.attach();
    return pid;
  }

  /** Stops the relaunched process through its quit sequence (a kill after 25 s); nothing when there is none. */
  async stopRelaunched(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const pid = this.relaunchedPid;
    if (pid === null) return;
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    try {
      process.kill(pid, signal);
    } catch {
      /* already gone */
    }
    if (
      !(await untilGone(pid, 25_000).then(
        () => true,
        () => false,
      ))
    ) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* gone meanwhile */
      }
    }
    this.relaunchedPid = null;
  }

  cleanup(): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    for (const dir of [this.dataDir, this.configHome]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether a process runs; one that ended and waits to be reaped counts as gone. */
export function isRunning(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

async function untilGone(pid: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (isRunning(pid)) {
    if (Date.now() > deadline) throw new Error(`process ${pid} still runs after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const dataDir = options.dataDir ?? tempDir('vx-data-');
  const configHome = options.configHome ?? tempDir('vx-config-');
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VEXTORA_HEADLESS: '1',
    VEXTORA_DATA_DIR: dataDir,
    XDG_CONFIG_HOME: configHome,
    XDG_DATA_HOME: path.join(configHome, 'share'),
    // A save with no dialogue to show lands in a Downloads folder of the test's own, never the machine's.
    XDG_DOWNLOAD_DIR: path.join(configHome, 'Downloads'),
    VEXTORA_REMOTE_DEBUGGING_PORT: String(port),
    VEXTORA_RENDERER: path.join(ROOT, 'desktop', 'dist'),
    VEXTORA_E2E_CONTROL: '1',
    ...options.env,
  };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const command = options.launcher ? [path.join(ROOT, 'scripts', 'start.mjs')] : ['--enable-source-maps', MAIN];
  const child = spawn(process.execPath, [...command, ...(options.args ?? [])], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const app = new RunningApp(child, dataDir, configHome, port, env);
  if (options.attach !== false) {
    await Promise.race([
      app.waitForLine(/^\[boot\] ready/),
      app.exited.then(({ code }) => {
        throw new Error(`the application exited (${code}) before it was ready; log:\n${app.log}`);
      }),
    ]);
    await app.attach();
  }
  return app;
}

/** Stops an application a test started (through its quit sequence) and removes its folders; answers null. */
export async function finish(app: RunningApp | null, failed = false): Promise<null> {
  if (app) {
    // A failed test shows what the application said.
    if (failed) console.log(`--- application log (${app.dataDir}):\n${app.log}`);
    await app.stop().catch(() => undefined);
    app.cleanup();
  }
  return null;
}

/** A request through the bridge, as the screens make it. */
export function invoke<T = any>(page: Page, channel: string, args?: unknown): Promise<T> {
  return page.evaluate(([c, a]) => window.vextora!.invoke(c as string, a), [channel, args] as const) as Promise<T>;
}

/** The message of a request's failure, or "answered" when it did not fail. */
export function failureOf(page: Page, channel: string, args?: unknown): Promise<string> {
  return page.evaluate(
    ([c, a]) =>
      window.vextora!.invoke(c as string, a).then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    [channel, args] as const,
  );
}

/** The texts of the closing page the issuer's sign-in ends on, as the screens hand them over. */
export const SIGN_IN_CLOSING = {
  lang: 'en',
  done: { title: 'You are signed in to Vextora', lead: 'You can close this tab and go back to the application.' },
  failed: { title: 'The sign-in did not finish', lead: 'Go back to the application and try again.' },
};

/** A recorder that stands for the system browser: every address it is handed goes on a line of a file. */
export function systemBrowserRecorder(): { opener: string; opened: () => string[] } {
  const dir = tempDir('vx-opener-');
  const file = path.join(dir, 'opened.txt');
  const opener = path.join(dir, 'opener.sh');
  fs.writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${file}'\n`, { mode: 0o755 });
  return {
    opener,
    opened: () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean) : []),
  };
}

/**
 * Signs a started application in once more, as another person (or the same one), through its system-browser
 * recorder; answers what the sign-in request answered.
 */
export async function signInAgain(app: RunningApp, page: Page, email: string): Promise<unknown> {
  const { followSignIn } = await import('@vextora/localcloud/testing');
  const { SEED_PASSWORD } = await import('@vextora/localcloud/server');
  const recorded = path.join(path.dirname(app.env.VEXTORA_SYSTEM_OPENER ?? ''), 'opened.txt');
  const opened = () =>
    fs.existsSync(recorded) ? fs.readFileSync(recorded, 'utf8').trim().split('\n').filter(Boolean) : [];
  const before = opened().length;
  const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
  const until = Date.now() + 15_000;
  while (opened().length === before) {
    if (Date.now() > until) throw new Error('the sign-in never reached the system browser');
    await new Promise((r) => setTimeout(r, 50));
  }
  await followSignIn(opened()[before]!, { email, password: SEED_PASSWORD }, { fetchCallback: true });
  return signing;
}

/** What a test needs of the local cloud to sign an application in to it. */
export interface CloudAt {
  url: string;
  issuer: string;
  db: { prepare(sql: string): { get(...params: unknown[]): unknown } };
}

/**
 * Starts the application against the local cloud and signs it in as the person's browser would (the system
 * browser stands in as a recorder, the issuer's form is followed), then waits until the device is registered, so
 * that calls acting as the device work.
 */
export async function startSignedIn(
  cloud: CloudAt,
  options: StartOptions = {},
  email = 'ada@vextora.test',
): Promise<{ app: RunningApp; page: Page; browser: { opened: () => string[] } }> {
  const { followSignIn } = await import('@vextora/localcloud/testing');
  const { SEED_PASSWORD } = await import('@vextora/localcloud/server');
  const browser = systemBrowserRecorder();
  const app = await startApp({
    ...options,
    env: { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: browser.opener, ...options.env },
  });
  const page = await app.page();
  const base = await invoke(page, 'cloud-session:setBaseUrl', { baseUrl: cloud.url });
  if (JSON.stringify(base) !== JSON.stringify({ ok: true, data: {} }))
    throw new Error(`the base address was refused: ${JSON.stringify(base)}`);
  const signing = invoke(page, 'cloud-auth:signInWithIssuer', { closing: SIGN_IN_CLOSING });
  const until = Date.now() + 15_000;
  while (browser.opened().length === 0) {
    if (Date.now() > until) throw new Error('the sign-in never reached the system browser');
    await new Promise((r) => setTimeout(r, 50));
  }
  await followSignIn(browser.opened()[0]!, { email, password: SEED_PASSWORD }, { fetchCallback: true });
  const signed = await signing;
  if (JSON.stringify(signed) !== JSON.stringify({ ok: true, data: { email } }))
    throw new Error(`the sign-in answered ${JSON.stringify(signed)}`);
  const devices = () =>
    (cloud.db.prepare('SELECT count(*) AS n FROM devices WHERE revoked_at IS NULL').get() as { n: number }).n;
  while (devices() === 0) {
    if (Date.now() > until + 15_000) throw new Error('the device was never registered');
    await new Promise((r) => setTimeout(r, 50));
  }
  return { app, page, browser };
}

/** The screens' developer lines of the send road, as they come: the channel and the fields it carried. */
export function sendRoadOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[chat] → ')) lines.push(text.slice('[chat] → '.length));
  });
  return lines;
}

/** The interface language the screens settled on (the configured one, else the system's), once the layout is ready. */
export async function interfaceLanguage(page: Page): Promise<'fr' | 'en'> {
  await page.locator('#main-content[data-ready]').waitFor();
  const lang = await page.locator('html').getAttribute('lang');
  if (lang !== 'fr' && lang !== 'en') throw new Error(`the screens speak ${lang}, which these tests have no texts for`);
  return lang;
}

/** Picks a theme as the screens store it, and reloads into it. */
export async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('vextora.theme', t), theme);
  await page.reload();
  await page.locator(`html[data-theme="${theme}"]`).waitFor({ state: 'attached' });
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type RunOptions = Parameters<AxeBuilder['options']>[0];
type SerialFrameSelector = Parameters<AxeBuilder['include']>[0];

/** Axe's own source, as the builder holds it. */
const axeSource = (page: Page) => (new AxeBuilder({ page }) as unknown as { script(): string }).script();

/**
 * Axe's checker on a page, as its builder is used here: options, then the parts of the page to check, then the run.
 * A page that holds no frame is checked where it stands, in one run, axe loaded into it once (the builder would
 * send and compile its whole source twice per check, which costs far more than the check itself); one that holds
 * frames (a sandboxed preview among them, whatever its origin) is checked frame by frame by the builder, each
 * frame's findings finished together in a blank page of their own. Only the violations are read: unless asked,
 * the rules that pass, fail to decide or do not apply name one element each, not every one (a third of the run's
 * time on a full window).
 */
export class AxeCheck {
  static readonly #read: RunOptions = { resultTypes: ['violations'] };
  #options: RunOptions = AxeCheck.#read;
  readonly #include: SerialFrameSelector[] = [];

  constructor(private readonly page: Page) {}

  options(options: RunOptions): this {
    this.#options = { ...AxeCheck.#read, ...options };
    return this;
  }

  include(selector: SerialFrameSelector): this {
    this.#include.push(selector);
    return this;
  }

  async analyze(): Promise<AxeResults> {
    const { page } = this;
    if (page.frames().length > 1) {
      const builder = new AxeBuilder({ page }).options(this.#options);
      for (const selector of this.#include) builder.include(selector);
      return builder.analyze();
    }
    type InPage = { axe?: { run: (context: unknown, options: RunOptions) => Promise<AxeResults> } };
    const loaded = await page.evaluate(() => typeof (window as InPage).axe?.run === 'function');
    if (!loaded) await page.evaluate(`${axeSource(page)};axe.configure({ allowedOrigins: ['<same_origin>'] });`);
    const answer = await page.evaluate(
      ({ include, options }) =>
        (window as InPage)
          .axe!.run(include.length > 0 ? { include } : document, options)
          .then((results) => ({ results, error: null }))
          .catch((error: unknown) => ({
            results: null,
            error: error instanceof Error ? error.message : String(error),
          })),
      { include: this.#include, options: this.#options },
    );
    if (answer.error !== null) throw new Error(`axe could not check the page: ${answer.error}`);
    return answer.results!;
  }
}

export function axeOn(page: Page): AxeCheck {
  return new AxeCheck(page);
}

/** The accessibility rules a page breaks at the serious or critical level, each as its id and help text. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Read at rest: a tip or a colour half way through its fade would be judged on its passing colours.
  await settled(page);
  const { violations } = await axeOn(page).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 4)
          .join(', ')})`,
    );
}

/**
 * Where an element lies once it is laid out: `boundingBox` answers null while the element is not shown yet (an
 * editor's canvas mounted a moment after its counts), so it is asked again until it answers.
 */
export async function boxOf(
  target: Locator,
  timeout = 15_000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        box = await target.boundingBox();
        return box !== null && box.width > 0 && box.height > 0;
      },
      { timeout },
    )
    .toBe(true);
  return box!;
}

/**
 * Lets the transitions and animations that will end come to their end (a theme's colours fading in, a row rising
 * into place), so that nothing is read half-way; a spinner that never ends is not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      .map((a) => a.finished.catch(() => undefined));
    await Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

/**
 * Waits until nothing on the page moves: a reveal starts on a frame after its element is drawn, once it is seen
 * (later on a busy machine), so the page is taken as at rest when two looks a couple of frames apart find no
 * transition or animation that will end still running; what runs is waited out between looks.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let quiet = 0, looks = 0; quiet < 2 && looks < 20; looks++) {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const ending = document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      quiet = ending.length === 0 ? quiet + 1 : 0;
      await Promise.race([
        Promise.all(ending.map((a) => a.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 3000)),
      ]);
    }
  });
}

/** Puts the page in a theme and waits until its colours have settled in it. */
export async function showTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate((th) => document.documentElement.setAttribute('data-theme', th), theme);
  await settled(page);
}

/**
 * Screenshots the page in both themes at desktop width and at 420 px (or at the widths given), checking each for
 * serious violations.
 */
export async function lookInThemes(page: Page, name: string, widths: readonly number[] = [1280, 420]): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await showTheme(page, theme);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 900 });
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `${name}-${theme}-${width}.png`) });
      let serious = await seriousViolations(page);
      if (serious.length > 0) {
        // A colour read while the window was still repainting after the resize is read again once it has rested;
        // what is still wrong then is wrong.
        await page.waitForTimeout(750);
        await settled(page);
        serious = await seriousViolations(page);
      }
      if (serious.length > 0) throw new Error(`${name} in the ${theme} theme at ${width} px: ${serious.join('; ')}`);
    }
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Queues the scripted model's next turns at the local cloud; a refusal fails the test where it was queued. */
export async function queueTurns(cloud: { url: string }, turns: readonly unknown[]): Promise<void> {
  const queued = await fetch(`${cloud.url}/__control/inference`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ turns }),
  });
  if (queued.status !== 200)
    throw new Error(`the scripted turns were refused: ${queued.status} ${await queued.text()}`);
}

/**
 * The events of a run as a device records them, a tenth of a second apart from a minute ago: `event` makes one, and
 * `tool` a call's step and, when given its result, its completion.
 */
export function runEventsOf(runId: string) {
  const start = Date.now() - 60_000;
  let tick = 0;
  const event = (eventType: string, category: string, payload: Record<string, unknown>) => ({
    eventId: crypto.randomUUID(),
    runId,
    occurredAt: new Date(start + ++tick * 100).toISOString(),
    level: 'L2',
    category,
    eventType,
    text: '',
    payload,
  });
  const tool = (
    stepId: string,
    toolName: string,
    toolArgs: Record<string, unknown>,
    result?: Record<string, unknown>,
  ) => [
    event('step.update', 'action', { stepId, toolName, toolArgs, status: 'running', startedAt: start }),
    ...(result
      ? [event('tool.call_completed', 'result', { stepId, toolName, completedAt: start + 500, ...result })]
      : []),
  ];
  return { start, event, tool };
}

/**
 * Pushes a thread's run events as another device of the account, then lets the account stream tell this desktop of
 * the thread's activity: it pulls the events into its store, and the thread, opened, reads them back as its history.
 */
/** Waits until the application has opened the account's live stream, so what the cloud announces reaches it. */
export async function waitForAccountStream(cloud: { url: string }): Promise<void> {
  const streamOpen = async () =>
    ((await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { path: string }[] }).requests.some(
      (r) => r.path === '/v1/events',
    );
  await expect.poll(streamOpen, { timeout: 30_000 }).toBe(true);
}

export async function openPulledRun(
  page: Page,
  cloud: { url: string },
  device: Awaited<ReturnType<typeof deviceClient>>,
  threadId: string,
  events: readonly unknown[],
): Promise<void> {
  const pushed = await device.client.post<{ accepted: number }>(
    CLOUD_ROUTES.runEvents.path,
    { threadId, deviceId: device.deviceId, events },
    { asDevice: { dev: device.deviceId } },
  );
  expect(pushed.res?.accepted).toBe(events.length);
  await waitForAccountStream(cloud);
  await page.waitForTimeout(500);
  await fetch(`${cloud.url}/__control/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ada@vextora.test', event: { type: 'thread.message', threadId } }),
  });
  await expect
    .poll(async () => (await invoke<{ rows: unknown[] }>(page, 'thread:events', { threadId })).rows.length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(events.length);
  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 20_000 });
}

/** What the issuer's account page reads in the two languages the application may be in. */
export const ISSUER_WORDS = {
  en: {
    heading: 'Create your account',
    firstName: 'First name',
    email: 'E-mail',
    password: 'Password',
    submit: 'Create account',
    tooShort: 'The password needs at least 12 characters.',
    workspace: 'Noor’s workspace',
  },
  fr: {
    heading: 'Créer votre compte',
    firstName: 'Prénom',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    submit: 'Créer le compte',
    tooShort: 'Le mot de passe doit compter au moins 12 caractères.',
    workspace: 'Espace de Noor',
  },
};

/** Whether the page's journal of unsaved edits holds an entry under `key` (never making the journal itself). */
export const saveJournalHolds = (page: Page, key: string): Promise<boolean> =>
  page.evaluate(
    async (entry) =>
      (await indexedDB.databases()).some((d) => d.name === 'vextora-save-journal') &&
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('vextora-save-journal');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const got = db.transaction('entries').objectStore('entries').getKey(entry);
          got.onsuccess = () => resolve(got.result !== undefined);
          got.onerror = () => resolve(false);
        };
      }),
    key,
  );
