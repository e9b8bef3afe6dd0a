// A notification from the account stream reaches every window for the bell's list; when it is news and the
// application is out of sight, the system shows it too, and the icon's badge counts what arrived unseen.
import { shouldTellNotification, ToldNotifications, type LiveNotification } from '@vextora/contracts/notifications';
import type { AppWindow, DesktopHost, SystemNotification } from '../host/types.ts';

/** Pushes one event to every window; without a payload the channel goes alone. */
type SendToAll = (channel: string, ...payload: [] | [unknown]) => void;

/** What telling a notification needs of the system. */
export interface NotificationOs {
  send(channel: string, payload: unknown): void;
  /** Whether any window of the application has focus. */
  focused(): boolean;
  /** Whether the system shows notifications. */
  supported(): boolean;
  show(title: string, body: string, onClick: () => void): void;
  /** Brings the main window forward. */
  reveal(): void;
}

/** Hands a notification to the windows and, when it is news out of sight, to the system. Answers whether it was news. */
export function tellOnDesktop(n: LiveNotification, os: NotificationOs, told: ToldNotifications, now: number): boolean {
  os.send('notification:received', n);
  // The stream only hands over what it read after joining; an old copy read first does not use up the id.
  if (!shouldTellNotification(n, { joined: true, now, told })) return false;
  if (os.focused() || !os.supported()) return true;
  os.show(n.title, n.body ?? '', () => {
    try {
      os.reveal();
    } finally {
      os.send('notification:open', { id: n.id, url: n.url ?? null });
    }
  });
  return true;
}

/** The count of news that arrived while no window had focus, shown on the application's icon. */
export class UnseenBadge {
  private count = 0;

  constructor(private readonly showCount: (count: number) => void) {}

  get value(): number {
    return this.count;
  }

  arrived(focused: boolean): void {
    if (focused) return;
    this.count += 1;
    this.showCount(this.count);
  }

  seen(): void {
    if (this.count === 0) return;
    this.count = 0;
    this.showCount(0);
  }
}

export type NotificationHost = Pick<
  DesktopHost,
  'notificationsSupported' | 'createNotification' | 'focusedWindow' | 'setBadgeCount' | 'on'
>;

export interface NotificationHookDeps {
  host: NotificationHost;
  getMainWindow: () => AppWindow | null | undefined;
  sendToAll: SendToAll;
  /** The process's told set; one of its own when not given. */
  told?: ToldNotifications;
  /** The local clock, used when the stream gives no server time. */
  now?: () => number;
}

/** The account stream's `onNotification`: `serverNow` is the time on the api's clock, when the stream knows it. */
export type NotificationHook = (n: LiveNotification, serverNow?: number) => boolean;

/**
 * Builds the notice path over the shell: answers the hook the account stream calls for each notification, and
 * clears the badge whenever a window of the application gains focus.
 */
export function installNotificationHook(deps: NotificationHookDeps): NotificationHook {
  const { host, getMainWindow, sendToAll } = deps;
  const told = deps.told ?? new ToldNotifications();
  const localNow = deps.now ?? Date.now;
  const unseen = new UnseenBadge((count) => host.setBadgeCount(count));
  // A notification on screen is held here until the system closes it, so its click handler stays alive.
  const shown = new Set<SystemNotification>();

  host.on('browser-window-focus', () => unseen.seen());

  const focused = () => host.focusedWindow() !== null;
  const os: NotificationOs = {
    send: (channel, payload) => sendToAll(channel, payload),
    focused,
    supported: () => host.notificationsSupported(),
    show(title, body, onClick) {
      const notice = host.createNotification({ title, body });
      shown.add(notice);
      notice.on('close', () => shown.delete(notice));
      notice.on('click', onClick);
      notice.show();
    },
    reveal() {
      const main = getMainWindow();
      if (!main || main.isDestroyed()) return;
      if (main.isMinimized()) main.restore();
      main.show();
      main.focus();
    },
  };

  return (n, serverNow) => {
    const focusedAtArrival = focused();
    const now = typeof serverNow === 'number' && Number.isFinite(serverNow) ? serverNow : localNow();
    const news = tellOnDesktop(n, os, told, now);
    if (news) unseen.arrived(focusedAtArrival);
    return news;
  };
}
