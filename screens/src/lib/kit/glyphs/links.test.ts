/*
 * Pins which addresses a link may carry, when it counts as leading outside, and which target and
 * rel it then gets. `linkAttributes` is held against the separate results of `safeHref` and
 * `outward`, and paths against the platform's own URL parser. The last block covers how a site's
 * host, address, letter and icon are shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { leavesTheProduct, linkAttributes, outward, safeHref } from './links.ts';
import { siteAddress, siteHost, siteIconPath, siteLetter } from './site.ts';

describe('safeHref', () => {
  it.each([
    ['/projects/1', '/projects/1'],
    ['  /projects/1  ', '/projects/1'],
    ['#top', '#top'],
    ['edit?tab=2', 'edit?tab=2'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['//example.com/x', 'http://example.com/x'.replace('http:', 'https:')],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+41 79 000 00 00', 'tel:+41 79 000 00 00'],
    // Without "//" the scheme of the page's own origin names one of its paths.
    ['https:evil.example', '/evil.example'],
  ])('lets %j through as %j', (href, expected) => {
    expect(safeHref(href)).toBe(expected);
  });

  // URL parsers remove tabs and line breaks, so 'java\tscript:' is read as the javascript scheme
  // and has to be refused like it. Values that are not strings give undefined instead of throwing.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['  javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    // Read by browsers as another host, though they look like a path or a broken address.
    ['/\\evil.example'],
    ['\\\\evil.example'],
    ['https:\\\\evil.example'],
    ['http://[::1'],
    [''],
    ['   '],
    [null],
    [42],
  ])('refuses %j', (href) => {
    expect(safeHref(href)).toBeUndefined();
  });

  it('accepts a further scheme only when asked', () => {
    expect(safeHref('vextora://open/thread/1')).toBeUndefined();
    // The further scheme is given with its colon, the way `URL.protocol` writes it.
    expect(safeHref('vextora://open/thread/1', { schemes: ['vextora:'] })).toBe('vextora://open/thread/1');
  });
});

describe('leavesTheProduct', () => {
  // mailto and tel addresses name no host and do not count as leaving, nor does an object that
  // merely has an `href`.
  it.each([
    ['https://example.com', true],
    ['HTTPS://EXAMPLE.COM/A', true],
    ['//example.com', true],
    ['ftp://files.example.com', true],
    ['  https://example.com  ', true],
    ['other+scheme://host/x', true],
    // Read as another host by the browser, so treated as leaving.
    ['/\\example.com', true],
    ['/projects', false],
    ['#section', false],
    ['notes/today', false],
    ['mailto:a@example.com', false],
    ['tel:+41790000000', false],
    [undefined, false],
    [{ href: 'https://example.com' }, false],
  ])('%j → %s', (href, expected) => {
    expect(leavesTheProduct(href)).toBe(expected);
  });

  it("follows the page's own address when it changes", () => {
    try {
      // The same address is outside from a.example and inside from b.example, so the page's
      // address must be read on each call and not kept from the first.
      vi.stubGlobal('location', { href: 'https://a.example/start' });
      expect(leavesTheProduct('https://b.example/x')).toBe(true);
      vi.stubGlobal('location', { href: 'https://b.example/start' });
      expect(leavesTheProduct('https://b.example/x')).toBe(false);
      expect(safeHref('https:page')).toBe('/page');
    } finally {
      // Runs even when an expectation fails, so the stubbed location does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('outward', () => {
  it('opens an outside address apart, without opener or referrer', () => {
    expect(outward('https://example.com')).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
  });

  it('keeps the caller\'s other rel tokens and own target, never "opener"', () => {
    // 'opener' is dropped, 'NOOPENER' is recognised despite its case and not repeated, and
    // 'nofollow' stays in front of the two required tokens. The caller's target wins over
    // '_blank'.
    expect(outward('https://example.com', { rel: 'opener nofollow NOOPENER', target: '_self' })).toEqual({
      target: '_self',
      rel: 'nofollow noopener noreferrer',
    });
  });

  it('gives a path in the product back untouched', () => {
    expect(outward('/settings')).toEqual({ target: undefined, rel: undefined });
    expect(outward('/settings', { target: 'frame', rel: 'help' })).toEqual({ target: 'frame', rel: 'help' });
  });

  it('drops the address of a refused link altogether', () => {
    // The target asked for goes too: a refused link keeps none of the three attributes.
    expect(linkAttributes('javascript:alert(1)', { target: '_blank' })).toEqual({
      href: undefined,
      target: undefined,
      rel: undefined,
    });
    expect(linkAttributes('https://example.com/')).toEqual({
      href: 'https://example.com/',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });
});

describe('linkAttributes read once', () => {
  it.each([
    '/projects/1',
    '#top',
    'https:page',
    'https://example.com/a',
    '//example.com/x',
    'mailto:someone@example.com',
    'tel:+41000000000',
    'javascript:alert(1)',
    '/\\evil.example/x',
    'example.com',
  ])('gives for %s what the checked address and its target give', (href) => {
    // Each address runs once without options and once with a target and an 'opener' to strip, so
    // both branches of `outward` are compared.
    for (const options of [{}, { target: '_self', rel: 'opener nofollow' }]) {
      const safe = safeHref(href);
      // `outward` is given the checked address, not the raw one, and a refused address never gets
      // that far.
      const expected =
        safe === undefined
          ? { href: undefined, target: undefined, rel: undefined }
          : { href: safe, ...outward(safe, options) };
      expect(linkAttributes(href, options)).toEqual(expected);
    }
  });
});

describe('paths of the own origin', () => {
  // Paths are kept as written without a parse; whatever the browser's parser makes of them must agree: a path
  // whose host is the page's own stays as written, one it reads as another host's address is refused.
  it.each([
    '/artifact/a1',
    '/',
    '/a b/ä?x=1#y',
    '/%2F%2Fevil.example',
    '/\t/evil.example',
    '/\n/evil.example',
    '/\r\n\\evil.example',
    '/\\evil.example',
    '/a\\..\\..\\x',
  ])('treats %j as the browser reads it', (href) => {
    // The parser's verdict picks the expected result. It drops the tab in '/\t/evil.example' and
    // sees '//evil.example', another host, whereas the encoded slashes of '/%2F%2Fevil.example'
    // stay part of a path.
    const base = new URL('https://app.invalid/');
    const read = new URL(href, base);
    const attributes = linkAttributes(href);
    // The path must come back exactly as written: '/a b/ä?x=1#y' is not percent-encoded.
    if (read.host === base.host) expect(attributes).toEqual({ href, target: undefined, rel: undefined });
    else expect(attributes).toEqual({ href: undefined, target: undefined, rel: undefined });
  });
});

describe('site helpers', () => {
  it.each([
    ['https://www.example.com/docs/', 'example.com', 'example.com/docs', 'E'],
    ['https://fr.wikipedia.org/wiki/Crème?x=1#y', 'fr.wikipedia.org', 'fr.wikipedia.org/wiki/Cr%C3%A8me?x=1#y', 'W'],
    ['https://m.example.co.uk', 'm.example.co.uk', 'm.example.co.uk', 'E'],
    ['https://docs.example.com', 'docs.example.com', 'docs.example.com', 'D'],
    ['https://ab.cd', 'ab.cd', 'ab.cd', 'A'],
    ['not an address', 'not an address', 'not an address', 'N'],
  ])('%s', (address, host, shown, letter) => {
    expect(siteHost(address)).toBe(host);
    expect(siteAddress(address)).toBe(shown);
    expect(siteLetter(address)).toBe(letter);
  });

  // Accepted are a path on the own origin and a base64 PNG data address. SVG data, other hosts and
  // a bare relative name give undefined.
  it.each([
    ['/favicon.png', '/favicon.png'],
    ['//evil.example/icon.png', undefined],
    ['/\\evil.example/icon.png', undefined],
    ['https://example.com/icon.png', undefined],
    ['icon.png', undefined],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['data:text/html;base64,PHA+', undefined],
    [null, undefined],
  ])('icon %j → %j', (icon, expected) => {
    expect(siteIconPath(icon)).toBe(expected);
  });
});
