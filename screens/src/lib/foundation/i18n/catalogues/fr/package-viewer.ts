// Les textes de la visionneuse de paquets de présentation et de son inspecteur de parcours, en français.

import type { Dictionary } from '../../dictionary.ts';

export const presentationViewerPackage = {
  slidePackage: 'Paquet de diapositives',
  bridgeUnavailable: 'Les paquets de présentation s’ouvrent dans l’application de bureau.',
  openFailed: 'Impossible d’ouvrir {{name}} : {{error}}',
  companionFailed: 'Impossible de lire {{name}} : {{error}}',
  exportDeckOldFormat:
    'Ce diaporama est dans un format ancien et ne peut pas être exporté. Ouvrez-le dans l’éditeur de diaporamas et enregistrez-le à nouveau.',
  exportFailed: 'L’export a échoué : {{error}}',
  fileActionFailed: 'Le fichier n’a pas pu être traité.',
  stageOpening: 'Ouverture…',
  stageOpeningPackage: 'Ouverture du paquet .vxp…',
  stageReadingCompanion: 'Lecture du JSON associé…',
  stageRendering: 'Rendu des diapositives…',
  stepOpening: 'L’ouverture du paquet .vxp',
  stepReadingJson: 'La lecture du JSON de la présentation',
  renderingSlide: 'Rendu de la diapositive {{n}}/{{count}}',
  preparingExport: 'Préparation de l’export…',
  loadingRenderer: 'Chargement du moteur de rendu…',
  writingPdf: 'Écriture du PDF…',
  export: 'Exporter',
  exportScorm: 'Paquet SCORM 2004',
  exportCmi5: 'Paquet cmi5',
  exportHtml: 'Page web autonome (zip)',
  exportPdf: 'Document PDF',
  exporting: 'Export en cours…',
  more: 'Plus d’actions',
  copyPath: 'Copier le chemin',
  pathCopied: 'Chemin copié',
  openExternally: 'Ouvrir avec l’application du système',
  saveCopy: 'Enregistrer une copie',
  reload: 'Recharger',
  openAnother: 'Ouvrir un autre paquet',
  showInspector: 'Afficher l’inspecteur de parcours',
  previous: 'Diapositive précédente',
  next: 'Diapositive suivante',
  slideOf: 'Diapositive {{n}} sur {{total}}',
  stage: 'Diapositives de la présentation',
  noSlide: 'Cette présentation n’a aucune diapositive.',
} satisfies Dictionary;

export const inspector = {
  title: 'Inspecteur de parcours',
  inspectorTabs: 'Vues de l’inspecteur',
  vars: 'Variables ({{n}})',
  filterPlaceholder: 'Filtrer le journal',
  clearLog: 'Vider',
  empty: 'Vider le journal',
  noEntryFor: 'Aucune entrée pour',
  emptyLog: 'Rien n’est encore consigné.',
  noVariable: 'Aucune variable.',
  visitedBadge: 'vue',
  completedBadge: 'terminée',
  currentSlide: 'diapositive en cours',
  noSlide: 'Aucune diapositive.',
  noChapter: 'Aucun chapitre.',
  chapterSlides: '{{n}} {{n:diapositive|diapositives}}',
  progress: 'Progression',
} satisfies Dictionary;

export const commonInspector = {
  slides: 'Diapositives',
  chapters: 'Chapitres ({{n}})',
  log: 'Journal ({{n}})',
  pause: 'Pause',
  resume: 'Reprendre',
  clear: 'Effacer',
  saving: 'Enregistrement…',
  savingInProgress: 'Enregistrement en cours',
} satisfies Dictionary;

export const slideElements = {
  video: 'Vidéo',
  generativePlaceholder: 'La vidéo est en cours de création…',
  embeddedContent: 'Contenu intégré',
  embedUnavailable: 'Ce contenu ne peut pas être affiché ici.',
  diagramUnavailable: 'Le diagramme {{kind}} ne peut pas être dessiné.',
  diagramRendering: 'Dessin du diagramme {{kind}}…',
  videoModule: 'Module vidéo',
  dropZone: 'Zone de dépôt',
} satisfies Dictionary;
