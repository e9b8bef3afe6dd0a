// The dictionaries of language-dictionaries.ts, at hand at once: the application and the tests carry them with the
// player. The standalone player's build takes languages.parted.ts instead, which fetches them as a part of their own.
import type { LessonDictionary } from './en.ts';
import { languageDictionaries } from './language-dictionaries.ts';

type Dictionaries = Readonly<Record<string, LessonDictionary>>;

/** The dictionaries other than English when they are loaded, else null. */
export const languagesNow = (): Dictionaries | null => languageDictionaries;

/** The dictionaries other than English, loaded when they are not yet. */
export const loadLanguages = (): Promise<Dictionaries> => Promise.resolve(languageDictionaries);
