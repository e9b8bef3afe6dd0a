/*
 * Checks which pieces a medium's credit line is made of, and which label key marks a generated
 * medium. Addresses pass through openableOutside on the way, so the rows also fix what happens to
 * a piece whose link is refused: its text stays and its href becomes null.
 */
import { describe, expect, it } from 'vitest';
import { creditPieces, generatedMarkKey } from './media-credit.ts';

describe('the credit line of a medium', () => {
  // Each row holds a title, the attribution and the expected pieces; the %s in the test name takes
  // the title alone.
  it.each([
    ['no attribution', null, []],
    [
      'creator, licence linked, provider linked to its source, modified',
      {
        creator: 'Ada',
        license: 'CC BY 4.0',
        licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
        provider: 'Openverse',
        sourceUrl: 'https://example.org/p/1',
        modified: true,
      },
      [
        { kind: 'creator', text: 'Ada' },
        { kind: 'license', text: 'CC BY 4.0', href: 'https://creativecommons.org/licenses/by/4.0/' },
        { kind: 'source', text: 'Openverse', href: 'https://example.org/p/1' },
        { kind: 'modified' },
      ],
    ],
    [
      'a licence address of another scheme stays text',
      { license: 'CC0', licenseUrl: 'javascript:alert(1)' },
      [{ kind: 'license', text: 'CC0', href: null }],
    ],
    [
      'a source without a provider is linked under the word for source',
      { license: null, sourceUrl: 'https://example.org/p/2' },
      [{ kind: 'source', text: null, href: 'https://example.org/p/2' }],
    ],
    [
      'a provider without a web address is text, a file address is dropped',
      { license: null, provider: 'Musée', sourceUrl: 'file:///etc/passwd' },
      [{ kind: 'source', text: 'Musée', href: null }],
    ],
    ['a blank creator and no licence give nothing', { creator: '  ', license: null, modified: false }, []],
  ])('%s', (_name, attribution, pieces) => {
    // The order of the pieces counts here, and a refused link must be null: toEqual does not
    // accept a missing href in its place.
    expect(creditPieces(attribution)).toEqual(pieces);
  });

  // Only image has a key of its own; other kinds share the general one.
  it.each([
    ['image', 'media.aiGeneratedImage'],
    ['video', 'media.aiGenerated'],
    ['audio', 'media.aiGenerated'],
  ])('marks a generated %s with %s', (kind, key) => {
    expect(generatedMarkKey(kind)).toBe(key);
  });
});
