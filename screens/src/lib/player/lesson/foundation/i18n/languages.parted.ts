// The dictionaries of language-dictionaries.ts in the standalone player: a part of their own, fetched before a lesson
// that speaks one of them is drawn.
import { partOnce } from '../part-once.ts';
import type { LessonDictionary } from './en.ts';

type Dictionaries = Readonly<Record<string, LessonDictionary>>;

const part = partOnce<Dictionaries>(() => import('./language-dictionaries.ts').then((m) => m.languageDictionaries));

/** The dictionaries other than English when they are loaded, else null. */
export const languagesNow = (): Dictionaries | null => part.now();

/** The dictionaries other than English, loaded when they are not yet; a part that failed is asked for again. */
export const loadLanguages = (): Promise<Dictionaries> => part.load();
