// Die Texte der Bibliothek, ihrer Listen und ihres Papierkorbs, auf Deutsch.

export const libraryPages = {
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
  intro: 'Gelöschte Dokumente bleiben hier, bis Sie sie wiederherstellen.',
  empty: 'Der Papierkorb ist leer.',
  restore: 'Wiederherstellen',
  restoreNamed: '„{{name}}“ wiederherstellen',
};
