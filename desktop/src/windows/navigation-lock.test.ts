/*
 * Drives the navigation lock through a TestHost and observes what is stopped, which windows open
 * and which addresses reach the system. Before each test a new host and session registry are built
 * and the lock is subscribed, after which windows are created in one of our sessions or in a
 * foreign one. The order matters, because the lock covers only contents created after it was
 * installed. Addresses leave through a promise nobody awaits, so tests let pending work settle
 * before reading the list of opened ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSession } from '../host/types.ts';
import { TestHost, type TestContents } from '../host/testing/index.ts';
import { APP_WINDOW_OPTIONS, appWindowOptions, lockNavigation, type NavigationLockDeps } from './navigation-lock.ts';
import { OurSessions } from './our-sessions.ts';

// The outside-address rules have their own tests; here a stand-in lets web pages out as written, rebuilds mail
// links to a marker, and keeps everything else in.
vi.mock('../ipc/outside-url.ts', () => ({
  outsideUrlOf: (target: string) => {
    if (/^https?:/i.test(target)) return target;
    if (/^mailto:/i.test(target)) return 'mailto:rebuilt';
    return null;
  },
}));

const SCREENS = 'vextora-app://bundle/';
const isOurOrigin = (url: string) => {
  try {
    const u = new URL(url);
    return u.protocol === 'vextora-app:' && u.host === 'bundle';
  } catch {
    return false;
  }
};

let host: TestHost;
let sessions: OurSessions;

/** A fresh host with the lock installed; what the system was handed lands in `host.opened`. */
function lockedHost(openExternal?: NavigationLockDeps['openExternal']): void {
  host = new TestHost();
  // Dark mode is set so that a window opened through the lock must carry the dark background,
  // #0c0b09.
  host.systemDark = true;
  sessions = new OurSessions(
    { kept: () => host.defaultSession(), partitioned: (name) => host.sessionFromPartition(name) },
    { permissions: () => {}, contentSecurityPolicy: () => {}, schemes: () => {} },
  );
  sessions.of('kept');
  lockNavigation(sessions, {
    isOurOrigin,
    openExternal: openExternal ?? ((url) => host.openExternal(url)),
    shouldUseDarkColors: () => host.nativeTheme.shouldUseDarkColors,
    preload: '/app/preload.ts',
    onWebContentsCreated: (listener) => host.onWebContentsCreated(listener),
  });
}

beforeEach(() => lockedHost());

/** The contents of a new window in `session`, already showing the screens (a load is no navigation of the page). */
function contentsIn(session: WebSession = sessions.of('kept')): TestContents {
  // The default session is looked up at each call, so it belongs to the registry of the current
  // host and not to one from an earlier test.
  const contents = host.createWindow({ width: 800, height: 600, session }).webContents;
  contents.mainFrame.navigate(SCREENS);
  return contents;
}

/** A session nobody here made, as a PDF export's would be. */
const strangerSession = () => host.sessionFromPartition('pdf-export');

async function settled(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run, which gives the unawaited
  // hand-over time to finish or fail.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('navigations', () => {
  // Being stopped and being handed over are separate outcomes: file, script and unreadable
  // addresses are stopped with nothing sent to the system. A stopped navigation must also leave
  // the window on its former address.
  it.each([
    ['a route of the screens', 'vextora-app://bundle/projects/42', false, []],
    [
      'a web page, handed over exactly as written',
      'https://Example.com/a%20b?q=1#x',
      true,
      ['https://Example.com/a%20b?q=1#x'],
    ],
    ['a mail link, rebuilt', 'mailto:a@b.example?attach=/etc/passwd', true, ['mailto:rebuilt']],
    ['a file address', 'file:///etc/passwd', true, []],
    ['a script address', 'javascript:alert(1)', true, []],
    ['another host of the same scheme', 'vextora-app://other/', true, []],
    ['text that is not an address', 'not a url', true, []],
  ])('%s: stopped %s, sent to the system %j', async (_label, url, stopped, toSystem) => {
    const contents = contentsIn();
    expect(contents.navigate(url)).toBe(stopped);
    await settled();
    expect(host.opened).toEqual(toSystem);
    expect(contents.getURL()).toBe(stopped ? SCREENS : url);
  });

  it('lets a frame navigate on its own', () => {
    // The second argument marks the navigation as a frame's. The same address in the main frame
    // would be stopped, being outside the screens' origin.
    expect(contentsIn().navigate('https://p1.preview.example/', false)).toBe(false);
  });

  it('in a session that is not ours, stops the navigation and sends nothing out', async () => {
    const contents = contentsIn(strangerSession());
    expect(contents.navigate('https://example.com/')).toBe(true);
    await settled();
    expect(host.opened).toEqual([]);
  });

  it('drops a failure of the system to open an address', async () => {
    // Installs the lock again on another host, replacing the one from beforeEach, so contents must
    // be created after this line.
    lockedHost(() => Promise.reject(new Error('no xdg-open')));
    const contents = contentsIn();
    expect(contents.navigate('https://example.com/')).toBe(true);
    await settled(); // a rejection left unhandled here would fail the run
  });
});

describe('new windows', () => {
  it('opens an application window with the bridge for a screens address', () => {
    expect(contentsIn().requestWindow('vextora-app://bundle/threads/1', 'new-window')).toEqual({
      action: 'allow',
      overrideWindowOptions: expect.objectContaining({
        width: 1200,
        height: 820,
        backgroundColor: '#0c0b09',
        preload: '/app/preload.ts',
      }),
    });
    expect(host.opened).toEqual([]);
  });

  it.each([
    ['https://example.com/page', ['https://example.com/page']],
    ['mailto:x@y.example', ['mailto:rebuilt']],
    ['file:///home/u/notes.txt', []],
  ])('opens no window for %s, and sends %j to the system', async (url, toSystem) => {
    expect(contentsIn().requestWindow(url)).toEqual({ action: 'deny' });
    await settled();
    expect(host.opened).toEqual(toSystem);
  });

  // The session is tested before the address, so even the screens' own address, which one of our
  // sessions would open, is denied here.
  it.each(['vextora-app://bundle/threads/1', 'https://example.com/'])(
    'in a session that is not ours opens nothing for %s',
    async (url) => {
      expect(contentsIn(strangerSession()).requestWindow(url)).toEqual({ action: 'deny' });
      await settled();
      expect(host.opened).toEqual([]);
    },
  );

  it('counts the not-kept session as ours', () => {
    expect(contentsIn(sessions.of('not-kept')).requestWindow('vextora-app://bundle/x')).toMatchObject({
      action: 'allow',
    });
  });

  it('gives the application window its size, isolation and theme background', () => {
    expect(APP_WINDOW_OPTIONS).toMatchObject({
      width: 1200,
      height: 820,
      contextIsolation: true,
      nodeIntegration: false,
    });
    expect(appWindowOptions(true, '/app/preload.ts')).toMatchObject({
      backgroundColor: '#0c0b09',
      preload: '/app/preload.ts',
    });
    // The light colour is checked directly on the function because the shared host is set to dark.
    expect(appWindowOptions(false, '/app/preload.ts').backgroundColor).toBe('#f8f6f0');
  });
});

describe('embedded web views', () => {
  it.each([
    ['another origin', 'https://example.com/', 'about:blank'],
    ['the screens', 'vextora-app://bundle/embed', 'vextora-app://bundle/embed'],
  ])('from %s attaches without the bridge, showing %s', (_label, src, shown) => {
    // The view arrives asking for the bridge, Node access and no isolation, so each preference has
    // to be changed by the lock to pass. This holds for the screens' own address too; the origin
    // decides only whether src is kept or becomes about:blank.
    const attach = contentsIn().attachWebView(src, {
      preload: '/app/preload.ts',
      nodeIntegration: true,
      contextIsolation: false,
    });
    expect(attach.webPreferences).toEqual({ nodeIntegration: false, contextIsolation: true });
    expect(attach.params.src).toBe(shown);
  });
});
