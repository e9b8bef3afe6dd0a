/** The desktop bridge that the main process installs as `window.vextora` before any page script runs. */
export interface VextoraBridge {
  /** Sends a request on a whitelisted channel; resolves with the main process's answer. */
  invoke(channel: string, args?: unknown): Promise<unknown>;
  /** Listens to an event channel; returns the function that stops listening. */
  on(channel: string, cb: (...args: unknown[]) => void): () => void;
  /** Listens to the next event on a channel only. */
  once(channel: string, cb: (...args: unknown[]) => void): void;
  /** The operating system the desktop runs on, as Node names it ("linux", "darwin", "win32"). */
  platform: string;
  /** A handle for a dropped or picked file; the main process resolves it to the file's real path. */
  getPathForFile(file: File): string;
  /** Hands unsaved content to the main process while the window is closing; answers at once. */
  flushContent(args: FlushContentArgs): FlushContentResult;
}

export interface FlushContentArgs {
  path: string;
  content: string;
  threadId: string;
  label?: string;
}

export interface FlushContentResult {
  received: boolean;
  error?: string;
}

declare global {
  interface Window {
    /** Present in the desktop window only. */
    vextora?: VextoraBridge;
  }
}
