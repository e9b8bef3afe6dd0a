// I testi del visualizzatore di pacchetti di presentazione e del suo ispettore del percorso, in italiano.

import type { Dictionary } from '../../dictionary.ts';

/**
 * The stage texts are progress lines and end in an ellipsis; the two step texts are noun phrases
 * with their article, so that they can be the subject of a longer sentence, and an ellipsis or a
 * verb would break that. The total has two names: renderingSlide takes {{count}} and slideOf takes
 * {{total}}, so slide 3 of 12 gives "Rendering della diapositiva 3/12" and "Diapositiva 3 di 12".
 * Messages with {{error}} have no full stop of their own, since the error's text ends them.
 */
export const presentationViewerPackage = {
  slidePackage: 'Pacchetto di diapositive',
  bridgeUnavailable: 'I pacchetti di presentazione si aprono nell’applicazione desktop.',
  openFailed: 'Impossibile aprire {{name}}: {{error}}',
  companionFailed: 'Impossibile leggere {{name}}: {{error}}',
  exportDeckOldFormat:
    'Questa presentazione è in un formato precedente e non può essere esportata. Aprila nell’editor di presentazioni e salvala di nuovo.',
  exportFailed: 'L’esportazione non è riuscita: {{error}}',
  fileActionFailed: 'Non è stato possibile gestire il file.',
  stageOpening: 'Apertura…',
  stageOpeningPackage: 'Apertura del pacchetto .vxp…',
  stageReadingCompanion: 'Lettura del JSON associato…',
  stageRendering: 'Rendering delle diapositive…',
  stepOpening: 'L’apertura del pacchetto .vxp',
  stepReadingJson: 'La lettura del JSON della presentazione',
  renderingSlide: 'Rendering della diapositiva {{n}}/{{count}}',
  preparingExport: 'Preparazione dell’esportazione…',
  loadingRenderer: 'Caricamento del motore di rendering…',
  writingPdf: 'Scrittura del PDF…',
  export: 'Esporta',
  exportScorm: 'Pacchetto SCORM 2004',
  exportCmi5: 'Pacchetto cmi5',
  exportHtml: 'Pagina web autonoma (zip)',
  exportPdf: 'Documento PDF',
  exporting: 'Esportazione in corso…',
  more: 'Altre azioni',
  copyPath: 'Copia il percorso',
  pathCopied: 'Percorso copiato',
  openExternally: 'Apri con l’applicazione di sistema',
  saveCopy: 'Salva una copia',
  reload: 'Ricarica',
  openAnother: 'Apri un altro pacchetto',
  showInspector: 'Mostra l’ispettore del percorso',
  previous: 'Diapositiva precedente',
  next: 'Diapositiva successiva',
  slideOf: 'Diapositiva {{n}} di {{total}}',
  stage: 'Diapositive della presentazione',
  noSlide: 'Questa presentazione non ha diapositive.',
} satisfies Dictionary;

/**
 * Mind the names: empty is the action "Svuota il registro", the long form of clearLog, while
 * emptyLog is the message for a log with nothing in it. noEntryFor stops after "per" and has no
 * placeholder, so the filtered text has to follow it. chapterSlides carries both number forms: 1
 * gives "1 diapositiva", 4 gives "4 diapositive". The badges are feminine because they describe a
 * diapositiva.
 */
export const inspector = {
  title: 'Ispettore del percorso',
  inspectorTabs: 'Viste dell’ispettore',
  vars: 'Variabili ({{n}})',
  filterPlaceholder: 'Filtra il registro',
  clearLog: 'Svuota',
  empty: 'Svuota il registro',
  noEntryFor: 'Nessuna voce per',
  emptyLog: 'Ancora niente nel registro.',
  noVariable: 'Nessuna variabile.',
  visitedBadge: 'vista',
  completedBadge: 'completata',
  currentSlide: 'diapositiva corrente',
  noSlide: 'Nessuna diapositiva.',
  noChapter: 'Nessun capitolo.',
  chapterSlides: '{{n}} {{n:diapositiva|diapositive}}',
  progress: 'Avanzamento',
} satisfies Dictionary;

/**
 * The chapter and log labels carry their count in brackets, so an empty log reads "Registro (0)";
 * slides takes no number.
 */
export const commonInspector = {
  slides: 'Diapositive',
  chapters: 'Capitoli ({{n}})',
  log: 'Registro ({{n}})',
  pause: 'Pausa',
  resume: 'Riprendi',
  clear: 'Cancella',
  saving: 'Salvataggio…',
  savingInProgress: 'Salvataggio in corso',
} satisfies Dictionary;

/**
 * {{kind}} follows the word "diagramma", which keeps the article and participle masculine whatever
 * kind is named: "flowchart" gives "Il diagramma flowchart non può essere disegnato."
 * generativePlaceholder announces a video still to come, so it doesn't fit a failure.
 */
export const slideElements = {
  video: 'Video',
  generativePlaceholder: 'Il video è in preparazione…',
  embeddedContent: 'Contenuto incorporato',
  embedUnavailable: 'Questo contenuto non può essere mostrato qui.',
  diagramUnavailable: 'Il diagramma {{kind}} non può essere disegnato.',
  diagramRendering: 'Disegno del diagramma {{kind}}…',
  videoModule: 'Modulo video',
  dropZone: 'Zona di rilascio',
} satisfies Dictionary;
