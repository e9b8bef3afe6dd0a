// The texts of the menu of one artifact in the library: its exports and its ways to open, in Italian.

export const artifactPanelExports = {
  asIs: 'Così com’è',
  formatVxa: 'Pacchetto portatile (.zip)',
  onThisComputer: 'Su questo computer',
};

export const libraryRowMenu = {
  noExport: 'Questo tipo di documento non si può ancora esportare.',
};

export const libraryRowMenuShort = {
  here: 'Apri qui',
  tab: 'Apri in una nuova scheda',
  window: 'Apri in una finestra',
  slides: 'Presentazione',
  project: 'Sposta in un progetto',
};
