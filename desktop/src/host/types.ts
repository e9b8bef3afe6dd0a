// The desktop shell as the main process sees it. Everything above `host/` talks to windows, web sessions,
// schemes, the bridge's messages and the system only through these interfaces, so the shell under them can be
// replaced: `chromium/` drives a real Chromium, `testing/` keeps everything in memory for unit tests.

export type Listener<A extends unknown[] = []> = (...args: A) => void;

/** Privileges of an application scheme, declared before the shell is ready. */
export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  stream: boolean;
  bypassCSP: boolean;
  corsEnabled: boolean;
}

export interface SchemeDeclaration {
  scheme: string;
  privileges: SchemePrivileges;
}

/** A request to one of the application's schemes, with its address in the scheme's own form. */
export interface SchemeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The request's body, when it has one (a POST from the page). */
  body?: Uint8Array;
}

export interface SchemeResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse;

/** What the response hook of a session sees of a response before the page does. */
export interface ResponseDetails {
  url: string;
  /** "mainFrame", "subFrame", "script", "image", ... as far as the shell can tell. */
  resourceType: string;
  headers: Record<string, string>;
}

/** Answers the headers the response goes on with. */
export type ResponseHeadersHook = (details: ResponseDetails) => Record<string, string>;

/** A permission ask as the shell reports it. */
export interface PermissionRequestDetails {
  requestingUrl?: string;
  isMainFrame?: boolean;
  mediaTypes?: string[];
}

export interface PermissionCheckDetails {
  requestingUrl?: string;
  isMainFrame?: boolean;
  mediaType?: string;
}

export type PermissionRequestHandler = (
  contents: WebContents | null,
  permission: string,
  callback: (granted: boolean) => void,
  details: PermissionRequestDetails,
) => void;

export type PermissionCheckHandler = (
  contents: WebContents | null,
  permission: string,
  requestingOrigin: string,
  details: PermissionCheckDetails,
) => boolean;

export interface WebSession {
  /** "kept" for the persistent default session, else the partition's name. */
  readonly name: string;
  readonly persistent: boolean;
  /** Serves a scheme's requests in this session; one handler per scheme. */
  handleScheme(scheme: string, handler: SchemeHandler): void;
  isSchemeHandled(scheme: string): boolean;
  /** One hook per session, run on every response of a document, frame or resource the session loads. */
  onResponseHeaders(hook: ResponseHeadersHook): void;
  setPermissionRequestHandler(handler: PermissionRequestHandler): void;
  setPermissionCheckHandler(handler: PermissionCheckHandler): void;
}

/** The frame that sent a bridge message, as it was at dispatch time. */
export interface SenderFrame {
  /** The frame's current address, in the application schemes' own form. Throws when the frame is gone. */
  readonly url: string;
  readonly parent: SenderFrame | null;
  readonly detached: boolean;
}

/**
 * A file the page handed to `getPathForFile` when the shell learns its path only after answering: the page
 * already holds `handle`; `path` settles with the file's path on disk, or "" for a file made in memory.
 */
export interface PendingFile {
  readonly kind: 'pending-file';
  readonly handle: string;
  readonly path: Promise<string>;
}

export function isPendingFile(value: unknown): value is PendingFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as PendingFile).kind === 'pending-file' &&
    typeof (value as PendingFile).handle === 'string' &&
    (value as PendingFile).path instanceof Promise
  );
}

export interface IpcEvent {
  /** The web contents the message came from, null when it is gone. */
  readonly sender: WebContents | null;
  /** The frame that sent it; null when the frame no longer exists. */
  readonly senderFrame: SenderFrame | null;
  /** Set by a listener of a synchronous message to answer it. */
  returnValue?: unknown;
}

export type InvokeListener = (event: IpcEvent, ...args: unknown[]) => unknown;
export type MessageListener = (event: IpcEvent, ...args: unknown[]) => void;

/** The main-process registry of request handlers and message listeners. */
export interface IpcRegistry {
  handle(channel: string, listener: InvokeListener): void;
  on(channel: string, listener: MessageListener): void;
}

export interface WillNavigateEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowOpenDetails {
  url: string;
  /** "foreground-tab", "background-tab", "new-window", ... */
  disposition: string;
}

export type WindowOpenAnswer = { action: 'deny' } | { action: 'allow'; overrideWindowOptions?: Partial<WindowOptions> };

export interface WebViewAttach {
  /** The embedded view's preferences, which the listener may rewrite. */
  webPreferences: { preload?: string; nodeIntegration?: boolean; contextIsolation?: boolean };
  params: { src: string };
  preventDefault(): void;
}

export interface WebContents {
  readonly id: number;
  readonly session: WebSession;
  isDestroyed(): boolean;
  isLoading(): boolean;
  getURL(): string;
  /** Pushes one event to the page's bridge; without a payload the channel goes alone. */
  send(channel: string, ...payload: unknown[]): void;
  on(event: 'did-finish-load', listener: Listener): void;
  once(event: 'did-finish-load', listener: Listener): void;
  on(event: 'will-navigate', listener: Listener<[WillNavigateEvent]>): void;
  on(event: 'will-attach-webview', listener: Listener<[WebViewAttach]>): void;
  on(event: 'destroyed', listener: Listener): void;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAnswer): void;
  openDevTools(options?: { mode: 'detach' }): void;
  /** Evaluates a script in the page's top frame; for tests and tools. */
  executeJavaScript<T = unknown>(code: string): Promise<T>;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset';
  trafficLightPosition?: { x: number; y: number };
  backgroundColor?: string;
  show?: boolean;
  /** The bridge script loaded before the page. */
  preload?: string;
  contextIsolation?: boolean;
  nodeIntegration?: boolean;
  sandbox?: boolean;
  webSecurity?: boolean;
  spellcheck?: boolean;
  /** The web session the window renders in; the kept session when absent. */
  session?: WebSession;
}

export interface AppWindow {
  readonly id: number;
  readonly webContents: WebContents;
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  close(): void;
  getTitle(): string;
  on(event: 'closed' | 'ready-to-show' | 'focus', listener: Listener): void;
  once(event: 'closed' | 'ready-to-show' | 'focus', listener: Listener): void;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  message: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  noLink?: boolean;
}

/** A filter of a file dialogue: a name shown to the person and the extensions it lets through (no dot). */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  /** "openFile" by default; "multiSelections" lets the person pick several. */
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  buttonLabel?: string;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
  /** Set when no dialogue could be shown (no dialogue program, no display): nobody chose to cancel. */
  unavailable?: boolean;
}

export interface SystemNotification {
  on(event: 'click' | 'close', listener: Listener): void;
  show(): void;
}

export interface NativeTheme {
  themeSource: 'system' | 'light' | 'dark';
  readonly shouldUseDarkColors: boolean;
}

/** What the update follower needs of an auto-updater. */
export interface AutoUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: 'error', listener: Listener<[Error]>): void;
  on(
    event: 'update-available' | 'update-not-available' | 'update-downloaded',
    listener: Listener<[{ version?: string } | undefined]>,
  ): void;
  checkForUpdates(): Promise<unknown>;
}

/** A hidden, painted window that renders one page for capture or print, in a session of its own in memory. */
export interface ExportWindowOptions {
  width: number;
  height: number;
  /**
   * Asked for every address the page loads, with a file of this computer given as its file address; a refused
   * load fails. Addresses other than files (https, WebSocket, the application's schemes) are never loaded;
   * data: and blob: addresses are the page's own bytes.
   */
  mayLoad(fileUrl: string): boolean;
}

export interface PrintToPdfOptions {
  format: 'A4';
  landscape: boolean;
  printBackground: boolean;
  /** CSS lengths ("0.7in"). */
  margin: { top: string; bottom: string; left: string; right: string };
  preferCSSPageSize: boolean;
  displayHeaderFooter: boolean;
  /** Print templates; "pageNumber" and "totalPages" classes are filled in by the print pipeline. */
  headerTemplate: string;
  footerTemplate: string;
}

export interface ExportConsoleMessage {
  level: string;
  source: string;
  line: number;
  text: string;
}

/**
 * The page of an export window is served by the host: a relative address resolves beside the loaded file, and a
 * root-relative address ("/home/a/x.png") names a file by its absolute path, both through `mayLoad`.
 */
export interface ExportWindow {
  /** Loads a file, with an optional query; resolves once the page has loaded. */
  loadFile(filePath: string, query?: Record<string, string>): Promise<void>;
  /** A stylesheet put into every document of the window as it starts loading. */
  addEarlyStyle(css: string): Promise<void>;
  /** A stylesheet put into the loaded document now. */
  insertStyle(css: string): Promise<void>;
  /** Runs a script in the page as if from a user gesture and answers its (awaited) value. */
  evaluate<T = unknown>(code: string): Promise<T>;
  capturePng(rect: { x: number; y: number; width: number; height: number }): Promise<Uint8Array>;
  printToPdf(options: PrintToPdfOptions): Promise<Uint8Array>;
  onConsole(listener: Listener<[ExportConsoleMessage]>): void;
  onGone(listener: Listener<[reason: string, exitCode: number]>): void;
  isDestroyed(): boolean;
  destroy(): Promise<void>;
}

/**
 * `quit-asked` comes the moment a quit begins, before the windows close; `before-quit` once they have closed (their
 * last saves made), when the quit sequence runs.
 */
export type AppEvent = 'quit-asked' | 'before-quit' | 'window-all-closed' | 'activate' | 'browser-window-focus';

export interface DesktopHost {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  /** The per-user application data folder (the shell's own profile lives beneath it). */
  readonly userDataDir: string;
  readonly resourcesDir: string;
  /** The command line of this launch, as the system gave it. */
  readonly argv: readonly string[];

  /** Must be called before `whenReady`. */
  declareSchemes(schemes: SchemeDeclaration[]): void;
  /** The address at which a page loads an address of an application scheme. */
  pageUrlOf(schemeUrl: string): string;

  /**
   * Takes the one-instance lock for the data directory. False when another instance holds it; this launch's
   * command line has then been handed to that instance.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Lets go of the lock while this process lives on: a later launch then starts itself instead of handing over. */
  releaseSingleInstanceLock(): void;
  /** Another launch handed over its command line. */
  onSecondInstance(listener: Listener<[argv: string[]]>): void;
  /** Registers this program as the system's handler of a URL scheme. */
  setAsDefaultProtocolClient(scheme: string, executable: string, args: string[]): boolean;
  /** macOS: the system's open-URL event. */
  onOpenUrl(listener: Listener<[url: string, preventDefault: () => void]>): void;

  whenReady(): Promise<void>;
  on(event: AppEvent, listener: Listener): void;
  /**
   * Starts the quit: 'quit-asked' listeners run at once; the host then closes the windows, runs the 'before-quit'
   * listeners and waits for every promise handed to `holdQuit` before the process exits.
   */
  quit(): void;
  /** Lets the process exit only after `work` settles (the quit sequence's bounded waits). */
  holdQuit(work: Promise<unknown>): void;
  exit(code: number): void;
  /**
   * Starts this program again, with the arguments and environment it was launched with, then quits through the
   * quit sequence. The new process takes the one-instance lock once this one has let it go.
   */
  relaunch(): void;
  /**
   * Keeps the interface's language (a two-letter code) for the window's browser, which starts in it: its own
   * texts, its calendars and the languages its pages are said to accept. It takes effect from the next start.
   */
  rememberWindowLanguage(language: string): void;

  readonly ipc: IpcRegistry;
  defaultSession(): WebSession;
  sessionFromPartition(partition: string): WebSession;
  onWebContentsCreated(listener: Listener<[WebContents]>): void;

  createWindow(options: WindowOptions): AppWindow;
  /** A hidden export window (never shown, painted, not throttled), which denies permissions and popups. */
  openExportWindow(options: ExportWindowOptions): Promise<ExportWindow>;
  allWindows(): AppWindow[];
  focusedWindow(): AppWindow | null;

  readonly nativeTheme: NativeTheme;
  openExternal(url: string): Promise<void>;
  notificationsSupported(): boolean;
  createNotification(options: { title: string; body: string }): SystemNotification;
  setBadgeCount(count: number): boolean;
  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  /** The system's open-file dialogue, over the window when one is given; a dialogue that cannot be shown is cancelled. */
  showOpenDialog(window: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  /** The system's save dialogue; the chosen path is the person's own, not checked here. */
  showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  /** Shows an item selected in the system's file manager. */
  showItemInFolder(path: string): Promise<void>;
  /** Opens a file with its default program; answers an error text, or "" when it was handed over. */
  openPath(path: string): Promise<string>;
  /** Moves a file to the system's trash; rejects when the system has no trash to move it to. */
  trashItem(path: string): Promise<void>;
  /** macOS: asks the system for access to a capture device. Elsewhere answers true. */
  askForMediaAccess(kind: 'microphone' | 'camera'): Promise<boolean>;
  /** The packaged build's updater; none in an unpackaged run. */
  readonly autoUpdater: AutoUpdater | null;
}
