// The transition group's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  ribTransition: 'Transition',
  ribTransitionKind: 'Transition vers cette diapositive',
  ribTransitionNone: 'Aucune',
  ribTransitionFade: 'Fondu',
  ribTransitionPush: 'Poussée',
  ribTransitionWipe: 'Balayage',
  ribTransitionKept: 'Celle du fichier ({kind})',
  ribTransitionDir: 'Direction',
  ribTransitionDirL: 'Vers la gauche',
  ribTransitionDirR: 'Vers la droite',
  ribTransitionDirU: 'Vers le haut',
  ribTransitionDirD: 'Vers le bas',
  ribTransitionAll: 'Appliquer à toutes',
  ribTransitionAllHint: 'Donner cette transition à toutes les diapositives',
};
type TransitionTextKey = keyof typeof fr;
type TransitionTexts = Record<TransitionTextKey, string>;

const en: TransitionTexts = {
  ribTransition: 'Transition',
  ribTransitionKind: 'Transition into this slide',
  ribTransitionNone: 'None',
  ribTransitionFade: 'Fade',
  ribTransitionPush: 'Push',
  ribTransitionWipe: 'Wipe',
  ribTransitionKept: 'The file’s own ({kind})',
  ribTransitionDir: 'Direction',
  ribTransitionDirL: 'To the left',
  ribTransitionDirR: 'To the right',
  ribTransitionDirU: 'Upward',
  ribTransitionDirD: 'Downward',
  ribTransitionAll: 'Apply to all',
  ribTransitionAllHint: 'Give every slide this transition',
};
const de: TransitionTexts = {
  ribTransition: 'Übergang',
  ribTransitionKind: 'Übergang zu dieser Folie',
  ribTransitionNone: 'Keiner',
  ribTransitionFade: 'Überblenden',
  ribTransitionPush: 'Schieben',
  ribTransitionWipe: 'Wischen',
  ribTransitionKept: 'Der aus der Datei ({kind})',
  ribTransitionDir: 'Richtung',
  ribTransitionDirL: 'Nach links',
  ribTransitionDirR: 'Nach rechts',
  ribTransitionDirU: 'Nach oben',
  ribTransitionDirD: 'Nach unten',
  ribTransitionAll: 'Auf alle anwenden',
  ribTransitionAllHint: 'Allen Folien diesen Übergang geben',
};
const es: TransitionTexts = {
  ribTransition: 'Transición',
  ribTransitionKind: 'Transición hacia esta diapositiva',
  ribTransitionNone: 'Ninguna',
  ribTransitionFade: 'Desvanecer',
  ribTransitionPush: 'Empujar',
  ribTransitionWipe: 'Barrido',
  ribTransitionKept: 'La del archivo ({kind})',
  ribTransitionDir: 'Dirección',
  ribTransitionDirL: 'Hacia la izquierda',
  ribTransitionDirR: 'Hacia la derecha',
  ribTransitionDirU: 'Hacia arriba',
  ribTransitionDirD: 'Hacia abajo',
  ribTransitionAll: 'Aplicar a todas',
  ribTransitionAllHint: 'Dar esta transición a todas las diapositivas',
};
const it: TransitionTexts = {
  ribTransition: 'Transizione',
  ribTransitionKind: 'Transizione verso questa diapositiva',
  ribTransitionNone: 'Nessuna',
  ribTransitionFade: 'Dissolvenza',
  ribTransitionPush: 'Spinta',
  ribTransitionWipe: 'Tendina',
  ribTransitionKept: 'Quella del file ({kind})',
  ribTransitionDir: 'Direzione',
  ribTransitionDirL: 'Verso sinistra',
  ribTransitionDirR: 'Verso destra',
  ribTransitionDirU: 'Verso l’alto',
  ribTransitionDirD: 'Verso il basso',
  ribTransitionAll: 'Applica a tutte',
  ribTransitionAllHint: 'Dare questa transizione a tutte le diapositive',
};
const pt: TransitionTexts = {
  ribTransition: 'Transição',
  ribTransitionKind: 'Transição para este diapositivo',
  ribTransitionNone: 'Nenhuma',
  ribTransitionFade: 'Desvanecer',
  ribTransitionPush: 'Empurrar',
  ribTransitionWipe: 'Limpar',
  ribTransitionKept: 'A do ficheiro ({kind})',
  ribTransitionDir: 'Direção',
  ribTransitionDirL: 'Para a esquerda',
  ribTransitionDirR: 'Para a direita',
  ribTransitionDirU: 'Para cima',
  ribTransitionDirD: 'Para baixo',
  ribTransitionAll: 'Aplicar a todos',
  ribTransitionAllHint: 'Dar esta transição a todos os diapositivos',
};

export const TRANSITION_DICTIONARIES: Readonly<Record<EditorLocale, TransitionTexts>> = { fr, en, de, es, it, pt };
export type { TransitionTextKey };
export type TransitionTranslator = (key: TransitionTextKey, params?: Record<string, string | number>) => string;

/** A translator that reads the locale at every call; a key the language lacks falls back to French. */
export function transitionTranslator(locale: () => string | null | undefined): TransitionTranslator {
  return dictionaryTranslator(TRANSITION_DICTIONARIES, locale);
}
