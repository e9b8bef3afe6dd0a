import { describe, expect, it } from 'vitest';
import {
  EDITOR_DICTIONARIES,
  fillText,
  presentationEditorLocale,
  presentationEditorTranslator,
  slideCountText,
} from './translator.ts';
import { fr } from './fr.ts';

describe('the presentation editor dictionaries', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['nl', 'fr'],
    ['EN_gb', 'en'],
    [null, 'fr'],
    ['', 'fr'],
    ['de', 'de'],
  ])('the locale %j picks %j', (locale, language) => {
    expect(presentationEditorLocale(locale)).toBe(language);
  });

  it('every language has every key, written (not left empty)', () => {
    const keys = Object.keys(fr).sort();
    for (const [language, texts] of Object.entries(EDITOR_DICTIONARIES)) {
      expect(Object.keys(texts).sort(), language).toEqual(keys);
      for (const key of keys) expect(texts[key as keyof typeof fr].trim(), `${language}.${key}`).not.toBe('');
    }
  });

  it('replaces every occurrence of a parameter', () => {
    const t = presentationEditorTranslator('fr');
    expect(t('pnlNotesCount', { words: 140, time: '1 min 00' })).toBe('140 · 1 min 00');
    expect(t('pnlSlideOf', { n: 2, total: 3 })).toBe('Diapositive 2 sur 3');
    expect(fillText('{n} / {n} · {m}', { n: 4 })).toBe('4 / 4 · {m}');
  });

  it('keeps the French texts of the editor as they were', () => {
    const t = presentationEditorTranslator(undefined);
    expect(t('canvasUnavailable')).toBe('canvas 2d indisponible');
    expect(t('presentation')).toBe('Présentation');
  });

  it.each([
    [0, null],
    [1, '1 slide'],
    [3, '3 slides'],
  ])('a deck of %i slides shows %j', (n, text) => {
    expect(slideCountText(presentationEditorTranslator('en'), n)).toBe(text);
  });
});
