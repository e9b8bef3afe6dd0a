/*
 * Lays real elements out in the page's body to check how far down pushHeight measures a zone,
 * clearing the body after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pushHeight } from './header-footer-tiles.ts';

afterEach(() => document.body.replaceChildren());

describe('how far a header reaches down its box', () => {
  const zone = (...lines: [number, boolean][]) => {
    const box = document.createElement('div');
    // offsetTop is measured from the nearest positioned ancestor, so the box must be one for its
    // own padding to count.
    box.style.position = 'relative';
    box.style.paddingTop = '7px';
    for (const [height, shows] of lines) {
      const line = document.createElement('p');
      line.style.cssText = `height:${height}px;margin:0`;
      if (shows) line.dataset.shows = 'true';
      box.append(line);
    }
    document.body.append(box);
    return box;
  };

  it('stops at the foot of the last line that shows something, counting the box’s own room above', () => {
    // 7 + 20 + 30 = 57; the unmarked 25 and 40 below add nothing.
    expect(pushHeight(zone([20, true], [30, true], [25, false], [40, false]))).toBe(57);
    expect(pushHeight(zone([20, false], [30, true]))).toBe(57);
    expect(pushHeight(zone([20, false]))).toBe(0);
    expect(pushHeight(null)).toBe(0);
  });
});
