// The person's machines from the account's device registry, kept fresh by live events and, while the live
// connection does not report presence, by a 45 s poll; a 20 s clock lets last-seen texts age in place.

import { getBridge } from '../bridge/bridge-client.ts';
import { onLiveEvent } from '../live/live-bus.ts';
import { answerData } from './bridge-answer.ts';
import { cachedValue, singleFlight } from './cached-value.svelte.ts';
import { cloudSessionAnswered, getCloudSession } from './cloud-session.svelte.ts';
import { pollUnlessTold } from './page-visibility.ts';
import { DEVICE_AWAKE_MS } from '@vextora/contracts/thread-run-contracts';

export interface DeviceRecord {
  deviceId: string;
  online?: boolean;
  lastSeenAt?: string;
  label?: string;
  platform?: string;
  [field: string]: unknown;
}

export const DEVICES_POLL_MS = 45_000;
export const DEVICE_CLOCK_MS = 20_000;
/** How long after its last sign of life a device without a presence flag counts as awake. */
export { DEVICE_AWAKE_MS };

export const devicesStore = cachedValue<DeviceRecord[]>('devices', []);
let clock = $state(Date.now());
let presenceStarted = false;

export const listDevices = (): DeviceRecord[] => devicesStore.get();
export const devicesKnown = (): boolean => devicesStore.known();
export const deviceClockNow = (): number => clock;

export const refreshDevices = singleFlight(async () => {
  await cloudSessionAnswered();
  if (!getCloudSession().signedIn) return;
  try {
    const data = answerData(await getBridge().invoke('sync:listDevices'));
    const devices = (data as { devices?: unknown } | null)?.devices;
    if (!Array.isArray(devices)) return;
    devicesStore.set(devices as DeviceRecord[]);
    clock = Date.now();
  } catch {
    // a refused or failed listing changes nothing
  }
});

export function startDevicePresence(): void {
  if (presenceStarted) return;
  presenceStarted = true;
  if (!devicesStore.known()) void refreshDevices();
  onLiveEvent(['device.changed', 'device.presence', 'resync'], () => void refreshDevices());
  pollUnlessTold('device.presence', () => void refreshDevices(), DEVICES_POLL_MS);
  setInterval(() => (clock = Date.now()), DEVICE_CLOCK_MS);
}

export function lastSeenOf(device: Pick<DeviceRecord, 'online' | 'lastSeenAt'>, now: number): number | null {
  if (device.online === true) return now;
  if (!device.lastSeenAt) return null;
  const at = Date.parse(device.lastSeenAt);
  return Number.isNaN(at) ? null : at;
}

export function lastSeenOfDevice(deviceId: string | null | undefined): number | null {
  if (!deviceId) return null;
  const device = devicesStore.get().find((d) => d.deviceId === deviceId);
  return device ? lastSeenOf(device, clock) : null;
}

export function isDeviceOnline(
  device: Pick<DeviceRecord, 'online' | 'lastSeenAt'>,
  now: number,
  windowMs: number,
): boolean {
  if (device.online === true) return true;
  if (device.online === false) return false;
  const seen = lastSeenOf(device, now);
  return seen !== null && now - seen < windowMs;
}
