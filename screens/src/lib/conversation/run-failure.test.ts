/*
 * Looks up the key of each model failure code in the catalogue of each locale, and checks that
 * kinds outside that list give no key.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_FAILURE_CODES } from '@vextora/contracts/inference';
import { LOCALES } from '$lib/foundation/i18n/locales';
import { runFailureKey } from './run-failure.ts';

const catalogues = import.meta.glob<Record<string, Record<string, unknown>>>('../foundation/i18n/catalogues/*.ts', {
  eager: true,
});

function catalogueOf(locale: string): Record<string, unknown> {
  // The slash before the locale keeps the match to a whole file name, not the tail of a longer
  // one.
  const module = Object.entries(catalogues).find(([file]) => file.endsWith(`/${locale}.ts`))?.[1];
  return module?.[locale] as Record<string, unknown>;
}

describe('the words of a failed run', () => {
  it.each([...MODEL_FAILURE_CODES])('%s has its own text in every language', (code) => {
    const key = runFailureKey(code)!;
    const texts = LOCALES.map((locale) =>
      key
        .split('.')
        .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogueOf(locale)),
    );
    for (const text of texts) expect(typeof text === 'string' && text.length > 10).toBe(true);
    // As many distinct texts as locales, so a text copied unchanged from another language fails.
    expect(new Set(texts).size).toBe(LOCALES.length);
  });

  it.each([['budget_exhausted'], ['network'], [''], [null], [undefined]])(
    '%j is shown with the run’s own message',
    (kind) => {
      expect(runFailureKey(kind)).toBeNull();
    },
  );
});
