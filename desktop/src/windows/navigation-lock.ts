// Keeps every window of the application on the screens' own origin. The bridge script attaches to whatever
// document a window loads, so a page that navigated its window elsewhere would take the bridge with it: such a
// navigation is stopped, and a web page or mail link goes to the system instead; a new window opens only on the
// screens' own address; an embedded web view never gets the bridge.
import type { WebContents, WindowOptions } from '../host/types.ts';
import { outsideUrlOf } from '../ipc/outside-url.ts';
import type { OurSessions } from './our-sessions.ts';
import { backgroundFor } from './windows.ts';

/** The options of a window opened on the screens' own address, but its background and its bridge script. */
export const APP_WINDOW_OPTIONS = {
  width: 1200,
  height: 820,
  contextIsolation: true,
  nodeIntegration: false,
  sandbox: false,
  webSecurity: true,
  spellcheck: false,
} as const satisfies WindowOptions;

/** A full window of the screens' own address: the fixed options, the theme's background and the bridge. */
export function appWindowOptions(shouldUseDarkColors: boolean, preload: string): WindowOptions {
  return { ...APP_WINDOW_OPTIONS, backgroundColor: backgroundFor(shouldUseDarkColors), preload };
}

export interface NavigationLockDeps {
  /** The screens' origin test. */
  isOurOrigin: (url: string) => boolean;
  /** Hands an address to the system (browser or mail program). */
  openExternal: (url: string) => Promise<void> | void;
  /** Read when a window opens, for its background before the page paints. */
  shouldUseDarkColors: () => boolean;
  /** The bridge script the new window loads, the same as the main window's. */
  preload: string;
  /** Subscribes to every web contents the shell creates from now on. */
  onWebContentsCreated: (listener: (contents: WebContents) => void) => void;
}

/** Sends an address to the system when `outsideUrlOf` lets it leave; any failure is dropped without a word. */
function handOut(target: string, deps: NavigationLockDeps): void {
  try {
    const url = outsideUrlOf(target);
    if (!url) return;
    void Promise.resolve(deps.openExternal(url)).catch(() => {});
  } catch {
    // A target that cannot be read is simply not followed.
  }
}

/** Installs the three rules on every web contents created after the call. Holds no state of its own. */
export function lockNavigation(ours: OurSessions, deps: NavigationLockDeps): void {
  deps.onWebContentsCreated((contents) => {
    // 1. A navigation of the page stays on the screens' origin; elsewhere, it goes to the system instead.
    contents.on('will-navigate', (event) => {
      // Frames navigate on their own (a preview, a player); the policy's frame-src governs them.
      if (!event.isMainFrame) return;
      if (deps.isOurOrigin(event.url)) return;
      event.preventDefault();
      // A document nobody here wrote (a PDF export's) sends nothing to the system.
      if (!ours.isOurs(contents.session)) return;
      handOut(event.url, deps);
    });

    // 2. A new window opens only on the screens' own address, as an application window with the bridge.
    contents.setWindowOpenHandler(({ url }) => {
      if (!ours.isOurs(contents.session)) return { action: 'deny' };
      if (deps.isOurOrigin(url)) {
        return { action: 'allow', overrideWindowOptions: appWindowOptions(deps.shouldUseDarkColors(), deps.preload) };
      }
      handOut(url, deps);
      return { action: 'deny' };
    });

    // 3. An embedded web view never receives the bridge, and shows nothing from another origin.
    contents.on('will-attach-webview', (attach) => {
      delete attach.webPreferences.preload;
      attach.webPreferences.nodeIntegration = false;
      attach.webPreferences.contextIsolation = true;
      if (!deps.isOurOrigin(attach.params.src)) attach.params.src = 'about:blank';
    });
  });
}
