// The dictionaries of language-dictionaries.ts in the standalone player: a part of their own, fetched before a lesson
// that speaks one of them is drawn.
import type { LessonDictionary } from './en.ts';

type Dictionaries = Readonly<Record<string, LessonDictionary>>;

let loaded: Dictionaries | null = null;
let loading: Promise<Dictionaries> | null = null;

/** The dictionaries other than English when they are loaded, else null. */
export const languagesNow = (): Dictionaries | null => loaded;

/** The dictionaries other than English, loaded when they are not yet; a part that failed is asked for again. */
export function loadLanguages(): Promise<Dictionaries> {
  loading ??= import('./language-dictionaries.ts').then(
    (m) => (loaded = m.languageDictionaries),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}
