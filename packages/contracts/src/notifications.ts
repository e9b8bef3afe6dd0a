// What the notification features share: the channels a notice travels by, the topics a person tunes, the default
// quiet hours and reminder lead times, and the rules by which a live notification is read, judged fresh and told
// only once. The main process (desktop notices) and the screens (live notices) read notifications through here.
export const NOTIFICATION_CHANNELS = ['in_app', 'web_push', 'email', 'sms'] as const;
export type NotificationChannel = (typeof NOTIFICATION_CHANNELS)[number];

export function isNotificationChannel(value: unknown): value is NotificationChannel {
  return typeof value === 'string' && (NOTIFICATION_CHANNELS as readonly string[]).includes(value);
}

/** Each channel's name and the sentence that says what it does, as catalogue keys. */
export const NOTIFICATION_CHANNEL_LABELS: Record<NotificationChannel, { name: string; said: string }> = {
  in_app: { name: 'notifications.channelInApp', said: 'notifications.channelInAppSaid' },
  web_push: { name: 'notifications.channelWebPush', said: 'notifications.channelWebPushSaid' },
  email: { name: 'notifications.channelEmail', said: 'notifications.channelEmailSaid' },
  sms: { name: 'notifications.channelSms', said: 'notifications.channelSmsSaid' },
};

/** The topics a person can tune, in the order the settings list them, with the key of each label. */
export const NOTIFICATION_TOPICS = [
  { topic: 'agenda.reminder', label: 'notifications.topicAgendaReminder' },
  { topic: 'agenda.booked', label: 'notifications.topicAgendaBooked' },
  { topic: 'cadence.result', label: 'notifications.topicCadenceResult' },
  { topic: 'revision.due', label: 'notifications.topicRevisionDue' },
  { topic: 'goal.reminder', label: 'notifications.topicGoalReminder' },
  { topic: 'program.invited', label: 'notifications.topicProgramInvited' },
  { topic: 'activity.assigned', label: 'notifications.topicActivityAssigned' },
  { topic: 'library.handed_over', label: 'notifications.topicLibraryHandedOver' },
  { topic: 'agent.finished', label: 'notifications.topicAgentFinished' },
  { topic: 'agent.failed', label: 'notifications.topicAgentFailed' },
  { topic: 'site.host_decided', label: 'notifications.topicSiteHostDecided' },
  { topic: 'mailbox.organization_ended', label: 'notifications.topicMailboxOrganizationEnded' },
  { topic: 'organization.opened_renamed', label: 'notifications.topicOrganizationOpenedRenamed' },
  { topic: 'comment.mentioned', label: 'notifications.topicCommentMentioned' },
  { topic: 'platform.site_review', label: 'notifications.topicPlatformSiteReview' },
] as const;
export type NotificationTopic = (typeof NOTIFICATION_TOPICS)[number]['topic'];

/** Quiet hours, as hours of the day: from 22:00 to 07:00 across midnight. */
export const QUIET_HOURS_DEFAULT = { start: 22, end: 7 } as const;
/** The hour of day at which the e-mail digest goes out. */
export const DIGEST_HOUR = 8;
/** A timed event's reminder lead times, in minutes before its start. */
export const REMINDER_OFFSETS = [0, 5, 10, 15, 30, 60, 120, 1440, 2880, 10080] as const;
/** An all-day event's lead times, in minutes before the midnight that begins its day (09:00 one, two, seven days before). */
export const ALL_DAY_REMINDER_OFFSETS = [900, 2340, 9540] as const;
export const DEFAULT_REMINDER = { timed: 10 } as const;
/** The most reminders one agenda event carries. */
export const MAX_REMINDERS = 5;
/** How old a notification may be, on the server's clock, and still be news. */
export const NEWS_WINDOW_MS = 60_000;

/** One notification as the screens and the desktop shell read it. */
export interface LiveNotification {
  id: string;
  /** The topic word; "" when the frame has none. */
  topic: string;
  title: string;
  body: string | null;
  /** A path on this site, or null. */
  url: string | null;
  /** ISO 8601, present only when the frame carried a readable time. */
  at?: string;
}

/** A path on this site: one slash, not followed by a second slash or a backslash (which would leave the site). */
function sameSite(url: string): boolean {
  if (url.charCodeAt(0) !== 0x2f) return false;
  const next = url.charCodeAt(1);
  return next !== 0x2f && next !== 0x5c;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// The instant last read from a notification's time: a frame is read and then judged on the same text, which is
// parsed once for both.
let lastAtText: string | undefined;
let lastAtMs = Number.NaN;
function instantOf(text: string): number {
  if (text !== lastAtText) {
    lastAtMs = Date.parse(text);
    lastAtText = text;
  }
  return lastAtMs;
}

/** Reads the data of a "notification.created" event, parsed or as JSON text; null when it is not a notification. */
export function readNotificationFrame(frame: unknown): LiveNotification | null {
  let value = frame;
  if (typeof frame === 'string') {
    try {
      value = JSON.parse(frame);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  // The fields a notice cannot go without: a text id and a title that says something. The others are read leniently.
  const fields = value as Record<string, unknown>;
  const { id, title } = fields;
  if (typeof id !== 'string' || typeof title !== 'string' || title === '') return null;
  const url = textOf(fields.url);
  const at = textOf(fields.at);
  const notification: LiveNotification = {
    id,
    topic: textOf(fields.topic) ?? '',
    title,
    body: textOf(fields.body) || null,
    url: url !== null && sameSite(url) ? url : null,
  };
  if (at !== null && !Number.isNaN(instantOf(at))) notification.at = at;
  return notification;
}

/**
 * True when the notification is at most `NEWS_WINDOW_MS` old at `now` (milliseconds on the server's clock when the
 * caller has one). Without a readable time, or stamped in the future, it is news.
 */
export function isNewsNotification(notification: Pick<LiveNotification, 'at'>, now: number): boolean {
  if (notification.at === undefined) return true;
  const at = instantOf(notification.at);
  if (Number.isNaN(at)) return true;
  return now - at <= NEWS_WINDOW_MS;
}

/** Where the told ids are kept across page loads. */
export interface ToldStore {
  load(): unknown;
  save(ids: string[]): void;
}

/** The ids already told, oldest first, at most `max` of them. */
export class ToldNotifications {
  private readonly ids: string[];
  /** The same ids, for the look-up on every frame. */
  private known = new Set<string>();

  constructor(
    private readonly store?: ToldStore,
    private readonly max = 200,
  ) {
    this.ids = [];
    if (!store) return;
    try {
      const loaded = store.load();
      if (Array.isArray(loaded)) {
        for (const id of loaded) if (typeof id === 'string') this.ids.push(id);
      }
    } catch {
      // an unreadable store starts empty
    }
    this.known = new Set(this.ids);
  }

  /** True the first time an id is seen, and records it; false afterwards. */
  first(id: string): boolean {
    if (this.known.has(id)) return false;
    this.ids.push(id);
    this.known.add(id);
    if (this.ids.length > this.max) {
      for (const dropped of this.ids.splice(0, this.ids.length - this.max)) this.known.delete(dropped);
    }
    try {
      this.store?.save([...this.ids]);
    } catch {
      // the ids stay known for this run
    }
    return true;
  }
}

/** True only once the stream has joined, the notification is news at `now`, and its id was never told. */
export function shouldTellNotification(
  notification: LiveNotification,
  { joined, now, told }: { joined: boolean; now: number; told: ToldNotifications },
): boolean {
  return joined && isNewsNotification(notification, now) && told.first(notification.id);
}

/** The server's clock as learnt from its stamps: the latest observation wins. */
export class ServerClock {
  offsetMs = 0;

  /** Learns the offset from an instant of the server's (ISO 8601) seen at `localMs`; anything else keeps it. */
  observe(serverInstant: unknown, localMs: number): void {
    const at = typeof serverInstant === 'string' ? Date.parse(serverInstant) : Number.NaN;
    if (!Number.isNaN(at)) this.offsetMs = at - localMs;
  }

  now(localMs: number = Date.now()): number {
    return localMs + this.offsetMs;
  }
}
