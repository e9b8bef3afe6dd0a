// The lesson's interface language: one dictionary per language, chosen by the lesson's `locale`, English for
// anything unknown and for every key a language lacks.
import { getContext, setContext } from 'svelte';
import { en, type LessonDictionary, type LessonKey } from './en.ts';
import { languagesNow } from './languages.ts';

export type { LessonDictionary, LessonKey } from './en.ts';

/**
 * The thirty interface languages, each under its two-letter code (Norwegian Bokmål under "no"); English alone in
 * the standalone player, which fetches the others when a lesson speaks one (`lookup` finds them there then).
 */
export const DICTIONARIES: Readonly<Record<string, LessonDictionary>> = { en, ...languagesNow() };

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
  // Norwegian is written in Bokmål here; a Nynorsk reader reads it without trouble.
  nb: 'no',
  nn: 'no',
};

/** The dictionary of a two-letter code: English, or one of the others once they are there. */
function dictionaryOf(code: string): LessonDictionary | null {
  if (code === 'en') return en;
  const others = languagesNow();
  return others && Object.hasOwn(others, code) ? others[code]! : null;
}

function lookup(name: string): LessonDictionary | null {
  // Own entries only: a locale such as "constructor" names no language.
  return dictionaryOf(name) ?? (Object.hasOwn(ALIASES, name) ? dictionaryOf(ALIASES[name]!) : null);
}

/**
 * Whether `locale` may name a language other than English, whose dictionary the player must have before it draws
 * the lesson: English and no locale at all need none.
 */
export function mayNeedLanguages(locale?: string | null): boolean {
  if (typeof locale !== 'string') return false;
  const name = locale.trim().toLowerCase();
  return name !== '' && !/^(en|english)(?:[-_].*)?$/.test(name);
}

export function pickDictionary(locale?: string | null): Partial<LessonDictionary> {
  if (typeof locale !== 'string' || locale.trim() === '') return en;
  const name = locale.trim().toLowerCase();
  return lookup(name) ?? lookup(name.split(/[-_]/)[0]!) ?? en;
}

export type LessonValues = Readonly<Record<string, string | number | null | undefined>>;
export type LessonTranslator = (key: LessonKey, values?: LessonValues) => string;

export function makeTranslator(locale?: string | null): LessonTranslator {
  const dict = pickDictionary(locale);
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
const english = makeTranslator('en');

/** Puts the translator of the lesson's locale in the component context of the player, and answers it. */
export function provideLessonText(locale?: string | null): LessonTranslator {
  const t = makeTranslator(locale);
  setContext(TRANSLATOR_KEY, t);
  return t;
}

/** The translator the player put in context, else English. Call during a component's setup. */
export function useLessonText(): LessonTranslator {
  return getContext<LessonTranslator | undefined>(TRANSLATOR_KEY) ?? english;
}

// The same three pieces under the names the lesson blocks also know them by.
export const dictionaryFor = pickDictionary;
export const translatorFor = makeTranslator;
export const lessonTranslator = useLessonText;
