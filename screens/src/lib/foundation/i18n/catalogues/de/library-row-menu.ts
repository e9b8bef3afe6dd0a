// The texts of the menu of one artifact in the library: its exports and its ways to open, in German.

export const artifactPanelExports = {
  asIs: 'Unverändert',
  formatVxa: 'Tragbares Paket (.zip)',
  onThisComputer: 'Auf diesem Computer',
};

export const libraryRowMenu = {
  noExport: 'Diese Art von Dokument lässt sich noch nicht exportieren.',
};

export const libraryRowMenuShort = {
  here: 'Hier öffnen',
  tab: 'In neuem Tab öffnen',
  window: 'In einem Fenster öffnen',
  slides: 'Bildschirmpräsentation',
  project: 'In ein Projekt verschieben',
};
