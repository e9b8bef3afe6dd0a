// The lesson's interface language: one dictionary per language, chosen by the lesson's `locale`, English for
// anything unknown and for every key a language lacks.
import { getContext, setContext } from 'svelte';
import { ar } from './ar.ts';
import { bg } from './bg.ts';
import { cs } from './cs.ts';
import { da } from './da.ts';
import { de } from './de.ts';
import { el } from './el.ts';
import { en, type LessonDictionary, type LessonKey } from './en.ts';
import { es } from './es.ts';
import { fi } from './fi.ts';
import { fr } from './fr.ts';
import { he } from './he.ts';
import { hi } from './hi.ts';
import { hu } from './hu.ts';
import { id } from './id.ts';
import { it } from './it.ts';
import { ja } from './ja.ts';
import { ko } from './ko.ts';
import { ms } from './ms.ts';
import { nl } from './nl.ts';
import { no } from './no.ts';
import { pl } from './pl.ts';
import { pt } from './pt.ts';
import { ro } from './ro.ts';
import { ru } from './ru.ts';
import { sk } from './sk.ts';
import { sv } from './sv.ts';
import { tr } from './tr.ts';
import { uk } from './uk.ts';
import { vi } from './vi.ts';
import { zh } from './zh.ts';

export type { LessonDictionary, LessonKey } from './en.ts';

/** The thirty interface languages, each under its two-letter code (Norwegian Bokmål under "no"). */
export const DICTIONARIES: Readonly<Record<string, LessonDictionary>> = {
  en,
  fr,
  es,
  de,
  ja,
  zh,
  ar,
  bg,
  cs,
  da,
  nl,
  fi,
  el,
  he,
  hi,
  hu,
  id,
  it,
  ko,
  ms,
  no,
  pl,
  pt,
  ro,
  ru,
  sk,
  sv,
  tr,
  uk,
  vi,
};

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

function lookup(name: string): LessonDictionary | null {
  // Own entries only: a locale such as "constructor" names no language.
  const code = Object.hasOwn(DICTIONARIES, name) ? name : Object.hasOwn(ALIASES, name) ? ALIASES[name]! : '';
  return Object.hasOwn(DICTIONARIES, code) ? DICTIONARIES[code]! : null;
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
