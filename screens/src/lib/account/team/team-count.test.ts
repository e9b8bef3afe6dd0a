/*
 * Checks that the line counting the members shown picks the right singular or plural noun in each
 * of six languages. The catalogues are registered once as the module loads, and each row then
 * translates the same key with its own pair of numbers.
 */
import { describe, expect, it } from 'vitest';
import { registerDictionary, translateIn } from '$lib/foundation/i18n/index.ts';
import { fr } from '$lib/foundation/i18n/catalogues/fr.ts';
import { en } from '$lib/foundation/i18n/catalogues/en.ts';
import { de } from '$lib/foundation/i18n/catalogues/de.ts';
import { es } from '$lib/foundation/i18n/catalogues/es.ts';
import { it as italian } from '$lib/foundation/i18n/catalogues/it.ts';
import { pt } from '$lib/foundation/i18n/catalogues/pt.ts';

// Runs before the cases, which look a catalogue up by its code. The Italian one is imported as
// italian because `it` is already the test function.
for (const [code, dictionary] of Object.entries({ fr, en, de, es, it: italian, pt }))
  registerDictionary(code, dictionary);

describe('the count of members shown', () => {
  // The noun follows the total, not the number shown: 1 of 2 still reads "members". French also
  // takes the singular for 0.
  it.each([
    ['fr', 1, 1, '1 sur 1 membre'],
    ['fr', 0, 0, '0 sur 0 membre'],
    ['fr', 50, 62, '50 sur 62 membres'],
    ['it', 1, 1, '1 su 1 membro'],
    ['it', 50, 62, '50 su 62 membri'],
    ['en', 1, 1, '1 of 1 member'],
    ['en', 1, 2, '1 of 2 members'],
    ['de', 1, 1, '1 von 1 Mitglied'],
    ['de', 1, 2, '1 von 2 Mitgliedern'],
    ['es', 1, 1, '1 de 1 miembro'],
    ['es', 2, 3, '2 de 3 miembros'],
    ['pt', 1, 1, '1 de 1 membro'],
    ['pt', 2, 3, '2 de 3 membros'],
  ])('in %s, %i shown of %i reads %j', (code, shown, total, text) => {
    expect(translateIn(code, 'team.shown', { shown, total })).toBe(text);
  });
});
