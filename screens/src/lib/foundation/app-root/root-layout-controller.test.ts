import { describe, expect, it, vi } from 'vitest';
import {
  signedOutLanding,
  landingWhenGone,
  chooseStartLocale,
  contextMenuEntries,
  deepLinkTarget,
  mountRootLayout,
  NO_PROMPT,
  openPrompt,
  readDeepLink,
  renameTarget,
  type ContextTarget,
  type FrameEffects,
  type MountDeps,
} from './root-layout-controller.ts';

const bridgeAnswering = (locale: () => unknown) => ({
  invoke: vi.fn(async (channel: string) => (channel === 'system:locale' ? locale() : undefined)),
});

describe('the start locale', () => {
  it.each([
    ['a German system with "system" configured', { configuredLocale: 'system', system: () => 'de-DE' }, 'de'],
    [
      'system:locale failing',
      {
        configuredLocale: 'system',
        system: () => {
          throw new Error('no');
        },
      },
      'en',
    ],
    [
      'failing with a configured language',
      {
        configuredLocale: 'it',
        system: () => {
          throw new Error('no');
        },
      },
      'it',
    ],
    ['a configured language over the system', { configuredLocale: 'es', system: () => 'de-DE' }, 'es'],
    ['a system written with an underscore', { configuredLocale: null, system: () => 'pt_BR' }, 'pt'],
  ])('%s', async (_name, { configuredLocale, system }, expected) => {
    expect(await chooseStartLocale({ addressLocale: null, configuredLocale, bridge: bridgeAnswering(system) })).toBe(
      expected,
    );
  });

  it('takes the address language over the configured one, and falls back to English without a bridge', async () => {
    expect(
      await chooseStartLocale({ addressLocale: 'it', configuredLocale: 'de', bridge: bridgeAnswering(() => 'fr-FR') }),
    ).toBe('it');
    expect(await chooseStartLocale({ addressLocale: null, configuredLocale: 'system', bridge: null })).toBe('en');
  });
});

describe('deep links', () => {
  const login = () => '/login?next=%2Fthreads';
  it.each([
    [
      'vextora://billing/return?session_id=cs_1&kind=subscription',
      '/threads',
      '/billing?sessionId=cs_1&kind=subscription',
    ],
    ['vextora://billing/return', '/threads', '/billing'],
    ['vextora://billing/return?kind=credits', '/threads', '/billing?kind=credits'],
    ['vextora://auth/verify?token=abc', '/threads', '/login?next=%2Fthreads'],
    ['vextora://auth/verify?token=abc', '/login', null],
    ['vextora://auth/verify?token=abc', '/login/code', null],
    ['https://example.org/billing/return', '/threads', null],
    ['not a link', '/threads', null],
  ])('%s from %s leads to %s', (link, path, expected) => {
    expect(deepLinkTarget(readDeepLink(link), path, login)).toBe(expected);
  });
});

function mountDeps(overrides: Partial<MountDeps> = {}) {
  const order: string[] = [];
  const handlers = new Map<string, (payload: unknown) => void>();
  const bridge = {
    invoke: vi.fn(async (channel: string) => (channel === 'system:locale' ? 'de-DE' : undefined)),
    on: vi.fn((channel: string, run: (payload: unknown) => void) => {
      handlers.set(channel, run);
      order.push(`on ${channel}`);
      return () => handlers.delete(channel);
    }),
    once: vi.fn(),
    platform: 'linux',
    getPathForFile: () => '',
  };
  let release!: () => void;
  const secondStart = new Promise<void>((r) => (release = r));
  const frame = {
    start: [0, 1, 2, 3, 4, 5, 6, 7].map((n) => () => {
      order.push(`start ${n + 1}`);
      return n === 1 ? secondStart : undefined;
    }),
    refresh: vi.fn(),
    isActive: vi.fn(() => true),
    onFocus: vi.fn(),
    onPlanLimit: vi.fn(),
    onRefusedRowsLanded: vi.fn(),
    setReady: vi.fn(() => order.push('ready')),
  };
  const deps: MountDeps = {
    web: false,
    desktop: true,
    address: new URL('app://vextora/threads'),
    bridge,
    hasLocale: false,
    initConfig: async () => ({ theme: 'dark', locale: 'system' }),
    themeCookie: () => 'light',
    setTheme: vi.fn((t) => order.push(`theme ${String(t)}`)),
    setLocale: vi.fn(async (code) => void order.push(`locale ${code}`)),
    frame,
    goto: vi.fn(),
    loginUrl: () => '/login',
    currentPath: () => '/threads',
    startArtifactToasts: () => order.push('artifact toasts'),
    onLiveEvent: vi.fn((types: readonly string[]) => (order.push(`live on ${types.join(' ')}`), () => {})),
    startLiveEvents: vi.fn((from: string | null) => (order.push(`live from ${String(from)}`), () => {})),
    liveFrom: null,
    subscribeNotifications: () => (order.push('notifications'), () => {}),
    listen: vi.fn((_w, type: string) => (order.push(`listen ${type}`), () => {})),
    closeContextMenu: vi.fn(),
    ...overrides,
  };
  return { deps, order, handlers, frame, release, bridge };
}

describe('the mount', () => {
  it('settles theme and locale first, raises ready after the second start call, and subscribes in order', async () => {
    const { deps, order, release } = mountDeps();
    const mounted = mountRootLayout(deps);
    await vi.waitFor(() => expect(order).toContain('start 2'));
    expect(order).not.toContain('ready');
    release();
    await mounted;
    expect(order).toEqual([
      'theme dark',
      'locale de',
      'start 1',
      'start 2',
      'ready',
      'start 3',
      'start 4',
      'on deeplink:received',
      'start 5',
      'start 6',
      'start 7',
      'start 8',
      'artifact toasts',
      'live on project.changed resync',
      'live from null',
      'notifications',
      'listen focus',
      'on account:changed',
      'on sync:planLimit',
      'on sync:refusedLanded',
      'listen click',
    ]);
  });

  it('on the web build takes the theme cookie and the address language, and leaves the desktop channels alone', async () => {
    const { deps, order, release, bridge } = mountDeps({
      web: true,
      desktop: false,
      address: new URL('https://app.example/threads?lang=it'),
    });
    release();
    await mountRootLayout(deps);
    expect(order.slice(0, 2)).toEqual(['theme light', 'locale it']);
    expect(bridge.on.mock.calls.map((c) => c[0])).toEqual(['deeplink:received', 'account:changed']);
  });

  it('follows a deep link and refreshes on account changes only while the frame is active', async () => {
    const { deps, handlers, frame, release } = mountDeps();
    release();
    await mountRootLayout(deps);
    handlers.get('deeplink:received')!('vextora://billing/return?session_id=s1');
    expect(deps.goto).toHaveBeenCalledWith('/billing?sessionId=s1');
    handlers.get('account:changed')!(undefined);
    frame.isActive.mockReturnValue(false);
    handlers.get('account:changed')!(undefined);
    expect(frame.refresh).toHaveBeenCalledTimes(1);
    handlers.get('sync:planLimit')!({ limit: 'projects' });
    expect(frame.onPlanLimit).toHaveBeenCalledWith({ limit: 'projects' });
  });

  it('skips the locale step when the page already has its language', async () => {
    const { deps, release } = mountDeps({ hasLocale: true });
    release();
    await mountRootLayout(deps);
    expect(deps.setLocale).not.toHaveBeenCalled();
  });
});

describe('the context menu', () => {
  const project = (archived: boolean): ContextTarget => ({
    type: 'project',
    item: { id: 'p1', name: 'Cours', archived },
  });
  it.each([
    [
      'an archived project',
      project(true),
      ['contextMenu.rename', 'contextMenu.editDescription', 'contextMenu.unarchive', null, 'contextMenu.delete'],
    ],
    [
      'a project',
      project(false),
      ['contextMenu.rename', 'contextMenu.editDescription', 'contextMenu.archive', null, 'contextMenu.delete'],
    ],
    [
      'a thread',
      { type: 'thread', item: { id: 't1', title: 'Plan' } } as ContextTarget,
      ['contextMenu.rename', null, 'contextMenu.delete'],
    ],
    [
      'a pinned artifact',
      { type: 'artifact', item: { artifactId: 'a1', pinned: true } } as ContextTarget,
      ['contextMenu.rename', 'contextMenu.unpinFromSidebar', 'contextMenu.moveToProject', null, 'contextMenu.delete'],
    ],
  ])('for %s', (_name, target, labels) => {
    expect(contextMenuEntries(target).map((e) => e.label)).toEqual(labels);
  });
});

describe('renaming', () => {
  const thread: ContextTarget = { type: 'thread', item: { id: 't1', title: 'Ancien' } };
  const effects = (): FrameEffects => ({
    refresh: vi.fn(),
    threadTitleChanged: vi.fn(),
    renameArtifact: vi.fn(async () => {}),
    afterDelete: vi.fn(),
  });

  it.each(['', '   '])('ignores the blank name %j and keeps the prompt open', async (draft) => {
    const bridge = { invoke: vi.fn() };
    const prompt = { ...openPrompt('rename', thread), draftName: draft };
    expect(await renameTarget(bridge, prompt, effects())).toBe(prompt);
    expect(bridge.invoke).not.toHaveBeenCalled();
  });

  it.each([
    ['a thread', thread, 'thread:update-title', { threadId: 't1', title: 'Nouveau' }],
    [
      'a project',
      { type: 'project', item: { id: 'p1', name: 'x', archived: false } } as ContextTarget,
      'project:update',
      { projectId: 'p1', updates: { name: 'Nouveau' } },
    ],
  ])('sends the trimmed name of %s and closes', async (_name, target, channel, args) => {
    const bridge = { invoke: vi.fn(async () => undefined) };
    const frame = effects();
    const next = await renameTarget(bridge, { ...openPrompt('rename', target), draftName: '  Nouveau \t' }, frame);
    expect(bridge.invoke).toHaveBeenCalledWith(channel, args);
    expect(frame.refresh).toHaveBeenCalled();
    expect(next).toEqual(NO_PROMPT);
  });

  it('tells the frame a thread title changed, renames an artifact through its screens, and leaves the prompt open on failure', async () => {
    const frame = effects();
    await renameTarget(
      { invoke: vi.fn(async () => undefined) },
      { ...openPrompt('rename', thread), draftName: ' B ' },
      frame,
    );
    expect(frame.threadTitleChanged).toHaveBeenCalledWith('t1', 'B');
    const artifact: ContextTarget = { type: 'artifact', item: { artifactId: 'a1', pinned: false, name: 'Doc' } };
    await renameTarget({ invoke: vi.fn() }, { ...openPrompt('rename', artifact), draftName: ' Doc 2 ' }, frame);
    expect(frame.renameArtifact).toHaveBeenCalledWith('a1', 'Doc 2');
    await expect(
      renameTarget(
        { invoke: vi.fn(async () => Promise.reject(new Error('refused'))) },
        openPrompt('rename', thread),
        frame,
      ),
    ).rejects.toThrow('refused');
  });
});

describe('signedOutLanding', () => {
  it.each([
    ['/projects?signout=1', '/login'],
    ['/login?signout=1', '/login'],
    ['/login?lang=de&signout=1', '/login?lang=de'],
    ['/auth/callback?signout=1&x=2', '/auth/callback?x=2'],
    ['/projects', null],
    ['/login', null],
  ])('signed out, %s leads to %s', (address, landing) => {
    expect(signedOutLanding(new URL(address, 'https://app.test'), '/login')).toBe(landing);
  });
});

describe('landingWhenGone', () => {
  const signIn = (next: string) => `/login?next=${encodeURIComponent(next)}`;
  it.each([
    ['a sign-out on the desktop', 'signedOut', '/account/devices', false, '/login?next=%2Faccount%2Fdevices'],
    [
      'a sign-out on a page with a query',
      'signedOut',
      '/billing?plan=max',
      false,
      '/login?next=%2Fbilling%3Fplan%3Dmax',
    ],
    ['a sign-out on the sign-in page', 'signedOut', '/login?lang=de', false, null],
    ['a sign-out on the web build', 'signedOut', '/projects', true, null],
    ['another identity', 'otherIdentity', '/projects', false, null],
  ] as const)('%s leads to %s', (_what, reason, path, web, landing) => {
    expect(landingWhenGone(reason, path, web, signIn)).toBe(landing);
  });
});
