// Die Texte des Präsentationspaket-Betrachters und seines Ablaufinspektors, auf Deutsch.

import type { Dictionary } from '../../dictionary.ts';

export const presentationViewerPackage = {
  slidePackage: 'Folienpaket',
  bridgeUnavailable: 'Präsentationspakete öffnen sich in der Desktop-Anwendung.',
  openFailed: '{{name}} konnte nicht geöffnet werden: {{error}}',
  companionFailed: '{{name}} konnte nicht gelesen werden: {{error}}',
  exportDeckOldFormat:
    'Diese Präsentation liegt in einem älteren Format vor und kann nicht exportiert werden. Öffnen Sie sie im Präsentationseditor und speichern Sie sie erneut.',
  exportFailed: 'Der Export ist fehlgeschlagen: {{error}}',
  fileActionFailed: 'Die Datei konnte nicht verarbeitet werden.',
  stageOpening: 'Wird geöffnet…',
  stageOpeningPackage: 'Das .vxp-Paket wird geöffnet…',
  stageReadingCompanion: 'Das begleitende JSON wird gelesen…',
  stageRendering: 'Die Folien werden gezeichnet…',
  stepOpening: 'Das Öffnen des .vxp-Pakets',
  stepReadingJson: 'Das Lesen des Präsentations-JSON',
  renderingSlide: 'Folie {{n}}/{{count}} wird gezeichnet',
  preparingExport: 'Export wird vorbereitet…',
  loadingRenderer: 'Darstellung wird geladen…',
  writingPdf: 'PDF wird geschrieben…',
  export: 'Exportieren',
  exportScorm: 'SCORM-2004-Paket',
  exportCmi5: 'cmi5-Paket',
  exportHtml: 'Eigenständige Webseite (zip)',
  exportPdf: 'PDF-Dokument',
  exporting: 'Export läuft…',
  more: 'Weitere Aktionen',
  copyPath: 'Pfad kopieren',
  pathCopied: 'Pfad kopiert',
  openExternally: 'Mit der Systemanwendung öffnen',
  saveCopy: 'Eine Kopie speichern',
  reload: 'Neu laden',
  openAnother: 'Ein anderes Paket öffnen',
  showInspector: 'Ablaufinspektor anzeigen',
  previous: 'Vorherige Folie',
  next: 'Nächste Folie',
  slideOf: 'Folie {{n}} von {{total}}',
  stage: 'Folien der Präsentation',
  noSlide: 'Diese Präsentation hat keine Folie.',
} satisfies Dictionary;

export const inspector = {
  title: 'Ablaufinspektor',
  inspectorTabs: 'Ansichten des Inspektors',
  vars: 'Variablen ({{n}})',
  filterPlaceholder: 'Protokoll filtern',
  clearLog: 'Leeren',
  empty: 'Protokoll leeren',
  noEntryFor: 'Kein Eintrag für',
  emptyLog: 'Noch nichts protokolliert.',
  noVariable: 'Keine Variable.',
  visitedBadge: 'besucht',
  completedBadge: 'abgeschlossen',
  currentSlide: 'aktuelle Folie',
  noSlide: 'Keine Folie.',
  noChapter: 'Kein Kapitel.',
  chapterSlides: '{{n}} {{n:Folie|Folien}}',
  progress: 'Fortschritt',
} satisfies Dictionary;

export const commonInspector = {
  slides: 'Folien',
  chapters: 'Kapitel ({{n}})',
  log: 'Protokoll ({{n}})',
  pause: 'Anhalten',
  resume: 'Fortsetzen',
  clear: 'Löschen',
  saving: 'Wird gespeichert…',
  savingInProgress: 'Speichern läuft',
} satisfies Dictionary;

export const slideElements = {
  video: 'Video',
  generativePlaceholder: 'Das Video wird erstellt…',
  embeddedContent: 'Eingebetteter Inhalt',
  embedUnavailable: 'Dieser Inhalt kann hier nicht angezeigt werden.',
  diagramUnavailable: 'Das Diagramm {{kind}} kann nicht gezeichnet werden.',
  diagramRendering: 'Das Diagramm {{kind}} wird gezeichnet…',
  videoModule: 'Videomodul',
  dropZone: 'Ablagebereich',
} satisfies Dictionary;
