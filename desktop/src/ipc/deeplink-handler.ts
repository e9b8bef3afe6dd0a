// Links of the application's own scheme reach it three ways: on the command line of the launch that starts it,
// on the command line of a second launch (handed over by the single-instance lock), and through macOS's open-URL
// event. The main process does not read them: it pushes each link's text to the windows, and the screens decide.
import path from 'node:path';
import type { AppWindow, DesktopHost } from '../host/types.ts';

/** Pushes one event to every window; without a payload the channel goes alone. */
type SendToAll = (channel: string, ...payload: [] | [unknown]) => void;
type MainWindowGetter = () => AppWindow | null | undefined;

export const SCHEME = 'vextora';
export const URL_PREFIX = 'vextora://';

/** How often a link waiting for a main window looks for one, and how long it waits before it is dropped. */
export const DEEPLINK_LOOKUP_MS = 200;
export const DEEPLINK_GIVE_UP_MS = 10_000;

/** The first argument that begins with the scheme's prefix; null when none does. */
export function findDeepLinkInArgv(argv: readonly unknown[]): string | null {
  for (const arg of argv) {
    if (typeof arg === 'string' && arg.startsWith(URL_PREFIX)) return arg;
  }
  return null;
}

function liveWindow(getMainWindow: MainWindowGetter): AppWindow | null {
  const main = getMainWindow();
  return main && !main.isDestroyed() ? main : null;
}

/**
 * Pushes the link to every window once the main window's page can hear it: now, after its page finishes loading,
 * or, while there is no main window, as soon as one appears within ten seconds. Readiness is judged on the main
 * window alone.
 */
export function dispatchWhenReady(getMainWindow: MainWindowGetter, link: string, sendToAll: SendToAll): void {
  const deliver = () => {
    try {
      sendToAll('deeplink:received', link);
    } catch {
      // A window closed between the check and the push; the others got it.
    }
  };
  const deliverTo = (main: AppWindow) => {
    if (main.webContents.isLoading()) main.webContents.once('did-finish-load', deliver);
    else deliver();
  };

  const main = liveWindow(getMainWindow);
  if (main) return deliverTo(main);

  let waited = 0;
  const timer = setInterval(() => {
    waited += DEEPLINK_LOOKUP_MS;
    const found = liveWindow(getMainWindow);
    if (found) {
      clearInterval(timer);
      deliverTo(found);
    } else if (waited >= DEEPLINK_GIVE_UP_MS) {
      clearInterval(timer);
    }
  }, DEEPLINK_LOOKUP_MS);
  timer.unref?.();
}

export type DeepLinkHost = Pick<DesktopHost, 'argv' | 'onSecondInstance' | 'onOpenUrl'>;

/** Installs the three ways in and delivers a link already on this process's command line. */
export function setupDeepLinkHandler(host: DeepLinkHost, getMainWindow: MainWindowGetter, sendToAll: SendToAll): void {
  const coldLink = findDeepLinkInArgv(host.argv);
  if (coldLink) dispatchWhenReady(getMainWindow, coldLink, sendToAll);

  host.onSecondInstance((argv) => {
    // Another launch always brings the window forward, with or without a link.
    const main = liveWindow(getMainWindow);
    if (main) {
      if (main.isMinimized()) main.restore();
      main.focus();
    }
    const link = findDeepLinkInArgv(argv);
    if (link) dispatchWhenReady(getMainWindow, link, sendToAll);
  });

  host.onOpenUrl((url, preventDefault) => {
    preventDefault();
    dispatchWhenReady(getMainWindow, url, sendToAll);
  });
}

/**
 * Takes the single-instance lock. A refused process goes no further: its command line has been handed to the
 * running instance, so it exits at once, before it registers, opens or stores anything.
 */
export async function acquireSingleInstanceLockOrExit(
  host: Pick<DesktopHost, 'requestSingleInstanceLock' | 'exit'>,
  log: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  if (await host.requestSingleInstanceLock()) return true;
  // Said, so that a start that ends at once is never mistaken for one that did nothing.
  log('[instance] Vextora is already running for this data directory: its window was brought forward');
  host.exit(0);
  return false;
}

/**
 * Registers this program as the scheme's handler. A development launch (the runner started with an entry script)
 * registers the runner with the entry script's absolute path, so the system starts the same launch again; the
 * runner's own options (the TypeScript loader) come before it, or the relaunch could not read the entry.
 */
export function registerDeepLinkScheme(
  host: Pick<DesktopHost, 'isPackaged' | 'setAsDefaultProtocolClient'>,
  execPath: string,
  argv: readonly string[],
  execArgv: readonly string[] = [],
): boolean {
  const entry = argv[1];
  if (!host.isPackaged && argv.length >= 2 && entry) {
    return host.setAsDefaultProtocolClient(SCHEME, execPath, [...execArgv, path.resolve(entry)]);
  }
  return host.setAsDefaultProtocolClient(SCHEME, execPath, []);
}
