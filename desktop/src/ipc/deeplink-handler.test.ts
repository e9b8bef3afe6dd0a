import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow, Listener } from '../host/types.ts';
import {
  acquireSingleInstanceLockOrExit,
  dispatchWhenReady,
  findDeepLinkInArgv,
  registerDeepLinkScheme,
  setupDeepLinkHandler,
} from './deeplink-handler.ts';

/** A main window whose page load the test controls. */
function fakeWindow(opts: { loading?: boolean; minimized?: boolean } = {}) {
  let loading = opts.loading ?? false;
  const finished: Listener[] = [];
  const win = {
    isDestroyed: () => false,
    isMinimized: () => opts.minimized ?? false,
    restore: vi.fn(),
    focus: vi.fn(),
    webContents: {
      isLoading: () => loading,
      once: (event: string, listener: Listener) => {
        if (event === 'did-finish-load') finished.push(listener);
      },
    },
    finishLoad() {
      loading = false;
      for (const l of finished.splice(0)) l();
    },
  };
  return win as typeof win & AppWindow;
}

function fakeHost(argv: string[] = ['/usr/bin/vextora']) {
  let second: ((argv: string[]) => void) | undefined;
  let openUrl: ((url: string, preventDefault: () => void) => void) | undefined;
  return {
    argv,
    onSecondInstance: (l: (argv: string[]) => void) => void (second = l),
    onOpenUrl: (l: (url: string, preventDefault: () => void) => void) => void (openUrl = l),
    secondLaunch: (a: string[]) => second?.(a),
    openUrl: (url: string, preventDefault: () => void) => openUrl?.(url, preventDefault),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('findDeepLinkInArgv', () => {
  it.each([
    [['/usr/bin/vextora', 'vextora://billing/return'], 'vextora://billing/return'],
    [['/usr/bin/vextora', '--flag', 'vextora://a', 'vextora://b'], 'vextora://a'],
    [['/usr/bin/vextora', '--open=vextora://a'], null],
    [['/usr/bin/vextora', 'https://example.com/?next=vextora://a'], null],
    [['/usr/bin/vextora', 'VEXTORA://a'], null],
    [[], null],
  ])('%j gives %j', (argv, link) => {
    expect(findDeepLinkInArgv(argv)).toBe(link);
  });
});

describe('dispatchWhenReady', () => {
  it('delivers at once to a loaded main window', () => {
    const send = vi.fn();
    dispatchWhenReady(() => fakeWindow(), 'vextora://x', send);
    expect(send).toHaveBeenCalledWith('deeplink:received', 'vextora://x');
  });

  it('waits for a loading page to finish', () => {
    const send = vi.fn();
    const win = fakeWindow({ loading: true });
    dispatchWhenReady(() => win, 'vextora://x', send);
    vi.advanceTimersByTime(60_000);
    expect(send).not.toHaveBeenCalled();
    win.finishLoad();
    expect(send).toHaveBeenCalledExactlyOnceWith('deeplink:received', 'vextora://x');
  });

  it.each([
    ['loaded', false],
    ['loading', true],
  ])('without a main window, looks every 200 ms and delivers to one that appears %s', (_, loading) => {
    const send = vi.fn();
    let main: AppWindow | null = null;
    const win = fakeWindow({ loading });
    dispatchWhenReady(() => main, 'vextora://x', send);
    vi.advanceTimersByTime(1_000);
    main = win;
    vi.advanceTimersByTime(199);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (loading) {
      expect(send).not.toHaveBeenCalled();
      win.finishLoad();
    }
    expect(send).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still delivers to a window that appears at the ten-second mark, and drops the link after', () => {
    const late = vi.fn();
    const dropped = vi.fn();
    let main: AppWindow | null = null;
    dispatchWhenReady(() => main, 'vextora://late', late);
    dispatchWhenReady(() => null, 'vextora://dropped', dropped);
    vi.advanceTimersByTime(9_999);
    main = fakeWindow();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('ignores a failing push', () => {
    const send = vi.fn(() => {
      throw new Error('window gone');
    });
    expect(() => dispatchWhenReady(() => fakeWindow(), 'vextora://x', send)).not.toThrow();
  });
});

describe('setupDeepLinkHandler', () => {
  it('delivers a cold-start link once the main page has loaded', () => {
    const send = vi.fn();
    const win = fakeWindow({ loading: true });
    setupDeepLinkHandler(fakeHost(['/usr/bin/vextora', 'vextora://shared/1']), () => win, send);
    expect(send).not.toHaveBeenCalled();
    win.finishLoad();
    expect(send).toHaveBeenCalledWith('deeplink:received', 'vextora://shared/1');
  });

  it.each([
    [['/usr/bin/vextora', 'vextora://billing/return'], ['vextora://billing/return']],
    [['/usr/bin/vextora'], []],
    [['/usr/bin/vextora', 'vextora://first', 'vextora://second'], ['vextora://first']],
  ])('a second launch %j restores and focuses the window and pushes %j', (argv, pushed) => {
    const send = vi.fn();
    const host = fakeHost();
    const win = fakeWindow({ minimized: true });
    setupDeepLinkHandler(host, () => win, send);
    host.secondLaunch(argv);
    expect(win.restore).toHaveBeenCalledOnce();
    expect(win.focus).toHaveBeenCalledOnce();
    expect(send.mock.calls).toEqual(pushed.map((link) => ['deeplink:received', link]));
  });

  it('takes over the open-URL event and delivers the URL unchanged when a window opens in time', () => {
    const send = vi.fn();
    const host = fakeHost();
    let main: AppWindow | null = null;
    setupDeepLinkHandler(host, () => main, send);
    const preventDefault = vi.fn();
    host.openUrl('vextora://x?a=1#b', preventDefault);
    expect(preventDefault).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(3_000);
    main = fakeWindow();
    vi.advanceTimersByTime(200);
    expect(send).toHaveBeenCalledExactlyOnceWith('deeplink:received', 'vextora://x?a=1#b');
  });
});

describe('acquireSingleInstanceLockOrExit', () => {
  it.each([
    [true, [], 0],
    [false, [0], 1],
  ])('with the lock %s answers it and exits with %j', async (held, exits, lines) => {
    const exit = vi.fn();
    const log: string[] = [];
    const host = { requestSingleInstanceLock: async () => held, exit };
    expect(await acquireSingleInstanceLockOrExit(host, (line) => log.push(line))).toBe(held);
    expect(exit.mock.calls.flat()).toEqual(exits);
    // A launch handed over never ends in silence.
    expect(log).toHaveLength(lines);
    if (lines) expect(log[0]).toMatch(/^\[instance\] .*already running/);
  });
});

describe('registerDeepLinkScheme', () => {
  it.each([
    ['a development launch', false, ['/usr/bin/node', 'desktop/src/main.ts'], [path.resolve('desktop/src/main.ts')]],
    ['a packaged launch', true, ['/opt/vextora/vextora'], []],
    ['a packaged launch with a link', true, ['/opt/vextora/vextora', 'vextora://x'], []],
  ])('%s registers %j', (_, isPackaged, argv, args) => {
    const setAsDefaultProtocolClient = vi.fn(() => true);
    expect(registerDeepLinkScheme({ isPackaged, setAsDefaultProtocolClient }, argv[0] ?? '', argv)).toBe(true);
    expect(setAsDefaultProtocolClient).toHaveBeenCalledExactlyOnceWith('vextora', argv[0], args);
  });

  it("keeps the runner's loader options ahead of the entry script", () => {
    const setAsDefaultProtocolClient = vi.fn(() => true);
    registerDeepLinkScheme(
      { isPackaged: false, setAsDefaultProtocolClient },
      '/usr/bin/node',
      ['/usr/bin/node', 'main.ts'],
      ['--import', 'tsx'],
    );
    expect(setAsDefaultProtocolClient).toHaveBeenCalledExactlyOnceWith('vextora', '/usr/bin/node', [
      '--import',
      'tsx',
      path.resolve('main.ts'),
    ]);
  });
});
