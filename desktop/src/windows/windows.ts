// The main window, its options, and the one road by which the main process pushes an event to the screens.

import type { AppWindow, DesktopHost, WindowOptions } from '../host/types.ts';

export const DARK_BACKGROUND = '#0c0b09';
export const LIGHT_BACKGROUND = '#f8f6f0';

export function backgroundFor(shouldUseDarkColors: boolean): string {
  return shouldUseDarkColors ? DARK_BACKGROUND : LIGHT_BACKGROUND;
}

export interface WindowDeps {
  host: DesktopHost;
  /** The bridge script beside the main module. */
  preload: string;
  /** Where the screens load from (the bundle's entry, or a development server). */
  rendererPath: string;
  useDevServer: boolean;
  /** Forgets the microphone answers given to preview frames (they live as long as one window). */
  forgetFrameAnswers?: () => void;
}

export function mainWindowOptions(host: DesktopHost, preload: string): WindowOptions {
  return {
    width: 1400,
    height: 900,
    minWidth: 900,
    minHeight: 600,
    title: 'Vextora',
    titleBarStyle: 'hiddenInset',
    trafficLightPosition: { x: 16, y: 16 },
    backgroundColor: backgroundFor(host.nativeTheme.shouldUseDarkColors),
    show: false,
    preload,
    contextIsolation: true,
    nodeIntegration: false,
    sandbox: false,
    webSecurity: true,
    spellcheck: false,
  };
}

let mainWindow: AppWindow | null = null;
let hostRef: DesktopHost | null = null;

export function getMainWindow(): AppWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

export function createWindow(deps: WindowDeps): AppWindow {
  hostRef = deps.host;
  const win = deps.host.createWindow(mainWindowOptions(deps.host, deps.preload));
  mainWindow = win;
  win.once('ready-to-show', () => {
    win.show();
    if (deps.useDevServer) win.webContents.openDevTools({ mode: 'detach' });
  });
  win.on('closed', () => {
    if (mainWindow === win) mainWindow = null;
    deps.forgetFrameAnswers?.();
  });
  void win.loadURL(deps.rendererPath).catch((error: unknown) => {
    if (!win.isDestroyed()) console.error(`[window] the screens did not load: ${(error as Error).message}`);
  });
  return win;
}

/** Pushes one event to every window that is not destroyed; a call without a payload sends the channel alone. */
export function sendToAll(channel: string, ...payload: [] | [unknown]): void {
  if (!hostRef) return;
  for (const win of hostRef.allWindows()) {
    if (win.isDestroyed()) continue;
    try {
      win.webContents.send(channel, ...payload);
    } catch {
      /* the window went between the listing and the push */
    }
  }
}

/** For the boot: which host the pushes go through, before any window exists. */
export function useHostForWindows(host: DesktopHost): void {
  hostRef = host;
}
