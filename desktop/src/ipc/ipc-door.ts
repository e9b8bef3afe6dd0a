// The one door through which every request channel and one-way message of the main process is registered. It
// admits the application's own page alone: the top frame of a window on the screens' origin. A frame inside the page
// (a preview, an embed), a page of another origin or a frame already gone is refused before any handler runs. The
// bridge script's whitelists are a convenience; this check is the lock.
import type { InvokeListener, IpcEvent, IpcRegistry, MessageListener, SenderFrame } from '../host/types.ts';

/** The origin rule of the boot: same scheme, host and port as the address the screens are loaded from. */
export type OriginRule = (url: string) => boolean;

export interface IpcDoor {
  handle(channel: string, listener: InvokeListener): void;
  on(channel: string, listener: MessageListener): void;
}

/** True only for a top frame whose current address is of our origin; false when the frame is missing or unreadable. */
export function isTheAppsOwnPage(frame: SenderFrame | null | undefined, isOurOrigin: OriginRule): boolean {
  if (!frame) return false;
  try {
    if (frame.detached || frame.parent !== null) return false;
    return isOurOrigin(frame.url) === true;
  } catch {
    return false;
  }
}

/** The sender as the log may name it: its origin only, never the whole address, which may carry a token. */
function senderOrigin(frame: SenderFrame | null | undefined): string {
  try {
    if (!frame || frame.detached) return 'a frame that is gone';
  } catch {
    return 'an unreadable frame';
  }
  try {
    return new URL(frame.url).origin;
  } catch {
    return 'an unreadable frame';
  }
}

function refusalLine(channel: string, frame: SenderFrame | null | undefined): string {
  return `[ipc] refused « ${channel} »: sent by ${senderOrigin(frame)}, not the app's own page`;
}

function checkRegistration(channel: unknown, listener: unknown): void {
  if (typeof channel !== 'string' || channel === '')
    throw new TypeError(`an IPC channel must be a non-empty string, got ${typeof channel}`);
  if (typeof listener !== 'function') throw new TypeError(`the listener of IPC channel ${channel} is not a function`);
}

export function openIpcDoor(
  registry: IpcRegistry,
  isOurOrigin: OriginRule,
  warn: (line: string) => void = console.warn,
): IpcDoor {
  const logged = new Set<string>();

  /** Answers the refusal line when the sender is not our page, logging each distinct line once. */
  const refusalOf = (channel: string, event: IpcEvent): string | null => {
    const frame = event.senderFrame;
    if (isTheAppsOwnPage(frame, isOurOrigin)) return null;
    const line = refusalLine(channel, frame);
    if (!logged.has(line)) {
      logged.add(line);
      warn(line);
    }
    return line;
  };

  return {
    handle(channel, listener) {
      checkRegistration(channel, listener);
      registry.handle(channel, (event, ...args) => {
        const refusal = refusalOf(channel, event);
        if (refusal !== null) return Promise.reject(new Error(refusal));
        return listener(event, ...args);
      });
    },
    on(channel, listener) {
      checkRegistration(channel, listener);
      registry.on(channel, (event, ...args) => {
        if (refusalOf(channel, event) !== null) return;
        listener(event, ...args);
      });
    },
  };
}
