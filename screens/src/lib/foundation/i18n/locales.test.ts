/*
 * Checks the pure rules for languages: which source decides, which cookie texts keep the choice,
 * and which numbers are singular. Nothing here touches a browser, since sources, host and search
 * text are passed in as plain values.
 */
import { describe, expect, it } from 'vitest';
import { chooseLocale, isSingular, localeCookies, localeFromQuery, resolveLocaleChoice } from './locales.ts';

describe('choosing a language', () => {
  it.each([
    ['system', 'it-IT', 'it'],
    ['system', 'ja-JP', 'fr'],
    ['xx', 'en-US', 'en'],
    ['es', 'en-US', 'es'],
    [null, null, 'fr'],
  ])('resolveLocaleChoice(%j, %j) is %j', (choice, system, code) => {
    expect(resolveLocaleChoice(choice, system)).toBe(code);
  });

  // Of the header, the first item alone counts, taken whole: "pt-BR" gives pt, but "de;q=0.9"
  // names no language, so the default answers and the "en" behind it is not tried.
  it.each([
    [{ url: 'it', cookie: 'de', navigator: 'en' }, 'it'],
    [{ url: 'xx', cookie: 'de' }, 'de'],
    [{ stored: 'system', navigator: 'es-ES' }, 'es'],
    [{ acceptLanguage: 'pt-BR,en;q=0.8' }, 'pt'],
    [{ acceptLanguage: 'de;q=0.9,en' }, 'fr'],
    [{}, 'fr'],
  ])('chooseLocale(%j) is %j', (sources, code) => {
    expect(chooseLocale(sources)).toBe(code);
  });

  it('reads the lang parameter of a search text', () => {
    expect(localeFromQuery('?lang=de-CH&x=1')).toBe('de');
    expect(localeFromQuery('?lang=zz')).toBeNull();
    expect(localeFromQuery(undefined)).toBeNull();
  });
});

describe('the locale cookie', () => {
  it('is shared by the product hosts, after clearing the host-only one', () => {
    expect(localeCookies('de', 'app.vextora.app')).toEqual([
      'vextora.locale=;path=/;max-age=0',
      'vextora.locale=de;path=/;max-age=31536000;samesite=lax;domain=vextora.app;secure',
    ]);
  });

  it('stays on any other host', () => {
    expect(localeCookies('de', 'bundle.vextora-app.localhost')).toEqual([
      'vextora.locale=de;path=/;max-age=31536000;samesite=lax',
    ]);
    // The domain must be the whole host or follow a dot; sharing the last letters is not enough,
    // so one host-only cookie comes back.
    expect(localeCookies('de', 'evilvextora.app')).toHaveLength(1);
  });
});

describe('plural rules', () => {
  // French and Portuguese drop the sign and the fraction and accept up to 1, so 1.5 counts as 1;
  // elsewhere the absolute value must be exactly 1.
  it.each([
    [0, 'fr', true],
    [1.5, 'fr', true],
    [-1, 'pt', true],
    [2, 'fr', false],
    [0, 'en', false],
    [1, 'de', true],
    [1.5, 'it', false],
    [1, 'ja', true],
  ])('%d is singular in %s: %s', (n, code, singular) => {
    expect(isSingular(n, code)).toBe(singular);
  });
});
