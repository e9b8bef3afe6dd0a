// The texts of the menu of one artifact in the library: its exports and its ways to open, in Portuguese.

export const artifactPanelExports = {
  asIs: 'Tal como está',
  formatVxa: 'Pacote portátil (.zip)',
  onThisComputer: 'Neste computador',
};

export const libraryRowMenu = {
  noExport: 'Este tipo de documento ainda não pode ser exportado.',
};

export const libraryRowMenuShort = {
  here: 'Abrir aqui',
  tab: 'Abrir num novo separador',
  window: 'Abrir numa janela',
  slides: 'Apresentação',
  project: 'Mover para um projeto',
};
