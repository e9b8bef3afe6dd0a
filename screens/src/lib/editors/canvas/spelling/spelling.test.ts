/*
 * Checks the spelling rules on plain strings, with real dictionaries and neither worker nor page.
 * Texts go through `findMisspellings`, which picks the words by `wordsToCheck` and asks a checker
 * built from a dictionary package's two files. The rules for languages, for skipped words and for
 * marks carried over an edit are pure functions, tested without a dictionary.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeSpellChecker } from './spell-checker.ts';
import { findMisspellings, followEdit, spellLanguage, wordsToCheck, type SpellChecker } from './spelling.ts';

/**
 * An ES module has no `require` of its own; this one is used to find where a package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Resolves the package's entry and takes its folder, so the two files must lie beside that entry.
 */
function checkerOf(language: string): Promise<SpellChecker> {
  const folder = dirname(require.resolve(`dictionary-${language}`));
  return makeSpellChecker(readFileSync(join(folder, 'index.aff')), readFileSync(join(folder, 'index.dic')));
}

describe('the spelling of a text', () => {
  let french: SpellChecker;
  // Read once for the whole group, with up to 30 seconds allowed for it.
  beforeAll(async () => {
    french = await checkerOf('fr');
  }, 30_000);

  it('finds a misspelled French word with its suggestions and leaves the right ones', () => {
    // `L'école` and `arc-en-ciel` are each matched as one word, and `d’à` is tried again with a
    // straight apostrophe if the curly one is not known.
    const text = "L'école est dans la maisson d’à côté, arc-en-ciel compris.";
    const wrong = findMisspellings(text, french);
    expect(wrong).toEqual([{ lo: 20, hi: 27, word: 'maisson' }]);
    expect(french.suggest('maisson')).toContain('maison');
  });

  it('checks no Italian or German text, and every text of the four shipped languages', () => {
    // The region is cut off and the case lowered before the lookup, so `it-CH` is looked up as
    // `it`; null and the empty locale find no language.
    expect(['it', 'de', 'it-CH', 'de-AT', '', null].map(spellLanguage)).toEqual(Array(6).fill(null));
    expect(['fr', 'en-GB', 'es', 'es-MX', 'FR', 'pt', 'pt-BR'].map(spellLanguage)).toEqual([
      'fr',
      'en',
      'es',
      'es',
      'fr',
      'pt',
      'pt',
    ]);
  });

  it.each([
    ['en', 'The color of the hosue', 'hosue', 'house'],
    ['es', 'La casa de mañana es bonnita', 'bonnita', 'bonita'],
    ['pt', 'A informação da caza é boa', 'caza', 'casa'],
  ])('reads the %s dictionary and finds its misspelled word', async (language, text, wrong, right) => {
    const checker = await checkerOf(language);
    expect(findMisspellings(text, checker).map((w) => w.word)).toEqual([wrong]);
    expect(checker.suggest(wrong)).toContain(right);
  });

  it.each([
    ['a word with a digit', 'voir le modle3 ici', ['voir', 'le', 'ici']],
    ['a word in capitals', 'la NASA et le CNRS', ['la', 'et', 'le']],
    ['an address', 'lire https://exemple.fr/pagge et www.sitte.fr ou moi@maill.fr', ['lire', 'et', 'ou']],
  ])('skips %s', (_, text, kept) => {
    // `modle3` is matched whole, digit included, and dropped for it. In the last row the parts of
    // an address, such as `sitte`, overlap its range and go with it.
    expect(wordsToCheck(text).map((w) => w.word)).toEqual(kept);
  });

  it('skips the code runs given and the word the caret is in', () => {
    const text = 'appeler fonctin puis ecrir';
    // "fonctin" is code; the caret stands at the end of "ecrir", still being typed.
    const skipped = [[8, 15]] as const;
    // The caret at 26 equals the excluded end of `ecrir`, which still counts as being in it.
    expect(findMisspellings(text, french, skipped, text.length)).toEqual([]);
    // With the caret at 4, inside `appeler`, and no range given, both wrong words come back.
    expect(findMisspellings(text, french, [], 4)).toEqual([
      { lo: 8, hi: 15, word: 'fonctin' },
      { lo: 21, hi: 26, word: 'ecrir' },
    ]);
  });
});

describe('the marks of a text being changed before its next check', () => {
  const marks = [
    { lo: 3, hi: 10, word: 'maisson' },
    { lo: 15, hi: 21, word: 'bellle' },
  ];
  const before = 'la maisson est bellle';
  it.each([
    ['typed before both words', 'oh la maisson est bellle', [6, 18]],
    ['typed between them', 'la maisson nest bellle', [3, 16]],
    ['written in the first word', 'la maison est bellle', [14]],
    ['typed right after the last word', 'la maisson est bellles', [3]],
    ['unchanged', before, [3, 15]],
  ])('%s', (_, after, starts) => {
    // `oh ` adds three characters, so 3 and 15 become 6 and 18. Writing `maison` drops the first
    // mark and moves the second from 15 to 14. A letter added at 21 touches the end of `bellle`,
    // so that mark goes.
    const moved = followEdit(marks, before, after);
    expect(moved.map((m) => m.lo)).toEqual(starts);
    // The moved offsets must still frame the very word in the new text.
    for (const m of moved) expect(after.slice(m.lo, m.hi)).toBe(m.word);
  });
});
