// Reminders as system notifications while no page of the application is open: the page asks for permission,
// registers the push worker served at the origin's root and keeps the browser's push subscription; the screens
// hand the subscription to the api themselves ("push:subscribe", "push:unsubscribe").

export const PUSH_WORKER_URL = '/push-worker.js';
export const DROP_TIMEOUT_MS = 3_000;

export type PushState = 'unsupported' | 'blocked' | 'on' | 'off';

export interface PushSubscriptionRecord {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the module needs of the page; the page's own by default. */
export interface PushPlatform {
  serviceWorker: ServiceWorkerContainer;
  requestPermission(): Promise<NotificationPermission>;
  permission(): NotificationPermission;
}

function pagePlatform(): PushPlatform | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return null;
  return {
    serviceWorker: navigator.serviceWorker,
    requestPermission: () => Notification.requestPermission(),
    permission: () => Notification.permission,
  };
}

async function currentSubscription(platform: PushPlatform): Promise<PushSubscription | null> {
  const registration = await platform.serviceWorker.getRegistration(PUSH_WORKER_URL);
  return (await registration?.pushManager.getSubscription()) ?? null;
}

export async function pushState(platform: PushPlatform | null = pagePlatform()): Promise<PushState> {
  if (!platform) return 'unsupported';
  if (platform.permission() === 'denied') return 'blocked';
  try {
    return (await currentSubscription(platform)) ? 'on' : 'off';
  } catch {
    return 'off';
  }
}

/** Base64url text as bytes: "-" read as "+", "_" as "/", padded to a multiple of four. */
export function base64UrlBytes(text: string): Uint8Array {
  const plain = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = plain + '='.repeat((4 - (plain.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const bytes = new Uint8Array(a);
  return bytes.length === b.length && bytes.every((value, i) => value === b[i]);
}

function keyText(subscription: PushSubscription, name: PushEncryptionKeyName): string {
  const key = subscription.getKey(name);
  if (!key) return '';
  return btoa(String.fromCharCode(...new Uint8Array(key)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export async function subscribeWebPush(
  applicationServerKey: string,
  platform: PushPlatform | null = pagePlatform(),
): Promise<'blocked' | PushSubscriptionRecord> {
  if (!platform) return 'blocked';
  if ((await platform.requestPermission()) !== 'granted') return 'blocked';
  await platform.serviceWorker.register(PUSH_WORKER_URL, { scope: '/' });
  const registration = await platform.serviceWorker.ready;
  const key = base64UrlBytes(applicationServerKey);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
    // A subscription made for another server key cannot be reused.
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key as BufferSource,
  });
  return {
    endpoint: subscription.endpoint,
    p256dh: keyText(subscription, 'p256dh'),
    auth: keyText(subscription, 'auth'),
  };
}

export async function unsubscribeWebPush(platform: PushPlatform | null = pagePlatform()): Promise<string | null> {
  if (!platform) return null;
  const subscription = await currentSubscription(platform);
  if (!subscription) return null;
  await subscription.unsubscribe();
  return subscription.endpoint;
}

/** Removes the subscription and hands its endpoint on; answers at the latest after `timeoutMs`. */
export async function unsubscribePushWithin(
  callback: (endpoint: string) => unknown,
  timeoutMs = DROP_TIMEOUT_MS,
  platform: PushPlatform | null = pagePlatform(),
): Promise<void> {
  if (!platform) return;
  const run = (async () => {
    const endpoint = await unsubscribeWebPush(platform);
    if (endpoint) await callback(endpoint);
  })().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  await Promise.race([run, limit]);
  clearTimeout(timer);
}

/** The first 16 hexadecimal digits of the SHA-256 digest of an endpoint: how the api's device list names it. */
export async function endpointHash(endpoint: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(endpoint));
  return [...new Uint8Array(digest)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 16);
}

export async function pushEndpointHash(platform: PushPlatform | null = pagePlatform()): Promise<string | null> {
  if (!platform) return null;
  try {
    const subscription = await currentSubscription(platform);
    return subscription ? endpointHash(subscription.endpoint) : null;
  } catch {
    return null;
  }
}
