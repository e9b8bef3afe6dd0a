import { describe, expect, it, vi } from 'vitest';
import { translateNow } from '../i18n/index.ts';
import { mobileHost, nativeSurfaceOf, webHost, type PluginBridge, type SharedItem } from './platform-host.ts';

describe('the web host', () => {
  it('opens an address outward, with no hold on the page, and says when the popup was refused', async () => {
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = vi.fn(() => opened as unknown as Window);
    expect(await webHost(open).openExternal('https://example.org/a')).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened).toEqual({ opener: null, location: { href: 'https://example.org/a' } });
    expect(await webHost(() => null).openExternal('https://example.org/a')).toEqual({
      ok: false,
      error: translateNow('bridge.popupBlocked'),
    });
  });
});

/** A stand-in of the phone runtime's plugin bridge: each plugin method records its call and answers as told. */
function pluginBridge(platform: string, answers: { completed?: boolean; shared?: unknown[] } = {}) {
  const calls: [string, string, unknown][] = [];
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  const plugin = (name: string, methods: Record<string, (args: unknown) => unknown>) =>
    Object.fromEntries(
      Object.entries(methods).map(([method, answer]) => [
        method,
        (args: unknown) => {
          calls.push([name, method, args]);
          return answer(args);
        },
      ]),
    );
  const bridge: PluginBridge = {
    getPlatform: () => platform,
    convertFileSrc: (path) => `https://localhost/_native_${path}`,
    Plugins: {
      AppLauncher: plugin('AppLauncher', { openUrl: async () => ({ completed: answers.completed ?? true }) }),
      Filesystem: plugin('Filesystem', { writeFile: async (a) => ({ uri: `file:///cache/${(a as any).path}` }) }),
      Share: plugin('Share', { share: async () => ({}) }),
      VextoraFiles: plugin('VextoraFiles', {
        saveAs: async () => ({ saved: true }),
        takeShared: async () => ({ items: answers.shared ?? [] }),
        cancelShared: async () => undefined,
        copyText: async () => undefined,
        addListener: async (event) => {
          listeners.set(String(event), () => {});
          return { remove: () => removed.push(String(event)) };
        },
      }) as never,
      VextoraDevice: plugin('VextoraDevice', {
        openAppSettings: async () => undefined,
        signOut: async () => undefined,
      }),
    },
  };
  return { bridge, calls, removed };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone host over the plugin bridge', () => {
  const nativeFiles: Record<string, Response> = {
    'https://localhost/_native_/shared/plan.pdf': new Response('pdf', { status: 200 }),
    'https://localhost/_native_/shared/gone.pdf': new Response('', { status: 404 }),
  };
  const fetcher = async (url: string) => nativeFiles[url]?.clone() ?? new Response('', { status: 404 });

  it.each([
    [true, { ok: true }],
    [false, { ok: false, error: translateNow('bridge.noAppOpened') }],
  ])('opens an address in another app (completed %s)', async (completed, expected) => {
    const { bridge, calls } = pluginBridge('android', { completed });
    const host = mobileHost(async () => nativeSurfaceOf(bridge, fetcher), 'android');
    expect(await host.openExternal('https://example.org/')).toEqual(expected);
    expect(calls[0]).toEqual(['AppLauncher', 'openUrl', { url: 'https://example.org/' }]);
  });

  it('refuses a copy outside a gesture and copies natively inside one', async () => {
    const { bridge, calls } = pluginBridge('android');
    let active = false;
    const host = mobileHost(async () => nativeSurfaceOf(bridge, fetcher), 'android', { userActive: () => active });
    await expect(host.copyText('secret plan')).rejects.toThrow('a clipboard write outside a gesture');
    expect(calls).toEqual([]);
    active = true;
    await host.copyText('plan');
    expect(calls).toEqual([['VextoraFiles', 'copyText', { text: 'plan' }]]);
  });

  it('hands shared files over, an unreadable one refused, and cancels the share when the listener leaves', async () => {
    const shared = [
      { kind: 'file', path: '/shared/plan.pdf', name: 'plan.pdf', type: 'application/pdf' },
      { kind: 'file', path: '/shared/gone.pdf', name: 'gone.pdf', type: 'application/pdf' },
      { kind: 'text', text: 'a note' },
    ];
    const { bridge, calls, removed } = pluginBridge('android', { shared });
    const host = mobileHost(async () => nativeSurfaceOf(bridge, fetcher), 'android');
    const got: SharedItem[][] = [];
    const stop = host.onShareIn!((items) => got.push(items));
    await flush();
    await flush();
    expect(got).toHaveLength(1);
    const [file, refused, text] = got[0]!;
    expect(file).toMatchObject({ kind: 'file' });
    expect(await (file as { file: File }).file.text()).toBe('pdf');
    expect((file as { file: File }).file.name).toBe('plan.pdf');
    expect(refused).toEqual({ kind: 'refused', name: 'gone.pdf', why: 'unreadable' });
    expect(text).toEqual({ kind: 'text', text: 'a note' });
    stop();
    await flush();
    expect(removed).toEqual(['sharedIn']);
    expect(calls.map(([p, m]) => `${p}.${m}`)).toContain('VextoraFiles.cancelShared');
  });

  it('saves a file through the cache and the save dialog on Android, and through the share sheet elsewhere', async () => {
    const android = pluginBridge('android');
    mobileHost(async () => nativeSurfaceOf(android.bridge, fetcher), 'android').saveFile(
      new Blob(['hi'], { type: 'text/plain' }),
      'note.txt',
    );
    await vi.waitFor(() => expect(android.calls).toHaveLength(2));
    const [write, saveAs] = android.calls;
    expect(write).toMatchObject(['Filesystem', 'writeFile', { data: btoa('hi'), directory: 'CACHE' }]);
    expect(saveAs).toMatchObject([
      'VextoraFiles',
      'saveAs',
      { path: (write![2] as { path: string }).path, name: 'note.txt', type: 'text/plain' },
    ]);
    const ios = pluginBridge('ios');
    mobileHost(async () => nativeSurfaceOf(ios.bridge, fetcher), 'ios').saveFile(new Blob(['hi']), 'note.txt');
    await vi.waitFor(() => expect(ios.calls).toHaveLength(2));
    expect(ios.calls[1]).toEqual(['Share', 'share', { title: 'note.txt', files: ['file:///cache/note.txt'] }]);
  });
});
