// The browser started before anything else loads. The window a person waits for is Chromium's own: it is spawned
// with the splash the moment the process starts, from this module alone (Node's own modules and nothing more), and
// the driver, which takes most of a second to load, attaches to that very process once it is loaded. The driver
// spawns Chromium itself; while it launches, its spawn of our executable is answered with the process already
// running, when that process was started with exactly the command line the driver asks for. Otherwise the early
// process is stopped and the driver starts its own: a start is never left with two browsers on one profile.
//
// The single-instance lock is taken here too, before the browser: a second launch must hand its command line to
// the running instance, never start a browser on the profile that instance holds.

import childProcess, { type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { findChromium } from './system.ts';
import { takeInstanceLock, type InstanceLock } from './single-instance.ts';

/** What the browser is started with: the host's options that shape its command line. */
export interface BrowserLaunchOptions {
  /** The data directory this instance owns: the single-instance lock and the browser profile follow it. */
  instanceKey: string;
  headless: boolean;
  /** The per-user application data folder. */
  userDataDir: string;
  executablePath?: string | null;
  remoteDebuggingPort?: number | null;
  devTools?: boolean;
  /** End-to-end tests: a WAV file that Chromium plays as the microphone. */
  fakeAudioCapture?: string | null;
}

// The network refuses everything else, and Chromium has no prompt of ours to show: a permission it would ask
// the person about is refused.
const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--no-default-browser-check',
  '--deny-permission-prompts',
];

// The switches the driver (playwright-core 1.66) launches Chromium with before ours, in its order. The early start
// must give the same command line, or the driver's launch does not take the early process; a driver whose list
// differs costs only the early start (the driver then launches as it always did), and says so in the log.
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];
const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The browser profile of one data directory, inside the per-user application data folder. */
export function profileDirOf(userDataDir: string, instanceKey: string): string {
  return path.join(
    userDataDir,
    'browser-profiles',
    crypto.createHash('sha256').update(path.resolve(instanceKey)).digest('hex').slice(0, 16),
  );
}

/** The page the window opens on, written into the profile: the window's colours and the name, nothing to load. */
export function writeSplash(profileDir: string): string {
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const splash = path.join(profileDir, 'splash.html');
  const text =
    '<!doctype html><meta charset="utf-8"><title>Vextora</title><style>html{background:#f8f6f0;color:#8a8474;' +
    'font:600 15px/1 system-ui,sans-serif;height:100%;display:grid;place-items:center;letter-spacing:.08em}' +
    '@media (prefers-color-scheme: dark){html{background:#0c0b09;color:#6f6a5e}}</style><p>Vextora</p>';
  // Written only when it changed: the early start and the host both make sure of it.
  if (!fs.existsSync(splash) || fs.readFileSync(splash, 'utf8') !== text) fs.writeFileSync(splash, text);
  return splash;
}

/** The file beside the splash that keeps the interface's language for the next start of the browser. */
const LANGUAGE_FILE = 'window-language';
const LANGUAGE = /^[a-z]{2}$/;

/** Keeps the interface's language in the profile, written only when it changed; a code that is no language is not. */
export function rememberLanguage(profileDir: string, language: string): boolean {
  if (!LANGUAGE.test(language)) return false;
  const file = path.join(profileDir, LANGUAGE_FILE);
  if (windowLanguageOf(profileDir) === language) return true;
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, language, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return true;
}

/** The language kept for the window, or null when none (or something that is no language) is kept. */
export function windowLanguageOf(profileDir: string): string | null {
  try {
    const kept = fs.readFileSync(path.join(profileDir, LANGUAGE_FILE), 'utf8').trim();
    return LANGUAGE.test(kept) ? kept : null;
  } catch {
    return null;
  }
}

/** Our own arguments, after the driver's switches. */
export function hostArgs(options: BrowserLaunchOptions, splash: string): string[] {
  const args = [...BASE_ARGS, `--app=file://${splash}`, '--window-size=1400,900'];
  // The browser speaks the interface's language: its calendars, and the languages its pages say they accept.
  const language = windowLanguageOf(path.dirname(splash));
  if (language) args.push(`--lang=${language}`, `--accept-lang=${language}`);
  if (isRoot()) args.push('--no-sandbox', '--test-type');
  if (options.remoteDebuggingPort) {
    args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  if (options.fakeAudioCapture) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${options.fakeAudioCapture}`);
  }
  return args;
}

/** The whole command line the driver gives Chromium for a persistent profile with our arguments. */
export function driverCommandLine(options: BrowserLaunchOptions, profileDir: string, ours: string[]): string[] {
  return [
    ...DRIVER_SWITCHES,
    ...(options.headless ? HEADLESS_SWITCHES : []),
    ...(isRoot() ? ['--no-sandbox'] : []),
    ...ours,
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    'about:blank',
  ];
}

export interface EarlyBrowser {
  executablePath: string;
  profileDir: string;
  args: string[];
  child: ChildProcess;
}

/** When each step of the start happened, in milliseconds since the epoch. */
export interface StartTimings {
  processStart: number;
  browserSpawned?: number;
  driverLoaded?: number;
  attached?: number;
  splashPainted?: number;
}

export interface EarlyStart {
  instanceKey: string;
  lock: InstanceLock;
  /** Where the lock's events go: later launches' command lines, and whether this instance is quitting. */
  lockHooks: { onSecond: (argv: string[]) => void; isQuitting: () => boolean };
  /** The command lines of later launches that came before the host took the hooks. */
  secondLaunches: string[][];
  browser: EarlyBrowser | null;
  timings: StartTimings;
  /** The host answers the quit signals from now on; until then a signal ends the early start and the process. */
  handOverSignals(): void;
}

/** The signals that ask the application to quit. */
export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

// The entry and the main module are built apart: the early start reaches the host through the process itself.
const EARLY = Symbol.for('vextora.early-start');
type Holder = { [EARLY]?: EarlyStart };

export function earlyStart(): EarlyStart | null {
  return (globalThis as Holder)[EARLY] ?? null;
}

/** Lets go of the early start's lock and browser (a start that ends before the host takes them over). */
export function endEarlyStart(): void {
  const early = earlyStart();
  delete (globalThis as Holder)[EARLY];
  if (!early) return;
  early.handOverSignals();
  early.lock.release();
  if (early.browser) void stop(early.browser);
}

/** Stops the early browser when nothing took it over (a quit that came before the host launched), and waits. */
export async function stopEarlyBrowser(): Promise<void> {
  const early = earlyStart();
  const browser = early?.browser;
  if (!early || !browser) return;
  early.browser = null;
  await stop(browser);
}

// A quit before the host exists ends what the early start made, and the process with a plain status: nothing
// else has started yet. The entry answers the signals before it says anything, so that a quit asked as soon as
// it speaks is answered.
let quitAskedEarly = false;

async function quitEarly(): Promise<never> {
  earlyStart()?.lock.release();
  await stopEarlyBrowser();
  process.exit(typeof process.exitCode === 'number' ? process.exitCode : 0);
}

function onQuitSignalEarly(): void {
  if (quitAskedEarly) return;
  quitAskedEarly = true;
  // Before the early start exists, it sees the quit once it holds the lock.
  if (earlyStart()) void quitEarly();
}

let answeringEarly = false;

/**
 * Answers the quit signals until the host takes them over (`handOverSignals`). Its listeners are added once and
 * never taken off and put back, since a signal that comes while a process has no listener ends it.
 */
export function answerQuitSignalsEarly(): void {
  if (answeringEarly) return;
  answeringEarly = true;
  for (const signal of QUIT_SIGNALS) process.on(signal, onQuitSignalEarly);
}

/**
 * Takes the instance lock and, when this launch is the instance and a window can open, spawns Chromium on the
 * splash. Whatever fails here is left to the host, which meets the same condition and says what it is.
 */
export async function startEarly(
  options: BrowserLaunchOptions,
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<EarlyStart> {
  const secondLaunches: string[][] = [];
  answerQuitSignalsEarly();
  const lockHooks: EarlyStart['lockHooks'] = {
    onSecond: (a) => void secondLaunches.push(a),
    isQuitting: () => quitAskedEarly,
  };
  const lock = await takeInstanceLock(options.instanceKey, argv, (a) => lockHooks.onSecond(a), {
    isQuitting: () => lockHooks.isQuitting(),
    log: (line) => console.log(line),
  });
  const early: EarlyStart = {
    instanceKey: options.instanceKey,
    lock,
    lockHooks,
    secondLaunches,
    browser: null,
    timings: { processStart: Math.round(performance.timeOrigin) },
    handOverSignals: () => {
      answeringEarly = false;
      for (const signal of QUIT_SIGNALS) process.off(signal, onQuitSignalEarly);
    },
  };
  (globalThis as Holder)[EARLY] = early;
  if (quitAskedEarly) await quitEarly();
  if (!lock.held) return early;
  const executablePath = options.executablePath ?? findChromium();
  const canShow = options.headless || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (!executablePath || !canShow) return early;
  try {
    const profileDir = profileDirOf(options.userDataDir, options.instanceKey);
    const args = driverCommandLine(options, profileDir, hostArgs(options, writeSplash(profileDir)));
    // As the driver spawns it: its own process group, the protocol on descriptors 3 and 4.
    const child = childProcess.spawn(executablePath, args, {
      detached: process.platform !== 'win32',
      env,
      stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
    });
    child.on('error', () => undefined);
    if (child.pid === undefined) return early;
    early.browser = { executablePath, profileDir, args, child };
    early.timings.browserSpawned = Date.now();
  } catch (error) {
    console.warn(`[host] the browser could not be started early: ${(error as Error).message}`);
  }
  return early;
}

class NotTaken extends Error {}

const sameArgs = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Stops an early browser and waits until it is gone, so that its profile is free again. */
function stop(browser: EarlyBrowser): Promise<void> {
  const { child } = browser;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // Its whole process group, as the driver stops it; a process that leads none is stopped alone.
    try {
      if (child.pid === undefined || process.platform === 'win32') throw new Error('no group');
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      if (!child.kill('SIGKILL')) resolve();
    }
  });
}

/**
 * Runs the driver's launch with the early browser standing in for the process it spawns. Answers what the launch
 * answers; a launch that asks for another command line, or a browser that went meanwhile, launches afresh.
 */
export async function launchWithEarlyBrowser<T>(
  browser: EarlyBrowser | null,
  launch: () => Promise<T>,
  log: (line: string) => void = (line) => console.log(line),
): Promise<{ value: T; tookEarly: boolean }> {
  if (!browser) return { value: await launch(), tookEarly: false };
  const alive = browser.child.exitCode === null && browser.child.signalCode === null;
  if (!alive) {
    log('[host] the browser started early had quit: the driver starts its own');
    return { value: await launch(), tookEarly: false };
  }
  const cp = createRequire(import.meta.url)('node:child_process') as typeof childProcess;
  const original = cp.spawn;
  let asked: readonly string[] | null = null;
  cp.spawn = function (this: unknown, command: string, args?: readonly string[], ...rest: unknown[]) {
    if (asked === null && command === browser.executablePath) {
      asked = args ?? [];
      if (sameArgs(asked, browser.args)) return browser.child;
      throw new NotTaken();
    }
    return (original as (...a: unknown[]) => ChildProcess).call(this, command, args, ...rest);
  } as typeof cp.spawn;
  try {
    const value = await launch();
    if (asked === null) {
      // The driver started Chromium some other way: the early process must not stay beside it.
      log('[host] the driver did not spawn the browser as expected: the early browser is stopped');
      await stop(browser);
      return { value, tookEarly: false };
    }
    return { value, tookEarly: true };
  } catch (error) {
    if (asked === null || sameArgs(asked, browser.args)) throw error;
    const extra = (asked as string[]).filter((a) => !browser.args.includes(a));
    const missing = browser.args.filter((a) => !(asked as string[]).includes(a));
    log(
      `[host] the driver asks for another command line than the early start gave (more: ${extra.join(' ') || 'none'}; fewer: ${missing.join(' ') || 'none'}): it starts its own browser`,
    );
  } finally {
    cp.spawn = original;
  }
  await stop(browser);
  return { value: await launch(), tookEarly: false };
}
