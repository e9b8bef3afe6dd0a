// The locales the system speaks; French is the default.
export const SUPPORTED_LOCALES = ['fr', 'en', 'de', 'es', 'it', 'pt'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const DEFAULT_LOCALE: SupportedLocale = 'fr';

export function isSupportedLocale(value: unknown): value is SupportedLocale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** The supported code of a language tag ("pt-BR" gives "pt"), or nothing. */
export function normalizeLocale(text: string | null | undefined): SupportedLocale | undefined {
  if (typeof text !== 'string') return undefined;
  const code = text.split('-')[0]!.trim().toLowerCase();
  return isSupportedLocale(code) ? code : undefined;
}

/** The supported code of a system locale written with an underscore ("fr_CH"); French otherwise. */
export function localeOfSystem(system: string | null | undefined): SupportedLocale {
  if (typeof system !== 'string') return DEFAULT_LOCALE;
  return normalizeLocale(system.split('_')[0]) ?? DEFAULT_LOCALE;
}
