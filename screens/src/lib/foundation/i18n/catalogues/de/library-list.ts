// The texts of the library's lists, their tools and their details panel (de).

export const libraryListTexts = {
  chooseNone: 'Auswahl leeren',
  folderTally: '{{n}} {{n:Ordner|Ordner}}',
  files: 'Dateien',
  fileTally: '{{n}} {{n:Datei|Dateien}}',
  renameField: 'Neuer Name für „{{name}}“',
  pinnedRow: 'Angeheftet',
  sortedBy: 'Sortiert nach {{order}}',
  display: 'Anzeige',
  opensFiles: 'Dateien öffnen sich',
  opensInTab: 'In einem neuen Tab',
  opensHere: 'In diesem Tab',
  settingFailed: 'Die Einstellung konnte nicht gespeichert werden.',
  viewDense: 'Kompakte Liste',
  details: 'Details',
  actsOn: 'Aktionen für „{{name}}“',
  close: 'Details schließen',
  createAct: 'Erstellen',
  headName: 'Name',
  headShared: 'Geteilt',
  headSharedWith: 'Geteilt mit',
  headAccess: 'Zugriff',
  headKind: 'Art',
  headPurge: 'Endgültig gelöscht',
  headOwner: 'Eigentümer',
  headModified: 'Geändert',
};

export const artifactsListTexts = {
  folderPath: 'Ordnerpfad',
  moreActions: 'Weitere Aktionen',
  folders: 'Ordner',
  sortBy: 'Sortieren nach',
  select: 'Auswählen',
  viewToggle: 'Ansicht',
  viewList: 'Liste',
  newFolder: 'Neuer Ordner',
  folderNamePrompt: 'Ordnername',
  loadError: 'Die Liste konnte nicht gelesen werden.',
  loadErrorSub: '{{error}}',
  retry: 'Erneut versuchen',
};

export const commonListTexts = {
  grid: 'Raster',
};
