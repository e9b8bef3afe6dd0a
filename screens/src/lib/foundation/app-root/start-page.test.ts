/*
 * Sends values through an address and back: `startThreadHref` writes them, `startPageAddress` and
 * `microsoftItemsOf` read them. The two sides must therefore agree on parameter names and
 * encoding, and changing one alone breaks these tests. The hrefs are relative, so a base host is
 * supplied just to parse them.
 */
import { describe, expect, it } from 'vitest';
import { startThreadHref } from '../hrefs.ts';
import { microsoftItemsOf, startPageAddress } from './start-page.ts';

describe('OneDrive and SharePoint items carried to the start page', () => {
  it('come back from the address as they were given, ids with any character included', () => {
    // The first item's ids hold `&`, `?` and `=`, which would split or cut the query if they were
    // written unescaped.
    const items = [
      { driveId: 'b!a:b&c', itemId: '01/ü?x=1' },
      { driveId: 'me', itemId: 'i2' },
    ];
    const href = startThreadHref({ prompt: 'Résume', microsoft: items });
    const address = startPageAddress(new URL(href, 'https://x.test'));
    expect(microsoftItemsOf(address.microsoft)).toEqual(items);
    expect(new URL(href, 'https://x.test').searchParams.get('prompt')).toBe('Résume');
  });

  it.each([
    ['text that is no JSON', 'me:i2'],
    ['an item without its drive', '{"itemId":"i2"}'],
    ['an empty id', '{"driveId":"me","itemId":""}'],
    ['an id that is no text', '{"driveId":"me","itemId":2}'],
    ['a value that is no object', 'null'],
  ])('leave out %s', (_what, value) => {
    // A good item follows each bad one, proving that only the bad one is dropped. The text `null`
    // is valid JSON, so it gets past the parser and is stopped by the object check.
    expect(microsoftItemsOf([value, '{"driveId":"me","itemId":"i3"}'])).toEqual([{ driveId: 'me', itemId: 'i3' }]);
  });
});

describe('a library document carried to the start page', () => {
  it.each([
    ['in its project', { project: 'p/1', attach: 'art_a&b' }, { project: 'p/1', attach: 'art_a&b' }],
    ['in the person’s own space', { project: null, attach: 'art_1' }, { project: null, attach: 'art_1' }],
    ['nothing named', {}, { project: null, attach: null }],
  ])('comes back from the address %s', (_what, given, read) => {
    const href = startThreadHref(given);
    expect(href.startsWith('/')).toBe(true);
    // A null project and one never given read the same, since `searchParams.get` answers null for
    // an absent parameter.
    const { project, attach } = startPageAddress(new URL(href, 'https://x.test'));
    expect({ project, attach }).toEqual(read);
  });
});
