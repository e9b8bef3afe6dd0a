// Die Texte der Bibliothek, ihrer Listen und ihres Papierkorbs, auf Deutsch.

export const libraryPages = {
  deleteOne: '„{{name}}“ löschen?',
  deleteRestorable: 'Der Papierkorb bewahrt es {{days}} Tage auf, in denen Sie es wiederherstellen können.',
  trashed: '„{{name}}“ ist im Papierkorb',
  undo: 'Rückgängig',
  sharedWithMe: 'Mit mir geteilt',
  sharedWithMeHint: 'Dokumente und Ordner, die andere mit Ihnen geteilt haben.',
  sharedByMe: 'Von mir geteilt',
  sharedByMeHint: 'Was Sie geteilt haben, und mit wem.',
  byMeEmpty: 'Sie haben noch nichts geteilt.',
  withMeEmpty: 'Mit Ihnen wurde noch nichts geteilt.',
  publicLink: 'Öffentlicher Link',
  filesCount: '{{n}} {{n:Dokument|Dokumente}}',
  nextPage: 'Nächste Seite',
  manageAccess: 'Zugriff verwalten',
  manageAccessNamed: 'Zugriff auf „{{name}}“ verwalten',
  retry: 'Erneut versuchen',
  allProjects: 'Alle Projekte',
  noProject: 'Ohne Projekt',
  projectFilter: 'Nach Projekt filtern',
  searchIn: 'In {{source}} suchen',
  search: 'Suchen',
  clearSearch: 'Suche löschen',
  showMore: 'Mehr anzeigen',
  shownOfTotal: '{{shown}} von {{total}}',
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

/** Why a restore from the trash was refused. */
export const artifactRestoreRefusals = {
  restoreTooLate: 'Zu spät zum Wiederherstellen: Der Papierkorb behält Dokumente {{days}} Tage lang.',
  restoreNotFound: 'Es ist nicht mehr im Papierkorb.',
  restoreFailed: '„{{title}}“ konnte nicht wiederhergestellt werden.',
};

export const trash = {
  restored: '„{{name}}“ wurde wiederhergestellt',
  purgeInHours: 'Endgültig gelöscht in {{n}} {{n:Stunde|Stunden}}',
  purgeInDays: 'Endgültig gelöscht in {{n}} {{n:Tag|Tagen}}',
  intro:
    'Gelöschte Dokumente bleiben {{days}} Tage hier, in denen Sie sie wiederherstellen können; danach werden sie endgültig gelöscht.',
  empty: 'Der Papierkorb ist leer.',
  restore: 'Wiederherstellen',
  restoreNamed: '„{{name}}“ wiederherstellen',
};

/** The way to an artifact this device does not hold. */
export const artifactPageElsewhere = {
  notOnThisDevice: 'Dieses Dokument ist nicht auf diesem Gerät. Vielleicht ist es in Ihrer Web-Bibliothek.',
  openInBrowser: 'Im Browser öffnen',
};
