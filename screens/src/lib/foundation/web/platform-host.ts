// What a screen asks of the platform it runs on: open an address outside the page, save a file, copy a text,
// follow deep links and files shared in from other apps. One record per flavour, chosen once: the desktop's
// (through its bridge), the phone's (through the native host's plugin bridge) and the browser's. A member the
// flavour cannot offer is null, and callers test for it.

import { toast } from '@vextora/ui';
import { buildFlavour, type BuildFlavour } from '../bridge/build-flavour.ts';
import { translateNow } from '../i18n/index.ts';

export type HostAnswer = { ok: true } | { ok: false; error: string };

export type SharedItem =
  { kind: 'file'; file: File } | { kind: 'refused'; name: string; why: 'unreadable' } | Record<string, unknown>;

export interface PlatformHost {
  os: string;
  openExternal(url: string): Promise<HostAnswer>;
  onDeepLink: ((listener: (url: string) => void) => () => void) | null;
  pathOfFile: ((file: File) => string) | null;
  share: ((options: { title?: string; files?: string[] }) => Promise<boolean>) | null;
  saveFile(source: string | Blob, name: string): void;
  copyText(text: string): Promise<void>;
  catchDownloads: ((root: EventTarget) => () => void) | null;
  onShareIn: ((listener: (items: SharedItem[]) => void) => () => void) | null;
  openAppSettings: (() => Promise<void>) | null;
  signOut: (() => Promise<void>) | null;
}

/** How long a blob's temporary address outlives the click that downloads it. */
export const OBJECT_URL_MS = 10_000;

/**
 * The page download: a link to the source (or a blob's temporary address), clicked without joining the document.
 * A link in the document is seen by the window's own click handling, which on the desktop turns a link of any
 * scheme but http(s) into a navigation of the page, and the download never starts.
 */
export function pageDownload(source: string | Blob, name: string, doc: Document = document): void {
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  if (typeof source !== 'string') setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_MS);
}

export async function pageClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error('no clipboard');
  await clipboard.writeText(text);
}

interface DesktopBridgeLike {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  platform: string;
  getPathForFile(file: File): string;
}

export function desktopHost(bridge: () => DesktopBridgeLike): PlatformHost {
  return {
    get os() {
      return bridge().platform;
    },
    openExternal: async (url) => (await bridge().invoke('shell:open-url', { url })) as HostAnswer,
    onDeepLink: (listener) => bridge().on('deeplink:received', (url) => listener(String(url))),
    pathOfFile: (file) => bridge().getPathForFile(file),
    share: null,
    saveFile: (source, name) => pageDownload(source, name),
    copyText: pageClipboard,
    catchDownloads: null,
    onShareIn: null,
    openAppSettings: null,
    signOut: null,
  };
}

type WindowOpen = (url?: string, target?: string, features?: string) => Window | null;

export function webHost(open: WindowOpen = (...args) => window.open(...args)): PlatformHost {
  return {
    os: 'web',
    async openExternal(url) {
      const opened = open('', '_blank');
      if (!opened) return { ok: false, error: translateNow('bridge.popupBlocked') };
      // The opened page gets no hold on this one.
      opened.opener = null;
      opened.location.href = url;
      return { ok: true };
    },
    onDeepLink: null,
    pathOfFile: null,
    share: null,
    saveFile: (source, name) => pageDownload(source, name),
    copyText: pageClipboard,
    catchDownloads: null,
    onShareIn: null,
    openAppSettings: null,
    signOut: null,
  };
}

// ---- the phone ----

/** The native operations the phone's host offers the screens, loaded once on first use. */
export interface NativeSurface {
  os: string;
  openUrl(url: string): Promise<{ completed: boolean }>;
  onAppUrlOpen(listener: (url: string) => void): Promise<{ remove(): unknown }>;
  share(options: { title?: string; files?: string[] }): Promise<unknown>;
  writeCacheFile(path: string, base64: string): Promise<{ uri: string }>;
  fileAtNativePath(path: string, name: string, type: string): Promise<File>;
  openAppSettings(): Promise<void>;
  signOut(): Promise<void>;
  saveAs(options: { path: string; name: string; type: string }): Promise<{ saved: boolean }>;
  takeShared(): Promise<{ items: unknown[] }>;
  onSharedIn(listener: () => void): Promise<{ remove(): unknown }>;
  cancelShared(): Promise<void>;
  copyText(options: { text: string }): Promise<void>;
}

type Plugin = Record<string, (...args: never[]) => unknown>;

/** The phone runtime's plugin bridge as the screens use it: its standard plugins and the application's two. */
export interface PluginBridge {
  getPlatform(): string;
  convertFileSrc(path: string): string;
  Plugins: Record<string, Plugin | undefined>;
}

function pluginOf(bridge: PluginBridge, name: string): Plugin {
  const plugin = bridge.Plugins[name];
  if (!plugin) throw new Error(`the native host has no ${name} plugin`);
  return plugin;
}

/** The native surface over the plugin bridge; `fetcher` reads a native file through its web-view address. */
export function nativeSurfaceOf(
  bridge: PluginBridge,
  fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
): NativeSurface {
  const call = <T>(plugin: string, method: string, args?: unknown): Promise<T> =>
    Promise.resolve((pluginOf(bridge, plugin)[method] as (a?: unknown, b?: unknown) => T)(args));
  return {
    os: bridge.getPlatform(),
    openUrl: (url) => call('AppLauncher', 'openUrl', { url }),
    onAppUrlOpen: (listener) =>
      Promise.resolve(
        (pluginOf(bridge, 'App').addListener as (e: string, l: (d: { url: string }) => void) => unknown)(
          'appUrlOpen',
          (data) => listener(data.url),
        ),
      ) as Promise<{ remove(): unknown }>,
    share: (options) => call('Share', 'share', options),
    writeCacheFile: (path, data) =>
      call('Filesystem', 'writeFile', { path, data, directory: 'CACHE', recursive: true }),
    async fileAtNativePath(path, name, type) {
      const answer = await fetcher(bridge.convertFileSrc(path));
      if (answer.status < 200 || answer.status > 299) throw new Error(`the shared file answered ${answer.status}`);
      return new File([await answer.blob()], name, { type });
    },
    openAppSettings: () => call('VextoraDevice', 'openAppSettings'),
    signOut: () => call('VextoraDevice', 'signOut'),
    saveAs: (options) => call('VextoraFiles', 'saveAs', options),
    takeShared: () => call('VextoraFiles', 'takeShared'),
    onSharedIn: (listener) =>
      Promise.resolve(
        (pluginOf(bridge, 'VextoraFiles').addListener as (e: string, l: () => void) => Promise<{ remove(): unknown }>)(
          'sharedIn',
          listener,
        ),
      ),
    cancelShared: () => call('VextoraFiles', 'cancelShared'),
    copyText: (options) => call('VextoraFiles', 'copyText', options),
  };
}

const SLICE = 32_768;

export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += SLICE) out += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(out);
}

/** The file name of an address: its last path segment, decoded; `files.unnamed` when there is none. */
export function fileNameOf(href: string): string {
  try {
    const name = decodeURIComponent(new URL(href, 'https://host.invalid/').pathname.split('/').pop() ?? '');
    return name !== '' ? name : translateNow('files.unnamed');
  } catch {
    return translateNow('files.unnamed');
  }
}

export function mobileHost(
  load: () => Promise<NativeSurface>,
  platform: string,
  page: { fetch?: (url: string) => Promise<Response>; userActive?: () => boolean } = {},
): PlatformHost {
  let surface: Promise<NativeSurface> | null = null;
  const native = () => (surface ??= load());
  const fetcher = page.fetch ?? ((url: string) => fetch(url));
  const userActive = page.userActive ?? (() => navigator.userActivation?.isActive === true);
  const android = platform === 'android';
  const os = platform === 'ios' || android ? platform : 'web';

  async function save(source: string | Blob, name: string): Promise<void> {
    const blob = typeof source === 'string' ? await (await fetcher(source)).blob() : source;
    const data = base64Of(new Uint8Array(await blob.arrayBuffer()));
    const host = await native();
    if (!android) {
      const written = await host.writeCacheFile(name, data);
      await host.share({ title: name, files: [written.uri] }).catch(() => undefined);
      return;
    }
    const path = `vextora-saves/${crypto.randomUUID()}`;
    await host.writeCacheFile(path, data);
    await host.saveAs({ path, name, type: blob.type || 'application/octet-stream' });
  }

  const saveFile = (source: string | Blob, name: string) => {
    void save(source, name).catch(() => {
      try {
        toast(translateNow('files.saveFailed', { name }), 'bad');
      } catch {
        // A toast that cannot be shown changes nothing more.
      }
    });
  };

  return {
    os,
    async openExternal(url) {
      try {
        const { completed } = await (await native()).openUrl(url);
        return completed ? { ok: true } : { ok: false, error: translateNow('bridge.noAppOpened') };
      } catch {
        return { ok: false, error: translateNow('bridge.noAppOpened') };
      }
    },
    onDeepLink(listener) {
      let removed = false;
      let handle: { remove(): unknown } | null = null;
      void native()
        .then((host) => host.onAppUrlOpen(listener))
        .then((h) => {
          if (removed) void h.remove();
          else handle = h;
        });
      return () => {
        if (removed) return;
        removed = true;
        void handle?.remove();
      };
    },
    pathOfFile: null,
    share: async (options) => {
      try {
        await (await native()).share(options);
        return true;
      } catch {
        return false;
      }
    },
    saveFile,
    async copyText(text) {
      if (!android) return pageClipboard(text);
      if (!userActive()) throw new Error('a clipboard write outside a gesture');
      await (await native()).copyText({ text });
    },
    catchDownloads(root) {
      const onClick = (event: Event) => {
        const click = event as MouseEvent;
        if (!click.isTrusted || click.defaultPrevented || click.button !== 0) return;
        const link = (click.target as Element | null)?.closest?.('a[download][href]') as HTMLAnchorElement | null;
        if (!link) return;
        click.preventDefault();
        saveFile(link.href, link.getAttribute('download') || fileNameOf(link.href));
      };
      root.addEventListener('click', onClick, true);
      return () => root.removeEventListener('click', onClick, true);
    },
    onShareIn: android
      ? (listener) => {
          let live = true;
          let handle: { remove(): unknown } | null = null;
          const take = async () => {
            const host = await native();
            const { items } = await host.takeShared();
            if (!live || items.length === 0) return;
            const read = await Promise.all(items.map((item) => sharedItemOf(host, item)));
            if (live) listener(read);
          };
          void native()
            .then((host) => host.onSharedIn(() => void take().catch(() => undefined)))
            .then((h) => {
              if (!live) void h.remove();
              else handle = h;
            })
            .catch(() => undefined);
          void take().catch(() => undefined);
          return () => {
            if (!live) return;
            live = false;
            void handle?.remove();
            void native()
              .then((host) => host.cancelShared())
              .catch(() => undefined);
          };
        }
      : null,
    openAppSettings: async () => (await native()).openAppSettings(),
    signOut: android ? async () => (await native()).signOut() : null,
  };
}

async function sharedItemOf(host: NativeSurface, item: unknown): Promise<SharedItem> {
  const given = (item ?? {}) as Record<string, unknown>;
  if (given.kind !== 'file') return given;
  const name = typeof given.name === 'string' ? given.name : '';
  try {
    const file = await host.fileAtNativePath(
      String(given.path),
      name,
      typeof given.type === 'string' ? given.type : '',
    );
    return { kind: 'file', file };
  } catch {
    return { kind: 'refused', name, why: 'unreadable' };
  }
}

function chooseHost(flavour: BuildFlavour): PlatformHost {
  if (flavour === 'web') return webHost();
  if (flavour === 'mobile') {
    const bridge = (globalThis as { vextoraNative?: PluginBridge }).vextoraNative;
    return mobileHost(async () => {
      if (!bridge) throw new Error('the native host is not there');
      return nativeSurfaceOf(bridge);
    }, bridge?.getPlatform() ?? 'web');
  }
  return desktopHost(() => {
    const bridge = typeof window === 'undefined' ? undefined : window.vextora;
    if (!bridge) throw new Error('no desktop bridge');
    return bridge as unknown as DesktopBridgeLike;
  });
}

/** The host of the running flavour, chosen once. */
export const currentHost: PlatformHost = chooseHost(buildFlavour());
