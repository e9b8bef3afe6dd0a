// The language an exported page speaks: a lesson's `locale` (or its editor's meta beside it), a deck's
// `meta.language`, else the package manifest's `locale`. The page's `lang` says it, and a lesson that names no
// language of its own is handed to the player with it, so that the player's own texts (the skip link, previous and
// next, check the answer, correct, try again) are worded in it; a deck's page says it in its `<html lang>`, which the
// deck player reads for its own texts (the slide count, submit, the feedback). The workshop's language at export time
// stands in for a package that names none. A page that nothing names a language for is English.
import type { PackageSource } from './renderer-assets.ts';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A language tag as a page may carry it ("fr", "pt-BR"); null for anything else. */
export function languageTag(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const tag = value.trim().replace(/_/g, '-');
  return /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i.test(tag) ? tag : null;
}

/** The language of a package's page, from its entry and its manifest; null when neither says one. */
export function pageLanguageOf(kind: unknown, entry: unknown, manifestLocale: unknown): string | null {
  const own = (() => {
    if (!isRecord(entry)) return null;
    if (kind === 'learning_flow') {
      const flow = isRecord(entry.flow) && 'meta' in entry ? entry.flow : entry;
      const meta = isRecord(entry.meta) ? entry.meta : null;
      return languageTag(flow.locale) ?? languageTag(meta?.locale);
    }
    return isRecord(entry.meta) ? languageTag(entry.meta.language) : null;
  })();
  return own ?? languageTag(manifestLocale);
}

/** The lesson the player is handed: its own language kept, else the page's. */
export function lessonInLanguage(lesson: unknown, lang: string): unknown {
  if (!isRecord(lesson) || languageTag(lesson.locale)) return lesson;
  return { ...lesson, locale: lang };
}

/**
 * The package as an export reads it, its manifest naming `lang` (the workshop's interface language at export time)
 * where it names no language of its own; a deck's or a lesson's own language still comes first.
 */
export function sourceInLanguage(source: PackageSource, lang: unknown): PackageSource {
  const tag = languageTag(lang);
  if (!tag || languageTag(source.manifest.locale)) return source;
  return {
    manifest: { ...source.manifest, locale: tag },
    entry: source.entry,
    assetPaths: source.assetPaths,
    readAsset: (name) => source.readAsset(name),
  };
}
