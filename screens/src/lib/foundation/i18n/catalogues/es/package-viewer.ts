// Los textos del visor de paquetes de presentación y de su inspector del recorrido, en español.

import type { Dictionary } from '../../dictionary.ts';

export const presentationViewerPackage = {
  slidePackage: 'Paquete de diapositivas',
  bridgeUnavailable: 'Los paquetes de presentación se abren en la aplicación de escritorio.',
  openFailed: 'No se pudo abrir {{name}}: {{error}}',
  companionFailed: 'No se pudo leer {{name}}: {{error}}',
  exportDeckOldFormat:
    'Esta presentación está en un formato antiguo y no se puede exportar. Ábrala en el editor de presentaciones y guárdela de nuevo.',
  exportFailed: 'La exportación ha fallado: {{error}}',
  fileActionFailed: 'No se pudo procesar el archivo.',
  stageOpening: 'Abriendo…',
  stageOpeningPackage: 'Abriendo el paquete .vxp…',
  stageReadingCompanion: 'Leyendo el JSON asociado…',
  stageRendering: 'Dibujando las diapositivas…',
  stepOpening: 'La apertura del paquete .vxp',
  stepReadingJson: 'La lectura del JSON de la presentación',
  renderingSlide: 'Dibujando la diapositiva {{n}}/{{count}}',
  preparingExport: 'Preparando la exportación…',
  loadingRenderer: 'Cargando el motor de dibujo…',
  writingPdf: 'Escribiendo el PDF…',
  export: 'Exportar',
  exportScorm: 'Paquete SCORM 2004',
  exportCmi5: 'Paquete cmi5',
  exportHtml: 'Página web autónoma (zip)',
  exportPdf: 'Documento PDF',
  exporting: 'Exportando…',
  more: 'Más acciones',
  copyPath: 'Copiar la ruta',
  pathCopied: 'Ruta copiada',
  openExternally: 'Abrir con la aplicación del sistema',
  saveCopy: 'Guardar una copia',
  reload: 'Recargar',
  openAnother: 'Abrir otro paquete',
  showInspector: 'Mostrar el inspector del recorrido',
  previous: 'Diapositiva anterior',
  next: 'Diapositiva siguiente',
  slideOf: 'Diapositiva {{n}} de {{total}}',
  stage: 'Diapositivas de la presentación',
  noSlide: 'Esta presentación no tiene diapositivas.',
} satisfies Dictionary;

export const inspector = {
  title: 'Inspector del recorrido',
  inspectorTabs: 'Vistas del inspector',
  vars: 'Variables ({{n}})',
  filterPlaceholder: 'Filtrar el registro',
  clearLog: 'Vaciar',
  empty: 'Vaciar el registro',
  noEntryFor: 'Ninguna entrada para',
  emptyLog: 'Todavía no hay nada registrado.',
  noVariable: 'Ninguna variable.',
  visitedBadge: 'vista',
  completedBadge: 'completada',
  currentSlide: 'diapositiva actual',
  noSlide: 'Ninguna diapositiva.',
  noChapter: 'Ningún capítulo.',
  chapterSlides: '{{n}} {{n:diapositiva|diapositivas}}',
  progress: 'Progreso',
} satisfies Dictionary;

export const commonInspector = {
  slides: 'Diapositivas',
  chapters: 'Capítulos ({{n}})',
  log: 'Registro ({{n}})',
  pause: 'Pausar',
  resume: 'Reanudar',
  clear: 'Borrar',
  saving: 'Guardando…',
  savingInProgress: 'Guardado en curso',
} satisfies Dictionary;

export const slideElements = {
  video: 'Vídeo',
  generativePlaceholder: 'El vídeo se está creando…',
  embeddedContent: 'Contenido incrustado',
  embedUnavailable: 'Este contenido no se puede mostrar aquí.',
  diagramUnavailable: 'El diagrama {{kind}} no se puede dibujar.',
  diagramRendering: 'Dibujando el diagrama {{kind}}…',
  videoModule: 'Módulo de vídeo',
  dropZone: 'Zona para soltar',
} satisfies Dictionary;
