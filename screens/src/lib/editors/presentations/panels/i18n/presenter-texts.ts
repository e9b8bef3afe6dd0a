// The presenter view's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  presenterMode: 'Mode présentateur',
  presenterRegion: 'Vue du présentateur',
  presenterElapsed: 'Temps écoulé',
  slideLabel: 'Diapositive',
  presenterPrevSlide: 'Diapositive précédente',
  presenterNextSlide: 'Diapositive suivante',
  presenterLeave: 'Quitter la vue du présentateur',
  presenterNext: 'Diapositive suivante',
  presenterNoNext: 'Fin de la présentation',
  presenterNotes: 'Notes',
  pnlNoNotes: 'Aucune note pour cette diapositive',
};
type PresenterTextKey = keyof typeof fr;
type PresenterTexts = Record<PresenterTextKey, string>;

const en: PresenterTexts = {
  presenterMode: 'Presenter view',
  presenterRegion: 'Presenter view',
  presenterElapsed: 'Time elapsed',
  slideLabel: 'Slide',
  presenterPrevSlide: 'Previous slide',
  presenterNextSlide: 'Next slide',
  presenterLeave: 'Leave the presenter view',
  presenterNext: 'Next slide',
  presenterNoNext: 'End of the presentation',
  presenterNotes: 'Notes',
  pnlNoNotes: 'No notes for this slide',
};
const de: PresenterTexts = {
  presenterMode: 'Referentenansicht',
  presenterRegion: 'Referentenansicht',
  presenterElapsed: 'Verstrichene Zeit',
  slideLabel: 'Folie',
  presenterPrevSlide: 'Vorherige Folie',
  presenterNextSlide: 'Nächste Folie',
  presenterLeave: 'Referentenansicht verlassen',
  presenterNext: 'Nächste Folie',
  presenterNoNext: 'Ende der Präsentation',
  presenterNotes: 'Notizen',
  pnlNoNotes: 'Keine Notizen zu dieser Folie',
};
const es: PresenterTexts = {
  presenterMode: 'Vista del moderador',
  presenterRegion: 'Vista del moderador',
  presenterElapsed: 'Tiempo transcurrido',
  slideLabel: 'Diapositiva',
  presenterPrevSlide: 'Diapositiva anterior',
  presenterNextSlide: 'Diapositiva siguiente',
  presenterLeave: 'Salir de la vista del moderador',
  presenterNext: 'Diapositiva siguiente',
  presenterNoNext: 'Fin de la presentación',
  presenterNotes: 'Notas',
  pnlNoNotes: 'No hay notas para esta diapositiva',
};
const it: PresenterTexts = {
  presenterMode: 'Visualizzazione relatore',
  presenterRegion: 'Visualizzazione relatore',
  presenterElapsed: 'Tempo trascorso',
  slideLabel: 'Diapositiva',
  presenterPrevSlide: 'Diapositiva precedente',
  presenterNextSlide: 'Diapositiva successiva',
  presenterLeave: 'Esci dalla visualizzazione relatore',
  presenterNext: 'Diapositiva successiva',
  presenterNoNext: 'Fine della presentazione',
  presenterNotes: 'Note',
  pnlNoNotes: 'Nessuna nota per questa diapositiva',
};
const pt: PresenterTexts = {
  presenterMode: 'Vista do apresentador',
  presenterRegion: 'Vista do apresentador',
  presenterElapsed: 'Tempo decorrido',
  slideLabel: 'Diapositivo',
  presenterPrevSlide: 'Diapositivo anterior',
  presenterNextSlide: 'Diapositivo seguinte',
  presenterLeave: 'Sair da vista do apresentador',
  presenterNext: 'Diapositivo seguinte',
  presenterNoNext: 'Fim da apresentação',
  presenterNotes: 'Notas',
  pnlNoNotes: 'Sem notas para este diapositivo',
};

export const PRESENTER_DICTIONARIES: Readonly<Record<EditorLocale, PresenterTexts>> = { fr, en, de, es, it, pt };
export type { PresenterTextKey };
export type PresenterTranslator = (key: PresenterTextKey, params?: Record<string, string | number>) => string;

/** A translator that reads the locale at every call; a key the language lacks falls back to French. */
export function presenterTranslator(locale: () => string | null | undefined): PresenterTranslator {
  return dictionaryTranslator(PRESENTER_DICTIONARIES, locale);
}
