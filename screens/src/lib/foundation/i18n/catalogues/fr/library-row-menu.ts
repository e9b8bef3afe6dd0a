// The texts of the menu of one artifact in the library: its exports and its ways to open, in French.

export const artifactPanelExports = {
  asIs: 'Tel quel',
  formatVxa: 'Paquet portable (.zip)',
  onThisComputer: 'Sur cet ordinateur',
};

export const libraryRowMenu = {
  noExport: 'Ce type de document ne s’exporte pas encore.',
};

export const libraryRowMenuShort = {
  here: 'Ouvrir ici',
  tab: 'Ouvrir dans un nouvel onglet',
  window: 'Ouvrir dans une fenêtre',
  slides: 'Diaporama',
  project: 'Déplacer vers un projet',
};
