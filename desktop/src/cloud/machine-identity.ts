// The machine's stable device id: a salted digest of the platform's machine id and the account's user name, so
// that wiping the data folder keeps the id, two accounts of one computer are two devices, and the raw platform
// id never leaves the machine.

import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';

const SALT = 'qomst.hostseed.k9';
export const PROBE_TIMEOUT_MS = 2_000;

export interface MachineProbe {
  platform: NodeJS.Platform;
  readFile: (file: string) => string;
  /** Runs a command synchronously and answers its standard output; throws on failure or time-out. */
  run: (command: string, args: string[], timeoutMs: number) => string;
  userName: () => string;
}

export const systemProbe: MachineProbe = {
  platform: process.platform,
  readFile: (file) => fs.readFileSync(file, 'utf8'),
  run: (command, args, timeoutMs) =>
    execFileSync(command, args, {
      encoding: 'utf8',
      timeout: timeoutMs,
      stdio: ['ignore', 'pipe', 'ignore'],
      windowsHide: true,
    }),
  userName: () => os.userInfo().username,
};

/** The platform's own machine id, raw; null when it offers none or the probe fails. */
export function platformId(probe: MachineProbe = systemProbe): string | null {
  try {
    switch (probe.platform) {
      case 'linux':
        for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
          try {
            const id = probe.readFile(file).trim();
            if (id !== '') return id;
          } catch {
            /* the next file */
          }
        }
        return null;
      case 'darwin': {
        const out = probe.run('/usr/sbin/ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice'], PROBE_TIMEOUT_MS);
        return /"IOPlatformUUID"\s*=\s*"([^"]+)"/.exec(out)?.[1] ?? null;
      }
      case 'win32': {
        const out = probe.run(
          'reg',
          ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'],
          PROBE_TIMEOUT_MS,
        );
        return /MachineGuid\s+REG_SZ\s+(\S+)/.exec(out)?.[1] ?? null;
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** The first 32 hexadecimal digits in the 8-4-4-4-12 shape of a UUID (no version or variant digits set). */
export function asUuid(hex: string): string {
  const h = hex.slice(0, 32).toLowerCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

export function machineDeviceId(probe: MachineProbe = systemProbe): string | null {
  const raw = platformId(probe);
  if (raw === null) return null;
  let user = '';
  try {
    user = probe.userName();
  } catch {
    user = '';
  }
  const digest = crypto.createHash('sha256').update(`${SALT}${raw}\u0000${user}`, 'utf8').digest('hex');
  return asUuid(digest);
}
