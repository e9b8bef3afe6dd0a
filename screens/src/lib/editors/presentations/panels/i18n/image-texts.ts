// The picture search's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../editor/i18n/translator.ts';

const fr = {
  pnlImageCredit: 'Image « {title} » de {creator}, licence {license}',
  pnlUnknownAuthor: 'auteur inconnu',
  pnlLicenceFree: 'libre',
};
type ImageTextKey = keyof typeof fr;
type ImageTexts = Record<ImageTextKey, string>;

const en: ImageTexts = {
  pnlImageCredit: 'Picture “{title}” by {creator}, licence {license}',
  pnlUnknownAuthor: 'unknown author',
  pnlLicenceFree: 'free',
};
const de: ImageTexts = {
  pnlImageCredit: 'Bild „{title}“ von {creator}, Lizenz {license}',
  pnlUnknownAuthor: 'unbekannter Urheber',
  pnlLicenceFree: 'frei',
};
const es: ImageTexts = {
  pnlImageCredit: 'Imagen «{title}» de {creator}, licencia {license}',
  pnlUnknownAuthor: 'autor desconocido',
  pnlLicenceFree: 'libre',
};
const it: ImageTexts = {
  pnlImageCredit: 'Immagine «{title}» di {creator}, licenza {license}',
  pnlUnknownAuthor: 'autore sconosciuto',
  pnlLicenceFree: 'libera',
};
const pt: ImageTexts = {
  pnlImageCredit: 'Imagem «{title}» de {creator}, licença {license}',
  pnlUnknownAuthor: 'autor desconhecido',
  pnlLicenceFree: 'livre',
};

export const IMAGE_DICTIONARIES: Readonly<Record<EditorLocale, ImageTexts>> = { fr, en, de, es, it, pt };
export type { ImageTextKey };
export type ImageTranslator = (key: ImageTextKey, params?: Record<string, string | number>) => string;

export function imageTranslator(locale: () => string | null | undefined): ImageTranslator {
  return dictionaryTranslator(IMAGE_DICTIONARIES, locale);
}
