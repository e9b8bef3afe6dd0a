import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PushPlatform } from '$lib/foundation/web/web-push';
import { PushPanel } from './push-reminders.svelte.ts';
import type { PushDevice } from './notifications-store.ts';

/** A browser's push machinery with one registration; `subscribed` starts it with a subscription of its own. */
function fakePush(options: { permission?: NotificationPermission; subscribed?: string } = {}) {
  let permission: NotificationPermission = options.permission ?? 'default';
  const make = (endpoint: string) => ({
    endpoint,
    options: { applicationServerKey: null },
    getKey: (name: string) => new TextEncoder().encode(name).buffer,
    unsubscribe: async () => ((current = null), true),
  });
  let current: ReturnType<typeof make> | null = options.subscribed ? make(options.subscribed) : null;
  const registration = {
    pushManager: {
      getSubscription: async () => current,
      subscribe: async () => (current = make('https://fcm.googleapis.com/fcm/send/here')),
    },
  };
  const platform: PushPlatform = {
    serviceWorker: {
      register: async () => undefined,
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
    } as unknown as ServiceWorkerContainer,
    requestPermission: async () => (permission = options.permission === 'denied' ? 'denied' : 'granted'),
    permission: () => permission,
  };
  return { platform, subscribed: () => current?.endpoint ?? null };
}

const hash16 = (endpoint: string) => createHash('sha256').update(endpoint).digest('hex').slice(0, 16);

function panel(push: ReturnType<typeof fakePush> | null, key: string | null = 'BAEC', refuse: string[] = []) {
  const calls: [string, unknown][] = [];
  let refreshed = 0;
  const made = new PushPanel(
    {
      invoke: async (channel, args) => {
        calls.push([channel, args]);
        return refuse.includes(channel) ? { ok: false, error: { kind: 'network' } } : { ok: true, data: null };
      },
      refreshDevices: () => void refreshed++,
      platform: push?.platform ?? null,
    },
    () => key,
  );
  return { made, calls, refreshed: () => refreshed };
}

const device = (id: string, endpoint: string): PushDevice => ({
  id,
  endpointHash: hash16(endpoint),
  service: 'google',
  since: 0,
  failing: false,
});

describe('the push reminders panel', () => {
  it('reads "unsupported" where the page has no push machinery', async () => {
    const { made } = panel(null);
    await made.start();
    expect(made.state).toBe('unsupported');
    expect(made.thisDevice).toBeNull();
  });

  it('enables: subscribes with the endpoint and keys, is on, knows its own hash and re-reads the devices', async () => {
    const push = fakePush();
    const { made, calls, refreshed } = panel(push);
    await made.start();
    expect(made.state).toBe('off');
    await made.enable();
    expect(made.state).toBe('on');
    expect(calls).toEqual([
      ['push:subscribe', { endpoint: 'https://fcm.googleapis.com/fcm/send/here', p256dh: 'cDI1NmRo', auth: 'YXV0aA' }],
    ]);
    expect(made.thisDevice).toBe(hash16('https://fcm.googleapis.com/fcm/send/here'));
    expect(made.thisDevice).toMatch(/^[0-9a-f]{16}$/);
    expect(refreshed()).toBe(1);
  });

  it('disables: ends the subscription and tells the api its endpoint', async () => {
    const push = fakePush({ permission: 'granted', subscribed: 'https://push.example/mine' });
    const { made, calls } = panel(push);
    await made.start();
    expect(made.state).toBe('on');
    await made.disable();
    expect(made.state).toBe('off');
    expect(push.subscribed()).toBeNull();
    expect(calls).toEqual([['push:unsubscribe', { endpoint: 'https://push.example/mine' }]]);
  });

  it('removing this browser ends its subscription and turns the panel off; another device only hides', async () => {
    const push = fakePush({ permission: 'granted', subscribed: 'https://push.example/mine' });
    const { made, calls } = panel(push);
    await made.start();
    const devices = [device('d1', 'https://push.example/other'), device('d2', 'https://push.example/mine')];
    await made.remove(devices[0]!);
    expect(made.state).toBe('on');
    expect(made.shown(devices).map((d) => d.id)).toEqual(['d2']);
    await made.remove(devices[1]!);
    expect(made.state).toBe('off');
    expect(push.subscribed()).toBeNull();
    expect(made.shown(devices)).toEqual([]);
    // The api hears of the removals and of nothing else.
    expect(calls.map(([c]) => c)).toEqual(['push:removeDevice', 'push:removeDevice']);
  });

  it('a refused permission blocks without a failure; a missing key fails after asking', async () => {
    const refused = panel(fakePush({ permission: 'denied' }));
    await refused.made.enable();
    expect([refused.made.state, refused.made.failed, refused.calls]).toEqual(['blocked', false, []]);

    const keyless = panel(fakePush(), null);
    await keyless.made.start();
    await keyless.made.enable();
    expect([keyless.made.state, keyless.made.failed, keyless.made.busy]).toEqual(['off', true, false]);
  });

  it('a refused removal keeps the row and the state, and marks the failure until the next action', async () => {
    const push = fakePush({ permission: 'granted', subscribed: 'https://push.example/mine' });
    const { made } = panel(push, 'BAEC', ['push:removeDevice']);
    await made.start();
    const mine = device('d2', 'https://push.example/mine');
    await made.remove(mine);
    expect([made.failed, made.state, made.shown([mine]).length]).toEqual([true, 'on', 1]);
    expect(push.subscribed()).toBe('https://push.example/mine');
    await made.disable();
    expect(made.failed).toBe(false);
  });
});
