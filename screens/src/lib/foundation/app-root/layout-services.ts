// The root layout's small services: a bridge whose image-layer calls can be cancelled, the toasts of
// artifact changes made from the screens, and the notifications pushed by the main process or the account.

import type { InvokeOptions, ScreensBridge } from '../bridge/bridge-client.ts';
import { isCloudBuild } from '../bridge/bridge-client.ts';
import { translateNow } from '../i18n/index.ts';
import {
  readNotificationFrame,
  shouldTellNotification,
  ToldNotifications,
  type ToldStore,
} from '@vextora/contracts/notifications';
import { liveJoined, liveServerClock, onLiveEvent } from '../live/live-bus.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** The channels whose handlers accept a request id, and so can be cancelled. */
export const CANCELLABLE_CHANNELS: ReadonlySet<string> = new Set(['image:generateLayer', 'image:editLayer']);

export function abortableBridge(
  bridge: ScreensBridge,
  newRequestId: () => string = () => crypto.randomUUID(),
): ScreensBridge {
  return {
    invoke(channel: string, args?: unknown, options?: InvokeOptions) {
      const signal = options?.signal;
      if (!signal || !CANCELLABLE_CHANNELS.has(channel)) return bridge.invoke(channel, args, options);
      const requestId = newRequestId();
      const cancel = () => void bridge.invoke('image:cancel', { requestId }).catch(() => {});
      if (signal.aborted) cancel();
      else signal.addEventListener('abort', cancel, { once: true });
      const call = bridge.invoke(channel, { ...rec(args), requestId }, options);
      const drop = () => signal.removeEventListener('abort', cancel);
      call.then(drop, drop);
      return call;
    },
    on: (channel, callback) => bridge.on(channel, callback),
    once: (channel, callback) => bridge.once(channel, callback),
    get platform() {
      return bridge.platform;
    },
    getPathForFile: (file) => bridge.getPathForFile(file),
  };
}

export interface ToastRequest {
  text: string;
  tone: 'good' | 'info';
  detail?: string;
  sticky?: boolean;
  action?: { label: string; run: () => void };
}

export type ShowToast = (request: ToastRequest) => void;

const CHANGE_EVENTS = new Set(['artifact.snapshot', 'artifact.updated', 'artifact.restored']);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The toast of an artifact change made from the screens, or null for any other artifact event. */
export function artifactChangeToast(
  event: unknown,
  t: (key: string, params?: Rec) => string = translateNow as never,
): ToastRequest | null {
  const e = rec(event);
  if (e.agentId !== 'ui' || typeof e.eventType !== 'string' || !CHANGE_EVENTS.has(e.eventType) || !e.payload)
    return null;
  const p = rec(e.payload);
  const toVersion = isNumber(p.toVersion) ? p.toVersion : isNumber(p.version) ? p.version : null;
  const text =
    typeof p.summary === 'string' && p.summary !== ''
      ? p.summary
      : e.eventType === 'artifact.restored' && p.restoreKind === 'version'
        ? t('toasts.restoredVersion', { version: String(p.version ?? '') })
        : t('toasts.changeApplied');
  const diff = rec(p.diffSummary);
  const detail =
    diff.branched === true && isNumber(diff.fromVersion) && toVersion !== null
      ? `v${diff.fromVersion} → v${toVersion}`
      : toVersion !== null
        ? `v${toVersion}`
        : undefined;
  return detail === undefined ? { text, tone: 'good' } : { text, tone: 'good', detail };
}

let artifactToastsStarted = false;

export function showArtifactChangeToasts(bridge: ScreensBridge | null, show: ShowToast): void {
  if (artifactToastsStarted || !bridge) return;
  artifactToastsStarted = true;
  bridge.on('artifact:event', (event) => {
    const request = artifactChangeToast(event);
    if (request) show(request);
  });
}

export interface NotificationRecord {
  id?: string;
  title: string;
  body?: string | null;
  url?: string | null;
}

export type NotificationPermissionState = NotificationPermission | 'unsupported';

/**
 * Which way a notification reaches the person. A system notice when they are not looking and may receive one;
 * a toast when they are looking; a sticky toast when they are away and no system notice may be shown, so that
 * it waits for their return.
 */
export function notificationPresentation(
  cloud: boolean,
  looking: boolean,
  permission: NotificationPermissionState,
): { system: boolean; toast: 'none' | 'toast' | 'sticky' } {
  // On the desktop the main process shows its own notice when no window has the focus.
  if (!cloud) return { system: false, toast: looking ? 'toast' : 'sticky' };
  if (looking) return { system: false, toast: 'toast' };
  if (permission === 'granted') return { system: true, toast: 'none' };
  return { system: false, toast: 'sticky' };
}

export function notificationTag(record: NotificationRecord): string {
  return `vextora-notification-${record.id ?? record.title}`;
}

/** Only a same-site path may be opened from a notification. */
export function sameSitePath(url: unknown): string | null {
  return typeof url === 'string' && url.startsWith('/') && url[1] !== '/' && url[1] !== '\\' ? url : null;
}

export interface NotificationDeps {
  open: (path: string) => void;
  show: ShowToast;
}

export function showSystemNotification(record: NotificationRecord, deps: NotificationDeps): void {
  const looking = typeof document !== 'undefined' && document.visibilityState === 'visible' && document.hasFocus();
  const permission: NotificationPermissionState =
    typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  const rule = notificationPresentation(isCloudBuild(), looking, permission);
  const target = sameSitePath(record.url);
  if (rule.system) {
    const notice = new Notification(record.title, {
      ...(record.body ? { body: record.body } : {}),
      tag: notificationTag(record),
      icon: '/apple-touch-icon.png',
    });
    notice.onclick = () => {
      window.focus();
      notice.close();
      if (target) deps.open(target);
    };
  }
  if (rule.toast === 'none') return;
  deps.show({
    text: record.title,
    tone: 'info',
    ...(record.body ? { detail: record.body } : {}),
    ...(target ? { action: { label: translateNow('notifications.open'), run: () => deps.open(target) } } : {}),
    sticky: rule.toast === 'sticky',
  });
}

export const NOTIFIED_PARAM = 'notified';

let notificationStops: (() => void)[] | null = null;

const TOLD_KEY = 'vextora.notifications.told';

/** The ids this browser already told, kept across page loads. */
function pageToldStore(): ToldStore | undefined {
  if (typeof localStorage === 'undefined') return undefined;
  return {
    load: () => JSON.parse(localStorage.getItem(TOLD_KEY) ?? '[]') as unknown,
    save: (ids) => localStorage.setItem(TOLD_KEY, JSON.stringify(ids)),
  };
}

export interface SubscribeDeps extends NotificationDeps {
  bridge: ScreensBridge | null;
  /** Marks a notification read (the click on a web push put its id in the address). */
  markRead: (id: string) => Promise<unknown>;
  replaceAddress: (url: URL) => void;
  location: URL;
  /** Where the told ids are kept; this browser's storage when not given. */
  toldStore?: ToldStore;
}

/** Subscribes once to the notifications of the main process (and, on a cloud build, of the account). */
export function subscribeNotifications(deps: SubscribeDeps): () => void {
  if (notificationStops || !deps.bridge) return () => {};
  const notified = deps.location.searchParams.get(NOTIFIED_PARAM);
  if (notified) {
    void deps.markRead(notified).catch(() => {});
    const clean = new URL(deps.location);
    clean.searchParams.delete(NOTIFIED_PARAM);
    try {
      deps.replaceAddress(clean);
    } catch {
      // the address keeps its parameter; nothing else depends on it
    }
  }
  const told = new ToldNotifications(deps.toldStore ?? pageToldStore());
  const handle = (payload: unknown) => {
    const notification = readNotificationFrame(payload);
    if (!notification) return;
    if (!shouldTellNotification(notification, { joined: liveJoined(), now: liveServerClock().now(), told })) return;
    showSystemNotification(notification, deps);
  };
  const stops = [
    deps.bridge.on('notification:received', handle),
    deps.bridge.on('notification:open', (payload) => {
      const target = sameSitePath(rec(payload).url);
      if (target) deps.open(target);
    }),
  ];
  if (isCloudBuild()) stops.push(onLiveEvent('notification.created', handle));
  notificationStops = stops;
  return () => {
    for (const stop of stops) stop();
    notificationStops = null;
  };
}

/** The kit's field checks, translated; a bound stays the kit's own placeholder ({min}, {max}) for it to fill. */
export const FIELD_MESSAGE_KEYS = [
  'required',
  'choose',
  'email',
  'url',
  'pattern',
  'tooShort',
  'tooLong',
  'min',
  'max',
  'step',
  'number',
  'day',
  'time',
  'calendar',
] as const;
const BOUNDS: Partial<Record<(typeof FIELD_MESSAGE_KEYS)[number], Rec>> = {
  tooShort: { min: '{min}' },
  tooLong: { max: '{max}' },
  min: { min: '{min}' },
  max: { max: '{max}' },
};

export function fieldMessages(
  t: (key: string, params?: Rec) => string,
): Record<(typeof FIELD_MESSAGE_KEYS)[number], string> {
  return Object.fromEntries(FIELD_MESSAGE_KEYS.map((key) => [key, t(`fieldMessages.${key}`, BOUNDS[key])])) as Record<
    (typeof FIELD_MESSAGE_KEYS)[number],
    string
  >;
}
