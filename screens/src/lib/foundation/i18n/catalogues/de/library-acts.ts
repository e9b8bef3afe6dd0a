// The texts of the library's acts on chosen rows, its details, renaming and its create menu, auf Deutsch.

export const libraryActs = {
  deleteFoldersHere: 'Ordner werden endgültig gelöscht; die Dokumente darin kommen zurück nach oben in deine Dateien.',
  deleteTitle: '{{n}} {{n:Element|Elemente}} löschen?',
  deleteShared: '{{n}} davon {{n:ist|sind}} geteilt: Wer Zugriff hatte, verliert ihn.',
  deleteOthers: 'und {{n}} weitere',
  deleted: '{{n}} {{n:Element|Elemente}} in den Papierkorb verschoben',
  deletedPartly: '{{n}} im Papierkorb; {{m}} nicht möglich',
  undone: '{{n}} {{n:Element|Elemente}} zurückgeholt',
  undoStayed: '{{n}} {{n:blieb|blieben}} im Papierkorb',
  undoFailed: 'Zurückholen nicht möglich',
  keptProject: 'es gehört zu einem anderen Projekt',
  keptUnderItself: 'ein Ordner kann nicht in sich selbst',
  keptNoPin: 'ein Ordner kann nicht angeheftet werden',
  failureDetail: '{{message}}',
  create: 'Neu',
  createFolder: 'Ordner',
  details: 'Details',
  detailsNamed: 'Details zu „{{name}}“',
  closeDetails: 'Details schließen',
  detailsKind: 'Art',
  detailsUpdated: 'Zuletzt geändert',
  detailsFolder: 'Ordner',
  open: 'Öffnen',
  renameTitle: '„{{name}}“ umbenennen',
  newName: 'Neuer Name',
  renameFailed: 'Der Name konnte nicht geändert werden.',
  folderActions: 'Aktionen für den Ordner „{{name}}“',
  rowActions: 'Aktionen für „{{name}}“',
  importedAtRoot: '„{{name}}“ oben in deinen Dateien importiert',
  deleteChosen: 'Gewählte Elemente löschen',
};

export const libraryActToasts = {
  deleteFailed: 'Verschieben in den Papierkorb nicht möglich',
  createFailed: 'Erstellen nicht möglich',
  importFailed: 'Datei konnte nicht importiert werden',
};

export const libraryActArtifacts = {
  import: 'Importieren',
  imageImported: 'Bild „{{name}}“ importiert',
  videoImported: 'Video „{{name}}“ importiert',
  blankGraphicName: 'Skizze ohne Titel',
};

export const libraryActCommon = {
  presentation: 'Präsentation',
  sketch: 'Skizze',
  image: 'Bild',
  video: 'Video',
  rename: 'Umbenennen',
};
