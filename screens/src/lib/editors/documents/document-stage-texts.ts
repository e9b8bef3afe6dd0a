// The texts of the document's chrome (the ribbon, the find bar, the zone bar and the stage) in one language: a
// locale is read by its language alone ("de-CH" reads German), and a language the product does not speak reads
// French.
import { DEFAULT_LOCALE, LOCALES, translateIn, type Translate } from '../../foundation/i18n/index.ts';

export function documentStageT(locale: string): Translate {
  const language = locale.toLowerCase().split(/[-_]/)[0] ?? '';
  const code = (LOCALES as readonly string[]).includes(language) ? language : DEFAULT_LOCALE;
  return (key, params) => translateIn(code, `documentStage.${key}`, params);
}
