import { describe, expect, it } from 'vitest';
import { embedFrameUrl } from './embed-players.ts';

describe('the video players a page may frame', () => {
  it.each([
    ['https://www.youtube.com/embed/abc123?autoplay=1', 'https://www.youtube.com/embed/abc123?autoplay=1'],
    ['https://www.youtube-nocookie.com/embed/abc', 'https://www.youtube-nocookie.com/embed/abc'],
    ['https://player.vimeo.com/video/76979871', 'https://player.vimeo.com/video/76979871'],
    ['javascript:alert(1)', null],
    ['http://www.youtube.com/embed/abc', null],
    ['https://user:pw@www.youtube.com/embed/abc', null],
    ['https://www.youtube.com/watch?v=abc', null],
    ['https://www.youtube.com/embed/', null],
    ['https://evil.example/embed/abc', null],
    ['https://www.youtube.com.evil.example/embed/abc', null],
    ['https://player.vimeo.com/abc', null],
    ['not a url', null],
  ])('%s frames as %s', (url, framed) => {
    expect(embedFrameUrl(url)).toBe(framed);
  });
});
