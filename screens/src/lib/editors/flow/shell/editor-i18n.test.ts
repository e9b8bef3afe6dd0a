/*
 * Pins how the editor picks a dictionary, fills texts and labels block types. The dictionary
 * checks hold each locale against the French texts, which serve as the reference for keys and
 * placeholders. The other cases go through the translators, first outside a component and then
 * through the module-wide one. That translator is state shared by the cases, so the one that
 * changes it must put French back.
 */
import { describe, expect, it } from 'vitest';
import {
  EDITOR_LOCALES,
  blockLabel,
  blogArticleUrl,
  editorDictionary,
  editorLocale,
  setEditorTranslator,
  translateEditorText,
  translatorFor,
  useEditorTranslator,
} from './editor-i18n.ts';
import { fr } from './i18n/fr.ts';

/**
 * Sorted because a translation may order its placeholders differently; repeats are kept, so a name
 * used twice in French must appear twice elsewhere too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('editor dictionaries', () => {
  it.each([
    ['de-CH', 'de'],
    ['PT', 'pt'],
    ['nl', 'fr'],
    ['', 'fr'],
    [undefined, 'fr'],
    ['es-419', 'es'],
  ])('the code %s reads the %s dictionary', (code, want) => {
    // Compares by identity: both codes must reach the same dictionary object, not merely equal
    // texts.
    expect(editorDictionary(code)).toBe(editorDictionary(want));
  });

  it.each(EDITOR_LOCALES)('%s has a text for every key, with the placeholders of the French one', (locale) => {
    const dictionary = editorDictionary(locale);
    for (const key of Object.keys(fr) as (keyof typeof fr)[]) {
      expect(dictionary[key], key).toMatch(/\S/);
      expect(placeholders(dictionary[key]), key).toEqual(placeholders(fr[key]));
    }
  });

  it('fills named placeholders and ignores the others', () => {
    const t = translatorFor('en-GB');
    expect(t('saveLeftUnsaved', { title: 'Volcans', extra: 'x' })).toBe('“Volcans” is not saved.');
    expect(translatorFor('fr')('noBlockFor', { query: 'quiz' })).toBe('Aucun bloc pour « quiz »');
  });

  it('translates in French outside any editor root', () => {
    expect(useEditorTranslator()('undo')).toBe('Annuler');
    expect(editorLocale()).toBe('fr');
  });

  it('follows the module-wide translator once the root sets it', () => {
    expect(translateEditorText('redo')).toBe('Rétablir');
    setEditorTranslator(translatorFor('de'));
    try {
      expect(translateEditorText('redo')).toBe('Wiederholen');
      expect(blockLabel('mcq')).toBe('Multiple Choice');
    } finally {
      // The label cases below read the module-wide translator; left in German, mcq would no longer
      // give "QCM".
      setEditorTranslator(translatorFor('fr'));
    }
  });

  it.each([
    ['paragraph', 'paragraph'],
    ['mcq', 'QCM'],
    ['fill_blank', 'Texte à trous'],
    ['mermaid_diagram', 'Diagramme'],
  ])('labels the block type %s as %s', (type, label) => {
    expect(blockLabel(type)).toBe(label);
  });

  it('builds the address of a blog article', () => {
    expect(blogArticleUrl('https://site.example/', 'les volcans', 'pt-BR')).toBe(
      'https://site.example/blog/les%20volcans?lang=pt-BR',
    );
  });
});
