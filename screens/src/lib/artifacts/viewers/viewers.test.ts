import { describe, expect, it } from 'vitest';
import { openableOutside } from './outside-links.ts';
import { nextZoom, outsideLinksOf } from './pdf-view.ts';

describe('zoom', () => {
  it.each([
    [1, 1, 1.15],
    [1, -1, 0.85],
    [3.9, 1, 4],
    [0.26, -1, 0.25],
  ] as const)('from %s by %s gives %s', (zoom, direction, next) => {
    expect(nextZoom(zoom, direction)).toBe(next);
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://x.test/a', false, 'https://x.test/a'],
    ['http://x.test/', false, 'http://x.test/'],
    ['mailto:a@x.test', false, null],
    ['mailto:a@x.test', true, 'mailto:a@x.test'],
    ['javascript:alert(1)', true, null],
    ['file:///etc/passwd', true, null],
    ['vextora://open', true, null],
    ['not an address', true, null],
    [42, true, null],
  ])('%j (mail %s) opens as %j', (url, mail, expected) => {
    expect(openableOutside(url, mail)).toBe(expected);
  });

  it('keeps the web and mail links of a PDF page only', () => {
    const rect = [0, 0, 10, 10];
    expect(
      outsideLinksOf([
        { subtype: 'Link', url: 'https://x.test', rect },
        { subtype: 'Link', url: 'javascript:alert(1)', rect },
        { subtype: 'Link', url: 'mailto:a@x.test', rect },
        { subtype: 'Widget', url: 'https://y.test', rect },
        { subtype: 'Link', rect },
      ]).map((l) => l.href),
    ).toEqual(['https://x.test/', 'mailto:a@x.test']);
  });
});
