/*
 * Checks two things: that the translated catalogues have the same keys and parameters as the
 * French one, and that a lookup falls back from the language asked for to French and then to the
 * key itself. The second part registers small dictionaries of its own under "t" and moves the
 * module's current language, which it sets back to French at the end.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { fr } from './catalogues/fr.ts';
import { en } from './catalogues/en.ts';
import { de } from './catalogues/de.ts';
import { es } from './catalogues/es.ts';
import { it as italian } from './catalogues/it.ts';
import { pt } from './catalogues/pt.ts';
import {
  currentLocale,
  hasTranslation,
  registerDictionary,
  setLocale,
  translate,
  translateIn,
  translateNow,
  type Dictionary,
} from './index.ts';

/**
 * Walks the nested dictionary and joins the names with dots, so { t: { both: "Beide" } } gives
 * "t.both". Branches give no key of their own.
 */
function keysOf(dictionary: Dictionary, prefix = ''): string[] {
  return Object.entries(dictionary).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keysOf(value, `${prefix}${key}.`),
  );
}

/**
 * The pattern stops after the name, so "{{n}}" and "{{n:jour|jours}}" both give "n". Sorting lets
 * a translation change the word order, but a parameter used twice must still appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)/g)].map((m) => m[1]).sort();

function textAt(dictionary: Dictionary, key: string): string {
  return key.split('.').reduce<unknown>((node, part) => (node as Dictionary)[part], dictionary) as string;
}

describe('the catalogues', () => {
  const others = { en, de, es, it: italian, pt } as Record<string, Dictionary>;
  const frKeys = keysOf(fr);

  it.each(Object.keys(others))('%s has every key of the French catalogue and no other', (code) => {
    const keys = keysOf(others[code]!);
    expect(frKeys.filter((k) => !keys.includes(k))).toEqual([]);
    expect(keys.filter((k) => !frKeys.includes(k))).toEqual([]);
  });

  it.each(Object.keys(others))('%s writes the same parameters as French', (code) => {
    for (const key of frKeys)
      expect(placeholders(textAt(others[code]!, key)), key).toEqual(placeholders(textAt(fr, key)));
  });
});

describe('translation with fallbacks', () => {
  registerDictionary('fr', { t: { only: 'Seulement {{n}} {{n:jour|jours}}', both: 'Les deux' } });
  registerDictionary('de', { t: { both: 'Beide' } });

  it('takes a text missing in German from French, with German plural rules', () => {
    // The French text is used with the code asked for: 0 is plural in German, hence "jours", and
    // singular in French, hence "jour".
    expect(translateIn('de', 't.only', { n: 0 })).toBe('Seulement 0 jours');
    expect(translateIn('fr', 't.only', { n: 0 })).toBe('Seulement 0 jour');
    expect(translateIn('de', 't.both')).toBe('Beide');
  });

  it('shows the key of a text that no dictionary has, and reads a language without a dictionary in French', () => {
    expect(translateIn('de', 't.nowhere')).toBe('t.nowhere');
    // "t" leads to a branch and not to a text, so it is answered like an unknown key.
    expect(translateIn('de', 't')).toBe('t');
    expect(translateIn('es', 't.both')).toBe('Les deux');
  });

  it('follows the current language, and tells only what the current dictionary holds', () => {
    setLocale('de');
    expect(get(currentLocale)).toBe('de');
    expect(get(translate)('t.both')).toBe('Beide');
    expect(translateNow('t.only', { n: 1 })).toBe('Seulement 1 jour');
    expect(hasTranslation('t.both')).toBe(true);
    expect(hasTranslation('t.only')).toBe(false);
    setLocale('es');
    expect(hasTranslation('t.only')).toBe(true);
    setLocale('fr');
  });
});
