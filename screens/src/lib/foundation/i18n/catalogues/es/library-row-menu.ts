// The texts of the menu of one artifact in the library: its exports and its ways to open, in Spanish.

export const artifactPanelExports = {
  asIs: 'Tal cual',
  formatVxa: 'Paquete portátil (.zip)',
  onThisComputer: 'En este ordenador',
};

export const libraryRowMenu = {
  noExport: 'Este tipo de documento aún no se puede exportar.',
};

export const libraryRowMenuShort = {
  here: 'Abrir aquí',
  tab: 'Abrir en una pestaña nueva',
  window: 'Abrir en una ventana',
  slides: 'Presentación',
  project: 'Mover a un proyecto',
};
