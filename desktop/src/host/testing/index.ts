// The desktop shell kept in memory, for unit tests of the code above the host: windows are records, frames are
// plain objects a test moves about, and bridge messages are dispatched exactly as the real host dispatches
// them (the channel check first, then the registered listener with the sender frame of the moment).

import { EventEmitter } from 'node:events';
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
  MessageListener,
  NativeTheme,
  PermissionCheckHandler,
  PermissionRequestHandler,
  ResponseHeadersHook,
  SchemeDeclaration,
  SchemeHandler,
  SchemeRequest,
  SchemeResponse,
  SenderFrame,
  SystemNotification,
  WebContents,
  WebSession,
  WebViewAttach,
  WillNavigateEvent,
  WindowOpenAnswer,
  WindowOpenDetails,
  WindowOptions,
  ExportConsoleMessage,
  ExportWindow,
  ExportWindowOptions,
  PrintToPdfOptions,
} from '../types.ts';

export class TestFrame implements SenderFrame {
  detached = false;
  unreadable = false;
  constructor(
    private address: string,
    readonly parent: TestFrame | null = null,
  ) {}
  get url(): string {
    if (this.detached || this.unreadable) throw new Error('the frame is gone');
    return this.address;
  }
  navigate(address: string): void {
    this.address = address;
  }
  child(address: string): TestFrame {
    return new TestFrame(address, this);
  }
}

export class TestSession implements WebSession {
  readonly schemes = new Map<string, SchemeHandler>();
  responseHook: ResponseHeadersHook | null = null;
  requestHandler: PermissionRequestHandler | null = null;
  checkHandler: PermissionCheckHandler | null = null;
  constructor(
    readonly name: string,
    readonly persistent: boolean,
  ) {}
  handleScheme(scheme: string, handler: SchemeHandler): void {
    if (this.schemes.has(scheme)) throw new Error(`the scheme ${scheme} is handled already`);
    this.schemes.set(scheme, handler);
  }
  isSchemeHandled(scheme: string): boolean {
    return this.schemes.has(scheme);
  }
  onResponseHeaders(hook: ResponseHeadersHook): void {
    this.responseHook = hook;
  }
  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.checkHandler = handler;
  }
  /** Answers a request of a scheme the way the real host does, the response hook included. */
  async fetch(url: string, init: Partial<SchemeRequest> = {}, resourceType = 'mainFrame'): Promise<SchemeResponse> {
    const scheme = url.slice(0, url.indexOf(':'));
    const handler = this.schemes.get(scheme);
    if (!handler) throw new Error(`nothing answers ${scheme}:`);
    const answer = await handler({ url, method: init.method ?? 'GET', headers: init.headers ?? {} });
    const headers = this.responseHook
      ? this.responseHook({ url, resourceType, headers: { ...(answer.headers ?? {}) } })
      : (answer.headers ?? {});
    return { ...answer, headers };
  }
}

export class TestContents implements WebContents {
  readonly events = new EventEmitter();
  readonly sent: { channel: string; payload: unknown[] }[] = [];
  loading = false;
  destroyed = false;
  openHandler: ((details: WindowOpenDetails) => WindowOpenAnswer) | null = null;
  readonly mainFrame: TestFrame;
  constructor(
    readonly id: number,
    readonly session: TestSession,
    url: string,
  ) {
    this.mainFrame = new TestFrame(url);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return this.loading;
  }
  getURL(): string {
    return this.mainFrame.url;
  }
  send(channel: string, ...payload: unknown[]): void {
    if (this.destroyed) throw new Error('the contents are destroyed');
    this.sent.push({ channel, payload });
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
    this.events.emit('devtools-opened');
  }
  async executeJavaScript<T = unknown>(): Promise<T> {
    throw new Error('the in-memory host runs no scripts');
  }

  /** The page asks to go somewhere; answers whether the navigation was stopped. */
  navigate(url: string, isMainFrame = true): boolean {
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
    if (!prevented && isMainFrame) this.mainFrame.navigate(url);
    return prevented;
  }
  requestWindow(url: string, disposition = 'foreground-tab'): WindowOpenAnswer {
    return this.openHandler?.({ url, disposition }) ?? { action: 'allow' };
  }
  attachWebView(
    src: string,
    webPreferences: WebViewAttach['webPreferences'] = {},
  ): WebViewAttach & { prevented: boolean } {
    const attach = {
      webPreferences: { ...webPreferences },
      params: { src },
      prevented: false,
      preventDefault() {
        attach.prevented = true;
      },
    };
    this.events.emit('will-attach-webview', attach);
    return attach;
  }
  finishLoad(): void {
    this.loading = false;
    this.events.emit('did-finish-load');
  }
}

export class TestWindow implements AppWindow {
  readonly events = new EventEmitter();
  minimized = false;
  focused = false;
  visible = false;
  destroyed = false;
  loaded: string[] = [];
  constructor(
    readonly id: number,
    readonly webContents: TestContents,
    readonly options: WindowOptions,
    private readonly host: TestHost,
  ) {}
  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    this.webContents.mainFrame.navigate(url);
    this.webContents.loading = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isFocused(): boolean {
    return this.focused;
  }
  restore(): void {
    this.minimized = false;
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    this.focused = true;
    this.host.emit('browser-window-focus');
    this.events.emit('focus');
  }
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.events.emit('closed');
    this.host.windowClosed(this);
  }
  getTitle(): string {
    return this.options.title ?? '';
  }
  on(event: string, listener: Listener): void {
    this.events.on(event, listener);
  }
  once(event: string, listener: Listener): void {
    this.events.once(event, listener);
  }
}

export interface TestHostOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  argv?: string[];
  /** Whether the instance lock is granted. */
  lockGranted?: boolean;
  requestAllowed?: (channel: string) => boolean;
  messageAllowed?: (channel: string) => boolean;
}

/**
 * An export window kept in memory: it records what it was asked to do; `evaluate` answers through `answer`,
 * and captures and prints answer fixed bytes. `mayLoad` is the rule the window was opened with.
 */
export class TestExportWindow implements ExportWindow {
  readonly loads: { filePath: string; query?: Record<string, string> }[] = [];
  readonly styles: string[] = [];
  readonly scripts: string[] = [];
  readonly captures: { x: number; y: number; width: number; height: number }[] = [];
  readonly prints: PrintToPdfOptions[] = [];
  destroyed = false;
  answer: (code: string) => unknown = () => undefined;
  png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
  private readonly consoleListeners: Listener<[ExportConsoleMessage]>[] = [];
  private readonly goneListeners: Listener<[string, number]>[] = [];

  constructor(readonly options: ExportWindowOptions) {}

  mayLoad(fileUrl: string): boolean {
    return this.options.mayLoad(fileUrl);
  }
  async loadFile(filePath: string, query?: Record<string, string>): Promise<void> {
    this.loads.push(query ? { filePath, query } : { filePath });
  }
  async addEarlyStyle(css: string): Promise<void> {
    this.styles.push(css);
  }
  async insertStyle(css: string): Promise<void> {
    this.styles.push(css);
  }
  async evaluate<T = unknown>(code: string): Promise<T> {
    this.scripts.push(code);
    return (await this.answer(code)) as T;
  }
  async capturePng(rect: { x: number; y: number; width: number; height: number }): Promise<Uint8Array> {
    this.captures.push(rect);
    return this.png;
  }
  async printToPdf(options: PrintToPdfOptions): Promise<Uint8Array> {
    this.prints.push(options);
    return this.pdf;
  }
  onConsole(listener: Listener<[ExportConsoleMessage]>): void {
    this.consoleListeners.push(listener);
  }
  onGone(listener: Listener<[string, number]>): void {
    this.goneListeners.push(listener);
  }
  emitConsole(message: ExportConsoleMessage): void {
    for (const l of this.consoleListeners) l(message);
  }
  emitGone(reason: string, exitCode: number): void {
    for (const l of this.goneListeners) l(reason, exitCode);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

export class TestHost implements DesktopHost {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly userDataDir = '/test/user-data';
  readonly resourcesDir = '/test/resources';
  readonly argv: readonly string[];
  autoUpdater: AutoUpdater | null = null;
  readonly declared: SchemeDeclaration[] = [];
  readonly opened: string[] = [];
  readonly notifications: { title: string; body: string; emit: (e: 'click' | 'close') => void }[] = [];
  readonly badges: number[] = [];
  /** Every message box shown, with the window it was shown on (null for a free-standing one). */
  readonly messageBoxes: { window: AppWindow | null; options: MessageBoxOptions }[] = [];
  messageBoxAnswer = 0;
  /** Every file dialogue shown; the next answers are taken from the queues below (none left: cancelled). */
  readonly dialogs: (
    | { kind: 'open'; window: AppWindow | null; options: OpenDialogOptions }
    | { kind: 'save'; window: AppWindow | null; options: SaveDialogOptions }
  )[] = [];
  readonly openDialogAnswers: (string[] | null)[] = [];
  readonly saveDialogAnswers: (string | null)[] = [];
  /** False for a system that cannot show a save dialogue at all. */
  saveDialogShown = true;
  readonly shownInFolder: string[] = [];
  readonly openedPaths: string[] = [];
  /** What `openPath` answers: "" for a file handed over, else the system's error text. */
  openPathAnswer = '';
  /** The paths moved to the trash. */
  readonly trashed: string[] = [];
  mediaAccess: Record<'microphone' | 'camera', boolean> = { microphone: true, camera: true };
  supportsNotifications = true;
  registeredSchemes: { scheme: string; executable: string; args: string[] }[] = [];
  exitCode: number | null = null;
  quitCalls = 0;
  /** How often a relaunch was asked for; each one also quits, as the real shell does. */
  relaunchCalls = 0;
  readonly held: Promise<unknown>[] = [];
  readonly invokeHandlers = new Map<string, InvokeListener>();
  readonly messageListeners = new Map<string, MessageListener[]>();
  private readonly app = new EventEmitter();
  private readonly windows: TestWindow[] = [];
  private readonly contentsListeners: Listener<[WebContents]>[] = [];
  private readonly kept = new TestSession('kept', true);
  private readonly partitions = new Map<string, TestSession>();
  private readonly secondInstance: Listener<[string[]]>[] = [];
  private readonly openUrl: Listener<[string, () => void]>[] = [];
  private nextId = 1;
  private themeSource: 'system' | 'light' | 'dark' = 'system';
  systemDark = false;

  constructor(private readonly options: TestHostOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.argv = options.argv ?? ['node', 'main.ts'];
  }

  declareSchemes(schemes: SchemeDeclaration[]): void {
    this.declared.push(...schemes);
  }
  pageUrlOf(schemeUrl: string): string {
    return schemeUrl;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.lockHeld = this.options.lockGranted ?? true;
    return this.lockHeld;
  }
  lockHeld = false;
  releaseSingleInstanceLock(): void {
    this.lockHeld = false;
  }
  onSecondInstance(listener: Listener<[string[]]>): void {
    this.secondInstance.push(listener);
  }
  secondLaunch(argv: string[]): void {
    for (const l of this.secondInstance) l(argv);
  }
  setAsDefaultProtocolClient(scheme: string, executable: string, args: string[]): boolean {
    this.registeredSchemes.push({ scheme, executable, args });
    return true;
  }
  onOpenUrl(listener: Listener<[string, () => void]>): void {
    this.openUrl.push(listener);
  }
  systemOpensUrl(url: string): boolean {
    let prevented = false;
    for (const l of this.openUrl) l(url, () => (prevented = true));
    return prevented;
  }
  async whenReady(): Promise<void> {}
  on(event: AppEvent, listener: Listener): void {
    this.app.on(event, listener);
  }
  emit(event: AppEvent): void {
    this.app.emit(event);
  }
  quit(): void {
    this.quitCalls++;
    this.app.emit('quit-asked');
    this.app.emit('before-quit');
  }
  holdQuit(work: Promise<unknown>): void {
    this.held.push(work);
  }
  exit(code: number): void {
    this.exitCode = code;
  }
  relaunch(): void {
    this.relaunchCalls++;
    this.quit();
  }
  /** The last language the main process kept for the window. */
  windowLanguage: string | null = null;
  rememberWindowLanguage(language: string): void {
    this.windowLanguage = language;
  }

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

  /** A request of the page: rejects with the handler's message, as the page's call would. */
  async invoke(
    channel: string,
    args: unknown,
    from: { contents?: TestContents | null; frame: SenderFrame | null },
  ): Promise<unknown> {
    if (this.options.requestAllowed && !this.options.requestAllowed(channel)) {
      throw new Error(`IPC channel "${channel}" is not allowed`);
    }
    const listener = this.invokeHandlers.get(channel);
    if (!listener) throw new Error(`No handler registered for '${channel}'`);
    const event: IpcEvent = { sender: from.contents ?? null, senderFrame: from.frame };
    return await listener(event, args);
  }

  /** A one-way (or synchronous) message of the page; answers the return value a listener set. */
  sendMessage(
    channel: string,
    args: unknown,
    from: { contents?: TestContents | null; frame: SenderFrame | null },
  ): unknown {
    if (this.options.messageAllowed && !this.options.messageAllowed(channel)) return undefined;
    const event: IpcEvent = { sender: from.contents ?? null, senderFrame: from.frame };
    for (const l of this.messageListeners.get(channel) ?? []) l(event, args);
    return event.returnValue;
  }

  defaultSession(): TestSession {
    return this.kept;
  }
  sessionFromPartition(partition: string): TestSession {
    let s = this.partitions.get(partition);
    if (!s) this.partitions.set(partition, (s = new TestSession(partition, false)));
    return s;
  }
  onWebContentsCreated(listener: Listener<[WebContents]>): void {
    this.contentsListeners.push(listener);
  }

  readonly exportWindows: TestExportWindow[] = [];
  async openExportWindow(options: ExportWindowOptions): Promise<TestExportWindow> {
    const win = new TestExportWindow(options);
    this.exportWindows.push(win);
    return win;
  }

  createWindow(options: WindowOptions): TestWindow {
    const id = this.nextId++;
    const session = (options.session as TestSession | undefined) ?? this.kept;
    const contents = new TestContents(id, session, 'about:blank');
    const win = new TestWindow(id, contents, options, this);
    this.windows.push(win);
    for (const l of this.contentsListeners) l(contents);
    return win;
  }
  windowClosed(win: TestWindow): void {
    const i = this.windows.indexOf(win);
    if (i >= 0) this.windows.splice(i, 1);
    if (this.windows.length === 0) this.app.emit('window-all-closed');
  }
  allWindows(): TestWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }
  focusedWindow(): TestWindow | null {
    return this.allWindows().find((w) => w.focused) ?? null;
  }

  readonly nativeTheme: NativeTheme = (() => {
    const host = this;
    return {
      get themeSource() {
        return host.themeSource;
      },
      set themeSource(v: 'system' | 'light' | 'dark') {
        host.themeSource = v;
      },
      get shouldUseDarkColors() {
        return host.themeSource === 'system' ? host.systemDark : host.themeSource === 'dark';
      },
    };
  })();

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  notificationsSupported(): boolean {
    return this.supportsNotifications;
  }
  createNotification(options: { title: string; body: string }): SystemNotification {
    const events = new EventEmitter();
    return {
      on: (event, listener) => void events.on(event, listener),
      show: () => {
        this.notifications.push({ ...options, emit: (e) => events.emit(e) });
      },
    };
  }
  setBadgeCount(count: number): boolean {
    this.badges.push(count);
    return true;
  }
  async showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push({ window, options });
    return { response: this.messageBoxAnswer };
  }
  async askForMediaAccess(kind: 'microphone' | 'camera'): Promise<boolean> {
    return this.mediaAccess[kind];
  }
  async showOpenDialog(window: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.dialogs.push({ kind: 'open', window, options });
    const paths = this.openDialogAnswers.shift() ?? null;
    return paths === null || paths.length === 0
      ? { canceled: true, filePaths: [] }
      : { canceled: false, filePaths: paths };
  }
  async showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.dialogs.push({ kind: 'save', window, options });
    if (!this.saveDialogShown) return { canceled: true, unavailable: true };
    const path = this.saveDialogAnswers.shift() ?? null;
    return path === null ? { canceled: true } : { canceled: false, filePath: path };
  }
  async showItemInFolder(path: string): Promise<void> {
    this.shownInFolder.push(path);
  }
  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathAnswer;
  }
  async trashItem(path: string): Promise<void> {
    this.trashed.push(path);
  }
}
