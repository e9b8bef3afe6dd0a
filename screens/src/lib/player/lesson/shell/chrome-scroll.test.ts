import { describe, expect, it } from 'vitest';
import { chromeAfterScroll } from './chrome-scroll.ts';

describe('the lesson chrome as the page scrolls', () => {
  it.each([
    ['at the top', 40, 0, true, { scrolled: false, hidden: false }],
    ['a little way down, near the top', 0, 100, false, { scrolled: true, hidden: false }],
    ['reading on down', 200, 260, false, { scrolled: true, hidden: true }],
    ['scrolling back up', 900, 860, true, { scrolled: true, hidden: false }],
    ['a jitter while hidden', 500, 503, true, { scrolled: true, hidden: true }],
    ['a jitter while shown', 500, 497, false, { scrolled: true, hidden: false }],
    ['back near the top while hidden', 400, 110, true, { scrolled: true, hidden: false }],
  ])('%s', (_, last, top, wasHidden, after) => expect(chromeAfterScroll(last, top, wasHidden)).toEqual(after));
});
