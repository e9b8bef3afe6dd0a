/*
 * Checks the label lookup of the text editor, the completeness of its language tables, and the
 * word and reading-time counts. Locale tags are matched loosely, and what matches no language
 * falls back instead of failing.
 */
import { describe, expect, it } from 'vitest';
import {
  countWords,
  readingMinutes,
  TEXT_EDITOR_KEYS,
  TEXT_EDITOR_LABELS,
  textEditorLabels,
} from './text-editor-labels.ts';

describe('text editor labels', () => {
  it.each([
    ['pt-BR', 'Estrutura'],
    ['en_GB', 'Outline'],
    ['nl', 'Plan'],
    ['', 'Plan'],
    [undefined, 'Plan'],
    ['DE', 'Gliederung'],
  ])('%s reads the outline title as %s', (locale, title) => {
    expect(textEditorLabels(locale)('teOutlineTitle')).toBe(title);
  });

  it('fills every placeholder of a label', () => {
    expect(textEditorLabels('en')('teGoToHeading', { 0: 'Plan' })).toBe('Go to: Plan');
  });

  it('holds every key in every language, each with its own text', () => {
    for (const table of Object.values(TEXT_EDITOR_LABELS)) {
      // Arrays compare in order, so a table with a missing, extra or misplaced key fails.
      expect(Object.keys(table)).toEqual([...TEXT_EDITOR_KEYS]);
      expect(Object.values(table).every((text) => text.trim() !== '')).toBe(true);
    }
    expect(TEXT_EDITOR_LABELS.de.teBoldShortcut).toBe('Fett (Strg+B)');
    expect(TEXT_EDITOR_LABELS.de.teCtrlA).toBe('Strg+A');
    expect(TEXT_EDITOR_LABELS.en.teBulletList).toBe('Bulleted list (Ctrl+Shift+8)');
  });
});

describe('the French words of the text overlays', () => {
  it.each([
    ['teAddRowAbove', 'Ajouter une ligne au-dessus'],
    ['teAddColRight', 'Ajouter une colonne à droite'],
    ['teCellFormat', 'Format cellule'],
    ['teCellColor', 'Couleur cellule'],
    ['teClearBg', 'Effacer le fond'],
    ['teReorderBlock', 'Réorganiser le bloc'],
    ['teMention', 'Mention'],
    ['teMatchCase', 'Sensible à la casse'],
    ['teNextMatch', 'Suivant (Entrée)'],
  ] as const)('%s reads %s', (key, text) => {
    expect(textEditorLabels('fr')(key)).toBe(text);
  });
});

describe('counting', () => {
  // An apostrophe or a hyphen does not split a word, while each of the three Japanese characters
  // counts as one: 3 + 1 = 4.
  it.each([
    ['l’école porte-monnaie chat', 3],
    ['日本語 word', 4],
    ['', 0],
    ['  ', 0],
  ])('%j has %i words', (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  it('reads 201 words in 2 minutes and one word in 1', () => {
    // A started minute counts as a whole one, so 201 words already take 2; only an empty text
    // takes 0.
    expect(readingMinutes(Array(201).fill('mot').join(' '))).toBe(2);
    expect(readingMinutes('mot')).toBe(1);
    expect(readingMinutes('')).toBe(0);
  });
});
