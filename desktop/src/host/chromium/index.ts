// Our desktop shell over the person's Chromium, driven by playwright-core. One persistent browser context is the
// kept web session; each page of it is an application window. Application schemes are answered by request
// interception at private https origins, the bridge reaches every frame through one binding, and events go to a
// page in batches through one evaluation per task.

import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Download,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import type {
  AppEvent,
  AppWindow,
  AutoUpdater,
  DesktopHost,
  IpcEvent,
  IpcRegistry,
  InvokeListener,
  Listener,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  PendingFile,
  MessageListener,
  NativeTheme,
  PermissionCheckHandler,
  PermissionRequestHandler,
  ResponseHeadersHook,
  SchemeDeclaration,
  SchemeHandler,
  SenderFrame,
  SystemNotification,
  WebContents,
  WebSession,
  WillNavigateEvent,
  WindowOpenAnswer,
  WindowOpenDetails,
  WindowOptions,
  ExportWindow,
  ExportWindowOptions,
} from '../types.ts';
import { displayUrlOf, pagePolicyOf, pageUrlOf, schemeUrlOf } from '../scheme-urls.ts';
import { takeInstanceLock, type InstanceLock } from './single-instance.ts';
import { askWithZenity, findChromium, notifySend, notifySendAvailable, openInSystem } from './system.ts';
import { openDialog, openPath, saveDialog, showItemInFolder, trashItem } from './dialogs.ts';
import { askWhereToSave, writeAtTarget } from '../save-place.ts';
import { buildBridgeScript } from './bridge-script.ts';
import {
  QUIT_SIGNALS,
  earlyStart,
  hostArgs,
  launchWithEarlyBrowser,
  profileDirOf,
  rememberLanguage,
  stopEarlyBrowser,
  writeSplash,
  type StartTimings,
} from './early-browser.ts';
import { ExportWindows } from './export-window.ts';

export class HostStartError extends Error {}

/**
 * The environment and folder this program was started with, taken as the module loads: the boot later takes the
 * model settings out of the environment and names its own local cloud in it, and a relaunch must start from what
 * the person's launch gave, or it would call a cloud that quit with this process.
 */
const LAUNCH_ENV: NodeJS.ProcessEnv = { ...process.env };
const LAUNCH_CWD = process.cwd();
/** When the driver had loaded: this module is evaluated right after it. */
const DRIVER_LOADED_AT = Date.now();

export interface ChromiumHostOptions {
  /** The data directory this instance owns: the single-instance lock and the browser profile follow it. */
  instanceKey: string;
  headless: boolean;
  /** The per-user application data folder. */
  userDataDir: string;
  resourcesDir: string;
  argv?: readonly string[];
  executablePath?: string | null;
  remoteDebuggingPort?: number | null;
  /** Whether the main process answers a request channel at all (the whitelist, enforced here again). */
  requestAllowed: (channel: string) => boolean;
  /** A refusal of a payload before any handler sees it (one nested too deep), or null to let it through. */
  refusePayload?: (payload: unknown) => string | null;
  /** One-way messages the bridge may send. */
  messageAllowed: (channel: string) => boolean;
  /** Page-form origins served by someone else (a development server) whose responses still get the hook. */
  stampOrigins?: string[];
  /** Page-form origins of the screens, for which the permission handlers are asked up front. */
  appOrigins?: string[];
  devTools?: boolean;
  /** End-to-end tests: a WAV file that Chromium plays as the microphone. */
  fakeAudioCapture?: string | null;
  /** The synchronous message under which handed-over files are registered ("path:register"). */
  registerChannel?: string;
  /** The bridge script's source file, loaded before every page. */
  bridgeScript: string;
  autoUpdater?: AutoUpdater | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class Emitter extends EventEmitter {
  constructor() {
    super();
    this.setMaxListeners(0);
  }
}

class ChromiumSession implements WebSession {
  readonly schemeHandlers = new Map<string, SchemeHandler>();
  responseHook: ResponseHeadersHook | null = null;
  requestHandler: PermissionRequestHandler | null = null;
  checkHandler: PermissionCheckHandler | null = null;

  constructor(
    readonly name: string,
    readonly persistent: boolean,
    private readonly onPermissionsChanged: (session: ChromiumSession) => void,
  ) {}

  handleScheme(scheme: string, handler: SchemeHandler): void {
    if (this.schemeHandlers.has(scheme)) throw new Error(`the scheme ${scheme} is handled already`);
    this.schemeHandlers.set(scheme, handler);
  }
  isSchemeHandled(scheme: string): boolean {
    return this.schemeHandlers.has(scheme);
  }
  onResponseHeaders(hook: ResponseHeadersHook): void {
    this.responseHook = hook;
  }
  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    this.requestHandler = handler;
    this.onPermissionsChanged(this);
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.checkHandler = handler;
    this.onPermissionsChanged(this);
  }
}

class ChromiumContents implements WebContents {
  readonly events = new Emitter();
  loading = true;
  destroyed = false;
  focused = false;
  visible = true;
  title = '';
  openHandler: ((details: WindowOpenDetails) => WindowOpenAnswer) | null = null;
  /** Page-form addresses the host itself navigates to: those are not the page's navigations. */
  readonly expected = new Set<string>();
  private queue: [string, boolean, unknown][] = [];
  private flushScheduled = false;
  private cdp: Promise<CDPSession> | null = null;

  constructor(
    readonly id: number,
    readonly page: Page,
    readonly session: ChromiumSession,
    private readonly host: ChromiumHost,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }
  isLoading(): boolean {
    return this.loading;
  }
  getURL(): string {
    return this.host.displayUrl(this.page.url());
  }

  send(channel: string, ...payload: unknown[]): void {
    if (this.isDestroyed()) return;
    this.queue.push([channel, payload.length > 0, payload[0]]);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Everything pushed in one task travels in one evaluation.
    setImmediate(() => this.flush());
  }

  /** Delivers a host command to the bridge ahead of nothing else: it joins the same ordered queue. */
  command(name: string, payload: unknown): void {
    this.send(name, payload);
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0 || this.isDestroyed()) return;
    this.page
      .mainFrame()
      .evaluate(
        ([key, items]) => {
          const fn = (window as unknown as Record<string, unknown>)[key as string];
          if (typeof fn === 'function') (fn as (b: unknown) => void)(items);
        },
        [this.host.eventsKey, batch] as const,
      )
      .catch(() => undefined);
  }

  on(event: string, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  once(event: string, listener: (...args: never[]) => void): void {
    this.events.once(event, listener as (...args: unknown[]) => void);
  }
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAnswer): void {
    this.openHandler = handler;
  }
  openDevTools(): void {
    // Chromium opens its tools with the window when the host was started with devTools; nothing to do later.
  }
  executeJavaScript<T = unknown>(code: string): Promise<T> {
    return this.page.evaluate(code) as Promise<T>;
  }

  cdpSession(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  emitWillNavigate(url: string, isMainFrame: boolean): boolean {
    let prevented = false;
    const event: WillNavigateEvent = {
      url,
      isMainFrame,
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit('will-navigate', event);
    return prevented;
  }
}

class ChromiumWindow implements AppWindow {
  readonly events = new Emitter();
  private shown = false;

  constructor(
    readonly id: number,
    readonly webContents: ChromiumContents,
  ) {}

  async loadURL(url: string): Promise<void> {
    const pageUrl = this.hostPageUrl(url);
    this.webContents.expected.add(pageUrl);
    this.webContents.loading = true;
    try {
      await this.webContents.page.goto(pageUrl, { waitUntil: 'load' });
    } finally {
      this.webContents.expected.delete(pageUrl);
    }
  }
  /** Maps an address of an application scheme to where the page loads it; set by the host on adoption. */
  hostPageUrl: (url: string) => string = (url) => url;

  isDestroyed(): boolean {
    return this.webContents.isDestroyed();
  }
  isMinimized(): boolean {
    return !this.webContents.visible;
  }
  isVisible(): boolean {
    return this.webContents.visible;
  }
  isFocused(): boolean {
    return this.webContents.focused;
  }
  restore(): void {
    void this.setState('normal');
  }
  show(): void {
    void this.setState('normal');
  }
  focus(): void {
    if (this.isDestroyed()) return;
    this.webContents.page.bringToFront().catch(() => undefined);
  }
  close(): void {
    if (this.isDestroyed()) return;
    this.webContents.page.close({ runBeforeUnload: true }).catch(() => undefined);
  }
  getTitle(): string {
    return this.webContents.title;
  }
  on(event: string, listener: Listener): void {
    this.events.on(event, listener);
  }
  once(event: string, listener: Listener): void {
    this.events.once(event, listener);
  }

  markLoaded(): void {
    if (!this.shown) {
      this.shown = true;
      this.events.emit('ready-to-show');
    }
  }

  private async setState(windowState: 'normal' | 'minimized'): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      const cdp = await this.webContents.cdpSession();
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    } catch {
      /* headless, or the window went */
    }
  }
}

/** How long a quit waits for a browser launch under way before it ends the process anyway. */
const LAUNCH_WAIT_AT_QUIT_MS = 10_000;

export class ChromiumHost implements DesktopHost {
  readonly platform = process.platform;
  readonly isPackaged = false;
  readonly userDataDir: string;
  readonly resourcesDir: string;
  readonly argv: readonly string[];
  readonly autoUpdater: AutoUpdater | null;
  readonly eventsKey = `__vx_events_${crypto.randomBytes(6).toString('hex')}`;
  private readonly bindingName = `__vx_ipc_${crypto.randomBytes(6).toString('hex')}`;
  private readonly app = new Emitter();
  private readonly declared = new Set<string>();
  private readonly invokeHandlers = new Map<string, InvokeListener>();
  private readonly messageListeners = new Map<string, MessageListener[]>();
  private readonly contentsListeners: Listener<[WebContents]>[] = [];
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly held: Promise<unknown>[] = [];
  private readonly pendingOpens = new Map<string, Partial<WindowOptions>>();
  private readonly kept: ChromiumSession;
  private context: BrowserContext | null = null;
  private splashPage: Page | null = null;
  /** The browser's launch under way (or done): a quit lets it end, then closes what it started. */
  private starting: Promise<void> | null = null;
  private lock: InstanceLock | null = null;
  private nextId = 1;
  private quitting = false;
  private systemDark = false;
  private themeSource: 'system' | 'light' | 'dark' = 'system';
  private readonly secondInstance: Listener<[string[]]>[] = [];
  private readonly pendingSecond: string[][] = [];
  /** When each step of this start happened; logged once the splash has painted. */
  readonly timings: StartTimings;

  constructor(private readonly options: ChromiumHostOptions) {
    this.userDataDir = options.userDataDir;
    this.resourcesDir = options.resourcesDir;
    this.argv = options.argv ?? process.argv;
    this.autoUpdater = options.autoUpdater ?? null;
    this.kept = new ChromiumSession('kept', true, (s) => void this.applyPermissions(s));
    this.timings = earlyStart()?.timings ?? { processStart: Math.round(performance.timeOrigin) };
    this.timings.driverLoaded = DRIVER_LOADED_AT;
    // The entry's own answer to a signal, which ends the early start alone, gives way to the quit sequence; the
    // host's listeners come first, so that no signal ever finds the process without one.
    for (const signal of QUIT_SIGNALS) process.on(signal, () => this.quit());
    earlyStart()?.handOverSignals();
  }

  // ---- before ready ----

  declareSchemes(schemes: SchemeDeclaration[]): void {
    if (this.context) throw new Error('schemes are declared before the shell is ready');
    for (const s of schemes) this.declared.add(s.scheme);
  }

  pageUrlOf(schemeUrl: string): string {
    return pageUrlOf(schemeUrl, this.declared);
  }

  displayUrl(pageUrl: string): string {
    return displayUrlOf(pageUrl, this.declared);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const onSecond = (argv: string[]) => {
      if (this.secondInstance.length === 0) this.pendingSecond.push(argv);
      for (const l of this.secondInstance) l(argv);
    };
    // The entry took the lock before it started the browser: its events are this host's from now on.
    const early = earlyStart();
    if (early && early.instanceKey === this.options.instanceKey) {
      early.lockHooks.onSecond = onSecond;
      early.lockHooks.isQuitting = () => this.quitting;
      for (const argv of early.secondLaunches.splice(0)) onSecond(argv);
      this.lock = early.lock;
      return this.lock.held;
    }
    this.lock = await takeInstanceLock(this.options.instanceKey, this.argv, onSecond, {
      isQuitting: () => this.quitting,
      log: (line) => console.log(line),
    });
    return this.lock.held;
  }

  releaseSingleInstanceLock(): void {
    this.lock?.release();
  }

  onSecondInstance(listener: Listener<[string[]]>): void {
    this.secondInstance.push(listener);
    for (const argv of this.pendingSecond.splice(0)) listener(argv);
  }

  setAsDefaultProtocolClient(scheme: string, executable: string, args: string[]): boolean {
    return registerSchemeHandler(scheme, executable, args);
  }

  onOpenUrl(): void {
    // Only macOS has an open-URL event; links reach Linux on the command line.
  }

  // ---- the browser ----

  whenReady(): Promise<void> {
    if (this.context) return Promise.resolve();
    // A launch asked once the quit has begun never comes: the process ends with the quit.
    if (this.quitting) return new Promise<void>(() => {});
    this.starting ??= this.launchBrowser().finally(() => {
      if (!this.context) this.starting = null;
    });
    return this.starting;
  }

  private async launchBrowser(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) {
      throw new HostStartError(
        'Chromium was not found: install it (apt-get install chromium) or set VEXTORA_CHROMIUM to its path.',
      );
    }
    if (!this.options.headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new HostStartError(
        'No display to open the window on: run under a desktop session, or set VEXTORA_HEADLESS=1 to run without a window.',
      );
    }
    const profileDir = profileDirOf(this.userDataDir, this.options.instanceKey);
    const args = hostArgs(this.options, writeSplash(profileDir));
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    // The browser the entry started with the splash, when it was started for this very profile.
    const early = earlyStart();
    const started =
      early?.browser && early.browser.executablePath === executablePath && early.browser.profileDir === profileDir
        ? early.browser
        : null;
    if (early) early.browser = null;
    const { value: context, tookEarly } = await launchWithEarlyBrowser(started, () =>
      chromium.launchPersistentContext(profileDir, {
        executablePath,
        headless: this.options.headless,
        chromiumSandbox: !isRoot,
        viewport: null,
        colorScheme: null,
        args,
        ignoreDefaultArgs: ['--enable-automation'],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      }),
    );
    this.timings.attached = Date.now();
    if (!tookEarly) this.timings.browserSpawned = undefined;
    this.context = context;
    await context.exposeBinding(this.bindingName, (source, message) =>
      this.onBridgeMessage(source.page, source.frame, message),
    );
    await context.addInitScript({
      content: buildBridgeScript(this.options.bridgeScript, {
        binding: this.bindingName,
        events: this.eventsKey,
        platform: process.platform,
      }),
    });
    await context.route('**/*', (route, request) => this.onRequest(route, request));
    context.on('page', (page) => void this.onNewPage(page));
    context.on('close', () => this.onBrowserGone());
    this.splashPage = context.pages()[0] ?? (await context.newPage());
    // The splash is the window a person sees until the screens take it over: closing it is closing the window.
    const splash = this.splashPage;
    splash.once('close', () => {
      if (this.splashPage === splash && this.windows.size === 0 && !this.quitting) this.app.emit('window-all-closed');
    });
    void this.logStartTimings(this.splashPage);
    this.systemDark = await this.splashPage
      .evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
      .catch(() => false);
    await this.applyPermissions(this.kept);
  }

  /** One line with when each step of the start happened, once the splash has painted (or could not). */
  private async logStartTimings(splash: Page): Promise<void> {
    try {
      const painted = await splash.evaluate(
        () =>
          new Promise<number | null>((resolve) => {
            const at = () => {
              const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
              return e ? performance.timeOrigin + e.startTime : null;
            };
            if (at() !== null) return resolve(at());
            new PerformanceObserver(() => at() !== null && resolve(at())).observe({ type: 'paint', buffered: true });
            setTimeout(() => resolve(at()), 5000);
          }),
      );
      if (painted !== null) this.timings.splashPainted = Math.round(painted);
    } catch {
      // The splash was navigated away first.
    }
    console.log(`[boot] timing ${JSON.stringify(this.timings)}`);
  }

  on(event: AppEvent, listener: Listener): void {
    this.app.on(event, listener);
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.app.emit('quit-asked');
    void this.runQuit();
  }

  private async runQuit(): Promise<void> {
    // Pages run their before-unload handlers first, so a last save reaches the main process before the quit
    // sequence starts waiting for accepted writes.
    const closing = [...this.windows.values()].filter((w) => !w.isDestroyed());
    await Promise.all(
      closing.map(
        (w) =>
          new Promise<void>((resolve) => {
            const t = setTimeout(resolve, 2000);
            w.webContents.page.once('close', () => {
              clearTimeout(t);
              resolve();
            });
            w.close();
          }),
      ),
    );
    this.app.emit('before-quit');
    await Promise.allSettled(this.held);
    // A browser still launching is let finish, so that it is closed with the rest rather than left behind; a
    // launch that hangs is waited for a bounded time only (the driver ends what it spawned when the process exits).
    if (this.starting) {
      let bound: NodeJS.Timeout | undefined;
      await Promise.race([
        this.starting.catch(() => undefined),
        new Promise<void>((resolve) => (bound = setTimeout(resolve, LAUNCH_WAIT_AT_QUIT_MS))),
      ]);
      clearTimeout(bound);
    }
    await this.closeBrowser();
    // A process that could not serve (a failed boot) set its own status; a plain quit ends with 0.
    process.exit(typeof process.exitCode === 'number' ? process.exitCode : 0);
  }

  /** Closes the browser and lets go of the instance lock, without ending the process. */
  async closeBrowser(): Promise<void> {
    await this.exportWindows.close();
    await this.context?.close().catch(() => undefined);
    await stopEarlyBrowser();
    this.lock?.release();
  }

  holdQuit(work: Promise<unknown>): void {
    this.held.push(work);
  }

  exit(code: number): void {
    this.lock?.release();
    process.exit(code);
  }

  rememberWindowLanguage(language: string): void {
    try {
      if (!rememberLanguage(profileDirOf(this.userDataDir, this.options.instanceKey), language))
        console.warn(`[host] the window's language was not kept: ${JSON.stringify(language).slice(0, 40)}`);
    } catch (error) {
      console.warn(`[host] the window's language could not be kept: ${(error as Error).message}`);
    }
  }

  relaunch(): void {
    if (this.quitting) return;
    // From here on the lock tells a new launch to wait rather than hand itself over to this instance.
    this.quitting = true;
    this.app.emit('quit-asked');
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      cwd: LAUNCH_CWD,
      detached: true,
      stdio: 'inherit',
      env: LAUNCH_ENV,
    });
    child.once('error', (error) => console.warn(`[host] the relaunch could not start: ${error.message}`));
    child.unref();
    if (child.pid !== undefined)
      console.log(`[host] relaunched as pid ${child.pid}, which starts once this instance has quit`);
    void this.runQuit();
  }

  // ---- ipc ----

  readonly ipc: IpcRegistry = {
    handle: (channel, listener) => {
      if (this.invokeHandlers.has(channel)) throw new Error(`a handler for ${channel} is registered already`);
      this.invokeHandlers.set(channel, listener);
    },
    on: (channel, listener) => {
      const list = this.messageListeners.get(channel) ?? [];
      list.push(listener);
      this.messageListeners.set(channel, list);
    },
  };

  private senderFrameOf(frame: Frame): SenderFrame {
    const host = this;
    const snapshotDetached = frame.isDetached();
    const parent = frame.parentFrame();
    return {
      get url() {
        if (frame.isDetached()) throw new Error('the frame is gone');
        return host.displayUrl(frame.url());
      },
      parent: parent ? this.senderFrameOf(parent) : null,
      detached: snapshotDetached,
    };
  }

  private async onBridgeMessage(page: Page, frame: Frame, message: unknown): Promise<unknown> {
    const contents = this.windows.get(page)?.webContents ?? null;
    const m = (message ?? {}) as {
      k?: unknown;
      c?: unknown;
      a?: unknown;
      v?: unknown;
      url?: unknown;
      disposition?: unknown;
      handle?: unknown;
    };
    const isTop = frame === page.mainFrame();
    switch (m.k) {
      case 'invoke': {
        const channel = m.c;
        if (typeof channel !== 'string' || !this.options.requestAllowed(channel)) {
          return { ok: false, m: `IPC channel "${String(channel)}" is not allowed` };
        }
        const refused = this.options.refusePayload?.(m.a) ?? null;
        if (refused !== null) return { ok: false, m: refused };
        const listener = this.invokeHandlers.get(channel);
        if (!listener) return { ok: false, m: `No handler registered for '${channel}'` };
        const event: IpcEvent = { sender: contents, senderFrame: this.senderFrameOf(frame) };
        try {
          const value = await listener(event, m.a);
          try {
            structuredClone(value);
          } catch {
            return { ok: false, m: 'An object could not be cloned.' };
          }
          return { ok: true, v: value };
        } catch (error) {
          const kind = (error as { kind?: unknown } | null)?.kind;
          return { ok: false, m: errorText(error), ...(typeof kind === 'string' ? { kind } : {}) };
        }
      }
      case 'send': {
        const channel = m.c;
        if (typeof channel !== 'string' || !this.options.messageAllowed(channel)) return undefined;
        const refusedMessage = this.options.refusePayload?.(m.a) ?? null;
        if (refusedMessage !== null) {
          console.warn(`[ipc] ${channel}: a message was refused: ${refusedMessage}`);
          return undefined;
        }
        const event: IpcEvent = { sender: contents, senderFrame: this.senderFrameOf(frame) };
        for (const listener of this.messageListeners.get(channel) ?? []) {
          try {
            listener(event, m.a);
          } catch (error) {
            console.error(`[ipc] ${channel} listener failed: ${errorText(error)}`);
          }
        }
        return event.returnValue;
      }
      case 'focus':
        if (contents && isTop) {
          contents.focused = m.v === true;
          if (contents.focused) {
            this.windows.get(page)?.events.emit('focus');
            this.app.emit('browser-window-focus');
          }
        }
        return undefined;
      case 'visible':
        if (contents && isTop) contents.visible = m.v === true;
        return undefined;
      case 'file':
        if (contents && isTop && typeof m.handle === 'string') {
          const pending: PendingFile = {
            kind: 'pending-file',
            handle: m.handle,
            path: this.pathOfHandedFile(contents, m.handle),
          };
          const event: IpcEvent = { sender: contents, senderFrame: this.senderFrameOf(frame) };
          for (const listener of this.messageListeners.get(this.options.registerChannel ?? 'path:register') ?? []) {
            try {
              listener(event, pending);
            } catch (error) {
              console.error(`[ipc] path registration failed: ${errorText(error)}`);
            }
          }
        }
        return undefined;
      case 'navigate':
        if (contents && isTop && typeof m.url === 'string') contents.emitWillNavigate(this.displayUrl(m.url), true);
        return undefined;
      case 'open':
        if (contents && isTop && typeof m.url === 'string') {
          this.onOpenRequest(contents, m.url, typeof m.disposition === 'string' ? m.disposition : 'new-window');
        }
        return undefined;
      default:
        return undefined;
    }
  }

  /** The path on disk of a file the page handed over, read from the browser; "" when it has none. */
  private async pathOfHandedFile(contents: ChromiumContents, handle: string): Promise<string> {
    try {
      const cdp = await contents.cdpSession();
      const found = (await cdp.send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(this.eventsKey + '_file')}](${JSON.stringify(handle)})`,
      })) as { result?: { objectId?: string; subtype?: string } };
      const objectId = found.result?.objectId;
      if (!objectId) {
        console.warn('[shell] a handed-over file was no longer in its page');
        return '';
      }
      try {
        const info = (await cdp.send('DOM.getFileInfo', { objectId })) as { path?: string };
        return typeof info.path === 'string' ? info.path : '';
      } finally {
        await cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
      }
    } catch (error) {
      console.warn(`[shell] the path of a handed-over file could not be read: ${errorText(error)}`);
      return '';
    }
  }

  private onOpenRequest(contents: ChromiumContents, pageUrl: string, disposition: string): void {
    const answer = contents.openHandler?.({ url: this.displayUrl(pageUrl), disposition }) ?? {
      action: 'deny' as const,
    };
    if (answer.action !== 'allow') return;
    const o = answer.overrideWindowOptions ?? {};
    this.pendingOpens.set(pageUrl, o);
    contents.command('__host:open', {
      url: pageUrl,
      features: `popup,width=${o.width ?? 1200},height=${o.height ?? 820}`,
    });
  }

  // ---- requests ----

  private async onRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      frame = null; // a service worker's request
    }
    const isNavigation = request.isNavigationRequest();
    const isMainFrame = isNavigation && frame !== null && frame.parentFrame() === null;
    try {
      if (isMainFrame && frame) {
        const contents = this.windows.get(frame.page())?.webContents;
        if (contents && !contents.expected.has(url)) {
          contents.loading = true;
          if (contents.emitWillNavigate(this.displayUrl(url), true)) {
            contents.loading = false;
            // Answered, not aborted: an aborted navigation would replace the page with an error page.
            await route.fulfill({ status: 204 });
            return;
          }
        }
      }
      const resourceType = isNavigation ? (isMainFrame ? 'mainFrame' : 'subFrame') : request.resourceType();
      const schemeUrl = schemeUrlOf(url, this.declared);
      if (schemeUrl !== null) {
        const scheme = schemeUrl.slice(0, schemeUrl.indexOf(':'));
        const handler = this.kept.schemeHandlers.get(scheme);
        if (!handler) {
          await route.abort('failed');
          return;
        }
        let answer;
        try {
          const body = request.postDataBuffer();
          answer = await handler({
            url: schemeUrl,
            method: request.method(),
            headers: await request.allHeaders(),
            ...(body ? { body: new Uint8Array(body) } : {}),
          });
        } catch (error) {
          console.warn(`[shell] ${scheme} request failed: ${errorText(error)}`);
          await route.abort('failed');
          return;
        }
        let headers = { ...(answer.headers ?? {}) };
        if (this.kept.responseHook) headers = this.kept.responseHook({ url: schemeUrl, resourceType, headers });
        headers = this.forPage(headers);
        const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body as Uint8Array | string);
        await route.fulfill({ status: answer.status, headers, body });
        return;
      }
      const origin = safeOrigin(url);
      if (origin && this.options.stampOrigins?.includes(origin) && this.kept.responseHook) {
        const response = await route.fetch();
        const headers = this.forPage(this.kept.responseHook({ url, resourceType, headers: response.headers() }));
        await route.fulfill({ response, headers });
        return;
      }
      await route.continue();
    } catch {
      // The page or the browser went while the request was answered.
      await route.abort('failed').catch(() => undefined);
    }
  }

  private forPage(headers: Record<string, string>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      out[name] = name.toLowerCase() === 'content-security-policy' ? pagePolicyOf(value, this.declared) : value;
    }
    return out;
  }

  // ---- windows ----

  defaultSession(): WebSession {
    return this.kept;
  }

  sessionFromPartition(partition: string): WebSession {
    throw new Error(`no window renders in a session kept in memory yet (${partition})`);
  }

  onWebContentsCreated(listener: Listener<[WebContents]>): void {
    this.contentsListeners.push(listener);
  }

  private adopt(page: Page): ChromiumWindow {
    const id = this.nextId++;
    const contents = new ChromiumContents(id, page, this.kept, this);
    const win = new ChromiumWindow(id, contents);
    win.hostPageUrl = (url) => this.pageUrlOf(url);
    this.windows.set(page, win);
    if (this.themeSource !== 'system') void page.emulateMedia({ colorScheme: this.themeSource }).catch(() => undefined);
    page.on('load', () => {
      contents.loading = false;
      void page
        .title()
        .then((t) => (contents.title = t))
        .catch(() => undefined)
        .finally(() => {
          win.markLoaded();
          contents.events.emit('did-finish-load');
        });
    });
    page.on('download', (download) => void this.onDownload(contents, download));
    page.on('close', () => {
      contents.destroyed = true;
      this.windows.delete(page);
      contents.events.emit('destroyed');
      win.events.emit('closed');
      if (this.windows.size === 0 && !this.quitting) this.app.emit('window-all-closed');
    });
    for (const l of this.contentsListeners) l(contents);
    return win;
  }

  /**
   * A file the page downloads (a link with a download name) goes where the save dialogue chooses, or to the
   * Downloads folder where none can be shown; the page hears where it landed, or that it failed.
   */
  private async onDownload(contents: ChromiumContents, download: Download): Promise<void> {
    const name = download.suggestedFilename();
    try {
      const target = await askWhereToSave(this, null, { title: name, defaultPath: name });
      if (!target) {
        await download.cancel();
        return;
      }
      const saved = await writeAtTarget(target, (file) => download.saveAs(file));
      contents.send('file:saved', {
        ok: true,
        destPath: saved.path,
        ...(saved.inDownloads ? { inDownloads: true } : {}),
      });
    } catch (error) {
      console.warn(`[shell] a downloaded file could not be saved: ${errorText(error)}`);
      contents.send('file:saved', { ok: false, name });
    }
  }

  private readonly exportWindows = new ExportWindows(() => this.options.executablePath ?? findChromium());

  openExportWindow(options: ExportWindowOptions): Promise<ExportWindow> {
    return this.exportWindows.open(options);
  }

  createWindow(options: WindowOptions): AppWindow {
    if (!this.context) throw new Error('the shell is not ready');
    if (options.session && options.session !== this.kept) throw new Error('windows render in the kept session only');
    const splash = this.splashPage;
    if (splash && !splash.isClosed()) {
      this.splashPage = null;
      return this.adopt(splash);
    }
    throw new Error('a further application window opens from a page of the application');
  }

  private async onNewPage(page: Page): Promise<void> {
    if (this.windows.has(page) || page === this.splashPage) return;
    if (page.url() === 'about:blank')
      await page.waitForEvent('framenavigated', { timeout: 3000 }).catch(() => undefined);
    const url = page.url();
    if (this.pendingOpens.has(url)) {
      this.pendingOpens.delete(url);
      this.adopt(page);
      return;
    }
    // A window nobody here asked for (a form posted to a new tab, a stray popup): the opener's rules decide.
    const opener = await page.opener().catch(() => null);
    const openerContents = opener ? this.windows.get(opener)?.webContents : undefined;
    const answer = openerContents?.openHandler?.({ url: this.displayUrl(url), disposition: 'new-window' });
    if (answer?.action === 'allow') this.adopt(page);
    else await page.close().catch(() => undefined);
  }

  private onBrowserGone(): void {
    this.context = null;
    for (const [page, win] of this.windows) {
      win.webContents.destroyed = true;
      this.windows.delete(page);
      win.events.emit('closed');
    }
    if (!this.quitting) this.app.emit('window-all-closed');
  }

  allWindows(): AppWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  focusedWindow(): AppWindow | null {
    return this.allWindows().find((w) => w.isFocused()) ?? null;
  }

  // ---- permissions ----

  private async applyPermissions(session: ChromiumSession): Promise<void> {
    const context = this.context;
    if (!context || !session.checkHandler) return;
    // Chromium cannot ask us per request; what the handlers grant the screens' own top page is granted to its
    // origin up front, and everything else meets Chromium's refusal of prompts.
    const asks: [string, string, string | undefined][] = [
      ['media', 'microphone', 'audio'],
      ['media', 'camera', 'video'],
      ['geolocation', 'geolocation', undefined],
      ['notifications', 'notifications', undefined],
      ['clipboard-sanitized-write', 'clipboard-write', undefined],
    ];
    await context.clearPermissions().catch(() => undefined);
    for (const origin of this.options.appOrigins ?? []) {
      // The handlers judge addresses in the schemes' own form, as every address they see.
      const requestingUrl = this.displayUrl(origin + '/');
      const granted = asks
        .filter(([permission, , mediaType]) =>
          session.checkHandler!(null, permission, requestingUrl, {
            requestingUrl,
            isMainFrame: true,
            ...(mediaType ? { mediaType } : {}),
          }),
        )
        .map(([, feature]) => feature);
      if (granted.length > 0) await context.grantPermissions(granted, { origin }).catch(() => undefined);
      // The collaboration relay may live on a loopback address (a local or self-hosted cloud), which Chromium
      // lets a page reach only with this permission; a Chromium that does not know it refuses it alone. The
      // content security policy still names the only socket origins the screens may open.
      await context.grantPermissions(['local-network-access'], { origin }).catch(() => undefined);
    }
  }

  // ---- system ----

  readonly nativeTheme: NativeTheme = (() => {
    const host = this;
    return {
      get themeSource() {
        return host.themeSource;
      },
      set themeSource(value: 'system' | 'light' | 'dark') {
        host.themeSource = value;
        for (const page of host.windows.keys()) {
          void page.emulateMedia({ colorScheme: value === 'system' ? null : value }).catch(() => undefined);
        }
      },
      get shouldUseDarkColors() {
        return host.themeSource === 'system' ? host.systemDark : host.themeSource === 'dark';
      },
    };
  })();

  openExternal(url: string): Promise<void> {
    return openInSystem(url);
  }

  notificationsSupported(): boolean {
    return notifySendAvailable();
  }

  createNotification(options: { title: string; body: string }): SystemNotification {
    const events = new Emitter();
    return {
      on: (event, listener) => void events.on(event, listener),
      show: () => {
        notifySend(options.title, options.body);
        // notify-send cannot report a click back; the notification is done once handed over.
        setTimeout(() => events.emit('close'), 0).unref();
      },
    };
  }

  setBadgeCount(): boolean {
    return false;
  }

  async showMessageBox(_window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    return { response: askWithZenity(options.message, options.buttons, options.cancelId ?? 0) };
  }

  async askForMediaAccess(): Promise<boolean> {
    return true;
  }

  // zenity's dialogues are windows of their own: the browser window cannot be their parent.
  showOpenDialog(_window: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    return openDialog(options);
  }

  showSaveDialog(_window: AppWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    return saveDialog(options);
  }

  showItemInFolder(target: string): Promise<void> {
    return showItemInFolder(target);
  }

  trashItem(target: string): Promise<void> {
    return trashItem(target);
  }

  openPath(target: string): Promise<string> {
    return openPath(target);
  }
}

function safeOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Registers a `.desktop` entry for the scheme with the freedesktop tools; fails soft without them. */
function registerSchemeHandler(scheme: string, executable: string, args: string[]): boolean {
  if (process.platform !== 'linux') return false;
  const dataHome = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  const dir = path.join(dataHome, 'applications');
  const file = path.join(dir, `vextora-${scheme}-handler.desktop`);
  const quote = (s: string) => `"${s.replace(/(["`$\\])/g, '\\$1')}"`;
  const exec = [executable, ...args].map(quote).join(' ') + ' %u';
  const text = [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Vextora',
    `Exec=${exec}`,
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
  try {
    fs.mkdirSync(dir, { recursive: true });
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return true;
    fs.writeFileSync(file, text, { mode: 0o644 });
    const r = spawnSync('xdg-mime', ['default', path.basename(file), `x-scheme-handler/${scheme}`], {
      stdio: 'ignore',
    });
    return r.status === 0;
  } catch (error) {
    console.warn(`[shell] the ${scheme}:// handler could not be registered: ${errorText(error)}`);
    return false;
  }
}
