/*
 * Runs the push subscription functions against an in-memory browser and checks what they return.
 * Each test builds its own platforms and passes them in place of the page's. Subscribing and
 * unsubscribing change the one subscription a platform holds, so a later read such as the state
 * check sees the result. The first two tests also compare the log, which fixes the order of the
 * browser calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_WORKER_URL, unsubscribePushWithin, subscribeWebPush, pushState, type PushPlatform } from './web-push.ts';

/** A browser's push machinery: one registration whose subscription is made for a server key. */
function platform(options: { permission?: NotificationPermission; subscribedWith?: Uint8Array; hang?: boolean } = {}) {
  // Permission requests leave no entry here; only register, unsubscribe and subscribe do.
  const log: string[] = [];
  // The whole buffer is handed out, so a key must own its buffer: a view into a larger one would
  // compare as a different key.
  const subscriptionOf = (key: Uint8Array, endpoint: string) => ({
    endpoint,
    options: { applicationServerKey: key.buffer },
    // The key material is the key's own name in bytes, which lets a test work out the expected
    // text with btoa.
    getKey: (name: string) => new TextEncoder().encode(name).buffer,
    unsubscribe: async () => {
      log.push(`unsubscribe ${endpoint}`);
      // Never settles, so the subscription stays in place and the caller waits for good.
      if (options.hang) await new Promise(() => {});
      current = null;
      return true;
    },
  });
  let current: ReturnType<typeof subscriptionOf> | null = options.subscribedWith
    ? subscriptionOf(options.subscribedWith, 'https://push.example/old')
    : null;
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      log.push('subscribe');
      return (current = subscriptionOf(applicationServerKey, 'https://push.example/new'));
    },
  };
  const registration = { pushManager };
  const given: PushPlatform = {
    serviceWorker: {
      register: async (url: string) => void log.push(`register ${url}`),
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
    } as unknown as ServiceWorkerContainer,
    requestPermission: async () => options.permission ?? 'granted',
    permission: () => options.permission ?? 'granted',
  };
  return { given, log };
}

/**
 * Drops the padding that base64UrlBytes puts back: the single byte 1 gives "AQ==" and is passed as
 * "AQ".
 */
const key = (bytes: number[]) => btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');

afterEach(() => vi.useRealTimers());

describe('web push', () => {
  it('replaces a subscription made for another server key', async () => {
    const { given, log } = platform({ subscribedWith: new Uint8Array([9, 9, 9]) });
    const record = await subscribeWebPush(key([1, 2, 3]), given);
    expect(log).toEqual([`register ${PUSH_WORKER_URL}`, 'unsubscribe https://push.example/old', 'subscribe']);
    expect(record).toMatchObject({ endpoint: 'https://push.example/new', p256dh: btoa('p256dh').replace(/=+$/, '') });
    expect(await pushState(given)).toBe('on');
  });

  it('keeps a subscription of the same key, and asks nothing once notifications are refused', async () => {
    const same = platform({ subscribedWith: new Uint8Array([1, 2, 3]) });
    expect(await subscribeWebPush(key([1, 2, 3]), same.given)).toMatchObject({ endpoint: 'https://push.example/old' });
    expect(same.log).toEqual([`register ${PUSH_WORKER_URL}`]);
    const refused = platform({ permission: 'denied' });
    expect(await subscribeWebPush(key([1, 2, 3]), refused.given)).toBe('blocked');
    expect(await pushState(refused.given)).toBe('blocked');
    // A refused permission returns before the worker is registered, hence the empty log.
    expect(refused.log).toEqual([]);
  });

  it('hands the dropped endpoint on, and answers after 3000 ms when the browser never does', async () => {
    const { given } = platform({ subscribedWith: new Uint8Array([1]) });
    const told: string[] = [];
    await unsubscribePushWithin((endpoint) => void told.push(endpoint), undefined, given);
    expect(told).toEqual(['https://push.example/old']);

    // Fake time has to start before the call, or its limit would be set on the real clock.
    vi.useFakeTimers();
    const stuck = platform({ subscribedWith: new Uint8Array([1]), hang: true });
    let answered = false;
    void unsubscribePushWithin(() => undefined, undefined, stuck.given).then(() => (answered = true));
    // One millisecond short of the limit; the async form also lets promise callbacks run, so an
    // early answer would show.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });
});
