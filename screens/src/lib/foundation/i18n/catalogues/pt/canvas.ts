// The texts of the canvas stage and its editor.

export const vxgEditor = {
  stage: 'Tela',
  canvasLabel: 'Superfície de desenho de {{title}}',
  toolbar: 'Ferramentas de desenho',
  loading: 'A abrir a tela…',
  select: 'Selecionar',
  hand: 'Mover a vista',
  pen: 'Lápis',
  rect: 'Retângulo',
  ellipse: 'Elipse',
  text: 'Texto',
  eraser: 'Borracha',
  table: 'Tabela',
  rulers: 'Réguas',
  zoomOut: 'Diminuir zoom',
  zoomIn: 'Aumentar zoom',
  exportSvg: 'Exportar como SVG',
  editText: 'Texto da forma',
  editCell: 'Célula, linha {{row}}, coluna {{col}}',
  unreadableTitle: 'Não é possível abrir esta tela',
  notJson: 'canvas.json não é um JSON válido.',
  notAScene: 'canvas.json não é uma tela (falha em «{{where}}»).',
  readFailed: 'Não foi possível ler canvas.json.',
  readAgain: 'Ler de novo',
  openVersions: 'Abrir as versões',
  notShownTitle: 'Não foi possível mostrar a tela',
  notShownText: 'Uma parte desta tela não pôde ser desenhada. O seu ficheiro não mudou.',
  conflictTitle: 'Esta tela foi alterada noutro lugar',
  conflictText:
    'Outra pessoa guardou uma versão mais recente. As suas alterações não a substituíram: recarregue para a ver ou abra as versões.',
  conflictReload: 'Recarregar a tela',
  saveFailed: 'A tela não foi guardada.',
  statusSaved: 'Guardado',
  statusSaving: 'A guardar…',
  statusUnsaved: 'Ainda não guardado',
  statusError: 'Falha ao guardar',
  refusedLink: 'Esta ligação não foi guardada: só endereços web e de e-mail o são.',
  findLabel: 'Procurar na tela',
  findPrevious: 'Anterior',
  findNext: 'Seguinte',
  findClose: 'Fechar a pesquisa',
  findCount: '{{n}} de {{total}}',
  findNone: 'Sem resultados',
  undo: 'Desfazer',
  redo: 'Refazer',
};

export const canvasStatusBar = {
  state: 'Estado da tela',
  resetZoom: 'Voltar a 100 %',
  pointer: 'Ponteiro',
  snapToGrid: 'Ajustar à grelha',
  gridStep: 'Grelha {{step}}',
  off: 'desligada',
};

export const canvasTexts = {
  selectedOne: '{{n}} forma selecionada',
  selectedMany: '{{n}} formas selecionadas',
};

export const canvasTextEditor = {
  saveVersion: 'Guardar uma versão',
  upToDate: 'Atualizado',
};

export const canvasLayers = {
  title: 'Camadas',
  empty: 'Ainda não há formas.',
  show: 'Mostrar',
  hide: 'Ocultar',
  lock: 'Bloquear',
  unlock: 'Desbloquear',
  moveUp: 'Subir',
  moveDown: 'Descer',
  close: 'Fechar as camadas',
  rename: 'Nome da camada',
  rect: 'Retângulo',
  ellipse: 'Elipse',
  pen: 'Traço',
  line: 'Linha',
  arrow: 'Seta',
  text: 'Texto',
  image: 'Imagem',
  path: 'Caminho',
  table: 'Tabela',
};
