// The translation runtime: the dictionaries registered so far, the current language as a store, and the
// translating function screens read from it. A text missing in the current language falls back to French, then
// to the key itself, so that a missing text shows but never breaks a screen.

import { derived, get, writable, type Readable } from 'svelte/store';
import { isWebBuild } from '@vextora/ui';
import { WEB_CONFIG_KEY } from '../theme-boot.ts';
import type { Dictionary } from './dictionary.ts';
import { interpolate, type TranslationParams } from './interpolate.ts';
import {
  DEFAULT_LOCALE,
  chooseLocale,
  localeCookies,
  normalizeLocale,
  resolveLocaleChoice,
  type Locale,
} from './locales.ts';

export * from './locales.ts';
export { interpolate, type TranslationParams } from './interpolate.ts';
export type { Dictionary } from './dictionary.ts';

export type Translate = (key: string, params?: TranslationParams) => string;

const registry = new Map<string, Dictionary>();

export function registerDictionary(code: string, dictionary: Dictionary): void {
  registry.set(code, dictionary);
}

function walk(dictionary: Dictionary | undefined, key: string): string | undefined {
  let node: string | Dictionary | undefined = dictionary;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined;
  }
  return typeof node === 'string' ? node : undefined;
}

/** The dictionary a language reads from: its own, else the default language's. */
function dictionaryOf(code: string): Dictionary | undefined {
  return registry.get(code) ?? registry.get(DEFAULT_LOCALE);
}

export function translateIn(code: string, key: string, params?: TranslationParams): string {
  const text = walk(dictionaryOf(code), key) ?? walk(registry.get(DEFAULT_LOCALE), key) ?? key;
  return interpolate(text, params, code);
}

function initialLocale(): Locale {
  if (typeof window === 'undefined') return DEFAULT_LOCALE;
  try {
    if (isWebBuild()) {
      const stamped = normalizeLocale(document.documentElement.getAttribute('lang'));
      if (stamped) return stamped;
    }
    const url = new URLSearchParams(window.location.search).get('lang');
    const raw = window.localStorage.getItem(WEB_CONFIG_KEY);
    const stored = raw ? (JSON.parse(raw) as { locale?: unknown } | null)?.locale : undefined;
    return chooseLocale({
      url,
      stored: typeof stored === 'string' ? stored : null,
      navigator: window.navigator.language,
    });
  } catch {
    return DEFAULT_LOCALE;
  }
}

const initial = initialLocale();
if (typeof document !== 'undefined' && !isWebBuild()) document.documentElement.setAttribute('lang', initial);

const current = writable<string>(initial);

/** The current interface language. */
export const currentLocale: Readable<string> = { subscribe: current.subscribe };

/** The translating function of the current language. */
export const translate: Readable<Translate> = derived(current, (code) => {
  const t: Translate = (key, params) => translateIn(code, key, params);
  return t;
});

/** The same translation outside a reactive context. */
export function translateNow(key: string, params?: TranslationParams): string {
  return translateIn(get(current), key, params);
}

/** Whether the current language's dictionary (or French, when it has none) holds a text for a key. */
export function hasTranslation(key: string): boolean {
  return walk(dictionaryOf(get(current)), key) !== undefined;
}

export function setLocale(code: string): void {
  current.set(code);
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('lang', code);
  try {
    for (const cookie of localeCookies(code, window.location.hostname)) document.cookie = cookie;
  } catch {
    /* a sandboxed page keeps no cookie; the language changes all the same */
  }
}

const catalogues: Record<Locale, () => Promise<Dictionary>> = {
  fr: () => import('./catalogues/fr.ts').then((m) => m.fr),
  en: () => import('./catalogues/en.ts').then((m) => m.en),
  de: () => import('./catalogues/de.ts').then((m) => m.de),
  es: () => import('./catalogues/es.ts').then((m) => m.es),
  it: () => import('./catalogues/it.ts').then((m) => m.it),
  pt: () => import('./catalogues/pt.ts').then((m) => m.pt),
};

/** The dictionary of a language, loaded on demand; nothing for a language the screens do not speak. */
export async function loadLocale(code: string): Promise<Dictionary | undefined> {
  const load = Object.prototype.hasOwnProperty.call(catalogues, code) ? catalogues[code as Locale] : undefined;
  return load ? load() : undefined;
}

/** Loads, registers and makes current a language; an unknown code falls back to French. */
export async function switchLocale(code: string): Promise<void> {
  const locale = normalizeLocale(code) ?? DEFAULT_LOCALE;
  const dictionary = await loadLocale(locale);
  if (dictionary) registerDictionary(locale, dictionary);
  setLocale(locale);
}

/** The same for a stored choice ("system" follows the system's language). */
export function switchLocaleChoice(
  choice: string | null | undefined,
  system: string | null | undefined,
): Promise<void> {
  return switchLocale(resolveLocaleChoice(choice, system));
}

/**
 * Loads the dictionary of the current language, and French beside it for the texts a language lacks. The app
 * root awaits it before the first page mounts, so that no page shows a bare key while its dictionary loads.
 */
export async function startTranslations(): Promise<void> {
  const code = get(current);
  const [fallback, own] = await Promise.all([
    loadLocale(DEFAULT_LOCALE),
    code === DEFAULT_LOCALE ? Promise.resolve(undefined) : loadLocale(code),
  ]);
  if (fallback) registerDictionary(DEFAULT_LOCALE, fallback);
  if (own) registerDictionary(code, own);
}
