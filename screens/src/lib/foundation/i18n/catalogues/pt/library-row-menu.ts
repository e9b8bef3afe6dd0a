// The texts of the menu of one artifact in the library: its exports, its ways to open and its move to a project, in Portuguese.

export const artifactPanelExports = {
  asIs: 'Tal como está',
  formatVxa: 'Pacote portátil (.zip)',
  onThisComputer: 'Neste computador',
};

export const libraryRowMenu = {
  moveUndone: 'A web recusou a mudança, por isso foi desfeita.',
  moveToProjectTitled: 'Mover «{{title}}» para…',
  moveToProjectWhere: 'Para onde vai',
  moveToProjectDo: 'Mover',
  movedToProject: 'Movido para {{name}}',
  movedToPersonal: 'Movido para o seu espaço pessoal',
  noExport: 'Este tipo de documento ainda não pode ser exportado.',
};

export const libraryRowMenuShort = {
  here: 'Abrir aqui',
  tab: 'Abrir num novo separador',
  window: 'Abrir numa janela',
  slides: 'Apresentação',
  project: 'Mover para um projeto',
};
