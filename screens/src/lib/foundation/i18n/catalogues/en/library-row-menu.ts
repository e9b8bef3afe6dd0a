// The texts of the menu of one artifact in the library: its exports, its ways to open and its move to a project, in English.

export const artifactPanelExports = {
  asIs: 'As it is',
  formatVxa: 'Portable bundle (.zip)',
  onThisComputer: 'On this computer',
};

export const libraryRowMenu = {
  moveUndone: 'The web refused the move, so it was undone.',
  moveToProjectTitled: 'Move “{{title}}” to…',
  moveToProjectWhere: 'Where it goes',
  moveToProjectDo: 'Move',
  movedToProject: 'Moved to {{name}}',
  movedToPersonal: 'Moved to your personal space',
  noExport: 'This kind of document can’t be exported yet.',
};

export const libraryRowMenuShort = {
  here: 'Open here',
  tab: 'Open in a new tab',
  window: 'Open in a window',
  slides: 'Slideshow',
  project: 'Move to a project',
};
