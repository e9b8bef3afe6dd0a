import { describe, expect, it } from 'vitest';
import { pagePolicyOf, pageUrlOf, schemeUrlOf } from './scheme-urls.ts';

const schemes = new Set(['vextora-app', 'vextora-asset']);

describe('scheme addresses', () => {
  it.each([
    ['vextora-app://bundle/', 'https://bundle.vextora-app.localhost/'],
    ['vextora-app://bundle/threads/1?x=2#h', 'https://bundle.vextora-app.localhost/threads/1?x=2#h'],
    ['vextora-app://bundle', 'https://bundle.vextora-app.localhost/'],
    ['vextora-asset://a1b2/img%20one.png', 'https://a1b2.vextora-asset.localhost/img%20one.png'],
    ['vextora-asset://ab12.png', 'https://ab12.png.vextora-asset.localhost/'],
    ['https://example.com/x', 'https://example.com/x'],
    ['other://bundle/', 'other://bundle/'],
  ])('%s loads at %s', (from, to) => {
    expect(pageUrlOf(from, schemes)).toBe(to);
  });

  it.each([
    ['https://bundle.vextora-app.localhost/threads/1?x=2', 'vextora-app://bundle/threads/1?x=2'],
    ['https://bundle.vextora-app.localhost:8443/', null],
    ['http://bundle.vextora-app.localhost/', null],
    // A host with dots of its own, as the user library's "<hash>.<ext>".
    ['https://ab12.png.vextora-asset.localhost/', 'vextora-asset://ab12.png/'],
    ['https://bundle.unknown.localhost/', null],
    ['https://example.com/', null],
    ['not a url', null],
  ])('%s maps back to %s', (from, to) => {
    expect(schemeUrlOf(from, schemes)).toBe(to);
  });
});

describe('a policy as the page reads it', () => {
  it('names the private origins of declared schemes and leaves every other source alone', () => {
    expect(
      pagePolicyOf("default-src 'self'; img-src 'self' data: vextora-asset: https:; frame-src blob: other:", schemes),
    ).toBe("default-src 'self'; img-src 'self' data: https://*.vextora-asset.localhost https:; frame-src blob: other:");
  });
});
