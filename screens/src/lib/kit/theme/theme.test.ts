/*
 * Checks the parts of the theme code that work without a page: cookie scope and text, meta markup,
 * reading a choice, and the colour filter. Most are pure functions compared with exact strings.
 * The rest are asked here where `document` and `matchMedia` don't exist, so their fallbacks
 * answer.
 */
import { describe, expect, it } from 'vitest';
import {
  effectiveTheme,
  normaliseTheme,
  readThemeCookie,
  sharedCookieDomain,
  sharedCookieText,
  themeColorMetas,
} from './theme.ts';
import { safeColour } from './colour.ts';

describe('theme helpers without a page', () => {
  // Hosts are compared in lower case, and a subdomain needs the dot before the domain.
  // "evilvextora.app" ends with the right letters but not with ".vextora.app", so it gets no
  // shared domain.
  it.each([
    ['vextora.app', 'vextora.app'],
    ['app.vextora.app', 'vextora.app'],
    ['APP.Vextora.App', 'vextora.app'],
    ['evilvextora.app', undefined],
    ['vextora.app.example.com', undefined],
    ['localhost', undefined],
  ])('sharedCookieDomain(%s) → %s', (host, domain) => {
    expect(sharedCookieDomain(host)).toBe(domain);
  });

  it("shares the cookie across the product's hosts only, for a year, and clears it with the same scope", () => {
    expect(sharedCookieText('vextora_theme', 'dark', 'localhost')).toBe(
      'vextora_theme=dark; Path=/; SameSite=Lax; Max-Age=31536000',
    );
    expect(sharedCookieText('vextora_theme', 'dark', 'app.vextora.app')).toBe(
      'vextora_theme=dark; Path=/; Domain=vextora.app; Secure; SameSite=Lax; Max-Age=31536000',
    );
    // A browser tells cookies apart by name, domain and path. Clearing without the same Domain and
    // Path would leave the shared cookie in place.
    expect(sharedCookieText('vextora_theme', '', 'vextora.app')).toBe(
      'vextora_theme=; Path=/; Domain=vextora.app; Secure; SameSite=Lax; Max-Age=0',
    );
    expect(sharedCookieText('vextora_theme', '', 'example.org')).toBe(
      'vextora_theme=; Path=/; SameSite=Lax; Max-Age=0',
    );
  });

  it('writes one theme-colour tag for a choice and the pair by colour scheme otherwise', () => {
    expect(themeColorMetas('dark')).toBe('<meta name="theme-color" content="#12110f">');
    for (const choice of [undefined, 'system'] as const) {
      expect(themeColorMetas(choice)).toBe(
        '<meta name="theme-color" content="#f4efe6" media="(prefers-color-scheme: light)">' +
          '<meta name="theme-color" content="#12110f" media="(prefers-color-scheme: dark)">',
      );
    }
  });

  it('reads every other value as "system", and answers "system" without a document', () => {
    expect(['light', 'dark', 'blue', '', null, 3].map(normaliseTheme)).toEqual([
      'light',
      'dark',
      'system',
      'system',
      'system',
      'system',
    ]);
    expect(readThemeCookie()).toBe('system');
  });

  it('shows dark for "system" where media queries cannot be asked', () => {
    // With no `matchMedia`, the optional call yields undefined, which counts as not light.
    expect(effectiveTheme('system')).toBe('dark');
    expect(effectiveTheme('light')).toBe('light');
  });
});

describe('safeColour', () => {
  // Hex, colour functions, named colours and a plain `var()` are accepted, and the text comes back
  // unchanged, its case included.
  it.each([
    '#fff',
    '#A1B2C3',
    '#a1b2c3cc',
    'rgb(10 20 30 / 50%)',
    'hsl(200, 50%, 40%)',
    'oklch(0.7 0.1 200)',
    'rebeccapurple',
    'var(--vx-teinte-bleu)',
  ])('lets %s through', (colour) => {
    expect(safeColour(colour)).toBe(colour);
  });

  // Each refused text carries something beyond one colour, such as a `url()`, a semicolon or a
  // brace, or is no colour at all. Values that aren't strings are refused without throwing.
  it.each([
    'url(https://evil.example/x.png)',
    'red;background:url(x)',
    'red} body{display:none',
    'rgb(1,2,3) url(x)',
    'var(--x, url(x))',
    'image(red)',
    '#ggg',
    '"red"',
    '',
    null,
    7,
  ])('refuses %j', (colour) => {
    expect(safeColour(colour)).toBeUndefined();
  });
});
