import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeCloudSessionBus } from './cloud-session.svelte.ts';
import {
  DEVICE_AWAKE_MS,
  devicesStore,
  isDeviceOnline,
  lastSeenOf,
  listDevices,
  refreshDevices,
} from './devices.svelte.ts';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('device presence', () => {
  it.each([
    ['online false, seen a second ago', { online: false, lastSeenAt: ago(1_000) }, false, NOW - 1_000],
    ['no flag, seen four minutes ago', { lastSeenAt: ago(240_000) }, true, NOW - 240_000],
    ['no flag, seen six minutes ago', { lastSeenAt: ago(360_000) }, false, NOW - 360_000],
    ['no flag, unreadable date', { lastSeenAt: 'yesterday' }, false, null],
    ['online true, unreadable date', { online: true, lastSeenAt: 'yesterday' }, true, NOW],
  ])('%s', (_, device, online, seen) => {
    expect(isDeviceOnline(device, NOW, DEVICE_AWAKE_MS)).toBe(online);
    expect(lastSeenOf(device, NOW)).toBe(seen);
  });
});

describe('refreshDevices', () => {
  let calls: string[];
  function install(signedIn: boolean) {
    calls = [];
    vi.stubGlobal('window', {
      vextora: {
        platform: 'linux',
        invoke: async (channel: string) => {
          calls.push(channel);
          if (channel === 'cloud-session:status')
            return {
              signedIn,
              email: 'a@b.test',
              baseUrl: 'x',
              lastMembershipId: null,
              deviceId: 'd1',
              knownMembershipIds: [],
            };
          return { ok: true, data: { devices: [{ deviceId: 'd1', online: true }] } };
        },
        on: () => () => {},
        once: () => {},
        getPathForFile: () => '',
      },
    });
  }
  beforeEach(() => {
    disposeCloudSessionBus();
    devicesStore.reset();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('signed out asks nothing and keeps the list', async () => {
    install(false);
    await refreshDevices();
    expect(calls).not.toContain('sync:listDevices');
    expect(devicesStore.known()).toBe(false);
  });

  it('two refreshes at once make one request', async () => {
    install(true);
    await Promise.all([refreshDevices(), refreshDevices()]);
    expect(calls.filter((c) => c === 'sync:listDevices')).toHaveLength(1);
    expect(listDevices()).toEqual([{ deviceId: 'd1', online: true }]);
  });
});
