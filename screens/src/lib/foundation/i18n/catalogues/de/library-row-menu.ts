// The texts of the menu of one artifact in the library: its exports, its ways to open and its move to a project, in German.

export const artifactPanelExports = {
  asIs: 'Unverändert',
  formatVxa: 'Tragbares Paket (.zip)',
  onThisComputer: 'Auf diesem Computer',
};

export const libraryRowMenu = {
  moveUndone: 'Das Web hat das Verschieben abgelehnt; es wurde rückgängig gemacht.',
  moveToProjectTitled: '„{{title}}“ verschieben nach…',
  moveToProjectWhere: 'Wohin es kommt',
  moveToProjectDo: 'Verschieben',
  movedToProject: 'Verschoben nach {{name}}',
  movedToPersonal: 'In Ihren persönlichen Bereich verschoben',
  noExport: 'Diese Art von Dokument lässt sich noch nicht exportieren.',
};

export const libraryRowMenuShort = {
  here: 'Hier öffnen',
  tab: 'In neuem Tab öffnen',
  window: 'In einem Fenster öffnen',
  slides: 'Bildschirmpräsentation',
  project: 'In ein Projekt verschieben',
};
