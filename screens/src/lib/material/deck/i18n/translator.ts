// The presentation editor's own dictionaries and translator, apart from the application's: a locale picks one
// of six languages (French when it names none of them), and "{name}" in a text takes the parameter's value.
import { getContext, setContext } from 'svelte';
import { de } from './de.ts';
import { en } from './en.ts';
import { es } from './es.ts';
import { fr } from './fr.ts';
import { it } from './it.ts';
import { pt } from './pt.ts';
import type { EditorTextKey, EditorTexts } from './editor-texts.ts';

export type { EditorTextKey, EditorTexts };
export type EditorLocale = 'fr' | 'en' | 'de' | 'es' | 'it' | 'pt';
export type Translator = (key: EditorTextKey, params?: Record<string, string | number>) => string;

export const EDITOR_DICTIONARIES: Readonly<Record<EditorLocale, EditorTexts>> = { fr, en, de, es, it, pt };

const CONTEXT_KEY = Symbol('presentation-editor-i18n');

export function presentationEditorLocale(locale: string | null | undefined): EditorLocale {
  if (!locale) return 'fr';
  const language = locale.toLowerCase().split(/[-_]/, 1)[0] ?? '';
  return Object.prototype.hasOwnProperty.call(EDITOR_DICTIONARIES, language) ? (language as EditorLocale) : 'fr';
}

function translateIn(locale: EditorLocale, key: EditorTextKey, params?: Record<string, string | number>): string {
  // A key the language lacks falls back to French, then to the key itself: never an empty text.
  return fillText(EDITOR_DICTIONARIES[locale][key] ?? fr[key] ?? key, params);
}

/** Every "{name}" of the text replaced by the parameter's value. */
export function fillText(text: string, params?: Record<string, string | number>): string {
  let out = text;
  for (const [name, value] of Object.entries(params ?? {})) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/**
 * A translator over dictionaries of the editor's six languages that reads the locale at every call; a key the
 * language lacks falls back to French.
 */
export function dictionaryTranslator<K extends string>(
  dictionaries: Readonly<Record<EditorLocale, Readonly<Record<K, string>>>>,
  locale: () => string | null | undefined,
): (key: K, params?: Record<string, string | number>) => string {
  return (key, params) =>
    fillText(dictionaries[presentationEditorLocale(locale())][key] ?? dictionaries.fr[key] ?? key, params);
}

export function presentationEditorTranslator(locale: string | null | undefined): Translator {
  const language = presentationEditorLocale(locale);
  return (key, params) => translateIn(language, key, params);
}

/** A translator that reads the locale at every call, also placed in the component context. */
export function providePresentationEditorI18n(locale: () => string | null | undefined): Translator {
  const t: Translator = (key, params) => translateIn(presentationEditorLocale(locale()), key, params);
  setContext(CONTEXT_KEY, t);
  return t;
}

export function usePresentationEditorI18n(): Translator {
  return getContext<Translator | undefined>(CONTEXT_KEY) ?? presentationEditorTranslator('fr');
}

/** The slide count as the bar shows it: none for an empty deck. */
export function slideCountText(t: Translator, n: number): string | null {
  if (!(n > 0)) return null;
  return t(n > 1 ? 'shSlideCountMany' : 'shSlideCountOne', { n });
}
