// Small stand-ins for the shell's web sessions and web contents, enough for the unit tests of the session
// hardening and the navigation lock. They record what was installed and let a test fire the shell's events.
import type {
  PermissionCheckHandler,
  PermissionRequestHandler,
  ResponseHeadersHook,
  SchemeHandler,
  WebContents,
  WebSession,
  WebViewAttach,
  WillNavigateEvent,
  WindowOpenAnswer,
  WindowOpenDetails,
} from './host/types.ts';

export class FakeSession implements WebSession {
  readonly schemes = new Map<string, SchemeHandler>();
  /**
   * The hook and both permission handlers are single public slots: setting one again replaces the
   * earlier one, and a test calls the slot directly to see what the installed handler answers.
   */
  responseHook: ResponseHeadersHook | null = null;
  permissionRequest: PermissionRequestHandler | null = null;
  permissionCheck: PermissionCheckHandler | null = null;

  constructor(
    readonly name = 'kept',
    readonly persistent = true,
  ) {}

  handleScheme(scheme: string, handler: SchemeHandler): void {
    // Unlike the other setters, a second registration of a scheme throws, so code that installs
    // its handlers twice on one session fails the test.
    if (this.schemes.has(scheme)) throw new Error(`scheme ${scheme} is already handled`);
    this.schemes.set(scheme, handler);
  }
  isSchemeHandled(scheme: string): boolean {
    return this.schemes.has(scheme);
  }
  onResponseHeaders(hook: ResponseHeadersHook): void {
    this.responseHook = hook;
  }
  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    this.permissionRequest = handler;
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.permissionCheck = handler;
  }
}

type AnyListener = (...args: never[]) => void;

/**
 * Shared by every fake in this module, so ids differ between instances but depend on creation
 * order; a test should read the id and not assume a number.
 */
let nextContentsId = 1;

export class FakeWebContents implements WebContents {
  readonly id = nextContentsId++;
  readonly sent: Array<{ channel: string; payload: unknown[] }> = [];
  windowOpenHandler: ((details: WindowOpenDetails) => WindowOpenAnswer) | null = null;
  /**
   * Listeners are kept per event in the order they were added, and the same function added twice
   * runs twice.
   */
  private readonly listeners = new Map<string, AnyListener[]>();
  private destroyed = false;

  constructor(
    readonly session: WebSession,
    private url = 'about:blank',
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return false;
  }
  getURL(): string {
    return this.url;
  }
  send(channel: string, ...payload: unknown[]): void {
    this.sent.push({ channel, payload });
  }
  on(event: string, listener: AnyListener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  once(event: string, listener: AnyListener): void {
    const once = ((...args: never[]) => {
      // The wrapper, not the caller's function, is what was registered, so the wrapper is what
      // must be removed. Removing it before the call keeps a listener that fires the same event
      // again from being run twice.
      this.off(event, once);
      listener(...args);
    }) as AnyListener;
    this.on(event, once);
  }
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAnswer): void {
    this.windowOpenHandler = handler;
  }
  openDevTools(): void {}
  executeJavaScript<T = unknown>(): Promise<T> {
    // Code under test that runs a script in the page gets a rejected promise and has to handle it.
    return Promise.reject(new Error('no page in a fake web contents'));
  }

  /** Fires a top-level (or frame) navigation and answers whether a listener stopped it. */
  navigate(url: string, isMainFrame = true): boolean {
    // One variable backs both preventDefault and the defaultPrevented getter, so a later listener
    // sees that an earlier one already stopped the navigation. The remaining listeners still run.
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
    this.emit('will-navigate', event);
    // The address moves only for a main-frame navigation that nobody stopped. A frame navigation
    // that is let through answers false, yet getURL() stays as it was.
    if (!prevented && isMainFrame) this.url = url;
    return prevented;
  }

  /** Asks for a new window as the page would; throws when no handler is installed. */
  openWindow(url: string, disposition = 'foreground-tab'): WindowOpenAnswer {
    if (!this.windowOpenHandler) throw new Error('no window-open handler installed');
    return this.windowOpenHandler({ url, disposition });
  }

  /** Attaches an embedded view with the given preferences and answers what the listeners left of it. */
  attachWebview(src: string, webPreferences: WebViewAttach['webPreferences'] = {}): WebViewAttach & { prevented: boolean } {
    // The preferences are copied one level deep, so listeners can change or delete top-level keys
    // without touching the caller's object. The same attach object is then returned, which is how
    // the test sees their changes.
    const attach = {
      webPreferences: { ...webPreferences },
      params: { src },
      prevented: false,
      preventDefault() {
        // Writing through attach instead of this keeps the call working when a listener has pulled
        // preventDefault off the event.
        attach.prevented = true;
      },
    };
    this.emit('will-attach-webview', attach);
    return attach;
  }

  destroy(): void {
    // The flag is set before the event goes out, so a listener that asks isDestroyed() already
    // gets true.
    this.destroyed = true;
    this.emit('destroyed');
  }

  private off(event: string, listener: AnyListener): void {
    const list = this.listeners.get(event);
    if (list) this.listeners.set(event, list.filter((l) => l !== listener));
  }

  private emit(event: string, ...args: unknown[]): void {
    // Iterating over a copy matters because on() pushes into the live array: a listener added
    // during an event waits for the next one. An event without listeners does nothing.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }
}
