// Time zones of the person and the page: which zone is in force, and calendar days ("2026-03-29") counted in
// it. The wall-clock arithmetic itself is the kit's, which its date formatters share.

import { zonedDateParts, zonedTimeToInstant } from '@vextora/ui';

export const FALLBACK_TIME_ZONE = 'Europe/Zurich';

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function platformZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The zone when it is one; else the fallback, or the platform's own zone; else the Zurich zone. */
export function resolveTimeZone(
  zone: unknown,
  fallback?: string,
  platform: () => string | undefined = platformZone,
): string {
  if (isTimeZone(zone)) return zone;
  const next = fallback ?? platform();
  return isTimeZone(next) ? next : FALLBACK_TIME_ZONE;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function zonedDayKey(ms: number, zone: string): string {
  const p = zonedDateParts(ms, zone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

export function parseCalendarDay(day: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(year, month - 1, date));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== date) return null;
  return { year, month, day: date };
}

function readDay(day: string) {
  const parsed = parseCalendarDay(day);
  if (!parsed) throw new RangeError(`not a calendar day: ${day}`);
  return parsed;
}

export function addDaysToDay(day: string, days: number): string {
  const p = readDay(day);
  const at = new Date(Date.UTC(p.year, p.month - 1, p.day + days));
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

export function dayStartInZone(day: string, zone: string): number {
  const p = readDay(day);
  return zonedTimeToInstant(p.year, p.month, p.day, 0, 0, zone);
}

// The person's profile zone, set by whoever loads the profile.
let profileZone: string | null = null;

export function setProfileTimeZone(zone: string | null): void {
  profileZone = zone;
}

/** The zone when one is given (unchecked), else the person's profile zone resolved. */
export function loadZone(zone?: string | null): string {
  return zone ? zone : resolveTimeZone(profileZone);
}
