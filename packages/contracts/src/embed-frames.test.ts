import { describe, expect, it } from 'vitest';
import { EMBED_FRAME_SOURCES } from './embed-players.ts';
import {
  EMBED_PLAYER_HOSTS,
  EMBED_REFUSED_MESSAGE,
  EMBED_SANDBOX,
  embedBlockSchema,
  embedFrameFor,
  frameAllowPolicy,
} from './embed-frames.ts';

describe('framing an outside player', () => {
  it('frames the players and their hosts only, normalised, query kept', () => {
    expect(embedFrameFor('https://WWW.YouTube.com/embed/dQw4w9WgXcQ?start=30')).toEqual({
      src: 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=30',
      sandbox: 'allow-scripts allow-same-origin allow-presentation allow-popups',
    });
    expect(embedFrameFor('https://player.vimeo.com/video/76979871?dnt=1')?.src).toBe(
      'https://player.vimeo.com/video/76979871?dnt=1',
    );
    expect(EMBED_SANDBOX.split(' ')).toHaveLength(4);
  });

  it.each([
    ['a watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['plain http', 'http://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['credentials', 'https://user:pass@www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a user name alone', 'https://user@player.vimeo.com/video/1'],
    ['Vimeo outside its player path', 'https://player.vimeo.com/76979871'],
    ['a Vimeo page', 'https://vimeo.com/video/76979871'],
    ['another subdomain', 'https://evil.www.youtube.com/embed/x'],
    ['a look-alike host', 'https://www.youtube.com.evil.test/embed/x'],
    ['no address', ''],
    ['not an address', 'embed/x'],
    ['not text', 42],
  ])('refuses %s', (_name, address) => {
    expect(embedFrameFor(address)).toBeNull();
  });

  it('keeps the rule and the frame-src of the windows on one list', () => {
    expect(
      Object.keys(EMBED_PLAYER_HOSTS)
        .map((h) => `https://${h}`)
        .sort(),
    ).toEqual([...EMBED_FRAME_SOURCES].sort());
  });

  it.each([
    [
      'fullscreen; autoplay',
      "fullscreen; autoplay; camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
    ],
    ['camera *; autoplay;; ', "autoplay; camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'"],
    [
      "Microphone 'self'; display-capture",
      "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
    ],
    ['', "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'"],
  ])('a frame asking for "%s" is allowed "%s"', (asked, policy) => {
    expect(frameAllowPolicy(asked)).toBe(policy);
  });

  it('checks an embed block with the rule and its message', () => {
    expect(embedBlockSchema.safeParse({ url: 'https://player.vimeo.com/video/1', height: 300 }).success).toBe(true);
    const bad = embedBlockSchema.safeParse({ url: 'https://vimeo.com/1' });
    expect(bad.success).toBe(false);
    expect(bad.error?.issues[0]?.message).toBe(EMBED_REFUSED_MESSAGE);
  });
});
