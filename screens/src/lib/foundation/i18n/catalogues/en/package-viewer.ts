// The presentation package viewer's texts and its flow inspector's, in English.

import type { Dictionary } from '../../dictionary.ts';

export const presentationViewerPackage = {
  slidePackage: 'Slide package',
  bridgeUnavailable: 'Presentation packages open in the desktop application.',
  openFailed: '{{name}} could not be opened: {{error}}',
  companionFailed: '{{name}} could not be read: {{error}}',
  exportDeckOldFormat:
    'This deck is in an older format and cannot be exported. Open it in the deck editor and save it again.',
  exportFailed: 'The export failed: {{error}}',
  fileActionFailed: 'The file could not be handled.',
  stageOpening: 'Opening…',
  stageOpeningPackage: 'Opening the .vxp package…',
  stageReadingCompanion: 'Reading the companion JSON…',
  stageRendering: 'Rendering the slides…',
  stepOpening: 'Opening .vxp package',
  stepReadingJson: 'Reading presentation JSON',
  renderingSlide: 'Rendering slide {{n}}/{{count}}',
  preparingExport: 'Preparing export…',
  loadingRenderer: 'Loading renderer…',
  writingPdf: 'Writing PDF…',
  export: 'Export',
  exportScorm: 'SCORM 2004 package',
  exportCmi5: 'cmi5 package',
  exportHtml: 'Standalone web page (zip)',
  exportPdf: 'PDF document',
  exporting: 'Exporting…',
  more: 'More actions',
  copyPath: 'Copy the path',
  pathCopied: 'Path copied',
  openExternally: 'Open with the system’s application',
  saveCopy: 'Save a copy',
  reload: 'Reload',
  openAnother: 'Open another package',
  showInspector: 'Show the flow inspector',
  previous: 'Previous slide',
  next: 'Next slide',
  slideOf: 'Slide {{n}} of {{total}}',
  stage: 'Slides of the presentation',
  noSlide: 'This presentation has no slide.',
} satisfies Dictionary;

export const inspector = {
  title: 'Flow inspector',
  inspectorTabs: 'Inspector views',
  vars: 'Variables ({{n}})',
  filterPlaceholder: 'Filter the log',
  clearLog: 'Clear',
  empty: 'Empty the log',
  noEntryFor: 'No entry for',
  emptyLog: 'Nothing logged yet.',
  noVariable: 'No variable.',
  visitedBadge: 'visited',
  completedBadge: 'completed',
  currentSlide: 'current slide',
  noSlide: 'No slide.',
  noChapter: 'No chapter.',
  chapterSlides: '{{n}} {{n:slide|slides}}',
  progress: 'Progress',
} satisfies Dictionary;

export const commonInspector = {
  slides: 'Slides',
  chapters: 'Chapters ({{n}})',
  log: 'Log ({{n}})',
  pause: 'Pause',
  resume: 'Resume',
  clear: 'Clear',
  saving: 'Saving…',
  savingInProgress: 'Saving in progress',
} satisfies Dictionary;

export const slideElements = {
  video: 'Video',
  generativePlaceholder: 'The video is being made…',
  embeddedContent: 'Embedded content',
  embedUnavailable: 'This content cannot be shown here.',
  diagramUnavailable: 'The {{kind}} diagram cannot be drawn.',
  diagramRendering: 'Drawing the {{kind}} diagram…',
  videoModule: 'Video module',
  dropZone: 'Drop zone',
} satisfies Dictionary;
