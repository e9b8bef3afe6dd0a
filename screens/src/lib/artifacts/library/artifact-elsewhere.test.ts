import { describe, expect, it } from 'vitest';
import { openInBrowserLink } from './artifact-elsewhere.ts';

const desktop = { web: false, bridge: true, origin: 'https://app.vextora.example/' };

describe('the way to an artifact not on this device', () => {
  it('opens the web app’s page of the artifact apart, without an opener', () => {
    expect(openInBrowserLink('art_9 x', desktop)).toEqual({
      href: 'https://app.vextora.example/artifact/art_9%20x',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  it.each([
    ['the web build', { ...desktop, web: true }],
    ['a desktop without its bridge', { ...desktop, bridge: false }],
    ['no known web origin', { ...desktop, origin: '' }],
    ['an origin that is not http', { ...desktop, origin: 'javascript:alert(1)//' }],
  ])('offers none in %s', (_what, setting) => {
    expect(openInBrowserLink('art_9', setting)).toBeNull();
  });
});
