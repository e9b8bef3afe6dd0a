// Die Texte der Bibliothek, ihrer Listen und ihres Papierkorbs, auf Deutsch.

export const libraryPages = {
  folders: 'Ordner',
  newFolder: 'Neuer Ordner',
  folderName: 'Name des Ordners',
  createFolder: 'Erstellen',
  folderFailed: 'Der Ordner konnte nicht erstellt werden.',
  upTo: 'Zurück zu {{name}}',
  fileInto: 'Verschieben',
  fileIntoNamed: '„{{name}}“ in einen Ordner verschieben',
  fileIntoTitle: '„{{name}}“ verschieben',
  destination: 'Ordner',
  topLevel: 'Meine Dateien (oberste Ebene)',
  fileDo: 'Hierher verschieben',
  share: 'Teilen',
  shareNamed: '„{{name}}“ teilen',
  folderEmpty: 'Dieser Ordner ist leer.',
  untitled: 'Ohne Titel',
  mineHint: 'Alle Ihre Dokumente, nach Art und Datum.',
  trash: 'Papierkorb',
  trashHint: 'Gelöschte Dokumente, die Sie wiederherstellen können.',
  kindFilter: 'Nach Art filtern',
  sortBy: 'Sortieren nach',
  sortUpdated: 'Zuletzt geändert',
  sortName: 'Name',
  viewLabel: 'Ansicht',
  view: {
    list: 'Liste',
    dense: 'Kompakt',
    grid: 'Raster',
  },
  loading: 'Bibliothek wird geladen …',
  readFailed: 'Die Bibliothek kann gerade nicht gelesen werden.',
  none: 'Noch keine Dokumente.',
  noneOfKind: 'Keine Dokumente dieser Art.',
  toTrash: 'In den Papierkorb',
  toTrashNamed: '„{{name}}“ in den Papierkorb verschieben',
  actFailed: 'Das hat nicht geklappt. Bitte versuchen Sie es erneut.',
  backToMine: 'Zurück zu meinen Dateien',
};

export const artifactKindFilters = {
  filterAll: 'Alle',
  filterPresentations: 'Präsentationen',
  filterFlows: 'Abläufe',
  filterRepos: 'Code-Repositorys',
  filterDocuments: 'Dokumente',
  filterImages: 'Bilder',
  filterSketches: 'Skizzen',
  filterWebPages: 'Webseiten',
  filterVideos: 'Videos',
  filterAudios: 'Audios',
};

export const trash = {
  purgeInHours: 'Endgültig gelöscht in {{n}} {{n:Stunde|Stunden}}',
  purgeInDays: 'Endgültig gelöscht in {{n}} {{n:Tag|Tagen}}',
  intro:
    'Gelöschte Dokumente bleiben {{days}} Tage hier, in denen Sie sie wiederherstellen können; danach werden sie endgültig gelöscht.',
  empty: 'Der Papierkorb ist leer.',
  restore: 'Wiederherstellen',
  restoreNamed: '„{{name}}“ wiederherstellen',
};
