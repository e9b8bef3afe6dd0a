// The store's request channels as a page reaches them in tests: a real store over a temporary folder, the real
// door on the in-memory host, and two windows that receive every push.
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { TestFrame, TestHost, type TestWindow } from '../host/testing/index.ts';
import { mainWindowOptions, useHostForWindows } from '../windows/windows.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { openIpcDoor, type IpcDoor } from './ipc-door.ts';
import { registerConfigHandlers, type ConfigHandlerOptions } from './config-handler.ts';
import type { AttachmentBlobsLike } from './thread-handler.ts';

export const APP_PAGE = 'vextora-app://bundle/projects';

export interface StoreDoor {
  t: TempStore;
  host: TestHost;
  windows: TestWindow[];
  warnings: string[];
  profileChanges: number;
  removedRules: string[];
  account: { id: string | null };
  blobs: { current: AttachmentBlobsLike | null };
  invoke(channel: string, args?: unknown): Promise<unknown>;
  /** What every window received on a channel, window by window. */
  received(channel: string): unknown[][];
  cleanup(): void;
}

/** `more` registers further handler families on the same door, for their own tests. */
export function openStoreDoor(
  more?: (door: IpcDoor, t: TempStore, getWindow: () => TestWindow | null) => void,
  files: ConfigHandlerOptions = {},
): StoreDoor {
  const t = openTempStore();
  const host = new TestHost();
  useHostForWindows(host);
  const windows = [
    host.createWindow(mainWindowOptions(host, '/preload.js')),
    host.createWindow(mainWindowOptions(host, '/preload.js')),
  ];
  const door = openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {});
  const state: StoreDoor = {
    t,
    host,
    windows,
    warnings: [],
    profileChanges: 0,
    removedRules: [],
    account: { id: null },
    blobs: { current: null },
    invoke: (channel, args) => host.invoke(channel, args, { frame: new TestFrame(APP_PAGE) }),
    received: (channel) =>
      windows.map((w) => w.webContents.sent.filter((s) => s.channel === channel).map((s) => s.payload[0])),
    cleanup: () => t.cleanup(),
  };
  registerConfigHandlers(
    door,
    t.store,
    () => windows[0] ?? null,
    () => null,
    () => state.profileChanges++,
    (id) => state.removedRules.push(id),
    () => state.account.id,
    () => state.blobs.current,
    (line) => state.warnings.push(line),
    undefined,
    files,
  );
  more?.(door, t, () => windows[0] ?? null);
  return state;
}
