// The texts of the menu of one artifact in the library: its exports and its ways to open, in English.

export const artifactPanelExports = {
  asIs: 'As it is',
  formatVxa: 'Portable bundle (.zip)',
  onThisComputer: 'On this computer',
};

export const libraryRowMenu = {
  noExport: 'This kind of document can’t be exported yet.',
};

export const libraryRowMenuShort = {
  here: 'Open here',
  tab: 'Open in a new tab',
  window: 'Open in a window',
  slides: 'Slideshow',
  project: 'Move to a project',
};
