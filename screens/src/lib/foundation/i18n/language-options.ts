// The options of the sign-in pages' language menu: one per interface language, named in itself, linked to the
// same page in that language, and switching to it on a click.

import type { LanguageOption } from './LanguagePicker.svelte';
import { switchLocale, uiLanguages } from './index.ts';

export function uiLanguageOptions(current: string, choose: (code: string) => unknown = switchLocale): LanguageOption[] {
  return uiLanguages.map((language) => ({
    label: language.nativeName,
    lang: language.code,
    href: `?lang=${language.code}`,
    active: language.code === current,
    run: () => void choose(language.code),
  }));
}
