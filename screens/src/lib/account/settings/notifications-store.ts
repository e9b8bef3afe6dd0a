// The notification operations several screens share, and what the settings page reads for its notifications
// section: the person's preferences, the push server's key and the browsers that receive their pushes.

import { NOTIFICATION_CHANNELS, type NotificationChannel } from '@vextora/contracts/notifications';
import { getBridge, hasBridge, isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { unsubscribePushWithin } from '$lib/foundation/web/web-push';
import { pageQueueCounts } from './queue-counts.svelte.ts';

export const pushDevicesKey = 'app:push-devices';
export const NOTIFICATION_PREFS_KEY = 'app:notification-prefs';

export type PushService = 'google' | 'mozilla' | 'apple' | 'microsoft' | 'other';

export interface PushDevice {
  id: string;
  endpointHash: string;
  service: PushService;
  since: number;
  failing: boolean;
}

export const PUSH_SERVICE_LABELS: Record<PushService, string> = {
  google: 'pushReminders.serviceGoogle',
  mozilla: 'pushReminders.serviceMozilla',
  apple: 'pushReminders.serviceApple',
  microsoft: 'pushReminders.serviceMicrosoft',
  other: 'pushReminders.serviceOther',
};

export type TopicChannels = Record<NotificationChannel, boolean>;

/** The person's notification preferences, as the api keeps them and takes them back whole. */
export interface NotificationPrefs {
  topics: { topic: string; channels: TopicChannels }[];
  quietHours: { start: number; end: number } | null;
  /** The channels the api can deliver on; the others are shown but not offered. */
  available: NotificationChannel[];
  emailDigest: boolean;
}

export interface NotificationsLoad {
  prefs: NotificationPrefs | null;
  pushKey: string | null;
  pushDevices: PushDevice[];
  error: string | null;
}

export const EMPTY_NOTIFICATIONS_LOAD: NotificationsLoad = { prefs: null, pushKey: null, pushDevices: [], error: null };

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

const SERVICES = Object.keys(PUSH_SERVICE_LABELS) as PushService[];

/** The device list of an answer: only well-formed rows, a service the panel does not know read as "other". */
export function pushDevicesOf(answer: unknown): PushDevice[] {
  const rows = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { devices?: unknown }).devices)
      ? (answer as { devices: unknown[] }).devices
      : [];
  return rows.flatMap((row) => {
    if (!row || typeof row !== 'object') return [];
    const d = row as Record<string, unknown>;
    if (typeof d.id !== 'string' || typeof d.endpointHash !== 'string') return [];
    return [
      {
        id: d.id,
        endpointHash: d.endpointHash,
        service: SERVICES.includes(d.service as PushService) ? (d.service as PushService) : 'other',
        since: typeof d.since === 'number' ? d.since : Number.NaN,
        failing: d.failing === true,
      },
    ];
  });
}

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : 'unreadable';

/** Reads the notifications section: the preferences, and beside them the push key and devices where offered. */
export async function loadNotificationsSection(invoke: Invoke | null): Promise<NotificationsLoad> {
  if (!invoke) return EMPTY_NOTIFICATIONS_LOAD;
  const [prefs, pushKey, pushDevices] = await Promise.all([
    invoke('notificationPrefs:get').then(
      (a) => ({ ok: true as const, value: answerData(a) as NotificationPrefs }),
      (failure: unknown) => ({ ok: false as const, failure }),
    ),
    isChannelAvailable('push:key')
      ? invoke('push:key').then(
          (a) => {
            const key = (answerData(a) as { publicKey?: unknown } | null)?.publicKey;
            return typeof key === 'string' && key !== '' ? key : null;
          },
          () => null,
        )
      : null,
    isChannelAvailable('push:devices')
      ? invoke('push:devices').then(
          (a) => pushDevicesOf(answerData(a)),
          () => [],
        )
      : [],
  ]);
  if (!prefs.ok) return { ...EMPTY_NOTIFICATIONS_LOAD, error: describe(prefs.failure) };
  return { prefs: prefs.value, pushKey, pushDevices, error: null };
}

/** The catalogue key of what a test on one channel came to. */
export function testOutcomeKey(answer: unknown): string {
  const outcome = answer && typeof answer === 'object' ? (answer as { outcome?: unknown }).outcome : undefined;
  switch (outcome) {
    case 'sent':
      return 'notifications.testSent';
    case 'no_device':
      return 'notifications.testNoDevice';
    case 'no_address':
      return 'notifications.testNoAddress';
    case 'unavailable':
      return 'notifications.testUnavailable';
    default:
      return 'notifications.testFailed';
  }
}

const pageInvoke: Invoke = (channel, args) => getBridge().invoke(channel, args);

export const notificationsStore = {
  async listNotifications(limit = 30): Promise<unknown> {
    return answerData(await pageInvoke('notifications:list', { limit }));
  },
  async markNotificationsRead(ids: string[]): Promise<number> {
    const answer = answerData(await pageInvoke('notifications:read', { ids })) as { read?: unknown } | null;
    return typeof answer?.read === 'number' ? answer.read : 0;
  },
  async testNotification(channel: NotificationChannel): Promise<unknown> {
    return answerData(await pageInvoke('notifications:test', { channel }));
  },
  async saveNotificationPrefs(prefs: NotificationPrefs): Promise<NotificationPrefs> {
    return answerData(await pageInvoke('notificationPrefs:set', prefs)) as NotificationPrefs;
  },
  /** Ends this browser's push subscription at the api, within 3 s and without ever failing. */
  async endPushSubscription(): Promise<void> {
    if (!hasBridge() || !isChannelAvailable('push:unsubscribe')) return;
    await unsubscribePushWithin((endpoint) => pageInvoke('push:unsubscribe', { endpoint }));
  },
  /** The transfer queue's counts, both 0 until first read. */
  queueCounts: pageQueueCounts.queueCounts,
  /** Starts, once per page, a read of the queue's counts and a listener of its updates. */
  followQueueCounts: pageQueueCounts.followQueueCounts,
  refreshQueueCounts: pageQueueCounts.refreshQueueCounts,
};

/** The channels the api delivers on, in the order the settings show them. */
export const channelsInOrder = (available: readonly NotificationChannel[]) =>
  NOTIFICATION_CHANNELS.filter((c) => available.includes(c));

/** How many choices differ between the saved preferences and the draft: one per topic channel, the two quiet
 * hours and the mail mode. */
export function prefsChanges(saved: NotificationPrefs, draft: NotificationPrefs): number {
  let n = 0;
  for (const topic of draft.topics) {
    const before = saved.topics.find((t) => t.topic === topic.topic);
    for (const channel of NOTIFICATION_CHANNELS)
      if ((before?.channels[channel] ?? false) !== topic.channels[channel]) n += 1;
  }
  if (saved.quietHours?.start !== draft.quietHours?.start) n += 1;
  if (saved.quietHours?.end !== draft.quietHours?.end) n += 1;
  if (saved.emailDigest !== draft.emailDigest) n += 1;
  return n;
}
