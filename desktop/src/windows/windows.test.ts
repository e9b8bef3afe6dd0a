/*
 * Exercises the main window's creation and the push of events to all windows, against TestHost.
 * The module under test remembers the last window and host it was given, so each test opens its
 * own window through opened(), which replaces both. Nothing is really loaded or shown: tests fire
 * ready-to-show or close the window themselves, then read what the test window recorded. The
 * sendToAll tests add further windows to the same host, some of them gone in different ways.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestHost, type TestWindow } from '../host/testing/index.ts';
import { createWindow, getMainWindow, sendToAll, type WindowDeps } from './windows.ts';

const RENDERER = 'vextora-app://bundle/';
const PRELOAD = '/app/preload.ts';

function opened(over: Partial<WindowDeps> = {}, dark = true) {
  const host = new TestHost();
  // Must be set before createWindow, which reads the theme once while building the window's
  // options.
  host.systemDark = dark;
  const forgetFrameAnswers = vi.fn();
  const win = createWindow({
    host,
    preload: PRELOAD,
    rendererPath: RENDERER,
    useDevServer: false,
    forgetFrameAnswers,
    ...over,
  }) as TestWindow;
  let devTools = 0;
  win.webContents.events.on('devtools-opened', () => devTools++);
  return { host, win, forgetFrameAnswers, devTools: () => devTools };
}

describe('createWindow', () => {
  it('opens the main window at its size, hidden, with the bridge, and loads the screens', () => {
    const { win } = opened();
    expect(win.options).toMatchObject({
      width: 1400,
      height: 900,
      minWidth: 900,
      minHeight: 600,
      title: 'Vextora',
      show: false,
      preload: PRELOAD,
      contextIsolation: true,
      nodeIntegration: false,
    });
    expect(win.loaded).toEqual([RENDERER]);
    expect(getMainWindow()).toBe(win);
  });

  it.each([
    [true, '#0c0b09'],
    [false, '#f8f6f0'],
  ])('paints the background before the page for a dark system %s: %s', (dark, background) => {
    expect(opened({}, dark).win.options.backgroundColor).toBe(background);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'shows the window on ready-to-show; with a development server %s, opens the developer tools %i times',
    (useDevServer, times) => {
      const { win, devTools } = opened({ useDevServer });
      expect(win.isVisible()).toBe(false);
      expect(devTools()).toBe(0);
      win.events.emit('ready-to-show');
      expect(win.isVisible()).toBe(true);
      expect(devTools()).toBe(times);
    },
  );

  it('forgets the main window and the frame answers when the window closes, and only then', () => {
    const { win, forgetFrameAnswers } = opened();
    expect(forgetFrameAnswers).not.toHaveBeenCalled();
    win.close();
    // getMainWindow would also answer null for a destroyed window; the mock's count is what shows
    // that the closed handler ran.
    expect(getMainWindow()).toBeNull();
    expect(forgetFrameAnswers).toHaveBeenCalledTimes(1);
  });
});

describe('sendToAll', () => {
  function threeWindows() {
    const { host, win } = opened();
    const second = host.createWindow({ width: 1200, height: 820 });
    const closed = host.createWindow({ width: 1200, height: 820 });
    // Listed still, but its page went between the listing and the push.
    const going = host.createWindow({ width: 1200, height: 820 });
    // Only the page is marked destroyed, not the window, so this one tests the catch around send,
    // while the window closed below tests the isDestroyed check.
    going.webContents.destroyed = true;
    const last = host.createWindow({ width: 1200, height: 820 });
    closed.close();
    return { reached: [win, second, last], skipped: [closed, going] };
  }

  // The payload is a rest tuple, so that no payload ([]) and a null payload ([null]) stay apart:
  // the first sends no argument, the second sends one.
  it.each<[string, [] | [unknown], unknown[]]>([
    ['without a payload, the channel alone', [], []],
    ['a null payload as null', [null], [null]],
    ['a payload as one argument', [{ id: 't1' }], [{ id: 't1' }]],
  ])('reaches every window that is not destroyed, and sends %s', (_label, payload, sent) => {
    const { reached, skipped } = threeWindows();
    expect(() => sendToAll('thread:updated', ...payload)).not.toThrow();
    for (const w of reached) expect(w.webContents.sent).toEqual([{ channel: 'thread:updated', payload: sent }]);
    for (const w of skipped) expect(w.webContents.sent).toEqual([]);
  });
});
