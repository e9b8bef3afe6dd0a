// The devices popover's rows: this machine and the person's other devices with their state, their last use
// and the work that runs on them, and the forgetting of a dormant desktop.

import { DEVICE_AWAKE_MS, isDeviceOnline } from '../../stores/devices.svelte.ts';

type T = (key: string, params?: Record<string, string | number>) => string;
type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export interface DeviceRow {
  id: string;
  label: string | null;
  /** The installation's operating system, when it told one. */
  system: string | null;
  kind: 'web' | 'desktop';
  here: boolean;
  awake: boolean;
  lastUsedAt: number | null;
}

function seenAt(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const at = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(at) ? at : null;
}

const trimmedText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The rows of the devices store, newest use first; `now` is the store's clock. */
export function installationRows(devices: unknown, thisDevice: string | null | undefined, now: number): DeviceRow[] {
  const list = Array.isArray(devices) ? devices.map(rec) : [];
  return list
    .filter((d) => typeof d.deviceId === 'string' && d.deviceId !== '')
    .map((d) => {
      const lastUsedAt = seenAt(d.lastSeenAt);
      const awake = isDeviceOnline(
        {
          online: d.online as boolean | undefined,
          lastSeenAt: lastUsedAt === null ? undefined : new Date(lastUsedAt).toISOString(),
        },
        now,
        DEVICE_AWAKE_MS,
      );
      return {
        id: d.deviceId as string,
        label: trimmedText(d.label),
        system: trimmedText(d.system),
        kind: d.platform === 'web' ? ('web' as const) : ('desktop' as const),
        here: d.deviceId === thisDevice,
        awake,
        lastUsedAt,
      };
    })
    .sort((a, b) => (b.lastUsedAt ?? 0) - (a.lastUsedAt ?? 0));
}

/** Only a desktop that is not this machine and does not read awake may be forgotten. */
export const canForget = (row: DeviceRow): boolean => row.kind === 'desktop' && !row.here && !row.awake;

/** When a device was last used, against the store's clock. */
export function lastSeenLabel(at: number | null, now: number, t: T): string {
  if (at === null) return t('devices.never');
  const minutes = Math.max(0, Math.round((now - at) / 60_000));
  if (minutes < 1) return t('devices.justNow');
  if (minutes < 60) return t('devices.minutesAgo', { n: minutes });
  const hours = Math.round(minutes / 60);
  if (hours < 24) return t('devices.hoursAgo', { n: hours });
  return t('devices.daysAgo', { n: Math.round(hours / 24) });
}

/** The threads that run or wait on each device: by the place's device, else by the thread's origin. */
export function tasksByDevice(threads: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  for (const raw of Array.isArray(threads) ? threads : []) {
    const thread = rec(raw);
    const status = thread.status ?? thread.state;
    if (status !== 'running' && status !== 'queued') continue;
    const place = thread.place ? rec(thread.place) : null;
    const device = place ? (place.kind === 'device' ? place.deviceId : null) : thread.originDeviceId;
    if (typeof device === 'string' && device !== '') counts.set(device, (counts.get(device) ?? 0) + 1);
  }
  return counts;
}

/** The first 8 characters of an id, the whole id when it is shorter. */
export const shortId = (id: string): string => id.slice(0, 8);

export type ForgetOutcome = { ok: true; freed: number } | { ok: false };

/** Asks to forget a device; a refusal, an answer without `removed` and a throw are all a failure. */
export async function forgetDevice(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  deviceId: string,
): Promise<ForgetOutcome> {
  try {
    const answer = rec(await invoke('sync:forgetDevice', { deviceId }));
    const data = answer.ok === true ? rec(answer.data) : null;
    if (!data || data.removed !== true) return { ok: false };
    return { ok: true, freed: typeof data.threadsFreed === 'number' ? data.threadsFreed : 0 };
  } catch {
    return { ok: false };
  }
}
