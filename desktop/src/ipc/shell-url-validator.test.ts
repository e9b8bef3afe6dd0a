/*
 * Runs the URL check over two tables of inputs and compares whole answers, so both the verdict and
 * its exact text are pinned. The first table walks the refusals in the order the validator tests
 * them: not a non-empty string, not parseable, then a scheme other than http or https.
 */
import { describe, expect, it } from 'vitest';
import { validateOpenUrl } from './shell-url-validator.ts';

describe('validateOpenUrl', () => {
  it.each([
    ['the empty text', '', 'Invalid URL'],
    ['a number', 42, 'Invalid URL'],
    ['null', null, 'Invalid URL'],
    ['an object', { href: 'https://example.com' }, 'Invalid URL'],
    ['text that is not a URL', 'not a url', 'Malformed URL'],
    ['blank text', '   ', 'Malformed URL'],
    ['an http address without a host', 'http://', 'Malformed URL'],
    ['a mail link', 'mailto:a@b.com', 'Protocol not allowed: mailto:'],
    ['a script address', 'javascript:alert(1)', 'Protocol not allowed: javascript:'],
    ['a file address', 'file:///etc/passwd', 'Protocol not allowed: file:'],
    ['an upper-case other scheme', 'FTP://example.com', 'Protocol not allowed: ftp:'],
    ['an application scheme', 'vextora-app://bundle/', 'Protocol not allowed: vextora-app:'],
  ])('refuses %s', (_label, input, error) => {
    expect(validateOpenUrl(input)).toEqual({ ok: false, error });
  });

  // The expected values are the URL parser's serialization, not the input: scheme and host are
  // lowered while path and query keep their case, edge spaces and inner line breaks are dropped,
  // and an empty path becomes a slash.
  it.each([
    ['an upper-case scheme and host', 'HTTP://EXAMPLE.COM/Path?Q=1', 'http://example.com/Path?Q=1'],
    ['characters that need encoding', 'https://example.com/a b"<>', 'https://example.com/a%20b%22%3C%3E'],
    ['a bare origin', 'https://example.com', 'https://example.com/'],
    ['surrounding spaces and an inner line break', ' https://exa\nmple.com/x ', 'https://example.com/x'],
    ['an international host', 'https://bücher.example/', 'https://xn--bcher-kva.example/'],
  ])('answers the normalized form of %s', (_label, input, url) => {
    expect(validateOpenUrl(input)).toEqual({ ok: true, url });
  });
});
