// The translator of the slide course elements: a language tag picks one of the kit's ten languages, and an
// enclosing component may give its own translator under the context key "vx.slide.i18n".
import { getContext, hasContext } from 'svelte';
import { fillText } from '../../material/deck/i18n/translator.ts';
import { SLIDE_DICTIONARY, SLIDE_LANGUAGES, type SlideLanguage, type SlideTextKey } from './dictionary.ts';

export type SlideTranslator = (key: SlideTextKey, params?: Record<string, string | number>) => string;
export const SLIDE_I18N_CONTEXT = 'vx.slide.i18n';

export function resolveSlideLocale(tag: string | null | undefined): SlideLanguage {
  const parts = String(tag ?? '')
    .toLowerCase()
    .split(/[-_]/);
  const language = parts[0] ?? '';
  if (language === 'zh') {
    const script = parts.slice(1).find((p) => p === 'hant' || p === 'hans');
    if (script) return script === 'hant' ? 'zh-Hant' : 'zh-Hans';
    return parts.slice(1).some((p) => p === 'tw' || p === 'hk' || p === 'mo') ? 'zh-Hant' : 'zh-Hans';
  }
  return (SLIDE_LANGUAGES as readonly string[]).includes(language) && !language.startsWith('zh')
    ? (language as SlideLanguage)
    : 'fr';
}

export function slideTranslatorFor(tag: string | null | undefined): SlideTranslator {
  const texts = SLIDE_DICTIONARY[resolveSlideLocale(tag)];
  return (key, params) => fillText(texts[key] ?? SLIDE_DICTIONARY.fr[key] ?? key, params);
}

/** The translator in effect for the element that asks, taken once when it is created. */
export function slideTranslator(): SlideTranslator {
  if (hasContext(SLIDE_I18N_CONTEXT)) {
    const given = getContext<unknown>(SLIDE_I18N_CONTEXT);
    if (typeof given === 'function') return given as SlideTranslator;
  }
  return slideTranslatorFor('');
}
