// The interface languages and how one is chosen: pure rules, shared by the translation runtime and the server
// that renders pages for the web; reading a language tag is the contracts' own, which the kit's formatters share.

import { normalizeLocale } from '@vextora/contracts/locale';
import { PRODUCT_DOMAIN } from '@vextora/contracts/product';

export { localeOfSystem, normalizeLocale } from '@vextora/contracts/locale';

export const LOCALES = ['en', 'fr', 'it', 'de', 'es', 'pt'] as const;
export type Locale = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: Locale = 'fr';

/** A stored locale choice: a language, or following the system's. */
export type LocaleChoice = Locale | 'system';

export const LOCALE_COOKIE = 'vextora.locale';

/** The languages offered to the person, in this order, each named in itself. */
export const uiLanguages: readonly { code: Locale; nativeName: string }[] = [
  { code: 'en', nativeName: 'English' },
  { code: 'fr', nativeName: 'Français' },
  { code: 'it', nativeName: 'Italiano' },
  { code: 'de', nativeName: 'Deutsch' },
  { code: 'es', nativeName: 'Español' },
  { code: 'pt', nativeName: 'Português' },
];

export interface LocaleSources {
  url?: string | null;
  cookie?: string | null;
  stored?: string | null;
  navigator?: string | null;
  acceptLanguage?: string | null;
}

/** The first source that names a supported language, in order of authority; French otherwise. */
export function chooseLocale(sources: LocaleSources): Locale {
  const stored = sources.stored === 'system' ? undefined : sources.stored;
  const header = typeof sources.acceptLanguage === 'string' ? sources.acceptLanguage.split(',')[0] : undefined;
  // The header's first item is normalised whole, so "fr;q=0.8" (a quality parameter) is passed over.
  const fromHeader = normalizeLocale(header);
  return (
    normalizeLocale(sources.url) ??
    normalizeLocale(sources.cookie) ??
    normalizeLocale(stored) ??
    normalizeLocale(sources.navigator) ??
    fromHeader ??
    DEFAULT_LOCALE
  );
}

const YEAR_SECONDS = 31_536_000;

/**
 * The cookie texts that keep a choice of language for a year. On the product's own hosts the choice is written
 * for the whole domain, after clearing a cookie that only this host had.
 */
export function localeCookies(code: string, host: string, domain: string = PRODUCT_DOMAIN): string[] {
  const cookie = `${LOCALE_COOKIE}=${code};path=/;max-age=${YEAR_SECONDS};samesite=lax`;
  const name = host.toLowerCase();
  if (name === domain || name.endsWith('.' + domain)) {
    return [`${LOCALE_COOKIE}=;path=/;max-age=0`, `${cookie};domain=${domain};secure`];
  }
  return [cookie];
}

/** The language named by the `lang` parameter of a search text, or null. */
export function localeFromQuery(search: string | null | undefined): Locale | null {
  try {
    return normalizeLocale(new URLSearchParams(search ?? '').get('lang')) ?? null;
  } catch {
    return null;
  }
}

/** The language a stored choice stands for on a system with the given locale. */
export function resolveLocaleChoice(choice: string | null | undefined, system: string | null | undefined): Locale {
  if (choice === 'system') return normalizeLocale(system) ?? DEFAULT_LOCALE;
  return normalizeLocale(choice) ?? normalizeLocale(system) ?? DEFAULT_LOCALE;
}

/** Whether a number takes the singular in a language: French and Portuguese count 0 and 1.5 as singular. */
export function isSingular(n: number, code: string): boolean {
  const lang = code.split('-')[0]!.toLowerCase();
  const abs = Math.abs(n);
  if (lang === 'fr' || lang === 'pt') return Math.floor(abs) <= 1;
  return abs === 1;
}
