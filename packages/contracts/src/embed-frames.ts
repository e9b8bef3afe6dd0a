// Which outside video players a page may frame, and how: one rule for the lesson player and the in-app screens.
// The hosts below are the origins of `EMBED_FRAME_SOURCES`, which the main process writes into frame-src.
import { z } from 'zod';
import { EMBED_FRAME_SOURCES } from './embed-players.ts';

/** Each player host with the path its player pages begin with. */
export const EMBED_PLAYER_HOSTS: Readonly<Record<string, string>> = {
  'www.youtube.com': '/embed/',
  'www.youtube-nocookie.com': '/embed/',
  'player.vimeo.com': '/video/',
};

export const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** Features a framed player never gets, whatever a block asks for. */
const REFUSED_FEATURES = ['camera', 'microphone', 'geolocation', 'display-capture'] as const;

export const EMBED_REFUSED_MESSAGE = 'an embed frames only an https YouTube or Vimeo player';

/** The normalised address of a player page that may be framed, or null. */
export function embedPlayerUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  const prefix = Object.hasOwn(EMBED_PLAYER_HOSTS, url.hostname) ? EMBED_PLAYER_HOSTS[url.hostname]! : null;
  if (!prefix || !url.pathname.startsWith(prefix)) return null;
  if (!EMBED_FRAME_SOURCES.includes(url.origin)) return null;
  return url.href;
}

/** The lesson player's name for the same rule. */
export const videoEmbedUrl = embedPlayerUrl;

export interface EmbedFrame {
  src: string;
  sandbox: string;
}

export function embedFrameFor(address: unknown): EmbedFrame | null {
  const src = embedPlayerUrl(address);
  return src ? { src, sandbox: EMBED_SANDBOX } : null;
}

/** A frame's permission policy: what was asked for, less the refused features, then their refusals. */
export function frameAllowPolicy(requested = ''): string {
  const kept = requested
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .filter((entry) => !(REFUSED_FEATURES as readonly string[]).includes(entry.split(/\s/)[0]!.toLowerCase()));
  return [...kept, ...REFUSED_FEATURES.map((f) => `${f} 'none'`)].join('; ');
}

export const embedBlockSchema = /* @__PURE__ */ z.looseObject({
  url: /* @__PURE__ */ z.string().refine((u) => embedPlayerUrl(u) !== null, { error: EMBED_REFUSED_MESSAGE }),
  title: /* @__PURE__ */ z.string().optional(),
  height: /* @__PURE__ */ z.number().optional(),
});
