/*
 * Follows a notification from its arrival to the windows, the system notice and the icon's badge,
 * first in the separate pieces and then through the installed hook. The telling function and the
 * badge are driven with small recorders. The hook runs over a fake host that records notices and
 * badge counts and lets a test fire focus and click events by hand. Time is passed in as a number
 * throughout, so whether a notification is fresh does not depend on when the suite runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToldNotifications, type LiveNotification } from '@vextora/contracts/notifications';
import type { AppWindow, Listener, SystemNotification } from '../host/types.ts';
import { installNotificationHook, tellOnDesktop, UnseenBadge, type NotificationOs } from './desktop-notification.ts';

const NOW = Date.parse('2025-03-01T12:00:00Z');
/**
 * One second old by default, which counts as fresh against NOW. The overrides are spread last, so
 * a test can replace the time, the body or the url.
 */
const fresh = (id: string, extra: Partial<LiveNotification> = {}): LiveNotification => ({
  id,
  title: `title ${id}`,
  body: `body ${id}`,
  topic: '',
  url: `/inbox/${id}`,
  at: new Date(NOW - 1000).toISOString(),
  ...extra,
});

/**
 * Removes the key itself instead of setting it to undefined, to give the shape of a notification
 * that came without a time.
 */
function withoutTime(n: LiveNotification): LiveNotification {
  const { at: _at, ...rest } = n;
  return rest;
}

/**
 * By default nothing has focus and the system supports notices, which is the one combination where
 * news is shown.
 */
function fakeOs(state: { focused?: boolean; supported?: boolean } = {}) {
  const sent: Array<[string, unknown]> = [];
  const shown: Array<{ title: string; body: string; click: () => void }> = [];
  const os: NotificationOs = {
    send: (channel, payload) => sent.push([channel, payload]),
    focused: () => state.focused ?? false,
    supported: () => state.supported ?? true,
    // Keeps the click callback with the notice, so a test can click it later.
    show: (title, body, click) => shown.push({ title, body, click }),
    reveal: vi.fn(),
  };
  return { os, sent, shown };
}

describe('tellOnDesktop', () => {
  // A null body reaches the windows unchanged, while the system notice gets an empty string in its
  // place.
  it('pushes every notification and shows news out of sight', () => {
    const { os, sent, shown } = fakeOs();
    const n = fresh('n1', { body: null });
    expect(tellOnDesktop(n, os, new ToldNotifications(), NOW)).toBe(true);
    expect(sent).toEqual([['notification:received', n]]);
    expect(shown.map(({ title, body }) => [title, body])).toEqual([['title n1', '']]);
  });

  // The columns after the notification are the system's state, the expected answer and the number
  // of notices shown. The answer says whether it was news, not whether it was shown: a fresh one
  // under focus gives true with 0 shown. An hour is too old, but a missing time still counts as
  // news.
  it.each([
    ['old', fresh('n1', { at: new Date(NOW - 3_600_000).toISOString() }), {}, false, 0],
    ['without a time', withoutTime(fresh('n1')), {}, true, 1],
    ['news while focused', fresh('n1'), { focused: true }, true, 0],
    ['news without system support', fresh('n1'), { supported: false }, true, 0],
  ])('%s: reaches the windows, news %s, shown %i', (_, n, state, news, shownCount) => {
    const { os, sent, shown } = fakeOs(state);
    expect(tellOnDesktop(n, os, new ToldNotifications(), NOW)).toBe(news);
    expect(sent).toEqual([['notification:received', n]]);
    expect(shown).toHaveLength(shownCount);
  });

  it('tells a notification read twice only once, but pushes both', () => {
    const { os, sent, shown } = fakeOs();
    // Both calls must share this set, since it is what remembers the id; with a new set for each
    // call the second copy would be news again.
    const told = new ToldNotifications();
    expect(tellOnDesktop(fresh('n1'), os, told, NOW)).toBe(true);
    expect(tellOnDesktop(fresh('n1'), os, told, NOW)).toBe(false);
    expect(sent.filter(([c]) => c === 'notification:received')).toHaveLength(2);
    expect(shown).toHaveLength(1);
  });

  // The old copy is turned down without its id being recorded. If it were recorded, the fresh copy
  // that follows would be taken for a repeat and never shown.
  it('does not use up the id of an old copy', () => {
    const { os } = fakeOs();
    const told = new ToldNotifications();
    tellOnDesktop(fresh('n1', { at: '2020-01-01T00:00:00Z' }), os, told, NOW);
    expect(tellOnDesktop(fresh('n1'), os, told, NOW)).toBe(true);
  });

  it('on click brings the window forward, then pushes the open with a null url', () => {
    const { os, sent, shown } = fakeOs();
    tellOnDesktop(fresh('n1', { url: null }), os, new ToldNotifications(), NOW);
    shown[0]?.click();
    expect(os.reveal).toHaveBeenCalledOnce();
    // The url is sent as an explicit null, so the receiver finds the key even when there is
    // nowhere to go.
    expect(sent.at(-1)).toEqual(['notification:open', { id: 'n1', url: null }]);
  });
});

describe('UnseenBadge', () => {
  // The first seen() reports nothing because the count is already 0. The arrivals then give 1,
  // nothing for the focused one, 2 and 3; the next seen() reports 0 and the last one is silent
  // again.
  it('counts out of sight, ignores focused arrivals, and clears once', () => {
    const counts: number[] = [];
    const badge = new UnseenBadge((c) => counts.push(c));
    badge.seen();
    badge.arrived(false);
    badge.arrived(true);
    badge.arrived(false);
    badge.arrived(false);
    badge.seen();
    badge.seen();
    expect(counts).toEqual([1, 2, 3, 0]);
  });
});

/**
 * Holds a list of listeners for each event, so a second one does not replace the first, and counts
 * show() calls so that a notice created but not shown can be told apart.
 */
class FakeNotice implements SystemNotification {
  readonly listeners = new Map<string, Listener[]>();
  shownTimes = 0;
  constructor(readonly options: { title: string; body: string }) {}
  on(event: 'click' | 'close', listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  show(): void {
    this.shownTimes += 1;
  }
  emit(event: 'click' | 'close') {
    for (const l of this.listeners.get(event) ?? []) l();
  }
}

/**
 * Has just the window methods that revealing calls, hence the cast; a further window method used
 * there has to be added here as well.
 */
function fakeWindow(minimized = false) {
  return {
    isDestroyed: () => false,
    isMinimized: () => minimized,
    restore: vi.fn(),
    show: vi.fn(),
    focus: vi.fn(),
  } as unknown as AppWindow & Record<'restore' | 'show' | 'focus', ReturnType<typeof vi.fn>>;
}

/**
 * The methods read `host.focused` at the moment they are called, so a test can move the focus
 * between two notifications on the same hook.
 */
function fakeHost(opts: { supported?: boolean } = {}) {
  const appListeners = new Map<string, Listener[]>();
  const host = {
    focused: null as AppWindow | null,
    notices: [] as FakeNotice[],
    badges: [] as number[],
    notificationsSupported: () => opts.supported ?? true,
    createNotification(options: { title: string; body: string }) {
      const notice = new FakeNotice(options);
      host.notices.push(notice);
      return notice;
    },
    focusedWindow: () => host.focused,
    // Records every count in order, so the tests see each change of the badge and not just its
    // last value.
    setBadgeCount(count: number) {
      host.badges.push(count);
      return true;
    },
    on(event: string, listener: Listener) {
      appListeners.set(event, [...(appListeners.get(event) ?? []), listener]);
    },
    // Not part of the real host: it plays the system's side by running the listeners registered
    // for an application event.
    fire(event: string) {
      for (const l of appListeners.get(event) ?? []) l();
    },
  };
  return host;
}

describe('installNotificationHook', () => {
  it('shows news in the background, raises the badge, and clears it when a window gains focus', () => {
    const host = fakeHost();
    const sendToAll = vi.fn();
    const onNotification = installNotificationHook({ host, getMainWindow: () => null, sendToAll });
    for (const id of ['a', 'b', 'c']) onNotification(fresh(id), NOW);
    host.fire('browser-window-focus');
    expect(host.badges).toEqual([1, 2, 3, 0]);
    expect(host.notices.map((n) => [n.options.title, n.shownTimes])).toEqual([
      ['title a', 1],
      ['title b', 1],
      ['title c', 1],
    ]);
    expect(sendToAll.mock.calls.map(([c]) => c)).toEqual(Array(3).fill('notification:received'));
  });

  // The second arrival of 'a' is a repeat even though the first was never shown by the system,
  // because being told under focus already uses up the id. No badge call is expected at all, not
  // even one with 0.
  it('leaves the badge alone for news while a window has focus, and for what is not news', () => {
    const host = fakeHost();
    const onNotification = installNotificationHook({ host, getMainWindow: () => null, sendToAll: vi.fn() });
    host.focused = fakeWindow();
    expect(onNotification(fresh('a'), NOW)).toBe(true);
    host.focused = null;
    expect(onNotification(fresh('a'), NOW)).toBe(false);
    expect(onNotification(fresh('old', { at: '2020-01-01T00:00:00Z' }), NOW)).toBe(false);
    expect(host.badges).toEqual([]);
    expect(host.notices).toEqual([]);
  });

  // The badge follows news and focus alone, so it still counts where no notice can be created.
  it('raises the badge without showing anything where the system has no notifications', () => {
    const host = fakeHost({ supported: false });
    const onNotification = installNotificationHook({ host, getMainWindow: () => null, sendToAll: vi.fn() });
    onNotification(fresh('a'), NOW);
    expect(host.notices).toEqual([]);
    expect(host.badges).toEqual([1]);
  });

  it('judges freshness on the server clock, else on the local one', () => {
    const host = fakeHost();
    const onNotification = installNotificationHook({
      host,
      getMainWindow: () => null,
      sendToAll: vi.fn(),
      // The local clock runs an hour ahead. Judged by it, the one-second-old 'a' is over an hour
      // old and refused; 'b' comes with the server's time and is news. Separate ids keep the two
      // cases independent.
      now: () => NOW + 3_600_000,
    });
    expect(onNotification(fresh('a'))).toBe(false);
    expect(onNotification(fresh('b'), NOW)).toBe(true);
  });

  it('on click restores a minimised main window and pushes the open; without a window it still pushes', () => {
    const host = fakeHost();
    const sendToAll = vi.fn();
    // Reassigned further down: the main window is looked up at the moment of the click, not when
    // the notification arrives, so the second click finds none although both notices were made
    // while it existed.
    let main: AppWindow | null = fakeWindow(true);
    const onNotification = installNotificationHook({ host, getMainWindow: () => main, sendToAll });
    onNotification(fresh('a'), NOW);
    onNotification(fresh('b', { url: null }), NOW);
    const win = main as ReturnType<typeof fakeWindow>;
    host.notices[0]?.emit('click');
    expect(win.restore).toHaveBeenCalledOnce();
    expect(win.show).toHaveBeenCalledOnce();
    expect(win.focus).toHaveBeenCalledOnce();
    main = null;
    host.notices[1]?.emit('click');
    // The first click's push is looked for among all calls and the second's must be the last one,
    // which shows that a click with no window to bring forward still sends the open.
    expect(sendToAll).toHaveBeenCalledWith('notification:open', { id: 'a', url: '/inbox/a' });
    expect(sendToAll).toHaveBeenLastCalledWith('notification:open', { id: 'b', url: null });
  });
});
