// The texts of the menu of one artifact in the library: its exports, its ways to open and its move to a project, in Spanish.

export const artifactPanelExports = {
  asIs: 'Tal cual',
  formatVxa: 'Paquete portátil (.zip)',
  onThisComputer: 'En este ordenador',
};

export const libraryRowMenu = {
  moveUndone: 'La web rechazó el traslado, así que se ha deshecho.',
  moveToProjectTitled: 'Mover «{{title}}» a…',
  moveToProjectWhere: 'Adónde va',
  moveToProjectDo: 'Mover',
  movedToProject: 'Movido a {{name}}',
  movedToPersonal: 'Movido a tu espacio personal',
  noExport: 'Este tipo de documento aún no se puede exportar.',
};

export const libraryRowMenuShort = {
  here: 'Abrir aquí',
  tab: 'Abrir en una pestaña nueva',
  window: 'Abrir en una ventana',
  slides: 'Presentación',
  project: 'Mover a un proyecto',
};
