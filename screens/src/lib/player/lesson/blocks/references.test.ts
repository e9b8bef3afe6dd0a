/*
 * Runs `sourceHref` and `sourceEntries` on plain values and compares the results, with no player
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { sourceEntries, sourceHref } from './references.ts';

describe('references', () => {
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['/docs', '/docs'],
    ['#top', '#top'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['//evil.test/x', null],
    ['files/a.pdf', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('%s as a link: %s', (url, href) => expect(sourceHref(url)).toBe(href));

  // The second source has no `n`, so its place gives 1 + 1 = 2; its address is refused as a link,
  // and only a linked address may stand in as a name.
  it('numbers by n, else by place, and names by title, label, then a linked address', () => {
    expect(
      sourceEntries([{ n: 7, title: 'Seven' }, { label: 'Two', url: 'files/a.pdf' }, { url: 'https://x.test' }]).map(
        (e) => [e.n, e.name, e.href],
      ),
    ).toEqual([
      [7, 'Seven', null],
      [2, 'Two', null],
      [3, 'https://x.test', 'https://x.test'],
    ]);
  });
});
