/*
 * Table tests for the function that decides which address a page may open outside the app. Web
 * pages must come back unchanged, mail links come back rebuilt, and everything else gives null.
 * The expected strings are compared exactly, so the order of fields, the letter case and the
 * encoding are all part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { MAIL_MAX_CHARS, outsideUrlOf } from './outside-url.ts';

describe('outsideUrlOf', () => {
  // The first row has capitals in scheme and host that a parsed URL would lower, so it shows that
  // the target itself is returned. The last two rows cannot be parsed at all.
  it.each([
    ['an https page, exactly as written', 'HTTPS://Example.com/A?b=1#c', 'HTTPS://Example.com/A?b=1#c'],
    ['an http page', 'http://example.com', 'http://example.com'],
    ['a file address', 'file:///etc/passwd', null],
    ['a script address', 'javascript:alert(1)', null],
    ['another scheme the system may have a handler for', 'ssh://host', null],
    ['an application scheme', 'vextora-app://other/', null],
    ['text that is not a URL', 'not a url', null],
    ['nothing', '', null],
  ])('%s', (_label, target, expected) => {
    expect(outsideUrlOf(target)).toBe(expected);
  });
});

describe('outsideUrlOf, mail links', () => {
  // Values are decoded, filtered and encoded again. In the subject row %0D%0A disappears, which
  // joins "Hi" to "Bcc", and the colon and "@" come back as %3A and %40; a body keeps its line
  // breaks. The query is split at "&" before decoding, so %26 cannot open a new field. A bad
  // escape refuses the link even in a field that would be dropped.
  it.each([
    ['a plain address', 'mailto:a@b.com', 'mailto:a@b.com'],
    [
      'an "attach" field dropped, the others kept in order',
      'mailto:a@b.com,c@d.com?to=x@y.com&cc=e@f.com&attach=/etc/passwd&subject=Hi%20there&body=Line1%0D%0ALine2',
      'mailto:a@b.com,c@d.com?to=x@y.com&cc=e@f.com&subject=Hi%20there&body=Line1%0D%0ALine2',
    ],
    [
      'repeated names kept in their order',
      'mailto:?to=a@b.com&subject=x&to=c@d.com',
      'mailto:?to=a@b.com&subject=x&to=c@d.com',
    ],
    [
      'a line break removed from the subject, which would start a new header',
      'mailto:a@b.com?subject=Hi%0D%0ABcc:%20evil@x.com',
      'mailto:a@b.com?subject=HiBcc%3A%20evil%40x.com',
    ],
    ['a line break removed from the recipients', 'mailto:a%0D%0Ab@x.com', 'mailto:ab@x.com'],
    ['any control character (C1 included) removed from a cc', 'mailto:?cc=a%C2%85b%09@x.com', 'mailto:?cc=ab@x.com'],
    ['a format character is not a control character', 'mailto:?subject=a%E2%80%8Bb', 'mailto:?subject=a%E2%80%8Bb'],
    [
      'field names read in any case, written in lower case',
      'mailto:a@b.com?SUBJECT=x&Body=y&BCC=z@w.com',
      'mailto:a@b.com?subject=x&body=y&bcc=z@w.com',
    ],
    ['a part without "=" skipped', 'mailto:a@b.com?subject&body=y', 'mailto:a@b.com?body=y'],
    ['no "?" when nothing is kept', 'mailto:a@b.com?attach=x&x-mailer=y', 'mailto:a@b.com'],
    [
      'upper-case hex, the unreserved marks left alone',
      "mailto:?body=%c3%a9%20!~*'()-_.",
      "mailto:?body=%C3%A9%20!~*'()-_.",
    ],
    [
      '"@" and "," encoded in a subject and body',
      'mailto:?subject=a@b,c&body=a@b,c',
      'mailto:?subject=a%40b%2Cc&body=a%40b%2Cc',
    ],
    ['reserved characters encoded in recipients', 'mailto:a+b@x.com;c@d.com', 'mailto:a%2Bb@x.com%3Bc@d.com'],
    [
      'an encoded "&" stays inside its value',
      'mailto:?subject=a%26attach%3D%2Fetc%2Fpasswd',
      'mailto:?subject=a%26attach%3D%2Fetc%2Fpasswd',
    ],
    ['the fragment dropped', 'mailto:a@b.com#frag', 'mailto:a@b.com'],
    ['a malformed escape in the subject', 'mailto:a@b.com?subject=%zz', null],
    ['a malformed escape in the recipients', 'mailto:a%ZZ@b.com', null],
    ['invalid UTF-8 in a dropped field', 'mailto:a@b.com?attach=%E0%A4', null],
    ['a malformed escape in a field name', 'mailto:a@b.com?%zz=1', null],
  ])('%s', (_label, target, expected) => {
    expect(outsideUrlOf(target)).toBe(expected);
  });

  it('answers a link of exactly the most characters, and none beyond', () => {
    const prefix = 'mailto:?body=';
    // The prefix has 13 characters, which leaves 1,987 for the body under the limit of 2,000. The
    // letter "x" needs no encoding, so the rebuilt link is as long as the target.
    const fits = 'x'.repeat(MAIL_MAX_CHARS - prefix.length);
    expect(outsideUrlOf(prefix + fits)).toBe(prefix + fits);
    expect(outsideUrlOf(`${prefix + fits}x`)).toBeNull();
  });

  it('measures the rebuilt link, which encoding can make longer than the target', () => {
    // Each "é" becomes the six characters %C3%A9, so a target of 413 characters grows to 13 +
    // 2,400 = 2,413 and passes the limit.
    const target = `mailto:?body=${'é'.repeat(400)}`;
    expect(target.length).toBeLessThan(MAIL_MAX_CHARS);
    expect(outsideUrlOf(target)).toBeNull();
  });
});
