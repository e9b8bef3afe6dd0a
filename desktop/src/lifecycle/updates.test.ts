import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AutoUpdater } from '../host/types.ts';
import { followUpdates, UPDATE_EVERY_MS } from './updates.ts';

type AnyListener = (arg?: unknown) => void;

class FakeUpdater implements AutoUpdater {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checks = 0;
  answer: () => Promise<unknown> = async () => null;
  private readonly listeners = new Map<string, AnyListener[]>();

  on(event: string, listener: (...args: never[]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as AnyListener]);
  }
  emit(event: string, arg?: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(arg);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks += 1;
    return this.answer();
  }
}

// What the boot's log function does.
function boot(updater: FakeUpdater | null, isPackaged = true) {
  const lines: string[] = [];
  const sendToAll = vi.fn();
  const stop = followUpdates(updater, isPackaged, sendToAll, (line) => lines.push(`[updates] ${line}`));
  return { lines, sendToAll, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('followUpdates', () => {
  it('in an unpackaged run logs one line and sets no timer', () => {
    const updater = new FakeUpdater();
    const { lines, stop } = boot(updater, false);
    expect(lines).toEqual(['[updates] updates: not a packaged build, so nothing to replace']);
    expect(vi.getTimerCount()).toBe(0);
    expect(updater.checks).toBe(0);
    stop();
  });

  it('downloads at once and installs on quit, asks now and every six hours until stopped', () => {
    const updater = new FakeUpdater();
    const { stop } = boot(updater);
    expect([updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([true, true]);
    expect(updater.checks).toBe(1);
    vi.advanceTimersByTime(UPDATE_EVERY_MS - 1);
    expect(updater.checks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(updater.checks).toBe(2);
    stop();
    vi.advanceTimersByTime(UPDATE_EVERY_MS * 3);
    expect(updater.checks).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['update-available', { version: '1.4.0' }, 'updates: 1.4.0 is available, downloading'],
    ['update-available', undefined, 'updates: a newer build is available, downloading'],
    ['update-not-available', { version: '1.3.0' }, 'updates: this is the current build'],
    ['update-downloaded', { version: '1.4.0' }, 'updates: 1.4.0 is ready, and installs when you quit'],
    ['update-downloaded', {}, 'updates: a newer build is ready, and installs when you quit'],
    ['error', new Error('ENOTFOUND'), 'updates: the feed could not be read — ENOTFOUND'],
  ])('%s %j logs %j', (event, info, line) => {
    const updater = new FakeUpdater();
    const { lines, stop } = boot(updater);
    updater.emit(event, info);
    expect(lines).toEqual([`[updates] ${line}`]);
    stop();
  });

  it.each([
    [{ version: '1.4.0' }, '1.4.0'],
    [undefined, ''],
  ])('tells the windows a download %j is ready with version %j', (info, version) => {
    const updater = new FakeUpdater();
    const { sendToAll, stop } = boot(updater);
    updater.emit('update-downloaded', info);
    expect(sendToAll).toHaveBeenCalledWith('update:ready', { version });
    stop();
  });

  it('logs a failed check, rejected or thrown, and keeps asking', async () => {
    const updater = new FakeUpdater();
    updater.answer = () => Promise.reject(new Error('signature mismatch'));
    const { lines, stop } = boot(updater);
    await vi.advanceTimersByTimeAsync(0);
    updater.answer = () => {
      throw new Error('no feed');
    };
    await vi.advanceTimersByTimeAsync(UPDATE_EVERY_MS);
    expect(lines).toEqual([
      '[updates] updates: the check failed — signature mismatch',
      '[updates] updates: the check failed — no feed',
    ]);
    stop();
  });
});
