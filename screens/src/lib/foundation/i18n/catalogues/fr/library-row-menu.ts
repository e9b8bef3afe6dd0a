// The texts of the menu of one artifact in the library: its exports, its ways to open and its move to a project, in French.

export const artifactPanelExports = {
  asIs: 'Tel quel',
  formatVxa: 'Paquet portable (.zip)',
  onThisComputer: 'Sur cet ordinateur',
};

export const libraryRowMenu = {
  moveUndone: 'Le web a refusé le déplacement : il a été annulé.',
  moveToProjectTitled: 'Déplacer « {{title}} » vers…',
  moveToProjectWhere: 'Où il va',
  moveToProjectDo: 'Déplacer',
  movedToProject: 'Déplacé vers {{name}}',
  movedToPersonal: 'Déplacé dans votre espace personnel',
  noExport: 'Ce type de document ne s’exporte pas encore.',
};

export const libraryRowMenuShort = {
  here: 'Ouvrir ici',
  tab: 'Ouvrir dans un nouvel onglet',
  window: 'Ouvrir dans une fenêtre',
  slides: 'Diaporama',
  project: 'Déplacer vers un projet',
};
