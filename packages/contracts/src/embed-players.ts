// The video players a video block may frame: the screens' embed rule and the main process's frame-src both read
// this one list, so a player admitted in one place is admitted in the other.
export const EMBED_FRAME_SOURCES: readonly string[] = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
];
