// Os textos do visualizador de pacotes de apresentação e do seu inspetor do percurso, em português.

import type { Dictionary } from '../../dictionary.ts';

export const presentationViewerPackage = {
  slidePackage: 'Pacote de diapositivos',
  bridgeUnavailable: 'Os pacotes de apresentação abrem-se na aplicação de secretária.',
  openFailed: 'Não foi possível abrir {{name}}: {{error}}',
  companionFailed: 'Não foi possível ler {{name}}: {{error}}',
  exportDeckOldFormat:
    'Esta apresentação está num formato antigo e não pode ser exportada. Abra-a no editor de apresentações e guarde-a de novo.',
  exportFailed: 'A exportação falhou: {{error}}',
  fileActionFailed: 'Não foi possível tratar o ficheiro.',
  stageOpening: 'A abrir…',
  stageOpeningPackage: 'A abrir o pacote .vxp…',
  stageReadingCompanion: 'A ler o JSON associado…',
  stageRendering: 'A desenhar os diapositivos…',
  stepOpening: 'A abertura do pacote .vxp',
  stepReadingJson: 'A leitura do JSON da apresentação',
  renderingSlide: 'A desenhar o diapositivo {{n}}/{{count}}',
  preparingExport: 'A preparar a exportação…',
  loadingRenderer: 'A carregar o motor de desenho…',
  writingPdf: 'A escrever o PDF…',
  export: 'Exportar',
  exportScorm: 'Pacote SCORM 2004',
  exportCmi5: 'Pacote cmi5',
  exportHtml: 'Página web autónoma (zip)',
  exportPdf: 'Documento PDF',
  exporting: 'A exportar…',
  more: 'Mais ações',
  copyPath: 'Copiar o caminho',
  pathCopied: 'Caminho copiado',
  openExternally: 'Abrir com a aplicação do sistema',
  saveCopy: 'Guardar uma cópia',
  reload: 'Recarregar',
  openAnother: 'Abrir outro pacote',
  showInspector: 'Mostrar o inspetor do percurso',
  previous: 'Diapositivo anterior',
  next: 'Diapositivo seguinte',
  slideOf: 'Diapositivo {{n}} de {{total}}',
  stage: 'Diapositivos da apresentação',
  noSlide: 'Esta apresentação não tem diapositivos.',
} satisfies Dictionary;

export const inspector = {
  title: 'Inspetor do percurso',
  inspectorTabs: 'Vistas do inspetor',
  vars: 'Variáveis ({{n}})',
  filterPlaceholder: 'Filtrar o registo',
  clearLog: 'Esvaziar',
  empty: 'Esvaziar o registo',
  noEntryFor: 'Nenhuma entrada para',
  emptyLog: 'Ainda nada registado.',
  noVariable: 'Nenhuma variável.',
  visitedBadge: 'visto',
  completedBadge: 'concluído',
  currentSlide: 'diapositivo atual',
  noSlide: 'Nenhum diapositivo.',
  noChapter: 'Nenhum capítulo.',
  chapterSlides: '{{n}} {{n:diapositivo|diapositivos}}',
  progress: 'Progresso',
} satisfies Dictionary;

export const commonInspector = {
  slides: 'Diapositivos',
  chapters: 'Capítulos ({{n}})',
  log: 'Registo ({{n}})',
  pause: 'Pausar',
  resume: 'Retomar',
  clear: 'Limpar',
  saving: 'A guardar…',
  savingInProgress: 'A guardar',
} satisfies Dictionary;

export const slideElements = {
  video: 'Vídeo',
  generativePlaceholder: 'O vídeo está a ser criado…',
  embeddedContent: 'Conteúdo incorporado',
  embedUnavailable: 'Este conteúdo não pode ser mostrado aqui.',
  diagramUnavailable: 'Não é possível desenhar o diagrama {{kind}}.',
  diagramRendering: 'A desenhar o diagrama {{kind}}…',
  videoModule: 'Módulo de vídeo',
  dropZone: 'Zona para soltar',
} satisfies Dictionary;
