// Whether an installation is there: every request it signs as itself and its open live stream are signs of life,
// written to the registry's last-seen time (at most once a minute per device, so a busy device does not write at
// every call), and a device whose live stream is open reads online. A stream counts for the device it names only
// when that device belongs to the caller's workspace, is not removed and was registered in the caller's session:
// a header alone makes nobody else's machine look awake.

import type { IncomingMessage } from 'node:http';
import { LIVE_DEVICE_HEADER } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';

/** A sign of life closer than this to the kept last-seen time is not written again. */
export const SEEN_WRITE_EVERY_MS = 60_000;

export interface StreamCaller {
  membership: { membership_id: string };
  claims?: Record<string, unknown>;
}

export interface DevicePresence {
  /** Writes a sign of life of a device (already checked as the caller's) to its last-seen time. */
  seen(deviceId: string): void;
  /** A live stream opened: the device it names, when it may, stays online until `end`; `beat` is a sign of life. */
  streamOpened(req: IncomingMessage, caller: StreamCaller): { beat(): void; end(): void } | null;
  /** Whether a live stream of the device is open now. */
  streaming(deviceId: string): boolean;
}

/** Adds the installation's system to a registry from before it. */
export function ensureDeviceSystem(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(devices)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'system')) db.exec('ALTER TABLE devices ADD COLUMN system TEXT');
}

export function createDevicePresence(db: Db, now: () => number = Date.now): DevicePresence {
  const open = new Map<string, number>();
  const write = (at: string, device: string, before: string) =>
    db
      .prepare(
        'UPDATE devices SET last_seen_at = @at WHERE device_id = @device AND revoked_at IS NULL AND last_seen_at < @before',
      )
      .run({ at, device, before });
  const ownDevice = (deviceId: string, membershipId: string) =>
    db
      .prepare('SELECT session_id FROM devices WHERE device_id = ? AND membership_id = ? AND revoked_at IS NULL')
      .get(deviceId, membershipId) as { session_id: string | null } | undefined;

  const seen = (deviceId: string, force = false): void => {
    const at = now();
    const before = new Date(force ? at : at - SEEN_WRITE_EVERY_MS).toISOString();
    try {
      write(new Date(at).toISOString(), deviceId, before);
    } catch {
      // a database closing under a last request loses one sign of life, nothing else
    }
  };

  return {
    seen: (deviceId) => seen(deviceId),
    streaming: (deviceId) => (open.get(deviceId) ?? 0) > 0,
    streamOpened(req, caller) {
      const header = req.headers[LIVE_DEVICE_HEADER.toLowerCase()];
      const deviceId = typeof header === 'string' ? header.trim() : '';
      if (deviceId === '' || deviceId.length > 200) return null;
      const row = ownDevice(deviceId, caller.membership.membership_id);
      const sid = caller.claims?.sid;
      if (!row || row.session_id === null || typeof sid !== 'string' || row.session_id !== sid) return null;
      open.set(deviceId, (open.get(deviceId) ?? 0) + 1);
      seen(deviceId, true);
      let ended = false;
      return {
        beat: () => seen(deviceId),
        end: () => {
          if (ended) return;
          ended = true;
          const left = (open.get(deviceId) ?? 1) - 1;
          if (left > 0) open.set(deviceId, left);
          else open.delete(deviceId);
          seen(deviceId, true);
        },
      };
    },
  };
}
