// The texts of the menu of one artifact in the library: its exports, its ways to open and its move to a project, in Italian.

export const artifactPanelExports = {
  asIs: 'Così com’è',
  formatVxa: 'Pacchetto portatile (.zip)',
  onThisComputer: 'Su questo computer',
};

export const libraryRowMenu = {
  moveUndone: 'Il web ha rifiutato lo spostamento, che è stato annullato.',
  moveToProjectTitled: 'Sposta «{{title}}» in…',
  moveToProjectWhere: 'Dove va',
  moveToProjectDo: 'Sposta',
  movedToProject: 'Spostato in {{name}}',
  movedToPersonal: 'Spostato nel tuo spazio personale',
  noExport: 'Questo tipo di documento non si può ancora esportare.',
};

export const libraryRowMenuShort = {
  here: 'Apri qui',
  tab: 'Apri in una nuova scheda',
  window: 'Apri in una finestra',
  slides: 'Presentazione',
  project: 'Sposta in un progetto',
};
