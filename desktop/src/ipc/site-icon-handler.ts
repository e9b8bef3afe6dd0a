// A site's icon for the screens, fetched from the api with the main process's client and answered as an image data
// URL: the app's own origin serves no api route on the desktop. Only a host name is asked for, as one encoded
// segment; only a picture of a known image type within its bound comes back.
import type { AnswerOf } from '@vextora/contracts/channel-contracts';
import { CLOUD_ROUTES, cloudPath, isHostName } from '@vextora/contracts/cloud-routes';
import { wordOfCloudError } from '@vextora/contracts/http-failure';
import { DRAWN_IMAGE_TYPES } from '@vextora/contracts/media-types';
import { boundedBytes } from '@vextora/contracts/bounded-body';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { IpcDoor } from './ipc-door.ts';

export type SiteIconApi = Pick<CloudHttpClient, 'stream'>;
export type SiteIconAnswer = AnswerOf<'site:icon'>;

/** A site icon is a small picture: anything larger is refused unread. */
export const SITE_ICON_MAX_BYTES = 64 * 1024;
export const SITE_ICON_WAIT_MS = 10_000;
/** Icons kept in memory, the oldest let go first. */
export const SITE_ICONS_KEPT = 256;
const IMAGE_TYPES: ReadonlySet<string> = new Set(DRAWN_IMAGE_TYPES);

function hostOf(raw: unknown): string | null {
  const host = typeof raw === 'object' && raw !== null ? (raw as { host?: unknown }).host : undefined;
  return isHostName(host) ? host.toLowerCase() : null;
}

async function fetched(api: SiteIconApi, host: string, waitMs: number): Promise<SiteIconAnswer> {
  const got = await api.stream(cloudPath(CLOUD_ROUTES.siteIcon, { host }), AbortSignal.timeout(waitMs), {}, 'image/*');
  if (got.err) return { ok: false, error: wordOfCloudError(got.err) };
  const type = (got.res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!IMAGE_TYPES.has(type)) {
    await got.res.body?.cancel().catch(() => undefined);
    return { ok: false, error: 'not an image' };
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await boundedBytes(got.res, SITE_ICON_MAX_BYTES);
  } catch {
    return { ok: false, error: 'network: the icon did not arrive' };
  }
  if (!bytes) return { ok: false, error: 'icon too large' };
  if (bytes.byteLength === 0) return { ok: false, error: 'not an image' };
  return { ok: true, dataUrl: `data:${type};base64,${Buffer.from(bytes).toString('base64')}` };
}

export function registerSiteIconHandler(
  door: IpcDoor,
  getApi: () => SiteIconApi | null,
  waitMs = SITE_ICON_WAIT_MS,
): void {
  // One answer per host for every card that shows it; a refusal is not kept, so a later card asks again.
  const kept = new Map<string, Promise<SiteIconAnswer>>();
  door.handle('site:icon', async (_event, raw): Promise<SiteIconAnswer> => {
    const host = hostOf(raw);
    if (!host) return { ok: false, error: 'a host name is required' };
    const held = kept.get(host);
    if (held) return held;
    const api = getApi();
    if (!api) return { ok: false, error: 'no api on this host' };
    const answer = fetched(api, host, waitMs);
    kept.set(host, answer);
    if (kept.size > SITE_ICONS_KEPT) kept.delete(kept.keys().next().value!);
    const settled = await answer;
    if (!settled.ok && kept.get(host) === answer) kept.delete(host);
    return settled;
  });
}
