/*
 * Checks which language a locale gives the document's chrome and how placeholders are filled,
 * against two small dictionaries registered up front.
 */
import { beforeAll, expect, it } from 'vitest';
import { registerDictionary } from '../../foundation/i18n/index.ts';
import { documentStageT } from './document-stage-texts.ts';

beforeAll(() => {
  // French is needed beside German because unknown and empty locales fall back to it.
  registerDictionary('fr', { documentStage: { ribbon: { bold: 'Gras' }, size: 'Page {{n}} sur {{count}}' } });
  registerDictionary('de', { documentStage: { ribbon: { bold: 'Fett' }, size: 'Seite {{n}} von {{count}}' } });
});

// Case, region and either separator must make no difference to the language found.
it.each([
  ['de', 'Fett'],
  ['DE-ch', 'Fett'],
  ['de_AT', 'Fett'],
  ['fr-CA', 'Gras'],
  // A language the product does not speak reads French.
  ['ja-JP', 'Gras'],
  ['', 'Gras'],
])('reads the chrome of %s in its language', (locale, bold) => {
  expect(documentStageT(locale)('ribbon.bold')).toBe(bold);
});

it('writes in the parameters given and leaves a placeholder without one as it is', () => {
  expect(documentStageT('de')('size', { n: 2 })).toBe('Seite 2 von {{count}}');
  expect(documentStageT('de')('size')).toBe('Seite {{n}} von {{count}}');
});
