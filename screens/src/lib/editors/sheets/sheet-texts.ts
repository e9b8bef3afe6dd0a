// The sheet stage's own messages, by the language of a locale; a language without texts of its own reads French.
import { sheetStage as de } from '../../foundation/i18n/catalogues/de/sheets.ts';
import { sheetStage as en } from '../../foundation/i18n/catalogues/en/sheets.ts';
import { sheetStage as es } from '../../foundation/i18n/catalogues/es/sheets.ts';
import { sheetStage as fr } from '../../foundation/i18n/catalogues/fr/sheets.ts';
import { sheetStage as it } from '../../foundation/i18n/catalogues/it/sheets.ts';
import { sheetStage as pt } from '../../foundation/i18n/catalogues/pt/sheets.ts';

export type SheetTextKey = keyof typeof fr;
export type SheetTranslate = (key: SheetTextKey, params?: Record<string, string | number>) => string;

const CATALOGUES: Record<string, Record<SheetTextKey, string>> = { fr, en, it, de, es, pt };

export function sheetStageT(locale: string): SheetTranslate {
  const language = locale.split(/[-_]/)[0]!.toLowerCase();
  const texts = Object.prototype.hasOwnProperty.call(CATALOGUES, language) ? CATALOGUES[language]! : fr;
  return (key, params) => {
    const text = texts[key] ?? fr[key] ?? key;
    if (!params) return text;
    return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
    );
  };
}
