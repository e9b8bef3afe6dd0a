// The interface languages as the standalone player has them: English alone until the others are fetched, and the
// locales for which the player fetches them before it draws a lesson.
import { describe, expect, it, vi } from 'vitest';
import { en } from './en.ts';
import { languageDictionaries } from './language-dictionaries.ts';

const part = vi.hoisted(() => ({ now: null as Record<string, unknown> | null }));
vi.mock('./languages.ts', () => ({ languagesNow: () => part.now }));

const { mayNeedLanguages, pickDictionary } = await import('./index.ts');

describe('the languages other than English, fetched as a part', () => {
  it('speaks English until they are there, then the lesson’s language, by its code or its name', () => {
    part.now = null;
    expect(pickDictionary('fr')).toBe(en);
    part.now = languageDictionaries;
    expect(pickDictionary('fr-CA')).toBe(languageDictionaries.fr);
    expect(pickDictionary('Deutsch')).toBe(languageDictionaries.de);
    expect(pickDictionary('constructor')).toBe(en);
  });

  it.each([
    ['fr', true],
    ['pt-BR', true],
    ['Español', true],
    ['xx', true],
    ['en', false],
    ['en-GB', false],
    [' EN_us ', false],
    ['English', false],
    ['', false],
    [undefined, false],
  ])('a lesson in %j needs them fetched first: %s', (locale, needed) => {
    expect(mayNeedLanguages(locale)).toBe(needed);
  });
});
