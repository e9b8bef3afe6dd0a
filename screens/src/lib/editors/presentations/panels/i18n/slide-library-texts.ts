// The slide library's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  ribSlideLibrary: 'Nouvelle diapositive…',
  pnlSlideLibrary: 'Bibliothèque de diapositives',
  pnlSlideLibraryHint: 'Choisissez une disposition : une nouvelle diapositive est ajoutée après celle-ci.',
  pnlSearchLayout: 'Rechercher une disposition',
  pnlClearSearch: 'Effacer la recherche',
  pnlLayoutStandard: 'Dispositions standard',
  pnlLayoutOther: 'Dispositions du thème',
  pnlNoLayoutFound: 'Aucune disposition ne correspond à cette recherche.',
  pnlPlaceholderOne: '1 espace réservé',
  pnlPlaceholders: '{n} espaces réservés',
  pnlPreviewTitle: 'Titre de la diapositive',
  pnlPreviewBody: 'Texte de la diapositive',
  pnlCancel: 'Annuler',
};
type SlideLibraryTextKey = keyof typeof fr;
type SlideLibraryTexts = Record<SlideLibraryTextKey, string>;

const en: SlideLibraryTexts = {
  ribSlideLibrary: 'New slide…',
  pnlSlideLibrary: 'Slide library',
  pnlSlideLibraryHint: 'Choose a layout: a new slide is added after this one.',
  pnlSearchLayout: 'Search layouts',
  pnlClearSearch: 'Clear the search',
  pnlLayoutStandard: 'Standard layouts',
  pnlLayoutOther: 'Theme layouts',
  pnlNoLayoutFound: 'No layout matches this search.',
  pnlPlaceholderOne: '1 placeholder',
  pnlPlaceholders: '{n} placeholders',
  pnlPreviewTitle: 'Slide title',
  pnlPreviewBody: 'Slide text',
  pnlCancel: 'Cancel',
};

const de: SlideLibraryTexts = {
  ribSlideLibrary: 'Neue Folie…',
  pnlSlideLibrary: 'Folienbibliothek',
  pnlSlideLibraryHint: 'Wählen Sie ein Layout: Nach dieser Folie wird eine neue eingefügt.',
  pnlSearchLayout: 'Layout suchen',
  pnlClearSearch: 'Suche löschen',
  pnlLayoutStandard: 'Standardlayouts',
  pnlLayoutOther: 'Layouts des Designs',
  pnlNoLayoutFound: 'Kein Layout passt zu dieser Suche.',
  pnlPlaceholderOne: '1 Platzhalter',
  pnlPlaceholders: '{n} Platzhalter',
  pnlPreviewTitle: 'Folientitel',
  pnlPreviewBody: 'Folientext',
  pnlCancel: 'Abbrechen',
};

const es: SlideLibraryTexts = {
  ribSlideLibrary: 'Nueva diapositiva…',
  pnlSlideLibrary: 'Biblioteca de diapositivas',
  pnlSlideLibraryHint: 'Elija un diseño: se añade una diapositiva nueva después de esta.',
  pnlSearchLayout: 'Buscar un diseño',
  pnlClearSearch: 'Borrar la búsqueda',
  pnlLayoutStandard: 'Diseños estándar',
  pnlLayoutOther: 'Diseños del tema',
  pnlNoLayoutFound: 'Ningún diseño coincide con esta búsqueda.',
  pnlPlaceholderOne: '1 marcador de posición',
  pnlPlaceholders: '{n} marcadores de posición',
  pnlPreviewTitle: 'Título de la diapositiva',
  pnlPreviewBody: 'Texto de la diapositiva',
  pnlCancel: 'Cancelar',
};

const it: SlideLibraryTexts = {
  ribSlideLibrary: 'Nuova diapositiva…',
  pnlSlideLibrary: 'Raccolta di diapositive',
  pnlSlideLibraryHint: 'Scegli un layout: viene aggiunta una nuova diapositiva dopo questa.',
  pnlSearchLayout: 'Cerca un layout',
  pnlClearSearch: 'Cancella la ricerca',
  pnlLayoutStandard: 'Layout standard',
  pnlLayoutOther: 'Layout del tema',
  pnlNoLayoutFound: 'Nessun layout corrisponde a questa ricerca.',
  pnlPlaceholderOne: '1 segnaposto',
  pnlPlaceholders: '{n} segnaposto',
  pnlPreviewTitle: 'Titolo della diapositiva',
  pnlPreviewBody: 'Testo della diapositiva',
  pnlCancel: 'Annulla',
};

const pt: SlideLibraryTexts = {
  ribSlideLibrary: 'Novo diapositivo…',
  pnlSlideLibrary: 'Biblioteca de diapositivos',
  pnlSlideLibraryHint: 'Escolha um esquema: é adicionado um novo diapositivo a seguir a este.',
  pnlSearchLayout: 'Procurar um esquema',
  pnlClearSearch: 'Limpar a pesquisa',
  pnlLayoutStandard: 'Esquemas padrão',
  pnlLayoutOther: 'Esquemas do tema',
  pnlNoLayoutFound: 'Nenhum esquema corresponde a esta pesquisa.',
  pnlPlaceholderOne: '1 marcador de posição',
  pnlPlaceholders: '{n} marcadores de posição',
  pnlPreviewTitle: 'Título do diapositivo',
  pnlPreviewBody: 'Texto do diapositivo',
  pnlCancel: 'Cancelar',
};

export const SLIDE_LIBRARY_DICTIONARIES: Readonly<Record<EditorLocale, SlideLibraryTexts>> = { fr, en, de, es, it, pt };
export type { SlideLibraryTextKey };
export type SlideLibraryTranslator = (key: SlideLibraryTextKey, params?: Record<string, string | number>) => string;

export function slideLibraryTranslator(locale: () => string | null | undefined): SlideLibraryTranslator {
  return dictionaryTranslator(SLIDE_LIBRARY_DICTIONARIES, locale);
}
