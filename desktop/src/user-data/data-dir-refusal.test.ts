/*
 * Checks that a locale tag is reduced to its lowercased first part, with English for a language
 * that has no words of its own, and that the refusal text holds the folder's path and the variable
 * to set.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from '@vextora/contracts/locale';
import { dataDirRefusalMessage, localeFor } from './data-dir-refusal.ts';

describe('localeFor', () => {
  // 'es-419' is cut at the hyphen to 'es', which is known; 'nl-NL' gives 'nl', which is not, so it
  // ends as 'en'.
  it.each([
    ['fr-CH', 'fr'],
    ['pt_BR', 'pt'],
    ['DE', 'de'],
    ['it', 'it'],
    ['es-419', 'es'],
    ['nl-NL', 'en'],
    ['en-GB', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('reads %s as %s', (tag, locale) => {
    expect(localeFor(tag)).toBe(locale);
  });
});

describe('dataDirRefusalMessage', () => {
  // The path says "tmp", so a match on the word "temp" below could come only from `where` leaking
  // into the text.
  const overlap = { where: 'temp' as const, path: '/home/ana/vextora-tmp' };

  it.each(SUPPORTED_LOCALES)(
    'names the folder between parentheses in %s, never which folder of the place',
    (locale) => {
      const { title, message } = dataDirRefusalMessage(overlap, locale);
      expect(title).toMatch(/^Vextora /);
      expect(message).toContain('(/home/ana/vextora-tmp)');
      expect(message).toContain('VEXTORA_DATA_DIR');
      expect(message).not.toMatch(/\btemp\b|mount|bind/i);
    },
  );

  it('words it in English', () => {
    expect(dataDirRefusalMessage({ where: 'root', path: '/' }, 'en')).toEqual({
      title: 'Vextora cannot start here',
      message:
        'The folder (/) contains the data folder — this would expose your documents to commands. Set VEXTORA_DATA_DIR to a path in your home folder, for example ~/.vextora.',
    });
  });
});
