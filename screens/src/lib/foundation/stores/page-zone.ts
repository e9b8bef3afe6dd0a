// The time zone of the page in view: its data's `zone`, else the person's profile zone.

import { page } from '$app/state';
import { loadZone } from './time-zones.ts';

export function pageZone(): string {
  const zone = (page.data as { zone?: unknown } | undefined)?.zone;
  return loadZone(typeof zone === 'string' ? zone : null);
}
