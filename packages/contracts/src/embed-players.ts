// The video players a video block may frame: the screens' embed rule and the main process's frame-src both read
// this one list, so a player admitted in one place is admitted in the other.
export const EMBED_FRAME_SOURCES: readonly string[] = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
];

// The path each player frames its videos under.
const PLAYER_PATHS: Readonly<Record<string, string>> = {
  'https://www.youtube.com': '/embed/',
  'https://www.youtube-nocookie.com': '/embed/',
  'https://player.vimeo.com': '/video/',
};

/**
 * The address a page may frame for a video player link, or null: https only, no user name or password, one of
 * the listed players, under its video path. Anything else (another host, another scheme, a page of the player's
 * site) is not framed.
 */
export function embedFrameUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return null;
  if (!EMBED_FRAME_SOURCES.includes(parsed.origin)) return null;
  const path = PLAYER_PATHS[parsed.origin];
  return path && parsed.pathname.startsWith(path) && parsed.pathname.length > path.length ? parsed.href : null;
}
