// The lesson's interface language: one dictionary per language, chosen by the lesson's `locale`, English for
// anything unknown and for every key a language lacks.
import { getContext, setContext } from 'svelte';
import { de } from './de.ts';
import { en, type LessonDictionary, type LessonKey } from './en.ts';
import { es } from './es.ts';
import { fr } from './fr.ts';
import { it } from './it.ts';
import { pt } from './pt.ts';

export type { LessonDictionary, LessonKey } from './en.ts';

const DICTIONARIES: Readonly<Record<string, Partial<LessonDictionary>>> = { en, fr, es, de, it, pt };

const ALIASES: Readonly<Record<string, string>> = {
  français: 'fr',
  francais: 'fr',
  english: 'en',
  español: 'es',
  espanol: 'es',
  deutsch: 'de',
  日本語: 'ja',
  nihongo: 'ja',
  中文: 'zh',
  zhongwen: 'zh',
};

function lookup(name: string): Partial<LessonDictionary> | null {
  return DICTIONARIES[name] ?? (ALIASES[name] ? (DICTIONARIES[ALIASES[name]] ?? null) : null);
}

export function dictionaryFor(locale?: string | null): Partial<LessonDictionary> {
  if (typeof locale !== 'string' || locale.trim() === '') return en;
  const name = locale.trim().toLowerCase();
  return lookup(name) ?? lookup(name.split(/[-_]/)[0]!) ?? en;
}

export type LessonValues = Readonly<Record<string, string | number | null | undefined>>;
export type LessonTranslator = (key: LessonKey, values?: LessonValues) => string;

export function translatorFor(locale?: string | null): LessonTranslator {
  const dict = dictionaryFor(locale);
  return (key, values) => {
    const text = dict[key] ?? (en as Partial<LessonDictionary>)[key] ?? '';
    if (!values) return text;
    return text.replace(/\{(\w+)\}/g, (_, name: string) => {
      const v = values[name];
      return v === undefined || v === null ? '' : String(v);
    });
  };
}

const TRANSLATOR_KEY = Symbol('vx-lesson-translator');
const english = translatorFor('en');

/** Puts the lesson's translator in the component context of the player. */
export function provideLessonTranslator(t: LessonTranslator): void {
  setContext(TRANSLATOR_KEY, t);
}

/** The translator the player put in context, else English. Call during a component's setup. */
export function lessonTranslator(): LessonTranslator {
  return getContext<LessonTranslator | undefined>(TRANSLATOR_KEY) ?? english;
}
