// Where a web card's site icon is drawn from. A cloud build loads the api's icon path from its own origin; the
// desktop's origin serves no api route, so there the icon is asked of the main process once per host and drawn
// from the image data URL it answers, the site's letter standing in until then or when none comes. A host whose
// icon was refused or failed is asked again after a wait, a few times at most, so an icon that comes back later
// shows without a reload.

import { SvelteMap } from 'svelte/reactivity';
import { CLOUD_ROUTES, isHostName } from '@vextora/contracts/cloud-routes';
import { getBridge, hasBridge, isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { imageDataUrlOf } from './image-preview.ts';

export interface IconBridge {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

/** How long a missed icon waits before it is asked again, and how many times a host is asked at most. */
export const ICON_RETRY_MS = 60_000;
export const ICON_TRIES = 3;

const ICON_PATH = CLOUD_ROUTES.siteIcon.path.replace('{host}', '');

/** The host an icon path names, or null when it is not one host name in one segment. */
function hostOfIconPath(icon: string): string | null {
  if (!icon.startsWith(ICON_PATH)) return null;
  let host: string;
  try {
    host = decodeURIComponent(icon.slice(ICON_PATH.length));
  } catch {
    return null;
  }
  return isHostName(host) ? host : null;
}

/**
 * A reader of icon sources over a bridge, or over none (the icon path is then drawn as it is). Reading a source is
 * reactive: the answer replaces nothing until it arrives.
 */
export function siteIconsOver(
  bridge: () => IconBridge | null,
  { retryMs = ICON_RETRY_MS, tries = ICON_TRIES }: { retryMs?: number; tries?: number } = {},
): (icon: string | undefined) => string | undefined {
  const drawn = new SvelteMap<string, string | null>();
  const asked = new Map<string, number>();
  const pending = new Set<string>();
  const missed = (host: string) => {
    drawn.set(host, null);
    if ((asked.get(host) ?? 0) >= tries) return;
    // Forgetting the miss makes every card that shows the host read its source again, which asks once more.
    setTimeout(() => drawn.delete(host), retryMs);
  };
  return (icon) => {
    if (!icon) return undefined;
    const through = bridge();
    if (!through) return icon;
    const host = hostOfIconPath(icon);
    if (!host) return undefined;
    if (!drawn.has(host) && (asked.get(host) ?? 0) < tries && !pending.has(host)) {
      asked.set(host, (asked.get(host) ?? 0) + 1);
      pending.add(host);
      void Promise.resolve()
        .then(() => through.invoke('site:icon', { host }))
        .then(
          (answer) => imageDataUrlOf(answer),
          () => null,
        )
        .then((url) => {
          pending.delete(host);
          if (url) drawn.set(host, url);
          else missed(host);
        });
    }
    return drawn.get(host) ?? undefined;
  };
}

/** The source of a page's site icon on this build, for the card's site mark. */
export const siteIconSource = siteIconsOver(() =>
  isChannelAvailable('site:icon') && hasBridge() ? getBridge() : null,
);
