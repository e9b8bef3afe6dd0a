// The interface languages other than English, which the standalone player fetches as a part of its own when a
// lesson speaks one of them (English, every text's fallback, stays with the player itself).
import type { LessonDictionary } from './en.ts';
import { ar } from './ar.ts';
import { bg } from './bg.ts';
import { cs } from './cs.ts';
import { da } from './da.ts';
import { de } from './de.ts';
import { el } from './el.ts';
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

/** The dictionaries other than English, each under its two-letter code (Norwegian Bokmål under "no"). */
export const languageDictionaries: Readonly<Record<string, LessonDictionary>> = {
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
