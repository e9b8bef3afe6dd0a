// The bridge script: runs in every frame before the page's own scripts and hands the top frame exactly one global,
// `vextora`, with six members. It is a convenience lock only: a page script can still reach the shell's raw
// binding in a frame, so the main process checks the channel again and the IPC door checks the sender.
//
// The host bundles this file into one script and wraps it in a function that receives `__VX_HOST__`: the name
// of the raw binding, the name under which the host pushes events into the page, and the platform's name.

import { FLUSH_CHANNEL, isEventChannel, isInvokeChannel } from '@vextora/contracts/channels';
import { resyncEvent } from '@vextora/contracts/live-event';
import { payloadDepthRefusal } from '@vextora/contracts/payload-depth';
import { handOver, holdEarly } from './renderer/early-live-events.ts';

declare const __VX_HOST__: { binding: string; events: string; platform: string };

type Raw = (message: unknown) => Promise<unknown>;
type Callback = (payload: unknown) => void;
/** [channel, whether a payload came, payload] */
type Pushed = [string, boolean, unknown];

(function installBridge() {
  const w = window as unknown as Record<string, unknown>;
  const found = w[__VX_HOST__.binding] as Raw | undefined;
  if (typeof found !== 'function') return;
  const raw: Raw = found;
  // Frames inside the page get no bridge object: the door refuses them anyway.
  if (window !== window.top) return;
  try {
    delete w[__VX_HOST__.binding];
  } catch {
    /* left reachable; the door is the lock */
  }

  const listeners = new Map<string, Set<Callback>>();
  const nativeOpen = window.open.bind(window);

  function addListener(channel: string, cb: Callback): () => void {
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    // A wrapper per subscription, so two subscriptions of one callback stay independent.
    const entry: Callback = (payload) => cb(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  function deliver(channel: string, payload: unknown): void {
    const set = listeners.get(channel);
    if (!set) return;
    for (const cb of [...set]) {
      try {
        cb(payload);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // Live events are held from this moment until the page's first subscription takes them.
  const earlyLive = holdEarly((listener: (event: unknown) => void) => addListener('live:event', listener));
  let liveTaken = false;

  const hostCommands: Record<string, (payload: unknown) => void> = {
    // A window the main process decided to open on the screens' own address.
    '__host:open': (payload) => {
      const p = payload as { url: string; features: string };
      nativeOpen(p.url, '_blank', p.features);
    },
  };

  Object.defineProperty(window, __VX_HOST__.events, {
    value: (batch: Pushed[]) => {
      for (const [channel, , payload] of batch) {
        const command = hostCommands[channel];
        if (command) command(payload);
        else deliver(channel, payload);
      }
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });

  const report = (message: unknown) => {
    raw(message).catch(() => undefined);
  };

  function invoke(channel: string, args?: unknown): Promise<unknown> {
    if (!isInvokeChannel(channel)) {
      return Promise.reject(new Error(`IPC channel "${String(channel)}" is not allowed`));
    }
    try {
      structuredClone(args);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      return Promise.reject(new Error(`Error invoking remote method '${channel}': ${why}`));
    }
    const tooDeep = payloadDepthRefusal(args);
    if (tooDeep) return Promise.reject(new Error(`Error invoking remote method '${channel}': Error: ${tooDeep}`));
    return raw({ k: 'invoke', c: channel, a: args }).then((answer) => {
      const a = answer as { ok: boolean; v?: unknown; m?: string; kind?: string };
      if (a && a.ok) return a.v;
      const failure = new Error(`Error invoking remote method '${channel}': Error: ${a?.m ?? 'no answer'}`);
      // The failure's kind (not found, validation), when the handler named one, for the screens to word.
      if (typeof a?.kind === 'string') Object.assign(failure, { kind: a.kind });
      throw failure;
    });
  }

  function on(channel: string, callback: Callback): () => void {
    if (!isEventChannel(channel)) {
      console.warn(`IPC event channel "${String(channel)}" is not allowed`);
      return () => undefined;
    }
    if (channel === 'live:event' && !liveTaken) {
      liveTaken = true;
      handOver(earlyLive, callback, () => resyncEvent());
    }
    return addListener(channel, callback);
  }

  function once(channel: string, callback: Callback): void {
    if (!isEventChannel(channel)) {
      console.warn(`IPC event channel "${String(channel)}" is not allowed`);
      return;
    }
    const off = addListener(channel, (payload) => {
      off();
      callback(payload);
    });
  }

  // A page cannot learn a file's path; the main process learns it from the browser itself, after this call has
  // answered. So the handle is minted here, the file object kept for the main process to read once, and a request
  // that names the handle meanwhile waits on the main side until the path is known.
  const handedFiles = new Map<string, File>();
  Object.defineProperty(window, __VX_HOST__.events + '_file', {
    value: (handle: string) => {
      const file = handedFiles.get(handle);
      handedFiles.delete(handle);
      return file ?? null;
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });

  function getPathForFile(file: unknown): string {
    if (!(file instanceof File)) return '';
    const handle = 'vextora-path:' + crypto.randomUUID();
    handedFiles.set(handle, file);
    report({ k: 'file', handle });
    return handle;
  }

  function flushContent(args: unknown): { received: boolean; error?: string } {
    const a = (args ?? {}) as { content?: unknown; threadId?: unknown };
    if (typeof a.content !== 'string') return { received: false, error: 'Invalid content' };
    if (typeof a.threadId !== 'string' || a.threadId === '') return { received: false, error: 'Missing threadId' };
    // Sent through the binding: it still arrives from beforeunload, where synchronous requests are refused.
    report({ k: 'send', c: FLUSH_CHANNEL, a: args });
    return { received: true };
  }

  const bridge = Object.freeze({
    invoke,
    on,
    once,
    platform: __VX_HOST__.platform,
    getPathForFile,
    flushContent,
  });
  Object.defineProperty(window, 'vextora', { value: bridge, enumerable: true, configurable: false, writable: false });

  // What the host needs to know of the window that a page knows first.
  window.addEventListener('focus', () => report({ k: 'focus', v: true }));
  window.addEventListener('blur', () => report({ k: 'focus', v: false }));
  document.addEventListener('visibilitychange', () =>
    report({ k: 'visible', v: document.visibilityState === 'visible' }),
  );

  // Gestures that would open a tab on the web ask the main process instead.
  function asNewWindow(event: MouseEvent): void {
    const target = event.target as Element | null;
    const anchor = target && 'closest' in target ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (!anchor) return;
    const gesture = event.type === 'auxclick' ? event.button === 1 : event.ctrlKey || event.metaKey || event.shiftKey;
    const blank = anchor.target === '_blank';
    if (!gesture && !blank) {
      // A link with a download name saves a file (one the page made, as a blob or data address, too): the host
      // takes it through the save road.
      if (anchor.hasAttribute('download')) return;
      // Links the browser would hand to some program of the system itself (mail and other schemes) never reach
      // the request layer; the main process decides about them as about any navigation of the page.
      if (event.type === 'click' && !/^https?:$/.test(anchor.protocol) && !anchor.href.startsWith('javascript:')) {
        event.preventDefault();
        report({ k: 'navigate', url: anchor.href });
      }
      return;
    }
    event.preventDefault();
    const disposition = event.shiftKey
      ? 'new-window'
      : event.type === 'auxclick' || event.ctrlKey || event.metaKey
        ? 'background-tab'
        : 'foreground-tab';
    report({ k: 'open', url: anchor.href, disposition });
  }
  window.addEventListener('click', asNewWindow, true);
  window.addEventListener('auxclick', asNewWindow, true);

  window.open = ((url?: string | URL, _target?: string, _features?: string) => {
    if (url === undefined || url === '') return null;
    let href: string;
    try {
      href = new URL(String(url), location.href).href;
    } catch {
      return null;
    }
    report({ k: 'open', url: href, disposition: 'new-window' });
    return null;
  }) as typeof window.open;
})();
