import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreensBridge } from '../bridge/bridge-client.ts';
import { deliverLiveEvent } from '../live/live-connection.ts';
import {
  abortableBridge,
  artifactChangeToast,
  notificationPresentation,
  sameSitePath,
  subscribeNotifications,
} from './layout-services.ts';

const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}:${JSON.stringify(params)}` : key);

function fakeBridge() {
  const calls: { channel: string; args: unknown }[] = [];
  const listeners = new Map<string, (p: unknown) => void>();
  let settle!: () => void;
  const bridge: ScreensBridge = {
    invoke: (channel, args) => {
      calls.push({ channel, args });
      return channel === 'image:cancel'
        ? Promise.reject(new Error('gone'))
        : new Promise<unknown>((r) => (settle = () => r('done')));
    },
    on: (channel, cb) => {
      listeners.set(channel, cb);
      return () => listeners.delete(channel);
    },
    once: () => {},
    platform: 'linux',
    getPathForFile: () => '',
  };
  return { bridge, calls, listeners, settle: () => settle() };
}

describe('abortableBridge', () => {
  it('adds a request id to an image-layer call and cancels it on abort, ignoring a failing cancel', async () => {
    const { bridge, calls } = fakeBridge();
    const controller = new AbortController();
    void abortableBridge(bridge, () => 'r1').invoke('image:editLayer', { layer: 2 }, { signal: controller.signal });
    controller.abort();
    expect(calls).toEqual([
      { channel: 'image:editLayer', args: { layer: 2, requestId: 'r1' } },
      { channel: 'image:cancel', args: { requestId: 'r1' } },
    ]);
  });

  it('cancels at once when the signal is already aborted, and passes other calls through untouched', () => {
    const { bridge, calls } = fakeBridge();
    const wrapped = abortableBridge(bridge, () => 'r2');
    void wrapped.invoke('image:generateLayer', {}, { signal: AbortSignal.abort() });
    void wrapped.invoke('thread:list', { limit: 1 }, { signal: new AbortController().signal });
    expect(calls.map((c) => c.channel)).toEqual(['image:cancel', 'image:generateLayer', 'thread:list']);
    expect(calls[2]?.args).toEqual({ limit: 1 });
  });

  it('forgets the abort once the call settled', async () => {
    const { bridge, calls, settle } = fakeBridge();
    const controller = new AbortController();
    const call = abortableBridge(bridge, () => 'r3').invoke('image:editLayer', {}, { signal: controller.signal });
    settle();
    await call;
    controller.abort();
    expect(calls.map((c) => c.channel)).toEqual(['image:editLayer']);
  });
});

describe('artifact change toasts', () => {
  it.each([
    ['an agent edit', { agentId: 'agent-1', eventType: 'artifact.updated', payload: { summary: 's' } }, null],
    ['another event', { agentId: 'ui', eventType: 'artifact.deleted', payload: {} }, null],
    ['no payload', { agentId: 'ui', eventType: 'artifact.updated' }, null],
    [
      'a summary',
      { agentId: 'ui', eventType: 'artifact.updated', payload: { summary: 'Titre changé', toVersion: 4 } },
      { text: 'Titre changé', tone: 'good', detail: 'v4' },
    ],
    [
      'a restore by version',
      { agentId: 'ui', eventType: 'artifact.restored', payload: { restoreKind: 'version', version: 3 } },
      { text: 'toasts.restoredVersion:{"version":"3"}', tone: 'good', detail: 'v3' },
    ],
    [
      'a branch',
      {
        agentId: 'ui',
        eventType: 'artifact.snapshot',
        payload: { toVersion: 7, diffSummary: { branched: true, fromVersion: 5 } },
      },
      { text: 'toasts.changeApplied', tone: 'good', detail: 'v5 → v7' },
    ],
  ])('%s', (_, event, expected) => {
    expect(artifactChangeToast(event, t)).toEqual(expected);
  });
});

describe('notifications', () => {
  it.each([
    [false, true, 'granted', { system: false, toast: 'toast' }],
    [true, true, 'granted', { system: false, toast: 'toast' }],
    [true, false, 'granted', { system: true, toast: 'none' }],
    [true, false, 'unsupported', { system: false, toast: 'sticky' }],
  ] as const)('cloud %s, looking %s, permission %s', (cloud, looking, permission, rule) => {
    expect(notificationPresentation(cloud, looking, permission)).toEqual(rule);
  });

  it.each([
    ['/thread/1', '/thread/1'],
    ['//evil.test', null],
    ['/\\evil.test', null],
    ['https://evil.test', null],
  ])('opens %s as %s', (url, path) => {
    expect(sameSitePath(url)).toBe(path);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('rewrites a push-click address before subscribing, and subscribes once', () => {
    const { bridge, listeners } = fakeBridge();
    const order: string[] = [];
    const on = bridge.on;
    bridge.on = (c, cb) => {
      order.push(`on ${c}`);
      return on(c, cb);
    };
    const deps = {
      bridge,
      open: vi.fn(),
      show: vi.fn(),
      markRead: async (id: string) => void order.push(`read ${id}`),
      replaceAddress: (url: URL) => void order.push(`replace ${url.pathname}${url.search}`),
      location: new URL('https://x.test/threads?a=1&notified=n7'),
    };
    const stop = subscribeNotifications(deps);
    subscribeNotifications(deps);
    expect(order).toEqual(['read n7', 'replace /threads?a=1', 'on notification:received', 'on notification:open']);
    listeners.get('notification:open')!({ url: '//evil.test' });
    listeners.get('notification:open')!({ url: '/thread/9' });
    expect(deps.open.mock.calls).toEqual([['/thread/9']]);
    stop();
  });

  it('tells a notice only once the stream joined, judged on the server clock, and once across loads', () => {
    const kept: { ids: unknown } = { ids: [] };
    const toldStore = { load: () => kept.ids, save: (ids: string[]) => void (kept.ids = ids) };
    const subscribe = () => {
      const { bridge, listeners } = fakeBridge();
      const deps = {
        bridge,
        open: vi.fn(),
        show: vi.fn(),
        markRead: async () => {},
        replaceAddress: () => {},
        location: new URL('https://x.test/threads'),
        toldStore,
      };
      const stop = subscribeNotifications(deps);
      const told = (frame: object) => listeners.get('notification:received')!(frame);
      return { deps, stop, told };
    };
    const local = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(local);
    const serverNow = local + 90_000;
    const stamped = (id: string, ageMs: number) => ({
      id,
      title: `T ${id}`,
      at: new Date(serverNow - ageMs).toISOString(),
    });

    const first = subscribe();
    first.told(stamped('early', 0));
    expect(first.deps.show).not.toHaveBeenCalled();
    deliverLiveEvent({ type: 'live.ready', at: new Date(serverNow).toISOString(), tells: [] } as never, local);
    first.told(stamped('late', 70_000));
    first.told(stamped('fresh', 60_000));
    first.told(stamped('fresh', 60_000));
    first.told({ id: 'x', title: '' });
    expect(first.deps.show.mock.calls.map(([toast]) => (toast as { text: string }).text)).toEqual(['T fresh']);
    first.stop();

    const again = subscribe();
    again.told(stamped('fresh', 1_000));
    again.told(stamped('early', 0));
    expect(again.deps.show.mock.calls.map(([toast]) => (toast as { text: string }).text)).toEqual(['T early']);
    again.stop();
    vi.restoreAllMocks();
  });
});

describe('field messages', () => {
  it('translates every text and keeps the bounds as the kit placeholders', async () => {
    const { fieldMessages, FIELD_MESSAGE_KEYS } = await import('./layout-services.ts');
    const { interpolate } = await import('../i18n/index.ts');
    const { fr } = await import('../i18n/catalogues/fr.ts');
    const dictionary = (fr as unknown as { fieldMessages: Record<string, string> }).fieldMessages;
    const messages = fieldMessages((key, params) => interpolate(dictionary[key.split('.')[1]!]!, params ?? {}, 'fr'));
    expect(Object.keys(messages)).toEqual([...FIELD_MESSAGE_KEYS]);
    expect(messages.tooShort).toContain('{min}');
    expect(messages.max).toContain('{max}');
    expect(Object.values(messages).every((m) => m !== '' && !m.includes('{{'))).toBe(true);
  });
});
